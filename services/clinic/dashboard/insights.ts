// The quick reads as the stand-in answers them, from the caller's clinic:
// lists of patients to call (with their last contact), cohorts of patients,
// and practice statistics with a chart, rows and the report they belong to.
import type { FastifyInstance } from "fastify";
import { addDays } from "../../../shared/days/index.js";
import { roundMoney, sumMoney } from "../../../shared/money/index.js";
import { fail } from "../../shared/envelope.js";
import { asRecord, numberOr, positiveInt } from "../../shared/input.js";
import { clinicDayOf, localDay } from "../../shared/time.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { dayFacts, ownRow } from "../calendar/calendar.js";
import { remainingFor } from "../calendar/rules.js";
import { allow } from "../ground/routeRights.js";
import { followupStartOf } from "../ground/settingsRecords.js";
import { latinNameOf, nameFields, patientNameIn, staffNameIn } from "../ground/names.js";
import { icd10Title } from "../ground/icd10.js";

const PATIENTS = registerTable("patients");
const APPOINTMENTS = registerTable("appointments");
const PAYMENTS = registerTable("payments");
const CONTACTS = registerTable("patient_contacts");
const MEDS = registerTable("prescription_meds");
const NOTES = registerTable("consultation_notes");
const CHARGES = registerTable("service_charges");

// ---- overdue follow-ups: from each patient's latest completed visit and its follow-up interval ----

const DISMISSALS = registerTable("followup_dismissals");
/**
 * Both sets hold lower-case words, so a status is lowered before the lookup. A status in neither
 * set, such as "booked", is not a finished visit but does show that the patient is coming.
 */
const DONE_STATES = new Set(["completed", "done", "finished", "closed"]);
const GONE_STATES = new Set(["cancelled", "canceled", "no_show", "noshow", "rescheduled"]);
/** How far back an unmet follow-up still counts. */
const LOOK_BACK_DAYS = 90;

/**
 * Works in two passes. The first walks the visits once and keeps, per patient, the latest finished
 * visit and the latest day of any visit that was not cancelled, missed or moved. The second works
 * out each due day from the finished visit and drops those that are not yet due, too old,
 * dismissed or already followed by another visit.
 */
export function overdueFollowups(c: Caller, now: Date = new Date()): Rec[] {
  const today = localDay(now);
  // The key joins patient and due day, the same form tested below. A dismissal therefore hides one
  // due day; a later visit with a different due day brings the patient back to the list.
  const dismissed = new Set(c.db.list(DISMISSALS, { perPage: 5000 }).rows.map((r) => `${String(r.patient_id)}-${String(r.bucket_date)}`));
  const latest = new Map<number, { visit: Rec; done: string }>();
  const later = new Map<number, string>();
  // The range reaches forward as well as back, because a future booking is what shows that a
  // follow-up is on its way.
  for (const visit of c.db.between(APPOINTMENTS, addDays(today, -400), addDays(today, 400), {}, 100_000)) {
    const patientId = positiveInt(visit.patient_id);
    if (!patientId) continue;
    const status = String(visit.status ?? "").toLowerCase();
    const day = String(visit.appointment_date ?? visit.date ?? "").slice(0, 10);
    // Finished visits are recorded here too, so the latest one is also part of this maximum. That
    // is why the comparison further down has to be strict.
    if (!GONE_STATES.has(status) && day && day > (later.get(patientId) ?? "")) later.set(patientId, day);
    if (!DONE_STATES.has(status)) continue;
    // Counted from the visit's own day: when it was closed, or last edited, moves nothing.
    const done = followupStartOf(visit);
    if (!done) continue;
    const held = latest.get(patientId);
    // With "or equal", the row read last wins when a patient has two finished visits on one day.
    if (!held || done >= held.done) latest.set(patientId, { visit, done });
  }
  const rows: Rec[] = [];
  for (const [patientId, { visit, done }] of latest) {
    // A missing interval becomes 0 and text that is no number becomes NaN; the next line skips
    // both. Fractions are cut, so 7.9 counts as 7 days.
    const days = Math.floor(Number(visit.followup_days ?? 0));
    if (!Number.isFinite(days) || days <= 0) continue;
    const due = addDays(done, days);
    // Due today is not yet overdue, while due exactly 90 days ago still counts. A visit 20 days
    // ago with a 7-day interval was due 13 days ago and passes.
    if (due >= today || due < addDays(today, -LOOK_BACK_DAYS) || dismissed.has(`${patientId}-${due}`)) continue;
    // Seen or booked after the visit: the follow-up is met or on its way.
    const visitDay = String(visit.appointment_date ?? visit.date ?? done).slice(0, 10);
    // Strictly later: the visit's own day is already in the map, and an equal test would drop
    // every patient.
    if ((later.get(patientId) ?? "") > visitDay) continue;
    const patient = c.db.get(PATIENTS, patientId) ?? {};
    rows.push({
      patient_id: patientId,
      name: latinNameOf(patient),
      ...nameFields(patient),
      phone: typeof patient.phone === "string" && patient.phone ? patient.phone : null,
      due_date: due,
      last_visit: visitDay,
      last_visit_appointment_id: positiveInt(visit.id),
    });
  }
  // The longest overdue come first, so they survive when callList cuts the answer to 200 rows.
  return rows.sort((x, y) => String(x.due_date).localeCompare(String(y.due_date)));
}

