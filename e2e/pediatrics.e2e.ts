// Child care as the doctor meets it, against the real stand-ins: the child's
// card and the dose calculator with the clinic's own rule, the growth chart
// in Arabic, a dose given elsewhere from the plan, the CSV import at its size
// limit, the secretary's well-child card, and every write refused, not
// queued, while the clinic is out of reach.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { addDays, clinicToday } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { visitInProgress } from "./support/visits.js";

const PASSWORD = "demo-peds-pass";

let standIns: JourneyStandIns;
let doctor: RunningApp;
/**
 * Launched by the secretary's test and used again by the print test after it, so those two have to
 * run in that order. It stays undefined when the run ends earlier, hence the optional call in
 * afterAll.
 */
let desk: RunningApp;
/**
 * Patient id shared by most tests below. The chart test counts this child's weights, so another
 * weight added to it would change that result.
 */
let child = 0;

/**
 * A function rather than a constant, because standIns has no value until beforeAll has run.
 */
const nile = () => standIns.services.control!.tenantDb("nile");
/**
 * Changes the hash inside the loaded page, so there is no reload. It returns once the hash is set,
 * not once the screen is drawn, so callers wait for something on the new screen. Setting the hash
 * that is already there moves nothing.
 */
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = p), path);

/**
 * Inserts a patient straight into the clinic's database and returns the id. Birth and weights are
 * counted back from the clinic's today, so ages hold on whatever day the run happens. The pairs
 * are days ago and kilograms: for a child of 400 days, [100, 9.6] is 9.6 kg at the age of 300
 * days. A pair's days must not exceed daysOld, or the weight would come before the birth.
 */
function seedChild(daysOld: number, weights: readonly [number, number][]): number {
  const db = nile();
  const today = clinicToday();
  const id = Number(db.insert("patients", { first_name: "Yassin", last_name: "Adel", gender: "male", date_of_birth: addDays(today, -daysOld) }).id);
  for (const [daysAgo, kg] of weights)
    db.insert("observations", {
      patient_id: id,
      code: "WEIGHT",
      value_num: kg,
      unit: "kg",
      status: "verified",
      measured_at: `${addDays(today, -daysAgo)} 09:00:00`,
    });
  return id;
}

