/*
 * Presses keys on the window and follows a spoken command from the recording to the palette's
 * pending command. The recorder and the on-device transcriber are fakes that count their calls,
 * which tells a cancelled recording from a sent one. Speech state, pending command and overlay
 * live outside the component, so the hooks around each case reset them.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setVoicePrefs } from "../../prefs/index.js";
import { renderInShell } from "../../prefs/testing/fakeDeps.js";
import { AuthContext, type AuthState } from "../../session/index.js";
import { takePendingCommand } from "../../shell/index.js";
import { getOverlay, hideOverlay, resetSpeech, setOndevBridge, setSpeechEnv } from "../../voice/index.js";
import { COMMAND_MAX_MS } from "./useVoiceCommand.js";
import { VoiceCommandButton } from "./VoiceCommandButton.js";

const auth = (role: string) => ({ role, realRole: role, status: "signedIn", user: { id: 1, role }, scope: null }) as unknown as AuthState;

function rig() {
  const calls = { starts: 0, stops: 0, heard: 0 };
  setSpeechEnv({
    // Each fake bumps its counter and then returns its result through the comma operator. Stopping
    // hands back one second of silent samples, so the words come from the fake transcriber alone.
    start: async () => (calls.starts++, { stop: async () => (calls.stops++, { samples: new Float32Array(16_000), seconds: 1 }) }),
    onDevice: async () => null,
  });
  setOndevBridge({ status: async () => [], kws: async () => null, transcribe: async () => (calls.heard++, { text: "open the calendar", lang: "en" }) });
  renderInShell(
    <MemoryRouter>
      <AuthContext.Provider value={auth("doctor")}>
        <VoiceCommandButton />
      </AuthContext.Provider>
    </MemoryRouter>,
  );
  return calls;
}

/**
 * Advancing by 0 ms fires what is already due and lets pending promises settle, without moving
 * towards the recording's time limit.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));
/**
 * Sent straight to the window, where the button and the overlay listen for keys.
 */
const key = (init: KeyboardEventInit) => act(async () => void window.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, ...init })));

beforeEach(() => {
  vi.useFakeTimers();
  resetSpeech();
  // Taken and thrown away, so a command left by an earlier case cannot pass for this one's.
  takePendingCommand();
  setVoicePrefs({ ondevSpeech: true });
});
afterEach(() => {
  // The overlay host follows the speech state: unmounted first, its reset draws nothing after the case.
  cleanup();
  setSpeechEnv(null);
  setOndevBridge(undefined);
  hideOverlay();
  setVoicePrefs({ ondevSpeech: false });
  vi.useRealTimers();
});

describe("the spoken command", () => {
  // The last value is the number of recordings expected: Alt added to the shortcut must not start
  // one.
  it.each([
    ["Ctrl+Shift+V", { key: "V", ctrlKey: true, shiftKey: true }, 1],
    ["Cmd+Shift+v", { key: "v", metaKey: true, shiftKey: true }, 1],
    ["Ctrl+Alt+Shift+V", { key: "V", ctrlKey: true, altKey: true, shiftKey: true }, 0],
  ])("%s records: %i", async (_, init, starts) => {
    const calls = rig();
    await key(init);
    await flush();
    expect(calls.starts).toBe(starts);
  });

  it("hands a short English command heard on this computer straight to the palette, on Enter", async () => {
    const calls = rig();
    await key({ key: "V", ctrlKey: true, shiftKey: true });
    await flush();
    expect(getOverlay()?.phase).toBe("listening");
    await key({ key: "Enter" });
    await flush();
    await flush();
    expect([calls.stops, calls.heard]).toEqual([1, 1]);
    expect(getOverlay()).toMatchObject({ phase: "doing", transcript: "open the calendar" });
    expect(takePendingCommand()).toBe("open the calendar");
  });

  it("sends nothing when Escape cancels, and stops by itself at 30 seconds", async () => {
    const calls = rig();
    await key({ key: "V", ctrlKey: true, shiftKey: true });
    await flush();
    await key({ key: "Escape" });
    await flush();
    // Cancelling still stops the recorder, so stops is 1, but the clip is not transcribed and the
    // overlay is gone.
    expect([calls.stops, calls.heard, getOverlay()]).toEqual([1, 0, null]);
    expect(takePendingCommand()).toBeNull();

    await key({ key: "V", ctrlKey: true, shiftKey: true });
    await flush();
    expect(screen.getByRole("button", { name: "Navro: stop and send" })).toBeTruthy();
    // No key is pressed here: the time limit alone ends the recording and sends it.
    await act(async () => vi.advanceTimersByTimeAsync(COMMAND_MAX_MS));
    await flush();
    // The counters carry over from the cancelled run: its 1 stop plus this one makes 2, while only
    // this clip was transcribed.
    expect([calls.stops, calls.heard]).toEqual([2, 1]);
    expect(takePendingCommand()).toBe("open the calendar");
  });
});
