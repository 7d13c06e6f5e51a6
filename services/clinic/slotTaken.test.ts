/*
 * Checks that a time already held by a doctor cannot be booked again, whichever route the write
 * comes through. Held bookings are put straight into the clinic's database, then a route is asked
 * for the same time, and both its answer and the stored rows are compared. Direct routes refuse
 * with a 409, while queued writes refuse inside their acknowledgement. The later cases cover what
 * must not block a time, a booking saved on its own time, two desks in a row, and a very full day.
 * Cases share one database, so most remove the rows they add.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, TEST_PASSWORD, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

// Far enough ahead that the demo week never reaches it; a Monday and a Tuesday.
const DAY = "2031-03-03";
/**
 * The booking to be moved starts on this day, so a refused move can be told from one that went
 * through.
 */
const NEXT = "2031-03-04";

describe("a doctor's taken time, on every road", () => {
  let h: Harness;
  let doctor: string;
  let reception: string;
  let doctorId: number;
  let otherDoctor: number;
  let patientId: number;
  // Gives each queued write an operation id of its own; a repeated id would be taken for a resend
  // of the earlier write.
  let seq = 0;
  const nile = () => h.control!.tenantDb("nile");
  // Inserts into the database without going through any route, so a test can set up whatever state
  // it needs. The given fields come last in the spread and override the defaults.
  const booking = (fields: Record<string, unknown>) =>
    Number(
      nile().insert("appointments", { patient_id: patientId, doctor_id: doctorId, appointment_date: DAY, start_time: "10:00", status: "Booked", ...fields }).id,
    );
  // Sends exactly one operation per call, which is why the result is read from the first
  // acknowledgement.
  const apply = (token: string, op: Record<string, unknown>) =>
    call(h.clinicUrl, "/api/sync/apply", { token, json: { device_id: "dev-slot", operations: [{ operation_id: `slot-${++seq}`, ...op }] } });

  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-slot-d")).access;
    reception = (await signIn(h, "reception", "dev-slot-r")).access;
    const dir = h.control!.context.directory;
    doctorId = dir.findByLogin("doctor")!.id;
    // A second doctor in the same clinic, needed to show that a time is held per doctor and not
    // for the whole clinic.
    otherDoctor = dir.addUser({ username: "dr-slot", password: TEST_PASSWORD, role: "doctor", name: "Dr. Slot", home_tenant: "nile" });
    patientId = Number(nile().list("patients", { perPage: 1 }).rows[0]!.id);
  });
  afterAll(() => cleanupStarted(h));

  // Each road sends the held time in its own spelling; "09:00" is held, as stored.
  type Answer = { status: number; body: Record<string, unknown> };
  // One entry per way of writing a time. Entries that create a booking ignore the id they are
  // given, those that move one use it, and queued tells the test which form of refusal to expect.
  const roads: { name: string; sent: string; queued: boolean; write: (moving: number, at: string) => Promise<Answer> }[] = [
    {
      name: "a doctor's booking",
      sent: "09:00",
      queued: false,
      // No doctor is named here or in the doctor's queued booking; the time is checked against the
      // doctor who is signed in.
      write: (_, at) => call(h.clinicUrl, "/api/appointments", { token: doctor, json: { patient_id: patientId, date: DAY, start_time: at } }),
    },
    {
      name: "a reception booking",
      sent: "09:00:00",
      queued: false,
      // Sent as 09:00:00 while 09:00 is stored. Comparing the two as plain text would miss the
      // clash, and the refusal is still expected to say 09:00.
      write: (_, at) =>
        call(h.clinicUrl, "/secretary/bookings", { token: reception, json: { patient_id: patientId, doctor_id: doctorId, date: DAY, start_time: at } }),
    },
    {
      name: "a doctor's queued booking",
      sent: "09:00",
      queued: true,
      write: (_, at) => apply(doctor, { entity: "appointment", action: "create", payload: { patient_id: patientId, date: DAY, start_time: at } }),
    },
    {
      name: "a reception queued booking",
      sent: "09:00",
      queued: true,
      write: (_, at) =>
        apply(reception, { entity: "appointment", action: "create", payload: { patient_id: patientId, doctor_id: doctorId, date: DAY, start_time: at } }),
    },
    {
      name: "a reception move",
      sent: "09:00",
      queued: false,
      write: (id, at) => call(h.clinicUrl, `/secretary/bookings/${id}/update`, { token: reception, json: { booking_id: id, date: DAY, start_time: at } }),
    },
    {
      name: "a doctor's reschedule",
      sent: "09:00",
      queued: false,
      write: (id, at) => call(h.clinicUrl, `/api/appointments/${id}/reschedule`, { token: doctor, json: { new_date: DAY, new_time: at } }),
    },
    {
      name: "a queued move",
      sent: "09:00",
      queued: true,
      write: (id, at) => apply(reception, { entity: "appointment", action: "update", payload: { id, date: DAY, start_time: at } }),
    },
    {
      name: "a follow-up",
      sent: "09:00",
      queued: false,
      write: (id, at) => call(h.clinicUrl, `/api/appointments/${id}/reschedule-followup`, { token: doctor, json: { new_date: DAY, new_time: at } }),
    },
  ];

  it.each(roads)("refuses $name on the time and names it, storing nothing", async (road) => {
    const held = booking({ start_time: "09:00" });
    // A follow-up is booked from a finished visit; every other road moves or books beside it.
    const moving = booking({ appointment_date: NEXT, start_time: "11:00", status: road.name === "a follow-up" ? "Completed" : "Booked" });
    // Counted after both set-up rows are in, so any difference later comes from the refused write.
    const before = nile().count("appointments");
    const answer = await road.write(moving, road.sent);
    if (road.queued) {
      // The refusal of a queued write is carried in its acknowledgement, so the HTTP status is not
      // what this branch looks at.
      const ack = (answer.body.acks as Record<string, unknown>[])[0]!;
      // A queued write refused so is held in the sync centre as a conflict, with the server's words in both languages.
      expect(ack).toMatchObject({ ok: false, code: "conflict", time: "09:00", date: DAY });
      expect(ack.error_en).toContain("09:00");
      expect(ack.error_ar).toContain("09:00");
    } else {
      expect(answer.status).toBe(409);
      const error = answer.body.error as Record<string, unknown>;
      expect(error.code).toBe("slot_taken");
      expect(error.message).toContain("09:00");
      expect(error.message_ar).toContain("09:00");
      expect(answer.body).toMatchObject({ time: "09:00", date: DAY });
    }
    expect(nile().count("appointments")).toBe(before);
    // A move changes no row count, so the booking itself is read back to show it kept its day and
    // time.
    expect(nile().get("appointments", moving)).toMatchObject({ appointment_date: NEXT, start_time: "11:00" });
    // Both rows go, so the next road starts with the same empty times.
    nile().remove("appointments", held);
    nile().remove("appointments", moving);
  });

  // The set-ups are functions because this table is built before beforeAll has assigned the
  // patient and doctor ids; calling booking here directly would insert undefined ones.
  it.each([
    ["a cancelled booking's time", () => booking({ start_time: "11:30", status: "Cancelled" })],
    ["a no-show's time", () => booking({ start_time: "11:30", status: "NoShow" })],
    ["another doctor's time", () => booking({ start_time: "11:30", doctor_id: otherDoctor })],
    ["the same time on another day", () => booking({ start_time: "11:30", appointment_date: NEXT })],
  ])("books %s", async (_, setup) => {
    const held = setup();
    const answer = await call(h.clinicUrl, "/secretary/bookings", {
      token: reception,
      json: { patient_id: patientId, doctor_id: doctorId, date: DAY, start_time: "11:30" },
    });
    expect(answer.status).toBe(200);
    // The new booking must go as well: left in place, it would hold 11:30 and make the next row's
    // request fail.
    nile().remove("appointments", Number(answer.body.id));
    nile().remove("appointments", held);
  });

  it("lets a booking be saved on its own time, and the first of two desks take the time", async () => {
    // The row being saved already holds 09:30, so the check has to leave it out, or no booking
    // could be edited without moving it.
    const own = booking({ start_time: "09:30" });
    const keep = await call(h.clinicUrl, `/secretary/bookings/${own}/update`, {
      token: reception,
      json: { booking_id: own, date: DAY, start_time: "09:30", notes: "x" },
    });
    expect(keep.status).toBe(200);
    const first = await call(h.clinicUrl, "/api/appointments", { token: doctor, json: { patient_id: patientId, date: NEXT, start_time: "09:00" } });
    const second = await call(h.clinicUrl, "/secretary/bookings", {
      token: reception,
      json: { patient_id: patientId, doctor_id: doctorId, date: NEXT, start_time: "09:00" },
    });
    expect([first.status, second.status]).toEqual([200, 409]);
    // The two status codes do not show what was stored, so the day is listed to confirm that
    // exactly one booking has the time.
    expect(
      nile()
        .list("appointments", { where: { appointment_date: NEXT, doctor_id: doctorId } })
        .rows.filter((r) => r.start_time === "09:00"),
    ).toHaveLength(1);
  });

  it("sees the taken time on a day busier than any one page of bookings", async () => {
    const BUSY = "2031-03-05";
    // The held time is the day's first booking, then the doctor's day fills up well past 500 others.
    const held = booking({ appointment_date: BUSY, start_time: "08:00" });
    // Gives 600 different minutes, from 09:00 at i = 0 to 18:59 at i = 599 (9 + 9 hours, 59
    // minutes), so 08:00 is held by the first booking alone.
    const others = Array.from({ length: 600 }, (_, i) =>
      booking({ appointment_date: BUSY, start_time: `${String(9 + Math.floor(i / 60)).padStart(2, "0")}:${String(i % 60).padStart(2, "0")}` }),
    );
    const answer = await call(h.clinicUrl, "/secretary/bookings", {
      token: reception,
      json: { patient_id: patientId, doctor_id: doctorId, date: BUSY, start_time: "08:00" },
    });
    // A check that looked through a capped list of the day's bookings could miss that one row
    // among 601 and accept the time.
    expect([answer.status, (answer.body.error as Record<string, unknown>).code]).toEqual([409, "slot_taken"]);
    for (const id of [held, ...others]) nile().remove("appointments", id);
  });
});
