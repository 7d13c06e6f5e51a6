// Every screen of the sidebar, a patient's page and a visit, and the dialogs
// opened on them, at the window's smallest size (1024 × 680) and at a laptop's
// (1380 × 880), at their start and scrolled to their end: the element at the
// centre of each visible control is the control itself, so nothing the user
// reads or presses (a last row, a total, a Save) lies under the dock, a
// launcher or the corner's buttons. Reception's and the doctor's screens, in
// English and in Arabic, a journey file for each role, language and size.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./app.js";
import { showLook } from "./axe.js";
import { clinicToday } from "./days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./standIns.js";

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
  reception: ["/bookings", "/calendar", "/patients", "/payments", "/online-bookings", "/inventory", "/settings", "/help", "/patient", "/visit"],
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
    "/patient",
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
function seedVisit(): { visitId: number; patientId: number } {
  const db = standIns.services.control!.tenantDb("nile");
  const patientId = Number(
    db.insert("patients", { first_name: "Hany", last_name: "Fouad", gender: "male", date_of_birth: "1970-03-01", phone: "+201000000071" }).id,
  );
  const visitId = Number(db.insert("appointments", { patient_id: patientId, doctor_id: 1, appointment_date: clinicToday(), status: "InProgress" }).id);
  db.insert("consultation_notes", { appointment_id: visitId, patient_id: patientId, diagnosis: "glaucoma", diagnosis_code: "H40.9" });
  db.insert("prescription_meds", { appointment_id: visitId, drug_name: "Timolol", sort_order: 0 });
  return { visitId, patientId };
}

/**
 * Every visible control whose centre shows something else: the open dialog's
 * controls, or with none open the frame's and the corner's own, each looked at
 * with its scrolling boxes at their start and at their end. A control clipped
 * away by its scrolling box is not on screen and is skipped.
 */
