// The confirmation every delete of the visit's orders and files asks.

import { Button, Modal, pickText } from "../../ui/index.js";
import { ORDER_TEXTS as T } from "./texts.js";
import type { useOrderDelete } from "./useOrderDelete.js";

/**
 * Holds no state of its own: useOrderDelete's del.asking opens the dialog when it is not null and
 * supplies the label, if there is one. Closing the window and pressing Cancel both go through
 * del.cancel. An error is shown inside the dialog while it is open, and during a running delete
 * Cancel is disabled and the delete button shows busy.
 */
export function DeleteConfirm({ del, ar }: { del: ReturnType<typeof useOrderDelete>; ar: boolean }) {
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  return (
    <Modal open={del.asking !== null} onClose={del.cancel} title={t(T.confirmDelete)} width={420}>
      <div className="order-editor" dir={ar ? "rtl" : "ltr"}>
        <p>{t(T.deleteAsk)}</p>
        {del.asking?.label ? (
          <p className="visit-muted" dir="auto">
            {del.asking.label}
          </p>
        ) : null}
        {del.err ? (
          <p role="alert" className="visit-danger" dir="auto">
            {del.err}
          </p>
        ) : null}
        <div className="visit-row-actions order-editor-foot">
          <Button disabled={del.running} onClick={del.cancel}>
            {t(T.cancel)}
          </Button>
          <Button variant="danger" busy={del.running} onClick={() => void del.confirm()}>
            {t(T.delete)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
