// The drug reference, generated once into the data folder and searched there.
import Database from "better-sqlite3";
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { privateDb } from "../../shared/privateFiles.js";
import { prepared } from "../../shared/statements.js";
import { localDay } from "../../shared/time.js";
import { type CatalogDrug, CATALOG_SIZE, CATALOG_VERSION, generateCatalog } from "./generate.js";
import {
  DOSE_RULES,
  INGREDIENT_CLASSES,
  PAIR_COUNT,
  PREGNANCY_RISKS,
  type DoseRule,
  type InteractionPair,
  type PregnancyRisk,
  generatePairs,
} from "./knowledge.js";

const COLUMNS =
  "id, drug_name, active_ingredient, price, Company, category, administration_route, SRDE, GI, form, unavailable, price_as_of, image_url, barcode, priceold, usage_count";

/** Where an uploaded photo is served; the generated drugs' drawn packs share the path. */
export const PHOTO_PATH = "/api/drugs/photo/";

/** What an editor may change of a catalogue drug. */
export interface CatalogEdit {
  brand: string;
  price: number;
  company?: string;
  form?: string;
  ingredient?: string;
  unavailable?: boolean;
}

const BLANK_DRUG: CatalogDrug = {
  id: 0,
  drug_name: "",
  active_ingredient: "",
  price: 0,
  Company: "",
  category: "",
  administration_route: "",
  SRDE: "",
  GI: "",
  form: "",
  unavailable: 0,
  price_as_of: "",
  image_url: "",
  barcode: "",
  priceold: 0,
  usage_count: 0,
};

/** An uploaded photo's thumbnail address, beside its own. */
export const thumbUrlOf = (d: { image_url?: string | null }): string =>
  d.image_url && d.image_url.startsWith(PHOTO_PATH) && d.image_url.includes("?v=") ? `${d.image_url}&size=thumb` : "";

export const TABLE_SORTS = ["brand", "company", "form", "price", "unavailable"] as const;
export type TableSort = (typeof TABLE_SORTS)[number];

export interface TableQuery {
  q?: string;
  form?: string;
  hasImage?: boolean;
  unavailableOnly?: boolean;
  sort?: TableSort;
  dir?: "asc" | "desc";
  page?: number;
  per?: number;
}

export interface TableRow {
  id: number;
  drug_name: string;
  barcode: string;
  active_ingredient: string;
  company: string;
  form: string;
  price: number;
  price_as_of: string;
  unavailable: number;
  thumb_url: string;
  image_url: string;
}

export interface TablePage {
  rows: TableRow[];
  total: number;
  page: number;
  pages: number;
  per: number;
  forms: string[];
}

const SORT_COLUMN: Record<TableSort, string> = {
  brand: "drug_name COLLATE NOCASE",
  company: "Company COLLATE NOCASE",
  form: "form COLLATE NOCASE",
  price: "price",
  unavailable: "COALESCE(unavailable, 0)",
};

/** How many filter-and-sort orders the table keeps at once. */
const TABLE_ORDERS_KEPT = 24;

export interface SearchOptions {
  q?: string;
  limit?: number;
  category?: string;
  company?: string;
  route?: string;
}

export class CatalogDb {
  readonly db: Database.Database;

