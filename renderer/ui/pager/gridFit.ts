// How many cards or rows fit the window below an element without scrolling.

import { useEffect, useState, type RefObject } from "react";

export interface GridFitOptions {
  /**
   * Without a card width the element is treated as a list with one column.
   */
  cardW?: number | undefined;
  cardH: number;
  reserve?: number;
  gap?: number;
  max?: number;
}

/**
 * The count used for the first render, until a measure succeeds.
 */
export const INITIAL_FIT = 12;

export interface Measure {
  width: number;
  availableHeight: number;
}

/** The fit for a measure, or null when the element has no size yet (the fit then stays). */
export function computeGridFit(measure: Measure, options: GridFitOptions): number | null {
  const gap = options.gap ?? 14;
  const max = options.max ?? 200;
  if (measure.width <= 0 || measure.availableHeight <= 0) return null;
  // n cards need n widths but only n - 1 gaps, so one gap is added to the space before dividing.
  // For 1000 wide, cards of 260 and a gap of 14: 1014 / 274 gives 3 columns. Height 530 with cards
  // of 198 gives 544 / 212, so 2 rows and a fit of 6.
  const columns = options.cardW ? Math.max(1, Math.floor((measure.width + gap) / (options.cardW + gap))) : 1;
  const rows = Math.max(1, Math.floor((measure.availableHeight + gap) / (options.cardH + gap)));
  return Math.min(max, Math.max(1, columns * rows));
}

export function measureElement(element: HTMLElement, reserve: number): Measure {
  // The top is relative to the viewport, so the available height depends on the scroll position at
  // the time of measuring.
  const top = element.getBoundingClientRect().top;
  return { width: element.clientWidth, availableHeight: window.innerHeight - top - reserve };
}

export function useGridFit(ref: RefObject<HTMLElement | null>, options: GridFitOptions): number {
  const [fit, setFit] = useState(INITIAL_FIT);
  // The options are taken apart so that the effect depends on plain values; a caller may pass a
  // new object at each render without setting up the observers again.
  const { cardW, cardH, reserve = 64, gap = 14, max = 200 } = options;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = (): void => {
      const next = computeGridFit(measureElement(element, reserve), { cardW, cardH, gap, max });
      // A null fit, from an element without size, keeps the last good number.
      if (next !== null) setFit(next);
    };
    measure();
    // Late layout: fonts, images and the frame settle after the first paint.
    const timers = [setTimeout(measure, 120), setTimeout(measure, 400)];
    const frame = typeof requestAnimationFrame === "function" ? requestAnimationFrame(measure) : null;
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver === "function") {
      observer = new ResizeObserver(measure);
      observer.observe(element);
      if (element.parentElement) observer.observe(element.parentElement);
    }
    window.addEventListener("resize", measure);
    // Timers, frame, observer and listener are all released, so no measure from an old setup runs
    // after an option change or unmount.
    return () => {
      timers.forEach(clearTimeout);
      if (frame !== null) cancelAnimationFrame(frame);
      observer?.disconnect();
      window.removeEventListener("resize", measure);
    };
  }, [ref, cardW, cardH, reserve, gap, max]);
  return fit;
}
