import { act, screen, waitFor } from "@testing-library/react";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { InsuranceScreen } from "./InsuranceScreen.js";

describe("the insurance screen", () => {
  // The secretary's desk right (insurance not locked) lets her work a patient's cover, never the payers and claims.
  it.each([
    ["doctor", true],
    ["admin", true],
    ["secretary with the insurance desk open", false],
  ])("as %s, shows the payers and claims: %s", async (who, shown) => {
    const role = who.split(" ")[0]!;
    const insurance = { payers: vi.fn(async () => [{ id: 1, name: "Misr", name_en: "Misr", is_active: true }]), claims: vi.fn(async () => []) };
    const apiFetch = vi.fn(async () => ({ ok: true, items: [{ key: "insurance", allowed: true }] }));
    renderSignedIn(<InsuranceScreen />, { role, api: { insurance, apiFetch } });
    expect(screen.getByRole("heading", { name: "Insurance & Contracts" })).toBeTruthy();
    if (shown) {
      expect(await screen.findByRole("tab", { name: "Payers & contracts" })).toBeTruthy();
      expect(screen.queryByText("Only the doctor manages payers and claims.")).toBeNull();
    } else {
      // Once the doctor's switches for the reception are in.
      await waitFor(() => expect(apiFetch).toHaveBeenCalled());
      await act(async () => new Promise((r) => setTimeout(r, 0)));
      expect(screen.getByText("Only the doctor manages payers and claims.")).toBeTruthy();
      expect(screen.queryByRole("tab")).toBeNull();
    }
  });
});
