// The drugs screen's search and custom tabs and the catalogue editor in a real
// window against the stand-ins: a filtered search online and with the clinic
// stopped, a custom drug added and deleted, a catalogue drug repriced and
// guarded, a new one added with a photo, packaging set from a card, and a
// doctor without the catalogue right reading only.
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { request } from "node:https";
import { delimiter, join } from "node:path";
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-drugs-search-pass";
/** A one-pixel picture: enough for the stand-in to read its type from the bytes. */
const PACK_PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

let standIns: JourneyStandIns;
let app: RunningApp;
let toolsEnv: Record<string, string>;
const catalog = () => standIns.services.control!.catalog();

/** An open dialog that answers a picture of a pack, as the system's file chooser would. */
function pickerEnv(): Record<string, string> {
  const bin = join(standIns.work, "tools-bin");
  mkdirSync(bin, { recursive: true });
  const photo = join(standIns.work, "pack.png");
  writeFileSync(photo, Buffer.from(PACK_PNG, "base64"));
  const zenity = join(bin, "zenity");
  writeFileSync(zenity, `#!/bin/sh\ncase "$*" in *--save*) exit 1;; esac\necho '${photo}'\n`);
  chmodSync(zenity, 0o755);
  return { PATH: `${bin}${delimiter}${process.env.PATH ?? ""}` };
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("drugs-search", PASSWORD);
  standIns.services.control!.context.directory.addUser({ username: "dr-reader", password: PASSWORD, role: "doctor", name: "Dr. Reader", home_tenant: "nile" });
  toolsEnv = pickerEnv();
  app = await launchApp({ env: { ...standIns.appEnv("app-drugs-search"), ...toolsEnv, VELCURA_FAKE_MEDIA: "1" } });
  await signInAs(app.page, "doctor", PASSWORD);
}, 120_000);

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = p), path);
const box = (page: Page) => page.getByRole("searchbox", { name: /^(Search drugs|بحث الأدوية)$/ });
const cards = (page: Page) => page.locator(".drc");

async function closeDialogs(page: Page) {
  for (let i = 0; i < 4 && (await page.getByRole("dialog").count()) > 0; i++) {
    const top = page.getByRole("dialog").last();
    const cancel = top.getByRole("button", { name: /^(Cancel|Close|إلغاء|إغلاق)$/ }).last();
    if (await cancel.count()) await cancel.click();
    else await page.keyboard.press("Escape");
  }
  await page.getByRole("dialog").first().waitFor({ state: "detached" });
}

function clinicCall(method: string, path: string, body?: unknown, token?: string): Promise<Record<string, unknown>> {
  const ca = standIns.services.caCertPath ? readFileSync(standIns.services.caCertPath) : undefined;
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers: Record<string, string> = { accept: "application/json" };
  if (payload) headers["content-type"] = "application/json";
  if (token) headers.authorization = `Bearer ${token}`;
  return new Promise((resolve, reject) => {
    const req = request(new URL(path, standIns.services.clinicUrl), { method, ca, agent: false, headers }, (res) => {
      let text = "";
      res.on("data", (d: Buffer) => (text += d.toString()));
      res.on("end", () => resolve(JSON.parse(text) as Record<string, unknown>));
    });
    req.on("error", reject);
    req.end(payload);
  });
}

async function searchTab(page: Page) {
  await go(page, "/drugs");
  await page.getByRole("heading", { name: /^(Drugs Database|قاعدة الأدوية)$/ }).waitFor();
  await page.getByRole("tab", { name: /^(Search|البحث)$/ }).click();
  await box(page).waitFor();
}

