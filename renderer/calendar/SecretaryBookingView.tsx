// Reception's view of one booking at "/visit/:id": the patient, the money and
// this visit's payments, the patient's other bookings, and the desk's actions.
// It only reads; the dialogs it opens write and mark these reads stale.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useNavigate } from "react-router";
import { useApi } from "../api/index.js";
import { ConfirmAttendanceModal, ServicesButton, arrivalTargetOf } from "../finance/index.js";
import { openPrintPreview } from "../print/index.js";
import { Badge, Button, Card, Chip, PatientAvatar, QueryState, formatDate, paymentTypeLabel, pickText, visitTypeLabel } from "../ui/index.js";
import { useReceptionLocks } from "../session/index.js";
import { AppointmentTagsModal, TAG_TEXTS } from "../visit-panels/index.js";
import { VisitFilesCard } from "./VisitFilesCard.js";
import { type RescheduleApi, RescheduleModal } from "./RescheduleModal.js";
import { CAL_TEXTS as CT } from "./texts.js";
import { type Rec, ageFromDob, bookingMoney, genderLabel, isRefund, moneyOf, paymentDate, str, visitPayments, whenOf } from "./reception/bookingView.js";

const T = {
  patient: { en: "Patient", ar: "المريض" },
  openFile: { en: "Open patient file", ar: "فتح ملف المريض" },
  booking: { en: "Booking #", ar: "حجز #" },
  confirm: { en: "Confirm attendance & payment", ar: "تأكيد الحضور والدفع" },
  slip: { en: "Print booking slip", ar: "طباعة ورقة الحجز" },
  cost: { en: "Visit cost", ar: "تكلفة الزيارة" },
  paid: { en: "Paid", ar: "المدفوع" },
  remaining: { en: "Remaining", ar: "المتبقي" },
  info: { en: "Booking info", ar: "معلومات الحجز" },
  date: { en: "Date", ar: "التاريخ" },
  visitType: { en: "Visit type", ar: "نوع الزيارة" },
  doctor: { en: "Doctor", ar: "الطبيب" },
  status: { en: "Status", ar: "الحالة" },
  notes: { en: "Notes", ar: "ملاحظات" },
  patientInfo: { en: "Patient info", ar: "معلومات المريض" },
  name: { en: "Name", ar: "الاسم" },
  age: { en: "Age", ar: "السن" },
  gender: { en: "Gender", ar: "النوع" },
  phone: { en: "Phone", ar: "الهاتف" },
  nationalId: { en: "National ID", ar: "الرقم القومي" },
  address: { en: "Address", ar: "العنوان" },
  payments: { en: "Payments for this visit", ar: "سجل مدفوعات هذه الزيارة" },
  noPayments: { en: "No payments recorded for this visit", ar: "لا توجد مدفوعات مسجلة لهذه الزيارة" },
  refund: { en: "Refund", ar: "استرداد" },
  payment: { en: "Payment", ar: "دفعة" },
  others: { en: "Other bookings for this patient", ar: "حجوزات أخرى لنفس المريض" },
  noOthers: { en: "No other bookings", ar: "لا توجد حجوزات أخرى" },
  pending: { en: "Pending", ar: "في الانتظار" },
};

const NOT_FOUND = new Error("Not found.");

export const bookingDetailsKey = (id: number) => ["booking-details", id] as const;

