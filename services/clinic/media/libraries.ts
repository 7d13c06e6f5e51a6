// The cross-patient libraries: medication and glasses prescriptions and the
// patients' images, a page of patients at a time, with each patient's detail,
// and the images themselves served to the app.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { type ListWindow, asRecord, listWindow, pageArgs, pageOfList, positiveInt } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { servedType } from "../ground/servedType.js";
import { onOperation } from "../ground/operationRoute.js";
import { allow } from "../ground/routeRights.js";

const MEDS = "prescription_meds";
const GLASSES = "glasses";
const ATTACHMENTS = "attachments";
/**
 * linesOf ensures this table before preparing its SQL, because PATIENT_OF and OF_PATIENT write the
 * name straight into their subqueries.
 */
const APPOINTMENTS = "appointments";
/**
 * Limit on the distinct drug names one card carries. With five names the first four are sent and
 * prescription_drugs_more is true.
 */
const CARD_DRUGS = 4;
/** A page of one patient's prescriptions, when the reader asks for pages. */
const PATIENT_PAGE = 25;
const PATIENT_PAGE_MAX = 200;

/**
 * Anything that is neither a string nor a number becomes "", so a missing JSON field or a nested
 * object cannot show up as "undefined" or "[object Object]".
 */
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
/**
 * Blank parts are dropped before joining, so a first name with an empty last name leaves no
 * trailing space. full_name and then name are tried only when both parts are blank; null means no
 * name was found.
 */
const nameOf = (p: Rec | null): string | null => {
  if (!p) return null;
  const name =
    [p.first_name, p.last_name]
      .map(text)
      .filter((s) => s.trim())
      .join(" ") ||
    text(p.full_name) ||
    text(p.name);
  return name || null;
};

/** The patient a row belongs to: its own column, else its visit's. */
const PATIENT_OF = (t: string) => `COALESCE(${t}.patient_id, (SELECT a.patient_id FROM "${APPOINTMENTS}" a WHERE a.id = ${t}.appointment_id))`;

/** The same test for one patient, in a form SQLite answers from the patient and visit indexes rather than a scan. */
const OF_PATIENT = (t: string) =>
  `(${t}.patient_id = @patient OR (${t}.patient_id IS NULL AND ${t}.appointment_id IN (SELECT a.id FROM "${APPOINTMENTS}" a WHERE a.patient_id = @patient)))`;

/**
 * One stored row with its patient already resolved. Table columns stay apart from data, the parsed
 * JSON, because the same key may occur in both.
 */
interface Line {
  id: number;
  patient: number;
  appointment: number | null;
  created: string;
  data: Rec;
}

function linesOf(c: Caller, table: string, where: string, params: unknown[]): Line[] {
  const t = c.db.ensure(table);
  c.db.ensure(APPOINTMENTS);
  const rows = c.db
    .stmt(`SELECT id, ${PATIENT_OF(`"${t}"`)} AS patient, appointment_id, created_at, data FROM "${t}" WHERE ${where} ORDER BY created_at DESC, id DESC`)
    .all(...params) as { id: number; patient: number | null; appointment_id: number | null; created_at: string; data: string }[];
  // A row with no patient of its own and none through its visit resolves to null and is dropped,
  // since it could not be listed under anyone. That filter is what makes the non-null assertion on
  // patient hold. Stored data that is not valid JSON throws here and fails the whole request.
  return rows
    .filter((r) => r.patient !== null)
    .map((r) => ({ id: r.id, patient: r.patient!, appointment: r.appointment_id, created: r.created_at, data: JSON.parse(r.data) as Rec }));
}

