// A small memo in front of the parser: the palette parses the same text at
// every pause in typing. Results are frozen, so a caller cannot change what
// the next caller gets.
import type { ParseOptions, SmartQueryParser } from "./entry.js";
import type { SmartQuery } from "./types.js";

export const MEMO_SIZE = 64;

// A stage may hand back a record it froze only shallowly, so frozen ones are walked too.
function deepFreeze<T>(value: T, seen = new WeakSet<object>()): T {
  if (value !== null && typeof value === "object" && !seen.has(value)) {
    seen.add(value);
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner, seen);
  }
  return value;
}

export function memoize(parse: SmartQueryParser, size = MEMO_SIZE): SmartQueryParser {
  const entries = new Map<string, SmartQuery>();
  return (raw: unknown, options: ParseOptions): SmartQuery => {
    const key = `${options.today}\u0000${raw === null || raw === undefined ? "" : String(raw)}`;
    const hit = entries.get(key);
    if (hit !== undefined) {
      entries.delete(key);
      entries.set(key, hit);
      return hit;
    }
    const result = deepFreeze(parse(raw, options));
    entries.set(key, result);
    if (entries.size > size) entries.delete(entries.keys().next().value as string);
    return result;
  };
}
