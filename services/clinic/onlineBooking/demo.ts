// The demo practice's online booking: a few bookings from the booking page and
// WhatsApp for the desk to approve, one approved and one turned down, and
// enquiries with their conversations. Only the practice `npm start` opens gets
// them: every journey starts from the same practice, and waiting bookings would
// raise the desk's notices and counts in each one.
import { addDays, weekdayOf } from "../../../shared/days/index.js";
import { registerTable } from "../db/tables.js";
import type { TenantDb } from "../db/tenantDb.js";
import { LEADS, LEAD_MESSAGES } from "../calendar/bookingSettings.js";

const APPOINTMENTS = registerTable("appointments");

type Booking = { ahead: number; time: string; channel: "online" | "whatsapp"; status: string; visit_type: string; cancellation_reason?: string };

// Within the clinic's hours, clear of the demo week's morning visits.
const BOOKINGS: Booking[] = [
  { ahead: 1, time: "14:00", channel: "online", status: "PendingApproval", visit_type: "New" },
  { ahead: 1, time: "15:30", channel: "whatsapp", status: "PendingApproval", visit_type: "FollowUp" },
  { ahead: 2, time: "14:30", channel: "online", status: "PendingApproval", visit_type: "Consultation" },
  { ahead: 3, time: "16:00", channel: "whatsapp", status: "Booked", visit_type: "New" },
  { ahead: 4, time: "14:00", channel: "online", status: "Cancelled", visit_type: "New", cancellation_reason: "The doctor is at a conference that day." },
];

type Lead = { name: string; phone: string; channel: "online" | "whatsapp"; status: string; reason: string; last_step: string; messages: [string, string][] };

const DEMO_LEADS: Lead[] = [
  {
    name: "Hoda Samir",
    phone: "+201005550101",
    channel: "whatsapp",
    status: "new",
    reason: "abandoned",
    last_step: "slot",
    messages: [
      ["in", "عايزة أحجز كشف يوم الخميس"],
      ["out", "تمام، اختاري الميعاد المناسب من المواعيد دي."],
    ],
  },
  {
    name: "Omar Fathy",
    phone: "+201115550202",
    channel: "whatsapp",
    status: "new",
    reason: "question",
    last_step: "question",
    messages: [["in", "Is the follow-up visit free within two weeks?"]],
  },
  {
    name: "Nadia Kamel",
    phone: "+201225550303",
    channel: "online",
    status: "contacted",
    reason: "person",
    last_step: "details",
    messages: [["in", "I would like to speak to the clinic before booking."]],
  },
];

/** Fills the clinic's online booking once, beside the demo week; `patients` are the clinic's demo patients. */
export function seedDemoOnlineBooking(db: TenantDb, doctorId: number, patients: number[], today: string): void {
  if (!patients.length) return;
  // The clinic closes on Fridays: a booking due then moves to the next day.
  const dayOf = (ahead: number): string => {
    const day = addDays(today, ahead);
    return weekdayOf(day) === 5 ? addDays(day, 1) : day;
  };
  db.tx(() => {
    BOOKINGS.forEach((b, i) => {
      db.insert(APPOINTMENTS, {
        patient_id: patients[(i * 7) % patients.length],
        doctor_id: doctorId,
        appointment_date: dayOf(b.ahead),
        start_time: b.time,
        status: b.status,
        visit_type: b.visit_type,
        booking_channel: b.channel,
        ...(b.cancellation_reason ? { cancellation_reason: b.cancellation_reason } : {}),
      });
    });
    for (const l of DEMO_LEADS) {
      const last = l.messages[l.messages.length - 1]!;
      const lead = db.insert(LEADS, {
        name: l.name,
        phone: l.phone,
        channel: l.channel,
        status: l.status,
        reason: l.reason,
        last_step: l.last_step,
        last_message: last[1],
        messages: l.messages.length,
      });
      for (const [direction, body] of l.messages) db.insert(LEAD_MESSAGES, { lead_id: lead.id, direction, kind: "text", body });
    }
  });
}
