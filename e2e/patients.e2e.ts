// The patients screen as the demo doctor meets it: the paged list, an Arabic
// name found however it is spelt (also with the clinic server stopped),
// filters in their wire form, header sorts, the duplicate-phone warnings, a
// patient added while the server is down arriving exactly once, and the
// table's arrangement surviving a reload (in Arabic: patients-reception).
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { LOOKS, axeFindings, describeFinding, isKnown, showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-patients-pass";

/**
 * Both are set once in beforeAll and shared by the whole run, so patients, filters and column
 * settings left behind by one test are still there for the next.
 */
let standIns: JourneyStandIns;
let app: RunningApp;
/**
 * A function rather than a value, because standIns is unassigned until beforeAll has run.
 */
const nile = () => standIns.services.control!.tenantDb("nile");
const clinicLog = () => standIns.services.control!.requests("clinic");
/**
 * Counts the rows of a single page, so the answer is exact only while no more than 1000 patients
 * match.
 */
const countPatients = (where: Record<string, unknown>) => nile().list("patients", { where, perPage: 1000 }).rows.length;

/** A dialog by its title: the kit's dialog carries no accessible name of its own yet. */
const dialog = (page: Page, title: string) => page.getByRole("dialog").filter({ has: page.getByText(title, { exact: true }) });

/**
 * The callback runs inside the browser page and can't see Node variables, so the hash is handed
 * over as an argument. Setting it changes the screen without reloading the app.
 */
async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => (window.location.hash = h), hash);
}

/** The list as a journey starts it: the preview, no search, no patient open. */
async function freshList(page: Page): Promise<void> {
  // The route comes first, since the radio and the search box belong to that screen. Filters are
  // not touched here, so a test that applies some has to reset them itself. The English names mean
  // the app must be in English when this is called.
  await go(page, "#/patients");
  await page.getByRole("radio", { name: "Preview" }).click();
  await page.getByRole("searchbox", { name: "Search patients" }).fill("");
}

const signIn = (page: Page) => signInAs(page, "doctor", PASSWORD);

/**
 * Returns right after the submit click without waiting for an outcome, because callers expect
 * different ones: a shared-phone warning, an already-registered notice, or the form closing. The
 * toolbar and form scopes tell apart two buttons with the same name.
 */
async function addPatient(page: Page, name: string, phone: string): Promise<void> {
  await page.getByRole("toolbar").getByRole("button", { name: "Add patient" }).click();
  const form = dialog(page, "Add patient");
  await form.getByLabel("Name *").fill(name);
  await form.getByLabel("Phone *").fill(phone);
  await form.getByRole("button", { name: "Add patient" }).click();
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("patients", PASSWORD);
  // Inserted before the app starts, so the filters test can count on finding this tag in the
  // dialog.
  nile().insert("patient_tags", { name: "Glaucoma watch", color: "#ef4444" });
  app = await launchApp({ env: standIns.appEnv("app") });
  await signIn(app.page);
}, 120_000);

