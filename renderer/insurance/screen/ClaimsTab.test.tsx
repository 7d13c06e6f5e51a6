import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { ClaimsTab, periodText } from "./ClaimsTab.js";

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

  it("asks for the month by name in Arabic and still sends it as year and month", async () => {
    const generateClaim = vi.fn(async () => ({ id: 0 }));
    const insurance = { payers: vi.fn(async () => [payer(1, "Misr", true)]), claims: vi.fn(async () => []), generateClaim };
    renderSignedIn(<ClaimsTab ar />, { api: { insurance }, language: "ar" });
    fireEvent.click((await screen.findAllByRole("button", { name: "إنشاء مطالبة" }))[0]!);
    const dialog = await screen.findByRole("dialog");
    const month = within(dialog).getByRole("combobox", { name: "الشهر" }) as HTMLSelectElement;
    expect(
      within(month)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toContain("مارس");
    expect(dialog.querySelector("input[type=month]")).toBeNull();
    fireEvent.change(month, { target: { value: "03" } });
    fireEvent.change(within(dialog).getByRole("textbox", { name: "السنة" }), { target: { value: "٢٠٢٦" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "إنشاء" }));
    await waitFor(() => expect(generateClaim).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ payer_id: 1, month: "2026-03" })));
  });

  it("refuses a month whose year is not whole, and sends nothing", async () => {
    const generateClaim = vi.fn(async () => ({ id: 0 }));
    const insurance = { payers: vi.fn(async () => [payer(1, "Misr", true)]), claims: vi.fn(async () => []), generateClaim };
    renderSignedIn(<ClaimsTab ar={false} />, { api: { insurance } });
    fireEvent.click((await screen.findAllByRole("button", { name: "Generate claim" }))[0]!);
    const dialog = await screen.findByRole("dialog");
    fireEvent.change(within(dialog).getByRole("textbox", { name: "Year" }), { target: { value: "26" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Generate" }));
    expect(await within(dialog).findByRole("alert")).toBeTruthy();
    expect(generateClaim).not.toHaveBeenCalled();
  });
});

describe("a claim's period", () => {
  it.each([
    [{ month: "2026-03", period_from: null, period_to: null }, true, "\u20682026-03\u2069"],
    [{ month: null, period_from: "2026-03-01", period_to: "2026-03-15" }, false, "\u20682026-03-01\u2069 → \u20682026-03-15\u2069"],
    [{ month: null, period_from: "2026-03-01", period_to: "2026-03-15" }, true, "\u20682026-03-01\u2069 ← \u20682026-03-15\u2069"],
  ])("%j reads from its start (Arabic %s)", (claim, ar, text) => expect(periodText(claim, ar)).toBe(text));
});
