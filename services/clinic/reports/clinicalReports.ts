// The reports screen's figures of a date range, from the clinic's own rows:
// visits by status with the visit timer's seconds, new patients by sex,
// takings less refunds, prescription lines, glasses prescriptions and the
// tests sent to each lab or radiology centre. Day rows are grouped in SQL.
import { addDays, daysBetween, isDay, parseServerTime, weekdayOf } from "../../../shared/days/index.js";
import { localDay } from "../../shared/time.js";
import type { Caller } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";

const APPOINTMENTS = registerTable("appointments");
const PATIENTS = registerTable("patients");
const PAYMENTS = registerTable("payments");
const PRESCRIPTIONS = registerTable("prescription_meds");
const GLASSES = registerTable("glasses");
const LAB_TESTS = registerTable("lab_tests");

/**
 * The type, the guard and the dispatch in clinicalReport all follow this list. A new entry needs
 * its own branch there, because the last else treats whatever is left as lab_centres.
 */
export const CLINICAL_REPORT_TYPES = ["appointments", "patients", "revenue", "medical_prescriptions", "glasses_prescriptions", "lab_centres"] as const;
export type ClinicalReportType = (typeof CLINICAL_REPORT_TYPES)[number];
export const isClinicalReportType = (v: unknown): v is ClinicalReportType => typeof v === "string" && (CLINICAL_REPORT_TYPES as readonly string[]).includes(v);

/**
 * Both ends are included. Days are YYYY-MM-DD text, so comparing them as strings is comparing them
 * as dates.
 */
export interface Range {
  from: string;
  to: string;
}

export interface ClinicalReport {
  rows: Rec[];
  extra: Rec;
  series?: Rec;
}

/**
 * The field is spliced into the SQL text, so it must be a literal of this module and never a value
 * from a request.
 */
const J = (field: string) => `json_extract(data, '$.${field}')`;
// Status spellings of older rows ("no_show", "NoShow") compare as one.
const STATUS = "lower(replace(replace(COALESCE(status, ''), '_', ''), '-', ''))";
const r2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Groups one table's rows by day, so a day without rows is absent from the result. The brackets
 * around where matter: revenue passes a condition with OR, which would otherwise escape the day
 * range.
 */
function dayRows(c: Caller, table: string, select: string, { from, to }: Range, where = "1"): Rec[] {
  c.db.ensure(table);
  return c.db.stmt(`SELECT day AS date, ${select} FROM "${table}" WHERE day BETWEEN ? AND ? AND (${where}) GROUP BY day ORDER BY day`).all(from, to) as Rec[];
}

function appointments(c: Caller, range: Range): Rec[] {
  // A visit without a timer value counts as 0 seconds. SQLite comparisons yield 1 or 0, so SUM
  // over one counts the rows where it holds.
  const seconds = `CAST(COALESCE(${J("consultation_seconds")}, 0) AS REAL)`;
  return dayRows(
    c,
    APPOINTMENTS,
    `COUNT(*) AS total_appointments,
     SUM(${STATUS} IN ('completed', 'closed')) AS completed,
     SUM(${STATUS} IN ('noshow', 'missed')) AS missed,
     SUM(CASE WHEN ${seconds} > 0 THEN ${seconds} ELSE 0 END) AS total_consultation_seconds,
     SUM(${seconds} > 0) AS timed_count`,
    range,
    `${STATUS} NOT IN ('cancelled', 'canceled')`,
  ).map((r) => {
    const timed = Number(r.timed_count) || 0;
    const total = Number(r.total_consultation_seconds) || 0;
    // Divides by the timed visits only: 900 seconds over 2 timed visits is 450, even when a third
    // visit that day was never timed.
    return { ...r, avg_consultation_seconds: timed > 0 ? Math.round(total / timed) : 0 };
  });
}

