/*
 * Checks the two text helpers by calling them, and the section by rendering it in a shell over a
 * fake API. The permissions path is answered from canEdit, and each other path goes to the test's
 * own callback, so a test decides the drug info by returning or throwing.
 */
import { screen, waitFor } from "@testing-library/react";
import { ApiError } from "../api/index.js";
import { renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { AuthContext, type AuthState } from "../session/index.js";
import { DrugCatalogSection, alternativeLine, priceFact } from "./DrugCatalogSection.js";
import { resetDrugsEnv, setDrugsSeams } from "./env.js";

/**
 * Only some fields are given, hence the cast through unknown; code under test that reads another
 * field gets undefined.
 */
const doctor = { role: "doctor", realRole: "doctor", status: "signedIn", user: { id: 1, role: "doctor" }, scope: null } as unknown as AuthState;

function show(info: () => unknown, canEdit = true) {
  const api = {
    clinicAddress: { get: () => "https://clinic.test" },
    // Being async, this turns a throw inside info into a rejected request, which is how the
    // offline case fails its read.
    apiFetch: async (path: string) => {
      if (path === "/api/drugs/catalog/permissions") return { ok: true, can_edit: canEdit, forms: [] };
      return info();
    },
  };
  renderInShell(
    <AuthContext.Provider value={doctor}>
      <DrugCatalogSection drugId={5} fallbackDrug={{ ID: 5, drug_name: "Held", form: "tab" }} />
    </AuthContext.Provider>,
    shellFixture({ api }),
  );
}

afterEach(() => resetDrugsEnv());

describe("the catalogue part of a drug's details", () => {
  it.each([
    [{ price: 30, price_as_of: "2026-07-01" }, "EGP 30 (as of 2026-07-01)"],
    [{ price: 7.25 }, "EGP 7.25"],
    [{}, ""],
  ])("reads the price fact of %j as %j", (drug, fact) => expect(priceFact(drug)).toBe(fact));

  it.each([
    [{ Company: "Pharco", price: 12 }, "Pharco\u00a0·\u00a0EGP 12"],
    [{ company: "Eva" }, "Eva"],
    [{ price: 3 }, "EGP 3"],
  ])("joins an alternative's company and price: %j", (drug, line) => expect(alternativeLine(drug)).toBe(line));

  it("shows the server's facts, at most 12 same-ingredient drugs and the edit button for a permitted user", async () => {
    // Indexes 0 to 14 give Alt 1 to Alt 15; a cap of 12 keeps indexes 0 to 11, so Alt 12 is the
    // last shown and Alt 13 the first cut.
    const alternatives = Array.from({ length: 15 }, (_, i) => ({ ID: 100 + i, drug_name: `Alt ${i + 1}` }));
    show(() => ({ ok: true, drug: { ID: 5, drug_name: "Amoxil", form: "cap", price: 30, unavailable: 1 }, interactions: [], alternatives }));
    // The fallback row has no price, so this text can come only from the server's answer.
    expect(await screen.findByText("EGP 30")).toBeTruthy();
    expect(screen.getByText("Unavailable in pharmacies")).toBeTruthy();
    expect(screen.getByText("Alt 12")).toBeTruthy();
    expect(screen.queryByText("Alt 13")).toBeNull();
    expect(await screen.findByRole("button", { name: "Edit drug" })).toBeTruthy();
  });

  it("shows the device's copy offline, without interactions or the edit button", async () => {
    setDrugsSeams({ local: () => ({ drugsById: async () => ({ ID: 5, drug_name: "Local", form: "syr" }) }) });
    show(() => {
      throw new ApiError(0, "network", "Network error. Please check your connection.");
    });
    expect(await screen.findByText("Offline: showing the copy on this device.")).toBeTruthy();
    // The fallback's form is "tab", so "syr" shows that the local row replaced it.
    expect(screen.getByText("syr")).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole("button", { name: "Edit drug" })).toBeNull());
  });
});
