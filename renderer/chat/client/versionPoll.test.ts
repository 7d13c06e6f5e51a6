/*
 * Runs the shared poll schedule against a real query cache under fake time and counts how often
 * the reader is asked. Each test joins one or more readers, moves the clock and compares the
 * count, so the expected numbers follow directly from the intervals. Readers leave at the end,
 * which clears the timer and takes the schedule out of the module's running map.
 */
import { QueryClient } from "@tanstack/react-query";
import { joinPoll } from "./versionPoll.js";

const KEY = ["chat-version"];

function setup() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const counter = { asked: 0 };
  const read = async () => {
    counter.asked += 1;
    return { ok: true, unread_total: counter.asked };
  };
  // A stale time of 0 makes a later call read again instead of returning the cached answer.
  const fetch = () => client.fetchQuery({ queryKey: KEY, queryFn: read, staleTime: 0 });
  return { client, fetch, asked: () => counter.asked };
}

beforeEach(() => {
  // `Date` is faked along with the timers because due times are worked out from `Date.now()` and
  // the cache's own update times.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(new Date("2026-12-28T08:00:00Z"));
});
afterEach(() => vi.useRealTimers());

describe("the shared version schedule", () => {
  // Two minutes hold 120 / 30 = 4 reads, however many readers share that interval; one reader of 5
  // s brings it to 120 / 5 = 24.
  it.each([
    ["one reader of 30 s", [30_000], 4],
    ["three readers of 30 s", [30_000, 30_000, 30_000], 4],
    ["readers of 30 s and 5 s", [30_000, 5_000], 24],
  ])("%s ask once per shortest interval over two minutes", async (_, periods, requests) => {
    const t = setup();
    const leave = periods.map((p) => joinPoll(t.client, KEY, t.fetch, () => p));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.asked()).toBe(requests);
    leave.forEach((l) => l());
  });

  it("counts an answer read elsewhere within the interval, and stops once the last reader leaves", async () => {
    const t = setup();
    const leave = joinPoll(t.client, KEY, t.fetch, () => 30_000);
    await vi.advanceTimersByTimeAsync(20_000);
    // A thread's tick read it 20 s in: the schedule's next read moves to 30 s after that.
    await t.fetch();
    await vi.advanceTimersByTimeAsync(15_000);
    // The timer set for 30 s did fire, but found the answer of 20 s and moved itself to 50 s
    // without asking.
    expect(t.asked()).toBe(1);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(t.asked()).toBe(2);
    leave();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.asked()).toBe(2);
  });

  it("keeps its schedule after a failed read", async () => {
    const t = setup();
    let fail = true;
    // The rejection bypasses the cache, so the schedule has just its own `lastAsked` of 30 s to
    // set the next read at 60 s.
    const fetch = () => (fail ? Promise.reject(new Error("down")) : t.fetch());
    const leave = joinPoll(t.client, KEY, fetch, () => 30_000);
    await vi.advanceTimersByTimeAsync(30_000);
    fail = false;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.asked()).toBe(1);
    leave();
  });

  it("stretches the next read as soon as the window is hidden, and reads at once when it shows again overdue", async () => {
    let state: DocumentVisibilityState = "visible";
    const spy = vi.spyOn(document, "visibilityState", "get").mockImplementation(() => state);
    const setVisibility = (next: DocumentVisibilityState) => {
      // The state must change before the event, since the listener works out the new interval
      // during the dispatch.
      state = next;
      document.dispatchEvent(new Event("visibilitychange"));
    };
    const t = setup();
    const leave = joinPoll(t.client, KEY, t.fetch, () => (state === "hidden" ? 120_000 : 30_000));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.asked()).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    setVisibility("hidden");
    // Hidden at 40 s: the read due at 60 s moves to 150 s.
    await vi.advanceTimersByTimeAsync(100_000);
    expect(t.asked()).toBe(1);
    // At 140 s the interval is 30 s again, so the read was due at 60 s and goes with no delay. The
    // next one counts from 140 s and comes at 170 s.
    setVisibility("visible");
    await vi.advanceTimersByTimeAsync(0);
    expect(t.asked()).toBe(2);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(t.asked()).toBe(2);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(t.asked()).toBe(3);
    leave();
    spy.mockRestore();
  });

  it("keeps one schedule per query cache", async () => {
    const [a, b] = [setup(), setup()];
    const leave = [joinPoll(a.client, KEY, a.fetch, () => 30_000), joinPoll(b.client, KEY, b.fetch, () => 30_000)];
    await vi.advanceTimersByTimeAsync(60_000);
    expect([a.asked(), b.asked()]).toEqual([2, 2]);
    leave.forEach((l) => l());
  });
});
