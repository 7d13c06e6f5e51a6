// A child's development state: the answers, the two warning lists worked out
// from them, the offline read from the mirror, and the merge of answers still
// queued. Plain functions; only the built-in catalogue's index is kept.

import type { PendingOp } from "../../pending/index.js";
import {
  CATALOG,
  type MilestoneCatalogue,
  type MilestoneStatus,
  bandFor,
  isMilestoneStatus,
  milestoneIndex,
  nextBand,
} from "../../../shared/milestones/index.js";

export interface MilestoneRecord {
  milestone_code: string;
  status: MilestoneStatus;
  observed_on: string;
  notes: string | null;
  appointment_id: number | null;
  pending?: true;
}

export type Records = Record<string, MilestoneRecord>;

export interface DevelopmentFlags {
  concerns: string[];
  overdue: string[];
}

export interface DevelopmentState extends Record<string, unknown> {
  age_months: number | null;
  uses_corrected: boolean;
  current_band: string | null;
  next_band: string | null;
  records: Records;
  flags: DevelopmentFlags;
  fromMirror?: boolean;
}

export type BaseState = Record<string, unknown> & {
  age_months?: number | null;
  uses_corrected?: boolean;
  current_band?: string | null;
  next_band?: string | null;
};

const DAY_MS = 86_400_000;

/** Whole days from a birth date to today's local date, both at midnight UTC; none when missing, malformed or in the future. */
export function chronologicalDays(dob: string | null | undefined, today: Date = new Date()): number | null {
  if (!dob) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(dob);
  if (!m) return null;
  const birth = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const now = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  const days = Math.floor((now - birth) / DAY_MS);
  return days < 0 ? null : days;
}

/** Concerns at any age; a "not yet" is overdue once the age reaches the band after its own. */
export function computeFlags(records: Records, ageMonths: number | null | undefined, catalog: Readonly<MilestoneCatalogue> = CATALOG): DevelopmentFlags {
  const index = milestoneIndex(catalog);
  const order = new Map([...index.keys()].map((code, i) => [code, i]));
  const months = new Map(catalog.bands.map((b) => [b.code, b.months]));
  const concerns: string[] = [];
  const overdue: string[] = [];
  for (const record of Object.values(records)) {
    const entry = index.get(record.milestone_code);
    if (!entry) continue;
    if (record.status === "concern") concerns.push(record.milestone_code);
    else if (record.status === "not_yet" && typeof ageMonths === "number") {
      const next = nextBand(entry.band, catalog);
      if (next !== null && ageMonths >= months.get(next)!) overdue.push(record.milestone_code);
    }
  }
  const byOrder = (a: string, b: string) => order.get(a)! - order.get(b)!;
  return { concerns: concerns.sort(byOrder), overdue: overdue.sort(byOrder) };
}

export const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));
const numOrNull = (v: unknown): number | null => {
  if (v === null || v === undefined || v === "") return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

function recordOf(code: string, status: MilestoneStatus, row: Record<string, unknown>): MilestoneRecord {
  return {
    milestone_code: code,
    status,
    observed_on: text(row.observed_on).slice(0, 10),
    notes: row.notes === null || row.notes === undefined ? null : text(row.notes),
    appointment_id: numOrNull(row.appointment_id),
  };
}

/** Mirrored answers; a later row for a code replaces an earlier one. */
export function recordsFromMirror(rows: readonly Record<string, unknown>[]): Records {
  const out: Records = {};
  for (const row of rows) {
    if (row.deleted_at) continue;
    const code = text(row.milestone_code);
    const status = text(row.status);
    if (!code || !isMilestoneStatus(status)) continue;
    out[code] = recordOf(code, status, row);
  }
  return out;
}

/** Queued answers over the loaded ones, oldest first, whatever their queue status. */
export function applyPendingMilestones(records: Records, ops: readonly PendingOp[], patientId: number | string): Records {
  const out: Records = Object.assign({}, records);
  const patient = String(patientId);
  for (const op of ops) {
    if (op.entity !== "development_milestone") continue;
    const p = op.payload;
    const code = p ? text(p.milestone_code) : "";
    if (!code || text(p.patient_id) !== patient) continue;
    if (op.action === "delete") delete out[code];
    else if (op.action === "update" && isMilestoneStatus(p.status)) {
      const record = recordOf(code, p.status, p);
      record.pending = true;
      out[code] = record;
    }
  }
  return out;
}

export function withRecords(base: BaseState, records: Records): DevelopmentState {
  const age = typeof base.age_months === "number" ? base.age_months : null;
  const band = base.current_band ?? bandFor(age);
  return {
    ...base,
    age_months: age,
    uses_corrected: base.uses_corrected === true,
    current_band: band,
    next_band: base.next_band ?? nextBand(band),
    records,
    flags: computeFlags(records, age),
  };
}

export const nextAction = (current: MilestoneStatus | null | undefined, pressed: MilestoneStatus): "clear" | "set" => (current === pressed ? "clear" : "set");

/** What the panel shows: the loaded state with the queued answers merged and the flags worked out again. */
export function mergedState(loaded: DevelopmentState, ops: readonly PendingOp[], patientId: number | string): DevelopmentState {
  const state = withRecords(loaded, applyPendingMilestones(loaded.records, ops, patientId));
  return loaded.fromMirror ? { ...state, fromMirror: true } : state;
}
