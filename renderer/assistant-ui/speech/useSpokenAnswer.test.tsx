/*
 * Mounts the hook in a small probe component and reads what reached a mocked `speak`, while the
 * summaries, preferences and voice-turn record stay real. Each test marks a voice turn first and
 * then renders, because the hook compares the question's text with that turn during render. Spoken
 * replies and privacy are switched on again before each test.
 */
import { act } from "@testing-library/react";
import { useState } from "react";
import type { AssistantUi } from "../../assistant/index.js";
import { setVoicePrefs } from "../../prefs/index.js";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { markVoiceTurn, speak } from "../../voice/index.js";
import { useSpokenAnswer, type SpokenAnswerArgs } from "./useSpokenAnswer.js";

/**
 * Filled in by `Probe` on render, so a test can hand new arguments to the mounted hook; it does
 * nothing before `run`.
 */
let setArgs: (next: SpokenAnswerArgs) => void = () => undefined;
function Probe({ start }: { start: SpokenAnswerArgs }) {
  const [args, set] = useState(start);
  setArgs = set;
  useSpokenAnswer(args);
  return null;
}
const run = (args: SpokenAnswerArgs) => renderSignedIn(<Probe start={args} />);

// Vitest hoists this above the imports, so the hook under test receives the mocked `speak` too.
vi.mock("../../voice/index.js", async (original) => ({ ...(await original<object>()), speak: vi.fn(() => true) }));

const alerts = { kind: "patient_alerts", patient: { name: "Mona Adel" }, allergies: "", alerts: [{ message: "Mona Adel is pregnant" }] };
const said = () => vi.mocked(speak).mock.calls.map((c) => c[0]);
const none = { text: "", result: null };

beforeEach(() => {
  vi.mocked(speak).mockClear();
  setVoicePrefs({ spokenReplies: true, privacy: true });
});

describe("the palette's spoken summary", () => {
  it("speaks a voiced smart answer once, with the patient's name kept out", () => {
    markVoiceTurn("mona alerts");
    const args = (answer: unknown): SpokenAnswerArgs => ({ open: true, smart: { text: "mona alerts", answer }, assistant: none });
    run(args(undefined));
    expect(said()).toEqual([]);
    act(() => setArgs(args(alerts)));
    // The arguments are a new object but the answer is the same reference, so the hook's effect
    // does not run again.
    act(() => setArgs(args(alerts)));
    // The blank allergies give the first sentence; in the alert, "Mona Adel" is replaced as a
    // whole.
    expect(said()).toEqual(["No allergies recorded. Alerts: the patient is pregnant."]);
  });

  // Each row turns off exactly one of the three conditions and leaves the other two on, so a
  // failure points at the condition that was ignored.
  it.each([
    ["a typed question", false, true, true],
    ["spoken replies off", true, false, true],
    ["a closed palette", true, true, false],
  ])("says nothing for %s", (_name, voiced, on, open) => {
    if (voiced) markVoiceTurn("who is unpaid");
    else markVoiceTurn("something else");
    setVoicePrefs({ spokenReplies: on });
    run({ open, smart: { text: "who is unpaid", answer: alerts }, assistant: none });
    expect(said()).toEqual([]);
  });

  it("speaks the assistant's refusal for a voiced question", () => {
    markVoiceTurn("book mona");
    const result = { kind: "rate_limited", retryAfter: 60 } as unknown as AssistantUi;
    run({ open: true, smart: { text: "", answer: undefined }, assistant: { text: "book mona", result } });
    expect(said()).toEqual(["Try again in 60 seconds."]);
  });
});
