// The patient list as a CSV file for reception. A cell a spreadsheet would run
// as a formula ("=", "+", "-", "@" first) is written as text.
import type { Rec } from "../db/tables.js";
import type { TenantDb } from "../db/tenantDb.js";
import { PATIENTS, indexRows } from "./patientIndex.js";
import { csvCell } from "../ground/csv.js";

const COLUMNS: [string, (rec: Rec, ix: Rec | undefined) => unknown][] = [
  ["ID", (r) => r.id],
  ["First name", (r) => r.first_name],
  ["Last name", (r) => r.last_name],
  ["Phone", (r) => r.phone],
  ["Alt. phone", (r) => r.alt_phone],
  ["National ID", (r) => r.national_id],
  ["Gender", (r, ix) => ix?.gender || r.gender],
  ["Date of birth", (_r, ix) => ix?.dob],
  ["Address", (r) => r.address],
  ["Visits", (_r, ix) => ix?.visits ?? 0],
  ["Last visit", (_r, ix) => ix?.last_visit],
  ["Added", (r) => r.created_at],
];

const CHUNK = 500;

/** The patients named, in that order, with a byte-order mark so spreadsheets read the Arabic right. */
export function exportCsv(db: TenantDb, ids: number[]): string {
  const lines = [COLUMNS.map(([title]) => csvCell(title)).join(",")];
  for (let i = 0; i < ids.length; i += CHUNK) {
    const chunk = ids.slice(i, i + CHUNK);
    const index = indexRows(db, chunk);
    for (const id of chunk) {
      const rec = db.get(PATIENTS, id);
      if (rec) lines.push(COLUMNS.map(([, read]) => csvCell(read(rec, index.get(id) as Rec | undefined))).join(","));
    }
  }
  return `\uFEFF${lines.join("\r\n")}\r\n`;
}
