// A child's records and the NICU: the development state of 159 answers with
// 200 queued changes merged and judged, beside judging the same answers alone;
// and the NICU bed map of 40 beds at the stand-in, beside a bare SQLite read
// of the beds, their current admissions and the babies in them.
import { CATALOG } from "../shared/milestones/index.js";
import type { PendingOp } from "../renderer/pending/index.js";
import { computeFlags, mergedState, type Records } from "../renderer/pediatrics/development/state.js";
import type { Caller } from "../services/clinic/ground/context.js";
import { NICU_BEDS, bedMap } from "../services/clinic/pediatrics/nicu.js";
import { NICU_ADMISSIONS } from "../services/clinic/pediatrics/tables.js";
import { withBenchClinic } from "./support/clinic.js";
import { atMost, interleaved, percentile } from "./support/figures.js";

// The merge walks the queue once and judges the merged answers as the bare figure judges the loaded ones.
const MERGE_TIMES = 3;
// The map reads the same three things and shapes one record a bed.
const MAP_TIMES = 3;
const BEDS = 40;
// A sample is a batch of calls, enough that the process's young collections (a few milliseconds each, one in
// some 270 calls of either side) are spread over the samples: one bare read of the beds took a tenth of a
// millisecond, and at twenty calls a sample a collection landed in one of the map's samples in ten and one of the
// read's in twenty, right at the p95, which flipped between runs from 0.08 to 0.17 ms of the read.
const MERGE_BATCH = 50;
const MERGE_SAMPLES = 200;
const MAP_BATCH = 100;
const MAP_SAMPLES = 200;

const STATUSES = ["achieved", "not_yet", "concern"] as const;

function developmentFixture(): { records: Records; ops: PendingOp[] } {
  const codes = CATALOG.bands.flatMap((b) => b.milestones.map((m) => m.code));
  const records: Records = {};
  codes.forEach(
    (code, i) => (records[code] = { milestone_code: code, status: STATUSES[i % 3]!, observed_on: "2026-01-01", notes: null, appointment_id: null }),
  );
  const ops: PendingOp[] = Array.from({ length: 200 }, (_, i) => ({
    opId: `op-${i}`,
    entity: i % 10 === 0 ? "patient_guardian" : "development_milestone",
    action: i % 7 === 0 ? "delete" : "update",
    local_id: null,
    server_id: null,
    payload: { patient_id: i % 9 === 0 ? 8 : 7, milestone_code: codes[(i * 13) % codes.length], status: STATUSES[i % 3] },
    status: i % 11 === 0 ? "error" : "pending",
    last_error: null,
    created_at: i,
  }));
  return { records, ops };
}

export async function run(): Promise<void> {
  const { records, ops } = developmentFixture();
  const loaded = { age_months: 30.5, uses_corrected: false, current_band: "30m", next_band: "36m", records, flags: { concerns: [], overdue: [] } };
  const [merged, alone] = await interleaved(
    MERGE_SAMPLES,
    () => {
      for (let i = 0; i < MERGE_BATCH; i++) mergedState(loaded, ops, 7);
    },
    () => {
      for (let i = 0; i < MERGE_BATCH; i++) computeFlags(records, 30.5);
    },
  );
  const each = (samples: number[], batch: number) => percentile(samples, 0.95) / batch;
  atMost(
    "development state, 159 answers and 200 queued, merged and judged, p95",
    { value: each(merged, MERGE_BATCH), digits: 3 },
    { what: "the flags of the same answers alone, p95", value: each(alone, MERGE_BATCH), digits: 3 },
    MERGE_TIMES,
    `${MERGE_BATCH} calls a sample`,
  );

  await withBenchClinic("childRecords", async ({ db }) => {
    const caller = { db, role: "doctor", user: { id: 1, name: "Bench" } } as unknown as Caller;
    db.tx(() => {
      for (let i = 0; i < BEDS; i++) {
        const bed = db.insert(NICU_BEDS, { label: `Bed ${i + 1}`, type: "closed_incubator", active: true });
        if (i % 4 === 3) continue;
        const baby = db.insert("patients", { first_name: `Baby ${i}`, last_name: "Bench", date_of_birth: "2026-01-01" });
        db.insert(NICU_ADMISSIONS, { patient_id: baby.id, bed_id: bed.id, status: "current", admitted_at: "2026-01-01 08:00:00" });
      }
    });
    const beds = db.db.prepare(`SELECT id, data FROM "${NICU_BEDS}" ORDER BY id`);
    const current = db.db.prepare(`SELECT id, data FROM "${NICU_ADMISSIONS}" WHERE status = 'current'`);
    const babies = db.db.prepare(`SELECT id, data FROM patients WHERE id IN (SELECT patient_id FROM "${NICU_ADMISSIONS}" WHERE status = 'current')`);
    const [map, bare] = await interleaved(
      MAP_SAMPLES,
      () => {
        for (let i = 0; i < MAP_BATCH; i++) bedMap(caller);
      },
      () => {
        for (let i = 0; i < MAP_BATCH; i++) for (const r of [...beds.all(), ...current.all(), ...babies.all()] as { data: string }[]) JSON.parse(r.data);
      },
    );
    atMost(
      `NICU bed map of ${BEDS} beds at the stand-in, p95`,
      { value: each(map, MAP_BATCH), digits: 3 },
      { what: "a bare SQLite read of the beds, admissions and babies, p95", value: each(bare, MAP_BATCH), digits: 3 },
      MAP_TIMES,
      `${MAP_BATCH} calls a sample`,
    );
  });
}
