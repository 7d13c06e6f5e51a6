/*
 * Sends whole phrases through parseSmartQuery and checks which rule family ends up answering. This
 * covers what tests of a single family cannot: competition between rules, splitting into chains,
 * and the preparation of the text. A separate table guards the word lists against duplicates by
 * counting their distinct entries.
 */
import { describe, expect, it } from "vitest";
import { parseSmartQuery } from "../index.js";
import type { SmartQuery } from "../types.js";
import { PALETTE, CARDS } from "./gap.js";
import { OBS_NAMES } from "./measures.js";
import { US_KEYS } from "./obstetric.js";
import { CB_MONTHS } from "./readers.js";
import { CALC_TYPES } from "./team.js";

const TODAY = "2026-10-14"; // a Wednesday
/**
 * Reduces an answer to one word: the action of a command, the question of a read, otherwise the
 * kind itself, such as "chain".
 */
const idOf = (q: SmartQuery): string => (q.kind === "command" ? q.action : q.kind === "read" ? q.question : q.kind);

describe("the bank inside a whole parse", () => {
  it.each([
    ["فكرني اكتب الروشته و ابعتها للمريض", "remind_me"],
    ["دور في الملاحظات عن صداع وكحه", "notes_search"],
    ["اجل احمد لبكره", "reschedule"],
    ["اجل", "snooze_todo"],
    ["undo", "undo_last"],
    ["اكتب في التشخيص التهاب رئوي", "dictate_field"],
    ["esr 3٫5", "record_observation"],
    ["احجز لاحمد بكره واطبع الروشته", "chain"],
  ])("%j is %s", (text, id) => {
    expect(idOf(parseSmartQuery(text, { today: TODAY }))).toBe(id);
  });

  it("keeps a never-split answer whole, with the whole phrase as its text", () => {
    // The phrase contains an "and" that could split it in two, so the full text in the answer
    // proves that it stayed whole.
    const q = parseSmartQuery("فكرني اكتب الروشته و ابعتها للمريض", { today: TODAY });
    expect(q).toMatchObject({ kind: "command", action: "remind_me", text: "فكرني اكتب الروشته و ابعتها للمريض" });
  });

  it("reads a decimal comma as a point in every rule", () => {
    expect(parseSmartQuery("esr 3٫5", { today: TODAY })).toMatchObject({ entities: { value: 3.5 } });
  });
});

describe("the bank's tables", () => {
  // A word written twice in a table would be lost from its map without a sound.
  it.each([
    ["month words", CB_MONTHS.size, 35],
    ["colour words", PALETTE.size, 24],
    ["card words", CARDS.size, 32],
    ["scan keywords", new Set(US_KEYS.map(([k]) => k)).size, 27],
    ["measurement names", new Set(OBS_NAMES.map(([n]) => n)).size, 50],
    ["calculator names", new Set(CALC_TYPES.flatMap(([, names]) => names)).size, CALC_TYPES.flatMap(([, names]) => names).length],
  ])("holds every one of its %s once", (_, size, expected) => {
    // Maps have already dropped any duplicate when they are imported, so the written numbers are
    // what reveals a loss. Adding a word means raising its number.
    expect(size).toBe(expected);
  });
});
