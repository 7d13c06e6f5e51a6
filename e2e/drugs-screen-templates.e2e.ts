// The drugs screen's templates and name links in a real window against the
// stand-ins: a template added with its Arabic chips, edited and then filling a
// visit's line; a drug's own template from its details; a delete; the
// hand-written names linked, ignored and auto-linked; reception refused.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { visitInProgress } from "./support/visits.js";

/**
 * Used by the doctor's window and by reception's direct login alike, so both accounts must carry
 * the password handed to startJourneyStandIns.
 */
const PASSWORD = "demo-drugs-templates-pass";

/**
 * Set once in beforeAll and shared by the tests below, which therefore depend on their order: the
 * second test deletes the Augmentin template that the first one saved, and the accessibility test
 * edits the Zyrtec template that the second one saved.
 */
let standIns: JourneyStandIns;
let app: RunningApp;

/**
 * A function, because standIns is still unset when the module loads; reading it here directly
 * would throw before beforeAll has run.
 */
const db = () => standIns.services.control!.tenantDb("nile");
/**
 * Resolves once the hash is assigned, not once the screen has rendered, so each caller waits for
 * something on the target screen before acting. Assigning the hash that is already there fires no
 * hashchange event.
 */
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = p), path);

/** Catalogue drugs the journey names; the generated catalogue has none of these brands. */
function addCatalogueDrugs() {
  // The six placeholders are id, name, ingredient, price, category and SRDE. Each row's SRDE is
  // its id written as text, and the linking test later looks for those strings in drug_srde. OR
  // REPLACE lets a row take the place of one that already holds its key.
  const catalog = standIns.services.control!.catalog();
  const insert = catalog.db.prepare(
    `INSERT OR REPLACE INTO drugs(id, drug_name, active_ingredient, price, Company, category, administration_route, SRDE, GI, form, unavailable, price_as_of, image_url, barcode, priceold, usage_count)
     VALUES (?, ?, ?, ?, 'GSK', ?, 'oral', ?, '', 'tab', 0, '2024-09-01', '', '', 0, 0)`,
  );
  insert.run(990101, "Augmentin 1 g Tablets", "Amoxicillin", 120, "Antibiotic", "990101");
  insert.run(990001, "Panadol Extra 500 mg Tablets", "Paracetamol", 30, "Analgesic", "990001");
  insert.run(990201, "Zyrtec 10 mg Tablets", "Cetirizine", 45, "Antihistamine", "990201");
}

/**
 * Inserts a new patient on each call, so a visit made for one test shares no patient with
 * another's. The id returned serves both as the /visit/ path and as the appointment_id of seeded
 * prescription lines.
 */
function seedVisit(): number {
  const patientId = Number(db().insert("patients", { first_name: "Salma", last_name: "Fathy", date_of_birth: "1988-05-05" }).id);
  return visitInProgress(db(), patientId);
}

/**
 * Looks up standIns at call time, so this constant can be defined before beforeAll has assigned
 * it.
 */
const clinicRequest: JourneyStandIns["clinicRequest"] = (...args) => standIns.clinicRequest(...args);

/**
 * Dialogs can be stacked, as the template editor is over a drug's details, so Escape is pressed up
 * to four times while one is still counted. The final wait returns at once when none is left and
 * times out if a dialog refuses to close.
 */
async function closeDialogs(page: Page) {
  for (let i = 0; i < 4 && (await page.getByRole("dialog").count()) > 0; i++) await page.keyboard.press("Escape");
  await page.getByRole("dialog").first().waitFor({ state: "detached" });
}

/**
 * Names are matched in English and Arabic because the accessibility test runs this same opener in
 * each look. The add button's arrival is the sign that the tab's content is up, not just its
 * heading.
 */
const templatesTab = async (page: Page) => {
  await go(page, "/drugs");
  await page.getByRole("tab", { name: /Rx Templates|قوالب الروشتات/ }).click();
  await page.getByRole("button", { name: /^(Add Rx Template|إضافة قالب جديد)$/ }).waitFor();
};

