// The chosen paper with its four margins as draggable edges around the
// shaded printable area; each edge is also a slider for the keyboard.

import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from "react";
import { pickText } from "../ui/index.js";
import { clampMm, paperMm, type MarginKey } from "./settings/index.js";
import { CALIBRATOR_TEXTS as T } from "./settingsTexts.js";

export const EDGES: readonly { field: MarginKey; side: "top" | "right" | "bottom" | "left"; label: { en: string; ar: string } }[] = [
  { field: "print_margin_top", side: "top", label: { en: "Top", ar: "أعلى" } },
  { field: "print_margin_right", side: "right", label: { en: "Right", ar: "يمين" } },
  { field: "print_margin_bottom", side: "bottom", label: { en: "Bottom", ar: "أسفل" } },
  { field: "print_margin_left", side: "left", label: { en: "Left", ar: "يسار" } },
];

export type Margins = Readonly<Record<MarginKey, unknown>>;

export function printableMm(paper: string, orientation: string, margins: Margins, custom?: readonly [number, number]): [number, number] {
  const [w, h] = paperMm(paper, orientation, custom);
  const m = (k: MarginKey) => clampMm(margins[k]);
  return [w - m("print_margin_left") - m("print_margin_right"), h - m("print_margin_top") - m("print_margin_bottom")];
}

/** A keyboard step on a handle: Down and Right grow the margin whichever edge it is. */
export function keyedMargin(current: unknown, key: string, shift: boolean): number | null {
  const step = shift ? 5 : 1;
  if (key === "ArrowDown" || key === "ArrowRight") return clampMm(clampMm(current) + step);
  if (key === "ArrowUp" || key === "ArrowLeft") return clampMm(clampMm(current) - step);
  return null;
}

/** A dragged margin: travel toward the middle grows it. */
export function draggedMargin(side: "top" | "right" | "bottom" | "left", start: number, travelPx: number, mmPerPx: number): number {
  const inward = side === "right" || side === "bottom" ? -travelPx : travelPx;
  return clampMm(start + inward * mmPerPx);
}

export interface PrintCalibratorProps {
  paper: string;
  orientation: string;
  margins: Margins;
  custom: readonly [number, number];
  ar: boolean;
  onChange: (field: MarginKey, mm: number) => void;
}

interface Drag {
  side: (typeof EDGES)[number]["side"];
  field: MarginKey;
  start: number;
  origin: number;
  mmPerPx: number;
}

export function PrintCalibrator({ paper, orientation, margins, custom, ar, onChange }: PrintCalibratorProps) {
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const sheet = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const [w, h] = paperMm(paper, orientation, custom);
  const [pw, ph] = printableMm(paper, orientation, margins, custom);

  useEffect(() => {
    if (!drag) return;
    const end = () => setDrag(null);
    window.addEventListener("blur", end);
    return () => window.removeEventListener("blur", end);
  }, [drag]);

  const begin = (edge: (typeof EDGES)[number], event: ReactPointerEvent<HTMLDivElement>) => {
    const rect = sheet.current?.getBoundingClientRect();
    if (!rect) return;
    const vertical = edge.side === "top" || edge.side === "bottom";
    const drawn = vertical ? rect.height : rect.width;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    event.preventDefault();
    setDrag({
      side: edge.side,
      field: edge.field,
      start: clampMm(margins[edge.field]),
      origin: vertical ? event.clientY : event.clientX,
      mmPerPx: drawn > 0 ? (vertical ? h : w) / drawn : 0,
    });
  };

  const move = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!drag) return;
    const vertical = drag.side === "top" || drag.side === "bottom";
    const travel = (vertical ? event.clientY : event.clientX) - drag.origin;
    const next = draggedMargin(drag.side, drag.start, travel, drag.mmPerPx);
    if (next !== clampMm(margins[drag.field])) onChange(drag.field, next);
  };

  const key = (field: MarginKey, event: KeyboardEvent<HTMLDivElement>) => {
    const next = keyedMargin(margins[field], event.key, event.shiftKey);
    if (next === null) return;
    event.preventDefault();
    onChange(field, next);
  };

  const pct = (field: MarginKey, side: string) => `${(clampMm(margins[field]) / (side === "top" || side === "bottom" ? h : w)) * 100}%`;
  const inset = {
    top: pct("print_margin_top", "top"),
    right: pct("print_margin_right", "right"),
    bottom: pct("print_margin_bottom", "bottom"),
    left: pct("print_margin_left", "left"),
  };

  return (
    <div className="prn-cal">
      <div
        ref={sheet}
        className={`prn-cal-sheet${drag ? " is-dragging" : ""}`}
        dir="ltr"
        style={{ aspectRatio: `${w} / ${h}` }}
        onPointerMove={move}
        onPointerUp={() => setDrag(null)}
        onPointerCancel={() => setDrag(null)}
      >
        <div className="prn-cal-area" style={inset}>
          <span className="prn-cal-size" dir={ar ? "rtl" : "ltr"}>
            <bdi dir="ltr">
              {Math.round(pw)} × {Math.round(ph)} mm
            </bdi>{" "}
            {t(T.printable)}
          </span>
        </div>
        {EDGES.map((edge) => {
          const value = clampMm(margins[edge.field]);
          return (
            <div
              key={edge.field}
              role="slider"
              tabIndex={0}
              aria-label={`${t(edge.label)}${t(T.marginSuffix)}`}
              aria-valuemin={0}
              aria-valuemax={40}
              aria-valuenow={value}
              aria-orientation={edge.side === "top" || edge.side === "bottom" ? "vertical" : "horizontal"}
              className={`prn-cal-edge prn-cal-edge--${edge.side}`}
              style={{ [edge.side]: inset[edge.side] }}
              onPointerDown={(e) => begin(edge, e)}
              onPointerMove={move}
              onPointerUp={() => setDrag(null)}
              onKeyDown={(e) => key(edge.field, e)}
            >
              <span className="prn-cal-value">{value} mm</span>
            </div>
          );
        })}
      </div>
      <p className="prn-muted prn-cal-caption">{t(T.calibratorCaption)}</p>
    </div>
  );
}
