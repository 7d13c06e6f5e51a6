// Speed of the 3D body map in Chromium (WebGL through SwiftShader, as the
// host allows it) over the generated anatomy pack: a render frame with 200
// markers beside the model alone; a tap's hit test (the marker under it, else
// the surface) beside a bare raycast into the model without markers; and 30 s
// of orbiting the mounted view by mouse, at most one camera write per 900 ms
// pause. The orbit's gaps and pauses are the page's own clock, stopped once the
// view is mounted, moved on, so the debounce sees them as they are without the
// bench waiting them out.
import type { Page } from "playwright-core";
import { bodyGlb } from "../services/downloads/figures.js";
import { withBenchPage } from "./support/browserPage.js";
import { atMost, count, percentile } from "./support/figures.js";

const MARKERS = 200;
const FRAMES = 40;
// Timed in runs of 250 (bodymap.page.tsx), one sample a run: 200 samples a side, so the p95 is the tenth highest
// and not the one run a neighbour's burst happened to land on.
const TAPS = 50_000;
const ORBIT_S = 30;
const PAUSE_MS = 1200;
const QUIET_MS = 900;

type Point = { x: number; y: number };
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as unknown as { __bodymap: Record<string, (...x: unknown[]) => unknown> }).__bodymap[n as string]!(...(a as unknown[])), [
    name,
    args,
  ] as const);

async function sceneRows(page: Page): Promise<void> {
  const r = (await call(page, "scene", MARKERS, FRAMES, TAPS)) as { withMarkers: number[]; alone: number[]; tap: number[]; bare: number[]; markers: number };
  atMost(
    `3D, ${r.markers} markers: a render frame, p95`,
    { value: percentile(r.withMarkers, 0.95), digits: 2 },
    { what: "the model alone, p95", value: percentile(r.alone, 0.95), digits: 2 },
    2,
  );
  atMost(
    `3D, ${r.markers} markers: a tap's hit test, p95`,
    { value: percentile(r.tap, 0.95), digits: 3 },
    { what: "a bare raycast into the scene without markers, p95", value: percentile(r.bare, 0.95), digits: 3 },
    3,
  );
}

const pageNow = (page: Page): Promise<number> => page.evaluate(() => Date.now());

/** Bursts of mouse drags on the view, a short gap between drags and a pause after each burst; the camera writes counted. */
async function orbitRow(page: Page): Promise<void> {
  // The clock goes on at its own pace meanwhile (the mount's own waits), and jumps by each gap and pause.
  await page.clock.install();
  const sleep = (ms: number) => page.clock.runFor(ms);
  const view = (await call(page, "mount3d")) as Point & { width: number; height: number };
  // Mounted, the clock stops and moves only by the gaps and pauses below: on a loaded machine the real time
  // between two drags of a burst ran past the 900 ms quiet itself, and each such gap counted as a pause.
  // A moment ahead of the page's own time, which goes on while the call travels; again if it got there first.
  for (let tries = 1; ; tries++) {
    try {
      await page.clock.pauseAt((await pageNow(page)) + 200 * tries);
      break;
    } catch (err) {
      if (tries >= 5) throw err;
    }
  }
  const started = await pageNow(page);
  let pauses = 0;
  let drags = 0;
  let longestGap = 0;
  while ((await pageNow(page)) - started < ORBIT_S * 1000) {
    const burst = 2 + (pauses % 4);
    for (let d = 0; d < burst; d++) {
      const y = view.y + ((d % 3) - 1) * 40;
      await page.mouse.move(view.x - 60, y);
      await page.mouse.down();
      for (let s = 1; s <= 8; s++) await page.mouse.move(view.x - 60 + s * 15, y + s * 3);
      await page.mouse.up();
      drags++;
      const gap = 150 + (d % 3) * 100;
      longestGap = Math.max(longestGap, gap);
      await sleep(gap);
    }
    await sleep(PAUSE_MS);
    pauses++;
  }
  await sleep(PAUSE_MS);
  const writes = (await call(page, "writes")) as { camera: number; other: number };
  await call(page, "unmount");
  count(
    `camera writes in ${ORBIT_S} s of orbiting (${drags} drags)`,
    writes.camera,
    `at most ${pauses}, one per ${QUIET_MS} ms pause`,
    writes.camera >= 1 && writes.camera <= pauses,
    `${pauses} pauses of ${PAUSE_MS} ms; drags at most ${longestGap} ms apart within a burst`,
  );
}

export async function run(): Promise<void> {
  const glbs = { "skeleton.glb": bodyGlb("skeleton").toString("base64"), "muscles.glb": bodyGlb("muscles").toString("base64") };
  await withBenchPage(
    new URL("../../bench/bodymap.page.tsx", import.meta.url),
    async (page) => {
      await call(page, "installHost");
      await call(page, "setGlbs", glbs);
      await sceneRows(page);
      await orbitRow(page);
    },
    "",
    ["--enable-unsafe-swiftshader", "--use-angle=swiftshader"],
  );
}
