/*
 * Runs the clinic services with a time zone saved through the settings route and checks that
 * arrivals, receipts and sessions follow it. The visits are put straight into the clinic's
 * database, then quoted and confirmed over HTTP as reception. The tests share one server and its
 * saved settings, so each one sets the zone it needs before relying on it. A last table checks the
 * conversion of stored UTC stamps without a server.
 */
import { CLINIC_TIME_ZONE, clockForReader, dayForReader, dayIn, parseServerTime, wallStamp } from "../../../shared/days/index.js";
import { clinicTimeOf } from "../../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../../testing/harness.js";

// "Today" at the stand-in is the day of the zone the clinic's settings name, whatever the
// machine's zone. One of these two zones is on another day than Cairo at any hour.
const FAR_ZONES = ["Pacific/Kiritimati", "Pacific/Pago_Pago"];

describe("the clinic's time zone decides the stand-in's today", () => {
  let h: Harness;
  let admin: string;
  let desk: string;
  beforeAll(async () => {
    h = await startTestServices();
    admin = (await signIn(h, "doctor", "dev-zone")).access;
    desk = (await signIn(h, "reception", "dev-zone-desk")).access;
  });
  afterAll(() => cleanupStarted(h));

  const db = () => h.control!.tenantDb("nile");
  // Inserting the row directly lets a visit fall on whichever day the test needs, with no booking
  // rules in between. Its price of 100 is the amount that `arrive` pays.
  const visit = (day: string) => db().insert("appointments", { patient_id: 1, appointment_date: day, price: 100, status: "Booked", visit_type: "New" });
  const setZone = (timezone: string) => call(h.clinicUrl, "/api/admin/settings", { token: admin, method: "PUT", json: { timezone } });
  const quoteOf = async (id: number) => (await call(h.clinicUrl, `/api/appointments/${id}/arrival`, { token: desk })).body.data as Record<string, unknown>;
  const arrive = (id: number) => call(h.clinicUrl, `/api/appointments/${id}/arrival`, { token: desk, json: { received_amount: 100, payment_method: "Cash" } });

  it("confirms arrival on the clinic's own day and refuses Cairo's when they differ", async () => {
    const now = Date.now();
    // Kiritimati is at UTC+14 and Pago Pago at UTC-11. At 06:00 UTC Kiritimati shows 20:00 on
    // Cairo's own date, but Pago Pago shows 19:00 the day before; at 12:00 UTC Kiritimati is
    // already on the next day. One of them therefore always matches, which the non-null assertion
    // relies on.
    const zone = FAR_ZONES.find((z) => dayIn(now, z) !== dayIn(now, CLINIC_TIME_ZONE))!;
    expect((await setZone(zone)).status).toBe(200);
    const theirDay = dayIn(Date.now(), zone);
    // The demo practice closes its past days: the clinic's day may be Cairo's yesterday.
    for (const row of db().list("financial_days", { perPage: 1000 }).rows)
      if (row.day === theirDay || row.date === theirDay) db().update("financial_days", Number(row.id), { status: "open" });
    const theirs = visit(theirDay);
    const cairos = visit(dayIn(Date.now(), CLINIC_TIME_ZONE));

    expect(await quoteOf(Number(theirs.id))).toMatchObject({ status: "Booked", confirmable: true });
    expect(await quoteOf(Number(cairos.id))).toMatchObject({ status: "Booked", confirmable: false });
    expect((await arrive(Number(theirs.id))).status).toBe(200);
    // The receipt shows when it was paid on the clinic's clock; the stored stamp stays UTC.
    const paid = db().list("payments", { where: { appointment_id: Number(theirs.id) } }).rows[0]!;
    const stamp = String(paid.occurred_at ?? paid.created_at);
    // The stamp carries no zone mark, so a reader has to know it is UTC; the receipt check below
    // converts it to the clinic's zone on that basis.
    expect(stamp).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const receipt = await call(h.clinicUrl, `/secretary/payments/${String(paid.id)}/receipt`, { token: desk, headers: { accept: "text/html" } });
    // Its day reads as the page's other days (the clinic names no date format here), its clock the clinic's.
    const wall = wallStamp(parseServerTime(stamp)!, zone);
    expect(receipt.text).toContain(`${dayForReader(wall.slice(0, 10), null, false)} ${clockForReader(wall.slice(11, 16), null, false)}`);
    // The quote already said this visit cannot be confirmed. Posting anyway shows that the server
    // enforces the day itself and leaves the visit Booked.
    const refused = await arrive(Number(cairos.id));
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({ error: { code: "not_today" } });
    expect(db().get("appointments", Number(cairos.id))).toMatchObject({ status: "Booked" });
  });

  it("tells every role's session the zone, reception included, who may not read the settings", async () => {
    expect((await setZone("Asia/Dubai")).status).toBe(200);
    const me = await call(h.clinicUrl, "/api/mobile/me", { token: desk });
    expect(me.body).toMatchObject({ clinic: { timezone: "Asia/Dubai" } });
    // Reception is refused the settings route, so the session is where its screens can learn the
    // zone.
    expect((await call(h.clinicUrl, "/api/admin/settings", { token: desk })).status).toBe(403);
  });

  it("tells reception's session the clinic's date and time formats too", async () => {
    const clinicOf = async () => (await call(h.clinicUrl, "/api/mobile/me", { token: desk })).body.clinic;
    // Both formats read null until a clinic saves them, so this check has to run before the save
    // below.
    expect(await clinicOf()).toMatchObject({ date_format: null, time_format: null });
    const saved = await call(h.clinicUrl, "/api/admin/settings", { token: admin, method: "PUT", json: { date_format: "Y-m-d", time_format: "H:i" } });
    expect(saved.status).toBe(200);
    expect(await clinicOf()).toMatchObject({ date_format: "Y-m-d", time_format: "H:i" });
  });

  it("refuses a zone it cannot read, and an emptied one puts the clinic back on Cairo", async () => {
    const refused = await setZone("Mars/Olympus");
    expect(refused.status).toBe(422);
    expect(refused.body).toMatchObject({ error: { code: "invalid_setting" } });

    // An empty zone is a valid save that clears the setting, unlike an unknown name, which gets
    // 422. The session then reports null, and a visit on Cairo's day can be confirmed again.
    expect((await setZone("")).status).toBe(200);
    expect((await call(h.clinicUrl, "/api/mobile/me", { token: desk })).body).toMatchObject({ clinic: { timezone: null } });
    const today = visit(dayIn(Date.now(), CLINIC_TIME_ZONE));
    expect(await quoteOf(Number(today.id))).toMatchObject({ confirmable: true });
  });
});

// Cairo is two hours ahead of UTC in December and three in July, so 22:30 becomes 00:30 on the
// next date, while 20:59 in summer becomes 23:59 on the same one. Text that is no stamp comes back
// unchanged, and null gives an empty string.
describe("a stored stamp on the clinic's clock", () => {
  it.each([
    ["2026-12-28 07:00:00", CLINIC_TIME_ZONE, "2026-12-28 09:00"],
    ["2026-12-28 22:30:00", CLINIC_TIME_ZONE, "2026-12-29 00:30"],
    ["2026-07-01T20:59:00", CLINIC_TIME_ZONE, "2026-07-01 23:59"],
    ["2026-12-28 22:30:00", "America/New_York", "2026-12-28 17:30"],
    ["not a stamp", CLINIC_TIME_ZONE, "not a stamp"],
    [null, CLINIC_TIME_ZONE, ""],
  ])("%s in %s reads %s", (stamp, zone, shown) => expect(clinicTimeOf(stamp, zone)).toBe(shown));
});
