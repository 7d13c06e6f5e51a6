// The table of references, built from the body schemas themselves: every
// member a schema declares as naming a record (`Ref`), wherever it sits in the
// body, with the kind of record it names. A member added to a schema is in the
// table without anyone listing it; the server refuses an id that names no such
// record before the write, live and queued.
import { BODY_SCHEMAS } from "../../../shared/api/bodies/index.js";
import { refersTo } from "../../../shared/api/bodies/kit.js";
import type { Rec } from "../db/tables.js";
import type { Caller } from "./context.js";
import { isTempId, resolveTemp, serverIdOf } from "./resolve.js";
import { refuse } from "./types.js";

/** A reference member: where it sits ("*" for each entry of a list) and the kind of record it names. */
export interface ReferenceMember {
  path: readonly string[];
  kind: string;
}

/** Every `Ref` a schema holds, each once, by its place in the body. */
export function referencesOf(schema: unknown): ReferenceMember[] {
  const found = new Map<string, ReferenceMember>();
  const walk = (s: unknown, path: readonly string[]): void => {
    if (typeof s !== "object" || s === null) return;
    const kind = refersTo(s);
    if (kind !== null) found.set(`${path.join(".")}>${kind}`, { path, kind });
    const node = s as { properties?: Record<string, unknown>; items?: unknown; anyOf?: unknown[] };
    for (const [key, member] of Object.entries(node.properties ?? {})) walk(member, [...path, key]);
    if (node.items !== undefined) walk(node.items, [...path, "*"]);
    for (const branch of node.anyOf ?? []) walk(branch, path);
  };
  walk(schema, []);
  return [...found.values()];
}

let byRoute: Map<string, ReferenceMember[]> | null = null;

/** The reference members of a live route's body ("POST /api/whatsapp/log"). */
export function routeReferences(route: string): readonly ReferenceMember[] {
  byRoute ??= new Map(Object.entries(BODY_SCHEMAS).map(([key, schema]) => [key, referencesOf(schema)]));
  return byRoute.get(route) ?? [];
}

/** The values at a member's place, each with the name a refusal gives it ("lines[2].service_id"). */
function valuesAt(body: unknown, path: readonly string[], name = ""): [string, unknown][] {
  if (path.length === 0) return [[name, body]];
  if (typeof body !== "object" || body === null) return [];
  const [step, ...rest] = path as [string, ...string[]];
  if (step === "*") return Array.isArray(body) ? body.flatMap((entry, i) => valuesAt(entry, rest, `${name}[${i}]`)) : [];
  if (Array.isArray(body) || !Object.hasOwn(body, step)) return [];
  return valuesAt((body as Rec)[step], rest, name ? `${name}.${step}` : step);
}

/**
 * Whether the record exists: the directory keeps the users (whether one works
 * here is the route's to say, in its own words) and the practice's clinics,
 * the clinic's database the rest.
 */
function exists(caller: Caller, kind: string, id: number): boolean {
  if (kind === "users") return caller.directory.user(id) !== null;
  if (kind === "clinics") {
    if (caller.db.get(kind, id)) return true;
    const codes = [caller.tenant.code, ...caller.directory.memberships(caller.user.id)];
    return codes.some((code) => caller.directory.tenant(code)?.clinic_id === id);
  }
  return caller.db.get(kind, id) !== null;
}

/**
 * Each reference a body names must be a record of its kind here. A device's
 * temporary id is read as the id it was given; text that is no server id is
 * left to the body's own rules (a custom drug still queued, "c_…").
 */
export function checkDeclaredReferences(caller: Caller, deviceId: string | null, members: readonly ReferenceMember[], body: unknown): void {
  for (const member of members) {
    for (const [field, value] of valuesAt(body, member.path)) {
      const id = serverIdOf(isTempId(value) ? (resolveTemp(caller, deviceId, value) ?? value) : value);
      if (id === null || exists(caller, member.kind, id)) continue;
      refuse(422, "record_not_found", `"${field}" names no record here.`, "record_not_found", {
        message_ar: `"${field}" مش لاقيين له سجل هنا.`,
        field,
      });
    }
  }
}
