// A labelled reason box on the kit's field look (the kit has a one-line field only).

import { useId, type Ref } from "react";

interface ReasonFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  rows: number;
  maxLength?: number;
  required?: boolean;
  autoFocus?: boolean;
  inputRef?: Ref<HTMLTextAreaElement>;
}

export function ReasonField({ label, value, onChange, rows, maxLength, required, autoFocus, inputRef }: ReasonFieldProps) {
  const id = useId();
  return (
    <div className="vl-field">
      <label className="vl-field-label" htmlFor={id}>
        {label}
      </label>
      <textarea
        id={id}
        ref={inputRef}
        className="vl-field-input rx-reason"
        dir="auto"
        rows={rows}
        value={value}
        maxLength={maxLength}
        required={required}
        aria-required={required || undefined}
        autoFocus={autoFocus}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}
