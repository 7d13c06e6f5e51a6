// The close-out of the visit page: the status dialog, "Mark completed", the
// question that follows a close without a return interval, the interval
// dialog and the desk's arrival dialog, with the flags that tie them together.

import { useQueryClient } from "@tanstack/react-query";
import { useRef, useState } from "react";
import { useApi } from "../../api/index.js";
import { ConfirmAttendanceModal } from "../../finance/index.js";
import { pickText, useOptionalToast } from "../../ui/index.js";
import { visitKeys } from "../bundle/seed.js";
import { refusalOf } from "../editor/useSaver.js";
import { ConfirmFollowupModal } from "./ConfirmFollowupModal.js";
import { FollowupIntervalModal } from "./FollowupIntervalModal.js";
import { closeKeys } from "./keys.js";
import { serverMessage } from "../../visit-panels/index.js";
import { StatusModal } from "./StatusModal.js";
import { CLOSE_TEXTS as T } from "./texts.js";

type Row = Record<string, unknown>;
const num = (v: unknown): number | null =>
  typeof v === "number" && Number.isFinite(v) ? v : typeof v === "string" && v.trim() && Number.isFinite(Number(v)) ? Number(v) : null;

/** `afterComplete` runs once "Mark completed" was written or queued. */
export function useVisitClose(id: number, appt: Row, ar: boolean, afterComplete?: () => void) {
  const api = useApi();
  const qc = useQueryClient();
  const toast = useOptionalToast();
  const [statusOpen, setStatusOpen] = useState(false);
  const [asking, setAsking] = useState(false);
  const [intervalFor, setIntervalFor] = useState<{ days: number | null } | null>(null);
  const [arrival, setArrival] = useState<{ collect: boolean; method?: string; amount?: number } | null>(null);
  const [completing, setCompleting] = useState(false);
  const nextVisitIsNew = appt.next_visit_is_new === true;

  // A return interval saved from this page, so the close-out question does not ask for one again.
  const recorded = useRef(false);
  // The interval dialog is up, or was opened (by hand or by voice) while the close was still being written:
  // the question would ask for the same thing twice.
  const intervalShown = useRef(false);
  const intervalOpens = useRef(0);
  const showInterval = (days: number | null) => {
    intervalShown.current = true;
    intervalOpens.current += 1;
    setAsking(false);
    setIntervalFor({ days });
  };

  /** The return interval the visit's newest note set that names one: the doctor already answered the question there. */
  const noteDays = (): number | null => {
    const notes = qc.getQueryData(visitKeys.consultations(id)) as { data?: unknown } | unknown[] | undefined;
    const list = Array.isArray(notes) ? notes : Array.isArray(notes?.data) ? notes.data : [];
    for (const note of list as Row[]) {
      const days = num(note?.followup_days);
      if (days !== null && days >= 1 && days <= 365) return Math.floor(days);
    }
    return null;
  };

  /**
   * After a close without an interval: ask, unless the next visit is a new one or a return interval is
   * already on the visit. One the note set is written onto the visit instead, so the worklist counts it.
   */
  const maybeAskFollowup = async (followupSet: boolean, opens = intervalOpens.current) => {
    if (followupSet || recorded.current || intervalShown.current || intervalOpens.current !== opens) return;
    let fresh: Row = appt;
    try {
      await Promise.all([
        qc.refetchQueries({ queryKey: visitKeys.visit(id), exact: true }),
        qc.refetchQueries({ queryKey: visitKeys.consultations(id), exact: true }),
      ]);
      fresh = (qc.getQueryData(visitKeys.visit(id)) as Row | undefined) ?? appt;
    } catch {
      // Offline: decide on the record as last loaded.
    }
    if (recorded.current || intervalShown.current || intervalOpens.current !== opens || (num(fresh.followup_days) ?? 0) > 0) return;
    if (fresh.next_visit_is_new === true) return;
    const fromNote = noteDays();
    if (fromNote === null) {
      setAsking(true);
      return;
    }
    recorded.current = true;
    try {
      const refusal = refusalOf(await api.appointments.setFollowupDays(id, fromNote));
      if (refusal !== null) throw new Error(refusal);
      await Promise.all(closeKeys.afterInterval(id).map((queryKey) => qc.invalidateQueries({ queryKey })));
    } catch (failure) {
      recorded.current = false;
      toast?.push({ title: pickText(T.couldNotSave, ar), body: serverMessage(failure, ar, pickText(T.couldNotSave, ar)), tone: "danger" });
    }
  };
  const startDays = (): number | null => (num(appt.followup_days) || null) ?? noteDays();

  const complete = async () => {
    const opens = intervalOpens.current;
    setCompleting(true);
    try {
      const answer = await api.appointments.setStatus(id, "Completed");
      const refusal = refusalOf(answer);
      if (refusal !== null) throw new Error(refusal);
      await Promise.all(closeKeys.afterComplete(id).map((queryKey) => qc.invalidateQueries({ queryKey })));
      void maybeAskFollowup(false, opens);
      afterComplete?.();
    } catch (failure) {
      const code = (failure as { code?: unknown } | null)?.code;
      const body = serverMessage(failure, ar, pickText(T.couldNotSave, ar));
      // An unpaid visit and a closed day have their own notices, raised by the transport;
      // the unpaid-visit notice collects the cost and sends the same completion again.
      if (code !== "visit_unpaid" && code !== "day_closed") {
        toast?.push({ title: pickText(T.couldNotSave, ar), body, tone: "danger" });
      }
    } finally {
      setCompleting(false);
    }
  };

  const dialogs = (
    <>
      {statusOpen ? (
        <StatusModal
          appointmentId={id}
          current={typeof appt.status === "string" && appt.status ? appt.status : "Booked"}
          initialNote={typeof appt.secretary_note === "string" ? appt.secretary_note : ""}
          ar={ar}
          nextVisitIsNew={nextVisitIsNew}
          onFollowupInterval={() => showInterval(startDays())}
          onClosed={(r) => {
            if (r.closed) void maybeAskFollowup(r.followupSet);
          }}
          onArrival={() => setArrival({ collect: false })}
          onClose={() => setStatusOpen(false)}
        />
      ) : null}
      {asking && !nextVisitIsNew ? <ConfirmFollowupModal ar={ar} onNo={() => setAsking(false)} onYes={() => showInterval(startDays())} /> : null}
      {intervalFor && !nextVisitIsNew ? (
        <FollowupIntervalModal
          appointmentId={id}
          doctorId={num(appt.doctor_id) ?? 1}
          clinicId={num(appt.clinic_id)}
          initialDays={intervalFor.days}
          visitDate={typeof appt.date === "string" ? appt.date : typeof appt.appointment_date === "string" ? appt.appointment_date : null}
          ar={ar}
          onSaved={() => {
            recorded.current = true;
            setAsking(false);
          }}
          onClose={() => {
            intervalShown.current = false;
            setIntervalFor(null);
          }}
        />
      ) : null}
      {arrival ? (
        <ConfirmAttendanceModal
          appt={{
            id,
            status: typeof appt.status === "string" ? appt.status : "Booked",
            patient_id: num(appt.patient_id),
            patient_name: typeof appt.patient_name === "string" ? appt.patient_name : null,
          }}
          ar={ar}
          collect={arrival.collect}
          initialMethod={arrival.method ?? null}
          initialAmount={arrival.amount ?? null}
          onClose={() => setArrival(null)}
          onDone={() => {
            for (const queryKey of closeKeys.afterArrival(id)) void qc.invalidateQueries({ queryKey });
          }}
        />
      ) : null}
    </>
  );

  return {
    dialogs,
    completing,
    /** The status or interval dialog is open: the voice queue waits for it. */
    busy: statusOpen || intervalFor !== null,
    openStatus: () => setStatusOpen(true),
    openInterval: (days?: number | null) => showInterval(days ?? startDays()),
    /** The desk's arrival dialog as the assistant asked for it: collecting once the patient is in. */
    openPayment: (method: string | null, amount: number | null = null) => {
      const status = typeof appt.status === "string" ? appt.status : "";
      setArrival({ collect: status === "CheckedIn" || status === "InProgress", ...(method ? { method } : {}), ...(amount ? { amount } : {}) });
    },
    complete: () => void complete(),
    /** The timer finished the visit: fresh reads, then the follow-up question. */
    timerDone: () => {
      for (const queryKey of closeKeys.afterComplete(id)) void qc.invalidateQueries({ queryKey });
      void maybeAskFollowup(false);
    },
  };
}
