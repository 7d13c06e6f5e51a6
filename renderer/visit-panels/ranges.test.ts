/*
 * Pins down how a measured value is judged against its limits, and how a range, a bilingual label,
 * a server time and a disease date are put into words, along with the visit vocabulary for
 * statuses, visit types and colours. The cases stand alone, except that one changes the shared
 * date format and has to put it back.
 */
import { describe, expect, it } from "vitest";
import { setDisplayFormats } from "../ui/index.js";
import { clinicalLabel, diseasesFrom, fmtWhen, rangeFlag, rangeText, recordedOn } from "./ranges.js";
import { headerGradient, numOrZero, statusInfo, str, visitLabel } from "./vocabulary.js";

describe("values against their ranges", () => {
  // Text is read by its leading number, so "12abc" counts as 12. "37,9" has to become 37.9 to be
  // high, as a bare parse would stop at 37 and call it normal. A value equal to a limit is inside
  // the range, and a missing limit flags nothing.
  it.each([
    ["12abc", 10, 20, "normal"],
    ["abc", 10, 20, "unknown"],
    [0, 0, null, "normal"],
    ["", 1, 2, "unknown"],
    [9.9, 10, null, "low"],
    [21, null, 20, "high"],
    // The visit's measurements as typed.
    ["38", 36.1, 37.5, "high"],
    ["36", 36.1, 37.5, "low"],
    ["37.5", 36.1, 37.5, "normal"],
    ["36.1", 36.1, 37.5, "normal"],
    ["38 at night", 36.1, 37.5, "high"],
    ["37,9", 36.1, 37.5, "high"],
    ["warm", 36.1, 37.5, "unknown"],
    ["99", null, null, "normal"],
    ["150", null, 140, "high"],
  ])("%s in %s–%s is %s", (value, low, high, flag) => expect(rangeFlag(value, low, high)).toBe(flag));

  // A limit of 0 is a real limit, and a unit without a limit gives no text.
  it.each([
    [3.5, 5.1, "mmol/L", "3.5–5.1 mmol/L"],
    [null, 5, null, "< 5"],
    [1, null, "mg", "> 1 mg"],
    [null, null, "mg", ""],
    [0, 10, null, "0–10"],
    [36.1, 37.5, "°C", "36.1–37.5 °C"],
    [95, null, "%", "> 95 %"],
    [null, 140, "", "< 140"],
    [null, null, "kg", ""],
  ])("%s–%s %s reads %s", (low, high, unit, text) => expect(rangeText(low, high, unit)).toBe(text));

  it("picks the label of the language, else the other", () => {
    expect(clinicalLabel({ label_en: "Potassium", label_ar: "" }, "ar-EG")).toBe("Potassium");
    expect(clinicalLabel({ label_en: "", label_ar: "بوتاسيوم" }, "en")).toBe("بوتاسيوم");
    expect(clinicalLabel(null, "en")).toBe("");
  });

  it("shows a server time on the clinic's clock, and what is no time as it came", () => {
    // 22:30 UTC is half past midnight of the 11th in Cairo.
    expect(fmtWhen("2026-03-10 22:30:00", false)).toMatch(/Mar 11, 2026.*12:30/);
    expect(fmtWhen("not a time", false)).toBe("not a time");
  });
});

describe("the disease list", () => {
  it("keeps named rows only and dates them day first", () => {
    expect(diseasesFrom({ diseases: [{ disease: "   " }, { disease: "Diabetes", last_seen: "2023-11-09 08:15:00" }, "x"] })).toEqual([
      { disease: "Diabetes", last_seen: "2023-11-09 08:15:00" },
    ]);
    expect(diseasesFrom({ diseases: { disease: "x" } })).toEqual([]);
    expect(recordedOn("2023-11-09 08:15:00")).toBe("9-11-2023");
    expect(recordedOn("9/11/2023")).toBeNull();
    // recordedOn takes no format argument: the order comes from a shared setting, which is why the
    // finally block resets it even when the expectation fails.
    setDisplayFormats("Y-m-d", null);
    try {
      expect(recordedOn("2023-11-09 08:15:00")).toBe("2023-11-09");
    } finally {
      setDisplayFormats(null, null);
    }
  });
});

describe("visit words", () => {
  it("labels statuses and visit types", () => {
    expect(statusInfo("Booked", true)).toEqual({ en: "Missed", ar: "فائت", kind: "danger" });
    // A code without wording of its own comes back as itself in both languages, muted.
    expect(statusInfo("Scheduled")).toEqual({ en: "Scheduled", ar: "Scheduled", kind: "muted" });
    expect(visitLabel("FollowUp", true)).toBe("إعادة");
    expect(visitLabel("follow_up", false)).toBe("follow_up");
  });

  it.each([
    ["NoShow", false, "#ef4444"],
    ["no-show", false, "#ef4444"],
    ["Booked", false, "#6366f1"],
    ["Completed", true, "#22c55e"],
  ])("colours %s (missed %s)", (code, missed, accent) => expect(headerGradient(code, missed).accent).toBe(accent));

  it("reads fields tolerantly", () => {
    // An empty string is passed over for the next field, but 0 counts as a value.
    expect(str({ a: "", b: 0 }, "a", "b")).toBe("0");
    expect(str({ a: null }, "a")).toBe("");
    expect(numOrZero("12.5 kg")).toBe(12.5);
    expect(numOrZero("abc")).toBe(0);
  });
});
