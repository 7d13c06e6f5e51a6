// The NICU as the doctor runs it, against the real stand-ins: a bed added, a
// baby born today admitted into it ("DOL 1"), a daily note, a fluids save with
// its infusion rate and a line recorded; every write refused in words with the
// clinic away; the discharge opens its summary's preview and the bed is empty
// again; "?admission=" still opens the closed stay. Axe on the bed map, the
// workspace and its dialogs in English and Arabic, light and dark.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { clinicToday } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-nicu-pass";

let standIns: JourneyStandIns;
let doctor: RunningApp;
let modulesBefore = "[]";
let baby = 0;
let admissionId = 0;

const either = (en: string, ar: string) => new RegExp(`^(${en}|${ar})$`);
const nile = () => standIns.services.control!.tenantDb("nile");
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = p), path);
const tile = (page: Page, label: string) => page.locator(".nicu-tile", { hasText: label });
const workspaceButton = (page: Page, en: string, ar: string) => page.locator(".nicu-actions").getByRole("button", { name: either(en, ar) });
/** The stay opened by its number: a change of look reloads the page, which forgets the tile picked. */
const openStay = async (page: Page) => {
  await go(page, "/");
  await page.locator(".nicu-screen").waitFor({ state: "detached" });
  await go(page, `/nicu?admission=${admissionId}`);
  await page.locator(".nicu-actions").waitFor();
};
const closeDialog = async (page: Page) => {
  await page.keyboard.press("Escape");
  await page.locator(".modal-card").waitFor({ state: "detached" });
};

