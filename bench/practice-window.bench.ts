// The practice at five years' size (bench/support/practice.ts) as the doctor
// meets it in the built application's window, each figure beside a plain list
// of the same rows in the same Chromium: the same answer fetched from the
// stand-in, parsed and drawn as bare list items, to its first paint.
//  - the calendar day of 3,000 bookings, from the address to its first cards
//    painted, and the page's main-thread time while it sits idle;
//  - the idle home screen's main-thread time;
//  - the patient list's first rows, and a keystroke of its search;
//  - the profile of the patient seen 713 times, its first panel and its visit history;
//  - a booking refused on a taken slot of a day of 600 bookings;
//  - the five years' financial reports: daily, transactions and income;
//  - the desk's first pull, beside a bare loop of the same pages in the plain page.
// Idle is no input and nothing arriving: held to 5 % of a core.
import type { Browser, CDPSession, Frame, Page } from "playwright-core";
import { startBenchApp } from "./support/app.js";
import { HANDSHAKE, doctorReader } from "./support/clinic.js";
import { atMost, count, info, median, percentile } from "./support/figures.js";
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
// Each key waits out the box's pause, then the answer comes with each row's colours, tags and counts: held beside the bare answer after the same pause.
const SEARCH_TIMES = 1.5;
// The search box's pause before the list asks (the patients screen's debounce): part of every key's wait by design.
const SEARCH_PAUSE_MS = 350;
const SEARCH_KEYS = 20;
const SEARCH_SHOWN = 3;
// The profile's first panel waits for the patient's record; its history for the first page of visits, among a dozen panels asking at once.
const PROFILE_FIRST_TIMES = 8;
const PROFILE_SETTLED_TIMES = 20;
// The editor's save goes through the host to the stand-in and draws the refusal with the nearest free times.
const CLASH_TIMES = 6;
// Each report's figures come from the kept day totals and SQL sums, drawn as the report's table and tiles.
const REPORT_TIMES = 4;
const REPORTS = [
  { type: "daily", tab: "Daily Summary" },
  { type: "transactions", tab: "Transactions" },
  { type: "income", tab: "Income" },
];
// A report is drawn once the screen has not changed for this long; its time is that of its last change.
const REPORT_QUIET_MS = 1_500;
// At least 0.8 of the bare loop's pace: the host seals every page it fetches.
const PULL_TIMES = 1.25;
const OPEN_WAIT_MS = 60_000;
const PULL_WAIT_MS = 200_000;
const PULL_QUIET_MS = 3_000;

/** Resolves the milliseconds from setting the address to the frame painted after each of `selectors` first shows. */
function paintedEach(page: Page, hash: string, selectors: string[]): Promise<number[]> {
  return page.evaluate(
    ({ hash, selectors, wait }) =>
      new Promise<number[]>((resolve, reject) => {
        const started = performance.now();
        const at: (number | null)[] = selectors.map(() => null);
        const tick = () => {
          selectors.forEach((selector, i) => {
            // The next frame's callback runs before it paints; the task after it, once it has.
            if (at[i] === null && document.querySelector(selector)) {
              at[i] = -1;
              requestAnimationFrame(() => setTimeout(() => (at[i] = performance.now() - started), 0));
            }
          });
          if (at.every((t) => t !== null && t >= 0)) resolve(at as number[]);
          else if (performance.now() - started > wait) {
            const missing = selectors.filter((_, i) => at[i] === null).join(", ");
            reject(new Error(`${missing} not shown ${wait} ms after ${hash}: ${(document.querySelector("main")?.textContent ?? "").slice(0, 300)}`));
          } else requestAnimationFrame(tick);
        };
        window.location.hash = hash;
        requestAnimationFrame(tick);
      }),
    { hash, selectors, wait: OPEN_WAIT_MS },
  );
}

/** Resolves the milliseconds from setting the address to the frame painted after `selector` first shows. */
async function paintedAfter(page: Page, hash: string, selector: string): Promise<number> {
  return (await paintedEach(page, hash, [selector]))[0]!;
}

