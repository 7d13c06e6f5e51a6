// The two motions of navigation: the sliding pill behind the active entry of
// the sidebar's menu, and the entrance of each newly opened screen.

import { useEffect, useLayoutEffect, useRef, type RefObject } from "react";
import "./motion.css";

/**
 * The leading edge arrives 190 ms before the trailing one, so the pill stretches towards its
 * target and then closes up. Swapping the two lengths would turn the effect round.
 */
export const LEAD_MS = 360;
export const TRAIL_MS = 550;
export const EASE_POWER3_OUT = "cubic-bezier(0.215, 0.61, 0.355, 1)";
export const EASE_POWER3_INOUT = "cubic-bezier(0.645, 0.045, 0.355, 1)";
export const CALM_ROUTES = ["/visit", "/closure", "/daily-closure", "/medications", "/glasses"] as const;
export const LIST_STAGGER_MS = 4000;
export const ENTRANCE_MS = 900;
export const LIST_REPLAY_EVENT = "vl:list-replay";

export interface PillBox {
  top: number;
  bottom: number;
  left: number;
  width: number;
}

/** Moving down the bottom edge leads; moving up the top edge does. */
export function pillPlan(from: PillBox, to: PillBox): "bottom" | "top" {
  // Equal tops count as moving down, which decides the case where only the height changes.
  return to.top >= from.top ? "bottom" : "top";
}

/**
 * Both rectangles are relative to the window, so their difference plus the scroll offset gives a
 * place inside the menu's content that holds while it scrolls. With the menu at 100, a tile at 60
 * and scrollTop 80, the top is 60 - 100 + 80 = 40.
 */
export function boxOf(menu: HTMLElement, el: HTMLElement): PillBox {
  const m = menu.getBoundingClientRect();
  const r = el.getBoundingClientRect();
  const top = r.top - m.top + menu.scrollTop;
  return { top, bottom: top + r.height, left: r.left - m.left + menu.scrollLeft, width: r.width };
}

export function activeTile(menu: HTMLElement): HTMLElement | null {
  return menu.querySelector<HTMLElement>("[data-nav-tile].active");
}

const EDGE_PROPS = ["--pill-top", "--pill-bottom"] as const;
/**
 * Shared by every menu on the page, because registering the same property name twice throws.
 */
let propsRegistered = false;

/** Declares the pill's two edges as lengths, so each can be animated on its own. */
export function registerProps(): void {
  if (propsRegistered) return;
  propsRegistered = true;
  const css = (globalThis as { CSS?: { registerProperty?: (p: object) => void } }).CSS;
  for (const name of EDGE_PROPS) {
    try {
      css?.registerProperty?.({ name, syntax: "<length>", inherits: false, initialValue: "0px" });
    } catch {
      // Already declared, or not declarable here: the pill then jumps into place.
    }
  }
}

function sameBox(a: PillBox, b: PillBox): boolean {
  return a.top === b.top && a.bottom === b.bottom && a.left === b.left && a.width === b.width;
}

/** Puts the pill on the active tile; with `animate`, the leading edge reaches it first and the other follows. */
export function placePill(menu: HTMLElement, pill: HTMLElement, last: PillBox | null, animate: boolean): PillBox | null {
  const tile = activeTile(menu);
  if (!tile) {
    pill.style.opacity = "0";
    // Returning null makes the caller forget the old box, so the next active tile gets the pill
    // without a slide from a stale place.
    return null;
  }
  const box = boxOf(menu, tile);
  // Layout and resize calls often find the pill where it belongs. Leaving early keeps them from
  // cancelling a slide that is still running towards this same box.
  if (!animate && last && sameBox(last, box)) return last;
  pill.style.visibility = "visible";
  pill.style.opacity = "1";
  pill.style.left = `${box.left}px`;
  pill.style.width = `${box.width}px`;
  // A running animation overrides the inline values, so earlier slides are stopped before the new
  // edges are written.
  pill.getAnimations?.().forEach((a) => a.cancel());
  // The destination is written before any slide starts. The animations have no fill, so when they
  // end the pill rests on these values, and where animate is missing it is already in place.
  pill.style.setProperty("--pill-top", `${box.top}px`);
  pill.style.setProperty("--pill-bottom", `${box.bottom}px`);
  if (!animate || !last || (last.top === box.top && last.bottom === box.bottom) || typeof pill.animate !== "function") return box;
  const lead = pillPlan(last, box);
  // From 120–160 up to 40–80, the top edge leads from 120 to 40 in 360 ms, and the bottom edge
  // follows from 160 to 80 in 550 ms.
  const edges = [
    { prop: "--pill-top", from: last.top, to: box.top, leads: lead === "top" },
    { prop: "--pill-bottom", from: last.bottom, to: box.bottom, leads: lead === "bottom" },
  ];
  for (const edge of edges) {
    pill.animate([{ [edge.prop]: `${edge.from}px` }, { [edge.prop]: `${edge.to}px` }], {
      duration: edge.leads ? LEAD_MS : TRAIL_MS,
      easing: edge.leads ? EASE_POWER3_OUT : EASE_POWER3_INOUT,
    });
  }
  return box;
}

