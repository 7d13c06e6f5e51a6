// The clinical record as a doctor meets it, in English and Arabic: a visit's
// measurements saved value by value (one the server refuses, the rest kept),
// what moved since the reading before, the problem list on the profile, and
// a care episode edited, linked to a visit, closed and reopened.
import type { Page } from "playwright-core";
import type { RunningServices } from "../services/index.js";
import { insertUnderOneId } from "../services/testing/sharedIds.js";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook, type Language } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { visitInProgress } from "./support/visits.js";

const PASSWORD = "demo-clinical-pass";

/**
 * Exact texts, one set per language under the same keys. The weights in them follow from the
 * readings seeded below, 70 and then 68.25, so changing those readings means changing these words.
 */
const WORDS = {
  en: {
    add: "Add",
    dialog: "Add consultation",
    save: "Save",
    weight: "Weight (kg)",
    pulse: "Pulse (bpm)",
    plan: "Plan",
    partly: "1 saved, 1 not: Weight: 0 kg is not a possible value.",
    // The reading's day in the clinic's date order.
    since: "Since Jan 5, 2026",
    weightMoved: "Weight ▼ 1.8 kg now 68.3",
    weightMovedProfile: "Weight ▼ 1.8 kg now 68.3",
    toTrends: "Go to Measurement Trends",
    problems: "Problem List",
    problem: "Problem",
    diagnosis: "Diagnosis *",
    code: "ICD-10 code (optional)",
    selected: "Selected: J45.909",
    episodes: "Care Episodes",
    edit: "Edit",
    editTitle: "Edit care episode",
    notes: "Notes (optional)",
    links: "Linked visits & conditions",
    linked: "linked",
    done: "Done",
    close: "Close",
    closeAsk: "Close this episode?",
    closeIt: "Close it",
    reopen: "Reopen",
    reopenAsk: "Reopen this episode?",
    reopenWhy: "Why is it being reopened?",
    reopenIt: "Reopen it",
  },
  ar: {
    add: "إضافة",
    dialog: "إضافة كشف",
    save: "حفظ",
    weight: "الوزن (kg)",
    pulse: "النبض (bpm)",
    plan: "الخطة",
    partly: "تم حفظ 1، وفشل 1: الوزن: 0 kg مش قيمة ممكنة.",
    since: "منذ 5 يناير 2026",
    weightMoved: "الوزن ▼ 1.8 kg الآن 68.3",
    // The profile names the measure in the page's language too.
    weightMovedProfile: "الوزن ▼ 1.8 kg الآن 68.3",
    toTrends: "الانتقال إلى اتجاهات القياسات",
    problems: "قائمة المشاكل الطبية",
    problem: "المشكلة الطبية",
    diagnosis: "التشخيص *",
    code: "رمز ICD-10 (اختياري)",
    selected: "المحدد: J45.909",
    episodes: "الحلقات العلاجية",
    edit: "تعديل",
    editTitle: "تعديل الحلقة العلاجية",
    notes: "ملاحظات (اختياري)",
    links: "الزيارات والتشخيصات المرتبطة",
    linked: "مربوطة",
    done: "تمام",
    close: "إقفال",
    closeAsk: "إقفال الحلقة دي؟",
    closeIt: "اقفلها",
    reopen: "إعادة فتح",
    reopenAsk: "إعادة فتح الحلقة دي؟",
    reopenWhy: "بتتفتح تاني ليه؟",
    reopenIt: "افتحها تاني",
  },
} as const;

let standIns: JourneyStandIns;
let services: RunningServices;
let app: RunningApp;

beforeAll(async () => {
  // The general practice as seeded records measurements and keeps care episodes.
  standIns = await startJourneyStandIns("clinical", PASSWORD, { specialty: "internal_medicine" });
  services = standIns.services;
  app = await launchApp({ env: standIns.appEnv("app-doctor") });
  await signInAs(app.page, "doctor", PASSWORD);
}, 120_000);

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = p), path);

