// The in-app guide's speed: ranking 1,000 help topics against a question,
// beside a bare substring scan of their folded titles and tags; following a
// guide's control on each animation frame, beside a bare rectangle read of
// the element; and no frame callback at all while no guide runs.

import { installDom } from "./support/dom.js";
import { atMost, count, interleaved, median } from "./support/figures.js";

const TOPICS = 1000;
const ROUNDS = 25;
const FRAMES = 300;

export async function run(): Promise<void> {
  await installDom();
  const { fold, rankHelp } = await import("../renderer/shell/guide/index.js");
  const { anchorTracker } = await import("../renderer/help/useAnchorRect.js");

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

  document.body.innerHTML = `<div>${Array.from({ length: 300 }, (_, i) => `<button data-guide-id="ctl.${i}">${i}</button>`).join("")}</div>`;
  const target = document.querySelector<HTMLElement>('[data-guide-id="ctl.299"]')!;
  // Shown, as on screen: the tracker reads a rectangle only for a displayed element.
  Object.defineProperty(target, "offsetParent", { get: () => document.body });
  // The guide on screen: its control was found at the first frame, as the layer's first frame finds it.
  const frame = anchorTracker("ctl.299");
  frame();
  const [followed, plain] = await interleaved(
    ROUNDS,
    () => {
      for (let i = 0; i < FRAMES; i++) frame();
    },
    () => {
      for (let i = 0; i < FRAMES; i++) target.getBoundingClientRect();
    },
  );
  atMost(
    "following a guide's control, per frame",
    { value: median(followed) / FRAMES },
    { what: "a bare rectangle read of the element", value: median(plain) / FRAMES, digits: 4 },
    2,
  );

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
