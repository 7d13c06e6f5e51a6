// The in-app guide and the help centre as the demo doctor meets them, in a
// real window against the stand-ins: the doctor's first tour 1.8 s after the
// dashboard, ended by Escape and never offered again, on another profile
// either; "how do I add a patient" in the palette walking to the Add patient
// button; a step whose control is nowhere giving way to its article; the
// follow-ups hint alone, once, then the labs hint, and "Turn off hints"; the
// help centre's search in Arabic, a topic's links, and the index offline.
// Axe on the guide bubble and the help pages, in every look.
import type { Page } from "playwright-core";
import { addDays } from "../shared/days/index.js";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { go } from "./support/t1.js";

const PASSWORD = "demo-guide-pass";

let standIns: JourneyStandIns;
let app: RunningApp;

const db = () => standIns.services.control!.tenantDb("nile");
const clinicDay = () => new Intl.DateTimeFormat("en-CA", { timeZone: "Africa/Cairo" }).format(new Date());
const bubble = (page: Page) => page.locator(".guide-bubble");
const ringed = (page: Page) =>
  page.evaluate(() => {
    const ring = document.querySelector(".guide-ring")?.getBoundingClientRect();
    if (!ring) return null;
    const hit = [...document.querySelectorAll<HTMLElement>("[data-guide-id]")].find((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && Math.abs(r.left - 6 - ring.left) < 2 && Math.abs(r.top - 6 - ring.top) < 2;
    });
    return hit?.getAttribute("data-guide-id") ?? null;
  });

async function palette(page: Page, text: string): Promise<void> {
  await page.keyboard.press("Control+k");
  await page.locator(".cp-panel input").fill(text);
}

function seedHints(): void {
  const doctorId = standIns.services.control!.context.directory.findByLogin("doctor")!.id;
  const today = clinicDay();
  const patient = Number(db().insert("patients", { first_name: "Hoda", last_name: "Callback", phone: "01011112222" }).id);
  const day = addDays(today, -21);
  db().insert("appointments", {
    patient_id: patient,
    doctor_id: doctorId,
    appointment_date: day,
    date: day,
    status: "completed",
    completed_at: `${day} 09:00:00`,
    followup_days: 7,
  });
  db().insert("observations", { patient_id: patient, code: "HB", value: 6, normal_low: 12, normal_high: 16, status: "final" });
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("guide-help", PASSWORD);
  seedHints();
  app = await launchApp({ env: standIns.appEnv("doctor-pc") });
  await signInAs(app.page, "doctor", PASSWORD, { guide: true });
}, 240_000);

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("the in-app guide", () => {
  it("offers a new doctor the tour 1.8 s after the dashboard, ends it on Escape and never offers it again", async () => {
    const { page } = app;
    await bubble(page).getByText("Quick tour").waitFor({ timeout: 20_000 });
    expect(await bubble(page).getByText("1/5").count()).toBe(1);
    await waitFor("the ring on the persona's button", async () => ((await ringed(page)) === "header.orb" ? true : null));
    await page.keyboard.press("Escape");
    await bubble(page).waitFor({ state: "detached" });
    // Away from the dashboard no hint comes; the tour would, 1.8 s after the arrival.
    await go(page, "/patients");
    await page.locator("[data-guide-id='patients.add']").waitFor();
    await page.waitForTimeout(2500);
    expect(await bubble(page).count()).toBe(0);
  });

  it("finds the catalogue's desktop anchors on their screens", async () => {
    const { page } = app;
    const doctorId = standIns.services.control!.context.directory.findByLogin("doctor")!.id;
    const visit = db().list("appointments", { where: { doctor_id: doctorId }, perPage: 1 }).rows[0]!;
    const places: Array<[string, string[]]> = [
      ["/", ["header.orb", "header.search", "nav.dashboard", "nav.calendar", "nav.patients", "nav.payments", "nav.protocols", "nav.help", "nav.settings"]],
      ["/patients", ["patients.add"]],
      ["/calendar", ["calendar.new", "calendar.appointments"]],
      ["/help", ["help.start_tour"]],
      ["/daily-closure", ["daily_closure.close"]],
      ["/settings?tab=online-booking", ["settings.online_booking"]],
      ["/settings?tab=personal", ["settings.shortcuts", "settings.shortcuts.add", "settings.briefing", "settings.weekly"]],
      [`/patients/${String(visit.patient_id)}`, ["voice_notes.record"]],
      [`/visit/${String(visit.id)}`, ["visit.rx", "visit.followup"]],
    ];
    for (const [path, anchors] of places) {
      await go(page, path);
      for (const id of anchors) await page.locator(`[data-guide-id="${id}"]`).first().waitFor({ state: "attached", timeout: 20_000 });
    }
    await go(page, "/");
  });

  it("walks 'how do I add a patient' from the palette to the Add patient button", async () => {
    const { page } = app;
    await palette(page, "how do I add a patient");
    const row = page.locator(".cp-panel [role=option]", { hasText: "Add a patient" });
    await row.waitFor();
    await page.keyboard.press("Enter");
    await bubble(page).getByText("Open Patients from the main menu.").waitFor();
    await waitFor("the ring on Patients", async () => ((await ringed(page)) === "nav.patients" ? true : null));
    await bubble(page).getByRole("button", { name: "Next" }).click();
    await page.waitForFunction(() => location.hash.startsWith("#/patients"));
    await waitFor("the ring on Add patient", async () => ((await ringed(page)) === "patients.add" ? true : null), 20_000);
    await bubble(page).getByRole("button", { name: "Done" }).click();
    await bubble(page).waitFor({ state: "detached" });
  });

  it("gives a step whose control is nowhere over to its article's summary 3 s later", async () => {
    const { page } = app;
    // Today is closed already, so the day's Close button is on no screen.
    db().insert("financial_days", { day: clinicDay(), status: "closed" });
    // The day's state as the page last read it would still offer the button.
    await page.reload();
    await page.locator("[data-frame]").waitFor({ timeout: 30_000 });
    await palette(page, "how do I close the day");
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => location.hash.startsWith("#/daily-closure"));
    await bubble(page).getByText("Close the day").waitFor();
    await bubble(page).getByText("Check the totals.").waitFor({ timeout: 15_000 });
    expect(await bubble(page).getByRole("button", { name: "Open article" }).count()).toBe(1);
    await bubble(page).getByRole("button", { name: "Open article" }).click();
    await page.waitForFunction(() => location.hash === "#/help/topic/37");
    await page.getByRole("heading", { name: "Close the day" }).waitFor();
  });

  it("offers only the follow-ups hint on the dashboard, once; the labs hint later; and no hint once they are turned off", async () => {
    const { page } = app;
    await go(page, "/");
    await bubble(page).getByText("Some follow-ups are overdue. Open the call list?").waitFor({ timeout: 15_000 });
    await waitFor("the ring on the follow-ups card", async () => ((await ringed(page)) === "dashboard.followups" ? true : null));
    await bubble(page).getByRole("button", { name: "Not now" }).click();
    await go(page, "/patients");
    await go(page, "/");
    await bubble(page).getByText("Some abnormal lab results are not reviewed yet. Show them?").waitFor({ timeout: 15_000 });
    await bubble(page).getByRole("button", { name: "Turn off hints" }).click();
    await bubble(page).waitFor({ state: "detached" });
    const off = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("vl.guide.hintsOff.") && localStorage.getItem(k) === "1"));
    expect(off).toHaveLength(1);
    await go(page, "/patients");
    await go(page, "/");
    await page.waitForTimeout(5000);
    expect(await bubble(page).count()).toBe(0);
  });
});

