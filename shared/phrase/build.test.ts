import { describe, expect, it } from "vitest";
import { cmd, entityMethodOf, ents, nameScore, nameScoreOf, needsHeardConfirm, read } from "./build.js";

describe("entity records", () => {
  it("hold exactly the identifier's keys, in order, absent ones null", () => {
    const arrival = cmd("mark_arrival", { patient: "احمد", colour: "red" }, "احمد وصل");
    expect(Object.keys(arrival.entities)).toEqual(["patient", "amount", "phone_suffix"]);
    expect(arrival).toEqual({ kind: "command", action: "mark_arrival", entities: { patient: "احمد", amount: null, phone_suffix: null }, text: "احمد وصل" });
  });

  it.each([
    ["sync_now", { patient: "x" }, {}],
    ["sign_out", undefined, {}],
    ["unknown", { text: "x" }, {}],
    ["toggle_focus", { on: false }, { on: false }],
    ["add_expense", { amount: 0, note: "" }, { amount: 0, note: "" }],
    ["lab_request", { tests: ["cbc", "tsh"] }, { patient: null, tests: ["cbc", "tsh"] }],
    ["run_shortcut", { name: "x" }, { shortcut_id: null, name: "x" }],
    ["no_such_command", { patient: "x" }, {}],
    ["constructor", { patient: "x" }, {}],
    ["book", { patient: "x", time: undefined }, { patient: "x", date: null, time: null }],
  ])("%s built with %j carries %j", (id, values, expected) => {
    expect(ents(id, values)).toEqual(expected);
  });

  it("read builds the same record for a question", () => {
    const q = read("income_period", { from: "2026-10-01", to: "2026-10-14", extra: 1 }, "دخل الشهر");
    expect(q).toEqual({ kind: "read", question: "income_period", entities: { from: "2026-10-01", to: "2026-10-14" }, text: "دخل الشهر" });
  });

  it.each([
    ["credit card", "Card"],
    ["bank transfer", "Transfer"],
    ["فودافون كاش", "Wallet"],
    ["نقد", "Cash"],
    ["paid by credit card", null],
  ])("entity method of %j is %j", (text, method) => {
    expect(entityMethodOf(text)).toBe(method);
  });
});

describe("nameScore", () => {
  const cases: [string, string, number][] = [
    ["فتح", "فتح ملف", 0.86],
    ["بوك", "book", 0],
    ["حجز احمد", "حجز", 0.85],
    ["حجز", "حجز", 1],
    ["ahm", "ahmed ali", 0.84],
    ["احمد علي", "احمد محمد", 0.375],
    ["mohamed", "mohammed", 0.525],
    ["pay", "payment report", 0.79],
    ["report pay", "payments", 0.3],
    ["حجز كشف جديد", "كشف جديد", 0.5],
  ];
  it.each(cases)("%j against %j is %d", (q, p, score) => {
    expect(nameScore(q, p)).toBeCloseTo(score, 10);
  });

  // A scan keeping only scores from a floor up may stop early, never below a score that reaches it.
  it.each(cases)("%j against %j keeps its score above each floor it reaches", (q, p, score) => {
    for (const floor of [0.3, 0.375, 0.5, 0.525, 0.8, 1]) {
      const kept = nameScoreOf(q, null, p, null, floor);
      if (score >= floor) expect(kept).toBeCloseTo(score, 10);
      else expect(kept).toBeLessThan(floor);
    }
  });
});

describe("needsHeardConfirm", () => {
  const command = cmd("book", {}, "احجز");
  it.each([
    [command, 0.5, true],
    [command, 0.6, false],
    [command, undefined, false],
    [{ kind: "chain" as const, steps: [command, command], text: "x" }, 0.2, true],
    [read("waiting_now", {}, "مين مستني"), 0.1, false],
    [{ kind: "go" as const, screen: "calendar", section: null, open: null, patient: null, text: "x" }, 0.1, false],
  ])("%j heard at %j: %s", (query, confidence, expected) => {
    expect(needsHeardConfirm(query, confidence)).toBe(expected);
  });
});
