// The generic route layer: one route per row of the shared operation table,
// answering reads and paged lists over the tenant's record tables. A write of
// an outbox entity is the operation the offline-write table makes of it, run
// by the handler "/api/sync/apply" runs; every other write is one the
// generic-writes table names. Routes registered by hand earlier win; a row that shares
// an earlier row's route is answered by that row's route, and a row's other
// forms (its alternates) are answered as the row itself.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { mapPathToSyncOp } from "../../../shared/api/offlineWrites.js";
import { OPERATIONS, type HttpMethod, type OperationRow, operationKey, pathParams } from "../../../shared/api/operations.js";
import { fail } from "../../shared/envelope.js";
import { asRecord, pageArgs, positiveInt } from "../../shared/input.js";
import type { Caller, ClinicContext } from "./context.js";
import { JSON_KEY_RE, type Rec, isIndexedColumn, tableNameOf } from "../db/tables.js";
import type { ListOptions } from "../db/tenantDb.js";
import { applyOp } from "./entities.js";
import { assertOwnRecord, withoutAuthorship } from "./generic.js";
import { OpRefusal, type OpInput, type OpResult } from "./types.js";
import { ownerColumn, rowIsTheirs } from "./tableRights.js";
import { behaviorOn } from "./behaviors.js";
import { answeredWith200, keptWrite, restRoad, restWrite } from "./writePath.js";
import { type GenericWrite, declaredFields, genericWriteOf } from "./genericWrites.js";
import { GENERIC_ROUTE_RULES } from "./genericRules.js";
import { type RouteShape, collectionPaths, registerShapeTables, shapeOf } from "./routeShape.js";
import { allow } from "./routeRights.js";

const NOT_FILTERS = new Set([
  "page",
  "per_page",
  "perPage",
  "limit",
  "offset",
  "q",
  "search",
  "term",
  "query",
  "lang",
  "sort",
  "all",
  "include_archived",
  "exclude",
  "from",
  "to",
  "date_from",
  "date_to",
  "sections",
  "context",
  "scope",
  "kind",
  "type",
]);

export function listAnswer(rows: Rec[], total: number, page: number, perPage: number, member: string | null): Rec {
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const answer: Rec = {
    ok: true,
    data: rows,
    total,
    has_more: page * perPage < total,
    current_page: page,
    last_page: lastPage,
    pagination: { page, current_page: page, per_page: perPage, total, last_page: lastPage, has_more: page * perPage < total },
  };
  if (member) answer[member] = rows;
  return answer;
}

function paramValues(request: FastifyRequest, shape: RouteShape): Rec {
  const raw = asRecord(request.params);
  const out: Rec = {};
  for (const [name, column] of Object.entries(shape.params)) {
    const value = raw[name];
    const n = positiveInt(value);
    out[column] = n ?? value;
  }
  return out;
}

/**
 * The ids of a link route ("/patients/:patientId/tags/:tagId") under the link's
 * own columns: its last id names the linked record, not the link row.
 */
function linkIds(request: FastifyRequest, shape: RouteShape): Rec {
  const raw = asRecord(request.params);
  const out: Rec = {};
  for (const [name, column] of Object.entries(shape.params)) out[column === "id" ? tableNameOf(name) : column] = positiveInt(raw[name]) ?? raw[name];
  return out;
}

/** A form body arrives as text: its ids are read as the numbers a JSON body carries. */
function bodyOf(request: FastifyRequest): Rec {
  const body = asRecord(request.body);
  if (!String(request.headers["content-type"] ?? "").startsWith("application/x-www-form-urlencoded")) return body;
  return Object.fromEntries(Object.entries(body).map(([key, value]) => [key, key === "id" || key.endsWith("_id") ? (positiveInt(value) ?? value) : value]));
}

// The path as the route matched it, so the write does not depend on how the URL was spelled.
const matchedPath = (url: string, params: Rec): string => url.replace(/:(\w+)/g, (_, name: string) => String(params[name] ?? ""));

