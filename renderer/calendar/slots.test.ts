import { describe, expect, it, vi } from "vitest";
import {
  type CalendarDay,
  calendarDoctors,
  timesAhead,
  earliestOfDay,
  findNearestSlot,
  freeIndex,
  matchPatientByPhone,
  modalFreeSlots,
  nearestFreeTimes,
  redactedOccupies,
  safePersonName,
} from "./slots.js";

const other = (start_time: string, doctor_id: number, status = "Booked") => ({ redacted: 1, start_time, doctor_id, status });
const twoDoctors = (extra: Partial<CalendarDay> = {}): CalendarDay => ({
  doctors: [
    { id: 1, name: "A" },
    { id: 2, name: "B" },
  ],
  available_slots_by_doctor: { "1": ["10:00", "11:00"], "2": ["10:00", "09:30"] },
  appointments: [],
  ...extra,
});

describe("other clinics' bookings", () => {
  it.each([
    ["a live booking holds its time", [other("10:00", 1)], "10:00", undefined, true],
    ["one-digit hours and seconds still match", [other("9:30:00", 1)], "09:30", undefined, true],
    [
      "a released status frees the time",
      [other("10:00", 1, "Cancelled"), other("10:00", 1, "NoShow"), other("10:00", 1, "Rescheduled")],
      "10:00",
      undefined,
      false,
    ],
    ["another doctor's booking leaves this doctor free", [other("10:00", 2)], "10:00", 1, false],
    ["an own booking is no redaction", [{ start_time: "10:00", doctor_id: 1, status: "Booked" }], "10:00", undefined, false],
    ["an unreadable time holds nothing", [other("10:00", 1)], "soon", undefined, false],
  ])("%s", (_what, rows, time, doctor, expected) => {
    expect(redactedOccupies(rows, time, doctor)).toBe(expected);
  });

  it("on a multi-doctor day takes a time from its doctor only, and from any only when nobody is left", () => {
    const day = twoDoctors({ appointments: [other("10:00", 1)] });
    expect([...modalFreeSlots(day, 1)]).toEqual(["11:00"]);
    expect([...modalFreeSlots(day)].sort()).toEqual(["09:30", "10:00", "11:00"]);
    const both = twoDoctors({ appointments: [other("10:00", 1), other("10:00", 2)] });
    expect(modalFreeSlots(both).has("10:00")).toBe(false);
  });

  it("on a single-doctor day blocks for any doctor, and for a given doctor only by that doctor", () => {
    const day: CalendarDay = { available_slots: ["10:00", "10:30:00", "bad"], appointments: [other("10:00", 7)] };
    expect([...modalFreeSlots(day)]).toEqual(["10:30"]);
    expect([...modalFreeSlots(day, 3)].sort()).toEqual(["10:00", "10:30"]);
    expect(modalFreeSlots(null).size).toBe(0);
  });
});

describe("freeIndex", () => {
  it.each([
    ["a doctor's own free time", twoDoctors(), "10:00", 1, true],
    ["a time on another doctor's list only", twoDoctors(), "09:30", 1, false],
    ["seconds and one-digit hours still match", twoDoctors(), "9:30:00", 2, true],
    ["another clinic's booking of that doctor holds it", twoDoctors({ appointments: [other("10:00", 1)] }), "10:00", 1, false],
    ["another clinic's booking of the other doctor does not", twoDoctors({ appointments: [other("10:00", 2)] }), "10:00", 1, true],
    ["a released one holds nothing", twoDoctors({ appointments: [other("10:00", 1, "Cancelled")] }), "10:00", 1, true],
    ["without a doctor, the day's own list", { available_slots: ["10:00"], appointments: [] }, "10:00", undefined, true],
    ["without a doctor, any other clinic's booking holds it", { available_slots: ["10:00"], appointments: [other("10:00", 7)] }, "10:00", undefined, false],
    ["an unreadable time is never free", { available_slots: ["10:00"], appointments: [] }, "soon", undefined, false],
  ])("%s", (_what, day, time, doctor, expected) => {
    expect(freeIndex(day as CalendarDay).free(time, doctor)).toBe(expected);
  });
});

