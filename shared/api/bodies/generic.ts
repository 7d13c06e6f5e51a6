// The writes the stand-in's generic layer answers: those of its declared
// writes table, which keep only the members they name, and the entity writes
// it runs through the offline-write table's operation.
import { Body, Choice, Clock, Empty, Flag, Id, Line, Moment, OrNull, Required, Text, Type, type BodyTable, PastDay } from "./kit.js";
import { CLINIC_SETTINGS_BODY } from "./clinicSettings.js";
import { PRINT_SETTINGS_BODY } from "./printSettings.js";
import { ENTITY_BODIES } from "./genericEntities.js";

const Ids = (maxItems = 1000) => Type.Array(Id, { maxItems });
const Order = Type.Integer({ minimum: 0, maximum: 100_000 });

const BOARD = Body({
  name: Line(),
  description: OrNull(Text(2000)),
  color: OrNull(Line(40)),
  icon: OrNull(Line(60)),
  stage: OrNull(Line(60)),
});
const HHMM = Type.String({ pattern: "^([01][0-9]|2[0-3]):[0-5][0-9]$" });
const NOTIF_PREFS = Body({
  master: Flag,
  categories: Body({ appointments: Flag, payments: Flag, reminders: Flag, alerts: Flag, system: Flag, chat: Flag }),
  quiet_enabled: Flag,
  quiet_from: HHMM,
  quiet_to: HHMM,
  focus_until: OrNull(Moment),
  details: Choice(["generic", "full"]),
  digest: Type.Union([Type.Boolean(), Line(20)]),
  language: Line(8),
});
const NOTE_TEMPLATE = Body({ title: Line(), body: Text(), category: OrNull(Line(80)), sort_order: Order });
const USER = Body({
  username: Line(80),
  name: Line(),
  name_ar: OrNull(Line()),
  role: Choice(["doctor", "secretary", "admin"]),
  email: OrNull(Line(254)),
  phone: OrNull(Line(40)),
  department: OrNull(Line()),
  is_active: Flag,
});
const BRANCH = Body({
  code: Line(40),
  name: Line(),
  name_en: OrNull(Line()),
  name_ar: OrNull(Line()),
  phone: OrNull(Line(40)),
  address: OrNull(Line(500)),
  address_en: OrNull(Line(500)),
  address_ar: OrNull(Line(500)),
  sort_order: Order,
  is_active: Flag,
  icon: OrNull(Line(60)),
  color: OrNull(Line(40)),
});

const SHORTCUT_STEP = Body({
  kind: Choice(["read", "command"]),
  id: Required(Line(80)),
  entities: Type.Record(Type.String({ maxLength: 40 }), Type.Unknown(), { maxProperties: 20 }),
  text: Text(500),
});
const SHORTCUT = Body({ phrase: Required(Line(200)), steps: Required(Type.Array(SHORTCUT_STEP, { maxItems: 50 })) });

