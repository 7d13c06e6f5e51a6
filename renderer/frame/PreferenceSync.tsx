// Brings the signed-in user's look to this device: the user's own keys
// first, then the server's settings record, again on focus after a while.
// Draws nothing.

import { useLayoutEffect, useRef } from "react";
import { useAuth } from "../session/index.js";
import { useShellDeps, usePreferences, setThemeSettingsRole } from "../prefs/index.js";

export const REFRESH_ON_FOCUS_MS = 300_000;
export const DICTATION_KEY = "cai_dictation_lang";

function recordOf(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

export function PreferenceSync() {
  const { status, scope, role } = useAuth();
  const { applyServerPrefs, loadUserPrefs } = usePreferences();
  const { server, prefs } = useShellDeps();
  // Read at answer time, so a new function identity never starts a new pull.
  const latest = useRef({ applyServerPrefs, prefs });
  latest.current = { applyServerPrefs, prefs };

  // Before the frame's first paint, so the user's own look shows from the first frame.
  useLayoutEffect(() => {
    if (status === "signedIn" && scope) loadUserPrefs();
  }, [status, scope, loadUserPrefs]);

  useLayoutEffect(() => {
    if (status !== "signedIn" || !scope || !role) return;
    setThemeSettingsRole(role);
    let live = true;
    let startedAt = 0;
    const pull = () => {
      startedAt = Date.now();
      const group = role === "secretary" ? server.secretarySettings : server.doctorSettings;
      void group.get().then(
        (answer) => {
          const record = live ? recordOf(answer) : null;
          if (!record) return;
          latest.current.applyServerPrefs(record);
          const dictation = record.dictation_lang;
          if (dictation === "auto" || dictation === "ar" || dictation === "en") latest.current.prefs.writeUserPref(DICTATION_KEY, dictation);
        },
        () => undefined,
      );
    };
    pull();
    const onFocus = () => {
      if (Date.now() - startedAt >= REFRESH_ON_FOCUS_MS) pull();
    };
    window.addEventListener("focus", onFocus);
    return () => {
      live = false;
      window.removeEventListener("focus", onFocus);
    };
  }, [status, scope, role, server]);
  return null;
}
