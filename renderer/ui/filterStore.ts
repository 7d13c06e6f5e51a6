// The filter store of list screens: values kept for the rest of the clinic's
// day, per user scope, in the window's session storage behind an
// in-memory map. Sensitive values stay in memory only and never reach storage.

import { useCallback, useEffect, useRef } from "react";
import { addDays, dayIn, momentAt } from "../../shared/days/index.js";

export const PREFIX = "vlf|";

export interface FilterEntry {
  day: string;
  v: unknown;
}

export interface StorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface FilterStoreOptions {
  now?: () => number;
  storage?: () => StorageLike | null | undefined;
}

export interface FilterStore {
  today(): string;
  get(scope: string | null | undefined, screen: string, field: string): unknown;
  set(scope: string | null | undefined, screen: string, field: string, value: unknown, options?: { sensitive?: boolean }): void;
  /** Whether memory or storage still holds a value of today for the key. */
  has(scope: string | null | undefined, screen: string, field: string): boolean;
  clearScreen(scope: string | null | undefined, screen: string): void;
  clearAll(): void;
}

/** The clinic's calendar day of a moment, "YYYY-MM-DD". */
export function localDay(ms: number): string {
  return dayIn(ms);
}

export function defaultStorage(): StorageLike | null {
  try {
    return typeof window !== "undefined" && window.sessionStorage ? window.sessionStorage : null;
  } catch {
    return null;
  }
}

/** Removes every storage key that passes the test, walking from the last so none is skipped. */
export function removeWhere(storage: StorageLike, test: (key: string) => boolean): void {
  for (let i = storage.length - 1; i >= 0; i -= 1) {
    const key = storage.key(i);
    if (key !== null && test(key)) storage.removeItem(key);
  }
}

function isEntry(value: unknown): value is FilterEntry {
  return typeof value === "object" && value !== null && !Array.isArray(value) && "day" in value;
}

export function createFilterStore(options: FilterStoreOptions = {}): FilterStore {
  const now = options.now ?? Date.now;
  const storageOf = options.storage ?? defaultStorage;
  const memory = new Map<string, FilterEntry>();

  // Storage disabled, missing or full counts as an access not made; memory works on.
  function guard<T>(work: (storage: StorageLike) => T): T | undefined {
    try {
      const storage = storageOf();
      return storage ? work(storage) : undefined;
    } catch {
      return undefined;
    }
  }

  const keyOf = (scope: string, screen: string, field: string) => `${PREFIX}${scope}|${screen}|${field}`;
  const today = () => localDay(now());

  function entryOf(key: string): FilterEntry | undefined {
    const held = memory.get(key);
    if (held) return held;
    const text = guard((storage) => storage.getItem(key));
    if (text === undefined || text === null) return undefined;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (!isEntry(parsed)) {
      guard((storage) => storage.removeItem(key));
      return undefined;
    }
    const entry: FilterEntry = { day: String(parsed.day), v: parsed.v };
    memory.set(key, entry);
    return entry;
  }

  function currentEntry(scope: string | null | undefined, screen: string, field: string): FilterEntry | undefined {
    if (!scope) return undefined;
    const key = keyOf(scope, screen, field);
    const entry = entryOf(key);
    if (!entry) return undefined;
    if (entry.day !== today()) {
      memory.delete(key);
      guard((storage) => storage.removeItem(key));
      return undefined;
    }
    return entry;
  }

  return {
    today,
    get: (scope, screen, field) => currentEntry(scope, screen, field)?.v,
    has: (scope, screen, field) => currentEntry(scope, screen, field) !== undefined,
    set(scope, screen, field, value, setOptions = {}) {
      if (!scope) return;
      const key = keyOf(scope, screen, field);
      const entry: FilterEntry = { day: today(), v: value };
      memory.set(key, entry);
      if (setOptions.sensitive) {
        guard((storage) => storage.removeItem(key));
        return;
      }
      guard((storage) => storage.setItem(key, JSON.stringify(entry)));
    },
    clearScreen(scope, screen) {
      if (!scope) return;
      const start = `${PREFIX}${scope}|${screen}|`;
      for (const key of [...memory.keys()]) if (key.startsWith(start)) memory.delete(key);
      guard((storage) => removeWhere(storage, (key) => key.startsWith(start)));
    },
    clearAll() {
      memory.clear();
      guard((storage) => removeWhere(storage, (key) => key.startsWith(PREFIX)));
    },
  };
}

/** The one store of the window; the session clears it at sign-out. */
export const filterStore: FilterStore = createFilterStore();

const MIDNIGHT_SLACK_MS = 1000;

/** Milliseconds until one second past the clinic's next midnight, never under 1000. */
export function msUntilRollover(nowMs: number): number {
  const next = momentAt(addDays(dayIn(nowMs), 1)) + MIDNIGHT_SLACK_MS;
  return Math.max(MIDNIGHT_SLACK_MS, next - nowMs);
}

/**
 * Calls `onNewDay` when the store's day moves past the remembered one: at
 * 00:00:01, and at focus or visibility changes for a machine that slept.
 * Returns the function that marks today as the remembered day.
 */
export function useDayRollover(store: FilterStore, onNewDay: () => void): () => void {
  const remembered = useRef(store.today());
  const callback = useRef(onNewDay);
  callback.current = onNewDay;
  useEffect(() => {
    remembered.current = store.today();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = (): void => {
      const day = store.today();
      if (day === remembered.current) return;
      remembered.current = day;
      callback.current();
    };
    const arm = (): void => {
      timer = setTimeout(() => {
        check();
        arm();
      }, msUntilRollover(Date.now()));
    };
    arm();
    window.addEventListener("focus", check);
    document.addEventListener("visibilitychange", check);
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      window.removeEventListener("focus", check);
      document.removeEventListener("visibilitychange", check);
    };
  }, [store]);
  return useCallback(() => {
    remembered.current = store.today();
  }, [store]);
}
