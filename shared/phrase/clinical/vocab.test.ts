// Invariants of the clinical word tables, never restating them.
import { describe, expect, it } from "vitest";
import { normalizeArabicFold } from "../normalize.js";
import { modalityOf, visitTypeOf } from "./care.js";
import { parseVitals } from "./orders.js";
import { partOf } from "./protocols.js";
import { parseInVisitRead } from "./reads.js";
import * as v from "./vocab.js";

/**
 * Map.keys() and Set.keys() both walk the words in insertion order, so one helper serves both
 * kinds of table.
 */
const keys = (table: ReadonlyMap<string, unknown> | ReadonlySet<string>): string[] => [...table.keys()];

/** Every table's words, one list per table. */
const TABLES: Record<string, readonly string[]> = {
  IV_UNITS: keys(v.IV_UNITS),
  IV_DUR: keys(v.IV_DUR),
  IV_FREQ_DAY: keys(v.IV_FREQ_DAY),
  IV_DOSE_UNIT: keys(v.IV_DOSE_UNIT),
  IV_TWO_DOSE: keys(v.IV_TWO_DOSE),
  IV_DOSE_GLUE: keys(v.IV_DOSE_GLUE),
  IV_DUR_INTRO: keys(v.IV_DUR_INTRO),
  IV_NEXT: keys(v.IV_NEXT),
  IV_VITAL_LIST: v.IV_VITAL_LIST,
  IV_VITAL_FILL: keys(v.IV_VITAL_FILL),
  IV_OVER: keys(v.IV_OVER),
  IV_UNIT: keys(v.IV_UNIT),
  IV_VITAL_LEAD: v.IV_VITAL_LEAD,
  IV_NAV_V: v.IV_NAV_V,
  IV_NAV: keys(v.IV_NAV),
  IV_FOLLOW: v.IV_FOLLOW,
  IV_FOLLOW_V: v.IV_FOLLOW_V,
  IV_FOLLOW_INTRO: keys(v.IV_FOLLOW_INTRO),
  IV_FIELD_KEYS: v.IV_FIELD_KEYS,
  IV_DICTATE_V: v.IV_DICTATE_V,
  IV_ADD_MED_V: v.IV_ADD_MED_V,
  IV_ADD_MED_SOFT_V: v.IV_ADD_MED_SOFT_V,
  IV_DRUG_STOP: keys(v.IV_DRUG_STOP),
  IV_REMOVE_V: v.IV_REMOVE_V,
  IV_REMOVE_STOP: keys(v.IV_REMOVE_STOP),
  NEXT_WORDS: keys(v.NEXT_WORDS),
  BOOKING_WORDS: keys(v.BOOKING_WORDS),
  RX_WORD: keys(v.RX_WORD),
  RX_FILLER: keys(v.RX_FILLER),
  IV_READS: v.IV_READS.map((r) => r.phrase),
  IV_READ_LEAD: v.IV_READ_LEAD,
  IV_SUMMARY_V: keys(v.IV_SUMMARY_V),
  IV_SUMMARY_NAMED: keys(v.IV_SUMMARY_NAMED),
  IV_TAIL_DROP: keys(v.IV_TAIL_DROP),
  IV_PRONOUN: keys(v.IV_PRONOUN),
  IV_TAIL_CONN: keys(v.IV_TAIL_CONN),
  IV_TAIL_CONN_PATIENT: keys(v.IV_TAIL_CONN_PATIENT),
  NOT_PATIENT_L: keys(v.NOT_PATIENT_L),
  PART_OF: keys(v.PART_OF),
  PART_GLUE: keys(v.PART_GLUE),
  EXCEPT_1: keys(v.EXCEPT_1),
  EXCEPT_2: keys(v.EXCEPT_2),
  ONLY_W: keys(v.ONLY_W),
  NAME_DROP: keys(v.NAME_DROP),
  APPLY_V: keys(v.APPLY_V),
  OPEN_V: keys(v.OPEN_V),
  SAVE_V: keys(v.SAVE_V),
  VISIT_W: v.VISIT_W,
  NAME_MARK: v.NAME_MARK,
  ALLERGY_W: v.ALLERGY_W,
  SEVERITY: v.SEVERITY.flatMap(([, list]) => list),
  REACTION_INTRO: v.REACTION_INTRO,
  NOT_A_NAME: keys(v.NOT_A_NAME),
  MODALITY_WORDS: v.MODALITY_WORDS.flatMap(([, list]) => list),
  R2_ALL: keys(v.R2_ALL),
  VISIT_TYPE_WORDS: v.VISIT_TYPE_WORDS.flatMap(([, list]) => list),
  CALL_W: v.CALL_W,
  TOOK_V: v.TOOK_V,
  R2_DROP_EDGE: keys(v.R2_DROP_EDGE),
  PP_MONTHS: v.PP_MONTHS.map(([name]) => name),
  EN_COND: keys(v.EN_COND),
};

/**
 * Lengths are counted in code points and equal neighbours pass, so ties may stand in any order.
 * The i === 0 test keeps the first entry from being compared with a missing one.
 */
const isLongestFirst = (list: readonly string[]): boolean => list.every((p, i) => i === 0 || [...(list[i - 1] as string)].length >= [...p].length);

