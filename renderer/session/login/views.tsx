// The sign-in screen's smaller views: the wait for the browser, the clinic
// chooser and the foot row with the theme and language buttons.

import { useLanguage, usePreferences } from "../../prefs/index.js";
import { Button, IconButton, Tooltip, pickText } from "../../ui/index.js";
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
      <h2 className="login-wait__title">{pickText(waiting ? SESSION_TEXTS.waitingTitle : SESSION_TEXTS.exchangingTitle, isAr)}</h2>
      <p className="login-wait__hint">{pickText(waiting ? SESSION_TEXTS.waitingHint : SESSION_TEXTS.exchangingHint, isAr)}</p>
      {waiting ? (
        <Button block onClick={onCancel}>
          {pickText(SESSION_TEXTS.cancelBrowser, isAr)}
        </Button>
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

/** The clinic's Arabic name in Arabic where the directory has one. */
const shownName = (clinic: ClinicChoice, isAr: boolean): string => (isAr && clinic.name_ar ? clinic.name_ar : clinic.name);

export function ClinicChooser({ clinics, busy, onChoose, onBack }: ClinicChooserProps) {
  const { isAr } = useLanguage();
  return (
    <section className="login-chooser">
      <p className="login-chooser__question">{pickText(SESSION_TEXTS.chooseClinic, isAr)}</p>
      <ul className="login-chooser__list">
        {clinics.map((clinic) => (
          <li key={`${String(clinic.tenant_id)}|${clinic.base_url}`}>
            <button type="button" className="login-clinic" disabled={busy} onClick={() => onChoose(clinic)}>
              <span className="login-clinic__mark" aria-hidden="true">
                {shownName(clinic, isAr).trim().charAt(0).toUpperCase()}
              </span>
              <span className="login-clinic__text">
                <strong dir="auto">{shownName(clinic, isAr)}</strong>
                {/* An address reads left to right in either language. */}
                <small dir="ltr">{withoutScheme(clinic.base_url)}</small>
              </span>
            </button>
          </li>
        ))}
      </ul>
      <Button variant="ghost" block onClick={onBack}>
        {pickText(SESSION_TEXTS.back, isAr)}
      </Button>
    </section>
  );
}

/** The two marks the language button shows, the same in either language. */
const LANGUAGE_MARKS = { ar: "ع", en: "EN" } as const;

export function LoginFoot() {
  const { isAr, setLanguage } = useLanguage();
  const { scheme, toggleScheme } = usePreferences();
  const dark = scheme === "dark";
  const themeLabel = pickText(dark ? SESSION_TEXTS.lightMode : SESSION_TEXTS.darkMode, isAr);
  // The name begins with the marks on the button, so a voice command saying what it sees reaches it.
  const languageName = `${LANGUAGE_MARKS.ar} ${LANGUAGE_MARKS.en} — ${pickText(SESSION_TEXTS.languageSwitch, isAr)}`;
  return (
    <footer className="login-foot">
      <IconButton icon={dark ? "sun" : "moon"} label={themeLabel} variant="secondary" onClick={toggleScheme} />
      <Tooltip title={pickText(SESSION_TEXTS.languageTip, isAr)}>
        <button type="button" className="login-lang" aria-label={languageName} onClick={() => setLanguage(isAr ? "en" : "ar")}>
          <span className={isAr ? "is-on" : undefined}>{LANGUAGE_MARKS.ar}</span>
          <span className="login-lang__bar" aria-hidden="true">
            |
          </span>
          <span className={isAr ? undefined : "is-on"}>{LANGUAGE_MARKS.en}</span>
        </button>
      </Tooltip>
    </footer>
  );
}
