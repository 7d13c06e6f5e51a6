/*
 * Checks over HTTP, against started test services, what a signed-in page reads again and again:
 * unread notifications, pending bookings, the financial day, appointments, weather and settings.
 * The first suite shares one harness and three tokens, and some of its tests write straight into
 * the "nile" tenant database; nothing resets those rows between tests, so the order inside a test
 * and across tests can matter. The second suite asks refusal directly, with no server, and ends
 * with one test that starts its own services to see a refusal over the wire.
 */
import { localDay } from "../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import { refusal } from "./ground/routeRights.js";

/**
 * Keys that items of both upcoming lists must carry, whether redacted or not. They are matched
 * with arrayContaining, so order and further keys don't matter, but one key missing from one item
 * fails the test.
 */
const NEXT_FIELDS = [
  "id",
  "date",
  "start_time",
  "status",
  "first_name",
  "last_name",
  "patient_id",
  "avatar_kind",
  "avatar_value",
  "avatar_color",
  "visit_type",
  "doctor_name",
  "redacted",
];

describe("what the signed-in frame polls", () => {
  let h: Harness;
  let doctor: string;
  let desk: string;
  let admin: string;
  let doctorId: number;
  beforeAll(async () => {
    h = await startTestServices();
    // Both the token and the user id are needed from this sign-in: the id ties the notification
    // rows inserted below to the caller.
    const d = await signIn(h, "doctor");
    doctor = d.access;
    doctorId = d.body.user.id;
    desk = (await signIn(h, "reception")).access;
    admin = (await signIn(h, "admin")).access;
  });
  afterAll(() => cleanupStarted(h));

  const get = (path: string, token: string) => call(h.clinicUrl, path, { token });

  it("counts the caller's unread notifications and changes its signal when one is read", async () => {
    const db = h.control!.tenantDb("nile");
    // Of the three rows only this one counts: it is the doctor's and has no read_at. The second is
    // the doctor's but already read, and the third has another user's id, so the expected count is
    // 1.
    const mine = db.insert("notifications", { user_id: doctorId, title: "Lab result" });
    db.insert("notifications", { user_id: doctorId, title: "Seen", read_at: "2026-01-01 10:00:00" });
    db.insert("notifications", { user_id: doctorId + 100, title: "Someone else's" });
    const before = (await get("/api/notifications/unread-count", doctor)).body;
    expect(before).toMatchObject({ ok: true, unread_count: 1, rev: expect.any(String) });
    // Reading the last unread row takes the count from 1 to 0, and rev has to move with it, so
    // that a poller comparing rev alone would notice.
    db.update("notifications", Number(mine.id), { read_at: "2026-01-02 10:00:00" });
    const after = (await get("/api/notifications/unread-count", doctor)).body;
    expect(after.unread_count).toBe(0);
    expect(after.rev).not.toBe(before.rev);
  });

  it("lists pending online bookings and new leads for the doctor and reception only", async () => {
    const db = h.control!.tenantDb("nile");
    // The one row that meets all the conditions at once. The rows built from it below each break
    // one of them, so a filter that drops a condition lets an extra row in and count rises above
    // 1. The date must lie ahead of the day the test runs.
    const waiting = {
      appointment_date: "2030-05-01",
      start_time: "10:30:00",
      status: "PendingApproval",
      booking_channel: "online",
      patient_name: "Web visitor",
    };
    db.insert("appointments", waiting);
    // Booked already, waiting but not booked online, and waiting on a day gone by: none is pending.
    db.insert("appointments", { ...waiting, start_time: "11:00", status: "Booked" });
    db.insert("appointments", { ...waiting, start_time: "11:30", booking_channel: "" });
    db.insert("appointments", { ...waiting, appointment_date: "2020-05-01" });
    // Leads are counted apart from bookings: this row makes leads_new 1 while count stays 1 and
    // data holds no entry for it.
    db.insert("online_booking_leads", { status: "new" });
    for (const token of [doctor, desk]) {
      const r = (await get("/api/online-booking/pending", token)).body;
      expect(r).toMatchObject({ ok: true, count: 1, leads_new: 1 });
      // The array is compared whole, so it must hold exactly one booking. The time stored as
      // "10:30:00" comes back as "10:30".
      expect(r.data).toEqual([
        expect.objectContaining({ date: "2030-05-01", start_time: "10:30", status: "PendingApproval", booking_channel: "online", patient_name: "Web visitor" }),
      ]);
    }
    expect((await get("/api/online-booking/pending", admin)).status).toBe(403);
  });

  it("says whether today's financial day is still open, to doctors and admins only", async () => {
    // Must run before the closed row is inserted below: with no row stored by this test for today,
    // the day is reported as open.
    expect((await get("/api/financial/day/nudge", doctor)).body).toMatchObject({ ok: true, date: localDay(), open: true });
    expect((await get("/api/financial/day/nudge", admin)).status).toBe(200);
    expect((await get("/api/financial/day/nudge", desk)).status).toBe(403);
    // Closing the day is simulated by storing a row under the same localDay() key the route
    // reports. The row stays in the shared tenant, so tests placed after this one see today as
    // closed.
    h.control!.tenantDb("nile").insert("financial_days", { date: localDay(), status: "closed" });
    expect((await get("/api/financial/day/nudge", doctor)).body).toMatchObject({ open: false, status: "closed", nudge: false });
  });

  // Both routes must satisfy the same contract, so one body runs twice with the path and the
  // matching token swapped.
  it.each([
    ["doctor", "/api/organizer/month"],
    ["reception", "/api/secretary/month"],
  ])("gives the %s the month by day, the other clinic's bookings without the patient", async (user, path) => {
    const token = user === "doctor" ? doctor : desk;
    // Number drops the leading zero: "2026-05-09" gives year=2026 and month=5 in the query.
    const [year, month] = localDay().split("-").map(Number);
    const r = await call(h.clinicUrl, `${path}?year=${year}&month=${month}`, { token });
    const today = r.body.data.dataByDate[localDay()].appointments as Record<string, unknown>[];
    const own = today.filter((a) => a.redacted === false);
    const other = today.filter((a) => a.redacted === true);
    // Both groups must be non-empty before their content is checked: every() on an empty array is
    // true, so without this the redaction check below could pass having looked at nothing.
    expect(own.length).toBeGreaterThan(0);
    expect(other.length).toBeGreaterThan(0);
    // toEqual, unlike toMatchObject, rejects extra keys, so a new field on a month entry has to be
    // added here as well.
    expect(own[0]).toEqual({
      id: expect.any(Number),
      start_time: expect.stringMatching(/^\d\d:\d\d$/),
      status: expect.any(String),
      visit_type: expect.any(String),
      patient_name: expect.stringMatching(/\S/),
      redacted: false,
    });
    expect(other.every((a) => a.patient_name === "")).toBe(true);
    // Fixed-width "HH:MM" strings sort as text in time order, "09:30" before "10:00", so a plain
    // sort is enough to check the order.
    expect(today.map((a) => a.start_time)).toEqual([...today.map((a) => a.start_time)].sort());
    const nextMonth = await call(h.clinicUrl, `${path}?year=2031&month=2`, { token });
    // A month with no appointments answers an empty object, not days holding empty lists.
    expect(nextMonth.body.data.dataByDate).toEqual({});
  });

  it("lists the next appointments soonest first, each with every field and another clinic's redacted", async () => {
    // The two routes wrap their lists differently, data.items here and items directly on the body
    // below; once unwrapped, both go through the same checks.
    const upcoming = (await call(h.clinicUrl, "/api/upcoming-appointments?page=1&per_page=50", { token: doctor })).body.data.items as Record<string, unknown>[];
    const next = (await get("/api/secretary/next-appointments", desk)).body.items as Record<string, unknown>[];
    for (const items of [upcoming, next]) {
      expect(items.length).toBeGreaterThan(0);
      for (const item of items) expect(Object.keys(item)).toEqual(expect.arrayContaining(NEXT_FIELDS));
      // Joining date and time gives one string such as "2030-05-01 10:30", whose text order is
      // also its order in time across days.
      const moments = items.map((i) => `${String(i.date)} ${String(i.start_time)}`);
      expect(moments).toEqual([...moments].sort());
      // Only the first moment needs checking, since the list has just been shown to be sorted. Any
      // time today passes: "2026-05-09 08:00" is greater than its own prefix "2026-05-09", while a
      // moment from the day before is smaller.
      expect(moments[0]! >= localDay()).toBe(true);
      const hidden = items.filter((i) => i.redacted === true);
      expect(hidden.length).toBeGreaterThan(0);
      // Redaction blanks values but keeps the keys: names become empty strings and patient_id
      // becomes null, which is why the field check above holds for hidden items too.
      expect(hidden.every((i) => i.first_name === "" && i.last_name === "" && i.patient_id === null)).toBe(true);
      const shown = items.find((i) => i.redacted === false)!;
      expect(shown).toMatchObject({
        first_name: expect.stringMatching(/\S/),
        patient_id: expect.any(Number),
        avatar_kind: "auto",
        doctor_name: "Dr. Karim Nabil",
      });
    }
    // A page of two must be the head of the longer list, which ties paging to the same order.
    const page = (await call(h.clinicUrl, "/api/upcoming-appointments?page=1&per_page=2", { token: doctor })).body.data.items;
    expect(page).toEqual(upcoming.slice(0, 2));
  });

  it("answers steady generated weather for a place", async () => {
    const now = await call(h.clinicUrl, "/api/weather?lat=30.04&lon=31.24", { token: desk });
    expect(now.body).toEqual({
      ok: true,
      weather: {
        icon: expect.stringMatching(/^\d\d[dn]$/),
        isDay: expect.any(Boolean),
        temperature: expect.any(Number),
        condition: expect.any(String),
        location: "Cairo",
        humidity: expect.any(Number),
        windSpeed: expect.any(Number),
        uvIndex: expect.any(Number),
      },
    });
    // The whole answer is compared with the first one, so a reading drawn afresh on each call
    // would fail here.
    expect((await call(h.clinicUrl, "/api/weather?lat=30.04&lon=31.24", { token: desk })).body).toEqual(now.body);
    const forecast = (await call(h.clinicUrl, "/api/weather-forecast?lat=30.04&lon=31.24", { token: desk })).body;
    expect(forecast.current).toMatchObject({
      location: "Cairo",
      isDay: now.body.weather.isDay,
      temperature: now.body.weather.temperature,
      humidity: expect.any(Number),
      windSpeed: expect.any(Number),
      uvIndex: expect.any(Number),
      sunrise: `${localDay()}T06:10`,
      sunset: `${localDay()}T17:45`,
    });
    expect(forecast.forecast).toHaveLength(5);
    // The first of the five days is today. A day's icon must end in "d", whereas the current
    // reading may end in "d" or "n".
    expect(forecast.forecast[0]).toMatchObject({
      date: localDay(),
      icon: expect.stringMatching(/^\d\dd$/),
      tempMax: expect.any(Number),
      tempMin: expect.any(Number),
      precipitation: expect.any(Number),
    });
    for (const day of forecast.forecast) expect(day.tempMin).toBeLessThan(day.tempMax);
    // The place name follows the accept-language header, with the same coordinates and token as
    // before.
    const arabic = (await call(h.clinicUrl, "/api/weather-forecast?lat=30.04&lon=31.24", { token: desk, headers: { "accept-language": "ar" } })).body;
    expect(arabic.current.location).toBe("القاهرة");
    // The card's reading is the dialog's, place and all.
    const { sunrise: _rise, sunset: _set, ...reading } = forecast.current;
    // Sunrise and sunset exist only in the dialog's reading and icon only in the card's, so the
    // first two are removed and the icon is put back before comparing. Every other key must be
    // present in both with equal values.
    expect(now.body.weather).toEqual({ icon: now.body.weather.icon, ...reading });
  });

  it("keeps appearance and assistant settings per user, with the schedule's defaults", async () => {
    // This read has to come before any save. The exact match shows that a new user gets the three
    // schedule values and no theme key at all.
    expect((await get("/api/doctor/settings", doctor)).body.settings).toEqual({
      theme_auto_schedule: false,
      theme_dark_from: "19:00",
      theme_light_from: "07:00",
    });
    const put = (path: string, token: string, json: unknown) => call(h.clinicUrl, path, { method: "PUT", token, json });
    await put("/api/doctor/settings", doctor, {
      theme: "dark",
      desktop_theme_mode: "dark",
      app_language: "ar",
      theme_auto_schedule: 1,
      theme_dark_from: "18:30",
    });
    await put("/api/doctor/settings", admin, { theme: "light" });
    await put("/api/secretary/settings", desk, { theme: "light", desktop_clay: 1, dictation_lang: "en" });
    // theme_light_from was not sent, so its default "07:00" still fills the gap beside the saved
    // values. The 1 sent for theme_auto_schedule comes back as 1, not as true.
    expect((await get("/api/doctor/settings", doctor)).body.settings).toMatchObject({
      theme: "dark",
      desktop_theme_mode: "dark",
      app_language: "ar",
      theme_auto_schedule: 1,
      theme_dark_from: "18:30",
      theme_light_from: "07:00",
    });
    // The admin saved through the same path as the doctor, yet still has theme_auto_schedule
    // false: the doctor's 1 stays with the doctor.
    expect((await get("/api/doctor/settings", admin)).body.settings).toMatchObject({ theme: "light", theme_auto_schedule: false });
    expect((await get("/api/secretary/settings", desk)).body.settings).toMatchObject({
      theme: "light",
      desktop_clay: 1,
      dictation_lang: "en",
      theme_dark_from: "19:00",
    });
    // A setting's value must be plain; an object in its place is refused with 422.
    expect((await put("/api/secretary/settings", desk, { theme: { nested: true } })).status).toBe(422);

    // The schedule saved through its own route is what every later read of the record answers, for each role.
    for (const [path, token] of [
      ["/api/doctor/settings", admin],
      ["/api/secretary/settings", desk],
    ] as const) {
      // The request uses shorter names than the record: enabled, dark_from and light_from come
      // back as theme_auto_schedule, theme_dark_from and theme_light_from.
      const saved = await call(h.clinicUrl, "/api/settings/theme-auto-schedule", { token, json: { enabled: true, dark_from: "20:15", light_from: "06:45" } });
      expect(saved.status).toBe(200);
      expect((await get(path, token)).body.settings).toMatchObject({ theme_auto_schedule: true, theme_dark_from: "20:15", theme_light_from: "06:45" });
      // The second save changes the flag and the dark time together, so a read still answering the
      // first save would show true and "20:15".
      await call(h.clinicUrl, "/api/settings/theme-auto-schedule", { token, json: { enabled: false, dark_from: "21:00", light_from: "06:45" } });
      expect((await get(path, token)).body.settings).toMatchObject({ theme_auto_schedule: false, theme_dark_from: "21:00" });
    }

    await put("/api/assistant/settings", doctor, { voice: "female", auto_read: true });
    expect((await get("/api/assistant/settings", doctor)).body.settings).toEqual({ voice: "female", auto_read: true });
    expect((await get("/api/assistant/settings", desk)).body.settings).toEqual({});

    // The roaming interface choices merge key by key; a null takes one out.
    await put("/api/assistant/settings", doctor, { ui: { rx_multi_add: true, print_grid: false } });
    await put("/api/assistant/settings", doctor, { ui: { print_grid: null, panel_width: 480 } });
    // After the first write ui is { rx_multi_add: true, print_grid: false }; the second removes
    // print_grid through its null and adds panel_width. voice and auto_read appear in neither
    // write and must survive both.
    expect((await get("/api/assistant/settings", doctor)).body.settings).toEqual({
      voice: "female",
      auto_read: true,
      ui: { rx_multi_add: true, panel_width: 480 },
    });
    // Merging goes one level deep only: an object as a choice's value is refused, and so is a ui
    // that isn't an object.
    expect((await put("/api/assistant/settings", doctor, { ui: { rx_multi_add: { deep: true } } })).status).toBe(422);
    expect((await put("/api/assistant/settings", doctor, { ui: "on" })).status).toBe(422);
  });
});

