// The command palette with the assistant and the UI actions host in a real
// window, against the stand-ins: a look changed and undone, replies the
// server scripts, a quiet turn that waits for Enter, a reply that comes too
// late, and the smart search's own refusals.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { untilRowsFor } from "./support/palette.js";

const PASSWORD = "demo-palette-assistant-pass";
const INTENT = "/api/assistant/intent";

let standIns: JourneyStandIns;
let doctor: RunningApp;
let reception: RunningApp;
let appointmentId = 0;

beforeAll(async () => {
  standIns = await startJourneyStandIns("palette-assistant", PASSWORD);
  const control = standIns.services.control!;
  const db = control.tenantDb("nile");
  const patient = db.insert("patients", { first_name: "Mona", last_name: "Palettejourney", phone: "+201055500052" });
  const doctorId = control.context.directory.findByLogin("doctor")!.id;
  appointmentId = Number(
    db.insert("appointments", {
      patient_id: patient.id,
      doctor_id: doctorId,
      date: "2026-10-20",
      appointment_date: "2026-10-20",
      start_time: "10:30",
      status: "Booked",
      visit_type: "New",
    }).id,
  );
  doctor = await launchApp({ env: standIns.appEnv("doctor") });
  await signInAs(doctor.page, "doctor", PASSWORD);
  reception = await launchApp({ env: standIns.appEnv("reception") });
  await signInAs(reception.page, "reception", PASSWORD);
}, 180_000);

afterAll(async () => {
  await doctor?.stop().catch(() => undefined);
  await reception?.stop().catch(() => undefined);
  await standIns?.stop();
});

afterEach(() => standIns.services.control!.clearFaults());

const input = (page: Page) => page.locator('.cp-panel input[role="combobox"]');
const chip = (page: Page) => page.locator('[data-guide-id="ui_actions.undo_chip"]');
const posts = (path: string, method = "POST") => standIns.services.control!.requests("clinic").list({ method, path }).length;

async function openPalette(page: Page): Promise<void> {
  await page
    .locator("[data-frame]")
    .click({ position: { x: 5, y: 5 } })
    .catch(() => undefined);
  await page.keyboard.press("Control+k");
  await input(page).waitFor();
}

async function closePalette(page: Page): Promise<void> {
  if (
    await input(page)
      .isVisible()
      .catch(() => false)
  )
    await page.keyboard.press("Escape");
  if (
    await input(page)
      .isVisible()
      .catch(() => false)
  )
    await page.keyboard.press("Escape");
  await input(page).waitFor({ state: "hidden" });
}

/** The ask row, reached from the keyboard as a user in the input would. */
async function chooseAsk(page: Page): Promise<void> {
  // The rows settle on the text first: a later list would move the keyboard's row under the Enter.
  await untilRowsFor(page, await input(page).inputValue());
  const row = page.getByRole("option", { name: /Ask the assistant|اسأل المساعد/ });
  const id = (await row.getAttribute("id")) ?? "";
  const at = Number(/^cp-row-(\d+)$/.exec(id)?.[1] ?? "0");
  await input(page).focus();
  for (let i = 0; i < at; i++) await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
}

async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (window.location.hash = `#${p}`), path);
  await page.locator("[data-frame]").waitFor();
}

/** The doctor's saved performance mode, read as another program would. */
async function storedPerformanceMode(): Promise<unknown> {
  const login = await standIns.clinicRequest("POST", "/api/mobile/login", {
    username: "doctor",
    password: PASSWORD,
    platform: "desktop",
    device_id: "journey-check",
  });
  const got = await standIns.clinicRequest("GET", "/api/doctor/settings", undefined, String(login.body.access_token));
  const settings = (got.body.settings ?? got.body) as Record<string, unknown>;
  return settings.performance_mode;
}

const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains("dark"));

