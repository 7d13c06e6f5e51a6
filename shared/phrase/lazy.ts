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
