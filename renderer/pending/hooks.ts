// Screen hooks over the queued writes and staged uploads. Each reads when the
// screen mounts and again whenever the page's sync status changes, keeping
// only the answer of its latest read that is still wanted.

import { useEffect, useMemo, useRef, useState } from "react";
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

export function usePendingOps(): PendingOp[] {
  const [ops, setOps] = useState<PendingOp[]>([]);
  // A failed read keeps the previous list.
  useLatestRead(listPendingOps, setOps, () => undefined, null);
  return ops;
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
