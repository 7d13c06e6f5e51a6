// The sign-in form: identifier and password, the optional clinic code, the
// pairing QR picture, "Remember me", and the two browser sign-ins.

import { useRef, useState, type ChangeEvent, type FormEvent } from "react";
import { useLanguage } from "../../prefs/index.js";
import { Icon, Spinner, pickText } from "../../ui/index.js";
import { SESSION_TEXTS, fill } from "../texts.js";
import { GoogleMark } from "./GoogleMark.js";
import type { ShownText } from "./useLoginFlow.js";
import { withoutScheme } from "./views.js";

export interface LoginFormProps {
  identifier: string;
  password: string;
  clinicCode: string;
  showCode: boolean;
  qrUrl: string;
  qrBusy: boolean;
  remember: boolean;
  busy: boolean;
  error: ShownText | null;
  brokerLine: string | null;
  notLinked: boolean;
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
  const [reveal, setReveal] = useState(false);
  const picker = useRef<HTMLInputElement>(null);
  const canSubmit = !props.busy && props.identifier.trim() !== "" && props.password !== "";

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (canSubmit) props.onSubmit();
  };
  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptied after every pick, so the same picture can be picked again.
    event.target.value = "";
    if (file) props.onPickQr(file);
  };
  const revealLabel = t(reveal ? SESSION_TEXTS.hidePassword : SESSION_TEXTS.showPassword);
  const error = props.error === null ? null : typeof props.error === "string" ? props.error : t(props.error);

  // Usernames, phone numbers, passwords and codes are typed left to right in either language.
  return (
    <form className="login-form" onSubmit={submit} noValidate>
      <p className="login-lead">{t(SESSION_TEXTS.lead)}</p>
      <label>
        <span>{t(SESSION_TEXTS.identifier)}</span>
        <input
          dir="ltr"
          autoFocus
          spellCheck={false}
          autoComplete="username"
          value={props.identifier}
          onChange={(e) => props.onChange({ identifier: e.target.value })}
        />
      </label>
      <div className="login-field">
        <label htmlFor="login-password">{t(SESSION_TEXTS.password)}</label>
        <span className="login-password">
          <input
            id="login-password"
            dir="ltr"
            type={reveal ? "text" : "password"}
            autoComplete="current-password"
            value={props.password}
            onChange={(e) => props.onChange({ password: e.target.value })}
          />
          <button type="button" aria-label={revealLabel} title={revealLabel} onClick={() => setReveal((r) => !r)}>
            <Icon name={reveal ? "eye-slash" : "eye"} />
          </button>
        </span>
      </div>
      {props.showCode ? (
        <div className="login-code">
          <label>
            <span>{t(SESSION_TEXTS.clinicCode)}</span>
            <input
              dir="ltr"
              autoFocus
              spellCheck={false}
              aria-describedby="login-code-hint"
              placeholder={t(SESSION_TEXTS.clinicCodePlaceholder)}
              value={props.clinicCode}
              onChange={(e) => props.onChange({ clinicCode: e.target.value })}
            />
          </label>
          <small id="login-code-hint">{t(SESSION_TEXTS.clinicCodeHint)}</small>
        </div>
      ) : null}
      <div className="login-row">
        <button type="button" aria-expanded={props.showCode} onClick={props.onToggleCode}>
          {t(props.showCode ? SESSION_TEXTS.hideCode : SESSION_TEXTS.showCode)}
        </button>
        <button type="button" disabled={props.busy || props.qrBusy} onClick={() => picker.current?.click()}>
          {t(props.qrBusy ? SESSION_TEXTS.qrReading : SESSION_TEXTS.qrButton)}
        </button>
        <input ref={picker} type="file" accept="image/*" hidden data-testid="qr-picker" onChange={picked} />
      </div>
      {props.qrUrl ? <p role="status">{fill(t(SESSION_TEXTS.qrRead), { address: withoutScheme(props.qrUrl) })}</p> : null}
      <label className="login-remember">
        <input type="checkbox" checked={props.remember} onChange={(e) => props.onChange({ remember: e.target.checked })} />
        <span>{t(SESSION_TEXTS.remember)}</span>
      </label>
      {error ? <p className="login-error">{error}</p> : null}
      <button type="submit" className="login-submit" disabled={!canSubmit} aria-label={props.busy ? t(SESSION_TEXTS.signIn) : undefined}>
        {props.busy ? <Spinner /> : t(SESSION_TEXTS.signIn)}
      </button>
      <p className="login-divider">{t(SESSION_TEXTS.or)}</p>
      {props.brokerLine ? <p role="alert">{props.brokerLine}</p> : null}
      {props.notLinked ? (
        <button type="button" onClick={props.onSignUp}>
          {t(SESSION_TEXTS.registerLinked)}
        </button>
      ) : null}
      <div className="login-row">
        <button type="button" disabled={props.busy} onClick={() => props.onBrowser("google")}>
          <GoogleMark size={18} />
          {t(SESSION_TEXTS.google)}
        </button>
        <button type="button" disabled={props.busy} onClick={() => props.onBrowser("phone")}>
          <Icon name="message" />
          {t(SESSION_TEXTS.code)}
        </button>
      </div>
    </form>
  );
}
