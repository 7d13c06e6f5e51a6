// The screen rectangle of an anchor's shown element, followed on every
// animation frame while an anchor is given; nothing runs without one.
import { useEffect, useState } from "react";
import { queryAnchor } from "../shell/index.js";

export interface AnchorRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

function rectOf(element: HTMLElement | null): AnchorRect | null {
  if (!element || element.offsetParent === null) return null;
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

export function rectOfAnchor(id: string): AnchorRect | null {
  return rectOf(queryAnchor(id));
}

/**
 * One frame's read of the anchor: the element found last time while it stays
 * in the page and still carries the anchor itself; a menu group's toggle shown
 * for a folded link is looked up again each frame, so an opened group moves
 * the ring to the link.
 */
export function anchorTracker(id: string): () => { element: HTMLElement | null; rect: AnchorRect | null } {
  let element: HTMLElement | null = null;
  let standIn = false;
  return () => {
    if (!element || standIn || !element.isConnected) {
      element = queryAnchor(id);
      standIn = element !== null && element.getAttribute("data-guide-id") !== id && element.id !== id;
    }
    return { element, rect: rectOf(element) };
  };
}

const same = (a: AnchorRect | null, b: AnchorRect | null): boolean =>
  a === b || (a !== null && b !== null && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height);

export function useAnchorRect(id: string | null): AnchorRect | null {
  const [rect, setRect] = useState<AnchorRect | null>(null);
  useEffect(() => {
    if (!id) {
      setRect(null);
      return;
    }
    let last: AnchorRect | null = null;
    let frame = 0;
    const read = anchorTracker(id);
    const tick = (): void => {
      const { element, rect: next } = read();
      if (!same(next, last)) {
        last = next;
        setRect(next);
        if (next && (next.top + next.height < 0 || next.top > window.innerHeight)) element?.scrollIntoView({ block: "center" });
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [id]);
  return id ? rect : null;
}
