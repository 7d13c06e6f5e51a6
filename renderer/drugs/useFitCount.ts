// How many cards or rows fit in an element, following its size, so a search
// asks for what can be seen rather than a fixed page.

import { useEffect, useState } from "react";

export interface FitOptions {
  itemH: number;
  itemW?: number;
  gap?: number;
  reserve?: number;
  min?: number;
  max?: number;
}

/** The count for an inner size; null when the element has no size yet. */
export function fitCount(width: number, height: number, o: FitOptions): number | null {
  const gap = o.gap ?? 14;
  const h = height - (o.reserve ?? 0);
  if (!(h > 0) || !(width > 0)) return null;
  const count = o.itemW
    ? Math.max(1, Math.floor((width + gap) / (o.itemW + gap))) * Math.max(1, Math.floor((h + gap) / (o.itemH + gap)))
    : Math.max(1, Math.floor(h / o.itemH));
  return Math.min(Math.max(count, o.min ?? 6), o.max ?? 200);
}

function innerSize(el: HTMLElement): [number, number] {
  const style = getComputedStyle(el);
  const px = (v: string) => parseFloat(v) || 0;
  return [
    el.clientWidth - px(style.paddingInlineStart) - px(style.paddingInlineEnd),
    el.clientHeight - px(style.paddingBlockStart) - px(style.paddingBlockEnd),
  ];
}

/** Given the element itself (kept by a callback ref), so a later-mounted area is measured too. */
export function useFitCount(el: HTMLElement | null, options: FitOptions): number {
  const { itemH, itemW, gap, reserve, min, max } = options;
  const [count, setCount] = useState(min ?? 6);
  useEffect(() => {
    if (!el) return;
    const measure = () => {
      const [w, h] = innerSize(el);
      const next = fitCount(w, h, { itemH, ...(itemW ? { itemW } : {}), gap: gap ?? 14, reserve: reserve ?? 0, min: min ?? 6, max: max ?? 200 });
      if (next !== null) setCount(next);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const watcher = new ResizeObserver(measure);
    watcher.observe(el);
    return () => watcher.disconnect();
  }, [el, itemH, itemW, gap, reserve, min, max]);
  return count;
}
