// A day and a time of day in one field: the day as the kit's day field writes
// it, the time on the clinic's clock. The browser's own date-and-time input
// writes its parts in the computer's locale ("سنة/شهر/يوم --:--"), so the
// text here is ours; the value stays "YYYY-MM-DDTHH:mm", as that input gave.

import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import { useLanguage } from "../../prefs/index.js";
import { pickText } from "../text.js";
import { UI_TEXTS } from "../texts.js";
import { DayBox } from "./DateField.js";
import { FieldFrame, fieldDescription, hasText } from "./TextField.js";
import { TimeBox, unreadText, useClockDraft } from "./TimeField.js";
import { cx } from "./shared.js";
import "./field.css";

export interface DateTimeFieldProps {
  label: ReactNode;
  /** The moment as "YYYY-MM-DDTHH:mm", or "" for none. */
  value: string;
  /** Called with each whole day and time, and with "" while either is missing or cannot be read. */
  onChange: (value: string) => void;
  /** Told whether the field can be saved: false while it holds a day or time that names no moment, as "" also means none. */
  onValidity?: ((valid: boolean) => void) | undefined;
  disabled?: boolean | undefined;
  hint?: ReactNode;
  error?: ReactNode;
  className?: string | undefined;
  id?: string | undefined;
}

/** The day and the "HH:mm" of a "YYYY-MM-DDTHH:mm" value; empty parts for anything else. */
export function momentParts(value: string): { day: string; clock: string } {
  const m = /^(\d{4}-\d{2}-\d{2})T(([01]\d|2[0-3]):[0-5]\d)$/.exec(value);
  return m ? { day: m[1]!, clock: m[2]! } : { day: "", clock: "" };
}

/** The value a day and a time name, or "" while either is missing. */
export function momentValue(day: string, clock: string): string {
  return day && clock ? `${day}T${clock}` : "";
}

export function DateTimeField({ label, value, onChange, onValidity, disabled, hint, error, className, id }: DateTimeFieldProps) {
  const { isAr } = useLanguage();
  const ownId = useId();
  const dayId = id ?? ownId;
  const [parts, setParts] = useState(() => momentParts(value));
  const change = (next: { day: string; clock: string }) => {
    setParts(next);
    const v = momentValue(next.day, next.clock);
    if (v !== value) onChange(v);
  };
  const time = useClockDraft(parts.clock, isAr, (clock) => change({ ...parts, clock }));
  // A value set from outside replaces the parts; an incomplete pair the user is typing stays.
  useEffect(() => {
    if (value === "" && momentValue(parts.day, parts.clock) === "") return;
    if (value === momentValue(parts.day, parts.clock)) return;
    setParts(momentParts(value));
    time.reset();
    // Only a new value from outside is read here; the parts follow the user's own typing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);

  // The field's own complaint: a time left that it cannot read, or one part without the other, which sends no moment.
  const own = time.unread
    ? unreadText(isAr)
    : parts.day && !parts.clock && time.blank
      ? pickText(UI_TEXTS.timeMissing, isAr)
      : !parts.day && parts.clock
        ? pickText(UI_TEXTS.dayMissing, isAr)
        : null;
  // Something typed that names no moment gives the same "" as an empty field, so the owner is told apart.
  const valid = (!parts.day && !parts.clock && time.blank) || momentValue(parts.day, parts.clock) !== "";
  const tell = useRef(onValidity);
  useEffect(() => {
    tell.current = onValidity;
  });
  useEffect(() => tell.current?.(valid), [valid]);
  const shownError = hasText(error) ? error : own;
  const described = fieldDescription(dayId, hint, shownError);
  return (
    <FieldFrame id={dayId} label={label} hint={hint} error={shownError} className={cx("vl-date-field", className)}>
      {/* The day before the time in the reading direction, as a date and time are written. */}
      <span className="vl-datetime-field__parts" dir={isAr ? "rtl" : "ltr"}>
        <span className="vl-datetime-field__day">
          <DayBox
            id={dayId}
            value={parts.day}
            onChange={(day) => change({ ...parts, day })}
            disabled={disabled}
            invalid={hasText(shownError)}
            describedBy={described}
          />
        </span>
        <TimeBox
          draft={time}
          isAr={isAr}
          name={pickText(UI_TEXTS.timeName, isAr)}
          className="vl-datetime-field__time"
          disabled={disabled}
          invalid={hasText(error)}
          describedBy={described}
        />
      </span>
    </FieldFrame>
  );
}
