// What the prescription place does for its card: delete one line, clear
// them all, save a new order (shown at once, put back when refused) and lay
// queued edits and a queued order over the server's lines.

import type { QueryClient } from "@tanstack/react-query";
import { isApiError } from "../api/index.js";
import type { PendingOp } from "../pending/index.js";
import { pickText } from "../ui/index.js";
import { NO_ANSWER, answerRefusal } from "./lines.js";
import { rxKeys, type RxApi } from "./queries.js";
import { reorderableIds } from "./rxOrder.js";

type Line = Record<string, unknown>;

/** The server's words for a refusal, in the user's language when it sent them. */
export function refusalText(error: unknown, ar: boolean, fallback: { en: string; ar: string }): string {
  if (isApiError(error)) {
    if (error.status === 0) return pickText(NO_ANSWER, ar);
    const body = (error.data ?? {}) as { error?: { message_ar?: unknown }; message_ar?: unknown };
    const arabic = body.error?.message_ar ?? body.message_ar;
    if (ar && typeof arabic === "string" && arabic.trim()) return arabic;
    if (error.message) return error.message;
  }
  if (error instanceof Error && error.message) return error.message;
  return pickText(fallback, ar);
}

/** Throws the refusal an answer carries, so a refused write is never taken for a saved one. */
export function throwIfRefused(answer: unknown): unknown {
  const refusal = answerRefusal(answer);
  if (refusal !== null) throw new Error(refusal);
  return answer;
}

/**
 * The lines as the card should show them: a queued edit's values laid over
 * its line (marked pending), queued deletes left out, and a queued order
 * applied, so what was done offline stays on screen.
 */
export function overlayQueued(lines: readonly Line[], ops: readonly PendingOp[], appointmentId: number): Line[] {
  const mine = ops.filter((op) => op.entity === "prescription_med");
  const gone = new Set<string>();
  const edits = new Map<string, Record<string, unknown>>();
  let order: string[] | null = null;
  for (const op of mine) {
    const id = String(op.payload.id ?? op.local_id ?? "");
    if (op.action === "delete" || op.action === "remove") gone.add(id);
    else if (op.action === "update") edits.set(id, { ...(edits.get(id) ?? {}), ...op.payload });
    else if (op.action === "reorder" && Number(op.payload.appointment_id ?? op.payload.appointmentId) === appointmentId && Array.isArray(op.payload.ids))
      order = op.payload.ids.map(String);
  }
  const shown = lines
    .filter((l) => !gone.has(String(l.id)))
    .map((l) => {
      const edit = edits.get(String(l.id));
      return edit ? { ...l, ...edit, id: l.id, pendingEdit: true } : l;
    });
  if (!order) return shown;
  const rank = new Map(order.map((id, i) => [id, i]));
  return shown
    .map((l, i) => ({ l, i }))
    .sort((a, b) => (rank.get(String(a.l.id)) ?? order!.length + a.i) - (rank.get(String(b.l.id)) ?? order!.length + b.i))
    .map(({ l }) => l);
}

/** Shows the new order at once and saves it; a refusal puts the old lines back and is thrown. */
export async function saveOrder(api: RxApi, queryClient: QueryClient, appointmentId: number, keys: readonly string[]): Promise<void> {
  const key = rxKeys.visitMeds(appointmentId);
  const before = queryClient.getQueryData<Line[]>(key);
  if (before) {
    const byId = new Map(before.map((l) => [String(l.id), l]));
    const ordered = keys.flatMap((k) => (byId.has(k) ? [byId.get(k)!] : []));
    queryClient.setQueryData(key, [...ordered, ...before.filter((l) => !keys.includes(String(l.id)))]);
  }
  try {
    throwIfRefused(await api.prescriptions.reorderMedications(appointmentId, reorderableIds(keys.map((id) => ({ id })))));
  } catch (error) {
    if (before) queryClient.setQueryData(key, before);
    // The order kept may not be the server's own: the lines are read again.
    void queryClient.invalidateQueries({ queryKey: key });
    throw error;
  }
}
