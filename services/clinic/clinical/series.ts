// One patient's observation series, the read every clinical panel shares: one
// statement over the indexed columns, its rows parsed in one call and shaped once.
import type { Caller } from "../ground/context.js";
import { readJoined } from "../db/joinedRows.js";
import type { Rec } from "../db/tables.js";
import { observationOut, shippedRangeOf } from "./observations.js";
import { clinicDayOf } from "../../shared/time.js";
import { rangeDropped, rangeMovesWithAge } from "../ground/childAge.js";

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
  const where = `patient_id = ? AND (status IN (${statuses.map(() => "?").join(",")}) OR (status IS NULL AND ?))`;
  const args = [patientId, ...statuses, filter.statuses.has("verified") ? 1 : 0];
  const out: Rec[] = [];
  const patient = c.db.get("patients", patientId);
  const rows = readJoined(
    c.db,
    { values: ["id"], record: "data", from: `FROM (SELECT id, data FROM "${t}" WHERE ${where} ORDER BY id DESC)`, args, order: "id DESC" },
    newestFirst,
  );
  for (let i = 0; i < rows.length; i += 2) {
    const id = rows[i] as number;
    const data = rows[i + 1] as Rec;
    data.id = id;
    // The row's own time is read only for a reading without one: it is rare, and a column read for every row is not.
    if (data.measured_at === null || data.measured_at === undefined) data.created_at = createdAt(c, t, id);
    const o = observationOut(data);
    if (o.code === "" || (filter.codes.size > 0 && !filter.codes.has(String(o.code)))) continue;
    const code = String(o.code);
    const shipped = shippedRangeOf(code);
    // The reading's day in the clinic's zone was a quarter of a long series' time: it is worked out only where it counts.
    if (rangeMovesWithAge(code, shipped) && rangeDropped(patient, clinicDayOf(o.measured_at), code, { low: o.normal_low, high: o.normal_high }, shipped)) {
      o.normal_low = null;
      o.normal_high = null;
    }
    if (filter.from || filter.to) {
      const day = clinicDayOf(o.measured_at) ?? "";
      if ((filter.from && day < filter.from) || (filter.to && day > filter.to)) continue;
    }
    out.push(o);
  }
  return out;
}

/** Each id smaller than the one before: the joined text held the rows newest first. */
function newestFirst(flat: unknown[]): boolean {
  let previous = Infinity;
  for (let i = 0; i < flat.length; i += 2) {
    const id = flat[i] as unknown;
    if (typeof id !== "number" || !(id < previous)) return false;
    previous = id;
  }
  return true;
}

const createdAt = (c: Caller, t: string, id: number): string | null =>
  (c.db.stmt(`SELECT created_at FROM "${t}" WHERE id = ?`).pluck(true).get(id) as string | undefined) ?? null;

/** Rows a piece of the answer: a piece's text stays small enough to be made and read in the young heap. */
const ROWS_A_PIECE = 64;

/**
 * The series answer's UTF-8 bytes, exactly those of JSON.stringify of the whole answer. The text of
 * thousands of rows at once is built of many parts and copied flat before it can be encoded; pieces of
 * a few dozen rows each are encoded straight into one buffer as they are made, so none outlives its row.
 */
export function seriesAnswerBytes(observations: readonly Rec[], thresholds: Rec, includeDrafts: boolean): Buffer {
  const head = `{"ok":true,"data":{"observations":`;
  const tail = `,"thresholds":${JSON.stringify(thresholds)},"include_drafts":${JSON.stringify(includeDrafts)}}}`;
  let out = Buffer.allocUnsafe(0);
  let at = 0;
  // No UTF-16 unit takes more than three bytes; the first piece's bytes tell the size of the rest.
  const room = (units: number, bytes: number) => {
    if (at + units * 3 <= out.length) return;
    const grown = Buffer.allocUnsafe(Math.max(at + units * 3, bytes, out.length * 2));
    out.copy(grown, 0, 0, at);
    out = grown;
  };
  const pieces = Math.ceil(observations.length / ROWS_A_PIECE);
  room(head.length + tail.length + 2, 0);
  at += out.write(head, at);
  if (pieces === 0) at += out.write("[]", at);
  for (let k = 0; k < pieces; k++) {
    const piece = JSON.stringify(observations.slice(k * ROWS_A_PIECE, (k + 1) * ROWS_A_PIECE));
    // A tenth to spare over what the first piece foretells: three bytes a unit for every row would be
    // several times the answer, and each answer's garbage brings the next collection nearer.
    room(piece.length + tail.length, k === 0 ? Math.ceil(Buffer.byteLength(piece) * pieces * 1.1) + tail.length : 0);
    // Each piece is a list of its own: the one before loses its "]", and this one's "[" becomes the comma.
    if (k > 0) at -= 1;
    const start = at;
    at += out.write(piece, at);
    if (k > 0) out[start] = 0x2c;
  }
  room(tail.length, 0);
  at += out.write(tail, at);
  return out.subarray(0, at);
}
