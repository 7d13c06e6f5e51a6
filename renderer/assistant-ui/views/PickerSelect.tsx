// The choices of a missing field, read from the list its source names; the
// row the assistant named is chosen until the user chooses another.
import { useEffect, useRef, useState } from "react";
import { pickerMatch, pickerRows, type PickerField, type PickerRow } from "../../assistant/index.js";
import { useApi } from "../../api/index.js";
import { Select, pickText } from "../../ui/index.js";
import { V } from "../panelTexts.js";

export function PickerSelect({ field, ar, value, onChange }: { field: PickerField; ar: boolean; value: string; onChange: (value: string) => void }) {
  const api = useApi();
  const source = field.source ?? "";
  const [rows, setRows] = useState<PickerRow[] | null>(null);
  const [failed, setFailed] = useState(false);
  const latest = useRef({ value, onChange, prefill: field.prefill });
  latest.current = { value, onChange, prefill: field.prefill };

  useEffect(() => {
    let live = true;
    setRows(null);
    setFailed(false);
    api.apiFetch(source).then(
      (answer) => {
        if (!live) return;
        const got = pickerRows(answer);
        setRows(got);
        const match = latest.current.value === "" ? pickerMatch(got, latest.current.prefill) : null;
        if (match) latest.current.onChange(String(match.id));
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [api, source]);

  const first = failed ? V.listFailed : rows === null ? V.loading : rows.length > 0 ? V.choose : V.nothingToChoose;
  return (
    <Select
      label={pickText(field, ar)}
      value={value}
      disabled={rows === null}
      onChange={onChange}
      options={[{ value: "", label: pickText(first, ar) }, ...(rows ?? []).map((r) => ({ value: String(r.id), label: r.label }))]}
    />
  );
}
