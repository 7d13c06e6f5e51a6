// A long list of patient cards drawn a row at a time, only the rows near the
// view of the scrolling area it sits in (the frame's content, as a rule).

import { useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { DecoratedRow } from "./queries.js";
import { scrollParent } from "../ui/index.js";

// The measures of the plain grid (.pt-cards), so both shapes look alike.
const CARD_MIN_W = 260;
const GAP = 14;
const ROW_H = 198;

function columnsFor(width: number): number {
  return Math.max(1, Math.floor((width + GAP) / (CARD_MIN_W + GAP)));
}

interface Layout {
  scroller: HTMLElement | null;
  columns: number;
  /** Where the list starts inside the scrolling area's content. */
  margin: number;
}

export function VirtualCards({ patients, render }: { patients: readonly DecoratedRow[]; render: (p: DecoratedRow) => ReactNode }) {
  const host = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<Layout>({ scroller: null, columns: 1, margin: 0 });
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const scroller = scrollParent(el);
    const measure = () => {
      const page = !scroller || scroller === document.scrollingElement;
      const top = el.getBoundingClientRect().top + (page ? window.scrollY : scroller.scrollTop - scroller.getBoundingClientRect().top);
      const next = { scroller, columns: columnsFor(el.clientWidth), margin: Math.round(top) };
      setLayout((prev) => (prev.scroller === next.scroller && prev.columns === next.columns && prev.margin === next.margin ? prev : next));
    };
    measure();
    if (typeof ResizeObserver !== "function") return;
    // What sits above the list (figures, a note) moves its start: every box up to the scrolling area is watched.
    const observer = new ResizeObserver(measure);
    for (let node: HTMLElement | null = el; node && node !== scroller?.parentElement; node = node.parentElement) observer.observe(node);
    return () => observer.disconnect();
  }, []);

  const { columns } = layout;
  const virtual = useVirtualizer({
    count: Math.ceil(patients.length / columns),
    getScrollElement: () => layout.scroller,
    estimateSize: () => ROW_H,
    gap: GAP,
    overscan: 2,
    scrollMargin: layout.margin,
    // A scroll that stays within the drawn rows moves them in place, with no render.
    directDomUpdates: true,
  });
  const { containerRef } = virtual;
  const attach = useCallback(
    (node: HTMLDivElement | null) => {
      host.current = node;
      containerRef(node);
    },
    [containerRef],
  );
  const template = `repeat(${columns}, minmax(0, 1fr))`;
  return (
    <div ref={attach} className="pt-cards-virtual">
      {virtual.getVirtualItems().map((row) => (
        <div key={row.key} ref={virtual.measureElement} data-index={row.index} className="pt-cards pt-cards__row" style={{ gridTemplateColumns: template }}>
          {patients.slice(row.index * columns, (row.index + 1) * columns).map(render)}
        </div>
      ))}
    </div>
  );
}
