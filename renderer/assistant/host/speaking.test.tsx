// The briefing read aloud: "Read it to me" speaks it through the page's speech
// output with no voice input before it, its footer offers Stop speaking while
// it talks, and the speech ends with the sheet, however the sheet goes. The
// synthesiser is a hand fake that records what it was given.
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { setVoicePrefs } from "../../prefs/index.js";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { markVoiceTurn, resetSpeech, speakingNow } from "../../voice/index.js";
import { closeR3, idItem, openR3 } from "../glue/index.js";
import { AssistantR3Host } from "./AssistantR3Host.js";

const BRIEF = { en: "5 appointments today", ar: "٥ مواعيد النهارده" };

function fakeSynth() {
  const spoken: string[] = [];
  const synth = {
    speaking: false,
    getVoices: () => [
      { lang: "en-US", localService: true },
      { lang: "ar-EG", localService: true },
    ],
    cancel: vi.fn(),
    speak: (u: { text: string }) => spoken.push(u.text),
  };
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
  return { spoken, synth };
}

type Lang = "en" | "ar";
const T = {
  read: { en: "Read it to me", ar: "اقرأه لي" },
  show: { en: "Show only", ar: "اعرضه فقط" },
  stop: { en: "Stop speaking", ar: "إيقاف الكلام" },
  skip: { en: "Skip", ar: "تخطي" },
  close: { en: "Close", ar: "إغلاق" },
};

function openOffer(language: Lang) {
  const apiFetch = vi.fn(async (path: string) => (path.startsWith("/api/assistant/briefing") ? { data: { speak: BRIEF[language], items: [] } } : {}));
  renderSignedIn(<AssistantR3Host />, { role: "doctor", language, api: { apiFetch } });
  // The daily briefing's own start-up stays out of the way.
  act(() => openR3({ kind: "briefOffer" }));
}

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem("vl.r3.briefOn.1", "0");
  resetSpeech();
  setVoicePrefs({ spokenReplies: true });
});
afterEach(() => {
  act(() => closeR3());
  resetSpeech();
  vi.unstubAllGlobals();
});

describe("the briefing read aloud", () => {
  it.each<Lang>(["en", "ar"])("in %s: Read it to me speaks it, and Stop speaking shows while it talks and stops it", async (language) => {
    const { spoken, synth } = fakeSynth();
    openOffer(language);
    fireEvent.click(await screen.findByRole("button", { name: T.read[language] }));
    await waitFor(() => expect(spoken).toEqual([BRIEF[language]]));
    const stop = await screen.findByRole("button", { name: T.stop[language] });
    synth.cancel.mockClear();
    fireEvent.click(stop);
    expect(synth.cancel).toHaveBeenCalled();
    expect(speakingNow()).toBe(false);
    expect(screen.queryByRole("button", { name: T.stop[language] })).toBeNull();
    // The sheet stays, showing what was read.
    expect(screen.getAllByText(BRIEF[language]).length).toBeGreaterThan(0);
  });

  it.each<Lang>(["en", "ar"])("in %s: Show only shows it without a word spoken, even just after a voice input", async (language) => {
    const { spoken } = fakeSynth();
    markVoiceTurn("brief me");
    openOffer(language);
    fireEvent.click(await screen.findByRole("button", { name: T.show[language] }));
    expect((await screen.findAllByText(BRIEF[language])).length).toBeGreaterThan(0);
    expect(spoken).toEqual([]);
    expect(screen.queryByRole("button", { name: T.stop[language] })).toBeNull();
  });

  const leaving: [string, (language: Lang) => void][] = [
    ["Skip", (language) => fireEvent.click(screen.getByRole("button", { name: T.skip[language] }))],
    // The sheet's own ✕ in its head.
    ["Close", (language) => fireEvent.click(screen.getAllByRole("button", { name: T.close[language] }).find((b) => b.hasAttribute("data-modal-close"))!)],
    ["another item", () => act(() => openR3(idItem("undo_last")))],
  ];
  it.each(leaving.flatMap(([name, leave]) => (["en", "ar"] as const).map((language) => [name, language, leave] as const)))(
    "stops speaking when %s takes the sheet away (%s)",
    async (_name, language, leave) => {
      const { spoken, synth } = fakeSynth();
      openOffer(language);
      fireEvent.click(await screen.findByRole("button", { name: T.read[language] }));
      await waitFor(() => expect(spoken).toEqual([BRIEF[language]]));
      expect(speakingNow()).toBe(true);
      synth.cancel.mockClear();
      leave(language);
      await waitFor(() => expect(screen.queryByText(BRIEF[language])).toBeNull());
      expect(synth.cancel).toHaveBeenCalled();
      expect(speakingNow()).toBe(false);
    },
  );
});
