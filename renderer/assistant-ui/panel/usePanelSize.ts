// The panel's width while it is mounted: followed from the preferences,
// changed by the handle (drag, keys, double click) and the maximise button.
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import { onNavroPrefs } from "../../prefs/index.js";
import { PANEL, createSizeSaver, dragWidth, keyResize, largestWidth, savedSize, shownWidth, type PanelSize } from "./size.js";

/**
 * Without a window object the width counts as 1280, so the first render still has a number to work
 * with.
 */
const windowWidth = (): number => (typeof window === "undefined" ? 1280 : window.innerWidth);

export function usePanelSize(userId: number | string | null | undefined, open: boolean, rtl: boolean) {
  const [size, setSize] = useState<PanelSize>(() => savedSize(userId));
  const [win, setWin] = useState(windowWidth);
  const [dragging, setDragging] = useState(false);
  // The saver lives in a ref, so the instance asked about waiting saves is the same one that took
  // them in an earlier render.
  const saver = useRef(createSizeSaver());
  const drag = useRef<{ x: number; width: number } | null>(null);
  // Reassigned on each render, so the pointer-up handler and toggleMax read the size last
  // rendered, not one captured earlier.
  const sizeRef = useRef(size);
  sizeRef.current = size;

  useEffect(() => {
    const onResize = () => setWin(windowWidth());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  useEffect(() => {
    if (open) setSize(savedSize(userId));
  }, [open, userId]);
  useEffect(
    () =>
      onNavroPrefs(() => {
        // Reading the stored size in the middle of a drag, or while a save is still waiting, would
        // pull the panel back to the older width.
        if (drag.current || saver.current.waiting()) return;
        setSize(savedSize(userId));
      }),
    [userId],
  );
  useEffect(() => {
    const kept = saver.current;
    return () => kept.drop();
  }, []);

  const commit = useCallback(
    (next: PanelSize) => {
      setSize(next);
      saver.current.save(userId, next, windowWidth());
    },
    [userId],
  );
  const shown = shownWidth(size, win);
  const reset = () => commit({ width: null, max: false });
  // The width is kept while max flips, so leaving the maximised state returns to the width held
  // before it.
  const toggleMax = () => commit({ width: sizeRef.current.width, max: !sizeRef.current.max });

  const handle = {
    role: "separator" as const,
    tabIndex: 0,
    "aria-orientation": "vertical" as const,
    "aria-valuemin": PANEL.MIN,
    "aria-valuemax": largestWidth(win),
    "aria-valuenow": shown,
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      if (e.button !== 0) return;
      e.preventDefault();
      // The drag starts from the width on screen, not size.width, which may be null after a reset
      // or differ from what is shown.
      drag.current = { x: e.clientX, width: shown };
      setDragging(true);
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // Dragging still follows the moves that reach the handle.
      }
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const start = drag.current;
      if (!start) return;
      // The distance is measured from the press, not from the previous move, so rounding or limits
      // do not add up: a press at x 500 and a pointer at 470 passes -30. Moving also ends the
      // maximised state. Nothing is saved until the release.
      setSize({ width: dragWidth(start.width, e.clientX - start.x, rtl, windowWidth()), max: false });
    },
    onPointerUp: () => {
      if (!drag.current) return;
      drag.current = null;
      setDragging(false);
      saver.current.save(userId, sizeRef.current, windowWidth());
    },
    // A cancelled pointer keeps the width reached so far and saves it as a release does; the drag
    // ref must be cleared, or preference changes would stay ignored.
    onPointerCancel: () => {
      if (!drag.current) return;
      drag.current = null;
      setDragging(false);
      saver.current.save(userId, sizeRef.current, windowWidth());
    },
    onDoubleClick: reset,
    onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
      const result = keyResize(e.key, e.shiftKey, rtl, shown, windowWidth());
      if (result === null) return;
      e.preventDefault();
      if (result === "reset") reset();
      else commit({ width: result, max: false });
    },
  };
  return { width: shown, max: size.max, dragging, toggleMax, handle };
}
