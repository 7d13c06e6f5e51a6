// The palette's structured smart search, one answer per kind: a patient's
// appointments, payments, alerts, files or prescriptions (found by name or
// id), a day or range of appointments, an appointment or receipt by number,
// and the patients on a drug or with a diagnosis. All of it is this clinic's
// own record; the clinical kinds are never the desk's.
import { CONDITION_PHRASES } from "../../../shared/phrase/vocab/conditions.js";
import { conditionOf, normalizeArabicFold } from "../../../shared/phrase/index.js";
import { sumMoney } from "../../../shared/money/index.js";
import { fail } from "../../shared/envelope.js";
import { numberOr, positiveInt } from "../../shared/input.js";
import { clinicDayOf, localDay } from "../../shared/time.js";
import type { Caller } from "../ground/context.js";
import { theirRows } from "../ground/tableRights.js";
import { type Rec, registerTable } from "../db/tables.js";
import { foldArabic } from "../ground/fold.js";
import { paidFor, remainingFor } from "../calendar/rules.js";
import { type ClinicalCriterion, matchPatients, parsePatientQuery } from "./patientQuery.js";
import { activeAlertsOf, summaryOf } from "./patient.js";
import { latinNameOf, nameFields } from "../ground/names.js";

const APPOINTMENTS = registerTable("appointments");
const PATIENTS = registerTable("patients");
const PAYMENTS = registerTable("payments");
const ALLERGIES = registerTable("patient_allergies");
const MEDS = registerTable("prescription_meds");
const CONSULTATIONS = registerTable("consultation_notes");
/** Where a patient's files are kept, with the member each names its kind by. */
const FILE_TABLES: readonly { table: string; category: string }[] = [
  { table: registerTable("patient_files"), category: "file_type" },
  { table: registerTable("attachments"), category: "attachment_type" },
  { table: registerTable("secretary_files"), category: "category" },
];

/** Kinds whose answer is the doctor's clinical record. */
export const CLINICAL_KINDS: ReadonlySet<string> = new Set(["patient_alerts", "patient_rx", "drug_patients", "diagnosis"]);
const PATIENT_KINDS = new Set(["patient_appointments", "patient_payments", "patient_alerts", "patient_files", "patient_rx"]);
const KINDS = new Set([...PATIENT_KINDS, "appointments", "by_id", "drug_patients", "diagnosis"]);

const CANDIDATES = 10;
const PATIENT_LIST = 50;
const MAX_RANGE_DAYS = 62;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
// Statuses compared without case or separators: "NoShow", "no_show" and "no-show" are one.
const CLOSED = new Set(["cancelled", "canceled", "noshow", "rescheduled"]);

const textOf = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");
const orNull = (value: unknown): string | null => textOf(value) || null;
/** A patient's Latin name; rows carry the name fields beside it for the reader's language. */
export const nameOf = (rec: Rec): string => latinNameOf(rec);
const dayOf = (row: Rec): string => textOf(row.appointment_date ?? row.date).slice(0, 10);
const timeOf = (row: Rec): string | null => textOf(row.start_time).slice(0, 5) || null;
const statusKey = (status: unknown): string =>
  textOf(status)
    .toLowerCase()
    .replace(/[\s_-]/g, "");
const byDay = (a: Rec, b: Rec): number => `${dayOf(a)} ${timeOf(a) ?? ""}`.localeCompare(`${dayOf(b)} ${timeOf(b) ?? ""}`);

function appointmentOf(c: Caller, row: Rec, today: string, known?: Rec): Rec {
  const pid = positiveInt(row.patient_id);
  const patient = known ?? (pid ? c.db.get(PATIENTS, pid) : null);
  const name = patient ? nameOf(patient) : textOf(row.patient_name);
  const date = dayOf(row);
  return {
    id: row.id,
    date,
    time: timeOf(row),
    patient_name: name,
    ...nameFields(patient),
    status: row.status ?? null,
    visit_type: row.visit_type ?? null,
    upcoming: date >= today && !CLOSED.has(statusKey(row.status)) && statusKey(row.status) !== "completed",
  };
}

