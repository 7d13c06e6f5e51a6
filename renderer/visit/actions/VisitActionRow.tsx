// The row of the visit's own actions under the header: the visit report's
// print and PDF, the patient's other appointments, and turning the visit into
// a protocol.

import { useConnection } from "../../offline/index.js";
import { Button, pickText } from "../../ui/index.js";
import type { VisitActions } from "./useVisitActions.js";
import { ACTION_TEXTS as T } from "./texts.js";
import "./actions.css";

export interface VisitActionRowProps {
  actions: VisitActions;
  canWrite: boolean;
  ar: boolean;
  onReschedule?: () => void;
  /** Opens the patient's appointment history; absent without a patient. */
  onHistory?: () => void;
  onShareLinks?: () => void;
  /** Opens the WhatsApp sender for the patient; absent without a patient. */
  onWhatsApp?: () => void;
}

export function VisitActionRow({ actions, canWrite, ar, onReschedule, onHistory, onShareLinks, onWhatsApp }: VisitActionRowProps) {
  const online = useConnection();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const printOff = actions.printing || !online;
  return (
    <div className="va-row" role="group" aria-label={t(T.actions)} dir={ar ? "rtl" : "ltr"}>
      <Button size="sm" icon="printer" disabled={printOff} onClick={actions.printVisit}>
        {t(T.print)}
      </Button>
      <Button size="sm" icon="file-pdf" disabled={printOff} onClick={actions.exportPdf}>
        {t(T.pdf)}
      </Button>
      {onReschedule ? (
        <Button size="sm" icon="calendar" onClick={onReschedule}>
          {t(T.reschedule)}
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
      {onWhatsApp ? (
        <Button size="sm" icon="whatsapp" onClick={onWhatsApp}>
          {t(T.whatsApp)}
        </Button>
      ) : null}
      {onShareLinks ? (
        <Button size="sm" icon="whatsapp" onClick={onShareLinks}>
          {t(T.sharedLinks)}
        </Button>
      ) : null}
    </div>
  );
}