  constructor(path: string, size = CATALOG_SIZE, pairs = PAIR_COUNT) {
    const fresh = !existsSync(path);
    this.db = new Database(privateDb(path));
    this.db.pragma("journal_mode = WAL");
    this.db.exec("CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT)");
    // A catalogue of an older generation is made again, knowledge included, so its new facts are there.
    const stored = this.db.prepare("SELECT value FROM meta WHERE key = 'version'").get() as { value: string } | undefined;
    const stale = !fresh && stored !== undefined && stored.value !== CATALOG_VERSION;
    if (stale)
      for (const table of ["drugs", "drug_changes", "drug_photos", "pregnancy_risks", "interactions", "ingredient_classes", "dose_rules"])
        this.db.exec(`DROP TABLE IF EXISTS ${table}`);
    this.db.exec(`CREATE TABLE IF NOT EXISTS drugs (id INTEGER PRIMARY KEY, drug_name TEXT NOT NULL, active_ingredient TEXT, price REAL, Company TEXT,
      category TEXT, administration_route TEXT, SRDE TEXT, GI TEXT, form TEXT, unavailable INTEGER, price_as_of TEXT, image_url TEXT,
      barcode TEXT, priceold REAL, usage_count INTEGER);
      CREATE TABLE IF NOT EXISTS drug_changes (seq INTEGER PRIMARY KEY AUTOINCREMENT, drug_id INTEGER NOT NULL, op TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS drug_photos (drug_id INTEGER PRIMARY KEY, mime TEXT NOT NULL, bytes BLOB NOT NULL, thumb BLOB NOT NULL, version TEXT NOT NULL);
      CREATE INDEX IF NOT EXISTS drugs_name ON drugs(drug_name COLLATE NOCASE);
      CREATE INDEX IF NOT EXISTS drugs_srde ON drugs(SRDE);
      CREATE INDEX IF NOT EXISTS drugs_ingredient ON drugs(active_ingredient COLLATE NOCASE);`);
    if (fresh || stale || this.count() === 0) this.fill(generateCatalog(size));
    this.db.exec(`CREATE TABLE IF NOT EXISTS ingredient_classes (ingredient TEXT NOT NULL COLLATE NOCASE, class TEXT NOT NULL COLLATE NOCASE);
      CREATE TABLE IF NOT EXISTS interactions (a TEXT NOT NULL COLLATE NOCASE, b TEXT NOT NULL COLLATE NOCASE, severity TEXT NOT NULL, message TEXT, message_ar TEXT,
        PRIMARY KEY (a, b)) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS pregnancy_risks (ingredient TEXT NOT NULL COLLATE NOCASE, context TEXT NOT NULL, risk TEXT NOT NULL, from_week INTEGER, note TEXT,
        note_ar TEXT, source TEXT);
      CREATE TABLE IF NOT EXISTS dose_rules (ingredient TEXT PRIMARY KEY COLLATE NOCASE, rule TEXT NOT NULL);`);
    if (this.knowledgeCount() === 0) this.fillKnowledge(pairs);
  }

  private knowledgeCount(): number {
    return (this.db.prepare("SELECT COUNT(*) AS n FROM interactions").get() as { n: number }).n;
  }

  private fillKnowledge(pairs: number): void {
    const cls = this.db.prepare("INSERT INTO ingredient_classes(ingredient, class) VALUES (?, ?)");
    const pair = this.db.prepare("INSERT OR IGNORE INTO interactions(a, b, severity, message, message_ar) VALUES (@a, @b, @severity, @message, @message_ar)");
    const risk = this.db.prepare(
      "INSERT INTO pregnancy_risks(ingredient, context, risk, from_week, note, note_ar, source) VALUES (@ingredient, @context, @risk, @from_week, @note, @note_ar, @source)",
    );
    const dose = this.db.prepare("INSERT OR REPLACE INTO dose_rules(ingredient, rule) VALUES (?, ?)");
    this.db.transaction(() => {
      for (const [ingredient, name] of INGREDIENT_CLASSES) cls.run(ingredient, name);
      for (const p of generatePairs(pairs)) pair.run(p);
      for (const r of PREGNANCY_RISKS) risk.run({ note_ar: "", source: "", ...r });
      for (const r of DOSE_RULES) dose.run(r.ingredient, JSON.stringify(r));
    })();
  }

  /** The classes an ingredient belongs to. */
  classesOf(ingredient: string): string[] {
    return (this.stmt("SELECT class FROM ingredient_classes WHERE ingredient = ?").all(ingredient) as { class: string }[]).map((r) => r.class);
  }

  /** The listed interaction of two ingredients, in either order, or null. */
  interaction(x: string, y: string): InteractionPair | null {
    const [a, b] = x.toLowerCase() < y.toLowerCase() ? [x, y] : [y, x];
    return (this.stmt("SELECT a, b, severity, message, message_ar FROM interactions WHERE a = ? AND b = ?").get(a, b) as InteractionPair | undefined) ?? null;
  }

  /** Adds one pair (tests and demos). */
  addInteraction(p: InteractionPair): void {
    const [a, b] = p.a.toLowerCase() < p.b.toLowerCase() ? [p.a, p.b] : [p.b, p.a];
    this.db
      .prepare("INSERT OR REPLACE INTO interactions(a, b, severity, message, message_ar) VALUES (?, ?, ?, ?, ?)")
      .run(a, b, p.severity, p.message, p.message_ar);
  }

