// A dialog docked at the window's end (or start) edge: Escape closes it
// unless a layer above it is open, Tab stays inside it, and focus goes back
// to where it was when it closes. Drawn at the end of the body, like Modal.

import { useEffect, useId, useRef, type KeyboardEvent, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { useLanguage } from "../../prefs/index.js";
import { Icon } from "../icons/Icon.js";
import { LayerContext, useLayer } from "../layers.js";
import { pickText } from "../text.js";
import { UI_TEXTS } from "../texts.js";
import { cx } from "./shared.js";
import "./iconButton.css";
import "./drawer.css";

export interface DrawerProps {
  open: boolean;
  onClose: () => void;
  title: ReactNode;
  side?: "end" | "start";
  children?: ReactNode;
  footer?: ReactNode;
  className?: string;
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Gives the elements in document order, which lets keepFocus treat the first and last as the two
 * ends of the Tab ring. Anything inside a [hidden] element is dropped, since it could not take the
 * focus.
 */
function focusables(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((element) => !element.closest("[hidden]"));
}

export function Drawer({ open, onClose, title, side = "end", children, footer, className }: DrawerProps) {
  const { isAr } = useLanguage();
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  const closeRef = useRef(onClose);
  // Renewed on each render, so the function handed to useLayer reaches the latest onClose even if
  // an earlier copy of that function is the one called.
  closeRef.current = onClose;
  const layer = useLayer(open, () => closeRef.current());

  // Depends on open alone: an owner that passes a new onClose on each render does not cause the
  // focus to be moved again while the user is typing. The cleanup runs on closing and also when an
  // open drawer is unmounted.
  useEffect(() => {
    if (!open) return;
    // Must be read before the focus moves below, or the drawer would remember an element of its
    // own.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const box = panel.current;
    // Focus that is already inside the panel is left where it is.
    if (box && !box.contains(document.activeElement)) {
      // The first field or button of the body, else the panel itself; the close button last.
      const inner = focusables(box).find((element) => !element.hasAttribute("data-drawer-close"));
      // The panel can take the focus itself because it carries tabIndex -1, which also keeps it
      // out of the Tab order.
      (inner ?? box).focus();
    }
    return () => {
      // The element may have been removed from the page while the drawer was open; then the focus
      // is not moved.
      if (before && before.isConnected) before.focus();
    };
  }, [open]);

  // Has to stay below the hooks above, which must run in the same order whether the drawer is open
  // or not.
  if (!open) return null;

  // Steps in only at the ends of the ring; between them the browser moves the focus. The list is
  // read afresh on each Tab, as the children may have changed or become disabled since the last
  // one.
  const keepFocus = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Tab" || !panel.current) return;
    const list = focusables(panel.current);
    const first = list[0];
    const last = list[list.length - 1];
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    // The panel counts as the start as well: it holds the focus when the body had nothing to
    // focus, and Shift+Tab from there would otherwise leave the dialog. With three elements,
    // Shift+Tab on the first goes to the third, and Tab on the third to the first.
    if (event.shiftKey && (document.activeElement === first || document.activeElement === panel.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return createPortal(
    <LayerContext.Provider value={layer}>
      <div
        className="vl-drawer-overlay"
        onMouseDown={(event) => {
          // Presses inside the panel bubble up to here with another target and are ignored. As it
          // listens for the press and not the click, selecting text in the drawer and letting go
          // over the overlay does not close it.
          if (event.target === event.currentTarget) onClose();
        }}
      >
        <div
          ref={panel}
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          tabIndex={-1}
          className={cx("vl-drawer", `vl-drawer--${side}`, className)}
          onKeyDown={keepFocus}
        >
          <div className="vl-drawer-head">
            <h2 className="vl-drawer-title" id={titleId}>
              {title}
            </h2>
            <button
              type="button"
              className="vl-icon-btn vl-icon-btn--ghost vl-icon-btn--md"
              data-drawer-close=""
              aria-label={pickText(UI_TEXTS.close, isAr)}
              onClick={onClose}
            >
              <Icon name="x" />
            </button>
          </div>
          <div className="vl-drawer-body">{children}</div>
          {footer !== undefined && footer !== null ? <div className="vl-drawer-foot">{footer}</div> : null}
        </div>
      </div>
    </LayerContext.Provider>,
    document.body,
  );
}
