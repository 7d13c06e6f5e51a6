// Sends the patient one of the clinic's WhatsApp templates: the server fills
// it, the chat opens outside with the text, and the message is logged. A log
// that fails after the chat opened is said so, never as a failed send. A
// template asked for by name (a spoken or typed command) is chosen and
// previewed here; the doctor still presses Send.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { resolveTemplate } from "../../../shared/phrase/template.js";
import { isApiError, useApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Button, QueryState, Switch, formatDateTime, pickText } from "../../ui/index.js";
import { VisitPanel } from "../../visit-panels/index.js";
import { patientPageEnv } from "./env.js";
import { templateTitle, waDigits } from "../../whatsapp/index.js";
import { arr, f, isRec } from "./read.js";
import { P } from "./texts.js";

type Row = Record<string, unknown>;

export const LOG_PAGE = 3;

export function logPages(count: number, remembered: number): { pages: number; page: number } {
  const pages = Math.max(1, Math.ceil(count / LOG_PAGE));
  return { pages, page: Math.min(Math.max(1, remembered), pages) };
}

/** The template a name asks for: one clearly, several alike, or none; Arabic names find the built-in titles too. */
export type AskedTemplate = { kind: "chosen"; row: Row } | { kind: "several"; rows: Row[] } | { kind: "none" };

export function askedTemplate(name: string, rows: readonly Row[]): AskedTemplate {
  // Stored titles first, then the Arabic titles the user reads, so an Arabic title said whole is that one template.
  const stored = resolveTemplate(name, rows);
  const arabic = resolveTemplate(
    name,
    rows.map((row) => ({ row, name: templateTitle(f(row, "title"), true) })),
  );
  const best = stored.best ?? arabic.best?.row;
  if (best) return { kind: "chosen", row: best };
  const alike = stored.matches.length > 0 ? stored.matches.map((m) => m.item) : arabic.matches.map((m) => m.item.row);
  return alike.length > 0 ? { kind: "several", rows: alike } : { kind: "none" };
}

