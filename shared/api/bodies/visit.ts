// The visit's writes: the ICD suggestions, the measurements and the calculated
// values, the correction of the visit's type, the doctor's protocols, voice
// notes, the consultation note, the visit's status and hand-over note, its
// prescription lines, body maps, and the cards and links a visit is shared by.
import { Body, Choice, Empty, Flag, Id, Line, OrNull, Required, Text, Type, Typed, type BodyTable } from "./kit.js";

/** A calculator's input as the doctor typed it: a decimal number, Arabic digits too; empty when left blank. */
const Decimal = Type.String({
  maxLength: 20,
  pattern: "^\\s*[+]?[0-9\\u0660-\\u0669\\u06f0-\\u06f9]{0,6}([.,\\u066b][0-9\\u0660-\\u0669\\u06f0-\\u06f9]{0,6})?\\s*$",
});
const TtlDays = Type.Integer({ minimum: 1, maximum: 365 });
const CardImage = Type.String({ maxLength: 8_000_000, pattern: "^[A-Za-z0-9+/=]*$" });

const MEASUREMENT = Body({
  code: Line(40),
  value_num: OrNull(Typed()),
  value: OrNull(Typed()),
  value_text: OrNull(Line(200)),
  // the unit the value was typed in; the stand-in stores it in the measurement's own
  unit: OrNull(Line(20)),
});

// A drug or test without a name is dropped by the handler, so the name may be missing.
const PROTOCOL_DRUG = Body({
  drug_name: Line(),
  srde: Line(80),
  drug_srde: Line(80),
  dose: Line(),
  frequency: Line(),
  duration: Line(),
  route: Line(),
  instructions: Text(2000),
});

const PROTOCOL_TEST = Body({
  test_type: Choice(["laboratory", "radiology"]),
  test_category: Line(),
  test_name: Line(),
  priority: Line(40),
  notes: Text(2000),
});

// The editor sends template ids; a visit's draft names them as { template_id }.
const PROTOCOL_INSTRUCTION = Type.Union([Id, Body({ template_id: Required(Id), title: Line() })]);

const PROTOCOL = Body({
  title: Line(),
  name: Line(),
  diagnosis_note: Text(4000),
  icd_code: Line(40),
  category: Line(100),
  diagnosis_keywords: Text(2000),
  chief_complaint: Text(4000),
  treatment_plan: Text(),
  drugs: Type.Array(PROTOCOL_DRUG, { maxItems: 100 }),
  lab_tests: Type.Array(PROTOCOL_TEST, { maxItems: 100 }),
  instructions: Type.Array(PROTOCOL_INSTRUCTION, { maxItems: 100 }),
});

const SHARE_CARD = {
  appointment_id: Required(Id),
  // An unknown card type is the handler's "not found".
  type: Line(40),
  image_base64: CardImage,
};

// A note's members are the common fields, the specialty's exam columns and the
// columns other panels add (the orthopaedic range-of-motion builder's
// ortho_rom): any column name, except those the handler or the record itself
// sets. Every value is text as the form sends it; a form body carries no other kind.
const NOTE_COLUMN = "^(?!(id|patient_id|appointment_id|owner_id|created_by|updated_by|created_at|updated_at|deleted_at)$)[A-Za-z][A-Za-z0-9_]{0,63}$";
const NOTE = Type.Object(
  { appointment_id: Type.Optional(Id) },
  { additionalProperties: false, patternProperties: { [NOTE_COLUMN]: Text(20_000) }, maxProperties: 200 },
);

// The hand-over note as the visit page saves it; the handler reads it leniently
// (unknown chips and bad image ids dropped), so its members stay loose.
const NOTE_DOC = Body({
  text: Text(5000),
  followup: OrNull(Body({ days: Typed(), date: Line(40) })),
  chips: Type.Array(Line(40), { maxItems: 50 }),
  images: Type.Array(Body({ attachment_id: Typed() }), { maxItems: 100 }),
});

/** Null, or a number as typed; unlike OrNull, a 0 stays 0 for the handler to judge. */
const TypedOrNull = Type.Union([Type.Unsafe<null>({ const: null }), Typed()]);

// Status, return interval, reception note and hand-over note share the route:
// the status rules word an unknown status, a missing reason, a bad interval and
// an unreadable note themselves, so those members take any text.
const VISIT_UPDATE = Body({
  status: Line(40),
  reason: Text(2000),
  secretary_note: Text(5000),
  followup_days: TypedOrNull,
  // A document, or its JSON text as older clients stored it.
  secretary_note_doc: OrNull(Type.Union([Text(20_000), NOTE_DOC])),
});

