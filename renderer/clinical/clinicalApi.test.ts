import type { ApiFetchOptions } from "../api/index.js";
import { clinicalApi, clinicalDocuments } from "./clinicalApi.js";
import { clinicalKeys } from "./queries.js";

interface Sent {
  path: string;
  options: ApiFetchOptions;
}

function server(answer: unknown = { ok: true, data: {} }) {
  const sent: Sent[] = [];
  const api = clinicalApi({
    apiFetch: async (path, options = {}) => {
      sent.push({ path, options });
      return answer;
    },
  });
  return { api, sent };
}

describe("the clinical record's client", () => {
  it("asks the catalogue nothing for fewer than two letters, and sends two as typed", async () => {
    const { api, sent } = server({ ok: true, data: { codes: [{ code: "J45" }] } });
    expect(await api.icd10(" a ")).toEqual([]);
    expect(sent).toHaveLength(0);
    expect(await api.icd10("as")).toEqual([{ code: "J45" }]);
    expect(sent[0]?.options.query).toMatchObject({ q: "as" });
  });

  it("joins the codes of a series read and leaves an empty list out", async () => {
    const { api, sent } = server();
    await api.observationSeries(5, { codes: ["BP_SYS", "BP_DIA"] });
    await api.observationSeries(5, { codes: [] });
    expect(sent.map((s) => s.options.query?.codes)).toEqual(["BP_SYS,BP_DIA", undefined]);
    expect(sent[0]?.path).toBe("/api/clinical/patients/5/observations");
  });

  it.each([
    ["thresholds as a list", { observations: [{ id: 1 }], thresholds: [] }, { observations: [{ id: 1 }], thresholds: {} }],
    ["nothing at all", {}, { observations: [], thresholds: {} }],
    ["thresholds as sent", { thresholds: { WEIGHT: { lines: [] } } }, { observations: [], thresholds: { WEIGHT: { lines: [] } } }],
  ])("reads a series answer with %s", async (_name, data, expected) => {
    expect(await server({ ok: true, data }).api.observationSeries(1)).toEqual(expected);
  });

  it("answers null for the review queue unless the server included drafts", async () => {
    const rows = [{ id: 3, status: "draft" }];
    expect(await server({ ok: true, data: { observations: rows } }).api.observationReviewQueue(1)).toBeNull();
    const { api, sent } = server({ ok: true, data: { observations: rows, include_drafts: true } });
    expect(await api.observationReviewQueue(1)).toEqual(rows);
    expect(sent[0]?.options.query).toMatchObject({ include_drafts: "1", status: "draft,rejected" });
  });

  it("words a decision without its record as decided, with no record", async () => {
    const { api, sent } = server({ ok: true, data: {} });
    expect(await api.verifyObservation(9)).toEqual({ id: 9, ok: true, status: "verified", observation: null });
    expect(await api.rejectObservation(9, "")).toMatchObject({ status: "rejected", observation: null });
    expect(sent.map((s) => [s.options.method, s.path, s.options.body])).toEqual([
      ["PATCH", "/api/clinical/observations/9/verify", {}],
      ["PATCH", "/api/clinical/observations/9/reject", { reason: null }],
    ]);
  });

  it("links with a POST, unlinks with a bodiless DELETE, and reads a missing change as none", async () => {
    const { api, sent } = server({ ok: true, data: { state: "excluded" } });
    expect(await api.setEpisodeLink(4, "visit", 12, false)).toEqual({ state: "excluded", changed: false });
    await api.setEpisodeLink(4, "condition", 7, true);
    expect(sent[0]).toMatchObject({ path: "/api/clinical/episodes/4/links/visit/12", options: { method: "DELETE" } });
    expect(sent[0]?.options.body).toBeUndefined();
    expect(sent[1]).toMatchObject({ path: "/api/clinical/episodes/4/links", options: { method: "POST", body: { kind: "condition", target_id: 7 } } });
  });

  it("sends a protocol item's skip without a reason as null", async () => {
    const { api, sent } = server();
    await api.setProtocolItemStatus(8, "done");
    expect(sent[0]?.options.body).toEqual({ status: "done", reason: null });
  });

  it.each([
    ["a visit", 31, 31],
    ["a queued visit's 0", 0, null],
    ["no visit", undefined, null],
    ["an empty id", "", null],
  ])("sends the save of %s with appointment_id %s", async (_name, appointmentId, sentId) => {
    const { api, sent } = server({ ok: true, data: { inserted: 1, errors: [] } });
    await api.saveObservations({ patientId: 5, appointmentId, values: [{ code: "PULSE", value_num: "72" }] });
    expect(sent[0]?.options.body).toEqual({ patient_id: 5, appointment_id: sentId, episode_id: null, values: [{ code: "PULSE", value_num: "72" }] });
  });

  it("hands back a queued save's pending record, and a partial save's refusals", async () => {
    expect(await server({ ok: true, pending: true }).api.saveObservations({ patientId: 5, values: [] })).toEqual({ ok: true, pending: true });
    const partial = {
      ok: true,
      data: { inserted: 1, errors: ["Weight: 0 kg is not a possible value."], errors_ar: ["الوزن: 0 كجم مش قيمة ممكنة."], ids: [40] },
    };
    expect(await server(partial).api.saveObservations({ patientId: 5, values: [] })).toEqual(partial.data);
  });

  it.each([
    ["ok without data", { ok: true }, "clinical_request_failed"],
    ["a failure naming its code", { ok: false, error: { code: "label_required" } }, "label_required"],
    ["a failure naming nothing", { ok: false }, "clinical_request_failed"],
    ["no envelope at all", "<html>", "clinical_request_failed"],
  ])("rejects %s with the code as the message", async (_name, answer, code) => {
    await expect(server(answer).api.conditions(1)).rejects.toThrow(new Error(code));
  });

  it("marks one lab value on its own path and many in one body", async () => {
    const one = server();
    await one.api.markReviewed([7]);
    expect(one.sent[0]).toEqual({ path: "/api/clinical/observations/7/mark-reviewed", options: { method: "POST" } });
    const many = server();
    await many.api.markReviewed([1, 2, 3]);
    expect(many.sent[0]).toEqual({ path: "/api/clinical/observations/mark-reviewed", options: { method: "POST", body: { ids: [1, 2, 3] } } });
  });

  it.each([
    ["no patient", null, { limit: "100" }],
    ["an empty id", "", { limit: "100" }],
    ["a patient", 12, { patient_id: "12", limit: "100" }],
  ])("asks for the unreviewed labs with %s", async (_name, patientId, query) => {
    const { api, sent } = server({ ok: true, data: { available: true, results: [] } });
    await api.unreviewedLabs(patientId);
    expect(sent[0]).toEqual({ path: "/api/clinical/labs/unreviewed-abnormal", options: { query } });
  });

  it.each([
    ["switched off", { available: false, results: [{ id: 1 }] }, { available: false, results: [{ id: 1 }] }],
    ["without a list", {}, { available: true, results: [] }],
  ])("reads an unreviewed-labs answer %s", async (_name, data, read) => {
    expect(await server({ ok: true, data }).api.unreviewedLabs(1)).toEqual(read);
  });

  it("refuses an unreviewed-labs answer without data under the server's code", async () => {
    await expect(server({ ok: false, error: { code: "not_available" } }).api.unreviewedLabs(1)).rejects.toThrow("not_available");
    await expect(server({ ok: true, data: null }).api.markReviewed([1])).rejects.toThrow("clinical_request_failed");
  });

  it("passes the server client's own rejection on unchanged", async () => {
    const refusal = Object.assign(new Error("Forbidden"), { status: 403, code: "forbidden" });
    const api = clinicalApi({ apiFetch: () => Promise.reject(refusal) });
    await expect(api.episodes(1)).rejects.toBe(refusal);
  });

  it("words a documents answer without data in its own code", async () => {
    const docs = clinicalDocuments({ apiFetch: async () => ({ ok: true }) });
    await expect(docs.list(1)).rejects.toThrow(new Error("clinical_documents_request_failed"));
  });

  it("keeps one series entry a patient, whether the id came as text or number", () => {
    expect(clinicalKeys.observations("12")).toEqual(clinicalKeys.observations(12));
    expect(clinicalKeys.observations("12")).toEqual(["clinical-observations", 12]);
  });
});
