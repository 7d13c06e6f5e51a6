// The in-app guide and the help centre as the demo doctor meets them, in a
// real window against the stand-ins: the doctor's first tour 1.8 s after the
// dashboard, ended by Escape and never offered again, on another profile
// either; "how do I add a patient" in the palette walking to the Add patient
// button; a step whose control is nowhere giving way to its article; the
// follow-ups hint alone, once, then the labs hint, and "Turn off hints"; the
// help centre's search in Arabic, a topic's links, and the index offline.
// Each of the catalogue's desktop anchors is found on its screen in the state
// that shows it. Axe on the guide bubble and the help pages, in every look.
import type { Page } from "playwright-core";
import { addDays } from "../shared/days/index.js";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { go, runInPalette } from "./support/t1.js";

const PASSWORD = "demo-guide-pass";
/**
 * Asks in everyday Arabic for a reminder tomorrow at 9 to call the lab. It is said twice: once
 * online, where it is saved and undone, and once with the clinic stopped, where it waits in the
 * queue.
 */
const REMIND = "فكرني بكره الساعه 9 اكلم المعمل";

let standIns: JourneyStandIns;
let app: RunningApp;
/**
 * The row that seedOpenVisit inserted. Tests build their paths from its id and its patient_id, so
 * it has to be filled before the first of them runs.
 */
let openVisit: Record<string, unknown>;

const db = () => standIns.services.control!.tenantDb("nile");
/**
 * The en-CA form gives year-month-day, as the stored days have it. The zone is the clinic's and
 * not the machine's: at 23:30 UTC on 1 March it is already 2 March in Cairo.
 */
const clinicDay = () => new Intl.DateTimeFormat("en-CA", { timeZone: "Africa/Cairo" }).format(new Date());
const bubble = (page: Page) => page.locator(".guide-bubble");
const anchor = (page: Page, id: string) => page.locator(`[data-guide-id="${id}"]`);
const assistantSheet = (page: Page) => page.locator('[data-act="assistant-r3"]');
const closeAssistantSheet = async (page: Page) => {
  await assistantSheet(page).locator(".r3-actions").getByRole("button", { name: "Close" }).click();
  // Waiting until the sheet has left the page keeps the next click from landing on it.
  await assistantSheet(page).waitFor({ state: "detached" });
};
/**
 * Tells which control the guide's ring is drawn around, by position alone. The ring starts 6 px
 * outside its control, so one at left 100 and top 50 has its ring at 94 and 44, and up to 2 px of
 * difference is allowed. Null means no ring yet or no control under it, and the waits then try
 * again.
 */
const ringed = (page: Page) =>
  page.evaluate(() => {
    const ring = document.querySelector(".guide-ring")?.getBoundingClientRect();
    if (!ring) return null;
    const hit = [...document.querySelectorAll<HTMLElement>("[data-guide-id]")].find((el) => {
      const r = el.getBoundingClientRect();
      // A control that is not laid out has a rectangle of zeros and is passed over, since the same
      // id may also sit on a hidden copy.
      return r.width > 0 && Math.abs(r.left - 6 - ring.left) < 2 && Math.abs(r.top - 6 - ring.top) < 2;
    });
    return hit?.getAttribute("data-guide-id") ?? null;
  });

/**
 * Types the text and stops there. The caller presses Enter, after checking the result row where
 * that matters.
 */
async function palette(page: Page, text: string): Promise<void> {
  await page.keyboard.press("Control+k");
  await page.locator(".cp-panel input").fill(text);
}

/**
 * Leaves the clinic with a reason for both dashboard hints at once, so that the test can tell that
 * one is offered at a time and which comes first.
 */
function seedHints(): void {
  const doctorId = standIns.services.control!.context.directory.findByLogin("doctor")!.id;
  const today = clinicDay();
  const patient = Number(db().insert("patients", { first_name: "Hoda", last_name: "Callback", phone: "01011112222" }).id);
  // The visit was 21 days ago and asked for a follow-up after 7, so the follow-up was due 14 days
  // ago, and no later appointment is added for this patient.
  const day = addDays(today, -21);
  db().insert("appointments", {
    patient_id: patient,
    doctor_id: doctorId,
    appointment_date: day,
    date: day,
    status: "completed",
    completed_at: `${day} 09:00:00`,
    followup_days: 7,
  });
  // A value of 6 against a normal range of 12 to 16 is plainly abnormal, and nothing marks it as
  // seen, which gives the labs hint its reason.
  db().insert("observations", { patient_id: patient, code: "HB", value: 6, normal_low: 12, normal_high: 16, status: "final" });
}

