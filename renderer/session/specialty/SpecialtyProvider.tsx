// The specialty the window renders: restored from the host at start, changed
// when the signed-in clinic belongs to another specialty.

import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from "react";
import { sessionBridge } from "../env.js";
import { DEFAULT_SPECIALTY, REGISTERED_SPECIALTIES, SPECIALTIES, knownSpecialty, setActiveSpecialty } from "./registry.js";
import type { DefinedSpecialtyId, SpecialtyConfig } from "./types.js";

/**
 * "unchosen" means that the host gave no specialty this build knows and there is not exactly one
 * registered to fall back on.
 */
export type SpecialtyStatus = "loading" | "ready" | "unchosen";

/**
 * `id` and `config` are filled in every status, with the default while loading, so a reader must
 * check `status` before taking them for a choice. `setSpecialty` rejects an unknown id but does
 * not report a failed write to the host.
 */
export interface SpecialtyValue {
  id: DefinedSpecialtyId;
  config: SpecialtyConfig;
  status: SpecialtyStatus;
  setSpecialty: (next: string) => Promise<void>;
  clearSpecialty: () => Promise<void>;
}

/**
 * The null default lets `useSpecialty` tell a missing provider from a real value.
 */
export const SpecialtyContext = createContext<SpecialtyValue | null>(null);

export function useSpecialty(): SpecialtyValue {
  const value = useContext(SpecialtyContext);
  if (!value) throw new Error("useSpecialty must be used within SpecialtyProvider");
  return value;
}

const ACCENT_VAR = "--specialty-accent";

/**
 * A specialty without an accent must remove the property; otherwise the colour of the one shown
 * before, such as the orthopedics blue, would remain on the root element.
 */
function applyAccent(config: SpecialtyConfig): void {
  if (typeof document === "undefined") return;
  const style = document.documentElement.style;
  if (config.branding.accent) style.setProperty(ACCENT_VAR, config.branding.accent);
  else style.removeProperty(ACCENT_VAR);
}

/**
 * With a single registered specialty there is nothing to choose, so it serves both as the start-up
 * fallback and as the state after clearing.
 */
const onlySpecialty = (): DefinedSpecialtyId | null => (REGISTERED_SPECIALTIES.length === 1 ? (REGISTERED_SPECIALTIES[0] ?? null) : null);

export function SpecialtyProvider({ children }: { children?: ReactNode }) {
  const [id, setId] = useState<DefinedSpecialtyId>(DEFAULT_SPECIALTY);
  const [status, setStatus] = useState<SpecialtyStatus>("loading");
  const config = SPECIALTIES[id];
  // The server client's copy follows each commit before any effect of the tree runs, so no request lags it.
  useLayoutEffect(() => setActiveSpecialty(config), [config]);
  // Runs once per mount. The `live` flag drops an answer that arrives after the provider has gone.
  useEffect(() => {
    let live = true;
    void (async () => {
      let stored: unknown;
      try {
        stored = await sessionBridge().config.getSpecialty();
      } catch {
        // A host that cannot answer counts as having nothing stored, so start-up still leaves
        // "loading".
        stored = null;
      }
      if (!live) return;
      const chosen = knownSpecialty(stored) ?? onlySpecialty();
      if (chosen) {
        setId(chosen);
        setStatus("ready");
      } else {
        setStatus("unchosen");
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => applyAccent(config), [config]);

  // An unknown id rejects before anything changes. For a known one, the server client's copy is
  // set first, so a request made before React commits the new state already uses it; the host
  // write comes last and cannot undo the choice.
  const setSpecialty = useCallback(async (next: string): Promise<void> => {
    const known = knownSpecialty(next);
    if (!known) throw new Error(`this version cannot render the ${next} specialty`);
    setActiveSpecialty(SPECIALTIES[known]);
    setId(known);
    setStatus("ready");
    try {
      await sessionBridge().config.setSpecialty(known);
    } catch {
      // The choice in memory stands; a later write may still store it.
    }
  }, []);

  // Without a sole specialty only the status changes: `id` and `config` keep the last specialty,
  // so the tree still has a valid one to render.
  const clearSpecialty = useCallback(async (): Promise<void> => {
    try {
      await sessionBridge().config.setSpecialty(null);
    } catch {
      // Forgetting is best effort.
    }
    const only = onlySpecialty();
    if (only) {
      setId(only);
      setStatus("ready");
    } else {
      setStatus("unchosen");
    }
  }, []);

  // Memoised so that consumers re-render only when the specialty or its status changes, not
  // whenever the provider renders.
  const value = useMemo<SpecialtyValue>(() => ({ id, config, status, setSpecialty, clearSpecialty }), [id, config, status, setSpecialty, clearSpecialty]);
  return <SpecialtyContext.Provider value={value}>{children}</SpecialtyContext.Provider>;
}
