// Speech output and the voice turn: a reply is read aloud only shortly after
// the user spoke, under the user's preferences, never the same text twice in
// five seconds; one speaking flag tells buttons and listeners the app talks.

import { useSyncExternalStore } from "react";
import { getNavroPrefs, getVoicePrefs } from "../prefs/index.js";

export const VOICE_WINDOW_MS = 30_000;
export const VOICE_TURN_MS = 20_000;
const REPEAT_MS = 5_000;

let talking = false;
const talkers = new Set<() => void>();
let lastSaid: string | null = null;
let lastAt = 0;
let lastVoiceAt = Number.NEGATIVE_INFINITY;
let turn: { text: string; until: number } | null = null;

export function setTalking(on: boolean): void {
  if (talking === on) return;
  talking = on;
  for (const l of [...talkers]) l();
}
export const speakingNow = (): boolean => talking;
export function onSpeaking(listener: () => void): () => void {
  talkers.add(listener);
  return () => {
    talkers.delete(listener);
  };
}
export const useSpeaking = (): boolean => useSyncExternalStore(onSpeaking, speakingNow, speakingNow);

export function markVoiceTurn(text: string, now = Date.now()): void {
  turn = { text: text.trim(), until: now + VOICE_TURN_MS };
  lastVoiceAt = now;
}
export const isVoiceTurn = (text: string, now = Date.now()): boolean => !!turn && now < turn.until && turn.text === text.trim();
export const voiceRecent = (now = Date.now()): boolean => now - lastVoiceAt < VOICE_WINDOW_MS;

/** Arabic when it has an Arabic letter and at least as many of those as Latin ones. */
export function isArabicText(text: string): boolean {
  const ar = (text.match(/[\u0600-\u06FF]/gu) ?? []).length;
  const latin = (text.match(/[A-Za-z]/g) ?? []).length;
  return ar > 0 && ar >= latin;
}

const synth = (): SpeechSynthesis | null => (typeof window !== "undefined" && "speechSynthesis" in window ? window.speechSynthesis : null);

export function pickVoice(arabic: boolean): SpeechSynthesisVoice | null {
  const voices = synth()?.getVoices() ?? [];
  const prefix = arabic ? "ar" : "en";
  const of = voices.filter((v) => v.lang.toLowerCase().startsWith(prefix));
  return of.find((v) => v.localService) ?? of[0] ?? null;
}

export const isSpeaking = (): boolean => synth()?.speaking ?? false;

export function speak(text: string, explicit = false, now = Date.now()): boolean {
  const s = synth();
  const said = text.trim();
  if (!s || !said) return false;
  if (!getVoicePrefs().spokenReplies || !getNavroPrefs().spoken) return false;
  if (!explicit && !voiceRecent(now)) return false;
  if (lastSaid === said && now - lastAt < REPEAT_MS) return false;
  lastSaid = said;
  lastAt = now;
  const voice = pickVoice(isArabicText(said));
  if (!voice || typeof SpeechSynthesisUtterance === "undefined") return false;
  const u = new SpeechSynthesisUtterance(said);
  u.voice = voice;
  u.lang = voice.lang;
  u.rate = 1;
  u.onend = () => setTalking(false);
  u.onerror = () => setTalking(false);
  s.cancel();
  s.speak(u);
  setTalking(true);
  return true;
}

export function stopSpeaking(): void {
  try {
    synth()?.cancel();
  } catch {
    // Nothing was speaking.
  }
  lastSaid = null;
  setTalking(false);
}

/** Asks the synthesiser for its voices once, so the list is filled before the first reply. */
export function warmVoices(): void {
  try {
    synth()?.getVoices();
  } catch {
    // No synthesiser: replies stay silent.
  }
}

/** Tests start from a quiet state. */
export function resetSpeech(): void {
  talking = false;
  lastSaid = null;
  lastAt = 0;
  lastVoiceAt = Number.NEGATIVE_INFINITY;
  turn = null;
}
