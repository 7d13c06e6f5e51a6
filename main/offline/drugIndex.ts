import type { Db } from "./db.js";

// An in-memory view of the catalogue's searchable columns, so a search over
// 25,000 drugs is a scan of JS strings rather than four LIKE calls per row.
// It follows SQLite's LIKE exactly: A-Z match either case, "%" and "_" are
// wildcards, every other character matches itself. Writers of the catalogue
// drop it; the next search builds it again.

interface DrugIndex {
  ids: number[];
  name: (string | null)[];
  folded: string[][];
  route: (string | null)[];
  category: (string | null)[];
  company: (string | null)[];
  unavailable: Uint8Array;
  /** Every row's folded columns joined by NUL, rows one after another; `starts` holds each row's offset. */
  blob: string;
  starts: Int32Array;
}

const indexes = new WeakMap<Db, DrugIndex>();

function foldAscii(text: string): string {
  return text.replace(/[A-Z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 32));
}

export function invalidateDrugIndex(db: Db): void {
  indexes.delete(db);
}

function build(db: Db): DrugIndex {
  const rows = db.prepare("SELECT id, drug_name, active_ingredient, company, srde, route, category, COALESCE(unavailable, 0) AS u FROM drugs").all() as Array<
    Record<string, unknown>
  >;
  const text = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));
  const index: DrugIndex = {
    ids: [],
    name: [],
    folded: [],
    route: [],
    category: [],
    company: [],
    unavailable: new Uint8Array(rows.length),
    blob: "",
    starts: new Int32Array(rows.length + 1),
  };
  const parts: string[] = [];
  let offset = 0;
  rows.forEach((r, i) => {
    index.ids.push(Number(r.id));
    index.name.push(text(r.drug_name));
    index.folded.push([r.drug_name, r.active_ingredient, r.company, r.srde].map((v) => foldAscii(text(v) ?? "")));
    index.route.push(text(r.route));
    index.category.push(text(r.category));
    index.company.push(text(r.company));
    index.unavailable[i] = Number(r.u) ? 1 : 0;
    const joined = (index.folded[i] ?? []).join("\u0000") + "\u0000";
    index.starts[i] = offset;
    parts.push(joined);
    offset += joined.length;
  });
  index.starts[rows.length] = offset;
  index.blob = parts.join("");
  return index;
}

type Matcher = (folded: string) => boolean;

/** `contains` is LIKE '%s%'; otherwise LIKE 's%'. */
function likeMatcher(search: string, contains: boolean): Matcher {
  const s = foldAscii(search);
  if (!/[%_]/.test(s)) return contains ? (t) => t.includes(s) : (t) => t.startsWith(s);
  const body = [...s].map((ch) => (ch === "%" ? "[\\s\\S]*" : ch === "_" ? "[\\s\\S]" : ch.replace(/[.*+?^${}()|[\]\\/-]/g, "\\$&"))).join("");
  const re = new RegExp(contains ? body : `^${body}`, "u");
  return (t) => re.test(t);
}

export interface IndexQuery {
  search: string;
  route: string | null;
  category: string | null;
  company: string | null;
  limit: number;
}

function compareText(a: string | null, b: string | null): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  return a < b ? -1 : 1;
}

/** Ids of the catalogue drugs meeting every condition, best first, at most `limit`. */
export function searchDrugIds(db: Db, q: IndexQuery): number[] {
  let index = indexes.get(db);
  if (!index) {
    index = build(db);
    indexes.set(db, index);
  }
  const contains = q.search.length >= 2 ? likeMatcher(q.search, true) : null;
  const begins = q.search.length >= 2 ? likeMatcher(q.search, false) : () => true;
  const ix = index;
  // keep only the best `limit` hits, in order: available first, names that begin with the search, then by name
  const top: Array<{ i: number; key: number }> = [];
  const better = (a: { i: number; key: number }, b: { i: number; key: number }): number =>
    a.key - b.key || compareText(ix.name[a.i] ?? null, ix.name[b.i] ?? null) || (ix.ids[a.i] ?? 0) - (ix.ids[b.i] ?? 0);
  const folded = foldAscii(q.search);
  // eslint-disable-next-line no-control-regex -- NUL separates the fields of the joined text, so a search holding it takes the pattern path
  const plain = q.search.length >= 2 && !/[%_\u0000]/.test(folded);
  let next = 0;
  // a plain search finds its rows with one indexOf pass over the joined text
  const nextRow = (): number => {
    if (!plain) return next < ix.ids.length ? next++ : -1;
    const pos = ix.blob.indexOf(folded, ix.starts[next] ?? ix.blob.length);
    if (pos < 0) return -1;
    let lo = next;
    let hi = ix.ids.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((ix.starts[mid] ?? 0) <= pos) lo = mid;
      else hi = mid - 1;
    }
    next = lo + 1;
    return lo;
  };
  for (let i = nextRow(); i >= 0; i = nextRow()) {
    if (q.route && ix.route[i] !== q.route) continue;
    if (q.category && ix.category[i] !== q.category) continue;
    if (q.company && ix.company[i] !== q.company) continue;
    const cols = ix.folded[i] ?? [];
    if (contains && !plain && !(contains(cols[0] ?? "") || contains(cols[1] ?? "") || contains(cols[2] ?? "") || contains(cols[3] ?? ""))) continue;
    const hit = { i, key: (ix.unavailable[i] ?? 0) * 2 + (begins(cols[0] ?? "") ? 0 : 1) };
    const worst = top[top.length - 1];
    if (top.length >= q.limit && worst && better(hit, worst) >= 0) continue;
    let lo = 0;
    let hi = top.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (better(top[mid] as { i: number; key: number }, hit) <= 0) lo = mid + 1;
      else hi = mid;
    }
    top.splice(lo, 0, hit);
    if (top.length > q.limit) top.pop();
  }
  return top.map((t) => ix.ids[t.i] ?? 0);
}
