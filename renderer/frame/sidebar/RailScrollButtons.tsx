// Scroll buttons over the ends of the navigation rail, which never shows a
// scroll bar of its own.

import { useEffect, useState, type RefObject } from "react";
import { Icon, pickText } from "../../ui/index.js";

/**
 * Slack in px at both ends, so a rail that is practically at its end offers no button.
 */
const EDGE = 4;
const T = { up: { en: "Scroll up", ar: "اطلع لفوق" }, down: { en: "Scroll down", ar: "انزل لتحت" } } as const;

/**
 * Tells which directions still have content. With 800 px of content in a 400 px rail, max is 400:
 * at 0 only down shows, at 200 both do, at 397 only up. A rail without height offers neither.
 */
export function railScrollState(scrollTop: number, scrollHeight: number, clientHeight: number): { up: boolean; down: boolean } {
  const max = scrollHeight - clientHeight;
  if (clientHeight <= 0 || max <= EDGE) return { up: false, down: false };
  // Elastic scrolling can report positions outside 0 to max, hence the clamp.
  const top = Math.min(max, Math.max(0, scrollTop));
  return { up: top > EDGE, down: top < max - EDGE };
}

/**
 * Three quarters of the rail keeps some entries in view as a landmark; very short rails still move
 * 60 px.
 */
export function railScrollStep(clientHeight: number): number {
  return Math.max(60, Math.round(0.75 * clientHeight));
}

/**
 * Asked at each click, so a changed system setting applies at once.
 */
const reduced = () => typeof window !== "undefined" && typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;

export function RailScrollButtons({ target, isAr }: { target: RefObject<HTMLElement | null>; isAr: boolean }) {
  const [state, setState] = useState({ up: false, down: false });
  useEffect(() => {
    const el = target.current;
    if (!el) return;
    const measure = () => {
      const next = railScrollState(el.scrollTop, el.scrollHeight, el.clientHeight);
      // Returning the previous object skips a render for scroll events that change neither flag.
      setState((prev) => (prev.up === next.up && prev.down === next.down ? prev : next));
    };
    measure();
    el.addEventListener("scroll", measure, { passive: true });
    window.addEventListener("resize", measure);
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(el);
    // Opening a group changes the content's height without necessarily resizing the rail itself,
    // so the children are observed too.
    Array.from(el.children).forEach((child) => observer?.observe(child));
    return () => {
      el.removeEventListener("scroll", measure);
      window.removeEventListener("resize", measure);
      observer?.disconnect();
    };
  }, [target]);
  useEffect(() => {
    const el = target.current;
    if (!el) return;
    // The list is rendered by the parent, so its fade classes are set on the element directly.
    el.classList.toggle("fade-up", state.up);
    el.classList.toggle("fade-down", state.down);
  }, [state, target]);
  const scroll = (dir: 1 | -1) => {
    const el = target.current;
    if (el) el.scrollBy({ top: dir * railScrollStep(el.clientHeight), behavior: reduced() ? "auto" : "smooth" });
  };
  // Both buttons stay mounted; one that isn't needed loses its "shown" class, its tab stop and its
  // place in the accessibility tree.
  const button = (way: "up" | "down") => (
    <button
      type="button"
      className={`rail-scroll rail-scroll-${way}${state[way] ? " shown" : ""}`}
      aria-label={pickText(T[way], isAr)}
      aria-hidden={!state[way]}
      tabIndex={state[way] ? 0 : -1}
      onClick={() => scroll(way === "up" ? -1 : 1)}
    >
      <span className={way === "up" ? "chev-up" : "chev-down"}>
        <Icon name="chevron" />
      </span>
    </button>
  );
  return (
    <>
      {button("up")}
      {button("down")}
    </>
  );
}
