// A narrow, indexed copy of each patient for the list: folded name, phone
// keys, age, and the visit roll-ups, kept in step with the change log so that
// writes through any road (REST, the generic layer, a sync apply) reach it.
// The patient records themselves stay where they are.
import type Database from "better-sqlite3";
import { parseServerTime } from "../../../shared/days/index.js";
import { positiveInt } from "../../shared/input.js";
import { localDay } from "../../shared/time.js";
import { type Rec, registerTable } from "../db/tables.js";
import type { TenantDb } from "../db/tenantDb.js";
import { FOLD_VERSION, asciiDigits, foldArabic, genderOf, phoneKey } from "../ground/fold.js";

export const PATIENTS = registerTable("patients");
const APPOINTMENTS = registerTable("appointments");
const PRESCRIPTIONS = registerTable("prescription_meds");
const GLASSES = registerTable("glasses");
/** Tables whose rows change a patient's line. */
const FEEDS = [PATIENTS, APPOINTMENTS, PRESCRIPTIONS, GLASSES];
const CURSOR_KEY = "patient_index_seq";
const DAY_KEY = "patient_index_day";
/** The folding the stored names were made with; another one refolds every line. */
const FOLD_KEY = "patient_index_fold";
/** Past this many pending changes a full rebuild is cheaper than row by row. */
const REBUILD_OVER = 5000;

/** Appointments that never became a visit. */
export const NOT_VISITS = ["cancelled", "canceled", "no_show", "noshow", "no-show", "missed"];
const VISIT_SQL = `lower(COALESCE(status, '')) NOT IN (${NOT_VISITS.map((s) => `'${s}'`).join(", ")})`;

const INDEX_TABLE = (name: string) => `
CREATE TABLE IF NOT EXISTS ${name} (
  patient_id INTEGER PRIMARY KEY,
  folded TEXT NOT NULL DEFAULT '',
  sort_name TEXT NOT NULL DEFAULT '',
  phones TEXT NOT NULL DEFAULT '',
  phone_k TEXT, alt_k TEXT,
  national_id TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  dob TEXT,
  created_at TEXT NOT NULL,
  doctor_id INTEGER,
  visits INTEGER NOT NULL DEFAULT 0,
  last_visit TEXT, last_visit_type TEXT,
  prescriptions INTEGER NOT NULL DEFAULT 0,
  glasses INTEGER NOT NULL DEFAULT 0
);`;
const REFS_TABLE = (name: string) =>
  `CREATE TABLE IF NOT EXISTS ${name} (entity TEXT NOT NULL, row_id INTEGER NOT NULL, patient_id INTEGER, PRIMARY KEY (entity, row_id));`;

const SCHEMA = `${INDEX_TABLE("patient_index")}
CREATE INDEX IF NOT EXISTS patient_index_created ON patient_index(created_at);
CREATE INDEX IF NOT EXISTS patient_index_name ON patient_index(sort_name);
CREATE INDEX IF NOT EXISTS patient_index_visits ON patient_index(visits);
CREATE INDEX IF NOT EXISTS patient_index_last ON patient_index(last_visit);
CREATE INDEX IF NOT EXISTS patient_index_dob ON patient_index(dob);
CREATE INDEX IF NOT EXISTS patient_index_gender ON patient_index(gender, created_at);
CREATE INDEX IF NOT EXISTS patient_index_phone ON patient_index(phone_k);
CREATE INDEX IF NOT EXISTS patient_index_alt ON patient_index(alt_k);
${REFS_TABLE("patient_index_refs")}
`;

const INDEX_NAMES = [...SCHEMA.matchAll(/CREATE INDEX IF NOT EXISTS (\w+)/g)].map((m) => m[1]!);

export interface IndexRow {
  patient_id: number;
  gender: string;
  dob: string | null;
  doctor_id: number | null;
  visits: number;
  last_visit: string | null;
  last_visit_type: string | null;
  prescriptions: number;
  glasses: number;
}

interface Rollup {
  visits: number;
  last_visit: string | null;
  last_visit_type: string | null;
  prescriptions: number;
  glasses: number;
}

const ready = new WeakSet<Database.Database>();

