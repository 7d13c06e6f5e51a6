import { describe, expect, it } from "vitest";
import { SUGGEST_INDEX } from "../../../shared/phrase/suggestIndex.js";
import type { SmartQuery } from "../../../shared/phrase/types.js";
import { R3, type AssistantShortcut, type PickIndexEntry } from "./index.js";

const read = (question: string) => ({ kind: "read", question, entities: {} }) as unknown as SmartQuery;
const command = (action: string) => ({ kind: "command", action, entities: {} }) as unknown as SmartQuery;

describe("what the engine takes", () => {
  it.each([
    ["notes search, secretary", read("notes_search"), "secretary", true],
    ["drug question, secretary", read("drug_question"), "secretary", false],
    ["drug question, doctor", read("drug_question"), "doctor", true],
    ["scribe, secretary", command("start_scribe"), "secretary", false],
    ["briefing, secretary", read("morning_briefing"), "secretary", false],
    ["reminder, secretary", command("remind_me"), "secretary", true],
    ["a gap id is not its own", command("archive_patient"), "doctor", false],
    ["a chain", { kind: "chain", steps: [] } as unknown as SmartQuery, "doctor", false],
    ["a go", { kind: "go", target: "calendar" } as unknown as SmartQuery, "doctor", false],
    ["nothing", null, "doctor", false],
  ])("%s", (_, query, role, taken) => expect(R3.claims(query, role)).toBe(taken));

  it.each([
    ["calc", false],
    ["pair_device", false],
    ["switch_clinic", false],
    ["remind_me", true],
    ["undo_last", true],
    ["obgyn_ultrasound", true],
    ["no_such_id", true],
  ])("needsServer(%s) is %s", (id, needs) => expect(R3.needsServer(id)).toBe(needs));

  it.each([
    [0.59, "add a patient", true],
    [0.6, "add a patient", false],
    [0.2, "?!.", false],
    [undefined, "add a patient", false],
    ["", "add a patient", false],
    ["0.3", "افتح", true],
  ])("lowConfidence(%s, %j) is %s", (confidence, text, low) => expect(R3.lowConfidence(confidence, text)).toBe(low));
});

describe("folding", () => {
  it.each([
    ["إضافة مريض", "اضافه مريض"],
    ["مَرِيضٌ", "مريض"],
    ["موعد ٢٠٢٤", "موعد 2024"],
    ["  Add,   Patient!  ", "add patient"],
    ["?!... ،", ""],
  ])("%j folds to %j", (text, folded) => expect(R3.fold(text)).toBe(folded));
});

describe("reading replies", () => {
  it.each([
    ["a list", [1, 2], undefined, [1, 2]],
    ["not a record", "x", undefined, []],
    ["data as a list", { data: [3] }, undefined, [3]],
    ["the preferred key first", { data: { items: [1], hits: [2] } }, "hits", [2]],
    ["results before items", { results: [1], items: [2] }, undefined, [1]],
    ["shortcuts", { shortcuts: [9] }, undefined, [9]],
    ["no list", { data: { count: 3 } }, undefined, []],
  ])("arrOf of %s", (_, reply, key, list) => expect(R3.arrOf(reply, key)).toEqual(list));
});

