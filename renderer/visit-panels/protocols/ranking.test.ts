/*
 * Checks the path a typed search takes: it is folded and split into words, each word is scored
 * against a protocol, and the scores decide which protocols stay and in what order. Three sample
 * protocols with different fields filled serve both groups. Cases that need another use count or
 * title spread a sample into a new object, so the shared ones stay as declared.
 */
import { foldSearch } from "../../ui/index.js";
import { filterProtocols, protocolMatchScore, searchWords, wordScore, type ProtocolSummary } from "./ranking.js";

const knee: ProtocolSummary = {
  id: 1,
  title: "Knee osteoarthritis",
  icd_code: "M17.9",
  diagnosis_keywords: "knee oa, gonarthrosis",
  drug_names: ["Ibuprofen 400"],
  use_count: 0,
};
const gout: ProtocolSummary = { id: 2, title: "Gout flare", icd_code: "M10.9", diagnosis_note: "Acute gout", category: "rheumatology", use_count: 3 };
/**
 * Its drug is given under drugs and not drug_names, so finding "carbomer" goes through the last
 * source in drugNamesOf.
 */
const dry: ProtocolSummary = { id: 3, title: "Dry eye", use_count: 50, drugs: [{ drug_name: "Carbomer gel" }] };

describe("protocol search words and scores", () => {
  it.each([
    ["  Knee   OA ", ["knee", "oa"]],
    ["م١٧", ["م17"]],
    ["أحمد إبراهيم", ["احمد", "ابراهيم"]],
    ["خشونةُ الرُّكبة", ["خشونه", "الركبه"]],
    ["", []],
  ])("folds and splits %j", (text, words) => {
    expect(searchWords(text)).toEqual(words);
  });

  it.each([
    ["knee", knee, 4],
    ["m17", knee, 3],
    ["gonarthrosis", knee, 2],
    ["acute", gout, 2],
    ["rheum", gout, 1],
    ["ibuprofen", knee, 1],
    ["carbomer", dry, 1],
    ["cataract", knee, 0],
  ])("scores %j against %s", (word, p, score) => {
    expect(wordScore(word, p)).toBe(score);
  });

  it("adds the words and refuses a protocol as soon as one word is found nowhere", () => {
    // Matching is by substring: "knee" and the "oa" inside "osteoarthritis" both hit the title, so
    // 4 + 4.
    expect(protocolMatchScore(searchWords("knee oa"), knee)).toBe(8);
    // The new title and empty keywords leave the code for "m17" (3) and the drug for "ibuprofen"
    // (1).
    expect(protocolMatchScore(searchWords("m17 ibuprofen"), { ...knee, title: "Joint care", diagnosis_keywords: "" })).toBe(4);
    expect(protocolMatchScore(searchWords("m17 paracetamol"), knee)).toBe(-1);
  });

  it("matches Arabic-Indic digits and the alef forms the same as their plain spellings", () => {
    expect(protocolMatchScore(searchWords("م١٠"), { id: 9, title: "x", icd_code: "م10" })).toBe(3);
    expect(wordScore(foldSearch("أسبرين"), { id: 9, title: "اسبرين يومي" })).toBe(4);
  });
});

describe("ordering the protocols for the visit", () => {
  const ids = (list: ProtocolSummary[]) => list.map((p) => p.id);

  it("puts suggested ones first with no words, then use count, ties in the server's order", () => {
    const twice = { ...knee, use_count: 2 };
    // Suggestion outranks use: id 1 leads with 2 uses, and then 50 stands before 3.
    expect(ids(filterProtocols([dry, gout, twice], "", [1]))).toEqual([1, 3, 2]);
    expect(ids(filterProtocols([dry, gout, twice], "", [99]))).toEqual([3, 2, 1]);
    const a = { id: 10, title: "a", use_count: 1 };
    const b = { id: 11, title: "b", use_count: 1 };
    expect(ids(filterProtocols([b, a], ""))).toEqual([11, 10]);
  });

  it("keeps only the matches while searching, by score, then use count, ignoring suggestions", () => {
    const kneePain = { id: 4, title: "Pain plan", diagnosis_keywords: "knee pain", use_count: 9 };
    // Id 1 scores 4 by title and id 4 only 2 by keywords, so neither its 9 uses nor its suggestion
    // lifts it.
    expect(ids(filterProtocols([kneePain, knee, gout], "knee", [4]))).toEqual([1, 4]);
    const twin = { ...knee, id: 5, use_count: 4 };
    expect(ids(filterProtocols([knee, twin], "knee oa"))).toEqual([5, 1]);
    expect(filterProtocols([knee, gout, dry], "cataract")).toEqual([]);
  });

  it("searches by the fetched drug names when the list gives none", () => {
    const bare = { id: 6, title: "Back pain" };
    expect(ids(filterProtocols([bare], "diclofenac", [], new Map([[6, ["Diclofenac 50"]]])))).toEqual([6]);
    expect(filterProtocols([bare], "diclofenac")).toEqual([]);
  });
});