describe("the drugs screen's search", () => {
  it("finds amox on the oral route as cards, and the device's rows with the clinic stopped", async () => {
    const { page } = app;
    await searchTab(page);
    await page.getByRole("button", { name: "Filters", exact: true }).click();
    await page.getByLabel("Route").selectOption("oral");
    await page.getByRole("button", { name: "Filters · 1" }).waitFor();
    await box(page).fill("amox");
    await cards(page).first().waitFor();
    const names = await page.locator(".drc-name").allTextContents();
    expect(names.length).toBeGreaterThan(0);
    // The catalogue the device keeps is downloaded after sign-in; offline the search reads it.
    await waitFor(
      "the catalogue on the device",
      () =>
        page.evaluate(async () => {
          const host = (window as unknown as { ivora: { offline: { drugsSearch: (o: object) => Promise<unknown[]> } } }).ivora;
          return (await host.offline.drugsSearch({ search: "amoxi", limit: 1 })).length || null;
        }),
      90_000,
    );
    // A drug the last search did not show, so its card can only come from the device.
    const online = new Set(names);
    const other = catalog()
      .search({ q: "Paracetamol", route: "oral", limit: 50 })
      .find((d) => !online.has(d.drug_name))!;
    await standIns.services.control!.stopClinic();
    try {
      await box(page).fill(other.drug_name);
      await page.locator(".drc-name", { hasText: other.drug_name }).first().waitFor({ timeout: 30_000 });
    } finally {
      await standIns.services.control!.startClinic();
    }
    await page.locator(".drs-filters").getByRole("button", { name: "Clear", exact: true }).click();
    await page.getByRole("button", { name: "Filters", exact: true }).waitFor();
  }, 180_000);

  it("adds a custom drug whose name then fills the box, and deletes it", async () => {
    const { page } = app;
    await searchTab(page);
    await page.getByRole("button", { name: "Add Custom", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Add Custom Drug" });
    await dialog.getByLabel("Drug Name").fill("Journey Cough Syrup");
    await dialog.getByRole("button", { name: "Save Custom Drug" }).click();
    await dialog.waitFor({ state: "detached" });
    await waitFor("the name in the box", async () => ((await box(page).inputValue()) === "Journey Cough Syrup" ? true : null));
    const card = page.locator(".drc", { hasText: "Journey Cough Syrup" }).first();
    await card.getByRole("button", { name: "Delete Custom Drug" }).click();
    const ask = page.getByRole("dialog", { name: "Delete Custom Drug" });
    await ask.getByText('Are you sure you want to delete custom drug "Journey Cough Syrup"? This action cannot be undone.').waitFor();
    await ask.getByRole("button", { name: "Delete", exact: true }).click();
    await page.getByText("Custom Drug Deleted").first().waitFor();
    await ask.waitFor({ state: "detached" });
  }, 90_000);

  it("sets a card's packaging, which the lookup then answers", async () => {
    const { page } = app;
    const all = catalog().all();
    const once = (name: string) => all.filter((d) => d.drug_name === name).length === 1;
    const drug = all.find((d) => d.SRDE && /amox/i.test(d.drug_name) && /tab|cap/i.test(d.form) && once(d.drug_name))!;
    await searchTab(page);
    await box(page).fill(drug.drug_name);
    const card = page.getByRole("article", { name: drug.drug_name, exact: true });
    await card.getByRole("button", { name: "Packaging" }).click();
    const packaging = page.getByRole("dialog", { name: `Packaging — ${drug.drug_name}` });
    await packaging.getByLabel("Pack unit").selectOption("strip");
    await packaging.getByLabel("Units per box").fill("2");
    await packaging.getByLabel("Tablets per unit (e.g. per strip)").fill("١٠");
    await packaging.getByRole("button", { name: "Save" }).click();
    await page.getByText("Packaging saved").first().waitFor();
    await packaging.waitFor({ state: "detached" });
    // The card's packaging, opened again as the screen stands, holds what was saved.
    await card.getByRole("button", { name: "Packaging" }).click();
    await waitFor("the saved tablets per unit", async () =>
      (await packaging.getByLabel("Tablets per unit (e.g. per strip)").inputValue()) === "10" ? true : null,
    );
    expect(await packaging.getByLabel("Pack unit").inputValue()).toBe("strip");
    expect(await packaging.getByLabel("Units per box").inputValue()).toBe("2");
    await closeDialogs(page);
    const signedIn = await clinicCall("POST", "/api/mobile/login", {
      username: "doctor",
      password: PASSWORD,
      platform: "desktop",
      device_id: "journey-lookup",
    });
    const found = await clinicCall("GET", `/api/drug-packaging/lookup?srde=${encodeURIComponent(drug.SRDE)}`, undefined, String(signedIn.access_token));
    expect((found.data as { own: { tabs_per_unit: number } }).own.tabs_per_unit).toBe(10);
  }, 90_000);
});

describe("the catalogue editor", () => {
  it("reprices a drug from the table, asks before a changed ingredient, and refuses 500000.01", async () => {
    const { page } = app;
    const drug = catalog().search({ q: "Paracetamol", limit: 1 })[0]!;
    await go(page, "/drugs");
    await page.getByRole("tab", { name: /Drugs database/ }).click();
    await box(page).fill(drug.drug_name);
    const row = page.getByRole("row", { name: new RegExp(drug.drug_name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")) }).first();
    await row.getByRole("button", { name: "Edit drug" }).click();
    const editor = page.getByRole("dialog", { name: "Edit drug" });
    await editor.getByLabel("Price (EGP)").fill("77.5");
    await editor.getByRole("button", { name: "Save", exact: true }).click();
    await editor.waitFor({ state: "detached" });
    await row.getByText("EGP 77.50").waitFor();
    expect(catalog().get(drug.id)!.price).toBe(77.5);

    await row.getByRole("button", { name: "Edit drug" }).click();
    await editor.getByLabel("Active ingredient").fill("Ibuprofen");
    await editor.getByRole("button", { name: "Save", exact: true }).click();
    await editor.getByRole("button", { name: "Confirm and save" }).waitFor();
    await editor.getByLabel("Price (EGP)").fill("500000.01");
    await editor.getByRole("button", { name: "Confirm and save" }).click();
    await editor.getByRole("alert").getByText("Price must be more than 0 and at most 500000.").waitFor();
    expect(catalog().get(drug.id)!.active_ingredient).toBe(drug.active_ingredient);
    await editor.getByRole("button", { name: "Cancel" }).click();
    await editor.waitFor({ state: "detached" });
  }, 90_000);

  it("adds a new drug with a photo and opens its details", async () => {
    const { page } = app;
    await searchTab(page);
    await page.getByRole("button", { name: "Add new drug" }).click();
    const editor = page.getByRole("dialog", { name: "Add new drug" });
    await editor.getByRole("button", { name: "Choose photo" }).click();
    await editor.getByText("pack.png").waitFor();
    await editor.getByLabel("Brand name").fill("Journeymol 250 mg Tablets");
    await editor.getByLabel("Price (EGP)").fill("15");
    await editor.getByRole("button", { name: "Add drug" }).click();
    await editor.waitFor({ state: "detached" });
    await page.getByRole("dialog", { name: "Journeymol 250 mg Tablets" }).waitFor();
    const added = catalog().byName("Journeymol 250 mg Tablets")!;
    expect(added.image_url).toMatch(/^\/api\/drugs\/photo\/\d+\?v=/);
    await closeDialogs(page);
  }, 90_000);

  it("gives a drug a photo from the camera", async () => {
    const { page } = app;
    const drug = catalog().search({ q: "Metformin", limit: 1 })[0]!;
    await go(page, "/drugs");
    await page.getByRole("tab", { name: /Drugs database/ }).click();
    await box(page).fill(drug.drug_name);
    const row = page.getByRole("row", { name: new RegExp(drug.drug_name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")) }).first();
    await row.getByRole("button", { name: "Edit drug" }).click();
    const editor = page.getByRole("dialog", { name: "Edit drug" });
    await editor.getByText("No photo").waitFor();
    await editor.getByRole("button", { name: "Webcam" }).click();
    const camera = page.getByRole("dialog", { name: "Drug photo" });
    await camera.getByRole("button", { name: "Capture" }).click({ timeout: 20_000 });
    await camera.getByRole("button", { name: "Save" }).click();
    await camera.waitFor({ state: "detached", timeout: 60_000 });
    await waitFor("the photo on the server", () => (/^\/api\/drugs\/photo\/\d+\?v=/.test(catalog().get(drug.id)!.image_url) ? true : null));
    await editor.locator(".dem-photo-img").waitFor();
    await closeDialogs(page);
  }, 120_000);

  it("is accessible in every look: the search cards, the custom tab and the editor", async () => {
    const { page } = app;
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "search cards",
          open: async () => {
            await searchTab(page);
            await box(page).fill("amox");
            await cards(page).first().waitFor();
          },
        },
        {
          name: "custom tab",
          open: async () => {
            await go(page, "/drugs");
            await page.getByRole("tab", { name: /^(Custom Drugs|الأدوية المخصصة)/ }).click();
            await page.locator(".drs-results").waitFor();
          },
        },
        {
          name: "catalogue editor",
          open: async () => {
            await searchTab(page);
            await page.getByRole("button", { name: /^(Add new drug|أضف دواء جديد)$/ }).click();
            await page.getByRole("dialog", { name: "Add new drug" }).waitFor();
          },
          close: async () => closeDialogs(page),
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 300_000);

  it("shows a doctor without the catalogue right only reading", async () => {
    const reader = await launchApp({ env: { ...standIns.appEnv("app-drugs-reader"), ...toolsEnv } });
    try {
      await signInAs(reader.page, "dr-reader", PASSWORD);
      await go(reader.page, "/drugs");
      await reader.page.getByRole("tab", { name: /Drugs database/ }).click();
      await reader.page.getByText("Read-only").waitFor();
      expect(await reader.page.getByRole("button", { name: "Edit drug" }).count()).toBe(0);
      await reader.page.getByRole("tab", { name: /^Search/ }).click();
      await box(reader.page).fill("amox");
      await cards(reader.page).first().waitFor();
      expect(await reader.page.getByRole("button", { name: "Add new drug" }).count()).toBe(0);
      expect(await reader.page.getByRole("button", { name: "Photo" }).count()).toBe(0);
    } finally {
      await reader.stop().catch(() => undefined);
    }
  }, 120_000);
});