/** The index tables and the folding function of one database connection. */
export function ensureIndex(db: TenantDb): void {
  if (ready.has(db.db)) return;
  for (const t of FEEDS) db.ensure(t);
  db.db.exec(SCHEMA);
  db.db.function("vl_fold", { deterministic: true }, (value: unknown) => foldArabic(value));
  if (!db.db.inTransaction) ready.add(db.db);
}

const DATE_RE = /^\d{4}-\d{2}-\d{2}/;

/** The birth date, or one worked out from an age in years typed on the day the patient was added. */
function dobOf(rec: Rec): string | null {
  for (const value of [rec.dob, rec.date_of_birth, rec.birth_date]) {
    const text = asciiDigits(value);
    if (DATE_RE.test(text)) return text.slice(0, 10);
  }
  const age = positiveInt(asciiDigits(rec.age).trim());
  // The day it was added is the clinic's day of the stored UTC stamp.
  const stamp = parseServerTime(rec.created_at);
  const added = stamp ? localDay(stamp) : localDay();
  if (age === null || age > 150) return null;
  return `${String(Number(added.slice(0, 4)) - age).padStart(4, "0")}${added.slice(4, 10)}`;
}

const digitsOf = (value: unknown): string => asciiDigits(value).replace(/\D/g, "");

function indexValues(rec: Rec, roll: Rollup): unknown[] {
  const names = [rec.first_name, rec.last_name, rec.name, rec.full_name, rec.first_name_ar, rec.last_name_ar, rec.file_number];
  const phoneK = phoneKey(rec.phone) || null;
  const altK = phoneKey(rec.alt_phone) || null;
  return [
    Number(rec.id),
    foldArabic(names.filter((n) => typeof n === "string" && n.trim()).join(" ")),
    foldArabic(`${typeof rec.first_name === "string" ? rec.first_name : ""} ${typeof rec.last_name === "string" ? rec.last_name : ""}`),
    [digitsOf(rec.phone), phoneK, digitsOf(rec.alt_phone), altK].filter(Boolean).join(" "),
    phoneK,
    altK,
    asciiDigits(rec.national_id).replace(/\s+/g, "").toLowerCase(),
    genderOf(rec.gender),
    dobOf(rec),
    String(rec.created_at ?? ""),
    positiveInt(rec.doctor_id),
    roll.visits,
    roll.last_visit,
    roll.last_visit_type,
    roll.prescriptions,
    roll.glasses,
  ];
}

const upsertInto = (
  table: string,
) => `INSERT OR REPLACE INTO ${table}(patient_id, folded, sort_name, phones, phone_k, alt_k, national_id, gender, dob, created_at,
  doctor_id, visits, last_visit, last_visit_type, prescriptions, glasses) VALUES (${Array(16).fill("?").join(", ")})`;
const UPSERT = upsertInto("patient_index");

/** Visit, prescription and glasses figures per patient: everyone's, or those of the ids in (`after`, `upTo`]. */
function rollups(db: TenantDb, range: { after: number; upTo: number } | null): Map<number, Rollup> {
  const one = range === null ? "" : "AND patient_id > ? AND patient_id <= ?";
  const args = range === null ? [] : [range.after, range.upTo];
  const today = localDay();
  const out = new Map<number, Rollup>();
  const of = (id: number): Rollup => {
    let r = out.get(id);
    if (!r) out.set(id, (r = { visits: 0, last_visit: null, last_visit_type: null, prescriptions: 0, glasses: 0 }));
    return r;
  };
  const visits = db.stmt(
    `SELECT patient_id AS p, COUNT(*) AS n FROM "${APPOINTMENTS}" WHERE patient_id IS NOT NULL ${one} AND ${VISIT_SQL} GROUP BY patient_id`,
  );
  for (const row of visits.all(...args) as { p: number; n: number }[]) of(row.p).visits = row.n;
  // SQLite reads the bare column from the row that holds the maximum.
  const last = db.stmt(
    `SELECT patient_id AS p, MAX(day) AS d, json_extract(data, '$.visit_type') AS t FROM "${APPOINTMENTS}"
     WHERE patient_id IS NOT NULL ${one} AND day <= ? AND ${VISIT_SQL} GROUP BY patient_id`,
  );
  for (const row of last.all(...args, today) as { p: number; d: string; t: unknown }[]) {
    of(row.p).last_visit = row.d;
    of(row.p).last_visit_type = typeof row.t === "string" ? row.t : null;
  }
  const rx = db.stmt(
    `SELECT patient_id AS p, COUNT(DISTINCT COALESCE(appointment_id, -id)) AS n FROM "${PRESCRIPTIONS}" WHERE patient_id IS NOT NULL ${one} GROUP BY patient_id`,
  );
  for (const row of rx.all(...args) as { p: number; n: number }[]) of(row.p).prescriptions = row.n;
  const gl = db.stmt(`SELECT patient_id AS p, COUNT(*) AS n FROM "${GLASSES}" WHERE patient_id IS NOT NULL ${one} GROUP BY patient_id`);
  for (const row of gl.all(...args) as { p: number; n: number }[]) of(row.p).glasses = row.n;
  return out;
}

