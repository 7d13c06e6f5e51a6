/*
 * Exercises the filter store directly and then the React hooks built on it, over a fake storage
 * and a clock the tests move by hand. `setup` holds one storage and hands out `make`; each call of
 * `make` gives a store with empty memory over that same storage, which is how a page reload is
 * imitated. The hook tests change state inside `act`, so `result.current` shows the finished
 * render. The midnight test swaps in fake timers instead, since the rollover delay is computed
 * from the real `Date.now`.
 */
import { act, renderHook } from "@testing-library/react";
import {
  createFilterStore,
  msUntilRollover,
  usePersistentFilter,
  usePersistentFilters,
  usePersistentPage,
  type StorageLike,
} from "./persistentFilter.js";

/**
 * The Map's insertion order gives `key(i)` a stable index to walk, and `items` lets a test look at
 * the raw stored text.
 */
function memoryStorage(): StorageLike & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // Has to be a getter: a plain property would keep the size the map had at creation, which is
    // 0.
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}

/**
 * Months count from zero, so 2 is March. Both moments are built in local time because the store's
 * day is local too.
 */
const DAY1 = new Date(2024, 2, 7, 10, 0).getTime();
const DAY2 = new Date(2024, 2, 8, 9, 0).getTime();

function setup(start = DAY1) {
  let clock = start;
  const storage = memoryStorage();
  // The clock is read through a function, so `setClock` also moves the time of stores that already
  // exist.
  const make = () => createFilterStore({ now: () => clock, storage: () => storage });
  return { storage, make, setClock: (ms: number) => (clock = ms) };
}

describe("filter store", () => {
  it("keys values by scope, screen and field, and stores them with today's day", () => {
    const { storage, make } = setup();
    make().set("host:1#t", "patients", "status", "active");
    expect(storage.items.get("vlf|host:1#t|patients|status")).toBe(JSON.stringify({ day: "2024-03-07", v: "active" }));
  });

  it("reads a value of yesterday as nothing and removes its item", () => {
    const { storage, make, setClock } = setup();
    make().set("u", "patients", "status", "active");
    setClock(DAY2);
    // This second store has empty memory, so the value must come from storage, where its day
    // "2024-03-07" no longer matches "2024-03-08".
    expect(make().get("u", "patients", "status")).toBeUndefined();
    expect(storage.items.size).toBe(0);
  });

  it("keeps a sensitive value in memory for the day but not across a reload", () => {
    const { storage, make } = setup();
    const store = make();
    // A planted copy shows that a sensitive write deletes what storage already held, rather than
    // merely skipping its own write.
    storage.setItem("vlf|u|patients|q", JSON.stringify({ day: "2024-03-07", v: "older copy" }));
    store.set("u", "patients", "q", "mona", { sensitive: true });
    expect(store.get("u", "patients", "q")).toBe("mona");
    expect(storage.items.has("vlf|u|patients|q")).toBe(false);
    expect(make().get("u", "patients", "q")).toBeUndefined();
  });

  it("stores nothing without a scope", () => {
    const { storage, make } = setup();
    const store = make();
    store.set(null, "patients", "status", "x");
    store.set("", "patients", "status", "x");
    expect(store.get(null, "patients", "status")).toBeUndefined();
    expect(storage.items.size).toBe(0);
  });

  // The first text fails to parse; the object has no `day`; the array and the plain string fail
  // the shape test. All four end in the same removal.
  it.each([["not json"], [JSON.stringify({ v: 1 })], [JSON.stringify([1])], [JSON.stringify("text")]])(
    "removes the unreadable item %s on first read",
    (text) => {
      const { storage, make } = setup();
      storage.setItem("vlf|u|s|f", text);
      expect(make().get("u", "s", "f")).toBeUndefined();
      expect(storage.items.size).toBe(0);
    },
  );

  it("clears one screen of one scope, or everything of every scope", () => {
    const { storage, make } = setup();
    const store = make();
    store.set("a", "patients", "x", 1);
    store.set("a", "patients", "y", 2);
    store.set("a", "calendar", "x", 3);
    store.set("b", "patients", "x", 4);
    // A key without the store's prefix, which `clearAll` must leave alone.
    storage.setItem("other", "kept");
    store.clearScreen("a", "patients");
    expect([store.get("a", "patients", "x"), store.get("a", "patients", "y")]).toEqual([undefined, undefined]);
    expect([store.get("a", "calendar", "x"), store.get("b", "patients", "x")]).toEqual([3, 4]);
    store.clearAll();
    expect([...storage.items.keys()]).toEqual(["other"]);
    expect(store.get("b", "patients", "x")).toBeUndefined();
  });

  it("works from memory when storage throws", () => {
    const store = createFilterStore({
      storage: () => {
        throw new Error("disabled");
      },
    });
    store.set("u", "s", "f", 7);
    expect(store.get("u", "s", "f")).toBe(7);
  });
});

