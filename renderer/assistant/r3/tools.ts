// The visit scribe's draft, calculators, specialty-form prefill and the
// misheard report: pure layouts of what the server or the user gave.
import { arabicCount } from "../../../shared/counts/index.js";
import { addDays, daysBetween, dayIn, isoOf } from "../../../shared/days/index.js";
import { asciiDigits, dataOf, isRecord, isSet, type Rec, spaced, textOf } from "./read.js";
import type {
  AnswerTable,
  CalcResult,
  CalcSpec,
  DraftMed,
  DraftSection,
  Entities,
  MisheardReason,
  MisheardReport,
  PrefillRow,
  ScribeFailure,
  SectionKey,
  VisitCommand,
} from "./types.js";

export const CHUNK_MS = 30000;

/**
 * Row order is the order in which a draft's sections are shown. The names in reads are tried left
 * to right, so complaint wins over chief_complaint when both are set. The keys meds and labs are
 * read as lists and the rest as text, so a new list section needs its own branch in draftSections
 * and insertIntent. The freeze covers the array only; the rows are held readonly by their type.
 */
export const SECTIONS: readonly { readonly key: SectionKey; readonly reads: readonly string[]; readonly en: string; readonly ar: string }[] = Object.freeze([
  { key: "complaint", reads: ["complaint", "chief_complaint"], en: "Complaint", ar: "الشكوى" },
  { key: "history", reads: ["history"], en: "History", ar: "التاريخ المرضي" },
  { key: "exam", reads: ["exam", "examination"], en: "Examination", ar: "الفحص" },
  { key: "diagnosis", reads: ["diagnosis"], en: "Diagnosis", ar: "التشخيص" },
  { key: "plan", reads: ["plan"], en: "Plan", ar: "الخطة" },
  { key: "meds", reads: ["meds", "medications"], en: "Medications", ar: "الأدوية" },
  { key: "labs", reads: ["labs"], en: "Labs and imaging", ar: "التحاليل والأشعة" },
  { key: "followup", reads: ["followup", "followup_days"], en: "Follow-up", ar: "المتابعة" },
]);

/**
 * Skips keys whose value is unset, so a blank first name does not hide a filled second one.
 */
const firstOf = (record: Rec, keys: readonly string[]): unknown => {
  for (const key of keys) if (isSet(record[key])) return record[key];
  return undefined;
};

/**
 * Accepts a list only; a lone text gives no medicines, unlike labsOf. A record keeps its dose,
 * frequency and duration as text, empty when missing, while a plain entry such as "Augmentin 1g"
 * goes whole into the drug name without being split. Entries with no drug name are dropped.
 */
function medsOf(value: unknown): DraftMed[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((m): DraftMed =>
      isRecord(m)
        ? { drug: textOf(firstOf(m, ["drug", "name"])).trim(), dose: textOf(m.dose), frequency: textOf(m.frequency), duration: textOf(m.duration) }
        : { drug: textOf(m).trim() },
    )
    .filter((m) => m.drug !== "");
}

function labsOf(value: unknown): string[] {
  // A single value is wrapped, so "CBC" is read as a list of one, and an unset value becomes an
  // empty list.
  const list = Array.isArray(value) ? value : isSet(value) ? [value] : [];
  // Trimming only decides whether an entry is blank; the kept text is not trimmed.
  return list.map((l) => (isRecord(l) ? textOf(firstOf(l, ["name", "test"])) : textOf(l))).filter((n) => n.trim() !== "");
}

/**
 * Walks the section table rather than the reply, so unknown keys are ignored and the order is
 * fixed. A section without content is left out, and an empty array means nothing could be read.
 */
