// The WhatsApp message offered after a booking the server took, or a delete it
// made: whether the clinic's settings allow it, the number and the text.

import { chatLink } from "../whatsapp/index.js";
import { text, time12 } from "./rows.js";

export { waDigits } from "../whatsapp/index.js";

export interface WhatsAppRequest {
  category: "confirmation" | "cancellation";
  patientName: string;
  phone: string;
  date: string;
  time: string;
  /** The server's patient; without one the text is the built-in message. */
  patientId?: number;
  appointmentId?: number;
}

export interface WhatsAppTemplate {
  id: number;
  title: string;
  category: string;
}

/** The clinic's templates as the server lists them; rows without an id are dropped. */
export function templatesFrom(answer: unknown): WhatsAppTemplate[] {
  const a = (answer && typeof answer === "object" ? answer : {}) as Record<string, unknown>;
  const rows = Array.isArray(a.templates) ? a.templates : Array.isArray(a.data) ? a.data : [];
  return (rows as Array<Record<string, unknown>>)
    .map((t) => ({ id: Number(t.id), title: text(t.title || t.name), category: text(t.category) }))
    .filter((t) => Number.isInteger(t.id) && t.id > 0);
}

/** The first template of the message's category, else the first one. */
export function preselectedTemplate(templates: readonly WhatsAppTemplate[], category: string): number | null {
  return (templates.find((t) => t.category === category) ?? templates[0])?.id ?? null;
}

export interface WhatsAppSettings {
  enabled?: unknown;
  advanced?: unknown;
  modules?: { appointments?: unknown } | null;
}

/** Offered only when messaging is on, its advanced features are, and so is its appointments part. */
export function whatsAppAllowed(settings: WhatsAppSettings | null | undefined): boolean {
  return settings?.enabled === true && settings.advanced === true && settings.modules?.appointments === true;
}

export function whatsAppMessage(r: WhatsAppRequest, ar: boolean): string {
  const when = `${r.date} ${time12(r.time, ar)}`.trim();
  if (r.category === "cancellation") {
    return ar ? `أهلا ${r.patientName}، تم إلغاء موعدك يوم ${when}.` : `Hello ${r.patientName}, your appointment on ${when} has been cancelled.`;
  }
  return ar ? `أهلا ${r.patientName}، تم تأكيد موعدك يوم ${when}.` : `Hello ${r.patientName}, your appointment on ${when} is confirmed.`;
}

export function whatsAppLink(r: WhatsAppRequest, ar: boolean, body: string = whatsAppMessage(r, ar)): string | null {
  return chatLink(r.phone, body);
}
