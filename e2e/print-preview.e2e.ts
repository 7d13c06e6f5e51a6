// The print preview as the demo doctor meets it, in a real window against the
// stand-ins: the visit report opened from the visit page, shown from the
// host's PDF of the clinic's page and printed through the system's spooler
// (a stand-in `lp` on the PATH that keeps what it was sent); and a
// prescription from the medications library, closed without printing; the
// patient page's report and, for reception, its invoice.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import type { Page } from "playwright-core";
import type { RunningServices } from "../services/index.js";
import { launchApp, policyRefusals, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-preview-pass";

let standIns: JourneyStandIns;
let services: RunningServices;
let app: RunningApp;
let work: string;
/**
 * Worked out on each call, since the folder it lies in is not made until beforeAll.
 */
const spooled = () => join(work, "spooled.txt");

/** An lp that writes the first bytes of each file it is given, one line a job. */
function fakeSpooler(bin: string): void {
  mkdirSync(bin, { recursive: true });
  const script = join(bin, "lp");
  // The shell loop leaves the last argument in f, so options given before the file are passed
  // over. The output path is filled in now, as the script is written, while $a and $f stay for the
  // shell. The closing echo ends the line, which keeps one job to a line.
  writeFileSync(script, `#!/bin/sh\nfor a in "$@"; do f="$a"; done\nhead -c 5 "$f" >> "${spooled()}"\necho >> "${spooled()}"\n`);
  // Without the execute bit the script could not be run as a command from the PATH.
  chmodSync(script, 0o755);
}

/**
 * No file yet means nothing was printed, so the list is empty. The text ends in a newline, and the
 * filter drops the empty piece after it: one job reads as "%PDF-" and counts as 1, not 2.
 */
const jobs = (): string[] => (existsSync(spooled()) ? readFileSync(spooled(), "utf8").split("\n").filter(Boolean) : []);
const db = () => services.control!.tenantDb("nile");
const go = (page: Page, hash: string) => page.evaluate((h) => (window.location.hash = h), hash);
const ids: Record<string, number> = {};

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "velcura-preview-"));
  const bin = join(work, "bin");
  fakeSpooler(bin);
  standIns = await startJourneyStandIns("print-preview", PASSWORD);
  services = standIns.services;
  const patient = Number(db().insert("patients", { first_name: "Preview", last_name: "Printson", phone: "01011112222" }).id);
  ids.patient = patient;
  const d = new Date();
  // Built from local date parts, since toISOString would give the UTC day, which can differ near
  // midnight. Months count from zero, so March is 2 + 1, padded to "03".
  const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  ids.visit = Number(db().insert("appointments", { patient_id: patient, doctor_id: 1, appointment_date: today, status: "InProgress", price: 0 }).id);
  // This line is what the medications library test later finds, by the patient's name on the card
  // and the drug's name in the dialog.
  db().insert("prescription_meds", { appointment_id: ids.visit, patient_id: patient, drug_name: "Amoxicillin 500", dose: "1 cap" });
  app = await launchApp({ env: { ...standIns.appEnv("app-doctor"), PATH: `${bin}${delimiter}${process.env.PATH ?? ""}` } });
  await signInAs(app.page, "doctor", PASSWORD);
}, 120_000);

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

async function openVisit(page: Page) {
  await go(page, `#/visit/${ids.visit}`);
  await page.getByRole("group", { name: /^(Visit actions|إجراءات الزيارة)$/ }).waitFor();
}

/** The preview once the host's answer came: the drawn pages, or the viewer's own words when the build has no renderer. */
async function previewShown(page: Page, title: string | RegExp = "Print preview") {
  const dialog = page.getByRole("dialog", { name: title });
  await dialog.waitFor();
  // Waiting for the text to go also passes if it has not appeared yet, so the next line still
  // waits for a toolbar or a note before the dialog is handed back.
  await dialog.getByText(/^(Preparing the preview…|جار تجهيز المعاينة…)$/).waitFor({ state: "detached", timeout: 30_000 });
  await dialog.locator(".pdfv__toolbar, .pdfv__note").first().waitFor();
  return dialog;
}

