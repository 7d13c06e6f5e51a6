// A native select dressed like the text fields: the machine's own list keeps
// keyboard and screen-reader behaviour, the frame and chevron are ours.

import { useId, type ComponentPropsWithRef, type ReactNode } from "react";
import { Icon } from "../icons/Icon.js";
import { FieldFrame, fieldDescription, hasText } from "./TextField.js";
import "./field.css";

/**
 * Wraps a native select in the shared field frame, which supplies the label, hint and error lines.
 * The caller owns the value, and a change comes back as the chosen string rather than as an event.
 * Other select attributes pass through, but are spread first, so the id, class, value and aria
 * settings made here win over them.
 */
export interface SelectOption {
  value: string;
  label: string;
}

export interface SelectProps extends Omit<ComponentPropsWithRef<"select">, "value" | "onChange" | "children"> {
  label: ReactNode;
  options: readonly SelectOption[];
  value: string;
  onChange: (value: string) => void;
  hint?: ReactNode;
  error?: ReactNode;
}

export function Select({ label, options, value, onChange, hint, error, id, className, ...rest }: SelectProps) {
  const ownId = useId();
  // One id ties the parts together: with "city", the label points at "city", and the description
  // uses "city-hint" and "city-error" when those lines have text.
  const selectId = id ?? ownId;
  return (
    <FieldFrame id={selectId} label={label} hint={hint} error={error} className={className}>
      <span className="vl-field-box">
        <select
          {...rest}
          id={selectId}
          className="vl-field-select"
          value={value}
          onChange={(event) => onChange(event.target.value)}
          aria-invalid={hasText(error) || undefined}
          aria-describedby={fieldDescription(selectId, hint, error, rest["aria-describedby"])}
        >
          {options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
        <span className="vl-field-chevron" aria-hidden="true">
          <Icon name="chevron" />
        </span>
      </span>
    </FieldFrame>
  );
}
