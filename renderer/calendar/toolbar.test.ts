import { describe, expect, it } from "vitest";
import { dayCounts } from "./CalendarStats.js";
import { dayOffLine, remainingSentence } from "./DayOffHero.js";
import { bandChoices, nextHighlight, statusChoices } from "./CalendarToolbar.js";
import { DEFAULT_FILTERS, type CalendarFilters } from "./filters.js";
import { hourLabel, hourOf, hourRows } from "./HourGrid.js";
import type { AppointmentRow } from "./rows.js";
import type { CalendarDay } from "./slots.js";

const TODAY = "2026-03-10";
const PAST = "2026-03-09";
const f = (patch: Partial<CalendarFilters> = {}): CalendarFilters => ({ ...DEFAULT_FILTERS, ...patch });
const appt = (id: number, start: string, patch: AppointmentRow = {}): AppointmentRow => ({
  id,
  date: TODAY,
  start_time: start,
  status: "Booked",
  patient_name: `P${id}`,
  ...patch,
});
const GRID = ["09:00", "09:30", "10:00", "10:30", "11:00", "11:30"];

describe("the day's counts", () => {
  it("counts own rows only, a past day's booked rows as waiting, queued creates as booked", () => {
    const counts = dayCounts([
      appt(1, "09:00", { date: PAST }),
      appt(2, "09:30", { status: "CheckedIn", visit_type: "follow_up" }),
      appt(3, "10:00", { status: "Completed", visit_type: "Consultation" }),
      appt(4, "10:30", { status: "PendingApproval", visit_type: "Oddity" }),
      appt(5, "11:00", { redacted: "1", status: "Booked" }),
      { id: "ap-1", time: "11:30", _pendingCreate: true },
    ]);
    expect(counts).toEqual({ total: 5, waiting: 2, attended: 2, completed: 1, pendingApproval: 1, byCategory: { new: 3, followup: 1, procedure: 1 } });
  });
});

describe("the status buttons", () => {
  it.each([
    ["a day without online bookings", "all", [appt(1, "09:00")], false],
    ["a day with one", "all", [appt(1, "09:00", { status: "PendingApproval" })], true],
    ["the filter already set", "PendingApproval", [], true],
  ])("offer Pending approval for %s: %s", (_label, filter, rows, offered) => {
    expect(statusChoices(filter, rows).some((c) => c.value === "PendingApproval")).toBe(offered);
  });

  it("label the two halves of the day by their time range", () => {
    expect(bandChoices(GRID).map((c) => c.label.en)).toEqual(["All hours", "9:00 AM – 10:30 AM", "10:30 AM – 12:00 PM"]);
    expect(bandChoices(GRID).map((c) => c.label.ar)).toEqual(["كل الساعات", "9:00 AM – 10:30 AM", "10:30 AM – 12:00 PM"]);
    // The 12-hour range is set left to right, or an Arabic line paints it "PM – 10:30 AM 9:00".
    expect(bandChoices(GRID).map((c) => c.ltr === true)).toEqual([false, true, true]);
  });

  it("end a day open until midnight in the same clock as it starts", () => {
    const evening = Array.from({ length: 32 }, (_, i) => `${String(16 + Math.floor(i / 4)).padStart(2, "0")}:${String((i % 4) * 15).padStart(2, "0")}`);
    expect(bandChoices(evening).map((c) => c.label.en)).toEqual(["All hours", "4:00 PM – 8:00 PM", "8:00 PM – 11:59 PM"]);
  });
});

