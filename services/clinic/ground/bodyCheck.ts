// A queued write meets the schema of the route it stands for: the route's body
// plus the ids its path gave (`{ id, ...body }`, `{ appointment_id, ...body }`),
// which may still be a device's temporary ids. The offline table says which
// route each queued form comes from; the forms it reshapes, and the writes that
// stand for no route, have their own payload schema (`QUEUED_PAYLOADS`).
import type { ValidateFunction } from "ajv";
import { BODY_SCHEMAS } from "../../../shared/api/bodies/index.js";
import { type BodyTable, Id, Line, Moment, type TSchema } from "../../../shared/api/bodies/kit.js";
import { QUEUED_PAYLOADS } from "../../../shared/api/bodies/queued.js";
import { mapPathToSyncOp } from "../../../shared/api/offlineWrites.js";
import { OPERATIONS } from "../../../shared/api/operations.js";
import { type BodyProblem, describeBodyErrors, validatorOf } from "../../shared/bodyValidator.js";
import { appliedOperations } from "./entities.js";
import { ENTITY_RULES } from "./opRights.js";
import { type ReferenceMember, referencesOf } from "./references.js";

/** The payloads by any operation name, which need not be one of them. */
const QUEUED_BY_NAME: BodyTable = QUEUED_PAYLOADS;

const PROBE_ID = 7;
const PROBE_CODE = "abc";
const PROBE_BODY = { zz_probe: 1 };

type JsonSchema = { type?: unknown; properties?: Record<string, unknown>; required?: string[] } & Record<string, unknown>;

const blank = (key: string): string => key.replace(/:[A-Za-z0-9_]+/g, ":");
const byBlankRoute = (table: Readonly<Record<string, TSchema>>) => new Map(Object.entries(table).map(([key, schema]) => [blank(key), schema]));

/** One form a queued write may take: its schema, or the reason there is none yet. */
type Form = { schema: JsonSchema } | { missing: string };

const isIdName = (key: string) => key === "id" || key.endsWith("_id");
const isIdListName = (key: string) => key === "ids" || key.endsWith("_ids");
const IDS = { type: "array", items: Id, maxItems: 5000 };

/** An id member also takes the temporary id a device gave a record it made offline. */
function widened(key: string, schema: unknown): unknown {
  if (isIdName(key)) return schema === Id ? Id : { anyOf: [schema, Id] };
  if (isIdListName(key)) return { anyOf: [schema, IDS] };
  return schema;
}

/** A member the offline table put in: a path id or code, its own stamp, or a fixed value. */
function memberOf(key: string, value: unknown): unknown {
  if (value === PROBE_ID) return Id;
  if (value === PROBE_CODE) return Line(80);
  if (key === "created_at") return Moment;
  if (value === null || ["string", "number", "boolean"].includes(typeof value)) return { const: value };
  return {};
}

/** The route's body with the members the offline table adds, every id widened. */
function bodyPlus(route: string, body: TSchema | undefined, added: Record<string, unknown>): Form {
  if (!body) return { missing: `${route} has no body schema` };
  const schema = body as unknown as JsonSchema;
  if (schema.type !== "object" || typeof schema.properties !== "object") {
    return Object.keys(added).length === 0 ? { schema } : { missing: `${route}'s body schema is not a record of named members` };
  }
  const properties: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(schema.properties)) properties[key] = widened(key, member);
  for (const [key, value] of Object.entries(added)) if (!Object.hasOwn(properties, key)) properties[key] = memberOf(key, value);
  const required = [...new Set([...(schema.required ?? []), ...Object.keys(added).filter((k) => added[k] === PROBE_ID)])];
  return { schema: { ...schema, properties, required } };
}

/** A form made of the path's members alone (a delete, a tag put on). */
function addedOnly(added: Record<string, unknown>): Form {
  const properties = Object.fromEntries(Object.entries(added).map(([key, value]) => [key, memberOf(key, value)]));
  return { schema: { type: "object", additionalProperties: false, properties, required: Object.keys(added) } };
}

