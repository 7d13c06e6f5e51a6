import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { ClaimsTab } from "./ClaimsTab.js";

const payer = (id: number, name_en: string, is_active: unknown) => ({ id, name: name_en, name_en, is_active });

describe("the claims tab", () => {
  it("offers only the active payers when a claim is generated, and generates for the one chosen", async () => {
    const generateClaim = vi.fn(async () => ({ id: 0 }));
    const insurance = {
      payers: vi.fn(async () => [payer(1, "Misr", true), payer(2, "Closed Co", false), payer(3, "Aman", 1), payer(4, "Gone Ltd", 0)]),
      claims: vi.fn(async () => []),
      generateClaim,
    };
    renderSignedIn(<ClaimsTab ar={false} />, { api: { insurance } });
    // The filter above the list still names every payer, closed ones too.
    await waitFor(() => expect(screen.getByRole("combobox", { name: "Payer" }).textContent).toContain("Gone Ltd"));
    fireEvent.click(screen.getAllByRole("button", { name: "Generate claim" })[0]!);
    const dialog = await screen.findByRole("dialog");
    const choice = within(dialog).getByRole("combobox", { name: "Payer" });
    expect(
      within(choice)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["Misr", "Aman"]);
    fireEvent.change(choice, { target: { value: "3" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Generate" }));
    await waitFor(() => expect(generateClaim).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ payer_id: 3 })));
  });
});
