/*
 * Renders the two drug cards inside a fake shell and checks what a reader sees and which handler a
 * click or key press reaches. Each test hands a card a plain row and, where calls matter, fresh
 * spies, then looks elements up by role, text or class. The search card is tested for which
 * buttons a row gets and for what it hides when values are missing. The custom card is tested for
 * reading two sets of field names, for the clinic's clock and for the language of names. The test
 * functions are used as globals, so the runner must provide them.
 */
import { fireEvent, screen } from "@testing-library/react";
import { memoryPrefs, renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { CustomDrugCard, DrugCard, customDrugView } from "./DrugCard.js";

/**
 * Language comes from the stored preference, not from a prop. The cards call clinicAddress.get()
 * on every render to look for an image, so the shell has to supply it.
 */
const show = (ui: React.ReactElement, ar = false) =>
  renderInShell(ui, shellFixture({ prefs: memoryPrefs(ar ? { "ivora.language": "ar" } : {}), api: { clinicAddress: { get: () => "https://clinic.test" } } }));

/**
 * New spies on each call, so the call counts of one test do not carry into another.
 */
const actions = () => ({ onOpen: vi.fn(), onEdit: vi.fn(), onDelete: vi.fn(), onPackaging: vi.fn(), onCatalogEdit: vi.fn() });

describe("the search card", () => {
  it.each([
    ["is_custom 1", { is_custom: 1, ID: "c_1712" }],
    ["is_custom '1'", { is_custom: "1", ID: 44 }],
    ["is_custom true", { is_custom: true, id: 44 }],
    ["an id beginning with c_", { id: "c_9" }],
  ])("a custom row (%s) gets its own edit and delete and packaging, never the catalogue's edit or photo", (_, row) => {
    // All handlers are passed, onCatalogEdit included, so the missing catalogue buttons below show
    // that the card itself withholds them from a custom row.
    show(<DrugCard d={{ drug_name: "Clinic Syrup", ...row }} {...actions()} />);
    expect(screen.getByText("Custom")).toBeTruthy();
    for (const name of ["Edit Custom Drug", "Delete Custom Drug", "Packaging"]) expect(screen.getByRole("button", { name })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Edit drug" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Photo" })).toBeNull();
  });

  it("a catalogue row with rights gets packaging, edit and photo, each running its action alone", () => {
    const a = actions();
    show(<DrugCard d={{ ID: 5, drug_name: "Amoxil 500", price: "0", usage_count: 3 }} {...a} />);
    expect(screen.queryByText("Custom")).toBeNull();
    expect(screen.queryByRole("button", { name: "Edit Custom Drug" })).toBeNull();
    // Photo and "Edit drug" share onCatalogEdit. This click is the one call counted below.
    fireEvent.click(screen.getByRole("button", { name: "Photo" }));
    // A simulated key press does not produce the click a browser would, so this adds no call; it
    // checks that the key press does not reach the card.
    fireEvent.keyDown(screen.getByRole("button", { name: "Edit drug" }), { key: "Enter" });
    fireEvent.click(screen.getByRole("button", { name: "Packaging" }));
    expect(a.onCatalogEdit).toHaveBeenCalledTimes(1);
    expect(a.onPackaging).toHaveBeenCalledTimes(1);
    // The card's root element has onOpen as its click handler, so zero calls proves the action
    // strip stopped the events from bubbling.
    expect(a.onOpen).not.toHaveBeenCalled();
    // The price shows as the row gives it; only the table formats prices.
    expect(screen.getByText("EGP 0")).toBeTruthy();
    // The count and its sign run one way, or Arabic shows "×3".
    expect(screen.getByText("3×").closest("bdi")?.getAttribute("dir")).toBe("ltr");
  });

  // One open for each of the two clicks. The name button has no handler of its own and relies on
  // bubbling; if it called onOpen as well, the count would be 3.
  it("opens on a click anywhere on the card, its name being the card's button for the keyboard", () => {
    const a = actions();
    const { container } = show(<DrugCard d={{ ID: 5, drug_name: "Amoxil 500", Company: "Pharco" }} onOpen={a.onOpen} />);
    fireEvent.click(screen.getByRole("button", { name: "Amoxil 500" }));
    fireEvent.click(container.querySelector(".drc-meta")!);
    expect(a.onOpen).toHaveBeenCalledTimes(2);
  });

  // The text "many" is not a number, so countOf gives 0 and the use count is left out, just as for
  // a real 0. With no company, category or route, the meta line has no parts and falls back to the
  // dash.
  it.each([
    ["no price, no use, nothing to meet", { usage_count: 0 }],
    ["a use count that is no number", { usage_count: "many" }],
  ])("shows no pill and no use count for %s, and a dash for the meta line", (_, row) => {
    const { container } = show(<DrugCard d={{ ID: 5, drug_name: "Bare", ...row }} onOpen={() => undefined} />);
    expect(container.querySelector(".drc-price")).toBeNull();
    expect(container.querySelector(".drc-uses")).toBeNull();
    expect(container.querySelector(".drc-meta")?.textContent).toBe("—");
  });

  // The currency label and the route are translated, while the company name stays as stored.
  it("reads the pill in Arabic", () => {
    show(<DrugCard d={{ ID: 5, drug_name: "Amoxil", price: 30, Company: "Pharco", administration_route: "oral" }} onOpen={() => undefined} />, true);
    expect(screen.getByText("ج.م 30")).toBeTruthy();
    expect(screen.getByText("Pharco · بالفم")).toBeTruthy();
  });
});

