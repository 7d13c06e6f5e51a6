// The share card, as the demo doctor meets it from the medications library:
// a visit's prescription opened as a card, a link copied for seven days that
// opens the card's image without signing in, and the card filed among the
// patient's files, where the patient's page lists it; and the clinic's print
// logo, uploaded to the clinic, drawn in the card's picture.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { request as httpsRequest } from "node:https";
import { basename, delimiter, join } from "node:path";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-share-card-pass";
const DAY = 86_400_000;

let standIns: JourneyStandIns;
let app: RunningApp;
let pid = 0;
let visit = 0;
let openedFile = "";
const nile = () => standIns.services.control!.tenantDb("nile");
const go = (page: Page, hash: string) => page.evaluate((h) => (window.location.hash = h), hash);

/** The page's clipboard stands in for the system's: what is copied is kept for the journey to read. */
const keepCopies = (page: Page) =>
  page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __copied: string[] }).__copied = seen;
    Object.defineProperty(navigator, "clipboard", { value: { writeText: async (t: string) => void seen.push(t) }, configurable: true });
  });
const copied = (page: Page) => page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);

async function doctorToken(): Promise<string> {
  const login = await standIns.clinicRequest("POST", "/api/mobile/login", {
    username: "doctor",
    password: PASSWORD,
    platform: "desktop",
    device_id: "share-card-api",
  });
  return String(login.body.access_token);
}

