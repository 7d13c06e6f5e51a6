/*
 * Mounts the preference sync next to a probe that prints the current mode and theme, with an
 * in-memory preference store and a fake server that records each call. A test seeds the store and
 * the settings record, lets the first read settle, then checks the look, the stored keys and the
 * calls. Keys ending in the scope are the user's own, and the same names without it are the
 * device's. Time-based tests replace Date.now, because the sync measures the age of its last read
 * with it.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { usePreferences } from "../prefs/index.js";
import { memoryPrefs, type MemoryPrefs } from "../prefs/testing/fakeDeps.js";
import { PreferenceSync, REFRESH_ON_FOCUS_MS } from "./PreferenceSync.js";
import { renderFrame } from "./testing/frameFixture.js";
import { pause } from "../ui/testing/pause.js";

/**
 * Prints the look as mode/theme, so a test can match either half, and offers two buttons that
 * choose a mode as a user would.
 */
function Mode() {
  const { mode, themeId, setMode } = usePreferences();
  return (
    <>
      <output aria-label="look">{`${mode}/${themeId}`}</output>
      {(["system", "dark"] as const).map((m) => (
        <button key={m} type="button" onClick={() => setMode(m)}>
          {`pick ${m}`}
        </button>
      ))}
    </>
  );
}

const SCOPE = "clinic.test:5";

/**
 * The scope is set before rendering because the seeded keys carry it; under another scope the
 * user's own values would not be found.
 */
function sync(role: string, prefs: MemoryPrefs, record: Record<string, unknown> = {}) {
  prefs.scope = SCOPE;
  return renderFrame(
    <>
      <PreferenceSync />
      <Mode />
    </>,
    { role, prefs, settings: record },
  );
}

const look = () => screen.getByLabelText("look").textContent ?? "";
// The language rule reads the same record once at sign-in; these count the reads after it.
const reads = (harness: ReturnType<typeof sync>) => harness.fixture.server.calls.filter((c) => c.op === "get").length - 1;
/**
 * Seeing the read in the call list only proves that it was sent. The zero-length timer inside act
 * lets its answer arrive and be applied before anything is checked.
 */
const settled = async (harness: ReturnType<typeof sync>) => {
  await waitFor(() => expect(reads(harness)).toBe(1));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
};

// Puts the real Date.now back after the tests that fix the clock.
afterEach(() => vi.restoreAllMocks());

describe("preference sync", () => {
  it("loads the user's own keys to the device level, then reads the settings record of the secretary, not the doctor's", async () => {
    // The device starts with a mode but no theme, so "ocean" can only come from the user's own
    // key, and finding it under the plain key afterwards shows the copy to the device level.
    const prefs = memoryPrefs({ "ivora.mode": "light" });
    prefs.values.set(`ivora.themeId@${SCOPE}`, "ocean");
    const harness = sync("secretary", prefs);
    await waitFor(() => expect(harness.fixture.server.calls.some((c) => c.group === "secretarySettings" && c.op === "get")).toBe(true));
    await waitFor(() => expect(look()).toMatch(/\/ocean$/));
    expect(harness.fixture.server.calls.some((c) => c.group === "doctorSettings")).toBe(false);
    expect(prefs.values.get("ivora.themeId")).toBe("ocean");
  });
});

describe("the server's shared light/dark field against this desktop's own mode", () => {
  // Each row gives the record, the shared theme last seen here, the local mode, then the expected
  // mode and seen value. A shared theme equal to the seen one leaves "system" alone, while a
  // different one is taken as a change made elsewhere: seen dark with shared light gives light.
  // Without a shared theme, the desktop mode wins over the local one, and the seen value stays
  // unset.
  it.each([
    ["system desktop, shared dark already seen", { desktop_theme_mode: "system", theme: "dark" }, "dark", undefined, "system", "dark"],
    ["system desktop, shared theme changed elsewhere", { desktop_theme_mode: "system", theme: "light" }, "dark", undefined, "light", "light"],
    ["dark desktop, shared light", { desktop_theme_mode: "dark", theme: "light" }, null, undefined, "light", "light"],
    ["dark desktop, no shared theme", { desktop_theme_mode: "dark" }, null, "light", "dark", null],
    ["no desktop mode, local system, shared dark seen", { theme: "dark" }, "dark", "system", "system", "dark"],
    ["no desktop mode, nothing stored yet", { theme: "dark" }, null, undefined, "system", "dark"],
    ["no desktop mode, local light, shared dark", { theme: "dark" }, null, "light", "dark", "dark"],
    ["no desktop mode, local light, no shared theme", {}, null, "light", "light", null],
  ] as const)("%s", async (_, record, seen, local, mode, seenAfter) => {
    const prefs = memoryPrefs();
    // A null or undefined entry leaves its key out altogether, which stands for a device that has
    // stored nothing yet.
    if (seen) prefs.values.set(`ivora.themeServerSeen@${SCOPE}`, seen);
    if (local) prefs.values.set(`ivora.mode@${SCOPE}`, local);
    const harness = sync("doctor", prefs, record);
    await settled(harness);
    await waitFor(() => expect(look().startsWith(`${mode}/`)).toBe(true));
    expect(prefs.values.get(`ivora.themeServerSeen@${SCOPE}`) ?? null).toBe(seenAfter);
    // A pull never writes the look back (the language rule keeps its own field).
    expect(harness.fixture.server.writes().filter((w) => Object.keys(w.body as object).some((k) => k !== "app_language"))).toEqual([]);
  });

  // The first read finds light against a seen dark, so it takes light and marks that as seen. The
  // second read brings the same record, but light now equals the seen value, so the desktop's own
  // "system" applies again.
  it("gives system again when the same record comes back after the change was taken", async () => {
    const prefs = memoryPrefs({ [`ivora.themeServerSeen@${SCOPE}`]: "dark" });
    const now = vi.spyOn(Date, "now").mockReturnValue(1_000_000);
    const harness = sync("doctor", prefs, { desktop_theme_mode: "system", theme: "light" });
    await waitFor(() => expect(look().startsWith("light/")).toBe(true));
    // The clock moves by exactly the limit, which is enough because the sync compares with "at
    // least".
    now.mockReturnValue(1_000_000 + REFRESH_ON_FOCUS_MS);
    act(() => void window.dispatchEvent(new Event("focus")));
    await waitFor(() => expect(reads(harness)).toBe(2));
    await waitFor(() => expect(look().startsWith("system/")).toBe(true));
  });
});

