// Reception and the patient's past: the doctor's note for reception with its
// follow-up booked in one press, a note from the desk filed under today's
// visit, the earlier-visit list kept from reception, years of bookings read a
// page at a time, and axe over the card.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { LOOKS, axeFindings, describeFinding, isKnown, showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-visit-history-pass";

/**
 * Set in beforeAll and used by the tests below. Only the 700-bookings test makes a patient of its
 * own, so the bookings it adds stay out of this patient's history.
 */
let standIns: JourneyStandIns;
let app: RunningApp;
let pid: number;
let todayVisit: number;
const nile = () => standIns.services.control!.tenantDb("nile");
/** The reception user may keep either language; both texts stand for the same control. */
const either = (en: string, ar: string) => new RegExp(`^(${en}|${ar})$`);
const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Counts in local calendar days, and setDate carries over month ends: 28 January plus 14 becomes
 * day 42, which is 11 February. Local getters are used because toISOString would give the UTC day,
 * which can differ near midnight.
 */
const dayOffset = (days: number) => {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
/**
 * Finds the panel by its heading, since other panels on the patient's page share the same class.
 */
const card = (page: Page) =>
  page.locator("section.vp-panel").filter({ has: page.getByRole("heading", { name: either("Visits and notes", "تاريخ الزيارات والتعليقات") }) });

beforeAll(async () => {
  standIns = await startJourneyStandIns("visit-history", PASSWORD);
  const db = nile();
  pid = Number(db.insert("patients", { first_name: "Historia", last_name: "Nabil", phone: "01033334444" }).id);
  // Last week's visit asks for a return in 21 days. Counted from day -7 that is day 14, so days
  // and date in the note agree, and the booking test expects the same day 14.
  db.insert("appointments", {
    patient_id: pid,
    doctor_id: 1,
    appointment_date: dayOffset(-7),
    start_time: "10:00",
    status: "Completed",
    visit_type: "New",
    secretary_note: "knee review",
    secretary_note_doc: { text: "knee review", followup: { days: 21, date: dayOffset(14) }, chips: ["bring_xray"], images: [] },
    secretary_note_by_name: "Dr. Karim Nabil",
    secretary_note_at: "2026-01-01 08:00:00",
  });
  // The visit that the desk's note must be filed under; its id is kept for that check.
  todayVisit = Number(
    db.insert("appointments", {
      patient_id: pid,
      doctor_id: 1,
      appointment_date: dayOffset(0),
      start_time: "09:00",
      status: "CheckedIn",
      visit_type: "FollowUp",
    }).id,
  );
  app = await launchApp({ env: standIns.appEnv("app") });
  await signInAs(app.page, "reception", PASSWORD);
}, 120_000);

afterEach(async (ctx) => {
  // Taken before the next test moves the page. The name is the first 20 characters of the test's
  // title with other signs turned to underscores, such as vh-keeps_the_earlier_vi.png.
  if (ctx.task.result?.state === "fail") await app.page.screenshot({ path: `/tmp/vh-${ctx.task.name.slice(0, 20).replace(/\W+/g, "_")}.png` });
});

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

/**
 * Wrapped so that standIns is looked up at the call; it is still unset when this line runs.
 */
const clinicRequest: JourneyStandIns["clinicRequest"] = (...args) => standIns.clinicRequest(...args);

/**
 * The tests share one page and may leave it elsewhere, as the booking test does, so those that
 * need the card start by coming here.
 */
async function openPatient(page: Page): Promise<void> {
  await page.evaluate((id) => (window.location.hash = `#/patients/${id}`), pid);
  await card(page).waitFor();
}

describe("visit history at reception", () => {
  it("shows the 21-day follow-up and books it on /bookings as a follow-up visit", async () => {
    const { page } = app;
    await openPatient(page);
    const history = card(page);
    await history.getByText(/^(Follow-up in 21 days|إعادة بعد 21 يوم) — /).waitFor();
    await history.getByText(either("Bring the X-ray", "يجيب الأشعة")).waitFor();
    await history.getByRole("button", { name: either("Book", "احجز") }).click();
    const hash = await waitFor("the booking screen", async () => {
      const h = await page.evaluate(() => window.location.hash);
      return h.startsWith("#/bookings") ? h : null;
    });
    const params = new URLSearchParams(hash.split("?")[1]);
    // Checks only the values handed to the booking screen and lets others be present. No
    // appointment is saved, which the later count of two visits relies on.
    expect(Object.fromEntries(params)).toMatchObject({
      bookPatientId: String(pid),
      date: dayOffset(14),
      visit_type: "FollowUp",
      bookPatientPhone: "01033334444",
    });
  });

  it("files a note from the desk under today's checked-in visit", async () => {
    const { page } = app;
    await openPatient(page);
    await card(page)
      .getByRole("button", { name: either("Add note", "إضافة ملاحظة") })
      .click();
    const dialog = page.getByRole("dialog", { name: either("Add a note from reception", "إضافة ملاحظة استقبال") });
    await dialog.getByLabel(either("Note", "الملاحظة")).fill("paid 200, 100 remaining");
    await dialog.getByRole("button", { name: either("Save", "حفظ") }).click();
    await dialog.waitFor({ state: "detached" });
    await card(page).getByText("paid 200, 100 remaining").waitFor();
    const stored = nile().list("reception_notes", { where: { patient_id: pid } }).rows;
    // Exactly one note may be stored, and it must carry today's visit although nobody chose a
    // visit in the dialog.
    expect(stored.map((n) => [n.body, n.appointment_id])).toEqual([["paid 200, 100 remaining", todayVisit]]);
  });

  it("keeps the earlier-visit list from reception and gives it to the doctor", async () => {
    // Signs in over the clinic's own interface, apart from the app's session, so the two roles can
    // be compared on the same path whatever the page shows.
    const login = async (username: string) =>
      String(
        (await clinicRequest("POST", "/api/mobile/login", { username, password: PASSWORD, platform: "desktop", device_id: `vh-${username}` })).body
          .access_token,
      );
    const path = `/api/patients/${pid}/appointments/history`;
    expect((await clinicRequest("GET", path, undefined, await login("reception"))).status).toBe(403);
    const doctor = await clinicRequest("GET", path, undefined, await login("doctor"));
    expect(doctor.status).toBe(200);
    // The two are last week's completed visit and today's checked-in one, both from beforeAll.
    expect((doctor.body.data as unknown[]).length).toBe(2);
  });

  it("reads a patient's 700 bookings a page at a time as the list is scrolled, drawing only those in view", async () => {
    const { page } = app;
    const db = nile();
    const long = Number(db.insert("patients", { first_name: "Historyears", last_name: "Nabil", phone: "01033335555" }).id);
    db.tx(() => {
      for (let i = 0; i < 700; i++) {
        // Gives each booking its own day, from 2023-01-01 for i = 0 to 2024-11-30 for i = 699.
        // Building and printing the date both in UTC keeps the local time zone from shifting it.
        const day = new Date(Date.UTC(2023, 0, 1 + i)).toISOString().slice(0, 10);
        db.insert("appointments", { patient_id: long, doctor_id: 1, appointment_date: day, start_time: "10:00", status: "Completed", visit_cost: 200 });
      }
    });
    const reads = () => standIns.services.control!.requests("clinic").list({ method: "GET", path: `/api/secretary/patients/${long}/bookings` });
    await page.evaluate((id) => (window.location.hash = `#/patients/${id}`), long);
    const bookings = page.locator("section.vp-panel").filter({ has: page.getByRole("heading", { name: either("Visit History", "سجل الزيارات") }) });
    const list = bookings.locator(".pp-booking-history");
    await list.locator('li[data-index="0"]').waitFor();
    // Fewer than 40 items while a page holds 50 shows that even the rows already read are not all
    // drawn.
    expect(await list.locator("li").count()).toBeLessThan(40);
    const firstReads = reads().map((r) => new URL(r.url, "http://clinic").searchParams.toString());
    // Compared as a set, so the first page may be asked for more than once, but no other page may
    // be read before scrolling.
    expect(new Set(firstReads)).toEqual(new Set(["limit=50&offset=0"]));

    // Scrolled to its end again and again, the list reads the older pages down to the first booking, and still draws only those in view.
    await waitFor("the first booking drawn", async () => {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return (await list.locator('li[data-index="699"]').count()) > 0;
    });
    expect(await list.locator("li").count()).toBeLessThan(40);
    const asked = reads().map((r) => new URL(r.url, "http://clinic").searchParams);
    expect(asked.every((q) => q.get("limit") === "50")).toBe(true);
    // With 700 bookings in pages of 50 there are 14 pages, and the last one starts at 650.
    expect(asked.map((q) => q.get("offset"))).toContain("650");
  }, 90_000);

  it("has no serious accessibility finding on the card in any look", async () => {
    const { page } = app;
    await openPatient(page);
    // Findings are gathered over all the looks and checked once at the end, so one run reports
    // every look that fails.
    const failures: string[] = [];
    for (const look of LOOKS) {
      await showLook(page, look, standIns.services.clinicUrl);
      await card(page).waitFor();
      const found = (await axeFindings(page)).filter((f) => !isKnown(f, "visit-history"));
      failures.push(...found.map((f) => describeFinding(f, `visit history [${look.language}, ${look.scheme}]`)));
    }
    // The first look is put back before the check, so a failing check doesn't leave the page in
    // the last look.
    await showLook(page, LOOKS[0]!, standIns.services.clinicUrl);
    expect(failures).toEqual([]);
  });
});
