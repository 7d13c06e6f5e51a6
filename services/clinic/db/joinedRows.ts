// Thousands of rows read as one text: SQLite joins each row's values and its
// stored record, `a,b,{record},a,b,{record}…`, and the text is parsed in one
// call, far cheaper than a string and a parse a row. The text is taken only
// when it holds exactly its rows; otherwise the rows are read one at a time.
import type { TenantDb } from "./tenantDb.js";

/** What to read: each row's values, then its stored JSON record, from one FROM clause. */
export interface JoinedRead {
  /**
   * Each an SQL expression whose text is one JSON value: an integer key as it stands,
   * anything else through `json_quote`, so its value and type come back as SQLite holds them.
   */
  values: readonly string[];
  /** The stored record: its column, or an expression giving one JSON text a row. */
  record: string;
  /** `FROM … WHERE …`; a subquery where the rows' order matters, as `group_concat` takes its rows in it. */
  from: string;
  args: readonly unknown[];
  /** That order, named again for the read a row at a time, which takes no order from a subquery of its own. */
  order?: string;
}

/** The text of every row, joined: the record last in each. */
export function joinedSql(values: readonly string[], record: string): string {
  return `group_concat(${[...values, record].join(" || ',' || ")}, ',')`;
}

/** The flat values of `count` rows of `width` values in a joined text; null when the text is not exactly those rows. */
function flatRows(count: number, text: string | null, width: number): unknown[] | null {
  if (count === 0) return [];
  try {
    const flat = JSON.parse(`[${text ?? ""}]`) as unknown;
    return Array.isArray(flat) && flat.length === count * width ? flat : null;
  } catch {
    return null;
  }
}

/**
 * The rows' flat values, `values.length + 1` a row with the parsed record last: from one joined
 * text where it holds exactly its rows (and `accept` takes it), else read a row at a time, where a
 * record that is not one JSON value fails the read as it would any other.
 */
export function readJoined(db: TenantDb, read: JoinedRead, accept: (flat: unknown[]) => boolean = () => true): unknown[] {
  const width = read.values.length + 1;
  const [count, text] = db
    .stmt(`SELECT count(*), ${joinedSql(read.values, read.record)} ${read.from}`)
    .raw(true)
    .get(...read.args) as [number, string | null];
  const flat = flatRows(count, text, width);
  if (flat && accept(flat)) return flat;
  const rows = db
    .stmt(`SELECT ${[...read.values, read.record].join(", ")} ${read.from}${read.order ? ` ORDER BY ${read.order}` : ""}`)
    .raw(true)
    .all(...read.args) as unknown[][];
  // The values came as JSON texts (a bare integer key as a number); the record as its stored text.
  return rows.flatMap((row) => row.map((v) => (typeof v === "string" ? (JSON.parse(v) as unknown) : v)));
}
