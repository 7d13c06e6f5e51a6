// Sets a new password for the signed-in user: typed twice, checked on every
// keystroke, sent with the user's token (the current one is not asked for).

import { useEffect, useRef, useState, type FormEvent } from "react";
import { useLanguage } from "../prefs/index.js";
import { Button, IconTitle, Modal, PasswordField, pickText } from "../ui/index.js";
import { messageOf, passwordRules } from "./profileForm.js";
import { useChangePassword } from "./queries.js";
import { PROFILE_TEXTS } from "./texts.js";

/**
 * How long the success message stays up before the dialog closes itself; the test in this folder
 * expects it still open after 899 ms and closed at 900.
 */
export const CLOSE_AFTER_MS = 900;

export function ChangePasswordModal({ onClose }: { onClose: () => void }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const changePassword = useChangePassword();
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  // Derived on each render instead of kept in state, so the hints, the Update button and submit
  // all judge the same pair of values.
  const rules = passwordRules(password, confirmation);
  // The ref lets the closing timer call the newest onClose without naming it as a dependency. A
  // parent passing an inline function gives a new one per render, and depending on that would
  // restart the 900 ms wait each time.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  useEffect(() => {
    if (!done) return;
    const timer = setTimeout(() => closeRef.current(), CLOSE_AFTER_MS);
    // Runs on unmount too, so a user who closes the dialog during the wait does not trigger a
    // second onClose.
    return () => clearTimeout(timer);
  }, [done]);

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // Stops a submit that arrives by another route than the Update button, and a second one while
    // the first request is still out.
    if (!rules.valid || busy) return;
    setBusy(true);
    setError(null);
    try {
      // A refusal has to reach this point as a rejection, because whatever resolves here counts as
      // success and starts the closing timer.
      await changePassword.mutateAsync({ password, confirmation });
      setDone(true);
    } catch (failure) {
      // A failure that yields an empty message still gets a translated sentence. Both fields keep
      // their text, so the user can correct it and retry.
      setError(messageOf(failure) || t(PROFILE_TEXTS.couldNotChange));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal open onClose={onClose} width={420} title={<IconTitle icon="key">{t(PROFILE_TEXTS.changePassword)}</IconTitle>}>
      {/* Passwords are typed left to right in either language, so the caret never jumps. */}
      <form className="vl-profile-password" onSubmit={(event) => void submit(event)}>
        <PasswordField
          label={t(PROFILE_TEXTS.newPassword)}
          dir="ltr"
          autoFocus
          autoComplete="new-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
        <PasswordField
          label={t(PROFILE_TEXTS.confirmPassword)}
          dir="ltr"
          autoComplete="new-password"
          value={confirmation}
          onChange={(e) => setConfirmation(e.target.value)}
        />
        <div className="vl-hint" data-met={rules.strong ? "1" : "0"}>
          {rules.strong ? "✓ " : ""}
          {t(PROFILE_TEXTS.strengthHint)}
        </div>
        {confirmation !== "" ? (
          <div className="vl-hint" data-met={rules.match ? "1" : "0"} role="status">
            {t(rules.match ? PROFILE_TEXTS.match : PROFILE_TEXTS.noMatch)}
          </div>
        ) : null}
        {error ? (
          <div className="vl-msg vl-msg--err" role="alert">
            {error}
          </div>
        ) : null}
        {done ? (
          <div className="vl-msg vl-msg--ok" role="status">
            {t(PROFILE_TEXTS.passwordUpdated)}
          </div>
        ) : null}
        <div className="vl-actions">
          <Button onClick={onClose} disabled={busy}>
            {t(PROFILE_TEXTS.cancel)}
          </Button>
          <Button type="submit" variant="primary" busy={busy} disabled={!rules.valid}>
            {busy ? t(PROFILE_TEXTS.saving) : t(PROFILE_TEXTS.update)}
          </Button>
        </div>
      </form>
    </Modal>
  );
}
