// A patient's lab reports as a doctor meets them on the profile: a text PDF
// read by the stand-in, its values accepted and corrected into the series,
// the document deleted with all it produced, and two reports compared.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { RunningServices } from "../services/index.js";
import { textPdf } from "../services/testing/textPdf.js";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { fakeFileDialog, type FakeFileDialog } from "./support/fileDialog.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-clinical-docs-pass";

let standIns: JourneyStandIns;
let services: RunningServices;
let files: FakeFileDialog;
let app: RunningApp;

beforeAll(async () => {
  standIns = await startJourneyStandIns("clinical-docs", PASSWORD);
  services = standIns.services;
  files = fakeFileDialog(standIns.work);
  app = await launchApp({ env: { ...standIns.appEnv("app-doctor"), ...files.env } });
  await signInAs(app.page, "doctor", PASSWORD);
  await showLook(app.page, { language: "en", scheme: "light" }, services.clinicUrl);
}, 120_000);

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = p), path);
/**
 * Gives the tenant's rows as the clinic holds them, so a test can check what was stored as well as
 * what the panel shows.
 */
const db = () => services.control!.tenantDb("nile");

function seedPatient(): number {
  return Number(db().insert("patients", { first_name: "Hoda", last_name: "Salem", gender: "female", date_of_birth: "1968-07-11" }).id);
}

/** A one-page report whose text layer holds these lines, saved where the open dialog answers from. */
function report(name: string, lines: readonly string[]): string {
  const path = join(standIns.work, name);
  writeFileSync(path, textPdf(lines));
  return path;
}

const panel = (page: Page) => page.locator("section").filter({ has: page.getByRole("heading", { name: /^(Clinical Documents|المستندات الطبية)$/ }) });
/**
 * Matches on part of the text, so two reports of one patient must not have names where one
 * contains the other, or the row would be ambiguous.
 */
const row = (page: Page, name: string) => panel(page).locator("li").filter({ hasText: name });

async function upload(page: Page, path: string, name: string): Promise<void> {
  // The answer is set before the click, because the open dialog asks for it as soon as Upload is
  // pressed. The wait for "Ready for review" means the values have been read by the time this
  // returns. The labels are English, so call it in the English look.
  files.pick(path);
  await panel(page).getByRole("button", { name: "Upload", exact: true }).click();
  await row(page, name).getByText("Ready for review", { exact: true }).waitFor({ timeout: 30_000 });
}

/**
 * Lists the values that came out of a report and were then accepted, and leaves out those still
 * undecided. The sort needs its compare function: as text, 108 would come before 13.5.
 */
const verified = (patientId: number) =>
  db()
    .list("observations", { where: { patient_id: patientId } })
    .rows.filter((o) => o.status === "verified" && o.source === "ai_extract")
    .map((o) => Number(o.value_num ?? o.value))
    .sort((a, b) => a - b);

