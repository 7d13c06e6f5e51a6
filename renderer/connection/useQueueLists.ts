// The sync centre's two lists, read from the host while the window is open and
// read again whenever the sync status changes (a write queued, sent, refused
// or discarded), so the window never shows a sent write as still waiting.

import { useCallback, useEffect, useRef, useState } from "react";
import { subscribeConn } from "../offline/index.js";
import { labelForOp, listOutboxEach, pendingBridge, readPayload } from "../pending/index.js";
import type { QueueRowData } from "./QueueParts.js";

const MEDIA_STATUSES = ["pending", "error", "conflict"];

export interface QueueLists {
  ops: QueueRowData[];
  media: QueueRowData[];
}

const EMPTY: QueueLists = { ops: [], media: [] };

/** The money a queued payment or arrival carries, so a held one shows what the desk has to refund. */
export function queuedAmount(entity: string, payload: Record<string, unknown> | null | undefined): number | null {
  if (!payload || (entity !== "payment" && entity !== "arrival")) return null;
  const n = Number(entity === "arrival" ? payload.received_amount : payload.amount);
  return Number.isFinite(n) && n > 0 ? n : null;
}

export async function readQueueLists(): Promise<QueueLists> {
  const offline = pendingBridge().offline;
  const [outbox, staged] = await Promise.all([listOutboxEach().catch(() => []), offline.listMedia(MEDIA_STATUSES).catch(() => [])]);
  const payloads = await Promise.all(outbox.map((row) => readPayload(row)));
  const ops = outbox.map((row, index): QueueRowData => {
    const payload = payloads[index];
    return {
      opId: row.op_id,
      entity: row.entity,
      label: payload ? labelForOp(row.entity, payload, row.action) : "",
      action: row.action,
      status: row.status,
      error: row.last_error,
      amount: queuedAmount(row.entity, payload),
    };
  });
  const media = staged.map((row): QueueRowData => ({ opId: row.local_id, entity: row.entity, status: row.status, error: row.last_error, size: row.size }));
  return { ops, media };
}

/**
 * The lists while `open`, and a `reload` for callers that changed the queue.
 * One read runs at a time: a change seen during a read asks for one more read
 * after it, so a burst of progress reports costs two reads, not one each.
 */
export function useQueueLists(open: boolean): { lists: QueueLists; reload: () => Promise<void> } {
  const [lists, setLists] = useState<QueueLists>(EMPTY);
  const state = useRef({ open: false, running: null as Promise<void> | null, again: false });

  const reload = useCallback((): Promise<void> => {
    const s = state.current;
    if (s.running) {
      s.again = true;
      return s.running;
    }
    const run = (async () => {
      do {
        s.again = false;
        const next = await readQueueLists();
        if (s.open) setLists(next);
      } while (s.again && s.open);
    })().finally(() => {
      s.running = null;
    });
    s.running = run;
    return run;
  }, []);

  useEffect(() => {
    const s = state.current;
    s.open = open;
    if (!open) return;
    void reload();
    const unsubscribe = subscribeConn(() => void reload());
    return () => {
      s.open = false;
      unsubscribe();
    };
  }, [open, reload]);

  return { lists, reload };
}
