// The obstetrics dialogs' frame: drawn over the whole window, closed only by
// its own buttons (not Escape, not a click beside it), so nothing typed is
// lost to a stray key.
import { useEffect, useId, useRef, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { useLanguage } from "../prefs/index.js";

export function ObgynDialog({
  title,
  onClose,
  children,
  foot,
  width = 640,
}: {
  title: ReactNode;
  onClose: () => void;
  children: ReactNode;
  foot?: ReactNode;
  width?: number;
}) {
  const { isAr } = useLanguage();
  const titleId = useId();
  const card = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const first = card.current?.querySelector<HTMLElement>("input, select, textarea");
    (first ?? card.current)?.focus();
  }, []);
  return createPortal(
    <div className="modal-overlay">
      <div
        className="modal-card"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        ref={card}
        style={{ width, maxWidth: "calc(100vw - 32px)" }}
      >
        <div className="modal-head">
          <h2 className="modal-title" id={titleId}>
            {title}
          </h2>
          <button type="button" className="modal-close" aria-label={isAr ? "إغلاق" : "Close"} onClick={onClose}>
            ×
          </button>
        </div>
        <div className="modal-body obgyn-dialog-body">{children}</div>
        {foot ? <div className="obgyn-dialog-foot">{foot}</div> : null}
      </div>
    </div>,
    document.body,
  );
}

/** A labelled field: its label above, an optional muted note below. */
export function Field({ label, note, children, id }: { label: ReactNode; note?: ReactNode; children: ReactNode; id: string }) {
  return (
    <div className="obgyn-field">
      <label htmlFor={id}>{label}</label>
      {children}
      {note ? <div className="obgyn-muted obgyn-note">{note}</div> : null}
    </div>
  );
}

/** A radio group over an option list of key, English and Arabic label. */
export function Radios<K extends string>({
  legend,
  name,
  options,
  value,
  onChange,
}: {
  legend: ReactNode;
  name: string;
  options: readonly (readonly [K, string, string])[];
  value: K | "" | null;
  onChange: (key: K) => void;
}) {
  const { isAr } = useLanguage();
  return (
    <fieldset className="obgyn-radios">
      <legend>{legend}</legend>
      {options.map(([key, en, ar]) => (
        <label key={key || "none"} className="obgyn-radio">
          <input type="radio" name={name} checked={value === key} onChange={() => onChange(key)} /> {isAr ? ar : en}
        </label>
      ))}
    </fieldset>
  );
}

/** A list over an option list; a key missing from the list is shown as it came. */
export function Choice<K extends string>({
  id,
  options,
  value,
  onChange,
}: {
  id: string;
  options: readonly (readonly [K, string, string])[];
  value: string;
  onChange: (key: string) => void;
}) {
  const { isAr } = useLanguage();
  const known = options.some(([k]) => k === value);
  return (
    <select id={id} className="vl-field-select" value={value} onChange={(e) => onChange(e.target.value)}>
      {known ? null : <option value={value}>{value}</option>}
      {options.map(([key, en, ar]) => (
        <option key={key} value={key}>
          {isAr ? ar : en}
        </option>
      ))}
    </select>
  );
}

/** The text shown for a failed save: its message, else the fixed words. */
export function failText(error: unknown, isAr: boolean, fallback: [string, string] = ["Could not save.", "مانفعش يتحفظ."]): string {
  const message = error && typeof error === "object" && "message" in error ? String((error as { message: unknown }).message ?? "") : "";
  return message || (isAr ? fallback[1] : fallback[0]);
}

export function todayIso(now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}
