/*
 * Pins how a close-day reminder is chosen, snoozed, restored from storage and turned into a link.
 * The clock and the stored text are passed in as arguments, so no case depends on the real time or
 * a real store. The first table runs the choice against hand-written snoozes. The snooze test then
 * feeds the record that `snooze` returns back into `nudgeToShow`, so the two must agree on key
 * format and end time.
 */
import { closureHref, nudgeOfAnswer, nudgeToShow, readSnoozes, snooze, type CloseDayNudge } from "./nudge.js";

const base: CloseDayNudge = { previous_open_day: "", previous_clinic_id: null, due: false, date: "2026-03-07", clinic_id: 4, appointments_done: 6 };
/**
 * The trailing Z fixes these instants to UTC, so results don't shift with the machine's time zone.
 */
const at = (hhmm: string) => Date.parse(`2026-03-07T${hhmm}:00Z`);

describe("which close-day reminder shows", () => {
  it.each([
    ["nothing due", { due: false }, {}, null],
    ["today once due", { due: true }, {}, { kind: "today", date: "2026-03-07", clinicId: 4, appointmentsDone: 6 }],
    [
      "an earlier open day before today",
      { due: true, previous_open_day: "2026-03-05", previous_clinic_id: 4 },
      {},
      { kind: "previous", date: "2026-03-05", clinicId: 4, appointmentsDone: 0 },
    ],
    [
      "today once the earlier day is snoozed",
      { due: true, previous_open_day: "2026-03-05" },
      { "previous:2026-03-05": at("14:00") },
      { kind: "today", date: "2026-03-07", clinicId: 4, appointmentsDone: 6 },
    ],
    ["nothing when today is snoozed", { due: true }, { "today:2026-03-07": at("14:00") }, null],
    [
      "today when yesterday's today-snooze is still running",
      { due: true },
      { "today:2026-03-06": at("14:00") },
      { kind: "today", date: "2026-03-07", clinicId: 4, appointmentsDone: 6 },
    ],
  ])("%s", (_, over, snoozes, want) => {
    // The clock stands at 13:00, so a snooze ending at 14:00 is still running.
    expect(nudgeToShow({ ...base, ...over }, snoozes, at("13:00"))).toEqual(want);
  });

  it("hides a snoozed reminder for an hour and drops ended snoozes", () => {
    // The first entry ended at 01:00 and NaN compares false with any time, so both are dropped.
    const s = snooze({ "today:2026-03-01": at("01:00"), junk: Number.NaN }, "today", "2026-03-07", at("13:00"));
    expect(s).toEqual({ "today:2026-03-07": at("14:00") });
    const nudge = { ...base, due: true };
    expect(nudgeToShow(nudge, s, at("13:59"))).toBeNull();
    expect(nudgeToShow(nudge, s, at("14:01"))?.kind).toBe("today");
  });

  it.each([
    ["missing", null],
    ["not JSON", "{oops"],
    ["a list", "[1,2]"],
    ["a number", "5"],
  ])("stored snoozes that are %s count as none", (_, stored) => {
    expect(readSnoozes(() => stored)).toEqual({});
  });

  it("reads the answer's nudge member only", () => {
    expect(nudgeOfAnswer({ ok: true, open: true })).toBeNull();
    // Clinic 0 reads as no clinic, and the absent count becomes 0 rather than NaN.
    expect(nudgeOfAnswer({ close_day_nudge: { due: true, date: "2026-03-07", clinic_id: 0 } })).toEqual({
      previous_open_day: "",
      previous_clinic_id: null,
      due: true,
      date: "2026-03-07",
      clinic_id: null,
      appointments_done: 0,
    });
  });

  it.each([
    [{ date: "2026-03-05", clinicId: null }, "/daily-closure?date=2026-03-05"],
    [{ date: "2026-03-05", clinicId: 4 }, "/daily-closure?date=2026-03-05&clinic_id=4"],
  ])("links %j to %s", (nudge, href) => {
    expect(closureHref(nudge)).toBe(href);
  });
});
