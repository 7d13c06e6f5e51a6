/*
 * Drives the preferences provider through its context value and checks what comes out: the look on
 * the document root, the stored keys and the settings writes sent to the server. A probe publishes
 * the latest context value to a module variable, and tests call its setters inside `act` and then
 * read the value again. The system colour scheme and the desktop host are stubbed on `window`, so
 * they must be set before rendering. The settings role is module state outside React, so tests
 * that set it put it back to null.
 */
import { act, render, screen } from "@testing-library/react";
import type { LiteState } from "../../../bridge/types/lite.js";
import { memoryPrefs, renderInShell, shellFixture } from "../testing/fakeDeps.js";
import { usePreferences, type PreferencesValue } from "./PreferencesProvider.js";
import { setThemeSettingsRole } from "./serverPrefs.js";

/**
 * Holds the value from the probe's latest render; cleared before each test so that one test cannot
 * read another's provider.
 */
let current: PreferencesValue | null = null;
function Probe() {
  const prefs = usePreferences();
  current = prefs;
  return <output aria-label="scheme">{prefs.scheme}</output>;
}
/**
 * A function rather than a saved object, because a state change yields a new context value.
 * Calling it again after `act` reads the new state, where a kept reference would show the old one.
 */
const prefs = (): PreferencesValue => {
  if (!current) throw new Error("not rendered");
  return current;
};
const root = document.documentElement;

/**
 * Matches when `dark` is true and the query mentions "dark". The listeners do nothing, so a scheme
 * change cannot be announced after rendering; call this first.
 */
