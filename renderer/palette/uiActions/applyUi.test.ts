/*
 * Runs `applyUiIntent` against an in-memory device and checks three things: the outcome it
 * returns, the state it leaves and the routes it visits. Settings live in a plain object that the
 * fake `UiEnv` reads and writes, so no React tree is needed. Calendar intents also touch state
 * outside that object, namely the pending intent and the registered screen handler, and both must
 * be cleared between tests. Undo is tested by feeding the returned intent back through the same
 * function.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { onScreenUi, type UiIntent } from "../../assistant/index.js";
import { clearPendingUi, peekPendingUi } from "../../shell/index.js";
import { applyUiIntent, type UiEnv } from "./applyUi.js";

/**
 * Builds a fresh device per call, so tests share no settings. Without an `hour`, `env.hour` stays
 * undefined and the engine falls back to its own clock, so a test that depends on light or dark
 * hours must pass one.
 */
function device(
  start: { scheme?: "light" | "dark"; theme?: string; lang?: "ar" | "en"; perf?: boolean; path?: string; role?: string; ar?: boolean; hour?: number } = {},
) {
  const state = {
    scheme: start.scheme ?? "light",
    theme: start.theme ?? "indigo",
    lang: start.lang ?? "en",
    perf: start.perf ?? false,
    path: start.path ?? "/",
  };
  const went: string[] = [];
  const env: UiEnv = {
    role: start.role ?? "doctor",
    ar: start.ar ?? false,
    // The getters are closures over `state`, not copies, so a second intent sees what the first
    // one wrote. The undo tests depend on this.
    path: () => state.path,
    scheme: () => state.scheme,
    themeId: () => state.theme,
    language: () => state.lang,
    perfMode: () => state.perf,
    setScheme: (s) => (state.scheme = s),
    setThemeId: (id) => (state.theme = id),
    setLanguage: (l) => (state.lang = l),
    setPerfMode: (on) => (state.perf = on),
    // Going back is only logged; `state.path` keeps its value, unlike `navigate`, which logs the
    // route and moves the path too.
    back: () => went.push("back"),
    navigate: (to) => {
      went.push(to);
      state.path = to;
    },
    hour: start.hour === undefined ? undefined : () => start.hour as number,
  };
  return { state, env, went };
}

const ui = (target: string, op: UiIntent["op"], value: UiIntent["value"] = null): UiIntent => ({ target, op, value });

/** Applies, then runs the outcome's undo the way the chip does. */
function applyThenUndo(intent: UiIntent, env: UiEnv) {
  const first = applyUiIntent(intent, env);
  // Throwing here also narrows the type, and it stops a test from passing when there was nothing
  // to undo. The outcome of the undo itself is not returned, so callers check `state` instead.
  if (first.kind !== "applied" || !first.undo) throw new Error(`no undo for ${intent.target}`);
  applyUiIntent(first.undo, env);
  return first;
}

// The pending intent outlives a single test. Without this, the filter left waiting by the "from
// another screen" cases would still be there when the week view test expects `null`.
afterEach(() => clearPendingUi());

