// Reception's view of one booking at "/visit/:id": the patient, the money and
// this visit's payments, the patient's other bookings, and the desk's actions.
// It only reads; the dialogs it opens write and mark these reads stale.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { type ReactNode, useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { useApi } from "../api/index.js";
import { ConfirmAttendanceModal, ServicesButton, VisitInventoryCard, arrivalTargetOf } from "../finance/index.js";
import { openPrintPreview } from "../print/index.js";
import { ReceptionDocActions, VisitResourcesCard, visitHasDocs } from "../printing/index.js";
import { arrivalMethodOf } from "../assistant/index.js";
import { takeAssistantIntent } from "../shell/index.js";
import { VisitHistoryCard } from "../profile/index.js";
import { Badge, Button, Card, Chip, PatientAvatar, QueryState, avatarButtonName, pickText, statusLabel, visitTypeLabel } from "../ui/index.js";
import { useReceptionGrants, useReceptionLocks } from "../session/index.js";
import { AppointmentTagsModal, TAG_TEXTS, VisitTypeModal } from "../visit-panels/index.js";
import { VisitFilesCard } from "./VisitFilesCard.js";
import { type RescheduleApi, RescheduleModal } from "./RescheduleModal.js";
import { CAL_TEXTS as CT } from "./texts.js";
import { doctorNameOf, patientNameOf } from "./rows.js";
import { OtherBookingsCard, VisitPaymentsCard } from "./reception/BookingLists.js";
import { type Rec, ageFromDob, bookingMoney, genderLabel, moneyOf, str, visitPayments, whenOf } from "./reception/bookingView.js";
import { BOOKING_TEXTS as T } from "./reception/texts.js";

/**
 * Built once at module level because it never varies. It is handed to QueryState for an id of 0 or
 * below, where no request was sent and details.error has nothing to show.
 */
const NOT_FOUND = new Error("Not found.");

/**
 * Shared by the query below and by the invalidation after a reschedule. Both must build the same
 * key, or the view would keep showing the old time.
 */
export const bookingDetailsKey = (id: number) => ["booking-details", id] as const;

/**
 * Chooses between three sources. A queued record is drawn at once; while resolving is true the
 * loading state shows, whatever the id; otherwise the id decides, with 0 or below going straight
 * to the not-found error and a positive id being fetched. The hooks run before the first return
 * because React needs the same hooks on each render.
 */
export function SecretaryBookingView({ id, queued = null, resolving = false, isAr }: { id: number; queued?: Rec | null; resolving?: boolean; isAr: boolean }) {
  const api = useApi();
  // A booking still in the outbox has no server id; it is shown from the queue and never asked for.
  const details = useQuery({
    queryKey: bookingDetailsKey(id),
    // A query function must not resolve to undefined, so an empty answer becomes an empty record.
    // BookingBody then draws its fallbacks, such as "—" for missing notes.
    queryFn: async () => ((await api.bookings.details(id)) ?? {}) as unknown as Rec,
    enabled: id > 0 && !queued && !resolving,
  });
  // The spread comes first so that "Pending" replaces whatever status the queued record carries.
  // An id of 0 together with pending turns off the actions and cards that need a server id.
  if (queued) return <BookingBody booking={{ ...queued, status: "Pending" }} id={0} isAr={isAr} pending />;
  // A disabled query without data stays pending, so isPending counts as loading only when id is
  // above 0. With id 0 it would otherwise load forever instead of reaching the error. Resolving
  // also holds the error back until the id is settled.
  return (
    <QueryState
      isLoading={resolving || (id > 0 && details.isPending)}
      isError={!resolving && (id <= 0 || details.isError)}
      error={id <= 0 ? NOT_FOUND : details.error}
      onRetry={() => void details.refetch()}
    >
      <BookingBody booking={details.data ?? {}} id={id} isAr={isAr} />
    </QueryState>
  );
}

/**
 * Captions double as React keys, so they must differ within one list. Each value takes its own
 * text direction, since a Latin name or a phone number can stand inside an Arabic page.
 */
