// One appointment on the grid: another clinic's booking as an inert held time,
// an own one with its patient, status, times, money for reception, progress
// and the actions its status allows.

import { useState, type MouseEvent } from "react";
import { pendingRowClass } from "../pending/index.js";
import { VisitHistoryButton, VisitHistoryModal } from "../profile/index.js";
import { Badge, type BadgeTone, IconButton, pickText, time12, normalizeSlotTime } from "../ui/index.js";
import { CategoryBadge, ChannelBadges, ConsultTime, RowPendingBadge } from "./CardBadges.js";
import { CardTools } from "./CardTools.js";
import { useSharedNow } from "./clock.js";
import { progressOf } from "./progress.js";
import {
  type AppointmentRow,
  REDACTED_LABEL,
  clinicNameOf,
  clinicVisual,
  doctorNameOf,
  isRedacted,
  num,
  patientNameOf,
  remainingOf,
  shortDoctorName,
  text,
} from "./rows.js";
import { type Tone, isMissed, statusMeta, visitTypeLabel } from "./status.js";
import { CAL_TEXTS as T } from "./texts.js";

export interface CardHandlers {
  onOpen: (a: AppointmentRow) => void;
  onEdit: (a: AppointmentRow) => void;
  onDelete: (a: AppointmentRow) => void;
  /** Each optional action shows only when its handler is given. */
  onProfile?: ((a: AppointmentRow) => void) | undefined;
  onReschedule?: ((a: AppointmentRow) => void) | undefined;
  onConfirm?: ((a: AppointmentRow) => void) | undefined;
  onPending?: ((a: AppointmentRow) => void) | undefined;
}

export interface CardRules {
  isSecretary: boolean;
  deleteLocked: boolean;
  rescheduleLocked: boolean;
  /** The clinic has a services catalogue to charge from. */
  services?: boolean | undefined;
}

const TONE: Record<Tone, BadgeTone> = {
  primary: "primary",
  info: "info",
  warning: "warning",
  success: "success",
  danger: "danger",
  muted: "slate",
  pending: "teal",
  purple: "purple",
};
const CLOSED = ["Completed", "Cancelled"];

/** Which actions a card offers; nothing changes a completed or cancelled visit. */
export function cardActions(a: AppointmentRow, rules: CardRules): { edit: boolean; del: boolean; reschedule: boolean } {
  if (isRedacted(a) || CLOSED.includes(text(a.status))) return { edit: false, del: false, reschedule: false };
  return { edit: true, del: !(rules.isSecretary && rules.deleteLocked), reschedule: !(rules.isSecretary && rules.rescheduleLocked) };
}

function Progress({ a, ar }: { a: AppointmentRow; ar: boolean }) {
  // Only a card whose progress is running listens to the shared clock.
  const active = progressOf(a, Date.now()) !== null;
  const now = useSharedNow(active);
  const p = active ? progressOf(a, now) : null;
  if (!p) return null;
  return (
    // One native bar: its share is an attribute, not a style, and its colour comes from
    // the style sheet by phase, so a day of cards sets no inline style. The text keeps
    // the page's colour so it stays readable on every theme.
    <div className="cal-progress" data-phase={p.phase}>
      <span>{pickText(p.label, ar)}</span> <span dir="ltr">{p.value}</span>
      <progress className="cal-progress__bar" max={100} value={Math.round(p.fill)} aria-label={pickText(p.label, ar)} />
    </div>
  );
}

function DoctorChip({ a, compact, ar }: { a: AppointmentRow; compact: boolean; ar: boolean }) {
  const full = doctorNameOf(a, ar);
  if (!full) return null;
  return (
    <span className="cal-card__doctor" title={full}>
      {shortDoctorName(full, compact ? 12 : 18)}
    </span>
  );
}

