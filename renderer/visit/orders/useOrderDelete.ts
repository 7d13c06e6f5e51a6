// The visit's deletes of its orders and files: asked first, one at a time,
// the server's refusal shown in the dialog, and the card's list read again.

import { useQueryClient, type QueryKey } from "@tanstack/react-query";
import { useState } from "react";
import { refusalOf } from "../editor/useSaver.js";

export interface DeleteAsk {
  id: unknown;
  label: string;
  /**
   * May reject, or resolve with an answer that is a refusal; confirm turns both into the dialog's
   * error text.
   */
  remove: () => Promise<unknown>;
  keys: readonly QueryKey[];
  onDone?: () => void;
}

export function useOrderDelete(fallback: string) {
  const queryClient = useQueryClient();
  const [asking, setAsking] = useState<DeleteAsk | null>(null);
  const [running, setRunning] = useState(false);
  const [err, setErr] = useState<string | null>(null);

  const ask = (what: DeleteAsk) => {
    setErr(null);
    setAsking(what);
  };
  const cancel = () => {
    // Closing is ignored during a delete, so a refusal still has its dialog to appear in.
    if (running) return;
    setAsking(null);
    setErr(null);
  };
  const confirm = async () => {
    if (!asking || running) return;
    setRunning(true);
    setErr(null);
    try {
      const refusal = refusalOf(await asking.remove());
      if (refusal !== null) throw new Error(refusal);
      // Awaited before the dialog closes, so lists on screen have been read again by then.
      await Promise.all(asking.keys.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
      asking.onDone?.();
      setAsking(null);
    } catch (failure) {
      setErr((failure instanceof Error && failure.message) || fallback);
    } finally {
      setRunning(false);
    }
  };
  // Set only while the delete runs; an open question alone marks no row as deleting.
  return { asking, running, err, ask, cancel, confirm, deletingId: running ? asking?.id : undefined };
}
