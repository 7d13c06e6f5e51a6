import { describe, expect, it } from "vitest";
import type { WellChildStatus } from "../../shared/api/answers/pediatrics.js";
import { certificatePath, doseText, frequencyText, isNewborn, lossText, severityTone, wellChildChipView } from "./views.js";

const status = (over: Partial<WellChildStatus>, label = "2 months"): WellChildStatus => ({
  checkpoint: { code: "m2", age_days: 61, label_en: label, label_ar: label ? "شهرين" : "" },
  done: false,
  status: "due",
  next_checkpoint: null,
  ...over,
});

describe("what the child's card shows of the server's answers", () => {
  it.each([
    ["done with a label", status({ done: true }), false, { text: "2 months · Done", urgent: false, done: true }],
    ["done without a label", status({ done: true }, ""), false, { text: "Done", urgent: false, done: true }],
    ["done in Arabic", status({ done: true }), true, { text: "شهرين · تم", urgent: false, done: true }],
    ["on track", status({ status: "on_track" }), false, null],
    ["overdue without a label", status({ status: "overdue" }, ""), false, { text: "Overdue", urgent: true, done: false }],
    ["any other status without a label", status({ status: "soon" as never }, ""), true, { text: "مستحق قريبا", urgent: false, done: false }],
    ["no checkpoint", status({ checkpoint: null }), false, null],
  ] as const)("well-child chip: %s", (_name, s, isAr, chip) => {
    expect(wellChildChipView(s, isAr)).toEqual(chip);
  });

  it.each([
    [{ dose_mg_per_administration_min: 120, dose_mg_per_administration_max: 180, volume_ml_per_administration: 7.5 }, false, "120–180 mg · 7.5 mL"],
    [{ dose_mg_per_administration_min: 120, dose_mg_per_administration_max: 120, volume_ml_per_administration: null }, false, "120 mg"],
    [{ dose_mg_per_administration_min: 120, dose_mg_per_administration_max: null, volume_ml_per_administration: null }, false, "120 mg"],
    // A maximum alone reads as "up to" it: a dash would hide the dose the server gave.
    [{ dose_mg_per_administration_min: null, dose_mg_per_administration_max: 500, volume_ml_per_administration: null }, false, "up to 500 mg"],
    [{ dose_mg_per_administration_min: null, dose_mg_per_administration_max: 500, volume_ml_per_administration: null }, true, "حتى 500 مج"],
    [{ dose_mg_per_administration_min: null, dose_mg_per_administration_max: null, volume_ml_per_administration: null }, false, "—"],
  ])("dose line %j (Arabic %s) reads %s", (result, isAr, text) => {
    expect(doseText(result, isAr)).toBe(text);
  });

  it("writes frequency, loss, grade colour and the newborn days as stated", () => {
    expect([frequencyText(4, false), frequencyText(4, true), frequencyText(0, false), frequencyText(null, false)]).toEqual([
      "4 x / day",
      "4 مرات / يوم",
      null,
      null,
    ]);
    expect([7.36, 7.35, 10, 0].map(lossText)).toEqual(["7.4%", "7.4%", "10.0%", "0.0%"]);
    expect(["mild", "low", "moderate", "intermediate", "severe", "high", "odd", null].map(severityTone)).toEqual([
      "success",
      "success",
      "warning",
      "warning",
      "danger",
      "danger",
      "slate",
      "slate",
    ]);
    expect([-1, 0, 27, 28, null].map(isNewborn)).toEqual([false, true, true, false, false]);
  });

  it("sends all four certificate keys in the form encoding, the id unchanged", () => {
    expect(certificatePath(7, { purpose: "medical", from: "", to: "", note: "" })).toBe("/print/pediatrics/certificate/7?purpose=medical&from=&to=&note=");
    expect(certificatePath("7", { purpose: "school_fitness", from: "2026-01-01", to: "2026-01-03", note: " rest & fluids" })).toBe(
      "/print/pediatrics/certificate/7?purpose=school_fitness&from=2026-01-01&to=2026-01-03&note=+rest+%26+fluids",
    );
  });
});
