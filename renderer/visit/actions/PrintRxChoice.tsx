// The prescription's print choice: the prescription alone, or with the
// visit's medical instructions when the server lists any.

import { useQuery } from "@tanstack/react-query";
import { Button, Modal, pickText } from "../../ui/index.js";
import { useVisitApi, visitQueries } from "../queries.js";
import { ACTION_TEXTS as T } from "./texts.js";

export function PrintRxChoice({
  appointmentId,
  ar,
  onPrint,
  onClose,
}: {
  appointmentId: number;
  ar: boolean;
  onPrint: (path: string) => void;
  onClose: () => void;
}) {
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  // The server's own list: queued instructions do not print yet.
  const instructions = useQuery(visitQueries.instructions(useVisitApi(), appointmentId));
  const hasInstructions = Array.isArray(instructions.data) && instructions.data.length > 0;
  const print = (path: string) => {
    onClose();
    onPrint(path);
  };
  return (
    <Modal open onClose={onClose} title={t(T.printRx)} width={380}>
      <div className="visit-confirm" dir={ar ? "rtl" : "ltr"}>
        <Button variant="primary" block icon="printer" onClick={() => print(`/print/prescription/${appointmentId}`)}>
          {t(T.rxOnly)}
        </Button>
        <Button block icon="printer" disabled={!hasInstructions} onClick={() => print(`/print/prescription/${appointmentId}?instructions=1`)}>
          {t(T.rxWithInstructions)}
        </Button>
        {hasInstructions ? null : <p className="visit-muted">{t(T.noInstructions)}</p>}
      </div>
    </Modal>
  );
}