beforeAll(async () => {
  // The children's practice as seeded: its modules are the ones these screens need.
  standIns = await startJourneyStandIns("pediatrics", PASSWORD, { specialty: "pediatrics" });
  // The latest weight, 12 kg three days ago, is the one the dose test's figures rest on, and the
  // three pairs are the three points the growth chart must show. Change either and those tests
  // change with it.
  child = seedChild(400, [
    [200, 8.2],
    [100, 9.6],
    [3, 12],
  ]);
  doctor = await launchApp({ env: standIns.appEnv("peds-doctor") });
  await signInAs(doctor.page, "doctor", PASSWORD);
  // The tests find buttons and fields by their English names, so the language is set before the
  // first of them.
  await showLook(doctor.page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
}, 120_000);

afterAll(async () => {
  await doctor?.stop().catch(() => undefined);
  await desk?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("child care", () => {
  it("calculates a dose from the clinic's own rule, once it names its source", async () => {
    const { page } = doctor;
    await go(page, `/patients/${child}`);
    await page.getByRole("button", { name: "Dose calculator", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Dose calculator" });
    await dialog.getByLabel("Drug / active ingredient").fill("Cefalexin");
    await dialog.getByLabel("Concentration (mg/mL)").fill("24");
    await dialog.getByRole("button", { name: "Calculate", exact: true }).click();
    // The drug has no rule yet, and this message confirms it before the clinic's own figures are
    // typed in. The rule saved further down is therefore the one that gives the answer.
    await dialog.getByText("No dosing row for this drug — add one for your clinic").waitFor();
    await dialog.getByLabel("Dose min (mg/kg)").fill("10");
    await dialog.getByLabel("Dose max (mg/kg)").fill("15");
    await dialog.getByLabel("Times/day").fill("4");
    // The source is left empty on purpose: the first press must be refused, and the same press
    // after the source is filled must pass.
    await dialog.getByRole("button", { name: "Save & calculate" }).click();
    await dialog.getByText("Source is required.", { exact: true }).waitFor();
    // The refusal must leave nothing behind in the database. The drug was typed as "Cefalexin" but
    // is looked up under the lower-case key.
    expect(nile().list("pediatric_dosing_rules", { where: { key: "cefalexin" } }).total).toBe(0);

    await dialog.getByLabel("Source *").fill("Clinic protocol 2026");
    await dialog.getByRole("button", { name: "Save & calculate" }).click();
    // Worked from the 12 kg weight: 10 mg/kg gives 120 mg and 15 mg/kg gives 180 mg. At 24 mg/mL
    // the upper dose is 180 / 24 = 7.5 mL, so the volume shown belongs to the maximum.
    await dialog.getByText("120–180 mg · 7.5 mL", { exact: true }).waitFor();
    await dialog.getByText("Your clinic’s own dosing rule.").waitFor();
    // Exactly one rule is stored, with the source as typed and not signed. A row left by the
    // refused press would show up here as a second entry.
    expect(
      nile()
        .list("pediatric_dosing_rules", { where: { key: "cefalexin" } })
        .rows.map((r) => [r.source, r.signed]),
    ).toEqual([["Clinic protocol 2026", false]]);
    // The window is shared, so the dialog is closed before the next test moves on.
    await page.keyboard.press("Escape");
  }, 90_000);

  it("draws the WHO bands and the child's points in Arabic", async () => {
    const { page } = doctor;
    await showLook(page, { language: "ar", scheme: "light" }, standIns.services.clinicUrl);
    await go(page, `/pediatrics/${child}/growth`);
    const chart = page.locator(".ped-chart");
    await chart.waitFor();
    // The canvas cannot be read as text, so the chart's own attributes are compared. The 3 matches
    // the three weights seeded for this child.
    expect([await chart.getAttribute("data-bands"), await chart.getAttribute("data-points")]).toEqual(["7", "3"]);
    await page.getByRole("heading", { name: "مخطط النمو", level: 1 }).waitFor();
    // The page says whose chart it is.
    await page.locator(".breadcrumb").getByText("Yassin Adel").waitFor();
    await page.getByText("آخر z-score: ").waitFor();
    // Something was drawn: the canvas is no longer blank.
    await waitFor("the chart drawn", () =>
      chart.locator("canvas").evaluate((c: HTMLCanvasElement) => {
        // Pixels come as four bytes, red, green, blue and alpha, so starting at 3 and stepping by
        // 4 reads the alpha alone. An untouched canvas is transparent throughout, so one alpha
        // above zero proves a stroke. Returning null makes waitFor ask again.
        const data = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
        for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) return true;
        return null;
      }),
    );
    // Back to English, because the tests that follow look up English names in this same window.
    await showLook(page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
  }, 90_000);

  it("records an untouched newborn screening as not done, and lists it with its muted line", async () => {
    const { page } = doctor;
    await go(page, `/pediatrics/${child}/growth`);
    await page.getByRole("button", { name: "Record newborn screening" }).click();
    const dialog = page.getByRole("dialog", { name: "Record newborn screening" });
    // The result must start as not done: a form saved without a choice may not claim a normal
    // screening.
    expect(await dialog.getByLabel("Result").inputValue()).toBe("not_done");
    expect(await dialog.getByLabel("Result").locator("option").allTextContents()).toEqual(["Not done", "Normal", "Abnormal", "Repeat needed"]);
    await dialog.getByRole("button", { name: "Save", exact: true }).click();
    await dialog.waitFor({ state: "detached" });
    // The list line shows the stored code not_done, not the label "Not done" offered in the
    // dialog.
    await page.getByText(`${clinicToday()} · not_done`).waitFor();
    // Neither the type nor the result was touched, so "tsh" and "not_done" are what the form
    // itself supplies. The full list is compared, so a double save would fail too.
    expect(
      nile()
        .list("newborn_screenings", { where: { patient_id: child } })
        .rows.map((r) => [r.screen_type, r.result]),
    ).toEqual([["tsh", "not_done"]]);
  }, 90_000);

  it("gives a dose from the plan on the day it was given elsewhere", async () => {
    const { page } = doctor;
    // A separate child of 60 days, old enough for a first dose at 42 days but not yet at the 70
    // days expected for the second.
    const baby = seedChild(60, [[1, 5]]);
    // Repeats the birth date that seedChild worked out, so the expected dates below are counted
    // from the same day.
    const born = addDays(clinicToday(), -60);
    await go(page, `/pediatrics/${baby}/immunizations`);
    await page.getByRole("button", { name: "Give now PENTA #1" }).click();
    const dialog = page.getByRole("dialog", { name: "Give now — PENTA #1" });
    await dialog.getByLabel("Given where").selectOption("moh_unit");
    const given = addDays(born, 42);
    // Turns the ISO date into the month/day/year the field takes, by cutting the string:
    // 2024-03-09 becomes 03/09/2024.
    await dialog.getByLabel("Given on").fill(`${given.slice(5, 7)}/${given.slice(8, 10)}/${given.slice(0, 4)}`);
    await dialog.getByRole("button", { name: "Confirm given" }).click();
    await dialog.waitFor({ state: "detached" });
    // The plan on the screen turns the dose to Given as it stands, with no reload.
    const row = page.locator(".ped-plan__row").filter({ has: page.locator("strong", { hasText: /^PENTA #1$/u }) });
    await row.getByText("Given", { exact: true }).waitFor({ timeout: 15_000 });
    // Counting does not wait, so it comes after the row has turned to Given. Before that, a button
    // still on its way out would be counted.
    expect(await page.getByRole("button", { name: "Give now PENTA #1" }).count()).toBe(0);
    const plan = () => nile().list("patient_immunizations", { where: { patient_id: baby }, perPage: 100 }).rows;
    await waitFor("the dose recorded", () => (plan().some((r) => r.vaccine_code === "PENTA" && r.status === "given") ? true : null));
    const penta = plan().filter((r) => r.vaccine_code === "PENTA");
    expect(penta.find((r) => r.dose_number === 1)).toMatchObject({ given_on: given, given_where: "moh_unit" });
    // Dose one was given at 42 days, 18 days ago for this child. Dose two must fall due at 70
    // days, which is 28 days after it and 10 days from today.
    expect(penta.find((r) => r.dose_number === 2)?.due_date).toBe(addDays(born, 70));
  }, 90_000);

  it("previews a CSV of exactly 256 KB, refuses one byte more, and keeps Import off for a bad row", async () => {
    const { page } = doctor;
    await go(page, "/pediatrics/immunization-templates");
    await page.getByRole("button", { name: "Import CSV…" }).click();
    const dialog = page.getByRole("dialog", { name: "Import vaccination schedule (CSV)" });
    // A header and two valid rows, with the minimum interval left empty in both. It is the base of
    // all three files, so what differs between them is the size or the added bad row.
    const head = "vaccine,dose,age_days,min_interval_days,optional\nBCG,1,0,,no\nOPV,1,42,,no";
    // Pads the file to an exact size with a line of spaces. The 2 taken off stands for the two
    // line breaks, so head + 1 + padding + 1 comes to the bytes asked for. The padding line has to
    // pass as blank, or the full-size file would not be valid.
    const sized = (bytes: number) => head + "\n" + " ".repeat(bytes - Buffer.byteLength(head) - 2) + "\n";
    const choose = (text: string) => dialog.locator('input[type="file"]').setInputFiles({ name: "plan.csv", mimeType: "text/csv", buffer: Buffer.from(text) });
    // The name is filled first, so when Import is off below, a missing name is not the cause.
    await dialog.getByLabel("Schedule name").fill("Clinic schedule");
    const importButton = dialog.getByRole("button", { name: "Import", exact: true });

    // 256 × 1024 = 262,144 bytes, the last size accepted. The next file is a single byte longer
    // and must be refused, which pins the limit from both sides.
    await choose(sized(262_144));
    await dialog.getByText("All rows are valid — press Import.").waitFor();
    expect(await importButton.isEnabled()).toBe(true);
    await choose(sized(262_145));
    await dialog.getByText("The file is larger than 256 KB.").waitFor();
    expect(await importButton.isDisabled()).toBe(true);
    // The dose "x" is not a number. The file is tiny, so the size limit plays no part and the row
    // alone keeps Import off.
    await choose(`${head}\nMMR,x,270,,no\n`);
    await dialog.getByText("Fix the rows marked in red in the file, then choose it again.").waitFor();
    expect(await importButton.isDisabled()).toBe(true);
    await page.keyboard.press("Escape");
  }, 90_000);

  it("refuses every write without a connection and queues none", async () => {
    const { page } = doctor;
    await go(page, `/pediatrics/${child}/asthma-plan`);
    await page.getByRole("button", { name: "Create plan" }).click();
    const dialog = page.getByRole("dialog", { name: "Asthma action plan" });
    await dialog.getByLabel("Green zone — well: medications/instructions").fill("Inhaler twice daily");
    const control = standIns.services.control!;
    // The clinic goes away only after the dialog is open and filled, so the failure hits the save
    // and not the loading of the screen.
    await control.stopClinic();
    try {
      await dialog.getByRole("button", { name: "Save", exact: true }).click();
      await dialog.getByText("Network error. Please check your connection.").waitFor({ timeout: 30_000 });
    } finally {
      // Runs even when the expected message never comes, because the tests after this one need the
      // clinic back.
      await control.startClinic();
    }
    await page.keyboard.press("Escape");
    // The screen as it stands holds no plan: it still offers to create one.
    await dialog.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Create plan" }).waitFor();
    // Nothing waited to be sent: the clinic, back, never receives the plan.
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    expect(nile().list("asthma_action_plans", { where: { patient_id: child } }).total).toBe(0);
  }, 120_000);

  it("shows the child's guardians and development milestones on the page and at the visit, as the children's practice carries them", async () => {
    const { page } = doctor;
    await go(page, `/patients/${child}`);
    await page.getByRole("heading", { name: "Guardians", exact: true }).waitFor();
    await page.getByRole("heading", { name: "Development milestones", exact: true }).waitFor();
    await go(page, `/visit/${visitInProgress(nile(), child)}`);
    await page.getByRole("heading", { name: "Development milestones", exact: true }).waitFor();
  }, 90_000);

  it("shows a secretary only the well-child card, and the child's guardians", async () => {
    const newborn = seedChild(4, [[4, 3.4]]);
    desk = await launchApp({ env: standIns.appEnv("peds-reception") });
    await signInAs(desk.page, "reception", PASSWORD);
    await showLook(desk.page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
    await go(desk.page, `/patients/${newborn}`);
    await desk.page.getByRole("heading", { name: "Well-child check" }).waitFor();
    await desk.page.getByRole("heading", { name: "Guardians", exact: true }).waitFor();
    // These counts do not wait, so they follow the two headings awaited above. A zero on a page
    // not yet drawn would prove nothing.
    expect(await desk.page.getByRole("button", { name: "Dose calculator" }).count()).toBe(0);
    expect(await desk.page.getByRole("heading", { name: "Pediatrics", exact: true }).count()).toBe(0);
    expect(await desk.page.getByRole("heading", { name: "Development milestones", exact: true }).count()).toBe(0);
  }, 120_000);

  it("prints a past visit's vaccination card from the icons under it in the desk's visit history, in English and Arabic", async () => {
    const { page } = desk;
    // The doctor handed the desk the card and the visit's papers.
    const stored = JSON.parse(nile().meta("reception_permissions") ?? "{}") as { grants?: Record<string, boolean>; allowed?: Record<string, boolean> };
    // Adds two grants on top of what is stored, so the desk's other permissions and grants
    // survive. When nothing is stored yet, the empty object stands in and the two grants are the
    // whole list.
    nile().setMeta("reception_permissions", JSON.stringify({ ...stored, grants: { ...(stored.grants ?? {}), docs_print: true, vaccine_card_print: true } }));
    const baby = seedChild(90, [[30, 4.6]]);
    nile().insert("appointments", {
      patient_id: baby,
      doctor_id: 1,
      appointment_date: addDays(clinicToday(), -30),
      start_time: "10:00",
      status: "Completed",
      visit_type: "New",
    });
    nile().insert("appointments", {
      patient_id: baby,
      doctor_id: 1,
      appointment_date: addDays(clinicToday(), 5),
      start_time: "11:00",
      status: "Booked",
      visit_type: "FollowUp",
    });
    // Given 89 days ago to a child of 90 days, so at the age of one day. This single row is the "1
    // dose(s) recorded" that the page must report further down.
    nile().insert("patient_immunizations", { patient_id: baby, vaccine_code: "BCG", dose_number: 1, status: "given", given_on: addDays(clinicToday(), -89) });
    // The grants are read as the page starts.
    await page.reload();
    await go(page, `/patients/${baby}`);
    const history = page.locator("section", { has: page.getByRole("heading", { name: "Visit History", exact: true }) });
    const strips = history.getByRole("group", { name: "Visit documents" });
    const card = strips.getByRole("button", { name: "Print vaccination card" });
    await card.waitFor();
    // Only the visit that was attended has documents; the booking to come has none.
    expect(await strips.count()).toBe(1);
    expect(await strips.getByRole("button").count()).toBe(4);
    // The documents of earlier visits list the child's card with what it holds.
    await page.getByText(/^1 dose\(s\) recorded · last \S/).waitFor();
    await card.click();
    const preview = page.getByRole("dialog", { name: "Print preview" });
    await preview.waitFor();
    // The preview may speak either language, so both wordings are matched. Once the line is gone,
    // the toolbar or a note takes its place, and the two checks below rule out a note that is a
    // refusal.
    await preview.getByText(/^(Preparing the preview…|جار تجهيز المعاينة…)$/).waitFor({ state: "detached", timeout: 30_000 });
    await preview.locator(".pdfv__toolbar, .pdfv__note").first().waitFor();
    // The card itself, not the refusal a desk once met here.
    expect(await preview.getByText("The preview could not be made.").count()).toBe(0);
    expect(await preview.getByText("You don't have permission to print this document.").count()).toBe(0);
    await page.keyboard.press("Escape");
    await preview.waitFor({ state: "detached" });

    // The desk's window is left in Arabic. That disturbs nobody, since the one test after this
    // uses the doctor's window.
    await showLook(page, { language: "ar", scheme: "light" }, standIns.services.clinicUrl);
    const arabic = page
      .locator("section", { has: page.getByRole("heading", { name: "سجل الزيارات", exact: true }) })
      .getByRole("group", { name: "مستندات الزيارة" });
    await arabic.getByRole("button", { name: "طباعة كارت التطعيمات" }).waitFor();
    await page.getByText(/^متسجل جرعة واحدة · آخر جرعة \S/).waitFor();
  }, 120_000);

  it("passes axe on the card, its dialogs and the five screens in every look", async () => {
    const { page } = doctor;
    // The newborn goes from 3.4 kg at birth to 3.15 kg four days later, a loss of 0.25 kg or about
    // 7.4%.
    const newborn = seedChild(5, [
      [5, 3.4],
      [1, 3.15],
    ]);
    // Returns the opener instead of running it, so that the axe helper can call it in its own
    // time. The heading is a pattern holding both languages, because the looks switch between
    // them.
    const screen = (path: string, heading: string) => async () => {
      await go(page, path);
      await page.locator(".ped-screen").first().waitFor();
      await page
        .locator("h1")
        .filter({ hasText: new RegExp(heading) })
        .first()
        .waitFor();
    };
    const dialogOpen = (button: RegExp) => async () => {
      await go(page, `/patients/${newborn}`);
      await page.getByRole("button", { name: button }).first().click();
      await page.getByRole("dialog").waitFor();
    };
    // Waits until the dialog is really gone. A dialog still open would cover the card, and going
    // to the same hash again would not clear it.
    const escape = async () => {
      await page.keyboard.press("Escape");
      await page.getByRole("dialog").waitFor({ state: "detached" });
    };
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "child card",
          open: async () => {
            await go(page, `/patients/${newborn}`);
            await page.locator(".ped-age").first().waitFor();
          },
        },
        { name: "dose calculator", open: dialogOpen(/^(Dose calculator|حاسبة الجرعة)$/), close: escape },
        { name: "certificate", open: dialogOpen(/^(Certificate|شهادة)$/), close: escape },
        { name: "growth chart", open: screen(`/pediatrics/${newborn}/growth`, "Growth chart|مخطط النمو") },
        { name: "immunization plan", open: screen(`/pediatrics/${newborn}/immunizations`, "Immunization plan|خطة التطعيمات") },
        { name: "feeding", open: screen(`/pediatrics/${newborn}/feeding`, "Feeding|التغذية") },
        { name: "asthma plan", open: screen(`/pediatrics/${newborn}/asthma-plan`, "Asthma action plan|خطة عمل الربو") },
        { name: "templates", open: screen("/pediatrics/immunization-templates", "Immunization Templates|قوالب التطعيمات") },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 300_000);
});
