// The online bookings screen: every booking made on the booking page or
// through WhatsApp, by status and dates, approved, rejected or moved from
// here, with the patient's history and notes; the leads in a second tab.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useMemo, useState } from "react";
import { useSearchParams } from "react-router";
import { useApi } from "../api/index.js";
import { pollMs, useLanguage } from "../prefs/index.js";
import {
  Button,
  DateField,
  EmptyState,
  ErrorState,
  formatDateTime,
  dayCount,
  Icon,
  LoadingFill,
  localName,
  Modal,
  SegmentedControl,
  Select,
  Tabs,
  TextField,
  longDateLabel,
  pickText,
  formatClock,
  statusMeta,
  storedDay,
  visitTypeName,
} from "../ui/index.js";
import {
  CALENDAR_DAY_QK,
  CALENDAR_VERSION_QK,
  LEADS_QK,
  LIST_STATUSES,
  ONLINE_BOOKINGS_LIST_QK,
  PENDING_ONLINE_QK,
  actionRefusal,
  contactPhone,
  listStatusLabel,
  onlineBookingApi,
  rescheduleErrorText,
  telUrl,
  typeReasonText,
  waUrl,
} from "./client.js";
import { openOutside } from "./env.js";
import { LeadsPanel } from "./LeadsPanel.js";
import { type OnlineBookingRow, pillTone } from "./records.js";

const DETAIL_QK = ["online-booking-detail"] as const;
const REASON_MAX = 255;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

const S = {
  title: { en: "Online bookings", ar: "الحجوزات أونلاين" },
  bookings: { en: "Bookings", ar: "الحجوزات" },
  leads: { en: "Leads", ar: "العملاء المحتملون" },
  from: { en: "From", ar: "من" },
  to: { en: "To", ar: "إلى" },
  clearDates: { en: "Clear dates", ar: "مسح التواريخ" },
  patient: { en: "Patient", ar: "مريض" },
  whatsapp: { en: "WhatsApp", ar: "واتساب" },
  online: { en: "Online", ar: "أونلاين" },
  returning: { en: "Returning", ar: "مريض قديم" },
  newPatient: { en: "New patient", ar: "مريض جديد" },
  bookedAs: { en: "Booked as", ar: "محجوز" },
  bookedAt: { en: "Booked at", ar: "تاريخ الحجز" },
  reason: { en: "Reason", ar: "السبب" },
  visitType: { en: "Visit type", ar: "نوع الزيارة" },
  approve: { en: "Approve", ar: "موافقة" },
  reject: { en: "Reject", ar: "رفض" },
  reschedule: { en: "Reschedule", ar: "تغيير الموعد" },
  call: { en: "Call", ar: "اتصال" },
  history: { en: "History & notes", ar: "التاريخ والملاحظات" },
  hideHistory: { en: "Hide history", ar: "إخفاء السجل" },
  visits: { en: "Visit history", ar: "تاريخ الزيارات" },
  noVisits: { en: "No previous visits.", ar: "لا توجد زيارات سابقة." },
  notes: { en: "Doctor's notes", ar: "ملاحظات الطبيب" },
  noNotes: { en: "No notes.", ar: "لا توجد ملاحظات." },
  followup: { en: "Follow-up", ar: "إعادة" },
  date: { en: "Date", ar: "التاريخ" },
  back: { en: "Back", ar: "رجوع" },
  save: { en: "Save", ar: "حفظ" },
  empty: { en: "No online bookings here.", ar: "لا توجد حجوزات أونلاين هنا." },
  status: { en: "Status", ar: "الحالة" },
  rejectTitle: { en: "Reject this booking?", ar: "رفض هذا الحجز؟" },
  reasonOptional: { en: "Reason (optional)", ar: "السبب (اختياري)" },
  rejected: { en: "Rejected.", ar: "تم الرفض." },
  noSlots: { en: "No free slots on this day.", ar: "لا توجد مواعيد متاحة في هذا اليوم." },
  times: { en: "Free times", ar: "المواعيد المتاحة" },
};

/** The booked type as the desk names it; a code outside the four as itself. */
export function bookedTypeLabel(type: string, ar: boolean): string {
  if (type === "New") return ar ? "كشف" : "New visit";
  if (type === "FollowUp") return ar ? "إعادة" : "Follow-up";
  if (type === "Procedure" || type === "Consultation") return visitTypeName(type, ar);
  return type;
}