afterEach(async (ctx) => {
  // The name is cut to 20 characters and each run of other characters becomes one underscore: the
  // sorting test gives pl-sorts_the_table_by_v.png. Tests sharing their first 20 characters would
  // overwrite each other's picture.
  if (ctx.task.result?.state === "fail") await app.page.screenshot({ path: `/tmp/pl-${ctx.task.name.slice(0, 20).replace(/\W+/g, "_")}.png` });
});

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("the patients list", () => {
  it("pages the clinic's patients and finds an Arabic name spelt without its hamza, also with the server stopped", async () => {
    const { page } = app;
    await freshList(page);
    await page.getByRole("heading", { name: "Patients", exact: true }).waitFor();
    await page.getByText(/^Page 1 \/ \d+ · \d+$/).waitFor();
    const search = page.getByRole("searchbox", { name: "Search patients" });
    // The pattern has the hamza while the text typed below does not, so a match shows that the
    // search ignores the difference. A locator is looked up when used, so it can be declared
    // before the search.
    const found = page.locator(".pt-side").getByText(/^أحمد/).first();
    // Offline first, so the answer is the mirror's and not a cached page of the server's.
    await standIns.services.control!.stopClinic();
    try {
      await search.fill("احمد");
      // Waiting for the offline notice first ties the match that follows to the stopped server.
      await page.getByText(/^Offline — showing this computer/).waitFor({ timeout: 60_000 });
      await found.waitFor();
    } finally {
      // In a finally block because later tests use the same server, even if this one fails.
      await standIns.services.control!.startClinic();
    }
    await search.fill("");
    await page.getByText(/^Page 1 \/ \d+ · \d+$/).waitFor({ timeout: 60_000 });
  }, 150_000);

  it("counts Female, a tag and This month as three filters, sends their wire form, and resets to Newest added", async () => {
    const { page } = app;
    await freshList(page);
    // Empties the request log so that the search below can only find a request made from here on.
    clinicLog().clear();
    await page.getByRole("button", { name: "Filters", exact: true }).click();
    const filters = dialog(page, "Filters");
    await filters.getByRole("radio", { name: "Female" }).click();
    await filters.getByRole("button", { name: "This month" }).click();
    await filters.getByRole("button", { name: /Glaucoma watch/ }).click();
    await filters.getByRole("button", { name: "Apply" }).click();
    await page.getByRole("button", { name: "Filters · 3" }).waitFor();
    // The find gives undefined until a matching request is logged, which keeps waitFor polling.
    // The made-up host only lets URL parse a relative address; just the query is read.
    const sent = await waitFor("the filtered page read", () =>
      clinicLog()
        .list({ method: "GET", path: "/api/patients/paginated" })
        .map((r) => new URL(r.url, "https://x").searchParams)
        .find((q) => q.get("gender") === "Female"),
    );
    // The tag travels as a number, not as the name clicked, and the month button as a plain
    // year-month-day date.
    expect(sent.get("tag")).toMatch(/^\d+$/);
    expect(sent.get("last_visit_from")).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect([sent.get("sort_by"), sent.get("sort_order")]).toEqual(["created_at", "desc"]);
    await page.getByRole("button", { name: "Filters · 3" }).click();
    await dialog(page, "Filters").getByRole("button", { name: "Reset" }).click();
    await page.getByRole("button", { name: "Filters", exact: true }).waitFor();
    expect(await page.getByLabel("Sort").evaluate((s) => (s as HTMLSelectElement).selectedOptions[0]?.textContent)).toBe("Newest added");
  });

  it("sorts the table by visits, descending and then ascending", async () => {
    const { page } = app;
    await freshList(page);
    await page.getByRole("radio", { name: "Table" }).click();
    clinicLog().clear();
    const visits = page.locator(".pt-th-sort", { hasText: "Visits" });
    await visits.click();
    // Waiting for the arrow between the clicks makes sure the first sort has taken effect before
    // the second click reverses it.
    await page.locator(".pt-th-sort", { hasText: "Visits ↓" }).waitFor();
    await visits.click();
    await page.locator(".pt-th-sort", { hasText: "Visits ↑" }).waitFor();
    // A fitted page size may read the same sort twice; the order of sorts is what counts.
    const orders = clinicLog()
      .list({ method: "GET", path: "/api/patients/paginated" })
      .map((r) => new URL(r.url, "https://x").searchParams)
      .filter((q) => q.get("sort_by") === "total_appointments")
      .map((q) => q.get("sort_order"))
      .filter((order, i, all) => order !== all[i - 1]);
    // Only neighbouring repeats were dropped: desc, desc, asc becomes desc, asc and passes, while
    // desc, asc, desc stays three long and fails.
    expect(orders).toEqual(["desc", "asc"]);
    await page.getByRole("radio", { name: "Preview" }).click();
  });
});

