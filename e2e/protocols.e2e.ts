// Treatment protocols as the demo doctor keeps and uses them, in a real window
// against the stand-ins: one is made on its screen, found in a visit by a
// ranked search, applied through the safety gate and undone from the toast.
import type { Page } from "playwright-core";
import type { RunningServices } from "../services/index.js";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { visitInProgress } from "./support/visits.js";

const PASSWORD = "demo-protocols-pass";

let standIns: JourneyStandIns;
let services: RunningServices;
let app: RunningApp;

beforeAll(async () => {
  standIns = await startJourneyStandIns("protocols", PASSWORD);
  services = standIns.services;
  app = await launchApp({ env: standIns.appEnv("app-protocols") });
  await signInAs(app.page, "doctor", PASSWORD);
});

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

/**
 * Assigning the hash moves the app's route without reloading the document. The promise settles
 * once the assignment has run, not when the new screen has drawn, so callers wait for something on
 * that screen before they act.
 */
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = p), path);
/**
 * A function rather than a constant, because services is only filled in by beforeAll, after this
 * line has run.
 */
const db = () => services.control!.tenantDb("nile");

/**
 * Each call makes a new patient and a new visit, so one test's rows never count towards the
 * other's visit.
 */
function seedVisit(): number {
  const patientId = Number(db().insert("patients", { first_name: "Hoda", last_name: "Kamal", gender: "female", date_of_birth: "1960-02-02" }).id);
  return visitInProgress(db(), patientId);
}

/**
 * Sums the visit's rows over the four tables that applying a protocol writes to. The result is a
 * total, so it tells how many writes arrived but not which ones. Only the first 5000 rows of each
 * table are looked at.
 */
const visitRows = (visitId: number) =>
  ["prescription_meds", "medical_instructions", "lab_tests", "consultation_notes"].reduce(
    (n, table) =>
      n +
      db()
        .list(table, { perPage: 5000 })
        .rows.filter((r) => Number(r.appointment_id) === visitId).length,
    0,
  );

