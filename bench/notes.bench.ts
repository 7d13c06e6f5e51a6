// Speed of the sticky notes on the page: a drag of 80,000 pointer moves on the
// board in Chromium, each beside a bare transform of one div, with nothing
// saved while the pointer moves; and the stored text of an editing surface of
// 2,000 characters with 20 mentions, beside reading its text. The stored text
// is written on every keystroke, so each round types one character first; the
// first read of a surface never seen before is printed beside it.
import { withBenchPage } from "./support/browserPage.js";
import { installDom } from "./support/dom.js";
import { atMost, count, info, interleaved, percentile } from "./support/figures.js";

// Runs of a thousand moves: each a few milliseconds of the bare div's, so a neighbour's moment on the core is a
// small part of any run rather than most of a few of them.
const MOVES = 80_000;
const RUN = 1000;
const DRAG_TIMES = 2;
const SERIALIZE_TIMES = 3;
const ROUNDS = 400;
// Untimed rounds first, so both sides are measured as a page running for a while runs them, not while they are first compiled.
const WARMUP = 400;
const SURFACE_CHARS = 2000;
const MENTIONS = 20;
const SURFACES = 50;

async function dragRow(): Promise<void> {
  await withBenchPage(new URL("../../bench/notesDrag.page.tsx", import.meta.url), async (page) => {
    const r = (await page.evaluate(([moves, run]) => (window as unknown as { __drag: (n: number, run: number) => unknown }).__drag(moves, run), [
      MOVES,
      RUN,
    ] as const)) as {
      note: number[];
      plain: number[];
      saves: { during: number; after: number };
    };
    atMost(
      `a note dragged by ${MOVES.toLocaleString("en")} pointer moves, p95 per move`,
      { value: percentile(r.note, 0.95), digits: 3 },
      { what: "a bare transform of one div, p95", value: percentile(r.plain, 0.95), digits: 3 },
      DRAG_TIMES,
      `runs of ${RUN} moves`,
    );
    count("saves while the pointer moves", r.saves.during, "0", r.saves.during === 0, `${r.saves.after} at press and release`);
  });
}

async function serializeRow(): Promise<void> {
  await installDom();
  const { escapeHtml, patientAnchorEditorHtml, serializeEditor } = await import("../renderer/notes/sticky/content.js");
  const surface = document.createElement("div");
  const words = "Check the wound & the drain <daily> before the round ";
  // The mentions first, then the typed text shared out between them so the surface reads exactly SURFACE_CHARS.
  const mentions = Array.from({ length: MENTIONS }, (_, i) => `${patientAnchorEditorHtml(100 + i, `Patient ${i} Name`)}\u00a0`);
  surface.innerHTML = mentions.join("");
  const typed = SURFACE_CHARS - (surface.textContent?.length ?? 0);
  const text = (k: number) => {
    const n = Math.floor(typed / MENTIONS) + (k < typed % MENTIONS ? 1 : 0);
    return escapeHtml(words.repeat(Math.ceil(n / words.length) + 1).slice(0, n));
  };
  const html = mentions.map((m, k) => text(k) + m).join("");
  surface.innerHTML = html;
  if (surface.textContent?.length !== SURFACE_CHARS) throw new Error(`the surface reads ${surface.textContent?.length} characters, not ${SURFACE_CHARS}`);

  // Surfaces of their own, each read in turn within a sample: one read took a few microseconds, so a sample of one
  // was mostly the clock and the call around it, and its ratio swung from 1.6× to 4.2× between runs.
  const surfaces = [surface, ...Array.from({ length: SURFACES - 1 }, () => surface.cloneNode(true) as HTMLDivElement)];
  // A keystroke: one letter of one run of typed text changes case, so the surface keeps its length and its "&", "<" and ">".
  const runsOf = (el: HTMLElement) => {
    const runs: Text[] = [];
    for (let node = el.firstChild; node; node = node.nextSibling)
      if (node.nodeType === Node.TEXT_NODE && /[a-z]/i.test((node as Text).data)) runs.push(node as Text);
    return runs;
  };
  const runs = surfaces.map(runsOf);
  const typeOne = (round: number) => {
    for (const own of runs) {
      const run = own[round % own.length]!;
      const at = run.data.search(/[a-z]/i);
      const c = run.data[at]!;
      run.data = run.data.slice(0, at) + (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase()) + run.data.slice(at + 1);
    }
  };
  let sink = 0;
  const keystroke = [
    typeOne,
    () => {
      for (const el of surfaces) sink += serializeEditor(el).length;
    },
    () => {
      for (const el of surfaces) sink += el.textContent?.length ?? 0;
    },
  ] as const;
  await interleaved(WARMUP, ...keystroke);
  const [, serialize, read] = await interleaved(ROUNDS, ...keystroke);
  const each = (samples: number[]) => percentile(samples, 0.5) / SURFACES;
  atMost(
    `the stored text of a ${SURFACE_CHARS}-character surface with ${MENTIONS} mentions, p50`,
    { value: each(serialize), digits: 4 },
    { what: "reading its textContent, p50", value: each(read), digits: 4 },
    SERIALIZE_TIMES,
    `one character typed before each; ${SURFACES} surfaces a sample${sink > 0 ? "" : ", none read"}`,
  );

  const fresh = document.createElement("div");
  const [, first, firstRead] = await interleaved(
    ROUNDS,
    () => (fresh.innerHTML = html),
    () => serializeEditor(fresh),
    () => fresh.textContent,
  );
  const p50 = percentile(first, 0.5);
  const readP50 = percentile(firstRead, 0.5);
  info(
    "its first read, nothing of it seen before, p50",
    `${p50.toFixed(4)} ms`,
    `reading its textContent, p50 ${readP50.toFixed(4)} ms (${(p50 / readP50).toFixed(2)}×)`,
  );
}

export async function run(): Promise<void> {
  await serializeRow();
  await dragRow();
}