describe("clinical word tables", () => {
  // One test runs per table, so a failure names the table as well as the words.
  it.each(Object.entries(TABLES))("%s holds folded words, each once", (_, words) => {
    // A word that the fold would change could not equal text that has already been folded, so its
    // entry would be dead. Comparing with an empty list makes the failure print the offending
    // words.
    expect(words.filter((w) => normalizeArabicFold(w) !== w)).toEqual([]);
    // indexOf gives the first position, so any later copy is caught. This matters for the array
    // tables; Map and Set keys are unique already.
    expect(words.filter((w, i) => words.indexOf(w) !== i)).toEqual([]);
  });

  it("holds the sizes the tables are known by", () => {
    // Sizes are taken after the tables are built, when a word repeated in a Map or Set has
    // collapsed into one entry.
    const sizes = {
      IV_UNITS: v.IV_UNITS.size,
      IV_DUR: v.IV_DUR.size,
      IV_FREQ_DAY: v.IV_FREQ_DAY.size,
      IV_DOSE_UNIT: v.IV_DOSE_UNIT.size,
      IV_NEXT: v.IV_NEXT.size,
      IV_VITAL_KEYS: v.IV_VITAL_KEYS.size,
      IV_DRUG_STOP: v.IV_DRUG_STOP.size,
      NEXT_WORDS: v.NEXT_WORDS.size,
      RX_FILLER: v.RX_FILLER.size,
      IV_READS: v.IV_READS.length,
      IV_TAIL_DROP: v.IV_TAIL_DROP.size,
      NOT_PATIENT_L: v.NOT_PATIENT_L.size,
      PART_OF: v.PART_OF.size,
      APPLY_V: v.APPLY_V.size,
    };
    // Adding or removing a word means changing its count here. IV_DUR, for example, is
    // 3+1+2+4+2+2+3+1+3 = 21; adding a word the table already holds leaves the number as it was.
    expect(sizes).toEqual({
      IV_UNITS: 104,
      IV_DUR: 21,
      IV_FREQ_DAY: 10,
      IV_DOSE_UNIT: 48,
      IV_NEXT: 38,
      IV_VITAL_KEYS: 35,
      IV_DRUG_STOP: 50,
      NEXT_WORDS: 12,
      RX_FILLER: 45,
      IV_READS: 258,
      IV_TAIL_DROP: 47,
      NOT_PATIENT_L: 15,
      PART_OF: 40,
      APPLY_V: 39,
    });
  });

  // IV_READS holds objects, so its phrases are pulled out first to give the check plain strings.
  it.each(
    Object.entries({
      IV_VITAL_LIST: v.IV_VITAL_LIST,
      IV_NAV_V: v.IV_NAV_V,
      IV_FOLLOW: v.IV_FOLLOW,
      IV_FIELD_KEYS: v.IV_FIELD_KEYS,
      IV_ADD_MED_V: v.IV_ADD_MED_V,
      IV_REMOVE_V: v.IV_REMOVE_V,
      IV_READ_LEAD: v.IV_READ_LEAD,
      IV_READS: v.IV_READS.map((r) => r.phrase),
    }),
  )("%s is tried longest first", (_, list) => {
    // If a short phrase came before a longer one that starts with it, the longer one could be cut
    // off at the shorter.
    expect(isLongestFirst(list)).toBe(true);
  });

  it("answers every question phrase alone with its own read and value", () => {
    // Each phrase is sent through the real parser with nothing around it, which shows when another
    // rule or another phrase takes it first.
    const wrong = v.IV_READS.filter((r) => {
      const q = parseInVisitRead(r.phrase);
      // A null result counts as wrong. Entities are compared only for reads that carry a key, so
      // patient_balance needs just the right question name.
      return !q || q.question !== r.read || (r.key !== null && q.entities[r.key] !== r.value);
    }).map((r) => r.phrase);
    expect(wrong).toEqual([]);
  });

  it("reads every vital word followed by 80 as its own vital", () => {
    // Blood pressure has no entity named bp here: a lone number after its word is expected in
    // bp_sys.
    const field = (vital: string): string => (vital === "bp" ? "bp_sys" : vital);
    // For ضغط the text is "ضغط 80" and bp_sys must be 80; for وزن it is weight. A null parse
    // yields undefined, which also fails.
    const wrong = [...v.IV_VITAL_KEYS].filter(([word, vital]) => parseVitals(`${word} 80`)?.entities[field(vital)] !== 80).map(([word]) => word);
    expect(wrong).toEqual([]);
  });

  it("gives every protocol part word its part, also after a glued و", () => {
    // The glued form is tried only for words that start with ال: والادويه must give drugs, just as
    // الادويه does.
    const wrong = [...v.PART_OF].filter(([word, part]) => partOf(word) !== part || (word.startsWith("ال") && partOf(`و${word}`) !== part));
    expect(wrong).toEqual([]);
  });

  // Each table is paired with the function that reads it, so one body checks both.
  it.each([
    ["MODALITY_WORDS", v.MODALITY_WORDS, modalityOf],
    ["VISIT_TYPE_WORDS", v.VISIT_TYPE_WORDS, visitTypeOf],
  ] as const)("gives every %s entry its own value", (_, table, reader) => {
    // An entry fails if its reader returns another group's value. For example, اشعه مقطعيه must
    // come back as ct and كشف جديد as checkup.
    const wrong = table.flatMap(([value, list]) => list.filter((w) => reader(w) !== value));
    expect(wrong).toEqual([]);
  });
});
