// The visit page as the demo doctor works through it, in a real window against
// the stand-ins: one read fills the cards, a note with its exam and code is
// written and shown, and unsaved text survives closing as a draft.
import type { Page } from "playwright-core";
import type { RunningServices } from "../services/index.js";
import { launchApp, signInAs, untilQuiet, waitFor, type RunningApp, muteBriefing } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { clinicToday } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-visit-pass";
/**
 * Matches the separate reads the cards would make without the bundle. The first group must end the
 * path, so /api/appointments/7/consultations matches while
 * /api/appointments/7/medical-instructions and /api/visits/7/bundle do not; the lab and inventory
 * paths match whatever follows them.
 */
const CARD_READS =
  /\/(consultations|medications|glasses|attachments|followup|original|medical-history|systemic-diseases)$|\/api\/lab-tests\/appointment\/|\/api\/inventory\/visits\//;

let standIns: JourneyStandIns;
let services: RunningServices;
/**
 * Holds the windows opened so far. Its length also numbers the next data folder, so a window
 * launched outside signedIn must be added here too.
 */
const running: RunningApp[] = [];

beforeAll(async () => {
  standIns = await startJourneyStandIns("visit", PASSWORD);
  services = standIns.services;
});

afterAll(async () => {
  for (const app of running) await app.stop().catch(() => undefined);
  await standIns?.stop();
});

/** Each window has its own data folder: a second start on the same one would hand over to the first and exit. */
async function signedIn(username: string): Promise<RunningApp> {
  const app = await launchApp({ env: standIns.appEnv(`app-${username}-${running.length}`) });
  // Registered before signing in, so a window whose sign-in fails is still stopped at the end. The
  // push also moves the counter on: app-doctor-0 is followed by app-doctor-1.
  running.push(app);
  await signInAs(app.page, username, PASSWORD);
  return app;
}

/** A visit of its own: a note, a prescription line, a lab order and a file. */
function seedVisit(): { visitId: number; patientId: number } {
  const db = services.control!.tenantDb("nile");
  const today = clinicToday();
  const patientId = Number(
    db.insert("patients", { first_name: "Adel", last_name: "Samir", gender: "male", date_of_birth: "1966-01-01", phone: "+201000000060" }).id,
  );
  const visitId = Number(db.insert("appointments", { patient_id: patientId, doctor_id: 1, appointment_date: today, status: "InProgress" }).id);
  // The card shows this pair as "cataract · H26.9", the text many tests wait for to know the visit
  // has loaded. It is data and not interface text, so it reads the same in English and Arabic.
  db.insert("consultation_notes", { appointment_id: visitId, patient_id: patientId, diagnosis: "cataract", diagnosis_code: "H26.9" });
  db.insert("prescription_meds", { appointment_id: visitId, drug_name: "Timolol", sort_order: 0 });
  db.insert("lab_tests", { appointment_id: visitId, patient_id: patientId, test_name: "HbA1c" });
  db.insert("attachments", { appointment_id: visitId, original_filename: "fundus.jpg" });
  return { visitId, patientId };
}

/**
 * Only the fragment changes, so the window keeps running and whatever it holds in memory survives.
 * The reopening test depends on that.
 */
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = p), path);

function clinicGets(path?: RegExp): string[] {
  return services
    .control!.requests("clinic")
    .list({ method: "GET" })
    .map((r) => r.path)
    .filter((p) => !path || path.test(p));
}

/** Once the page has stopped reading the visit and its patient, so a read that comes late is counted too. */
const visitReadsSettled = (visitId: number, patientId: number) =>
  untilQuiet("the visit's reads to stop", () =>
    services
      .control!.requests("clinic")
      .list({ method: "GET" })
      .filter(
        (r) => r.path.includes(`/${visitId}/`) || r.path.endsWith(`/${visitId}`) || r.path.includes(`/${patientId}/`) || r.path.endsWith(`/${patientId}`),
      ),
  );

