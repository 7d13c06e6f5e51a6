// What reception may not have, proven against the real stand-in: with the
// report-sharing grant off, a visit file offers no public link (no "Copy link",
// no WhatsApp) and the server refuses the link itself; and a reception device
// after a full pull holds no pregnancy, no imaging and none of another user's
// notifications in its local store.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { readPermissions, writePermissions } from "../services/clinic/ground/rights.js";
import { launchApp, signInAs, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { clinicToday } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { startSyncPage, type SyncPageGlobal } from "./support/syncPage.js";

const PASSWORD = "demo-reception-rights";
/**
 * These bytes are written to the uploads folder and their length becomes the attachment row's
 * size, so the row and the file on disk agree.
 */
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

let standIns: JourneyStandIns;
/**
 * Both ids stay 0 until beforeAll fills them, so read them inside a test or helper and not while
 * the module loads.
 */
let visit = 0;
let attachment = 0;
/**
 * Accepts a label in either language. The anchors make the match exact: "Share" does not match
 * "Share file". Both strings go into the pattern unescaped, so a character such as ? needs its own
 * backslash.
 */
const either = (en: string, ar: string) => new RegExp(`^(${en}|${ar})$`);
/**
 * Changes the route through the hash, for example to "#/visit/7", without loading the page again.
 * What the page already holds in memory survives it, and dropping that takes page.reload().
 */
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
/**
 * Looked up at each call because standIns is unset until beforeAll has run.
 */
const nile = () => standIns.services.control!.tenantDb("nile");
const userId = (username: string) => standIns.services.control!.context.directory.findByLogin(username)!.id;

/**
 * Signs in over HTTP, apart from the app, with a device id of its own for each username. A body
 * without a token yields the text "undefined" and no error here, so a failed login shows up in a
 * later request.
 */
const tokenOf = async (username: string) =>
  String(
    (await standIns.clinicRequest("POST", "/api/mobile/login", { username, password: PASSWORD, platform: "desktop", device_id: `rights-${username}` })).body
      .access_token,
  );

/**
 * Both spreads matter: the inner one keeps the other grants and the outer one keeps the rest of
 * the permissions, since the whole object is written back.
 */
function setShareGrant(on: boolean): void {
  const permissions = readPermissions(nile());
  writePermissions(nile(), { ...permissions, grants: { ...permissions.grants, report_share: on } });
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("reception-rights", PASSWORD);
  const db = nile();
  // Reception sees a visit's files where the doctor lets it add them.
  const clinicId = standIns.services.control!.context.directory.tenant("nile")!.clinic_id;
  // Updates the clinic's settings row if there is one and inserts it otherwise, so the clinic does
  // not end up with a second row.
  const settings = db.list("clinic_settings", { where: { clinic_id: clinicId }, perPage: 1 }).rows[0];
  if (settings) db.update("clinic_settings", Number(settings.id), { secretary_can_upload: 1 });
  else db.insert("clinic_settings", { clinic_id: clinicId, secretary_can_upload: 1 });

  const patient = db.insert("patients", { first_name: "Rasha", last_name: "Rightsdesk", phone: "+201055500071", gender: "female" });
  visit = Number(db.insert("appointments", { patient_id: patient.id, appointment_date: clinicToday(), start_time: "12:00", status: "Booked", price: 200 }).id);
  const file = db.insert("attachments", {
    appointment_id: visit,
    patient_id: patient.id,
    name: "fundus.png",
    original_filename: "fundus.png",
    mime: "image/png",
    mime_type: "image/png",
    file_type: "image/png",
    size: PNG.length,
  });
  // The stored file name contains the row's id, so the row must be inserted first and given its
  // path and url afterwards: id 7 gives attachments-7-fundus.png.
  attachment = Number(file.id);
  const path = `attachments-${attachment}-fundus.png`;
  writeFileSync(join(standIns.services.control!.context.uploadsDir("nile"), path), PNG);
  db.update("attachments", attachment, { path, url: `/uploads/nile/${path}` });

  // What reception must never carry home.
  db.insert("pregnancies", { patient_id: patient.id, lmp: "2026-10-01", status: "active" });
  // The doctor's feed is searched for this title later, so the two texts must stay the same.
  db.insert("imaging_studies", { patient_id: patient.id, modality: "OCT", title: "Macular OCT", study_date: clinicToday() });
  // One notice for the doctor, one for reception and one with no user. Reception's store is
  // expected to hold the last two and not the first.
  db.insert("notifications", { user_id: userId("doctor"), title: "Doctor only: lab result", body: "For the doctor." });
  db.insert("notifications", { user_id: userId("reception"), title: "Reception: call back", body: "For the desk." });
  db.insert("notifications", { user_id: null, title: "Clinic closes early", body: "For everyone." });
}, 120_000);