/** Today's visit in progress, for the visit's own anchors. */
function seedOpenVisit(): Record<string, unknown> {
  const doctorId = standIns.services.control!.context.directory.findByLogin("doctor")!.id;
  const today = clinicDay();
  const patient = db().insert("patients", { first_name: "Dalia", last_name: "Anchorjourney", phone: "01011113333" });
  // The inserted row is handed back because its id is given by the database and is needed for the
  // visit's path.
  return db().insert("appointments", {
    patient_id: patient.id,
    doctor_id: doctorId,
    date: today,
    appointment_date: today,
    start_time: "10:00",
    status: "InProgress",
    visit_type: "New",
    price: 0,
  });
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("guide-help", PASSWORD);
  seedHints();
  openVisit = seedOpenVisit();
  app = await launchApp({ env: standIns.appEnv("doctor-pc") });
  // The guide option is passed for the doctor, here and on the second profile at the end. The
  // secretary's sign-in goes without it.
  await signInAs(app.page, "doctor", PASSWORD, { guide: true });
}, 240_000);

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("the in-app guide", () => {
  // Has to stay the first test: the tour is offered to a doctor who has not ended it yet, and the
  // Escape here uses that up for this doctor. The last test of the file depends on it having
  // happened.
  it("offers a new doctor the tour 1.8 s after the dashboard, ends it on Escape and never offers it again", async () => {
    const { page } = app;
    await bubble(page).getByText("Quick tour").waitFor({ timeout: 20_000 });
    expect(await bubble(page).getByText("1/5").count()).toBe(1);
    // The bubble can be there before the ring has reached its control, so the ring is polled
    // instead of read once.
    await waitFor("the ring on the persona's button", async () => ((await ringed(page)) === "header.orb" ? true : null));
    await page.keyboard.press("Escape");
    await bubble(page).waitFor({ state: "detached" });
    // Away from the dashboard no hint comes; the tour would, 1.8 s after the arrival.
    await go(page, "/patients");
    await page.locator("[data-guide-id='patients.add']").waitFor();
    // Longer than the 1.8 s after which the tour would have come, so its absence means something.
    await page.waitForTimeout(2500);
    expect(await bubble(page).count()).toBe(0);
  });

  // Ahead of the plain screens, whose last stop is the dashboard: a longer case after it would outlast the hints' 4 s and use up the follow-ups hint.
  it("finds Bookings in a secretary's sidebar, which has no Calendar", async () => {
    const desk = await launchApp({ env: standIns.appEnv("reception-pc") });
    try {
      await signInAs(desk.page, "reception", PASSWORD);
      // The sidebar must be drawn before Calendar is counted, because a count of 0 on an empty
      // page would prove nothing.
      await anchor(desk.page, "nav.bookings").waitFor({ timeout: 20_000 });
      expect(await anchor(desk.page, "nav.calendar").count()).toBe(0);
    } finally {
      // A failure while stopping is swallowed so it does not replace the test's own error.
      await desk.stop().catch(() => undefined);
    }
  });

  it("finds a consultation field's dictation and the scribe's panel on an open visit", async () => {
    const { page } = app;
    await go(page, `/visit/${String(openVisit.id)}`);
    // The exact match keeps buttons whose longer names merely contain "Add" from being taken.
    await page.getByRole("button", { name: "Add", exact: true }).click({ timeout: 20_000 });
    const editor = page.getByRole("dialog", { name: "Add consultation" });
    // The field is focused before its dictation control is looked for. The search is then narrowed
    // to the wrapper whose label is exactly "Chief complaint", so another field's control cannot
    // satisfy it.
    await editor.getByLabel("Chief complaint", { exact: true }).focus();
    await editor
      .locator(".vl-field", { has: page.locator("label", { hasText: /^Chief complaint$/ }) })
      .locator('[data-guide-id="visit.dictation"]')
      .waitFor();
    // Nothing typed, so the editor closes without asking.
    await editor.getByRole("button", { name: "Cancel" }).click();
    await editor.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Visit scribe" }).click();
    await assistantSheet(page).locator('[data-guide-id="visit.scribe"]').waitFor({ timeout: 20_000 });
    await closeAssistantSheet(page);
  });

  it("finds the undo after the assistant saves a reminder, and the queue of a command said while the clinic is away", async () => {
    const { page } = app;
    await go(page, "/patients");
    await runInPalette(page, REMIND);
    await assistantSheet(page).getByRole("button", { name: "Save reminder" }).click();
    await assistantSheet(page)
      .getByText(/^Saved\./)
      .waitFor();
    // The sheet is closed before Undo is pressed, since the undo sits on the page and not in the
    // sheet.
    await closeAssistantSheet(page);
    await anchor(page, "assistant.undo").getByRole("button", { name: "Undo" }).click();
    // Undone before the clinic goes, so no reminder is left behind.
    await page.locator(".r3-undo").getByText("Undone.").waitFor();
    // The strip stays to say "Undone." but no longer carries the guide's anchor, so the count can
    // be read straight after that text.
    expect(await anchor(page, "assistant.undo").count()).toBe(0);

    const control = standIns.services.control!;
    await control.stopClinic();
    try {
      // The page has to notice the loss by itself, which can take a while, hence the long limit. A
      // command said earlier would be sent and not queued.
      await page.getByText("Offline mode — changes are saved locally", { exact: false }).waitFor({ timeout: 60_000 });
      await runInPalette(page, REMIND);
      // The count of one also shows that the reminder undone earlier did not stay behind in the
      // queue.
      await anchor(page, "assistant.offline_queue").getByText("1 commands waiting for the connection").waitFor();
    } finally {
      // Runs even when a step above failed, because the later tests need the clinic. It is also
      // what makes the page offer the waiting command in the dialog that follows.
      await control.startClinic();
    }
    // Back online the waiting commands are offered; this one is dropped, unsent.
    const queue = page.getByRole("dialog", { name: "Waiting for the connection" });
    await queue.getByRole("button", { name: "Remove" }).click({ timeout: 60_000 });
    await anchor(page, "assistant.offline_queue").waitFor({ state: "detached" });
    await closeAssistantSheet(page);
  }, 180_000);

  it("finds the catalogue's desktop anchors on their screens", async () => {
    const { page } = app;
    // The shortcut belongs to its owner, so it is saved under the signed-in doctor's id. Without
    // one the settings page would have no Edit for the anchor "settings.shortcuts.edit".
    const doctorId = standIns.services.control!.context.directory.findByLogin("doctor")!.id;
    // A saved shortcut brings its Edit.
    db().insert("assistant_shortcuts", {
      owner_id: doctorId,
      phrase: "open my day",
      folded: "open my day",
      steps: [{ kind: "read", id: "next_appointments", entities: {}, text: "Who is next" }],
    });
    // Each path with the anchors that must be found there. The two visit paths use the seeded row:
    // its patient for the voice notes, and its id, still in progress, for the prescription and
    // follow-up controls.
    const places: Array<[string, string[]]> = [
      ["/", ["header.orb", "header.search", "nav.dashboard", "nav.calendar", "nav.patients", "nav.payments", "nav.protocols", "nav.help", "nav.settings"]],
      ["/patients", ["patients.add"]],
      ["/calendar", ["calendar.new", "calendar.appointments"]],
      ["/help", ["help.start_tour"]],
      ["/daily-closure", ["daily_closure.close"]],
      ["/settings?tab=online-booking", ["settings.online_booking"]],
      // The stand-in never has the WhatsApp template approved, so the weekly card's note stands.
      [
        "/settings?tab=personal",
        ["settings.shortcuts", "settings.shortcuts.add", "settings.shortcuts.edit", "settings.briefing", "settings.weekly", "settings.weekly.pending"],
      ],
      [`/patients/${String(openVisit.patient_id)}`, ["voice_notes.record"]],
      [`/visit/${String(openVisit.id)}`, ["visit.rx", "visit.followup"]],
    ];
    for (const [path, anchors] of places) {
      await go(page, path);
      // Being in the page is enough here, visible or not, and an id may occur more than once,
      // hence the first. The test goes through the ids in turn, so a timeout names the missing
      // one.
      for (const id of anchors) await anchor(page, id).first().waitFor({ state: "attached", timeout: 20_000 });
    }
    await go(page, "/");
  });

  it("walks 'how do I add a patient' from the palette to the Add patient button", async () => {
    const { page } = app;
    await palette(page, "how do I add a patient");
    const row = page.locator(".cp-panel [role=option]", { hasText: "Add a patient" });
    // Enter takes the palette's current choice, so the result has to be listed before the key is
    // pressed.
    await row.waitFor();
    await page.keyboard.press("Enter");
    await bubble(page).getByText("Open Patients from the main menu.").waitFor();
    await waitFor("the ring on Patients", async () => ((await ringed(page)) === "nav.patients" ? true : null));
    await bubble(page).getByRole("button", { name: "Next" }).click();
    await page.waitForFunction(() => location.hash.startsWith("#/patients"));
    // The step can draw its ring only after the Patients screen has loaded its button, so this
    // wait is given longer than the one before.
    await waitFor("the ring on Add patient", async () => ((await ringed(page)) === "patients.add" ? true : null), 20_000);
    await bubble(page).getByRole("button", { name: "Done" }).click();
    await bubble(page).waitFor({ state: "detached" });
  });

  it("gives a step whose control is nowhere over to its article's summary 3 s later", async () => {
    // Comes after the test of the anchors on purpose: that one still finds the day's Close button,
    // and closing the day here removes it for the rest of the file.
    const { page } = app;
    // Today is closed already, so the day's Close button is on no screen.
    db().insert("financial_days", { day: clinicDay(), status: "closed" });
    // The day's state as the page last read it would still offer the button.
    await page.reload();
    await page.locator("[data-frame]").waitFor({ timeout: 30_000 });
    await palette(page, "how do I close the day");
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => location.hash.startsWith("#/daily-closure"));
    await bubble(page).getByText("Close the day").waitFor();
    // The step's own text gives way to the article's summary. The limit covers loading the screen
    // as well as the 3 s the guide spends looking for the control.
    await bubble(page).getByText("Check the totals.").waitFor({ timeout: 15_000 });
    expect(await bubble(page).getByRole("button", { name: "Open article" }).count()).toBe(1);
    await bubble(page).getByRole("button", { name: "Open article" }).click();
    await page.waitForFunction(() => location.hash === "#/help/topic/37");
    await page.getByRole("heading", { name: "Close the day" }).waitFor();
  });

  it("offers only the follow-ups hint on the dashboard, once; the labs hint later; and no hint once they are turned off", async () => {
    const { page } = app;
    await go(page, "/");
    // The abnormal lab result is there as well, yet the follow-ups hint is the one that comes
    // first.
    await bubble(page).getByText("Some follow-ups are overdue. Open the call list?").waitFor({ timeout: 15_000 });
    await waitFor("the ring on the follow-ups card", async () => ((await ringed(page)) === "dashboard.followups" ? true : null));
    await bubble(page).getByRole("button", { name: "Not now" }).click();
    // Put off, the hint leaves the dashboard as it stands.
    await bubble(page).getByText("Some follow-ups are overdue. Open the call list?").waitFor({ state: "detached" });
    // Leaving the dashboard and coming back counts as a new arrival, which is when the next hint
    // is due. The one put off does not come again, so the labs hint takes its turn.
    await go(page, "/patients");
    await go(page, "/");
    await bubble(page).getByText("Some abnormal lab results are not reviewed yet. Show them?").waitFor({ timeout: 15_000 });
    await bubble(page).getByRole("button", { name: "Turn off hints" }).click();
    await bubble(page).waitFor({ state: "detached" });
    // The end of the key differs from user to user, so keys are found by their beginning. Exactly
    // one may be set, as one user turned the hints off in this profile.
    const off = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("vl.guide.hintsOff.") && localStorage.getItem(k) === "1"));
    expect(off).toHaveLength(1);
    await go(page, "/patients");
    await go(page, "/");
    // Hints come about 4 s after arriving on the dashboard, so 5 s is enough to show that none
    // does.
    await page.waitForTimeout(5000);
    expect(await bubble(page).count()).toBe(0);
  });
});

