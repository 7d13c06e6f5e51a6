// The short sentence spoken for a voice answer: a smart-search answer of the
// palette or an assistant result. With privacy on, no patient name is said.
import type { AssistantUi } from "../../assistant/index.js";

export interface SpeechOptions {
  ar: boolean;
  privacy: boolean;
}

type Rec = Record<string, unknown>;
type Pair = readonly [one: string, many: string];
/**
 * The last form carries its own verb, because `plural` puts only the negation in front of it when
 * the count is zero.
 */
type Triple = readonly [singular: string, plural: string, none: string];

const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const text = (v: unknown): string => (typeof v === "string" ? v : "");
/**
 * Reads a number or a numeric string and falls back to "0" for the rest, so a missing balance
 * never reaches the sentence as NaN. For example "12.50" is said as "12.5", while null, a blank
 * string and "abc" all give "0".
 */
const amount = (v: unknown): string => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return String(Number.isFinite(n) ? n : 0);
};

export const WORDS: Readonly<Record<"appointments" | "prescriptions" | "files" | "patients", { en: Pair; ar: Triple }>> = {
  appointments: { en: ["appointment", "appointments"], ar: ["موعد", "مواعيد", "توجد مواعيد"] },
  prescriptions: { en: ["prescription", "prescriptions"], ar: ["وصفة", "وصفات", "توجد وصفات"] },
  files: { en: ["file", "files"], ar: ["ملف", "ملفات", "توجد ملفات"] },
  patients: { en: ["patient", "patients"], ar: ["مريض", "مرضى", "يوجد مرضى"] },
};

/**
 * English has two forms, and zero takes the plural ("0 files"). Arabic has five: zero is a negated
 * phrase, one is the bare noun without a digit, two is a dual ending, 3 to 10 take the plural
 * noun, and 11 upwards go back to the singular. The tests run in rising order, so each one relies
 * on the smaller counts having returned already.
 */
export function plural(count: number, ar: boolean, en: Pair, arabic: Triple): string {
  if (!ar) return `${count} ${count === 1 ? en[0] : en[1]}`;
  if (count === 0) return `لا ${arabic[2]}`;
  if (count === 1) return arabic[0];
  // The dual adds its ending to the singular, and a final ة must first turn into ت: وصفة gives
  // وصفتان, while موعد simply gives موعدان.
  if (count === 2) return `${arabic[0].endsWith("ة") ? `${arabic[0].slice(0, -1)}ت` : arabic[0]}ان`;
  if (count <= 10) return `${count} ${arabic[1]}`;
  return `${count} ${arabic[0]}`;
}

const counted = (count: number, ar: boolean, subject: keyof typeof WORDS): string => plural(count, ar, WORDS[subject].en, WORDS[subject].ar);

/**
 * Escapes just the characters that regular expressions treat as syntax. The patterns built from it
 * use the `u` flag, under which needlessly escaping a letter or a hyphen would throw, so widen
 * this set with care.
 */
export const escapeRe = (value: string): string => value.replace(/[.*+?^${}()|[\]\\]/gu, "\\$&");

/**
 * Replaces each given name, and the first word of each, with a neutral phrase, ignoring case.
 * Matching has no word boundaries, so the minimum lengths below keep very short pieces from
 * hitting inside ordinary words.
 */
export function redactNames(sentence: string, names: readonly unknown[], ar: boolean): string {
  const placeholder = ar ? "المريض" : "the patient";
  const kept: string[] = [];
  for (const raw of names) {
    const name = text(raw).trim();
    // Values that are not strings have become "" by now and drop out here, so callers may pass raw
    // fields unchecked.
    if (name.length >= 2 && !kept.includes(name)) kept.push(name);
  }
  const parts = [...kept];
  for (const name of kept) {
    // Free text often uses the first name alone: "Mona Adel" adds "Mona" as a second part to look
    // for.
    const first = name.split(/\s/u)[0] ?? "";
    if (first.length >= 3 && !parts.includes(first)) parts.push(first);
  }
  // Longest first; the sort is stable, so equal lengths keep their order.
  parts.sort((a, b) => b.length - a.length);
  let out = sentence;
  // Each pass works on the result of the one before, which is why length order matters: were
  // "Mona" replaced before "Mona Adel", the text would read "the patient Adel" and the surname
  // would still be spoken.
  for (const part of parts) out = out.replace(new RegExp(escapeRe(part), "giu"), placeholder);
  // Neighbouring names leave the phrase repeated, so "Mona Mona Adel" becomes "the patient the
  // patient" and is folded into one. Only whitespace may stand between the repeats; a comma keeps
  // them apart.
  const run = new RegExp(`${escapeRe(placeholder)}(?:\\s+${escapeRe(placeholder)})+`, "giu");
  return out.replace(run, placeholder);
}

/**
 * The patient may come as a record or as a plain string. An empty `name` falls through to
 * `full_name`, and "" means no name is known.
 */
function patientName(answer: Rec): string {
  const patient = answer.patient;
  return isRec(patient) ? text(patient.name) || text(patient.full_name) : text(patient);
}

/**
 * Builds the sentence without adding the patient's name, but alert messages are passed on as
 * written and may contain it. That is why `smartSpeech` redacts the result. Null means the kind
 * has no spoken form.
 */
