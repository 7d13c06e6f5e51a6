/*
 * Checks how PartitionContexts counts the shares of a partition's context, using fake make and
 * let-go callbacks in place of a browser. Tests take shares, release them and wait a turn before
 * looking at what was let go, because a dropped context is handed over through its promise.
 * Throwaway partitions, kept ones and a failed make are told apart.
 */
import { PartitionContexts } from "./partitions.js";

/**
 * The number n tells contexts apart: the first one made carries 1, the next 2.
 */
function contexts() {
  let made = 0;
  const letGo: string[] = [];
  const parts = new PartitionContexts<{ n: number }>(
    async () => ({ n: ++made }),
    async (partition) => void letGo.push(partition),
  );
  return { parts, letGo, made: () => made };
}

/**
 * Pending promise callbacks run before setImmediate fires, so a drop has reached the let-go
 * callback by then.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe("partition contexts", () => {
  it("lets a throwaway partition go when its last page closes, and makes a fresh one after", async () => {
    const { parts, letGo, made } = contexts();
    const a = await parts.take("print-1");
    const b = await parts.take("print-1");
    expect(b.context).toBe(a.context);
    a.release();
    // A repeated release must not count: users goes from 2 to 1 and stays there, as b still holds
    // its share.
    a.release();
    await settle();
    expect(letGo).toEqual([]);
    b.release();
    await settle();
    expect(letGo).toEqual(["print-1"]);
    expect(parts.has("print-1")).toBe(false);
    expect((await parts.take("print-1")).context.n).toBe(2);
    expect(made()).toBe(2);
  });

  it.each(["persist:print", "default"])("keeps %s when its pages close", async (partition) => {
    const { parts, letGo } = contexts();
    (await parts.take(partition)).release();
    await settle();
    expect(letGo).toEqual([]);
    expect(parts.has(partition)).toBe(true);
  });

  it("counts a page from the moment it asks, so a closing page cannot take the context from under it", async () => {
    const { parts, letGo } = contexts();
    const first = await parts.take("print-2");
    // Left unawaited on purpose: take raises users to 2 before its first await, so the release
    // below only brings it to 1.
    const second = parts.take("print-2");
    first.release();
    await settle();
    expect(letGo).toEqual([]);
    (await second).release();
    await settle();
    expect(letGo).toEqual(["print-2"]);
  });

  it("throws an unused partition away on request, never one in use", async () => {
    const { parts, letGo } = contexts();
    const held = await parts.take("persist:print");
    expect(parts.discardIfUnused("persist:print")).toBe(false);
    held.release();
    // Releasing a "persist:" partition leaves its entry with 0 users, which is what lets the
    // discard succeed now.
    expect(parts.discardIfUnused("persist:print")).toBe(true);
    await settle();
    expect(letGo).toEqual(["persist:print"]);
  });

  it("forgets a partition whose context could not be made", async () => {
    let fail = true;
    const parts = new PartitionContexts<string>(
      async () => {
        if (fail) throw new Error("browser gone");
        return "ok";
      },
      async () => undefined,
    );
    await expect(parts.take("persist:print")).rejects.toThrow("browser gone");
    fail = false;
    // The rejected entry was removed, so this take calls make again instead of awaiting the old
    // failure.
    expect((await parts.take("persist:print")).context).toBe("ok");
  });
});
