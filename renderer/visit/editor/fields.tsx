// The editor's text areas and bare grid inputs, on the kit's field look (the
// kit has a one-line field only).

import { useId } from "react";

export function TextArea({ label, value, onChange, rows = 2 }: { label: string; value: string; onChange: (text: string) => void; rows?: number }) {
  const id = useId();
  return (
    <div className="vl-field">
      <label className="vl-field-label" htmlFor={id}>
        {label}
      </label>
      <textarea id={id} className="vl-field-input visit-textarea" dir="auto" rows={rows} value={value} onChange={(e) => onChange(e.target.value)} />
    </div>
  );
}

export function GridInput({
  label,
  value,
  placeholder,
  onChange,
}: {
  label: string;
  value: string;
  placeholder?: string | undefined;
  onChange: (text: string) => void;
}) {
  return <input className="vl-field-input" aria-label={label} dir="auto" value={value} placeholder={placeholder} onChange={(e) => onChange(e.target.value)} />;
}
