// Patients organised, as the demo doctor meets it: folders made, nested, filled
// by dragging a card and emptied from the action sheet, a system folder sorted
// by gender; a patient deleted after typing the word; two duplicates merged
// with their payments left on the archived one; the medications library
// narrowed to a drug. Every screen is checked for accessibility in every look.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-organised-pass";

let standIns: JourneyStandIns;
let app: RunningApp;
const nile = () => standIns.services.control!.tenantDb("nile");
const dialog = (page: Page, title: string) => page.getByRole("dialog").filter({ has: page.getByText(title, { exact: true }) });
const go = (page: Page, hash: string) => page.evaluate((h) => (window.location.hash = h), hash);
const ids: Record<string, number> = {};

beforeAll(async () => {
  standIns = await startJourneyStandIns("patients-organised", PASSWORD);
  const db = nile();
  ids.filed = Number(db.insert("patients", { first_name: "Filed", last_name: "Folderson", gender: "Female", phone: "01011110001" }).id);
  ids.doomed = Number(db.insert("patients", { first_name: "Doomed", last_name: "Deleteme", phone: "01011110002" }).id);
  ids.keep = Number(db.insert("patients", { first_name: "Dupli", last_name: "Cate", phone: "01011110003" }).id);
  ids.dup = Number(db.insert("patients", { first_name: "dupli", last_name: "Cate", phone: "+20 101 111 0003", dob: "1991-02-03" }).id);
  for (const p of [ids.keep, ids.dup, ids.dup])
    db.insert("appointments", { patient_id: p, appointment_date: "2026-01-10", status: "Completed", visit_type: "New" });
  db.insert("payments", { patient_id: ids.dup, amount: 50, day: "2026-01-10" });
  const visit = Number(db.insert("appointments", { patient_id: ids.filed, appointment_date: "2026-01-11", status: "Completed" }).id);
  db.insert("prescription_meds", { appointment_id: visit, drug_name: "Amoxicillin 500", dose: "1 cap" });
  db.insert("prescription_meds", { patient_id: ids.doomed, drug_name: "Panadol" });
  app = await launchApp({ env: standIns.appEnv("app") });
  await signInAs(app.page, "doctor", PASSWORD);
}, 120_000);