const EMPTY: Rollup = { visits: 0, last_visit: null, last_visit_type: null, prescriptions: 0, glasses: 0 };

function reindexOne(db: TenantDb, id: number): void {
  const rec = db.get(PATIENTS, id);
  // A duplicate kept after a merge is archived: out of every list and search.
  if (!rec || rec.archived === true) {
    db.stmt("DELETE FROM patient_index WHERE patient_id = ?").run(id);
    return;
  }
  db.stmt(UPSERT).run(...indexValues(rec, rollups(db, { after: id - 1, upTo: id }).get(id) ?? EMPTY));
}

function rebuild(db: TenantDb): void {
  // Filling the table without its indexes and sorting them once afterwards is several times faster.
  for (const name of INDEX_NAMES) db.db.exec(`DROP INDEX IF EXISTS ${name}`);
  db.stmt("DELETE FROM patient_index").run();
  db.stmt("DELETE FROM patient_index_refs").run();
  for (const t of FEEDS.slice(1)) db.db.prepare(`INSERT INTO patient_index_refs(entity, row_id, patient_id) SELECT '${t}', id, patient_id FROM "${t}"`).run();
  const rolls = rollups(db, null);
  const upsert = db.stmt(UPSERT);
  for (const row of db.stmt(`SELECT id, data, created_at FROM "${PATIENTS}"`).all() as { id: number; data: string; created_at: string }[]) {
    const rec = { ...(JSON.parse(row.data) as Rec), id: row.id, created_at: row.created_at };
    if ((rec as Rec).archived === true) continue;
    upsert.run(...indexValues(rec, rolls.get(row.id) ?? EMPTY));
  }
  db.db.exec(SCHEMA);
}

const headOf = (db: TenantDb): number => (db.stmt("SELECT COALESCE(MAX(seq), 0) AS s FROM change_log").get() as { s: number }).s;
const FEED_LIST = FEEDS.map((t) => `'${t}'`).join(", ");

/** Whether bringing the index up would rebuild it whole: never built, refolded, or past `REBUILD_OVER` pending changes. */
function behind(db: TenantDb, head: number): boolean {
  const stored = db.meta(CURSOR_KEY);
  const cursor = stored === null ? -1 : Number(stored);
  if (db.meta(FOLD_KEY) !== FOLD_VERSION || cursor < 0 || cursor > head) return true;
  // The log's length past the cursor bounds the pending count from above, so most checks end here.
  if (head - cursor <= REBUILD_OVER) return false;
  return pendingOver(db, cursor);
}

/** Whether more than `REBUILD_OVER` changes of the index's tables wait past the cursor; the count stops once it knows. */
function pendingOver(db: TenantDb, cursor: number): boolean {
  const sql = `SELECT COUNT(*) AS n FROM (SELECT 1 FROM change_log WHERE seq > ? AND +entity IN (${FEED_LIST}) LIMIT ${REBUILD_OVER + 1})`;
  return (db.stmt(sql).get(cursor) as { n: number }).n > REBUILD_OVER;
}

/** Patients (and, forty times as many, their rows) one slice of a background rebuild reads before it gives the loop back. */
const SLICE = 500;

interface Build {
  steps: Generator<void, void>;
  done: Promise<void>;
  end: () => void;
}
const building = new WeakMap<Database.Database, Build>();

