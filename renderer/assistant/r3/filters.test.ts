/*
 * Pins the path from a spoken question to the query of its GET request, in English and Arabic.
 * Each phrase goes through saidFilters, filterMissing judges the entities that come back, and
 * gapRequest puts them into the row's path from GAPS, so word patterns, table and request builder
 * are held together. A phrase with no filter in it must be reported as missing.
 */
import { describe, expect, it } from "vitest";
import { filterMissing, saidFilters } from "./filters.js";
import { gapRequest } from "./gaps.js";
import { GAPS } from "./gapTable.js";

const TODAY = "2026-10-14";
const ctx = { patient_id: null, appointment_id: null, today: TODAY, role: "doctor", lang: "en" as const };

describe("the filters a question says reach the read's request", () => {
  it.each([
    ["patients_filter", "female patients over 50", "gender=female&age_min=51"],
    ["patients_filter", "المرضى الستات فوق الخمسين", "gender=female&age_min=51"],
    ["patients_filter", "men under 30", "gender=male&age_max=29"],
    ["patients_filter", "patients 40 and over", "age_min=40"],
    ["patients_filter", "women between 20 and 40", "gender=female&age_min=20&age_max=40"],
    ["patients_filter", "الرجاله اكبر من 60 الشهر ده", "gender=male&age_min=61&range=2026-10-01%20to%202026-10-31"],
    ["payments_filter", "card payments today", "method=Card&range=2026-10-14%20to%202026-10-14"],
    ["payments_filter", "المدفوعات النهارده فيزا", "method=Card&range=2026-10-14%20to%202026-10-14"],
    ["payments_filter", "cash payments", "method=Cash"],
    ["payments_filter", "فودافون كاش امبارح", "method=Wallet&range=2026-10-13%20to%202026-10-13"],
  ])("%s: %s", (id, text, query) => {
    const entities = saidFilters(id, text, TODAY);
    expect(filterMissing(id, entities)).toBe(false);
    // The whole string is compared, so order counts: pairs follow the row's path template, unsaid
    // ones drop out and lang comes last. "men under 30" gives age_max=29 because the bound itself
    // is excluded, while "40 and over" keeps 40.
    expect(gapRequest(GAPS[id]!, entities, ctx).path).toBe(`/api/assistant/reads/${id}?${query}&lang=en`);
  });

  it.each([
    ["patients_filter", "filter patients"],
    ["patients_filter", "فلتر المرضى"],
    ["payments_filter", "filter payments"],
  ])("%s with nothing to filter by (%s) is asked for, not listed whole", (id, text) => {
    expect(filterMissing(id, saidFilters(id, text, TODAY))).toBe(true);
  });

  it("reads nothing for a read that takes no filter", () => {
    expect(saidFilters("claims_overdue", "female patients over 50 today", TODAY)).toEqual({});
    expect(filterMissing("claims_overdue", {})).toBe(false);
  });
});
