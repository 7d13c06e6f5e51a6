// The clinic's clinical content as one file: custom drugs, prescription and
// note templates, protocols, instruction templates and, for the whole clinic,
// the sharing behaviours. An import is checked whole before anything is
// written, then applied in one transaction with its answer kept for a retry.
import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord } from "../../shared/input.js";
import { localDay, utcStamp } from "../../shared/time.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { JSON_KEY_RE, type Rec } from "../db/tables.js";
import { keptWrite, restRoad } from "../ground/writePath.js";
import { allow } from "../ground/routeRights.js";

export const CLINICAL_DATA_FORMAT = "velcura.clinical-data";
export const CLINICAL_DATA_VERSION = 1;
export const MAX_ITEMS = 10_000;
export const MAX_IMPORT_BYTES = 5 * 1024 * 1024;
const NAME_MAX = 300;
const TEXT_MAX = 20_000;

interface Kind {
  table: string;
  /** The field an item is matched by; the first present of these. */
  names: readonly string[];
  /** Fields that must be non-empty text. */
  required: readonly string[];
}

export const KINDS = {
  custom_drugs: { table: "custom_drugs", names: ["drug_name", "name"], required: ["drug_name"] },
  rx_templates: { table: "drug_defaults", names: ["drug_name"], required: ["drug_name"] },
  protocols: { table: "protocols", names: ["title", "name"], required: ["title"] },
  note_templates: { table: "note_templates", names: ["title"], required: ["title", "body"] },
  medical_instructions: { table: "instruction_templates", names: ["title"], required: ["title"] },
} as const satisfies Record<string, Kind>;
export type KindName = keyof typeof KINDS;
export const KIND_NAMES = Object.keys(KINDS) as KindName[];

const BEHAVIOR_KEYS = ["share_rx_templates", "share_instruction_templates"] as const;
/** Fields that belong to where a row lives, not to what it says. */
const LOCAL_FIELDS = new Set(["id", "owner_id", "doctor_id", "user_id", "created_at", "updated_at", "is_owner", "use_count"]);

const isRecord = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);
const nameKey = (v: unknown): string =>
  String(v ?? "")
    .trim()
    .replace(/\s+/g, " ")
    .toLowerCase();
function nameOf(kind: Kind, item: Rec): string {
  for (const n of kind.names) {
    const v = item[n];
    if (typeof v === "string" && v.trim()) return nameKey(v);
  }
  return "";
}
const isClinicAdmin = (c: Caller): boolean => c.user.role === "admin" || (c.user.role === "doctor" && c.user.is_clinic_admin === 1);
function portable(row: Rec): Rec {
  const out: Rec = {};
  for (const k in row) if (!LOCAL_FIELDS.has(k)) out[k] = row[k];
  return out;
}

function clinicSettingsRow(c: Caller): Rec | undefined {
  return c.db.list("clinic_settings", { where: { clinic_id: c.tenant.clinic_id }, perPage: 1 }).rows[0];
}

function readBehaviors(c: Caller): Rec {
  const row = clinicSettingsRow(c);
  const on = (v: unknown) => !(v === 0 || v === "0" || v === false || v === "false");
  return Object.fromEntries(BEHAVIOR_KEYS.map((k) => [k, on(row?.[k])]));
}

export function exportData(c: Caller, scope: "mine" | "all"): Rec {
  const data: Rec = { format: CLINICAL_DATA_FORMAT, version: CLINICAL_DATA_VERSION, exported_at: utcStamp(), scope };
  for (const name of KIND_NAMES) {
    // Read straight from the table: the export is the stored records themselves, in the order they were made.
    const table = c.db.ensure(KINDS[name].table);
    const rows = (
      scope === "all"
        ? c.db.stmt(`SELECT data FROM "${table}" ORDER BY id`).all()
        : c.db.stmt(`SELECT data FROM "${table}" WHERE COALESCE(owner_id, doctor_id) = ? ORDER BY id`).all(c.user.id)
    ) as { data: string }[];
    data[name] = rows.map((r) => portable(JSON.parse(r.data) as Rec));
  }
  if (scope === "all") data.behaviors = readBehaviors(c);
  return data;
}

/** The first thing wrong with an item, or null. */
function itemProblem(kind: Kind, item: unknown): string | null {
  if (!isRecord(item)) return "is not an object";
  for (const f of kind.required) {
    const v = item[f];
    if (typeof v !== "string" || !v.trim()) return `has no ${f}`;
  }
  if (!nameOf(kind, item)) return "has no name or title";
  for (const k in item) {
    if (!JSON_KEY_RE.test(k)) return `has a field with an unusable name`;
    const v = item[k];
    if (typeof v === "string" && v.length > ((kind.names as readonly string[]).includes(k) ? NAME_MAX : TEXT_MAX)) return `has ${k} too long`;
  }
  return null;
}

const invalid = (message: string): never => fail(422, "invalid_file", message, {}, `الملف مش صالح: ${message}`);

/** Checks the whole file; the lists by kind when it holds, else a 422 naming the first bad item. */
export function checkedFile(data: unknown): { lists: Partial<Record<KindName, Rec[]>>; behaviors: Rec | null; scope: "mine" | "all" } {
  if (!isRecord(data)) return invalid("The file is not a clinical data export.");
  if (data.format !== CLINICAL_DATA_FORMAT) return invalid("The file is not a clinical data export.");
  if (data.version !== CLINICAL_DATA_VERSION) return invalid(`The file's version ${String(data.version)} cannot be read here.`);
  const lists: Partial<Record<KindName, Rec[]>> = {};
  for (const name of KIND_NAMES) {
    const list = data[name];
    if (list === undefined) continue;
    if (!Array.isArray(list)) return invalid(`${name} is not a list.`);
    if (list.length > MAX_ITEMS) return invalid(`${name} has more than ${MAX_ITEMS} items.`);
    list.forEach((item, i) => {
      const problem = itemProblem(KINDS[name], item);
      if (problem) invalid(`${name} item ${i + 1} ${problem}.`);
    });
    lists[name] = list as Rec[];
  }
  const b = data.behaviors;
  if (b !== undefined && !isRecord(b)) return invalid("behaviors is not an object.");
  return { lists, behaviors: b === undefined ? null : b, scope: data.scope === "all" ? "all" : "mine" };
}