describe("the doctor's visit page", () => {
  // The tests of this group share one window, so each starts wherever the one before it left the
  // page, though always on a newly seeded visit.
  let app: RunningApp;
  beforeAll(async () => {
    app = await signedIn("doctor");
  });

  it("fills its cards from the bundle and the instructions only, and reopening within 10 s sends nothing", async () => {
    const { page } = app;
    const { visitId, patientId } = seedVisit();
    // Cleared right before the visit is opened, so the counts below belong to this opening alone.
    services.control!.requests("clinic").clear();
    await go(page, `/visit/${visitId}`);
    await page.getByText("cataract · H26.9").waitFor();
    await page.getByText("Patient information").waitFor();
    // The assertions below claim that certain reads never happen, which can only be judged once
    // reading has stopped; a late card read would otherwise slip past them.
    await visitReadsSettled(visitId, patientId);
    const gets = clinicGets();
    // One bundle and no card read of its own shows that the cards share a single answer. The
    // instructions are the one extra read expected by name.
    expect(gets.filter((p) => p === `/api/visits/${visitId}/bundle`)).toHaveLength(1);
    expect(gets.filter((p) => CARD_READS.test(p) || p === `/api/appointments/${visitId}`)).toEqual([]);
    expect(gets).toContain(`/api/appointments/${visitId}/medical-instructions`);

    // The log starts empty again, and the visit is left until its page is gone, so the second
    // opening is a real one and not the same page still showing.
    services.control!.requests("clinic").clear();
    await go(page, "/");
    await waitFor("the dashboard", async () => (await page.locator(".visit-page").count()) === 0);
    await go(page, `/visit/${visitId}`);
    await page.getByText("cataract · H26.9").waitFor();
    await visitReadsSettled(visitId, patientId);
    // The note is back on screen with no new bundle request, so it came from what the window
    // already held. The steps since the first read must fit in the ten seconds the test's name
    // gives.
    expect(clinicGets(/\/bundle$/)).toEqual([]);
  });

  it("writes a glaucoma note with a chip, the IOP and a suggested code, and shows it", async () => {
    const { page } = app;
    const { visitId } = seedVisit();
    await go(page, `/visit/${visitId}`);
    // Role names match by substring unless exact is set, so "Add" alone could also pick up buttons
    // with longer labels that contain it.
    await page.getByRole("button", { name: "Add", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Add consultation" });
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "Headache" }).click();
    await dialog.getByLabel("IOP OD (R)").fill("18");
    await dialog.getByLabel("Diagnosis").fill("glaucoma");
    await dialog.getByRole("button", { name: "Suggest" }).click();
    // The dot is escaped and the pattern anchored at the start, so only suggestions beginning with
    // that very code qualify. Longer codes could share the beginning, hence the first one.
    await dialog
      .getByRole("button", { name: /^H40\.9/ })
      .first()
      .click();
    // Choosing the suggestion must fill the code field, not just close the list.
    expect(await dialog.getByLabel("ICD-10 code").inputValue()).toBe("H40.9");
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.waitFor({ state: "detached" });
    // The seeded cataract note is on the page as well. Looking only inside the first card proves
    // that the new note is placed on top and labelled the latest.
    const latest = page.locator(".visit-note").first();
    await latest.getByText("Latest note").waitFor();
    await latest.getByText("glaucoma · H40.9").waitFor();
    const row = latest.getByRole("row", { name: /IOP/ });
    // Pressure was typed for the right eye only, so the row holds 18 and then a dash: the empty
    // eye keeps its column instead of disappearing.
    expect(await row.getByRole("cell").allTextContents()).toEqual(["18", "—"]);
    await latest.getByRole("columnheader", { name: "OD (R)" }).waitFor();
    await latest.getByRole("columnheader", { name: "OS (L)" }).waitFor();
  });

  it("deletes a note from its card once confirmed, and the card reads without it", async () => {
    const { page } = app;
    const { visitId } = seedVisit();
    await go(page, `/visit/${visitId}`);
    // Scoped to the note's own card, so this Delete cannot be confused with another card's or with
    // the one in the confirmation.
    const note = page.locator(".visit-note", { hasText: "cataract · H26.9" });
    await note.getByRole("button", { name: "Delete" }).click();
    const confirm = page.getByRole("dialog", { name: "Confirm delete" });
    await confirm.getByRole("button", { name: "Delete" }).click();
    await confirm.waitFor({ state: "detached" });
    // The seeded visit has exactly one note, so deleting it must bring up the empty text without a
    // reload.
    await page.getByText("No consultation notes yet.").waitFor();
    expect(await page.getByText("cataract · H26.9").count()).toBe(0);
  });

  it("keeps unsaved text as a draft across leaving the visit, and saving removes it", async () => {
    const { page } = app;
    const { visitId } = seedVisit();
    await go(page, `/visit/${visitId}`);
    await page.getByRole("button", { name: "Add", exact: true }).click();
    let dialog = page.getByRole("dialog", { name: "Add consultation" });
    await dialog.getByLabel("Plan").fill("drops twice daily");
    // Nothing on screen tells when the draft has been kept, so a fixed pause leaves time for that
    // before the editor is cancelled.
    await page.waitForTimeout(1000);
    await dialog.getByRole("button", { name: "Cancel" }).click();
    // Cancelling with text in the editor opens a second dialog, and the choice made there decides
    // what happens to the draft.
    const confirm = page.getByRole("dialog", { name: "Unsaved consultation" });
    await confirm.getByRole("button", { name: "Keep draft" }).click();
    await confirm.waitFor({ state: "detached" });
    await go(page, "/");
    // Once no visit page is left in the document, the editor opened next has to be a new one, so
    // text found in it can only come from the draft.
    await waitFor("the dashboard", async () => (await page.locator(".visit-page").count()) === 0);
    await go(page, `/visit/${visitId}`);
    await page.getByRole("button", { name: "Add", exact: true }).click();
    dialog = page.getByRole("dialog", { name: "Add consultation" });
    // The draft may be filled in after the dialog appears, so the field is polled instead of being
    // read once.
    await waitFor("the draft", async () => (await dialog.getByLabel("Plan").inputValue()) === "drops twice daily");
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Add", exact: true }).click();
    dialog = page.getByRole("dialog", { name: "Add consultation" });
    // An empty field proves nothing if a draft is still on its way. The pause gives a leftover
    // draft time to show up before the field is read.
    await page.waitForTimeout(300);
    expect(await dialog.getByLabel("Plan").inputValue()).toBe("");
    await dialog.getByRole("button", { name: "Cancel" }).click();
  });

  it("reads the notes itself when the bundle's consultations piece fails, and the other cards still come from the bundle", async () => {
    const { page } = app;
    const { visitId } = seedVisit();
    const consultations = `/api/appointments/${visitId}/consultations`;
    // Every seeded visit reads the same: leave the last one first, so its note is not taken for this one's.
    await go(page, "/");
    await waitFor("the dashboard", async () => (await page.locator(".visit-page").count()) === 0);
    // The failure is scripted for one request only. Fetching the bundle's consultations piece uses
    // it up, so the page's own read of the same path afterwards gets a normal answer and the note
    // can appear.
    services.control!.script("clinic", { method: "GET", path: consultations, status: 500, body: { ok: false, error: "server_error" }, times: 1 });
    services.control!.requests("clinic").clear();
    await go(page, `/visit/${visitId}`);
    await page.getByText("cataract · H26.9").waitFor();
    await waitFor("the notes' own read", () => (clinicGets().includes(consultations) ? true : null));
    const gets = clinicGets();
    expect(gets.filter((p) => p === `/api/visits/${visitId}/bundle`)).toHaveLength(1);
    // Exactly one read of the notes is allowed: none would mean the fallback did not run, and more
    // would mean repeated asking. The next check then confirms that no other card fell back with
    // it.
    expect(gets.filter((p) => p === consultations)).toHaveLength(1);
    expect(gets.filter((p) => p !== consultations && (CARD_READS.test(p) || p === `/api/appointments/${visitId}`))).toEqual([]);
  });
});

