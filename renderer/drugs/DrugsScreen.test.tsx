/*
 * Runs the whole drugs screen inside the app shell, with a router, a signed-in role and a toast
 * area around it, against a small fake server. `show` sets all of this up and returns arrays that
 * record the requests, so the tests check both what appears and what was asked of the server. The
 * starting address matters in many cases: the screen acts on its query parameters and then removes
 * them, which a small helper makes visible by printing the current address.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter, useLocation } from "react-router";
import { memoryPrefs, renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { AuthContext, type AuthState } from "../session/index.js";
import { ToastProvider } from "../ui/index.js";
import { DrugsScreen } from "./DrugsScreen.js";

/**
 * Only the fields listed here exist, and the cast hides the rest of `AuthState`. The role is set
 * in all three places so that they agree.
 */
const auth = (role: string) => ({ role, realRole: role, status: "signedIn", user: { id: 1, role }, scope: null }) as unknown as AuthState;

/**
 * Prints path and query as text, because a memory router leaves the browser's own address
 * unchanged.
 */
function Address() {
  const at = useLocation();
  return <output data-testid="address">{`${at.pathname}${at.search}`}</output>;
}

/**
 * By default a clinic has one custom drug, which the tab counts rely on; tests about an empty list
 * pass `custom: []`. The returned arrays fill up as requests arrive, so they must be read after
 * waiting for the effect under test.
 */
function show(role: string, { path = "/drugs", ar = false, custom = [{ id: 4, drug_name: "Clinic Syrup" }] as Record<string, unknown>[] } = {}) {
  const fetched: string[] = [];
  const searched: [string, Record<string, unknown>][] = [];
  const deleted: string[] = [];
  const links: Record<string, unknown>[] = [];
  // Reassigned when a name is linked, so the next load of the list no longer contains it.
  let unlinked: Record<string, unknown>[] = [
    { drug_name: "Amoxil caps", rx_count: 2, suggestions: [{ srde: "77", name: "Amoxil 500 mg Capsules", company: "GSK" }] },
  ];
  const api = {
    apiFetch: async (p: string) => {
      fetched.push(p);
      // Refusing edits here is what makes the database table show "Read-only". Any other path gets
      // the same one-row page of results.
      if (p === "/api/drugs/catalog/permissions") return { ok: true, can_edit: false };
      return { ok: true, rows: [{ id: 9, drug_name: "Amoxil 500 mg Capsules", price: 30 }], total: 1, page: 1, pages: 1, per: 50 };
    },
    drugs: {
      getCustom: async () => ({ drugs: custom }),
      // Answers the same two rows for any query, one from the catalogue and one custom, so tests
      // check the recorded arguments and not the filtering.
      search: async (q: string, o: Record<string, unknown>) => {
        searched.push([q, o]);
        return [
          { ID: 9, drug_name: "Amoxil 500 mg Capsules", price: 30 },
          { ID: "c_4", is_custom: 1, drug_name: "Clinic Amox" },
        ];
      },
      deleteCustom: async (id: string) => void deleted.push(id),
      filterOptions: async () => ({ routes: ["oral", "topical"], categories: ["Antibiotic"], companies: [] }),
    },
    prescriptions: { drugDefaultList: async () => [] },
    drugLinks: {
      unlinked: async () => ({ ok: true, data: unlinked, total: unlinked.length }),
      link: async (body: Record<string, unknown>) => {
        links.push(body);
        // Drops the linked name as the server would, which lets the dialog reach its message that
        // nothing is left to link.
        unlinked = unlinked.filter((n) => n.drug_name !== body.drug_name);
        return { ok: true, data: { linked_rows: 2 } };
      },
    },
  };
  const fixture = shellFixture({ prefs: memoryPrefs(ar ? { "ivora.language": "ar" } : {}), api });
  renderInShell(
    <MemoryRouter initialEntries={[path]}>
      <AuthContext.Provider value={auth(role)}>
        <ToastProvider>
          <DrugsScreen />
          <Address />
        </ToastProvider>
      </AuthContext.Provider>
    </MemoryRouter>,
    fixture,
  );
  return { fetched, searched, deleted, links };
}

