/*
 * Checks how the page's language is settled, first as a pure decision and then through the mounted
 * provider. A small probe shows the current language and switches it, while fakes for the session,
 * the preference store and the server let a test sign a user in, seed stored values and hold back
 * or reject a settings read. Results are read from the screen, the document root, the stored keys
 * and the recorded server writes. Order matters in the sign-in cases: a pick must be clicked
 * before the session changes, because the provider consumes it when a role and scope appear.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { DirectionController, useLanguage } from "./LanguageProvider.js";
import { settleWithServer } from "./languageRules.js";
import { fakeSession, memoryPrefs, renderInShell, shellFixture } from "../testing/fakeDeps.js";

const PATIENTS = { en: "Patients", ar: "المرضى" } as const;

function Probe() {
  const { language, setLanguage } = useLanguage();
  return (
    <div>
      <p>{PATIENTS[language]}</p>
      <output aria-label="language">{language}</output>
      <button onClick={() => setLanguage(language === "ar" ? "en" : "ar")}>ع | EN</button>
    </div>
  );
}

/**
 * Takes the fixture as a parameter so a test can seed storage, session or server answers before
 * the first render, when the provider picks its starting language.
 */
function renderProbe(fixture = shellFixture()) {
  return renderInShell(
    <>
      <DirectionController />
      <Probe />
    </>,
    fixture,
  );
}

/**
 * An empty async `act` lets settled promises run their callbacks, so the settings read has reached
 * `settle` or `failed` before the assertions.
 */
const flush = () => act(async () => undefined);

// The document root and `localStorage` outlive a render, and DirectionController writes to both,
// so a leftover "rtl" or remembered direction would leak into the next test.
beforeEach(() => {
  document.documentElement.setAttribute("dir", "ltr");
  document.documentElement.setAttribute("lang", "en");
  window.localStorage.clear();
});

describe("settleWithServer", () => {
  // Columns are the server's value, the local value and the adopted pick. For example, server "fr"
  // fails `isLanguage`, so local "en" is both shown and saved; with no local value either, both
  // results are null.
  it.each([
    ["adopted wins and is saved", "en", null, "ar", { show: "ar", save: "ar" }],
    ["adopted already on the server is not saved again", "ar", null, "ar", { show: "ar", save: null }],
    ["a valid server value wins without a save", "ar", "en", null, { show: "ar", save: null }],
    ["the local value is saved when the server has none", undefined, "ar", null, { show: "ar", save: "ar" }],
    ["an invalid server value counts as none", "fr", "en", null, { show: "en", save: "en" }],
    ["nothing valid changes nothing", "fr", null, null, { show: null, save: null }],
  ])("%s", (_name, server, local, adopted, expected) => {
    expect(settleWithServer(server, local, adopted)).toEqual(expected);
  });
});

