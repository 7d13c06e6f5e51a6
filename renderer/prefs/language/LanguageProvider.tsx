// The page's one current language: chosen at start and at sign-in, kept on
// the device and in the user's server settings, handed to the server client,
// and turned into the document's direction by DirectionController.

import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useShellDeps, type Language, type SettingsServer } from "../deps.js";
import {
  LANGUAGE_KEY,
  LAST_DIR_KEY,
  SIGNED_OUT_DEFAULT,
  defaultForRole,
  initialLanguage,
  isLanguage,
  serverLanguageOf,
  settleWithServer,
} from "./languageRules.js";

export interface LanguageValue {
  language: Language;
  isAr: boolean;
  setLanguage: (next: Language) => void;
}

const LanguageContext = createContext<LanguageValue | null>(null);

export function useLanguage(): LanguageValue {
  const value = useContext(LanguageContext);
  if (!value) throw new Error("useLanguage must be used within LanguageProvider");
  return value;
}

/** The language where a provider gives one; kit controls drawn outside the shell (tests, early states) read none. */
export function useOptionalLanguage(): LanguageValue | null {
  return useContext(LanguageContext);
}

function settingsGroup(server: SettingsServer, role: string) {
  return role === "secretary" ? server.secretarySettings : server.doctorSettings;
}

function saveLanguage(server: SettingsServer, role: string, language: Language): void {
  try {
    settingsGroup(server, role)
      .update({ app_language: language })
      .catch(() => undefined);
  } catch {
    // A client that fails before sending is as quiet as a failed write.
  }
}

export function LanguageProvider({ children }: { children?: ReactNode }) {
  const { session, prefs, server, setRequestLanguage } = useShellDeps();
  const { role, scope } = session.useAuth();
  const [language, setShown] = useState<Language>(() => {
    const stored = prefs.readUserPref(LANGUAGE_KEY, null);
    if (isLanguage(stored)) return stored;
    return role ? defaultForRole(role) : SIGNED_OUT_DEFAULT;
  });
  const signInChoice = useRef<Language | null>(null);
  const current = useRef({ role, scope });
  current.current = { role, scope };

  // Every request that does not choose its own language carries the page's.
  setRequestLanguage(language);

  useEffect(() => {
    if (!role || !scope) return;
    let live = true;
    const local = prefs.readUserPref(LANGUAGE_KEY, scope);
    const chosen = signInChoice.current;
    signInChoice.current = null;
    const initial = initialLanguage(local, chosen, role);
    setShown(initial);
    prefs.writeUserPref(LANGUAGE_KEY, initial, null);
    const adopted = !isLanguage(local) && chosen ? chosen : null;
    if (adopted) prefs.writeUserPref(LANGUAGE_KEY, adopted, scope);

    const settle = (record: unknown): void => {
      if (!live) return;
      const { show, save } = settleWithServer(serverLanguageOf(record), local, adopted);
      if (show) {
        setShown(show);
        prefs.writeUserPref(LANGUAGE_KEY, show, null);
        prefs.writeUserPref(LANGUAGE_KEY, show, scope);
      }
      if (save) saveLanguage(server, role, save);
    };
    const failed = (): void => {
      if (live && adopted) saveLanguage(server, role, adopted);
    };
    try {
      settingsGroup(server, role).get().then(settle, failed);
    } catch {
      failed();
    }
    return () => {
      live = false;
    };
  }, [role, scope, prefs, server]);

  const setLanguage = useCallback(
    (next: Language) => {
      if (!isLanguage(next)) return;
      const { role: nowRole, scope: nowScope } = current.current;
      setShown(next);
      prefs.writeUserPref(LANGUAGE_KEY, next, null);
      if (nowScope) prefs.writeUserPref(LANGUAGE_KEY, next, nowScope);
      if (!nowRole) {
        signInChoice.current = next;
        return;
      }
      saveLanguage(server, nowRole, next);
    },
    [prefs, server],
  );

  const value = useMemo<LanguageValue>(() => ({ language, isAr: language === "ar", setLanguage }), [language, setLanguage]);
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

/** Draws nothing: keeps the document root's direction and language on the current language. */
export function DirectionController() {
  const { session } = useShellDeps();
  const { status } = session.useAuth();
  const { isAr } = useLanguage();
  useEffect(() => {
    const dir = isAr ? "rtl" : "ltr";
    const root = document.documentElement;
    root.setAttribute("dir", dir);
    root.setAttribute("lang", isAr ? "ar" : "en");
    if (status !== "signedIn") return;
    try {
      window.localStorage.setItem(LAST_DIR_KEY, dir);
    } catch {
      // Storage may be full or refused; the direction itself is already set.
    }
  }, [isAr, status]);
  return null;
}
