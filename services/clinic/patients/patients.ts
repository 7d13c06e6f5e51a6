// The patients list and its neighbours with the rules the page relies on: the
// paged list over the patient index (search, filters, sort, roll-ups, and the
// practice's other clinics as limited rows), the figures, the quick search,
// the phone check, the create with its duplicate gate, the tag and marker
// batches, and reception's export.
import { tagVisible } from "./tagCatalog.js";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, pageArgs, positiveInt } from "../../shared/input.js";
import { localDay, utcStamp } from "../../shared/time.js";
import { addDays } from "../../../shared/days/index.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import type { TenantRow } from "../db/directory.js";
import { type Rec, registerTable } from "../db/tables.js";
import type { TenantDb } from "../db/tenantDb.js";
import { duplicateAnswer } from "./duplicates.js";
import { asciiDigits, phoneKey } from "../ground/fold.js";
import { OpRefusal } from "../ground/types.js";
import { type IndexRow, PATIENTS, indexRows, refreshIndex } from "./patientIndex.js";
import { type Hit, type PatientQuery, compareHits, matchPatients, parsePatientQuery, sortOf } from "./patientQuery.js";
import { answeredWith200, restWrite } from "../ground/writePath.js";
import { type Source, sourcesOf } from "../ground/sources.js";
import { exportCsv } from "./patientExport.js";
import { listAnswer } from "../ground/tableRoutes.js";
import { onOperation } from "../ground/operationRoute.js";
import { allow } from "../ground/routeRights.js";

const TAGS = registerTable("patient_tags");
const TAG_LINKS = registerTable("patient_tag_links");
const MARKERS = registerTable("patient_color_markers");
export const EXPORT_PATH = "/api/secretary/patients-export";
const SEARCH_LIMIT = 20;
const BATCH_MAX = 500;

type Names = (id: number | null) => string | null;

function namesOf(ctx: ClinicContext): Names {
  const cache = new Map<number, string | null>();
  return (id) => {
    if (!id) return null;
    if (!cache.has(id)) {
      const user = ctx.directory.user(id);
      cache.set(id, user ? user.doctor_name || user.name : null);
    }
    return cache.get(id)!;
  };
}

/** A patient of this clinic, with the roll-ups the lists show. */
function listRow(rec: Rec, ix: IndexRow | undefined, tenant: TenantRow, names: Names): Rec {
  const seen = Boolean(ix?.last_visit);
  return {
    ...rec,
    gender: ix?.gender || rec.gender || null,
    dob: ix?.dob ?? null,
    total_appointments: ix?.visits ?? 0,
    prescriptions_count: ix?.prescriptions ?? 0,
    glasses_count: ix?.glasses ?? 0,
    last_visit: ix?.last_visit ?? null,
    last_visit_type: ix?.last_visit_type ?? null,
    last_clinic_name_en: seen ? tenant.name : null,
    last_clinic_name_ar: seen ? tenant.name_ar : null,
    created_by_doctor_name: names(ix?.doctor_id ?? positiveInt(rec.owner_id)),
    limited: false,
  };
}

/** A patient of another clinic of the practice: who they are, never their record. Its id names the clinic too. */
function limitedRow(rec: Rec, ix: IndexRow | undefined, tenant: TenantRow): Rec {
  return {
    id: `${tenant.code}:${String(rec.id)}`,
    first_name: rec.first_name ?? "",
    last_name: rec.last_name ?? "",
    // Its Arabic name too, so an Arabic list and the booking picker name them as the record does.
    first_name_ar: rec.first_name_ar ?? "",
    last_name_ar: rec.last_name_ar ?? "",
    phone: rec.phone ?? "",
    gender: ix?.gender || null,
    dob: ix?.dob ?? null,
    created_at: rec.created_at,
    clinic_id: tenant.clinic_id,
    last_clinic_name_en: tenant.name,
    last_clinic_name_ar: tenant.name_ar,
    limited: true,
  };
}

/** The rows of a page; each other clinic's patient handed out is remembered as met by `meet`. */
function rowsOf(source: Source, ids: number[], names: Names, meet: (key: string) => void): Map<number, Rec> {
  const index = indexRows(source.db, ids);
  const out = new Map<number, Rec>();
  for (const id of ids) {
    const rec = source.db.get(PATIENTS, id);
    if (!rec) continue;
    if (source.own) {
      out.set(id, listRow(rec, index.get(id), source.tenant, names));
    } else {
      const row = limitedRow(rec, index.get(id), source.tenant);
      meet(String(row.id));
      out.set(id, row);
    }
  }
  return out;
}

