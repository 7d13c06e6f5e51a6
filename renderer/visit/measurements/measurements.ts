// The visit's measurements as the form holds them: the types the clinic
// records, the values this visit already has, what changed, and the words of
// a save's outcome. Whether a value can be right at all is the shared table's.

import { checkBloodPressure, checkValue, measureOfCode, type Text2 } from "../../../shared/measures/index.js";
import { rec } from "../bundle/seed.js";

export interface MeasureDefinition {
  code: string;
  category: string;
  numeric: boolean;
  unit: string;
  low: number | null;
  high: number | null;
  label: { en: string; ar: string };
}

export type Values = Record<string, string>;

const finite = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

export function definitionsOf(answer: unknown): MeasureDefinition[] {
  const list = Array.isArray(answer) ? answer : Array.isArray(rec(answer).data) ? (rec(answer).data as unknown[]) : [];
  return list.flatMap((row) => {
    const r = rec(row);
    if (typeof r.code !== "string" || !r.code) return [];
    const en = typeof r.label_en === "string" && r.label_en ? r.label_en : r.code;
    return [
      {
        code: r.code,
        category: typeof r.category === "string" ? r.category : "",
        numeric: r.value_type === "number",
        unit: typeof r.unit === "string" ? r.unit : "",
        low: finite(r.normal_low),
        high: finite(r.normal_high),
        label: { en, ar: typeof r.label_ar === "string" && r.label_ar ? r.label_ar : en },
      },
    ];
  });
}

const DEFAULT_CATEGORIES = new Set(["vitals", "anthropometry"]);

/** The fields shown: vital signs and body measures, or every type the server gave with "All tests" on. */
export function visibleDefinitions(definitions: readonly MeasureDefinition[], allTests: boolean): readonly MeasureDefinition[] {
  return allTests ? definitions : definitions.filter((d) => DEFAULT_CATEGORIES.has(d.category));
}

/** This visit's saved values: the first row of each code, as the server orders them. */
export function measurementsForVisit(observations: unknown, appointmentId: number): Values {
  const out: Values = {};
  if (!Number.isFinite(appointmentId) || appointmentId <= 0) return out;
  const rows = Array.isArray(observations) ? observations : Array.isArray(rec(observations).observations) ? (rec(observations).observations as unknown[]) : [];
  for (const row of rows) {
    const o = rec(row);
    if (Number(o.appointment_id) !== appointmentId || typeof o.code !== "string" || o.code in out) continue;
    const text = o.value_num !== null && o.value_num !== undefined ? String(o.value_num) : typeof o.value_text === "string" ? o.value_text : "";
    if (text !== "") out[o.code] = text;
  }
  return out;
}

const trimmed = (v: string | undefined) => (v ?? "").trim();

export function isChanged(form: Values, saved: Values): boolean {
  return [...new Set([...Object.keys(form), ...Object.keys(saved)])].some((code) => trimmed(form[code]) !== trimmed(saved[code]));
}

export type SaveRow = { code: string; value_num: string } | { code: string; value_text: string };

/** Every defined code whose text is filled and differs from what is saved; a cleared value sends nothing. */
export function changedRows(definitions: readonly MeasureDefinition[], form: Values, saved: Values): SaveRow[] {
  return definitions.flatMap((d) => {
    const text = trimmed(form[d.code]);
    if (!text || text === trimmed(saved[d.code])) return [];
    return [d.numeric ? { code: d.code, value_num: text } : { code: d.code, value_text: text }];
  });
}

/** A value the form cannot save as it stands, with the value it would be in the measurement's unit when that is likely meant. */
export interface FieldCheck {
  message: Text2;
  suggestion: string | null;
}

const typedValue = (text: string | undefined): number | null => {
  const t = trimmed(text).replace(",", ".");
  return /^-?\d+(\.\d+)?$/.test(t) ? Number(t) : null;
};

/** The fields whose value cannot be right by the plausible-value table, and a pressure written the wrong way round. */
export function implausibleOf(definitions: readonly MeasureDefinition[], form: Values): Record<string, FieldCheck> {
  const out: Record<string, FieldCheck> = {};
  for (const d of definitions) {
    const measure = measureOfCode(d.code);
    const n = typedValue(form[d.code]);
    if (!measure || n === null) continue;
    const check = checkValue(measure.key, n, d.unit || null);
    if (check.status !== "ok") out[d.code] = { message: check.message, suggestion: check.suggestion?.text ?? null };
  }
  const sys = typedValue(form.BP_SYS);
  const dia = typedValue(form.BP_DIA);
  if (sys !== null && dia !== null && !out.BP_SYS && !out.BP_DIA) {
    const order = checkBloodPressure(sys, dia);
    if (order) out.BP_SYS = { message: order, suggestion: null };
  }
  return out;
}

