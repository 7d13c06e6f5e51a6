/*
 * Checks the arrival rules through tables of literal inputs and exact results, with no screen or
 * server involved. planArrival settles price, paid, remaining and the block, and
 * remainingWithCoverage takes such a plan and works out what is owed when the coverage changes.
 * The discount tables feed a remaining amount and the typed text to the functions that check it,
 * subtract it and build the request body. The rows share no changing state, so their order does
 * not matter.
 */
import {
  amountToCollect,
  arrivalAppointmentId,
  arrivalFields,
  discountError,
  isExemptTyped,
  parseDiscount,
  planArrival,
  remainingWithCoverage,
} from "./arrival.js";

/**
 * Passed to planArrival as its `today`, so the day check does not depend on the clock. The rows
 * dated 2026-03-06 and 2026-03-08 are its neighbours and must move with it.
 */
const TODAY = "2026-03-07";

describe("planArrival", () => {
  it.each([
    [
      "quote wins",
      { id: 1, remaining: 10 },
      { remaining: "150.004", total_paid: 50, visit_cost: 200, confirmable: true },
      false,
      { price: 200, remaining: 150, paid: 50, blocked: null },
    ],
    [
      "target cost less paid",
      { id: 1, visit_cost: 300, total_paid: "100", status: "Booked" },
      null,
      false,
      { price: 300, remaining: 200, paid: 100, blocked: null },
    ],
    ["never below 0", { id: 1, visit_cost: 100, total_paid: 150 }, null, false, { price: 100, remaining: 0, paid: 150, blocked: null }],
    // A booked visit the server will not confirm is refused for its day, not its status.
    [
      "quote not confirmable, status allows it",
      { id: 1, status: "Booked" },
      { remaining: 5, status: "Booked", confirmable: false, date: TODAY },
      false,
      { price: 0, remaining: 5, paid: 0, blocked: "not_today" },
    ],
    [
      "quote not confirmable, visit done",
      { id: 1, status: "Booked" },
      { remaining: 5, status: "Completed", confirmable: false, date: TODAY },
      false,
      { price: 0, remaining: 5, paid: 0, blocked: "status" },
    ],
    ["yesterday, no quote", { id: 1, status: "Booked", date: "2026-03-06 10:00" }, null, false, { price: 0, remaining: 0, paid: 0, blocked: "not_today" }],
    ["tomorrow, no quote", { id: 1, status: "Booked", date: "2026-03-08 09:00" }, null, false, { price: 0, remaining: 0, paid: 0, blocked: "not_today" }],
    [
      "tomorrow, though the quote says confirmable",
      { id: 1, status: "Booked" },
      { remaining: 5, status: "Booked", confirmable: true, date: "2026-03-08" },
      false,
      { price: 0, remaining: 5, paid: 0, blocked: "not_today" },
    ],
    ["yesterday in collect mode", { id: 1, status: "Booked", date: "2026-03-06" }, null, true, { price: 0, remaining: 0, paid: 0, blocked: null }],
    ["collect without collectable", { id: 1 }, { remaining: 5, status: "InProgress" }, true, { price: 0, remaining: 5, paid: 0, blocked: "status" }],
    ["completed, no quote", { id: 1, status: "Completed" }, null, false, { price: 0, remaining: 0, paid: 0, blocked: "status" }],
  ] as const)("%s", (_name, target, quote, collect, plan) => {
    // A quote replaces the target's figures as a whole, so one without visit_cost gives price 0.
    // In collect mode the day is not looked at, and a quote must itself say collectable: the
    // InProgress row is blocked although that status is in COLLECTABLE.
    expect(planArrival(target, quote, TODAY, collect)).toEqual(plan);
  });
});

