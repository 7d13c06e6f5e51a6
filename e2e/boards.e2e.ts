// The patient boards as the demo doctor meets them, in a real window against
// the stand-ins: a board made with a stage, edited and deleted, its patients
// moved to the default board; a move refused because the card moved
// meanwhile and made after the reload, the patient then on one board only;
// an add made with the clinic away pending on its own board and one
// placement after; the notes thread with its safe links, a mention, a
// visit's tag and a voice note from the fake microphone that plays through
// the host; reception shown no managing controls but Move, and refused a
// board of its own; a patient reception registers placed by the clinic on
// the board whose stage is new patients.
// Axe on the overview, the detail, the editor, the move dialog, the thread
// and the capture dialog.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { either, go } from "./support/t1.js";

const PASSWORD = "demo-boards-pass";

let standIns: JourneyStandIns;
let app: RunningApp;
/**
 * Ids filled in by beforeAll and shared by the tests below, which run in order on one clinic
 * database. patients holds Amal, Bassem and Camilia at 0, 1 and 2, and what one test does to them
 * is still there in the next.
 */
let general = 0;
let ward = 0;
let patients: number[] = [];
let visit = 0;

type Row = Record<string, unknown>;
/**
 * A function and not a constant, because standIns is assigned only in beforeAll, after this line
 * has run.
 */
const db = () => standIns.services.control!.tenantDb("nile");
/**
 * Reads the clinic's own table, not the screen. A patient on one board has exactly one row here,
 * so comparing the mapped board ids with a one-item array checks the board and the absence of a
 * second placement together.
 */
const placements = (pid: number) => db().list("board_patients", { where: { patient_id: pid }, perPage: 50 }).rows as Row[];
/**
 * The last dialog is the one on top when one opens over another, as voice capture does over the
 * thread. The locator is looked up again at each use, so the same call can mean the thread, then
 * the capture, then the thread again.
 */
const dialog = (page: Page) => page.getByRole("dialog").last();
/**
 * hasText matches part of the text, so "Pre-op" also finds a tile called "Pre-op list". That is
 * why the rename below waits for the longer name.
 */
const tile = (page: Page, name: string) => page.locator(".bd-tile", { hasText: name });
const cardOf = (page: Page, name: string) => page.locator(".bd-card", { hasText: name });

/**
 * Brings the screen to the list of tiles from wherever the last test left it. Going to /board may
 * show a board that is still open, so the toolbar's way back is pressed in that case. The button
 * is looked up in English and Arabic because the axe test calls this in other looks too.
 */
async function overview(page: Page): Promise<void> {
  await go(page, "/board");
  // isVisible answers at once without waiting. One of the two views has to be on screen first, or
  // a slow page would read as "no board open" and the way back would be skipped.
  await page.locator(".bd-tile, .bd-detail").first().waitFor({ timeout: 30_000 });
  // The open board is the screen's own state: back to the overview.
  if (await page.locator(".bd-detail").isVisible())
    await page
      .locator(".bd-detail .bd-toolbar")
      .getByRole("button", { name: either("Boards", "اللوحات") })
      .click();
  await page.locator(".bd-tile").first().waitFor({ timeout: 30_000 });
}

/**
 * Goes through the overview each time, so it works with another board open. It returns once the
 * detail is shown, though its cards may still be loading; callers wait for the card they need.
 */
async function openBoard(page: Page, name: string): Promise<void> {
  await overview(page);
  await tile(page, name).locator(".bd-tile-foot").click();
  await page.locator(".bd-detail").waitFor({ timeout: 30_000 });
}

/**
 * Presses Escape once for each open dialog, counting again before each press and giving up after
 * three. The bound stops a dialog that ignores Escape from looping for ever; nothing here asserts
 * that all of them closed.
 */