const coveredControls = (page: Page) =>
  page.evaluate(async () => {
    const wanted = "button, input:not([type='hidden']), select, textarea, a[href], [role='button'], [role='row'], tr, [data-testid]";
    const dialogs = [...document.querySelectorAll<HTMLElement>("[role='dialog'], [role='alertdialog']")].filter((d) => d.getClientRects().length > 0);
    const scope: ParentNode = dialogs.at(-1) ?? document;
    const scrollers = [...scope.querySelectorAll<HTMLElement>("*")].filter(
      (el) => el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY),
    );
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === "string" ? `.${el.className.trim().split(/\s+/)[0]}` : ""} "${(el.getAttribute("aria-label") ?? el.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 40)}"`;
    const found = new Set<string>();
    const look = () => {
      for (const el of scope.querySelectorAll<HTMLElement>(wanted)) {
        const r = el.getBoundingClientRect();
        if (r.width < 4 || r.height < 4 || el.closest(".vl-toast, .toast, [aria-hidden='true'], [inert]")) continue;
        const style = getComputedStyle(el);
        if (style.visibility === "hidden" || style.pointerEvents === "none" || Number(style.opacity) === 0) continue;
        let x = r.left + r.width / 2;
        let y = r.top + r.height / 2;
        // The centre of what shows: the control cut to the window and to every box that clips it.
        let [left, top, right, bottom] = [Math.max(r.left, 0), Math.max(r.top, 0), Math.min(r.right, innerWidth), Math.min(r.bottom, innerHeight)];
        for (let p = el.parentElement; p; p = p.parentElement) {
          if (getComputedStyle(p).overflow === "visible") continue;
          const c = p.getBoundingClientRect();
          [left, top, right, bottom] = [Math.max(left, c.left), Math.max(top, c.top), Math.min(right, c.right), Math.min(bottom, c.bottom)];
        }
        if (right - left < 4 || bottom - top < 4) continue;
        x = Math.min(Math.max(x, left + 1), right - 1);
        y = Math.min(Math.max(y, top + 1), bottom - 1);
        const at = document.elementFromPoint(x, y);
        if (!at || el.contains(at) || at.contains(el) || el.closest("label")?.contains(at)) continue;
        // A fixed layer (the dock, a launcher, the corner's buttons) over the control, or another layer over one of theirs;
        // the screen's own overlaps (a list's sticky head, the rail's scroll hints) are the screen's to arrange.
        const layerOf = (node: Element) => {
          for (let p: Element | null = node; p; p = p.parentElement) if (getComputedStyle(p).position === "fixed") return p;
          return null;
        };
        const over = layerOf(at);
        if (!(over && !over.contains(el)) && !layerOf(el)) continue;
        // A sticky row of the control's own box (a dialog's actions kept in view) scrolls its content under it by design.
        let stickyOwn = false;
        for (let p: Element | null = at; p && !stickyOwn; p = p.parentElement) {
          stickyOwn = getComputedStyle(p).position === "sticky" && !!p.parentElement?.contains(el);
        }
        if (stickyOwn) continue;
        found.add(`${name(el)} under ${name(at)}`);
      }
    };
    // Scrolling brings back-to-top in and moves the corner's buttons: look once they have moved.
    const rest = () => new Promise((done) => setTimeout(done, 400));
    for (const el of scrollers) el.scrollTop = 0;
    await rest();
    look();
    for (const el of scrollers) el.scrollTop = el.scrollHeight;
    await rest();
    look();
    return [...found].slice(0, 8);
  });

/**
 * One role's screens in one language at one window size, against stand-ins of
 * the file's own: each pairing is a journey file of its own, so they run side by side.
 */
export function describeDockClearance(user: "reception" | "doctor", language: "en" | "ar", width: number, height: number): void {
  beforeAll(async () => {
    standIns = await startJourneyStandIns(`dock-${user}-${width}`, PASSWORD);
    seedLedger();
    seedCalendar();
  }, 120_000);

  afterAll(async () => {
    await standIns?.stop();
  });

  describe(`${user}'s screens (${language}) at ${width} × ${height}`, () => {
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

    /** The screen a route names, with a patient and a visit of its own for the pages of one. */
    const pathOf = (route: string) => {
      const seeded = seedVisit();
      return route === "/visit" ? `/visit/${seeded.visitId}` : route === "/patient" ? `/patients/${seeded.patientId}` : route;
    };

    /** The dock's three states, each reached by the dock's own control; the last leaves it expanded again. */
    const DOCK_STATES = [
      { state: "expanded", control: null },
      { state: "autohide", control: ".dock-autohide" },
      { state: "minimized", control: ".dock-minimize" },
    ] as const;

    it.each(DOCK_STATES)(
      "shows every control of each screen, at its start and at its end, clear of the $state dock and the corner's buttons",
      async ({ state, control }) => {
        const { page } = app;
        if (control) await page.locator(`.desktop-dock ${control}`).evaluate((b: HTMLElement) => b.click());
        await waitFor(`the dock ${state}`, async () => (await page.evaluate(() => document.body.dataset.desktopDock)) === state);
        const covered: Record<string, string[]> = {};
        for (const route of ROUTES[user]) {
          await page.evaluate((p) => (window.location.hash = `#${p}`), pathOf(route));
          await page.waitForTimeout(2_000);
          await page.keyboard.press("Escape");
          // The day's bookings are drawn before the calendar is looked at, the last of them under the dock unless the page leaves room.
          if (route === "/calendar") await page.getByTestId("appointment-card").first().waitFor();
          const under = await coveredControls(page);
          if (under.length > 0) covered[route] = under;
        }
        if (state === "minimized") await page.locator(".desktop-dock .dock-minimize").evaluate((b: HTMLElement) => b.click());
        expect(covered).toEqual({});
      },
      300_000,
    );

    /** Dialogs each role opens on a patient's page and a visit: a route and the button that opens one. */
    const DIALOGS: readonly { route: string; button: { en: string; ar: string } }[] = [
      { route: "/visit", button: { en: "Add note", ar: "إضافة ملاحظة" } },
      { route: "/patient", button: { en: "Add note", ar: "إضافة ملاحظة" } },
      ...(user === "doctor" ? [{ route: "/visit", button: { en: "Add", ar: "إضافة" } }] : []),
    ];

    it("shows every control of an open dialog, scrolled to its end, clear of the dock and the corner", async () => {
      const { page } = app;
      const covered: Record<string, string[]> = {};
      for (const { route, button } of DIALOGS) {
        await page.evaluate((p) => (window.location.hash = `#${p}`), pathOf(route));
        const opener = page.locator(".frame-content").getByRole("button", { name: button[language], exact: true }).first();
        await opener.waitFor({ timeout: 20_000 });
        // Opened as a click of its own: whether the opener itself is covered is the screen case's to say.
        await opener.evaluate((b: HTMLElement) => b.click());
        await page.getByRole("dialog").waitFor();
        await page.waitForTimeout(500);
        const under = await coveredControls(page);
        if (under.length > 0) covered[`${route} "${button[language]}"`] = under;
        await page.keyboard.press("Escape");
        await page
          .getByRole("dialog")
          .waitFor({ state: "detached", timeout: 5_000 })
          .catch(() => undefined);
      }
      expect(covered).toEqual({});
    }, 120_000);
  });
}
