// The row of the visit's own actions under the header: arrival and payment,
// rescheduling, the scribe, follow-up, the patient's other appointments,
// turning the visit into a protocol, its labels, services and the team chat.
// Each button shows only where the page hands it its action.

import type { ReactNode } from "react";
import { useConnection } from "../../offline/index.js";
import { Button, pickText } from "../../ui/index.js";
import type { VisitActions } from "./useVisitActions.js";
import { ACTION_TEXTS as T } from "./texts.js";
import "./actions.css";

export interface VisitActionRowProps {
  actions: VisitActions;
  canWrite: boolean;
  ar: boolean;
  /** Opens arrival and payment; only for a booked visit that is not missed. */
  onArrival?: () => void;
  onReschedule?: () => void;
  /** Asks the assistant for this visit's scribe; doctors only. */
  onScribe?: () => void;
  /** Opens the follow-up interval; absent when the next visit is a new one. */
  onFollowup?: () => void;
  /** Opens the patient's appointment history; absent without a patient. */
  onHistory?: () => void;
  onShareLinks?: () => void;
  /** Opens the WhatsApp sender for the patient; absent without a patient. */
  onWhatsApp?: () => void;
  onTags?: () => void;
  /** The desk's services button and the send-to-chat button, as the page builds them for a known patient. */
  services?: ReactNode;
  sendToChat?: ReactNode;
}

export function VisitActionRow(props: VisitActionRowProps) {
  const { actions, canWrite, ar, onArrival, onReschedule, onScribe, onFollowup, onHistory, onShareLinks, onWhatsApp, onTags, services, sendToChat } = props;
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  return (
    <div className="va-row" role="group" aria-label={t(T.actions)} dir={ar ? "rtl" : "ltr"}>
      {onArrival ? (
        <Button size="sm" variant="primary" icon="check" onClick={onArrival}>
          {t(T.arrival)}
        </Button>
      ) : null}
      {onReschedule ? (
        <Button size="sm" icon="calendar" onClick={onReschedule}>
          {t(T.reschedule)}
        </Button>
      ) : null}
      {onScribe ? (
        <Button size="sm" icon="mic" data-guide-id="visit.scribe" onClick={onScribe}>
          {t(T.scribe)}
        </Button>
      ) : null}
      {onFollowup ? (
        <Button size="sm" icon="repeat" data-guide-id="visit.followup" onClick={onFollowup}>
          {t(T.followup)}
        </Button>
      ) : null}
      {onHistory ? (
        <Button size="sm" icon="history" onClick={onHistory}>
          {t(T.history)}
        </Button>
      ) : null}
      {canWrite ? (
        <Button size="sm" icon="protocol" disabled={actions.reading} onClick={() => actions.saveAsProtocol()}>
          {actions.reading ? t(T.reading) : t(T.saveProtocol)}
        </Button>
      ) : null}
      {onTags ? (
        <Button size="sm" icon="tags" onClick={onTags}>
          {t(T.tags)}
        </Button>
      ) : null}
      {onWhatsApp ? (
        <Button size="sm" icon="whatsapp" onClick={onWhatsApp}>
          {t(T.whatsApp)}
        </Button>
      ) : null}
      {services}
      {sendToChat}
      {onShareLinks ? (
        <Button size="sm" icon="whatsapp" onClick={onShareLinks}>
          {t(T.sharedLinks)}
        </Button>
      ) : null}
    </div>
  );
}

export interface VisitTopBarProps {
  actions: VisitActions;
  ar: boolean;
  /** False for a visit still queued offline: there is no server report to print yet. */
  printable: boolean;
}

/** The page's top bar: the visit report's print and PDF at its end, off while the clinic is away or a print runs. */
export function VisitTopBar({ actions, ar, printable }: VisitTopBarProps) {
  const online = useConnection();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const off = !printable || actions.printing || !online;
  return (
    <div className="va-topbar" role="toolbar" aria-label={t(T.topBar)} dir={ar ? "rtl" : "ltr"}>
      <span className="va-spacer" />
      <Button size="sm" icon="printer" disabled={off} onClick={actions.printVisit}>
        {t(T.print)}
      </Button>
      <Button size="sm" icon="file-pdf" disabled={off} onClick={actions.exportPdf}>
        {t(T.pdf)}
      </Button>
    </div>
  );
}
