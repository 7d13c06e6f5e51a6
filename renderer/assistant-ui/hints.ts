// The spoken-hint line under the palette's input, and the screen whose
// examples a route shows.

import type { Chip } from "./chips.js";

export function hintAt(chips: readonly Chip[], index: number, isAr: boolean): string {
  if (chips.length === 0) return "";
  const at = ((index % chips.length) + chips.length) % chips.length;
  const text = chips[at]!.text;
  return isAr ? `قل: «${text}»` : `Say: “${text}”`;
}

const SAME_NAME = [
  "calendar",
  "bookings",
  "patients",
  "visit",
  "payments",
  "reports",
  "followups",
  "board",
  "todos",
  "notes",
  "alerts",
  "activities",
  "drugs",
  "medications",
  "protocols",
  "glasses",
  "pediatrics",
  "nicu",
  "inventory",
  "insurance",
  "media",
  "chat",
  "audit",
  "settings",
  "profile",
  "help",
  "downloads",
] as const;

export const SCREEN_BY_SEGMENT: ReadonlyMap<string, string> = new Map<string, string>([
  ["", "dashboard"],
  ["daily-closure", "daily_closure"],
  ["financial-reports", "financial_reports"],
  ["online-bookings", "online_bookings"],
  ["instruction-templates", "instruction_templates"],
  ["obgyn", "obgyn_worklists"],
  ["patient-merge", "patient_merge"],
  ...SAME_NAME.map((name): [string, string] => [name, name]),
]);

export function screenOf(path: string | null | undefined): string {
  const pieces = (path ?? "")
    .split("?", 1)[0]!
    .split("/")
    .filter((piece) => piece !== "");
  if (pieces[0] === "patients" && pieces[1] !== undefined && /^\d+$/u.test(pieces[1])) return "patient_profile";
  return SCREEN_BY_SEGMENT.get((pieces[0] ?? "").toLowerCase()) ?? "dashboard";
}