describe("remainingWithCoverage", () => {
  const plan = { price: 400, remaining: 80, paid: 20, blocked: null };
  it.each([
    ["same as stored", { storedId: 3, pickedId: 3 }, 80],
    ["stored dropped", { storedId: 3, pickedId: null, quote: { patient_paid: 50 } }, 350],
    ["another picked, quote loading", { storedId: null, pickedId: 9 }, 380],
    ["another picked with its share", { storedId: null, pickedId: 9, pickedPatientShare: 100 }, 80],
  ] as const)("%s", (_name, rest, remaining) => {
    // An unchanged pick returns the plan's own 80. Otherwise it is what is owed less what was
    // paid: 400 - 50 = 350 with the quote's patient_paid, 400 - 20 = 380 without it, 100 - 20 = 80
    // once the share is known.
    expect(remainingWithCoverage({ plan, ...rest })).toBe(remaining);
  });
});

describe("discount and exemption", () => {
  it.each([
    ["", 0],
    ["12.345", 12.35],
    ["150.0005", 150],
    [".", Number.NaN],
    ["..", Number.NaN],
  ])("reads %j as %s", (text, value) => {
    // toBe compares with Object.is, so the NaN rows can match.
    expect(parseDiscount(text)).toBe(value);
  });

  it.each([
    [150, "150", "", false, "Enter a reason for the discount or exemption."],
    [150, "150.0005", "x", false, null],
    [150, "150.01", "x", false, "Discount must be between 0 and 150."],
    [150.5, ".", "", false, "Discount must be between 0 and 150.5."],
    [150, "10", "   ", true, "اكتب سبب الخصم أو الإعفاء."],
    [0, "999", "", false, null],
  ])("remaining %s, discount %j, reason %j", (remaining, discount, reason, ar, message) => {
    // The range is tested before the reason, so "." without a reason gets the range message.
    // "150.0005" rounds to 150 and fits, while 150.01 is beyond the 0.001 tolerance.
    expect(discountError(remaining, discount, reason, ar)).toBe(message);
  });

  it.each([
    [150, "150", true, 0],
    [150, "149.9995", true, 0],
    [150, "100", false, 50],
    [150, ".", false, 150],
    [0, "0", false, 0],
    // Halves away from zero, though 1.255 and 101.255 are held just below the half.
    [101.255, "100", false, 1.26],
    [1.255, "", false, 1.26],
    [1.2549, "", false, 1.25],
  ])("remaining %s with %j: exempt %s, to collect %s", (remaining, discount, exempt, collect) => {
    // Compares the typed number unrounded: 149.9995 is 0.0005 from 150, within the 0.001 allowed.
    expect(isExemptTyped(remaining, discount)).toBe(exempt);
    expect(amountToCollect(remaining, discount)).toBe(collect);
  });

  it.each([
    [
      "whole amount",
      150,
      "150",
      "  ill ",
      "Card",
      "",
      { received_amount: 0, payment_method: "Card", discount_amount: 150, discount_reason: "ill", is_exempt: 1 },
    ],
    [
      "part",
      150,
      "50",
      "r",
      "Cash",
      " n ",
      { received_amount: 100, payment_method: "Cash", payment_notes: "n", discount_amount: 50, discount_reason: "r", is_exempt: 0 },
    ],
    ["nothing typed", 150, "", "", "Wallet", "", { received_amount: 150, payment_method: "Wallet", is_exempt: 0 }],
    ["nothing remains", 0, "20", "r", "Cash", "note", { received_amount: 0, payment_method: "Cash", payment_notes: "note" }],
  ] as const)("fields: %s", (_name, remaining, discount, reason, method, notes, body) => {
    // With nothing remaining the body ends after amount, method and notes, so the typed 20 and its
    // reason add no keys and is_exempt is absent too.
    expect(arrivalFields(remaining, discount, reason, method, notes)).toEqual(body);
  });
});

describe("small readers", () => {
  it.each([
    ["#/visit/42?tab=rx", 42],
    ["/visit/42", 42],
    ["/visit/42/", 42],
    ["/visit/0", null],
    ["/visits/42", null],
    ["/visit/42x", null],
  ])("route %s gives %s", (route, id) => {
    // The digits must be followed by the end, "/", "?" or "#", which refuses 42x; 0 matches the
    // pattern but fails the check for a positive id.
    expect(arrivalAppointmentId(route)).toBe(id);
  });
});
