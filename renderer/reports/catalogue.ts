// What the reports screen makes of the server's rows: each type's tiles,
// table cells, trend and breakdown, the weekday totals, the heat-map cells,
// the booking funnel and the server's bucketed trend. Pure, no requests.

import { isDay, weekdayOf } from "../../shared/days/index.js";
import type { TextPair } from "../ui/index.js";

/**
 * Fields are unknown because nothing checks the server's rows; the code below reads them through
 * `num`, `text` or a type test instead of trusting their type.
 */
export type Row = Record<string, unknown>;
export type Variant = "primary" | "success" | "warning" | "info" | "purple";

/**
 * `value` is finished text, already rounded and with its unit, so whoever draws the tile has no
 * arithmetic left to do.
 */
export interface Tile {
  label: string;
  labelAr: string;
  value: string;
  /** The value in Arabic where its unit is a word ("12.5 دقيقة"); else `value` reads in both. */
  valueAr?: string;
  variant: Variant;
  icon: string;
  /**
   * One number per row, in row order; absent on tiles that have no small chart.
   */
  spark?: number[];
}

export interface TrendSet {
  label: string;
  labelAr: string;
  data: number[];
  color: Variant;
}

/**
 * Each dataset's `data` lines up with `labels` by position, so both must come from the same rows
 * in the same order.
 */
export interface Trend {
  labels: string[];
  datasets: TrendSet[];
}

/**
 * `labels` and `data` are paired by position. `colors` may be left out, as the lens types do.
 */
export interface Breakdown {
  title: string;
  kind: "bar" | "pie" | "doughnut";
  labels: string[];
  data: number[];
  colors?: string[];
}

/**
 * `columns` and `row` must keep the same length and order, since a cell is matched to its heading
 * by position alone. `extra` carries what the server sends beside the rows, such as
 * `top_medications`, and `secondary` returns null when there is nothing to chart.
 */
export interface TypeMeta {
  label: string;
  labelAr: string;
  icon: string;
  tiles: (rows: readonly Row[]) => Tile[];
  columns: TextPair[];
  row: (row: Row) => string[];
  trend: (rows: readonly Row[]) => Trend;
  secondary: (rows: readonly Row[], extra: Row) => Breakdown | null;
}

/** A row value as a number: commas between digit groups dropped, then read from the start ("12.5 EGP" is 12.5). */
export function num(value: unknown): number {
  // Missing counts as 0, so a row that lacks a field adds nothing to a sum.
  if (value === null || value === undefined) return 0;
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  // Drops a comma only between a digit and a group of exactly three digits: "1,250,000.5" becomes
  // "1250000.5", while "1,25" keeps its comma and is then read as 1.
  const text = String(value as string).replace(/(\d),(?=\d{3}(?!\d))/g, "$1");
  // parseFloat and not Number, because it stops at the first character it cannot use: "12.5 EGP"
  // gives 12.5 where Number would give NaN.
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Goes through `num`, so text figures add as numbers instead of being joined as strings; no rows
 * gives 0.
 */
export const sum = (rows: readonly Row[], field: string): number => rows.reduce((s, r) => s + num(r[field]), 0);

/**
 * Math.round takes halves upwards, turning -2.5 into -2. Rounding the size and putting the sign
 * back gives -3, so refunds and charges round alike.
 */
const roundHalfAway = (n: number) => Math.sign(n) * Math.round(Math.abs(n));
const grouped = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });

/**
 * The `|| 0` removes negative zero: -0.4 rounds to -0, which the formatter would print as "-0".
 */
export const moneyWhole = (amount: number): string => `${grouped.format(roundHalfAway(amount) || 0)} EGP`;

/**
 * A dash stands for "no base to compare with", which also covers a negative whole; 5 of 8 gives
 * "62.5%".
 */
export const ratio = (part: number, whole: number): string => (whole > 0 ? `${((part / whole) * 100).toFixed(1)}%` : "—");

/**
 * Cuts the year and its hyphen from an ISO day, so "2026-12-05" becomes "12-05"; a value that is
 * not a string gives an empty label.
 */
