/*
 * Pins down how the filter record becomes query parameters, a badge count, a sort change and an
 * export path. The functions under test are pure apart from a default clock, so the date tests
 * pass their own day and need no fake timers. Most inputs come from base, which overlays a few
 * fields on the defaults; wire then turns a query into text where the order of parameters matters.
 */
import {
  activeFilterCount,
  DEFAULT_FILTERS,
  filtersToQuery,
  freeClinicalFields,
  allowedClinicalFields,
  lastVisitQuery,
  nextSort,
  patientsExportPath,
  type PatientFilters,
} from "./filters.js";
import { momentAt } from "../../shared/days/index.js";

/**
 * Supplies new arrays each time because the defaults are frozen only at the top level, and a plain
 * spread would share their arrays between tests.
 */
const base = (over: Partial<PatientFilters> = {}): PatientFilters => ({ ...DEFAULT_FILTERS, colors: [], tags: [], clinical: [], ...over });

/**
 * Writes the query in insertion order. Comparing the text therefore checks the order of the keys,
 * which toEqual on objects ignores.
 */
function wire(query: Record<string, string | number>): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join("&");
}

describe("filtersToQuery", () => {
  it("writes the worked example in its order, with the blank criterion taking no index", () => {
    const filters = base({
      gender: "Female",
      ageMin: "18",
      sortBy: "last_visit",
      sortOrder: "asc",
      colors: ["#ef4444", "#3b82f6"],
      tags: [4, 9],
      clinical: [
        { field: "D", value: "glaucoma" },
        { field: "CC", value: "  " },
        { field: "GP", value: "yes" },
      ],
    });
    // The blank CC criterion sits between D and GP but is dropped before numbering, so GP takes
    // index 1 and no gap appears.
    expect(wire({ ...filtersToQuery(filters), page: 1, per_page: 25 })).toBe(
      "gender=Female&age_min=18&sort_by=last_visit&sort_order=asc&color=%23ef4444%2C%233b82f6&tag=4%2C9&clinical_filters%5B0%5D%5Bfield%5D=D&clinical_filters%5B0%5D%5Bvalue%5D=glaucoma&clinical_filters%5B1%5D%5Bfield%5D=GP&clinical_filters%5B1%5D%5Bvalue%5D=yes&page=1&per_page=25",
    );
  });

  it("sends age 0 as a number and leaves empty fields out", () => {
    // Age "0" is a chosen value, unlike "", so it must survive as the number 0. The two sort keys
    // are present even when nothing is filtered.
    expect(filtersToQuery(base({ ageMin: "0" }))).toEqual({ age_min: 0, sort_by: "created_at", sort_order: "desc" });
  });

  it("sends a trimmed criterion value and the doctor as a number", () => {
    const q = filtersToQuery(base({ doctorId: "7", clinical: [{ field: "CC", value: "  red eye " }] }));
    expect(q).toMatchObject({ doctor_id: 7, "clinical_filters[0][value]": "red eye" });
  });
});

describe("lastVisitQuery", () => {
  // 10:00 on the clinic's clock: its day is the one counted back from.
  const today = new Date(momentAt("2025-03-01", 10));
  // The ranges count today as a day. A week goes back 6 days, from 1 March to 23 February, and a
  // year goes back 364 days, to 2 March 2024.
  it.each([
    ["week", "2025-02-23"],
    ["month", "2025-01-31"],
    ["3m", "2024-12-02"],
    ["6m", "2024-09-03"],
    ["year", "2024-03-02"],
  ])("%s goes back to %s with no upper bound", (choice, from) => {
    expect(lastVisitQuery({ lastVisit: choice, lastVisitFrom: "", lastVisitTo: "" }, today)).toEqual({ last_visit_from: from });
  });
  it("today bounds both ends; custom sends only the dates given", () => {
    expect(lastVisitQuery({ lastVisit: "today", lastVisitFrom: "", lastVisitTo: "" }, today)).toEqual({
      last_visit_from: "2025-03-01",
      last_visit_to: "2025-03-01",
    });
    expect(lastVisitQuery({ lastVisit: "custom", lastVisitFrom: "2025-01-01", lastVisitTo: "" }, today)).toEqual({ last_visit_from: "2025-01-01" });
    expect(lastVisitQuery({ lastVisit: "custom", lastVisitFrom: "", lastVisitTo: "" }, today)).toEqual({});
  });
});

describe("activeFilterCount", () => {
  // Each colour and tag counts by itself, and a last-visit range counts once. The blank text
  // criterion adds nothing, so two colours beside it still give 2, while a blank GP criterion
  // counts because it is read as yes.
  it.each<[string, Partial<PatientFilters>, number]>([
    ["defaults", {}, 0],
    ["sort never counts", { sortBy: "age", sortOrder: "asc" }, 0],
    ["female, a tag and this month", { gender: "Female", tags: [3], lastVisit: "month" }, 3],
    ["age from 0", { ageMin: "0" }, 1],
    ["custom without dates", { lastVisit: "custom" }, 0],
    ["two colours and a blank criterion", { colors: ["#ef4444", "#f59e0b"], clinical: [{ field: "D", value: " " }] }, 2],
    ["a yes/no criterion always counts", { clinical: [{ field: "GP", value: "" }] }, 1],
  ])("%s", (_, over, count) => {
    expect(activeFilterCount(base(over))).toBe(count);
  });
});

describe("criterion codes and header sorts", () => {
  it("offers GP only where glasses are prescribed, and only unused codes", () => {
    expect(allowedClinicalFields(false)).not.toContain("GP");
    // SD is already chosen and drops out; the rest keep the order of the field table, with GP last
    // because glasses are allowed.
    expect(freeClinicalFields([{ field: "SD", value: "" }], allowedClinicalFields(true))).toEqual(["CC", "HPI", "D", "TP", "Rx", "GP"]);
  });
  it("starts a new field descending and flips the same one", () => {
    // A field that was not the sorted one starts descending, whatever direction the previous field
    // had.
    expect(nextSort({ sortBy: "created_at", sortOrder: "desc" }, "total_appointments")).toEqual({ sortBy: "total_appointments", sortOrder: "desc" });
    expect(nextSort({ sortBy: "total_appointments", sortOrder: "desc" }, "total_appointments")).toEqual({ sortBy: "total_appointments", sortOrder: "asc" });
    expect(nextSort({ sortBy: "total_appointments", sortOrder: "asc" }, "total_appointments")).toEqual({ sortBy: "total_appointments", sortOrder: "desc" });
  });
});

describe("patientsExportPath", () => {
  it("writes the worked example: no sort, tags and colours as lists", () => {
    // The doctor is set here on purpose: doctor_id is in the query but must not show up in the
    // path below. Tags and colours are handed over again as arrays because their comma-joined
    // forms are skipped.
    const fq = filtersToQuery(base({ gender: "Female", tags: [3, 7], colors: ["#ef4444"], doctorId: "2" }));
    expect(patientsExportPath(fq, [3, 7], ["#ef4444"], " 010 ")).toBe(
      "/api/secretary/patients-export?search=010&gender=Female&tag%5B%5D=3&tag%5B%5D=7&color%5B%5D=%23ef4444",
    );
  });
  it("is the bare path with nothing chosen", () => {
    // The default query still holds the two sort keys. Both are skipped, so no question mark is
    // left dangling.
    expect(patientsExportPath(filtersToQuery(base()), [], [], "")).toBe("/api/secretary/patients-export");
  });
});
