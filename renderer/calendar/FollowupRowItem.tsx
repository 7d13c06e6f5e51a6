// One patient due back: strike-out, the patient and the last visit, a call,
// booking the follow-up, and the WhatsApp reminder, sent by the server from its
// own number when it can, else through a click-to-chat link with the clinic's
// follow-up template. Each call or reminder is logged as a contact.

import { useState } from "react";
import { getIvora } from "../../bridge/global.js";
import { isApiError, useApi } from "../api/index.js";
import { LastContact, useLogContact, type ContactLogEntry } from "../profile/index.js";
import { Badge, Button, Checkbox, Modal, formatDate, useOptionalToast } from "../ui/index.js";
import { type AutoSendStatus, type FollowupRow, autoSendOf } from "./followups.js";
import { text } from "./rows.js";
import { waDigits } from "./whatsApp.js";

type Pair = { en: string; ar: string };

export const ROW_TEXTS = {
  lastVisit: { en: "Last visit", ar: "آخر زيارة" },
  book: { en: "Book follow-up", ar: "حجز إعادة" },
  strike: { en: "Strike out", ar: "شطب" },
  unstrike: { en: "Restore", ar: "إرجاع" },
  openVisit: { en: "Last visit", ar: "آخر زيارة" },
  call: { en: "Call", ar: "اتصال" },
  whatsapp: { en: "WhatsApp", ar: "واتساب" },
  sent: { en: "WhatsApp sent", ar: "تم التذكير بالواتساب" },
  noTemplate: { en: "No follow-up WhatsApp template", ar: "لا يوجد قالب واتساب للإعادة" },
  serverTitle: { en: "Send the follow-up reminder", ar: "إرسال تذكير الإعادة" },
  serverBody: {
    en: "Velcura sends the reminder on WhatsApp from its own number, on the clinic's behalf.",
    ar: "Velcura هيبعت التذكير على واتساب من رقمه، بالنيابة عن العيادة.",
  },
  consent: { en: "The patient agreed to receive WhatsApp messages", ar: "المريض وافق يستقبل رسايل واتساب" },
  send: { en: "Send", ar: "إرسال" },
  instead: { en: "Send through WhatsApp instead", ar: "ابعت من واتساب بدل كده" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  sentToast: { en: "The reminder was sent.", ar: "اتبعت التذكير." },
  failed: { en: "Could not send the reminder. Try again.", ar: "تعذر إرسال التذكير. حاول تاني." },
  noNumber: { en: "This number can't be reached on WhatsApp.", ar: "الرقم ده مينفعش على واتساب." },
  error: { en: "Error", ar: "خطأ" },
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

const reason = (error: unknown, fallback: string): string => (isApiError(error) && error.message ? error.message : fallback);

export function FollowupRowItem({ row, t, ar, onOpenPatient, onOpenVisit, onToggle, onBook, templateId, contacts, onSent }: FollowupRowProps) {
  const api = useApi();
  const toast = useOptionalToast();
  const logContact = useLogContact();
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState<AutoSendStatus | null>(null);
  const [consented, setConsented] = useState(false);
  const [sentHere, setSentHere] = useState(false);
  const patientId = Number(row.patient_id);
  const phone = text(row.phone).trim();
  const visitId = Number(row.last_visit_appointment_id) > 0 ? Number(row.last_visit_appointment_id) : null;
  const fail = (body: string, tone: "danger" | "warning" = "danger") => toast?.push({ title: t(ROW_TEXTS.error), body, tone });
  const sent = () => {
    setSentHere(true);
    onSent(row);
  };

  const throughLink = async () => {
    if (!templateId) {
      toast?.push({ title: t(ROW_TEXTS.whatsapp), body: t(ROW_TEXTS.noTemplate), tone: "warning" });
      return;
    }
    const answer = (await api.whatsapp.resolve(patientId, templateId, {
      followup_date: row.bucket_date,
      ...(visitId ? { appointment_id: visitId } : {}),
    })) as unknown as Record<string, unknown>;
    const data = (answer?.data && typeof answer.data === "object" ? answer.data : answer) as Record<string, unknown>;
    const body = text(data.resolved_body ?? answer.resolved_body).trim();
    const digits = waDigits(phone || data.phone || answer.phone);
    if (!digits) return fail(t(ROW_TEXTS.noNumber));
    if (!body) return fail(t(ROW_TEXTS.failed));
    void getIvora().shell.openExternal(`https://wa.me/${digits}?text=${encodeURIComponent(body)}`);
    // The log only records what was opened; losing it must not undo the reminder.
    void Promise.resolve(
      api.whatsapp.log({ patient_id: patientId, template_id: templateId, message_body: body, phone_number: digits, status: "opened" }),
    ).catch(() => undefined);
    sent();
  };

  const remind = async () => {
    setBusy(true);
    void logContact(patientId, "whatsapp");
    try {
      let status: AutoSendStatus = { server: false, needsConsent: false };
      try {
        status = autoSendOf(await api.whatsapp.autoSendStatus({ patient_id: patientId, appointment_id: visitId, kind: "followup" }));
      } catch {
        // Without the server's sending, the reminder goes through a link.
      }
      if (status.server) {
        setConsented(false);
        setAsking(status);
      } else await throughLink();
    } catch (error) {
      fail(reason(error, t(ROW_TEXTS.failed)));
    } finally {
      setBusy(false);
    }
  };

  const sendByServer = async () => {
    if (!asking) return;
    setBusy(true);
    try {
      if (asking.needsConsent) await api.whatsapp.autoSendConsent(patientId, true);
      const answer = (await api.whatsapp.autoSend({
        patient_id: patientId,
        kind: "followup",
        bucket_date: row.bucket_date,
        appointment_id: visitId,
      })) as unknown as Record<string, unknown> | undefined;
      if (answer?.ok === false || answer?.success === false) throw new Error(text(answer.message));
      setAsking(null);
      sent();
      toast?.push({ title: t(ROW_TEXTS.whatsapp), body: t(ROW_TEXTS.sentToast), tone: "success" });
    } catch (error) {
      fail(reason(error, t(ROW_TEXTS.failed)));
    } finally {
      setBusy(false);
    }
  };

  const instead = async () => {
    setAsking(null);
    setBusy(true);
    try {
      await throughLink();
    } catch (error) {
      fail(reason(error, t(ROW_TEXTS.failed)));
    } finally {
      setBusy(false);
    }
  };

  const contact = contacts ? (contacts[String(patientId)] ?? null) : undefined;
  return (
    <li className={row.dismissed ? "rec-followup is-dismissed" : "rec-followup"}>
      <div className="rec-followup-who">
        <button type="button" className="rec-followup-name" onClick={() => onOpenPatient(patientId)} dir="auto">
          {row.name}
        </button>
        <span className="rec-followup-meta">
          {phone ? <bdi dir="ltr">{phone}</bdi> : null}
          {row.last_visit ? (
            <span>
              {t(ROW_TEXTS.lastVisit)}: <bdi dir="ltr">{formatDate(row.last_visit, ar)}</bdi>
            </span>
          ) : null}
          {row.whatsapp_sent || sentHere ? <Badge tone="success">{t(ROW_TEXTS.sent)}</Badge> : null}
          {contact ? <LastContact pid={patientId} contact={contact} /> : null}
        </span>
      </div>
      <div className="rec-followup-actions">
        {phone ? (
          <Button
            size="sm"
            variant="ghost"
            icon="phone"
            title={t(ROW_TEXTS.call)}
            onClick={() => {
              void getIvora().shell.openExternal(`tel:${phone.replace(/\s+/g, "")}`);
              void logContact(patientId, "call");
            }}
          >
            {t(ROW_TEXTS.call)}
          </Button>
        ) : null}
        {phone ? (
          <Button size="sm" variant="ghost" icon="whatsapp" busy={busy} disabled={busy} onClick={() => void remind()}>
            {t(ROW_TEXTS.whatsapp)}
          </Button>
        ) : null}
        {visitId ? (
          <Button size="sm" variant="ghost" onClick={() => onOpenVisit(visitId)}>
            {t(ROW_TEXTS.openVisit)}
          </Button>
        ) : null}
        <Button size="sm" variant="secondary" icon="calendar" onClick={() => onBook(row)}>
          {t(ROW_TEXTS.book)}
        </Button>
        <Button size="sm" variant="ghost" aria-pressed={row.dismissed} onClick={() => onToggle(row)}>
          {row.dismissed ? t(ROW_TEXTS.unstrike) : t(ROW_TEXTS.strike)}
        </Button>
      </div>
      {asking ? (
        <Modal open onClose={() => setAsking(null)} title={t(ROW_TEXTS.serverTitle)} width={460}>
          <div className="rec-followup-send">
            <p>{t(ROW_TEXTS.serverBody)}</p>
            {asking.needsConsent ? <Checkbox label={t(ROW_TEXTS.consent)} checked={consented} onChange={setConsented} /> : null}
            <div className="rec-followup-send__actions">
              <Button onClick={() => setAsking(null)} disabled={busy}>
                {t(ROW_TEXTS.cancel)}
              </Button>
              <Button onClick={() => void instead()} disabled={busy}>
                {t(ROW_TEXTS.instead)}
              </Button>
              <Button variant="primary" icon="whatsapp" busy={busy} disabled={busy || (asking.needsConsent && !consented)} onClick={() => void sendByServer()}>
                {t(ROW_TEXTS.send)}
              </Button>
            </div>
          </div>
        </Modal>
      ) : null}
    </li>
  );
}