describe("the visit page in every look", () => {
  it("reads right to left in Arabic, and axe finds nothing serious on the page or the note editor", async () => {
    // A window of its own, because the looks change the language and colour scheme that other
    // tests' English labels depend on.
    const app = await signedIn("doctor");
    const { page } = app;
    const { visitId } = seedVisit();
    await go(page, `/visit/${visitId}`);
    await page.getByText("cataract · H26.9").waitFor();
    await showLook(page, { language: "ar", scheme: "light" }, services.clinicUrl);
    await page.getByRole("button", { name: "إضافة", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "إضافة كشف" });
    // The direction is taken from the field's parent, so it reflects the layout around the field
    // and would not be satisfied by a direction set on the input alone.
    expect(await dialog.getByLabel("الشكوى").evaluate((el) => getComputedStyle(el.parentElement as Element).direction)).toBe("rtl");
    await dialog.getByRole("button", { name: "إلغاء" }).click();
    await dialog.waitFor({ state: "detached" });

    // Waits for the diagnosis text, which is not translated, so the same check serves each
    // language the looks go through.
    const cards = () => page.getByText("cataract · H26.9").first().waitFor();
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "visit page", open: cards },
        {
          name: "consultation editor",
          open: async () => {
            await cards();
            await page.getByRole("button", { name: /^(Add|إضافة)$/ }).click();
            await page.getByRole("dialog").waitFor();
          },
          close: async () => {
            // Nothing has been typed, so Escape closes the editor without the question about
            // unsaved text. Waiting for it to go keeps it out of the next look.
            await page.keyboard.press("Escape");
            await page.getByRole("dialog").waitFor({ state: "detached" });
          },
        },
      ],
      { clinicUrl: services.clinicUrl },
    );
  });
});

