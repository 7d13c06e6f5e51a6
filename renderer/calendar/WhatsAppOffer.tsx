// The WhatsApp compose dialog offered once the server has taken a booking or
// a delete: a clinic template filled in by the server, editable before it is
// sent through click-to-chat. Nothing shows unless the clinic's messaging
// settings allow it.

import { useQuery } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { getIvora } from "../../bridge/global.js";
import { Button, Modal, Select, pickText } from "../ui/index.js";
import { type CalendarApi, calendarLookups } from "./queries.js";
import { text } from "./rows.js";
import { type WhatsAppRequest, preselectedTemplate, templatesFrom, whatsAppAllowed, whatsAppLink, whatsAppMessage } from "./whatsApp.js";

const W = {
  confirmTitle: { en: "Send the confirmation on WhatsApp?", ar: "تبعت التأكيد على واتساب؟" },
  cancelTitle: { en: "Send the cancellation on WhatsApp?", ar: "تبعت الإلغاء على واتساب؟" },
  template: { en: "Template", ar: "القالب" },
  message: { en: "Message", ar: "الرسالة" },
  filling: { en: "Filling in the template…", ar: "جار تجهيز الرسالة…" },
  notNow: { en: "Not now", ar: "ليس الآن" },
  open: { en: "Open WhatsApp", ar: "افتح واتساب" },
};

export function WhatsAppOffer({ api, request, ar, onClose }: { api: CalendarApi; request: WhatsAppRequest; ar: boolean; onClose: () => void }) {
  const settings = useQuery(calendarLookups.whatsAppSettings(api));
  const allowed = !!settings.data && whatsAppAllowed(settings.data);
  const patientId = request.patientId && request.patientId > 0 ? request.patientId : 0;
  const templates = useQuery({
    queryKey: ["whatsapp-templates"],
    queryFn: async () => templatesFrom(await api.whatsapp.templates()),
    enabled: allowed && patientId > 0,
    staleTime: 60_000,
    retry: false,
  });
  const [templateId, setTemplateId] = useState<number | null>(null);
  useEffect(() => {
    if (templateId === null && templates.data) setTemplateId(preselectedTemplate(templates.data, request.category));
  }, [templates.data, templateId, request.category]);
  const resolved = useQuery({
    queryKey: ["whatsapp-resolve", patientId, templateId, request.appointmentId ?? 0, request.date, request.time],
    queryFn: async () => {
      const answer = (await api.whatsapp.resolve(patientId, templateId!, {
        ...(request.appointmentId ? { appointment_id: request.appointmentId } : {}),
        date: request.date,
        time: request.time,
      })) as unknown as Record<string, unknown>;
      return text(answer.resolved_body ?? answer.body ?? answer.text);
    },
    enabled: allowed && patientId > 0 && templateId !== null,
    retry: false,
  });
  // The user's own edits win; a new template starts from its filled-in text, and
  // without a template (or when filling fails) the built-in message stands.
  const [draft, setDraft] = useState<string | null>(null);
  useEffect(() => setDraft(null), [templateId]);
  const body = draft ?? (resolved.data || whatsAppMessage(request, ar));
  const link = whatsAppLink(request, ar, body);
  if (!allowed || !link) return null;
  const list = templates.data ?? [];
  return (
    <Modal open onClose={onClose} title={pickText(request.category === "cancellation" ? W.cancelTitle : W.confirmTitle, ar)} width={480}>
      <div className="cal-delete">
        {list.length > 1 ? (
          <Select
            label={pickText(W.template, ar)}
            value={templateId === null ? "" : String(templateId)}
            onChange={(v) => setTemplateId(Number(v) || null)}
            options={list.map((t) => ({ value: String(t.id), label: t.title || `#${t.id}` }))}
          />
        ) : null}
        <label className="cal-whatsapp__field">
          <span>{pickText(W.message, ar)}</span>
          <textarea className="cal-whatsapp__text" dir="auto" rows={4} value={body} onChange={(e) => setDraft(e.target.value)} />
        </label>
        {resolved.isFetching ? <p role="status">{pickText(W.filling, ar)}</p> : null}
        <div className="cal-editor__actions">
          <Button onClick={onClose}>{pickText(W.notNow, ar)}</Button>
          <Button
            variant="primary"
            disabled={resolved.isFetching || !body.trim()}
            onClick={() => {
              void getIvora().shell.openExternal(link);
              onClose();
            }}
          >
            {pickText(W.open, ar)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