/** The checks that stop a save: those of a value being sent, and the pressure when either half is. */
export function blockingChecks(checks: Record<string, FieldCheck>, rows: readonly SaveRow[]): FieldCheck[] {
  const sent = new Set(rows.map((r) => r.code));
  if (sent.has("BP_DIA")) sent.add("BP_SYS");
  return Object.entries(checks)
    .filter(([code]) => sent.has(code))
    .map(([, c]) => c);
}

export const MEASURE_TEXTS = {
  title: { en: "Visit Measurements", ar: "قياسات الكشف" },
  allTests: { en: "All tests", ar: "كل الفحوصات" },
  save: { en: "Save", ar: "حفظ" },
  saving: { en: "Saving…", ar: "جار الحفظ…" },
  ref: { en: "Ref ", ar: "Ref " },
  loadFailed: { en: "Could not load the measurement list.", ar: "تعذر تحميل قائمة القياسات." },
  valuesRequired: { en: "Enter at least one value.", ar: "أدخل قيمة واحدة على الأقل." },
  refused: { en: "The server refused that request.", ar: "رفض الخادم هذا الطلب." },
  forbidden: { en: "You do not have permission to do that.", ar: "ليس لديك صلاحية للقيام بذلك." },
  saved: { en: "{inserted} measurement(s) saved.", ar: "تم حفظ {inserted} من القياسات." },
  partial: { en: "{inserted} saved, {refused} not: {first}", ar: "تم حفظ {inserted}، وفشل {refused}: {first}" },
  queued: { en: "Queued — saves when online.", ar: "في الانتظار — تحفظ عند الاتصال." },
  useThat: { en: "Use that", ar: "استخدمها" },
  advisory: {
    en: "Out-of-range highlighting is a prompt to look, not a diagnosis. Reference intervals are assay-dependent — the reporting lab’s own range takes precedence.",
    ar: "تمييز القيم الخارجة عن النطاق هو تنبيه للمعاينة وليس تشخيصا. النطاقات المرجعية تعتمد على طريقة الفحص — نطاق المختبر الصادر عنه التقرير هو المعتمد.",
  },
  notSaved: { en: "Measurements not saved", ar: "لم تحفظ القياسات" },
  notSavedNoteKept: { en: "Could not save the measurements; the note was saved.", ar: "تعذر حفظ القياسات؛ تم حفظ الملاحظة." },
} as const;

const pick = (pair: { en: string; ar: string }, isAr: boolean) => (isAr ? pair.ar : pair.en);

/** The words of a save's answer: a count, or a count with the first refusal in the user's language. */
export function outcomeText(answer: unknown, isAr: boolean): string {
  const a = rec(answer);
  const inserted = typeof a.inserted === "number" ? a.inserted : 0;
  const errors = Array.isArray(a.errors) ? a.errors.filter((e): e is string => typeof e === "string") : [];
  if (errors.length === 0) return pick(MEASURE_TEXTS.saved, isAr).replace("{inserted}", String(inserted));
  // The Arabic list runs in the same order; an answer without it still says why in English.
  const arabic = Array.isArray(a.errors_ar) ? a.errors_ar[0] : undefined;
  const first = isAr && typeof arabic === "string" && arabic ? arabic : errors[0]!;
  return pick(MEASURE_TEXTS.partial, isAr)
    .replace("{inserted}", String(inserted))
    .replace("{refused}", String(errors.length))
    .replace("{first}", () => first);
}

const KNOWN: Record<string, { en: string; ar: string }> = {
  values_required: MEASURE_TEXTS.valuesRequired,
  clinical_request_failed: MEASURE_TEXTS.refused,
  forbidden: MEASURE_TEXTS.forbidden,
};

/** A failure in the user's words: a known code by the table, anything else by its own message. */
export function failureText(error: unknown, isAr: boolean): string {
  const e = rec(error);
  const code = typeof e.code === "string" && e.code !== "error" ? e.code : typeof e.message === "string" ? e.message : "";
  const known = KNOWN[code] ?? (typeof e.message === "string" ? KNOWN[e.message] : undefined);
  if (known) return pick(known, isAr);
  return (typeof e.message === "string" && e.message) || pick(MEASURE_TEXTS.refused, isAr);
}
