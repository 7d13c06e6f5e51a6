// The notification watcher as the demo doctor meets it, in a real window
// against the stand-ins, with a notification server stand-in on the PATH
// that records every native notification: rows unread at start stay quiet, a
// later row toasts once (and goes native while the window is elsewhere),
// three rows of one category within 30 s give one raise and then a grouped
// one that opens the drawer, in English and Arabic; nothing speaks while the
// drawer is open; quiet hours hold back a feed row but not an urgent chat
// alert; an unpaid visit is collected and finished from its notice; an
// incoming call opens the chat widget at once with a toast that stays.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import type { Page } from "playwright-core";
import { localDay } from "../services/shared/time.js";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-notif-watch-pass";
// The header reads the unread count every 30 s; the watcher then reads the feed and plans within 10 s.
// The page runs on Playwright's clock, moved on in steps: its polls and planning ticks come at once,
// while the reads they start are answered in real time. The limits are of real time.
const RAISE_MS = 75_000;
const STEP_MS = 2_000;
const PLAN_PASS_MS = 12_000;

let standIns: JourneyStandIns;
let app: RunningApp;
let doctorId = 0;
let receptionId = 0;
let doctorToken = "";
let receptionToken = "";
let dmId = 0;
let nativeLog = "";
let reloadedAt = 0;

const db = () => standIns.services.control!.tenantDb("nile");
const utcNow = () => new Date().toISOString().slice(0, 19).replace("T", " ");
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);

/** A notification server stand-in: each call appends its arguments and a separator, and it answers nothing. */
function fakeNotifySend(dir: string): string {
  const bin = join(dir, "bin");
  mkdirSync(bin, { recursive: true });
  nativeLog = join(dir, "natives.log");
  writeFileSync(
    join(bin, "notify-send"),
    `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done >> '${nativeLog}'\nprintf '%s\\n' '----' >> '${nativeLog}'\n`,
  );
  chmodSync(join(bin, "notify-send"), 0o755);
  return bin;
}

const natives = (): string[] =>
  existsSync(nativeLog)
    ? readFileSync(nativeLog, "utf8")
        .split("----\n")
        .filter((n) => n.trim() !== "")
    : [];

function addRow(title: string, type = "system", fields: Record<string, unknown> = {}): number {
  return Number(db().insert("notifications", { user_id: doctorId, type, title, body: `${title} body`, is_read: 0, created_at: utcNow(), ...fields }).id);
}

/** Every toast title the page has shown since its last load, in order, as the recorder saw them. */
const toastTitles = (page: Page) => page.evaluate(() => ((window as unknown as { __toasts?: string[] }).__toasts ?? []).slice());

const setUnfocused = (page: Page, on: boolean) => page.evaluate((v) => ((window as unknown as { __unfocused?: boolean }).__unfocused = v), on);

/** Moves the page's clock on by `ms`, a step at a time, with half a second of real time after each for the answers to what the step started. */
async function pass(ms: number): Promise<void> {
  for (let moved = 0; moved < ms; moved += STEP_MS) {
    await app.page.clock.runFor(Math.min(STEP_MS, ms - moved));
    await new Promise((r) => setTimeout(r, 500));
  }
}

/** Moves the page's clock on, a step at a time, until `done`. */
async function passUntil(what: string, done: () => boolean | Promise<boolean>, timeout = RAISE_MS): Promise<void> {
  await waitFor(
    what,
    async () => {
      if (await done()) return true;
      await app.page.clock.runFor(STEP_MS);
      return false;
    },
    timeout,
  );
}

async function waitForToast(page: Page, title: string, timeout = RAISE_MS): Promise<void> {
  await passUntil(`the toast "${title}"`, async () => (await toastTitles(page)).includes(title), timeout);
}

/** Waits until the page has read the feed after `since`, then one planning tick more. */
async function feedReadAfter(since: number): Promise<void> {
  const reads = () => standIns.services.control!.requests("clinic").list({ method: "GET", path: "/api/notifications/grouped" });
  await passUntil("a feed read after the change", () => reads().some((r) => r.at > since));
  await pass(PLAN_PASS_MS);
}

async function login(username: string): Promise<string> {
  const answer = await standIns.clinicRequest("POST", "/api/mobile/login", {
    username,
    password: PASSWORD,
    platform: "desktop",
    device_id: `watch-${username}`,
  });
  return String(answer.body.access_token);
}

function seedConversation(): number {
  let rev = Number(db().meta("chat_rev") ?? "0");
  const id = Number(
    db().insert("chat_conversations", {
      type: "dm",
      title: "",
      pair: [doctorId, receptionId].sort((a, b) => a - b).join(":"),
      members: [
        { id: doctorId, group_role: "member" },
        { id: receptionId, group_role: "member" },
      ],
      rev: ++rev,
      last_activity_at: utcNow(),
      reads: {},
      muted: {},
    }).id,
  );
  db().setMeta("chat_rev", String(rev));
  return id;
}

