// Closing the financial day against the stand-ins, as the doctor works it in
// English: the day's unfinished visits block the close until they are
// resolved, the withdrawal is chosen against the drawer (Arabic-Indic digits
// included) and re-checked by the server, a write after the close is refused
// with its notice, an older day cannot be reopened, reopening today brings
// back the reminder, which "Later" hides for this user, money queued before
// another device's close lands as post-close activity, a secretary granted
// the close closes but cannot reopen, and the reminder and the screen name the
// same left-open day.
import { readFileSync } from "node:fs";
import { request as httpsRequest } from "node:https";
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { addDays, clinicToday } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { dayForReader } from "../shared/days/dayOrder.js";

const PASSWORD = "demo-closure-pass";

/**
 * Both are assigned in beforeAll and shared by the whole suite, as is the state of the day itself:
 * each test starts from what the one before it left.
 */
let standIns: JourneyStandIns;
let app: RunningApp;
let checkedIn = 0;

/**
 * Taken once at load, so the seeding and the tests agree on which day is being closed.
 */
const TODAY = clinicToday();
const YESTERDAY = addDays(TODAY, -1);
const TOMORROW = addDays(TODAY, 1);
/**
 * A function rather than a constant because standIns is still unassigned while the module loads;
 * calling it before beforeAll has set standIns would throw.
 */
const db = () => standIns.services.control!.tenantDb("nile");
/**
 * Changes only the hash, so the page is not reloaded. It returns without waiting for the new
 * screen, which is why callers follow it with a locator that waits.
 */
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
/**
 * Gives undefined for a day that has no row, so callers read the status with `?.`. A day with no
 * row and a day marked "open" are different results here.
 */
const closeRecord = (day: string) => db().list("financial_days", { where: { day }, perPage: 1 }).rows[0];

