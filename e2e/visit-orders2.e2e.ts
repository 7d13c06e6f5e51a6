// The visit's orders and files as the demo doctor writes them, in a real
// window against the stand-ins: glasses with one value, a test the server
// would refuse stopped in the dialog, a PDF over the visit's limit refused,
// an image attached and examined in the lightbox, and an order printed;
// then the image's link copied for the patient, a spoken lab order and the
// patient's appointment history.
// The host's file dialog is a stand-in script that answers the files a step names.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { request as httpsRequest } from "node:https";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { deflateSync } from "node:zlib";
import type { Page } from "playwright-core";
import sharp from "sharp";
import type { Ivora } from "../bridge/ivora.js";
import type { PrintFileResult } from "../bridge/types/print.js";
import type { RunningServices } from "../services/index.js";
import { launchApp, signInAs, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

/**
 * Starts the services and signs the doctor in, so both uses in beforeAll have to share it.
 */
const PASSWORD = "demo-orders-pass";

let standIns: JourneyStandIns;
let services: RunningServices;
let app: RunningApp;
/**
 * Folder through which tests and app exchange files: the fake tools, the list of picked files, the
 * copied text and the files to upload. It is set first in beforeAll, as the paths below are built
 * from it.
 */
let work: string;
/**
 * A function and not a constant, because work has no value yet when the module loads.
 */
const pickList = () => join(work, "pick.txt");

/** A zenity that answers the open dialog with the listed paths and the save dialog with a file in the work folder. */
function fakeFileDialog(bin: string): void {
  // Creates the bin folder that fakeClipboard also writes into, so this function has to run before
  // that one.
  mkdirSync(bin, { recursive: true });
  const script = join(bin, "zenity");
  // With --save among its arguments the script prints the path of saved.bin and stops; otherwise
  // it prints the pick list. The paths are fixed when the script is written, but the list is read
  // on each run, so pick can change the answer while the app is running.
  writeFileSync(script, `#!/bin/sh\nfor a in "$@"; do [ "$a" = "--save" ] && { echo "${join(work, "saved.bin")}"; exit 0; }; done\ncat "${pickList()}"\n`);
  // Without the execute permission the script could not be started from the PATH.
  chmodSync(script, 0o755);
}

const clipFile = () => join(work, "clipboard.txt");

/** The desktop's clipboard tool, as the host finds it on the PATH: what is copied lands in a file. */
function fakeClipboard(bin: string): void {
  const script = join(bin, "xclip");
  // The text to copy arrives on standard input, and > replaces the file, so it holds the latest
  // copy and not a history. Arguments are ignored.
  writeFileSync(script, `#!/bin/sh\ncat > "${clipFile()}"\n`);
  chmodSync(script, 0o755);
}

/** An address fetched as the patient would: no token, trusting only the stand-ins' authority. */
function fetchPublic(url: string): Promise<{ status: number; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    // No authorization header is sent, so a 200 shows that the address alone is enough. The body
    // stays a Buffer, because decoding an image as text would damage it.
    const req = httpsRequest(url, { ca: readFileSync(services.caCertPath!, "utf8"), agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, bytes: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    req.end();
  });
}

/** A real PNG of the given size, one flat colour, so the viewer has something to fit. */
function png(width: number, height: number): Buffer {
  // Table for the CRC-32 that PNG requires, one entry per byte value. Entry 128 shows the loop:
  // seven shifts bring it down to 1, and the eighth step sees the low bit and yields 0xedb88320.
  // The final >>> 0 turns the signed result of ^ back into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as the PNG checksum demands. The >>> 0 is needed
  // here too, since writeUInt32BE throws on a negative number.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out length, type, data and checksum; the 12 extra bytes are the three four-byte fields
  // around the data. The length counts the data alone, while the checksum covers type and data.
  // For the 13-byte header that makes 25 bytes, with the checksum at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, plain RGB, so a pixel takes three bytes; the zeros
  // select the standard compression and filtering and no interlacing. The rows below have to match
  // this.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte of 0, meaning unfiltered, followed by three bytes per
  // pixel. For 320 × 240 that is 961 bytes a row and 230640 bytes before compression. A missing
  // filter byte would shift the rows and make the image unreadable.
  const rows = Buffer.concat(Array.from({ length: height }, () => Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x6a)])));
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