describe("the help centre", () => {
  it("runs the tour from the help page, in Arabic with Left going forward, and passes axe with the bubble and the pages", async () => {
    const { page } = app;
    const clinicUrl = standIns.services.clinicUrl;
    const startTour = async () => {
      await go(page, "/help");
      await page.locator("[data-guide-id='help.start_tour']").click();
      await bubble(page).waitFor();
    };
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "help", open: async () => void (await go(page, "/help"), await page.locator(".help-card").first().waitFor()) },
        { name: "help-topic", open: async () => void (await go(page, "/help/topic/49"), await page.locator(".help-sheet-title").waitFor()) },
        { name: "guide-bubble", open: startTour, close: () => page.keyboard.press("Escape") },
      ],
      { clinicUrl },
    );
    await showLook(page, { language: "ar", scheme: "light" }, clinicUrl);
    await startTour();
    await bubble(page).getByText("1/5").waitFor();
    await page.keyboard.press("ArrowLeft");
    await bubble(page).getByText("2/5").waitFor();
    await page.keyboard.press("ArrowRight");
    await bubble(page).getByText("1/5").waitFor();
    await page.keyboard.press("Escape");
    await bubble(page).waitFor({ state: "detached" });

    await page.getByLabel("ابحث في المساعدة").fill("اضافه مريض");
    await page.locator(".help-hit", { hasText: "إضافة مريض" }).click();
    await page.getByRole("heading", { name: "إضافة مريض" }).waitFor();
    await showLook(page, { language: "en", scheme: "light" }, clinicUrl);
  });

  it("opens a topic's topic link in the app and its https link outside", async () => {
    const { page } = app;
    await go(page, "/help/topic/12");
    await page.locator(".help-body a", { hasText: "the Velcura site" }).click();
    await waitFor("the outside link", () => (app.openedLinks().includes("https://velcura.example/help") ? true : null));
    expect(await page.evaluate(() => location.hash)).toBe("#/help/topic/12");
    await page.locator(".help-body a", { hasText: "Add a patient" }).click();
    await page.waitForFunction(() => location.hash === "#/help/topic/49");
    await page.locator(".help-media img").first().waitFor();
    await go(page, "/help/topic/352");
    await page.getByText("This help topic is not available here.").waitFor();
  });

  it("shows the index last read while the clinic cannot be reached", async () => {
    const { page } = app;
    await go(page, "/help");
    await page.getByLabel("Search help").fill("");
    await page.locator(".help-card").first().waitFor();
    const control = standIns.services.control!;
    await control.stopClinic();
    try {
      await page.reload();
      await page.locator("[data-frame]").waitFor({ timeout: 30_000 });
      await go(page, "/help");
      await page.locator(".help-card", { hasText: "Getting started" }).waitFor({ timeout: 30_000 });
      await page.locator(".help-card-head", { hasText: "Patients and visits" }).click();
      await page.locator(".help-topic-link", { hasText: "Add a patient" }).click();
      await page.getByRole("heading", { name: "Add a patient" }).waitFor({ timeout: 20_000 });
    } finally {
      await control.startClinic();
    }
  });

  it("does not offer the tour on another profile of the same doctor", async () => {
    const other = await launchApp({ env: standIns.appEnv("doctor-laptop") });
    try {
      await signInAs(other.page, "doctor", PASSWORD, { guide: true });
      await other.page.waitForTimeout(3500);
      expect(await other.page.locator(".guide-bubble").getByText("Quick tour").count()).toBe(0);
    } finally {
      await other.stop().catch(() => undefined);
    }
  });
});