describe("applying a UI action on this device", () => {
  // Toggles are worded by where they land: from dark, `next` is "light", and the preview receives
  // a `set` to "light", giving "Light mode is on." The last row shows the text "on" being read as
  // `true` before it reaches `setPerfMode`.
  it.each<[string, Parameters<typeof device>[0], UiIntent, string, Record<string, unknown>]>([
    ["dark mode", {}, ui("appearance.mode", "set", "dark"), "Dark mode is on.", { scheme: "dark" }],
    ["a toggle from dark", { scheme: "dark" }, ui("appearance.mode", "toggle"), "Light mode is on.", { scheme: "light" }],
    ["a theme colour, in Arabic", { ar: true }, ui("appearance.palette", "set", "ocean"), "لون الواجهة: الأزرق.", { theme: "ocean" }],
    ["the language toggle from Arabic", { lang: "ar" }, ui("app.language", "toggle"), "Switching to English…", { lang: "en" }],
    ["performance mode toggled off", { perf: true }, ui("app.performance_mode", "toggle"), "Performance mode is off.", { perf: false }],
    ["performance mode from a text value", {}, ui("app.performance_mode", "set", "on"), "Performance mode is on.", { perf: true }],
  ])("%s", (_, start, intent, text, after) => {
    const { state, env } = device(start);
    const outcome = applyUiIntent(intent, env);
    expect(outcome).toMatchObject({ kind: "applied", text });
    expect(state).toMatchObject(after);
  });

  it("undoes dark mode said twice back to dark, since dark was the scheme before the second", () => {
    const { state, env } = device();
    applyUiIntent(ui("appearance.mode", "set", "dark"), env);
    // The scheme is already dark when this call reads `before`, so its undo is a `set` to dark,
    // not to the light the device started with.
    const second = applyThenUndo(ui("appearance.mode", "set", "dark"), env);
    expect(second).toMatchObject({ text: "Dark mode is on." });
    expect(state.scheme).toBe("dark");
  });

  it.each<[string, UiIntent, Parameters<typeof device>[0], Record<string, unknown>]>([
    ["the scheme", ui("appearance.mode", "set", "dark"), {}, { scheme: "light" }],
    ["the theme colour", ui("appearance.palette", "set", "rose"), { theme: "teal" }, { theme: "teal" }],
    ["the language", ui("app.language", "set", "ar"), {}, { lang: "en" }],
    ["performance mode", ui("app.performance_mode", "set", true), {}, { perf: false }],
  ])("Undo restores %s", (_, intent, start, after) => {
    const { state, env } = device(start);
    applyThenUndo(intent, env);
    expect(state).toMatchObject(after);
  });

  // 18 and 19 sit on either side of the switch from light to dark. The device starts dark in both
  // rows, so the light result at 18 shows that the hour decides the mode, not the current scheme.
  it.each([
    [18, "light"],
    [19, "dark"],
  ])("a chosen theme at %i:00 is %s, never the current one, and Undo restores mode and colour", (hour, mode) => {
    const { state, env } = device({ scheme: "dark", theme: "slate", hour });
    // The undo here targets `appearance.theme` and carries mode and colour together, which is why
    // one intent restores both. It skips registry validation and is checked by its shape instead.
    const outcome = applyThenUndo(ui("appearance.palette", "choose", "auto"), env);
    expect(outcome.kind === "applied" && outcome.text).toMatch(new RegExp(`, ${mode}\\.$`));
    expect(state).toEqual(expect.objectContaining({ scheme: "dark", theme: "slate" }));
    // The first pick has already been undone, so a second one is applied and left in place to
    // compare its colour with "slate".
    const again = applyUiIntent(ui("appearance.palette", "choose", "auto"), env);
    expect(again.kind).toBe("applied");
    expect(state.theme).not.toBe("slate");
  });

  // All three fail validation before the switch is reached, so no setter or navigation runs. An
  // undefined role falls back to "doctor" in `device`, which leaves the target or the op as the
  // reason for the first two.
  it.each<[string, UiIntent, string | undefined]>([
    ["a target the registry does not know", ui("appearance.wallpaper", "set", "x"), undefined],
    ["an op the target does not take", ui("nav.back", "set", "x"), undefined],
    ["a role the target does not allow", ui("appearance.mode", "set", "dark"), "patient"],
  ])("drops %s silently and changes nothing", (_, intent, role) => {
    const { state, env, went } = device({ role });
    expect(applyUiIntent(intent, env)).toEqual({ kind: "dropped" });
    expect(state).toMatchObject({ scheme: "light", theme: "indigo", lang: "en", perf: false });
    expect(went).toEqual([]);
  });

  it("finds no dashboard card on this device", () => {
    // `notFound` rather than `dropped` means the intent passed validation and fell through to the
    // default branch.
    expect(applyUiIntent(ui("dashboard.card", "hide", "income"), device().env)).toEqual({ kind: "notFound" });
  });

  it("goes back and refreshes without a reload: the frame answers the refresh event", () => {
    const { env, went } = device();
    const heard = vi.fn();
    window.addEventListener("vl:refresh", heard);
    applyUiIntent(ui("nav.back", "run"), env);
    const refreshed = applyUiIntent(ui("nav.refresh", "run"), env);
    // `dispatchEvent` calls listeners synchronously, so the count is already final. Removing the
    // listener before the assertions keeps a failed one from leaving it on `window`.
    window.removeEventListener("vl:refresh", heard);
    expect(went).toEqual(["back"]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(refreshed).toMatchObject({ kind: "applied", undo: null });
  });
});

describe("the calendar's actions", () => {
  it.each([
    ["doctor", "/calendar"],
    ["secretary", "/bookings"],
  ])("from another screen, a %s's filter waits for the calendar and the page goes to %s", (role, route) => {
    // "/patients" is not the calendar's screen, so the intent is stored first and the route for
    // the role is opened after it; nothing is applied yet.
    const { env, went } = device({ role, path: "/patients" });
    const intent = ui("calendar.filter.status", "set", "Booked");
    expect(applyUiIntent(intent, env)).toEqual({ kind: "elsewhere" });
    expect(went).toEqual([route]);
    expect(peekPendingUi()).toMatchObject({ screen: "calendar", intent });
  });

  it("on the calendar, applies through its handler and undoes to what the handler gave", () => {
    const seen: UiIntent[] = [];
    // The handler's answer decides the outcome: `{ before: "all" }` becomes the value of the undo
    // intent, while `null` turns into `notFound`.
    const stop = onScreenUi("calendar", (intent) => {
      seen.push(intent);
      return intent.value === "Nobody" ? null : { before: "all" };
    });
    try {
      // "/bookings" counts as the calendar's screen too, so the registered handler is used and no
      // navigation is logged.
      const { env, went } = device({ path: "/bookings", role: "secretary" });
      const outcome = applyUiIntent(ui("calendar.filter.doctor", "set", "Mona"), env);
      expect(outcome).toEqual({ kind: "applied", text: "Showing Mona only.", undo: ui("calendar.filter.doctor", "set", "all") });
      expect(applyUiIntent(ui("calendar.filter.doctor", "set", "Nobody"), env)).toEqual({ kind: "notFound" });
      expect(seen.map((i) => i.value)).toEqual(["Mona", "Nobody"]);
      expect(went).toEqual([]);
    } finally {
      // Unregisters even when an expectation throws, so the handler can't answer calendar intents
      // in later tests.
      stop();
    }
  });

  // Range views return before the path or a handler is looked at, so even from "/" nothing is
  // stored and no route is opened. With nothing changed, `undo` is null.
  it("a week or a month view only says what the calendar shows, wherever the user is", () => {
    const { env, went } = device({ path: "/" });
    const outcome = applyUiIntent(ui("calendar.view", "set", "@week"), env);
    expect(outcome).toMatchObject({ kind: "applied", undo: null });
    expect(outcome.kind === "applied" && outcome.text).toContain("one day at a time");
    expect(went).toEqual([]);
    expect(peekPendingUi()).toBeNull();
  });
});