/**
 * Applies a checked file. An item meets the caller's own item of its name (or,
 * when the clinic admin imports a whole clinic's file, anyone's): that one is
 * left as it is, or rewritten when overwriting; an item no own one meets is
 * added as the caller's, whatever a colleague calls theirs. Every item is
 * counted as added, updated or skipped, a skip with its reason. Each item
 * written has its own trail row.
 */
export function importInto(c: Caller, file: ReturnType<typeof checkedFile>, overwrite: boolean): Rec {
  const db = c.db;
  const whole = file.scope === "all" && isClinicAdmin(c);
  const summary: Rec = {};
  for (const name of KIND_NAMES) {
    const list = file.lists[name];
    if (!list) continue;
    const kind = KINDS[name];
    const byName = new Map<string, { id: number | null; owner: number | null }>();
    const table = db.ensure(kind.table);
    const rows = db.stmt(`SELECT id, data, COALESCE(owner_id, doctor_id) AS owner FROM "${table}"`).all() as {
      id: number;
      data: string;
      owner: number | null;
    }[];
    for (const row of rows) {
      // Only a whole clinic's file meets a colleague's items; even then the caller's own comes first.
      if (!whole && row.owner !== c.user.id) continue;
      const key = nameOf(kind, JSON.parse(row.data) as Rec);
      const known = byName.get(key);
      if (!known || (known.owner !== c.user.id && row.owner === c.user.id)) byName.set(key, { id: row.id, owner: row.owner });
    }
    let imported = 0;
    let updated = 0;
    const skipped = { already_there: 0, repeated_in_file: 0 };
    const seen = new Set<string>();
    // With no one to record, new items go in as one batch, each still logged for the sync, in the file's order.
    const batch: Rec[] = [];
    const flush = () => {
      if (batch.length) db.insertMany(kind.table, batch.splice(0));
    };
    for (const item of list) {
      const key = nameOf(kind, item);
      // A name twice in one file is one item: the first one counts.
      if (seen.has(key)) {
        skipped.repeated_in_file++;
        continue;
      }
      seen.add(key);
      const existing = byName.get(key);
      if (!existing) {
        const row = { ...portable(item), owner_id: c.user.id };
        if (db.actor) db.insert(kind.table, row);
        else batch.push(row);
        imported++;
      } else if (overwrite && existing.id !== null) {
        flush();
        db.update(kind.table, existing.id, portable(item));
        updated++;
      } else {
        skipped.already_there++;
      }
    }
    flush();
    const reasons = Object.fromEntries(Object.entries(skipped).filter(([, n]) => n > 0));
    summary[name] = { imported, updated, skipped: skipped.already_there + skipped.repeated_in_file, skipped_reasons: reasons };
  }
  if (file.behaviors && isClinicAdmin(c)) {
    const flags = Object.fromEntries(
      BEHAVIOR_KEYS.filter((k) => file.behaviors![k] !== undefined).map((k) => {
        const v = file.behaviors![k];
        return [k, v === true || v === 1 || v === "1" ? 1 : 0];
      }),
    );
    if (Object.keys(flags).length) {
      const row = clinicSettingsRow(c);
      if (row) db.update("clinic_settings", Number(row.id), flags);
      else db.insert("clinic_settings", { clinic_id: c.tenant.clinic_id, ...flags });
      summary.behaviors = { imported: 0, updated: Object.keys(flags).length };
    }
  }
  return summary;
}

export function registerClinicalDataRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  app.get("/api/clinical-data/export", allow("notReception"), async (request) => {
    const c = ctx.caller(request);
    const raw = asRecord(request.query).scope;
    const scope = raw === undefined || raw === "mine" ? "mine" : raw === "all" ? "all" : fail(422, "invalid", "The scope is mine or all.");
    if (scope === "all" && !isClinicAdmin(c))
      return fail(403, "forbidden", "Only the clinic admin can export the whole clinic's data.", {}, "مدير العيادة بس اللي يقدر يصدر بيانات العيادة كلها.");
    const data = exportData(c, scope);
    const counts = Object.fromEntries(KIND_NAMES.map((n) => [n, (data[n] as unknown[]).length]));
    c.db.audit({ action: "EXPORT", entity: "clinical_data", after: { what: `clinical data (${scope})`, scope, ...counts } });
    return { ok: true, data, filename: `velcura_clinical_data_${scope}_${localDay()}.json` };
  });

  app.post("/api/clinical-data/import", { ...allow("notReception"), bodyLimit: MAX_IMPORT_BYTES }, async (request) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    const mode = body.mode;
    if (mode !== "merge" && mode !== "overwrite")
      return fail(422, "invalid", "The mode is merge or overwrite.", {}, "طريقة الاستيراد لازم تكون دمج أو استبدال.");
    const file = checkedFile(body.data);
    return keptWrite(
      ctx,
      c,
      () => {
        const summary = importInto(c, file, mode === "overwrite");
        c.db.audit({ action: "UPDATE", entity: "clinical_data", after: { what: `clinical data import (${mode})`, mode, summary } });
        return { status: 200, body: { ok: true, summary }, serverId: null };
      },
      restRoad(request, c),
    ).body;
  });
}
