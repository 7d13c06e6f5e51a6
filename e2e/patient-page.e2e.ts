// The patient page as the demo doctor meets it: opened from the list, its
// details edited, an allergy linked by search heading the record, a note
// written with the clinic server stopped waiting as Pending and arriving
// once, the last contact in words, years of visits and prescriptions read a
// page at a time, and axe over the page in every look.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { LOOKS, axeFindings, describeFinding, isKnown, showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-patient-page-pass";

let standIns: JourneyStandIns;
let app: RunningApp;
/**
 * The patient that nearly every test here opens. Their changes stay on this one record from test
 * to test, so checks on its rows depend on what ran before.
 */
let pid: number;
let savedDir = "";
const nile = () => standIns.services.control!.tenantDb("nile");
/**
 * An empty filter returns the rows of every patient, up to 1000, which the outage test uses to
 * catch a note filed under the wrong one.
 */
const rows = (table: string, where: Record<string, unknown>) => nile().list(table, { where, perPage: 1000 }).rows;
const dialog = (page: Page, title: string) => page.getByRole("dialog", { name: title });
/**
 * The heading is matched exactly because a plain name also matches as part of a longer one. The
 * result is the whole section, so buttons such as “Add” are looked up within one panel.
 */
const panel = (page: Page, title: string) => page.locator("section.vp-panel").filter({ has: page.getByRole("heading", { name: title, exact: true }) });

/** A stand-in `zenity` whose save dialog keeps the offered file name, in a folder of the journey's. */
function saveDialogEnv(): Record<string, string> {
  const bin = join(standIns.work, "dialog-bin");
  savedDir = join(standIns.work, "saved");
  mkdirSync(bin, { recursive: true });
  mkdirSync(savedDir, { recursive: true });
  const tool = join(bin, "zenity");
  // The script takes the last --filename= argument, keeps only its base name and prints it under
  // the journey's folder: /home/x/a.pdf comes out as a.pdf in “saved”. The escaped \${ is left for
  // the shell to expand, while savedDir is filled in here.
  writeFileSync(tool, `#!/bin/sh\nfor a in "$@"; do case "$a" in --filename=*) n="\${a#--filename=}";; esac; done\necho "${savedDir}/$(basename "$n")"\n`);
  // Found through PATH as a command, the file must be executable.
  chmodSync(tool, 0o755);
  // The folder comes first in PATH so that this zenity wins over an installed one; the rest of
  // PATH stays for other tools.
  return { PATH: `${bin}${delimiter}${process.env.PATH ?? ""}` };
}

/**
 * Goes by way of the list each time, even when the patient is already open, so a test starts from
 * a freshly opened record. The search word fits only this patient: the one with 700 visits is
 * called Journeyyears.
 */
async function openPatient(page: Page): Promise<void> {
  await page.evaluate(() => (window.location.hash = "#/patients"));
  await page.getByRole("radio", { name: "Preview" }).click();
  await page.getByRole("searchbox", { name: "Search patients" }).fill("Journeypage");
  await page
    .locator(".pt-side")
    .getByText(/Journeypage/)
    .first()
    .click();
  await page.getByRole("heading", { name: /Journeypage/ }).waitFor();
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("patient-page", PASSWORD);
  pid = Number(nile().insert("patients", { first_name: "Journeypage", last_name: "Salem", phone: "01011112222", gender: "female", address: "Old street" }).id);
  // The dialog's PATH has to be in the environment at launch, and it is spread last so that it
  // replaces a PATH from appEnv.
  app = await launchApp({ env: { ...standIns.appEnv("app"), ...saveDialogEnv() } });
  await signInAs(app.page, "doctor", PASSWORD);
}, 120_000);

