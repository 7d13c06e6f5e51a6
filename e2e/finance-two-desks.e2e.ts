// One visit paid from two desks against the stand-ins: two windows open the
// same arrival and both press confirm, and the second is told the money is
// more than what remains while the ledger keeps one payment; then, offline,
// two devices each queue the same arrival with its money, and after they
// sync the sync centre of the one that came later holds it as already paid, with its amount.
// Each in English and in Arabic.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessible, showLook, type Language } from "./support/axe.js";
import { clinicToday } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-two-desks-pass";
const TODAY = clinicToday();

let standIns: JourneyStandIns;
let first: RunningApp;
let second: RunningApp;

const db = () => standIns.services.control!.tenantDb("nile");
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
const paymentsOf = (id: number) => db().list("payments", { where: { appointment_id: id } }).rows;

const WORDS = {
  en: {
    confirm: "Confirm attendance & payment",
    moreThanRemains: "more than what remains",
    alreadyPaid: "Already paid — 200 EGP",
    arrival: "Arrival · 200 EGP",
    checkedIn: "Checked In",
  },
  ar: {
    confirm: "تأكيد الحضور والدفع",
    moreThanRemains: "أكبر من المتبقي",
    alreadyPaid: "مدفوعة خلاص — مبلغ 200 ج",
    arrival: "وصول · 200 ج",
    checkedIn: "تم الحضور",
  },
} as const;

/** A visit of 200 today for a patient of its own, named so its calendar card is found. */
function visitOf200(lastName: string, at: string): number {
  const patient = db().insert("patients", { first_name: "Samir", last_name: lastName, phone: `+2010555${String(Date.now()).slice(-5)}` });
  const doctorId = Number((db().list("appointments", { perPage: 1 }).rows[0] as { doctor_id?: number } | undefined)?.doctor_id ?? 1);
  return Number(
    db().insert("appointments", {
      patient_id: patient.id,
      doctor_id: doctorId,
      date: TODAY,
      appointment_date: TODAY,
      start_time: at,
      status: "Booked",
      visit_type: "New",
      price: 200,
    }).id,
  );
}

/** Opens the visit's arrival dialog from its calendar card and waits for what remains. */
async function openArrival(page: Page, lastName: string, language: Language) {
  await go(page, `/calendar?date=${TODAY}`);
  await page.getByTestId("appointment-card").filter({ hasText: lastName }).locator('[data-act="confirm-attendance"]').click();
  const dialog = page.getByRole("dialog", { name: WORDS[language].confirm });
  await dialog.getByTestId("arrival-remaining").getByText("200").waitFor();
  return dialog;
}

/** Writes this window has not yet had taken by the clinic. */
const unsent = (page: Page) =>
  page.evaluate(async () => {
    const bridge = (window as unknown as { ivora: { offline: { listOutbox(s: string[]): Promise<unknown[]> } } }).ivora;
    return (await bridge.offline.listOutbox(["pending", "syncing", "error", "conflict"])).length;
  });

async function syncNow(page: Page): Promise<void> {
  await page.locator("button.vl-conn-dot").first().click();
  await page.getByRole("button", { name: /Sync now \(retry all\)|مزامنة الآن/ }).click();
  await page.keyboard.press("Escape");
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("two-desks", PASSWORD);
  [first, second] = await Promise.all([launchApp({ env: standIns.appEnv("desk-a") }), launchApp({ env: standIns.appEnv("desk-b") })]);
  await Promise.all([signInAs(first.page, "reception", PASSWORD), signInAs(second.page, "reception", PASSWORD)]);
}, 180_000);

afterAll(async () => {
  await Promise.all([first?.stop().catch(() => undefined), second?.stop().catch(() => undefined)]);
  await standIns?.stop();
});

describe.each(["en", "ar"] as const)("one visit paid from two desks (%s)", (language) => {
  const words = WORDS[language];

  beforeAll(async () => {
    for (const app of [first, second]) await showLook(app.page, { language, scheme: "light" }, standIns.services.clinicUrl);
  }, 120_000);

  it("tells the second window the money is more than what remains, and the ledger keeps one payment", async () => {
    const lastName = `Twowindows${language}`;
    const id = visitOf200(lastName, language === "en" ? "22:10" : "22:20");
    const [a, b] = [await openArrival(first.page, lastName, language), await openArrival(second.page, lastName, language)];
    await a.getByRole("button", { name: words.confirm }).click();
    await a.waitFor({ state: "detached" });
    // The first window's card as it stands reads the arrival.
    await first.page.getByTestId("appointment-card").filter({ hasText: lastName }).getByText(words.checkedIn, { exact: true }).waitFor();
    await b.getByRole("button", { name: words.confirm }).click();
    await b.getByRole("alert").filter({ hasText: words.moreThanRemains }).waitFor();
    await expectAccessible(second.page, "arrival refused: more than what remains");
    expect(paymentsOf(id).map((p) => Number(p.amount))).toEqual([200]);
    await second.page.keyboard.press("Escape");
    await go(second.page, "/payments");
    await second.page.getByTestId("ledger-row").filter({ hasText: lastName }).first().waitFor();
    expect(await second.page.getByTestId("ledger-row").filter({ hasText: lastName }).count()).toBe(1);
  }, 120_000);

  it("holds the later device's queued arrival as already paid, with its amount, in its sync centre", async () => {
    const lastName = `Twodevices${language}`;
    const id = visitOf200(lastName, language === "en" ? "22:30" : "22:40");
    // Both windows have the visit in their local copy before the clinic goes away.
    for (const app of [first, second]) await openArrival(app.page, lastName, language).then(() => app.page.keyboard.press("Escape"));
    await standIns.services.control!.stopClinic();
    try {
      for (const app of [first, second]) {
        const dialog = await openArrival(app.page, lastName, language);
        await dialog.getByRole("button", { name: words.confirm }).click();
        await dialog.waitFor({ state: "detached" });
      }
    } finally {
      await standIns.services.control!.startClinic();
    }
    await syncNow(first.page);
    await waitFor("the first arrival at the clinic", () => (paymentsOf(id).length > 0 ? true : null), 60_000);
    await syncNow(second.page);
    // Each window also sends its queue by itself once the clinic is back, so on a busy
    // machine the second may get there first: the one whose arrival stays unsent is the later.
    const later = await waitFor(
      "one device's arrival sent and the other's held",
      async () => {
        const [a, b] = await Promise.all([unsent(first.page), unsent(second.page)]);
        return a === 0 && b > 0 ? second : b === 0 && a > 0 ? first : null;
      },
      60_000,
    );
    await later.page.locator("button.vl-conn-dot").first().click();
    const held = later.page.getByRole("dialog").getByText(words.alreadyPaid).first();
    await held.waitFor({ timeout: 60_000 });
    await later.page.getByRole("dialog").getByText(words.arrival).first().waitFor();
    await expectAccessible(later.page, "sync centre: an arrival held as already paid");
    expect(paymentsOf(id).map((p) => Number(p.amount))).toEqual([200]);
    // Discarded, it leaves nothing behind at the clinic either.
    await later.page
      .getByRole("dialog")
      .getByRole("button", { name: /Discard this change|إلغاء هذا التغيير/ })
      .first()
      .click();
    // The sync centre as it stands no longer holds the discarded arrival.
    await held.waitFor({ state: "detached" });
    await later.page.keyboard.press("Escape");
    expect(paymentsOf(id).map((p) => Number(p.amount))).toEqual([200]);
  }, 180_000);
});
