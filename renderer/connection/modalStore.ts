// The page-wide open flag of the sync centre window, and the dot's pulse.

import { useSyncExternalStore } from "react";

let open = false;
const listeners = new Set<() => void>();

function set(next: boolean): void {
  if (open === next) return;
  open = next;
  for (const listener of [...listeners]) listener();
}

export function openStatusModal(): void {
  set(true);
}

export function closeStatusModal(): void {
  set(false);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const read = (): boolean => open;

export function useModalOpen(): boolean {
  return useSyncExternalStore(subscribe, read, read);
}

export const PULSE_STYLE_ID = "vl-conn-pulse";

/** Adds the connection dot's pulse animation once per page. */
export function ensureKeyframes(): void {
  if (typeof document === "undefined" || document.getElementById(PULSE_STYLE_ID)) return;
  const style = document.createElement("style");
  style.id = PULSE_STYLE_ID;
  style.textContent = "@keyframes connPulse { 0% { opacity: 1; } 50% { opacity: 0.35; } 100% { opacity: 1; } }";
  document.head.appendChild(style);
}
