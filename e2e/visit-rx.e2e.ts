// The visit's prescription card in a real window against the stand-ins: a
// new order made by dragging, by the step buttons or by arrow keys is saved
// and survives a reload, Clear all empties the card, and a drug's packaging
// is saved and looked up.
import type { Page } from "playwright-core";
import type { RunningServices } from "../services/index.js";
import { readFileSync } from "node:fs";
import { request } from "node:https";
import { launchApp, signInAs, steadyBox, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-rx-pass";

let standIns: JourneyStandIns;
let services: RunningServices;
let app: RunningApp;

// One window serves the whole file. Each test seeds its own patient and visit in it, so none
// relies on lines another test left behind.
beforeAll(async () => {
  standIns = await startJourneyStandIns("visit-rx", PASSWORD);
  services = standIns.services;
  app = await launchApp({ env: standIns.appEnv("app-doctor") });
  await signInAs(app.page, "doctor", PASSWORD);
});

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

/**
 * Seeds and checks go straight to the clinic's tables, so an expected order is read from what was
 * stored and not from what the card claims.
 */
const db = () => services.control!.tenantDb("nile");
/**
 * Builds the date from local parts, because toISOString would give the UTC day: at 01:30 in a zone
 * two hours ahead it is still yesterday there. getMonth counts from 0, so March is 2, becomes 3
 * and is padded to "03".
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

/**
 * Each drug's position in the array becomes its sort_order, so ["Amoxil", "Brufen", "Cataflam"] is
 * stored as 0, 1, 2 and the card has a known starting order.
 */
function seedVisit(drugs: string[]): { visit: number; ids: number[] } {
  const patientId = Number(db().insert("patients", { first_name: "Mona", last_name: "Fathy", phone: "+201000000077" }).id);
  const visit = Number(db().insert("appointments", { patient_id: patientId, doctor_id: 1, appointment_date: today(), status: "InProgress", price: 0 }).id);
  const ids = drugs.map((name, i) =>
    Number(db().insert("prescription_meds", { appointment_id: visit, patient_id: patientId, drug_name: name, dose: "1 tab", sort_order: i }).id),
  );
  return { visit, ids };
}

/** The visit's lines in the server's order. */
const serverOrder = (visit: number) =>
  db()
    .list("prescription_meds", { where: { appointment_id: visit }, perPage: 100 })
    .rows.sort((a, b) => Number(a.sort_order) - Number(b.sort_order) || Number(a.id) - Number(b.id))
    .map((l) => String(l.drug_name));

/**
 * Reads the names in document order, the screen's counterpart of serverOrder. A drag has to
 * satisfy both.
 */
const shownOrder = (page: Page) => page.locator(".rx-rows .rx-name").allInnerTexts();
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = p), path);

/**
 * Changing the hash does not reload the window, so the previous visit's card can still be showing.
 * Waiting for a drug name only the new visit has tells the two apart, which is why each test seeds
 * different drugs.
 */
async function openVisit(page: Page, visit: number, first: string) {
  await go(page, `/visit/${visit}`);
  await page.locator(".rx-rows .rx-name", { hasText: first }).first().waitFor();
}

/**
 * Saving finishes some time after the gesture, so the stored order is polled. Comparing the joined
 * names also catches a lost or doubled line, not just a wrong position.
 */
async function waitForOrder(visit: number, expected: string[]) {
  await waitFor(`server order ${expected.join(", ")}`, () => (serverOrder(visit).join("|") === expected.join("|") ? true : null));
}

/**
 * Talks to the clinic's API without the window. It resolves for any HTTP status and rejects only
 * on a connection error, so a caller that cares about the status must check it. An empty body
 * becomes {}.
 */
function call(method: string, path: string, init: { token?: string; json?: unknown } = {}): Promise<{ status: number; body: Record<string, unknown> }> {
  const payload = init.json === undefined ? undefined : JSON.stringify(init.json);
  const headers: Record<string, string> = { accept: "application/json" };
  if (payload) headers["content-type"] = "application/json";
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  return new Promise((resolve, reject) => {
    const req = request(`${services.clinicUrl}${path}`, { method, ca: readFileSync(services.caCertPath!, "utf8"), agent: false, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        const text = Buffer.concat(chunks).toString("utf8");
        resolve({ status: res.statusCode ?? 0, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} });
      });
    });
    req.on("error", reject);
    if (payload) req.write(payload);
    req.end();
  });
}

