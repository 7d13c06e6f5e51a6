// What voice needs of the host: the microphone and the device's recognisers.
// Tests put fakes in their place.

import { getIvora } from "../../bridge/global.js";
import type { OndevModelStatus, OndevTranscript } from "../../bridge/types/ondev.js";
import { startMicCapture, type StartCapture } from "./dictation/recorder.js";

export interface OndevBridge {
  kws: (wav: Uint8Array) => Promise<boolean | null>;
  transcribe: (wav: Uint8Array) => Promise<OndevTranscript | null>;
  status: () => Promise<OndevModelStatus[]>;
}

/** The bridge's on-device group, or null when the host offers none. */
export function ondevBridge(): OndevBridge | null {
  if (ondevOverride !== undefined) return ondevOverride;
  try {
    const ondev = getIvora().ondev;
    return ondev ? { kws: (w) => ondev.kws(w), transcribe: (w) => ondev.transcribe(w), status: () => ondev.status() } : null;
  } catch {
    return null;
  }
}

let ondevOverride: OndevBridge | null | undefined;
export function setOndevBridge(bridge: OndevBridge | null | undefined): void {
  ondevOverride = bridge;
}

// Dictation: the microphone and the device's recogniser, replaced whole by tests.
export interface SpeechEnv {
  start: StartCapture;
  onDevice: (wav: Uint8Array) => Promise<{ text: string } | null>;
}

let speechOverride: SpeechEnv | null = null;

export function speechEnv(): SpeechEnv {
  return speechOverride ?? { start: startMicCapture, onDevice: (wav) => ondevBridge()?.transcribe(wav) ?? Promise.resolve(null) };
}

export function setSpeechEnv(env: SpeechEnv | null): void {
  speechOverride = env;
}
