// What each specialty's screens show on the demo's first morning: children
// measured and vaccinated with one baby in the NICU, pregnancies at several
// gestations, eye pressures over past visits, body-map markers with their
// measurement series. Written through the stand-in's own tables and handlers,
// dated back from the clinic's today.
import type { Caller, ClinicContext } from "../clinic/context.js";
import type { Rec } from "../clinic/db/tables.js";
import { applyOp } from "../clinic/ops/entities.js";
import { childOf } from "../clinic/pediatrics/child.js";
import { type GrowthTables, type Indicator, loadGrowthTables, referenceFor, valueAt } from "../clinic/pediatrics/growth.js";
import { planOf } from "../clinic/pediatrics/plan.js";
import { localDay } from "../shared/time.js";
import type { Specialty } from "../shared/settings.js";
import { addDays, daysBetween } from "../../shared/days/index.js";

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

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

const round1 = (n: number) => Math.round(n * 10) / 10;
const at = (day: string, hour: number) => `${day} ${String(hour).padStart(2, "0")}:00:00`;

// Pediatrics ----------------------------------------------------------------

/** The well-child ages (days) a child is weighed and measured at, then once a year. */
function measuredAges(ageDays: number): number[] {
  const early = [0, 14, 61, 122, 183, 274, 365, 548, 730];
  const out = early.filter((d) => d <= ageDays);
  for (let d = 1095; d <= ageDays; d += 365) out.push(d);
  if (ageDays - out.at(-1)! > 20) out.push(ageDays);
  return out;
}

const ANTHROPOMETRY: [code: string, indicator: Indicator, unit: string, en: string, ar: string, until: number][] = [
  ["WEIGHT", "wfa", "kg", "Weight", "الوزن", Infinity],
  ["HEIGHT", "lfa_hfa", "cm", "Height", "الطول", Infinity],
  ["HEAD_CIRC", "hcfa", "cm", "Head circumference", "محيط الراس", 730],
];

function measurementsFor(tables: GrowthTables, patientId: number, birth: string, today: string, sex: 1 | 2, z: number): Rec[] {
  const rows: Rec[] = [];
  for (const age of measuredAges(daysBetween(birth, today))) {
    const day = addDays(birth, age);
    for (const [code, indicator, unit, en, ar, until] of ANTHROPOMETRY) {
      if (age > until) continue;
      const ref = referenceFor(tables, indicator, sex, age, null);
      if (!ref) continue;
      const value = round1(valueAt(ref.lms, z));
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

function seedPediatrics(c: Caller, children: readonly number[]): void {
  const tables = loadGrowthTables();
  const rand = rng(41);
  const today = localDay();
  // The first forty are the clinic's regulars, with a record the screens can draw.
  const regulars = children.slice(0, 40);
  c.db.tx(() => {
    regulars.forEach((id, i) => {
      const child = childOf(c, { id });
      if (!child.birthDay || child.sex === null) return;
      // Most near the middle; the toddler lags below −2 SD, so the alerts show too.
      const z = i === 2 ? -2.4 : round1(rand() * 2.4 - 1.2);
      c.db.insertMany("observations", measurementsFor(tables, id, child.birthDay, today, child.sex, z));
      vaccinate(c, id, i === 1);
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

/** The records a specialty's screens read, for the clinic's patients (ids as `seedPatients` made them). */
export function seedSpecialty(ctx: ClinicContext, code: string, doctorId: number, specialty: Specialty, patients: readonly number[]): void {
  const c = seedCaller(ctx, code, doctorId);
  if (specialty === "pediatrics") seedPediatrics(c, patients);
}
