/*
 * Drives the closing and reopening of a financial day through the clinic's HTTP routes, while
 * writing rows straight into the tenant database to set up money and visits. Three of the four
 * blocks start their own services, so state never passes between them; the block on who may reach
 * a route calls the rule function directly. Inside a block the cases are not independent: each
 * leaves closed days, balances or grants that later ones count on, so their order matters. The
 * usual path is to insert rows, ask for a close or a sync, then read the day back and compare its
 * figures.
 */
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import { addDays } from "../../shared/days/index.js";
import { localDay } from "../shared/time.js";
import { UNFINISHED } from "./finance/closure.js";
import { refusal } from "./ground/routeRights.js";

// Days long before the seeded data, so no seeded money or visit blocks them.
const D1 = "2020-01-06";
/**
 * The three dates must stay consecutive, because what is left in the drawer on one is expected as
 * the opening balance of the next.
 */
const D2 = "2020-01-07";
const D3 = "2020-01-08";

// The cases form one running ledger. D1 closes with 100, D2 adds 50 and loses a refund of 10, then
// closes with 40 withdrawn, so D3 opens on 100. Run alone or in another order, the later ones
// would find other balances.
describe("closing and reopening the financial day at the clinic stand-in", () => {
  let h: Harness;
  let doctor: string;
  let desk: string;
  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-close")).access;
    desk = (await signIn(h, "reception", "dev-close-desk")).access;
  });
  afterAll(() => cleanupStarted(h));

  // Looked up on each call rather than stored, because the harness is only assigned once the setup
  // hook has run.
  const db = () => h.control!.tenantDb("nile");
  // The default token is evaluated at call time, so it picks up the doctor's token even though
  // that is still unset when this helper is defined.
  const post = (path: string, json: unknown, token = doctor) => call(h.clinicUrl, path, { token, json });
  const get = (path: string, token = doctor) => call(h.clinicUrl, path, { token });
  // Without extra members the request names no withdrawal, and the whole balance stays in the
  // drawer.
  const close = (date: string, extra: Record<string, unknown> = {}, token = doctor) => post("/api/financial/day/close", { date, ...extra }, token);
  const reopen = (date: string, reason = "Counted again", token = doctor) => post("/api/financial/day/reopen", { date, reason }, token);
  const day = async (date: string) => (await get(`/api/financial/day?date=${date}`)).body.data.day;
  // Inserts the payment row directly, which lets a case put money on any past date without going
  // through a payment route.
  const pay = (date: string, amount: number) => db().insert("payments", { date, amount, type: "payment", payment_method: "Cash" });

  it("lists the day's unfinished visits, refuses the close while they stand, and closes once they are resolved", async () => {
    // CheckedIn and Booked both count as unfinished while Completed does not, so of the three
    // visits on this day exactly two must block the close.
    const checkedIn = db().insert("appointments", { patient_id: 1, appointment_date: D1, start_time: "09:00", status: "CheckedIn" });
    const booked = db().insert("appointments", { patient_id: 1, appointment_date: D1, start_time: "10:00", status: "Booked" });
    db().insert("appointments", { patient_id: 1, appointment_date: D1, start_time: "11:00", status: "Completed" });
    pay(D1, 100);
    const preview = (await get(`/api/financial/day/preview-close?date=${D1}`)).body.data;
    // Both sides get the same default sort, so the comparison does not depend on the order in
    // which the preview lists the visits.
    expect(preview.open_appointments.map((a: { id: number }) => a.id).sort()).toEqual([checkedIn.id, booked.id].sort());
    expect(preview).toMatchObject({ earlier_open_day: "", can_close: false });
    const refused = await close(D1);
    // The refusal carries the blocking visits along with its code, so a caller can show them
    // without asking for the preview again.
    expect([refused.status, refused.body.error.code, refused.body.open_appointments?.length]).toEqual([409, "open_appointments", 2]);
    // NoShow is enough to resolve a visit; it need not be completed. The same close request then
    // succeeds with nothing else changed.
    for (const a of [checkedIn, booked]) db().update("appointments", Number(a.id), { status: "NoShow" });
    const closed = await close(D1);
    expect(closed.status).toBe(200);
    expect(await day(D1)).toMatchObject({ status: "closed", current_balance: 100, closing_withdrawal: 0 });
  });

  it("refuses a day while an earlier one with money is open", async () => {
    // D1 is already closed by the previous case, so D2 with its 50 is the only one of these dates
    // that can stand in D3's way.
    pay(D2, 50);
    pay(D3, 20);
    const refused = await close(D3);
    expect([refused.status, refused.body.error.code]).toEqual([409, "earlier_day_open"]);
    expect((await get(`/api/financial/day/preview-close?date=${D3}`)).body.data.earlier_open_day).toBe(D2);
  });

  // Each row breaks one rule: 150.01 is a hundredth over the balance, -5 is below zero, and the
  // last has an acceptable amount but an unknown mode, so there the mode alone must cause the
  // refusal.
  it.each([
    { mode: "custom", amount: 150.01, code: "invalid_withdrawal" },
    { mode: "partial", amount: -5, code: "invalid_withdrawal" },
    { mode: "sideways", amount: 1, code: "invalid_withdrawal" },
  ])("refuses a $mode withdrawal of $amount against a balance of 150", async ({ mode, amount, code }) => {
    // D2 holds D1's carried 100 plus its own 50.
    expect((await day(D2)).current_balance).toBe(150);
    const r = await close(D2, { withdrawal_mode: mode, withdrawal_amount: amount });
    expect([r.status, r.body.error.code]).toEqual([422, code]);
    // A refused withdrawal must leave the day untouched; a half-applied close would also spoil the
    // balances the following cases rely on.
    expect((await day(D2)).status).toBe("open");
  });

  it("re-checks the withdrawal against the drawer as it stands at the close", async () => {
    // A refund made elsewhere after the confirmation was opened on 150.
    db().insert("payments", { date: D2, amount: 10, type: "refund", payment_method: "Cash" });
    // The refund brings the drawer from 150 to 140, so a withdrawal that would have matched the
    // full balance a moment ago is now 10 too much. The server has to compare with current rows,
    // not with what the preview showed.
    const r = await close(D2, { withdrawal_mode: "custom", withdrawal_amount: 150 });
    expect([r.status, r.body.error.code]).toEqual([422, "invalid_withdrawal"]);
  });

  it("freezes the figures, carries what stays into the next day, and books late synced money as post-close activity", async () => {
    // With 140 in the drawer and 40 withdrawn, 100 is carried forward, and D3's opening balance
    // has to be that same 100.
    const r = await close(D2, { withdrawal_mode: "custom", withdrawal_amount: 40 });
    expect(r.status).toBe(200);
    expect(await day(D2)).toMatchObject({ status: "closed", current_balance: 140, closing_withdrawal: 40, carried_forward: 100 });
    expect((await day(D3)).opening_balance).toBe(100);
    // The payment's own time is on D2 in 2020, while the close happened when this test ran. By its
    // moment it was made before the close, so the sync accepts it although the day is already
    // closed.
    const late = await call(h.clinicUrl, "/api/sync/apply", {
      token: doctor,
      json: {
        device_id: "dev-close",
        operations: [{ operation_id: "late-1", entity: "payment", action: "create", payload: { amount: 300, created_at: `${D2}T10:00:00Z` } }],
      },
    });
    expect(late.body.acks[0].ok).toBe(true);
    const after = await day(D2);
    // The frozen balance stays at 140 and the 300 shows up only in the post-close delta. Income is
    // 50, which also shows that neither the carried 100 nor the refund of 10 is counted in it.
    expect(after).toMatchObject({ current_balance: 140, total_income: 50, post_close: { has_activity: true, entries: 1, delta: { net: 300 } } });
  });

  it("reopens only the latest closed day, with a reason, and only for the owner", async () => {
    // The latest closed day is read from the table because the seeded data closes days of its own,
    // much later than D2. Sorting the dates as text works since they are written year first. The
    // page size has to cover all closed rows, or the true latest could be missed.
    const latest = db()
      .list("financial_days", { where: { status: "closed" }, perPage: 100 })
      .rows.map((r) => String(r.date))
      .sort()
      .at(-1)!;
    // D2 is closed, but later seeded days are closed too, so its reopening is refused for its
    // position and not for its status.
    expect((await reopen(D2)).body.error.code).toBe("not_latest");
    // A reason made only of spaces counts as none.
    expect((await reopen(latest, "  ")).body.error.code).toBe("reason_required");
    // Reception gets the close grant before it tries to reopen, so the 403 that follows shows that
    // the grant covers closing only. The grant stays in place, and the case where the secretary
    // closes D3 needs it.
    await post("/api/settings/reception-permissions", { grants: [{ key: "day_close", granted: true }], confirm_day_close: "AGREE" });
    expect((await reopen(latest, "Mistake", desk)).status).toBe(403);
    expect((await reopen(latest, "Mistake")).status).toBe(200);
    // Rows are written with a date member but filtered here by day, and the page of one is enough
    // because a single row is expected for a date.
    const stored = db().list("financial_days", { where: { day: latest }, perPage: 1 }).rows[0]!;
    // Reopening turns the same row back to open and records the reason in its list of reopens.
    expect(stored).toMatchObject({ status: "open", reopens: [expect.objectContaining({ reason: "Mistake" })] });
    // The day is open after the successful reopen, so a second attempt fails on its status even
    // though a reason is given.
    expect((await reopen(latest, "Again")).body.error.code).toBe("not_closed");
  });

  it("lets a secretary with the close grant close a day", async () => {
    // Works only after the earlier cases: D1 and D2 are closed, so no earlier day blocks D3, and
    // the reopening case has granted reception the close.
    const r = await close(D3, {}, desk);
    expect(r.status).toBe(200);
    expect(await day(D3)).toMatchObject({ status: "closed", closed_by_name: expect.any(String) });
  });

  it("tells the doctor which day to close next", async () => {
    const nudge = (await get("/api/financial/day/nudge")).body.close_day_nudge;
    // Only the types are checked, since the day named and the count depend on the seeded data and
    // on today's date. The one firm claim is that D2, closed above, is no longer suggested.
    expect(nudge).toMatchObject({ previous_open_day: expect.any(String), due: expect.any(Boolean), appointments_done: expect.any(Number) });
    expect(nudge.previous_open_day).not.toBe(D2);
  });
});

