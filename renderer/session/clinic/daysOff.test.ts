/*
 * Checks the days-off cache and the questions answered from it. The seeding tests write through
 * local storage, which is cleared before each test, and read the result back; most of the question
 * tests pass a fixed cache instead, so their answers depend only on the arguments. Weekdays are
 * numbers from 0 for Sunday to 6 for Saturday.
 */
import {
  DAYS_OFF_EVENT,
  DAYS_OFF_KEY,
  appointmentDayOff,
  bookingDayOff,
  cachedDaysOffFor,
  dayOffName,
  dayOffState,
  nextOpenDay,
  normalizeByClinic,
  normalizeDays,
  offlineDayOff,
  readDaysOffCache,
  seedDaysOffFromDay,
  seedDaysOffFromHandshake,
  seedDaysOffFromSettings,
  weekdayName,
  writeDaysOffCache,
} from "./daysOff.js";

// 2024-06-06 is a Thursday, 2024-06-07 a Friday, 2024-06-08 a Saturday.
beforeEach(() => localStorage.clear());

describe("weekday lists", () => {
  // One bad entry rejects the whole list, and so does a full week. An empty list is valid and
  // differs from null: it means no day is off.
  it.each([
    [
      ["5", 5, 0],
      [0, 5],
    ],
    [["05"], null],
    [[7], null],
    [[0, 1, 2, 3, 4, 5, 6], null],
    [[], []],
    [[1.5], null],
    ["5", null],
  ])("normalizeDays(%j) is %j", (value, expected) => {
    expect(normalizeDays(value)).toEqual(expected);
  });

  it("keeps branches with digit keys and valid lists only", () => {
    // Branch "4" is dropped because 9 is no weekday, and x because it is not a digit key; the
    // other branches survive.
    expect(normalizeByClinic({ "3": [5], x: [1], "4": [9], "12": ["6"] })).toEqual({ "3": [5], "12": [6] });
    expect(normalizeByClinic([[5]])).toBeNull();
  });
});