async function closeDialogs(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await page.getByRole("dialog").count()) > 0; i += 1) await page.keyboard.press("Escape");
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("boards", PASSWORD);
  const doctorId = standIns.services.control!.context.directory.findByLogin("doctor")!.id;
  // The default board starts empty. It is where a deleted board's patients end up, and the target
  // of the refused move.
  general = Number(db().insert("boards", { name: "General", color: "#64748b", icon: "bi-tag", is_default: true }).id);
  ward = Number(db().insert("boards", { name: "Ward", color: "#22c55e", icon: "bi-clock-history" }).id);
  patients = ["Amal", "Bassem", "Camilia"].map((n) =>
    Number(db().insert("patients", { first_name: n, last_name: "Lawh", phone: "01099990000", gender: "" }).id),
  );
  // All three start on Ward. The moved_at written here is what the move test later changes behind
  // an open dialog to provoke the refusal.
  for (const pid of patients)
    db().insert("board_patients", { patient_id: pid, board_id: ward, sort_order: 0, moved_at: new Date().toISOString(), owner_id: doctorId });
  db().insert("board_notes", { patient_id: patients[1], body: `Call back @[Doctor](u:${doctorId})`, attachment_ids: [], owner_id: doctorId });
  // A visit of Amal's, opened later by the test that posts a note from the visit page.
  visit = Number(
    db().insert("appointments", { patient_id: patients[0], doctor_id: doctorId, appointment_date: "2030-01-02", status: "Completed", price: 0 }).id,
  );
  app = await launchApp({ env: { ...standIns.appEnv("doctor-pc"), VELCURA_FAKE_MEDIA: "1" } });
  await signInAs(app.page, "doctor", PASSWORD);
  // Fixes the language to English, since most tests find their buttons by English names.
  await showLook(app.page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
}, 240_000);

