// Inside the booking form for reception: the patient's last bookings and the
// notes the doctor and the desk left, so the booking fits what came before.

import { useQuery } from "@tanstack/react-query";
import { SecretaryNoteView } from "../profile/index.js";
import { Icon, pickText, storedDay } from "../ui/index.js";
import { parseNoteDoc } from "../visit-panels/index.js";
import type { CalendarApi } from "./queries.js";
import { doctorNameOf, text } from "./rows.js";
import { historyStatusLabel, statusIsMissed, statusWorthShowing, visitTypeShortLabel } from "./status.js";

const B = {
  loading: { en: "Loading previous bookings…", ar: "جار تحميل الحجوزات السابقة…" },
  first: { en: "First booking for this patient", ar: "أول حجز للمريض ده" },
  last: { en: "Last bookings", ar: "آخر الحجوزات" },
  doctorNote: { en: "Doctor's note for reception from the visit of ", ar: "ملاحظة الطبيب للسكرتارية من زيارة " },
  receptionNote: { en: "Last note from reception", ar: "آخر ملاحظة استقبال" },
};

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec | null => (v && typeof v === "object" && !Array.isArray(v) ? (v as Rec) : null);

/** The doctor's note as the desk reads it: its text and, when it asks for one, the follow-up date. */
export function noteOf(latest: unknown): { date: string; text: string; followUp: string; doc: ReturnType<typeof parseNoteDoc> } | null {
  const note = rec(latest);
  if (!note) return null;
  let doc = note.doc;
  if (typeof doc === "string") {
    try {
      doc = JSON.parse(doc);
    } catch {
      doc = null;
    }
  }
  const d = rec(doc);
  const follow = rec(d?.followup ?? d?.follow_up);
  const followUp = /^\d{4}-\d{2}-\d{2}/.test(text(follow?.date)) ? text(follow?.date).slice(0, 10) : "";
  const body = (text(d?.text) || text(note.note)).trim();
  const parsed = parseNoteDoc(note.doc);
  const hasMore = !!parsed && (parsed.chips.length > 0 || parsed.images.length > 0);
  if (!body && !followUp && !hasMore) return null;
  return { date: text(note.date), text: body, followUp, doc: parsed };
}

export function BookingContextBanner({ api, patientId, ar, onDate }: { api: CalendarApi; patientId: number; ar: boolean; onDate: (date: string) => void }) {
  const context = useQuery({
    queryKey: ["patient-booking-context", patientId],
    queryFn: async () => rec(await api.patients.bookingContext(patientId)),
    enabled: patientId > 0,
    retry: false,
    staleTime: 30_000,
  });
  if (!(patientId > 0)) return null;
  if (context.isPending) return <p className="cal-context">{pickText(B.loading, ar)}</p>;
  const data = context.data;
  if (context.isError || !data) return null;
  const bookings = (Array.isArray(data.bookings) ? data.bookings : []).map(rec).filter((b): b is Rec => b !== null);
  const note = noteOf(data.latest_note);
  const desk = rec(data.latest_reception_note);
  const deskBody = text(desk?.body).trim();
  return (
    <div className="cal-context" data-testid="booking-context">
      {bookings.length === 0 ? (
        <p>{pickText(B.first, ar)}</p>
      ) : (
        <>
          <strong>
            <Icon name="calendar" /> {pickText(B.last, ar)}
          </strong>
          <ul className="cal-context__list">
            {bookings.map((b, i) => (
              <li key={String(b.id ?? i)}>
                {/* The day in the form's language and the clinic's order, in its own direction: an Arabic month reads right to left. */}
                <bdi className="vl-stored-day">{storedDay(text(b.date), ar)}</bdi>
                {text(b.visit_type) ? <span> · {pickText(visitTypeShortLabel(b.visit_type), ar)}</span> : null}
                {statusWorthShowing(b.status) ? (
                  <span className={statusIsMissed(b.status) ? "cal-context__missed" : undefined}> · {pickText(historyStatusLabel(b.status), ar)}</span>
                ) : null}
                {doctorNameOf(b, ar) ? <span> · {doctorNameOf(b, ar)}</span> : null}
              </li>
            ))}
          </ul>
        </>
      )}
      {note ? (
        <div className="cal-context__note">
          <strong>
            <Icon name="message" /> {pickText(B.doctorNote, ar)}
            <bdi className="vl-stored-day">{storedDay(note.date, ar)}</bdi>:
          </strong>
          {/* The note as the doctor left it: its text, the follow-up to book, its chips and photos. */}
          <SecretaryNoteView doc={note.doc} note={note.text} onBook={onDate} />
        </div>
      ) : null}
      {deskBody ? (
        <div className="cal-context__note">
          <strong>{pickText(B.receptionNote, ar)}</strong>
          <p>{deskBody}</p>
        </div>
      ) : null}
    </div>
  );
}
