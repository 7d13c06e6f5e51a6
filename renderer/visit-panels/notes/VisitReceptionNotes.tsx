// The card of one visit: its reception notes and the three newest loose ones.

import { useLanguage } from "../../prefs/index.js";
import { pickText } from "../../ui/index.js";
import { VisitPanel } from "../VisitPanel.js";
import { AddReceptionNoteButton } from "./ReceptionNoteModal.js";
import { ReceptionNoteItem } from "./ReceptionNoteItem.js";
import { RN } from "./texts.js";
import { useVisitHistory } from "./useVisitHistory.js";

/**
 * Notes tied to some other visit appear in neither list here. The visit's id also goes to the add
 * button, so a new note is linked to this visit unless the user changes it.
 */
export function VisitReceptionNotes({ patientId, appointmentId }: { patientId: number | string; appointmentId: number | string }) {
  const { isAr } = useLanguage();
  const q = useVisitHistory(patientId);
  // Until the history arrives both lists are empty, so the card shows only its title and the add
  // button.
  const visits = q.data?.visits ?? [];
  const notes = q.data?.reception_notes ?? [];
  // The null checks come before the comparison because String(null) is the text "null". Comparing
  // as text lets 12 match "12".
  const own = notes.filter((n) => n.appointment_id !== null && n.appointment_id !== undefined && String(n.appointment_id) === String(appointmentId));
  // Takes the first three in the order the answer gives them, without sorting here.
  const loose = notes.filter((n) => n.appointment_id === null || n.appointment_id === undefined).slice(0, 3);
  return (
    <div data-guide-id="visit.reception_note">
      <VisitPanel
        icon="message"
        title={pickText(RN.fromReception, isAr)}
        actions={<AddReceptionNoteButton patientId={patientId} visits={visits} defaultAppointmentId={appointmentId} />}
      >
        {own.length + loose.length > 0 ? (
          <div className="vp-rnotes">
            {own.map((n) => (
              <ReceptionNoteItem key={n.id} note={n} menu visits={visits} />
            ))}
            {loose.length > 0 ? <h4 className="vp-subhead">{pickText(RN.latestOnPatient, isAr)}</h4> : null}
            {loose.map((n) => (
              <ReceptionNoteItem key={n.id} note={n} menu visits={visits} />
            ))}
          </div>
        ) : null}
      </VisitPanel>
    </div>
  );
}
