// Ten swatches and a custom colour field; the swatch equal to the value,
// whatever its case, is the chosen one.

import { useLanguage } from "../../prefs/index.js";
import { cx } from "../controls/shared.js";
import { pickText } from "../text.js";
import { TAG_COLORS } from "./tagKit.js";
import "./tags.css";

const CUSTOM = { en: "Custom colour", ar: "لون مخصص" };

export interface ColorPickerProps {
  value: string;
  onChange: (color: string) => void;
  label?: string;
}

export function ColorPicker({ value, onChange, label }: ColorPickerProps) {
  const { isAr } = useLanguage();
  // The swatches are stored in lower case, so lowering the value is enough for the comparison:
  // "#EF4444" marks "#ef4444". A colour outside the list marks no swatch.
  const chosen = value.toLowerCase();
  // The browser's colour field takes only a full six-digit hex value, so anything else, such as
  // "#fff" or a name, is shown there as black. That is display only: onChange is not called, and
  // the stored value stays until the user picks a colour.
  return (
    <div className="vl-picker" role="radiogroup" aria-label={label}>
      {TAG_COLORS.map((c) => (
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
        value={/^#[0-9a-f]{6}$/i.test(value) ? value.toLowerCase() : "#000000"}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}
