import { describe, expect, it } from "vitest";
import {
  type ContractLineLike,
  PRICE_UNKNOWN,
  cents,
  computeSplit,
  knownListPrice,
  listPriceFor,
  localQuote,
  phpRound,
  pickContract,
  splitForContract,
  toNum,
} from "./split.js";

describe("the coverage split", () => {
  it.each([
    // price, copay, %, ceiling → payer, patient, reported %
    [300, 50, 80, null, 200, 100, 80],
    [300, 50, 80, 150, 150, 150, 80],
    [100, 150, 80, null, 0, 100, 80],
    [0.05, 0, 50, null, 0.03, 0.02, 50],
    [99.99, 0, 33.333, null, 33.33, 66.66, 33.33],
    [100.01, 0, 50, null, 50.01, 50, 50],
    [1.005, 0, 100, null, 1, 0, 100],
    [200, 0, 150, 0, 0, 200, 100],
    [200, 0, -5, null, 0, 200, 0],
    [-10, 0, 50, null, 0, 0, 50],
  ] as const)("%s with copay %s at %s%% (ceiling %s) → payer %s, patient %s", (price, copay, pct, ceiling, payer, patient, reported) => {
    const s = computeSplit(price, copay, pct, ceiling);
    expect([s.payer_share, s.patient_share, s.coverage_percent]).toEqual([payer, patient, reported]);
    expect(cents(s.payer_share) + cents(s.patient_share)).toBe(cents(s.price));
  });

  it("keeps the copay within the price and the ceiling at 0 or more", () => {
    expect(computeSplit(100, 150, 80, null)).toMatchObject({ price: 100, copay: 100 });
    expect(computeSplit(100, 0, 80, -20)).toMatchObject({ ceiling: 0, payer_share: 0 });
  });

  it("rounds halves away from zero, in binary floating point for cents", () => {
    expect([phpRound(2.5), phpRound(-2.5), phpRound(2.4), phpRound(-0.4)]).toEqual([3, -3, 2, 0]);
    expect([cents(1.005), cents(0.015), cents(-0.005)]).toEqual([100, 2, -1]);
  });

  it.each([
    [12.5, 12.5],
    [" 12.5abc", 12.5],
    ["abc", 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [null, 0],
    [undefined, 0],
    ["-3", -3],
  ])("reads %s as %s", (value, n) => expect(toNum(value)).toBe(n));

  it("prices by a contract line's copay, percent and ceiling", () => {
    expect(splitForContract(300, { copay_amount: "50", coverage_percent: "80", ceiling_per_visit: "" })).toMatchObject({ payer_share: 200, ceiling: null });
    expect(splitForContract(300, { copay_amount: 50, coverage_percent: 80, ceiling_per_visit: "150" })).toMatchObject({ payer_share: 150 });
  });
});

describe("the contract line that prices a visit", () => {
  const line = (over: ContractLineLike): ContractLineLike => ({ payer_id: 1, coverage_percent: 100, ...over });

  it.each([
    [
      "a line for the type beats one for any type",
      [line({ id: 1, valid_from: "2025-01-01" }), line({ id: 2, visit_type: "Consultation", valid_from: "2024-01-01" })],
      "Consultation",
      "2025-06-01",
      2,
    ],
    [
      "the dated line wins from its first day",
      [line({ id: 1, visit_type: "New" }), line({ id: 2, visit_type: "New", valid_from: "2025-01-01" })],
      "New",
      "2025-01-01",
      2,
    ],
    [
      "before that only the undated line",
      [line({ id: 1, visit_type: "New" }), line({ id: 2, visit_type: "New", valid_from: "2025-01-01" })],
      "New",
      "2024-12-31",
      1,
    ],
    ["alike lines: the higher id", [line({ id: 4 }), line({ id: 9 })], "New", "2025-01-01", 9],
    ["valid to its last day", [line({ id: 3, valid_to: "2025-03-31" })], "New", "2025-03-31", 3],
    ["not after it", [line({ id: 3, valid_to: "2025-03-31" })], "New", "2025-04-01", null],
    ["is_active null does not qualify", [line({ id: 3, is_active: null })], "New", "2025-04-01", null],
    ['is_active missing or "true" does', [line({ id: 3, is_active: "true" })], "New", "2025-04-01", 3],
    ["a deleted line does not", [line({ id: 3, deleted_at: "2025-01-01 00:00:00" })], "New", "2025-04-01", null],
    ["another payer's line does not", [line({ id: 3, payer_id: "2" })], "New", "2025-04-01", null],
    ["no visit type takes only lines for any type", [line({ id: 3, visit_type: "Consultation" }), line({ id: 5 })], undefined, "2025-04-01", 5],
  ])("%s", (_name, lines, type, day, id) => {
    expect(pickContract(lines, "1", type, `${day} 10:00:00`)?.id ?? null).toBe(id);
  });
});

describe("list prices and the local quote", () => {
  it("takes the clinic's price, else the fallback, else Consultation's", () => {
    expect(listPriceFor("FollowUp", null)).toBe(100);
    expect(listPriceFor("Surgery", null)).toBe(200);
    expect(listPriceFor("New", { New: "300" })).toBe(300);
    expect(listPriceFor("New", { New: "" })).toBe(150);
    expect(listPriceFor("New", { New: "x" })).toBe(150);
  });

  it("never previews a Procedure at 0 for want of a price", () => {
    expect(knownListPrice("Procedure", null)).toBeNull();
    expect(knownListPrice("Procedure", { Procedure: 0 })).toBe(0);
    const q = localQuote(1, true, null, "Procedure", "2025-05-01", [{ payer_id: 1, coverage_percent: 80 }], knownListPrice("Procedure", null));
    expect(q).toEqual({ no_quote: PRICE_UNKNOWN, warnings: [] });
    const priced = localQuote(1, true, null, "Procedure", "2025-05-01", [{ payer_id: 1, coverage_percent: 80, price: 500 }], null);
    expect(priced).toMatchObject({ payer_share: 400, patient_share: 100 });
  });

  it("warns of an expired card, then an inactive payer, and charges the patient in full", () => {
    const q = localQuote(1, false, "2025-01-31", "New", "2025-02-01", [{ id: 1, payer_id: 1, coverage_percent: 100 }], 150);
    expect(q).toMatchObject({ warnings: ["card_expired", "payer_inactive"], payer_share: 0, patient_share: 150, contract_id: null });
  });

  it("keeps a card valid on its expiry day", () => {
    expect(localQuote(1, true, "2025-02-01", "New", "2025-02-01", [{ id: 1, payer_id: 1, coverage_percent: 100 }], 150)).toMatchObject({ warnings: [] });
  });

  it("says no_contract without a line, and asks for approval where the line does", () => {
    expect(localQuote(1, true, null, "New", "2025-02-01", [], 150)).toMatchObject({ warnings: ["no_contract"], patient_share: 150 });
    const q = localQuote(1, true, null, "New", "2025-02-01", [{ id: "7", payer_id: 1, coverage_percent: 80, needs_approval: "1", price: "" }], 150);
    expect(q).toMatchObject({ warnings: ["approval_required"], needs_approval: true, contract_id: 7, payer_share: 120 });
  });

  it("takes a given price before the line's and the list's", () => {
    expect(localQuote(1, true, null, "New", "2025-02-01", [{ payer_id: 1, coverage_percent: 50, price: 400 }], 150, 100)).toMatchObject({ price: 100 });
    expect(localQuote(1, true, null, "New", "2025-02-01", [{ payer_id: 1, coverage_percent: 50, price: 400 }], 150)).toMatchObject({ price: 400 });
  });
});
