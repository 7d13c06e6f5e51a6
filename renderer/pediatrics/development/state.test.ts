/*
 * Checks the plain functions behind the development panel, from flags, bands and age in days to
 * the merge of queued answers, together with the client's `write`. Small builders make records and
 * queued operations, which table-driven cases pass straight to the functions, so neither a
 * component nor a server is involved. For `write`, the fetch is a function returning a fixed
 * answer. Expected bands and overdue lists rest on the built-in catalogue's codes, order and
 * months, so a change there can fail cases here.
 */
import { describe, expect, it, vi } from "vitest";
import type { PendingOp } from "../../pending/index.js";
import { PediatricsChildError, write } from "./childApi.js";
import { applyPendingMilestones, chronologicalDays, computeFlags, nextAction, recordsFromMirror, withRecords, type Records } from "./state.js";

/**
 * Only the code and status vary, since flags depend on nothing else in a record.
 */
const rec = (code: string, status: "achieved" | "not_yet" | "concern"): Records[string] => ({
  milestone_code: code,
  status,
  observed_on: "2026-01-01",
  notes: null,
  appointment_id: null,
});
/**
 * Keyed by each record's own code, so of two records with the same code the later one stays.
 */
const records = (...list: Records[string][]): Records => Object.fromEntries(list.map((r) => [r.milestone_code, r]));

/**
 * The merge reads just `entity`, `action` and `payload`; the ids and timestamps are filler to
 * satisfy the type. `status` can be set so a case can show that it has no effect.
 */
const op = (action: string, payload: Record<string, unknown>, status = "pending"): PendingOp => ({
  opId: `op-${Math.random()}`,
  entity: "development_milestone",
  action,
  local_id: null,
  server_id: null,
  payload,
  status,
  last_error: null,
  created_at: 0,
});

describe("concern and overdue flags", () => {
  // The limit is the start of the following band and is inclusive: a 2m item is on time at 3.99
  // months and overdue at 4. The 60m band has no successor, so its items stay off the list even at
  // 200 months, and without an age nothing can be overdue.
  it.each([
    ["2m_social_1", 3.99, []],
    ["2m_social_1", 4, ["2m_social_1"]],
    ["48m_social_6", 60, ["48m_social_6"]],
    ["60m_cognitive_1", 200, []],
    ["2m_social_1", null, []],
  ] as const)('"not yet" on %s at %s months is overdue: %j', (code, age, overdue) => {
    expect(computeFlags(records(rec(code, "not_yet")), age).overdue).toEqual(overdue);
  });

  it("lists concerns at any age and without one, in catalogue order, and ignores unknown codes", () => {
    // Given out of order on purpose, so the expected list proves the sort. "walks" has no
    // catalogue entry and must drop out, while the 60m concern counts even at 3 months.
    const given = records(rec("9m_language_1", "concern"), rec("60m_social_1", "concern"), rec("2m_language_1", "concern"), rec("walks", "concern"));
    expect(computeFlags(given, 3).concerns).toEqual(["2m_language_1", "9m_language_1", "60m_social_1"]);
    expect(computeFlags(given, null).concerns).toHaveLength(3);
  });
});

describe("queued answers over the loaded ones", () => {
  // Shared by the cases below, which is why each one ends by checking that the merge left it
  // unchanged.
  const loaded = records(rec("2m_social_1", "achieved"));
  // Operations apply in list order, so swapping update and delete changes the outcome. The patient
  // id is given once as 7 and once as "7" because both sides are compared as text, and the time is
  // cut from `observed_on`.
  it.each([
    [
      "update then delete leaves no record",
      [op("update", { patient_id: 7, milestone_code: "4m_social_1", status: "concern" }), op("delete", { patient_id: 7, milestone_code: "4m_social_1" })],
      "4m_social_1",
      undefined,
    ],
    [
      "delete then update leaves the update, pending",
      [
        op("delete", { patient_id: 7, milestone_code: "2m_social_1" }),
        op("update", { patient_id: "7", milestone_code: "2m_social_1", status: "not_yet", observed_on: "2026-02-03T10:00" }),
      ],
      "2m_social_1",
      { status: "not_yet", observed_on: "2026-02-03", pending: true },
    ],
    ["another child's change changes nothing", [op("delete", { patient_id: 8, milestone_code: "2m_social_1" })], "2m_social_1", { status: "achieved" }],
    [
      "a failed update still counts",
      [op("update", { patient_id: 7, milestone_code: "2m_social_1", status: "concern" }, "error")],
      "2m_social_1",
      { status: "concern", pending: true },
    ],
    [
      "an update with another status changes nothing",
      [op("update", { patient_id: 7, milestone_code: "2m_social_1", status: "done" })],
      "2m_social_1",
      { status: "achieved" },
    ],
  ] as const)("%s", (_name, ops, code, expected) => {
    const merged = applyPendingMilestones(loaded, ops as unknown as PendingOp[], 7);
    // `undefined` in the table means the code must be absent. Other rows name just the fields they
    // care about, as `toMatchObject` ignores the rest.
    if (expected === undefined) expect(merged[code]).toBeUndefined();
    else expect(merged[code]).toMatchObject(expected);
    expect(loaded["2m_social_1"]!.status).toBe("achieved");
  });

  it("counts a queued concern in the flags at once", () => {
    const merged = applyPendingMilestones({}, [op("update", { patient_id: 7, milestone_code: "4m_language_2", status: "concern" })], 7);
    expect(withRecords({ age_months: 4.2, current_band: "4m" }, merged).flags.concerns).toEqual(["4m_language_2"]);
  });
});

