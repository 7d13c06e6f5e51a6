// The orthopedic demo practice as it is seeded, as its doctor first meets it:
// the knee patient's rehab visits fill "Measurement Trends" with weight beside
// muscle and the bone density chart, and a visit offers the measurements the
// trends are made of, in English and Arabic.
import type { Page } from "playwright-core";
import { launchApp, signInAs, type RunningApp } from "./support/app.js";
import { showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { visitInProgress } from "./support/visits.js";

const PASSWORD = "demo-ortho-seeded";
const KNEE = "Right total knee replacement, rehabilitation";

let standIns: JourneyStandIns;
let doctor: RunningApp;
let knee = 0;

const nile = () => standIns.services.control!.tenantDb("nile");
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = p), path);

beforeAll(async () => {
  standIns = await startJourneyStandIns("ortho-demo", PASSWORD, { specialty: "orthopedics" });
  const note = nile()
    .list("consultation_notes", { perPage: 5000 })
    .rows.find((n) => n.diagnosis === KNEE);
  knee = Number(nile().get("appointments", Number(note?.appointment_id))?.patient_id);
  doctor = await launchApp({ env: standIns.appEnv("ortho-demo-doctor") });
  await signInAs(doctor.page, "doctor", PASSWORD);
  await showLook(doctor.page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
}, 120_000);

afterAll(async () => {
  await doctor?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("the orthopedic demo practice", () => {
  it("charts the knee patient's weight, muscle and bone density from the rehab visits", async () => {
    const { page } = doctor;
    expect(knee).toBeGreaterThan(0);
    await go(page, `/patients/${knee}`);
    const trends = page.locator("#measurement-trends");
    await trends.getByText("Measurement Trends", { exact: true }).waitFor();
    await trends.getByText("Weight and muscle mass", { exact: true }).waitFor();
    await trends.getByText("Bone density", { exact: true }).waitFor();
    await trends.locator('tr[data-code="WEIGHT"]').getByText("87.2 kg", { exact: true }).waitFor();
    await trends.locator('tr[data-code="SMM"]').getByText("28.2 kg", { exact: true }).waitFor();
    await trends.locator('tr[data-code="DEXA_TSCORE"]').waitFor();
    expect(await trends.getByText(/^No measurements recorded yet/).count()).toBe(0);

    await showLook(page, { language: "ar", scheme: "light" }, standIns.services.clinicUrl);
    await go(page, "/");
    await go(page, `/patients/${knee}`);
    await trends.getByText("اتجاهات القياسات", { exact: true }).waitFor();
    await trends.getByText("كثافة العظام", { exact: true }).waitFor();
    await showLook(page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
  }, 90_000);

  it("offers at the visit the measurements the trends are made of", async () => {
    const { page } = doctor;
    await go(page, `/visit/${visitInProgress(nile(), knee)}`);
    await page.getByRole("button", { name: "Add", exact: true }).click();
    const panel = page.getByRole("dialog", { name: "Add consultation" }).getByRole("region", { name: "Visit Measurements" });
    await panel.getByLabel("Weight (kg)").waitFor();
    await panel.getByLabel("Skeletal muscle mass (kg)").waitFor();
    await panel.getByLabel("DEXA T-score").waitFor();
    await page.keyboard.press("Escape");
  }, 90_000);
});