/**
 * The whole index rebuilt beside the live one, a slice at a time, then put in
 * its place in one short step. The change log's head is taken first: whatever
 * is written while the slices run is caught up row by row afterwards.
 */
function* rebuildSteps(db: TenantDb): Generator<void, void> {
  const head = headOf(db);
  const today = localDay();
  const slice = (fn: () => void) => db.db.transaction(fn)();
  slice(() =>
    db.db.exec(`DROP TABLE IF EXISTS patient_index_next; DROP TABLE IF EXISTS patient_index_refs_next;
    DROP TABLE IF EXISTS patient_index_old; DROP TABLE IF EXISTS patient_index_refs_old;
    ${INDEX_TABLE("patient_index_next")} ${REFS_TABLE("patient_index_refs_next")}`),
  );
  yield;
  const maxId = (t: string) => (db.stmt(`SELECT COALESCE(MAX(id), 0) AS m FROM "${t}"`).get() as { m: number }).m;
  for (const t of FEEDS.slice(1)) {
    const last = maxId(t);
    const copy = db.stmt(`INSERT INTO patient_index_refs_next(entity, row_id, patient_id) SELECT '${t}', id, patient_id FROM "${t}" WHERE id > ? AND id <= ?`);
    for (let after = 0; after < last; after += SLICE * 40) {
      slice(() => copy.run(after, after + SLICE * 40));
      yield;
    }
  }
  const last = maxId(PATIENTS);
  const read = db.stmt(`SELECT id, data, created_at FROM "${PATIENTS}" WHERE id > ? AND id <= ?`);
  const upsert = db.stmt(upsertInto("patient_index_next"));
  for (let after = 0; after < last; after += SLICE) {
    slice(() => {
      const rolls = rollups(db, { after, upTo: after + SLICE });
      for (const row of read.all(after, after + SLICE) as { id: number; data: string; created_at: string }[]) {
        const rec = { ...(JSON.parse(row.data) as Rec), id: row.id, created_at: row.created_at };
        if ((rec as Rec).archived === true) continue;
        upsert.run(...indexValues(rec, rolls.get(row.id) ?? EMPTY));
      }
    });
    yield;
  }
  // The new tables take the names at once; the old ones (and their indexes, whose names the new ones take) are
  // dropped, and the new indexes sorted, a step each.
  slice(() => {
    db.db.exec(`ALTER TABLE patient_index RENAME TO patient_index_old; ALTER TABLE patient_index_refs RENAME TO patient_index_refs_old;
      ALTER TABLE patient_index_next RENAME TO patient_index; ALTER TABLE patient_index_refs_next RENAME TO patient_index_refs;`);
    db.setMeta(CURSOR_KEY, String(head));
    db.setMeta(DAY_KEY, today);
    db.setMeta(FOLD_KEY, FOLD_VERSION);
  });
  yield;
  for (const old of ["patient_index_refs_old", "patient_index_old"]) {
    slice(() => db.db.exec(`DROP TABLE IF EXISTS ${old}`));
    yield;
  }
  for (const index of SCHEMA.match(/CREATE INDEX [^;]+;/g) ?? []) {
    slice(() => db.db.exec(index));
    yield;
  }
}

/** Runs what is left of a background rebuild at once, for a read that cannot wait for the loop. */
function finishBuild(db: TenantDb): void {
  const build = building.get(db.db);
  if (!build) return;
  building.delete(db.db);
  try {
    while (!build.steps.next().done);
  } finally {
    build.end();
  }
}

/**
 * Starts rebuilding the index in slices between requests when it has fallen
 * far behind (a bulk load, a restore, an import, a first start), so no request
 * rebuilds it whole; resolves once it is up. A read meanwhile finishes what
 * is left (`refreshIndex`), or waits for it without holding the loop (`indexReady`).
 */
