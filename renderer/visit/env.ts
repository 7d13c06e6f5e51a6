// What the visit page needs of the host: the secure store that keeps the
// consultation drafts, and the microphone with the device's recogniser for
// dictation. Tests put fakes in their place.

import type { Ivora } from "../../bridge/ivora.js";
import { getIvora } from "../../bridge/global.js";
import { startMicCapture, type StartCapture } from "./dictation/recorder.js";

export type DraftBridge = Pick<Ivora["secure"], "get" | "set" | "delete">;

let override: DraftBridge | null = null;

export function draftBridge(): DraftBridge {
  return override ?? getIvora().secure;
}

export function setDraftBridge(bridge: DraftBridge | null): void {
  override = bridge;
}

// Dictation: the microphone and the two recognisers, replaced whole by tests.
export interface SpeechEnv {
  start: StartCapture;
  onDevice: (wav: Uint8Array) => Promise<{ text: string } | null>;
}

let speechOverride: SpeechEnv | null = null;

export function speechEnv(): SpeechEnv {
  return speechOverride ?? { start: startMicCapture, onDevice: (wav) => getIvora().ondev.transcribe(wav) };
}

export function setSpeechEnv(env: SpeechEnv | null): void {
  speechOverride = env;
}