/** One page of the practice's matches in list order; the caller's clinic wins a tie. */
function pageOf(ctx: ClinicContext, c: Caller, q: PatientQuery, page: number, perPage: number): { rows: Rec[]; total: number } {
  const sources = sourcesOf(ctx, c);
  const names = namesOf(ctx);
  const meet = (key: string) => ctx.metPatients.meet(c.user.id, key);
  const offset = (page - 1) * perPage;
  if (sources.length === 1) {
    const { hits, total } = matchPatients(c.db, q, true, perPage, offset);
    const rows = rowsOf(
      sources[0]!,
      hits.map((h) => h.id),
      names,
      meet,
    );
    return { rows: hits.map((h) => rows.get(h.id)).filter((r): r is Rec => r !== undefined), total };
  }
  const { desc } = sortOf(q);
  const found = sources.map((source, order) => ({ source, order, ...matchPatients(source.db, q, source.own, offset + perPage, 0) }));
  const merged: { hit: Hit; order: number }[] = found.flatMap((f) => f.hits.map((hit) => ({ hit, order: f.order })));
  merged.sort((a, b) => compareHits({ ...a.hit, id: 0 }, { ...b.hit, id: 0 }, desc) || a.order - b.order || compareHits(a.hit, b.hit, desc));
  const window = merged.slice(offset, offset + perPage);
  const made = found.map((f) =>
    rowsOf(
      f.source,
      window.filter((w) => w.order === f.order).map((w) => w.hit.id),
      names,
      meet,
    ),
  );
  const rows = window.map((w) => made[w.order]!.get(w.hit.id)).filter((r): r is Rec => r !== undefined);
  return { rows, total: found.reduce((sum, f) => sum + f.total, 0) };
}

function idsOf(body: unknown): number[] {
  const raw = asRecord(body).patient_ids;
  if (!Array.isArray(raw)) return fail(422, "invalid", "patient_ids must be a list.");
  return [...new Set(raw.map((v) => positiveInt(v)).filter((v): v is number => v !== null))].slice(0, BATCH_MAX);
}

function byPatient(db: TenantDb, table: string, ids: number[]): { patient_id: number; data: Rec }[] {
  if (!ids.length) return [];
  const t = db.ensure(table);
  const rows = db.db.prepare(`SELECT patient_id, data FROM "${t}" WHERE patient_id IN (${ids.map(() => "?").join(",")}) ORDER BY id`).all(...ids) as {
    patient_id: number;
    data: string;
  }[];
  return rows.map((r) => ({ patient_id: r.patient_id, data: JSON.parse(r.data) as Rec }));
}

/** A form body arrives as text: its ids are read as the numbers a JSON body carries. */
function createPayload(request: FastifyRequest): Rec {
  const body = asRecord(request.body);
  return Object.fromEntries(Object.entries(body).map(([key, value]) => [key, key.endsWith("_id") ? (positiveInt(value) ?? value) : value]));
}

function sendRefusal(reply: FastifyReply, err: OpRefusal): FastifyReply {
  const { message_ar: messageAr, ...extra } = err.extra;
  if (err.code === "duplicate_phone") {
    // The duplicate answer travels beside the code, as the page's warning reads it.
    return reply.code(err.status).send({ ok: false, error: err.code, code: err.code, message: err.message, message_ar: messageAr, ...extra });
  }
  return fail(err.status, err.code, err.message, extra, typeof messageAr === "string" ? messageAr : undefined);
}

const PHONE_TYPED = /^\+?[\d\s\-().]{8,}$/;

/**
 * The practice's patients a typed text names, latest seen first: folded
 * names, phone (also with the country code) and national ID; other clinics'
 * patients come as limited rows.
 */
export function quickSearch(ctx: ClinicContext, c: Caller, q: PatientQuery, limit: number): Rec[] {
  // A caller's number comes as typed, often with the country code; the index keeps the local form.
  const search = PHONE_TYPED.test(asciiDigits(q.search).trim()) ? phoneKey(q.search) : q.search;
  return search.trim().length ? pageOf(ctx, c, { ...q, search, sortBy: "last_visit", desc: true }, 1, limit).rows : [];
}

