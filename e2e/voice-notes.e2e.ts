// Voice notes: a doctor records from the fake microphone on the visit page, the
// stand-in keeps the file and writes the transcript after its delay, Play
// fetches the audio through the host, and a delete asks first. The patient
// page offers the recorder even without recordings.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-voice-notes-pass";

/**
 * Both tests share this state, which the setup below fills once: the first works on the seeded
 * visit, the second adds a patient of its own.
 */
let standIns: JourneyStandIns;
let app: RunningApp;
let pid: number;
let visit: number;
const nile = () => standIns.services.control!.tenantDb("nile");
/**
 * Changing the hash moves within the loaded app instead of loading it again. The promise settles
 * once the hash is set, not once the new page is drawn, so callers wait for something on that page
 * next.
 */
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = p), path);
/**
 * The heading is matched in English or Arabic, so the same locator still finds the panel after the
 * accessibility check has switched the language.
 */
const panel = (page: Page) => page.locator("section.vp-panel").filter({ has: page.getByRole("heading", { name: /^(Voice notes|الملاحظات الصوتية)$/ }) });
/**
 * Built from local date parts, because toISOString would give the UTC day, which differs from the
 * local one around midnight. Months count from 0, hence the + 1: 5 March 2025 becomes
 * "2025-03-05".
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

beforeAll(async () => {
  standIns = await startJourneyStandIns("voice-notes", PASSWORD);
  pid = Number(nile().insert("patients", { first_name: "Sawt", last_name: "Kamel", phone: "01077770000" }).id);
  visit = Number(nile().insert("appointments", { patient_id: pid, doctor_id: 1, appointment_date: today(), status: "InProgress", price: 0 }).id);
  app = await launchApp({ env: { ...standIns.appEnv("app"), VELCURA_FAKE_MEDIA: "1" } });
  await signInAs(app.page, "doctor", PASSWORD);
}, 120_000);

// The file name takes the first 20 characters of the test's name and turns each run of other than
// word characters into one underscore, so the first test gives "records_on_the_visit".
afterEach(async (ctx) => {
  if (ctx.task.result?.state === "fail") await app.page.screenshot({ path: `/tmp/vn-${ctx.task.name.slice(0, 20).replace(/\W+/g, "_")}.png` });
});

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("voice notes", () => {
  it("records on the visit, shows the transcript when it comes, plays through the host and deletes after asking", async () => {
    const { page } = app;
    await go(page, `/visit/${visit}`);
    const card = panel(page);
    await card.getByRole("button", { name: "Record voice note" }).click();
    await card.getByRole("button", { name: "Stop & save" }).waitFor();
    // Recording for 3.3 s leaves a margin over the 3 seconds the stored duration must reach below,
    // even if it is rounded down.
    await page.waitForTimeout(3300);
    await card.getByRole("button", { name: "Stop & save" }).click();
    await page.getByText("The recording is on the patient’s file. Its transcript follows shortly.").waitFor();

    // A function rather than a value, so each call reads the table afresh: one row after saving,
    // still one after Cancel, none after the delete.
    const rows = () => nile().list("audio_notes", { where: { visit_id: visit } }).rows;
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toMatchObject({ patient_id: pid, mime: "audio/webm", name: "voice-note.webm" });
    expect(Number(rows()[0]!.duration_seconds)).toBeGreaterThanOrEqual(3);
    await card.getByText("Transcription in progress…").waitFor();

    // The panel reads again every 6 s until the stand-in has written the transcript.
    await card.getByRole("button", { name: "Transcription" }).waitFor({ timeout: 30_000 });
    await card.getByRole("button", { name: "Transcription" }).click();
    await card.getByText(/^Transcript of a \d+-second voice note\.$/).waitFor();
    await card.getByRole("button", { name: "Hide transcription" }).waitFor();

    await card.getByRole("button", { name: "Play" }).click();
    await card.locator("audio").waitFor();
    expect(await card.locator("audio").getAttribute("src")).toMatch(/^data:audio\/webm/);

    await card.getByRole("button", { name: "Delete" }).click();
    // The dialog is looked up on the page, not inside the card. Its confirming button is also
    // called "Delete", so the later click has to be scoped to the dialog to miss the card's
    // button.
    const ask = page.getByRole("dialog", { name: "Delete" });
    await ask.getByText("Delete this recording? This cannot be undone.").waitFor();
    await ask.getByRole("button", { name: "Cancel" }).click();
    // Kept, the recording still stands on the card.
    await ask.waitFor({ state: "detached" });
    await card.getByText(/^Transcript of a \d+-second voice note\.$/).waitFor();
    expect(await card.getByText("No recordings yet.").count()).toBe(0);
    expect(rows()).toHaveLength(1);
    await card.getByRole("button", { name: "Delete" }).click();
    await page.getByRole("dialog", { name: "Delete" }).getByRole("button", { name: "Delete" }).click();
    await card.getByText("No recordings yet.").waitFor();
    await waitFor("the recording to go", async () => rows().length === 0);
  }, 90_000);

  it("offers a doctor the recorder on the patient page of a patient without recordings, with no serious accessibility finding", async () => {
    const { page } = app;
    const other = Number(nile().insert("patients", { first_name: "Hadi", last_name: "Samir", phone: "01077770001" }).id);
    await go(page, `/patients/${other}`);
    const card = panel(page);
    await card.getByText("No recordings yet.").waitFor();
    await card.getByRole("button", { name: "Record voice note" }).waitFor();
    await expectAccessibleInEveryLook(page, [{ name: "voice notes panel", open: async () => panel(page).waitFor() }], {
      clinicUrl: standIns.services.clinicUrl,
    });
  }, 90_000);
});
