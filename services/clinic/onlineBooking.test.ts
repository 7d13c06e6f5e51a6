/*
 * Runs the clinic's online booking routes end to end against one started test server: approval,
 * rejection, moving, listing, enquiries, settings, blocked numbers and leaves. Most tests put rows
 * straight into the tenant's database, call the HTTP API as the reception desk or the doctor, then
 * check the answer, the stored row or both. The server, the two sign-ins and the database are
 * shared and rows stay behind, so tests use their own dates and times, compare counts relatively,
 * or put settings back. The last test needs no server and checks the route table against the
 * offline write mapping.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ONLINE_BOOKING_ROWS } from "../../shared/api/rows/onlineBooking.js";
import { mapPathToSyncOp } from "../../shared/api/offlineWrites.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import { TINY_PNG } from "../testing/images.js";

// Far enough ahead that the demo week never reaches it.
const TUESDAY = "2031-04-08";
const WEDNESDAY = "2031-04-09";
/**
 * A closed day for the clinic, which the reschedule test relies on to be refused.
 */
const FRIDAY = "2031-04-11";

describe("online bookings", () => {
  // Filled once in beforeAll and read by the tests after that, so none of these can be used while
  // the describe body is still being collected.
  let h: Harness;
  let desk: string;
  let doctor: string;
  let doctorId: number;
  let patientId: number;
  // A function rather than a constant because h has no value until beforeAll has run.
  const nile = () => h.control!.tenantDb("nile");
  // Inserts a booking directly, past the checks of the booking routes, so a test can place one on
  // any day or time. The given fields are spread last and override the defaults; with none given
  // it is a pending online booking for Tuesday at 10:00. Returns the new row's id as a number.
  const waiting = (fields: Record<string, unknown> = {}) =>
    Number(
      nile().insert("appointments", {
        status: "PendingApproval",
        booking_channel: "online",
        appointment_date: TUESDAY,
        start_time: "10:00",
        doctor_id: doctorId,
        patient_id: patientId,
        visit_type: "New",
        ...fields,
      }).id,
    );
  const post = (token: string, path: string, json: unknown = {}) => call(h.clinicUrl, path, { token, json });
  const get = (token: string, path: string) => call(h.clinicUrl, path, { token });
  const at = (id: number, action: string) => `/api/online-booking/appointments/${id}/${action}`;

  beforeAll(async () => {
    h = await startTestServices();
    const d = await signIn(h, "doctor", "dev-online");
    doctor = d.access;
    doctorId = d.body.user.id;
    desk = (await signIn(h, "reception", "dev-online-desk")).access;
    patientId = Number(nile().list("patients", { perPage: 1 }).rows[0]!.id);
    // Fixes the grid to half hours from 09:00 to 13:00, so 11:00, 12:00 and 12:30 used below are
    // real slots whatever the demo data had set.
    await post(doctor, "/api/settings/calendar-slots", { work_start: "09:00", work_end: "13:00", slot_minutes: 30 });
  });
  afterAll(() => cleanupStarted(h));

  it("approves a waiting booking once, as booked or with the type asked, and refuses other types", async () => {
    const id = waiting();
    // Read after the insert and compared as a difference later, since other bookings may be
    // waiting too.
    const before = (await get(desk, "/api/online-booking/pending")).body.count as number;
    // The refused type must leave the booking pending, otherwise the valid approval that follows
    // would not get its 200.
    expect((await post(desk, at(id, "approve"), { visit_type: "Bogus" })).status).toBe(422);
    const r = await post(desk, at(id, "approve"), { visit_type: "Procedure" });
    expect(r.status).toBe(200);
    expect(nile().get("appointments", id)).toMatchObject({ status: "Booked", visit_type: "Procedure", start_time: "10:00" });
    expect((await get(desk, "/api/online-booking/pending")).body.count).toBe(before - 1);
    // The booking is now Booked, so a second approval is a 409 rather than a silent repeat, and
    // the error's message carries the code itself.
    const again = await post(desk, at(id, "approve"));
    expect([again.status, again.body.error.code, again.body.error.message]).toEqual([409, "not_pending", "not_pending"]);
  });

  // A null in the last column means the request is refused and the row must stay as it was. That
  // case has to come last: it leaves a pending booking on 11:00, which would keep the slot taken
  // when the other cases look for it among the free times.
  it.each([
    ["no reason", undefined, 200, ""],
    ["a reason", "  The doctor is travelling  ", 200, "The doctor is travelling"],
    ["a reason past 255 characters", "x".repeat(256), 422, null],
  ])("rejects with %s, freeing the slot", async (_label, reason, status, stored) => {
    const id = waiting({ start_time: "11:00" });
    // With no reason the key is left out of the body altogether, and the row is then expected to
    // hold an empty string, not null.
    const r = await post(desk, at(id, "reject"), reason === undefined ? {} : { reason });
    expect(r.status).toBe(status);
    const row = nile().get("appointments", id)!;
    expect(row.status).toBe(stored === null ? "PendingApproval" : "Cancelled");
    if (stored !== null) {
      expect(row.cancellation_reason).toBe(stored);
      // Free times are asked for through a booking, so another one is placed at 12:30 to ask with.
      // Finding 11:00 in its answer shows that the rejected booking no longer holds the time.
      expect((await get(desk, `${at(waiting({ start_time: "12:30" }), "slots")}?date=${TUESDAY}`)).body.data).toContain("11:00");
    }
  });

  it("lists by status and dates, with why each got its visit type", async () => {
    const db = nile();
    const returning = Number(
      db.insert("patients", { first_name: "Mona", last_name: "Returning", first_name_ar: "منى", last_name_ar: "راجعة", phone: "01055550001" }).id,
    );
    // The follow-up window is worked out from this visit: 30 March plus 7 days is due on 6 April,
    // and 7 days of grace run it to 13 April. The booking on 9 April is past the due day but still
    // inside, so a follow-up is suggested.
    db.insert("appointments", {
      patient_id: returning,
      doctor_id: doctorId,
      appointment_date: "2031-03-30",
      start_time: "09:00",
      status: "Completed",
      followup_days: 7,
    });
    const inWindow = waiting({ patient_id: returning, appointment_date: WEDNESDAY, start_time: "09:30" });
    const fresh = Number(db.insert("patients", { first_name: "Nour", last_name: "New", phone: "01055550002" }).id);
    // This patient has no earlier appointment, which gives no_visits, and the different channel
    // shows that the list reports the row's own one.
    const first = waiting({ patient_id: fresh, appointment_date: WEDNESDAY, start_time: "10:30", booking_channel: "whatsapp" });
    // The same day at both ends must still return that day's bookings, so the range includes its
    // end.
    const list = (await get(desk, `/api/online-booking/list?status=pending&from=${WEDNESDAY}&to=${WEDNESDAY}`)).body;
    const byId = new Map((list.data as Array<Record<string, unknown>>).map((r) => [r.id, r]));
    // Both names go out, so an Arabic page names the patient and the doctor as their records do in Arabic.
    expect(byId.get(inWindow)).toMatchObject({
      patient_name: "Mona Returning",
      patient_name_ar: "منى راجعة",
      doctor_name: "Dr. Karim Nabil",
      doctor_name_ar: "د. كريم نبيل",
      channel: "online",
      type_reason: { reason: "in_window", suggested: "FollowUp", last_visit: "2031-03-30", due: "2031-04-06", until: "2031-04-13", grace_days: 7 },
    });
    expect(byId.get(first)).toMatchObject({ channel: "whatsapp", type_reason: { reason: "no_visits" } });
    // A lower bound, because bookings left waiting by other tests may be counted as well.
    expect(list.pending_count).toBeGreaterThanOrEqual(2);
    expect((await get(desk, `/api/online-booking/list?status=rejected&from=${WEDNESDAY}&to=${WEDNESDAY}`)).body.data).toEqual([]);
    const detail = (await get(desk, `/api/online-booking/appointments/${inWindow}`)).body.data;
    // An exact list: the past visit is there and the booking being viewed is not part of its own
    // history.
    expect(detail.history).toEqual([
      expect.objectContaining({ date: "2031-03-30", status: "Completed", doctor: "Dr. Karim Nabil", doctor_ar: "د. كريم نبيل" }),
    ]);
  });

  it("reads each booking's reason from the last completed visit before its own day", async () => {
    const db = nile();
    const patient = (first: string) => Number(db.insert("patients", { first_name: first, last_name: "History", phone: "01055550077" }).id);
    const visit = (patient_id: number, appointment_date: string, followup_days: number, status = "Completed") =>
      db.insert("appointments", { patient_id, doctor_id: doctorId, appointment_date, start_time: "09:00", status, followup_days });
    const often = patient("Hala");
    visit(often, "2031-02-01", 30);
    // Two visits of one day: the later one counts.
    visit(often, "2031-03-01", 0);
    // Had the earlier row of that day won, its 0 days would give no_followup; the 10 days here
    // give the due date of 11 March expected below.
    visit(often, "2031-03-01", 10);
    // Later than the completed visits but cancelled, so the July booking must still report 1 March
    // as the last visit.
    visit(often, "2031-03-20", 5, "Cancelled");
    const once = patient("Rana");
    visit(once, "2031-01-05", 0);
    // Each entry holds a label, the patient, the booking's day and the expected reason. In the
    // first, 1 February plus 30 days is due on 3 March, so 15 February is in the window even
    // though the March visits are already stored.
    const cases: Array<[string, number, string, Record<string, unknown>]> = [
      // Before the patient's latest visit: the visit before this booking's own day.
      ["a booking between two visits", often, "2031-02-15", { reason: "in_window", suggested: "FollowUp", last_visit: "2031-02-01", due: "2031-03-03" }],
      ["a booking inside the follow-up", often, "2031-03-08", { reason: "in_window", suggested: "FollowUp", last_visit: "2031-03-01", due: "2031-03-11" }],
      ["a booking long after it", often, "2031-07-10", { reason: "expired", suggested: "New", last_visit: "2031-03-01", due: "2031-03-11" }],
      ["a visit without a follow-up", once, "2031-02-20", { reason: "no_followup", suggested: "New", last_visit: "2031-01-05", due: null }],
    ];
    // The ids keep the order of the cases, which is how the loop below pairs them by index.
    const ids = cases.map(([, patient_id, appointment_date]) => waiting({ patient_id, appointment_date }));
    // The whole year also brings in bookings of other tests, hence the lookup by id instead of a
    // comparison of the full list.
    const list = (await get(desk, "/api/online-booking/list?status=all&from=2031-01-01&to=2031-12-31")).body.data as Array<Record<string, unknown>>;
    const byId = new Map(list.map((r) => [r.id, r]));
    for (const [i, [what, , , reason]] of cases.entries()) {
      // The label is put on both sides so that a failure shows which case it came from.
      expect({ what, ...(byId.get(ids[i]) as { type_reason: Record<string, unknown> }).type_reason }).toMatchObject({ what, ...reason });
      // The booking's own page reads the same reason.
      expect((await get(desk, `/api/online-booking/appointments/${ids[i]}`)).body.data.type_reason).toMatchObject(reason);
    }
    expect(byId.get(ids[0])).toMatchObject({ patient_name: "Hala History", phone: "01055550077", returning: true });
  });

  it("moves a booking to a free time and refuses a taken one or a closed day in both languages", async () => {
    const id = waiting({ appointment_date: TUESDAY, start_time: "09:00" });
    // Holds 09:30 for the same doctor while still pending; a booking need not be approved to make
    // its time taken.
    waiting({ appointment_date: TUESDAY, start_time: "09:30" });
    const taken = await post(desk, at(id, "reschedule"), { date: TUESDAY, time: "09:30" });
    expect([taken.status, taken.body.error.code]).toEqual([409, "slot_taken"]);
    expect(taken.body.message_ar).toContain("محجوز");
    const closed = await post(desk, at(id, "reschedule"), { date: FRIDAY, time: "10:00" });
    // Only the presence of text in both languages is checked here, so the wording can change
    // freely.
    expect([closed.status, typeof closed.body.message, typeof closed.body.message_ar]).toEqual([409, "string", "string"]);
    // Works only while no earlier test leaves a Tuesday booking at 12:00, so keep that time free
    // when adding tests.
    expect((await post(desk, at(id, "reschedule"), { date: TUESDAY, time: "12:00" })).status).toBe(200);
    expect(nile().get("appointments", id)).toMatchObject({ appointment_date: TUESDAY, start_time: "12:00" });
  });

  it("reads an enquiry as seen, keeps the earlier sighting, and takes only the four statuses", async () => {
    const lead = Number(nile().insert("online_booking_leads", { status: "new", name: "Asker", phone: "01012121212", channel: "whatsapp" }).id);
    nile().insert("online_booking_lead_messages", { lead_id: lead, direction: "in", body: "Is the doctor in on Friday?" });
    const open = (await get(desk, "/api/online-booking/leads?status=open")).body;
    expect(open.data.map((l: { id: number }) => l.id)).toContain(lead);
    // Reading an enquiry also records the sighting. The first read therefore has a seen_at but no
    // previous one, and the second must hand back the first read's time as previously_seen_at, so
    // the order of the two reads matters.
    const first = (await get(desk, `/api/online-booking/leads/${lead}`)).body;
    expect(first.lead.seen_at).toEqual(expect.any(String));
    expect(first.lead.previously_seen_at).toBeNull();
    expect(first.messages).toEqual([expect.objectContaining({ direction: "in", body: "Is the doctor in on Friday?" })]);
    const second = (await get(desk, `/api/online-booking/leads/${lead}`)).body;
    expect(second.lead.previously_seen_at).toBe(first.lead.seen_at);
    // Both a nonsense string and a plausible word outside the set are refused with 422 before an
    // accepted status goes through.
    for (const [status, code] of [
      ["drop table", 422],
      ["archived", 422],
      ["contacted", 200],
    ] as const)
      expect((await post(desk, `/api/online-booking/leads/${lead}/status`, { status })).status).toBe(code);
  });

  it("keeps the settings to the doctors and holds their rules", async () => {
    // The desk may work the bookings but is refused even a read of the settings.
    expect((await get(desk, "/api/online-booking/settings")).status).toBe(403);
    const read = (await get(doctor, "/api/online-booking/settings")).body.data;
    // These are the values before anything is saved, so this read has to come ahead of the test's
    // own save of 30 days.
    expect(read).toMatchObject({ can_edit: true, booking: { days_ahead: 14, approval: "manual" } });
    // The doctor days card names each doctor in the page's language.
    expect(read.doctors).toContainEqual({ id: doctorId, name: "Dr. Karim Nabil", name_ar: "د. كريم نبيل" });
    // Each patch breaks one rule, and the errors must name that field and no other.
    for (const [patch, field] of [
      [{ days_ahead: 95 }, "days_ahead"],
      [{ faq: [{ q: "Parking?", a: " " }] }, "faq"],
      [{ maps_url: "http://maps.test/clinic" }, "maps_url"],
    ] as const) {
      const r = await post(doctor, "/api/online-booking/settings", { booking: patch });
      expect([r.status, Object.keys(r.body.errors)]).toEqual([422, [field]]);
    }
    // The weekday list [7, 1, 1, "2"] comes back as [1, 2]: the 7 is dropped, the repeated 1 is
    // kept once and the text "2" becomes a number.
    const saved = await post(doctor, "/api/online-booking/settings", { booking: { days_ahead: 30, doctor_days: { "0": [1], "3": [7, 1, 1, "2"], x: [1] } } });
    expect(saved.body.data.booking).toMatchObject({ days_ahead: 30, doctor_days: { "3": [1, 2] } });
  });

  it("offers the WhatsApp booking link only when booking by WhatsApp is on and the clinic has a number", async () => {
    // Reads the settings afresh on each call, since the links depend on both the clinic's phone
    // and the saved switch, which change between calls.
    const links = async () =>
      (await get(doctor, "/api/online-booking/settings")).body.data as { links: Record<string, string>; whatsapp: Record<string, boolean> };
    h.control!.context.directory.updateTenant("nile", { phone: "0100 222 3333" });
    try {
      // The number is set but the switch is still off, so the link is empty.
      expect((await links()).links.wa_url).toBe("");
      await post(doctor, "/api/online-booking/settings", { booking: { whatsapp_enabled: true } });
      const on = await links();
      // The local number 0100 222 3333 loses its spaces and leading 0 and gains 20, giving
      // 201002223333. The text is encoded because it travels in the query string.
      expect(on.links.wa_url).toBe(`https://wa.me/201002223333?text=${encodeURIComponent(on.links.wa_text ?? "")}`);
      // The link does not wait for booking_ready: it is offered here while that is still false.
      expect(on.whatsapp.booking_ready).toBe(false);
      h.control!.context.directory.updateTenant("nile", { phone: null });
      expect((await links()).links.wa_url).toBe("");
    } finally {
      // Clears the number and the switch even when an expectation above fails, so later tests do
      // not inherit them.
      h.control!.context.directory.updateTenant("nile", { phone: null });
      await post(doctor, "/api/online-booking/settings", { booking: { whatsapp_enabled: false } });
    }
  });

  it("names the clinic's logo as the page's icon, an uploaded one once there is one", async () => {
    const icon = async () => ((await get(doctor, "/api/online-booking/settings")).body.data.links as Record<string, string>).favicon_url!;
    const standard = await icon();
    expect(standard).toMatch(/^\/assets\//);
    // Called without a token, so the icon can be fetched by a page whose visitor is not signed in.
    expect((await call(h.clinicUrl, standard)).headers.get("content-type")).toBe("image/svg+xml");
    const form = new FormData();
    form.set("slot", "clinic_logo");
    form.set("file", new Blob([TINY_PNG], { type: "image/png" }), "logo.png");
    const up = await call(h.clinicUrl, "/api/settings/clinic-logo", { method: "POST", token: doctor, body: form });
    // The response text is passed as the message, so a failed upload shows the server's answer.
    expect(up.status, up.text).toBe(200);
    try {
      expect(await icon()).toBe(up.body.path);
    } finally {
      // Puts the standard logo back whatever happened above; the last expectation then relies on
      // this reset.
      await post(doctor, "/api/settings/clinic-logo/reset", { slot: "clinic_logo" });
    }
    expect(await icon()).toBe(standard);
  });

  it("keeps a blocked number once and lets it go", async () => {
    await post(doctor, "/api/online-booking/blocked", { phone: "0100 111 2222", note: "Spam" });
    // The same number in its international form. The list must still hold one entry, with the
    // spelling and note of the first.
    await post(doctor, "/api/online-booking/blocked", { phone: "+20 100 111 2222" });
    expect((await get(doctor, "/api/online-booking/settings")).body.data.blocked).toEqual([expect.objectContaining({ phone: "0100 111 2222", note: "Spam" })]);
    expect((await post(desk, "/api/online-booking/blocked", { phone: "0100 111 3333" })).status).toBe(403);
    // Removal matches the number rather than its spelling, so it works without the spaces it was
    // saved with.
    await post(doctor, "/api/online-booking/blocked/remove", { phone: "01001112222" });
    expect((await get(doctor, "/api/online-booking/settings")).body.data.blocked).toEqual([]);
    // Typed in Arabic digits, a number is the same number.
    expect((await post(doctor, "/api/online-booking/blocked", { phone: "٠١٠٠ ١١١ ٤٤٤٤" })).status).toBe(200);
    // Latin digits for the number just blocked in Arabic ones: no second entry appears, and the
    // stored one keeps the digits first typed.
    await post(doctor, "/api/online-booking/blocked", { phone: "01001114444" });
    expect((await get(doctor, "/api/online-booking/settings")).body.data.blocked).toEqual([expect.objectContaining({ phone: "٠١٠٠ ١١١ ٤٤٤٤" })]);
    // These are the Persian forms of the digits, different characters from the Arabic ones stored,
    // and they must match as well.
    await post(doctor, "/api/online-booking/blocked/remove", { phone: "۰۱۰۰۱۱۱۴۴۴۴" });
    expect((await get(doctor, "/api/online-booking/settings")).body.data.blocked).toEqual([]);
  });

  it("keeps a leave as one record with a row per day, counts the bookings it touches and deletes them together", async () => {
    const from = "2031-05-04";
    waiting({ appointment_date: from, start_time: "10:00" });
    nile().insert("appointments", { appointment_date: "2031-05-05", start_time: "10:00", status: "Booked", doctor_id: doctorId, patient_id: patientId });
    // A cancelled booking is not touched by a leave, so the count is 2: the pending one on the 4th
    // and the booked one on the 5th.
    nile().insert("appointments", { appointment_date: "2031-05-05", start_time: "11:00", status: "Cancelled", doctor_id: doctorId, patient_id: patientId });
    const conflicts = await get(doctor, `/api/online-booking/leaves/conflicts?doctor_id=${doctorId}&from=${from}&to=2031-05-06`);
    expect(conflicts.body.data.count).toBe(2);
    const added = await post(doctor, "/api/online-booking/leaves", { doctor_id: doctorId, note: "Conference", date_from: from, date_to: "2031-05-06" });
    // The answer lists the leaves together, so the new one is picked out by its first day.
    const leave = (added.body.data.leaves as Array<Record<string, unknown>>).find((l) => l.date_from === from)!;
    expect(leave).toMatchObject({ doctor_name: "Dr. Karim Nabil", doctor_name_ar: "د. كريم نبيل" });
    expect(added.body.data.doctors).toContainEqual({ id: doctorId, name: "Dr. Karim Nabil", name_ar: "د. كريم نبيل" });
    expect(leave).toMatchObject({ date_to: "2031-05-06", note: "Conference", bookings: 2, can_delete: true });
    const days = nile()
      .list("doctor_leaves", { where: { leave_id: leave.id }, perPage: 10 })
      .rows.map((r) => r.day);
    // Both ends count, so 4 to 6 May makes three rows under one leave_id. Sorting keeps the check
    // free of the order the rows come back in.
    expect(days.sort()).toEqual(["2031-05-04", "2031-05-05", "2031-05-06"]);
    // A span that ends before it starts is refused.
    expect((await post(doctor, "/api/online-booking/leaves", { doctor_id: doctorId, date_from: "2031-05-06", date_to: from })).status).toBe(422);
    await post(doctor, `/api/online-booking/leaves/${leave.id}/delete`);
    // Deleting by the leave's id must take its day rows along, or the doctor would still have days
    // off with no leave behind them.
    expect(nile().list("doctor_leaves", { where: { leave_id: leave.id }, perPage: 10 }).total).toBe(0);
  });

  it("keeps a one-day leave as that day alone, whether given as a span or a list", async () => {
    // Three ways to ask for one day: equal ends, a start without an end, and a list of one. Each
    // must come back with both ends on that day and a single stored row.
    for (const [body, day] of [
      [{ date_from: "2031-07-08", date_to: "2031-07-08" }, "2031-07-08"],
      [{ date_from: "2031-07-15" }, "2031-07-15"],
      [{ dates: ["2031-07-22"] }, "2031-07-22"],
    ] as const) {
      const added = await post(doctor, "/api/online-booking/leaves", { doctor_id: doctorId, ...body });
      const leave = (added.body.data.leaves as Array<Record<string, unknown>>).find((l) => l.date_from === day)!;
      expect(leave).toMatchObject({ date_from: day, date_to: day });
      expect(
        nile()
          .list("doctor_leaves", { where: { leave_id: leave.id }, perPage: 10 })
          .rows.map((r) => r.day),
      ).toEqual([day]);
    }
  });

  it("lets the desk book on a doctor's leave or unticked weekday only while the switch is off", async () => {
    const monday = "2031-06-02";
    await post(doctor, "/api/online-booking/leaves", { doctor_id: doctorId, dates: [monday] });
    // Tuesdays only.
    await post(doctor, "/api/online-booking/settings", { booking: { doctor_days: { [String(doctorId)]: [2] }, block_unavailable_doctor: false } });
    // Books through the desk's own route, not the online one, to show that the switch reaches it
    // too.
    const book = (date: string, time: string) => post(desk, "/secretary/bookings", { patient_id: patientId, doctor_id: doctorId, date, start_time: time });
    // This Monday is both a leave day and an unticked weekday, and the desk may still book it
    // while the switch is off.
    expect((await book(monday, "09:00")).status).toBe(200);
    await post(doctor, "/api/online-booking/settings", { booking: { block_unavailable_doctor: true } });
    // The Monday is on leave, while Wednesday 4 June is merely unticked, so the second date tests
    // the weekday rule by itself. The time is 09:30 because Monday's 09:00 was just taken and
    // could be refused for that instead.
    for (const date of [monday, "2031-06-04"]) {
      const r = await book(date, "09:30");
      expect([r.status, r.body.error.code, typeof r.body.error_en, typeof r.body.error_ar]).toEqual([409, "doctor_unavailable", "string", "string"]);
    }
    // A ticked Tuesday without leave still goes through with the switch on, so the refusals above
    // come from the dates.
    expect((await book("2031-06-03", "09:30")).status).toBe(200);
    // Puts the switch and weekdays back so that later tests can book this doctor on other days.
    await post(doctor, "/api/online-booking/settings", { booking: { block_unavailable_doctor: false, doctor_days: {} } });
  });

  it("queues no online booking write offline", () => {
    // Walks the shared route table, so a row added there is covered without touching this test.
    for (const row of ONLINE_BOOKING_ROWS) {
      // The flag must be absent, so even an explicit false would fail.
      expect((row as { offline?: boolean }).offline, row.name).toBeUndefined();
      // The mapping takes a real path, so the :id placeholder is filled with a number first; a
      // null answer means that nothing would be queued for it.
      expect(mapPathToSyncOp(row.method, row.path.replace(/:id/g, "7"), {}), row.name).toBeNull();
    }
  });
});
