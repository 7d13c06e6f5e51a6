/*
 * Drives the clinic service over HTTP and, beside it, reads and writes the clinics' databases
 * directly, to set up states and to check what was stored. Each describe starts its own services
 * in beforeAll, and its tests share that one set of data. Bookings, slot settings, permissions and
 * closed days left by one test are therefore met by the next, so the order of tests matters. Many
 * rules are asked twice, over REST and as an operation queued to the sync endpoint, and the two
 * answers are compared. Calendar days are read whole or as the changes since a version, and the
 * two readings must agree.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localDay } from "../shared/time.js";
import { type Harness, TEST_PASSWORD, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

// Far enough ahead that the demo week never reaches it.
const MONDAY = "2031-03-03";
const TUESDAY = "2031-03-04";
/**
 * Friday is a day off at both clinics, while Saturday is one at Delta alone. The day-off tests
 * depend on that difference, so these dates cannot be swapped for others without checking their
 * weekdays.
 */
const FRIDAY = "2031-03-07";
const SATURDAY = "2031-03-08";
/**
 * Sorts by number so that lists can be compared whatever order the server sent. Without the
 * comparator, sort would compare the ids as text and put 10 before 9.
 */
const ids = (rows: { id: number }[]) => rows.map((r) => r.id).sort((x, y) => x - y);

