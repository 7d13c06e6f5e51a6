// The WhatsApp prompt after a booking the server took, or a delete it made,
// as the request the WhatsApp provider decides on.

import type { WaTrigger } from "../whatsapp/index.js";

export { waDigits } from "../whatsapp/index.js";

export interface WhatsAppRequest {
  category: "confirmation" | "cancellation";
  patientName: string;
  phone: string;
  date: string;
  time: string;
  /** The server's patient; without one there is nobody to prepare a message for. */
  patientId?: number;
  /** The new appointment; a delete, or a booking answered without an id, has none. */
  appointmentId?: number;
}

/** The automatic prompt of a booking or a delete: advanced triggers and the appointments module must be on. */
export function calendarTrigger(r: WhatsAppRequest): WaTrigger | null {
  if (!r.patientId || r.patientId <= 0) return null;
  return {
    patientId: r.patientId,
    appointmentId: r.category === "confirmation" && r.appointmentId ? r.appointmentId : null,
    category: r.category,
    module: "appointments",
    requireAdvanced: true,
    ...(r.patientName ? { patientName: r.patientName } : {}),
    phone: r.phone || null,
    resolveExtra: { appointment_date: r.date, appointment_time: r.time },
  };
}
