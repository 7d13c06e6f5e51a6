// A labelled two-line text area in the kit's field look.

import { useId } from "react";

export function TextArea({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  const id = useId();
  return (
    <div className="vl-field">
      <label className="vl-field-label" htmlFor={id}>
        {label}
      </label>
      <textarea id={id} rows={2} dir="auto" className="vl-field-input nicu-textarea" value={value} onChange={(e) => onChange(e.target.value)} />
    </div>
  );
}
