// A patient's round avatar: the stored photo, a chosen mark, chosen letters,
// or letters from the name, on a chosen colour or one derived from the id so
// it stays the same on every screen.

import { useEffect, useState, type CSSProperties } from "react";
import { getIvora } from "../../../bridge/global.js";
import { useApi, type ClinicAddress } from "../../api/index.js";
import { initials } from "../initials.js";
import { textByKey, type TextTable } from "../text.js";
import { patientName } from "./formatters.js";

export const AVATAR_COLORS = {
  red: "#ef4444",
  amber: "#f59e0b",
  yellow: "#eab308",
  green: "#22c55e",
  cyan: "#06b6d4",
  blue: "#3b82f6",
  violet: "#8b5cf6",
  pink: "#ec4899",
} as const;

export const PATIENT_COLORS: readonly string[] = Object.values(AVATAR_COLORS);

/** Marks on a 16 by 16 grid, filled in the current colour. */
const MARKS: Readonly<Record<string, string>> = {
  heart: "M8 14.5 1.8 8.4A3.6 3.6 0 0 1 8 3.6a3.6 3.6 0 0 1 6.2 4.8Z",
  star: "m8 1 2.1 4.5 4.9.6-3.6 3.4.9 4.9L8 12l-4.3 2.4.9-4.9L1 6.1l4.9-.6Z",
  eye: "M8 3C4 3 1.3 6 .5 8c.8 2 3.5 5 7.5 5s6.7-3 7.5-5C14.7 6 12 3 8 3Zm0 8a3 3 0 1 1 0-6 3 3 0 0 1 0 6Z",
  child: "M8 1.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5ZM4 8h8l-1 4H9.5v3h-3v-3H5Z",
  bone: "M3.5 1.5a2 2 0 0 1 2 2.6l6.4 6.4a2 2 0 1 1 1.1 3.4 2 2 0 1 1-3.4 1.1L3.2 8.6a2 2 0 1 1-1.1-3.4 2 2 0 0 1 1.4-3.7Z",
  flower: "M8 5.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5ZM8 0a3 3 0 0 1 2 5.2A3 3 0 1 1 10.8 10 3 3 0 1 1 5.2 10 3 3 0 1 1 6 5.2 3 3 0 0 1 8 0Z",
  tooth:
    "M4 1c1.5 0 2.5 1 4 1s2.5-1 4-1c2 0 3 2 2.5 4.5-.5 2.6-1.3 3.4-1.8 6.4-.3 1.7-.8 3.1-1.7 3.1-1.5 0-1.3-4-3-4s-1.5 4-3 4c-.9 0-1.4-1.4-1.7-3.1-.5-3-1.3-3.8-1.8-6.4C1 3 2 1 4 1Z",
  plus: "M6 1h4v5h5v4h-5v5H6v-5H1V6h5Z",
};

/** What each mark shows, as its button is named. */
const MARK_NAMES: TextTable = {
  heart: { en: "Heart", ar: "قلب" },
  star: { en: "Star", ar: "نجمة" },
  eye: { en: "Eye", ar: "عين" },
  child: { en: "Child", ar: "طفل" },
  bone: { en: "Bone", ar: "عضمة" },
  flower: { en: "Flower", ar: "وردة" },
  tooth: { en: "Tooth", ar: "سنة" },
  plus: { en: "Plus", ar: "علامة زائد" },
};

/** A mark's name in the reader's language; a mark this page has no name for reads as its key. */
export function avatarIconName(key: string, ar: boolean): string {
  return textByKey(MARK_NAMES, key, ar);
}

export interface AvatarPatient {
  id?: number | string | null;
  avatar_kind?: string | null;
  avatar_value?: string | null;
  avatar_color?: string | null;
  name?: string | null;
  first_name?: string | null;
  last_name?: string | null;
  first_name_ar?: string | null;
  last_name_ar?: string | null;
}

export function hasAvatarIcon(key: unknown): boolean {
  return typeof key === "string" && key !== "" && Object.prototype.hasOwnProperty.call(MARKS, key);
}

export function AvatarIcon({ name, size = 20 }: { name: string; size?: number }) {
  if (!hasAvatarIcon(name)) return null;
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" fill="currentColor" aria-hidden="true">
      <path d={MARKS[name]} />
    </svg>
  );
}

export function patientColor(id: unknown): string {
  const n = Number(id) || 0;
  return `hsl(${(((n * 137) % 360) + 360) % 360}, 58%, 48%)`;
}

export function avatarColor(patient: AvatarPatient | null | undefined, fallback?: string): string {
  const named = patient?.avatar_color;
  if (typeof named === "string" && Object.prototype.hasOwnProperty.call(AVATAR_COLORS, named)) {
    return AVATAR_COLORS[named as keyof typeof AVATAR_COLORS];
  }
  return fallback ?? patientColor(patient?.id);
}

