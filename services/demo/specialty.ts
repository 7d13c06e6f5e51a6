// What each specialty's screens show on the demo's first morning: children
// measured and vaccinated with one baby in the NICU, pregnancies at several
// gestations, eye pressures over past visits, body-map markers with their
// measurement series and the rehab visits' weight and bone density. Written through the stand-in's own tables and handlers,
// dated back from the clinic's today.
import type { Caller, ClinicContext } from "../clinic/ground/context.js";
import type { Rec } from "../clinic/db/tables.js";
import { applyOp } from "../clinic/ground/entities.js";
import { childOf } from "../clinic/pediatrics/child.js";
import { CORRECT_UNTIL_DAYS } from "../clinic/ground/childAge.js";
import { type GrowthTables, type Indicator, loadGrowthTables, referenceFor, valueAt } from "../clinic/reference/growth.js";
import { planOf } from "../clinic/pediatrics/plan.js";
import { milestoneAge } from "../clinic/pediatrics/childRecords.js";
import type { Child } from "../clinic/pediatrics/child.js";
import { CATALOG, DAYS_PER_MONTH, bandFor } from "../../shared/milestones/index.js";
import { FEMALE, FIRST_AR, FIRST_EN, LAST_AR, LAST_EN } from "./names.js";
import { EPISODES, PROTOCOL_ITEMS, createEpisode, itemsOf } from "../clinic/clinical/episodes.js";
import { DEFINITIONS, definitionRows } from "../clinic/clinical/observations.js";
import { FETUSES, SCANS } from "../clinic/obgyn/records.js";
import { dateFrom } from "../clinic/obgyn/rules.js";
import { scheduleInto, weighed } from "../clinic/obgyn/obgyn.js";
import { addCycle } from "../clinic/obgyn/obgynWomen.js";
import { localDay } from "../shared/time.js";
import type { Specialty } from "../shared/settings.js";
import { addDays, daysBetween } from "../../shared/days/index.js";
import { rng } from "./random.js";

/** The clinic's doctor as the caller the handlers expect, for work done in the doctor's name. */
export function seedCaller(ctx: ClinicContext, code: string, doctorId: number): Caller {
  const user = ctx.directory.user(doctorId);
  const tenant = ctx.directory.tenant(code);
  if (!user || !tenant) throw new Error(`demo clinic ${code} has no doctor`);
  return {
    session: { userId: doctorId, tenant: code, deviceId: null, family: "demo-seed" },
    user,
    role: user.role,
    tenant,
    db: ctx.tenantDb(code),
    token: "",
    directory: ctx.directory,
  };
}

const write = (c: Caller, entity: string, action: string, payload: Rec): Rec => {
  const result = applyOp(c, { entity, action, payload, localId: null, deviceId: null, via: "rest" });
  if (result.status >= 300) throw new Error(`the demo could not write ${entity}.${action}`);
  return result.body as Rec;
};

const round1 = (n: number) => Math.round(n * 10) / 10;
const at = (day: string, hour: number) => `${day} ${String(hour).padStart(2, "0")}:00:00`;

// Pediatrics ----------------------------------------------------------------

/** The well-child ages (days) a child is weighed and measured at, then once a year. */
function measuredAges(ageDays: number): number[] {
  const early = [0, 14, 61, 122, 183, 274, 365, 548, 730];
  const out = early.filter((d) => d <= ageDays);
  for (let d = 1095; d <= ageDays; d += 365) out.push(d);
  // The last visit a few days ago: a stamp later today could lie ahead of the clock.
  if (ageDays - out.at(-1)! > 20) out.push(ageDays - 3);
  return out;
}

const ANTHROPOMETRY: [code: string, indicator: Indicator, unit: string, en: string, ar: string, until: number][] = [
  ["WEIGHT", "wfa", "kg", "Weight", "الوزن", Infinity],
  ["HEIGHT", "lfa_hfa", "cm", "Height", "الطول", Infinity],
  ["HEAD_CIRC", "hcfa", "cm", "Head circumference", "محيط الراس", 730],
];