/** Local "HH:MM" of a moment: the host and the page read quiet hours on this computer's clock. */
const hhmm = (ms: number) => {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
};

function unpaidVisit(name: string): number {
  const patientId = Number(db().insert("patients", { first_name: name, last_name: "Fahmy", gender: "female", date_of_birth: "1980-04-04" }).id);
  return Number(db().insert("appointments", { patient_id: patientId, appointment_date: localDay(), status: "InProgress", price: 200, doctor_id: 1 }).id);
}

const putPrefs = (patch: Record<string, unknown>) => standIns.clinicRequest("PUT", "/api/notifications/preferences", patch, doctorToken);

beforeAll(async () => {
  standIns = await startJourneyStandIns("notif-watch", PASSWORD);
  const { directory } = standIns.services.control!.context;
  doctorId = directory.findByLogin("doctor")!.id;
  receptionId = directory.findByLogin("reception")!.id;
  for (const t of ["Unread at start one", "Unread at start two"]) addRow(t);
  const bin = fakeNotifySend(join(standIns.work, "notify"));
  app = await launchApp({ env: { ...standIns.appEnv("doctor-pc"), PATH: `${bin}${delimiter}${process.env.PATH ?? ""}` } });
  // Every load records its toasts, and the window's focus follows the journey's switch.
  await app.page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[]; __unfocused?: boolean };
    w.__toasts = [];
    Document.prototype.hasFocus = function hasFocus() {
      return w.__unfocused !== true;
    };
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll(".vl-toast-title"))) {
        if (seen.has(el)) continue;
        seen.add(el);
        w.__toasts.push(el.textContent ?? "");
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await signInAs(app.page, "doctor", PASSWORD);
  await showLook(app.page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
  // From this load on, the page's timers run on a clock the journey moves.
  await app.page.clock.install();
  reloadedAt = Date.now();
  await app.page.reload();
  await app.page.locator("[data-frame]").waitFor();
  [doctorToken, receptionToken] = await Promise.all([login("doctor"), login("reception")]);
  dmId = seedConversation();
}, 240_000);

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("the notification watcher", () => {
  it("never raises rows unread at start, and raises a later row once, natively while the window is elsewhere", async () => {
    const { page } = app;
    // Rows that come before the watcher's first planning pass count as there at start.
    await feedReadAfter(reloadedAt);
    await setUnfocused(page, true);
    const before = natives().length;
    addRow("Stock delivered");
    await waitForToast(page, "Stock delivered");
    await waitFor("its native notification", () => natives().length > before, 15_000);
    // Two more planning passes over the same feed raise nothing again.
    await pass(22_000);
    const titles = await toastTitles(page);
    expect(titles.filter((t) => t === "Stock delivered")).toHaveLength(1);
    expect(titles.some((t) => t.startsWith("Unread at start"))).toBe(false);
    expect(natives().length).toBe(before + 1);
    await setUnfocused(page, false);
  }, 200_000);

  it("raises three appointment rows within 30 s as one, then a grouped raise that opens the drawer; nothing while it is open", async () => {
    const { page } = app;
    addRow("Booking one", "appointment");
    await waitForToast(page, "Booking one");
    addRow("Booking two", "appointment");
    addRow("Booking three", "appointment");
    await waitForToast(page, "2 new notifications");
    const titles = await toastTitles(page);
    expect(titles.filter((t) => t === "Booking two" || t === "Booking three")).toEqual([]);
    await page.locator(".vl-toast", { hasText: "2 new notifications" }).click();
    const drawer = page.getByRole("dialog", { name: /Notifications/ });
    await drawer.waitFor({ timeout: 10_000 });
    const whileOpen = Date.now();
    addRow("Arrived while the drawer was open", "payment");
    await feedReadAfter(whileOpen);
    await page.keyboard.press("Escape");
    await drawer.waitFor({ state: "detached" });
    await pass(PLAN_PASS_MS);
    expect(await toastTitles(page)).not.toContain("Arrived while the drawer was open");
  }, 300_000);

  it("words the grouped raise in Arabic", async () => {
    const { page } = app;
    // The reloaded watcher takes what is there as read; its first feed read comes before any new row.
    // Counted from before the reload: on a busy machine that read can come before the look is shown.
    const reloaded = Date.now();
    await showLook(page, { language: "ar", scheme: "light" }, standIns.services.clinicUrl);
    try {
      await feedReadAfter(reloaded);
      addRow("دفعة أولى", "payment");
      await waitForToast(page, "دفعة أولى");
      addRow("دفعة ثانية", "payment");
      addRow("دفعة ثالثة", "payment");
      await waitForToast(page, "إشعاران جديدان");
    } finally {
      // The cases after this one read English.
      await showLook(page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
    }
  }, 300_000);

  it("holds a feed row back during quiet hours, but shows an urgent chat alert", async () => {
    const { page } = app;
    const now = Date.now();
    expect((await putPrefs({ quiet_enabled: true, quiet_from: hhmm(now - 3_600_000), quiet_to: hhmm(now + 3_600_000) })).status).toBe(200);
    try {
      // A fresh load reads the preferences again and hands them to the host.
      const reloaded = Date.now();
      await page.reload();
      await page.locator("[data-frame]").waitFor();
      await feedReadAfter(reloaded);
      await setUnfocused(page, true);
      const before = natives().length;
      const added = Date.now();
      addRow("Quiet hours row", "system");
      await feedReadAfter(added);
      await pass(PLAN_PASS_MS);
      expect(await toastTitles(page)).not.toContain("Quiet hours row");
      expect(natives().length).toBe(before);
      await setUnfocused(page, false);
      const urgent = await standIns.clinicRequest("POST", `/api/chat/${dmId}/urgent`, undefined, receptionToken);
      expect(urgent.status).toBeLessThan(300);
      const toast = page.locator(".vl-toast--danger", { hasText: /Salma/ });
      await toast.waitFor({ timeout: 30_000 });
      // Urgent alerts stay until closed.
      await pass(8_000);
      expect(await toast.isVisible()).toBe(true);
      await toast.getByRole("button", { name: "Dismiss" }).click();
    } finally {
      await putPrefs({ quiet_enabled: false });
    }
  }, 300_000);

  it("collects an unpaid visit from its notice and finishes it with the refused request", async () => {
    const { page } = app;
    // The clinic collects before a visit closes.
    expect((await standIns.clinicRequest("PUT", "/api/admin/settings", { require_payment_before_close: "1" }, doctorToken)).status).toBe(200);
    const visit = unpaidVisit("Mona");
    // A fresh page: nothing of the chat's alert is left over it.
    await page.reload();
    await page.locator("[data-frame]").waitFor();
    await go(page, `/visit/${visit}`);
    await page.getByRole("button", { name: "Mark completed" }).click({ timeout: 60_000 });
    await page.getByRole("button", { name: "Confirm?" }).click();
    const notice = page.getByRole("dialog", { name: "Visit not finished" });
    await notice.waitFor({ timeout: 15_000 });
    // The visit page says nothing of its own about the same refusal.
    expect(await page.locator(".vl-toast", { hasText: "Could not save" }).count()).toBe(0);
    const shown = page.getByRole("dialog", { name: "Visit not finished" });
    await shown.getByRole("button", { name: "Collect the visit cost" }).click();
    const collect = page.getByRole("dialog", { name: "Collect the visit cost" });
    const pay = collect.getByRole("button", { name: "Collect the visit cost" }).last();
    await waitFor("the collect button", async () => pay.isEnabled(), 15_000);
    await pay.click();
    await waitFor("the visit to be finished", () => String(db().get("appointments", visit)?.status) === "Completed", 20_000);
    await page.getByRole("dialog", { name: "Visit not finished" }).waitFor({ state: "detached" });
    // The visit page behind the notice reads Completed as it stands, with no reload.
    await page.locator(".visit-header").getByRole("button", { name: "Completed", exact: true }).waitFor({ timeout: 15_000 });
    expect(await page.getByRole("button", { name: "Mark completed", exact: true }).count()).toBe(0);

    const other = unpaidVisit("Rania");
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "the unpaid-visit notice",
          open: async () => {
            await go(page, `/visit/${other}`);
            await page.getByRole("button", { name: /Mark completed|إنهاء/ }).click();
            await page.getByRole("button", { name: /Confirm\?|تأكيد/ }).click();
            await page.getByRole("dialog", { name: /Visit not finished|الزيارة لم تنه/ }).waitFor({ timeout: 15_000 });
          },
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 300_000);

  it("opens the chat widget on an incoming call at once, with a toast that stays until closed", async () => {
    const { page } = app;
    await go(page, "/");
    const started = await standIns.clinicRequest("POST", `/api/chat/${dmId}/calls`, { mode: "audio" }, receptionToken);
    expect(started.status).toBeLessThan(300);
    const toast = page.locator(".vl-toast", { hasText: "Incoming call" });
    await toast.waitFor({ timeout: 30_000 });
    await page.getByRole("region", { name: "Team chat" }).waitFor({ timeout: 10_000 });
    await pass(8_000);
    expect(await toast.isVisible()).toBe(true);
    expect((await toastTitles(page)).filter((t) => t === "Incoming call")).toHaveLength(1);
  }, 120_000);
});