describe("the drugs screen's unlinked names", () => {
  it("links a name through its dialog opened from the search tab, and the dialog closes back to the screen", async () => {
    const { links } = show("doctor");
    fireEvent.click(await screen.findByRole("button", { name: "Unlinked drugs" }));
    const dialog = await screen.findByRole("dialog", { name: "Unlinked drugs" });
    // The pattern is anchored only at the start, so further text in the button's name after the
    // company does not matter.
    fireEvent.click(await within(dialog).findByRole("button", { name: /^Amoxil 500 mg Capsules · GSK/ }, { timeout: 5000 }));
    expect(await within(dialog).findByText("Every prescribed name is linked")).toBeTruthy();
    expect(links).toEqual([{ drug_name: "Amoxil caps", srde: "77" }]);
    // More than one button can carry the name "Close", so the first inside the dialog is taken.
    fireEvent.click(within(dialog).getAllByRole("button", { name: "Close" })[0]!);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Unlinked drugs" })).toBeNull());
    expect(screen.getByRole("button", { name: "Unlinked drugs" })).toBeTruthy();
  });
});

describe("the drugs screen", () => {
  it.each([
    ["en", false, "This page is available to doctors only"],
    ["ar", true, "هذه الصفحة متاحة للأطباء فقط"],
  ])("shows reception only the doctors-only notice (%s), asking the server nothing", async (_, ar, notice) => {
    const { fetched } = show("secretary", { ar });
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(screen.queryByRole("tablist")).toBeNull();
    // `fetched` records `apiFetch` paths only; the other fake calls leave no trace in it.
    expect(fetched).toEqual([]);
  });

  it("counts the custom drugs and templates on their tabs, 0 included, and opens the database table", async () => {
    const { fetched } = show("doctor");
    // The 1 comes from the default "Clinic Syrup" row, and the templates' 0 from the empty
    // `drugDefaultList`.
    expect(await screen.findByRole("tab", { name: "Custom Drugs 1" })).toBeTruthy();
    expect(await screen.findByRole("tab", { name: "Rx Templates 0" })).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Search" }).getAttribute("aria-selected")).toBe("true");
    fireEvent.click(screen.getByRole("tab", { name: "Drugs database" }));
    expect(await screen.findByText("Showing 1–1 of 1")).toBeTruthy();
    expect(screen.getByText("Read-only")).toBeTruthy();
    expect(fetched).toContain("/api/drugs/catalog/permissions");
  });

  it("names its tabs in Arabic while the table stays English", async () => {
    // Uses the admin role, which also gets past the doctors-only notice.
    show("admin", { ar: true });
    fireEvent.click(await screen.findByRole("tab", { name: "قاعدة الأدوية" }));
    expect(await screen.findByText("Showing 1–1 of 1")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "قاعدة الأدوية" })).toBeTruthy();
  });

  it("opens the details of a drug named in the address and drops it from the address", async () => {
    show("doctor", { path: "/drugs?drug=Amoxil%20500&keep=1" });
    // `keep=1` survives, showing that only the handled parameter is removed and not the whole
    // query.
    await waitFor(() => expect(screen.getByTestId("address").textContent).toBe("/drugs?keep=1"));
    expect(await screen.findByRole("dialog")).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Search" }).getAttribute("aria-selected")).toBe("true");
  });

  it("searches only from two characters, asking for the cards that fit, and keeps the address's drug in the box", async () => {
    const { searched } = show("doctor", { path: "/drugs?drug=Amoxil" });
    const box = (await screen.findByRole("searchbox", { name: "Search drugs" })) as HTMLInputElement;
    await waitFor(() => expect(box.value).toBe("Amoxil"));
    await waitFor(() => expect(searched.length).toBe(1));
    // `objectContaining` pins the limit of 9 and leaves other options open.
    expect(searched[0]).toEqual(["Amoxil", expect.objectContaining({ limit: 9 })]);
    fireEvent.change(box, { target: { value: "a" } });
    expect(await screen.findByText("Search the drug database")).toBeTruthy();
    // Waits in real time so that a delayed search for the single letter would have fired by now;
    // checking at once would pass even if one were still scheduled.
    await new Promise((r) => setTimeout(r, 400));
    expect(searched.length).toBe(1);
  });

  it("shows catalogue and custom cards, the custom one deletable with its confirmation", async () => {
    const { deleted } = show("doctor", { path: "/drugs?drug=amox" });
    await screen.findByRole("button", { name: "Amoxil 500 mg Capsules" });
    // The address's drug also opens its details, so that dialog has to be closed before the cards
    // beneath can be used.
    fireEvent.click(await screen.findByRole("dialog").then(() => screen.getAllByRole("button", { name: /Close|إغلاق/ })[0]!));
    fireEvent.click(await screen.findByRole("button", { name: "Delete Custom Drug" }));
    expect(await screen.findByText('Are you sure you want to delete custom drug "Clinic Amox"? This action cannot be undone.')).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    expect(await screen.findByText("Custom Drug Deleted")).toBeTruthy();
    // The search row carries its id only as "c_4", yet the server is asked to delete "4", so the
    // prefix must be gone by the time the request is sent.
    expect(deleted).toEqual(["4"]);
  });

  it("opens the custom tab with the add dialog for the add-custom-drug intent", async () => {
    // With no custom drugs, the empty notice shows behind the add dialog and the tab counts 0.
    show("doctor", { path: "/drugs?open=add-custom-drug", custom: [] });
    expect(await screen.findByRole("dialog", { name: "Add Custom Drug" })).toBeTruthy();
    expect((await screen.findByRole("tab", { name: "Custom Drugs 0" })).getAttribute("aria-selected")).toBe("true");
    expect(screen.getByText("No custom drugs added yet")).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId("address").textContent).toBe("/drugs"));
  });

  // Names arrive percent-encoded, so "zyrtec%2010mg" must reach the field as "zyrtec 10mg".
  it.each([
    ["a name", "/drugs?new=1&name=zyrtec%2010mg", false, "Add Custom Drug", "Drug Name", "zyrtec 10mg"],
    ["no name", "/drugs?new=1", false, "Add Custom Drug", "Drug Name", ""],
    ["a name, in Arabic", "/drugs?new=1&name=%D8%B2%D9%8A%D8%B1%D8%AA%D9%83", true, "إضافة دواء مخصص", "اسم الدواء", "زيرتك"],
  ])("opens the add dialog on the custom tab for a command's new drug with %s, saving nothing", async (_, path, ar, title, label, name) => {
    const { fetched } = show("doctor", { path, ar, custom: [] });
    const dialog = await screen.findByRole("dialog", { name: title });
    // The label is matched as a pattern, so extra text around it does not break the lookup.
    expect((within(dialog).getByLabelText(new RegExp(label)) as HTMLInputElement).value).toBe(name);
    // The tab's visible name changes with the language, so the selected tab is recognised by its
    // id instead.
    expect(screen.getAllByRole("tab").find((t) => t.getAttribute("aria-selected") === "true")?.id).toContain("custom");
    await waitFor(() => expect(screen.getByTestId("address").textContent).toBe("/drugs"));
    expect(fetched.filter((p) => p.includes("custom"))).toEqual([]);
  });

  it("runs the search on a filter alone, counts the filters on their button, and clears them", async () => {
    const { searched } = show("doctor");
    fireEvent.click(await screen.findByRole("button", { name: "Filters" }));
    const route = (await screen.findByLabelText("Route")) as HTMLSelectElement;
    // The two routes from `filterOptions` plus one further option make three; the change must wait
    // for them, since a select cannot take a value it does not offer.
    await waitFor(() => expect(route.options.length).toBe(3));
    fireEvent.change(route, { target: { value: "oral" } });
    expect(await screen.findByRole("button", { name: "Filters · 1" })).toBeTruthy();
    // The query is empty, so the filter alone lifts the two-character minimum. Comparing the whole
    // array also proves that exactly one search ran.
    await waitFor(() => expect(searched).toEqual([["", expect.objectContaining({ route: "oral", limit: 9 })]]));
    // Several buttons may be named "Clear", and the last one in the document is used here.
    fireEvent.click(screen.getAllByRole("button", { name: "Clear" }).at(-1)!);
    expect(await screen.findByRole("button", { name: "Filters" })).toBeTruthy();
    expect(await screen.findByText("Search the drug database")).toBeTruthy();
  });
});
