/*
 * Checks that a derived table stays unbuilt until it is asked for and is then reused. Each test
 * counts the runs of its builder, so both an early build and a repeated one would show.
 */
import { describe, expect, it } from "vitest";
import { lazy, LazyMap } from "./lazy.js";

describe("lazy tables", () => {
  it("builds a value on the first ask and only once, even when it is falsy", () => {
    let builds = 0;
    // Returning 0 matters: a cache that tested the value's truthiness would build again on the
    // second ask.
    const value = lazy(() => {
      builds++;
      return 0;
    });
    expect(builds).toBe(0);
    expect([value(), value()]).toEqual([0, 0]);
    expect(builds).toBe(1);
  });

  it("answers as the map it builds, built once on the first look-up", () => {
    let builds = 0;
    const source = new Map([
      ["a", 1],
      ["b", 2],
    ]);
    const map = new LazyMap(() => {
      builds++;
      return source;
    });
    expect(builds).toBe(0);
    expect([map.size, map.get("b"), map.get("c"), map.has("a"), map.has("c")]).toEqual([2, 2, undefined, true, false]);
    expect([...map]).toEqual([...source]);
    expect([[...map.keys()], [...map.values()], [...map.entries()]]).toEqual([["a", "b"], [1, 2], [...source]]);
    const seen: unknown[] = [];
    // The callback must receive the wrapper as its third argument, not the source map it was built
    // from.
    map.forEach((value, key, self) => seen.push([key, value, self === map]));
    expect(seen).toEqual([
      ["a", 1, true],
      ["b", 2, true],
    ]);
    expect(builds).toBe(1);
  });
});
