// The desk's money with the clinic away. Offline, a booking on the clinic's day
// off, its time picked from the form's own list, asks the day-off question, the
// desk books it anyway with 100 taken, and the clinic takes it once back, money
// and all. Another, booked offline with
// 100 taken at a time another desk filled meanwhile, is refused: its money is
// kept as a payment on the patient and the sync list says so with its amount.
// Meanwhile the payments screen shows the day from this computer's copy: the
// drawer's opening, the payment taken before the break and the queued ones,
// each with its patient, under a running balance; the 200 this desk took live
// just before the break is counted, and the note says when the rest is from.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessible, showLook } from "./support/axe.js";
import { clinicToday, dayAhead } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-offline-money-pass";
const TODAY = clinicToday();
const OFF = dayAhead(2);
const OFF_WEEKDAY = new Date(`${OFF}T12:00:00Z`).getUTCDay();

let standIns: JourneyStandIns;
let desk: RunningApp;
let walkIn: number;
let early: number;
let lastMinute: number;

const db = () => standIns.services.control!.tenantDb("nile");
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
const rows = (table: string, where: Record<string, unknown>) => db().list(table, { where, perPage: 100 }).rows as Array<Record<string, unknown>>;
const liveDot = (page: Page) => page.locator(".cal-live");
const mirrorHas = (page: Page, entity: string, id: number) =>
  page.evaluate(
    async ([e, wanted]) => {
      const off = (window as unknown as { ivora: { offline: { mirrorList(e: string, o: unknown): Promise<Array<Record<string, unknown>>> } } }).ivora.offline;
      return (await off.mirrorList(e as string, { limit: 5000 })).some((r) => Number(r.id) === wanted);
    },
    [entity, id] as const,
  );

beforeAll(async () => {
  standIns = await startJourneyStandIns("offline-money", PASSWORD);
  const control = standIns.services.control!;
  const clinicId = control.context.directory.tenant("nile")!.clinic_id;
  // The day ahead is the clinic's day off, booked after a confirmation; every hour is open.
  control.context.directory.updateTenant("nile", { days_off: JSON.stringify([OFF_WEEKDAY]), allow_booking_on_days_off: 1 });
  db().insert("clinic_settings", { clinic_id: clinicId, work_start: "00:00", work_end: "24:00", slot_minutes: 30 });
  walkIn = Number(db().insert("patients", { first_name: "Samia", last_name: "Dayoffer", phone: "01033344455" }).id);
  early = Number(db().insert("patients", { first_name: "Omar", last_name: "Paidearly", phone: "01033344466" }).id);
  const visit = Number(
    db().insert("appointments", {
      patient_id: early,
      doctor_id: 1,
      appointment_date: TODAY,
      start_time: "00:30",
      status: "CheckedIn",
      visit_type: "New",
      price: 150,
    }).id,
  );
  // The drawer was counted this morning, and a patient paid before the break.
  // Counted a minute ago on the server's clock: a stamp of the clinic's midnight read as UTC lies ahead
  // of the queued writes for the first hours of the clinic's day, and a later count restarts the drawer.
  const counted = new Date(Date.now() - 60_000).toISOString().slice(0, 19).replace("T", " ");
  db().insert("daily_balances", { balance_type: "opening", amount: 500, day: TODAY, date: TODAY, occurred_at: counted });
  db().insert("payments", {
    appointment_id: visit,
    patient_id: early,
    patient_name: "Omar Paidearly",
    amount: 150,
    type: "New",
    payment_method: "Cash",
    status: "paid",
    refunded_amount: 0,
    day: TODAY,
    date: TODAY,
  });
  lastMinute = Number(db().insert("patients", { first_name: "Rania", last_name: "Lastminute", phone: "01033344477" }).id);
  db().insert("appointments", {
    patient_id: lastMinute,
    doctor_id: 1,
    appointment_date: TODAY,
    start_time: "01:30",
    status: "Booked",
    visit_type: "New",
    price: 200,
  });
  desk = await launchApp({ env: standIns.appEnv("desk") });
  await signInAs(desk.page, "reception", PASSWORD);
}, 120_000);

afterAll(async () => {
  await desk?.stop().catch(() => undefined);
  await standIns?.stop();
});

async function bookOffline(page: Page, time: string, amount: string): Promise<void> {
  // The form opens on today's calendar and is moved to the day off: its own time list, read from the copy, offers the time.
  await go(page, `/bookings?date=${TODAY}&new=1`);
  const dialog = page.getByRole("dialog");
  const dateBox = dialog.getByRole("textbox", { name: "Date" });
  await dateBox.fill(OFF.replace(/^(\d{4})-(\d{2})-(\d{2})$/, "$2/$3/$1"));
  await dateBox.press("Tab");
  const times = dialog.getByLabel("Time");
  await waitFor("the day off's times in the form", async () => ((await times.locator(`option[value="${time}"]`).count()) > 0 ? true : null), 30_000);
  await times.selectOption(time);
  await dialog.getByLabel(/^Patient/).fill("Dayoffer");
  await dialog.getByRole("button", { name: /Samia Dayoffer/ }).click();
  await dialog.getByLabel("Amount", { exact: true }).fill(amount);
  await dialog.getByRole("button", { name: "Create" }).click();
  // The copy knows the day is off: the question comes before anything is queued.
  const ask = page.getByRole("dialog", { name: "Day off" });
  await ask.getByRole("button", { name: "Book anyway" }).click();
  await page.getByRole("dialog", { name: "Day off" }).waitFor({ state: "detached" });
}

