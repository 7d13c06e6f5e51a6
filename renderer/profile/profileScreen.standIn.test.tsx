/*
 * Drives the profile screen as a user would, against a clinic server running in the same process,
 * and checks that changes reach the server and not just the screen. Each test starts its own
 * clinic and replaces the host bridge before rendering, and `show` waits for the first reads to
 * settle. The proof comes from outside the edited screen: a second render for the saved fields, a
 * real sign-in for the password.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { renderOnStandIn, type StandInSetup } from "../session/testing/onStandIn.js";
import { ToastProvider } from "../ui/index.js";
import { resetProfileEnv, setProfileSeams, type ProfileBridge } from "./env.js";
import { ProfileScreen } from "./ProfileScreen.js";

let clinic: InProcessClinic;
beforeEach(async () => {
  clinic = await startClinicInProcess();
  // The host's sign-in links are the one part of the screen the stand-in cannot be.
  setProfileSeams({ bridge: () => ({ auth: { onDeepLink: () => () => undefined } }) as unknown as ProfileBridge });
});
// The seams are set outside the rendered tree, so unmounting does not undo them; without the reset
// they would reach the next test.
afterEach(async () => {
  resetProfileEnv();
  await clinic.close();
});

/** The screen once its first reads have ended: a read still on its way would bring a write's result in by itself. */
async function show(setup: StandInSetup = {}) {
  const shown = await renderOnStandIn(
    <ToastProvider>
      <ProfileScreen />
    </ToastProvider>,
    clinic,
    setup,
  );
  // The pattern takes either language's button, so `show` needs no knowledge of the language in
  // `setup`.
  await screen.findByRole("button", { name: /^(Save changes|حفظ التغييرات)$/ });
  await waitFor(() => expect(shown.client.isFetching()).toBe(0));
  return shown;
}
const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;

describe("the user's own profile, against the stand-in", () => {
  // The two rows cover both branches of profilePayload: the doctor's Arabic display name and
  // reception's department are each sent for one role only.
  it.each([
    ["doctor", "en", "Email", "Phone", "Display name (AR)", "Save changes", "Profile saved."],
    ["reception", "ar", "البريد الإلكتروني", "الهاتف", "القسم", "حفظ التغييرات", "تم حفظ الملف الشخصي."],
  ] as const)(
    "saves the %s's email, phone and a field of their role (%s), and a fresh read shows them",
    async (as, language, email, phone, own, save, saved) => {
      await show({ as, language });
      fireEvent.change(screen.getByLabelText(email), { target: { value: "desk@nile.test" } });
      fireEvent.change(screen.getByLabelText(phone), { target: { value: "01055554444" } });
      fireEvent.change(screen.getByLabelText(own), { target: { value: "عيادة النيل" } });
      fireEvent.click(screen.getByRole("button", { name: save }));
      expect(await screen.findByText(saved)).toBeTruthy();
      // Unmounts the edited screen first, so the labels below match one field each and the values
      // come from the new render.
      cleanup();
      await show({ as, language });
      expect([value(email), value(phone), value(own)]).toEqual(["desk@nile.test", "01055554444", "عيادة النيل"]);
    },
  );

  it("changes the password, and the new one signs in", async () => {
    await show();
    fireEvent.click(screen.getByRole("button", { name: "Change password" }));
    const dialog = await screen.findByRole("dialog");
    // Both fields get the same 13 characters with lower case, upper case and digits, which meets
    // passwordRules; otherwise the form would not count as valid.
    fireEvent.change(within(dialog).getByLabelText("New password"), { target: { value: "Fresh2027pass" } });
    fireEvent.change(within(dialog).getByLabelText("Confirm password"), { target: { value: "Fresh2027pass" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Update" }));
    expect(await screen.findByText("Password updated.")).toBeTruthy();
    // Signs in through the server's own endpoint, because the success message alone would not show
    // that the new password was stored.
    const login = await clinic.fetch(`${clinic.url}/api/mobile/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ username: "doctor", password: "Fresh2027pass", platform: "desktop", device_id: "device-other" }),
    });
    expect(login.status).toBe(200);
  });
});
