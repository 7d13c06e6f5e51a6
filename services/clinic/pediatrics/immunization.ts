// Immunization schedules: the built-in template, CSV import with a row-by-row
// preview, and a child's plan with its due dates and states.
import { addDays, daysBetween } from "../../../shared/days/index.js";

/**
 * Equal to 256 × 1024. The parsers below take text of any length and do not consult it.
 */
export const MAX_CSV_BYTES = 262_144;
/** A dose not given this long after it fell due is overdue. */
export const OVERDUE_AFTER_DAYS = 28;

/**
 * One dose of a schedule. Ages and intervals are in days and null means not given;
 * parseTemplateCsv can also leave NaN in a number that could not be read, which agesProblem
 * reports.
 */
export interface TemplateItem {
  vaccine_code: string;
  dose_number: number | null;
  due_age_days_min: number | null;
  due_age_days_ideal: number | null;
  due_age_days_max: number | null;
  min_interval_from_previous_dose_days: number | null;
  mandatory: boolean;
  live: boolean;
  route: string | null;
  notes_en: string | null;
  notes_ar: string | null;
}

/** Splits one CSV line: commas, double quotes around a field, "" inside one. */
export function csvFields(line: string): string[] {
  // Walks the line once, with quoted telling whether a separator is text or ends the field. For "a
  // ""b""" with its outer quotes, each doubled quote adds one quote mark and the last single one
  // closes the field.
  const out: string[] = [];
  let field = "";
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const c = line[i]!;
    // The doubled quote must be tested before the closing quote, or the first of the pair would
    // end the field. The extra i++ skips the second one.
    if (quoted && c === '"' && line[i + 1] === '"') {
      field += '"';
      i++;
    } else if (quoted && c === '"') quoted = false;
    else if (quoted) field += c;
    else if (c === '"' && field === "") quoted = true;
    else if (c === "," || c === ";") {
      // A semicolon separates fields just as a comma does, and surrounding blanks are dropped even
      // from quoted text.
      out.push(field.trim());
      field = "";
    } else field += c;
  }
  // The last field has no separator after it, so it is added here; an empty line gives one empty
  // field.
  out.push(field.trim());
  return out;
}

/**
 * Blank gives null and unreadable text gives NaN, so callers can tell "not given" from "wrong".
 * The pattern has no sign, so "-3" is NaN and no negative number gets through.
 */
const num = (text: string | undefined): number | null => {
  const t = (text ?? "").trim();
  return t === "" ? null : /^\d+(\.\d+)?$/.test(t) ? Number(t) : NaN;
};
/**
 * Anything outside this list, blank included, counts as no.
 */
const yes = (text: string | undefined) => /^(yes|y|true|1|نعم)$/i.test((text ?? "").trim());

/** The built-in template's own file (vaccine, dose, min/ideal/max ages, interval, mandatory, live, route, notes). */
export function parseTemplateCsv(text: string): TemplateItem[] {
  // Drops a leading byte order mark, which would otherwise stick to the first column name, and
  // blank lines. Empty text gives no items.
  const [head, ...lines] = text
    .replace(/^\uFEFF/, "")
    .split(/\r?\n/)
    .filter((l) => l.trim() !== "");
  const cols = csvFields(head ?? "").map((c) => c.toLowerCase());
  // A column that is absent gives index -1 and so undefined, which the readers below treat as
  // blank.
  const at = (f: string[], name: string) => f[cols.indexOf(name)];
  return lines.map((line) => {
    const f = csvFields(line);
    return {
      vaccine_code: (at(f, "vaccine") ?? "").toUpperCase(),
      dose_number: num(at(f, "dose")),
      due_age_days_min: num(at(f, "min_age_days")),
      due_age_days_ideal: num(at(f, "ideal_age_days")),
      due_age_days_max: num(at(f, "max_age_days")),
      min_interval_from_previous_dose_days: num(at(f, "min_interval_days")),
      mandatory: yes(at(f, "mandatory")),
      live: yes(at(f, "live")),
      route: at(f, "route") || null,
      notes_en: at(f, "notes_en") || null,
      notes_ar: at(f, "notes_ar") || null,
    };
  });
}

