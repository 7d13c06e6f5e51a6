// Deleting a staff account happens on the maker's web page, in the system
// browser, after a confirmation here; this application deletes nothing.

import { useState } from "react";
import { getIvora } from "../../../bridge/global.js";
import { Button, Card, IconTitle, Modal } from "../../ui/index.js";
import "./deleteAccount.css";
import { DATA_DELETION_URL } from "./dataDeletion.js";

const COPY = {
  en: {
    entry: "Delete account",
    title: "Delete account",
    message:
      "Your staff account and personal data are deleted on request. Patient records belong to the clinic and follow its retention — they are removed only if the clinic owner asks to delete the whole clinic.",
    note: "Deletion is permanent and cannot be undone. Continue opens the account and data deletion page, which explains how to send the request.",
    continueLabel: "Continue",
    cancelLabel: "Cancel",
  },
  ar: {
    entry: "حذف الحساب",
    title: "حذف الحساب",
    message: "يحذف حسابك وبياناتك الشخصية عند طلبك. سجلات المرضى ملك للعيادة وتبقى محفوظة وفق سياستها — ولا تحذف إلا إذا طلب صاحب العيادة حذف العيادة بالكامل.",
    note: "الحذف نهائي ولا يمكن التراجع عنه. «متابعة» تفتح صفحة حذف الحساب والبيانات، وفيها طريقة إرسال الطلب.",
    continueLabel: "متابعة",
    cancelLabel: "إلغاء",
  },
} as const;

export type DeleteAccountCopy = (typeof COPY)["en"] | (typeof COPY)["ar"];

export function deleteAccountCopy(ar: boolean): DeleteAccountCopy {
  return ar ? COPY.ar : COPY.en;
}

function openDeletionPage(): void {
  try {
    // The host answers at once and opens only web addresses; nothing here waits for the browser.
    void getIvora()
      .shell.openExternal(DATA_DELETION_URL)
      .catch(() => undefined);
  } catch {
    // Without the host there is no browser to open.
  }
}

export function DeleteAccountCard({ ar }: { ar: boolean }) {
  const [open, setOpen] = useState(false);
  const copy = deleteAccountCopy(ar);
  return (
    <Card
      title={
        <IconTitle icon="shield" tone="slate">
          {copy.title}
        </IconTitle>
      }
    >
      <div className="vl-delacct-entry">
        <Button variant="danger" onClick={() => setOpen(true)}>
          {`${copy.entry} ↗`}
        </Button>
      </div>
      <Modal open={open} onClose={() => setOpen(false)} title={copy.title} width={460}>
        <div className="vl-delacct" dir={ar ? "rtl" : "ltr"}>
          <p className="vl-delacct-text">{copy.message}</p>
          <p className="vl-delacct-text vl-muted">{copy.note}</p>
          <div className="vl-delacct-actions">
            <Button onClick={() => setOpen(false)}>{copy.cancelLabel}</Button>
            <Button
              variant="danger"
              onClick={() => {
                setOpen(false);
                openDeletionPage();
              }}
            >
              {copy.continueLabel}
            </Button>
          </div>
        </div>
      </Modal>
    </Card>
  );
}