afterEach(async (ctx) => {
  if (ctx.task.result?.state === "fail") await app.page.screenshot({ path: `/tmp/pl-organised-${ctx.task.name.slice(0, 20).replace(/\W+/g, "_")}.png` });
});

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("patients organised", () => {
  it("nests a folder, files a dragged card, takes it out again and sorts a system folder by gender", async () => {
    const { page } = app;
    await go(page, "#/patients");
    await page.getByRole("radio", { name: "Folders" }).click();
    await page.getByRole("button", { name: "New folder" }).click();
    await dialog(page, "New folder").getByLabel("Folder name").fill("Diabetes");
    await dialog(page, "New folder").getByRole("button", { name: "Save" }).click();
    await page
      .locator(".pt-folders__side")
      .getByRole("button", { name: /Diabetes/ })
      .click();
    await page.getByRole("button", { name: "Sub-folder" }).click();
    await dialog(page, "New sub-folder").getByLabel("Folder name").fill("Type 2");
    await dialog(page, "New sub-folder").getByRole("button", { name: "Save" }).click();
    await page.locator(".pt-folder-tile", { hasText: "Type 2" }).waitFor();

    // Filed in "Diabetes" from its card's action sheet, then dragged onto the sub-folder.
    await page.getByRole("radio", { name: "Cards" }).click();
    await page.getByRole("searchbox", { name: "Search patients" }).fill("Filed");
    await page.locator(".pt-card", { hasText: "Filed Folderson" }).getByRole("button", { name: "Actions" }).click();
    await page.getByRole("button", { name: "Add to folder" }).click();
    await page.locator(".pt-picker__pick", { hasText: "Diabetes" }).click();
    await page.getByRole("button", { name: "Add to “Diabetes”" }).click();
    await page.getByText("Added to “Diabetes”").waitFor();
    await page.locator(".pt-picker").getByRole("button", { name: "Close" }).click();
    await page.getByRole("searchbox", { name: "Search patients" }).fill("");
    await page.getByRole("radio", { name: "Folders" }).click();
    await page
      .locator(".pt-folders__side")
      .getByRole("button", { name: /Diabetes/ })
      .click();
    const tile = page.locator(".pt-folder-tile", { hasText: "Type 2" });
    const card = page.locator(".pt-drag", { hasText: "Filed Folderson" });
    await card.waitFor();
    await card.dragTo(tile);
    await tile.getByText("1 · 0").waitFor();

    await tile.click();
    await page.locator(".pt-drag", { hasText: "Filed Folderson" }).getByRole("button", { name: "Actions" }).click();
    await page.getByRole("button", { name: "Remove from “Type 2”" }).click();
    await page.getByText("No patients in this folder.").waitFor();

    await page
      .locator(".pt-folders__side")
      .getByRole("button", { name: /All patients/ })
      .click();
    await page.getByRole("combobox", { name: "Auto-organise into folders" }).selectOption("by_gender");
    await page.locator(".pt-folder-tile", { hasText: "Female" }).waitFor();

    await expectAccessibleInEveryLook(
      page,
      [
        { name: "folders view" },
        {
          name: "action sheet",
          open: async () => {
            await go(page, "#/patients");
            await page.getByRole("radio", { name: /^(Cards|بطاقات)$/ }).click();
            await page
              .locator(".pt-card")
              .first()
              .getByRole("button", { name: /^(Actions|إجراءات)$/ })
              .click();
            await page.getByRole("dialog").waitFor();
          },
          close: async () => {
            await page.keyboard.press("Escape");
            await page.getByRole("dialog").waitFor({ state: "detached" });
          },
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 180_000);

  it("deletes a patient only after the word is typed, leaving no row of them", async () => {
    const { page } = app;
    await go(page, "#/patients");
    await page.getByRole("radio", { name: "Cards" }).click();
    await page.getByRole("searchbox", { name: "Search patients" }).fill("Doomed");
    await page.locator(".pt-card", { hasText: "Doomed Deleteme" }).getByRole("button", { name: "Actions" }).click();
    await page.getByRole("button", { name: "Delete patient" }).click();
    const word = page.getByLabel("Type DELETE to confirm");
    const confirm = page.getByRole("dialog").getByRole("button", { name: "Delete patient" });
    await word.fill("DELET");
    expect(await confirm.isDisabled()).toBe(true);
    await word.fill(" delete ");
    await confirm.click();
    await waitFor("the patient gone", () => (nile().get("patients", ids.doomed!) === null ? true : null));
    expect(nile().list("prescription_meds", { where: { patient_id: ids.doomed } }).total).toBe(0);
    await page.getByRole("searchbox", { name: "Search patients" }).fill("");
  }, 120_000);

  it("merges a duplicate with its payments left on the archived record", async () => {
    const { page } = app;
    await go(page, `#/patient-merge?patient_id=${ids.keep}&name=Dupli%20Cate`);
    await page.getByRole("button", { name: /dupli Cate/ }).click();
    await page.getByRole("checkbox", { name: "Payments · dupli Cate" }).click();
    await page.getByText("Merged & archived").waitFor();
    await page.getByLabel("Reason (required)").fill("registered twice");
    await page.getByRole("button", { name: "Merge dupli Cate into Dupli Cate" }).click();
    await dialog(page, "Merge patients").getByRole("button", { name: "Merge", exact: true }).click();
    await page.getByRole("link", { name: "Dupli Cate" }).waitFor();
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "merge screen" },
        {
          name: "medications library",
          open: async () => {
            await go(page, "#/medications");
            await page.locator(".vl-library").waitFor();
          },
          close: async () => {
            await go(page, "#/patient-merge");
          },
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
    const db = nile();
    expect(db.list("appointments", { where: { patient_id: ids.keep } }).total).toBe(3);
    expect(db.get("patients", ids.dup!)).toMatchObject({ archived: true, merged_into: ids.keep });
    expect(db.list("payments", { where: { patient_id: ids.dup } }).total).toBe(1);
    expect(db.get("patients", ids.keep!)).toMatchObject({ dob: "1991-02-03" });
  }, 120_000);

  it("narrows the medications library to the patients prescribed a drug", async () => {
    const { page } = app;
    await go(page, "#/medications");
    const filter = page.getByLabel("Filter by drug…");
    await filter.fill("Amox");
    await filter.press("Enter");
    await page.getByRole("button", { name: "Clear filter" }).waitFor();
    await page.locator(".pt-lib__card", { hasText: "Filed Folderson" }).waitFor();
    expect(await page.locator(".pt-lib__card").count()).toBe(1);
    await page.getByRole("button", { name: "Clear filter" }).click();
  }, 120_000);
});