beforeAll(async () => {
  standIns = await startJourneyStandIns("nicu", PASSWORD);
  const directory = standIns.services.control!.context.directory;
  modulesBefore = directory.tenant("nile")!.modules;
  directory.updateTenant("nile", { modules: JSON.stringify([...new Set([...(JSON.parse(modulesBefore) as string[]), "nicu"])]) });
  baby = Number(
    nile().insert("patients", { first_name: "Nourhan", last_name: "Babygirl", gender: "female", date_of_birth: clinicToday(), birth_ga_weeks: 33 }).id,
  );
  doctor = await launchApp({ env: standIns.appEnv("nicu-doctor") });
  await signInAs(doctor.page, "doctor", PASSWORD);
  await showLook(doctor.page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
}, 120_000);

afterAll(async () => {
  standIns?.services.control?.context.directory.updateTenant("nile", { modules: modulesBefore });
  await doctor?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("the NICU", () => {
  it("adds a bed and admits a baby born today into it", async () => {
    const { page } = doctor;
    await go(page, "/nicu");
    await page.getByText("No beds configured yet.").waitFor();
    await page.getByRole("button", { name: "Manage beds" }).click();
    const beds = page.getByRole("dialog", { name: "Manage beds" });
    await beds.getByRole("button", { name: "Add", exact: true }).click();
    await beds.getByText("Enter a label for the bed.").waitFor();
    await beds.getByLabel("Label").fill("  Bed 1 ");
    await beds.getByRole("button", { name: "Add", exact: true }).click();
    await beds.getByText("Bed 1", { exact: true }).waitFor();
    await closeDialog(page);
    await tile(page, "Bed 1").getByText("Empty").waitFor();

    await page.getByRole("button", { name: "+ Admit" }).click();
    const admit = page.getByRole("dialog", { name: "Admit to NICU" });
    expect(await admit.getByRole("button", { name: "Admit", exact: true }).isDisabled()).toBe(true);
    await admit.getByLabel("Patient").fill("Nourhan");
    await admit.getByRole("button", { name: "Nourhan Babygirl" }).click();
    const bedId = String(nile().list("nicu_beds", { perPage: 10 }).rows[0]!.id);
    await admit.getByLabel("Bed").selectOption(bedId);
    await admit.getByLabel("Admission weight (g)").fill("1900");
    await admit.getByRole("button", { name: "Admit", exact: true }).click();
    await admit.waitFor({ state: "detached" });
    admissionId = Number(nile().list("nicu_admissions", { where: { patient_id: baby }, perPage: 5 }).rows[0]!.id);
    await page.getByText(`Admission #${admissionId}`).waitFor();
    await tile(page, "Bed 1").getByText("DOL 1").waitFor();
    await page.locator(".nicu-kv", { hasText: "Admission weight" }).getByText("1900 g").waitFor();
  }, 120_000);

  it("records a daily note, fluids with the infusion rate and a line", async () => {
    const { page } = doctor;
    await workspaceButton(page, "Daily note", "ملاحظة يومية").click();
    const note = page.getByRole("dialog", { name: "Daily note" });
    await note.getByRole("button", { name: "Save note" }).click();
    await note.getByText("Enter at least one value.").waitFor();
    await note.getByLabel("Weight (g)").fill("1880");
    await note.getByLabel("HR").fill("148");
    await note.getByRole("button", { name: "Save note" }).click();
    await note.waitFor({ state: "detached" });
    // Born at 33 weeks today: day 1, 33w0d.
    await page.locator(".nicu-kv", { hasText: "Day of life / PMA" }).getByText("1 / 33w0d").waitFor();

    await workspaceButton(page, "Fluids/feeds", "سوائل/تغذية").click();
    const fluids = page.getByRole("dialog", { name: "Fluids & feeds" });
    await fluids.getByLabel("Dextrose %").fill("10");
    await fluids.getByLabel("Rate (ml/hr)").fill("3");
    await fluids.getByLabel("Weight (kg)").fill("1.5");
    await fluids.getByText("GIR: 3.33 mg/kg/min").waitFor();
    await fluids.getByText("outside 4-8 normal range").waitFor();
    await fluids.getByLabel("Rate (ml/hr)").fill("4.5");
    await fluids.getByText("GIR: 5 mg/kg/min").waitFor();
    expect(await fluids.getByText("outside 4-8 normal range").count()).toBe(0);
    await fluids.getByRole("button", { name: "Save", exact: true }).click();
    await waitFor("the fluids saved", () => (nile().list("nicu_fluids_feeds", { where: { admission_id: admissionId } }).total === 1 ? true : null));
    // The dialog stays open after a save.
    await fluids.getByText("GIR: 5 mg/kg/min").waitFor();
    await closeDialog(page);

    await workspaceButton(page, "New line", "قسطرة").click();
    const line = page.getByRole("dialog", { name: "New line" });
    await line.getByLabel("Type").selectOption("umbilical_arterial");
    await line.getByRole("button", { name: "Add line" }).click();
    await line.waitFor({ state: "detached" });
    await page.locator(".nicu-line", { hasText: "umbilical_arterial" }).waitFor();
  }, 120_000);

  it("passes axe on the bed map, the workspace and its dialogs in every look", async () => {
    const { page } = doctor;
    const dialog = (en: string, ar: string) => ({
      open: async () => {
        await openStay(page);
        await workspaceButton(page, en, ar).click();
        await page.locator(".modal-card").waitFor();
      },
      close: () => closeDialog(page),
    });
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "bed map and workspace",
          open: async () => {
            await openStay(page);
            await page.locator(".nicu-line").first().waitFor();
            await tile(page, "Bed 1").waitFor();
          },
        },
        { name: "daily note", ...dialog("Daily note", "ملاحظة يومية") },
        { name: "respiratory support", ...dialog("Respiratory", "تنفسي") },
        { name: "fluids and feeds", ...dialog("Fluids/feeds", "سوائل/تغذية") },
        { name: "new line", ...dialog("New line", "قسطرة") },
        { name: "discharge", ...dialog("Discharge", "خروج") },
        {
          name: "admit",
          open: async () => {
            await openStay(page);
            await page.getByRole("button", { name: either("\\+ Admit", "\\+ إدخال") }).click();
            await page.locator(".modal-card").waitFor();
          },
          close: () => closeDialog(page),
        },
        {
          name: "manage beds",
          open: async () => {
            await openStay(page);
            await page.getByRole("button", { name: either("Manage beds", "إدارة الأسرة") }).click();
            await page.locator(".modal-card").getByText("Bed 1", { exact: true }).waitFor();
          },
          close: () => closeDialog(page),
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 300_000);

  it("refuses a write with the network message while the clinic is away, and queues nothing", async () => {
    const { page } = doctor;
    const control = standIns.services.control!;
    await openStay(page);
    await workspaceButton(page, "Respiratory", "تنفسي").click();
    const resp = page.getByRole("dialog", { name: "Respiratory support" });
    await resp.getByLabel("Mode").selectOption("cpap");
    await control.stopClinic();
    try {
      await resp.getByRole("button", { name: "Save", exact: true }).click();
      await resp.getByText("Network error. Please check your connection.").waitFor({ timeout: 30_000 });
    } finally {
      await control.startClinic();
    }
    await closeDialog(page);
    await page.waitForTimeout(3_000);
    expect(nile().list("nicu_respiratory_support", { where: { admission_id: admissionId } }).total).toBe(0);
  }, 120_000);

  it("discharges into the summary's preview, empties the bed, and still opens the stay by its number", async () => {
    const { page } = doctor;
    await openStay(page);
    await workspaceButton(page, "Discharge", "خروج").click();
    const discharge = page.getByRole("dialog", { name: "Discharge summary" });
    await discharge.getByLabel("Discharge weight (g)").fill("2100");
    await discharge.getByLabel("Final diagnoses").fill("Prematurity, resolved RDS");
    await discharge.getByRole("button", { name: "Confirm discharge" }).click();
    await page.getByRole("dialog", { name: "Print preview" }).waitFor({ timeout: 60_000 });
    await closeDialog(page);
    await page.getByText("Select a bed to open its admission.").waitFor();
    await tile(page, "Bed 1").getByText("Empty").waitFor({ timeout: 60_000 });
    expect(nile().get("nicu_admissions", admissionId)).toMatchObject({ status: "discharged", diagnoses_final: "Prematurity, resolved RDS" });

    await go(page, "/");
    await go(page, `/nicu?admission=${admissionId}`);
    await page.getByText(`Admission #${admissionId}`).waitFor();
    await page.locator(".nicu-kv", { hasText: "Status" }).getByText("discharged").waitFor();
  }, 120_000);
});
