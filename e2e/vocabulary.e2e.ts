// The clinic's vocabulary as the demo doctor, who administers the clinic,
// meets it in a real window against the stand-ins: a measurement type added
// and its range edited; a pregnancy risk overridden with the acknowledgement,
// read back as the clinic's own by the drug's safety and marked as edited by
// the doctor when prescribing it in a visit, then reset; a tag and a template
// deleted only once the question is answered; an instruction template made
// with the clinic away shows "Pending" and is on the server once after it is
// back. Axe on the clinical tab with the measurement type's dialogs and the
// ingredient editor, every tab of the tags and templates screen and their
// dialogs, the tag usage dialog among them, in every look.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { clinicToday } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { either, go } from "./support/t1.js";

const PASSWORD = "demo-vocabulary-pass";

/**
 * These three are filled in by beforeAll and shared by every test. The tests run against one
 * window and one clinic database, so rows left by one test are still there for the next.
 */
let standIns: JourneyStandIns;
let app: RunningApp;
let token = "";

/**
 * A function rather than a constant, because standIns is still unset when this line runs. Each
 * call looks the tenant database up afresh, also after the clinic has been stopped and started
 * again.
 */
const db = () => standIns.services.control!.tenantDb("nile");
/**
 * The last dialog in the page is taken as the one on top when several are stacked. The locator is
 * resolved again at each use, so waiting for it to be detached ends only once no dialog is left.
 */
const dialog = (page: Page) => page.getByRole("dialog").last();

async function closeDialogs(page: Page): Promise<void> {
  // The count is read again before each press, and three rounds bound the loop. Nothing waits for
  // the last dialog to go, and one that stays open raises no error here.
  for (let i = 0; i < 3 && (await page.getByRole("dialog").count()) > 0; i += 1) await page.keyboard.press("Escape");
}

async function clinicalTab(page: Page): Promise<void> {
  // Each use navigates afresh, so callers may start from whatever screen the previous step left.
  // The wait for the measurement types keeps them from acting before the tab is drawn.
  await go(page, "/settings?tab=clinical");
  await page.locator("[data-testid=measurement-types]").waitFor({ timeout: 30_000 });
}

/**
 * The tab is matched by a pattern, so a caller can pass one that fits both the English and the
 * Arabic name.
 */
async function tagsTab(page: Page, tab: RegExp): Promise<void> {
  await go(page, "/instruction-templates");
  await page.getByRole("tab", { name: tab }).click();
}

async function ingredientEditor(page: Page, typed: string, name: RegExp): Promise<void> {
  await clinicalTab(page);
  // The label is the English one, so this helper works only while the window is in English. The
  // typed text may be a fragment: "parac" is enough to offer Paracetamol.
  await page.getByLabel("Search by ingredient or brand name…").fill(typed);
  await page.getByRole("button", { name }).first().click();
}

/** Closes the dialogs on top by their own Cancel buttons, so a typed drug is dropped as the user would. */
async function cancelDialogs(page: Page): Promise<void> {
  for (let i = 0; i < 4 && (await page.getByRole("dialog").count()) > 0; i++) {
    // Taking the last dialog closes the stack from the top down, and taking its last matching
    // button settles the case where both a Cancel and a Close are present.
    const cancel = page
      .getByRole("dialog")
      .last()
      .getByRole("button", { name: /^(Cancel|Close)$/ })
      .last();
    // count() answers at once without waiting, so a dialog with neither button falls through to
    // Escape instead of hanging on a click.
    if (await cancel.count()) await cancel.click();
    else await page.keyboard.press("Escape");
  }
  // first() matches as long as any dialog remains, so this passes only when the whole stack is
  // gone and otherwise times out. closeDialogs makes no such check.
  await page.getByRole("dialog").first().waitFor({ state: "detached" });
}

/** A patient 24 weeks pregnant in a visit that is under way today. */
function pregnantVisit(): number {
  // Read once, so that the due date and the appointment are counted from the same clinic day.
  const today = clinicToday();
  const doctorId = standIns.services.control!.context.directory.findByLogin("doctor")!.id;
  const patientId = Number(db().insert("patients", { first_name: "Rania", last_name: "Fouad", date_of_birth: "1992-03-03" }).id);
  // The due date lies 112 days, or 16 weeks, ahead. Out of a 280-day pregnancy that leaves 168
  // days behind, which is 24 weeks. Parsing and formatting both in UTC keeps the machine's time
  // zone from shifting the day.
  const edd = new Date(Date.parse(`${today}T00:00:00Z`) + 112 * 86_400_000).toISOString().slice(0, 10);
  db().insert("care_episodes", { patient_id: patientId, type: "pregnancy", status: "active", edd_date: edd });
  // The returned id is what the visit's address is built from.
  return Number(db().insert("appointments", { patient_id: patientId, doctor_id: doctorId, appointment_date: today, status: "InProgress" }).id);
}

