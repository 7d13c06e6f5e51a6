// The frame of every quick-read sheet: a dialog whose closing closes the item, with Close last among its actions.
import type { ReactNode } from "react";
import { closeR2 } from "../../shell/index.js";
import { Button, Modal, pickText } from "../../ui/index.js";
import { RT } from "./texts.js";

export function Sheet({ title, children, footer, ar }: { title: string; children: ReactNode; footer?: ReactNode; ar: boolean }) {
  return (
    <Modal open onClose={closeR2} title={title} width={560}>
      <div dir={ar ? "rtl" : "ltr"} className="r2-body">
        {children}
      </div>
      <div className="r2-actions">
        {footer}
        <Button onClick={closeR2}>{pickText(RT.close, ar)}</Button>
      </div>
    </Modal>
  );
}
