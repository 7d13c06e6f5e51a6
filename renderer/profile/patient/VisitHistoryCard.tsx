// Reception's view of a patient's past: each visit with the doctor's note for
// reception, the reception's own notes between them, and one press to book
// the follow-up the doctor asked for.

import { type ReactNode, useState } from "react";
import { useLanguage } from "../../prefs/index.js";
import {
  Button,
  Icon,
  Modal,
  formatClock,
  formatDate,
  formatDateTime,
  localName,
  patientNameOrHeld,
  pickText,
  statusLabel,
  visitTypeLabel,
} from "../../ui/index.js";
import {
  AddReceptionNoteButton,
  type HistoryVisit,
  ReceptionTimeline,
  VISIT_HISTORY_DEFAULT_LIMIT,
  VISIT_HISTORY_MAX_LIMIT,
  VisitPanel,
  hasDoctorNote,
  notesSince,
  useVisitHistory,
} from "../../visit-panels/index.js";
import { VH } from "./historyTexts.js";
import { f } from "./read.js";
import { SecretaryNoteView, statusIsMissed, statusWorthShowing, useBookFollowup, visitTypeKey } from "./secretaryNote.js";

/**
 * Limits the card alone; the modal lists every visit its read returns.
 */
const CARD_VISITS = 5;

/** The record's name, else its patient name, else first and last joined; the Arabic name for an Arabic reader where kept. */
export function displayName(detail: unknown, ar: boolean): string {
  // Missing parts are filtered out before joining, so a record with just a first name gives
  // "Salma" with no trailing blank.
  const latin = f(detail, "name", "patient_name") ?? [f(detail, "first_name"), f(detail, "last_name")].filter(Boolean).join(" ");
  return localName(latin, [f(detail, "first_name_ar"), f(detail, "last_name_ar")].filter(Boolean).join(" "), ar);
}
type Book = (date: string) => void;

/**
 * Draws nothing for a visit without a doctor's note, so callers can place it unconditionally.
 * Below the note come its author and time, either of which may be missing; with neither, the line
 * is left out.
 */