describe("voice shortcuts", () => {
  it("normalises a raw shortcut: trigger trimmed, ids from action or question, kind tested exactly", () => {
    const s = R3.normShortcut({
      id: 4,
      trigger: "morning round ",
      steps: [
        { kind: "read", question: "patient_summary", entities: { patient: "Ali" }, text: " summary " },
        { kind: "READ", action: "next_patient" },
        { kind: "read" },
      ],
    });
    expect(s).toEqual({
      id: 4,
      phrase: "morning round",
      steps: [
        { kind: "read", id: "patient_summary", entities: { patient: "Ali" }, text: "summary" },
        { kind: "command", id: "next_patient", entities: {}, text: "" },
      ],
    });
  });

  it("cuts to six steps before dropping the empty ones", () => {
    const steps = [{ id: "a" }, { id: "" }, { id: "c" }, { id: "d" }, { id: "e" }, { id: "f" }, { id: "g" }];
    expect(R3.normShortcut({ phrase: "x y", steps }).steps.map((s) => s.id)).toEqual(["a", "c", "d", "e", "f"]);
  });

  it("lists a reply's shortcuts", () => {
    expect(R3.shortcutsOf({ ok: true, shortcuts: [{ id: 1, phrase: "go", steps: [{ id: "x" }] }] })).toEqual([
      { id: 1, phrase: "go", steps: [{ kind: "command", id: "x", entities: {}, text: "" }] },
    ]);
    expect(R3.shortcutsOf(null)).toEqual([]);
  });

  const existing: AssistantShortcut[] = [{ id: 1, phrase: "Morning round", steps: [{ kind: "command", id: "x", entities: {}, text: "" }] }];
  const seven = Array.from({ length: 7 }, (_, i) => ({ id: `s${i}` }));
  it.each([
    ["a good new one", { phrase: "evening", steps: [{ id: "x" }] }, false, []],
    ["punctuation only", { phrase: "?!", steps: [{ id: "x" }] }, false, ["Enter a trigger phrase."]],
    ["no steps", { phrase: "evening", steps: [{ id: "" }] }, false, ["Add at least one step."]],
    ["seven steps", { phrase: "evening", steps: seven }, false, ["At most 6 steps."]],
    ["seven steps, Arabic", { phrase: "مساء", steps: seven }, true, ["الحد الأقصى 6 خطوات."]],
    ["a taken phrase", { phrase: "morning  round!", steps: [{ id: "x" }] }, false, ["Another shortcut already uses this phrase."]],
    ["its own saved copy", { id: 1, phrase: "morning round", steps: [{ id: "x" }] }, false, []],
    ["everything wrong, Arabic", { phrase: "", steps: [] }, true, ["اكتب عبارة التشغيل.", "أضف خطوة واحدة على الأقل."]],
  ])("validates %s", (_, candidate, ar, problems) => expect(R3.validateShortcut(candidate, existing, ar)).toEqual(problems));

  const mine: AssistantShortcut[] = [
    { id: 1, phrase: "جولة الصبح", steps: [] },
    { id: 2, phrase: "morning round", steps: [] },
  ];
  it.each([
    ["شغل اختصار جوله الصبح", 1],
    ["run shortcut morning round", 2],
    ["Morning round", 2],
    ["do morning round", 2],
    ["run shortcut morning rounds", null],
    ["run shortcut", null],
  ])("%j finds shortcut %s", (text, id) => expect(R3.matchShortcut(text, mine)?.id ?? null).toBe(id));

  it("makes a chain whose untexted step reads its id and said values", () => {
    const chain = R3.shortcutChain({
      id: 3,
      phrase: "note it",
      steps: [
        { kind: "command", id: "add_note", entities: { text: "call lab", extra: "", none: null }, text: "" },
        { kind: "read", id: "patient_summary", entities: {}, text: "the summary" },
      ],
    });
    expect(chain).toEqual({
      kind: "chain",
      shortcut: "note it",
      steps: [
        { kind: "command", action: "add_note", entities: { text: "call lab", extra: "", none: null }, text: "add note call lab" },
        { kind: "read", question: "patient_summary", entities: {}, text: "the summary" },
      ],
    });
  });
});

describe("pickable steps", () => {
  const index: PickIndexEntry[] = [
    { id: "zeta", type: "action", risk: "reversible_write", en: "Zeta", ar: "ي" },
    { id: "screen_x", type: "screen", en: "A screen", ar: "شاشة" },
    { id: "modal_x", type: "modal", en: "A modal", ar: "نافذة" },
    { id: "gone", type: "action", risk: "irreversible", en: "Gone", ar: "حذف" },
    { id: "wipe", type: "action", risk: "destructive_write", en: "Wipe", ar: "مسح" },
    { id: "docs", type: "read", roles: ["doctor"], en: "Doctors only", ar: "" },
    { id: "alpha", type: "read", en: "Alpha", ar: "" },
    { id: "alpha", type: "action", en: "Alpha again", ar: "" },
    { id: "blank", type: "action", en: "", ar: "" },
  ];
  it.each([
    ["secretary", false, ["alpha:Alpha", "zeta:Zeta", "blank:blank"]],
    ["doctor", false, ["alpha:Alpha", "docs:Doctors only", "zeta:Zeta", "blank:blank"]],
    ["admin", true, ["alpha:Alpha", "docs:Doctors only", "blank:blank", "zeta:ي"]],
  ])("for a %s (Arabic %s)", (role, ar, listed) => {
    expect(R3.pickableSteps(index, role, ar).map((p) => `${p.id}:${p.label}`)).toEqual(listed);
  });

  it("lists no screen, modal, irreversible or doctor-only entry of the real index for a secretary", () => {
    const picks = R3.pickableSteps(SUGGEST_INDEX, "secretary", false);
    const byId = new Map(SUGGEST_INDEX.map((e) => [e.id, e]));
    expect(picks.length).toBeGreaterThan(0);
    for (const p of picks) {
      const e = byId.get(p.id)!;
      expect(["action", "read"]).toContain(e.type);
      expect(e.roles).toContain("secretary");
      expect(String(e.risk ?? "")).not.toMatch(/irreversible|destructive/u);
    }
  });

  const picks = [
    { kind: "command" as const, id: "add_patient", label: "إضافة مريض" },
    { kind: "read" as const, id: "patient_balance", label: "Balance" },
  ];
  it.each([
    ["", ["add_patient", "patient_balance"]],
    ["اضافه", ["add_patient"]],
    ["patient", ["add_patient", "patient_balance"]],
    ["balance patient", ["patient_balance"]],
    ["nothing like it", []],
  ])("filter %j keeps %j", (filter, ids) => expect(R3.filterPicks(picks, filter).map((p) => p.id)).toEqual(ids));
});

