// Drafts awaiting a doctor's decision: their order, their words, folding the
// server's decisions in, and the failure codes in the user's language.

import { wallClock } from "../../../shared/days/index.js";
import { isNetworkOnlyError } from "../../offline/index.js";
import { clinicOrderDay, parseServerTime, type TextPair } from "../../ui/index.js";

/**
 * One measured value together with the decision on it. The verified_ fields hold who decided and
 * when for rejected values too, not only for verified ones.
 */
export interface Observation {
  id: number;
  code?: string;
  label_en?: string | null;
  label_ar?: string | null;
  value_num?: number | null;
  value_text?: string | null;
  decimals?: number | null;
  unit?: string | null;
  measured_at?: string | null;
  source?: string | null;
  status?: string;
  verified_by?: number | null;
  verified_by_name?: string | null;
  verified_at?: string | null;
}

/**
 * The outcome for one value. The flag ok feeds the summary count, while applyDecisions looks only
 * at the observation, so a result may count as done and still change no row.
 */
export interface ReviewResult {
  id: number;
  ok: boolean;
  status?: string;
  observation?: Observation | null;
}

export const canReviewObservations = (role: string | null | undefined): boolean => role === "doctor" || role === "admin";

/**
 * Compares as plain text, which follows time order only while both values use the same year-first
 * format. Equal texts give 0, which lets the id decide.
 */
const byDesc = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);

export function reviewModel(rows: readonly Observation[]): { drafts: Observation[]; rejected: Observation[] } {
  // The filter makes a new array, so sorting leaves the caller's rows in place. A missing time
  // counts as empty text and sorts last.
  const drafts = rows.filter((r) => r.status === "draft").sort((a, b) => byDesc(a.measured_at ?? "", b.measured_at ?? "") || b.id - a.id);
  const rejected = rows.filter((r) => r.status === "rejected").sort((a, b) => byDesc(a.verified_at ?? "", b.verified_at ?? "") || b.id - a.id);
  return { drafts, rejected };
}

export function applyDecisions(rows: readonly Observation[], results: readonly ReviewResult[]): Observation[] {
  // Keys are made numeric because a Map matches strictly: the text "7" would not find row 7. If an
  // id occurs twice, the later observation wins.
  const byId = new Map(results.filter((r) => r.observation).map((r) => [Number(r.observation!.id), r.observation!]));
  return rows.map((row) => {
    const o = byId.get(row.id);
    if (!o) return row;
    // Only the status and the decision fields are taken over; the value, labels and unit stay as
    // they were. Missing decision fields become null, so an earlier name or time does not linger.
    return { ...row, status: o.status, verified_by: o.verified_by ?? null, verified_by_name: o.verified_by_name ?? null, verified_at: o.verified_at ?? null };
  });
}

/**
 * A number goes before text, and 0 counts as a number. With decimals set, the fixed form keeps
 * trailing zeros, so 7 with one decimal is "7.0". The unit is added only when there is a value to
 * carry it.
 */
export function reviewValue(o: Observation): string {
  if (o.value_num !== null && o.value_num !== undefined && String(o.value_num) !== "") {
    const n = Number(o.value_num);
    const text = typeof o.decimals === "number" ? n.toFixed(o.decimals) : String(n);
    return o.unit ? `${text} ${o.unit}` : text;
  }
  const text = o.value_text ?? "";
  return text && o.unit ? `${text} ${o.unit}` : text;
}

/** A day in the clinic's date order, else as 5-3-2026; a server time (UTC) as the clinic's day and clock, 5-3-2026 11:30. */
export function reviewWhen(value: string | null | undefined): string {
  if (!value) return "";
  // Anchored only at the start, so seconds and anything after the minutes are ignored.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?/.exec(value);
  if (!m) return value;
  // A bare date has no clock to convert, so it skips the time zone step, which could move it to
  // another day.
  if (!m[4]) return clinicOrderDay(`${m[1]}-${m[2]}-${m[3]}`) ?? `${Number(m[3])}-${Number(m[2])}-${m[1]}`;
  const at = parseServerTime(`${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:00`);
  if (!at) return value;
  const pad = (n: number) => String(n).padStart(2, "0");
  const w = wallClock(at);
  // The parts are padded to the year-month-day form before clinicOrderDay gets them, while the
  // fallback prints them bare. For 2026-03-05T23:30 the clinic's clock in Cairo gives 6-3-2026 and
  // 01:30.
  const day = clinicOrderDay(`${w.year}-${pad(w.month)}-${pad(w.day)}`) ?? `${w.day}-${w.month}-${w.year}`;
  return `${day} ${pad(w.hour)}:${pad(w.minute)}`;
}

