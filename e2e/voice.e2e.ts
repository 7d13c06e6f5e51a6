// Voice in a real window against the stand-ins, with the fake microphone: the
// header's spoken command (sent, failed, cancelled), the visit's always-on
// switch without on-device speech, in-visit requests in the palette (a read
// sheet over the visit, a named read of nobody, the next-patient hand-over),
// and dictation into the visit's complaint.
import type { Page } from "playwright-core";
import { dismissFirstDialog, launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { dayForReader } from "../shared/days/index.js";
import { clinicToday } from "./support/days.js";
import { typeInPalette } from "./support/palette.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-voice-pass";
const SPEECH = "/api/speech/transcribe";
const ERROR = "Could not hear a command. Check the microphone and try again.";

/**
 * One app and one set of seeded bookings serve the whole file, so each test first closes what the
 * last one left open and then goes to the page it needs.
 */
let standIns: JourneyStandIns;
let doctor: RunningApp;
let visit = 0;
let waiting = 0;

const control = () => standIns.services.control!;
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = p), path);
const hash = (page: Page) => page.evaluate(() => window.location.hash);
/**
 * Tests take this count before an action and look at the difference after it, as earlier tests
 * have already added posts of their own.
 */
const speechPosts = () => control().requests("clinic").list({ method: "POST", path: SPEECH }).length;
const input = (page: Page) => page.locator('.cp-panel input[role="combobox"]');

/**
 * One Escape may close just the top dialog, so the key is pressed until none is left, four times
 * at most. The bound keeps a dialog that ignores Escape from looping for ever, and it ends quietly
 * in that case.
 */
async function closeDialogs(page: Page): Promise<void> {
  for (let i = 0; i < 4 && (await page.getByRole("dialog").count()) > 0; i += 1) await page.keyboard.press("Escape");
}

/**
 * Starts a recording and leaves it running: the caller ends it with Enter to send, Escape to
 * cancel, or by letting time pass. The click near the frame's corner is a best effort to take
 * focus out of any field, so its failure is ignored. The listening text is a parameter because it
 * changes with the interface language.
 */
async function speakCommand(page: Page, listening = "Listening…"): Promise<void> {
  await page
    .locator("[data-frame]")
    .click({ position: { x: 5, y: 5 } })
    .catch(() => undefined);
  await page.keyboard.press("Control+Shift+V");
  await page.getByRole("status").filter({ hasText: listening }).waitFor({ timeout: 10_000 });
  // Waiting for the status first means these 1.2 s are spent recording, not starting up, so there
  // is a clip to send.
  await page.waitForTimeout(1200);
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("voice", PASSWORD);
  const db = control().tenantDb("nile");
  const doctorId = control().context.directory.findByLogin("doctor")!.id;
  const today = clinicToday();
  const patient = db.insert("patients", { first_name: "Huda", last_name: "Voicejourney", phone: "+201055500155" });
  db.insert("medical_history", { patient_id: patient.id, allergies: "Penicillin", prior_surgeries: "Appendix", family_history: "" });
  // Books a visit for today with the signed-in doctor and returns its id as a number, ready for
  // use in addresses and comparisons.
  const booked = (patientId: unknown, time: string, status: string) =>
    Number(
      db.insert("appointments", {
        patient_id: patientId,
        doctor_id: doctorId,
        date: today,
        appointment_date: today,
        start_time: time,
        status,
        visit_type: "New",
        price: 0,
      }).id,
    );
  // The two bookings form the pair that the ‘next patient’ test needs: this one in progress at
  // 10:00, and another patient's checked in at 11:00.
  visit = booked(patient.id, "10:00", "InProgress");
  const next = db.insert("patients", { first_name: "Nabil", last_name: "Waitingjourney", phone: "+201055500156" });
  waiting = booked(next.id, "11:00", "CheckedIn");
  doctor = await launchApp({ env: { ...standIns.appEnv("doctor-voice"), VELCURA_FAKE_MEDIA: "1" } });
  await signInAs(doctor.page, "doctor", PASSWORD);
  await dismissFirstDialog(doctor.page);
}, 180_000);

afterEach(async (ctx) => {
  // Cleared before the screenshot, so a screenshot that fails can't carry the faults over into the
  // next test.
  control().clearFaults();
  if (ctx.task.result?.state === "fail") await doctor.page.screenshot({ path: `/tmp/voice-${ctx.task.name.slice(0, 24).replace(/\W+/g, "_")}.png` });
});

