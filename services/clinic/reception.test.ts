/*
 * Drives the clinic's HTTP API as a doctor and as reception, covering calendar settings, days off,
 * follow-ups, booking details and visit files. Cases write through the API or insert rows straight
 * into the nile tenant's database, then check the answer and what a later read returns. The
 * services, the two tokens and one patient are set up once and shared, so settings and
 * appointments from one case are still there for the next. Order matters because of this: the
 * booking case expects uploads to be off before anything has turned them on.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clinicDayOf, localDay } from "../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

// Thursdays far ahead of the demo week.
const THURSDAY = "2031-03-06";
/**
 * Exactly seven days after THURSDAY, so closing that one weekday must catch bookings in more than
 * one week.
 */
const NEXT_THURSDAY = "2031-03-13";

describe("reception's calendar settings, follow-ups and booking details", () => {
  let h: Harness;
  let doctor: string;
  let reception: string;
  let patientId: number;
  // A function rather than a value, because h is still unassigned while the describe body runs and
  // gets its value in beforeAll.
  const nile = () => h.control!.tenantDb("nile");

  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-cal")).access;
    reception = (await signIn(h, "reception", "dev-desk")).access;
    // Any existing patient will do; the cases compare against this id and never against a name.
    patientId = Number(nile().list("patients", { perPage: 1 }).rows[0]!.id);
  });
  afterAll(() => cleanupStarted(h));

  // Each row breaks one rule and keeps the rest valid, so the message shows which check answered.
  // The equal pair 10:00 and 10:00 is refused like a reversed one, which makes the end strictly
  // later than the start.
  it.each([
    ["an end before the start", { work_start: "14:00", work_end: "10:00", slot_minutes: 20 }, 422, "Work end must be after work start."],
    ["an end equal to the start", { work_start: "10:00", work_end: "10:00", slot_minutes: 20 }, 422, "Work end must be after work start."],
    ["a half hour", { work_start: "10:30", work_end: "14:00", slot_minutes: 20 }, 422, "Work start must be a whole hour."],
    ["a slot length not offered", { work_start: "10:00", work_end: "14:00", slot_minutes: 7 }, 422, "Choose one of the offered slot lengths."],
  ])("refuses calendar slots with %s", async (_name, json, status, message) => {
    const r = await call(h.clinicUrl, "/api/settings/calendar-slots", { token: doctor, json });
    expect(r.status).toBe(status);
    expect(r.body.error.message).toBe(message);
  });

  it("saves calendar slots the calendar then offers, and refuses reception's direct save", async () => {
    const saved = await call(h.clinicUrl, "/api/settings/calendar-slots", {
      token: doctor,
      json: { work_start: "10:00", work_end: "14:00", slot_minutes: 20 },
    });
    expect(saved.status).toBe(200);
    // Without json the same path is a read, so this checks the stored values and not just an echo
    // of the save.
    const read = await call(h.clinicUrl, "/api/settings/calendar-slots", { token: doctor });
    expect(read.body).toMatchObject({ work_start: "10:00", work_end: "14:00", slot_minutes: 20 });
    const refused = await call(h.clinicUrl, "/api/settings/calendar-slots", {
      token: reception,
      json: { work_start: "08:00", work_end: "20:00", slot_minutes: 5 },
    });
    expect(refused.status).toBe(403);
    // The refused body asked for 08:00, so still reading 10:00 shows that the 403 came without a
    // partial write.
    expect((await call(h.clinicUrl, "/api/settings/calendar-slots", { token: doctor })).body.work_start).toBe("10:00");
  });

  // The accepted range is 5 to 240 whole minutes with both ends included. 4 and 241 sit one step
  // outside it, and 12.5 lies inside the range but is not a whole number.
  it.each([
    [4, 422],
    [241, 422],
    [12.5, 422],
    [5, 200],
    [240, 200],
  ])("visit duration %s answers %s", async (minutes, status) => {
    const r = await call(h.clinicUrl, "/api/settings/visit-durations", {
      token: doctor,
      json: { durations: { New: minutes, FollowUp: 10, Consultation: 20, Procedure: 30 } },
    });
    expect(r.status).toBe(status);
    // A refused save has no durations to compare, so the value is checked for the accepted rows
    // alone.
    if (status === 200) expect(r.body.durations.New).toBe(minutes);
  });

  it("keeps reception from changing visit durations", async () => {
    // 30 is within the accepted range, and the expected status is 403 and not 422, so it is the
    // role that is turned away and not the number.
    const r = await call(h.clinicUrl, "/api/settings/visit-durations", { token: reception, json: { durations: { New: 30 } } });
    expect(r.status).toBe(403);
  });

  it("lists the bookings on a newly closed day, saves only when confirmed and cancels none of them", async () => {
    const ids: number[] = [];
    // The bookings go straight into the database, so no booking rule of the API can get in the way
    // of the setup.
    for (const date of [THURSDAY, NEXT_THURSDAY]) {
      const row = nile().insert("appointments", { patient_id: patientId, appointment_date: date, start_time: "10:00", status: "Booked" });
      ids.push(Number(row.id));
    }
    // Weekdays count from Sunday as 0, so 4 is Thursday and matches both inserted dates. With
    // confirm false the call acts as a question: it answers 409 with the bookings affected.
    const first = await call(h.clinicUrl, "/api/settings/days-off", {
      token: doctor,
      json: { clinic_id: null, days_off: [4, 5], allow_booking_on_days_off: false, confirm: false },
    });
    expect(first.status).toBe(409);
    expect(first.body.error).toMatchObject({ code: "affected_appointments", requires_confirmation: true });
    // At least two, not exactly two, and the id check below allows extra entries, because other
    // bookings may also fall on the closed weekdays.
    expect(first.body.error.affected.count).toBeGreaterThanOrEqual(2);
    expect(first.body.error.affected.appointments.map((a: { id: number }) => a.id)).toEqual(expect.arrayContaining(ids));
    // Asking must not save, so Thursday is still absent from the stored days after the 409.
    expect((await call(h.clinicUrl, "/api/settings/days-off", { token: doctor })).body.days_off).not.toContain(4);

    const confirmed = await call(h.clinicUrl, "/api/settings/days-off", {
      token: doctor,
      json: { clinic_id: null, days_off: [4, 5], allow_booking_on_days_off: false, confirm: true },
    });
    expect(confirmed.status).toBe(200);
    expect(confirmed.body).toMatchObject({ days_off: [4, 5], can_edit: true });
    // Closing a day leaves its bookings alone; both rows must keep their status for staff to deal
    // with.
    for (const id of ids) expect(nile().get("appointments", id)?.status).toBe("Booked");
    // The calendar is asked for one of the dates, to show that the saved weekday reaches the day
    // view.
    const day = await call(h.clinicUrl, `/api/calendar?date=${THURSDAY}`, { token: doctor });
    expect(day.body.data.is_day_off).toBe(true);
  });

  // All rows send confirm true, so a refusal here cannot be the 409 that asks for confirmation.
  // Valid weekdays run from 0 to 6 and at least one must stay open; an unknown branch answers 404
  // instead of 422.
  it.each([
    ["seven closed days", { clinic_id: null, days_off: [0, 1, 2, 3, 4, 5, 6], confirm: true }, 422],
    ["a weekday out of range", { clinic_id: null, days_off: [7], confirm: true }, 422],
    ["a branch that is not the clinic's", { clinic_id: 99999, days_off: [5], confirm: true }, 404],
  ])("refuses days off with %s", async (_name, json, status) => {
    expect((await call(h.clinicUrl, "/api/settings/days-off", { token: doctor, json })).status).toBe(status);
  });

  it("shows reception the days off without letting it change them", async () => {
    const read = await call(h.clinicUrl, "/api/settings/days-off", { token: reception });
    expect(read.body.can_edit).toBe(false);
    expect(read.body.branches[0]).toHaveProperty("effective");
    const r = await call(h.clinicUrl, "/api/settings/days-off", { token: reception, json: { clinic_id: null, days_off: [5], confirm: true } });
    expect(r.status).toBe(403);
  });

  // Stamps are read as UTC, and Cairo is two hours ahead in early March. So 21:30 becomes 23:30 on
  // the same day, while 22:30 becomes 00:30 on the next. A plain date has no time to shift and
  // comes back as it is, and a missing stamp gives null.
  it.each([
    ["late evening in Cairo", "2031-03-06 21:30:00", "2031-03-06"],
    ["just after midnight in Cairo", "2031-03-06 22:30:00", "2031-03-07"],
    ["a plain date", "2031-03-06", "2031-03-06"],
    ["no stamp", undefined, null],
  ])("counts a visit done at %s in the clinic's day", (_name, stamp, day) => {
    expect(clinicDayOf(stamp)).toBe(day);
  });

  it("lists a visit completed today with a one-day follow-up under tomorrow, and toggles its strike-out", async () => {
    const today = localDay();
    // The follow-up falls on the visit date plus followup_days, so today plus 1 lands in the
    // tomorrow list.
    nile().insert("appointments", { patient_id: patientId, appointment_date: today, start_time: "09:00", status: "Completed", followup_days: 1 });
    const r = await call(h.clinicUrl, "/api/followups", { token: reception });
    expect(r.status).toBe(200);
    expect(r.body.ok).toBeUndefined();
    const row = r.body.tomorrow.find((f: { patient_id: number }) => f.patient_id === patientId);
    expect(row).toMatchObject({ dismissed: false, followup_days: 1 });
    // A patient and a bucket_date together name one follow-up, and the date is taken from the
    // listed row instead of being worked out here. Each call flips the mark, so two calls end
    // where they began.
    const toggle = () => call(h.clinicUrl, "/api/followups/dismiss", { token: reception, json: { patient_id: patientId, bucket_date: row.bucket_date } });
    expect((await toggle()).body.dismissed).toBe(true);
    const again = await call(h.clinicUrl, "/api/followups", { token: reception });
    expect(again.body.tomorrow.find((f: { patient_id: number }) => f.patient_id === patientId).dismissed).toBe(true);
    expect((await toggle()).body.dismissed).toBe(false);
    // Named by the patient alone (the assistant's way), the follow-up the list shows is dismissed, and stays so when asked again.
    const byName = () => call(h.clinicUrl, "/api/followups/dismiss", { token: reception, json: { patient_id: patientId } });
    // Without a bucket_date the call sets the mark instead of flipping it: both rounds answer
    // true, and the answer names the date it picked.
    for (let i = 0; i < 2; i++) expect((await byName()).body).toMatchObject({ dismissed: true, bucket_date: row.bucket_date });
    expect((await call(h.clinicUrl, "/api/followups/dismiss", { token: reception, json: {} })).status).toBe(422);
  });

  it("gives reception the booking's patient and money, and lets it add files only when the doctor allows", async () => {
    // This booking has no doctor_id, so no doctor's own preference applies and the calendar
    // setting decides about uploads.
    const booking = nile().insert("appointments", { patient_id: patientId, appointment_date: localDay(), start_time: "11:00", status: "Booked", price: 300 });
    const details = () => call(h.clinicUrl, `/secretary/bookings/${booking.id}/details`, { token: reception });
    const first = await details();
    expect(first.status).toBe(200);
    expect(first.body.booking).toMatchObject({ patient_id: patientId, can_upload: false });
    expect(first.body.booking.patient_name).toBeTruthy();
    // The calendar settings path also takes this flag alone, without the working hours.
    await call(h.clinicUrl, "/api/settings/calendar-slots", { token: doctor, json: { secretary_can_upload: true } });
    expect((await details()).body.booking.can_upload).toBe(true);
    nile().insert("payments", { patient_id: patientId, appointment_id: booking.id, amount: 100, type: "booking", status: "paid" });
    const payments = await call(h.clinicUrl, `/api/patients/${patientId}/payments`, { token: reception });
    expect(payments.body.payments.map((p: { appointment_id: number }) => p.appointment_id)).toContain(booking.id);
    const others = await call(h.clinicUrl, `/api/secretary/patients/${patientId}/bookings`, { token: reception });
    expect(others.body.bookings.map((b: { id: number }) => b.id)).toContain(booking.id);
    // An allow list for what reception sees of a booking: one extra key, such as a clinical note,
    // fails the case, while a missing key does not.
    expect(
      Object.keys(others.body.bookings[0]).every((k) =>
        [
          "id",
          "doctor_display_name",
          "doctor_display_name_ar",
          "visit_cost",
          "total_paid",
          "remaining",
          "date",
          "appointment_date",
          "start_time",
          "end_time",
          "visit_type",
          "status",
          "clinic_id",
          "doctor_id",
        ].includes(k),
      ),
    ).toBe(true);
  });

  it("types a visit file by its bytes, lists every file with perPage 0, and refuses reception where the doctor has not allowed it", async () => {
    const visit = nile().insert("appointments", { patient_id: patientId, appointment_date: localDay(), start_time: "12:00", status: "Booked" });
    // Builds a fresh form for each call, so the refused and the accepted upload send the same
    // content and differ in the setting alone.
    const send = (token: string) => {
      const form = new FormData();
      form.set("appointment_id", String(visit.id));
      form.set("patient_id", String(patientId));
      form.set("attachment_type", "report");
      form.set("description", "");
      // Claimed an image, but the bytes are a PDF.
      form.set("attachment_file", new Blob([new TextEncoder().encode("%PDF-1.4 small")], { type: "image/png" }), "scan.pdf");
      return call(h.clinicUrl, "/api/attachments/upload", { method: "POST", token, body: form });
    };
    // The booking case left the flag on, so it is switched off here before the refusal is tested.
    await call(h.clinicUrl, "/api/settings/calendar-slots", { token: doctor, json: { secretary_can_upload: false } });
    expect((await send(reception)).status).toBe(403);
    await call(h.clinicUrl, "/api/settings/calendar-slots", { token: doctor, json: { secretary_can_upload: true } });
    const stored = await send(reception);
    expect(stored.status).toBe(200);
    expect(stored.body.attachment).toMatchObject({ file_type: "application/pdf", original_filename: "scan.pdf" });
    // perPage=0 means no page limit, not an empty page, so the new file must be in the list.
    const list = await call(h.clinicUrl, `/api/appointments/${visit.id}/attachments?page=1&perPage=0`, { token: reception });
    expect(list.status).toBe(200);
    expect(list.body.attachments.map((a: { id: number }) => a.id)).toContain(stored.body.attachment_id);
  });
  it("follows the visit's doctor's own preference over the calendar setting, on the booking and at the upload", async () => {
    const doctorId = h.control!.context.directory.findByLogin("doctor")!.id;
    // Unlike the earlier bookings this one carries a doctor_id, which is what brings that doctor's
    // preference into play.
    const visit = nile().insert("appointments", {
      patient_id: patientId,
      doctor_id: doctorId,
      appointment_date: localDay(),
      start_time: "13:00",
      status: "Booked",
    });
    const details = () => call(h.clinicUrl, `/secretary/bookings/${visit.id}/details`, { token: reception });
    const upload = () => {
      const form = new FormData();
      form.set("appointment_id", String(visit.id));
      form.set("patient_id", String(patientId));
      form.set("attachment_type", "report");
      form.set("attachment_file", new Blob([new TextEncoder().encode("%PDF-1.4 small")], { type: "application/pdf" }), "scan.pdf");
      return call(h.clinicUrl, "/api/attachments/upload", { method: "POST", token: reception, body: form });
    };
    const prefer = (on: boolean) => call(h.clinicUrl, "/api/doctor/settings", { method: "PUT", token: doctor, json: { secretary_can_upload: on } });
    // The two settings are set against each other both ways round: calendar off with preference on
    // allows the upload, calendar on with preference off refuses it. If the calendar won, both
    // halves would fail.
    await call(h.clinicUrl, "/api/settings/calendar-slots", { token: doctor, json: { secretary_can_upload: false } });
    expect((await prefer(true)).status).toBe(200);
    expect((await details()).body.booking.can_upload).toBe(true);
    expect((await upload()).status).toBe(200);
    await call(h.clinicUrl, "/api/settings/calendar-slots", { token: doctor, json: { secretary_can_upload: true } });
    expect((await prefer(false)).status).toBe(200);
    // The flag shown on the booking and the check at the upload must agree, otherwise reception
    // would be offered a button that answers 403.
    expect((await details()).body.booking.can_upload).toBe(false);
    expect((await upload()).status).toBe(403);
  });
});
