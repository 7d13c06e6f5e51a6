// An allergy written in Arabic holds a drug of its class exactly as one written
// in English: "بنسلين" typed on the patient page, then amoxicillin-clavulanate
// prescribed in the visit, in English and in Arabic, the override recorded on
// the line, with axe in every look.
import type { Page } from "playwright-core";
import type { RunningServices } from "../services/index.js";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { visitInProgress } from "./support/visits.js";

/**
 * The same path is walked twice in one window, once with the English labels and once with the
 * Arabic ones. A patient and an open visit are seeded directly, the allergy is typed on the
 * patient page, and the drug is prescribed past the warning with a reason. The stored rows are
 * then checked. The first test uses English labels without setting a language, so it has to run
 * before the second one, which switches the window to Arabic.
 */
const PASSWORD = "demo-allergy-pass";
const DRUG = "Amoxicillin-clavulanate";

let standIns: JourneyStandIns;
let services: RunningServices;
let app: RunningApp;

beforeAll(async () => {
  standIns = await startJourneyStandIns("allergy-arabic", PASSWORD);
  services = standIns.services;
  app = await launchApp({ env: standIns.appEnv("app-doctor") });
  await signInAs(app.page, "doctor", PASSWORD);
}, 120_000);

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

/**
 * Looked up on each call because services is assigned only in beforeAll.
 */
const db = () => services.control!.tenantDb("nile");
/**
 * Returns once the address has changed, without waiting for the new screen, so each caller waits
 * for or acts on something that belongs to it.
 */
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = p), path);
const linesOf = (visitId: number) => db().list("prescription_meds", { where: { appointment_id: visitId }, perPage: 100, desc: false }).rows;
const allergiesOf = (patientId: number) => db().list("patient_allergies", { where: { patient_id: patientId }, perPage: 100 }).rows;

/**
 * The labels a helper needs to find its way in one language. Plain strings are mostly matched
 * whole, while the patterns leave room for other text around the word. Both tables share this
 * type, so a label missing from one of them does not compile.
 */
interface Words {
  panel: string;
  add: string;
  allergen: RegExp;
  anaphylaxis: string;
  save: string;
  addMedication: string;
  drugName: string;
  addLine: string;
  allergyTitle: string;
  reason: string;
  confirm: string;
  multi: RegExp;
}

const EN: Words = {
  panel: "Allergies",
  add: "Add allergy",
  allergen: /^Allergen/,
  anaphylaxis: "Anaphylaxis",
  save: "Save",
  addMedication: "Add medication",
  drugName: "Drug name",
  addLine: "Add",
  allergyTitle: "Recorded severe allergy",
  reason: "Reason (required — it is recorded)",
  confirm: "Prescribe anyway",
  multi: /Multi-Add/,
};
const AR: Words = {
  panel: "الحساسية",
  add: "إضافة حساسية",
  allergen: /^المادة المسببة/,
  anaphylaxis: "تأق",
  save: "حفظ",
  addMedication: "إضافة دواء",
  drugName: "اسم الدواء",
  addLine: "إضافة",
  allergyTitle: "حساسية شديدة مسجلة",
  reason: "السبب (مطلوب ويتم تسجيله)",
  confirm: "صرف على مسؤوليتي",
  multi: /Multi-Add|متعدد|إضافة متعددة/,
};

/**
 * Gives each scenario a fresh patient with one visit. The tests compare against lists of exactly
 * one allergy and one line, so a shared patient would carry over rows and break them.
 */
function seedVisit(first: string): { visitId: number; patientId: number } {
  const patientId = Number(db().insert("patients", { first_name: first, last_name: "Fahmy", date_of_birth: "1986-06-06" }).id);
  const visitId = visitInProgress(db(), patientId);
  return { visitId, patientId };
}

/** Types the allergy on the patient page's Allergies panel, graded anaphylaxis. */
async function typeAllergy(page: Page, w: Words, patientId: number, allergen: string) {
  await go(page, `/patients/${patientId}`);
  // The panel is found by its heading, which keeps the button search below inside the allergies
  // and away from the page's other panels.
  const panel = page.locator("section.vp-panel").filter({ has: page.getByRole("heading", { name: w.panel, exact: true }) });
  await panel.getByRole("button", { name: w.add }).click();
  const editor = page.getByRole("dialog", { name: w.add });
  await editor.getByLabel(w.allergen).fill(allergen);
  await editor.getByRole("button", { name: w.anaphylaxis, exact: true }).click();
  await editor.getByRole("button", { name: w.save, exact: true }).click();
  await editor.waitFor({ state: "detached" });
  // The panel as it stands lists the allergy as written.
  await panel.getByText(allergen, { exact: true }).first().waitFor();
  // The caller goes on to the visit next, and the drug can be held only against an allergy that is
  // already stored.
  await waitFor("the stored allergy", () => allergiesOf(patientId)[0]);
}

/**
 * Leaves the medication editor open with the multi switch off. The switch may be absent, so it is
 * counted before its state is read; reading a missing one would wait until it timed out. With
 * "true" it is clicked once, with "false" it is left alone.
 */
async function openEditor(page: Page, w: Words, visitId: number) {
  await go(page, `/visit/${visitId}`);
  await page.getByRole("button", { name: w.addMedication }).click();
  await page.getByRole("dialog", { name: w.addMedication }).waitFor();
  const multi = page.getByRole("switch", { name: w.multi });
  if ((await multi.count()) && (await multi.getAttribute("aria-checked")) === "true") await multi.click();
}

