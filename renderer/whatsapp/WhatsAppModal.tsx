// The visit's quick WhatsApp sender: the clinic's templates as buttons; a
// press has the server prepare the message for this patient and visit, opens
// the chat outside with it and logs it. A log that fails after the chat opened
// is said so and the dialog stays, so a second press sends again.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { isApiError, useApi } from "../api/index.js";
import { chatLink, waDigits } from "./link.js";
import { Button, Modal, QueryState, pickText } from "../ui/index.js";
import { openChat } from "./env.js";
import { templateButtons } from "./rules.js";
import { WHATSAPP_TEXTS as T } from "./texts.js";
import "./whatsapp.css";

type Row = Record<string, unknown>;
const rec = (v: unknown): Row => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Row) : {});
const rows = (v: unknown): Row[] => (Array.isArray(v) ? v.filter((r): r is Row => r !== null && typeof r === "object") : []);

/** The clinic's templates, held in the form the patient page's WhatsApp panel holds them. */
export const WA_TEMPLATES_KEY = ["wa-templates"] as const;

export interface WhatsAppModalProps {
  patientId: number;
  /** 0 or absent when the message concerns no visit. */
  appointmentId?: number | null;
  ar: boolean;
  /** The template category to offer first. */
  category?: string;
  onClose: () => void;
}

class SendFailure extends Error {}

export function WhatsAppModal({ patientId, appointmentId, ar, category, onClose }: WhatsAppModalProps) {
  const api = useApi();
  const qc = useQueryClient();
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const templates = useQuery({ queryKey: WA_TEMPLATES_KEY, queryFn: async () => rows(rec(await api.whatsapp.templates()).templates), retry: false });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const visit = appointmentId && appointmentId > 0 ? appointmentId : null;
  const buttons = templateButtons(templates.data ?? [], category);

  const send = async (templateId: number) => {
    setBusy(true);
    setError(null);
    try {
      const answer = rec(await api.whatsapp.resolve(patientId, templateId, { appointment_id: visit }));
      const body = typeof answer.resolved_body === "string" ? answer.resolved_body : "";
      const phone = answer.phone === null || answer.phone === undefined ? "" : String(answer.phone);
      if (!body || !phone) throw new SendFailure(typeof answer.message === "string" && answer.message ? answer.message : t(T.notResolved));
      const link = chatLink(phone, body);
      if (!link) throw new SendFailure(t(T.noNumber));
      const opened = await openChat(link);
      if (!opened.ok) throw new SendFailure(t(T.notOpened));
      await api.whatsapp.log({
        patient_id: patientId,
        appointment_id: visit,
        template_id: templateId,
        message_body: body,
        phone_number: waDigits(phone),
        status: "opened",
      });
      // The patient page's log may be held under the id as text or as a number.
      void qc.invalidateQueries({
        predicate: (q) => q.queryKey[0] === "patient" && String(q.queryKey[1]) === String(patientId) && q.queryKey[2] === "wa-logs",
      });
      onClose();
    } catch (failure) {
      if (isApiError(failure) && failure.status === 0) setError(t(T.offline));
      else setError((failure instanceof Error && failure.message) || t(T.failed));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal open onClose={onClose} title={t(T.title)} width={440}>
      <div className="wa-send" dir={ar ? "rtl" : "ltr"}>
        <QueryState
          isLoading={templates.isPending}
          isError={templates.isError}
          error={templates.error}
          onRetry={() => void templates.refetch()}
          isEmpty={buttons.length === 0}
          emptyTitle={t(T.notConfigured)}
        >
          <p className="wa-send__hint">{t(T.pick)}</p>
          <div className="wa-send__list">
            {buttons.map((b) => (
              <Button key={b.id} icon="whatsapp" disabled={busy} onClick={() => void send(b.id)}>
                {b.label}
              </Button>
            ))}
          </div>
        </QueryState>
        {error ? (
          <p className="wa-send__error" role="alert">
            {error}
          </p>
        ) : null}
      </div>
    </Modal>
  );
}
