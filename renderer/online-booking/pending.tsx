// Online bookings waiting for the clinic's approval, outside the bookings
// screen: the one shared query the sidebar, the calendar and the dialog read,
// a chip with the count, the dialog that approves or rejects each, and the
// badges of a booking's channel and of the patient's own confirmation.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useMemo, useState } from "react";
import { useApi } from "../api/index.js";
import { pollMs } from "../prefs/index.js";
import {
  Button,
  ErrorState,
  Icon,
  LoadingFill,
  Modal,
  TextField,
  localName,
  longDateLabel,
  pickText,
  formatClock,
  statusMeta,
  visitTypeName,
} from "../ui/index.js";
import { CALENDAR_DAY_QK, CALENDAR_VERSION_QK, PENDING_ONLINE_QK, actionRefusal, onlineBookingApi } from "./client.js";
import { type PendingRow, pillTone, str } from "./records.js";

export const PENDING_REFETCH_MS = 60_000;
export const BADGE_SAFETY_MS = 300_000;
const REASON_MAX = 255;

const T = {
  chip: { en: "Pending approval", ar: "بانتظار الموافقة" },
  patient: { en: "Patient", ar: "مريض" },
  none: { en: "Nothing is waiting for approval.", ar: "مفيش حجوزات مستنية موافقة." },
  showDay: { en: "Show this day on the calendar", ar: "اعرض اليوم ده في التقويم" },
  approve: { en: "Approve", ar: "موافقة" },
  reject: { en: "Reject", ar: "رفض" },
  back: { en: "Back", ar: "رجوع" },
  rejectTitle: { en: "Reject this booking?", ar: "رفض الحجز ده؟" },
  reason: { en: "Reason (optional)", ar: "السبب (اختياري)" },
  intro: {
    en: "Online bookings waiting for you. Each one already holds its slot; approve to confirm it, reject to free it.",
    ar: "حجوزات أونلاين مستنياك. كل حجز ماسك ميعاده؛ وافق عشان يتأكد، أو ارفض عشان الميعاد يفضى.",
  },
  openScreen: { en: "Open online bookings", ar: "افتح الحجوزات أونلاين" },
  online: { en: "Online", ar: "أونلاين" },
  onlineTip: { en: "Booked on the online booking page", ar: "الحجز اتعمل من صفحة الحجز أونلاين" },
  whatsapp: { en: "WhatsApp", ar: "واتساب" },
  whatsappTip: { en: "Booked through WhatsApp", ar: "الحجز اتعمل عن طريق واتساب" },
  confirmed: { en: "Patient confirmed", ar: "المريض أكد الحضور" },
};

/** The pending bookings; fetched only when enabled, polled and refetched on focus only when live. Never retried. */
export function usePendingOnlineBookings(enabled: boolean, live: boolean, cadenceMs = PENDING_REFETCH_MS) {
  const api = useApi();
  const client = useMemo(() => onlineBookingApi(api), [api]);
  return useQuery({
    queryKey: PENDING_ONLINE_QK,
    queryFn: () => client.pending(),
    enabled,
    retry: false,
    staleTime: 15_000,
    refetchInterval: live ? pollMs(cadenceMs) : false,
    refetchOnWindowFocus: live,
  });
}

type Row = Record<string, unknown>;

export function pendingRowName(row: Row, ar: boolean): string {
  const named = str(row.patient_name).trim();
  if (named) return named;
  const joined = [str(row.first_name), str(row.last_name)]
    .filter((p) => p !== "")
    .join(" ")
    .trim();
  return joined || pickText(T.patient, ar);
}

export interface ChannelBadge {
  channel: "online" | "whatsapp";
  label: string;
  title: string;
  kind: "online" | "whatsapp";
}

export function channelBadge(channel: unknown, ar: boolean): ChannelBadge | null {
  const c = str(channel).trim().toLowerCase();
  if (c === "online") return { channel: c, label: pickText(T.online, ar), title: pickText(T.onlineTip, ar), kind: c };
  if (c === "whatsapp") return { channel: c, label: pickText(T.whatsapp, ar), title: pickText(T.whatsappTip, ar), kind: c };
  return null;
}