describe("the help centre", () => {
  it("runs the tour from the help page, in Arabic with Left going forward, and passes axe with the bubble and the pages", async () => {
    const { page } = app;
    const clinicUrl = standIns.services.clinicUrl;
    // Starting the tour from the help page works although the doctor has already ended the offered
    // one, so it can be opened afresh for each look.
    const startTour = async () => {
      await go(page, "/help");
      await page.locator("[data-guide-id='help.start_tour']").click();
      await bubble(page).waitFor();
    };
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "help", open: async () => void (await go(page, "/help"), await page.locator(".help-card").first().waitFor()) },
        { name: "help-topic", open: async () => void (await go(page, "/help/topic/49"), await page.locator(".help-sheet-title").waitFor()) },
        { name: "guide-bubble", open: startTour, close: () => page.keyboard.press("Escape") },
      ],
      { clinicUrl },
    );
    // The checks above end in whatever look came last, so the language is set explicitly before
    // the arrow keys are tried.
    await showLook(page, { language: "ar", scheme: "light" }, clinicUrl);
    await startTour();
    await bubble(page).getByText("1/5").waitFor();
    // In a right-to-left page forward is to the left: Left goes from 1/5 to 2/5 and Right goes
    // back.
    await page.keyboard.press("ArrowLeft");
    await bubble(page).getByText("2/5").waitFor();
    await page.keyboard.press("ArrowRight");
    await bubble(page).getByText("1/5").waitFor();
    await page.keyboard.press("Escape");
    await bubble(page).waitFor({ state: "detached" });

    // Typed without the hamza and with a plain final ha, while the topic's title has the full
    // spelling. Finding it shows that the search treats the two as the same.
    await page.getByLabel("ابحث في المساعدة").fill("اضافه مريض");
    await page.locator(".help-hit", { hasText: "إضافة مريض" }).click();
    await page.getByRole("heading", { name: "إضافة مريض" }).waitFor();
    // The tests that follow look for English texts, so the language is put back.
    await showLook(page, { language: "en", scheme: "light" }, clinicUrl);
  });

  it("opens a topic's topic link in the app and its https link outside", async () => {
    const { page } = app;
    await go(page, "/help/topic/12");
    await page.locator(".help-body a", { hasText: "the Velcura site" }).click();
    await waitFor("the outside link", () => (app.openedLinks().includes("https://velcura.example/help") ? true : null));
    // The outside link must not have moved the app's own window off the topic.
    expect(await page.evaluate(() => location.hash)).toBe("#/help/topic/12");
    await page.locator(".help-body a", { hasText: "Add a patient" }).click();
    await page.waitForFunction(() => location.hash === "#/help/topic/49");
    await page.locator(".help-media img").first().waitFor();
    // A topic that this clinic does not offer must answer with a message instead of an empty page.
    await go(page, "/help/topic/352");
    await page.getByText("This help topic is not available here.").waitFor();
  });

  it("shows the index last read while the clinic cannot be reached", async () => {
    const { page } = app;
    await go(page, "/help");
    await page.getByLabel("Search help").fill("");
    // The index has to be read once while the clinic is up, since that reading is what the offline
    // part shows. Emptying the search first brings the cards back in place of hits.
    await page.locator(".help-card").first().waitFor();
    const control = standIns.services.control!;
    await control.stopClinic();
    try {
      // The reload drops what the page holds in memory, so the index seen afterwards must have
      // been kept on the machine.
      await page.reload();
      await page.locator("[data-frame]").waitFor({ timeout: 30_000 });
      await go(page, "/help");
      await page.locator(".help-card", { hasText: "Getting started" }).waitFor({ timeout: 30_000 });
      await page.locator(".help-card-head", { hasText: "Patients and visits" }).click();
      // The topic itself has to open as well, so the article's text is also at hand without the
      // clinic.
      await page.locator(".help-topic-link", { hasText: "Add a patient" }).click();
      await page.getByRole("heading", { name: "Add a patient" }).waitFor({ timeout: 20_000 });
    } finally {
      // The next test signs in from a new app and needs the clinic running again.
      await control.startClinic();
    }
  });

  it("does not offer the tour on another profile of the same doctor", async () => {
    // Another environment name means a profile with no trace of the first test. If the tour stays
    // away here, that it was ended must be known to the clinic and not just to the first machine.
    const other = await launchApp({ env: standIns.appEnv("doctor-laptop") });
    try {
      await signInAs(other.page, "doctor", PASSWORD, { guide: true });
      await other.page.waitForTimeout(3500);
      // Counts a bubble with the tour's title, so a hint that happened to show would not fail the
      // test. The 3.5 s before it are well past the 1.8 s the tour takes to come.
      expect(await other.page.locator(".guide-bubble").getByText("Quick tour").count()).toBe(0);
    } finally {
      await other.stop().catch(() => undefined);
    }
  });
});