/** A preterm baby's size before term, on the way to a term newborn's (a plain line, not a fetal chart). */
function beforeTerm(code: string, gaDays: number): number | null {
  const share = Math.max(0, Math.min(1, (gaDays - 24 * 7) / (16 * 7)));
  if (code === "WEIGHT") return round1(0.7 + share * 2.6);
  if (code === "HEIGHT") return round1(32 + share * 18);
  if (code === "HEAD_CIRC") return round1(23 + share * 11);
  return null;
}

function measurementsFor(tables: GrowthTables, patientId: number, birth: string, today: string, sex: 1 | 2, z: number, gaWeeks = 40): Rec[] {
  const rows: Rec[] = [];
  // A preterm child grows along the standards by corrected age.
  const early = Math.round((40 - gaWeeks) * 7);
  for (const age of measuredAges(daysBetween(birth, today))) {
    const day = addDays(birth, age);
    const used = age < CORRECT_UNTIL_DAYS ? age - early : age;
    for (const [code, indicator, unit, en, ar, until] of ANTHROPOMETRY) {
      if (age > until) continue;
      const ref = used >= 0 ? referenceFor(tables, indicator, sex, used, null) : null;
      const value = ref ? round1(valueAt(ref.lms, z)) : used < 0 ? beforeTerm(code, gaWeeks * 7 + age) : null;
      if (value === null) continue;
      rows.push({
        patient_id: patientId,
        appointment_id: null,
        episode_id: null,
        code,
        category: "anthropometry",
        unit,
        label_en: en,
        label_ar: ar,
        normal_low: null,
        normal_high: null,
        value_num: value,
        value,
        value_text: null,
        status: "verified",
        source: "manual",
        measured_at: at(day, 9),
      });
    }
  }
  return rows;
}

/** Every dose due before today given on its due day, but the youngest's last one, which stays overdue. */
function vaccinate(c: Caller, patientId: number, leaveLast: boolean): void {
  const child = childOf(c, { id: patientId });
  const due = planOf(c.db, child).filter((r) => typeof r.due_date === "string" && r.due_date < child.today && r.status !== "given");
  if (leaveLast) due.pop();
  for (const row of due)
    write(c, "immunization", "record", {
      patient_id: patientId,
      vaccine_code: row.vaccine_code,
      dose_number: row.dose_number ?? null,
      status: "given",
      given_on: row.due_date,
      given_where: "here",
    });
}

/** The child's mother, the clinic's contact on the child's own number, and father, who carries the child's family name. */
function guardiansFor(c: Caller, patientId: number, rand: () => number): void {
  const p = c.db.get("patients", patientId);
  if (!p) return;
  const arabic = /[\u0600-\u06ff]/.test(String(p.first_name ?? ""));
  const [first, last] = arabic ? [FIRST_AR, LAST_AR] : [FIRST_EN, LAST_EN];
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)]!;
  const family = pick(last);
  const phone = () => `011${String(10_000_000 + Math.floor(rand() * 89_999_999))}`;
  write(c, "patient_guardian", "create", {
    patient_id: patientId,
    full_name: `${first[pick([...FEMALE])]} ${pick(last.filter((n) => n !== family))}`,
    relation: "mother",
    phone: typeof p.phone === "string" && p.phone ? p.phone : phone(),
    is_primary_contact: true,
    whatsapp_consent: true,
    can_consent_to_treatment: true,
  });
  write(c, "patient_guardian", "create", {
    patient_id: patientId,
    full_name: `${String(p.last_name ?? "") || pick(first)} ${family}`,
    relation: "father",
    phone: phone(),
    can_consent_to_treatment: true,
  });
}

/**
 * The milestones of the checkpoint before the child's own, seen a fortnight after
 * the child reached it; the child who lags had not yet reached the first of them,
 * so the panel flags it as overdue. Past the catalogue's last checkpoint nothing is kept.
 */
