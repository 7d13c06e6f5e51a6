// Speed of the 2D body map in Chromium, mounted as the visit shows it: a
// drag's frame (one pointer move, the render it queued and its layout read
// back) on a map of 200
// markers beside the same drag on an empty map, for a pan of the stage and
// for a marker dragged (there beside the map holding only that marker), with
// no map write while the pointer moves.
import type { Page } from "playwright-core";
import { withBenchPage } from "./support/browserPage.js";
import { atMost, count, percentile } from "./support/figures.js";

const MARKERS = 200;
const MOVES = 200;
const ROUNDS = 3;
const DRAG_TIMES = 2;

type Point = { x: number; y: number };
interface PageApi {
  installHost(): void;
  mount2d(n: number): Promise<{ pin: Point; empty: Point }>;
  pinMoves(moves: number, at: Point): Promise<number[]>;
  panMoves(moves: number, at: Point): Promise<number[]>;
  writes(): { camera: number; other: number };
  unmount(): void;
}
const call = <K extends keyof PageApi>(page: Page, name: K, ...args: Parameters<PageApi[K]>) =>
  page.evaluate(([n, a]) => (window as unknown as { __bodymap: Record<string, (...x: unknown[]) => unknown> }).__bodymap[n as string]!(...(a as unknown[])), [
    name,
    args,
  ] as const) as Promise<Awaited<ReturnType<PageApi[K]>>>;

async function drags(page: Page, markers: number): Promise<{ pan: number[]; pin: number[]; during: number }> {
  const at = await call(page, "mount2d", markers);
  // The pin pressed by the real mouse, so the pointer it captures is a live one.
  await page.mouse.move(at.pin.x, at.pin.y);
  await page.mouse.down();
  const before = await call(page, "writes");
  const pin = await call(page, "pinMoves", MOVES, at.pin);
  const after = await call(page, "writes");
  await page.mouse.up();
  const pan = await call(page, "panMoves", MOVES, at.empty);
  await call(page, "unmount");
  return { pan, pin, during: after.camera + after.other - before.camera - before.other };
}

export async function run(): Promise<void> {
  await withBenchPage(new URL("../../bench/bodymap.page.tsx", import.meta.url), async (page) => {
    await call(page, "installHost");
    const busy = { pan: [] as number[], pin: [] as number[], during: 0 };
    const empty = { pan: [] as number[], pin: [] as number[], during: 0 };
    await drags(page, MARKERS);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [into, n] of [
        [busy, MARKERS],
        [empty, 1],
      ] as const) {
        const r = await drags(page, n);
        into.pan.push(...r.pan);
        into.pin.push(...r.pin);
        into.during += r.during;
      }
    }
    atMost(
      `2D, ${MARKERS} markers: a pan drag frame, p95`,
      { value: percentile(busy.pan, 0.95), digits: 3 },
      { what: "the same drag on an empty map, p95", value: percentile(empty.pan, 0.95), digits: 3 },
      DRAG_TIMES,
    );
    atMost(
      `2D, ${MARKERS} markers: a marker drag frame, p95`,
      { value: percentile(busy.pin, 0.95), digits: 3 },
      { what: "the same drag with that marker alone, p95", value: percentile(empty.pin, 0.95), digits: 3 },
      DRAG_TIMES,
    );
    count("map writes while a marker is dragged", busy.during + empty.during, "0", busy.during + empty.during === 0);
  });
}