describe("treatment protocols", () => {
  it("are made on their screen, ranked in a visit, applied in one press and undone from the toast", async () => {
    const { page } = app;
    // The template is stored before the editor opens, since the editor offers it by title and the
    // test ticks it there.
    db().insert("instruction_templates", { title: "Knee exercises", body_en: "Straight-leg raises twice a day", body_ar: "" });
    await go(page, "/protocols");
    // Holds only while the clinic has no protocols, so this must stay the first test here to make
    // one.
    await page.getByText("No protocols yet — start with the diagnosis you write most.").waitFor();
    await page.getByRole("button", { name: "New protocol" }).click();
    const editor = page.getByRole("dialog", { name: "New protocol" });
    await editor.getByLabel("Name", { exact: true }).fill("Knee osteoarthritis");
    await editor.getByLabel("ICD-10", { exact: true }).fill("M17.9");
    await editor.getByLabel("Diagnosis written onto the visit", { exact: true }).fill("Primary osteoarthritis of the knee");
    await editor.getByLabel("Chief complaint", { exact: true }).fill("Knee pain on stairs");
    await editor.getByLabel("Also suggest for", { exact: true }).fill("knee oa");
    // The first drug gets no dose on purpose; the saved default added later is meant to fill it.
    // The editor already shows one drug row, so Add drug makes the second, which nth(1) reaches.
    await editor.getByLabel("Drug name", { exact: true }).fill("Ibuprofen 400");
    await editor.getByLabel("Frequency", { exact: true }).fill("twice daily");
    await editor.getByRole("button", { name: "Add drug" }).click();
    await editor.getByLabel("Drug name", { exact: true }).nth(1).fill("Glucosamine");
    await editor.getByLabel("Dose", { exact: true }).nth(1).fill("1500 mg");
    await editor.getByText("Knee exercises", { exact: true }).click();
    await editor.getByRole("button", { name: "Add test" }).click();
    await editor.getByLabel("Test name", { exact: true }).fill("Knee X-ray");
    await editor.getByRole("button", { name: "Save protocol" }).click();
    await editor.waitFor({ state: "detached" });
    const card = page.locator("li", { hasText: "Knee osteoarthritis" });
    for (const text of ["2 drugs", "1 advice", "1 test", "Used 0×"]) await card.getByText(text, { exact: true }).waitFor();

    // A dose left empty is the doctor's own saved default: shown blank, named under the row.
    const owner = db().list("protocols", { perPage: 10 }).rows[0]!.owner_id;
    // Stored under the protocol's own owner and the same drug name as its first row, so that the
    // reopened editor can name this default for the empty dose.
    db().insert("drug_defaults", { owner_id: owner, drug_name: "Ibuprofen 400", dose: "400 mg" });
    await card.getByRole("button", { name: "Edit Knee osteoarthritis" }).click();
    const reopened = page.getByRole("dialog", { name: "Edit protocol" });
    await reopened.getByText("Your saved default fills in: dose").waitFor();
    expect(await reopened.getByLabel("Dose", { exact: true }).first().inputValue()).toBe("");
    await reopened.getByRole("button", { name: "Cancel" }).click();

    const visitId = seedVisit();
    await go(page, `/visit/${visitId}?open=protocol`);
    const modal = page.getByRole("dialog", { name: "Clinical protocols" });
    // Three searches, three outcomes: part of the ICD-10 code together with a drug name finds the
    // protocol, an unrelated word finds nothing, and the phrase entered under "Also suggest for"
    // finds it again.
    await modal.getByLabel("Search protocols", { exact: true }).fill("m17 ibuprofen");
    await modal.getByRole("button", { name: /^Knee osteoarthritis/ }).waitFor();
    await modal.getByLabel("Search protocols", { exact: true }).fill("cataract");
    await modal.getByText("No matching protocols").waitFor();
    await modal.getByLabel("Search protocols", { exact: true }).fill("knee oa");
    await modal.getByRole("button", { name: /^Knee osteoarthritis/ }).click();
    const review = page.getByRole("dialog", { name: "Knee osteoarthritis" });
    await review.getByText("from your saved defaults").waitFor();
    const started = Date.now();
    await review.getByRole("button", { name: "Apply to this visit" }).click();
    await page.getByText("Added a consultation note, 2 meds, 1 instruction, 1 test.").waitFor();
    const applyMs = Date.now() - started;
    // The visit page as it stands holds the protocol's drugs.
    for (const drug of ["Ibuprofen 400", "Glucosamine"]) await page.locator(".rx-rows .rx-name", { hasText: drug }).first().waitFor();
    // One consultation note, two drugs, one instruction and one test make 1 + 2 + 1 + 1 = 5 rows.
    expect(visitRows(visitId)).toBe(5);
    // The protocol itself holds no dose for this drug, so 400 mg on the stored row shows that the
    // default was written into the prescription and not just displayed.
    expect(
      db()
        .list("prescription_meds", { perPage: 5000 })
        .rows.find((r) => r.drug_name === "Ibuprofen 400"),
    ).toMatchObject({ dose: "400 mg" });

    // The toast names its action button generically; the button shows "Undo".
    await page.locator('[role="status"] button', { hasText: "Undo" }).click();
    await page.getByText("Protocol undone").waitFor();
    // The rows are polled because the toast's text alone does not prove that the deletes have
    // reached the clinic.
    await waitFor("the undo's deletes", () => (visitRows(visitId) === 0 ? true : null));
    // Undone, the prescription card as it stands holds none of them again.
    await page.locator(".rx-rows .rx-name", { hasText: "Glucosamine" }).waitFor({ state: "detached" });
    // The time is logged for information; no limit is asserted on it.
    console.log(`protocol apply of 5 writes: ${applyMs} ms`);

    // The address can name the protocol: it opens straight on its review.
    await go(page, `/visit/${visitId}?open=protocol&pq=knee%20oa`);
    await page.getByRole("dialog", { name: "Knee osteoarthritis" }).getByRole("button", { name: "Apply to this visit" }).waitFor();
    await page.keyboard.press("Escape");

    await expectAccessibleInEveryLook(
      page,
      [
        { name: "protocols screen", open: async () => (await go(page, "/protocols"), await page.locator("li", { hasText: "Knee osteoarthritis" }).waitFor()) },
        {
          name: "protocol editor",
          // Does not navigate by itself: it relies on the protocols screen opened by the check
          // before it, so the order of the two checks matters.
          open: async () => {
            await page.locator("li", { hasText: "Knee osteoarthritis" }).getByRole("button").first().click();
            await page
              .getByRole("dialog")
              .getByLabel(/^(Name|الاسم)$/)
              .waitFor();
          },
          // Waits until the dialog is gone, so the next opening cannot find the old one still on
          // the page.
          close: async () => {
            await page.keyboard.press("Escape");
            await page.getByRole("dialog").waitFor({ state: "detached" });
          },
        },
      ],
      { clinicUrl: services.clinicUrl },
    );
  });
  // Uses the protocol made by the test above, so it cannot run alone.
  it("queues every write when the clinic goes down after the proposal loaded, offers no Undo, and each arrives once back online", async () => {
    const { page } = app;
    const visitId = seedVisit();
    await go(page, `/visit/${visitId}?open=protocol`);
    const modal = page.getByRole("dialog", { name: "Clinical protocols" });
    await modal.getByRole("button", { name: /^Knee osteoarthritis/ }).click();
    const review = page.getByRole("dialog", { name: "Knee osteoarthritis" });
    // The proposal must be loaded before the clinic stops; the Apply button showing is the sign of
    // that.
    await review.getByRole("button", { name: "Apply to this visit" }).waitFor();
    await services.control!.stopClinic();
    try {
      await review.getByRole("button", { name: "Apply to this visit" }).click();
      // With the check out of reach, each drug waits for the doctor's word.
      for (let i = 0; i < 2; i++) {
        const ask = page.getByRole("alertdialog", { name: "Safety check unavailable" });
        // Answered once per drug, two in all. Waiting for the question to detach keeps the second
        // round from pressing the button of the first.
        await ask.getByRole("button", { name: "Prescribe without the check" }).click();
        await ask.waitFor({ state: "detached" });
      }
      const toast = page.locator('[role="status"]', { hasText: "Cannot be undone" });
      await toast.waitFor();
      expect(await toast.textContent()).toContain("Ibuprofen 400, Glucosamine, Knee exercises, Knee X-ray, consultation note");
      expect(await toast.locator("button", { hasText: "Undo" }).count()).toBe(0);
    } finally {
      // In finally, so the clinic comes back even when a step above fails.
      await services.control!.startClinic();
    }
    // First waits for at least five rows, then leaves two more seconds for a late duplicate to
    // land. The exact count afterwards fails if any write was applied twice, for example with 6
    // rows.
    await waitFor("the queued writes", () => (visitRows(visitId) >= 5 ? true : null), 30_000);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(visitRows(visitId)).toBe(5);
  });
});
