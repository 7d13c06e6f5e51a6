/*
 * Keeps the local drug catalogue and the custom drugs in SQLite and answers searches, single
 * lookups, alternatives and filter lists from them. Catalogue rows arrive as a whole download, a
 * whole replacement or a delta, and all of them pass through upsertRow, which brings differing
 * field names to one column order. Code that changes the drugs table in bulk also calls
 * invalidateDrugIndex, because searches take their ids from that index and then read the rows from
 * the table. Custom drugs live in their own table and are tied to outbox creates through the local
 * id, which is how a row is shown as pending and kept when the clinic's list replaces the rest.
 */
import type {
  AnyLocalDrug,
  CustomDrugInput,
  DrugAlternatives,
  DrugFilterOptions,
  DrugSearchOptions,
  DrugsDeltaResult,
  LocalCustomDrugRow,
  LocalDrugRow,
} from "../../bridge/types/offline.js";
import type { DrugsDownloadResult } from "../../bridge/types/offline.js";
import { Deadline, readHttpBody, sendHttp } from "../net/httpSend.js";
import { CLIENT_HEADER, CLIENT_NAME } from "../net/pin.js";
import { ANSWER_MAX_BYTES } from "../net/readLimited.js";
import { prepared, type Db } from "./db.js";
import { invalidateDrugIndex, searchDrugIds } from "./drugIndex.js";
import { isClinicTarget } from "./upload.js";

// The clinic's drug reference and its own custom drugs, kept in plain text:
// reference data about drugs, nothing about patients.

export const UNSYNCED_CREATE_STATUSES = ["pending", "error", "conflict", "syncing"] as const;
/**
 * The same four statuses as UNSYNCED_CREATE_STATUSES, written as SQL. The two must change
 * together, or a drug shown as pending could be deleted by replaceLocalCustomDrugs, which tests
 * the array.
 */
const UNSYNCED = "('pending', 'error', 'conflict', 'syncing')";

/**
 * The aliases give rows the field names callers read, such as ID and SRDE, while the table columns
 * are lower case.
 */
export const SELECT_COLS =
  "id AS ID, drug_name, active_ingredient, price, company AS Company, category, route AS administration_route, " +
  "srde AS SRDE, gi AS GI, form, COALESCE(unavailable, 0) AS unavailable, price_as_of, image_url";

/**
 * A correlated subquery that picks one column of the newest unsynced create for a custom drug. The
 * %s is filled in by CUSTOM_SELECT, and c.id ties it to the outer row, so the outer query must
 * alias custom_drugs as c.
 */
const PENDING_CREATE =
  "(SELECT o.%s FROM outbox o WHERE o.entity = 'custom_drug' AND o.action = 'create' AND o.local_id = c.id " +
  `AND o.status IN ${UNSYNCED} ORDER BY o.id DESC LIMIT 1)`;

/**
 * Yields the same column names as SELECT_COLS, so custom and catalogue rows can share one result
 * list. The brand name stands in the active_ingredient place, which localDrugAlternatives later
 * matches against the catalogue.
 */
export const CUSTOM_SELECT =
  "c.id AS ID, c.id AS custom_id, 1 AS is_custom, c.drug_name, c.brand_name AS active_ingredient, c.price, " +
  "c.manufacturer AS Company, c.family AS category, c.route AS administration_route, '' AS SRDE, '' AS GI, " +
  "NULL AS form, NULL AS price_as_of, NULL AS image_url, 0 AS unavailable, " +
  `CASE WHEN ${PENDING_CREATE.replace("%s", "id")} IS NULL THEN 0 ELSE 1 END AS is_pending, ` +
  `${PENDING_CREATE.replace("%s", "status")} AS pending_status, ${PENDING_CREATE.replace("%s", "last_error")} AS pending_error`;

/**
 * The thirteen placeholders are bound by position in upsertRow, so the column order here and the
 * argument order there must stay equal.
 */
