// The NICU on the clinic stand-in: beds, admissions and their daily records,
// with the rules every write meets and the summaries the screen reads. The
// writes are live only; no offline rule names them.
import { daysBetween, isDay } from "../../../shared/days/index.js";
import { NICU_BED_TYPES, NICU_LINE_TYPES, NICU_RESPIRATORY_MODES } from "../../../shared/api/rows/pediatrics.js";
import { positiveInt } from "../../shared/input.js";
import { clinicDayOf, localDay, utcStamp } from "../../shared/time.js";
import type { Caller } from "../ground/context.js";
import { registerTable, type Rec } from "../db/tables.js";
import { type OpHandler, ok, refuse } from "../ground/types.js";
import { birthDayOf, gestationOf } from "../ground/childAge.js";
import { NICU_ADMISSIONS } from "./tables.js";

export const NICU_BEDS = registerTable("nicu_beds");
export const NICU_NOTES = registerTable("nicu_daily_notes");
export const NICU_RESPIRATORY = registerTable("nicu_respiratory_support");
export const NICU_FLUIDS = registerTable("nicu_fluids_feeds");
export const NICU_LINES = registerTable("nicu_lines");

/**
 * Checked on admission; born_here is taken when no source is sent.
 */
export const ADMISSION_SOURCES = ["born_here", "transferred_from_hospital", "from_clinic", "from_home"] as const;
export const PHOTOTHERAPY = ["none", "single", "double", "triple"] as const;
export const ENTERAL_TYPES = ["breast_milk", "donor_milk", "standard_formula", "preterm_formula"] as const;

/** Days in place from which a line needs attention (CDC 2011 catheter guideline, O'Grady et al.). */
export const LINE_ALERT_DAYS: Readonly<Partial<Record<(typeof NICU_LINE_TYPES)[number], number>>> = {
  umbilical_arterial: 5,
  umbilical_venous: 14,
};

/**
 * English text first, Arabic second, keyed by the code sent to the client. A code without an entry
 * is shown as its own text.
 */
const TEXTS: Record<string, [string, string]> = {
  label_required: ["Enter a label for the bed.", "اكتب اسم للسرير."],
  invalid_type: ["Choose one of the listed types.", "اختر نوع من الأنواع الموجودة."],
  already_admitted: ["This patient already has a current NICU admission.", "المريض ده عنده إقامة حالية في الحضانة."],
  bed_taken: ["That bed is not free.", "السرير ده مش فاضي."],
  invalid_weight: ["The admission weight must be between 300 and 6000 g.", "وزن الدخول لازم يكون بين 300 و6000 جم."],
  invalid_source: ["Choose where the baby came from.", "اختر مصدر الدخول."],
  invalid_value: ["A number is not valid.", "في رقم مش صحيح."],
  empty_note: ["Enter at least one value.", "أدخل قيمة واحدة على الأقل."],
  not_current: ["This admission is already closed.", "الإقامة دي اتقفلت خلاص."],
  not_found: ["That record no longer exists.", "السجل ده مش موجود."],
};

/**
 * Typed never, so a call ends the handler even when it stands as a bare statement or after ??. The
 * checks below depend on that and have no return of their own.
 */
const no = (status: number, code: string): never => {
  const [en, ar] = TEXTS[code] ?? [code, code];
  return refuse(status, code, en, code, { message_ar: ar });
};

const str = (v: unknown): string => (typeof v === "string" ? v : v === null || v === undefined ? "" : String(v));
/**
 * Only empty text becomes null; text made of blanks is kept as typed.
 */
const textOrNull = (v: unknown): string | null => (str(v) === "" ? null : str(v));

/** A number sent as typed text or as a number; empty is none, anything else unreadable is refused. */
export function numberIn(v: unknown, min = -1e6, max = 1e6): number | null {
  // Blank must be caught before the conversion, because Number("") is 0 and an empty box would be
  // stored as a reading.
  if (v === null || v === undefined || (typeof v === "string" && v.trim() === "")) return null;
  const n = typeof v === "number" ? v : Number(str(v).trim());
  // Both bounds are allowed values. The default range is wide, so callers with a real limit pass
  // their own.
  if (!Number.isFinite(n) || n < min || n > max) return no(422, "invalid_value");
  return n;
}

