// The words of in-visit plans: a label, sub-label and icon for each step, the
// facts a read sheet reports and the short answer spoken from them, and the
// small computations the read sheets share. Pure.

import { arabicCount } from "../../ui/index.js";
import { testNames, vitalsPrefill } from "../plans/readers.js";
import { textOf, type InvisitStep } from "../plans/plans.js";

export interface StepRow {
  label: string;
  sublabel: string;
  icon: string;
}

export interface ReadFacts {
  chronic?: string[];
  allergies?: string;
  surgeries?: string;
  family?: string;
  historyCount?: number;
  visits?: { date: string }[];
  vitals?: { label: string; value: string }[];
  labs?: { name: string; result: string }[];
  imaging?: number;
  balance?: unknown;
  media?: number;
  appointments?: { next: string | null; last: string | null; upcoming: number };
  summary?: string;
}

type Pair = readonly [en: string, ar: string];
/**
 * Index 0 of a pair is English and index 1 Arabic, so a swapped pair would show the wrong language
 * without a type error.
 */
const say = (p: Pair, ar: boolean): string => (ar ? p[1] : p[0]);
/**
 * Empty values are dropped before joining, so a missing dose leaves no double space. "Add
 * medication" with "Panadol", "" and "twice daily" gives "Add medication Panadol twice daily", and
 * with no values at all the bare word remains.
 */
const withValues = (word: string, ...values: string[]): string => [word, ...values.filter(Boolean)].join(" ").trim();

const READ_LABELS: Record<string, readonly [Pair, string]> = {
  patient_history: [["Medical history", "التاريخ المرضي"], "clipboard"],
  patient_vitals_trend: [["Vitals trend", "تطور العلامات الحيوية"], "activity"],
  patient_last_lab: [["Last lab results", "آخر نتائج التحاليل"], "flask"],
  patient_radiology: [["Radiology", "الأشعة"], "images"],
  patient_balance: [["Payments and balance", "المدفوعات والرصيد"], "wallet"],
  patient_appointments: [["Appointments", "المواعيد"], "calendar"],
};

/**
 * Previous visits and media change their label with the step's entities, so they are worked out
 * here; other questions go through READ_LABELS. A missing or unlisted question falls back to the
 * AI summary, so a read step is not left without a label.
 */
function readLabel(step: InvisitStep): readonly [Pair, string] {
  const e = step.entities;
  switch (step.question) {
    case "patient_prior_visits":
      return [textOf(e.focus) === "meds" ? ["Previous medications", "الأدوية السابقة"] : ["Previous visits", "الزيارات السابقة"], "calendar"];
    case "patient_media": {
      const kind = textOf(e.kind);
      return [kind === "voice" ? ["Voice notes", "الملاحظات الصوتية"] : kind === "files" ? ["Files", "الملفات"] : ["Photos", "الصور"], "images"];
    }
    default:
      return READ_LABELS[step.question ?? ""] ?? [["AI visit summary", "ملخص الزيارات بالذكاء الاصطناعي"], "sparkles"];
  }
}

const REVIEW: Pair = ["This visit, review before saving", "هذه الزيارة، راجع قبل الحفظ"];

/**
 * The kind is tested first: go and read steps return early, and whatever is left is treated as a
 * command and chosen by its action. Texts pass through t, which binds the language once for the
 * whole row.
 */
