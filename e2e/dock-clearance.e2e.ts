// Every screen of the sidebar and a visit, at the window's smallest size
// (1024 × 680) and at a laptop's (1380 × 880), scrolled to its end: nothing the
// user reads or presses (a last row, a total, a Save) lies under the expanded
// dock, and none of the dock's own buttons under the corner's. Reception's and
// the doctor's screens, in English and in Arabic.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { showLook } from "./support/axe.js";
import { clinicToday } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-dock-clearance";

let standIns: JourneyStandIns;

async function sizeWindow(app: RunningApp, SIZE: { width: number; height: number }): Promise<void> {
  const { targetInfos } = await app.browserCdp.send("Target.getTargets");
  const target = targetInfos.find((t) => t.url === app.page.url())!;
  const { windowId } = await app.browserCdp.send("Browser.getWindowForTarget", { targetId: target.targetId });
  await app.browserCdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
  await app.browserCdp.send("Browser.setWindowBounds", { windowId, bounds: SIZE });
  await waitFor("the window's size", () => app.page.evaluate((w) => window.outerWidth === w, SIZE.width));
}

/** The screens of each role's sidebar. */
const ROUTES = {
  reception: ["/bookings", "/calendar", "/patients", "/payments", "/online-bookings", "/inventory", "/settings", "/help"],
  doctor: [
    "/",
    "/calendar",
    "/patients",
    "/board",
    "/drugs",
    "/protocols",
    "/reports",
    "/payments",
    "/instruction-templates",
    "/medications",
    "/glasses",
    "/media",
    "/inventory",
    "/insurance",
    "/settings",
    "/visit",
  ],
} as const;

/** A busy morning at the desk, so the day's ledger runs past the window's end. */
function seedLedger(): void {
  const db = standIns.services.control!.tenantDb("nile");
  const today = clinicToday();
  const patientId = Number(
    db.insert("patients", { first_name: "Mona", last_name: "Adly", gender: "female", date_of_birth: "1988-05-01", phone: "+201000000072" }).id,
  );
  for (let i = 0; i < 14; i++) {
    const minute = String(10 + i * 3).padStart(2, "0");
    db.insert("payments", {
      date: today,
      amount: 50 + i,
      type: "Booking",
      status: "paid",
      payment_method: "Cash",
      patient_id: patientId,
      occurred_at: `${today} 08:${minute}:00`,
    });
  }
}

/** Today's bookings from morning to evening, so the calendar's cards reach the dock's height at both sizes. */
function seedCalendar(): void {
  const db = standIns.services.control!.tenantDb("nile");
  const doctor = standIns.services.control!.context.directory.findByLogin("doctor")!;
  const patients = db.insertMany(
    "patients",
    Array.from({ length: 12 }, (_, i) => ({ first_name: "Dalia", last_name: `Sabry${i + 1}`, phone: `+2010777${String(i).padStart(5, "0")}` })),
  );
  db.insertMany(
    "appointments",
    patients.map((patient, i) => ({
      patient_id: patient,
      doctor_id: doctor.id,
      appointment_date: clinicToday(),
      start_time: `${String(9 + i).padStart(2, "0")}:00`,
      status: "Booked",
      visit_type: "New",
    })),
  );
}

/** A visit of today's with a written note and a prescription, so its Medications card and the note's Save show. */
function seedVisit(): number {
  const db = standIns.services.control!.tenantDb("nile");
  const patientId = Number(
    db.insert("patients", { first_name: "Hany", last_name: "Fouad", gender: "male", date_of_birth: "1970-03-01", phone: "+201000000071" }).id,
  );
  const visitId = Number(db.insert("appointments", { patient_id: patientId, doctor_id: 1, appointment_date: clinicToday(), status: "InProgress" }).id);
  db.insert("consultation_notes", { appointment_id: visitId, patient_id: patientId, diagnosis: "glaucoma", diagnosis_code: "H40.9" });
  db.insert("prescription_meds", { appointment_id: visitId, drug_name: "Timolol", sort_order: 0 });
  return visitId;
}

/**
 * What of the screen is under the dock's bar, a text a line for each: at its
 * top (a day's first booking, a form's first fields) and once scrolled to its end.
 */
