/*
 * Drives the drug name field through the whole medication editor, with a fake server behind it.
 * The tests type into the combobox, wait for the debounced list, press keys, and then check the
 * field's text and, where a drug is added, the line that reached the server. They cover the
 * highlight and its wrapping, Escape, queueing in Multi-Add, the offer of a custom drug in both
 * languages, and the preference that turns the list off. Timers are real, so the waits must
 * outlast the field's 350 ms debounce.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { AuthContext, type AuthState } from "../session/index.js";
import { MedicationEditor } from "./MedicationEditor.js";
import { fakeRx, renderRx } from "./testing/fakeRx.js";
import { pause } from "../ui/testing/pause.js";

// Drops whatever a test left in localStorage, so that one case cannot change how the editor starts
// in the next.
afterEach(() => localStorage.clear());

/**
 * Both names match "warfarin", and the differing SRDE codes let a saved line prove which of the
 * two was taken.
 */
const CATALOGUE = [
  { ID: 11, SRDE: "W1", drug_name: "Warfarin 1 mg Tablets" },
  { ID: 15, SRDE: "W5", drug_name: "Warfarin 5 mg Tablets" },
];

/**
 * Renders the editor with the catalogue and usage already set on the server, switches Multi-Add on
 * if asked, and returns the name field found by its label in the chosen language.
 */
function open(ar = false, { multi = false } = {}) {
  const server = fakeRx();
  server.catalogue = CATALOGUE;
  // The doctor prescribes the 5 mg most, so it heads the list though it sorts second.
  server.used = [{ drug_name: "Warfarin 5 mg Tablets", usage_count: 4 }];
  const onClose = vi.fn();
  renderRx(<MedicationEditor appointmentId={7} patientId={12} ar={ar} onClose={onClose} />, server);
  if (multi) fireEvent.click(screen.getByRole("switch", { name: /Multi-Add/ }));
  const box = screen.getByRole("combobox", { name: ar ? "اسم الدواء" : "Drug name" }) as HTMLInputElement;
  return { server, onClose, box };
}

async function typeAndWait(box: HTMLInputElement, text: string) {
  fireEvent.change(box, { target: { value: text } });
  // The list appears only after the debounce and the lookup, so the wait is longer than the
  // library's default of one second.
  return screen.findByRole("listbox", {}, { timeout: 2000 });
}

/**
 * Focus stays in the input while the arrows move, so the highlighted option is found through the
 * id the input points at. Gives null when nothing is highlighted.
 */
const highlighted = (box: HTMLInputElement) => {
  const id = box.getAttribute("aria-activedescendant");
  return id ? document.getElementById(id)?.textContent : null;
};

