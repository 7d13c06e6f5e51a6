/*
 * Drives the template editor through the real drug details dialog, against an in-memory server
 * that holds one template. `clinic` renders the dialog and returns the mutable state behind it, so
 * a test can change the server's answers midway and inspect what was sent. A save or delete
 * changes the stored template, and the details read that same state again afterwards, which is how
 * the tests see the editor's effect outside the editor. One table-driven case skips the rendering
 * and checks the opening values directly.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiError } from "../api/index.js";
import { DrugDetailModal } from "./DrugDetailModal.js";
import type { LoadDeps, RxTemplate } from "./drugDetail.js";
import { editorValues } from "./DrugTemplateEditor.js";
import { fakeRx, renderRx } from "./testing/fakeRx.js";

/**
 * Passed to the queries that wait for the details to load or reload, which may outlast the testing
 * library's default of one second.
 */
const SLOW = { timeout: 5000 };
const DRUG = { ID: 11, drug_name: "Fucidin 2% Cream", SRDE: "100031" };

/**
 * Renders the details of `DRUG` with `start` as the saved template, null meaning none. The
 * returned object is the live state and not a snapshot: assigning `saveAnswer` or `refuseDelete`
 * after the render affects the next request.
 */
function clinic(start: RxTemplate | null) {
  const s = {
    template: start,
    saves: [] as unknown[],
    deletes: [] as unknown[],
    saveAnswer: { success: true } as unknown,
    refuseDelete: null as ApiError | null,
  };
  const server = fakeRx();
  const api = server.api as Record<string, Record<string, unknown>>;
  // The spread keeps the fake's other drug calls and replaces only the safety check, which reports
  // itself unavailable so that no findings enter these tests.
  api.drugs = { ...api.drugs, safety: async () => ({ available: false }) };
  api.drugTags = { suggestions: async () => [] };
  api.prescriptions = {
    ...api.prescriptions,
    drugDefaultSave: async (body: RxTemplate) => {
      s.saves.push(body);
      // Stored under a fixed id, so a later load returns what a saved row would look like,
      // although the request itself carries no id.
      s.template = { ...body, id: 5 };
      return s.saveAnswer;
    },
    drugDefaultDelete: async (name: unknown) => {
      // Thrown before anything is recorded, so a refused delete leaves both `deletes` and the
      // template untouched.
      if (s.refuseDelete) throw s.refuseDelete;
      s.deletes.push(name);
      s.template = null;
      return { success: true };
    },
  };
  const deps: LoadDeps = {
    // Reads `s.template` at call time, so a reload after a save or delete gets the new state.
    template: async () => s.template,
    autocomplete: async () => [DRUG],
    details: async () => ({ drug: DRUG, exact_alternatives: [], similar_products: [] }),
  };
  renderRx(<DrugDetailModal drugName={DRUG.drug_name} context="modal" ar={false} editableTemplate onClose={() => undefined} loadDeps={deps} />, server);
  return s;
}

const editor = () => screen.findByRole("dialog", { name: "Rx template" }, SLOW);

describe("the doctor's drug template", () => {
  it.each([
    [null, { dose: "", frequency: "", duration: "", route: "Topical", instructions: "" }],
    [
      { dose: "1 tab", route: "" },
      { dose: "1 tab", frequency: "", duration: "", route: "Topical", instructions: "" },
    ],
    [
      { frequency: "bid", route: "Ophthalmic", instructions: "x" },
      { dose: "", frequency: "bid", duration: "", route: "Ophthalmic", instructions: "x" },
    ],
  ])("opens %j with %j", (existing, values) => {
    expect(editorValues(existing)).toEqual(values);
  });

  it("adds a template from a drug's details, sending every field by name, and the details then show it", async () => {
    const s = clinic(null);
    fireEvent.click(await screen.findByRole("button", { name: "Add Rx template" }, SLOW));
    const dialog = await editor();
    expect(within(dialog).getByText(/These defaults auto-fill the prescription whenever you add/).textContent).toContain("Fucidin 2% Cream.");
    // With no template there is nothing to delete, so the button is absent and not merely
    // disabled.
    expect(within(dialog).queryByRole("button", { name: "Delete" })).toBeNull();
    expect(document.activeElement).toBe(within(dialog).getByLabelText("Dose"));
    fireEvent.change(within(dialog).getByLabelText("Frequency"), { target: { value: "twice daily" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Rx template" })).toBeNull());
    // Only the frequency was typed; "Topical" is the opening default and the other fields travel
    // as empty strings.
    expect(s.saves).toEqual([{ drug_name: "Fucidin 2% Cream", dose: "", frequency: "twice daily", duration: "", route: "Topical", instructions: "" }]);
    await screen.findByText("Saved Rx template", {}, SLOW);
    expect(screen.getByText("twice daily")).toBeTruthy();
  });

  it("keeps a route the editor does not list, and sends emptied fields empty with no id", async () => {
    const s = clinic({ id: 5, drug_name: DRUG.drug_name, dose: "apply", frequency: "bid", route: "Ophthalmic" });
    await screen.findByText("Saved Rx template", {}, SLOW);
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    const dialog = await editor();
    // "Ophthalmic" is not among the editor's routes, so the select can hold it only because the
    // saved value is added to the options.
    expect((within(dialog).getByLabelText("Route") as HTMLSelectElement).value).toBe("Ophthalmic");
    fireEvent.change(within(dialog).getByLabelText("Dose"), { target: { value: "" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(s.saves).toHaveLength(1));
    expect(s.saves[0]).toEqual({ drug_name: DRUG.drug_name, dose: "", frequency: "bid", duration: "", route: "Ophthalmic", instructions: "" });
  });

  it("shows the failure and stays open when the server says the save failed or refuses the delete", async () => {
    const s = clinic({ id: 5, drug_name: DRUG.drug_name, dose: "apply" });
    // The request resolves normally here, so the failure must be read from the answer's `success`
    // field and not from a rejection.
    s.saveAnswer = { success: false };
    fireEvent.click(await screen.findByRole("button", { name: "Edit" }, SLOW));
    const dialog = await editor();
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    expect((await within(dialog).findByRole("alert")).textContent).toBe("Save failed");

    s.refuseDelete = new ApiError(403, "forbidden", "Only doctors delete prescription templates.");
    // The same dialog is used again: the failed save must have enabled its buttons once more for
    // this click to work.
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    expect(await within(dialog).findByText("Only doctors delete prescription templates.")).toBeTruthy();
    expect(s.deletes).toEqual([]);
  });

  it("deletes the template by the drug's name, and the details offer to add one again", async () => {
    const s = clinic({ id: 5, drug_name: DRUG.drug_name, dose: "apply" });
    fireEvent.click(await screen.findByRole("button", { name: "Edit" }, SLOW));
    fireEvent.click(within(await editor()).getByRole("button", { name: "Delete" }));
    // This button exists only when no template is loaded, so finding it proves that the details
    // were reloaded after the delete.
    await screen.findByRole("button", { name: "Add Rx template" }, SLOW);
    expect(s.deletes).toEqual([DRUG.drug_name]);
  });
});