const DECLARED = {
  "POST /api/setup/ack": Body({ item: Line(80) }),
  "POST /api/settings/theme-auto-schedule": Body({ enabled: Flag, dark_from: Clock, light_from: Clock }),
  // The question as the page sends it; a query the assistant hands back may carry no body at all.
  "POST /api/assistant/query": Body({ text: Text(1000) }),
  // The answer's blocks as the panel shows them; their rows are counted against the export's limit.
  "POST /api/assistant/export": Body({
    title: Text(1000),
    blocks: Type.Array(Type.Record(Type.String({ maxLength: 40 }), Type.Unknown(), { maxProperties: 40 }), { maxItems: 100 }),
    lang: Choice(["ar", "en"]),
  }),
  // The context carries keys the callers add (a plan step, the panel's memo), so it stays open.
  "POST /api/assistant/intent": Body({
    text: Required(Text(500)),
    context: Type.Record(Type.String({ maxLength: 40 }), Type.Unknown(), { maxProperties: 40 }),
    lang: Choice(["ar", "en"]),
  }),
  "POST /api/assistant/misheard": Body({
    kind: Choice(["correction", "unknown"]),
    text: Text(1000),
    phrase: Text(1000),
    heard_action: OrNull(Line(80)),
    chosen_action: OrNull(Line(80)),
    reason: Choice(["not_what_i_meant", "low_confidence_rejected", "unknown"]),
    platform: Line(20),
    client: Line(20),
  }),
  // More than six steps is the route's own refusal, worded for the shortcut editor.
  "POST /api/assistant/shortcuts": SHORTCUT,
  "PUT /api/assistant/shortcuts/:id": SHORTCUT,
  "DELETE /api/assistant/shortcuts/:id": Empty,
  "PUT /api/assistant/weekly-report": Body({ enabled: Required(Flag) }),
  "POST /api/support/request": Body({
    type: Choice(["troubleshoot", "ticket"]),
    message: Required(Text(10_000)),
    subject: Line(200),
    attachment: Type.Object({ name: Line(255), type: Line(100), data: Type.String() }),
  }),
  "POST /api/settings/printing": PRINT_SETTINGS_BODY,
  "POST /api/settings/clinic-logo/reset": Body({ slot: Required(Line(40)) }),
  "POST /api/settings/clinic-identity": Body({
    clinic_name: Line(),
    clinic_name_arabic: Line(),
    clinic_address: Line(500),
    clinic_phone: Line(40),
    clinic_email: Line(254),
    clinic_website: Line(300),
  }),
  "POST /api/alerts/disable-all": Empty,
  "DELETE /api/alerts/delete-all": Empty,
  "DELETE /api/notes/delete-all": Empty,

  "PUT /api/notifications/:id/read": Empty,
  "PUT /api/notifications/read-all": Empty,
  "POST /api/notifications/:id/pin": Empty,
  "POST /api/notifications/:id/unpin": Empty,
  "POST /api/notifications/:id/snooze": Body({ until: OrNull(Moment) }),
  "POST /api/notifications/:id/unsnooze": Empty,
  "DELETE /api/notifications/:id": Empty,
  "DELETE /api/notifications/clear-all": Empty,
  "PUT /api/notifications/preferences": NOTIF_PREFS,
  "POST /api/notifications/test": Empty,
  "POST /api/push/ack": Body({ id: Required(Type.Union([Id, Line(40)])), action: Required(Choice(["opened", "dismissed", "confirm", "snooze"])) }),

  "POST /api/board/boards": BOARD,
  "PUT /api/board/boards/:id": BOARD,
  "DELETE /api/board/boards/:id": Empty,
  "PUT /api/board/patients/:patientId": Body({
    first_name: Line(),
    last_name: Line(),
    phone: OrNull(Line(40)),
    alt_phone: OrNull(Line(40)),
    gender: OrNull(Line(20)),
    dob: OrNull(PastDay),
  }),

  "POST /api/ai/chat": Body({
    message: Text(8000),
    patient_id: Id,
    appointment_id: OrNull(Id),
    context_type: Line(40),
    history: Type.Array(Body({ role: Line(20), content: Text(8000) }), { maxItems: 50 }),
  }),
  "DELETE /api/ai/chat/history": Body({ patient_id: Id }),
  "POST /api/attachments/bulk-delete": Body({ appointment_id: Id, ids: Ids() }),

  "POST /api/note-templates": NOTE_TEMPLATE,
  "PATCH /api/note-templates/:id": NOTE_TEMPLATE,
  "DELETE /api/note-templates/:id": Empty,
  "POST /api/note-templates/reorder": Body({ ids: Ids() }),
  "POST /api/note-templates/seed-defaults": Empty,

  "POST /api/admin/users": USER,
  "PUT /api/admin/users/:id": USER,
  "DELETE /api/admin/users/:id": Empty,
  "POST /api/notifications/system": Body({
    title: Line(),
    title_ar: Line(),
    body: Text(5000),
    body_ar: Text(5000),
    level: Line(20),
  }),
  "PUT /api/admin/settings": CLINIC_SETTINGS_BODY,
  "POST /api/admin/media/delete": Body({ files: Type.Array(Line(500), { maxItems: 1000 }) }),
  "POST /api/admin/media/delete-all": Empty,
  "POST /api/admin/media/backup": Empty,
  "POST /api/admin/media/restore": Body({ backup: Line(300) }),
  "POST /api/clinic-backups/:backupId/link": Empty,
  "POST /api/clinic-backups/:backupId/delete": Empty,
  "POST /api/clinic-backups/:backupId/restore-request": Body({ note: Text(2000) }),
  // The confirmation word the admin types, as a restore takes it.
  "POST /api/clinic-backups/restore-requests/:requestId/confirm": Body({ confirm: Type.Union([Type.Boolean(), Line(20)]) }),
  "POST /api/clinic-backups/restore-requests/:requestId/reject": Empty,
  // The page checks the choice and the bounds; the server judges them again and names the field it refuses.
  "POST /api/clinic-backups/settings": Body({ frequency: Line(20), retention: Type.Union([Type.Number(), Line(10)]) }),

  "POST /api/clinics": BRANCH,
  "POST /api/clinics/:id": BRANCH,
  "PUT /api/clinics/:id": BRANCH,
  "DELETE /api/clinics/:id": Empty,
} satisfies BodyTable;

export const GENERIC_BODIES = { ...DECLARED, ...ENTITY_BODIES } satisfies BodyTable;