describe("the drug name's keyboard", () => {
  // The list has three choices, numbered 0 to 2, and opens on 0. Three ArrowDowns go 1, 2 and back
  // to 0, the 5 mg; one ArrowUp goes from 0 to 2, the typed text, which is saved with an empty
  // SRDE.
  it.each([
    ["Enter", [], "Warfarin 5 mg Tablets", "W5"],
    ["ArrowDown then Enter", ["ArrowDown"], "Warfarin 1 mg Tablets", "W1"],
    ["past the end wraps to the top", ["ArrowDown", "ArrowDown", "ArrowDown"], "Warfarin 5 mg Tablets", "W5"],
    ["ArrowUp from the top wraps to the typed text", ["ArrowUp"], "warfarin", ""],
  ])("%s picks what is highlighted, never the typed text unasked", async (_case, keys, name, srde) => {
    const { server, onClose, box } = open();
    const list = await typeAndWait(box, "warfarin");
    expect(
      within(list)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["Warfarin 5 mg Tablets", "Warfarin 1 mg Tablets", "Use “warfarin” as written"]);
    expect(box.getAttribute("aria-expanded")).toBe("true");
    for (const key of keys) fireEvent.keyDown(box, { key });
    // getByRole throws on more than one match, so this also proves that a single option is
    // selected and that it is the one the input points at.
    expect(within(list).getByRole("option", { selected: true }).textContent).toBe(highlighted(box));
    fireEvent.keyDown(box, { key: "Enter" });
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(box.value).toBe(name);
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(server.lines).toEqual([expect.objectContaining({ drug_name: name, drug_srde: srde })]);
  });

  it("closes the list on Escape and keeps the dialog and the text", async () => {
    const { onClose, box } = open();
    await typeAndWait(box, "warfarin");
    fireEvent.keyDown(box, { key: "Escape" });
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(box.getAttribute("aria-expanded")).toBe("false");
    // The options are gone from the page, so the input must not keep pointing at one of them.
    expect(box.getAttribute("aria-activedescendant")).toBeNull();
    expect(box.value).toBe("warfarin");
    expect(screen.getByRole("dialog", { name: "Add medication" })).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    // Enter with the list closed does not bring back a drug.
    fireEvent.keyDown(box, { key: "Enter" });
    expect(box.value).toBe("warfarin");
  });

  it.each([
    ["Enter", [], "Warfarin 5 mg Tablets"],
    ["the typed text's own choice", ["ArrowUp"], "warfarin"],
  ])("in Multi-Add, %s queues that drug", async (_case, keys, queued) => {
    const { box } = open(false, { multi: true });
    await typeAndWait(box, "warfarin");
    for (const key of keys) fireEvent.keyDown(box, { key });
    fireEvent.keyDown(box, { key: "Enter" });
    expect(await screen.findByRole("button", { name: `Remove ${queued}` })).toBeTruthy();
    // The field is emptied once the drug is queued, ready for the next name.
    expect(box.value).toBe("");
  });

  it.each([
    [false, "No matching drugs found", "Add “heparin” as Custom Drug"],
    [true, "مفيش أدوية مطابقة", "أضف “heparin” كدواء مخصص"],
  ])("offers a custom drug when nothing matches (Arabic %s)", async (ar, empty, add) => {
    const { box } = open(ar);
    // typeAndWait is not used here because it waits for a listbox, and with no match none is
    // shown.
    fireEvent.change(box, { target: { value: "heparin" } });
    expect(await screen.findByText(empty, {}, { timeout: 2000 })).toBeTruthy();
    expect(screen.getByRole("button", { name: add })).toBeTruthy();
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  it("names the typed text's choice in Arabic", async () => {
    const { box } = open(true);
    const list = await typeAndWait(box, "warfarin");
    expect(within(list).getAllByRole("option").at(-1)?.textContent).toBe("استخدم “warfarin” زي ما هو مكتوب");
  });
});

describe("the drug name's typeahead by the doctor's preference", () => {
  const auth = { role: "doctor", realRole: "doctor", status: "signedIn", scope: "clinic.test:1#nile", clinic: { code: "nile", id: 1 } } as unknown as AuthState;

  // A missing preference counts as on. The text "false" must switch the list off just as the
  // boolean does, although a non-empty string is truthy.
  it.each([
    [{}, true],
    [{ autocomplete_medications: true }, true],
    [{ autocomplete_medications: false }, false],
    [{ autocomplete_medications: "false" }, false],
  ])("%j lists the catalogue: %s", async (prefs, listed) => {
    const server = fakeRx();
    server.catalogue = CATALOGUE;
    const read = vi.fn(async () => prefs);
    renderRx(
      <AuthContext.Provider value={auth}>
        <MedicationEditor appointmentId={7} patientId={12} ar={false} onClose={() => undefined} />
      </AuthContext.Provider>,
      { api: { ...server.api, doctorSettings: { get: read, update: async () => ({ ok: true }) } } },
    );
    // Typing waits until the preference has been asked for, since the field falls back to showing
    // the list when it has no value.
    await waitFor(() => expect(read).toHaveBeenCalled());
    const box = screen.getByRole("combobox", { name: "Drug name" }) as HTMLInputElement;
    if (listed) {
      await typeAndWait(box, "warfarin");
    } else {
      fireEvent.change(box, { target: { value: "warfarin" } });
      // Outlasts the 350 ms debounce, so the missing list is due to the preference and not to
      // checking too early.
      await pause(600);
      expect(screen.queryByRole("listbox")).toBeNull();
      expect(box.getAttribute("aria-expanded")).toBe("false");
      expect(box.value).toBe("warfarin");
    }
  });
});
