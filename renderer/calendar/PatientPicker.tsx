// The editor's patient: the one chosen, or a search of the clinic's patients
// with a way into the short add form; and the phone flow that finds a caller.
// The search box drives its results from the keyboard: the arrows move the
// highlight, Enter books for the highlighted patient, Escape hides the list.

import { useQuery } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { useDebounce } from "../library/index.js";
import { LimitedChip } from "../patients/index.js";
import { Button, IconButton, TextField, pickText, useCombobox } from "../ui/index.js";
import { E_TEXTS as E } from "./editorTexts.js";
import type { PickedPatient } from "./inlinePatient.js";
import { I_TEXTS as I } from "./inlineTexts.js";
import { type CalendarApi, calendarLookups } from "./queries.js";
import { type AppointmentRow, num, text } from "./rows.js";
import { matchPatientByPhone, safePersonName } from "./slots.js";

export type PhoneLookup = "searching" | "existing" | "new" | null;

const nameOf = (p: Record<string, unknown>, ar: boolean) => safePersonName(p, "", ar);

/**
 * The phone flow: the caller's number finds their file, or asks for the short
 * form with it filled in; a failed search shows nothing. Runs once, for the
 * number the editor was opened with, and ignores an answer after closing.
 */
export function usePhoneLookup(api: CalendarApi, phone: string | null, ar: boolean, onFound: (p: PickedPatient) => void, onMissing: () => void): PhoneLookup {
  const [lookup, setLookup] = useState<PhoneLookup>(phone ? "searching" : null);
  useEffect(() => {
    if (!phone) return;
    let live = true;
    api.patients.search(phone).then(
      (answer) => {
        if (!live) return;
        const rows = (Array.isArray(answer) ? answer : ((answer as { data?: unknown } | null)?.data ?? [])) as AppointmentRow[];
        const hit = matchPatientByPhone(rows, phone);
        if (hit) {
          onFound({ id: num(hit.id), name: safePersonName(hit, pickText(E.fallbackPatient, ar), ar), phone: text(hit.phone || hit.phone_number) });
          setLookup("existing");
        } else {
          setLookup("new");
          onMissing();
        }
      },
      () => live && setLookup(null),
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return lookup;
}

export function PatientPicker({
  api,
  ar,
  chosen,
  canClear,
  onPick,
  onClear,
  onAddNew,
}: {
  api: CalendarApi;
  ar: boolean;
  chosen: { name: string; phone?: string } | null;
  canClear: boolean;
  onPick: (p: PickedPatient) => void;
  onClear: () => void;
  onAddNew: () => void;
}) {
  const [query, setQuery] = useState("");
  const [hidden, setHidden] = useState(false);
  const settled = useDebounce(query.trim(), 350);
  const found = useQuery(calendarLookups.patientSearch(api, chosen ? "" : settled));
  const results = (found.data ?? []).slice(0, 8);
  const pickRow = (p: AppointmentRow) => onPick({ id: num(p.id), name: nameOf(p, ar), phone: text(p.phone || p.phone_number) });
  const open = !hidden && results.length > 0;
  const combo = useCombobox({
    count: results.length,
    open,
    itemsKey: `${settled}|${results.map((p) => String(p.id)).join("|")}`,
    // With a search typed, Enter takes the best match; an empty box waits for the arrows.
    firstActive: settled ? 0 : -1,
    // Each result is a button of its own, so the popup is a one-column grid.
    popup: "grid",
    onPick: (i) => pickRow(results[i]!),
    onClose: () => setHidden(true),
  });
  if (chosen) {
    return (
      <div className="cal-editor__patient" role="group" aria-label={pickText(E.patient, ar)}>
        <span className="cal-editor__patient-label">{pickText(E.patient, ar)}</span>
        <span className="cal-editor__chip">
          <bdi>{chosen.name}</bdi>
          {chosen.phone ? <bdi dir="ltr">{chosen.phone}</bdi> : null}
          {canClear ? <IconButton icon="x" size="sm" label={pickText(E.clearPatient, ar)} onClick={onClear} /> : null}
        </span>
      </div>
    );
  }
  return (
    <>
      <TextField
        label={pickText(E.patient, ar)}
        value={query}
        autoFocus
        {...combo.inputProps}
        onKeyDown={(e) => void combo.onKeyDown(e)}
        onChange={(e) => {
          setQuery(e.target.value);
          setHidden(false);
        }}
        placeholder={pickText(E.searchPatient, ar)}
      />
      {open ? (
        <ul {...combo.popupProps} className={`cal-editor__results ${combo.popupProps.className}`} aria-label={pickText(E.patient, ar)}>
          {results.map((p, i) => (
            <li key={String(p.id)} role="row">
              <div {...combo.itemProps(i)}>
                <Button size="sm" variant="ghost" onClick={() => pickRow(p)}>
                  <bdi>{nameOf(p, ar)}</bdi> <LimitedChip row={p} /> <bdi dir="ltr">{text(p.phone || p.phone_number)}</bdi>
                </Button>
              </div>
            </li>
          ))}
        </ul>
      ) : null}
      <div>
        <Button size="sm" variant="ghost" onClick={onAddNew}>
          {pickText(I.addNew, ar)}
        </Button>
      </div>
    </>
  );
}
