// Reception's administrative documents and the doctor's imaging studies: the
// secretary scans an ID card with the camera (a drawn card behind the page's
// camera), moves it with "Attach to a visit" onto the current visit, and the
// doctor finds it among that visit's attachments; a document's copied link
// opens it without signing in, WhatsApp opens the compose window on the clinic's
// file template with that link, and deleting it asks first; the imaging editor refuses
// a file that has meanwhile become another patient's; axe in every look.
import { readFileSync, writeFileSync } from "node:fs";
import { request as httpsRequest } from "node:https";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { readPermissions, writePermissions } from "../services/clinic/ground/rights.js";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { clinicToday } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-reception-docs-pass";

let standIns: JourneyStandIns;
/**
 * One window at a time: signedInApp stops the old one before it launches the next, so a page kept
 * from an earlier call is dead afterwards.
 */
let app: RunningApp | null = null;
/**
 * The ids are given by the database in beforeAll: the patient of the journey, a second patient for
 * the imaging test, and today's visit of the first.
 */
let pid: number;
let other: number;
let current: number;
/**
 * Counts the launches of the whole run and becomes part of each data folder's name.
 */
let launches = 0;
const nile = () => standIns.services.control!.tenantDb("nile");
/**
 * Reads straight from the clinic's data, so a test can tell what was stored from what the page
 * shows.
 */
const rows = (table: string, where: Record<string, unknown>) => nile().list(table, { where, perPage: 1000 }).rows;
const userId = (username: string) => standIns.services.control!.context.directory.findByLogin(username)!.id;
/**
 * Picks the panel by its heading in either language. The anchors keep out headings that only
 * contain the words, and since a locator is looked up on each use it stays good after the page
 * redraws.
 */
const docsPanel = (page: Page) =>
  page.locator("section.vp-panel").filter({ has: page.getByRole("heading", { name: /^(Administrative documents|المستندات الإدارية)$/ }) });

/**
 * Twelve bytes stand for the document's content. The size in the row comes from their length, and
 * the public link must deliver exactly the same bytes.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 5, 6, 7, 8]);

/** A reception paper stored as an upload would store it. */
function storedDocument(patientId: number, name: string): number {
  const db = nile();
  // The row comes first because the file's name contains its id; id 7 with "share-card.png" gives
  // "secretary_files-7-share-card.png".
  const id = Number(db.insert("secretary_files", { patient_id: patientId, category: "id", name, mime: "image/png", size: PNG.length }).id);
  const path = `secretary_files-${id}-${name}`;
  writeFileSync(join(standIns.services.control!.context.uploadsDir("nile"), path), PNG);
  // The path is set after the file is written, so the row never names a file that is not there
  // yet.
  db.update("secretary_files", id, { path });
  return id;
}

