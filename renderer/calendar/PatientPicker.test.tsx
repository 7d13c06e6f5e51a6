/*
 * Drives the patient picker as a user would, with a stub search in place of the server, and checks
 * what reaches its callbacks. The first group types into the box, waits for the results grid and
 * then uses keys or the pointer. The second renders in Arabic and checks that phone numbers are
 * isolated from the names and which name is listed and picked. Both go through `search`, which has
 * to be awaited before the results are touched because the picker delays its query.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { PatientPicker } from "./PatientPicker.js";
import type { CalendarApi } from "./queries.js";
import { phonesIsolated } from "./testing/fakeCalendar.js";

/**
 * The names are chosen by overlap: "mon" finds all three in this order, "mona" the first two,
 * "samir" only the second.
 */
const PATIENTS = [
  { id: 1, full_name: "Mona Adel", phone: "01001234567" },
  { id: 2, full_name: "Mona Samir", phone: "01007654321" },
  { id: 3, full_name: "Monir Fathy", phone: "01112223334" },
];

/**
 * Renders the picker with nobody chosen, so the search box is present. The stub matches on the
 * name alone, ignoring case, and the same `api` goes to both the picker and the shell.
 */
function picker(ar = false) {
  const onPick = vi.fn();
  const onAddNew = vi.fn();
  const api = { patients: { search: async (q: string) => PATIENTS.filter((p) => p.full_name.toLowerCase().includes(q.toLowerCase())) } };
  renderInShell(
    <PatientPicker api={api as unknown as CalendarApi} ar={ar} chosen={null} canClear onPick={onPick} onClear={vi.fn()} onAddNew={onAddNew} />,
    shellFixture({ api }),
  );
  const box = screen.getByRole("combobox") as HTMLInputElement;
  return { onPick, onAddNew, box };
}

/**
 * The picker waits 350 ms after typing before it searches, hence the longer timeout. If a grid is
 * already showing, it is returned at once, perhaps with the earlier results.
 */
async function search(box: HTMLInputElement, text: string) {
  fireEvent.change(box, { target: { value: text } });
  return screen.findByRole("grid", {}, { timeout: 2000 });
}

describe("the booking form's patient search by keyboard", () => {
  // The highlight starts on the first result, so the expected id counts from there: three
  // ArrowDowns go 1, 2, 3 and back to 1.
  it.each([
    ["Enter takes the best match", [], 1],
    ["ArrowDown moves to the next", ["ArrowDown"], 2],
    ["ArrowDown past the last wraps to the first", ["ArrowDown", "ArrowDown", "ArrowDown"], 1],
    ["ArrowUp from the first wraps to the last", ["ArrowUp"], 3],
    ["ArrowUp steps back", ["ArrowDown", "ArrowDown", "ArrowUp"], 2],
  ])("%s", async (_case, keys, id) => {
    const { onPick, box } = picker();
    const grid = await search(box, "mon");
    expect(within(grid).getAllByRole("gridcell")).toHaveLength(3);
    for (const key of keys) fireEvent.keyDown(box, { key });
    // Focus stays in the box, which names the highlighted cell by id. With no highlight the lookup
    // gives null and the next check fails.
    const cell = document.getElementById(box.getAttribute("aria-activedescendant") ?? "");
    expect(cell?.getAttribute("aria-selected")).toBe("true");
    fireEvent.keyDown(box, { key: "Enter" });
    const p = PATIENTS.find((x) => x.id === id)!;
    expect(onPick).toHaveBeenCalledExactlyOnceWith({ id, name: p.full_name, phone: p.phone });
  });

  it("hides the results on Escape without picking, and shows them again on typing", async () => {
    const { onPick, box } = picker();
    await search(box, "mon");
    fireEvent.keyDown(box, { key: "Escape" });
    expect(screen.queryByRole("grid")).toBeNull();
    expect(box.getAttribute("aria-expanded")).toBe("false");
    // Enter on a hidden list must not book for the patient who was highlighted before Escape.
    fireEvent.keyDown(box, { key: "Enter" });
    expect(onPick).not.toHaveBeenCalled();
    await search(box, "mona");
    // Typing reopens the list straight away with the three "mon" results, so the count has to be
    // waited for until the new search settles to two.
    await waitFor(() => expect(screen.getAllByRole("gridcell")).toHaveLength(2), { timeout: 2000 });
  });

  it("still picks by pointer, and the add button stays outside the results (Arabic)", async () => {
    const { onPick, onAddNew, box } = picker(true);
    const grid = await search(box, "samir");
    // Looked up inside the grid, while the add button below is looked up on the whole screen.
    fireEvent.click(within(grid).getByRole("button", { name: /Mona Samir/ }));
    expect(onPick).toHaveBeenCalledWith({ id: 2, name: "Mona Samir", phone: "01007654321" });
    expect(screen.getByRole("combobox", { name: "المريض" })).toBe(box);
    fireEvent.click(screen.getByRole("button", { name: /مريض جديد|إضافة/ }));
    expect(onAddNew).toHaveBeenCalled();
  });
});