describe("the dictation language", () => {
  // Only the exact strings auto, ar and en are stored. A different case, a number or a missing
  // field leaves the earlier value in place.
  it.each([
    ["auto", "auto"],
    ["ar", "ar"],
    ["en", "en"],
    ["fr", "kept"],
    ["AR", "kept"],
    [1, "kept"],
    [undefined, "kept"],
  ] as const)("takes dictation_lang %j to the user's own key: %s", async (dictation, after) => {
    const prefs = memoryPrefs({ [`cai_dictation_lang@${SCOPE}`]: "kept" });
    const harness = sync("doctor", prefs, dictation === undefined ? {} : { dictation_lang: dictation });
    await settled(harness);
    expect(prefs.values.get(`cai_dictation_lang@${SCOPE}`)).toBe(after);
    // a person's choice, never the machine's
    expect(prefs.values.has("cai_dictation_lang")).toBe(false);
  });
});

describe("the refresh on focus", () => {
  it("reads again only once five minutes have passed since the last read began", async () => {
    const now = vi.spyOn(Date, "now").mockReturnValue(5_000_000);
    const harness = sync("doctor", memoryPrefs());
    await settled(harness);
    const focusAt = (ms: number) => {
      now.mockReturnValue(ms);
      act(() => void window.dispatchEvent(new Event("focus")));
    };
    // Measured from the read at 5,000,000: after 299,000 ms nothing is sent, and at 300,000 ms the
    // second read starts. The last focus comes only 60,000 ms after that one began, so it sends
    // nothing.
    focusAt(5_000_000 + REFRESH_ON_FOCUS_MS - 1000);
    expect(reads(harness)).toBe(1);
    focusAt(5_000_000 + REFRESH_ON_FOCUS_MS);
    expect(reads(harness)).toBe(2);
    focusAt(5_000_000 + REFRESH_ON_FOCUS_MS + 60_000);
    expect(reads(harness)).toBe(2);
    // The second read's answer is drawn before the test ends.
    await pause(0);
  });

  it("stops reading once it goes", async () => {
    const now = vi.spyOn(Date, "now").mockReturnValue(0);
    const harness = sync("doctor", memoryPrefs());
    await settled(harness);
    harness.unmount();
    // Twice the limit has passed, so a listener still attached would have read again; the
    // unchanged count shows it was removed.
    now.mockReturnValue(REFRESH_ON_FOCUS_MS * 2);
    window.dispatchEvent(new Event("focus"));
    expect(reads(harness)).toBe(1);
  });
});

describe("a mode chosen here", () => {
  it("keeps a secretary's system on this device and sends no mode", async () => {
    const prefs = memoryPrefs();
    const harness = sync("secretary", prefs);
    await settled(harness);
    fireEvent.click(screen.getByRole("button", { name: "pick system" }));
    expect(look().startsWith("system/")).toBe(true);
    expect(prefs.values.get(`ivora.mode@${SCOPE}`)).toBe("system");
    // Other fields may still be written, so the test looks only for the two that carry a mode
    // instead of expecting no writes.
    const sent = harness.fixture.server.writes().map((w) => w.body as Record<string, unknown>);
    expect(sent.some((body) => "theme" in body || "desktop_theme_mode" in body)).toBe(false);
  });

  // A secretary's record gets only the shared theme, while a doctor's also gets the desktop mode.
  it.each([
    ["secretary", "secretarySettings", { theme: "dark" }],
    ["doctor", "doctorSettings", { desktop_theme_mode: "dark", theme: "dark" }],
  ])("sends a %s's dark to %s as %o", async (role, group, body) => {
    const prefs = memoryPrefs();
    const harness = sync(role, prefs);
    await settled(harness);
    fireEvent.click(screen.getByRole("button", { name: "pick dark" }));
    const modes = harness.fixture.server.writes().filter((w) => "theme" in (w.body as object));
    // One write carries the mode, with whatever else choosing a mode resets.
    expect(modes).toEqual([{ group, op: "update", body: expect.objectContaining(body) }]);
    // The value just sent is marked as seen, so when the next read brings it back it does not
    // count as a change made elsewhere.
    expect(prefs.values.get(`ivora.themeServerSeen@${SCOPE}`)).toBe("dark");
  });
});