describe("who reaches the day's close and the financial reports", () => {
  // A null refusal means the route is open to that role, so this returns true when access is
  // allowed. Only the permission members given here are supplied, hence the cast.
  const ask = (role: "doctor" | "secretary" | "admin", method: string, route: string, grants: Record<string, boolean> = {}) =>
    refusal({ role, isClinicAdmin: false, method, route, permissions: () => ({ grants, allowed: {} }) as never }) === null;

  // Routes are given as patterns, such as the one ending in :kind, not as concrete paths.
  // Reopening is the one row where a granted secretary is still kept out.
  it.each([
    ["POST", "/api/financial/day/close", { doctor: true, secretary: false, granted: true }],
    ["POST", "/api/financial/day/reopen", { doctor: true, secretary: false, granted: false }],
    ["GET", "/api/financial/reports", { doctor: true, secretary: false, granted: true }],
    ["GET", "/doctor/financial-reports/export", { doctor: true, secretary: false, granted: true }],
    ["GET", "/api/financial/reports/pdf/:kind", { doctor: true, secretary: false, granted: true }],
  ])("%s %s", (method, route, want) => {
    // The granted entry is still a secretary, now with both grants switched on together, so the
    // table does not tell which of the two opens a given route.
    expect({
      doctor: ask("doctor", method, route),
      secretary: ask("secretary", method, route),
      granted: ask("secretary", method, route, { day_close: true, financial_reports: true }),
    }).toEqual(want);
  });
});

