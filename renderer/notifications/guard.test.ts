import { QueryClient } from "@tanstack/react-query";
import { bumpGeneration, guardedFetch, setHolding } from "./guard.js";
import { feedRows, isUnreadRow, toFeed } from "./feed.js";
import { nextSignal, NO_SIGNAL, readRev, signalFresh } from "./queries.js";

const KEY = ["notif-grouped"];

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

afterEach(() => setHolding(false));

describe("the feed guard", () => {
  it.each([
    ["cached data", "cached", "cached"],
    ["its own answer when nothing is cached", undefined, "fresh"],
  ])("gives a read that started before a bump %s", async (_name, cached, expected) => {
    const client = new QueryClient();
    if (cached) client.setQueryData(KEY, cached);
    const read = deferred<string>();
    const pending = guardedFetch(client, KEY, () => read.promise);
    bumpGeneration();
    read.resolve("fresh");
    expect(await pending).toBe(expected);
  });

  it("holds while a bulk action runs, and lets a read that starts after it through", async () => {
    const client = new QueryClient();
    client.setQueryData(KEY, "cached");
    setHolding(true);
    expect(await guardedFetch(client, KEY, async () => "during")).toBe("cached");
    setHolding(false);
    expect(await guardedFetch(client, KEY, async () => "after")).toBe("after");
  });

  it("passes a failure through", async () => {
    await expect(guardedFetch(new QueryClient(), KEY, async () => Promise.reject(new Error("down")))).rejects.toThrow("down");
  });
});

describe("reading the feed", () => {
  it("counts a missing or null bucket as empty", () => {
    const feed = toFeed({ buckets: { today: [{ id: 1 }], yesterday: null, older: "x" }, unreadCount: "3" });
    expect(feed.buckets).toEqual({ today: [{ id: 1 }], yesterday: [], thisWeek: [], older: [] });
    expect(feed.unreadCount).toBe(3);
    expect(feedRows(toFeed({ buckets: null, unreadCount: null }))).toEqual([]);
  });

  it.each([
    [{ id: 1, read: false, is_read: 1 }, true],
    [{ id: 1, is_read: 1 }, false],
    [{ id: 1, read: null, is_read: 0 }, true],
    [{ id: 1 }, true],
    [{ id: 1, read: true }, false],
  ])("%j is unread: %s", (row, unread) => {
    expect(isUnreadRow(row)).toBe(unread);
  });
});

describe("the change signal", () => {
  it("takes the first revision as the baseline and reports only a later change", () => {
    const first = nextSignal(NO_SIGNAL, "a", 1000);
    expect(first.moved).toBe(false);
    expect(nextSignal(first.signal, "a", 2000).moved).toBe(false);
    expect(nextSignal(first.signal, "b", 2000).moved).toBe(true);
    expect(nextSignal(first.signal, null, 3000)).toEqual({ signal: first.signal, moved: false });
    expect(readRev({ rev: "" }, "rev")).toBeNull();
    expect(readRev({ rev: "x" }, "rev")).toBe("x");
    expect(signalFresh(first.signal, 12_999)).toBe(true);
    expect(signalFresh(first.signal, 13_000)).toBe(false);
  });
});
