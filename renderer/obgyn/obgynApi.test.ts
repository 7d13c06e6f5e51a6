/*
 * Runs the read client and the write client against a stub transport that records each request and
 * resolves with a prepared envelope. One group of cases inspects the recorded path, method, query
 * and body; the other inspects what the caller gets back, whether unwrapped data, an empty list,
 * an ObgynError or the transport's own rejection. Each case builds its own stub, so recorded calls
 * never carry over from one case to the next.
 */
import { describe, expect, it } from "vitest";
import type { ApiFetchOptions } from "../api/index.js";
import { ObgynError, obgynApi, obgynWrites } from "./obgynApi.js";

/**
 * The default is a successful envelope with empty data, enough for cases that look only at the
 * request. Passing undefined would also select that default, so a reply with no envelope at all
 * has to be given as null.
 */
function server(answer: unknown = { ok: true, data: {} }) {
  const calls: { path: string; options: ApiFetchOptions }[] = [];
  return {
    calls,
    apiFetch: async (path: string, options: ApiFetchOptions = {}) => {
      // The call is recorded before the answer is worked out, so the request can be inspected
      // whatever the reply. Even an ok: false envelope is resolved here, not rejected; turning it
      // into an error is left to the client.
      calls.push({ path, options });
      return typeof answer === "function" ? (answer as (p: string) => unknown)(path) : answer;
    },
  };
}