/** Ages of one item: none negative, min ≤ ideal ≤ max where given. Answers the problem, or null. */
export function agesProblem(
  item: Pick<TemplateItem, "due_age_days_min" | "due_age_days_ideal" | "due_age_days_max" | "min_interval_from_previous_dose_days">,
): string | null {
  const values = [item.due_age_days_min, item.due_age_days_ideal, item.due_age_days_max, item.min_interval_from_previous_dose_days];
  // NaN and infinite values are reported as "negative" too, so the answer covers unreadable
  // numbers.
  if (values.some((v) => v !== null && (!Number.isFinite(v) || v < 0))) return "negative";
  const ordered = [item.due_age_days_min, item.due_age_days_ideal, item.due_age_days_max].filter((v): v is number => v !== null);
  // Each age is compared with the nearest given one before it: with min 0, no ideal and max 730,
  // the check is 0 ≤ 730. Equal ages pass.
  return ordered.every((v, i) => i === 0 || ordered[i - 1]! <= v) ? null : "order";
}

/**
 * A message without a level counts as an error; importable lets only "warning" through.
 */
export interface ImportMessage {
  code: string;
  message_en: string;
  message_ar: string;
  level?: "warning" | "error";
}

/**
 * One line of the file as the preview shows it. The numeric fields hold the parsed number, null
 * for blank, or the raw text when it could not be read.
 */
export interface ImportPreviewRow {
  line: number;
  vaccine: string;
  dose: number | string | null;
  age_days: number | string | null;
  min_interval_days: number | string | null;
  optional: boolean;
  errors: ImportMessage[];
}

/**
 * Here total, valid and invalid count rows only; problems of the whole file are in file_errors and
 * do not change them.
 */
export interface ImportPreview {
  file_errors: ImportMessage[];
  rows: ImportPreviewRow[];
  total: number;
  valid: number;
  invalid: number;
}

const msg = (code: string, en: string, ar: string, level?: "warning" | "error"): ImportMessage => ({
  code,
  message_en: en,
  message_ar: ar,
  ...(level ? { level } : {}),
});
const REQUIRED_COLUMNS = ["vaccine", "dose", "age_days"];
/**
 * Upper limit in days for both the age and the minimum interval.
 */
const MAX_AGE = 7_000;