/**
 * The routes at the end are registered from this array, one path per name. A name added here also
 * needs its branch in callList, or it answers with an empty list.
 */
export const CALL_LISTS = ["overdue_followups", "no_shows", "unpaid_today", "outstanding_balances"] as const;
export const COHORTS = ["drug_patients", "diagnosis_lapsed", "vaccines_due", "deliveries_due", "rh_negative"] as const;
/**
 * Names the analytics route accepts; any other gets a 404. An accepted name still answers as not
 * available if it is in NOT_KEPT or has no entry in METRIC_WORDS.
 */
export const METRICS = [
  "top_drugs",
  "top_diagnoses",
  "top_services",
  "revenue_by_service",
  "revenue_by_doctor",
  "revenue_by_method",
  "new_vs_returning",
  "busiest_hours",
  "busiest_weekdays",
  "avg_visit_duration",
  "followup_adherence",
  "no_show_by_weekday",
  "referral_sources",
  "age_sex",
  "top_labs",
  "imaging_by_modality",
  "allergy_prevalence",
  "protocol_usage",
  "assistant_usage",
] as const;
/** Statistics the stand-in holds no data for: answered as not available, never as another statistic's counts. */
const NOT_KEPT = new Set([
  "referral_sources",
  "top_labs",
  "imaging_by_modality",
  "protocol_usage",
  "assistant_usage",
  "avg_visit_duration",
  "followup_adherence",
  "age_sex",
  "allergy_prevalence",
]);

type Lang = "ar" | "en";
const say = (lang: Lang, en: string, ar: string): string => (lang === "ar" ? ar : en);

/** A payment's doctor in the asked language: the account's own names where it is known, else the name the payment kept. */
function paymentDoctor(c: Caller, p: Rec, lang: Lang): string {
  const id = positiveInt(p.doctor_id);
  const user = id ? c.directory.user(id) : null;
  // Three steps: the account, then the name stored on the payment, then the signed-in user. A
  // payment with neither a known doctor nor a stored name is thus credited to whoever asks.
  return staffNameIn(user ?? (p.doctor_name ? { name: p.doctor_name, name_ar: p.doctor_name_ar } : c.user), lang === "ar");
}
/**
 * The appointment_date field wins over date, and ten characters drop a time part. A row with
 * neither gives "", which sorts before every day.
 */
const dayOf = (row: Rec): string => String(row.appointment_date ?? row.date ?? "").slice(0, 10);
const statusOf = (row: Rec): string => String(row.status ?? "").toLowerCase();
/**
 * Query values are unknown in type, so this guard both checks the form and lets the caller use the
 * value as text. Values that fail are replaced by a default day and not refused.
 */
const isDay = (v: unknown): v is string => typeof v === "string" && /^\d{4}-\d{2}-\d{2}$/u.test(v);
/**
 * The order must match getUTCDay, where Sunday is 0, because analytics uses that number as the
 * index here.
 */