function answerOf(run: () => Rec): Rec {
  try {
    return run();
  } catch (err) {
    if (err instanceof OpRefusal) {
      const ar = err.extra.message_ar ?? err.extra.error_ar;
      return fail(err.status, err.code, err.message, err.extra, typeof ar === "string" ? ar : undefined);
    }
    throw err;
  }
}

/** The write a live request of an outbox entity makes: the body and the route's own values. */
function entityInput(row: OperationRow, shape: RouteShape, request: FastifyRequest, caller: Caller): OpInput {
  const params = paramValues(request, shape);
  const body = bodyOf(request);
  const query = asRecord(request.query);
  const p = row.path;
  let action: string = shape.kind === "create" ? "create" : shape.kind === "delete" ? "delete" : "update";
  let payload: Rec = { ...body, ...params };
  if (row.entity === "arrival") action = "create";
  const { id: _bodyId, ...bodyFields } = body;
  if (/\/tags\/:tagId$/.test(p)) {
    action = row.method === "DELETE" ? "remove" : "assign";
    payload = { ...bodyFields, ...linkIds(request, shape) };
  } else if (p.endsWith("/session-labels")) action = "session_labels";
  else if (p.endsWith("/medications/order")) action = "reorder";
  else if (p === "/api/board/move") action = "move";
  else if (/\/(board\/boards\/:boardId|patient-folders\/:folderId)\/patients(\/:patientId)?$/.test(p)) {
    action = row.method === "DELETE" ? "remove" : "add";
    payload = { ...bodyFields, ...linkIds(request, shape) };
  } else if (p.endsWith("/done")) payload = { ...params, status: "done" };
  else if (p.endsWith("/reopen")) payload = { ...params, status: "open" };
  else if (p === "/api/alerts/dismiss") payload = { id: positiveInt(body.alert_id) ?? 0, dismiss: true };
  else if (p.endsWith("/timer")) {
    // The timer reports on its visit; its POST is never a new booking.
    action = "update";
    payload = {
      id: positiveInt(asRecord(request.params).id) ?? params.id,
      consultation_seconds: Number(body.seconds ?? 0) || 0,
      consultation_timer_status: typeof body.status === "string" ? body.status : "running",
    };
  } else if (p.endsWith("/reschedule-followup")) {
    action = "create";
    payload = {
      followup_of: positiveInt(asRecord(request.params).id) ?? params.id,
      appointment_date: body.new_date,
      date: body.new_date,
      start_time: body.new_time,
      visit_type: "FollowUp",
      confirm_day_off: body.confirm_day_off,
    };
  } else if (row.entity === "drug_default" && row.method === "DELETE") {
    payload = { drug_name: typeof body.drug_name === "string" ? body.drug_name : typeof query.drug_name === "string" ? query.drug_name : "" };
  }
  if (row.entity === "appointment" && action === "create" && payload.patient_id === undefined && caller.role === "doctor") payload.doctor_id ??= caller.user.id;
  return { entity: row.entity!, action, payload, localId: null, deviceId: caller.session.deviceId, via: "rest" };
}

/**
 * A write of an outbox entity. Where the route's shape reads it as another
 * write than the offline-write table does (a POST ".../update" is no create),
 * the table's operation is the write, so the live request and its queued
 * form apply the same one.
 */
function runEntity(ctx: ClinicContext, row: OperationRow, shape: RouteShape, url: string, request: FastifyRequest, caller: Caller): Rec {
  const live = entityInput(row, shape, request, caller);
  // The record is the one the path names, never an id the body carries.
  const { id: _bodyId, ...body } = bodyOf(request);
  const queued = mapPathToSyncOp(request.method, matchedPath(url, asRecord(request.params)), body, request.query);
  const input =
    queued && (queued.entity !== live.entity || queued.action !== live.action)
      ? { ...live, entity: queued.entity, action: queued.action, payload: queued.payload }
      : live;
  return answerOf(() => restWrite(ctx, request, caller, input, answeredWith200).body);
}

function filtersOf(row: OperationRow, query: Rec): Rec {
  const where: Rec = {};
  for (const key of row.query ?? []) {
    const value = query[key];
    if (NOT_FILTERS.has(key) || value === undefined || value === "" || typeof value !== "string") continue;
    if (isIndexedColumn(key) || JSON_KEY_RE.test(key)) where[key] = positiveInt(value) ?? value;
  }
  return where;
}