/** A patient with a visit today and the weights given, one reading a month before today. */
function seedPatient(weights: readonly number[] = []): { patientId: number; visitId: number } {
  const db = services.control!.tenantDb("nile");
  const patientId = Number(db.insert("patients", { first_name: "Samia", last_name: "Fouad", gender: "female", date_of_birth: "1970-03-01" }).id);
  const visitId = visitInProgress(db, patientId);
  // The position sets the month: the first weight falls on 5 January 2026, the second on 5
  // February. The texts name January as the reading before, so the older weight has to come first
  // in the list.
  weights.forEach((value, i) => {
    const month = String(i + 1).padStart(2, "0");
    db.insert("observations", { patient_id: patientId, code: "WEIGHT", value, unit: "kg", measured_at: `2026-${month}-05 09:00:00` });
  });
  return { patientId, visitId };
}

/** A chronic-care episode since January, and a visit from before it that only a hand link brings in. */
function seedEpisode(patientId: number): { episodeId: number; earlierId: number } {
  const db = services.control!.tenantDb("nile");
  const episodeId = Number(
    db.insert("care_episodes", { patient_id: patientId, type: "chronic_care", status: "active", started_on: "2026-01-10", title: "Diabetes", owner_id: 1 }).id,
  );
  // December 2025 is before the episode's start on 10 January 2026, so its dates alone do not
  // bring this visit in. The diagnosis "Earlier" is the text the test looks for in the list of
  // links.
  const earlierId = Number(db.insert("appointments", { patient_id: patientId, doctor_id: 1, appointment_date: "2025-12-01", diagnosis: "Earlier" }).id);
  return { episodeId, earlierId };
}

/**
 * Gives pairs of code and number, taking value_num first and value where that is missing. The
 * pairs are sorted by code so the order of saving does not matter.
 */
const stored = (patientId: number) =>
  services
    .control!.tenantDb("nile")
    .list("observations", { where: { patient_id: patientId } })
    .rows.map((o) => [o.code, Number(o.value_num ?? o.value)])
    .sort();

