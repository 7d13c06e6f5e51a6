import { momentAt, wallStamp } from "../../../shared/days/index.js";
import { clearSettleMs, readSettleMs, snoozePresets, staggerDelays, totalDuration } from "./drawerLogic.js";

const en = (e: string) => e;

describe("bulk animation timing", () => {
  it("staggers five unread dots after the lead and settles in 580 ms", () => {
    expect(staggerDelays(5, false).map((d) => d + 140)).toEqual([140, 185, 230, 275, 320]);
    expect(readSettleMs(5, false)).toBe(580);
  });

  it("caps the delay from the ninth row, so a hundred rows settle as fast as twelve", () => {
    expect(staggerDelays(12, false)).toEqual([0, 45, 90, 135, 180, 225, 270, 315, 360, 360, 360, 360]);
    expect(clearSettleMs(12, false)).toBe(660);
    expect(readSettleMs(100, false)).toBe(760);
    expect(clearSettleMs(100, false)).toBe(660);
  });

  it.each([
    [0, false, 0],
    [-3, false, 0],
    [7, true, 0],
  ])("%i rows, reduced %s: %i ms", (n, reduced, ms) => {
    expect(totalDuration(n, reduced, 260)).toBe(ms);
    expect(staggerDelays(n, reduced).every((d) => d === 0)).toBe(true);
  });

  it("waits for nothing under reduced motion, not even the lead", () => {
    expect(readSettleMs(5, true)).toBe(0);
  });
});

describe("snooze presets", () => {
  // Clinic wall clock (Africa/Cairo) whatever the machine's zone.
  const at = (day: string, hh: number, mm: number) => momentAt(day, hh, mm);
  const tomorrow = (nowMs: number) => wallStamp(new Date(snoozePresets(en, nowMs)[2]!.iso)).slice(0, 16);

  it.each([
    ["2026-03-03", 23, 30, "2026-03-04 09:00"],
    ["2026-03-03", 12, 0, "2026-03-04 09:00"],
    // In the small hours the coming morning is the same calendar day.
    ["2026-03-04", 0, 30, "2026-03-04 09:00"],
    ["2026-03-04", 3, 59, "2026-03-04 09:00"],
    ["2026-03-04", 4, 0, "2026-03-05 09:00"],
  ])("Tomorrow 9 AM pressed %s %i:%i is %s", (day, hh, mm, expected) => {
    expect(tomorrow(at(day, hh, mm))).toBe(expected);
  });

  it("gives hours from now and next week's morning as UTC ISO text", () => {
    const now = at("2026-03-03", 10, 0);
    const [h1, h4, , week] = snoozePresets(en, now);
    expect(Date.parse(h1!.iso) - now).toBe(3_600_000);
    expect(Date.parse(h4!.iso) - now).toBe(14_400_000);
    expect(week!.iso).toMatch(/Z$/);
    expect(wallStamp(new Date(week!.iso)).slice(0, 16)).toBe("2026-03-10 09:00");
  });
});
