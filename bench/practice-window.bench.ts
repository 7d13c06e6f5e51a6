// The practice at five years' size (bench/support/practice.ts) as the doctor
// meets it in the built application's window, each figure beside a plain list
// of the same rows in the same Chromium: the same answer fetched from the
// stand-in, parsed and drawn as bare list items, to its first paint.
//  - the calendar day of 3,000 bookings, from the address to its first cards
//    painted, and the page's main-thread time while it sits idle;
//  - the idle home screen's main-thread time;
//  - the patient list's first rows.
// Idle is no input and nothing arriving: held to 5 % of a core.
import type { Browser, CDPSession, Page } from "playwright-core";
import { startBenchApp } from "./support/app.js";
import { doctorReader } from "./support/clinic.js";
import { atMost, count, info, median } from "./support/figures.js";
import { FIVE_YEARS, practiceHome, seedPractice } from "./support/practice.js";

const PASSWORD = "bench-window-1234";
const IDLE_MS = 20_000;
const IDLE_SHARE = 0.05;
// The screen reads the day, windows it to a screenful of cards, and lays out the grid and its toolbar.
const DAY_TIMES = 4;
// The list's first page comes with its colours, tags and counts, drawn as the screen's rows.
const LIST_TIMES = 4;
const LIST_ROW = ".pt-side__name, .pt-name-cell, .pt-card";
const LIST_OPENS = 3;
const OPEN_WAIT_MS = 60_000;
const PULL_WAIT_MS = 200_000;
const PULL_QUIET_MS = 3_000;

/** Resolves the milliseconds from setting the address to the frame painted after `selector` first shows. */
function paintedAfter(page: Page, hash: string, selector: string): Promise<number> {
  return page.evaluate(
    ({ hash, selector, wait }) =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now();
        const tick = () => {
          if (document.querySelector(selector)) {
            // The next frame's callback runs before it paints; the task after it, once it has.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
          } else if (performance.now() - started > wait)
            reject(new Error(`${selector} not shown ${wait} ms after ${hash}: ${(document.querySelector("main")?.textContent ?? "").slice(0, 300)}`));
          else requestAnimationFrame(tick);
        };
        window.location.hash = hash;
        requestAnimationFrame(tick);
      }),
    { hash, selector, wait: OPEN_WAIT_MS },
  );
}