/** The patients who have lines, latest first, one page of them. */
function pageOfPatients(lines: Line[], page: number, perPage: number, only: number | null): { ids: number[]; total: number; byPatient: Map<number, Line[]> } {
  // A Map keeps its keys in insertion order, and lines arrive newest first, so patients end up
  // ordered by their latest line. Lines of patients 7, 3, 7 give the keys 7, 3.
  const byPatient = new Map<number, Line[]>();
  for (const line of lines) {
    if (only && line.patient !== only) continue;
    const list = byPatient.get(line.patient) ?? [];
    list.push(line);
    byPatient.set(line.patient, list);
  }
  const all = [...byPatient.keys()];
  // The cut is made on patients, not lines: with keys 7, 3 and one per page, page 2 is slice(1,
  // 2), which is [3], and total is 2. A page past the end gives no ids but the same total.
  // byPatient still holds every grouped patient, not just this page's.
  return { ids: all.slice((page - 1) * perPage, page * perPage), total: all.length, byPatient };
}

/**
 * An empty list still reports one page, and a part page counts as a whole one: 49 patients at 24
 * per page make 3. current_page repeats the page it was given, even beyond the last.
 */
function pagination(total: number, page: number, perPage: number): Rec {
  return { total, total_pages: Math.max(1, Math.ceil(total / perPage)), current_page: page, per_page: perPage };
}

/**
 * Backslash, percent and underscore are escaped so they match literally, which works only together
 * with the ESCAPE clause in the query. Typing 5% produces %5\%%. Lowercasing here pairs with
 * lower() on the stored name.
 */
