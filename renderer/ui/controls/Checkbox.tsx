// A check box on the native input, so Space, forms and screen readers behave
// as they do everywhere; the drawn box and tick are ours.

import { useId, type ReactNode } from "react";
import { Icon } from "../icons/Icon.js";
import { cx } from "./shared.js";
import "./checkbox.css";

export interface CheckboxProps {
  label: ReactNode;
  checked: boolean;
  /**
   * Gets the new state, not the event.
   */
  onChange: (checked: boolean) => void;
  hint?: ReactNode;
  disabled?: boolean;
  className?: string;
  id?: string;
}

/**
 * The box shows what checked says: a press only reports the wanted state through onChange, and the
 * tick stays as it was until the owner passes the new value back.
 */
export function Checkbox({ label, checked, onChange, hint, disabled, className, id }: CheckboxProps) {
  const ownId = useId();
  // One id ties the parts together: the label's htmlFor, the input and the hint derive from it, so
  // id "terms" gives the hint "terms-hint". useId runs even when an id is passed, since hooks must
  // run on every render.
  const inputId = id ?? ownId;
  // Decides both the paragraph and aria-describedby, so the input refers to a hint only when one
  // is drawn.
  const hasHint = hint !== undefined && hint !== null && hint !== "";
  return (
    <div className={cx("vl-check", disabled && "vl-check--disabled", className)}>
      <label className="vl-check-row" htmlFor={inputId}>
        <input
          id={inputId}
          type="checkbox"
          className="vl-check-input"
          checked={checked}
          disabled={disabled}
          aria-describedby={hasHint ? `${inputId}-hint` : undefined}
          onChange={(event) => onChange(event.target.checked)}
        />
        <span className="vl-check-box" aria-hidden="true">
          <Icon name="check" />
        </span>
        <span className="vl-check-label">{label}</span>
      </label>
      {hasHint ? (
        <p className="vl-check-hint" id={`${inputId}-hint`}>
          {hint}
        </p>
      ) : null}
    </div>
  );
}