export function useNavPill(menuRef: RefObject<HTMLElement | null>, pathname: string, motionAllowed: boolean, layoutKey: string): void {
  const pill = useRef<HTMLDivElement | null>(null);
  const last = useRef<PillBox | null>(null);
  // Works through refs alone, so the function from the first render stays valid and the effects
  // can call it without listing it as a dependency.
  const place = useRef((animate: boolean): void => {
    const menu = menuRef.current;
    const el = pill.current;
    if (menu && el) last.current = placePill(menu, el, last.current, animate);
  });

  // A layout effect runs before the ordinary effects below, so the pill exists by the time their
  // frames fire. React does not render this element, so the cleanup must remove it.
  useLayoutEffect(() => {
    const menu = menuRef.current;
    if (!menu) return;
    registerProps();
    const el = document.createElement("div");
    el.className = "nav-pill";
    el.setAttribute("aria-hidden", "true");
    menu.prepend(el);
    menu.dataset.hasPill = "1";
    pill.current = el;
    return () => {
      el.remove();
      delete menu.dataset.hasPill;
      pill.current = null;
      last.current = null;
    };
  }, [menuRef]);

  useEffect(() => {
    // Measuring waits for the next frame. The cleanup cancels a frame still pending, so two quick
    // navigations do not both place the pill.
    const frame = requestAnimationFrame(() => place.current(motionAllowed));
    return () => cancelAnimationFrame(frame);
  }, [pathname, motionAllowed]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => place.current(false));
    const menu = menuRef.current;
    if (!menu || typeof ResizeObserver === "undefined") return () => cancelAnimationFrame(frame);
    // Size changes move the pill at once, without a slide, so it stays on its tile while the menu
    // is resized.
    const observer = new ResizeObserver(() => place.current(false));
    observer.observe(menu);
    menu.querySelectorAll("[data-nav-tile]").forEach((tile) => observer.observe(tile));
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, [layoutKey, menuRef]);
}

/** Sets a mark afresh, so an animation it starts plays again from its beginning. */
function restartMark(el: HTMLElement, name: "listStagger" | "entrance", value: string): void {
  delete el.dataset[name];
  // Reading the width forces the browser to apply the removal first. Without it, removing and
  // setting the mark would merge into no change and the animation would not restart.
  void el.offsetWidth;
  el.dataset[name] = value;
}

/**
 * Matches by the start of the path, so "/visit/12" is calm through "/visit". Any other path
 * beginning with the same letters matches too.
 */
export function routeEntrance(pathname: string): "calm" | "screen" {
  return CALM_ROUTES.some((prefix) => pathname.startsWith(prefix)) ? "calm" : "screen";
}

/** Marks the content area for the list stagger and the screen entrance or calm fade. */
export function useRouteMotion(pathname: string, motionAllowed: boolean): RefObject<HTMLDivElement | null> {
  const ref = useRef<HTMLDivElement | null>(null);
  const started = useRef(false);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The cleanup stops the timers but leaves the marks, so turning motion off has to remove them
    // here.
    if (!motionAllowed) {
      delete el.dataset.listStagger;
      delete el.dataset.entrance;
      return;
    }
    let staggerTimer = 0;
    let entranceTimer = 0;
    const stagger = (): void => {
      // Without this, a replay 3000 ms in would lose its mark after 1000 ms, when the earlier
      // timer fired.
      window.clearTimeout(staggerTimer);
      restartMark(el, "listStagger", "1");
      staggerTimer = window.setTimeout(() => delete el.dataset.listStagger, LIST_STAGGER_MS);
    };
    stagger();
    if (started.current) {
      restartMark(el, "entrance", routeEntrance(pathname));
      entranceTimer = window.setTimeout(() => delete el.dataset.entrance, ENTRANCE_MS);
    }
    // Set only after a run with motion allowed, so the first marked screen skips the entrance and
    // later runs play it.
    started.current = true;
    window.addEventListener(LIST_REPLAY_EVENT, stagger);
    return () => {
      window.clearTimeout(staggerTimer);
      window.clearTimeout(entranceTimer);
      window.removeEventListener(LIST_REPLAY_EVENT, stagger);
    };
  }, [pathname, motionAllowed]);
  return ref;
}