export function stepRow(step: InvisitStep, ar: boolean): StepRow {
  const e = step.entities;
  const t = (p: Pair) => say(p, ar);
  if (step.kind === "go") return { label: withValues(t(["Open", "فتح"]), textOf(e.screen)), sublabel: t(["Screen", "شاشة"]), icon: "arrow-right" };
  if (step.kind === "read") {
    const [label, icon] = readLabel(step);
    const patient = textOf(e.patient);
    // A patient named in the step is shown by name, because the sheet may then be about someone
    // other than the open patient.
    const sublabel = patient ? `${patient} · ${t(["read only", "للعرض فقط"])}` : t(["This patient, read only", "هذا المريض، للعرض فقط"]);
    return { label: t(label), sublabel, icon };
  }
  // Commands share the "review before saving" sub-label unless a case passes its own, as those do
  // that open another window or ask first.
  const row = (label: string, icon: string, sub: Pair = REVIEW): StepRow => ({ label, sublabel: t(sub), icon });
  switch (step.action) {
    case "dictate_field": {
      const field = textOf(e.field);
      const name = field === "complaint" ? t(["Complaint", "الشكوى"]) : field === "diagnosis" ? t(["Diagnosis", "التشخيص"]) : t(["Advice", "النصائح"]);
      return row(`${name}: ${textOf(e.text)}`, "notes");
    }
    case "add_med":
      return row(withValues(t(["Add medication", "إضافة دواء"]), textOf(e.drug), textOf(e.dose), textOf(e.frequency), textOf(e.duration)), "capsule", [
        "Safety check before saving",
        "فحص الأمان قبل الحفظ",
      ]);
    case "remove_med":
      return row(withValues(t(["Remove medication", "حذف دواء"]), textOf(e.drug)), "trash", ["Asks before removing", "يسأل قبل الحذف"]);
    case "lab_request":
      return row(withValues(t(["Request tests", "طلب فحوصات"]), testNames(e).join(", ")), "flask");
    case "set_vitals": {
      // The row shows what vitalsPrefill returns, not the raw entities, so a value it leaves out
      // is missing here too. BP_SYS 120 and BP_DIA 80 read "Vitals BP_SYS 120 · BP_DIA 80".
      const pairs = Object.entries(vitalsPrefill(e)).map(([code, value]) => `${code} ${value}`);
      return row(withValues(t(["Vitals", "العلامات الحيوية"]), pairs.join(" · ")), "activity");
    }
    case "set_followup": {
      const days = textOf(e.days);
      // A number of days wins over a date when both are given; with neither, withValues leaves
      // just the word.
      return row(withValues(t(["Follow-up", "الإعادة"]), days ? `${days} ${t(["days", "يوم"])}` : textOf(e.date)), "clock");
    }
    case "book":
      return row(withValues(t(["Book", "حجز"]), textOf(e.date), textOf(e.time)), "calendar", ["This patient, opens the booking", "هذا المريض، يفتح الحجز"]);
    case "send_rx_whatsapp":
      return row(t(["Send the prescription on WhatsApp", "إرسال الروشتة على واتساب"]), "whatsapp", ["Opens the composer", "يفتح نافذة الرسالة"]);
    case "print": {
      const doc = textOf(e.document);
      const label =
        doc === "labs"
          ? t(["Print lab request", "طباعة طلب التحاليل"])
          : doc === "report"
            ? t(["Print visit report", "طباعة تقرير الزيارة"])
            : t(["Print prescription", "طباعة الروشتة"]);
      return row(label, "printer", ["Opens the print preview", "يفتح معاينة الطباعة"]);
    }
    case "complete_visit":
      return row(t(["Finish the visit", "إنهاء الزيارة"]), "check", ["Asks to confirm", "يطلب التأكيد"]);
    case "next_patient":
      return row(t(["Next patient", "المريض التالي"]), "arrow-right", ["First waiting patient today", "أول مريض منتظر اليوم"]);
    default:
      return row(withValues(t(["Go to", "انتقل إلى"]), textOf(e.target)), "arrow-right", ["This visit", "هذه الزيارة"]);
  }
}

type Rec = Record<string, unknown>;
/**
 * Turns untyped data into a list that can be read by key: anything but an array becomes an empty
 * list, and null or primitive entries are skipped. The functions below rely on this instead of
 * checking their input themselves.
 */
const recs = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter((r): r is Rec => r !== null && typeof r === "object") : []);
/**
 * Drops empty strings and repeats, keeping the order of first appearance. The comparison is exact,
 * so two spellings that differ in case both stay.
 */
const uniq = (values: readonly string[]): string[] => [...new Set(values.filter(Boolean))];

/**
 * Each row gives its own named column if filled; otherwise a row of the matching category gives
 * its notes, or failing that its condition name. Rows {allergies: "Penicillin"} and {category:
 * "allergy", condition_name: "Dust"} become "Penicillin; Dust". Rows with neither yield an empty
 * string, which uniq removes.
 */
function column(rows: readonly Rec[], name: string, category: string): string {
  return uniq(rows.map((r) => textOf(r[name]) || (textOf(r.category) === category ? textOf(r.notes) || textOf(r.condition_name) : ""))).join("; ");
}

export function historyFacts(rows: unknown, diseases: unknown): Required<Pick<ReadFacts, "chronic" | "allergies" | "surgeries" | "family" | "historyCount">> {
  const list = recs(rows);
  // History rows of the general category name conditions too, so they are added to the chronic
  // list after the recorded diseases, and uniq merges a name found in both.
  const general = list.filter((r) => textOf(r.category) === "general").map((r) => textOf(r.condition_name));
  // The count covers the usable history rows, even those that add no text to any part; the
  // separate disease rows are not counted.
  return {
    allergies: column(list, "allergies", "allergy"),
    surgeries: column(list, "prior_surgeries", "surgery"),
    family: column(list, "family_history", "family_history"),
    chronic: uniq([...recs(diseases).map((d) => textOf(d.disease)), ...general]),
    historyCount: list.length,
  };
}

