// The visit scribe in a real window against the stand-ins, with the fake
// microphone: "Visit scribe" on a visit, a recording stopped and drafted, a
// degraded reply that gives only the transcript, Insert into the complaint,
// and a sheet closed while recording that sends nothing. The stand-in has no
// speech engine, so unscripted it answers that the scribe is unavailable.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { clinicToday, dayAhead } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { visitInProgress } from "./support/visits.js";

const PASSWORD = "demo-assistant-scribe-pass";
const SCRIBE = "/api/assistant/scribe";
const INTENT = "/api/assistant/intent";
/**
 * The scripted replies supply this text whatever the microphone gives, so the same words can be
 * expected in the sheet and later, unchanged, in the complaint.
 */
const HEARD = "Knee pain for two weeks, worse on stairs";

let standIns: JourneyStandIns;
let doctor: RunningApp;
let visit = 0;

const control = () => standIns.services.control!;
/**
 * The browser adds the # itself. Nothing is waited for, so each caller has to wait for something
 * on the screen it asked for.
 */
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = p), path);
const scribePosts = () => control().requests("clinic").list({ method: "POST", path: SCRIBE }).length;
const sheet = (page: Page) => page.getByRole("dialog", { name: /^(Visit scribe|كاتب الزيارة)$/ });
/**
 * Only the sheet's own row of actions is searched. It needs the sheet to be open and in English.
 */
const closeSheet = (page: Page) => sheet(page).locator(".r3-actions").getByRole("button", { name: "Close" }).click();

beforeAll(async () => {
  standIns = await startJourneyStandIns("assistant-scribe", PASSWORD);
  const db = control().tenantDb("nile");
  const doctorId = control().context.directory.findByLogin("doctor")!.id;
  const patient = db.insert("patients", { first_name: "Samia", last_name: "Scribejourney", phone: "+201055500118" });
  // The visit belongs to the doctor who signs in below and is dated today by the clinic's
  // calendar. The reschedule case later names the same id and date.
  visit = visitInProgress(db, Number(patient.id), { doctor_id: doctorId, date: clinicToday(), start_time: "10:00", visit_type: "New", price: 0 });
  // Only this window gets the fake microphone; the secretary's window further down is started
  // without it.
  doctor = await launchApp({ env: { ...standIns.appEnv("doctor-scribe"), VELCURA_FAKE_MEDIA: "1" } });
  await signInAs(doctor.page, "doctor", PASSWORD);
  // The day's first sign-in brings the morning briefing; it is put away before the visit.
  const briefing = doctor.page.getByRole("dialog");
  // The briefing may not come, so running out of time counts as an answer and not as a failure.
  // When it does come it must be gone before going on, as later steps count or look up dialogs
  // without a name.
  if (
    await briefing.waitFor({ timeout: 8000 }).then(
      () => true,
      () => false,
    )
  ) {
    await doctor.page.keyboard.press("Escape");
    await briefing.waitFor({ state: "detached" });
  }
}, 180_000);

afterEach(async (ctx) => {
  control().clearFaults();
  // Taken before the next case changes the page. The name is cut to 24 characters and each run of
  // other signs becomes one underscore: "closing the sheet while recording sends nothing" gives
  // scribe-closing_the_sheet_while_.png.
  if (ctx.task.result?.state === "fail") await doctor.page.screenshot({ path: `/tmp/scribe-${ctx.task.name.slice(0, 24).replace(/\W+/g, "_")}.png` });
});

afterAll(async () => {
  await doctor?.stop().catch(() => undefined);
  await standIns?.stop();
});

/** The action host comes once the page is idle after a load; a sheet asked for before then is not shown yet. */
async function hostLoaded(page: Page): Promise<void> {
  // The browser lists each script it has fetched since the page loaded, so a reload starts this
  // wait afresh while a mere change of hash passes at once. The short pause after it leaves the
  // fetched script time to run.
  await page.waitForFunction(() => performance.getEntriesByType("resource").some((e) => /\/assets\/host-[^/]*\.js$/.test(e.name)), null, { timeout: 15_000 });
  await page.waitForTimeout(300);
}

async function openScribe(page: Page): Promise<void> {
  // Whatever an earlier step left open goes first.
  for (let i = 0; i < 3 && (await page.getByRole("dialog").count()) > 0; i += 1) await page.keyboard.press("Escape");
  await go(page, `/visit/${visit}`);
  await hostLoaded(page);
  // Matched in both languages, because the accessibility check calls this again in looks that may
  // be Arabic.
  const start = sheet(page).getByRole("button", { name: /^(Start recording|بدء التسجيل)$/ });
  // A press that lands while the freshly loaded page still wires its tools opens nothing; pressed again only then,
  // as a second press on an open sheet would close it.
  await waitFor(
    "the scribe's sheet",
    async () => {
      // Each round presses only when no sheet is visible, then gives the start button five
      // seconds. A null makes waitFor try another round, until 45 seconds have passed.
      if (!(await sheet(page).isVisible())) await page.getByRole("button", { name: /^(Visit scribe|كاتب الزيارة)$/ }).click();
      return await start.waitFor({ timeout: 5000 }).then(
        () => true,
        () => null,
      );
    },
    45_000,
  );
}

