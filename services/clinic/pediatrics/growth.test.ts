/*
 * Checks growth measurement at two levels: the z-score and percentile functions against the WHO
 * tables on disk, and the answer `growthAnswer` builds from a child and its weights. The tables
 * are loaded once, when the module loads, and serve the cases as a shared fixture. Children and
 * weights are made by two helpers that count from the same birth day, so an age in days means the
 * same in both. The last case works on a copied folder, which leaves the shared tables untouched.
 */
import { copyFileSync, mkdtempSync, readdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ageFacts } from "../ground/childAge.js";
import type { Child, Measurement } from "./child.js";
import { growthAnswer } from "./growthAnswer.js";
import { referenceDir } from "../reference/dir.js";
import { type Indicator, type Sex, loadGrowthTables, measure, normalCdf, percentileOf, referenceFor, zScore } from "../reference/growth.js";

const WHO = join(referenceDir(), "who-growth");
const tables = loadGrowthTables(WHO);

// The two cases marked restricted lie beyond ±3, where the plain formula would give other figures;
// a later test shows both.
describe("z-scores against the WHO tables", () => {
  // Hand-worked from the L, M, S of each day.
  it.each<[string, Indicator, Sex, number, number, number | null, number]>([
    ["boy, 365 d, 7.5 kg", "wfa", 1, 365, 7.5, null, -2.28],
    ["girl, 0 d, 2.5 kg", "wfa", 2, 0, 2.5, null, -1.73],
    ["boy, 183 d, 11.5 kg (restricted)", "wfa", 1, 183, 11.5, null, 3.49],
    ["boy, 183 d, 5.0 kg (restricted)", "wfa", 1, 183, 5.0, null, -3.99],
    ["girl, 730 d, length 80 cm", "lfa_hfa", 2, 730, 80, null, -1.98],
    ["girl, 1095 d, BMI 16", "bmifa", 2, 1095, 16, null, 0.45],
  ])("%s", (_case, indicator, sex, days, value, length, z) => {
    const ref = referenceFor(tables, indicator, sex, days, length);
    expect(ref).not.toBeNull();
    expect(measure(ref!, value, indicator).z).toBe(z);
  });

  it("uses the day's L, M, S and gives the percentile as Φ(z)", () => {
    const ref = referenceFor(tables, "wfa", 1, 365, null)!;
    // With these figures 7.5 kg gives ((7.5 / 9.646)^0.0645 − 1) / (0.0645 × 0.10925), about
    // −2.28, and Φ(−2.28) is about 1.1 per cent.
    expect(ref.lms).toEqual({ l: 0.0645, m: 9.646, s: 0.10925 });
    expect(measure(ref, 7.5, "wfa").percentile).toBe(1.1);
  });

  it("restricts only the weight-based indicators beyond ±3", () => {
    const ref = referenceFor(tables, "wfa", 1, 183, null)!;
    // `false` asks for the plain formula: 3.46 and −4.1, where the table above expects 3.49 and
    // −3.99 from `measure`.
    expect(Math.round(zScore(ref.lms, 11.5, false) * 100) / 100).toBe(3.46);
    expect(Math.round(zScore(ref.lms, 5.0, false) * 100) / 100).toBe(-4.1);
    // Length is not weight-based: the plain formula stands beyond ±3.
    const len = referenceFor(tables, "lfa_hfa", 2, 730, null)!;
    // The expected value is computed rather than written out, so this fails if the restriction
    // ever reaches length.
    expect(measure(len, 100, "lfa_hfa").z).toBe(Math.round(zScore(len.lms, 100, false) * 100) / 100);
  });

  // Percentiles carry one decimal, so Φ(3.3), about 99.95 per cent, would round to 100. The
  // open-ended texts keep 0 and 100 from being shown.
  it.each([
    [0, 50],
    [-3, 0.1],
    [3, 99.9],
    [3.3, "> 99.9"],
    [3.5, "> 99.9"],
    [-3.5, "< 0.1"],
    [-4.53, "< 0.1"],
  ])("z %s reads percentile %s", (z, shown) => {
    expect(percentileOf(z)).toBe(shown);
  });

  it.each([
    [0, 50],
    [-1.96, 2.5],
    [1.96, 97.5],
    [-3, 0.13],
  ])("Φ(%s) is %s per cent", (z, pct) => {
    // One digit of closeness tolerates a difference below 0.05, enough for the rounded textbook
    // values.
    expect(Math.round(normalCdf(z) * 10_000) / 100).toBeCloseTo(pct, 1);
  });
});

/**
 * The day is reckoned in UTC milliseconds, so a change of clocks cannot shift it. `gaWeeks` left
 * null means no gestational age is known.
 */
