// One patient due back: strike-out, the patient and the last visit, a call,
// booking the follow-up, and the WhatsApp reminder, sent by the server from its
// own number when it can, else through a click-to-chat link with the clinic's
// follow-up template. Each call or reminder is logged as a contact.

import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { getIvora } from "../../bridge/global.js";
import { useApi } from "../api/index.js";
import { LastContact, useLogContact, type ContactLogEntry } from "../profile/index.js";
import { Badge, Button, Icon, Modal, dayCount, formatDate, useOptionalToast } from "../ui/index.js";
import { AutoSendBlock, autoSendStatusQuery, autoSendTargetReady, followupReminderRoute, type AutoSendTarget } from "../whatsapp/index.js";
import { type FollowupRow, followupName } from "./followups.js";
import { text } from "./rows.js";
import { waDigits } from "./whatsApp.js";

type Pair = { en: string; ar: string };

export const ROW_TEXTS = {
  lastVisit: { en: "Last visit", ar: "آخر زيارة" },
  book: { en: "Book follow-up", ar: "حجز إعادة" },
  strike: { en: "Strike out", ar: "شطب" },
  unstrike: { en: "Undo strike-out", ar: "إلغاء الشطب" },
  openVisit: { en: "Open visit", ar: "فتح الزيارة" },
  followupIn: { en: "Follow-up in {n}", ar: "إعادة بعد {n}" },
  nextIsNew: { en: "The next visit should be a new visit, not a follow-up", ar: "الزيارة الجاية يفضل تكون كشف جديد مش إعادة" },
  call: { en: "Call", ar: "اتصال" },
  whatsapp: { en: "WhatsApp", ar: "واتساب" },
  sent: { en: "WhatsApp sent", ar: "تم التذكير بالواتساب" },
  noTemplate: { en: "No follow-up WhatsApp template", ar: "لا يوجد قالب واتساب للإعادة" },
  noTemplateBody: {
    en: "WhatsApp can’t open with the reminder until the clinic’s WhatsApp templates include “Follow-up Reminder”.",
    ar: "لا يمكن فتح واتساب بالتذكير إلا بوجود قالب “Follow-up Reminder” ضمن قوالب واتساب للعيادة.",
  },
  serverTitle: { en: "Send follow-up reminder?", ar: "تأكيد إرسال تذكير الإعادة" },
  thePatient: { en: "the patient", ar: "المريض" },
  instead: { en: "Send through WhatsApp instead", ar: "إرسال من واتساب بدلا من ذلك" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  sentToast: { en: "Follow-up reminder sent.", ar: "تم إرسال تذكير الإعادة." },
  notOpened: { en: "Could not open WhatsApp", ar: "تعذر فتح واتساب" },
  failed: { en: "Could not send the reminder. Try again.", ar: "تعذر إرسال التذكير. حاول تاني." },
  noNumber: { en: "This number can't be reached on WhatsApp.", ar: "الرقم ده مينفعش على واتساب." },
} satisfies Record<string, Pair>;

export interface FollowupRowProps {
  row: FollowupRow;
  t: (pair: Pair) => string;
  ar: boolean;
  onOpenPatient: (patientId: number) => void;
  onOpenVisit: (appointmentId: number) => void;
  onToggle: (row: FollowupRow) => void;
  onBook: (row: FollowupRow) => void;
  /** The clinic's "Follow-up Reminder" template; none when it has none. */
  templateId?: number | undefined;
  /** Each patient's last contact; absent until it has loaded. */
  contacts?: Record<string, ContactLogEntry> | undefined;
  /** The reminder went out: the list marks the row sent. */
  onSent: (row: FollowupRow) => void;
}

const reason = (error: unknown, fallback: string): string => (error instanceof Error && error.message ? error.message : fallback);

/** The confirm step: what will be sent to whom, and the server's own send. */
function FollowupReminderConfirm({
  row,
  target,
  ar,
  t,
  onSent,
  onFallback,
  onClose,
}: {
  row: FollowupRow;
  target: AutoSendTarget;
  ar: boolean;
  t: (pair: Pair) => string;
  onSent: (answer: Record<string, unknown>) => void;
  onFallback: () => void;
  onClose: () => void;
}) {
  const [sending, setSending] = useState(false);
  const date = <bdi>{formatDate(row.bucket_date, ar)}</bdi>;
  const name = <strong dir="auto">{followupName(row, ar) || t(ROW_TEXTS.thePatient)}</strong>;
  // Nothing closes the dialog while the server sends: its answer says whether the row was reminded.
  const close = () => !sending && onClose();
  return (
    <Modal open onClose={close} title={t(ROW_TEXTS.serverTitle)} width={480}>
      <div className="rec-followup-send">
        {ar ? (
          <p>
            سيتم إرسال تذكير بميعاد الإعادة ({date}) إلى {name} على واتساب من رقم Velcura.
          </p>
        ) : (
          <p>
            A follow-up reminder for {date} will be sent to {name} on WhatsApp from the Velcura number.
          </p>
        )}
        <AutoSendBlock target={target} patientId={Number(row.patient_id)} ar={ar} onSent={onSent} onBusyChange={setSending} />
        <div className="rec-followup-send__actions">
          <Button onClick={close} disabled={sending}>
            {t(ROW_TEXTS.cancel)}
          </Button>
          <Button icon="whatsapp" onClick={onFallback} disabled={sending}>
            {t(ROW_TEXTS.instead)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}

export function FollowupRowItem({ row, t, ar, onOpenPatient, onOpenVisit, onToggle, onBook, templateId, contacts, onSent }: FollowupRowProps) {
  const api = useApi();
  const qc = useQueryClient();
  const toast = useOptionalToast();
  const logContact = useLogContact();
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState(false);
  const [sentHere, setSentHere] = useState(false);
  const patientId = Number(row.patient_id);
  const phone = text(row.phone).trim();
  const visitId = Number(row.last_visit_appointment_id) > 0 ? Number(row.last_visit_appointment_id) : null;
  const target: AutoSendTarget = { kind: "followup_reminder", patientId, followUpDate: text(row.bucket_date) };
  // A contact is logged only once a reminder went out or the chat was opened, not on a press that opened nothing.
  const sent = () => {
    setSentHere(true);
    void logContact(patientId, "whatsapp");
    onSent(row);
  };

  const throughLink = async () => {
    if (!templateId) {
      toast?.push({ title: t(ROW_TEXTS.noTemplate), body: t(ROW_TEXTS.noTemplateBody), tone: "warning", icon: "whatsapp" });
      return;
    }
    const answer = (await api.whatsapp.resolve(patientId, templateId, { follow_up_date: row.bucket_date })) as unknown as Record<string, unknown>;
    const data = (answer?.data && typeof answer.data === "object" ? answer.data : answer) as Record<string, unknown>;
    const body = text(data.resolved_body ?? answer.resolved_body).trim();
    const number = text(data.phone ?? answer.phone ?? phone).trim();
    // Nothing prepared, or no number to open it for: nothing opens.
    if (!body || !number) return;
    const digits = waDigits(number);
    if (!digits) {
      toast?.push({ title: t(ROW_TEXTS.notOpened), body: t(ROW_TEXTS.noNumber), tone: "danger", icon: "whatsapp" });
      return;
    }
    void getIvora().shell.openExternal(`https://wa.me/${digits}?text=${encodeURIComponent(body)}`);
    await api.whatsapp.log({ patient_id: patientId, template_id: templateId, message_body: body, phone_number: digits, status: "opened" });
    sent();
  };

  const viaLink = async () => {
    setBusy(true);
    try {
      await throughLink();
    } catch (error) {
      toast?.push({ title: t(ROW_TEXTS.notOpened), body: reason(error, t(ROW_TEXTS.failed)), tone: "danger", icon: "whatsapp" });
    } finally {
      setBusy(false);
    }
  };

  const remind = async () => {
    if (busy) return;
    setBusy(true);
    let route: "confirm" | "fallback" = "fallback";
    if (autoSendTargetReady(target)) {
      try {
        route = followupReminderRoute(await qc.fetchQuery(autoSendStatusQuery(api, target)));
      } catch {
        // No status: the reminder goes through a link.
      }
    }
    setBusy(false);
    if (route === "confirm") setAsking(true);
    else await viaLink();
  };

  const sentByServer = (answer: Record<string, unknown>) => {
    setAsking(false);
    sent();
    const words = text(ar ? answer.message_ar : answer.message_en).trim();
    toast?.push({ title: words || t(ROW_TEXTS.sentToast), tone: "success", icon: "whatsapp" });
  };

  const contact = contacts ? (contacts[String(patientId)] ?? null) : undefined;
  const dismissed = row.dismissed === true;
  const days = Number(row.followup_days ?? 0);
  const strikeLabel = t(dismissed ? ROW_TEXTS.unstrike : ROW_TEXTS.strike);
  return (
    <li className={dismissed ? "rec-followup is-dismissed" : "rec-followup"}>
      {/* Stays live in a struck-out row, so the strike-out can be undone. */}
      <Button
        size="sm"
        variant="ghost"
        icon={dismissed ? "undo" : "check"}
        title={strikeLabel}
        aria-label={strikeLabel}
        aria-pressed={dismissed}
        onClick={() => onToggle(row)}
      />
      <div className="rec-followup-body">
        <div className="rec-followup-who">
          <button type="button" className="rec-followup-name" onClick={() => onOpenPatient(patientId)} dir="auto">
            {followupName(row, ar)}
          </button>
          <span className="rec-followup-meta">
            <bdi dir="ltr">{phone || "—"}</bdi>
            {/* The date takes its own direction: "31 ديسمبر 2026" reads right to left in Arabic. */}
            {row.last_visit ? (
              visitId ? (
                <button type="button" className="rec-followup-visit" title={t(ROW_TEXTS.openVisit)} onClick={() => onOpenVisit(visitId)}>
                  <Icon name="clock" size={14} />
                  <bdi>{formatDate(row.last_visit, ar)}</bdi>
                </button>
              ) : (
                <span className="rec-followup-visit">
                  <Icon name="clock" size={14} />
                  <bdi>{formatDate(row.last_visit, ar)}</bdi>
                </span>
              )
            ) : null}
            {row.whatsapp_sent || sentHere ? <Badge tone="success">{t(ROW_TEXTS.sent)}</Badge> : null}
            {Number.isFinite(days) && days !== 0 ? <Badge>{t(ROW_TEXTS.followupIn).replace("{n}", dayCount(days, ar))}</Badge> : null}
          </span>
          {row.next_visit_is_new ? (
            <span className="rec-followup-warn" role="note">
              <Icon name="warning" size={14} />
              {t(ROW_TEXTS.nextIsNew)}
            </span>
          ) : null}
        </div>
        {/* A struck-out row's actions take no clicks until the strike-out is undone. */}
        <div className="rec-followup-actions" aria-disabled={dismissed || undefined}>
          {contact ? <LastContact pid={patientId} contact={contact} /> : null}
          <Button
            size="sm"
            variant="ghost"
            icon="phone"
            title={t(ROW_TEXTS.call)}
            disabled={dismissed}
            onClick={() => {
              void getIvora().shell.openExternal(`tel:${phone.replace(/\s+/g, "")}`);
              void logContact(patientId, "call");
            }}
          >
            {t(ROW_TEXTS.call)}
          </Button>
          <Button size="sm" variant="secondary" icon="calendar" title={t(ROW_TEXTS.book)} disabled={dismissed} onClick={() => onBook(row)}>
            {t(ROW_TEXTS.book)}
          </Button>
          <Button
            size="sm"
            variant="ghost"
            icon="whatsapp"
            title={t(ROW_TEXTS.whatsapp)}
            busy={busy}
            disabled={busy || dismissed}
            onClick={() => void remind()}
          >
            {t(ROW_TEXTS.whatsapp)}
          </Button>
        </div>
      </div>
      {asking ? (
        <FollowupReminderConfirm
          row={row}
          target={target}
          ar={ar}
          t={t}
          onSent={sentByServer}
          onFallback={() => {
            setAsking(false);
            void viaLink();
          }}
          onClose={() => setAsking(false)}
        />
      ) : null}
    </li>
  );
}
