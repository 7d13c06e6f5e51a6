// The patient list's filter record, its choice tables, and the query the
// server's paged list and the reception export receive from it.

import { addDays, dayIn } from "../../shared/days/index.js";
import type { TextPair } from "../ui/index.js";

export interface ClinicalCriterion {
  field: string;
  value: string;
}

/**
 * Ages, dates and the doctor are held as the text of their inputs, with "" meaning not set; this
 * keeps an age of "0" distinct from no age. Conversion to numbers waits until filtersToQuery.
 */
export interface PatientFilters {
  /**
   * Lets the record pass where arbitrary string keys are expected. The price is that a misspelt
   * property reads as unknown instead of being rejected by the compiler.
   */
  [field: string]: unknown;
  gender: "" | "Male" | "Female";
  ageMin: string;
  ageMax: string;
  sortBy: string;
  sortOrder: "asc" | "desc";
  colors: string[];
  tags: number[];
  clinical: ClinicalCriterion[];
  lastVisit: string;
  lastVisitFrom: string;
  lastVisitTo: string;
  doctorId: string;
}

/**
 * The freeze is shallow: the three arrays inside can still be changed and are shared by each
 * spread copy. Replace them with new arrays when editing, never push into them.
 */
export const DEFAULT_FILTERS: Readonly<PatientFilters> = Object.freeze({
  gender: "",
  ageMin: "",
  ageMax: "",
  sortBy: "created_at",
  sortOrder: "desc",
  colors: [],
  tags: [],
  clinical: [],
  lastVisit: "",
  lastVisitFrom: "",
  lastVisitTo: "",
  doctorId: "",
});

/**
 * back is the number of days before today, and today itself belongs to the range, so "week" with 6
 * covers seven days. The choices without it have no fixed start: "" sends nothing and "custom"
 * takes its dates from the record.
 */
export const LAST_VISIT_OPTIONS: readonly { value: string; label: TextPair; back?: number }[] = [
  { value: "", label: { en: "Any time", ar: "الكل" } },
  { value: "today", label: { en: "Today", ar: "اليوم" }, back: 0 },
  { value: "week", label: { en: "This week", ar: "هذا الأسبوع" }, back: 6 },
  { value: "month", label: { en: "This month", ar: "هذا الشهر" }, back: 29 },
  { value: "3m", label: { en: "Last 3 months", ar: "آخر 3 أشهر" }, back: 89 },
  { value: "6m", label: { en: "Last 6 months", ar: "آخر 6 أشهر" }, back: 179 },
  { value: "year", label: { en: "Last year", ar: "آخر سنة" }, back: 364 },
  { value: "custom", label: { en: "Custom range", ar: "فترة محددة" } },
];

export const CLINICAL_FIELDS: readonly { code: string; name: TextPair }[] = [
  { code: "SD", name: { en: "Systemic Disease", ar: "مرض جهازي" } },
  { code: "CC", name: { en: "Chief Complaint", ar: "الشكوى الرئيسية" } },
  { code: "HPI", name: { en: "History of Present Illness", ar: "تاريخ المرض الحالي" } },
  { code: "D", name: { en: "Diagnosis", ar: "التشخيص" } },
  { code: "TP", name: { en: "Treatment Plan", ar: "خطة العلاج" } },
  { code: "Rx", name: { en: "Drug prescription", ar: "وصفة دوائية" } },
  { code: "GP", name: { en: "Glasses Prescription", ar: "روشتة نظارة" } },
];

/**
 * Each choice is a pair of field and direction, so one field appears twice. The sortBy strings go
 * to the server unchanged as sort_by.
 */
export const SORT_OPTIONS: readonly { sortBy: string; sortOrder: "asc" | "desc"; label: TextPair }[] = [
  { sortBy: "created_at", sortOrder: "desc", label: { en: "Newest added", ar: "الأحدث إضافة" } },
  { sortBy: "created_at", sortOrder: "asc", label: { en: "Oldest added", ar: "الأقدم إضافة" } },
  { sortBy: "first_name", sortOrder: "asc", label: { en: "Name A–Z", ar: "الاسم أ–ي" } },
  { sortBy: "first_name", sortOrder: "desc", label: { en: "Name Z–A", ar: "الاسم ي–أ" } },
  { sortBy: "total_appointments", sortOrder: "desc", label: { en: "Most visits", ar: "الأكثر زيارة" } },
  { sortBy: "total_appointments", sortOrder: "asc", label: { en: "Fewest visits", ar: "الأقل زيارة" } },
  { sortBy: "last_visit", sortOrder: "desc", label: { en: "Recently seen", ar: "آخر زيارة (الأحدث)" } },
  { sortBy: "last_visit", sortOrder: "asc", label: { en: "Longest absent", ar: "الأطول غيابا" } },
  { sortBy: "age", sortOrder: "asc", label: { en: "Youngest", ar: "الأصغر سنا" } },
  { sortBy: "age", sortOrder: "desc", label: { en: "Eldest", ar: "الأكبر سنا" } },
];

export type Query = Record<string, string | number>;

/**
 * GP is answered with yes or no; the other codes hold free text. This split decides in
 * usableClinical whether a blank value is dropped.
 */
export function clinicalKind(code: string): "yesno" | "text" {
  return code === "GP" ? "yesno" : "text";
}

export function allowedClinicalFields(glasses: boolean): string[] {
  return CLINICAL_FIELDS.map((f) => f.code).filter((code) => code !== "GP" || glasses);
}

/**
 * Keeps the order of allowed and removes the codes already in use, so a field cannot be offered
 * twice. With nothing chosen yet, undefined included, the whole list comes back.
 */
