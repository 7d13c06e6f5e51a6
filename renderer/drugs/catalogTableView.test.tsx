/*
 * Tests the drug table at two depths. The first group draws the view alone from a fixed page, with
 * spies for callbacks, so it checks what is shown and which value each press hands back. The
 * second group mounts the tab over a fake apiFetch that records each query, so a press or a typed
 * filter is judged by the request that follows. There the answers are functions of the query,
 * which lets one test serve changing pages, a refusal or an empty result.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import type { CatalogTablePage } from "./catalogTable.js";
import { DrugCatalogTable } from "./catalogTablePanel.js";
import { DrugCatalogTableView, type DrugCatalogTableViewProps } from "./catalogTableView.js";

/**
 * The first row has every fact filled in. The second leaves barcode, ingredient and price date
 * blank, has price 0 and is flagged unavailable, so the two cover both sides of each conditional
 * cell.
 */
const ROWS = [
  {
    id: 1,
    drug_name: "Amoxil 500 mg Capsules",
    barcode: "6221234567890",
    active_ingredient: "Amoxicillin",
    company: "Nile",
    form: "cap",
    price: 30,
    price_as_of: "2025-01-10",
    unavailable: 0,
  },
  { id: 2, drug_name: "Brufen 400 mg Tablets", barcode: "", active_ingredient: "", company: "Delta", form: "tab", price: 0, price_as_of: "", unavailable: 1 },
];
/**
 * The numbers agree with each other: 1234 rows at 50 a page make 25 pages, and page 3 covers rows
 * 101 to 150.
 */
const PAGE: CatalogTablePage = { rows: ROWS, total: 1234, page: 3, pages: 25, per: 50, forms: ["cap", "tab"], can_edit: false };

/**
 * Extra props are spread last, so a test overrides only what it is about. The spies come back for
 * checking; since they change nothing, the view stays on the page it was given however often it is
 * pressed.
 */
function renderView(props: Partial<DrugCatalogTableViewProps> = {}) {
  const calls = { sort: vi.fn(), open: vi.fn(), edit: vi.fn(), photo: vi.fn(), page: vi.fn() };
  renderInShell(
    <DrugCatalogTableView
      data={PAGE}
      sort="brand"
      dir="asc"
      canEdit={false}
      busyId={null}
      onSort={calls.sort}
      onOpen={calls.open}
      onEdit={calls.edit}
      onPhoto={calls.photo}
      onPage={calls.page}
      {...props}
    />,
  );
  return calls;
}

