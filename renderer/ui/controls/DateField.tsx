// A day field in the user's language and the clinic's date order. The
// browser's own date input writes the day in the computer's locale whatever
// the page's language, so the text here is ours (typed, or read back from the
// value) and the browser's calendar only opens from the button beside it.

import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import { useLanguage } from "../../prefs/index.js";
import { Icon } from "../icons/Icon.js";
import { pickText } from "../text.js";
import { UI_TEXTS } from "../texts.js";
import { dayPlaceholder, dayText, dayWithin, fieldPattern, readDayText } from "./dateText.js";
import { FieldFrame, fieldDescription, hasText } from "./TextField.js";
import { cx } from "./shared.js";
import "./field.css";

export interface DateFieldProps {
  label: ReactNode;
  /** The day as "YYYY-MM-DD", or "" for none. */
  value: string;
  /** Called with each whole day typed or picked within the bounds, and with "" when the text is cleared. */
  onChange: (value: string) => void;
  min?: string | undefined;
  max?: string | undefined;
  disabled?: boolean | undefined;
  title?: string | undefined;
  hint?: ReactNode;
  error?: ReactNode;
  className?: string | undefined;
  id?: string | undefined;
  autoFocus?: boolean | undefined;
  /** The guide's anchor on the text the user types in. */
  guideId?: string | undefined;
}

export function DateField({ label, value, onChange, min, max, disabled, title, hint, error, className, id, autoFocus, guideId }: DateFieldProps) {
  const ownId = useId();
  const inputId = id ?? ownId;
  return (
    <FieldFrame id={inputId} label={label} hint={hint} error={error} className={cx("vl-date-field", className)}>
      <DayBox
        id={inputId}
        value={value}
        onChange={onChange}
        min={min}
        max={max}
        disabled={disabled}
        title={title}
        autoFocus={autoFocus}
        guideId={guideId}
        invalid={hasText(error)}
        describedBy={fieldDescription(inputId, hint, error)}
      />
    </FieldFrame>
  );
}

interface DayBoxProps extends Pick<DateFieldProps, "value" | "onChange" | "min" | "max" | "disabled" | "title" | "autoFocus" | "guideId"> {
  id: string;
  invalid: boolean;
  describedBy: string | undefined;
}

/** The day's text and its calendar button, without a frame: the day part of the kit's date fields. */
export function DayBox({ id, value, onChange, min, max, disabled, title, autoFocus, guideId, invalid, describedBy }: DayBoxProps) {
  const { isAr } = useLanguage();
  // The clinic's date order, read on each render: a change of it renders the screens afresh.
  const pattern = fieldPattern(isAr);
  const shown = dayText(value, isAr, pattern);
  const [draft, setDraft] = useState<string | null>(null);
  const picker = useRef<HTMLInputElement | null>(null);
  // A value set from outside, or the language changing, replaces a text being typed.
  useEffect(() => setDraft(null), [value, isAr]);

  const type = (text: string) => {
    setDraft(text);
    if (!text.trim()) return onChange("");
    const day = readDayText(text, isAr, pattern);
    if (day && dayWithin(day, min, max) && day !== value) onChange(day);
  };

  const openPicker = () => {
    const el = picker.current;
    if (!el) return;
    try {
      el.showPicker();
    } catch {
      // A browser without showPicker still takes the typed day.
    }
  };

  const pickLabel = pickText(UI_TEXTS.pickDate, isAr);
  return (
    // Day, month and year read in the language's order, left to right as the digits do; the button ends the box as it ends the text.
    <span className="vl-field-box" dir="ltr">
      <input
        id={id}
        type="text"
        inputMode="numeric"
        autoComplete="off"
        autoFocus={autoFocus}
        data-guide-id={guideId}
        dir="ltr"
        lang={isAr ? "ar" : "en"}
        className="vl-field-input vl-field-input--with-end"
        placeholder={dayPlaceholder(isAr, pattern)}
        value={draft ?? shown}
        disabled={disabled}
        title={title}
        aria-invalid={invalid || undefined}
        aria-describedby={describedBy}
        onChange={(e) => type(e.target.value)}
        onBlur={() => setDraft(null)}
      />
      <span className="vl-field-end">
        <button type="button" className="vl-field-reveal" aria-label={pickLabel} title={pickLabel} disabled={disabled} onClick={openPicker}>
          <Icon name="calendar" />
        </button>
        <input
          ref={picker}
          type="date"
          className="vl-date-field__picker"
          tabIndex={-1}
          aria-hidden="true"
          value={value}
          min={min}
          max={max}
          disabled={disabled}
          onChange={(e) => {
            if (e.target.value && dayWithin(e.target.value, min, max)) onChange(e.target.value);
          }}
        />
      </span>
    </span>
  );
}