  pairCount(): number {
    return this.knowledgeCount();
  }

  pregnancyRisks(ingredient: string, context: string): PregnancyRisk[] {
    return this.stmt("SELECT ingredient, context, risk, from_week, note, note_ar, source FROM pregnancy_risks WHERE ingredient = ? AND context = ?").all(
      ingredient,
      context,
    ) as PregnancyRisk[];
  }

  doseRule(ingredient: string): DoseRule | null {
    const row = this.stmt("SELECT rule FROM dose_rules WHERE ingredient = ?").get(ingredient) as { rule: string } | undefined;
    return row ? (JSON.parse(row.rule) as DoseRule) : null;
  }

  /** Every ingredient the knowledge names, for reading one out of a free-text drug name. */
  knownIngredients(): string[] {
    this.ingredientNames ??= (
      this.db.prepare("SELECT DISTINCT active_ingredient AS v FROM drugs WHERE active_ingredient <> '' ORDER BY length(active_ingredient) DESC").all() as {
        v: string;
      }[]
    ).map((r) => r.v);
    return this.ingredientNames;
  }

  private ingredientNames: string[] | null = null;

  /** A catalogue drug by its exact name (any letter case). */
  byName(name: string): CatalogDrug | null {
    return (this.stmt(`SELECT ${COLUMNS} FROM drugs WHERE drug_name = ? COLLATE NOCASE LIMIT 1`).get(name) as CatalogDrug | undefined) ?? null;
  }

  private fill(rows: CatalogDrug[]): void {
    const insert = this.db.prepare(
      `INSERT OR REPLACE INTO drugs(${COLUMNS}) VALUES (@id, @drug_name, @active_ingredient, @price, @Company, @category, @administration_route, @SRDE, @GI,
        @form, @unavailable, @price_as_of, @image_url, @barcode, @priceold, @usage_count)`,
    );
    this.db.transaction(() => {
      for (const r of rows) insert.run(r);
      this.db.prepare("INSERT OR REPLACE INTO meta(key, value) VALUES ('version', ?), ('seq', '1')").run(CATALOG_VERSION);
    })();
  }

  close(): void {
    this.db.close();
  }

  /** The statements the check and the lookups run many times a request, each prepared once. */
  private stmt(sql: string): Database.Statement {
    return prepared(this.db, sql);
  }

  count(): number {
    return (this.db.prepare("SELECT COUNT(*) AS n FROM drugs").get() as { n: number }).n;
  }

  get version(): string {
    return (this.db.prepare("SELECT value FROM meta WHERE key = 'version'").get() as { value: string } | undefined)?.value ?? CATALOG_VERSION;
  }

  get seq(): number {
    return Number((this.db.prepare("SELECT value FROM meta WHERE key = 'seq'").get() as { value: string } | undefined)?.value ?? 1);
  }

  all(): CatalogDrug[] {
    return this.db.prepare(`SELECT ${COLUMNS} FROM drugs ORDER BY id`).all() as CatalogDrug[];
  }

  /** The whole download's answer, written once for each state of the catalogue: its 25,000 rows cost a third of a second to read and write out. */
  answerText(): string {
    return this.cached("answer", () => JSON.stringify({ ok: true, version: this.version, seq: this.seq, count: this.count(), drugs: this.all() }));
  }

  get(id: number): CatalogDrug | null {
    return (this.stmt(`SELECT ${COLUMNS} FROM drugs WHERE id = ?`).get(id) as CatalogDrug | undefined) ?? null;
  }