export const METRIC_CODES: Readonly<Record<string, readonly string[]>> = {
  bp: ["BP_SYS", "BP_DIA"],
  sugar: ["FBG", "RBG", "HBA1C"],
  weight: ["WEIGHT"],
  temp: ["TEMP"],
  all: ["BP_SYS", "BP_DIA", "FBG", "RBG", "HBA1C", "WEIGHT", "TEMP", "PULSE"],
};
/**
 * An unknown metric gets the full list rather than an empty one. The order of the codes matters,
 * since seriesByCode returns its series in that order.
 */
export const codesOf = (metric: string): readonly string[] => METRIC_CODES[metric] ?? METRIC_CODES.all!;

export interface VitalSeries {
  code: string;
  label: string;
  unit: string;
  latest: string;
  points: number[];
}

/**
 * Builds one series for each requested code that has observations left after the rejected ones are
 * removed; codes without any are left out, so the result can be shorter than the list of codes.
 */
export function seriesByCode(observations: unknown, codes: readonly string[]): VitalSeries[] {
  const all = recs(observations);
  const out: VitalSeries[] = [];
  for (const code of codes) {
    // Times are compared as text, which is chronological only while they share one sortable format
    // such as ISO. Equal times keep their incoming order through the index.
    const of = all
      .filter((o) => o.code === code && o.status !== "rejected")
      .map((o, i) => ({ o, i }))
      .sort((a, b) => (textOf(a.o.measured_at) < textOf(b.o.measured_at) ? -1 : textOf(a.o.measured_at) > textOf(b.o.measured_at) ? 1 : a.i - b.i))
      .map((x) => x.o);
    if (!of.length) continue;
    // The newest observation supplies the label, unit and latest value. A numeric value of 0
    // counts as a value, because the test is for null and undefined and not for truthiness. A text
    // result can be the latest while adding no point, since points take finite numbers only.
    const last = of[of.length - 1]!;
    out.push({
      code,
      label: textOf(last.label_en) || code,
      unit: textOf(last.unit),
      latest: last.value_num !== null && last.value_num !== undefined ? textOf(last.value_num) : textOf(last.value_text),
      points: of.map((o) => o.value_num).filter((n): n is number => typeof n === "number" && Number.isFinite(n)),
    });
  }
  return out;
}

export interface SplitRow {
  row: Rec;
  day: string;
  time: string;
}

/**
 * Expects today as YYYY-MM-DD, because days are compared as text. Rows without a day are dropped,
 * since they can be placed on neither side.
 */
export function splitAppointments(rows: unknown, today: string): { upcoming: SplitRow[]; past: SplitRow[] } {
  const items = recs(rows)
    .map((row) => {
      // The slices cut stored values to one width so that they compare: "2026-12-29T09:00" becomes
      // "2026-12-29", and a time of "09:30:00" becomes "09:30".
      const day = textOf(row.date === null || row.date === undefined ? row.appointment_date : row.date).slice(0, 10);
      const time = textOf(row.start_time === null || row.start_time === undefined ? row.time : row.start_time).slice(0, 5);
      // Lower-casing lets "Cancelled" and "CANCELED" both match the stem "cancel"; the Arabic stem
      // does the same for its word forms.
      const status = textOf(row.status).toLowerCase();
      return { row, day, time, cancelled: status.includes("cancel") || status.includes("ملغ"), key: `${day} ${time}` };
    })
    .filter((r) => r.day !== "");
  const strip = ({ row, day, time }: { row: Rec; day: string; time: string }): SplitRow => ({ row, day, time });
  // Today counts as upcoming whatever the hour, and the soonest comes first. A cancelled
  // appointment from today on lands in neither list.
  const upcoming = items.filter((r) => r.day >= today && !r.cancelled).sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  // Past rows run newest first, so the first entry is the most recent one. Cancelled rows are not
  // filtered out here.
  const past = items.filter((r) => r.day < today).sort((a, b) => (a.key > b.key ? -1 : a.key < b.key ? 1 : 0));
  return { upcoming: upcoming.map(strip), past: past.map(strip) };
}

/**
 * Accepts whatever was thrown, null included. A 502 counts as busy when it carries no message
 * text; with a message, the word "busy" or the code must decide. A bare string has none of these
 * properties and gives false.
 */
export function isAiBusy(error: unknown): boolean {
  const e = (error ?? {}) as { code?: unknown; message?: unknown; status?: unknown };
  const message = typeof e.message === "string" ? e.message : "";
  return e.code === "busy" || /busy/i.test(message) || (e.status === 502 && message === "");
}