export function draftSections(reply: unknown, ar: boolean): DraftSection[] {
  const data = dataOf(reply);
  // Sections may sit under draft or directly at the top level; a draft that is not a record falls
  // back to the top level.
  const draft = isRecord(data.draft) ? data.draft : data;
  const sections: DraftSection[] = [];
  for (const row of SECTIONS) {
    const value = firstOf(draft, row.reads);
    const label = ar ? row.ar : row.en;
    if (row.key === "meds") {
      const items = medsOf(value);
      if (items.length) sections.push({ key: "meds", label, items });
    } else if (row.key === "labs") {
      const items = labsOf(value);
      if (items.length) sections.push({ key: "labs", label, items });
    } else {
      let text: string;
      // For a follow-up record the days win over the text, so { days: 14, text: "two weeks" }
      // gives "14".
      if (row.key === "followup") text = textOf(isRecord(value) ? (isSet(value.days) ? value.days : value.text) : value).trim();
      else text = Array.isArray(value) ? value.map(textOf).join("\n").trim() : textOf(value).trim();
      // The text "0" is not empty and still makes a section, though insertIntent gives no command
      // for it.
      if (text) sections.push({ key: row.key, label, text });
    }
  }
  return sections;
}

/**
 * Turns both a missing detail and an empty one into null, so a command has one form for "not
 * given".
 */
const orNull = (v: string | undefined): string | null => (v ? v : null);

/**
 * Gives the commands that put one section into the visit: one for each medicine, a single request
 * for all labs, and at most one for a text section. An empty array means there is nothing to
 * insert. The language matters only for the prefixes of history and exam.
 */
export function insertIntent(section: DraftSection, ar: boolean): VisitCommand[] {
  if (section.key === "meds") {
    return section.items.map((m) => ({
      id: "add_med",
      e: { drug: m.drug, dose: orNull(m.dose), frequency: orNull(m.frequency), duration: orNull(m.duration) },
    }));
  }
  if (section.key === "labs") return section.items.length ? [{ id: "lab_request", e: { tests: section.items.join("، ") } }] : [];
  // With meds and labs returned above, the type narrows to the variants that have a text.
  const text = section.text;
  switch (section.key) {
    case "followup": {
      // Reads only digits at the very start, after Arabic-Indic digits are converted: "١٤ يوم"
      // gives 14, while "in 14 days" finds no match and gives 0. Zero days yields no command.
      const days = Number(/^\d+/u.exec(asciiDigits(text.trim()))?.[0] ?? 0);
      return days > 0 ? [{ id: "set_followup", e: { days } }] : [];
    }
    case "diagnosis":
      return [{ id: "dictate_field", e: { field: "diagnosis", text } }];
    case "plan":
      return [{ id: "dictate_field", e: { field: "advice", text } }];
    // History and exam share the complaint field with the complaint itself, so the prefix is what
    // tells them apart there.
    case "history":
      return [{ id: "dictate_field", e: { field: "complaint", text: `${ar ? "التاريخ المرضي: " : "History: "}${text}` } }];
    case "exam":
      return [{ id: "dictate_field", e: { field: "complaint", text: `${ar ? "الفحص: " : "Exam: "}${text}` } }];
    // Only the complaint arrives here now; a text section added without its own case would go into
    // the complaint field too.
    default:
      return [{ id: "dictate_field", e: { field: "complaint", text } }];
  }
}

/**
 * Returns null when the failure is neither a busy nor an unavailable one, so the caller has to
 * supply its own wording for that.
 */
export function scribeBusy(failure: ScribeFailure | null | undefined, ar: boolean): string | null {
  if (!failure) return null;
  const error = isRecord(failure.error) ? failure.error : null;
  // A code inside the error record wins over the outer one. For the wait below it is the other way
  // round: the outer retry_after is tried first.
  const code = textOf(error && isSet(error.code) ? error.code : failure.code).toLowerCase();
  // Runs before the 503 test, so a 503 whose code contains "busy" gets the busy text and its wait.
  if (failure.__status === 429 || /rate|quota|busy/u.test(code)) {
    const raw = isSet(failure.retry_after) ? failure.retry_after : error?.retry_after;
    const s = Number(raw);
    // Rounds up so that the user is not told to return too early: 90 seconds is 1.5 minutes,
    // worded as 2. A missing, zero, negative or non-numeric wait gives null and the text without a
    // time.
    const wait = isSet(raw) && Number.isFinite(s) && s > 0 ? Math.ceil(s / 60) : null;
    return ar
      ? `خدمة التفريغ مشغولة الآن${wait !== null ? `، حاول بعد ${wait} دقيقة.` : ". حاول بعد قليل."} التسجيل محفوظ ويمكنك إعادة المحاولة.`
      : `Transcription is busy right now${wait !== null ? `; try again in ${wait} min.` : ". Try again shortly."} The recording is kept so you can retry.`;
  }
  if (failure.__status === 503) return ar ? "الكاتب غير متاح الآن." : "The scribe is not available right now.";
  return null;
}

