// Drug knowledge in a real window against the stand-ins: a prescribed drug's
// details with its barcode, safety and alternatives, one of which replaces the
// line; a name found nowhere; a drug's packaging set from its details on the
// drugs screen; templates saved and filled, shared between the
// clinic's accounts only while the clinic says so; a catalogue name warned of
// in the custom drug dialog.
import type { Page } from "playwright-core";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { request } from "node:https";
import type { RunningServices } from "../services/index.js";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { visitInProgress } from "./support/visits.js";

const PASSWORD = "demo-dk-pass";

let standIns: JourneyStandIns;
let services: RunningServices;
let app: RunningApp;
// The desktop's clipboard, as the host's clipboard tool is found on the PATH: what is copied lands in a file.
const clipDir = mkdtempSync(join(tmpdir(), "velcura-dk-clip-"));
const clipFile = join(clipDir, "clipboard.txt");

function fakeClipboard(): string {
  const bin = join(clipDir, "bin");
  mkdirSync(bin, { recursive: true });
  writeFileSync(join(bin, "xclip"), `#!/bin/sh\ncat > "${clipFile}"\n`);
  chmodSync(join(bin, "xclip"), 0o755);
  return bin;
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("drug-knowledge", PASSWORD);
  services = standIns.services;
  const env = { ...standIns.appEnv("app-doctor"), PATH: `${fakeClipboard()}${delimiter}${process.env.PATH ?? ""}` };
  app = await launchApp({ env });
  await signInAs(app.page, "doctor", PASSWORD);
});

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

const db = () => services.control!.tenantDb("nile");
const catalog = () => services.control!.catalog();
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = p), path);

