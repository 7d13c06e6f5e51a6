// A session storage in memory and a store on a clock the test moves, for the
// tests of the filter store and of the hooks built on it.

import { momentAt } from "../../../shared/days/index.js";
import { createFilterStore, type StorageLike } from "../filterStore.js";

export function memoryStorage(): StorageLike & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}

// Moments on the clinic's clock, whatever zone the machine keeps.
export const DAY1 = momentAt("2024-03-07", 10);
export const DAY2 = momentAt("2024-03-08", 9);

export function setupStore(start = DAY1) {
  let clock = start;
  const storage = memoryStorage();
  const make = () => createFilterStore({ now: () => clock, storage: () => storage });
  return { storage, make, setClock: (ms: number) => (clock = ms) };
}