function sentenceOf(answer: Rec, ar: boolean): string | null {
  switch (answer.kind) {
    case "patient_alerts": {
      const allergy = text(answer.allergies).trim();
      // The cut comes before the blank ones are removed, so an empty message among the first three
      // is not made up for by the fourth.
      const alerts = list(answer.alerts)
        .slice(0, 3)
        .map((a) => (isRec(a) ? text(a.message) : text(a)))
        .filter(Boolean);
      const allergyPart = allergy ? (ar ? `الحساسية: ${allergy}.` : `Allergies: ${allergy}.`) : ar ? "لا توجد حساسية مسجلة." : "No allergies recorded.";
      const alertPart = alerts.length
        ? ar
          ? `التنبيهات: ${alerts.join("، ")}.`
          : `Alerts: ${alerts.join(", ")}.`
        : ar
          ? "لا توجد تنبيهات نشطة."
          : "No active alerts.";
      return `${allergyPart} ${alertPart}`;
    }
    case "patient_appointments": {
      const rows = list(answer.appointments);
      const upcoming = rows.filter((r) => isRec(r) && r.upcoming === true).length;
      return ar
        ? `${counted(rows.length, true, "appointments")}، منها ${upcoming} قادمة.`
        : `${counted(rows.length, false, "appointments")}, ${upcoming} upcoming.`;
    }
    case "patient_payments":
      return ar
        ? `المتبقي ${amount(answer.outstanding)}، وإجمالي المدفوع ${amount(answer.total_paid)}.`
        : `Outstanding ${amount(answer.outstanding)}. Total paid ${amount(answer.total_paid)}.`;
    case "patient_rx": {
      const rx = list(answer.prescriptions);
      if (rx.length === 0) return ar ? "لا توجد وصفات طبية." : "No prescriptions.";
      // The first entry is the one announced as the latest, so this relies on the answer listing
      // the newest prescription first.
      const first = isRec(rx[0]) ? rx[0] : {};
      // `??` moves on only from null or undefined: an empty `drugs` list is still the one used,
      // even if `items` has rows.
      const drugs = list(first.drugs ?? first.medications ?? first.items)
        .slice(0, 4)
        .map((d) => (isRec(d) ? text(d.name) || text(d.drug_name) : text(d)))
        .filter(Boolean)
        .join(ar ? "، " : ", ");
      return ar ? `${counted(rx.length, true, "prescriptions")}. آخرها: ${drugs}.` : `${counted(rx.length, false, "prescriptions")}. The latest: ${drugs}.`;
    }
    case "patient_files":
      return `${counted(list(answer.files).length, ar, "files")}.`;
    case "appointments":
      return `${counted(list(answer.appointments).length, ar, "appointments")}.`;
    case "drug_patients":
    case "diagnosis":
      return `${counted(list(answer.patients).length, ar, "patients")}.`;
    default:
      return null;
  }
}

/**
 * Null tells the caller to stay silent, as when the answer still needs a patient to be chosen.
 * Without privacy the patient's name leads the sentence; with it, the name is left off and also
 * searched for inside the text.
 */
export function smartSpeech(answer: unknown, options: SpeechOptions): string | null {
  if (!isRec(answer) || answer.needs_patient === true) return null;
  const sentence = sentenceOf(answer, options.ar);
  if (sentence === null) return null;
  const name = patientName(answer);
  if (!options.privacy) return name ? `${name}: ${sentence}` : sentence;
  const names: unknown[] = [name];
  // Names from the rows are gathered as well as the main patient's, so the redaction does not
  // depend on which field a name came from.
  for (const p of list(answer.patients)) names.push(isRec(p) ? (p.name ?? p.patient_name) : p);
  for (const a of list(answer.appointments)) if (isRec(a)) names.push(a.patient_name);
  return redactNames(sentence, names, options.ar);
}

export function assistantSpeech(result: AssistantUi | null | undefined, options: SpeechOptions): string | null {
  if (!result) return null;
  const r = result as unknown as Rec;
  const ar = options.ar;
  switch (r.kind) {
    case "read": {
      const preview = text(r.preview).trim();
      // A blank preview counts as nothing to say, whatever the privacy setting.
      if (!preview) return null;
      if (!options.privacy) return preview;
      const resolved = isRec(r.resolved) ? r.resolved : {};
      const patient = isRec(resolved.patient) ? resolved.patient : {};
      return redactNames(preview, [text(resolved.patient_name), text(resolved.name), text(patient.name)], ar);
    }
    case "rate_limited": {
      const wait = typeof r.retryAfter === "number" ? r.retryAfter : 0;
      return ar ? `حاول مرة أخرى بعد ${wait} ثانية.` : `Try again in ${wait} seconds.`;
    }
    case "unavailable":
      return ar ? "المساعد مشغول الآن. حاول بعد قليل." : "The assistant is busy right now. Try again shortly.";
    case "unknown":
      return ar ? "لم أفهم الأمر." : "I did not understand that.";
    case "error":
      return ar ? "تعذر تنفيذ الأمر." : "That command failed.";
    // Kinds such as write, draft and bulk end here: they are proposals awaiting confirmation on
    // screen and have no spoken sentence.
    default:
      return null;
  }
}