describe("the visit scribe", () => {
  it("records, drafts a degraded reply as the transcript and inserts it into the complaint", async () => {
    const { page } = doctor;
    await openScribe(page);
    const before = scribePosts();
    await sheet(page).getByRole("button", { name: "Start recording" }).click();
    await sheet(page).getByText("Recording the visit…").waitFor();
    await page.waitForTimeout(2200);
    // Scripted before the press below, because stopping is what sends the recording. The count
    // further down confirms that just one request went out.
    control().script("clinic", { method: "POST", path: SCRIBE, status: 200, times: 1, body: { ok: true, data: { degraded: true, transcript: HEARD } } });
    await sheet(page).getByRole("button", { name: "Stop and draft" }).click();
    await sheet(page).getByText("Transcript (no draft: the writer was busy)").waitFor({ timeout: 20_000 });
    await sheet(page).getByText(HEARD).waitFor();
    expect(scribePosts() - before).toBe(1);

    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "the scribe's draft",
          open: async () => {
            // In the first look the draft from the steps above may still be on screen, and
            // recording again would be needless.
            if (await sheet(page).getByText(HEARD).isVisible()) return;
            // Each look reloads the page: the draft is recorded again, its reply scripted again.
            await openScribe(page);
            control().script("clinic", {
              method: "POST",
              path: SCRIBE,
              status: 200,
              times: 1,
              body: { ok: true, data: { degraded: true, transcript: HEARD } },
            });
            await sheet(page)
              .getByRole("button", { name: /^(Start recording|بدء التسجيل)$/ })
              .click();
            await page.waitForTimeout(1200);
            await sheet(page)
              .getByRole("button", { name: /^(Stop and draft|إيقاف وكتابة المسودة)$/ })
              .click();
            await sheet(page).getByText(HEARD).waitFor({ timeout: 20_000 });
          },
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
    // The last look can leave the page without its draft, and Insert needs one. This may add
    // another recording.
    if (!(await sheet(page).getByText(HEARD).isVisible())) {
      await openScribe(page);
      control().script("clinic", { method: "POST", path: SCRIBE, status: 200, times: 1, body: { ok: true, data: { degraded: true, transcript: HEARD } } });
      await sheet(page).getByRole("button", { name: "Start recording" }).click();
      await page.waitForTimeout(1200);
      await sheet(page).getByRole("button", { name: "Stop and draft" }).click();
      await sheet(page).getByText(HEARD).waitFor({ timeout: 20_000 });
    }

    await sheet(page)
      .getByRole("button", { name: /^Insert/ })
      .click();
    // Insert passes through the address: the command shows up there as vc= before the editor is
    // looked for.
    await waitFor("the visit command in the address", async () => ((await page.evaluate(() => window.location.hash)).includes("vc=") ? true : null));
    // The note editor opens over the sheet, which stays for the next part.
    const editor = page.getByRole("dialog", { name: "Add consultation" });
    const complaint = editor.getByRole("textbox", { name: /^Chief complaint/ });
    await complaint.waitFor({ timeout: 15_000 });
    // The field can be visible before it is filled, so its value is waited for and must equal the
    // transcript exactly.
    await waitFor("the transcript in the complaint", async () => ((await complaint.inputValue()) === HEARD ? true : null));
    expect(await sheet(page).count()).toBe(1);
    // At least one and not exactly one, since the looks and the step after them may have recorded
    // again.
    expect(scribePosts() - before).toBeGreaterThanOrEqual(1);
    // Drops the editor and the sheet that are still open, so that the next case starts from a
    // plain page.
    await page.reload();
  }, 300_000);

  it("unscripted, the stand-in's scribe is unavailable and the recording stays for Retry", async () => {
    const { page } = doctor;
    await page.reload();
    await openScribe(page);
    await sheet(page).getByRole("button", { name: "Start recording" }).click();
    await page.waitForTimeout(1200);
    await sheet(page).getByRole("button", { name: "Stop and draft" }).click();
    await sheet(page).getByText("The scribe is not available right now.").waitFor({ timeout: 20_000 });
    await sheet(page).getByRole("button", { name: "Retry" }).waitFor();
    await closeSheet(page);
  });

  it("closing the sheet while recording sends nothing", async () => {
    const { page } = doctor;
    await openScribe(page);
    // Counted with the sheet open but before recording, so any request after this belongs to the
    // recording.
    const before = scribePosts();
    await sheet(page).getByRole("button", { name: "Start recording" }).click();
    await sheet(page).getByText("Recording the visit…").waitFor();
    await page.waitForTimeout(1500);
    await page.keyboard.press("Escape");
    await sheet(page).waitFor({ state: "detached" });
    // A recording sent late, after the sheet had gone, would still be caught by the count after
    // this pause.
    await page.waitForTimeout(2500);
    expect(scribePosts()).toBe(before);
  });

  it("a secretary's visit view offers no scribe", async () => {
    const reception = await launchApp({ env: standIns.appEnv("reception-scribe") });
    try {
      await signInAs(reception.page, "reception", PASSWORD);
      await go(reception.page, `/visit/${visit}`);
      // The patient's name shows that the visit has loaded. Without this wait a missing button
      // could just mean an empty page.
      await reception.page.getByText(/Samia/).first().waitFor({ timeout: 15_000 });
      expect(await reception.page.getByRole("button", { name: "Visit scribe" }).count()).toBe(0);
    } finally {
      await reception.stop().catch(() => undefined);
    }
  });
});

