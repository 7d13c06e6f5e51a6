// The coloured band at the top of the visit: who the patient is, which visit
// this is, links to the visit it follows up and its follow-up, the status
// button and "Mark completed", which asks "Confirm?" before it writes.

import { useState, type CSSProperties } from "react";
import { useNavigate } from "react-router";
import { Button, Icon, PatientAvatar, avatarButtonName, formatWallDateTime, localName, pickText, type AvatarPatient } from "../../ui/index.js";
import { headerGradient, statusInfo, str, visitLabel } from "../../visit-panels/index.js";
import { WakeMicToggle } from "../../palette/index.js";
import { navroMicOn, useNavroPrefs } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import { canMarkCompleted } from "../close/rules.js";
import { CLOSE_TEXTS as T } from "../close/texts.js";

/**
 * The header's chips need only the id, which forms the path they lead to.
 */
export interface LinkedVisit {
  id: number;
  date?: string | null;
  start_time?: string | null;
}

export interface VisitHeaderProps {
  /**
   * The raw visit record. Its fields are read by name through helpers, because some go by more
   * than one name.
   */
  appt: Record<string, unknown>;
  ar: boolean;
  canWrite: boolean;
  missed: boolean;
  followup?: LinkedVisit | null;
  original?: LinkedVisit | null;
  /**
   * Shows the completion button as busy while the parent is writing.
   */
  completing?: boolean;
  onPatient: () => void;
  onStatus: () => void;
  onComplete: () => void;
  /**
   * Without this handler the avatar button is still drawn, but disabled.
   */
  onEditAvatar?: () => void;
  /**
   * Without this handler the visit type is plain text instead of a button with a pencil.
   */
  onVisitType?: () => void;
}

/**
 * The handlers are gathered into `on` by the rest pattern, so a new prop that is not destructured
 * by name ends up there too.
 */
export function VisitHeader({ appt, ar, canWrite, missed, followup, original, completing = false, ...on }: VisitHeaderProps) {
  const navigate = useNavigate();
  const { role } = useAuth();
  const navroPrefs = useNavroPrefs();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  // True between the first and second click on "Mark completed".
  const [confirming, setConfirming] = useState(false);
  // A visit without a status is treated as "Booked" for the colours, the label and the completion
  // check alike.
  const status = str(appt, "status") || "Booked";
  const colours = headerGradient(status, missed);
  const info = statusInfo(status, missed);
  // The name in the reader's language is asked for first, with the other language as second
  // choice.
  const clinic = ar ? str(appt, "clinic_name_ar", "clinic_name_en") : str(appt, "clinic_name_en", "clinic_name_ar");
  const doctor = localName(str(appt, "doctor_display_name", "doctor_name"), str(appt, "doctor_display_name_ar", "doctor_name_ar"), ar);
  const patient = localName(str(appt, "patient_name"), str(appt, "patient_name_ar"), ar);
  const date = str(appt, "date", "appointment_date");
  // Without a date this stays empty, even if a start time is known, and the header leaves out the
  // separator as well.
  const when = date ? formatWallDateTime(date, str(appt, "start_time"), ar) : "";
  const type = str(appt, "visit_type");
  // The cast is needed because CSSProperties does not know custom properties. The stylesheet can
  // read these three on the band and in everything inside it.
  const style = { "--visit-band-from": colours.start, "--visit-band-to": colours.end, "--visit-band-accent": colours.accent } as CSSProperties;

  // The first click only turns the label into "Confirm?", and the second one calls the parent. The
  // question is withdrawn before that call, so the button is back at its first label whatever the
  // write brings. Losing focus withdraws it too.
  const complete = () => {
    if (!confirming) return setConfirming(true);
    setConfirming(false);
    on.onComplete();
  };

  // The voice switch is drawn for doctors whose microphone preference is on, and it is told the
  // visit is closed for "completed", "cancelled" or "canceled" in any letter case. Without write
  // access the status button stays visible but disabled, while the completion button is left out.
  return (
    <header className="visit-header" style={style}>
      <div className="visit-header-who">
        <button
          type="button"
          className="visit-header-avatar"
          aria-label={avatarButtonName(appt as AvatarPatient, t(T.thumbnail))}
          title={t(T.thumbnail)}
          disabled={!on.onEditAvatar}
          onClick={on.onEditAvatar}
        >
          <PatientAvatar patient={appt as AvatarPatient} size={30} />
        </button>
        <button type="button" className="visit-header-name" onClick={on.onPatient}>
          <bdi>{patient || t(T.patient)}</bdi>
          <Icon name="chevron" size={12} />
        </button>
      </div>
      <div className="visit-header-meta">
        <span>
          <Icon name="calendar" size={14} /> #{str(appt, "id")}
        </span>
        <span aria-hidden="true">·</span>
        {on.onVisitType ? (
          <button type="button" className="visit-header-link" title={t(T.correctType)} onClick={on.onVisitType}>
            {visitLabel(type, ar)} <Icon name="pencil" size={12} />
          </button>
        ) : (
          <span>{visitLabel(type, ar)}</span>
        )}
        {when ? (
          <>
            <span aria-hidden="true">·</span>
            <bdi>{when}</bdi>
          </>
        ) : null}
      </div>
      <div className="visit-header-chips">
        {clinic ? <span className="visit-header-chip">{clinic}</span> : null}
        {doctor ? <span className="visit-header-chip">{doctor}</span> : null}
        {original ? (
          <button type="button" className="visit-header-chip" onClick={() => void navigate(`/visit/${original.id}`)}>
            {t(T.original)}
          </button>
        ) : null}
        {followup ? (
          <button type="button" className="visit-header-chip" onClick={() => void navigate(`/visit/${followup.id}`)}>
            {t(T.followupLink)}
          </button>
        ) : null}
      </div>
      <div className="visit-header-actions">
        {role === "doctor" && navroMicOn(navroPrefs) ? <WakeMicToggle visitOpen={!/^(completed|cancell?ed)$/i.test(status)} /> : null}
        <Button size="sm" icon="swap" title={t(T.changeStatus)} disabled={!canWrite} onClick={on.onStatus}>
          {ar ? info.ar : info.en}
        </Button>
        {canWrite && canMarkCompleted(status, missed) ? (
          <Button size="sm" variant="primary" icon="check" busy={completing} onClick={complete} onBlur={() => setConfirming(false)}>
            {confirming ? t(T.confirm) : t(T.markCompleted)}
          </Button>
        ) : null}
      </div>
    </header>
  );
}

/** A linked visit as its read answers it, or none. */
export function linkedVisitOf(value: unknown): LinkedVisit | null {
  // Arrays pass this check, but they have no id and so end as null below.
  if (!value || typeof value !== "object") return null;
  const v = value as Record<string, unknown>;
  // Turns text into a number: "7" gives 7. A missing id gives NaN and a null one gives 0, and both
  // are refused on the next line, as is 1.5.
  const id = Number(v.id);
  if (!Number.isInteger(id) || id <= 0) return null;
  const text = (x: unknown) => (typeof x === "string" ? x : null);
  // The booking's day is used only when `date` is null or absent. An empty `date` is kept as it
  // is, and a value that is not text becomes null. So id "7" with appointment_date "2031-04-01"
  // gives id 7 with that day.
  return { id, date: text(v.date ?? v.appointment_date), start_time: text(v.start_time) };
}
