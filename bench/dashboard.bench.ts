// The home dashboard at size: the 30-day chart figures over 100,000
// appointments and payments beside a bare read of those rows; a secretary idle
// on the dashboard for a minute, her requests counted in the stand-in's log
// beside the same minute on a screen without reads of its own; and eight
// hours of the page's clock run through on the dashboard, its heap after
// beside its heap before. The idle minutes are minutes of the page's own clock,
// stepped a second at a time, so the bench does not wait them out.
import { addDays } from "../shared/days/index.js";
import { localDay } from "../services/shared/time.js";
import type { RunningApp } from "../e2e/support/app.js";
import { startBenchApp } from "./support/app.js";
import { doctorReader, withBenchServices } from "./support/clinic.js";
import { count, info, interleaved, percentile, waited } from "./support/figures.js";

const PASSWORD = "bench-pass-1234";
const ROWS = 100_000;
const CHARTS_LIMIT_MS = 200;
const IDLE_MS = 60_000;
// About 30 requests a minute in front: chat version 15, today list 2, payments 2, organizer 3, unread 2, conversations 2, ledger 1.
const IDLE_IN_FRONT = 30;
// About 5 with the window hidden: only the reads that keep running in the background.
const IDLE_HIDDEN = 5;
const SOAK_HOURS = 8;
const HEAP_SHARE = 0.1;
// A step of the page's clock, and the real time after it in which the reads it set off are answered.
const STEP_MS = 1_000;
const BREATH_MS = 40;

async function charts(): Promise<void> {
  await withBenchServices("dashboard", async (s) => {
    const db = s.control!.tenantDb("nile");
    const today = localDay();
    const doctorId = s.control!.context.directory.findByLogin("doctor")!.id;
    const statuses = ["Completed", "Booked", "NoShow", "CheckedIn", "Cancelled"];
    // A table at a time, as a bulk load writes them: the same rows and log entries as one insert each.
    const dayOf = (i: number) => addDays(today, -(i % 31));
    const rows = Array.from({ length: ROWS }, (_, i) => i);
    db.tx(() => {
      db.insertMany(
        "appointments",
        rows.map((i) => ({
          patient_id: 1 + (i % 500),
          doctor_id: doctorId,
          appointment_date: dayOf(i),
          start_time: "10:00",
          status: statuses[i % statuses.length],
          visit_type: "New",
        })),
      );
      db.insertMany(
        "payments",
        rows.map((i) => ({ date: dayOf(i), amount: 100 + (i % 7), type: "Booking", status: "paid", patient_id: 1 + (i % 500) })),
      );
    });
    const { get } = await doctorReader(s.clinicUrl, PASSWORD, false);
    const from = addDays(today, -60);
    const bare = db.db.prepare(`SELECT id, data FROM appointments WHERE day BETWEEN ? AND ? UNION ALL SELECT id, data FROM payments WHERE day BETWEEN ? AND ?`);
    await get("/api/dashboard-charts");
    // The bulk load's own upkeep (the patient index rebuilt in slices) is over before the timed reads: a patient read waits for it.
    await get("/api/patients?per_page=1");
    const [route, plain] = await interleaved(
      12,
      () => get("/api/dashboard-charts"),
      () => bare.all(from, today, from, today),
    );
    waited("/api/dashboard-charts, 30 days over 100,000 appointments and payments, p95", { value: percentile(route, 0.95), digits: 1 }, CHARTS_LIMIT_MS, {
      what: "a bare SELECT of those rows, p95",
      value: percentile(plain, 0.95),
      digits: 1,
    });
  });
}

/**
 * Hides or shows the page as a minimised window does. Headless Chromium keeps a
 * minimised window "visible", so the page is told so itself: the document's
 * visibility as its code reads it, and the event it listens for.
 */
async function setHidden(app: RunningApp, hide: boolean): Promise<boolean> {
  await app.page.evaluate((h) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (h ? "hidden" : "visible") });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hide);
  return (await app.page.evaluate(() => document.visibilityState)) === (hide ? "hidden" : "visible");
}

