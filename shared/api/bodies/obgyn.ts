// Bodies of the obstetrics writes: the pregnancy form, fetuses, scans, risk
// decisions, anti-D, the delivery and the ending. Values typed into a field
// travel as their text; the routes read and refuse them in words.
import { Body, type BodyTable, Choice, Empty, Flag, Id, Line, OrNull, Required, Text, Type, Typed } from "./kit.js";

const T = OrNull(Typed());
const Day = OrNull(Line(10));
const pregnancy = {
  edd_source: Choice(["lmp", "ultrasound", "ivf_transfer", "clinical", "retrospective", "unknown"] as const),
  lmp_date: Day,
  cycle_length: T,
  scan_date: Day,
  crl_mm: T,
  transfer_date: Day,
  embryo_age_days: T,
  edd_date: Day,
  gravida: T,
  blood_group: OrNull(Line(20)),
  rh: OrNull(Line(3)),
  partner_rh: OrNull(Line(3)),
  chorionicity: OrNull(Line(10)),
  risk_notes: OrNull(Text(2_000)),
};
const fetus = Body({ label: OrNull(Line(8)), status: Choice(["alive", "demised", "reduced"] as const), chorionicity: OrNull(Line(10)) });
const scan = Body({
  measured_on: Required(Line(10)),
  scan_type: OrNull(Line(40)),
  appointment_id: OrNull(Id),
  impression: OrNull(Text(500)),
  findings: Type.Array(Body({ code: Required(Line(60)), status: Required(Line(20)) }), { maxItems: 200 }),
  crl_mm: T,
  bpd_mm: T,
  hc_mm: T,
  ac_mm: T,
  fl_mm: T,
  afi_cm: T,
  dvp_cm: T,
  fhr_bpm: T,
});
const reason = Body({ reason: Required(Line(255)) });
const birth = Body({
  outcome: Choice(["live", "stillbirth"] as const),
  sex: Choice(["unknown", "male", "female"] as const),
  weight_g: Line(10),
  apgar_1: Line(4),
  apgar_5: Line(4),
  blood_group: Line(20),
  rh: Line(3),
});

// The writes of records the clinic does not keep yet: the route refuses each one whatever it carries.
const Unkept = Type.Object({}, { additionalProperties: true, maxProperties: 60 });
const UNKEPT = [
  "POST /api/obgyn/pregnancies/past",
  "DELETE /api/obgyn/pregnancies/:episodeId",
  "POST /api/obgyn/patients/:patientId/cycles",
  "PUT /api/obgyn/patients/:patientId/cycle-tracking",
  "POST /api/obgyn/patients/:patientId/cycle-link",
  "DELETE /api/obgyn/cycle-links/:patientId",
  "POST /api/obgyn/gyn-episodes",
  "PATCH /api/obgyn/gyn-episodes/:episodeId",
  "POST /api/obgyn/breastfeeding",
  "PATCH /api/obgyn/breastfeeding/:episodeId",
  "POST /api/obgyn/infertility",
  "POST /api/obgyn/infertility/:episodeId/follicle-scans",
  "PATCH /api/obgyn/infertility/:episodeId/outcome",
  "POST /api/obgyn/survey-findings/:id/resolve",
  "PATCH /api/obgyn/cycles/:id",
  "DELETE /api/obgyn/cycles/:id",
] as const;

export const OBGYN_BODIES = {
  ...(Object.fromEntries(UNKEPT.map((route) => [route, Unkept])) as Record<(typeof UNKEPT)[number], typeof Unkept>),
  "POST /api/obgyn/pregnancies": Body({ ...pregnancy, patient_id: Required(Id) }),
  "PATCH /api/obgyn/pregnancies/:episodeId": Body({ ...pregnancy, unlock_edd: Flag }),
  "POST /api/obgyn/calculators/edd": Body(pregnancy),
  "POST /api/obgyn/pregnancies/:episodeId/schedule": Empty,
  "POST /api/obgyn/pregnancies/:episodeId/fetuses": fetus,
  "PATCH /api/obgyn/fetuses/:fetusId": fetus,
  "DELETE /api/obgyn/fetuses/:fetusId": Body({ reason: Required(Line(255)), confirm: Flag }),
  "POST /api/obgyn/fetuses/:fetusId/measurements": scan,
  "PATCH /api/obgyn/measurements/:id": scan,
  "DELETE /api/obgyn/measurements/:id": reason,
  "POST /api/obgyn/calculators/efw": Body({ ac_mm: T, bpd_mm: T, hc_mm: T, fl_mm: T, ga_weeks: T }),
  "PUT /api/obgyn/pregnancies/:episodeId/risk-factors": Body({
    factor: Required(Line(60)),
    state: Required(Choice(["confirmed", "rejected"] as const)),
    detail: OrNull(Line(255)),
  }),
  "POST /api/obgyn/pregnancies/:episodeId/anti-d": Body({
    status: Choice(["given", "declined"] as const),
    given_on: Day,
    dose_iu: T,
    indication: OrNull(Line(60)),
    batch_no: OrNull(Line(60)),
    reason: OrNull(Line(255)),
  }),
  "POST /api/obgyn/pregnancies/:episodeId/delivery": Body({
    delivered_at: Required(Line(25)),
    mode: OrNull(Choice(["nvd", "instrumental", "cs_elective", "cs_emergency"] as const)),
    place: OrNull(Line(200)),
    labour_onset: OrNull(Choice(["spontaneous", "induced", "no_labour"] as const)),
    induction_reason: OrNull(Line(500)),
    cs_indication: OrNull(Line(40)),
    anaesthesia_kind: OrNull(Line(200)),
    perineum: OrNull(Line(20)),
    placenta_delivery: OrNull(Line(200)),
    blood_loss_ml: T,
    complications: OrNull(Text(2_000)),
    breastfeeding_within_hour: Choice(["not_recorded", "yes", "no"] as const),
    births: Type.Array(birth, { maxItems: 8 }),
  }),
  "PATCH /api/obgyn/deliveries/:id": Body({
    place: OrNull(Line(200)),
    complications: OrNull(Text(2_000)),
    anaesthesia_kind: OrNull(Line(200)),
    placenta_delivery: OrNull(Line(200)),
    blood_loss_ml: T,
  }),
  "POST /api/obgyn/pregnancies/:episodeId/ending": Body({
    ended_on: Required(Line(10)),
    kind: Required(Line(40)),
    management: OrNull(Choice(["expectant", "medical", "surgical"] as const)),
    notes: OrNull(Text(500)),
    fetal_weight_g: T,
    fetal_sex: OrNull(Choice(["male", "female"] as const)),
    anti_d: OrNull(
      Body({
        status: Required(Choice(["given", "declined"] as const)),
        reason: OrNull(Line(255)),
        batch_no: OrNull(Line(60)),
        dose_iu: T,
      }),
    ),
  }),
} satisfies BodyTable;