export const fmtDay = (date: unknown): string => (typeof date === "string" ? date.slice(5) : "");

const two = (n: number) => String(n).padStart(2, "0");

/**
 * Hours appear only when there are any: 3725 seconds is 1 hour, 2 minutes and 5 seconds,
 * "1:02:05", while 59 is "00:59". Fractions of a second are cut off.
 */
export function fmtClock(seconds: unknown): string {
  const s = Math.max(0, Math.floor(num(seconds)));
  // Missing, negative and under-a-second durations all arrive here as 0, and show a dash instead
  // of "00:00".
  if (s === 0) return "—";
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${two(m)}:${two(s % 60)}`;
}

/**
 * Prints without digit grouping, unlike money: "1,250" comes out as "1250".
 */
const count = (v: unknown) => String(num(v));
/**
 * Keeps null and undefined from appearing as the words "null" and "undefined" in cells and labels.
 */
const text = (v: unknown) => (v === null || v === undefined ? "" : String(v as string));
const spark = (rows: readonly Row[], field: string) => rows.map((r) => num(r[field]));
/** A figure with a one-letter unit ("12.5m") reads in Arabic with the unit's word: "12.5 دقيقة". */
const withUnit = (t: Tile, unitAr: string): Tile => ({ ...t, valueAr: `${t.value.replace(/[a-z]+$/, "")} ${unitAr}` });

/**
 * Leaves the `spark` key out altogether when there is no sparkline, so its presence alone says
 * whether to draw one.
 */
const tile = (label: string, labelAr: string, value: string, variant: Variant, icon: string, sparkline?: number[]): Tile =>
  sparkline ? { label, labelAr, value, variant, icon, spark: sparkline } : { label, labelAr, value, variant, icon };
const col = (en: string, ar: string): TextPair => ({ en, ar });
/**
 * Each set is label, Arabic label, row field and colour, in that order. Dates are cut to ten
 * characters, so a timestamp is labelled by its day, and missing values plot as 0 to keep the
 * points aligned with the labels.
 */
const byDay = (rows: readonly Row[], sets: [string, string, string, Variant][]): Trend => ({
  labels: rows.map((r) => text(r.date).slice(0, 10)),
  datasets: sets.map(([label, labelAr, field, color]) => ({ label, labelAr, data: spark(rows, field), color })),
});
/**
 * Each part is a label and the field summed over all rows; `colors` follows the same order as
 * `parts`. It never returns null, so no rows gives a chart whose values are all 0.
 */
const doughnut = (rows: readonly Row[], title: string, parts: [string, string][], colors: string[]): Breakdown => ({
  title,
  kind: "doughnut",
  labels: parts.map(([label]) => label),
  data: parts.map(([, field]) => sum(rows, field)),
  colors,
});
/**
 * Anything but an array becomes an empty list, and entries that are not objects are dropped, so
 * callers can read fields from each entry without a null check.
 */
const list = (v: unknown): Row[] => (Array.isArray(v) ? (v.filter((x) => x && typeof x === "object") as Row[]) : []);

/**
 * The three tiles both prescription types share; the caller supplies the fourth, the one figure
 * that differs between them.
 */
const rxTiles = (rows: readonly Row[], icon: string, last: Tile): Tile[] => [
  tile("Total Rx", "إجمالي الروشتات", count(sum(rows, "total_prescriptions")), "primary", icon, spark(rows, "total_prescriptions")),
  tile("Appointments", "مواعيد", count(sum(rows, "appointments_with_prescriptions")), "info", "calendar"),
  tile("Patients", "مرضى", count(sum(rows, "patients_count")), "success", "patients"),
  last,
];

/**
 * The keys are the report types themselves, which the screen uses to look up a tab's label. Each
 * entry is a set of functions over the same rows, so a new type needs its tiles, columns, cells,
 * trend and breakdown together. Drugs has no entry here, and the screen shows it through a
 * separate component.
 */
export const TYPE_META: Readonly<Record<string, TypeMeta>> = {
  appointments: {
    label: "Appointments",
    labelAr: "المواعيد",
    icon: "calendar",
    tiles: (rows) => {
      // The average divides the summed seconds by the summed timed visits, so a day with many
      // visits weighs more than a quiet one: 9000 seconds over 12 visits is 12.5 minutes.
      // Averaging the daily averages would lose that.
      const timed = sum(rows, "timed_count");
      const seconds = sum(rows, "total_consultation_seconds");
      return [
        tile("Total", "الإجمالي", count(sum(rows, "total_appointments")), "primary", "calendar", spark(rows, "total_appointments")),
        tile("Completed", "مكتملة", count(sum(rows, "completed")), "success", "check-circle", spark(rows, "completed")),
        tile("Missed", "فائتة", count(sum(rows, "missed")), "warning", "x-circle", spark(rows, "missed")),
        tile("Completion", "نسبة الإكمال", ratio(sum(rows, "completed"), sum(rows, "total_appointments")), "info", "pie"),
        withUnit(tile("Avg Time", "متوسط الوقت", timed > 0 ? `${(seconds / timed / 60).toFixed(1)}m` : "0m", "info", "clock"), "دقيقة"),
        withUnit(tile("Total Time", "إجمالي الوقت", `${(seconds / 3600).toFixed(1)}h`, "purple", "clock"), "ساعة"),
      ];
    },
    columns: [
      col("Date", "التاريخ"),
      col("Total", "الإجمالي"),
      col("Completed", "مكتملة"),
      col("Missed", "فائتة"),
      col("Avg Time", "متوسط الوقت"),
      col("Total Time", "إجمالي الوقت"),
    ],
    // The average in a row is the server's own figure for that day; the tile's average is worked
    // out from the totals instead.
    row: (r) => [
      text(r.date),
      count(r.total_appointments),
      count(r.completed),
      count(r.missed),
      fmtClock(r.avg_consultation_seconds),
      fmtClock(r.total_consultation_seconds),
    ],
    // Plots the two outcomes but not the total, which already has a sparkline on its tile.
    trend: (rows) =>
      byDay(rows, [
        ["Completed", "مكتملة", "completed", "success"],
        ["Missed", "فائتة", "missed", "warning"],
      ]),
    secondary: (rows) =>
      doughnut(
        rows,
        "Completed vs Missed",
        [
          ["Completed", "completed"],
          ["Missed", "missed"],
        ],
        ["#16a34a", "#f59e0b"],
      ),
  },
  patients: {
    label: "Patients",
    labelAr: "المرضى",
    icon: "patients",
    tiles: (rows) => {
      // Used in the Male tile and on both sides of the ratio, so it is summed once.
      const male = sum(rows, "male");
      return [
        tile("New patients", "مرضى جدد", count(sum(rows, "new_patients")), "primary", "person-plus", spark(rows, "new_patients")),
        tile("Male", "ذكور", count(male), "info", "profile"),
        tile("Female", "إناث", count(sum(rows, "female")), "purple", "profile"),
        // Over the patients whose sex is recorded, so an unrecorded one does not lower it.
        tile("Male %", "نسبة الذكور", ratio(male, male + sum(rows, "female")), "info", "pie"),
      ];
    },
    columns: [col("Date", "التاريخ"), col("New", "جدد"), col("Male", "ذكور"), col("Female", "إناث")],
    row: (r) => [text(r.date), count(r.new_patients), count(r.male), count(r.female)],
    trend: (rows) => byDay(rows, [["New patients", "مرضى جدد", "new_patients", "primary"]]),
    // Adds the two recorded sexes only, so the slices can come to less than the New patients tile.
    secondary: (rows) =>
      doughnut(
        rows,
        "Gender",
        [
          ["Male", "male"],
          ["Female", "female"],
        ],
        ["#0ea5e9", "#a855f7"],
      ),
  },
  revenue: {
    label: "Revenue",
    labelAr: "الإيرادات",
    icon: "cash",
    tiles: (rows) => {
      const revenue = sum(rows, "daily_revenue");
      // Checked for zero before dividing, since a day can have revenue recorded against no
      // transactions; the average then shows a dash instead of an infinite amount.
      const txn = sum(rows, "transactions");
      return [
        tile("Revenue", "الإيراد", moneyWhole(revenue), "success", "cash", spark(rows, "daily_revenue")),
        tile("Transactions", "المعاملات", count(txn), "primary", "reports", spark(rows, "transactions")),
        tile("Avg / txn", "متوسط المعاملة", txn === 0 ? "—" : moneyWhole(revenue / txn), "info", "pie"),
        tile("Discounts", "الخصومات", moneyWhole(sum(rows, "discounts")), "warning", "x-circle"),
      ];
    },
    columns: [col("Date", "التاريخ"), col("Revenue", "الإيراد"), col("Txn", "معاملات"), col("Discounts", "خصومات")],
    // `moneyWhole` takes a number, so raw cells pass through `num` first; a missing discount
    // prints "0 EGP".
    row: (r) => [text(r.date), moneyWhole(num(r.daily_revenue)), count(r.transactions), moneyWhole(num(r.discounts))],
    trend: (rows) => byDay(rows, [["Daily revenue", "الإيراد اليومي", "daily_revenue", "success"]]),
    // The two sums stand side by side as they are; discounts are not subtracted from revenue here.
    secondary: (rows) =>
      doughnut(
        rows,
        "Revenue vs Discounts",
        [
          ["Revenue", "daily_revenue"],
          ["Discounts", "discounts"],
        ],
        ["#16a34a", "#f59e0b"],
      ),
  },
  medical_prescriptions: {
    label: "Medical Rx",
    labelAr: "الأدوية",
    icon: "capsule",
    tiles: (rows) => {
      // The divisor for prescriptions per appointment: 7 prescriptions over 2 appointments shows
      // "3.5", and zero appointments shows a dash.
      const appts = sum(rows, "appointments_with_prescriptions");
      return rxTiles(
        rows,
        "capsule",
        tile("Avg / appt", "متوسط للموعد", appts === 0 ? "—" : (sum(rows, "total_prescriptions") / appts).toFixed(1), "purple", "pie"),
      );
    },
    columns: [col("Date", "التاريخ"), col("Rx", "روشتات"), col("Appts", "مواعيد"), col("Patients", "مرضى")],
    row: (r) => [text(r.date), count(r.total_prescriptions), count(r.appointments_with_prescriptions), count(r.patients_count)],
    trend: (rows) => byDay(rows, [["Prescriptions", "روشتات", "total_prescriptions", "primary"]]),
    // Ignores the rows: the ranking covers the whole period and comes in `extra`.
    secondary: (_, extra) => {
      // Takes the first eight in the order received, with no sorting here, so the chart shows the
      // top drugs only as far as the server lists them first.
      const top = list(extra.top_medications).slice(0, 8);
      if (top.length === 0) return null;
      return {
        title: "Top medications",
        kind: "bar",
        labels: top.map((m) => text(m.drug_name)),
        data: top.map((m) => num(m.usage_count)),
        colors: ["#6366f1"],
      };
    },
  },
  glasses_prescriptions: {
    label: "Glasses Rx",
    labelAr: "النظارات",
    icon: "eyeglasses",
    // Counts the prescriptions that have a lens type, where the medical report's fourth tile holds
    // an average.
    tiles: (rows) => rxTiles(rows, "eyeglasses", tile("With lens type", "بنوع عدسة", count(sum(rows, "with_lens_type")), "purple", "eye")),
    columns: [col("Date", "التاريخ"), col("Rx", "روشتات"), col("Appts", "مواعيد"), col("Lens", "عدسات")],
    row: (r) => [text(r.date), count(r.total_prescriptions), count(r.appointments_with_prescriptions), count(r.with_lens_type)],
    trend: (rows) => byDay(rows, [["Prescriptions", "روشتات", "total_prescriptions", "purple"]]),
    // Like the medications, this comes from `extra`, but each listed lens type is charted, with no
    // limit and no colours set.
    secondary: (_, extra) => {
      const lenses = list(extra.lens_types);
      if (lenses.length === 0) return null;
      return { title: "Lens types", kind: "pie", labels: lenses.map((l) => text(l.lens_type)), data: lenses.map((l) => num(l.count)) };
    },
  },
  lab_centres: {
    label: "Lab/Radiology Centres",
    labelAr: "مراكز التحاليل والأشعة",
    icon: "reports",
    // Here a row is a centre and not a day, so the number of rows is the number of centres.
    tiles: (rows) => [
      tile("Total tests", "إجمالي الفحوصات", count(sum(rows, "total_count")), "primary", "reports"),
      tile("Lab", "تحاليل", count(sum(rows, "lab_count")), "info", "notes"),
      tile("Radiology", "أشعة", count(sum(rows, "radiology_count")), "purple", "camera"),
      tile("Centres", "المراكز", String(rows.length), "success", "pie"),
    ],
    columns: [col("Centre", "المركز"), col("Total", "الإجمالي"), col("Lab", "تحاليل"), col("Radiology", "أشعة"), col("Patients", "مرضى")],
    row: (r) => [text(r.centre), count(r.total_count), count(r.lab_count), count(r.radiology_count), count(r.patient_count)],
    // The axis holds centre names instead of dates, which is why this does not go through `byDay`.
    trend: (rows) => ({
      labels: rows.map((r) => text(r.centre)),
      datasets: [{ label: "Tests", labelAr: "فحوصات", data: spark(rows, "total_count"), color: "primary" }],
    }),
    secondary: (rows) =>
      doughnut(
        rows,
        "Lab vs Radiology",
        [
          ["Lab", "lab_count"],
          ["Radiology", "radiology_count"],
        ],
        ["#0ea5e9", "#a855f7"],
      ),
  },
};

/**
 * Names the one field per type that is added up by weekday and coloured in the heat map. A type
 * left out, such as glasses prescriptions or lab centres, gets neither chart, because both
 * builders return null for it.
 */
export const WEEKDAY_META: Readonly<Record<string, { field: string; label: string; labelAr: string; hex: string }>> = {
  appointments: { field: "total_appointments", label: "Appointments", labelAr: "المواعيد", hex: "#6366F1" },
  revenue: { field: "daily_revenue", label: "Revenue (EGP)", labelAr: "الإيراد (جنيه)", hex: "#10B981" },
  patients: { field: "new_patients", label: "New Patients", labelAr: "مرضى جدد", hex: "#0EA5E9" },
  medical_prescriptions: { field: "total_prescriptions", label: "Prescriptions", labelAr: "الروشتات", hex: "#8B5CF6" },
};

/**
 * Both lists start on Sunday to match the index from `weekdayOf`; reordering them would put totals
 * under the wrong day.
 */
const WEEKDAYS_EN = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const WEEKDAYS_AR = ["أحد", "اثنين", "ثلاثاء", "أربعاء", "خميس", "جمعة", "سبت"];

export function weekdayBreakdown(type: string, rows: readonly Row[], ar: boolean): Breakdown | null {
  // Object.hasOwn keeps a type such as "constructor" from finding an inherited property and
  // passing as an entry.
  const meta = Object.hasOwn(WEEKDAY_META, type) ? WEEKDAY_META[type] : undefined;
  if (!meta || rows.length === 0) return null;
  const totals = [0, 0, 0, 0, 0, 0, 0];
  // Rows whose date is not a day are skipped, so their amounts are missing from the totals.
  // Amounts of 2 and 3 on two Mondays make index 1 hold 5.
  for (const r of rows) if (isDay(r.date)) totals[weekdayOf(r.date)]! += num(r[meta.field]);
  return { title: ar ? meta.labelAr : meta.label, kind: "bar", labels: ar ? WEEKDAYS_AR : WEEKDAYS_EN, data: totals, colors: [meta.hex] };
}

export interface HeatCells {
  cells: { date: string; value: number }[];
  hex: string;
  label: string;
  labelAr: string;
}

/**
 * Unlike the weekday totals, this keeps one cell per dated row and does not merge rows that fall
 * on the same day.
 */
export function heatCells(type: string, rows: readonly Row[]): HeatCells | null {
  const meta = Object.hasOwn(WEEKDAY_META, type) ? WEEKDAY_META[type] : undefined;
  if (!meta || rows.length === 0) return null;
  // The pattern tests only the start of the date, so "2026-12-07T10:00" passes and is then cut to
  // its day. It checks the shape and not the calendar.
  const cells = rows
    .filter((r) => typeof r.date === "string" && /^\d{4}-\d{2}-\d{2}/.test(r.date))
    .map((r) => ({ date: (r.date as string).slice(0, 10), value: num(r[meta.field]) }));
  // One day gives nothing to compare, so fewer than two usable dates means no heat map, however
  // many rows came in.
  return cells.length < 2 ? null : { cells, hex: meta.hex, label: meta.label, labelAr: meta.labelAr };
}

export function appointmentFunnel(rows: readonly Row[]): { total: number; completed: number; missed: number } | null {
  if (rows.length === 0) return null;
  const total = sum(rows, "total_appointments");
  // A total of 0 gives null, which lets the caller leave the funnel out and keeps later shares
  // from dividing by zero.
  return total > 0 ? { total, completed: sum(rows, "completed"), missed: sum(rows, "missed") } : null;
}

/**
 * Turns the server's column layout into rows like the daily ones, so the same trend functions can
 * read them. Keys of two weeks with completed [4, 6] become two rows, each with its key as `date`
 * and its own completed count.
 */
export function seriesRows(series: unknown): Row[] | null {
  if (!series || typeof series !== "object") return null;
  const s = series as Row;
  if (!Array.isArray(s.keys) || s.keys.length === 0) return null;
  const values = s.values && typeof s.values === "object" ? (s.values as Row) : {};
  return s.keys.map((key, i) => {
    const row: Row = { date: key };
    // Lists are matched to keys by position. One that is too short reads undefined, which `num`
    // makes 0, and a field that is not a list is 0 in every row.
    for (const [field, list] of Object.entries(values)) row[field] = Array.isArray(list) ? num(list[i]) : 0;
    return row;
  });
}

/**
 * An empty list counts as null, so that `??` in the callers moves on to the next source.
 */
const textList = (v: unknown): string[] | null => (Array.isArray(v) && v.length > 0 ? v.map((x) => text(x)) : null);

export function bucketLabels(series: unknown, ar: boolean): string[] {
  const s = series && typeof series === "object" ? (series as Row) : {};
  // The reader's language comes first, then the server's neutral labels, then an empty list, so
  // callers always get an array.
  return textList(ar ? s.labels_ar : s.labels_en) ?? textList(s.labels) ?? [];
}

const DATED_BUCKETS = new Set(["day", "week", "month"]);

/** A trend's time axis: the buckets' own days or months, for the chart to write in the reader's form; the server's labels for other buckets. */
export function bucketAxis(series: unknown, ar: boolean): string[] {
  const s = series && typeof series === "object" ? (series as Row) : {};
  const keys = textList(s.keys);
  // Without a named bucket the keys cannot be told to be dates, so the labels are used even when
  // keys exist.
  return keys && typeof s.bucket === "string" && DATED_BUCKETS.has(s.bucket) ? keys : bucketLabels(series, ar);
}

const TREND_TITLES: Record<string, TextPair> = {
  day: { en: "Daily trend", ar: "الاتجاه اليومي" },
  week: { en: "Weekly trend", ar: "الاتجاه الأسبوعي" },
  month: { en: "Monthly trend", ar: "الاتجاه الشهري" },
  quarter: { en: "Quarterly trend", ar: "الاتجاه كل 3 أشهر" },
};

export function trendTitle(bucket: string | null | undefined, ar: boolean, suffix?: TextPair): string {
  // A bucket that is missing or has no title, such as "year", gets the plain "Trend".
  const pair = (bucket && Object.hasOwn(TREND_TITLES, bucket) ? TREND_TITLES[bucket] : undefined) ?? { en: "Trend", ar: "الاتجاه" };
  // The suffix is joined with nothing in between, so it must bring its own leading space, as "
  // (top)" does.
  return (ar ? pair.ar : pair.en) + (suffix ? (ar ? suffix.ar : suffix.en) : "");
}
