import { describe, expect, it } from "vitest";
import { acMissing, centileLabel, efwReady, scanSaveError, verdictOf } from "./scanRules.js";

const scan = (outstanding: number | string, abnormal: number | string, survey_rows: number | string, deleted_at: string | null = null) => ({
  outstanding,
  abnormal,
  survey_rows,
  deleted_at,
});

describe("the survey verdict", () => {
  it.each([
    [scan(3, 1, 10), "3 not visualised", "warn"],
    [scan(0, "2", 10), "2 abnormal", "alert"],
    [scan(0, 0, 12), "normal", "good"],
    [scan(0, 0, 0), "no survey", "neutral"],
    [scan(3, 1, 12, "2025-01-01"), "removed", "neutral"],
  ])("%o reads %s", (row, text, tone) => {
    expect(verdictOf(row, false)).toEqual({ text, tone });
  });

  it.each([
    [3, "3 بنيات لم تر"],
    [2, "بنيتان لم تريا"],
    [1, "بنية واحدة لم تر"],
    [11, "11 بنية لم تر"],
  ])("counts %i structures not seen in Arabic as %s", (outstanding, text) => {
    expect(verdictOf(scan(outstanding, 0, 12), true)).toEqual({ text, tone: "warn" });
  });
});

describe("the refused save's text", () => {
  it.each([
    [
      "message and a field repeating it",
      { message: "Bad", data: { message: "AC too big", fields: { ac_mm: "AC too big", fl_mm: "FL too big" } } },
      "AC too big · FL too big",
    ],
    ["fields under error, a blank message naming the field", { data: { error: { fields: { hc_mm: "" } } } }, "hc_mm"],
    ["a list of fields", { data: { fields: ["ac_mm", "fl_mm"] } }, "ac_mm, fl_mm"],
    ["a bare code", { message: "invalid_scan", data: {} }, null],
    ["a sentence", { message: "Network error. Please check your connection." }, "Network error. Please check your connection."],
  ])("%s", (_name, error, text) => {
    expect(scanSaveError(error)).toBe(text);
  });
});

describe("when the weight is asked for", () => {
  const b = (ac_mm: string, bpd_mm: string, hc_mm: string, fl_mm: string) => ({ ac_mm, bpd_mm, hc_mm, fl_mm });
  it.each([
    [b("310", "90", "320", "70"), true, false],
    [b("310", "", "320", "70"), true, false],
    [b("", "90", "320", "70"), false, true],
    [b("310", "", "", "70"), false, false],
    [b("", "", "", ""), false, false],
  ])("%o: asked %s, AC warning %s", (values, asked, warned) => {
    expect([efwReady(values), acMissing(values)]).toEqual([asked, warned]);
  });
});

describe("a weight centile's tails", () => {
  it.each([
    [0, "< p1"],
    [0.4, "< p1"],
    [0.99, "< p1"],
    [1, "p1"],
    [36.4, "p36"],
    [99, "p99"],
    [99.2, "> p99"],
    [100, "> p99"],
    ["50", "p50"],
    [null, ""],
    [undefined, ""],
  ])("%s reads %j", (p, text) => {
    expect(centileLabel(p)).toBe(text);
  });
});