/** An address fetched with no token at all, trusting the stand-ins' authority. */
function fetchPublic(url: string): Promise<{ status: number; type: string; bytes: Buffer }> {
  const ca = readFileSync(standIns.services.caCertPath!, "utf8");
  return new Promise((resolve, reject) => {
    const req = httpsRequest(url, { ca, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, type: String(res.headers["content-type"] ?? ""), bytes: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    req.end();
  });
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("share-card", PASSWORD);
  const db = nile();
  pid = Number(db.insert("patients", { first_name: "Carded", last_name: "Sharer", phone: "01033330001", dob: "1990-04-04" }).id);
  visit = Number(db.insert("appointments", { patient_id: pid, doctor_id: 1, appointment_date: "2026-01-12", visit_type: "Checkup", status: "Completed" }).id);
  db.insert("prescription_meds", { appointment_id: visit, patient_id: pid, drug_name: "Amoxicillin 500", dose: "1 cap", frequency: "tid", duration: "7 days" });
  // The doctor has WhatsApp on: sharing with the patient goes through the compose dialog.
  db.insert("doctor_settings", { owner_id: 1, whatsapp_enabled: true });
  // The system's link opener, standing in for the WhatsApp compose window: it keeps the address it was given.
  const bin = join(standIns.work, "tools-bin");
  mkdirSync(bin, { recursive: true });
  openedFile = join(standIns.work, "opened.txt");
  writeFileSync(join(bin, "xdg-open"), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${openedFile}'\n`);
  chmodSync(join(bin, "xdg-open"), 0o755);
  app = await launchApp({ env: { ...standIns.appEnv("app"), PATH: `${bin}${delimiter}${process.env.PATH ?? ""}` } });
  await signInAs(app.page, "doctor", PASSWORD);
}, 120_000);

afterEach(async (ctx) => {
  if (ctx.task.result?.state === "fail") await app.page.screenshot({ path: `/tmp/pl-share-card-${ctx.task.name.slice(0, 20).replace(/\W+/g, "_")}.png` });
});

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

async function openCard(page: Page): Promise<void> {
  await go(page, "#/medications");
  await page.locator(".pt-lib__card", { hasText: "Carded Sharer" }).click();
  await page.getByRole("button", { name: /^(Share|مشاركة)$/ }).click();
  await page.locator(".vp-card").getByText("Amoxicillin 500").waitFor();
}

async function closeCard(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await page.locator(".vp-card").waitFor({ state: "detached" });
  await page.keyboard.press("Escape");
  await page.getByRole("dialog").waitFor({ state: "detached" });
}

describe("the share card", () => {
  it("copies a seven-day link to the card's image that opens without signing in, and files the card with the patient", async () => {
    const { page } = app;
    await keepCopies(page);
    await openCard(page);
    const card = page.getByRole("dialog", { name: "Prescription", exact: true });
    await card.getByText("Carded Sharer").waitFor();
    await card.getByLabel("Link valid for").selectOption("7");
    await card.getByRole("button", { name: "Copy link" }).click();
    await page.getByText("Shareable link copied to clipboard.").waitFor({ timeout: 30_000 });
    const [link] = await copied(page);
    const opened = await fetchPublic(link!);
    expect([opened.status, opened.type]).toEqual([200, "image/png"]);
    // A PNG 620 pixels wide, as tall as the card.
    expect(opened.bytes.subarray(1, 4).toString()).toBe("PNG");
    expect(opened.bytes.readUInt32BE(16)).toBe(620);
    // One medication makes a short card: no blank band below it up to the window's height.
    const height = opened.bytes.readUInt32BE(20);
    expect([height > 300, height < 800]).toEqual([true, true]);
    const stored = nile().list("share_links", { where: { kind: "card" }, perPage: 10 }).rows;
    expect(stored).toHaveLength(1);
    expect(Date.parse(String(stored[0]!.expires_at)) - Date.now()).toBeGreaterThan(7 * DAY - 120_000);
    expect(Date.parse(String(stored[0]!.expires_at)) - Date.now()).toBeLessThan(7 * DAY + 120_000);

    await card.getByRole("button", { name: "Save to patient files" }).click();
    await page.getByText("Saved to the patient’s Images & Documents.").waitFor({ timeout: 30_000 });
    const name = `medications-${visit}.png`;
    await waitFor(
      "the card among the patient's files",
      () =>
        nile()
          .list("patient_files", { where: { patient_id: pid }, perPage: 20 })
          .rows.find((f) => f.name === name) ?? null,
    );
    await closeCard(page);
    await go(page, `#/patients/${pid}`);
    await page.getByText(name, { exact: true }).first().waitFor({ timeout: 30_000 });
  }, 180_000);

  it("opens the same card from the visit's prescription, with the patient's phone for WhatsApp", async () => {
    const { page } = app;
    await go(page, `#/visit/${visit}`);
    await page.locator('[data-action="share-rx"]').click({ timeout: 30_000 });
    const card = page.getByRole("dialog", { name: "Prescription", exact: true });
    await card.locator(".vp-card").getByText("Amoxicillin 500").waitFor();
    await card.getByRole("button", { name: "Share with patient" }).click();
    const compose = page.getByRole("dialog", { name: /^Send WhatsApp/ });
    const open = compose.getByRole("button", { name: "Open WhatsApp" });
    await waitFor("the prepared message", async () => await open.isEnabled().catch(() => false), 30_000);
    await open.click();
    await compose.waitFor({ state: "detached" });
    const address = await waitFor("the WhatsApp address", () => (existsSync(openedFile) ? readFileSync(openedFile, "utf8").trim() || null : null), 30_000);
    expect(address).toMatch(/^https:\/\/wa\.me\/201033330001\?text=/);
    const hosted = decodeURIComponent(address.split("text=")[1]!).split("\n").pop()!;
    expect((await fetchPublic(hosted)).status).toBe(200);
    await page.keyboard.press("Escape");
    await card.waitFor({ state: "detached" });
  }, 120_000);

  it("draws the clinic's print logo, inlined from the clinic, at the top right of the card's picture", async () => {
    const { page } = app;
    // A colour the card itself never uses: every pixel of it in the picture is the logo's.
    const logo = await sharp({ create: { width: 120, height: 120, channels: 3, background: { r: 255, g: 0, b: 255 } } })
      .png()
      .toBuffer();
    const form = new FormData();
    form.append("slot", "clinic_logo_print");
    form.append("file", new Blob([new Uint8Array(logo)], { type: "image/png" }), "print-logo.png");
    const uploaded = await standIns.clinicRequest("POST", "/api/settings/clinic-logo", form, await doctorToken());
    expect([uploaded.status, uploaded.body.ok]).toEqual([200, true]);
    // The clinic keeps the logo re-encoded: its stored bytes are the ones the card must carry.
    const stored = readFileSync(join(standIns.services.control!.context.uploadsDir("nile"), basename(String(uploaded.body.path))));

    // The card read before the upload is still cached: a reload reads it afresh.
    await page.reload();
    await page.locator("[data-frame]").waitFor();
    await keepCopies(page);
    await openCard(page);
    const card = page.getByRole("dialog", { name: "Prescription", exact: true });
    const src = String(await card.locator("img.vp-card__logo").getAttribute("src"));
    expect(src.slice(0, src.indexOf(",") + 1)).toBe("data:image/png;base64,");
    expect(Buffer.from(src.slice(src.indexOf(",") + 1), "base64").equals(stored)).toBe(true);

    await card.getByRole("button", { name: "Copy link" }).click();
    await page.getByText("Shareable link copied to clipboard.").waitFor({ timeout: 30_000 });
    const picture = await sharp((await fetchPublic((await copied(page)).at(-1)!)).bytes)
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const { width, height } = picture.info;
    const box = { count: 0, left: width, right: -1, top: height, bottom: -1 };
    for (let i = 0; i < width * height; i++) {
      const [r, g, b] = [picture.data[i * 3]!, picture.data[i * 3 + 1]!, picture.data[i * 3 + 2]!];
      if (r < 230 || g > 30 || b < 230) continue;
      const [x, y] = [i % width, Math.floor(i / width)];
      box.count += 1;
      box.left = Math.min(box.left, x);
      box.right = Math.max(box.right, x);
      box.top = Math.min(box.top, y);
      box.bottom = Math.max(box.bottom, y);
    }
    // One square block at most 52 pixels high, in the right half of the header row, and nowhere else.
    expect(box.count).toBeGreaterThan(40 * 40);
    expect(box.bottom - box.top + 1).toBeLessThanOrEqual(52);
    expect(box.right - box.left + 1).toBeLessThanOrEqual(52);
    expect(box.left).toBeGreaterThan(width / 2);
    expect(box.bottom).toBeLessThan(120);
    await closeCard(page);
  }, 180_000);

  it("passes axe on the open card in every look", async () => {
    const { page } = app;
    await expectAccessibleInEveryLook(page, [{ name: "share card dialog", open: () => openCard(page), close: () => closeCard(page) }], {
      clinicUrl: standIns.services.clinicUrl,
    });
  }, 240_000);
});
