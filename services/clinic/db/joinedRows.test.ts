/*
 * Runs readJoined against a real SQLite file made anew for each test in a temporary directory. The
 * tests fill one probe table through put, take their query from read, and compare the flat result:
 * id, day, amount and note, then the parsed record. Passing rowByRow as well forces the second
 * query, so both ways of reading can be held to one expected list.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { readJoined, type JoinedRead } from "./joinedRows.js";
import { TenantDb } from "./tenantDb.js";

describe("rows read as one joined text", () => {
  let dir: string;
  let db: TenantDb;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "velcura-joined-"));
    db = new TenantDb("nile", join(dir, "t.db"));
    // The amount column has no declared type, so SQLite keeps the number 7 and the text "3" apart.
    db.db.exec("CREATE TABLE probe(id INTEGER PRIMARY KEY, day TEXT, amount, note TEXT, data TEXT)");
  });
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const put = (...rows: [string | null, unknown, string | null, string | null][]) => {
    const insert = db.db.prepare("INSERT INTO probe(day, amount, note, data) VALUES (?, ?, ?, ?)");
    for (const r of rows) insert.run(...r);
  };
  // Newest first through a subquery, every column but the key quoted.
  const read = (where = "1"): JoinedRead => ({
    values: ["id", "json_quote(day)", "json_quote(amount)", "json_quote(note)"],
    record: "data",
    from: `FROM (SELECT * FROM probe WHERE ${where} ORDER BY id DESC)`,
    args: [],
    order: "id DESC",
  });
  // As the accept argument it turns down even a well-parsed text.
  const rowByRow = () => false;

  it("gives each value with the type SQLite holds, in the subquery's order, alike from the text and row by row", () => {
    put(["2025-01-02", 12.5, 'said "no",\nthen left', '{"drug_name":"Timolol","qty":[1,2]}'], [null, 7, "مريض", '{"x":null}'], ["2025-01-03", "3", null, "[]"]);
    const expected = [
      3,
      "2025-01-03",
      "3",
      null,
      [],
      2,
      null,
      7,
      "مريض",
      { x: null },
      1,
      "2025-01-02",
      12.5,
      'said "no",\nthen left',
      { drug_name: "Timolol", qty: [1, 2] },
    ];
    expect(readJoined(db, read())).toEqual(expected);
    expect(readJoined(db, read(), rowByRow)).toEqual(expected);
  });

  it("gives no rows as an empty list", () => {
    expect(readJoined(db, read())).toEqual([]);
    expect(readJoined(db, read(), rowByRow)).toEqual([]);
  });

  it.each([
    ["a record of no JSON value at all", "{oops"],
    ["two values in one record", '{"a":1},{"b":2}'],
  ])("refuses the text of a table holding %s and fails row by row, never shifting the rows after it", (_name, bad) => {
    // With two values in one record the joined text parses, but to 16 values where 3 rows of 5
    // need 15, so only the length check catches it.
    put(["2025-01-01", 1, null, '{"a":0}'], ["2025-01-02", 2, null, bad], ["2025-01-03", 3, null, '{"a":3}']);
    expect(() => readJoined(db, read())).toThrow(SyntaxError);
    expect(readJoined(db, read("id <> 2"))).toEqual([3, "2025-01-03", 3, null, { a: 3 }, 1, "2025-01-01", 1, null, { a: 0 }]);
  });

  it("reads a row whose record is missing row by row, its record null", () => {
    // A null record makes its whole concatenation null and group_concat skips it, while count(*)
    // still says 2: 5 values against 10.
    put(["2025-01-01", 1, null, '{"a":1}'], ["2025-01-02", 2, null, null]);
    expect(readJoined(db, read())).toEqual([2, "2025-01-02", 2, null, null, 1, "2025-01-01", 1, null, { a: 1 }]);
  });
});
