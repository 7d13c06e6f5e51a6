// Small pieces the patient lists share: the last-visit pill, tag pills, the
// ringed avatar, gender words, call and WhatsApp links, the other-clinic chip
// and the obstetric state chips.

import type { CSSProperties } from "react";
import { PendingBadge, pendingKindOf } from "../pending/index.js";
import {
  Chip,
  DEFAULT_TAG_COLOR,
  PatientAvatar,
  age,
  avatarColor,
  currentDisplayFormats,
  formatDate,
  inkFor,
  isPlainDate,
  patientName,
  pickText,
  readableBackground,
  visitTypeLabel,
  type BadgeTone,
  type NamedRecord,
} from "../ui/index.js";
import { useLanguage } from "../prefs/index.js";
import { LIMITED_BANNER, LIMITED_CHIP, isLimited } from "../session/index.js";
import { waDigits } from "../whatsapp/index.js";
import { patientsEnv } from "./env.js";
import { T } from "./texts.js";

export { genderLabel } from "../ui/index.js";
export { isLimited };

export function LimitedChip({ row }: { row: unknown }) {
  const { isAr } = useLanguage();
  if (!isLimited(row)) return null;
  return (
    <span className="pt-limited" title={pickText(LIMITED_BANNER, isAr)}>
      <Chip tone="warning">{pickText(LIMITED_CHIP, isAr)}</Chip>
    </span>
  );
}

export function call(phone: string): void {
  void patientsEnv()
    .bridge()
    .shell.openExternal(`tel:${phone.replace(/\s+/g, "")}`);
}

export function whatsapp(phone: string): void {
  void patientsEnv()
    .bridge()
    .shell.openExternal(`https://wa.me/${waDigits(phone)}`);
}

// Each formatDate call builds a new Intl formatter; a page of cards repeats few
// calendar days, and a plain day reads the same in every zone.
const DAY_TEXTS = new Map<string, string>();

export function dayText(value: unknown, ar: boolean): string {
  if (typeof value !== "string" || !isPlainDate(value)) return formatDate(value, ar);
  // The clinic's date format is part of the key: a change of it must not leave days in the old order.
  const key = `${ar ? "ar" : "en"}|${currentDisplayFormats().date ?? ""}|${value}`;
  let text = DAY_TEXTS.get(key);
  if (text === undefined) {
    text = formatDate(value, ar);
    if (DAY_TEXTS.size > 1000) DAY_TEXTS.clear();
    DAY_TEXTS.set(key, text);
  }
  return text;
}

export const VISIT_TONE: Readonly<Record<string, string>> = { New: "#6366f1", FollowUp: "#16a34a", Procedure: "#a855f7", Consultation: "#0ea5e9" };

export function LastVisitBadge({ lastVisit, visitType, ar, showDate = true }: { lastVisit: unknown; visitType?: unknown; ar: boolean; showDate?: boolean }) {
  if (typeof lastVisit !== "string" || lastVisit === "") return null;
  const code = typeof visitType === "string" ? visitType : "";
  const tone = VISIT_TONE[code] ?? "#64748b";
  const label = code ? visitTypeLabel(code, ar) : "";
  const date = dayText(lastVisit, ar);
  const title = [pickText(T.lastVisit, ar), label, date].filter(Boolean).join(" · ");
  return (
    <span
      className="pt-visit"
      data-type={code || undefined}
      title={title}
      style={{ "--pt-tone": tone, borderColor: `${tone}33`, background: `${tone}14` } as CSSProperties}
    >
      {label}
      {label && showDate ? " · " : ""}
      {showDate ? date : ""}
    </span>
  );
}

export interface TagView {
  id: number | string;
  name: string;
  color?: string | null;
}

export function TagPills({ tags, max = 4 }: { tags: readonly TagView[]; max?: number }) {
  if (tags.length === 0) return null;
  const shown = tags.slice(0, max);
  return (
    <span className="pt-tags">
      {shown.map((tag) => {
        // The tag's own colour, shaded until its name reads at 4.5:1 on it, in both schemes.
        const color = tag.color || DEFAULT_TAG_COLOR;
        return (
          <span key={tag.id} className="pt-tag" style={{ color: inkFor(color), background: readableBackground(color) }}>
            <span className="pt-tag__dot" style={{ background: "currentColor" }} aria-hidden="true" />
            {tag.name}
          </span>
        );
      })}
      {tags.length > max ? <span className="pt-tag">+{tags.length - max}</span> : null}
    </span>
  );
}

/** The patient's face with white initials readable on it: the palette's own shade, deepened. */
export function Face({ p, size }: { p: Record<string, unknown>; size: number }) {
  // The letters of the name the row shows, in the page's language, not of a stored full name in the other.
  const named = ["first_name", "last_name", "first_name_ar", "last_name_ar"].some((k) => typeof p[k] === "string" && p[k].trim() !== "");
  const patient = named ? { ...p, name: displayName(p) } : p;
  return <PatientAvatar patient={patient} size={size} style={{ background: `color-mix(in srgb, ${avatarColor(p)} 60%, #000)` }} />;
}

export function Avatar({ p, size }: { p: Record<string, unknown>; size: number }) {
  const ring = typeof p._color === "string" ? p._color : null;
  return (
    <span className="pt-avatar" style={ring ? { boxShadow: `0 0 0 2px var(--surface), 0 0 0 4px ${ring}` } : undefined}>
      <Face p={p} size={size} />
    </span>
  );
}

export interface PatientState {
  code: string;
  label_en?: string;
  label_ar?: string;
  detail_en?: string;
  detail_ar?: string;
  tone?: string;
}

const TONES: ReadonlySet<string> = new Set(["primary", "success", "warning", "danger", "info", "purple", "teal", "pink", "slate"]);

export function PatientStateBadge({ states, compact = false, max }: { states: unknown; compact?: boolean; max?: number }) {
  const { isAr } = useLanguage();
  if (!Array.isArray(states) || states.length === 0) return null;
  const shown = (states as PatientState[]).slice(0, max ?? states.length);
  return (
    <span className="pt-states">
      {shown.map((state) => {
        const label = (isAr ? state.label_ar : state.label_en) ?? state.code;
        const detail = isAr ? state.detail_ar : state.detail_en;
        const tone = (state.tone && TONES.has(state.tone) ? state.tone : "info") as BadgeTone;
        return (
          <Chip key={state.code} tone={tone}>
            {label}
            {!compact && detail ? ` · ${detail}` : ""}
          </Chip>
        );
      })}
    </span>
  );
}

export function ageOf(dob: unknown, now: Date = new Date()): number | null {
  const years = age(dob, now);
  return years !== null && years >= 0 ? years : null;
}

export function displayName(p: Record<string, unknown>): string {
  return patientName(p as NamedRecord);
}

/** The compact pending badge of a row with a queued change; its tooltip is the last error, when any. */
export function RowPending({ p }: { p: Record<string, unknown> }) {
  const kind = pendingKindOf(p as Parameters<typeof pendingKindOf>[0]);
  if (!kind) return null;
  return <PendingBadge kind={kind} compact {...(typeof p._pendingError === "string" && p._pendingError ? { title: p._pendingError } : {})} />;
}