describe("a lab report on the profile", () => {
  it("reads three values, files an accepted and a corrected one in the series, and deleting the report removes both", async () => {
    const { page } = app;
    const patientId = seedPatient();
    await go(page, `/patients/${patientId}`);
    await upload(page, report("three.pdf", ["Hemoglobin 13.5 g/dL 12.0-16.0", "Glucose 180 mg/dL 70-110 H", "WBC 6.2 10^3/uL 4-11"]), "three.pdf");
    await row(page, "three.pdf").getByText("three.pdf", { exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "three.pdf" });
    // The number in the button is how many values are still undecided: three at first, and one
    // after the hemoglobin is accepted and the glucose corrected.
    await dialog.getByRole("button", { name: "Approve all (3)" }).waitFor();
    await dialog.getByRole("button", { name: "Accept: Hemoglobin" }).click();
    await dialog.getByRole("button", { name: "Correct value: Glucose" }).click();
    await dialog.getByRole("textbox", { name: "Glucose" }).fill("108");
    await dialog.getByRole("button", { name: "Save", exact: true }).click();
    // A correction keeps what was read beside what was typed, so the doctor can see that 180
    // became 108.
    await dialog.getByText("180 → 108 mg/dL", { exact: true }).waitFor();
    await dialog.getByRole("button", { name: "Approve all (1)" }).waitFor();
    // The white cell count of 6.2 is still undecided and so is missing here. The button has
    // already fallen to one, which shows both decisions were taken in before this read.
    expect(verified(patientId)).toEqual([13.5, 108]);
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });

    await row(page, "three.pdf").getByRole("button", { name: "Delete", exact: true }).click();
    await page.getByRole("dialog", { name: "Delete this document and everything it produced?" }).getByRole("button", { name: "Yes" }).click();
    await panel(page).getByText("No clinical documents. Upload a lab or medical report to read its values.", { exact: true }).waitFor();
    // The document can leave the panel before its values leave the series, so their removal is
    // polled for. Both the accepted and the corrected value must go.
    await waitFor("the values removed with the report", () => (verified(patientId).length === 0 ? true : null), 15_000);
    expect(db().list("clinical_documents", { where: { patient_id: patientId } }).rows).toEqual([]);
  }, 120_000);

  it("opens the comparison of the first picked as old and the second as new", async () => {
    const { page } = app;
    const patientId = seedPatient();
    await go(page, `/patients/${patientId}`);
    // Each upload waits until its report has been read, so both rows are ready to be picked before
    // the comparison starts.
    await upload(page, report("january.pdf", ["Glucose 80 mg/dL 70-110", "Hemoglobin 11.0 g/dL 12.0-16.0"]), "january.pdf");
    await upload(page, report("march.pdf", ["Glucose 95 mg/dL 70-110", "Hemoglobin 12.5 g/dL 12.0-16.0"]), "march.pdf");
    await panel(page).getByRole("button", { name: "Pick two documents to compare old vs new values" }).click();
    // The order of the picks decides the sides: the first click becomes old and the second new.
    // Swapping these two lines would turn the change in glucose from +15 into a fall.
    await row(page, "january.pdf").getByText("january.pdf", { exact: true }).click();
    await row(page, "march.pdf").getByText("march.pdf", { exact: true }).click();
    await panel(page).getByRole("button", { name: "Compare (2/2)" }).click();
    const dialog = page.getByRole("dialog", { name: "Compare analyses" });
    // Filtering by the test's name leaves one table row, without the header and the hemoglobin.
    const glucose = dialog.getByRole("row").filter({ hasText: "Glucose" });
    await glucose.waitFor();
    // The change is new minus old, 95 - 80 = +15, shown with its sign.
    expect(await glucose.getByRole("cell").allTextContents()).toEqual(["Glucose", "80 mg/dL", "95 mg/dL", "+15", "Improved"]);
    // The selected option is read from the list, which shows that january.pdf, the first one
    // picked, was taken as the old side.
    expect(await dialog.getByRole("combobox", { name: "Old" }).locator("option:checked").textContent()).toContain("january.pdf");
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
  }, 120_000);
});

describe("the clinical documents in every look", () => {
  it("has nothing serious for axe on the panel, the review and the comparison", async () => {
    const { page } = app;
    const patientId = seedPatient();
    await go(page, `/patients/${patientId}`);
    // The two reports differ in both directions: glucose falls from 180 into its range and
    // ferritin rises from 8 into its range. The comparison checked by axe therefore has
    // out-of-range values moving both up and down.
    await upload(page, report("before.pdf", ["Glucose 180 mg/dL 70-110 H", "Ferritin 8 ng/mL 15 - 150 L"]), "before.pdf");
    await upload(page, report("after.pdf", ["Glucose 100 mg/dL 70-110", "Ferritin 40 ng/mL 15 - 150"]), "after.pdf");
    // Shared by all three screens. It waits for after.pdf, the later upload, so the list is drawn
    // before anything in it is clicked.
    const open = async () => (await go(page, `/patients/${patientId}`), await row(page, "after.pdf").waitFor());
    const close = async () => {
      await page.keyboard.press("Escape");
      await page.getByRole("dialog").first().waitFor({ state: "detached" });
    };
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "documents panel", open },
        {
          name: "value review",
          open: async () => {
            await open();
            // Found by class and position because the button's label changes with the language.
            // Reordering the tools of a row would make this click something else.
            await row(page, "before.pdf").locator(".clinical-doc__tools button").last().click();
            await page.locator(".clinical-value").first().waitFor();
          },
          close,
        },
        {
          name: "comparison",
          open: async () => {
            await open();
            // The same button is pressed twice: first to start picking, then, with two documents
            // picked, to open the comparison. It is found by position because its label changes
            // with both the language and the number picked.
            await panel(page).locator(".vp-panel__actions button").first().click();
            await row(page, "before.pdf").locator(".clinical-doc__text").click();
            await row(page, "after.pdf").locator(".clinical-doc__text").click();
            await panel(page).locator(".vp-panel__actions button").first().click();
            await page.locator(".clinical-compare__table").waitFor();
          },
          close,
        },
      ],
      { clinicUrl: services.clinicUrl },
    );
  }, 300_000);
});
