// One patient's observation series, the read every clinical panel shares: one
// statement over the indexed columns, each row parsed and shaped once.
import type { Caller } from "../context.js";
import type { Rec } from "../db/tables.js";
import { observationOut } from "../ops/observations.js";

export interface SeriesFilter {
  statuses: ReadonlySet<string>;
  codes: ReadonlySet<string>;
  from: string;
  to: string;
}

export function seriesOf(c: Caller, patientId: number, filter: SeriesFilter): Rec[] {
  const t = c.db.ensure("observations");
  const statuses = [...filter.statuses];
  // A row stored without a status counts as verified, as `observationOut` reads it.
  const sql = `SELECT id, data, created_at FROM "${t}" WHERE patient_id = ? AND (status IN (${statuses.map(() => "?").join(",")}) OR (status IS NULL AND ?)) ORDER BY id DESC`;
  const rows = c.db.stmt(sql).all(patientId, ...statuses, filter.statuses.has("verified") ? 1 : 0) as { id: number; data: string; created_at: string }[];
  const out: Rec[] = [];
  for (const row of rows) {
    const data = JSON.parse(row.data) as Rec;
    data.id = row.id;
    data.created_at = row.created_at;
    const o = observationOut(data);
    if (o.code === "" || (filter.codes.size > 0 && !filter.codes.has(String(o.code)))) continue;
    if (filter.from || filter.to) {
      const day = String(o.measured_at ?? "").slice(0, 10);
      if ((filter.from && day < filter.from) || (filter.to && day > filter.to)) continue;
    }
    out.push(o);
  }
  return out;
}