beforeAll(async () => {
  standIns = await startJourneyStandIns("drugs-screen-templates", PASSWORD);
  addCatalogueDrugs();
  app = await launchApp({ env: standIns.appEnv("app-drugs-templates") });
  await signInAs(app.page, "doctor", PASSWORD);
}, 120_000);

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("templates on the drugs screen", () => {
  it("adds a template with its Arabic chips, edits its dose away, and the next line of that drug has no dose", async () => {
    const { page } = app;
    await templatesTab(page);
    await page.getByRole("button", { name: "Add Rx Template" }).click();
    const dialog = page.getByRole("dialog", { name: "New Rx Template" });
    await dialog.getByLabel("Drug Name").fill("Augmentin");
    // Picking the suggestion replaces the typed "Augmentin" with the full catalogue name, the name
    // by which the card, the database row and the visit's line are found afterwards.
    await dialog.locator(".dd-ac-row", { hasText: "Augmentin 1 g Tablets" }).click();
    // Without exact, a button whose name merely contains this word would match too, and Playwright
    // refuses to click when a locator finds several elements.
    await dialog.getByRole("button", { name: "قرص", exact: true }).click();
    await dialog.getByRole("button", { name: "مرتين يوميا", exact: true }).click();
    await dialog.getByRole("button", { name: "Save Template" }).click();
    await page.getByText("Template Saved").first().waitFor();
    const card = page.locator(".dd-tpl-card", { hasText: "Augmentin 1 g Tablets" });
    // Waiting for the frequency makes the next line sound: textContent reads the card once,
    // without retrying, so the card must already be filled in.
    await card.getByText("مرتين يوميا").waitFor();
    expect(await card.textContent()).toContain("قرص");

    await card.getByRole("button", { name: "Edit Template Augmentin 1 g Tablets" }).click();
    const edit = page.getByRole("dialog", { name: "Edit Rx Template" });
    // Clearing the field must be stored as an empty dose, not taken as "unchanged". The checks
    // below follow that through the card, the database row and finally a new prescription line.
    await edit.getByLabel("Dose").fill("");
    await edit.getByRole("button", { name: "Save Template" }).click();
    await edit.waitFor({ state: "detached" });
    // The tab's card as it stands loses the dose and keeps the frequency.
    await card.locator(".dd-chips").getByText("قرص", { exact: true }).waitFor({ state: "detached", timeout: 20_000 });
    await card.locator(".dd-chips").getByText("مرتين يوميا", { exact: true }).waitFor();
    // Polls until find returns a row. A row still holding the old dose does not satisfy the
    // predicate, so this passes only when the emptied value itself has been stored.
    await waitFor("the emptied dose", () =>
      db()
        .list("drug_defaults", { perPage: 100 })
        .rows.find((r) => r.drug_name === "Augmentin 1 g Tablets" && r.dose === ""),
    );

    // A visit for a new patient, so the frequency that appears on its line cannot come from that
    // patient's earlier prescriptions.
    await go(page, `/visit/${seedVisit()}`);
    await page.getByRole("button", { name: "Add medication" }).click();
    const editor = page.getByRole("dialog", { name: "Add medication" });
    const multi = editor.getByRole("switch", { name: /Multi-Add/ });
    // The switch is read before it is touched, since a blind click would turn multi-add on
    // whenever it happened to be off.
    if ((await multi.getAttribute("aria-checked")) === "true") await multi.click();
    await editor.getByLabel("Drug name", { exact: true }).fill("Augmentin");
    await page.locator(".rx-ac-row", { hasText: "Augmentin 1 g Tablets" }).first().click();
    // inputValue reads a field once and does not wait, so the two expectations below need this
    // message first; before it, an empty dose would prove nothing.
    await editor.getByText("Template loaded for this drug.").waitFor();
    expect(await editor.getByLabel("Frequency").inputValue()).toBe("مرتين يوميا");
    expect(await editor.getByLabel("Dose").inputValue()).toBe("");
    await closeDialogs(page);
  }, 120_000);

  it("adds a drug's own template from its details, which then shows it, and deletes a template from the tab", async () => {
    const { page } = app;
    // The drug's name travels in the hash's query, so its spaces must be encoded: "Zyrtec 10 mg
    // Tablets" becomes "Zyrtec%2010%20mg%20Tablets".
    await go(page, `/drugs?drug=${encodeURIComponent("Zyrtec 10 mg Tablets")}`);
    const details = page.getByRole("dialog", { name: "Zyrtec 10 mg Tablets" });
    await details.getByRole("button", { name: "Add Rx template" }).click();
    const editor = page.getByRole("dialog", { name: "Rx template" });
    await editor.getByLabel("Dose").fill("1 tab");
    await editor.getByLabel("Frequency").fill("once daily");
    await editor.getByRole("button", { name: "Save", exact: true }).click();
    // Just the editor has to go. The details dialog stays open beneath it and must show the new
    // template without being reopened, which the next two waits check.
    await editor.waitFor({ state: "detached" });
    await details.getByText("Saved Rx template").waitFor();
    await details.getByText("once daily").waitFor();
    await closeDialogs(page);

    // The tab's list is read again at its next load; the template from the first journey is on it.
    await templatesTab(page);
    // The button is looked up inside the Augmentin card because other cards, such as the Zyrtec
    // one saved above, can be on the tab at the same time.
    await page.locator(".dd-tpl-card", { hasText: "Augmentin 1 g Tablets" }).getByRole("button", { name: "Delete Template" }).click();
    const confirm = page.getByRole("dialog", { name: "Delete Rx Template" });
    await confirm.getByText('"Augmentin 1 g Tablets"', { exact: false }).waitFor();
    await confirm.getByRole("button", { name: "Delete", exact: true }).click();
    await page.getByText("Rx Template Deleted").first().waitFor();
    await confirm.waitFor({ state: "detached" });
    // The card must leave the tab without a reload. The database is read after that, so the
    // deletion is checked both on screen and in storage.
    await page.locator(".dd-tpl-card", { hasText: "Augmentin 1 g Tablets" }).waitFor({ state: "detached" });
    expect(
      db()
        .list("drug_defaults", { perPage: 100 })
        .rows.some((r) => r.drug_name === "Augmentin 1 g Tablets"),
    ).toBe(false);
  }, 120_000);
});

