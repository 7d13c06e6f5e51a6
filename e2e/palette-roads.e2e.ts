// The palette's roads to the other surfaces, in a real window against the
// stand-ins: a read that names two patients of one name (typed and spoken)
// asks which one and opens the chosen one's sheet over the visit, and a
// protocol command on a visit opens that protocol's review.
import type { Page } from "playwright-core";
import { dismissFirstDialog, launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { clinicToday } from "./support/days.js";
import { paletteInput, typeInPalette } from "./support/palette.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-palette-roads-pass";
const SPEECH = "/api/speech/transcribe";
const ALLERGIES_MONA = "حساسية منى";

let standIns: JourneyStandIns;
let doctor: RunningApp;
let visit = 0;

const control = () => standIns.services.control!;
const db = () => control().tenantDb("nile");
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = p), path);
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(window.location.hash));
const options = (page: Page) => page.locator(".cp-panel [role=option]");

/** The demo practice has Monas of its own; the journey says which exist. */
function renameDemoMonas(): void {
  for (const row of db().list("patients", { perPage: 5000 }).rows) {
    const patch: Record<string, string> = {};
    for (const key of ["first_name", "first_name_ar", "name", "full_name"]) {
      const value = row[key];
      if (typeof value === "string" && /(^|\s)(mona|منى|مني)(\s|$)/iu.test(value)) patch[key] = value.replace(/mona/giu, "Nour").replace(/من[ىي]/gu, "نور");
    }
    if (Object.keys(patch).length > 0) db().update("patients", Number(row.id), patch);
  }
}

async function closeDialogs(page: Page): Promise<void> {
  for (let i = 0; i < 4 && (await page.getByRole("dialog").count()) > 0; i += 1) await page.keyboard.press("Escape");
}

async function onVisit(page: Page): Promise<void> {
  await closeDialogs(page);
  await go(page, `/visit/${visit}`);
  await page.getByRole("button", { name: /^(Always-on voice|الاستماع الدائم)$/u }).waitFor({ timeout: 20_000 });
}

async function speak(page: Page, text: string): Promise<void> {
  control().script("clinic", { method: "POST", path: SPEECH, status: 200, times: 1, body: { ok: true, text, confidence: 0.95 } });
  await page
    .locator("[data-frame]")
    .click({ position: { x: 5, y: 5 } })
    .catch(() => undefined);
  await page.keyboard.press("Control+Shift+V");
  await page.getByRole("status").filter({ hasText: "Listening…" }).waitFor({ timeout: 10_000 });
  await page.waitForTimeout(1200);
  await page.keyboard.press("Enter");
  await page.getByText(`Doing: ${text}`).waitFor({ timeout: 15_000 });
  // With every action confirmed the palette holds the phrase for a look first.
  await page.waitForTimeout(800);
  const asking = await page.locator(".cp-panel .cp-group", { hasText: /^Choose the patient · / }).count();
  if (asking === 0 && (await paletteInput(page).isVisible())) await page.keyboard.press("Enter");
}

/** The two picks, then the chosen one's history sheet with her allergy. */
async function pickMona(page: Page, lastName: string, allergy: string): Promise<void> {
  await page.locator(".cp-panel .cp-group", { hasText: /^Choose the patient · / }).waitFor({ timeout: 15_000 });
  const shown = (await options(page).allTextContents()).join("\n");
  expect(shown).toContain("Adelroads");
  expect(shown).toContain("Samirroads");
  expect(await hash(page)).toBe(`#/visit/${visit}`);
  await options(page).filter({ hasText: lastName }).click();
  await paletteInput(page).waitFor({ state: "hidden" });
  const sheet = page.getByRole("dialog", { name: "Medical history" });
  await sheet.getByText(allergy).first().waitFor({ timeout: 15_000 });
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("palette-roads", PASSWORD);
  renameDemoMonas();
  const doctorId = control().context.directory.findByLogin("doctor")!.id;
  const today = clinicToday();
  const host = db().insert("patients", { first_name: "Huda", last_name: "Roadsjourney", phone: "+201055500171" });
  visit = Number(
    db().insert("appointments", {
      patient_id: host.id,
      doctor_id: doctorId,
      date: today,
      appointment_date: today,
      start_time: "10:00",
      status: "InProgress",
      visit_type: "New",
      price: 0,
    }).id,
  );
  for (const [last, allergy, phone] of [
    ["Adelroads", "Sulfa", "+201055500172"],
    ["Samirroads", "Latex", "+201055500173"],
  ] as const) {
    const mona = db().insert("patients", { first_name: "منى", last_name: last, phone });
    db().insert("medical_history", { patient_id: mona.id, allergies: allergy, prior_surgeries: "", family_history: "" });
  }
  db().insert("protocols", {
    owner_id: doctorId,
    title: "Diabetes",
    name: "Diabetes",
    diagnosis_keywords: "diabetes",
    drugs: [{ drug_name: "Metformin 500" }],
    instructions: [],
    lab_tests: [],
  });
  doctor = await launchApp({ env: { ...standIns.appEnv("doctor-palette-roads"), VELCURA_FAKE_MEDIA: "1" } });
  await signInAs(doctor.page, "doctor", PASSWORD);
  await dismissFirstDialog(doctor.page);
}, 180_000);

afterEach(async (ctx) => {
  control().clearFaults();
  if (ctx.task.result?.state === "fail") await doctor.page.screenshot({ path: `/tmp/palette-roads-${ctx.task.name.slice(0, 24).replace(/\W+/g, "_")}.png` });
});

afterAll(async () => {
  await doctor?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("a read naming two patients of one name", () => {
  it("typed, ‘حساسية منى’ asks which Mona and opens the chosen one's history over the visit", async () => {
    const { page } = doctor;
    await onVisit(page);
    await typeInPalette(page, ALLERGIES_MONA);
    await pickMona(page, "Samirroads", "Latex");
    await closeDialogs(page);
  }, 60_000);

  it("spoken, the same choice stays until a Mona is picked", async () => {
    const { page } = doctor;
    await onVisit(page);
    await speak(page, ALLERGIES_MONA);
    await pickMona(page, "Adelroads", "Sulfa");
    await closeDialogs(page);
  }, 60_000);

  it("has nothing serious for axe in the choice, in every look", async () => {
    const { page } = doctor;
    await onVisit(page);
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "palette-read-choice",
          open: async () => {
            await typeInPalette(page, ALLERGIES_MONA);
            await page.locator(".cp-panel .cp-group", { hasText: /^(Choose the patient|اختر المريض) · / }).waitFor({ timeout: 15_000 });
          },
          close: () => closeDialogs(page),
          within: ".cp-panel",
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 180_000);
});

describe("a protocol by its name", () => {
  it("‘apply the diabetes protocol’ on a visit opens that protocol's review", async () => {
    const { page } = doctor;
    await onVisit(page);
    await typeInPalette(page, "apply the diabetes protocol");
    await page.getByRole("dialog", { name: "Diabetes" }).getByRole("button", { name: "Apply to this visit" }).waitFor({ timeout: 15_000 });
    await waitFor("the same visit", async () => ((await hash(page)).startsWith(`#/visit/${visit}`) ? true : null));
    await closeDialogs(page);
  }, 60_000);
});