export function isPatientConfirmed(row: Row): boolean {
  const at = row.confirmed_by_patient_at;
  if (typeof at !== "string") return false;
  const t = at.trim();
  return t !== "" && !t.startsWith("0000");
}

export const patientConfirmedTitle = (ar: boolean): string => pickText(T.confirmed, ar);

export function ChannelBadges({ row, ar, className }: { row: Row; ar: boolean; className?: string }) {
  const badge = channelBadge(row.booking_channel, ar);
  const confirmed = isPatientConfirmed(row);
  if (!badge && !confirmed) return null;
  return (
    <>
      {badge ? (
        <span
          className={[`vl-pill vl-pill--${badge.kind === "online" ? "info" : "success"}`, "ob-channel", className].filter(Boolean).join(" ")}
          title={badge.title}
        >
          {badge.label}
        </span>
      ) : null}
      {confirmed ? (
        <span
          className={["ob-confirmed", className].filter(Boolean).join(" ")}
          role="img"
          aria-label={patientConfirmedTitle(ar)}
          title={patientConfirmedTitle(ar)}
        >
          <Icon name="check-circle" size={14} />
        </span>
      ) : null}
    </>
  );
}

export function PendingApprovalChip({ count, ar, onClick }: { count: number; ar: boolean; onClick: () => void }) {
  if (!(count > 0)) return null;
  return (
    <Button size="sm" className="ob-pending-chip" onClick={onClick}>
      <Icon name="inbox" /> {pickText(T.chip, ar)} <span className="ob-pending-chip__count">{count}</span>
    </Button>
  );
}

export function PendingApprovalList({
  rows,
  ar,
  busyId,
  onApprove,
  onReject,
  onShowDay,
}: {
  rows: readonly PendingRow[];
  ar: boolean;
  busyId: number | null;
  onApprove: (row: PendingRow) => void;
  onReject: (row: PendingRow) => void;
  onShowDay?: ((row: PendingRow) => void) | undefined;
}) {
  if (rows.length === 0)
    return (
      <p className="ob-pending__empty">
        <Icon name="calendar-check" /> {pickText(T.none, ar)}
      </p>
    );
  const status = statusMeta("PendingApproval", false);
  return (
    <ul className="ob-pending__list" aria-label={pickText(T.chip, ar)}>
      {rows.map((row) => {
        const phone = str(row.booked_by_phone) || str(row.phone);
        const doctor = localName(row.doctor_display_name, row.doctor_display_name_ar, ar);
        return (
          <li key={row.id} className="ob-pending__item" data-testid="pending-booking">
            <div className="ob-pending__head">
              <strong>{pendingRowName(row, ar)}</strong>
              <span className={`vl-pill vl-pill--${pillTone(status.tone)}`}>{ar ? status.ar : status.en}</span>
              <ChannelBadges row={row} ar={ar} />
            </div>
            <div className="ob-pending__meta">
              <Button size="sm" variant="ghost" icon="calendar" title={pickText(T.showDay, ar)} disabled={!onShowDay} onClick={() => onShowDay?.(row)}>
                {longDateLabel(row.date, ar)}{" "}
                <span dir="auto" className="vl-slot-time">
                  {formatClock(row.start_time, ar)}
                </span>
              </Button>
              {str(row.visit_type) ? <span> · {visitTypeName(row.visit_type, ar)}</span> : null}
              {phone ? (
                <span>
                  {" · "}
                  <span dir="ltr">{phone}</span>
                </span>
              ) : null}
              {doctor ? <span> · {doctor}</span> : null}
            </div>
            <div className="ob-pending__actions">
              <Button size="sm" variant="primary" disabled={busyId === row.id} onClick={() => onApprove(row)}>
                {pickText(T.approve, ar)}
              </Button>
              <Button size="sm" variant="danger" disabled={busyId === row.id} onClick={() => onReject(row)}>
                {pickText(T.reject, ar)}
              </Button>
            </div>
          </li>
        );
      })}
    </ul>
  );
}

type Note = { tone: "ok" | "err"; text: string };