describe("what the assistant proposes, confirmed in the palette", () => {
  const input = (page: Page) => page.locator('.cp-panel input[role="combobox"]');
  // Scripts the reply first, then puts the phrase through the palette with the keyboard. The reply
  // serves one request, so each call is good for one question.
  async function ask(page: Page, text: string, reply: unknown): Promise<void> {
    control().script("clinic", { method: "POST", path: INTENT, status: 200, times: 1, body: reply });
    await page
      .locator("[data-frame]")
      .click({ position: { x: 5, y: 5 } })
      .catch(() => undefined);
    await page.keyboard.press("Control+k");
    await input(page).waitFor();
    await input(page).fill(text);
    // A phrase the palette reads as a command offers to run it; any other, to ask.
    const row = page.getByRole("option", { name: /Ask the assistant|اسأل المساعد|^Run:/ }).first();
    // The row's id carries its position: cp-row-3 gives 3, so three presses of the down arrow
    // reach it from the first row. Without such an id it is 0 and Enter runs the first row.
    const at = Number(/^cp-row-(\d+)$/.exec((await row.getAttribute("id")) ?? "")?.[1] ?? "0");
    // The arrow keys and Enter must go to the palette's input, which keeps the focus while the
    // rows are stepped through.
    await input(page).focus();
    for (let i = 0; i < at; i++) await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
  }

  it("a reschedule that still lacks its time opens the visit's reschedule dialog on the proposed day", async () => {
    const { page } = doctor;
    await page.reload();
    await go(page, "/");
    const day = dayAhead(3);
    // The body holds the new day but no hour, and missing names new_time; that gap is what makes
    // the sheet offer Open.
    await ask(page, "move samia three days", {
      action: "reschedule",
      preview: "Move Samia's visit.",
      resolved: { appointment: { id: visit, date: clinicToday() } },
      confirm_payload: { method: "POST", path: `/api/appointments/${visit}/reschedule`, body: { new_date: day }, missing: ["new_time"] },
    });
    await page.getByText("Move Samia's visit.").waitFor({ timeout: 15_000 });
    // Counted before the press and again once the dialog is open, to show that opening the form
    // sends no reschedule.
    const posts = control()
      .requests("clinic")
      .list({ method: "POST", path: `/api/appointments/${visit}/reschedule` }).length;
    // Without an input for the missing time the sheet opens the form instead of sending.
    await page.getByRole("button", { name: "Open", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Reschedule" });
    await dialog.waitFor({ timeout: 15_000 });
    const [y, m, d] = day.split("-");
    // The field shows month, day and year, so a day of 2026-03-04 must read 03/04/2026.
    expect(await dialog.getByLabel("New date").inputValue()).toBe(`${m}/${d}/${y}`);
    expect(
      control()
        .requests("clinic")
        .list({ method: "POST", path: `/api/appointments/${visit}/reschedule` }).length,
    ).toBe(posts);
    await page.keyboard.press("Escape");
  });

  it("a protocol draft on the visit opens the protocol dialog for its protocols", async () => {
    const { page } = doctor;
    await page.reload();
    await go(page, `/visit/${visit}`);
    // The scribe's button shows that the visit's screen is up before the palette is asked about
    // "this visit".
    await page.getByRole("button", { name: "Visit scribe" }).waitFor({ timeout: 15_000 });
    // "Apply the … protocol" is the palette's own protocol row on a visit; this wording is not, so it goes to the assistant.
    await ask(page, "put the knee protocol on this visit", {
      action: "apply_protocol",
      preview: "Apply the knee protocol.",
      confirm_payload: { kind: "apply_protocol", protocol_ids: [999] },
    });
    await page.getByText("Apply the knee protocol.").waitFor({ timeout: 15_000 });
    await page.getByRole("button", { name: "Open", exact: true }).click();
    // Found by its text and not by a name, so any dialog that mentions a protocol will do.
    await page
      .getByRole("dialog")
      .filter({ hasText: /protocol/i })
      .first()
      .waitFor({ timeout: 15_000 });
    // By the time the dialog shows, the address must no longer carry the request to open it.
    expect(await page.evaluate(() => window.location.hash)).not.toContain("open=protocol");
    await page.keyboard.press("Escape");
  });
});
