// A drug's packaging as this clinic records it, what other clinics record for
// the same drug, and an estimate read from the drug's name. Records are kept
// under one key: the catalogue's SRDE, a custom drug's id or a name key.
import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { registerTable, type Rec } from "../db/tables.js";
import type { CatalogDb } from "./catalogDb.js";
import { onOperation } from "../ground/operationRoute.js";

const PACKAGING = registerTable("drug_packaging");
/**
 * The units a save accepts. Those estimateFromName gives are all among them, so an estimate's unit
 * can be saved as it is; keep the two in step.
 */
const PACK_UNITS = ["strip", "ampoule", "vial", "bottle", "tube", "sachet", "box", "other"];
/**
 * A new kind also needs its own branch in drugOf, which treats whatever is not a name key or a
 * custom drug as an SRDE.
 */
const KEYS = ["srde", "custom_drug_id", "drug_name_key"] as const;
type KeyKind = (typeof KEYS)[number];

/**
 * The value is already in its one normal form when it comes from keyOf. Rows are found by equal
 * text, so a key built by hand in another form would miss its row.
 */
export interface PackagingKey {
  kind: KeyKind;
  value: string;
}

/**
 * Values other than text and numbers become blank, so an object or a boolean sent as a key counts
 * as not given. The number 12 and the text "12" give the same key.
 */
const text = (v: unknown) => (typeof v === "string" || typeof v === "number" ? String(v).trim() : "");

/** The name key the server issues: lower case with single blanks. */
export const drugNameKey = (name: unknown): string => text(name).replace(/\s+/g, " ").toLowerCase();

/** The one key a request names; two keys, or none, is a refusal. */
export function keyOf(fields: Rec): PackagingKey {
  const given = KEYS.filter((k) => text(fields[k]) !== "");
  if (given.length !== 1)
    return fail(422, "invalid", "Give exactly one of srde, custom_drug_id or drug_name_key.", {}, "حدد مفتاحا واحدا: srde أو custom_drug_id أو drug_name_key.");
  const kind = given[0]!;
  let value = text(fields[kind]);
  if (kind === "custom_drug_id") {
    // The prefix is optional, and the id is written back as plain digits: "c_12" and 12 both
    // become "12" and reach the same row.
    const id = positiveInt(value.replace(/^c_/, ""));
    if (id === null) return fail(422, "invalid", "custom_drug_id must be a saved custom drug's id.", {}, "custom_drug_id لازم يكون رقم دواء مخصص محفوظ.");
    value = String(id);
  }
  if (kind === "drug_name_key") value = drugNameKey(value);
  return { kind, value };
}

/** A count field: absent or empty is null; anything else must be a number above 0. */
function countOf(raw: unknown, field: string): number | null {
  if (raw === undefined || raw === null || raw === "") return null;
  // Number reads the whole text, so "2.5" passes while "10 tabs" becomes NaN and is refused.
  const n = typeof raw === "number" ? raw : typeof raw === "string" ? Number(raw.trim()) : NaN;
  if (!Number.isFinite(n) || n <= 0) return fail(422, "invalid", `${field} must be a number above 0.`, { field }, `${field} لازم يكون رقم أكبر من صفر.`);
  return n;
}

/**
 * Reads whichever database the caller object carries, which lets hintOf use it for other clinics.
 * It takes one row, relying on save to keep one per key.
 */
function ownOf(c: Caller, key: PackagingKey): Rec | null {
  return c.db.list(PACKAGING, { where: { key_kind: key.kind, key_value: key.value }, perPage: 1 }).rows[0] ?? null;
}

/**
 * Leaves out the row's id and who saved it, and turns missing counts into null. hintOf compares
 * the JSON text of this result, so the fields and their order have to stay the same for equal
 * packagings to be counted together.
 */
const shape = (row: Rec) => ({ pack_unit: row.pack_unit, units_per_box: row.units_per_box ?? null, tabs_per_unit: row.tabs_per_unit ?? null });

/** The packaging most other clinics use for the key, with how many use it. */
function hintOf(ctx: ClinicContext, c: Caller, key: PackagingKey): Rec | null {
  const tally = new Map<string, { row: Rec; clinics: number }>();
  // Opens the database of each other clinic in turn, so a lookup costs more as clinics are added.
  // The clinic's own record is left out because lookup returns it separately.
  for (const tenant of c.directory.tenants()) {
    if (tenant.code === c.tenant.code) continue;
    const row = ownOf({ ...c, db: ctx.tenantDb(tenant.code) }, key);
    if (!row) continue;
    const s = shape(row);
    const id = JSON.stringify(s);
    const entry = tally.get(id) ?? { row: s, clinics: 0 };
    entry.clinics += 1;
    tally.set(id, entry);
  }
  // With three clinics on two strips of 10 and one on three strips, the first packaging wins with
  // clinics 3. On a tie the packaging met first in the directory's order stays ahead, as the sort
  // is stable.
  const best = [...tally.values()].sort((a, b) => b.clinics - a.clinics)[0];
  return best ? { ...best.row, clinics: best.clinics } : null;
}

