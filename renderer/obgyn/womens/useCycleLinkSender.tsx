// Reception's road to a new period-tracking link: the question, the issue,
// then her chat or the copied link shown once, with its own dialogs.
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Button, Modal, useAsk } from "../../ui/index.js";
import { copyText } from "../../visit-panels/index.js";
import { obgynWrites } from "../obgynApi.js";
import { sendNewCycleLink } from "./cycleLink.js";
import { openOutside } from "./env.js";

export function useCycleLinkSender(patientId: number, phone: string | null | undefined) {
  const { isAr } = useLanguage();
  const server = useApi();
  const { ask, element: question } = useAsk();
  const [notice, setNotice] = useState<string | null>(null);
  /** `copies`: what goes on the clipboard when no chat opens; `chat`: whether her chat is offered. */
  const send = (copies: "link" | "message", chat: boolean) =>
    sendNewCycleLink({
      isAr,
      phone,
      ask,
      issue: () => obgynWrites(server).issueCycleLink(patientId, {}),
      open: openOutside,
      copy: copyText,
      tell: setNotice,
      copies,
      chat,
    });
  const element = (
    <>
      {question}
      <Modal open={notice !== null} onClose={() => setNotice(null)} title={isAr ? "رابط متابعة الدورة" : "Period-tracking link"} width={460}>
        <p role="alert" className="obgyn-notice" dir="auto">
          {notice}
        </p>
        <Button variant="primary" onClick={() => setNotice(null)}>
          {isAr ? "تمام" : "OK"}
        </Button>
      </Modal>
    </>
  );
  return { send, element };
}