function milestonesFor(c: Caller, child: Child, lags: boolean, today: string): void {
  const { age_months } = milestoneAge(child);
  const bands = CATALOG.bands;
  const at = bands.findIndex((b) => b.code === bandFor(age_months));
  const previous = at > 0 ? bands[at - 1] : undefined;
  if (!previous || age_months === null || age_months > bands.at(-1)!.months + 12) return;
  const seen = addDays(today, Math.min(0, 14 - Math.round((age_months - previous.months) * DAYS_PER_MONTH)));
  previous.milestones.forEach((m, i) =>
    write(c, "development_milestone", "update", {
      patient_id: child.id,
      milestone_code: m.code,
      status: lags && i === 0 ? "not_yet" : "achieved",
      observed_on: seen,
    }),
  );
}

/** The gestation at birth of the first children, in weeks: the NICU's newborn, then the infant. */
const PRETERM = [35, 32];

function seedPediatrics(c: Caller, children: readonly number[]): void {
  const tables = loadGrowthTables();
  const rand = rng(41);
  // The guardians' names and numbers from their own sequence, so the children's growth stays as it was.
  const family = rng(43);
  const today = localDay();
  // The first forty are the clinic's regulars, with a record the screens can draw; so is
  // every child booked this week, as a clinic knows the children it sees.
  const first = children.slice(0, 40);
  const booked = new Set(c.db.list("appointments", { perPage: 5000 }).rows.map((a) => Number(a.patient_id)));
  const regulars = [...first, ...children.slice(40).filter((id) => booked.has(id))];
  c.db.tx(() => {
    // The baby in the NICU was born at 35 weeks and the infant at 32, so corrected and post-menstrual ages have a birth to count from.
    PRETERM.forEach((weeks, i) => {
      const id = first[i];
      if (id !== undefined) c.db.update("patients", id, { birth_ga_weeks: weeks });
    });
    regulars.forEach((id, i) => {
      const child = childOf(c, { id });
      if (!child.birthDay || child.sex === null) return;
      // Most near the middle; the toddler lags below −2 SD, so the alerts show too.
      const z = i === 2 ? -2.4 : round1(rand() * 2.4 - 1.2);
      c.db.insertMany("observations", measurementsFor(tables, id, child.birthDay, today, child.sex, z, child.facts.birth_ga_weeks ?? 40));
      registeredBy(c, id, child.birthDay);
      vaccinate(c, id, i === 1);
      guardiansFor(c, id, family);
      milestonesFor(c, child, i === 2, today);
    });
    const beds = ["Incubator 1", "Incubator 2", "Warmer 1", "Cot 1"].map((label, i) =>
      Number((write(c, "nicu_bed", "create", { label, type: ["closed_incubator", "closed_incubator", "open_warmer", "crib"][i] }).data as Rec).id),
    );
    const newborn = regulars[0];
    if (newborn !== undefined)
      write(c, "nicu_admission", "create", {
        patient_id: newborn,
        bed_id: beds[0],
        admission_source: "born_here",
        admission_weight_g: 3100,
        admission_diagnoses: "Neonatal jaundice; suspected sepsis",
      });
  });
}

/** An attended visit on a past day, paid at the desk, as the week's seeded visits are. */
function pastVisit(c: Caller, patientId: number, day: string, time: string, visitType = "FollowUp", price = 250): number {
  const patient = c.db.get("patients", patientId);
  const visit = c.db.insert("appointments", {
    patient_id: patientId,
    doctor_id: c.user.id,
    appointment_date: day,
    start_time: time,
    visit_type: visitType,
    status: "Completed",
    price,
  });
  c.db.insert("payments", {
    appointment_id: visit.id,
    patient_id: patientId,
    patient_name: [patient?.first_name, patient?.last_name].filter(Boolean).join(" "),
    patient_phone: patient?.phone ?? "",
    amount: price,
    payment_method: "Cash",
    date: day,
    status: "paid",
    type: visitType === "FollowUp" ? "FollowUp" : "Booking",
    doctor_id: c.user.id,
    refunded_amount: 0,
    // Clinic hours in Cairo, written as the server's UTC time.
    occurred_at: `${day} ${String(Number(time.slice(0, 2)) - 2).padStart(2, "0")}:${time.slice(3, 5)}:00`,
  });
  return Number(visit.id);
}