/** The types approval offers: a new visit and a follow-up, and the booking's own procedure or consultation. */
export function approvalTypes(booked: string): string[] {
  return booked === "Procedure" || booked === "Consultation" ? ["New", "FollowUp", booked] : ["New", "FollowUp"];
}
export const approvalStart = (booked: string): string => (approvalTypes(booked).includes(booked) ? booked : "New");

const nameOf = (row: Pick<OnlineBookingRow, "patient_name" | "patient_name_ar">, ar: boolean) =>
  localName(row.patient_name, row.patient_name_ar, ar) || pickText(S.patient, ar);

export function useLeadsNewCount(): number {
  const api = useApi();
  const client = useMemo(() => onlineBookingApi(api), [api]);
  const q = useQuery({ queryKey: [...LEADS_QK, "open"], queryFn: () => client.leads("open"), refetchInterval: pollMs(60_000), retry: false });
  return q.data?.new_count ?? 0;
}

type Note = { tone: "ok" | "err"; text: string };

export function OnlineBookingsScreen() {
  const { isAr: ar } = useLanguage();
  const [params] = useSearchParams();
  const [tab, setTab] = useState(() => (params.get("tab") === "leads" ? "leads" : "bookings"));
  const [status, setStatus] = useState<string>("pending");
  const [from, setFrom] = useState("");
  const [to, setTo] = useState("");
  const [note, setNote] = useState<Note | null>(null);
  const [busy, setBusy] = useState<number | null>(null);
  const [rejecting, setRejecting] = useState<OnlineBookingRow | null>(null);
  const [moving, setMoving] = useState<OnlineBookingRow | null>(null);
  const api = useApi();
  const client = useMemo(() => onlineBookingApi(api), [api]);
  const queryClient = useQueryClient();
  const leadsNew = useLeadsNewCount();
  const list = useQuery({
    queryKey: [...ONLINE_BOOKINGS_LIST_QK, status, from, to],
    queryFn: () => client.list(status, from, to),
    refetchInterval: pollMs(60_000),
    retry: false,
  });
  const refresh = () =>
    Promise.all(
      [ONLINE_BOOKINGS_LIST_QK, PENDING_ONLINE_QK, DETAIL_QK, CALENDAR_DAY_QK, CALENDAR_VERSION_QK].map((queryKey) =>
        queryClient.invalidateQueries({ queryKey }),
      ),
    ).then(() => undefined);
  const act = async (row: OnlineBookingRow, action: () => Promise<void>, done: string) => {
    setBusy(row.id);
    setNote(null);
    try {
      await action();
      setNote({ tone: "ok", text: done });
      await refresh();
    } catch (err) {
      const refusal = actionRefusal(err, ar);
      setNote({ tone: "err", text: refusal.text });
      if (refusal.kind === "not_pending") await refresh();
    } finally {
      setBusy(null);
    }
  };
  const pendingCount = list.data?.pending_count ?? 0;
  return (
    <section className="ob-screen" dir={ar ? "rtl" : "ltr"}>
      <header className="ob-screen__bar">
        <h1 className="ob-screen__title">
          <Icon name="inbox" /> {pickText(S.title, ar)}
          {pendingCount > 0 ? <span className="vl-pill vl-pill--teal ob-count">{pendingCount}</span> : null}
        </h1>
        <Tabs
          label={pickText(S.title, ar)}
          idPrefix="ob"
          value={tab}
          onChange={setTab}
          tabs={[
            { id: "bookings", label: pickText(S.bookings, ar) },
            { id: "leads", label: pickText(S.leads, ar), ...(leadsNew > 0 ? { badge: leadsNew } : {}) },
          ]}
        />
      </header>
      {tab === "leads" ? (
        <div role="tabpanel" id="ob-panel-leads" aria-labelledby="ob-tab-leads">
          <LeadsPanel />
        </div>
      ) : (
        <div className="ob-panel" role="tabpanel" id="ob-panel-bookings" aria-labelledby="ob-tab-bookings">
          <div className="ob-filters">
            <SegmentedControl
              label={pickText(S.status, ar)}
              value={status}
              onChange={setStatus}
              options={LIST_STATUSES.map((s) => ({ value: s, label: listStatusLabel(s, ar) }))}
            />
            <DateField label={pickText(S.from, ar)} value={from} onChange={setFrom} />
            <DateField label={pickText(S.to, ar)} value={to} onChange={setTo} />
            {from || to ? (
              <Button
                size="sm"
                variant="ghost"
                onClick={() => {
                  setFrom("");
                  setTo("");
                }}
              >
                {pickText(S.clearDates, ar)}
              </Button>
            ) : null}
          </div>
          {note ? (
            <p role="status" className={`ob-note ob-note--${note.tone}`}>
              {note.text}
            </p>
          ) : null}
          {list.isPending ? (
            <LoadingFill />
          ) : list.isError ? (
            <ErrorState error={list.error} onRetry={() => void list.refetch()} />
          ) : list.data.data.length === 0 ? (
            <EmptyState icon="inbox" title={pickText(S.empty, ar)} />
          ) : (
            <ul className="ob-list">
              {list.data.data.map((row) => (
                <BookingItem
                  key={row.id}
                  row={row}
                  ar={ar}
                  busy={busy === row.id}
                  onApprove={(type) =>
                    void act(
                      row,
                      () => client.approve(row.id, type),
                      ar ? `تمت الموافقة — تم حجز ${nameOf(row, ar)}.` : `Approved — ${nameOf(row, ar)} is booked.`,
                    )
                  }
                  onReject={() => setRejecting(row)}
                  onReschedule={() => setMoving(row)}
                />
              ))}
            </ul>
          )}
        </div>
      )}
      {rejecting ? (
        <RejectDialog
          row={rejecting}
          ar={ar}
          onClose={() => setRejecting(null)}
          onReject={(reason) => {
            const row = rejecting;
            setRejecting(null);
            void act(row, () => client.reject(row.id, reason), pickText(S.rejected, ar));
          }}
        />
      ) : null}
      {moving ? (
        <RescheduleModal
          row={moving}
          ar={ar}
          onClose={() => setMoving(null)}
          onDone={(text) => {
            setMoving(null);
            setNote({ tone: "ok", text });
            void refresh();
          }}
        />
      ) : null}
    </section>
  );
}

