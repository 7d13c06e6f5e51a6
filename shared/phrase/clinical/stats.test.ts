import { describe, expect, it } from "vitest";
import { parsePracticeStats } from "./stats.js";

const WED = "2026-10-14"; // a Wednesday
const YEAR_AGO = "2025-10-15";
const stat = (metric: string, from: string, to: string, extra: Record<string, unknown> = {}) => ({
  metric,
  from,
  to,
  group_by: null,
  diagnosis: null,
  age_group: null,
  ...extra,
});
const parse = (phrase: string, today = WED) => {
  const q = parsePracticeStats(phrase, today);
  return q && { question: q.question, ...q.entities };
};
const practice = (s: ReturnType<typeof stat>) => ({ question: "practice_stats", ...s });

describe("parsePracticeStats", () => {
  it.each([
    ["اكتر الادويه الشهر اللي فات", stat("top_drugs", "2026-09-01", "2026-09-30")],
    ["top 5 drugs", stat("top_drugs", YEAR_AGO, WED)],
    ["top ten drugs", stat("top_drugs", YEAR_AGO, WED)],
    ["اكتر خمس ادويه", stat("top_drugs", YEAR_AGO, WED)],
    ["اكتر الادويه للسكر", stat("top_drugs", YEAR_AGO, WED, { diagnosis: "diabetes" })],
    ["most prescribed drugs for diabetics", stat("top_drugs", YEAR_AGO, WED, { diagnosis: "diabetes" })],
    ["which drugs do we prescribe the most", stat("top_drugs", YEAR_AGO, WED)],
    ["اكتر التشخيصات للسكر", stat("top_diagnoses", YEAR_AGO, WED)],
    ["الدخل حسب الدكتور", stat("revenue", "2026-10-01", WED, { group_by: "doctor" })],
    ["revenue by payment method this year", stat("revenue", "2026-01-01", WED, { group_by: "method" })],
    ["busiest days by doctor", stat("busiest_weekdays", "2026-10-01", WED, { group_by: "doctor" })],
    ["busiest hours by doctor", stat("busiest_hours", "2026-10-01", WED, { group_by: "hour" })],
    ["ازحم ساعات", stat("busiest_hours", "2026-10-01", WED, { group_by: "hour" })],
    ["top drugs for children", stat("top_drugs", YEAR_AGO, WED, { age_group: "child" })],
    ["اكتر الادويه للاطفال", stat("top_drugs", YEAR_AGO, WED, { age_group: "child" })],
    ["اكتر الادويه حسب اليوم", stat("top_drugs", YEAR_AGO, WED)],
    ["المرضي جايين منين", stat("referral_sources", "2026-10-01", WED)],
    ["how did patients hear about us last month", stat("referral_sources", "2026-09-01", "2026-09-30")],
    ["نسبه الجداد من المرضي", stat("new_vs_returning", "2026-10-01", WED)],
    ["new vs returning patients", stat("new_vs_returning", "2026-10-01", WED)],
    ["متوسط مده الكشف", stat("avg_visit_duration", "2026-10-01", WED)],
    ["follow up adherence", stat("followup_adherence", "2026-10-01", WED)],
    ["age and sex distribution", stat("age_sex", "2026-10-01", WED)],
    ["كام رنين الشهر ده", stat("imaging_by_modality", "2026-10-01", WED)],
    ["استخدام البروتوكولات", stat("protocol_usage", "2026-10-01", WED)],
    ["voice usage", stat("assistant_usage", "2026-10-01", WED)],
    ["اكتر التحاليل عند مرضي الضغط", stat("top_labs", YEAR_AGO, WED, { diagnosis: "hypertension" })],
    ["top allergies", stat("allergy_prevalence", "2026-10-01", WED)],
  ])("%s", (phrase, expected) => {
    expect(parse(phrase)).toEqual(practice(expected));
  });

  it.each([
    // no such metric on the server: left to the other rules
    ["نسبه الغياب"],
    ["no show rate"],
    // all time is not answered here
    ["most prescribed drugs since we opened"],
    ["الضغط 120 علي 80"],
    [""],
  ])("%s gives null", (phrase) => {
    expect(parsePracticeStats(phrase, WED)).toBeNull();
  });
});