describe("money queued before a close and synced after it", () => {
  // Today, as on the desk: a queued write's day is the day of its own moment.
  const DAY = localDay();
  const NEXT = addDays(DAY, 1);
  // An old date kept apart from today's, so the case on whole-second stamps cannot disturb the
  // figures of the day being closed and reopened.
  const STAMPED = "2020-02-03";
  let h: Harness;
  let doctor: string;
  let before: Record<string, number>;
  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-late")).access;
    const db = h.control!.tenantDb("nile");
    db.tx(() => {
      // The raw SELECT below names these three tables, so they are ensured first.
      for (const t of ["payments", "expenses", "daily_balances"]) db.ensure(t);
      // UNION merges the three lists and drops duplicates, giving one entry per day that has any
      // kind of money. A null day can still come back, which the loop skips.
      const days = db.db
        .prepare("SELECT DISTINCT day FROM payments UNION SELECT DISTINCT day FROM expenses UNION SELECT DISTINCT day FROM daily_balances")
        .all() as {
        day: string | null;
      }[];
      // Closing today is refused while an earlier day with money is open, so past days are marked
      // closed here. Comparing the dates as text gives calendar order.
      for (const { day } of days) if (day && day < DAY) db.insert("financial_days", { date: day, status: "closed", closed_at: `${day} 18:00:00` });
      // Today's unfinished visits would make the close answer 409, so they are completed first,
      // using the same status set as the closure code.
      for (const a of db.between("appointments", DAY, DAY))
        if (UNFINISHED.has(String(a.status))) db.update("appointments", Number(a.id), { status: "Completed" });
      // A close kept the way older records are: a stamp of whole seconds only.
      db.insert("financial_days", { date: STAMPED, status: "closed", closed_at: `${STAMPED} 18:00:00` });
    });
    // Taken after the setup and before the first close, so it is the baseline for what the frozen
    // figures must equal later.
    before = await day(DAY);
  });
  afterAll(() => cleanupStarted(h));

  const db = () => h.control!.tenantDb("nile");
  const post = (path: string, json: unknown) => call(h.clinicUrl, path, { token: doctor, json });
  const day = async (date: string) => (await call(h.clinicUrl, `/api/financial/day?date=${date}`, { token: doctor })).body.data.day;
  // Read from the stored row because the cases need its millisecond close time and its list of
  // reopens.
  const record = () => db().list("financial_days", { where: { day: DAY }, perPage: 1 }).rows[0]!;
  // Keeps the milliseconds, so a write can be placed one millisecond before or after a close.
  const at = (ms: number) => new Date(ms).toISOString();
  // Shared by all calls of the sync helper, so operation and local ids never repeat between cases
  // and no write can pass for a resend of an earlier one.
  let n = 0;
  /** Queued drawer additions of `amount`, each made at its moment (or with none), as the sync answers them. */
  const sync = async (amount: number, made: (string | undefined)[]) => {
    const operations = made.map((created_at) => {
      n += 1;
      // Without a moment of its own, a queued write is booked now, on the server's day.
      const payload = { amount, balance_type: "additional", ...(created_at ? { created_at } : {}) };
      return { operation_id: `late-bal-${n}`, entity: "daily_balance", action: "create", local_id: `bal-${n}`, payload };
    });
    const r = await post("/api/sync/apply", { device_id: "dev-late", operations });
    // Answers follow the order of the operations, so the returned list can be compared position by
    // position with the moments passed in.
    return r.body.acks.map((a: { ok: boolean; code?: string }) => (a.ok ? "kept" : a.code));
  };

  it("keeps a write made before the close, even within the close's second, and refuses one made after it or with no time", async () => {
    expect((await post("/api/financial/day/close", { date: DAY })).status).toBe(200);
    const closedMs = Number(record().closed_at_ms);
    // Three writes around one close: a millisecond before is kept, a millisecond after is refused,
    // and the one without a time is booked at the present moment, which is already past the close,
    // so it is refused as well.
    expect(await sync(300, [at(closedMs - 1), at(closedMs + 1), undefined])).toEqual(["kept", "rejected_day_closed", "rejected_day_closed"]);
    // Every frozen figure equals the baseline, even the number of transactions. Only the one kept
    // write appears after the close: one entry, net 300; the two refused ones leave no trace.
    expect(await day(DAY)).toMatchObject({
      status: "closed",
      current_balance: before.current_balance,
      total_additional: before.total_additional,
      transactions_count: before.transactions_count,
      post_close: { has_activity: true, entries: 1, delta: { net: 300 } },
    });
    // The next day opens on the frozen balance, not on the late money.
    expect((await day(NEXT)).opening_balance).toBe(before.current_balance);
  });

  it("reads a whole-second close stamp in the write's favour", async () => {
    // The stored stamp says 18:00:00 with no fraction, so the close could have come at any point
    // in that second. A write at 18:00:00.500 is therefore kept, and the first one refused is at
    // 18:00:01.000.
    expect(await sync(20, [`${STAMPED}T18:00:00.500Z`, `${STAMPED}T18:00:01.000Z`])).toEqual(["kept", "rejected_day_closed"]);
  });

  it("after a reopen and a second close, refuses a write made while it was first closed and keeps one made while it was open", async () => {
    // Must be read before the reopen and second close, while the row still holds the first close's
    // moment.
    const firstClose = Number(record().closed_at_ms);
    expect((await post("/api/financial/day/reopen", { date: DAY, reason: "Late cash" })).status).toBe(200);
    // Reopened, the late money is the day's own.
    expect(await day(DAY)).toMatchObject({ status: "open", current_balance: before.current_balance! + 300, post_close: { entries: 0 } });
    const reopenedMs = Number((record().reopens as { at_ms: number }[]).at(-1)!.at_ms);
    // Leaves a few milliseconds between the reopen and the second close. Without the gap, the
    // moment one millisecond after the reopen might not fall before that close, and the write
    // expected to be kept could be refused.
    await new Promise((r) => setTimeout(r, 5));
    expect((await post("/api/financial/day/close", { date: DAY })).status).toBe(200);
    // The first moment lies between the first close and the reopen, when the day was shut; the
    // second lies between the reopen and the second close. Comparing with the latest close alone
    // would wrongly keep both.
    expect(await sync(50, [at(firstClose + 1), at(reopenedMs + 1)])).toEqual(["rejected_day_closed", "kept"]);
    // The second close freezes the earlier 300 into the day's own balance, so the post-close delta
    // starts afresh and holds only the new 50.
    expect(await day(DAY)).toMatchObject({
      current_balance: before.current_balance! + 300,
      total_additional: before.total_additional! + 300,
      post_close: { has_activity: true, entries: 1, delta: { net: 50 } },
    });
  });
});