afterAll(async () => {
  await doctor?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("the spoken command", () => {
  it("sends what was said on Enter and the palette takes it: the calendar opens", async () => {
    const { page } = doctor;
    await closeDialogs(page);
    await go(page, "/");
    // The answer has to be in place before Enter sends the clip. With times set to 1 it serves one
    // request, so it isn't there for the next test's recording.
    control().script("clinic", { method: "POST", path: SPEECH, status: 200, times: 1, body: { ok: true, text: "open the calendar", confidence: 0.9 } });
    const before = speechPosts();
    await speakCommand(page);
    await page.keyboard.press("Enter");
    await page.getByText("Doing: open the calendar").waitFor({ timeout: 15_000 });
    expect(speechPosts() - before).toBe(1);
    // The palette holds the phrase for a look first when every action is confirmed; otherwise the spoken
    // navigation points at the calendar's entry and goes there by itself.
    if ((await input(page).isVisible()) && (await input(page).inputValue()) === "open the calendar") {
      // isVisible answers at once without waiting, so this branch runs just when the palette is
      // still open with the phrase in it. If it has already moved on, no extra Enter is pressed.
      await page.waitForTimeout(500);
      await page.keyboard.press("Enter");
    }
    // Compared by its beginning, so the calendar may add more to its address.
    await waitFor("the calendar", async () => ((await hash(page)).startsWith("#/calendar") ? true : null));
  }, 60_000);

  it("shows the error for 3 seconds when the server cannot transcribe", async () => {
    const { page } = doctor;
    await closeDialogs(page);
    await speakCommand(page);
    await page.keyboard.press("Enter");
    const error = page.getByText(ERROR);
    await error.waitFor({ timeout: 15_000 });
    // The wait starts once the error is showing, and 8 s leaves a slow machine room beyond the 3 s
    // it is meant to stay.
    await error.waitFor({ state: "detached", timeout: 8_000 });
  }, 90_000);

  it("sends nothing when Escape cancels the recording", async () => {
    const { page } = doctor;
    await closeDialogs(page);
    const before = speechPosts();
    await speakCommand(page);
    await page.keyboard.press("Escape");
    await page.getByRole("status").filter({ hasText: "Listening…" }).waitFor({ state: "detached" });
    // A post sent late would be missed if the count were read as soon as the status goes, so the
    // test gives it another 1.5 s.
    await page.waitForTimeout(1500);
    expect(speechPosts()).toBe(before);
  }, 60_000);
});

describe("a doubtful hearing, in Arabic", () => {
  const misheard = () => control().requests("clinic").list({ method: "POST", path: "/api/assistant/misheard" });
  const card = (page: Page) => page.getByRole("dialog", { name: "قلت كذا؟" });
  // The words stay the same and just the confidence varies. At 0.55 the page asks first, whereas
  // the other tests script 0.9 and see no such card.
  const heardAt = (confidence: number) =>
    control().script("clinic", { method: "POST", path: SPEECH, status: 200, times: 1, body: { ok: true, text: "احجز لمنى بكره", confidence } });

  // The tests after this group look for English names and labels, so the language is put back
  // here, even when the test itself has failed.
  afterAll(async () => {
    await showLook(doctor.page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
  });

  it("asks first at 0.55; Yes runs the edited words, No reports the rejection", async () => {
    const { page } = doctor;
    await closeDialogs(page);
    await showLook(page, { language: "ar", scheme: "light" }, standIns.services.clinicUrl);
    // The confirmation card belongs to the assistant's host, which loads once the page is idle.
    await page.waitForFunction(() => performance.getEntriesByType("resource").some((e) => /\/assets\/host-[^/]*\.js$/.test(e.name)), null, { timeout: 15_000 });
    heardAt(0.55);
    await speakCommand(page, "جار الاستماع…");
    await page.keyboard.press("Enter");
    await card(page).waitFor({ timeout: 15_000 });
    // While the card is asking, the palette must not be open: the heard words have not been passed
    // on yet.
    expect(await input(page).count()).toBe(0);
    // The edit adds an hour that was not in the transcription, so finding the full sentence in the
    // panel proves that the edited words were used and not the heard ones.
    await card(page).getByRole("textbox").fill("احجز لمنى بكره الساعه 5");
    await card(page).getByRole("button", { name: "نعم، نفذ" }).click();
    // A booking asked out loud is the persona panel's to carry on, with the edited words.
    const panel = page.locator("#vlPanel");
    await panel.getByText("احجز لمنى بكره الساعه 5").first().waitFor({ timeout: 20_000 });
    await panel.getByRole("button", { name: "إغلاق" }).click();
    await panel.waitFor({ state: "hidden", timeout: 10_000 });
    // The panel and the palette must both be gone before the second recording, so that what
    // follows comes from that recording alone.
    await input(page).waitFor({ state: "detached" });

    // Counted after the Yes half, so just the report caused by No can raise it.
    const before = misheard().length;
    heardAt(0.55);
    await speakCommand(page, "جار الاستماع…");
    await page.keyboard.press("Enter");
    await card(page).waitFor({ timeout: 15_000 });
    // Names match by substring unless exact is set, and this two-letter word could be part of
    // another button's name.
    await card(page).getByRole("button", { name: "لا", exact: true }).click();
    // "No" reports the hearing as rejected for its low confidence.
    await waitFor("the rejection reported", async () => (misheard().length > before ? true : null));
    await card(page).waitFor({ state: "detached" });
  }, 120_000);
});

describe("on a visit", () => {
  it("keeps the always-on switch off without on-device speech, and the room's sound goes nowhere", async () => {
    const { page } = doctor;
    await closeDialogs(page);
    await go(page, `/visit/${visit}`);
    const toggle = page.getByRole("button", { name: "Always-on voice" });
    await toggle.waitFor({ timeout: 20_000 });
    // The app was launched without an on-device script, so the switch is shown but disabled, and
    // its label gives the reason.
    expect(await toggle.isDisabled()).toBe(true);
    expect(await toggle.textContent()).toContain("Voice: needs on-device speech");
    const before = speechPosts();
    // Two minutes of the fake microphone's tone in the room.
    await page.waitForTimeout(120_000);
    // The baseline was taken after the visit had opened, so a single post during the two minutes
    // would fail this. The wait is also why the test's own limit is 180 s.
    expect(speechPosts()).toBe(before);
  }, 180_000);

  it("opens the allergies as a read-only sheet over the visit", async () => {
    const { page } = doctor;
    await closeDialogs(page);
    await go(page, `/visit/${visit}`);
    await page.getByRole("button", { name: "Always-on voice" }).waitFor({ timeout: 20_000 });
    // The phrase names no patient, so the sheet has to take the patient from the open visit.
    // "Penicillin" comes from the history seeded for that patient.
    await typeInPalette(page, "عنده حساسيه");
    const sheet = page.getByRole("dialog", { name: "Medical history" });
    await sheet.waitFor({ timeout: 15_000 });
    await sheet.getByText("Penicillin").first().waitFor({ timeout: 15_000 });
    await sheet.getByText("Read only").waitFor();
    // The seeded history also holds a prior surgery, yet the sheet opened for allergies must not
    // show an "Operations" part.
    expect(await sheet.getByText("Operations").count()).toBe(0);
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "the in-visit history sheet",
          open: async () => {
            // The sheet may still be open when a look is checked, and then there is nothing to do.
            // Otherwise it is opened again from the visit. The names are matched in both languages
            // because the looks change the language.
            if (await page.getByRole("dialog", { name: /^(Medical history|التاريخ المرضي)$/ }).count()) return;
            await go(page, `/visit/${visit}`);
            await page.getByRole("button", { name: /^(Always-on voice|الاستماع الدائم)$/ }).waitFor({ timeout: 20_000 });
            await typeInPalette(page, "عنده حساسيه");
            await page.getByRole("dialog", { name: /^(Medical history|التاريخ المرضي)$/ }).waitFor({ timeout: 15_000 });
          },
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
    await closeDialogs(page);
  }, 180_000);

  it("says nobody has the name a spoken read asks about, and opens no sheet", async () => {
    const { page } = doctor;
    await closeDialogs(page);
    await go(page, `/visit/${visit}`);
    await page.getByRole("button", { name: "Always-on voice" }).waitFor({ timeout: 20_000 });
    // The name in the phrase matches neither seeded patient, though a visit with a patient who
    // does have allergies is open behind it.
    control().script("clinic", {
      method: "POST",
      path: SPEECH,
      status: 200,
      times: 1,
      body: { ok: true, text: "allergies of zakaria nobodyhere", confidence: 0.9 },
    });
    await speakCommand(page);
    await page.keyboard.press("Enter");
    await page.getByText("Doing: allergies of zakaria nobodyhere").waitFor({ timeout: 15_000 });
    // The palette may hold the phrase or may already have acted on it. After a short pause Enter
    // runs a held phrase; if the palette has closed, the key is skipped so that it doesn't land on
    // the visit.
    if (await input(page).isVisible()) {
      await page.waitForTimeout(800);
      await page.keyboard.press("Enter");
    }
    await page.getByText("No patient named “zakaria nobodyhere”.").waitFor({ timeout: 15_000 });
    // Checked after the message has appeared, when the request has been answered, so the missing
    // sheet isn't merely one that is late. The address must not have moved either.
    expect(await page.getByRole("dialog", { name: "Medical history" }).count()).toBe(0);
    expect(await hash(page)).toBe(`#/visit/${visit}`);
  }, 60_000);

  it("appends the dictated words to the complaint after one space", async () => {
    const { page } = doctor;
    await closeDialogs(page);
    await go(page, `/visit/${visit}`);
    await page.getByRole("button", { name: "Add", exact: true }).click();
    const editor = page.getByRole("dialog", { name: "Add consultation" });
    const complaint = editor.getByLabel("Chief complaint", { exact: true });
    // The text ends in a space on purpose: "Headache " plus "worse in the morning" must give one
    // space between the two, not a second one added by the dictation.
    await complaint.fill("Headache ");
    // No on-device recogniser is installed here, so the clip goes to the server.
    control().script("clinic", { method: "POST", path: SPEECH, status: 200, times: 1, body: { ok: true, text: "worse in the morning", confidence: 0.9 } });
    const before = speechPosts();
    // Found through the field whose label is exactly "Chief complaint", so a dictate button on
    // another field can't be clicked by mistake.
    const dictate = editor
      .locator(".vl-field", { has: page.locator("label", { hasText: /^Chief complaint$/ }) })
      .getByRole("button", { name: "Dictate into this field" });
    await dictate.click();
    // The pressed state marks the start of the recording. Without this wait, the 1.2 s could be
    // spent before the microphone is open.
    await waitFor("the recording", async () => ((await dictate.getAttribute("aria-pressed")) === "true" ? true : null));
    await page.waitForTimeout(1200);
    // The same button stops the dictation and sends the clip. It needs no Enter, unlike the spoken
    // command.
    await dictate.click();
    await waitFor("the dictated complaint", async () => ((await complaint.inputValue()) === "Headache worse in the morning" ? true : null));
    expect(speechPosts() - before).toBe(1);
    // The complaint has been changed, so Cancel brings up a second dialog about unsaved work.
    // Discarding there leaves the visit without a consultation from this test.
    await editor.getByRole("button", { name: "Cancel" }).click();
    const unsaved = page.getByRole("dialog", { name: "Unsaved consultation" });
    await unsaved.getByRole("button", { name: "Discard" }).click();
    await editor.waitFor({ state: "detached" });
  }, 60_000);

  it("hands ‘next patient’ to the visit in its address, and the visit goes on to the one waiting", async () => {
    const { page } = doctor;
    await closeDialogs(page);
    await go(page, `/visit/${visit}`);
    await page.getByRole("button", { name: "Always-on voice" }).waitFor({ timeout: 20_000 });
    const seen: string[] = [];
    // The listener must be in place before the phrase is typed. The address carrying the request
    // shows just in passing, before the visit moves on, so reading the hash at the end would miss
    // it.
    page.on("framenavigated", (f) => seen.push(f.url()));
    await typeInPalette(page, "next patient");
    await waitFor("the next waiting visit", async () => ((await hash(page)).startsWith(`#/visit/${waiting}`) ? true : null));
    // The request must have gone through the address of the visit that was open, not straight to
    // the waiting one. The list in the address is percent-encoded, as it stands in the URL.
    expect(seen.some((u) => u.includes(`/visit/${visit}?open=vc&vc=%5B%7B%22a%22%3A%22next_patient%22%2C%22e%22%3A%7B%7D%7D%5D`))).toBe(true);
  }, 60_000);

  it("asks to confirm a read chained with a command off a visit, then says the visit must be open", async () => {
    const { page } = doctor;
    await closeDialogs(page);
    await go(page, "/");
    await typeInPalette(page, "allergies then add panadol 500");
    const sheet = page.getByRole("dialog", { name: "Confirm these steps" });
    await sheet.waitFor({ timeout: 15_000 });
    // One checkbox for each part of the phrase: the allergies read and the panadol order.
    expect(await sheet.getByRole("checkbox", { name: "Select step" }).count()).toBe(2);
    await sheet.getByRole("button", { name: "Confirm" }).click();
    // Confirming off a visit doesn't close the sheet. The message appears inside it, and Cancel is
    // still needed to leave.
    await sheet.getByText("Open the patient's visit first.").waitFor();
    await sheet.getByRole("button", { name: "Cancel" }).click();
    await sheet.waitFor({ state: "detached" });
  }, 60_000);
});

describe("the phrases the product suggests, typed and spoken", () => {
  it("answers ‘how many appointments today’ and ‘كام كشف النهارده’, each typed and spoken, with the day's count and its bookings", async () => {
    const { page } = doctor;
    await closeDialogs(page);
    await go(page, "/");
    await typeInPalette(page, "how many appointments today");
    // The number is left open while the day and the rest of the sentence are fixed from end to
    // end. The last argument to dayForReader is false for the English sentence and true for the
    // Arabic ones.
    await page.getByText(new RegExp(`^\\d+ appointments on ${dayForReader(clinicToday(), null, false)}\\.$`)).waitFor({ timeout: 15_000 });
    await page
      .getByRole("button", { name: /Huda Voicejourney/ })
      .first()
      .waitFor();
    // The answer has to be closed before the next question, or its text could satisfy a later wait
    // for the same sentence.
    await closeDialogs(page);
    control().script("clinic", { method: "POST", path: SPEECH, status: 200, times: 1, body: { ok: true, text: "كام كشف النهارده", confidence: 0.9 } });
    await speakCommand(page);
    await page.keyboard.press("Enter");
    if (await input(page).isVisible()) {
      await page.waitForTimeout(800);
      await page.keyboard.press("Enter");
    }
    // Arabic words the count by number: one and two have forms of their own without a digit, and
    // larger counts take a digit with either of two nouns. If the two seeded bookings are all the
    // day holds, the dual form is the one that matches.
    await page
      .getByText(new RegExp(`^(?:كشف واحد|كشفين|\\d+ كشوفات|\\d+ كشف) يوم ${dayForReader(clinicToday(), null, true)}\\.$`))
      .waitFor({ timeout: 15_000 });
    await closeDialogs(page);
    // And the other way round: the Arabic typed, the English spoken.
    await typeInPalette(page, "كام كشف النهارده");
    await page
      .getByText(new RegExp(`^(?:كشف واحد|كشفين|\\d+ كشوفات|\\d+ كشف) يوم ${dayForReader(clinicToday(), null, true)}\\.$`))
      .waitFor({ timeout: 15_000 });
    await closeDialogs(page);
    control().script("clinic", {
      method: "POST",
      path: SPEECH,
      status: 200,
      times: 1,
      body: { ok: true, text: "how many appointments today", confidence: 0.9 },
    });
    await speakCommand(page);
    await page.keyboard.press("Enter");
    if (await input(page).isVisible()) {
      await page.waitForTimeout(800);
      await page.keyboard.press("Enter");
    }
    await page.getByText(new RegExp(`^\\d+ appointments on ${dayForReader(clinicToday(), null, false)}\\.$`)).waitFor({ timeout: 15_000 });
    await closeDialogs(page);
  }, 120_000);

  it("opens the allergy editor filled in on the visit when ‘add penicillin allergy severe’ is spoken, or its Arabic typed", async () => {
    const { page } = doctor;
    await closeDialogs(page);
    await go(page, `/visit/${visit}`);
    await page.getByRole("button", { name: "Always-on voice" }).waitFor({ timeout: 20_000 });
    // Scripted after the visit is showing and right before the recording, so the one-time answer
    // goes to this clip.
    control().script("clinic", {
      method: "POST",
      path: SPEECH,
      status: 200,
      times: 1,
      body: { ok: true, text: "add penicillin allergy severe", confidence: 0.9 },
    });
    await speakCommand(page);
    await page.keyboard.press("Enter");
    if (await input(page).isVisible()) {
      await page.waitForTimeout(800);
      await page.keyboard.press("Enter");
    }
    const editor = page.getByRole("dialog", { name: "Add allergy" });
    await editor.waitFor({ timeout: 20_000 });
    // The dialog can be visible before its fields are filled, so the value is polled instead of
    // read once.
    await waitFor("the dictated allergen", async () => ((await editor.getByRole("textbox").first().inputValue()) === "penicillin" ? true : null));
    await closeDialogs(page);
    // Typed in Arabic, the same order opens the same editor.
    await typeInPalette(page, "ضيف حساسيه بنسلين شديده");
    // The locator is evaluated afresh on each use, so the one made for the spoken order also finds
    // this second editor. It was closed in between, so this wait can't be met by the first.
    await editor.waitFor({ timeout: 20_000 });
    // The allergen stays in the script it was typed in; it is not turned into the English name
    // from the spoken order.
    await waitFor("the typed allergen", async () => ((await editor.getByRole("textbox").first().inputValue()) === "بنسلين" ? true : null));
    await closeDialogs(page);
  }, 120_000);
});

describe("a spoken prescribing sentence", () => {
  it("‘اكتب بانادول’ on the visit opens the persona panel's prescription card with the drug", async () => {
    const { page } = doctor;
    await closeDialogs(page);
    await go(page, `/visit/${visit}`);
    await page.getByRole("button", { name: "Always-on voice" }).waitFor({ timeout: 20_000 });
    control().script("clinic", { method: "POST", path: SPEECH, status: 200, times: 1, body: { ok: true, text: "اكتب بانادول", confidence: 0.9 } });
    await speakCommand(page);
    await page.keyboard.press("Enter");
    if (await input(page).isVisible()) {
      await page.waitForTimeout(800);
      await page.keyboard.press("Enter");
    }
    await page.getByText("اتضاف للروشتة: بانادول").waitFor({ timeout: 20_000 });
    // The stored line is polled because it may be written after the panel's message. Exactly one
    // match is accepted: none or two return null, so a drug added twice would keep this waiting
    // until it fails.
    await waitFor("the prescription line", () => {
      const lines = control()
        .tenantDb("nile")
        .list("prescription_meds", { perPage: 100 })
        .rows.filter((r) => Number(r.appointment_id) === visit && r.drug_name === "بانادول");
      return lines.length === 1 ? true : null;
    });
    // The visit's prescription card behind the panel holds the line as it stands.
    await page.locator(".rx-row .rx-row__name .rx-name", { hasText: "بانادول" }).waitFor({ timeout: 20_000 });
  }, 90_000);
});

describe("the spoken command's bound", () => {
  it("sends a command left open for 30 seconds as if stopped", async () => {
    const { page } = doctor;
    await closeDialogs(page);
    // The bound is the page's own timer: from here on the page runs on a clock the journey moves,
    // last in the file, as the clock also holds back what waits for the page to be idle.
    await page.clock.install();
    // The reload makes the page start again with the installed clock, so the timers it sets from
    // here on, the recording's bound among them, belong to that clock.
    await page.reload();
    await page.locator("[data-frame]").waitFor({ timeout: 30_000 });
    await go(page, "/");
    control().script("clinic", { method: "POST", path: SPEECH, status: 200, times: 1, body: { ok: true, text: "open the calendar", confidence: 0.9 } });
    const before = speechPosts();
    await speakCommand(page);
    // Even with the 1.2 s already spent in speakCommand, this comes to about 29.2 s, still short
    // of the bound, so no post may have gone out yet.
    await page.clock.runFor(28_000);
    expect(speechPosts()).toBe(before);
    // Two more seconds bring the page's clock to at least 30 s since the recording began. No key
    // is pressed, so the bound alone has to send the clip, and exactly one post must follow.
    await page.clock.runFor(2_000);
    await page.getByText("Doing: open the calendar").waitFor({ timeout: 15_000 });
    expect(speechPosts() - before).toBe(1);
    await closeDialogs(page);
  }, 90_000);
});