/** What a drug's name says of its pack; null when it says nothing. */
export function estimateFromName(name: string, form = ""): Rec | null {
  const n = `${name} ${form}`.toLowerCase();
  const volume = /(\d+(?:\.\d+)?)\s*ml\b/.exec(n);
  // A coating mark may stand between the number and the word, as in "30 f.c. tabs".
  const counted = /(\d+)\s*(?:f\.?c\.?\s*)?(?:tabs?|tablets?|caps?|capsules?)\b/.exec(n);
  if (counted) {
    const count = Number(counted[1]);
    // A multiple of ten is taken as strips of ten: 30 gives three strips. Another count, such as
    // 14, is kept without a guess at the split. suggestionsFor in links.ts reads count as its
    // pack_count.
    return count % 10 === 0 ? { pack_unit: "strip", count, units_per_box: count / 10, tabs_per_unit: 10 } : { pack_unit: "strip", count };
  }
  // Reached only when no number stands before the word, so the 20 is an assumed pack and not
  // something the name says.
  if (/\b(tabs?|tablets?|caps?|capsules?)\b/.test(n)) return { pack_unit: "strip", count: 20, units_per_box: 2, tabs_per_unit: 10 };
  if (/\b(syrup|syr|suspension|susp|drops?|solution)\b/.test(n)) return { pack_unit: "bottle", ...(volume ? { volume: `${volume[1]} ml` } : {}) };
  if (/\b(cream|ointment|oint|gel)\b/.test(n)) return { pack_unit: "tube" };
  if (/\b(ampoules?|amp|injection|inj)\b/.test(n)) return { pack_unit: "ampoule" };
  if (/\bvials?\b/.test(n)) return { pack_unit: "vial" };
  if (/\b(sachets?|sach)\b/.test(n)) return { pack_unit: "sachet" };
  return null;
}

/**
 * Finds the name and form to estimate from. A name key is its own name; an unknown custom drug or
 * SRDE gives null, and lookup then answers with no estimate instead of refusing.
 */
function drugOf(c: Caller, catalog: CatalogDb, key: PackagingKey): { name: string; form: string } | null {
  if (key.kind === "drug_name_key") return { name: key.value, form: "" };
  if (key.kind === "custom_drug_id") {
    const row = c.db.get("custom_drugs", Number(key.value));
    return row ? { name: text(row.drug_name), form: text(row.form) } : null;
  }
  const row = catalog.db.prepare("SELECT drug_name, form FROM drugs WHERE SRDE = ? LIMIT 1").get(key.value) as
    { drug_name: string; form: string | null } | undefined;
  return row ? { name: row.drug_name, form: row.form ?? "" } : null;
}

export function registerPackagingRoutes(app: FastifyInstance, ctx: ClinicContext, catalog: () => CatalogDb): void {
  let indexed = false;
  const cat = () => {
    const db = catalog();
    // Lets drugOf find an SRDE without reading the whole drugs table. It is made on the first
    // lookup, not when the routes are registered.
    if (!indexed) db.db.exec("CREATE INDEX IF NOT EXISTS drugs_srde ON drugs(SRDE)");
    indexed = true;
    return db;
  };

  onOperation(app, "drugPackaging", "list", "signedIn", async (request) => {
    const c = ctx.caller(request);
    // The key's kind becomes the field name, so a row comes back as srde, custom_drug_id or
    // drug_name_key, the same fields a request uses.
    const rows = c.db.list(PACKAGING, { perPage: 5000 }).rows.map((r) => ({ [r.key_kind as string]: r.key_value, ...shape(r), id: r.id }));
    return { ok: true, data: rows };
  });

  onOperation(app, "drugPackaging", "lookup", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const key = keyOf(asRecord(request.query));
    const own = ownOf(c, key);
    const drug = drugOf(c, cat(), key);
    // The three answers are independent: an own record does not hide the hint or the estimate, and
    // the client chooses between them.
    return { ok: true, data: { own: own ? shape(own) : null, hint: hintOf(ctx, c, key), estimate: drug ? estimateFromName(drug.name, drug.form) : null } };
  });

  onOperation(app, "drugPackaging", "save", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    const key = keyOf(body);
    const unit = text(body.pack_unit);
    if (!PACK_UNITS.includes(unit)) return fail(422, "invalid", "Choose a pack unit.", { field: "pack_unit" }, "اختر وحدة العبوة.");
    if (key.kind === "custom_drug_id" && !c.db.get("custom_drugs", Number(key.value)))
      return fail(404, "not_found", "That custom drug does not exist.", {}, "الدواء المخصص ده مش موجود.");
    // The counts are checked while this object is built, before anything is written. A count left
    // out of the request is stored as null and replaces an earlier one, so a client has to send
    // both each time.
    const fields = {
      key_kind: key.kind,
      key_value: key.value,
      pack_unit: unit,
      units_per_box: countOf(body.units_per_box, "units_per_box"),
      tabs_per_unit: countOf(body.tabs_per_unit, "tabs_per_unit"),
      updated_by: c.user.id,
    };
    const current = ownOf(c, key);
    // Updating the row that exists keeps one record per key, which ownOf depends on.
    const row = current ? c.db.update(PACKAGING, Number(current.id), fields)! : c.db.insert(PACKAGING, fields);
    return { ok: true, data: shape(row) };
  });

  onOperation(app, "drugPackaging", "remove", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const key = keyOf(asRecord(request.query));
    const current = ownOf(c, key);
    if (current) c.db.remove(PACKAGING, Number(current.id));
    // Removing a key that has no record still succeeds, with deleted 0, so the request can be
    // repeated.
    return { ok: true, deleted: current ? 1 : 0 };
  });
}