  search(o: SearchOptions): CatalogDrug[] {
    const parts: string[] = [];
    const params: unknown[] = [];
    if (o.q?.trim()) {
      parts.push("(drug_name LIKE ? ESCAPE '\\' OR active_ingredient LIKE ? ESCAPE '\\')");
      const like = `%${o.q.trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      params.push(like, like);
    }
    for (const [col, value] of [
      ["category", o.category],
      ["Company", o.company],
      ["administration_route", o.route],
    ] as const) {
      if (value) {
        parts.push(`${col} = ?`);
        params.push(value);
      }
    }
    const where = parts.length ? `WHERE ${parts.join(" AND ")}` : "";
    const limit = Math.min(Math.max(o.limit ?? 20, 1), 200);
    // Ranked by how well the name matches before the limit cuts: exactly the typed name, then names that begin
    // with it, then a word of the name that does, then the ingredient, then the text anywhere; by name within each.
    const exact = o.q?.trim() ? o.q.trim().replace(/\s+/g, " ") : "";
    const starts = `${exact.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const rank = `CASE WHEN drug_name = ? COLLATE NOCASE THEN 0 WHEN drug_name LIKE ? ESCAPE '\\' THEN 1
      WHEN drug_name LIKE '% ' || ? ESCAPE '\\' OR drug_name LIKE '%-' || ? ESCAPE '\\' THEN 2 WHEN active_ingredient LIKE ? ESCAPE '\\' THEN 3 ELSE 4 END`;
    return this.db
      .prepare(`SELECT ${COLUMNS} FROM drugs ${where} ORDER BY ${rank}, drug_name COLLATE NOCASE LIMIT ?`)
      .all(...params, exact, starts, starts, starts, starts, limit) as CatalogDrug[];
  }

  /** Drugs of the same composition (same use) and of the same ingredient in another one, on the same route; available ones first. */
  alternatives(drug: CatalogDrug): { exact_alternatives: CatalogDrug[]; similar_products: CatalogDrug[] } {
    const order = "ORDER BY COALESCE(unavailable, 0) ASC, drug_name COLLATE NOCASE LIMIT 50";
    const exact = drug.SRDE
      ? (this.db
          .prepare(`SELECT ${COLUMNS} FROM drugs WHERE SRDE = ? AND COALESCE(administration_route, '') = ? AND id <> ? ${order}`)
          .all(drug.SRDE, drug.administration_route ?? "", drug.id) as CatalogDrug[])
      : [];
    const similar = drug.active_ingredient
      ? (this.db
          .prepare(
            `SELECT ${COLUMNS} FROM drugs WHERE active_ingredient = ? COLLATE NOCASE AND COALESCE(administration_route, '') = ? AND COALESCE(SRDE, '') <> ? AND id <> ? ${order}`,
          )
          .all(drug.active_ingredient, drug.administration_route ?? "", drug.SRDE ?? "", drug.id) as CatalogDrug[])
      : [];
    return { exact_alternatives: exact, similar_products: similar };
  }

  filterOptions(): { categories: string[]; companies: string[]; routes: string[] } {
    const col = (c: string) => (this.db.prepare(`SELECT DISTINCT ${c} AS v FROM drugs WHERE ${c} <> '' ORDER BY v`).all() as { v: string }[]).map((r) => r.v);
    return { categories: col("category"), companies: col("Company"), routes: col("administration_route") };
  }

  /** Changes since a sequence: changed rows and removed ids, or null when the sequence is unknown. */
  delta(since: number): { seq: number; drugs: CatalogDrug[]; removed: number[] } | null {
    const seq = this.seq;
    if (!Number.isInteger(since) || since <= 0 || since > seq) return null;
    const changes = this.db.prepare("SELECT drug_id, op FROM drug_changes WHERE seq > ? ORDER BY seq").all(since) as { drug_id: number; op: string }[];
    const removed = changes.filter((c) => c.op === "remove").map((c) => c.drug_id);
    const changed = [...new Set(changes.filter((c) => c.op !== "remove").map((c) => c.drug_id))]
      .map((id) => this.get(id))
      .filter((d): d is CatalogDrug => d !== null);
    return { seq, drugs: changed, removed };
  }

  /**
   * One page of the drug table. The matching ids are ordered once per filter
   * and sort and kept until the catalogue changes, so the last page costs what
   * the first does instead of sorting everything before it again.
   */
  table(query: TableQuery): TablePage {
    const per = Math.min(Math.max(Math.floor(query.per ?? 50), 1), 200);
    const ids = this.tableOrder(query);
    const pages = Math.max(1, Math.ceil(ids.length / per));
    const page = Math.min(Math.max(Math.floor(query.page ?? 1), 1), pages);
    const slice = Array.from(ids.subarray((page - 1) * per, page * per));
    const byId = new Map<number, CatalogDrug>();
    if (slice.length) {
      const found = this.db.prepare(`SELECT ${COLUMNS} FROM drugs WHERE id IN (${slice.map(() => "?").join(",")})`).all(...slice) as CatalogDrug[];
      for (const d of found) byId.set(d.id, d);
    }
    const rows = slice
      .map((id) => byId.get(id))
      .filter((d): d is CatalogDrug => d !== undefined)
      .map(tableRowOf);
    return { rows, total: ids.length, page, pages, per, forms: this.forms() };
  }

  /** The dosage forms of the catalogue, in alphabetical order. */
  forms(): string[] {
    return this.cached("forms", () =>
      (this.db.prepare("SELECT DISTINCT form AS v FROM drugs WHERE COALESCE(form, '') <> '' ORDER BY v COLLATE NOCASE").all() as { v: string }[]).map(
        (r) => r.v,
      ),
    );
  }

  private tableOrder(query: TableQuery): Int32Array {
    const parts: string[] = [];
    const params: unknown[] = [];
    const text = query.q?.trim() ?? "";
    if (text) {
      const like = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      parts.push("(drug_name LIKE ? ESCAPE '\\' OR active_ingredient LIKE ? ESCAPE '\\' OR Company LIKE ? ESCAPE '\\')");
      params.push(like, like, like);
    }
    if (query.form) {
      parts.push("form = ?");
      params.push(query.form);
    }
    if (query.hasImage) parts.push("COALESCE(image_url, '') <> ''");
    if (query.unavailableOnly) parts.push("COALESCE(unavailable, 0) = 1");
    const sort = query.sort && TABLE_SORTS.includes(query.sort) ? query.sort : "brand";
    const dir = query.dir === "desc" ? "DESC" : "ASC";
    // Ties fall back to the name and then the id, in the same direction, so a page never shifts between loads.
    let order = [SORT_COLUMN[sort], ...(sort === "brand" ? [] : [SORT_COLUMN.brand]), "id"].map((c) => `${c} ${dir}`).join(", ");
    // Searched in the name's own order, the best matches come first, as in the typeahead: the name itself,
    // then names that begin with the text, then a word of the name that does, then the ingredient.
    if (text && sort === "brand" && dir === "ASC") {
      const starts = `${text.replace(/\s+/g, " ").replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      order = `CASE WHEN drug_name = ? COLLATE NOCASE THEN 0 WHEN drug_name LIKE ? ESCAPE '\\' THEN 1
        WHEN drug_name LIKE '% ' || ? ESCAPE '\\' OR drug_name LIKE '%-' || ? ESCAPE '\\' THEN 2 WHEN active_ingredient LIKE ? ESCAPE '\\' THEN 3 ELSE 4 END, ${order}`;
      params.push(text.replace(/\s+/g, " "), starts, starts, starts, starts);
    }
    const where = parts.length ? `WHERE ${parts.join(" AND ")}` : "";
    const key = JSON.stringify([text, query.form ?? "", !!query.hasImage, !!query.unavailableOnly, sort, dir]);
    return this.cached(`order:${key}`, () => {
      const rows = this.db
        .prepare(`SELECT id FROM drugs ${where} ORDER BY ${order}`)
        .raw()
        .all(...params) as [number][];
      return Int32Array.from(rows, (r) => r[0]);
    });
  }

  private tableCache = { seq: -1, count: -1, entries: new Map<string, unknown>() };

  /** A value kept while the catalogue's sequence and size stay the same, the oldest dropped first. */
  private cached<T>(key: string, make: () => T): T {
    const seq = this.seq;
    const count = this.count();
    const cache = this.tableCache;
    if (cache.seq !== seq || cache.count !== count) this.tableCache = { seq, count, entries: new Map() };
    const entries = this.tableCache.entries;
    if (entries.has(key)) {
      const value = entries.get(key) as T;
      entries.delete(key);
      entries.set(key, value);
      return value;
    }
    const value = make();
    entries.set(key, value);
    if (entries.size > TABLE_ORDERS_KEPT) entries.delete(entries.keys().next().value as string);
    return value;
  }

  /** Changes one drug's price (tests and demos of the delta). */
  reprice(id: number, price: number): void {
    this.db.transaction(() => {
      this.db.prepare("UPDATE drugs SET price = ? WHERE id = ?").run(price, id);
      this.logChange(id);
    })();
  }

  /** Enters a changed drug in the change log, so devices get it with their next delta. */
  private logChange(id: number): void {
    const info = this.db.prepare("INSERT INTO drug_changes(drug_id, op) VALUES (?, 'upsert')").run(id);
    this.db.prepare("UPDATE meta SET value = ? WHERE key = 'seq'").run(String(Number(info.lastInsertRowid) + 1));
  }

  /**
   * Writes an edited drug (`id` given) or a new one, and logs it. A changed
   * price keeps the old one and dates the new one. Null when `id` names no drug.
   */
  saveDrug(id: number | null, e: CatalogEdit, today = localDay()): CatalogDrug | null {
    return this.db.transaction(() => {
      const before = id === null ? null : this.get(id);
      if (id !== null && !before) return null;
      const drugId = before?.id ?? (this.db.prepare("SELECT COALESCE(MAX(id), 0) + 1 AS n FROM drugs").get() as { n: number }).n;
      const repriced = !before || before.price !== e.price;
      const row: CatalogDrug = {
        ...(before ?? BLANK_DRUG),
        id: drugId,
        drug_name: e.brand,
        price: e.price,
        Company: e.company ?? before?.Company ?? "",
        form: e.form ?? before?.form ?? "",
        active_ingredient: e.ingredient ?? before?.active_ingredient ?? "",
        unavailable: e.unavailable === undefined ? (before?.unavailable ?? 0) : e.unavailable ? 1 : 0,
        price_as_of: repriced ? today : (before?.price_as_of ?? ""),
        priceold: before && repriced ? before.price : (before?.priceold ?? 0),
      };
      this.db
        .prepare(
          `INSERT OR REPLACE INTO drugs(${COLUMNS}) VALUES (@id, @drug_name, @active_ingredient, @price, @Company, @category, @administration_route, @SRDE, @GI,
        @form, @unavailable, @price_as_of, @image_url, @barcode, @priceold, @usage_count)`,
        )
        .run(row);
      this.logChange(drugId);
      this.ingredientNames = null;
      return this.get(drugId);
    })();
  }

  /** Keeps a drug's photo with its thumbnail and points the drug at it. */
  setPhoto(id: number, photo: { mime: string; bytes: Buffer; thumb?: Buffer }): CatalogDrug | null {
    return this.db.transaction(() => {
      if (!this.get(id)) return null;
      const version = createHash("sha256").update(photo.bytes).digest("hex").slice(0, 16);
      this.db
        .prepare("INSERT OR REPLACE INTO drug_photos(drug_id, mime, bytes, thumb, version) VALUES (?, ?, ?, ?, ?)")
        .run(id, photo.mime, photo.bytes, photo.thumb ?? photo.bytes, version);
      this.db.prepare("UPDATE drugs SET image_url = ? WHERE id = ?").run(`${PHOTO_PATH}${id}?v=${version}`, id);
      this.logChange(id);
      return this.get(id);
    })();
  }

  /** Replaces a photo's thumbnail; its version (and so its address) stays. */
  setThumb(id: number, thumb: Buffer): void {
    this.db.prepare("UPDATE drug_photos SET thumb = ? WHERE drug_id = ?").run(thumb, id);
  }

  /** A drug's uploaded photo or its thumbnail, or null when it has none. */
  photo(id: number, thumb = false): { mime: string; bytes: Buffer; version: string } | null {
    const row = this.db.prepare(`SELECT mime, ${thumb ? "thumb" : "bytes"} AS bytes, version FROM drug_photos WHERE drug_id = ?`).get(id) as
      { mime: string; bytes: Buffer; version: string } | undefined;
    return row ?? null;
  }
}

function tableRowOf(d: CatalogDrug): TableRow {
  const extra = d as CatalogDrug & { thumb_url?: string | null };
  return {
    id: d.id,
    drug_name: d.drug_name,
    barcode: d.barcode ?? "",
    active_ingredient: d.active_ingredient ?? "",
    company: d.Company ?? "",
    form: d.form ?? "",
    price: d.price,
    price_as_of: d.price_as_of ?? "",
    unavailable: d.unavailable ? 1 : 0,
    thumb_url: extra.thumb_url || thumbUrlOf(d),
    image_url: d.image_url ?? "",
  };
}
