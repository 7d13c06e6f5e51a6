// Small pieces the tabs share: the language picker, the failure text of a
// write, the reload after one, and the yes/no dialog of a deletion.

import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useLanguage } from "../../prefs/index.js";
import { Button, Modal, pickText, useToast, type TextPair } from "../../ui/index.js";
import { ANALYTICS_QK } from "./catalogOps.js";
import { TT } from "./texts.js";

export function useT(): { ar: boolean; t: (p: TextPair) => string } {
  const { isAr } = useLanguage();
  return { ar: isAr, t: (p: TextPair) => pickText(p, isAr) };
}

export const messageOf = (failure: unknown): string => (failure instanceof Error && failure.message ? failure.message : "");

/** Marks a list and the analytics stale after a write. */
export function useReload(): (key: readonly unknown[]) => Promise<void> {
  const client = useQueryClient();
  return async (key) => {
    await Promise.all([client.invalidateQueries({ queryKey: key }), client.invalidateQueries({ predicate: (q) => q.queryKey[0] === ANALYTICS_QK })]);
  };
}

/** A failed write's toast: the server's message, in the danger tone. */
export function useFailureToast(): (failure: unknown) => void {
  const toast = useToast();
  const { t } = useT();
  return (failure) => toast.push({ title: t(TT.error), body: messageOf(failure) || t(TT.failed), tone: "danger" });
}

interface ConfirmProps {
  title: string;
  text: string;
  onConfirm: () => Promise<void>;
  onClose: () => void;
}

/** The delete question; a failed delete keeps it open and says why. */
export function ConfirmDelete({ title, text, onConfirm, onClose }: ConfirmProps) {
  const { t } = useT();
  const [busy, setBusy] = useState(false);
  const failed = useFailureToast();
  const run = async () => {
    setBusy(true);
    try {
      await onConfirm();
      onClose();
    } catch (failure) {
      failed(failure);
    } finally {
      setBusy(false);
    }
  };
  return (
    <Modal open onClose={() => (busy ? undefined : onClose())} width={380} title={title}>
      <div className="tt-dialog">
        <p className="tt-text">{text}</p>
        <div className="tt-actions">
          <Button disabled={busy} onClick={onClose}>
            {t(TT.cancel)}
          </Button>
          <Button variant="danger" busy={busy} disabled={busy} onClick={() => void run()}>
            {t(TT.delete)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
