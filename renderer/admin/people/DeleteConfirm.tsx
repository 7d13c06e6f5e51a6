// The question before a user or a branch is removed; a refusal stays in it.
import { Button, Modal } from "../../ui/index.js";

/**
 * Texts arrive already picked for the language, and error is null while there is nothing to show.
 */
export interface DeleteConfirmProps {
  title: string;
  line: string;
  error: string | null;
  busy: boolean;
  cancel: string;
  remove: string;
  removing: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * Keeps no state and is always open while rendered, so the caller closes it by leaving it out.
 * Busy holds both buttons, which prevents a second click on delete from sending another request.
 */
export function DeleteConfirm({ title, line, error, busy, cancel, remove, removing, onCancel, onConfirm }: DeleteConfirmProps) {
  return (
    <Modal open onClose={onCancel} title={title} width={420}>
      <p>{line}</p>
      {error ? (
        <p className="vl-people-error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="vl-people-actions">
        <Button disabled={busy} onClick={onCancel}>
          {cancel}
        </Button>
        <Button variant="danger" disabled={busy} onClick={onConfirm}>
          {busy ? removing : remove}
        </Button>
      </div>
    </Modal>
  );
}
