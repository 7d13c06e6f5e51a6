// The compose dialog: the clinic's templates, the message the server prepared
// for this patient, an editable phone and text, the consent check with its
// override, and the button that opens the chat outside and records it.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { isApiError, useApi } from "../api/index.js";
import { useLanguage } from "../prefs/index.js";
import { Button, Icon, LoadingFill, Modal, pickText, type TextPair } from "../ui/index.js";
import { AutoSendBlock } from "./AutoSendBlock.js";
import type { AutoSendTarget } from "./autoSend.js";
import { WA_TEMPLATES_KEY, invalidatePatientLog } from "./config.js";
import { openChat } from "./env.js";
import { chatLink, waDigits } from "./link.js";
import type { WaTrigger } from "./rules.js";
import { chooseTemplate, templateTitle, templatesOf } from "./templates.js";
import { COMPOSE_TEXTS as C, WHATSAPP_TEXTS as T } from "./texts.js";
import "./whatsapp.css";

type Row = Record<string, unknown>;
type Consent = "unknown" | "given" | "refused";

const rec = (v: unknown): Row => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Row) : {});
const offline = (e: unknown) => isApiError(e) && e.status === 0;

export interface ComposeModalProps {
  request: WaTrigger;
  onClose: () => void;
}

/** A new block, with a new client request id, for another target. */
const targetKey = (target: AutoSendTarget): string =>
  target.kind === "followup_reminder"
    ? `${target.kind}:${target.patientId}:${target.followUpDate}`
    : `${target.kind}:${target.appointmentId}:${target.imageUrl ?? ""}`;