/** A patient as a choice among several: who, and when they last came and next come. */
export function candidateOf(c: Caller, rec: Rec, today: string): Rec {
  const summary = summaryOf(c.db, Number(rec.id), today);
  const last = summary.last_visit as { date?: string } | null;
  const next = summary.next_appointment as { date?: string } | null;
  return { id: rec.id, name: nameOf(rec), ...nameFields(rec), phone: orNull(rec.phone), last_date: last?.date ?? null, next_date: next?.date ?? null };
}

/** This clinic's patients a name names, latest seen first, with how many it names in all. */
export function patientsNamed(c: Caller, name: string, limit: number): { patients: Rec[]; total: number } {
  const { hits, total } = matchPatients(c.db, { ...parsePatientQuery({}), search: name, sortBy: "last_visit", desc: true }, true, limit, 0);
  return { patients: hits.map((h) => c.db.get(PATIENTS, h.id)).filter((r): r is Rec => r !== null && r !== undefined), total };
}

type Chosen = { patient: Rec } | { candidates: Rec[] };

/** The one patient the request names, by id or else by a name that fits exactly one; otherwise the candidates. */
export function choosePatient(c: Caller, params: Rec, today: string): Chosen {
  const id = positiveInt(params.patient_id);
  if (id) return { patient: c.db.get(PATIENTS, id) ?? fail(404, "not_found", "That patient does not exist.", {}, "المريض ده مش موجود.") };
  const name = textOf(params.name).trim().slice(0, 200);
  if (!name) return fail(422, "invalid", "A patient name or patient_id is needed.", {}, "لازم اسم المريض أو رقمه.");
  const found = patientsNamed(c, name, CANDIDATES).patients;
  return found.length === 1 ? { patient: found[0]! } : { candidates: found.map((p) => candidateOf(c, p, today)) };
}

function visitsOf(c: Caller, patientId: number): Rec[] {
  return c.db.list(APPOINTMENTS, { where: { patient_id: patientId }, perPage: 2000 }).rows;
}

function patientKind(c: Caller, kind: string, patient: Rec, today: string): Rec {
  const pid = Number(patient.id);
  switch (kind) {
    case "patient_appointments": {
      const rows = visitsOf(c, pid).map((r) => appointmentOf(c, r, today, patient));
      const upcoming = rows.filter((r) => r.upcoming).sort(byDay);
      const past = rows.filter((r) => !r.upcoming).sort((a, b) => byDay(b, a));
      return { appointments: [...upcoming, ...past] };
    }
    case "patient_payments": {
      const visits = visitsOf(c, pid).filter((v) => !CLOSED.has(statusKey(v.status)));
      const rows = c.db.list(PAYMENTS, { where: { patient_id: pid }, perPage: 2000 }).rows.filter((p) => p.status !== "void");
      const net = (p: Rec) => {
        const amount = numberOr(p.amount, 0) - numberOr(p.refunded_amount, 0);
        return p.type === "refund" ? -Math.abs(amount) : amount;
      };
      const payments = rows
        .map((p) => ({
          id: p.id,
          amount: net(p),
          method: orNull(p.payment_method ?? p.method),
          date: clinicDayOf(textOf(p.date ?? p.occurred_at ?? p.created_at)) ?? "",
          type: orNull(p.type),
          appointment_id: positiveInt(p.appointment_id),
        }))
        .sort((a, b) => b.date.localeCompare(a.date));
      return {
        outstanding: sumMoney(visits.map((v) => remainingFor(c, v))),
        total_paid: sumMoney(visits.map((v) => paidFor(c, Number(v.id)))),
        payments,
      };
    }
    case "patient_alerts": {
      const allergies = c.db
        .list(ALLERGIES, { where: { patient_id: pid }, perPage: 200, desc: false })
        .rows.map((a) => textOf(a.allergen))
        .filter(Boolean);
      const alerts = theirRows(c, "alerts", activeAlertsOf(c.db, pid)).map((a) => ({
        id: a.id,
        message: textOf(a.message),
        date: clinicDayOf(textOf(a.alert_date ?? a.created_at)) ?? "",
        appointment_id: positiveInt(a.appointment_id),
      }));
      return { allergies: allergies.join(", "), alerts };
    }
    case "patient_files": {
      const files = FILE_TABLES.flatMap(({ table, category }) =>
        c.db.list(table, { where: { patient_id: pid }, perPage: 500 }).rows.map((f) => ({
          id: f.id,
          name: textOf(f.name ?? f.original_name ?? f.file_name ?? f.title) || textOf(f.description),
          date: clinicDayOf(textOf(f.created_at)) ?? "",
          category: orNull(f[category]),
          appointment_id: positiveInt(f.appointment_id),
        })),
      );
      return { files: files.sort((a, b) => b.date.localeCompare(a.date)) };
    }
    default: {
      // patient_rx: each visit's prescription, newest first.
      const prescriptions = visitsOf(c, pid)
        .sort((a, b) => byDay(b, a))
        .map((v) => ({
          appointment_id: v.id,
          date: dayOf(v),
          drugs: c.db.list(MEDS, { where: { appointment_id: Number(v.id) }, perPage: 100, desc: false }).rows.map((m) => ({
            name: textOf(m.drug_name ?? m.name ?? m.trade_name),
            dose: orNull(m.dose ?? m.dosage),
            frequency: orNull(m.frequency),
            duration: orNull(m.duration),
          })),
        }))
        .filter((p) => p.drugs.length > 0);
      return { prescriptions };
    }
  }
}

