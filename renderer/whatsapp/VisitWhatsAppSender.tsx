// The visit's quick WhatsApp sender: the clinic's templates as buttons; a
// press has the server prepare the message for this patient and visit, opens
// the chat outside with it and logs it. Above them, when there is a visit, the
// server's own send of the visit report.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { isApiError, useApi } from "../api/index.js";
import { useLanguage } from "../prefs/index.js";
import { Button, Modal, QueryState, pickText, type TextPair } from "../ui/index.js";
import { AutoSendBlock } from "./AutoSendBlock.js";
import { answerFields } from "./autoSend.js";
import { WA_TEMPLATES_KEY, invalidatePatientLog } from "./config.js";
import { openChat } from "./env.js";
import { chatLink, waDigits } from "./link.js";
import { templateButtons } from "./rules.js";
import { templateTitle } from "./templates.js";
import { VISIT_SENDER_TEXTS as T } from "./sendTexts.js";
import "./whatsappSend.css";

type Row = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === "string" ? v : v === null || v === undefined ? "" : String(v));

/** The template list in the shared entry's form, keeping the other names a template may be stored under. */
export function senderTemplates(answer: unknown): Row[] {
  const rows = Array.isArray(answerFields(answer).templates) ? (answerFields(answer).templates as unknown[]) : [];
  return rows
    .filter((r): r is Row => r !== null && typeof r === "object")
    .map((r) => ({
      id: Number(r.id),
      title: text(r.title),
      body: text(r.body),
      category: text(r.category),
      ...(typeof r.name === "string" ? { name: r.name } : {}),
      ...(typeof r.template_name === "string" ? { template_name: r.template_name } : {}),
    }))
    .filter((t) => Number.isInteger(t.id) && t.id > 0);
}

export interface VisitWhatsAppSenderProps {
  patientId: number;
  /** 0 or absent when the visit has none. */
  appointmentId?: number | null;
  /** Absent: the page's language decides. */
  ar?: boolean;
  onClose: () => void;
}

/** Said to the user as it is; a failure with no words of its own is "Failed". */
class SendFailure extends Error {}

export function VisitWhatsAppSender({ patientId, appointmentId, ar: arProp, onClose }: VisitWhatsAppSenderProps) {
  const api = useApi();
  const qc = useQueryClient();
  const { isAr } = useLanguage();
  const ar = arProp ?? isAr;
  const t = (pair: TextPair) => pickText(pair, ar);
  const templates = useQuery({ queryKey: WA_TEMPLATES_KEY, queryFn: async () => senderTemplates(await api.whatsapp.templates()), retry: false });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const visit = appointmentId && appointmentId > 0 ? appointmentId : null;
  // The clinic's order, no category first: this sender suggests nothing.
  const buttons = templateButtons((templates.data ?? []) as Row[]);

  const send = async (templateId: number) => {
    if (busy) return;
    setBusy(true);
    setError(null);
    let opened = false;
    try {
      const answer = answerFields(await api.whatsapp.resolve(patientId, templateId, { appointment_id: visit }));
      const body = text(answer.resolved_body);
      const phone = text(answer.phone);
      if (!body || !phone) throw new SendFailure(text(answer.message) || t(T.notResolved));
      const link = chatLink(phone, body);
      if (!link) throw new SendFailure(t(T.noNumber));
      if (!(await openChat(link)).ok) throw new SendFailure(t(T.notOpened));
      opened = true;
      await api.whatsapp.log({
        patient_id: patientId,
        appointment_id: visit,
        template_id: templateId,
        message_body: body,
        phone_number: waDigits(phone),
        status: "opened",
      });
      invalidatePatientLog(qc, patientId);
      onClose();
    } catch (failure) {
      const why = failure instanceof Error && failure.message ? failure.message : t(T.failed);
      // Once the chat is open the message may well go out: say it was, so nobody sends it twice unawares.
      if (opened) setError(t(T.notRecorded) + (isApiError(failure) && failure.status === 0 ? t(T.offline) : why));
      else setError(isApiError(failure) && failure.status === 0 ? t(T.offline) : why);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal open onClose={onClose} title={t(T.title)} width={460}>
      <div className="wa-visit" dir={ar ? "rtl" : "ltr"}>
        {visit ? <AutoSendBlock target={{ kind: "visit_report", appointmentId: visit }} patientId={patientId} ar={ar} /> : null}
        <QueryState
          isLoading={templates.isPending}
          isError={templates.isError}
          error={templates.error}
          onRetry={() => void templates.refetch()}
          isEmpty={buttons.length === 0}
          emptyTitle={t(T.notConfigured)}
        >
          <div className="wa-visit__list">
            {buttons.map((b) => (
              <Button key={b.id} icon="whatsapp" disabled={busy} onClick={() => void send(b.id)}>
                {templateTitle(b.label, ar)}
              </Button>
            ))}
          </div>
        </QueryState>
        {error ? (
          <p className="wa-visit__error" role="alert">
            {error}
          </p>
        ) : null}
      </div>
    </Modal>
  );
}
