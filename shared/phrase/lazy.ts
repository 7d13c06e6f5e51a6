// Tables derived from the word lists are built on first use, not at load:
// the page loads the phrase language on start, and most tables serve a rule
// only a few phrases reach.

/** A value built by `build` the first time it is asked for, then kept. */
export function lazy<T>(build: () => T): () => T {
  let value: T;
  let built = false;
  return () => {
    if (!built) {
      value = build();
      built = true;
    }
    return value;
  };
}

/** A read-only map whose entries are built on the first look-up. */
export class LazyMap<K, V> implements ReadonlyMap<K, V> {
  readonly #map: () => ReadonlyMap<K, V>;

  constructor(build: () => ReadonlyMap<K, V>) {
    this.#map = lazy(build);
  }

  get size(): number {
    return this.#map().size;
  }

  get(key: K): V | undefined {
    return this.#map().get(key);
  }

  has(key: K): boolean {
    return this.#map().has(key);
  }

  forEach(fn: (value: V, key: K, map: ReadonlyMap<K, V>) => void, thisArg?: unknown): void {
    this.#map().forEach((value, key) => fn.call(thisArg, value, key, this));
  }

  entries(): MapIterator<[K, V]> {
    return this.#map().entries();
  }

  keys(): MapIterator<K> {
    return this.#map().keys();
  }

  values(): MapIterator<V> {
    return this.#map().values();
  }

  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.#map()[Symbol.iterator]();
  }
}