export const UPSERT_SQL =
  "INSERT OR REPLACE INTO drugs (id, drug_name, active_ingredient, price, company, category, route, srde, gi, form, unavailable, price_as_of, image_url) " +
  "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";

function text(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

/**
 * Takes the first name whose value is not undefined. A null counts as found, so { id: null, ID: 5
 * } gives null and not 5.
 */
function pick(row: Record<string, unknown>, ...names: string[]): unknown {
  for (const n of names) if (row[n] !== undefined) return row[n];
  return undefined;
}

/**
 * Accepts numeric strings too: "12" gives 12, while 0, -3, 1.5 and "abc" give null.
 */
function positiveInt(value: unknown): number | null {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : null;
}

function flag(value: unknown): number {
  return value === true || value === 1 || value === "1" || value === "true" ? 1 : 0;
}

/** Stores one catalogue drug read with its field alternatives; false when it has no usable id. */
export function upsertRow(db: Db, raw: unknown, sql = UPSERT_SQL): boolean {
  // An unusable row is reported by false instead of thrown, so one bad entry does not roll back
  // the caller's transaction.
  if (typeof raw !== "object" || raw === null) return false;
  const row = raw as Record<string, unknown>;
  const id = positiveInt(pick(row, "id", "ID"));
  if (id === null) return false;
  prepared(db, sql).run(
    id,
    text(row.drug_name),
    text(row.active_ingredient),
    text(row.price),
    text(pick(row, "Company", "company")),
    text(row.category),
    text(pick(row, "administration_route", "route")),
    text(pick(row, "SRDE", "srde")),
    text(pick(row, "GI", "gi")),
    text(row.form),
    flag(row.unavailable),
    text(row.price_as_of),
    text(row.image_url),
  );
  return true;
}

export function replaceDrugsCatalog(db: Db, rows: unknown[]): number {
  invalidateDrugIndex(db);
  // Delete and refill share one transaction, so an error midway brings the former rows back. The
  // count is of accepted rows, so two rows with the same id count twice though the second replaces
  // the first.
  return db.transaction(() => {
    prepared(db, "DELETE FROM drugs").run();
    let n = 0;
    for (const row of rows) if (upsertRow(db, row)) n += 1;
    return n;
  })();
}

const DRUG_COLUMNS = "id, drug_name, active_ingredient, price, company, category, route, srde, gi, form, unavailable, price_as_of, image_url";
/**
 * Relies on UPSERT_SQL containing the exact words "INTO drugs". If that wording changes, replace
 * finds nothing and the staged rows would go straight into the stored catalogue.
 */
const INCOMING_UPSERT = UPSERT_SQL.replace("INTO drugs", "INTO temp.drugs_incoming");
/** Rows written between two turns of the host's loop, so the page's requests are not held up behind the catalogue. */
export const REPLACE_CHUNK = 1_000;

/**
 * The latest replace for each store, used as the tail of a queue. Weak keys let a store that is no
 * longer used be collected.
 */
const replacing = new WeakMap<Db, Promise<unknown>>();

/**
 * setImmediate lets waiting I/O callbacks run, which an already resolved promise would not, since
 * microtasks finish before the loop moves on.
 */
const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * The catalogue replaced like `replaceDrugsCatalog`, but written in chunks
 * into a side table first; the stored catalogue changes only in the last,
 * short transaction, so a failure on the way leaves it whole.
 */
export function replaceDrugsCatalogInChunks(db: Db, rows: readonly unknown[], chunk = REPLACE_CHUNK): Promise<number> {
  // Two replaces of one store would share the side table: the second waits.
  const before = replacing.get(db) ?? Promise.resolve();
  // The catch lets this replace start even if the one before it failed. A chunk below 1 is raised
  // to 1, because a step of 0 would never advance the loop in stageAndSwap.
  const run = before.catch(() => undefined).then(() => stageAndSwap(db, rows, Math.max(1, chunk)));
  replacing.set(db, run);
  // The promise returned by finally rejects along with run, so it needs its own catch to avoid an
  // unhandled rejection. The caller still sees the failure through run itself.
  void run
    .finally(() => {
      // A later replace may already have queued behind this one; its entry must stay, or a third
      // would not wait for it.
      if (replacing.get(db) === run) replacing.delete(db);
    })
    .catch(() => undefined);
  return run;
}

/**
 * The rows are sliced across several turns of the loop, so the array must not be changed until the
 * promise settles.
 */
async function stageAndSwap(db: Db, rows: readonly unknown[], chunk: number): Promise<number> {
  // The side table belongs to this connection and may remain from an earlier replace, hence IF NOT
  // EXISTS and the DELETE that follows. It must exist before statements naming it are prepared.
  db.exec(`CREATE TEMP TABLE IF NOT EXISTS drugs_incoming (id INTEGER PRIMARY KEY, drug_name TEXT, active_ingredient TEXT, price TEXT,
    company TEXT, category TEXT, route TEXT, srde TEXT, gi TEXT, form TEXT, unavailable INTEGER, price_as_of TEXT, image_url TEXT)`);
  try {
    prepared(db, "DELETE FROM temp.drugs_incoming").run();
    let n = 0;
    for (let start = 0; start < rows.length; start += chunk) {
      // With 2,500 rows and a chunk of 1,000 the slices start at 0, 1,000 and 2,000, with a pause
      // before the second and the third.
      if (start > 0) await nextTurn();
      n += db.transaction(() => {
        let written = 0;
        for (const row of rows.slice(start, start + chunk)) if (upsertRow(db, row, INCOMING_UPSERT)) written += 1;
        return written;
      })();
    }
    await nextTurn();
    // No await stands between this call and the end of the swap, so no search can run in between
    // and rebuild the index from the old rows.
    invalidateDrugIndex(db);
    db.transaction(() => {
      prepared(db, "DELETE FROM drugs").run();
      prepared(db, `INSERT INTO drugs (${DRUG_COLUMNS}) SELECT ${DRUG_COLUMNS} FROM temp.drugs_incoming`).run();
    })();
    return n;
  } finally {
    try {
      prepared(db, "DELETE FROM temp.drugs_incoming").run();
    } catch {
      // A closed store drops its side table with it.
    }
  }
}

export const CATALOG_PATH = "/api/drugs/catalog";
export const CATALOG_TIMEOUT_MS = 90_000;

export interface CatalogDownload {
  /** The signed-in clinic's address; null when no clinic is configured. */
  allowedOrigin: string | null;
  /**
   * With null or an empty token the request goes out without an Authorization header.
   */
  accessToken: string | null;
  /** The version held: kept as it is when the clinic still has it. */
  keepVersion: string | null;
  /**
   * Milliseconds for the request and the reading of its body together; CATALOG_TIMEOUT_MS when
   * left out.
   */
  timeoutMs?: number;
}

/**
 * Status 0 means that no HTTP status is reported, as for a blocked target, a timeout or a network
 * error.
 */
function downloadFailure(error: string, status = 0): DrugsDownloadResult {
  return { ok: false, status, error, version: null, seq: null, changed: false, count: 0 };
}

function positiveSeq(value: unknown): number | null {
  const n = Number(value);
  return value !== null && value !== undefined && Number.isFinite(n) && n > 0 ? n : null;
}

/** Reads the clinic's whole catalogue here in the host and stores it, so its 25,000 rows never cross the bridge. */
export async function downloadDrugsCatalog(db: Db, ctx: CatalogDownload): Promise<DrugsDownloadResult> {
  // Trailing slashes are cut because CATALOG_PATH begins with one.
  const base = ctx.allowedOrigin?.replace(/\/+$/, "") ?? "";
  const target = base + CATALOG_PATH;
  // Checked before the headers are built, so the access token is not put on a request to a refused
  // target.
  if (!isClinicTarget(target, ctx.allowedOrigin)) return downloadFailure("blocked_host");
  const headers: Record<string, string> = { Accept: "application/json", "X-Requested-With": "XMLHttpRequest", [CLIENT_HEADER]: CLIENT_NAME };
  if (ctx.accessToken) headers.Authorization = `Bearer ${ctx.accessToken}`;
  const limit = new Deadline(ctx.timeoutMs ?? CATALOG_TIMEOUT_MS);
  let status: number;
  let body: unknown;
  try {
    // A redirect is not followed: the catalogue comes from the clinic itself or not at all.
    const answer = await sendHttp(target, { method: "GET", headers }, limit);
    status = answer.status;
    if (status < 200 || status > 299) {
      // The body of a refused answer is not read, so it is given up here before returning.
      answer.discard();
      return downloadFailure(`HTTP ${status}`, status);
    }
    body = JSON.parse((await readHttpBody(answer, ANSWER_MAX_BYTES)).toString("utf8"));
  } catch (err) {
    // The deadline is asked first, because running out of time also surfaces as a thrown error. A
    // SyntaxError comes from JSON.parse; anything else counts as a network failure.
    return downloadFailure(limit.timedOut ? "timeout" : err instanceof SyntaxError ? "unreadable" : "network");
  } finally {
    // Cleared only after the body has been read, so a slow body falls under the same deadline as
    // the request.
    limit.clear();
  }
  if (typeof body !== "object" || body === null || Array.isArray(body)) return downloadFailure("unreadable", status);
  const record = body as Record<string, unknown>;
  if (record.ok === false || !Array.isArray(record.drugs)) return downloadFailure("unreadable", status);
  const version = typeof record.version === "string" && record.version !== "" ? record.version : null;
  const seq = positiveSeq(record.seq);
  const held = countLocalDrugs(db);
  // An equal version spares the rewrite, though the answer has already been read in full. An empty
  // table is filled even when the version matches.
  if (ctx.keepVersion !== null && version === ctx.keepVersion && held > 0) {
    return { ok: true, status, error: null, version, seq, changed: false, count: held };
  }
  const rows = record.drugs.filter((r): r is Record<string, unknown> => typeof r === "object" && r !== null && !Array.isArray(r));
  // This stands outside the try above, so a failing write rejects the promise instead of returning
  // a result with ok false.
  const count = await replaceDrugsCatalogInChunks(db, rows);
  return { ok: true, status, error: null, version, seq, changed: true, count };
}

export function applyDrugsDelta(db: Db, rows: unknown[], removed: unknown[]): DrugsDeltaResult {
  invalidateDrugIndex(db);
  return db.transaction(() => {
    let upserted = 0;
    for (const row of rows) if (upsertRow(db, row)) upserted += 1;
    let gone = 0;
    const del = prepared(db, "DELETE FROM drugs WHERE id = ?");
    // Removals run after the upserts, so an id present in both lists ends up deleted. The count
    // covers usable ids, whether or not a row was there: [7, "x", 9] counts 2.
    for (const r of removed) {
      const id = positiveInt(r);
      if (id === null) continue;
      del.run(id);
      gone += 1;
    }
    return { upserted, removed: gone };
  })();
}

export function searchLocalDrugs(db: Db, options: DrugSearchOptions): AnyLocalDrug[] {
  const search = (options.search ?? "").trim();
  // A missing, zero or negative limit becomes 50, and 500 becomes 100. It bounds the custom and
  // the catalogue hits separately.
  const limit = Math.min(100, options.limit && options.limit > 0 ? options.limit : 50);
  let custom: LocalCustomDrugRow[] = [];
  if (search.length >= 1) {
    try {
      custom = prepared(
        db,
        `SELECT ${CUSTOM_SELECT} FROM custom_drugs c WHERE c.drug_name LIKE ? OR c.brand_name LIKE ? OR c.manufacturer LIKE ? ORDER BY c.drug_name LIMIT ?`,
      ).all(`%${search}%`, `%${search}%`, `%${search}%`, limit) as LocalCustomDrugRow[];
    } catch {
      // A failing custom query costs only the custom hits; the catalogue search below still runs.
      custom = [];
    }
  }
  // One typed letter searches custom drugs alone. The catalogue needs two letters or at least one
  // filter.
  if (search.length < 2 && !options.route && !options.category && !options.company) return custom;
  const ids = searchDrugIds(db, {
    search,
    route: options.route || null,
    category: options.category || null,
    company: options.company || null,
    limit,
  });
  if (ids.length === 0) return custom;
  // One placeholder is written for each id, so three ids give IN (?, ?, ?) and the SQL text varies
  // with the number of hits.
  const found = db.prepare(`SELECT ${SELECT_COLS} FROM drugs WHERE id IN (${ids.map(() => "?").join(", ")})`).all(...ids) as LocalDrugRow[];
  // IN returns rows in no promised order, so the rows are looked up by id to restore the order
  // searchDrugIds gave. Ids without a row drop out.
  const byId = new Map(found.map((d) => [Number(d.ID), d]));
  const catalogue = ids.map((id) => byId.get(id)).filter((d): d is LocalDrugRow => d !== undefined);
  return [...custom, ...catalogue];
}

function customById(db: Db, id: string): LocalCustomDrugRow | null {
  return (prepared(db, `SELECT ${CUSTOM_SELECT} FROM custom_drugs c WHERE c.id = ?`).get(id) as LocalCustomDrugRow | undefined) ?? null;
}

/** A "c_" id names a custom drug and nothing else; any other id is a catalogue id. */
export function localDrugById(db: Db, id: unknown): AnyLocalDrug | null {
  if (String(id).startsWith("c_")) {
    try {
      return customById(db, String(id));
    } catch {
      return null;
    }
  }
  const n = Number(id);
  if (!Number.isFinite(n)) return null;
  return (prepared(db, `SELECT ${SELECT_COLS} FROM drugs WHERE id = ?`).get(n) as LocalDrugRow | undefined) ?? null;
}

const ALT_ORDER = "ORDER BY COALESCE(unavailable, 0) ASC, drug_name LIMIT 50";

export function localDrugAlternatives(db: Db, id: unknown): DrugAlternatives {
  const drug = localDrugById(db, id);
  if (!drug) return { drug: null, exact_alternatives: [], similar_products: [] };
  const route = drug.administration_route ?? "";
  const srde = drug.SRDE ?? "";
  // Exact alternatives share srde and route. Without an srde there is nothing to match, so the
  // list is empty, as it is for custom drugs, whose SRDE is selected as ''.
  const exact = srde
    ? (prepared(db, `SELECT ${SELECT_COLS} FROM drugs WHERE srde = ? AND COALESCE(route, '') = ? AND id <> ? ${ALT_ORDER}`).all(
        srde,
        route,
        drug.ID,
      ) as LocalDrugRow[])
    : [];
  // The srde inequality keeps a drug from appearing in both lists.
  const similar = drug.active_ingredient
    ? (prepared(
        db,
        `SELECT ${SELECT_COLS} FROM drugs WHERE active_ingredient = ? AND COALESCE(route, '') = ? AND COALESCE(srde, '') <> ? AND id <> ? ${ALT_ORDER}`,
      ).all(drug.active_ingredient, route, srde, drug.ID) as LocalDrugRow[])
    : [];
  return { drug, exact_alternatives: exact, similar_products: similar };
}

export function localFilterOptions(db: Db): DrugFilterOptions {
  // The column name is placed directly into the SQL, since a name cannot be bound as a parameter;
  // the union type limits it to these three columns.
  const values = (column: "category" | "company" | "route"): string[] =>
    (
      prepared(db, `SELECT DISTINCT ${column} AS v FROM drugs WHERE ${column} IS NOT NULL AND ${column} <> '' ORDER BY ${column}`).all() as Array<{
        v: string;
      }>
    ).map((r) => r.v);
  return { categories: values("category"), companies: values("company"), routes: values("route") };
}

export function countLocalDrugs(db: Db): number {
  return (prepared(db, "SELECT COUNT(*) AS n FROM drugs").get() as { n: number }).n;
}

/** The current UTC time as "YYYY-MM-DD HH:MM:SS". */
export function utcStamp(date = new Date()): string {
  return date.toISOString().slice(0, 19).replace("T", " ");
}

/**
 * Keeps 0 as a real price and turns empty or non-numeric input into null: "12.5" gives 12.5, "abc"
 * gives null.
 */
function price(value: unknown): number | null {
  if (value === undefined || value === null || value === "") return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

const CUSTOM_UPSERT =
  "INSERT OR REPLACE INTO custom_drugs (id, drug_name, brand_name, route, manufacturer, family, price, is_custom, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)";

function storeCustom(db: Db, drug: CustomDrugInput, id: string): void {
  // A missing name stays null, unlike the other text fields, which become "".
  const name = typeof drug.drug_name === "string" ? drug.drug_name : drug.drug_name == null ? null : String(drug.drug_name);
  // The row is replaced whole, so saving an existing drug again also renews its created_at.
  prepared(db, CUSTOM_UPSERT).run(id, name, text(drug.brand_name), text(drug.route), text(drug.manufacturer), text(drug.family), price(drug.price), utcStamp());
}

function customId(drug: CustomDrugInput): string {
  // The "c_" prefix is what localDrugById uses to look in the custom table. Given ids become
  // strings, so 57 and "57" name the same row.
  return drug.id === undefined || drug.id === null || drug.id === "" ? `c_${Date.now()}` : String(drug.id);
}

export function saveLocalCustomDrug(db: Db, drug: CustomDrugInput): void {
  storeCustom(db, drug, customId(drug));
}

export function deleteLocalCustomDrug(db: Db, id: unknown): void {
  prepared(db, "DELETE FROM custom_drugs WHERE id = ?").run(String(id));
}

export function replaceLocalCustomDrugs(db: Db, list: CustomDrugInput[]): number {
  // Reconciles the stored rows with the clinic's list in one transaction: unsynced creates stay,
  // freshly synced ones missing from the list take their server id, and the rest are deleted
  // before the list is written.
  return db.transaction(() => {
    const serverIds = new Set(list.map((d) => customId(d)));
    const creates = new Map<string, { status: string; server_id: number | null }>();
    const rows = prepared(
      db,
      "SELECT local_id, status, server_id FROM outbox WHERE entity = 'custom_drug' AND action = 'create' AND local_id IS NOT NULL ORDER BY id",
    ).all() as Array<{ local_id: string; status: string; server_id: number | null }>;
    // Rows come in outbox order, so the newest create for a local id overwrites earlier ones,
    // matching the newest-first choice in PENDING_CREATE.
    for (const r of rows) creates.set(r.local_id, { status: r.status, server_id: r.server_id });
    const stored = prepared(db, "SELECT id FROM custom_drugs").all() as Array<{ id: string }>;
    const renamed = new Set<string>();
    for (const { id } of stored) {
      // The stored ids were read before any renaming. With "c_1" renamed to "57" and an old "57"
      // later in that list, the renamed row would otherwise be deleted here.
      if (renamed.has(id)) continue;
      const create = creates.get(id);
      if (create && (UNSYNCED_CREATE_STATUSES as readonly string[]).includes(create.status)) continue;
      // The create has reached the clinic, but this list does not hold its server id. The row is
      // kept under that id instead of vanishing. If the list does hold it, the local row is
      // deleted below and the list's row takes over.
      if (create && create.status === "synced" && create.server_id !== null && !serverIds.has(String(create.server_id))) {
        // Any row already holding the server id must go first, so that the rename does not collide
        // with it.
        prepared(db, "DELETE FROM custom_drugs WHERE id = ?").run(String(create.server_id));
        prepared(db, "UPDATE custom_drugs SET id = ? WHERE id = ?").run(String(create.server_id), id);
        renamed.add(String(create.server_id));
        continue;
      }
      prepared(db, "DELETE FROM custom_drugs WHERE id = ?").run(id);
    }
    for (const drug of list) storeCustom(db, drug, customId(drug));
    return list.length;
  })();
}
