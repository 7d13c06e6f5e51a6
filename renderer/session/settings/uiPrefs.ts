// The interface choices that roam with the user live in the persona's
// preference store, which the signed-in frame binds to the user; screens read
// one key of its `ui` map here.

import { useEffect, useSyncExternalStore } from "react";
import { getUiPref, onNavroPrefs, retryNavroPrefs, type UiPrefValue } from "../../prefs/index.js";

export { getUiPref, parseUi, setUiPref } from "../../prefs/index.js";
export type { UiPrefValue } from "../../prefs/index.js";

/** One roamed key, kept current; absent when never set or not read yet. */
export function useUiPref(key: string): UiPrefValue | undefined {
  // A screen opened after a failed read asks for the record again.
  useEffect(() => retryNavroPrefs(), []);
  const read = () => getUiPref(key);
  return useSyncExternalStore(onNavroPrefs, read, read);
}
