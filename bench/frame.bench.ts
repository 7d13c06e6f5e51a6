// The signed-in frame's speed in the built application, as the demo doctor
// meets it against the stand-ins, each figure beside its reference: React
// commits while the sidebar is dragged (also where the header's tools must
// refit, which waits for the drop), long tasks in a window-resize sweep,
// a clinic switch from the click to the restarted frame (what the user waits
// for, beside a bare reload of the same frame), and the page's timer
// callbacks while the window is hidden.
import { mkdtempSync, readFileSync, existsSync, rmSync } from "node:fs";
import { SourceMap } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { ROOT, launchApp, waitFor, type RunningApp, muteBriefing, muteGuide, muteSpotlight, muteVoiceTip } from "../e2e/support/app.js";
import { startServices } from "../services/index.js";
import { count, info, waited } from "./support/figures.js";
import { catalogInto } from "./support/catalog.js";

const PASSWORD = "bench-frame-pass";
const DRAG_ROUNDS = 3;
const DRAG_MS = 1_000;
const DRAG_REACH_PX = 160;
const SIDEBAR_DEFAULT_W = 248;
const WIDE_W = 1900;
const NARROW_W = 1100;
const QUIET_MS = 1_500;
const SWEEP_MS = 2_000;
const SWEEP_MIN_W = 1024;
const SWEEP_MAX_W = 1900;
const LONG_TASK_MS = 50;
const SWITCH_LIMIT_MS = 3_000;
const HIDDEN_MS = 3_000;
const VISIBLE_MS = 1_000;
const ASSETS = join(ROOT, "dist", "renderer", "assets");

/**
 * Runs in every new document before the page's own scripts: a DevTools hook
 * that logs each React commit with the DOM changes it made, timer callbacks
 * with where they were set, long tasks, and when a signed-in frame with its
 * sidebar has been painted.
 */
const BEFORE_LOAD = `(() => {
  const bench = (window.__bench = { commits: [], timers: [], longTasks: [], frameAt: 0, watcher: null });
  const describe = (m) => {
    const el = m.target.nodeType === 1 ? m.target : m.target.parentElement;
    if (!el) return null;
    // What the resizer writes straight onto the frame and the body is not React's.
    if (m.type === "attributes" && m.attributeName === "style" && (el.hasAttribute("data-frame") || el === document.body)) return null;
    if (m.type === "attributes" && m.attributeName === "data-dragging") return null;
    const tool = el.closest("[data-tool]");
    // The dashboard rows' countdowns and progress bars, which their own clock moves.
    const timed = !tool && el.closest(".dash-countdown, .dash-progress");
    const what = m.type === "attributes" ? "@" + m.attributeName : m.type === "childList" ? " children" : " text";
    const name = (tool ? tool.getAttribute("data-tool") + " tool: " : timed ? "rows' clock: " : "") + el.tagName.toLowerCase() + (el.classList[0] ? "." + el.classList[0] : "") + what;
    return name;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot() {
      const records = bench.watcher ? bench.watcher.takeRecords() : [];
      // A background sync pulses the connection tool; what it commits meanwhile is the sync's.
      const syncing = !!document.querySelector(".vl-conn-dot-light.is-pulsing");
      bench.commits.push({ t: performance.now(), changes: records.map(describe).filter(Boolean), syncing });
    },
  };
  for (const name of ["setTimeout", "setInterval"]) {
    const original = window[name];
    window[name] = function (callback, delay, ...rest) {
      if (typeof callback !== "function") return original.call(this, callback, delay, ...rest);
      const limit = Error.stackTraceLimit;
      Error.stackTraceLimit = 40;
      const site = new Error().stack || "";
      Error.stackTraceLimit = limit;
      const wrapped = function (...args) {
        bench.timers.push({ t: performance.now(), kind: name, delay: Number(delay) || 0, site });
        return callback.apply(this, args);
      };
      return original.call(this, wrapped, delay, ...rest);
    };
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ t: e.startTime, ms: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {}
  const observer = new MutationObserver(() => {
    if (!document.querySelector("[data-frame] nav")) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { bench.frameAt = Date.now(); }, 0));
  });
  observer.observe(document, { subtree: true, childList: true });
})();`;

