/*
 * Plays sound levels into a fake microphone and checks what the always-on switch says, what goes
 * to the server and what reaches the palette. The rig replaces the engine, the clock, the
 * on-device transcriber and the server calls, and has to be set up before the switch is rendered.
 * What was "heard" is fixed per case, so that text, not the sound, decides whether the wake phrase
 * was spoken. Timers are real here; only the clock the switch reads is set by hand.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setVoicePrefs } from "../../prefs/index.js";
import { renderInShell } from "../../prefs/testing/fakeDeps.js";
import { takePendingCommand } from "../../shell/index.js";
import { hideOverlay, resetSpeech, setOndevBridge, type MicEngine, type OndevBridge } from "../../voice/index.js";
import { setWakeDeps, type WakeDeps } from "./useWakeEngine.js";
import { WakeMicToggle } from "./WakeMicToggle.js";

/**
 * Both models are reported as ready, so in the first case it is the setting alone that makes
 * on-device speech unavailable.
 */
const ready = [
  { id: "kws-en-gigaspeech-3m", state: "ready" },
  { id: "whisper-tiny-int8", state: "ready" },
] as Awaited<ReturnType<OndevBridge["status"]>>;

/** A microphone whose blocks the test feeds, and a server whose answers the test sets. */
let clock = 0;

/**
 * The first argument is what the on-device transcriber returns for each clip, the second what the
 * server's wake check answers; by default that is a success with no text.
 */
