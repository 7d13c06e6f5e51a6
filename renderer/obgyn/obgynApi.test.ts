import { describe, expect, it } from "vitest";
import type { ApiFetchOptions } from "../api/index.js";
import { ObgynError, obgynApi, obgynWrites } from "./obgynApi.js";

function server(answer: unknown = { ok: true, data: {} }) {
  const calls: { path: string; options: ApiFetchOptions }[] = [];
  return {
    calls,
    apiFetch: async (path: string, options: ApiFetchOptions = {}) => {
      calls.push({ path, options });
      return typeof answer === "function" ? (answer as (p: string) => unknown)(path) : answer;
    },
  };
}

describe("the obstetrics client", () => {
  it.each([
    [undefined, { patient_id: "7", status: undefined }],
    ["closed", { patient_id: "7", status: "closed" }],
  ])("asks the pregnancies of patient 7 with status %s", async (status, query) => {
    const s = server({ ok: true, data: { pregnancies: [] } });
    await obgynApi(s).pregnancies(7, status);
    expect(s.calls[0]).toMatchObject({ path: "/api/obgyn/pregnancies", options: { method: "GET", query } });
  });

  it.each([
    [[], null],
    [[{ episode_id: 4 }, { episode_id: 9 }], { episode_id: 4 }],
  ])("reads the active pregnancy of %o as %o", async (rows, active) => {
    expect(await obgynApi(server({ ok: true, data: { pregnancies: rows } })).activePregnancy(7)).toEqual(active);
  });

  it.each([
    [{ ok: true, data: null }, "obgyn_request_failed"],
    [{ ok: false, error: { code: "edd_locked" } }, "edd_locked"],
    [null, "obgyn_request_failed"],
  ])("raises ObgynError for %o", async (answer, message) => {
    const failed = obgynApi(server(answer)).pregnancy(3);
    await expect(failed).rejects.toBeInstanceOf(ObgynError);
    await expect(failed).rejects.toMatchObject({ name: "ObgynError", message });
  });

  it("reads a missing list as empty", async () => {
    expect(await obgynApi(server()).growth(5)).toEqual([]);
    expect(await obgynWrites(server()).scans(5)).toEqual([]);
  });

  it.each([
    [
      "a fetus removal without confirmation",
      (w: ReturnType<typeof obgynWrites>) => w.deleteFetus(3, "twice"),
      "DELETE",
      "/api/obgyn/fetuses/3",
      { reason: "twice" },
    ],
    [
      "a confirmed fetus removal",
      (w: ReturnType<typeof obgynWrites>) => w.deleteFetus(3, "twice", true),
      "DELETE",
      "/api/obgyn/fetuses/3",
      { reason: "twice", confirm: 1 },
    ],
    [
      "a decision without a detail",
      (w: ReturnType<typeof obgynWrites>) => w.decideRiskFactor(2, "diabetes", "rejected"),
      "PUT",
      "/api/obgyn/pregnancies/2/risk-factors",
      { factor: "diabetes", state: "rejected", detail: null },
    ],
    ["a cycle link without input", (w: ReturnType<typeof obgynWrites>) => w.issueCycleLink(8), "POST", "/api/obgyn/patients/8/cycle-link", {}],
    [
      "a scan removal",
      (w: ReturnType<typeof obgynWrites>) => w.deleteMeasurement(11, "entered twice"),
      "DELETE",
      "/api/obgyn/measurements/11",
      { reason: "entered twice" },
    ],
  ] as const)("sends %s", async (_name, send, method, path, body) => {
    const s = server();
    await send(obgynWrites(s));
    expect(s.calls[0]).toEqual({ path, options: { method, body } });
  });

  it("passes a refusal of the shared client on unchanged", async () => {
    const refusal = Object.assign(new Error("Network error. Please check your connection."), { status: 0, code: "network" });
    const s = { apiFetch: async () => Promise.reject(refusal) };
    await expect(obgynWrites(s).recordEnding(1, {})).rejects.toBe(refusal);
  });
});