async function safetyOf(name: string): Promise<Record<string, unknown>> {
  // Asks the clinic's server directly with the token from beforeAll, so the answer shows what was
  // stored and not what the window happens to display.
  const answer = await standIns.clinicRequest("GET", `/api/drugs/safety?name=${encodeURIComponent(name)}`, undefined, token);
  return answer.body.data as Record<string, unknown>;
}

beforeAll(async () => {
  // The general practice as seeded records measurements.
  standIns = await startJourneyStandIns("vocabulary", PASSWORD, { specialty: "internal_medicine" });
  // What the delete questions are asked about in every look; in place before the screen first lists them.
  const axeTag = Number(db().insert("patient_tags", { name: "Axe label", color: "#eab308", icon: "bi-star-fill", doctor_id: null }).id);
  // The usage dialog is later recognised by "Salma Wasm", which is this first and last name
  // joined, so the two must change together.
  const axePatient = Number(db().insert("patients", { first_name: "Salma", last_name: "Wasm", phone: "01000000321" }).id);
  // Without this link the tag would have nobody under it, and the usage dialog would have no entry
  // to wait for.
  db().insert("patient_tag_links", { patient_id: axePatient, tag_id: axeTag });
  db().insert("instruction_templates", { title: "Axe advice", category: "followup", body_ar: "متابعة بعد أسبوع", doctor_id: null });
  app = await launchApp({ env: standIns.appEnv("doctor-pc") });
  await signInAs(app.page, "doctor", PASSWORD);
  // The tests before the accessibility one find controls by their English labels, so the language
  // is fixed before any of them runs.
  await showLook(app.page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
  // A second sign-in, under its own device id, gives the tests a token for direct requests without
  // taking one from the window.
  const login = await standIns.clinicRequest("POST", "/api/mobile/login", {
    username: "doctor",
    password: PASSWORD,
    platform: "desktop",
    device_id: "vocabulary-check",
  });
  token = String(login.body.access_token ?? "");
}, 240_000);

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("the clinic's vocabulary", () => {
  it("adds a measurement type and edits its range", async () => {
    const { page } = app;
    await clinicalTab(page);
    await page.getByRole("button", { name: "+ Add new" }).click();
    await dialog(page).getByLabel("Code").fill("ca125");
    // The code is typed in lower case and the field itself raises it. The row and the stored
    // record are then looked up by "CA125".
    await expect(dialog(page).getByLabel("Code").inputValue()).resolves.toBe("CA125");
    await dialog(page).getByLabel("Name (EN)").fill("CA 125");
    await dialog(page).getByLabel("Name (AR)").fill("سي ايه ١٢٥");
    await dialog(page).getByLabel("Normal high").fill("35");
    await dialog(page).getByRole("button", { name: "Add", exact: true }).click();
    await dialog(page).waitFor({ state: "detached", timeout: 30_000 });
    const row = page.getByRole("row").filter({ hasText: "CA125" });
    await row.waitFor({ timeout: 30_000 });
    // Only the upper bound was filled in, so the range reads as "< 35" rather than as a pair.
    expect(await row.textContent()).toContain("< 35");

    await row.getByRole("button", { name: "Edit" }).click();
    // 40 lies above the stored high of 35, so saving must be refused and the dialog must stay open
    // for the correction.
    await dialog(page).getByLabel("Normal low").fill("40");
    await dialog(page).getByRole("button", { name: "Save" }).click();
    await dialog(page).getByText("The normal low is above the normal high.").waitFor({ timeout: 30_000 });
    // Zero has to count as a real lower bound and not as an empty field: the row then changes from
    // "< 35" to "0–35", and the stored low is 0.
    await dialog(page).getByLabel("Normal low").fill("0");
    await dialog(page).getByRole("button", { name: "Save" }).click();
    await dialog(page).waitFor({ state: "detached", timeout: 30_000 });
    await page.getByRole("row").filter({ hasText: "0–35" }).waitFor({ timeout: 30_000 });
    // The large page size keeps the new definition from falling on a later page of the list.
    const stored = db()
      .list("observation_definitions", { perPage: 1000 })
      .rows.find((d) => d.code === "CA125");
    expect(stored).toMatchObject({ normal_low: 0, normal_high: 35 });
  }, 180_000);

  it("overrides a pregnancy risk for the clinic with the acknowledgement, is shown as the doctor's edit when prescribing in a visit, and resets it", async () => {
    const { page } = app;
    await ingredientEditor(page, "parac", /Paracetamol/);
    let editor = dialog(page);
    await editor.getByLabel("Pregnancy", { exact: true }).selectOption("avoid");
    // Choosing the new risk is not enough by itself; Save stays disabled until the responsibility
    // line below is ticked.
    await expect(editor.getByRole("button", { name: "Save" }).isDisabled()).resolves.toBe(true);
    await editor.getByText("I take responsibility for this change").click();
    await editor.getByRole("button", { name: "Save" }).click();
    await editor.getByText("Saved", { exact: true }).waitFor({ timeout: 30_000 });
    await editor.getByText("Edited by your clinic").first().waitFor();
    // Polls until the server reports "avoid"; null means not yet. The value is kept because its
    // editor's name is needed for the warning in the visit.
    const edited = await waitFor("the clinic's value read back", async () => {
      const safety = await safetyOf("Paracetamol");
      const pregnancy = safety.pregnancy as { risk?: string; clinic_edited?: { by?: string } } | undefined;
      return pregnancy?.risk === "avoid" ? pregnancy : null;
    });
    // Checked here because the warning text further down is built from this name; an empty one
    // would make that match meaningless.
    expect(edited.clinic_edited?.by).toBeTruthy();
    await closeDialogs(page);

    // Prescribing it to a pregnant patient in a visit: the clinic's value, marked as the doctor's edit.
    await go(page, `/visit/${pregnantVisit()}`);
    await page.getByRole("button", { name: "Add medication" }).click();
    const rx = page.getByRole("dialog", { name: "Add medication" });
    await rx.waitFor();
    const multi = rx.getByRole("switch", { name: /Multi-Add/ });
    // The switch is clicked only when it is on, since a click while it is off would turn it on.
    if ((await multi.getAttribute("aria-checked")) === "true") await multi.click();
    await rx.getByLabel("Drug name", { exact: true }).fill("Paracetamol");
    // A warning, not the reference's "acceptable" line: the clinic's "avoid" is what the check read.
    await rx
      .locator(".rx-warning", { hasText: `Edited by your clinic · ${edited.clinic_edited!.by!}` })
      .first()
      .waitFor({ timeout: 30_000 });
    // The typed drug is dropped without saving, so the visit keeps no prescription from this test.
    await cancelDialogs(page);

    await ingredientEditor(page, "parac", /Paracetamol/);
    editor = dialog(page);
    await editor.getByRole("button", { name: "Reset to reference" }).click();
    // Resetting asks for its own confirmation, so the first click alone changes nothing.
    await editor.getByRole("button", { name: "Yes, reset" }).click();
    await editor.getByText("Back to the reference values").waitFor({ timeout: 30_000 });
    // With the clinic's value gone there is nothing left to reset, so the button must have
    // disappeared. count() does not wait, which is why the message is awaited first.
    await expect(editor.getByRole("button", { name: "Reset to reference" }).count()).resolves.toBe(0);
    const back = (await safetyOf("Paracetamol")).pregnancy as { risk?: string; clinic_edited?: unknown };
    expect(back.risk).toBe("acceptable");
    expect(back.clinic_edited).toBeUndefined();
    await closeDialogs(page);
  }, 180_000);

  it("deletes a tag and a template only once the question is answered", async () => {
    const { page } = app;
    const tagId = Number(db().insert("patient_tags", { name: "Old label", color: "#22c55e", icon: "bi-tag", doctor_id: null }).id);
    const templateId = Number(db().insert("instruction_templates", { title: "Old advice", category: "general", body_ar: "نصيحة قديمة", doctor_id: null }).id);
    // Both kinds go through the same steps. holder and stored are functions so that the page and
    // the database are read anew at each check, before and after the deletion.
    const cases = [
      {
        tab: /Patient tags/,
        holder: () => page.getByRole("row").filter({ hasText: "Old label" }),
        title: "Delete tag?",
        text: "Delete “Old label”? This removes it from all assignments.",
        stored: () => db().get("patient_tags", tagId),
      },
      {
        tab: /Instruction templates/,
        holder: () => page.locator(".tt-template", { hasText: "Old advice" }),
        title: "Delete template?",
        text: "Delete “Old advice”? Existing appointment copies are kept.",
        stored: () => db().get("instruction_templates", templateId),
      },
    ];
    for (const c of cases) {
      await tagsTab(page, c.tab);
      await c.holder().waitFor({ timeout: 30_000 });
      await c.holder().getByRole("button", { name: "Delete" }).click();
      // Found by title and resolved at each use, so this one locator serves both the cancelled and
      // the confirmed round.
      const question = page.getByRole("dialog", { name: c.title });
      await question.getByText(c.text).waitFor();
      await question.getByRole("button", { name: "Cancel" }).click();
      await question.waitFor({ state: "detached" });
      // After Cancel the record must still be there, which shows that the Delete button on the row
      // only asks.
      expect(c.stored()).not.toBeNull();

      await c.holder().getByRole("button", { name: "Delete" }).click();
      // Scoped to the question, because the row behind it has a Delete button of its own.
      await question.getByRole("button", { name: "Delete" }).click();
      await question.waitFor({ state: "detached", timeout: 30_000 });
      await c.holder().waitFor({ state: "detached", timeout: 30_000 });
      expect(c.stored()).toBeNull();
    }
  }, 180_000);

  it("queues an instruction template made with the clinic away and keeps one on the server after", async () => {
    const { page } = app;
    await tagsTab(page, /Instruction templates/);
    // The list must be on screen before the clinic is stopped, so that only the creation happens
    // while it is away.
    await page.locator("[data-testid=instruction-templates]").waitFor({ timeout: 30_000 });
    const control = standIns.services.control!;
    await control.stopClinic();
    // The clinic is started again even when a step fails; otherwise the accessibility test that
    // follows would have no server.
    try {
      await page.getByRole("button", { name: "Create" }).click();
      await dialog(page).getByLabel("Title *").fill("Knee rest");
      await dialog(page).getByLabel("Instructions (Arabic) *").fill("راحة للركبة");
      await dialog(page).getByRole("button", { name: "Save" }).click();
      await dialog(page).waitFor({ state: "detached", timeout: 30_000 });
      await page.locator(".tt-template", { hasText: "Knee rest" }).getByText("Pending", { exact: true }).waitFor({ timeout: 30_000 });
    } finally {
      await control.startClinic();
    }
    const made = () =>
      db()
        .list("instruction_templates", { perPage: 1000 })
        .rows.filter((t) => t.title === "Knee rest");
    // Zero rows means the queue has not been sent yet. Two rows would never satisfy this either,
    // so a duplicate ends in a timeout.
    await waitFor("the queued template on the clinic", () => (made().length === 1 ? true : null), 90_000);
    // The record reaching the server and the card losing its badge are separate events, so each is
    // awaited by itself.
    await waitFor(
      "the card without its badge",
      async () => ((await page.locator(".tt-template", { hasText: "Knee rest" }).getByText("Pending", { exact: true }).count()) === 0 ? true : null),
      90_000,
    );
    // Leaves time for a second send to arrive. Without the pause, a duplicate coming just after
    // the first would go unseen by the final count.
    await page.waitForTimeout(1500);
    expect(made()).toHaveLength(1);
  }, 300_000);

  it("passes axe on the clinical tab and every tab of the tags screen, with their dialogs, in every look", async () => {
    const { page } = app;
    // Returns a function instead of opening the tab at once, so it can be handed over as an open
    // step or, with a further pair of brackets, run inside a longer one.
    const tab = (en: string, ar: string, testId: string) => async () => {
      await tagsTab(page, either(en, ar));
      await page.locator(`[data-testid=${testId}]`).waitFor({ timeout: 30_000 });
    };
    // Every open step starts by navigating, so the entries do not depend on each other's end
    // state. Those that raise a dialog also give a close step.
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "clinical settings tab", open: () => clinicalTab(page) },
        {
          name: "measurement type dialog",
          open: async () => {
            await clinicalTab(page);
            // The name becomes part of a pattern, so the plus sign is escaped; bare, it would be
            // read as a quantifier.
            await page.getByRole("button", { name: either("\\+ Add new", "\\+ إضافة جديد") }).click();
            await dialog(page).waitFor();
          },
          close: () => closeDialogs(page),
        },
        {
          name: "measurement type edit dialog",
          open: async () => {
            await clinicalTab(page);
            // Limited to the measurement types, so that an Edit button elsewhere on the tab cannot
            // be picked.
            await page
              .locator("[data-testid=measurement-types]")
              .getByRole("button", { name: either("Edit", "تعديل") })
              .first()
              .click({ timeout: 30_000 });
            await dialog(page).waitFor();
          },
          close: () => closeDialogs(page),
        },
        {
          name: "ingredient editor",
          open: async () => {
            await clinicalTab(page);
            // Searches by itself instead of using ingredientEditor, whose label is English only,
            // while this step also runs in Arabic.
            await page.getByLabel(either("Search by ingredient or brand name…", "ابحث باسم المادة الفعالة أو الاسم التجاري…")).fill("parac");
            await page
              .getByRole("button", { name: /Paracetamol/ })
              .first()
              .click({ timeout: 30_000 });
            await dialog(page).waitFor();
          },
          close: () => closeDialogs(page),
        },
        { name: "instruction templates", open: tab("Instruction templates", "قوالب التعليمات", "instruction-templates") },
        {
          name: "template dialog",
          open: async () => {
            await tab("Instruction templates", "قوالب التعليمات", "instruction-templates")();
            await page.getByRole("button", { name: either("Create", "إنشاء") }).click();
            await dialog(page).waitFor();
          },
          close: () => closeDialogs(page),
        },
        { name: "patient tags", open: tab("Patient tags", "وسوم المرضى", "tag-catalog-patient") },
        {
          name: "tag dialog",
          open: async () => {
            await tab("Patient tags", "وسوم المرضى", "tag-catalog-patient")();
            await page.getByRole("button", { name: either("Create", "إنشاء") }).click();
            await dialog(page).waitFor();
          },
          close: () => closeDialogs(page),
        },
        {
          name: "tag delete question",
          open: async () => {
            await tab("Patient tags", "وسوم المرضى", "tag-catalog-patient")();
            // The question is opened and then left with Escape, never confirmed. The tag therefore
            // survives for the next look and for the usage dialog further down.
            await page
              .getByRole("row")
              .filter({ hasText: "Axe label" })
              .getByRole("button", { name: either("Delete", "حذف") })
              .click();
            // The Latin question mark is escaped because it is special in a pattern; the Arabic
            // one is an ordinary character.
            await page.getByRole("dialog", { name: either("Delete tag\\?", "حذف الوسم؟") }).waitFor();
          },
          close: () => closeDialogs(page),
        },
        {
          name: "template delete question",
          open: async () => {
            await tab("Instruction templates", "قوالب التعليمات", "instruction-templates")();
            await page
              .locator(".tt-template", { hasText: "Axe advice" })
              .getByRole("button", { name: either("Delete", "حذف") })
              .click();
            await page.getByRole("dialog", { name: either("Delete template\\?", "حذف القالب؟") }).waitFor();
          },
          close: () => closeDialogs(page),
        },
        { name: "appointment tags", open: tab("Appointment tags", "وسوم المواعيد", "tag-catalog-appointment") },
        { name: "tag analytics", open: tab("Analytics", "التحليلات", "tag-analytics") },
        {
          name: "tag usage dialog",
          open: async () => {
            await tab("Analytics", "التحليلات", "tag-analytics")();
            await page
              .locator("[data-testid=tag-analytics]")
              .getByRole("row")
              .filter({ hasText: "Axe label" })
              .getByRole("button", { name: either("See who is under this tag", "عرض المسجلين تحت هذا الوسم") })
              .click({ timeout: 30_000 });
            // Waits for the patient's entry and not just for the dialog, so the check sees the
            // filled list rather than one still loading.
            await dialog(page).locator(".tt-event", { hasText: "Salma Wasm" }).waitFor({ timeout: 30_000 });
          },
          close: () => closeDialogs(page),
        },
        { name: "drug-tag links", open: tab("Drug → tag links", "ربط الأدوية بالوسوم", "drug-tag-links") },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 600_000);
});