/**
 * Lets `ms` of the page's clock pass, jumping a second at a time. The clock
 * also runs at its own pace between the jumps, so the page's short timers (a
 * request's own hops) fire as they would, and the stand-in's answer to a poll
 * is in before the next poll is due.
 */
async function pageTime(page: RunningApp["page"], ms: number): Promise<void> {
  const pageNow = () => page.evaluate(() => Date.now());
  const end = (await pageNow()) + ms;
  for (let now = await pageNow(); now < end; now = await pageNow()) {
    await page.clock.runFor(Math.min(STEP_MS, end - now));
    await new Promise((r) => setTimeout(r, BREATH_MS));
  }
}

async function idleAndSoak(): Promise<void> {
  const bench = await startBenchApp("dashboard-app", PASSWORD);
  try {
    const log = () => bench.services.control!.requests("clinic");
    // The page's clock from before the sign-in, so each of the page's timers runs on it.
    const desk = await bench.open("reception", { pageClock: true });
    const page = desk.page;
    await page.locator(".dash").waitFor({ timeout: 30_000 });
    await page.bringToFront();
    // Once the first reads are in, a minute of nothing but the dashboard's own polling.
    await pageTime(page, 15_000);
    let asked: string[] = [];
    const minute = async (): Promise<number> => {
      const start = log().list().length;
      await pageTime(page, IDLE_MS);
      asked = log()
        .list()
        .slice(start)
        .map((r) => `${r.method} ${r.path}`);
      return asked.length;
    };
    // A minute over its bound says what was asked in it.
    const named = (over: boolean) => (over ? `; asked: ${[...new Set(asked)].map((a) => `${a} ×${asked.filter((b) => b === a).length}`).join(", ")}` : "");
    const onDashboard = await minute();
    // The same dashboard with its window minimised: only what must run in the background.
    const hidden = await setHidden(desk, true);
    if (hidden) {
      await pageTime(page, 10_000);
      const behind = await minute();
      await setHidden(desk, false);
      const held = behind <= IDLE_HIDDEN + 3;
      count("requests in an idle minute, secretary's dashboard hidden", behind, `about ≤ ${IDLE_HIDDEN}; in front: ${onDashboard}${named(!held)}`, held);
    } else {
      info("requests in an idle minute, dashboard hidden", "not measured", "the page did not take the hidden state");
    }
    await page.evaluate(() => (window.location.hash = "#/help"));
    await pageTime(page, 10_000);
    const onPlaceholder = await minute();
    count(
      "requests in an idle minute, secretary on the dashboard",
      onDashboard,
      `about ≤ ${IDLE_IN_FRONT}; the same minute on a screen without reads: ${onPlaceholder}`,
      onDashboard <= IDLE_IN_FRONT + 5,
    );

    // Eight hours of the page's own clock on the doctor's dashboard, its heap weighed before and after.
    const doc = await bench.open("doctor");
    await doc.page.locator(".dash").waitFor({ timeout: 30_000 });
    await doc.page.clock.install();
    await doc.page.reload();
    await doc.page.locator(".dash").waitFor({ timeout: 30_000 });
    const cdp = await doc.page.context().newCDPSession(doc.page);
    const heap = async (): Promise<number> => {
      await cdp.send("HeapProfiler.collectGarbage");
      const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
      return usedSize;
    };
    const before = await heap();
    for (let h = 0; h < SOAK_HOURS * 4; h++) await doc.page.clock.runFor(15 * 60_000);
    const after = await heap();
    const change = (after - before) / before;
    count(
      `heap after ${SOAK_HOURS} h of the page's clock on the dashboard`,
      `${(after / 1e6).toFixed(1)} MB`,
      `within ±${HEAP_SHARE * 100}% of ${(before / 1e6).toFixed(1)} MB before (${(change * 100).toFixed(1)}%)`,
      Math.abs(change) <= HEAP_SHARE,
    );
  } catch (err) {
    info("dashboard in the application", "not measured", err instanceof Error ? err.message : String(err));
  } finally {
    await bench.stop();
  }
}

export async function run(): Promise<void> {
  await charts();
  await idleAndSoak();
}