const samplePath = (path: string) => path.split("?")[0]!.replace(/:(\w+)/g, (_, name: string) => (name === "code" ? PROBE_CODE : String(PROBE_ID)));
const snake = (param: string) => (param === "id" ? "id" : param.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`));

/** The forms of each "entity:action", from the operation rows the offline table maps, else the route the write's rule names. */
function formsOfOperations(): Map<string, Form[]> {
  const ROUTE_BODIES = byBlankRoute(BODY_SCHEMAS);
  const QUEUED = byBlankRoute(QUEUED_PAYLOADS);
  const forms = new Map<string, Form[]>();
  const add = (name: string, form: Form) => forms.set(name, [...(forms.get(name) ?? []), form]);
  const seen = new Set<string>();
  // The page queues any write of its operation table that the offline table maps, in any of its forms.
  const sent = OPERATIONS.flatMap((row) => [row, ...(row.alternates ?? []).map((alt) => ({ ...row, method: alt.method, path: alt.path }))]);
  for (const row of sent) {
    const route = `${row.method} ${row.path.split("?")[0]}`;
    if (seen.has(blank(route))) continue;
    seen.add(blank(route));
    const bare = mapPathToSyncOp(row.method, samplePath(row.path));
    if (!bare) continue;
    const name = `${bare.entity}:${bare.action}`;
    const own = QUEUED.get(blank(route));
    if (own) add(name, { schema: own as unknown as JsonSchema });
    else if (mapPathToSyncOp(row.method, samplePath(row.path), PROBE_BODY)?.payload.zz_probe === 1)
      add(name, bodyPlus(route, ROUTE_BODIES.get(blank(route)), bare.payload));
    else if (row.body === undefined || row.body === "none") add(name, addedOnly(bare.payload));
    else add(name, { missing: `${route} reshapes its body: its queued form needs a payload schema (shared/api/bodies/queued.ts)` });
  }
  for (const name of appliedOperations()) {
    const own = Object.hasOwn(QUEUED_PAYLOADS, name) ? QUEUED_BY_NAME[name] : undefined;
    if (own) add(name, { schema: own as unknown as JsonSchema });
    if (forms.has(name)) continue;
    const [entity, action] = name.split(":") as [string, string];
    const rules: Readonly<Record<string, unknown>> | undefined = Object.hasOwn(ENTITY_RULES, entity)
      ? ENTITY_RULES[entity as keyof typeof ENTITY_RULES]
      : undefined;
    const rule = rules && Object.hasOwn(rules, action) ? rules[action] : undefined;
    // No rule lets anyone make it: the apply refuses it before its payload is read.
    if (rule === undefined) continue;
    const live = typeof rule === "string" ? /^(POST|PUT|PATCH|DELETE) (\/\S*)$/.exec(rule) : null;
    if (!live) {
      add(name, { missing: `${name} stands for no route: it needs a payload schema (shared/api/bodies/queued.ts)` });
      continue;
    }
    const ids = Object.fromEntries([...live[2]!.matchAll(/:(\w+)/g)].map((m) => [snake(m[1]!), PROBE_ID]));
    add(name, bodyPlus(rule as string, ROUTE_BODIES.get(blank(rule as string)), ids));
  }
  return forms;
}

interface Check {
  validators: ValidateFunction[];
  missing: string[];
}

let checks: Map<string, Check> | null = null;

/** Made at the first queued write, when every route's schema is in the table. */
function checksOf(): Map<string, Check> {
  if (checks) return checks;
  checks = new Map();
  for (const [name, forms] of formsOfOperations()) {
    const missing = forms.flatMap((f) => ("missing" in f ? [f.missing] : []));
    // While one form has no schema the write is not checked at all: the others alone would refuse it.
    const validators = missing.length ? [] : forms.map((f) => validatorOf((f as { schema: JsonSchema }).schema));
    checks.set(name, { validators, missing });
  }
  return checks;
}

let references: Map<string, ReferenceMember[]> | null = null;

/** The reference members a queued write may carry: those of every form it may take. */
export function opReferences(entity: string, action: string): readonly ReferenceMember[] {
  references ??= new Map(
    [...formsOfOperations()].map(([name, forms]) => {
      const members = forms.flatMap((f) => ("schema" in f ? referencesOf(f.schema) : []));
      return [name, [...new Map(members.map((m) => [`${m.path.join(".")}>${m.kind}`, m])).values()]];
    }),
  );
  return references.get(`${entity}:${action}`) ?? [];
}

/** What still has no schema, one line each, for the completeness test. */
export function payloadSchemaGaps(): string[] {
  return [...checksOf()].flatMap(([name, c]) => c.missing.map((m) => (m.startsWith(name) ? m : `${name}: ${m}`)));
}

/** Why a queued payload is not one its route would take, or null. */
export function opPayloadProblem(entity: string, action: string, payload: unknown): BodyProblem | null {
  const name = `${entity}:${action}`;
  const check = checksOf().get(name);
  if (!check || check.validators.length === 0) return null;
  const faults = [];
  for (const validate of check.validators) {
    if (validate(payload)) return null;
    faults.push(validate.errors ?? []);
  }
  // Of several forms, the one whose members matched says the most about what is wrong.
  const shapeOnly = (e: { keyword: string }[]) => e.length === 0 || ["additionalProperties", "required"].includes(e[0]!.keyword);
  return describeBodyErrors(faults.find((f) => !shapeOnly(f)) ?? faults[0]);
}