describe("the stored cache", () => {
  it("falls back member by member", () => {
    expect(readDaysOffCache()).toEqual({ default: [5], byClinic: {}, allow: false });
    // The 9 spoils only the default list, and 1 is not exactly true, so those two members fall
    // back while the branch map is kept.
    localStorage.setItem(DAYS_OFF_KEY, JSON.stringify({ default: [9], byClinic: { "2": [4] }, allow: 1 }));
    expect(readDaysOffCache()).toEqual({ default: [5], byClinic: { "2": [4] }, allow: false });
    localStorage.setItem(DAYS_OFF_KEY, "{not json");
    expect(readDaysOffCache().default).toEqual([5]);
  });

  it("raises its event only when the stored value changes", () => {
    const heard = vi.fn();
    window.addEventListener(DAYS_OFF_EVENT, heard);
    seedDaysOffFromHandshake({ days_off: [5, 6] });
    // The second seeding yields the same text as the stored one, so the write stops before the
    // event.
    seedDaysOffFromHandshake({ days_off: [5, 6] });
    window.removeEventListener(DAYS_OFF_EVENT, heard);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("takes a handshake's valid members and leaves the branches without a map", () => {
    writeDaysOffCache({ byClinic: { "3": [4] } });
    seedDaysOffFromHandshake({ days_off: [5, 6], allow_booking_on_days_off: "yes" });
    expect(readDaysOffCache()).toEqual({ default: [5, 6], byClinic: { "3": [4] }, allow: false });
    // An empty map is valid and clears the branches, whereas the unreadable days_off leaves the
    // earlier [5, 6] alone.
    seedDaysOffFromHandshake({ days_off: "bad", days_off_by_clinic: {}, allow_booking_on_days_off: true });
    expect(readDaysOffCache()).toEqual({ default: [5, 6], byClinic: {}, allow: true });
  });

  it("replaces branches from the settings and merges them from a day", () => {
    seedDaysOffFromSettings({
      days_off: [5],
      branches: [
        { id: 1, effective: [5, 6] },
        { id: 2, effective: [9] },
      ],
    });
    expect(readDaysOffCache().byClinic).toEqual({ "1": [5, 6] });
    // The day adds branch 2 beside branch 1; its own days_off of [1] is not stored, so the default
    // stays [5].
    seedDaysOffFromDay({ days_off_by_clinic: { "2": [0] }, days_off: [1] });
    expect(readDaysOffCache()).toEqual({ default: [5], byClinic: { "1": [5, 6], "2": [0] }, allow: false });
  });

  it("survives a storage that refuses writes", () => {
    // The spy sits on the prototype, where the storage object finds its setItem. The patch must
    // differ from the default [5], or no write would be tried.
    const spy = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    const heard = vi.fn();
    window.addEventListener(DAYS_OFF_EVENT, heard);
    expect(() => writeDaysOffCache({ default: [1] })).not.toThrow();
    window.removeEventListener(DAYS_OFF_EVENT, heard);
    spy.mockRestore();
    expect(heard).not.toHaveBeenCalled();
  });
});

describe("day-off questions", () => {
  const cache = { default: [5], byClinic: { "1": [5], "2": [5, 6] }, allow: false };

  it("without a branch, a day is off only where every branch is closed", () => {
    // Branch 1 closes on 5 and branch 2 on 5 and 6, so only 5 is shared by both.
    expect(cachedDaysOffFor(null, cache)).toEqual([5]);
    expect(cachedDaysOffFor(2, cache)).toEqual([5, 6]);
    expect(cachedDaysOffFor(9, cache)).toEqual([5]);
    expect(cachedDaysOffFor(null, { ...cache, byClinic: {} })).toEqual([5]);
  });

  it("prefers the day's own word", () => {
    // Saturday is in the list, yet the explicit false wins.
    expect(dayOffState("2024-06-08", { is_day_off: false, days_off: [6] }, cache)).toEqual({ isDayOff: false, daysOff: [6], allow: false });
    expect(dayOffState("2024-06-08", { days_off: [6], allow_booking_on_days_off: true }, cache)).toEqual({ isDayOff: true, daysOff: [6], allow: true });
    // The date is a Thursday outside the cached list; the is_friday flag alone makes it a day off.
    expect(dayOffState("2024-06-06", { is_friday: true }, cache).isDayOff).toBe(true);
  });

  it("answers a booking from the day's branch list whatever is_day_off says", () => {
    // Branch 3 lists 4, Thursday, which outranks the day's is_day_off of false.
    expect(bookingDayOff("2024-06-06", { is_day_off: false, days_off_by_clinic: { "3": [4] } }, 3, cache)).toEqual({
      isDayOff: true,
      allow: false,
      weekday: 4,
    });
    expect(bookingDayOff("2024-06-08", null, 2, cache).isDayOff).toBe(true);
    // Branch 2 is closed on Saturdays in the cache, but a day with its own is_day_off and no
    // branch map overrides that.
    expect(bookingDayOff("2024-06-08", { is_day_off: false }, 2, cache).isDayOff).toBe(false);
  });

  // Only a boolean under the branch's key counts as its own rule; a 0 there falls through to the
  // day's rule, and with no day the cache's false applies.
  it.each<[string, Record<string, unknown> | null, number | null, boolean]>([
    [
      "a branch that refuses, in a day whose own clinic allows",
      { allow_booking_on_days_off: true, allow_booking_on_days_off_by_clinic: { "2": false } },
      2,
      false,
    ],
    [
      "a branch that allows, in a day whose own clinic refuses",
      { allow_booking_on_days_off: false, allow_booking_on_days_off_by_clinic: { "1": true } },
      1,
      true,
    ],
    ["a branch the day does not name", { allow_booking_on_days_off: true, allow_booking_on_days_off_by_clinic: { "2": false } }, 3, true],
    ["no branch", { allow_booking_on_days_off: true, allow_booking_on_days_off_by_clinic: { "2": false } }, null, true],
    ["a branch's rule that is no yes or no", { allow_booking_on_days_off: true, allow_booking_on_days_off_by_clinic: { "2": 0 } }, 2, true],
    ["no day at all", null, 2, false],
  ])("takes the booking rule of %s", (_what, day, branch, allow) => {
    expect(bookingDayOff("2024-06-08", day, branch, cache).allow).toBe(allow);
    expect(appointmentDayOff("2024-06-08", day, branch, cache).allow).toBe(allow);
  });

  it("moves an appointment by branch lists and the default only", () => {
    // The day's is_day_off and days_off are both ignored here: the default [5] leaves Saturday
    // open, while branch 2's cached list closes it.
    expect(appointmentDayOff("2024-06-08", { is_day_off: true, days_off: [6] }, null, cache).isDayOff).toBe(false);
    expect(appointmentDayOff("2024-06-08", { is_day_off: false }, 2, cache).isDayOff).toBe(true);
  });

  it("makes an offline day from the cache", () => {
    writeDaysOffCache({ default: [5, 6] });
    expect(offlineDayOff("2024-06-08")).toMatchObject({ is_day_off: true, is_friday: false, days_off: [5, 6], available_slots: [] });
    // is_friday needs the day to be off as well as a Friday; the Saturday above is off without it.
    expect(offlineDayOff("2024-06-07")).toMatchObject({ is_day_off: true, is_friday: true });
  });

  it("finds the next open day", () => {
    // Friday the 7th and Saturday the 8th are skipped. The search starts on the day after the
    // given date, so even an empty list moves on by one day.
    expect(nextOpenDay("2024-06-06", [5, 6])).toBe("2024-06-09");
    expect(nextOpenDay("2024-12-31", [])).toBe("2025-01-01");
  });

  it("names weekdays, wrapping around", () => {
    // -1 wraps to 6 and 12 wraps to 5.
    expect(weekdayName(-1, false)).toBe("Saturday");
    expect(weekdayName(12, true)).toBe("الجمعة");
    expect(dayOffName(5, true, { name_ar: "  " })).toBe("الجمعة");
    expect(dayOffName(5, false, { name_en: "Prayer day" })).toBe("Prayer day");
  });
});
