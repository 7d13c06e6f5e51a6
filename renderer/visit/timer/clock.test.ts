import { describe, expect, it } from "vitest";
import { clockTone, formatClock, isFinalStatus, startOf, timerSettingsOf } from "./clock.js";

describe("the consultation clock", () => {
  it.each([
    [59, "00:59"],
    [307, "05:07"],
    [754, "12:34"],
    [3600, "01:00:00"],
    [3725, "01:02:05"],
    [-4, "00:00"],
    [61.9, "01:01"],
    [Number.NaN, "00:00"],
  ])("%s seconds show %s", (seconds, shown) => {
    expect(formatClock(seconds)).toBe(shown);
  });

  it.each([
    [479, 600, "plain"],
    [480, 600, "near"],
    [599, 600, "near"],
    [600, 600, "over"],
    [5000, 0, "plain"],
  ] as const)("%s seconds against an alert at %s are %s", (seconds, alert, tone) => {
    expect(clockTone(seconds, alert)).toBe(tone);
  });

  it.each([
    ["Completed", true],
    ["closed", true],
    ["Canceled", true],
    ["NoShow", true],
    ["no show", true],
    ["no-show", true],
    ["InProgress", false],
    ["Booked", false],
  ])("%s ends the consultation: %s", (status, final) => {
    expect(isFinalStatus(status)).toBe(final);
  });

  it.each([
    [
      { consultation_timer_enabled: "1", consultation_timer_sound: 1, consultation_timer_alert_minutes: "12 min" },
      { enabled: true, sound: true, alertSeconds: 720 },
    ],
    [
      { consultation_timer_enabled: "true", consultation_timer_alert_minutes: "soon" },
      { enabled: false, sound: false, alertSeconds: 0 },
    ],
    // Still in its envelope it is not the record.
    [{ settings: { consultation_timer_enabled: "1" } }, { enabled: false, sound: false, alertSeconds: 0 }],
    [null, { enabled: false, sound: false, alertSeconds: 0 }],
  ])("reads the settings %j", (answer, settings) => {
    expect(timerSettingsOf(answer)).toEqual(settings);
  });

  it.each([
    ["Completed", false, "running", { mode: "chip", report: null }],
    ["InProgress", false, "running", { mode: "hidden", report: null }],
    ["InProgress", true, "paused", { mode: "running", pausedByHand: true, started: true, report: "paused" }],
    ["InProgress", true, "running", { mode: "running", pausedByHand: false, report: "running" }],
    ["CheckedIn", true, null, { mode: "prompt", started: false }],
    ["InProgress", true, "done", { mode: "prompt" }],
  ] as const)("a %s visit with the setting %s and a stored %s timer starts as %j", (status, enabled, stored, start) => {
    expect(startOf(status, enabled, stored)).toMatchObject(start);
  });
});