export function DoctorNoteBlock({ visit, onBook }: { visit: HistoryVisit; onBook?: Book }) {
  const { isAr } = useLanguage();
  if (!hasDoctorNote(visit)) return null;
  const meta = [localName(visit.note_by, visit.note_by_ar, isAr), visit.note_at ? formatDateTime(visit.note_at, isAr) : ""].filter(Boolean);
  return (
    <div className="pp-doctor-note">
      <h4 className="pp-doctor-note__head">{pickText(VH.doctorNote, isAr)}</h4>
      <SecretaryNoteView doc={visit.doc} note={visit.note} onBook={onBook} />
      {meta.length > 0 ? (
        <div className="pp-muted">
          {/* Each part on its own, or a Latin name pulls an Arabic date's figures into its run. */}
          {meta.map((part, i) => (
            <span key={i}>
              {i > 0 ? " · " : ""}
              <bdi>{part}</bdi>
            </span>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * One visit as both the card and the modal draw it. `notes` is the slot the timeline fills with
 * reception notes belonging under this visit.
 */
export function VisitRow({ visit, onBook, notes }: { visit: HistoryVisit; onBook?: Book; notes?: ReactNode }) {
  const { isAr } = useLanguage();
  // An empty result leaves out the separator too, so a visit without a time shows its date alone.
  const time = formatClock(visit.start_time, isAr);
  return (
    <div className="pp-visit-row">
      <div className="pp-visit-row__line">
        {/* The day reads in the page's direction; the booking's 12-hour time is set apart left to right, so its mark stays after it. */}
        <bdi dir={isAr ? "rtl" : "ltr"}>
          {formatDate(visit.date, isAr)}
          {time ? (
            <>
              {" · "}
              <bdi dir="auto" className="vl-slot-time">
                {time}
              </bdi>
            </>
          ) : null}
        </bdi>
        {visit.visit_type ? (
          <span className={`pp-pill pp-type pp-type--${visitTypeKey(visit.visit_type) ?? "other"}`}>{visitTypeLabel(visit.visit_type, isAr)}</span>
        ) : null}
        {statusWorthShowing(visit.status) ? (
          <span className={statusIsMissed(visit.status) ? "pp-pill pp-pill--missed" : "pp-pill"}>{statusLabel(visit.status, isAr)}</span>
        ) : null}
        {visit.doctor_name || visit.doctor_name_ar ? <span className="pp-muted">{localName(visit.doctor_name, visit.doctor_name_ar, isAr)}</span> : null}
      </div>
      <DoctorNoteBlock visit={visit} onBook={onBook} />
      {notes}
    </div>
  );
}

/**
 * Stands in for the content until there is a history to show. `children` are built by the caller
 * whichever branch is taken, so callers must cope with missing data themselves, as they do with
 * `?? []`.
 */
function HistoryBody({ q, children }: { q: ReturnType<typeof useVisitHistory>; children: ReactNode }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  // Tested before the loading case, since a failed first read has no data either and would
  // otherwise seem to load forever. When a later refetch fails, the data already held stays on
  // screen.
  if (q.isError && !q.data)
    return (
      <div className="pp-history-state" role="alert">
        <p>{t(VH.loadFailed)}</p>
        <Button size="sm" onClick={() => void q.refetch()}>
          {t(VH.retry)}
        </Button>
      </div>
    );
  if (!q.data) return <p className="pp-muted">{t(VH.loading)}</p>;
  return <>{children}</>;
}

/**
 * Shared by card and modal. The name and phone may be left out and are then taken from the
 * history's own patient; `appointmentId` is the visit a new reception note is tied to by default.
 */
export interface VisitHistoryProps {
  patientId: number | string;
  patientName?: string | null;
  patientPhone?: string | null;
  appointmentId?: number | string | null;
}

/**
 * The full history, with its own read separate from the card's. It starts at the default limit and
 * can be widened once, to the maximum; if more still remain, a sentence says so instead of a
 * button.
 */
export function VisitHistoryModal({
  patientId,
  patientName,
  patientPhone,
  appointmentId,
  open,
  onClose,
}: VisitHistoryProps & { open: boolean; onClose: () => void }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  // Kept in the modal's own state. The card unmounts the modal on closing, so each opening from
  // there begins at the default limit again.
  const [limit, setLimit] = useState(VISIT_HISTORY_DEFAULT_LIMIT);
  const q = useVisitHistory(patientId, limit, open);
  // An empty name counts as missing here and falls back to the loaded patient. The phone on the
  // next line uses `??`, so an empty phone that was passed in is kept.
  const name = patientName || (q.data?.patient ? patientNameOrHeld(q.data.patient, isAr) : "");
  const book = useBookFollowup(patientId, name, patientPhone ?? q.data?.patient?.phone);
  const visits = q.data?.visits ?? [];
  const notes = q.data?.reception_notes ?? [];
  // True while a wider read runs and the earlier answer stands in for it. An ordinary background
  // refetch has real data and does not disable the button.
  const loadingMore = q.isFetching && q.isPlaceholderData;
  return (
    <Modal open={open} onClose={onClose} width={620} title={name ? `${t(VH.modalTitle)} — ${name}` : t(VH.modalTitle)}>
      <div dir={isAr ? "rtl" : "ltr"} className="pp-history">
        <HistoryBody q={q}>
          <div className="pp-history__bar">
            <AddReceptionNoteButton patientId={patientId} visits={visits} defaultAppointmentId={appointmentId ?? null} />
          </div>
          {visits.length === 0 && notes.length === 0 ? (
            <p className="pp-muted">{t(VH.noVisits)}</p>
          ) : (
            <ReceptionTimeline visits={visits} notes={notes} renderVisit={(v, n) => <VisitRow visit={v} onBook={book} notes={n} />} />
          )}
          {q.data?.has_more && limit < VISIT_HISTORY_MAX_LIMIT ? (
            <Button onClick={() => setLimit(VISIT_HISTORY_MAX_LIMIT)} disabled={loadingMore}>
              {loadingMore ? t(VH.loading) : t(VH.showOlder)}
            </Button>
          ) : null}
          {q.data?.has_more && limit >= VISIT_HISTORY_MAX_LIMIT && !loadingMore ? <p className="pp-muted">{t(VH.olderHidden)}</p> : null}
        </HistoryBody>
      </div>
    </Modal>
  );
}

/**
 * The short view on the patient page: five visits at most, the notes that go with them, and the
 * way into the modal.
 */
export function VisitHistoryCard({ patientId, patientName, patientPhone, appointmentId }: VisitHistoryProps) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const [open, setOpen] = useState(false);
  const q = useVisitHistory(patientId);
  const name = patientName || (q.data?.patient ? patientNameOrHeld(q.data.patient, isAr) : "");
  const book = useBookFollowup(patientId, name, patientPhone ?? q.data?.patient?.phone);
  const visits = q.data?.visits ?? [];
  // Takes the front of the list, so it shows the newest visits only as long as the answer comes
  // newest first.
  const shown = visits.slice(0, CARD_VISITS);
  // Chosen against the five visits shown, not against all that were read, so the notes match what
  // the card lists.
  const notes = notesSince(q.data?.reception_notes ?? [], shown);
  // The note button receives all the visits read, not just the five shown. With no visits there is
  // no "Show all".
  const actions = (
    <>
      <AddReceptionNoteButton patientId={patientId} visits={visits} defaultAppointmentId={appointmentId ?? null} />
      {visits.length > 0 ? (
        <Button size="sm" variant="ghost" onClick={() => setOpen(true)}>
          {t(VH.showAll)}
        </Button>
      ) : null}
    </>
  );
  // The modal is mounted only while open, which gives it fresh state each time. It gets the name
  // already worked out here, so its title need not wait for its own read.
  return (
    <div dir={isAr ? "rtl" : "ltr"}>
      <VisitPanel icon="history" title={t(VH.title)} accent="var(--muted)" actions={actions}>
        <HistoryBody q={q}>
          {shown.length === 0 && notes.length === 0 ? (
            <p className="pp-muted">{t(VH.noVisits)}</p>
          ) : (
            <ReceptionTimeline visits={shown} notes={notes} renderVisit={(v, n) => <VisitRow visit={v} onBook={book} notes={n} />} />
          )}
        </HistoryBody>
      </VisitPanel>
      {open ? (
        <VisitHistoryModal
          patientId={patientId}
          patientName={name}
          patientPhone={patientPhone}
          appointmentId={appointmentId}
          open
          onClose={() => setOpen(false)}
        />
      ) : null}
    </div>
  );
}

/** The calendar card's badge; its presses never reach the card under it. */
export function VisitHistoryButton({ onOpen }: { onOpen: () => void }) {
  const { isAr } = useLanguage();
  const label = pickText(VH.badge, isAr);
  // Mouse and key presses are stopped as well as the click, since a parent could react to those
  // first. The default action is not prevented, so Enter and Space still press the button.
  const stop = (e: { stopPropagation: () => void }) => e.stopPropagation();
  return (
    <button
      type="button"
      className="pp-history-badge"
      title={label}
      aria-label={label}
      onMouseDown={stop}
      onKeyDown={stop}
      onClick={(e) => {
        // Stopped before `onOpen` runs, so the click stays here whatever the callback does.
        e.stopPropagation();
        onOpen();
      }}
    >
      <Icon name="history" size={12} />
      <span>{label}</span>
    </button>
  );
}
