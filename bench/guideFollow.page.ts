// The page side of the guide's following figure, bundled for a real browser:
// a screen of 300 controls with a guide on one of them, the tracker's read of
// each animation frame beside a bare rectangle read of the same element, in
// interleaved runs (one read is below the browser's timer grain).
import { anchorTracker } from "../renderer/help/useAnchorRect.js";

function measure(frames: number, rounds: number): { followed: number[]; plain: number[] } {
  const host = document.createElement("div");
  host.style.cssText = "display:flex;flex-wrap:wrap;gap:4px;padding:8px";
  host.innerHTML = Array.from({ length: 300 }, (_, i) => `<button type="button" data-guide-id="ctl.${i}">Control ${i}</button>`).join("");
  document.body.appendChild(host);
  const target = document.querySelector<HTMLElement>('[data-guide-id="ctl.299"]')!;
  // The guide on screen: its control found at the first frame, as the layer's first frame finds it.
  const frame = anchorTracker("ctl.299");
  if (!frame().rect) throw new Error("the guide's control is not shown");
  for (let i = 0; i < frames; i++) {
    frame();
    target.getBoundingClientRect();
  }
  const followed: number[] = [];
  const plain: number[] = [];
  let sink = 0;
  for (let round = 0; round < rounds; round++) {
    let started = performance.now();
    for (let i = 0; i < frames; i++) sink += frame().rect!.left;
    followed.push((performance.now() - started) / frames);
    started = performance.now();
    for (let i = 0; i < frames; i++) sink += target.getBoundingClientRect().left;
    plain.push((performance.now() - started) / frames);
  }
  if (Number.isNaN(sink)) throw new Error("no rectangle read");
  return { followed, plain };
}

(window as unknown as { __follow: typeof measure }).__follow = measure;
