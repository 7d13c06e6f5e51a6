// The page side of the board's drag figure, bundled for a real browser: one
// note on a board and a bare div, each moved by pointer events, the time of
// each move with its style read back, and how often the note asked to save.
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { NoteWidget } from "../renderer/notes/sticky/board/NoteWidget.js";
import "../renderer/styles/index.css";
import "../renderer/notes/sticky/sticky.css";

const saves = { during: 0, after: 0 };
let dragging = false;
const count = () => (dragging ? (saves.during += 1) : (saves.after += 1));

function mountNote(): HTMLElement {
  const host = document.createElement("div");
  host.style.cssText = "position:relative;width:1000px;height:600px";
  document.body.appendChild(host);
  const h = {
    onMove: count,
    onResize: count,
    onFront: count,
    onSaveTitle: count,
    onSaveContent: count,
    onColor: count,
    onRemove: count,
    onSetAlert: async () => void count(),
    onClearAlert: count,
  };
  const root = createRoot(host);
  flushSync(() =>
    root.render(
      <NoteWidget
        note={{ id: 1, title: "Ward", content: "Check the drain", position_x: 10, position_y: 10, z_index: 1 }}
        bounds={{ width: 1000, height: 600 }}
        resizable
        ar={false}
        h={h}
      />,
    ),
  );
  return host.querySelector(".sn-note__head") as HTMLElement;
}

function mountBare(): HTMLElement {
  const div = document.createElement("div");
  div.style.cssText = "position:absolute;left:10px;top:10px;width:260px;height:200px;background:#fbbf24";
  document.body.appendChild(div);
  div.addEventListener("pointermove", (e) => {
    div.style.transform = `translate(${e.clientX - 20}px, ${e.clientY - 20}px)`;
  });
  return div;
}

const fire = (el: Element, type: string, x: number, y: number) =>
  el.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1, button: 0, buttons: 1, isPrimary: true }));

/**
 * Per-move milliseconds of `moves` moves on the note and on the bare div, in
 * interleaved runs of `run`, and the note's saves. A run of ten was one or two
 * ticks of the page's coarsened clock; a run of fifty moves of the bare div
 * took half a millisecond, so a neighbour's moment on the core in a few of
 * them swung its p95 tenfold. The moves sweep the same 200 px again and
 * again, so every one of them moves.
 */
(window as unknown as { __drag: (moves: number, run: number) => unknown }).__drag = (moves: number, RUN: number) => {
  const head = mountNote();
  const bare = mountBare();
  const note: number[] = [];
  const plain: number[] = [];
  const at = (n: number) => 20 + (n % 200);
  // Both drawn once and warmed before anything is timed, by moves that move: a move to where the
  // element already is changes no style, and would leave the first timed moves to warm it.
  void head.getBoundingClientRect();
  void bare.getBoundingClientRect();
  fire(head, "pointerdown", 20, 20);
  dragging = true;
  for (let k = 1; k <= 50; k++) {
    fire(head, "pointermove", 20 + k, 20 + k / 2);
    void (head.parentElement as HTMLElement).getBoundingClientRect();
    fire(bare, "pointermove", 20 + k, 20 + k / 2);
    void bare.getBoundingClientRect();
  }
  for (let i = 0; i < moves; i += RUN) {
    let t = performance.now();
    for (let k = 1; k <= RUN; k++) {
      fire(head, "pointermove", at(i + k), at(i + k) / 2);
      void (head.parentElement as HTMLElement).getBoundingClientRect();
    }
    note.push((performance.now() - t) / RUN);
    t = performance.now();
    for (let k = 1; k <= RUN; k++) {
      fire(bare, "pointermove", at(i + k), at(i + k) / 2);
      void bare.getBoundingClientRect();
    }
    plain.push((performance.now() - t) / RUN);
  }
  dragging = false;
  fire(head, "pointerup", at(moves), at(moves) / 2);
  return { note, plain, saves };
};