function rig(heard: { text: string; lang: string } | null, wake: Awaited<ReturnType<WakeDeps["wakeCheck"]>> = { ok: true, text: "" }) {
  // Stays null until the switch opens the microphone, so speaking before that does nothing. It is
  // not cleared on stop, which lets a case feed sound to a microphone already let go.
  let feed: ((rms: number, t: number) => void) | null = null;
  // Records the two server calls in order. On-device transcription is not logged, so an empty list
  // means neither server call was made.
  const sent: string[] = [];
  const engine: MicEngine = { stream: {} as MediaStream, clip: async () => new Uint8Array(44 + 32_000), stop: vi.fn() };
  setWakeDeps({
    startEngine: async (onBlock) => ((feed = onBlock), engine),
    now: () => clock,
    wakeCheck: async () => (sent.push("wake"), wake),
    transcribe: async () => (sent.push("command"), ""),
  });
  setOndevBridge({ status: async () => ready, kws: async () => null, transcribe: async () => heard });
  /** Half a second of speech, then a second of quiet. */
  const speak = async () => {
    // Blocks come 40 ms apart: 13 loud ones from 0 to 480, then 25 quiet ones up to 1480, which
    // mark the end of the speech. Their times start at 10,000 and do not depend on the clock
    // variable.
    await act(async () => {
      // The microphone's blocks come as its own events do, inside act.
      for (let t = 0; t < 1500; t += 40) feed?.(t < 500 ? 0.3 : 0.001, t + 10_000);
      // The clip, its transcription and the server check resolve one after another, so a single
      // turn would not be enough.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
  };
  return { sent, speak, engine };
}

const wrap = (node: ReactElement) => renderInShell(node);
/**
 * The accessible name stays the same in all states; the changing words are read separately through
 * label.
 */
const toggle = () => screen.getByRole("button", { name: "Always-on voice" });
const label = () => toggle().querySelector(".wake-label")?.textContent;
/**
 * A real zero timeout inside act: promises already under way, such as the model status and the
 * microphone's start, settle before it ends.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  // Shared by the whole file and moved on by the 20-minute case, so it is set again for each one.
  clock = 1_000_000;
  resetSpeech();
  takePendingCommand();
  setVoicePrefs({ wakeMic: true, ondevSpeech: true, ondevWake: false });
});
afterEach(() => {
  // The switch follows the voice settings and the speech state: unmounted first, their reset draws nothing after the case.
  cleanup();
  setWakeDeps(null);
  setOndevBridge(undefined);
  hideOverlay();
  setVoicePrefs({ wakeMic: false, ondevSpeech: false });
});

describe("the visit's always-on voice", () => {
  it("is disabled with its reason without on-device speech, and nothing is heard or sent", async () => {
    const r = rig(null);
    setVoicePrefs({ ondevSpeech: false });
    wrap(<WakeMicToggle visitOpen />);
    await settle();
    expect(toggle()).toHaveProperty("disabled", true);
    expect(label()).toBe("Voice: needs on-device speech");
    await r.speak();
    expect(r.sent).toEqual([]);
  });

  it("runs a command heard with the wake phrase on this computer at once, sending nothing", async () => {
    const r = rig({ text: "hey navro open the calendar", lang: "en" });
    wrap(<WakeMicToggle visitOpen />);
    await settle();
    expect(label()).toBe("Say: Hey Navro");
    await r.speak();
    // The wake phrase is cut off: "hey navro open the calendar" leaves "open the calendar".
    expect(takePendingCommand()).toBe("open the calendar");
    expect(label()).toBe("Heard you");
    expect(r.sent).toEqual([]);
  });

  it("lets the microphone go once the visit is completed, and a wake phrase then runs nothing", async () => {
    const r = rig({ text: "hey navro open the calendar", lang: "en" });
    const view = wrap(<WakeMicToggle visitOpen />);
    await settle();
    expect(label()).toBe("Say: Hey Navro");
    // Rerendered, not unmounted, so the switch itself has to stop the engine when the visit
    // closes.
    view.rerender(<WakeMicToggle visitOpen={false} />);
    await settle();
    expect(screen.queryByRole("button", { name: "Always-on voice" })).toBeNull();
    expect(r.engine.stop).toHaveBeenCalled();
    await r.speak();
    expect(takePendingCommand()).toBeNull();
  });

  it.each([
    ["room talk without the wake phrase is dropped here", { text: "good morning", lang: "en" }],
    ["an Arabic command heard without the wake phrase is dropped here", { text: "افتح المواعيد", lang: "ar" }],
  ])("%s", async (_, heard) => {
    const r = rig(heard);
    wrap(<WakeMicToggle visitOpen />);
    await settle();
    await r.speak();
    expect(r.sent).toEqual([]);
    expect(label()).toBe("Say: Hey Navro");
  });

  it("sends a clip it heard the wake phrase in, and a server without speech stops listening until clicked", async () => {
    // Unlike the English command above, this Arabic one goes on to the server's wake check
    // although the phrase was heard here. The "unavailable" answer then pauses the switch.
    const r = rig({ text: "يا نافرو افتح المواعيد", lang: "ar" }, { ok: false, error: "unavailable", retryAfter: null });
    wrap(<WakeMicToggle visitOpen />);
    await settle();
    await r.speak();
    expect(r.sent).toEqual(["wake"]);
    expect(label()).toBe("Voice: paused");
    fireEvent.click(toggle());
    await settle();
    expect(label()).toBe("Say: Hey Navro");
  });

  it("waits out a rate limit with its retry delay, then listens again", async () => {
    // The delay is in seconds: 0.05 is 50 ms, so the 80 ms wait below outlasts it.
    const r = rig({ text: "يا نافرو افتح المواعيد", lang: "ar" }, { ok: false, error: "rate_limited", retryAfter: 0.05 });
    wrap(<WakeMicToggle visitOpen />);
    await settle();
    await r.speak();
    expect([r.sent, label()]).toEqual([["wake"], "Waiting…"]);
    await act(async () => new Promise((done) => setTimeout(done, 80)));
    expect(label()).toBe("Say: Hey Navro");
  });

  it("stops after 20 minutes without the wake phrase, and a click starts the 20 minutes again", async () => {
    const r = rig({ text: "good morning", lang: "en" });
    wrap(<WakeMicToggle visitOpen />);
    await settle();
    // One millisecond short of the limit the switch still listens; the 2 added below bring it one
    // past. Speech without the wake phrase does not restart the count, or the second check would
    // still find it listening.
    clock += 20 * 60_000 - 1;
    await r.speak();
    expect(label()).toBe("Say: Hey Navro");
    clock += 2;
    await r.speak();
    expect(label()).toBe("Voice: paused");
    fireEvent.click(toggle());
    await settle();
    expect(label()).toBe("Say: Hey Navro");
  });

  it("hides on a closed visit and shows the switch off", async () => {
    rig(null);
    const { rerender } = wrap(<WakeMicToggle visitOpen={false} />);
    expect(screen.queryByRole("button", { name: "Always-on voice" })).toBeNull();
    // Changed while the switch is mounted, so act is needed to apply any redraw before the visit
    // is opened again.
    act(() => setVoicePrefs({ wakeMic: false }));
    rerender(<WakeMicToggle visitOpen />);
    await settle();
    expect(label()).toBe("Voice: off");
    expect(toggle().getAttribute("aria-pressed")).toBe("false");
  });
});