describe("the demo practice's first day and the one day left to close", () => {
  const TODAY = localDay();
  let h: Harness;
  let doctor: string;
  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-oldest")).access;
  });
  afterAll(() => cleanupStarted(h));

  const get = async (path: string) => (await call(h.clinicUrl, path, { token: doctor })).body;
  /** Which earlier day each reader names: the reminder, the closure screen's today line, today's close preview. */
  const named = async () => ({
    banner: (await get("/api/financial/day/nudge")).close_day_nudge.previous_open_day,
    screen: (await get(`/api/financial/day?date=${TODAY}`)).data.today[0].earlier_open_day,
    preview: (await get(`/api/financial/day/preview-close?date=${TODAY}`)).data.earlier_open_day,
  });

  it.each(["nile", "delta"])("starts %s with every day before today closed and final, and today open", (code) => {
    const db = h.control!.tenantDb(code);
    // The very large page size is there to bring back all payments at once; a cut-off list would
    // lose days and break the comparison below.
    const moneyDays = new Set(db.list("payments", { perPage: 100_000 }).rows.map((p) => String(p.date)));
    const closed = db.list("financial_days", { where: { status: "closed" }, perPage: 100 }).rows;
    // Equality works both ways: each past day with payments has a closed row, and no day is closed
    // without payments. Since the payment days are a set, a second closed row for one date would
    // fail too.
    expect([...moneyDays].filter((d) => d < TODAY).sort()).toEqual(closed.map((r) => String(r.date)).sort());
    // The seeded week's three past days at least; a specialty's older visits bring their own days.
    expect(closed.map((r) => String(r.date))).toEqual(expect.arrayContaining([1, 2, 3].map((n) => addDays(TODAY, -n))));
    for (const r of closed) expect(r).toMatchObject({ closed_at: `${String(r.date)} 18:00:00`, frozen: { current_balance: expect.any(Number) } });
    // Today must have money and yet no closed row, so the demo starts with a day that can really
    // be closed.
    expect(moneyDays.has(TODAY)).toBe(true);
    expect(closed.some((r) => r.date === TODAY)).toBe(false);
  });

  it("shows a seeded closed day as closed, not estimated, and names no earlier day to close", async () => {
    const yesterday = (await get(`/api/financial/day?date=${addDays(TODAY, -1)}`)).data.day;
    expect(yesterday).toMatchObject({ status: "closed", is_backfilled: false, closed_at: `${addDays(TODAY, -1)} 18:00:00` });
    // The flag follows the state: an open day's figures are still estimated from its rows, while a
    // closed one answers from its frozen figures.
    expect((await get(`/api/financial/day?date=${TODAY}`)).data.day).toMatchObject({ status: "open", is_backfilled: true });
    expect(await named()).toEqual({ banner: "", screen: "", preview: "" });
  });

  it("names the oldest open day everywhere, one the screen can close at once, until none is left", async () => {
    const db = h.control!.tenantDb("nile");
    // Older than the seeded week, so these become the oldest open days, and each gets a different
    // kind of row: a payment, an expense and a drawer addition. Any one of them alone must make
    // its day count.
    const days = ["2021-03-01", "2021-03-02", "2021-03-03"];
    db.insert("payments", { date: days[0], amount: 100, type: "Booking", payment_method: "Cash" });
    db.insert("expenses", { date: days[1], amount: 30, expense_name: "Supplies" });
    db.insert("daily_balances", { date: days[2], amount: 50, balance_type: "additional" });
    // Each pass closes the oldest remaining day, so the name given by all three readers moves on
    // from the 1st to the 2nd to the 3rd of March.
    for (const day of days) {
      expect(await named()).toEqual({ banner: day, screen: day, preview: day });
      expect((await get(`/api/financial/day/preview-close?date=${day}`)).data.earlier_open_day).toBe("");
      const later = days.at(-1)!;
      // On the last pass the day is itself the latest of the three, so there is no later one left
      // to try out of turn.
      if (later !== day) {
        const refused = await call(h.clinicUrl, "/api/financial/day/close", { token: doctor, json: { date: later } });
        // The refusal names the same day as the readers do, so whoever is refused knows which one
        // to close first.
        expect([refused.body.error.code, refused.body.earlier_open_day]).toEqual(["earlier_day_open", day]);
      }
      expect(await get(`/api/financial/day?date=${day}`)).toMatchObject({ data: { day: { status: "open", is_backfilled: true } } });
      expect((await call(h.clinicUrl, "/api/financial/day/close", { token: doctor, json: { date: day } })).status).toBe(200);
      expect(await get(`/api/financial/day?date=${day}`)).toMatchObject({ data: { day: { status: "closed", is_backfilled: false } } });
    }
    expect(await named()).toEqual({ banner: "", screen: "", preview: "" });
    const report = (await get(`/api/financial/reports?type=daily&date=${days[2]}&from=${days[0]}&to=${days[2]}`)).data.report;
    // One row per day is expected for the range, each closed and none estimated, which shows that
    // the report reads the closes just made.
    expect(report.rows.map((r: { status: string; is_backfilled: boolean }) => [r.status, r.is_backfilled])).toEqual(days.map(() => ["closed", false]));
    expect(report.totals).toMatchObject({ unclosed_days: 0, estimated_days: 0 });
  });
});
