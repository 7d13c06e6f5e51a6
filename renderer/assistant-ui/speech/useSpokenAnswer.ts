// The palette's spoken summary: once per answer, only while it is open, when
// spoken replies are on and the question came by voice. `speak` keeps its own
// rules (the persona's switch, a recent voice input, no repeat).
import { useEffect } from "react";
import type { AssistantUi } from "../../assistant/index.js";
import { useLanguage, useVoicePrefsStore } from "../../prefs/index.js";
import { isVoiceTurn, speak } from "../../voice/index.js";
import { assistantSpeech, smartSpeech } from "./summaries.js";

export interface SpokenAnswerArgs {
  open: boolean;
  /** The smart search's question and its answer, when it has one. */
  smart: { text: string; answer: unknown };
  /** The assistant's question and its result, when it has one. */
  assistant: { text: string; result: AssistantUi | null };
}

export function useSpokenAnswer({ open, smart: { text: smartText, answer: smart }, assistant: { text: asked, result: assistant } }: SpokenAnswerArgs): void {
  const { isAr } = useLanguage();
  const { spokenReplies, privacy } = useVoicePrefsStore();
  const heardSmart = open && spokenReplies && isVoiceTurn(smartText);
  const heardAsked = open && spokenReplies && isVoiceTurn(asked);
  useEffect(() => {
    if (!heardSmart || smart === undefined || smart === null) return;
    const sentence = smartSpeech(smart, { ar: isAr, privacy });
    if (sentence) speak(sentence);
    // One sentence per answer; a language or switch change alone says nothing again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [heardSmart, smart]);
  useEffect(() => {
    if (!heardAsked || !assistant) return;
    const sentence = assistantSpeech(assistant, { ar: isAr, privacy });
    if (sentence) speak(sentence);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [heardAsked, assistant]);
}
