// Screen hooks over the queued writes and staged uploads. Each reads when the
// screen mounts and again whenever the page's sync status changes, keeping
// only the answer of its latest read that is still wanted.

import { QueryClientContext, type QueryClient } from "@tanstack/react-query";
import { useContext, useEffect, useMemo, useRef, useState } from "react";
import { useModeSnapshot } from "../offline/index.js";
import { mergePending, type MergedRow, type Row, type RowBuilder } from "./merge.js";
import { listPendingMedia, listPendingOps, pendingAppointmentById, type PendingMedia, type PendingOp, type Payload } from "./ops.js";

/** Runs `read` on mount and on every status change; `apply` gets only the newest wanted answer. */
function useLatestRead<T>(read: (() => Promise<T>) | null, apply: (value: T) => void, onFail: () => void, key: unknown): void {
  const snapshot = useModeSnapshot();
  const seq = useRef(0);
  const handlers = useRef({ read, apply, onFail });
  handlers.current = { read, apply, onFail };
  // `read` is rebuilt each render; the snapshot and the key decide when to read again.
  const reads = read !== null;
  useEffect(() => {
    const current = handlers.current.read;
    if (!reads || !current) return;
    const mine = ++seq.current;
    let live = true;
    current().then(
      (value) => {
        if (live && mine === seq.current) handlers.current.apply(value);
      },
      () => {
        if (live && mine === seq.current) handlers.current.onFail();
      },
    );
    return () => {
      live = false;
    };
  }, [snapshot, key, reads]);
}

type Refresher = Pick<QueryClient, "refetchQueries">;

let refreshTimer: ReturnType<typeof setTimeout> | null = null;
let refreshWaiters: Array<() => void> = [];

/**
 * One read of every shown query, started after the call: the sends seen by
 * several screens at once share it. It resolves once the answers are drawn.
 */
function refreshAfterSend(client: Refresher): Promise<void> {
  return new Promise((resolve) => {
    refreshWaiters.push(resolve);
    if (refreshTimer !== null) return;
    refreshTimer = setTimeout(() => {
      refreshTimer = null;
      const waiting = refreshWaiters;
      refreshWaiters = [];
      void client
        .refetchQueries({ type: "active" })
        .catch(() => undefined)
        // The cache tells its screens on the next turn; the writes stay laid over until they have drawn.
        .finally(() => setTimeout(() => waiting.forEach((done) => done()), 0));
    }, 0);
  });
}

export interface PendingOpsOptions {
  /**
   * A sent write leaves the queue before the screen's reads bring it back from the clinic. A screen
   * whose queued writes only lay switches or edits over its rows can keep them shown until then;
   * one that draws queued creates as rows would show them twice meanwhile.
   */
  keepSentUntilRead?: boolean;
}

export function usePendingOps(options: PendingOpsOptions = {}): PendingOp[] {
  const keep = options.keepSentUntilRead === true;
  const [ops, setOps] = useState<PendingOp[]>([]);
  // Writes that left the queue (sent) while the screen's reads still hold the answers from before them.
  const [sent, setSent] = useState<PendingOp[]>([]);
  const client = useContext(QueryClientContext);
  const last = useRef<PendingOp[]>([]);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const apply = (next: PendingOp[]): void => {
    const gone = last.current.filter((op) => !next.some((n) => n.opId === op.opId));
    last.current = next;
    setOps(next);
    if (!keep || gone.length === 0 || !client) return;
    // A sent switch or row would read as before until the screen reads again: keep it shown until then.
    setSent((held) => [...held, ...gone]);
    void refreshAfterSend(client).then(() => {
      if (live.current) setSent((held) => held.filter((op) => !gone.includes(op)));
    });
  };
  // A failed read keeps the previous list.
  useLatestRead(listPendingOps, apply, () => undefined, null);
  return useMemo(() => (sent.length === 0 ? ops : [...ops, ...sent.filter((op) => !ops.some((o) => o.opId === op.opId))]), [ops, sent]);
}

export function usePendingMedia(): PendingMedia[] {
  const [media, setMedia] = useState<PendingMedia[]>([]);
  useLatestRead(listPendingMedia, setMedia, () => setMedia([]), null);
  return media;
}

/** Not read yet: distinct from null, so a screen can wait before saying an appointment does not exist. */
export const NOT_READ: unique symbol = Symbol("pending appointment not read yet");

export function usePendingAppointment(id: string | number | null | undefined): Payload | null | typeof NOT_READ {
  const empty = id === null || id === undefined || String(id) === "";
  const [value, setValue] = useState<{ id: string; record: Payload | null } | null>(null);
  const wanted = empty ? "" : String(id);
  useLatestRead(
    empty ? null : () => pendingAppointmentById(wanted),
    (record) => setValue({ id: wanted, record }),
    () => setValue({ id: wanted, record: null }),
    wanted,
  );
  if (empty) return null;
  return value && value.id === wanted ? value.record : NOT_READ;
}

export function useMergedPending<T extends Row>(serverRows: readonly T[] | null | undefined, entity: string, build?: RowBuilder): Array<MergedRow<T>> {
  const ops = usePendingOps();
  return useMemo(() => mergePending(serverRows, ops, entity, build), [serverRows, ops, entity, build]);
}
