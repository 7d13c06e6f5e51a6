// What a list screen chose (filters, a patient, a search, the page) is kept
// for the rest of the user's local day, per user scope, in the kit's filter
// store. Sensitive values (free-text searches, a chosen patient) stay in
// memory only and never reach storage.

import { useCallback, useRef, useState } from "react";
import { useAuthScope } from "../session/index.js";
import { filterStore, hashKey, useDayRollover, type FilterStore } from "../ui/index.js";

export interface PersistentOptions {
  /** Set (even to null) to override the session's user scope; null stores nothing. */
  scope?: string | null;
  store?: FilterStore;
  sensitive?: boolean;
}

export type Updater<T> = T | ((current: T) => T);

function useScope(options: { scope?: string | null }): string | null {
  const sessionScope = useAuthScope();
  return "scope" in options ? (options.scope ?? null) : sessionScope;
}

function resolve<T>(initial: T | (() => T)): T {
  return typeof initial === "function" ? (initial as () => T)() : initial;
}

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
  const read = useCallback((): T => {
    const stored = store.get(scope, screen, field);
    return stored === undefined ? resolve(initialRef.current) : (stored as T);
  }, [store, scope, screen, field]);

  const [state, setState] = useState<{ value: T; read: typeof read }>(() => ({ value: read(), read }));
  const value = state.read === read ? state.value : read();
  if (state.read !== read) setState({ value, read });
  const latest = useRef(value);
  latest.current = value;

  const markToday = useDayRollover(store, () => setState({ value: read(), read }));
  const set = useCallback(
    (next: Updater<T>) => {
      const computed = typeof next === "function" ? (next as (current: T) => T)(latest.current) : next;
      latest.current = computed;
      store.set(scope, screen, field, computed, { sensitive });
      markToday();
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
