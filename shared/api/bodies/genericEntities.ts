// The entity writes the generic layer runs through the offline-write table:
// the body as the page sends it (the route's ids come from its path). A write
// whose operation row names its members takes those; a write with no body
// takes none.
import { PATIENT_DETAILS } from "./patients.js";
import { Body, Choice, Clock, Day, Empty, Flag, Id, Line, Money, OrNull, Required, Text, Type, Typed, type BodyTable, BookingDay, PastDay } from "./kit.js";

const Ids = (maxItems = 1000) => Type.Array(Id, { maxItems });
const Order = Type.Integer({ minimum: 0, maximum: 100_000 });
/** A stored moment as the server writes it, "2026-02-28 09:30:00", which the page sends back. */
const Stamp = Type.String({ maxLength: 40, pattern: "^\\d{4}-\\d{2}-\\d{2}[ T]\\d{2}:\\d{2}(:\\d{2}(\\.\\d+)?)?(Z|[+-]\\d{2}:?\\d{2})?$" });

/** A patient's update: the person's details; a stored gender goes back as it was kept ("M", "ذكر"), so any short word passes. */
const PATIENT = Body({ ...PATIENT_DETAILS, gender: Line(20), age: Typed(150) });

const MEDICAL_HISTORY = Body({
  patient_id: Id,
  condition: Line(500),
  diagnosis_date: OrNull(PastDay),
  category: Line(60),
  status: Line(40),
  notes: Text(5000),
});
const PATIENT_NOTE = Body({ patient_id: Id, title: Line(300), content: Text(20_000) });
const ALERT = Body({
  patient_id: Id,
  message: Text(2000),
  alert_date: OrNull(Day),
  alert_time: OrNull(Clock),
  repeat_count: Type.Integer({ minimum: 1, maximum: 1000 }),
});
const FOLDER = Body({ name: Line(), parent_id: OrNull(Id), parent_type: Line(20) });
const LAB_TEST = Body({
  appointment_id: Id,
  patient_id: Id,
  test_type: Choice(["laboratory", "radiology"]),
  test_category: Line(100),
  test_name: Line(500),
  centre_name: Line(300),
  priority: Choice(["normal", "high", "urgent"]),
  status: Choice(["ordered", "pending", "completed", "cancelled"]),
  ordered_date: OrNull(PastDay),
  expected_date: OrNull(Day),
  notes: Text(5000),
  results: Text(20_000),
});
const INSTRUCTION = Body({
  title: Line(300),
  body_ar: Text(10_000),
  body_en: Text(10_000),
  source: Choice(["custom", "template"]),
  template_id: OrNull(Id),
});

/** The glasses form: each eye's sphere, cylinder and axis for distance and near, then the PDs; a cleared field is sent empty. */
const EYE_FIELDS = ["distance", "near"].flatMap((range) =>
  ["sphere", "cylinder", "axis"].flatMap((part) => ["r", "l"].map((side) => `${range}_${part}_${side}`)),
);
const GLASSES = Body({
  appointment_id: Id,
  patient_id: Id,
  lens_type: Line(40),
  ...Object.fromEntries(EYE_FIELDS.map((key) => [key, Line(20)])),
  PD_DISTANCE: Line(20),
  PD_NEAR: Line(20),
  comments: Text(2000),
});
const TAG = Body({
  name: Line(100),
  name_ar: OrNull(Line(100)),
  name_en: OrNull(Line(100)),
  color: OrNull(Line(40)),
  description: OrNull(Text(1000)),
  icon: OrNull(Line(60)),
  // A public tag is made with no owner doctor; the owner is otherwise the session's.
  doctor_id: Type.Null(),
  scope: Choice(["private", "public"] as const),
});
const INSTRUCTION_TEMPLATE = Body({
  title: Line(300),
  body_ar: Text(10_000),
  body_en: Text(10_000),
  category: OrNull(Line(100)),
  sort_order: Order,
  icd_code: OrNull(Line(40)),
  diagnosis_keywords: OrNull(Text(1000)),
});
const TODO = Body({
  title: Line(300),
  notes: OrNull(Text(5000)),
  due_date: OrNull(Day),
  due_time: OrNull(Clock),
  // A reminder's due moment as the assistant sends it: the clinic's local day and time.
  due_at: OrNull(Type.String({ pattern: "^[0-9]{4}-[0-9]{2}-[0-9]{2}[ T]([01][0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9])?$" })),
  remind_before_minutes: OrNull(Type.Integer({ minimum: 0, maximum: 10_080 })),
  estimate: OrNull(Money),
  priority: OrNull(Line(20)),
  done: Flag,
  list_id: OrNull(Id),
  patient_id: OrNull(Id),
  sort_order: Order,
});
const TODO_LIST = Body({ title: Line(200), name: Line(200), color: OrNull(Line(40)), sort_order: Order });
const DOCTOR_NOTE = Body({ title: OrNull(Line(300)), body: Text(), content: Text(), color: OrNull(Line(40)), pinned: Flag, patient_id: OrNull(Id) });