/** The rows a read shows: of a table kept per user, the caller's own only. */
function listFor(caller: Caller, table: string, options: ListOptions & { page: number; perPage: number }): { rows: Rec[]; total: number } {
  if (!ownerColumn(table)) return caller.db.list(table, options);
  const mine = caller.db
    .list(table, { ...options, page: 1, perPage: 5000 })
    .rows.filter((r) => rowIsTheirs({ id: caller.user.id, role: caller.role }, table, r, (kind) => behaviorOn(caller, kind)));
  const from = (options.page - 1) * options.perPage;
  return { rows: mine.slice(from, from + options.perPage), total: mine.length };
}

function runRead(row: OperationRow, shape: RouteShape, request: FastifyRequest, caller: Caller): Rec {
  const db = caller.db;
  const params = paramValues(request, shape);
  const id = positiveInt(params.id);
  const { id: _omit, ...parents } = params;
  const theirs = (r: Rec | null | undefined): Rec | null =>
    r && rowIsTheirs({ id: caller.user.id, role: caller.role }, shape.table, r, (kind) => behaviorOn(caller, kind)) ? r : null;
  switch (shape.kind) {
    case "single": {
      const found = theirs(listFor(caller, shape.table, { where: parents, page: 1, perPage: 1 }).rows[0]) ?? row.fallback ?? {};
      return { ok: true, data: found, ...(shape.member ? { [shape.member]: found } : {}) };
    }
    case "item": {
      const found = theirs(id ? db.get(shape.table, id) : null);
      if (!found) return fail(404, "not_found", "Not found.");
      return { ok: true, data: found, ...(shape.member ? { [shape.member]: found } : {}) };
    }
    default: {
      const query = asRecord(request.query);
      const { page, perPage } = pageArgs(query, 25);
      const search = [query.q, query.search, query.term, query.query].find((v) => typeof v === "string" && v.trim()) as string | undefined;
      const { rows, total } = listFor(caller, shape.table, { where: { ...parents, ...filtersOf(row, query) }, search, page, perPage });
      return listAnswer(rows, total, page, perPage, shape.member);
    }
  }
}

/** A write the generic-writes table names: its own table, members and effect, never the route's guess. */
function runWrite(ctx: ClinicContext, write: GenericWrite, shape: RouteShape, url: string, request: FastifyRequest, caller: Caller): Rec {
  const db = caller.db;
  const body = bodyOf(request);
  const fields = { ...declaredFields(write, body), ...write.set?.(body) };
  const item = positiveInt(asRecord(request.params)[pathParams(url)[0] ?? ""]);
  const withMember = (data: Rec) => ({ ok: true, id: data.id, data, ...(shape.member ? { [shape.member]: data } : {}) });
  const target = (): Rec => {
    const found = item ? db.get(write.table, item) : null;
    if (!found) return fail(404, "not_found", "Not found.");
    if (write.owner) assertOwnRecord(caller, found, write.owner);
    return found;
  };
  const mine = (): Rec[] => (write.owner ? db.list(write.table, { where: { [write.owner]: caller.user.id }, perPage: 5000 }).rows : []);
  const effect = (): Rec => {
    switch (write.effect) {
      case "nothing":
        return { ok: true };
      case "insert":
        return withMember(db.insert(write.table, { ...withoutAuthorship(fields), owner_id: caller.user.id }));
      case "patch":
        target();
        return withMember(db.update(write.table, item!, withoutAuthorship(fields))!);
      case "remove":
        target();
        db.remove(write.table, item!);
        return { ok: true, id: item, deleted: true };
      case "patchMine": {
        const rows = mine();
        db.tx(() => rows.forEach((r) => db.update(write.table, Number(r.id), withoutAuthorship(fields))));
        return { ok: true, updated: rows.length };
      }
      case "removeMine": {
        const rows = mine();
        db.tx(() => rows.forEach((r) => db.remove(write.table, Number(r.id))));
        return { ok: true, deleted: rows.length };
      }
      case "patientUpdate":
        return applyOp(caller, {
          entity: "patient",
          action: "update",
          payload: { ...fields, id: item },
          localId: null,
          deviceId: caller.session.deviceId,
          via: "rest",
        }).body;
    }
  };
  const written = (): OpResult => {
    const body = effect();
    return { status: 200, body, serverId: typeof body.id === "number" ? body.id : null };
  };
  return answerOf(() => keptWrite(ctx, caller, written, restRoad(request, caller)).body);
}