describe.each(["en", "ar"] as Language[])("the clinical record, in %s", (language) => {
  const w = WORDS[language];

  // The language is set once per block. Arabic runs last, so a later block that needs English
  // labels has to set its own look.
  beforeAll(async () => {
    await showLook(app.page, { language, scheme: "light" }, services.clinicUrl);
  }, 60_000);

  it("keeps the pulse and refuses the weight of 0 on its own, and says which", async () => {
    const { page } = app;
    const { patientId, visitId } = seedPatient();
    await go(page, `/visit/${visitId}`);
    await page.getByRole("button", { name: w.add, exact: true }).click();
    const dialog = page.getByRole("dialog", { name: w.dialog });
    // A weight of zero is sent along with a good pulse and a plan. The form does not stop it, so
    // the refusal comes when the values are saved, and it must not take the pulse down with it.
    await dialog.getByLabel(w.weight).fill("0");
    await dialog.getByLabel(w.pulse).fill("72");
    await dialog.getByLabel(w.plan, { exact: true }).fill("rest");
    await dialog.getByRole("button", { name: w.save, exact: true }).click();
    // The dialog closes even though one value was refused. The message on the page is then what
    // tells the doctor that the weight was not kept.
    await dialog.waitFor({ state: "detached" });
    await page.getByText(w.partly, { exact: true }).waitFor();
    await waitFor("the pulse stored", () => (stored(patientId).length === 1 ? true : null), 15_000);
    // The exact list shows both halves: the pulse of 72 is stored, and no weight of 0 slipped in
    // beside it.
    expect(stored(patientId)).toEqual([["PULSE", 72]]);
  }, 90_000);

  it("shows what moved since the reading before, on the visit and on the profile", async () => {
    const { page } = app;
    // The move is 70 - 68.25 = 1.75, shown as 1.8, and the newest weight of 68.25 is shown as
    // 68.3. Both are rounded to one decimal for display.
    const { patientId, visitId } = seedPatient([70, 68.25]);
    await go(page, `/visit/${visitId}`);
    const strip = () => page.locator(".clinical-since");
    await strip().getByText(w.weightMoved, { exact: true }).waitFor();
    expect(await strip().textContent()).toContain(w.since);
    // One change is marked as good: the weight, the only measure this patient has.
    expect(await strip().locator("[data-tone=good]").count()).toBe(1);
    await strip().getByRole("button", { name: w.toTrends }).waitFor();
    // The same strip appears on the profile, so its locator is used again after the move to the
    // other page.
    await go(page, `/patients/${patientId}`);
    await strip().getByText(w.weightMovedProfile, { exact: true }).waitFor();
  }, 90_000);

  it("adds a problem from the catalogue on the profile", async () => {
    const { page } = app;
    const { patientId } = seedPatient([70, 68.25]);
    await go(page, `/patients/${patientId}`);
    const panel = page.locator("section").filter({ has: page.getByRole("heading", { name: w.problems }) });
    await panel.getByRole("button", { name: w.add, exact: true }).click();
    const form = page.getByRole("form", { name: w.problem });
    // Typing part of a code searches the catalogue, and the results come up as buttons.
    await form.getByLabel(w.code).fill("J45");
    // The pattern accepts J45 itself and codes under it such as J45.909, because a full stop ends
    // the word. It would not take a longer run such as J450. The first result is the one chosen.
    await form
      .getByRole("button", { name: /^J45\b/ })
      .first()
      .click();
    await form.getByText(w.selected, { exact: true }).waitFor();
    // The test never types a diagnosis. Choosing the code has to fill the field, or the required
    // diagnosis would be empty on saving.
    expect(await form.getByLabel(w.diagnosis).inputValue()).not.toBe("");
    await form.getByRole("button", { name: w.save, exact: true }).click();
    await form.waitFor({ state: "detached" });
    await panel.getByText(/J45/).first().waitFor();
    const conditions = services.control!.tenantDb("nile").list("clinical_conditions", { where: { patient_id: patientId } }).rows;
    // The stored code is the full J45.909 that was chosen, not the J45 typed into the search.
    expect(conditions.map((c) => c.icd10_code)).toEqual(["J45.909"]);
  }, 90_000);
  it("edits an episode's notes, links a visit from before it, closes it and reopens it with a reason", async () => {
    const { page } = app;
    const db = services.control!.tenantDb("nile");
    const { patientId } = seedPatient();
    const { episodeId, earlierId } = seedEpisode(patientId);
    await go(page, `/patients/${patientId}`);
    const panel = page.locator("section").filter({ has: page.getByRole("heading", { name: w.episodes }) });
    await panel.getByRole("button", { name: w.edit, exact: true }).click();
    const edit = page.getByRole("form", { name: w.editTitle });
    // The spaces around the note are deliberate: both the panel and the stored row must hold it
    // trimmed.
    await edit.getByLabel(w.notes).fill("  Refer to cardiology  ");
    await edit.getByRole("button", { name: w.save, exact: true }).click();
    await edit.waitFor({ state: "detached" });
    await panel.getByText("Refer to cardiology", { exact: true }).waitFor();
    expect(db.get("care_episodes", episodeId)?.notes).toBe("Refer to cardiology");

    await panel.getByRole("button", { name: w.links }).click();
    const links = page.getByRole("dialog", { name: w.links });
    // The pattern ties the visit to the end of its line, where the diagnosis stands after the
    // date, so the test does not depend on how the date is written in each language.
    await links.getByText(/ · Earlier$/).click();
    // Picking the visit saves the link while the dialog is still open, with no save button. The
    // test waits for the row before pressing Done, and looks for this visit by its number in the
    // linked state.
    await waitFor("the hand link stored", () =>
      db.list("care_episode_links", { where: { episode_id: episodeId } }).rows.some((l) => Number(l.target_id) === earlierId && l.state === "linked")
        ? true
        : null,
    );
    await links.getByRole("button", { name: w.done, exact: true }).click();
    await links.waitFor({ state: "detached" });
    await panel.getByText(`Earlier · ${w.linked}`, { exact: true }).waitFor();

    await panel.getByRole("button", { name: w.close, exact: true }).click();
    const close = page.getByRole("form", { name: w.closeAsk });
    await close.getByRole("button", { name: w.closeIt, exact: true }).click();
    await close.waitFor({ state: "detached" });
    // The button appears once the episode is closed. Pressing it only opens the form, so the
    // stored status is still closed on the next line.
    await panel.getByRole("button", { name: w.reopen, exact: true }).click();
    expect(db.get("care_episodes", episodeId)?.status).toBe("closed");
    const reopen = page.getByRole("form", { name: w.reopenAsk });
    // Reopening needs a reason, so the button stays disabled until one is typed.
    expect(await reopen.getByRole("button", { name: w.reopenIt, exact: true }).isDisabled()).toBe(true);
    await reopen.getByLabel(w.reopenWhy).fill("Closed by mistake");
    await reopen.getByRole("button", { name: w.reopenIt, exact: true }).click();
    await reopen.waitFor({ state: "detached" });
    await panel.getByRole("button", { name: w.edit, exact: true }).waitFor();
    // Reopening clears the closing date and keeps the reason, so the episode counts as active
    // again but still says why it was reopened.
    expect(db.get("care_episodes", episodeId)).toMatchObject({ status: "active", closed_on: null, reopen_reason: "Closed by mistake" });
  }, 120_000);
});