/**
 * Goes the whole way past the warning: name, live warning, Add, dialog, reason, confirm. The
 * visit's patient must already have the allergy, spelled as in the argument, because both warnings
 * are searched for that text.
 */
async function prescribePast(page: Page, w: Words, visitId: number, allergen: string) {
  await openEditor(page, w, visitId);
  await page.getByLabel(w.drugName, { exact: true }).fill(DRUG);
  // The live warning under the name already names the allergy as written.
  await page.locator(".rx-warning").getByText(allergen).first().waitFor();
  // Matched whole and inside the editor only, since "Add" is also part of "Add medication" and
  // "Multi-Add".
  await page.getByRole("dialog", { name: w.addMedication }).getByRole("button", { name: w.addLine, exact: true }).click();
  const dialog = page.getByRole("alertdialog", { name: w.allergyTitle });
  await dialog.getByText(allergen).first().waitFor();
  await dialog.getByLabel(w.reason).fill("Tolerated it under watch");
  await dialog.getByRole("button", { name: w.confirm }).click();
  // The visit's prescription card as it stands holds the line.
  await page.locator(".rx-rows .rx-name", { hasText: DRUG }).first().waitFor();
  await waitFor("the line", () => linesOf(visitId)[0]);
}

describe("an allergy written in Arabic", () => {
  it("typed as بنسلين, holds amoxicillin-clavulanate until a reason is given, and the line records the override", async () => {
    const { page } = app;
    const { visitId, patientId } = seedVisit("Allergyen");
    await typeAllergy(page, EN, patientId, "بنسلين");
    // The allergen is kept as typed, while the grade chosen by its label is stored as the code
    // "anaphylaxis".
    expect(allergiesOf(patientId)).toEqual([expect.objectContaining({ allergen: "بنسلين", severity: "anaphylaxis" })]);
    await prescribePast(page, EN, visitId, "بنسلين");
    // The detail joins three parts with colons: the kind "allergy", the grade "anaphylaxis" and
    // the allergen as written, بنسلين. The reason is the text typed in the dialog.
    expect(linesOf(visitId)).toEqual([
      expect.objectContaining({ drug_name: DRUG, override_detail: "allergy:anaphylaxis:بنسلين", override_reason: "Tolerated it under watch" }),
    ]);
  });

  it("reads the same in Arabic, right to left, and axe finds nothing serious on the warning or the allergy dialog", async () => {
    const { page } = app;
    const { visitId, patientId } = seedVisit("Allergyar");
    await go(page, `/visit/${visitId}`);
    // Waits for the English button so that the visit is on screen before the language is switched.
    await page.getByRole("button", { name: EN.addMedication }).waitFor();
    await showLook(page, { language: "ar", scheme: "light" }, services.clinicUrl);
    // This spelling carries the definite article, البنسلين, where the first test typed بنسلين;
    // both have to hold the same drug.
    await typeAllergy(page, AR, patientId, "البنسلين");
    await prescribePast(page, AR, visitId, "البنسلين");
    // The grade was picked by its Arabic label, تأق, yet the detail still holds the code
    // "anaphylaxis", so the record does not depend on the screen's language.
    expect(linesOf(visitId)).toEqual([expect.objectContaining({ drug_name: DRUG, override_detail: "allergy:anaphylaxis:البنسلين" })]);

    // A third patient, with the allergy inserted directly. The dialog is opened here but never
    // confirmed, so no line is added and each look starts from the same visit.
    const other = seedVisit("Allergyaxe");
    db().insert("patient_allergies", { patient_id: other.patientId, allergen: "البنسلين", severity: "anaphylaxis" });
    // The role "dialog" does not match an alertdialog, so the count follows the editor beneath the
    // warning. The final wait fails if a dialog is still open after three presses.
    const closeAll = async () => {
      for (let i = 0; i < 3 && (await page.getByRole("dialog").count()) > 0; i++) await page.keyboard.press("Escape");
      await page.getByRole("dialog").first().waitFor({ state: "detached" });
    };
    // Goes from the visit to the live warning without adding the drug. The labels are matched in
    // both languages because this runs again in every look.
    const warned = async () => {
      await go(page, `/visit/${other.visitId}`);
      await page.getByRole("button", { name: /^(Add medication|إضافة دواء)$/ }).click();
      await page.getByLabel(/^(Drug name|اسم الدواء)$/).fill(DRUG);
      await page.locator(".rx-warning").getByText("البنسلين").first().waitFor();
    };
    const allergyDialog = async () => {
      await warned();
      await page
        .getByRole("dialog")
        .first()
        .getByRole("button", { name: /^(Add|إضافة)$/ })
        .click();
      await page.getByRole("alertdialog").waitFor();
    };
    // Opened once by hand while the window is still in Arabic; the title and the direction below
    // would not hold in an English look.
    await allergyDialog();
    const dialog = page.getByRole("alertdialog", { name: AR.allergyTitle });
    // The computed style also covers a direction inherited from the page, which an attribute on
    // the dialog itself would not show.
    expect(await dialog.evaluate((el) => getComputedStyle(el).direction)).toBe("rtl");
    await closeAll();
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "the editor's allergy warning", open: warned, close: closeAll },
        { name: "the allergy dialog", open: allergyDialog, close: closeAll },
      ],
      { clinicUrl: services.clinicUrl },
    );
  });
});