/** A path with its parameter names blanked: paths that differ only in those names are one route. */
export const routePattern = (path: string): string => (path.split("?")[0] ?? path).replace(/:[A-Za-z0-9_]+/g, ":");

/** Whether the row's route is answered by the earlier row its `sameRouteAs` names. */
function ownedElsewhere(row: OperationRow, byKey: Map<string, OperationRow>): boolean {
  const owner = row.sameRouteAs ? byKey.get(row.sameRouteAs) : undefined;
  return owner !== undefined && owner !== row && owner.method === row.method && routePattern(owner.path) === routePattern(row.path);
}

/** The row's shape for another form of its route, its path parameters renamed in order. */
function shapeForPath(shape: RouteShape, rowPath: string, path: string): RouteShape {
  const to = pathParams(path);
  const rename = new Map(pathParams(rowPath).map((name, i) => [name, to[i] ?? name]));
  const params = Object.fromEntries(Object.entries(shape.params).map(([name, column]) => [rename.get(name) ?? name, column]));
  return { ...shape, params, itemParam: shape.itemParam ? (rename.get(shape.itemParam) ?? shape.itemParam) : null };
}

interface RouteForm {
  row: OperationRow;
  method: HttpMethod;
  url: string;
  shape: RouteShape;
}

/** Every route the table asks for: each row's own (unless another row owns it), then the alternates. */
export function routeForms(rows: readonly OperationRow[]): RouteForm[] {
  const collections = collectionPaths(rows);
  const byKey = new Map(rows.map((row) => [operationKey(row), row]));
  const own: RouteForm[] = [];
  const alternates: RouteForm[] = [];
  for (const row of rows) {
    const shape = shapeOf(row, collections);
    if (!ownedElsewhere(row, byKey)) own.push({ row, method: row.method, url: row.path.split("?")[0]!, shape });
    for (const alt of row.alternates ?? []) {
      alternates.push({ row, method: alt.method, url: alt.path.split("?")[0]!, shape: shapeForPath(shape, row.path, alt.path) });
    }
  }
  return [...own, ...alternates];
}

/** Registers one route per (method, path) of the table that no hand-written route answers. */
export function registerGenericRoutes(app: FastifyInstance, ctx: ClinicContext, rows: readonly OperationRow[] = OPERATIONS): number {
  registerShapeTables(rows);
  const seen = new Set<string>();
  let count = 0;
  for (const { row, method, url, shape } of routeForms(rows)) {
    const key = `${method} ${routePattern(url)}`;
    if (seen.has(key) || app.hasRoute({ method, url })) continue;
    seen.add(key);
    const entityWrite = row.offline === true && row.entity !== undefined && method !== "GET";
    const write = method === "GET" || entityWrite ? null : genericWriteOf(operationKey(row));
    if (method !== "GET" && !entityWrite && !write) throw new Error(`no generic write names ${method} ${url} (services/clinic/ground/genericWrites.ts)`);
    const access = write ? write.access : GENERIC_ROUTE_RULES[`${method} ${url}`];
    if (!access) throw new Error(`no rights rule names the table route ${method} ${url} (services/clinic/ground/genericRules.ts)`);
    app.route({
      method,
      url,
      ...allow(access),
      handler: async (request) => {
        const caller = ctx.caller(request);
        if (entityWrite) return runEntity(ctx, row, shape, url, request, caller);
        return write ? runWrite(ctx, write, shape, url, request, caller) : runRead(row, shape, request, caller);
      },
    });
    count += 1;
  }
  return count;
}