describe("the calendar day", () => {
  let h: Harness;
  let doctor: string;
  let reception: string;
  let doctorId: number;
  let patientId: number;
  // A function rather than a constant, because h is assigned in beforeAll, after this line has
  // run.
  const nile = () => h.control!.tenantDb("nile");
  // The default token is read at each call, so it picks up the value beforeAll stored. Passing
  // another token reads the same day as another user.
  const day = (date: string, token = doctor) => call(h.clinicUrl, `/api/calendar?doctor_id=1&date=${date}`, { token });
  const version = async (date: string) => (await call(h.clinicUrl, `/api/calendar/version?date=${date}`, { token: doctor })).body.version as string;
  // The shared patient comes first and the given fields are spread over it, so a test can name
  // another patient by passing its own patient_id.
  const book = (json: Record<string, unknown>, token = doctor) => call(h.clinicUrl, "/api/appointments", { token, json: { patient_id: patientId, ...json } });

  beforeAll(async () => {
    h = await startTestServices();
    const d = await signIn(h, "doctor", "dev-cal");
    doctor = d.access;
    doctorId = d.body.user.id;
    reception = (await signIn(h, "reception", "dev-desk")).access;
    patientId = Number(nile().list("patients", { perPage: 1 }).rows[0]!.id);
  });
  afterAll(() => cleanupStarted(h));

  it("gives free times from the working hours less the times bookings still hold, and other clinics' bookings redacted", async () => {
    // Two hours in steps of 30 minutes make exactly four slots: 10:00, 10:30, 11:00 and 11:30. The
    // lists of free and held times below are counted against these four.
    await call(h.clinicUrl, "/api/settings/calendar-slots", { token: doctor, json: { work_start: "10:00", work_end: "12:00", slot_minutes: 30 } });
    expect((await book({ date: MONDAY, start_time: "10:00", notes: "bring scans" })).status).toBeLessThan(300);
    // This booking has an end time and so holds two slots, 10:30 and 11:00, but not 11:30, where
    // it ends. The one before it gives no end and holds its own slot, 10:00.
    expect((await book({ date: MONDAY, start_time: "10:30", end_time: "11:30" })).status).toBeLessThan(300);
    // Bookings with these three statuses sit at 11:30 and must hold nothing. The slot still shows
    // as taken below because of the other clinic's booking at that time.
    for (const status of ["Cancelled", "Rescheduled", "NoShow"]) await book({ date: MONDAY, start_time: "11:30", status });
    const delta = h.control!.tenantDb("delta");
    const deltaPatient = Number(delta.list("patients", { perPage: 1 }).rows[0]!.id);
    // Written straight into the other clinic's database for the same doctor, with a patient and a
    // note. Those two are what must not appear when Nile reads the day.
    delta.insert("appointments", {
      patient_id: deltaPatient,
      doctor_id: doctorId,
      appointment_date: MONDAY,
      start_time: "11:30",
      status: "Booked",
      notes: "secret",
    });

    const r = await day(MONDAY);
    expect(r.status).toBe(200);
    const data = r.body.data;
    // 10:00 booked, 10:30–11:30 held through its end, 11:30 held at the other clinic; releases free nothing else.
    expect(data.available_slots).toEqual([]);
    expect(data.unavailable_slots).toEqual(["10:00", "10:30", "11:00", "11:30"]);
    const own = data.appointments.filter((a: { redacted: boolean }) => !a.redacted);
    expect(own[0]).toMatchObject({
      date: MONDAY,
      start_time: "10:00",
      status: "Booked",
      notes: "bring scans",
      patient_id: patientId,
      visit_cost: 200,
      remaining: 200,
    });
    expect(own[0].patient_name).not.toBe("");
    expect(own[0].patient_name_ar).not.toBe("");
    // A busy day is sent lean: what the joined names, the day and the cost already carry, and what no screen reads, stays home.
    for (const field of ["first_name", "last_name", "first_name_ar", "last_name_ar", "appointment_date", "price", "owner_id", "created_at", "updated_at"]) {
      expect(own[0]).not.toHaveProperty(field);
    }
    const redacted = data.appointments.filter((a: { redacted: boolean }) => a.redacted);
    // toEqual compares the whole row, so a patient, a note or a price slipping into it would fail
    // the test. The id is text starting with the clinic's name, which keeps it apart from Nile's
    // own numeric ids.
    expect(redacted).toEqual([
      { id: expect.stringMatching(/^delta:/), date: MONDAY, start_time: "11:30", end_time: "", doctor_id: doctorId, status: "Booked", redacted: true },
    ]);
    // Weekdays count from Sunday as 0, so 5 is Friday and 6 is Saturday. The keys "1" and "2" are
    // the clinic ids of Nile and Delta.
    expect(data).toMatchObject({
      is_day_off: false,
      days_off: [5],
      days_off_by_clinic: { "1": [5], "2": [5, 6] },
      allow_booking_on_days_off: true,
      // Delta refuses a booking on its days off, Nile asks first: the day carries each branch's rule.
      allow_booking_on_days_off_by_clinic: { "1": true, "2": false },
      can_edit_days_off: true,
    });

    // Once the 10:00 booking is cancelled its time is free again.
    const first = own[0].id as number;
    await call(h.clinicUrl, `/api/appointments/${first}`, { method: "PUT", token: doctor, json: { status: "Cancelled", reason: "Patient called" } });
    // 10:00 alone comes back: 10:30 and 11:00 are still held by the longer booking and 11:30 by
    // the other clinic.
    expect((await day(MONDAY)).body.data.available_slots).toEqual(["10:00"]);
  });

  it("tells days off and branches closed on the date, and refuses a date that is not one", async () => {
    const friday = (await day(FRIDAY)).body.data;
    expect(friday).toMatchObject({ is_day_off: true, is_friday: true, day_off: { name_en: "Friday", name_ar: "الجمعة" } });
    const saturday = (await day(SATURDAY)).body.data;
    // The day is open at Nile, so is_day_off stays false, and the closed branch is reported
    // separately in branches_off with its name in both languages.
    expect(saturday).toMatchObject({ is_day_off: false, branches_off: [{ name_en: "Delta Clinic", name_ar: "عيادة الدلتا" }] });
    // The same field was true for the doctor in the test above, so it follows the user asking and
    // not the date.
    expect((await day(TUESDAY, reception)).body.data.can_edit_days_off).toBe(false);
    // The three stand for a month and day without leading zeros, a word, and a date followed by an
    // extra character. Each is answered 422 rather than read as some nearby day.
    for (const bad of ["2031-3-3", "tomorrow", "2031-02-30x"]) expect((await day(bad)).status).toBe(422);
  });

  it("moves the version with any change of the day, money and notes included, and with nothing else", async () => {
    const created = await book({ date: TUESDAY, start_time: "10:00" });
    const id = created.body.id as number;
    // Taken after the booking exists, as the starting point. Reading again must give the same
    // version, and so must a booking made on another day; otherwise each desk would reload for
    // nothing.
    const start = await version(TUESDAY);
    expect(await version(TUESDAY)).toBe(start);
    await book({ date: "2031-03-05", start_time: "10:00" });
    expect(await version(TUESDAY)).toBe(start);

    // Each entry is a label and a function, so a change happens when its turn comes and not while
    // the list is built. The order matters: the last step moves the booking away from the day, so
    // the steps that note it or take its payment come first. Delta's day-off rule is switched on
    // and then off, which leaves it as the other tests expect.
    const steps: [string, () => Promise<unknown>][] = [
      ["notes", () => call(h.clinicUrl, `/api/appointments/${id}`, { method: "PUT", token: doctor, json: { secretary_note: "late" } })],
      ["a payment", () => call(h.clinicUrl, "/api/payments", { token: doctor, json: { appointment_id: id, amount: 50 } })],
      ["the patient", () => Promise.resolve(nile().update("patients", patientId, { first_name: "Renamed" }))],
      [
        "working hours",
        () => call(h.clinicUrl, "/api/settings/calendar-slots", { token: doctor, json: { work_start: "09:00", work_end: "12:00", slot_minutes: 30 } }),
      ],
      [
        "another clinic",
        () => Promise.resolve(h.control!.tenantDb("delta").insert("appointments", { doctor_id: doctorId, appointment_date: TUESDAY, start_time: "09:00" })),
      ],
      ["a new booking", () => book({ date: TUESDAY, start_time: "11:00" })],
      ["the other branch booking on its days off", () => Promise.resolve(h.control!.context.directory.updateTenant("delta", { allow_booking_on_days_off: 1 }))],
      ["the other branch no longer so", () => Promise.resolve(h.control!.context.directory.updateTenant("delta", { allow_booking_on_days_off: 0 }))],
      [
        "a doctor joining",
        () =>
          Promise.resolve(
            h.control!.context.directory.addUser({ username: "dr-new", password: TEST_PASSWORD, role: "doctor", name: "Dr. New", home_tenant: "nile" }),
          ),
      ],
      [
        "a booking moving to another day",
        () => call(h.clinicUrl, `/api/appointments/${id}/reschedule`, { token: doctor, json: { new_date: "2031-03-05", new_time: "12:00" } }),
      ],
    ];
    // Each step is compared with the version just before it, not with the first one, so a step
    // that changes nothing fails even though earlier steps had already moved the version.
    let last = start;
    for (const [what, change] of steps) {
      await change();
      const next = await version(TUESDAY);
      // The label is passed as the message, so a failure says which change went unnoticed.
      expect(next, what).not.toBe(last);
      // Each day, the doctor's and the reception's, names the version its probe gives.
      expect((await day(TUESDAY)).body.data.version, what).toBe(next);
      // Reception reads the day through its own route, and the version there must equal the
      // probe's too. Were they different, a desk comparing the two would take an unchanged day for
      // a changed one.
      expect((await call(h.clinicUrl, `/secretary/bookings/calendar?date=${TUESDAY}`, { token: reception })).body.data.version, what).toBe(next);
      last = next;
    }
  });

  it("answers a desk holding the day's version only the bookings changed since, and those gone from the day", async () => {
    const DAY = "2031-03-11";
    // A second patient is needed so that renaming one touches some of the day's bookings and
    // leaves the others alone.
    const other = Number(nile().insert("patients", { first_name: "Other", last_name: "Patient", phone: "01000000999" }).id);
    // The four requests run together, but Promise.all returns results in the order of the times,
    // so a is 10:00 and d is 11:30 whichever finished first. The first two belong to the other
    // patient and the last two to the shared one.
    const [a, b, c, d] = (await Promise.all(
      ["10:00", "10:30", "11:00", "11:30"].map(async (t, i) =>
        Number((await book({ date: DAY, start_time: t, patient_id: i < 2 ? other : patientId })).body.id),
      ),
    )) as [number, number, number, number];
    // The token picks the route as well as the user: the doctor's day for the doctor's token, the
    // reception's day for any other.
    const since = (v: string, token = doctor) =>
      call(h.clinicUrl, token === doctor ? `/api/calendar?doctor_id=1&date=${DAY}&since=${v}` : `/secretary/bookings/calendar?date=${DAY}&since=${v}`, {
        token,
      });
    // changed is a function because one step's booking id is known only after its change has run.
    // The steps share the four bookings, so a step that moves or deletes one must not come before
    // another step that needs it.
    const steps: { what: string; change: () => Promise<unknown>; changed: () => number[]; removed: number[] }[] = [
      { what: "nothing", change: async () => undefined, changed: () => [], removed: [] },
      {
        what: "a note",
        change: () => call(h.clinicUrl, `/api/appointments/${a}`, { method: "PUT", token: doctor, json: { secretary_note: "late" } }),
        changed: () => [a],
        removed: [],
      },
      {
        what: "a payment",
        change: () => call(h.clinicUrl, "/api/payments", { token: doctor, json: { appointment_id: b, amount: 50 } }),
        changed: () => [b],
        removed: [],
      },
      {
        what: "a patient renamed",
        // No booking is written here, yet a and b must be sent again because their rows carry the
        // patient's name. Bookings c and d belong to the other patient and stay out.
        change: () => Promise.resolve(nile().update("patients", other, { first_name: "Renamed" })),
        changed: () => [a, b],
        removed: [],
      },
      {
        what: "a booking moved to another day",
        // A booking that left the day is named in removed and not among the changed rows, the same
        // answer as for a deleted one. A desk can then drop it by id without knowing where it
        // went.
        change: () => call(h.clinicUrl, `/api/appointments/${c}/reschedule`, { token: doctor, json: { new_date: "2031-03-12", new_time: "10:00" } }),
        changed: () => [],
        removed: [c],
      },
      {
        what: "a booking deleted",
        change: () => call(h.clinicUrl, `/api/appointments/${d}`, { method: "DELETE", token: doctor }),
        changed: () => [],
        removed: [d],
      },
    ];
    let added = 0;
    // The new booking's id does not exist while the steps are listed, so change stores it in added
    // and changed reads it afterwards.
    steps.push({
      what: "a new booking",
      change: async () => (added = Number((await book({ date: DAY, start_time: "12:00" })).body.id)),
      changed: () => [added],
      removed: [],
    });
    for (const step of steps) {
      // The version is read again before each change, so every answer covers one step. If earlier
      // changes were repeated, the exact lists below would not match.
      const held = (await day(DAY)).body.data.version as string;
      await step.change();
      const answer = (await since(held)).body.data;
      const whole = (await day(DAY)).body.data;
      // The answer repeats the version it was measured from. This field is how a list of changes
      // is told from a whole day, where the tests below expect it to be undefined.
      expect(answer.changes_since, step.what).toBe(held);
      expect(answer.version, step.what).toBe(await version(DAY));
      // For the step that changes nothing this is an empty list, which here means no change and
      // not an empty day, since changes_since is set.
      expect(ids(answer.appointments), step.what).toEqual(step.changed());
      expect(answer.removed, step.what).toEqual(step.removed);
      // The rows answered are the whole day's rows, and the free times the whole day's.
      for (const row of answer.appointments) expect(row, step.what).toEqual(whole.appointments.find((r: { id: number }) => r.id === row.id));
      // Free and held times are compared with those of the whole day, even in an answer that
      // carries no changed booking. One moved booking can alter them without its own row being
      // sent.
      expect(answer.available_slots, step.what).toEqual(whole.available_slots);
      expect(answer.unavailable_slots, step.what).toEqual(whole.unavailable_slots);
    }
    // The reception's day answers its changes the same way, with its doctors' free times.
    const held = (await day(DAY)).body.data.version as string;
    // A second change to the same note after held was read, so both desks below ask from one
    // version and should each be told of booking a alone.
    await call(h.clinicUrl, `/api/appointments/${a}`, { method: "PUT", token: doctor, json: { secretary_note: "later" } });
    // The doctor's desk asks first; the reception's, at the same version, is answered the times that read kept.
    expect(ids((await since(held)).body.data.appointments)).toEqual([a]);
    const desk = (await since(held, reception)).body.data;
    expect([desk.changes_since, ids(desk.appointments)]).toEqual([held, [a]]);
    expect(desk.available_slots_by_doctor).toEqual(
      (await call(h.clinicUrl, `/secretary/bookings/calendar?date=${DAY}`, { token: reception })).body.data.available_slots_by_doctor,
    );
  });

  it.each([
    { case: "no version", since: "" },
    { case: "a version not of this server's form", since: "abc" },
    { case: "a count ahead of the day's", since: "0123456789abcdef.999999" },
  ])("reads the whole day for a desk with $case", async ({ since }) => {
    const DAY = "2031-03-18";
    // The three cases book the same time on one day without looking at the answer, so the count
    // below is asked to be above zero and not to be exact.
    await book({ date: DAY, start_time: "10:00" });
    const answer = (await call(h.clinicUrl, `/api/calendar?doctor_id=1&date=${DAY}&since=${since}`, { token: doctor })).body.data;
    // An unusable version is not an error: the desk gets the full day, which it can show without
    // having held anything before.
    expect(answer.changes_since).toBeUndefined();
    expect(answer.appointments.length).toBeGreaterThan(0);
  });

  it("reads the whole day when what frames it changed, or the day is past and its changes no longer kept", async () => {
    const DAY = "2031-03-19";
    await book({ date: DAY, start_time: "10:00" });
    const held = (await day(DAY)).body.data.version as string;
    // Changing the working hours alters the times the day is drawn on and not a booking, so it
    // cannot be told as a list of changed rows.
    await call(h.clinicUrl, "/api/settings/calendar-slots", { token: doctor, json: { work_start: "09:00", work_end: "13:00", slot_minutes: 30 } });
    const framed = (await call(h.clinicUrl, `/api/calendar?doctor_id=1&date=${DAY}&since=${held}`, { token: doctor })).body.data;
    // Puts the hours back to 09:00 to 12:00 before the assertions, because the test that lists the
    // slot settings reads these values later.
    await call(h.clinicUrl, "/api/settings/calendar-slots", { token: doctor, json: { work_start: "09:00", work_end: "12:00", slot_minutes: 30 } });
    expect(framed.changes_since).toBeUndefined();
    expect(framed.appointments).toHaveLength(1);

    const PAST = "2020-01-07";
    // Inserted directly, so the past booking exists without going through the booking route and
    // its rules.
    const id = Number(
      nile().insert("appointments", { patient_id: patientId, doctor_id: doctorId, appointment_date: PAST, start_time: "10:00", status: "Booked" }).id,
    );
    const before = (await day(PAST)).body.data.version as string;
    nile().update("appointments", id, { notes: "seen" });
    const past = (await call(h.clinicUrl, `/api/calendar?doctor_id=1&date=${PAST}&since=${before}`, { token: doctor })).body.data;
    // The version did move, so the change to the note was noticed. What is gone for a past day is
    // the list of changes, and the full day is sent in its place.
    expect(past.version).not.toBe(before);
    expect(past.changes_since).toBeUndefined();
    expect(ids(past.appointments)).toEqual([id]);
  });

  it("lists the clinic's doctors, the visit prices and the slot settings", async () => {
    const doctors = await call(h.clinicUrl, "/api/doctors", { token: reception });
    // Asks that the doctor be among those listed and not alone, since an earlier test in this
    // group added a second doctor to Nile.
    expect(doctors.body.data).toContainEqual(expect.objectContaining({ id: doctorId, user_name: "doctor", display_name: "Dr. Karim Nabil" }));
    const costs = await call(h.clinicUrl, "/api/visit-costs", { token: reception });
    // The whole price list is compared. Other tests lean on these numbers, such as 200 for a new
    // visit and 100 for a follow-up when they work out what remains to be paid.
    expect(costs.body.data).toEqual({ New: 200, FollowUp: 100, Consultation: 150, Procedure: 300 });
    const slots = await call(h.clinicUrl, "/api/settings/calendar-slots", { token: reception });
    expect(slots.body).toMatchObject({ work_start: "09:00", work_end: "12:00", slot_minutes: 30 });
  });
  it("moves a booking only onto a time no standing booking of its doctor holds", async () => {
    await book({ date: "2031-04-08", start_time: "10:00" });
    const moving = Number((await book({ date: "2031-04-08", start_time: "11:00" })).body.id);
    // Inserted already cancelled, so there is a row at 12:00 that must not stand in the way of the
    // move below.
    const cancelled = Number(
      nile().insert("appointments", { patient_id: patientId, doctor_id: doctorId, appointment_date: "2031-04-08", start_time: "12:00", status: "Cancelled" })
        .id,
    );
    const move = (time: string) =>
      call(h.clinicUrl, `/api/appointments/${moving}/reschedule`, { token: doctor, json: { new_date: "2031-04-08", new_time: time } });
    // The time is sent with seconds. It must still be recognised as the 10:00 already taken, and
    // the message must name it in its short form.
    const refused = await move("10:00:00");
    expect(refused.status).toBe(409);
    expect(refused.body.error).toMatchObject({ code: "slot_taken", message: expect.stringContaining("10:00 on 2031-04-08") });
    // Read from the database after the refusal, to show that the booking kept its old time.
    expect(nile().get("appointments", moving)).toMatchObject({ start_time: "11:00" });
    // A cancelled booking holds nothing, and a booking's own time is no clash.
    expect((await move("12:00")).status).toBe(200);
    // The same move a second time: the booking now holds 12:00 itself, and comparing it with
    // itself would refuse it.
    expect((await move("12:00")).status).toBe(200);
    expect(nile().get("appointments", cancelled)).toMatchObject({ status: "Cancelled" });
  });
});

