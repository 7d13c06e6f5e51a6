// The persona's cost. In the built application: the side panel's chunk is not
// fetched until the panel first opens, and the frame's first paint with it
// closed, beside the same reload with every request for that chunk refused.
// In a DOM of jsdom, whose attribute writes are slower than a browser's:
// frozen mascots (asked still, lite mode, reduced motion) must ask for no
// display frame at all; an animated one's work in each frame (one pose, the
// attributes that changed) is held under 1 ms, beside an empty frame callback
// run the same way.

import type { Page } from "playwright-core";
import { clinicToday } from "../e2e/support/days.js";
import { startBenchApp, type BenchApp } from "./support/app.js";
import { installDom } from "./support/dom.js";
import { atMost, count, median, percentile, waited } from "./support/figures.js";

const PASSWORD = "bench-assistant-ui-panel-1234";
const INTENT = "/api/assistant/intent";
const SETTLE_MS = 2500;
/** What a refetch of the open visit's medicines reads. */
const MEDS_READ = /medication|prescription|meds/iu;
/**
 * Rounds of the two reloads. A loaded machine moves single reloads by a tenth either way; beside a CI run and a
 * gallery run, 12 rounds once left the trimmed means 6% apart with nothing changed, so 24 are taken.
 */
const RELOADS = 24;
/** The share of each side's slowest and quickest reloads left out of its mean: the middle half is kept. */
const TRIM = 0.25;
/** A pause after each paint, so the last page's trailing requests are answered before the next reload starts. */
const BETWEEN_RELOADS_MS = 400;
/** A reload that has not painted by then is stalled (the shared machine, not the page): it is tried once more. */
const PAINT_WAIT_MS = 20_000;
const PANEL_CHUNK = /\/assets\/panel-[\w-]+\.js$/u;
/** Marks when the signed-in frame is first on screen, in the page's own clock. */
const MARK_FRAME = `(() => {
  const watch = new MutationObserver(() => {
    if (!document.querySelector("[data-frame]")) return;
    watch.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__framePaint = performance.now(); }, 0));
  });
  watch.observe(document, { childList: true, subtree: true });
})()`;

const panelChunks = (page: Page): Promise<number> =>
  page.evaluate((source) => {
    const re = new RegExp(source, "u");
    return performance.getEntriesByType("resource").filter((e) => re.test(e.name)).length;
  }, PANEL_CHUNK.source);

let stalls = 0;

async function firstPaint(page: Page, again = true): Promise<number> {
  try {
    await page.reload({ timeout: PAINT_WAIT_MS });
    await page.waitForFunction(() => typeof (window as unknown as { __framePaint?: number }).__framePaint === "number", null, { timeout: PAINT_WAIT_MS });
  } catch (err) {
    if (!again) throw err;
    stalls += 1;
    return firstPaint(page, false);
  }
  const painted = await page.evaluate(() => (window as unknown as { __framePaint: number }).__framePaint);
  await page.waitForTimeout(BETWEEN_RELOADS_MS);
  return painted;
}

/** The mean of the samples less the given share of the highest and of the lowest. */
function trimmedMean(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const cut = Math.floor(sorted.length * share);
  const kept = sorted.slice(cut, sorted.length - cut);
  return kept.length ? kept.reduce((sum, v) => sum + v, 0) / kept.length : 0;
}

const readsSince = (bench: BenchApp, mark: number): string[] =>
  bench.services
    .control!.requests("clinic")
    .list()
    .slice(mark)
    .filter((r) => r.method === "GET")
    .map((r) => r.url);
const requestCount = (bench: BenchApp): number => bench.services.control!.requests("clinic").list().length;

/** The panel's warned prescription, added anyway: only the visit's medicines are read again. */
async function rxApply(bench: BenchApp, page: Page, visitId: number): Promise<string[]> {
  const panel = page.locator("#vlPanel");
  await page.evaluate((id) => (window.location.hash = `#/visit/${id}`), visitId);
  await page.locator("[data-frame]").waitFor();
  await page.waitForTimeout(SETTLE_MS);
  bench.services.control!.scriptIntent({ script: "panel:rx" });
  try {
    if (!(await panel.isVisible())) {
      await page.locator("[data-frame]").click({ position: { x: 5, y: 5 } });
      await page.keyboard.press("Control+Shift+K");
    }
    await panel.getByRole("button", { name: "New conversation" }).click();
    const input = panel.getByRole("textbox", { name: "Ask Navro" });
    await input.fill("add amoxicillin and paracetamol");
    await input.press("Enter");
    await panel.getByText("There is a warning. Add it anyway?").waitFor({ timeout: 30_000 });
    await page.waitForTimeout(SETTLE_MS);
    const mark = requestCount(bench);
    await panel.getByRole("button", { name: "Add anyway" }).click();
    await panel.getByText("Saved on the visit prescription.").waitFor({ timeout: 30_000 });
    await page.waitForTimeout(SETTLE_MS);
    return readsSince(bench, mark);
  } finally {
    bench.services.control!.scriptIntent(null);
  }
}

