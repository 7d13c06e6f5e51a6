// Small pieces the to-do and alert screens share: a labelled text area in the
// kit's field look, a confirmation dialog with one action and a row's
// pending badge.

import { useId, type ComponentPropsWithoutRef, type ReactNode } from "react";
import { PendingBadge, pendingKindOf } from "../pending/index.js";
import { Button, Modal } from "../ui/index.js";

export function NotesTextArea({ label, ...rest }: { label: ReactNode } & ComponentPropsWithoutRef<"textarea">) {
  const id = useId();
  return (
    <div className="vl-field">
      <label className="vl-field-label" htmlFor={id}>
        {label}
      </label>
      <textarea {...rest} id={id} dir={rest.dir ?? "auto"} className="vl-field-input notes-textarea" />
    </div>
  );
}

export interface ConfirmProps {
  title: string;
  text: ReactNode;
  cancel: string;
  action: string;
  tone: "danger" | "primary";
  busy?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

export function ConfirmDialog({ title, text, cancel, action, tone, busy, onCancel, onConfirm }: ConfirmProps) {
  return (
    <Modal open onClose={onCancel} title={title} width={400}>
      <p className="notes-confirm__text">{text}</p>
      <div className="notes-actions">
        <Button onClick={onCancel} disabled={busy}>
          {cancel}
        </Button>
        <Button variant={tone} onClick={onConfirm} disabled={busy}>
          {action}
        </Button>
      </div>
    </Modal>
  );
}

/** The server's message of a failed write, else the screen's own. */
export function errorMessage(error: unknown, fallback: string): string {
  if (error && typeof error === "object" && typeof (error as { message?: unknown }).message === "string" && (error as { message: string }).message) {
    return (error as { message: string }).message;
  }
  return fallback;
}

/** The compact badge of a row's queued change, its tooltip the change's error when there is one. */
export function RowPendingBadge({ row }: { row: Record<string, unknown> }) {
  const kind = pendingKindOf(row);
  if (!kind) return null;
  const error = typeof row._pendingError === "string" && row._pendingError ? row._pendingError : undefined;
  return <PendingBadge kind={kind} compact title={error} />;
}

export const rowClasses = (...parts: (string | false | null | undefined)[]): string => parts.filter(Boolean).join(" ");
