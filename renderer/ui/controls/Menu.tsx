// The menu-button pattern: a button that opens a list of actions. Enter,
// Space and ArrowDown open it on the first item (ArrowUp on the last), the
// arrows move, Escape or Tab closes it, and focus goes back to the button.

import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { Icon } from "../icons/Icon.js";
import type { IconName } from "../icons/Icon.js";
import { SVGS } from "../icons/registry.js";
import { Tooltip } from "../Tooltip.js";
import { cx, moveIndex } from "./shared.js";
import "./button.css";
import "./iconButton.css";
import "./menu.css";

/**
 * Keeps two pieces of state, whether the list is open and which item is active, and lets an effect
 * move the real focus to match. Keys and hovering change the active index; choosing an item closes
 * the menu and then runs its action. Items are tracked by position, so the element refs, the
 * enabled flags and the active index all follow the order of the items array.
 */
export interface MenuItem {
  id: string;
  label: ReactNode;
  icon?: IconName;
  danger?: boolean;
  disabled?: boolean;
  onSelect: () => void;
}

export interface MenuProps {
  label: string;
  /**
   * A string that names a known glyph gives an icon-only button with a tooltip; any other content
   * becomes the text of a normal button.
   */
  trigger: ReactNode | IconName;
  items: readonly MenuItem[];
  align?: "start" | "end";
  className?: string;
}

export function Menu({ label, trigger, items, align = "end", className }: MenuProps) {
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const menuId = useId();
  const root = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const entries = useRef<(HTMLButtonElement | null)[]>([]);
  const enabled = items.map((item) => !item.disabled);
  // An own-property test, so inherited names such as "toString" are not mistaken for glyphs.
  const iconOnly = typeof trigger === "string" && Object.hasOwn(SVGS, trigger);

  useEffect(() => {
    // Runs after the list has rendered, when the item refs are filled; an active index of -1 moves
    // no focus.
    if (open && active >= 0) entries.current[active]?.focus();
  }, [open, active]);

  useEffect(() => {
    if (!open) return;
    const outside = (event: MouseEvent) => {
      // A press on the trigger lies inside root and is left to its onClick. Were it treated as
      // outside, the press would close the menu and the click would open it again. Focus is not
      // pulled back, since the user has pressed elsewhere.
      if (root.current && !root.current.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener("mousedown", outside);
    return () => document.removeEventListener("mousedown", outside);
  }, [open]);

  const openAt = (at: "first" | "last") => {
    // Both states are set together, so the index left from an earlier opening is replaced before
    // the focus effect sees the open menu.
    setActive(moveIndex(0, at, enabled));
    setOpen(true);
  };
  const close = (refocus: boolean) => {
    setOpen(false);
    setActive(-1);
    if (refocus) button.current?.focus();
  };
  const choose = (item: MenuItem) => {
    // Disabled items carry aria-disabled rather than the native attribute, so their clicks still
    // arrive and are refused here.
    if (item.disabled) return;
    // Closing comes first: focus is back on the trigger before the action runs, so an action that
    // moves focus elsewhere has the last word.
    close(true);
    item.onSelect();
  };

  const onButtonKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key === "ArrowDown" || event.key === "Enter" || event.key === " ") {
      // Without this, Enter would also click the button, and onClick would act on the same key
      // press.
      event.preventDefault();
      openAt("first");
    } else if (event.key === "ArrowUp") {
      event.preventDefault();
      openAt("last");
    }
  };
  const onMenuKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const steps: Record<string, number | "first" | "last"> = { ArrowDown: 1, ArrowUp: -1, Home: "first", End: "last" };
    const step = steps[event.key];
    if (step !== undefined) {
      event.preventDefault();
      // Moves from the latest index, so quick repeated presses build on each other.
      setActive((at) => moveIndex(at, step, enabled));
    } else if (event.key === "Escape") {
      // Handled here, so a drawer or dialog under the menu stays open.
      event.preventDefault();
      event.stopPropagation();
      close(true);
    } else if (event.key === "Tab") {
      // The key's default is left alone, so Tab still moves focus on; refocusing the trigger here
      // would interfere.
      close(false);
    }
  };

  const triggerButton = (
    <button
      ref={button}
      type="button"
      className={cx(iconOnly ? "vl-icon-btn vl-icon-btn--ghost vl-icon-btn--md" : "vl-btn vl-btn--secondary", "vl-menu-button", open && "vl-menu-button--open")}
      aria-label={label}
      aria-haspopup="menu"
      aria-expanded={open}
      aria-controls={open ? menuId : undefined}
      onClick={() => (open ? close(false) : openAt("first"))}
      onKeyDown={onButtonKey}
    >
      {iconOnly ? <Icon name={trigger} /> : trigger}
    </button>
  );

  return (
    <div ref={root} className={cx("vl-menu", className)}>
      {iconOnly ? <Tooltip title={label}>{triggerButton}</Tooltip> : triggerButton}
      {open ? (
        <div id={menuId} role="menu" aria-label={label} className={cx("vl-menu-list", `vl-menu-list--${align}`)} onKeyDown={onMenuKey}>
          {items.map((item, index) => (
            <button
              key={item.id}
              ref={(element) => {
                entries.current[index] = element;
              }}
              type="button"
              role="menuitem"
              tabIndex={index === active ? 0 : -1}
              aria-disabled={item.disabled || undefined}
              className={cx("vl-menu-item", item.danger && "vl-menu-item--danger", item.disabled && "vl-menu-item--disabled")}
              onClick={() => choose(item)}
              onMouseEnter={() => {
                // Hovering sets the same index the arrows use, so focus follows the pointer and
                // the next arrow press continues from there.
                if (!item.disabled) setActive(index);
              }}
            >
              {item.icon ? <Icon name={item.icon} /> : null}
              <span>{item.label}</span>
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
