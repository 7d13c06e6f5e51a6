// The on-device half of the wake check: the keyword spotter first, the
// transcription when it is needed, then the decision. A failed request counts
// as not asked, so the decision falls back to the server.

import { getVoicePrefs } from "../../prefs/index.js";
import { ondevBridge } from "../env.js";
import { decideWake, matchWake, needsWhisper, acceptLocalCommand, wavSeconds, type WakeDecision } from "./match.js";

/** A decision, and whether this computer itself heard the wake phrase in the clip. */
export interface LocalWake extends WakeDecision {
  heardHere: boolean;
}

export async function localWake(wav: Uint8Array): Promise<LocalWake> {
  const prefs = getVoicePrefs();
  const ondev = ondevBridge();
  if (!ondev || (!prefs.ondevWake && !prefs.ondevSpeech)) return { action: "server-wake", command: "", heardHere: false };
  const durationSec = wavSeconds(wav);
  let kwsHit: boolean | null = null;
  if (prefs.ondevWake) kwsHit = await ondev.kws(wav).catch(() => null);
  let text: string | null = null;
  let lang = "";
  if (needsWhisper(kwsHit, durationSec, prefs.ondevSpeech)) {
    const heard = await ondev.transcribe(wav).catch(() => null);
    if (heard && typeof heard.text === "string") {
      text = heard.text;
      lang = typeof heard.lang === "string" ? heard.lang : "";
    }
  }
  const d = decideWake({ kwsHit, durationSec, whisperText: text, lang, settings: { speech: prefs.ondevSpeech } });
  return { ...d, heardHere: kwsHit === true || (text !== null && matchWake(text.trim()).hit) };
}

/** The device's English transcript of a short command clip, else null. */
export async function localCommand(wav: Uint8Array): Promise<string | null> {
  const ondev = ondevBridge();
  if (!ondev || !getVoicePrefs().ondevSpeech || wavSeconds(wav) > 8) return null;
  try {
    return acceptLocalCommand(await ondev.transcribe(wav));
  } catch {
    return null;
  }
}
