// Ten swatches and a custom colour field; the swatch equal to the value,
// whatever its case, is the chosen one.

import { pickText } from "../text.js";
import { useLanguage } from "../../prefs/index.js";
import { cx } from "./shared.js";
import "./pickers.css";

/**
 * Keep these in lower case and distinct: the value is lowered before it is compared with them, so
 * an entry with capitals could not show as chosen, and each string is also its button's key and
 * spoken name.
 */
export const COLOR_SWATCHES = ["#6366f1", "#3b82f6", "#06b6d4", "#22c55e", "#eab308", "#f59e0b", "#ef4444", "#ec4899", "#8b5cf6", "#64748b"] as const;

const CUSTOM = { en: "Custom colour", ar: "لون مخصص" };

export interface ColorPickerProps {
  value: string;
  onChange: (color: string) => void;
  label?: string;
}

/**
 * The browser's colour input takes only "#" and six hex digits, so for a value such as "#fff" or
 * "red" it is given black to show. That does not touch the owner's value, which changes only when
 * a colour is picked.
 */
export function ColorPicker({ value, onChange, label }: ColorPickerProps) {
  const { isAr } = useLanguage();
  // "#3B82F6" becomes "#3b82f6" and marks the second swatch; a colour outside the list marks none.
  const chosen = value.toLowerCase();
  return (
    <div className="vl-picker" role="radiogroup" aria-label={label}>
      {COLOR_SWATCHES.map((c) => (
        <button
          key={c}
          type="button"
          role="radio"
          aria-checked={chosen === c}
          aria-label={c}
          title={c}
          className={cx("vl-swatch", chosen === c && "vl-swatch--on")}
          style={{ background: c }}
          onClick={() => onChange(c)}
        />
      ))}
      <input
        type="color"
        className="vl-swatch-custom"
        title={pickText(CUSTOM, isAr)}
        aria-label={pickText(CUSTOM, isAr)}
        value={/^#[0-9a-f]{6}$/i.test(value) ? value : "#000000"}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}
