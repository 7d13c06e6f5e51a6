/*
 * Pins the clock face's pure functions to worked values: appointment colours, working-hour arcs,
 * SVG paths, the countdown and the digital time. Moments are built with momentAt on the clinic's
 * clock, so the expected results don't hang on the zone of the computer running them.
 */
import { APPT_COLORS, apptColor, arcPath, countdownText, digitalTime, workArcs } from "./clockMath.js";
import { momentAt } from "../../../shared/days/index.js";

describe("clock face", () => {
  const today = "2024-03-07";
  const at = (h: number, m: number) => momentAt(today, h, m);
  // The 10:00 rows walk the edges of the quarter hour: no colour at 9:59, "now" at 10:14, "bad"
  // from 10:15 exactly.
  it.each([
    ["InProgress", "08:00", at(13, 0), APPT_COLORS.now],
    ["Booked", "10:00", at(10, 14), APPT_COLORS.now],
    ["Booked", "10:00", at(10, 15), APPT_COLORS.bad],
    ["Booked", "10:00", at(9, 59), null],
    ["Completed", "10:00", at(1, 0), APPT_COLORS.done],
    ["NoShow", "", at(1, 0), APPT_COLORS.bad],
    ["PendingApproval", "10:00", at(10, 5), null],
    ["Rescheduled", "10:00", at(10, 5), null],
  ])("%s at %s", (status, start, now, color) => expect(apptColor(status, start, now, today)).toBe(color));

  it("draws working hours: a full afternoon circle and a morning arc over it", () => {
    // 08:00 to 24:00 covers all 720 afternoon minutes, and leaves 240 morning minutes, which are
    // 120 degrees starting at 8 × 30 = 240.
    expect(workArcs(8 * 60, 24 * 60)).toEqual([
      { kind: "pm", full: true },
      { kind: "am", full: false, start: 240, sweep: 120 },
    ]);
    expect(workArcs(14 * 60, 23 * 60)).toEqual([{ kind: "pm", full: false, start: 60, sweep: 270 }]);
  });
  it("caps an arc below a full turn and sets the large-arc flag past 180 degrees", () => {
    expect(arcPath(0, 90, 100)).toBe("M 160.0 60.0 A 100 100 0 0 1 260.0 160.0");
    // 400 degrees would wrap round to a short arc if it weren't capped.
    expect(arcPath(0, 400, 100)).toContain(" 0 1 1 ");
  });
  it.each([
    [75, false, "in 1h 15m"],
    [75, true, "بعد 1س 15د"],
    [45, false, "in 45m"],
  ])("countdown of %i minutes", (minutes, ar, text) => expect(countdownText(minutes * 60_000, 0, ar)).toBe(text));
  it("reads 2:05:00 PM and 12:00:00 AM", () => {
    expect(digitalTime(new Date(momentAt("2024-01-01", 14, 5)))).toBe("2:05:00 PM");
    expect(digitalTime(new Date(momentAt("2024-01-01", 0, 0)))).toBe("12:00:00 AM");
    expect(countdownText(null, 0, false)).toBe("No more appointments today");
  });
});
