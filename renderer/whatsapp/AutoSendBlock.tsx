// The server's own send from the Velcura number, above a dialog's templates:
// shown only when the server says this user may send it, with the patient's
// opt-in recorded together with the send. Every attempt from one block carries
// the same client request id, so a retry after a lost answer is recognised and
// the patient gets one message.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { isApiError, useApi } from "../api/index.js";
import { Button, Checkbox, Icon, IconBadge, pickText } from "../ui/index.js";
import {
  answerFields,
  autoSendRequest,
  autoSendStatusKey,
  autoSendStatusRef,
  autoSendTargetReady,
  newClientRequestId,
  readAutoSendStatus,
  type AutoSendStatus,
  type AutoSendTarget,
} from "./autoSend.js";
import { invalidatePatientLog } from "./config.js";
import { AUTO_SEND_TEXTS as T } from "./sendTexts.js";
import "./whatsappSend.css";

export interface AutoSendBlockProps {
  target: AutoSendTarget;
  /** 0 or less when the block has no patient. */
  patientId: number;
  ar: boolean;
  /** After a successful send, with the server's answer. */
  onSent?: (answer: Record<string, unknown>) => void;
  /** While a send or a stop runs, so the host can hold its own close. */
  onBusyChange?: (busy: boolean) => void;
}

/** The status query both the block and the follow-up row read. */
export function autoSendStatusQuery(api: ReturnType<typeof useApi>, target: AutoSendTarget, patientId = 0) {
  return {
    queryKey: autoSendStatusKey(target, patientId),
    queryFn: async (): Promise<AutoSendStatus> => readAutoSendStatus(await api.whatsapp.autoSendStatus(autoSendStatusRef(target))),
    retry: false,
    refetchOnWindowFocus: false,
    // Gone once no block shows it: a block opened later asks again.
    gcTime: 0,
    staleTime: Infinity,
  } as const;
}

const targetKey = (t: AutoSendTarget): string =>
  t.kind === "followup_reminder" ? `${t.kind}:${t.patientId}:${t.followUpDate}` : `${t.kind}:${t.appointmentId}:${t.imageUrl ?? ""}`;

export function AutoSendBlock(props: AutoSendBlockProps) {
  // Another target is another block: a new id, the box unticked, nothing sent.
  return <Block key={`${targetKey(props.target)}:${props.patientId}`} {...props} />;
}

function Block({ target, patientId, ar, onSent, onBusyChange }: AutoSendBlockProps) {
  const api = useApi();
  const qc = useQueryClient();
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const [requestId] = useState(() => newClientRequestId());
  const ready = autoSendTargetReady(target);
  const query = autoSendStatusQuery(api, target, patientId);
  const status = useQuery({ ...query, enabled: ready });
  const [ticked, setTicked] = useState(false);
  const [sending, setSending] = useState(false);
  const [stopping, setStopping] = useState(false);
  const [sent, setSent] = useState(false);
  const [line, setLine] = useState<{ text: string; ok: boolean } | null>(null);
  // State changes land after the press; the ref refuses a second press at once.
  const running = useRef(false);
  const done = useRef(false);
  const busyRef = useRef(onBusyChange);
  busyRef.current = onBusyChange;
  useEffect(() => busyRef.current?.(sending || stopping), [sending, stopping]);

  const failureText = (failure: unknown): string => {
    if (isApiError(failure) && failure.status === 0) return t(T.offline);
    if (ar) return T.failed.ar;
    return (failure instanceof Error && failure.message) || T.failed.en;
  };

  const s = status.data;
  if (!ready || !s || !s.success || !s.can_send) return null;

  const send = async () => {
    if (running.current || done.current) return;
    running.current = true;
    setSending(true);
    setLine(null);
    const recordConsent = !s.opted_in && ticked;
    try {
      const answer = answerFields(await api.whatsapp.autoSend(autoSendRequest(target, requestId, recordConsent)));
      const ok = answer.success === true;
      const words = ar ? answer.message_ar : answer.message_en;
      setLine({ text: typeof words === "string" && words ? words : ok ? t(T.sent) : t(T.failed), ok });
      if (typeof answer.opted_in === "boolean") {
        if (answer.opted_in !== s.opted_in)
          qc.setQueryData<AutoSendStatus>(query.queryKey, (old) => (old ? { ...old, opted_in: answer.opted_in as boolean } : old));
      } else if (ok && recordConsent) {
        // The yes went with the send; the server's status says what it kept.
        void qc.invalidateQueries({ queryKey: query.queryKey, exact: true });
      }
      if (ok) {
        done.current = true;
        setSent(true);
        if (patientId > 0) invalidatePatientLog(qc, patientId);
        onSent?.(answer);
      }
    } catch (failure) {
      setLine({ text: failureText(failure), ok: false });
    } finally {
      running.current = false;
      setSending(false);
    }
  };

  const stop = async () => {
    if (stopping || patientId <= 0) return;
    setStopping(true);
    setLine(null);
    try {
      await api.whatsapp.autoSendConsent(patientId, false);
      setTicked(false);
      void status.refetch();
    } catch (failure) {
      setLine({ text: failureText(failure), ok: false });
    } finally {
      setStopping(false);
    }
  };

  const canPress = s.phone_ok && !sending && !sent && (s.opted_in || ticked);
  return (
    <section className="wa-auto" aria-label={t(T.title)} dir={ar ? "rtl" : "ltr"}>
      <div className="wa-auto__head">
        <IconBadge name="whatsapp" tone="success" size="md" />
        <div>
          <h3 className="wa-auto__title">{t(T.title)}</h3>
          <p className="wa-auto__lead">{t(T.lead)}</p>
        </div>
      </div>
      {s.opted_in ? (
        <div className="wa-auto__agreed">
          <span className="wa-auto__ok">
            <Icon name="check" /> {t(T.agreed)}
          </span>
          {patientId > 0 ? (
            <Button size="sm" variant="ghost" busy={stopping} disabled={stopping || sending} onClick={() => void stop()}>
              {t(T.stop)}
            </Button>
          ) : null}
        </div>
      ) : (
        <div data-guide-id="whats_app_auto_send.consent_check">
          <Checkbox label={<span aria-label={t(T.consentLabel)}>{t(T.consent)}</span>} checked={ticked} onChange={setTicked} disabled={sending || sent} />
        </div>
      )}
      <div className="wa-auto__actions">
        <Button variant="primary" icon={sent ? "check" : "whatsapp"} busy={sending} disabled={!canPress} onClick={() => void send()}>
          {sent ? t(T.sent) : t(T.sendNow)}
        </Button>
        {!s.phone_ok ? <span className="wa-auto__hint">{t(T.badPhone)}</span> : null}
      </div>
      <p role="status" className={line ? (line.ok ? "wa-auto__line is-ok" : "wa-auto__line is-failed") : "wa-auto__line"}>
        {line?.text ?? ""}
      </p>
    </section>
  );
}