/** The share of one core the page's main thread spent over `ms` of rest: its tasks' time over the wall time. */
async function idleShare(session: CDPSession, ms: number): Promise<number> {
  const busy = async () => {
    const { metrics } = (await session.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
    return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  };
  const before = await busy();
  const started = performance.now();
  await new Promise((r) => setTimeout(r, ms));
  return ((await busy()) - before) / ((performance.now() - started) / 1000);
}

/** A plain page in the window's Chromium: the rows handed over as the stand-in's text, parsed and drawn as list items. */
async function barePage(browser: Browser): Promise<{ page: Page; session: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await page.setContent('<!doctype html><html lang="en"><body><ul id="rows"></ul></body></html>');
  const session = await context.newCDPSession(page);
  await session.send("Performance.enable");
  return { page, session, close: () => context.close() };
}

/** Parses `text`, draws one list item a row with `fields` of each, and resolves when that frame has painted. */
function bareDraw(page: Page, text: string, fields: string[]): Promise<number> {
  return page.evaluate(
    ({ text, fields }) =>
      new Promise<number>((resolve) => {
        const started = performance.now();
        // The answer's list of rows wherever its envelope keeps it.
        const lists: unknown[] = [JSON.parse(text)];
        let rows: Record<string, unknown>[] = [];
        while (lists.length) {
          const at = lists.shift();
          if (Array.isArray(at)) {
            rows = at as Record<string, unknown>[];
            break;
          }
          if (at && typeof at === "object") lists.push(...Object.values(at));
        }
        if (!rows.length) throw new Error(`no rows in the answer of ${text.length} characters`);
        const list = document.getElementById("rows")!;
        list.textContent = "";
        for (const row of rows) {
          const li = document.createElement("li");
          li.textContent = fields.map((f) => String(row[f] ?? "")).join(" · ");
          list.appendChild(li);
        }
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
      }),
    { text, fields },
  );
}

export async function run(): Promise<void> {
  const bench = await startBenchApp("practice-window", PASSWORD);
  try {
    const { services } = bench;
    const home = practiceHome(services, PASSWORD);
    const seededAt = performance.now();
    const practice = seedPractice(services.control!.tenantDb("nile"), home);
    info("the practice seeded as a bulk load", `${((performance.now() - seededAt) / 1000).toFixed(1)} s`, "before the window opens");
    const reader = await doctorReader(
      services.clinicUrl,
      PASSWORD,
      true,
      services.caCertPath ? { ca: (await import("node:fs")).readFileSync(services.caCertPath, "utf8") } : {},
    );
    // The first read after the load waits for the patients' index; the window is timed after it.
    await reader.get("/api/patients/paginated?page=1&per_page=25");

    const app = await bench.open("doctor");
    const { page } = app;
    const session = await page.context().newCDPSession(page);
    await session.send("Performance.enable");
    const bare = await barePage(app.browser);

    // The desk's first pull of the practice is something arriving; the window is timed once it has ended.
    const pulledAt = performance.now();
    await page.locator(".vl-conn-dot-light").first().waitFor({ timeout: OPEN_WAIT_MS });
    let quietSince = performance.now();
    while (performance.now() - quietSince < PULL_QUIET_MS) {
      if (performance.now() - pulledAt > PULL_WAIT_MS) throw new Error(`the desk's first pull had not ended ${PULL_WAIT_MS / 1000} s after sign-in`);
      if ((await page.locator(".vl-conn-dot-light.is-pulsing").count()) > 0) quietSince = performance.now();
      await page.waitForTimeout(250);
    }
    info(
      "the desk's first pull of the practice",
      `${((performance.now() - pulledAt - PULL_QUIET_MS) / 1000).toFixed(1)} s`,
      "waited for before the window is timed",
    );

    // The home screen at rest.
    const homeIdle = await idleShare(session, IDLE_MS);
    const bareIdle = await idleShare(bare.session, 5_000);
    count(
      `the idle home screen's main thread over ${IDLE_MS / 1000} s`,
      `${(homeIdle * 100).toFixed(1)} %`,
      `≤ ${IDLE_SHARE * 100} % of a core; the plain page ${(bareIdle * 100).toFixed(1)} %`,
      homeIdle <= IDLE_SHARE,
    );

    // The day of 3,000 bookings: the first open, its code and its answer cold, beside the bare list's fetch and paint.
    const dayPath = `/api/calendar?date=${practice.today}`;
    const dayFirst = await paintedAfter(page, "/calendar", ".cal-card");
    const fetchedAt = performance.now();
    const dayText = await reader.get(dayPath);
    const dayFetch = performance.now() - fetchedAt;
    const dayBare = dayFetch + (await bareDraw(bare.page, dayText, ["start_time", "patient_name", "visit_type", "status"]));
    const bookings = (JSON.parse(dayText) as { data?: { appointments?: unknown[] } }).data?.appointments?.length ?? 0;
    if (bookings < FIVE_YEARS.doctors * FIVE_YEARS.bookingsToday) throw new Error(`the calendar day gave ${bookings} bookings`);
    const cards = await page.locator(".cal-card").count();
    atMost(
      `the calendar day of ${bookings.toLocaleString("en-US")} bookings' first paint, in the window`,
      { value: dayFirst, digits: 0 },
      { what: "the same day fetched and drawn as a plain list", value: dayBare, digits: 0 },
      DAY_TIMES,
      `${cards} cards drawn; the fetch ${dayFetch.toFixed(0)} ms`,
    );
    await page.waitForTimeout(3_000);
    const dayIdle = await idleShare(session, IDLE_MS);
    count(
      `the idle calendar day's main thread over ${IDLE_MS / 1000} s`,
      `${(dayIdle * 100).toFixed(1)} %`,
      `≤ ${IDLE_SHARE * 100} % of a core; the plain list of the day ${(bareIdle * 100).toFixed(1)} %`,
      dayIdle <= IDLE_SHARE,
    );

    // The patient list's first rows, beside its first page fetched and drawn plain.
    const listPath = "/api/patients/paginated?page=1&per_page=25";
    const listFirst = await paintedAfter(page, "/patients", LIST_ROW);
    const listFetchedAt = performance.now();
    const listText = await reader.get(listPath);
    const listFetch = performance.now() - listFetchedAt;
    const listBare = listFetch + (await bareDraw(bare.page, listText, ["first_name", "last_name", "phone"]));
    info(
      "the patient list's first open, in the window",
      `${listFirst.toFixed(0)} ms`,
      `its screen's code and sheet loaded cold; the fetch ${listFetch.toFixed(0)} ms`,
    );
    // Again, its code loaded: what each later open of the list costs, its answer as the page keeps it.
    await page.evaluate(() => (window.location.hash = "/"));
    await page.locator(".pt-screen").waitFor({ state: "detached", timeout: OPEN_WAIT_MS });
    await page.waitForTimeout(500);
    const listAgain: number[] = [];
    for (let i = 0; i < LIST_OPENS; i++) {
      listAgain.push(await paintedAfter(page, "/patients", LIST_ROW));
      await page.evaluate(() => (window.location.hash = "/"));
      await page.locator(".pt-screen").waitFor({ state: "detached", timeout: OPEN_WAIT_MS });
    }
    atMost(
      "the patient list's first rows, in the window, median",
      { value: median(listAgain), digits: 0 },
      { what: "its first page fetched and drawn as a plain list", value: listBare, digits: 0 },
      LIST_TIMES,
      `${LIST_OPENS} opens`,
    );
    info("  the day again after the list", `${median([await paintedAfter(page, "/calendar", ".cal-card")]).toFixed(0)} ms`, "its code loaded, its answer kept");
    await bare.close();
    reader.close();
  } finally {
    await bench.stop();
  }
}
