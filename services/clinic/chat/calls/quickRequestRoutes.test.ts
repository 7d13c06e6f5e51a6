/*
 * Drives the request-to-reception routes over HTTP against started test services, with two
 * doctors, two secretaries and an administrator signed in once for the whole suite. The tests
 * share one clinic's queue, so those that check its contents empty it first by acknowledging what
 * waits. Requests go in through send, come back through pending and leave through ack, while qrRev
 * reads the mark that must move only when the queue changes. A second clinic holds one appointment
 * the first lacks, used to check that ids do not cross between clinics.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, TEST_PASSWORD, call, cleanupStarted, signIn, startTestServices } from "../../../testing/harness.js";
import { patientParty } from "../../finance/money.js";
import type { Caller } from "../../ground/context.js";
import { utcStamp } from "../../../shared/time.js";

/**
 * Names used by the tests, not logins: "desk" signs in as "reception".
 */
type Who = "doctor" | "doctor2" | "desk" | "desk2" | "admin";

describe("requests to reception", () => {
  let h: Harness;
  // Filled by beforeAll, so the helpers below work only once it has finished.
  const token = {} as Record<Who, string>;
  let appointment: { id: number; patientName: string };
  /** An appointment id that only the other clinic has. */
  let deltaOnly: number;

  // A null who sends no token at all, which is how the signed-out cases are made.
  const as = (who: Who | null, path: string, init: { method?: string; json?: unknown } = {}) =>
    call(h.clinicUrl, path, { ...(who ? { token: token[who] } : {}), ...init });
  const send = (who: Who | null, json: Record<string, unknown>) => as(who, "/api/quick-requests", { method: "POST", json });
  // Asserts the 200 itself, with the answer's text as the failure message, so callers can use the
  // list directly; use as() where a refusal is expected.
  const pending = async (who: Who = "desk") => {
    const r = await as(who, "/api/quick-requests/pending");
    expect(r.status, r.text).toBe(200);
    return r.body.requests as Record<string, unknown>[];
  };
  // Returns the raw answer without checking it, since some tests expect 401, 403 or 404.
  const ack = (who: Who | null, id: unknown) => as(who, `/api/quick-requests/${id}/ack`, { method: "POST", json: {} });
  // Read from the chat's version route rather than the database, so the tests see the mark as a
  // page would.
  const qrRev = async (who: Who = "desk") => (await as(who, "/api/chat/version")).body.qr_rev as string;
  // Acknowledging through the route leaves the rows stored but no longer pending, and moves the
  // mark once for each; take a starting mark after this, not before.
  const clearQueue = async () => {
    for (const r of await pending()) await ack("desk", r.id);
  };

  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 3 });
    const directory = h.control!.context.directory;
    const doctorId = directory.findByLogin("doctor")!.id;
    directory.addUser({ username: "doctor2", password: TEST_PASSWORD, role: "doctor", name: "Dr. Mona Samy", home_tenant: "nile" });
    // Linked to the first doctor's id, yet expected below to see and acknowledge the same queue as
    // the other secretary.
    directory.addUser({ username: "desk2", password: TEST_PASSWORD, role: "secretary", name: "Second Desk", home_tenant: "nile", doctor_id: doctorId });
    for (const [who, login] of [
      ["doctor", "doctor"],
      ["doctor2", "doctor2"],
      ["desk", "reception"],
      ["desk2", "desk2"],
      ["admin", "admin"],
    ] as const) {
      token[who] = (await signIn(h, login, `qr-${who}`)).access;
    }
    const nile = h.control!.tenantDb("nile");
    // Only an appointment with a patient will do, as the listing test compares the patient's name.
    const row = nile.list("appointments", { perPage: 50 }).rows.find((a) => a.patient_id)!;
    // The expected name comes from the same patientParty the route uses; the cast hands it a
    // caller holding nothing but the database.
    appointment = { id: Number(row.id), patientName: String(patientParty({ db: nile } as Caller, row.patient_id).patient_name) };
    // An empty name would let the later comparison pass even if the route never looked the patient
    // up.
    expect(appointment.patientName).not.toBe("");
    const delta = h.control!.tenantDb("delta");
    // Makes sure the table is there before the raw insert below writes to it.
    delta.ensure("appointments");
    // Starts from this clinic's highest appointment id: if that is 40, the other clinic's row gets
    // 140, an id certain to be missing here.
    deltaOnly = Number((nile.db.prepare("SELECT MAX(id) AS id FROM appointments").get() as { id: number }).id) + 100;
    const now = utcStamp();
    delta.db
      .prepare("INSERT INTO appointments(id, data, created_at, updated_at) VALUES (?, ?, ?, ?)")
      .run(deltaOnly, JSON.stringify({ patient_id: 1 }), now, now);
  }, 60_000);
  afterAll(() => cleanupStarted(h));

  it.each<[string, Who | null, number, number, number]>([
    // who, send, pending, ack
    ["the doctor", "doctor", 200, 403, 403],
    ["an administrator", "admin", 200, 403, 403],
    ["a secretary", "desk", 403, 200, 200],
    ["nobody signed in", null, 401, 401, 401],
  ])("lets %s do what is theirs only", async (_name, who, sendStatus, pendingStatus, ackStatus) => {
    await clearQueue();
    // Gives the acknowledgement below a real pending id, so a refusal comes from the caller's role
    // and not from an unknown request.
    const mine = await send("doctor", { key: "assistance", appointment_id: null });
    expect((await send(who, { key: "next_patient", appointment_id: null })).status).toBe(sendStatus);
    expect((await as(who, "/api/quick-requests/pending")).status).toBe(pendingStatus);
    expect((await ack(who, mine.body.id)).status).toBe(ackStatus);
  });

  it("lists what waits oldest first, naming who asked and the appointment's patient, until it is acknowledged", async () => {
    await clearQueue();
    const first = await send("doctor", { key: "next_patient", appointment_id: appointment.id });
    // Padded with blanks on purpose: the listing must show the message trimmed.
    const second = await send("doctor2", { key: "custom", message: "  Bring me the 11 o’clock file  ", icon: "alert", appointment_id: null });
    expect([first.status, second.status]).toEqual([200, 200]);
    const listed = await pending();
    // Ids in sending order show oldest first; a newest-first list would fail here.
    expect(listed.map((r) => r.id)).toEqual([first.body.id, second.body.id]);
    expect(listed[0]).toMatchObject({ key: "next_patient", message: "", icon: "", doctor_name: expect.any(String), patient_name: appointment.patientName });
    expect(listed[1]).toMatchObject({ key: "custom", message: "Bring me the 11 o’clock file", icon: "alert", doctor_name: "Dr. Mona Samy", patient_name: "" });
    // A server stamp, UTC like every other, which the page reads with its one parser.
    expect(listed[0]!.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Swapping the space for T and adding Z makes the stamp parse as UTC; a local-time stamp would
    // be off by the zone's offset and miss the one-minute window.
    expect(Math.abs(Date.parse(`${String(listed[0]!.created_at).replace(" ", "T")}Z`) - Date.now())).toBeLessThan(60_000);

    // Another secretary sees the same queue, and what one acknowledges leaves it for both.
    expect((await ack("desk2", first.body.id)).status).toBe(200);
    expect((await pending("desk")).map((r) => r.id)).toEqual([second.body.id]);
    // The one who got there second is not told off.
    expect((await ack("desk", first.body.id)).status).toBe(200);
    // An id that was never stored is a 404, unlike the repeated acknowledgement above.
    expect((await ack("desk", 999_999)).status).toBe(404);
  });

  it("moves the version answer's mark with each send and acknowledgement, and with nothing else", async () => {
    // Marks are compared as opaque text. From a mark of "4" the five readings would be 4, 5, 5, 6,
    // 6.
    const marks = [await qrRev()];
    const sent = await send("doctor", { key: "prepare_bill", appointment_id: null });
    marks.push(await qrRev());
    // Refused by the catalogue check, before the transaction that would move the mark.
    await send("doctor", { key: "nope", appointment_id: null });
    marks.push(await qrRev());
    await ack("desk", sent.body.id);
    marks.push(await qrRev());
    // The row is no longer pending, so the route answers without an update or a bump.
    await ack("desk", sent.body.id);
    marks.push(await qrRev());
    expect(marks[1]).not.toBe(marks[0]);
    expect(marks[2]).toBe(marks[1]);
    expect(marks[3]).not.toBe(marks[2]);
    expect(marks[4]).toBe(marks[3]);
    // The doctor's answer carries the same mark: one clinic, one queue.
    expect(await qrRev("doctor")).toBe(marks[4]);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ["a key outside the catalogue", { key: "order_pizza", appointment_id: null }, 422],
    ["a custom message of 281 characters", { key: "custom", message: "x".repeat(281), icon: null, appointment_id: null }, 422],
    ["an empty custom message", { key: "custom", message: "   ", icon: null, appointment_id: null }, 422],
    ["an icon that is not offered", { key: "custom", message: "hi", icon: "skull", appointment_id: null }, 422],
    ["a member the body does not name", { key: "next_patient", appointment_id: null, doctor_name: "Someone else" }, 422],
    ["another clinic's appointment", { key: "next_patient", appointment_id: 0 }, 404],
    // Text that is no id of this clinic names no visit here, whatever the route: refused by its member before the route reads it.
    ["another clinic's appointment by its other form", { key: "next_patient", appointment_id: "delta:1" }, 422],
  ])("refuses %s, and stores nothing", async (_name, body, status) => {
    await clearQueue();
    // Taken after the queue is cleared, since clearing may itself move the mark.
    const before = await qrRev();
    // The table is built before beforeAll runs, so deltaOnly is not known there; a row with
    // appointment_id 0 gets it here instead.
    const r = await send("doctor", body.appointment_id === 0 ? { ...body, appointment_id: deltaOnly } : body);
    expect(r.status, r.text).toBe(status);
    expect(r.body.error.message_ar).toBeTruthy();
    expect(await pending()).toEqual([]);
    // In the 404 case the appointment is looked up while the row is being put together, ahead of
    // both insert and bump, so the mark stays put.
    expect(await qrRev()).toBe(before);
  });
});