const WEEKDAYS: readonly (readonly [string, string])[] = [
  ["Sun", "الأحد"],
  ["Mon", "الاثنين"],
  ["Tue", "الثلاثاء"],
  ["Wed", "الأربعاء"],
  ["Thu", "الخميس"],
  ["Fri", "الجمعة"],
  ["Sat", "السبت"],
];

/**
 * An unusable id and a record that no longer exists both give null, so callers have a single case
 * to handle.
 */
function patientRow(c: Caller, pid: unknown): Rec | null {
  const id = positiveInt(pid);
  return id ? (c.db.get(PATIENTS, id) ?? null) : null;
}

/**
 * Asks for one row in descending order, which gives the newest contact, or null when there has
 * been none.
 */
function lastContact(c: Caller, pid: number): Rec | null {
  return c.db.list(CONTACTS, { where: { patient_id: pid }, perPage: 1, desc: true }).rows[0] ?? null;
}

/**
 * Null means the patient is gone, and callers drop the line so that it is neither shown nor
 * counted. The extra fields are spread last and would replace a shared field of the same name.
 */
function lineOf(c: Caller, visit: Rec, lang: Lang, extra: Rec): Rec | null {
  const patient = patientRow(c, visit.patient_id);
  if (!patient) return null;
  const pid = Number(patient.id);
  return {
    patient_id: pid,
    patient_name: patientNameIn(patient, lang === "ar"),
    ...nameFields(patient),
    phone: patient.phone ?? null,
    last_contact: lastContact(c, pid),
    ...extra,
  };
}

function visitsBetween(c: Caller, from: string, to: string): Rec[] {
  return c.db.between(APPOINTMENTS, from, to);
}

/**
 * Each branch fills the rows in its own way, while the cut, the total and the spoken sentence are
 * shared at the end. An unreadable date falls back to today.
 */
export function callList(c: Caller, list: string, query: Rec, lang: Lang): Rec {
  const today = localDay();
  const date = isDay(query.date) ? query.date : today;
  let rows: Rec[] = [];
  if (list === "overdue_followups") {
    // This list is worked out as of today; a date in the query has no effect on it.
    rows = overdueFollowups(c).map((r) => ({ ...r, patient_name: patientNameIn(r, lang === "ar"), last_contact: lastContact(c, Number(r.patient_id)) }));
  } else if (list === "no_shows") {
    // The dot in the pattern stands for one optional character, so "noshow", "no_show", "no-show"
    // and "no show" all match after lowering. The time is cut to the minute.
    rows = visitsBetween(c, date, date)
      .filter((v) => /no.?show/u.test(statusOf(v)))
      .map((v) => lineOf(c, v, lang, { appointment_id: v.id, date: dayOf(v), time: String(v.start_time ?? "").slice(0, 5) }))
      .filter((r): r is Rec => r !== null);
  } else if (list === "unpaid_today" || list === "outstanding_balances") {
    // The unpaid list covers the single day asked. Balances run from 180 days back up to today and
    // ignore the date in the query, so future bookings are not yet a debt.
    const from = list === "unpaid_today" ? date : addDays(today, -180);
    const byPatient = new Map<number, Rec>();
    for (const v of visitsBetween(c, from, list === "unpaid_today" ? date : today)) {
      // "cancel" is matched as a part of the word, which covers both spellings, "canceled" and
      // "cancelled".
      if (/cancel|no.?show/u.test(statusOf(v))) continue;
      // What the visit still owes as the money screens count it: its price less discount, exemption and what was settled.
      const owed = roundMoney(remainingFor(c, v));
      // Settled visits stop here, before the patient and the last contact are looked up for a line
      // that would not be shown.
      if (owed <= 0) continue;
      const line = lineOf(c, v, lang, { appointment_id: v.id, owed, date: dayOf(v), last_visit: dayOf(v) });
      if (!line) continue;
      if (list === "unpaid_today") rows.push(line);
      else {
        const pid = Number(line.patient_id);
        // The newest line replaces the held one and takes over its sum, so the date and
        // appointment are those of the last visit read while the amount covers them all: 150 held
        // and 100 now give 250.
        const was = byPatient.get(pid);
        // Added in whole piastres, so 0.1 and 0.2 owe 0.3 and not 0.30000000000000004.
        byPatient.set(pid, was ? { ...line, owed: sumMoney([numberOr(was.owed, 0), owed]) } : line);
      }
    }
    if (list === "outstanding_balances") rows = [...byPatient.values()];
  }
  // Counted before the cut below, so with 201 lines the answer carries 200 rows but reports and
  // speaks 201.
  const n = rows.length;
  return {
    ok: true,
    data: {
      rows: rows.slice(0, 200),
      total: n,
      speakText: say(lang, `${n} patients to call.`, `عدد المرضى للاتصال: ${n}`),
    },
  };
}

