// One alert on the alerts screen: its message, when it is due, the patient,
// the repeats, the state pill (which dismisses an alert still due) and the
// switch, edit and delete actions.

import { useNavigate } from "react-router";
import { pendingRowClass } from "../../pending/index.js";
import { Icon, IconButton, formatDate, pickText } from "../../ui/index.js";
import { RowPendingBadge, rowClasses } from "../pieces.js";
import { ALERT_STATUS_LABEL, alertIsActive, alertMessage, alertPatientName, alertStatusOf, repeatLine, type AlertStatus, type PatientAlert } from "./model.js";
import { A } from "./texts.js";
import { noteMessageText } from "../sticky/content.js";

// An active alert keeps the card's own look.
const STATE_CLASS: Record<AlertStatus, string | null> = {
  active: null,
  pastdue: "alert-card--pastdue",
  inactive: "alert-card--inactive",
  dismissed: "alert-card--dismissed",
};

export interface AlertCardProps {
  alert: PatientAlert;
  isAr: boolean;
  focused: boolean;
  onDismiss: (alert: PatientAlert) => void;
  onToggle: (alert: PatientAlert) => void;
  onEdit: (alert: PatientAlert) => void;
  onDelete: (alert: PatientAlert) => void;
}

export function AlertCard({ alert, isAr, focused, onDismiss, onToggle, onEdit, onDelete }: AlertCardProps) {
  const navigate = useNavigate();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const state = alertStatusOf(alert);
  const row = alert as Record<string, unknown>;
  const name = alertPatientName(alert, isAr);
  const repeats = repeatLine(alert, isAr);
  const due = state === "active" || state === "pastdue";
  const active = alertIsActive(alert);
  const message = alertMessage(alert, isAr);
  return (
    <article
      className={rowClasses("alert-card", STATE_CLASS[state], pendingRowClass(row), focused && "alert-card--focused")}
      data-focus-id={String(alert.id)}
      data-state={state}
      aria-current={focused || undefined}
    >
      <div className="alert-card__main">
        <div className="alert-card__message">
          <span dir="auto">{message ? noteMessageText(message) : "—"}</span> <RowPendingBadge row={row} />
        </div>
        <div className="alert-card__meta">
          {alert.alert_date ? (
            <span>
              <Icon name="clock" size={13} /> {formatDate(String(alert.alert_date).slice(0, 10), isAr)} · {String(alert.alert_time ?? "").slice(0, 5)}
            </span>
          ) : null}
          {name ? (
            <button type="button" className="alert-card__patient" onClick={() => void navigate(`/patients/${alert.patient_id}`)}>
              <Icon name="patients" size={13} /> <span dir="auto">{name}</span>
            </button>
          ) : null}
          {repeats ? (
            <span>
              <Icon name="repeat" size={13} /> <span dir="auto">{repeats}</span>
            </span>
          ) : null}
        </div>
      </div>
      <button
        type="button"
        className={`alert-pill alert-pill--${state}`}
        title={due ? t(A.dismiss) : undefined}
        aria-disabled={!due || undefined}
        onClick={() => due && onDismiss(alert)}
      >
        {t(ALERT_STATUS_LABEL[state])}
      </button>
      <div className="alert-card__tools">
        <IconButton icon={active ? "pause" : "play"} size="sm" label={t(active ? A.deactivate : A.activate)} onClick={() => onToggle(alert)} />
        <IconButton icon="pencil" size="sm" label={t(A.edit)} onClick={() => onEdit(alert)} />
        <IconButton icon="trash" size="sm" variant="danger" label={t(A.delete)} onClick={() => onDelete(alert)} />
      </div>
    </article>
  );
}
