// Invariants of the word tables, never restating them.
import { describe, expect, it } from "vitest";
import { normalizeArabicFold } from "../normalize.js";
import * as conditions from "./conditions.js";
import { CATALOGUE_KEYS, ENTITY_KEYS, ENTITY_METHODS } from "./entityKeys.js";
import * as howto from "./howto.js";
import * as slots from "./slots.js";
import { POLITE_LEAD, POLITE_TRAIL } from "./text.js";

// The few unfolded entries the tables carry; folded text never meets them.
const UNFOLDED = new Set(["الساعة"]);

/**
 * The keys of a Set are its values, so the one call serves both kinds of table.
 */
const keys = (table: ReadonlyMap<string, unknown> | ReadonlySet<string>): string[] => [...table.keys()];
/**
 * Drops the value, so a phrase listed twice with different meanings still counts as a repeat.
 */
const firsts = (rows: readonly (readonly [string, unknown])[]): string[] => rows.map(([phrase]) => phrase);

/** Every table's phrases, one list per table. */
const TABLES: Record<string, readonly string[]> = {
  POLITE_LEAD,
  POLITE_TRAIL,
  RELATIVE: keys(slots.RELATIVE),
  WEEKDAYS: keys(slots.WEEKDAYS),
  MONTHS: keys(slots.MONTHS),
  NUM_WORDS: keys(slots.NUM_WORDS),
  PM_WORDS: slots.PM_WORDS,
  AM_WORDS: slots.AM_WORDS,
  DAYPARTS: keys(slots.DAYPARTS),
  DATE_INTRO: keys(slots.DATE_INTRO),
  TIME_INTRO: slots.TIME_INTRO,
  NAME_FILLERS: keys(slots.NAME_FILLERS),
  CURRENCY: keys(slots.CURRENCY),
  PAY_METHOD_WORDS: firsts(slots.PAY_METHOD_WORDS),
  STATUS_WORDS: firsts(slots.STATUS_WORDS),
  PERIODS: slots.PERIODS.flatMap(([, phrases]) => phrases),
  CONDITION_SAY: keys(conditions.CONDITION_SAY),
  DX_PATIENTS: [...conditions.DX_PATIENTS, ...conditions.DX_PATIENTS_EN],
  DX_VERB: conditions.DX_VERB,
  DX_REL: conditions.DX_REL,
  DX_WITH: [...conditions.DX_WITH_KNOWN, ...conditions.DX_WITH],
  DX_LEAD: [...conditions.DX_LEAD, ...conditions.DX_LEAD_ALL],
  DX_BARE: conditions.DX_BARE,
  DX_NOT_A_CONDITION: conditions.DX_NOT_A_CONDITION,
  HOWTO_LEADS: howto.HOWTO_LEADS,
  HOWTO_PRE: keys(howto.HOWTO_PRE),
  HOWTO_NOT_NEXT: keys(howto.HOWTO_NOT_NEXT),
  HOWTO_TRAIL: howto.HOWTO_TRAIL,
  HOWTO_TROUBLE: howto.HOWTO_TROUBLE,
  HOWTO_FILLER: howto.HOWTO_FILLER,
  HOWTO_KEYWORDS: howto.HOWTO_TASKS.flatMap((t) => t.keywords),
  ENTITY_METHODS: ENTITY_METHODS.flatMap(([, phrases]) => phrases),
};

describe("word tables", () => {
  it.each(Object.entries(TABLES))("%s is written in folded form, each phrase once", (_name, phrases) => {
    // Checked first because an empty list would pass both filters below.
    expect(phrases.length).toBeGreaterThan(0);
    // A phrase must come out of the fold unchanged, or it could never equal folded text. Comparing
    // with an empty list makes a failure print the offending phrases.
    expect(phrases.filter((p) => !UNFOLDED.has(p) && normalizeArabicFold(p) !== p)).toEqual([]);
    // indexOf gives the first position, so a later copy differs from its own index: in ["ok",
    // "hey", "ok"] the entry at 2 is reported.
    expect(phrases.filter((p, i) => phrases.indexOf(p) !== i)).toEqual([]);
  });
});

describe("entity key tables", () => {
  const ids = (table: ReadonlyMap<string, readonly string[]>) => [...table.keys()];

  it("share no identifier", () => {
    // An identifier in both tables would have two key lists, with nothing here to say which one
    // holds.
    expect(ids(ENTITY_KEYS).filter((id) => CATALOGUE_KEYS.has(id))).toEqual([]);
  });

  it.each([
    ["ENTITY_KEYS", ENTITY_KEYS],
    ["CATALOGUE_KEYS", CATALOGUE_KEYS],
  ])("%s names identifiers and keys in lower case with underscores, no key twice in a list", (_name, table) => {
    // Here keys is the key list of one identifier and hides the helper of that name.
    for (const [id, keys] of table) {
      expect(id).toMatch(/^[a-z][a-z0-9_]*$/);
      // The second argument puts the identifier in the failure message, as the key alone would not
      // show which list it came from.
      for (const key of keys) expect(key, id).toMatch(/^[a-z][a-z0-9_]*$/);
      // A Set drops repeats, so a list of three keys with one repeated gives 2 against 3.
      expect(new Set(keys).size, id).toBe(keys.length);
    }
  });
});
