// What the order editors share: the error line and the Cancel/Save row, both
// held still while a save runs.

import { Button, pickText } from "../../ui/index.js";
import { EDITOR_TEXTS } from "../texts.js";

export function EditorFoot({ ar, busy, err, onCancel, onSave }: { ar: boolean; busy: boolean; err: string | null; onCancel: () => void; onSave: () => void }) {
  return (
    <>
      {err ? (
        <p role="alert" className="visit-danger" dir="auto">
          {err}
        </p>
      ) : null}
      <div className="visit-row-actions order-editor-foot">
        <Button disabled={busy} onClick={onCancel}>
          {pickText(EDITOR_TEXTS.cancel, ar)}
        </Button>
        <Button variant="primary" disabled={busy} onClick={onSave}>
          {pickText(busy ? EDITOR_TEXTS.saving : EDITOR_TEXTS.save, ar)}
        </Button>
      </div>
    </>
  );
}