export function WhatsAppPanel({
  pid,
  phone,
  initialConsent,
  asked = null,
}: {
  pid: number | string;
  phone: string;
  initialConsent: boolean;
  /** A template named by a command, to be chosen for the doctor to send. */
  asked?: string | null;
}) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = useApi();
  const client = useQueryClient();
  const [consent, setConsent] = useState(initialConsent);
  const [sending, setSending] = useState<number | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [page, setPage] = useState(1);
  useEffect(() => setConsent(initialConsent), [initialConsent]);
  const templates = useQuery({ queryKey: ["wa-templates"], queryFn: async () => arr<Row>(((await api.whatsapp.templates()) as unknown as Row).templates) });
  const logs = useQuery({ queryKey: ["patient", pid, "wa-logs"], queryFn: async () => arr<Row>(((await api.whatsapp.logs(pid)) as unknown as Row).logs) });
  const tmpl = templates.data ?? [];
  const entries = logs.data ?? [];
  const pick = asked && templates.isSuccess ? askedTemplate(asked, tmpl) : null;
  const chosenId = pick?.kind === "chosen" ? Number(pick.row.id) : null;
  const preview = useQuery({
    queryKey: ["patient", pid, "wa-preview", chosenId],
    enabled: chosenId !== null,
    retry: false,
    queryFn: async () => f((await api.whatsapp.resolve(pid, chosenId)) as unknown as Row, "resolved_body") ?? "",
  });
  if (!templates.isLoading && !logs.isLoading && tmpl.length === 0 && entries.length === 0) return null;

  const toggle = async (on: boolean) => {
    const before = consent;
    setConsent(on);
    try {
      await api.whatsapp.consent(pid, on);
    } catch {
      setConsent(before);
    }
  };

  const send = async (templateId: number) => {
    setSending(templateId);
    setMessage(null);
    let opened = false;
    try {
      const answer = (await api.whatsapp.resolve(pid, templateId)) as unknown as Row;
      const text = f(answer, "resolved_body");
      if (answer.success === false || !text) return setMessage(f(answer, "message") ?? t(P.waPrepareFailed));
      const to = answer.phone !== undefined && answer.phone !== null ? String(answer.phone) : phone;
      if (!to) return setMessage(t(P.waNoPhone));
      // The server says 1 or 0 when the patient's answer is recorded, and nothing when it is not.
      const recorded = answer.consent === null || answer.consent === undefined || answer.consent === "" ? null : Number(answer.consent) === 1;
      if (recorded === false) {
        setConsent(false);
        return setMessage(t(P.waNoConsent));
      }
      if (recorded === null && !consent) return setMessage(t(P.waNoConsent));
      if (recorded && !consent) setConsent(true);
      const digits = waDigits(to);
      await patientPageEnv().openExternal(`https://wa.me/${digits}?text=${encodeURIComponent(text)}`);
      opened = true;
      await api.whatsapp.log({
        patient_id: Number(pid),
        appointment_id: null,
        template_id: templateId,
        message_body: text,
        phone_number: digits,
        status: "opened",
        related_eye: "not_applicable",
        related_service: null,
        related_test_type: null,
      });
      void client.invalidateQueries({ queryKey: ["patient", pid, "wa-logs"] });
    } catch (error) {
      if (opened) setMessage(t(P.waNotLogged));
      else if (isApiError(error) && error.code === "no_consent") setMessage(t(P.waNoConsent));
      else setMessage(t(P.waSendFailed));
    } finally {
      setSending(null);
    }
  };

  const { pages, page: shown } = logPages(entries.length, page);
  const visible = entries.slice((shown - 1) * LOG_PAGE, shown * LOG_PAGE);
  return (
    <VisitPanel icon="whatsapp" accent="#128c7e" title={t(P.whatsapp)}>
      <Switch label={t(P.waConsent)} checked={consent} onChange={(on) => void toggle(on)} />
      {pick?.kind === "chosen" && chosenId !== null ? (
        <div className="pp-section" data-chosen-template={chosenId}>
          <div className="pp-muted">{t(P.waChosen)}</div>
          <strong dir="auto">{templateTitle(f(pick.row, "title"), isAr) || `#${chosenId}`}</strong>
          {preview.data ? (
            <p className="pp-wa-preview" dir="auto">
              {preview.data}
            </p>
          ) : null}
          <div className="pp-actions-bar">
            <Button size="sm" variant="primary" icon="whatsapp" disabled={sending !== null} onClick={() => void send(chosenId)}>
              {sending === chosenId ? t(P.waOpening) : t(P.waSendChosen)}
            </Button>
          </div>
        </div>
      ) : pick && asked ? (
        <p className="pp-muted" role="status">
          {t(pick.kind === "several" ? P.waWhich : P.waNoMatch).replace("{name}", asked)}
        </p>
      ) : null}
      <div className="pp-muted pp-section">{t(P.waQuickSend)}</div>
      {templates.isLoading ? (
        <p className="pp-muted">{t(P.loading)}</p>
      ) : (
        <div className="pp-actions-bar">
          {tmpl.map((row) => {
            const id = Number(row.id);
            return (
              <Button key={id} size="sm" aria-pressed={chosenId === id} disabled={sending !== null} onClick={() => void send(id)}>
                {sending === id ? t(P.waOpening) : templateTitle(f(row, "title"), isAr) || `#${id}`}
              </Button>
            );
          })}
        </div>
      )}
      {message ? (
        <p className="pp-error" role="status">
          {message}
        </p>
      ) : null}
      <div className="pp-muted pp-section">{t(P.waLog)}</div>
      <QueryState
        isLoading={logs.isLoading}
        isError={logs.isError}
        error={logs.error}
        onRetry={() => void logs.refetch()}
        isEmpty={entries.length === 0}
        emptyTitle={t(P.waNoMessages)}
      >
        <ul className="pp-list">
          {visible.map((row, i) => (
            <li key={f(row, "id") ?? i} className="pp-row">
              <div className="pp-row__main">
                <div dir="auto">{f(row, "message_body") ?? "—"}</div>
                <div className="pp-muted">
                  {[f(row, "status"), f(row, "user_name"), f(row, "sent_at") ? formatDateTime(f(row, "sent_at"), isAr) : undefined]
                    .filter(Boolean)
                    .join("  ·  ")}
                </div>
              </div>
            </li>
          ))}
        </ul>
        {entries.length > LOG_PAGE ? (
          <div className="pp-pager">
            <Button size="sm" variant="ghost" aria-label="←" disabled={shown <= 1} onClick={() => setPage(shown - 1)}>
              ←
            </Button>
            <span>
              {t(P.page)} {shown} / {pages}
            </span>
            <Button size="sm" variant="ghost" aria-label="→" disabled={shown >= pages} onClick={() => setPage(shown + 1)}>
              →
            </Button>
          </div>
        ) : null}
      </QueryState>
    </VisitPanel>
  );
}

export const initialConsentOf = (detail: unknown): boolean => !(isRec(detail) && String(detail.whatsapp_consent ?? "") === "0");
