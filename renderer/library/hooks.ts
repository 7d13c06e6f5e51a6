// Small hooks many lists share.

import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from "react";
import { registerSearchBox } from "../ui/index.js";
import { libraryServices, type VoicePrefs } from "./services.js";

/** The value once it has stayed unchanged for the delay; the first value at once. */
export function useDebounce<T>(value: T, delay = 350): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delay);
    return () => clearTimeout(timer);
  }, [value, delay]);
  return settled;
}

/** The first of the fields that is neither absent, null nor empty text. */
export function libraryField(record: unknown, ...fields: string[]): unknown {
  if (typeof record !== "object" || record === null || Array.isArray(record)) return undefined;
  for (const field of fields) {
    const value = (record as Record<string, unknown>)[field];
    if (value !== undefined && value !== null && value !== "") return value;
  }
  return undefined;
}

/** A reference for a screen's search field, kept in the shell's registry so "/" reaches it. */
export function useSearchShortcut<T extends HTMLElement = HTMLInputElement>(): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  // After every render: the field drawn last is the one "/" focuses.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return registerSearchBox(element);
  });
  return ref;
}

export function useVoicePrefs(): [VoicePrefs, (partial: Partial<VoicePrefs>) => void] {
  const store = libraryServices().voicePrefs;
  const prefs = useSyncExternalStore(store.subscribe, store.get, store.get);
  return [prefs, store.set];
}
