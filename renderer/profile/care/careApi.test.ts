import { describe, expect, it } from "vitest";
import { ApiError, type ApiFetch } from "../../api/index.js";
import { createCareApi, isNotAvailable } from "./careApi.js";
import { recentIds } from "./hooks.js";

function fake(answer: unknown) {
  const calls: { path: string; options: unknown }[] = [];
  const apiFetch = (async (path: string, options?: unknown) => {
    calls.push({ path, options });
    if (answer instanceof Error) throw answer;
    return answer;
  }) as unknown as ApiFetch;
  return { calls, care: createCareApi(apiFetch) };
}

describe("the care client", () => {
  it("fails on a success without data, and reads an empty data as empty lists", async () => {
    await expect(fake({ ok: true, data: null }).care.allergies(1)).rejects.toThrow("care_request_failed");
    await expect(fake({ ok: false, error: { code: "forbidden" } }).care.contacts(1)).rejects.toThrow("forbidden");
    expect(await fake({ ok: true, data: {} }).care.allergies(1)).toEqual([]);
    expect(await fake({ ok: true, data: {} }).care.contacts(1)).toEqual([]);
  });

  it("reads the recent-contacts map, an empty list being an empty map", async () => {
    expect(await fake({ ok: true, data: { contacts: [] } }).care.recentContacts([1])).toEqual({});
    const entry = { channel: "call" };
    expect(await fake({ ok: true, data: { contacts: { "12": entry } } }).care.recentContacts([12])).toEqual({ "12": entry });
  });

  it("tells a missing service from any other failure", () => {
    expect(isNotAvailable(new ApiError(503, "unavailable", "x"))).toBe(true);
    expect(isNotAvailable(new ApiError(400, "not_available", "x"))).toBe(true);
    expect(isNotAvailable(new Error("not_available"))).toBe(true);
    expect(isNotAvailable(new ApiError(500, "server_error", "x"))).toBe(false);
    expect(isNotAvailable(null)).toBe(false);
  });

  it("asks for each patient once, in order, whatever order the list has", () => {
    expect(recentIds([5, 3, 5, 0])).toEqual([3, 5]);
    expect(recentIds([0])).toEqual([]);
  });
});
