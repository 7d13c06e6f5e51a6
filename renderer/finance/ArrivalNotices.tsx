// The arrival dialog's two page-wide openers: the unpaid-visit notice, raised
// by the transport when the server refuses to finish a visit whose cost was
// not collected, and a notification's "arrived" button.

import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { getIvora } from "../../bridge/global.js";
import { VISIT_UNPAID_EVENT, useApi, type VisitUnpaidDetail } from "../api/index.js";
import { useLanguage } from "../prefs/index.js";
import { Button, Modal, pickText } from "../ui/index.js";
import { arrivalAppointmentId } from "./arrival.js";
import { ConfirmAttendanceModal } from "./ConfirmAttendanceModal.js";
import { errorText } from "./shared.js";

const T = {
  title: { en: "Visit not finished", ar: "الزيارة لم تنه" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  collect: { en: "Collect the visit cost", ar: "تحصيل تكلفة الزيارة" },
  repeatFailed: { en: "Finishing the visit failed", ar: "فشل إنهاء الزيارة" },
};

/** What a finished visit changes: every list that shows its status. */
export const FINISH_INVALIDATES = ["visit", "visit-detail", "calendar-day", "calendar-version", "upcoming", "organizer", "patient-visit-history"] as const;

const isDetail = (v: unknown): v is VisitUnpaidDetail =>
  !!v && typeof v === "object" && Number((v as VisitUnpaidDetail).appointmentId) > 0 && !!(v as VisitUnpaidDetail).retry;

export function VisitUnpaidNotice() {
  const api = useApi();
  const qc = useQueryClient();
  const { isAr } = useLanguage();
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  const [refusal, setRefusal] = useState<VisitUnpaidDetail | null>(null);
  const [collecting, setCollecting] = useState(false);
  const [failure, setFailure] = useState("");
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    const onUnpaid = (event: Event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      if (!isDetail(detail)) return;
      setRefusal(detail);
      setCollecting(false);
      setFailure("");
    };
    window.addEventListener(VISIT_UNPAID_EVENT, onUnpaid);
    return () => window.removeEventListener(VISIT_UNPAID_EVENT, onUnpaid);
  }, []);

  if (!refusal) return null;
  const close = () => setRefusal(null);

  // The refused finishing request goes again once the money is on the server; a queued payment cannot finish it yet.
  const collected = async ({ pending }: { pending: boolean }) => {
    setCollecting(false);
    if (pending) return close();
    setBusy(true);
    try {
      const { path, method, body } = refusal.retry;
      await api.apiFetch(path, { method: method as "PUT" | "POST", ...(body === undefined ? {} : { body }) });
      for (const key of FINISH_INVALIDATES) void qc.invalidateQueries({ queryKey: [key] });
      close();
    } catch (error) {
      setFailure(errorText(error, isAr) || t(T.repeatFailed));
    } finally {
      setBusy(false);
    }
  };

  if (collecting)
    return (
      <ConfirmAttendanceModal
        appt={{ id: refusal.appointmentId, status: "InProgress" }}
        ar={isAr}
        collect
        onClose={() => setCollecting(false)}
        onDone={(result) => void collected(result)}
      />
    );
  return (
    <Modal open onClose={close} title={t(T.title)} width={440}>
      <p>{isAr ? refusal.ar : refusal.en}</p>
      {failure ? (
        <p role="alert" className="fin-error">
          {failure}
        </p>
      ) : null}
      <div className="fin-actions">
        <Button onClick={close} disabled={busy}>
          {t(T.cancel)}
        </Button>
        <Button variant="primary" busy={busy} onClick={() => setCollecting(true)}>
          {t(T.collect)}
        </Button>
      </div>
    </Modal>
  );
}

/** A notification's "arrived" opens the arrival of the visit it names; any other route is simply opened. */
export function NotificationArrival() {
  const navigate = useNavigate();
  const { isAr } = useLanguage();
  const [id, setId] = useState<number | null>(null);
  useEffect(() => {
    let notify: { onEvent?: (cb: (e: { event: string; action?: string; route?: string | null }) => void) => () => void } | undefined;
    try {
      notify = getIvora().notify;
    } catch {
      // A page without the host hears no notifications.
    }
    if (!notify?.onEvent) return undefined;
    return notify.onEvent((e) => {
      if (e.event !== "action" || e.action !== "arrived" || !e.route) return;
      const visit = arrivalAppointmentId(e.route);
      if (visit !== null) setId(visit);
      else void navigate(e.route.replace(/^#/, ""));
    });
  }, [navigate]);
  return id !== null ? <ConfirmAttendanceModal appt={{ id }} ar={isAr} onClose={() => setId(null)} /> : null;
}
