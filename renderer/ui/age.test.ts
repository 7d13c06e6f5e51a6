/*
 * Checks ages against fixed pairs of birth and reference days, then unreadable births, server
 * date-times and moments close to midnight. The reference day is passed in each time, so no result
 * depends on when the tests run. The kit must export the very same functions, not copies of them.
 */
import { age } from "./age.js";
import { initials } from "./initials.js";
import * as kit from "./index.js";
import { momentAt } from "../../shared/days/index.js";

// Noon of a day on the clinic's clock: an age counts by the clinic's day, not the machine's.
const onClinicDay = (day: string) => new Date(momentAt(day, 12));

describe("age by the calendar", () => {
  it.each([
    ["2023-03-01", "2024-02-29", 0],
    ["2023-03-01", "2024-03-01", 1],
    ["2020-02-29", "2021-02-28", 0],
    ["2020-02-29", "2021-03-01", 1],
    ["1990-06-15", "2024-06-14", 33],
    ["1990-06-15", "2024-06-15", 34],
    ["2024-06-16", "2024-06-15", -1],
    // A year of 365 days is a whole year, though shorter than 365.25 days.
    ["2001-01-01", "2002-01-01", 1],
    ["2021-03-01", "2024-03-01", 3],
  ])("born %s is %i on %s", (born, on, years) => {
    expect(age(born, onClinicDay(on))).toBe(years);
  });

  // 2023-02-30 has the right form but is no calendar day, 2023-03-011 has a digit too many, and 0
  // stops at the empty check before it could be read as a moment in 1970.
  it.each(["", "not a date", "2023-02-30", "07/03/1990", "2023-03-011", 0, null, undefined])("reads %s as nothing", (value) => {
    expect(age(value, onClinicDay("2024-01-01"))).toBeNull();
  });

  it("reads a server date-time by its date part", () => {
    expect(age("2000-01-02 23:30:00", onClinicDay("2024-01-02"))).toBe(24);
  });

  it("counts a moment by the clinic's day: 22:30 UTC in winter is already the birthday in Cairo", () => {
    // Cairo is two hours ahead in winter: 22:30 is 00:30 on the 16th, while 21:30 is still 23:30
    // on the 15th.
    expect(age("1990-01-16", new Date("2024-01-15T22:30:00Z"))).toBe(34);
    expect(age("1990-01-16", new Date("2024-01-15T21:30:00Z"))).toBe(33);
  });
});

describe("one rule for every caller", () => {
  it("gives the kit's formatters the same age and initials", () => {
    expect(kit.age).toBe(age);
    expect(kit.initials).toBe(initials);
  });
});
