// Prescribing in a visit, in a real window against the stand-ins: a recorded
// allergy and a pregnancy warning held until answered, a check that cannot
// run gated, several drugs saved in one pass with one refused, a weight-based
// dose used, and a line confirmed while the clinic server is down sent once.
import type { Page } from "playwright-core";
import type { RunningServices } from "../services/index.js";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { clinicToday } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { visitInProgress } from "./support/visits.js";

const PASSWORD = "demo-rx-pass";

let standIns: JourneyStandIns;
let services: RunningServices;
let app: RunningApp;

beforeAll(async () => {
  standIns = await startJourneyStandIns("prescribing", PASSWORD);
  services = standIns.services;
  app = await launchApp({ env: standIns.appEnv("app-doctor") });
  await signInAs(app.page, "doctor", PASSWORD);
});

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

/**
 * A function rather than a constant, because services has no value until beforeAll has run.
 */
const db = () => services.control!.tenantDb("nile");
/**
 * Setting the hash moves within the running page without a reload. Setting the hash it already has
 * changes nothing, so a second visit to the same path leaves the page as it stands.
 */
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = p), path);
/**
 * Reads the clinic's own table, not the page, so a line still queued in the app does not show
 * here. With no line yet the result is an empty array, and its first element is the undefined that
 * the waitFor calls poll past.
 */
const linesOf = (visitId: number) => db().list("prescription_meds", { where: { appointment_id: visitId }, perPage: 100, desc: false }).rows;

/**
 * The caller's fields are spread last, so they replace the defaults: a date_of_birth passed in
 * wins over 1990-02-02. A new patient on each call means no allergy or pregnancy carries over from
 * another test.
 */
function seedVisit(patient: Record<string, unknown> = {}): { visitId: number; patientId: number } {
  const patientId = Number(db().insert("patients", { first_name: "Hoda", last_name: "Nabil", date_of_birth: "1990-02-02", ...patient }).id);
  const visitId = visitInProgress(db(), patientId);
  return { visitId, patientId };
}

/**
 * Expects the page in English. The dialog has to be up before singleMode looks for the switch
 * inside it, and on return the editor takes one line at a time whatever the test before had
 * chosen.
 */
async function openEditor(page: Page, visitId: number) {
  await go(page, `/visit/${visitId}`);
  await page.getByRole("button", { name: "Add medication" }).click();
  await page.getByRole("dialog", { name: "Add medication" }).waitFor();
  await singleMode(page);
}

/** The Multi-Add switch is remembered for the user; a journey that needs one line at a time turns it off. */
async function singleMode(page: Page) {
  const multi = page.getByRole("switch", { name: /Multi-Add/ });
  // A click flips the switch, so it is pressed only when it reads on. An unconditional click would
  // turn Multi-Add on for a user who had it off.
  if ((await multi.getAttribute("aria-checked")) === "true") await multi.click();
}

/**
 * The exact match is case-sensitive and takes the whole label, which keeps it off the "Drug Name"
 * field of the custom drug dialog. Filling replaces what was typed before, so repeated calls do
 * not join names together.
 */
async function nameDrug(page: Page, name: string) {
  await page.getByLabel("Drug name", { exact: true }).fill(name);
}

/** The visit page with its reads done, so stopping the clinic server does not catch one half-way. */
async function settledVisit(page: Page) {
  await page.getByRole("button", { name: "Add medication" }).waitFor();
  await page.getByText("Patient information").waitFor();
  // A network that does not fall idle in time is tolerated here; the fixed pause after it gives
  // late reads a further second and a half to finish.
  await page.waitForLoadState("networkidle").catch(() => undefined);
  await new Promise((r) => setTimeout(r, 1500));
}