describe("booking writes, live and queued alike", () => {
  let h: Harness;
  let doctor: string;
  let reception: string;
  let doctorId: number;
  let adminId: number;
  let deltaDoctor: number;
  let patientId: number;
  let otherPatientId: number;
  const nile = () => h.control!.tenantDb("nile");
  let seq = 0;
  // Each queued operation gets a new id from seq, because the sync answers a repeated id with what
  // it did the first time. The operation is spread last, so a caller may give its own id.
  const apply = (token: string, op: Record<string, unknown>, device = "dev-q") =>
    call(h.clinicUrl, "/api/sync/apply", { token, json: { device_id: device, operations: [{ operation_id: `op-${++seq}`, ...op }] } });
  // Writes the row directly, so a test can begin with a completed or cancelled visit without
  // passing through the routes that lead there. Without fields it is an open visit on Monday at
  // 10:00 costing 200.
  const visit = (fields: Record<string, unknown>) =>
    Number(
      nile().insert("appointments", {
        patient_id: patientId,
        doctor_id: doctorId,
        appointment_date: MONDAY,
        start_time: "10:00",
        price: 200,
        status: "Booked",
        ...fields,
      }).id,
    );
  // Records 50 as paid today, straight in the database. What the tests need from it is that the
  // visit has a payment, not the amount.
  const pay = (appointmentId: number) =>
    Number(nile().insert("payments", { appointment_id: appointmentId, amount: 50, status: "paid", type: "payment", date: localDay() }).id);

  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-cal")).access;
    reception = (await signIn(h, "reception", "dev-desk")).access;
    const dir = h.control!.context.directory;
    doctorId = dir.findByLogin("doctor")!.id;
    adminId = dir.findByLogin("admin")!.id;
    // A real doctor whose home clinic is Delta, so naming this id at Nile tests whether the doctor
    // works there, not whether the user exists.
    deltaDoctor = dir.addUser({ username: "dr-delta", password: TEST_PASSWORD, role: "doctor", name: "Dr. Delta", home_tenant: "delta" });
    patientId = Number(nile().list("patients", { perPage: 1 }).rows[0]!.id);
    // The second patient of the list, needed where a case changes a booking from one patient to
    // another; the same patient would be no change.
    otherPatientId = Number(nile().list("patients", { perPage: 2 }).rows[1]!.id);
  });
  afterAll(() => cleanupStarted(h));

  it("sets a doctor's own bookings to them and takes the reception's doctor only from this clinic", async () => {
    // The request names a doctor of the other clinic and a time without its leading zero. The
    // stored row shows both replaced: the signed-in doctor and "09:30". The price of 200 is filled
    // in although none was sent.
    const mine = await call(h.clinicUrl, "/api/appointments", {
      token: doctor,
      json: { patient_id: patientId, doctor_id: deltaDoctor, date: MONDAY, start_time: "9:30" },
    });
    expect(mine.status).toBeLessThan(300);
    expect(nile().get("appointments", mine.body.id)).toMatchObject({
      doctor_id: doctorId,
      status: "Booked",
      start_time: "09:30",
      appointment_date: MONDAY,
      price: 200,
    });
    // The only doctor of the clinic is the booking's when reception names none.
    const desk = await call(h.clinicUrl, "/secretary/bookings", { token: reception, json: { patient_id: patientId, date: MONDAY, start_time: "11:00" } });
    expect(nile().get("appointments", desk.body.id)?.doctor_id).toBe(doctorId);
  });

  // Each refusal, asked over REST and queued through the sync: the same rule answers both.
  const refusals: {
    name: string;
    /**
     * Tokens, requests and operations are functions because this table is built before beforeAll
     * has signed anyone in or found any id.
     */
    token: () => string;
    rest: (id: number) => { path: string; method?: string; json?: Record<string, unknown> };
    op: (id: number) => Record<string, unknown>;
    /**
     * Returns the id of a booking made for the case, or 0 when none is needed. The test below
     * takes 0 to mean that there is no stored row to compare.
     */
    setup: () => number;
    status: number;
    code: string;
    /**
     * The code expected in the sync's acknowledgement. It can differ from the REST code and be
     * shared by several cases: invalid_operation stands for both a wrong doctor and too large a
     * payment.
     */
    sync: string;
    /** The queued write's own words, where it cannot ask what the live one asks. */
    syncMessage?: string;
    /**
     * Further fields that both answers must carry, worked out after setup because some of them
     * depend on the rows it made.
     */
    extra?: (id: number, payments: number[]) => Record<string, unknown>;
  }[] = [
    {
      name: "a doctor who does not work at the clinic",
      token: () => reception,
      setup: () => 0,
      rest: () => ({ path: "/secretary/bookings", json: { patient_id: patientId, doctor_id: deltaDoctor, date: MONDAY, start_time: "12:00" } }),
      op: () => ({ entity: "appointment", action: "create", payload: { patient_id: patientId, doctor_id: deltaDoctor, date: MONDAY, start_time: "12:00" } }),
      status: 422,
      code: "doctor_not_in_clinic",
      sync: "invalid_operation",
    },
    {
      name: "an administrator named as the doctor",
      token: () => reception,
      setup: () => 0,
      // The administrator is a user of the system but not a doctor, and the refusal is the same as
      // for a doctor of another clinic.
      rest: () => ({ path: "/secretary/bookings", json: { patient_id: patientId, doctor_id: adminId, date: MONDAY, start_time: "12:00" } }),
      op: () => ({ entity: "appointment", action: "create", payload: { patient_id: patientId, doctor_id: adminId, date: MONDAY, start_time: "12:00" } }),
      status: 422,
      code: "doctor_not_in_clinic",
      sync: "invalid_operation",
    },
    {
      name: "a first payment above the price",
      token: () => reception,
      setup: () => 0,
      // A new visit costs 200, so 300 is 100 too much. The queued form names no visit type and
      // must be measured against the same 200.
      rest: () => ({ path: "/secretary/bookings", json: { patient_id: patientId, date: MONDAY, start_time: "12:00", visit_type: "New", payment_amount: 300 } }),
      op: () => ({ entity: "appointment", action: "create", payload: { patient_id: patientId, date: MONDAY, start_time: "12:00", payment_amount: 300 } }),
      status: 422,
      code: "amount_exceeds_price",
      sync: "invalid_operation",
      // The price and both messages come with the refusal, so a desk can say what the limit was
      // without asking again.
      extra: () => ({ price: 200, error_en: "Amount exceeds the visit fee (200).", error_ar: "المبلغ يتجاوز رسوم الزيارة (200)." }),
    },
    {
      name: "a move of a completed visit",
      token: () => doctor,
      // Inserted as completed. Both requests then try to change its date, which a closed visit
      // refuses.
      setup: () => visit({ status: "Completed" }),
      rest: (id) => ({ path: `/api/appointments/${id}/edit`, json: { patient_id: patientId, date: TUESDAY, start_time: "10:00" } }),
      op: (id) => ({ entity: "appointment", action: "update", payload: { id, date: TUESDAY, start_time: "10:00" } }),
      status: 409,
      code: "appointment_closed",
      sync: "rejected_appointment_closed",
    },
    {
      name: "another patient on a cancelled visit",
      token: () => reception,
      setup: () => visit({ status: "Cancelled" }),
      rest: (id) => ({ path: `/secretary/bookings/${id}/update`, json: { booking_id: id, patient_id: otherPatientId } }),
      // Sends the patient alone, with no date or time, so the refusal cannot come from the rule
      // about moving.
      op: (id) => ({ entity: "appointment", action: "update", payload: { id, patient_id: otherPatientId } }),
      status: 409,
      code: "appointment_closed",
      sync: "rejected_appointment_closed",
    },
    {
      name: "another visit type once a payment is recorded",
      token: () => doctor,
      // A procedure costs 300 and the visit was priced at 200. Once money is recorded against the
      // visit, its type and so its price may no longer change.
      setup: () => {
        const id = visit({});
        pay(id);
        return id;
      },
      rest: (id) => ({ path: `/api/appointments/${id}/edit`, json: { patient_id: patientId, visit_type: "Procedure" } }),
      op: (id) => ({ entity: "appointment", action: "update", payload: { id, visit_type: "Procedure" } }),
      status: 409,
      code: "payment_locked",
      sync: "rejected_payment_locked",
    },
    {
      name: "deleting a visit with payments",
      token: () => doctor,
      // Two payments, so that the list of ids in the refusal is checked for completeness and order
      // and not just for being there.
      setup: () => {
        const id = visit({});
        pay(id);
        pay(id);
        return id;
      },
      rest: (id) => ({ path: `/api/appointments/${id}`, method: "DELETE" }),
      op: (id) => ({ entity: "appointment", action: "delete", payload: { id } }),
      status: 409,
      code: "appointment_has_payments",
      sync: "rejected_appointment_has_payments",
      // The ids are read from the database, oldest first, after the refusal. The code here is the
      // REST one; the test replaces it with the sync code before comparing the queued answer.
      extra: (id) => ({
        code: "appointment_has_payments",
        payment_ids: nile()
          .list("payments", { where: { appointment_id: id }, perPage: 10, desc: false })
          .rows.map((p) => p.id),
      }),
    },
    {
      name: "a booking on a closed weekday without confirmation",
      token: () => reception,
      setup: () => 0,
      // Leaves out confirm_day_off, which is what makes this a question to the desk. With the flag
      // set, the same day is accepted in a later test.
      rest: () => ({ path: "/secretary/bookings", json: { patient_id: patientId, date: FRIDAY, start_time: "10:00" } }),
      op: () => ({ entity: "appointment", action: "create", payload: { patient_id: patientId, date: FRIDAY, start_time: "10:00" } }),
      status: 409,
      code: "day_off_confirm",
      // Queued, the same question unanswered is the same refusal, dropped from the device as the doctor unavailable.
      sync: "rejected_doctor_unavailable",
    },
    {
      name: "a move onto a doctor's leave",
      token: () => reception,
      setup: () => {
        // The desk keeps to the doctors' leaves only when the clinic asks it to.
        nile().insert("online_booking_settings", { booking: { block_unavailable_doctor: true } });
        // The leave and the clinic setting stay in the database for the rest of the group. The
        // leave is on a date that no other test here books, so it gets in nobody's way.
        nile().insert("doctor_leaves", { day: "2031-03-10", doctor_id: doctorId });
        return visit({});
      },
      rest: (id) => ({ path: `/secretary/bookings/${id}/update`, json: { booking_id: id, date: "2031-03-10", start_time: "10:00" } }),
      // Only the date is sent, which must be enough for the sync to treat the update as a move and
      // check it against the leave.
      op: (id) => ({ entity: "appointment", action: "update", payload: { id, date: "2031-03-10" } }),
      status: 409,
      code: "doctor_unavailable",
      sync: "rejected_doctor_unavailable",
    },
  ];

  it.each(refusals)("refuses $name over REST and through the sync alike", async (c) => {
    // Counted before setup runs, so a case that makes its own visit is expected to end one higher
    // and the others unchanged.
    const before = nile().count("appointments");
    const id = c.setup();
    const stored = id ? nile().get("appointments", id) : null;
    const req = c.rest(id);
    const rest = await call(h.clinicUrl, req.path, { method: req.method ?? "POST", token: c.token(), json: req.json });
    expect(rest.status).toBe(c.status);
    expect(rest.body.error.code).toBe(c.code);
    expect(rest.body.error.message_ar).toEqual(expect.any(String));
    // The queued form runs second, on the same booking. It meets the same state because the live
    // request was refused and must have changed nothing.
    const queued = (await apply(c.token(), c.op(id))).body.acks[0];
    // The queued refusal must use the very words of the live one, unless the case gives its own in
    // syncMessage.
    expect(queued).toMatchObject({ ok: false, code: c.sync, error: c.syncMessage ?? rest.body.error.message });
    if (c.extra) {
      const extra = c.extra(id, []);
      expect(rest.body).toMatchObject(extra);
      // The sync code is spread last, so it takes the place of the REST code where a case's extra
      // fields include one.
      expect(queued).toMatchObject({ ...extra, code: c.sync });
    }
    expect(nile().count("appointments")).toBe(before + (id ? 1 : 0));
    // The whole row is compared with the copy taken before both requests, so a refusal that had
    // already written part of the change would show.
    if (id) expect(nile().get("appointments", id)).toEqual(stored);
  });

  it("books with a first payment up to the price, and after confirmation on a day off", async () => {
    const paid = await call(h.clinicUrl, "/secretary/bookings", {
      token: reception,
      json: { patient_id: patientId, date: TUESDAY, start_time: "10:00", visit_type: "New", payment_amount: 100, payment_method: "Card" },
    });
    expect(paid.status).toBeLessThan(300);
    const row = (await call(h.clinicUrl, `/secretary/bookings/calendar?date=${TUESDAY}`, { token: reception })).body.data.appointments.find(
      (a: { id: number }) => a.id === paid.body.id,
    );
    // 100 of the 200 is paid and 100 remains. The lock goes with the recorded payment, as in the
    // refusal to change the visit type.
    expect(row).toMatchObject({ visit_cost: 200, total_paid: 100, remaining: 100, money_locked: true });
    // The amount sent with the booking becomes a payment of its own and is not kept as a field of
    // the booking.
    expect(row).not.toHaveProperty("payment_amount");
    // One number below zero and one text that is no number: both get invalid_amount, a different
    // code from that for an amount above the price.
    for (const bad of [-1, "abc"]) {
      const r = await call(h.clinicUrl, "/secretary/bookings", {
        token: reception,
        json: { patient_id: patientId, date: TUESDAY, start_time: "10:30", payment_amount: bad },
      });
      expect(r.body.error.code).toBe("invalid_amount");
    }
    const confirmed = await call(h.clinicUrl, "/secretary/bookings", {
      token: reception,
      json: { patient_id: patientId, date: FRIDAY, start_time: "10:00", confirm_day_off: true },
    });
    expect(confirmed.status).toBeLessThan(300);
    // The confirmation answers a question about this one request, so it must not be stored with
    // the booking.
    expect(nile().get("appointments", confirmed.body.id)).not.toHaveProperty("confirm_day_off");
  });

  it("judges a queued day-off booking by the desk's answer, and keeps the money taken with one refused", async () => {
    const confirmed = (
      await apply(reception, {
        entity: "appointment",
        action: "create",
        local_id: "ap-1712345600001",
        payload: { patient_id: patientId, date: FRIDAY, start_time: "12:00", confirm_day_off: true, payment_amount: 100 },
      })
    ).body.acks[0];
    // The queued operation already carries the desk's answer, so the Friday is accepted and the
    // 100 is recorded against the new booking.
    expect(confirmed).toMatchObject({ ok: true, server_id: expect.any(Number) });
    expect(
      nile()
        .list("payments", { where: { appointment_id: confirmed.server_id } })
        .rows.map((p) => p.amount),
    ).toEqual([100]);

    // Counted after the accepted booking has added its payment, so from here on one kept payment
    // is the only rise expected.
    const paymentsBefore = nile().count("payments");
    // Has an operation id of its own so that it can be sent twice as the same operation. No
    // confirmation is given, so the booking is refused, while the desk has already taken 100 from
    // the patient.
    const refusedOp = {
      operation_id: "op-refused-friday",
      entity: "appointment",
      action: "create",
      local_id: "ap-1712345600002",
      payload: { patient_id: otherPatientId, date: FRIDAY, start_time: "12:30", payment_amount: 100, payment_method: "Cash" },
    };
    const send = () => call(h.clinicUrl, "/api/sync/apply", { token: reception, json: { device_id: "dev-q", operations: [refusedOp] } });
    const refused = (await send()).body.acks[0];
    expect(refused).toMatchObject({ ok: false, code: "rejected_doctor_unavailable", payment_kept: { amount: 100, patient_id: otherPatientId } });
    const kept = nile().get("payments", refused.payment_kept.payment_id);
    // The money is kept as a paid payment of the patient with no appointment, dated today, since
    // the booking it was meant for does not exist.
    expect(kept).toMatchObject({ patient_id: otherPatientId, appointment_id: null, amount: 100, date: localDay(), status: "paid" });
    // Sent again (the answer lost on the way), the money is still kept once.
    expect((await send()).body.acks[0]).toMatchObject({ ok: false, payment_kept: { payment_id: kept!.id } });
    // Still one more than before after two sends: the repeat named the same payment and did not
    // add a second.
    expect(nile().count("payments")).toBe(paymentsBefore + 1);

    // Where the day it was taken takes no more money, it is named as owed back instead.
    const closedDay = nile().insert("financial_days", { day: localDay(), date: localDay(), status: "closed", closed_at: "2000-01-01 00:00:00" });
    const owed = (
      await apply(reception, {
        entity: "appointment",
        action: "create",
        local_id: "ap-1712345600003",
        payload: { patient_id: otherPatientId, date: FRIDAY, start_time: "13:00", payment_amount: 60 },
      })
    ).body.acks[0];
    nile().remove("financial_days", Number(closedDay.id));
    expect(owed).toMatchObject({ ok: false, payment_owed: { amount: 60, patient_id: otherPatientId } });
    expect(owed).not.toHaveProperty("payment_kept");
    // The count has not moved since the earlier case, so an amount owed back is told to the desk
    // without a payment being written.
    expect(nile().count("payments")).toBe(paymentsBefore + 1);

    // A booking refused with no money taken keeps nothing.
    const plain = (await apply(reception, { entity: "appointment", action: "create", payload: { patient_id: patientId, date: FRIDAY, start_time: "13:30" } }))
      .body.acks[0];
    expect(plain.ok).toBe(false);
    expect(plain).not.toHaveProperty("payment_kept");
    expect(plain).not.toHaveProperty("payment_owed");
  });

  it.each([
    ["tells the doctor of a new booking and of its move, by default", {}, 1, 1],
    ["no alert once the doctor stops them", { dont_create_alert_for_appointments: true }, 0, 1],
    ["no notification once the doctor stops them", { dont_create_notification_for_appointments: true }, 1, 0],
  ])("%s", async (_name, prefs, alerts, notices) => {
    // Both switches are sent as off and the case's own is spread over them, so each case sets the
    // full state and does not inherit the one before.
    const saved = await call(h.clinicUrl, "/api/doctor/settings", {
      method: "PUT",
      token: doctor,
      json: { dont_create_alert_for_appointments: false, dont_create_notification_for_appointments: false, ...prefs },
    });
    expect(saved.status).toBe(200);
    // Gives an hour from 01 to 08, always one digit after the zero: when seq becomes 21, 21 % 8 is
    // 5 and the time is "06:30". The cases follow one another, so they get different times and do
    // not clash.
    const time = `0${String(1 + (++seq % 8))}:30`;
    const booked = await call(h.clinicUrl, "/secretary/bookings", { token: reception, json: { patient_id: patientId, date: "2031-03-11", start_time: time } });
    expect(booked.status).toBeLessThan(300);
    const id = booked.body.id as number;
    // The booking should raise the alert and this move the notification, which is why each switch
    // silences one of the two and leaves the other at one.
    const moved = await call(h.clinicUrl, `/secretary/bookings/${id}/update`, {
      token: reception,
      json: { booking_id: id, date: "2031-03-12", start_time: time },
    });
    expect(moved.status).toBe(200);
    expect(nile().list("alerts", { where: { appointment_id: id, owner_id: doctorId } }).rows).toHaveLength(alerts);
    expect(nile().list("notifications", { where: { related_id: id, user_id: doctorId } }).rows).toHaveLength(notices);
  });

  it.each([
    ["the language's own style", null, "Mar 11, 2031 08:45", "11 مارس 2031 08:45", "Mar 12, 2031 08:45", "12 مارس 2031 08:45"],
    ["the clinic's date order", "d/m/Y", "11/03/2031 11:15", "11/03/2031 11:15", "12/03/2031 11:15", "12/03/2031 11:15"],
  ])(
    "writes a booking's alert and its move for each reader, the day in %s and the patient named in each language",
    async (_name, order, day, dayAr, moved, movedAr) => {
      // The last case of the test before leaves notifications stopped, so both are turned on again
      // before anything is expected.
      await call(h.clinicUrl, "/api/doctor/settings", {
        method: "PUT",
        token: doctor,
        json: { dont_create_alert_for_appointments: false, dont_create_notification_for_appointments: false },
      });
      // Uses the settings row if there is one and makes an empty one otherwise, so that there is
      // an id to update and to put back afterwards.
      const settings = nile().list("admin_settings", { perPage: 1, desc: false }).rows[0] ?? nile().insert("admin_settings", { values: {} });
      const kept = (settings.values ?? {}) as Record<string, unknown>;
      // The date order is laid over the values already there, so the clinic's other settings are
      // kept while the test runs.
      nile().update("admin_settings", Number(settings.id), { values: { ...kept, date_format: order } });
      try {
        const hoda = Number(
          nile().insert("patients", { first_name: "Hoda", last_name: "Elsayed", first_name_ar: "هدى", last_name_ar: "السيد", phone: "01005550101" }).id,
        );
        // The last five characters of the expected text are the time, so "Mar 11, 2031 08:45"
        // gives "08:45". The booking is thus made at the very time the message must show.
        const time = day.slice(-5);
        const booked = await call(h.clinicUrl, "/secretary/bookings", { token: reception, json: { patient_id: hoda, date: "2031-03-11", start_time: time } });
        expect(booked.status).toBeLessThan(300);
        const id = booked.body.id as number;
        const move = await call(h.clinicUrl, `/secretary/bookings/${id}/update`, {
          token: reception,
          json: { booking_id: id, date: "2031-03-12", start_time: time },
        });
        expect(move.status).toBe(200);
        const alert = nile().list("alerts", { where: { appointment_id: id } }).rows[0]!;
        const notice = nile().list("notifications", { where: { related_id: id } }).rows[0]!;
        // The alert tells of the new booking and the notification of the move. Each has text in
        // both languages, and the Arabic one uses the patient's Arabic names.
        expect([alert.message, alert.message_ar, notice.body, notice.body_ar]).toEqual([
          `New appointment: Hoda Elsayed — ${day}`,
          `حجز جديد: هدى السيد — ${dayAr}`,
          `Hoda Elsayed's appointment moved to ${moved}.`,
          `حجز هدى السيد اتنقل لـ ${movedAr}.`,
        ]);
      } finally {
        // Placed in finally so that a failed expectation does not leave the changed date order to
        // the tests that follow.
        nile().update("admin_settings", Number(settings.id), { values: kept });
      }
    },
  );

  it("tells the doctor nothing of a booking they make or move themselves", async () => {
    // With both switches turned on, an empty list cannot be put down to the doctor having stopped
    // the messages.
    await call(h.clinicUrl, "/api/doctor/settings", {
      method: "PUT",
      token: doctor,
      json: { dont_create_alert_for_appointments: false, dont_create_notification_for_appointments: false },
    });
    const booked = await call(h.clinicUrl, "/api/appointments", { token: doctor, json: { patient_id: patientId, date: "2031-03-13", start_time: "09:30" } });
    expect(booked.status).toBeLessThan(300);
    const id = booked.body.id as number;
    await call(h.clinicUrl, `/api/appointments/${id}/reschedule`, { token: doctor, json: { new_date: "2031-03-14", new_time: "09:30" } });
    expect(nile().list("alerts", { where: { appointment_id: id } }).rows).toHaveLength(0);
    expect(nile().list("notifications", { where: { related_id: id } }).rows).toHaveLength(0);
  });

  it("refuses a first payment on a closed financial day, and keeps the booking's doctor on an edit", async () => {
    const today = localDay();
    // The day closed is today, when the payment would be taken, and not the Tuesday being booked.
    const closedDay = nile().insert("financial_days", { date: today, status: "closed" });
    const r = await call(h.clinicUrl, "/secretary/bookings", {
      token: reception,
      json: { patient_id: patientId, date: TUESDAY, start_time: "11:00", payment_amount: 50 },
    });
    expect(r.status).toBe(409);
    expect(r.body.error.code).toBe("day_closed");
    // Opened again at once, so that later tests can record payments today.
    nile().update("financial_days", Number(closedDay.id), { status: "open" });

    const id = visit({});
    // Sends a note and no doctor. The edit must leave the doctor stored on the booking alone and
    // not empty it.
    const edit = await call(h.clinicUrl, `/secretary/bookings/${id}/update`, { token: reception, json: { booking_id: id, notes: "window seat" } });
    expect(edit.status).toBe(200);
    expect(nile().get("appointments", id)).toMatchObject({ doctor_id: doctorId, notes: "window seat" });
    expect(nile().count("appointments")).toBe(nile().list("appointments", { perPage: 1 }).total);
  });

  it("enforces the reception's locks on moving and deleting, live and queued", async () => {
    // These two permissions stay off for the rest of the group. The tests after this one do not
    // need them: there reception edits a note and the doctor does the deleting.
    await call(h.clinicUrl, "/api/settings/reception-permissions", {
      method: "PUT",
      token: doctor,
      json: {
        items: [
          { key: "reschedule", allowed: false },
          { key: "booking_delete", allowed: false },
        ],
      },
    });
    const id = visit({});
    const move = await call(h.clinicUrl, `/secretary/bookings/${id}/update`, {
      token: reception,
      json: { booking_id: id, date: TUESDAY, start_time: "10:00" },
    });
    expect(move.status).toBe(403);
    // Only the time is sent, and on the same day, yet it counts as a move and is refused like a
    // change of date.
    expect((await apply(reception, { entity: "appointment", action: "update", payload: { id, start_time: "12:00" } }, "dev-desk")).body.acks[0]).toMatchObject({
      ok: false,
      code: "forbidden",
    });
    // A note is not a move.
    expect((await call(h.clinicUrl, `/secretary/bookings/${id}/update`, { token: reception, json: { booking_id: id, notes: "ok" } })).status).toBe(200);
    // The reception's own route and the general one are both tried, since a lock on just one would
    // leave the other open.
    for (const path of [`/secretary/bookings/${id}`, `/api/appointments/${id}`]) {
      expect((await call(h.clinicUrl, path, { method: "DELETE", token: reception })).status).toBe(403);
    }
    expect((await apply(reception, { entity: "appointment", action: "delete", payload: { id } }, "dev-desk")).body.acks[0]).toMatchObject({
      ok: false,
      code: "forbidden",
    });
    // After every refused move and delete the booking is still there, at the day and time it was
    // made with.
    expect(nile().get("appointments", id)).toMatchObject({ appointment_date: MONDAY, start_time: "10:00" });
    // A third way to move a booking, and the same lock must answer it.
    const reschedule = await call(h.clinicUrl, `/api/appointments/${id}/reschedule`, { token: reception, json: { new_date: TUESDAY, new_time: "11:00" } });
    expect(reschedule.status).toBe(403);
    // The doctor is under no lock.
    const moved = await call(h.clinicUrl, `/api/appointments/${id}/reschedule`, { token: doctor, json: { new_date: "2031-03-05", new_time: "9:15" } });
    expect(moved.status).toBe(200);
    expect(nile().get("appointments", id)).toMatchObject({ appointment_date: "2031-03-05", start_time: "09:15" });
    expect((await call(h.clinicUrl, `/api/appointments/${id}/edit`, { token: doctor, json: { date: TUESDAY, start_time: "12:00" } })).status).toBe(200);
    // The day is kept in two fields, appointment_date and date, and an edit must change both, or
    // screens reading one would disagree with those reading the other.
    expect(nile().get("appointments", id)).toMatchObject({ appointment_date: TUESDAY, date: TUESDAY, start_time: "12:00" });
    expect((await call(h.clinicUrl, `/api/appointments/${id}`, { method: "DELETE", token: doctor })).status).toBe(200);
    expect(nile().get("appointments", id)).toBeNull();
  });

  it("books a queued booking for a queued patient once, however often the queue is sent", async () => {
    const before = nile().count("appointments");
    // The booking names its patient by the id the device made up, before the server has given one.
    // The patient comes first in the list, so its real id is known when the booking is handled.
    const ops = [
      { operation_id: "q-pt", entity: "patient", action: "create", local_id: "pt-1798765432100", payload: { first_name: "Queued", last_name: "Person" } },
      {
        operation_id: "q-ap",
        entity: "appointment",
        action: "create",
        local_id: "ap-1798765432101",
        payload: { patient_id: "pt-1798765432100", date: "2031-03-11", start_time: "10:00" },
      },
    ];
    const send = () => call(h.clinicUrl, "/api/sync/apply", { token: reception, json: { device_id: "dev-desk", operations: ops } });
    const first = await send();
    const again = await send();
    // The second answer must equal the first, server ids included, so a device that lost the first
    // answer learns the same ids from the second.
    expect(again.body.acks).toEqual(first.body.acks);
    expect(nile().count("appointments")).toBe(before + 1);
    const [patient, booking] = first.body.acks;
    expect(nile().get("appointments", booking.server_id)?.patient_id).toBe(patient.server_id);
    const listed = (await call(h.clinicUrl, "/api/calendar?doctor_id=1&date=2031-03-11", { token: doctor })).body.data.appointments;
    // The day must hold this booking alone. That works because the earlier tests that booked this
    // date moved their bookings to the next day.
    expect(listed).toEqual([expect.objectContaining({ id: booking.server_id, patient_name: "Queued Person" })]);
  });

  it("puts booking changes in the changes feed as appointments", async () => {
    const id = visit({ start_time: "13:00" });
    let cursor = 0;
    // Reads pages until none is left, so the cursor ends after everything earlier. What the last
    // request returns is then just the edit, the new visit and the deletion below.
    for (let more = true; more;) {
      const page = (await call(h.clinicUrl, `/api/sync/changes?cursor=${cursor}&limit=2000`, { token: reception })).body;
      cursor = page.next_cursor;
      more = page.has_more;
    }
    await call(h.clinicUrl, `/secretary/bookings/${id}/update`, { token: reception, json: { booking_id: id, notes: "moved desk" } });
    // Created and deleted after the cursor, so it must show up among the deletions and not among
    // the changes, where a device would add it again.
    const other = visit({ start_time: "13:30" });
    await call(h.clinicUrl, `/api/appointments/${other}`, { method: "DELETE", token: doctor });
    const feed = (await call(h.clinicUrl, `/api/sync/changes?cursor=${cursor}&limit=2000`, { token: reception })).body;
    expect(feed.changes.appointments).toEqual(expect.arrayContaining([expect.objectContaining({ id, notes: "moved desk" })]));
    expect(feed.deletions.appointments).toContain(other);
    expect(feed.changes.appointments.map((a: { id: number }) => a.id)).not.toContain(other);
  });
});

