// The generic route layer: one route per row of the shared operation table,
// answering create, read, update, delete and paged lists over the tenant's
// record tables. Writes of outbox entities go through the same handlers as
// "/api/sync/apply". Routes registered by hand earlier win; a row that shares
// an earlier row's route is answered by that row's route, and a row's other
// forms (its alternates) are answered as the row itself.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { OPERATIONS, type HttpMethod, type OperationRow, operationKey, pathParams } from "../../../shared/api/operations.js";
import { fail } from "../../shared/envelope.js";
import { asRecord, pageArgs, positiveInt } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../context.js";
import { JSON_KEY_RE, type Rec, isIndexedColumn } from "../db/tables.js";
import { applyOp } from "../ops/entities.js";
import { OpRefusal, type OpInput } from "../ops/types.js";
import { type RouteShape, collectionPaths, registerShapeTables, shapeOf } from "./routeShape.js";

/**
 * Keys that filtersOf leaves out of a list's `where`, even when the row declares them: paging,
 * search words, date bounds and view switches. Adding a name here stops it from narrowing a list;
 * removing one lets it through as a column filter, provided the row declares it and the column
 * test accepts it.
 */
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

/**
 * The rows go out under `data` and, when the shape has a member name, under that name too. The
 * member is set last, so a member named like a built-in key would replace that key.
 */