/** A patient seen since `day` was registered by then. */
function registeredBy(c: Caller, patientId: number, day: string): void {
  const patient = c.db.get("patients", patientId);
  if (!patient || String(patient.created_at) <= day) return;
  const at = `${day} 07:30:00`;
  c.db.stmt(`UPDATE "${c.db.ensure("patients")}" SET created_at = ?, updated_at = ? WHERE id = ?`).run(at, at, patientId);
}

// OB/GYN --------------------------------------------------------------------

/** Today's gestation of each pregnancy followed, in days; the fourth has missed her visits. */
const GESTATIONS = [9 * 7 + 2, 13 * 7 + 4, 20 * 7 + 1, 26 * 7 + 3, 31 * 7, 35 * 7 + 5, 38 * 7 + 2, 40 * 7 + 3];
const OVERDUE = 3;
const RH_NEGATIVE = 4;

/** Biometry by gestation in weeks (mm), near the middle of the usual charts. */
const BIOMETRY: [weeks: number, bpd: number, hc: number, ac: number, fl: number][] = [
  [20, 47, 175, 150, 32],
  [24, 59, 220, 195, 43],
  [28, 71, 260, 240, 53],
  [32, 81, 292, 282, 61],
  [36, 89, 318, 315, 69],
  [40, 95, 335, 350, 75],
];

function biometryAt(weeks: number, scale: number): Rec {
  const i = Math.max(0, BIOMETRY.findIndex(([w]) => w >= weeks) - 1);
  const [w0, ...a] = BIOMETRY[i]!;
  const [w1, ...b] = BIOMETRY[Math.min(i + 1, BIOMETRY.length - 1)]!;
  const f = w1 === w0 ? 0 : Math.min(1, Math.max(0, (weeks - w0) / (w1 - w0)));
  const [bpd, hc, ac, fl] = a.map((v, k) => Math.round((v + (b[k]! - v) * f) * scale));
  return { bpd_mm: bpd, hc_mm: hc, ac_mm: ac, fl_mm: fl };
}

const SCANNED: [days: number, type: string][] = [
  [12 * 7 + 3, "dating"],
  [20 * 7 + 2, "anomaly"],
  [28 * 7 + 1, "growth"],
  [32 * 7 + 2, "growth"],
  [36 * 7 + 1, "growth"],
];

function addScan(c: Caller, p: Rec, fetusId: number, day: string, type: string, scale: number, outflowUnseen: boolean): void {
  const ga = daysBetween(String(p.lmp_date), day);
  const sizes = type === "dating" ? { crl_mm: Math.round(((ga - 42) * 1.17 + 2) * scale) } : biometryAt(ga / 7, scale);
  const row = c.db.insert(SCANS, {
    measured_on: day,
    crl_mm: null,
    bpd_mm: null,
    hc_mm: null,
    ac_mm: null,
    fl_mm: null,
    afi_cm: type === "dating" ? null : 14,
    dvp_cm: null,
    fhr_bpm: 140 + Math.round(scale * 10) - 10,
    ...sizes,
    scan_type: type,
    impression: type === "anomaly" ? (outflowUnseen ? "Outflow tracts not seen well: review the heart." : "No structural anomaly seen.") : null,
    findings:
      type === "anomaly"
        ? ["four_chamber", "lvot", "rvot", "three_vessel"].map((code) => ({
            code,
            status: outflowUnseen && code !== "four_chamber" ? "not_visualised" : "normal",
          }))
        : [],
    appointment_id: null,
    fetus_id: fetusId,
    episode_id: Number(p.id),
    patient_id: Number(p.patient_id),
    amend_count: 0,
  });
  c.db.update(SCANS, Number(row.id), weighed(p, row));
}

/** Visits back from the last one, as often as the gestation of the day asks. */
function antenatalDays(lmp: string, started: string, last: string): string[] {
  const out: string[] = [];
  for (let day = last; day >= started;) {
    out.unshift(day);
    const weeks = daysBetween(lmp, day) / 7;
    day = addDays(day, -(weeks < 28 ? 28 : weeks < 36 ? 14 : 7));
  }
  return out;
}

