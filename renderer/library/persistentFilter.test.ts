import { act, renderHook } from "@testing-library/react";
import { momentAt } from "../../shared/days/index.js";
import { createFilterStore } from "../ui/index.js";
import { DAY2, memoryStorage, setupStore } from "../ui/testing/filterStorage.js";
import { usePersistentFilter, usePersistentFilters, usePersistentPage } from "./persistentFilter.js";

describe("persistent filter hooks", () => {
  afterEach(() => vi.useRealTimers());

  it("shows the new value without a scope but stores nothing", () => {
    const { storage, make } = setupStore();
    const store = make();
    const { result } = renderHook(() => usePersistentFilter("patients", "status", "all", { scope: null, store }));
    act(() => result.current[1]("active"));
    expect(result.current[0]).toBe("active");
    expect(storage.items.size).toBe(0);
  });

  it("goes back to the default at 00:00:01 on a screen left open over midnight", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    // 23:59 on the clinic's clock, whose midnight the store keeps.
    vi.setSystemTime(new Date(momentAt("2024-03-07", 23, 59)));
    const store = createFilterStore({ storage: () => memoryStorage() });
    const { result } = renderHook(() => usePersistentFilter("patients", "status", "all", { scope: "u", store }));
    act(() => result.current[1]("active"));
    act(() => void vi.advanceTimersByTime(60_500));
    expect(result.current[0]).toBe("active");
    act(() => void vi.advanceTimersByTime(600));
    expect(result.current[0]).toBe("all");
  });

  it("rolls over at the next focus on a machine that slept past midnight", () => {
    const { make, setClock } = setupStore();
    const store = make();
    const { result } = renderHook(() => usePersistentFilter("patients", "status", "all", { scope: "u", store }));
    act(() => result.current[1]("active"));
    setClock(DAY2);
    expect(result.current[0]).toBe("active");
    act(() => void window.dispatchEvent(new Event("focus")));
    expect(result.current[0]).toBe("all");
  });

  it("writes an unchanged field again when its stored copy has expired", () => {
    const { storage, make, setClock } = setupStore();
    const store = make();
    const { result } = renderHook(() => usePersistentFilters("payments", { kind: "all", method: "cash" }, { scope: "u", store }));
    act(() => result.current[1]((f) => ({ ...f, kind: "refund" })));
    const written: string[] = [];
    const setItem = storage.setItem;
    storage.setItem = (k, v) => (written.push(k), setItem(k, v));
    act(() => result.current[1]((f) => ({ ...f, method: "card" })));
    expect(written).toEqual(["vlf|u|payments|method"]);
    setClock(DAY2);
    act(() => result.current[1]((f) => ({ ...f, method: "cheque" })));
    expect(JSON.parse(storage.items.get("vlf|u|payments|kind") ?? "null")).toEqual({ day: "2024-03-08", v: "refund" });
  });

  it("keeps sensitive fields of a record out of storage", () => {
    const { storage, make } = setupStore();
    const store = make();
    const { result } = renderHook(() => usePersistentFilters("notes", { q: "", tag: "" }, { scope: "u", store, sensitive: ["q"] }));
    act(() => result.current[1]({ q: "mona", tag: "x" }));
    expect([...storage.items.keys()]).toEqual(["vlf|u|notes|tag"]);
    expect(result.current[0]).toEqual({ q: "mona", tag: "x" });
  });

  it("shows page 1 for a new dependency key and the earlier page when the key comes back", () => {
    const { make } = setupStore();
    const store = make();
    const { result, rerender } = renderHook(({ key }) => usePersistentPage("patients", key, { scope: "u", store }), {
      initialProps: { key: "active|24" },
    });
    act(() => result.current[1](3));
    expect(result.current[0]).toBe(3);
    rerender({ key: "all|24" });
    expect(result.current[0]).toBe(1);
    rerender({ key: "active|24" });
    expect(result.current[0]).toBe(3);
    act(() => result.current[1]((p) => p + 1));
    expect(result.current[0]).toBe(4);
  });
});
