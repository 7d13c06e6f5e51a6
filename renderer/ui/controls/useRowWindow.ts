// The rows of a long table that are in view (and a few either side), with the
// space the others take above and below. While the page prints, every row is
// drawn, so a printed table holds all of them.

import { defaultRangeExtractor, useVirtualizer, type Range } from "@tanstack/react-virtual";
import { useEffect, useState, type RefObject } from "react";

/** Fewer rows than this are drawn whole: a short table gains nothing from a window. */
export const WINDOW_FROM = 150;
const ROW_PX = 37;

export interface RowWindow {
  first: number;
  last: number;
  /** Pixels of the rows not drawn above and below the window. */
  before: number;
  after: number;
  measure: (row: HTMLTableRowElement | null) => void;
}

function usePrinting(): boolean {
  const [printing, setPrinting] = useState(false);
  useEffect(() => {
    const on = () => setPrinting(true);
    const off = () => setPrinting(false);
    window.addEventListener("beforeprint", on);
    window.addEventListener("afterprint", off);
    const media = typeof window.matchMedia === "function" ? window.matchMedia("print") : null;
    const change = (e: MediaQueryListEvent) => setPrinting(e.matches);
    media?.addEventListener?.("change", change);
    return () => {
      window.removeEventListener("beforeprint", on);
      window.removeEventListener("afterprint", off);
      media?.removeEventListener?.("change", change);
    };
  }, []);
  return printing;
}

/** Zebra rows keep their colours: after the space above, the first row drawn is an odd one, as it is in the whole table. */
function oddStart(range: Range): number[] {
  const indexes = defaultRangeExtractor(range);
  const first = indexes[0];
  return first !== undefined && first > 0 && first % 2 === 0 ? [first - 1, ...indexes] : indexes;
}

/** The window over `count` rows scrolled in `box`, or null when every row is drawn. */
export function useRowWindow(box: RefObject<HTMLElement | null>, count: number, wanted: boolean): RowWindow | null {
  const printing = usePrinting();
  const on = wanted && count >= WINDOW_FROM && !printing;
  const virtualizer = useVirtualizer<HTMLElement, HTMLTableRowElement>({
    count: on ? count : 0,
    getScrollElement: () => box.current,
    estimateSize: () => ROW_PX,
    overscan: 12,
    rangeExtractor: oddStart,
    // A screenful is drawn before the box is measured, so the first paint is not empty.
    initialRect: { width: 0, height: 720 },
    enabled: on,
  });
  if (!on) return null;
  const items = virtualizer.getVirtualItems();
  const head = items[0];
  const tail = items[items.length - 1];
  if (!head || !tail) return { first: 0, last: -1, before: 0, after: virtualizer.getTotalSize(), measure: virtualizer.measureElement };
  return { first: head.index, last: tail.index, before: head.start, after: virtualizer.getTotalSize() - tail.end, measure: virtualizer.measureElement };
}
