import { afterEach, describe, expect, it, vi } from "vitest";
import { SUGGEST_INDEX, type SuggestEntry } from "../../../shared/phrase/suggestIndex.js";
import type { GrammarSuggestion } from "../../../shared/phrase/suggest.js";
import type { ActionSuggestion, SuggestContext } from "../../assistant/index.js";
import { lev1, matchIndex, suggestActions } from "./matcher.js";
import { idLabel } from "./index.js";

// The real grammar unless a test puts a stand-in answer here.
const grammar = vi.hoisted(() => ({ answer: null as null | (() => GrammarSuggestion[]), asked: [] as unknown[] }));
vi.mock("../../../shared/phrase/suggest.js", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../../shared/phrase/suggest.js")>();
  return {
    ...real,
    suggestGrammarActions: (...args: Parameters<typeof real.suggestGrammarActions>) => {
      grammar.asked.push(args);
      return grammar.answer?.() ?? real.suggestGrammarActions(...args);
    },
  };
});
afterEach(() => {
  grammar.answer = null;
  grammar.asked = [];
});

const listed = (list: readonly ActionSuggestion[]) =>
  list.map((s) => `${s.entry.type}:${s.entry.id} ${Math.round(s.score * 100) / 100}${s.strong ? "" : " weak"}`);
const ids = (list: readonly ActionSuggestion[]) => list.map((s) => s.entry.id);
const entryOf = (type: string, id: string) => SUGGEST_INDEX.find((e) => e.type === type && e.id === id) as SuggestEntry;
const row = (kind: GrammarSuggestion["kind"], id: string, score: number): GrammarSuggestion => ({ kind, id, score, entities: { from: "grammar" } });

describe("lev1", () => {
  it.each([
    ["patient", "patient", true],
    ["patiant", "patient", true],
    ["patien", "patient", true],
    ["patientt", "patient", true],
    ["xpatient", "patient", true],
    ["pateint", "patient", false],
    ["patint", "patients", false],
    ["pat", "patient", false],
    ["", "a", true],
    ["مرضي", "مريض", false],
    ["حجز", "حجوز", true],
  ])("%j and %j: %j", (a, b, near) => {
    expect([lev1(a, b), lev1(b, a)]).toEqual([near, near]);
  });
});

describe("matchIndex", () => {
  it.each([
    ["a", []],
    ["#12", []],
    ["> #12", []],
    ["$ mona", []],
    ["!", []],
    ["@ scan", []],
    ["", []],
    ["pateint", []],
    ["xyzzy", []],
    ["bp?", []],
    ["new pat", ["action:new_patient 3", "read:new_patients_count 2.5"]],
    ["> new patient", ["action:new_patient 3", "read:new_patients_count 2.5"]],
    ["new booking", ["action:book 3", "modal:new-booking 3"]],
    ["booking new", ["action:book 3", "modal:new-booking 3"]],
    ["labs", ["screen:patient_profile.labs 3", "action:lab_request 2.5"]],
    ["refund", ["action:refund 3", "screen:financial_reports.refunds 2.5", "action:grant_permission 2.25"]],
    ["cancel xyz", ["action:cancel 0.5 weak", "action:void_payment 0.5 weak"]],
    ["weather", ["modal:weather 3", "read:weather 2.5"]],
    ["قفل اليوم", ["action:close_day 3", "screen:daily_closure 3"]],
    ["close day", ["action:close_day 3", "screen:daily_closure 3", "read:day_status 3"]],
    ["٣٠٠", ["action:add_expense 2.33", "action:set_service_price 2.25"]],
  ])("%j gives %j first", (text, expected) => {
    expect(listed(matchIndex(text, "doctor", 8)).slice(0, expected.length || 8)).toEqual(expected);
  });

  it("matches only the last typed word by its beginning", () => {
    const full = (text: string) => listed(matchIndex(text, "doctor", 8)).filter((m) => m.startsWith("action:new_patient 3"));
    expect(full("new pat")).toHaveLength(1);
    // "pat" before another word is a whole word, and no key holds it.
    expect(full("pat new")).toHaveLength(0);
  });

  it("forgives one replaced letter and ranks the two-word keys by type, then index order", () => {
    const found = matchIndex("patiant", "doctor", 40);
    const top = found.filter((s) => s.score === 2.5);
    expect(ids(top)).toEqual([
      "new_patient",
      "tag_patient",
      "edit_patient",
      "call_patient",
      "next_patient",
      "archive_patient",
      "edit-patient",
      "patients",
      "patient_profile",
      "board",
      "patient_summary",
    ]);
    expect(found.slice(top.length).every((s) => s.score < 2.5)).toBe(true);
  });

  it("gives the same matches with or without the Arabic article and with either digits", () => {
    expect(listed(matchIndex("المرضى", "doctor", 12))).toEqual(listed(matchIndex("مرضى", "doctor", 12)));
    expect(listed(matchIndex("٣٠٠", "doctor", 12))).toEqual(listed(matchIndex("300", "doctor", 12)));
  });

  it("reads a trailing mark as part of the word, matching only through the one-edit rule", () => {
    expect(matchIndex("patient,", "doctor", 1)[0]?.score).toBe(3);
    expect(matchIndex("bp", "doctor", 1)).not.toEqual([]);
  });

  it("keeps to the limit, four when not given", () => {
    expect(matchIndex("patient", "doctor")).toHaveLength(4);
    expect(matchIndex("patient", "doctor", 2)).toHaveLength(2);
  });

  it("searches only the entries it is given", () => {
    expect(ids(matchIndex("new booking", "doctor", 4, [entryOf("modal", "new-booking")]))).toEqual(["new-booking"]);
  });
});

