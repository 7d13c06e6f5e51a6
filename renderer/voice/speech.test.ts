/*
 * Drives speech output and the overlay against a fake browser synthesiser, passing explicit times
 * where a window matters. Speech keeps its state in module variables, so each test starts by
 * resetting it and turning spoken replies on.
 */
import { setVoicePrefs } from "../prefs/index.js";
import { getOverlay, hideOverlay, showOverlay } from "./overlay/store.js";
import { isArabicText, isVoiceTurn, markVoiceTurn, resetSpeech, speak, speakingNow, stopSpeaking } from "./speech.js";

interface FakeVoice {
  lang: string;
  localService: boolean;
}

/**
 * Returns the array that collects spoken texts. The fake never fires onend, so the speaking flag
 * stays on until stopSpeaking clears it.
 */
function fakeSynth(voices: FakeVoice[]) {
  const spoken: string[] = [];
  const synth = { speaking: false, getVoices: () => voices, cancel: vi.fn(), speak: (u: { text: string }) => spoken.push(u.text) };
  // configurable lets the next test define the property again; without it the second call would
  // throw.
  Object.defineProperty(window, "speechSynthesis", { value: synth, configurable: true });
  vi.stubGlobal(
    "SpeechSynthesisUtterance",
    class {
      voice: unknown = null;
      lang = "";
      rate = 1;
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(public text: string) {}
    },
  );
  return spoken;
}

beforeEach(() => {
  resetSpeech();
  setVoicePrefs({ spokenReplies: true });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("speak", () => {
  it("speaks once within five seconds, again after stopping, and only near a voice input unless asked", () => {
    const spoken = fakeSynth([{ lang: "en-US", localService: true }]);
    // One fixed time is shared, so each offset below is measured from the voice input.
    const t = 1_000_000;
    expect(speak("hello", false, t)).toBe(false);
    markVoiceTurn("open the calendar", t);
    // Array elements run left to right, so the second call is a repeat 1 ms after the first and is
    // refused.
    expect([speak("hello", false, t + 1), speak("hello", false, t + 2)]).toEqual([true, false]);
    expect(speakingNow()).toBe(true);
    stopSpeaking();
    expect(speakingNow()).toBe(false);
    // Stopping forgets the last text, which is why the same words pass inside the five seconds.
    expect(speak("hello", false, t + 3)).toBe(true);
    // 31,000 ms is past the 30,000 ms window, so only the explicit call on the next line speaks.
    expect(speak("later", false, t + 31_000)).toBe(false);
    expect(speak("later", true, t + 31_000)).toBe(true);
    expect(spoken).toEqual(["hello", "hello", "later"]);
  });

  it("stays silent with spoken replies off, and without a voice of the language", () => {
    fakeSynth([{ lang: "en-GB", localService: false }]);
    setVoicePrefs({ spokenReplies: false });
    expect(speak("hello", true)).toBe(false);
    setVoicePrefs({ spokenReplies: true });
    // Preferences now allow speech, so the refusal comes from finding no voice whose language
    // starts with "ar".
    expect(speak("مرحبا", true)).toBe(false);
  });

  // Ten Arabic letters against twelve Latin ones lose, while a tie at twelve counts as Arabic.
  it.each([
    ["ا".repeat(10) + "a".repeat(12), false],
    ["ا".repeat(12) + "a".repeat(12), true],
    ["hello", false],
  ])("isArabicText %s", (text, ar) => {
    expect(isArabicText(text)).toBe(ar);
  });

  it("keeps the voice turn for twenty seconds, blanks aside", () => {
    markVoiceTurn(" open the calendar ", 0);
    // The end is exclusive: 19,999 still belongs to the turn, 20,000 does not.
    expect([isVoiceTurn("open the calendar", 19_999), isVoiceTurn("open the calendar ", 20_000)]).toEqual([true, false]);
  });
});

describe("the voice overlay", () => {
  it("keeps the transcript into doing, drops its actions, hides after 1.6 s unless shown again", () => {
    vi.useFakeTimers();
    const cancel = vi.fn();
    showOverlay({ phase: "listening", transcript: "open", onCancel: cancel, onSend: cancel });
    showOverlay({ phase: "doing" });
    expect(getOverlay()).toMatchObject({ phase: "doing", transcript: "open", onCancel: null, onSend: null });
    vi.advanceTimersByTime(1_500);
    // Shown at 1,500 ms, just before the 1,600 ms hide. The next 1,000 ms pass that moment,
    // proving the earlier timer no longer applies.
    showOverlay({ phase: "transcribing" });
    vi.advanceTimersByTime(1_000);
    expect(getOverlay()?.phase).toBe("transcribing");
    showOverlay({ phase: "error" });
    vi.advanceTimersByTime(3_000);
    expect(getOverlay()).toBeNull();
    hideOverlay();
  });
});
