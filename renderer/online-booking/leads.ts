// The leads' display vocabulary: conversation steps, media labels, the chat's
// days and times, the lead's name and initial, and the calendar address that
// books a lead.

import { dayOfStamp, parseServerTime, wallStamp } from "../../shared/days/index.js";
import type { BookingLead, LeadMessage } from "./records.js";

type Pair = { en: string; ar: string };

const STEPS: Record<string, Pair> = {
  menu: { en: "Menu", ar: "القائمة" },
  first_visit: { en: "First visit?", ar: "أول زيارة؟" },
  patient: { en: "Choosing the patient", ar: "اختيار المريض" },
  name: { en: "Name", ar: "الاسم" },
  gender: { en: "Gender", ar: "النوع" },
  age: { en: "Age", ar: "السن" },
  doctor: { en: "Doctor", ar: "الطبيب" },
  branch: { en: "Branch", ar: "الفرع" },
  day: { en: "Day", ar: "اليوم" },
  slot: { en: "Time", ar: "الساعة" },
  summary: { en: "Review", ar: "المراجعة" },
  mine: { en: "My appointments", ar: "مواعيدي" },
  appt: { en: "Appointment details", ar: "تفاصيل الموعد" },
  cancel: { en: "Cancellation", ar: "الإلغاء" },
  mday: { en: "Reschedule day", ar: "يوم التأجيل" },
  mslot: { en: "Reschedule time", ar: "ساعة التأجيل" },
  done: { en: "Done", ar: "اكتمل" },
  phone: { en: "Phone number", ar: "رقم الهاتف" },
  details: { en: "Details", ar: "البيانات" },
};

const MEDIA: Record<string, Pair> = {
  image: { en: "📷 Photo", ar: "📷 صورة" },
  audio: { en: "🎤 Voice message", ar: "🎤 رسالة صوتية" },
  video: { en: "🎬 Video", ar: "🎬 فيديو" },
  document: { en: "📄 File", ar: "📄 ملف" },
  sticker: { en: "🙂 Sticker", ar: "🙂 ملصق" },
  location: { en: "📍 Location", ar: "📍 موقع" },
  contacts: { en: "👤 Contact", ar: "👤 جهة اتصال" },
};

export function leadStepLabel(step: string | null | undefined, ar: boolean): string {
  if (!step) return "—";
  const label = STEPS[step];
  return label ? (ar ? label.ar : label.en) : step;
}

export function mediaLabel(kind: string, ar: boolean): string | null {
  const label = MEDIA[kind];
  return label ? (ar ? label.ar : label.en) : null;
}

export const leadDisplayName = (lead: Pick<BookingLead, "name" | "phone">): string => (lead.name ?? "").trim() || lead.phone.trim() || "—";

export function leadInitial(lead: Pick<BookingLead, "name">): string {
  const first = [...(lead.name ?? "").trim()][0];
  return first ? first.toUpperCase() : "#";
}

export function chatTime(stamp: string): string {
  const at = parseServerTime(stamp);
  return at ? wallStamp(at).slice(11, 16) : "";
}

function dayBefore(today: string): string {
  const d = new Date(`${today}T12:00:00`);
  d.setDate(d.getDate() - 1);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

export function chatDayLabel(stamp: string, today: string, ar: boolean): string {
  const day = dayOfStamp(stamp);
  if (day === today) return ar ? "اليوم" : "Today";
  if (day === dayBefore(today)) return ar ? "أمس" : "Yesterday";
  return day;
}

export type ChatItem =
  | { type: "day"; key: string; label: string }
  | { type: "message"; key: string; message: LeadMessage; time: string; quote: boolean; media: string | null; transcript: string | null };

export function chatItems(messages: readonly LeadMessage[], today: string, ar: boolean): ChatItem[] {
  const out: ChatItem[] = [];
  let lastDay = "";
  messages.forEach((m, i) => {
    const day = dayOfStamp(m.created_at);
    if (day && day !== lastDay) {
      out.push({ type: "day", key: `d${i}`, label: chatDayLabel(m.created_at, today, ar) });
      lastDay = day;
    }
    const label = mediaLabel(m.kind, ar);
    out.push({
      type: "message",
      key: `m${i}`,
      message: m,
      time: chatTime(m.created_at),
      quote: m.direction === "in" && (m.kind === "reply" || Boolean(m.meta.reply_id)),
      media: label && (m.kind === "audio" || m.body === "") ? label : null,
      transcript: m.kind === "audio" && m.body !== "" ? m.body : null,
    });
  });
  return out;
}

/** The calendar address that opens the booking dialog for a lead. */
export function leadBookPath(
  role: string | null | undefined,
  phone: string,
  date: string,
  time: string,
  doctorId?: number | null,
  leadId?: number | null,
): string {
  const q = new URLSearchParams({ date, bookSlot: time, bookPhone: phone.replace(/\D/g, "") });
  if (doctorId) q.set("bookDoctor", String(doctorId));
  if (leadId) q.set("bookLead", String(leadId));
  return `${role === "secretary" ? "/bookings" : "/calendar"}?${q.toString()}`;
}
