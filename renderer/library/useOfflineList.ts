// A server list that falls back to the local mirror while the server cannot
// be reached, with the list's queued offline operations merged in.

import { keepPreviousData, useQuery, type QueryKey } from "@tanstack/react-query";
import { isNetworkOnlyError, listMirrorRows } from "../offline/index.js";
import { useMergedPending, type PendingOp } from "../pending/index.js";

type Row = Record<string, unknown>;

export interface OfflineListOptions<R extends Row = Row> {
  queryKey: QueryKey;
  queryFn: () => Promise<R[]>;
  enabled?: boolean;
  mirrorEntity: string;
  mirrorWhere?: Record<string, unknown>;
  mirrorLimit?: number;
  mirrorOrder?: "updated_at" | "row_id";
  mirrorFilter?: (row: R) => boolean;
  syncEntity?: string;
  /** Turns a queued create into a row. */
  toRow?: (op: PendingOp) => Record<string, unknown>;
}

export interface OfflineListResult<R extends Row = Row> {
  rows: R[];
  isLoading: boolean;
  isError: boolean;
  error: unknown;
  fromMirror: boolean;
  refetch: () => void;
}

interface ReadResult<R> {
  rows: R[];
  fromMirror: boolean;
}

/** One read: the server's rows, or the mirror's when no answer came at all; other failures fail. */
export async function readOfflineList<R extends Row>(options: OfflineListOptions<R>): Promise<ReadResult<R>> {
  try {
    return { rows: await options.queryFn(), fromMirror: false };
  } catch (error) {
    if (!isNetworkOnlyError(error)) throw error;
    const mirrored = (await listMirrorRows(options.mirrorEntity, {
      where: options.mirrorWhere ?? null,
      limit: options.mirrorLimit ?? 500,
      order: options.mirrorOrder ?? "updated_at",
      desc: true,
    })) as unknown as R[];
    return { rows: options.mirrorFilter ? mirrored.filter(options.mirrorFilter) : mirrored, fromMirror: true };
  }
}

export function useOfflineList<R extends Row = Row>(options: OfflineListOptions<R>): OfflineListResult<R> {
  // eslint-disable-next-line @tanstack/query/exhaustive-deps -- the caller's key names the list; the options only say how to read it
  const query = useQuery({
    queryKey: options.queryKey,
    queryFn: () => readOfflineList(options),
    enabled: options.enabled ?? true,
    placeholderData: keepPreviousData,
  });
  // Without a sync entity no queued operation matches, and the rows pass unchanged.
  const rows = useMergedPending(query.data?.rows, options.syncEntity ?? "", options.toRow) as R[];
  return {
    rows,
    isLoading: query.isLoading,
    isError: query.isError,
    error: query.error,
    fromMirror: query.isSuccess ? query.data.fromMirror : false,
    refetch: () => void query.refetch(),
  };
}
