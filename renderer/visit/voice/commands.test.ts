/*
 * Checks the pure readers that turn spoken entities into something the visit page can use: a
 * scroll anchor, a calendar link, and the consultation editor's input. Each case passes plain
 * values or hand-built commands straight in, so no page, queue or server is involved.
 */
import { anchorOf, bookingPathOf, consultationVoiceOf, type VisitCommand } from "./commands.js";
import { navTargetOf } from "../../voice/index.js";

const cmd = (action: VisitCommand["action"], entities: Record<string, unknown>): VisitCommand => ({ action, entities });

describe("anchorOf", () => {
  it.each([
    ["Photos", "files"],
    ["rx", "rx"],
    ["compare", null],
  ])("nav %s scrolls to %s", (target, anchor) => {
    const t = navTargetOf(target);
    // "compare" has no section to scroll to, so it gives null; the queue handles that target
    // itself before it asks for an anchor.
    expect(t && anchorOf(t)).toBe(anchor);
  });
});

describe("bookingPathOf", () => {
  it.each([
    ["2027-01-05", "10:30", "/calendar?date=2027-01-05&bookSlot=10%3A30&bookDoctor=1&bookPhone=01012345678"],
    ["", "", "/calendar?date=2026-12-27"],
    ["next week", "soon", "/calendar?date=2026-12-27"],
  ])("date %s, time %s", (date, time, path) => {
    // Doctor and phone are passed in all rows but reach the link only beside a valid time, and a
    // date that isn't in digit form falls back to today.
    expect(bookingPathOf(date, time, "2026-12-27", "01012345678", 1)).toBe(path);
  });
});

describe("consultationVoiceOf", () => {
  it("joins a field's texts with a line break and drops unknown fields and empty texts", () => {
    const batch = [
      cmd("dictate_field", { field: "complaint", text: "t1" }),
      cmd("dictate_field", { field: "Complaint", text: "t2" }),
      cmd("dictate_field", { field: "diagnosis", text: "otitis" }),
      cmd("dictate_field", { field: "advice", text: " " }),
      cmd("dictate_field", { field: "mood", text: "fine" }),
    ];
    expect(consultationVoiceOf(batch)).toEqual({ fields: { chief_complaint: "t1\nt2", diagnosis: "otitis" }, vitals: {} });
  });
  // "abc" parses to NaN, so SUGAR is left out rather than set empty. Under codes, a key must be
  // all capitals, digits or underscores, which drops "bad code" and "HR_rest".
  it.each([
    // A pulse of 0 or a temperature of -1 is passed on as said, for the measurements to refuse in words.
    [
      { weight: "78,5", pulse: 0 },
      { WEIGHT: "78.5", PULSE: "0" },
    ],
    [
      { bp_sys: "120", bp_dia: 80, sugar: "abc", temp: "-1" },
      { BP_SYS: "120", BP_DIA: "80", TEMP: "-1" },
    ],
    [{ codes: { SPO2: "97", "bad code": "1", HR_rest: "60" } }, { SPO2: "97" }],
  ])("vitals %j", (entities, vitals) => {
    expect(consultationVoiceOf([cmd("set_vitals", entities)]).vitals).toEqual(vitals);
  });
  it("lets a later value stand over an earlier one", () => {
    expect(consultationVoiceOf([cmd("set_vitals", { pulse: "70" }), cmd("set_vitals", { pulse: "88" })]).vitals).toEqual({ PULSE: "88" });
  });
});
