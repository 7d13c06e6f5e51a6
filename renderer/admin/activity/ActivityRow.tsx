// One line of the activity stream; a line with somewhere to go is a button.

import { Icon, formatDateTime, parseServerTime, pickText } from "../../ui/index.js";
import type { ActivityEvent } from "./api.js";
import { actionText, actorIsNamed, actorText, patientText, positiveId, typeLook } from "./model.js";

export interface ActivityRowProps {
  entry: ActivityEvent;
  ar: boolean;
  /** Where the line leads, or nothing. */
  route: string | null;
  onOpen: (route: string) => void;
  onPatient: (id: number) => void;
}

function whenText(e: ActivityEvent, ar: boolean): string {
  if (typeof e.time_ago === "string" && e.time_ago.trim() !== "") return e.time_ago;
  const at = parseServerTime(e.ts);
  return at ? formatDateTime(at, ar) : "";
}

export function ActivityRow({ entry, ar, route, onOpen, onPatient }: ActivityRowProps) {
  const look = typeLook(entry.type);
  const patient = patientText(entry);
  const patientId = positiveId(entry.patient_id);
  const open = () => {
    if (route) onOpen(route);
  };
  const when = whenText(entry, ar);
  const content = (
    <>
      <span className="vl-activity-icon" aria-hidden="true">
        <Icon name={look.icon} size={16} />
      </span>
      <span className="vl-activity-main">
        <span className="vl-activity-line">
          {/* An actor named by the trail keeps the name the user had when acting. */}
          <strong dir="auto" data-trail-name={actorIsNamed(entry) ? "" : undefined}>
            {actorText(entry, ar)}
          </strong>{" "}
          <span dir="auto">{actionText(entry, ar)}</span>
        </span>
        <span className="vl-muted vl-activity-meta">
          {pickText(look.label, ar)}
          {when ? ` · ${when}` : ""}
        </span>
      </span>
    </>
  );
  // The patient's button sits beside the line's own, never inside it, so each is one control.
  return (
    <li className={route ? "vl-activity-row vl-activity-row--link" : "vl-activity-row"}>
      {route ? (
        <button
          type="button"
          className="vl-activity-open"
          onClick={(event) => {
            event.stopPropagation();
            open();
          }}
        >
          {content}
        </button>
      ) : (
        <span className="vl-activity-open">{content}</span>
      )}
      {patient ? (
        <button
          type="button"
          className="vl-admin-link vl-activity-patient"
          disabled={patientId === null && !route}
          onClick={(event) => {
            event.stopPropagation();
            if (patientId !== null) onPatient(patientId);
            else open();
          }}
        >
          <span dir="auto">{patient}</span>
        </button>
      ) : null}
    </li>
  );
}
