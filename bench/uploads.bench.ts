// Re-reading the queued writes for a screen: 200 operations in the real local
// store, each payload decrypted through the store's handlers, the way the
// pending lists and the sync centre read them on every status change.

import { makeHarness } from "../main/offline/testSupport.js";
import { listPendingOps, setPendingBridge } from "../renderer/pending/ops.js";
import { median } from "./support/figures.js";

const OPS = 200;
const RUNS = 9;
const LIMIT_MS = 100;

export async function run(): Promise<void> {
  const store = makeHarness();
  store.secrets.token = "bench.token";
  try {
    for (let i = 0; i < OPS; i += 1) {
      const payload = await store.call<string>(
        "offline:encrypt",
        JSON.stringify({ patient_id: 1000 + i, date: "2025-03-01", start_time: "09:30:00", notes: "x".repeat(200) }),
      );
      await store.call("offline:enqueueOutbox", { op_id: `op-${i}`, entity: "appointment", action: "create", local_id: `tmp-${i}`, payload });
    }
    setPendingBridge(() => ({
      offline: {
        listOutbox: (statuses) => store.call("offline:listOutbox", statuses),
        listMedia: (statuses) => store.call("offline:listMedia", statuses),
        decrypt: (payload) => store.call("offline:decrypt", payload),
        discardOutboxOp: (opId) => store.call("offline:discardOutboxOp", opId),
      },
    }));
    const first = await listPendingOps();
    if (first.length !== OPS) throw new Error(`read ${first.length} of ${OPS} queued writes`);
    const ours: number[] = [];
    const bare: number[] = [];
    for (let r = 0; r < RUNS; r += 1) {
      let t = performance.now();
      await listPendingOps();
      ours.push(performance.now() - t);
      t = performance.now();
      await store.call("offline:listOutbox", ["pending", "error", "conflict"]);
      bare.push(performance.now() - t);
    }
    const ms = median(ours);
    const bareMs = median(bare);
    console.log(
      `${ms <= LIMIT_MS ? "ok  " : "FAIL"} ${"re-read 200 pending operations".padEnd(34)} ${`${ms.toFixed(1)} ms`.padStart(10)}   limit ${LIMIT_MS} ms   list alone ${bareMs.toFixed(1)} ms`,
    );
  } finally {
    setPendingBridge(null);
    store.close();
  }
}
