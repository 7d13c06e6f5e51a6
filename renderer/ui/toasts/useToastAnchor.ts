// Where the toast column sits: under the top bar, clear of the window's
// inline end, recomputed on resize, top-bar size and root direction or class.

import { useEffect, useState } from "react";

/**
 * Measures where the toast column goes and keeps that current while there are toasts. The hook
 * reads the top bar's box, the window width and the root direction, and passes them to a pure
 * function that can be tested without a layout. While inactive it holds its last anchor and
 * listens to nothing.
 */
export interface ToastAnchor {
  top: number;
  end: number;
}

/**
 * Used until the first measurement, which runs in an effect after the first render.
 */
export const INITIAL_ANCHOR: ToastAnchor = { top: 76, end: 18 };

export function computeToastAnchor(bar: DOMRect | null, windowWidth: number, rtl: boolean): ToastAnchor {
  if (!bar) return { top: 18, end: 18 };
  const top = Math.max(12, bar.bottom + 6);
  // The inline end is the left edge in right-to-left pages. The floor of 12 keeps the column
  // inside the window when the bar reaches past its edge.
  const end = rtl ? Math.max(12, bar.left + 18) : Math.max(12, windowWidth - bar.right + 18);
  return { top, end };
}

function measure(): ToastAnchor {
  const bar = document.querySelector(".top-bar");
  const rtl = document.documentElement.getAttribute("dir") === "rtl";
  return computeToastAnchor(bar ? bar.getBoundingClientRect() : null, window.innerWidth, rtl);
}

export function useToastAnchor(active: boolean): ToastAnchor {
  const [anchor, setAnchor] = useState<ToastAnchor>(INITIAL_ANCHOR);
  useEffect(() => {
    if (!active) return;
    const update = (): void => setAnchor(measure());
    update();
    window.addEventListener("resize", update);
    const bar = document.querySelector(".top-bar");
    // Some environments lack these observers; the resize listener still works there.
    const sizes = typeof ResizeObserver === "function" && bar ? new ResizeObserver(update) : null;
    if (sizes && bar) sizes.observe(bar);
    const root = typeof MutationObserver === "function" ? new MutationObserver(update) : null;
    root?.observe(document.documentElement, { attributes: true, attributeFilter: ["dir", "class"] });
    return () => {
      window.removeEventListener("resize", update);
      sizes?.disconnect();
      root?.disconnect();
    };
  }, [active]);
  return anchor;
}
