// The two motions of navigation: the sliding pill behind the active entry of
// the sidebar's menu, and the entrance of each newly opened screen.

import { useEffect, useLayoutEffect, useRef, type RefObject } from "react";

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
  return to.top >= from.top ? "bottom" : "top";
}

export function boxOf(menu: HTMLElement, el: HTMLElement): PillBox {
  const m = menu.getBoundingClientRect();
  const r = el.getBoundingClientRect();
  const top = r.top - m.top + menu.scrollTop;
  return { top, bottom: top + r.height, left: r.left - m.left + menu.scrollLeft, width: r.width };
}

export function activeTile(menu: HTMLElement): HTMLElement | null {
  return menu.querySelector<HTMLElement>("[data-nav-tile].active");
}

let propsRegistered = false;
export function registerProps(): void {
  if (propsRegistered) return;
  propsRegistered = true;
  try {
    const css = (globalThis as { CSS?: { registerProperty?: (p: object) => void } }).CSS;
    for (const name of ["--pill-top", "--pill-bottom"]) css?.registerProperty?.({ name, syntax: "<length>", inherits: false, initialValue: "0px" });
  } catch {
    // Without declared properties the pill still jumps into place.
  }
}

export function useNavPill(menuRef: RefObject<HTMLElement | null>, pathname: string, motionAllowed: boolean, layoutKey: string): void {
  const pill = useRef<HTMLDivElement | null>(null);
  const last = useRef<PillBox | null>(null);

  const place = (animate: boolean): void => {
    const menu = menuRef.current;
    const el = pill.current;
    if (!menu || !el) return;
    const tile = activeTile(menu);
    if (!tile) {
      el.style.visibility = "hidden";
      last.current = null;
      return;
    }
    const box = boxOf(menu, tile);
    const prev = last.current;
    if (!animate && prev && prev.top === box.top && prev.bottom === box.bottom && prev.left === box.left && prev.width === box.width) return;
    last.current = box;
    el.style.visibility = "visible";
    el.style.left = `${box.left}px`;
    el.style.width = `${box.width}px`;
    el.getAnimations?.().forEach((a) => a.cancel());
    el.style.top = `${box.top}px`;
    el.style.height = `${box.bottom - box.top}px`;
    if (!animate || !prev || (prev.top === box.top && prev.bottom === box.bottom) || typeof el.animate !== "function") return;
    const leadTop = pillPlan(prev, box) === "top";
    el.animate([{ top: `${prev.top}px` }, { top: `${box.top}px` }], {
      duration: leadTop ? LEAD_MS : TRAIL_MS,
      easing: leadTop ? EASE_POWER3_OUT : EASE_POWER3_INOUT,
    });
    el.animate([{ height: `${prev.bottom - prev.top}px` }, { height: `${box.bottom - box.top}px` }], {
      duration: leadTop ? TRAIL_MS : LEAD_MS,
      easing: leadTop ? EASE_POWER3_INOUT : EASE_POWER3_OUT,
    });
  };
  const placeRef = useRef(place);
  placeRef.current = place;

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
    const frame = requestAnimationFrame(() => placeRef.current(motionAllowed));
    return () => cancelAnimationFrame(frame);
  }, [pathname, motionAllowed]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => placeRef.current(false));
    const menu = menuRef.current;
    if (!menu || typeof ResizeObserver === "undefined") return () => cancelAnimationFrame(frame);
    const observer = new ResizeObserver(() => placeRef.current(false));
    observer.observe(menu);
    menu.querySelectorAll("[data-nav-tile]").forEach((tile) => observer.observe(tile));
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, [layoutKey, menuRef]);
}

/** Marks the content area for the list stagger and the screen entrance or calm fade. */
export function useRouteMotion(pathname: string, motionAllowed: boolean): RefObject<HTMLDivElement | null> {
  const ref = useRef<HTMLDivElement | null>(null);
  const started = useRef(false);
  useEffect(() => {
    const el = ref.current;
    if (!el || !motionAllowed) return;
    const timers: number[] = [];
    el.dataset.listStagger = "1";
    timers.push(window.setTimeout(() => delete el.dataset.listStagger, LIST_STAGGER_MS));
    if (started.current) {
      const calm = CALM_ROUTES.some((p) => pathname.startsWith(p));
      delete el.dataset.entrance;
      void el.offsetWidth;
      el.dataset.entrance = calm ? "calm" : "screen";
      timers.push(window.setTimeout(() => delete el.dataset.entrance, ENTRANCE_MS));
    }
    started.current = true;
    const replay = () => {
      delete el.dataset.listStagger;
      void el.offsetWidth;
      el.dataset.listStagger = "1";
      timers.push(window.setTimeout(() => delete el.dataset.listStagger, LIST_STAGGER_MS));
    };
    window.addEventListener(LIST_REPLAY_EVENT, replay);
    return () => {
      timers.forEach((t) => window.clearTimeout(t));
      window.removeEventListener(LIST_REPLAY_EVENT, replay);
    };
  }, [pathname, motionAllowed]);
  return ref;
}
