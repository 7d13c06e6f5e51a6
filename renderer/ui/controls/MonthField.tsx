// A month field: the month by name in the user's language and the year typed,
// in the clinic's order of month and year. The browser's own month input
// writes its parts in the computer's locale ("سنة/شهر"), so the parts here are
// ours; the value stays "YYYY-MM".

import { useEffect, useId, useState, type ReactNode } from "react";
import { useLanguage } from "../../prefs/index.js";
import { Icon } from "../icons/Icon.js";
import { DOB_MONTHS_AR, DOB_MONTHS_EN } from "../format/formatters.js";
import { pickText } from "../text.js";
import { UI_TEXTS } from "../texts.js";
import { fieldPattern } from "./dateText.js";
import { FieldFrame, fieldDescription, hasText } from "./TextField.js";
import "./field.css";

export interface MonthFieldProps {
  label: ReactNode;
  /** The month as "YYYY-MM", or "" for none. */
  value: string;
  /** Called with each whole month chosen, and with "" while the month or the year is incomplete. */
  onChange: (value: string) => void;
  disabled?: boolean | undefined;
  hint?: ReactNode;
  error?: ReactNode;
  className?: string | undefined;
  id?: string | undefined;
  /** A name read out in place of the label, for the month part. */
  "aria-label"?: string | undefined;
  /** The guide's anchor on the month part. */
  guideId?: string | undefined;
}

const FOLD: Readonly<Record<string, string>> = Object.fromEntries(
  [..."٠١٢٣٤٥٦٧٨٩"].map((d, i) => [d, String(i)]).concat([..."۰۱۲۳۴۵۶۷۸۹"].map((d, i) => [d, String(i)])),
);

/** The month and year parts of a "YYYY-MM" value; empty parts for anything else. */
export function monthParts(value: string): { month: string; year: string } {
  const m = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(value);
  return m ? { month: m[2]!, year: m[1]! } : { month: "", year: "" };
}

/** The "YYYY-MM" a chosen month and a typed year name, or "" while either is incomplete. */
export function monthValue(month: string, year: string): string {
  const y = [...year.trim()].map((c) => FOLD[c] ?? c).join("");
  return /^(0[1-9]|1[0-2])$/.test(month) && /^\d{4}$/.test(y) && Number(y) >= 1000 ? `${y}-${month}` : "";
}

export function MonthField({ label, value, onChange, disabled, hint, error, className, id, "aria-label": ariaLabel, guideId }: MonthFieldProps) {
  const { isAr } = useLanguage();
  const ownId = useId();
  const monthId = id ?? ownId;
  const [parts, setParts] = useState(() => monthParts(value));
  // A value set from outside replaces the parts; an incomplete pair the user is typing stays.
  useEffect(() => {
    setParts((p) => (value === "" && monthValue(p.month, p.year) === "" ? p : monthParts(value)));
  }, [value]);

  const change = (next: { month: string; year: string }) => {
    setParts(next);
    const v = monthValue(next.month, next.year);
    if (v !== value) onChange(v);
  };

  const names = isAr ? DOB_MONTHS_AR : DOB_MONTHS_EN;
  const invalid = hasText(error) || undefined;
  const described = fieldDescription(monthId, hint, error);
  const monthBox = (
    <span className="vl-field-box vl-month-field__month" key="m">
      <select
        id={monthId}
        className="vl-field-select"
        value={parts.month}
        aria-label={ariaLabel}
        data-guide-id={guideId}
        disabled={disabled}
        aria-invalid={invalid}
        aria-describedby={described}
        onChange={(e) => change({ ...parts, month: e.target.value })}
      >
        <option value="">{pickText(UI_TEXTS.monthName, isAr)}</option>
        {names.map((name, i) => {
          const mm = String(i + 1).padStart(2, "0");
          return (
            <option key={mm} value={mm}>
              {name}
            </option>
          );
        })}
      </select>
      <span className="vl-field-chevron" aria-hidden="true">
        <Icon name="chevron" />
      </span>
    </span>
  );
  const yearLabel = pickText(UI_TEXTS.yearName, isAr);
  const yearBox = (
    <input
      key="y"
      type="text"
      inputMode="numeric"
      autoComplete="off"
      maxLength={4}
      dir="ltr"
      className="vl-field-input vl-month-field__year"
      aria-label={yearLabel}
      placeholder={pickText(UI_TEXTS.yearPart, isAr)}
      value={parts.year}
      disabled={disabled}
      aria-invalid={invalid}
      aria-describedby={described}
      onChange={(e) => change({ ...parts, year: e.target.value })}
    />
  );
  // The clinic's date order says whether the year comes before the month.
  const pattern = fieldPattern(isAr);
  const yearFirst = pattern.indexOf("Y") < pattern.indexOf("m");
  return (
    <FieldFrame id={monthId} label={label} hint={hint} error={error} className={className}>
      <span className="vl-month-field__parts" dir={isAr ? "rtl" : "ltr"}>
        {yearFirst ? [yearBox, monthBox] : [monthBox, yearBox]}
      </span>
    </FieldFrame>
  );
}