describe("the custom drug card", () => {
  // The same drug under two sets of field names; `local` also lacks both counts, the last date and
  // the author, which the final test relies on.
  const server = { drug_name: "Clinic Syrup", brand_name: "Own", manufacturer: "Nile", family: "Cough", route: "oral" };
  const local = { drug_name: "Clinic Syrup", active_ingredient: "Own", Company: "Nile", category: "Cough", administration_route: "oral" };

  it("reads the device copy's names as the server's", () => {
    expect(customDrugView(local)).toEqual(customDrugView(server));
    // Comparing the two views with each other would pass if both were wrong, so the expected text
    // is spelled out as well.
    expect(customDrugView(server)).toEqual({ brand: "Own", meta: "Nile · Cough · Oral" });
    expect(customDrugView(server, true).meta).toBe("Nile · Cough · بالفم");
  });

  // The same clock time is expected whatever the computer's zone: read in Tokyo time, the stamp
  // would show 4:32 AM on Jan 3. `\s` also matches the narrow no-break space some locale data puts
  // before PM, and the Arabic comma is optional for the same kind of difference.
  it.each([
    ["UTC", false, "Last prescribed", /^Jan 2, 2027, 9:32\sPM$/],
    ["Asia/Tokyo", false, "Last prescribed", /^Jan 2, 2027, 9:32\sPM$/],
    ["UTC", true, "آخر وصف", /^2 يناير 2027،? 9:32\sم$/],
  ] as const)("says when it was last prescribed on the clinic's clock (computer in %s, Arabic %s)", (zone, ar, label, shown) => {
    const machineZone = process.env.TZ;
    process.env.TZ = zone;
    try {
      // 19:32 UTC is 21:32 in Cairo.
      show(<CustomDrugCard d={{ ...server, last_prescribed_at: "2027-01-02 19:32:00" }} {...actions()} />, ar);
      expect(screen.getByText(label).nextElementSibling?.textContent).toMatch(shown);
    } finally {
      process.env.TZ = machineZone;
    }
  });

  // The last case has no Arabic name, so an Arabic reader gets the other one rather than an empty
  // box.
  it.each([
    [false, "Added by", { created_by_name: "Dr. Karim Nabil", created_by_name_ar: "د. كريم نبيل" }, "Dr. Karim Nabil"],
    [true, "أضيف بواسطة", { created_by_name: "Dr. Karim Nabil", created_by_name_ar: "د. كريم نبيل" }, "د. كريم نبيل"],
    [true, "أضيف بواسطة", { created_by_name: "Dr. Salma Adel", created_by_name_ar: null }, "Dr. Salma Adel"],
  ] as const)("names who added it in the reader's language where the account keeps it (Arabic %s)", (ar, label, by, name) => {
    show(<CustomDrugCard d={{ ...server, ...by }} {...actions()} />, ar);
    // Finds the value through its label: the `dd` directly follows its `dt`, so markup placed
    // between them would break this lookup.
    expect(screen.getByText(label).nextElementSibling?.textContent).toBe(name);
  });

  // Unlike the search card, which hides a zero count, this card prints it. The missing date and
  // author remove their boxes entirely, label included.
  it("shows both counts as 0 without the optional boxes, and deleting never opens it", () => {
    const a = actions();
    show(<CustomDrugCard d={local} onOpen={a.onOpen} onEdit={a.onEdit} onDelete={a.onDelete} />);
    expect(screen.getByText("Prescribed")).toBeTruthy();
    expect(screen.getByText("Patients")).toBeTruthy();
    expect(screen.getByText("0×").closest("bdi")?.getAttribute("dir")).toBe("ltr");
    expect(screen.queryByText("Last prescribed")).toBeNull();
    expect(screen.queryByText("Added by")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Delete Custom Drug" }));
    expect(a.onDelete).toHaveBeenCalledTimes(1);
    expect(a.onOpen).not.toHaveBeenCalled();
  });
});