describe("linking hand-written drug names", () => {
  it("links a name to its suggestion, ignores another, and links sure matches automatically", async () => {
    const { page } = app;
    const visit = seedVisit();
    // Three lines with one spelling make a single row in the dialog. Linking that row must
    // therefore update three prescriptions while lowering the count of names by one.
    const lines = [0, 1, 2].map(() => Number(db().insert("prescription_meds", { appointment_id: visit, drug_name: "Panadol ext", dose: "1 tab" }).id));
    db().insert("prescription_meds", { appointment_id: visit, drug_name: "Grandma's mix" });
    // This line already carries the exact catalogue name, which makes it the sure match that
    // automatic linking has to pick up without a click on its row.
    db().insert("prescription_meds", { appointment_id: visit, drug_name: "Zyrtec 10 mg Tablets" });
    // Emptying the request log here means the later check for drug searches sees nothing from the
    // earlier tests.
    standIns.services.control!.requests("clinic").clear();

    // The last journey left a drug's name in the search box, and its tab would search for it: the screen is opened
    // anew, with an empty box, so that every drug search counted below is the dialog's.
    await go(page, "/");
    // Waiting for the old screen to leave the page keeps the next hash change from overtaking this
    // one, which could leave the old search box mounted with its text.
    await page.locator(".drs").waitFor({ state: "detached" });
    await go(page, "/drugs");
    // The linking dialog opens from the search tab's toolbar; the screen may remember another tab.
    await page.getByRole("tab", { name: "Search" }).click();
    await page.getByText("Search the drug database").waitFor();
    await page.getByRole("button", { name: "Unlinked drugs" }).click();
    const dialog = page.getByRole("dialog", { name: "Unlinked drugs" });
    // The locator given to has is resolved inside each tr, so it is built from page; one built
    // from dialog would look for a dialog within the row. The exact match keeps a longer name
    // containing this one from matching.
    const row = (name: string) => dialog.locator("tr", { has: page.getByText(name, { exact: true }) });
    await row("Panadol ext").waitFor();
    const count = dialog.locator(".unl-count");
    // The counter's text is split at " / " and the second part taken, so "3 / 7" would give 7. It
    // is read before linking because the later check compares against it, whatever number of names
    // the database held at the start.
    const before = Number((await count.textContent())!.split(" / ")[1]);
    // Opening the dialog searches no drug: a picker searches only once opened.
    expect(standIns.services.control!.requests("clinic").list({ path: "/api/searchDrugs" })).toEqual([]);

    // Anchored at the start alone, so the suggestion button may carry more text after the drug's
    // name.
    await row("Panadol ext")
      .getByRole("button", { name: /^Panadol Extra 500 mg Tablets/ })
      .click();
    await page.getByText("Linked", { exact: true }).first().waitFor();
    await page.getByText("3 prescriptions updated").first().waitFor();
    await row("Panadol ext").waitFor({ state: "detached" });
    // Returning null keeps waitFor polling until the total has dropped by exactly one. The row can
    // disappear before the counter is refreshed, so a single read could be too early.
    await waitFor("one name fewer", async () => (Number((await count.textContent())!.split(" / ")[1]) === before - 1 ? true : null));
    // Each of the three seeded lines is checked by its id, and the stamp is the catalogue's SRDE
    // as a string, not the numeric drug id.
    expect(lines.map((id) => db().get("prescription_meds", id)?.drug_srde)).toEqual(["990001", "990001", "990001"]);

    await row("Grandma's mix").getByRole("button", { name: "Ignore" }).click();
    await page.getByText("Ignored", { exact: true }).first().waitFor();
    await row("Grandma's mix").waitFor({ state: "detached" });

    await dialog.getByRole("button", { name: "Link sure matches automatically" }).click();
    await page.getByText("Linked automatically").first().waitFor();
    // The message alone would not show which names were linked, so the stored line is polled until
    // it carries Zyrtec's own SRDE.
    await waitFor("the sure match stamped", () =>
      db()
        .list("prescription_meds", { perPage: 500 })
        .rows.find((m) => m.drug_name === "Zyrtec 10 mg Tablets" && m.drug_srde === "990201"),
    );
    await closeDialogs(page);
  }, 120_000);

  it("is accessible in every look with the templates tab, the template editor and the unlinked dialog open", async () => {
    const { page } = app;
    const visit = seedVisit();
    // The previous test linked or ignored the names it seeded, so this one adds its own to be sure
    // the dialog has a row whose picker can be opened.
    db().insert("prescription_meds", { appointment_id: visit, drug_name: "Brufen syr 100mg/5ml" });
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "templates tab", open: () => templatesTab(page) },
        {
          name: "drug template editor",
          // Relies on the template that the second test saved for this drug: its details offered
          // "Add Rx template" before that, and Edit is what is clicked here. Both languages are
          // accepted because the opener runs again in each look.
          open: async () => {
            await go(page, `/drugs?drug=${encodeURIComponent("Zyrtec 10 mg Tablets")}`);
            await page
              .locator(".dd-template")
              .getByRole("button", { name: /^(Edit|تعديل)$/ })
              .click();
            await page.locator(".dd-te").waitFor();
          },
          close: () => closeDialogs(page),
        },
        {
          name: "unlinked drugs dialog",
          open: async () => {
            await go(page, "/drugs");
            await page.getByRole("tab", { name: /^(Search|البحث)$/ }).click();
            await page.getByRole("button", { name: /^(Unlinked drugs|أدوية غير مربوطة)$/ }).click();
            await page.locator(".unl-table").waitFor();
            // Opens the picker on the first row so that its list is part of what gets checked, not
            // just the table behind it.
            await page
              .getByRole("button", { name: /^(Pick another drug|اختر دواء آخر)$/ })
              .first()
              .click();
            await page.locator(".unl-pick-list").waitFor();
          },
          close: () => closeDialogs(page),
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 300_000);

  it("refuses reception the link and template requests", async () => {
    // Logs in straight at the clinic's interface, without a window, so the refusals below come
    // from the server and do not depend on what the page hides.
    const desk = await clinicRequest("POST", "/api/mobile/login", {
      username: "reception",
      password: PASSWORD,
      platform: "desktop",
      device_id: "journey-tpl-desk",
    });
    const token = String(desk.body.access_token);
    expect((await clinicRequest("GET", "/api/drug-links/unlinked?offset=0&limit=25", undefined, token)).status).toBe(403);
    expect((await clinicRequest("POST", "/api/drug-links", { drug_name: "Brufen syr 100mg/5ml", ignore: true }, token)).status).toBe(403);
    expect((await clinicRequest("POST", "/api/drug-links/auto", {}, token)).status).toBe(403);
    expect((await clinicRequest("GET", "/api/drug-defaults?all=1", undefined, token)).status).toBe(403);
    expect((await clinicRequest("POST", "/api/drug-defaults", { drug_name: "Panadol", dose: "1 tab" }, token)).status).toBe(403);
    // The second test has already deleted this template, yet 403 is still expected: the answer
    // must depend on who asks, not on whether the row exists.
    expect((await clinicRequest("DELETE", "/api/drug-defaults?drug_name=Augmentin%201%20g%20Tablets", undefined, token)).status).toBe(403);
  }, 60_000);
});
