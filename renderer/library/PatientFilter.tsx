// The patient picker of a library's toolbar: a chip for the chosen patient,
// else a search field with a short list of hits.

import { useEffect, useRef, useState } from "react";
import { useLanguage } from "../prefs/index.js";
import { Icon, pickText } from "../ui/index.js";
import { useDebounce } from "./hooks.js";
import { useLibraryApi, type PatientHit } from "./services.js";
import type { LibraryPatient } from "./useLibrary.js";
import { LIBRARY_TEXTS } from "./texts.js";

export const MIN_SEARCH = 2;
export const MAX_HITS = 10;

export function hitName(hit: PatientHit): string {
  const name = [hit.first_name, hit.last_name]
    .map((part) => (typeof part === "string" ? part : ""))
    .filter((part) => part !== "")
    .join(" ");
  return name !== "" ? name : `#${hit.id}`;
}

export interface PatientFilterProps {
  ar?: boolean | undefined;
  value: LibraryPatient | null;
  onChange: (patient: LibraryPatient | null) => void;
}

export function PatientFilter({ ar, value, onChange }: PatientFilterProps) {
  const language = useLanguage();
  const isAr = ar ?? language.isAr;
  const api = useLibraryApi();
  const [text, setText] = useState("");
  const [hits, setHits] = useState<PatientHit[]>([]);
  const [open, setOpen] = useState(false);
  const debounced = useDebounce(text, 300);
  const latest = useRef(0);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const query = debounced.trim();
    latest.current += 1;
    const mine = latest.current;
    if (query.length < MIN_SEARCH) {
      setHits([]);
      return;
    }
    api.patients.search(query).then(
      (found) => mine === latest.current && setHits(Array.isArray(found) ? found : []),
      () => undefined,
    );
  }, [api, debounced]);

  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  if (value) {
    const clear = pickText(LIBRARY_TEXTS.clearFilter, isAr);
    return (
      <span className="vl-patient-chip">
        <Icon name="patients" size={14} />
        <span dir="auto">{value.name}</span>
        <button type="button" className="vl-patient-chip-clear" title={clear} aria-label={clear} onClick={() => onChange(null)}>
          <Icon name="x" size={12} />
        </button>
      </span>
    );
  }

  const pick = (hit: PatientHit) => {
    onChange({ id: hit.id, name: hitName(hit) });
    setText("");
    setHits([]);
    setOpen(false);
  };

  return (
    <span className="vl-patient-filter">
      <Icon name="search" size={14} />
      <input
        type="search"
        dir="auto"
        placeholder={pickText(LIBRARY_TEXTS.filterPlaceholder, isAr)}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          setOpen(true);
        }}
        onFocus={() => setOpen(true)}
        onBlur={() => {
          // Late enough for a press on a hit to land first.
          closeTimer.current = setTimeout(() => setOpen(false), 150);
        }}
      />
      {open && hits.length > 0 ? (
        <ul className="vl-patient-hits" role="listbox">
          {hits.slice(0, MAX_HITS).map((hit) => (
            <li key={String(hit.id)} role="option" aria-selected="false" onMouseDown={(event) => event.preventDefault()} onClick={() => pick(hit)}>
              <span dir="auto">{hitName(hit)}</span>
              {/* Phone numbers read left to right in either language. */}
              {typeof hit.phone === "string" && hit.phone !== "" ? (
                <span dir="ltr" className="vl-muted">
                  {" "}
                  {hit.phone}
                </span>
              ) : null}
            </li>
          ))}
        </ul>
      ) : null}
    </span>
  );
}
