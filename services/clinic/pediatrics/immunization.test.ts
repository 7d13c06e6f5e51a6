/*
 * Runs the schedule code against who-epi.csv as read from disk, so these tests check the data file
 * as much as the functions. The first group pins the file's row count and one of its rows. The
 * plan tests turn template items into undated rows with planOf, pass them through recompute with a
 * chosen today, and pick single doses out with dose. The import tests feed small CSV texts to
 * previewCsv and check both the row errors and the verdict of importable.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { addDays } from "../../../shared/days/index.js";
import { referenceDir } from "../reference/dir.js";
import { MAX_CSV_BYTES, type PlanRow, agesProblem, importable, parseTemplateCsv, previewCsv, recompute, toImportCsv } from "./immunization.js";

/**
 * Ages in the tests are day offsets from this date, so "day 42" is addDays(BIRTH, 42).
 */
const BIRTH = "2025-01-01";
const WHO_EPI = parseTemplateCsv(readFileSync(join(referenceDir(), "immunization", "who-epi.csv"), "utf8"));

/**
 * Rows start as "due" with no due date, which leaves recompute to fill in both. The vaccine code
 * doubles as the series code, so the doses of one vaccine form one chain.
 */
const planOf = (codes: string[]): PlanRow[] =>
  WHO_EPI.filter((i) => codes.includes(i.vaccine_code)).map((i) => ({
    vaccine_code: i.vaccine_code,
    series_code: i.vaccine_code,
    dose_number: i.dose_number,
    mandatory: i.mandatory,
    due_age_days_ideal: i.due_age_days_ideal,
    due_age_days_max: i.due_age_days_max,
    min_interval_from_previous_dose_days: i.min_interval_from_previous_dose_days,
    due_date: null,
    status: "due",
    status_reason: null,
    given_on: null,
  }));
/**
 * The non-null assertion hides a missing dose until a property of the result is read.
 */
const dose = (rows: PlanRow[], code: string, n: number) => rows.find((r) => r.vaccine_code === code && r.dose_number === n)!;

describe("the built-in template", () => {
  it("reads every row of the transcription", () => {
    // The count is pinned here and again in the preview test, so adding a row to the CSV means
    // changing both.
    expect(WHO_EPI).toHaveLength(20);
    expect(WHO_EPI.every((i) => agesProblem(i) === null)).toBe(true);
    expect(dose(planOf(["ROTA"]), "ROTA", 2)).toMatchObject({ due_age_days_ideal: 70, due_age_days_max: 730, min_interval_from_previous_dose_days: 28 });
  });
});

describe("due dates and states", () => {
  // Both cases land 28 days after the day given: 42 + 28 = 70 and 56 + 28 = 84. A late first dose
  // therefore pushes the second back, and the third follows 28 days later still.
  it.each([
    [42, 70],
    [56, 84],
  ])("PENTA 1 given on day %d puts PENTA 2 due on day %d", (givenDay, dueDay) => {
    const rows = planOf(["PENTA"]).map((r) => (r.dose_number === 1 ? { ...r, status: "given", given_on: addDays(BIRTH, givenDay) } : r));
    // Today is day 60 in both cases; it affects states but not due dates.
    const out = recompute(rows, BIRTH, addDays(BIRTH, 60));
    expect(dose(out, "PENTA", 2).due_date).toBe(addDays(BIRTH, dueDay));
    expect(dose(out, "PENTA", 3).due_date).toBe(addDays(BIRTH, dueDay + 28));
  });

  it.each<[string, number, string]>([
    ["due on the day", 42, "due"],
    ["still due 27 days after", 69, "due"],
    ["overdue 28 days after", 70, "overdue"],
  ])("PENTA 1 %s", (_c, today, status) => {
    // PENTA 1 falls due on day 42, so day 69 is 27 days late and still due, while day 70 reaches
    // the 28 of OVERDUE_AFTER_DAYS.
    expect(dose(recompute(planOf(["PENTA"]), BIRTH, addDays(BIRTH, today)), "PENTA", 1).status).toBe(status);
  });

  it("makes a dose not applicable past its maximum age, and keeps what a person recorded", () => {
    const rows = planOf(["ROTA"]).map((r) => (r.dose_number === 1 ? { ...r, status: "refused", status_reason: "parents declined" } : r));
    // Day 731 is one past the maximum of 730. The refused first dose is past its age limit too,
    // yet keeps its state and reason.
    const out = recompute(rows, BIRTH, addDays(BIRTH, 731));
    expect(dose(out, "ROTA", 1)).toMatchObject({ status: "refused", status_reason: "parents declined" });
    expect(dose(out, "ROTA", 2).status).toBe("not_applicable");
  });

  it("answers oldest due first", () => {
    const out = recompute(planOf(["MCV", "BCG", "PENTA"]), BIRTH, BIRTH);
    // Dates are year-month-day text, so a plain text sort is also a date sort.
    expect(out.map((r) => r.due_date)).toEqual([...out.map((r) => r.due_date)].sort());
  });
});

