// The drug reference, generated once into the data folder and searched there.
import Database from "better-sqlite3";
import { existsSync } from "node:fs";
import { type CatalogDrug, CATALOG_SIZE, CATALOG_VERSION, generateCatalog } from "./generate.js";

const COLUMNS = "id, drug_name, active_ingredient, price, Company, category, administration_route, SRDE, GI, form, unavailable, price_as_of, image_url";

export interface SearchOptions {
  q?: string;
  limit?: number;
  category?: string;
  company?: string;
  route?: string;
}

export class CatalogDb {
  readonly db: Database.Database;

  constructor(path: string, size = CATALOG_SIZE) {
    const fresh = !existsSync(path);
    this.db = new Database(path);
    this.db.pragma("journal_mode = WAL");
    this.db.exec(`CREATE TABLE IF NOT EXISTS drugs (id INTEGER PRIMARY KEY, drug_name TEXT NOT NULL, active_ingredient TEXT, price REAL, Company TEXT,
      category TEXT, administration_route TEXT, SRDE TEXT, GI TEXT, form TEXT, unavailable INTEGER, price_as_of TEXT, image_url TEXT);
      CREATE TABLE IF NOT EXISTS drug_changes (seq INTEGER PRIMARY KEY AUTOINCREMENT, drug_id INTEGER NOT NULL, op TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT);
      CREATE INDEX IF NOT EXISTS drugs_name ON drugs(drug_name COLLATE NOCASE);`);
    if (fresh || this.count() === 0) this.fill(generateCatalog(size));
  }

  private fill(rows: CatalogDrug[]): void {
    const insert = this.db.prepare(
      `INSERT OR REPLACE INTO drugs(${COLUMNS}) VALUES (@id, @drug_name, @active_ingredient, @price, @Company, @category, @administration_route, @SRDE, @GI, @form, @unavailable, @price_as_of, @image_url)`,
    );
    this.db.transaction(() => {
      for (const r of rows) insert.run(r);
      this.db.prepare("INSERT OR REPLACE INTO meta(key, value) VALUES ('version', ?), ('seq', '1')").run(CATALOG_VERSION);
    })();
  }

  close(): void {
    this.db.close();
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

  get(id: number): CatalogDrug | null {
    return (this.db.prepare(`SELECT ${COLUMNS} FROM drugs WHERE id = ?`).get(id) as CatalogDrug | undefined) ?? null;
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
    return this.db.prepare(`SELECT ${COLUMNS} FROM drugs ${where} ORDER BY drug_name COLLATE NOCASE LIMIT ?`).all(...params, limit) as CatalogDrug[];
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

  /** Changes one drug's price (tests and demos of the delta). */
  reprice(id: number, price: number): void {
    this.db.transaction(() => {
      this.db.prepare("UPDATE drugs SET price = ? WHERE id = ?").run(price, id);
      const info = this.db.prepare("INSERT INTO drug_changes(drug_id, op) VALUES (?, 'upsert')").run(id);
      this.db.prepare("UPDATE meta SET value = ? WHERE key = 'seq'").run(String(Number(info.lastInsertRowid) + 1));
    })();
  }
}