const underDock = (page: Page) =>
  page.evaluate(() => {
    const bar = document.querySelector(".desktop-dock");
    if (!bar) return ["no dock"];
    const dock = bar.getBoundingClientRect();
    const wanted = "button, input, select, textarea, a[href], tr, [role='row'], li, [data-testid]";
    const scrollers = [...document.querySelectorAll<HTMLElement>(".frame-content, .frame-content *")].filter(
      (el) => el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY),
    );
    const found = new Set<string>();
    const look = () => {
      for (const el of document.querySelectorAll<HTMLElement>(`.frame-content :is(${wanted})`)) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || el.closest("[role='dialog'], .vl-toast, .toast")) continue;
        const style = getComputedStyle(el);
        if (style.visibility === "hidden" || style.position === "fixed") continue;
        const horizontally = r.right > dock.left && r.left < dock.right;
        const vertically = r.bottom > dock.top + 1 && r.top < dock.bottom && r.top < window.innerHeight;
        if (!horizontally || !vertically) continue;
        // Only what would show there: an element clipped away by its scrolling box is not on screen.
        const shown = document.elementsFromPoint(Math.max(dock.left, r.left) + 2, Math.min(r.bottom, window.innerHeight) - 2);
        if (!shown.includes(el) && !shown.some((s) => el.contains(s))) continue;
        found.add(`${el.tagName.toLowerCase()} "${(el.textContent ?? "").trim().slice(0, 40)}"`);
      }
    };
    for (const el of scrollers) el.scrollTop = 0;
    look();
    for (const el of scrollers) el.scrollTop = el.scrollHeight;
    look();
    return [...found].slice(0, 5);
  });

/** The dock's own buttons that something else (the corner's chat or quick-request button) lies over. */
const dockCovered = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".desktop-dock :is(.dock-button, .dock-control)")]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return !top || !el.contains(top);
      })
      .map((el) => el.getAttribute("aria-label") ?? el.textContent ?? "?"),
  );

beforeAll(async () => {
  standIns = await startJourneyStandIns("dock-clearance", PASSWORD);
  seedLedger();
  seedCalendar();
}, 120_000);

afterAll(async () => {
  await standIns?.stop();
});

describe.each([
  ["reception", "en", 1024, 680],
  ["doctor", "ar", 1024, 680],
  ["reception", "ar", 1380, 880],
  ["doctor", "en", 1380, 880],
] as const)("%s's screens (%s) at %i × %i", (user, language, width, height) => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await launchApp({ env: standIns.appEnv(`dock-${user}-${width}`) });
    await signInAs(app.page, user, PASSWORD);
    await sizeWindow(app, { width, height });
    await showLook(app.page, { language, scheme: "light" }, standIns.services.clinicUrl);
  }, 120_000);
  afterAll(async () => {
    await app?.stop().catch(() => undefined);
  });

  it("shows each screen's last row and its buttons above the dock", async () => {
    const { page } = app;
    const covered: Record<string, string[]> = {};
    for (const route of ROUTES[user]) {
      const path = route === "/visit" ? `/visit/${seedVisit()}` : route;
      await page.evaluate((p) => (window.location.hash = `#${p}`), path);
      await page.waitForTimeout(2_500);
      await page.keyboard.press("Escape");
      // The day's bookings are drawn before the calendar is looked at, the last of them under the dock unless the page leaves room.
      if (route === "/calendar") await page.getByTestId("appointment-card").first().waitFor();
      const under = [...(await underDock(page)), ...(await dockCovered(page)).map((name) => `the dock's "${name}" under another button`)];
      if (under.length > 0) covered[route] = under;
    }
    expect(covered).toEqual({});
  }, 300_000);

  it.runIf(user === "doctor")(
    "keeps the note's Save, scrolled to its end, clear of the dock and the corner",
    async () => {
      const { page } = app;
      await page.evaluate((p) => (window.location.hash = `#${p}`), `/visit/${seedVisit()}`);
      await page.getByRole("button", { name: language === "ar" ? "إضافة" : "Add", exact: true }).click();
      const dialog = page.getByRole("dialog");
      const save = dialog.getByRole("button", { name: language === "ar" ? "حفظ" : "Save", exact: true });
      await save.waitFor();
      const onTop = await save.evaluate((button) => {
        for (const el of document.querySelectorAll<HTMLElement>("[role='dialog'] *")) el.scrollTop = el.scrollHeight;
        const r = button.getBoundingClientRect();
        const top = document.elementFromPoint(r.left + r.width / 2, Math.min(r.top + r.height / 2, window.innerHeight - 1));
        return r.bottom <= window.innerHeight && !!top && button.contains(top);
      });
      expect(onTop).toBe(true);
      await page.keyboard.press("Escape");
    },
    60_000,
  );
});
