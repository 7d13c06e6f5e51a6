import { describe, expect, it } from "vitest";
import { buildGrid, daySlotGrid, inSlotBand, normalizeSlotTime, specialtyBands, time12 } from "./slots.js";

const AFTERNOON = { startMin: 14 * 60, endMin: 23 * 60, stepMin: 15 };
const LONG_DAY = { startMin: 8 * 60, endMin: 24 * 60, stepMin: 15 };

describe("slot time forms", () => {
  it.each([
    ["00:00", "12:00 AM"],
    ["12:00", "12:00 PM"],
    ["09:05", "9:05 AM"],
    ["13:30:00", "1:30 PM"],
    ["x", "x"],
    ["", ""],
    [null, ""],
  ])("time12 of %j is %j", (value, expected) => expect(time12(value)).toBe(expected));

  it.each([
    ["14:30", "14:30"],
    ["14:30:00", "14:30"],
    ["9:05:00", "09:05"],
    ["7:5", ""],
    ["07:05 PM", "07:05"],
    ["ab:cd", ""],
    ["", ""],
    [null, ""],
    [930, ""],
  ])("normalizeSlotTime of %j is %j", (value, expected) => expect(normalizeSlotTime(value)).toBe(expected));
});

describe("the day's grid and bands", () => {
  it("builds the grid from start to before the end", () => {
    const grid = buildGrid(480, 1440, 15);
    expect([grid.length, grid[0], grid.at(-1)]).toEqual([64, "08:00", "23:45"]);
    expect(buildGrid(600, 600, 15)).toEqual([]);
  });

  it("lays the day out by the times it was served, once each, from texts and records; the specialty's grid only for a day without any", () => {
    const day = { available_slots: ["9:00", "14:00"], unavailable_slots: [{ start_time: "21:05:00" }, { time: "21:05" }, "bad"] };
    expect(daySlotGrid(day, AFTERNOON)).toEqual(["09:00", "14:00", "21:05"]);
    expect(daySlotGrid(null, AFTERNOON)).toEqual(buildGrid(840, 1380, 15));
    expect(daySlotGrid({ available_slots: [], unavailable_slots: ["bad"] }, AFTERNOON)).toEqual(buildGrid(840, 1380, 15));
  });

  it("keeps one slot length a day: a clinic on 15 minutes in a specialty of 10 gets no 10-minute times between", () => {
    const served = buildGrid(8 * 60, 9 * 60, 15);
    const day = { available_slots: served.filter((t) => t !== "08:30"), unavailable_slots: ["08:30"] };
    expect(daySlotGrid(day, { ...LONG_DAY, stepMin: 10 })).toEqual(["08:00", "08:15", "08:30", "08:45"]);
  });

  it.each([
    ["14:00–23:00 by 15", AFTERNOON, null, ["2:00 PM – 6:30 PM", "6:30 PM – 11:00 PM"]],
    ["08:00–24:00 by 15", LONG_DAY, null, ["8:00 AM – 4:00 PM", "4:00 PM – 11:59 PM"]],
    ["08:00–24:00 by 10", { ...LONG_DAY, stepMin: 10 }, null, ["8:00 AM – 4:00 PM", "4:00 PM – 11:59 PM"]],
    ["one time", AFTERNOON, ["10:00"], ["10:00 AM – 10:15 AM", "10:15 AM – 10:15 AM"]],
    ["no grid", AFTERNOON, [], ["2:00 PM – 6:30 PM", "6:30 PM – 11:00 PM"]],
  ])("bands of %s", (_label, hours, given, labels) => {
    const grid = given ?? buildGrid(hours.startMin, hours.endMin, hours.stepMin);
    expect(specialtyBands(grid, hours).map((b) => b.label)).toEqual(labels);
  });

  it("bands the day by the times it was served", () => {
    const grid = daySlotGrid({ available_slots: ["13:30", "14:00", "23:00"], unavailable_slots: ["22:30"] }, AFTERNOON);
    const [first, second] = specialtyBands(grid, AFTERNOON);
    expect([first!.startMin, first!.endMin, second!.endMin]).toEqual([13 * 60 + 30, 18 * 60 + 30, 23 * 60 + 30]);
  });

  it.each([
    ["18:30", "first", false],
    ["18:30", "second", true],
    ["14:00", "first", true],
    ["nope", "first", false],
    ["18:30", "all", true],
    ["18:30", "other", true],
  ])("inSlotBand %s in %s is %s", (slot, band, expected) => {
    expect(inSlotBand(slot, band, buildGrid(840, 1380, 15), AFTERNOON)).toBe(expected);
  });
});