const likeOf = (s: string) => `%${s.toLowerCase().replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;

/**
 * The drug filter picks patients, not lines. A matching patient's other lines are read too, so the
 * card's drug names, visit count and latest date cover the whole history rather than the matching
 * lines alone.
 */
function medicationsPage(c: Caller, query: Rec): Rec {
  const { page, perPage } = pageArgs(query, 24);
  const drug = text(query.drug).trim();
  const only = positiveInt(query.patient_id);
  const t = `"${c.db.ensure(MEDS)}"`;
  // A drug narrows to the patients ever prescribed it, matched inside any line.
  const where = drug ? `${PATIENT_OF(t)} IN (SELECT ${PATIENT_OF("m")} FROM ${t} m WHERE lower(json_extract(m.data, '$.drug_name')) LIKE ? ESCAPE '\\')` : "1";
  // The "?" is in the SQL only when a drug was given, so the parameter list has to be empty
  // otherwise.
  const lines = linesOf(c, MEDS, where, drug ? [likeOf(drug)] : []);
  const { ids, total, byPatient } = pageOfPatients(lines, page, perPage, only);
  const rows = ids.map((id) => {
    const own = byPatient.get(id)!;
    // Names are compared exactly after trimming, so a difference in case makes a second entry.
    // Because own is newest first, the dose kept for a repeated drug is the one from its latest
    // line.
    const names: { drug_name: string; dose: string }[] = [];
    for (const line of own) {
      const name = text(line.data.drug_name).trim();
      if (name && !names.some((n) => n.drug_name === name)) names.push({ drug_name: name, dose: text(line.data.dose) });
    }
    // A line without a visit counts as a visit of its own. Its negated id cannot equal a positive
    // appointment id: two lines of visit 5 and a loose line with id 9 give the set 5, -9, so the
    // count is 2.
    const visits = new Set(own.map((l) => l.appointment ?? -l.id));
    return {
      patient_id: id,
      patient_name: nameOf(c.db.get("patients", id)),
      prescription_drugs: names.slice(0, CARD_DRUGS),
      prescription_drugs_more: names.length > CARD_DRUGS,
      prescription_data: own[0]?.data ?? null,
      appointment_count: visits.size,
      last_prescription_date: own[0]?.created ?? null,
    };
  });
  return { ok: true, data: rows, pagination: pagination(total, page, perPage) };
}

/**
 * Keeps only the visit's id, so grouping a long history costs no visit lookups. A null appointment
 * marks a group made of one loose line.
 */
interface VisitGroup {
  appointment: number | null;
  created: string;
  prescriptions: Rec[];
}

/** The patient's lines grouped by visit, latest first. */
function medicationsOfPatient(c: Caller, patientId: number): VisitGroup[] {
  const lines = linesOf(c, MEDS, OF_PATIENT(`"${c.db.ensure(MEDS)}"`), [{ patient: patientId }]);
  const entries = new Map<string, VisitGroup>();
  for (const line of lines) {
    const key = line.appointment ? `a${line.appointment}` : `l${line.id}`;
    let entry = entries.get(key);
    if (!entry) {
      // The first line met for a visit is its newest, so created is the latest prescription time
      // in the group, and the groups themselves come out in that order.
      entry = { appointment: line.appointment, created: line.created, prescriptions: [] };
      entries.set(key, entry);
    }
    // Missing fields are set to null because JSON would leave undefined ones out, and the reader
    // would see entries with differing keys.
    const d = line.data;
    entry.prescriptions.push({
      drug_name: d.drug_name ?? null,
      dose: d.dose ?? null,
      frequency: d.frequency ?? null,
      duration: d.duration ?? null,
      route: d.route ?? null,
      notes: d.notes ?? null,
    });
  }
  return [...entries.values()];
}

/** A visit group as the reader sees it; its visit is read only once the group is on the page. */
function medicationEntry(c: Caller, { appointment, created, prescriptions }: VisitGroup): Rec {
  // A group without a visit, or whose visit row is not found, still gets an entry, with null type
  // and date. An appointment_id of 0 in the reply stands for no visit.
  const visit = appointment ? c.db.get(APPOINTMENTS, appointment) : null;
  return {
    appointment_id: appointment ?? 0,
    visit_type: visit?.visit_type ?? null,
    appointment_date: visit?.appointment_date ?? null,
    last_prescription_date: created,
    prescriptions,
  };
}

function glassesPage(c: Caller, query: Rec): Rec {
  const { page, perPage } = pageArgs(query, 24);
  // All glasses lines are read, whatever patient is asked for; patient_id is applied afterwards,
  // while pageOfPatients groups them.
  const lines = linesOf(c, GLASSES, "1", []);
  const { ids, total, byPatient } = pageOfPatients(lines, page, perPage, positiveInt(query.patient_id));
  const rows = ids.map((id) => {
    // Each id comes from the keys of this same map, and a list is stored only with a line in it,
    // so own[0] exists.
    const own = byPatient.get(id)!;
    return {
      patient_id: id,
      patient_name: nameOf(c.db.get("patients", id)),
      prescription_data: own[0]!.data,
      prescription_count: own.length,
      last_prescription_date: own[0]!.created,
    };
  });
  return { ok: true, data: rows, pagination: pagination(total, page, perPage) };
}

/**
 * Returns bare lines, so patientList can cut the page before glassesEntry looks up any visit.
 */
function glassesOfPatient(c: Caller, patientId: number): Line[] {
  return linesOf(c, GLASSES, OF_PATIENT(`"${c.db.ensure(GLASSES)}"`), [{ patient: patientId }]);
}

function glassesEntry(c: Caller, line: Line): Rec {
  const visit = line.appointment ? c.db.get(APPOINTMENTS, line.appointment) : null;
  // The stored data is spread first so that the row's own id, visit and creation time win over
  // keys of the same name inside the JSON.
  return { ...line.data, id: line.id, appointment_id: line.appointment ?? 0, created_at: line.created, appointment_date: visit?.appointment_date ?? null };
}

/** The patient's whole list, or the page asked for with its total. */
function patientList<T>(c: Caller, query: unknown, all: (c: Caller, patientId: number) => T[], shape: (c: Caller, row: T) => Rec): Rec {
  const patientId = patientParam(query);
  const window: ListWindow | null = listWindow(asRecord(query), PATIENT_PAGE, PATIENT_PAGE_MAX);
  // The full list is read and grouped even when a page is asked for, as the total needs it. Paging
  // saves the per-row work in shape, such as the visit lookups.
  const rows = all(c, patientId);
  if (!window) return { ok: true, data: rows.map((r) => shape(c, r)) };
  const { rows: shown, ...paging } = pageOfList(rows, window);
  return { ok: true, data: shown.map((r) => shape(c, r)), ...paging };
}

/**
 * A row without a mime yields NULL, which does not satisfy LIKE, so it is left out. Lowercasing
 * lets IMAGE/PNG match as well.
 */
const IMAGE_WHERE = "lower(json_extract(data, '$.mime')) LIKE 'image/%'";

function mediaPage(c: Caller, query: Rec): Rec {
  const { page, perPage } = pageArgs(query, 24);
  const lines = linesOf(c, ATTACHMENTS, IMAGE_WHERE, []);
  const { ids, total, byPatient } = pageOfPatients(lines, page, perPage, positiveInt(query.patient_id));
  const rows = ids.map((id) => {
    // Lines are newest first, so first_image_id and first_image_date describe the patient's latest
    // image, not the oldest.
    const own = byPatient.get(id)!;
    return {
      patient_id: id,
      patient_name: nameOf(c.db.get("patients", id)),
      first_image_id: own[0]!.id,
      image_count: own.length,
      first_image_date: own[0]!.created,
    };
  });
  return { ok: true, data: rows, pagination: pagination(total, page, perPage) };
}

function mediaOfPatient(c: Caller, patientId: number): Rec[] {
  // OF_PATIENT carries its own outer parentheses. Without them its OR would escape the AND and let
  // in files that are not images.
  return linesOf(c, ATTACHMENTS, `${IMAGE_WHERE} AND ${OF_PATIENT(`"${c.db.ensure(ATTACHMENTS)}"`)}`, [{ patient: patientId }]).map((line) => ({
    id: line.id,
    appointment_id: line.appointment ?? 0,
    original_filename: line.data.original_filename ?? line.data.name ?? null,
    created_at: line.created,
    file_size: line.data.size ?? null,
    mime: line.data.mime ?? null,
  }));
}

/**
 * fail does not return, so callers get a real number, and a missing or invalid id ends the request
 * with a 422 before any rows are read.
 */
const patientParam = (query: unknown): number =>
  positiveInt(asRecord(query).patient_id) ?? fail(422, "invalid", "patient_id is required.", {}, "لازم تختار مريض.");

export function registerLibraryRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  onOperation(app, "storage", "medications", "doctorRecord", async (request) => medicationsPage(ctx.caller(request), asRecord(request.query)));
  onOperation(app, "storage", "medicationsForPatient", "doctorRecord", async (request) =>
    patientList(ctx.caller(request), request.query, medicationsOfPatient, medicationEntry),
  );
  onOperation(app, "storage", "glasses", "doctorRecord", async (request) => glassesPage(ctx.caller(request), asRecord(request.query)));
  onOperation(app, "storage", "glassesForPatient", "doctorRecord", async (request) =>
    patientList(ctx.caller(request), request.query, glassesOfPatient, glassesEntry),
  );
  onOperation(app, "storage", "media", "doctorRecord", async (request) => mediaPage(ctx.caller(request), asRecord(request.query)));
  onOperation(app, "storage", "mediaForPatient", "doctorRecord", async (request) => ({
    ok: true,
    data: mediaOfPatient(ctx.caller(request), patientParam(request.query)),
  }));

  // The image itself, by attachment id; the thumbnail is the same picture here.
  app.get("/api/attachments/view/:id", allow("signedIn"), async (request, reply) => {
    const c = ctx.caller(request);
    const row = c.db.get(ATTACHMENTS, positiveInt(asRecord(request.params).id) ?? 0);
    // The pattern allows no slash, so the joined path stays directly inside this tenant's uploads
    // folder: attachments-12-scan.png passes, ../scan.png does not.
    const path = row && typeof row.path === "string" && /^[a-z_]+-\d+-[A-Za-z0-9._-]+$/.test(row.path) ? join(ctx.uploadsDir(c.tenant.code), row.path) : null;
    // An unknown id, a stored name of the wrong form and a file gone from disk all get the same
    // 404.
    if (!path || !existsSync(path)) return fail(404, "not_found", "Not found.");
    const bytes = readFileSync(path);
    // The content type is worked out from the bytes and the stored name; the mime recorded in the
    // row is not consulted.
    const served = servedType(bytes, row!.path as string);
    // "private" keeps patient images out of shared caches, and nosniff stops the browser from
    // choosing a type of its own.
    reply.header("Cache-Control", "private, max-age=3600").header("X-Content-Type-Options", "nosniff");
    return reply.type(served.contentType).send(bytes);
  });
}
