// The patient's writes: the create (the person's own details, as the stand-in's
// PATIENT_FIELDS, and the duplicate gate's flags), the list's batches,
// the care records (allergies, contacts, imaging, the review of lab values),
// reception's notes and documents, and the patient's files.
import { Body, Choice, Empty, Flag, Id, Line, OrNull, Required, Text, Type, type BodyTable, PastDay } from "./kit.js";

/** The longest name part a patient record keeps. */
export const NAME_MAX = 100;
/** The oldest age in years a patient record takes. */
export const AGE_MAX = 130;

/** The typed word that arms a patient file's delete: "DELETE" in any case, blanks around it allowed. */
export const confirmsDelete = (typed: string): boolean => typed.trim().toUpperCase() === "DELETE";

const Ids = (maxItems: number) => Type.Array(Id, { maxItems });
/** An age in years as the form sends it: a number, or its digits (Arabic-Indic too); the handler bounds the digits. */
const Age = Type.Union([Type.Integer({ minimum: 0, maximum: AGE_MAX }), Type.String({ pattern: "^[0-9\\u0660-\\u0669]{0,3}$" })]);
/** A person's name part: long enough for any real name, short enough for every page that shows it. */
const Name = Line(NAME_MAX);

/** The person's own details, as the stand-in keeps them on a patient (its PATIENT_FIELDS). */
export const PATIENT_DETAILS = {
  first_name: Name,
  last_name: Name,
  first_name_ar: Name,
  last_name_ar: Name,
  name: Name,
  phone: Line(40),
  alt_phone: Line(40),
  dob: OrNull(PastDay),
  date_of_birth: OrNull(PastDay),
  national_id: Line(40),
  address: Text(1000),
  city: Line(100),
  email: Line(200),
  occupation: Line(200),
  marital_status: Line(40),
  file_number: Line(40),
  emergency_contact: Line(200),
  emergency_phone: Line(40),
};

const NEW_PATIENT = Body({
  ...PATIENT_DETAILS,
  gender: Choice(["Male", "Female", "male", "female"]),
  age: Age,
  // The form names the clinic it registers in; the server takes the caller's.
  clinic_id: Id,
  duplicate_checked: Flag,
  confirm_duplicate: Flag,
});

const ALLERGY = Body({
  allergen: OrNull(Line(200)),
  severity: OrNull(Choice(["mild", "moderate", "severe", "anaphylaxis"])),
  reaction: OrNull(Text(2000)),
  notes: OrNull(Text(2000)),
  drug_id: OrNull(Id),
  ingredient_id: OrNull(Id),
});

const STUDY = {
  modality: Choice(["xray", "us", "ct", "mri", "other"]),
  status: Choice(["requested", "reported", "cancelled"]),
  study_date: OrNull(PastDay),
  body_part: OrNull(Text(4000)),
  centre_name: OrNull(Text(4000)),
  clinical_info: OrNull(Text(4000)),
  report_text: OrNull(Text(4000)),
  findings: OrNull(Text(4000)),
};

const REVIEW_REASON = OrNull(Line(500));

export const PATIENTS_BODIES = {
  "POST /api/patients": NEW_PATIENT,
  // The handler answers the first 500 of a longer list, as it always has; a folder can hold thousands.
  "POST /api/patients/tags/batch": Body({ patient_ids: Required(Ids(5000)) }),
  "POST /api/patient-color-markers/batch": Body({ patient_ids: Required(Ids(5000)) }),

  "POST /api/patients/:pid/imaging": Body({ ...STUDY, appointment_id: OrNull(Id), file_ids: Ids(100) }),
  "PUT /api/imaging/:id": Body(STUDY),
  "DELETE /api/imaging/:id": Empty,
  "POST /api/imaging/:id/files": Body({ patient_file_id: Id }),
  "DELETE /api/imaging/:id/files/:fileId": Empty,
  "POST /api/patients/:pid/allergies": ALLERGY,
  "PUT /api/patients/:pid/allergies/:id": ALLERGY,
  "DELETE /api/patients/:pid/allergies/:id": Empty,
  "POST /api/patients/:pid/contacts": Body({
    channel: Required(Choice(["call", "whatsapp", "sms"])),
    outcome: OrNull(Choice(["reached", "no_answer", "wrong_number", "booked"])),
    note: OrNull(Line(500)),
  }),
  "POST /api/clinical/observations/:id/mark-reviewed": Empty,
  "PATCH /api/clinical/observations/:id/verify": Body({ reason: REVIEW_REASON }),
  "PATCH /api/clinical/observations/:id/reject": Body({ reason: REVIEW_REASON }),
  // Looser than the handlers' limits (100, 500), so an overlong list meets their own "too_many_ids".
  "POST /api/clinical/observations/review": Body({ ids: Required(Ids(1000)), action: Required(Choice(["verify", "reject"])), reason: REVIEW_REASON }),
  "POST /api/clinical/observations/mark-reviewed": Body({ ids: Required(Ids(5000)) }),

  // The handler words a missing or overlong note itself, in both languages.
  "POST /api/patients/:patientId/reception-notes": Body({ body: Text(4000), appointment_id: OrNull(Id) }),
  "PUT /api/reception-notes/:id": Body({ body: Text(4000) }),
  "DELETE /api/reception-notes/:id": Empty,
  "POST /api/secretary/patient-files/:fileId/link-visit": Body({ appointment_id: Id }),
  "DELETE /api/secretary/patient-files/:fileId": Empty,
  "POST /api/patients/files/bulk-delete": Body({ patient_id: Id, ids: Ids(500) }),
  "POST /api/share/attachment": Body({
    attachment_id: Required(Id),
    source: Choice(["patient", "appointment", "document"]),
    ttl_days: Type.Integer({ minimum: 1, maximum: 365 }),
  }),
} satisfies BodyTable;
