// The one frame in which full-size pictures are examined: fitted at first, up
// to 8× by buttons, wheel, double-click and keys, panned by dragging. Only the
// stage's transform changes, so zooming never lays the page out again.

import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import { IconButton, pickText } from "../../../ui/index.js";
import { FIT, MAX, STEP, type Size, type View, holdInside, isZoomed, percent, wheelFactor, zoomTo } from "./zoom.js";

const T = {
  zoomOut: { en: "Zoom out", ar: "تصغير" },
  fit: { en: "Original size", ar: "الحجم الأصلي" },
  zoomIn: { en: "Zoom in", ar: "تكبير" },
  copyLink: { en: "Copy link for patient", ar: "نسخ رابط للمريض" },
  copy: { en: "Copy image", ar: "نسخ الصورة" },
  save: { en: "Save image", ar: "حفظ الصورة" },
};

export interface ZoomableImageProps {
  children: ReactNode;
  className?: string;
  onBackdropClick?: () => void;
  /**
   * Runs from the button labelled "Copy image".
   */
  onShare?: () => void;
  onSave?: () => void;
  onCopyLink?: () => void;
  ar?: boolean;
}

/**
 * One drag gesture, kept in a ref so that pointer moves can update it without a render of its own.
 * px and py are where the pointer went down; x and y are the picture's offset at that moment.
 */
interface Drag {
  on: boolean;
  moved: boolean;
  px: number;
  py: number;
  x: number;
  y: number;
}