beforeAll(async () => {
  // The folder and the fake tools have to be in place before the app starts, as it receives the
  // PATH that leads to them at launch.
  work = mkdtempSync(join(tmpdir(), "velcura-orders-files-"));
  const bin = join(work, "bin");
  fakeFileDialog(bin);
  fakeClipboard(bin);
  // Lets the fake dialog answer with nothing, and not fail on a missing file, if it is opened
  // before the first pick.
  writeFileSync(pickList(), "");
  standIns = await startJourneyStandIns("visit-orders2", PASSWORD);
  services = standIns.services;
  // The bin folder comes first so that its zenity and xclip win over installed ones; the rest of
  // the PATH stays so that other programs are still found. PATH stands after the spread and so
  // replaces one that appEnv may carry.
  app = await launchApp({ env: { ...standIns.appEnv("app-doctor"), PATH: `${bin}${delimiter}${process.env.PATH ?? ""}` } });
  await signInAs(app.page, "doctor", PASSWORD);
});

// Copes with a start that failed partway: what was never set is skipped, and an error from
// stopping the app does not keep the services running.
afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

/**
 * Looked up on each call, because services is not set until beforeAll has run.
 */
const db = () => services.control!.tenantDb("nile");
/**
 * Built from local date parts, so the seeded visit falls on the local day even when UTC is already
 * on another one.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

function seedVisit(): number {
  const patientId = Number(db().insert("patients", { first_name: "Nadia", last_name: "Fouad", phone: "+201000000093" }).id);
  return Number(db().insert("appointments", { patient_id: patientId, doctor_id: 1, appointment_date: today(), status: "InProgress", price: 0 }).id);
}

/**
 * Waits for the instructions card and not for the status header, since these tests work on the
 * cards of the page.
 */
async function openVisit(page: Page, id: number) {
  await page.evaluate((p) => (window.location.hash = p), `/visit/${id}`);
  await page.getByRole("region", { name: "Medical instructions" }).waitFor();
}

/**
 * Has to be called before Upload is clicked. The list replaces the earlier one and stays until the
 * next pick, so a second upload without it would answer with the same files.
 */
function pick(...paths: string[]) {
  writeFileSync(pickList(), paths.join("\n") + "\n");
}

describe("the visit's orders", () => {
  it("writes glasses with only a right sphere, shows the dashes, and prints them", async () => {
    const { page } = app;
    const id = seedVisit();
    await openVisit(page, id);
    await page.getByRole("button", { name: "Add glasses" }).click();
    const dialog = page.getByRole("dialog", { name: "Add glasses" });
    await dialog.getByLabel("OD Distance SPH").fill("-1.25");
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.waitFor({ state: "detached" });
    const card = page.getByRole("region", { name: "Glasses prescription" });
    // Cylinder and axis were left empty and must show as dashes, not as zeros, which would read as
    // measured values.
    await card.getByText("SPH -1.25 / CYL — / AX —").waitFor();
    // The sphere is kept as the text that was typed, and the lens type is stored as "Single
    // Vision" although the test never chose one.
    expect(db().list("glasses", { where: { appointment_id: id } }).rows).toEqual([
      expect.objectContaining({ distance_sphere_r: "-1.25", lens_type: "Single Vision" }),
    ]);
    // The card's print page, as the host loads it with the user's token.
    const pdf = await page.evaluate((p) => (window as unknown as { ivora: Ivora }).ivora.print.toPdf({ path: p }), `/print/glasses/${id}`);
    expect((pdf as PrintFileResult).filePath).toMatch(/\.pdf$/);
  });

  it("stops a test without a category in the dialog and stores nothing", async () => {
    const { page } = app;
    const id = seedVisit();
    await openVisit(page, id);
    await page.getByRole("button", { name: "Add lab test" }).click();
    const dialog = page.getByRole("dialog", { name: "Add test" });
    await dialog.getByLabel("Test name").fill("CBC");
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.getByText("Test name and category are required.").waitFor();
    expect(db().list("lab_tests", { where: { appointment_id: id } }).total).toBe(0);
    // The refused dialog keeps the test name, so adding the category is enough for the second Save
    // to go through.
    await dialog.getByLabel("Category *").fill("Blood");
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.waitFor({ state: "detached" });
    // The test entered just the name and Blood; laboratory, ordered and normal are the values the
    // dialog supplied itself.
    await page.getByRole("region", { name: "Lab tests & radiology" }).getByText("laboratory · Blood · ordered · normal").waitFor();
  });
});