describe("the state's band and flags", () => {
  // A band supplied by the base wins over one derived from the age: at 6.5 months "4m" is kept,
  // and the next band follows from it as "6m", not from the age.
  it.each([
    [{ age_months: 6.5 }, "6m", "9m"],
    [{ age_months: 6.5, current_band: "4m" }, "4m", "6m"],
    [{ age_months: null }, null, null],
  ])("%j is in %s, then %s", (base, band, next) => {
    const state = withRecords(base, {});
    expect([state.current_band, state.next_band]).toEqual([band, next]);
  });

  it("replaces the server's flags with its own", () => {
    // The base's "x" must vanish, because flags are worked out from the records alone; at 5 months
    // the 2m item is past the 4-month limit and so overdue.
    const state = withRecords({ age_months: 5, flags: { concerns: ["x"], overdue: [] } }, records(rec("2m_cognitive_1", "not_yet")));
    expect(state.flags).toEqual({ concerns: [], overdue: ["2m_cognitive_1"] });
  });
});

describe("the offline copy", () => {
  // `Date.UTC` rolls 30 February 2024 over to 1 March, which is 10 days before 11 March (month
  // index 2). A time after the date is ignored, and a future or differently written date gives
  // null.
  it.each([
    ["2024-02-30", new Date(2024, 2, 11), 10],
    ["2024-01-05T10:00", new Date(2024, 0, 6), 1],
    ["2030-01-01", new Date(2024, 0, 6), null],
    ["05/01/2024", new Date(2024, 0, 6), null],
    [null, new Date(2024, 0, 6), null],
  ])("born %s: %s days", (dob, today, days) => {
    expect(chronologicalDays(dob, today)).toBe(days);
  });

  it("skips removed and broken rows, and keeps the earlier-updated of two for one code", () => {
    // The second row replaces the first whole: its `appointment_id` is null, not the first row's
    // 12. The other three fall out for a deletion mark, an unknown status and an empty code.
    const rows = [
      { milestone_code: "2m_social_1", status: "concern", observed_on: "2026-01-02 00:00:00", appointment_id: "12" },
      { milestone_code: "2m_social_1", status: "achieved", observed_on: "2026-01-01" },
      { milestone_code: "2m_social_2", status: "achieved", deleted_at: "2026-01-03" },
      { milestone_code: "2m_social_3", status: "maybe" },
      { milestone_code: "", status: "achieved" },
    ];
    expect(recordsFromMirror(rows)).toEqual({
      "2m_social_1": { milestone_code: "2m_social_1", status: "achieved", observed_on: "2026-01-01", notes: null, appointment_id: null },
    });
  });
});

describe("answers and writes", () => {
  // Pressing the status already set takes the answer back; with no current answer, a press can
  // only set one.
  it.each([
    ["achieved", "achieved", "clear"],
    [null, "concern", "set"],
    ["not_yet", "concern", "set"],
  ] as const)("%s then %s: %s", (current, pressed, action) => {
    expect(nextAction(current, pressed)).toBe(action);
  });

  it("answers a queued write as pending, and fails an answer without ok by its code", async () => {
    const queued = vi.fn(async () => ({ ok: true, pending: true }));
    await expect(write(queued, "/api/x", "PUT", { a: 1 })).resolves.toEqual({ data: null, pending: true });
    // Without `ok` the write rejects, using the nested code when there is one and the fallback for
    // an empty answer.
    await expect(write(async () => ({ error: { code: "odd" } }), "/api/x", "DELETE")).rejects.toEqual(new PediatricsChildError("odd"));
    await expect(write(async () => ({}), "/api/x", "DELETE")).rejects.toMatchObject({ code: "pediatrics_request_failed" });
    await expect(write(async () => ({ ok: true, data: { id: 3 } }), "/api/x", "POST", {})).resolves.toEqual({ data: { id: 3 }, pending: false });
  });
});
