// What a list screen chose (filters, a patient, a search, the page) is kept
// for the rest of the user's local day, per user scope, in the window's
// session storage behind an in-memory map. Sensitive values (free-text
// searches, a chosen patient) stay in memory only and never reach storage.

import { useCallback, useEffect, useRef, useState } from "react";
import { useAuthScope } from "../session/index.js";
import { hashKey } from "./hashKey.js";

/**
 * Marks the keys that belong to this store, so that `clearAll` can leave everything else in the
 * same storage untouched.
 */
export const PREFIX = "vlf|";

/**
 * A value with the local day it was written; it counts only while that day is still today.
 */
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

/**
 * Both functions are called again at each use, not once at creation, so the clock may move and the
 * storage may come or go during the store's life.
 */
export interface FilterStoreOptions {
  now?: () => number;
  storage?: () => StorageLike | null | undefined;
}

/**
 * An empty or null scope reads as nothing and writes nothing. `get` gives undefined both for a
 * missing entry and for a held undefined; `has` tells the two apart.
 */
export interface FilterStore {
  today(): string;
  get(scope: string | null | undefined, screen: string, field: string): unknown;
  set(scope: string | null | undefined, screen: string, field: string, value: unknown, options?: { sensitive?: boolean }): void;
  /** Whether memory or storage still holds a value of today for the key. */
  has(scope: string | null | undefined, screen: string, field: string): boolean;
  clearScreen(scope: string | null | undefined, screen: string): void;
  clearAll(): void;
}

/** The local calendar day of a moment, "YYYY-MM-DD". */
export function localDay(ms: number): string {
  const date = new Date(ms);
  // `getMonth` counts from 0, and the padding gives 7 March 2024 as "2024-03-07".
  const month = String(date.getMonth() + 1).padStart(2, "0");
  const day = String(date.getDate()).padStart(2, "0");
  return `${date.getFullYear()}-${month}-${day}`;
}

