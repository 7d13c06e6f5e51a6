// The stock screen in a real window against the stand-ins: a delivery that
// also books its expense, stock used oldest batch first and reversed once,
// a shelf count, reception's narrower view, stock used with the server
// stopped and sent once when it is back, a visit's linked items deducted on
// completion, and a delivery's expense refused on a closed day.
import { readFileSync } from "node:fs";
import { request } from "node:https";
import type { Page } from "playwright-core";
import { localDay } from "../services/shared/time.js";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-inventory-pass";
let standIns: JourneyStandIns;
let doctorApp: RunningApp;
let deskApp: RunningApp;
let doctorToken = "";
let deskToken = "";
/**
 * Read once as the file loads, so the ledger query, the expected expense date, the visit and the
 * closed day all use the same date.
 */
const today = localDay();
/**
 * A function rather than a constant, because `standIns` has no value until `beforeAll` has run;
 * `url` is one for the same reason.
 */
const nile = () => standIns.services.control!.tenantDb("nile");
const url = () => standIns.services.clinicUrl;

/** A request to the clinic stand-in, trusting only the stand-ins' local authority. */
function call(path: string, init: { method?: string; token?: string; json?: unknown } = {}): Promise<{ status: number; body: Record<string, unknown> }> {
  // The payload decides the defaults: with `json` given the request is a POST with a JSON content
  // type, without it a GET. An explicit `method` wins, as the PUT calls need.
  const payload = init.json === undefined ? undefined : JSON.stringify(init.json);
  const headers: Record<string, string> = { accept: "application/json" };
  if (payload) headers["content-type"] = "application/json";
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  return new Promise((resolve, reject) => {
    // `agent: false` gives each call a connection of its own, so no kept-alive socket is carried
    // over a stop and start of the clinic.
    const req = request(
      `${url()}${path}`,
      { method: init.method ?? (payload ? "POST" : "GET"), ca: readFileSync(standIns.services.caCertPath!, "utf8"), agent: false, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          // Chunks are joined before decoding, since an Arabic letter takes two bytes in UTF-8 and
          // could be split between two chunks.
          const text = Buffer.concat(chunks).toString("utf8");
          // An error status resolves like any other, which lets a test read a 403; only a failed
          // connection or request rejects. An empty body becomes `{}`, so callers can read fields
          // without a null check.
          resolve({ status: res.statusCode ?? 0, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} });
        });
      },
    );
    req.on("error", reject);
    if (payload) req.write(payload);
    req.end();
  });
}

/**
 * Signs in apart from the windows, with a device id for each user, such as `inv-doctor`, so that
 * tests can call the clinic without going through the screen.
 */
async function tokenOf(username: string): Promise<string> {
  const r = await call("/api/mobile/login", { json: { username, password: PASSWORD, platform: "desktop", device_id: `inv-${username}` } });
  return String(r.body.access_token);
}
/**
 * The default token is evaluated at each call, so it picks up the value `beforeAll` stored and not
 * the empty string set at load. Pass `deskToken` to act as reception.
 */
const api = (method: string, path: string, json?: unknown, token = doctorToken) => call(path, { method, token, ...(json !== undefined ? { json } : {}) });

/**
 * Inserts the row without passing through the clinic's API, and returns its id. `extra` is spread
 * last and overrides the defaults. Stock starts at 0, so tests that need batches add them with a
 * purchase call. The unit `box` is what later shows in "Quantity (box)" and "10 box".
 */
const item = (name: string, extra: Record<string, unknown> = {}) =>
  Number(
    nile().insert("inventory_items", { name, unit: "box", category: "consumable", unit_cost: 3, reorder_level: 0, is_active: true, on_hand: 0, ...extra }).id,
  );

/**
 * Works by the English labels, so it suits the doctor's window only; the reception test repeats
 * these steps in Arabic. `hasText` matches part of a text and a click needs exactly one match, so
 * item names must not contain one another. The final wait keeps a caller from reading the pane of
 * the item opened before.
 */
async function openItem(page: Page, name: string): Promise<void> {
  await page.evaluate(() => (window.location.hash = "#/inventory"));
  await page.getByRole("heading", { name: "Inventory", exact: true }).waitFor();
  await page.getByRole("searchbox", { name: "Search by name or barcode" }).fill(name);
  await page.locator("[data-act=inv-item-row]", { hasText: name }).click();
  await page.locator(".inv-pane-title", { hasText: name }).waitFor();
}