/** Closes whatever dialogs are open, the editor last, by their own Cancel buttons. */
async function closeEditor(page: Page) {
  // Takes the last dialog in the document first, so one opened over the editor goes before it.
  // Four rounds are the limit, so a dialog that refuses to close cannot keep the loop running.
  for (let i = 0; i < 4 && (await page.getByRole("dialog").count()) > 0; i++) {
    const top = page.getByRole("dialog").last();
    const cancel = top.getByRole("button", { name: /^(Cancel|Close|إلغاء)$/ }).last();
    if (await cancel.count()) await cancel.click();
    else await page.keyboard.press("Escape");
  }
  // Passes at once when nothing is open. If a dialog outlived the loop this wait times out, and
  // the failure shows in the test that left it rather than in the next one.
  await page.getByRole("dialog").first().waitFor({ state: "detached" });
}

/** A line of the visit's prescription card as the page shows it. */
const shownLine = (page: Page, drug: string) => page.locator(".rx-rows .rx-name", { hasText: drug }).first();
/** A line written while the clinic is away, waiting on the card to be sent. */
const queuedLine = (page: Page, drug: string) => page.locator("#rx .pending-item", { hasText: drug }).first();

/**
 * A string name is matched whole, so "Add" finds neither "Add (3)" nor "+ Add Custom"; a pattern
 * is left to its own anchors. Scoping to the editor keeps out buttons of the same name on the page
 * behind.
 */
const primary = (page: Page, name: string | RegExp) =>
  page.getByRole("dialog", { name: "Add medication" }).getByRole("button", { name, exact: typeof name === "string" });