/** Reads the import file (vaccine, dose, age_days, min_interval_days, optional) and checks every row. */
export function previewCsv(text: string): { preview: ImportPreview; items: TemplateItem[] } {
  const file_errors: ImportMessage[] = [];
  const rows: ImportPreviewRow[] = [];
  const items: TemplateItem[] = [];
  // Blank lines stay in the array, unlike in parseTemplateCsv, so that an index can be turned into
  // the file's own line number.
  const lines = text.replace(/^\uFEFF/, "").split(/\r?\n/);
  const headAt = lines.findIndex((l) => l.trim() !== "");
  if (headAt < 0) {
    file_errors.push(msg("empty_file", "The file is empty.", "الملف فاضي."));
    return { preview: { file_errors, rows, total: 0, valid: 0, invalid: 0 }, items };
  }
  const cols = csvFields(lines[headAt]!).map((c) => c.toLowerCase());
  const missing = REQUIRED_COLUMNS.filter((c) => !cols.includes(c));
  // Reading goes on after this error, so the rows are still shown; importable refuses the file
  // because the message has no level.
  if (missing.length) file_errors.push(msg("missing_columns", `Missing columns: ${missing.join(", ")}.`, `أعمدة ناقصة: ${missing.join("، ")}.`));
  const unknown = cols.filter(
    (c) => c && !["vaccine", "dose", "age_days", "min_interval_days", "optional", "max_age_days", "route", "notes_en", "notes_ar", "live"].includes(c),
  );
  // Only a warning: the data of an unknown column is never read, so the rest can still be
  // imported.
  if (unknown.length) file_errors.push(msg("unknown_columns", `Columns ignored: ${unknown.join(", ")}.`, `أعمدة اتجاهلت: ${unknown.join("، ")}.`, "warning"));
  const seen = new Set<string>();
  for (let i = headAt + 1; i < lines.length; i++) {
    if (lines[i]!.trim() === "") continue;
    const f = csvFields(lines[i]!);
    // Gives undefined both for a column the header lacks and for a row that ends early; num and
    // yes take either as blank.
    const at = (name: string) => (cols.includes(name) ? f[cols.indexOf(name)] : undefined);
    const vaccine = (at("vaccine") ?? "").trim().toUpperCase();
    const dose = num(at("dose"));
    const age = num(at("age_days"));
    const interval = num(at("min_interval_days"));
    const maxAge = num(at("max_age_days"));
    const errors: ImportMessage[] = [];
    if (!/^[A-Z0-9_-]{1,40}$/.test(vaccine))
      errors.push(msg("bad_vaccine", "Vaccine code: letters, digits, - or _ (up to 40).", "كود التطعيم: حروف وأرقام و - أو _ (لحد 40)."));
    // A blank dose is refused, while 0 is allowed. The lower bound needs no test, since num turns
    // a signed number into NaN.
    if (dose === null || Number.isNaN(dose) || !Number.isInteger(dose) || dose > 20)
      errors.push(msg("bad_dose", "Dose must be a whole number from 0 to 20.", "رقم الجرعة لازم يكون رقم صحيح من 0 لـ 20."));
    if (age === null || Number.isNaN(age) || age > MAX_AGE)
      errors.push(msg("bad_age", `Age (days) must be a number from 0 to ${MAX_AGE}.`, `العمر بالأيام لازم يكون رقم من 0 لـ ${MAX_AGE}.`));
    if (interval !== null && (Number.isNaN(interval) || interval > MAX_AGE))
      errors.push(msg("bad_interval", "Min interval must be a number of days.", "أقل فاصل لازم يكون عدد أيام."));
    // The comparison waits for a readable age, so a bad age is not reported a second time through
    // the maximum.
    if (maxAge !== null && (Number.isNaN(maxAge) || (age !== null && !Number.isNaN(age) && maxAge < age)))
      errors.push(msg("bad_max_age", "Max age must not come before the age.", "أقصى عمر مينفعش يكون قبل العمر."));
    // Uses the upper-cased code and parsed dose, so "bcg,1" and "BCG,01" are the same key, BCG#1.
    const key = `${vaccine}#${dose}`;
    if (!errors.length && seen.has(key)) errors.push(msg("duplicate", "This vaccine and dose appear twice.", "التطعيم والجرعة دول متكررين."));
    // Rows with errors take their key as well: after a BCG dose 1 with a bad age, a correct BCG
    // dose 1 is marked as a duplicate. The first holder of a key is not marked.
    seen.add(key);
    const show = (n: number | null, raw: string | undefined) => (n === null ? null : Number.isNaN(n) ? (raw ?? "") : n);
    const optional = yes(at("optional"));
    rows.push({
      line: i + 1,
      vaccine,
      dose: show(dose, at("dose")),
      age_days: show(age, at("age_days")),
      min_interval_days: show(interval, at("min_interval_days")),
      optional,
      errors,
    });
    // Only rows without errors become items, but they are returned even when other rows fail, so a
    // caller must ask importable before saving them. The single age column fills both the minimum
    // and the ideal age.
    if (!errors.length)
      items.push({
        vaccine_code: vaccine,
        dose_number: dose,
        due_age_days_min: age,
        due_age_days_ideal: age,
        due_age_days_max: maxAge,
        min_interval_from_previous_dose_days: interval,
        mandatory: !optional,
        live: yes(at("live")),
        route: at("route") || null,
        notes_en: at("notes_en") || null,
        notes_ar: at("notes_ar") || null,
      });
  }
  // Added only when nothing else was said about the file. After an unknown-column warning a file
  // without rows gets no such message, but importable still refuses it for its total of 0.
  if (!rows.length && !file_errors.length) file_errors.push(msg("no_rows", "The file has no schedule rows.", "الملف مفيهوش سطور للجدول."));
  const invalid = rows.filter((r) => r.errors.length).length;
  return { preview: { file_errors, rows, total: rows.length, valid: rows.length - invalid, invalid }, items };
}

/**
 * Zero rows, one invalid row or one file message that is not a warning is enough to refuse the
 * whole import.
 */
export const importable = (p: ImportPreview) => p.total > 0 && p.invalid === 0 && !p.file_errors.some((e) => e.level !== "warning");