/**
 * Rejects undefined, zero and NaN in one test, so the counts spoken below are positive numbers.
 */
const has = (n: unknown): boolean => typeof n === "number" && n > 0;

/**
 * Reads just the facts its question needs and answers with a "nothing recorded" sentence when they
 * are missing, so the result is not empty for any question.
 */
export function readSpeech(question: string, facts: ReadFacts, ar: boolean): string {
  const t = (p: Pair) => say(p, ar);
  switch (question) {
    case "patient_history": {
      const none = t(["not recorded", "غير مسجل"]);
      // All four parts are spoken even when empty, so the listener hears that allergies are not
      // recorded instead of having to notice a gap.
      const part = (word: Pair, value: string) => `${t(word)}: ${value || none}`;
      return (
        [
          part(["Chronic diseases", "الأمراض المزمنة"], (facts.chronic ?? []).join(", ")),
          part(["Allergies", "الحساسية"], facts.allergies ?? ""),
          part(["Operations", "العمليات"], facts.surgeries ?? ""),
          part(["Family history", "التاريخ العائلي"], facts.family ?? ""),
        ].join(". ") + "."
      );
    }
    case "patient_prior_visits": {
      const visits = facts.visits ?? [];
      if (!visits.length) return t(["No previous visits.", "لا توجد زيارات سابقة."]);
      // The first visit is spoken as the last one, so the caller must pass the visits newest
      // first.
      const date = visits[0]!.date;
      if (!ar) return `${visits.length} previous visits, the last on ${date}.`;
      return `${arabicCount(visits.length, { one: "زيارة سابقة واحدة", two: "زيارتين سابقتين", few: "{n} زيارات سابقة", many: "{n} زيارة سابقة" })}، آخرها في ${date}.`;
    }
    case "patient_vitals_trend": {
      const vitals = facts.vitals ?? [];
      if (!vitals.length) return t(["No vitals recorded for this patient.", "لا توجد علامات حيوية مسجلة لهذا المريض."]);
      return `${t(["Latest", "آخر القراءات"])}: ${vitals.map((v) => `${v.label} ${v.value}`).join(", ")}.`;
    }
    case "patient_last_lab": {
      const labs = facts.labs ?? [];
      if (!labs.length) return t(["No lab results recorded.", "لا توجد نتائج تحاليل مسجلة."]);
      // Speech stops after the first five results, so the order of the list decides which are
      // heard.
      return `${t(["Last labs", "آخر التحاليل"])}: ${labs
        .slice(0, 5)
        .map((l) => withValues(l.name, l.result))
        .join(", ")}.`;
    }
    case "patient_radiology":
      return has(facts.imaging)
        ? ar
          ? `يوجد ${facts.imaging} من الأشعة والملفات.`
          : `${facts.imaging} imaging items found.`
        : t([
            "No radiology recorded. There is no radiology module; imaging appears as lab rows and files.",
            "لا توجد أشعة مسجلة. لا يوجد قسم للأشعة، وتظهر الأشعة كفحوصات وملفات.",
          ]);
    case "patient_balance": {
      const b = facts.balance;
      // An unknown balance must be caught before the numeric test: Number(null) is 0, which would
      // be spoken as no balance due.
      if (b === null || b === undefined) return t(["Payments are shown on screen.", "المدفوعات معروضة على الشاشة."]);
      if (Number(b) > 0) return ar ? `على المريض ${textOf(b)}.` : `The patient owes ${textOf(b)}.`;
      return t(["No balance due.", "لا يوجد مبلغ مستحق."]);
    }
    case "patient_media":
      if (!has(facts.media)) return t(["Nothing recorded.", "لا يوجد شيء مسجل."]);
      return ar ? `${arabicCount(facts.media!, { one: "عنصر واحد", two: "عنصرين", few: "{n} عناصر", many: "{n} عنصر" })}.` : `${facts.media} items.`;
    case "patient_appointments": {
      const a = facts.appointments;
      if (!a || (!a.next && !a.last)) return t(["No appointments recorded.", "لا توجد مواعيد مسجلة."]);
      // With just a past date known, the answer says that nothing is upcoming and then adds the
      // last visit.
      const next = a.next ? (ar ? `الموعد القادم ${a.next}.` : `Next appointment ${a.next}.`) : t(["No upcoming appointment.", "لا يوجد موعد قادم."]);
      const last = a.last ? (ar ? ` آخر زيارة ${a.last}.` : ` Last visit ${a.last}.`) : "";
      return next + last;
    }
    default:
      // The || also catches a summary of blanks alone, which trims to an empty string.
      return facts.summary?.trim() || t(["No summary available.", "لا يوجد ملخص متاح."]);
  }
}
