/*
 * Pins down how drug suggestions are ordered, in two steps. The first group fixes the match grade
 * for a single name, where lower is better; the second checks how rankDrugs combines that grade
 * with the doctor's use counts and availability. All the ranking cases share one answer list, so
 * the function must leave its input in place.
 */
import { matchQuality, rankDrugs, usageCounts } from "./drugRanking.js";

const names = (rows: { drug_name?: unknown }[]) => rows.map((r) => r.drug_name);

describe("how the typed text meets a drug's name", () => {
  // The grades run from 0 for the whole name, ignoring case and extra spaces, through 1 for its
  // beginning, 2 for the start of a later word and 3 for the middle of a word, to 4 for no match.
  // Blank typing also gets 4 instead of matching everything.
  it.each([
    ["Panadol", "panadol", 0],
    ["  Panadol  Extra ", "panadol extra", 0],
    ["Panadol Extra", "pana", 1],
    ["Augmentin (Amoxicillin + clavulanate)", "amox", 2],
    ["Co-Amoxiclav", "amox", 2],
    ["Flumox", "mox", 3],
    ["Brufen", "ibuprofen", 4],
    ["Brufen", "  ", 4],
  ])("%s for %j is %i", (name, typed, quality) => {
    expect(matchQuality(name, typed)).toBe(quality);
  });
});

describe("the typeahead's order", () => {
  // The server's answer comes alphabetically; the doctor's favourite sits far down it.
  const answer = [
    { drug_name: "Amoxicillin 250 mg" },
    { drug_name: "Amoxil" },
    { drug_name: "Augmentin (Amoxicillin + clavulanate)" },
    { drug_name: "Flumox" },
    { drug_name: "Amox", unavailable: 1 },
    { drug_name: "Amox" },
  ];
  // Availability outweighs use, and use outweighs the match. In the second case Flumox, with 9
  // uses, rises from grade 3 to the top, and its count is found although it was recorded as
  // "flumox".
  it.each([
    ["by match alone when nothing counts use", [], ["Amox", "Amoxicillin 250 mg", "Amoxil", "Augmentin (Amoxicillin + clavulanate)", "Flumox", "Amox"]],
    [
      "the most prescribed first, whatever its match",
      [
        { drug_name: "flumox", usage_count: 9 },
        { drug_name: "Augmentin (Amoxicillin + clavulanate)", usage_count: 3 },
      ],
      ["Flumox", "Augmentin (Amoxicillin + clavulanate)", "Amox", "Amoxicillin 250 mg", "Amoxil", "Amox"],
    ],
    [
      "equal use falls back to the match",
      [
        { drug_name: "Amoxil", usage_count: 2 },
        { drug_name: "Amox", usage_count: 2 },
      ],
      ["Amox", "Amoxil", "Amoxicillin 250 mg", "Augmentin (Amoxicillin + clavulanate)", "Flumox", "Amox"],
    ],
    [
      "a count that is not a number counts nothing",
      [{ drug_name: "Flumox", usage_count: "many" }],
      ["Amox", "Amoxicillin 250 mg", "Amoxil", "Augmentin (Amoxicillin + clavulanate)", "Flumox", "Amox"],
    ],
  ])("%s", (_case, used, expected) => {
    expect(names(rankDrugs(answer, "amox", usageCounts(used)))).toEqual(expected);
  });

  it("keeps an unavailable drug last even when it is the most prescribed", () => {
    const ranked = rankDrugs(answer, "amox", usageCounts([{ drug_name: "Amox", usage_count: 50 }]));
    // The two Amox rows share a name and so the count of 50, which means only object identity can
    // show that the available one leads and the unavailable one ends the list.
    expect(ranked[0]).toBe(answer[5]);
    expect(ranked.at(-1)).toBe(answer[4]);
  });
});
