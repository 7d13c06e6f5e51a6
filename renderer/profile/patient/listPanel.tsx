// What the history, notes and alerts panels share: the server's list merged
// with this patient's queued writes, the row's pending badge, the delete
// confirmation with a toast when it fails, and the error line's words.

import { useQueryClient } from "@tanstack/react-query";
import { useMemo, useState, type ReactNode } from "react";
import { isApiError } from "../../api/index.js";
import { PendingBadge, pendingKindOf, pendingRowClass, useMergedPending } from "../../pending/index.js";
import { pickText, useOptionalToast, type TextPair } from "../../ui/index.js";
import { ConfirmDelete } from "../care/index.js";
import { deleteRow } from "./queued.js";
import { P } from "./texts.js";

type Row = Record<string, unknown>;

/** Queued creations of other patients never show here; the empty state follows what is shown. */
export function useMergedRows<T extends Row>(serverRows: readonly T[] | undefined, entity: string, pid: number | string) {
  const merged = useMergedPending(serverRows, entity);
  return useMemo(() => merged.filter((row) => !row._pendingCreate || String(row.patient_id ?? "") === String(pid)), [merged, pid]);
}

export function RowBadge({ row }: { row: Row }) {
  const kind = pendingKindOf(row);
  if (!kind) return null;
  const error = typeof row._pendingError === "string" && row._pendingError ? row._pendingError : undefined;
  return <PendingBadge kind={kind} compact title={error} />;
}

export const rowClass = (row: Row, base: string): string => [base, pendingRowClass(row)].filter(Boolean).join(" ");

export function saveErrorText(error: unknown, fallback: string): string {
  return isApiError(error) ? error.message : fallback;
}

/** The confirmation and the delete itself; a failure is said in a toast and the row stays. */
export function useDeleteConfirm(opts: {
  isAr: boolean;
  title: TextPair;
  text: TextPair;
  keys: readonly (readonly unknown[])[];
  serverDelete: (id: number) => Promise<unknown>;
}) {
  const [target, setTarget] = useState<Row | null>(null);
  const client = useQueryClient();
  const toast = useOptionalToast();
  const t = (pair: TextPair) => pickText(pair, opts.isAr);
  const run = async (row: Row) => {
    setTarget(null);
    try {
      await deleteRow(row, opts.serverDelete);
      for (const key of opts.keys) void client.invalidateQueries({ queryKey: key });
    } catch {
      toast?.push({ title: t(P.deleteFailed), tone: "danger" });
    }
  };
  const dialog: ReactNode = target ? (
    <ConfirmDelete
      title={t(opts.title)}
      text={t(opts.text)}
      cancel={t(P.cancel)}
      confirm={t(P.delete)}
      onCancel={() => setTarget(null)}
      onConfirm={() => void run(target)}
    />
  ) : null;
  return { ask: setTarget, dialog };
}
