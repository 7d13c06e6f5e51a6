// The sign-in form: identifier and password, the optional clinic code, the
// pairing QR picture, "Remember me", and the two browser sign-ins.

import { useRef, type ChangeEvent, type FormEvent } from "react";
import { useLanguage } from "../../prefs/index.js";
import { Button, Checkbox, PasswordField, Spinner, TextField, pickText } from "../../ui/index.js";
import { SESSION_TEXTS, fill } from "../texts.js";
import { GoogleMark } from "./GoogleMark.js";
import type { ShownText } from "./useLoginFlow.js";
import { withoutScheme } from "./views.js";

/**
 * The form keeps no values of its own: it shows what it is given and reports edits through
 * onChange, so the owner must pass the new values back or typing has no effect.
 */
export interface LoginFormProps {
  identifier: string;
  password: string;
  clinicCode: string;
  showCode: boolean;
  /**
   * Empty means that no picture has been read, and the note with the address is left out.
   */
  qrUrl: string;
  /**
   * Affects the QR button alone; the form can still be submitted while a picture is being read.
   */
  qrBusy: boolean;
  remember: boolean;
  /**
   * Blocks submitting, the QR button and both browser buttons. The text fields stay editable.
   */
  busy: boolean;
  /** The sign-in waits for a directory that is still starting. */
  connecting?: boolean;
  /**
   * A string is shown as it is, in whatever language it came; a pair is resolved at render and so
   * follows a language switch.
   */
  error: ShownText | null;
  /**
   * Already in the user's language, since it is shown without going through pickText.
   */
  brokerLine: string | null;
  /**
   * Adds the button that calls onSignUp, independently of brokerLine.
   */
  notLinked: boolean;
  /**
   * The patch carries just the field that changed, so the owner must merge it into its values
   * rather than replace them.
   */
  onChange: (patch: Partial<{ identifier: string; password: string; clinicCode: string; remember: boolean }>) => void;
  onToggleCode: () => void;
  onPickQr: (file: File) => void;
  onSubmit: () => void;
  onBrowser: (intent: "google" | "phone") => void;
  onSignUp: () => void;
}

export function LoginForm(props: LoginFormProps) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const picker = useRef<HTMLInputElement>(null);
  // The identifier is trimmed for this test and the password is not, because spaces can be part of
  // a password: "   " blocks as an identifier but passes as a password.
  const canSubmit = !props.busy && props.identifier.trim() !== "" && props.password !== "";

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Checked here as well as on the button, because a submit event can reach the form without a
    // click on it.
    if (canSubmit) props.onSubmit();
  };
  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the input is emptied, since emptying it also clears its file list; the File
    // already in hand stays usable. Closing the picker without a choice gives undefined, and
    // nothing is reported.
    const file = event.target.files?.[0];
    // Emptied after every pick, so the same picture can be picked again.
    event.target.value = "";
    if (file) props.onPickQr(file);
  };
  const error = props.error === null ? null : typeof props.error === "string" ? props.error : t(props.error);

  // Usernames, phone numbers, passwords and codes are typed left to right in either language.
  return (
    <form className="login-form" onSubmit={submit} noValidate>
      <p className="login-lead">{t(SESSION_TEXTS.lead)}</p>
      <div className="login-fields">
        <TextField
          label={t(SESSION_TEXTS.identifier)}
          dir="ltr"
          autoFocus
          spellCheck={false}
          autoComplete="username"
          value={props.identifier}
          onChange={(e) => props.onChange({ identifier: e.target.value })}
        />
        <PasswordField
          id="login-password"
          label={t(SESSION_TEXTS.password)}
          showLabel={t(SESSION_TEXTS.showPassword)}
          hideLabel={t(SESSION_TEXTS.hidePassword)}
          autoComplete="current-password"
          value={props.password}
          onChange={(e) => props.onChange({ password: e.target.value })}
        />
        {props.showCode ? (
          <TextField
            className="login-code"
            label={t(SESSION_TEXTS.clinicCode)}
            hint={t(SESSION_TEXTS.clinicCodeHint)}
            dir="ltr"
            autoFocus
            spellCheck={false}
            placeholder={t(SESSION_TEXTS.clinicCodePlaceholder)}
            value={props.clinicCode}
            onChange={(e) => props.onChange({ clinicCode: e.target.value })}
          />
        ) : null}
      </div>
      <div className="login-row login-row--links">
        <Button variant="ghost" size="sm" icon="key" aria-expanded={props.showCode} onClick={props.onToggleCode}>
          {t(props.showCode ? SESSION_TEXTS.hideCode : SESSION_TEXTS.showCode)}
        </Button>
        <Button variant="ghost" size="sm" icon="qrcode" busy={props.qrBusy} disabled={props.busy} onClick={() => picker.current?.click()}>
          {t(props.qrBusy ? SESSION_TEXTS.qrReading : SESSION_TEXTS.qrButton)}
        </Button>
        <input ref={picker} type="file" accept="image/*" hidden data-testid="qr-picker" onChange={picked} />
      </div>
      {props.qrUrl ? (
        <p className="login-note" role="status">
          {fill(t(SESSION_TEXTS.qrRead), { address: withoutScheme(props.qrUrl) })}
        </p>
      ) : null}
      <Checkbox className="login-remember" label={t(SESSION_TEXTS.remember)} checked={props.remember} onChange={(remember) => props.onChange({ remember })} />
      {error ? <p className="login-error">{error}</p> : null}
      {props.connecting ? (
        <p className="login-note" role="status">
          {t(SESSION_TEXTS.connecting)}
        </p>
      ) : null}
      <Button
        type="submit"
        variant="primary"
        block
        className="login-submit"
        disabled={!canSubmit}
        aria-label={props.busy ? t(SESSION_TEXTS.signIn) : undefined}
      >
        {props.busy ? <Spinner /> : t(SESSION_TEXTS.signIn)}
      </Button>
      <p className="login-divider">
        <span>{t(SESSION_TEXTS.or)}</span>
      </p>
      {props.brokerLine ? (
        <p className="login-error" role="alert">
          {props.brokerLine}
        </p>
      ) : null}
      {props.notLinked ? (
        <Button variant="primary" block onClick={props.onSignUp}>
          {t(SESSION_TEXTS.registerLinked)}
        </Button>
      ) : null}
      <div className="login-row login-row--pair">
        <Button disabled={props.busy} onClick={() => props.onBrowser("google")}>
          <GoogleMark size={18} />
          {t(SESSION_TEXTS.google)}
        </Button>
        <Button icon="message" disabled={props.busy} onClick={() => props.onBrowser("phone")}>
          {t(SESSION_TEXTS.code)}
        </Button>
      </div>
    </form>
  );
}
