// Bodies of the child-care writes: doses and dosing rules, the bilirubin
// check, screenings, feeding, the asthma plan and immunizations.
import { Body, type BodyTable, Choice, Day, Empty, Flag, Id, Line, Moment, OrNull, Required, Text, Type } from "./kit.js";

const Count = OrNull(Type.Integer({ minimum: 0, maximum: 50 }));
const Days = (max = 7_000) => OrNull(Type.Number({ minimum: -max, maximum: max }));
const Mg = OrNull(Type.Number({ minimum: 0, maximum: 100_000 }));

export const PEDIATRICS_BODIES = {
  "POST /api/pediatrics/patients/:patientId/dose-calculator": Body({
    drug_id: Id,
    active_ingredient: Line(120),
    // Out of range is answered by the route in words; here only a finite, bounded number passes.
    weight_kg: Type.Number({ minimum: -1_000, maximum: 1_000 }),
    concentration_mg_per_ml: Type.Number({ minimum: 0, maximum: 10_000 }),
    concentration_per_ml: Type.Number({ minimum: 0, maximum: 10_000 }),
  }),
  "POST /api/pediatrics/dosing": Body({
    patient_id: Id,
    active_ingredient: Required(Line(120)),
    source: Required(Line(300)),
    dose_mg_kg_min: OrNull(Type.Number({ minimum: 0, maximum: 10_000 })),
    dose_mg_kg_max: OrNull(Type.Number({ minimum: 0, maximum: 10_000 })),
    dose_per: Choice(["dose", "day"] as const),
    frequency_per_day: OrNull(Type.Number({ minimum: 0.5, maximum: 24 })),
    indication: OrNull(Line(200)),
    max_single_dose_mg: Mg,
    max_daily_dose_mg: Mg,
    min_age_days: OrNull(Type.Integer({ minimum: 0, maximum: 7_000 })),
    max_age_days: OrNull(Type.Integer({ minimum: 0, maximum: 7_000 })),
    neonatal_rule: OrNull(Text(2_000)),
  }),
  "POST /api/pediatrics/patients/:patientId/bilirubin": Body({
    reading_mg_dl: Required(Type.Number({ minimum: 0, maximum: 60 })),
    reading_at: Moment,
    risk_factors: Type.Array(Line(60), { maxItems: 20 }),
  }),
  "POST /api/pediatrics/patients/:patientId/newborn-screenings": Body({
    screen_type: Required(Choice(["tsh", "pku", "expanded_metabolic", "hearing", "chd_pulse_ox", "hip", "red_reflex", "g6pd"] as const)),
    done_at: Day,
    result: OrNull(Choice(["not_done", "normal", "abnormal", "repeat"] as const)),
    value_text: OrNull(Line(200)),
    unit: OrNull(Line(40)),
    notes: OrNull(Text(2_000)),
  }),
  "POST /api/pediatrics/patients/:patientId/feeding": Body({
    feeding_mode: Required(Choice(["exclusive_breast", "mixed", "formula", "complementary"] as const)),
    feeds_per_24h: Count,
    wet_nappies_24h: Count,
    stools_24h: Count,
    vitamin_d_given: OrNull(Type.Boolean()),
    iron_given: OrNull(Type.Boolean()),
    concerns: OrNull(Line(255)),
  }),
  "POST /api/pediatrics/patients/:patientId/asthma-plan": Body({
    triggers_text: OrNull(Text(4_000)),
    green_zone_text: OrNull(Text(4_000)),
    yellow_zone_text: OrNull(Text(4_000)),
    red_zone_text: OrNull(Text(4_000)),
  }),
  "POST /api/pediatrics/patients/:patientId/immunizations/materialize": Empty,
  "POST /api/pediatrics/patients/:patientId/immunizations/record": Body({
    vaccine_code: Required(Line(40)),
    dose_number: OrNull(Type.Integer({ minimum: 0, maximum: 20 })),
    status: Required(Choice(["given", "refused", "deferred"] as const)),
    given_where: Choice(["here", "moh_unit", "hospital", "other"] as const),
    given_on: Day,
    lot_number: Line(80),
    status_reason: OrNull(Line(500)),
  }),
  "PATCH /api/pediatrics/immunization-templates/:templateId/items/:itemId": Body({
    due_age_days_min: Days(),
    due_age_days_ideal: Days(),
    due_age_days_max: Days(),
    min_interval_from_previous_dose_days: Days(),
    mandatory: Flag,
    route: OrNull(Line(80)),
    notes_ar: OrNull(Text(1_000)),
    notes_en: OrNull(Text(1_000)),
  }),
  // The file's size is the route's to refuse in words, so the text is bounded well past it here.
  "POST /api/pediatrics/immunization-templates/import": Body({
    csv: Required(Type.String({ maxLength: 600_000 })),
    file_name: Line(255),
    name: Line(150),
    make_default: Type.Boolean(),
    mode: Required(Choice(["preview", "import"] as const)),
  }),
} satisfies BodyTable;