describe("rights of administration, audit and online bookings", () => {
  // refusal answers null when the request may pass, so ask turns that into true. The permissions
  // callback hands back empty grants, which leaves the results below to role and the clinic-admin
  // flag.
  const ask = (role: "doctor" | "secretary" | "admin", path: string, isClinicAdmin = false) =>
    refusal({ role, isClinicAdmin, method: "GET", route: path, permissions: () => ({ grants: {}, allowed: {} }) as never }) === null;

  // Each row pairs a route with the expected answer for four callers; clinicAdminDoctor is the
  // doctor role with the flag set. The paths are route patterns, so ":id" is passed as it stands.
  it.each([
    ["/api/admin/tenants", { admin: true, clinicAdminDoctor: false, doctor: false, secretary: false }],
    // The clinic's logins card lists them for its administering doctor too.
    ["/api/admin/users", { admin: true, clinicAdminDoctor: true, doctor: false, secretary: false }],
    ["/api/admin/dashboard", { admin: true, clinicAdminDoctor: true, doctor: false, secretary: false }],
    ["/api/audit-logs", { admin: true, clinicAdminDoctor: true, doctor: false, secretary: false }],
    ["/api/online-booking/pending", { admin: false, clinicAdminDoctor: true, doctor: true, secretary: true }],
    ["/api/online-booking/leads/:id", { admin: false, clinicAdminDoctor: true, doctor: true, secretary: true }],
    ["/api/online-booking/settings", { admin: true, clinicAdminDoctor: true, doctor: true, secretary: false }],
    ["/api/online-booking/leaves/conflicts", { admin: true, clinicAdminDoctor: true, doctor: true, secretary: false }],
    ["/api/financial/day/nudge", { admin: true, clinicAdminDoctor: true, doctor: true, secretary: false }],
  ])("%s", (path, allowed) => {
    expect({
      admin: ask("admin", path),
      clinicAdminDoctor: ask("doctor", path, true),
      doctor: ask("doctor", path),
      secretary: ask("secretary", path),
    }).toEqual(allowed);
  });

  it("refuses the administration console to the clinic's administering doctor over the wire", async () => {
    const h = await startTestServices();
    // These services belong to this test alone, and finally stops them even when an expectation
    // throws.
    try {
      const doctor = await signIn(h, "doctor");
      // This guards the premise: if the doctor weren't a clinic admin, the 403 below would only
      // show that an ordinary doctor is refused.
      expect(doctor.body.user.is_clinic_admin).toBe(true);
      expect((await call(h.clinicUrl, "/api/admin/tenants", { token: doctor.access })).status).toBe(403);
      // The admin's 200 on the same path shows that the 403 comes from the caller's rights and not
      // from a route that refuses everybody.
      expect((await call(h.clinicUrl, "/api/admin/tenants", { token: (await signIn(h, "admin")).access })).status).toBe(200);
    } finally {
      await h.cleanup();
    }
  });
});
