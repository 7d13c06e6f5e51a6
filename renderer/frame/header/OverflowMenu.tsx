// The "More tools" menu: one item per hidden tool, in row order; picking one
// presses that tool's own button where it waits, hidden, at the strip's end.
// It wears the kit menu's look in a layer of its own: the strip clips its box.

import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type RefObject } from "react";
import { createPortal } from "react-dom";
import { Icon, pickText } from "../../ui/index.js";
import { countText } from "../sidebar/sidebarLogic.js";

/**
 * The id links a menu item to its slot: onPick hands it back and HeaderStrip looks up the element
 * by it.
 */
export interface ToolRecord {
  id: string;
  label: { en: string; ar: string };
  icon: string;
}

/**
 * onClose takes true when focus should return to the anchor button, as after Escape, and false
 * when the user is already moving elsewhere.
 */
export interface OverflowMenuProps {
  anchor: RefObject<HTMLElement | null>;
  isAr: boolean;
  label: string;
  items: readonly ToolRecord[];
  unread: number;
  onPick: (id: string) => void;
  onClose: (refocus: boolean) => void;
}

export function OverflowMenu({ anchor, isAr, label, items, unread, onPick, onClose }: OverflowMenuProps) {
  const menuRef = useRef<HTMLDivElement | null>(null);
  const [place, setPlace] = useState<{ top: number; insetInlineEnd?: number }>({ top: 0 });
  // The first render has no real position yet; measuring in a layout effect sets it before the
  // menu is painted.
  useLayoutEffect(() => {
    // With a 1200 px window and a button whose right edge is at 1000, the end inset is 200. In
    // Arabic the inline end is the left side, so the button's left edge is used. The inset is
    // never below 8 px.
    const measure = () => {
      const box = anchor.current?.getBoundingClientRect();
      if (!box) return;
      // The menu's end edge lines up with the button's, measured from the window's inline end.
      setPlace({ top: box.bottom + 8, insetInlineEnd: Math.max(8, isAr ? box.left : window.innerWidth - box.right) });
    };
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [anchor, isAr]);
  useEffect(() => {
    // Items have tabIndex -1, so focus is placed by code: here on opening, and by onKey
    // afterwards.
    menuRef.current?.querySelector<HTMLElement>("[role=menuitem]")?.focus();
    const onDown = (e: MouseEvent) => {
      const t = e.target as Node;
      // A press on the anchor is left alone because the button's own click toggles the menu.
      // Closing here first would make that click open it again.
      if (!menuRef.current?.contains(t) && !anchor.current?.contains(t)) onClose(false);
    };
    document.addEventListener("mousedown", onDown);
    return () => document.removeEventListener("mousedown", onDown);
  }, [anchor, onClose]);
  const onKey = (e: ReactKeyboardEvent) => {
    // The items are read from the DOM at each key press, so the list stays right when tools are
    // hidden or return while the menu is open.
    const list = Array.from(menuRef.current?.querySelectorAll<HTMLElement>("[role=menuitem]") ?? []);
    const at = list.indexOf(document.activeElement as HTMLElement);
    const go = (i: number) => {
      e.preventDefault();
      // Adding the length before the remainder wraps both ways. With 3 items, Down from the last
      // gives 3 and lands on 0; Up from the first gives -1 and lands on 2.
      list[(i + list.length) % list.length]?.focus();
    };
    if (e.key === "Escape") {
      e.preventDefault();
      // Escape sends focus back to the More button. Tab closes without that and without
      // preventDefault, so the browser's own focus move still happens.
      onClose(true);
    } else if (e.key === "Tab") onClose(false);
    else if (e.key === "ArrowDown") go(at + 1);
    else if (e.key === "ArrowUp") go(at - 1);
    else if (e.key === "Home") go(0);
    else if (e.key === "End") go(list.length - 1);
  };
  return createPortal(
    <div
      ref={menuRef}
      role="menu"
      aria-label={label}
      className="vl-menu-list overflow-menu"
      style={{ position: "fixed", maxBlockSize: "calc(100vh - 80px)", overflowY: "auto", ...place }}
      onKeyDown={onKey}
    >
      {items.map((tool) => (
        <button
          key={tool.id}
          type="button"
          role="menuitem"
          tabIndex={-1}
          className="vl-menu-item"
          data-guide-id="header_strip.overflow_item"
          onClick={() => onPick(tool.id)}
        >
          <Icon name={tool.icon} />
          <span>{pickText(tool.label, isAr)}</span>
          {tool.id === "notifications" && unread > 0 ? <span className="overflow-count">{countText(unread)}</span> : null}
        </button>
      ))}
    </div>,
    document.body,
  );
}
