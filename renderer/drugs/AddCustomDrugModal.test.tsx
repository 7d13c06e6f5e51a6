/*
 * Checks the custom drug form on two levels: the plain functions that turn fields into a request
 * body and a drug into fields, then the dialog itself against a fake server. The fake records what
 * was searched, created and updated, so the tests can check the exact requests as well as what is
 * on screen. Typing leads to a delayed search for duplicates, and saving leads to a create or an
 * update, depending on whether a drug was passed in.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { ApiError } from "../api/index.js";
import { AddCustomDrugModal, DUPLICATE_WAIT_MS, customDrugBody, customDrugFields } from "./AddCustomDrugModal.js";
import { fakeRx, renderRx } from "./testing/fakeRx.js";

/**
 * Replaces three drug calls on the shared fake and leaves its other ones alone. The search
 * argument decides what the catalogue holds; by default it finds nothing.
 */
function server(search: (q: string) => unknown[] = () => []) {
  const s = fakeRx();
  const api = s.api as Record<string, Record<string, unknown>>;
  const calls: { searched: string[]; created: unknown[]; updated: unknown[] } = { searched: [], created: [], updated: [] };
  api.drugs = {
    ...api.drugs,
    search: async (q: { q?: string } | string) => {
      // Takes the query as plain text or as an object with q, and records the text either way.
      const text = typeof q === "string" ? q : String(q.q ?? "");
      calls.searched.push(text);
      return { ok: true, drugs: search(text) };
    },
    // Echoes the body back under id 41, which the dialog is expected to hand on as "c_41".
    createCustom: async (body: Record<string, unknown>) => (calls.created.push(body), { ok: true, drug: { id: 41, ...body } }),
    updateCustom: async (id: string, body: Record<string, unknown>) => (calls.updated.push([id, body]), { ok: true, drug: { id: Number(id), ...body } }),
  };
  return Object.assign(s, { calls });
}

describe("the custom drug form", () => {
  // Texts are trimmed and blank ones left out of the body. An empty price is left out too, but "0"
  // is a real price and must be sent as the number 0.
  it.each([
    [
      { drug_name: " Syrup ", brand_name: " ", price: "", route: "Oral ", manufacturer: "", family: "" },
      { drug_name: "Syrup", route: "Oral" },
    ],
    [
      { drug_name: "Syrup", brand_name: "", price: "0", route: "", manufacturer: "", family: "" },
      { drug_name: "Syrup", price: 0 },
    ],
  ])("sends %j as %j", (fields, body) => expect(customDrugBody(fields)).toEqual(body));

  // Each custom field has a catalogue field to fall back on, such as active_ingredient for
  // brand_name. The price turns into text because it fills an input.
  it("starts an edit from the catalogue's names of the fields when the custom ones are missing", () => {
    expect(customDrugFields({ drug_name: "X", active_ingredient: "Ing", administration_route: "IV", Company: "Co", category: "Cat", price: 12.5 })).toEqual({
      drug_name: "X",
      brand_name: "Ing",
      price: "12.5",
      route: "IV",
      manufacturer: "Co",
      family: "Cat",
    });
  });
});

describe("the custom drug dialog", () => {
  it("warns 300 ms after typing a catalogue name in other letter case, never for one letter, and still saves", async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the waiting done
    // by findByText and waitFor still ends.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Answers only to "panadol", so the warning appears only if the dialog trims and lowercases
    // the typed name before searching. The stored name ends in a blank and must match all the
    // same.
    const s = server((q) => (q === "panadol" ? [{ ID: 3, drug_name: "Panadol " }] : []));
    const added = vi.fn();
    renderRx(<AddCustomDrugModal ar={false} onClose={() => undefined} onDrugAdded={added} />, s);
    const name = screen.getByLabelText("Drug Name");
    fireEvent.change(name, { target: { value: "p" } });
    // Goes 50 ms past the wait, so an empty search list means that one letter starts no search,
    // not that it is still to come.
    await act(async () => void vi.advanceTimersByTime(DUPLICATE_WAIT_MS + 50));
    expect(s.calls.searched).toEqual([]);
    fireEvent.change(name, { target: { value: " PANADOL " } });
    await act(async () => void vi.advanceTimersByTime(DUPLICATE_WAIT_MS + 50));
    expect(await screen.findByText("A drug with this exact name already exists in the database. You can still add it if needed.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Save Custom Drug" }));
    // The new drug is passed on with a "c_" id and is_custom set, and its name keeps the typed
    // capitals without the outer blanks.
    await waitFor(() => expect(added).toHaveBeenCalledWith(expect.objectContaining({ ID: "c_41", drug_name: "PANADOL", is_custom: 1 })));
    expect(s.calls.created).toEqual([{ drug_name: "PANADOL" }]);
    vi.useRealTimers();
  });

  it("refuses a name of blanks, shows a server refusal and keeps the fields", async () => {
    const s = server();
    // Swaps in a refusal before the dialog is drawn, so the save further down meets it.
    (s.api as Record<string, Record<string, unknown>>).drugs!.createCustom = async () => {
      throw new ApiError(422, "invalid", "That name is not allowed.");
    };
    renderRx(<AddCustomDrugModal ar initialName="   " onClose={() => undefined} />, s);
    // Sends the submit event to the form directly, without the button, so the check for a blank
    // name must sit in the submit handler.
    fireEvent.submit(screen.getByLabelText("اسم الدواء").closest("form")!);
    expect((await screen.findByRole("alert")).textContent).toBe("اسم الدواء مطلوب.");
    fireEvent.change(screen.getByLabelText("اسم الدواء"), { target: { value: "Bad" } });
    fireEvent.click(screen.getByRole("button", { name: "حفظ الدواء المخصص" }));
    expect((await screen.findByText("That name is not allowed.")).textContent).toBeTruthy();
    // After the refusal the typed name is still in the input, ready to be corrected.
    expect((screen.getByLabelText("اسم الدواء") as HTMLInputElement).value).toBe("Bad");
  });

  it("edits a custom drug by its server id, never warning of its own name", async () => {
    // Any search would find the drug's own name, so a needless one could bring up the warning.
    const s = server(() => [{ drug_name: "My syrup" }]);
    const added = vi.fn();
    renderRx(
      <AddCustomDrugModal
        ar={false}
        drugToEdit={{ ID: "c_9", custom_id: "9", drug_name: "My syrup", is_custom: 1 }}
        onClose={() => undefined}
        onDrugAdded={added}
      />,
      s,
    );
    fireEvent.click(screen.getByRole("button", { name: "Update Custom Drug" }));
    await waitFor(() => expect(added).toHaveBeenCalled());
    // The update goes out under custom_id "9", not the "c_9" of the list.
    expect(s.calls.updated).toEqual([["9", { drug_name: "My syrup" }]]);
    expect(s.calls.searched).toEqual([]);
  });
});
