// The save runner every editor dialog of the visit shares: one write at a
// time, its refusal shown in the dialog, and a gone visit said plainly.

import { useQueryClient, type QueryKey } from "@tanstack/react-query";
import { useState } from "react";
import { pickText } from "../../ui/index.js";
import { EDITOR_TEXTS } from "../texts.js";

/**
 * Kept in lower case because the message is lowered before the search; an entry with a capital
 * would never match.
 */
const GONE_WORDS = ["appointment not found", "1452", "integrity constraint", "foreign key constraint"];

/**
 * Code and status decide first, then the message's words: "SQLSTATE 1452 foreign key constraint
 * fails" is gone through "1452" even without a code.
 */
export function isVisitGoneError(error: unknown): boolean {
  if (error === null || typeof error !== "object") return false;
  const e = error as { code?: unknown; status?: unknown; message?: unknown };
  if (e.code === "APPOINTMENT_NOT_FOUND" || e.status === 404) return true;
  const message = typeof e.message === "string" ? e.message.toLowerCase() : "";
  return GONE_WORDS.some((word) => message.includes(word));
}

/** The refusal a write's answer carries, or null for a success. */
export function refusalOf(answer: unknown): string | null {
  // An answer that is no object, such as undefined from a write that returns nothing, counts as a
  // success.
  if (answer === null || typeof answer !== "object") return null;
  const a = answer as { ok?: unknown; error?: unknown; success?: unknown; message?: unknown };
  if (a.ok === false && a.error) return typeof a.error === "string" ? a.error : "Failed";
  if (a.success === false) return (typeof a.message === "string" && a.message) || (typeof a.error === "string" && a.error) || "Failed";
  return null;
}

export function useSaver(keys: readonly QueryKey[], onClose: () => void, options: { ar: boolean; deletedVisitKey?: QueryKey }) {
  const queryClient = useQueryClient();
  const [busy, setBusy] = useState(false);
  const [err, setErr] = useState<string | null>(null);
  const run = async (write: () => Promise<unknown>): Promise<boolean> => {
    setBusy(true);
    setErr(null);
    try {
      const answer = await write();
      const refusal = refusalOf(answer);
      // Thrown so that a refusal in the answer takes the same path as a rejected write, including
      // the check for a gone visit.
      if (refusal !== null) throw new Error(refusal);
      // Awaited before closing, so mounted queries under these keys have refetched by the time the
      // dialog goes away.
      await Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
      onClose();
      return true;
    } catch (failure) {
      if (isVisitGoneError(failure)) {
        setErr(pickText(EDITOR_TEXTS.visitGone, options.ar));
        // Not awaited: the message shows and run returns false without waiting for the visit to be
        // read again.
        if (options.deletedVisitKey) void queryClient.invalidateQueries({ queryKey: options.deletedVisitKey });
      } else setErr((failure instanceof Error && failure.message) || "Failed");
      return false;
    } finally {
      // Runs after either return, so a failed write leaves the dialog open and ready for another
      // try.
      setBusy(false);
    }
  };
  return { busy, err, run };
}
