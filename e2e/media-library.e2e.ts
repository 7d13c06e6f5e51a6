// The patients' media library as the demo doctor meets it: a patient's
// images in the lightbox, the image copied to the system clipboard and saved
// through the save dialog, a link for the patient made on the server and put
// on the clipboard, and a delete after which the next image shows; checked
// with axe in every look.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { dayAhead } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-media-library";
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

/**
 * Both are assigned in beforeAll, so anything that reads them has to be a function called later,
 * as nile is, and not a value worked out while the module loads.
 */
let standIns: JourneyStandIns;
let app: RunningApp;
/**
 * Maps each original filename to its attachment row id. The caption in the lightbox gives a name,
 * and this turns it into the id the server's rows use.
 */
const ids: Record<string, number> = {};

const either = (en: string, ar: string) => new RegExp(`^(${en}|${ar})$`);
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
const nile = () => standIns.services.control!.tenantDb("nile");
const lightbox = (page: Page) => page.getByRole("dialog", { name: "Lina Lightbox" });
const toasts = (page: Page) => page.locator(".vl-toast-host");

/** The desktop's clipboard and save dialog as the host finds them on the PATH: each writes where the journey reads. */
function desktopTools(): { env: Record<string, string>; clipboard: string; saved: string } {
  const bin = join(standIns.work, "desk-bin");
  mkdirSync(bin, { recursive: true });
  const clipboard = join(standIns.work, "clipboard.bin");
  const saved = join(standIns.work, "saved-image");
  // The fake xclip ignores its arguments and writes its standard input to the file, replacing what
  // was there, so the test can compare the exact bytes the host piped in.
  writeFileSync(join(bin, "xclip"), `#!/bin/sh\ncat > '${clipboard}'\n`);
  // The fake zenity answers a save dialog by printing the fixed path, as if the user had chosen
  // it. Without --save among the arguments it exits 1 and prints nothing.
  writeFileSync(join(bin, "zenity"), `#!/bin/sh\ncase "$*" in *--save*) echo '${saved}';; *) exit 1;; esac\n`);
  chmodSync(join(bin, "xclip"), 0o755);
  chmodSync(join(bin, "zenity"), 0o755);
  // The folder goes first on the PATH so these scripts win over installed tools of the same name.
  // The old PATH stays behind it because the scripts still need cat.
  return { env: { PATH: `${bin}${delimiter}${process.env.PATH ?? ""}` }, clipboard, saved };
}
let tools: ReturnType<typeof desktopTools>;

beforeAll(async () => {
  standIns = await startJourneyStandIns("media-library", PASSWORD);
  const db = nile();
  const patient = db.insert("patients", { first_name: "Lina", last_name: "Lightbox", phone: "01022220031" });
  const visit = db.insert("appointments", { patient_id: patient.id, appointment_date: dayAhead(-3), start_time: "10:00", status: "Completed" });
  for (const name of ["knee-front.png", "knee-side.png"]) {
    // The row goes in before the file because the stored name contains the new id: id 7 would give
    // attachments-7-knee-front.png. The path is then written back to the row.
    const row = db.insert("attachments", { appointment_id: visit.id, original_filename: name, mime: "image/png", size: PNG.length });
    const path = `attachments-${String(row.id)}-${name}`;
    writeFileSync(join(standIns.services.control!.context.uploadsDir("nile"), path), PNG);
    db.update("attachments", Number(row.id), { path });
    ids[name] = Number(row.id);
  }
  tools = desktopTools();
  // The tools' variables are spread last, so their PATH replaces one that appEnv may set.
  app = await launchApp({ env: { ...standIns.appEnv("app"), ...tools.env } });
  await signInAs(app.page, "doctor", PASSWORD);
}, 120_000);

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

/**
 * Waiting for "1 / 2" means both seeded images must still exist, so the test that deletes one has
 * to stay last.
 */
async function openLightbox(page: Page): Promise<void> {
  await go(page, "/media");
  await page.getByRole("button", { name: /Lina Lightbox/ }).click();
  await lightbox(page).getByText("1 / 2").waitFor();
}

describe("the media library's lightbox", () => {
  it("passes axe with a patient's images open in every look", async () => {
    const { page } = app;
    await expectAccessibleInEveryLook(page, [{ name: "media lightbox", open: () => openLightbox(page), close: () => page.keyboard.press("Escape") }], {
      clinicUrl: standIns.services.clinicUrl,
    });
  }, 240_000);

  it("copies and saves the image, and copies a link for the patient, each with its toast", async () => {
    const { page } = app;
    await openLightbox(page);
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __copied: string[] }).__copied = seen;
      // Text copied by the page now lands in __copied, while the image is checked through the
      // xclip file. The property is configurable so it can be defined again.
      Object.defineProperty(navigator, "clipboard", { value: { writeText: async (t: string) => void seen.push(t) }, configurable: true });
    });
    const box = lightbox(page);
    // The id is taken from the caption on show, so the test doesn't depend on which image comes
    // first.
    const shown = ids[(await box.locator(".pt-lightbox__caption bdi").textContent()) ?? ""];
    await box.getByRole("button", { name: "Copy image" }).click();
    await toasts(page).getByText("Image copied", { exact: true }).waitFor();
    expect(readFileSync(tools.clipboard).equals(PNG)).toBe(true);
    await box.getByRole("button", { name: "Save image" }).click();
    // The file is there from its first byte, so the wait is for all of it.
    await waitFor("the saved image", () => (existsSync(tools.saved) && readFileSync(tools.saved).length >= PNG.length ? true : null));
    expect(readFileSync(tools.saved).equals(PNG)).toBe(true);
    await box.getByRole("button", { name: "Copy link for patient" }).click();
    await toasts(page).getByText("Shareable link copied to clipboard.").waitFor();
    const [link] = await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);
    expect(link).toMatch(/^https?:\/\//);
    const minted = nile().list("share_links", { perPage: 10 }).rows;
    // Exactly one link may exist, and it must point at the image that was on show.
    expect(minted.map((r) => [r.kind, Number(r.item_id)])).toEqual([["attachment", shown]]);
    await page.keyboard.press("Escape");
  });

  it("deletes the shown image, and the next one takes its place", async () => {
    const { page } = app;
    await openLightbox(page);
    const box = lightbox(page);
    const shown = (await box.locator(".pt-lightbox__caption bdi").textContent()) ?? "";
    const other = Object.keys(ids).find((name) => name !== shown)!;
    await box.getByRole("button", { name: either("Delete", "حذف") }).click();
    const ask = page.getByRole("dialog", { name: "Delete image?" });
    await ask.getByRole("button", { name: "Delete" }).click();
    // The counter and the other image's name show the lightbox has moved on; the server's row is
    // polled separately, with null meaning not yet.
    await box.getByText("1 / 1").waitFor();
    await box.getByText(other).waitFor();
    await waitFor("the image gone from the server", () => (nile().get("attachments", ids[shown]!) ? null : true));
  });
});