/** A request to the clinic stand-in, trusting only the stand-ins' local authority. */
function call(path: string, init: { token?: string; json?: unknown } = {}): Promise<{ status: number; body: Record<string, unknown> }> {
  const payload = init.json === undefined ? undefined : JSON.stringify(init.json);
  const headers: Record<string, string> = { accept: "application/json" };
  if (payload) headers["content-type"] = "application/json";
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  return new Promise((resolve, reject) => {
    const req = request(
      `${services.clinicUrl}${path}`,
      { method: payload ? "POST" : "GET", ca: readFileSync(services.caCertPath!, "utf8"), agent: false, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          resolve({ status: res.statusCode ?? 0, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} });
        });
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

function seedVisit(): number {
  const patientId = Number(db().insert("patients", { first_name: "Mona", last_name: "Adel", date_of_birth: "1991-03-03" }).id);
  return visitInProgress(db(), patientId);
}

/** A catalogue drug of an ingredient with a pregnancy rating, with same-use alternatives and a 13-digit barcode. */
function drugWithAlternatives() {
  const c = catalog();
  return c.all().find((d) => d.active_ingredient === "Ibuprofen" && /^\d{13}$/.test(d.barcode) && c.alternatives(d).exact_alternatives.length > 0)!;
}

/** The line's own "Replace / alternatives" button, named with its drug. */
const replaceButton = (page: Page, name: string, label: RegExp = /^Replace \/ alternatives/) =>
  page
    .locator(".rx-row")
    .filter({ has: page.locator(".rx-row__name", { hasText: name }) })
    .getByRole("button", { name: label });

async function openLineDetail(page: Page, visitId: number, name: string) {
  await go(page, `/visit/${visitId}`);
  const button = replaceButton(page, name);
  await button.click();
  const dialog = page.getByRole("dialog", { name });
  await dialog.waitFor();
  return dialog;
}

async function closeDialogs(page: Page) {
  for (let i = 0; i < 4 && (await page.getByRole("dialog").count()) > 0; i++) {
    const top = page.getByRole("dialog").last();
    const cancel = top.getByRole("button", { name: /^(Cancel|Close|إلغاء|إغلاق)$/ }).last();
    if (await cancel.count()) await cancel.click();
    else await page.keyboard.press("Escape");
  }
  await page.getByRole("dialog").first().waitFor({ state: "detached" });
}

async function singleMode(page: Page) {
  const multi = page.getByRole("switch", { name: /Multi-Add/ });
  if ((await multi.getAttribute("aria-checked")) === "true") await multi.click();
}

async function openEditor(page: Page, visitId: number) {
  await go(page, `/visit/${visitId}`);
  await page.getByRole("button", { name: "Add medication" }).click();
  await page.getByRole("dialog", { name: "Add medication" }).waitFor();
  await singleMode(page);
}

describe("drug knowledge on a visit", () => {
  it("shows a prescribed drug's facts, barcode, safety and alternatives, and replaces the line past the gate with the new drug's SRDE and no quantity", async () => {
    const { page } = app;
    const drug = drugWithAlternatives();
    const alt = catalog().alternatives(drug).exact_alternatives[0]!;
    const visitId = seedVisit();
    const line = Number(
      db().insert("prescription_meds", {
        appointment_id: visitId,
        drug_name: drug.drug_name,
        drug_srde: drug.SRDE,
        dose: "1 tab",
        qty_units: "2",
        qty_unit: "strip",
      }).id,
    );
    await go(page, `/visit/${visitId}`);
    const open = replaceButton(page, drug.drug_name);
    await open.waitFor();
    const started = Date.now();
    await open.click();
    const dialog = page.getByRole("dialog", { name: drug.drug_name });
    await dialog.getByText("Alternatives — same use").waitFor();
    const shownMs = Date.now() - started;
    await dialog.getByText("SRDE code").waitFor();
    await dialog.getByText(drug.SRDE, { exact: true }).waitFor();
    await dialog.getByRole("button", { name: "QR Code" }).waitFor();
    await dialog.getByRole("button", { name: "Copy barcode" }).click();
    await dialog.getByText("Copied", { exact: true }).waitFor();
    expect(existsSync(clipFile) ? readFileSync(clipFile, "utf8") : "").toBe(drug.barcode);
    await dialog.getByText("Pregnancy & breastfeeding").waitFor();
    await dialog.getByText("Avoid", { exact: true }).waitFor();
    await dialog.getByText("No data (not the same as safe)").waitFor();
    console.log(`click to alternatives shown: ${shownMs} ms`);

    await dialog
      .getByRole("button", { name: `Replace ${alt.drug_name}` })
      .first()
      .click();
    // The visit's prescription card as it stands names the new drug in the line's place.
    await replaceButton(page, alt.drug_name).waitFor({ timeout: 20_000 });
    if (!alt.drug_name.includes(drug.drug_name)) expect(await page.locator(".rx-row .rx-row__name", { hasText: drug.drug_name }).count()).toBe(0);
    const replaced = await waitFor("the replaced line", () => {
      const row = db().get("prescription_meds", line);
      return row && row.drug_name === alt.drug_name ? row : null;
    });
    expect(replaced).toMatchObject({ drug_srde: alt.SRDE, qty_units: "", qty_unit: "" });
  });

  it("opens a name found nowhere as prescribed, a failing safety read saying so, and a barcode with an Arabic letter on its QR code", async () => {
    const { page } = app;
    const visitId = seedVisit();
    const arabic = catalog()
      .all()
      .find((d) => /[\u0600-\u06ff]/.test(d.barcode))!;
    db().insert("prescription_meds", { appointment_id: visitId, drug_name: "Grandma's herbal mix", dose: "1 spoon" });
    db().insert("prescription_meds", { appointment_id: visitId, drug_name: arabic.drug_name, drug_srde: arabic.SRDE });
    let dialog = await openLineDetail(page, visitId, "Grandma's herbal mix");
    await dialog.getByText("Not in the current drug catalogue — shown as it was prescribed.").waitFor();
    await dialog.getByText("No alternatives found.").waitFor();
    await dialog.getByText("Safety data unavailable").waitFor();
    await closeDialogs(page);

    dialog = await openLineDetail(page, visitId, arabic.drug_name);
    await waitFor("the QR mode", async () => ((await dialog.getByRole("button", { name: "QR Code" }).getAttribute("aria-pressed")) === "true" ? true : null));
    await dialog.locator(".dd-barcode-qr").waitFor();
    await closeDialogs(page);
  });

  it("saves a line as the drug's template, fills a new line from it, and shares another account's only while the clinic shares templates", async () => {
    const { page } = app;
    const visitId = seedVisit();
    await openEditor(page, visitId);
    const editor = page.getByRole("dialog", { name: "Add medication" });
    await editor.getByLabel("Drug name", { exact: true }).fill("Augmentin 1g");
    await editor.getByLabel("Dose").fill("1 tab");
    await editor.getByLabel("Frequency").fill("twice daily");
    await editor.getByLabel("Duration").fill("7 days");
    await editor.getByRole("button", { name: "Save as template" }).click();
    await editor.getByRole("button", { name: "Saved ✓" }).waitFor();
    await waitFor("the template", () =>
      db()
        .list("drug_defaults", { perPage: 100 })
        .rows.find((r) => r.drug_name === "Augmentin 1g" && r.dose === "1 tab"),
    );
    await closeDialogs(page);

    const pickNamed = async (typed: string, name: string) => {
      await openEditor(page, visitId);
      await editor.getByLabel("Drug name", { exact: true }).fill(typed);
      await page.locator(".rx-ac-row", { hasText: name }).first().click();
    };
    // A catalogue drug picked from the typeahead takes the template of its name.
    const picked = catalog().search({ q: "Paracetamol", limit: 1 })[0]!;
    db().insert("drug_defaults", { owner_id: 777, drug_name: picked.drug_name, dose: "2 tabs", frequency: "every 8 hours", duration: "3 days" });
    await pickNamed(picked.drug_name.slice(0, 12), picked.drug_name);
    await editor.getByText("Template loaded for this drug.").waitFor();
    expect(await editor.getByLabel("Dose").inputValue()).toBe("2 tabs");
    await closeDialogs(page);

    const login = await call("/api/mobile/login", { json: { username: "doctor", password: PASSWORD, platform: "desktop", device_id: "dev-dk-behaviors" } });
    const token = String(login.body.access_token);
    const share = (on: boolean) => call("/api/clinic/behaviors", { token, json: { behaviors: { share_rx_templates: on } } });
    expect((await share(false)).body.behaviors).toMatchObject({ share_rx_templates: false });
    await pickNamed(picked.drug_name.slice(0, 12), picked.drug_name);
    await editor.getByLabel("Dose").waitFor();
    await new Promise((r) => setTimeout(r, 1500));
    expect(await editor.getByText("Template loaded for this drug.").count()).toBe(0);
    expect(await editor.getByLabel("Dose").inputValue()).toBe("");
    await closeDialogs(page);
    await share(true);
  });

  it("sets a drug's packaging from its details on the drugs screen, and the details read the saved packaging", async () => {
    const { page } = app;
    const drug = catalog()
      .all()
      .find((d) => d.SRDE && /syrup/i.test(d.drug_name))!;
    await go(page, `/drugs?drug=${encodeURIComponent(drug.drug_name)}`);
    const dialog = page.getByRole("dialog", { name: drug.drug_name });
    await dialog.getByText("Not set", { exact: true }).waitFor();
    await dialog.getByRole("button", { name: "Set", exact: true }).click();
    const packaging = page.getByRole("dialog", { name: `Packaging — ${drug.drug_name}` });
    // The name's estimate fills the form first; a syrup's is a bottle.
    await waitFor("the estimate", async () => ((await packaging.getByLabel("Pack unit").inputValue()) === "bottle" ? true : null));
    await packaging.getByLabel("Pack unit").selectOption("strip");
    await packaging.getByLabel("Units per box").fill("2");
    await packaging.getByLabel("Tablets per unit (e.g. per strip)").fill("١٠");
    await packaging.getByRole("button", { name: "Save" }).click();
    await page.getByText("Packaging saved").first().waitFor();
    await packaging.waitFor({ state: "detached" });
    await dialog.getByText("Strip · 2 per box · 10 tablets per unit").waitFor();
    await dialog.getByRole("button", { name: "Edit", exact: true }).first().waitFor();
    const saved = db()
      .list("drug_packaging", { perPage: 100 })
      .rows.find((r) => r.key_kind === "srde" && r.key_value === drug.SRDE);
    expect(saved).toMatchObject({ pack_unit: "strip", units_per_box: 2, tabs_per_unit: 10 });
    await closeDialogs(page);
  });

  it("warns of a catalogue name in the custom drug dialog without blocking it, in every look", async () => {
    const { page } = app;
    const visitId = seedVisit();
    const existing = catalog().get(5)!.drug_name;
    const drug = drugWithAlternatives();
    db().insert("prescription_meds", { appointment_id: visitId, drug_name: drug.drug_name, drug_srde: drug.SRDE });
    const openCustom = async () => {
      await openEditor(page, visitId);
      await page.getByRole("button", { name: "+ Add Custom" }).click();
      await page.getByRole("dialog", { name: "Add Custom Drug" }).waitFor();
    };
    await openCustom();
    const custom = page.getByRole("dialog", { name: "Add Custom Drug" });
    await custom.getByLabel("Drug Name").fill(` ${existing.toLowerCase()} `);
    await custom.getByText("A drug with this exact name already exists in the database. You can still add it if needed.").waitFor();
    await custom.getByRole("button", { name: "Save Custom Drug" }).click();
    await page.getByText("Custom Drug Added").first().waitFor();
    await waitFor("the custom drug", () =>
      db()
        .list("custom_drugs", { perPage: 100 })
        .rows.find((r) => String(r.drug_name).toLowerCase() === existing.toLowerCase()),
    );
    await closeDialogs(page);

    // Each look may be Arabic: the dialogs are opened by names in either language.
    const detailInAnyLook = async () => {
      await go(page, `/visit/${visitId}`);
      await replaceButton(page, drug.drug_name, /^(Replace \/ alternatives|استبدال \/ بدائل) /).click();
      await page.locator(".dd-alts").first().waitFor();
    };
    const customInAnyLook = async () => {
      await go(page, `/visit/${visitId}`);
      await page.getByRole("button", { name: /^(Add medication|إضافة دواء)$/ }).click();
      await page.getByRole("button", { name: /^\+ (Add Custom|إضافة دواء مخصص)$/ }).click();
      await page.locator(".dd-tpl-form").waitFor();
    };
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "drug detail dialog", open: detailInAnyLook, close: () => closeDialogs(page) },
        { name: "custom drug dialog", open: customInAnyLook, close: () => closeDialogs(page) },
      ],
      { clinicUrl: services.clinicUrl },
    );
  }, 240_000);
});