/** The share of one core the page's main thread spent over `ms` of rest: its tasks' time over the wall time. */
async function idleShare(session: CDPSession, ms: number): Promise<number> {
  // What the work before left to collect is that work's: the first pull's garbage (14 MB) was collected inside the
  // home screen's idle window and was most of its main thread's time there.
  await session.send("HeapProfiler.collectGarbage");
  const busy = async () => {
    const { metrics } = (await session.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
    return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  };
  const before = await busy();
  const started = performance.now();
  await new Promise((r) => setTimeout(r, ms));
  return ((await busy()) - before) / ((performance.now() - started) / 1000);
}

interface BarePage {
  page: Page;
  session: CDPSession;
  /** A frame of the plain page on the stand-in's own origin, whose `fetch` asks it as a page of that origin would. */
  origin: Frame;
  close: () => Promise<void>;
}

/** A plain page in the window's Chromium: rows handed over, parsed and drawn as list items; the stand-in asked from its frame. */
async function barePage(browser: Browser, clinicUrl: string): Promise<BarePage> {
  // The stand-ins' authority is the host's to trust, not this context's. The window's host lets no other page
  // navigate, so the stand-in's origin is a frame of the plain page.
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, ignoreHTTPSErrors: true });
  const page = await context.newPage();
  const at = clinicUrl + HANDSHAKE;
  await page.setContent(`<!doctype html><html lang="en"><body><ul id="rows"></ul><iframe hidden src="${at}"></iframe></body></html>`);
  const origin = await waitForFrame(page, at);
  const session = await context.newCDPSession(page);
  await session.send("Performance.enable");
  return { page, session, origin, close: () => context.close() };
}