afterAll(async () => {
  await standIns?.stop();
});

describe("reception without the sharing grant", () => {
  let app: RunningApp;
  // Runs after each case and saves a picture on failure. The file name takes the first 20
  // characters of the case's name with other characters turned into underscores, as in
  // offers_no_public_lin.
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === "fail") await app?.page.screenshot({ path: `/tmp/pl-rights-${ctx.task.name.slice(0, 20).replace(/\W+/g, "_")}.png` });
  });
  // This runs before the outer afterAll, so the app closes while its server is still up. A failed
  // stop is swallowed and does not hide the test's own result.
  afterAll(async () => {
    await app?.stop().catch(() => undefined);
  });

  it("offers no public link of a visit file, and the server refuses one", async () => {
    // Set before the launch, so the app starts with the grant already off.
    setShareGrant(false);
    app = await launchApp({ env: standIns.appEnv("reception-share") });
    await signInAs(app.page, "reception", PASSWORD);
    const { page } = app;
    const card = page.getByRole("region", { name: either("Visit files", "ملفات الزيارة") });
    const tile = card.locator(".fg-card", { hasText: "fundus.png" });
    const shareDialog = page.getByRole("dialog", { name: either("Share file", "مشاركة الملف") });
    const openShare = async () => {
      await go(page, `/visit/${visit}`);
      await tile.getByRole("button", { name: either("Share", "مشاركة") }).click();
      await shareDialog.waitFor();
    };
    // Waiting for the dialog to detach keeps the next openShare from finding the one that is still
    // closing.
    const closeShare = async () => {
      await page.keyboard.press("Escape");
      await shareDialog.waitFor({ state: "detached" });
    };

    await openShare();
    // The dialog still offers what stays on this computer.
    await shareDialog.getByRole("button", { name: either("Copy image", "نسخ الصورة") }).waitFor();
    // count() answers at once without waiting. The wait for "Copy image" above proves the dialog
    // is drawn, since a count of 0 on an empty dialog would prove nothing.
    expect(await shareDialog.getByRole("button", { name: either("Copy link", "نسخ الرابط") }).count()).toBe(0);
    expect(await shareDialog.getByRole("button", { name: either("Send on WhatsApp", "إرسال واتساب") }).count()).toBe(0);
    await closeShare();

    const reception = await tokenOf("reception");
    // The total is compared before and after because the status alone would not show whether a
    // link row was written.
    const before = nile().list("share_links", { perPage: 1 }).total;
    const refused = await standIns.clinicRequest("POST", "/api/share/attachment", { attachment_id: attachment, source: "appointment" }, reception);
    expect(refused.status).toBe(403);
    expect(nile().list("share_links", { perPage: 1 }).total).toBe(before);

    await expectAccessibleInEveryLook(page, [{ name: "visit file share dialog without links", open: openShare, close: closeShare }], {
      clinicUrl: standIns.services.clinicUrl,
    });

    // With the grant the same dialog offers both, so their absence above was the rule.
    setShareGrant(true);
    // The open page has read the grant as off, so it must start again before it can show the two
    // buttons.
    await page.reload();
    await openShare();
    await shareDialog.getByRole("button", { name: either("Copy link", "نسخ الرابط") }).waitFor();
    await shareDialog.getByRole("button", { name: either("Send on WhatsApp", "إرسال واتساب") }).waitFor();
    await closeShare();
    // The same request with the same token as the refused one; the grant is what changed. The
    // token was issued while the grant was off, so a 200 also shows that the right is not fixed at
    // login.
    expect((await standIns.clinicRequest("POST", "/api/share/attachment", { attachment_id: attachment, source: "appointment" }, reception)).status).toBe(200);
    setShareGrant(false);
  }, 180_000);
});