// ---- calculators ----

const WEIGHT = { key: "weight", en: "Weight (kg)", ar: "الوزن (كجم)" };
const HEIGHT = { key: "height", en: "Height (cm)", ar: "الطول (سم)" };
const LMP = { key: "lmp", en: "LMP (YYYY-MM-DD)", ar: "أول يوم لآخر دورة" };

/**
 * Each input key is the entity name that calc reads, so renaming one here without the other leaves
 * that calculator without its value. The order is the one shown in the sheet.
 */
export const CALCS: readonly CalcSpec[] = Object.freeze([
  { kind: "bmi", en: "BMI", ar: "مؤشر كتلة الجسم", inputs: [WEIGHT, HEIGHT] },
  {
    kind: "egfr",
    en: "eGFR (CKD-EPI 2021)",
    ar: "معدل الترشيح الكبيبي",
    inputs: [
      { key: "creatinine", en: "Creatinine (mg/dL)", ar: "الكرياتينين (ملجم/دسل)" },
      { key: "age", en: "Age", ar: "العمر" },
      { key: "female", en: "Female? (1 = yes)", ar: "أنثى؟ (1 = نعم)" },
    ],
  },
  { kind: "edd", en: "Due date from LMP", ar: "موعد الولادة من آخر دورة", inputs: [LMP] },
  { kind: "ga", en: "Gestational age", ar: "عمر الحمل", inputs: [LMP] },
  { kind: "bsa", en: "Body surface area", ar: "مساحة سطح الجسم", inputs: [WEIGHT, HEIGHT] },
]);

/** The number a text begins with (72.5 of "72.5 kg"), Arabic-Indic digits included; null for none. */
function numberOf(v: unknown): number | null {
  // Number accepts only "." as the decimal mark, so the Arabic one is replaced after the match.
  // The match is anchored at the start, so "about 70" gives null.
  const m = /^[+-]?\d+(?:[.٫]\d+)?/u.exec(asciiDigits(textOf(v).trim()));
  return m ? Number(m[0].replace("٫", ".")) : null;
}

/**
 * Zero is treated as missing, which also keeps a height of 0 out of the BMI division.
 */
const present = (n: number | null): n is number => n !== null && n !== 0;
/**
 * Frozen because it is shared; calc returns a fresh copy each time, so a caller may change its
 * result without touching this one.
 */
const NONE: CalcResult = Object.freeze({ value: null, speak: "", table: null }) as CalcResult;

/**
 * Upper bounds are exclusive and tested in ascending order, so 18.5 is normal, 25 is overweight
 * and 30 is obese.
 */
function band(bmi: number, ar: boolean): string {
  if (bmi < 18.5) return ar ? "نحافة" : "underweight";
  if (bmi < 25) return ar ? "طبيعي" : "normal";
  if (bmi < 30) return ar ? "زيادة وزن" : "overweight";
  return ar ? "سمنة" : "obese";
}

/**
 * Looked up after trimming and lower-casing, so entries must be lower case. The Arabic word is
 * listed with and without its hamza.
 */
const FEMALE_WORDS = new Set(["f", "female", "انثى", "أنثى"]);

/** The first year-month-day date in the text; Arabic-Indic digits and "/" between the parts are read too. */
function lmpOf(v: unknown): string | null {
  // The back-reference demands the same separator twice, so "2024-01/01" is not a date. That
  // separator is group 2, which is why the month and day are groups 3 and 4. A month of 13 matches
  // the pattern and is turned down by isoOf.
  const m = /(\d{4})([-/])(\d{1,2})\2(\d{1,2})/u.exec(asciiDigits(textOf(v)));
  return m ? isoOf(Number(m[1]), Number(m[3]), Number(m[4])) : null;
}

/**
 * Picks the calculator by kind and returns the empty result when an input is missing or
 * unreadable. The current time is a parameter so that a fixed moment can be used; it affects only
 * the gestational age.
 */