export function defaultStorage(): StorageLike | null {
  // Reading `window.sessionStorage` can itself throw when the browser blocks storage, so the
  // access sits inside the try.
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

/**
 * Tests only that `day` exists, not its type, which is why `entryOf` turns it into a string.
 */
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

  // Scope, screen and field in this order, as in "vlf|u|patients|status"; `clearScreen` depends on
  // it to match a whole screen by its prefix.
  const keyOf = (scope: string, screen: string, field: string) => `${PREFIX}${scope}|${screen}|${field}`;
  const today = () => localDay(now());

  // Looks in memory first, then in storage, and copies a stored entry into memory so it is parsed
  // once. It does not look at the day; `currentEntry` does that.
  function entryOf(key: string): FilterEntry | undefined {
    const held = memory.get(key);
    if (held) return held;
    const text = guard((storage) => storage.getItem(key));
    if (text === undefined || text === null) return undefined;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Broken JSON becomes undefined, which fails the shape test below, so it is removed in the
      // same way as JSON of the wrong shape.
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

  // The one place where expiry is applied: an old entry is dropped when it is next read, not at
  // midnight. Both `get` and `has` pass through here.
  function currentEntry(scope: string | null | undefined, screen: string, field: string): FilterEntry | undefined {
    if (!scope) return undefined;
    const key = keyOf(scope, screen, field);
    const entry = entryOf(key);
    if (!entry) return undefined;
    // Any other day counts as expired, a later one too, should the clock be set back. Both copies
    // go, or the next read would load the stored one into memory again.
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
      // Memory is written before storage, so a storage that throws does not lose the value for
      // this window.
      memory.set(key, entry);
      if (setOptions.sensitive) {
        // An earlier write without the flag may have left a copy, which a reload would bring back.
        guard((storage) => storage.removeItem(key));
        return;
      }
      // The value is serialised inside the guard, so one that JSON cannot express, such as a
      // cyclic object, also stays in memory without an error.
      guard((storage) => storage.setItem(key, JSON.stringify(entry)));
    },
    clearScreen(scope, screen) {
      if (!scope) return;
      // The closing bar keeps a screen named "patients" from also clearing one named "patients2".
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

export interface PersistentOptions {
  /** Set (even to null) to override the session's user scope; null stores nothing. */
  scope?: string | null;
  store?: FilterStore;
  sensitive?: boolean;
}

export type Updater<T> = T | ((current: T) => T);

/**
 * The `in` test separates a scope left out, which falls back to the session, from one given as
 * null or undefined, which means no scope. The session hook runs in either case because hooks must
 * not be called conditionally.
 */
function useScope(options: { scope?: string | null }): string | null {
  const sessionScope = useAuthScope();
  return "scope" in options ? (options.scope ?? null) : sessionScope;
}

const MIDNIGHT_SLACK_MS = 1000;

/** Milliseconds until one second past the next local midnight, never under 1000. */
export function msUntilRollover(nowMs: number): number {
  const next = new Date(nowMs);
  // Hour 24 overflows into the next calendar day, giving 00:00:01 local time there; from 23:59:00
  // the wait is 61,000 ms.
  next.setHours(24, 0, 1, 0);
  return Math.max(MIDNIGHT_SLACK_MS, next.getTime() - nowMs);
}

/**
 * Calls `onNewDay` when the store's day moves past the remembered one: at
 * 00:00:01, and at focus or visibility changes for a machine that slept.
 * Returns the function that marks today as the remembered day.
 */
export function useDayRollover(store: FilterStore, onNewDay: () => void): () => void {
  const remembered = useRef(store.today());
  const callback = useRef(onNewDay);
  // Refreshed at each render, so a new inline callback takes effect without tearing down the timer
  // and listeners.
  callback.current = onNewDay;
  useEffect(() => {
    remembered.current = store.today();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Shared by the timer and both events. The new day is remembered before the callback runs, so
    // whichever comes second finds nothing to do.
    const check = (): void => {
      const day = store.today();
      if (day === remembered.current) return;
      remembered.current = day;
      callback.current();
    };
    // Sets itself again after each firing with a freshly computed delay, since local days are not
    // all 24 hours long.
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
  // Setters call this after a write: the value now belongs to today, so the next check must not
  // take the day as new and reset the state.
  return useCallback(() => {
    remembered.current = store.today();
  }, [store]);
}

/**
 * A function is taken as a factory for the default, so a default that is itself a function has to
 * be wrapped in one.
 */
function resolve<T>(initial: T | (() => T)): T {
  return typeof initial === "function" ? (initial as () => T)() : initial;
}

/**
 * Holds its own state beside the store and does not subscribe to it, so a second component using
 * the same key does not see a change until it reads the store again.
 */
export function usePersistentFilter<T>(
  screen: string,
  field: string,
  initial: T | (() => T),
  options: PersistentOptions = {},
): [T, (next: Updater<T>) => void] {
  const scope = useScope(options);
  const store = options.store ?? filterStore;
  const sensitive = options.sensitive === true;
  const initialRef = useRef(initial);
  initialRef.current = initial;
  // Its identity changes when the store, scope, screen or field does, and the state below uses it
  // as a tag. The default comes through a ref so that an inline one does not change that identity.
  const read = useCallback((): T => {
    const stored = store.get(scope, screen, field);
    return stored === undefined ? resolve(initialRef.current) : (stored as T);
  }, [store, scope, screen, field]);

  const [state, setState] = useState<{ value: T; read: typeof read }>(() => ({ value: read(), read }));
  // A state tagged with another `read` belongs to an earlier key, so the value is read anew within
  // this render and the old key's value is not shown. Setting state here makes React render again
  // at once; the tags then match and it stops.
  const value = state.read === read ? state.value : read();
  if (state.read !== read) setState({ value, read });
  const latest = useRef(value);
  latest.current = value;

  const markToday = useDayRollover(store, () => setState({ value: read(), read }));
  const set = useCallback(
    (next: Updater<T>) => {
      // Updates from `latest`, not from the rendered value, so two updates in one event build on
      // each other: adding 1 twice to 3 gives 5.
      const computed = typeof next === "function" ? (next as (current: T) => T)(latest.current) : next;
      latest.current = computed;
      store.set(scope, screen, field, computed, { sensitive });
      markToday();
      // Runs even when the scope is null and the store kept nothing, so the choice still works on
      // screen.
      setState({ value: computed, read });
    },
    [store, scope, screen, field, sensitive, markToday, read],
  );
  return [value, set];
}

export interface PersistentFiltersOptions {
  scope?: string | null;
  store?: FilterStore;
  /** Field names held in memory only. */
  sensitive?: readonly string[];
}

export function usePersistentFilters<T extends Record<string, unknown>>(
  screen: string,
  defaults: T | (() => T),
  options: PersistentFiltersOptions = {},
): [T, (next: Updater<T>) => void] {
  const scope = useScope(options);
  const store = options.store ?? filterStore;
  const defaultsRef = useRef(defaults);
  defaultsRef.current = defaults;
  const sensitiveRef = useRef(options.sensitive ?? []);
  sensitiveRef.current = options.sensitive ?? [];

  const read = useCallback((): T => {
    const base = resolve(defaultsRef.current);
    const out: Record<string, unknown> = {};
    // Only fields named in the defaults are read back; each missing or expired one falls back to
    // its default on its own.
    for (const field of Object.keys(base)) {
      const stored = store.get(scope, screen, field);
      out[field] = stored === undefined ? base[field] : stored;
    }
    return out as T;
  }, [store, scope, screen]);

  const [state, setState] = useState<{ value: T; read: typeof read }>(() => ({ value: read(), read }));
  const value = state.read === read ? state.value : read();
  if (state.read !== read) setState({ value, read });
  const latest = useRef(value);
  latest.current = value;

  const markToday = useDayRollover(store, () => setState({ value: read(), read }));
  const set = useCallback(
    (next: Updater<T>) => {
      const before = latest.current;
      const computed = typeof next === "function" ? (next as (current: T) => T)(before) : next;
      for (const [field, fieldValue] of Object.entries(computed)) {
        // An unchanged field is skipped only while the store still holds it for today. Otherwise
        // it is written again, so that a change made after midnight renews the whole record.
        // `Object.is` compares arrays and objects by reference, so a rebuilt equal one is written.
        if (Object.is(before[field], fieldValue) && store.has(scope, screen, field)) continue;
        store.set(scope, screen, field, fieldValue, { sensitive: sensitiveRef.current.includes(field) });
      }
      latest.current = computed;
      markToday();
      setState({ value: computed, read });
    },
    [store, scope, screen, markToday, read],
  );
  return [value, set];
}

/**
 * The page `p` together with the hash `k` of the key it was chosen under. A screen keeps a single
 * such record, so setting a page under another key replaces it.
 */
interface StoredPage {
  k: string;
  p: number;
}

/** The page of a list, kept per dependency key: a new key shows page 1, an old one its page. */
export function usePersistentPage(
  screen: string,
  dependencyKey: string,
  options: PersistentOptions = {},
): [number, (next: number | ((current: number) => number)) => void] {
  const hash = hashKey(dependencyKey);
  const [stored, setStored] = usePersistentFilter<StoredPage>(screen, "page", () => ({ k: hash, p: 1 }), options);
  // The restored value is only cast to its type, so its shape is tested here; a mismatch of any
  // kind shows page 1 and writes nothing.
  const page = stored && stored.k === hash && typeof stored.p === "number" ? stored.p : 1;
  const pageRef = useRef(page);
  pageRef.current = page;
  const setPage = useCallback(
    (next: number | ((current: number) => number)) => {
      const computed = typeof next === "function" ? next(pageRef.current) : next;
      pageRef.current = computed;
      setStored({ k: hash, p: computed });
    },
    [hash, setStored],
  );
  return [page, setPage];
}
