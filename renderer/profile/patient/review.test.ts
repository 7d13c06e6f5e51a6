/*
 * Runs the review helpers on small literal rows: first the ordering of drafts and rejected values
 * and the folding in of decisions, then the words shown for values, times, decisions and failures.
 * Server times are given in UTC and expected in the clinic's time, so the expected hours differ
 * from the input. One test changes the display formats and has to put them back, since the other
 * expectations rely on the default day order.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../api/index.js";
import { setDisplayFormats } from "../../ui/index.js";
import { applyDecisions, decidedLine, decisionSummary, reviewErrorCode, reviewErrorText, reviewModel, reviewValue, reviewWhen } from "./review.js";

describe("the review model", () => {
  it("orders drafts by measuring time and rejected values by decision time, newest first, ties by id", () => {
    // Rows 2 and 3 share a measuring time, so the higher id comes first. Row 5 has no decision
    // time and goes last, and the verified row 6 belongs to neither list.
    const rows = [
      { id: 1, status: "draft", measured_at: "2026-01-01" },
      { id: 2, status: "draft", measured_at: "2026-01-03" },
      { id: 3, status: "draft", measured_at: "2026-01-03" },
      { id: 4, status: "rejected", verified_at: "2026-01-02" },
      { id: 5, status: "rejected" },
      { id: 6, status: "verified" },
    ];
    const { drafts, rejected } = reviewModel(rows);
    expect(drafts.map((r) => r.id)).toEqual([3, 2, 1]);
    expect(rejected.map((r) => r.id)).toEqual([4, 5]);
  });

  it("folds only results that carry an observation", () => {
    const rows = [
      { id: 1, status: "draft" },
      { id: 2, status: "draft" },
    ];
    // The second result is ok but has no observation, so its row must stay a draft.
    const next = applyDecisions(rows, [
      { id: 1, ok: true, observation: { id: 1, status: "verified", verified_by_name: "Dr Hany" } },
      { id: 2, ok: true },
    ]);
    expect(next.map((r) => [r.id, r.status, r.verified_by_name ?? null])).toEqual([
      [1, "verified", "Dr Hany"],
      [2, "draft", null],
    ]);
  });
});

describe("review words", () => {
  // One decimal turns 7 into "7.0", and a unit without a value prints nothing at all.
  it.each([
    [{ id: 1, value_num: 7, decimals: 1, unit: "mmol/L" }, "7.0 mmol/L"],
    [{ id: 1, value_num: 7.25 }, "7.25"],
    [{ id: 1, value_text: "positive", unit: "" }, "positive"],
    [{ id: 1, unit: "mg" }, ""],
  ])("%j reads %s", (o, text) => expect(reviewValue(o)).toBe(text));

  // 23:30 UTC plus two hours crosses midnight, so the day changes as well as the clock. A bare
  // date is not shifted, and text that is no date comes back unchanged.
  it.each([
    ["2026-03-05", "5-3-2026"],
    // Server times are UTC; Cairo is two hours ahead in March.
    ["2026-03-05 09:30:00", "5-3-2026 11:30"],
    ["2026-03-05T23:30", "6-3-2026 01:30"],
    ["yesterday", "yesterday"],
  ])("%s is shown as %s", (value, shown) => expect(reviewWhen(value)).toBe(shown));

  it("writes the day in the clinic's date order once it names one, the clock as before", () => {
    setDisplayFormats("m/d/Y", null);
    try {
      expect(reviewWhen("2026-03-05")).toBe("03/05/2026");
      expect(reviewWhen("2026-03-05T23:30")).toBe("03/06/2026 01:30");
    } finally {
      // Runs even when an expectation fails, so the changed format can't leak into later tests.
      setDisplayFormats(null, null);
    }
  });

  it("says who decided, and sums a bulk decision", () => {
    expect(decidedLine({ id: 1, status: "verified", verified_by_name: "Dr Hany", verified_at: "2026-02-01 09:00:00" }, false)).toBe(
      "Verified by Dr Hany · 1-2-2026 11:00",
    );
    expect(decidedLine({ id: 1, status: "rejected" }, true)).toBe("رفضها طبيب");
    expect(decidedLine({ id: 1, status: "draft" }, false)).toBe("");
    expect(
      decisionSummary(
        "verify",
        [
          { id: 1, ok: true },
          { id: 2, ok: false },
        ],
        false,
      ),
    ).toBe("1 verified — 1 could not be changed");
    expect(decisionSummary("reject", [{ id: 1, ok: true }], true)).toBe("تم رفض 1");
  });

  // The code "error" is treated as saying nothing, so the last row falls through to its message,
  // "boom", which has no translation and is quoted in the general sentence.
  it.each([
    [new ApiError(0, "network", "Network error"), "network_error", "Reviewing values needs a connection."],
    [new ApiError(409, "already_verified", "x"), "already_verified", "Already verified — a verified value cannot be rejected."],
    [new ApiError(422, "too_many_ids", "x"), "too_many_ids", "Too many values at once — select 100 or fewer."],
    [new ApiError(500, "error", "boom"), "boom", "Could not save (boom)"],
  ])("a failure %#", (error, code, text) => {
    expect(reviewErrorCode(error)).toBe(code);
    expect(reviewErrorText(code, false)).toBe(text);
  });
});
