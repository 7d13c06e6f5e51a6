// Patients organised, as the demo doctor meets it: folders made, nested, filled
// by dragging a card and emptied from the action sheet, a system folder sorted
// by gender; a card tinted by the colour chosen on its sheet; a patient
// deleted after typing the word; two duplicates merged with their payments
// left on the archived one; the medications library narrowed to a drug.
// Every screen is checked for accessibility in every look.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { LOOKS, expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-organised-pass";

let standIns: JourneyStandIns;
let app: RunningApp;
const nile = () => standIns.services.control!.tenantDb("nile");
/**
 * Found by a text inside the dialog, exact and so unlike longer titles. The locator is evaluated
 * anew at each use, so one kept in a variable also serves when the dialog is opened again.
 */
const dialog = (page: Page, title: string) => page.getByRole("dialog").filter({ has: page.getByText(title, { exact: true }) });
/**
 * Returns without waiting for the new screen. Callers must wait for an element of it, which the
 * clicks and fills that follow do by themselves.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => (window.location.hash = h), hash);
/**
 * Filled in beforeAll and read by name in the tests, which is why its entries are used with an
 * exclamation mark there.
 */
const ids: Record<string, number> = {};
/**
 * Serves both as a patient's photo and as an attached image. Its length goes into the size
 * columns, so the rows agree with the files written.
 */
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

/**
 * Passes on to standIns at the moment of the call, since there is nothing to take the method from
 * while the module loads.
 */
const clinicRequest: JourneyStandIns["clinicRequest"] = (...args) => standIns.clinicRequest(...args);

beforeAll(async () => {
  standIns = await startJourneyStandIns("patients-organised", PASSWORD);
  const db = nile();
  // The gender matters: the “Female” folder that the first test expects needs a patient to be
  // sorted into it.
  ids.filed = Number(db.insert("patients", { first_name: "Filed", last_name: "Folderson", gender: "Female", phone: "01011110001" }).id);
  ids.doomed = Number(db.insert("patients", { first_name: "Doomed", last_name: "Deleteme", phone: "01011110002" }).id);
  ids.keep = Number(db.insert("patients", { first_name: "Dupli", last_name: "Cate", phone: "01011110003" }).id);
  // The same number as the patient above in another spelling: 01011110003 without its leading 0,
  // after +20. The first name differs only in case. The birth date is on this record alone, so the
  // merge has something to carry over.
  ids.dup = Number(db.insert("patients", { first_name: "dupli", last_name: "Cate", phone: "+20 101 111 0003", dob: "1991-02-03" }).id);
  // The duplicate stands twice in the list, giving one visit to the kept patient and two to the
  // duplicate. After the merge the kept one must have three.
  for (const p of [ids.keep, ids.dup, ids.dup])
    db.insert("appointments", { patient_id: p, appointment_date: "2026-01-10", status: "Completed", visit_type: "New" });
  db.insert("payments", { patient_id: ids.dup, amount: 50, day: "2026-01-10" });
  const visit = Number(db.insert("appointments", { patient_id: ids.filed, appointment_date: "2026-01-11", status: "Completed" }).id);
  // Tied to the patient only through the visit, whereas the next row names the patient directly.
  // The library has to find people by either way.
  db.insert("prescription_meds", { appointment_id: visit, drug_name: "Amoxicillin 500", dose: "1 cap" });
  db.insert("prescription_meds", { patient_id: ids.doomed, drug_name: "Panadol" });
  app = await launchApp({ env: standIns.appEnv("app") });
  await signInAs(app.page, "doctor", PASSWORD);
}, 120_000);

afterEach(async (ctx) => {
  // Taken before the next test moves the shared window on. At most 20 characters of the test's
  // name go into the file name.
  if (ctx.task.result?.state === "fail") await app.page.screenshot({ path: `/tmp/pl-organised-${ctx.task.name.slice(0, 20).replace(/\W+/g, "_")}.png` });
});

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

