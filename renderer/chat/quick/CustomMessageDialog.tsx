// The doctor's free-text message to reception, with an optional pictogram.
// The count is of code points of the trimmed text; Send and Ctrl+Enter follow
// one rule, so nothing over the limit goes out either way.

import { useEffect, useId, useRef, useState, type KeyboardEvent } from "react";
import { Button, Modal, pickText } from "../../ui/index.js";
import { QuickRequestArt } from "./QuickRequestArt.js";
import { CUSTOM_ICONS, CUSTOM_MESSAGE_MAX, cleanCustomMessage, customCharsLeft } from "./catalogue.js";
import { QUICK_TEXTS as T } from "./texts.js";

/**
 * The parent owns the open flag. The dialog asks to be closed through onClose and never hides
 * itself.
 */
export interface CustomMessageDialogProps {
  open: boolean;
  isAr: boolean;
  online: boolean;
  onClose: () => void;
  /** Resolves when the server took the message; rejects otherwise. */
  onSend: (message: string, icon: string | null) => Promise<void>;
}

export function CustomMessageDialog({ open, isAr, online, onClose, onSend }: CustomMessageDialogProps) {
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  const [text, setText] = useState("");
  const [icon, setIcon] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);
  const area = useRef<HTMLTextAreaElement>(null);
  // Prefix for the element ids that tie the label, the character count and the icon heading to
  // their controls, so they stay unique on the page.
  const ids = useId();

  // The form's state lives only while it is open.
  useEffect(() => {
    // The reset runs on opening, not on closing, so old text may linger in state while the form is
    // hidden but is gone when it shows again.
    if (!open) return;
    setText("");
    setIcon(null);
    setSending(false);
    setFailed(false);
    area.current?.focus();
  }, [open]);

  const cleaned = cleanCustomMessage(text);
  // The textarea accepts 20 characters more than the limit, so the count can go below zero and
  // show the excess instead of typing simply stopping. With a limit of 280, 281 characters give
  // -1.
  const left = customCharsLeft(text);
  // Exactly 0 left may still be sent. Losing the connection while the form is open blocks sending
  // but keeps the text.
  const canSend = online && !sending && cleaned !== "" && left >= 0;

  const submit = async () => {
    // The keyboard shortcut gets here without passing the Send button, so its disabled state alone
    // would not stop a blank, overlong, offline or repeated send.
    if (!canSend) return;
    setSending(true);
    setFailed(false);
    try {
      // Sends the cleaned text, the same value that was tested for being empty. The dialog waits
      // for the promise and closes on success; a rejection goes to the catch below.
      await onSend(cleaned, icon);
      setSending(false);
      onClose();
    } catch {
      // Clearing sending makes Send and Cancel usable again. The text and icon are left alone, so
      // the same message can be retried.
      setSending(false);
      setFailed(true);
    }
  };

  const onKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter alone keeps its normal meaning of a new line. Accepting metaKey as well lets the
    // Command key work on a Mac.
    if (e.key === "Enter" && (e.ctrlKey || e.metaKey)) {
      e.preventDefault();
      void submit();
    }
  };
  const close = () => {
    // Cancel and the Modal's own close both come through here. Closing is ignored during a send,
    // because a later failure would otherwise be reported in a form that is no longer on screen.
    if (!sending) onClose();
  };

  return (
    <Modal open={open} onClose={close} title={t(T.formTitle)} width={460}>
      <div className="qr-form" dir={isAr ? "rtl" : "ltr"}>
        <div className="qr-form-head">
          <span className="qr-badge">
            <QuickRequestArt k={icon ?? "custom"} className="qr-art--badge qr-art--white" />
          </span>
          <p>{t(T.formLine)}</p>
        </div>
        <label className="vl-field-label" htmlFor={`${ids}-text`}>
          {t(T.yourMessage)}
        </label>
        <textarea
          ref={area}
          id={`${ids}-text`}
          className="vl-field-input qr-textarea"
          rows={3}
          dir="auto"
          maxLength={CUSTOM_MESSAGE_MAX + 20}
          placeholder={t(T.placeholder)}
          value={text}
          aria-describedby={`${ids}-count`}
          aria-invalid={left < 0 || undefined}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={onKey}
        />
        <p id={`${ids}-count`} className={left < 0 ? "qr-count qr-count--over" : "qr-count"} aria-live="polite">
          <bdi className="qr-count-n">{left}</bdi> {t(T.charsLeft)}
        </p>
        <div className="qr-icons-label" id={`${ids}-icons`}>
          {t(T.icon)} <small>{t(T.optional)}</small>
        </div>
        <div className="qr-icons" role="radiogroup" aria-labelledby={`${ids}-icons`}>
          {CUSTOM_ICONS.map((c) => (
            <button
              key={c.id}
              type="button"
              role="radio"
              aria-checked={icon === c.id}
              className="qr-icon-pick"
              onClick={() => setIcon((now) => (now === c.id ? null : c.id))}
            >
              <QuickRequestArt k={c.id} className="qr-art--pick" />
              <span>{t(c)}</span>
            </button>
          ))}
        </div>
        {failed ? (
          <p className="qr-error" role="alert">
            {t(T.formFailed)}
          </p>
        ) : null}
        {online ? null : (
          <p className="qr-offline" role="note">
            {t(T.formOffline)}
          </p>
        )}
        <div className="qr-form-actions">
          <Button disabled={sending} onClick={close}>
            {t(T.cancel)}
          </Button>
          <Button variant="primary" disabled={!canSend} onClick={() => void submit()}>
            {sending ? t(T.sending) : t(T.send)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
