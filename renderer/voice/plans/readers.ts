// Reading the commands handed to the visit screen, and the small readings the
// visit makes of their entities. Nothing here raises on bad input.

import { daysBetween, isDay } from "../../../shared/days/index.js";
import { INVISIT_COMMANDS, isInvisitCommand, textOf, type InvisitCommand } from "./plans.js";

export const VISIT_ACTIONS = INVISIT_COMMANDS;
export type VisitAction = InvisitCommand;

export interface VisitCommand {
  action: VisitAction;
  entities: Record<string, unknown>;
}

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => v !== null && typeof v === "object" && !Array.isArray(v);

/** The commands of the "vc" parameter: one value counts as a list of one; unknown actions and bad JSON give nothing. */
export function decodeVisitCmds(text: string | null | undefined): VisitCommand[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  const list = Array.isArray(parsed) ? parsed : [parsed];
  const out: VisitCommand[] = [];
  for (const raw of list) {
    const item = isRec(raw) ? raw : {};
    const action = textOf(item.a);
    if (!isInvisitCommand(action)) continue;
    out.push({ action, entities: isRec(item.e) ? item.e : {} });
  }
  return out;
}

/** A drug name as spoken names compare: lower case, no Arabic marks, one blank between letters and digits of any script. */
export function medNameKey(name: string): string {
  return name
    .toLowerCase()
    .replace(/[\u064B-\u0652]/gu, "")
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
}

// A strength ("500", "1g", "2.5mg") is said in many ways; the name words must all be there.
const isStrength = (w: string): boolean => /^\d+(?:[.,]\d+)?\p{L}*$/u.test(w);

/**
 * The lines a spoken drug names: the exact names when there are any; else the
 * names that begin with it, or that hold every spoken word that is not a strength.
 */
export function matchMeds<T extends Rec>(lines: readonly T[], drug: string): T[] {
  const said = medNameKey(drug);
  if (!said) return [];
  const key = (l: T) => medNameKey(typeof l.drug_name === "string" ? l.drug_name : "");
  const exact = lines.filter((l) => key(l) === said);
  if (exact.length) return exact;
  const needed = said.split(" ").filter((w) => !isStrength(w));
  return lines.filter((l) => {
    const k = key(l);
    if (!k) return false;
    if (k.startsWith(said)) return true;
    const words = new Set(k.split(" "));
    return needed.length > 0 && needed.every((w) => words.has(w));
  });
}

const WAITING = new Set(["checkedin", "arrived", "waiting"]);
const num = (v: unknown): number => (typeof v === "number" ? v : typeof v === "string" && v.trim() ? Number(v) : Number.NaN);

/**
 * The next waiting patient of the day: checked in, arrived or waiting, not this
 * visit, earliest start first. Only the same doctor's patients, when the visit names its doctor.
 */
export function nextWaiting(appointments: readonly unknown[], currentId: number, doctorId: number | null = null): Rec | null {
  let best: Rec | null = null;
  for (const a of appointments) {
    if (!isRec(a) || num(a.id) === currentId) continue;
    const status = String(a.status ?? "")
      .replace(/[\s_-]/g, "")
      .toLowerCase();
    if (!WAITING.has(status)) continue;
    if (doctorId !== null && num(a.doctor_id) !== doctorId) continue;
    if (!best || String(a.start_time ?? "") < String(best.start_time ?? "")) best = a;
  }
  return best;
}

const inRange = (n: number) => Number.isInteger(n) && n >= 1 && n <= 365;

/** The follow-up days a command asks for: `days` when 1–365, else the days from today to `date` when 1–365, else none. */
export function followupDaysOf(days: string, date: string, today: string): number | null {
  const n = days.trim() ? Number(days.trim()) : Number.NaN;
  if (inRange(n)) return n;
  if (!isDay(date) || !isDay(today)) return null;
  const diff = daysBetween(today, date);
  return inRange(diff) ? diff : null;
}

/** The print page a spoken document names. */
export function printPathOf(document: string, id: number): string {
  const d = document.toLowerCase();
  if (d === "labs") return `/print/lab-tests/${id}`;
  if (d === "report") return `/print/appointment/${id}`;
  return `/print/prescription/${id}`;
}

export const NAV_TARGETS = ["rx", "labs", "photos", "files", "history", "notes", "vitals", "compare"] as const;
export type NavTarget = (typeof NAV_TARGETS)[number];

export function navTargetOf(target: string): NavTarget | null {
  const t = target.toLowerCase();
  return (NAV_TARGETS as readonly string[]).includes(t) ? (t as NavTarget) : null;
}

/** The test names of a lab request: a list as given, or the text split at "|", "،" or ",", each once, in order. */
export function testNames(entities: Rec): string[] {
  const raw = entities.tests;
  const parts = Array.isArray(raw)
    ? raw.map(textOf)
    : textOf(raw === null || raw === undefined ? entities.test : raw)
        .split(/\s*[|،,]\s*/u)
        .map((t) => t.trim());
  return [...new Set(parts.filter(Boolean))];
}

/** The test names joined by ", ", or none. */
export function testsOf(cmd: { entities: Rec }): string | null {
  const names = testNames(cmd.entities);
  return names.length ? names.join(", ") : null;
}

export interface DictatedField {
  key: string;
  text: string;
}

// History and examination have no field of their own: the complaint takes them, marked as the scribe marks them.
const NOTE_FIELDS: Readonly<Record<string, { key: string; mark: string }>> = {
  complaint: { key: "chief_complaint", mark: "" },
  diagnosis: { key: "diagnosis", mark: "" },
  advice: { key: "plan", mark: "" },
  history: { key: "chief_complaint", mark: "History: " },
  examination: { key: "chief_complaint", mark: "Exam: " },
};

/** The note field a dictation fills and the text it adds; none for an unknown field or no words. */
export function dictateTarget(entities: Rec): DictatedField | null {
  const field = NOTE_FIELDS[textOf(entities.field).toLowerCase()];
  const text = textOf(entities.text);
  if (!field || !text) return null;
  return { key: field.key, text: field.mark + text };
}

export const VITAL_CODES: readonly (readonly [string, string])[] = [
  ["bp_sys", "BP_SYS"],
  ["bp_dia", "BP_DIA"],
  ["weight", "WEIGHT"],
  ["temp", "TEMP"],
  ["pulse", "PULSE"],
  ["sugar", "RBG"],
];

function positive(v: unknown): string | null {
  const text = textOf(v).replace(",", ".");
  const n = text ? Number(text) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? String(n) : null;
}

/** Spoken measurements by observation code, as the shortest decimal text; codes given whole replace the named ones. */
export function vitalsPrefill(entities: Rec): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, code] of VITAL_CODES) {
    const value = positive(entities[name]);
    if (value !== null) out[code] = value;
  }
  if (isRec(entities.codes))
    for (const [code, v] of Object.entries(entities.codes)) {
      const value = positive(v);
      if (/^[A-Z0-9_]+$/.test(code) && value !== null) out[code] = value;
    }
  return out;
}