export function cohort(c: Caller, name: string, query: Rec, lang: Lang): Rec {
  const today = localDay();
  const rows: Rec[] = [];
  if (name === "drug_patients") {
    const drug = String(query.drug ?? "")
      .trim()
      .toLowerCase();
    const seen = new Set<number>();
    // Read newest first, so the first match for a patient is the latest prescription and later
    // ones are skipped through the seen set.
    for (const med of c.db.list(MEDS, { perPage: 5000, desc: true }).rows) {
      const drugName = String(med.drug_name ?? "");
      // An empty search matches every drug; otherwise part of the name is enough, in any letter
      // case.
      if (drug && !drugName.toLowerCase().includes(drug)) continue;
      // The visit is read because a medicine row may lack its own patient_id; the patient then
      // comes from the appointment it belongs to.
      const visit = c.db.get(APPOINTMENTS, positiveInt(med.appointment_id) ?? 0);
      const pid = positiveInt(med.patient_id ?? visit?.patient_id);
      if (!pid || seen.has(pid)) continue;
      seen.add(pid);
      const patient = patientRow(c, pid);
      if (patient)
        rows.push({
          patient_id: pid,
          patient_name: patientNameIn(patient, lang === "ar"),
          ...nameFields(patient),
          phone: patient.phone ?? null,
          drug_name: drugName,
          prescribed_at: clinicDayOf(med.created_at) ?? "",
        });
    }
  } else if (name === "diagnosis_lapsed") {
    const months = positiveInt(query.months) ?? 3;
    // Months count as 30 days each, so the default of 3 reaches back 90 days.
    const since = addDays(today, -30 * months);
    const term = String(query.q ?? "")
      .trim()
      .toLowerCase();
    const lastVisit = new Map<number, string>();
    // Two years of visits are read. A patient whose last visit is older than that has no entry in
    // the map and does not appear among the lapsed.
    for (const v of visitsBetween(c, addDays(today, -730), today)) {
      const pid = positiveInt(v.patient_id);
      // Keeps the greatest day for each patient, so the order in which visits arrive does not
      // matter.
      if (pid && dayOf(v) > (lastVisit.get(pid) ?? "")) lastVisit.set(pid, dayOf(v));
    }
    for (const [pid, last] of lastVisit) {
      // A last visit exactly on the limit still counts as recent.
      if (last >= since) continue;
      const patient = patientRow(c, pid);
      const condition = String(patient?.chronic_diseases ?? patient?.diagnosis ?? "");
      // The term is looked for in the chronic diseases, or in the diagnosis when that field is
      // missing. Without a term every lapsed patient is listed.
      if (!patient || (term && !condition.toLowerCase().includes(term))) continue;
      rows.push({
        patient_id: pid,
        patient_name: patientNameIn(patient, lang === "ar"),
        ...nameFields(patient),
        phone: patient.phone ?? null,
        condition,
        last_visit: last,
      });
    }
  }
  // Vaccines, deliveries and Rh status are kept by their own screens; the stand-in holds none here.
  const n = rows.length;
  return { ok: true, data: { rows: rows.slice(0, 200), total: n, speakText: say(lang, `${n} patients.`, `عدد المرضى: ${n}`) } };
}

/**
 * Items with an empty key are left out of the count. The sort is stable, so names with equal
 * counts keep the order in which they were first seen.
 */
function countBy<T>(items: readonly T[], key: (item: T) => string): [string, number][] {
  const counts = new Map<string, number>();
  for (const item of items) {
    const k = key(item);
    if (k) counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1]);
}