describe("the clinical record with the clinic away", () => {
  it("queues a tick of a due item, says the server is away when closing, and lands the tick once on its item", async () => {
    const { page } = app;
    // The blocks before this one end in Arabic, and the labels used below are English.
    await showLook(page, { language: "en", scheme: "light" }, services.clinicUrl);
    const { patientId } = seedPatient([70]);
    // The clinic restarts mid-journey: its database is opened again each time.
    const db = () => services.control!.tenantDb("nile");
    const episodeId = Number(
      db().insert("care_episodes", { patient_id: patientId, type: "chronic_care", status: "active", started_on: "2026-01-10", title: "Diabetes" }).id,
    );
    // A reading under the item's own number: the queued tick must not land on it.
    const itemId = insertUnderOneId(
      db(),
      "care_protocol_items",
      { episode_id: episodeId, label: "HbA1c", mandatory: true, due_from: "2026-01-01", due_to: "2099-12-31" },
      "observations",
      { patient_id: patientId, code: "PULSE", value_num: 70, value: 70, unit: "bpm", status: "verified" },
    );
    // The reading that shares its number with the care item, kept as it was before the tick so it
    // can be compared at the end.
    const bystander = db().get("observations", itemId)!;
    await go(page, `/patients/${patientId}`);
    const panel = page.locator("section").filter({ has: page.getByRole("heading", { name: "Care Episodes" }) });
    await panel.getByText("HbA1c", { exact: true }).waitFor();
    // Asks the app's own outbox through the bridge it puts on the window. Failed entries count as
    // well as pending ones, so a tick that was refused still shows as waiting and cannot be
    // mistaken for one that was sent. The tick is queued as an update of an observation, which is
    // why a real observation with the same number is a fair test.
    const queued = () =>
      page.evaluate(async () => {
        const bridge = (window as unknown as { ivora: { offline: { listOutbox(s: string[]): Promise<{ entity: string; action: string }[]> } } }).ivora;
        return (await bridge.offline.listOutbox(["pending", "error"])).filter((r) => r.entity === "observation" && r.action === "update").length;
      });
    // The item has been seen on the panel first, because the page has to be loaded before the
    // clinic stops.
    await services.control!.stopClinic();
    try {
      await panel.getByRole("button", { name: "Done", exact: true }).click();
      // Waits for exactly one entry before going on, so the tick is known to be in the outbox
      // while the clinic is still away.
      await waitFor("the tick queued", async () => ((await queued()) === 1 ? true : null), 30_000);
      // Closing is not queued as the tick is. The form says that the server could not be reached
      // and stays open, and the test then cancels it.
      await panel.getByRole("button", { name: "Close", exact: true }).click();
      const form = page.getByRole("form", { name: "Close this episode?" });
      await form.getByRole("button", { name: "Close it" }).click();
      await form.getByText("Could not reach the server. Check your connection and try again.", { exact: true }).waitFor({ timeout: 30_000 });
      await form.getByRole("button", { name: "Cancel" }).click();
    } finally {
      await services.control!.startClinic();
    }
    // The clinic has to receive the tick by itself after the restart, with no further click. It is
    // checked on the care item, the row the tick was meant for.
    await waitFor("the tick applied", () => (db().get("care_protocol_items", itemId)?.status === "done" ? true : null), 60_000);
    await waitFor("the outbox emptied", async () => ((await queued()) === 0 ? true : null), 30_000);
    const after = db().get("observations", itemId);
    // Status and value must equal those taken before the tick. Missing fields are turned into null
    // on both sides, so an absent value and a null one compare as equal.
    expect([after?.status ?? null, after?.value_num ?? null]).toEqual([bystander.status ?? null, bystander.value_num ?? null]);
    // The failed attempt to close must leave nothing behind that takes effect once the clinic is
    // back.
    expect(db().get("care_episodes", episodeId)?.status).toBe("active");
    // The panel as it stands no longer lists the item as due, and still holds the episode open.
    await waitFor("the item gone from the due list", async () => ((await panel.getByText("HbA1c", { exact: true }).count()) === 0 ? true : null), 30_000);
    await panel.getByRole("button", { name: "Close", exact: true }).waitFor();
  }, 180_000);
});

