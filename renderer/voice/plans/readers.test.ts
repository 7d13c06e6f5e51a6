/*
 * Feeds small tables of input to the pure readers of visit commands and compares what comes back.
 * The cases lean on malformed and borderline input, since these readers answer with an empty list,
 * null or a default rather than raising.
 */
import { decodeVisitCmds, followupDaysOf, matchMeds, navTargetOf, nextWaiting, printPathOf, testsOf, type VisitCommand } from "./readers.js";

const cmd = (action: VisitCommand["action"], entities: Record<string, unknown>): VisitCommand => ({ action, entities });

describe("decodeVisitCmds", () => {
  // In the third row print survives with empty entities because "labs" is not an object, while the
  // unknown action, the missing action and the bare 7 are skipped.
  it.each([
    ['[{"a":"remove_med","e":{"drug":"para"}}]', [cmd("remove_med", { drug: "para" })]],
    ['{"a":"next_patient"}', [cmd("next_patient", {})]],
    ['[{"a":"print","e":"labs"},{"a":"fly"},{"e":{}},7]', [cmd("print", {})]],
    ["[{not json", []],
    ["", []],
  ])("%s", (text, expected) => {
    expect(decodeVisitCmds(text)).toEqual(expected);
  });
});

describe("matchMeds", () => {
  const lines = [
    { id: 1, drug_name: "Paracetamol Extra" },
    { id: 2, drug_name: "Amoxicillin" },
    { id: 3, drug_name: "Vitamin  D3" },
    { id: 4, drug_name: "Para" },
  ];
  it.each([
    ["para", [4]],
    ["PARACETAMOL", [1]],
    ["amox", [2]],
    // Every spoken name word must be on the line, not the first alone.
    ["d3 drops", []],
    ["vitamin d3", [3]],
    ["ibuprofen", []],
    ["  ", []],
  ])("%s", (drug, ids) => {
    expect(matchMeds(lines, drug).map((l) => l.id)).toEqual(ids);
  });
  it("finds the starting line when no name is exactly the spoken one", () => {
    expect(matchMeds(lines.slice(0, 2), "para").map((l) => l.drug_name)).toEqual(["Paracetamol Extra"]);
  });
});

describe("nextWaiting", () => {
  // Status spellings vary on purpose, and the doctor of 11 is text, so both must be normalised.
  // Visit 10 starts earliest but is only booked.
  const day = [
    { id: 7, status: "CheckedIn", start_time: "08:00", doctor_id: 1 },
    { id: 8, status: "checked_in", start_time: "10:00", doctor_id: 1 },
    { id: 9, status: "Checked-In", start_time: "09:00", doctor_id: 2 },
    { id: 10, status: "Booked", start_time: "07:00", doctor_id: 1 },
    { id: 11, status: "waiting", start_time: "09:30", doctor_id: "1" },
  ];
  // For visit 7 and doctor 1, 8 at 10:00 and 11 at 09:30 remain, so 11 wins; with no doctor, 9 at
  // 09:00 does.
  it.each([
    ["skips this visit and another doctor's patient", 7, 1, 11],
    ["the other doctor's own queue", 7, 2, 9],
    ["the whole clinic when the visit names no doctor", 7, null, 9],
    ["nobody of that doctor waiting", 7, 3, null],
  ])("%s", (_, current, doctor, expected) => {
    expect(nextWaiting(day, current, doctor)?.id ?? null).toBe(expected);
  });
});

describe("followupDaysOf", () => {
  // From 2026-12-27, 2027-01-10 is 14 days ahead, the same day gives 0 and 2028-02-01 gives 401,
  // both outside 1–365. "abc" is not a number, so the date decides.
  it.each([
    ["14", "", 14],
    ["0", "", null],
    ["400", "", null],
    ["", "2027-01-10", 14],
    ["", "2028-02-01", null],
    ["", "2026-12-27", null],
    ["", "10/01/2027", null],
    ["abc", "2027-01-03", 7],
  ])("days %s, date %s", (days, date, expected) => {
    expect(followupDaysOf(days, date, "2026-12-27")).toBe(expected);
  });
});

describe("printPathOf, navTargetOf, testsOf", () => {
  it.each([
    ["Labs", "/print/lab-tests/7"],
    ["report", "/print/appointment/7"],
    ["", "/print/prescription/7"],
    ["glasses", "/print/prescription/7"],
  ])("print %s", (doc, path) => {
    expect(printPathOf(doc, 7)).toBe(path);
  });
  it("reads an unknown target as none", () => {
    expect(navTargetOf("kitchen")).toBeNull();
  });
  it.each([
    [{ tests: "CBC، ESR | CBC" }, "CBC, ESR"],
    [{ test: "HbA1c" }, "HbA1c"],
    [{ tests: ["CBC", " ESR "] }, "CBC, ESR"],
    [{ tests: " | " }, null],
  ])("tests %j", (entities, expected) => {
    expect(testsOf(cmd("lab_request", entities))).toBe(expected);
  });
});
