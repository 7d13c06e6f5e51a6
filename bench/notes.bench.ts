// Speed of the sticky notes on the page: a drag of 200 pointer moves on the
// board in Chromium, each beside a bare transform of one div, with nothing
// saved while the pointer moves; and the stored text of an editing surface of
// 2,000 characters with 20 mentions, beside reading its text.
import { withBenchPage } from "./support/browserPage.js";
import { installDom } from "./support/dom.js";
import { atMost, count, interleaved, percentile } from "./support/figures.js";

const MOVES = 200;
const DRAG_TIMES = 2;
const SERIALIZE_TIMES = 3;
const ROUNDS = 400;
const SURFACE_CHARS = 2000;
const MENTIONS = 20;

async function dragRow(): Promise<void> {
  await withBenchPage(new URL("../../bench/notesDrag.page.tsx", import.meta.url), async (page) => {
    const r = (await page.evaluate((moves) => (window as unknown as { __drag: (n: number) => unknown }).__drag(moves), MOVES)) as {
      note: number[];
      plain: number[];
      saves: { during: number; after: number };
    };
    atMost(
      `a note dragged by ${MOVES} pointer moves, p95 per move`,
      { value: percentile(r.note, 0.95), digits: 3 },
      { what: "a bare transform of one div, p95", value: percentile(r.plain, 0.95), digits: 3 },
      DRAG_TIMES,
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
  surface.innerHTML = mentions.map((m, k) => text(k) + m).join("");
  if (surface.textContent?.length !== SURFACE_CHARS) throw new Error(`the surface reads ${surface.textContent?.length} characters, not ${SURFACE_CHARS}`);
  const [serialize, read] = await interleaved(
    ROUNDS,
    () => serializeEditor(surface),
    () => surface.textContent,
  );
  atMost(
    `the stored text of a ${SURFACE_CHARS}-character surface with ${MENTIONS} mentions, p50`,
    { value: percentile(serialize, 0.5), digits: 4 },
    { what: "reading its textContent, p50", value: percentile(read, 0.5), digits: 4 },
    SERIALIZE_TIMES,
  );
}

export async function run(): Promise<void> {
  await serializeRow();
  await dragRow();
}
