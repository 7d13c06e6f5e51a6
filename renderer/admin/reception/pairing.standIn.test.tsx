import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type DemoLogin, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { closeStandIn, renderOnStandIn, type OnStandIn } from "../../session/testing/onStandIn.js";
import { ReceptionPairingCard } from "./ReceptionPairingCard.js";

let clinic: InProcessClinic;
let shown: OnStandIn | null = null;
beforeEach(async () => {
  clinic = await startClinicInProcess();
});
afterEach(async () => {
  await closeStandIn(clinic, shown?.client);
  shown = null;
});

/** Whether the desk's sign-in with this name and password is let in by the stand-in. */
async function signsIn(username: string, password: string): Promise<boolean> {
  const res = await clinic.fetch(`${clinic.url}/api/mobile/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ username, password, platform: "desktop", device_id: "front-desk" }),
  });
  return res.status === 200;
}

const TEXTS = {
  en: { issue: "Create a pairing code", regen: "Generate a new code", revoke: "Revoke", revoked: "Revoked. The code that was on screen no longer works." },
  ar: { issue: "إنشاء كود تجهيز", regen: "إنشاء كود جديد", revoke: "إلغاء الكود", revoked: "تم الإلغاء. لم يعد الكود الذي كان على الشاشة يعمل." },
} as const;

/** The user name and password the card shows. */
const signIn = () => Array.from(document.querySelectorAll(".vl-pairing-value")).map((el) => el.textContent ?? "");

describe("the reception pairing card, against the stand-in", () => {
  it.each([
    ["doctor", "en"],
    ["admin", "ar"],
  ] as const)("as the %s (%s), shows a sign-in the desk can use, and a new code or a revoke ends the one before", async (as: DemoLogin, language) => {
    const t = TEXTS[language];
    shown = await renderOnStandIn(<ReceptionPairingCard ar={language === "ar"} />, clinic, { as, language });
    fireEvent.click(await screen.findByRole("button", { name: t.issue }));
    await waitFor(() => expect(signIn()).toHaveLength(2));
    const [username, first] = signIn() as [string, string];
    expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
    // "Preparing…" is gone once the code is up.
    expect(screen.getByRole("status").textContent).toBe("");
    expect(await signsIn(username, first)).toBe(true);

    fireEvent.click(screen.getByRole("button", { name: t.regen }));
    fireEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: t.regen }));
    await waitFor(() => expect(signIn()[1]).not.toBe(first));
    const [again, second] = signIn() as [string, string];
    expect(again).toBe(username);
    expect([await signsIn(username, first), await signsIn(username, second)]).toEqual([false, true]);

    fireEvent.click(screen.getByRole("button", { name: t.revoke }));
    fireEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: t.revoke }));
    expect(await screen.findByText(t.revoked)).toBeTruthy();
    expect(signIn()).toEqual([]);
    expect(await signsIn(username, second)).toBe(false);
    expect(screen.getByRole("button", { name: t.issue })).toBeTruthy();
  });

  it("keeps the code on screen when a new one is asked for and then kept", async () => {
    shown = await renderOnStandIn(<ReceptionPairingCard ar={false} />, clinic, { as: "doctor" });
    fireEvent.click(await screen.findByRole("button", { name: "Create a pairing code" }));
    await waitFor(() => expect(signIn()).toHaveLength(2));
    const [username, password] = signIn() as [string, string];
    fireEvent.click(screen.getByRole("button", { name: "Generate a new code" }));
    fireEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(screen.getByRole("button", { name: "Generate a new code" })).toBeTruthy();
    expect(signIn()).toEqual([username, password]);
    expect(await signsIn(username, password)).toBe(true);
  });
});
