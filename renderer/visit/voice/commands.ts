// The in-visit commands as the address hands them over ("?open=vc&vc=[…]"),
// and the small readings the page makes of their entities.
import { daysBetween, isDay } from "../../../shared/days/index.js";

export const VISIT_ACTIONS = [
  "dictate_field",
  "set_vitals",
  "add_med",
  "remove_med",
  "lab_request",
  "set_followup",
  "book",
  "send_rx_whatsapp",
  "print",
  "complete_visit",
  "next_patient",
  "visit_nav",
] as const;
export type VisitAction = (typeof VISIT_ACTIONS)[number];

export interface VisitCommand {
  action: VisitAction;
  entities: Record<string, unknown>;
}

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => v !== null && typeof v === "object" && !Array.isArray(v);
const KNOWN: ReadonlySet<string> = new Set(VISIT_ACTIONS);

/** The commands of the "vc" parameter: one object counts as a list of one; unknown actions and bad JSON give nothing. */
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
  for (const item of list) {
    if (!isRec(item) || typeof item.a !== "string" || !KNOWN.has(item.a)) continue;
    out.push({ action: item.a as VisitAction, entities: isRec(item.e) ? item.e : {} });
  }
  return out;
}

/** An entity as text, trimmed; "" when absent. */
export function entity(cmd: VisitCommand, key: string): string {
  const v = cmd.entities[key];
  return typeof v === "string" ? v.trim() : typeof v === "number" && Number.isFinite(v) ? String(v) : "";
}

const norm = (s: string): string => s.trim().replace(/\s+/g, " ").toLowerCase();

/** The lines a spoken drug names: exact names first, else those starting with it or holding its first word as a word. */
export function matchMeds<T extends Rec>(lines: readonly T[], drug: string): T[] {
  const said = norm(drug);
  if (!said) return [];
  const name = (l: T) => norm(typeof l.drug_name === "string" ? l.drug_name : "");
  const exact = lines.filter((l) => name(l) === said);
  if (exact.length) return exact;
  const first = said.split(" ")[0]!;
  return lines.filter((l) => {
    const n = name(l);
    return n.startsWith(said) || n.split(/[\s\-/(),]+/).includes(first);
  });
}

const WAITING = new Set(["checkedin", "arrived", "waiting"]);
const num = (v: unknown): number => (typeof v === "number" ? v : typeof v === "string" && v.trim() ? Number(v) : Number.NaN);

/**
 * The next waiting patient of the day: checked in, arrived or waiting, not this
 * visit, earliest start first. Only the same doctor's patients, when the visit names its doctor.
 */
export function nextWaiting(appointments: readonly unknown[], currentId: number, doctorId: number | null): Rec | null {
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
  if (days && /^\d+$/.test(days) && inRange(Number(days))) return Number(days);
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

/** The section anchor a navigation target scrolls to; photos and files share the attachments. */
export const anchorOf = (target: NavTarget): string | null =>
  target === "photos" || target === "files" ? "files" : target === "rx" || target === "labs" || target === "notes" ? target : null;

/** The test names of a lab request: a list as given, or the text split at "|", "،" or ",", each once, joined by ", ". */
export function testsOf(cmd: VisitCommand): string | null {
  const raw = cmd.entities.tests;
  const parts = Array.isArray(raw)
    ? raw.map((t) => (typeof t === "string" ? t.trim() : "")).filter(Boolean)
    : (entity(cmd, "tests") || entity(cmd, "test"))
        .split(/[|،,]/u)
        .map((t) => t.trim())
        .filter(Boolean);
  const names = Array.isArray(raw) ? parts : [...new Set(parts)];
  return names.length ? names.join(", ") : null;
}

/** The calendar's booking link for this visit's patient: on `date` (today when empty), at `time` when it is a time. */
export function bookingPathOf(date: string, time: string, today: string, phone: string, doctorId: number | null): string {
  const q = new URLSearchParams({ date: /^\d{4}-\d{2}-\d{2}$/.test(date) ? date : today });
  if (/^\d{2}:\d{2}$/.test(time)) {
    q.set("bookSlot", time);
    if (doctorId) q.set("bookDoctor", String(doctorId));
    if (phone) q.set("bookPhone", phone);
  }
  return `/calendar?${q.toString()}`;
}

/** The spoken input the consultation editor takes: note fields to add to, and measurements by code. */
export interface ConsultationVoice {
  fields: Record<string, string>;
  vitals: Record<string, string>;
}

const NOTE_FIELDS: Readonly<Record<string, string>> = { complaint: "chief_complaint", diagnosis: "diagnosis", advice: "plan" };
export const dictateTarget = (field: string): string | null => NOTE_FIELDS[field.toLowerCase()] ?? null;

const VITAL_CODES: readonly [string, string][] = [
  ["bp_sys", "BP_SYS"],
  ["bp_dia", "BP_DIA"],
  ["weight", "WEIGHT"],
  ["temp", "TEMP"],
  ["pulse", "PULSE"],
  ["sugar", "RBG"],
];

/** A spoken measurement as said, a comma read as the decimal point; whether it can be right is the measurements' table's to say. */
function vitalValue(v: unknown): string | null {
  const text = typeof v === "number" ? String(v) : typeof v === "string" ? v.trim().replace(",", ".") : "";
  const n = text ? Number(text) : Number.NaN;
  return Number.isFinite(n) ? String(n) : null;
}

export const isDictation = (cmd: VisitCommand): boolean => cmd.action === "dictate_field" || cmd.action === "set_vitals";

/** A run of dictation and vitals commands as one editor input: texts of a field joined by line breaks, later values over earlier ones. */
export function consultationVoiceOf(batch: readonly VisitCommand[]): ConsultationVoice {
  const out: ConsultationVoice = { fields: {}, vitals: {} };
  for (const cmd of batch) {
    if (cmd.action === "dictate_field") {
      const key = dictateTarget(entity(cmd, "field"));
      const text = entity(cmd, "text");
      if (!key || !text) continue;
      out.fields[key] = out.fields[key] ? `${out.fields[key]}\n${text}` : text;
    } else if (cmd.action === "set_vitals") {
      for (const [name, code] of VITAL_CODES) {
        const value = vitalValue(cmd.entities[name]);
        if (value !== null) out.vitals[code] = value;
      }
      const codes = cmd.entities.codes;
      if (isRec(codes))
        for (const [code, v] of Object.entries(codes)) {
          const value = vitalValue(v);
          if (/^[A-Z0-9_]+$/.test(code) && value !== null) out.vitals[code] = value;
        }
    }
  }
  return out;
}
