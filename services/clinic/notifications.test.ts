/*
 * Drives the notification, alert, preference, push and activity endpoints over HTTP against
 * started test services, and uses the clinic database directly to plant rows and check what was
 * stored. One harness and two signed-in users, a doctor and a receptionist, are shared by the
 * tests, so many of them compare what the two see of the same data. Notifications, their per-user
 * states and alerts are emptied before each test; preferences, settings, patients and activity
 * stay, so later tests meet what earlier ones saved there. The bucket boundaries are also checked
 * by calling bucketOf with fixed dates, which keeps them independent of the day the suite runs.
 */
import { momentAt } from "../../shared/days/index.js";
import { localDay, utcStamp } from "../shared/time.js";
import { type Harness, TEST_PASSWORD, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import { bucketOf } from "./notifications/notifications.js";

describe("the notification feed", () => {
  let h: Harness;
  let doctor: string;
  let desk: string;
  // The ids go into user_id, owner_id and actor_id of rows planted directly, while the tokens
  // above travel with requests; both come from the same sign-in reply, so they name the same user.
  let doctorId: number;
  let deskId: number;
  beforeAll(async () => {
    h = await startTestServices();
    const d = await signIn(h, "doctor");
    doctor = d.access;
    doctorId = d.body.user.id;
    const r = await signIn(h, "reception");
    desk = r.access;
    deskId = r.body.user.id;
  });
  afterAll(() => cleanupStarted(h));

  // A function rather than a constant, because h is assigned in beforeAll, after this line has
  // run.
  const db = () => h.control!.tenantDb("nile");
  const send = (path: string, token: string, method = "GET", json?: unknown) => call(h.clinicUrl, path, { token, method, json });
  // Treated as opaque: the tests compare it for equality and do not read its parts.
  const rev = async (token: string) => (await send("/api/notifications/unread-count", token)).body.rev as string;
  // Flattens in the reply's bucket order, today first, so element 0 is the top row of today
  // whenever that bucket has one.
  const allRows = (body: { buckets: Record<string, { id: number }[]> }) => Object.values(body.buckets).flat();
  // State rows go with the notifications they point to by id. The list for a table is fetched once
  // before its first removal, so deleting does not shift what is still to be visited.
  const clear = () => {
    for (const t of ["notifications", "notification_user_states", "alerts"]) for (const r of db().list(t, { perPage: 5000 }).rows) db().remove(t, Number(r.id));
  };
  beforeEach(clear);

  it("buckets rows by the clinic's day of their UTC time and counts only the caller's unread", async () => {
    const today = localDay();
    // Inserts a doctor's row and then overwrites its created_at column with SQL, so the row can be
    // dated in the past. The minute is fixed at 30, so row(day, 0) means 00:30 at the clinic.
    const row = (day: string, hh: number, extra: Record<string, unknown> = {}) => {
      const rec = db().insert("notifications", { user_id: doctorId, title: `${day} ${hh}`, ...extra });
      // The stored time is UTC; 23:30 Cairo on a day is still that day, whatever UTC says.
      db()
        .stmt(`UPDATE "notifications" SET created_at = ? WHERE id = ?`)
        .run(utcStamp(new Date(momentAt(day, hh, 30))), rec.id);
      return Number(rec.id);
    };
    // 00:30 in Cairo is still the previous day in UTC: at UTC+2 it is stored as 22:30 of the day
    // before. Grouping by the UTC date would move this row to yesterday.
    const a = row(today, 0);
    const b = row(today, 0, { is_read: 1 });
    // The other edge: 23:30 is the last half hour of yesterday. The two rows after it lie three
    // days back, inside the six days that thisWeek reaches, and nine days back, beyond them.
    const y = row(addDaysOf(today, -1), 23);
    const w = row(addDaysOf(today, -3), 12);
    const o = row(addDaysOf(today, -9), 12);
    db().insert("notifications", { user_id: deskId, title: "not the doctor's" });
    // Without a user_id the row is a broadcast. It keeps its insert time, so it lands in today,
    // and it counts as unread because the doctor has no state row for it.
    const broadcast = Number(db().insert("notifications", { title: "clinic news" }).id);
    const body = (await send("/api/notifications/grouped", doctor)).body;
    const ids = (k: string) => body.buckets[k].map((r: { id: number }) => r.id);
    // Both sides go through the same sort, so this checks membership and not the feed's order.
    expect(ids("today").sort()).toEqual([a, b, broadcast].sort());
    expect(ids("yesterday")).toEqual([y]);
    expect(ids("thisWeek")).toEqual([w]);
    expect(ids("older")).toEqual([o]);
    // Unread are a, y, w, o and the broadcast, which makes 5; b was inserted as read and the
    // desk's row belongs to someone else.
    expect(body.unread_count).toBe(5);
    expect((await send("/api/notifications/unread-count", doctor)).body.unread_count).toBe(5);
    // The row was stored with is_read alone; read is worked out from it when the feed is built.
    expect(body.buckets.today.find((r: { id: number }) => r.id === b)).toMatchObject({ read: true, is_read: 1 });
  });

  // With today as 2026-03-03, thisWeek reaches back six days to 2026-02-25, so noon on that day is
  // in and noon on 2026-02-24 is older. 21:59 UTC is 23:59 in Cairo, the last minute of the day. A
  // stamp that cannot be parsed goes to older rather than failing.
  it.each([
    ["2026-03-03 21:59:00", "2026-03-03", "today"],
    // 22:30 UTC is already the next day in Cairo (UTC+2).
    ["2026-03-02 22:30:00", "2026-03-03", "today"],
    ["2026-03-02 21:30:00", "2026-03-03", "yesterday"],
    ["2026-02-25 12:00:00", "2026-03-03", "thisWeek"],
    ["2026-02-24 12:00:00", "2026-03-03", "older"],
    ["not a time", "2026-03-03", "older"],
  ])("a row made at %s UTC on %s is in %s", (stamp, today, bucket) => {
    expect(bucketOf(stamp, today)).toBe(bucket);
  });

  it("moves rev on every change of the caller's rows, and never for another user's", async () => {
    const id = Number(db().insert("notifications", { user_id: doctorId, title: "Lab" }).id);
    // Holds all revs met so far, so a step fails if it brings back an old value as well as if it
    // leaves the latest one unchanged.
    const seen = new Set([await rev(doctor)]);
    const step = async (what: string, run: () => Promise<unknown> | unknown) => {
      await run();
      const now = await rev(doctor);
      expect(seen.has(now), `${what} did not move rev`).toBe(false);
      seen.add(now);
    };
    await step("pin", () => send(`/api/notifications/${id}/pin`, doctor, "POST"));
    // Runs straight after the pin, probably within the same second, so a rev built on
    // second-precise update times could miss it. The digest over stored content is what has to
    // tell the two apart.
    await step("unpin at once", () => send(`/api/notifications/${id}/unpin`, doctor, "POST"));
    await step("snooze", () => send(`/api/notifications/${id}/snooze`, doctor, "POST", { until: new Date(Date.now() + 3_600_000).toISOString() }));
    await step("unsnooze", () => send(`/api/notifications/${id}/unsnooze`, doctor, "POST"));
    // Written straight to the store, bypassing the routes: rev has to follow the stored content,
    // whoever changed it.
    await step("new title", () => db().update("notifications", id, { title: "Lab, corrected" }));
    await step("read", () => send(`/api/notifications/${id}/read`, doctor, "PUT"));
    // Compared for exact equality after the desk's insert, since a rev that moved for other users'
    // rows would make the doctor's windows reload for nothing.
    const before = await rev(doctor);
    db().insert("notifications", { user_id: deskId, title: "reception's" });
    expect(await rev(doctor)).toBe(before);
    // The table held this one row, so the readable part of rev goes from id:1:1 at the start to
    // id:1:0 once read, and to 0:0:0 after the delete.
    await step("delete", () => send(`/api/notifications/${id}`, doctor, "DELETE"));
  });

  it("keeps one user's read, pin and delete of a broadcast to that user", async () => {
    const id = Number(db().insert("notifications", { title: "Clinic closes early" }).id);
    expect((await send(`/api/notifications/${id}/read`, doctor, "PUT")).status).toBe(200);
    // The read just before created the doctor's state row for this broadcast and the pin patches
    // that same row, so both marks have to survive together.
    expect((await send(`/api/notifications/${id}/pin`, doctor, "POST")).status).toBe(200);
    const mine = allRows((await send("/api/notifications/grouped", doctor)).body).find((r) => r.id === id) as Record<string, unknown>;
    expect(mine).toMatchObject({ read: true, pinned: true });
    // The desk has no state row here, so the broadcast shows its unread and unpinned defaults.
    const theirs = allRows((await send("/api/notifications/grouped", desk)).body).find((r) => r.id === id) as Record<string, unknown>;
    expect(theirs).toMatchObject({ read: false, pinned: false });
    // Deleting a broadcast marks the doctor's state row as deleted and leaves the notification
    // itself, which is why the desk still lists it below.
    await send(`/api/notifications/${id}`, doctor, "DELETE");
    expect(allRows((await send("/api/notifications/grouped", doctor)).body).some((r) => r.id === id)).toBe(false);
    expect(allRows((await send("/api/notifications/grouped", desk)).body).some((r) => r.id === id)).toBe(true);
  });

  it("refuses another user's row, a past or unreadable snooze, and an unknown body member", async () => {
    const id = Number(db().insert("notifications", { user_id: doctorId, title: "Mine" }).id);
    // 403 and not 404: the row exists, but it is neither the desk's own nor a broadcast.
    expect((await send(`/api/notifications/${id}/read`, desk, "PUT")).status).toBe(403);
    expect((await send(`/api/notifications/${id}`, desk, "DELETE")).status).toBe(403);
    // A minute ago, a date years back and null take the same refusal, as the time must parse and
    // lie after now. The second argument of expect names the failing value.
    for (const until of [new Date(Date.now() - 60_000).toISOString(), "2020-01-01T00:00:00Z", null]) {
      expect((await send(`/api/notifications/${id}/snooze`, doctor, "POST", { until })).status, String(until)).toBe(422);
    }
    expect((await send(`/api/notifications/${id}/snooze`, doctor, "POST", { until: "tomorrow" })).status).toBe(422);
    // The time itself is valid here, so the refusal can come only from the extra member x.
    expect((await send(`/api/notifications/${id}/snooze`, doctor, "POST", { until: new Date(Date.now() + 60_000).toISOString(), x: 1 })).status).toBe(422);
    const later = new Date(Date.now() + 7_200_000);
    expect((await send(`/api/notifications/${id}/snooze`, doctor, "POST", { until: later.toISOString() })).status).toBe(200);
    // The ISO text sent is stored as a UTC stamp of the same moment, in the form the server uses
    // for its other times.
    expect(db().get("notifications", id)?.snoozed_until).toBe(utcStamp(later));
  });

  it("reads all and clears all of the caller's rows, dismissing the active alerts it lists", async () => {
    for (let i = 0; i < 3; i += 1) db().insert("notifications", { user_id: doctorId, title: `n${i}` });
    const other = Number(db().insert("notifications", { user_id: deskId, title: "desk" }).id);
    const alert = Number(db().insert("alerts", { patient_id: 1, message: "Check BP", alert_date: localDay(), status: "active" }).id);
    const stopped = Number(db().insert("alerts", { patient_id: 1, message: "old", alert_date: localDay(), status: "inactive" }).id);
    const feed = (await send("/api/notifications/grouped", doctor)).body;
    // Alerts are put into today before the notifications, so the alert leads although it was
    // inserted after them. Its related_id repeats its own id, which the drawer needs for its
    // actions.
    expect(feed.buckets.today[0]).toMatchObject({ id: alert, type: "alert", related_id: alert });
    expect(allRows(feed).some((r) => r.id === stopped)).toBe(false);
    // The desk does not act on patient alerts, so its feed lists none.
    expect(allRows((await send("/api/notifications/grouped", desk)).body).some((r) => (r as { type?: string }).type === "alert")).toBe(false);

    // Marks the three notifications; the alert is listed as read already and is not part of what
    // read-all walks through.
    expect((await send("/api/notifications/read-all", doctor, "PUT")).body).toMatchObject({ ok: true, marked: 3 });
    expect((await send("/api/notifications/unread-count", doctor)).body.unread_count).toBe(0);
    // Two separate counts: notifications removed and alerts dismissed. The alert row stays in its
    // table with a new status, as checked below, and the inactive one is left alone because the
    // feed did not list it.
    expect((await send("/api/notifications/clear-all", doctor, "DELETE")).body).toMatchObject({ ok: true, deleted: 3, alerts_dismissed: 1 });
    expect(allRows((await send("/api/notifications/grouped", doctor)).body)).toEqual([]);
    expect(db().get("alerts", alert)).toMatchObject({ status: "dismissed" });
    expect(db().get("alerts", stopped)).toMatchObject({ status: "inactive" });
    expect(db().get("notifications", other)).not.toBeNull();
  });

  it("merges preference patches and refuses bad flags and times", async () => {
    const put = (json: unknown) => send("/api/notifications/preferences", doctor, "PUT", json);
    expect((await put({ quiet_from: "21:30", categories: { chat: false } })).status).toBe(200);
    // The second patch names another category and leaves out quiet_from. Both chat: false and
    // 21:30 must survive, so categories are merged one by one instead of being replaced as a
    // whole. quiet_to and alerts were not sent and show their defaults.
    expect((await put({ categories: { payments: false }, digest: "daily" })).status).toBe(200);
    const got = (await send("/api/notifications/preferences", doctor)).body;
    expect(got.preferences).toMatchObject({
      quiet_from: "21:30",
      quiet_to: "07:00",
      digest: "daily",
      categories: { chat: false, payments: false, alerts: true },
    });
    // Times need two digits on both sides of the colon, hours up to 23 and no seconds. Flags take
    // true, false, 0 or 1, so "yes" and "maybe" fail, as do a category and a member that are not
    // known.
    for (const bad of [
      { quiet_to: "24:00" },
      { quiet_from: "7:5" },
      { quiet_from: "07:00:30" },
      { categories: { chat: "maybe" } },
      { categories: { weather: true } },
      { master: "yes" },
      { colour: "red" },
    ]) {
      expect((await put(bad)).status, JSON.stringify(bad)).toBe(422);
    }
    // The desk has saved nothing, so it reads the default start and not the doctor's 21:30.
    expect((await send("/api/notifications/preferences", desk)).body.preferences.quiet_from).toBe("22:00");
  });

  it("sends a test to the other devices only of a user whose pushes are on, and says so", async () => {
    const pushes = async (on: boolean) => expect((await send("/api/doctor/settings", doctor, "PUT", { push_notifications_enabled: on })).status).toBe(200);
    // Counts the whole feed, which works because the tables were emptied before the test and
    // nothing but test notifications is added here.
    const tests = async (token: string) => allRows((await send("/api/notifications/grouped", token)).body).length;
    await pushes(false);
    const refused = await send("/api/notifications/test", doctor, "POST", {});
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({ ok: false, error: { code: "push_disabled" } });
    // The switch is checked before the insert, so a refused test leaves no row behind.
    expect(await tests(doctor)).toBe(0);
    await pushes(true);
    expect((await send("/api/notifications/test", doctor, "POST", {})).body.ok).toBe(true);
    expect(await tests(doctor)).toBe(1);
    // Reception keeps no push switch of its own: its test goes as before.
    expect((await send("/api/notifications/test", desk, "POST", {})).body.ok).toBe(true);
    // Still 1: the doctor's test row carries the doctor's user_id and does not show up for the
    // desk.
    expect(await tests(desk)).toBe(1);
  });

  it("reads a push switch never set as the doctor's master switch reads, and keeps one set apart from it", async () => {
    // A new account is needed because the shared doctor's push switch has been set by earlier
    // tests, and this one is about a switch that was never set.
    h.control!.context.directory.addUser({ username: "dr-fresh", password: TEST_PASSWORD, role: "doctor", name: "Dr. Fresh", home_tenant: "nile" });
    const fresh = (await signIn(h, "dr-fresh", "dev-fresh")).access;
    const test = async () => (await send("/api/notifications/test", fresh, "POST", {})).body.ok;
    // A new doctor's switches all read on, and the test reaches their other devices.
    expect(await test()).toBe(true);
    // The card's own switch turns the master off, and with it a push switch never set.
    expect((await send("/api/notifications/preferences", fresh, "PUT", { master: false })).status).toBe(200);
    // With no push switch stored, the check falls back to the master preference, which is now off.
    expect(await test()).toBe(false);
    // The master row sets the push switch itself, which the card's switch then leaves as it is.
    expect((await send("/api/doctor/settings", fresh, "PUT", { push_notifications_enabled: true })).status).toBe(200);
    // The master preference is still off at this point, so success shows that a stored push switch
    // wins over the fallback.
    expect(await test()).toBe(true);
  });

  it("puts a test in the caller's feed and takes receipts of their own rows", async () => {
    // Set explicitly so that the test does not depend on how earlier ones left the switch.
    expect((await send("/api/doctor/settings", doctor, "PUT", { push_notifications_enabled: true })).status).toBe(200);
    expect((await send("/api/notifications/test", doctor, "POST", {})).body.ok).toBe(true);
    const test = allRows((await send("/api/notifications/grouped", doctor)).body)[0] as Record<string, unknown>;
    expect(test).toMatchObject({ type: "test", read: false });
    expect((await send("/api/push/ack", doctor, "POST", { id: test.id, action: "opened" })).body).toEqual({ ok: true, recorded: true });
    // A receipt for someone else's row is answered with success but not stored; recorded tells the
    // difference.
    expect((await send("/api/push/ack", desk, "POST", { id: test.id, action: "opened" })).body).toEqual({ ok: true, recorded: false });
    // The action is checked before the row is looked up, so an unknown one is refused even for the
    // caller's own row.
    expect((await send("/api/push/ack", doctor, "POST", { id: test.id, action: "explode" })).status).toBe(422);
    // Goes through call directly, because send always passes a token and this request must have
    // none.
    expect((await call(h.clinicUrl, "/api/push/ack", { method: "POST", json: { id: 1, action: "opened" } })).status).toBe(401);
  });

  it("pages the activity in the asked language and marks the caller's own entries", async () => {
    db().insert("activity_log", { actor_id: doctorId, actor_name: "Dr. Karim", action_en: "added a visit", action_ar: "أضاف زيارة", patient_name: "Mona" });
    db().insert("activity_log", { actor_id: deskId, actor_name: "Salma", action_en: "booked", action_ar: "حجزت" });
    // The stream also carries the trail's changes made by the tests above; these two are the feed's own.
    const feedOwn = (events: Record<string, unknown>[]) => events.filter((e) => ["booked", "added a visit", "حجزت", "أضاف زيارة"].includes(String(e.action)));
    const en = feedOwn((await send("/api/activity/page?page=1&per_page=25&lang=en", doctor)).body.events);
    // Newest first: the desk's entry was inserted second and comes out on top. actor_is_self
    // depends on who asks, here the doctor.
    expect(en.map((e: Record<string, unknown>) => [e.action, e.actor_is_self])).toEqual([
      ["booked", false],
      ["added a visit", true],
    ]);
    expect((await send("/api/activity/page?page=1&per_page=1&lang=ar", doctor)).body.events).toHaveLength(1);
    const ar = feedOwn((await send("/api/activity/page?page=1&per_page=25&lang=ar", doctor)).body.events);
    // Index 0 is the newest entry, written moments ago; an age under one minute reads as "now" in
    // Arabic.
    expect(ar[0]).toMatchObject({ action: "حجزت", time_ago: "الآن" });
  });

  it("lists a booking's alert in the feed and today's list with its Arabic text and the patient's Arabic name, and an edited message drops the Arabic one", async () => {
    // Names in both languages are stored, so the feed's body and body_ar can be told apart.
    const hoda = Number(db().insert("patients", { first_name: "Hoda", last_name: "Elsayed", first_name_ar: "هدى", last_name_ar: "السيد" }).id);
    const id = Number(
      db().insert("alerts", {
        owner_id: doctorId,
        patient_id: hoda,
        message: "New appointment: Hoda Elsayed — Jan 3, 2027 09:15",
        message_ar: "حجز جديد: هدى السيد — 3 يناير 2027 09:15",
        alert_date: localDay(),
        alert_time: "09:15:00",
        status: "active",
      }).id,
    );
    const row = (await send("/api/notifications/grouped", doctor)).body.buckets.today.find((r: { id: number }) => r.id === id);
    expect(row).toMatchObject({
      title: "New appointment: Hoda Elsayed — Jan 3, 2027 09:15",
      title_ar: "حجز جديد: هدى السيد — 3 يناير 2027 09:15",
      body: "Hoda Elsayed",
      body_ar: "هدى السيد",
    });
    expect((await send("/api/alerts/today", doctor)).body.alerts.find((a: { id: number }) => a.id === id)).toMatchObject({
      message_ar: "حجز جديد: هدى السيد — 3 يناير 2027 09:15",
      patient_name: "Hoda Elsayed",
      patient_name_ar: "هدى السيد",
    });
    expect((await send(`/api/alerts/${id}`, doctor, "PUT", { message: "Call Hoda back" })).status).toBe(200);
    const edited = (await send("/api/notifications/grouped", doctor)).body.buckets.today.find((r: { id: number }) => r.id === id);
    // The edit sent an English message alone. Once the old Arabic text is gone, title_ar falls
    // back to message, so an outdated booking text is not shown beside the new one.
    expect([edited.title, edited.title_ar]).toEqual(["Call Hoda back", "Call Hoda back"]);
  });

  it("serves today's active alerts, and a live toggle stops the alert as its queued replay does", async () => {
    const id = Number(db().insert("alerts", { patient_id: 1, message: "Call back", alert_date: localDay(), alert_time: "09:00", status: "active" }).id);
    // Active but dated far ahead, so it shows that the list filters by date as well as by status.
    // An alert with no date would be listed.
    db().insert("alerts", { patient_id: 1, message: "Next week", alert_date: "2099-01-01", status: "active" });
    expect((await send("/api/alerts/today", doctor)).body.alerts.map((a: { id: number }) => a.id)).toEqual([id]);
    // Taken before the toggle and compared after it: the toggle has to change the existing row,
    // not add another.
    const count = db().list("alerts", { perPage: 5000 }).total;
    expect((await send(`/api/alerts/${id}/toggle-status`, doctor, "POST")).status).toBe(200);
    expect(db().get("alerts", id)).toMatchObject({ status: "inactive" });
    expect(db().list("alerts", { perPage: 5000 }).total).toBe(count);
    expect((await send("/api/alerts/today", doctor)).body.alerts).toEqual([]);
    // A second toggle turns the inactive alert active again, which also gives the dismissal below
    // an active alert to work on.
    await send(`/api/alerts/${id}/toggle-status`, doctor, "POST");
    expect(db().get("alerts", id)).toMatchObject({ status: "active" });
    expect((await send("/api/alerts/dismiss", doctor, "POST", { alert_id: id })).status).toBe(200);
    expect(db().get("alerts", id)).toMatchObject({ status: "dismissed" });
    expect((await send(`/api/alerts/${id}`, doctor, "PUT", { message: "Call back at 10" })).status).toBe(200);
    expect(db().get("alerts", id)).toMatchObject({ message: "Call back at 10" });
  });
});

/**
 * Moves a YYYY-MM-DD day by n in UTC, starting from noon. setUTCDate carries over month ends:
 * 2026-03-02 with n = -3 sets day -1 of March, which is 2026-02-27.
 */
function addDaysOf(day: string, n: number): string {
  const d = new Date(`${day}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}