describe("phones in an Arabic booking form", () => {
  const phone = "+201085326272";

  it("isolates each result's number left to right, apart from the name", async () => {
    const api = { patients: { search: async () => [{ id: 5, full_name: "منى عادل", phone }] } };
    renderInShell(
      <PatientPicker api={api as unknown as CalendarApi} ar chosen={null} canClear onPick={vi.fn()} onClear={vi.fn()} onAddNew={vi.fn()} />,
      shellFixture({ api }),
    );
    const grid = await search(screen.getByRole("combobox") as HTMLInputElement, "منى");
    expect(phonesIsolated(grid, phone)).toBe(true);
    expect(within(grid).getByText("منى عادل").tagName).toBe("BDI");
  });

  it("lists and picks a patient by the Arabic name the record holds, the Latin one where it holds no other", async () => {
    const onPick = vi.fn();
    // The first record holds both Arabic and Latin names; the second has only a Latin `full_name`,
    // to exercise the fallback.
    const rows = [
      { id: 7, first_name: "Hoda", last_name: "Elsherif", first_name_ar: "هدى", last_name_ar: "الشريف", full_name: "Hoda Elsherif", phone },
      { id: 8, full_name: "Omar Fathy", phone: "01001112223" },
    ];
    const api = { patients: { search: async () => rows } };
    renderInShell(
      <PatientPicker api={api as unknown as CalendarApi} ar chosen={null} canClear onPick={onPick} onClear={vi.fn()} onAddNew={vi.fn()} />,
      shellFixture({ api }),
    );
    // The stub ignores the text and returns both rows, so this typing serves only to open the
    // grid.
    const grid = await search(screen.getByRole("combobox") as HTMLInputElement, "هد");
    expect(within(grid).queryByText("Hoda Elsherif")).toBeNull();
    within(grid).getByText("Omar Fathy");
    fireEvent.click(within(grid).getByText("هدى الشريف"));
    // The picked name is the Arabic one shown in the list, not the record's `full_name`.
    expect(onPick).toHaveBeenCalledWith({ id: 7, name: "هدى الشريف", phone });
  });

  it("isolates the chosen patient's number", () => {
    const api = { patients: { search: async () => [] } };
    renderInShell(
      <PatientPicker
        api={api as unknown as CalendarApi}
        ar
        chosen={{ name: "منى عادل", phone }}
        canClear
        onPick={vi.fn()}
        onClear={vi.fn()}
        onAddNew={vi.fn()}
      />,
      shellFixture({ api }),
    );
    // With a patient chosen the picker draws a labelled group instead of the search box, so there
    // is no grid to wait for.
    expect(phonesIsolated(screen.getByRole("group", { name: "المريض" }), phone)).toBe(true);
  });
});
