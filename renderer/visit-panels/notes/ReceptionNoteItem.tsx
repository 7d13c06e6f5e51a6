// One reception note: who wrote it and when (on the user's clock), with an
// edit and delete menu where the caller offers it.

import { useState } from "react";
import { useApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Button, Icon, Menu, Modal, formatDate, formatDateTime, localName, pickText, useOptionalToast } from "../../ui/index.js";
import type { HistoryVisit, ReceptionNote } from "./history.js";
import { ReceptionNoteModal, checkWrite, failureText } from "./ReceptionNoteModal.js";
import { RN } from "./texts.js";
import { useInvalidateReceptionNotes } from "./useVisitHistory.js";

/**
 * The same parts the component draws, joined into one plain string.
 */
export function receptionNoteMeta(note: ReceptionNote, ar: boolean): string {
  return receptionNoteMetaParts(note, ar).join(" · ");
}

function receptionNoteMetaParts(note: ReceptionNote, ar: boolean): string[] {
  // An absent stamp or edit mark becomes "" here and is filtered out below, so no separator is
  // left dangling: an unedited note without a stamp shows its author alone.
  const parts = [
    localName(note.created_by_name, note.created_by_name_ar, ar),
    note.created_at ? formatDateTime(note.created_at, ar) : "",
    note.edited ? pickText(RN.edited, ar) : "",
  ];
  return parts.filter(Boolean);
}

export interface ReceptionNoteItemProps {
  note: ReceptionNote;
  menu?: boolean;
  showVisit?: boolean;
  title?: string;
  /**
   * Passed straight on to the edit dialog; the item itself draws nothing from it.
   */
  visits?: readonly HistoryVisit[];
  /**
   * Runs after a delete has gone through and the cached reads are refreshed, and after an edit is
   * saved. A failed write does not call it.
   */
  onChanged?: () => void;
}

export function ReceptionNoteItem({ note, menu = false, showVisit = false, title, visits = [], onChanged }: ReceptionNoteItemProps) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = useApi();
  const toast = useOptionalToast();
  const invalidate = useInvalidateReceptionNotes();
  const [editing, setEditing] = useState(false);
  // Kept apart from `editing`: the menu's two entries each open their own dialog, and neither
  // writes anything by itself.
  const [confirming, setConfirming] = useState(false);

  // The confirmation closes before the request goes out, so the button cannot be pressed twice and
  // a failure is told by toast instead of in the dialog. The refresh is awaited before onChanged,
  // so the caller hears of the change once the stale reads have been dealt with.
  const remove = async () => {
    setConfirming(false);
    try {
      // The API may answer a refused delete without throwing; checkWrite turns `ok: false` into an
      // error so that it reaches the catch below.
      checkWrite(await api.patients.deleteReceptionNote(note.id));
      await invalidate(note.patient_id, note.appointment_id);
      onChanged?.();
    } catch (e) {
      // The general sentence comes first and the reason in brackets, as in "Could not delete
      // (Failed)" when the answer gives no reason.
      const text = `${t(RN.couldNotDelete)} (${failureText(e, t(RN.failed))})`;
      toast?.push({ title: text, tone: "danger" });
    }
  };

  // Clicks stop here because a caller may place the item inside a clickable row. React events
  // bubble along the component tree, so this also covers the menu and both dialogs rendered
  // inside, wherever they sit in the DOM.
  return (
    <div className="vp-rnote" data-guide-id="reception_note.item" onClick={(e) => e.stopPropagation()}>
      <div className="vp-rnote__head">
        <Icon name="message" size={14} />
        <span className="vp-rnote__title">{title ?? t(RN.noteTitle)}</span>
        {showVisit && note.appointment_id && note.visit_date ? (
          <span className="vp-muted">
            {t(RN.visit)} <bdi dir={isAr ? "rtl" : "ltr"}>{formatDate(note.visit_date, isAr)}</bdi>
          </span>
        ) : null}
        {menu ? (
          <Menu
            label={t(RN.actions)}
            trigger={<span aria-hidden="true">⋮</span>}
            items={[
              { id: "edit", label: t(RN.edit), icon: "pencil", onSelect: () => setEditing(true) },
              { id: "delete", label: t(RN.delete), icon: "trash", danger: true, onSelect: () => setConfirming(true) },
            ]}
          />
        ) : null}
      </div>
      <p className="vp-rnote__body" dir="auto">
        {note.body}
      </p>
      <div className="vp-muted vp-rnote__meta">
        {/* Each part on its own, or a Latin name pulls an Arabic date's figures into its run. */}
        {receptionNoteMetaParts(note, isAr).map((part, i) => (
          <span key={i}>
            {i > 0 ? " · " : ""}
            <bdi>{part}</bdi>
          </span>
        ))}
      </div>
      {editing ? (
        <ReceptionNoteModal patientId={note.patient_id} visits={visits} note={note} onClose={() => setEditing(false)} onSaved={() => onChanged?.()} />
      ) : null}
      <Modal open={confirming} onClose={() => setConfirming(false)} title={t(RN.deleteTitle)} width={420}>
        <p>{t(RN.deleteText)}</p>
        <div className="vp-form__actions">
          <Button onClick={() => setConfirming(false)}>{t(RN.cancel)}</Button>
          <Button variant="danger" onClick={() => void remove()} data-guide-id="reception_note.delete_confirm">
            {t(RN.delete)}
          </Button>
        </div>
      </Modal>
    </div>
  );
}
