// Shared links, as the demo doctor meets them: a link to a patient's file made
// by another program, listed from the patient's action sheet, counted when
// opened, revoked from the dialog, after which the link answers 410.
import { readFileSync, writeFileSync } from "node:fs";
import { request } from "node:https";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchApp, signInAs, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-share-links-pass";
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

let standIns: JourneyStandIns;
let app: RunningApp;
let patientId = 0;
const ids: Record<string, number> = {};
const nile = () => standIns.services.control!.tenantDb("nile");
const go = (page: Page, hash: string) => page.evaluate((h) => (window.location.hash = h), hash);

/** A request straight to the stand-in clinic, as another program would send it; the answer's bytes are kept as text. */
function clinicRequest(method: string, url: string, body?: unknown, token?: string): Promise<{ status: number; text: string }> {
  const ca = standIns.services.caCertPath ? readFileSync(standIns.services.caCertPath) : undefined;
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { accept: "application/json" };
    if (payload) headers["content-type"] = "application/json";
    if (token) headers.authorization = `Bearer ${token}`;
    const req = request(new URL(url, standIns.services.clinicUrl), { method, ca, agent: false, headers }, (res) => {
      let text = "";
      res.on("data", (d: Buffer) => (text += d.toString("latin1")));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on("error", reject);
    if (payload) req.write(payload);
    req.end();
  });
}
const json = (text: string) => JSON.parse(text) as Record<string, unknown>;

beforeAll(async () => {
  standIns = await startJourneyStandIns("share-links", PASSWORD);
  const db = nile();
  patientId = Number(db.insert("patients", { first_name: "Linked", last_name: "Sharer", phone: "01022220001" }).id);
  const file = db.insert("patient_files", { patient_id: patientId, original_filename: "scan.png", mime: "image/png", file_type: "scan" });
  const path = `patient_files-${String(file.id)}-scan.png`;
  writeFileSync(join(standIns.services.control!.context.uploadsDir("nile"), path), PNG);
  db.update("patient_files", Number(file.id), { path });
  ids.file = Number(file.id);
  app = await launchApp({ env: standIns.appEnv("app") });
  await signInAs(app.page, "doctor", PASSWORD);
}, 120_000);

afterEach(async (ctx) => {
  if (ctx.task.result?.state === "fail") await app.page.screenshot({ path: `/tmp/pl-share-links-${ctx.task.name.slice(0, 20).replace(/\W+/g, "_")}.png` });
});

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("shared links", () => {
  it("lists a patient's link, counts its opening and revokes it so it answers 410", async () => {
    const login = json(
      (await clinicRequest("POST", "/api/mobile/login", { username: "doctor", password: PASSWORD, platform: "desktop", device_id: "share-links" })).text,
    );
    const minted = await clinicRequest("POST", "/api/share/attachment", { attachment_id: ids.file, source: "patient" }, String(login.access_token));
    expect(minted.status).toBe(200);
    const url = String(json(minted.text).url);

    const { page } = app;
    const openLinks = async () => {
      await go(page, "#/patients");
      await page.getByRole("radio", { name: /^(Cards|بطاقات)$/ }).click();
      await page.getByRole("searchbox", { name: /^(Search patients|بحث المرضى)$/ }).fill("Linked");
      await page
        .locator(".pt-card", { hasText: "Linked Sharer" })
        .getByRole("button", { name: /^(Actions|إجراءات)$/ })
        .click();
      await page.getByRole("button", { name: /^(Shared links|الروابط المشاركة)$/ }).click();
      await page.locator(".vp-shl__link").first().waitFor();
    };
    const closeLinks = async () => {
      await page.keyboard.press("Escape");
      await page.locator(".vp-shl").waitFor({ state: "detached" });
      await page.keyboard.press("Escape");
      await page.getByRole("dialog").waitFor({ state: "detached" });
    };
    await openLinks();
    const row = page.locator(".vp-shl__link").first();
    await row.getByText("Active").waitFor();
    await row.getByText("0 uses").waitFor();
    await closeLinks();

    expect((await clinicRequest("GET", url)).status).toBe(200);
    await openLinks();
    await row.getByText("1 use", { exact: true }).waitFor();
    await row.getByRole("button", { name: "Revoke" }).click();
    await row.getByRole("button", { name: "Confirm" }).click();
    await row.getByText("Revoked").waitFor();
    expect((await clinicRequest("GET", url)).status).toBe(410);
    await closeLinks();

    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "shared links dialog",
          open: openLinks,
          close: closeLinks,
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 180_000);
});