/** One request to the stand-in clinic over its TLS, trusting only its local authority. */
function clinicCall(path: string, token?: string, json?: unknown): Promise<Record<string, unknown>> {
  const ca = readFileSync(standIns.services.caCertPath!, "utf8");
  // The presence of a body also picks the method: with json the call is a POST, without it a GET.
  const body = json === undefined ? undefined : JSON.stringify(json);
  return new Promise((resolve, reject) => {
    const req = httpsRequest(
      `${standIns.services.clinicUrl}${path}`,
      {
        method: body ? "POST" : "GET",
        ca,
        agent: false,
        headers: { ...(body ? { "content-type": "application/json" } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
      },
      (res) => {
        let text = "";
        // Decodes across chunk boundaries, so a multi-byte character such as an Arabic letter
        // split between two chunks still arrives whole.
        res.setEncoding("utf8");
        res.on("data", (c: string) => (text += c));
        // The HTTP status is not looked at: a refusal resolves like a success and callers judge it
        // by the fields of the answer, such as `ok`. An empty body becomes an empty object.
        res.on("end", () => resolve(JSON.parse(text || "{}") as Record<string, unknown>));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * Logs in afresh on each call, with a device id that stays the same for a given username.
 */
async function tokenOf(username: string): Promise<string> {
  const login = await clinicCall("/api/mobile/login", undefined, { username, password: PASSWORD, device_id: `closure-journey-${username}` });
  return String(login.access_token);
}

async function doctorGet(path: string): Promise<Record<string, unknown>> {
  return clinicCall(path, await tokenOf("doctor"));
}

/**
 * Only asks for the sync and closes the panel with Escape. It does not wait for the queue to
 * empty, so the caller has to wait for the result it expects.
 */
async function syncNow(page: Page): Promise<void> {
  await page.locator("button.vl-conn-dot").first().click();
  await page.getByRole("button", { name: "Sync now (retry all)" }).click();
  await page.keyboard.press("Escape");
}

beforeAll(async () => {
  // Has to come first: db() and clinicCall both read standIns. The app is launched last, so it
  // starts against data that is already seeded.
  standIns = await startJourneyStandIns("closure", PASSWORD);
  // The demo starts with every earlier day closed; finishing the seeded visits leaves only this journey's visits to block today.
  expect((await doctorGet("/api/financial/day/nudge")).close_day_nudge).toMatchObject({ previous_open_day: "" });
  db().tx(() => {
    for (const a of db().list("appointments", { perPage: 100_000 }).rows)
      if (a.status !== "Completed") db().update("appointments", Number(a.id), { status: "Completed" });
  });
  // Borrows the doctor of an existing appointment, falling back to 1 when there is no appointment
  // or it has no doctor.
  const doctorId = Number((db().list("appointments", { perPage: 1 }).rows[0] as { doctor_id?: number } | undefined)?.doctor_id ?? 1);
  // Adds a patient and a visit for today and returns the visit's id. Only Hala's id is kept,
  // because the first test finishes that visit on its own while the two booked ones are resolved
  // together.
  const visit = (name: string, status: string, time: string) => {
    const p = db().insert("patients", { first_name: name, last_name: "Closejourney" });
    return Number(db().insert("appointments", { patient_id: p.id, doctor_id: doctorId, appointment_date: TODAY, start_time: time, status, price: 100 }).id);
  };
  checkedIn = visit("Hala", "CheckedIn", "09:00");
  visit("Mona", "Booked", "10:00");
  visit("Sara", "Booked", "11:00");
  // The drawer counted this morning so that, with the day's own money, it holds 1,250.50.
  const d = ((await doctorGet(`/api/financial/day?date=${TODAY}`)).data as { day: Record<string, number> }).day;
  // The day's movement without its opening balance: income and additional money count up, refunds,
  // expenses and withdrawals count down.
  const net = d.total_income! - d.total_refunds! - d.total_expenses! + d.total_additional! - d.total_withdrawals!;
  // The opening amount makes up the difference to 1,250.50. With a net of 300 it would be 950.50.
  // Rounding to hundredths removes floating-point residue, which the exact amounts compared later
  // would expose.
  db().insert("daily_balances", { amount: Math.round((1250.5 - net) * 100) / 100, balance_type: "opening", date: TODAY, occurred_at: `${TODAY} 06:00:00` });
  app = await launchApp({ env: standIns.appEnv("app") });
  await signInAs(app.page, "doctor", PASSWORD);
}, 120_000);

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

// The tests must run in order. The first leaves the confirmation dialog open for the second, which
// closes today; the third needs it closed and reopens it; the fourth closes it again, and the
// fifth reopens it and has the secretary close it.
describe("closing the financial day", () => {
  it("lists the unfinished visits and opens the confirmation by itself once the last is resolved", async () => {
    const { page } = app;
    await go(page, `/daily-closure?date=${TODAY}`);
    await page.locator('[data-guide-id="daily_closure.close"]').click();
    const open = page.getByRole("dialog", { name: "Open appointments" });
    await open.getByRole("button", { name: "Open visit" }).first().waitFor();
    // Hala's visit is finished directly in the database, behind the open dialog. Marking the two
    // booked visits then leaves nothing unfinished, and the confirmation has to appear without a
    // second click on the close button.
    db().update("appointments", checkedIn, { status: "Completed" });
    await open.getByRole("button", { name: "Mark all as no-show (2)" }).click();
    await page.getByRole("dialog", { name: `Close ${TODAY}?` }).waitFor();
    expect(
      db()
        .between("appointments", TODAY, TODAY)
        .filter((a) => a.status === "NoShow"),
    ).toHaveLength(2);
  }, 60_000);

  it("chooses the withdrawal against the drawer and carries the rest into the next day", async () => {
    const { page } = app;
    const confirm = page.getByRole("dialog", { name: `Close ${TODAY}?` });
    await confirm.getByText("Withdraw part of it").click();
    // Half of 1,250.50 is 625.25, and the suggested amount is expected in whole pounds: 625.
    expect(await confirm.getByRole("textbox", { name: "Amount" }).inputValue()).toBe("625");
    await confirm.getByText("A specific amount").click();
    // One hundredth above the balance, the smallest excess, already has to show the warning and
    // disable the button.
    await confirm.getByRole("textbox", { name: "Amount" }).fill("1250.51");
    await confirm.getByText(/^More than the available balance/).waitFor();
    expect(await confirm.getByRole("button", { name: "Close day" }).isDisabled()).toBe(true);
    // The whole balance, while a refund made at another desk has just taken 10 out of the drawer.
    await confirm.getByRole("textbox", { name: "Amount" }).fill("1250.50");
    // Written straight to the database so the dialog still believes in 1,250.50 and leaves the
    // button enabled. The drawer now holds 1,240.50, so only the server's own check can turn the
    // withdrawal down.
    db().insert("payments", {
      date: TODAY,
      amount: 10,
      type: "refund",
      payment_method: "Cash",
      occurred_at: new Date().toISOString().slice(0, 19).replace("T", " "),
    });
    await confirm.getByRole("button", { name: "Close day" }).click();
    await confirm.getByRole("alert").getByText("The withdrawal is more than the available balance.").waitFor();
    // Passes both when there is no record yet and when one exists with another status; what
    // matters is that the refused attempt did not close the day.
    expect(closeRecord(TODAY)?.status).not.toBe("closed");
    // 1000 in Arabic-Indic digits. The record checked below must hold it as the number 1000.
    await confirm.getByRole("textbox", { name: "Amount" }).fill("١٠٠٠");
    await confirm.getByRole("button", { name: "Close day" }).click();
    await page.getByText("Day closed successfully.").waitFor();
    // The closure screen as it stands reads the day closed: it offers the reopen, no longer the close.
    await page.getByRole("button", { name: "Reopen", exact: true }).waitFor();
    expect(await page.locator('[data-guide-id="daily_closure.close"]').count()).toBe(0);
    expect(closeRecord(TODAY)).toMatchObject({ status: "closed", closing_withdrawal: 1000 });
    const next = (await doctorGet(`/api/financial/day?date=${TOMORROW}`)).data as { day: Record<string, unknown> };
    // 1,240.50 left after the refund, less the 1,000 withdrawn, gives 240.50 to open tomorrow
    // with.
    expect(next.day.opening_balance).toBe(240.5);
  }, 60_000);

  it("refuses a payment after the close with its notice", async () => {
    const { page } = app;
    await go(page, "/payments");
    await page.getByRole("button", { name: "Add expense" }).click();
    const dialog = page.getByRole("dialog", { name: "Add expense" });
    await dialog.getByLabel("Amount").fill("15");
    await dialog.getByLabel("Expense name").fill("After close");
    await dialog.getByRole("button", { name: "Save" }).click();
    await page.getByText("Financial day closed").first().waitFor();
    // The notice alone would not prove the refusal, so the table is searched for the expense by
    // its name.
    expect(
      db()
        .list("expenses", { perPage: 5000 })
        .rows.filter((e) => e.expense_name === "After close"),
    ).toHaveLength(0);
    await page.keyboard.press("Escape");
  }, 60_000);

  it("refuses to reopen an older day, reopens today, and the reminder it brings back waits an hour after Later", async () => {
    const { page } = app;
    // Yesterday is closed too, but today was closed after it, so this attempt depends on today
    // still being closed.
    await go(page, `/daily-closure?date=${YESTERDAY}`);
    await page.getByRole("button", { name: "Reopen", exact: true }).click();
    const older = page.getByRole("dialog", { name: "Reopen the day?" });
    await older.getByLabel(/^Reason/).fill("Counted again");
    await older.getByRole("button", { name: "Reopen day" }).click();
    await older.getByRole("alert").getByText("Only the most recently closed day can be reopened.", { exact: true }).waitFor();
    expect(closeRecord(YESTERDAY)?.status).toBe("closed");
    await page.keyboard.press("Escape");

    // The reminder is due once no visit of today is left unfinished.
    for (const a of db().between("appointments", TODAY, TODAY))
      if (["Booked", "PendingApproval", "CheckedIn", "InProgress"].includes(String(a.status)))
        db().update("appointments", Number(a.id), { status: "Completed" });
    await go(page, `/daily-closure?date=${TODAY}`);
    await page.getByRole("button", { name: "Reopen", exact: true }).click();
    const todays = page.getByRole("dialog", { name: "Reopen the day?" });
    await todays.getByLabel(/^Reason/).fill("A late refund");
    await todays.getByRole("button", { name: "Reopen day" }).click();
    await page.getByText("Day reopened.").waitFor();
    // The screen as it stands offers the close again.
    await page.locator('[data-guide-id="daily_closure.close"]').waitFor();
    // The reminder stays off the closure screen itself.
    await go(page, "/payments");
    const nudge = page.getByText(/The day is done \(\d+ visits\) — close the financial day/);
    await nudge.waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "Later" }).click();
    await nudge.waitFor({ state: "detached" });
    // The reload discards what the page held in memory, so the reminder staying away shows that
    // the dismissal outlives it.
    await page.reload();
    await page.locator("[data-frame]").waitFor();
    await go(page, "/payments");
    // count() answers at once without waiting, so the reminder is first given time to come back.
    await page.waitForTimeout(1500);
    expect(await nudge.count()).toBe(0);
    // The callback gives null until the record reads "open". Reopening keeps the row and changes
    // its status rather than removing it.
    await waitFor("the day open again", () => (closeRecord(TODAY)?.status === "open" ? true : null));
  }, 90_000);

  it("books a drawer entry queued before another device's close as money added after the close, leaving the frozen figures", async () => {
    const { page } = app;
    const control = standIns.services.control!;
    await go(page, "/payments");
    // With the clinic down, the entry saved below can only be queued on this device.
    await control.stopClinic();
    try {
      await page.getByRole("button", { name: "Register balance" }).click();
      const drawer = page.getByRole("dialog", { name: "Register balance" });
      await drawer.getByLabel("Amount").fill("300");
      await drawer.getByRole("combobox", { name: "Balance type" }).selectOption("additional");
      await drawer.getByRole("button", { name: "Save" }).click();
      await drawer.waitFor({ state: "detached" });
    } finally {
      // This device's sync waits until the other device has closed the day.
      control.setFault("clinic", "error5xx", { pathPrefix: "/api/sync" });
      // Started only after the fault is set. In the other order a sync could slip in before the
      // close, and the 300 would count as ordinary money of the day.
      await control.startClinic();
    }
    let frozen: Record<string, unknown>;
    try {
      // This path lies outside the /api/sync prefix, so the close gets through while the sync is
      // still failing. The answer is kept as the frozen figures to compare with later.
      const closed = await clinicCall("/api/financial/day/close", await tokenOf("doctor"), { date: TODAY, withdrawal_mode: "none" });
      frozen = closed.data as Record<string, unknown>;
      expect(frozen.status).toBe("closed");
    } finally {
      // In a finally block so that a failed close does not leave the fault in place for the tests
      // that follow.
      control.clearFaults();
    }
    await syncNow(page);
    const late = () => db().list("daily_balances", { where: { day: TODAY, post_close: 1 }, perPage: 10 }).rows;
    await waitFor("the queued drawer entry at the clinic", () => (late().length > 0 ? true : null), 60_000);
    // The array must match in length as well, so an entry booked twice by a retry would fail here.
    expect(late()).toMatchObject([{ amount: 300, balance_type: "additional" }]);
    await go(page, `/daily-closure?date=${TODAY}`);
    await page.getByText("Added after close · 1 · +300.00 EGP").waitFor();
    const after = ((await doctorGet(`/api/financial/day?date=${TODAY}`)).data as { day: Record<string, unknown> }).day;
    // Had the 300 been counted in the day, total_additional would have risen by it. Pairing each
    // value with its key makes a failure name the figure that moved.
    for (const k of ["current_balance", "total_additional", "transactions_count", "carried_forward"]) expect([k, after[k]]).toEqual([k, frozen[k]]);
  }, 120_000);

  it("lets a secretary granted the close close the day, but not reopen it", async () => {
    const doctor = await tokenOf("doctor");
    // The previous test left today closed, so the doctor reopens it to give the secretary a day to
    // close.
    expect((await clinicCall("/api/financial/day/reopen", doctor, { date: TODAY, reason: "Desk closes tonight" })).ok).toBe(true);
    await clinicCall("/api/settings/reception-permissions", doctor, { grants: [{ key: "day_close", granted: true }], confirm_day_close: "AGREE" });
    // A second app with its own environment, running beside the doctor's and stopped in the
    // finally block.
    const desk = await launchApp({ env: standIns.appEnv("reception") });
    try {
      await signInAs(desk.page, "reception", PASSWORD);
      await go(desk.page, `/daily-closure?date=${TODAY}`);
      // The desk reads in Arabic.
      await desk.page.locator('[data-guide-id="daily_closure.close"]').click();
      await desk.page
        .getByRole("dialog", { name: `إغلاق يوم ${TODAY}؟` })
        .getByRole("button", { name: "إغلاق اليوم" })
        .click();
      await desk.page.getByText("تم إغلاق اليوم بنجاح.").waitFor();
      // The desk's screen as it stands reads the day closed.
      await desk.page.locator(".clo-chip--ok").waitFor();
      expect(closeRecord(TODAY)).toMatchObject({ status: "closed", closed_by_id: expect.any(Number) });
      // Meaningful only after the closed chip has appeared: before that, the button could be
      // absent simply because the screen had not redrawn.
      expect(await desk.page.getByRole("button", { name: "إعادة فتح", exact: true }).count()).toBe(0);
      // Asks the server directly with the secretary's token, since a missing button does not show
      // that the request itself is refused.
      const refused = await clinicCall("/api/financial/day/reopen", await tokenOf("reception"), { date: TODAY, reason: "Mistake" });
      expect(refused.ok).not.toBe(true);
      expect(closeRecord(TODAY)?.status).toBe("closed");
    } finally {
      await desk.stop().catch(() => undefined);
    }
  }, 120_000);

  it("names the same left-open day on the reminder and the closure screen, and that day closes at once", async () => {
    const { page } = app;
    const [older, newer] = [addDays(TODAY, -30), addDays(TODAY, -29)];
    // A payment on each date with no close record is what makes these two days count as left open.
    for (const date of [older, newer]) db().insert("payments", { date, amount: 80, type: "Booking", payment_method: "Cash", occurred_at: `${date} 09:00:00` });
    await page.reload();
    await page.locator("[data-frame]").waitFor();
    await go(page, `/daily-closure?date=${TODAY}`);
    // Both days are open, and the older one has to be named first.
    await page.getByRole("button", { name: `An earlier day is still open: ${older}` }).waitFor();
    await go(page, "/payments");
    // The reminder writes the day as a reader sees it; the closure screen names it as stored.
    await page.getByText(`The financial day for ${dayForReader(older, null, false)} is still open — close it`).waitFor({ timeout: 30_000 });
    // No date is chosen after this click: the confirmation below must already name the older day.
    await page.getByRole("button", { name: "Close it", exact: true }).click();
    await page.locator('[data-guide-id="daily_closure.close"]').click();
    await page
      .getByRole("dialog", { name: `Close ${older}?` })
      .getByRole("button", { name: "Close day" })
      .click();
    await page.getByText("Day closed successfully.").waitFor();
    await page.locator(".clo-chip--ok").waitFor();
    await page.getByRole("button", { name: `An earlier day is still open: ${newer}` }).waitFor();
    // The newer day has no record at all, hence undefined: closing the older day must not create
    // or close one for it.
    expect([closeRecord(older)?.status, closeRecord(newer)?.status]).toEqual(["closed", undefined]);
  }, 90_000);
});