/** The import format of a template, for the sample download. */
export function toImportCsv(items: readonly TemplateItem[]): string {
  // The semicolon is in the pattern because csvFields splits on it too; unquoted, a note such as
  // "oral; repeat" would become two fields.
  const q = (v: unknown) => (v === null || v === undefined ? "" : /[",\n;]/.test(String(v)) ? `"${String(v).replace(/"/g, '""')}"` : String(v));
  // The order of values must match the header below. Mandatory is flipped into the optional
  // column, and the ideal age is written as age_days, so the template's separate minimum age is
  // not carried over.
  const lines = items.map((i) =>
    [
      i.vaccine_code,
      i.dose_number,
      i.due_age_days_ideal,
      i.min_interval_from_previous_dose_days,
      i.mandatory ? "no" : "yes",
      i.due_age_days_max,
      i.live ? "yes" : "no",
      i.route,
      i.notes_en,
    ]
      .map(q)
      .join(","),
  );
  return ["vaccine,dose,age_days,min_interval_days,optional,max_age_days,live,route,notes_en", ...lines].join("\n") + "\n";
}

/**
 * Of these, recompute itself assigns only due, overdue and not_applicable.
 */
export const STATUSES = ["due", "overdue", "given", "contraindicated", "not_applicable", "refused", "deferred"] as const;
/** States a person set, which recomputing keeps. */
const RECORDED = new Set(["given", "refused", "contraindicated"]);

/**
 * A child's copy of one dose. The due date, status and reason are rewritten by recompute, while
 * given_on is read as the start of the next interval.
 */
export interface PlanRow {
  vaccine_code: string;
  series_code: string;
  dose_number: number | null;
  mandatory: boolean;
  due_age_days_ideal: number | null;
  due_age_days_max: number | null;
  min_interval_from_previous_dose_days: number | null;
  due_date: string | null;
  status: string;
  status_reason: string | null;
  given_on: string | null;
}

/**
 * Due = the later of birth + ideal age and the previous dose's day (given, or
 * else due) + the minimum interval; overdue 28 days after that; not
 * applicable once the child is past the maximum age. Rows come back oldest due first.
 */
export function recompute(rows: readonly PlanRow[], birthDay: string, today: string): PlanRow[] {
  const ageToday = daysBetween(birthDay, today);
  const bySeries = new Map<string, PlanRow[]>();
  for (const r of rows) bySeries.set(r.series_code, [...(bySeries.get(r.series_code) ?? []), r]);
  const out: PlanRow[] = [];
  for (const series of bySeries.values()) {
    // Sorts a copy by dose, since each due date depends on the dose before it. A missing dose
    // number sorts as 0.
    const ordered = [...series].sort((a, b) => (a.dose_number ?? 0) - (b.dose_number ?? 0));
    // Starts empty for each series, so a first dose is dated by age alone.
    let previous: string | null = null;
    for (const r of ordered) {
      const byAge = r.due_age_days_ideal === null ? null : addDays(birthDay, r.due_age_days_ideal);
      const byInterval: string | null =
        previous && r.min_interval_from_previous_dose_days !== null ? addDays(previous, r.min_interval_from_previous_dose_days) : null;
      // ISO dates sort correctly as text, so the last one is the later. For a birth on 2025-01-01,
      // an ideal age of 70 days gives 2025-03-12; a previous dose on day 56 plus 28 gives
      // 2025-03-26, which wins. With neither date the dose stays undated.
      const due: string | null =
        [byAge, byInterval]
          .filter((d): d is string => d !== null)
          .sort()
          .at(-1) ?? null;
      let status = r.status;
      let reason = r.status_reason;
      // Deferred is kept as well as the recorded states. An earlier overdue or not_applicable is
      // worked out afresh, along with its reason.
      if (!RECORDED.has(status) && status !== "deferred") {
        // Strictly greater, so the dose still applies on the day of the maximum age itself.
        if (r.due_age_days_max !== null && ageToday > r.due_age_days_max) {
          status = "not_applicable";
          reason = "Past the maximum age for this dose.";
        } else {
          // A dose without a due date stays due and cannot become overdue.
          status = due !== null && daysBetween(due, today) >= OVERDUE_AFTER_DAYS ? "overdue" : "due";
          reason = null;
        }
      }
      out.push({ ...r, due_date: due, status, status_reason: reason });
      // A dose not given, whatever its state, passes on its own due date, so later doses still get
      // a plan. A given dose without a date does the same.
      previous = r.status === "given" && r.given_on ? r.given_on : due;
    }
  }
  return out.sort(
    (a, b) =>
      (a.due_date ?? "9999").localeCompare(b.due_date ?? "9999") || a.series_code.localeCompare(b.series_code) || (a.dose_number ?? 0) - (b.dose_number ?? 0),
  );
}
