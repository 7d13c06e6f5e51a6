/*
 * These tests run the inventory client against a stubbed fetch and a stubbed mirror reader, with
 * no server or device store behind them. They pin down the exact path and options handed to fetch,
 * and the shape each answer takes after normalising. They also fix when the list falls back to the
 * mirror and when an error reaches the caller.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError, type ApiFetch } from "../../api/index.js";
import { inventoryApi } from "./api.js";

/**
 * A mirror row has a name but no on_hand, which is why the offline list below expects null there
 * and not 0.
 */
const mirror = async () => [{ id: 5, name: "Gauze", is_active: 1, updated_at: "2026-01-01" }];

describe("inventory client", () => {
  it("leaves empty parameters and the chip all out of the list URL", async () => {
    const fetch = vi.fn<ApiFetch>(async () => ({ ok: true, data: { items: [{ id: 1, name: "A", on_hand: 3 }] } }));
    const list = await inventoryApi(fetch, mirror).list({ q: "", category: "device", filter: "all" });
    expect(fetch).toHaveBeenCalledWith("/api/inventory/items", { timeoutMs: 20_000, query: { category: "device" } });
    expect(list.items[0]).toMatchObject({ id: 1, on_hand: 3, is_active: true });
    // The stubbed answer carries no rights and no settings: missing rights read as all false,
    // while auto_consume defaults to true.
    expect(list.can).toEqual({ manage: false, record: false, expense: false, reports: false });
    expect(list.settings.auto_consume).toBe(true);
  });

  it("answers the list from the mirror when the server cannot be reached, and passes a refusal on", async () => {
    const down = inventoryApi(async () => Promise.reject(new ApiError(0, "network", "down")), mirror);
    const list = await down.list({});
    expect(list).toMatchObject({ offline: true, items: [{ id: 5, name: "Gauze", on_hand: null }] });
    // With server and mirror both failing, the list still resolves, only empty.
    const failingMirror = inventoryApi(
      async () => Promise.reject(new ApiError(0, "timeout", "t")),
      () => Promise.reject(new Error("no bridge")),
    );
    expect((await failingMirror.list({})).items).toEqual([]);
    // A 409 means the server did answer, so the mirror must not hide it. The check is for the same
    // error object, not a copy.
    const refused = new ApiError(409, "not_ready", "not set up");
    await expect(inventoryApi(async () => Promise.reject(refused), mirror).list({})).rejects.toBe(refused);
  });

  it("turns a queued movement into pending and a sent one into its data", async () => {
    // A queued answer carries pending beside ok and has no data field.
    const queued = inventoryApi(async () => ({ ok: true, pending: true }), mirror);
    expect(await queued.consume({ item_id: 1, quantity: 1 })).toEqual({ pending: true });
    const fetch = vi.fn<ApiFetch>(async () => ({ ok: true, data: { post_close: true } }));
    expect(await inventoryApi(fetch, mirror).purchase({ item_id: 1, quantity: 1 })).toEqual({ post_close: true });
    expect(fetch).toHaveBeenCalledWith("/api/inventory/purchase", { method: "POST", body: { item_id: 1, quantity: 1 } });
  });

  it("reads older movements by before_id and a visit without inventory as not ready", async () => {
    // One stub serves both reads, telling the visit path from the item path by its start.
    const fetch = vi.fn<ApiFetch>(async (path) =>
      path.startsWith("/api/inventory/visits")
        ? { ok: true, data: { ready: false } }
        : { ok: true, data: { item: { id: 2 }, movements: [{ id: 9, kind: "purchase" }], has_more: true } },
    );
    const api = inventoryApi(fetch, mirror);
    const page = await api.item(2, 40);
    expect(fetch).toHaveBeenCalledWith("/api/inventory/items/2", { timeoutMs: 20_000, query: { before_id: 40 } });
    expect(page).toMatchObject({ has_more: true, movements: [{ id: 9, reversed_by: null }], batches: [], links: [] });
    expect(await api.visitLines(7)).toEqual({ lines: [], total_cost: 0, can: { manage: false, record: false, expense: false, reports: false }, ready: false });
  });
});