export function keepIndexUp(db: TenantDb): Promise<void> {
  const running = building.get(db.db);
  if (running) return running.done;
  ensureIndex(db);
  if (!behind(db, headOf(db))) return Promise.resolve();
  let end = () => {};
  const done = new Promise<void>((resolve) => (end = resolve));
  const build: Build = { steps: rebuildSteps(db), done, end };
  building.set(db.db, build);
  const tick = () => {
    if (building.get(db.db) !== build) return;
    try {
      if (!build.steps.next().done) {
        setImmediate(tick);
        return;
      }
      // A bulk write that landed while the slices ran, past what they caught: another round.
      if (behind(db, headOf(db))) {
        build.steps = rebuildSteps(db);
        setImmediate(tick);
        return;
      }
    } catch {
      // A closed or replaced database: the next read rebuilds what it needs.
    }
    building.delete(db.db);
    end();
  };
  setImmediate(tick);
  return done;
}

/** For a route that reads the index: waits, without holding the loop, for a rebuild that is due or running. */
export async function indexReady(db: TenantDb): Promise<void> {
  await keepIndexUp(db);
}

/** Brings the index up to the change log (and to today, for the last-visit roll-up); cheap when nothing changed. */
export function refreshIndex(db: TenantDb): void {
  ensureIndex(db);
  finishBuild(db);
  const head = headOf(db);
  const stored = db.meta(CURSOR_KEY);
  const cursor = stored === null ? -1 : Number(stored);
  const today = localDay();
  const lastDay = db.meta(DAY_KEY);
  const refold = db.meta(FOLD_KEY) !== FOLD_VERSION;
  if (cursor === head && lastDay === today && !refold) return;
  db.tx(() => {
    const feeds = FEED_LIST;
    if (refold || cursor < 0 || cursor > head || pendingOver(db, cursor)) rebuild(db);
    else {
      const touched = new Set<number>();
      const entries = db.stmt(`SELECT entity, row_id FROM change_log WHERE seq > ? AND seq <= ? AND entity IN (${feeds}) ORDER BY seq`).all(cursor, head) as {
        entity: string;
        row_id: number;
      }[];
      for (const { entity, row_id } of entries) {
        if (entity === PATIENTS) {
          touched.add(row_id);
          continue;
        }
        const before = db.stmt("SELECT patient_id FROM patient_index_refs WHERE entity = ? AND row_id = ?").get(entity, row_id) as
          { patient_id: number | null } | undefined;
        const now = db.stmt(`SELECT patient_id FROM "${db.ensure(entity)}" WHERE id = ?`).get(row_id) as { patient_id: number | null } | undefined;
        if (before?.patient_id) touched.add(before.patient_id);
        if (now?.patient_id) touched.add(now.patient_id);
        if (now) db.stmt("INSERT OR REPLACE INTO patient_index_refs(entity, row_id, patient_id) VALUES (?, ?, ?)").run(entity, row_id, now.patient_id);
        else db.stmt("DELETE FROM patient_index_refs WHERE entity = ? AND row_id = ?").run(entity, row_id);
      }
      // Visits booked for the days that have passed since the last refresh are now past visits.
      if (lastDay && lastDay < today) for (const row of db.between(APPOINTMENTS, lastDay, today)) touched.add(Number(row.patient_id));
      for (const id of touched) if (id > 0) reindexOne(db, id);
    }
    db.setMeta(CURSOR_KEY, String(head));
    db.setMeta(DAY_KEY, today);
    db.setMeta(FOLD_KEY, FOLD_VERSION);
  });
}

/** The index lines of some patients, by id. */
export function indexRows(db: TenantDb, ids: number[]): Map<number, IndexRow> {
  if (!ids.length) return new Map();
  const rows = db.db
    .prepare(
      `SELECT patient_id, gender, dob, doctor_id, visits, last_visit, last_visit_type, prescriptions, glasses FROM patient_index WHERE patient_id IN (${ids.map(() => "?").join(",")})`,
    )
    .all(...ids) as IndexRow[];
  return new Map(rows.map((r) => [r.patient_id, r]));
}

/** Patients whose main or second phone has this key, the most recently seen first. */
export function patientsOnPhone(db: TenantDb, key: string, excludeId: number | null): number[] {
  refreshIndex(db);
  const rows = db
    .stmt(
      `SELECT patient_id FROM patient_index WHERE (phone_k = ? OR alt_k = ?) AND patient_id != ?
       ORDER BY (last_visit IS NULL), last_visit DESC, patient_id`,
    )
    .all(key, key, excludeId ?? 0) as { patient_id: number }[];
  return rows.map((r) => r.patient_id);
}