// Keeps a picture of the window for a failed test. The name is cut to 24 characters and each run
// of other characters becomes one underscore: "tags a note posted from a visit with the visit"
// gives boards-tags_a_note_posted_from_.png. Two tests alike in their first 24 characters would
// overwrite each other's picture.
afterEach(async (ctx) => {
  if (ctx.task.result?.state === "fail") await app.page.screenshot({ path: `/tmp/boards-${ctx.task.name.slice(0, 24).replace(/\W+/g, "_")}.png` });
});

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("patient boards", () => {
  it("creates a board with a stage, edits and deletes it; its patients go to the default board, which offers no Delete", async () => {
    const { page } = app;
    await overview(page);
    await page.getByRole("button", { name: "New board" }).click();
    await dialog(page).getByLabel("Name *").fill("Pre-op");
    await dialog(page).getByLabel("Stage of care").selectOption("new");
    await dialog(page).getByRole("radio", { name: "#ef4444" }).click();
    await dialog(page).getByRole("button", { name: "Save" }).click();
    await tile(page, "Pre-op").waitFor({ timeout: 20_000 });
    const made = db()
      .list("boards", { perPage: 50 })
      .rows.find((b) => b.name === "Pre-op")!;
    expect(made).toMatchObject({ stage: "new", color: "#ef4444" });
    // Camilia is put on the new board straight in the database, so that the deletion has a patient
    // to move. She ends on General and stays there, which the test of the 15 notes relies on.
    db().update("board_patients", Number(placements(patients[2]!)[0]!.id), { board_id: Number(made.id) });

    await tile(page, "Pre-op").getByRole("button", { name: "Edit" }).click();
    await dialog(page).getByLabel("Name *").fill("Pre-op list");
    await dialog(page).getByRole("button", { name: "Save" }).click();
    await tile(page, "Pre-op list").waitFor({ timeout: 20_000 });
    await tile(page, "Pre-op list").getByRole("button", { name: "Edit" }).click();
    // This first Delete only brings up the warning about the patients; the second one, pressed
    // after the warning is seen, carries it out.
    await dialog(page).getByRole("button", { name: "Delete" }).click();
    await dialog(page).getByText("Patients in it will be moved to the default board.").waitFor();
    await dialog(page).getByRole("button", { name: "Delete" }).click();
    await tile(page, "Pre-op list").waitFor({ state: "detached", timeout: 20_000 });
    expect(placements(patients[2]!).map((p) => p.board_id)).toEqual([general]);
    await tile(page, "General").getByText("1 patient").waitFor();

    await tile(page, "General").getByRole("button", { name: "Edit" }).click();
    // count does not wait, so an editor that had not drawn yet would also give zero Delete
    // buttons. Seeing Save first makes the zero mean something.
    await dialog(page).getByRole("button", { name: "Save" }).waitFor();
    await expect(dialog(page).getByRole("button", { name: "Delete" }).count()).resolves.toBe(0);
    await closeDialogs(page);
  }, 180_000);

  it("refuses a move from a card that moved meanwhile, then moves it, listed on the new board only", async () => {
    const { page } = app;
    await openBoard(page, "Ward");
    await cardOf(page, "Amal").first().getByRole("button", { name: "Move Amal Lawh", exact: true }).first().click();
    // Another user's move meanwhile.
    db().update("board_patients", Number(placements(patients[0]!)[0]!.id), { moved_at: new Date(Date.now() + 1000).toISOString() });
    await dialog(page)
      .getByRole("button", { name: /General/ })
      .click();
    await dialog(page).getByText("This card was moved elsewhere meanwhile. Refresh and try again.").waitFor({ timeout: 20_000 });
    expect(placements(patients[0]!).map((p) => p.board_id)).toEqual([ward]);
    // The same dialog is still open after the refusal and takes the second try, so the move goes
    // through without the card being opened again.
    await dialog(page)
      .getByRole("button", { name: /General/ })
      .click();
    await dialog(page).waitFor({ state: "detached", timeout: 20_000 });
    expect(placements(patients[0]!).map((p) => p.board_id)).toEqual([general]);
    // Ward is still the open board, so the moved card has to leave this list without a new visit
    // to the page.
    await cardOf(page, "Amal").waitFor({ state: "detached", timeout: 20_000 });
    // Counts again over the table's first 500 rows, filtered here and not by the query, so the
    // single placement does not rest on the where clause alone.
    const rows = db()
      .list("board_patients", { perPage: 500 })
      .rows.filter((p) => p.patient_id === patients[0]);
    expect(rows).toHaveLength(1);
  }, 120_000);

  it("shows an add made with the clinic away as pending on that board only, and keeps one placement after", async () => {
    const { page } = app;
    // Dalia is given no placement, so any row found for her later comes from the add made in the
    // window.
    const pid = Number(db().insert("patients", { first_name: "Dalia", last_name: "Lawh", phone: "01099990001" }).id);
    await openBoard(page, "Ward");
    await page.getByRole("button", { name: "Add patient" }).click();
    await dialog(page).getByLabel("Search by name or phone (min 2)…").fill("Dalia");
    const result = dialog(page).locator(".bd-result", { hasText: "Dalia" });
    // The search result has to be on screen before the clinic is stopped; only the add itself is
    // meant to happen without it.
    await result.waitFor({ timeout: 20_000 });
    const control = standIns.services.control!;
    await control.stopClinic();
    try {
      await result.click();
      await closeDialogs(page);
      await page.locator(".bd-card.pending-row").first().waitFor({ timeout: 30_000 });
      await page.getByRole("button", { name: "Boards" }).first().click();
      await tile(page, "General").locator(".bd-tile-foot").click();
      await page.locator(".bd-detail").waitFor();
      // There is no event to wait for when something should stay absent. The second gives a
      // wrongly shown pending card time to appear on General before the count.
      await page.waitForTimeout(1000);
      await expect(page.locator(".bd-card.pending-row").count()).resolves.toBe(0);
    } finally {
      // Started again even when a check above fails, since the later tests share this clinic.
      await control.startClinic();
    }
    // The queued add goes out some time after the clinic is back, hence the long limit. The
    // condition asks for exactly one row, so an add sent twice at once would never satisfy it.
    await waitFor("the queued add on the clinic", () => (placements(pid).length === 1 ? true : null), 90_000);
    expect(placements(pid).map((p) => p.board_id)).toEqual([ward]);
    // Back on its board, the card is there once and no longer waiting.
    await openBoard(page, "Ward");
    await page.locator(".bd-card", { hasText: "Dalia Lawh" }).first().waitFor({ timeout: 30_000 });
    await waitFor("the sent card unmarked", async () => ((await page.locator(".bd-card.pending-row").count()) === 0 ? true : null), 30_000);
    expect(await page.locator(".bd-card", { hasText: "Dalia Lawh" }).count()).toBe(1);
  }, 240_000);

  it("keeps a notes thread with safe links, a mention, a visit's tag and a voice note that plays", async () => {
    const { page } = app;
    await openBoard(page, "Ward");
    await cardOf(page, "Bassem")
      .getByRole("button", { name: /^Notes Bassem Lawh/ })
      .click();
    const box = dialog(page).getByLabel("Note for the patient board");
    await box.fill(`[x](javascript:alert(1)) [chart](/patients/${patients[1]}) `);
    // fill sets the text in one go. The caret is then put at the end and "@" is typed as a real
    // key press, so that the picker opens there and the mention lands after the two links.
    await box.press("End");
    await box.pressSequentially("@");
    await dialog(page).locator(".bd-picker-row").first().click();
    const typed = await box.inputValue();
    // A picked mention is stored as text with the user's id and one space after it, of the form
    // @[Doctor](u:7) followed by a space, ready for more typing.
    expect(typed).toMatch(/@\[[^\]]+\]\(u:\d+\) $/);
    await dialog(page).getByRole("button", { name: "Post" }).click();
    const body = dialog(page).locator(".bd-note-body", { hasText: "javascript" });
    await body.waitFor({ timeout: 20_000 });
    // The javascript link must stay as the plain characters typed. The chart link is drawn as a
    // button, pressed further down, so the note's body has no anchor at all.
    await body.getByText("[x](javascript:alert(1))").waitFor();
    await expect(body.locator("a").count()).resolves.toBe(0);

    await dialog(page).getByRole("button", { name: "Record a voice note" }).click();
    const capture = dialog(page);
    await capture.getByRole("button", { name: "Record" }).click();
    await capture.getByText("Recording…").waitFor();
    // Records for 2.5 seconds so that the stored duration can be checked against 2000 ms, with
    // half a second to spare for starting and stopping.
    await page.waitForTimeout(2500);
    await capture.getByRole("button", { name: "Stop" }).click();
    await capture.getByText("Recorded").waitFor();
    await capture.getByRole("button", { name: "Attach" }).click();
    // The recording must be staged on the note before Post is pressed, or the note would go out
    // without it.
    await page.locator(".bd-staged-chip").waitFor({ timeout: 30_000 });
    await dialog(page).getByRole("button", { name: "Post" }).click();
    await dialog(page).locator(".bd-audio").waitFor({ timeout: 20_000 });
    const files = db().list("comment_attachments", { perPage: 50 }).rows as Row[];
    expect(files.at(-1)).toMatchObject({ kind: "audio" });
    expect(Number(files.at(-1)!.duration_ms)).toBeGreaterThanOrEqual(2000);
    await dialog(page).getByRole("button", { name: "Play voice note" }).click();
    await dialog(page).getByRole("button", { name: "Pause voice note" }).waitFor({ timeout: 20_000 });
    // The index counts from zero, so this is the twenty-first bar of the waveform. After the click
    // the time must read between 0:01 and 0:09; a player still at 0:00 fails.
    await dialog(page).locator(".bd-bar").nth(20).click();
    await expect(dialog(page).locator(".bd-audio-time").textContent()).resolves.toMatch(/^0:0[1-9]$/);

    await dialog(page).locator(".bd-note-body", { hasText: "javascript" }).getByRole("button", { name: "chart" }).click();
    await waitFor("the patient's page", async () => ((await page.evaluate(() => window.location.hash)) === `#/patients/${patients[1]}` ? true : null));
    await closeDialogs(page);
  }, 180_000);

  it("tags a note posted from a visit with the visit", async () => {
    const { page } = app;
    await go(page, `/visit/${visit}`);
    const panel = page.locator(".bd-notes");
    await panel.waitFor({ timeout: 30_000 });
    await panel.getByLabel("Note for the patient board").fill("Seen today");
    await panel.getByRole("button", { name: "Add to board" }).click();
    // The thread as it stands shows the note with its visit's link.
    const note = panel.locator(".bd-note-body", { hasText: "Seen today" });
    // The exact name keeps visit 1 from being satisfied by a button for visit 12.
    await note.getByRole("button", { name: `Visit #${visit}`, exact: true }).waitFor({ timeout: 20_000 });
    expect(await panel.getByLabel("Note for the patient board").inputValue()).toBe("");
    const stored = db()
      .list("board_notes", { perPage: 50 })
      .rows.filter((n) => String(n.body).endsWith("Seen today"));
    // Comparing the whole list proves three things: one note was stored, it belongs to the visit's
    // patient, and the tag was put before the typed text. For visit 5 the body is "[Visit
    // #5](/doctor/appointments/5) Seen today".
    expect(stored.map((n) => [Number(n.patient_id), n.body])).toEqual([[patients[0], `[Visit #${visit}](/doctor/appointments/${visit}) Seen today`]]);
  }, 120_000);

  it("shows the newest 12 of 15 notes on the patient page and all 15 on the board", async () => {
    const { page } = app;
    const pid = patients[2]!;
    // Written straight to the database for Camilia, who has no notes from the setup, so the counts
    // of 12 and 15 are exact.
    for (let i = 1; i <= 15; i += 1) db().insert("board_notes", { patient_id: pid, body: `Round ${i}`, attachment_ids: [], owner_id: 1 });
    await go(page, `/patients/${pid}`);
    const panel = page.locator(".bd-notes");
    await panel.locator(".bd-note").first().waitFor({ timeout: 30_000 });
    await waitFor("the newest twelve on the patient page", async () => ((await panel.locator(".bd-note").count()) === 12 ? true : null), 30_000);
    // The twelve newest of 15 are rounds 4 to 15, shown oldest first, so the top one is Round 4.
    await expect(panel.locator(".bd-note-body").first().textContent()).resolves.toBe("Round 4");
    await go(page, "/board");
    await tile(page, "General").locator(".bd-tile-foot").click();
    await cardOf(page, "Camilia")
      .getByRole("button", { name: /^Notes Camilia Lawh/ })
      .click();
    await dialog(page).locator(".bd-note").first().waitFor({ timeout: 20_000 });
    await expect(dialog(page).locator(".bd-note").count()).resolves.toBe(15);
    await closeDialogs(page);
  }, 120_000);

  it("shows reception no New board, edit or Remove but Move with two boards, and refuses its forced new board", async () => {
    // A second app under a device name of its own, so the doctor's window stays signed in for the
    // tests that follow.
    const desk = await launchApp({ env: standIns.appEnv("boards-desk-pc") });
    try {
      await signInAs(desk.page, "reception", PASSWORD);
      await showLook(desk.page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
      const { page } = desk;
      await overview(page);
      await tile(page, "Ward").waitFor({ timeout: 30_000 });
      // General and Ward only: the first test deleted the board it made, and the one after this
      // removes its own. Move is expected because there is a second board to move to.
      expect(db().list("boards", { perPage: 50 }).rows).toHaveLength(2);
      await expect(page.getByRole("button", { name: "New board" }).count()).resolves.toBe(0);
      await expect(page.locator(".bd-tile").getByRole("button", { name: "Edit" }).count()).resolves.toBe(0);
      await openBoard(page, "Ward");
      const card = cardOf(page, "Bassem");
      // Move is waited for before the missing buttons are counted; on a card not yet drawn the
      // zeros would prove nothing.
      await card.getByRole("button", { name: "Move Bassem Lawh", exact: true }).waitFor({ timeout: 30_000 });
      for (const name of ["Edit Bassem Lawh", "Remove Bassem Lawh"]) await expect(card.getByRole("button", { name, exact: true }).count()).resolves.toBe(0);
      for (const name of ["Edit board", "Add patient"]) await expect(page.getByRole("button", { name, exact: true }).count()).resolves.toBe(0);
    } finally {
      await desk.stop().catch(() => undefined);
    }
    // Hiding the button is only half of the rule. The same user asks the clinic directly, without
    // the window, and must get 403.
    const login = await standIns.clinicRequest("POST", "/api/mobile/login", {
      username: "reception",
      password: PASSWORD,
      platform: "desktop",
      device_id: "desk-pc",
    });
    const r = await standIns.clinicRequest("POST", "/api/board/boards", { name: "Desk", color: "#22c55e" }, String(login.body.access_token));
    expect(r.status).toBe(403);
  });

  it("shows a patient reception registers on the board whose stage is new patients, placed by the clinic itself", async () => {
    const { page } = app;
    await overview(page);
    await page.getByRole("button", { name: "New board" }).click();
    await dialog(page).getByLabel("Name *").fill("Newcomers");
    await dialog(page).getByLabel("Stage of care").selectOption("new");
    await dialog(page).getByRole("button", { name: "Save" }).click();
    await tile(page, "Newcomers").waitFor({ timeout: 20_000 });
    const fresh = Number(
      db()
        .list("boards", { perPage: 50 })
        .rows.find((b) => b.name === "Newcomers")!.id,
    );
    try {
      const login = await standIns.clinicRequest("POST", "/api/mobile/login", {
        username: "reception",
        password: PASSWORD,
        platform: "desktop",
        device_id: "desk-pc",
      });
      // Registered through the clinic's API with reception's token. The test writes no placement
      // itself, so the one found below was made by the clinic on receiving the patient.
      const made = await standIns.clinicRequest(
        "POST",
        "/api/patients",
        { first_name: "Nadia", last_name: "Gedida", phone: "01099990077" },
        String(login.body.access_token),
      );
      expect(made.body.ok).toBe(true);
      await openBoard(page, "Newcomers");
      await cardOf(page, "Nadia Gedida").waitFor({ timeout: 20_000 });
      expect(placements(Number(made.body.id)).map((p) => p.board_id)).toEqual([fresh]);
    } finally {
      // The placements go before the board so that none is left pointing at a board that no longer
      // exists. Nadia herself stays as a patient.
      for (const p of db().list("board_patients", { perPage: 500 }).rows) if (p.board_id === fresh) db().remove("board_patients", Number(p.id));
      db().remove("boards", fresh);
    }
  }, 120_000);

  it("passes axe on the overview, the detail, the editor, the move dialog, the thread and the capture dialog in every look", async () => {
    const { page } = app;
    const detail = async () => {
      await openBoard(page, "Ward");
      await page.locator(".bd-card").first().waitFor({ timeout: 30_000 });
    };
    // Each state has a way to open it from any screen, and those with a dialog have one to close
    // it, so that the same list can be gone through again in every look.
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "boards overview", open: () => overview(page) },
        { name: "board detail", open: detail },
        {
          name: "board editor",
          open: async () => {
            await overview(page);
            await page.getByRole("button", { name: either("New board", "لوحة جديدة") }).click();
            await dialog(page).waitFor();
          },
          close: () => closeDialogs(page),
        },
        {
          name: "move dialog",
          open: async () => {
            await detail();
            // Chosen by position because the label changes with the language. It relies on Move
            // being the third button of a card's actions, as the notes below rely on being the
            // last.
            await page.locator(".bd-card").first().locator(".bd-card-actions button").nth(2).click();
            await dialog(page).waitFor();
          },
          close: () => closeDialogs(page),
        },
        {
          name: "notes thread",
          open: async () => {
            await detail();
            await cardOf(page, "Bassem").locator(".bd-card-actions button").last().click();
            await dialog(page).locator(".bd-note").first().waitFor({ timeout: 20_000 });
          },
          close: () => closeDialogs(page),
        },
        {
          name: "voice capture",
          open: async () => {
            await detail();
            await cardOf(page, "Bassem").locator(".bd-card-actions button").last().click();
            await dialog(page).locator(".bd-voice-btn").click();
            await page.locator(".bd-voice").waitFor();
          },
          close: () => closeDialogs(page),
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 600_000);
});
