// The keyboard half of a text box with a popup of choices: the arrows move a
// highlight through the choices (wrapping at both ends), Enter takes the
// highlighted one, Escape closes the popup. Focus stays in the text box the
// whole time; the highlight is announced through aria-activedescendant.

import { useId, useState, type KeyboardEvent, type MouseEvent } from "react";
import "./combobox.css";

export interface ComboboxArgs {
  /** How many choices the popup shows now. */
  count: number;
  /** Whether the popup is open (it may be open with no choices, e.g. an empty-result box). */
  open: boolean;
  /** Changes whenever the list of choices changes; the highlight starts again then. */
  itemsKey: string;
  /** The choice highlighted when a new list appears; -1 for none. */
  firstActive?: number;
  /** "grid" when each choice holds a button of its own (a listbox option may not). */
  popup?: "listbox" | "grid";
  onPick: (index: number) => void;
  onClose: () => void;
}

export interface ComboboxResult {
  active: number;
  /** Handles the popup's keys; answers whether it used the key, so the caller may act on the rest. */
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => boolean;
  inputProps: {
    role: "combobox";
    "aria-expanded": boolean;
    "aria-haspopup": "listbox" | "grid";
    "aria-autocomplete": "list";
    "aria-controls": string | undefined;
    "aria-activedescendant": string | undefined;
  };
  popupProps: { id: string; role: "listbox" | "grid"; className: string };
  /** Props of the element that stands for one choice (the option, or the grid's cell). */
  itemProps: (index: number) => {
    id: string;
    role: "option" | "gridcell";
    "aria-selected": boolean;
    className: string;
    onMouseDown: (e: MouseEvent) => void;
    onMouseMove: () => void;
    onClick?: () => void;
  };
}

/** Where an arrow key moves the highlight in a list of `count`, wrapping at both ends; `null` for other keys. */
export function stepHighlight(key: string, active: number, count: number): number | null {
  if (count <= 0) return null;
  if (key === "ArrowDown") return active < 0 || active >= count - 1 ? 0 : active + 1;
  if (key === "ArrowUp") return active <= 0 ? count - 1 : active - 1;
  return null;
}

export function useCombobox({ count, open, itemsKey, firstActive = -1, popup = "listbox", onPick, onClose }: ComboboxArgs): ComboboxResult {
  const id = useId();
  const popupId = `${id}-popup`;
  const [held, setHeld] = useState({ key: itemsKey, index: firstActive });
  const index = held.key === itemsKey ? held.index : firstActive;
  const shown = open && count > 0;
  const active = shown && index >= 0 && index < count ? index : -1;
  const itemId = (i: number) => `${id}-item-${i}`;
  const move = (to: number) => setHeld({ key: itemsKey, index: to });

  const onKeyDown = (e: KeyboardEvent<HTMLElement>): boolean => {
    if (e.nativeEvent.isComposing) return false;
    if (e.key === "ArrowDown" || e.key === "ArrowUp") {
      const next = shown ? stepHighlight(e.key, active, count) : null;
      if (next === null) return false;
      e.preventDefault();
      move(next);
      return true;
    }
    if (e.key === "Enter") {
      if (active < 0) return false;
      e.preventDefault();
      onPick(active);
      return true;
    }
    if (e.key === "Escape") {
      if (!open) return false;
      // Marked as used so the dialog around the box stays open.
      e.preventDefault();
      e.stopPropagation();
      onClose();
      return true;
    }
    return false;
  };

  return {
    active,
    onKeyDown,
    inputProps: {
      role: "combobox",
      "aria-expanded": shown,
      "aria-haspopup": popup,
      "aria-autocomplete": "list",
      "aria-controls": shown ? popupId : undefined,
      "aria-activedescendant": active >= 0 ? itemId(active) : undefined,
    },
    popupProps: { id: popupId, role: popup, className: "vl-combo-popup" },
    itemProps: (i) => ({
      id: itemId(i),
      role: popup === "grid" ? "gridcell" : "option",
      "aria-selected": i === active,
      className: "vl-combo-item",
      // The text box keeps the focus when a choice is pressed.
      onMouseDown: (e) => e.preventDefault(),
      onMouseMove: () => {
        if (i !== active) move(i);
      },
      ...(popup === "listbox" ? { onClick: () => onPick(i) } : {}),
    }),
  };
}
