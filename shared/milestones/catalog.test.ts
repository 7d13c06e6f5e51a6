import { describe, expect, it } from "vitest";
import { CATALOG, bandFor, milestoneIndex, monthsFromDays, nextBand } from "./index.js";

// months, then gross motor, fine motor, language, social, cognitive, red flags
const COUNTS: [string, number, number, number, number, number, number][] = [
  ["2m", 2, 1, 2, 4, 2, 4],
  ["4m", 2, 3, 3, 3, 2, 4],
  ["6m", 3, 0, 3, 3, 3, 4],
  ["9m", 2, 2, 2, 5, 2, 4],
  ["12m", 2, 2, 3, 1, 2, 4],
  ["15m", 1, 1, 4, 5, 2, 3],
  ["18m", 2, 4, 2, 5, 2, 4],
  ["24m", 3, 1, 4, 2, 3, 4],
  ["30m", 1, 3, 4, 3, 4, 3],
  ["36m", 0, 3, 5, 2, 2, 4],
  ["48m", 1, 3, 4, 6, 3, 4],
  ["60m", 1, 1, 4, 3, 6, 4],
];
const DOMAINS = ["gross_motor", "fine_motor", "language", "social", "cognitive"];

describe("the milestone catalogue", () => {
  it("holds each band's milestones per domain and its red flags", () => {
    expect(CATALOG.bands.map((b) => b.code)).toEqual(COUNTS.map((c) => c[0]));
    for (const [code, ...counts] of COUNTS) {
      const band = CATALOG.bands.find((b) => b.code === code)!;
      expect([...DOMAINS.map((d) => band.milestones.filter((m) => m.domain === d).length), band.red_flags.length], code).toEqual(counts);
      // grouped by domain in the domains' order
      const order = band.milestones.map((m) => DOMAINS.indexOf(m.domain));
      expect(order, code).toEqual([...order].sort((a, b) => a - b));
    }
  });

  it("has 159 milestones and 49 red flags under unique codes that name their band and domain", () => {
    const milestones = CATALOG.bands.flatMap((b) => b.milestones.map((m) => ({ band: b.code, ...m })));
    const flags = [...CATALOG.bands.flatMap((b) => b.red_flags), ...CATALOG.any_age_red_flags];
    expect(milestones).toHaveLength(159);
    expect(flags).toHaveLength(49);
    const codes = [...milestones.map((m) => m.code), ...flags.map((f) => f.code)];
    expect(new Set(codes).size).toBe(codes.length);
    for (const c of codes) expect(c).toMatch(/^[a-z0-9_]+$/);
    for (const m of milestones) expect(m.code.startsWith(`${m.band}_${m.domain}_`)).toBe(true);
    expect(CATALOG.any_age_red_flags.map((f) => [f.code, f.source])).toEqual([1, 2, 3].map((n) => [`any_rf_${n}`, "CDC LTSAE 2022"]));
    expect(milestoneIndex().size).toBe(159);
  });

  it("names the source of every red flag", () => {
    const sources = CATALOG.bands.flatMap((b) => b.red_flags.map((f) => f.source));
    expect(sources.filter((s) => s === "CDC LTSAE checklist (pre-2022)")).toHaveLength(43);
    const fifteen = CATALOG.bands.find((b) => b.code === "15m")!.red_flags.map((f) => f.source);
    expect(fifteen[0]).toBe("AAP HealthyChildren");
    expect(fifteen[1]).toMatch(/^AAN practice parameter \(\w+, 2000\)$/);
    expect(fifteen[2]).toBe("CDC LTSAE 2022 (12-month milestone)");
    expect(CATALOG.source_en.endsWith("Public-domain CDC material. Not a screening tool.")).toBe(true);
    expect(CATALOG.source_ar.endsWith("مادة عامة غير محمية بحقوق النشر. ليست أداة فحص.")).toBe(true);
  });

  it("gives every entry English and Arabic text, the Arabic marked as our translation", () => {
    const entries = [...CATALOG.bands.flatMap((b) => [...b.milestones, ...b.red_flags]), ...CATALOG.any_age_red_flags];
    for (const e of entries) {
      expect(e.en.trim(), e.code).not.toBe("");
      expect(e.ar, e.code).toMatch(/[\u0600-\u06ff]/);
      expect(e.ar_translated, e.code).toBe(true);
    }
  });

  it("cannot be changed by a reader", () => {
    expect(() => {
      (CATALOG.bands[0]!.milestones as unknown[]).push({});
    }).toThrow();
  });
});

describe("age in months and its band", () => {
  it.each([
    [100, 3.29],
    [122, 4.01],
    [365, 11.99],
    [366, 12.02],
    [1827, 60.02],
    [0, 0],
    [Number.NaN, null],
    [null, null],
  ])("%s days are %s months", (days, months) => {
    expect(monthsFromDays(days)).toBe(months);
  });

  it.each([
    [0, "2m"],
    [4, "4m"],
    [11.99, "9m"],
    [12.02, "12m"],
    [23.99, "18m"],
    [24, "24m"],
    [200, "60m"],
    [null, null],
  ])("%s months fall in %s", (months, band) => {
    expect(bandFor(months)).toBe(band);
  });

  it.each([
    ["2m", "4m"],
    ["48m", "60m"],
    ["60m", null],
    ["7m", null],
  ])("after %s comes %s", (band, next) => {
    expect(nextBand(band)).toBe(next);
  });
});