describe("adding patients", () => {
  it("lets a family share a phone, and opens the registered patient instead of a second file", async () => {
    const { page } = app;
    await freshList(page);
    const existing = nile().list("patients", { perPage: 1 }).rows[0]!;
    const phone = String(existing.phone);
    await addPatient(page, "Sibling Journey", phone);
    await dialog(page, "Phone number already used").waitFor();
    await page.getByRole("button", { name: "Yes, use this number" }).click();
    // A hash ending in a numeric id means the new patient's profile has opened; until then the
    // callback returns false.
    await waitFor("the new patient's profile", async () => /^#\/patients\/\d+$/.test(await page.evaluate(() => window.location.hash)));
    expect(countPatients({ first_name: "Sibling Journey" })).toBe(1);

    // Taken after the first Sibling Journey was saved, so an equal total at the end proves the
    // second attempt added nobody. It reads total because perPage 1 holds the rows themselves to
    // one.
    const before = nile().list("patients", { perPage: 1 }).total;
    await freshList(page);
    await addPatient(page, "Sibling Journey", phone);
    await dialog(page, "Patient already exists").waitFor();
    await page.getByRole("button", { name: "Open file" }).click();
    await page.getByRole("heading", { name: /Sibling Journey/ }).waitFor();
    expect(nile().list("patients", { perPage: 1 }).total).toBe(before);
  });

  it("gives the same warning for a phone typed in Arabic-Indic digits", async () => {
    const { page } = app;
    await freshList(page);
    const existing = nile().list("patients", { perPage: 1 }).rows[0]!;
    const local = String(existing.phone).replace(/^\+20/, "0");
    // 0x660 is the Arabic-Indic zero and the other nine digits follow it in order, so 5 becomes
    // 0x665. The line above first turns a number like +201098765432 into the local 01098765432.
    const arabicDigits = local.replace(/\d/g, (d) => String.fromCharCode(0x660 + Number(d)));
    await addPatient(page, "Digits Journey", arabicDigits);
    await dialog(page, "Phone number already used").waitFor();
    await page.getByRole("button", { name: "No, let me change it" }).click();
    // The filled form asks before it is thrown away, so Discard is needed to leave no dialog open
    // over the next test.
    await dialog(page, "Add patient").getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("button", { name: "Discard" }).click();
  });

  it("shows a patient added with the server stopped as Pending on every page, and the server holds exactly one after it is back", async () => {
    const { page } = app;
    await freshList(page);
    await standIns.services.control!.stopClinic();
    try {
      await addPatient(page, "Outage Journey", "01098765432");
      await dialog(page, "Add patient").waitFor({ state: "detached" });
      const row = page.locator(".pt-side .vl-list-item", { hasText: "Outage Journey" });
      await row.getByRole("img", { name: "Pending" }).waitFor({ timeout: 30_000 });
      const next = page.getByLabel("Next page");
      // With a single page of patients the button is disabled, and the check on a second page is
      // skipped.
      if (await next.isEnabled()) {
        await next.click();
        await row.getByRole("img", { name: "Pending" }).waitFor();
        await page.getByLabel("Previous page").click();
      }
    } finally {
      await standIns.services.control!.startClinic();
    }
    await waitFor("the queued patient on the server", () => countPatients({ first_name: "Outage Journey" }) === 1 || null, 90_000);
    // The wait above ends as soon as one copy arrives. The pause gives a repeated send time to
    // show up before the count is taken again.
    await page.waitForTimeout(2_000);
    expect(countPatients({ first_name: "Outage Journey" })).toBe(1);
  }, 150_000);
});

describe("the table's arrangement", () => {
  it("keeps hidden Tags, shown Phone and a wider Patient after a reload; reset restores", async () => {
    const { page } = app;
    await freshList(page);
    await page.getByRole("radio", { name: "Table" }).click();
    await page.getByRole("button", { name: "Columns" }).click();
    const menu = page.locator("#pt-columns-menu");
    await menu.getByText("Tags", { exact: true }).click();
    await menu.getByText("Phone", { exact: true }).click();
    await page.keyboard.press("Escape");
    const nameHeader = page.locator("th", { hasText: "Patient" }).first();
    // Measures afresh on each call, so the same helper serves before the drag, after it, and after
    // the reload.
    const width = async () => (await nameHeader.boundingBox())?.width ?? 0;
    const before = await width();
    const grip = nameHeader.getByRole("separator", { name: "Resize column" });
    const box = (await grip.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The drag starts at the grip's centre, so the pointer travels 80 minus half the grip's width:
    // 76 for a grip 8 wide. The check for more than 60 leaves room for that.
    await page.mouse.move(box.x + 80, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    const wider = await width();
    expect(wider).toBeGreaterThan(before + 60);

    await page.reload();
    await page.locator("[data-frame]").waitFor();
    // count() does not wait, so a table not yet drawn would also show no Tags column. Waiting for
    // Phone first makes the zero below meaningful.
    await page.locator("th", { hasText: "Phone" }).first().waitFor();
    expect(await page.locator("th", { hasText: "Tags" }).count()).toBe(0);
    expect(Math.round(await width())).toBe(Math.round(wider));

    await page.getByRole("button", { name: "Columns" }).click();
    await page.getByRole("button", { name: "Reset columns and widths" }).click();
    await page.locator("th", { hasText: "Tags" }).first().waitFor();
    // Reset must bring the Patient column back to 300, and it also clears the stored arrangement
    // for the tests that follow.
    expect(Math.round(await width())).toBe(300);
    await page.getByRole("radio", { name: "Preview" }).click();
  }, 90_000);
});

describe("accessibility", () => {
  it("finds nothing serious in the preview, the cards, the table and the add dialog, in English and Arabic, light and dark", async () => {
    const { page } = app;
    // Builds an opener for one view. The patterns passed in hold both the English and the Arabic
    // label, since the same checks run in either language.
    const view = (name: RegExp, shown: string) => async () => {
      await go(page, "#/patients");
      await page.getByRole("radio", { name }).click();
      await page.locator(shown).first().waitFor();
    };
    const checks: { name: string; open: () => Promise<void>; close?: () => Promise<void> }[] = [
      { name: "patients-preview", open: view(/^(Preview|معاينة)$/, ".pt-side .vl-list-item") },
      { name: "patients-cards", open: view(/^(Cards|بطاقات)$/, ".pt-card") },
      { name: "patients-table", open: view(/^(Table|جدول)$/, ".vl-table tbody tr") },
      {
        name: "patients-add",
        open: async () => {
          // Opening the dialog through the address avoids looking up a button whose label depends
          // on the language.
          await go(page, "#/patients?new=1");
          await page.locator('[role="dialog"] form.pt-add').waitFor();
        },
        close: async () => {
          await page.keyboard.press("Escape");
          // The dialog must be gone before the next look, or it would cover the views scanned
          // then.
          await page.locator('[role="dialog"]').first().waitFor({ state: "detached" });
        },
      },
    ];
    // Findings are gathered and asserted once at the end, so one run reports every look and view
    // instead of stopping at the first problem.
    const failures: string[] = [];
    for (const look of LOOKS) {
      await showLook(page, look, standIns.services.clinicUrl);
      for (const check of checks) {
        await check.open();
        const found = (await axeFindings(page)).filter((f) => !isKnown(f, check.name));
        failures.push(...found.map((f) => describeFinding(f, `${check.name} [${look.language}, ${look.scheme}]`)));
        await check.close?.();
      }
    }
    // Back to the first look before freshList, which finds its controls by their English names.
    await showLook(page, LOOKS[0]!, standIns.services.clinicUrl);
    await freshList(page);
    expect(failures).toEqual([]);
  }, 240_000);
});
