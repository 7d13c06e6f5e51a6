// A busy day's rows drawn only near the view of the scrolling area the grid sits
// in (the frame's content, as a rule), with spacers holding the height of the
// rows not drawn. The rows keep their place in the page's order, so Tab walks
// them as it would the whole day: a row focused at the window's edge scrolls
// into view and draws the next. The row last focused stays drawn, so a dialog
// it opened still has it to return to.

import { defaultRangeExtractor, useVirtualizer, type Range } from "@tanstack/react-virtual";
import { useCallback, useLayoutEffect, useRef, useState, type FocusEvent } from "react";
import { scrollParent } from "../ui/index.js";

/** Days with fewer bookings than this are drawn whole: they paint fast as they are. */
export const DAY_WINDOW_FROM = 120;
// A screenful is drawn before the scrolling area is measured, so the first paint is not empty.
const FIRST_SCREEN = { width: 0, height: 900 };

interface Layout {
  scroller: HTMLElement | null;
  /** Where the first row starts inside the scrolling area's content. */
  margin: number;
  /** The list's own gap between rows, which a spacer takes too. */
  gap: number;
}

export interface DrawnRow {
  index: number;
  key: string;
  /** Pixels of undrawn rows to hold before this one. */
  before: number;
}

export interface DayWindow {
  /** Every row, or the rows in and near the view. */
  rows: DrawnRow[];
  /** Pixels of undrawn rows after the last drawn. */
  after: number;
  /** The zero-height mark the window measures from, first in the list; null when every row is drawn. */
  mark: ((node: HTMLElement | null) => void) | null;
  /** Given to each drawn row with its `data-index`, so its real height replaces the guess. */
  measure: ((node: HTMLElement | null) => void) | undefined;
  onFocus: ((e: FocusEvent<HTMLElement>) => void) | undefined;
}

/**
 * The window over rows keyed by `keys` (in order), guessing each row's height with `estimate`.
 * Off (`on` false) every row is drawn and nothing is measured. `overscan` rows are drawn either side of the view.
 */
export function useDayWindow(keys: readonly string[], on: boolean, estimate: (index: number) => number, overscan = 2): DayWindow {
  const [layout, setLayout] = useState<Layout>({ scroller: null, margin: 0, gap: 0 });
  const [markNode, setMarkNode] = useState<HTMLElement | null>(null);
  const focused = useRef<string | null>(null);
  const keysRef = useRef(keys);
  keysRef.current = keys;

  useLayoutEffect(() => {
    const el = markNode;
    if (!on || !el) return;
    const scroller = scrollParent(el);
    const measure = () => {
      const list = el.parentElement;
      const gap = list ? Number.parseFloat(getComputedStyle(list).rowGap) || 0 : 0;
      const page = !scroller || scroller === document.scrollingElement;
      const top = el.getBoundingClientRect().top + (page ? window.scrollY : scroller.scrollTop - scroller.getBoundingClientRect().top);
      const next = { scroller, margin: Math.round(top + gap), gap };
      setLayout((prev) => (prev.scroller === next.scroller && prev.margin === next.margin && prev.gap === next.gap ? prev : next));
    };
    measure();
    if (typeof ResizeObserver !== "function") return;
    // What sits above the grid (the toolbar's filters, the figures, a banner) moves its start.
    const observer = new ResizeObserver(measure);
    for (let node: HTMLElement | null = el.parentElement; node && node !== scroller?.parentElement; node = node.parentElement) observer.observe(node);
    return () => observer.disconnect();
  }, [on, markNode]);

  const extract = useCallback((range: Range) => {
    const drawn = defaultRangeExtractor(range);
    const key = focused.current;
    const at = key === null ? -1 : keysRef.current.indexOf(key);
    if (at < 0 || drawn.includes(at)) return drawn;
    return [...drawn, at].sort((a, b) => a - b);
  }, []);

  const virtual = useVirtualizer<HTMLElement, HTMLElement>({
    count: on ? keys.length : 0,
    enabled: on,
    getScrollElement: () => layout.scroller,
    getItemKey: (i) => keysRef.current[i] ?? i,
    estimateSize: estimate,
    // A row not laid out (a hidden page) keeps its guess rather than taking no room.
    measureElement: (node) => Math.round(node.getBoundingClientRect().height) || estimate(Number(node.getAttribute("data-index"))),
    gap: layout.gap,
    overscan,
    scrollMargin: layout.margin,
    rangeExtractor: extract,
    initialRect: FIRST_SCREEN,
  });

  const onFocus = useCallback((e: FocusEvent<HTMLElement>) => {
    const row = (e.target as HTMLElement).closest("[data-index]");
    const index = row ? Number(row.getAttribute("data-index")) : -1;
    const key = keysRef.current[index];
    if (key !== undefined) focused.current = key;
  }, []);

  if (!on) return { rows: keys.map((key, index) => ({ index, key, before: 0 })), after: 0, mark: null, measure: undefined, onFocus: undefined };
  const { gap, margin } = layout;
  const rows: DrawnRow[] = [];
  // Where the element drawn last ends, in the scrolling area's content; the mark ends a gap above the first row.
  let end = margin - gap;
  let last = -1;
  for (const item of virtual.getVirtualItems()) {
    // A spacer is a box of its own between two gaps.
    const before = item.index === last + 1 ? 0 : Math.max(0, item.start - end - 2 * gap);
    rows.push({ index: item.index, key: keys[item.index] ?? String(item.index), before });
    end = item.end;
    last = item.index;
  }
  const total = margin + virtual.getTotalSize();
  const after = last < keys.length - 1 ? Math.max(0, total - end - gap) : 0;
  return { rows, after, mark: setMarkNode, measure: virtual.measureElement, onFocus };
}