describe("the print preview", () => {
  it("shows the visit report from the visit page and prints it through the spooler", async () => {
    const { page } = app;
    await openVisit(page);
    const print = page.getByRole("toolbar", { name: "Visit report" }).getByRole("button", { name: "Print" });
    await print.click();
    const dialog = await previewShown(page);
    expect(await dialog.getByText("The preview could not be made.").count()).toBe(0);
    if ((await dialog.locator(".pdfv__toolbar").count()) > 0) {
      // The page total is left open, because the length of the report is not what is tested here.
      await dialog.getByText(/^1 \/ \d+$/).waitFor();
      const size = await dialog.locator("canvas").evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
      expect(size[0]).toBeGreaterThan(100);
      expect(size[1]).toBeGreaterThan(100);
    }
    // The visit's print button waits for the job.
    expect(await print.isDisabled()).toBe(true);
    await dialog.getByRole("button", { name: "Print" }).click();
    await dialog.waitFor({ state: "detached" });
    // The dialog can be gone before the spooler has written its line, so the count is polled
    // rather than read once.
    await waitFor("the spooled job", () => (jobs().length === 1 ? true : null));
    expect(jobs()).toEqual(["%PDF-"]);
    // The button comes back some time after the job, so this polls in the page. A missing button
    // fails the instanceof test and counts as not ready.
    await page.waitForFunction(() => {
      const row = document.querySelector('[aria-label="Visit report"] button');
      return row instanceof HTMLButtonElement && !row.disabled;
    });
  }, 120_000);

  it("opens a prescription from the medications library and closes it without printing", async () => {
    const { page } = app;
    await go(page, "#/medications");
    await page.locator(".pt-lib__card", { hasText: "Preview Printson" }).click();
    const detail = page.getByRole("dialog").filter({ hasText: "Amoxicillin 500" });
    await detail.getByRole("button", { name: "Print" }).click();
    const dialog = await previewShown(page);
    await dialog.getByRole("button", { name: "Close" }).click();
    await dialog.waitFor({ state: "detached" });
    // The one job is the visit report printed by the test before, so this count relies on the two
    // running in order.
    expect(jobs()).toHaveLength(1);
  }, 120_000);

  it("prints the patient report from the patient page through the spooler", async () => {
    const { page } = app;
    // Counting from here keeps the test free of how many jobs the earlier ones sent.
    const before = jobs().length;
    await go(page, `#/patients/${ids.patient}`);
    await page.getByRole("button", { name: "Print report" }).click();
    const dialog = await previewShown(page, "Patient report");
    expect(await dialog.getByText("The preview could not be made.").count()).toBe(0);
    await dialog.getByRole("button", { name: "Print", exact: true }).click();
    await dialog.waitFor({ state: "detached" });
    await waitFor("the report's job", () => (jobs().length === before + 1 ? true : null));
    expect(jobs().at(-1)).toBe("%PDF-");
  }, 120_000);

  it("shows reception the patient's invoice drawn in the preview", async () => {
    const desk = await launchApp({ env: { ...standIns.appEnv("app-desk"), PATH: `${join(work, "bin")}${delimiter}${process.env.PATH ?? ""}` } });
    const before = jobs().length;
    try {
      await signInAs(desk.page, "reception", PASSWORD);
      await go(desk.page, `#/patients/${ids.patient}`);
      // Reception's account reads Arabic.
      await desk.page.getByRole("button", { name: /^(Print invoice|طباعة الفاتورة)$/ }).click();
      const dialog = await previewShown(desk.page, /^(Invoice|الفاتورة)$/);
      expect(await dialog.getByText(/^(The preview could not be made\.|تعذر عمل المعاينة\.)$/).count()).toBe(0);
      expect(await dialog.getByRole("button", { name: /^(Print anyway|اطبع برضه)$/ }).count()).toBe(0);
      if ((await dialog.locator(".pdfv__toolbar").count()) > 0) {
        await dialog.getByText(/^1 \/ \d+$/).waitFor();
        expect(await dialog.locator("canvas").evaluate((c: HTMLCanvasElement) => c.width > 100 && c.height > 100)).toBe(true);
      }
      await dialog.getByRole("button", { name: /^(Close|إغلاق)$/ }).click();
      await dialog.waitFor({ state: "detached" });
      // Closing the preview must send nothing, so the count stays at what it was before this
      // window was used.
      expect(jobs()).toHaveLength(before);
      // The viewer, its worker and the drawn pages pass the page's own policy as well as the host's.
      expect(await policyRefusals(desk.page)).toEqual([]);
    } finally {
      // Runs whether or not the checks passed. A failure to stop is swallowed so that it cannot
      // hide the result of the test.
      await desk.stop().catch(() => undefined);
    }
  }, 120_000);

  it("reads well in every look with the preview open", async () => {
    const { page } = app;
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "print preview",
          open: async () => {
            await openVisit(page);
            await page
              .getByRole("toolbar", { name: /Visit report|تقرير الزيارة/ })
              .getByRole("button", { name: /^(Print|طباعة)$/ })
              .click();
            // Waits on the viewer's classes instead of calling previewShown, whose default title
            // is English and would not match in an Arabic look.
            await page.locator(".pdfv__toolbar, .pdfv__note").first().waitFor({ timeout: 30_000 });
          },
          close: async () => {
            await page.keyboard.press("Escape");
            // The next look opens the preview again, so the old viewer must be out of the page
            // first or its toolbar would be taken for the new one.
            await page.locator(".pdfv").waitFor({ state: "detached" });
          },
        },
      ],
      { clinicUrl: services.clinicUrl },
    );
  }, 240_000);
});
