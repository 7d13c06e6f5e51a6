/*
 * Checks how named protocols become one review, using plain objects and no screen. The cases cover
 * the steps separately: reading a proposal out of an answer, merging several, working out which
 * rows start unticked, and resolving typed names to ids. Some of the rules tested, such as
 * matching drug names, come from the shared template module that plan.ts re-exports.
 */
import { mergeProposals, mergeProtocolDrugs, offByParts, planProtocols, protocolParts, proposalOf, type ProtocolProposal } from "./plan.js";

/**
 * An empty proposal with the given fields laid over it, so each case names just what it is about.
 */
const proposal = (over: Partial<ProtocolProposal>): ProtocolProposal => ({
  title: "",
  consultation: null,
  prescriptions: [],
  instructions: [],
  lab_tests: [],
  ...over,
});

describe("merging named protocols into one review", () => {
  it("joins titles, keeps the first note with fields, and drops repeated drugs, instructions and tests", () => {
    const a = proposal({
      title: "Knee osteoarthritis",
      consultation: {},
      prescriptions: [{ drug_name: "Ibuprofen 400" }, { drug_name: "Glucosamine", drug_id: 7 }],
      instructions: [{ template_id: 1, title: "Exercises" }, { title: "Rest" }],
      lab_tests: [{ test_name: "Knee X-ray" }],
    });
    // Repeats the first proposal in different ways: ibuprofen with other case and spacing,
    // glucosamine under another name but the same drug_id, and the X-ray in lower case.
    const b = proposal({
      title: "Gout",
      consultation: { diagnosis: "Gout" },
      prescriptions: [{ drug_name: " ibuprofen  400" }, { drug_name: "Other name", drug_id: 7 }, { drug_name: "Colchicine" }],
      instructions: [{ template_id: 1, title: "Exercises again" }, { title: "Rest" }, { template_id: 2, title: "Diet" }],
      lab_tests: [{ test_name: " knee x-ray " }, { test_name: "Uric acid" }],
    });
    const merged = mergeProposals([a, b])!;
    expect(merged.title).toBe("Knee osteoarthritis + Gout");
    // The first proposal's consultation is {}, which has no fields, so the second one's is taken.
    expect(merged.consultation).toEqual({ diagnosis: "Gout" });
    expect(merged.prescriptions.map((d) => d.drug_name)).toEqual(["Ibuprofen 400", "Glucosamine", "Colchicine"]);
    // "Exercises again" goes because template 1 was already seen, whatever its title; the second
    // "Rest" has no id and goes by title.
    expect(merged.instructions.map((i) => i.title)).toEqual(["Exercises", "Rest", "Diet"]);
    expect(merged.lab_tests.map((t) => t.test_name)).toEqual(["Knee X-ray", "Uric acid"]);
    // A single proposal comes back as the same object, not a copy.
    expect(mergeProposals([a])).toBe(a);
    expect(mergeProposals([])).toBeNull();
  });

  it("folds Arabic letter forms when it compares drug names", () => {
    // The two spellings differ only in the hamza on the first alef.
    expect(mergeProtocolDrugs([[{ drug_name: "أسبرين" }], [{ drug_name: "اسبرين" }]])).toHaveLength(1);
  });

  it("reads a proposal under data, with an empty consultation kept empty", () => {
    expect(proposalOf({ ok: true, data: { title: "T", consultation: {}, prescriptions: [{ drug_name: "X" }] } })).toEqual(
      proposal({ title: "T", consultation: {}, prescriptions: [{ drug_name: "X" }] }),
    );
  });
});

describe("which parts start unticked", () => {
  const p = proposal({ prescriptions: [{}, {}], instructions: [{}], lab_tests: [{}, {}] });
  // Columns are the parts named in only, those named in except, and the positions expected to
  // start unticked. In the last row only allows drugs and tests and except removes drugs, so tests
  // alone stay ticked.
  it.each([
    ["", "", { drugs: [], instructions: [], tests: [], note: true }],
    ["drugs", "", { drugs: [], instructions: [0], tests: [0, 1], note: false }],
    ["", "tests", { drugs: [], instructions: [], tests: [0, 1], note: false }],
    ["drugs,tests", "drugs", { drugs: [0, 1], instructions: [0], tests: [], note: false }],
  ])("only %j except %j", (only, except, want) => {
    const off = offByParts(p, only, except);
    expect({ drugs: [...off.drugs], instructions: [...off.instructions], tests: [...off.tests], note: off.note }).toEqual(want);
  });

  it("switches every part on when nothing is named", () => {
    expect(protocolParts(null, null)).toEqual({ drugs: true, advice: true, tests: true });
  });
});

describe("resolving protocol names", () => {
  // Two protocols share the keyword "gout", so that word by itself can't settle on one.
  const list = [
    { id: 1, title: "Knee osteoarthritis", diagnosis_keywords: "knee oa" },
    { id: 2, title: "Gout flare", diagnosis_keywords: "gout" },
    { id: 3, title: "Gout chronic", diagnosis_keywords: "gout" },
  ];
  it("applies when every name resolves, asks with the first that does not, and suggests with none", () => {
    expect(planProtocols("Knee osteoarthritis | Gout flare", list)).toEqual({ kind: "apply", ids: [1, 2] });
    // The Arabic comma separates names too, and a protocol named twice is applied once.
    expect(planProtocols("Knee osteoarthritis، Knee osteoarthritis", list)).toEqual({ kind: "apply", ids: [1] });
    // The first name resolves, yet nothing is applied: the picker opens with the name that failed.
    expect(planProtocols("Knee osteoarthritis|gout", list)).toEqual({ kind: "picker", query: "gout" });
    expect(planProtocols(" | , ", list)).toEqual({ kind: "suggest" });
  });
});