const daysBetween = (from: string, to: string): number => Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);

function appointmentsKind(c: Caller, params: Rec, today: string): Rec {
  const from = textOf(params.from) || today;
  const to = textOf(params.to) || from;
  if (!DAY.test(from) || !DAY.test(to) || to < from || daysBetween(from, to) > MAX_RANGE_DAYS) {
    return fail(422, "invalid", `from and to must be days at most ${MAX_RANGE_DAYS} days apart.`, {}, "التاريخين لازم يكونوا أيام بينهم شهرين على الأكثر.");
  }
  const status = textOf(params.status) || null;
  const wanted = status === null ? null : statusKey(status);
  // "Missed" is a booking whose day has passed without the patient.
  const fits = (r: Rec) => wanted === null || (wanted === "missed" ? statusKey(r.status) === "booked" && dayOf(r) < today : statusKey(r.status) === wanted);
  const rows = c.db.between(APPOINTMENTS, from, to).filter(fits);
  return { from, to, status, appointments: rows.sort(byDay).map((r) => appointmentOf(c, r, today)) };
}

function paymentPatient(c: Caller, pay: Rec): Rec {
  const patient = c.db.get(PATIENTS, positiveInt(pay.patient_id) ?? 0) ?? null;
  return { patient_name: textOf(pay.patient_name) || nameOf(patient ?? {}), ...nameFields(patient) };
}

function byIdKind(c: Caller, params: Rec, today: string): Rec {
  const id = positiveInt(params.id) ?? fail(422, "invalid", "id must be a number.", {}, "الرقم لازم يكون رقم.");
  const row = c.db.get(APPOINTMENTS, id);
  const pay = c.db.get(PAYMENTS, id);
  const payment = pay
    ? {
        id: pay.id,
        ...paymentPatient(c, pay),
        patient_id: positiveInt(pay.patient_id),
        amount: numberOr(pay.amount, 0),
        date: clinicDayOf(textOf(pay.date ?? pay.created_at)) ?? "",
        type: orNull(pay.type),
      }
    : null;
  return { appointment: row ? appointmentOf(c, row, today) : null, payment };
}

