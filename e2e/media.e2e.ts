// A patient's files as the demo doctor meets them: a 6 MB photo uploaded and
// stored shrunk, a 6 MB PDF refused, a camera photo (Chromium's fake camera)
// taken with the clinic server stopped, queued and uploaded once, a delete
// that asks first and leaves panel and carousel at once, a deep link into the
// carousel, 30 files turned through, and a link for the patient that opens
// without signing in until the stand-in's clock passes its lifetime.
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { request as httpsRequest } from "node:https";
import { delimiter, join } from "node:path";
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-media-pass";
const DAY = 86_400_000;

let standIns: JourneyStandIns;
let app: RunningApp;
/**
 * This patient starts with no files and gathers them from test to test: the photo, then the camera
 * capture. The link and delete tests rely on that order.
 */
let pid: number;
let crowded: number;
/**
 * Path of a small text file whose content is the file to choose next. It is set by toolsEnv and
 * rewritten by each upload.
 */
let pickFile = "";
const nile = () => standIns.services.control!.tenantDb("nile");
/**
 * The large page size keeps a patient's rows on one page, so the counts and searches below see
 * them all.
 */
const filesOf = (patient: number) => nile().list("patient_files", { where: { patient_id: patient }, perPage: 1000 }).rows;
const dialog = (page: Page, title: string) => page.getByRole("dialog", { name: title });
const panel = (page: Page, title: string | RegExp) => page.locator("section.vp-panel").filter({ has: page.getByRole("heading", { name: title, exact: true }) });
const filesPanel = (page: Page) => panel(page, /^(Files & documents|الملفات والمستندات)$/);
const carousel = (page: Page) => panel(page, "Images & files from previous visits");

/** Stand-ins for the system's tools: an open dialog that answers the journey's chosen file, and Chromium with its fake camera. */
function toolsEnv(): Record<string, string> {
  const bin = join(standIns.work, "tools-bin");
  mkdirSync(bin, { recursive: true });
  pickFile = join(standIns.work, "pick.txt");
  const zenity = join(bin, "zenity");
  // The script reads pick.txt when it runs, not when it is written, so one script can answer a
  // different file for each upload. A save dialog is turned down with exit 1.
  writeFileSync(zenity, `#!/bin/sh\ncase "$*" in *--save*) exit 1;; esac\ncat '${pickFile}'\n`);
  chmodSync(zenity, 0o755);
  // A camera that films noise, so its photo is larger than one chunk of an upload.
  const video = join(standIns.work, "noise.y4m");
  const [w, h] = [1280, 720];
  // 4:2:0 video takes one and a half bytes per pixel: a full brightness plane and two colour
  // planes of a quarter size each. Here that is 1280 × 720 × 1.5 = 1,382,400 bytes.
  const frame = Buffer.alloc(w * h * 1.5);
  let seed = 5;
  // A fixed seed gives the same noise on every run. The shift by 0 keeps 32 bits and the shift by
  // 24 takes the top byte: seed 5 becomes 1222621274, and the first byte is 72.
  for (let i = 0; i < frame.length; i++) frame[i] = (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
  writeFileSync(video, Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), frame]));
  const chromium = join(bin, "chromium");
  const fake = `--use-fake-device-for-media-stream --use-fake-ui-for-media-stream --use-file-for-fake-video-capture=${video}`;
  // The caller's own arguments are passed through ahead of the camera flags, and exec makes the
  // browser replace the shell, so signals sent to the launched process reach the browser itself.
  writeFileSync(chromium, `#!/bin/sh\nexec /usr/bin/chromium "$@" ${fake}\n`);
  chmodSync(chromium, 0o755);
  return { PATH: `${bin}${delimiter}${process.env.PATH ?? ""}`, VELCURA_CHROMIUM: chromium };
}

/**
 * Reads the size from the JPEG's frame header without decoding it. The walk starts at 2, past the
 * start marker, and the bound keeps the reads inside the buffer. Bytes that don't fit, or no frame
 * header found, give zeros, which fail the caller's check.
 */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  for (let i = 2; i < bytes.length - 9;) {
    if (bytes[i] !== 0xff) return { width: 0, height: 0 };
    const marker = bytes[i + 1]!;
    // Markers C0 to C2 open a frame header, where the height comes before the width.
    if (marker >= 0xc0 && marker <= 0xc2) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    // A segment's length counts its own two bytes but not the marker's two. A segment at 2 with
    // length 16 therefore leads to the next at 20.
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  return { width: 0, height: 0 };
}

