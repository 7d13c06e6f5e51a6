// The organiser's two hot paths, each beside its reference from the same run:
// the alerts screen's largest page ("/api/alerts?per_page=500" with its
// counts) at the stand-in beside a bare SQLite read of those 500 rows and one
// round trip to the lightest route (and, for information, the same page made
// again after a write); and the to-dos screen's merge of 200
// queued operations over 500 tasks with its counters beside a bare copy of
// the 500 rows and of the 200 rows the operations mark.
import { countTasks, type TodoTask } from "../renderer/notes/todos/model.js";
import { mergePending } from "../renderer/pending/merge.js";
import type { PendingOp } from "../renderer/pending/index.js";
import { HANDSHAKE, withBenchClinic } from "./support/clinic.js";
import { atMost, info, interleaved, median, percentile } from "./support/figures.js";

const ALERTS = 500;
const READ_ROUNDS = 120;
const READ_TIMES = 2;
const TASKS = 500;
const OPS = 200;
const MERGE_ROUNDS = 300;
// Each sample runs the work this many times, so a sample is far above the clock's grain.
const BATCH = 50;
const MERGE_TIMES = 3;

function queued(): PendingOp[] {
  const ops: PendingOp[] = [];
  for (let i = 0; i < OPS; i++) {
    const shape = i % 4;
    const id = 1 + ((i * 7) % TASKS);
    const base = { opId: `op-${i}`, entity: "todo", server_id: null, status: i % 25 === 0 ? "error" : "pending", last_error: null, created_at: i };
    if (shape === 0)
      ops.push({ ...base, action: "create", local_id: `td-${1_700_000_000_000 + i}`, payload: { title: `Queued ${i}`, list_id: 1, priority: "med" } });
    else if (shape === 3) ops.push({ ...base, action: "delete", local_id: String(id), payload: { id } });
    else ops.push({ ...base, action: "update", local_id: String(id), payload: { id, status: i % 2 ? "done" : "open", title: `Edited ${i}` } });
  }
  return ops;
}

function tasks(): Record<string, unknown>[] {
  return Array.from({ length: TASKS }, (_, i) => ({
    id: i + 1,
    list_id: 1 + (i % 5),
    title: `Task ${i + 1}`,
    description: i % 3 ? null : "Call the lab about the results",
    priority: ["low", "med", "high"][i % 3],
    due_at: i % 4 ? `2026-0${1 + (i % 9)}-1${i % 10} 09:30:00` : null,
    remind_before_minutes: i % 4 ? 60 : null,
    completed_at: i % 5 === 0 ? "2026-01-01 10:00:00" : null,
  }));
}