/** A public link opened as the patient would: no token, only the clinic's certificate trusted. */
function fetchPublic(url: string): Promise<{ status: number; bytes: Buffer }> {
  const ca = readFileSync(standIns.services.caCertPath!, "utf8");
  return new Promise((resolve, reject) => {
    // Made from Node and not from the window, so no session can help the request along. agent:
    // false gives it a connection of its own that is not kept for reuse.
    const req = httpsRequest(url, { ca, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      // Any status resolves, including a refusal, so the test can compare it; only a failed
      // connection rejects.
      res.on("end", () => resolve({ status: res.statusCode ?? 0, bytes: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    // Nothing is sent until the request is ended, even though it has no body.
    req.end();
  });
}

async function openPatient(page: Page, id: number): Promise<void> {
  // Only the hash changes, so whatever a test has put into the window, such as the drawn camera or
  // the recorded clipboard, is still there afterwards.
  await page.evaluate((to) => (window.location.hash = to), `#/patients/${id}`);
  // The patients opened in these tests share this first name. The one called Otherdocs does not,
  // so opening that record here would wait in vain.
  await page
    .getByRole("heading", { name: /Docsjourney/ })
    .first()
    .waitFor();
}

/** The page's camera shows a drawn identity card, as a document held up to it would. */
async function cameraShowsCard(page: Page): Promise<void> {
  // Has to run before the camera is opened, and again after any reload, since the replacement
  // lives in the page.
  await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 640;
    canvas.height = 400;
    const ctx = canvas.getContext("2d")!;
    const draw = () => {
      ctx.fillStyle = "#e8eef7";
      ctx.fillRect(0, 0, 640, 400);
      ctx.fillStyle = "#123";
      ctx.font = "32px sans-serif";
      ctx.fillText("NATIONAL ID 2990101", 40, 80);
      ctx.fillRect(40, 140, 160, 200);
    };
    draw();
    // A canvas stream delivers a frame only when the canvas is painted, so the card is redrawn
    // every 100 ms to match the ten frames a second asked for below.
    setInterval(draw, 100);
    const stream = canvas.captureStream(10);
    // Whatever camera the page asks for, it gets this stream, with no permission prompt and no
    // real device.
    navigator.mediaDevices.getUserMedia = async () => stream;
  });
}

/**
 * The counter goes up before it is used, so the first launch gets for example "app-desk-1" and the
 * next "app-doctor-2".
 */
async function signedInApp(user: string, data: string): Promise<RunningApp> {
  // A window that has already died must not keep the next one from starting, so an error while
  // stopping is ignored.
  await app?.stop().catch(() => undefined);
  // a fresh data folder each time: a kept session would skip the sign-in
  app = await launchApp({ env: standIns.appEnv(`${data}-${++launches}`) });
  await signInAs(app.page, user, PASSWORD);
  return app;
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("reception-docs", PASSWORD);
  // Written directly into the data before any window is launched, so the first page drawn already
  // shows these patients.
  const db = nile();
  pid = Number(db.insert("patients", { first_name: "Docsjourney", last_name: "Amin", phone: "01013334444" }).id);
  other = Number(db.insert("patients", { first_name: "Otherdocs", last_name: "Fahmy", phone: "01013334445" }).id);
  // Worked out on each run, because the visit below counts as the current one only on the day it
  // is booked for.
  const today = clinicToday();
  // An older, finished visit, so the list of visits offers a choice and its order can be checked.
  db.insert("appointments", { patient_id: pid, appointment_date: "2026-01-10", start_time: "10:00:00", status: "Completed" });
  current = Number(db.insert("appointments", { patient_id: pid, appointment_date: today, start_time: "11:30:00", status: "Booked" }).id);
}, 120_000);

afterEach(async (ctx) => {
  // The picture is named after the first 20 characters of the test's title with other signs turned
  // to underscores, for example "rd-copies_a_link_to_a_d.png". It is taken here because the next
  // test closes the window.
  if (ctx.task.result?.state === "fail") await app?.page.screenshot({ path: `/tmp/rd-${ctx.task.name.slice(0, 20).replace(/\W+/g, "_")}.png` });
});

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("reception documents", () => {
  it("scans an ID card into the administrative documents and moves it onto the current visit, where the doctor finds it", async () => {
    const { page } = await signedInApp("reception", "app-desk");
    await openPatient(page, pid);
    // The camera is replaced after the patient is opened and before the scan dialog asks for it.
    await cameraShowsCard(page);
    const docs = docsPanel(page);
    // The panel starts out empty, so the document found later can only be the scanned one.
    await docs.getByText(/^(No documents|لا توجد مستندات)$/).waitFor();

    await docs.getByRole("button", { name: /^(Scan with camera|تصوير بالكاميرا)$/ }).click();
    const sheet = page.getByRole("dialog", { name: /^(Scan document|تصوير مستند)$/ });
    await sheet.getByRole("button", { name: /^(Open camera|افتح الكاميرا)$/ }).click();
    await sheet.getByRole("button", { name: /^(Take photo|التقط صورة)$/ }).click();
    await sheet.getByRole("button", { name: /^(Save photo|حفظ الصورة)$/ }).click();
    await sheet.waitFor({ state: "detached" });
    // An empty list gives undefined, which keeps the wait going; the first row found is returned
    // and used below.
    const stored = await waitFor("the scanned card", () => rows("secretary_files", { patient_id: pid })[0]);
    expect(stored).toMatchObject({ category: "id", mime: "image/jpeg" });
    // The name is made at the moment of capture, so only its form can be checked here; the real
    // one is taken from the row from now on.
    expect(String(stored.name)).toMatch(/^capture_\d+\.jpg$/);
    await docs.getByText(String(stored.name)).waitFor();

    await docs.getByRole("button", { name: /^(Attach to a visit|ربط بزيارة)$/ }).click();
    const link = page.getByRole("dialog", { name: /^(Attach to a visit|ربط بزيارة)$/ });
    const visits = link.locator(".rd-visit");
    // count() does not wait, so the first entry is awaited before the two visits are counted.
    await visits.first().waitFor();
    expect(await visits.count()).toBe(2);
    // Today's visit is listed first although it was inserted after the older one, and the click
    // below relies on that.
    await expect(visits.first().textContent()).resolves.toMatch(/(Current visit|الزيارة الحالية)$/);
    await visits.first().click();
    await link.waitFor({ state: "detached" });
    // The document is moved and not copied: it leaves this panel and, as the next check shows, the
    // desk's table as well.
    await docs.getByText(/^(No documents|لا توجد مستندات)$/).waitFor();
    expect(rows("secretary_files", { patient_id: pid })).toEqual([]);

    // Stops the desk's window and signs the doctor in afresh, so what is found now comes from the
    // server.
    const doctor = await signedInApp("doctor", "app-doctor");
    const names = await doctor.page.evaluate(
      async ({ base, visit }) => {
        const ivora = (
          window as unknown as {
            ivora: {
              secure: { get(key: string): Promise<string | null> };
              net: { fetch(r: { url: string; method: string; headers: Record<string, string> }): Promise<{ body: string }> };
            };
          }
        ).ivora;
        const token = await ivora.secure.get("access_token");
        // Sent through the window's own network call with its stored token, so the answer is what
        // the doctor's account is allowed to see.
        const answer = await ivora.net.fetch({
          url: `${base}/api/appointments/${visit}/attachments?page=1&perPage=0`,
          method: "GET",
          headers: { Authorization: `Bearer ${token ?? ""}`, Accept: "application/json" },
        });
        return answer.body;
      },
      { base: standIns.services.clinicUrl, visit: current },
    );
    // The answer is searched as plain text for the file's name; its structure does not matter to
    // this test.
    expect(names).toContain(String(stored.name));
  });

  it("copies a link to a document that opens without signing in, sends it through the file template, and asks before deleting it", async () => {
    // A patient with this single document, so the Share and Delete buttons in the panel each match
    // just one element.
    const shared = Number(nile().insert("patients", { first_name: "Docsjourney", last_name: "Share", phone: "01013334447" }).id);
    const id = storedDocument(shared, "share-card.png");
    // A public link is the desk's to make once the doctor hands it the report share.
    const permissions = readPermissions(nile());
    // The existing grants are spread in first, so only the report share changes.
    writePermissions(nile(), { ...permissions, grants: { ...permissions.grants, report_share: true } });
    // The desk's own WhatsApp switch is on: its requests open the compose window.
    nile().insert("doctor_settings", { owner_id: userId("reception"), whatsapp_enabled: true });
    const { page } = await signedInApp("reception", "app-share");
    // Replaces the clipboard by a list in the page: what is copied can be read back, and the
    // machine's real clipboard is neither needed nor touched.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __copied: string[] }).__copied = seen;
      Object.defineProperty(navigator, "clipboard", { value: { writeText: async (t: string) => void seen.push(t) }, configurable: true });
    });
    await openPatient(page, shared);
    const docs = docsPanel(page);
    await docs.getByText("share-card.png").waitFor();

    await docs.getByRole("button", { name: /^(Share|مشاركة)$/ }).click();
    const share = page.getByRole("dialog", { name: /^(Share file|مشاركة الملف)$/ });
    await share.getByRole("button", { name: /^(Copy link|نسخ الرابط)$/ }).click();
    await page.getByText(/^(A shareable link is on your clipboard\.|الرابط اتنسخ وجاهز للإرسال\.)$/).waitFor();
    // The first entry is the link just copied; if nothing had been copied it would be undefined
    // and the request below would fail.
    const [link] = await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);
    const opened = await fetchPublic(link!);
    expect(opened.status).toBe(200);
    // Comparing the bytes shows that the link leads to this very document and not merely to some
    // page that answers 200.
    expect(opened.bytes).toEqual(PNG);
    await page.keyboard.press("Escape");
    // The dialog has to be gone before Share is pressed again, as it would lie over the panel.
    await share.waitFor({ state: "detached" });

    await docs.getByRole("button", { name: /^(Share|مشاركة)$/ }).click();
    // The locator from above is looked up anew, so it finds the dialog that was opened the second
    // time.
    await share.getByRole("button", { name: /^(Send on WhatsApp|إرسال واتساب)$/ }).click();
    await share.waitFor({ state: "detached" });
    const compose = page.getByRole("dialog", { name: /^(Send WhatsApp|إرسال واتساب)/ });
    // The template in use is the pressed button, so this shows which one was chosen without
    // anybody picking it.
    const chosen = compose.getByRole("button", { pressed: true });
    await expect(chosen.locator(".wa-compose__template-category").textContent()).resolves.toBe("file_share");
    await chosen.getByText(/^(Share a file with the patient|مشاركة ملف مع المريض)$/).waitFor();
    // The message names the file and carries the link just made for it.
    const sent = (await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).at(-1)!;
    const message = compose.getByRole("textbox", { name: /^(Message text|نص الرسالة)$/ });
    // The text is filled in after the window opens, so the field is read again until the link
    // appears in it.
    await waitFor("the prepared message", async () => ((await message.inputValue()).includes(sent) ? true : null));
    expect(await message.inputValue()).toContain("share-card.png");
    // The link inside the message is opened as well, since that is the one the patient would
    // receive.
    expect(await fetchPublic(sent).then((r) => r.status)).toBe(200);
    await page.keyboard.press("Escape");
    await compose.waitFor({ state: "detached" });

    await docs.getByRole("button", { name: /^(Delete|حذف)$/ }).click();
    const ask = page.getByRole("dialog", { name: /^(Delete file\?|حذف الملف؟)$/ });
    await ask.getByText(/^(This file will be permanently removed\.|سيتم حذف هذا الملف نهائيا\.)$/).waitFor();
    // With the question still open the row must be untouched; only the dialog's own button removes
    // it.
    expect(nile().get("secretary_files", id)).not.toBeNull();
    await ask.getByRole("button", { name: /^(Delete|حذف)$/ }).click();
    await ask.waitFor({ state: "detached" });
    await docs.getByText(/^(No documents|لا توجد مستندات)$/).waitFor();
    expect(nile().get("secretary_files", id)).toBeNull();
  });

  it("passes axe in every look with documents, the upload, share and attach dialogs", async () => {
    const { page } = await signedInApp("reception", "app-desk");
    const db = nile();
    // a patient without visits: the booking list's own pills are not this panel's to judge
    const quiet = Number(db.insert("patients", { first_name: "Docsjourney", last_name: "Quiet", phone: "01013334446" }).id);
    // The row has no stored file behind it. That is enough here, because the checks only list it
    // and open dialogs.
    db.insert("secretary_files", { patient_id: quiet, category: "insurance", name: "insurance-card.pdf", mime: "application/pdf", size: 10 });
    await openPatient(page, quiet);
    const docs = docsPanel(page);
    const close = async () => {
      await page.keyboard.press("Escape");
      // Waits until the dialog has left the page, as the next check presses a button underneath
      // it.
      await page.getByRole("dialog").waitFor({ state: "detached" });
    };
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "reception documents",
          open: async () => {
            // Opened again for each look and waited for by file name, so the panel is judged with
            // a document in it and not while still loading.
            await openPatient(page, quiet);
            await docs.getByText("insurance-card.pdf").waitFor();
          },
        },
        {
          name: "upload document dialog",
          open: async () => {
            await docs.getByRole("button", { name: /^(Upload|رفع)$/ }).click();
            await page.getByRole("dialog").waitFor();
          },
          close,
        },
        {
          name: "share file dialog",
          open: async () => {
            await docs.getByRole("button", { name: /^(Share|مشاركة)$/ }).click();
            await page.getByRole("dialog", { name: /^(Share file|مشاركة الملف)$/ }).waitFor();
          },
          close,
        },
        {
          name: "attach to a visit dialog",
          // This patient has no visits, so the dialog is judged in its empty state, and its text
          // shows that loading has finished.
          open: async () => {
            await docs.getByRole("button", { name: /^(Attach to a visit|ربط بزيارة)$/ }).click();
            await page
              .getByRole("dialog")
              .getByText(/^(No visits|لا توجد زيارات)$/)
              .waitFor();
          },
          close,
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  });
});

