// The unpaid-visit refusal as a way forward: the server would not finish a
// visit before its cost is collected, so the notice offers the collection and
// then sends the refused request again. The collection dialog belongs to the
// desk and is handed in by the frame.

import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useState, type ComponentType } from "react";
import { VISIT_UNPAID_EVENT, useApi, type VisitUnpaidDetail } from "../api/index.js";
import { useLanguage } from "../prefs/index.js";
import { Button, Modal } from "../ui/index.js";
import { UNPAID_TEXTS as T, pick } from "./texts.js";

/** Every list that shows a visit's status, refreshed once the retry finished it. */
export const CLOSE_INVALIDATES = [
  "visit",
  "visit-detail",
  "calendar-day",
  "calendar-version",
  "upcoming",
  "organizer",
  "patient-visit-history",
  "visit-inventory",
] as const;

export interface CollectDialogProps {
  appt: { id: number; status?: string };
  ar: boolean;
  collect?: boolean;
  onClose: () => void;
  onDone?: (result: { pending: boolean }) => void;
}

const isDetail = (v: unknown): v is VisitUnpaidDetail => !!v && typeof v === "object" && Number((v as VisitUnpaidDetail).appointmentId) > 0;

function failureText(error: unknown, ar: boolean): string {
  const e = error as { message?: unknown; messageAr?: unknown; message_ar?: unknown } | null;
  const arText = e && (typeof e.messageAr === "string" ? e.messageAr : typeof e.message_ar === "string" ? e.message_ar : "");
  if (ar && arText) return arText;
  return e && typeof e.message === "string" && e.message ? e.message : pick(T.failed, ar);
}

export function VisitUnpaidNotice({ CollectDialog }: { CollectDialog: ComponentType<CollectDialogProps> }) {
  const api = useApi();
  const qc = useQueryClient();
  const { isAr } = useLanguage();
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

  // A payment only queued here cannot finish the visit yet: the server would refuse it again.
  const collected = async ({ pending }: { pending: boolean }) => {
    setCollecting(false);
    if (pending || !refusal.retry) return close();
    setBusy(true);
    try {
      const { path, method, body } = refusal.retry;
      await api.apiFetch(path, { method: method as "PUT" | "POST", ...(body === undefined ? {} : { body }) });
      for (const key of CLOSE_INVALIDATES) void qc.invalidateQueries({ queryKey: [key] });
      close();
    } catch (error) {
      setFailure(failureText(error, isAr));
    } finally {
      setBusy(false);
    }
  };

  if (collecting)
    return (
      <CollectDialog
        appt={{ id: refusal.appointmentId, status: "InProgress" }}
        ar={isAr}
        collect
        onClose={() => setCollecting(false)}
        onDone={(result) => void collected(result)}
      />
    );
  return (
    <Modal open onClose={busy ? () => undefined : close} title={pick(T.title, isAr)} width={440}>
      <p className="notif-unpaid-text">{isAr ? refusal.ar : refusal.en}</p>
      {failure ? (
        <p role="alert" className="notif-unpaid-error">
          {failure}
        </p>
      ) : null}
      <div className="notif-unpaid-actions">
        <Button onClick={close} disabled={busy}>
          {pick(T.cancel, isAr)}
        </Button>
        <Button variant="primary" busy={busy} disabled={busy} onClick={() => setCollecting(true)}>
          {pick(T.collect, isAr)}
        </Button>
      </div>
    </Modal>
  );
}