export function calc(entities: Entities | null | undefined, ar: boolean, now: Date = new Date()): CalcResult {
  const e = entities ?? {};
  // Lower-casing must come before the strip, which would otherwise delete capitals. "e-GFR"
  // becomes "egfr", and "cv_risk" becomes "cvrisk", which matches no branch.
  const kind = textOf(firstOf(e, ["kind", "type", "calc"]) ?? "bmi")
    .toLowerCase()
    .replace(/[^a-z]/gu, "");
  if (kind === "bmi" || kind === "bsa") {
    const weight = numberOf(e.weight);
    const height = numberOf(e.height);
    if (!present(weight) || !present(height)) return { ...NONE };
    if (kind === "bmi") {
      // The band is taken from the rounded value, so the word agrees with the number shown: 24.96
      // becomes 25 and reads as overweight.
      const value = Math.round((weight / (height / 100) ** 2) * 10) / 10;
      return { value, speak: `${ar ? "مؤشر كتلة الجسم " : "BMI "}${value} — ${band(value, ar)}`, table: null };
    }
    const value = Math.round(Math.sqrt((weight * height) / 3600) * 100) / 100;
    return { value, speak: `${ar ? "مساحة سطح الجسم " : "BSA "}${value} m²`, table: null };
  }
  if (kind === "egfr") {
    const scr = numberOf(e.creatinine);
    const age = numberOf(e.age);
    if (!present(scr) || !present(age)) return { ...NONE };
    // Either a 1 under female or a listed word under sex selects the female constants; otherwise
    // the male ones apply.
    const female = numberOf(e.female) === 1 || FEMALE_WORDS.has(textOf(e.sex).trim().toLowerCase());
    const kappa = female ? 0.7 : 0.9;
    const alpha = female ? -0.241 : -0.302;
    const ratio = scr / kappa;
    // At most one of the two ratio terms differs from 1, so each side of kappa has its own
    // exponent. For a woman of 50 with creatinine 0.7 the ratio is 1, leaving 142 × 0.733 × 1.012,
    // about 105.
    const value = Math.round(142 * Math.min(ratio, 1) ** alpha * Math.max(ratio, 1) ** -1.2 * 0.9938 ** age * (female ? 1.012 : 1));
    return { value, speak: `eGFR ${value} mL/min/1.73m²`, table: null };
  }
  if (kind === "edd" || kind === "ga") {
    const lmp = lmpOf(e.lmp);
    if (!lmp) return { ...NONE };
    const due = addDays(lmp, 280);
    // Counts calendar days up to the day that now falls on, so the hour plays no part.
    const days = daysBetween(lmp, dayIn(now));
    const age = ar
      ? `${arabicCount(Math.floor(days / 7), { one: "أسبوع", two: "أسبوعين", few: "{n} أسابيع", many: "{n} أسبوع" })} و${arabicCount(days % 7, { one: "يوم", two: "يومين", few: "{n} أيام", many: "{n} يوم" })}`
      : `${Math.floor(days / 7)}w ${days % 7}d`;
    // Built for both kinds; they differ only in which of the two figures becomes the value and the
    // spoken text.
    const table: AnswerTable = {
      columns: ar ? ["البند", "القيمة"] : ["Item", "Value"],
      rows: [
        [ar ? "موعد الولادة" : "Due date", due],
        [ar ? "عمر الحمل" : "Gestational age", age],
      ],
    };
    return kind === "edd"
      ? { value: due, speak: `${ar ? "موعد الولادة المتوقع " : "Due date "}${due}`, table }
      : { value: days, speak: `${ar ? "عمر الحمل " : "Gestational age "}${age}`, table };
  }
  return { ...NONE };
}

// ---- prefill ----

type Label = readonly [key: string, en: string, ar: string];

/**
 * Order within a list is the order of the resulting rows. Refraction and single observations are
 * missing from this table because prefillMap builds their rows itself.
 */
