// Bodies of a child's guardians and milestone answers, and of the NICU's
// writes. The NICU forms send a number as the text typed into its field.
import { NICU_LINE_TYPES, NICU_RESPIRATORY_MODES } from "../rows/pediatrics.js";
import { Body, Choice, Day, Flag, Id, Line, OrNull, Required, Text, Type, Typed } from "./kit.js";

const Num = OrNull(Typed());
const Words = OrNull(Text(4_000));

export const GUARDIAN_BODY = {
  full_name: Line(100),
  // The relation is checked by the rules, which answer it in words.
  relation: Line(40),
  phone: Line(20),
  is_primary_contact: Flag,
  whatsapp_consent: Flag,
  can_consent_to_treatment: Flag,
  national_id_last4: Line(4),
  notes: Text(500),
};

export const MILESTONE_BODY = {
  status: Line(20),
  observed_on: Day,
  appointment_id: OrNull(Id),
  notes: OrNull(Text(2_000)),
};

export const CHILD_RECORD_BODIES = {
  "POST /api/pediatrics/patients/:patientId/guardians": Body(GUARDIAN_BODY),
  "PATCH /api/pediatrics/guardians/:id": Body(GUARDIAN_BODY),
  "DELETE /api/pediatrics/guardians/:id": Body({ reason: Line(500) }),
  "PUT /api/pediatrics/patients/:patientId/development/:code": Body(MILESTONE_BODY),
  "DELETE /api/pediatrics/patients/:patientId/development/:code": Body({}),
  "POST /api/pediatrics/nicu/beds": Body({ label: Line(60), type: Line(40) }),
  "PATCH /api/pediatrics/nicu/beds/:bedId": Body({ label: Line(60), type: Line(40), active: Flag }),
  "POST /api/pediatrics/nicu/admissions": Body({
    patient_id: Required(Id),
    bed_id: Num,
    admission_source: Line(40),
    admission_weight_g: Num,
    admission_diagnoses: Words,
  }),
  "PATCH /api/pediatrics/nicu/admissions/:admissionId": Body({ bed_id: Num }),
  "POST /api/pediatrics/nicu/admissions/:admissionId/daily-notes": Body({
    weight_g: Num,
    temp_c: Num,
    hr: Num,
    rr: Num,
    spo2_preductal: Num,
    spo2_postductal: Num,
    blood_glucose: Num,
    bilirubin_total: Num,
    phototherapy: Choice(["none", "single", "double", "triple"] as const),
    exam_notes: Words,
    plan: Words,
  }),
  "POST /api/pediatrics/nicu/admissions/:admissionId/respiratory-support": Body({
    mode: Choice(NICU_RESPIRATORY_MODES),
    fio2: Num,
    peep: Num,
    pip: Num,
    caffeine: Type.Boolean(),
  }),
  "POST /api/pediatrics/nicu/admissions/:admissionId/fluids-feeds": Body({
    parenteral: Type.Boolean(),
    dextrose_pct: Num,
    infusion_rate_ml_hr: Num,
    weight_kg: Num,
    enteral_type: OrNull(Choice(["breast_milk", "donor_milk", "standard_formula", "preterm_formula"] as const)),
  }),
  "POST /api/pediatrics/nicu/admissions/:admissionId/lines": Body({ type: Choice(NICU_LINE_TYPES) }),
  "PATCH /api/pediatrics/nicu/lines/:lineId": Body({}),
  "POST /api/pediatrics/nicu/admissions/:admissionId/discharge": Body({
    discharge_weight_g: Num,
    feeding_at_discharge: OrNull(Line(500)),
    oxygen_at_discharge: Type.Boolean(),
    diagnoses_final: Words,
    follow_up_plan: Words,
  }),
};