describe("UI actions with an Undo chip", () => {
  it("Dark mode shows its chip, and Undo restores the light look", async () => {
    const { page } = doctor;
    await go(page, "/");
    expect(await isDark(page)).toBe(false);
    await openPalette(page);
    await input(page).fill("Dark mode");
    await page.getByRole("option", { name: /Dark mode is on\./ }).waitFor();
    await page.keyboard.press("Enter");
    await chip(page).getByText("Dark mode is on.").waitFor();
    await input(page).waitFor({ state: "hidden" });
    expect(await isDark(page)).toBe(true);
    await chip(page).getByRole("button", { name: "Undo" }).click();
    await waitFor("the light look back", async () => ((await isDark(page)) ? null : true));
    await chip(page).waitFor({ state: "hidden" });
  });

  it("‘غير الثيم للازرق’ in Arabic gives the blue theme colour", async () => {
    const { page } = doctor;
    await showLook(page, { language: "ar", scheme: "light" }, standIns.services.clinicUrl);
    try {
      await openPalette(page);
      await input(page).fill("غير الثيم للازرق");
      await page.getByRole("option", { name: /لون الواجهة: الأزرق\./ }).waitFor();
      await page.keyboard.press("Enter");
      await chip(page).getByText("لون الواجهة: الأزرق.").waitFor();
      await chip(page).getByRole("button", { name: "تراجع" }).click();
    } finally {
      await closePalette(page).catch(() => undefined);
      await showLook(page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
    }
  });
});

describe("scripted assistant replies", () => {
  it("a doctor filter asked on the dashboard opens the calendar filtered", async () => {
    const { page } = doctor;
    await go(page, "/");
    standIns.services.control!.script("clinic", {
      method: "POST",
      path: INTENT,
      status: 200,
      times: 1,
      body: {
        action: "ui_action",
        preview: "Showing Karim only.",
        confirm_payload: { kind: "ui_action", target: "calendar.filter.doctor", op: "set", value: "Karim" },
      },
    });
    await openPalette(page);
    await input(page).fill("karim only");
    await chooseAsk(page);
    await chip(page).getByText("Showing Karim only.").waitFor({ timeout: 15_000 });
    const hash = await page.evaluate(() => window.location.hash);
    expect(hash.startsWith("#/calendar")).toBe(true);
    await chip(page).getByRole("button", { name: "Undo" }).click();
  });

  it("an auto-run setting reply to a quiet turn runs without a key and closes the palette", async () => {
    const { page } = doctor;
    await go(page, "/");
    const put = { method: "PUT", path: "/api/doctor/settings", body: { performance_mode: true } };
    standIns.services.control!.script("clinic", {
      method: "POST",
      path: INTENT,
      status: 200,
      times: 1,
      body: {
        action: "set_setting",
        preview: "Performance mode will be on.",
        confirm_payload: { kind: "set_setting", auto_run: true, key: "performance_mode", value: true, request: put },
        undo: { ...put, body: { performance_mode: false } },
      },
    });
    const asked = posts(INTENT);
    await openPalette(page);
    expect(await storedPerformanceMode()).toBeFalsy();
    await input(page).pressSequentially("make everything lighter now", { delay: 20 });
    await chip(page).getByText("Performance mode: on").waitFor({ timeout: 15_000 });
    await input(page).waitFor({ state: "hidden" });
    expect(await storedPerformanceMode()).toBe(true);
    expect(posts(INTENT) - asked).toBe(1);
    await chip(page).getByRole("button", { name: "Undo" }).click();
    await waitFor("the undo saved", async () => ((await storedPerformanceMode()) === false ? true : null));
  });

  it("a reply delayed 2 s past Escape, or past closing, never shows", async () => {
    const { page } = doctor;
    await go(page, "/");
    const late = {
      method: "POST",
      path: INTENT,
      status: 200,
      delayMs: 2000,
      body: { action: "patient_balance", preview: "A late answer", resolved: { summary: { total: 5 } } },
    };
    standIns.services.control!.script("clinic", { ...late, times: 1 });
    await openPalette(page);
    await input(page).fill("late answer");
    await chooseAsk(page);
    await page.getByText("Asking the assistant…").waitFor();
    await page.keyboard.press("Escape");
    await page.getByText("Asking the assistant…").waitFor({ state: "hidden" });
    // The first Escape leaves the answer for the search; the palette stays open.
    expect(await input(page).isVisible()).toBe(true);
    await page.waitForTimeout(2600);
    expect(await page.getByText("A late answer", { exact: true }).count()).toBe(0);
    // A quiet turn's reply that lands after the palette closed and opened again.
    standIns.services.control!.script("clinic", { ...late, times: 1 });
    const asked = posts(INTENT);
    await input(page).fill("");
    await input(page).pressSequentially("patients who came late", { delay: 20 });
    await waitFor("the idle ask", () => (posts(INTENT) - asked === 1 ? true : null));
    await closePalette(page);
    await openPalette(page);
    await page.waitForTimeout(2600);
    expect(await page.getByText("A late answer", { exact: true }).count()).toBe(0);
    await closePalette(page);
  });

  it("three plain words and a pause send one request, two words only on Enter, a phone number never", async () => {
    const { page } = doctor;
    await go(page, "/");
    const asked = posts(INTENT);
    await openPalette(page);
    await input(page).pressSequentially("patients who came late", { delay: 20 });
    await waitFor("the idle ask", () => (posts(INTENT) - asked === 1 ? true : null));
    await input(page).fill("late patients");
    await page.waitForTimeout(1200);
    expect(posts(INTENT) - asked).toBe(1);
    await input(page).fill("010 1234 5678");
    await page.getByRole("option", { name: /Book nearest slot for 01012345678/ }).waitFor();
    await page.waitForTimeout(1200);
    expect(posts(INTENT) - asked).toBe(1);
    await closePalette(page);
  });
});

describe("smart rows against the stand-in", () => {
  it("an appointment by its number, and nothing by a number nobody has", async () => {
    const { page } = doctor;
    await go(page, "/");
    await openPalette(page);
    await input(page).fill(`#${appointmentId}`);
    await page.getByRole("option", { name: /Mona Palettejourney.{0,2} — 20\/10\/2026/ }).waitFor();
    await input(page).fill("#987654");
    await page.getByText("Nothing with that number").waitFor();
    await closePalette(page);
  });

  it("a secretary's ‘منى !’ sends no smart request, and a forced clinical one is refused", async () => {
    const { page } = reception;
    await go(page, "/");
    const smart = () => posts("/api/search/smart", "GET");
    const before = smart();
    await openPalette(page);
    await input(page).fill("منى !");
    await page.waitForTimeout(1200);
    expect(smart()).toBe(before);
    await closePalette(page);
    const desk = await standIns.clinicRequest("POST", "/api/mobile/login", {
      username: "reception",
      password: PASSWORD,
      platform: "desktop",
      device_id: "journey-desk",
    });
    const refused = await standIns.clinicRequest("GET", "/api/search/smart?kind=patient_alerts&name=Mona", undefined, String(desk.body.access_token));
    expect(refused.status).toBe(403);
  });
});

describe("accessibility", () => {
  it("the answer panel and the chip have nothing serious in every look", async () => {
    const { page } = doctor;
    await go(page, "/");
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "palette answer",
          open: async () => {
            standIns.services.control!.script("clinic", { method: "POST", path: INTENT, status: 200, times: 1, body: { action: "unknown", preview: "" } });
            await openPalette(page);
            await input(page).fill("zz yy");
            await chooseAsk(page);
            await page.locator(".vl-asst-line").waitFor();
          },
          close: async () => closePalette(page),
        },
        {
          name: "undo chip",
          open: async () => {
            await openPalette(page);
            await input(page).fill("Performance mode on");
            await untilRowsFor(page, "Performance mode on");
            await page.keyboard.press("Enter");
            await chip(page).waitFor();
          },
          close: async () => {
            await chip(page)
              .getByRole("button")
              .click()
              .catch(() => undefined);
            await closePalette(page).catch(() => undefined);
          },
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  });
});