function seedPregnancy(c: Caller, patientId: number, gaDays: number, i: number, today: string): void {
  const lmp = addDays(today, -gaDays);
  const started = addDays(lmp, Math.min(gaDays - 5, 8 * 7));
  const rh = i === RH_NEGATIVE ? "neg" : "pos";
  const episode = createEpisode(c, { patient_id: patientId, type: "pregnancy", title: "Pregnancy", started_on: started });
  const dating = dateFrom({ edd_source: "lmp", lmp_date: lmp, cycle_length: 28 }, today);
  c.db.update(EPISODES, Number(episode.id), {
    edd_date: dating.edd,
    edd_source: dating.source,
    lmp_date: dating.lmp,
    edd_cycle_length: dating.cycle,
    edd_locked_at: null,
    gravida: 1 + (i % 3),
    blood_group: ["A", "O", "B", "AB"][i % 4],
    rh,
    risk_level: null,
  });
  scheduleInto(c, Number(episode.id), dating.edd, rh, started);
  const fetus = c.db.insert(FETUSES, { episode_id: Number(episode.id), patient_id: patientId, label: "A", status: "alive", chorionicity: null });
  const p = c.db.get(EPISODES, Number(episode.id))!;
  const scale = 0.98 + (i % 4) * 0.02;
  for (const [days, type] of SCANNED) if (days < gaDays) addScan(c, p, Number(fetus.id), addDays(lmp, days), type, scale, i === OVERDUE);
  const last = i === OVERDUE ? addDays(today, -6 * 7) : addDays(today, -(1 + (i % 3)));
  const visits = antenatalDays(lmp, started, last);
  registeredBy(c, patientId, visits[0] ?? started);
  visits.forEach((day, k) => pastVisit(c, patientId, day, `${15 + Math.floor(i / 2)}:${i % 2 ? "30" : "00"}`, k === 0 ? "New" : "FollowUp", 300));
  // What fell due before today was done in its window.
  for (const item of itemsOf(c, Number(episode.id))) {
    if (!(String(item.due_to) < today)) continue;
    write(c, "protocol_item", "update", { id: item.id, status: "done" });
    c.db.update(PROTOCOL_ITEMS, Number(item.id), { decided_at: item.due_from });
  }
}

/** Six periods back from a recent one, 26 to 31 days apart. */
function seedCycles(c: Caller, patientId: number, rand: () => number, today: string): void {
  let start = addDays(today, -(3 + Math.floor(rand() * 20)));
  for (let k = 0; k < 6; k++) {
    addCycle(c.db, c.tenant.clinic_id, patientId, { start_date: start, end_date: addDays(start, 4 + Math.floor(rand() * 3)) }, "clinic");
    start = addDays(start, -(26 + Math.floor(rand() * 6)));
  }
}

function seedObgyn(c: Caller, women: readonly number[]): void {
  const today = localDay();
  const rand = rng(43);
  c.db.tx(() => {
    GESTATIONS.forEach((ga, i) => {
      const id = women[i];
      if (id !== undefined) seedPregnancy(c, id, ga, i, today);
    });
    for (const id of women.slice(GESTATIONS.length, GESTATIONS.length + 6)) seedCycles(c, id, rand, today);
    // Two methods whose review falls in the coming weeks.
    const methods: [string, number][] = [
      ["Copper IUD", 3 * 365 - 12],
      ["Combined oral contraceptive pill", 365 - 20],
    ];
    methods.forEach(([method, since], k) => {
      const id = women[GESTATIONS.length + 6 + k];
      if (id === undefined) return;
      const started = addDays(today, -since);
      registeredBy(c, id, started);
      c.db.insert(EPISODES, {
        patient_id: id,
        type: "gyn_general",
        title: "Gynaecology",
        status: "active",
        started_on: started,
        closed_on: null,
        notes: null,
        owner_id: c.user.id,
        focus: "contraception",
        contraception_method: method,
        method_started_on: started,
        method_review_on: addDays(today, 14 + k * 7),
        menopause_status: null,
      });
    });
  });
}

// Ophthalmology -------------------------------------------------------------

