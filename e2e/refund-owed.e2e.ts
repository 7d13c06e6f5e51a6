// A visit whose 300 was handed back in full owes nothing on every screen the
// desk reads its money on: the visit page's tiles in both languages, the day's
// card, and the dashboard's unpaid list, which still lists the visit that owes.
import type { Page } from "playwright-core";
import { launchApp, signInAs, type RunningApp } from "./support/app.js";
import { showLook } from "./support/axe.js";
import { clinicToday } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-refund-owed";
const TODAY = clinicToday();

let standIns: JourneyStandIns;
let desk: RunningApp;
let refunded = 0;

const db = () => standIns.services.control!.tenantDb("nile");
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
const tile = (page: Page, label: string) => page.locator(".rec-tile", { has: page.getByText(label, { exact: true }) }).locator(".rec-tile-value");

beforeAll(async () => {
  standIns = await startJourneyStandIns("refund-owed", PASSWORD);
  const visit = (first: string, last: string, time: string) => {
    const patient = Number(db().insert("patients", { first_name: first, last_name: last, phone: `0103334${time.replace(":", "")}` }).id);
    const id = Number(
      db().insert("appointments", {
        patient_id: patient,
        doctor_id: 1,
        appointment_date: TODAY,
        start_time: time,
        status: "CheckedIn",
        visit_type: "New",
        price: 300,
      }).id,
    );
    return { patient, id };
  };
  const handedBack = visit("Hany", "Refunded", "00:10");
  const owing = visit("Lamia", "Owing", "00:20");
  refunded = handedBack.id;
  const login = await standIns.clinicRequest("POST", "/api/mobile/login", {
    username: "doctor",
    password: PASSWORD,
    platform: "desktop",
    device_id: "refund-pc",
  });
  const token = String(login.body.access_token);
  const pay = (v: { patient: number; id: number }, amount: number) =>
    standIns.clinicRequest("POST", "/api/payments", { appointment_id: v.id, patient_id: v.patient, amount, type: "New", payment_method: "Cash" }, token);
  const paid = await pay(handedBack, 300);
  const back = await standIns.clinicRequest("POST", `/api/payments/${String(paid.body.id)}/refund`, { amount: 300, reason: "Visit cancelled" }, token);
  if (back.status !== 201) throw new Error(`refund failed: ${back.status}`);
  await pay(owing, 100);
  desk = await launchApp({ env: standIns.appEnv("desk") });
  await signInAs(desk.page, "reception", PASSWORD);
}, 120_000);

afterAll(async () => {
  await desk?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("a visit refunded in full", () => {
  it("reads nothing paid and nothing owed on its page in both languages, its card, and the unpaid list", async () => {
    const { page } = desk;
    for (const [language, paid, remaining] of [
      ["en", "Paid", "Remaining"],
      ["ar", "المدفوع", "المتبقي"],
    ] as const) {
      await showLook(page, { language, scheme: "light" }, standIns.services.clinicUrl);
      await go(page, `/visit/${refunded}`);
      await tile(page, remaining).waitFor({ timeout: 30_000 });
      expect([await tile(page, paid).innerText(), await tile(page, remaining).innerText()]).toEqual(["0", "0"]);
    }
    await showLook(page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);

    await go(page, `/bookings?date=${TODAY}`);
    const card = page.getByTestId("appointment-card").filter({ hasText: "Hany Refunded" });
    await card.waitFor({ timeout: 30_000 });
    expect(await card.innerText()).not.toMatch(/Remaining/);
    await page.getByTestId("appointment-card").filter({ hasText: "Lamia Owing" }).getByText("Remaining: 200").waitFor();

    await go(page, "/");
    const unpaid = page.getByRole("region", { name: "Unpaid Appointments Today" });
    await unpaid.getByText("Lamia Owing").waitFor({ timeout: 30_000 });
    expect(await unpaid.getByText("Hany Refunded").count()).toBe(0);
  }, 120_000);
});