describe("imaging studies", () => {
  it("refuses a file that has become another patient's with the patient's words", async () => {
    const { page } = await signedInApp("doctor", "app-doctor");
    const db = nile();
    // The file begins with the patient being viewed, which is why the editor offers it at all.
    const file = Number(db.insert("patient_files", { patient_id: pid, original_filename: "knee-xray.png", mime: "image/png", size: 10 }).id);
    await openPatient(page, pid);
    const imaging = page.locator("section.vp-panel").filter({ has: page.getByRole("heading", { name: /^(Imaging|الأشعة)$/ }) });
    await imaging.getByRole("button", { name: /^(Add imaging study|إضافة أشعة)$/ }).click();
    const editor = page.getByRole("dialog", { name: /^(Add imaging study|إضافة أشعة)$/ });
    // Chosen while it still belongs to this patient; the move that follows makes the open editor's
    // choice out of date, so only the server can notice it on saving.
    await editor.getByRole("button", { name: "knee-xray.png" }).click();
    // the file is moved to another patient while the editor is open
    db.update("patient_files", file, { patient_id: other });
    await editor.getByRole("button", { name: /^(Save|حفظ)$/ }).click();
    await editor
      .getByRole("alert")
      .getByText(/^(That file belongs to another patient\.|هذا الملف يخص مريضا آخر\.)$/)
      .waitFor();
    // The refusal has to leave nothing behind: no study may be stored for the patient.
    expect(rows("imaging_studies", { patient_id: pid })).toEqual([]);
    // Runs after the refusal and judges the panel itself; opening only goes to the patient and
    // waits for it.
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "imaging panel",
          open: async () => {
            await openPatient(page, pid);
            await imaging.waitFor();
          },
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  });
});
