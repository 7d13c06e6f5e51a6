// The sort picker over the sort choices; a header sort on another column
// shows the first choice while the list keeps that sort.

import { useLanguage } from "../prefs/index.js";
import { Select, pickText } from "../ui/index.js";
import { SORT_OPTIONS, type PatientFilters } from "./filters.js";
import { T } from "./texts.js";

export function SortSelect({ filters, onChange }: { filters: PatientFilters; onChange: (next: PatientFilters) => void }) {
  const { isAr } = useLanguage();
  const index = SORT_OPTIONS.findIndex((o) => o.sortBy === filters.sortBy && o.sortOrder === filters.sortOrder);
  return (
    <Select
      className="pt-sort"
      label={<span className="pt-sr">{pickText(T.sort, isAr)}</span>}
      aria-label={pickText(T.sort, isAr)}
      value={String(Math.max(0, index))}
      options={SORT_OPTIONS.map((o, i) => ({ value: String(i), label: pickText(o.label, isAr) }))}
      onChange={(value) => {
        const option = SORT_OPTIONS[Number(value)];
        if (option) onChange({ ...filters, sortBy: option.sortBy, sortOrder: option.sortOrder });
      }}
    />
  );
}
