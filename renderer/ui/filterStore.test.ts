/*
 * Exercises the day-bound filter store and its rollover timer against a fake storage and a
 * settable clock. The stores one setup makes share that storage but not their memory, so a second
 * make() stands for a window reload and shows what really reached storage.
 */
import { createFilterStore, msUntilRollover } from "./filterStore.js";
import { DAY2, setupStore } from "./testing/filterStorage.js";
import { momentAt } from "../../shared/days/index.js";

describe("filter store", () => {
  it("keys values by scope, screen and field, and stores them with today's day", () => {
    const { storage, make } = setupStore();
    make().set("host:1#t", "patients", "status", "active");
    expect(storage.items.get("vlf|host:1#t|patients|status")).toBe(JSON.stringify({ day: "2024-03-07", v: "active" }));
  });

  it("reads a value of yesterday as nothing and removes its item", () => {
    const { storage, make, setClock } = setupStore();
    make().set("u", "patients", "status", "active");
    setClock(DAY2);
    // The new store has empty memory, so the entry is parsed from storage; its day, 2024-03-07, is
    // not the clock's day, and the read itself deletes it.
    expect(make().get("u", "patients", "status")).toBeUndefined();
    expect(storage.items.size).toBe(0);
  });

  it("keeps a sensitive value in memory for the day but not across a reload", () => {
    const { storage, make } = setupStore();
    const store = make();
    // An older stored copy is planted first, because a sensitive set must also remove what an
    // earlier plain set left, not merely skip writing.
    storage.setItem("vlf|u|patients|q", JSON.stringify({ day: "2024-03-07", v: "older copy" }));
    store.set("u", "patients", "q", "mona", { sensitive: true });
    expect(store.get("u", "patients", "q")).toBe("mona");
    expect(storage.items.has("vlf|u|patients|q")).toBe(false);
    expect(make().get("u", "patients", "q")).toBeUndefined();
  });

  it("stores nothing without a scope", () => {
    const { storage, make } = setupStore();
    const store = make();
    store.set(null, "patients", "status", "x");
    store.set("", "patients", "status", "x");
    expect(store.get(null, "patients", "status")).toBeUndefined();
    expect(storage.items.size).toBe(0);
  });

  it.each([["not json"], [JSON.stringify({ v: 1 })], [JSON.stringify([1])], [JSON.stringify("text")]])(
    "removes the unreadable item %s on first read",
    (text) => {
      const { storage, make } = setupStore();
      storage.setItem("vlf|u|s|f", text);
      // The first text fails to parse, the object lacks a day, and the array and the string are no
      // entries; all four take the same removal path.
      expect(make().get("u", "s", "f")).toBeUndefined();
      expect(storage.items.size).toBe(0);
    },
  );

  it("clears one screen of one scope, or everything of every scope", () => {
    const { storage, make } = setupStore();
    const store = make();
    store.set("a", "patients", "x", 1);
    store.set("a", "patients", "y", 2);
    store.set("a", "calendar", "x", 3);
    store.set("b", "patients", "x", 4);
    storage.setItem("other", "kept");
    // Matches keys starting with "vlf|a|patients|", so scope b and the calendar screen stay.
    store.clearScreen("a", "patients");
    expect([store.get("a", "patients", "x"), store.get("a", "patients", "y")]).toEqual([undefined, undefined]);
    expect([store.get("a", "calendar", "x"), store.get("b", "patients", "x")]).toEqual([3, 4]);
    store.clearAll();
    expect([...storage.items.keys()]).toEqual(["other"]);
    expect(store.get("b", "patients", "x")).toBeUndefined();
  });

  it("works from memory when storage throws", () => {
    const store = createFilterStore({
      // The throw happens inside the store's guard, which turns it into an access not made, so the
      // value is answered from memory.
      storage: () => {
        throw new Error("disabled");
      },
    });
    store.set("u", "s", "f", 7);
    expect(store.get("u", "s", "f")).toBe(7);
  });
});

describe("rollover timer", () => {
  it.each([
    [momentAt("2024-03-07", 23, 59), 61_000],
    [momentAt("2024-03-07", 23, 59) + 59_500, 1500],
    [momentAt("2024-03-07", 12), 12 * 3_600_000 + 1000],
    // Cairo's spring change: Thursday night's midnight is Friday's 01:00, an hour after 23:00.
    [momentAt("2026-04-23", 23), 3_600_000 + 1000],
    // Its autumn change: Thursday's last hour is shown twice, so 22:00 is three hours before Friday.
    [momentAt("2026-10-29", 22), 3 * 3_600_000 + 1000],
  ])("from %i waits %i ms", (now, wait) => {
    // At 23:59 midnight is 60,000 ms away and the slack adds 1000, giving 61,000; half a second
    // before midnight gives 500 + 1000.
    expect(msUntilRollover(now)).toBe(wait);
  });
});
