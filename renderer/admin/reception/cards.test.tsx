import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiError } from "../../api/index.js";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { setReceptionSeams } from "./env.js";
import { ReceptionPairingCard } from "./ReceptionPairingCard.js";
import { ReceptionPermissionsCard } from "./ReceptionPermissionsCard.js";

const reply = (password: string) => ({ ok: true, username: "reception", password, url: "https://clinic.test", created: false });

describe("the reception pairing card", () => {
  afterEach(() => setReceptionSeams(null));

  it("is offered to the clinic's owner only", () => {
    const { container } = renderSignedIn(<ReceptionPairingCard ar={false} />, { role: "doctor", user: { is_clinic_admin: false } });
    expect(container.textContent).toBe("");
  });

  it("keeps the code on a failed regeneration, and a revoke never shows the password it got", async () => {
    const apiFetch = vi
      .fn()
      .mockResolvedValueOnce(reply("FIRSTPASSWORD1234567"))
      .mockRejectedValueOnce(new ApiError(0, "network", "Network error."))
      .mockResolvedValueOnce(reply("REVOKEDPASSWORD12345"));
    renderSignedIn(<ReceptionPairingCard ar={false} />, { role: "doctor", user: { is_clinic_admin: true }, api: { apiFetch } });
    fireEvent.click(screen.getByRole("button", { name: "Create a pairing code" }));
    expect(await screen.findByText("FIRSTPASSWORD1234567")).toBeTruthy();
    expect(screen.getByText("15:00")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Generate a new code" }));
    fireEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Generate a new code" }));
    expect(await screen.findByText("A pairing code needs a connection. Connect and try again.")).toBeTruthy();
    expect(screen.getByText("FIRSTPASSWORD1234567")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Revoke" }));
    fireEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Revoke" }));
    expect(await screen.findByText("Revoked. The code that was on screen no longer works.")).toBeTruthy();
    expect(screen.queryByText("REVOKEDPASSWORD12345")).toBeNull();
    expect(screen.queryByText("FIRSTPASSWORD1234567")).toBeNull();
    expect(apiFetch.mock.calls.map((c) => [c[0], c[1]])).toEqual(Array(3).fill(["/api/reception/pairing", { method: "POST" }]));
  });

  it("takes the code off the screen at its leave moment with the expired text", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const soon = new Date(Date.now() + 3000).toISOString().slice(0, 19).replace("T", " ");
      const apiFetch = vi.fn().mockResolvedValue({ ...reply("SHORTLIVEDPASSWORD12"), expires_at: soon });
      renderSignedIn(<ReceptionPairingCard ar={false} />, { role: "admin", api: { apiFetch } });
      fireEvent.click(screen.getByRole("button", { name: "Create a pairing code" }));
      expect(await screen.findByText("SHORTLIVEDPASSWORD12")).toBeTruthy();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(4000);
      });
      expect(screen.queryByText("SHORTLIVEDPASSWORD12")).toBeNull();
      expect(screen.getByText(/its password no longer works/)).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the reception permissions card", () => {
  const record = () => ({
    ok: true,
    can_edit: true,
    grant_confirm: "AGREE",
    items: [{ key: "export", allowed: true, title_en: "Export the patient list", title_ar: "تصدير" }],
    grants: [{ key: "refund", granted: false, title_en: "Refund payments", risk_en: "Money leaves the drawer." }],
  });

  it("rolls a refused lock back and names the failure", async () => {
    const apiFetch = vi.fn(async (_path: string, options?: { method?: string }) => {
      if (options?.method === "POST") throw new ApiError(403, "forbidden", "Only the owner.");
      return record();
    });
    renderSignedIn(<ReceptionPermissionsCard ar={false} />, { api: { apiFetch } });
    const lock = await screen.findByRole("switch", { name: "Export the patient list" });
    fireEvent.click(lock);
    expect(await screen.findByText("Not saved — Only the owner.")).toBeTruthy();
    expect(screen.getByRole("switch", { name: "Export the patient list" }).getAttribute("aria-checked")).toBe("true");
  });

  it("opens a grant only after the agree word, sending the word the record names", async () => {
    const apiFetch = vi.fn(async (_path: string, options?: { method?: string; body?: unknown }) =>
      options?.method === "POST" ? { ...record(), grants: [{ ...record().grants[0]!, granted: true }] } : record(),
    );
    renderSignedIn(<ReceptionPermissionsCard ar={false} />, { api: { apiFetch } });
    fireEvent.click(await screen.findByRole("switch", { name: /Refund payments/ }));
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    const field = screen.getByLabelText("Type AGREE to hand it over");
    fireEvent.change(field, { target: { value: "agre" } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(apiFetch.mock.calls.some((c) => c[1]?.method === "POST")).toBe(false);
    fireEvent.change(field, { target: { value: " agree " } });
    fireEvent.click(screen.getByRole("button", { name: "Hand it to reception" }));
    await waitFor(() => expect(apiFetch.mock.calls.find((c) => c[1]?.method === "POST")?.[1]?.body).toEqual({ refund: true, confirm_refund: "AGREE" }));
    await waitFor(() => expect(screen.getByRole("switch", { name: /Refund payments/ }).getAttribute("aria-checked")).toBe("true"));
  });
});