describe("LanguageProvider and DirectionController", () => {
  it("signed out with nothing stored shows English, left to right", () => {
    const { fixture } = renderProbe();
    expect(screen.getByText("Patients")).toBeTruthy();
    expect(document.documentElement.getAttribute("dir")).toBe("ltr");
    expect(fixture.requestLanguages.at(-1)).toBe("en");
  });

  it("switching to Arabic turns the document right to left and changes the request language", async () => {
    const { fixture } = renderProbe();
    fireEvent.click(screen.getByRole("button", { name: "ع | EN" }));
    expect(screen.getByText("المرضى")).toBeTruthy();
    expect(document.documentElement.getAttribute("dir")).toBe("rtl");
    expect(document.documentElement.getAttribute("lang")).toBe("ar");
    expect(fixture.requestLanguages.at(-1)).toBe("ar");
    // Signed out: kept on the device, nothing sent, no direction remembered.
    expect(fixture.prefs.values.get("ivora.language")).toBe("ar");
    await flush();
    expect(fixture.server.writes()).toEqual([]);
    expect(window.localStorage.getItem("ivora.lastDir")).toBeNull();
  });

  // With no language stored, adopted or given by the server, `settleWithServer` returns null
  // twice, so the role's default stays on screen unsaved. The direction is still remembered,
  // because that depends on the signed-in status alone.
  it.each([
    ["secretary", "ar"],
    ["doctor", "en"],
    ["admin", "en"],
  ])("a %s with no stored or server language sees the role default and nothing is saved", async (role, expected) => {
    const session = fakeSession({ session: { status: "signedIn", role, scope: "clinic.test:7" } });
    const { fixture } = renderProbe(shellFixture({ session }));
    await flush();
    expect(screen.getByLabelText("language").textContent).toBe(expected);
    expect(fixture.server.writes()).toEqual([]);
    expect(window.localStorage.getItem("ivora.lastDir")).toBe(expected === "ar" ? "rtl" : "ltr");
  });

  // The rejected read goes to `failed`, which saves a language just when one was adopted. The pick
  // also lands under the user's scoped key, since no language was stored there.
  it("a sign-in pick is adopted by a user without a stored language and sent even when the settings read fails", async () => {
    const session = fakeSession();
    const prefs = memoryPrefs();
    const fixture = shellFixture({ session, prefs });
    fixture.server.answers.doctor = () => Promise.reject(new Error("offline"));
    renderProbe(fixture);
    fireEvent.click(screen.getByRole("button", { name: "ع | EN" }));
    act(() => session.set({ session: { status: "signedIn", role: "doctor", scope: "clinic.test:9" } }));
    await flush();
    expect(screen.getByLabelText("language").textContent).toBe("ar");
    expect(prefs.values.get("ivora.language@clinic.test:9")).toBe("ar");
    expect(fixture.server.writes()).toEqual([{ group: "doctorSettings", op: "update", body: { app_language: "ar" } }]);
  });

  // The stored "en" leaves nothing adopted, so the held-back read decides. Its "ar" then replaces
  // "en" on screen and in the scoped key, with no write because the server already has it.
  it("a user's own stored language beats the sign-in pick, and a valid server value then replaces it", async () => {
    const session = fakeSession();
    const prefs = memoryPrefs({ "ivora.language@clinic.test:3": "en" });
    const fixture = shellFixture({ session, prefs });
    let answer: (record: Record<string, unknown>) => void = () => undefined;
    // Keeps the resolver, so the test can look at the screen between sign-in and the server's
    // answer.
    fixture.server.answers.secretary = () => new Promise((resolve) => (answer = resolve));
    renderProbe(fixture);
    fireEvent.click(screen.getByRole("button", { name: "ع | EN" }));
    act(() => session.set({ session: { status: "signedIn", role: "secretary", scope: "clinic.test:3" } }));
    expect(screen.getByLabelText("language").textContent).toBe("en");
    await act(async () => answer({ app_language: "ar" }));
    expect(screen.getByLabelText("language").textContent).toBe("ar");
    expect(prefs.values.get("ivora.language@clinic.test:3")).toBe("ar");
    expect(fixture.server.writes()).toEqual([]);
  });

  // A secretary starts in Arabic, so one click picks "en". The flush lets the initial read settle
  // first, leaving the click as the sole cause of the write.
  it("switching while signed in writes both keys and sends one update to the role's settings", async () => {
    const session = fakeSession({ session: { status: "signedIn", role: "secretary", scope: "c:1" } });
    const prefs = memoryPrefs();
    prefs.scope = "c:1";
    const fixture = shellFixture({ session, prefs });
    renderProbe(fixture);
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "ع | EN" }));
    expect(prefs.values.get("ivora.language")).toBe("en");
    expect(prefs.values.get("ivora.language@c:1")).toBe("en");
    expect(fixture.server.writes()).toEqual([{ group: "secretarySettings", op: "update", body: { app_language: "en" } }]);
  });

  // Changing the scope reruns the provider's effect, and the cleanup clears `live` for the first
  // read. Its late "ar" is therefore dropped; without that check, one user's language would be
  // shown and stored for another.
  it("a settings answer that arrives after the user changed is ignored", async () => {
    const session = fakeSession({ session: { status: "signedIn", role: "doctor", scope: "c:1" } });
    const fixture = shellFixture({ session });
    const pending: Array<(record: Record<string, unknown>) => void> = [];
    fixture.server.answers.doctor = () => new Promise((resolve) => pending.push(resolve));
    renderProbe(fixture);
    act(() => session.set({ session: { scope: "c:2" } }));
    await act(async () => pending[0]?.({ app_language: "ar" }));
    expect(screen.getByLabelText("language").textContent).toBe("en");
    await act(async () => pending[1]?.({ app_language: "en" }));
    await waitFor(() => expect(screen.getByLabelText("language").textContent).toBe("en"));
  });

  it("useLanguage outside its provider names both", () => {
    // React reports a render error on the console as well as throwing it, so the expected failure
    // is silenced here.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow("useLanguage must be used within LanguageProvider");
    quiet.mockRestore();
  });
});
