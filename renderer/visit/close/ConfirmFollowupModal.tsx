// The short question after a visit closed without a return interval.

import { Button, Modal, pickText } from "../../ui/index.js";
import { CLOSE_TEXTS as T } from "./texts.js";

/**
 * Dismissing the dialog counts as "no", since both call `onNo`. It holds no state and is open
 * whenever it is rendered, so the parent must remove it after either answer.
 */
export function ConfirmFollowupModal({ ar, onYes, onNo }: { ar: boolean; onYes: () => void; onNo: () => void }) {
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  return (
    <Modal open onClose={onNo} title={t(T.askTitle)} width={380}>
      <div className="visit-form">
        <p>{t(T.askQuestion)}</p>
        <p className="visit-muted">{t(T.askNote)}</p>
        <div className="visit-row-actions">
          <Button onClick={onNo}>{t(T.no)}</Button>
          <Button variant="primary" onClick={onYes}>
            {t(T.yes)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
