// Writing and editing a reception note. Online only: a failure keeps the
// dialog open with the reason, so nothing typed is lost.

import { useId, useState } from "react";
import { isApiError, useApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Button, Checkbox, Modal, Select, formatDate, pickText, visitTypeLabel } from "../../ui/index.js";
import { type HistoryVisit, NOTE_MAX_CHARS, type ReceptionNote, VISIT_CHOICE_MAX, todaysOpenVisitId } from "./history.js";
import { RN } from "./texts.js";
import { useInvalidateReceptionNotes } from "./useVisitHistory.js";
import { formatClock } from "../../ui/index.js";

/**
 * An Error with a message wins, then the message of an API error, then the caller's translated
 * fallback. An Error with an empty message falls through to the later choices.
 */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : isApiError(error) ? error.message : fallback;
}

/** A write answered with ok false counts as failed. */
export function checkWrite(answer: unknown): void {
  // Only a literal false fails. An empty answer, or an object without an `ok` field, passes as
  // success.
  if (answer && typeof answer === "object" && (answer as { ok?: unknown }).ok === false) {
    const error = (answer as { error?: unknown }).error;
    // A reason that is missing, empty or not text becomes "Failed", so failureText has a message
    // to show.
    throw new Error(typeof error === "string" && error ? error : "Failed");
  }
}

/**
 * Time and type are added only when present, so a visit without them reads as its bare date, with
 * no trailing blank or dot.
 */
export function visitChoiceLabel(v: HistoryVisit, ar: boolean): string {
  const time = formatClock(v.start_time, ar);
  const type = v.visit_type ? ` · ${visitTypeLabel(v.visit_type, ar)}` : "";
  return `${formatDate(v.date, ar)}${time ? ` ${time}` : ""}${type}`;
}

export interface ReceptionNoteModalProps {
  patientId: number | string;
  visits: readonly HistoryVisit[];
  /**
   * Left out or null when adding, today's open visit is proposed instead, if the list has one.
   */
  defaultAppointmentId?: number | string | null;
  /**
   * Its presence switches the dialog from adding to editing.
   */
  note?: ReceptionNote | null;
  onClose: () => void;
  onSaved?: () => void;
}

/**
 * The draft is seeded from the props on mount only, and later prop changes do not reach it. Both
 * users of the dialog therefore mount it only while it is open, so each opening starts from the
 * current note.
 */
export function ReceptionNoteModal({ patientId, visits, defaultAppointmentId, note, onClose, onSaved }: ReceptionNoteModalProps) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = useApi();
  const invalidate = useInvalidateReceptionNotes();
  const boxId = useId();
  const editing = Boolean(note);
  // An edit proposes no visit, because the link cannot be changed there: the checkbox and the
  // select are drawn only when adding.
  const defaultVisit = defaultAppointmentId ?? (editing ? null : todaysOpenVisitId(visits));
  const choices = visits.slice(0, VISIT_CHOICE_MAX);
  const [body, setBody] = useState(note?.body ?? "");
  const [linked, setLinked] = useState(defaultVisit !== null && defaultVisit !== undefined);
  // Without a default the newest choice listed first is preselected, though the link starts
  // unticked. With visits 12 and 9 and none open today this holds "12", so ticking the box already
  // has a visit to save.
  const [visitId, setVisitId] = useState(String(defaultVisit ?? choices[0]?.id ?? ""));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const options = choices.map((v) => ({ value: String(v.id), label: visitChoiceLabel(v, isAr) }));
  // The default visit can be missing from the choices, when it lies past the first
  // VISIT_CHOICE_MAX or the history has not loaded yet. It then gets its own entry on top, or the
  // select would hold a value with no matching option. Ids are compared as text, so 7 and "7"
  // match.
  if (defaultVisit && !choices.some((v) => String(v.id) === String(defaultVisit))) options.unshift({ value: String(defaultVisit), label: t(RN.thisVisit) });

  const save = async () => {
    const text = body.trim();
    // Stops before `busy` is set, so the buttons stay usable after the message.
    if (!text) return setError(t(RN.writeFirst));
    setBusy(true);
    setError(null);
    try {
      // For an edit this is used only to refresh the right visit; the update call sends just the
      // note's id and text.
      let appointment: unknown = note?.appointment_id ?? null;
      if (note) checkWrite(await api.patients.updateReceptionNote(note.id, text));
      else {
        // The select works in text, so "12" goes back to 12. Unticking the link sends null even
        // though a visit is still selected.
        appointment = linked && visitId ? Number(visitId) : null;
        checkWrite(await api.patients.addReceptionNote(patientId, text, appointment as number | null));
      }
      // Refresh first, then onSaved, then onClose. `busy` is not cleared on success, since closing
      // unmounts the dialog; an owner that kept it mounted would be left with disabled buttons.
      await invalidate(patientId, appointment);
      onSaved?.();
      onClose();
    } catch (e) {
      // The typed text is left alone and `busy` is released, so the same note can be sent again.
      setError(`${t(RN.couldNotSave)} (${failureText(e, t(RN.failed))})`);
      setBusy(false);
    }
  };

  return (
    <Modal open onClose={onClose} title={t(editing ? RN.editTitle : RN.addTitle)} width={480}>
      <div className="vp-form" dir={isAr ? "rtl" : "ltr"} data-guide-id="reception_note.modal">
        <div className="vl-field">
          <label className="vl-field-label" htmlFor={boxId}>
            {t(RN.bodyLabel)}
          </label>
          <textarea
            id={boxId}
            className="vl-field-input vp-textarea"
            dir="auto"
            rows={3}
            maxLength={NOTE_MAX_CHARS}
            autoFocus
            placeholder={t(RN.placeholder)}
            value={body}
            onChange={(e) => setBody(e.target.value)}
            data-guide-id="reception_note.body"
          />
        </div>
        {editing ? null : <Checkbox label={t(RN.linked)} checked={linked} onChange={setLinked} />}
        {!editing && linked && options.length > 0 ? (
          <div data-guide-id="reception_note.visit">
            <Select label={t(RN.whichVisit)} options={options} value={visitId} onChange={setVisitId} />
          </div>
        ) : null}
        {error ? (
          <p className="vp-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="vp-form__actions">
          <Button onClick={onClose} disabled={busy}>
            {t(RN.cancel)}
          </Button>
          <Button variant="primary" onClick={() => void save()} disabled={busy} data-guide-id="reception_note.save">
            {t(RN.save)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}

/**
 * With `note` left out of the props, this opens the dialog for adding only. The wrapping span
 * keeps clicks, including those inside the dialog, from reaching a clickable parent.
 */
export function AddReceptionNoteButton(props: Omit<ReceptionNoteModalProps, "note" | "onClose">) {
  const { isAr } = useLanguage();
  const [open, setOpen] = useState(false);
  return (
    <span onClick={(e) => e.stopPropagation()}>
      <Button size="sm" icon="plus" onClick={() => setOpen(true)} data-guide-id="reception_note.add">
        {pickText(RN.add, isAr)}
      </Button>
      {open ? <ReceptionNoteModal {...props} onClose={() => setOpen(false)} /> : null}
    </span>
  );
}