/** A write confirmed on the palette's card, on the same screen: every active query is read again. */
async function cardWrite(bench: BenchApp, page: Page): Promise<string[]> {
  bench.services.control!.script("clinic", {
    method: "POST",
    path: INTENT,
    status: 200,
    times: 1,
    body: {
      action: "bench_write",
      preview: "Add the to-do “Call the lab”.",
      confirm_payload: { method: "POST", path: "/api/todos", body: { title: "Call the lab" } },
    },
  });
  await page.locator("[data-frame]").click({ position: { x: 5, y: 5 } });
  await page.keyboard.press("Control+k");
  const input = page.locator('.cp-panel input[role="combobox"]');
  await input.waitFor();
  await input.fill("bench ask");
  await page.getByRole("option", { name: /Ask the assistant/u }).click();
  await page.locator(".vl-asst-panel").getByRole("button", { name: "Confirm" }).click();
  const mark = requestCount(bench);
  await page.locator(".vl-asst-panel").getByText("Done.").waitFor({ timeout: 15_000 });
  await page.waitForTimeout(SETTLE_MS);
  return readsSince(bench, mark);
}

async function panelChunk(): Promise<void> {
  const bench = await startBenchApp("assistant-ui-panel", PASSWORD);
  try {
    const db = bench.services.control!.tenantDb("nile");
    const doctorId = bench.services.control!.context.directory.findByLogin("doctor")!.id;
    const patientId = Number(db.insert("patients", { first_name: "Bench", last_name: "Rxpanel", phone: "+201055509456" }).id);
    const today = clinicToday();
    const visitId = Number(
      db.insert("appointments", {
        patient_id: patientId,
        doctor_id: doctorId,
        date: today,
        appointment_date: today,
        start_time: "11:00",
        status: "InProgress",
        visit_type: "New",
      }).id,
    );
    const { page } = await bench.open("doctor");
    await page.addInitScript(MARK_FRAME);
    await page.locator("[data-frame]").waitFor({ timeout: 60_000 });
    const open: number[] = [];
    const refused: number[] = [];
    // One route over both sides, so each pays the same interception; only the reference refuses.
    let refusing = false;
    let refusedSeen = 0;
    await page.route(PANEL_CHUNK, (route) => {
      if (!refusing) return route.continue();
      refusedSeen += 1;
      return route.abort();
    });
    // Two reloads first (their caches warm), then the two sides in turn, each first in every other round.
    await firstPaint(page);
    await firstPaint(page);
    for (let round = 0; round < RELOADS; round++) {
      for (const side of round % 2 === 0 ? [false, true] : [true, false]) {
        refusing = side;
        (side ? refused : open).push(await firstPaint(page));
      }
    }
    refusing = false;
    await page.unrouteAll();
    const before = await panelChunks(page);
    await page.locator("[data-frame]").click({ position: { x: 5, y: 5 } });
    await page.keyboard.press("Control+Shift+K");
    await page.locator("#vlPanel").waitFor({ state: "visible", timeout: 30_000 });
    const after = await panelChunks(page);
    count("panel chunks fetched before / at the first opening", `${before} / ${after}`, "0 / 1", before === 0 && after === 1);
    atMost(
      "frame first paint, the side panel closed",
      { value: trimmedMean(open, TRIM), digits: 0 },
      { what: "the same reload with the panel's chunk refused", value: trimmedMean(refused, TRIM), digits: 0 },
      1.05,
      `mean of the middle ${Math.round((1 - 2 * TRIM) * 100)}% of ${RELOADS} reloads each (medians ${median(open).toFixed(0)} | ${median(refused).toFixed(0)} ms); ` +
        `${refusedSeen} chunk requests refused; ${stalls} stalled reloads tried again; ${open.map((v) => v.toFixed(0)).join(" ")} | ${refused.map((v) => v.toFixed(0)).join(" ")}`,
    );

    const rx = await rxApply(bench, page, visitId);
    const card = await cardWrite(bench, page);
    const others = rx.filter((url) => !MEDS_READ.test(url));
    count(
      "reads after a panel prescription is added",
      rx.length,
      `the visit's medicines alone; a card write on the same screen read ${card.length}`,
      rx.length > 0 && others.length === 0 && rx.length < card.length,
      others.length ? `also read: ${others.join(", ")}` : rx.join(", "),
    );
  } finally {
    await bench.stop();
  }
}

export async function run(): Promise<void> {
  await panelChunk();
  await mascotFrames();
}