async function waitForFrame(page: Page, url: string): Promise<Frame> {
  const deadline = performance.now() + OPEN_WAIT_MS;
  for (;;) {
    const frame = page.frames().find((f) => f.url() === url);
    if (frame && (await frame.evaluate(() => document.readyState === "complete").catch(() => false))) return frame;
    if (performance.now() > deadline)
      throw new Error(
        `the plain page's frame on ${url} did not load: ${page
          .frames()
          .map((f) => f.url())
          .join(", ")}`,
      );
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The answer of `path` fetched in the stand-in's frame with the doctor's token, and the milliseconds it took to its last byte. */
function bareFetch(origin: Frame, path: string, token: string): Promise<{ text: string; ms: number }> {
  return origin.evaluate(
    async ({ path, token }) => {
      const started = performance.now();
      const res = await fetch(path, { headers: { authorization: `Bearer ${token}` } });
      const text = await res.text();
      if (!res.ok) throw new Error(`${path}: ${res.status} ${text.slice(0, 200)}`);
      return { text, ms: performance.now() - started };
    },
    { path, token },
  );
}

/** The answer of `path` fetched in the plain page's frame, then drawn as a plain list: the two times added. */
async function bareFetchDraw(bare: BarePage, path: string, token: string, fields: string[]): Promise<number> {
  const { text, ms } = await bareFetch(bare.origin, path, token);
  return ms + (await bareDraw(bare.page, text, fields));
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

/** The same pages the desk's pull asks for, fetched one after another by the plain page and parsed, as a bare loop would. */
function bareSyncLoop(origin: Frame, token: string): Promise<{ ms: number; pages: number; rows: number }> {
  return origin.evaluate(
    async ({ token, path, limit }) => {
      const started = performance.now();
      let cursor = 0;
      let pages = 0;
      let rows = 0;
      for (;;) {
        const res = await fetch(`${path}?cursor=${cursor}&limit=${limit}`, { headers: { authorization: `Bearer ${token}` } });
        if (!res.ok) throw new Error(`${path} at cursor ${cursor}: ${res.status}`);
        const answer = (await res.json()) as { data?: unknown };
        const p = (answer.data ?? answer) as { changes?: unknown; has_more?: boolean; next_cursor?: unknown };
        pages++;
        const lists = Array.isArray(p.changes) ? [p.changes] : Object.values((p.changes ?? {}) as Record<string, unknown>);
        for (const list of lists) if (Array.isArray(list)) rows += list.length;
        if (!p.has_more) break;
        const next = Number(p.next_cursor);
        if (!(next > cursor)) throw new Error(`${path} gave cursor ${String(p.next_cursor)} after ${cursor}`);
        cursor = next;
      }
      return { ms: performance.now() - started, pages, rows };
    },
    { token, path: "/api/sync/changes", limit: 800 },
  );
}

/**
 * Clicks `selector` in the page and resolves the milliseconds to the last change of `within` once it has changed
 * and then not changed for `REPORT_QUIET_MS`: what a report's answer drawn costs, whatever it draws.
 */
function settledAfterClick(page: Page, selector: string, within: string): Promise<number> {
  return page.evaluate(
    ({ selector, within, quiet, wait }) =>
      new Promise<number>((resolve, reject) => {
        const root = document.querySelector(within);
        const target = document.querySelector<HTMLElement>(selector);
        if (!root || !target) return reject(new Error(`${!root ? within : selector} not shown`));
        let last = -1;
        const observer = new MutationObserver(() => (last = performance.now() - started));
        observer.observe(root, { childList: true, subtree: true, characterData: true, attributes: true });
        const started = performance.now();
        target.click();
        const check = () => {
          const now = performance.now() - started;
          if (last >= 0 && now - last >= quiet) {
            observer.disconnect();
            resolve(last);
          } else if (now > wait) {
            observer.disconnect();
            reject(new Error(`${within} still changing ${wait} ms after ${selector} was clicked`));
          } else setTimeout(check, 50);
        };
        setTimeout(check, 50);
      }),
    { selector, within, quiet: REPORT_QUIET_MS, wait: OPEN_WAIT_MS },
  );
}

/** Clicks `selector` in the page and resolves the milliseconds until an element matching `shown` says `says`. */
function shownAfterClick(page: Page, selector: string, shown: string, says: string): Promise<number> {
  return page.evaluate(
    ({ selector, shown, says, wait }) =>
      new Promise<number>((resolve, reject) => {
        const target = document.querySelector<HTMLElement>(selector);
        if (!target) return reject(new Error(`${selector} not shown`));
        const seen = () => [...document.querySelectorAll(shown)].some((e) => (e.textContent ?? "").includes(says));
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`"${says}" not shown ${wait} ms after ${selector} was clicked`));
        }, wait);
        const observer = new MutationObserver(() => {
          if (!seen()) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(performance.now() - started);
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        const started = performance.now();
        target.click();
      }),
    { selector, shown, says, wait: OPEN_WAIT_MS },
  );
}

/** "15:00" as the calendar's free slot names it in English: "3:00 PM". */
const shownTime = (time: string) => {
  const [h, m] = time.split(":").map(Number) as [number, number];
  return `${h % 12 || 12}:${String(m).padStart(2, "0")} ${h < 12 ? "AM" : "PM"}`;
};

/** The patients of a list answer, in or out of its envelope. */
const patientsOf = (text: string): { id?: number; last_name?: unknown }[] => {
  const body = JSON.parse(text) as { data?: { patients?: unknown }; patients?: unknown };
  const rows = body.data?.patients ?? body.patients;
  return Array.isArray(rows) ? (rows as { id?: number; last_name?: unknown }[]) : [];
};

/** The number in a patient's surname, which no other patient's has: what tells the list's rows apart. */
const surnameNumber = (row: { last_name?: unknown }) => /\d+/.exec(String(row.last_name ?? ""))?.[0] ?? "";

export async function run(): Promise<void> {
  const bench = await startBenchApp("practice-window", PASSWORD);
  try {
    const { services } = bench;
    const home = practiceHome(services, PASSWORD);
    const db = services.control!.tenantDb("nile");
    const seededAt = performance.now();
    const practice = seedPractice(db, home);
    info("the practice seeded as a bulk load", `${((performance.now() - seededAt) / 1000).toFixed(1)} s`, "before the window opens");
    const reader = await doctorReader(
      services.clinicUrl,
      PASSWORD,
      true,
      services.caCertPath ? { ca: (await import("node:fs")).readFileSync(services.caCertPath, "utf8") } : {},
    );
    // A bulk load leaves what a practice's own five years built as it went (the tables' indexes, the ledger's kept
    // day totals) to the first read of each: the home screen is read once, and the window is timed after it.
    for (const path of [
      "/api/patients/paginated?page=1&per_page=25",
      `/api/financial-transactions?page=1&limit=1000&date=${practice.today}&type=payment`,
      "/api/dashboard-summary",
      "/api/dashboard-charts",
      "/api/online-booking/pending",
    ])
      await reader.get(path);

    const app = await bench.open("doctor");
    const { page } = app;
    const session = await page.context().newCDPSession(page);
    await session.send("Performance.enable");
    const bare = await barePage(app.browser, services.clinicUrl);

    // The desk's first pull of the practice is something arriving; the window is timed once it has ended.
    const pulledAt = performance.now();
    await page.locator(".vl-conn-dot-light").first().waitFor({ timeout: OPEN_WAIT_MS });
    let quietSince = performance.now();
    while (performance.now() - quietSince < PULL_QUIET_MS) {
      if (performance.now() - pulledAt > PULL_WAIT_MS) throw new Error(`the desk's first pull had not ended ${PULL_WAIT_MS / 1000} s after sign-in`);
      if ((await page.locator(".vl-conn-dot-light.is-pulsing").count()) > 0) quietSince = performance.now();
      await page.waitForTimeout(250);
    }
    const pulled = performance.now() - pulledAt - PULL_QUIET_MS;
    const loop = await bareSyncLoop(bare.origin, reader.token);
    // Printed whatever it holds: the window is timed after it either way.
    atMost(
      "the desk's first pull of the practice, in the window, from sign-in",
      { value: pulled / 1000, unit: "s", digits: 1 },
      { what: "a bare loop of the same pages fetched and parsed in the plain page", value: loop.ms / 1000, unit: "s", digits: 1 },
      PULL_TIMES,
      `${loop.pages} pages, ${loop.rows.toLocaleString("en-US")} rows`,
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

    // A name typed into the list's search a key at a time, each key timed to the rows for the text so far.
    const searchPath = (text: string) => `/api/patients/paginated?page=1&per_page=25&search=${encodeURIComponent(text)}`;
    const names = patientsOf(await reader.get("/api/patients/paginated?page=40&per_page=25"))
      .map((p) => String(p.last_name ?? ""))
      .filter((n) => /^[A-Za-z]+ \d+$/.test(n));
    if (names.length < 2) throw new Error(`the list's page 40 gave ${names.length} patients with a Latin surname`);
    await page.evaluate(() => (window.location.hash = "/patients"));
    const box = page.locator(".pt-toolbar input[type=search]");
    await box.waitFor({ timeout: OPEN_WAIT_MS });
    const keys: number[] = [];
    const keysBare: number[] = [];
    let unchanged = 0;
    for (const name of names) {
      if (keys.length >= SEARCH_KEYS) break;
      await box.fill("");
      let before = "";
      for (let n = 1; n <= name.length && keys.length < SEARCH_KEYS; n++) {
        const text = name.slice(0, n).trim();
        const answer = patientsOf(await reader.get(searchPath(text)));
        const expected = answer.slice(0, SEARCH_SHOWN).map(surnameNumber);
        await box.focus();
        const pressedAt = performance.now();
        await page.keyboard.press(name[n - 1] === " " ? "Space" : name[n - 1]!);
        // A key whose rows are those already shown (a space, a letter that narrows nothing at the top) has nothing to wait for.
        if (expected.join() === before || expected.length === 0) {
          unchanged++;
          continue;
        }
        await page.waitForFunction(
          ({ selector, expected }) => {
            const rows = [...document.querySelectorAll(selector)].slice(0, expected.length);
            return rows.length === expected.length && rows.every((r, k) => new RegExp(`(^|\\D)${expected[k]}(\\D|$)`).test(r.textContent ?? ""));
          },
          { selector: LIST_ROW, expected },
          { polling: "raf", timeout: OPEN_WAIT_MS },
        );
        keys.push(performance.now() - pressedAt);
        keysBare.push(await bareFetchDraw(bare, searchPath(text), reader.token, ["first_name", "last_name", "phone"]));
        before = expected.join();
      }
    }
    atMost(
      "a keystroke of the patient list's search, to its rows, p95",
      { value: percentile(keys, 0.95), digits: 0 },
      {
        what: `the box's ${SEARCH_PAUSE_MS} ms pause and the search's answer fetched and drawn as a plain list, p95`,
        value: SEARCH_PAUSE_MS + percentile(keysBare, 0.95),
        digits: 0,
      },
      SEARCH_TIMES,
      `${keys.length} keys timed, median ${median(keys).toFixed(0)} ms; ${unchanged} left the rows shown as they were`,
    );

    // The patient seen 713 times: another patient's profile first, so the profile's code is loaded, then away from it.
    await paintedAfter(page, `/patients/${practice.regularId + 1}`, ".pp-hero");
    await page.evaluate(() => (window.location.hash = "/"));
    await page.locator(".pp-hero").waitFor({ state: "detached", timeout: OPEN_WAIT_MS });
    const historyPath = `/api/patients/${practice.regularId}/appointments/history?limit=50`;
    const [profileFirst, profileSettled] = await paintedEach(page, `/patients/${practice.regularId}`, [".pp-hero", ".pp-appt-history .vp-list__row"]);
    const historyBare = await bareFetchDraw(bare, historyPath, reader.token, ["id", "appointment_date", "start_time", "status"]);
    const historyRef = { what: "its first page of visits fetched and drawn as a plain list", value: historyBare, digits: 0 };
    atMost(`the profile of the patient with ${FIVE_YEARS.regular} visits, first panel`, { value: profileFirst!, digits: 0 }, historyRef, PROFILE_FIRST_TIMES);
    atMost(`  the same profile settled, its visit history drawn`, { value: profileSettled!, digits: 0 }, historyRef, PROFILE_SETTLED_TIMES);

    // The day of 600 bookings: a free slot opened in the editor, taken by another desk meanwhile, then saved.
    const free = practice.busyDayFree;
    const doctorId = home.doctorIds[0]!;
    await page.evaluate((hash) => (window.location.hash = hash), `/calendar?date=${practice.busyDay}`);
    // The day's window draws a screenful of its rows: the free ones only, as a user looking for a time shows them.
    const grid = page.locator(".cal-grid").first();
    await grid.waitFor({ timeout: OPEN_WAIT_MS });
    const showing = (name: string) => page.locator(".cal-toolbar__filters .cal-segment").getByRole("button", { name, exact: true });
    await showing("Available").click();
    const freeSlot = page.getByRole("button", { name: new RegExp(`Available — (.* — )?${shownTime(free)}$`) }).first();
    await grid.hover();
    // The day opens at the hour it is now: the search for the free time starts from the day's top.
    await page.mouse.wheel(0, -1_000_000);
    await page.waitForTimeout(100);
    for (let scrolled = 0; !(await freeSlot.isVisible()); scrolled++) {
      if (scrolled > 60) {
        const seen = await page.evaluate(() => ({
          free: [...document.querySelectorAll(".cal-free")].slice(0, 5).map((b) => b.getAttribute("aria-label") ?? b.textContent),
          times: [...document.querySelectorAll(".cal-grid__time")].map((t) => t.textContent).join(" "),
        }));
        throw new Error(`no free slot at ${free} on ${practice.busyDay} after scrolling the day: ${JSON.stringify(seen).slice(0, 600)}`);
      }
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(100);
    }
    await freeSlot.click();
    const dialog = page.getByRole("dialog");
    await dialog.getByLabel(/^Patient$/).fill(names[0]!);
    await dialog
      .getByRole("button", { name: new RegExp(names[0]!) })
      .first()
      .click({ timeout: OPEN_WAIT_MS });
    const patientId = Number(patientsOf(await reader.get(searchPath(names[0]!)))[0]?.id ?? 0);
    // Another desk takes the time for each doctor, so it is taken for whichever doctor's column the slot was.
    for (const id of new Set(practice.doctorIds))
      db.insert("appointments", {
        patient_id: patientId + 1,
        doctor_id: id,
        appointment_date: practice.busyDay,
        date: practice.busyDay,
        start_time: free,
        status: "Booked",
      });
    // Timed in the page, from the click to the refusal drawn: the driver's own checks before a click and its polling
    // for the alert took 100–180 ms of the 120–200 ms it measured, against the page's 17.
    await dialog.getByRole("button", { name: /^Create$/ }).evaluate((b) => b.setAttribute("data-bench", "create"));
    const clash = await shownAfterClick(page, "[data-bench=create]", "[role=dialog] [role=alert]", "already booked");
    await page.keyboard.press("Escape");
    await showing("All slots").click();
    const clashBare = await bare.origin.evaluate(
      async ({ token, body }) => {
        const started = performance.now();
        const res = await fetch("/api/appointments", {
          method: "POST",
          headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
          body: JSON.stringify(body),
        });
        const text = await res.text();
        if (res.status !== 409 || !text.includes("slot_taken")) throw new Error(`the clash was answered ${res.status}: ${text.slice(0, 200)}`);
        return performance.now() - started;
      },
      { token: reader.token, body: { patient_id: patientId, doctor_id: doctorId, appointment_date: practice.busyDay, start_time: free, visit_type: "New" } },
    );
    const dayBookings = (JSON.parse(await reader.get(`/api/calendar?date=${practice.busyDay}`)) as { data?: { appointments?: unknown[] } }).data?.appointments
      ?.length;
    atMost(
      `a booking refused on a taken slot of a day of ${FIVE_YEARS.busyDay} bookings, in the window`,
      { value: clash, digits: 0 },
      { what: "the stand-in's clash answer alone, fetched in the plain page", value: clashBare, digits: 0 },
      CLASH_TIMES,
      `from Create to the refusal shown; the day holds ${dayBookings ?? "?"} bookings, the taken time's among them`,
    );

    // The five years' financial reports: the range set, then each report's tab.
    const from = `${Number(practice.today.slice(0, 4)) - FIVE_YEARS.years}${practice.today.slice(4)}`;
    await paintedAfter(page, "/financial-reports", ".fr-tiles");
    const toField = page.getByLabel("To", { exact: true });
    const shownToday = await toField.inputValue();
    if (!shownToday.includes(practice.today.slice(0, 4))) throw new Error(`the report's To field shows ${shownToday}`);
    await page.getByLabel("From", { exact: true }).fill(shownToday.replace(practice.today.slice(0, 4), from.slice(0, 4)));
    // The range applied on the first report, then each report's tab, each from its click to its answer drawn.
    const reportTimes = new Map<string, number>();
    await page.getByRole("tab", { name: REPORTS[0]!.tab, exact: true }).click();
    await page
      .locator(".fr-range button")
      .first()
      .evaluate((b) => b.setAttribute("data-bench", "apply"));
    reportTimes.set(REPORTS[0]!.type, await settledAfterClick(page, "[data-bench=apply]", ".fr-screen"));
    for (const { type, tab } of REPORTS.slice(1)) {
      await page.getByRole("tab", { name: tab, exact: true }).evaluate((b, type) => b.setAttribute("data-bench", type), type);
      reportTimes.set(type, await settledAfterClick(page, `[data-bench=${type}]`, ".fr-screen"));
    }
    // The bare side: the same range's ledger summed by day in SQL, handed to the plain page as JSON and drawn.
    const summedAt = performance.now();
    const [payments, expenses, balances] = ["payments", "expenses", "daily_balances"].map((t) => db.ensure(t));
    const summed = JSON.stringify(
      db.db
        .prepare(
          `SELECT day, COUNT(*) AS n, SUM(CAST(json_extract(data, '$.amount') AS REAL)) AS total FROM (
           SELECT day, data FROM "${payments}" WHERE day BETWEEN ? AND ? UNION ALL SELECT day, data FROM "${expenses}" WHERE day BETWEEN ? AND ?
           UNION ALL SELECT day, data FROM "${balances}" WHERE day BETWEEN ? AND ?) GROUP BY day`,
        )
        .all(from, practice.today, from, practice.today, from, practice.today),
    );
    const summedMs = performance.now() - summedAt;
    const reportBare = summedMs + (await bareDraw(bare.page, summed, ["day", "n", "total"]));
    for (const { type, tab } of REPORTS)
      atMost(
        `the five years' ${tab.toLowerCase()} report, in the window`,
        { value: reportTimes.get(type)!, digits: 0 },
        { what: "a bare SQLite aggregate of the same range, drawn as a plain list", value: reportBare, digits: 0 },
        REPORT_TIMES,
        type === REPORTS[0]!.type ? `the range ${from} to ${practice.today} applied` : "its tab clicked",
      );
    await bare.close();
    reader.close();
  } finally {
    await bench.stop();
  }
}
