// The three visit categories the visit-type tile splits a day into, with
// their labels, colour kinds and the mapping from an appointment's visit type.
import { wallClock } from "../../../shared/days/index.js";

export type VisitCategory = "new" | "followup" | "procedure";

export const VISIT_CATEGORIES: readonly VisitCategory[] = ["new", "followup", "procedure"];

export interface CategoryMeta {
  code: string;
  en: string;
  ar: string;
  kind: "primary" | "success" | "purple";
}

export const CATEGORY_META: Readonly<Record<VisitCategory, CategoryMeta>> = {
  new: { code: "NP", en: "New Patient", ar: "كشف", kind: "primary" },
  followup: { code: "F", en: "Follow-up", ar: "إعادة", kind: "success" },
  procedure: { code: "P", en: "Procedure", ar: "عملية", kind: "purple" },
};

export function visitCategoryMeta(visitType: string): CategoryMeta & { category: VisitCategory } {
  // Matching is exact and case-sensitive. A consultation counts as a procedure, and any other
  // text, the empty one included, falls to new. So "Consultation" gives P with the purple kind,
  // while "followup" in lower case gives NP.
  const category: VisitCategory = visitType === "FollowUp" ? "followup" : visitType === "Procedure" || visitType === "Consultation" ? "procedure" : "new";
  return { category, ...CATEGORY_META[category] };
}

export const CATEGORY_COLOR: Readonly<Record<VisitCategory, string>> = {
  new: "#3730a3",
  followup: "#16a34a",
  procedure: "#a855f7",
};

export type CategoryCounts = Record<VisitCategory, number>;

/**
 * Each row adds one to exactly one category, so the three counts add up to the number of rows. An
 * empty list gives three zeros.
 */
export function countByCategory(appointments: readonly { visit_type?: unknown }[]): CategoryCounts {
  const counts: CategoryCounts = { new: 0, followup: 0, procedure: 0 };
  for (const row of appointments) {
    // A missing or null type becomes empty text, which the mapping counts as new, so such a row is
    // still counted.
    const type = row.visit_type === undefined || row.visit_type === null ? "" : String(row.visit_type);
    counts[visitCategoryMeta(type).category] += 1;
  }
  return counts;
}

const MONTHS_EN = ["JAN", "FEB", "MAR", "APR", "MAY", "JUN", "JUL", "AUG", "SEP", "OCT", "NOV", "DEC"];
const MONTHS_AR = ["يناير", "فبراير", "مارس", "أبريل", "مايو", "يونيو", "يوليو", "أغسطس", "سبتمبر", "أكتوبر", "نوفمبر", "ديسمبر"];

export function todayLabel(ar: boolean, now: Date = new Date()): string {
  const { month, day } = wallClock(now);
  // The month counts from 1 and the arrays from 0, so month 3 on day 5 reads index 2 and gives "5
  // MAR". An index outside the list leaves the month text empty.
  return `${day} ${(ar ? MONTHS_AR : MONTHS_EN)[month - 1] ?? ""}`;
}
