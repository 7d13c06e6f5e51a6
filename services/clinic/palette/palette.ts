// The command palette's searches: the quick search over the practice's
// patients and the caller's own to-dos, the appointment search by name or
// day, and the structured smart search. Every read is the caller's clinic;
// another clinic of the practice shows only who a patient is, and of its
// bookings only their time.
import type { FastifyInstance } from "fastify";
import { normalizeArabicFold, parseDateRange } from "../../../shared/phrase/index.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import { localDay } from "../../shared/time.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { foldArabic, foldedWords } from "../ground/fold.js";
import { matchPatients, parsePatientQuery } from "../patients/patientQuery.js";
import { sourcesOf } from "../ground/sources.js";
import { listAnswer } from "../ground/tableRoutes.js";
import { onOperation } from "../ground/operationRoute.js";
import { quickSearch } from "../patients/patients.js";
import { smartAnswer } from "../patients/smartSearch.js";
import { nameFields } from "../ground/names.js";

const APPOINTMENTS = registerTable("appointments");
const PATIENTS = registerTable("patients");
const TODOS = registerTable("todos");

const PATIENT_HITS = 8;
const TODO_HITS = 5;
const APPOINTMENT_LIMIT = 50;
const MAX_QUERY = 200;
/** The day or range a search may span: a typed range of years would read the whole book. */
const MAX_RANGE_DAYS = 62;

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");
const nameOf = (rec: Rec): string => [rec.first_name, rec.last_name].filter((p) => typeof p === "string" && p.trim()).join(" ");
const dayOf = (row: Rec): string => String(row.appointment_date ?? row.date ?? "").slice(0, 10);
const timeOf = (row: Rec): string => (typeof row.start_time === "string" ? row.start_time.slice(0, 5) : "");

function patientHit(row: Rec): Rec {
  const limited = row.limited === true;
  const clinic = limited ? textOf(row.last_clinic_name_en) : "";
  return {
    type: "patient",
    id: row.id,
    label: nameOf(row) || textOf(row.name),
    ...nameFields(row),
    sublabel: [textOf(row.phone), clinic].filter(Boolean).join(" · ") || null,
    link: `/patients/${String(row.id)}`,
    limited,
  };
}

/** The caller's own open to-dos first, whose folded title or notes hold every word. */
function todoHits(c: Caller, text: string): Rec[] {
  const words = foldedWords(text).slice(0, 6);
  if (!words.length) return [];
  const mine = c.db.list(TODOS, { where: { owner_id: c.user.id }, perPage: 2000 }).rows;
  const done = (row: Rec) => row.done === true || row.done === 1 || row.status === "done";
  return mine
    .filter((row) => {
      const folded = foldArabic(`${textOf(row.title)} ${textOf(row.notes)}`);
      return words.every((w) => folded.includes(w));
    })
    .sort((a, b) => Number(done(a)) - Number(done(b)))
    .slice(0, TODO_HITS)
    .map((row) => ({
      type: "todo",
      id: row.id,
      label: textOf(row.title),
      sublabel: textOf(row.due_date) || null,
      link: "/todos",
      limited: false,
    }));
}

const daysBetween = (from: string, to: string): number => Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);

/** A day or range the text names ("today", "12/10", "1/10-15/10", "2026-10-14 to 2026-10-20"), read for the clinic's today. */
export function dateQueryOf(text: string, today: string): [string, string] | null {
  const range = parseDateRange(normalizeArabicFold(text), today);
  if (!range || daysBetween(range[0], range[1]) > MAX_RANGE_DAYS) return null;
  return range;
}

function appointmentHit(row: Rec, name: string, patient: Rec | null): Rec {
  return { id: row.id, date: dayOf(row), start_time: timeOf(row), patient_name: name, ...nameFields(patient), status: row.status ?? null, redacted: false };
}

/** The bookings of a day or range: this clinic's with their patient, the practice's other clinics' as busy time only. */
function appointmentsOn(ctx: ClinicContext, c: Caller, from: string, to: string): Rec[] {
  const out: Rec[] = [];
  for (const source of sourcesOf(ctx, c)) {
    if (source.own) {
      for (const row of c.db.between(APPOINTMENTS, from, to)) {
        const patient = positiveInt(row.patient_id) ? c.db.get(PATIENTS, positiveInt(row.patient_id)!) : null;
        out.push(appointmentHit(row, patient ? nameOf(patient) : textOf(row.patient_name), patient));
      }
    } else {
      const rows = source.db.between(APPOINTMENTS, from, to, source.doctorId ? { doctor_id: source.doctorId } : {});
      for (const row of rows) {
        out.push({
          id: `${source.tenant.code}:${String(row.id)}`,
          date: dayOf(row),
          start_time: timeOf(row),
          patient_name: "",
          status: row.status ?? null,
          redacted: true,
        });
      }
    }
  }
  return out.sort((a, b) => `${String(a.date)} ${String(a.start_time)}`.localeCompare(`${String(b.date)} ${String(b.start_time)}`));
}

/** The bookings of this clinic's patients the text names: the coming ones soonest first, then the past latest first. */
function appointmentsOfNamed(c: Caller, text: string, today: string): Rec[] {
  const { hits } = matchPatients(c.db, { ...parsePatientQuery({}), search: text }, true, 20, 0);
  const rows: Rec[] = [];
  for (const hit of hits) {
    const patient = c.db.get(PATIENTS, hit.id);
    const name = patient ? nameOf(patient) : "";
    for (const row of c.db.list(APPOINTMENTS, { where: { patient_id: hit.id }, perPage: 200 }).rows) rows.push(appointmentHit(row, name, patient));
  }
  const coming = rows
    .filter((r) => String(r.date) >= today)
    .sort((a, b) => `${String(a.date)} ${String(a.start_time)}`.localeCompare(`${String(b.date)} ${String(b.start_time)}`));
  const past = rows
    .filter((r) => String(r.date) < today)
    .sort((a, b) => `${String(b.date)} ${String(b.start_time)}`.localeCompare(`${String(a.date)} ${String(a.start_time)}`));
  return [...coming, ...past];
}

export function registerPaletteRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  onOperation(app, "palette", "search", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const query = asRecord(request.query);
    const text = textOf(query.q).trim().slice(0, MAX_QUERY);
    const scope = textOf(query.scope) || "all";
    const patients =
      text && (scope === "all" || scope === "patients") ? quickSearch(ctx, c, { ...parsePatientQuery({}), search: text }, PATIENT_HITS).map(patientHit) : [];
    const todos = text && (scope === "all" || scope === "todos") ? todoHits(c, text) : [];
    return { ok: true, results: { patients, todos } };
  });

  onOperation(app, "appointments", "search", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const query = asRecord(request.query);
    const text = textOf(query.q).trim().slice(0, MAX_QUERY);
    const limit = Math.min(positiveInt(query.limit) ?? 10, APPOINTMENT_LIMIT);
    const today = localDay();
    const range = text ? dateQueryOf(text, today) : null;
    const rows = range ? appointmentsOn(ctx, c, range[0], range[1]) : text ? appointmentsOfNamed(c, text, today) : [];
    const page = rows.slice(0, limit);
    return listAnswer(page, rows.length, 1, limit, null);
  });

  onOperation(app, "palette", "smart", "signedIn", async (request, reply) => {
    // The answer is about one patient or one day as it is now: never kept by a cache.
    reply.header("cache-control", "no-store");
    return smartAnswer(ctx.caller(request), asRecord(request.query));
  });
}