/**
 * The value is compared as text, and null or undefined compares as empty text. A caller with a
 * default must apply it before calling.
 */
const oneOf = <T extends string>(list: readonly T[], v: unknown, code: string): T =>
  (list as readonly string[]).includes(str(v)) ? (str(v) as T) : no(422, code);

/** Glucose infusion rate in mg/kg/min, to hundredths; none unless all three are above 0. */
export function girOf(dextrosePct: number | null, rateMlHr: number | null, weightKg: number | null): number | null {
  // The falsy tests cover null and 0, which also keeps the division below from a zero weight.
  if (!dextrosePct || !rateMlHr || !weightKg || dextrosePct <= 0 || rateMlHr <= 0 || weightKg <= 0) return null;
  // A percentage is 10 mg per ml for each point, and an hour has 60 minutes, which leaves the 6.
  // For 10% at 6 ml/hr and 1.5 kg: 60 / 9 = 6.67.
  return Math.round(((dextrosePct * rateMlHr) / (6 * weightKg)) * 100) / 100;
}

/** Day of life on a day (birth day is 1) and post-menstrual age from the birth gestation. */
export function lifeFacts(
  birthDay: string | null,
  gaWeeks: number | null,
  on: string,
): { day_of_life: number | null; pma_weeks: number | null; pma_days_remainder: number | null } {
  // Without a readable birth day nothing can be counted; a missing gestation below costs only the
  // post-menstrual age.
  if (!birthDay || !isDay(birthDay)) return { day_of_life: null, pma_weeks: null, pma_days_remainder: null };
  const since = daysBetween(birthDay, on);
  if (gaWeeks === null) return { day_of_life: since + 1, pma_weeks: null, pma_days_remainder: null };
  // Works in whole days so weeks and remainder agree. Born at 30 weeks and 10 days ago: 210 + 10 =
  // 220 days, which is 31 weeks and 3 days, on day of life 11.
  const total = Math.round(gaWeeks * 7) + since;
  return { day_of_life: since + 1, pma_weeks: Math.floor(total / 7), pma_days_remainder: total % 7 };
}

/**
 * Counts calendar days and not 24-hour periods, so a line put in late one evening is at 1 the next
 * morning. Today must be the clinic's day as well, or the two ends would not match.
 */
export function lineOut(r: Rec, today: string): Rec {
  // Stamps are UTC; a line put in after the clinic's midnight belongs to the clinic's new day.
  const since = clinicDayOf(r.inserted_at ?? r.created_at);
  // A missing or unreadable stamp counts as 0 days, and so does one later than today.
  const days = since && isDay(since) ? Math.max(0, daysBetween(since, today)) : 0;
  const limit = LINE_ALERT_DAYS[r.type as keyof typeof LINE_ALERT_DAYS];
  // The alert starts on the limit day itself: an arterial umbilical line alerts at 5 days. Types
  // without a limit never alert.
  return { id: r.id, type: r.type, inserted_at: r.inserted_at ?? null, days, alert: limit !== undefined && days >= limit };
}

const bedOf = (c: Caller, id: number): Rec => c.db.get(NICU_BEDS, id) ?? no(404, "not_found");
/**
 * An id that cannot be read is looked up as 0, so it ends in the same 404 as an unknown one.
 * Closed admissions are found too.
 */
const admissionOf = (c: Caller, id: unknown): Rec => c.db.get(NICU_ADMISSIONS, positiveInt(id) ?? 0) ?? no(404, "not_found");
/**
 * A row without a status counts as current as long as it has no discharge stamp.
 */
const isCurrent = (a: Rec) => (a.status ?? "current") === "current" && !a.discharged_at;

/**
 * Reads at most 5000 rows; the checks for a taken bed and a repeated admission both see only this
 * list.
 */
export const currentAdmissions = (c: Caller): Rec[] => c.db.list(NICU_ADMISSIONS, { where: { status: "current" }, perPage: 5000 }).rows;

/**
 * The except argument is the admission being moved, so that a baby's own bed does not count as
 * taken by another.
 */
