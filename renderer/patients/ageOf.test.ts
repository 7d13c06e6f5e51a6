import { momentAt } from "../../shared/days/index.js";
import { ageOf } from "./pieces.js";

describe("the list's age", () => {
  // Noon of a day on the clinic's clock.
  const on = (day: string) => new Date(momentAt(day, 12));
  it.each([
    // 365 days are a whole year by the calendar, though short of 365.25 days
    ["2001-01-01", "2002-01-01", 1],
    ["2023-03-01", "2024-02-29", 0],
    ["2023-03-01", "2024-03-01", 1],
    ["1990-06-15 00:00:00", "2024-06-15", 34],
    // a birth date still to come shows no age at all
    ["2024-06-16", "2024-06-15", null],
    ["not a date", "2024-06-15", null],
  ])("born %s on %s is %j", (dob, day, years) => {
    expect(ageOf(dob, on(day))).toBe(years);
  });
});