describe("template item ages", () => {
  it.each<[string, [number | null, number | null, number | null, number | null], string | null]>([
    ["in order", [42, 42, 730, 28], null],
    ["blanks left out of the order", [null, 60, null, null], null],
    ["min above ideal", [70, 42, null, null], "order"],
    ["ideal above max", [0, 800, 730, null], "order"],
    ["a negative interval", [0, 0, null, -1], "negative"],
  ])("%s", (_c, [min, ideal, max, interval], problem) => {
    // Blank ages are dropped before the order is checked, so a lone ideal of 60 has nothing to
    // conflict with.
    expect(agesProblem({ due_age_days_min: min, due_age_days_ideal: ideal, due_age_days_max: max, min_interval_from_previous_dose_days: interval })).toBe(
      problem,
    );
  });
});

describe("the CSV import", () => {
  it("previews the sample of the built-in template as importable, row for row", () => {
    const { preview, items } = previewCsv(toImportCsv(WHO_EPI));
    expect(preview).toMatchObject({ total: 20, valid: 20, invalid: 0, file_errors: [] });
    expect(importable(preview)).toBe(true);
    // Only these four fields are compared, because the export leaves out the minimum age and the
    // Arabic notes.
    expect(items.map((i) => [i.vaccine_code, i.dose_number, i.due_age_days_ideal, i.mandatory])).toEqual(
      WHO_EPI.map((i) => [i.vaccine_code, i.dose_number, i.due_age_days_ideal, i.mandatory]),
    );
  });

  it.each<[string, string, string[]]>([
    ["a dose that is no number", "BCG,one,0", ["bad_dose"]],
    ["a negative age", "BCG,1,-3", ["bad_age"]],
    ["a vaccine code with spaces", "B C G,1,0", ["bad_vaccine"]],
    ["a max age before the age", "ROTA,1,42,,no,30", ["bad_max_age"]],
    ["the same dose twice", "BCG,1,0\nBCG,1,5", ["duplicate"]],
  ])("marks %s", (_c, body, codes) => {
    // Bodies may stop before the last column; the absent fields read as blank. Exact equality also
    // proves that one mistake yields one error.
    const { preview } = previewCsv(`vaccine,dose,age_days,min_interval_days,optional,max_age_days\n${body}\n`);
    expect(preview.rows.flatMap((r) => r.errors.map((e) => e.code))).toEqual(codes);
    expect(importable(preview)).toBe(false);
  });

  it("reads quoted fields with commas and doubled quotes", () => {
    const { preview, items } = previewCsv('vaccine,dose,age_days,notes_en\nBCG,1,0,"At birth, ""as soon as possible"""\n');
    expect(importable(preview)).toBe(true);
    expect(items[0]?.notes_en).toBe('At birth, "as soon as possible"');
  });

  it("counts the file's lines and keeps the bad value as read", () => {
    const { preview } = previewCsv("vaccine,dose,age_days\n\nBCG,x,0\r\n");
    expect(preview.rows[0]).toMatchObject({ line: 3, dose: "x", age_days: 0 });
  });

  it.each<[string, string, string]>([
    ["an empty file", "", "empty_file"],
    ["a header alone", "vaccine,dose,age_days\n", "no_rows"],
    ["missing columns", "vaccine,age\nBCG,0\n", "missing_columns"],
  ])("refuses %s as a whole", (_c, csv, code) => {
    const { preview } = previewCsv(csv);
    // The case with missing columns also gets a warning for the unknown "age" column, hence
    // toContain and not an exact list.
    expect(preview.file_errors.map((e) => e.code)).toContain(code);
    expect(importable(preview)).toBe(false);
  });

  it("warns of an unknown column and still imports", () => {
    const { preview } = previewCsv("vaccine,dose,age_days,brand\nBCG,1,0,X\n");
    expect(preview.file_errors).toEqual([expect.objectContaining({ code: "unknown_columns", level: "warning" })]);
    expect(importable(preview)).toBe(true);
  });

  it("limits files to 256 KB", () => expect(MAX_CSV_BYTES).toBe(256 * 1024));
});
