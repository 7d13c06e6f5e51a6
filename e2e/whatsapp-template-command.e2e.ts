// A WhatsApp template asked for in the palette, in a real window against the
// stand-ins: typed with the patient's name on the dashboard, it opens that
// patient's file at the WhatsApp panel with the template chosen and filled for
// the doctor to send; typed in Arabic on the file, it chooses the template the
// Arabic title names. Nothing is sent until Send is pressed.
import type { Page } from "playwright-core";
import { launchApp, signInAs, type RunningApp } from "./support/app.js";
import { expectAccessible } from "./support/axe.js";
import { typeInPalette } from "./support/palette.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-wa-template-pass";

let standIns: JourneyStandIns;
let doctor: RunningApp;
let patientId = 0;

beforeAll(async () => {
  standIns = await startJourneyStandIns("whatsapp-template-command", PASSWORD);
  const db = standIns.services.control!.tenantDb("nile");
  patientId = Number(db.insert("patients", { first_name: "Hoda", last_name: "Watemplate", phone: "+201055500071", whatsapp_consent: "1" }).id);
  doctor = await launchApp({ env: standIns.appEnv("doctor") });
  await signInAs(doctor.page, "doctor", PASSWORD);
}, 180_000);

afterAll(async () => {
  await doctor?.stop().catch(() => undefined);
  await standIns?.stop();
});

const chosen = (page: Page) => page.locator("[data-chosen-template]");
const logged = () => standIns.services.control!.requests("clinic").list({ method: "POST", path: "/api/whatsapp/logs" }).length;

describe("a WhatsApp template asked for in the palette", () => {
  it("opens the named patient's file with the template chosen and filled, and sends nothing by itself", async () => {
    const page = doctor.page;
    const before = logged();
    await typeInPalette(page, "send the lab test preparation template to Hoda Watemplate");
    await page.waitForURL(new RegExp(`#/patients/${patientId}$`), { timeout: 15_000 });
    await chosen(page).waitFor({ timeout: 15_000 });
    await chosen(page).getByText("Lab Test Preparation", { exact: true }).waitFor();
    await chosen(page)
      .getByText(/Hello Hoda/)
      .waitFor();
    await page.getByRole("button", { name: "Lab Test Preparation", pressed: true }).waitFor();
    await chosen(page).getByRole("button", { name: "Send on WhatsApp" }).waitFor();
    await expectAccessible(page, "patient file with a template chosen");
    expect(logged()).toBe(before);
  });

  it("chooses the template an Arabic title names on the open file", async () => {
    const page = doctor.page;
    await typeInPalette(page, "ابعت قالب تحضير الأشعة");
    await page.waitForFunction(() => document.querySelector("[data-chosen-template]")?.textContent?.includes("Scan Preparation"), null, {
      timeout: 15_000,
    });
    await page.getByRole("button", { name: "Scan Preparation", pressed: true }).waitFor();
    expect(page.url()).toMatch(new RegExp(`#/patients/${patientId}$`));
  });

  it("says so when the name said is nobody's, in place of opening a file", async () => {
    const page = doctor.page;
    await typeInPalette(page, "send the lab test preparation template to Zizi Nobodyhere");
    await page.getByText("No patient is named “zizi nobodyhere”.").waitFor({ timeout: 15_000 });
  });
});