describe("a clinic with two doctors", () => {
  let h: Harness;
  let reception: string;
  let doctorA: number;
  let doctorB: number;
  beforeAll(async () => {
    h = await startTestServices();
    reception = (await signIn(h, "reception", "dev-desk")).access;
    const dir = h.control!.context.directory;
    doctorA = dir.findByLogin("doctor")!.id;
    // A second doctor at Nile. This group has services of its own, so the groups that rely on a
    // clinic with a single doctor are not affected.
    doctorB = dir.addUser({ username: "dr-b", password: TEST_PASSWORD, role: "doctor", name: "Dr. Bassem", home_tenant: "nile" });
  });
  afterAll(() => cleanupStarted(h));

  it("gives reception free times per doctor and wants the doctor named", async () => {
    const nile = h.control!.tenantDb("nile");
    const patientId = Number(nile.list("patients", { perPage: 1 }).rows[0]!.id);
    // With one doctor the server fills the name in, as an earlier group shows. With two it cannot
    // tell which is meant and asks.
    const noDoctor = await call(h.clinicUrl, "/secretary/bookings", { token: reception, json: { patient_id: patientId, date: MONDAY, start_time: "10:00" } });
    expect(noDoctor.body.error.code).toBe("doctor_required");
    const b = await call(h.clinicUrl, "/secretary/bookings", {
      token: reception,
      json: { patient_id: patientId, doctor_id: doctorB, date: MONDAY, start_time: "10:00" },
    });
    expect(nile.get("appointments", b.body.id)?.doctor_id).toBe(doctorB);

    const day = (await call(h.clinicUrl, `/secretary/bookings/calendar?date=${MONDAY}`, { token: reception })).body.data;
    expect(day.doctors.map((d: { id: number }) => d.id)).toEqual([doctorA, doctorB]);
    expect(day.available_slots_by_doctor[String(doctorA)]).toContain("10:00");
    expect(day.available_slots_by_doctor[String(doctorB)]).not.toContain("10:00");
    // A time is listed for the clinic as long as one doctor is free: 10:00 is taken for B but open
    // for A.
    expect(day.available_slots).toContain("10:00");
    // On B's leave only A works that day.
    nile.insert("doctor_leaves", { day: TUESDAY, doctor_id: doctorB });
    const leave = (await call(h.clinicUrl, `/secretary/bookings/calendar?date=${TUESDAY}`, { token: reception })).body.data;
    // With a single doctor working that day the answer drops the list of doctors and gives plain
    // free times.
    expect(leave).not.toHaveProperty("doctors");
    expect(leave.available_slots.length).toBeGreaterThan(0);
    nile.insert("doctor_leaves", { day: TUESDAY, doctor_id: doctorA });
    // With both doctors on leave no free time is left, although the day itself is not a day off.
    expect((await call(h.clinicUrl, `/secretary/bookings/calendar?date=${TUESDAY}`, { token: reception })).body.data.available_slots).toEqual([]);
    // The doctor's own day carries no per-doctor fields.
    const doctor = (await signIn(h, "doctor", "dev-a")).access;
    expect((await call(h.clinicUrl, `/api/calendar?doctor_id=1&date=${MONDAY}`, { token: doctor })).body.data).not.toHaveProperty("doctors");
  });
});