describe("prescribing in a visit", () => {
  it("holds a recorded allergy until a reason is typed, and a cancelled one writes nothing", async () => {
    const { page } = app;
    const { visitId, patientId } = seedVisit();
    // The record says Penicillin and the test types Amoxicillin, so the hold has to come from
    // relating the drug to the allergy, not from equal text.
    db().insert("medical_history", { patient_id: patientId, category: "allergy", condition_name: "Penicillin", severity: "anaphylaxis" });
    await openEditor(page, visitId);
    await nameDrug(page, "Amoxicillin");
    await primary(page, "Add").click();
    let dialog = page.getByRole("alertdialog", { name: "Recorded severe allergy" });
    await dialog.waitFor();
    // Pressed with the reason still empty: the dialog must stay open and ask for one, which is why
    // the same locator goes on to fill it in and press again.
    await dialog.getByRole("button", { name: "Prescribe anyway" }).click();
    await dialog.getByText("Type a reason to prescribe past this allergy.").waitFor();
    await dialog.getByLabel("Reason (required — it is recorded)").fill("Tolerated a test dose");
    await dialog.getByRole("button", { name: "Prescribe anyway" }).click();
    await shownLine(page, "Amoxicillin").waitFor();
    await waitFor("the line", () => linesOf(visitId)[0]);
    // The detail joins kind, severity and condition with colons. Comparing the whole array also
    // proves that the refused first press left no row of its own.
    expect(linesOf(visitId)).toEqual([expect.objectContaining({ drug_name: "Amoxicillin", override_detail: "allergy:anaphylaxis:Penicillin" })]);

    await openEditor(page, visitId);
    await nameDrug(page, "Amoxicillin 250");
    await primary(page, "Add").click();
    dialog = page.getByRole("alertdialog", { name: "Recorded severe allergy" });
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await page.getByText("Cancelled — nothing was prescribed.").waitFor();
    // The one line is the Amoxicillin confirmed in the first half; a second would mean the
    // cancelled Amoxicillin 250 had been written.
    expect(linesOf(visitId)).toHaveLength(1);
    await closeEditor(page);
  });

  it("asks the reason for a drug to avoid at this gestation, records it once, then writes the line", async () => {
    const { page } = app;
    const { visitId, patientId } = seedVisit();
    // 24 weeks today: the EDD 16 weeks ahead.
    const edd = new Date(Date.parse(`${clinicToday()}T00:00:00Z`) + 112 * 86_400_000).toISOString().slice(0, 10);
    // A pregnancy is counted as 280 days to the due date, so 280 - 112 = 168 days gone, and 168 /
    // 7 = 24 weeks, the figure the warning must show. The date is worked out in UTC from the
    // clinic's own day, so a clock change cannot move it.
    db().insert("care_episodes", { patient_id: patientId, type: "pregnancy", status: "active", edd_date: edd });
    await openEditor(page, visitId);
    await nameDrug(page, "Ibuprofen");
    await page
      .getByText(/Contraindicated at this gestation \(24 weeks\) · catalogue: avoid in pregnancy/)
      .first()
      .waitFor();
    await primary(page, "Add").click();
    let dialog = page.getByRole("alertdialog", { name: "Reason for prescribing" });
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await page.getByText("A reason is required to proceed. Nothing was prescribed.").waitFor();
    // Cancelling the reason leaves the editor open with Ibuprofen still in it, so Add is pressed
    // again without typing the name.
    await primary(page, "Add").click();
    dialog = page.getByRole("alertdialog", { name: "Reason for prescribing" });
    await dialog.getByRole("textbox").fill("No safer option for now");
    await dialog.getByRole("button", { name: "Record reason and prescribe" }).click();
    await shownLine(page, "Ibuprofen").waitFor();
    await waitFor("the line", () => linesOf(visitId)[0]);
    // Looked up by patient, so an override from the cancelled attempt would appear as a second row
    // and fail the comparison.
    expect(db().list("prescribing_overrides", { where: { patient_id: patientId } }).rows).toEqual([
      expect.objectContaining({ drug_name: "Ibuprofen", reason: "No safer option for now", appointment_id: visitId }),
    ]);
  });

  it("gates a check that cannot run: Cancel writes nothing, confirming stores a line marked unchecked", async () => {
    const { page } = app;
    const { visitId } = seedVisit();
    // Only the check endpoint is made to fail; saving a line still works. No times is given,
    // because the check has to fail for both presses of Add, the one cancelled and the one
    // confirmed.
    services.control!.script("clinic", { method: "POST", path: "/api/prescriptions/check", status: 500, body: { ok: false, error: "down" } });
    await openEditor(page, visitId);
    await nameDrug(page, "Loratadine");
    await primary(page, "Add").click();
    let dialog = page.getByRole("alertdialog", { name: "Safety check unavailable" });
    await dialog.getByText("The safety check could not be run — allergies, interactions and pregnancy were not checked.").waitFor();
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await page.getByText("Cancelled — nothing was prescribed.").waitFor();
    expect(linesOf(visitId)).toEqual([]);
    await primary(page, "Add").click();
    dialog = page.getByRole("alertdialog", { name: "Safety check unavailable" });
    await dialog.getByRole("button", { name: "Prescribe without the check" }).click();
    await shownLine(page, "Loratadine").waitFor();
    await waitFor("the line", () => linesOf(visitId)[0]);
    expect(linesOf(visitId)).toEqual([expect.objectContaining({ drug_name: "Loratadine", override_detail: "safety_check:unavailable" })]);
    services.control!.clearFaults();
  });

  it("saves three drugs in one pass, keeps the refused one, and adds it once on the retry", async () => {
    const { page } = app;
    const { visitId } = seedVisit();
    await openEditor(page, visitId);
    // openEditor has just made sure the switch is off, so this single click is certain to turn it
    // on.
    await page.getByRole("switch", { name: /Multi-Add/ }).click();
    for (const name of ["Paracetamol", "Omeprazole", "Cetirizine"]) {
      await nameDrug(page, name);
      // Enter moves the typed name into the list and leaves the field for the next one. Nothing is
      // saved yet; that waits for the Add button, which carries the count.
      await page.getByLabel("Drug name", { exact: true }).press("Enter");
    }
    // Set for one answer, so of the three saves one gets the 422 and the other two go through, and
    // the retry meets no fault. The test does not depend on which drug is refused.
    services.control!.script("clinic", {
      method: "POST",
      path: "/api/prescriptions/meds",
      status: 422,
      body: { ok: false, error: "The pharmacy is out of stock" },
      times: 1,
    });
    await waitFor("three rows", async () => ((await page.getByRole("button", { name: /^Remove / }).count()) === 3 ? true : null));
    await primary(page, "Add (3)").click();
    await page.getByText("2 of 3 saved. The drugs left in the list were not saved — review them and press Save again.").waitFor();
    await page.getByText("The pharmacy is out of stock").waitFor();
    expect(linesOf(visitId)).toHaveLength(2);
    // The label has dropped from 3 to 1, so the two saved drugs are out of the list and pressing
    // again cannot send them twice.
    await primary(page, "Add (1)").click();
    await page.getByRole("dialog", { name: "Add medication" }).waitFor({ state: "detached" });
    // The visit's prescription as it stands holds the three, the retried one once.
    for (const drug of ["Paracetamol", "Omeprazole", "Cetirizine"]) await shownLine(page, drug).waitFor();
    await waitFor("three lines on the card", async () => ((await page.locator(".rx-rows .rx-name").count()) === 3 ? true : null));
    // Sorted because the refused drug is written last, whichever it was, so the order of the rows
    // is not fixed.
    expect(
      linesOf(visitId)
        .map((l) => l.drug_name)
        .sort(),
    ).toEqual(["Cetirizine", "Omeprazole", "Paracetamol"]);
  });

  it("puts a weight-based dose for a 20 kg child into Dose", async () => {
    const { page } = app;
    const year = new Date().getFullYear();
    // Born on the first of January five years back, the child is five on whatever day of the year
    // the test runs; in 2030 the date would be 2025-01-01.
    const { visitId } = seedVisit({ first_name: "Omar", date_of_birth: `${year - 5}-01-01`, weight_kg: 20 });
    await openEditor(page, visitId);
    await nameDrug(page, "Paracetamol");
    const panel = page.getByRole("region", { name: "Weight-based dose" });
    await panel.getByText("Weight-based dose for 20 kg: 250 mg per dose, 4×/day").waitFor();
    await panel.getByRole("button", { name: "Use" }).click();
    // The panel's 250 mg for 20 kg is 12.5 mg per kg, and Use turns it into a volume: 5 ml holding
    // 250 mg, or 50 mg per ml. The line is not added, as the test ends at the filled field.
    expect(await page.getByLabel("Dose", { exact: true }).inputValue()).toBe("5 ml (250 mg)");
    await closeEditor(page);
  });

  it("the finder adds the ticked drugs through the gate and names the one refused", async () => {
    const { page } = app;
    const { visitId, patientId } = seedVisit();
    db().insert("medical_history", { patient_id: patientId, category: "allergy", condition_name: "Penicillin", severity: "anaphylaxis" });
    await openEditor(page, visitId);
    await page.getByRole("button", { name: "Advanced search" }).click();
    const finder = page.getByRole("dialog", { name: "Find drug" });
    await finder.getByPlaceholder("Name / active ingredient / company…").fill("Amoxicillin");
    const amoxRow = finder.locator(".rx-finder-row", { hasText: "Amoxicillin" }).first();
    await amoxRow.waitFor();
    // The catalogue's own name can be longer than the word searched for, so it is read from the
    // row and used later to match the refusal message and the stored line.
    const amox = await amoxRow.locator(".rx-finder-name").innerText();
    // force skips Playwright's actionability checks, such as whether another element covers the
    // box.
    await amoxRow.getByRole("checkbox").check({ force: true });
    // The second search replaces the rows on show. "Add 2" appears later only if the tick made on
    // the earlier results was kept.
    await finder.getByPlaceholder("Name / active ingredient / company…").fill("Cetirizine");
    const cetirizine = finder.locator(".rx-finder-row", { hasText: "Cetirizine" }).first();
    await cetirizine.waitFor();
    const other = await cetirizine.locator(".rx-finder-name").innerText();
    await cetirizine.getByRole("checkbox").check({ force: true });
    await finder.getByRole("button", { name: "Add 2" }).click();
    // The allergy gate rises for the Amoxicillin row. Cancelling there must drop that drug alone
    // and let the other go on to be written.
    await page.getByRole("alertdialog", { name: "Recorded severe allergy" }).getByRole("button", { name: "Cancel" }).click();
    await finder.getByText(`${amox}: Cancelled — this drug was not prescribed.`).waitFor();
    await shownLine(page, other).waitFor();
    await waitFor("the accepted line", () => linesOf(visitId)[0]);
    expect(linesOf(visitId).map((l) => l.drug_name)).toEqual([other]);
    expect(await page.locator(".rx-rows .rx-name").count()).toBe(1);
    await closeEditor(page);
  });

  it("queues a line confirmed while the clinic server is down, and it arrives once after the restart", async () => {
    const { page } = app;
    const { visitId } = seedVisit();
    await go(page, `/visit/${visitId}`);
    // Called before the server stops, so the visit is fully read while there is still something to
    // answer.
    await settledVisit(page);
    await services.control!.stopClinic();
    // The restart sits in finally because the later tests use the same server; a failed step in
    // here must not leave it down.
    try {
      await page.getByRole("button", { name: "Add medication" }).click();
      // Multi-Add is off at this point because the test before opened the editor through
      // openEditor, so Add takes the typed name as a single line.
      await nameDrug(page, "Cetirizine");
      await primary(page, "Add").click();
      // With the server down the safety check cannot run either, so the confirmation for an
      // unchecked line comes up here without any scripted fault.
      await page.getByRole("alertdialog", { name: "Safety check unavailable" }).getByRole("button", { name: "Prescribe without the check" }).click();
      await page.getByRole("dialog", { name: "Add medication" }).waitFor({ state: "detached" });
      // The card as it stands holds the queued line, marked as waiting.
      await queuedLine(page, "Cetirizine").waitFor();
    } finally {
      await services.control!.startClinic();
    }
    const line = await waitFor("the queued line on the server", () => linesOf(visitId)[0], 90_000);
    expect(line).toMatchObject({ drug_name: "Cetirizine", override_detail: "safety_check:unavailable" });
    // The first copy has arrived by now. Three more seconds give a repeated send time to show up
    // before the count is taken.
    await new Promise((r) => setTimeout(r, 3000));
    expect(linesOf(visitId)).toHaveLength(1);
    // Once sent, the card as it stands holds it once, as a line, no longer waiting.
    await shownLine(page, "Cetirizine").waitFor({ timeout: 30_000 });
    await queuedLine(page, "Cetirizine").waitFor({ state: "detached" });
    expect(await page.locator(".rx-rows .rx-name", { hasText: "Cetirizine" }).count()).toBe(1);
  });

  it("finds a custom drug made offline first, marked pending; after the sync it is there once and its line on its server id", async () => {
    const { page } = app;
    const { visitId } = seedVisit();
    const name = "Velcura Own Syrup";
    // The outage before this one leaves the page's view of the connection to recover; a reload starts it afresh.
    await page.reload();
    await go(page, `/visit/${visitId}`);
    await settledVisit(page);
    await services.control!.stopClinic();
    try {
      await page.getByRole("button", { name: "Add medication" }).click();
      await singleMode(page);
      await page.getByRole("button", { name: "+ Add Custom" }).click();
      const custom = page.getByRole("dialog", { name: "Add Custom Drug" });
      await custom.getByLabel("Drug Name").fill(name);
      await custom.getByRole("button", { name: "Save Custom Drug" }).click();
      await custom.waitFor({ state: "detached" });
      // Part of the name is typed so that the drug has to be found through the suggestions, which
      // the app must fill without the server.
      await nameDrug(page, "Velcura Ow");
      const first = page.locator(".rx-ac-row").first();
      await first.getByText(name).waitFor();
      await first.getByText("Pending").waitFor();
      // Picking the suggestion, rather than leaving typed text, ties the line to the custom drug,
      // which the comparison of ids after the restart relies on.
      await first.click();
      await primary(page, "Add").click();
      await page.getByRole("alertdialog", { name: "Safety check unavailable" }).getByRole("button", { name: "Prescribe without the check" }).click();
      await page.getByRole("dialog", { name: "Add medication" }).waitFor({ state: "detached" });
      await queuedLine(page, name).waitFor();
    } finally {
      await services.control!.startClinic();
    }
    const line = await waitFor("the line on the server", () => linesOf(visitId)[0], 90_000);
    const drugs = db()
      .list("custom_drugs", { perPage: 100 })
      .rows.filter((d) => d.drug_name === name);
    expect(drugs).toHaveLength(1);
    // The drug was made while the server was down, so the line could not carry its server id when
    // it was written. Equality here shows that the line was stored against the row the sync
    // created. Both sides become strings so that a number and its text form compare equal.
    expect(String(line.custom_drug_id)).toBe(String(drugs[0]!.id));
    // The card as it stands holds the line sent, no longer waiting.
    await shownLine(page, name).waitFor({ timeout: 30_000 });
    await queuedLine(page, name).waitFor({ state: "detached" });

    await waitFor(
      "the synced drug in the local copy",
      async () => {
        // Each round opens the editor afresh to repeat the search, and has to close it again
        // before returning, or the next round would find a dialog in its way.
        await page.getByRole("button", { name: "Add medication" }).click();
        await nameDrug(page, "Velcura Ow");
        const rows = page.locator(".rx-ac-row", { hasText: name });
        await rows.first().waitFor();
        const pending = await page.locator(".rx-ac-row", { hasText: "Pending" }).count();
        const count = await rows.count();
        // The first Escape closes the drug list, the second the dialog.
        await page.keyboard.press("Escape");
        await page.getByRole("listbox").waitFor({ state: "detached" });
        await page.keyboard.press("Escape");
        await page.getByRole("dialog", { name: "Add medication" }).waitFor({ state: "detached" });
        // null asks for another round. The drug must be listed once and no row may still say
        // Pending, so a local copy left beside the synced one keeps the wait going.
        return count === 1 && pending === 0 ? true : null;
      },
      60_000,
    );
  });

  it("reads right to left in Arabic, and axe finds nothing serious on the editor or the allergy dialog", async () => {
    const { page } = app;
    const { visitId, patientId } = seedVisit();
    db().insert("medical_history", { patient_id: patientId, category: "allergy", condition_name: "Penicillin", severity: "anaphylaxis" });
    // Accepts the button in either language, because the accessibility pass reopens the editor in
    // different looks; openEditor knows the English names alone.
    const editor = async () => {
      await go(page, `/visit/${visitId}`);
      await page.getByRole("button", { name: /^(Add medication|إضافة دواء)$/ }).click();
      await page.getByRole("dialog").first().waitFor();
    };
    const allergyDialog = async () => {
      await editor();
      await page.getByLabel(/^(Drug name|اسم الدواء)$/).fill("Amoxicillin");
      await page
        .getByRole("dialog")
        .first()
        .getByRole("button", { name: /^(Add|إضافة)$/ })
        .click();
      await page.getByRole("alertdialog").waitFor();
    };
    const closeAll = async () => {
      // The allergy dialog has the role alertdialog, which this count does not include, so the
      // loop goes by the editor beneath it. Three presses leave room for the alert, an open drug
      // list and the editor.
      for (let i = 0; i < 3 && (await page.getByRole("dialog").count()) > 0; i++) await page.keyboard.press("Escape");
      await page.getByRole("dialog").first().waitFor({ state: "detached" });
    };
    await go(page, `/visit/${visitId}`);
    await page.getByRole("button", { name: "Add medication" }).waitFor();
    await showLook(page, { language: "ar", scheme: "light" }, services.clinicUrl);
    await allergyDialog();
    const dialog = page.getByRole("alertdialog", { name: "حساسية شديدة مسجلة" });
    // The computed style is read, so a direction inherited from the page counts as well as one set
    // on the dialog itself.
    expect(await dialog.evaluate((el) => getComputedStyle(el).direction)).toBe("rtl");
    await dialog.getByText("المريض لديه حساسية شديدة مسجلة تطابق هذا الدواء:").waitFor();
    await closeAll();
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "medication editor", open: editor, close: closeAll },
        { name: "allergy dialog", open: allergyDialog, close: closeAll },
      ],
      { clinicUrl: services.clinicUrl },
    );
  });
});