export async function run(): Promise<void> {
  await withBenchClinic("organizer", async ({ db, request, services }) => {
    const doctorId = services.control!.context.directory.findByLogin("doctor")!.id;
    db.tx(() => {
      for (let i = 0; i < ALERTS; i++) {
        db.insert("alerts", {
          message: `Reminder ${i}`,
          alert_date: `2026-${String(1 + (i % 12)).padStart(2, "0")}-${String(1 + (i % 28)).padStart(2, "0")}`,
          alert_time: "09:30:00",
          status: i % 7 ? "active" : "inactive",
          dismissed: i % 11 === 0,
          repeat_count: 1,
          repeat_interval: 0,
          patient_id: 1 + (i % 5),
          owner_id: doctorId,
        });
      }
    });
    const table = db.ensure("alerts");
    const bareRead = db.db.prepare(`SELECT id, data FROM "${table}" WHERE owner_id = ? ORDER BY id LIMIT ${ALERTS}`);
    const bare = () => {
      const rows = (bareRead.all(doctorId) as { id: number; data: string }[]).map((r) => ({ id: r.id, ...(JSON.parse(r.data) as object) }));
      if (rows.length !== ALERTS) throw new Error(`the bare read gave ${rows.length} rows`);
    };
    const path = `/api/alerts?page=1&per_page=${ALERTS}`;
    // Both sides take their answer's bytes alike; what the page then does with them is not the stand-in's.
    const fetched = async (p: string) => {
      const r = await request("GET", p);
      const bytes = await r.arrayBuffer();
      if (r.status !== 200) throw new Error(`${p} answered ${r.status}`);
      return bytes;
    };
    const page = JSON.parse(Buffer.from(await fetched(path)).toString("utf8")) as { alerts?: unknown[]; stats?: { total?: number } };
    if (page.alerts?.length !== ALERTS || page.stats?.total !== ALERTS)
      throw new Error(`the alerts page gave ${page.alerts?.length} rows of ${page.stats?.total}`);
    // Any answer over HTTP costs about a millisecond before a row is read, as much as the bare
    // read of the 500 rows itself: the reference carries one round trip to the lightest route.
    const bareAnswered = async () => {
      bare();
      await fetched(HANDSHAKE);
    };
    for (let i = 0; i < 5; i++) await Promise.all([fetched(path), bareAnswered()]);
    const [served, reference] = await interleaved(READ_ROUNDS, () => fetched(path), bareAnswered);
    atMost(
      `"/api/alerts?per_page=${ALERTS}" at the stand-in, p95`,
      { value: percentile(served, 0.95), digits: 2 },
      { what: `a bare SQLite read of those ${ALERTS} rows and the lightest round trip, p95`, value: percentile(reference, 0.95), digits: 2 },
      READ_TIMES,
    );
    // The page is kept while the clinic's data stands still; after a write it is made again.
    const edited = Number((page.alerts[0] as { id?: unknown } | undefined)?.id);
    const [, remade, remadeReference] = await interleaved(
      READ_ROUNDS,
      (round) => void db.update("alerts", edited, { message: `Reminder edited ${round}` }),
      () => fetched(path),
      bareAnswered,
    );
    const remadeP95 = percentile(remade, 0.95);
    const remadeRefP95 = percentile(remadeReference, 0.95);
    info(
      "the same, an alert written before each",
      `${remadeP95.toFixed(2)} ms`,
      `the bare read and round trip, p95 ${remadeRefP95.toFixed(2)} ms (${(remadeP95 / remadeRefP95).toFixed(2)}×)`,
    );
  });

  const rows = tasks();
  const ops = queued();
  // What each operation leaves a new row of: the created payload, or the server row it edits or deletes.
  const marked = ops.map((op) => (op.action === "create" ? op.payload : rows[Number(op.payload.id) - 1]!));
  const merged: number[] = [];
  const copied: number[] = [];
  const plain: number[] = [];
  let sink = 0;
  for (let round = 0; round <= MERGE_ROUNDS; round++) {
    let started = performance.now();
    for (let k = 0; k < BATCH; k++) sink += rows.map((r) => ({ ...r })).length;
    const plainMs = (performance.now() - started) / BATCH;
    // A queued write's row gains its marks; V8 copies a row that then gains fields several times
    // slower than a plain copy, so these 200 alone cost more than three copies of the list: the
    // reference carries them too, in the fastest form of such a copy.
    started = performance.now();
    for (let k = 0; k < BATCH; k++) {
      for (let i = 0; i < OPS; i++) {
        const row: Record<string, unknown> = Object.assign({}, marked[i]);
        row._pendingEdit = true;
        row._pendingOpId = ops[i]!.opId;
        row._pendingStatus = ops[i]!.status;
        row._pendingError = ops[i]!.last_error;
        sink += row.id === undefined ? 0 : 1;
      }
    }
    const marksMs = (performance.now() - started) / BATCH;
    started = performance.now();
    for (let k = 0; k < BATCH; k++) {
      const shown = mergePending(rows, ops, "todo") as TodoTask[];
      sink += countTasks(shown).open;
    }
    const mergeMs = (performance.now() - started) / BATCH;
    if (round === 0) continue;
    plain.push(plainMs);
    copied.push(plainMs + marksMs);
    merged.push(mergeMs);
  }
  if (sink < 0) throw new Error("unreachable");
  const shown = mergePending(rows, ops, "todo") as TodoTask[];
  if (shown.length !== TASKS + OPS / 4) throw new Error(`the merge gave ${shown.length} rows`);
  const mergeMedian = median(merged);
  atMost(
    `the to-dos screen's merge and counters for ${TASKS} tasks and ${OPS} queued operations, median`,
    { value: mergeMedian, digits: 3 },
    { what: `a bare copy of the ${TASKS} rows and of the ${OPS} marked, median`, value: median(copied), digits: 3 },
    MERGE_TIMES,
  );
  info("the same beside a bare copy of the rows alone", `${(mergeMedian / median(plain)).toFixed(1)}×`, `the copy ${median(plain).toFixed(3)} ms, median`);
}
