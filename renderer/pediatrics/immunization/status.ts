// The plan's states as the page names and colours them, and its grouping by series.

import type { ImmunizationPlanItem } from "../../../shared/api/answers/pediatrics.js";
import { IMMUNIZATION_STATUS as STATUS } from "../../../shared/immunization/index.js";

export { immunizationStatusLabel } from "../../../shared/immunization/index.js";

export function immunizationStatusColor(status: string): string {
  return (Object.hasOwn(STATUS, status) ? STATUS[status]?.tone : undefined) ?? "muted";
}

/** Groups by series in the order each first appears; rows keep the server's order. */
export function groupPlan(rows: readonly ImmunizationPlanItem[]): [string, ImmunizationPlanItem[]][] {
  const groups = new Map<string, ImmunizationPlanItem[]>();
  for (const row of rows) {
    const key = row.series_code || row.vaccine_code;
    const list = groups.get(key) ?? [];
    list.push(row);
    groups.set(key, list);
  }
  return [...groups];
}

export const GIVEN_WHERE = [
  { value: "here", en: "Here (this clinic)", ar: "هنا (العيادة دي)" },
  { value: "moh_unit", en: "Government health unit", ar: "وحدة صحية حكومية" },
  { value: "hospital", en: "Hospital", ar: "مستشفى" },
  { value: "other", en: "Other", ar: "مكان آخر" },
] as const;

export type GivenWhere = (typeof GIVEN_WHERE)[number]["value"];

/**
 * The body of "Confirm given". A dose given elsewhere carries the day it was
 * given: without it the server takes today, and the next doses move with it.
 */
export function givenBody(item: Pick<ImmunizationPlanItem, "vaccine_code" | "dose_number">, where: GivenWhere, lot: string, givenOn: string) {
  return {
    vaccine_code: item.vaccine_code,
    ...(item.dose_number !== undefined ? { dose_number: item.dose_number } : {}),
    status: "given" as const,
    given_where: where,
    ...(lot.trim() ? { lot_number: lot.trim() } : {}),
    ...(where !== "here" && givenOn ? { given_on: givenOn } : {}),
  };
}
