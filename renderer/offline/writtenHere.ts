// The money this computer took live is laid into its own copy at once, so the
// offline drawer counts it should the clinic go away before the next pull
// brings the same rows; that pull then replaces them under their own ids.

import type { MirrorRecord } from "../../bridge/types/offline.js";
import { bridge, isRecord } from "./env.js";
import { upsertMirrorRows } from "./mirror.js";

/** Which copy table each live write's money lands in, and where its answer carries the row. */
const MONEY: Record<string, { table: string; rowOf: (answer: Record<string, unknown>) => unknown }> = {
  payment: { table: "payments", rowOf: (a) => a.data },
  expense: { table: "expenses", rowOf: (a) => a.data },
  daily_balance: { table: "daily_balances", rowOf: (a) => a.data },
  // An arrival and a booking answer the payment taken with them beside the visit.
  arrival: { table: "payments", rowOf: (a) => a.payment },
  appointment: { table: "payments", rowOf: (a) => a.payment },
};

/** The row a live money write stored, as the copy keeps it; null for any other write. */
export function writtenRow(write: { entity: string; action: string; answer: unknown }): { table: string; row: MirrorRecord } | null {
  const kind = MONEY[write.entity];
  if (!kind || write.action !== "create" || !isRecord(write.answer)) return null;
  const row = kind.rowOf(write.answer);
  if (!isRecord(row)) return null;
  const id = Number(row.id);
  return Number.isInteger(id) && id > 0 ? { table: kind.table, row } : null;
}

/** Keeps what a live money write stored in this computer's copy; a copy that cannot take it waits for the pull. */
export async function keepLiveWrite(write: { entity: string; action: string; answer: unknown }): Promise<void> {
  const kept = writtenRow(write);
  if (!kept) return;
  await upsertMirrorRows(kept.table, [kept.row]).catch(() => undefined);
}

/** When this computer's copy last took the clinic's changes (ms), or null when it never did or cannot say. */
export async function copyPulledAt(): Promise<number | null> {
  try {
    const offline = bridge().offline;
    const state = await offline.getSyncState(await offline.getDeviceId());
    const at = Number(state?.last_pull_at);
    return Number.isFinite(at) && at > 0 ? at : null;
  } catch {
    return null;
  }
}
