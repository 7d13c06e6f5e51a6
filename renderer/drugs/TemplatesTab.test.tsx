import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { ApiError } from "../api/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { AuthContext, type AuthState } from "../session/index.js";
import { ToastProvider } from "../ui/index.js";
import { DrugsScreen } from "./DrugsScreen.js";
import type { RxTemplate } from "./rxTemplates.js";

const auth = { role: "doctor", realRole: "doctor", status: "signedIn", user: { id: 1, role: "doctor" }, scope: null } as unknown as AuthState;
const SLOW = { timeout: 5000 };

const AUGMENTIN: RxTemplate = { id: 7, drug_name: "Augmentin 1g", dose: "قرص", frequency: "مرتين يوميا", route: "Oral", usage_count: 4 };
const PANADOL: RxTemplate = { drug_name: "Panadol", dose: "1 tab" };

function show({ ar = false, refuse = null as ApiError | null } = {}) {
  const s = { lists: [] as string[], deletes: [] as unknown[], saves: [] as unknown[], rows: [AUGMENTIN, PANADOL] };
  const api = {
    apiFetch: async () => ({ ok: true, can_edit: false }),
    drugs: { getCustom: async () => ({ drugs: [] }), autocomplete: async () => [] },
    prescriptions: {
      drugDefaultList: async (q: string) => (s.lists.push(q), s.rows.filter((r) => !q || String(r.drug_name).toLowerCase().includes(q.toLowerCase()))),
      drugDefaultDelete: async (arg: unknown) => {
        if (refuse) throw refuse;
        s.deletes.push(arg);
        s.rows = s.rows.filter((r) => r.drug_name !== (typeof arg === "string" ? arg : (arg as RxTemplate).drug_name));
        return { success: true };
      },
      drugDefaultSave: async (body: unknown) => (s.saves.push(body), s.rows.push(body as RxTemplate), { success: true }),
      drugDefaultGet: async () => null,
    },
  };
  const prefs = memoryPrefs({ ...(ar ? { "ivora.language": "ar" } : {}) });
  renderInShell(
    <MemoryRouter initialEntries={["/drugs"]}>
      <AuthContext.Provider value={auth}>
        <ToastProvider>
          <DrugsScreen />
        </ToastProvider>
      </AuthContext.Provider>
    </MemoryRouter>,
    shellFixture({ prefs, api }),
  );
  return s;
}

const openTab = async (name = /Rx Templates/) => fireEvent.click(await screen.findByRole("tab", { name }, SLOW));

describe("the templates tab", () => {
  it("lists the template cards and searches them after a pause in typing, the badge counting what matches", async () => {
    const s = show();
    await openTab();
    await screen.findByText("Augmentin 1g", {}, SLOW);
    expect(screen.getByRole("tab", { name: "Rx Templates 2" })).toBeTruthy();
    const box = screen.getByRole("searchbox", { name: "Search in prescription templates…" });
    expect(document.activeElement).toBe(box);
    for (const text of ["p", "pa", "pan"]) fireEvent.change(box, { target: { value: text } });
    await screen.findByRole("tab", { name: "Rx Templates 1" }, SLOW);
    expect(s.lists).toEqual(["", "pan"]);
    expect(screen.queryByText("Augmentin 1g")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    await screen.findByText("Augmentin 1g", {}, SLOW);
  });

  it("deletes a template after its confirmation, by name and id, and by name alone when it has no id", async () => {
    const s = show();
    await openTab();
    await screen.findByText("Augmentin 1g", {}, SLOW);
    fireEvent.click(screen.getAllByRole("button", { name: "Delete Template" })[0]!);
    const dialog = await screen.findByRole("dialog", { name: "Delete Rx Template" });
    expect(within(dialog).getByText(/Are you sure you want to delete the Rx template for/).textContent).toBe(
      'Are you sure you want to delete the Rx template for "Augmentin 1g"? This action cannot be undone.',
    );
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await screen.findByText("Rx Template Deleted");
    expect(screen.getByText('"Augmentin 1g" was deleted successfully.')).toBeTruthy();
    expect(s.deletes).toEqual([{ drug_name: "Augmentin 1g", id: 7 }]);
    await waitFor(() => expect(screen.queryByText("Augmentin 1g")).toBeNull());

    fireEvent.click(screen.getAllByRole("button", { name: "Delete Template" })[0]!);
    fireEvent.click(within(await screen.findByRole("dialog", { name: "Delete Rx Template" })).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(s.deletes).toEqual([{ drug_name: "Augmentin 1g", id: 7 }, "Panadol"]));
    await screen.findByText("No prescription templates yet", {}, SLOW);
  });

  it("keeps the confirmation open with the failure toast when the server refuses", async () => {
    show({ refuse: new ApiError(403, "forbidden", "Only doctors delete prescription templates.") });
    await openTab();
    await screen.findByText("Augmentin 1g", {}, SLOW);
    fireEvent.click(screen.getAllByRole("button", { name: "Delete Template" })[0]!);
    const dialog = await screen.findByRole("dialog", { name: "Delete Rx Template" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await screen.findByText("Delete Failed");
    expect(screen.getByText("Could not delete template.")).toBeTruthy();
    expect(screen.getByRole("dialog", { name: "Delete Rx Template" })).toBeTruthy();
  });

  it("adds a template from the dialog with its chips and says it was saved", async () => {
    const s = show();
    await openTab();
    fireEvent.click(await screen.findByRole("button", { name: "Add Rx Template" }, SLOW));
    const dialog = await screen.findByRole("dialog", { name: "New Rx Template" });
    fireEvent.change(within(dialog).getByLabelText("Drug Name"), { target: { value: "Augmentin 625" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "قرص" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "مرتين يوميا" }));
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "Save Template" })));
    await screen.findByText("Template Saved");
    expect(screen.getByText("Rx template saved successfully.")).toBeTruthy();
    expect(s.saves).toEqual([{ drug_name: "Augmentin 625", dose: "قرص", frequency: "مرتين يوميا", route: "Oral" }]);
    await waitFor(() => expect(s.lists.length).toBeGreaterThan(1));
    // The new template's card is on the tab without a reload.
    expect(await screen.findByRole("button", { name: "Edit Template Augmentin 625" })).toBeTruthy();
  });

  it("reads in Arabic", async () => {
    show({ ar: true });
    await openTab(/قوالب الروشتات/);
    await screen.findByRole("button", { name: "إضافة قالب جديد" }, SLOW);
    expect(screen.getByRole("searchbox", { name: "بحث في قوالب الروشتات…" })).toBeTruthy();
  });
});
