// The sign-in screen's smaller views: the wait for the browser, the clinic
// chooser and the foot row with the theme and language buttons.

import { useLanguage, usePreferences } from "../../prefs/index.js";
import { Icon, pickText } from "../../ui/index.js";
import { SESSION_TEXTS } from "../texts.js";
import type { ClinicChoice } from "./central.js";
import { GoogleMark } from "./GoogleMark.js";

export function withoutScheme(url: string): string {
  return url.replace(/^https?:\/\//i, "");
}

export function BrowserWait({ phase, onCancel }: { phase: "waiting" | "exchanging"; onCancel: () => void }) {
  const { isAr } = useLanguage();
  const waiting = phase === "waiting";
  return (
    <section className="login-wait" role="status">
      <span className="login-wait__ring">
        <GoogleMark size={26} />
      </span>
      <h2>{pickText(waiting ? SESSION_TEXTS.waitingTitle : SESSION_TEXTS.exchangingTitle, isAr)}</h2>
      <p>{pickText(waiting ? SESSION_TEXTS.waitingHint : SESSION_TEXTS.exchangingHint, isAr)}</p>
      {waiting ? (
        <button type="button" onClick={onCancel}>
          {pickText(SESSION_TEXTS.cancelBrowser, isAr)}
        </button>
      ) : null}
    </section>
  );
}

export interface ClinicChooserProps {
  clinics: ClinicChoice[];
  busy: boolean;
  onChoose: (clinic: ClinicChoice) => void;
  onBack: () => void;
}

export function ClinicChooser({ clinics, busy, onChoose, onBack }: ClinicChooserProps) {
  const { isAr } = useLanguage();
  return (
    <section className="login-chooser">
      <p>{pickText(SESSION_TEXTS.chooseClinic, isAr)}</p>
      <ul>
        {clinics.map((clinic) => (
          <li key={`${String(clinic.tenant_id)}|${clinic.base_url}`}>
            <button type="button" disabled={busy} onClick={() => onChoose(clinic)}>
              <strong dir="auto">{isAr && clinic.name_ar ? clinic.name_ar : clinic.name}</strong>
              {/* An address reads left to right in either language. */}
              <small dir="ltr">{withoutScheme(clinic.base_url)}</small>
            </button>
          </li>
        ))}
      </ul>
      <button type="button" onClick={onBack}>
        {pickText(SESSION_TEXTS.back, isAr)}
      </button>
    </section>
  );
}

export function LoginFoot() {
  const { isAr, setLanguage } = useLanguage();
  const { scheme, toggleScheme } = usePreferences();
  const dark = scheme === "dark";
  const themeLabel = pickText(dark ? SESSION_TEXTS.lightMode : SESSION_TEXTS.darkMode, isAr);
  return (
    <footer className="login-foot">
      <button type="button" aria-label={themeLabel} title={themeLabel} onClick={toggleScheme}>
        <Icon name={dark ? "sun" : "moon"} />
      </button>
      <button
        type="button"
        className="login-lang"
        aria-label={pickText(SESSION_TEXTS.languageSwitch, isAr)}
        title={pickText(SESSION_TEXTS.languageTip, isAr)}
        onClick={() => setLanguage(isAr ? "en" : "ar")}
      >
        <span className={isAr ? "is-on" : undefined}>ع</span>
        <span aria-hidden="true"> | </span>
        <span className={isAr ? undefined : "is-on"}>EN</span>
      </button>
    </footer>
  );
}