describe("the hour layout", () => {
  it.each([
    [9, "9:00 AM – 10:00 AM"],
    [0, "12:00 AM – 1:00 AM"],
    [12, "12:00 PM – 1:00 PM"],
    [23, "11:00 PM – 12:00 AM"],
  ])("labels hour %i as %s in both languages", (hour, label) => {
    expect(hourLabel(hour)).toBe(label);
  });

  it.each([
    ["9:30:00", 9],
    ["", 0],
    ["soon", 0],
  ])("puts %j in hour %i", (time, hour) => expect(hourOf(time)).toBe(hour));

  const single: CalendarDay = {
    available_slots: ["09:30", "10:00", "11:30"],
    appointments: [appt(2, "09:45"), appt(1, "9:00"), appt(3, "11:00", { status: "Completed" }), appt(4, "10:00", { redacted: 1, doctor_id: 9 })],
  };
  const shape = (rows: ReturnType<typeof hourRows>) => rows.map((r) => [r.hour, r.appointments.map((a) => a.id), r.free.map((e) => e.time)]);

  it.each([
    [
      "every hour with bookings or free times",
      f(),
      [
        [9, [1, 2], ["09:30"]],
        [10, [4], []],
        [11, [3], ["11:30"]],
      ],
    ],
    [
      "only hours with bookings when booked slots are asked for",
      f({ show: "appointments" }),
      [
        [9, [1, 2], ["09:30"]],
        [10, [4], []],
        [11, [3], ["11:30"]],
      ],
    ],
    [
      "only hours with free times when available is asked for",
      f({ show: "available" }),
      [
        [9, [1, 2], ["09:30"]],
        [11, [3], ["11:30"]],
      ],
    ],
    ["hours holding a match under a status filter, with their free times", f({ status: "Completed" }), [[11, [3], ["11:30"]]]],
    [
      "the first half of the day only",
      f({ band: "first" }),
      [
        [9, [1, 2], ["09:30"]],
        [10, [4], []],
      ],
    ],
  ])("keeps %s", (_label, filters, expected) => {
    expect(shape(hourRows(single, GRID, filters, TODAY))).toEqual(expected);
  });

  it("offers each visible doctor's own free times on a day of several doctors", () => {
    const multi: CalendarDay = {
      doctors: [
        { id: 1, name: "A" },
        { id: 2, name: "B" },
      ],
      available_slots: ["09:00", "09:30"],
      available_slots_by_doctor: { "1": ["09:00"], "2": ["09:00", "09:30"] },
      appointments: [appt(7, "09:30", { doctor_id: 1 }), appt(8, "09:00", { redacted: 1, doctor_id: 2 })],
    };
    const free = (filters: CalendarFilters) => hourRows(multi, GRID, filters, TODAY).flatMap((r) => r.free.map((e) => `${e.time}/${e.doctor?.name}`));
    expect(free(f())).toEqual(["09:00/A", "09:30/B"]);
    expect(free(f({ doctorId: "2" }))).toEqual(["09:30/B"]);
    expect(hourRows(multi, GRID, f({ doctorId: "2" }), TODAY)[0]!.appointments.map((a) => a.id)).toEqual([8]);
  });
});

describe("moving through the search suggestions", () => {
  it.each([
    ["Up from none", "ArrowUp", null, 4],
    ["Down from none", "ArrowDown", null, 0],
    ["Down from the last", "ArrowDown", 4, 0],
    ["Up from the first", "ArrowUp", 0, 4],
    ["Down in the middle", "ArrowDown", 2, 3],
    ["another key", "Enter", 2, undefined],
  ])("%s of five", (_label, key, from, to) => {
    expect(nextHighlight(key, from, 5)).toBe(to);
  });
});

describe("the closed day's words", () => {
  it.each([
    [3, false, "3 bookings are still on this day off. They were not cancelled — move or cancel them below."],
    [1, false, "1 booking is still on this day off. They were not cancelled — move or cancel them below."],
    [3, true, "لسه فيه 3 حجوزات في يوم الإجازة ده. ماتلغتش — انقلها أو الغيها من تحت."],
    [1, true, "لسه فيه حجز واحد في يوم الإجازة ده. ماتلغتش — انقلها أو الغيها من تحت."],
    [2, true, "لسه فيه حجزين في يوم الإجازة ده. ماتلغتش — انقلها أو الغيها من تحت."],
    [14, true, "لسه فيه 14 حجز في يوم الإجازة ده. ماتلغتش — انقلها أو الغيها من تحت."],
    [0, false, ""],
  ])("warns of %i standing booking(s) (Arabic: %s)", (count, ar, sentence) => {
    expect(remainingSentence(count, ar)).toBe(sentence);
  });

  it.each([
    ["Friday", true, false, "Friday is a day off. Booking is allowed after a confirmation."],
    ["Friday", false, false, "No bookings on Fridays."],
    ["الجمعة", false, true, "لا توجد حجوزات أيام الجمعة."],
  ])("says what %s allows", (name, allowed, ar, line) => {
    expect(dayOffLine(name, allowed, ar)).toBe(line);
  });
});