describe("the visit's files", () => {
  it("refuses a 3 MB PDF with the limit, then attaches a PNG and shows it in the lightbox", async () => {
    const { page } = app;
    const id = seedVisit();
    await openVisit(page, id);
    const big = join(work, "scan.pdf");
    // Nine bytes of PDF signature plus 3 × 1048576 spaces make 3145737 bytes, well over 2 MB
    // (2097152). The signature makes the file start like a real PDF, so that its size is the
    // reason for the refusal.
    writeFileSync(big, Buffer.concat([Buffer.from("%PDF-1.4\n"), Buffer.alloc(3 * 1024 * 1024, 0x20)]));
    pick(big);
    const card = page.getByRole("region", { name: "Images & attachments" });
    await card.getByRole("button", { name: "Upload" }).click();
    await page.getByText("The file is larger than the 2 MB limit.").waitFor();
    expect(db().list("attachments", { where: { appointment_id: id } }).total).toBe(0);

    const image = join(work, "fundus.png");
    writeFileSync(image, png(320, 240));
    pick(image);
    await card.getByRole("button", { name: "Upload" }).click();
    await card.getByRole("button", { name: "View fundus.png" }).click();
    const box = page.getByRole("dialog", { name: "Image viewer" });
    await box.getByRole("img", { name: "fundus.png" }).waitFor();
    // An image element can be present while its file failed to load, in which case naturalWidth is
    // 0. Getting 320 proves that the uploaded picture was decoded.
    expect(await box.getByRole("img", { name: "fundus.png" }).evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(320);
    await page.keyboard.press("Escape");
    await box.waitFor({ state: "detached" });
  });

  it("has no serious accessibility finding on the order cards, an editor and the lightbox", async () => {
    const { page } = app;
    const id = seedVisit();
    // The rows are inserted before the page opens, so the cards are examined with content and not
    // in their empty state. The instruction has an Arabic body and an empty English one.
    db().insert("glasses", { appointment_id: id, lens_type: "Bifocal", distance_sphere_r: "-1.25", PD_NEAR: "62" });
    db().insert("lab_tests", { appointment_id: id, test_name: "HbA1c", test_category: "Blood", test_type: "laboratory", status: "ordered" });
    db().insert("medical_instructions", { appointment_id: id, title: "Eye drops", body_ar: "قطرة كل ٦ ساعات", body_en: "" });
    await openVisit(page, id);
    // Picks the PNG that the lightbox test above wrote into the shared folder, so that test has to
    // run before this one.
    const image = join(work, "fundus.png");
    pick(image);
    await page.getByRole("region", { name: "Images & attachments" }).getByRole("button", { name: "Upload" }).click();
    await page.getByRole("button", { name: "View fundus.png" }).waitFor();
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "order cards", open: async () => page.locator("#labs").waitFor() },
        {
          name: "lab editor",
          // Found by id, class and position, because a label would change with the language of the
          // look being examined.
          open: async () => {
            await page.locator("#labs .vp-panel__actions button").last().click();
            await page.getByRole("dialog").waitFor();
          },
          close: async () => {
            await page.keyboard.press("Escape");
            await page.getByRole("dialog").waitFor({ state: "detached" });
          },
        },
        {
          name: "lightbox",
          open: async () => {
            await page.locator("#files .att-thumb").first().click();
            await page.getByRole("dialog").waitFor();
          },
          close: async () => {
            await page.keyboard.press("Escape");
            await page.getByRole("dialog").waitFor({ state: "detached" });
          },
        },
      ],
      { clinicUrl: services.clinicUrl },
    );
  });
});

