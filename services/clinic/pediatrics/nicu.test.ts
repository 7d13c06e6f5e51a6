/*
 * Checks that lineOut turns the UTC stamp into the clinic's day before counting: 22:20 on 29
 * December is already the 30th in Cairo and gives 0 days, while 21:50 is still the 29th and gives
 * 1.
 */
import { describe, expect, it } from "vitest";
import { lineOut } from "./nicu.js";

describe("a line's days in place", () => {
  it.each([
    // Stamps are UTC; Cairo is two hours ahead in winter.
    { what: "put in after the clinic's midnight, read that morning", at: "2026-12-29 22:20:00", days: 0, alert: false },
    { what: "put in before the clinic's midnight, read the next day", at: "2026-12-29 21:50:00", days: 1, alert: false },
    { what: "an arterial line on its fifth day", at: "2026-12-25 08:00:00", days: 5, alert: true },
    { what: "with no stamp", at: null, days: 0, alert: false },
  ])("$what: $days", ({ at, days, alert }) => {
    expect(lineOut({ id: 1, type: "umbilical_arterial", inserted_at: at }, "2026-12-30")).toMatchObject({ days, alert });
  });
});