export const SOURCE: Readonly<Record<string, TextPair>> = {
  ai_extract: { en: "Read from a report", ar: "مقروءة من تقرير" },
  patient_link: { en: "Entered by the patient", ar: "سجلها المريض" },
  calculated: { en: "Calculated", ar: "محسوبة" },
  manual: { en: "Entered manually", ar: "إدخال يدوي" },
};

/**
 * A code without an entry is shown as it stands, so a new source stays visible before it has
 * words.
 */
export function sourceLabel(source: string | null | undefined, ar: boolean): string {
  if (!source) return "";
  const pair = SOURCE[source];
  return pair ? (ar ? pair.ar : pair.en) : source;
}

/**
 * Drafts and other undecided states give empty text. An empty name falls back to "a doctor" just
 * as a missing one does, and the time is added only when there is one.
 */
export function decidedLine(o: Observation, ar: boolean): string {
  if (o.status !== "verified" && o.status !== "rejected") return "";
  const who = o.verified_by_name || (ar ? "طبيب" : "a doctor");
  const when = o.verified_at ? ` · ${reviewWhen(o.verified_at)}` : "";
  if (o.status === "verified") return `${ar ? "اعتمدها" : "Verified by"} ${who}${when}`;
  return `${ar ? "رفضها" : "Rejected by"} ${who}${when}`;
}

/**
 * Failures are whatever is not ok, and their part is left out at zero: one success and one failure
 * read "1 verified — 1 could not be changed".
 */
export function decisionSummary(action: "verify" | "reject", results: readonly ReviewResult[], ar: boolean): string {
  const ok = results.filter((r) => r.ok).length;
  const failed = results.length - ok;
  const head = action === "verify" ? (ar ? `تم اعتماد ${ok}` : `${ok} verified`) : ar ? `تم رفض ${ok}` : `${ok} rejected`;
  return failed ? `${head}${ar ? ` — ${failed} ماتغيرتش` : ` — ${failed} could not be changed`}` : head;
}

export const ERRORS: Readonly<Record<string, TextPair>> = {
  already_verified: { en: "Already verified — a verified value cannot be rejected.", ar: "القيمة دي اتعمدت بالفعل — مينفعش ترفض قيمة معتمدة." },
  already_rejected: { en: "Already rejected — a rejected value cannot be verified.", ar: "القيمة دي اترفضت بالفعل — مينفعش تعتمد قيمة مرفوضة." },
  not_found: { en: "That value no longer exists.", ar: "القيمة دي مش موجودة." },
  forbidden: { en: "Only a doctor can verify or reject values.", ar: "الطبيب بس هو اللي يقدر يعتمد أو يرفض القيم." },
  network_error: { en: "Reviewing values needs a connection.", ar: "مراجعة القيم محتاجة اتصال بالإنترنت." },
  too_many_ids: { en: "Too many values at once — select 100 or fewer.", ar: "عدد كبير مرة واحدة — اختار 100 أو أقل." },
};

/**
 * The connection check goes first so that being offline gets its own words whatever code the error
 * carries. The generic code "error" is passed over for the message, so the result may be free text
 * and not a known code.
 */
export function reviewErrorCode(error: unknown): string {
  if (isNetworkOnlyError(error)) return "network_error";
  const e = (typeof error === "object" && error !== null ? error : {}) as { code?: unknown; message?: unknown };
  if (typeof e.code === "string" && e.code && e.code !== "error") return e.code;
  if (typeof e.message === "string" && e.message) return e.message;
  return "clinical_request_failed";
}

/**
 * Codes without an entry, free messages included, are quoted in the general sentence so the user
 * can still report them.
 */
export function reviewErrorText(code: string, ar: boolean): string {
  const pair = ERRORS[code];
  if (pair) return ar ? pair.ar : pair.en;
  return ar ? `تعذر الحفظ (${code})` : `Could not save (${code})`;
}