interface Commit {
  t: number;
  changes: string[];
  syncing: boolean;
}

/** A commit of the background sync: made while the connection tool pulses, or the one that stops its pulse. */
const bySync = (c: Commit) => c.syncing || c.changes.some((change) => change.startsWith("connection tool:"));

/**
 * A timer of the page's own (the clock's minute, the upcoming visits' carousel, the dashboard rows' countdowns):
 * it changes only what is inside tools or the rows' timed parts, never a tool's slot (which a refit of the strip
 * parks or brings back) nor the strip itself.
 */
const byToolTimer = (c: Commit) =>
  c.changes.length > 0 &&
  c.changes.every((change) => change.startsWith("rows' clock: ") || (/ tool: /.test(change) && !/ tool: span\.tool-slot@/.test(change)));
const theDrags = (c: Commit) => !bySync(c) && !byToolTimer(c);

async function evaluate<T>(session: CDPSession, expression: string): Promise<T> {
  const answer = (await session.send("Runtime.evaluate", { expression, returnByValue: true, awaitPromise: true })) as {
    result: { value?: T };
    exceptionDetails?: { text: string; exception?: { description?: string } };
  };
  if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
  return answer.result.value as T;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function mouse(session: CDPSession, type: "mouseMoved" | "mousePressed" | "mouseReleased", x: number, y: number, held: boolean): Promise<void> {
  await session.send("Input.dispatchMouseEvent", {
    type,
    x,
    y,
    button: type === "mouseMoved" && !held ? "none" : "left",
    buttons: held ? 1 : 0,
    clickCount: type === "mouseMoved" ? 0 : 1,
  });
}

async function signIn(page: Page, session: CDPSession): Promise<void> {
  await session.send("Page.enable");
  await session.send("Page.addScriptToEvaluateOnNewDocument", { source: BEFORE_LOAD });
  // The hook has to be there before React starts, so the sign-in page loads again.
  await session.send("Page.reload", { ignoreCache: false });
  await page.getByRole("button", { name: "Sign in" }).waitFor({ timeout: 20_000 });
  if (!(await evaluate<boolean>(session, "!!window.__bench"))) throw new Error("the bench's page script did not run");
  await muteBriefing(page);
  // The one-time "Try the assistant" tip sits over the top bar's end, where "My clinics" opens.
  await muteVoiceTip(page);
  await page.getByLabel("Phone number or username").fill("doctor");
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.getByRole("button", { name: "Sign in" }).click();
  await page.getByText("You work at more than one clinic. Which one?").waitFor({ timeout: 20_000 });
  await page.getByRole("button", { name: /Nile/ }).click();
  await page.getByRole("heading", { name: "Dashboard" }).waitFor({ timeout: 20_000 });
  // A doctor's first day brings the guide's tour and the release's spotlight; an ordinary day is measured.
  await muteGuide(page);
  await muteSpotlight(page);
  const hooked = await evaluate<number>(session, "window.__REACT_DEVTOOLS_GLOBAL_HOOK__.renderers.size");
  if (hooked === 0) throw new Error("React did not register with the bench's DevTools hook");
}

/** Waits until React has not committed for a while: what sign-in and a change of width set off has settled. */
async function settle(session: CDPSession): Promise<void> {
  await waitFor(
    "a quiet frame",
    () =>
      evaluate<boolean>(session, `(() => { const c = window.__bench.commits; return !c.length || performance.now() - c[c.length - 1].t > ${QUIET_MS}; })()`),
    20_000,
  );
}

interface Drag {
  widths: string;
  moves: number;
  commits: Commit[];
}

/** One drag of the resizer from the default width, out and most of the way back; the commits between pointer down and up. It does not wait for the frame to settle after the drop. */
async function dragOnce(page: Page, session: CDPSession): Promise<Drag> {
  const handle = page.getByRole("separator", { name: "Resize sidebar" });
  if ((await handle.getAttribute("aria-valuenow")) !== String(SIDEBAR_DEFAULT_W)) {
    await handle.dblclick();
    await settle(session);
  }
  const box = await handle.boundingBox();
  if (!box) throw new Error("the sidebar's resizer has no box");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const before = await handle.getAttribute("aria-valuenow");
  await mouse(session, "mouseMoved", x, y, false);
  await sleep(150);
  await evaluate(
    session,
    `(() => {
    const b = window.__bench;
    b.drag = { down: 0, up: 0, widest: 0 };
    const frame = document.querySelector("[data-frame]");
    b.watcher = new MutationObserver(() => {
      const w = parseFloat(frame.style.getPropertyValue("--sidebar-w")) || 0;
      if (w > b.drag.widest) b.drag.widest = w;
    });
    b.watcher.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    addEventListener("pointerdown", () => { b.drag.down = performance.now(); }, { capture: true, once: true });
    addEventListener("pointerup", () => { b.drag.up = performance.now(); }, { capture: true, once: true });
    return true;
  })()`,
  );
  await mouse(session, "mousePressed", x, y, true);
  const started = performance.now();
  let moves = 0;
  for (;;) {
    const elapsed = performance.now() - started;
    if (elapsed >= DRAG_MS) break;
    const phase = elapsed / DRAG_MS;
    const dx = phase < 0.5 ? DRAG_REACH_PX * phase * 2 : DRAG_REACH_PX * (1.5 - phase);
    await mouse(session, "mouseMoved", x + dx, y, true);
    moves++;
    await sleep(12);
  }
  await mouse(session, "mouseReleased", x + DRAG_REACH_PX / 2, y, false);
  await sleep(300);
  const seen = await evaluate<{ down: number; up: number; widest: number; commits: Commit[] }>(
    session,
    `(() => {
    const b = window.__bench;
    b.watcher.disconnect();
    b.watcher = null;
    return { ...b.drag, commits: b.commits.filter((c) => c.t > b.drag.down && c.t < b.drag.up) };
  })()`,
  );
  if (!seen.down || !seen.up) throw new Error("the drag's pointer down and up were not seen");
  const after = await handle.getAttribute("aria-valuenow");
  if (after === before) throw new Error(`the drag did not change the sidebar's width (${before})`);
  // Whatever comes next waits for a quiet frame itself (the reset of the width, a new window width).
  return { widths: `${before}→${Math.round(seen.widest)}→${after}`, moves, commits: seen.commits };
}

function causes(commits: Commit[]): string {
  const names = new Set<string>();
  for (const commit of commits) {
    if (commit.changes.length === 0) names.add("no DOM change");
    for (const c of commit.changes) names.add(c);
  }
  return [...names].slice(0, 5).join(", ");
}

const hiddenTools = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll(".tool-hidden[data-tool]"))
      .map((el) => el.getAttribute("data-tool"))
      .join(", "),
  );

