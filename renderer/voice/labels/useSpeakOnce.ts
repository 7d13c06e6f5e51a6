// Speaks a read sheet's answer once per new answer, and only for a spoken request.

import { useEffect } from "react";
import { getVoicePrefs } from "../../prefs/index.js";
import { speak } from "../speech.js";

export function useSpeakOnce(text: string, voiced: boolean): void {
  useEffect(() => {
    if (text && voiced && getVoicePrefs().spokenReplies) speak(text);
  }, [text, voiced]);
}
