// The back-to-top button: watches whichever known list the user scrolls and
// offers the way back once it is more than 220 px down.

import { useEffect, useRef, useState } from "react";
import { useLocation } from "react-router";
import { Icon, Tooltip, pickText, rootIsArabic } from "../ui/index.js";

export const SCROLL_SELECTORS = [
  ".visit-screen",
  ".pp-scroll",
  ".pane-body",
  ".frame-content",
  ".pl-scroll",
  ".fld-main",
  ".dg-body",
  ".al-body",
  ".bd-body",
  ".cal-body",
  ".chat-thread-body",
  ".stg-gridwrap",
] as const;
export const THRESHOLD = 220;
const LABEL = { en: "Back to top", ar: "الرجوع للأعلى" } as const;

export function isScrollable(el: Element): boolean {
  // Needs more than 8 px of hidden content, so an overflow of a few pixels doesn't count as a list
  // to scroll.
  return el.scrollHeight - el.clientHeight > 8;
}

/**
 * Picks the scrollable match that is furthest down. On a tie the earlier one in the document
 * stays, and with no scrollable match the result is null.
 */
export function bestScroller(): Element | null {
  let best: Element | null = null;
  for (const el of document.querySelectorAll(SCROLL_SELECTORS.join(","))) {
    if (isScrollable(el) && (!best || el.scrollTop > best.scrollTop)) best = el;
  }
  return best;
}

export function BackToTopFab() {
  const { pathname } = useLocation();
  // Kept in a ref because changing the element needs no render of its own; only shown does.
  const active = useRef<Element | null>(null);
  const [shown, setShown] = useState(false);

  useEffect(() => {
    const evaluate = (target?: EventTarget | null): void => {
      // The element that just scrolled wins, whether or not it is in SCROLL_SELECTORS. A scroll of
      // the document itself is no Element and falls to the next branch.
      if (target instanceof Element && isScrollable(target)) active.current = target;
      else if (!active.current || !active.current.isConnected) active.current = bestScroller();
      const from = active.current?.isConnected ? active.current : bestScroller();
      // Exactly 220 px still hides the button; 221 shows it.
      setShown((from?.scrollTop ?? 0) > THRESHOLD);
    };
    const onScroll = (e: Event) => evaluate(e.target);
    // Scroll events on elements don't bubble, so the window hears them only in the capture phase.
    window.addEventListener("scroll", onScroll, true);
    // Checks again shortly after a route change, when the new screen has had time to render and no
    // scroll event may have come.
    const timer = window.setTimeout(() => evaluate(null), 80);
    return () => {
      window.removeEventListener("scroll", onScroll, true);
      window.clearTimeout(timer);
    };
  }, [pathname]);

  useEffect(() => {
    if (shown) document.body.setAttribute("data-backtop-visible", "1");
    else document.body.removeAttribute("data-backtop-visible");
    return () => document.body.removeAttribute("data-backtop-visible");
  }, [shown]);

  if (!shown) return null;
  const label = pickText(LABEL, rootIsArabic());
  const toTop = (): void => {
    // Looked up again at the click, since the remembered element may have left the page by then.
    const target = active.current?.isConnected ? active.current : bestScroller();
    target?.scrollTo({ top: 0, behavior: "smooth" });
  };
  return (
    <div className="back-to-top">
      <Tooltip title={label}>
        <button type="button" aria-label={label} data-guide-id="back_to_top_fab.control" onClick={toTop}>
          <span className="chev-up">
            <Icon name="chevron" />
          </span>
        </button>
      </Tooltip>
    </div>
  );
}