/**
 * Drags in a window wide enough for every header tool, so the header strip has
 * nothing to refit and any commit is the drag's own; then one drag at the
 * window's own width, where the strip may give a tool up to "⋯" and back.
 */
async function sidebarDrag(page: Page, session: CDPSession): Promise<void> {
  if ((await page.locator('[data-frame][data-sidebar="mini"]').count()) > 0) {
    await page.locator("body").click({ position: { x: 600, y: 400 } });
    await page.keyboard.press("Control+b");
  }
  await page.getByRole("separator", { name: "Resize sidebar" }).waitFor({ timeout: 10_000 });
  const ownWidth = await evaluate<number>(session, "window.innerWidth");
  const height = await evaluate<number>(session, "window.innerHeight");
  await session.send("Emulation.setDeviceMetricsOverride", { width: WIDE_W, height, deviceScaleFactor: 0, mobile: false });
  await settle(session);
  const parked = await hiddenTools(page);
  const wide: Drag[] = [];
  for (let round = 0; round < DRAG_ROUNDS; round++) wide.push(await dragOnce(page, session));
  // Quiet again after the wide drags before the window narrows. The dashboard's rows keep a clock of their own
  // (every 15 s in lite mode); a drag that meets its tick tells it apart, as it does the header tools' timers.
  await settle(session);
  // Narrow enough that header tools wait in "⋯": the strip refits to a dragged width once, at release.
  await session.send("Emulation.setDeviceMetricsOverride", { width: NARROW_W, height, deviceScaleFactor: 0, mobile: false });
  await settle(session);
  const parkedBefore = await hiddenTools(page);
  // Read at the width the last wide drag left, before the drag puts the default back.
  const widthBefore = await page.getByRole("separator", { name: "Resize sidebar" }).getAttribute("aria-valuenow");
  const narrow = await dragOnce(page, session);
  // The header's strip refits to the dropped width once the frame is quiet.
  await settle(session);
  const parkedAfter = await hiddenTools(page);
  await session.send("Emulation.clearDeviceMetricsOverride");
  await settle(session);

  const all = wide.flatMap((d) => d.commits);
  const commits = all.filter(theDrags);
  const ticked = all.filter((c) => !bySync(c) && byToolTimer(c));
  // A commit that changed nothing on screen may be any background read answering the same; a render
  // per pointer move would make dozens of them, so a drag may hold two.
  const drawn = commits.filter((c) => c.changes.length > 0);
  const unseen = commits.length - drawn.length;
  const moves = wide.reduce((n, d) => n + d.moves, 0);
  const synced = all.length - commits.length - ticked.length;
  count(
    "React commits that changed the page during sidebar drags",
    drawn.length,
    "0",
    drawn.length === 0,
    `${DRAG_ROUNDS} drags of ${DRAG_MS} ms, ${WIDE_W} px window, ${moves} moves, widths ${wide.map((d) => d.widths).join(", ")}${parked ? `; tools in ⋯: ${parked}` : ""}${drawn.length ? `; changed ${causes(drawn)}` : ""}${synced ? `; ${synced} more made by a background sync meanwhile` : ""}${ticked.length ? `; ${ticked.length} by the page's own timers: ${causes(ticked)}` : ""}`,
  );
  count("  commits that changed nothing during them", unseen, `at most ${2 * DRAG_ROUNDS}, two a drag`, unseen <= 2 * DRAG_ROUNDS);
  const narrowDrawn = narrow.commits.filter((c) => theDrags(c) && c.changes.length > 0);
  const narrowTicked = narrow.commits.filter((c) => !bySync(c) && byToolTimer(c));
  count(
    "  commits that changed the page in a drag in a narrow window",
    narrowDrawn.length,
    "0",
    narrowDrawn.length === 0,
    `${NARROW_W} px window (own ${ownWidth} px), widths ${narrow.widths}; tools in ⋯ before (sidebar ${widthBefore} px) "${parkedBefore}", after the drop "${parkedAfter}"${narrowDrawn.length ? `; changed ${causes(narrowDrawn)}` : ""}${narrowTicked.length ? `; ${narrowTicked.length} by the page's own timers: ${causes(narrowTicked)}` : ""}`,
  );
}

