// The doctor's menu: the five top requests as tiles (the first and the custom
// tile a whole row each), then the other requests by group.

import { useEffect, useRef, type KeyboardEvent, type RefObject } from "react";
import { createPortal } from "react-dom";
import { pickText } from "../../ui/index.js";
import { QuickRequestArt } from "./QuickRequestArt.js";
import { groupedQuickRequests, topQuickRequests, type QuickRequest } from "./catalogue.js";
import type { MenuPlace } from "./placement.js";
import { QUICK_TEXTS as T } from "./texts.js";

export interface QuickRequestMenuProps {
  place: MenuPlace;
  isAr: boolean;
  online: boolean;
  buttonRef: RefObject<HTMLButtonElement | null>;
  onPick: (request: QuickRequest) => void;
  onCustom: () => void;
  /** `refocus`: give the focus back to the button (Escape), else let it move on (Tab, a press outside). */
  onClose: (refocus: boolean) => void;
}

/**
 * Both lists are built once when the module loads and shared by every opening of the menu.
 */
const TOP = topQuickRequests();
const GROUPS = groupedQuickRequests();

export function QuickRequestMenu({ place, isAr, online, buttonRef, onPick, onCustom, onClose }: QuickRequestMenuProps) {
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  const menuRef = useRef<HTMLDivElement>(null);
  // Read from the page on each use, so the arrow keys follow the displayed order and include the
  // custom tile, which is written directly in the markup and belongs to neither list.
  const items = () => Array.from(menuRef.current?.querySelectorAll<HTMLButtonElement>('[role="menuitem"]') ?? []);

  useEffect(() => {
    items()[0]?.focus({ preventScroll: true });
    const onDown = (e: MouseEvent) => {
      const target = e.target as Node;
      // A press on the button is left to the button's own click. Closing here on mousedown would
      // make the click that follows find the menu closed and open it again.
      if (menuRef.current?.contains(target) || buttonRef.current?.contains(target)) return;
      onClose(false);
    };
    document.addEventListener("mousedown", onDown);
    return () => document.removeEventListener("mousedown", onDown);
    // Focus once on opening; the listener follows the latest close.
  }, [buttonRef, onClose]);

  const onMenuKey = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === "Escape") {
      e.preventDefault();
      onClose(true);
      return;
    }
    if (e.key === "Tab") {
      // The default action is not prevented, so the browser still moves the focus on, and the
      // close does not pull it back.
      onClose(false);
      return;
    }
    if (e.key !== "ArrowDown" && e.key !== "ArrowUp") return;
    // Keeps the arrow keys from scrolling the menu or the page while they move the focus.
    e.preventDefault();
    const list = items();
    if (list.length === 0) return;
    const at = list.indexOf(document.activeElement as HTMLButtonElement);
    // Adding the length before the remainder avoids a negative index. With 10 items, up from 0
    // gives (0 - 1 + 10) % 10 = 9, and down from 9 gives 10 % 10 = 0.
    const next = e.key === "ArrowDown" ? (at + 1) % list.length : (at - 1 + list.length) % list.length;
    list[next]?.focus();
  };

  // Offline tiles use aria-disabled so that they can still take focus and be read out. The online
  // test in onClick is what actually stops the request, and the group rows and the custom tile
  // follow the same rule.
  const tile = (r: QuickRequest, wide: boolean) => (
    <button
      key={r.key}
      type="button"
      role="menuitem"
      className={wide ? "qr-tile qr-tile--primary" : "qr-tile"}
      aria-disabled={online ? undefined : true}
      onClick={() => online && onPick(r)}
    >
      <QuickRequestArt k={r.key} className="qr-art--tile" />
      <span className="qr-tile-text">{isAr ? r.ar : r.en}</span>
    </button>
  );
  // The first top request becomes the wide tile; the rest come after the custom tile.
  const [first, ...rest] = TOP;

  // Rendering into document.body frees the menu from clipping and stacking by the button's
  // ancestors. It is anchored by its bottom edge and so grows upwards, up to maxHeight, and its
  // transforms start from that edge at originX.
  return createPortal(
    <div
      ref={menuRef}
      className="qr-menu"
      role="menu"
      aria-label={t(T.head)}
      dir={isAr ? "rtl" : "ltr"}
      style={{ left: place.left, bottom: place.bottom, width: place.width, maxHeight: place.maxHeight, transformOrigin: `${place.originX}px 100%` }}
      onKeyDown={onMenuKey}
    >
      <div className="qr-menu-head" role="presentation">
        <strong>{t(T.head)}</strong> <small>{t(T.headSmall)}</small>
      </div>
      {online ? null : (
        <p className="qr-offline" role="note">
          {t(T.offline)}
        </p>
      )}
      <div className="qr-tiles" role="presentation">
        {first ? tile(first, true) : null}
        <button
          type="button"
          role="menuitem"
          className="qr-tile qr-tile--custom"
          aria-disabled={online ? undefined : true}
          onClick={() => online && onCustom()}
        >
          <QuickRequestArt k="custom" className="qr-art--custom qr-art--white" />
          <span className="qr-tile-text">
            {t(T.customTile)}
            <small>{t(T.customSmall)}</small>
          </span>
        </button>
        {rest.map((r) => tile(r, false))}
      </div>
      {GROUPS.map(({ group, items: rows }) => (
        <div key={group.id} className="qr-group" role="group" aria-label={isAr ? group.ar : group.en}>
          <div className="qr-group-title" aria-hidden="true">
            {isAr ? group.ar : group.en}
          </div>
          {rows.map((r) => (
            <button key={r.key} type="button" role="menuitem" className="qr-item" aria-disabled={online ? undefined : true} onClick={() => online && onPick(r)}>
              <QuickRequestArt k={r.key} className="qr-art--item" />
              <span>{isAr ? r.ar : r.en}</span>
            </button>
          ))}
        </div>
      ))}
    </div>,
    document.body,
  );
}
