/*
 * Runs the close-out rules as plain functions, with no page and no server: table rows go in and
 * the returned value is compared. The rows about sending and about reasons start from one blank
 * draft and name only what differs from it. Days are passed in as yyyy-mm-dd text rather than read
 * from the clock, so the results are the same whenever the tests run.
 */
import { describe, expect, it } from "vitest";
import { canMarkCompleted, draftProblem, followupBookingDate, intervalDays, isMissed, statusBody, statusOptions, type StatusDraft } from "./rules.js";

/**
 * A close with nothing filled in: note and initialNote are both empty, so the note counts as
 * untouched. The row's own values are spread last and win.
 */
const draft = (over: Partial<StatusDraft>): StatusDraft => ({
  status: "Completed",
  reason: "",
  note: "",
  initialNote: "",
  followupOn: false,
  days: "",
  ...over,
});

describe("what a status change sends", () => {
  // The whole body is compared, so a row also proves what stays out. In the InProgress row the
  // note "x" and the 3 days are dropped because statusBody returns before them for a status that
  // does not close. Notes are compared trimmed but sent as typed.
  it.each([
    ["a plain close", draft({}), { status: "Completed" }],
    ["the switch on with blank days", draft({ followupOn: true, days: "  " }), { status: "Completed" }],
    ["the switch on with 14", draft({ followupOn: true, days: "14" }), { status: "Completed", followup_days: 14 }],
    ["days typed with the switch off", draft({ days: "14" }), { status: "Completed" }],
    ["an untouched note", draft({ note: "bring the X-ray ", initialNote: "bring the X-ray" }), { status: "Completed" }],
    ["an emptied note", draft({ note: "", initialNote: "bring the X-ray" }), { status: "Completed", secretary_note: "" }],
    ["a new note as typed", draft({ note: " call back " }), { status: "Completed", secretary_note: " call back " }],
    [
      "in progress with an earlier reason",
      draft({ status: "InProgress", reason: "late", note: "x", followupOn: true, days: "3" }),
      { status: "InProgress", reason: "late" },
    ],
    ["cancelled with a reason", draft({ status: "Cancelled", reason: "Travelling", note: "x" }), { status: "Cancelled", reason: "Travelling" }],
    ["a reason typed before closing", draft({ reason: "r" }), { status: "Completed", reason: "r" }],
  ])("%s", (_name, d, body) => {
    expect(statusBody(d)).toEqual(body);
  });

  // A reason is demanded only for a change of status: Cancelled on an already cancelled visit
  // passes without one. Three spaces count as blank.
  it.each([
    ["Cancelled", "", "InProgress", "reason"],
    ["NoShow", "   ", "Booked", "reason"],
    ["NoShow", "not here", "Booked", null],
    ["Cancelled", "", "Cancelled", null],
    ["Completed", "", "InProgress", null],
  ] as const)("%s with reason %j from %s is %s", (status, reason, current, problem) => {
    expect(draftProblem(draft({ status, reason }), current)).toBe(problem);
  });

  it("offers an unlisted current status first", () => {
    expect(statusOptions("PendingApproval")).toEqual(["PendingApproval", "Booked", "CheckedIn", "InProgress", "Completed", "NoShow", "Cancelled", "Closed"]);
    expect(statusOptions("Booked")[0]).toBe("Booked");
  });
});

describe("when a visit may be marked completed", () => {
  it.each([
    ["Booked", false, true],
    ["Booked", true, false],
    ["CheckedIn", false, true],
    ["InProgress", false, true],
    ["Completed", false, false],
    ["Cancelled", false, false],
    ["NoShow", false, false],
    ["Rescheduled", false, false],
    ["Closed", false, false],
    ["PendingApproval", false, false],
  ] as const)("%s (missed %s): %s", (status, missed, offered) => {
    expect(canMarkCompleted(status, missed)).toBe(offered);
  });

  // An empty date sorts before every real one, so without its own check it would count as missed.
  it.each([
    ["Booked", "2026-01-01", "2026-01-02", true],
    ["Booked", "2026-01-02", "2026-01-02", false],
    ["Booked", "", "2026-01-02", false],
    ["InProgress", "2026-01-01", "2026-01-02", false],
  ] as const)("%s on %s seen on %s is missed: %s", (status, date, today, missed) => {
    expect(isMissed(status, date, today)).toBe(missed);
  });
});

describe("the return interval", () => {
  it.each([
    ["0", null],
    ["366", null],
    ["", null],
    ["1", 1],
    ["07", 7],
    ["365", 365],
    ["١٤", null],
    ["1.5", null],
  ] as const)("%j reads as %s", (text, days) => {
    expect(intervalDays(text)).toBe(days);
  });

  // The second row shows the floor: 28 February plus 1 day is 1 March, which is today, so
  // tomorrow, 2 March, is used. Without a visit date the count starts from today.
  it.each([
    [14, "2026-03-01", "2026-03-01", "2026-03-15"],
    [1, "2026-02-28", "2026-03-01", "2026-03-02"],
    [3, null, "2026-12-30", "2027-01-02"],
  ] as const)("%s days after %s, seen on %s, books from %s", (days, visitDate, today, start) => {
    expect(followupBookingDate(days, visitDate, today)).toBe(start);
  });
});