describe("timesAhead", () => {
  // 10:15 on the clinic's clock (Cairo, UTC+2 in winter).
  const now = Date.parse("2027-01-12T08:15:00Z");
  it.each([
    ["today keeps the times still ahead", "2027-01-12", ["09:00", "10:00", "10:15", "10:30"], ["10:15", "10:30"]],
    ["a later day keeps them all", "2027-01-13", ["09:00", "10:00"], ["09:00", "10:00"]],
    ["an earlier day offers none", "2027-01-11", ["09:00", "18:00"], []],
  ])("%s", (_name, date, times, ahead) => {
    expect(timesAhead(times, date, now)).toEqual(ahead);
  });
});

describe("calendarDoctors", () => {
  it("appends doctors named only on appointments and cycles the colours", () => {
    const day: CalendarDay = {
      doctors: [1, 2, 3, 4, 5].map((id) => ({ id: String(id), name: `D${id}` })),
      appointments: [{ doctor_id: 9, doctor_name: "Late" }, { doctor_id: 0 }, { doctor_id: 1 }],
    };
    const list = calendarDoctors(day);
    expect(list.map((d) => d.id)).toEqual([1, 2, 3, 4, 5, 9]);
    expect(list[5]).toMatchObject({ name: "Late", color: list[0]!.color });
  });
});

describe("earliestOfDay", () => {
  it.each([
    ["today skips times at or before now", { available_slots: ["09:00", "10:00", "11:00"] }, true, 600, { time: "11:00" }],
    ["a later day offers the same times", { available_slots: ["11:00", "9:00"] }, false, 600, { time: "09:00" }],
    ["nothing free gives nothing", { available_slots: [] }, false, 0, null],
    ["a held time is skipped", { available_slots: ["09:00", "09:30"], appointments: [other("09:00", 3)] }, false, 0, { time: "09:30" }],
  ])("%s", (_what, day, isToday, now, expected) => {
    expect(earliestOfDay(day as CalendarDay, isToday, now)).toEqual(expected);
  });

  it("breaks a tie on a multi-doctor day by roster order", () => {
    const day = twoDoctors({ available_slots_by_doctor: { "1": ["10:00"], "2": ["10:00"] } });
    expect(earliestOfDay(day, false, 0)).toEqual({ time: "10:00", doctorId: 1 });
    expect(earliestOfDay(twoDoctors(), false, 0)).toEqual({ time: "09:30", doctorId: 2 });
  });
});

describe("a start with room for the whole visit", () => {
  const fit = (minutes: number, slotMinutes = 15) => ({ minutes, slotMinutes });
  it.each([
    ["a visit of one slot takes the first free start", { available_slots: ["09:00", "09:30", "09:45"] }, fit(15), { time: "09:00" }],
    ["a 30-minute visit waits for two free slots in a row", { available_slots: ["09:00", "09:30", "09:45"] }, fit(30), { time: "09:30" }],
    ["a 20-minute visit needs the next slot too", { available_slots: ["09:00", "09:15", "10:00"] }, fit(20), { time: "09:00" }],
    ["no run long enough gives nothing", { available_slots: ["09:00", "09:30", "10:00"] }, fit(30), null],
    ["a slot another clinic holds breaks the run", { available_slots: ["09:00", "09:15", "09:30"], appointments: [other("09:15", 3)] }, fit(30), null],
    ["no fit takes any free start", { available_slots: ["09:00", "09:30"] }, null, { time: "09:00" }],
  ])("%s", (_what, day, visit, expected) => {
    expect(earliestOfDay(day as CalendarDay, false, 0, visit)).toEqual(expected);
  });

  it("fits each doctor's own run on a day of several doctors", () => {
    const day = twoDoctors({ available_slots_by_doctor: { "1": ["09:00", "10:00", "10:15"], "2": ["09:30", "11:00"] } });
    expect(earliestOfDay(day, false, 0, fit(30))).toEqual({ time: "10:00", doctorId: 1 });
  });

  it("goes on to a later day when today has no run long enough", async () => {
    const days: Record<string, CalendarDay> = {
      "2026-03-01": { available_slots: ["09:00", "09:30"] },
      "2026-03-02": { available_slots: ["12:00", "12:15"] },
    };
    const found = await findNearestSlot({ fetchDay: async (date) => days[date] ?? null, todayISO: "2026-03-01", nowMinutes: 0, batch: 1, fit: fit(30) });
    expect(found).toEqual({ date: "2026-03-02", time: "12:00" });
  });
});

