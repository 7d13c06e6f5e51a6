// Chips (a label that may be pressed to filter) and small status pills. The
// embossed glyph square stays `IconBadge`.

import type { ReactNode } from "react";
import { Icon } from "../icons/Icon.js";
import type { BadgeTone, IconName } from "../icons/Icon.js";
import { cx } from "./shared.js";
import "./chip.css";

export interface ChipProps {
  children: ReactNode;
  tone?: BadgeTone;
  icon?: IconName;
  /**
   * Its presence decides the element: a button with it, a plain span without.
   */
  onClick?: () => void;
  selected?: boolean;
  disabled?: boolean;
  className?: string;
}

/**
 * On the button, selected also becomes aria-pressed: false is announced as a toggle that is off,
 * while undefined leaves the attribute out and the chip is an ordinary button.
 */
export function Chip({ children, tone, icon, onClick, selected, disabled, className }: ChipProps) {
  const classes = cx("vl-chip", tone && `vl-chip--${tone}`, selected && "vl-chip--selected", onClick && "vl-chip--button", className);
  const content = (
    <>
      {icon ? <Icon name={icon} /> : null}
      <span className="vl-chip-text">{children}</span>
    </>
  );
  // A span cannot be pressed, so disabled and aria-pressed are not passed on here; selected still
  // shows through its class.
  if (!onClick) return <span className={classes}>{content}</span>;
  return (
    <button type="button" className={classes} aria-pressed={selected} disabled={disabled} onClick={onClick}>
      {content}
    </button>
  );
}

export interface BadgeProps {
  tone?: BadgeTone;
  children: ReactNode;
  className?: string;
}

/**
 * Unlike Chip, where a missing tone adds no tone class, a badge falls back to "primary" and so has
 * one on each render.
 */
export function Badge({ tone = "primary", children, className }: BadgeProps) {
  return <span className={cx("vl-pill", `vl-pill--${tone}`, className)}>{children}</span>;
}
