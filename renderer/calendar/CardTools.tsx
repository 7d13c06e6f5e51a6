// The icon strip of an own appointment card: the visit's services, a reference
// dropped into a team conversation, and a WhatsApp chat with the patient.

import { useState } from "react";
import { getIvora } from "../../bridge/global.js";
import { ServiceChargeModal } from "../finance/index.js";
import { SendToChatPicker, apptToken, patientToken } from "../profile/index.js";
import { IconButton, pickText, normalizeSlotTime } from "../ui/index.js";
import { type AppointmentRow, text } from "./rows.js";
import { waDigits } from "./whatsApp.js";

export const TOOL_TEXTS = {
  services: { en: "Services", ar: "خدمات" },
  chat: { en: "Send to chat", ar: "إرسال إلى المحادثة" },
  whatsapp: { en: "WhatsApp", ar: "واتساب" },
  noWhatsApp: { en: "This number can't be reached on WhatsApp", ar: "الرقم ده مينفعش على واتساب" },
};

// Strict: a queued booking's local id ("3f2a…") must not read as 3.
const positive = (v: unknown): number => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  return Number.isInteger(n) && n > 0 ? n : 0;
};

/** Which tools a card offers: a queued booking has no server id yet, so nothing that names it. */
export function cardTools(a: AppointmentRow): { services: boolean; chat: boolean; whatsapp: boolean } {
  const named = positive(a.id) > 0 && positive(a.patient_id) > 0;
  return { services: named, chat: named, whatsapp: text(a.phone).trim() !== "" };
}

/** The message waiting in the chosen conversation: the patient's and the booking's references. */
export function chatReference(a: AppointmentRow, ar: boolean): string {
  const id = positive(a.id);
  const label = `${ar ? "موعد" : "Appt"} #${id} · ${text(a.date)} ${normalizeSlotTime(a.start_time).slice(0, 5)}`;
  return `${patientToken(text(a.patient_name), positive(a.patient_id))} ${apptToken(label, id)}`;
}

/** A click-to-chat link with no text; null when the phone makes no WhatsApp number. */
export function cardWhatsAppLink(phone: unknown): string | null {
  const digits = waDigits(phone);
  return digits ? `https://wa.me/${digits}` : null;
}

/** `services`: whether the clinic has a services catalogue, read once for the whole day rather than per card. */
export function CardTools({ a, ar, services }: { a: AppointmentRow; ar: boolean; services: boolean }) {
  const shows = cardTools(a);
  const [open, setOpen] = useState<"services" | "chat" | null>(null);
  const patientId = positive(a.patient_id);
  const id = positive(a.id);
  const link = shows.whatsapp ? cardWhatsAppLink(a.phone) : null;
  const idOrNull = (v: unknown) => positive(v) || null;
  return (
    <>
      {shows.services && services ? (
        <IconButton size="sm" icon="receipt" label={pickText(TOOL_TEXTS.services, ar)} onClick={() => setOpen("services")} />
      ) : null}
      {shows.chat ? (
        <IconButton size="sm" icon="chatbubbles" className="cal-tool--chat" label={pickText(TOOL_TEXTS.chat, ar)} onClick={() => setOpen("chat")} />
      ) : null}
      {shows.whatsapp ? (
        <IconButton
          size="sm"
          icon="whatsapp"
          className="cal-tool--whatsapp"
          label={pickText(link ? TOOL_TEXTS.whatsapp : TOOL_TEXTS.noWhatsApp, ar)}
          disabled={!link}
          onClick={() => {
            if (link) void getIvora().shell.openExternal(link);
          }}
        />
      ) : null}
      {open === "services" ? (
        <ServiceChargeModal
          target={{ patientId, patientName: text(a.patient_name), appointmentId: id, clinicId: idOrNull(a.clinic_id), doctorId: idOrNull(a.doctor_id) }}
          ar={ar}
          onClose={() => setOpen(null)}
        />
      ) : null}
      {open === "chat" ? <SendToChatPicker reference={chatReference(a, ar)} onClose={() => setOpen(null)} /> : null}
    </>
  );
}
