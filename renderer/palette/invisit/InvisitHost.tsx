// The in-visit sheets over whatever screen is open, one at a time, to doctors
// and administrators: the head of the queue, dropped when its sheet closes.

import { useSyncExternalStore } from "react";
import { useAuth } from "../../session/index.js";
import { invisitHead, invisitLength, invisitSubscribe, shiftInvisit } from "../../shell/index.js";
import type { InvisitStep } from "../../voice/index.js";
import { InvisitChainSheet } from "./InvisitChainSheet.js";
import { ReadModal } from "./ReadModal.js";
import "./invisit.css";

export function InvisitHost() {
  const { role } = useAuth();
  const head = useSyncExternalStore(invisitSubscribe, invisitHead, invisitHead);
  const length = useSyncExternalStore(invisitSubscribe, invisitLength, invisitLength);
  if (!head || (role !== "doctor" && role !== "admin")) return null;
  // A new key with every change of the queue's length starts the sheet afresh.
  if (head.kind === "chain")
    return <InvisitChainSheet key={length} steps={head.steps as InvisitStep[]} ctx={head.ctx} voiced={head.voiced} onClose={shiftInvisit} />;
  return (
    <ReadModal
      key={length}
      step={head.step as InvisitStep}
      patientId={head.patientId}
      appointmentId={head.appointmentId}
      voiced={head.voiced}
      onClose={shiftInvisit}
    />
  );
}
