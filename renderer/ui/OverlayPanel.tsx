// The slide-in drawer of the shell: docked at the inline end edge over a
// dimming scrim, outside the frame. Escape closes it only when it is the
// topmost layer: a dialog opened over it takes the Escape for itself.

import { useRef, type ReactElement, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { IconBadge } from "./icons/Icon.js";
import { LayerContext, useLayer } from "./layers.js";
import { pickText } from "./text.js";
import { useLanguage } from "../prefs/index.js";

const CLOSE = { en: "Close", ar: "إغلاق" } as const;

export interface OverlayPanelProps {
  open: boolean;
  onClose: () => void;
  /**
   * Only a string also becomes the panel's aria-label; any other node is shown in the heading
   * alone.
   */
  title: ReactNode;
  icon?: string | ReactElement;
  iconTone?: string;
  actions?: ReactNode;
  subheader?: ReactNode;
  footer?: ReactNode;
  fab?: ReactNode;
  /**
   * Pixels, capped at 94% of the window: the default 384 becomes 376 in a window 400 px wide.
   */
  width?: number;
  children?: ReactNode;
}

export function OverlayPanel({ open, onClose, title, icon, iconTone = "primary", actions, subheader, footer, fab, width = 384, children }: OverlayPanelProps) {
  const { isAr } = useLanguage();
  // Holds the onClose of the latest render, so a callback kept from an earlier render still
  // reaches the current handler.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const layer = useLayer(open, () => closeRef.current());
  // Stands after the hooks, which React needs in the same order at every render, open or not.
  if (!open || typeof document === "undefined") return null;
  const badge = typeof icon === "string" ? <IconBadge name={icon} tone={iconTone} /> : icon;
  // A click on the scrim closes; the panel stops its own clicks from reaching it. React events and
  // context follow the component tree, so both the stop and the layer value also hold for a dialog
  // in children that is portalled elsewhere.
  return createPortal(
    <LayerContext.Provider value={layer}>
      <div className="overlay-panel-scrim" onClick={() => closeRef.current()}>
        <aside
          className="overlay-panel"
          role="dialog"
          aria-label={typeof title === "string" ? title : undefined}
          style={{ inlineSize: `min(${width}px, 94vw)` }}
          onClick={(e) => e.stopPropagation()}
        >
          <header className="overlay-panel-head">
            {badge}
            <h2 className="overlay-panel-title">{title}</h2>
            {actions}
            <button type="button" className="overlay-panel-close" aria-label={pickText(CLOSE, isAr)} onClick={() => closeRef.current()}>
              ✕
            </button>
          </header>
          {subheader}
          <div className="overlay-panel-body">{children}</div>
          {footer}
          {fab ? <div className="overlay-panel-fab">{fab}</div> : null}
        </aside>
      </div>
    </LayerContext.Provider>,
    document.body,
  );
}