/** A patient's registration day on the clinic's calendar (stamps are UTC). */
function patients(c: Caller, { from, to }: Range): Rec[] {
  // For 2019-03-04 to 2019-03-05 the query reads stamps from 2019-03-03 up to, but not including,
  // 2019-03-07; the exact cut comes later, once each stamp has been turned into the clinic's own
  // day.
  c.db.ensure(PATIENTS);
  // A day either side, since a UTC stamp may fall on the clinic's day before or after.
  const rows = c.db
    .stmt(`SELECT created_at, ${J("gender")} AS gender FROM "${PATIENTS}" WHERE created_at >= ? AND created_at < ?`)
    .all(addDays(from, -1), addDays(to, 2)) as {
    created_at: string;
    gender: unknown;
  }[];
  const byDay = new Map<string, { new_patients: number; male: number; female: number }>();
  for (const r of rows) {
    const at = parseServerTime(r.created_at);
    if (!at) continue;
    const day = localDay(at);
    if (day < from || day > to) continue;
    const d = byDay.get(day) ?? { new_patients: 0, male: 0, female: 0 };
    d.new_patients += 1;
    // Any other or missing value still counts in new_patients, so male and female can add up to
    // less.
    const g = String(r.gender ?? "")
      .trim()
      .toLowerCase();
    if (g === "male" || g === "m" || g === "ذكر") d.male += 1;
    else if (g === "female" || g === "f" || g === "أنثى" || g === "انثى") d.female += 1;
    byDay.set(day, d);
  }
  return [...byDay].sort(([a], [b]) => (a < b ? -1 : 1)).map(([date, d]) => ({ date, ...d }));
}

function revenue(c: Caller, range: Range): Rec[] {
  // COALESCE keeps a missing type from making the test NULL, which NOT would leave NULL and SUM
  // would skip; such a payment counts as takings.
  const refund = `lower(COALESCE(${J("type")}, '')) = 'refund'`;
  const amount = `CAST(COALESCE(${J("amount")}, 0) AS REAL)`;
  // The status IS NULL part is needed since NULL <> 'void' is not true in SQL, and payments
  // without a status would drop out.
  return dayRows(
    c,
    PAYMENTS,
    `SUM(CASE WHEN ${refund} THEN -${amount} ELSE ${amount} END) AS daily_revenue,
     SUM(NOT ${refund}) AS transactions,
     SUM(CASE WHEN ${refund} THEN 0 ELSE CAST(COALESCE(${J("discount_amount")}, 0) AS REAL) END) AS discounts`,
    range,
    "status IS NULL OR status <> 'void'",
  ).map((r) => ({ ...r, daily_revenue: r2(Number(r.daily_revenue) || 0), discounts: r2(Number(r.discounts) || 0) }));
}

function prescriptions(c: Caller, range: Range): ClinicalReport {
  const rows = dayRows(
    c,
    PRESCRIPTIONS,
    "COUNT(*) AS total_prescriptions, COUNT(DISTINCT appointment_id) AS appointments_with_prescriptions, COUNT(DISTINCT patient_id) AS patients_count",
    range,
  );
  // Names are grouped after trimming, so "Brufen " joins "Brufen". Ties are ordered by name, which
  // keeps the cut at 20 the same from one call to the next.
  const top = c.db
    .stmt(
      `SELECT trim(${J("drug_name")}) AS drug_name, COUNT(*) AS usage_count FROM "${PRESCRIPTIONS}" WHERE day BETWEEN ? AND ? AND trim(COALESCE(${J("drug_name")}, '')) <> ''
       GROUP BY trim(${J("drug_name")}) ORDER BY usage_count DESC, drug_name LIMIT 20`,
    )
    .all(range.from, range.to) as Rec[];
  return { rows, extra: { top_medications: top } };
}