export function registerPatientRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  onOperation(app, "patients", "listPaginated", "signedIn", async (request) => {
    const query = asRecord(request.query);
    const { page, perPage } = pageArgs(query, 25);
    const { rows, total } = pageOf(ctx, ctx.caller(request), parsePatientQuery(query), page, perPage);
    const answer = listAnswer(rows, total, page, perPage, "patients");
    answer.pagination = { ...(answer.pagination as Rec), total_pages: answer.last_page };
    return answer;
  });

  onOperation(app, "patients", "search", "signedIn", async (request) => {
    const rows = quickSearch(ctx, ctx.caller(request), parsePatientQuery(asRecord(request.query)), SEARCH_LIMIT);
    return listAnswer(rows, rows.length, 1, SEARCH_LIMIT, "patients");
  });

  onOperation(app, "patients", "stats", "signedIn", async (request) => {
    const db = ctx.caller(request).db;
    refreshIndex(db);
    const weekAgo = utcStamp(new Date(Date.now() - 7 * 86_400_000));
    const activeFrom = addDays(localDay(), -89);
    const row = db
      .stmt(
        `SELECT COUNT(*) AS total_patients, COALESCE(SUM(gender = 'Male'), 0) AS male_count, COALESCE(SUM(gender = 'Female'), 0) AS female_count,
         COALESCE(SUM(created_at >= ?), 0) AS new_this_week, COALESCE(SUM(last_visit >= ?), 0) AS active_patients FROM patient_index`,
      )
      .get(weekAgo, activeFrom) as Rec;
    return { ok: true, stats: row, data: row };
  });

  onOperation(app, "patients", "phoneCheck", "signedIn", async (request) => {
    const query = asRecord(request.query);
    return duplicateAnswer(ctx.caller(request).db, query.phone, query.first_name, query.last_name, positiveInt(query.exclude_id));
  });

  onOperation(app, "patients", "create", "signedIn", async (request, reply) => {
    const caller = ctx.caller(request);
    try {
      const input = {
        entity: "patient",
        action: "create",
        payload: createPayload(request),
        localId: null,
        deviceId: caller.session.deviceId,
        via: "rest" as const,
      };
      return restWrite(ctx, request, caller, input, answeredWith200).body;
    } catch (err) {
      if (err instanceof OpRefusal) return sendRefusal(reply, err);
      throw err;
    }
  });

  onOperation(app, "patients", "tagCatalog", "signedIn", async (request) => {
    const caller = ctx.caller(request);
    // A private tag is its owner doctor's alone.
    const rows = caller.db.list(TAGS, { perPage: 5000, desc: false }).rows.filter((t) => tagVisible(caller, t));
    return { ...listAnswer(rows, rows.length, 1, Math.max(1, rows.length), null), tags: rows };
  });

  onOperation(app, "patients", "tagsBatch", "signedIn", async (request) => {
    const db = ctx.caller(request).db;
    const ids = idsOf(request.body);
    const catalog = new Map(db.list(TAGS, { perPage: 5000 }).rows.map((t) => [Number(t.id), t]));
    const tags: Record<string, Rec[]> = {};
    for (const link of byPatient(db, TAG_LINKS, ids)) {
      const tag = catalog.get(Number(link.data.tag_id));
      const list = (tags[String(link.patient_id)] ??= []);
      if (tag && !list.some((t) => t.id === tag.id)) list.push({ id: tag.id, name: tag.name ?? "", color: tag.color ?? null });
    }
    return { ok: true, tags };
  });

  onOperation(app, "patients", "colorMarkersBatch", "signedIn", async (request) => {
    const db = ctx.caller(request).db;
    const markers: Record<string, string> = {};
    for (const m of byPatient(db, MARKERS, idsOf(request.body))) {
      if (typeof m.data.color_code === "string" && m.data.color_code) markers[String(m.patient_id)] = m.data.color_code;
    }
    return { ok: true, markers };
  });

  // Reception's export: the list's search and filters, never its sort or doctor; this clinic's patients only.
  app.get(EXPORT_PATH, allow({ receptionLock: "export" }), async (request, reply) => {
    const caller = ctx.caller(request);
    const q: PatientQuery = { ...parsePatientQuery(request.query), sortBy: "created_at", desc: true, doctorId: null };
    const { hits } = matchPatients(caller.db, q, true, 1_000_000, 0);
    return reply
      .header("content-type", "text/csv; charset=utf-8")
      .header("content-disposition", 'attachment; filename="patients.csv"')
      .send(
        exportCsv(
          caller.db,
          hits.map((h) => h.id),
        ),
      );
  });
}

/** This clinic's patients as the lists show them, in the order of `ids` (missing ones left out). */
export function ownPatientRows(ctx: ClinicContext, c: Caller, ids: number[]): Rec[] {
  const own = sourcesOf(ctx, c).find((s) => s.own);
  if (!own) return [];
  refreshIndex(c.db);
  const rows = rowsOf(own, ids, namesOf(ctx), () => undefined);
  return ids.map((id) => rows.get(id)).filter((r): r is Rec => r !== undefined);
}
