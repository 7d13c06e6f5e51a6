// The hover label of icon buttons. The tip is drawn at the end of the body,
// fixed to the window at an anchor beside its element.

import { useEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { rootIsRtl } from "./text.js";

export type TooltipPlacement = "bottom" | "right";

export interface TipAnchor {
  x: number;
  y: number;
  /** Which edge of the tip sits at the anchor point. */
  side: "top" | "left" | "right";
}

export interface BoxLike {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

/**
 * For a box with left 100, right 140, top 20 and bottom 60, "bottom" gives x 120, y 69. "right"
 * gives x 150, y 40, or x 90 when rtl mirrors it. A placement other than "right" counts as
 * "bottom".
 */
export function placeTooltip(box: BoxLike, placement: TooltipPlacement | string, rtl: boolean): TipAnchor {
  if (placement === "right") {
    const y = box.top + box.height / 2;
    return rtl ? { x: box.left - 10, y, side: "right" } : { x: box.right + 10, y, side: "left" };
  }
  return { x: box.left + box.width / 2, y: box.bottom + 9, side: "top" };
}

/**
 * Percentages refer to the tip's own size, so it is centred on the anchor, or moved left by its
 * full width, without being measured.
 */
const TIP_TRANSFORM: Record<TipAnchor["side"], string> = {
  top: "translateX(-50%)",
  left: "translateY(-50%)",
  right: "translate(-100%, -50%)",
};

export interface TooltipProps {
  title: ReactNode;
  description?: ReactNode;
  placement?: TooltipPlacement;
  enabled?: boolean;
  children?: ReactNode;
}

export function Tooltip({ title, description, placement = "bottom", enabled = true, children }: TooltipProps) {
  const wrapper = useRef<HTMLSpanElement>(null);
  const [anchor, setAnchor] = useState<TipAnchor | null>(null);

  // Drops the old anchor, so enabling again shows nothing until the next mouse enter.
  useEffect(() => {
    if (!enabled) setAnchor(null);
  }, [enabled]);

  // The box is measured at each mouse enter, in window coordinates, which is what position: fixed
  // needs.
  const show = (): void => {
    if (!enabled || !wrapper.current) return;
    setAnchor(placeTooltip(wrapper.current.getBoundingClientRect(), placement, rootIsRtl()));
  };
  // Also runs on mouse down, so pressing the element takes the tip away until the mouse enters
  // again.
  const hide = (): void => setAnchor(null);

  // enabled is tested here as well, since the effect that clears the anchor runs only after the
  // render that turned it off.
  const tip =
    enabled && anchor
      ? createPortal(
          <div
            role="tooltip"
            className={`vl-tooltip vl-tooltip--${anchor.side}`}
            style={{ position: "fixed", left: anchor.x, top: anchor.y, transform: TIP_TRANSFORM[anchor.side] }}
          >
            <div className="vl-tooltip-title">{title}</div>
            {description ? <div className="vl-tooltip-desc">{description}</div> : null}
          </div>,
          document.body,
        )
      : null;

  return (
    <span
      ref={wrapper}
      className="vl-tooltip-anchor"
      style={{ display: placement === "right" ? "block" : "inline-block" }}
      onMouseEnter={show}
      onMouseLeave={hide}
      onMouseDown={hide}
    >
      {children}
      {tip}
    </span>
  );
}
