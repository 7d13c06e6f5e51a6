/*
 * Follows upload progress from raw byte counts to a stage, then to the label and fraction shown,
 * and finally to one stage for several files. Everything under test is synchronous and keeps no
 * state, so the cases can run in any order.
 */
import { aggregateStage, progressToStage, stageFraction, stageFromProgress, uploadStageLabel, type UploadStage } from "./stages.js";

/**
 * A null fraction stands for an unknown share, which differs from 0, a known start.
 */
const sending = (fraction: number | null, name = "a.jpg"): UploadStage => ({ phase: "sending", name, fraction });
const saving = (name = "a.jpg"): UploadStage => ({ phase: "saving", name });
const preparing = (name = "a.jpg"): UploadStage => ({ phase: "preparing", name });

describe("stageFromProgress", () => {
  // A total of 0 or a NaN count gives an unknown fraction, -5 is raised to 0, and reaching or
  // passing the total means saving.
  it.each([
    [10, 0, sending(null)],
    [Number.NaN, 100, sending(null)],
    [25, 100, sending(0.25)],
    [-5, 100, sending(0)],
    [100, 100, saving()],
    [150, 100, saving()],
  ])("sent %s of %s", (sent, total, expected) => {
    expect(stageFromProgress(sent, total, "a.jpg")).toEqual(expected);
  });

  it("gives the indicator's fraction: saving is full, preparing unknown", () => {
    expect([stageFraction(saving()), stageFraction(sending(0.3)), stageFraction(sending(null)), stageFraction(preparing())]).toEqual([1, 0.3, null, null]);
  });
});

describe("uploadStageLabel", () => {
  // 0.456 becomes 45.6 and is rounded to 46 for the label.
  it.each([
    [preparing(), "Preparing the photo…", "بنجهز الصورة…"],
    [saving(), "Saving…", "بنحفظ الملف…"],
    [sending(null), "Uploading…", "جاري الرفع…"],
    [sending(0.456), "Uploading… 46%", "جاري الرفع… 46%"],
  ])("%o", (stage, en, ar) => {
    expect(uploadStageLabel(stage, false)).toBe(en);
    expect(uploadStageLabel(stage, true)).toBe(ar);
  });
});

describe("aggregateStage", () => {
  // A saving file counts as 1, so with one half sent the result is 1.5 / 2 = 0.75. A null entry
  // adds nothing but still counts in the divisor, giving 1 / 2 = 0.5.
  it.each<[string, Array<UploadStage | null>, UploadStage | null]>([
    ["nothing", [], null],
    ["two nulls", [null, null], null],
    ["one stage keeps its own name", [sending(0.2, "x.pdf")], sending(0.2, "x.pdf")],
    ["preparing wins", [preparing(), sending(0.5)], { phase: "preparing", name: "2 files" }],
    ["all saving", [saving(), saving()], { phase: "saving", name: "2 files" }],
    ["saving and half sent", [saving(), sending(0.5)], sending(0.75, "2 files")],
    ["saving and not started", [saving(), null], sending(0.5, "2 files")],
    ["an unknown fraction ends the walk", [sending(null), saving()], sending(null, "2 files")],
  ])("%s", (_name, stages, expected) => {
    expect(aggregateStage(stages, false)).toEqual(expected);
  });

  it("names a combined stage in Arabic", () => {
    expect(aggregateStage([saving(), saving(), saving()], true)).toEqual({ phase: "saving", name: "3 ملفات" });
  });
});

describe("progressToStage", () => {
  // Two pushes yield three stages, because creating the callback already reports sending with an
  // unknown fraction.
  it("reports sending at once, then one stage per push; nothing without a callback", () => {
    const seen: Array<UploadStage | null> = [];
    const onProgress = progressToStage((stage) => seen.push(stage), "scan.jpg");
    onProgress?.(50, 200);
    onProgress?.(200, 200);
    expect(seen).toEqual([sending(null, "scan.jpg"), sending(0.25, "scan.jpg"), saving("scan.jpg")]);
    expect(progressToStage(undefined, "scan.jpg")).toBeUndefined();
  });
});
