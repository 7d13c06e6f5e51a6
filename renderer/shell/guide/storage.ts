// The guide's few local keys. The tour, hint and hints-off keys end with the
// signed-in user's scope (server, user and clinic), so two clinics whose users
// share an id never share a tour or a hint; the pending repeat stays per machine.

export const REPEAT_RX_KEY = "vl.guide.pendingRepeatRx";
export const TOUR_KEY = "vl.guide.tour.";
export const HINT_KEY = "vl.guide.hint.";
export const HINTS_OFF_KEY = "vl.guide.hintsOff.";

let currentUser: string | null = null;

/** The page's local storage, or null when it cannot be reached. */
export function kv(): Storage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

export function setKV(key: string): void {
  try {
    kv()?.setItem(key, "1");
  } catch {
    // A refused write is skipped.
  }
}

export function readKV(key: string): string | null {
  try {
    return kv()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function removeKV(key: string): void {
  try {
    kv()?.removeItem(key);
  } catch {
    // Nothing to do.
  }
}

/** Notes the visit whose previous medications were repeated, for the protocol hint. */
export function noteRepeatedRx(appointmentId: number | string): void {
  try {
    kv()?.setItem(REPEAT_RX_KEY, String(appointmentId));
  } catch {
    // A refused write is skipped.
  }
}

/** Set by the guide's host at every render: the signed-in user's scope, or null. */
export function setCurrentUser(owner: string | null): void {
  currentUser = owner;
}

/** The owner part of the guide keys; "0" while nobody is signed in. */
export const userIdOf = (): string => currentUser ?? "0";

export const tourKey = (owner: string): string => TOUR_KEY + owner;
export const hintKey = (owner: string, hintId: string): string => `${HINT_KEY}${owner}.${hintId}`;
export const hintsOffKey = (owner: string): string => HINTS_OFF_KEY + owner;

/** Storage is there and the tour key is not "1". */
export function shouldShowTour(owner: string): boolean {
  const storage = kv();
  if (!storage) return false;
  try {
    return storage.getItem(tourKey(owner)) !== "1";
  } catch {
    return false;
  }
}

/** Storage is there and neither the hints-off key nor the hint's key is "1". */
export function shouldShowHint(owner: string, hintId: string): boolean {
  const storage = kv();
  if (!storage) return false;
  try {
    return storage.getItem(hintsOffKey(owner)) !== "1" && storage.getItem(hintKey(owner, hintId)) !== "1";
  } catch {
    return false;
  }
}