describe("rollover timer", () => {
  // From 23:59:00 to 00:00:01 is 61 seconds; from 23:59:59.500 it is 500 + 1000 ms; from noon it
  // is twelve hours and one second.
  it.each([
    [new Date(2024, 2, 7, 23, 59, 0).getTime(), 61_000],
    [new Date(2024, 2, 7, 23, 59, 59, 500).getTime(), 1500],
    [new Date(2024, 2, 7, 12, 0).getTime(), 12 * 3_600_000 + 1000],
  ])("from %i waits %i ms", (now, wait) => {
    expect(msUntilRollover(now)).toBe(wait);
  });
});

describe("persistent filter hooks", () => {
  afterEach(() => vi.useRealTimers());

  it("shows the new value without a scope but stores nothing", () => {
    const { storage, make } = setup();
    const store = make();
    const { result } = renderHook(() => usePersistentFilter("patients", "status", "all", { scope: null, store }));
    act(() => result.current[1]("active"));
    expect(result.current[0]).toBe("active");
    expect(storage.items.size).toBe(0);
  });

  it("goes back to the default at 00:00:01 on a screen left open over midnight", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    vi.setSystemTime(new Date(2024, 2, 7, 23, 59, 0));
    // Each access gets a new empty storage here, so the value lives on in the store's memory
    // alone.
    const store = createFilterStore({ storage: () => memoryStorage() });
    const { result } = renderHook(() => usePersistentFilter("patients", "status", "all", { scope: "u", store }));
    act(() => result.current[1]("active"));
    // 60,500 ms after 23:59:00 it is already the next day, but the timer is due at 61,000 ms, so
    // the old value still shows. The next 600 ms pass that point.
    act(() => void vi.advanceTimersByTime(60_500));
    expect(result.current[0]).toBe("active");
    act(() => void vi.advanceTimersByTime(600));
    expect(result.current[0]).toBe("all");
  });

  it("rolls over at the next focus on a machine that slept past midnight", () => {
    const { make, setClock } = setup();
    const store = make();
    const { result } = renderHook(() => usePersistentFilter("patients", "status", "all", { scope: "u", store }));
    act(() => result.current[1]("active"));
    setClock(DAY2);
    // Moving the clock alone renders nothing; the hook keeps its state until an event makes it
    // compare days.
    expect(result.current[0]).toBe("active");
    act(() => void window.dispatchEvent(new Event("focus")));
    expect(result.current[0]).toBe("all");
  });

  it("writes an unchanged field again when its stored copy has expired", () => {
    const { storage, make, setClock } = setup();
    const store = make();
    const { result } = renderHook(() => usePersistentFilters("payments", { kind: "all", method: "cash" }, { scope: "u", store }));
    act(() => result.current[1]((f) => ({ ...f, kind: "refund" })));
    const written: string[] = [];
    const setItem = storage.setItem;
    storage.setItem = (k, v) => (written.push(k), setItem(k, v));
    act(() => result.current[1]((f) => ({ ...f, method: "card" })));
    // `kind` did not change and the store still holds it for today, so only `method` is written.
    expect(written).toEqual(["vlf|u|payments|method"]);
    setClock(DAY2);
    // No focus event came after the clock moved, so the state still says "refund" while its stored
    // copy has expired. The write must renew `kind` as well as `method`.
    act(() => result.current[1]((f) => ({ ...f, method: "cheque" })));
    expect(JSON.parse(storage.items.get("vlf|u|payments|kind") ?? "null")).toEqual({ day: "2024-03-08", v: "refund" });
  });

  it("keeps sensitive fields of a record out of storage", () => {
    const { storage, make } = setup();
    const store = make();
    const { result } = renderHook(() => usePersistentFilters("notes", { q: "", tag: "" }, { scope: "u", store, sensitive: ["q"] }));
    act(() => result.current[1]({ q: "mona", tag: "x" }));
    expect([...storage.items.keys()]).toEqual(["vlf|u|notes|tag"]);
    expect(result.current[0]).toEqual({ q: "mona", tag: "x" });
  });

  it("shows page 1 for a new dependency key and the earlier page when the key comes back", () => {
    const { make } = setup();
    const store = make();
    const { result, rerender } = renderHook(({ key }) => usePersistentPage("patients", key, { scope: "u", store }), {
      initialProps: { key: "active|24" },
    });
    act(() => result.current[1](3));
    expect(result.current[0]).toBe(3);
    rerender({ key: "all|24" });
    // Page 1 is only shown for the unknown key, not written, so the record for "active|24"
    // survives and gives page 3 back below.
    expect(result.current[0]).toBe(1);
    rerender({ key: "active|24" });
    expect(result.current[0]).toBe(3);
    act(() => result.current[1]((p) => p + 1));
    expect(result.current[0]).toBe(4);
  });
});
