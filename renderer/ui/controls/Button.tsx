// The application's one push button. Busy buttons keep their text, so their
// name does not change under a screen reader, and take no second press.

import type { ComponentPropsWithRef } from "react";
import { Icon } from "../icons/Icon.js";
import type { IconName } from "../icons/Icon.js";
import { cx } from "./shared.js";
import "./button.css";

export type ButtonVariant = "primary" | "secondary" | "ghost" | "danger";
export type ControlSize = "sm" | "md";

export interface ButtonProps extends ComponentPropsWithRef<"button"> {
  variant?: ButtonVariant;
  size?: ControlSize;
  busy?: boolean;
  block?: boolean;
  icon?: IconName;
}

export function Button({ variant = "secondary", size = "md", busy = false, block = false, icon, className, type, disabled, children, ...rest }: ButtonProps) {
  return (
    <button
      {...rest}
      type={type ?? "button"}
      className={cx("vl-btn", `vl-btn--${variant}`, size === "sm" && "vl-btn--small", block && "vl-btn--block", busy && "vl-btn--busy", className)}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
    >
      {busy ? <span className="vl-btn-spinner" aria-hidden="true" /> : icon ? <Icon name={icon} /> : null}
      {children}
    </button>
  );
}
