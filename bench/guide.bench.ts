// The in-app guide's speed: ranking 1,000 help topics against a question,
// beside a bare substring scan of their folded titles and tags; following a
// guide's control on each animation frame in Chromium, beside a bare
// rectangle read of the element; and no frame callback at all while no guide
// runs.

import { withBenchPage } from "./support/browserPage.js";
import { installDom } from "./support/dom.js";
import { atMost, count, interleaved, median } from "./support/figures.js";

const TOPICS = 1000;
const ROUNDS = 25;
const FRAMES = 1000;
const FOLLOW_ROUNDS = 60;

export async function run(): Promise<void> {
  await installDom();
  const { fold, rankHelp } = await import("../renderer/shell/guide/index.js");

  const words = ["حجز", "مريض", "روشته", "دفع", "متابعه", "booking", "patient", "refund", "close", "settings", "voice", "note"];
  const topics = Array.from({ length: TOPICS }, (_, i) => ({
    id: i + 1,
    title_ar: `موضوع ${words[i % words.length]} رقم ${i}`,
    title_en: `Topic ${words[(i * 7) % words.length]} ${i}`,
    tags: [words[(i * 3) % words.length]!, `tag_${i}`],
  }));
  const question = "ازاي احجز اونلاين للمريض booking";
  const needles = fold(question).split(" ");
  const bare = () => {
    let hits = 0;
    for (const t of topics) {
      const hay = fold(`${t.title_ar} ${t.title_en} ${t.tags.join(" ")}`);
      for (const w of needles) if (hay.includes(w)) hits += 1;
    }
    return hits;
  };
  const [ranked, scanned] = await interleaved(ROUNDS, () => rankHelp(topics, question), bare);
  atMost(
    `ranking ${TOPICS} help topics`,
    { value: median(ranked) },
    { what: "a bare substring scan of their folded titles and tags", value: median(scanned), digits: 2 },
    3,
  );

  await withBenchPage(new URL("../../bench/guideFollow.page.ts", import.meta.url), async (page) => {
    const r = (await page.evaluate(
      ([frames, rounds]) => (window as unknown as { __follow: (f: number, r: number) => unknown }).__follow(frames!, rounds!),
      [FRAMES, FOLLOW_ROUNDS],
    )) as { followed: number[]; plain: number[] };
    atMost(
      "following a guide's control, per frame",
      { value: median(r.followed), digits: 4 },
      { what: "a bare getBoundingClientRect of the element", value: median(r.plain), digits: 4 },
      2,
    );
  });

  const React = await import("react");
  const { createRoot } = await import("react-dom/client");
  const { useAnchorRect } = await import("../renderer/help/useAnchorRect.js");
  let frames = 0;
  const original = window.requestAnimationFrame;
  window.requestAnimationFrame = ((cb: FrameRequestCallback) => {
    frames += 1;
    return original(cb);
  }) as typeof window.requestAnimationFrame;
  const host = document.createElement("div");
  document.body.appendChild(host);
  const root = createRoot(host);
  const Probe = () => {
    useAnchorRect(null);
    return null;
  };
  await React.act?.(async () => root.render(React.createElement(Probe)));
  await new Promise((resolve) => setTimeout(resolve, 200));
  root.unmount();
  window.requestAnimationFrame = original;
  count("frame callbacks while no guide runs", frames, "0", frames === 0);
}
