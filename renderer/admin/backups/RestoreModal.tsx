// The restore dialog: the clinic goes back to a ready backup, or a phone's
// request is carried out, once the clinic code has been typed.

import { useEffect, useRef, useState } from "react";
import { useLanguage } from "../../prefs/index.js";
import { Button, Modal, localName, pickText } from "../../ui/index.js";
import { type RestoreTarget, backupWhen, clinicCodeMatches, personName } from "./model.js";
import { BT, RESTORE_WARNINGS } from "./texts.js";

export interface RestoreModalProps {
  /**
   * Null keeps the dialog closed and its body unrendered. Otherwise the kind tells which of the
   * two rows, backup or request, is there to read.
   */
  target: RestoreTarget | null;
  clinic: { name: string; name_ar?: string; code: string };
  /**
   * Shown as an alert inside the dialog; an empty string renders nothing.
   */
  error: string;
  /**
   * While true, the dialog can be neither confirmed, cancelled nor closed, and the danger button
   * shows its starting label.
   */
  busy: boolean;
  /**
   * Blocks confirming only; unlike busy, it leaves Cancel and closing free.
   */
  restoring: boolean;
  onClose: () => void;
  /** Called with the typed code, trimmed, in the case it was typed. */
  onConfirm: (confirm: string) => void | Promise<void>;
}

export function RestoreModal({ target, clinic, error, busy, restoring, onClose, onConfirm }: RestoreModalProps) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const [typed, setTyped] = useState("");
  const input = useRef<HTMLInputElement | null>(null);
  const open = target !== null;
  // Runs on opening and again whenever target becomes another object, so a code typed for one
  // backup can't carry over to the next.
  useEffect(() => {
    if (!open) return;
    setTyped("");
    // Focus waits for a timer turn, after the dialog's input has had the chance to mount; the
    // cleanup cancels it if the dialog closes or the target changes first.
    const timer = setTimeout(() => input.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, [open, target]);

  // The one gate for both the button and the Enter key. The code must match and neither busy nor
  // restoring may be set.
  const canRestore = clinicCodeMatches(typed, clinic.code) && !busy && !restoring;
  const confirm = () => {
    // Checked again here because Enter reaches this function even while the button is disabled.
    if (canRestore) void onConfirm(typed.trim());
  };
  // For a request this is the time of the backup to go back to, not the time the request was made.
  // A missing time shows as a dash.
  const moment = target ? (target.kind === "backup" ? target.backup.created_at : target.request.backup_created_at) : null;
  return (
    <Modal open={open} onClose={() => !busy && onClose()} title={t(BT.restoreTitle)} width={520}>
      {target ? (
        <div className="vl-backups-dialog">
          <p>
            <strong>{localName(clinic.name, clinic.name_ar, isAr)}</strong> — {t(BT.backToLower)}{" "}
            <strong>
              <bdi dir="ltr">{backupWhen(moment)}</bdi>
            </strong>
            {target.kind === "request" ? ` · ${t(BT.requestedByLower)} ${personName(target.request.requested_by, isAr) || "—"}` : null}
          </p>
          <ol className="vl-backups-warnings">
            {RESTORE_WARNINGS.map((w) => (
              <li key={w.en}>{t(w)}</li>
            ))}
          </ol>
          <label className="vl-backups-code">
            <span>
              {t(BT.typeCode)}{" "}
              <code dir="ltr" className="vl-backups-code-value">
                {clinic.code}
              </code>
            </span>
            <input
              ref={input}
              className="vl-field-input vl-backups-code-input"
              dir="ltr"
              aria-label={t(BT.codeName)}
              autoComplete="off"
              spellCheck={false}
              value={typed}
              onChange={(e) => setTyped(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === "Enter") {
                  e.preventDefault();
                  // Enter takes the same path as the button, so a wrong code does nothing.
                  confirm();
                }
              }}
            />
          </label>
          {error ? (
            <p className="vl-backups-error" role="alert">
              {error}
            </p>
          ) : null}
          <div className="vl-backups-dialog-actions">
            <Button disabled={busy} onClick={onClose}>
              {t(BT.cancel)}
            </Button>
            <Button variant="danger" disabled={!canRestore} onClick={confirm}>
              {busy ? t(BT.starting) : t(BT.restore)}
            </Button>
          </div>
        </div>
      ) : null}
    </Modal>
  );
}
