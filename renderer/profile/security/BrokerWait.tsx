// The card's panel while a proof is out in the system browser.

import { useId } from "react";
import { Button, Spinner, pickText } from "../../ui/index.js";
import { SECURITY_TEXTS as T } from "./texts.js";

export interface BrokerWaitProps {
  isAr: boolean;
  intent: "google" | "phone";
  /**
   * Shown only when the intent is "phone" and the number is not empty; a Google wait ignores it.
   */
  phone?: string | undefined;
  /**
   * While true, the copy, reopen and cancel buttons are not rendered, so none of the three
   * callbacks can fire from this panel.
   */
  redeeming: boolean;
  stale: boolean;
  copied: boolean;
  onCopy: () => void;
  onReopen: () => void;
  onCancel: () => void;
}

/**
 * Holds no state of its own: the parent's flags pick the words. Redeeming outranks stale, and
 * stale outranks the intent, so a stale phone wait that is now redeeming reads as finishing.
 */
export function BrokerWait({ isAr, intent, phone, redeeming, stale, copied, onCopy, onReopen, onCancel }: BrokerWaitProps) {
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  // A generated id ties the status region to its title, so the region's accessible name changes
  // along with the title.
  const titleId = useId();
  const title = redeeming ? T.finishing : stale ? T.stillWaiting : T.finishInBrowser;
  // The intent matters only in the fresh wait; the two later phases share one hint for Google and
  // phone.
  const hint = redeeming ? T.hintRedeeming : stale ? T.hintStale : intent === "google" ? T.hintGoogle : T.hintPhone;
  return (
    <div className="vl-broker-wait" role="status" aria-labelledby={titleId}>
      <Spinner />
      <div className="vl-broker-wait-title" id={titleId}>
        {t(title)}
      </div>
      <div className="vl-muted">{t(hint)}</div>
      {!redeeming ? (
        <>
          {intent === "phone" && phone ? (
            <div className="vl-broker-wait-number">
              {/* Phone numbers read left to right in either language. */}
              <span dir="ltr">{phone}</span>
              <Button size="sm" icon="copy" onClick={onCopy}>
                {t(copied ? T.copied : T.copy)}
              </Button>
            </div>
          ) : null}
          <div className="vl-actions">
            <Button onClick={onReopen}>{t(T.openAgain)}</Button>
            <Button variant="ghost" onClick={onCancel}>
              {t(T.cancel)}
            </Button>
          </div>
        </>
      ) : null}
    </div>
  );
}
