// A child's guardians and milestones as the desk and the doctor meet them,
// against the real stand-ins: a guardian added and a concern recorded; with
// the clinic away, a first guardian queued already primary and a concern
// flagged at once, both arriving once when it is back; a locked secretary
// sees no buttons and a save sent before the lock was known is refused in
// words. Axe on the cards and the form in English and Arabic, light and dark.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessible, expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { addDays, clinicToday } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-child-records";
/**
 * These are merged into the tenant's own module list before the doctor's app starts, so both cards
 * under test belong to the clinic it signs in to.
 */
const MODULES = ["guardianship", "development", "well_child"];

let standIns: JourneyStandIns;
let doctor: RunningApp;
/**
 * Null unless the secretary's test has its app running. That test stops the app and sets this back
 * to null, so the teardown stops it only when the test broke off early.
 */
let desk: RunningApp | null = null;
/**
 * Holds the module list as the raw JSON text read from the directory, so the teardown can write it
 * back unchanged.
 */
let modulesBefore = "[]";

/**
 * Matches a whole label in either language, since the axe run shows the same cards in Arabic. The
 * words go into the pattern unescaped, so a label with a character such as "(" or "." would need
 * escaping first.
 */
const either = (en: string, ar: string) => new RegExp(`^(${en}|${ar})$`);
/**
 * Asks the control for the database on each call instead of holding it, because the second test
 * stops and starts the clinic between reads.
 */
const nile = () => standIns.services.control!.tenantDb("nile");
/**
 * Changes the hash inside the loaded page, so moving between screens does not reload the app.
 */
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = p), path);
/**
 * Reads the clinic's own rows and not the screen. The tests count these rows, so a guardian sent
 * twice would show as a second one.
 */
const guardians = (patientId: number) => nile().list("patient_guardians", { where: { patient_id: patientId }, perPage: 100 }).rows;
const answers = (patientId: number) => nile().list("patient_development_milestones", { where: { patient_id: patientId }, perPage: 100 }).rows;
/**
 * The age is counted back from the clinic's today, so a child of 130 days is 130 days old whenever
 * the suite runs. Fixed birth dates would drift from one milestone tab to the next.
 */
const seedChild = (first: string, daysOld: number) =>
  Number(nile().insert("patients", { first_name: first, last_name: "Samir", gender: "female", date_of_birth: addDays(clinicToday(), -daysOld) }).id);
/**
 * Reads the stored permissions, changes patient_edit alone and writes the rest back. A plain
 * overwrite would drop the other grants. The flag is the reverse of the argument: locked true
 * stores patient_edit false. With nothing stored it starts from an empty object.
 */
const setPatientEditLock = (locked: boolean) => {
  const db = nile();
  const stored = JSON.parse(db.meta("reception_permissions") ?? "{}") as { grants?: Record<string, boolean>; allowed?: Record<string, boolean> };
  db.setMeta("reception_permissions", JSON.stringify({ grants: stored.grants ?? {}, allowed: { ...(stored.allowed ?? {}), patient_edit: !locked } }));
};

const card = (page: Page) => page.locator("section.vp-panel", { has: page.getByRole("heading", { name: either("Guardians", "أولياء الأمر") }) });
const devCard = (page: Page) => page.locator("section.vp-panel", { has: page.getByRole("heading", { name: either("Development milestones", "مراحل النمو") }) });

/**
 * Fills the form but neither saves it nor touches the primary tick, and hands the dialog back so
 * each test can check the tick and choose when to save. The labels are English, so the page must
 * already be in the English look.
 */
async function fillGuardian(page: Page, name: string, phone: string) {
  const dialog = page.getByRole("dialog", { name: "Add guardian" });
  await dialog.getByLabel("Full name").fill(name);
  await dialog.getByLabel("Relation").selectOption("mother");
  await dialog.getByLabel("Phone").fill(phone);
  return dialog;
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("child-records", PASSWORD);
  const directory = standIns.services.control!.context.directory;
  modulesBefore = directory.tenant("nile")!.modules;
  // The Set keeps a module the tenant already had from being listed twice. This comes before the
  // launch, so the app finds the modules in place when it signs in.
  directory.updateTenant("nile", { modules: JSON.stringify([...new Set([...(JSON.parse(modulesBefore) as string[]), ...MODULES])]) });
  doctor = await launchApp({ env: standIns.appEnv("child-doctor") });
  await signInAs(doctor.page, "doctor", PASSWORD);
  await showLook(doctor.page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
}, 120_000);

