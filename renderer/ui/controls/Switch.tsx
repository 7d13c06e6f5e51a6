// An on/off switch. The thumb's side and its tick tell the state as well as
// the colour does.

import { useId, type ReactNode } from "react";
import { Icon } from "../icons/Icon.js";
import { cx } from "./shared.js";
import "./switch.css";

/**
 * Shows a labelled button with the switch role, whose state is held by the caller. A click asks
 * for the opposite of the current checked prop, and nothing changes on screen until the caller
 * passes the new value back.
 */
export interface SwitchProps {
  label: ReactNode;
  checked: boolean;
  onChange: (checked: boolean) => void;
  hint?: ReactNode;
  disabled?: boolean;
  className?: string;
  id?: string;
}

export function Switch({ label, checked, onChange, hint, disabled, className, id }: SwitchProps) {
  const ownId = useId();
  // The hint's id is built from this one, so two switches given the same id would also share a
  // hint id.
  const switchId = id ?? ownId;
  // Decides both the hint paragraph and the aria-describedby that names it, so the reference never
  // points at an absent element.
  const hasHint = hint !== undefined && hint !== null && hint !== "";
  return (
    <div className={cx("vl-switch", checked && "vl-switch--on", disabled && "vl-switch--disabled", className)}>
      <button
        id={switchId}
        type="button"
        role="switch"
        className="vl-switch-button"
        aria-checked={checked}
        disabled={disabled}
        aria-describedby={hasHint ? `${switchId}-hint` : undefined}
        onClick={() => onChange(!checked)}
      >
        <span className="vl-switch-label">{label}</span>
        <span className="vl-switch-track" aria-hidden="true">
          <span className="vl-switch-thumb">
            <Icon name="check" />
          </span>
        </span>
      </button>
      {hasHint ? (
        <p className="vl-switch-hint" id={`${switchId}-hint`}>
          {hint}
        </p>
      ) : null}
    </div>
  );
}
