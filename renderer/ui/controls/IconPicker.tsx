// Six icon choices, each stored as its value and drawn with a glyph.

import { Icon } from "../icons/Icon.js";
import { cx } from "./shared.js";
import "./pickers.css";

/**
 * Offers a fixed row of icon choices as a radio group whose selection lives with the caller. A
 * click hands the choice's stored value to onChange, and the mark moves when that value comes back
 * as a prop. Value and glyph are separate names: "bi-star-fill" is drawn with "check-circle".
 */
export const ICON_CHOICES = [
  { value: "bi-tag", glyph: "tags", label: "Tag" },
  { value: "bi-star-fill", glyph: "check-circle", label: "Star" },
  { value: "bi-exclamation-triangle-fill", glyph: "alerts", label: "Alert" },
  { value: "bi-heart-pulse-fill", glyph: "capsule", label: "Medical" },
  { value: "bi-clock-history", glyph: "clock", label: "Follow-up" },
  { value: "bi-person-plus-fill", glyph: "person-plus", label: "New patient" },
] as const;

export interface IconPickerProps {
  /**
   * A value that matches no choice leaves the whole group unchecked, with no fallback to the
   * first.
   */
  value: string;
  onChange: (icon: string) => void;
  label?: string;
}

export function IconPicker({ value, onChange, label }: IconPickerProps) {
  return (
    <div className="vl-picker" role="radiogroup" aria-label={label}>
      {ICON_CHOICES.map((c) => (
        <button
          key={c.value}
          type="button"
          role="radio"
          aria-checked={value === c.value}
          aria-label={c.label}
          title={c.label}
          className={cx("vl-icon-choice", value === c.value && "vl-icon-choice--on")}
          onClick={() => onChange(c.value)}
        >
          <Icon name={c.glyph} />
        </button>
      ))}
    </div>
  );
}
