/*
 * Draws the appearance drawer in a shell whose overlay is fixed to the theme, and compares each
 * control's own state with what it stores and with the classes or attributes it sets on the html
 * element. `renderDrawer` returns the in-memory preferences so a test can read what was kept.
 * `stubHost` puts the desktop bridge on the window and has to come before the drawer is drawn,
 * since the performance row depends on it. Before each test the element's classes and local
 * storage are cleared and the bridge is set to absent.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import type { LiteMode, LiteState } from "../../../bridge/types/lite.js";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { ShellContext, type ShellValue } from "../context/ShellProvider.js";
import { ThemePicker } from "./Appearance.js";

const root = document.documentElement;

/**
 * With null the window's bridge is undefined, as in a plain browser. Otherwise the returned array
 * fills with each mode the drawer sends, in order.
 */
function stubHost(lite: LiteState | null): LiteMode[] {
  const sent: LiteMode[] = [];
  const ivora = lite
    ? {
        lite: {
          get: async () => lite,
          // Records the mode, then answers with the given state under that mode. The other fields
          // stay as they were, so the fake does not work out a new status.
          set: async (mode: LiteMode) => (sent.push(mode), { ...lite, mode }),
          // The inner function is the unsubscribe handle that the drawer's code can call when it
          // unmounts.
          onChange: () => () => undefined,
        },
        gpu: { getLowMode: async () => false, onLowMode: () => () => undefined },
      }
    : undefined;
  // Has to be configurable: the hook defines the property before each test and some tests define
  // it again, which would throw on a fixed one.
  Object.defineProperty(window, "ivora", { configurable: true, value: ivora });
  return sent;
}

const shell: ShellValue = {
  overlay: "theme",
  open: () => undefined,
  // Closing does nothing here, so the drawer stays open for the whole test whatever the controls
  // ask for.
  close: () => undefined,
  toggle: () => undefined,
  focusMode: false,
  toggleFocus: () => undefined,
};

async function renderDrawer(stored: Record<string, string> = {}) {
  const prefs = memoryPrefs(stored);
  renderInShell(
    <ShellContext.Provider value={shell}>
      <ThemePicker />
    </ShellContext.Provider>,
    shellFixture({ prefs }),
  );
  // An empty async `act` lets the bridge's promises settle, so the performance row is drawn before
  // the test looks for it.
  await act(async () => undefined);
  return prefs;
}

const drawer = () => screen.getByRole("dialog");

