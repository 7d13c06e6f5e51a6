// The notes exchanged between doctor and reception, for the clinical layout:
// only visits that carry a note, and the loose reception notes.

import { useLanguage } from "../../prefs/index.js";
import { formatDate, pickText } from "../../ui/index.js";
import { AddReceptionNoteButton, ReceptionTimeline, VisitPanel, hasDoctorNote, useVisitHistory } from "../../visit-panels/index.js";
import { VH } from "./historyTexts.js";
import { DoctorNoteBlock } from "./VisitHistoryCard.js";
import { useBookFollowup } from "./secretaryNote.js";

/**
 * One read of the visit history feeds both the add button and the timeline. The title and the
 * button stay in place while the history loads or when there are no notes, so a first note can
 * still be added.
 */
export function SecretaryNotesPanel({ patientId, name, phone }: { patientId: number | string; name?: string | null; phone?: string | null }) {
  const { isAr } = useLanguage();
  const q = useVisitHistory(patientId);
  const book = useBookFollowup(patientId, name, phone);
  const visits = q.data?.visits ?? [];
  const notes = q.data?.reception_notes ?? [];
  // Visits without a doctor's note do not count: ten plain visits and no reception notes leave the
  // panel body empty.
  const any = visits.some(hasDoctorNote) || notes.length > 0;
  // The timeline draws each visit through renderVisit, which puts the doctor's note above the
  // reception notes handed in as n.
  return (
    <VisitPanel icon="message" title={pickText(VH.notesPanel, isAr)} actions={<AddReceptionNoteButton patientId={patientId} visits={visits} />}>
      {q.data && any ? (
        <ReceptionTimeline
          visits={visits}
          notes={notes}
          notesOnly
          renderVisit={(v, n) => (
            <div className="pp-visit-row">
              <div className="pp-visit-row__line">
                {pickText(VH.visitOf, isAr)} <bdi dir={isAr ? "rtl" : "ltr"}>{formatDate(v.date, isAr)}</bdi>
              </div>
              <DoctorNoteBlock visit={v} onBook={book} />
              {n}
            </div>
          )}
        />
      ) : null}
    </VisitPanel>
  );
}