/** Each statistic as the reader names it, with the heads of its two columns: what is counted, and the count. */
const METRIC_WORDS: Readonly<Record<string, { en: readonly [string, string, string]; ar: readonly [string, string, string] }>> = {
  top_drugs: { en: ["Most prescribed drugs", "Drug", "Prescriptions"], ar: ["أكتر الأدوية", "الدواء", "عدد الروشتات"] },
  top_diagnoses: { en: ["Top diagnoses", "Diagnosis", "Visits"], ar: ["أكتر التشخيصات", "التشخيص", "عدد الزيارات"] },
  top_services: { en: ["Top services", "Service", "Times given"], ar: ["أكتر الخدمات", "الخدمة", "عدد المرات"] },
  revenue_by_service: { en: ["Revenue by service", "Service", "Revenue"], ar: ["الدخل حسب الخدمة", "الخدمة", "الدخل"] },
  revenue_by_doctor: { en: ["Revenue by doctor", "Doctor", "Revenue"], ar: ["الدخل حسب الدكتور", "الدكتور", "الدخل"] },
  revenue_by_method: { en: ["Revenue by payment method", "Payment method", "Revenue"], ar: ["الدخل حسب طريقة الدفع", "طريقة الدفع", "الدخل"] },
  new_vs_returning: { en: ["New and returning patients", "Patients", "Count"], ar: ["المرضى الجداد والقدام", "المرضى", "العدد"] },
  busiest_hours: { en: ["Busiest hours", "Hour", "Visits"], ar: ["أزحم الساعات", "الساعة", "عدد الزيارات"] },
  busiest_weekdays: { en: ["Busiest days", "Day", "Visits"], ar: ["أزحم الأيام", "اليوم", "عدد الزيارات"] },
  no_show_by_weekday: { en: ["No-shows by day", "Day", "No-shows"], ar: ["الغياب حسب اليوم", "اليوم", "عدد الغياب"] },
};

/** The diagnosis each visit of the period was given: its words, else its ICD-10 title in the reader's language. */
function diagnosesOf(c: Caller, visits: readonly Rec[], lang: Lang): string[] {
  // Notes are matched to the period through their appointment and not by a date of their own, so a
  // note counts on the day of its visit.
  const inPeriod = new Set(visits.map((v) => positiveInt(v.id)).filter((id): id is number => id !== null));
  const out: string[] = [];
  for (const note of c.db.list(NOTES, { perPage: 20_000 }).rows) {
    if (!inPeriod.has(positiveInt(note.appointment_id) ?? 0)) continue;
    const words = typeof note.diagnosis === "string" ? note.diagnosis.trim() : "";
    const code = typeof note.diagnosis_code === "string" ? note.diagnosis_code.trim() : "";
    const title = code ? icd10Title(code) : undefined;
    // Written words win over the code, so a note with both counts under its words. A code without
    // a known title is shown as it stands, and a note with neither is skipped.
    const named = words || (title ? (lang === "ar" ? title.ar : title.en) : code);
    if (named) out.push(named);
  }
  return out;
}

/** The services charged in the period, each line counted by its quantity, named in the reader's language. */
function servicesOf(c: Caller, from: string, to: string, lang: Lang): [string, number][] {
  const counts = new Map<string, number>();
  for (const charge of c.db.between(CHARGES, from, to)) {
    // A voided charge is skipped whole, with all of its lines.
    if (charge.status === "void") continue;
    for (const line of Array.isArray(charge.lines) ? (charge.lines as Rec[]) : []) {
      const en = String(line.name_en ?? line.name ?? "").trim();
      const ar = String(line.name_ar ?? "").trim();
      // Falls back to the other language when a name is missing, so a service named in one
      // language is still counted.
      const name = lang === "ar" ? ar || en : en || ar;
      // Each line counts at least once: a missing quantity or 0 gives 1, and 2.7 gives 2. Lines of
      // 2 and 1 for the same name add up to 3.
      if (name) counts.set(name, (counts.get(name) ?? 0) + Math.max(1, Math.floor(numberOr(line.qty, 1))));
    }
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1]);
}

/**
 * Each metric is turned into pairs of label and number, and the tail builds the spoken sentence,
 * chart, rows and columns from those pairs. A new metric needs a name in METRICS, words in
 * METRIC_WORDS and a branch here.
 */
