// Lists of rows: glyph, title and subtitle, something at the end. A row with
// an action is one button across its whole width.

import type { ReactNode } from "react";
import { Icon } from "../icons/Icon.js";
import type { IconName } from "../icons/Icon.js";
import { cx } from "./shared.js";
import "./list.css";

/**
 * Draws a list element and the rows placed in it, which share no state: the list passes its
 * children through and each row depends on its own props. A row builds its content once, then
 * wraps it in a button or a plain div depending on whether it was given an action.
 */
export interface ListProps {
  children: ReactNode;
  label?: string;
  className?: string;
}

export function List({ children, label, className }: ListProps) {
  return (
    <ul className={cx("vl-list", className)} aria-label={label}>
      {children}
    </ul>
  );
}

export interface ListRowProps {
  /**
   * A string is taken as a glyph name and drawn by Icon; anything else is rendered as it is.
   */
  icon?: IconName | ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  onClick?: () => void;
  selected?: boolean;
  /**
   * Reaches the button form alone; a row without onClick ignores it.
   */
  disabled?: boolean;
  className?: string;
}

export function ListRow({ icon, title, subtitle, trailing, onClick, selected, disabled, className }: ListRowProps) {
  const body = (
    <>
      {icon !== undefined && icon !== null ? <span className="vl-row-icon">{typeof icon === "string" ? <Icon name={icon} /> : icon}</span> : null}
      <span className="vl-row-text">
        <span className="vl-row-title">{title}</span>
        {subtitle !== undefined && subtitle !== null ? <span className="vl-row-subtitle">{subtitle}</span> : null}
      </span>
      {trailing !== undefined && trailing !== null ? <span className="vl-row-trailing">{trailing}</span> : null}
    </>
  );
  // The action class follows the same onClick test that picks the button below, so style and
  // element agree.
  const classes = cx("vl-row", selected && "vl-row--selected", onClick && "vl-row--action");
  return (
    <li className={cx("vl-list-item", className)}>
      {onClick ? (
        <button type="button" className={classes} aria-current={selected ? "true" : undefined} disabled={disabled} onClick={onClick}>
          {body}
        </button>
      ) : (
        <div className={classes}>{body}</div>
      )}
    </li>
  );
}
