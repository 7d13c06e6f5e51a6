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
  const { patientAnchorEditorHtml, serializeEditor } = await import("../renderer/notes/sticky/content.js");
  const surface = document.createElement("div");
  const words = "Check the wound & the drain <daily> before the round ";
  let html = "";
  for (let i = 0; i < 20; i++) html += `${words.repeat(2).slice(0, 90)}${patientAnchorEditorHtml(100 + i, `Patient ${i} Name`)}\u00a0`;
  surface.innerHTML = html;
  const [serialize, read] = await interleaved(
    ROUNDS,
    () => serializeEditor(surface),
    () => surface.textContent,
  );
  atMost(
    `the stored text of a ${surface.textContent?.length ?? 0}-character surface with 20 mentions, p50`,
    { value: percentile(serialize, 0.5), digits: 4 },
    { what: "reading its textContent, p50", value: percentile(read, 0.5), digits: 4 },
    SERIALIZE_TIMES,
  );
}

export async function run(): Promise<void> {
  await serializeRow();
  await dragRow();
}
