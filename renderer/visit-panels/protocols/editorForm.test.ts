/*
 * Checks the pure functions behind the protocol editor by calling them directly, with no screen or
 * server. Records go in through formFromStored or formFromDraft, and protocolBody turns a form
 * back into the body to save, so the first case follows one drug the whole way round. The other
 * cases cover small edits to a drug row and to the list of ticked templates.
 */
import { chosenSuggestion, defaultFields, formFromDraft, formFromStored, newForm, protocolBody, toggleTemplate, typedName } from "./editorForm.js";

describe("the protocol editor's form", () => {
  it("shows a stored drug's own fields and leaves blank those the saved default fills, then saves them blank again", () => {
    // Duration and route are marked as the protocol's own but have no value here, so they come out
    // as empty text rather than undefined.
    const form = formFromStored({
      title: "Knee osteoarthritis",
      drugs: [
        {
          drug_name: "Ibuprofen 400",
          srde: "S1",
          dose: "400 mg",
          frequency: "twice daily",
          instructions: "after food",
          source: { dose: "my_default", frequency: "protocol", duration: "protocol", route: "protocol", instructions: "my_default" },
        },
      ],
      instructions: [{ template_id: "4" }, { template_id: 2 }],
      lab_tests: [{ test_type: "radiology", test_name: "X-ray", priority: "urgent", test_category: "Bones" }],
    });
    const [drug] = form.drugs;
    expect([drug!.dose, drug!.frequency, drug!.instructions]).toEqual(["", "twice daily", ""]);
    expect(defaultFields(drug!)).toEqual(["dose", "instructions"]);
    // The id stored as the text "4" comes back as the number 4, and the stored order is kept.
    expect(form.instructions).toEqual([4, 2]);
    const body = protocolBody(form);
    // An exact match, so the test also fails if the form's key or source leaks into the saved
    // body.
    expect(body.drugs).toEqual([{ drug_name: "Ibuprofen 400", srde: "S1", dose: "", frequency: "twice daily", duration: "", route: "", instructions: "" }]);
    expect(body.lab_tests).toEqual([{ test_type: "radiology", test_category: "Bones", test_name: "X-ray", priority: "urgent" }]);
  });

  it("trims the texts, drops unnamed rows, and gives a category to a test without one", () => {
    const form = {
      ...newForm(),
      title: "  Gout ",
      drugs: [{ ...newForm().drugs[0]!, drug_name: " Colchicine ", dose: " 0.5 mg " }, newForm().drugs[0]!],
      lab_tests: [
        { key: "a", test_type: "radiology", test_category: "", test_name: " Foot X-ray ", priority: "" },
        { key: "b", test_type: "laboratory", test_category: "", test_name: "Uric acid", priority: "normal" },
        { key: "c", test_type: "laboratory", test_category: "", test_name: "  ", priority: "normal" },
      ],
    };
    const body = protocolBody(form);
    expect(body.title).toBe("Gout");
    // Of a drug's texts, just the name is trimmed: " 0.5 mg " keeps its spaces.
    expect(body.drugs).toEqual([{ drug_name: "Colchicine", srde: "", dose: " 0.5 mg ", frequency: "", duration: "", route: "", instructions: "" }]);
    // Row c has a name of two spaces, which trims to nothing, so two of the three tests remain.
    expect((body.lab_tests as { test_category: string; test_name: string }[]).map((t) => [t.test_name, t.test_category])).toEqual([
      ["Foot X-ray", "Radiology"],
      ["Uric acid", "General"],
    ]);
    // A new form holds one blank drug row, and saving it untouched must not store a nameless drug.
    expect(protocolBody(newForm()).drugs).toEqual([]);
  });

  it("keeps a chosen suggestion's catalogue code and the row's own route, and drops the code once a name is typed", () => {
    const row = { ...newForm().drugs[0]!, route: "Oral" };
    const chosen = chosenSuggestion(row, { drug_name: "Ibuprofen 400", administration_route: "Topical", srde: "S1" });
    expect([chosen.drug_name, chosen.srde, chosen.route]).toEqual(["Ibuprofen 400", "S1", "Oral"]);
    expect(chosenSuggestion(newForm().drugs[0]!, { drug_name: "X", administration_route: "Topical" }).route).toBe("Topical");
    expect(typedName(chosen, "Ibuprofen 600").srde).toBe("");
  });

  it("moves a template ticked again to the end", () => {
    expect(toggleTemplate(toggleTemplate([1, 2, 3], 1, false), 1, true)).toEqual([2, 3, 1]);
  });

  it("fills everything from a visit's draft but the category", () => {
    const form = formFromDraft({
      title: "Gout",
      icd_code: "M10.9",
      category: "ignored",
      drugs: [{ drug_name: "Colchicine", srde: "C9", dose: "0.5 mg" }],
      instructions: [{ template_id: 7 }],
    });
    expect([form.title, form.icd_code, form.category, form.instructions]).toEqual(["Gout", "M10.9", "", [7]]);
    // A partial match, because the row's key comes from a running counter and depends on what ran
    // before.
    expect(form.drugs[0]).toMatchObject({ drug_name: "Colchicine", srde: "C9", dose: "0.5 mg" });
  });
});