export function SecretaryBookingView({ id, queued = null, resolving = false, isAr }: { id: number; queued?: Rec | null; resolving?: boolean; isAr: boolean }) {
  const api = useApi();
  // A booking still in the outbox has no server id; it is shown from the queue and never asked for.
  const details = useQuery({
    queryKey: bookingDetailsKey(id),
    queryFn: async () => ((await api.bookings.details(id)) ?? {}) as unknown as Rec,
    enabled: id > 0 && !queued && !resolving,
  });
  if (queued) return <BookingBody booking={{ ...queued, status: "Pending" }} id={0} isAr={isAr} pending />;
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

function Facts({ rows }: { rows: [string, string][] }) {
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

function BookingBody({ booking: b, id, isAr, pending = false }: { booking: Rec; id: number; isAr: boolean; pending?: boolean }) {
  const api = useApi();
  const navigate = useNavigate();
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  const [attending, setAttending] = useState(false);
  const [moving, setMoving] = useState(false);
  const [tagging, setTagging] = useState(false);
  const locks = useReceptionLocks();
  const queryClient = useQueryClient();
  const patientId = Number(b.patient_id) > 0 ? Number(b.patient_id) : 0;
  const name = str(b.patient_name) || t(T.patient);
  const phone = str(b.patient_phone) || str(b.phone);
  const status = str(b.status);
  const money = moneyOf(b);
  const payments = useQuery({
    queryKey: ["patient-payments", patientId],
    queryFn: async () => (await api.patients.payments(patientId)) as unknown,
    enabled: patientId > 0 && !pending,
  });
  const mine = visitPayments(payments.data, id);
  const typeLabel = str(b.visit_type) ? visitTypeLabel(b.visit_type, isAr) || "—" : "—";
  const facts = [`${t(T.booking)}${id || ""}`];
  if (patientId > 0) facts.push(`#${patientId}`);
  if (str(b.patient_gender)) facts.push(genderLabel(b.patient_gender, isAr));
  if (str(b.dob)) facts.push(ageFromDob(b.dob, isAr));
  const openPatient = () => patientId > 0 && void navigate(`/patients/${patientId}`);

  return (
    <div className="rec-booking" dir={isAr ? "rtl" : "ltr"}>
      <section className="rec-banner" aria-label={name}>
        <button type="button" className="rec-banner-avatar" onClick={openPatient} title={t(T.openFile)} aria-label={t(T.openFile)}>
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
              <bdi dir="ltr">{whenOf(b)}</bdi>
            </Chip>
            <Chip>{typeLabel}</Chip>
            {str(b.doctor_display_name) ? <Chip>{str(b.doctor_display_name)}</Chip> : null}
            {status ? <Badge tone={pending ? "warning" : "info"}>{pending ? t(T.pending) : status}</Badge> : null}
          </div>
        </div>
        {id > 0 ? (
          <div className="rec-banner-actions">
            {status === "Booked" ? (
              <Button variant="primary" onClick={() => setAttending(true)}>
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
              [t(T.date), whenOf(b)],
              [t(T.visitType), typeLabel],
              [t(T.doctor), str(b.doctor_display_name) || "—"],
              [t(T.status), pending ? t(T.pending) : status],
              [t(T.notes), str(b.notes) || "—"],
            ]}
          />
        </Card>
        <Card title={t(T.patientInfo)}>
          <Facts
            rows={[
              [t(T.name), str(b.patient_name) || "—"],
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
        <Card title={t(T.payments)}>
          {payments.isLoading ? (
            <p className="rec-muted">…</p>
          ) : mine.length === 0 ? (
            <p className="rec-muted">{t(T.noPayments)}</p>
          ) : (
            <ul className="rec-payments">
              {mine.map((p) => {
                const refund = isRefund(p);
                const type = str(p.type) || str(p.payment_type);
                const label = refund ? t(T.refund) : type ? paymentTypeLabel(type, isAr) : str(p.description) || t(T.payment);
                return (
                  <li key={str(p.id)} className="rec-payment">
                    <span className={refund ? "rec-payment-amount is-refund" : "rec-payment-amount"}>
                      <bdi dir="ltr">{`${refund ? "−" : ""}${bookingMoney(Math.abs(Number(p.amount) || 0))} EGP`}</bdi>
                    </span>
                    <span>{label}</span>
                    <bdi dir="ltr" className="rec-muted">
                      {paymentDate(p) ? formatDate(paymentDate(p), isAr) : ""}
                    </bdi>
                  </li>
                );
              })}
            </ul>
          )}
        </Card>
        <OtherBookingsCard patientId={patientId} currentId={id} isAr={isAr} />
      </div>
      {b.can_upload === true && id > 0 ? <VisitFilesCard appointmentId={id} patientId={patientId} patientPhone={phone || null} ar={isAr} /> : null}
      {attending ? <ConfirmAttendanceModal appt={arrivalTargetOf({ ...b, id })} ar={isAr} onClose={() => setAttending(false)} /> : null}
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
            setMoving(false);
            // The view shows the booking's own record: read it again for its new time.
            void queryClient.invalidateQueries({ queryKey: bookingDetailsKey(id) });
          }}
        />
      ) : null}
      {tagging ? <AppointmentTagsModal appointmentId={id} ar={isAr} onClose={() => setTagging(false)} /> : null}
    </div>
  );
}

export function OtherBookingsCard({ patientId, currentId, isAr }: { patientId: number; currentId: number; isAr: boolean }) {
  const api = useApi();
  const navigate = useNavigate();
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  const query = useQuery({
    queryKey: ["patient-bookings-brief", patientId],
    queryFn: async () => ((await api.secretary.patientBookings(patientId)) ?? []) as unknown as Rec[],
    enabled: patientId > 0,
  });
  if (patientId > 0 && query.isPending) return null;
  const others = (Array.isArray(query.data) ? query.data : []).filter((x) => Number(x.id) !== currentId);
  return (
    <Card title={t(T.others)}>
      {others.length === 0 ? (
        <p className="rec-muted">{t(T.noOthers)}</p>
      ) : (
        <ul className="rec-others">
          {others.map((o) => (
            <li key={str(o.id)}>
              <button type="button" className="rec-other" onClick={() => void navigate(`/visit/${str(o.id)}`)}>
                <bdi dir="ltr">{whenOf(o)}</bdi>
                <span>{visitTypeLabel(o.visit_type, isAr)}</span>
                <span className="rec-muted">{str(o.status)}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}
