// The visit's always-on listener in a real window: the fake microphone's
// steady tone stands for speech, and the on-device answers come from a
// scripted file, so "hey navro open the calendar" is heard on this computer
// and the command runs without any audio leaving it.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { dismissFirstDialog, launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { clinicToday } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-voice-wake-pass";
const SPEECH = "/api/speech/transcribe";

let standIns: JourneyStandIns;
let doctor: RunningApp;
let visit = 0;
/**
 * The path is fixed when the module loads, in a fresh temporary directory, so runs don't share an
 * answers file. The file itself is written first thing in the setup, before the app is launched
 * with its path.
 */
const script = join(mkdtempSync(join(tmpdir(), "velcura-ondev-")), "answers.json");

const control = () => standIns.services.control!;
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = p), path);
const speechPosts = () => control().requests("clinic").list({ method: "POST", path: SPEECH }).length;
const label = (page: Page) => page.locator(".wake-toggle .wake-label");

beforeAll(async () => {
  writeFileSync(script, JSON.stringify({ kws: false, text: "hey navro open the calendar", lang: "en" }));
  standIns = await startJourneyStandIns("voice-wake", PASSWORD);
  const db = control().tenantDb("nile");
  // The id is looked up from the same login that signs in below, so the seeded visit belongs to
  // the doctor who opens it.
  const doctorId = control().context.directory.findByLogin("doctor")!.id;
  const today = clinicToday();
  const patient = db.insert("patients", { first_name: "Wafaa", last_name: "Wakejourney", phone: "+201055500157" });
  visit = Number(
    db.insert("appointments", {
      patient_id: patient.id,
      doctor_id: doctorId,
      date: today,
      appointment_date: today,
      start_time: "10:30",
      status: "InProgress",
      visit_type: "New",
      price: 0,
    }).id,
  );
  doctor = await launchApp({ env: { ...standIns.appEnv("doctor-voice-wake"), VELCURA_FAKE_MEDIA: "1", VELCURA_ONDEV_SCRIPT: script } });
  await signInAs(doctor.page, "doctor", PASSWORD);
  await dismissFirstDialog(doctor.page);
}, 180_000);

afterAll(async () => {
  await doctor?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("the always-on listener", () => {
  it("hears the wake phrase and the command on this computer and runs it at once, sending nothing", async () => {
    const { page } = doctor;
    // The preferences are written to local storage, which survives a reload, and the reload then
    // starts the page with them in place.
    await page.evaluate(() => localStorage.setItem("vl.voicePrefs.v1", JSON.stringify({ wakeMic: true, ondevSpeech: true })));
    await page.reload();
    await go(page, `/visit/${visit}`);
    await label(page).waitFor({ timeout: 20_000 });
    // The tone may already have been picked up by the time the label is read, so the "hearing"
    // text counts as listening too.
    await waitFor("listening", async () =>
      (await label(page).textContent()) === "Say: Hey Navro" || (await label(page).textContent()) === "Hearing you…" ? true : null,
    );
    const before = speechPosts();
    // No key is pressed and nothing is typed here: the message has to come from the listener
    // alone. The post count is compared after it, when the command has been heard.
    await page.getByText("Doing: open the calendar").waitFor({ timeout: 30_000 });
    expect(speechPosts()).toBe(before);
  }, 90_000);

  // This test completes the visit that the one before needs in progress, so it has to run second.
  it("hides the switch on a completed visit", async () => {
    const { page } = doctor;
    control().tenantDb("nile").update("appointments", visit, { status: "Completed" });
    await go(page, "/");
    await page.reload();
    await go(page, `/visit/${visit}`);
    await page.getByText(/Wafaa/).first().waitFor({ timeout: 20_000 });
    // A count of 0 would also pass on a page still being drawn. Waiting for the patient's name and
    // then a second more gives the switch time to appear if it were going to.
    await page.waitForTimeout(1000);
    expect(await page.locator(".wake-toggle").count()).toBe(0);
  }, 60_000);
});
