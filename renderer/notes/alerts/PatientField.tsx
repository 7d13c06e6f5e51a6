// The alert editor's patient picker: a chip once chosen, else a search that
// asks the server 300 ms after the last key and offers the first 8 found.

import { useEffect, useId, useRef, useState } from "react";
import { useApi } from "../../api/index.js";
import { Icon, pickText } from "../../ui/index.js";
import { A } from "./texts.js";

export interface ChosenPatient {
  id: number;
  name: string;
}

export interface PatientFieldProps {
  value: ChosenPatient | null;
  onChange: (next: ChosenPatient | null) => void;
  isAr: boolean;
}

interface Found {
  id: number;
  name: string;
}

export const SEARCH_DELAY_MS = 300;
const CLOSE_DELAY_MS = 150;
const OFFERED = 8;

function foundOf(raw: unknown): Found | null {
  if (!raw || typeof raw !== "object") return null;
  const row = raw as Record<string, unknown>;
  const id = Number(row.id);
  if (!Number.isFinite(id)) return null;
  const name = [row.first_name, row.last_name]
    .filter((part): part is string => typeof part === "string" && part.trim() !== "")
    .join(" ")
    .trim();
  return { id, name: name || `#${id}` };
}

export function PatientField({ value, onChange, isAr }: PatientFieldProps) {
  const api = useApi();
  const id = useId();
  const [text, setText] = useState("");
  const [found, setFound] = useState<Found[]>([]);
  const [open, setOpen] = useState(false);
  const textRef = useRef(text);
  textRef.current = text;
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const asked = text;
    const timer = setTimeout(() => {
      const q = asked.trim();
      if (q.length < 2) return setFound([]);
      api.patients.search(q).then(
        (rows) => {
          if (textRef.current !== asked) return;
          const list = Array.isArray(rows) ? rows : [];
          setFound(list.map(foundOf).filter((row): row is Found => row !== null));
        },
        () => undefined,
      );
    }, SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [text, api]);

  useEffect(() => () => void (closeTimer.current && clearTimeout(closeTimer.current)), []);

  if (value) {
    return (
      <div className="vl-field notes-patient">
        <span className="vl-field-label">{pickText(A.patient, isAr)}</span>
        <span className="notes-patient__chip">
          <Icon name="patients" size={14} />
          <span dir="auto">{value.name}</span>
          <button
            type="button"
            className="notes-patient__clear"
            title={pickText(A.clear, isAr)}
            aria-label={pickText(A.clear, isAr)}
            onClick={() => onChange(null)}
          >
            ✕
          </button>
        </span>
      </div>
    );
  }

  const offered = found.slice(0, OFFERED);
  const pick = (row: Found) => {
    onChange({ id: row.id, name: row.name });
    setText("");
    setFound([]);
    setOpen(false);
  };
  return (
    <div className="vl-field notes-patient">
      <label className="vl-field-label" htmlFor={id}>
        {pickText(A.patient, isAr)}
      </label>
      <span className="vl-field-box">
        <input
          id={id}
          className="vl-field-input"
          dir="auto"
          role="combobox"
          aria-expanded={open && offered.length > 0}
          aria-controls={`${id}-list`}
          aria-autocomplete="list"
          placeholder={pickText(A.searchPatient, isAr)}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            setOpen(true);
          }}
          onFocus={() => setOpen(true)}
          onBlur={() => {
            closeTimer.current = setTimeout(() => setOpen(false), CLOSE_DELAY_MS);
          }}
        />
      </span>
      {open && offered.length > 0 ? (
        <ul className="notes-patient__list" role="listbox" id={`${id}-list`}>
          {offered.map((row) => (
            <li
              key={row.id}
              role="option"
              aria-selected={false}
              className="notes-patient__option"
              dir="auto"
              // Chosen on the press, before the input's blur closes the list.
              onMouseDown={(e) => {
                e.preventDefault();
                pick(row);
              }}
            >
              {row.name}
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