export function AppointmentCard({
  a,
  ar,
  today,
  rules,
  h,
  color,
  compact = false,
  showClinic = true,
}: {
  a: AppointmentRow;
  ar: boolean;
  today: string;
  rules: CardRules;
  h: CardHandlers;
  color?: string | undefined;
  /** The smaller face of the hour rows and the doctors' columns. */
  compact?: boolean;
  /** Whether the card names its branch. */
  showClinic?: boolean;
}) {
  const size = compact ? " cal-card--compact" : "";
  const [history, setHistory] = useState(false);
  if (isRedacted(a)) {
    const label = pickText(REDACTED_LABEL, ar);
    const end = normalizeSlotTime(a.end_time);
    return (
      <div
        className={`cal-card cal-card--redacted${size}`}
        style={color ? { borderInlineStartColor: color } : undefined}
        title={label}
        aria-disabled="true"
        data-testid="redacted-card"
      >
        <span dir="auto">
          {time12(a.start_time)}
          {end ? ` – ${time12(end)}` : ""}
        </span>{" "}
        {label} <DoctorChip a={a} compact={compact} ar={ar} />
      </div>
    );
  }
  const clinic = showClinic ? clinicNameOf(a, ar) : "";
  const patientId = num(a.patient_id);
  const missed = isMissed(a, today);
  const meta = statusMeta(a.status, missed);
  const actions = cardActions(a, rules);
  const end = normalizeSlotTime(a.end_time);
  const paid = rules.isSecretary ? num(a.total_paid) : 0;
  const remaining = rules.isSecretary ? remainingOf(a) : 0;
  const status = text(a.status);
  // A booking still in the queue has no server id: nothing can confirm it yet.
  const confirmable = status === "Booked" && !missed && Number.isInteger(Number(a.id)) && Number(a.id) > 0;
  const queued = pendingRowClass(a);
  // Clicks on the tools and the badges' own buttons stay theirs.
  const open = (e: MouseEvent) => {
    if ((e.target as HTMLElement).closest("button, a, input, [role='dialog']")) return;
    h.onOpen(a);
  };
  return (
    <article
      className={`cal-card cal-card--${meta.tone}${size}${queued ? ` ${queued}` : ""}`}
      style={color ? { borderInlineStartColor: color } : undefined}
      data-testid="appointment-card"
      onClick={open}
    >
      <header className="cal-card__head">
        <button type="button" className="cal-card__name" onClick={() => h.onOpen(a)}>
          {patientNameOf(a, ar) || pickText(T.newPatient, ar)}
        </button>
        <Badge tone={TONE[meta.tone]}>{ar ? meta.ar : meta.en}</Badge>
        <CategoryBadge visitType={a.visit_type} ar={ar} />
        <ChannelBadges row={a} ar={ar} />
        {patientId > 0 ? <VisitHistoryButton onOpen={() => setHistory(true)} /> : null}
        <RowPendingBadge row={a} />
      </header>
      {history ? (
        <VisitHistoryModal
          open
          onClose={() => setHistory(false)}
          patientId={patientId}
          patientName={patientNameOf(a, ar)}
          patientPhone={text(a.phone)}
          appointmentId={Number(a.id) > 0 ? Number(a.id) : null}
        />
      ) : null}
      <div className="cal-card__meta">
        {/* One text node each: a full day draws hundreds of these. */}
        <span dir="auto">{end ? `${time12(a.start_time)} – ${time12(end)}` : time12(a.start_time)}</span>
        <span aria-hidden="true">·</span>
        <span>{pickText(visitTypeLabel(a.visit_type), ar)}</span>
        <ConsultTime seconds={a.consultation_seconds} ar={ar} />
        {clinic ? (
          <span className="cal-card__clinic" title={clinic}>
            <span className="cal-dot" style={{ backgroundColor: clinicVisual(a.clinic_code) }} />
            {clinic}
          </span>
        ) : null}
        <DoctorChip a={a} compact={compact} ar={ar} />
      </div>
      {paid > 0 || remaining > 0 ? (
        <div className="cal-card__money">
          <span>{`${pickText(T.paid, ar)}${paid}`}</span>
          {remaining > 0 ? <span>{`${pickText(T.remaining, ar)}${remaining}`}</span> : null}
        </div>
      ) : null}
      {text(a.notes) ? <p className="cal-card__notes">{text(a.notes).slice(0, 60)}</p> : null}
      <Progress a={missed ? { ...a, status: "Booked" } : a} ar={ar} />
      <footer className="cal-card__actions">
        {status === "PendingApproval" && h.onPending ? (
          <IconButton size="sm" icon="inbox" className="cal-tool--approve" label={pickText(T.approve, ar)} onClick={() => h.onPending?.(a)} />
        ) : null}
        {confirmable && h.onConfirm ? (
          <IconButton
            size="sm"
            icon="check-circle"
            className="cal-tool--confirm"
            data-act="confirm-attendance"
            label={pickText(T.confirm, ar)}
            onClick={() => h.onConfirm?.(a)}
          />
        ) : null}
        {h.onProfile ? (
          <IconButton size="sm" icon="profile" className="cal-tool--profile" label={pickText(T.profile, ar)} onClick={() => h.onProfile?.(a)} />
        ) : null}
        <CardTools a={a} ar={ar} services={rules.services === true} />
        {actions.reschedule && h.onReschedule ? (
          <IconButton size="sm" icon="calendar" className="cal-tool--primary" label={pickText(T.reschedule, ar)} onClick={() => h.onReschedule?.(a)} />
        ) : null}
        {actions.edit ? <IconButton size="sm" icon="settings" className="cal-tool--primary" label={pickText(T.edit, ar)} onClick={() => h.onEdit(a)} /> : null}
        {actions.del ? (
          <IconButton size="sm" icon="x-circle" className="cal-tool--danger" label={pickText(T.delete, ar)} onClick={() => h.onDelete(a)} />
        ) : null}
      </footer>
    </article>
  );
}
