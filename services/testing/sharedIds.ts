// Fixtures for writes that must not cross tables: a record in each of two
// tables under one number, so a write that lands on the wrong one shows.
import type { Rec } from "../clinic/db/tables.js";
import type { TenantDb } from "../clinic/db/tenantDb.js";

/**
 * Inserts `first` into `a` and `second` into `b` under the same id and
 * answers it. Ids are never handed out twice, so the table behind is brought
 * up to the other's id with rows that are taken out again.
 */
export function insertUnderOneId(db: TenantDb, a: string, first: Rec, b: string, second: Rec): number {
  return db.tx(() => {
    const ida = Number(db.insert(a, first).id);
    const idb = Number(db.insert(b, second).id);
    if (ida === idb) return ida;
    const [behind, rec, lower, target] = ida < idb ? [a, first, ida, idb] : [b, second, idb, ida];
    db.remove(behind, lower);
    for (const id of db.insertMany(
      behind,
      Array.from({ length: target - lower - 1 }, () => ({ placeholder: true })),
    ))
      db.remove(behind, id);
    const id = Number(db.insert(behind, rec).id);
    if (id !== target) throw new Error(`${a} and ${b} rows could not be put under one id (${id}, ${target})`);
    return id;
  });
}
