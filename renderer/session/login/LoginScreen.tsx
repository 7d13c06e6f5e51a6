// The whole window while no clinic is set up or nobody is signed in: finds
// the clinic from the user's own proof and signs in, choosing among clinics
// when several answer. It never navigates: the root swaps it for the frame.

import { useCallback, useEffect, useState } from "react";
import { useLanguage, usePreferences } from "../../prefs/index.js";
import { pickText } from "../../ui/index.js";
import { sessionBridge } from "../env.js";
import { SESSION_TEXTS } from "../texts.js";
import { appLogo } from "./appLogo.js";
import { googleProblemMessage } from "./broker.js";
import { centralOrigin } from "./central.js";
import { LoginForm } from "./LoginForm.js";
import { useGoogleSignIn } from "./useGoogleSignIn.js";
import { brokerErrorText, useLoginFlow } from "./useLoginFlow.js";
import { BrowserWait, ClinicChooser, LoginFoot } from "./views.js";
import "./login.css";

/**
 * The origin is read through centralOrigin() on each call, so the link uses the address in force
 * when it is opened. For Arabic the result ends in /signup?lang=ar.
 */
export function signUpUrl(lang: "ar" | "en"): string {
  return `${centralOrigin()}/signup?lang=${lang}`;
}

/**
 * Field values live here and not in LoginForm because the form unmounts while the browser wait or
 * the clinic chooser is shown. Coming back to the form therefore finds the typed name, password
 * and code still in place.
 */
export function LoginScreen() {
  const { isAr } = useLanguage();
  const { setPreLogin } = usePreferences();
  const [identifier, setIdentifier] = useState("");
  const [password, setPassword] = useState("");
  const [clinicCode, setClinicCode] = useState("");
  const [showCode, setShowCode] = useState(false);
  const [qrUrl, setQrUrl] = useState("");
  const [qrBusy, setQrBusy] = useState(false);
  const [remember, setRemember] = useState(true);
  const flow = useLoginFlow({ identifier, password, clinicCode, qrUrl, remember });
  const lang = isAr ? "ar" : "en";
  // The flow has to exist first, since the browser sign-in is handed its redeem function.
  const browser = useGoogleSignIn({ remember, lang, redeem: flow.redeem });

  // The pre-login preference stays on for as long as this screen is mounted. The cleanup turns it
  // off when the root swaps the screen away, so no other code has to reset it.
  useEffect(() => {
    setPreLogin(true);
    return () => setPreLogin(false);
  }, [setPreLogin]);

  // A rejected open is swallowed, so pressing the link leaves the screen as it was and raises no
  // unhandled rejection.
  const openSignUp = useCallback(() => {
    sessionBridge()
      .shell.openExternal(signUpUrl(lang))
      .catch(() => undefined);
  }, [lang]);

  // Reads a clinic QR picture and fills the form from it without submitting. An unreadable picture
  // and a thrown error both end in the same qrFailed text.
  const pickQr = useCallback(
    async (file: File) => {
      flow.setError(null);
      setQrBusy(true);
      try {
        // Loaded on demand, so the decoder is fetched when a picture is first picked. The import
        // sits inside the try, so a failed load is reported like a failed scan.
        const { decodeClinicQrImage } = await import("./qrImage.js");
        const scanned = await decodeClinicQrImage(file);
        if (!scanned) {
          flow.setError(SESSION_TEXTS.qrFailed);
          return;
        }
        // The address is kept even when the code carries no credentials; in that case the name and
        // password already typed stay untouched.
        setQrUrl(scanned.url);
        if (scanned.credentials) {
          setIdentifier(scanned.credentials.username);
          setPassword(scanned.credentials.password);
        }
      } catch {
        flow.setError(SESSION_TEXTS.qrFailed);
      } finally {
        // Runs after the early return for an unreadable picture too, so the busy mark cannot stay
        // on.
        setQrBusy(false);
      }
    },
    [flow],
  );

  let view;
  // The order sets the priority: a browser sign-in under way hides the chooser, and a pending
  // choice of clinics hides the form.
  if (browser.phase !== "idle") {
    view = <BrowserWait phase={browser.phase} onCancel={browser.cancel} />;
  } else if (flow.choices) {
    view = <ClinicChooser clinics={flow.choices.clinics} busy={flow.busy} onChoose={(c) => void flow.choose(c)} onBack={flow.dropChoices} />;
  } else {
    // One line serves two sources. An error held by the flow wins over a problem of the browser
    // step, and null means there is nothing to show.
    const brokerLine = flow.brokerError
      ? pickText(brokerErrorText(flow.brokerError), isAr)
      : browser.problem
        ? googleProblemMessage(browser.problem, isAr)
        : null;
    view = (
      <>
        <LoginForm
          identifier={identifier}
          password={password}
          clinicCode={clinicCode}
          showCode={showCode}
          qrUrl={qrUrl}
          qrBusy={qrBusy}
          remember={remember}
          busy={flow.busy}
          connecting={flow.connecting}
          error={flow.error}
          brokerLine={brokerLine}
          notLinked={flow.brokerError?.kind === "notLinked"}
          onChange={(patch) => {
            // Compared with undefined and not by truthiness, because an emptied field and an
            // unticked box are real changes: { password: "" } must clear the password and {
            // remember: false } must reach the state.
            if (patch.identifier !== undefined) setIdentifier(patch.identifier);
            if (patch.password !== undefined) setPassword(patch.password);
            if (patch.clinicCode !== undefined) setClinicCode(patch.clinicCode);
            if (patch.remember !== undefined) setRemember(patch.remember);
          }}
          onToggleCode={() => {
            // Hiding the field also empties it, so the flow does not go on receiving a clinic code
            // the user can no longer see.
            if (showCode) setClinicCode("");
            setShowCode(!showCode);
          }}
          onPickQr={(file) => void pickQr(file)}
          onSubmit={() => void flow.submit()}
          onBrowser={(intent) => {
            flow.beforeBrowserSignIn(intent);
            browser.start(intent);
          }}
          onSignUp={openSignUp}
        />
        <p className="login-signup">
          <span>{pickText(SESSION_TEXTS.noClinic, isAr)}</span>
          <button type="button" className="login-link" onClick={openSignUp}>
            {pickText(SESSION_TEXTS.register, isAr)}
          </button>
        </p>
      </>
    );
  }

  return (
    <main className="login-screen">
      <div className="login-card">
        <header className="login-head">
          <img className="login-logo" src={appLogo} width={72} height={72} alt="" />
          <h1 className="login-title">{SESSION_TEXTS.product.en}</h1>
        </header>
        {view}
        <LoginFoot />
      </div>
    </main>
  );
}
