// One calculator's row: its value and label, or what it still needs, its
// notes, and the control that adds it to the visit.

import { Button, pickText } from "../../ui/index.js";
import { rec } from "../bundle/seed.js";
import { addStateOf, basisName, labelOf, needsLine, type CALCULATORS, type Saved } from "./calc.js";
import { CALC_TEXTS as T } from "./texts.js";

/**
 * `result` is the server's answer for this calculator and stays `unknown`, so fields are read
 * through `rec` and checked by type before use.
 */
interface ResultRowProps {
  calc: (typeof CALCULATORS)[number];
  result: unknown;
  saved: Saved | undefined;
  canAdd: boolean;
  busy: boolean;
  disabled: boolean;
  error: string;
  isAr: boolean;
  onAdd: () => void;
  /** Notes the panel already shows above the rows, with the control that answers them. */
  shownAbove?: readonly string[];
}

/**
 * Picks a note's text in the reader's language and falls back to the other language when that one
 * is missing or empty. A note with neither text is dropped, and anything but an array counts as no
 * notes.
 */
function notesOf(result: unknown, isAr: boolean): string[] {
  const notes = rec(result).notes;
  return (Array.isArray(notes) ? notes : []).map((n) => String((isAr ? rec(n).ar : rec(n).en) || (isAr ? rec(n).en : rec(n).ar) || "")).filter(Boolean);
}

/**
 * Lists the CrCl values for the weight bases the headline value did not use. With `by_basis`
 * holding actual 80 and ideal 70, and `weight_basis` "actual", an English reader gets "Ideal
 * weight: 70" followed by the unit.
 */
function otherBases(result: unknown, isAr: boolean): string {
  const r = rec(result);
  const by = rec(r.by_basis);
  const withValue = Object.entries(by).filter(([, v]) => typeof rec(v).crcl === "number");
  // A single computed basis is no comparison, so the line stays empty.
  if (withValue.length < 2) return "";
  // A result that names no basis is taken as actual weight, the same default `basisName` uses.
  const used = r.weight_basis ?? "actual";
  return withValue
    .filter(([basis]) => basis !== used)
    .map(([basis, v]) => `${basisName(basis, isAr)}: ${String(rec(v).crcl)} ${String(r.unit ?? "")}`.trim())
    .join(" · ");
}

export function ResultRow({ calc, result, saved, canAdd, busy, disabled, error, isAr, onAdd, shownAbove = [] }: ResultRowProps) {
  const r = rec(result);
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const state = addStateOf(result, saved);
  const hasValue = typeof r.value === "number";
  // While a request runs the mark stays "+", even if the saved value already matches, so the tick
  // does not appear beside the "Adding…" caption.
  const done = (state === "added" || state === "queued") && !busy;
  // `busy` is tested first so that it overrides any saved state. The last branch also covers
  // "none", but then no button is drawn.
  const caption = busy ? t(T.adding) : state === "added" ? t(T.added) : state === "queued" ? t(T.queued) : state === "readd" ? t(T.addAgain) : t(T.add);
  const others = calc.key === "crcl" ? otherBases(result, isAr) : "";
  // The match is on the exact text, so `shownAbove` must hold notes in the same language as this
  // row.
  const notes = notesOf(result, isAr).filter((n) => !shownAbove.includes(n));
  return (
    <div className="visit-calc-row">
      <strong>{calc.name}</strong>
      {hasValue ? (
        <>
          <span dir="ltr">{`${String(r.value)} ${String(r.unit ?? "")}`.trim()}</span>
          <span>{labelOf(calc.key, result, isAr)}</span>
        </>
      ) : (
        <span className="visit-muted">{needsLine(r.missing, isAr)}</span>
      )}
      {others ? <span className="visit-muted">{others}</span> : null}
      {notes.length > 0 ? (
        <ul className="visit-calc-notes">
          {notes.map((n) => (
            <li key={n}>{n}</li>
          ))}
        </ul>
      ) : null}
      {canAdd && hasValue && state !== "none" ? (
        <div className="visit-calc-add">
          <Button size="sm" disabled={busy || disabled || state === "added" || state === "queued"} onClick={onAdd}>
            {`${done ? "✓" : "+"} ${caption}`}
          </Button>
          {error ? (
            <span role="status" className="visit-danger">
              {error}
            </span>
          ) : state === "readd" && saved ? (
            <span className="visit-muted">
              {t(T.onVisit)
                .replace("{value}", String(saved.value))
                .replace("{unit}", String(saved.unit ?? ""))}
            </span>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