/** Each patient's pressures (right, left) at visits four months apart, oldest first, and what the doctor found. */
const PRESSURES: [readings: [number, number][], diagnosis: string][] = [
  [
    [
      [26, 24],
      [27, 25],
      [22, 21],
      [18, 17],
      [17, 17],
      [16, 16],
    ],
    "Primary open-angle glaucoma",
  ],
  [
    [
      [23, 22],
      [24, 22],
      [23, 23],
      [22, 21],
      [23, 22],
    ],
    "Ocular hypertension",
  ],
  [
    [
      [15, 16],
      [16, 15],
      [14, 15],
      [15, 15],
    ],
    "Myopia; refraction check",
  ],
  [
    [
      [17, 18],
      [18, 19],
      [19, 21],
    ],
    "Glaucoma suspect (cup-to-disc 0.6)",
  ],
];

function seedEyes(c: Caller, patients: readonly number[]): void {
  const today = localDay();
  c.db.tx(() => {
    PRESSURES.forEach(([readings, diagnosis], i) => {
      const id = patients[i];
      if (id === undefined) return;
      // The last visit six weeks ago or more: the week's visits and the month's money stay as they were.
      const days = readings.map((_, k) => addDays(today, -(42 + i * 3 + (readings.length - 1 - k) * 120)));
      registeredBy(c, id, days[0]!);
      readings.forEach(([right, left], k) => {
        const visit = pastVisit(c, id, days[k]!, `${String(17 + (i % 2)).padStart(2, "0")}:${k % 2 ? "30" : "00"}`, k === 0 ? "New" : "FollowUp");
        write(c, "consultation_note", "create", { appointment_id: visit, IOP_right: String(right), IOP_left: String(left), diagnosis });
      });
    });
  });
}

// Orthopedics ---------------------------------------------------------------

interface Rehab {
  diagnosis: string;
  joint: string;
  /** Degrees of each movement at each visit. */
  movements: Record<string, number[]>;
  pain: number[];
  /** Weight and skeletal muscle mass (kg) at each visit, and the DEXA T-score where one was taken. */
  weight: number[];
  muscle: number[];
  tscore?: (number | null)[];
  marker: { category: string; x: number; y: number; severity: number; note: string };
}

const REHABS: Rehab[] = [
  {
    diagnosis: "Right total knee replacement, rehabilitation",
    joint: "knee_R",
    movements: { flexion: [70, 85, 98, 108, 116], extension: [-10, -8, -5, -3, 0] },
    pain: [8, 6, 5, 3, 2],
    weight: [92, 90.6, 89.4, 88.1, 87.2],
    muscle: [27.4, 27.1, 27.3, 27.8, 28.2],
    tscore: [-1.8, null, null, null, -1.6],
    marker: { category: "scar", x: 0.44, y: 0.7, severity: 3, note: "Healed midline incision" },
  },
  {
    diagnosis: "Left adhesive capsulitis (frozen shoulder)",
    joint: "shoulder_L",
    movements: { abduction: [75, 90, 110, 135], external_rotation: [20, 28, 38, 50] },
    pain: [7, 6, 4, 3],
    weight: [71.2, 70.8, 70.5, 70.1],
    muscle: [22.9, 22.8, 23.0, 23.3],
    marker: { category: "limited_rom", x: 0.62, y: 0.22, severity: 6, note: "Painful arc above 90°" },
  },
  {
    diagnosis: "Mechanical low back pain",
    joint: "lumbar_spine",
    movements: { flexion: [40, 55, 70], extension: [10, 15, 20] },
    pain: [7, 5, 3],
    weight: [84.5, 83.6, 82.9],
    muscle: [30.1, 30.2, 30.6],
    marker: { category: "pain", x: 0.5, y: 0.45, severity: 5, note: "Paraspinal tenderness L4–L5" },
  },
];

// What the trends panel charts beside the weight, recordable in the visit's measurements panel of this clinic.
const ORTHO_DEFINITIONS: Rec[] = [
  { code: "SMM", category: "anthropometry", unit: "kg", label_en: "Skeletal muscle mass", label_ar: "الكتلة العضلية" },
  { code: "DEXA_TSCORE", category: "anthropometry", unit: "", label_en: "DEXA T-score", label_ar: "كثافة العظام (T-score)" },
];

