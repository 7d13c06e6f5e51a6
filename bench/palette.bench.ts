// The command palette's speed: the suggested actions, which run on every
// keystroke before the typing pause, over what users type letter by letter,
// beside the fold and split of the same texts that any reading of them costs.

import type { Page } from "playwright-core";
import { percentile, waited } from "./support/figures.js";
import { startBenchApp } from "./support/app.js";
import { normalizeArabicFold, words } from "../shared/phrase/index.js";
import { SUGGEST_CORPUS } from "../shared/phrase/testing/corpus.js";
import type { SuggestContext } from "../renderer/assistant/index.js";
import { suggestActions } from "../renderer/palette/matcher/index.js";

// A person types about one letter in 100 ms; the matcher runs in that gap, beside the search's own work.
const SUGGEST_P95_MS = 4;
// Each round times every typed prefix: thousands of samples, a steady p95.
const ROUNDS = 12;
// Calls a sample for the bare fold, so each sample is well above the timer's grain.
const FOLD_CALLS = 20;
const µs = (ms: number) => ({ value: ms * 1000, unit: "µs", digits: 1 });

/** Every prefix of every text, as typed: more distinct texts than the parser's memo holds, so each call parses afresh. */
function typed(): string[] {
  const extra = ["new pat", "patiant", "labs", "المرضى", "cancel xyz", "> new patient", "٣٠٠ كاش", "غير الثيم للازرق"];
  const texts = new Set<string>();
  for (const text of [...SUGGEST_CORPUS, ...extra]) for (let i = 1; i <= text.length; i++) texts.add(text.slice(0, i));
  return [...texts];
}

function suggestSpeed(): void {
  const texts = typed();
  const roles: [string, SuggestContext | undefined][] = [
    ["doctor", { specialty: "ophthalmology", allowed: null }],
    ["secretary", { specialty: null, allowed: ["expenses"] }],
  ];
  let sink = 0;
  for (const t of texts) sink += suggestActions(t, "doctor").length;
  const suggest: number[] = [];
  const fold: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const [role, context] = roles[r % roles.length] as [string, SuggestContext | undefined];
    for (const t of texts) {
      let started = performance.now();
      sink += suggestActions(t, role, 4, context).length;
      suggest.push(performance.now() - started);
      started = performance.now();
      for (let i = 0; i < FOLD_CALLS; i++) sink += words(normalizeArabicFold(t)).length;
      fold.push((performance.now() - started) / FOLD_CALLS);
    }
  }
  waited(
    `suggestActions p95, ${texts.length} texts as typed`,
    µs(percentile(suggest, 0.95)),
    SUGGEST_P95_MS * 1000,
    { what: "normalizeArabicFold + words p95", ...µs(percentile(fold, 0.95)) },
    `${ROUNDS} rounds, doctor and secretary; median ${percentile(suggest, 0.5).toFixed(2)} ms; ${sink > 0 ? "ran" : "idle"}`,
  );
}

// The rows follow the text after its 220 ms pause; what is left of the limit is the palette's own work.
const ROWS_P95_MS = 300;
const TYPED = ["calendar", "payments", "new pat", "المرضى"];
const KEY_GAP_MS = 450;
// After signing in the dashboard's charts draw their opening animation, each frame carrying 10 to 20 ms
// of it for a second or two: keys typed then time the charts. Typing starts once the page has drawn
// this many frames in a row at the display's pace, or after the limit, whichever comes first.
const STEADY_FRAMES = 30;
const STEADY_GAP_MS = 25;
const STEADY_LIMIT_MS = 10_000;

/** Whether the page drew `STEADY_FRAMES` frames in a row, each within `STEADY_GAP_MS` of the one before, within the limit. */
async function steady(page: Page): Promise<boolean> {
  return page.evaluate(
    ([frames, gap, limit]) =>
      new Promise<boolean>((resolve) => {
        const started = performance.now();
        let last = started;
        let inRow = 0;
        const step = (now: number): void => {
          inRow = now - last <= gap ? inRow + 1 : 0;
          last = now;
          if (inRow >= frames) resolve(true);
          else if (now - started > limit) resolve(false);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    [STEADY_FRAMES, STEADY_GAP_MS, STEADY_LIMIT_MS] as const,
  );
}

/**
 * Keystroke to rows painted in the real window: from the key's event to the
 * first frame after the rows were built for the new text, beside the
 * input's own echo (the first frame after the key's input event).
 */
async function keystrokeToRows(): Promise<void> {
  const bench = await startBenchApp("palette", "bench-palette-pass");
  try {
    const { page } = await bench.open("doctor");
    const settled = await steady(page);
    await page.evaluate(() => {
      const w = window as unknown as { __keys: { echo: number; rows: number }[] };
      w.__keys = [];
      window.addEventListener(
        "keydown",
        (event) => {
          const input = document.querySelector<HTMLInputElement>(".cp-panel input");
          if (!input || event.key.length !== 1 || event.ctrlKey || event.metaKey || document.activeElement !== input) return;
          const started = event.timeStamp;
          const entry = { echo: -1, rows: -1 };
          w.__keys.push(entry);
          // Watched at the commit that writes the rows' text, then one frame for the paint.
          const rows = document.querySelector(".cp-results");
          const seen = new MutationObserver(() => {
            if (rows?.getAttribute("data-rows-for") !== input.value.trim()) return;
            seen.disconnect();
            requestAnimationFrame(() => (entry.rows = performance.now() - started));
          });
          input.addEventListener(
            "input",
            () => {
              // A key that leaves the trimmed text as it was (a space) finds its rows already built: they show with its echo.
              const built = rows?.getAttribute("data-rows-for") === input.value.trim();
              if (built) seen.disconnect();
              requestAnimationFrame(() => {
                entry.echo = performance.now() - started;
                if (built) entry.rows = entry.echo;
              });
            },
            { once: true },
          );
          if (rows) seen.observe(rows, { attributes: true, attributeFilter: ["data-rows-for"] });
        },
        true,
      );
    });
    for (const word of TYPED) {
      await page.keyboard.press("Control+k");
      await page.locator(".cp-panel input").waitFor();
      // The input takes the focus a moment after the palette opens; a key before that is the page's.
      await page.waitForFunction(() => document.activeElement === document.querySelector(".cp-panel input"));
      for (const key of word) {
        await page.keyboard.type(key);
        await page.waitForTimeout(KEY_GAP_MS);
      }
      await page.keyboard.press("Escape");
    }
    const keys = await page.evaluate(() => (window as unknown as { __keys: { echo: number; rows: number }[] }).__keys);
    const done = keys.filter((k) => k.rows >= 0 && k.echo >= 0);
    const rows = done.map((k) => k.rows);
    const echo = done.map((k) => k.echo);
    waited(
      `keystroke to rows painted p95, ${done.length} keys`,
      { value: percentile(rows, 0.95), unit: "ms", digits: 0 },
      ROWS_P95_MS,
      { what: "the input's own echo p95", value: percentile(echo, 0.95), unit: "ms", digits: 1 },
      `the rows wait for the 220 ms pause; median ${percentile(rows, 0.5).toFixed(0)} ms; ${keys.length - done.length} keys unmeasured${settled ? "" : `; typed before the page drew ${STEADY_FRAMES} steady frames`}`,
    );
  } finally {
    await bench.stop();
  }
}

export async function run(): Promise<void> {
  suggestSpeed();
  await keystrokeToRows();
}
