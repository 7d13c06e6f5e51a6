// One day's reminders from the clinic number in one go: the server's preview
// first (it sends nothing), then the user's confirm sends the ready rows. The
// server decides per row and never sends a row twice; the panel sends no
// consent and logs nothing of its own.

import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { isApiError, useApi } from "../api/index.js";
import { Button, formatClock, pickText } from "../ui/index.js";
import {
  bulkStatusLabel,
  countLine,
  mergeRows,
  needsManual,
  readBulkRows,
  retryableIds,
  rowMark,
  rowName,
  rowNote,
  sendableIds,
  type BulkReminderRow,
} from "./bulk.js";
import { BULK_TEXTS as T } from "./sendTexts.js";
import { useOptionalWhatsApp } from "./WhatsAppProvider.js";
import "./whatsappSend.css";

export interface BulkRemindersPanelProps {
  /** Year-month-day. */
  date: string;
  appointmentIds: readonly number[];
  ar: boolean;
  header?: ReactNode;
  /** Shown after the panel's own buttons. */
  back?: ReactNode;
  onManual: (row: BulkReminderRow) => void;
}

/**
 * "Send manually" as the compose dialog's reminder for the row; `before` runs
 * first (the palette closes). Outside the provider it asks nothing, as a
 * refused request would.
 */
export function useReminderManual(before?: () => void): (row: BulkReminderRow) => void {
  const manual = useOptionalWhatsApp()?.manual;
  return useCallback(
    (row: BulkReminderRow) => {
      if (!row.patient_id || !manual) return;
      before?.();
      manual({ patientId: row.patient_id, appointmentId: row.appointment_id, category: "reminder" });
    },
    [manual, before],
  );
}

export function BulkRemindersPanel({ date, appointmentIds, ar, header, back, onManual }: BulkRemindersPanelProps) {
  const api = useApi();
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const [rows, setRows] = useState<BulkReminderRow[]>([]);
  const [available, setAvailable] = useState(false);
  const idsKey = appointmentIds.join(",");
  const [busy, setBusy] = useState(idsKey !== "");
  const [confirming, setConfirming] = useState(false);
  // The server's words, or one of ours picked in the language shown.
  const [error, setError] = useState<{ words: string } | "offline" | "unreachable" | null>(null);
  // A second press lands before the busy state does; the ref refuses it.
  const running = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const ask = useCallback(
    async (ids: readonly number[], preview: boolean) => {
      if (!preview && running.current) return;
      running.current = true;
      setBusy(true);
      setError(null);
      setConfirming(false);
      try {
        const answer = (await api.whatsapp.bulkReminders(date, ids, preview)) as unknown as Record<string, unknown>;
        const fields = answer.data && typeof answer.data === "object" && !Array.isArray(answer.data) ? { ...answer, ...(answer.data as object) } : answer;
        if (!alive.current) return;
        const fresh = readBulkRows((fields as Record<string, unknown>).results);
        setAvailable(Boolean((fields as Record<string, unknown>).available));
        setRows((current) => (preview && current.length === 0 ? fresh : mergeRows(current, fresh)));
      } catch (failure) {
        if (!alive.current) return;
        if (isApiError(failure) && failure.status === 0) setError("offline");
        else setError(failure instanceof Error && failure.message ? { words: failure.message } : "unreachable");
      } finally {
        running.current = false;
        if (alive.current) setBusy(false);
      }
    },
    [api, date],
  );

  useEffect(() => {
    const ids = idsKey ? idsKey.split(",").map(Number) : [];
    if (ids.length === 0) {
      setBusy(false);
      return;
    }
    void ask(ids, true);
  }, [ask, idsKey]);

  const ready = sendableIds(rows);
  const retry = retryableIds(rows);
  const first = rows[0];
  const firstMessage = first ? (ar ? first.message_ar : first.message_en) : "";

  return (
    <div className="wa-bulk" data-act="assistant-bulk-reminders" dir={ar ? "rtl" : "ltr"}>
      {header}
      <p className="wa-bulk__count">{countLine(rows, appointmentIds.length, ar)}</p>
      {error ? (
        <p className="wa-bulk__error" role="alert">
          {error === "offline" ? t(T.offline) : error === "unreachable" ? t(T.unreachable) : error.words}
        </p>
      ) : null}
      {!busy && !available && rows.length > 0 && firstMessage ? (
        <p className="wa-bulk__note">
          {t(T.notAvailable)}
          {firstMessage}
        </p>
      ) : null}
      {confirming ? <p className="wa-bulk__warn">{t(T.confirmNote)}</p> : null}
      {rows.length > 0 ? (
        <ul className="wa-bulk__rows">
          {rows.map((row) => {
            const mark = rowMark(row);
            const note = rowNote(row, ar);
            return (
              <li key={row.appointment_id} className={mark ? `wa-bulk__row is-${mark}` : "wa-bulk__row"}>
                <span className="wa-bulk__who">
                  <bdi>{rowName(row, ar)}</bdi>
                  {row.time ? (
                    <>
                      {" · "}
                      <bdi>{formatClock(row.time, ar)}</bdi>
                    </>
                  ) : null}
                  {note ? <span className="wa-bulk__rownote">{` · ${note}`}</span> : null}
                </span>
                <span className="wa-bulk__status" data-status={row.status}>
                  {bulkStatusLabel(row.status, ar)}
                </span>
                {needsManual(row) && !busy ? (
                  <Button size="sm" variant="ghost" icon="whatsapp" data-act="assistant-remind-row" onClick={() => onManual(row)}>
                    {t(T.manual)}
                  </Button>
                ) : null}
              </li>
            );
          })}
        </ul>
      ) : null}
      <div className="wa-bulk__actions">
        {busy ? <span className="wa-bulk__working">{t(T.working)}</span> : null}
        {!busy && available && ready.length > 0 && !confirming ? (
          <Button
            variant="primary"
            icon="whatsapp"
            data-act="bulk-send-all"
            data-guide-id="bulk_reminders_panel.send_all"
            aria-label={t(T.sendAllLabel)}
            onClick={() => setConfirming(true)}
          >
            {`${t(T.sendAll)}${ready.length})`}
          </Button>
        ) : null}
        {!busy && confirming ? (
          <>
            <Button onClick={() => setConfirming(false)}>{t(T.back)}</Button>
            <Button
              variant="primary"
              data-act="bulk-confirm"
              data-guide-id="bulk_reminders_panel.confirm_send"
              aria-label={t(T.confirmLabel)}
              onClick={() => void ask(ready, false)}
            >
              {`${t(T.confirm)}${ready.length}`}
            </Button>
          </>
        ) : null}
        {!busy && !confirming && available && ready.length === 0 && retry.length > 0 ? (
          <Button data-act="bulk-retry" data-guide-id="bulk_reminders_panel.retry_failed" aria-label={t(T.retryLabel)} onClick={() => void ask(retry, false)}>
            {`${t(T.retry)}${retry.length})`}
          </Button>
        ) : null}
        {back}
      </div>
    </div>
  );
}
