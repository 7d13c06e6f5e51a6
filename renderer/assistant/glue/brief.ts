// Whether the morning briefing may be offered aloud, per user.
export const BRIEF_OFFER_PREFIX = "vl.r3.briefOffer.";
export const BRIEF_ON_PREFIX = "vl.r3.briefOn.";

const listeners = new Set<() => void>();

export function getBriefOffer(uid: string): boolean {
  try {
    return localStorage.getItem(BRIEF_OFFER_PREFIX + uid) !== "0";
  } catch {
    return true;
  }
}

export function setBriefOffer(uid: string, on: boolean): void {
  try {
    localStorage.setItem(BRIEF_OFFER_PREFIX + uid, on ? "1" : "0");
  } catch {
    // The choice holds for this sheet only.
  }
  for (const listener of [...listeners]) listener();
}

/** Returns the unsubscribe function. */
export function onBriefOffer(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