afterAll(async () => {
  standIns?.services.control?.context.directory.updateTenant("nile", { modules: modulesBefore });
  await doctor?.stop().catch(() => undefined);
  await desk?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("a child's guardians and milestones", () => {
  it("adds a primary guardian and records a concern that is flagged at once", async () => {
    const { page } = doctor;
    const child = seedChild("Farida", 130);
    await go(page, `/patients/${child}`);
    await card(page).getByText("No guardian on file yet.").waitFor();
    await card(page).getByRole("button", { name: "Add guardian" }).click();
    // Six digits are too few for a phone number here. The refusal must leave the dialog open with
    // the name and relation kept, because only the phone is filled again before the second save.
    const dialog = await fillGuardian(page, "Mona Samir", "123456");
    await dialog.getByRole("button", { name: "Save", exact: true }).click();
    await dialog.getByText("The phone number is not valid.").waitFor();
    await dialog.getByLabel("Phone").fill("+20 (100) 123-4567");
    // The test never ticks this box: a child with no guardian on file gets the first one as
    // primary by default. It is read after the refused save, so the refusal must not have cleared
    // it either.
    expect(await dialog.getByLabel("Primary contact").isChecked()).toBe(true);
    await dialog.getByRole("button", { name: "Save", exact: true }).click();
    await dialog.waitFor({ state: "detached" });
    await card(page).getByText("Mona Samir").waitFor();
    await card(page).getByText("Primary", { exact: true }).waitFor();
    expect(guardians(child).map((g) => [g.full_name, g.is_primary_contact])).toEqual([["Mona Samir", true]]);

    // 130 days old: the 4-month tab is the current one.
    const dev = devCard(page);
    await dev.getByRole("tab", { name: "4 months •" }).waitFor();
    const row = dev.getByRole("group", { name: "Turns the head toward your voice." });
    await row.getByRole("button", { name: "Concern" }).click();
    await dev.getByRole("heading", { name: "Marked as concern" }).waitFor();
    // The callback gives null for "not yet" and true for "done". The heading above can appear
    // before the clinic holds the answer, so the row is polled for and not read at once.
    await waitFor("the answer on the clinic", () => (answers(child).length === 1 ? true : null));
    // The appointment is null because the answer was given on the profile and not during a visit.
    expect(answers(child)[0]).toMatchObject({ milestone_code: "4m_language_3", status: "concern", appointment_id: null });
  }, 120_000);

  it("queues a first guardian and a concern with the clinic away, and each arrives once", async () => {
    const { page } = doctor;
    const child = seedChild("Salma", 70);
    await go(page, `/patients/${child}`);
    // Both cards must have loaded before the clinic stops. The empty guardian list is what lets
    // the form tick primary offline, and at 70 days the current tab is the 2-month one.
    await card(page).getByText("No guardian on file yet.").waitFor();
    await devCard(page).getByRole("tab", { name: "2 months •" }).waitFor();
    const control = standIns.services.control!;
    await control.stopClinic();
    try {
      await card(page).getByRole("button", { name: "Add guardian" }).click();
      const dialog = await fillGuardian(page, "Hend Offline", "01001112223");
      expect(await dialog.getByLabel("Primary contact").isChecked()).toBe(true);
      await dialog.getByRole("button", { name: "Save", exact: true }).click();
      await dialog.waitFor({ state: "detached", timeout: 30_000 });
      const item = card(page).locator("li", { hasText: "Hend Offline" });
      await item.getByText("Pending", { exact: true }).waitFor({ timeout: 30_000 });
      await item.getByText("Primary", { exact: true }).waitFor();
      // A guardian still waiting to be sent offers no edit button. It comes back once the clinic
      // holds the row, which is checked after the restart.
      expect(await item.getByRole("button", { name: /Edit/ }).count()).toBe(0);

      const dev = devCard(page);
      await dev.getByRole("group", { name: "Looks at your face." }).getByRole("button", { name: "Concern" }).click();
      await dev.getByRole("heading", { name: "Marked as concern" }).waitFor({ timeout: 30_000 });
      await dev.locator("li", { hasText: "Looks at your face." }).first().waitFor();

      // A change of look reloads the page, which the clinic away cannot serve: this look only.
      await expectAccessible(page, "guardians and development cards offline");
    } finally {
      await control.startClinic();
    }
    await waitFor("the queued guardian and answer on the clinic", () => (guardians(child).length === 1 && answers(child).length === 1 ? true : null), 90_000);
    // The card as it stands holds the guardian sent: no longer pending, and editable.
    const sent = card(page).locator("li", { hasText: "Hend Offline" });
    // There is no reload or navigation since the guardian was queued, so the card itself has to
    // swap the pending entry for the stored one.
    await sent.getByText("Pending", { exact: true }).waitFor({ state: "detached", timeout: 60_000 });
    await sent.getByRole("button", { name: /Edit/ }).waitFor({ timeout: 30_000 });
    // A second send would arrive after the first, so the test gives it three seconds to show up
    // before the rows are compared exactly. Without the pause a late duplicate could pass unseen.
    await page.waitForTimeout(3_000);
    expect(guardians(child).map((g) => [g.full_name, g.is_primary_contact])).toEqual([["Hend Offline", true]]);
    expect(answers(child).map((a) => [a.milestone_code, a.status])).toEqual([["2m_social_2", "concern"]]);
  }, 300_000);

  it("shows a locked secretary no buttons, and says why a save sent before the lock is refused", async () => {
    const child = seedChild("Nada", 400);
    // Reception starts out allowed, so the form can be opened at all. The lock is set only after
    // the form is filled, which leaves this page holding a permission that is out of date when it
    // saves.
    setPatientEditLock(false);
    desk = await launchApp({ env: standIns.appEnv("child-desk") });
    await signInAs(desk.page, "reception", PASSWORD);
    const { page } = desk;
    await showLook(page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
    await go(page, `/patients/${child}`);
    await card(page).getByRole("button", { name: "Add guardian" }).click();
    const dialog = await fillGuardian(page, "Late Lock", "01001112299");
    setPatientEditLock(true);
    await dialog.getByRole("button", { name: "Save", exact: true }).click();
    await dialog.getByText("The doctor has not allowed reception to edit patient details.").waitFor();
    await page.keyboard.press("Escape");
    // The card as it stands holds no guardian.
    await card(page).getByText("No guardian on file yet.").waitFor();
    expect(guardians(child)).toHaveLength(0);
    // The secretary gets no milestones card. A count does not wait, so it is taken after the
    // guardians card has been seen on the same profile.
    expect(await devCard(page).count()).toBe(0);

    await page.reload();
    await card(page).getByText("No guardian on file yet.").waitFor({ timeout: 30_000 });
    // After the reload the card can be drawn before the permissions are known, so the button's
    // absence is polled for and not asserted at once.
    await waitFor("the lock known", async () => ((await card(page).getByRole("button", { name: "Add guardian" }).count()) === 0 ? true : null), 60_000);
    // The lock lives in the shared tenant, so it is lifted before the test ends.
    setPatientEditLock(false);
    await desk.stop();
    desk = null;
  }, 180_000);

  it("passes axe on the cards and the form in every look", async () => {
    const { page } = doctor;
    const child = seedChild("Laila", 200);
    // Written straight to the clinic, so both cards have content and there is a named guardian
    // whose form can be opened.
    nile().insert("patient_guardians", {
      patient_id: child,
      full_name: "Omar Samir",
      relation: "father",
      phone: "01002223334",
      is_primary_contact: true,
      whatsapp_consent: true,
      can_consent_to_treatment: true,
    });
    nile().insert("patient_development_milestones", { patient_id: child, milestone_code: "2m_social_1", status: "not_yet", observed_on: clinicToday() });
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "guardians and development cards",
          // Steps that run in each look must work in both languages, so they wait on the
          // guardian's name, roles and class names and not on English labels.
          open: async () => {
            await go(page, `/patients/${child}`);
            await card(page).getByText("Omar Samir").waitFor();
            await devCard(page).getByRole("tablist").waitFor();
          },
        },
        {
          name: "guardian form",
          open: async () => {
            await card(page)
              .getByRole("button", { name: either("Edit Omar Samir", "تعديل Omar Samir") })
              .click();
            await page.locator(".modal-card").waitFor();
          },
          // The dialog must be gone before the next look is applied, so closing waits for it to
          // leave the page.
          close: async () => {
            await page.keyboard.press("Escape");
            await page.locator(".modal-card").waitFor({ state: "detached" });
          },
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 300_000);
});