const FRAME_MS = 1000 / 60;
// The figure moves for a few seconds after each change, then holds still: every frame timed falls inside that move.
const MOVE_FRAMES = 330;
const WARMUP_FRAMES = 60;
const FRAMES_PER_STATE = MOVE_FRAMES - WARMUP_FRAMES;
const LIMIT_MS = 1;

async function mascotFrames(): Promise<void> {
  await installDom();
  const frames = new Map<number, FrameRequestCallback>();
  let lastId = 0;
  let asked = 0;
  const request = (cb: FrameRequestCallback) => {
    asked += 1;
    frames.set(++lastId, cb);
    return lastId;
  };
  const cancel = (id: number) => void frames.delete(id);
  const g = globalThis as Record<string, unknown>;
  for (const target of [g, window as unknown as Record<string, unknown>]) {
    target.requestAnimationFrame = request;
    target.cancelAnimationFrame = cancel;
  }
  let reduced = false;
  (window as unknown as Record<string, unknown>).matchMedia = (query: string) => ({
    matches: reduced && query.includes("reduce"),
    addEventListener() {},
    removeEventListener() {},
  });
  let pointerListeners = 0;
  const addListener = window.addEventListener.bind(window);
  window.addEventListener = ((type: string, ...rest: [EventListenerOrEventListenerObject, AddEventListenerOptions?]) => {
    if (type === "pointermove") pointerListeners += 1;
    addListener(type, ...rest);
  }) as typeof window.addEventListener;

  const React = await import("react");
  const { createRoot } = await import("react-dom/client");
  const { flushSync } = await import("react-dom");
  const { Navro, NAVRO_MOVES_FOR_MS } = await import("../renderer/assistant-ui/Navro.js");
  if (MOVE_FRAMES * FRAME_MS >= NAVRO_MOVES_FOR_MS) throw new Error(`the mascot moves for ${NAVRO_MOVES_FOR_MS} ms, fewer than the frames timed`);
  const { NAVRO_STATES } = await import("../renderer/assistant-ui/navroEmote.js");
  const { setPerfState } = await import("../renderer/prefs/preferences/poll.js");

  const mount = (element: import("react").ReactElement) => {
    const container = document.createElement("div");
    document.body.appendChild(container);
    const root = createRoot(container);
    flushSync(() => root.render(element));
    return () => {
      flushSync(() => root.unmount());
      container.remove();
    };
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Frozen three ways: every state asked still, then under reduced motion, then in lite mode.
  const still = mount(React.createElement("div", null, ...NAVRO_STATES.map((state) => React.createElement(Navro, { key: state, state, still: true }))));
  reduced = true;
  const calm = mount(React.createElement(Navro, { state: "speaking" }));
  reduced = false;
  setPerfState(true, false);
  await settle();
  const lite = mount(React.createElement(Navro, { state: "thinking" }));
  await settle();
  count(
    `frame callbacks of ${NAVRO_STATES.length + 2} frozen mascots`,
    asked,
    "0",
    asked === 0 && pointerListeners === 0,
    `pointer listeners ${pointerListeners}`,
  );
  still();
  calm();
  lite();
  setPerfState(false, false);
  await settle();

  // Animated: one mascot through every state, each frame's callback timed beside an empty one.
  let now: number;
  const mascot = document.createElement("div");
  document.body.appendChild(mascot);
  const root = createRoot(mascot);
  const mascotMs: number[] = [];
  const emptyMs: number[] = [];
  const empty: FrameRequestCallback = () => undefined;
  for (const state of NAVRO_STATES) {
    flushSync(() => root.render(React.createElement(Navro, { state })));
    // Its move is timed from the change, on the page's clock.
    now = performance.now();
    for (let i = 0; i < WARMUP_FRAMES + FRAMES_PER_STATE; i++) {
      now += FRAME_MS;
      const due = [...frames.values()];
      frames.clear();
      if (due.length !== 1) throw new Error(`the animated mascot asked for ${due.length} frames at once`);
      let started = performance.now();
      for (const cb of due) cb(now);
      const spent = performance.now() - started;
      started = performance.now();
      empty(now);
      const bare = performance.now() - started;
      if (i < WARMUP_FRAMES) continue;
      mascotMs.push(spent);
      emptyMs.push(bare);
    }
  }
  flushSync(() => root.unmount());
  mascot.remove();
  waited(
    "an animated mascot's scripting per frame, p95",
    { value: percentile(mascotMs, 0.95), digits: 3 },
    LIMIT_MS,
    { what: "an empty frame callback", value: percentile(emptyMs, 0.95), digits: 4 },
    `${mascotMs.length} frames over ${NAVRO_STATES.length} states; p50 ${percentile(mascotMs, 0.5).toFixed(3)} ms`,
  );
}