describe("findNearestSlot", () => {
  it("reads in batches, skips closed days and stops at the first batch with a time", async () => {
    const days: Record<string, CalendarDay> = {
      "2026-03-01": { available_slots: ["09:00"] },
      "2026-03-02": { available_slots: ["09:00"], is_friday: true },
      "2026-03-03": { available_slots: ["09:00"], is_day_off: true },
      "2026-03-04": { available_slots: ["12:00"] },
    };
    const fetchDay = vi.fn(async (date: string) => days[date] ?? null);
    const found = await findNearestSlot({ fetchDay, todayISO: "2026-03-01", nowMinutes: 600, batch: 2 });
    expect(found).toEqual({ date: "2026-03-04", time: "12:00" });
    expect(fetchDay).toHaveBeenCalledTimes(4);
  });

  it("gives nothing within the horizon and fails when a read fails", async () => {
    expect(await findNearestSlot({ fetchDay: async () => null, todayISO: "2026-03-01", nowMinutes: 0, maxDays: 3, batch: 0 })).toBeNull();
    await expect(findNearestSlot({ fetchDay: () => Promise.reject(new Error("down")), todayISO: "2026-03-01", nowMinutes: 0 })).rejects.toThrow("down");
  });
});

describe("people", () => {
  it.each([
    ["+20 100 123 4567", [{ id: 1, phone_number: "01001234567" }], 1],
    ["1234567", [{ id: 1, phone: "1234567" }], null],
    ["٠١٠٠ ١٢٣ ٤٥٦٧", [{ id: 2, phone: "+201001234567" }], 2],
    ["۰۱۰۰۱۲۳۴۵۶۷", [{ id: 3, phone: "01001234567" }], 3],
    ["٠١٠٠", [{ id: 1, phone: "0100" }], null],
  ] as Array<[string, Array<Record<string, unknown>>, number | null]>)("phone %s", (phone, rows, id) => {
    expect(matchPatientByPhone(rows, phone)?.id ?? null).toBe(id);
  });

  it.each([
    [{ full_name: "null", first_name: "Mona", last_name: "Adel" }, "Mona Adel"],
    [{ name: " Ali " }, "Ali"],
    [{}, "—"],
    [null, "—"],
  ])("name of %j", (row, expected) => {
    expect(safePersonName(row, "—")).toBe(expected);
  });
});

describe("the free times offered beside a taken one", () => {
  it.each<[string, string[], string, number, string[]]>([
    ["nearest first, the earlier of two as near", ["09:00", "09:30", "10:30", "11:00", "12:00"], "10:00", 3, ["09:30", "10:30", "09:00"]],
    ["never the taken time itself, whatever its spelling", ["9:00", "10:00:00", "10:30"], "10:00", 3, ["10:30", "09:00"]],
    ["only later times when the morning is full", ["11:00", "11:30"], "09:00", 3, ["11:00", "11:30"]],
    ["nothing when the day has no other time", ["10:00"], "10:00", 3, []],
    ["nothing for a taken time that is not one", ["10:00"], "", 3, []],
    ["as many as asked", ["08:00", "09:00", "11:00", "12:00"], "10:00", 2, ["09:00", "11:00"]],
  ])("%s", (_, free, taken, count, offered) => {
    expect(nearestFreeTimes(free, taken, count)).toEqual(offered);
  });
});