/** Approve and reject one row at a time, with the note of how it went; a refusal because it was handled already refreshes the list. */
export function usePendingActions(ar: boolean) {
  const api = useApi();
  const client = useMemo(() => onlineBookingApi(api), [api]);
  const queryClient = useQueryClient();
  const [busyId, setBusyId] = useState<number | null>(null);
  const [note, setNote] = useState<Note | null>(null);
  const refresh = () =>
    Promise.all([PENDING_ONLINE_QK, CALENDAR_DAY_QK, CALENDAR_VERSION_QK].map((queryKey) => queryClient.invalidateQueries({ queryKey }))).then(() => undefined);
  const run = async (row: PendingRow, action: () => Promise<void>, done: string) => {
    setBusyId(row.id);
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
      setBusyId(null);
    }
  };
  const name = (row: PendingRow) => pendingRowName(row, ar);
  return {
    busyId,
    note,
    client,
    refresh,
    approve: (row: PendingRow, visitType?: string | null) =>
      run(row, () => client.approve(row.id, visitType), ar ? `اتوافق — ${name(row)} اتحجز.` : `Approved — ${name(row)} is booked.`),
    reject: (row: PendingRow, reason: string) =>
      run(row, () => client.reject(row.id, reason), ar ? `اترفض — طلب ${name(row)} اتلغى.` : `Rejected — the request from ${name(row)} was cancelled.`),
  };
}

/** The question before a rejection, with its optional reason. */
export function RejectQuestion({
  row,
  ar,
  onBack,
  onReject,
}: {
  row: PendingRow | null;
  ar: boolean;
  onBack: () => void;
  onReject: (row: PendingRow, reason: string) => void;
}) {
  const [reason, setReason] = useState("");
  if (!row) return null;
  const name = pendingRowName(row, ar);
  return (
    <Modal open onClose={onBack} title={pickText(T.rejectTitle, ar)} width={440}>
      <div className="ob-reject" dir={ar ? "rtl" : "ltr"}>
        <p>{ar ? `طلب ${name} هيتلغي والميعاد هيفضى.` : `The request from ${name} will be cancelled and the slot freed.`}</p>
        <TextField label={pickText(T.reason, ar)} value={reason} maxLength={REASON_MAX} onChange={(e) => setReason(e.target.value)} />
        <div className="ob-actions">
          <Button onClick={onBack}>{pickText(T.back, ar)}</Button>
          <Button variant="danger" onClick={() => onReject(row, reason)}>
            {pickText(T.reject, ar)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}

export function PendingApprovalModal({
  ar,
  onClose,
  onShowDay,
  onOpenScreen,
}: {
  ar: boolean;
  onClose: () => void;
  onShowDay?: ((row: PendingRow) => void) | undefined;
  onOpenScreen?: (() => void) | undefined;
}) {
  const pending = usePendingOnlineBookings(true, false);
  const actions = usePendingActions(ar);
  const [asking, setAsking] = useState<PendingRow | null>(null);
  return (
    <Modal open onClose={onClose} title={pickText(T.chip, ar)} width={560}>
      <div className="ob-pending" dir={ar ? "rtl" : "ltr"}>
        <p className="ob-pending__intro">{pickText(T.intro, ar)}</p>
        {onOpenScreen ? (
          <Button size="sm" icon="online-bookings" onClick={onOpenScreen}>
            {pickText(T.openScreen, ar)}
          </Button>
        ) : null}
        {actions.note ? (
          <p role="status" className={`ob-note ob-note--${actions.note.tone}`}>
            {actions.note.text}
          </p>
        ) : null}
        {pending.isPending ? (
          <LoadingFill />
        ) : pending.isError ? (
          <ErrorState error={pending.error} onRetry={() => void pending.refetch()} />
        ) : (
          <PendingApprovalList
            rows={pending.data.data}
            ar={ar}
            busyId={actions.busyId}
            onApprove={(row) => void actions.approve(row)}
            onReject={setAsking}
            onShowDay={onShowDay}
          />
        )}
      </div>
      <RejectQuestion
        key={asking?.id ?? 0}
        row={asking}
        ar={ar}
        onBack={() => setAsking(null)}
        onReject={(row, reason) => {
          setAsking(null);
          void actions.reject(row, reason);
        }}
      />
    </Modal>
  );
}