/** The visit's measurements, taken when the patient came in (the clinic's hour written as the server's UTC). */
function measured(c: Caller, patientId: number, visitId: number, day: string, time: string, values: [code: string, value: number | null | undefined][]): void {
  const byCode = new Map(definitionRows(c).map((d) => [String(d.code), d]));
  const stamp = `${day} ${String(Number(time.slice(0, 2)) - 2).padStart(2, "0")}:${String(Number(time.slice(3, 5)) + 5).padStart(2, "0")}:00`;
  for (const [code, value] of values) {
    const d = byCode.get(code);
    if (!d || value === null || value === undefined) continue;
    c.db.insert("observations", {
      patient_id: patientId,
      appointment_id: visitId,
      episode_id: null,
      code,
      category: d.category,
      unit: d.unit,
      label_en: d.label_en,
      label_ar: d.label_ar,
      normal_low: d.normal_low ?? null,
      normal_high: d.normal_high ?? null,
      value_num: value,
      value,
      value_text: null,
      status: "verified",
      source: "manual",
      measured_at: stamp,
    });
  }
}

function seedOrthopedics(c: Caller, patients: readonly number[]): void {
  const today = localDay();
  c.db.tx(() => {
    const known = new Set(definitionRows(c).map((d) => String(d.code)));
    for (const d of ORTHO_DEFINITIONS)
      if (!known.has(String(d.code)))
        c.db.insert(DEFINITIONS, { ...d, value_type: "number", normal_low: null, normal_high: null, specialties: "orthopedics", active: true });
    REHABS.forEach((rehab, i) => {
      const id = patients[i];
      if (id === undefined) return;
      const count = rehab.pain.length;
      const days = rehab.pain.map((_, k) => addDays(today, -(4 + i + (count - 1 - k) * 21)));
      registeredBy(c, id, days[0]!);
      let last = 0;
      days.forEach((day, k) => {
        const time = `${String(17 + (i % 2)).padStart(2, "0")}:${k % 2 ? "30" : "00"}`;
        last = pastVisit(c, id, day, time, k === 0 ? "New" : "FollowUp");
        measured(c, id, last, day, time, [
          ["WEIGHT", rehab.weight[k]],
          ["SMM", rehab.muscle[k]],
          ["DEXA_TSCORE", rehab.tscore?.[k]],
        ]);
        const rom = { [rehab.joint]: Object.fromEntries(Object.entries(rehab.movements).map(([m, values]) => [m, values[k]])) };
        write(c, "consultation_note", "create", {
          appointment_id: last,
          diagnosis: rehab.diagnosis,
          pain_score: rehab.pain[k],
          range_of_motion: JSON.stringify(rom),
        });
      });
      const map = write(c, "body_map", "create", { appointment_id: last, title: "Body Map", modelVersion: "ortho_body_2d_v1", modelPreset: "surface" });
      const { category, x, y, severity, note } = rehab.marker;
      write(c, "body_marker", "create", {
        body_map_id: map.id,
        uuid: `00000000-0000-4000-8000-${String(id).padStart(12, "0")}`,
        position: { x, y, z: 0 },
        category,
        severity,
        note,
      });
    });
  });
}

/** The records a specialty's screens read, for the clinic's patients (ids as `seedPatients` made them). */
export function seedSpecialty(ctx: ClinicContext, code: string, doctorId: number, specialty: Specialty, patients: readonly number[]): void {
  const c = seedCaller(ctx, code, doctorId);
  if (specialty === "pediatrics") seedPediatrics(c, patients);
  if (specialty === "obgyn") seedObgyn(c, patients);
  // The first patients are the ones the journeys and tests use: these histories go to the last ones.
  if (specialty === "ophthalmology") seedEyes(c, patients.slice(-PRESSURES.length));
  if (specialty === "orthopedics") seedOrthopedics(c, patients.slice(-REHABS.length));
}
