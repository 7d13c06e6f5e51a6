// Patients' names for lists of many rows: one statement reads only the name
// fields of just the patients listed, never a whole chart per row.
import type { TenantDb } from "../db/tenantDb.js";
import { registerTable } from "../db/tables.js";

const PATIENTS = registerTable("patients");

export interface PatientName {
  first: unknown;
  last: unknown;
  name: unknown;
  full_name: unknown;
  first_ar: unknown;
  last_ar: unknown;
}

export function patientNames(db: TenantDb, ids: Iterable<number>): Map<number, PatientName> {
  const names = new Map<number, PatientName>();
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return names;
  const t = db.ensure(PATIENTS);
  // One path list is one parse of each chart's JSON; four arrows would be four.
  const rows = db
    .stmt(
      `SELECT id, json_extract(data, '$.first_name', '$.last_name', '$.name', '$.full_name', '$.first_name_ar', '$.last_name_ar') AS fields FROM "${t}" WHERE id IN (SELECT value FROM json_each(?))`,
    )
    .raw(true)
    .all(JSON.stringify(wanted)) as Array<[number, string]>;
  for (const [id, fields] of rows) {
    const [first, last, name, full_name, first_ar, last_ar] = JSON.parse(fields) as unknown[];
    names.set(id, { first, last, name, full_name, first_ar, last_ar });
  }
  return names;
}

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v as string).trim());

/** First and last name, else the one-field name; "" for a patient not found. */
export function shownName(p: PatientName | undefined): string {
  if (!p) return "";
  return [p.first, p.last].map(text).filter(Boolean).join(" ") || text(p.name) || text(p.full_name);
}

/** The name on an Arabic page: the Arabic first and last name where kept, else the shown name. */
export function shownNameIn(p: PatientName | undefined, ar: boolean): string {
  const arabic = ar && p ? [p.first_ar, p.last_ar].map(text).filter(Boolean).join(" ") : "";
  return arabic || shownName(p);
}