export function ComposeModal({ request, onClose }: ComposeModalProps) {
  const api = useApi();
  const qc = useQueryClient();
  const { isAr: ar } = useLanguage();
  const t = (pair: TextPair) => pickText(pair, ar);
  const templates = useQuery({ queryKey: WA_TEMPLATES_KEY, queryFn: async () => templatesOf(await api.whatsapp.templates()), retry: false });
  const list = templates.data ?? [];
  const [templateId, setTemplateId] = useState<number | null>(null);
  const [body, setBody] = useState("");
  const [phone, setPhone] = useState("");
  const [consent, setConsent] = useState<Consent>("unknown");
  const [preparing, setPreparing] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // The newest preparation; an older answer, or one after the dialog closed, changes nothing.
  const preparation = useRef(0);
  const current = useRef(request);
  current.current = request;
  const sending = useRef(false);

  useEffect(() => {
    if (templateId === null && list.length > 0) setTemplateId(chooseTemplate(list, request));
    // The choice is made once per dialog, from the request that opened it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [list, templateId]);

  const patientId = request.patientId;
  const appointmentId = request.appointmentId ?? null;
  useEffect(() => {
    if (templateId === null) return;
    const mine = ++preparation.current;
    setPreparing(true);
    setError(null);
    const asked = current.current;
    api.whatsapp
      .resolve(patientId, templateId, { appointment_id: appointmentId, ...(asked.resolveExtra ?? {}) })
      .then(
        (raw) => {
          if (mine !== preparation.current) return;
          const answer = rec(raw);
          const prepared = typeof answer.resolved_body === "string" ? answer.resolved_body : "";
          if (answer.success === false || !prepared) {
            setError(typeof answer.message === "string" && answer.message ? answer.message : t(C.notPrepared));
            return;
          }
          setBody(asked.appendBody ? `${prepared}\n\n${asked.appendBody}` : prepared);
          setPhone(answer.phone !== null && answer.phone !== undefined && answer.phone !== "" ? String(answer.phone) : (asked.phone ?? ""));
          setConsent(answer.consent === null || answer.consent === undefined ? "unknown" : Number(answer.consent) === 1 ? "given" : "refused");
        },
        (failure: unknown) => {
          if (mine === preparation.current) setError(t(offline(failure) ? T.offline : C.notPrepared));
        },
      )
      .finally(() => {
        if (mine === preparation.current) setPreparing(false);
      });
    // Prepared again only for another template, patient or appointment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api, templateId, patientId, appointmentId]);
  useEffect(
    () => () => {
      preparation.current = -1;
    },
    [],
  );

  const override = async () => {
    try {
      await api.whatsapp.consent(patientId, true);
      setConsent("given");
    } catch {
      // Nothing changes: the warning stays.
    }
  };

  const send = async () => {
    if (sending.current || !body.trim() || !phone.trim()) return;
    if (consent === "refused") {
      setError(t(C.blocked));
      return;
    }
    const link = chatLink(phone, body);
    if (!link) {
      setError(t(T.noNumber));
      return;
    }
    sending.current = true;
    setBusy(true);
    setError(null);
    setNotice(null);
    try {
      const opened = await openChat(link);
      if (!opened.ok) {
        setError(t(T.notOpened));
        return;
      }
      try {
        await api.whatsapp.log({
          patient_id: patientId,
          appointment_id: appointmentId,
          template_id: templateId,
          message_body: body,
          phone_number: waDigits(phone),
          status: "opened",
          related_eye: "not_applicable",
          related_service: null,
          related_test_type: null,
        });
      } catch (failure) {
        // The chat is open already: saying "failed" would invite a second send.
        setNotice(t(offline(failure) ? C.notRecordedOffline : C.notRecorded));
        return;
      }
      invalidatePatientLog(qc, patientId);
      onClose();
    } finally {
      sending.current = false;
      setBusy(false);
    }
  };

  const title = (
    <span className="wa-compose__title">
      <Icon name="whatsapp" />
      {request.patientName ? `${t(T.title)} · ${request.patientName}` : t(T.title)}
    </span>
  );
  const canOpen = !!body.trim() && !!phone.trim() && !busy && !preparing;

  return (
    <Modal open onClose={onClose} title={title} width={720}>
      <div className="wa-compose" dir={ar ? "rtl" : "ltr"} lang={ar ? "ar" : "en"}>
        {request.autoSend ? <AutoSendBlock key={targetKey(request.autoSend)} target={request.autoSend} patientId={request.patientId} ar={ar} /> : null}
        {templates.isPending ? (
          <LoadingFill />
        ) : (
          <div className="wa-compose__body">
            <div className="wa-compose__list" role="group" aria-label={t(C.selectTemplate)}>
              {list.map((tpl) => (
                <button
                  key={tpl.id}
                  type="button"
                  className="wa-compose__template"
                  aria-pressed={tpl.id === templateId}
                  data-guide-id="whats_app_compose.select_template"
                  onClick={() => setTemplateId(tpl.id)}
                >
                  <span>{templateTitle(tpl.title, ar) || `#${tpl.id}`}</span>
                  {tpl.category ? <span className="wa-compose__template-category">{tpl.category}</span> : null}
                </button>
              ))}
            </div>
            <div className="wa-compose__editor">
              <label className="wa-compose__field">
                <span>{t(C.phone)}</span>
                <input className="vl-field-input" dir="ltr" value={phone} placeholder="+201xxxxxxxxx" onChange={(e) => setPhone(e.target.value)} />
              </label>
              {consent === "refused" ? (
                <div className="wa-compose__consent" role="status">
                  <span>{t(C.noConsent)}</span>
                  <Button size="sm" onClick={() => void override()}>
                    {t(C.override)}
                  </Button>
                </div>
              ) : null}
              <label className="wa-compose__field">
                <span>{`${t(C.message)} (${body.length})`}</span>
                <textarea
                  className="vl-field-input wa-compose__text"
                  dir="auto"
                  rows={8}
                  value={body}
                  disabled={preparing}
                  aria-label={t(C.messageText)}
                  data-guide-id="whats_app_compose.message_body"
                  onChange={(e) => setBody(e.target.value)}
                />
              </label>
              {preparing ? (
                <p className="wa-compose__status" role="status">
                  {t(C.preparing)}
                </p>
              ) : null}
              {error ? (
                <p className="wa-compose__error" role="alert">
                  {error}
                </p>
              ) : null}
              {notice ? (
                <p className="wa-compose__notice" role="status">
                  {notice}
                </p>
              ) : null}
              <div className="wa-compose__actions">
                <Button onClick={onClose}>{t(C.cancel)}</Button>
                <Button variant="primary" icon="whatsapp" disabled={!canOpen} onClick={() => void send()}>
                  {busy ? t(C.opening) : t(C.open)}
                </Button>
              </div>
            </div>
          </div>
        )}
      </div>
    </Modal>
  );
}