// A line's identity, quantity and override the line rules check and word
// themselves (the override's 255, a quantity above 0, a known pack unit); these
// bounds only keep them text of a sane size.
const RX_LINE = Body({
  appointment_id: Id,
  drug_name: Line(500),
  dose: Line(500),
  frequency: Line(500),
  duration: Line(500),
  route: Line(200),
  notes: Text(5000),
  drug_srde: Line(80),
  // Left blank when the line names a catalogue drug; "c_…" while the custom drug is still queued.
  custom_drug_id: Type.Union([Id, Type.Literal("")]),
  qty_units: Line(40),
  qty_unit: Line(40),
  override_detail: Text(2000),
  override_reason: Text(2000),
});

// A map's record as the body map screens send it; the stand-in's rules check the values.
const CameraState = OrNull(Type.Record(Type.String(), Type.Unknown()));
const BODY_MAP = Body({
  title: Line(),
  modelVersion: Line(64),
  modelPreset: Line(32),
  model_preset: Line(32),
  cameraState: CameraState,
  ensureDefault: Type.Union([Type.Literal("any"), Type.Boolean()]),
});

const Coordinate = Type.Number({ minimum: -100_000, maximum: 100_000 });
const Point = Type.Object({ x: Coordinate, y: Coordinate, z: Type.Optional(Coordinate) });
const BODY_MARKER = Body({
  uuid: Line(64),
  meshName: OrNull(Line(128)),
  position: Point,
  normal: OrNull(Point),
  category: Line(40),
  severity: TypedOrNull,
  color: Line(40),
  note: Text(2000),
  showLabel: Flag,
  labelColor: Line(40),
  labelSize: TypedOrNull,
});

export const VISIT_BODIES = {
  "POST /api/consultations": NOTE,
  "PUT /api/consultation-notes/:id": NOTE,
  "PUT /api/appointments/:id": VISIT_UPDATE,
  "POST /api/prescriptions/meds": RX_LINE,
  "PUT /api/prescriptions/meds/:id": RX_LINE,
  "POST /api/appointments/:appointmentId/body-maps": BODY_MAP,
  "PUT /api/body-maps/:mapId": BODY_MAP,
  "POST /api/body-maps/:mapId/markers": BODY_MARKER,
  "PUT /api/body-markers/:markerId": BODY_MARKER,

  "POST /api/consultation/icd10-suggest": Body({ diagnosis: Text(5000), complaint: Text(5000) }),
  "POST /api/clinical/observations": Body({
    patient_id: Id,
    appointment_id: OrNull(Id),
    episode_id: OrNull(Id),
    values: Type.Array(MEASUREMENT, { maxItems: 100 }),
  }),
  // The handler words an unknown calculator, a missing visit and missing inputs itself.
  "POST /api/clinical/calculated-observations": Body({
    patient_id: Id,
    appointment_id: Id,
    calculator: Line(40),
    code: Line(40),
    inputs: Body({
      weight_kg: Decimal,
      height_cm: Decimal,
      age_years: Decimal,
      creatinine: Decimal,
      sex: Choice(["male", "female"]),
      creatinine_unit: Choice(["mg/dL", "umol/L", "µmol/L"]),
      weight_basis: Choice(["actual", "ideal", "adjusted"]),
    }),
    // The figure the page showed; the server stores only its own.
    value: Type.Number({ minimum: -1_000_000, maximum: 1_000_000 }),
  }),
  // The handler words an unknown type and a missing reason itself, in both languages.
  "POST /api/appointments/:id/correct-visit-type": Body({ visit_type: Line(40), reason: Text(2000) }),

  "POST /api/protocols": PROTOCOL,
  "PUT /api/protocols/:id": PROTOCOL,
  "DELETE /api/protocols/:id": Empty,
  "POST /api/protocols/:id/apply": Body({ appointment_id: Id, patient_id: Id }),

  "DELETE /api/audio-notes/:id": Empty,

  "POST /api/share/image": Body({ ...SHARE_CARD, ttl_days: TtlDays }),
  // A filed card has no lifetime; a client sending the hosting body as it is still files it.
  "POST /api/share/save-to-patient": Body({ ...SHARE_CARD, ttl_days: TtlDays }),
  "POST /api/visits/:id/link": Body({ ttl_days: TtlDays, new: Flag, scope: Type.String({ pattern: "^[a-z_]{1,40}$" }) }),
} satisfies BodyTable;
