// Moving prescription rows by dragging a grip, by arrow keys on it or by the
// step buttons. Rows glide from where they were with the element animation
// API, so nothing re-renders to animate; a whole drag ends in one drop.

import { useCallback, useLayoutEffect, useRef, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from "react";
import { moveItem } from "./rxOrder.js";

export const DRAGGING_CLASS = "rx-dragging";
const GLIDE = { duration: 200, easing: "cubic-bezier(0.2, 0, 0, 1)" } as const;

/**
 * Answers false where the media query cannot be asked, so rows glide unless the user is known to
 * prefer less motion.
 */
export function reducedMotion(): boolean {
  try {
    return typeof window !== "undefined" && typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;
  } catch {
    return false;
  }
}

/**
 * The drag in progress. pointerId ties it to one finger or mouse, and stop undoes its listeners
 * and styling without reporting a drop.
 */
interface Drag {
  key: string;
  pointerId: number;
  stop: () => void;
}

export function useRxReorder(keys: readonly string[], onMove: (from: number, to: number) => void, onDrop: () => void) {
  const rows = useRef(new Map<string, HTMLElement>());
  // One ref callback is kept per key. A new function on each render would make React detach and
  // attach the row again each time.
  const refs = useRef(new Map<string, (el: HTMLElement | null) => void>());
  const latest = useRef({ keys, onMove, onDrop });
  // Row tops from just before a move, used once by the layout effect below. While it is null, a
  // changed order, such as one from a refetch, is shown without a glide.
  const snapshot = useRef<Map<string, number> | null>(null);
  const drag = useRef<Drag | null>(null);

  // The document listeners read these, so a drag follows the order as it changes.
  useLayoutEffect(() => {
    latest.current = { keys, onMove, onDrop };
  });

  // A string of the keys lets the effect run when the order changes, not whenever the caller
  // passes a new array.
  const joined = keys.join("|");
  useLayoutEffect(() => {
    const before = snapshot.current;
    if (!before) return;
    snapshot.current = null;
    if (reducedMotion()) return;
    for (const [key, el] of rows.current) {
      // The row being dragged jumps straight to its new slot; only the others glide.
      if (key === drag.current?.key) continue;
      const top = before.get(key);
      if (top === undefined) continue;
      // A row that was at 100 and is now at 148 gives -48: it starts 48px higher, where it used to
      // be, and glides down to its place.
      const offset = top - el.getBoundingClientRect().top;
      if (offset !== 0 && typeof el.animate === "function") el.animate([{ transform: `translateY(${offset}px)` }, { transform: "none" }], GLIDE);
    }
  }, [joined]);

  // Has to run before the order changes, while the elements are still in their old places.
  const takeSnapshot = () => {
    const tops = new Map<string, number>();
    for (const [key, el] of rows.current) tops.set(key, el.getBoundingClientRect().top);
    snapshot.current = tops;
  };

  // Moves and keeps its own copy of the order, so a second event before the
  // next render starts from where the first one left the row.
  const moveNow = (from: number, to: number) => {
    takeSnapshot();
    const { keys: current, onMove: move } = latest.current;
    latest.current = { ...latest.current, keys: moveItem(current, from, to) };
    move(from, to);
  };

  const rowRef = useCallback((key: string) => {
    let ref = refs.current.get(key);
    if (!ref) {
      ref = (el: HTMLElement | null) => {
        if (el) rows.current.set(key, el);
        else rows.current.delete(key);
      };
      refs.current.set(key, ref);
    }
    return ref;
  }, []);

  // A step is a complete move, so it reports its drop at once. Steps past either end do nothing:
  // from index 0, a delta of -1 gives -1 and returns.
  const step = useCallback((key: string, delta: -1 | 1) => {
    const from = latest.current.keys.indexOf(key);
    const to = from + delta;
    if (from < 0 || to < 0 || to >= latest.current.keys.length) return;
    moveNow(from, to);
    latest.current.onDrop();
    // moveNow and latest are refs; the callback never needs to change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Moves the dragged row at most one place per event, once the pointer crosses the middle of a
  // neighbour. If the row above starts at 100 and is 40 high, its middle is 120, so a pointer at
  // 119 moves the dragged row up. A fast drag catches up over the following events.
  const pointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.pointerId) return;
    const current = latest.current.keys;
    const i = current.indexOf(d.key);
    if (i < 0) return;
    // Null when the neighbour has no mounted element, which rules out a move in that direction.
    const middle = (key: string | undefined) => {
      const el = key === undefined ? undefined : rows.current.get(key);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return r.top + r.height / 2;
    };
    const above = i > 0 ? middle(current[i - 1]) : null;
    if (above !== null && e.clientY < above) return moveNow(i, i - 1);
    const below = i < current.length - 1 ? middle(current[i + 1]) : null;
    if (below !== null && e.clientY > below) moveNow(i, i + 1);
  };

  const gripProps = useCallback(
    (key: string) => ({
      onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
        // Needs the main button and at least two rows, and refuses a second pointer while a drag
        // is running, as there is only one drag record.
        if (e.button !== 0 || latest.current.keys.length < 2 || drag.current) return;
        e.preventDefault();
        const row = rows.current.get(key);
        row?.classList.add(DRAGGING_CLASS);
        // Release and cancel end alike: the moves have already been applied, so a cancelled drag
        // keeps the order reached and still reports its drop.
        const end = (ev: PointerEvent) => {
          if (!drag.current || ev.pointerId !== drag.current.pointerId) return;
          drag.current.stop();
          latest.current.onDrop();
        };
        const stop = () => {
          document.removeEventListener("pointermove", pointerMove);
          document.removeEventListener("pointerup", end);
          document.removeEventListener("pointercancel", end);
          // The row may have been mounted again during the drag, so the class is taken off both
          // its present element and the one the drag began on.
          rows.current.get(key)?.classList.remove(DRAGGING_CLASS);
          row?.classList.remove(DRAGGING_CLASS);
          drag.current = null;
        };
        drag.current = { key, pointerId: e.pointerId, stop };
        // Listening on the document keeps the drag alive when the pointer leaves the grip, which
        // happens as soon as rows change places.
        document.addEventListener("pointermove", pointerMove);
        document.addEventListener("pointerup", end);
        document.addEventListener("pointercancel", end);
      },
      onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
        if (e.key !== "ArrowUp" && e.key !== "ArrowDown") return;
        // Keeps the arrow keys from scrolling the page as well.
        e.preventDefault();
        step(key, e.key === "ArrowUp" ? -1 : 1);
      },
    }),
    // pointerMove reads only refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [step],
  );

  // A card that goes away mid-drag leaves no listener behind.
  useLayoutEffect(() => () => drag.current?.stop(), []);

  return { rowRef, gripProps, step };
}

/**
 * Drawn as two columns of three dots and hidden from assistive technology, so the control around
 * it has to carry the label.
 */
export function GripIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true" focusable="false" fill="currentColor">
      {[5.5, 10.5].flatMap((x) => [3.5, 8, 12.5].map((y) => <circle key={`${x}-${y}`} cx={x} cy={y} r={1.4} />))}
    </svg>
  );
}

export function ChevronIcon({ direction }: { direction: "up" | "down" }) {
  return (
    <svg
      width={16}
      height={16}
      viewBox="0 0 16 16"
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <polyline points={direction === "up" ? "4,10 8,6 12,10" : "4,6 8,10 12,6"} />
    </svg>
  );
}
