/*
 * Pins age at its edges: the day before a birthday and the day itself, births on 29 February,
 * unreadable input and server date-times.
 */
import { age } from "./age.js";

describe("age by the calendar", () => {
  it.each([
    ["2023-03-01", "2024-02-29", 0],
    ["2023-03-01", "2024-03-01", 1],
    ["2020-02-29", "2021-02-28", 0],
    ["2020-02-29", "2021-03-01", 1],
    ["1990-06-15", "2024-06-14", 33],
    ["1990-06-15", "2024-06-15", 34],
    ["2024-06-16", "2024-06-15", -1],
  ])("born %s is %i on %s", (born, on, years) => {
    // Date counts months from 0. Building it from parts gives local midnight, while parsing the
    // string would give UTC midnight.
    const [y, m, d] = on.split("-").map(Number);
    expect(age(born, new Date(y!, m! - 1, d!))).toBe(years);
  });

  // 2023-02-30 fits the pattern, but Date rolls it over to 2 March, so the read-back check rejects
  // it.
  it.each(["", "not a date", "2023-02-30", null, undefined])("reads %s as nothing", (value) => {
    expect(age(value as string | null | undefined, new Date(2024, 0, 1))).toBeNull();
  });

  it("reads a server date-time by its date part", () => {
    expect(age("2000-01-02 23:30:00", new Date(2024, 0, 2))).toBe(24);
  });
});
