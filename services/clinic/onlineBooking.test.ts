import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, call, signIn, startTestServices } from "../testing/harness.js";

// Far enough ahead that the demo week never reaches it.
const TUESDAY = "2031-04-08";
const FRIDAY = "2031-04-11";

describe("online booking requests", () => {
  let h: Harness;
  let desk: string;
  let doctorId: number;
  const nile = () => h.control!.tenantDb("nile");
  const request = (fields: Record<string, unknown>) =>
    Number(nile().insert("online_bookings", { status: "pending", date: TUESDAY, start_time: "10:00", ...fields }).id);
  const approve = (id: number) => call(h.clinicUrl, `/api/online-booking/requests/${id}/approve`, { token: desk, json: {} });
  const reject = (id: number, reason: unknown) => call(h.clinicUrl, `/api/online-booking/requests/${id}/reject`, { token: desk, json: { reason } });
  const pending = async () => (await call(h.clinicUrl, "/api/online-booking/pending", { token: desk })).body.count as number;

  beforeAll(async () => {
    h = await startTestServices();
    const d = await signIn(h, "doctor", "dev-online");
    doctorId = d.body.user.id;
    desk = (await signIn(h, "reception", "dev-online-desk")).access;
    await call(h.clinicUrl, "/api/settings/calendar-slots", { token: d.access, json: { work_start: "09:00", work_end: "13:00", slot_minutes: 30 } });
  });
  afterAll(() => h.cleanup());

  it("books an approved request as an online booking for the caller who holds the number, once", async () => {
    const holder = nile().list("patients", { perPage: 1 }).rows[0]!;
    const id = request({ patient_name: "Web Visitor", phone: String(holder.phone), doctor_id: doctorId });
    const before = await pending();
    const r = await approve(id);
    expect(r.status).toBe(200);
    const appt = nile().get("appointments", Number(r.body.appointment_id))!;
    expect(appt).toMatchObject({ patient_id: holder.id, status: "Booked", booking_channel: "online", start_time: "10:00", doctor_id: doctorId });
    expect(await pending()).toBe(before - 1);
    const again = await approve(id);
    expect(again.status).toBe(409);
    expect(again.body.error.code).toBe("not_pending");
    expect(nile().list("appointments", { where: { booking_channel: "online" }, perPage: 50 }).total).toBe(1);
  });

  it("adds a caller no patient has the number of as a new patient", async () => {
    const r = await approve(request({ patient_name: "Salma Online Newcomer", phone: "01298765432", start_time: "11:00", doctor_id: doctorId }));
    expect(r.status).toBe(200);
    expect(nile().get("patients", Number(r.body.patient_id))).toMatchObject({ first_name: "Salma", last_name: "Online Newcomer" });
  });

  it.each([
    ["a day off", { date: FRIDAY, patient_name: "Friday Asker", phone: "01011112222" }, 409],
    ["a request that names no one", { patient_name: "", phone: "" }, 422],
  ])("keeps the request waiting when the booking rules refuse it: %s", async (_label, fields, status) => {
    const id = request({ doctor_id: doctorId, start_time: "12:00", ...fields });
    const r = await approve(id);
    expect(r.status).toBe(status);
    expect(nile().get("online_bookings", id)!.status).toBe("pending");
    expect(nile().list("patients", { where: { first_name: "Friday" }, perPage: 5 }).total).toBe(0);
  });

  it.each([
    ["no reason", undefined, 200, ""],
    ["a reason", "  The doctor is travelling  ", 200, "The doctor is travelling"],
    ["a reason past 255 characters", "x".repeat(256), 422, null],
  ])("rejects with %s", async (_label, reason, status, stored) => {
    const id = request({ patient_name: "Rejected Asker" });
    const r = await reject(id, reason);
    expect(r.status).toBe(status);
    const row = nile().get("online_bookings", id)!;
    expect(row.status).toBe(stored === null ? "pending" : "rejected");
    if (stored !== null) expect(row.reject_reason).toBe(stored);
  });

  it.each([
    ["converted", { status: "converted" }, 200, "converted"],
    ["converted into a named booking", { status: "converted", appointment_id: 12 }, 200, "converted"],
    ["an empty status", { status: " " }, 422, "new"],
    ["a status that is not a word", { status: "drop table" }, 422, "new"],
  ])("moves an enquiry on: %s", async (_label, json, status, stored) => {
    const lead = Number(nile().insert("online_booking_leads", { status: "new", name: "Asker", phone: "01012121212" }).id);
    const r = await call(h.clinicUrl, `/api/online-booking/leads/${lead}/status`, { token: desk, json });
    expect(r.status).toBe(status);
    expect(nile().get("online_booking_leads", lead)).toMatchObject({ status: stored, ...("appointment_id" in json ? { appointment_id: 12 } : {}) });
  });
});
