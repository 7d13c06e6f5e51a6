import { act, fireEvent, screen } from "@testing-library/react";
import type { LiteMode, LiteState } from "../../../bridge/types/lite.js";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { setDisplayFormats } from "../../ui/index.js";
import { MaxPerformanceControl, ThemeScheduleControls } from "./controls.js";

/** A host with a lite group that answers every choice with the state it asked for. */
function stubHost(lite: LiteState): LiteMode[] {
  const sent: LiteMode[] = [];
  const ivora = {
    lite: {
      get: async () => lite,
      set: async (mode: LiteMode) => (sent.push(mode), { ...lite, mode }),
      onChange: () => () => undefined,
    },
    gpu: { getLowMode: async () => false, onLowMode: () => () => undefined },
  };
  Object.defineProperty(window, "ivora", { configurable: true, value: ivora });
  return sent;
}

beforeEach(() => {
  localStorage.clear();
  document.documentElement.className = "";
  window.matchMedia = ((query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
});
afterEach(() => {
  Reflect.deleteProperty(window, "ivora");
});

describe("Max Performance Mode", () => {
  it.each<[string, string, LiteMode]>([
    ["Off", "off", "off"],
    ["Always on", "on", "on"],
    ["Auto", "auto", "auto"],
  ])("sends %s to the host as %s", async (_label, value, expected) => {
    const start: LiteMode = expected === "auto" ? "on" : "auto";
    const sent = stubHost({ mode: start, enabled: false, reason: "none", auto: "none", onBattery: false });
    renderInShell(<MaxPerformanceControl ar={false} />, shellFixture());
    const list = (await screen.findByRole("combobox", { name: "Max Performance Mode" })) as HTMLSelectElement;
    expect(Array.from(list.options).map((o) => [o.value, o.textContent])).toEqual([
      ["off", "Off"],
      ["auto", "Auto"],
      ["on", "Always on"],
    ]);
    await act(async () => fireEvent.change(list, { target: { value } }));
    expect(sent).toEqual([expected]);
    expect(list.value).toBe(expected);
  });
});

describe("the schedule's time fields", () => {
  afterEach(() => setDisplayFormats(null, null));

  it("put a half-typed time back to the user's own last time, not to the default", async () => {
    const prefs = memoryPrefs({ "ivora.schedule": JSON.stringify({ on: true, darkFrom: "20:30", lightFrom: "06:15" }) });
    renderInShell(<ThemeScheduleControls ar={false} />, shellFixture({ prefs }));
    const darkFrom = (await screen.findByLabelText("Dark mode from")) as HTMLInputElement;
    expect(darkFrom.value).toBe("8:30 PM");
    for (const half of ["2", "21:", "21:4"]) {
      fireEvent.change(darkFrom, { target: { value: half } });
      expect(JSON.parse(prefs.values.get("ivora.schedule") ?? "{}").darkFrom).toBe("20:30");
    }
    fireEvent.blur(darkFrom);
    expect(darkFrom.value).toBe("8:30 PM");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(JSON.parse(prefs.values.get("ivora.schedule") ?? "{}")).toEqual({ on: true, darkFrom: "20:30", lightFrom: "06:15" });
  });

  it.each<["en" | "ar", string | null, string, string, string, string]>([
    // language, clinic clock, field, shown, typed, committed
    ["en", null, "Light mode from", "6:15 AM", "7:00 am", "07:00"],
    ["ar", null, "الوضع الداكن من", "8:30 م", "٩:٤٥ م", "21:45"],
    ["ar", "H:i", "الوضع الفاتح من", "06:15", "٠٥:٣٠", "05:30"],
    ["en", "H:i", "Dark mode from", "20:30", "9:45 PM", "21:45"],
  ])("in %s on the clock %s, %s shows %j and commits %j as %j", async (language, clock, field, shown, typed, committed) => {
    setDisplayFormats(null, clock);
    const prefs = memoryPrefs({ "ivora.language": language, "ivora.schedule": JSON.stringify({ on: true, darkFrom: "20:30", lightFrom: "06:15" }) });
    renderInShell(<ThemeScheduleControls ar={language === "ar"} />, shellFixture({ prefs }));
    const box = (await screen.findByLabelText(field)) as HTMLInputElement;
    expect(box.value).toBe(shown);
    fireEvent.change(box, { target: { value: typed } });
    const key = field === "Dark mode from" || field === "الوضع الداكن من" ? "darkFrom" : "lightFrom";
    expect(JSON.parse(prefs.values.get("ivora.schedule") ?? "{}")[key]).toBe(committed);
  });
});
