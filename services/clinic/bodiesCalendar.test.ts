import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, call, signIn, startTestServices } from "../testing/harness.js";

// Far enough ahead that the demo week never reaches it.
const MONDAY = "2031-03-03";

describe("the calendar's write bodies", () => {
  let h: Harness;
  let doctor: string;
  let reception: string;
  let patientId: number;
  let booked: number;
  const nile = () => h.control!.tenantDb("nile");
  const send = (path: string, json: unknown, token = doctor) => call(h.clinicUrl, path, { token, json });

  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-bodies")).access;
    reception = (await signIn(h, "reception", "dev-bodies-desk")).access;
    patientId = Number(nile().list("patients", { perPage: 1 }).rows[0]!.id);
    const r = await send("/api/appointments", { patient_id: patientId, date: MONDAY, start_time: "09:00" });
    expect(r.status).toBeLessThan(300);
    booked = Number(r.body.id);
  });
  afterAll(() => h.cleanup());

  it.each([
    ["a booking on a day no month has", "/secretary/bookings", { patient_id: 1, date: "2026-02-30", start_time: "10:00" }],
    ["a booking at an hour past the day", "/secretary/bookings", { patient_id: 1, date: MONDAY, start_time: "25:61" }],
    ["a first payment no drawer holds", "/secretary/bookings", { patient_id: 1, date: MONDAY, start_time: "10:00", payment_amount: 1e308 }],
    ["a booking naming its own owner", "/secretary/bookings", { patient_id: 1, date: MONDAY, start_time: "10:00", owner_id: 1 }],
    ["a move onto a day no month has", "/api/appointments/:id/reschedule", { new_date: "2031-02-29", new_time: "10:00" }],
    ["an edit with the date as a number", "/api/appointments/:id/edit", { date: 20310303 }],
    ["a day's close of a day no month has", "/api/financial/day/close", { date: "2031-02-30" }],
    ["a withdrawal no drawer holds", "/api/financial/day/close", { date: MONDAY, withdrawal_mode: "custom", withdrawal_amount: 1e308 }],
    ["a weekday past Saturday", "/api/settings/days-off", { days_off: [5, 7] }],
    ["a follow-up dismissed for month thirteen", "/api/followups/dismiss", { patient_id: 1, bucket_date: "2031-13-01" }],
  ])("refuses %s with 422 and changes nothing", async (_name, route, json) => {
    const before = { bookings: nile().count("appointments"), row: nile().get("appointments", booked), days: nile().count("financial_days") };
    const r = await send(route.replace(":id", String(booked)), json, route.startsWith("/secretary") || route.startsWith("/api/followups") ? reception : doctor);
    expect([r.status, r.body.error.code]).toEqual([422, "invalid"]);
    expect(r.body.error.message_ar).toBeTruthy();
    expect({ bookings: nile().count("appointments"), row: nile().get("appointments", booked), days: nile().count("financial_days") }).toEqual(before);
  });

  it("takes what the booking form and the desk send, a blank doctor and a one-digit hour included", async () => {
    const r = await send(
      "/secretary/bookings",
      {
        patient_id: patientId,
        patient_name: "Nile patient",
        date: MONDAY,
        appointment_date: MONDAY,
        start_time: "9:30",
        visit_type: "New",
        notes: "",
        doctor_id: null,
        payment_amount: 50,
        source: "calendar",
      },
      reception,
    );
    expect(r.status).toBeLessThan(300);
    expect(nile().get("appointments", Number(r.body.id))).toMatchObject({ patient_id: patientId, start_time: "09:30", appointment_date: MONDAY });
  });

  it("reads a form-encoded move as the page's JSON one", async () => {
    const r = await call(h.clinicUrl, `/api/appointments/${booked}/reschedule`, {
      token: doctor,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ new_date: MONDAY, new_time: "11:15", confirm_day_off: "1" }).toString(),
    });
    expect(r.status).toBe(200);
    expect(nile().get("appointments", booked)).toMatchObject({ appointment_date: MONDAY, start_time: "11:15" });
  });
});