describe("the desk's money with the clinic away", () => {
  it("books a day off after the question, keeps the money of a refused booking, and shows the drawer from the copy", async () => {
    const { page } = desk;
    await showLook(page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
    await go(page, `/bookings?date=${OFF}`);
    await page.getByRole("button", { name: /Available — 3:00 AM$/ }).waitFor({ timeout: 60_000 });
    await page.locator("button.vl-conn-dot").first().click();
    await page.getByRole("button", { name: /Sync now \(retry all\)/ }).click();
    await page.keyboard.press("Escape");
    const paidEarly = Number(rows("payments", { patient_id: early })[0]!.id);
    await waitFor(
      "the morning's money in the copy",
      async () => ((await mirrorHas(page, "payments", paidEarly)) && (await mirrorHas(page, "patients", walkIn))) || null,
      60_000,
    );

    // After the copy's last pull, this desk takes 200 at an arrival, live: the clinic goes away before the next pull.
    await go(page, `/bookings?date=${TODAY}`);
    const card = page.getByTestId("appointment-card").filter({ hasText: "Rania Lastminute" });
    await card.getByRole("button", { name: "Confirm attendance & payment" }).click();
    const arrival = page.getByRole("dialog", { name: "Confirm attendance & payment" });
    await arrival.getByTestId("arrival-remaining").getByText("200").waitFor();
    await arrival.getByRole("button", { name: "Confirm attendance & payment" }).click();
    await arrival.waitFor({ state: "detached" });
    await card.getByText("Checked In", { exact: true }).waitFor();
    expect(rows("payments", { patient_id: lastMinute }).map((p) => Number(p.amount))).toEqual([200]);

    const control = standIns.services.control!;
    await control.stopClinic();
    try {
      await liveDot(page).getByText("Offline", { exact: true }).waitFor({ timeout: 60_000 });
      await bookOffline(page, "03:00", "100");
      await go(page, `/bookings?date=${OFF}`);
      await page.locator("article", { hasText: "Samia Dayoffer" }).first().waitFor({ timeout: 30_000 });
      await bookOffline(page, "03:30", "100");
      // Another desk takes 3:30 for the doctor while this one is away.
      const other = Number(db().insert("patients", { first_name: "Tarek", last_name: "Otherdesk" }).id);
      db().insert("appointments", {
        patient_id: other,
        doctor_id: 1,
        appointment_date: OFF,
        date: OFF,
        start_time: "03:30",
        status: "Booked",
        visit_type: "New",
      });

      // The drawer as this computer holds it.
      await go(page, "/payments");
      await page.getByTestId("ledger-from-copy").waitFor({ timeout: 30_000 });
      const ledger = page.getByTestId("ledger-rows");
      await ledger.getByText("Payment - Omar Paidearly").waitFor({ timeout: 30_000 });
      // The 200 taken here just before the break is in the drawer, and the note says when the rest is from.
      await ledger.getByText("Payment - Rania Lastminute").waitFor({ timeout: 30_000 });
      await page
        .getByTestId("ledger-from-copy")
        .getByText(/the other desks' entries are as of its last copy, \w{3} \d{1,2}, \d{1,2}:\d{2} [AP]M\./)
        .waitFor();
      const queued = page.getByTestId("ledger-row").filter({ hasText: "Payment - Samia Dayoffer" });
      await waitFor("both queued payments", async () => ((await queued.count()) === 2 ? true : null), 30_000);
      await expect(page.getByTestId("day-tiles").getByText("500.00").count()).resolves.toBeGreaterThan(0);
      // Each queued payment moves the running balance by its 100, as the drawer does.
      const balanceOf = async (i: number) => Number((await queued.nth(i).locator(".fin-row__balance").innerText()).replace(/[^\d.]/g, ""));
      expect((await balanceOf(0)) - (await balanceOf(1))).toBe(100);
      expect(await balanceOf(1)).toBeGreaterThanOrEqual(950);
      await expectAccessible(page, "the offline drawer from the copy");
    } finally {
      await control.startClinic();
    }

    await waitFor(
      "the day-off booking at the clinic",
      () => (rows("appointments", { appointment_date: OFF, start_time: "03:00" }).length === 1 ? true : null),
      90_000,
    );
    const booked = rows("appointments", { appointment_date: OFF, start_time: "03:00" })[0]!;
    expect(booked.patient_id).toBe(walkIn);
    expect(rows("payments", { appointment_id: booked.id }).map((p) => Number(p.amount))).toEqual([100]);
    // The refused one's money is on the patient, and the desk is told so with its amount.
    const kept = () => rows("payments", { patient_id: walkIn }).filter((p) => p.appointment_id === null || p.appointment_id === undefined);
    await waitFor("the kept money", () => (kept().length === 1 ? true : null), 60_000);
    expect(
      rows("payments", { patient_id: walkIn })
        .map((p) => Number(p.amount))
        .sort(),
    ).toEqual([100, 100]);
    await page
      .getByText(/The 100 EGP taken with it was kept as a payment on the patient\./)
      .first()
      .waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2_000);
    expect(rows("appointments", { appointment_date: OFF, start_time: "03:30" }).map((a) => a.patient_id)).toEqual([
      rows("patients", { last_name: "Otherdesk" })[0]!.id,
    ]);
  }, 300_000);
});