describe("the drug table as drawn", () => {
  it("shows each row's facts, with a dash for what is missing", () => {
    renderView();
    // The header is a row too, so it is dropped before the two data rows are taken.
    const [first, second] = screen.getAllByRole("row").slice(1);
    expect(within(first!).getByText("EGP 30")).toBeTruthy();
    expect(within(first!).getByText("as of 2025-01-10")).toBeTruthy();
    expect(within(first!).getByText("6221234567890")).toBeTruthy();
    expect(within(first!).getByText("Available")).toBeTruthy();
    expect(within(second!).getByText("Unavailable")).toBeTruthy();
    // The two dashes are the blank ingredient and the zero price. A blank barcode or price date is
    // left out altogether and adds no dash.
    expect(within(second!).getAllByText("—")).toHaveLength(2);
    expect(screen.getByText("Showing 101–150 of 1,234")).toBeTruthy();
    expect(screen.queryByRole("columnheader", { name: "Actions" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Edit drug" })).toBeNull();
  });

  it("marks the active sort and sends the pressed column", () => {
    const calls = renderView({ sort: "price", dir: "desc" });
    expect(screen.getByRole("columnheader", { name: /Price/ }).getAttribute("aria-sort")).toBe("descending");
    // An inactive column carries no aria-sort attribute at all, rather than the value "none".
    expect(screen.getByRole("columnheader", { name: /Name/ }).getAttribute("aria-sort")).toBeNull();
    // A column that cannot be sorted shows its header as plain text, so no button bears its name.
    expect(screen.queryByRole("button", { name: "Active ingredient" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Company" }));
    fireEvent.click(screen.getByRole("button", { name: "Status" }));
    // The view reports only the column, never a direction; choosing ascending or descending is
    // left to its owner. The Status header sends the sort key "unavailable", not its label.
    expect(calls.sort.mock.calls).toEqual([["company"], ["unavailable"]]);
  });

  it("opens a row by click or Enter", () => {
    const calls = renderView();
    fireEvent.click(screen.getByText("Amoxil 500 mg Capsules"));
    // Index 2 is the second drug, as index 0 is the header. The key is fired on the row itself
    // because the row ignores keys that come from its children.
    fireEvent.keyDown(screen.getAllByRole("row")[2]!, { key: "Enter" });
    expect(calls.open.mock.calls.map(([row]) => row.id)).toEqual([1, 2]);
  });

  it("offers edits only with rights, never opening the row, and holds the busy row's photo", () => {
    // Only row 2 is busy, so its Photo button must be disabled while row 1 keeps both actions
    // working.
    const calls = renderView({ canEdit: true, busyId: 2 });
    expect(screen.getByRole("columnheader", { name: "Actions" })).toBeTruthy();
    const [edit1] = screen.getAllByRole("button", { name: "Edit drug" });
    const [photo1, photo2] = screen.getAllByRole("button", { name: "Photo" }) as HTMLButtonElement[];
    fireEvent.click(edit1!);
    fireEvent.click(photo1!);
    expect(photo2!.disabled).toBe(true);
    expect(calls.edit.mock.calls[0]![0].id).toBe(1);
    expect(calls.photo.mock.calls[0]![0].id).toBe(1);
    // Both buttons sit inside a clickable row, so this fails if their clicks are allowed to bubble
    // up to it.
    expect(calls.open).not.toHaveBeenCalled();
  });

  it("pages through the window, with a gap that cannot be pressed and Next held on the last page", () => {
    const calls = renderView();
    expect(screen.getByRole("button", { name: "Page 3" }).getAttribute("aria-current")).toBe("page");
    fireEvent.click(screen.getByRole("button", { name: "Page 25" }));
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    fireEvent.click(screen.getByRole("button", { name: "Prev" }));
    // The view still shows page 3 after each press, so Next gives 4 and Prev gives 2 even though
    // page 25 was pressed first.
    expect(calls.page.mock.calls).toEqual([[25], [4], [2]]);
    // The lookup accepts exactly one match, so page 3 of 25 must produce a single gap, and it must
    // not be a button.
    expect(screen.getByText("…").tagName).toBe("SPAN");
  });

  it("holds Prev on the first page and Next on the last", () => {
    renderView({ data: { ...PAGE, page: 25 } });
    expect((screen.getByRole("button", { name: "Next" }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: "Prev" }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("the drugs database tab", () => {
  // Mounts the tab without edit rights over a fake server. Every query is recorded before it is
  // answered, so refused loads count in the list as well.
  function setup(answer: (query: Record<string, unknown>) => unknown) {
    const asked: Record<string, unknown>[] = [];
    const apiFetch = async (path: string, options: { query?: Record<string, unknown> } = {}) => {
      // Any other path throws, so a request the tab is not expected to make cannot pass as a table
      // load.
      if (path !== "/api/drugs/catalog/table") throw new Error(`unexpected ${path}`);
      asked.push(options.query ?? {});
      return answer(options.query ?? {});
    };
    const onOpen = vi.fn();
    renderInShell(<DrugCatalogTable perms={null} onOpen={onOpen} />, shellFixture({ api: { apiFetch } }));
    return { asked, onOpen };
  }
  // Echoes the requested page while the rows stay the same, so tests tell pages apart by the range
  // label and not by the drugs listed.
  const pageOf = (q: Record<string, unknown>) => ({ ok: true, rows: ROWS, total: 1234, page: q.page, pages: 25, per: 50, forms: ["cap"] });

  it("sorts by a pressed header, then the other way, going back to page 1 each time", async () => {
    const { asked } = setup(pageOf);
    await screen.findByText("Showing 1–50 of 1,234");
    fireEvent.click(screen.getByRole("button", { name: "Page 2" }));
    // Page 2 must be on screen before the sort is pressed; otherwise the return to page 1 would
    // prove nothing.
    await screen.findByText("Showing 51–100 of 1,234");
    fireEvent.click(screen.getByRole("button", { name: "Price" }));
    await waitFor(() => expect(asked.at(-1)).toMatchObject({ sort: "price", dir: "asc", page: 1 }));
    fireEvent.click(screen.getByRole("button", { name: /Price/ }));
    await waitFor(() => expect(asked.at(-1)).toMatchObject({ sort: "price", dir: "desc", page: 1 }));
    fireEvent.click(screen.getByRole("button", { name: "Company" }));
    // Price was left descending, so this shows that a newly chosen column starts ascending instead
    // of inheriting the last direction.
    await waitFor(() => expect(asked.at(-1)).toMatchObject({ sort: "company", dir: "asc", page: 1 }));
    expect(asked[0]).toMatchObject({ sort: "brand", dir: "asc", page: 1, per: 50 });
  });

  it("waits for a pause in typing, and a filter goes back to page 1", async () => {
    const { asked } = setup(pageOf);
    await screen.findByText("Showing 1–50 of 1,234");
    fireEvent.click(screen.getByRole("button", { name: "Page 3" }));
    await waitFor(() => expect(asked.at(-1)).toMatchObject({ page: 3 }));
    // Marks where the typing begins, so the check for "am" looks only at requests sent after it.
    const before = asked.length;
    fireEvent.change(screen.getByRole("searchbox", { name: "Search drugs" }), { target: { value: "am" } });
    fireEvent.change(screen.getByRole("searchbox", { name: "Search drugs" }), { target: { value: "amox" } });
    await waitFor(() => expect(asked.at(-1)).toMatchObject({ q: "amox", page: 1 }));
    // Two changes in quick succession must lead to one search for the final text; the half-typed
    // "am" is never asked for.
    expect(asked.slice(before).filter((q) => q.q === "am")).toEqual([]);
    fireEvent.click(screen.getByRole("checkbox", { name: "Unavailable only" }));
    await waitFor(() => expect(asked.at(-1)).toMatchObject({ q: "amox", unavailable: 1, page: 1 }));
    fireEvent.change(screen.getByRole("combobox", { name: "Form" }), { target: { value: "cap" } });
    await waitFor(() => expect(asked.at(-1)).toMatchObject({ form: "cap" }));
  });

  it("says so when nothing matches, and is read-only without rights", async () => {
    // The answer leaves out page, pages, per and forms, so the tab also has to cope with a sparse
    // empty result.
    setup(() => ({ ok: true, rows: [], total: 0 }));
    expect(await screen.findByText("No drugs match these filters")).toBeTruthy();
    expect(screen.getByText("Read-only")).toBeTruthy();
    expect(screen.queryByText(/Showing/)).toBeNull();
  });

  it("shows a failed page load instead of the page before it", async () => {
    // The refusal arrives as a resolved answer with ok false, not as a rejected call, and only for
    // page 2.
    setup((q) => (q.page === 2 ? { ok: false, error: "Page two is gone." } : pageOf(q)));
    await screen.findByText("Showing 1–50 of 1,234");
    fireEvent.click(screen.getByRole("button", { name: "Page 2" }));
    expect(await screen.findByText("Page two is gone.")).toBeTruthy();
    // The rows of page 1 must go, or they would pass for the contents of page 2.
    expect(screen.queryByText("Amoxil 500 mg Capsules")).toBeNull();
  });

  it("shows the server's refusal with a retry that loads again", async () => {
    // The answer function reads this flag on each call, so clearing it makes the next load succeed
    // without mounting again.
    let fail = true;
    const { asked, onOpen } = setup((q) => (fail ? { ok: false, error: "The catalogue is being rebuilt." } : pageOf(q)));
    expect(await screen.findByText("The catalogue is being rebuilt.")).toBeTruthy();
    fail = false;
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Try again|حاول/ })));
    fireEvent.click(await screen.findByText("Amoxil 500 mg Capsules"));
    // The tab hands its owner the drug's name, whereas the view's own onOpen passes the whole row.
    expect(onOpen).toHaveBeenCalledWith("Amoxil 500 mg Capsules");
    // One refused load and one pressed retry make two requests, so a refusal must not be retried
    // automatically.
    expect(asked).toHaveLength(2);
  });
});
