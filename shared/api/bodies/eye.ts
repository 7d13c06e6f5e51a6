// Bodies of the eye calculators. Numbers arrive as the text a doctor typed
// (or a number), read and worded by the calculator itself; these bounds only
// keep each member a sane size.
import { Body, type BodyTable, Flag, Id, Line, Type, Typed } from "./kit.js";

const Num = Typed();
const Choice = Line(40);
const Ticked = Type.Array(Line(40), { maxItems: 20 });
const Visits = Type.Array(
  Body({ eye: Line(4), va_format: Line(10), va_value: Line(20), date: Line(20), central_macular_thickness: Type.Union([Line(20), Type.Number()]) }),
  { maxItems: 200 },
);
const Questions = Body(
  Object.fromEntries(Array.from({ length: 12 }, (_, i) => [String(i + 1), Type.Union([Line(2), Type.Integer({ minimum: 0, maximum: 4 })])])),
);

export const EYE_BODIES = {
  "POST /api/iol/calculate": Body({ axial_length: Num, k1: Num, k2: Num, a_constant: Num, target_refraction: Num, acd: Num }),
  "POST /api/pediatric-iol/calculate": Body({ age_value: Num, age_unit: Choice, calculated_iol_power: Num }),
  "POST /api/astigmatism/calculate": Body({ k1: Num, k1_axis: Num, k2: Num, k2_axis: Num, sia: Num, sia_axis: Num }),
  "POST /api/target-iop/calculate": Body({ baseline_iop: Num, glaucoma_stage: Choice, high_life_expectancy: Flag, risk_factors: Ticked }),
  "POST /api/refraction/consistency": Body({
    auto_sphere: Num,
    auto_cylinder: Num,
    auto_axis: Num,
    subjective_sphere: Num,
    subjective_cylinder: Num,
    subjective_axis: Num,
  }),
  "POST /api/visual-acuity/progress": Body({ visits: Visits }),
  "POST /api/osdi/calculate": Body({ questions: Questions, measurement_date: Line(20), patient_id: Id }),
  "POST /api/pachymetry-adjusted-iop/calculate": Body({ measured_iop: Num, cct: Num }),
  "POST /api/diabetic-retinopathy/risk-estimate": Body({ duration_years: Num, hba1c: Num, systolic_bp: Num, diastolic_bp: Num, fundus_grade: Choice }),
  "POST /api/macular-thickness/trend": Body({ visits: Visits, patient_id: Id, appointment_id: Id }),
  "POST /api/cataract-surgery/readiness": Body({
    bcva_od: Line(40),
    bcva_os: Line(40),
    visual_complaints_score: Num,
    lens_opacity_grade: Choice,
    complications: Ticked,
    patient_id: Id,
  }),
  "POST /api/cataract-surgery/postop-outcome": Body({
    eye: Line(4),
    preop_bcva: Line(40),
    preop_target_sphere: Num,
    preop_target_cylinder: Num,
    postop_sphere: Num,
    postop_cylinder: Num,
    postop_bcva: Line(40),
    surgery_date: Line(20),
    patient_id: Id,
  }),
} satisfies BodyTable;