const dialog = (page: Page, title: string) => page.getByRole("dialog", { name: title });
/**
 * The third cell reads as left / received, for example "8 / 10". `allTextContents` does not wait
 * for rows or values, so callers poll it.
 */
const batchCells = (page: Page) => page.locator("[data-act=inv-batch] td:nth-child(3)").allTextContents();
const onHand = (page: Page) => page.locator("[data-act=inv-on-hand]").textContent();

/**
 * Set in `beforeAll` and used by the offline test to find this item's movements on the server.
 */
let offlineItem = 0;

beforeAll(async () => {
  standIns = await startJourneyStandIns("inventory", PASSWORD);
  // In the device's mirror before anything stops: the first pull after sign-in brings it.
  offlineItem = item("Offline gauze", { on_hand: 0 });
  doctorApp = await launchApp({ env: standIns.appEnv("app-doctor") });
  await signInAs(doctorApp.page, "doctor", PASSWORD);
  deskApp = await launchApp({ env: standIns.appEnv("app-desk") });
  await signInAs(deskApp.page, "reception", PASSWORD);
  doctorToken = await tokenOf("doctor");
  deskToken = await tokenOf("reception");
}, 180_000);

afterAll(async () => {
  await doctorApp?.stop().catch(() => undefined);
  await deskApp?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("the stock screen", () => {
  it("receives 10 at 3 with its expense: stock, a batch with its expiry, and an expense of 30 in the ledger", async () => {
    const { page } = doctorApp;
    item("Gloves journey");
    await openItem(page, "Gloves journey");
    await page.getByRole("button", { name: "Receive" }).click();
    const sheet = dialog(page, "Record a purchase");
    await sheet.getByLabel("Quantity (box)").fill("10");
    await sheet.getByLabel("Unit cost").fill("3");
    await sheet.getByLabel("Expiry (optional)").fill("2027-05-31");
    // The 30 is 10 × 3, worked out by the form before saving; the anchored pattern fails on any
    // other amount.
    await sheet.getByText(/^Also record as expense — 30$/).click();
    await sheet.getByRole("button", { name: "Save" }).click();
    await sheet.waitFor({ state: "detached" });
    await page.locator("[data-act=inv-on-hand]", { hasText: "10 box" }).waitFor();
    await page.locator("[data-act=inv-batch]", { hasText: "2027-05-31" }).waitFor();
    const ledger = await api("GET", `/api/financial-transactions?date=${today}&type=expense`);
    const rows = JSON.stringify(ledger.body);
    expect(rows).toContain("medical");
    const expense = nile()
      .list("expenses", { perPage: 50 })
      .rows.find((e) => String(e.expense_name).startsWith("Gloves journey"));
    expect(expense).toMatchObject({ amount: 30, category: "medical", date: today });
    await expectAccessibleInEveryLook(page, [{ name: "inventory with an item open" }], { clinicUrl: url() });
  }, 120_000);

  it("uses 7 out of batches of 5 and 10 oldest first, and reverses the line once", async () => {
    const { page } = doctorApp;
    const id = item("Swab journey");
    await api("POST", "/api/inventory/purchase", { item_id: id, quantity: 5, purchased_on: "2026-01-10", batch_no: "JAN" });
    await api("POST", "/api/inventory/purchase", { item_id: id, quantity: 10, purchased_on: "2026-02-10", batch_no: "FEB" });
    await openItem(page, "Swab journey");
    await page.getByRole("button", { name: "Use" }).click();
    const sheet = dialog(page, "Record stock used");
    await sheet.getByLabel("Quantity").fill("7");
    await sheet.getByRole("button", { name: "Save" }).click();
    await sheet.waitFor({ state: "detached" });
    // The 7 take all 5 from JAN and 2 from FEB, leaving 0 and 8. The joined string also fixes the
    // row order, oldest first.
    await waitFor("the batches after use", async () => ((await batchCells(page)).join("|") === "0 / 5|8 / 10" ? true : null));
    // A click needs a single match, so this also shows that the two purchase lines offer no
    // "Reverse" of their own.
    await page.getByRole("button", { name: "Reverse" }).click();
    const ask = dialog(page, "Reverse this line?");
    await ask.getByLabel("Reason").fill("counted twice");
    await ask.getByRole("button", { name: "Reverse" }).click();
    // Each batch gets back what was taken from it, 5 to JAN and 2 to FEB, rather than all 7 going
    // to one.
    await waitFor("the batches after the reversal", async () => ((await batchCells(page)).join("|") === "5 / 5|10 / 10" ? true : null));
    await page.locator("[data-act=inv-movement]", { hasText: "reversed" }).waitFor();
    // `count()` does not wait, hence the wait for "reversed" first. Zero means neither the
    // reversed line nor its reversal can be reversed again.
    expect(await page.getByRole("button", { name: "Reverse" }).count()).toBe(0);
  }, 90_000);

  it("adjusts by a shelf count", async () => {
    const { page } = doctorApp;
    const id = item("Count journey");
    await api("POST", "/api/inventory/purchase", { item_id: id, quantity: 9 });
    await openItem(page, "Count journey");
    await page.getByRole("button", { name: "Adjust", exact: true }).click();
    const sheet = dialog(page, "Adjust stock");
    await sheet.getByRole("radio", { name: "Counted quantity" }).click();
    // As a count, 4 is the new total: 9 becomes 4, a change of −5. Taken as a change it would not
    // end at 4.
    await sheet.getByLabel("Quantity").fill("4");
    await sheet.getByLabel("Reason").fill("shelf count");
    await sheet.getByRole("button", { name: "Save" }).click();
    await sheet.waitFor({ state: "detached" });
    await page.locator("[data-act=inv-on-hand]", { hasText: "4 box" }).waitFor();
  });

  it("deducts a Procedure visit's linked items on completion, gives them back on reopening, and deducts again", async () => {
    const { page } = doctorApp;
    const id = item("IUD journey");
    await api("POST", "/api/inventory/purchase", { item_id: id, quantity: 10 });
    // Each completed visit of type Procedure takes 2 of this item.
    await api("PUT", `/api/inventory/items/${id}/links`, { links: [{ link_type: "visit_type", link_value: "Procedure", quantity: 2 }] });
    // Inserted already in progress, so the status changes that move stock are the ones sent
    // through the API below.
    const visit = Number(
      nile().insert("appointments", { patient_id: 1, doctor_id: 1, appointment_date: today, price: 0, status: "InProgress", visit_type: "Procedure" }).id,
    );
    const status = (s: string) => api("PUT", `/api/appointments/${visit}`, { status: s });
    await status("Completed");
    await openItem(page, "IUD journey");
    expect(await onHand(page)).toBe("8 box");
    await page.locator("[data-act=inv-movement]", { hasText: "auto on visit close" }).first().waitFor();
    await status("InProgress");
    // The status was changed outside the window, and setting the hash it already has would trigger
    // nothing, so a reload makes the page read the stock again.
    await page.reload();
    await page.locator("[data-frame]").waitFor();
    await openItem(page, "IUD journey");
    expect(await onHand(page)).toBe("10 box");
    await status("Completed");
    await page.reload();
    await page.locator("[data-frame]").waitFor();
    await openItem(page, "IUD journey");
    // 10 − 2 once more. A second deduction without the return would show 6, and a visit remembered
    // as already deducted would show 10.
    expect(await onHand(page)).toBe("8 box");
  }, 90_000);

  it("gives reception one tab, no new item, no value column, only Use and Receive; the stand-in refuses its adjustment", async () => {
    const { page } = deskApp;
    const id = item("Desk journey");
    await api("POST", "/api/inventory/purchase", { item_id: id, quantity: 3 });
    await page.evaluate(() => (window.location.hash = "#/inventory"));
    await page.getByRole("heading", { name: "المخزن", exact: true }).waitFor();
    await page.getByRole("searchbox", { name: "دور بالاسم أو الباركود" }).fill("Desk journey");
    await page.locator("[data-act=inv-item-row]", { hasText: "Desk journey" }).click();
    await page.locator(".inv-pane-title", { hasText: "Desk journey" }).waitFor();
    // These counts do not wait, so they are taken only after the pane's title has appeared;
    // earlier, a zero could just mean the page was still loading.
    expect(await page.getByRole("tablist").count()).toBe(0);
    expect(await page.getByRole("button", { name: "صنف جديد" }).count()).toBe(0);
    expect(await page.getByRole("columnheader", { name: "القيمة" }).count()).toBe(0);
    expect(await page.locator(".inv-pane-actions button").allTextContents()).toEqual(["صرف", "استلام"]);
    // Sent directly with reception's token, to show that the server itself refuses and not just
    // that the button is absent.
    const refused = await api("POST", "/api/inventory/adjust", { item_id: id, reason: "x", quantity_delta: -1 }, deskToken);
    expect(refused.status).toBe(403);
    await expectAccessibleInEveryLook(page, [{ name: "reception's inventory" }], { clinicUrl: url() });
  }, 120_000);

  it("lists the mirror with the server stopped, queues stock used at its moment, and sends it once when the server is back", async () => {
    const { page } = doctorApp;
    await page.evaluate(() => (window.location.hash = "#/inventory"));
    await page.getByRole("heading", { name: "Inventory", exact: true }).waitFor();
    await standIns.services.control!.stopClinic();
    // Filled inside the `try` and compared after the clinic is back, so it has to live outside the
    // block.
    const moment = { at: "" };
    try {
      await page.getByRole("searchbox", { name: "Search by name or barcode" }).fill("Offline gauze");
      await page.getByText("Offline — stock figures show once the connection is back.").waitFor({ timeout: 60_000 });
      const row = page.locator("[data-act=inv-item-row]", { hasText: "Offline gauze" });
      await row.waitFor();
      // A dash, not the seeded 0: offline, the figure counts as unknown.
      expect((await row.locator("td").nth(1).textContent())?.trim()).toBe("—");
      expect(await page.locator(".inv-chips button").allTextContents()).toEqual(["All", "Archived"]);
      await row.click();
      await page.getByText("Not available offline").waitFor({ timeout: 30_000 });
      await page.getByRole("button", { name: "Use" }).click();
      const sheet = dialog(page, "Record stock used");
      // The item holds 0, yet using 2 is accepted and later recorded.
      await sheet.getByLabel("Quantity").fill("2");
      // Taken in the page, in its local time and to the minute, just before saving. `getMonth()`
      // counts from 0, hence the + 1, and padding gives the same 16 characters that are cut from
      // `occurred_at`.
      moment.at = await page.evaluate(() => {
        const d = new Date();
        const p = (n: number) => String(n).padStart(2, "0");
        return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
      });
      await sheet.getByRole("button", { name: "Save" }).click();
      await page.getByText("Saved offline — it will sync when the connection is back.").waitFor();
    } finally {
      // In `finally`, because the tests that follow need the clinic running even if this one
      // fails.
      await standIns.services.control!.startClinic();
    }
    const used = () =>
      nile()
        .list("inventory_movements", { where: { item_id: offlineItem }, perPage: 50 })
        .rows.filter((m) => m.kind === "consumption");
    await waitFor("the queued consumption on the server", () => (used().length > 0 ? true : null), 120_000);
    // The wait above ends at the first row, so this pause gives a repeated send time to show up
    // before the count.
    await page.waitForTimeout(3_000);
    expect(used()).toHaveLength(1);
    // The movement carries the time it was entered, not the time it reached the server.
    expect(String(used()[0]!.occurred_at).slice(0, 16)).toBe(moment.at);
    // The item's pane as it stands, with no reload, reads the movement once the clinic is back.
    await page.locator("[data-act=inv-movement]", { hasText: moment.at }).waitFor({ timeout: 60_000 });
    // The screen shows what the server holds when it reads it: a fresh read after the send.
    await page.reload();
    await page.locator("[data-frame]").waitFor();
    await openItem(page, "Offline gauze");
    await page.getByText("Movement history").waitFor({ timeout: 60_000 });
    await page.locator("[data-act=inv-movement]", { hasText: moment.at }).waitFor({ timeout: 30_000 });
    // The item was seeded without a purchase, so the consumption is its only movement.
    expect(await page.locator("[data-act=inv-movement]").count()).toBe(1);
  }, 240_000);

  it("refuses a delivery's expense on a closed day with its advice, and flags stock used there", async () => {
    const { page } = doctorApp;
    const id = item("Closed journey");
    await api("POST", "/api/inventory/purchase", { item_id: id, quantity: 5 });
    // Closed only after the purchase above has gone in.
    nile().insert("financial_days", { day: today, status: "closed", closed_at: `${today} 00:00:01` });
    await openItem(page, "Closed journey");
    await page.getByRole("button", { name: "Receive" }).click();
    const sheet = dialog(page, "Record a purchase");
    await sheet.getByLabel("Quantity (box)").fill("2");
    await sheet.getByText(/^Also record as expense/).click();
    await sheet.getByRole("button", { name: "Save" }).click();
    // The refusal appears inside the form, which stays open and has to be cancelled before "Use"
    // can be pressed.
    await sheet.getByRole("alert").filter({ hasText: "The day is closed, so the expense cannot be recorded." }).waitFor();
    await sheet.getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("button", { name: "Use" }).click();
    const use = dialog(page, "Record stock used");
    await use.getByLabel("Quantity").fill("1");
    await use.getByRole("button", { name: "Save" }).click();
    await page.getByText("Recorded on a closed day and flagged for the owner.").waitFor();
  }, 90_000);

  it("keeps stock used offline that the server refuses in the sync centre, with its reason, until it is discarded", async () => {
    const { page } = doctorApp;
    const id = item("Vanishing journey");
    await api("POST", "/api/inventory/purchase", { item_id: id, quantity: 3 });
    await openItem(page, "Vanishing journey");
    await standIns.services.control!.stopClinic();
    try {
      // Reads that find no server are what tell the page it is offline.
      await page.getByRole("tab", { name: "Reports" }).click();
      await page.getByText("Not available offline").waitFor({ timeout: 60_000 });
      await page.getByRole("tab", { name: "Items" }).click();
      // Back on the items, the pane must show it is offline before stock is used, so that the
      // entry is queued.
      await page.getByText("Not available offline").waitFor({ timeout: 60_000 });
      await page.getByRole("button", { name: "Use" }).click();
      const sheet = dialog(page, "Record stock used");
      await sheet.getByLabel("Quantity").fill("1");
      await sheet.getByRole("button", { name: "Save" }).click();
      await page.getByText("Saved offline — it will sync when the connection is back.").waitFor();
      // Deleted on the server meanwhile: the queued line has nothing left to apply to.
      nile().remove("inventory_items", id);
    } finally {
      await standIns.services.control!.startClinic();
    }
    await page.locator(".vl-conn-dot").click();
    const centre = page.getByRole("dialog", { name: /Connection & Sync/ });
    await centre.getByText("That item no longer exists.").waitFor({ timeout: 120_000 });
    await centre.getByText("Stock used").first().waitFor();
    // Time for a second attempt at the refused line to add another entry; the count must still be
    // 1.
    await page.waitForTimeout(3_000);
    expect(await centre.getByText("That item no longer exists.").count()).toBe(1);
    await centre.getByRole("button", { name: "Discard this change" }).first().click();
    await centre.getByText("That item no longer exists.").waitFor({ state: "detached" });
    await page.keyboard.press("Escape");
    // Neither the refused send nor the discard may leave a consumption behind on the server.
    expect(
      nile()
        .list("inventory_movements", { where: { item_id: id }, perPage: 50 })
        .rows.filter((m) => m.kind === "consumption"),
    ).toEqual([]);
  }, 240_000);

  it("shows only the not-ready state when the clinic's server has no inventory", async () => {
    const { page } = doctorApp;
    const control = standIns.services.control!;
    // Only the item list gets this scripted answer; the clinic itself keeps running.
    control.script("clinic", {
      method: "GET",
      path: "/api/inventory/items",
      status: 409,
      body: { ok: false, error: { code: "not_ready", message: "Inventory is not set up." } },
    });
    try {
      // The window may already be on the inventory address, where setting the same hash does
      // nothing; going home first makes the screen open afresh.
      await page.evaluate(() => (window.location.hash = "#/"));
      await page.evaluate(() => (window.location.hash = "#/inventory"));
      await page.getByRole("searchbox", { name: "Search by name or barcode" }).fill("not ready");
      await page.getByText("Inventory is not set up on this clinic yet").waitFor({ timeout: 30_000 });
      // The box filled a moment ago must be gone, since the not-ready state replaces the whole
      // screen.
      expect(await page.getByRole("searchbox", { name: "Search by name or barcode" }).count()).toBe(0);
    } finally {
      // Cleared even on failure, so the scripted 409 does not outlast this test.
      control.clearFaults();
    }
  }, 60_000);
});
