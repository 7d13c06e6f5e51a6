// How many cards of a long grid are drawn: a first page, and another each time
// the end of what is drawn comes near the screen, so a patient with hundreds
// of files opens with one screen of cards built, not all of them.

import { useEffect, useState } from "react";

export const DRAWN_PAGE = 48;
/** How far below the screen the next page is already drawn, so scrolling never meets a gap. */
const AHEAD = "800px";

export function useDrawnCount(total: number): [number, (node: HTMLElement | null) => void] {
  const [pages, setPages] = useState(1);
  const [end, setEnd] = useState<HTMLElement | null>(null);
  // Without an observer (tests, old engines) everything is drawn.
  const observing = typeof IntersectionObserver !== "undefined";
  const drawn = observing ? Math.min(total, pages * DRAWN_PAGE) : total;
  useEffect(() => {
    if (!end || !observing) return;
    // A fresh observer per page reports at once whether the end is still near, so a tall screen fills up.
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && setPages((p) => p + 1), { rootMargin: AHEAD });
    observer.observe(end);
    return () => observer.disconnect();
  }, [end, pages, observing]);
  return [drawn, setEnd];
}