function bedIsTaken(c: Caller, bedId: number, except: number | null = null): boolean {
  return currentAdmissions(c).some((a) => positiveInt(a.bed_id) === bedId && Number(a.id) !== except);
}

/**
 * Accepts the forms a flag may arrive in; anything else, a missing value included, means retired.
 */
const isActive = (v: unknown) => v === true || v === 1 || v === "1" || v === "true";

export const bedOut = (r: Rec): Rec => ({ id: r.id, label: r.label, type: r.type, active: isActive(r.active) });

/**
 * The id column is spread in last, so it wins over any id inside the stored JSON.
 */
const rowsOf = (rows: unknown[]): Rec[] => (rows as { id: number; data: string }[]).map((r) => ({ ...(JSON.parse(r.data) as Rec), id: r.id }));

/** The active beds in the order they were added, each with the baby lying in it: one read of each table. */
export function bedMap(c: Caller): Rec[] {
  // The names ensure returns are set into the SQL below, so these calls come before the queries.
  const beds = c.db.ensure(NICU_BEDS);
  const stays = c.db.ensure(NICU_ADMISSIONS);
  const patients = c.db.ensure("patients");
  // Lets each bed find its stay without another query. Admissions without a bed are left out, and
  // if two name the same bed the later one read is shown.
  const byBed = new Map<number, Rec>();
  for (const a of rowsOf(c.db.stmt(`SELECT id, data FROM "${stays}" WHERE status = 'current'`).all()))
    if (positiveInt(a.bed_id)) byBed.set(Number(a.bed_id), a);
  const babies = new Map<number, Rec>();
  // The subquery limits the read to patients now admitted, so the other patients' records are not
  // parsed.
  for (const p of rowsOf(c.db.stmt(`SELECT id, data FROM "${patients}" WHERE id IN (SELECT patient_id FROM "${stays}" WHERE status = 'current')`).all()))
    babies.set(p.id as number, p);
  // Retired beds are dropped after parsing, where isActive can judge each form of the flag.
  return rowsOf(c.db.stmt(`SELECT id, data FROM "${beds}" ORDER BY id`).all())
    .filter((b) => isActive(b.active))
    .map((b) => {
      // A free bed keeps its place in the answer with null for the admission and the baby.
      const a = byBed.get(Number(b.id)) ?? null;
      const p = a ? (babies.get(Number(a.patient_id)) ?? null) : null;
      return {
        bed_id: b.id,
        label: b.label,
        type: b.type,
        admission_id: a ? a.id : null,
        first_name: p?.first_name ?? null,
        last_name: p?.last_name ?? null,
        dob: p ? birthDayOf(p) : null,
      };
    });
}

/**
 * Works for closed admissions as well as current ones, which dischargeOf relies on.
 */
export function admissionSummary(c: Caller, id: unknown): Rec {
  const a = admissionOf(c, id);
  // A missing patient record becomes an empty one, so the admission's own data can still be
  // answered.
  const patient = c.db.get("patients", Number(a.patient_id)) ?? {};
  const birth = birthDayOf(patient);
  const ga = gestationOf(patient.birth_ga_weeks);
  const where = { where: { admission_id: Number(a.id) }, perPage: 1 };
  // Sorted by the day field that the note handler stores beside note_date. Taking one row as the
  // latest depends on list giving the newest first unless told otherwise.
  const note = c.db.list(NICU_NOTES, { ...where, orderBy: "day" }).rows[0] ?? null;
  // Each change of support is stored as a new row, and one row stands for the current state.
  const resp = c.db.list(NICU_RESPIRATORY, where).rows[0] ?? null;
  const today = localDay();
  // Removed lines are filtered out after the read, so they count towards the 500 rows.
  const lines = c.db
    .list(NICU_LINES, { where: { admission_id: Number(a.id) }, perPage: 500, desc: false })
    .rows.filter((l) => !l.removed_at)
    .map((l) => lineOut(l, today));
  // The life facts use the note's own date and not today, so an older note shows the baby's age
  // when it was written.
  return {
    admission: {
      id: a.id,
      patient_id: a.patient_id,
      bed_id: a.bed_id ?? null,
      admitted_at: a.admitted_at,
      admission_source: a.admission_source,
      admission_weight_g: a.admission_weight_g ?? null,
      admission_diagnoses: a.admission_diagnoses ?? null,
      status: a.status,
      discharged_at: a.discharged_at ?? null,
    },
    latest_note: note ? { ...noteOut(note), ...lifeFacts(birth, ga, String(note.note_date)) } : null,
    current_respiratory_support: resp
      ? { mode: resp.mode, fio2: resp.fio2 ?? null, peep: resp.peep ?? null, pip: resp.pip ?? null, caffeine: resp.caffeine === true }
      : null,
    open_lines: lines,
  };
}

