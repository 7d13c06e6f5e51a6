// Bodies of the calendar's writes: bookings and their moves, the calendar's
// settings, visit tags, follow-ups and the day's close.
import { Body, type BodyTable, Day, Empty, FinancialDay, Flag, Id, Ref, Line, Money, OrNull, Text, Type, Typed, BookingDay } from "./kit.js";

/** A booking's time as the booking rules read it: "9:05" and "09:05:00" are both nine past five. */
const BookingClock = Type.String({ pattern: "^([01]?[0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9])?$" });
/** A walk-in kept without a time is edited with its time left blank. */
const BookingTime = OrNull(Type.Union([BookingClock, Type.Literal("")]));

/** A first payment the booking rules judge themselves, with their own bilingual refusal of a bad one. */
const FirstPayment = OrNull(Typed(10_000_000));

/** What the booking form, the reception's desk and a follow-up send for one booking. */
const booking = Body({
  patient_id: OrNull(Id),
  patient_name: Line(200),
  phone: Line(40),
  doctor_id: OrNull(Ref("users")),
  clinic_id: OrNull(Ref("clinics")),
  date: BookingDay,
  appointment_date: BookingDay,
  start_time: BookingTime,
  end_time: BookingTime,
  time: BookingTime,
  visit_type: Line(40),
  status: Line(40),
  notes: Text(5000),
  secretary_note: Text(5000),
  reception_note: Text(2000),
  source: Line(40),
  followup_of: Id,
  visit_cost: Money,
  price: Money,
  payment_amount: FirstPayment,
  payment_method: Line(40),
  patient_coverage_id: OrNull(Id),
  confirm_day_off: Flag,
  booking_id: Ref("appointments"),
  reason: Line(500),
});

export const CALENDAR_BODIES = {
  "POST /api/appointments": booking,
  "POST /secretary/bookings": booking,
  "POST /api/appointments/:id/edit": booking,
  "POST /secretary/bookings/:id/update": booking,
  "POST /api/appointments/:id/reschedule": Body({ new_date: BookingDay, new_time: BookingClock, confirm_day_off: Flag }),

  // Each value has the route's own bilingual refusal when it is out of range; the bound keeps it finite.
  "POST /api/settings/visit-durations": Body({
    durations: Body({
      New: Type.Number({ minimum: 0, maximum: 100_000 }),
      FollowUp: Type.Number({ minimum: 0, maximum: 100_000 }),
      Consultation: Type.Number({ minimum: 0, maximum: 100_000 }),
      Procedure: Type.Number({ minimum: 0, maximum: 100_000 }),
    }),
  }),
  "POST /api/settings/days-off": Body({
    clinic_id: OrNull(Id),
    days_off: OrNull(Type.Array(Type.Integer({ minimum: 0, maximum: 6 }), { maxItems: 14 })),
    allow_booking_on_days_off: Type.Boolean(),
    confirm: Type.Boolean(),
  }),

  "POST /api/appointments/:appointmentId/tags/:tagId": Empty,
  "DELETE /api/appointments/:appointmentId/tags/:tagId": Empty,

  "POST /api/followups/dismiss": Body({ patient_id: Id, bucket_date: Day, reason: Line(300) }),

  // A withdrawal out of range has the route's own bilingual refusal; the bound keeps it finite.
  "POST /api/financial/day/close": Body({
    clinic_id: OrNull(Id),
    date: FinancialDay,
    withdrawal_mode: Line(20),
    withdrawal_amount: Typed(10_000_000),
  }),
  "POST /api/financial/day/reopen": Body({ clinic_id: OrNull(Id), date: FinancialDay, reason: Text(2000) }),
} satisfies BodyTable;