function child(sex: Sex, ageDays: number, gaWeeks: number | null = null): Child {
  const birthDay = "2025-01-01";
  const today = new Date(Date.parse("2025-01-01T00:00:00Z") + ageDays * 86_400_000).toISOString().slice(0, 10);
  return { id: 1, patient: {}, birthDay, today, facts: ageFacts(birthDay, gaWeeks, today), sex };
}
/**
 * Counts from the same birth day as `child`; if one changes, the other must too, or ages and dates
 * would disagree.
 */
const weight = (ageDays: number, kg: number): Measurement => {
  const day = new Date(Date.parse("2025-01-01T00:00:00Z") + ageDays * 86_400_000).toISOString().slice(0, 10);
  return { code: "WEIGHT", value: kg, day, measured_at: `${day} 10:00:00`, ageDays };
};

describe("the growth answer", () => {
  it("measures a preterm child under 24 months at corrected age", () => {
    const answer = growthAnswer(tables, "wfa", child(1, 120, 32), [weight(120, 5)]);
    // Born 8 weeks before 40, the child loses 56 days: 120 − 56 = 64.
    expect(answer.points[0]).toMatchObject({ age_days_used: 64, corrected_used: true });
  });

  it("does not chart a preterm child measured before term-corrected age, and says why", () => {
    // Born at 28 weeks, weighed at 30 days: still 54 days before term.
    const answer = growthAnswer(tables, "wfa", child(1, 30, 28), [weight(30, 1.5)]);
    // No point also means no alert, so 1.5 kg is not reported as a low weight; the count and
    // message tell the reader why.
    expect(answer.points).toEqual([]);
    expect(answer.alerts).toEqual([]);
    expect(answer.before_term).toMatchObject({ count: 1, message_en: expect.stringContaining("before term-corrected age") });
    expect(answer.before_term!.message_ar).toContain("المبتسرين");
    // At term-corrected age the chart applies again, from day 0.
    const atTerm = growthAnswer(tables, "wfa", child(1, 84, 28), [weight(30, 1.5), weight(84, 3.3)]);
    // At 28 weeks the correction is 84 days, so the weight at day 84 lands on day 0. The one at
    // day 30 is still left out and counted.
    expect(atTerm.points).toEqual([expect.objectContaining({ age_days_used: 0, corrected_used: true })]);
    expect(atTerm.before_term?.count).toBe(1);
    expect(growthAnswer(tables, "wfa", child(1, 120, 32), [weight(120, 5)]).before_term).toBeNull();
  });

  it("draws the seven bands across the child's range and alerts beyond ±2 in both languages", () => {
    const answer = growthAnswer(tables, "wfa", child(1, 365), [weight(200, 8), weight(365, 7.5)]);
    expect(answer.has_reference_data).toBe(true);
    // The limits keep the curve dense enough to draw without one row for each of the 365 days.
    expect(answer.curve.length).toBeGreaterThan(20);
    expect(answer.curve.length).toBeLessThanOrEqual(62);
    const row = answer.curve[10]!;
    expect(row.sd_minus3 < row.sd_minus2 && row.sd_minus2 < row.sd_0 && row.sd_0 < row.sd_plus3).toBe(true);
    // Two weights go in and one alert comes out, for the z-score of −2.28 at day 365.
    expect(answer.alerts).toHaveLength(1);
    expect(answer.alerts[0]).toMatchObject({ severity: "warning", z_score: -2.28 });
    // The pattern holds the true minus sign, not a hyphen, so the message must use it as well.
    expect(answer.alerts[0]!.message_en).toMatch(/below −2/);
    expect(answer.alerts[0]!.message_ar).toMatch(/أقل من −2/);
  });

  it("says there is no reference when a table is missing or altered", () => {
    const dir = mkdtempSync(join(tmpdir(), "who-"));
    for (const f of readdirSync(WHO)) copyFileSync(join(WHO, f), join(dir, f));
    // Replaces the weight table with a single row that differs from the published one.
    writeFileSync(join(dir, "weianthro.txt"), "sex\tage\tl\tm\ts\n1\t0\t1\t3\t0.1\n");
    const altered = loadGrowthTables(dir);
    const answer = growthAnswer(altered, "wfa", child(1, 100), [weight(100, 6)]);
    expect(answer).toMatchObject({ has_reference_data: false, curve: [], points: [] });
    // Only the altered table is lost; head circumference keeps its reference.
    expect(growthAnswer(altered, "hcfa", child(1, 100), []).has_reference_data).toBe(true);
    // A folder that does not exist yields no reference instead of an exception.
    expect(growthAnswer(loadGrowthTables(join(dir, "nowhere")), "hcfa", child(1, 100), []).has_reference_data).toBe(false);
  });
});