/**
 * Drives the reading, the empty-note check and the output of a note. A name added here also needs
 * its range in NOTE_BOUNDS, which the Record type enforces.
 */
const NOTE_NUMBERS = ["weight_g", "temp_c", "hr", "rr", "spo2_preductal", "spo2_postductal", "blood_glucose", "bilirubin_total"] as const;
/**
 * Lowest and highest accepted value, both included; a reading outside is refused as invalid_value
 * and not clipped.
 */
const NOTE_BOUNDS: Record<(typeof NOTE_NUMBERS)[number], [number, number]> = {
  weight_g: [200, 10_000],
  temp_c: [25, 45],
  hr: [0, 350],
  rr: [0, 200],
  spo2_preductal: [0, 100],
  spo2_postductal: [0, 100],
  blood_glucose: [0, 1_000],
  bilirubin_total: [0, 60],
};

/**
 * Fills gaps with null, or "none" for phototherapy, so a stored note has the same shape whatever
 * was entered.
 */
const noteOut = (r: Rec): Rec => ({
  id: r.id,
  note_date: r.note_date,
  ...Object.fromEntries(NOTE_NUMBERS.map((k) => [k, r[k] ?? null])),
  phototherapy: r.phototherapy ?? "none",
  exam_notes: r.exam_notes ?? null,
  plan: r.plan ?? null,
});

/**
 * The gate for writes that belong to a stay: 404 for an unknown admission, 409 for a closed one.
 */
function currentAdmission(c: Caller, id: unknown): Rec {
  const a = admissionOf(c, id);
  if (!isCurrent(a)) no(409, "not_current");
  return a;
}

/**
 * Handlers are found by record kind and then by operation. Each one finishes its checks before it
 * writes, so a refused request changes nothing.
 */