describe("the calculators of the note editor", () => {
  it("gives a man of 60 his BMI, eGFR and CrCl, adds one to the visit, and queues another while the clinic is down that is stored once back online", async () => {
    const app = await signedIn("doctor");
    const { page } = app;
    const db = services.control!.tenantDb("nile");
    const today = clinicToday();
    // With a birthday on 1 January the patient is exactly 60 on whatever day the test runs: today
    // in 2026 gives 1966-01-01. The expected eGFR and CrCl depend on that age.
    const born = `${Number(today.slice(0, 4)) - 60}-01-01`;
    const patientId = Number(db.insert("patients", { first_name: "Kamal", last_name: "Nabil", gender: "male", date_of_birth: born }).id);
    const visitId = Number(db.insert("appointments", { patient_id: patientId, doctor_id: 1, appointment_date: today, status: "InProgress" }).id);
    // These values fix the results checked below. BMI is 80 / 1.8² = 24.69, shown as 24.7. CrCl is
    // (140 − 60) × 80 / (72 × 1.0) = 88.9, shown as 89. The eGFR for a man of 60 with a creatinine
    // of 1.0 comes to 86, which falls in stage G2.
    for (const [code, value, unit] of [
      ["WEIGHT", 80, "kg"],
      ["HEIGHT", 180, "cm"],
      ["CREATININE", 1.0, "mg/dL"],
    ] as const)
      db.insert("observations", { patient_id: patientId, code, value, unit, measured_at: `${today} 08:00:00` });

    await go(page, `/visit/${visitId}`);
    await page.getByRole("button", { name: "Add", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Add consultation" });
    await dialog.getByRole("button", { name: "Calculators" }).click();
    // Finds a calculator's row by its exact name, so each figure and button is looked up beside
    // its own label. The locator is evaluated anew at each use and keeps working after the editor
    // is closed and reopened.
    const row = (name: string) => dialog.locator(".visit-calc-row").filter({ has: page.getByText(name, { exact: true }) });
    await row("BMI")
      .getByText(/^24\.7/)
      .waitFor();
    // The word boundary lets a unit or decimals follow 86 but refuses a longer number such as 865.
    await row("eGFR").getByText(/^86\b/).waitFor();
    await row("eGFR").getByText(/G2/).waitFor();
    await row("CrCl").getByText(/^89\b/).waitFor();

    await row("BMI").getByRole("button", { name: "+ Add to visit" }).click();
    await row("BMI").getByRole("button", { name: "✓ Added to visit" }).waitFor();

    // The clinic is stopped only while the eGFR is added. The finally block starts it again even
    // if the queued label never appears, since the remaining tests use the same clinic.
    await services.control!.stopClinic();
    try {
      await row("eGFR").getByRole("button", { name: "+ Add to visit" }).click();
      await row("eGFR").getByRole("button", { name: "✓ Queued — adds when online" }).waitFor();
    } finally {
      await services.control!.startClinic();
    }
    // Reads the stored results of one calculator. The calculated flag leaves out the seeded
    // weight, height and creatinine, which are observations of the same patient.
    const calculated = (calculator: string) =>
      services
        .control!.tenantDb("nile")
        .list("observations", { where: { patient_id: patientId } })
        .rows.filter((o) => o.calculated === true && o.calculator === calculator);
    // The BMI was added while the clinic was up and is stored once. The eGFR exists only in the
    // window's queue at this point, which shows that the queued label did not stand for a stored
    // result.
    expect(calculated("bmi")).toHaveLength(1);
    expect(calculated("egfr")).toHaveLength(0);

    // Back online, the queued eGFR is sent from the sync centre and stored once.
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    await page.locator("button.vl-conn-dot").first().click();
    await page.getByRole("button", { name: "Sync now (retry all)" }).click();
    // The wait ends as soon as any eGFR is stored, and the exact count after it fails if the queue
    // sent the result twice.
    await waitFor("the queued eGFR on the visit", () => (calculated("egfr").length > 0 ? true : null), 30_000);
    expect(calculated("egfr")).toHaveLength(1);
    await page.keyboard.press("Escape");

    await page.getByRole("button", { name: "Add", exact: true }).click();
    await dialog.getByRole("button", { name: "Calculators" }).click();
    await row("eGFR").getByText(/^86\b/).waitFor();
    await dialog.getByRole("radio", { name: "µmol/L" }).click();
    // 88.4 µmol/L is the same creatinine as 1.0 mg/dL, so a correct recalculation shows 86 again
    // and the screen alone cannot prove it ran. The cleared log can: a calculator request carrying
    // the new unit and value must appear in it.
    services.control!.requests("clinic").clear();
    await dialog.getByLabel("Creatinine", { exact: true }).fill("88.4");
    // The figure shown is the answer for the µmol/L value, not the earlier one left on screen.
    await waitFor("the recalculation in µmol/L", () =>
      services
        .control!.requests("clinic")
        .list({ method: "GET", path: "/api/clinical/calculators" })
        .some((r) => r.url.includes("umol") && r.url.includes("88.4"))
        ? true
        : null,
    );
    // The request has been seen at the clinic, but its answer still has to reach the screen before
    // the figure is read.
    await page.waitForTimeout(300);
    await row("eGFR").getByText(/^86\b/).waitFor();
    // BMI does not use creatinine, so changing the unit must leave it as it was.
    await row("BMI")
      .getByText(/^24\.7/)
      .waitFor();
  });
});

describe("a draft and the doctor's other clinic", () => {
  it("is not offered on the other clinic's visit of the same number, and is still there back at home", async () => {
    const app = await signedIn("doctor");
    const { page } = app;
    // Both clinics' visit numbers are brought level first, so the two visits share one.
    const nile = services.control!.tenantDb("nile");
    const delta = services.control!.tenantDb("delta");
    const deltaPatient = Number(
      delta.insert("patients", { first_name: "Hoda", last_name: "Fawzy", gender: "female", date_of_birth: "1980-05-05", phone: "+201000000099" }).id,
    );
    // Adds an old, cancelled appointment just to use up a visit number, and returns the number it
    // got.
    const filler = (db: typeof nile, patient_id: number | null) =>
      Number(db.insert("appointments", { patient_id, doctor_id: 1, appointment_date: "2001-01-01", status: "Cancelled" }).id);
    // The first pair shows where each clinic's numbering stands, and then at most one loop has
    // work to do. If they return 40 and 12, the second loop adds rows to the other clinic until it
    // reaches 40 too, and the next visit in both is 41.
    let [nileLast, deltaLast] = [filler(nile, null), filler(delta, deltaPatient)];
    while (nileLast < deltaLast) nileLast = filler(nile, null);
    while (deltaLast < nileLast) deltaLast = filler(delta, deltaPatient);
    // From here each clinic must get exactly one more appointment. Another insert on either side
    // before the comparison would pull the numbers apart again.
    const { visitId } = seedVisit();
    const today = clinicToday();
    const deltaVisit = Number(delta.insert("appointments", { patient_id: deltaPatient, doctor_id: 1, appointment_date: today, status: "InProgress" }).id);
    // The test's precondition: with different numbers, an empty Plan at the other clinic would
    // prove nothing about keeping drafts apart.
    expect(deltaVisit).toBe(visitId);

    await go(page, `/visit/${visitId}`);
    await page.getByRole("button", { name: "Add", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Add consultation" });
    await dialog.getByLabel("Plan").fill("drops twice daily");
    await page.waitForTimeout(1000);
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("dialog", { name: "Unsaved consultation" }).getByRole("button", { name: "Keep draft" }).click();
    await dialog.waitFor({ state: "detached" });

    // The page starts again after a switch; until it has, an address set now may be lost with it.
    const shownAfterSwitch = async (path: string, text: string) => {
      // Sets the address anew on each attempt and gives it only a short time. A timeout returns
      // null instead of throwing, so the surrounding wait can try again once the restarted page is
      // ready to take the address.
      try {
        await go(page, path);
        await page.getByText(text).first().waitFor({ timeout: 1500 });
        return true;
      } catch {
        return null;
      }
    };
    const switchTo = async (item: RegExp) => {
      await page.getByRole("button", { name: "My clinics" }).click();
      await page.getByRole("menuitem", { name: item }).click();
      await page.locator("[data-frame]").waitFor();
    };
    await switchTo(/Delta Clinic/);
    // Both visits have the same address, so the patient's phone number is what shows which
    // clinic's visit is on screen.
    await waitFor("the other clinic's visit", () => shownAfterSwitch(`/visit/${visitId}`, "+201000000099"));
    await page.getByRole("button", { name: "Add", exact: true }).click();
    await dialog.waitFor();
    // The pause leaves a wrongly shared draft time to appear, so that the empty field below means
    // something.
    await page.waitForTimeout(500);
    expect(await dialog.getByLabel("Plan").inputValue()).toBe("");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached" });

    await switchTo(/Back to main clinic/);
    await waitFor("the home clinic's visit", () => shownAfterSwitch(`/visit/${visitId}`, "+201000000060"));
    await page.getByRole("button", { name: "Add", exact: true }).click();
    // The draft has to outlast two clinic switches and the page starting again after each.
    await waitFor("the draft at home", async () => (await dialog.getByLabel("Plan").inputValue()) === "drops twice daily");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    // Restored text still counts as unsaved, so cancelling asks again; Discard ends the test
    // without keeping the draft.
    await page.getByRole("dialog", { name: "Unsaved consultation" }).getByRole("button", { name: "Discard" }).click();
  });
});

describe("reception at the visit's address", () => {
  it("gets the booking view, and the page asks for nothing clinical", async () => {
    const { visitId } = seedVisit();
    const app = await signedIn("reception");
    // Cleared after sign-in, so only what opening the visit's address requests is examined.
    services.control!.requests("clinic").clear();
    await go(app.page, `/visit/${visitId}`);
    // The heading with the patient's name shows that reception does get a page here and not a
    // refusal, so the missing notes below are not simply the result of an empty screen.
    await app.page.getByRole("heading", { name: "Adel Samir" }).waitFor();
    expect(await app.page.getByText("Consultation notes").count()).toBe(0);
    const gets = clinicGets();
    // The desk's view shows the stock the visit used (its inventory card), which is not clinical.
    const clinical = gets.filter((p) => (CARD_READS.test(p) && !p.includes("/api/inventory/visits/")) || p.endsWith("/medical-instructions"));
    // Comparing the paths themselves with an empty list, rather than a count, makes a failure name
    // the clinical read that was made.
    expect(clinical).toEqual([]);
  });
});

describe("measurements and protocols in the note editor", () => {
  // The modules are kept as JSON text, so the text is parsed to add one and can be put back
  // exactly as it was.
  const nileModules = () => services.control!.context.directory.tenant("nile")!.modules;
  let before = "[]";
  beforeAll(() => {
    before = nileModules();
    // Done before the tests of this group sign in, so their windows start with the module switched
    // on. The modules already there are kept, since the update replaces the whole list.
    services.control!.context.directory.updateTenant("nile", { modules: JSON.stringify([...(JSON.parse(before) as string[]), "clinical_core"]) });
  });
  afterAll(() => {
    // If a test stops before its scripted failure is used up, that failure would hit a later test,
    // so faults are cleared along with the module list.
    services.control!.clearFaults();
    services.control!.context.directory.updateTenant("nile", { modules: before });
  });

  it("stores the changed measurements, applies the protocol offered for the diagnosis, and still writes the note when the measurements fail", async () => {
    const app = await signedIn("doctor");
    const { page } = app;
    const db = services.control!.tenantDb("nile");
    // The keyword is what connects this protocol to the visit: typing "glaucoma" as the diagnosis
    // below makes the editor offer it.
    db.insert("protocols", {
      title: "Glaucoma start",
      owner_id: 1,
      diagnosis_keywords: "glaucoma",
      drugs: [{ drug_name: "Timolol 0.5%" }],
      lab_tests: [{ test_type: "laboratory", test_name: "IOP curve" }],
    });
    const { visitId, patientId } = seedVisit();
    await go(page, `/visit/${visitId}`);
    await page.getByRole("button", { name: "Add", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Add consultation" });
    // 120 lies above the reference range of 60–100, so exactly one field must be flagged high, and
    // the value is still accepted.
    await dialog.getByLabel("Pulse (bpm)").fill("120");
    await dialog.getByText("Ref 60–100 bpm", { exact: true }).waitFor();
    // Out of range is marked on the field alone; the editor saves the panel, which has no Save of its own.
    expect(await dialog.locator('[data-flag="high"]').count()).toBe(1);
    expect(await dialog.getByRole("region", { name: "Visit Measurements" }).getByRole("button", { name: "Save" }).count()).toBe(0);
    await dialog.getByRole("switch", { name: "All tests" }).waitFor();
    await dialog.getByLabel("Diagnosis").fill("glaucoma");
    await dialog.getByRole("button", { name: "Apply protocol Glaucoma start" }).click();
    // The chip opens the dialog on its own protocol, straight on its review.
    const protocols = page.getByRole("dialog", { name: "Glaucoma start" });
    await protocols.getByRole("button", { name: "Apply to this visit" }).click();
    await protocols.waitFor({ state: "detached" });
    // The drug is in the visit's prescription before the note is saved: applying a protocol writes
    // to the visit straight away and does not wait for the editor's Save.
    expect(db.list("prescription_meds", { where: { appointment_id: visitId } }).rows.map((m) => m.drug_name)).toContain("Timolol 0.5%");
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.waitFor({ state: "detached" });
    // The visit page as it stands holds the protocol's drug.
    await page.getByText("Timolol 0.5%").first().waitFor();
    // Reads the stored pulse values afresh at each call. The list is used again after the failed
    // save, where it must still hold 120 and nothing else.
    const pulses = () => db.list("observations", { where: { patient_id: patientId, code: "PULSE" } }).rows.map((o) => o.value_num);
    expect(pulses()).toEqual([120]);

    // Only the measurements' POST fails, and only once, so the note saved by the same click goes
    // through and the two outcomes can be told apart.
    services.control!.script("clinic", {
      method: "POST",
      path: "/api/clinical/observations",
      status: 500,
      body: { ok: false, error: "server_error" },
      times: 1,
    });
    await page.getByRole("button", { name: "Add", exact: true }).click();
    await dialog.getByLabel("Pulse (bpm)").fill("90");
    await dialog.getByLabel("Plan").fill("recheck pressure");
    await dialog.getByRole("button", { name: "Save" }).click();
    // The editor closes although part of the save failed. The message is then what tells the
    // doctor that the pulse is missing while the note is kept.
    await dialog.waitFor({ state: "detached" });
    await page.getByText("Could not save the measurements; the note was saved.").waitFor();
    // The note saved is on the page as it stands.
    await page.locator(".visit-note").filter({ hasText: "recheck pressure" }).first().waitFor();
    // The 90 was never stored, and the earlier 120 was neither replaced nor doubled.
    expect(pulses()).toEqual([120]);
    expect(db.list("consultation_notes", { where: { appointment_id: visitId } }).rows.map((n) => n.plan)).toContain("recheck pressure");
  });

  it("has no serious accessibility fault in the editor with its measurements and in the protocol dialog", async () => {
    const app = await signedIn("doctor");
    const { page } = app;
    const { visitId } = seedVisit();
    await go(page, `/visit/${visitId}`);
    const cards = () => page.getByText("cataract · H26.9").first().waitFor();
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "consultation editor with measurements",
          // The pulse is filled in so that the out-of-range marking is on screen when the editor
          // is examined, not just its empty fields.
          open: async () => {
            await cards();
            await page.getByRole("button", { name: /^(Add|إضافة)$/ }).click();
            await page
              .getByRole("dialog")
              .getByLabel(/Pulse|النبض/)
              .fill("120");
          },
          close: async () => {
            // Measurements are not note text: the editor closes without asking.
            await page
              .getByRole("dialog")
              .getByRole("button", { name: /^(Cancel|إلغاء)$/ })
              .last()
              .click();
            await page.getByRole("dialog").waitFor({ state: "detached" });
          },
        },
        {
          name: "protocol dialog",
          // The protocol dialog opens on top of the editor, so two dialogs are stacked while this
          // look is examined.
          open: async () => {
            await cards();
            await page.getByRole("button", { name: /^(Add|إضافة)$/ }).click();
            await page.getByRole("button", { name: /^(Protocol|بروتوكول)$/ }).click();
            await page.getByRole("dialog", { name: /Clinical protocols|البروتوكولات العلاجية/ }).waitFor();
          },
          close: async () => {
            // One Escape for each stacked dialog: the first closes the protocols, the second the
            // editor beneath. The wait then requires that no dialog is left.
            await page.keyboard.press("Escape");
            await page.keyboard.press("Escape");
            await page.getByRole("dialog").waitFor({ state: "detached" });
          },
        },
      ],
      { clinicUrl: services.clinicUrl },
    );
  });
});

describe("an orthopedics clinic's note", () => {
  let before = "ophthalmology";
  // The specialty is changed before the window is launched, so the note editor opens with the
  // orthopedic fields. The old value is remembered because the other tests use this clinic too.
  beforeAll(() => {
    before = services.control!.context.directory.tenant("delta")!.specialty;
    services.control!.context.directory.updateTenant("delta", { specialty: "orthopedics" });
  });
  afterAll(() => services.control!.context.directory.updateTenant("delta", { specialty: before }));

  it("records knee flexion and the pain score, shows them as chips, and stores the builder's JSON as sent", async () => {
    // Signs in by hand instead of through signedIn, because the clinic has to be picked after the
    // password. The window is still added to the shared list so that it gets stopped at the end.
    const app = await launchApp({ env: standIns.appEnv(`app-ortho-${running.length}`) });
    running.push(app);
    const { page } = app;
    await muteBriefing(page);
    await page.getByLabel("Phone number or username").fill("doctor");
    await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await page.getByRole("button", { name: "Sign in" }).click();
    await page.getByRole("button", { name: /Delta/ }).click();
    await page.locator("[data-frame]").waitFor();

    const db = services.control!.tenantDb("delta");
    const patientId = Number(
      db.insert("patients", { first_name: "Samy", last_name: "Adly", gender: "male", date_of_birth: "1975-02-02", phone: "+201000000077" }).id,
    );
    const visitId = Number(db.insert("appointments", { patient_id: patientId, doctor_id: 1, appointment_date: clinicToday(), status: "InProgress" }).id);
    await go(page, `/visit/${visitId}`);
    await page.getByRole("button", { name: "Add", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Add consultation" });
    // Adding a movement creates the first row, whose fields carry its number in their labels:
    // Joint 1, Side 1, Movement 1 and Degrees 1.
    await dialog.getByRole("button", { name: "Add movement" }).click();
    await dialog.getByLabel("Joint 1").selectOption("knee");
    await dialog.getByLabel("Side 1").selectOption("R");
    await dialog.getByLabel("Movement 1").selectOption("flex");
    await dialog.getByLabel("Degrees 1").fill("120");
    const pain = dialog.getByLabel(/Pain score/);
    await pain.focus();
    // Each arrow press raises the score by one, so seven presses from an untouched field give the
    // 7/10 shown on the note.
    for (let i = 0; i < 7; i++) await pain.press("ArrowRight");
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.waitFor({ state: "detached" });
    const latest = page.locator(".visit-note").first();
    await latest.getByText("KNEE R").waitFor();
    await latest.getByText("Flex 120°").waitFor();
    await latest.getByText("7/10").waitFor();
    const stored = db.list("consultation_notes", { where: { appointment_id: visitId } }).rows;
    // The movement is compared as stored text. Joint and side form one key, the movement is nested
    // under it, and the degrees typed as text become a bare number, so a change in any of these
    // fails the test. The score is stored as the text "7".
    expect(stored.map((n) => [n.range_of_motion, n.pain_score])).toEqual([['{"knee_R":{"flex":120}}', "7"]]);
  });
});