describe("what the booking screens read beside the day", () => {
  let h: Harness;
  let doctor: string;
  let reception: string;
  let patientId: number;
  const nile = () => h.control!.tenantDb("nile");
  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-cal")).access;
    reception = (await signIn(h, "reception", "dev-desk")).access;
    patientId = Number(nile().list("patients", { perPage: 1 }).rows[0]!.id);
  });
  afterAll(() => cleanupStarted(h));

  it("tells whether the patient has an open booking that day, and lists their last bookings and notes", async () => {
    // Asks afresh at each call, so the same question can be put before the booking, after it and
    // after its cancellation.
    const active = (date: string) => call(h.clinicUrl, `/api/patients/${patientId}/appointments/check-active?date=${date}`, { token: reception });
    expect((await active(MONDAY)).body.has_active).toBe(false);
    const booked = await call(h.clinicUrl, "/secretary/bookings", { token: reception, json: { patient_id: patientId, date: MONDAY, start_time: "10:00" } });
    expect((await active(MONDAY)).body).toMatchObject({ has_active: true, data: [{ id: booked.body.id, start_time: "10:00" }] });
    await call(h.clinicUrl, `/api/appointments/${booked.body.id}`, { method: "PUT", token: doctor, json: { status: "Cancelled", reason: "Patient called" } });
    // A cancelled booking no longer counts as open, so the desk would not be told of a clash on
    // that day.
    expect((await active(MONDAY)).body.has_active).toBe(false);

    await call(h.clinicUrl, "/api/appointments", {
      token: doctor,
      json: { patient_id: patientId, date: TUESDAY, start_time: "09:00", visit_type: "FollowUp" },
    });
    const later = await call(h.clinicUrl, "/api/appointments", { token: doctor, json: { patient_id: patientId, date: "2031-03-05", start_time: "09:00" } });
    await call(h.clinicUrl, `/api/appointments/${later.body.id}`, { method: "PUT", token: doctor, json: { secretary_note: "Book a follow-up in two weeks" } });
    const context = (await call(h.clinicUrl, `/api/patients/${patientId}/booking-context`, { token: reception })).body;
    // Newest date first: the 5th, the 4th, then the 3rd. The cancelled booking is still listed,
    // since this is a history. Only the first three are compared, so older bookings of the patient
    // may follow.
    expect(context.bookings.slice(0, 3)).toEqual([
      expect.objectContaining({ id: later.body.id, date: "2031-03-05", doctor_name: "Dr. Karim Nabil", doctor_name_ar: "د. كريم نبيل", status: "Booked" }),
      expect.objectContaining({ date: TUESDAY, visit_type: "FollowUp" }),
      expect.objectContaining({ id: booked.body.id, status: "Cancelled" }),
    ]);
    // The note comes from the secretary_note saved above and is given together with the date of
    // its booking.
    expect(context.latest_note).toMatchObject({ date: "2031-03-05", note: "Book a follow-up in two weeks" });
    expect((await call(h.clinicUrl, "/api/patients/999999/booking-context", { token: reception })).status).toBe(404);
  });

  it("lets a booking be deleted once its payment is voided", async () => {
    const booked = await call(h.clinicUrl, "/secretary/bookings", {
      token: reception,
      json: { patient_id: patientId, date: MONDAY, start_time: "11:00", payment_amount: 100 },
    });
    // The answer to the booking carries the payment it created, so its id need not be looked up.
    const paymentId = booked.body.payment.id as number;
    const refused = await call(h.clinicUrl, `/api/appointments/${booked.body.id}`, { method: "DELETE", token: doctor });
    // The refusal names the payments that stand in the way, which tells the desk what has to be
    // voided first.
    expect(refused.body).toMatchObject({ payment_ids: [paymentId] });
    await call(h.clinicUrl, "/api/settings/reception-permissions", {
      method: "PUT",
      token: doctor,
      json: { items: [{ key: "payment_edit", allowed: false }] },
    });
    // The permission was taken away just before, so reception is refused. The check after it shows
    // that the payment is still paid.
    expect((await call(h.clinicUrl, `/api/payments/${paymentId}`, { method: "DELETE", token: reception, json: {} })).status).toBe(403);
    expect(nile().get("payments", paymentId)?.status).toBe("paid");
    expect((await call(h.clinicUrl, `/api/payments/${paymentId}`, { method: "DELETE", token: doctor, json: { reason: "wrong visit" } })).status).toBe(200);
    // Money of a closed financial day stays as it is.
    const closedDay = nile().list("financial_days", { where: { status: "closed" }, perPage: 1 }).rows[0]!.date as string;
    // A payment dated on a financial day that the starting data already has closed, put in
    // directly because the routes would not take it.
    const old = Number(nile().insert("payments", { appointment_id: booked.body.id, amount: 10, status: "paid", type: "payment", date: closedDay }).id);
    const late = await call(h.clinicUrl, `/api/payments/${old}`, { method: "DELETE", token: doctor, json: {} });
    expect(late.status).toBe(409);
    expect(late.body.error).toMatchObject({ code: "day_closed", message_ar: expect.any(String) });
    // Removed because it is still a paid payment of this booking and would make the deletion below
    // fail.
    nile().remove("payments", old);
    // Voided, not erased: the ledger keeps it.
    expect(nile().get("payments", paymentId)).toMatchObject({ status: "void", void_reason: "wrong visit" });
    // The voided payment is still in the database but no longer blocks the booking from being
    // deleted.
    expect((await call(h.clinicUrl, `/api/appointments/${booked.body.id}`, { method: "DELETE", token: doctor })).status).toBe(200);
    expect(nile().get("appointments", booked.body.id)).toBeNull();
  });

  it("quotes attendance, checks the patient in and shows the booking with its payments", async () => {
    const booked = await call(h.clinicUrl, "/secretary/bookings", {
      token: reception,
      // Today may be the clinic's day off; the desk books it anyway.
      json: { patient_id: patientId, date: localDay(), start_time: "23:50", visit_type: "FollowUp", payment_amount: 40, confirm_day_off: true },
    });
    const id = booked.body.id as number;
    const quote = (await call(h.clinicUrl, `/api/appointments/${id}/arrival`, { token: reception })).body.data;
    // A follow-up costs 100 and 40 was paid on booking, so 60 remains.
    expect(quote).toMatchObject({ appointment_id: id, visit_cost: 100, total_paid: 40, remaining: 60, status: "Booked" });
    // Receives exactly the 60 quoted, so afterwards the total is 100, nothing remains and the
    // booking is checked in.
    const arrived = await call(h.clinicUrl, `/secretary/bookings/${id}/confirm`, { token: reception, json: { received_amount: 60, payment_method: "Cash" } });
    expect(arrived.status).toBe(200);
    const details = (await call(h.clinicUrl, `/secretary/bookings/${id}/details`, { token: reception })).body.booking;
    expect(details).toMatchObject({ id, status: "CheckedIn", total_paid: 100, remaining: 0 });
    // The two sums stay separate payments, listed in the order they were taken, and are not merged
    // into one of 100.
    expect(details.payments.map((p: { amount: number }) => p.amount)).toEqual([40, 60]);
    expect((await call(h.clinicUrl, "/secretary/bookings/999999/details", { token: reception })).status).toBe(404);
  });

  it("judges a booking at the other branch by that branch's days off and its own rule for them", async () => {
    // Counted in Nile's database. The bookings refused for the other branch must leave it
    // unchanged.
    const before = nile().count("appointments");
    const at = (clinicId: number, date: string, extra: Record<string, unknown> = {}) =>
      call(h.clinicUrl, "/api/appointments", { token: doctor, json: { patient_id: patientId, clinic_id: clinicId, date, start_time: "12:00", ...extra } });
    const apply = (token: string, op: Record<string, unknown>) =>
      call(h.clinicUrl, "/api/sync/apply", { token, json: { device_id: "dev-branch", operations: [{ operation_id: "op-branch-1", ...op }] } });
    // Delta closes Saturdays and does not book on its days off: no question, a refusal, asked or not.
    for (const extra of [{}, { confirm_day_off: true }]) {
      const r = await at(2, SATURDAY, extra);
      expect(r.status).toBe(409);
      // The code is day_off and not day_off_confirm: the first is final, while the second is a
      // question that can be answered with a confirmation.
      expect(r.body.error).toMatchObject({ code: "day_off", message_ar: expect.stringContaining("السبت") });
      expect(r.body).toMatchObject({ clinic_id: 2 });
    }
    // Friday is off at both; Nile would ask, Delta refuses.
    expect((await at(2, FRIDAY, { confirm_day_off: true })).body.error.code).toBe("day_off");
    // The queued form carries the confirmation as well, and it does not help there either, because
    // the branch's rule allows no booking on that day.
    const queued = (
      await apply(doctor, {
        entity: "appointment",
        action: "create",
        payload: { patient_id: patientId, clinic_id: 2, date: SATURDAY, start_time: "12:00", confirm_day_off: true },
      })
    ).body.acks[0];
    expect(queued).toMatchObject({ ok: false, code: "rejected_doctor_unavailable" });
    expect(nile().count("appointments")).toBe(before);
    // Nile works Saturdays, and asks before a Friday it allows.
    expect((await at(1, SATURDAY)).status).toBeLessThan(300);
    expect((await at(1, FRIDAY)).body.error.code).toBe("day_off_confirm");
  });

  it("books a confirmed day-off booking once under the key its refused first try was sent with", async () => {
    const before = nile().count("appointments");
    // The same key goes with the unconfirmed and the confirmed request, as from a desk that asks
    // its question and then sends the same form again.
    const send = (confirm: boolean) =>
      call(h.clinicUrl, "/secretary/bookings", {
        token: reception,
        headers: { "x-idempotency-key": "book-friday-1" },
        json: { patient_id: patientId, date: FRIDAY, start_time: "10:00", ...(confirm ? { confirm_day_off: true } : {}) },
      });
    expect((await send(false)).body.error.code).toBe("day_off_confirm");
    // The refusal must not be what the key remembers; otherwise this confirmed request would be
    // answered with the old question.
    const booked = await send(true);
    expect(booked.status).toBeLessThan(300);
    // Now that a booking was made under the key, a repeat returns that booking's id and adds no
    // second one.
    expect((await send(true)).body.id).toBe(booked.body.id);
    expect(nile().count("appointments")).toBe(before + 1);
  });

  it("gives reception the clinic doctors' chat to write to", async () => {
    const boot = (await call(h.clinicUrl, "/api/chat/bootstrap", { method: "POST", token: reception, json: {} })).body;
    const team = boot.channels.find((ch: { key: string }) => ch.key === "clinic_team");
    expect(team.conversation_id).toEqual(expect.any(Number));
    const again = (await call(h.clinicUrl, "/api/chat/bootstrap", { method: "POST", token: doctor, json: {} })).body;
    // The doctor's own start of the chat finds the conversation that reception's opened, so both
    // write in one place.
    expect(again.channels[0].conversation_id).toBe(team.conversation_id);
    // Holds a line break and a link-like reference to a transaction. Both must come back exactly
    // as sent, so that a screen can still find the reference in the text.
    const body = "Please delete this transaction so we can cancel and remove the visit.\n#[Transaction #7](pay:7)";
    expect((await call(h.clinicUrl, `/api/chat/${team.conversation_id}/messages`, { token: reception, json: { body } })).status).toBe(200);
    const read = (await call(h.clinicUrl, `/api/chat/${team.conversation_id}/messages`, { token: doctor })).body;
    expect(read.messages).toEqual([expect.objectContaining({ body, conversation_id: team.conversation_id })]);
    // Empty text, 4001 characters and no text at all are each refused with 422, while an unknown
    // conversation is a 404.
    for (const bad of [{ body: "" }, { body: "x".repeat(4001) }, {}]) {
      expect((await call(h.clinicUrl, `/api/chat/${team.conversation_id}/messages`, { token: reception, json: bad })).status).toBe(422);
    }
    expect((await call(h.clinicUrl, "/api/chat/424242/messages", { token: reception, json: { body: "hi" } })).status).toBe(404);
  });

  it("keeps WhatsApp off until turned on, the same whether saved live or queued", async () => {
    const config = async (token: string) => (await call(h.clinicUrl, "/api/whatsapp/config", { token })).body;
    // Before anything is saved the feature is off, but its modules read as on, so switching it on
    // starts with all four.
    expect(await config(doctor)).toMatchObject({
      enabled: false,
      advanced: false,
      modules: { appointments: true, visits: true, report: true, patientLog: true },
    });
    // Only two modules are sent. The report module, left out here, must still read as true
    // afterwards, so a partial save does not drop the rest.
    await call(h.clinicUrl, "/api/whatsapp/config", { token: doctor, json: { enabled: true, advanced: true, modules: { appointments: true, visits: false } } });
    expect(await config(doctor)).toMatchObject({ enabled: true, advanced: true, modules: { appointments: true, visits: false, report: true } });
    // Each user's own: reception's stay off.
    expect((await config(reception)).enabled).toBe(false);
    // The queued setting uses longer field names than the live route but must end up in the same
    // place. Enabled was true before, so reading false proves that the queued write took effect.
    await call(h.clinicUrl, "/api/sync/apply", {
      token: doctor,
      json: {
        device_id: "dev-cal",
        operations: [
          { operation_id: "wa-off", entity: "doctor_setting", action: "update", payload: { whatsapp_enabled: false, whatsapp_advanced_features: true } },
        ],
      },
    });
    expect(await config(doctor)).toMatchObject({ enabled: false, advanced: true });
  });
});