beforeEach(() => {
  root.className = "";
  localStorage.clear();
  // No query matches, so the system counts as light. The System pick below relies on this for its
  // expected scheme.
  window.matchMedia = ((query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
  stubHost(null);
});
afterEach(() => {
  Reflect.deleteProperty(window, "ivora");
});

describe("ThemePicker", () => {
  // Each `read` turns the stored text into on or off. The schedule keeps a JSON object and the
  // others the text 1, and a preference not yet written reads as off. The schedule has no
  // `rootClass`, as it is not checked on the html element.
  it.each([
    { name: "Auto-switch theme by time of day", key: "ivora.schedule", read: (v: string | undefined) => JSON.parse(v ?? "{}").on === true },
    { name: "Performance mode", key: "ivora.perfMode", read: (v: string | undefined) => v === "1", rootClass: "perf-mode" },
    { name: "Clay", key: "ivora.clay", read: (v: string | undefined) => v === "1", rootClass: "clay-on" },
  ])("the $name switch shows its state and flips its preference both ways", async ({ name, key, read, rootClass }) => {
    const prefs = await renderDrawer();
    const control = within(drawer()).getByRole("switch", { name });
    const before = control.getAttribute("aria-checked") === "true";
    // Two clicks from whatever the start is. A switch that begins off must read true and then
    // false, so both directions are covered without assuming the default.
    for (const expected of [!before, before]) {
      fireEvent.click(control);
      expect(control.getAttribute("aria-checked")).toBe(String(expected));
      expect(read(prefs.values.get(key))).toBe(expected);
      if (rootClass) expect(root.classList.contains(rootClass)).toBe(expected);
    }
  });

  it("the schedule's times show only while it is on, and a half-typed time is never kept", async () => {
    const prefs = await renderDrawer();
    expect(within(drawer()).queryByLabelText("Dark mode from")).toBeNull();
    fireEvent.click(within(drawer()).getByRole("switch", { name: "Auto-switch theme by time of day" }));
    const darkFrom = within(drawer()).getByLabelText("Dark mode from") as HTMLInputElement;
    // Written on the clinic's clock, 12-hour unless it says otherwise.
    expect(darkFrom.value).toBe("7:00 PM");
    fireEvent.change(darkFrom, { target: { value: "20:3" } });
    // Leaving the field with 20:3 in it puts the last full time back, where an unfinished value
    // would give the schedule no valid hour.
    fireEvent.blur(darkFrom);
    expect(darkFrom.value).toBe("7:00 PM");
    fireEvent.change(darkFrom, { target: { value: "20:30" } });
    // Shown on a 12-hour clock but stored as 24-hour text. Changing one time keeps the other at
    // its default of 07:00.
    expect(JSON.parse(prefs.values.get("ivora.schedule") ?? "{}")).toMatchObject({ on: true, darkFrom: "20:30", lightFrom: "07:00" });
  });

  it("the mode control marks the current choice, and each pick sets the scheme and Midnight", async () => {
    const prefs = await renderDrawer({ "ivora.mode": "light" });
    const mode = within(drawer()).getByRole("radiogroup", { name: "Mode" });
    const checked = () => within(mode).getByRole("radio", { checked: true }).textContent;
    expect(checked()).toContain("Light");
    // The order matters: Light comes right after Midnight, so it shows that both the dark and the
    // midnight classes are taken off again.
    for (const [pick, scheme, midnight] of [
      ["Dark", "dark", false],
      ["Midnight", "dark", true],
      ["Light", "light", false],
      ["System", "light", false],
    ] as const) {
      fireEvent.click(within(mode).getByRole("radio", { name: pick }));
      expect(checked()).toContain(pick);
      expect(root.classList.contains("dark")).toBe(scheme === "dark");
      expect(root.classList.contains("midnight")).toBe(midnight);
    }
    expect(prefs.values.get("ivora.mode")).toBe("system");
  });

  it("Midnight kept with the mode System shows System as the current choice", async () => {
    // The midnight flag can stay stored from an earlier pick. The mode comes first, so the flag
    // alone must not mark Midnight as chosen.
    await renderDrawer({ "ivora.mode": "system", "ivora.midnight": "1" });
    const mode = within(drawer()).getByRole("radiogroup", { name: "Mode" });
    expect(within(mode).getByRole("radio", { checked: true }).textContent).toContain("System");
  });

  it("each swatch names its theme, marks the chosen one and sets the accent", async () => {
    await renderDrawer();
    const grid = within(drawer()).getByRole("group", { name: "Select color theme" });
    // The chosen swatch carries a check mark in its text, which is removed so the names compare
    // evenly.
    const names = within(grid)
      .getAllByRole("button")
      .map((b) => b.textContent?.replace("✓", ""));
    expect(names).toEqual(["Indigo", "Ocean", "Emerald", "Teal", "Violet", "Fuchsia", "Rose", "Sunset", "Amber", "Graphite"]);
    expect(
      within(grid)
        .getByRole("button", { name: /Indigo/ })
        .getAttribute("aria-pressed"),
    ).toBe("true");
    // Matched by pattern and not by the exact name, because the check mark may be part of a
    // swatch's name once it is chosen.
    fireEvent.click(within(grid).getByRole("button", { name: /Sunset/ }));
    expect(root.getAttribute("data-theme")).toBe("sunset");
    expect(
      within(grid)
        .getByRole("button", { name: /Sunset/ })
        .getAttribute("aria-pressed"),
    ).toBe("true");
    // Picking Sunset must also release Indigo, or two swatches would read as pressed.
    expect(
      within(grid)
        .getByRole("button", { name: /Indigo/ })
        .getAttribute("aria-pressed"),
    ).toBe("false");
  });

  it("the language control turns the whole drawer Arabic, theme names and Max Performance Mode included", async () => {
    // The performance row is drawn only with a lite state from the host, so one is needed here to
    // check its Arabic name.
    stubHost({ mode: "auto", enabled: false, reason: "none", auto: "none", onBattery: false });
    await renderDrawer();
    const language = within(drawer()).getByRole("radiogroup", { name: "Language" });
    fireEvent.click(within(language).getByRole("radio", { name: "العربية" }));
    // The drawer changes language in place, without being opened again, and its own accessible
    // name changes with it.
    expect(screen.getByRole("dialog", { name: "المظهر" })).toBeTruthy();
    const grid = within(drawer()).getByRole("group", { name: "اختيار لون المظهر" });
    expect(
      within(grid)
        .getAllByRole("button")
        .map((b) => b.textContent?.replace("✓", "")),
    ).toEqual(["نيلي", "المحيط", "زمردي", "فيروزي", "بنفسجي", "فوشيا", "وردي", "الغروب", "كهرماني", "رصاصي"]);
    expect(within(drawer()).getByRole("combobox", { name: "وضع الأداء الأقصى" })).toBeTruthy();
    for (const name of ["وضع الأداء", "الطين (Clay)", "تبديل الوضع تلقائيا حسب الوقت"]) expect(within(drawer()).getByRole("switch", { name })).toBeTruthy();
    expect(within(drawer()).getByRole("radiogroup", { name: "الوضع" })).toBeTruthy();
    expect(within(drawer()).getByRole("radiogroup", { name: "اللغة" })).toBeTruthy();
  });

  it("Max Performance Mode shows the host's mode and status and sends a choice", async () => {
    // The mode is what the user chose and `enabled` is what holds now. On auto with a low-power
    // reason, the list shows auto while the status line says it is on.
    const sent = stubHost({ mode: "auto", enabled: true, reason: "battery", auto: "battery", onBattery: true });
    await renderDrawer();
    const list = within(drawer()).getByRole("combobox", { name: "Max Performance Mode" }) as HTMLSelectElement;
    expect(list.value).toBe("auto");
    expect(drawer().textContent).toContain("On now: running on battery.");
    // The choice goes to the host through a promise, so the async `act` lets the answer arrive
    // before the test ends.
    await act(async () => fireEvent.change(list, { target: { value: "on" } }));
    expect(sent).toEqual(["on"]);
  });

  it("without the host's lite state there is no Max Performance Mode row", async () => {
    // No host is set here: the hook before each test has already made the bridge undefined.
    await renderDrawer();
    expect(within(drawer()).queryByRole("combobox", { name: "Max Performance Mode" })).toBeNull();
    expect(drawer().textContent).not.toContain("Max Performance Mode");
  });
});
