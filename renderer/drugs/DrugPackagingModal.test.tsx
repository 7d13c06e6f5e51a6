/*
 * Tests the packaging dialog against a small fake server that records each lookup, save and
 * removal. Each test sets the lookup's answer, opens the dialog for one drug, and checks what
 * fills the form, what is sent and whether the dialog closes. Between them they fix the order of
 * the sources (own record, estimate, hint), how typed numbers are read, how refusals are shown,
 * and which drugs get no form at all.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { ApiError } from "../api/index.js";
import { DrugPackagingModal } from "./DrugPackagingModal.js";
import { renderRx } from "./testing/fakeRx.js";

type Rec = Record<string, unknown>;

/**
 * The lookup answers with the given data, and the three arrays keep the calls in order. An empty
 * object stands for an answer with no own record, hint or estimate.
 */
function server(data: Rec = {}) {
  const s = { lookups: [] as Rec[], saves: [] as Rec[], removes: [] as Rec[], refuse: null as ApiError | null, data };
  const api = {
    drugPackaging: {
      lookup: async (key: Rec) => (s.lookups.push(key), { ok: true, data: s.data }),
      save: async (body: Rec) => {
        // Checked on each call, so a test can set the refusal after building the server. It throws
        // before the push, so a refused save is not recorded.
        if (s.refuse) throw s.refuse;
        s.saves.push(body);
        return { ok: true };
      },
      remove: async (key: Rec) => (s.removes.push(key), { ok: true }),
    },
  };
  // Adds the api to the same object instead of copying it, so a refusal set on the result is the
  // one that save reads.
  return Object.assign(s, { api });
}

const open = (s: ReturnType<typeof server>, drug: Rec = { ID: 4, SRDE: "5001", drug_name: "Panadol" }, ar = false) => {
  const onClose = vi.fn();
  renderRx(<DrugPackagingModal drug={drug} ar={ar} onClose={onClose} />, s);
  return onClose;
};
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Reads the three fields as pack unit, units per box and tablets per unit. It looks for the
 * English labels, so it serves only dialogs opened in English.
 */
const values = () => [
  (screen.getByLabelText("Pack unit") as HTMLSelectElement).value,
  field("Units per box").value,
  field("Tablets per unit (e.g. per strip)").value,
];

describe("the packaging dialog", () => {
  it("fills from the clinic's own record and says it wins over the hint", async () => {
    const s = server({
      own: { pack_unit: "box", units_per_box: 3, tabs_per_unit: null },
      hint: { pack_unit: "strip", units_per_box: 2, tabs_per_unit: 10, clinics: 4 },
      estimate: { pack_unit: "strip", count: 20 },
    });
    open(s);
    await screen.findByText("Other clinics use: Strip · 2 per box · 10 tablets per unit (4) — your own value is used");
    // The own record has no tablets per unit, and the field stays empty instead of borrowing the
    // hint's 10: one source fills the whole form.
    expect(values()).toEqual(["box", "3", ""]);
    expect(screen.queryByText(/Estimated from the drug name/)).toBeNull();
    expect(screen.getByRole("button", { name: "Remove" })).toBeTruthy();
    expect(screen.getByRole("dialog", { name: "Packaging — Panadol" })).toBeTruthy();
    expect(s.lookups).toEqual([{ srde: "5001", custom_drug_id: "", drug_name_key: "" }]);
  });

  it("fills from the estimate before the hint, with its note", async () => {
    // The estimate's 2 strips of 10 make the 20 tablets in the note. The hint's clinic count of 0
    // is left out of its line, which ends at "Bottle".
    open(server({ own: null, hint: { pack_unit: "bottle", clinics: 0 }, estimate: { pack_unit: "strip", count: 20, units_per_box: 2, tabs_per_unit: 10 } }));
    await screen.findByText("Estimated from the drug name: 20 tablets per box · 2 strips/box — check, then Save");
    expect(values()).toEqual(["strip", "2", "10"]);
    expect(screen.getByText("Other clinics use: Bottle")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Remove" })).toBeNull();
  });

  it("saves empty numbers as none and Arabic-Indic digits as numbers", async () => {
    const s = server({ own: null, hint: null, estimate: null });
    const onClose = open(s);
    // With all three sources null the form falls back to "strip" and two empty numbers.
    await waitFor(() => expect(values()).toEqual(["strip", "", ""]));
    fireEvent.change(field("Tablets per unit (e.g. per strip)"), { target: { value: "١٠" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The untouched field is sent as null rather than 0 or an empty string, and the Arabic-Indic
    // digits arrive as the number 10.
    expect(s.saves).toEqual([{ srde: "5001", pack_unit: "strip", units_per_box: null, tabs_per_unit: 10 }]);
  });

  it("refuses a number field that holds no number, saving nothing", async () => {
    const s = server({ own: null });
    const onClose = open(s);
    await screen.findByLabelText("Units per box");
    fireEvent.change(field("Units per box"), { target: { value: "ten" } });
    expect(screen.getByText("Enter a number above 0, or leave it empty.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // Lets pending promise callbacks run, so a save begun by the click would have had a chance to
    // show up.
    await Promise.resolve();
    expect(s.saves).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("keeps the dialog open with the server's refusal, in Arabic when it sent it", async () => {
    const s = server({ own: null });
    // The error carries the message in both languages, and the dialog is opened in Arabic, so the
    // alert must show the Arabic one.
    s.refuse = new ApiError(422, "invalid", "Choose a pack unit.", { error: { message: "Choose a pack unit.", message_ar: "اختر وحدة العبوة." } });
    const onClose = open(s, { ID: 4, SRDE: "5001", drug_name: "Panadol" }, true);
    await screen.findByLabelText("وحدة العبوة");
    fireEvent.click(screen.getByRole("button", { name: "حفظ" }));
    expect((await screen.findByRole("alert")).textContent).toBe("اختر وحدة العبوة.");
    expect(onClose).not.toHaveBeenCalled();
  });

  it("removes the own record and closes", async () => {
    const s = server({ own: { pack_unit: "tube" } });
    const onClose = open(s, { is_custom: 1, custom_id: "9", drug_name: "Clinic cream" });
    fireEvent.click(await screen.findByRole("button", { name: "Remove" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // A custom drug is identified by its custom id alone, so no SRDE is sent.
    expect(s.removes).toEqual([{ custom_drug_id: "9" }]);
  });

  // Neither drug yields a key for its packaging: the first has only a temporary id, and the second
  // has an ID, which does not replace the SRDE.
  it.each([
    [
      "a custom drug still queued",
      { ID: "c_1700000000000", is_custom: 1, is_pending: 1, drug_name: "New" },
      "This custom drug has not synced yet — packaging can be set once it has.",
    ],
    ["a catalogue drug without SRDE", { ID: 12, drug_name: "Old brand" }, "This catalogue drug has no SRDE code — packaging cannot be recorded for it."],
  ])("tells %s why it has no form, asking nothing", async (_, drug, text) => {
    const s = server();
    open(s, drug);
    // Found without waiting, because no lookup is started and so no loading state comes first.
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByLabelText("Pack unit")).toBeNull();
    expect(s.lookups).toEqual([]);
  });
});
