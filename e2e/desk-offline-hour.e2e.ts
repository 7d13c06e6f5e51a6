// An hour at the desk with the clinic away: a patient who paid part at booking
// is asked offline for the rest, not the whole price; her arrival lands once
// when the clinic is back. Another, paid meanwhile at another desk, has her
// queued arrival refused: the notice names her and her card stays marked; the
// money taken cannot be refunded at the desk, and its payment says who can. In
// English and in Arabic.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessible, showLook } from "./support/axe.js";
import { clinicToday } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-offline-hour-pass";
const TODAY = clinicToday();

let standIns: JourneyStandIns;
let desk: RunningApp;

const db = () => standIns.services.control!.tenantDb("nile");
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
const paymentsOf = (id: number) => db().list("payments", { where: { appointment_id: id } }).rows as Array<Record<string, unknown>>;
const liveDot = (page: Page) => page.locator(".cal-live");

const WORDS = {
  en: {
    confirm: "Confirm attendance & payment",
    offline: "Offline",
    live: "Live",
    checkedIn: "Checked In",
    conflict: "Conflict",
    notSaved: "A change made offline was not saved",
    refund: "Refund",
    whoRefunds: /Refunds are given by the doctor/,
  },
  ar: {
    confirm: "تأكيد الحضور والدفع",
    offline: "غير متصل",
    live: "مباشر",
    checkedIn: "تم الحضور",
    conflict: "تعارض",
    notSaved: "تغيير اتعمل من غير اتصال ما اتسجلش",
    refund: "استرداد",
    whoRefunds: /الاسترداد بيعمله الدكتور/,
  },
} as const;

function pay(visit: number, patient: number, amount: number) {
  db().insert("payments", { appointment_id: visit, patient_id: patient, amount, payment_method: "Cash", status: "paid", refunded_amount: 0, day: TODAY });
}

/** A visit of 200 today for a patient of its own; `paid` taken at booking. */
function visitOf200(first: string, last: string, at: string, paid: number): { id: number; patient: number } {
  const patient = Number(db().insert("patients", { first_name: first, last_name: last, phone: `+2010777${String(Date.now()).slice(-5)}` }).id);
  const doctorId = Number((db().list("appointments", { perPage: 1 }).rows[0] as { doctor_id?: number } | undefined)?.doctor_id ?? 1);
  const id = Number(
    db().insert("appointments", {
      patient_id: patient,
      doctor_id: doctorId,
      date: TODAY,
      appointment_date: TODAY,
      start_time: at,
      status: "Booked",
      visit_type: "New",
      price: 200,
    }).id,
  );
  if (paid > 0) pay(id, patient, paid);
  return { id, patient };
}

const card = (page: Page, last: string) => page.getByTestId("appointment-card").filter({ hasText: last });

beforeAll(async () => {
  standIns = await startJourneyStandIns("offline-hour", PASSWORD);
  desk = await launchApp({ env: standIns.appEnv("desk") });
  await signInAs(desk.page, "reception", PASSWORD);
}, 120_000);

afterAll(async () => {
  await desk?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe.each(["en", "ar"] as const)("an offline hour at the desk (%s)", (language) => {
  const words = WORDS[language];

  it("asks for the rest, lands the arrival once, and names the one refused", async () => {
    const { page } = desk;
    const partLast = `Partpaid${language}`;
    const refusedLast = `Paidelsewhere${language}`;
    const part = visitOf200("Hanan", partLast, language === "en" ? "23:00" : "23:10", 100);
    const refused = visitOf200("Rania", refusedLast, language === "en" ? "23:20" : "23:30", 0);
    await showLook(page, { language, scheme: "light" }, standIns.services.clinicUrl);
    await go(page, `/calendar?date=${TODAY}`);
    await card(page, refusedLast).waitFor({ timeout: 60_000 });
    // The copy catches up before the clinic goes away, as the desk's own "Sync now" makes it.
    await page.locator("button.vl-conn-dot").first().click();
    await page.getByRole("button", { name: /Sync now \(retry all\)|مزامنة الآن/ }).click();
    await page.keyboard.press("Escape");
    await waitFor(
      "the payment taken at booking in the copy",
      async () =>
        (await page.evaluate(async (id) => {
          const off = (window as unknown as { ivora: { offline: { mirrorList(e: string, o: unknown): Promise<Array<Record<string, unknown>>> } } }).ivora
            .offline;
          return (await off.mirrorList("payments", { limit: 5000 })).some((p) => Number(p.appointment_id) === id);
        }, part.id)) || null,
      60_000,
    );

    const control = standIns.services.control!;
    await control.stopClinic();
    try {
      await liveDot(page).getByText(words.offline, { exact: true }).waitFor({ timeout: 60_000 });
      await card(page, partLast).waitFor({ timeout: 30_000 });

      // She paid 100 of 200 at booking: the desk asks for the other 100.
      await card(page, partLast).locator('[data-act="confirm-attendance"]').click();
      let dialog = page.getByRole("dialog", { name: words.confirm });
      await dialog.getByTestId("arrival-remaining").getByText("100", { exact: true }).waitFor({ timeout: 30_000 });
      await expectAccessible(page, `offline arrival of a part-paid booking (${language})`);
      await dialog.getByRole("button", { name: words.confirm }).click();
      await dialog.waitFor({ state: "detached" });

      // The other patient is asked for the whole 200 here, and pays it at another desk meanwhile.
      await card(page, refusedLast).locator('[data-act="confirm-attendance"]').click();
      dialog = page.getByRole("dialog", { name: words.confirm });
      await dialog.getByTestId("arrival-remaining").getByText("200", { exact: true }).waitFor({ timeout: 30_000 });
      await dialog.getByRole("button", { name: words.confirm }).click();
      await dialog.waitFor({ state: "detached" });
      pay(refused.id, refused.patient, 200);
    } finally {
      await control.startClinic();
    }

    await waitFor("the arrival at the clinic", () => (paymentsOf(part.id).length === 2 ? true : null), 90_000);
    await liveDot(page).getByText(words.live, { exact: true }).waitFor({ timeout: 60_000 });
    // The refused one names her on screen, and her card keeps the mark.
    await page
      .getByText(new RegExp(`${words.notSaved} \\(Rania ${refusedLast}\\)`))
      .first()
      .waitFor({ timeout: 60_000 });
    await card(page, refusedLast).getByText(words.conflict).waitFor({ timeout: 30_000 });
    // The part-paid one's card as it stands reads her arrival, taken.
    await card(page, partLast).getByText(words.checkedIn, { exact: true }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(2_000);
    expect(paymentsOf(part.id).map((p) => Number(p.amount))).toEqual([100, 100]);
    expect(db().get("appointments", part.id)?.status).toBe("CheckedIn");
    expect(paymentsOf(refused.id).map((p) => Number(p.amount))).toEqual([200]);

    // Reception cannot refund the money taken, and the payment says who can.
    const taken = Number(paymentsOf(part.id).at(-1)!.id);
    await go(page, `/payments?receipt=${taken}`);
    const detail = page.getByTestId("payment-detail");
    const refund = detail.getByRole("button", { name: words.refund });
    await refund.waitFor({ timeout: 30_000 });
    expect(await refund.isDisabled()).toBe(true);
    await detail.getByText(words.whoRefunds).waitFor();
    await expectAccessible(page, `a refund reception cannot give (${language})`);
    await page.keyboard.press("Escape");
  }, 300_000);
});
