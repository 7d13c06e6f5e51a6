// Reception's patients screen, in Arabic as reception works by default: the
// table's grip dragged left widens its column; "Export CSV" saves the searched
// rows through the save dialog; under the doctor's "export" lock there is no
// button, and the export asked for directly is refused.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import { readPermissions, writePermissions } from "../services/clinic/ground/rights.js";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-export-pass";

let standIns: JourneyStandIns;
let app: RunningApp;
let target = "";
const nile = () => standIns.services.control!.tenantDb("nile");

/** A stand-in `zenity` whose save dialog always answers the same path. */
function saveDialogEnv(): Record<string, string> {
  const bin = join(standIns.work, "dialog-bin");
  mkdirSync(bin, { recursive: true });
  target = join(standIns.work, "patients-export.csv");
  const tool = join(bin, "zenity");
  writeFileSync(tool, `#!/bin/sh\necho '${target}'\n`);
  chmodSync(tool, 0o755);
  return { PATH: `${bin}${delimiter}${process.env.PATH ?? ""}` };
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("patients-reception", PASSWORD);
  app = await launchApp({ env: { ...standIns.appEnv("app"), ...saveDialogEnv() } });
  await signInAs(app.page, "reception", PASSWORD);
}, 120_000);

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("reception's patients screen", () => {
  it("widens a column whose grip is dragged left, right to left", async () => {
    const { page } = app;
    await page.evaluate(() => (window.location.hash = "#/patients"));
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await page.getByRole("radio", { name: "جدول" }).click();
    const nameHeader = page.locator("th", { hasText: "المريض" }).first();
    const before = (await nameHeader.boundingBox())!.width;
    const box = (await nameHeader.getByRole("separator", { name: "تغيير عرض العمود" }).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x - 60, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    expect((await nameHeader.boundingBox())!.width).toBeGreaterThan(before + 40);
    await page.getByRole("radio", { name: "معاينة" }).click();
  });

  it('saves the searched rows as CSV from "تصدير CSV"', async () => {
    const { page } = app;
    await page.evaluate(() => (window.location.hash = "#/patients"));
    // A patient of its own: the newest of the demo practice may still be seeding, or have no phone.
    const phone = "+201055500987";
    nile().insert("patients", { first_name: "Rasha", last_name: "Exportjourney", phone });
    // Clicked at once: the export saves the rows of the text in the box, not of what the list last searched.
    await page.getByRole("searchbox", { name: "بحث المرضى" }).fill(phone);
    await page.getByRole("button", { name: "تصدير CSV" }).click();
    await waitFor("the saved export", () => existsSync(target) || null, 30_000);
    // The file is there from its first byte: the export is whole once its last line has ended.
    await waitFor("the whole export", () => readFileSync(target, "utf8").endsWith("\n") || null, 10_000);
    const lines = readFileSync(target, "utf8").trim().split(/\r?\n/);
    expect(lines.length).toBe(2);
    expect(lines[1]).toContain(phone.replace(/^\+/, ""));
  }, 60_000);

  it("offers no button under the lock, and the export asked for directly is refused", async () => {
    const { page } = app;
    const rights = readPermissions(nile());
    writePermissions(nile(), { ...rights, allowed: { ...rights.allowed, export: false } });
    await page.reload();
    await page.locator("[data-frame]").waitFor();
    await page.evaluate(() => (window.location.hash = "#/patients"));
    await page.getByRole("heading", { name: "المرضى", exact: true }).waitFor();
    await page.getByRole("button", { name: "إضافة مريض" }).first().waitFor();
    expect(await page.getByRole("button", { name: "تصدير CSV" }).count()).toBe(0);
    const answer = await page.evaluate(
      (url) => (window as unknown as { ivora: { net: { file: (u: string) => Promise<unknown> } } }).ivora.net.file(url),
      `${standIns.services.clinicUrl}/api/secretary/patients-export`,
    );
    expect(answer).toEqual({ error: "http_403" });
  }, 60_000);
});