const PREFILL: Readonly<Record<string, readonly Label[]>> = Object.freeze({
  ophth_iop: [
    ["iop_od", "IOP right", "ضغط العين اليمنى"],
    ["iop_os", "IOP left", "ضغط العين اليسرى"],
  ],
  peds_growth_entry: [
    ["weight_kg", "Weight (kg)", "الوزن (كجم)"],
    ["height_cm", "Height (cm)", "الطول (سم)"],
    ["hc_cm", "Head circumference (cm)", "محيط الرأس (سم)"],
  ],
  obgyn_ultrasound: [
    ["bpd_mm", "BPD (mm)", "BPD (مم)"],
    ["hc_mm", "HC (mm)", "HC (مم)"],
    ["ac_mm", "AC (mm)", "AC (مم)"],
    ["fl_mm", "FL (mm)", "FL (مم)"],
    ["crl_mm", "CRL (mm)", "CRL (مم)"],
    ["afi_cm", "AFI (cm)", "AFI (سم)"],
    ["fhr_bpm", "Fetal heart rate", "نبض الجنين"],
    ["placenta_location", "Placenta", "المشيمة"],
    ["presentation", "Presentation", "المجيء"],
  ],
});

/**
 * Combined with the quantities below into keys such as od_sphere and os_axis, all of the right eye
 * first.
 */
const EYES: readonly Label[] = [
  ["od", "Right", "اليمنى"],
  ["os", "Left", "اليسرى"],
];
const QUANTITIES: readonly Label[] = [
  ["sphere", "sphere", "كروي"],
  ["cyl", "cylinder", "أسطواني"],
  ["axis", "axis", "محور"],
];

export function prefillMap(id: string, entities: Entities | null | undefined): PrefillRow[] {
  const e = entities ?? {};
  if (id === "ophth_refraction") {
    // Anything that does not mention "near", a missing value included, counts as distance.
    const vision = /near/iu.test(textOf(e.vision)) ? "near" : "distance";
    const rows: PrefillRow[] = [];
    for (const [eye, eyeEn, eyeAr] of EYES) {
      for (const [q, qEn, qAr] of QUANTITIES) {
        const key = `${eye}_${q}`;
        // The Arabic label puts the quantity before the eye, the English one the eye before the
        // quantity.
        if (isSet(e[key])) rows.push({ key, value: textOf(e[key]), en: `${eyeEn} ${qEn} (${vision})`, ar: `${qAr} ${eyeAr}` });
      }
    }
    return rows;
  }
  if (id === "record_observation") {
    const code = textOf(e.code).trim().toUpperCase();
    if (!code || !isSet(e.value)) return [];
    return [{ key: code, value: textOf(e.value), en: spaced(code), ar: spaced(code) }];
  }
  // The own-key test keeps an id such as "toString" from reaching an inherited function, on which
  // the filter below would throw. An unknown id gives no rows.
  const labels = Object.hasOwn(PREFILL, id) ? PREFILL[id]! : [];
  return labels.filter(([key]) => isSet(e[key])).map(([key, en, ar]) => ({ key, value: textOf(e[key]), en, ar }));
}

// ---- misheard reports ----

const MAX_REPORT = 200;

/**
 * Names go first, while the text still has its original words; digits, addresses and spacing
 * follow. Splitting and joining replaces each word literally, so a name with a dot or bracket
 * needs no escaping. Matching is case-sensitive and also hits inside longer words.
 */
export function redact(text: unknown, names: readonly string[] = []): string {
  let out = textOf(text);
  for (const name of names) {
    for (const word of textOf(name).split(/\s+/u)) {
      if (word.length > 1) out = out.split(word).join("…");
    }
  }
  // The cut comes last: an earlier one could leave half a name at the end that no longer matches.
  // Digits turn into "#" before the address rule, which still matches because "#" is not a space.
  return out
    .replace(/[0-9\u0660-\u0669]+/gu, "#")
    .replace(/\S*@\S*/gu, "…")
    .replace(/\s+/gu, " ")
    .trim()
    .slice(0, MAX_REPORT);
}

/**
 * The kind depends only on whether an action was chosen, not on the reason. Empty and undefined
 * actions are both reported as null.
 */
export function misheardPayload(
  text: unknown,
  heard: string | null | undefined,
  chosen: string | null | undefined,
  reason: MisheardReason,
  names: readonly string[] = [],
): MisheardReport {
  // One redacted string fills both text and phrase, so the raw words reach neither.
  const said = redact(text, names);
  return {
    kind: chosen ? "correction" : "unknown",
    text: said,
    phrase: said,
    heard_action: heard ? heard : null,
    chosen_action: chosen ? chosen : null,
    reason,
    platform: "web",
  };
}
