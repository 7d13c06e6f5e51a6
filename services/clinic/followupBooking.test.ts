/*
 * Checks over HTTP that rescheduling a follow-up creates one appointment tied to the original
 * visit, and that refused requests add none. The cases share one set of services and one completed
 * visit, and they depend on their order: the first books 2031-03-17 at 11:30, and the refusals
 * rely on that booking.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

describe("booking a visit's follow-up", () => {
  let h: Harness;
  let doctor: string;
  let visit: number;
  let patientId: number;
  const nile = () => h.control!.tenantDb("nile");
  const book = (id: number, json: Record<string, unknown>) =>
    call(h.clinicUrl, `/api/appointments/${id}/reschedule-followup`, { method: "POST", token: doctor, json });

  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-fu")).access;
    patientId = Number(nile().insert("patients", { first_name: "Follow", last_name: "Up" }).id);
    visit = Number(
      nile().insert("appointments", { patient_id: patientId, doctor_id: 1, appointment_date: "2031-03-03", start_time: "10:00", status: "Completed" }).id,
    );
  });
  afterAll(() => cleanupStarted(h));

  it("books it for the visit's patient and doctor, linked to the visit", async () => {
    const answer = await book(visit, { new_date: "2031-03-17", new_time: "11:30" });
    expect(answer.status).toBe(200);
    const [booked] = nile().list("appointments", { where: { followup_of: visit } }).rows;
    expect(booked).toMatchObject({ patient_id: patientId, doctor_id: 1, appointment_date: "2031-03-17", visit_type: "FollowUp" });
  });

  // The id is a function because this table is built before beforeAll assigns the visit. The first
  // row sends 11:30:00 against a booking made as 11:30, so the clash must be found despite the
  // added seconds.
  it.each<[string, () => number, Record<string, unknown>, number, string]>([
    ["a time the doctor already holds", () => visit, { new_date: "2031-03-17", new_time: "11:30:00" }, 409, "slot_taken"],
    ["a visit that does not exist", () => 999_999, { new_date: "2031-03-18", new_time: "09:00" }, 404, "not_found"],
  ])("refuses %s", async (_, id, json, status, code) => {
    const answer = await book(id(), json);
    expect(answer.status).toBe(status);
    expect(JSON.stringify(answer.body)).toContain(code);
    // The one row is the first case's booking, so a refusal must neither add to it nor remove it.
    expect(nile().list("appointments", { where: { followup_of: visit } }).rows).toHaveLength(1);
  });
});
