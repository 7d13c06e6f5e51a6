// The one dialog frame of the application. Drawn at the end of the body: a
// blur or transform on any ancestor would otherwise become the overlay's
// containing block and carry it off screen. Escape closes only the topmost
// of the open dialogs and drawers.

import { useEffect, useId, useRef, useState, type MouseEvent as ReactMouseEvent, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { useLanguage } from "../prefs/index.js";
import { LayerContext, useLayer } from "./layers.js";
import { pickText } from "./text.js";
import { UI_TEXTS } from "./texts.js";

/**
 * The owner controls visibility: onClose is only a request, and the dialog stays until open
 * becomes false. Leaving out title also removes the close button and the drag handle.
 */
export interface ModalProps {
  open: boolean;
  onClose: () => void;
  title?: ReactNode;
  width?: number | string;
  children?: ReactNode;
}

/**
 * Pixels from the card's undragged position, positive to the right and downwards.
 */
interface Offset {
  x: number;
  y: number;
}

/** How far the card may be dragged from the centre in a window of this size. */
export function dragLimits(windowWidth: number, windowHeight: number): { maxX: number; maxY: number } {
  // A 1000 by 600 window gives 440 and 260; the minimums 120 and 80 take over in small windows.
  return { maxX: Math.max(120, windowWidth / 2 - 60), maxY: Math.max(80, windowHeight / 2 - 40) };
}

function clamp(value: number, limit: number): number {
  return Math.min(limit, Math.max(-limit, value));
}

export function Modal({ open, onClose, title, width = 640, children }: ModalProps) {
  const { isAr } = useLanguage();
  const [offset, setOffset] = useState<Offset>({ x: 0, y: 0 });
  const titleId = useId();
  const closeRef = useRef(onClose);
  // Refreshed on every render, so the callback given to the layer reaches the latest onClose and
  // not one from an earlier render.
  closeRef.current = onClose;
  // Ends the drag in progress by removing its window listeners; null when there is none.
  const dragCleanup = useRef<(() => void) | null>(null);
  const layer = useLayer(open, () => closeRef.current());

  useEffect(() => {
    if (!open) return;
    // The component keeps its state while closed, so each opening has to recentre the card.
    setOffset({ x: 0, y: 0 });
    // Closing or unmounting in the middle of a drag would otherwise leave the listeners on the
    // window.
    return () => dragCleanup.current?.();
  }, [open]);

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!open) return null;

  const startDrag = (event: ReactMouseEvent<HTMLDivElement>): void => {
    if ((event.target as Element).closest("[data-modal-close]")) return;
    // Keeps the browser from selecting text while the card is dragged.
    event.preventDefault();
    const startX = event.clientX;
    const startY = event.clientY;
    // Each move adds the pointer's whole travel to this starting offset, so clamping loses
    // nothing: with a limit of 440, travel of 500 shows 440, and coming back to 400 shows 400.
    const from = offset;
    const onMove = (move: MouseEvent): void => {
      const { maxX, maxY } = dragLimits(window.innerWidth, window.innerHeight);
      setOffset({ x: clamp(from.x + move.clientX - startX, maxX), y: clamp(from.y + move.clientY - startY, maxY) });
    };
    const onUp = (): void => {
      window.removeEventListener("mousemove", onMove);
      window.removeEventListener("mouseup", onUp);
      dragCleanup.current = null;
    };
    // Listening on the window keeps the drag going when the pointer leaves the title bar.
    window.addEventListener("mousemove", onMove);
    window.addEventListener("mouseup", onUp);
    dragCleanup.current = onUp;
  };

  const hasTitle = title !== undefined;
  return createPortal(
    <LayerContext.Provider value={layer}>
      <div
        className="modal-overlay"
        onClick={(event) => {
          if (event.target === event.currentTarget) onClose();
        }}
      >
        <div
          className="modal-card"
          role="dialog"
          aria-modal="true"
          aria-labelledby={title !== undefined ? titleId : undefined}
          style={{ width, maxWidth: "calc(100vw - 32px)", transform: `translate(${offset.x}px, ${offset.y}px)` }}
          onClick={(event) => event.stopPropagation()}
        >
          {hasTitle ? (
            <div className="modal-head" onMouseDown={startDrag}>
              <div className="modal-title" id={titleId}>
                {title}
              </div>
              <button type="button" className="modal-close" data-modal-close="" aria-label={pickText(UI_TEXTS.close, isAr)} onClick={onClose}>
                ✕
              </button>
            </div>
          ) : null}
          <div className="modal-body">{children}</div>
        </div>
      </div>
    </LayerContext.Provider>,
    document.body,
  );
}