afterEach(async (ctx) => {
  // The name is cut to 20 characters and runs of other signs become one underscore: “links an
  // anaphylaxis allergy…” gives pp-links_an_anaphylaxis.png.
  if (ctx.task.result?.state === "fail") await app.page.screenshot({ path: `/tmp/pp-${ctx.task.name.slice(0, 20).replace(/\W+/g, "_")}.png` });
});

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("the patient page", () => {
  // First, before the page has read (and cached) the last contacts of this patient.
  it("words a call logged five minutes ago by Sara", async () => {
    const { page } = app;
    const db = nile();
    const contact = db.insert("patient_contacts", { patient_id: pid, channel: "call", outcome: "reached", user_name: "Sara" });
    // Cut to seconds and written with a space, as in “2026-01-31 09:05:00”, in UTC. The window's
    // clock is not fixed here, so the row is dated from the real present.
    const fiveAgo = new Date(Date.now() - 5 * 60_000).toISOString().slice(0, 19).replace("T", " ");
    db.db.prepare(`UPDATE "${db.ensure("patient_contacts")}" SET created_at = ? WHERE id = ?`).run(fiveAgo, contact.id);
    await openPatient(page);
    await page.getByText("Called 5 min ago by Sara · Reached").waitFor();
  });

  it("opens from the list and saves an edited address, keeping the stored name and gender", async () => {
    const { page } = app;
    await openPatient(page);
    await page.getByRole("button", { name: "Edit patient" }).click();
    const editor = dialog(page, "Edit patient");
    await editor.getByLabel("Address").fill("12 Nile Corniche");
    await editor.getByRole("button", { name: "Save" }).click();
    await editor.waitFor({ state: "detached" });
    // Read once without retrying, so the save must have reached the server by the time the dialog
    // is gone.
    const saved = nile().get("patients", pid)!;
    expect(saved).toMatchObject({ address: "12 Nile Corniche", first_name: "Journeypage", last_name: "Salem", gender: "female" });
    await panel(page, "Contact information").getByText("12 Nile Corniche").waitFor();
  });

  it("links an anaphylaxis allergy found by search and lists it as severe", async () => {
    const { page } = app;
    await openPatient(page);
    const allergies = panel(page, "Allergies");
    await allergies.getByRole("button", { name: "Add allergy" }).click();
    const editor = dialog(page, "Add allergy");
    await editor.getByLabel("Allergen *").fill("Amox");
    await editor.getByRole("group", { name: "Link to a drug or ingredient (optional)" }).getByRole("button").first().click();
    await editor.getByText("Linked to").waitFor();
    await editor.getByRole("button", { name: "Anaphylaxis" }).click();
    await editor.getByRole("button", { name: "Save" }).click();
    await editor.waitFor({ state: "detached" });
    await allergies.getByText("Anaphylaxis").waitFor();
    const stored = rows("patient_allergies", { patient_id: pid });
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ allergen: "Amox", severity: "anaphylaxis" });
    // Exactly one of the two ids must be set, whichever kind the first suggestion was. A drug id
    // alone gives true against false and passes; both or neither give equal values and fail.
    expect(Boolean(stored[0]!.drug_id) !== Boolean(stored[0]!.ingredient_id)).toBe(true);
  });

  it("shows a note written with the server stopped as Pending, and the server holds exactly one after it is back", async () => {
    const { page } = app;
    await openPatient(page);
    const notes = panel(page, "Notes");
    // Stopped only after the patient has been opened from the list, which the server was still
    // there to answer.
    await standIns.services.control!.stopClinic();
    try {
      await notes.getByRole("button", { name: "Add" }).click();
      const editor = dialog(page, "Add note");
      await editor.getByLabel("Title *").fill("Outage note");
      await editor.getByLabel("Content *").fill("Written while the server was away");
      await editor.getByRole("button", { name: "Save" }).click();
      await editor.waitFor({ state: "detached" });
      await notes.locator(".pp-row", { hasText: "Outage note" }).getByRole("img", { name: "Pending" }).waitFor({ timeout: 30_000 });
      // The panel must stop calling itself empty while the note exists only on this side.
      await notes.getByText("No notes yet").waitFor({ state: "detached" });
    } finally {
      // In the finally block, so a failed check doesn't leave the later tests without a server.
      await standIns.services.control!.startClinic();
    }
    // The user comes back to the window: the page sends what waits.
    await openPatient(page);
    // The event is sent by hand, because restarting the server does not itself move the window's
    // focus.
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    // Filtered by title over all patients, so a second copy would be counted wherever it was
    // filed.
    const sent = () => rows("patient_notes", {}).filter((n) => n.title === "Outage note");
    await waitFor("the queued note on the server", () => sent().length === 1 || null, 90_000);
    // The wait above ends at the first arrival. Two more seconds give a repeated sending time to
    // show as a second row.
    await page.waitForTimeout(2_000);
    expect(sent()).toHaveLength(1);
    expect(Number(sent()[0]!.patient_id)).toBe(pid);
  }, 150_000);

  it('saves the record from "Export PDF" under the patient-record name', async () => {
    const { page } = app;
    await openPatient(page);
    await page.getByRole("button", { name: "Export PDF" }).click();
    const exporter = dialog(page, "Export medical record");
    await exporter.getByText(/^Generates a full PDF/).waitFor();
    // The page and the dialog both have a button of this name, so this one is looked up inside the
    // dialog.
    await exporter.getByRole("button", { name: "Export PDF" }).click();
    await exporter.getByText("Saved").waitFor({ timeout: 60_000 });
    const path = (await exporter.locator("[dir=ltr]").textContent()) ?? "";
    // A word part before the eight digits is optional: patient-record-20260131-7.pdf and
    // patient-record-Salem-20260131-7.pdf both fit patient 7. The patient's id must close the
    // name.
    expect(path).toMatch(new RegExp(`/patient-record-(\\w+-)?\\d{8}-${pid}\\.pdf$`));
    expect(existsSync(path)).toBe(true);
    // A PDF begins with these five bytes, so an empty file or an error text saved under the right
    // name fails.
    expect(readFileSync(path).subarray(0, 5).toString()).toBe("%PDF-");
    await page.keyboard.press("Escape");
    await exporter.waitFor({ state: "detached" });
  }, 90_000);

  it("draws a patient's 700 visits as a window over pages read as the list is scrolled, and their prescriptions a page at a time", async () => {
    const { page } = app;
    const db = nile();
    const long = Number(db.insert("patients", { first_name: "Journeyyears", last_name: "Salem", phone: "01011113333" }).id);
    const visits: number[] = [];
    // One transaction holds all the inserts. Visit 0 falls on 2023-01-01 and visit 699 on
    // 2024-11-30, and the ids are collected oldest first. Only the last 40, 660 to 699, get a
    // prescription.
    db.tx(() => {
      for (let i = 0; i < 700; i++) {
        const day = new Date(Date.UTC(2023, 0, 1 + i)).toISOString().slice(0, 10);
        const id = Number(db.insert("appointments", { patient_id: long, doctor_id: 1, appointment_date: day, start_time: "10:00", status: "Completed" }).id);
        if (i >= 660) db.insert("prescription_meds", { appointment_id: id, drug_name: `Journeydrug ${i}` });
        visits.push(id);
      }
    });
    const newest = [...visits].reverse();
    await page.evaluate((id) => (window.location.hash = `#/patients/${id}`), long);
    const history = panel(page, "Appointment History");
    await history.getByRole("button", { name: `#${newest[0]}` }).waitFor();
    const list = history.locator(".pp-appt-history");
    // Far fewer rows than visits are in the document, so the list is drawing a window and not all
    // it knows.
    expect(await list.locator("li").count()).toBeLessThan(40);

    // Scrolled to its end again and again, the list reads the older pages down to the first visit, and still draws only those in view.
    const wanted = history.getByRole("button", { name: `#${visits[0]}` });
    await waitFor("the first visit drawn", async () => {
      // The end of the list moves as older pages arrive, so one scroll reaches only the end of
      // what is loaded. Every round scrolls again until the first visit is drawn.
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return (await wanted.count()) > 0;
    });
    expect(await list.locator("li").count()).toBeLessThan(40);
    // The newest visit was drawn at the start and must be gone now: rows out of view are taken
    // away, not just added to.
    expect(await history.getByRole("button", { name: `#${newest[0]}` }).count()).toBe(0);

    const rx = panel(page, "Prescriptions");
    await rx.getByText("Journeydrug 699").waitFor();
    // Newest first, the first page must stop before 670, so it holds at most 29 of the 40. One
    // press must then reach 660, the oldest.
    expect(await rx.getByText("Journeydrug 670").count()).toBe(0);
    await rx.getByRole("button", { name: "Show older prescriptions" }).click();
    await rx.getByText("Journeydrug 660").waitFor();
  }, 90_000);

  it("has no serious or critical axe finding in any look", async () => {
    const { page } = app;
    await openPatient(page);
    // Findings are gathered over all looks and checked once at the end, so a single run reports
    // every look that fails.
    const failures: string[] = [];
    for (const look of LOOKS) {
      await showLook(page, look, standIns.services.clinicUrl);
      await page.locator(".pp-hero").waitFor();
      const found = (await axeFindings(page)).filter((f) => !isKnown(f, "patient-page"));
      failures.push(...found.map((f) => describeFinding(f, `patient page [${look.language}, ${look.scheme}]`)));
    }
    // Comes before the check, so the first look is restored even when there are findings.
    await showLook(page, LOOKS[0]!, standIns.services.clinicUrl);
    expect(failures).toEqual([]);
  }, 240_000);
});
