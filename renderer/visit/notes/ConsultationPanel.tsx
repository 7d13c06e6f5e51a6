// The visit's saved consultation notes: the newest open, the others folded,
// each with its history, the specialty's exam and the plan.

import { useState } from "react";
import { Badge, Button, Card, Icon, formatDate, pickText } from "../../ui/index.js";
import { str } from "../record.js";
import { VISIT_TEXTS } from "../texts.js";
import { ExamSectionDisplay } from "./ExamSectionDisplay.js";
import { CONSULT_HISTORY, CONSULT_PLAN, type ExamSection } from "./noteFields.js";

/**
 * A note is a raw row with unknown values, so the code here reads its fields through str and
 * treats an empty string as "not filled in".
 */
type Note = Record<string, unknown>;

export interface ConsultationPanelProps {
  notes: readonly Note[];
  isAr: boolean;
  canWrite: boolean;
  /**
   * Drawn in the order given, between the history and the plan; a section for which the note holds
   * no value leaves no trace.
   */
  sections: readonly ExamSection[];
  /**
   * Each callback is optional on its own: leaving one out hides its button even when canWrite is
   * true, and canWrite false hides all three.
   */
  onAdd?: () => void;
  onEdit?: (note: Note) => void;
  onDelete?: (note: Note) => void;
}

/** "Migraine · G43.9", the diagnosis alone without a code, nothing without a diagnosis. */
export function diagnosisLine(note: unknown): string {
  const diagnosis = str(note, "diagnosis");
  if (!diagnosis) return "";
  const code = str(note, "diagnosis_code");
  return code ? `${diagnosis} · ${code}` : diagnosis;
}

/**
 * Filters first and draws afterwards, so a note with only a complaint and a medication gets two
 * pairs, and one with none of the listed fields gets no empty list element. The pairs keep the
 * order of the field list, not of the note's keys.
 */
function Group({ note, fields, isAr }: { note: Note; fields: typeof CONSULT_HISTORY | typeof CONSULT_PLAN; isAr: boolean }) {
  const present = fields.filter((f) => str(note, f.key) !== "");
  if (present.length === 0) return null;
  return (
    <dl className="visit-note-group">
      {present.map((f) => (
        <div key={f.key} className="visit-pair">
          <dt className="visit-pair-label">{pickText(f.label, isAr)}</dt>
          <dd dir="auto">{str(note, f.key)}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Each note keeps its own fold state, so opening one does not close another. The body is built
 * only while open; folded, just the heading button remains, with title, date and diagnosis.
 */
function ConsultNote({
  note,
  latest,
  isAr,
  canWrite,
  sections,
  onEdit,
  onDelete,
}: { note: Note; latest: boolean } & Omit<ConsultationPanelProps, "notes" | "onAdd">) {
  // latest is only the starting value. When a newer note arrives and this one moves to second
  // place, its title changes but it stays as open or folded as it was, because its key is its id.
  const [open, setOpen] = useState(latest);
  const created = str(note, "created_at");
  // The diagnosis code appears only in this heading line: the plan group lists the diagnosis
  // without its code.
  const line = diagnosisLine(note);
  return (
    <article className="visit-note">
      <button type="button" className="visit-note-head" aria-expanded={open} onClick={() => setOpen((v) => !v)}>
        <span className="visit-note-title">{pickText(latest ? VISIT_TEXTS.latestNote : VISIT_TEXTS.note, isAr)}</span>
        {created ? <span className="visit-muted">{formatDate(created, isAr)}</span> : null}
        {line ? (
          <span className="visit-note-dx" dir="auto">
            {line}
          </span>
        ) : null}
        <Icon name="chevron" />
      </button>
      {open ? (
        <div className="visit-note-body">
          <Group note={note} fields={CONSULT_HISTORY} isAr={isAr} />
          {sections.map((section) => (
            <ExamSectionDisplay key={section.id} section={section} note={note} isAr={isAr} />
          ))}
          <Group note={note} fields={CONSULT_PLAN} isAr={isAr} />
          {canWrite && (onEdit || onDelete) ? (
            <div className="visit-row-actions">
              {onEdit ? (
                <Button size="sm" icon="settings" onClick={() => onEdit(note)}>
                  {pickText(VISIT_TEXTS.edit, isAr)}
                </Button>
              ) : null}
              {onDelete ? (
                <Button size="sm" variant="danger" icon="x-circle" onClick={() => onDelete(note)}>
                  {pickText(VISIT_TEXTS.remove, isAr)}
                </Button>
              ) : null}
            </div>
          ) : null}
        </div>
      ) : null}
    </article>
  );
}

/**
 * The panel does not sort: the note at index 0 is taken as the latest and starts open, so the
 * caller must pass the notes newest first. A note without an id is keyed by its position, and its
 * fold state then belongs to the position rather than the note.
 */
export function ConsultationPanel({ notes, isAr, canWrite, sections, onAdd, onEdit, onDelete }: ConsultationPanelProps) {
  const actions =
    canWrite && onAdd ? (
      <Button size="sm" variant="primary" icon="plus" onClick={onAdd}>
        {pickText(VISIT_TEXTS.add, isAr)}
      </Button>
    ) : undefined;
  // The count is left out at zero, where the card's body already says there are no notes.
  const title = (
    <>
      {pickText(VISIT_TEXTS.notesTitle, isAr)}
      {notes.length > 0 ? <Badge>{notes.length}</Badge> : null}
    </>
  );
  return (
    <Card title={title} actions={actions} className="visit-card">
      {notes.length === 0 ? (
        <p className="visit-muted">{pickText(VISIT_TEXTS.noNotes, isAr)}</p>
      ) : (
        notes.map((note, index) => (
          <ConsultNote
            key={str(note, "id") || String(index)}
            note={note}
            latest={index === 0}
            isAr={isAr}
            canWrite={canWrite}
            sections={sections}
            {...(onEdit ? { onEdit } : {})}
            {...(onDelete ? { onDelete } : {})}
          />
        ))
      )}
    </Card>
  );
}
