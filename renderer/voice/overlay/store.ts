// The one voice overlay of the window: the phase of a spoken command, its live
// stream and its cancel and send actions. A later surface takes it over.

import { useSyncExternalStore } from "react";

export type VoicePhase = "listening" | "transcribing" | "doing" | "error";

export interface VoiceOverlayState {
  phase: VoicePhase;
  stream: MediaStream | null;
  transcript: string;
  onCancel: (() => void) | null;
  onSend: (() => void) | null;
}

export const DOING_HIDE_MS = 1_600;
export const ERROR_HIDE_MS = 3_000;

let state: VoiceOverlayState | null = null;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();
const tell = () => {
  // Loops over a copy, so a listener may unsubscribe while being told.
  for (const l of [...listeners]) l();
};

function cancelHide(): void {
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = null;
}

export function showOverlay(partial: Partial<VoiceOverlayState> & { phase?: VoicePhase }): void {
  // Stops a pending hide from an earlier phase, which would otherwise close the overlay just
  // shown.
  cancelHide();
  // Later spreads win: defaults, then the current state, then the change. A stream or transcript
  // therefore carries over between phases until hideOverlay clears the state.
  const next: VoiceOverlayState = { phase: "listening", stream: null, transcript: "", onCancel: null, onSend: null, ...(state ?? {}), ...partial };
  // Sending is offered while listening only; the two closing phases below lose cancel as well.
  if (next.phase !== "listening") next.onSend = null;
  if (next.phase === "doing" || next.phase === "error") {
    next.onCancel = null;
    next.onSend = null;
    hideTimer = setTimeout(hideOverlay, next.phase === "doing" ? DOING_HIDE_MS : ERROR_HIDE_MS);
  }
  // A new object each time, because useSyncExternalStore detects a change by identity.
  state = next;
  tell();
}

export function hideOverlay(): void {
  cancelHide();
  state = null;
  tell();
}

export const getOverlay = (): VoiceOverlayState | null => state;

export function onOverlay(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const useOverlay = (): VoiceOverlayState | null => useSyncExternalStore(onOverlay, getOverlay, getOverlay);
