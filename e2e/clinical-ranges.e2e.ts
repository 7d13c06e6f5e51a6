// Values that cannot be right, as the doctor meets them in the note editor, in
// English and Arabic: a creatinine stored in the wrong unit is asked about
// before any kidney figure is shown, and a temperature in Fahrenheit is
// offered back in Celsius before it is stored.
import type { Page } from "playwright-core";
import type { RunningServices } from "../services/index.js";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessible, showLook, type Language } from "./support/axe.js";
import { clinicToday } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { visitInProgress } from "./support/visits.js";

const PASSWORD = "demo-ranges-pass";

/**
 * The exact words the page must show, one set per language with the same keys, so each test runs
 * unchanged in both. The questions hold worked conversions: 106 µmol/L divided by about 88.4 is
 * 1.20 mg/dL, and (98.6 - 32) × 5/9 is 37.0 °C.
 */
const WORDS = {
  en: {
    add: "Add",
    dialog: "Add consultation",
    calculators: "Calculators",
    creatinine: "Creatinine",
    useThat: "Use that",
    save: "Save",
    cancel: "Cancel",
    temperature: "Temperature (°C)",
    weight: "Weight (kg)",
    creatinineQuestion: "106 looks like µmol/L (1.20 mg/dL). Use that?",
    temperatureQuestion: "98.6 looks like °F (37.0 °C). Use that?",
    weightRefused: "Weight: 700 kg cannot be right — enter 0.3–300 kg.",
  },
  ar: {
    add: "إضافة",
    dialog: "إضافة كشف",
    calculators: "الحاسبات",
    creatinine: "الكرياتينين",
    useThat: "استخدمها",
    save: "حفظ",
    cancel: "إلغاء",
    temperature: "الحرارة (°C)",
    weight: "الوزن (kg)",
    creatinineQuestion: "106 شكلها µmol/L (1.20 mg/dL). نستخدمها؟",
    temperatureQuestion: "98.6 شكلها °F (37.0 °C). نستخدمها؟",
    weightRefused: "الوزن: 700 kg مش معقول — اكتب من 0.3 لـ 300 kg.",
  },
} as const;

let standIns: JourneyStandIns;
let services: RunningServices;
let app: RunningApp;

beforeAll(async () => {
  // The general practice as seeded records measurements.
  standIns = await startJourneyStandIns("clinical-ranges", PASSWORD, { specialty: "internal_medicine" });
  services = standIns.services;
  app = await launchApp({ env: standIns.appEnv("app-doctor") });
  await signInAs(app.page, "doctor", PASSWORD);
}, 120_000);

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = p), path);

/** A man of 60 with a visit today, and the chart values given. */
function seedPatient(chart: readonly (readonly [string, number, string])[]): { patientId: number; visitId: number } {
  const db = services.control!.tenantDb("nile");
  const today = clinicToday();
  // Born on the first of January sixty years back, so he has had his birthday on whatever day the
  // suite runs and is exactly 60. The eGFR expected below depends on that age.
  const born = `${Number(today.slice(0, 4)) - 60}-01-01`;
  const patientId = Number(db.insert("patients", { first_name: "Fathy", last_name: "Ragab", gender: "male", date_of_birth: born }).id);
  const visitId = visitInProgress(db, patientId);
  // Goes straight into the database, past the checks of the note editor. That is how a creatinine
  // of 106 can stand there as mg/dL.
  for (const [code, value, unit] of chart) db.insert("observations", { patient_id: patientId, code, value, unit, measured_at: `${today} 08:00:00` });
  return { patientId, visitId };
}