describe("the visit's share link, spoken lab order and history", () => {
  it("copies a link for the patient from a PNG's lightbox that opens the file without signing in", async () => {
    const { page } = app;
    const id = seedVisit();
    await openVisit(page, id);
    const image = join(work, "retina.png");
    // The size of 200 × 150 is what the picture is recognised by when it comes back through the
    // link.
    writeFileSync(image, png(200, 150));
    pick(image);
    const card = page.getByRole("region", { name: "Images & attachments" });
    await card.getByRole("button", { name: "Upload" }).click();
    await card.getByRole("button", { name: "View retina.png" }).click();
    // Without the web view's clipboard the copy goes through the host's tool, as on a desktop that refuses it.
    await page.evaluate(() => Object.defineProperty(navigator, "clipboard", { value: undefined, configurable: true }));
    const box = page.getByRole("dialog", { name: "Image viewer" });
    await box.getByRole("button", { name: "Copy link for patient" }).click();
    // Without exact, this text would also match "Shareable link copied to clipboard.", since
    // Playwright by default looks for a substring and ignores case.
    await page.getByText("Link copied", { exact: true }).waitFor();
    await page.getByText("Shareable link copied to clipboard.").waitFor();
    await page.keyboard.press("Escape");
    await box.waitFor({ state: "detached" });
    // Nothing but the fake xclip writes this file, so its existence shows that the copy went
    // through the host's tool.
    expect(existsSync(clipFile())).toBe(true);
    const link = readFileSync(clipFile(), "utf8").trim();
    expect(link).toMatch(/^https:\/\//);
    const opened = await fetchPublic(link);
    expect(opened.status).toBe(200);
    // Uploads are stored re-encoded without their metadata: the same picture, not the same bytes.
    const served = await sharp(opened.bytes).metadata();
    expect([served.format, served.width, served.height]).toEqual(["png", 200, 150]);
  });

  it("opens the lab editor with the spoken tests, and the appointment history from the row", async () => {
    const { page } = app;
    const id = seedVisit();
    // The earlier appointment has to belong to the same patient as the visit, or the history would
    // not list it.
    const patient = Number(db().get("appointments", id)!.patient_id);
    // One earlier appointment: the sheet lists it and leaves this visit out.
    db().insert("appointments", { patient_id: patient, doctor_id: 1, appointment_date: "2026-10-04", start_time: "09:30", status: "Completed", price: 0 });
    // The list travels as JSON inside the address and has to be encoded, as it holds quotes,
    // spaces and an Arabic comma. The spoken tests are split at that comma and at the bar, and the
    // repeated CBC is dropped, which leaves "CBC, ESR" in the editor.
    const spoken = `/visit/${id}?open=vc&vc=${encodeURIComponent(JSON.stringify([{ a: "lab_request", e: { tests: "CBC، ESR | CBC" } }]))}`;
    await page.evaluate((p) => (window.location.hash = p), spoken);
    const editor = page.getByRole("dialog", { name: "Add test" });
    expect(await editor.getByLabel("Test name").inputValue()).toBe("CBC, ESR");
    await editor.getByRole("button", { name: "Cancel" }).click();
    await editor.waitFor({ state: "detached" });
    // Opening the address merely fills in the editor; after Cancel no test may have been stored.
    expect(db().list("lab_tests", { where: { appointment_id: id } }).total).toBe(0);

    await page.getByRole("button", { name: "Appointment History" }).click();
    const sheet = page.getByRole("dialog", { name: "Appointment history" });
    await sheet.locator(".vp-ah-row").first().waitFor();
    // The patient has two appointments, and the open visit is left out, so one row remains. The
    // wait for the first row comes before because count() would otherwise read a sheet still
    // loading.
    expect(await sheet.locator(".vp-ah-row").count()).toBe(1);
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });

    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "appointment history",
          // The name is matched in English and Arabic, as the look may be in either. Waiting for a
          // row makes sure the sheet is examined with its list and not while it is still empty.
          open: async () => {
            await page.getByRole("button", { name: /^(Appointment History|سجل المواعيد)$/ }).click();
            await page.getByRole("dialog").locator(".vp-ah-row").first().waitFor();
          },
          close: async () => {
            await page.keyboard.press("Escape");
            await page.getByRole("dialog").waitFor({ state: "detached" });
          },
        },
      ],
      { clinicUrl: services.clinicUrl },
    );
  });
});