describe("the obstetrics client", () => {
  // The numeric patient id 7 is expected as the text "7" in the query, while the status is handed
  // over as given.
  it.each([
    [undefined, { patient_id: "7", status: undefined }],
    ["closed", { patient_id: "7", status: "closed" }],
  ])("asks the pregnancies of patient 7 with status %s", async (status, query) => {
    const s = server({ ok: true, data: { pregnancies: [] } });
    await obgynApi(s).pregnancies(7, status);
    expect(s.calls[0]).toMatchObject({ path: "/api/obgyn/pregnancies", options: { method: "GET", query } });
  });

  it.each<[string, (s: ReturnType<typeof server>) => Promise<unknown>, string, Record<string, unknown> | undefined]>([
    ["the active pregnancy", (s) => obgynApi(s).activePregnancy(7), "/api/obgyn/pregnancies", { patient_id: "7", status: "active" }],
    ["one pregnancy", (s) => obgynApi(s).pregnancy(3), "/api/obgyn/pregnancies/3", undefined],
    ["a fetus's growth", (s) => obgynApi(s).growth(5), "/api/obgyn/fetuses/5/growth", undefined],
  ])("reads %s at its own path", async (_name, read, path, query) => {
    // One reply holds both lists, so the same stub serves all three reads; each read picks out the
    // part it needs.
    const s = server({ ok: true, data: { pregnancies: [], points: [] } });
    await read(s);
    // Comparing the whole array also proves that exactly one request went out. A row without a
    // query expects options holding nothing but the method.
    expect(s.calls).toEqual([{ path, options: query ? { method: "GET", query } : { method: "GET" } }]);
  });

  // With no rows the answer is null rather than undefined or an error. With two rows, 4 and 9, the
  // first in the server's order is returned.
  it.each([
    [[], null],
    [[{ episode_id: 4 }, { episode_id: 9 }], { episode_id: 4 }],
  ])("reads the active pregnancy of %o as %o", async (rows, active) => {
    expect(await obgynApi(server({ ok: true, data: { pregnancies: rows } })).activePregnancy(7)).toEqual(active);
  });

  // A success flag is not enough: ok: true with null data still raises. The server's error code
  // becomes the message when there is one, as with edd_locked; otherwise the general
  // obgyn_request_failed is used.
  it.each([
    [{ ok: true, data: null }, "obgyn_request_failed"],
    [{ ok: false, error: { code: "edd_locked" } }, "edd_locked"],
    [null, "obgyn_request_failed"],
  ])("raises ObgynError for %o", async (answer, message) => {
    // The promise is kept and checked twice, which is sound because a settled promise gives the
    // same rejection each time. Calling pregnancy(3) again would send a second request.
    const failed = obgynApi(server(answer)).pregnancy(3);
    await expect(failed).rejects.toBeInstanceOf(ObgynError);
    await expect(failed).rejects.toMatchObject({ name: "ObgynError", message });
  });

  // The default data is an empty object, so the list key is absent. That gives an empty list,
  // unlike null data, which raises an error.
  it("reads a missing list as empty", async () => {
    expect(await obgynApi(server()).growth(5)).toEqual([]);
    expect(await obgynWrites(server()).scans(5)).toEqual([]);
  });

  // These rows pin down optional arguments. Confirmation travels as the number 1, not true, and is
  // left out when not given. A decision without a detail still sends detail: null, and a cycle
  // link without input still sends an empty object as its body.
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
    // toEqual ignores keys whose value is undefined but tells null from undefined, so a missing
    // detail fails the decision row, while a confirm key set to undefined would pass the
    // unconfirmed removal.
    expect(s.calls[0]).toEqual({ path, options: { method, body } });
  });

  type W = ReturnType<typeof obgynWrites>;
  // A placeholder input whose content means nothing to the client: update(4, IN) must send PATCH
  // to /api/obgyn/pregnancies/4 with { a: 1 } as its body. Rows without it cover methods that
  // build the body or query from separate arguments, such as removePast, which wraps its text as {
  // reason: "typed twice" }.
  const IN = { a: 1 };
  // Each operation's own path, with its id in the right place, its method, and the body or query it carries.
  it.each<[string, (w: W) => Promise<unknown>, string, string, Record<string, unknown>]>([
    ["create", (w) => w.create(IN), "POST", "/api/obgyn/pregnancies", { body: IN }],
    ["update", (w) => w.update(4, IN), "PATCH", "/api/obgyn/pregnancies/4", { body: IN }],
    ["recordPast", (w) => w.recordPast(IN), "POST", "/api/obgyn/pregnancies/past", { body: IN }],
    ["removePast", (w) => w.removePast(4, "typed twice"), "DELETE", "/api/obgyn/pregnancies/4", { body: { reason: "typed twice" } }],
    ["context", (w) => w.context(9, "ar"), "GET", "/api/obgyn/patients/9/pregnancy-context", { query: { lang: "ar" } }],
    ["addFetus", (w) => w.addFetus(4, IN), "POST", "/api/obgyn/pregnancies/4/fetuses", { body: IN }],
    ["updateFetus", (w) => w.updateFetus(3, IN), "PATCH", "/api/obgyn/fetuses/3", { body: IN }],
    ["scans", (w) => w.scans(4), "GET", "/api/obgyn/pregnancies/4/scans", {}],
    ["saveMeasurement", (w) => w.saveMeasurement(3, IN), "POST", "/api/obgyn/fetuses/3/measurements", { body: IN }],
    ["measurement", (w) => w.measurement(11), "GET", "/api/obgyn/measurements/11", {}],
    ["updateMeasurement", (w) => w.updateMeasurement(11, IN), "PATCH", "/api/obgyn/measurements/11", { body: IN }],
    ["surveyCatalogue", (w) => w.surveyCatalogue({ scan_type: "anomaly" }), "GET", "/api/obgyn/survey-catalogue", { query: { scan_type: "anomaly" } }],
    ["calculateEfw", (w) => w.calculateEfw(IN), "POST", "/api/obgyn/calculators/efw", { body: IN }],
    ["recordDelivery", (w) => w.recordDelivery(4, IN), "POST", "/api/obgyn/pregnancies/4/delivery", { body: IN }],
    ["endingContext", (w) => w.endingContext(4, { kind: "miscarriage" }), "GET", "/api/obgyn/pregnancies/4/ending-context", { query: { kind: "miscarriage" } }],
    ["recordEnding", (w) => w.recordEnding(4, IN), "POST", "/api/obgyn/pregnancies/4/ending", { body: IN }],
    ["antiD", (w) => w.antiD(4), "GET", "/api/obgyn/pregnancies/4/anti-d", {}],
    ["riskFactors", (w) => w.riskFactors(4), "GET", "/api/obgyn/pregnancies/4/risk-factors", {}],
    [
      "decideRiskFactor",
      (w) => w.decideRiskFactor(4, "age_40_plus", "confirmed", "Age 45"),
      "PUT",
      "/api/obgyn/pregnancies/4/risk-factors",
      { body: { factor: "age_40_plus", state: "confirmed", detail: "Age 45" } },
    ],
    ["cycles", (w) => w.cycles(9), "GET", "/api/obgyn/patients/9/cycles", {}],
    ["createCycle", (w) => w.createCycle(9, IN), "POST", "/api/obgyn/patients/9/cycles", { body: IN }],
    ["setCycleTracking", (w) => w.setCycleTracking(9, IN), "PUT", "/api/obgyn/patients/9/cycle-tracking", { body: IN }],
    ["issueCycleLink", (w) => w.issueCycleLink(9, IN), "POST", "/api/obgyn/patients/9/cycle-link", { body: IN }],
    ["revokeCycleLink", (w) => w.revokeCycleLink(9), "DELETE", "/api/obgyn/cycle-links/9", {}],
    ["gynaecology", (w) => w.gynaecology(9), "GET", "/api/obgyn/patients/9/gynaecology", {}],
    ["createGynEpisode", (w) => w.createGynEpisode(IN), "POST", "/api/obgyn/gyn-episodes", { body: IN }],
    ["updateGynEpisode", (w) => w.updateGynEpisode(5, IN), "PATCH", "/api/obgyn/gyn-episodes/5", { body: IN }],
    ["breastfeeding", (w) => w.breastfeeding(9), "GET", "/api/obgyn/patients/9/breastfeeding", {}],
    ["createBreastfeeding", (w) => w.createBreastfeeding(IN), "POST", "/api/obgyn/breastfeeding", { body: IN }],
    ["updateBreastfeeding", (w) => w.updateBreastfeeding(5, IN), "PATCH", "/api/obgyn/breastfeeding/5", { body: IN }],
    ["createInfertility", (w) => w.createInfertility(IN), "POST", "/api/obgyn/infertility", { body: IN }],
    ["infertilityChart", (w) => w.infertilityChart(5), "GET", "/api/obgyn/infertility/5/chart", {}],
    ["saveFollicleScan", (w) => w.saveFollicleScan(5, IN), "POST", "/api/obgyn/infertility/5/follicle-scans", { body: IN }],
    ["setInfertilityOutcome", (w) => w.setInfertilityOutcome(5, IN), "PATCH", "/api/obgyn/infertility/5/outcome", { body: IN }],
    ["recordPrescribingOverride", (w) => w.recordPrescribingOverride(IN), "POST", "/api/obgyn/prescribing-overrides", { body: IN }],
    ["report", (w) => w.report("outcomes", { year: 2025 }), "GET", "/api/obgyn/reports/outcomes", { query: { year: 2025 } }],
    ["gestationalAgeAt", (w) => w.gestationalAgeAt(4, "2025-06-01"), "GET", "/api/obgyn/pregnancies/4/gestational-age", { query: { on: "2025-06-01" } }],
    ["schedule", (w) => w.schedule(4), "POST", "/api/obgyn/pregnancies/4/schedule", {}],
    ["resolveSurveyFinding", (w) => w.resolveSurveyFinding(12, IN), "POST", "/api/obgyn/survey-findings/12/resolve", { body: IN }],
    ["growthReference", (w) => w.growthReference({ ga: 30 }), "GET", "/api/obgyn/references/growth", { query: { ga: 30 } }],
    ["calculateEdd", (w) => w.calculateEdd(IN), "POST", "/api/obgyn/calculators/edd", { body: IN }],
    ["amendDelivery", (w) => w.amendDelivery(6, IN), "PATCH", "/api/obgyn/deliveries/6", { body: IN }],
    ["recordAntiD", (w) => w.recordAntiD(4, IN), "POST", "/api/obgyn/pregnancies/4/anti-d", { body: IN }],
    ["updateCycle", (w) => w.updateCycle(8, IN), "PATCH", "/api/obgyn/cycles/8", { body: IN }],
    ["deleteCycle", (w) => w.deleteCycle(8), "DELETE", "/api/obgyn/cycles/8", {}],
  ])("%s goes to its own path", async (_name, send, method, path, carries) => {
    const s = server();
    await send(obgynWrites(s));
    // The last column is spread beside the method, so a row with {} demands a request with neither
    // body nor query. That holds for schedule too, although it is a POST. A new operation needs a
    // row in the table above to be covered here.
    expect(s.calls).toEqual([{ path, options: { method, ...carries } }]);
  });

  it("hands back the envelope's data for a read and for the posts that answer", async () => {
    const data = { url: "https://c.test/cycle/nile/tok", efw_g: 300 };
    const w = obgynWrites(server({ ok: true, data }));
    // All four calls share one stub and must each return the inner data, not the envelope around
    // it. The fields are passed through as they came, with no reshaping by the client.
    expect([await w.cycles(9), await w.calculateEfw(IN), await w.issueCycleLink(9), await w.calculateEdd(IN)]).toEqual([data, data, data, data]);
  });

  it("passes a refusal of the shared client on unchanged", async () => {
    // This failure is a rejection from the transport itself, not an ok: false envelope. Its status
    // and code sit on the error object, so callers can read them only if that object reaches them
    // intact.
    const refusal = Object.assign(new Error("Network error. Please check your connection."), { status: 0, code: "network" });
    const s = { apiFetch: async () => Promise.reject(refusal) };
    // toBe compares identity, so wrapping the refusal in an ObgynError, or copying it with the
    // same message, would fail.
    await expect(obgynWrites(s).recordEnding(1, {})).rejects.toBe(refusal);
  });
});