export function analytics(c: Caller, metric: string, query: Rec, lang: Lang): Rec {
  const today = localDay();
  // The default period is 30 days: today and the 29 before it.
  const from = isDay(query.from) ? query.from : addDays(today, -29);
  const to = isDay(query.to) ? query.to : today;
  const period = { from, to };
  const words = METRIC_WORDS[metric];
  const [title, labelHead, valueHead] = words ? words[lang] : [metric.replace(/_/gu, " "), say(lang, "Item", "البند"), say(lang, "Count", "العدد")];
  // Answered before any table is read. An explicit "not available" keeps the reader from taking an
  // empty chart for a real count of zero.
  if (NOT_KEPT.has(metric) || !words) {
    return {
      ok: true,
      data: { metric, period, not_available: true, speakText: say(lang, "This statistic is not available yet.", "الإحصائية دي مش متاحة لسه.") },
    };
  }
  const visits = visitsBetween(c, from, to);
  let pairs: [string, number][];
  let type = "bar";
  let report: Rec | null = { screen: "reports", section: null };
  if (metric === "top_drugs") {
    const meds = c.db.list(MEDS, { perPage: 5000 }).rows.filter((m) => {
      // A prescription line without a readable date is kept whatever the period; payments below
      // are treated the other way.
      const day = clinicDayOf(m.created_at) ?? "";
      return !day || (day >= from && day <= to);
    });
    pairs = countBy(meds, (m) => String(m.drug_name ?? ""));
    report = { screen: "reports", section: "drugs" };
  } else if (metric === "busiest_weekdays" || metric === "no_show_by_weekday") {
    const pick = metric === "no_show_by_weekday" ? visits.filter((v) => /no.?show/u.test(statusOf(v))) : visits;
    // Starts every weekday at zero so that days without visits still appear in the chart.
    const counts = WEEKDAYS.map(() => 0);
    // The day is read as midnight UTC and asked for its UTC weekday. With local time, a server
    // west of UTC would place the visit on the day before.
    for (const v of pick) counts[new Date(`${dayOf(v)}T00:00:00Z`).getUTCDay()]! += 1;
    pairs = WEEKDAYS.map((d, i) => [say(lang, d[0], d[1]), counts[i]!]);
  } else if (metric === "busiest_hours") {
    // Sorted again by hour, replacing the order by count, because a line chart has to run through
    // the day.
    pairs = countBy(visits, (v) => String(v.start_time ?? "").slice(0, 2)).sort((a, b) => a[0].localeCompare(b[0]));
    type = "line";
  } else if (metric.startsWith("revenue_by_")) {
    const pays = c.db.list(PAYMENTS, { perPage: 5000 }).rows.filter((p) => {
      // The day of payment counts, and the day of entry when there is none. A payment with neither
      // gives "", which is below any start day, and so it is left out.
      const day = clinicDayOf(p.paid_at ?? p.created_at) ?? "";
      return p.status !== "void" && day >= from && day <= to;
    });
    const sums = new Map<string, number>();
    // What the money is grouped by: the method, the doctor's name, or for services the service,
    // then the description, then a general "Visit" label. Two doctors shown under the same name
    // would share one sum.
    const key = (p: Rec) =>
      String(
        metric === "revenue_by_method"
          ? (p.payment_method ?? p.method ?? "Cash")
          : metric === "revenue_by_doctor"
            ? paymentDoctor(c, p, lang)
            : (p.service ?? p.description ?? say(lang, "Visit", "كشف")),
      );
    for (const p of pays) sums.set(key(p), (sums.get(key(p)) ?? 0) + numberOr(p.amount, 0));
    pairs = [...sums.entries()].sort((a, b) => b[1] - a[1]);
    type = metric === "revenue_by_method" ? "pie" : "bar";
    report = { screen: "financial_reports", section: null };
  } else if (metric === "new_vs_returning") {
    const firsts = new Map<number, string>();
    // Looks about ten years back from today to find each patient's first visit, since the period
    // alone cannot tell a new patient from a returning one.
    for (const v of visitsBetween(c, addDays(today, -3650), to)) {
      const pid = positiveInt(v.patient_id);
      if (pid && (!firsts.has(pid) || dayOf(v) < firsts.get(pid)!)) firsts.set(pid, dayOf(v));
    }
    const seen = new Set(visits.map((v) => positiveInt(v.patient_id)).filter((p): p is number => p !== null));
    // New means that the first visit found falls inside the period. With five patients seen and
    // two first visits on or after the start, the pairs are New 2 and Returning 3.
    const fresh = [...seen].filter((p) => (firsts.get(p) ?? "") >= from).length;
    pairs = [
      [say(lang, "New", "جديد"), fresh],
      [say(lang, "Returning", "عائد"), seen.size - fresh],
    ];
    type = "pie";
  } else if (metric === "top_diagnoses") {
    pairs = countBy(diagnosesOf(c, visits, lang), (d) => d);
  } else {
    // Only top_services gets this far: the other metrics with words have branches above. A new one
    // without a branch would silently be answered with service counts.
    pairs = servicesOf(c, from, to, lang);
  }
  // The chart holds at most 12 entries to stay readable, while the rows below go up to 50.
  const top = pairs.slice(0, 12);
  const lead = top[0];
  const speakText = lead
    ? say(lang, `${title}: ${lead[0]} leads with ${lead[1]}.`, `${title}: ${lead[0]} في الأول بـ ${lead[1]}.`)
    : say(lang, "No data for this period.", "لا توجد بيانات في هذه الفترة.");
  return {
    ok: true,
    data: {
      metric,
      period,
      speakText,
      chart: { type, labels: top.map((p) => p[0]), series: [{ name: title, data: top.map((p) => p[1]) }] },
      rows: pairs.slice(0, 50).map(([label, value]) => ({ label, value })),
      columns: [
        { key: "label", label: labelHead },
        { key: "value", label: valueHead },
      ],
      link_to_report: report,
      not_available: false,
    },
  };
}

