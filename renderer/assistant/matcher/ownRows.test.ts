import { afterEach, describe, expect, it, vi } from "vitest";
import { SUGGEST_INDEX, type SuggestEntry } from "../../../shared/phrase/suggestIndex.js";
import type { GrammarSuggestion } from "../../../shared/phrase/suggest.js";
import { allowed, gateOk, ownRowsBeside, type SuggestContext } from "./ownRows.js";

// The real grammar unless a test puts a stand-in answer here.
const grammar = vi.hoisted(() => ({ answer: null as null | (() => GrammarSuggestion[]) }));
vi.mock("../../../shared/phrase/suggest.js", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../../shared/phrase/suggest.js")>();
  return {
    ...real,
    suggestGrammarActions: (...args: Parameters<typeof real.suggestGrammarActions>) => grammar.answer?.() ?? real.suggestGrammarActions(...args),
  };
});
afterEach(() => {
  grammar.answer = null;
});

const entryOf = (type: string, id: string) => SUGGEST_INDEX.find((e) => e.type === type && e.id === id) as SuggestEntry;

describe("filters", () => {
  it.each([
    ["doctor", "admin_dashboard", false],
    ["admin", "admin_dashboard", true],
    ["admin", "admin_users", true],
    ["admin", "reopen_day", true],
    ["secretary", "reopen_day", false],
    ["secretary", "admin_users", false],
    ["secretary", "book", true],
    [null, "reopen_day", true],
    [null, "admin_dashboard", false],
    ["nurse", "reopen_day", true],
  ])("%j sees %j: %j", (role, id, seen) => {
    const entry = SUGGEST_INDEX.find((e) => e.id === id) as SuggestEntry;
    expect(allowed(entry, role)).toBe(seen);
  });

  it("offers a secretary none of the doctor-only and admin entries", () => {
    const offered = SUGGEST_INDEX.filter((e) => allowed(e, "secretary"));
    expect(offered.every((e) => e.roles.includes("secretary"))).toBe(true);
    expect(offered.length).toBe(SUGGEST_INDEX.filter((e) => e.roles.join(" ") === "doctor secretary").length);
  });

  const noSpecialty: SuggestContext = { specialty: null, allowed: null };
  const ophthalmology: SuggestContext = { specialty: "ophthalmology", allowed: null };
  it.each([
    ["screen", "pediatrics", ophthalmology, false],
    ["screen", "obgyn_worklists", ophthalmology, false],
    ["screen", "glasses", ophthalmology, true],
    ["action", "glasses_rx", { specialty: "pediatrics", allowed: null }, false],
    ["screen", "pediatrics", noSpecialty, true],
    ["screen", "obgyn_worklists", null, true],
  ])("a doctor's %s %j under %j: %j", (type, id, context, offered) => {
    expect(gateOk(entryOf(type, id), "doctor", context)).toBe(offered);
  });

  const RECEPTION: [string, string][] = [
    ["action", "refund"],
    ["action", "close_day"],
    ["screen", "daily_closure"],
    ["modal", "close-day"],
    ["action", "add_expense"],
    ["action", "discount_waiver"],
    ["action", "book"],
  ];
  it.each([
    // Before the permissions arrive only the doctor's handed-over actions wait.
    [null, ["add_expense", "discount_waiver", "book"]],
    // A failed read withholds every need there is a switch for.
    [[], ["discount_waiver", "book"]],
    [["day_close"], ["close_day", "daily_closure", "close-day", "discount_waiver", "book"]],
    [
      ["refund", "expenses"],
      ["refund", "add_expense", "discount_waiver", "book"],
    ],
  ])("a secretary with %j is offered %j", (keys, offered) => {
    const context: SuggestContext = { specialty: null, allowed: keys };
    expect(RECEPTION.filter(([type, id]) => gateOk(entryOf(type, id), "secretary", context)).map(([, id]) => id)).toEqual(offered);
    // The same entries are the doctor's whatever the list says.
    expect(RECEPTION.every(([type, id]) => gateOk(entryOf(type, id), "doctor", context))).toBe(true);
  });

  it("withholds nothing for permissions or specialty without a context", () => {
    expect(RECEPTION.every(([type, id]) => gateOk(entryOf(type, id), "secretary"))).toBe(true);
  });
});

describe("the entries a text is an example of, beside the command it parses as", () => {
  const ctx: SuggestContext = { specialty: null, allowed: null };
  it.each<[string, string | null, string, string[]]>([
    ["add omar to the board", "add_med", "doctor", ["action:board_enroll"]],
    ["> whatsapp log", "send_whatsapp", "secretary", ["read:patient_whatsapp_log"]],
    [">> whatsapp log", "send_whatsapp", "secretary", ["read:patient_whatsapp_log"]],
    ["كام مريض في كل مرحله في البورد", "today_count", "doctor", ["read:board_counts"]],
    ["backup", null, "doctor", ["action:backup_now", "screen:clinic_backups", "read:backup_status"]],
    ["print certificate", "print", "doctor", ["action:print_certificate"]],
    ["print certificate", "print", "secretary", []],
    ["tag omar's appointment urgent", "tag_patient", "doctor", ["action:tag_appointment"]],
    ["tag omar's appointment urgent", "tag_appointment", "doctor", []],
    ["فاضل كام رساله في الحجز الذكي", null, "doctor", []],
    ["add omar", "add_med", "doctor", []],
    ["", null, "doctor", []],
  ])("%j parsed as %s, for the %s", (text, parsed, role, ids) => {
    expect(ownRowsBeside(text, parsed, role, ctx).map((s) => `${s.entry.type}:${s.entry.id}`)).toEqual(ids);
  });

  it("offers each as sure, scored above the words' other matches", () => {
    expect(ownRowsBeside("backup", null, "doctor", ctx).map((s) => [s.score, s.strong])).toEqual([
      [3, true],
      [3, true],
      [3, true],
    ]);
  });

  it("takes a grammar row only where the text matches it whole, with no entities read from it", () => {
    const row = (kind: GrammarSuggestion["kind"], id: string, score: number, entities: Record<string, unknown> = {}): GrammarSuggestion => ({
      kind,
      id,
      score,
      entities,
    });
    grammar.answer = () => [
      row("command", "book", 1),
      row("command", "refund", 0.9),
      row("command", "add_med", 1, { drug: "omar" }),
      row("go", "patients", 1),
      row("open", "weather", 1),
      row("command", "no_such_action", 1),
    ];
    expect(ownRowsBeside("xyzzy", null, "doctor", ctx).map((s) => `${s.entry.type}:${s.entry.id}`)).toEqual([
      "action:book",
      "screen:patients",
      "modal:weather",
    ]);
  });
});
