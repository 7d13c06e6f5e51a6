// A yes-or-no question in the page's own dialog. The window's confirm() is
// answered by the host's page driver before anyone sees it, so it cannot ask.

import { useRef, useState, type ReactNode } from "react";
import { useLanguage } from "../prefs/index.js";
import { Button } from "./controls/Button.js";
import { Modal } from "./Modal.js";
import { pickText } from "./text.js";
import { UI_TEXTS as T } from "./texts.js";

export function useAsk(): { ask: (question: string) => Promise<boolean>; element: ReactNode } {
  const { isAr } = useLanguage();
  const [question, setQuestion] = useState<string | null>(null);
  const answer = useRef<((yes: boolean) => void) | null>(null);
  const settle = (yes: boolean) => {
    answer.current?.(yes);
    answer.current = null;
    setQuestion(null);
  };
  const ask = (text: string) =>
    new Promise<boolean>((resolve) => {
      // A question still open counts as declined when another replaces it.
      answer.current?.(false);
      answer.current = resolve;
      setQuestion(text);
    });
  const element = (
    <Modal open={question !== null} onClose={() => settle(false)} width={420} title={question}>
      <div className="ui-ask-buttons">
        <Button variant="secondary" onClick={() => settle(false)}>
          {pickText(T.no, isAr)}
        </Button>
        <Button variant="primary" autoFocus onClick={() => settle(true)}>
          {pickText(T.yes, isAr)}
        </Button>
      </div>
    </Modal>
  );
  return { ask, element };
}