describe("reception's local store after a full pull", () => {
  let app: RunningApp;
  afterAll(async () => {
    await app?.stop().catch(() => undefined);
  });

  it("holds no pregnancy, no imaging and none of another user's notifications", async () => {
    // The rows are there: the doctor's own feed carries the imaging and the doctor's notice.
    const doctor = await tokenOf("doctor");
    let feed = "";
    // Walks the feed in pages of up to 800 changes. It ends when has_more is not true, when the
    // cursor stops advancing, or after 50 pages, so a server repeating itself cannot hang the
    // test.
    for (let cursor = 0, more = true, pages = 0; more && pages < 50; pages += 1) {
      const page = (await standIns.clinicRequest("GET", `/api/sync/changes?cursor=${cursor}&limit=800`, undefined, doctor)).body;
      feed += JSON.stringify(page.changes);
      // Must come before the cursor is moved, as it compares the new cursor with the old one: 0
      // then 800 goes on, 800 then 800 stops.
      more = page.has_more === true && Number(page.next_cursor) > cursor;
      cursor = Number(page.next_cursor);
    }
    expect(feed).toContain("Macular OCT");
    expect(feed).toContain("Doctor only: lab result");

    app = await launchApp({ env: standIns.appEnv("reception-store") });
    await startSyncPage(app.page, standIns.services.clinicUrl, "reception", PASSWORD);
    const sync = () => app.page.evaluate(() => (globalThis as unknown as SyncPageGlobal).__velcuraSync.sync());
    let cycle = await sync();
    // Syncs until a cycle pulls nothing, at most ten more times. Checking for absent rows means
    // little while changes are still arriving.
    for (let i = 0; i < 10 && cycle.pulled > 0; i += 1) cycle = await sync();
    expect(cycle.ok).toBe(true);

    // The table name is passed as an argument because a function evaluated in the page cannot see
    // this file's variables.
    const count = (table: string) => app.page.evaluate((t) => (globalThis as unknown as SyncPageGlobal).__velcuraSync.mirrorCount(t), table);
    // The pull did fill the store with what reception does read.
    expect(await count("patients")).toBeGreaterThan(0);
    expect(await count("appointments")).toBeGreaterThan(0);
    expect(await count("pregnancies")).toBe(0);
    expect(await count("imaging_studies")).toBe(0);
    expect(await count("imaging_study_files")).toBe(0);

    const notices = await app.page.evaluate(async () => {
      const listed = await (window as unknown as { ivora: { offline: { mirrorList(e: string): Promise<unknown> } } }).ivora.offline.mirrorList("notifications");
      return listed;
    });
    const rows = rowsOf(notices);
    const titles = rows.map((r) => String(r.title)).sort();
    // Sorted, so the order of the store does not matter, and compared as a whole, so an extra
    // notice fails as surely as a missing one.
    expect(titles).toEqual(["Clinic closes early", "Reception: call back"]);
    const reception = userId("reception");
    // A notice may belong to reception or to nobody, which can appear as null, a missing field or
    // 0. Another user's id fails.
    for (const row of rows) expect([reception, null, undefined, 0]).toContain(row.user_id ?? null);
  }, 180_000);
});

/** The rows a mirror list answered, whichever envelope the bridge wrapped them in. */
function rowsOf(answer: unknown): Record<string, unknown>[] {
  const value = (answer as { ok?: boolean; value?: unknown })?.ok === true ? (answer as { value: unknown }).value : answer;
  // Takes a bare array or an object with rows; any other shape becomes an empty list, which the
  // title check then reports as a failure.
  const list = Array.isArray(value) ? value : Array.isArray((value as { rows?: unknown })?.rows) ? (value as { rows: unknown[] }).rows : [];
  return list.map((r) => {
    const row = r as Record<string, unknown>;
    // A row may carry its fields under data: {"data": {"title": "x"}} becomes {"title": "x"}, and
    // a flat row passes through as it is.
    return typeof row.data === "object" && row.data !== null ? (row.data as Record<string, unknown>) : row;
  });
}