describe("undo", () => {
  const now = 1_000_000;
  it.each([
    ["seconds 30 is cut to 10 s", { data: { id: 5 }, undo: { method: "DELETE", path: "/api/todos/{created_id}", seconds: 30 } }, "/api/todos/5", now + 10_000],
    ["seconds 3 shortens it", { data: { id: 5 }, undo: { method: "DELETE", path: "/api/todos/{created_id}", seconds: 3 } }, "/api/todos/5", now + 3_000],
    ["no seconds is 10 s", { data: { id: 5, undo: { method: "DELETE", path: "/api/todos/{created_id}" } } }, "/api/todos/5", now + 10_000],
  ])("a server's way back: %s", (_, reply, path, expires) => {
    expect(R3.undoOf(reply, now)).toEqual({ inverse: { method: "DELETE", path, body: null }, label: "", expires });
  });

  it("keeps the described body and label", () => {
    const reply = { data: { id: 9 }, undo: { method: "POST", path: "/api/todos/{created_id}/reopen", body: { a: 1 }, label: "Reopen" } };
    expect(R3.undoOf(reply, now)).toEqual({ inverse: { method: "POST", path: "/api/todos/9/reopen", body: { a: 1 } }, label: "Reopen", expires: now + 10_000 });
  });

  it.each([
    ["only a token", { undo: { token: "abc" } }, { token: "abc", label: "", expires: now + 10_000 }],
    ["an id and a short ttl", { undo: { id: 12, ttl: 4, label: "x" } }, { token: "12", label: "x", expires: now + 4_000 }],
    ["a long expires_in", { undo: { token: "t", expires_in: 60 } }, { token: "t", label: "", expires: now + 10_000 }],
  ])("a token handle: %s", (_, reply, handle) => expect(R3.undoOf(reply, now)).toEqual(handle));

  it("uses the caller's way back with the created id", () => {
    expect(R3.undoOf({ ok: true, data: { todo_id: 7 } }, now, { method: "DELETE", path: "/api/todos/{id}" })).toEqual({
      inverse: { method: "DELETE", path: "/api/todos/7", body: null },
      label: "",
      expires: now + 10_000,
    });
  });

  it.each([
    ["another host", { data: { id: 1 }, undo: { method: "DELETE", path: "https://evil.example/api/todos/{created_id}" } }, null],
    ["a path outside the api", { data: { id: 1 }, undo: { method: "DELETE", path: "/print/{created_id}" } }, null],
    ["a protocol-relative path", { data: { id: 1 }, undo: { method: "DELETE", path: "//evil.example/api/todos/1" } }, null],
    ["a route no row names", { data: { id: 1 }, undo: { method: "DELETE", path: "/api/nowhere/{created_id}" } }, null],
    ["a climb out of the route", { data: { id: 1 }, undo: { method: "DELETE", path: "/api/todos/../patients/3" } }, null],
    ["a caller's way back outside the table", { data: { id: 1 } }, { method: "DELETE", path: "/api/secret/{id}" }],
    ["no id and no description", { ok: true }, { method: "DELETE", path: "/api/todos/{id}" }],
  ])("gives no handle for %s", (_, reply, back) => {
    expect(R3.undoOf(reply, now, back && "path" in back ? back : undefined)).toBeNull();
  });

  it("counts down and never below zero", () => {
    const handle = R3.undoOf({ undo: { token: "t" } }, now)!;
    expect(R3.undoLeft(handle, now + 4_000)).toBe(6_000);
    expect(R3.undoLeft(handle, now + 11_000)).toBe(0);
    expect(R3.undoLeft(null, now)).toBe(0);
  });
});