function glasses(c: Caller, range: Range): ClinicalReport {
  const lens = `trim(COALESCE(${J("lens_type")}, ''))`;
  const rows = dayRows(
    c,
    GLASSES,
    `COUNT(*) AS total_prescriptions, COUNT(DISTINCT appointment_id) AS appointments_with_prescriptions, COUNT(DISTINCT patient_id) AS patients_count, SUM(${lens} <> '') AS with_lens_type`,
    range,
  );
  const lenses = c.db
    .stmt(
      `SELECT ${lens} AS lens_type, COUNT(*) AS count FROM "${GLASSES}" WHERE day BETWEEN ? AND ? AND ${lens} <> '' GROUP BY ${lens} ORDER BY count DESC, lens_type`,
    )
    .all(range.from, range.to) as Rec[];
  return { rows, extra: { lens_types: lenses } };
}

/**
 * The same expression groups the centres and picks out one centre's tests in centreTests, so a
 * name taken from the list matches there. lab_name is read only when centre_name is null.
 */
const CENTRE = `trim(COALESCE(${J("centre_name")}, ${J("lab_name")}, ''))`;
/**
 * COALESCE ends in an empty string, so this is true or false for any row and never NULL; lab_count
 * and radiology_count therefore add up to total_count.
 */
const RADIOLOGY = `lower(COALESCE(${J("category")}, ${J("test_type")}, '')) IN ('radiology', 'imaging', 'اشعة', 'أشعة')`;

function labCentres(c: Caller, range: Range): Rec[] {
  c.db.ensure(LAB_TESTS);
  return c.db
    .stmt(
      `SELECT ${CENTRE} AS centre, COUNT(*) AS total_count, SUM(NOT ${RADIOLOGY}) AS lab_count, SUM(${RADIOLOGY}) AS radiology_count, COUNT(DISTINCT patient_id) AS patient_count
       FROM "${LAB_TESTS}" WHERE day BETWEEN ? AND ? AND ${CENTRE} <> '' GROUP BY ${CENTRE} ORDER BY total_count DESC, centre`,
    )
    .all(range.from, range.to) as Rec[];
}

/** One centre's tests of the range, oldest first, for its report page. */
export function centreTests(c: Caller, centre: string, range: Range): Rec[] {
  c.db.ensure(LAB_TESTS);
  return c.db
    .stmt(
      `SELECT day AS date, patient_id, ${J("test_name")} AS test, CASE WHEN ${RADIOLOGY} THEN 'radiology' ELSE 'lab' END AS category
       FROM "${LAB_TESTS}" WHERE day BETWEEN ? AND ? AND ${CENTRE} = ? ORDER BY day, id`,
    )
    .all(range.from, range.to, centre) as Rec[];
}

// ---- the trend's buckets ----

export type Bucket = "day" | "week" | "month" | "quarter";

export function bucketOf({ from, to }: Range): Bucket {
  const days = daysBetween(from, to) + 1;
  return days <= 31 ? "day" : days <= 180 ? "week" : days <= 730 ? "month" : "quarter";
}

const MONTHS_AR = ["يناير", "فبراير", "مارس", "أبريل", "مايو", "يونيو", "يوليو", "أغسطس", "سبتمبر", "أكتوبر", "نوفمبر", "ديسمبر"];
const MONTHS_EN = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** The bucket a day falls in: the day, its week's Saturday, its month or its quarter. */
export function bucketKey(day: string, bucket: Bucket): string {
  if (bucket === "day") return day;
  // Weekdays run from Sunday 0 to Saturday 6, so Saturday goes back (6 + 1) % 7 = 0 days and
  // Monday (1 + 1) % 7 = 2.
  if (bucket === "week") return addDays(day, -((weekdayOf(day) + 1) % 7));
  if (bucket === "month") return day.slice(0, 7);
  return `${day.slice(0, 4)}-Q${Math.floor((Number(day.slice(5, 7)) - 1) / 3) + 1}`;
}

