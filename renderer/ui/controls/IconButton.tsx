// A button that shows only a glyph; its label is both its name and its tip.
// A badge is shown, so its figure joins the name.

import type { ComponentPropsWithRef } from "react";
import { Icon } from "../icons/Icon.js";
import type { IconName } from "../icons/Icon.js";
import { Tooltip } from "../Tooltip.js";
import type { ControlSize } from "./Button.js";
import { cx } from "./shared.js";
import "./iconButton.css";

export interface IconButtonProps extends Omit<ComponentPropsWithRef<"button">, "children"> {
  icon: IconName;
  label: string;
  variant?: "ghost" | "secondary" | "primary" | "danger";
  pressed?: boolean;
  badge?: number | string;
  size?: ControlSize;
}

export function IconButton({ icon, label, variant = "ghost", pressed, badge, size = "md", className, type, ...rest }: IconButtonProps) {
  const showBadge = badge !== undefined && badge !== "" && badge !== 0;
  return (
    <Tooltip title={label}>
      <button
        {...rest}
        type={type ?? "button"}
        className={cx("vl-icon-btn", `vl-icon-btn--${variant}`, `vl-icon-btn--${size}`, pressed && "vl-icon-btn--pressed", className)}
        aria-label={showBadge ? `${label} ${badge}` : label}
        aria-pressed={pressed}
      >
        <Icon name={icon} />
        {showBadge ? (
          <span className="vl-icon-btn-badge" aria-hidden="true">
            {badge}
          </span>
        ) : null}
      </button>
    </Tooltip>
  );
}
