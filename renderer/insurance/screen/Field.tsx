// A labelled form field: its caption, then its control, inside one label.

import type { ReactNode } from "react";

export function Field({ label, children }: { label: ReactNode; children: ReactNode }) {
  return (
    <label className="vl-field">
      <span className="vl-field-label">{label}</span>
      {children}
    </label>
  );
}