function Facts({ rows }: { rows: [string, ReactNode][] }) {
  return (
    <dl className="rec-facts">
      {rows.map(([caption, value]) => (
        <div key={caption} className="rec-fact">
          <dt>{caption}</dt>
          <dd dir="auto">{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Draws from a loosely typed record, so each field is converted or given a fallback before use.
 * Three conditions decide what appears: id above 0 for what needs a saved booking, patientId above
 * 0 for what needs a patient, and pending for what must wait until the booking is sent.
 */
function BookingBody({ booking: b, id, isAr, pending = false }: { booking: Rec; id: number; isAr: boolean; pending?: boolean }) {
  const api = useApi();
  const navigate = useNavigate();
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  // The dialog's opening: the desk's own press, or a payment asked of the assistant with what it said.
  const [attending, setAttending] = useState<false | { method: string | null; amount: number | null }>(false);
  // Each dialog is mounted only while its flag is set, so it starts from fresh props and state at
  // every opening.
  const [moving, setMoving] = useState(false);
  const [tagging, setTagging] = useState(false);
  const [correcting, setCorrecting] = useState(false);
  const locks = useReceptionLocks();
  // Guards both the button and the dialog itself, so a dialog already open disappears if the grant
  // is withdrawn.
  const mayCorrect = useReceptionGrants().visit_type && id > 0 && !pending;
  const queryClient = useQueryClient();
  // Zero stands for "no patient". A missing or non-numeric id gives NaN, which fails the
  // comparison and also ends as 0, so later checks need only test for above 0.
  const patientId = Number(b.patient_id) > 0 ? Number(b.patient_id) : 0;
  // The generic patient word keeps the banner and its labels from being empty. The patient card
  // further down calls patientNameOf again, because there a missing name should read "—".
  const name = patientNameOf(b, isAr) || t(T.patient);
  const phone = str(b.patient_phone) || str(b.phone);
  const status = str(b.status);
  const money = moneyOf(b);
  // Fetches by patient, not by visit, so two bookings of one patient share a cache entry. It stays
  // off for a queued booking or one without a patient.
  const payments = useQuery({
    queryKey: ["patient-payments", patientId],
    queryFn: async () => (await api.patients.payments(patientId)) as unknown,
    enabled: patientId > 0 && !pending,
  });
  // Narrows the patient's payments to this visit. The payments card receives null instead while
  // the first load runs, which keeps "still loading" apart from "none". A disabled query does not
  // count as loading, so a queued booking passes this result on.
  const mine = visitPayments(payments.data, id);
  // The dash covers two cases: no type on the record, and a type whose label comes back empty.
  const typeLabel = str(b.visit_type) ? visitTypeLabel(b.visit_type, isAr) || "—" : "—";
  // Missing parts are left out rather than dashed. Booking 12 of patient 7 without gender or birth
  // date gives the booking caption with 12, then "#7", joined by a middle dot. For id 0 the
  // caption stands without a number.
  const facts = [`${t(T.booking)}${id || ""}`];
  if (patientId > 0) facts.push(`#${patientId}`);
  if (str(b.patient_gender)) facts.push(genderLabel(b.patient_gender, isAr));
  if (str(b.dob)) facts.push(ageFromDob(b.dob, isAr));
  // Does nothing when there is no patient, so the avatar and name can stay buttons in every state.
  const openPatient = () => patientId > 0 && void navigate(`/patients/${patientId}`);
  // Opens the attendance dialog for a payment the assistant asked for on this booking. The record
  // is a dependency although the effect does not read it, so the check runs again when a new
  // record arrives.
  useEffect(() => {
    if (!(id > 0) || pending) return;
    const payment = takeAssistantIntent("payment", id);
    if (!payment) return;
    // Only a real number is used as the opening amount: 50 is passed on, while the text "50"
    // becomes null. Setting an object, even one with two nulls, is what opens the dialog; false
    // closes it.
    setAttending({ method: arrivalMethodOf(payment.method), amount: typeof payment.amount === "number" ? payment.amount : null });
  }, [b, id, pending]);

  // The Booked button opens the attendance dialog with nothing prefilled, while an assistant
  // request can open it at another status. Its collect flag is true only for CheckedIn and
  // InProgress. For rescheduling, the date is cut to ten characters, so "2030-05-04T09:30" becomes
  // "2030-05-04".
  return (
    <div className="rec-booking" dir={isAr ? "rtl" : "ltr"}>
      <section className="rec-banner" aria-label={name}>
        <button
          type="button"
          className="rec-banner-avatar"
          onClick={openPatient}
          title={t(T.openFile)}
          aria-label={avatarButtonName({ id: patientId, name }, t(T.openFile))}
        >
          <PatientAvatar patient={{ id: patientId, name }} size={72} />
        </button>
        <div className="rec-banner-main">
          <h1 className="rec-banner-name">
            <button type="button" className="rec-banner-link" onClick={openPatient} dir="auto">
              {name}
            </button>
          </h1>
          <p className="rec-banner-facts">{facts.join(" · ")}</p>
          <div className="rec-banner-chips">
            <Chip>
              {/* The day takes its own direction: an Arabic month reads right to left. */}
              <bdi>{whenOf(b, isAr)}</bdi>
            </Chip>
            <Chip>{typeLabel}</Chip>
            {doctorNameOf(b, isAr) ? <Chip>{doctorNameOf(b, isAr)}</Chip> : null}
            {status ? <Badge tone={pending ? "warning" : "info"}>{pending ? t(T.pending) : statusLabel(status, isAr)}</Badge> : null}
          </div>
        </div>
        {id > 0 ? (
          <div className="rec-banner-actions">
            {status === "Booked" ? (
              <Button variant="primary" onClick={() => setAttending({ method: null, amount: null })}>
                {t(T.confirm)}
              </Button>
            ) : null}
            <Button onClick={() => void openPrintPreview({ path: `/secretary/bookings/${id}/print` })}>{t(T.slip)}</Button>
            {!locks.reschedule && !["Completed", "Cancelled"].includes(status) ? (
              <Button icon="calendar" onClick={() => setMoving(true)}>
                {t(CT.reschedule)}
              </Button>
            ) : null}
            <Button icon="tags" onClick={() => setTagging(true)}>
              {t(TAG_TEXTS.title)}
            </Button>
          </div>
        ) : null}
      </section>
      {id > 0 && !pending && visitHasDocs(status) ? <ReceptionDocActions appointmentId={id} patientId={patientId} patientName={name} phone={phone} /> : null}
      {patientId > 0 && id > 0 ? (
        <ServicesButton
          ar={isAr}
          target={{
            patientId,
            patientName: name,
            appointmentId: id,
            clinicId: Number(b.clinic_id) > 0 ? Number(b.clinic_id) : null,
            doctorId: Number(b.doctor_id) > 0 ? Number(b.doctor_id) : null,
          }}
        />
      ) : null}
      <div className="rec-tiles">
        <div className="rec-tile">
          <span className="rec-tile-label">{t(T.cost)}</span>
          <strong className="rec-tile-value">{bookingMoney(money.cost)}</strong>
        </div>
        <div className="rec-tile is-success">
          <span className="rec-tile-label">{t(T.paid)}</span>
          <strong className="rec-tile-value">{bookingMoney(money.paid)}</strong>
        </div>
        <div className={money.remaining > 0 ? "rec-tile is-warning" : "rec-tile is-success"}>
          <span className="rec-tile-label">{t(T.remaining)}</span>
          <strong className="rec-tile-value">{bookingMoney(money.remaining)}</strong>
        </div>
      </div>
      <div className="rec-pair">
        <Card title={t(T.info)}>
          <Facts
            rows={[
              [t(T.date), whenOf(b, isAr)],
              [
                t(T.visitType),
                <span key="type" className="rec-fact-action">
                  {typeLabel}
                  {mayCorrect ? (
                    <Button size="sm" onClick={() => setCorrecting(true)}>
                      {t(T.correct)}
                    </Button>
                  ) : null}
                </span>,
              ],
              [t(T.doctor), doctorNameOf(b, isAr) || "—"],
              [t(T.status), pending ? t(T.pending) : statusLabel(status, isAr)],
              [t(T.notes), str(b.notes) || "—"],
            ]}
          />
        </Card>
        <Card title={t(T.patientInfo)}>
          <Facts
            rows={[
              [t(T.name), patientNameOf(b, isAr) || "—"],
              [t(T.age), ageFromDob(b.dob, isAr)],
              [t(T.gender), genderLabel(b.patient_gender, isAr)],
              [t(T.phone), phone || "—"],
              [t(T.nationalId), str(b.patient_national_id) || "—"],
              [t(T.address), str(b.patient_address) || "—"],
            ]}
          />
        </Card>
      </div>
      <div className="rec-pair">
        <VisitPaymentsCard payments={payments.isLoading ? null : mine} isAr={isAr} />
        <OtherBookingsCard patientId={patientId} currentId={id} isAr={isAr} />
      </div>
      {patientId > 0 && !pending ? (
        <VisitHistoryCard patientId={patientId} patientName={name} patientPhone={phone || undefined} appointmentId={id > 0 ? id : undefined} />
      ) : null}
      {b.can_upload === true && id > 0 ? <VisitFilesCard appointmentId={id} patientId={patientId} patientPhone={phone || null} ar={isAr} /> : null}
      {id > 0 && !pending ? <VisitInventoryCard appointmentId={id} /> : null}
      {patientId > 0 && !pending ? <VisitResourcesCard patientId={patientId} currentAppointmentId={id} patientName={name} phone={phone || null} /> : null}
      {attending ? (
        <ConfirmAttendanceModal
          appt={arrivalTargetOf({ ...b, id })}
          ar={isAr}
          collect={status === "CheckedIn" || status === "InProgress"}
          initialMethod={attending.method}
          initialAmount={attending.amount}
          onClose={() => setAttending(false)}
        />
      ) : null}
      {moving ? (
        <RescheduleModal
          api={api as unknown as RescheduleApi}
          appointmentId={id}
          doctorId={Number(b.doctor_id) || 1}
          clinicId={Number(b.clinic_id) > 0 ? Number(b.clinic_id) : null}
          mode="reschedule"
          ar={isAr}
          initialDate={str(b.date || b.appointment_date).slice(0, 10)}
          initialTime={str(b.start_time)}
          onClose={() => {
            // The callback is not told whether the booking moved, so the record is marked stale on
            // each close, even one without a change.
            setMoving(false);
            // The view shows the booking's own record: read it again for its new time.
            void queryClient.invalidateQueries({ queryKey: bookingDetailsKey(id) });
          }}
        />
      ) : null}
      {correcting && mayCorrect ? <VisitTypeModal appointmentId={id} current={str(b.visit_type)} ar={isAr} onClose={() => setCorrecting(false)} /> : null}
      {tagging ? <AppointmentTagsModal appointmentId={id} ar={isAr} onClose={() => setTagging(false)} /> : null}
    </div>
  );
}
