// What a person leaves behind in this window: picture memos, the palette's
// history, the assistant's stored conversations, cached clinic images, the
// client's remembered answers and the day's screen filters. Both a chosen and
// a forced sign-out sweep the same set.

import { clearEtagCache } from "../../api/index.js";
import { sessionBridge, sessionEnv } from "../env.js";

export const SMART_SEARCH_KEYS: readonly string[] = ["vl.smartSearch.recent.v1", "vl.smartSearch.opened.v1"];
export const PANEL_SESSION_PREFIX = "vl.panel.";
/** Other things a person keeps under their scope (the close-day nudge's "Later", the assistant's commands waiting for the connection, the patient alerts already raised), gone with them. */
export const PERSONAL_PREF_KEYS: readonly string[] = ["vl.closeDayNudge.snoozes", "vl.r3.queue", "ivora.toast.seenAlerts"];

function safely(step: () => void): void {
  try {
    step();
  } catch {
    // Each step is independent; the next still runs.
  }
}

function keysOf(store: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < store.length; i += 1) {
    const key = store.key(i);
    if (key !== null) keys.push(key);
  }
  return keys;
}

/** The palette's history, under its plain key and every user's key. */
export function clearSmartSearchHistory(): void {
  safely(() => {
    for (const key of keysOf(localStorage)) {
      if (SMART_SEARCH_KEYS.some((base) => key === base || key.startsWith(`${base}@`))) localStorage.removeItem(key);
    }
  });
}

export function clearPersonalPrefs(): void {
  safely(() => {
    for (const key of keysOf(localStorage)) {
      if (PERSONAL_PREF_KEYS.some((base) => key === base || key.startsWith(`${base}@`))) localStorage.removeItem(key);
    }
  });
}

export function clearPanelSessions(): void {
  safely(() => {
    for (const key of keysOf(sessionStorage)) if (key.startsWith(PANEL_SESSION_PREFIX)) sessionStorage.removeItem(key);
  });
}

/** Sign-out steps before the server is told: the page's memos and the host's images of this clinic. */
export async function clearTracesBeforeServer(): Promise<void> {
  safely(() => sessionEnv().clearImageMemo());
  clearSmartSearchHistory();
  clearPersonalPrefs();
  clearPanelSessions();
  try {
    await sessionBridge().net.clearImageCache("tenant");
  } catch {
    // The host's cache is a courtesy sweep; sign-out goes on.
  }
}

/** Sign-out steps after the server is told: remembered answers and screen filters. */
export function clearTracesAfterServer(): void {
  safely(() => clearEtagCache());
  // A panel save finishing while the server was being told would outlive the first sweep.
  clearPanelSessions();
  safely(() => sessionEnv().clearScreenFilters());
}
