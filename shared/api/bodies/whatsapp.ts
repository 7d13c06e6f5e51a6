// The WhatsApp writes: template texts, each user's switches, the patient's
// consent, preparing and logging a message, the clinic number's own sends and
// the share links' revocation.
import { Body, Choice, Clock, Day, Flag, Id, Line, Ref, OrNull, Required, Text, Type, type BodyTable, type TSchema } from "./kit.js";

/** The longest message a template or a prepared text may hold. */
export const WA_BODY_MAX = 4000;
/** The kinds the clinic number sends on its own. */
export const AUTO_SEND_KINDS = ["prescription", "glasses_prescription", "medical_instructions", "visit_report", "followup_reminder"] as const;
export type AutoSendKind = (typeof AUTO_SEND_KINDS)[number];

/** A value a screen passes for a token; an untimed booking sends its time empty. */
const OrBlank = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Literal("")]);
const Fallback = Line(1000);
const whatsAppModules = Body({ appointments: Flag, visits: Flag, report: Flag, patientLog: Flag });
/** What makes a repeated send recognisable: the id the block made once. */
const ClientRequestId = Type.String({ minLength: 8, maxLength: 64, pattern: "^[A-Za-z0-9_-]+$" });

export const WHATSAPP_BODIES = {
  // Empty or blank texts are refused by the route itself, in both languages.
  "POST /api/whatsapp/templates/:id": Body({ title: Line(200), body: Required(Text(WA_BODY_MAX)) }),
  "POST /api/whatsapp/config": Body({ enabled: Flag, advanced: Flag, modules: whatsAppModules }),
  "POST /api/whatsapp/consent": Body({ patient_id: Required(Id), consent: Required(Type.Integer({ minimum: 0, maximum: 1 })) }),
  // Besides the template, the fallbacks of its tokens: a booking's date and time, a follow-up's day, a shared file.
  "POST /api/whatsapp/resolve": Body({
    patient_id: Required(Id),
    template_id: OrNull(Ref("whatsapp_templates")),
    appointment_id: OrNull(Id),
    custom_text: Text(WA_BODY_MAX),
    date: OrBlank(Day),
    time: OrBlank(Clock),
    appointment_date: OrBlank(Day),
    appointment_time: OrBlank(Clock),
    followup_date: OrNull(Day),
    follow_up_date: OrNull(Day),
    surgery_date: OrBlank(Day),
    patient_name: Fallback,
    doctor_name: Fallback,
    clinic_name: Fallback,
    clinic_address: Fallback,
    clinic_phone: Fallback,
    diagnosis: Fallback,
    visit_summary: Fallback,
    prescription_summary: Fallback,
    requested_tests: Fallback,
    surgery_type: Fallback,
    shared_link: Line(2000),
    shared_file_name: Line(300),
  }),
  "POST /api/whatsapp/log": Body({
    patient_id: Required(Id),
    appointment_id: OrNull(Id),
    template_id: OrNull(Ref("whatsapp_templates")),
    message_body: Text(10_000),
    phone_number: Line(40),
    status: Line(40),
    related_eye: OrNull(Line(40)),
    related_service: OrNull(Line()),
    related_test_type: OrNull(Line()),
  }),
  "POST /api/whatsapp/auto-send/consent": Body({ patient_id: Required(Id), opt_in: Required(Flag), source: Line(40) }),
  "POST /api/whatsapp/auto-send": Body({
    kind: Required(Choice(AUTO_SEND_KINDS)),
    appointment_id: Id,
    patient_id: Id,
    follow_up_date: Day,
    image_url: Line(2000),
    client_request_id: Required(ClientRequestId),
    record_consent: Flag,
    source: Line(40),
  }),
  "POST /api/whatsapp/bulk-reminders": Body({ date: Required(Day), appointment_ids: Type.Array(Id, { maxItems: 1000 }), preview: Flag }),
  "POST /api/whatsapp/share/revoke-visit": Body({ appointment_id: OrNull(Id), token_ids: Type.Array(Id, { maxItems: 500 }) }),
} satisfies BodyTable;