/** Two seconds of window widths swept between 1024 and 1900; long tasks of the page meanwhile. */
async function resizeSweep(app: RunningApp, session: CDPSession): Promise<void> {
  const { windowId, bounds } = (await session.send("Browser.getWindowForTarget")) as { windowId: number; bounds: { width?: number; height?: number } };
  const height = bounds.height ?? 900;
  const setWidth = async (width: number, emulate: boolean) => {
    if (emulate) await session.send("Emulation.setDeviceMetricsOverride", { width, height, deviceScaleFactor: 0, mobile: false });
    else await app.browserCdp.send("Browser.setWindowBounds", { windowId, bounds: { width, height, windowState: "normal" } });
  };
  await setWidth(1300, false);
  await sleep(300);
  const windowWorks = Math.abs((await evaluate<number>(session, "window.innerWidth")) - 1300) < 40;
  const emulate = !windowWorks;
  await setWidth(SWEEP_MIN_W, emulate);
  await sleep(500);
  const from = await evaluate<number>(session, "performance.now()");
  const started = performance.now();
  let steps = 0;
  const seen = new Set<number>();
  for (;;) {
    const elapsed = performance.now() - started;
    if (elapsed >= SWEEP_MS) break;
    // Two round trips 1024 → 1900 → 1024 in the two seconds.
    const phase = (elapsed / (SWEEP_MS / 2)) % 1;
    const fraction = phase < 0.5 ? phase * 2 : 2 - phase * 2;
    await setWidth(Math.round(SWEEP_MIN_W + (SWEEP_MAX_W - SWEEP_MIN_W) * fraction), emulate);
    steps++;
    if (steps % 8 === 0) seen.add(await evaluate<number>(session, "window.innerWidth"));
    await sleep(10);
  }
  await sleep(200);
  const to = await evaluate<number>(session, "performance.now()");
  const tasks = await evaluate<Array<{ t: number; ms: number }>>(session, `window.__bench.longTasks.filter((e) => e.t >= ${from} && e.t <= ${to})`);
  if (emulate) await session.send("Emulation.clearDeviceMetricsOverride");
  await setWidth(1280, false).catch(() => undefined);
  const widths = [...seen].sort((a, b) => a - b);
  const longest = tasks.reduce((m, e) => Math.max(m, e.ms), 0);
  const how = emulate ? "device metrics override" : "window bounds";
  count(
    "long tasks in a 2 s window-resize sweep",
    tasks.length,
    `0 over ${LONG_TASK_MS} ms`,
    tasks.length === 0,
    `longest ${longest.toFixed(0)} ms; ${steps} steps by ${how}, widths ${widths[0] ?? "?"}–${widths[widths.length - 1] ?? "?"}`,
  );
  count("window widths seen during the sweep", widths.length, "more than 1", widths.length > 1);
}