/**
 * Anything other than "ar", including a missing value, is answered in English.
 */
const langOf = (query: Rec): Lang => (query.lang === "ar" ? "ar" : "en");

export function registerInsightsRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  // One fixed path per list, so an unlisted name matches no route here. The cohort and statistic
  // routes take the name from the path instead and have to check it themselves.
  for (const list of CALL_LISTS) {
    app.get(`/api/insights/call-lists/${list}`, allow("signedIn"), async (request) => {
      const query = asRecord(request.query);
      return callList(ctx.caller(request), list, query, langOf(query));
    });
  }
  app.get("/api/insights/cohorts/:cohort", allow("notReception"), async (request) => {
    const name = String(asRecord(request.params).cohort);
    // Checked before the name is used, because cohort would answer an unknown one with an empty
    // list, which reads like a real result.
    if (!(COHORTS as readonly string[]).includes(name)) return fail(404, "not_found", "No such cohort.", {}, "المجموعة دي مش موجودة.");
    const query = asRecord(request.query);
    return cohort(ctx.caller(request), name, query, langOf(query));
  });
  app.get("/api/insights/analytics/:metric", allow("notReception"), async (request) => {
    const metric = String(asRecord(request.params).metric);
    // An unknown name is a 404; a known one without data goes through and comes back marked as not
    // available.
    if (!(METRICS as readonly string[]).includes(metric)) return fail(404, "not_found", "No such statistic.", {}, "الإحصائية دي مش موجودة.");
    const query = asRecord(request.query);
    return analytics(ctx.caller(request), metric, query, langOf(query));
  });
  // A day's appointments of the caller's clinic with each patient's name and phone: what a spoken
  // arrival ("the one whose number ends in 456 arrived") is matched against.
  app.get("/api/appointments", allow("signedIn"), async (request) => {
    const c = ctx.caller(request);
    const date = String(asRecord(request.query).date ?? "");
    // The day is required here and malformed ones are refused, where the call lists quietly use
    // today. A caller matching an arrival thus learns that its day was not understood.
    if (!/^\d{4}-\d{2}-\d{2}$/u.test(date)) return fail(422, "invalid", "Give the day as year-month-day.", { field: "date" }, "اكتب اليوم بالشكل سنة-شهر-يوم.");
    const names = new Map<number, string>();
    const rows = c.db.between(APPOINTMENTS, date, date);
    // Gathered once for all the day's rows and handed to each ownRow call together with the shared
    // names map, so the rows do not start from nothing each time.
    const known = dayFacts(c, rows);
    return { ok: true, data: rows.map((row) => ownRow(ctx, c, row, date, names, known)) };
  });
}