const NO_BODY = [
  "DELETE /api/patients/:id/medical-history/:historyId",
  "DELETE /api/patients/notes/:noteId",
  "POST /api/patients/:patientId/tags/:tagId",
  "DELETE /api/patients/:patientId/tags/:tagId",
  "DELETE /api/patient-tags/:id",
  "DELETE /api/patient-color-markers/:patientId",
  "DELETE /api/patients/:id",
  "DELETE /api/patients/files/:fileId",
  "DELETE /api/alerts/:alertId",
  "POST /api/alerts/:alertId/toggle-status",
  "DELETE /api/comments/:commentId",
  "DELETE /api/board/boards/:boardId/patients/:patientId",
  "DELETE /api/patient-folders/:id",
  "DELETE /api/patient-folders/:folderId/patients/:patientId",
  "DELETE /api/appointments/:id",
  "DELETE /secretary/bookings/:id",
  "DELETE /api/appointment-tags/:id",
  "DELETE /api/consultation-notes/:id",
  "DELETE /api/prescriptions/meds/:id",
  "DELETE /api/prescriptions/glasses/:id",
  "DELETE /api/appointments/:appointmentId/medical-instructions/:instId",
  "DELETE /api/instruction-templates/:id",
  "DELETE /api/lab-tests/:id",
  "DELETE /api/attachments/:id",
  "DELETE /api/drug-tag-links/:id",
  "POST /api/todos/:id/done",
  "POST /api/todos/:id/reopen",
  "DELETE /api/todos/:id",
  "DELETE /api/notes/:id",
  "DELETE /api/body-maps/:mapId",
  "DELETE /api/body-markers/:markerId",
] as const;
/** Keyed by each route, so a route's body type is looked up by its name rather than any string. */
const NO_BODY_TABLE = Object.fromEntries(NO_BODY.map((route) => [route, Empty])) as Record<(typeof NO_BODY)[number], typeof Empty>;

export const ENTITY_BODIES = {
  ...NO_BODY_TABLE,

  "PUT /api/patients/:id": PATIENT,
  "POST /api/secretary/patients/:patientId/update": PATIENT,
  "PUT /api/patients/:id/emergency-contact": Body({ emergency_contact: Line(200), emergency_phone: Line(40) }),
  "POST /api/patients/:id/medical-history": MEDICAL_HISTORY,
  "PUT /api/patients/:id/medical-history/:historyId": MEDICAL_HISTORY,
  "POST /api/patients/notes": PATIENT_NOTE,
  "PUT /api/patients/notes/:noteId": PATIENT_NOTE,
  "PUT /api/patient-color-markers/:patientId": Body({ color_code: OrNull(Line(20)) }),
  "POST /api/alerts": ALERT,
  "PUT /api/alerts/:alertId": ALERT,
  "POST /api/alerts/dismiss": Body({ alert_id: Id }),
  "POST /api/comments/board_card/:patientId": Body({ body: Text(5000), attachment_ids: Ids(50) }),
  "POST /api/board/boards/:boardId/patients": Body({ patient_id: Id }),
  "POST /api/board/move": Body({
    patient_id: Id,
    to_column_id: Id,
    sort_order: Type.Integer({ minimum: 0, maximum: 100_000 }),
    if_moved_at: OrNull(Stamp),
  }),
  "POST /api/patient-folders": FOLDER,
  "PUT /api/patient-folders/:id": FOLDER,
  "POST /api/patient-folders/:folderId/patients": Body({ patient_id: Id }),

  "POST /api/appointments/:id/timer": Body({ seconds: Type.Number({ minimum: 0, maximum: 86_400 }), status: Line(20) }),
  "POST /api/appointments/:id/reschedule-followup": Body({ new_date: BookingDay, new_time: Clock, confirm_day_off: Flag }),
  "PUT /api/appointments/:appointmentId/session-labels": Body({
    labels: Type.Array(Body({ label_text: Required(Line(100)), color: Line(40) }), { maxItems: 50 }),
  }),
  "POST /api/appointments/:appointmentId/medications/order": Body({ ids: Ids(500) }),
  // The handler reads and answers the slots itself, so a bad time keeps its own words.
  "POST /api/settings/calendar-slots": Body({ work_start: Line(8), work_end: Line(8), slot_minutes: Typed(1440), secretary_can_upload: Flag }),

  "POST /api/appointments/:appointmentId/medical-instructions": INSTRUCTION,
  "PATCH /api/appointments/:appointmentId/medical-instructions/:instId": INSTRUCTION,
  "POST /api/lab-tests": LAB_TEST,
  "PUT /api/lab-tests/:id": LAB_TEST,
  "POST /api/drug-tag-links": Body({ drug_name: Line(300), patient_tag_id: Id, scope: Line(40) }),
  "DELETE /api/todo-lists/:id": Body({ force: Flag }),
  "POST /api/prescriptions/glasses": GLASSES,
  "PUT /api/prescriptions/glasses/:id": GLASSES,
  "POST /api/patient-tags": TAG,
  "PUT /api/patient-tags/:id": TAG,
  "POST /api/appointment-tags": TAG,
  "PUT /api/appointment-tags/:id": TAG,
  "POST /api/instruction-templates": INSTRUCTION_TEMPLATE,
  "PATCH /api/instruction-templates/:id": INSTRUCTION_TEMPLATE,
  "POST /api/todos": TODO,
  "PATCH /api/todos/:id": TODO,
  "POST /api/todo-lists": TODO_LIST,
  "PATCH /api/todo-lists/:id": TODO_LIST,
  "POST /api/notes": DOCTOR_NOTE,
  "PUT /api/notes/:id": DOCTOR_NOTE,
} satisfies BodyTable;