describe("the visit's prescription card", () => {
  it("keeps lines dragged into a new order after a reload", async () => {
    const { page } = app;
    const { visit } = seedVisit(["Amoxil", "Brufen", "Cataflam"]);
    await openVisit(page, visit, "Amoxil");
    const grip = page.getByRole("button", { name: "Reorder Amoxil (Up/Down arrow keys)" });
    // The visit's cards above the prescription push it below the window's fold: the mouse only reaches what is shown.
    await page.locator(".rx-row", { hasText: "Cataflam" }).scrollIntoViewIfNeeded();
    // Both boxes are measured after the scroll, since scrolling moves the rows and older
    // coordinates would miss the grip.
    const from = await steadyBox(grip);
    const last = await steadyBox(page.locator(".rx-row", { hasText: "Cataflam" }));
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.locator(".rx-row.rx-dragging", { hasText: "Amoxil" }).waitFor();
    // The pointer travels in 8-pixel steps so the card sees a continuous drag rather than one
    // jump. It stays at least 4 pixels inside the last row: from 100 with that row ending at 260,
    // the last step is at 252.
    for (let y = from.y; y <= last.y + last.height - 4; y += 8) await page.mouse.move(from.x + from.width / 2, y);
    await page.mouse.up();
    // A timeout is swallowed here on purpose: the expectation that follows then fails with the
    // order actually shown, which says more than a timeout.
    await waitFor(
      "the dragged order on the card",
      async () => JSON.stringify(await shownOrder(page)) === JSON.stringify(["Brufen", "Cataflam", "Amoxil"]),
      5_000,
    ).catch(() => undefined);
    expect(await shownOrder(page)).toEqual(["Brufen", "Cataflam", "Amoxil"]);
    await waitForOrder(visit, ["Brufen", "Cataflam", "Amoxil"]);
    // Reloading only after the server holds the new order means the card must rebuild it from
    // stored data.
    await page.reload();
    await page.locator(".rx-rows .rx-name", { hasText: "Amoxil" }).first().waitFor();
    expect(await shownOrder(page)).toEqual(["Brufen", "Cataflam", "Amoxil"]);
  });

  it("saves each Move down and each arrow key step", async () => {
    const { page } = app;
    const { visit } = seedVisit(["Augmentin", "Betadine", "Comtrex"]);
    await openVisit(page, visit, "Augmentin");
    await page.getByRole("button", { name: "Move down: Augmentin" }).click();
    // Waiting for the stored order after each single step proves that each one is saved by itself;
    // checking only at the end would let one final save hide a lost step.
    await waitForOrder(visit, ["Betadine", "Augmentin", "Comtrex"]);
    const grip = page.getByRole("button", { name: "Reorder Augmentin (Up/Down arrow keys)" });
    await grip.focus();
    await page.keyboard.press("ArrowDown");
    await waitForOrder(visit, ["Betadine", "Comtrex", "Augmentin"]);
    await page.getByRole("button", { name: "Reorder Comtrex (Up/Down arrow keys)" }).focus();
    await page.keyboard.press("ArrowUp");
    await waitForOrder(visit, ["Comtrex", "Betadine", "Augmentin"]);
    // The ends of the list have nowhere to go: the first line cannot move up, nor the last one
    // down.
    expect(await page.getByRole("button", { name: "Move up: Comtrex" }).isDisabled()).toBe(true);
    expect(await page.getByRole("button", { name: "Move down: Augmentin" }).isDisabled()).toBe(true);
  });

  it("clears every line with Clear all", async () => {
    const { page } = app;
    const { visit } = seedVisit(["Zyrtec", "Xithrone", "Voltaren"]);
    await openVisit(page, visit, "Zyrtec");
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "prescription card",
          open: async () => {
            // A dialog left open by the previous look would cover the card, so it is closed first.
            if (await page.getByRole("dialog").isVisible()) await page.keyboard.press("Escape");
            await page.locator(".rx-rows .rx-name", { hasText: "Zyrtec" }).first().waitFor();
          },
        },
        {
          name: "clear all dialog",
          open: async () => {
            // A change of look may keep the dialog open from the look before.
            if (!(await page.getByRole("dialog").isVisible())) await page.getByRole("button", { name: /^(Clear all|مسح الكل)$/ }).click();
            await page.getByRole("dialog").waitFor();
          },
        },
      ],
      { clinicUrl: services.clinicUrl },
    );
    const dialog = page.getByRole("dialog", { name: "Clear all medications" });
    // The accessibility run may end with the dialog open or closed, so it is opened only when it
    // is missing.
    if (!(await dialog.isVisible())) await page.getByRole("button", { name: "Clear all" }).click();
    await dialog.getByText("Remove all 3 medications from this visit?").waitFor();
    await dialog.getByRole("button", { name: "Remove all" }).click();
    await page.getByText("No medications.").waitFor();
    expect(serverOrder(visit)).toEqual([]);
  });

  it("saves a drug's packaging and looks it up, quickly", async () => {
    const login = await call("POST", "/api/mobile/login", {
      json: { username: "doctor", password: PASSWORD, platform: "desktop", device_id: "dev-packaging" },
    });
    const token = String(login.body.access_token);
    const saved = await call("PUT", "/api/drug-packaging", {
      token,
      json: { drug_name_key: "brufen 400 mg tabs", pack_unit: "strip", units_per_box: 3, tabs_per_unit: 10 },
    });
    expect(saved.status).toBe(200);
    const times: number[] = [];
    let data: Record<string, unknown> = {};
    for (let i = 0; i < 20; i++) {
      const t = performance.now();
      const found = await call("GET", "/api/drug-packaging/lookup?drug_name_key=brufen%20400%20mg%20tabs", { token });
      times.push(performance.now() - t);
      data = found.body.data as Record<string, unknown>;
    }
    // The doctor's own figures come back as saved, 3 strips of 10, while the estimate stays beside
    // them unchanged: 2 strips of 10, a count of 20.
    expect(data.own).toEqual({ pack_unit: "strip", units_per_box: 3, tabs_per_unit: 10 });
    expect(data.estimate).toEqual({ pack_unit: "strip", count: 20, units_per_box: 2, tabs_per_unit: 10 });
    // The comparator is needed because a plain sort compares numbers as text. Of 20 sorted times,
    // index 10 is the eleventh and index 18 the nineteenth; they are printed for information only.
    times.sort((a, b) => a - b);
    console.log(`packaging lookup over https: p50 ${times[10]!.toFixed(1)} ms, p95 ${times[18]!.toFixed(1)} ms`);
  });
});