function rgbOf(color: string): [number, number, number] | null {
  const hex = /^#([0-9a-f]{6})$/i.exec(color.trim());
  if (hex) {
    const n = parseInt(hex[1]!, 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }
  const hsl = /^hsl\(\s*(-?[\d.]+)\s*,\s*([\d.]+)%\s*,\s*([\d.]+)%\s*\)$/i.exec(color.trim());
  if (!hsl) return null;
  const h = ((Number(hsl[1]) % 360) + 360) % 360;
  const sat = Number(hsl[2]) / 100;
  const light = Number(hsl[3]) / 100;
  const k = (n: number) => (n + h / 30) % 12;
  const a = sat * Math.min(light, 1 - light);
  const f = (n: number) => light - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  // Judged as painted: the page draws whole channel values, and a fill near the line reads on the other side of it.
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

const NEAR_BLACK_LUMINANCE = luminance([0x11, 0x18, 0x27]);

/**
 * The letters' colour on an avatar: white where it reads (a contrast of 4.5:1),
 * else a near-black, so light palette colours keep readable initials. A middle
 * tone that neither reaches 4.5:1 on takes black, which always does there.
 */
export function initialsColor(background: string): string {
  const rgb = rgbOf(background);
  if (!rgb) return "#fff";
  const l = luminance(rgb);
  if (1.05 / (l + 0.05) >= 4.5) return "#fff";
  return (l + 0.05) / (NEAR_BLACK_LUMINANCE + 0.05) >= 4.5 ? "#111827" : "#000";
}

/** What the avatar draws for a patient without a name. */
const NO_NAME = "؟";

export function autoInitials(patient: AvatarPatient | null | undefined): string {
  const own = typeof patient?.name === "string" ? patient.name.trim() : "";
  const parts = [patient?.first_name, patient?.last_name, patient?.first_name_ar, patient?.last_name_ar];
  const named = parts.some((p) => typeof p === "string" && p.trim() !== "");
  // The letters of the name the screen shows beside them.
  const name = own || (named ? patientName(patient) : "");
  return name === "" ? NO_NAME : initials(name);
}

function kindOf(patient: AvatarPatient | null | undefined): string {
  const kind = patient?.avatar_kind;
  return typeof kind === "string" && kind !== "" ? kind : "auto";
}

/** The letters the avatar draws: none for a chosen mark; a photo shows them until it has loaded. */
export function avatarLetters(patient: AvatarPatient | null | undefined): string {
  const kind = kindOf(patient);
  if (kind === "icon" && hasAvatarIcon(patient?.avatar_value)) return "";
  return kind === "initials" && typeof patient?.avatar_value === "string" && patient.avatar_value !== "" ? patient.avatar_value : autoInitials(patient);
}

/**
 * The name of a button that shows a patient's avatar: the letters it shows,
 * then what it does, so a voice command saying the letters reaches it. The
 * mark of a missing name is no word to say.
 */
export function avatarButtonName(patient: AvatarPatient | null | undefined, action: string): string {
  const letters = avatarLetters(patient);
  return letters && letters !== NO_NAME ? `${letters} — ${action}` : action;
}

function photoUrl(patient: AvatarPatient, address: ClinicAddress): string | null {
  const base = address.resolve(`/api/patients/${encodeURIComponent(String(patient.id ?? 0))}/avatar/image`);
  if (!base) return null;
  const version = patient.avatar_value;
  return typeof version === "string" && version !== "" ? `${base}?v=${encodeURIComponent(version)}` : base;
}

/** Loads the stored photo through the host with the user's token; a failure leaves the letters. */
function usePhoto(patient: AvatarPatient | null | undefined): string | null {
  const [photo, setPhoto] = useState<string | null>(null);
  const { clinicAddress } = useApi();
  const kind = kindOf(patient);
  const url = patient && kind === "image" ? photoUrl(patient, clinicAddress) : null;
  useEffect(() => {
    setPhoto(null);
    if (!url) return;
    let live = true;
    void (async () => {
      try {
        const answer = await getIvora().net.media(url);
        if (live && "dataUrl" in answer && typeof answer.dataUrl === "string") setPhoto(answer.dataUrl);
      } catch {
        // Without the photo the letters stay.
      }
    })();
    return () => {
      live = false;
    };
  }, [url]);
  return photo;
}

export interface PatientAvatarProps {
  patient: AvatarPatient | null | undefined;
  size?: number;
  className?: string;
  style?: CSSProperties;
  fallbackColor?: string;
}

export function PatientAvatar({ patient, size = 44, className, style, fallbackColor }: PatientAvatarProps) {
  const photo = usePhoto(patient);
  const kind = kindOf(patient);
  const frame: CSSProperties = {
    inlineSize: size,
    blockSize: size,
    borderRadius: "50%",
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
    flexShrink: 0,
    color: initialsColor(String(style?.background ?? avatarColor(patient, fallbackColor))),
    fontWeight: 700,
    background: avatarColor(patient, fallbackColor),
    ...style,
  };
  let body;
  if (kind === "image" && photo) body = <img src={photo} alt="" style={{ inlineSize: "100%", blockSize: "100%", objectFit: "cover" }} />;
  else if (kind === "icon" && hasAvatarIcon(patient?.avatar_value)) body = <AvatarIcon name={patient!.avatar_value!} size={Math.round(size / 2)} />;
  else body = <span style={{ fontSize: Math.round(size * 0.34) }}>{avatarLetters(patient)}</span>;
  return (
    <span className={["patient-avatar", className].filter(Boolean).join(" ")} style={frame} data-kind={kind}>
      {body}
    </span>
  );
}
