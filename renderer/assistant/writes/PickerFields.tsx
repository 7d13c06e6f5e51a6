// The pickers a proposed write still needs: a list loaded from its source
// with the assistant's choice preselected, or a typed value starting from
// the assistant's prefill.
import { useQuery } from "@tanstack/react-query";
import { useEffect, useRef } from "react";
import { useApi } from "../../api/index.js";
import { Select, TextField, pickText } from "../../ui/index.js";
import type { PickerField } from "../replies/index.js";
import { pickerMatch, pickerRows } from "./pickers.js";

/**
 * Keyed by source, so two pickers that read the same list share one cache entry.
 */
export const pickerKeys = { source: (source: string) => ["assistant-picker", source] as const };

const NOTHING = { en: "Nothing to choose from.", ar: "لا يوجد ما يختار منه." };
const CHOOSE = { en: "Choose…", ar: "اختر…" };

export function PickerFields({
  fields,
  values,
  onChange,
  ar,
}: {
  fields: PickerField[];
  values: Record<string, string>;
  /**
   * Reports one field at a time by its key. The parent owns the values, and this component keeps
   * none of its own.
   */
  onChange: (key: string, value: string) => void;
  ar: boolean;
}) {
  return (
    <div className="vl-asst-pickers">
      {fields.map((field) =>
        field.source ? (
          <ListPicker key={field.key} field={field} value={values[field.key] ?? ""} onChange={(v) => onChange(field.key, v)} ar={ar} />
        ) : (
          <TextField
            key={field.key}
            label={pickText(field, ar)}
            type={field.input === "number" ? "number" : field.input === "month" ? "month" : "text"}
            value={values[field.key] ?? ""}
            dir="auto"
            onChange={(e) => onChange(field.key, e.target.value)}
          />
        ),
      )}
    </div>
  );
}

/**
 * Loads the list, turns the assistant's word into a row id and reports that id through onChange,
 * just as if the user had picked it.
 */
function ListPicker({ field, value, onChange, ar }: { field: PickerField; value: string; onChange: (value: string) => void; ar: boolean }) {
  const api = useApi();
  const source = field.source ?? "";
  // A stale time of zero makes a newly mounted picker fetch again even when a cached list exists.
  // Without retries, a failure ends the loading at once.
  const list = useQuery({ queryKey: pickerKeys.source(source), queryFn: () => api.apiFetch(source), staleTime: 0, retry: false });
  const rows = pickerRows(list.data);
  // Matching runs only while nothing is chosen, so a choice already made is not replaced when the
  // list reloads.
  const preselect = value === "" ? pickerMatch(rows, field.prefill) : null;
  const pre = preselect ? String(preselect.id) : null;
  // The parent passes a new callback on each render. Keeping the latest one in a ref lets the
  // effect run only when the preselected id changes.
  const change = useRef(onChange);
  change.current = onChange;
  useEffect(() => {
    if (pre !== null) change.current(pre);
  }, [pre]);
  // Needs a successful load, because rows are also empty while loading or after a failure, and
  // that does not mean there is nothing to choose.
  if (list.isSuccess && rows.length === 0) return <p role="status">{pickText(NOTHING, ar)}</p>;
  return (
    <Select
      label={pickText(field, ar)}
      value={value}
      onChange={onChange}
      options={[{ value: "", label: pickText(CHOOSE, ar) }, ...rows.map((r) => ({ value: String(r.id), label: r.label }))]}
    />
  );
}