// The whole block runs once per language in the one running app. Each test seeds its own patient,
// so the Arabic run does not meet values left by the English one.
describe.each(["en", "ar"] as Language[])("values that cannot be right, in %s", (language) => {
  const w = WORDS[language];

  beforeAll(async () => {
    await showLook(app.page, { language, scheme: "light" }, services.clinicUrl);
  }, 60_000);

  it("asks about a creatinine of 106 in mg/dL, shows no stage from it, and gives the eGFR from 1.20 mg/dL once accepted", async () => {
    const { page } = app;
    // A creatinine kept as mg/dL whatever was meant, as older saves did.
    const { visitId } = seedPatient([
      ["WEIGHT", 80, "kg"],
      ["HEIGHT", 180, "cm"],
      ["CREATININE", 106, "mg/dL"],
    ]);
    await go(page, `/visit/${visitId}`);
    await page.getByRole("button", { name: w.add, exact: true }).click();
    const dialog = page.getByRole("dialog", { name: w.dialog });
    await dialog.getByRole("button", { name: w.calculators }).click();
    // The name must match exactly inside the row, so each calculator is read by itself.
    const row = (name: string) => dialog.locator(".visit-calc-row").filter({ has: page.getByText(name, { exact: true }) });
    await dialog.getByText(w.creatinineQuestion, { exact: true }).waitFor();
    // Two calculators here rest on the creatinine, eGFR and CrCl, yet the doctor is asked about it
    // once.
    expect(await dialog.getByText(w.creatinineQuestion, { exact: true }).count()).toBe(1);
    // The BMI needs no creatinine and still shows: 80 / 1.8² = 24.7. Waiting for it also proves
    // the calculators have worked before the next lines check what is missing.
    await row("BMI")
      .getByText(/^24\.7/)
      .waitFor();
    // While the question is open, neither figure may be drawn from 106. That means no G stage
    // beside the eGFR and no mL/min beside the CrCl.
    expect(await row("eGFR").textContent()).not.toMatch(/G\d/);
    expect(
      await row("CrCl")
        .getByText(/mL\/min/)
        .count(),
    ).toBe(0);
    await expectAccessible(page, `calculators asking about a unit [${language}]`);

    await dialog.getByRole("button", { name: w.useThat }).click();
    // The accepted value goes into the field with two decimals, just as the question showed it.
    expect(await dialog.getByLabel(w.creatinine, { exact: true }).inputValue()).toBe("1.20");
    // With 1.20 mg/dL, a man of 60 comes to 69, which lies in the 60 to 89 band of stage G2. The
    // word boundary keeps a longer number such as 690 from matching.
    await row("eGFR").getByText(/^69\b/).waitFor();
    await row("eGFR").getByText(/G2/).waitFor();
    expect(await dialog.getByText(w.creatinineQuestion, { exact: true }).count()).toBe(0);
  }, 90_000);

  it("offers a temperature of 98.6 back as 37.0 °C, refuses a weight of 700, and stores what was accepted", async () => {
    const { page } = app;
    const { patientId, visitId } = seedPatient([]);
    await go(page, `/visit/${visitId}`);
    await page.getByRole("button", { name: w.add, exact: true }).click();
    const dialog = page.getByRole("dialog", { name: w.dialog });
    await dialog.getByLabel(w.temperature).fill("98.6");
    await dialog.getByLabel(w.weight).fill("700");
    // The two fields are treated differently. 98.6 makes sense in another unit and gets an offer,
    // while 700 kg is outside 0.3 to 300 and is refused with no offer. That leaves a single "Use
    // that" button for the click below.
    await dialog.getByText(w.temperatureQuestion, { exact: true }).waitFor();
    await dialog.getByText(w.weightRefused, { exact: true }).waitFor();
    await expectAccessible(page, `measurements asking about a unit [${language}]`);

    await dialog.getByRole("button", { name: w.useThat }).click();
    expect(await dialog.getByLabel(w.temperature).inputValue()).toBe("37.0");
    await dialog.getByLabel(w.weight).fill("80");
    await dialog.getByRole("button", { name: w.save, exact: true }).click();
    await dialog.waitFor({ state: "detached" });
    const db = services.control!.tenantDb("nile");
    // Sorted by code, since the order in which the two values are saved does not matter.
    const stored = () =>
      db
        .list("observations", { where: { patient_id: patientId } })
        .rows.map((o) => [o.code, o.value_num, o.unit])
        .sort();
    // The dialog closes before the rows are sure to be there, so the test waits for two and then
    // compares them exactly.
    await waitFor("the measurements stored", () => (stored().length === 2 ? true : null), 15_000);
    expect(stored()).toEqual([
      ["TEMP", 37, "°C"],
      ["WEIGHT", 80, "kg"],
    ]);
    // The visit's measurements as the page stands, opened again without a reload, hold what was accepted.
    await page.getByRole("button", { name: w.add, exact: true }).click();
    const again = page.getByRole("dialog", { name: w.dialog });
    // The reopened form can appear before its saved values are filled in, so the test waits for a
    // field that is not empty.
    await waitFor("the saved temperature in the measurements", async () => ((await again.getByLabel(w.temperature).inputValue()) !== "" ? true : null), 15_000);
    // The form showed 37.0 when the offer was accepted, but the value was stored as the number 37
    // and comes back without the decimal.
    expect(await again.getByLabel(w.temperature).inputValue()).toBe("37");
    expect(await again.getByLabel(w.weight).inputValue()).toBe("80");
    await again.getByRole("button", { name: w.cancel, exact: true }).click();
    await again.waitFor({ state: "detached" });
  }, 90_000);
});