function RejectDialog({ row, ar, onClose, onReject }: { row: OnlineBookingRow; ar: boolean; onClose: () => void; onReject: (reason: string) => void }) {
  const [reason, setReason] = useState("");
  const name = nameOf(row, ar);
  return (
    <Modal open onClose={onClose} title={pickText(S.rejectTitle, ar)} width={440}>
      <div className="ob-reject" dir={ar ? "rtl" : "ltr"}>
        <p>{ar ? `سيلغى طلب ${name} ويصبح الموعد متاحا.` : `The request from ${name} will be cancelled and the slot freed.`}</p>
        <TextField label={pickText(S.reasonOptional, ar)} value={reason} maxLength={REASON_MAX} onChange={(e) => setReason(e.target.value)} />
        <div className="ob-actions">
          <Button onClick={onClose}>{pickText(S.back, ar)}</Button>
          <Button variant="danger" onClick={() => onReject(reason)}>
            {pickText(S.reject, ar)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}

export function BookingItem({
  row,
  ar,
  busy,
  onApprove,
  onReject,
  onReschedule,
}: {
  row: OnlineBookingRow;
  ar: boolean;
  busy: boolean;
  onApprove: (visitType: string | null) => void;
  onReject: () => void;
  onReschedule: () => void;
}) {
  const [type, setType] = useState(() => approvalStart(row.visit_type));
  const [open, setOpen] = useState(false);
  const status = statusMeta(row.status, false);
  const phone = contactPhone(row);
  const tel = telUrl(phone);
  const wa = waUrl(phone);
  const why = typeReasonText(row.type_reason, ar);
  const waiting = row.status === "PendingApproval";
  return (
    <li className="ob-item" data-testid="online-booking">
      <div className="ob-item__head">
        <strong>{nameOf(row, ar)}</strong>
        <span className={`vl-pill vl-pill--${pillTone(status.tone)}`}>{ar ? status.ar : status.en}</span>
        <span className={`vl-pill vl-pill--${row.channel === "whatsapp" ? "success" : "info"}`}>
          {pickText(row.channel === "whatsapp" ? S.whatsapp : S.online, ar)}
        </span>
        <span className="vl-pill vl-pill--slate">{pickText(row.returning ? S.returning : S.newPatient, ar)}</span>
      </div>
      <div className="ob-item__line">
        <Icon name="calendar" /> {longDateLabel(row.date, ar)}{" "}
        <span dir="auto" className="vl-slot-time">
          {formatClock(row.start_time, ar)}
        </span>
        {phone ? (
          <>
            {" · "}
            <span dir="ltr">{phone}</span>
          </>
        ) : null}
        {row.doctor_name || row.doctor_name_ar ? ` · ${localName(row.doctor_name, row.doctor_name_ar, ar)}` : null}
      </div>
      <div className="ob-item__line">
        {pickText(S.bookedAs, ar)} <strong>{bookedTypeLabel(row.visit_type, ar)}</strong>
        {why ? <span className="ob-faint"> · {why}</span> : null}
      </div>
      {row.created_at || row.cancellation_reason ? (
        <div className="ob-item__line ob-faint">
          {row.created_at ? (
            <>
              {pickText(S.bookedAt, ar)} <bdi>{formatDateTime(row.created_at, ar)}</bdi>
            </>
          ) : null}
          {row.cancellation_reason ? `${row.created_at ? " · " : ""}${pickText(S.reason, ar)}: ${row.cancellation_reason}` : null}
        </div>
      ) : null}
      <div className="ob-item__actions">
        {waiting ? (
          <>
            <Select
              label={pickText(S.visitType, ar)}
              className="ob-type"
              value={type}
              onChange={setType}
              options={approvalTypes(row.visit_type).map((t) => ({ value: t, label: bookedTypeLabel(t, ar) }))}
            />
            <Button size="sm" variant="primary" disabled={busy} onClick={() => onApprove(type === row.visit_type ? null : type)}>
              {pickText(S.approve, ar)}
            </Button>
            <Button size="sm" variant="danger" disabled={busy} onClick={onReject}>
              {pickText(S.reject, ar)}
            </Button>
          </>
        ) : null}
        {waiting || row.status === "Booked" ? (
          <Button size="sm" icon="calendar" disabled={busy} onClick={onReschedule}>
            {pickText(S.reschedule, ar)}
          </Button>
        ) : null}
        {tel ? (
          <Button size="sm" icon="phone" onClick={() => openOutside(tel)}>
            {pickText(S.call, ar)}
          </Button>
        ) : null}
        {wa ? (
          <Button size="sm" icon="whatsapp" onClick={() => openOutside(wa)}>
            {pickText(S.whatsapp, ar)}
          </Button>
        ) : null}
        <Button size="sm" variant="ghost" aria-expanded={open} onClick={() => setOpen(!open)}>
          {pickText(open ? S.hideHistory : S.history, ar)}
        </Button>
      </div>
      {open ? <BookingDetail id={row.id} ar={ar} /> : null}
    </li>
  );
}

export function BookingDetail({ id, ar }: { id: number; ar: boolean }) {
  const api = useApi();
  const client = useMemo(() => onlineBookingApi(api), [api]);
  const q = useQuery({ queryKey: [...DETAIL_QK, id], queryFn: () => client.detail(id), retry: false });
  if (q.isPending) return <LoadingFill />;
  if (q.isError) return <ErrorState error={q.error} onRetry={() => void q.refetch()} />;
  if (!q.data) return null;
  const { history, notes } = q.data;
  return (
    <div className="ob-detail">
      <section>
        <h3>{pickText(S.visits, ar)}</h3>
        {history.length === 0 ? (
          <p className="ob-faint">{pickText(S.noVisits, ar)}</p>
        ) : (
          <ul>
            {history.map((v, i) => {
              const meta = statusMeta(v.status, false);
              return (
                <li key={`${v.id}-${i}`}>
                  <bdi className="vl-stored-day">{storedDay(v.date, ar)}</bdi>{" "}
                  <span dir="auto" className="vl-slot-time">
                    {formatClock(v.time, ar)}
                  </span>{" "}
                  · {visitTypeName(v.visit_type, ar)} · <span className={`vl-pill vl-pill--${pillTone(meta.tone)}`}>{ar ? meta.ar : meta.en}</span>
                  {v.doctor || v.doctor_ar ? ` · ${localName(v.doctor, v.doctor_ar, ar)}` : null}
                </li>
              );
            })}
          </ul>
        )}
      </section>
      <section>
        <h3>{pickText(S.notes, ar)}</h3>
        {notes.length === 0 ? (
          <p className="ob-faint">{pickText(S.noNotes, ar)}</p>
        ) : (
          <ul>
            {notes.map((n, i) => (
              <li key={`${n.appointment_id ?? "n"}-${i}`}>
                <div className="ob-faint">
                  <bdi className="vl-stored-day">{storedDay(n.date, ar)}</bdi>
                  {n.doctor || n.doctor_ar ? ` · ${localName(n.doctor, n.doctor_ar, ar)}` : null}
                </div>
                {n.text ? <p>{n.text}</p> : null}
                {n.followup && (n.followup.days !== null || n.followup.date) ? (
                  <p>
                    {pickText(S.followup, ar)}: {n.followup.days !== null ? dayCount(n.followup.days, ar) : ""}
                    {/* The blank stays outside the left-to-right date, so it parts the two in either direction. */}
                    {n.followup.date ? (
                      <>
                        {" "}
                        (<bdi className="vl-stored-day">{storedDay(n.followup.date, ar)}</bdi>)
                      </>
                    ) : null}
                  </p>
                ) : null}
                {n.chips.map((c) => (
                  <span key={c.key} className="vl-pill vl-pill--slate">
                    {ar ? c.ar || c.en : c.en || c.ar}
                  </span>
                ))}
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}

export function RescheduleModal({ row, ar, onClose, onDone }: { row: OnlineBookingRow; ar: boolean; onClose: () => void; onDone: (text: string) => void }) {
  const api = useApi();
  const client = useMemo(() => onlineBookingApi(api), [api]);
  const [date, setDate] = useState(row.date);
  const [time, setTime] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const complete = DAY.test(date);
  const slots = useQuery({ queryKey: ["online-booking-slots", row.id, date], queryFn: () => client.slots(row.id, date), enabled: complete, retry: false });
  const save = async () => {
    if (!time) return;
    setSaving(true);
    setError(null);
    try {
      await client.reschedule(row.id, date, time);
      onDone(ar ? `تم نقل الموعد إلى ${date} ${formatClock(time, ar)}.` : `Moved to ${date} ${formatClock(time, ar)}.`);
    } catch (err) {
      setError(rescheduleErrorText(err, ar));
    } finally {
      setSaving(false);
    }
  };
  const times = complete && slots.data ? slots.data : [];
  return (
    <Modal open onClose={onClose} title={pickText(S.reschedule, ar)} width={520}>
      <div className="ob-move" dir={ar ? "rtl" : "ltr"}>
        <DateField
          label={pickText(S.date, ar)}
          value={date}
          onChange={(d) => {
            setDate(d);
            setTime(null);
          }}
        />
        {complete && slots.isPending ? (
          <LoadingFill />
        ) : complete && slots.isError ? (
          <p role="alert" className="ob-note ob-note--err">
            {rescheduleErrorText(slots.error, ar)}
          </p>
        ) : times.length === 0 ? (
          <p className="ob-faint">{pickText(S.noSlots, ar)}</p>
        ) : (
          <div className="ob-times" role="group" aria-label={pickText(S.times, ar)}>
            {times.map((t) => (
              <Button key={t} size="sm" variant={t === time ? "primary" : "secondary"} aria-pressed={t === time} onClick={() => setTime(t)}>
                <span dir="auto" className="vl-slot-time">
                  {formatClock(t, ar)}
                </span>
              </Button>
            ))}
          </div>
        )}
        {error ? (
          <p role="alert" className="ob-note ob-note--err">
            {error}
          </p>
        ) : null}
        <div className="ob-actions">
          <Button onClick={onClose}>{pickText(S.back, ar)}</Button>
          <Button variant="primary" disabled={!time || saving} busy={saving} onClick={() => void save()}>
            {pickText(S.save, ar)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
