// Bodies of the online booking writes: approving, rejecting and moving a
// waiting booking, the leads' status, the booking page's settings, blocked
// numbers and the doctors' leaves.
import { Body, type BodyTable, Day, Empty, Flag, Id, Line, OrNull, Text, Type, BookingDay } from "./kit.js";

const SlotTime = Type.String({ pattern: "^([01]?[0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9])?$" });
const Weekdays = Type.Array(Type.Unknown(), { maxItems: 14 });
// Wide enough that the route's own refusal, naming the field and its range, answers an out-of-range number.
const Bounded = Type.Number({ minimum: -1_000_000, maximum: 1_000_000 });

export const ONLINE_BOOKING_BODIES = {
  "POST /api/online-booking/appointments/:id/approve": Body({ visit_type: Line(40) }),
  // Longer than a reason may be, so the route's own bilingual refusal still answers a long one.
  "POST /api/online-booking/appointments/:id/reject": Body({ reason: Text(2000) }),
  "POST /api/online-booking/appointments/:id/reschedule": Body({ date: BookingDay, time: SlotTime }),
  "POST /api/online-booking/leads/:id/status": Body({ status: Line(32), appointment_id: Id }),
  "POST /api/online-booking/settings": Body({
    booking: Body({
      enabled: Flag,
      approval: Line(16),
      visit_types: Type.Array(Line(40), { maxItems: 10 }),
      days_ahead: Bounded,
      min_notice_hours: Bounded,
      max_active_per_phone: Bounded,
      cancel_cutoff_hours: Bounded,
      followup_grace_days: Bounded,
      instructions: Text(2000),
      show_prices: Flag,
      maps_url: Line(1000),
      show_address: Flag,
      show_phone: Flag,
      share_image: Flag,
      favicon_from_logo: Flag,
      doctor_days: Type.Record(Type.String({ maxLength: 12 }), Weekdays),
      block_unavailable_doctor: Flag,
      whatsapp_enabled: Flag,
      ai_enabled: Flag,
      ai_monthly_cap: Bounded,
      faq: Type.Array(Body({ q: Text(1000), a: Text(4000) }), { maxItems: 100 }),
    }),
    messages: Body({ confirm: Flag, reminder: Flag, cancel: Flag, reschedule: Flag, reminder_lead_hours: Bounded, patient_cancel: Flag }),
  }),
  "POST /api/online-booking/share-image/regenerate": Empty,
  "POST /api/online-booking/blocked": Body({ phone: Line(40), note: Line(255) }),
  "POST /api/online-booking/blocked/remove": Body({ phone: Line(40) }),
  "POST /api/online-booking/leaves": Body({
    doctor_id: OrNull(Id),
    note: Line(255),
    date_from: Day,
    date_to: Day,
    dates: Type.Array(Day, { maxItems: 366 }),
  }),
  "POST /api/online-booking/leaves/:id/delete": Empty,
} satisfies BodyTable;