function stubSystemDark(dark: boolean): void {
  window.matchMedia = ((query: string) => ({
    matches: dark && query.includes("dark"),
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
}

/**
 * Null removes the bridge, as in a page without the desktop host. Otherwise the host reports the
 * given state while the GPU's own low mode stays false.
 */
function stubHost(lite: LiteState | null): void {
  const ivora = lite
    ? {
        lite: { get: async () => lite, set: async () => lite, onChange: () => () => undefined },
        gpu: { getLowMode: async () => false, onLowMode: () => () => undefined },
      }
    : undefined;
  // `configurable` lets the next test define the property again; without it, a second definition
  // with a different value would throw.
  Object.defineProperty(window, "ivora", { configurable: true, value: ivora });
}

beforeEach(() => {
  current = null;
  stubSystemDark(false);
  stubHost(null);
  root.className = "";
});

describe("PreferencesProvider", () => {
  it("shows the stored device-level look at start and puts it on the document root", () => {
    const store = memoryPrefs({ "ivora.mode": "dark", "ivora.themeId": "sunset" });
    renderInShell(<Probe />, shellFixture({ prefs: store }));
    expect(screen.getByLabelText("scheme").textContent).toBe("dark");
    expect(root.classList.contains("dark")).toBe(true);
    expect(root.getAttribute("data-theme")).toBe("sunset");
    expect(root.style.getPropertyValue("--primary")).toBe("#FB923C");
    expect(root.style.getPropertyValue("--primary-2")).toBe("#FDBA74");
  });

  // `toContainEqual` is used because choosing a theme also sends a clay reset as a separate write,
  // so the theme's write is not alone in the list.
  it("reads an unknown stored theme as indigo, and stores and sends indigo for one", () => {
    const fixture = shellFixture({ prefs: memoryPrefs({ "ivora.themeId": "mint" }) });
    renderInShell(<Probe />, fixture);
    expect(prefs().themeId).toBe("indigo");
    act(() => prefs().setThemeId("mint"));
    expect(fixture.prefs.values.get("ivora.themeId")).toBe("indigo");
    expect(fixture.server.writes()).toContainEqual({ group: "doctorSettings", op: "update", body: { desktop_theme_id: "indigo" } });
  });

  // The system still reports dark after `setPreLogin(true)`, so the light scheme comes from the
  // sign-in state overriding it.
  it("follows the system scheme in system mode, except on the sign-in screen", () => {
    stubSystemDark(true);
    renderInShell(<Probe />);
    expect(prefs().scheme).toBe("dark");
    act(() => prefs().setPreLogin(true));
    expect(prefs().scheme).toBe("light");
    expect(root.classList.contains("dark")).toBe(false);
  });

  // Clay is not set by hand here, so its value follows the mode and Midnight: light gives true,
  // classic dark gives true, and dark with Midnight gives false.
  it("keeps clay automatic: on in light and classic dark, off in Midnight dark", () => {
    renderInShell(<Probe />);
    act(() => prefs().setMode("light"));
    expect(prefs().clay).toBe(true);
    act(() => prefs().setMode("dark"));
    expect(prefs().clay).toBe(true);
    act(() => prefs().setMidnight(true));
    expect(prefs().clay).toBe(false);
    expect(root.classList.contains("midnight")).toBe(true);
    expect(root.classList.contains("clay-on")).toBe(false);
  });

  // Starts with a running schedule and clay stored as "0". Choosing dark turns the schedule off
  // but keeps its times, 19:00 and 07:00, and sends `desktop_clay` as an empty string. The scope
  // set on the store is what adds the second, suffixed key.
  it("choosing a mode stores it on both levels, ends the schedule and resets clay on the server", () => {
    const store = memoryPrefs({ "ivora.schedule": '{"on":true,"darkFrom":"19:00","lightFrom":"07:00"}', "ivora.clay": "0" });
    store.scope = "clinic.test:4";
    const fixture = shellFixture({ prefs: store });
    renderInShell(<Probe />, fixture);
    act(() => prefs().setMode("dark"));
    expect(store.values.get("ivora.mode")).toBe("dark");
    expect(store.values.get("ivora.mode@clinic.test:4")).toBe("dark");
    expect(prefs().schedule.on).toBe(false);
    expect(fixture.server.writes()).toEqual([
      { group: "appearance", op: "saveSchedule", body: { on: false, darkFrom: "19:00", lightFrom: "07:00" } },
      { group: "doctorSettings", op: "update", body: { desktop_clay: "", desktop_theme_mode: "dark", theme: "dark" } },
    ]);
  });

  // Comparing the whole list proves that mode, dark style and clay travel in one update instead of
  // three. "system" sends no `theme` for either role, and a secretary's body leaves out
  // `desktop_theme_mode` and `desktop_dark_style`. So a secretary on "system" sends just the clay
  // reset.
  it.each([
    [
      "doctor",
      "dark",
      false,
      { group: "doctorSettings", op: "update", body: { desktop_clay: "", desktop_dark_style: "classic", desktop_theme_mode: "dark", theme: "dark" } },
    ],
    [
      "doctor",
      "dark",
      true,
      { group: "doctorSettings", op: "update", body: { desktop_clay: "", desktop_dark_style: "midnight", desktop_theme_mode: "dark", theme: "dark" } },
    ],
    [
      "doctor",
      "system",
      false,
      { group: "doctorSettings", op: "update", body: { desktop_clay: "", desktop_dark_style: "classic", desktop_theme_mode: "system" } },
    ],
    ["secretary", "light", false, { group: "secretarySettings", op: "update", body: { desktop_clay: "", theme: "light" } }],
    ["secretary", "system", false, { group: "secretarySettings", op: "update", body: { desktop_clay: "" } }],
  ] as const)("one click of the mode segment as %s on %s (Midnight %s) sends one settings write", (role, mode, midnight, write) => {
    setThemeSettingsRole(role);
    const fixture = shellFixture();
    renderInShell(<Probe />, fixture);
    act(() => prefs().setMode(mode, midnight));
    expect(prefs().midnight).toBe(midnight);
    expect(fixture.server.writes()).toEqual([write]);
    setThemeSettingsRole(null);
  });

  // Unlike `setMode`, the toggle here leaves the schedule running and sends nothing to the server,
  // as there is no signed-in user whose record it could change.
  it("the header toggle on the sign-in screen changes only the device-level mode", () => {
    const store = memoryPrefs({ "ivora.schedule": '{"on":true,"darkFrom":"19:00","lightFrom":"07:00"}' });
    const fixture = shellFixture({ prefs: store });
    renderInShell(<Probe />, fixture);
    act(() => prefs().setPreLogin(true));
    act(() => prefs().toggleScheme());
    expect(prefs().mode).toBe("dark");
    expect(prefs().schedule.on).toBe(true);
    expect(fixture.server.writes()).toEqual([]);
  });

  // The second shell gets a new fixture but the same store, so the values can have survived
  // through local storage keys alone. Unmounting first leaves a single provider in charge of the
  // document root.
  it("a preference chosen once is there after the page starts again", () => {
    const store = memoryPrefs();
    const first = renderInShell(<Probe />, shellFixture({ prefs: store }));
    act(() => {
      prefs().setThemeId("ocean");
      prefs().setPerfMode(true);
    });
    first.unmount();
    renderInShell(<Probe />, shellFixture({ prefs: store }));
    expect(prefs().themeId).toBe("ocean");
    expect(prefs().perfMode).toBe(true);
    expect(root.classList.contains("perf-mode")).toBe(true);
  });

  it("Max Performance Mode on at the host marks the root light even with the user's performance mode off", async () => {
    stubHost({ mode: "on", enabled: true, reason: "always-on", auto: "none", onBattery: false });
    renderInShell(<Probe />);
    // The host answers through a promise, so its state arrives after the first render; without
    // this wait the assertions would run too early.
    await act(async () => undefined);
    expect(prefs().lowGpu).toBe(true);
    for (const name of ["perf-mode", "low-gpu", "lite"]) expect(root.classList.contains(name)).toBe(true);
  });

  it("loads a signed-in user's own values and copies them to the device level", () => {
    const store = memoryPrefs({ "ivora.mode@c:1": "dark", "ivora.themeId@c:1": "rose" });
    store.scope = "c:1";
    renderInShell(<Probe />, shellFixture({ prefs: store }));
    act(() => prefs().loadUserPrefs());
    expect(prefs().mode).toBe("dark");
    expect(prefs().themeId).toBe("rose");
    expect(store.values.get("ivora.themeId")).toBe("rose");
  });

  it("fails with a clear message outside its provider", () => {
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow("usePreferences must be used within PreferencesProvider");
    quiet.mockRestore();
  });
});

describe("server settings record", () => {
  // The record mixes forms on purpose: `theme` "dark" wins over `desktop_theme_mode` "light", the
  // number 1 reads as true, "20:30:00" is cut to "20:30", and the unreadable "bad" leaves 07:00.
  // Writes stay empty, so a loaded record is not echoed back to the server.
  it("applies the server's look without writing back", () => {
    const fixture = shellFixture();
    renderInShell(<Probe />, fixture);
    act(() =>
      prefs().applyServerPrefs({
        theme: "dark",
        desktop_theme_mode: "light",
        desktop_theme_id: "teal",
        desktop_dark_style: "midnight",
        desktop_clay: "",
        desktop_perf_mode: 1,
        theme_auto_schedule: 1,
        theme_dark_from: "20:30:00",
        theme_light_from: "bad",
      }),
    );
    expect(prefs().mode).toBe("dark");
    expect(prefs().themeId).toBe("teal");
    expect(prefs().midnight).toBe(true);
    expect(prefs().perfMode).toBe(true);
    expect(prefs().schedule).toEqual({ on: true, darkFrom: "20:30", lightFrom: "07:00" });
    expect(fixture.server.writes()).toEqual([]);
  });
});

describe("whose record an appearance change goes to", () => {
  afterEach(() => setThemeSettingsRole(null));

  // Three setters give four writes, because choosing a theme first sends a clay reset. Switches
  // travel as 1, not true, and the order of the list is part of the check. An admin shares the
  // doctor's group.
  it.each([
    ["secretary", "secretarySettings"],
    ["doctor", "doctorSettings"],
    ["admin", "doctorSettings"],
  ])("a %s's theme, clay and performance mode go to %s", (role, group) => {
    setThemeSettingsRole(role);
    const fixture = shellFixture();
    renderInShell(<Probe />, fixture);
    act(() => prefs().setThemeId("ocean"));
    act(() => prefs().setClay(true));
    act(() => prefs().setPerfMode(true));
    expect(fixture.server.writes()).toEqual([
      { group, op: "update", body: { desktop_clay: "" } },
      { group, op: "update", body: { desktop_theme_id: "ocean" } },
      { group, op: "update", body: { desktop_clay: 1 } },
      { group, op: "update", body: { desktop_perf_mode: 1 } },
    ]);
  });

  // The list is not empty because changing Midnight still resets clay, a field the secretary's
  // record does take; just the dark style is left out.
  it("sends a secretary's Midnight choice nowhere, as the secretary record has no such field", () => {
    setThemeSettingsRole("secretary");
    const fixture = shellFixture();
    renderInShell(<Probe />, fixture);
    act(() => prefs().setMidnight(true));
    expect(fixture.server.writes()).toEqual([{ group: "secretarySettings", op: "update", body: { desktop_clay: "" } }]);
  });
});
