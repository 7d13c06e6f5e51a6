/*
 * Checks the rules of the side panel's stored conversation without rendering anything. Records are
 * written to text and read back, so the trimming on the way out and the tolerance on the way in
 * are tested together. Further cases cover the sweep at sign-out, the mode that results from role,
 * route and session, and the history sent with a question. The sweep works on the real
 * sessionStorage, which is emptied before each test, or on a store that throws.
 */
import { contextFromRoute } from "../assistant/index.js";
import {
  chatHistory,
  clearPanelSessions,
  effectiveMode,
  panelKey,
  panelRecordOf,
  panelRecordText,
  type PanelSession,
  type PanelStore,
  type PanelTurn,
} from "./panelSessions.js";

/**
 * Questions and answers alternate, starting with a question: turns(3) gives q t1, a t2, q t3. Odd
 * numbers are therefore questions.
 */
const turns = (n: number): PanelTurn[] => Array.from({ length: n }, (_, i) => ({ who: i % 2 === 0 ? "q" : "a", text: `t${i + 1}` }));

/**
 * It reports one key with the panel's prefix, so the sweep really reaches removeItem and meets the
 * error; an empty store would pass without testing anything.
 */
const refusing: PanelStore = {
  length: 1,
  key: () => "vl.panel.u1",
  getItem: () => {
    throw new Error("denied");
  },
  setItem: () => {
    throw new Error("full");
  },
  removeItem: () => {
    throw new Error("denied");
  },
};

beforeEach(() => sessionStorage.clear());

describe("stored conversation records", () => {
  it("keeps the last 40 of 45 turns in the stored text, and the scope names the key", () => {
    const loaded = panelRecordOf(panelRecordText({ turns: turns(45), mode: "clinic", scoped: true }));
    expect(loaded.turns).toHaveLength(40);
    // Of 45 turns the first 5 are cut, which leaves t6 to t45.
    expect(loaded.turns[0]?.text).toBe("t6");
    // A null scope and an empty one share the key ending in 0.
    expect([panelKey("u1"), panelKey(null), panelKey("")]).toEqual(["vl.panel.u1", "vl.panel.0", "vl.panel.0"]);
  });

  it("drops pending turns and reads odd members tolerantly", () => {
    // The record has an unknown mode and no scoped member, so the defaults clinic and true are
    // expected. Only the first of its four turns survives: the others are pending, of an unknown
    // speaker, or no object.
    const stored = { turns: [{ who: "q", text: "hi" }, { who: "a", text: "", pending: true }, { who: "x" }, "junk"], mode: "weird" };
    expect(panelRecordOf(JSON.stringify(stored))).toEqual({ turns: [{ who: "q", text: "hi" }], mode: "clinic", scoped: true });
  });

  it.each([["not json"], [JSON.stringify({ turns: "none" })], [JSON.stringify(null)], [null]])("gives the empty conversation for %s", (raw) => {
    expect(panelRecordOf(raw)).toEqual({ turns: [], mode: "clinic", scoped: true });
  });

  it("never stops sign-out when the store refuses", () => {
    expect(() => clearPanelSessions(refusing)).not.toThrow();
  });

  it("clears every scope's conversation and nothing else", () => {
    sessionStorage.setItem("vl.panel.u1", "sealed");
    sessionStorage.setItem("vl.panel.0", "sealed");
    sessionStorage.setItem("vl.other", "keep");
    clearPanelSessions();
    expect([sessionStorage.getItem("vl.panel.u1"), sessionStorage.getItem("vl.panel.0"), sessionStorage.getItem("vl.other")]).toEqual([null, null, "keep"]);
  });
});

describe("modes", () => {
  const patientPage = contextFromRoute("/patients/42");
  const dashboard = contextFromRoute("/");
  // The session asks for patient mode in each row, so a result of clinic comes from the role, the
  // route or the dismissed chip.
  const chosen: PanelSession = { turns: [], mode: "patient", scoped: true };

  it.each([
    ["a secretary on a patient's page", "secretary", patientPage, chosen, "clinic"],
    ["a doctor on a patient's page", "doctor", patientPage, chosen, "patient"],
    ["a doctor who left it", "doctor", dashboard, chosen, "clinic"],
    ["an admin on a visit", "admin", contextFromRoute("/visit/3"), chosen, "patient"],
    ["a dismissed patient chip", "doctor", patientPage, { ...chosen, scoped: false }, "clinic"],
  ])("%s: %s", (_name, role, context, session, mode) => {
    expect(effectiveMode(session, role, context)).toBe(mode);
  });
});

describe("chatHistory", () => {
  it("sends the 10 turns before the question being asked", () => {
    // t15 is the question being asked and is left out; the 10 before it are t5 to t14.
    const history = chatHistory(turns(15));
    expect(history).toHaveLength(10);
    expect(history[0]).toEqual({ role: "user", content: "t5" });
    expect(history[9]).toEqual({ role: "assistant", content: "t14" });
  });

  it("skips empty and pending turns, and cuts long ones", () => {
    // The empty and the pending turn go first, then "now" as the current question. What remains is
    // the long turn, cut from 5000 to 4000 characters.
    const history = chatHistory([
      { who: "q", text: "x".repeat(5000) },
      { who: "a", text: "" },
      { who: "a", text: "wait", pending: true },
      { who: "q", text: "now" },
    ]);
    expect(history).toEqual([{ role: "user", content: "x".repeat(4000) }]);
  });
});