const OUTSIDE = "outside the page's bundle";

/** Where a timer was set: the first frame in the page's bundle past the query cache's timer wrapper, through the source map. */
function timerSource(site: string, mapOf: (file: string) => SourceMap | null): string {
  const places: string[] = [];
  for (const frame of site.split("\n").slice(2)) {
    const m = /\/assets\/([^/:?]+\.js)[^:]*:(\d+):(\d+)/.exec(frame);
    if (!m) continue;
    const entry = mapOf(m[1] ?? "")?.findEntry(Number(m[2]) - 1, Number(m[3]) - 1);
    if (!entry || !("originalSource" in entry)) {
      places.push(m[1] ?? "");
      continue;
    }
    const source = entry.originalSource.replace(/^.*?\/(renderer|node_modules)\//, "$1/");
    if (/timeoutManager/.test(source)) continue;
    places.push(`${source}:${entry.originalLine + 1}`);
    if (!/node_modules/.test(source)) break;
  }
  if (places.length === 0) return OUTSIDE;
  const own = places.find((p) => p.startsWith("renderer/"));
  return own && own !== places[0] ? `${places[0]} from ${own}` : (places[0] ?? OUTSIDE);
}

/** Each timer's place, read through the bundle's source maps. */
function timerPlaces(sites: string[]): string[] {
  const maps = new Map<string, SourceMap | null>();
  const mapOf = (file: string) => {
    if (!maps.has(file)) {
      const path = join(ASSETS, `${file}.map`);
      maps.set(file, existsSync(path) ? new SourceMap(JSON.parse(readFileSync(path, "utf8")) as ConstructorParameters<typeof SourceMap>[0]) : null);
    }
    return maps.get(file) ?? null;
  };
  return sites.map((site) => timerSource(site, mapOf));
}

function tally(places: string[]): string {
  const counts = new Map<string, number>();
  for (const place of places) counts.set(place, (counts.get(place) ?? 0) + 1);
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([place, n]) => `${place} ×${n}`)
    .join(", ");
}