// These tests share one window and one practice and run in order. The rename needs the “Diabetes”
// folder made in the first, the library test needs the visit prescription from beforeAll, and the
// last one ends with the reception signed in.
describe("patients organised", () => {
  it("nests a folder, files a dragged card, takes it out again and sorts a system folder by gender", async () => {
    const { page } = app;
    await go(page, "#/patients");
    await page.getByRole("radio", { name: "Folders" }).click();
    await page.getByRole("button", { name: "New folder" }).click();
    await dialog(page, "New folder").getByLabel("Folder name").fill("Diabetes");
    await dialog(page, "New folder").getByRole("button", { name: "Save" }).click();
    // The folder has to be the selected one before “Sub-folder” is pressed, so that “Type 2” is
    // nested in it.
    await page
      .locator(".pt-folders__side")
      .getByRole("button", { name: /Diabetes/ })
      .click();
    await page.getByRole("button", { name: "Sub-folder" }).click();
    await dialog(page, "New sub-folder").getByLabel("Folder name").fill("Type 2");
    await dialog(page, "New sub-folder").getByRole("button", { name: "Save" }).click();
    await page.locator(".pt-folder-tile", { hasText: "Type 2" }).waitFor();

    // Filed in "Diabetes" from its card's action sheet, then dragged onto the sub-folder.
    await page.getByRole("radio", { name: "Cards" }).click();
    await page.getByRole("searchbox", { name: "Search patients" }).fill("Filed");
    await page.locator(".pt-card", { hasText: "Filed Folderson" }).getByRole("button", { name: "Actions" }).click();
    await page.getByRole("button", { name: "Add to folder" }).click();
    await page.locator(".pt-picker__pick", { hasText: "Diabetes" }).click();
    await page.getByRole("button", { name: "Add to “Diabetes”" }).click();
    await page.getByText("Added to “Diabetes”").waitFor();
    await page.locator(".pt-picker").getByRole("button", { name: "Close" }).click();
    // Emptied so that the word typed for one card can't narrow what the following steps list.
    await page.getByRole("searchbox", { name: "Search patients" }).fill("");
    await page.getByRole("radio", { name: "Folders" }).click();
    await page
      .locator(".pt-folders__side")
      .getByRole("button", { name: /Diabetes/ })
      .click();
    const tile = page.locator(".pt-folder-tile", { hasText: "Type 2" });
    const card = page.locator(".pt-drag", { hasText: "Filed Folderson" });
    // The card must be on screen before the drag, which needs both ends of its path.
    await card.waitFor();
    await card.dragTo(tile);
    // The tile's counts show that the drop was taken. Opening the tile before this could still
    // show it without the patient.
    await tile.getByText("1 · 0").waitFor();

    await tile.click();
    await page.locator(".pt-drag", { hasText: "Filed Folderson" }).getByRole("button", { name: "Actions" }).click();
    await page.getByRole("button", { name: "Remove from “Type 2”" }).click();
    await page.getByText("No patients in this folder.").waitFor();

    await page
      .locator(".pt-folders__side")
      .getByRole("button", { name: /All patients/ })
      .click();
    await page.getByRole("combobox", { name: "Auto-organise into folders" }).selectOption("by_gender");
    await page.locator(".pt-folder-tile", { hasText: "Female" }).waitFor();

    await expectAccessibleInEveryLook(
      page,
      [
        { name: "folders view" },
        {
          name: "action sheet",
          // The looks change the language as well as the colours, so the button names are matched
          // in English and in Arabic.
          open: async () => {
            await go(page, "#/patients");
            await page.getByRole("radio", { name: /^(Cards|بطاقات)$/ }).click();
            await page
              .locator(".pt-card")
              .first()
              .getByRole("button", { name: /^(Actions|إجراءات)$/ })
              .click();
            await page.getByRole("dialog").waitFor();
          },
          close: async () => {
            await page.keyboard.press("Escape");
            // The sheet must be gone from the document before the next state or look is shown, or
            // it would be checked along with it.
            await page.getByRole("dialog").waitFor({ state: "detached" });
          },
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 180_000);

  it("renames a folder with the server stopped, and the rename arrives once", async () => {
    const { page } = app;
    const control = standIns.services.control!;
    const named = (name: string) => nile().list("patient_folders", { where: { name }, perPage: 10 }).rows;
    // The number of folders beforehand, to tell a rename from a new folder at the end.
    const before = nile().list("patient_folders", { perPage: 100 }).total;
    await go(page, "#/patients");
    await page.getByRole("radio", { name: "Folders" }).click();
    await page
      .locator(".pt-folders__side")
      .getByRole("button", { name: /Diabetes/ })
      .first()
      .click();
    // The folder is open before the server stops, so the outage meets a screen that has already
    // loaded.
    await page.locator(".pt-folder-head", { hasText: "Diabetes" }).waitFor();
    await control.stopClinic();
    try {
      await page.locator(".pt-folder-head").getByRole("button", { name: "Rename" }).click();
      const rename = dialog(page, "Rename folder");
      await rename.getByLabel("Folder name").fill("Diabetes care");
      await rename.getByRole("button", { name: "Save" }).click();
      await rename.waitFor({ state: "detached", timeout: 30_000 });
      // The new name must be in the side list while the server is still down, so it can only come
      // from the page's own record of the change.
      await page.locator(".pt-folders__side").getByText("Diabetes care").waitFor({ timeout: 30_000 });
    } finally {
      // Started again even after a failed step, because every later test needs the server.
      await control.startClinic();
    }
    await waitFor("the rename on the server", () => (named("Diabetes care").length === 1 ? true : null), 90_000);
    // The folder's head as it stands reads the new name once sent.
    await page.locator(".pt-folder-head", { hasText: "Diabetes care" }).waitFor({ timeout: 30_000 });
    // Time for a repeated sending to arrive, which the wait above would not notice once it had
    // seen one row.
    await page.waitForTimeout(2_000);
    // One folder with the new name, none with the old, and the same total. Had the change arrived
    // as a new folder, the total would be one higher and “Diabetes” would still be there.
    expect([named("Diabetes care").length, named("Diabetes").length, nile().list("patient_folders", { perPage: 100 }).total]).toEqual([1, 0, before]);
  }, 150_000);

  it("keeps a photo when only its colour changes, and keeps two letters and a digit of what is typed", async () => {
    const { page } = app;
    const db = nile();
    const pid = Number(db.insert("patients", { first_name: "Photo", last_name: "Haver", phone: "01011110009" }).id);
    // A tiny PNG, filed as the photo upload files one.
    const png = PNG;
    // The same version stands in the file name, in the avatar row and in the patient's
    // avatar_value. The three must agree for the photo to be found, so change them together.
    const stored = `patient_avatars-${pid}-abcd1234abcd1234.png`;
    writeFileSync(join(standIns.services.control!.context.uploadsDir("nile"), stored), png);
    db.insert("patient_avatars", { patient_id: pid, path: stored, mime: "image/png", size: png.length, version: "abcd1234abcd1234", owner_id: 1 });
    db.update("patients", pid, { avatar_kind: "image", avatar_value: "abcd1234abcd1234" });

    await go(page, `#/patients/${pid}`);
    await page.getByRole("button", { name: "Change thumbnail" }).click();
    const editor = dialog(page, "Patient thumbnail");
    await editor.getByRole("button", { name: "violet" }).click();
    await editor.getByRole("button", { name: "Save" }).click();
    await editor.waitFor({ state: "detached" });
    // The thumbnail as it stands keeps the photo on the violet chosen.
    const thumb = page.locator(".pp-hero__photo .patient-avatar");
    // The computed style gives colours as rgb, and this is the violet of the button pressed. It is
    // read repeatedly because the thumbnail may be redrawn a little after the dialog has gone.
    await waitFor("the violet behind the photo", async () =>
      (await thumb.evaluate((el) => getComputedStyle(el).backgroundColor)) === "rgb(139, 92, 246)" ? true : null,
    );
    expect(await thumb.getAttribute("data-kind")).toBe("image");
    await thumb.locator("img").waitFor();
    // Kind and value are as they were inserted and only the colour is new, so saving a colour did
    // not replace the photo.
    expect(db.get("patients", pid)).toMatchObject({ avatar_kind: "image", avatar_value: "abcd1234abcd1234", avatar_color: "violet" });

    await page.getByRole("button", { name: "Change thumbnail" }).click();
    await editor.getByRole("tab", { name: "Letters" }).click();
    await editor.getByRole("textbox", { name: "Letters" }).fill("AB12");
    // Two letters and one digit are kept, so the 2 of AB12 is dropped already in the field, before
    // saving.
    expect(await editor.getByRole("textbox", { name: "Letters" }).inputValue()).toBe("AB1");
    await editor.getByRole("button", { name: "Save" }).click();
    await editor.waitFor({ state: "detached" });
    // The thumbnail as it stands shows the letters kept.
    await page
      .getByRole("button", { name: /^AB1 — Change thumbnail$/ })
      .first()
      .waitFor();
    await waitFor("the letters", () => (db.get("patients", pid)?.avatar_kind === "initials" ? true : null));
    // The violet picked for the photo stays when the thumbnail turns to letters.
    expect(db.get("patients", pid)).toMatchObject({ avatar_value: "AB1", avatar_color: "violet" });
  }, 120_000);

  it("tints a card with the colour chosen on its sheet, and the stand-in keeps that colour", async () => {
    const { page } = app;
    const pid = Number(nile().insert("patients", { first_name: "Tinted", last_name: "Cardholder", phone: "01011110009" }).id);
    await go(page, "#/patients");
    await page.getByRole("radio", { name: "Cards" }).click();
    await page.getByRole("searchbox", { name: "Search patients" }).fill("Cardholder");
    const card = page.locator(".pt-card", { hasText: "Tinted Cardholder" });
    // Read before the marker is set, as the only measure of what the untinted card looks like in
    // this look.
    const plain = await card.locator(".pt-card__inner").evaluate((el) => getComputedStyle(el).backgroundColor);
    await card.getByRole("button", { name: "Actions" }).click();
    await page.getByRole("button", { name: "Color marker" }).click();
    await page.getByRole("button", { name: "#ef4444" }).click();
    // The class marks the card as redrawn with its colour. Styles read earlier could still be the
    // plain ones.
    await page.locator(".pt-card.pt-card--marked", { hasText: "Tinted Cardholder" }).waitFor();
    const [tinted, edge] = await card
      .locator(".pt-card__inner")
      .evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).borderInlineStartColor] as const);
    // The card's face takes a little of the colour and its edge the whole of it.
    expect(tinted).not.toBe(plain);
    // This is #ef4444 in the form the browser reports: ef is 239 and 44 is 68.
    expect(edge).toBe("rgb(239, 68, 68)");
    const markers = nile().list("patient_color_markers", { where: { patient_id: pid }, perPage: 5 }).rows;
    // Searching the rows as text finds the colour in whichever column it is stored.
    expect(JSON.stringify(markers)).toContain("#ef4444");
    await page.getByRole("searchbox", { name: "Search patients" }).fill("");
  }, 60_000);

  it("deletes a patient only after the word is typed, leaving no row of them", async () => {
    const { page } = app;
    await go(page, "#/patients");
    await page.getByRole("radio", { name: "Cards" }).click();
    await page.getByRole("searchbox", { name: "Search patients" }).fill("Doomed");
    await page.locator(".pt-card", { hasText: "Doomed Deleteme" }).getByRole("button", { name: "Actions" }).click();
    await page.getByRole("button", { name: "Delete patient" }).click();
    const word = page.getByLabel("Type DELETE to confirm");
    // Looked up inside the dialog, because the sheet's own action has the same name.
    const confirm = page.getByRole("dialog").getByRole("button", { name: "Delete patient" });
    await word.fill("DELET");
    expect(await confirm.isDisabled()).toBe(true);
    // Small letters and spaces around the word are accepted, while DELET, one letter short, is
    // not.
    await word.fill(" delete ");
    await confirm.click();
    // The list as it stands no longer holds the patient.
    await page.locator(".pt-card", { hasText: "Doomed Deleteme" }).waitFor({ state: "detached" });
    await waitFor("the patient gone", () => (nile().get("patients", ids.doomed!) === null ? true : null));
    // The prescription inserted for this patient in beforeAll must go too, otherwise it would be
    // left pointing at nobody.
    expect(nile().list("prescription_meds", { where: { patient_id: ids.doomed } }).total).toBe(0);
    await page.getByRole("searchbox", { name: "Search patients" }).fill("");
  }, 120_000);

  it("merges a duplicate with its payments left on the archived record", async () => {
    const { page } = app;
    // The patient to keep is given in the address, so only the duplicate remains to be picked.
    await go(page, `#/patient-merge?patient_id=${ids.keep}&name=Dupli%20Cate`);
    // A regular expression minds upper and lower case, so this picks “dupli Cate” and not the kept
    // “Dupli Cate”. A plain string would match both.
    await page.getByRole("button", { name: /dupli Cate/ }).click();
    // Flips the choice for the duplicate's payments, so they stay behind while its visits move.
    await page.getByRole("checkbox", { name: "Payments · dupli Cate" }).click();
    await page.getByText("Merged & archived").waitFor();
    await page.getByLabel("Reason (required)").fill("registered twice");
    await page.getByRole("button", { name: "Merge dupli Cate into Dupli Cate" }).click();
    // The button on the page only opens this question, and the merge runs from the dialog's own
    // “Merge”.
    await dialog(page, "Merge patients").getByRole("button", { name: "Merge", exact: true }).click();
    await page.getByRole("link", { name: "Dupli Cate" }).waitFor();
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "merge screen" },
        {
          name: "medications library",
          open: async () => {
            await go(page, "#/medications");
            await page.locator(".vl-library").waitFor();
          },
          close: async () => {
            // Goes back to the merge screen after each look, leaving the library closed for
            // whatever is checked next.
            await go(page, "#/patient-merge");
          },
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
    const db = nile();
    // The kept patient's one visit and the duplicate's two.
    expect(db.list("appointments", { where: { patient_id: ids.keep } }).total).toBe(3);
    expect(db.get("patients", ids.dup!)).toMatchObject({ archived: true, merged_into: ids.keep });
    // The payment is still on the archived record, which itself stays in the table and points to
    // the kept patient.
    expect(db.list("payments", { where: { patient_id: ids.dup } }).total).toBe(1);
    // The kept patient had no birth date, so the duplicate's was taken over.
    expect(db.get("patients", ids.keep!)).toMatchObject({ dob: "1991-02-03" });
  }, 120_000);

  it("narrows the medications library to the patients prescribed a drug", async () => {
    const { page } = app;
    const db = nile();
    const other = Number(db.insert("patients", { first_name: "Other", last_name: "Prescribed", phone: "01011110011" }).id);
    db.insert("prescription_meds", { patient_id: other, drug_name: "Panadol Extra" });
    await go(page, "#/medications");
    const cards = page.locator(".pt-lib__card");
    // Both patients must be listed before the filter is set, so that one name afterwards is the
    // filter's work. “Amox” is only the beginning of “Amoxicillin 500”, which is enough to match.
    await cards.filter({ hasText: "Other Prescribed" }).waitFor();
    await cards.filter({ hasText: "Filed Folderson" }).waitFor();
    const filter = page.getByLabel("Filter by drug…");
    await filter.fill("Amox");
    await filter.press("Enter");
    await page.getByRole("button", { name: "Clear filter" }).waitFor();
    // The drug's chip shows over the unfiltered cards until the narrowed page is asked for.
    await expect.poll(() => cards.locator(".pt-lib__name").allInnerTexts(), { timeout: 20_000 }).toEqual(["Filed Folderson"]);
    await page.getByRole("button", { name: "Clear filter" }).click();
  }, 120_000);
  it("closes the media lightbox when its last image is deleted", async () => {
    const { page } = app;
    const db = nile();
    const pid = Number(db.insert("patients", { first_name: "Imaged", last_name: "Once", phone: "01011110010" }).id);
    const visit = Number(db.insert("appointments", { patient_id: pid, appointment_date: "2026-01-12", status: "Completed" }).id);
    // The row comes first because the file's name contains its id. Only then can the file be
    // written and its path and address be put on the row.
    const row = db.insert("attachments", {
      appointment_id: visit,
      patient_id: pid,
      name: "scan.png",
      original_filename: "scan.png",
      mime: "image/png",
      size: PNG.length,
    });
    const stored = `attachments-${String(row.id)}-scan.png`;
    writeFileSync(join(standIns.services.control!.context.uploadsDir("nile"), stored), PNG);
    db.update("attachments", Number(row.id), { path: stored, url: `/uploads/nile/${stored}` });

    await go(page, "#/media");
    await page.locator(".pt-media-card", { hasText: "Imaged Once" }).click();
    const box = page.locator(".pt-lightbox");
    await box.getByText("scan.png").waitFor();
    await box.getByRole("button", { name: "Delete" }).click();
    // The lightbox and the question each have a “Delete” button, so this one is found through the
    // dialog's name.
    await page.getByRole("dialog", { name: "Delete image?" }).getByRole("button", { name: "Delete" }).click();
    await box.waitFor({ state: "detached" });
    // The library as it stands no longer shows the patient's image.
    await page.locator(".pt-media-card", { hasText: "Imaged Once" }).waitFor({ state: "detached" });
    // The row is looked up until it is gone, since the screen may drop the image before the server
    // has removed it.
    await waitFor("the image gone", () => (db.get("attachments", Number(row.id)) === null ? true : null));
  }, 120_000);

  it("gives a secretary without the delete grant no Delete patient, refuses her direct delete, and keeps the doctors' screens from her", async () => {
    const { page } = app;
    await go(page, "#/");
    await page.getByRole("button", { name: "Log out" }).click();
    await page.getByRole("button", { name: "Confirm log out" }).click();
    await signInAs(page, "reception", PASSWORD);
    // The desk keeps its own language; this journey reads her screens in English.
    await showLook(page, LOOKS[0]!, standIns.services.clinicUrl);
    await go(page, "#/patients");
    await page.getByRole("radio", { name: "Cards" }).click();
    await page.getByRole("searchbox", { name: "Search patients" }).fill("Filed");
    await page.locator(".pt-card", { hasText: "Filed Folderson" }).getByRole("button", { name: "Actions" }).click();
    // Shows that the sheet is drawn. Counting missing buttons on a sheet not yet open would give
    // zero for any user.
    await page.getByRole("button", { name: "Open profile" }).waitFor();
    expect(await page.getByRole("button", { name: "Delete patient" }).count()).toBe(0);
    expect(await page.getByRole("button", { name: "Shared links" }).count()).toBe(0);
    await page.keyboard.press("Escape");

    // A login of its own gives a token for requests made without the window. The 403 answers below
    // show that the server itself refuses her, beyond the buttons being absent.
    const login = await clinicRequest("POST", "/api/mobile/login", {
      username: "reception",
      password: PASSWORD,
      platform: "desktop",
      device_id: "organised-desk",
    });
    const refused = await clinicRequest("DELETE", `/api/patients/${ids.filed}`, undefined, String(login.body.access_token));
    expect(refused.status).toBe(403);
    // A refusal must also leave the record in place, which the status alone doesn't tell.
    expect(nile().get("patients", ids.filed!)).not.toBeNull();
    const merge = await clinicRequest("GET", `/api/patient-merge/candidates?patient_id=${ids.filed}`, undefined, String(login.body.access_token));
    expect(merge.status).toBe(403);
    const links = await clinicRequest("GET", `/api/whatsapp/share/links?patient_id=${ids.filed}`, undefined, String(login.body.access_token));
    expect(links.status).toBe(403);

    // Both screens are opened by address, without any menu, so the page itself has to turn her
    // away.
    await go(page, "#/media");
    await page.getByText("This page is available to doctors only").waitFor();
    await go(page, "#/patient-merge");
    await page.getByText("Doctors only").first().waitFor();
  }, 120_000);
});