/** Patients whose record matches any of the criteria, with the last and next visit. */
function patientsMatching(c: Caller, criteria: ClinicalCriterion[], today: string, extra: (p: Rec) => Rec): Rec[] {
  const seen = new Set<number>();
  const out: Rec[] = [];
  for (const criterion of criteria) {
    const q = { ...parsePatientQuery({}), clinical: [criterion], sortBy: "last_visit", desc: true };
    for (const hit of matchPatients(c.db, q, true, PATIENT_LIST, 0).hits) {
      if (seen.has(hit.id) || out.length >= PATIENT_LIST) continue;
      seen.add(hit.id);
      const rec = c.db.get(PATIENTS, hit.id);
      if (rec) out.push({ ...candidateOf(c, rec, today), ...extra(rec) });
    }
  }
  return out;
}

/** The latest diagnosis written for the patient that holds one of the condition's phrases. */
function diagnosisOf(c: Caller, patientId: number, phrases: readonly string[]): string | null {
  const visits = visitsOf(c, patientId).sort((a, b) => byDay(b, a));
  for (const v of visits) {
    for (const note of c.db.list(CONSULTATIONS, { where: { appointment_id: Number(v.id) }, perPage: 5 }).rows) {
      const text = textOf(note.diagnosis ?? note.diagnoses);
      if (text && phrases.some((p) => ` ${foldArabic(text)} `.includes(` ${p} `))) return text;
    }
  }
  return null;
}

function diagnosisKind(c: Caller, params: Rec, today: string): Rec {
  const term = normalizeArabicFold(textOf(params.term)).trim().slice(0, 100);
  if (!term) return fail(422, "invalid", "A diagnosis term is needed.", {}, "لازم التشخيص.");
  const key = conditionOf(term);
  // A known condition is looked for under every way it is written down.
  const phrases = key && Object.hasOwn(CONDITION_PHRASES, key) ? CONDITION_PHRASES[key]! : [term];
  const criteria = phrases.flatMap((value) => [
    { field: "D", value },
    { field: "SD", value },
  ]);
  return { term, patients: patientsMatching(c, criteria, today, (p) => ({ condition: null, diagnosis: diagnosisOf(c, Number(p.id), phrases) })) };
}

function drugKind(c: Caller, params: Rec, today: string): Rec {
  const drug = textOf(params.drug).trim().slice(0, 100);
  if (!drug) return fail(422, "invalid", "A drug name is needed.", {}, "لازم اسم الدواء.");
  return { drug, patients: patientsMatching(c, [{ field: "Rx", value: drug }], today, () => ({})) };
}

/** The smart search's answer to one request; refusals are thrown as the envelope's errors. */
export function smartAnswer(c: Caller, params: Rec): Rec {
  const kind = textOf(params.kind);
  if (!KINDS.has(kind)) return fail(422, "invalid", "Unknown search kind.", { kinds: [...KINDS] }, "نوع البحث غير معروف.");
  if (CLINICAL_KINDS.has(kind) && c.role === "secretary") {
    return fail(403, "forbidden", "Your account cannot view this.", { message_en: "Your account cannot view this." }, "لا يملك حسابك صلاحية عرض هذا.");
  }
  const today = localDay();
  if (PATIENT_KINDS.has(kind)) {
    const chosen = choosePatient(c, params, today);
    if ("candidates" in chosen) return { ok: true, kind, needs_patient: true, patients: chosen.candidates };
    const { patient } = chosen;
    return {
      ok: true,
      kind,
      patient: { id: patient.id, name: nameOf(patient), ...nameFields(patient), phone: orNull(patient.phone) },
      ...patientKind(c, kind, patient, today),
    };
  }
  if (kind === "appointments") return { ok: true, kind, ...appointmentsKind(c, params, today) };
  if (kind === "by_id") return { ok: true, kind, ...byIdKind(c, params, today) };
  if (kind === "diagnosis") return { ok: true, kind, ...diagnosisKind(c, params, today) };
  return { ok: true, kind, ...drugKind(c, params, today) };
}
