// A bounded number field: an in-bounds number is stored as it is typed, and
// leaving the field holds what was typed to the bounds (or drops it).

import { useState } from "react";
import { numFieldValue } from "./layoutMath.js";

export interface NumFieldProps {
  label: string;
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
  className?: string;
}

export function NumField({ label, value, min, max, onChange, className }: NumFieldProps) {
  const [typed, setTyped] = useState<string | null>(null);
  return (
    <input
      className={className ?? "prn-num"}
      type="number"
      inputMode="decimal"
      dir="ltr"
      aria-label={label}
      min={min}
      max={max}
      step={0.5}
      value={typed ?? String(value)}
      onChange={(event) => {
        const text = event.target.value;
        setTyped(text);
        const n = numFieldValue(text, min, max, false);
        if (n !== null) onChange(n);
      }}
      onBlur={() => {
        if (typed !== null) {
          const n = numFieldValue(typed, min, max, true);
          if (n !== null) onChange(n);
        }
        setTyped(null);
      }}
    />
  );
}