describe("the clinical record in every look", () => {
  it("has nothing serious for axe on the visit strip, the profile, the problem dialog and the episode links", async () => {
    const { page } = app;
    const { patientId, visitId } = seedPatient([70, 68.25]);
    // The form's name changes with the language, so it is found by a class inside it.
    const problemForm = () => page.getByRole("form").filter({ has: page.locator(".clinical-form-row") });
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "visit with what moved", open: async () => (await go(page, `/visit/${visitId}`), await page.locator(".clinical-since").waitFor()) },
        {
          name: "profile with the problem list",
          open: async () => (await go(page, `/patients/${patientId}`), await page.locator(".clinical-since").waitFor()),
        },
        {
          name: "problem dialog",
          // The panel is the first section holding a clinical list or its empty text, and the
          // button is the last of its actions. This depends on the order of the sections on the
          // profile, so moving the problem list would break it.
          open: async () => {
            await go(page, `/patients/${patientId}`);
            const panel = page
              .locator("section")
              .filter({ has: page.locator(".clinical-rows, .clinical-muted") })
              .first();
            await panel.locator(".vp-panel__actions button").last().click();
            await problemForm().waitFor();
          },
          // Closes the form by its first action button and not with Escape, again by position
          // because the label is in the page's language.
          close: async () => {
            await problemForm().locator(".clinical-form-actions button").first().click();
          },
        },
        {
          name: "episode links dialog",
          // Runs again for each look and seeds a new patient each time, so no look meets changes
          // left by the one before.
          open: async () => {
            // A patient of its own, so the problem list stays the first list of the profile above.
            const withEpisode = seedPatient();
            seedEpisode(withEpisode.patientId);
            await go(page, `/patients/${withEpisode.patientId}`);
            // Either language's label will do, since this step does not know which look is on.
            await page
              .getByRole("button", { name: WORDS.en.links })
              .or(page.getByRole("button", { name: WORDS.ar.links }))
              .click();
            // The checkable lines arrive after the dialog opens, and axe should see them, not an
            // empty dialog.
            await page.locator(".vl-check").first().waitFor();
          },
          close: async () => {
            // This dialog has a single button in its actions, so no position is needed. A second
            // one would make the click ambiguous and fail.
            await page.getByRole("dialog").locator(".clinical-form-actions button").click();
          },
        },
      ],
      { clinicUrl: services.clinicUrl },
    );
  }, 240_000);
});