export function freeClinicalFields(chosen: readonly ClinicalCriterion[] | undefined, allowed: readonly string[]): string[] {
  const used = new Set((chosen ?? []).map((c) => c.field));
  return allowed.filter((code) => !used.has(code));
}

/**
 * The one place that decides which criteria count, shared by the query and the badge so the two
 * agree.
 */
export function usableClinical(criteria: readonly ClinicalCriterion[] | undefined): ClinicalCriterion[] {
  const out: ClinicalCriterion[] = [];
  for (const c of criteria ?? []) {
    // Whatever is not "no" becomes "yes", so a GP criterion the user has not answered still
    // filters as yes.
    if (clinicalKind(c.field) === "yesno") out.push({ field: c.field, value: c.value.trim() === "no" ? "no" : "yes" });
    else if (c.value.trim() !== "") out.push({ field: c.field, value: c.value.trim() });
  }
  return out;
}

/**
 * Returns an empty query for no choice, for an unknown choice, and for a custom range without
 * dates. Callers can merge the result without checking it.
 */
export function lastVisitQuery(filters: Pick<PatientFilters, "lastVisit" | "lastVisitFrom" | "lastVisitTo">, today: Date = new Date()): Query {
  const choice = filters.lastVisit;
  if (!choice) return {};
  if (choice === "custom") {
    const out: Query = {};
    if (filters.lastVisitFrom) out.last_visit_from = filters.lastVisitFrom;
    if (filters.lastVisitTo) out.last_visit_to = filters.lastVisitTo;
    return out;
  }
  const back = LAST_VISIT_OPTIONS.find((o) => o.value === choice)?.back;
  if (back === undefined) return {};
  const todayText = dayIn(today);
  // Today is closed at both ends; the longer ranges below leave the upper end open.
  if (back === 0) return { last_visit_from: todayText, last_visit_to: todayText };
  // Calendar days on the clinic's calendar, so a clock change never skips a day.
  return { last_visit_from: addDays(todayText, -back) };
}

/**
 * Builds the parameters for the paged list, and patientsExportPath later reads the same object.
 * Unset fields are left out instead of being sent empty, while the sort is sent each time. Keys
 * keep the order in which they are added here.
 */
export function filtersToQuery(filters: PatientFilters, today: Date = new Date()): Query {
  const q: Query = {};
  if (filters.gender) q.gender = filters.gender;
  // Compares with "" and not by number, since an age of 0 must be sent.
  if (filters.ageMin !== "") q.age_min = Number(filters.ageMin);
  if (filters.ageMax !== "") q.age_max = Number(filters.ageMax);
  q.sort_by = filters.sortBy;
  q.sort_order = filters.sortOrder;
  if (filters.colors.length > 0) q.color = filters.colors.join(",");
  if (filters.tags.length > 0) q.tag = filters.tags.join(",");
  if (filters.doctorId !== "") q.doctor_id = Number(filters.doctorId);
  Object.assign(q, lastVisitQuery(filters, today));
  // Numbered without gaps: the server stops at the first missing index.
  usableClinical(filters.clinical).forEach((c, i) => {
    q[`clinical_filters[${i}][field]`] = c.field;
    q[`clinical_filters[${i}][value]`] = c.value;
  });
  return q;
}

export function activeFilterCount(filters: PatientFilters): number {
  // Only the presence of a bound is used, so the current date does not affect the count. Custom
  // without dates gives neither bound and counts 0; today gives both and still counts 1.
  const range = lastVisitQuery(filters);
  return (
    (filters.gender ? 1 : 0) +
    (filters.ageMin !== "" ? 1 : 0) +
    (filters.ageMax !== "" ? 1 : 0) +
    filters.colors.length +
    filters.tags.length +
    usableClinical(filters.clinical).length +
    (range.last_visit_from !== undefined || range.last_visit_to !== undefined ? 1 : 0) +
    (filters.doctorId !== "" ? 1 : 0)
  );
}

/** A header click: a new field starts descending, the same field flips. */
export function nextSort(filters: Pick<PatientFilters, "sortBy" | "sortOrder">, field: string): { sortBy: string; sortOrder: "asc" | "desc" } {
  // From age descending, a click on age gives ascending; a click on last_visit gives last_visit
  // descending.
  return { sortBy: field, sortOrder: filters.sortBy === field && filters.sortOrder === "desc" ? "asc" : "desc" };
}

/**
 * Keys the export must not copy from the list query. Sorting, paging and the doctor are left out
 * altogether, while search, tag and color are written separately in the form the export uses.
 */
const EXPORT_SKIPS = new Set(["sort_by", "sort_order", "doctor_id", "tag", "color", "search", "page", "per_page", "limit"]);

/**
 * Expects fq from filtersToQuery, with the same tags and colours passed again as arrays. Search
 * comes first, then the remaining filters in query order, then tags and colours.
 */
export function patientsExportPath(fq: Query, tags: readonly number[], colors: readonly string[], search: string): string {
  const parts: string[] = [];
  const term = search.trim();
  if (term) parts.push(`search=${encodeURIComponent(term)}`);
  for (const [key, value] of Object.entries(fq)) {
    // Tests for "" and not for falsiness, so age_min=0 stays in the path.
    if (EXPORT_SKIPS.has(key) || value === "") continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  // The key is written already encoded, as tag[], and repeats once per tag: 3 and 7 give
  // tag%5B%5D=3&tag%5B%5D=7.
  for (const tag of tags) parts.push(`tag%5B%5D=${encodeURIComponent(String(tag))}`);
  for (const color of colors) parts.push(`color%5B%5D=${encodeURIComponent(color)}`);
  return "/api/secretary/patients-export" + (parts.length > 0 ? `?${parts.join("&")}` : "");
}