interface Fired {
  kind: string;
  delay: number;
  site: string;
}

const firedBetween = (session: CDPSession, from: number, to: number) =>
  evaluate<Fired[]>(session, `window.__bench.timers.filter((e) => e.t >= ${from} && e.t <= ${to})`);

/**
 * Three seconds of a hidden window: the page's setTimeout and setInterval
 * callbacks that still fire. The clock and the carousels stop while hidden;
 * the query cache's polls only slow down (×4), and its freshness timers run on.
 */
async function hiddenTimers(app: RunningApp, session: CDPSession): Promise<void> {
  const visibleFrom = await evaluate<number>(session, "performance.now()");
  await sleep(VISIBLE_MS);
  const visibleFired = await firedBetween(session, visibleFrom, await evaluate<number>(session, "performance.now()"));
  const { windowId } = (await session.send("Browser.getWindowForTarget")) as { windowId: number };
  await app.browserCdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "minimized" } }).catch(() => undefined);
  await sleep(500);
  let how = "window minimised";
  if ((await evaluate<string>(session, "document.visibilityState")) !== "hidden") {
    // A headless window stays visible when minimised: the page is told it is hidden as a hidden window tells it.
    await app.browserCdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } }).catch(() => undefined);
    how = "visibility overridden";
    await evaluate(
      session,
      `(() => {
      window.__benchHidden = true;
      for (const [name, value] of [["visibilityState", () => (window.__benchHidden ? "hidden" : "visible")], ["hidden", () => !!window.__benchHidden]]) {
        Object.defineProperty(Document.prototype, name, { configurable: true, get: value });
      }
      document.dispatchEvent(new Event("visibilitychange"));
      return document.visibilityState;
    })()`,
    );
  }
  // The page's own answer to being hidden (stopping its intervals) comes first.
  await sleep(500);
  const from = await evaluate<number>(session, "performance.now()");
  await sleep(HIDDEN_MS);
  const fired = await firedBetween(session, from, await evaluate<number>(session, "performance.now()"));
  if (how === "window minimised") await app.browserCdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
  else await evaluate(session, `(() => { window.__benchHidden = false; document.dispatchEvent(new Event("visibilitychange")); return true; })()`);

  const since = await evaluate<number>(session, "window.__bench.timers.length");
  const places = timerPlaces(fired.map((f) => f.site));
  const placed = fired.map((f, i) => ({ ...f, place: places[i] ?? OUTSIDE }));
  type Placed = (typeof placed)[number];
  const describe = (list: Placed[]) => {
    if (list.length === 0) return "";
    const delays = [...new Set(list.map((f) => `${f.kind === "setInterval" ? "every" : "after"} ${f.delay} ms`))].slice(0, 4).join(", ");
    return `; ${delays}; set at ${tally(list.map((f) => f.place))}`;
  };
  const fromCache = (f: Placed) => f.place.startsWith("node_modules/@tanstack/");
  const own = placed.filter((f) => !fromCache(f));
  const cache = placed.filter(fromCache);
  info(
    "timer callbacks while hidden",
    `${fired.length}`,
    `in ${HIDDEN_MS / 1000} s (${how}); the design slows the query cache's polls ×4 rather than stopping them, and its freshness timers run on; visible, ${visibleFired.length} in ${VISIBLE_MS / 1000} s; ${since} since load${describe(cache)}`,
  );
  count(
    "the page's own timer callbacks while hidden",
    own.length,
    `0 in ${HIDDEN_MS / 1000} s`,
    own.length === 0,
    `the clock, carousels and every other timer outside the query cache${describe(own)}`,
  );
}

