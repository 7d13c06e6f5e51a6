// Text inputs with their label above, a hint and an error line under them.
// The error line is an alert, and the input names both lines as its
// description, so a reader hears why the value was refused.

import { useId, useState, type ComponentPropsWithRef, type ReactNode } from "react";
import { useLanguage, useOptionalLanguage } from "../../prefs/index.js";
import { Icon } from "../icons/Icon.js";
import { pickText } from "../text.js";
import { UI_TEXTS } from "../texts.js";
import { Tooltip } from "../Tooltip.js";
import { cx, describedBy } from "./shared.js";
import "./field.css";

export interface TextFieldProps extends ComponentPropsWithRef<"input"> {
  label: ReactNode;
  hint?: ReactNode;
  error?: ReactNode;
}

interface FieldFrameProps {
  id: string;
  label: ReactNode;
  hint: ReactNode;
  error: ReactNode;
  className: string | undefined;
  children: ReactNode;
}

export function hasText(node: ReactNode): boolean {
  return node !== undefined && node !== null && node !== false && node !== "";
}

/** The label, hint and error lines around one control; `id` names the control. */
export function FieldFrame({ id, label, hint, error, className, children }: FieldFrameProps) {
  return (
    <div className={cx("vl-field", hasText(error) && "vl-field--invalid", className)}>
      <label className="vl-field-label" htmlFor={id}>
        {label}
      </label>
      {children}
      {hasText(hint) ? (
        <p className="vl-field-hint" id={`${id}-hint`}>
          {hint}
        </p>
      ) : null}
      {hasText(error) ? (
        <p className="vl-field-error" id={`${id}-error`} role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}

export function fieldDescription(id: string, hint: ReactNode, error: ReactNode, own?: string): string | undefined {
  return describedBy(own, hasText(hint) && `${id}-hint`, hasText(error) && `${id}-error`);
}

/**
 * A field that follows its text's direction has none while empty, which the browser reads as left to right: an
 * empty one on an Arabic page starts on the right until something is typed.
 */
export function autoDir(value: unknown, isAr: boolean): "auto" | "rtl" {
  return isAr && (value === "" || value === undefined || value === null) ? "rtl" : "auto";
}

export function TextField({ label, hint, error, id, className, dir, type, ...rest }: TextFieldProps) {
  const isAr = useOptionalLanguage()?.isAr ?? false;
  const ownId = useId();
  const inputId = id ?? ownId;
  return (
    <FieldFrame id={inputId} label={label} hint={hint} error={error} className={className}>
      <input
        {...rest}
        id={inputId}
        type={type ?? "text"}
        // Uncontrolled fields keep their own direction: their value is not known here.
        dir={dir ?? ("value" in rest ? autoDir(rest.value, isAr) : "auto")}
        className="vl-field-input"
        aria-invalid={hasText(error) || undefined}
        aria-describedby={fieldDescription(inputId, hint, error, rest["aria-describedby"])}
      />
    </FieldFrame>
  );
}

export interface PasswordFieldProps extends Omit<TextFieldProps, "type"> {
  /** Overrides the toggle's own "Show password" / "Hide password" labels. */
  showLabel?: string;
  hideLabel?: string;
}

export function PasswordField({ label, hint, error, id, className, dir, showLabel, hideLabel, ...rest }: PasswordFieldProps) {
  const { isAr } = useLanguage();
  const ownId = useId();
  const inputId = id ?? ownId;
  const [revealed, setRevealed] = useState(false);
  // The toggle sits at the end of the typed text, so the box takes the input's direction.
  const inputDir = dir ?? "ltr";
  const toggleLabel = revealed ? (hideLabel ?? pickText(UI_TEXTS.hidePassword, isAr)) : (showLabel ?? pickText(UI_TEXTS.showPassword, isAr));
  return (
    <FieldFrame id={inputId} label={label} hint={hint} error={error} className={className}>
      <span className="vl-field-box" dir={inputDir}>
        <input
          {...rest}
          id={inputId}
          // Passwords are typed left to right in either language.
          dir={inputDir}
          type={revealed ? "text" : "password"}
          className="vl-field-input vl-field-input--with-end"
          aria-invalid={hasText(error) || undefined}
          aria-describedby={fieldDescription(inputId, hint, error, rest["aria-describedby"])}
        />
        <span className="vl-field-end">
          <Tooltip title={toggleLabel}>
            <button
              type="button"
              className="vl-field-reveal"
              aria-label={toggleLabel}
              aria-controls={inputId}
              disabled={rest.disabled}
              onClick={() => setRevealed((shown) => !shown)}
            >
              <Icon name={revealed ? "eye-slash" : "eye"} />
            </button>
          </Tooltip>
        </span>
      </span>
    </FieldFrame>
  );
}