export function ZoomableImage({ children, className, onBackdropClick, onShare, onSave, onCopyLink, ar = false }: ZoomableImageProps) {
  const frame = useRef<HTMLDivElement>(null);
  const stage = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<View>(FIT);
  // Held as state beside the ref because the cursor has to be drawn again when a drag starts or
  // ends.
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag>({ on: false, moved: false, px: 0, py: 0, x: 0, y: 0 });
  const viewRef = useRef(view);
  // Refreshed on each render, so that handlers registered once still see the current view.
  viewRef.current = view;

  const sizes = (): { picture: Size | null; frame: Size } => {
    const f = frame.current;
    const s = stage.current;
    // offsetWidth and offsetHeight ignore CSS transforms, so this is the unzoomed size, which
    // panLimits then multiplies by the scale. Without a child there is nothing to measure, and
    // null turns the pan limits off.
    const picture = s && s.firstElementChild ? { width: s.offsetWidth, height: s.offsetHeight } : null;
    return { picture, frame: { width: f?.clientWidth ?? 0, height: f?.clientHeight ?? 0 } };
  };
  const zoom = (wanted: number, clientX?: number, clientY?: number) => {
    const { picture, frame: box } = sizes();
    let point: { dx: number; dy: number } | undefined;
    if (clientX !== undefined && clientY !== undefined && stage.current) {
      const r = stage.current.getBoundingClientRect();
      // The rectangle does include the transform, so this is the distance from the picture's
      // present centre on screen. With left 100, width 400 and the pointer at 350, dx is 350 - 300
      // = 50.
      point = { dx: clientX - (r.left + r.width / 2), dy: clientY - (r.top + r.height / 2) };
    }
    setView(zoomTo(viewRef.current, wanted, picture, box, point));
  };
  // The effect below runs once and would otherwise keep the zoom function of the first render.
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const s = viewRef.current.scale;
      if (e.key === "+" || e.key === "=") zoomRef.current(s * STEP);
      else if (e.key === "-" || e.key === "_") zoomRef.current(s / STEP);
      else if (e.key === "0") zoomRef.current(1);
      else return;
      // Reached only for the zoom keys; other keys returned above and keep their normal effect.
      e.preventDefault();
    };
    const el = frame.current;
    // React's wheel listener is passive; the frame's own scrolling must be stopped.
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      // A deltaY of -100 enlarges by about 1.25, or by about 3.3 with ctrl held, around the
      // pointer's position.
      zoomRef.current(viewRef.current.scale * wheelFactor(e.deltaY, e.ctrlKey), e.clientX, e.clientY);
    };
    // Listening on the window lets the keys work without focus on the frame.
    window.addEventListener("keydown", onKey);
    el?.addEventListener("wheel", onWheel, { passive: false });
    return () => {
      window.removeEventListener("keydown", onKey);
      el?.removeEventListener("wheel", onWheel);
    };
  }, []);

  const zoomed = isZoomed(view.scale);
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Only the primary button drags, and only when zoomed, as a fitted picture has nowhere to go.
    if (e.button !== 0 || !zoomed) return;
    drag.current = { on: true, moved: false, px: e.clientX, py: e.clientY, x: view.x, y: view.y };
    // Capture keeps the moves coming when the pointer leaves the frame. The optional call allows
    // for elements that lack the method.
    (e.target as Element).setPointerCapture?.(e.pointerId);
    setDragging(true);
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d.on) return;
    const dx = e.clientX - d.px;
    const dy = e.clientY - d.py;
    // Up to 3px of jitter still counts as a click. Once set, the flag stays set even if the
    // pointer returns to its start.
    if (Math.abs(dx) > 3 || Math.abs(dy) > 3) d.moved = true;
    const { picture, frame: box } = sizes();
    // Computed from the start of the drag, not from the last move, so clamping at an edge does not
    // build up drift. From x = -50, a pointer moved 30px right gives -20, if the limits allow it.
    setView(holdInside({ scale: viewRef.current.scale, x: d.x + dx, y: d.y + dy }, picture, box));
  };
  const up = () => {
    // moved is left as it is, because the click event comes after pointer-up and still has to read
    // it.
    drag.current.on = false;
    setDragging(false);
  };
  const click = (e: React.MouseEvent<HTMLDivElement>) => {
    // Swallows the click that ends a drag, once; otherwise letting go of the picture would count
    // as a click on the frame.
    if (drag.current.moved) {
      drag.current.moved = false;
      return;
    }
    // The target test limits closing to the bare frame: a click on the picture or stage bubbles up
    // here with another target.
    if (!zoomed && e.target === e.currentTarget) onBackdropClick?.();
  };
  const actions = [
    onCopyLink ? { icon: "send" as const, label: T.copyLink, run: onCopyLink } : null,
    onShare ? { icon: "copy" as const, label: T.copy, run: onShare } : null,
    onSave ? { icon: "download" as const, label: T.save, run: onSave } : null,
  ].filter((a) => a !== null);
  const cursor = dragging ? "grabbing" : zoomed ? "grab" : "zoom-in";

  return (
    <div
      ref={frame}
      className={["vp-zoom", className].filter(Boolean).join(" ")}
      style={{ cursor }}
      data-testid="zoom-frame"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onClick={click}
      onDoubleClick={(e) => (zoomed ? zoom(1) : zoom(MAX, e.clientX, e.clientY))}
    >
      <div ref={stage} className="vp-zoom__stage" style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}>
        {children}
      </div>
      <div
        className="vp-zoom__strip"
        onClick={(e) => e.stopPropagation()}
        onDoubleClick={(e) => e.stopPropagation()}
        onPointerDown={(e) => e.stopPropagation()}
      >
        <IconButton icon="zoom-out" label={pickText(T.zoomOut, ar)} disabled={!zoomed} onClick={() => zoom(view.scale / STEP)} />
        <IconButton icon="zoom-reset" label={`${pickText(T.fit, ar)} ${percent(view.scale)}`} disabled={!zoomed} onClick={() => zoom(1)} />
        <IconButton icon="zoom-in" label={pickText(T.zoomIn, ar)} disabled={view.scale >= MAX - 0.01} onClick={() => zoom(view.scale * STEP)} />
        {actions.length > 0 ? <span className="vp-zoom__divider" aria-hidden="true" /> : null}
        {actions.map((a) => (
          <IconButton key={a.icon} icon={a.icon} label={pickText(a.label, ar)} onClick={a.run} />
        ))}
      </div>
    </div>
  );
}
