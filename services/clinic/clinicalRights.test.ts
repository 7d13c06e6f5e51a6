// The doctor's record on both roads: the patient notes, the appointment-tag
// catalogue, the voice notes, the timeline, the consultation clock and the lab
// prints are the doctors' and administrators', whatever the desk was handed.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { permissionsAll } from "../testing/callers.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import { writePermissions } from "./ground/rights.js";

type Who = "doctor" | "admin" | "reception";
/**
 * Most tests go through the roles in this order, reception last, after both permitted roles have
 * been served.
 */
const WHO: readonly Who[] = ["doctor", "admin", "reception"];

describe("the doctor's record, live and queued", () => {
  let h: Harness;
  const tokens = {} as Record<Who, string>;
  let patient = 0;
  let visit = 0;
  // One counter numbers both the queued operations and the tag names, so neither repeats from test
  // to test.
  let seq = 0;
  // Opens the clinic's database directly, past the routes and their rights, to seed rows and to
  // check what was stored. It is a function because h is set only in beforeAll.
  const nile = () => h.control!.tenantDb("nile");
  // The json key is left out when there is no body, so a GET or DELETE is sent without one.
  const send = (who: Who, method: string, path: string, json?: unknown) =>
    call(h.clinicUrl, path, { method, token: tokens[who], ...(json === undefined ? {} : { json }) });
  // Sends a single operation per batch, so the first ack is the answer to it. The device is the
  // one the role signed in with.
  const queue = async (who: Who, entity: string, action: string, payload: Record<string, unknown>) => {
    seq += 1;
    const operations = [{ operation_id: `rec-${seq}`, local_id: `rec-${seq}`, entity, action, payload }];
    const r = await call(h.clinicUrl, "/api/sync/apply", { token: tokens[who], json: { device_id: `dev-${who}`, operations } });
    return r.body.acks[0] as { ok: boolean; code?: string; server_id?: number };
  };

  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 0 });
    for (const who of WHO) tokens[who] = (await signIn(h, who === "reception" ? "reception" : who, `dev-${who}`)).access;
    // Every grant handed over and nothing locked: none of it reaches the doctor's record.
    writePermissions(nile(), permissionsAll(true));
    // This patient and visit are shared by the tests below, so rows added to them in one test are
    // still there in the next.
    patient = Number(nile().insert("patients", { first_name: "Mona", last_name: "Fathy", gender: "Female" }).id);
    visit = Number(
      nile().insert("appointments", { patient_id: patient, appointment_date: "2031-01-01", start_time: "10:00", status: "In Progress", doctor_id: 1 }).id,
    );
  }, 60_000);
  afterAll(() => cleanupStarted(h));

  // Each call inserts a new row. The delete cases run once per role, and a shared row would
  // already be gone for the second one.
  const note = () => Number(nile().insert("patient_notes", { patient_id: patient, title: "Seen", content: "Stable" }).id);
  const tag = () => Number(nile().insert("appointment_tags", { name: `Tag ${++seq}`, color: "#22c55e" }).id);

  // The requests are functions because the table is built before beforeAll runs, when patient and
  // visit are still 0.
  it.each<[string, () => [string, string, unknown?]]>([
    ["writes a patient note", () => ["POST", "/api/patients/notes", { patient_id: patient, title: "Plan", content: "Review in a week" }]],
    ["rewrites a patient note", () => ["PUT", `/api/patients/notes/${note()}`, { title: "Plan", content: "Review in two weeks" }]],
    ["deletes a patient note", () => ["DELETE", `/api/patients/notes/${note()}`]],
    ["adds an appointment tag to the catalogue", () => ["POST", "/api/appointment-tags", { name: `New ${++seq}`, color: "#0ea5e9" }]],
    ["renames an appointment tag", () => ["PUT", `/api/appointment-tags/${tag()}`, { name: `Renamed ${++seq}` }]],
    ["deletes an appointment tag", () => ["DELETE", `/api/appointment-tags/${tag()}`]],
    ["reports the consultation clock", () => ["POST", `/api/appointments/${visit}/timer`, { seconds: 90, status: "paused" }]],
    ["lists the voice notes", () => ["GET", `/api/audio-notes?patient_id=${patient}`]],
    ["reads the timeline", () => ["GET", `/api/patients/${patient}/timeline?lang=ar`]],
    ["reads the patient's alerts", () => ["GET", `/api/alerts/patient/${patient}`]],
    ["reads today's alerts", () => ["GET", "/api/alerts/today"]],
    ["prints the lab request", () => ["GET", `/print/lab-request/${visit}`]],
    ["prints the lab results", () => ["GET", `/print/lab-tests/${visit}`]],
  ])("lets doctors and administrators, never reception, as it %s", async (_what, request) => {
    for (const who of WHO) {
      // Made anew for each role, so every role acts on its own note or tag.
      const [method, path, body] = request();
      const r = await send(who, method, path, body);
      // The role is compared along with the status, so a failure names who got the wrong answer.
      expect([who, r.status]).toEqual([who, who === "reception" ? 403 : 200]);
    }
  });

  // The same rights over the sync queue, for the writes only. The consultation clock goes here as
  // an update of the appointment, not through its timer route.
  it.each<[string, string, string, () => Record<string, unknown>]>([
    ["a patient note written", "patient_note", "create", () => ({ patient_id: patient, title: "Queued", content: "From the desk" })],
    ["a patient note rewritten", "patient_note", "update", () => ({ id: note(), title: "Queued", content: "Rewritten" })],
    ["a patient note deleted", "patient_note", "delete", () => ({ id: note() })],
    ["an appointment tag added", "appointment_tag", "create", () => ({ name: `Queued ${++seq}`, color: "#a855f7" })],
    ["an appointment tag renamed", "appointment_tag", "update", () => ({ id: tag(), name: `Queued rename ${++seq}` })],
    ["an appointment tag deleted", "appointment_tag", "delete", () => ({ id: tag() })],
    ["the consultation clock", "appointment", "update", () => ({ id: visit, consultation_seconds: 120, consultation_timer_status: "paused" })],
  ])("applies %s queued by doctors and administrators and refuses it from reception", async (_what, entity, action, payload) => {
    for (const who of WHO) {
      const ack = await queue(who, entity, action, payload());
      // A refused operation is reported in its ack, with ok false and the code forbidden. A
      // missing code is turned into null so that the permitted roles compare cleanly.
      expect([who, ack.ok, ack.code ?? null]).toEqual(who === "reception" ? [who, false, "forbidden"] : [who, true, null]);
    }
  });

  // The exception to the rule above: reception may print this one page, as long as docs_print is
  // granted.
  it("prints the desk the radiology request under its print grant, without the visit's labs", async () => {
    // One row of each type on the same visit, so the page has something to show and something to
    // hold back.
    nile().insert("lab_tests", { appointment_id: visit, patient_id: patient, test_name: "Chest X-ray", test_type: "radiology" });
    nile().insert("lab_tests", { appointment_id: visit, patient_id: patient, test_name: "HbA1c", test_type: "laboratory" });
    const radiology = `/print/lab-tests/${visit}?type=radiology`;
    const page = await send("reception", "GET", radiology);
    expect([page.status, page.text.includes("Chest X-ray"), page.text.includes("HbA1c")]).toEqual([200, true, false]);
    // The doctor's page without a type shows HbA1c, which proves that the row exists and that its
    // absence above comes from the filter.
    expect((await send("doctor", "GET", `/print/lab-tests/${visit}`)).text).toContain("HbA1c");
    // Turns off docs_print alone and keeps all other grants, so the 403 can come only from this
    // one.
    writePermissions(nile(), { ...permissionsAll(true), grants: { ...permissionsAll(true).grants, docs_print: false } });
    try {
      expect((await send("reception", "GET", radiology)).status).toBe(403);
    } finally {
      // The permissions live in the database the tests share, so they are put back even when the
      // expectation fails.
      writePermissions(nile(), permissionsAll(true));
    }
  });

  it("lists to the doctor the patient's notes the note writes made, under the notes member", async () => {
    // A patient of its own: the earlier tests leave notes on the shared one, and the list below
    // must hold exactly one.
    const other = Number(nile().insert("patients", { first_name: "Huda", last_name: "Samir" }).id);
    const made = (await send("doctor", "POST", "/api/patients/notes", { patient_id: other, title: "Plan", content: "Review in a week" })).body;
    const listed = (await send("doctor", "GET", `/api/patients/${other}/notes`)).body;
    expect(listed.notes).toEqual([expect.objectContaining({ id: made.id, patient_id: other, title: "Plan", content: "Review in a week" })]);
    // The list is answered under two names, and both must carry the same rows.
    expect(listed.data).toEqual(listed.notes);
  });

  // Tries both roads, a direct rewrite and a queued delete. The refusals themselves are checked
  // above; what counts here is that the stored row still has its first title and content.
  it("leaves the patient notes as the doctor wrote them after the desk's refused writes", async () => {
    const id = note();
    await send("reception", "PUT", `/api/patients/notes/${id}`, { title: "Changed", content: "By the desk" });
    await queue("reception", "patient_note", "delete", { id });
    expect(nile().get("patient_notes", id)).toMatchObject({ title: "Seen", content: "Stable" });
  });
});
