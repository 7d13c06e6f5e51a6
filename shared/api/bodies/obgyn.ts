// Bodies of the obstetrics writes: the pregnancy form, fetuses, scans, risk
// decisions, anti-D, the delivery and the ending. Values typed into a field
// travel as their text; the routes read and refuse them in words.
import { Body, type BodyTable, Day as CalendarDay, Choice, Empty, Flag, Id, Line, OrNull, Required, Text, Type, Typed } from "./kit.js";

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
const UNKEPT = ["POST /api/obgyn/survey-findings/:id/resolve", "PATCH /api/obgyn/cycles/:id", "DELETE /api/obgyn/cycles/:id"] as const;

// The records around a pregnancy. A real day, or empty for the route to ask for in words.
const On = OrNull(CalendarDay);
const gyn = {
  focus: OrNull(Line(20)),
  contraception_method: OrNull(Line(120)),
  method_started_on: On,
  method_review_on: On,
  menopause_status: OrNull(Line(20)),
};
const cycle = {
  // Read as text: the route names an impossible first day in its own words.
  start_date: Required(OrNull(Line(10))),
  end_date: On,
  notes: OrNull(Text(500)),
};

// The clinic's OB/GYN rules, every one sent each time. A rule outside its range
// is refused by the route under its own key, so the bounds here are wide.
const Rule = Type.Number({ minimum: -1_000_000, maximum: 1_000_000 });
const SentRule = Required(Rule);
const INT_RULES = [
  "obgyn_pap_interval_months",
  "obgyn_mammo_interval_months",
  "obgyn_mammo_start_age",
  "obgyn_dexa_interval_months",
  "obgyn_anc_interval_early_weeks",
  "obgyn_anc_interval_mid_weeks",
  "obgyn_anc_interval_late_weeks",
  "obgyn_stillbirth_threshold_weeks",
  "obgyn_late_fetal_loss_from_weeks",
  "obgyn_twin_discordance_max_gap_days",
  "obgyn_twin_discordance_review_pct",
  "obgyn_twin_discordance_refer_pct",
] as const;
const CONTRACEPTION_FAMILIES = ["iud", "implant", "injection", "pill", "patch", "ring", "other"] as const;
const clinicalRules = Body({
  ...(Object.fromEntries(INT_RULES.map((key) => [key, SentRule])) as Record<(typeof INT_RULES)[number], typeof SentRule>),
  obgyn_contraception_review_months: Required(
    Body(Object.fromEntries(CONTRACEPTION_FAMILIES.map((f) => [f, Rule])) as Record<(typeof CONTRACEPTION_FAMILIES)[number], typeof Rule>),
  ),
  obgyn_anti_d_guideline: Required(Choice(["bsh", "nice"] as const)),
  obgyn_pmb_alert: Required(Type.Integer({ minimum: 0, maximum: 1 })),
});

export const OBGYN_BODIES = {
  ...(Object.fromEntries(UNKEPT.map((route) => [route, Unkept])) as Record<(typeof UNKEPT)[number], typeof Unkept>),
  "POST /api/obgyn/pregnancies/past": Body({
    patient_id: Required(Id),
    // Read as text: the route names an unknown outcome in its own words.
    outcome: Required(Line(20)),
    outcome_on: Required(On),
    ga_weeks: T,
    ga_days: T,
    mode: OrNull(Choice(["nvd", "instrumental", "cs_elective", "cs_emergency"] as const)),
    place: OrNull(Line(120)),
    notes: OrNull(Text(500)),
  }),
  "DELETE /api/obgyn/pregnancies/:episodeId": Body({ reason: Required(Line(255)) }),
  "POST /api/obgyn/patients/:patientId/cycles": Body(cycle),
  "PUT /api/obgyn/patients/:patientId/cycle-tracking": Body({ status: Required(Choice(["tracking", "stopped"] as const)) }),
  "POST /api/obgyn/patients/:patientId/cycle-link": Empty,
  "DELETE /api/obgyn/cycle-links/:patientId": Empty,
  "POST /api/obgyn/gyn-episodes": Body({ ...gyn, patient_id: Required(Id) }),
  "PATCH /api/obgyn/gyn-episodes/:episodeId": Body(gyn),
  "POST /api/obgyn/breastfeeding": Body({
    patient_id: Required(Id),
    started_on: Required(On),
    feeding_mode: OrNull(Choice(["exclusive", "mixed", "formula"] as const)),
  }),
  "PATCH /api/obgyn/breastfeeding/:episodeId": Body({ ended_on: Required(On) }),
  "POST /api/obgyn/infertility": Body({
    patient_id: Required(Id),
    treatment_type: Required(Choice(["oi", "iui", "ivf", "icsi"] as const)),
    started_on: On,
    protocol_name: OrNull(Line(120)),
    partner_notes: OrNull(Text(500)),
  }),
  "POST /api/obgyn/infertility/:episodeId/follicle-scans": Body({
    scan_on: Required(On),
    cycle_day: T,
    endometrium_mm: T,
    notes: OrNull(Text(500)),
    // Each follicle's side and size are read by the route, which refuses a wrong one in words.
    follicles: Type.Array(Body({ ovary: Required(Line(10)), size_mm: Required(Type.Number({ minimum: 0, maximum: 1_000 })) }), { maxItems: 100 }),
  }),
  "PATCH /api/obgyn/infertility/:episodeId/outcome": Body({
    outcome: Required(Choice(["pregnant", "failed", "cancelled"] as const)),
    outcome_on: Required(On),
    notes: OrNull(Text(500)),
  }),
  "POST /api/settings/clinical": clinicalRules,
  // Her own page's form: the browser sends a last day left blank as "".
  "POST /cycle/:tenant/:token": Body({ start_date: Required(On), end_date: On }),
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
