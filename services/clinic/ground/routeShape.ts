// What a row of the operation table means for the stand-in: which table it
// reads or writes, which path values are parent columns, and whether it is a
// list, an item, an action on an item or a write of an outbox entity.
import type { OperationRow } from "../../../shared/api/operations.js";
import { ENTITY_TABLES } from "./entities.js";
import { NAME_RE, registerTable, tableNameOf } from "../db/tables.js";

export type Kind = "list" | "single" | "item" | "create" | "update" | "delete" | "action" | "deleteAll";

export interface RouteShape {
  kind: Kind;
  table: string;
  /** Path parameter → column; the item's own parameter maps to "id". */
  params: Record<string, string>;
  itemParam: string | null;
  /** The answer member that carries the result besides `data`. */
  member: string | null;
}

const ALIASES: Record<string, string> = {
  bookings: "appointments",
  consultations: "consultation_notes",
  board_card: "board_notes",
  comments: "board_notes",
  "body-maps": "visit_body_maps",
  "body-markers": "visit_body_markers",
  meds: "prescription_meds",
  notifications: "notifications",
};
const VIEW_WORDS = new Set([
  "paginated",
  "search",
  "stats",
  "list",
  "autocomplete",
  "suggestions",
  "today",
  "calendar",
  "grouped",
  "history",
  "patient",
  "appointment",
  "lookup",
  "unlinked",
  "snapshot",
  "status",
  "month",
  "preview-close",
  "day",
  "version",
]);
const OWNER_WORDS = new Set(["appointment", "patient"]);
const BULK_DELETE_WORDS = new Set(["delete-all", "clear-all"]);

const isParam = (s: string) => s.startsWith(":");
const singular = (table: string) => (table.endsWith("ies") ? `${table.slice(0, -3)}y` : table.endsWith("s") ? table.slice(0, -1) : table);

export function tableOfSegment(segment: string): string {
  const t = ALIASES[segment] ?? tableNameOf(segment);
  return NAME_RE.test(t) ? t : "records";
}

function columnOf(param: string, previousLiteral: string | undefined): string {
  const name = param.slice(1);
  if (name === "mapId") return "body_map_id";
  if (name === "id") return previousLiteral ? `${singular(tableOfSegment(previousLiteral))}_id` : "id";
  return tableNameOf(name);
}

/** The member a client unwraps, when it is a plain name (not "a.b"). */
function memberOf(row: OperationRow): string | null {
  return row.unwrap && /^[a-z_]+$/i.test(row.unwrap) && row.unwrap !== "data" ? row.unwrap : null;
}

/** Paths the table also creates into are collections, whatever their last word. */
export function collectionPaths(rows: readonly OperationRow[]): Set<string> {
  return new Set(rows.filter((r) => r.method === "POST").map((r) => r.path));
}

/** The team chat's rows read and write its messages, never the assistant's "chat" table their paths would suggest. */
export function shapeOf(row: OperationRow, collections: Set<string> = new Set()): RouteShape {
  const shape = guessedShape(row, collections);
  return row.group === "chat" ? { ...shape, table: "chat_messages" } : shape;
}

function guessedShape(row: OperationRow, collections: Set<string>): RouteShape {
  const segs = row.path.split("/").filter(Boolean);
  const body = segs[0] === "api" ? segs.slice(1) : segs;
  const literals = body.filter((s) => !isParam(s));
  const last = body[body.length - 1] ?? "";
  const beforeLast = body[body.length - 2];
  const params: Record<string, string> = {};
  body.forEach((s, i) => {
    if (isParam(s))
      params[s.slice(1)] = columnOf(
        s,
        body
          .slice(0, i)
          .filter((x) => !isParam(x))
          .pop(),
      );
  });
  const member = memberOf(row);
  const entityTable = row.entity ? ENTITY_TABLES[row.entity] : undefined;
  const m = row.method;

  if (isParam(last)) {
    const prev =
      body
        .slice(0, -1)
        .filter((x) => !isParam(x))
        .pop() ?? "records";
    // "/lab-tests/appointment/:id": the records of one visit (or patient), not a record of its own.
    const collection = body[body.length - 3];
    if (m === "GET" && OWNER_WORDS.has(prev) && body[body.length - 2] === prev && collection && !isParam(collection) && Array.isArray(row.fallback)) {
      return { kind: "list", table: tableOfSegment(collection), params, itemParam: null, member };
    }
    const table = entityTable && m !== "GET" ? entityTable : tableOfSegment(prev);
    params[last.slice(1)] = "id";
    const kind: Kind = m === "GET" ? "item" : m === "DELETE" ? "delete" : m === "POST" ? "action" : "update";
    return { kind, table, params, itemParam: last.slice(1), member };
  }
  if (beforeLast && isParam(beforeLast)) {
    const parentLiteral =
      body
        .slice(0, -2)
        .filter((x) => !isParam(x))
        .pop() ?? "records";
    const parentTable = tableOfSegment(parentLiteral);
    const sub = tableOfSegment(last);
    const listy = last.endsWith("s") || Array.isArray(row.fallback) || collections.has(row.path) || last.endsWith("history");
    if (m === "GET") {
      if (listy) return { kind: "list", table: sub, params, itemParam: null, member };
      params[beforeLast.slice(1)] = "id";
      return { kind: "item", table: parentTable, params, itemParam: beforeLast.slice(1), member };
    }
    if (m === "POST" && listy && !entityTable) return { kind: "create", table: sub, params, itemParam: null, member };
    if (entityTable) return { kind: m === "POST" ? "create" : m === "DELETE" ? "delete" : "update", table: entityTable, params, itemParam: null, member };
    params[beforeLast.slice(1)] = "id";
    return { kind: "action", table: parentTable, params, itemParam: beforeLast.slice(1), member };
  }
  const base = VIEW_WORDS.has(last) && literals.length > 1 ? literals[literals.length - 2]! : last;
  const table = entityTable ?? tableOfSegment(BULK_DELETE_WORDS.has(last) && literals.length > 1 ? literals[literals.length - 2]! : base);
  if (m === "GET") {
    const single = row.fallback !== undefined && !Array.isArray(row.fallback) && row.fallback !== null && typeof row.fallback === "object";
    return { kind: single || (member && !member.endsWith("s")) ? "single" : "list", table, params, itemParam: null, member };
  }
  if (m === "DELETE" && BULK_DELETE_WORDS.has(last)) return { kind: "deleteAll", table, params, itemParam: null, member };
  if (
    m === "POST" &&
    (entityTable || !VIEW_WORDS.has(last)) &&
    (entityTable || last === base) &&
    !/^(reorder|dismiss|move|batch|check|auto|resolve|log|consent|close|reopen|seed-defaults|bulk-delete|delete|backup|restore|apply)$/.test(last)
  ) {
    return { kind: "create", table, params, itemParam: null, member };
  }
  if ((m === "PUT" || m === "PATCH") && entityTable) return { kind: "update", table, params, itemParam: null, member };
  return { kind: "action", table, params, itemParam: null, member };
}

/** Registers every table the operation table names, before any request arrives. */
export function registerShapeTables(rows: readonly OperationRow[]): void {
  const collections = collectionPaths(rows);
  for (const row of rows) registerTable(shapeOf(row, collections).table);
  registerTable("records");
}
