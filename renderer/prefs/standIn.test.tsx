/*
 * Checks that the language and mode a user picks are written to the settings of that user's role,
 * using the real shell over a clinic started in this process. Each test signs in, renders a
 * device, clicks, and then reads the settings back through the same API client. A second device of
 * the same sign-in starts with an empty preference store of its own. The clinic is new for each
 * test, while the settings role and the browser's storage outlive a render and are cleared by
 * hand.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { standInApi, type StandInApi } from "../api/testing/standInApi.js";
import { useLanguage } from "./language/LanguageProvider.js";
import { usePreferences } from "./preferences/PreferencesProvider.js";
import { setThemeSettingsRole } from "./preferences/serverPrefs.js";
import { fakeSession, memoryPrefs, renderInShell, shellFixture } from "./testing/fakeDeps.js";

type Row = Record<string, unknown>;

let clinic: InProcessClinic;
beforeEach(async () => {
  clinic = await startClinicInProcess();
});
afterEach(async () => {
  // The role sits in a module variable, so unmounting the tree does not clear it and the next test
  // would start with it.
  setThemeSettingsRole(null);
  window.localStorage.clear();
  await clinic.close();
});

function Probe() {
  const { language, setLanguage } = useLanguage();
  const { mode, setMode } = usePreferences();
  return (
    <div>
      <output aria-label="language">{language}</output>
      <output aria-label="mode">{mode}</output>
      <button type="button" onClick={() => setLanguage("ar")}>
        Arabic
      </button>
      <button type="button" onClick={() => setLanguage("en")}>
        English
      </button>
      <button type="button" onClick={() => setMode("dark")}>
        Dark
      </button>
    </div>
  );
}

/** The shell of one device (its own local store) signed in as `role`, its settings written to the stand-in. */
function device(signed: StandInApi, role: string) {
  // The same scope goes to the preference store and to the session, so values kept locally fall
  // under the user the session reports.
  const scope = `clinic.test:${signed.user.id}`;
  const prefs = memoryPrefs();
  prefs.scope = scope;
  setThemeSettingsRole(role);
  const session = fakeSession({ session: { status: "signedIn", role, scope }, clinic: { ready: true, clinic: { baseUrl: clinic.url } } });
  // The signed-in API replaces the fixture's fake server, both in the shell's deps and in the
  // client built from them.
  return renderInShell(<Probe />, shellFixture({ prefs, session, extra: { server: signed.api } }));
}

const settingsOf = async (signed: StandInApi, role: string) =>
  (await (role === "secretary" ? signed.api.secretarySettings : signed.api.doctorSettings).get()) as Row;
/**
 * An output element has the implicit role "status", and its aria-label is the name looked up here.
 */
const shown = (name: string) => screen.getByRole("status", { name }).textContent;

describe("the user's language and look, against the stand-in", () => {
  // Each role starts in its own language; the other one chosen is the user's from then on, on any computer.
  it.each([
    ["doctor", "doctor", "en", "ar", "Arabic"],
    ["reception", "secretary", "ar", "en", "English"],
  ])("keeps the %s's choice of language in their own settings, so another computer opens in it", async (login, role, first, chosen, button) => {
    const signed = await standInApi(clinic, login);
    device(signed, role);
    await waitFor(() => expect(shown("language")).toBe(first));
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(shown("language")).toBe(chosen);
    // The screen changes at once but the write is asynchronous, so the record is polled. Searching
    // its JSON text finds the field at whatever depth the answer holds it.
    await waitFor(async () => expect(JSON.stringify(await settingsOf(signed, role))).toContain(`"app_language":"${chosen}"`));
    // The first device must be gone before the second renders, or two outputs would carry the name
    // "language" and getByRole would throw.
    cleanup();
    device(signed, role);
    await waitFor(() => expect(shown("language")).toBe(chosen));
  });

  it("keeps the doctor's dark mode in the doctor's settings", async () => {
    const signed = await standInApi(clinic, "doctor");
    device(signed, "doctor");
    fireEvent.click(screen.getByRole("button", { name: "Dark" }));
    expect(shown("mode")).toBe("dark");
    await waitFor(async () => expect(JSON.stringify(await settingsOf(signed, "doctor"))).toContain('"desktop_theme_mode":"dark"'));
  });
});