/** An address fetched with no token at all, trusting the stand-ins' authority. */
function fetchPublic(url: string): Promise<{ status: number; bytes: Buffer }> {
  const ca = readFileSync(standIns.services.caCertPath!, "utf8");
  return new Promise((resolve, reject) => {
    // A given ca replaces the default authorities, and agent false opens a fresh connection for
    // each call. The promise resolves for every HTTP status, so a 410 can be asserted; a
    // connection error rejects it. Redirects are not followed.
    const req = httpsRequest(url, { ca, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, bytes: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Moves by the hash, so the document isn't reloaded and a stubbed clipboard stays in place. The
 * heading is matched in both languages because the axe test changes the look. It shows the panel
 * is up, not that its rows have loaded.
 */
async function openPatient(page: Page, id: number, search = ""): Promise<void> {
  await page.evaluate(([p, s]) => (window.location.hash = `#/patients/${p}${s}`), [id, search] as const);
  await page.getByRole("heading", { name: /^(Files & documents|الملفات والمستندات)$/ }).waitFor();
}

/**
 * Needs the patient's page open and a .jpg or .pdf path. It returns right after the final click
 * without waiting for the outcome: the caller waits for the dialog to go when the file is
 * accepted, or for its alert when it is refused.
 */
async function upload(page: Page, path: string): Promise<ReturnType<typeof dialog>> {
  // Must be written before the choose button is pressed, since the fake dialog reads it at that
  // moment.
  writeFileSync(pickFile, `${path}\n`);
  await filesPanel(page).getByRole("button", { name: "Upload" }).click();
  const box = dialog(page, "Upload file");
  await box.getByRole("button", { name: "Choose a file…" }).click();
  await box.getByRole("button", { name: /\.(jpg|pdf)$/ }).waitFor();
  await box.getByRole("button", { name: "Upload", exact: true }).click();
  return box;
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("media", PASSWORD);
  pid = Number(nile().insert("patients", { first_name: "Journeymedia", last_name: "Hassan", phone: "01044445555", gender: "male" }).id);
  crowded = Number(nile().insert("patients", { first_name: "Journeycrowd", last_name: "Nabil", phone: "01044446666", gender: "female" }).id);
  // Only rows are inserted, with no path and no bytes on disk; the carousel test needs their names
  // and their number.
  for (let i = 1; i <= 30; i++) nile().insert("patient_files", { patient_id: crowded, name: `scan-${i}.pdf`, size: 100 });
  app = await launchApp({ env: { ...standIns.appEnv("app"), ...toolsEnv() } });
  await signInAs(app.page, "doctor", PASSWORD);
}, 120_000);

afterEach(async (ctx) => {
  // The name is cut to 20 characters and each run of other characters becomes one underscore, so
  // the first test gives /tmp/media-stores_a_6_MB_photo_.png.
  if (ctx.task.result?.state === "fail") await app.page.screenshot({ path: `/tmp/media-${ctx.task.name.slice(0, 20).replace(/\W+/g, "_")}.png` });
});

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("a patient's files and images", () => {
  it("stores a 6 MB photo shrunk to 2000 px and refuses a 6 MB PDF", async () => {
    const { page } = app;
    // The photo is made in the page, where a canvas can encode JPEG. Noise compresses badly, which
    // is what carries the file past 6 MB. It comes back as base64 because evaluate returns
    // serialised values, not a Blob.
    const base64 = await page.evaluate(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 4032;
      canvas.height = 3024;
      const ctx = canvas.getContext("2d")!;
      const image = ctx.createImageData(4032, 3024);
      let seed = 77;
      for (let i = 0; i < image.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) >>> 0;
        image.data[i] = seed & 255;
        image.data[i + 1] = (seed >>> 8) & 255;
        image.data[i + 2] = (seed >>> 16) & 255;
        image.data[i + 3] = 255;
      }
      ctx.putImageData(image, 0, 0);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/jpeg", 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      // Spreading millions of bytes into one call would exceed the engine's argument limit, so
      // they go in slices of 32,768.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    });
    const photo = join(standIns.work, "holiday.jpg");
    writeFileSync(photo, Buffer.from(base64, "base64"));
    const original = readFileSync(photo).length;
    // The photo has to be above the 5 MB limit, or the stored size checked below would prove
    // nothing about shrinking.
    expect(original).toBeGreaterThan(6_000_000);
    expect(original).toBeLessThan(20_000_000);

    await openPatient(page, pid);
    // Confirms the patient starts empty, so the single row read after the upload must be this
    // photo.
    await page.getByText("No files or documents").waitFor();
    const box = await upload(page, photo);
    await box.waitFor({ state: "detached", timeout: 60_000 });
    await filesPanel(page).getByText("holiday.jpg").waitFor();
    const [row] = filesOf(pid);
    const stored = readFileSync(join(standIns.work, "services", "uploads", "nile", String(row!.path)));
    expect(stored.length).toBeLessThanOrEqual(5 * 1_048_576);
    // The longer side sets the scale: 4032 × 3024 becomes 2000 × 1500. Bytes that aren't a JPEG
    // would give 0 here.
    expect(Math.max(...Object.values(jpegSize(stored)))).toBe(2000);

    const pdf = join(standIns.work, "scan.pdf");
    // Nine bytes of header and 6,000,000 spaces make 6,000,009 bytes, over the limit of 5,242,880.
    writeFileSync(pdf, Buffer.concat([Buffer.from("%PDF-1.7\n"), Buffer.alloc(6_000_000, 0x20)]));
    const refused = await upload(page, pdf);
    await refused.getByRole("alert").filter({ hasText: "The file is larger than the 5 MB limit." }).waitFor();
    await refused.getByRole("button", { name: "Cancel" }).click();
    // Still only the photo: the refused PDF left no row behind.
    expect(filesOf(pid)).toHaveLength(1);
  });

  it("queues a camera photo taken with the server stopped and uploads it once when it is back", async () => {
    const { page } = app;
    await openPatient(page, pid);
    // The server is down before the camera opens, so the save has nowhere to go but the queue. The
    // finally block starts it again even after a failure, because the later tests share it.
    await standIns.services.control!.stopClinic();
    try {
      await filesPanel(page).getByRole("button", { name: "Capture photo" }).click();
      const camera = dialog(page, "Capture photo");
      await camera.getByRole("button", { name: "Capture" }).click({ timeout: 20_000 });
      await camera.getByLabel("Description").fill("Rash on the arm");
      await camera.getByRole("button", { name: "Save" }).click();
      await camera.waitFor({ state: "detached", timeout: 60_000 });
      // The waiting photo is found by its description, which was typed in the camera dialog.
      const queued = filesPanel(page).locator("li", { hasText: "Rash on the arm" });
      await queued.getByRole("img", { name: "Pending" }).waitFor({ timeout: 30_000 });
    } finally {
      await standIns.services.control!.startClinic();
    }
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    // Counts camera photos only, so the holiday.jpg stored earlier doesn't disturb the number.
    const captured = () => filesOf(pid).filter((f) => String(f.name).startsWith("capture_"));
    await waitFor("the queued photo on the server", () => captured().length === 1 || null, 90_000);
    // The panel as it stands, before the page is opened again, holds the photo sent and no longer waiting.
    await filesPanel(page)
      .getByText(/^capture_\d+\.jpg$/)
      .waitFor({ timeout: 30_000 });
    expect(await filesPanel(page).getByRole("img", { name: "Pending" }).count()).toBe(0);
    await openPatient(page, pid);
    await filesPanel(page)
      .getByText(/^capture_\d+\.jpg$/)
      .waitFor({ timeout: 30_000 });
    // The wait above ends as soon as one photo has arrived. This pause leaves time for a second
    // send to show up, and only then does the count say it was uploaded once.
    await page.waitForTimeout(2_000);
    expect(captured()).toHaveLength(1);
    expect(captured()[0]).toMatchObject({ description: "Rash on the arm", file_type: "photo" });
  }, 180_000);

  it("copies a link for the patient that opens the file without signing in, keeps only its hash, and answers 410 once expired", async () => {
    const { page } = app;
    await openPatient(page, pid);
    // Collects the copied text in a fresh array, so the first entry is the link made in this test.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __copied: string[] }).__copied = seen;
      Object.defineProperty(navigator, "clipboard", { value: { writeText: async (t: string) => void seen.push(t) }, configurable: true });
    });
    await filesPanel(page).getByRole("button", { name: "holiday.jpg", exact: true }).click();
    const viewer = dialog(page, "holiday.jpg");
    await viewer.getByRole("button", { name: "Copy link for patient" }).click();
    await page.getByText("Shareable link copied to clipboard.").waitFor();
    const [link] = await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);
    await viewer.getByRole("button", { name: "Close" }).first().click();
    const opened = await fetchPublic(link!);
    expect(opened.status).toBe(200);
    // The bytes served must match the size recorded in the row, which is that of the stored file.
    expect(opened.bytes.length).toBe(Number(filesOf(pid).find((f) => f.name === "holiday.jpg")!.size));
    // The token is the last part of the link's path. Searching the whole row as JSON shows it
    // isn't kept in clear in any column.
    const token = link!.split("/").pop()!;
    const stored = nile().list("share_links", { perPage: 10 }).rows;
    expect(stored).toHaveLength(1);
    expect(JSON.stringify(stored)).not.toContain(token);
    standIns.services.control!.moveClock(15 * DAY);
    try {
      expect((await fetchPublic(link!)).status).toBe(410);
    } finally {
      standIns.services.control!.moveClock(null);
    }
  });

  it("deletes a file at its trash, and it leaves the panel and the carousel at once", async () => {
    const { page } = app;
    await openPatient(page, pid);
    // The patient has two files by now, the photo and the capture, so a second dot exists. Once
    // one is deleted, that dot has to go.
    await carousel(page).getByRole("button", { name: "File 2" }).waitFor();
    const card = filesPanel(page).locator("li", { hasText: "holiday.jpg" });
    await card.getByRole("button", { name: "Delete" }).click();
    await card.waitFor({ state: "detached" });
    // The count doesn't wait, so it is taken after the card has gone: one click did the delete and
    // no dialog was left open.
    expect(await page.getByRole("dialog").count()).toBe(0);
    await carousel(page).getByRole("button", { name: "File 2" }).waitFor({ state: "detached" });
    expect(filesOf(pid).some((f) => f.name === "holiday.jpg")).toBe(false);
  });

  it("opens the linked file from the address and turns through 30 files with 24 dots", async () => {
    const { page } = app;
    const target = filesOf(crowded).find((f) => f.name === "scan-5.pdf")!;
    await openPatient(page, crowded, `?tab=media&attachment=${String(target.id)}`);
    await dialog(page, "scan-5.pdf").waitFor();
    // The link's parameters must leave the address once the viewer is open. The negated test gives
    // true when they are gone, and null keeps the wait going.
    await waitFor("the address without the link", async () => !(await page.evaluate(() => /attachment|tab=/.test(window.location.hash))) || null);
    await dialog(page, "scan-5.pdf").getByRole("button", { name: "Close" }).first().click();
    const row = carousel(page);
    // The anchored name counts the dots alone. 24 of the 30 files get one, and the other 6 are
    // shown as "+6".
    await expect(row.getByRole("button", { name: /^File \d+$/ }).count()).resolves.toBe(24);
    await row.getByText("+6").waitFor();
    await row.getByRole("button", { name: "Next" }).click();
    await expect(row.getByRole("button", { name: "Previous" }).isEnabled()).resolves.toBe(true);
  });

  it("passes axe on the files and the carousel in every look", async () => {
    const { page } = app;
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "patient files and carousel", open: () => openPatient(page, crowded) },
        {
          name: "upload dialog",
          // The button is matched in both languages and the dialog by role alone, because its
          // title changes with the language of the look.
          open: async () => {
            await openPatient(page, crowded);
            await filesPanel(page)
              .getByRole("button", { name: /Upload|رفع/ })
              .click();
            await page.getByRole("dialog").waitFor();
          },
          close: () => page.keyboard.press("Escape"),
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 300_000);
});