/** "My clinics" → the other clinic, from the click to the frame painted again after the page's restart. */
async function clinicSwitch(page: Page, session: CDPSession): Promise<void> {
  await page.getByRole("button", { name: "My clinics" }).click();
  const item = page.getByRole("menuitem", { name: /Delta Clinic/ });
  await item.waitFor({ timeout: 10_000 });
  const box = await item.boundingBox();
  if (!box) throw new Error("the other clinic's entry has no box");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await mouse(session, "mouseMoved", x, y, false);
  await evaluate(
    session,
    `(() => {
    addEventListener("pointerdown", () => sessionStorage.setItem("bench.clickAt", String(Date.now())), { capture: true, once: true });
    return true;
  })()`,
  );
  await mouse(session, "mousePressed", x, y, true);
  await mouse(session, "mouseReleased", x, y, false);
  const marks = await waitFor(
    "the restarted frame",
    async () => {
      const value = await evaluate<{ clickAt: number; origin: number; frameAt: number } | null>(
        session,
        `(() => {
      const clickAt = Number(sessionStorage.getItem("bench.clickAt")) || 0;
      const b = window.__bench;
      if (!b || !clickAt || performance.timeOrigin < clickAt || !b.frameAt) return null;
      return { clickAt, origin: performance.timeOrigin, frameAt: b.frameAt };
    })()`,
      ).catch(() => null);
      return value;
    },
    30_000,
  );
  await page.getByRole("heading", { name: "Dashboard" }).waitFor({ timeout: 10_000 });
  await page.getByRole("button", { name: "My clinics" }).click();
  const back = await page.getByRole("menuitem", { name: "Back to main clinic" }).count();
  await page.keyboard.press("Escape");
  const ms = marks.frameAt - marks.clickAt;
  // The bare side: the same frame reloaded, from the reload to its painted sidebar.
  const reloadAt = Date.now();
  await session.send("Page.reload", { ignoreCache: false });
  const reloadedAt = await waitFor(
    "the reloaded frame",
    () =>
      evaluate<number | null>(
        session,
        `(() => { const b = window.__bench; return b && performance.timeOrigin >= ${reloadAt} && b.frameAt ? b.frameAt : null; })()`,
      ).catch(() => null),
    30_000,
  );
  waited(
    "clinic switch click → restarted frame",
    { value: ms, digits: 0 },
    SWITCH_LIMIT_MS,
    { what: "a bare reload of the frame", value: reloadedAt - reloadAt, digits: 0 },
    `reload began ${(marks.origin - marks.clickAt).toFixed(0)} ms after the click (its overlay holds 700 ms)`,
  );
  count("a way back offered after the switch", back ? "yes" : "no", "yes", back > 0);
}
export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "velcura-bench-frame-"));
  catalogInto(join(work, "services"));
  const services = await startServices({
    dataDir: join(work, "services"),
    testMode: true,
    tls: { caDir: join(work, "ca") },
    demoPassword: PASSWORD,
    clinicPort: 0,
    centralPort: 0,
    downloadsPort: 0,
  });
  let app: RunningApp | null = null;
  try {
    app = await launchApp({
      env: {
        VELCURA_DATA_DIR: join(work, "app"),
        VELCURA_CENTRAL_URL: services.centralUrl,
        ...(services.caCertPath ? { NODE_EXTRA_CA_CERTS: services.caCertPath } : {}),
      },
    });
    const { page } = app;
    const session = await page.context().newCDPSession(page);
    await signIn(page, session);
    await sidebarDrag(page, session);
    await resizeSweep(app, session);
    await hiddenTimers(app, session);
    await clinicSwitch(page, session);
    await session.detach().catch(() => undefined);
  } finally {
    await app?.stop().catch(() => undefined);
    await services.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
