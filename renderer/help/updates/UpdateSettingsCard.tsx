// The About tab's "App updates" card: the running version, the updater's
// phase, a manual check and the restart that installs a downloaded update.

import "./updates.css";
import { useState } from "react";
import { Button, Card, IconTitle, formatDateTime, pickText } from "../../ui/index.js";
import { openWhatsNew } from "../news/index.js";
import { UPDATE_TEXTS as T } from "./texts.js";
import { installFailure, isPending, phaseLabel, useUpdates } from "./useUpdates.js";

/**
 * Everything shown comes from one useUpdates subscription, so a phase the host pushes redraws the
 * label, the pill and both buttons together. A null status, before the first answer or with no
 * host, reads as idle, with a dash for the version and the footnote below.
 */
export function UpdateSettingsCard({ ar }: { ar: boolean }) {
  const { status, check, install } = useUpdates();
  // Covers the user's own check from the click to its answer; busyPhase covers a check or download
  // the host reports. Either one disables the button.
  const [running, setRunning] = useState(false);
  const [installing, setInstalling] = useState(false);
  const phase = status?.phase ?? "idle";
  // True for available, downloading and downloaded only, so an error status that still carries
  // newVersion 0.2.0 shows neither the pill nor the version row.
  const pending = isPending(status);
  const busyPhase = phase === "checking" || phase === "downloading";
  const canCheck = status !== null && status.enabled && !running && !busyPhase;

  const runCheck = async () => {
    setRunning(true);
    try {
      // check() passes on a rejection from the host, and the click handler drops the promise, so
      // it has to be caught here. The finally block enables the button again on both outcomes.
      await check();
    } catch {
      // A failed check changes nothing and says nothing.
    } finally {
      setRunning(false);
    }
  };

  return (
    <Card
      title={
        <span className="set-actions">
          <IconTitle icon="download" tone="info">
            {pickText(T.heading, ar)}
          </IconTitle>
          {pending ? <span className="update-pill">{pickText(T.pill, ar)}</span> : null}
        </span>
      }
    >
      <div className="set-stack" dir={ar ? "rtl" : "ltr"}>
        <dl className="update-rows">
          <dt>{pickText(T.current, ar)}</dt>
          <dd>
            <button type="button" className="update-version" title={pickText(T.whatsNew, ar)} onClick={openWhatsNew}>
              <bdi>{status?.currentVersion || "—"}</bdi>
            </button>
          </dd>
          <dt>{pickText(T.status, ar)}</dt>
          <dd>{phaseLabel(status, ar)}</dd>
          {pending && status?.newVersion ? (
            <>
              <dt>{pickText(T.newVersion, ar)}</dt>
              <dd dir="ltr">{`v${status.newVersion}`}</dd>
            </>
          ) : null}
          {status?.lastCheckedAt ? (
            <>
              <dt>{pickText(T.lastChecked, ar)}</dt>
              <dd data-testid="update-last-checked">
                <bdi>{formatDateTime(new Date(status.lastCheckedAt).toISOString(), ar)}</bdi>
              </dd>
            </>
          ) : null}
        </dl>
        <div className="set-actions">
          <Button icon="refresh" disabled={!canCheck} onClick={() => void runCheck()}>
            {pickText(busyPhase ? T.checking : T.check, ar)}
          </Button>
          {phase === "downloaded" ? (
            <Button
              variant="primary"
              onClick={() => {
                // Set before the request, so that an error phase arriving afterwards is explained
                // as a failed install. Without the flag the card would show only the status label
                // for an error, which speaks of checking.
                setInstalling(true);
                void install();
              }}
            >
              {pickText(T.restart, ar)}
            </Button>
          ) : null}
        </div>
        {installing && phase === "error" ? (
          <p className="set-note" role="alert">
            <b>{pickText(T.installFailed, ar)}</b> {installFailure(status?.error, ar)}
          </p>
        ) : null}
        {!status || !status.enabled ? <p className="set-note">{pickText(T.footnote, ar)}</p> : null}
      </div>
    </Card>
  );
}
