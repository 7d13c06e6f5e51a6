// Six icon choices, each stored as its value and drawn with a glyph. A stored
// value that is none of them selects nothing and is kept until one is picked.

import { useLanguage } from "../../prefs/index.js";
import { cx } from "../controls/shared.js";
import { Icon } from "../icons/Icon.js";
import { pickText } from "../text.js";
import { ICON_OPTIONS } from "./tagKit.js";
import "./tags.css";

export interface IconPickerProps {
  value: string;
  onChange: (icon: string) => void;
  label?: string;
}

export function IconPicker({ value, onChange, label }: IconPickerProps) {
  const { isAr } = useLanguage();
  return (
    <div className="vl-picker" role="radiogroup" aria-label={label}>
      {ICON_OPTIONS.map((c) => (
        <button
          key={c.value}
          type="button"
          role="radio"
          aria-checked={value === c.value}
          aria-label={pickText(c.label, isAr)}
          title={pickText(c.label, isAr)}
          className={cx("vl-icon-choice", value === c.value && "vl-icon-choice--on")}
          onClick={() => onChange(c.value)}
        >
          <Icon name={c.glyph} />
        </button>
      ))}
    </div>
  );
}
