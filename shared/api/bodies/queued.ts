// What a queued write holds where it is not simply its route's body plus the
// route's ids: the writes the offline table reshapes (offlineWrites.ts,
// offlinePayloads.ts), by the route they stand for, and the writes that stand
// for no route, by "entity:action". Every other queued payload is checked
// against its route's own body schema.
import { GUARDIAN_BODY, MILESTONE_BODY } from "./childRecords.js";
import { PRINT_SETTINGS_BODY } from "./printSettings.js";
import { Body, Flag, Clock, Id, Ref, Line, Money, Moment, OrNull, Required, Text, Type, Typed, type BodyTable, BookingDay } from "./kit.js";

const Ids = Type.Array(Id, { maxItems: 5000 });

const ARRIVAL = Body({
  appointment_id: Required(Id),
  received_amount: Required(Money),
  payment_method: Required(Line(40)),
  payment_notes: Text(2000),
  discount_amount: Money,
  discount_reason: Line(),
  is_exempt: Type.Literal(1),
  collect_only: Type.Literal(1),
  patient_coverage_id: Id,
  coverage_price: Money,
  approval_id: Ref("prior_approvals"),
  created_at: Moment,
});

// The guardian card and the development panel queue their route's body plus the path's ids.
const MILESTONE = { patient_id: Required(Id), milestone_code: Required(Line(80)) };

export const QUEUED_PAYLOADS = {
  "POST /api/appointments/:id/arrival": ARRIVAL,
  "POST /secretary/bookings/:id/confirm": ARRIVAL,
  // The visit's coverage replays as an update of the appointment, the price under its column's name.
  "PUT /api/appointments/:id/coverage": Body({ id: Required(Id), patient_coverage_id: OrNull(Id), coverage_price: Money, approval_id: Ref("prior_approvals") }),
  "POST /api/appointments/:id/timer": Body({
    id: Required(Id),
    consultation_seconds: Required(Type.Number({ minimum: 0, maximum: 86_400 })),
    consultation_timer_status: Required(Line(20)),
  }),
  "POST /api/appointments/:id/reschedule-followup": Body({
    followup_of: Required(Id),
    date: BookingDay,
    start_time: Clock,
    visit_type: Required(Type.Literal("FollowUp")),
    confirm_day_off: Flag,
  }),
  "POST /api/appointments/:appointmentId/medications/order": Body({ appointment_id: Required(Id), ids: Required(Ids) }),
  "PUT /api/patient-color-markers/:patientId": Body({ patient_id: Required(Id), color_code: OrNull(Line(20)) }),
  "POST /api/alerts/dismiss": Body({ id: Required(Type.Union([Type.Literal(0), Id])), dismiss: Required(Type.Literal(true)) }),
  "POST /api/board/boards/:boardId/patients": Body({ board_id: Required(Id), patient_id: Required(Type.Union([Type.Literal(0), Id])) }),
  "POST /api/patient-folders/:folderId/patients": Body({ folder_id: Required(Id), patient_id: Required(Type.Union([Type.Literal(0), Id])) }),
  "DELETE /api/drug-defaults": Body({ drug_name: Line() }),
  "DELETE /api/todo-lists/:id": Body({ id: Required(Id) }),
  "POST /api/whatsapp/config": Body({
    whatsapp_enabled: Flag,
    whatsapp_advanced_features: Flag,
    whatsapp_mod_appointments: Flag,
    whatsapp_mod_visits: Flag,
    whatsapp_mod_report: Flag,
    whatsapp_mod_patientlog: Flag,
  }),
  "patient_guardian:create": Body({ patient_id: Required(Id), ...GUARDIAN_BODY }),
  "patient_guardian:update": Body({ id: Required(Id), ...GUARDIAN_BODY }),
  "patient_guardian:delete": Body({ id: Required(Id), reason: Line(500) }),
  "development_milestone:create": Body({ ...MILESTONE, ...MILESTONE_BODY }),
  "development_milestone:update": Body({ ...MILESTONE, ...MILESTONE_BODY }),
  "development_milestone:delete": Body(MILESTONE),
  // A reading's value corrected; what it measures stays. A protocol item's tick,
  // queued under the same entity and action, meets its route's body instead.
  "observation:update": Body({
    id: Required(Id),
    done: Flag,
    value_num: OrNull(Typed()),
    value: OrNull(Typed()),
    value_text: OrNull(Line(200)),
    notes: Text(2000),
  }),
  "clinical_document:delete": Body({ id: Required(Id) }),
  // The print settings record queues under the clinic settings entity, whole.
  "clinic_setting:update": PRINT_SETTINGS_BODY,
  // As long as a sent message may be, so an edit is judged like the send.
  "chat:update": Body({ id: Required(Id), body: Text(20_000) }),
  "chat:delete": Body({ id: Required(Id) }),
  "chat:read": Body({ conversation_id: Required(Id), message_id: Id }),
  "chat:react": Body({ message_id: Required(Id), emoji: Required(Line(40)) }),
} satisfies BodyTable;

/** The batch itself: each operation is judged on its own, so one malformed operation is refused alone. */
export const SYNC_BODIES = {
  "POST /api/sync/apply": Body({ device_id: OrNull(Line(128)), operations: Required(Type.Array(Type.Unknown())) }),
} satisfies BodyTable;