export function listAnswer(rows: Rec[], total: number, page: number, perPage: number, member: string | null): Rec {
  // An empty list still has one page: total 0 gives 0 pages, raised to 1. With 51 rows at 25 a
  // page, 51 / 25 rounds up to 3; page 2 has more (50 < 51) and page 3 has none (75 < 51 is
  // false). `perPage` has to be above zero.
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

/**
 * Gives the path values keyed by table column, not by their name in the URL, so the callers can
 * spread them straight into a payload or a `where`.
 */
function paramValues(request: FastifyRequest, shape: RouteShape): Rec {
  const raw = asRecord(request.params);
  const out: Rec = {};
  for (const [name, column] of Object.entries(shape.params)) {
    const value = raw[name];
    const n = positiveInt(value);
    // A value that is no positive integer is kept as it came instead of being refused, so callers
    // that need a number must test it again, as runGeneric does with `id`.
    out[column] = n ?? value;
  }
  return out;
}

/** A form body arrives as text: its ids are read as the numbers a JSON body carries. */
function bodyOf(request: FastifyRequest): Rec {
  const body = asRecord(request.body);
  // The test is on the start of the header, so a charset after the type does not matter. In a
  // form, `patient_id=12` becomes the number 12, while a phone number stays text and keeps its
  // leading zero.
  if (!String(request.headers["content-type"] ?? "").startsWith("application/x-www-form-urlencoded")) return body;
  return Object.fromEntries(Object.entries(body).map(([key, value]) => [key, key === "id" || key.endsWith("_id") ? (positiveInt(value) ?? value) : value]));
}

/**
 * Turns a request into the operation that applyOp takes. It starts from the shape's kind, then
 * lets the row's path override the action, the payload or both.
 */
function entityInput(row: OperationRow, shape: RouteShape, request: FastifyRequest, caller: Caller): OpInput {
  const params = paramValues(request, shape);
  const body = bodyOf(request);
  const query = asRecord(request.query);
  const p = row.path;
  // Any kind other than create or delete counts as an update until a test below says otherwise.
  let action: string = shape.kind === "create" ? "create" : shape.kind === "delete" ? "delete" : "update";
  // The path values are spread last, so an id in the URL wins over one of the same name in the
  // body.
  let payload: Rec = { ...body, ...params };
  if (row.entity === "arrival") action = "create";
  // The first matching test wins. They read the row's own path and method, not the request's, so a
  // request through an alternate path gets the same action as the row itself.
  if (/\/tags\/:tagId$/.test(p)) action = row.method === "DELETE" ? "remove" : "assign";
  else if (p.endsWith("/session-labels")) action = "session_labels";
  else if (p.endsWith("/medications/order")) action = "reorder";
  else if (p === "/api/board/move") action = "move";
  else if (/\/(board\/boards\/:boardId|patient-folders\/:folderId)\/patients(\/:patientId)?$/.test(p)) action = row.method === "DELETE" ? "remove" : "add";
  else if (p.endsWith("/done")) payload = { ...params, status: "done" };
  else if (p.endsWith("/reopen")) payload = { ...params, status: "open" };
  else if (p === "/api/alerts/dismiss") payload = { id: positiveInt(body.alert_id) ?? 0, dismiss: true };
  else if (p.endsWith("/timer")) {
    // The timer reports on its visit; its POST is never a new booking.
    action = "update";
    // The payload is built afresh, so no other body field reaches the handler. The id comes from
    // the raw `id` parameter first, because the shape may have filed it under another column.
    // Seconds that do not read as a number count as 0.
    payload = {
      id: positiveInt(asRecord(request.params).id) ?? params.id,
      consultation_seconds: Number(body.seconds ?? 0) || 0,
      consultation_timer_status: typeof body.status === "string" ? body.status : "running",
    };
  } else if (p.endsWith("/reschedule-followup")) {
    action = "create";
    // The id in the path is the visit being followed up, not the new booking's id, so it travels
    // as `followup_of`. The new date is sent under both names.
    payload = {
      followup_of: positiveInt(asRecord(request.params).id) ?? params.id,
      appointment_date: body.new_date,
      date: body.new_date,
      start_time: body.new_time,
      visit_type: "FollowUp",
      confirm_day_off: body.confirm_day_off,
    };
  } else if (row.entity === "drug_default" && row.method === "DELETE") {
    // The default is found by its drug name, not by an id: the body's name is taken first, then
    // the query's.
    payload = { drug_name: typeof body.drug_name === "string" ? body.drug_name : typeof query.drug_name === "string" ? query.drug_name : "" };
  }
  // Only an undefined `patient_id` counts here, and a `doctor_id` already in the payload is kept.
  // The follow-up payload above carries neither, so a doctor who sends one gets their own id when
  // the row's entity is the appointment.
  if (row.entity === "appointment" && action === "create" && payload.patient_id === undefined && caller.role === "doctor") payload.doctor_id ??= caller.user.id;
  // `row.entity` is set whenever this runs, because the route handler picks runEntity only for
  // rows that have one.
  return { entity: row.entity!, action, payload, localId: null, deviceId: caller.session.deviceId, via: "rest" };
}

function runEntity(row: OperationRow, shape: RouteShape, request: FastifyRequest, caller: Caller): Rec {
  try {
    const result = applyOp(caller, entityInput(row, shape, request, caller));
    return result.body;
  } catch (err) {
    if (err instanceof OpRefusal) {
      // The Arabic text may sit under either key of the refusal's extras; it is passed on only
      // when it is text.
      const ar = err.extra.message_ar ?? err.extra.error_ar;
      return fail(err.status, err.code, err.message, err.extra, typeof ar === "string" ? ar : undefined);
    }
    throw err;
  }
}

/**
 * Starts from the keys the row declares, so a query key the table does not list has no effect.
 */
function filtersOf(row: OperationRow, query: Rec): Rec {
  const where: Rec = {};
  for (const key of row.query ?? []) {
    const value = query[key];
    // A key repeated in the URL arrives as an array and is skipped here, like an empty value.
    if (NOT_FILTERS.has(key) || value === undefined || value === "" || typeof value !== "string") continue;
    // The key itself becomes a column name, so it must be an indexed column or match the pattern
    // for JSON keys. `doctor_id=7` gives `{ doctor_id: 7 }`, and text that is no positive integer
    // stays text.
    if (isIndexedColumn(key) || JSON_KEY_RE.test(key)) where[key] = positiveInt(value) ?? value;
  }
  return where;
}

/**
 * Works straight on the shape's table, without applyOp, so no entity handler's rules run for these
 * rows.
 */
function runGeneric(row: OperationRow, shape: RouteShape, request: FastifyRequest, caller: Caller): Rec {
  const db = caller.db;
  const params = paramValues(request, shape);
  const body = bodyOf(request);
  const id = positiveInt(params.id);
  // The id picks one record; the other path values are its parents, which narrow the lists and are
  // stamped on new rows.
  const { id: _omit, ...parents } = params;
  switch (shape.kind) {
    case "list": {
      const query = asRecord(request.query);
      const { page, perPage } = pageArgs(query, 25);
      // The first of the four names that holds more than spaces wins, and it is passed on
      // untrimmed.
      const search = [query.q, query.search, query.term, query.query].find((v) => typeof v === "string" && v.trim()) as string | undefined;
      const { rows, total } = db.list(shape.table, { where: { ...parents, ...filtersOf(row, query) }, search, page, perPage });
      return listAnswer(rows, total, page, perPage, shape.member);
    }
    case "single": {
      // Never a 404: with no row under these parents the answer is the row's fallback, or an empty
      // object.
      const found = db.list(shape.table, { where: parents, perPage: 1 }).rows[0] ?? row.fallback ?? {};
      return { ok: true, data: found, ...(shape.member ? { [shape.member]: found } : {}) };
    }
    case "item": {
      const found = id ? db.get(shape.table, id) : null;
      if (!found) return fail(404, "not_found", "Not found.");
      return { ok: true, data: found, ...(shape.member ? { [shape.member]: found } : {}) };
    }
    case "create": {
      // Parents and owner come after the body, so the body cannot choose another parent or owner.
      const created = db.insert(shape.table, { ...body, ...parents, owner_id: caller.user.id });
      return { ok: true, id: created.id, data: created, ...(shape.member ? { [shape.member]: created } : {}) };
    }
    case "update":
    case "action": {
      // An action that addresses no single item is answered as done, with nothing written.
      if (!shape.itemParam) return { ok: true };
      const updated = id ? db.update(shape.table, id, body) : null;
      if (!updated) return fail(404, "not_found", "Not found.");
      return { ok: true, id, data: updated, ...(shape.member ? { [shape.member]: updated } : {}) };
    }
    case "delete": {
      if (!id || !db.remove(shape.table, id)) return fail(404, "not_found", "Not found.");
      return { ok: true, id, deleted: true };
    }
    case "deleteAll": {
      // One call asks for at most 5000 rows, and `deleted` counts the rows it read.
      const { rows } = db.list(shape.table, { perPage: 5000 });
      db.tx(() => rows.forEach((r) => db.remove(shape.table, Number(r.id))));
      return { ok: true, deleted: rows.length };
    }
  }
}

/** A path with its parameter names blanked: paths that differ only in those names are one route. */
export const routePattern = (path: string): string => (path.split("?")[0] ?? path).replace(/:[A-Za-z0-9_]+/g, ":");

/** Whether the row's route is answered by the earlier row its `sameRouteAs` names. */
function ownedElsewhere(row: OperationRow, byKey: Map<string, OperationRow>): boolean {
  // The pointer alone is not enough: the owner must be another row with the same method and the
  // same blanked path. `/a/:id` and `/a/:aId` both become `/a/:`, so they match. Otherwise the row
  // keeps a route of its own.
  const owner = row.sameRouteAs ? byKey.get(row.sameRouteAs) : undefined;
  return owner !== undefined && owner !== row && owner.method === row.method && routePattern(owner.path) === routePattern(row.path);
}

/** The row's shape for another form of its route, its path parameters renamed in order. */
function shapeForPath(shape: RouteShape, rowPath: string, path: string): RouteShape {
  const to = pathParams(path);
  // Names are paired by position. If the row has `:id` and the alternate `:patientId`, the entry
  // `id` becomes `patientId` and still points at the same column. A parameter with no partner
  // keeps its name.
  const rename = new Map(pathParams(rowPath).map((name, i) => [name, to[i] ?? name]));
  const params = Object.fromEntries(Object.entries(shape.params).map(([name, column]) => [rename.get(name) ?? name, column]));
  return { ...shape, params, itemParam: shape.itemParam ? (rename.get(shape.itemParam) ?? shape.itemParam) : null };
}

/**
 * `row` is the table row that answers, even for an alternate, while `method`, `url` and the
 * shape's parameter names belong to this form.
 */
interface RouteForm {
  row: OperationRow;
  method: HttpMethod;
  url: string;
  shape: RouteShape;
}

/** Every route the table asks for: each row's own (unless another row owns it), then the alternates. */
export function routeForms(rows: readonly OperationRow[]): RouteForm[] {
  // Worked out from the whole table before the loop, since each row's shape is judged against all
  // of the collections.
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
  // The order matters: registration keeps the first form of a route, so a row's own route wins
  // over another row's alternate.
  return [...own, ...alternates];
}

/** Registers one route per (method, path) of the table that no hand-written route answers. */
export function registerGenericRoutes(app: FastifyInstance, ctx: ClinicContext, rows: readonly OperationRow[] = OPERATIONS): number {
  registerShapeTables(rows);
  const seen = new Set<string>();
  let count = 0;
  for (const { row, method, url, shape } of routeForms(rows)) {
    const key = `${method} ${routePattern(url)}`;
    // `seen` compares blanked paths, so two forms that differ only in parameter names register
    // once. Routes written by hand must be on the app before this call, or hasRoute cannot find
    // them.
    if (seen.has(key) || app.hasRoute({ method, url })) continue;
    seen.add(key);
    app.route({
      method,
      url,
      handler: async (request) => {
        const caller = ctx.caller(request);
        // The test uses this form's method, not the row's, so a GET form reads the table even when
        // its row is a write.
        return row.offline && row.entity && method !== "GET" ? runEntity(row, shape, request, caller) : runGeneric(row, shape, request, caller);
      },
    });
    count += 1;
  }
  return count;
}