export const NICU_HANDLERS: Record<string, Record<string, OpHandler>> = {
  nicu_bed: {
    create: (c, op) => {
      const label = str(op.payload.label).trim();
      // Tested after trimming, so a label of blanks is refused too.
      if (!label) no(422, "label_required");
      const type = oneOf(NICU_BED_TYPES, op.payload.type, "invalid_type");
      const row = c.db.insert(NICU_BEDS, { label, type, active: true, owner_id: c.user.id });
      return ok({ data: bedOut(row) }, Number(row.id), 201);
    },
    // Beds are edited or retired, never deleted.
    update: (c, op) => {
      const bed = bedOf(c, positiveInt(op.payload.id) ?? 0);
      // Collects only the fields that were sent; the others are not part of the update.
      const patch: Rec = {};
      if (op.payload.label !== undefined) {
        patch.label = str(op.payload.label).trim();
        if (!patch.label) no(422, "label_required");
      }
      if (op.payload.type !== undefined) patch.type = oneOf(NICU_BED_TYPES, op.payload.type, "invalid_type");
      if (op.payload.active !== undefined) patch.active = isActive(op.payload.active);
      const row = c.db.update(NICU_BEDS, Number(bed.id), patch)!;
      return ok({ data: bedOut(row) }, Number(row.id));
    },
  },
  nicu_admission: {
    create: (c, op) => {
      // An unreadable patient id is a 422, while a readable one without a patient is a 404.
      const patientId = positiveInt(op.payload.patient_id) ?? no(422, "not_found");
      if (!c.db.get("patients", patientId)) no(404, "not_found");
      if (currentAdmissions(c).some((a) => Number(a.patient_id) === patientId)) no(409, "already_admitted");
      // A blank bed is allowed and stored as null, for a baby admitted before a bed is chosen.
      const bedId = numberIn(op.payload.bed_id, 1, Number.MAX_SAFE_INTEGER);
      if (bedId !== null) {
        const bed = c.db.get(NICU_BEDS, bedId);
        // Unknown, retired and occupied beds get the same answer.
        if (!bed || !isActive(bed.active) || bedIsTaken(c, bedId)) no(409, "bed_taken");
      }
      const source = oneOf(ADMISSION_SOURCES, op.payload.admission_source ?? "born_here", "invalid_source");
      // Read with the wide default range, so a weight of 200 reaches the next line and gets the
      // message that names the limits of 300 and 6000 g.
      const weight = numberIn(op.payload.admission_weight_g);
      if (weight !== null && (weight < 300 || weight > 6000)) no(422, "invalid_weight");
      const row = c.db.insert(NICU_ADMISSIONS, {
        patient_id: patientId,
        bed_id: bedId,
        admission_source: source,
        admission_weight_g: weight,
        admission_diagnoses: textOrNull(op.payload.admission_diagnoses),
        admitted_at: utcStamp(),
        status: "current",
        owner_id: c.user.id,
      });
      return ok({ data: { admission_id: row.id } }, Number(row.id), 201);
    },
    // A bed transfer: the new bed must be free too.
    update: (c, op) => {
      const a = currentAdmission(c, op.payload.id);
      const patch: Rec = {};
      // Leaving bed_id out keeps the bed; sending null or blank takes the baby out of it while the
      // admission stays current.
      if (op.payload.bed_id !== undefined) {
        const bedId = numberIn(op.payload.bed_id, 1, Number.MAX_SAFE_INTEGER);
        if (bedId !== null) {
          const bed = c.db.get(NICU_BEDS, bedId);
          // Passing the admission's own id lets a repeated transfer to the same bed succeed.
          if (!bed || !isActive(bed.active) || bedIsTaken(c, bedId, Number(a.id))) no(409, "bed_taken");
        }
        patch.bed_id = bedId;
      }
      const row = c.db.update(NICU_ADMISSIONS, Number(a.id), patch)!;
      return ok({ data: { admission_id: row.id } }, Number(row.id));
    },
    // Closes the admission; the bed is free once no current admission names it.
    discharge: (c, op) => {
      // A second discharge stops here with 409, so the first discharge stamp is kept.
      const a = currentAdmission(c, op.payload.id);
      const weight = numberIn(op.payload.discharge_weight_g, 0, 20_000);
      // The bed_id is left in the row as a record of the stay. The status alone frees the bed,
      // because bedIsTaken looks only at current admissions.
      const row = c.db.update(NICU_ADMISSIONS, Number(a.id), {
        status: "discharged",
        discharged_at: utcStamp(),
        discharge_weight_g: weight,
        feeding_at_discharge: textOrNull(op.payload.feeding_at_discharge),
        oxygen_at_discharge: op.payload.oxygen_at_discharge === true,
        diagnoses_final: textOrNull(op.payload.diagnoses_final),
        follow_up_plan: textOrNull(op.payload.follow_up_plan),
      })!;
      return ok({ data: { admission_id: row.id, status: row.status } }, Number(row.id));
    },
  },
  nicu_note: {
    // One note per admission and day: a later save of the day replaces it.
    create: (c, op) => {
      const a = currentAdmission(c, op.payload.admission_id);
      const values: Rec = {};
      // A blank reading becomes null, and one bad reading refuses the whole note.
      for (const k of NOTE_NUMBERS) values[k] = numberIn(op.payload[k], ...NOTE_BOUNDS[k]);
      const exam = textOrNull(op.payload.exam_notes);
      const plan = textOrNull(op.payload.plan);
      const photo = oneOf(PHOTOTHERAPY, op.payload.phototherapy ?? "none", "invalid_value");
      // A reading of 0 counts as entered, since only null is blank. Phototherapy "none" does not
      // count, because it is also the default.
      if (NOTE_NUMBERS.every((k) => values[k] === null) && exam === null && plan === null && photo === "none") no(422, "empty_note");
      const day = localDay();
      // Blank fields are included as null, so a second save on the same day sends nulls over
      // earlier readings; the client must send the full note each time.
      const fields = { ...values, phototherapy: photo, exam_notes: exam, plan, admission_id: Number(a.id), note_date: day, day, owner_id: c.user.id };
      const existing = c.db.list(NICU_NOTES, { where: { admission_id: Number(a.id), note_date: day }, perPage: 1 }).rows[0];
      // Answers 200 when the day's note was replaced and 201 when it is new.
      const row = existing ? c.db.update(NICU_NOTES, Number(existing.id), fields)! : c.db.insert(NICU_NOTES, fields);
      return ok({ data: noteOut(row) }, Number(row.id), existing ? 200 : 201);
    },
  },
  nicu_respiratory: {
    create: (c, op) => {
      const a = currentAdmission(c, op.payload.admission_id);
      // The oxygen fraction is a percentage, 21 being room air, so 0.3 is refused. Caffeine counts
      // only when sent as true itself, not as 1 or text.
      const row = c.db.insert(NICU_RESPIRATORY, {
        admission_id: Number(a.id),
        mode: oneOf(NICU_RESPIRATORY_MODES, op.payload.mode ?? "room_air", "invalid_value"),
        fio2: numberIn(op.payload.fio2, 21, 100),
        peep: numberIn(op.payload.peep, 0, 30),
        pip: numberIn(op.payload.pip, 0, 60),
        caffeine: op.payload.caffeine === true,
        owner_id: c.user.id,
      });
      return ok({ data: { id: row.id, mode: row.mode } }, Number(row.id), 201);
    },
  },
  nicu_fluids: {
    create: (c, op) => {
      const a = currentAdmission(c, op.payload.admission_id);
      const dextrose = numberIn(op.payload.dextrose_pct, 0, 50);
      const rate = numberIn(op.payload.infusion_rate_ml_hr, 0, 500);
      const weight = numberIn(op.payload.weight_kg, 0, 20);
      // Only null or undefined means no enteral feed; empty text goes to oneOf and is refused.
      const enteral =
        op.payload.enteral_type === null || op.payload.enteral_type === undefined ? null : oneOf(ENTERAL_TYPES, op.payload.enteral_type, "invalid_value");
      // Worked out here from the checked inputs and stored with them, so a rate sent by the client
      // is ignored. It is null when one of the three is blank or 0.
      const gir = girOf(dextrose, rate, weight);
      const row = c.db.insert(NICU_FLUIDS, {
        admission_id: Number(a.id),
        parenteral: op.payload.parenteral === true,
        dextrose_pct: dextrose,
        infusion_rate_ml_hr: rate,
        weight_kg: weight,
        enteral_type: enteral,
        gir_mg_kg_min: gir,
        owner_id: c.user.id,
      });
      return ok({ data: { id: row.id, gir_mg_kg_min: gir } }, Number(row.id), 201);
    },
  },
  nicu_line: {
    create: (c, op) => {
      const a = currentAdmission(c, op.payload.admission_id);
      // The insertion time is the moment of this request, so days in place count from when the
      // line is recorded.
      const row = c.db.insert(NICU_LINES, {
        admission_id: Number(a.id),
        type: oneOf(NICU_LINE_TYPES, op.payload.type, "invalid_type"),
        inserted_at: utcStamp(),
        owner_id: c.user.id,
      });
      return ok({ data: lineOut(row, localDay()) }, Number(row.id), 201);
    },
    remove: (c, op) => {
      // Looks up the line alone and not its admission, so a line can still be marked removed after
      // the baby is discharged.
      const line = c.db.get(NICU_LINES, positiveInt(op.payload.id) ?? 0) ?? no(404, "not_found");
      // Removing a line twice gives the same answer and keeps the first removal time.
      const row = line.removed_at ? line : c.db.update(NICU_LINES, Number(line.id), { removed_at: utcStamp() })!;
      return ok({ data: { id: row.id, removed_at: row.removed_at } }, Number(row.id));
    },
  },
};

/** What the discharge summary page prints. */
export function dischargeOf(c: Caller, id: unknown): { admission: Rec; patient: Rec; summary: Rec } {
  const admission = admissionOf(c, id);
  const patient = c.db.get("patients", Number(admission.patient_id)) ?? {};
  // The summary looks up the admission by id again, so it has the same shape here as on the
  // screen.
  return { admission, patient, summary: admissionSummary(c, id) };
}
