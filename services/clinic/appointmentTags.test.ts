/*
 * Exercises the tags and session labels of one appointment over HTTP, against services started for
 * this suite. A patient, a visit and two catalogue tags are inserted directly into the tenant
 * database, and the tests then change that same visit through the API as a signed-in doctor. State
 * carries over between tests: the first leaves only the VIP tag on the visit, and the last puts
 * Urgent back through the sync route.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

describe("a visit's labels and tags", () => {
  let h: Harness;
  let doctor: string;
  let visit: number;
  let urgent: number;
  let vip: number;
  // A function, because `h` has no value until `beforeAll` has run.
  const nile = () => h.control!.tenantDb("nile");
  const api = (path: string, init: { method?: string; json?: unknown } = {}) => call(h.clinicUrl, path, { token: doctor, ...init });
  // Reads the tags back through the API, so the tests compare what a client would see and not the
  // stored rows.
  const assigned = async () => ((await api(`/api/appointments/${visit}/tags`)).body.tags as Array<{ id: number }>).map((t) => t.id);

  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 0 });
    doctor = (await signIn(h, "doctor", "dev-tags")).access;
    const patient = Number(nile().insert("patients", { first_name: "Tag", gender: "Male" }).id);
    visit = Number(
      nile().insert("appointments", { patient_id: patient, appointment_date: "2031-01-01", start_time: "10:00", status: "Booked", doctor_id: 1 }).id,
    );
    urgent = Number(nile().insert("appointment_tags", { name: "Urgent", color: "#ef4444" }).id);
    vip = Number(nile().insert("appointment_tags", { name: "VIP" }).id);
  }, 60_000);
  afterAll(() => cleanupStarted(h));

  it("switches catalogue tags on and off for one visit, once each", async () => {
    expect((await api(`/api/appointments/${visit}/tags/${urgent}`, { method: "POST" })).body.ok).toBe(true);
    // The repeat is deliberate: switching on a tag that is already on must not list it twice.
    await api(`/api/appointments/${visit}/tags/${urgent}`, { method: "POST" });
    await api(`/api/appointments/${visit}/tags/${vip}`, { method: "POST" });
    expect(await assigned()).toEqual([urgent, vip]);
    expect((await api(`/api/appointments/${visit}/tags`)).body.tags[0]).toMatchObject({ name: "Urgent", color: "#ef4444" });
    await api(`/api/appointments/${visit}/tags/${urgent}`, { method: "DELETE" });
    expect(await assigned()).toEqual([vip]);
  });

  // The paths are functions because this table is built before `beforeAll` sets `visit` and `vip`;
  // plain strings would contain "undefined".
  it.each([
    ["a tag not in the catalogue", () => `/api/appointments/${visit}/tags/9999`, "POST"],
    ["a visit that does not exist", () => `/api/appointments/9999/tags/${vip}`, "POST"],
    ["the tags of a visit that does not exist", () => "/api/appointments/9999/tags", "GET"],
    ["the labels of a visit that does not exist", () => "/api/appointments/9999/session-labels", "GET"],
  ])("refuses %s", async (_what, path, method) => {
    const r = await api(path(), { method });
    expect(r.status).toBe(404);
    expect(r.body.ok).toBe(false);
  });

  it("keeps the label list as last sent, and reads it back", async () => {
    // The second label has no colour and must come back without one, as `toEqual` against the sent
    // list would show an added value.
    const labels = [{ label_text: "Diabetic", color: "#f59e0b" }, { label_text: "No colour" }];
    expect((await api(`/api/appointments/${visit}/session-labels`, { method: "PUT", json: { labels } })).body.ok).toBe(true);
    expect((await api(`/api/appointments/${visit}/session-labels`)).body.labels).toEqual(labels);
    // A second write replaces the list and does not add to it: two labels, then one sent, leaves
    // one.
    await api(`/api/appointments/${visit}/session-labels`, { method: "PUT", json: { labels: [labels[1]] } });
    expect((await api(`/api/appointments/${visit}/session-labels`)).body.labels).toEqual([labels[1]]);
  });

  it("applies a tag switched on while offline", async () => {
    const operations = [
      { operation_id: "op-tag-1", entity: "appointment_tag", action: "assign", local_id: "att-1", payload: { appointment_id: visit, tag_id: urgent } },
    ];
    const r = await call(h.clinicUrl, "/api/sync/apply", { token: doctor, json: { device_id: "dev-tags", operations } });
    expect(r.body.acks.map((a: { ok: boolean }) => a.ok)).toEqual([true]);
    // Checks only that the tag is present, since VIP may still be on the visit from the first
    // test.
    expect(await assigned()).toContain(urgent);
  });
});
