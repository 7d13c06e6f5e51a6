// The tag catalogue's shared pieces: the swatches and icons a tag can have,
// the ink that keeps a name readable on its colour, and tolerant readers for
// server rows whose shape varies.

import type { TextPair } from "../text.js";

export const DEFAULT_TAG_COLOR = "#6366f1";
export const DARK_INK = "#111827";
export const LIGHT_INK = "#ffffff";

export const TAG_COLORS = ["#6366f1", "#3b82f6", "#06b6d4", "#22c55e", "#eab308", "#f59e0b", "#ef4444", "#ec4899", "#8b5cf6", "#64748b"] as const;

export interface IconOption {
  /** What the server keeps in `icon`. */
  value: string;
  /** The app icon that draws it. */
  glyph: string;
  label: TextPair;
}

export const ICON_OPTIONS: readonly IconOption[] = [
  { value: "bi-tag", glyph: "tags", label: { en: "Tag", ar: "وسم" } },
  { value: "bi-star-fill", glyph: "check-circle", label: { en: "Star", ar: "نجمة" } },
  { value: "bi-exclamation-triangle-fill", glyph: "alerts", label: { en: "Alert", ar: "تنبيه" } },
  { value: "bi-heart-pulse-fill", glyph: "capsule", label: { en: "Medical", ar: "طبي" } },
  { value: "bi-clock-history", glyph: "clock", label: { en: "Follow-up", ar: "متابعة" } },
  { value: "bi-person-plus-fill", glyph: "person-plus", label: { en: "New patient", ar: "مريض جديد" } },
];

export function biToIcon(value: unknown): string {
  return ICON_OPTIONS.find((o) => o.value === value)?.glyph ?? "tags";
}

const linear = (v: number): number => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);

function rgbOf(color: string): [number, number, number] | null {
  let hex = String(color ?? "").replace("#", "");
  if (hex.length === 3) hex = [...hex].map((ch) => ch + ch).join("");
  if (hex.length < 6) return null;
  const pairs = [0, 2, 4].map((i) => hex.slice(i, i + 2));
  if (!pairs.every((p) => /^[0-9a-f]{2}$/i.test(p))) return null;
  return pairs.map((p) => parseInt(p, 16)) as [number, number, number];
}

const luminanceOf = ([r, g, b]: readonly number[]): number => 0.2126 * linear(r! / 255) + 0.7152 * linear(g! / 255) + 0.0722 * linear(b! / 255);

/**
 * The colour a pill is drawn on: the tag's own, shaded just enough towards the
 * opposite of its ink that a small name stays readable (4.5:1).
 */
export function readableBackground(color: string): string {
  const rgb = rgbOf(color) ?? rgbOf(DEFAULT_TAG_COLOR)!;
  const dark = inkFor(color) === DARK_INK;
  const ink = dark ? luminanceOf([17, 24, 39]) : 1;
  for (let step = 0; step <= 12; step += 1) {
    const k = step * 0.05;
    const mixed = rgb.map((v) => Math.round(dark ? v + (255 - v) * k : v * (1 - k)));
    const bg = luminanceOf(mixed);
    const ratio = dark ? (bg + 0.05) / (ink + 0.05) : (ink + 0.05) / (bg + 0.05);
    if (ratio >= 4.5) return `#${mixed.map((v) => v.toString(16).padStart(2, "0")).join("")}`;
  }
  return dark ? "#ffffff" : "#1f2937";
}

/** Dark ink on light backgrounds (relative luminance above 0.45), white otherwise or when unreadable. */
export function inkFor(color: string): string {
  let hex = String(color ?? "").replace("#", "");
  if (hex.length === 3) hex = [...hex].map((ch) => ch + ch).join("");
  if (hex.length < 6) return LIGHT_INK;
  const pairs = [0, 2, 4].map((i) => hex.slice(i, i + 2));
  if (!pairs.every((p) => /^[0-9a-f]{2}$/i.test(p))) return LIGHT_INK;
  const [r, g, b] = pairs.map((p) => linear(parseInt(p, 16) / 255)) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.45 ? DARK_INK : LIGHT_INK;
}

type Loose = Readonly<Record<string, unknown>> | null | undefined;

/** The first of the fields that holds something, as text; empty when none does. */
export function textField(row: Loose, ...names: string[]): string {
  if (!row) return "";
  for (const name of names) {
    const v = row[name];
    if (v !== undefined && v !== null && v !== "") return String(v);
  }
  return "";
}

/** The field as a number; 0 when absent or not a number. */
export function numberField(row: Loose, name: string): number {
  const v = row?.[name];
  if (v === undefined || v === null || v === "") return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}
