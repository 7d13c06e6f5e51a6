// One input per field a proposed write still lacks.
import type { PickerField } from "../../assistant/index.js";
import { MonthField, TextField, pickText } from "../../ui/index.js";
import { V } from "../panelTexts.js";
import { PickerSelect } from "./PickerSelect.js";

export interface PickerInputsProps {
  fields: readonly PickerField[];
  ar: boolean;
  values: Readonly<Record<string, string>>;
  onChange: (key: string, value: string) => void;
}

export function PickerInputs({ fields, ar, values, onChange }: PickerInputsProps) {
  return (
    <div className="vl-asst-pickers" dir={ar ? "rtl" : "ltr"}>
      {fields.map((field) =>
        field.source ? (
          <PickerSelect key={field.key} field={field} ar={ar} value={values[field.key] ?? ""} onChange={(v) => onChange(field.key, v)} />
        ) : field.input === "month" ? (
          <MonthField
            key={field.key}
            label={pickText(field, ar)}
            aria-label={pickText(V.fieldValue, ar)}
            guideId="assistant_panel.picker_input"
            value={values[field.key] ?? ""}
            onChange={(v) => onChange(field.key, v)}
          />
        ) : (
          <TextField
            key={field.key}
            label={pickText(field, ar)}
            aria-label={pickText(V.fieldValue, ar)}
            data-guide-id="assistant_panel.picker_input"
            type={field.input === "number" ? "number" : "text"}
            {...(field.input === "number" ? { min: 0 } : {})}
            value={values[field.key] ?? ""}
            onChange={(e) => onChange(field.key, e.target.value)}
          />
        ),
      )}
    </div>
  );
}