function bucketLabel(key: string, bucket: Bucket, ar: boolean): string {
  if (bucket === "day" || bucket === "week") return key.slice(5);
  if (bucket === "month") {
    const m = Number(key.slice(5, 7)) - 1;
    return `${(ar ? MONTHS_AR : MONTHS_EN)[m]} ${key.slice(0, 4)}`;
  }
  return ar ? `ر${key.slice(-1)} ${key.slice(0, 4)}` : `${key.slice(5)} ${key.slice(0, 4)}`;
}

/**
 * avg_consultation_seconds is left out because averages cannot be added; the seconds and
 * timed_count are summed instead, and dividing them gives a bucket's average. lab_centres has no
 * entry, so seriesOf returns undefined for it.
 */
const SERIES_FIELDS: Partial<Record<ClinicalReportType, string[]>> = {
  appointments: ["total_appointments", "completed", "missed", "total_consultation_seconds", "timed_count"],
  patients: ["new_patients", "male", "female"],
  revenue: ["daily_revenue", "transactions", "discounts"],
  medical_prescriptions: ["total_prescriptions", "appointments_with_prescriptions", "patients_count"],
  glasses_prescriptions: ["total_prescriptions", "appointments_with_prescriptions", "patients_count", "with_lens_type"],
};

/** Every bucket of the range in order, each field summed over its days. */
export function seriesOf(type: ClinicalReportType, rows: Rec[], range: Range): Rec | undefined {
  const fields = SERIES_FIELDS[type];
  if (!fields) return undefined;
  const bucket = bucketOf(range);
  const keys: string[] = [];
  // Walks the days, not the rows, so buckets without rows still get a key. Days ascend, so
  // comparing with the last key is enough to avoid duplicates.
  for (let day = range.from; day <= range.to; day = addDays(day, 1)) {
    const key = bucketKey(day, bucket);
    if (keys[keys.length - 1] !== key) keys.push(key);
    // Bounds the walk over a huge range; rows of later buckets then find no index below and are
    // skipped.
    if (keys.length > 4000) break;
  }
  const at = new Map(keys.map((k, i) => [k, i]));
  const values: Record<string, number[]> = Object.fromEntries(fields.map((f) => [f, keys.map(() => 0)]));
  for (const r of rows) {
    const i = typeof r.date === "string" ? at.get(bucketKey(r.date, bucket)) : undefined;
    if (i === undefined) continue;
    for (const f of fields) values[f]![i]! += Number(r[f]) || 0;
  }
  for (const f of fields) values[f] = values[f]!.map(r2);
  const labels = keys.map((k) => bucketLabel(k, bucket, false));
  return { bucket, keys, values, labels, labels_en: labels, labels_ar: keys.map((k) => bucketLabel(k, bucket, true)) };
}

/**
 * Null stands for an end that is not a day or for a reversed range; the same day at both ends is
 * valid. Callers must handle null before asking for a report.
 */
export function validRange(start: unknown, end: unknown): Range | null {
  return isDay(start) && isDay(end) && start <= end ? { from: start, to: end } : null;
}

/**
 * An unknown type gives an empty report instead of an error. The others build their rows first,
 * since seriesOf sums those rows, and lab_centres returns early because its rows have no date.
 */
export function clinicalReport(c: Caller, type: string, range: Range): ClinicalReport {
  if (!isClinicalReportType(type)) return { rows: [], extra: {} };
  let report: ClinicalReport;
  if (type === "appointments") report = { rows: appointments(c, range), extra: {} };
  else if (type === "patients") report = { rows: patients(c, range), extra: {} };
  else if (type === "revenue") report = { rows: revenue(c, range), extra: {} };
  else if (type === "medical_prescriptions") report = prescriptions(c, range);
  else if (type === "glasses_prescriptions") report = glasses(c, range);
  else return { rows: labCentres(c, range), extra: {} };
  const series = seriesOf(type, report.rows, range);
  return series ? { ...report, series } : report;
}