describe("filters", () => {
  const noSpecialty: SuggestContext = { specialty: null, allowed: null };
  const ophthalmology: SuggestContext = { specialty: "ophthalmology", allowed: null };
  it("applies both filters in the word matcher", () => {
    expect(ids(matchIndex("admin", "doctor", 8))).not.toContain("admin_dashboard");
    expect(ids(matchIndex("admin", "admin", 8))).toContain("admin_dashboard");
    expect(ids(matchIndex("pediatrics", "doctor", 8, SUGGEST_INDEX, ophthalmology))).toEqual([]);
    expect(ids(matchIndex("pediatrics", "doctor", 8, SUGGEST_INDEX, noSpecialty))).toEqual(["pediatrics"]);
    const secretary = ids(matchIndex("close day", "secretary", 8, SUGGEST_INDEX, { specialty: null, allowed: [] }));
    expect(secretary.slice(0, 2)).toEqual(["day_status", "close_blockers"]);
    expect(secretary.filter((id) => ["close_day", "daily_closure", "close-day"].includes(id))).toEqual([]);
  });
});

describe("suggestActions", () => {
  it.each([
    ["new pat", "doctor", ["action:new_patient", "read:new_patients_count"]],
    ["new booking", "secretary", ["action:book", "modal:new-booking"]],
    ["close day", "doctor", ["action:close_day", "screen:daily_closure", "modal:close-day", "read:day_status"]],
    ["weather", "doctor", ["modal:weather", "read:weather"]],
    ["احجز لمنى بكره الساعه 5", "doctor", ["action:book"]],
    ["مريض جديد", "secretary", ["action:new_patient", "read:new_patients_count"]],
    ["الطقس", "doctor", ["modal:weather", "read:weather"]],
    ["pateint", "doctor", []],
    ["#1234", "doctor", []],
  ])("%j for a %s: %j", (text, role, expected) => {
    expect(suggestActions(text, role).map((s) => `${s.entry.type}:${s.entry.id}`)).toEqual(expected);
  });

  it("puts the grammar's rows first in its order, scored 2 plus its score, strong from 0.7, with its entities", () => {
    grammar.answer = () => [row("open", "new-booking", 0.6), row("command", "book", 0.9)];
    const [modal, action, ...rest] = suggestActions("new booking", "doctor", 8);
    expect([modal?.entry.id, modal?.score, modal?.strong, modal?.entities]).toEqual(["new-booking", 2.6, false, { from: "grammar" }]);
    expect([action?.entry.id, action?.score, action?.strong]).toEqual(["book", 2.9, true]);
    expect(rest).toEqual([]);
  });

  it("does not sort the joined list again: a grammar row at 2.5 stands before a read at 3", () => {
    grammar.answer = () => [row("command", "new_patient", 0.5)];
    expect(listed(suggestActions("new patients this month", "doctor")).slice(0, 2)).toEqual(["action:new_patient 2.5 weak", "read:new_patients_count 3"]);
  });

  it("adds no word-matched action, screen or modal once the grammar answered, even when all its rows were dropped", () => {
    grammar.answer = () => [row("command", "no_such_action", 1), row("read" as GrammarSuggestion["kind"], "today_count", 1)];
    expect(listed(suggestActions("close day", "doctor"))).toEqual(["read:day_status 3", "read:close_blockers 2.5"]);
  });

  it("drops grammar rows the gates refuse and takes each entry once", () => {
    grammar.answer = () => [row("command", "refund", 1), row("command", "book", 1), row("command", "book", 0.8), row("go", "pediatrics", 1)];
    const context: SuggestContext = { specialty: "obgyn", allowed: [] };
    expect(ids(suggestActions("refund", "secretary", 4, context))).toEqual(["book"]);
  });

  it("falls back to the word matcher alone when the grammar fails", () => {
    grammar.answer = () => {
      throw new Error("broken table");
    };
    expect(listed(suggestActions("new booking", "doctor"))).toEqual([
      "action:book 3",
      "modal:new-booking 3",
      "action:new_patient 0.5 weak",
      "action:add_note 0.5 weak",
    ]);
  });

  it("asks the grammar with the role and the specialty only", () => {
    suggestActions("book", null, 4, { specialty: "obgyn", allowed: ["refund"] });
    suggestActions("book", "secretary");
    expect(grammar.asked).toEqual([
      ["book", { role: null, specialty: "obgyn" }],
      ["book", { role: "secretary", specialty: null }],
    ]);
  });

  it("keeps to the limit, four when not given", () => {
    expect(suggestActions("patient", "doctor").length).toBeLessThanOrEqual(4);
    grammar.answer = () => [];
    expect(suggestActions("patient", "doctor")).toHaveLength(4);
    expect(suggestActions("patient", "doctor", 6)).toHaveLength(6);
  });
});

describe("idLabel", () => {
  it.each([
    ["whats-new", false, "Whats new"],
    ["whats-new", true, "ما الجديد"],
    ["by-method", false, "By method"],
    ["by-method", true, "By method"],
    ["financial_reports", false, "Financial reports"],
    ["financial_reports", true, "التقارير المالية"],
    ["financial_reports.by-method", true, "التقارير المالية · طرق الدفع"],
    // The modal stands before the read of the same id.
    ["weather", true, "الطقس"],
    // Reads and actions give no label.
    ["today_count", true, "Today count"],
    ["__odd--id_", false, "Odd id"],
    ["", true, ""],
    [null, false, ""],
  ])("%j in Arabic %j is %j", (id, arabic, label) => {
    expect(idLabel(id, arabic)).toBe(label);
  });
});
