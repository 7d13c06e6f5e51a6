// The front desk's device from one code: a QR the sign-in screen reads, the
// user name and temporary password to copy, and a PNG to save. The password
// lives only in this card's state and leaves with the code.

import "./reception.css";
import { useEffect, useRef, useState } from "react";
import { useApi } from "../../api/index.js";
import { useAuth } from "../../session/index.js";
import { Button, Card, IconTitle, qrModules, qrPixels, qrScale } from "../../ui/index.js";
import { receptionEnv } from "./env.js";
import {
  type PairingReply,
  canIssueReceptionPairing,
  countdown,
  displayDelayMs,
  encodeClinicQr,
  pairingErrorText,
  pairingReplyOf,
  pairingWhoText,
} from "./pairing.js";
import { PAIRING_TEXT as T, pairingPick } from "./texts.js";

/**
 * Issuing and revoking both POST here through request(); the answer to either one carries a fresh
 * sign-in.
 */
export const PAIRING_PATH = "/api/reception/pairing";
export const PAIRING_FILE = "clinic-pairing-code.png";

/**
 * The error flag picks the colour class of the status line. A null status shows as an empty line,
 * not as a missing one.
 */
interface Status {
  text: string;
  error: boolean;
}

/**
 * The permission check sits outside the body, so a user who may not issue codes mounts none of its
 * state or timers. If the permission goes while a code is shown, the body unmounts and its state
 * goes with it.
 */
export function ReceptionPairingCard({ ar }: { ar: boolean }) {
  const { user } = useAuth();
  return canIssueReceptionPairing(user) ? <ReceptionPairingBody ar={ar} /> : null;
}

/**
 * A null reply shows the issue button; a reply shows the code, the sign-in and the actions.
 * Regenerating and revoking pass through the confirm question first, and busy disables the buttons
 * that start a request.
 */
export function ReceptionPairingBody({ ar }: { ar: boolean }) {
  const api = useApi();
  const t = (pair: { en: string; ar: string }) => pairingPick(pair, ar);
  const [reply, setReply] = useState<PairingReply | null>(null);
  const [busy, setBusy] = useState(false);
  const [confirm, setConfirm] = useState<"regen" | "revoke" | null>(null);
  const [status, setStatus] = useState<Status | null>(null);
  // Both are epoch milliseconds. The countdown shows leaveAt minus clock, and only while a reply
  // is on screen, so the starting 0 is not displayed.
  const [leaveAt, setLeaveAt] = useState(0);
  const [clock, setClock] = useState(() => Date.now());
  const canvas = useRef<HTMLCanvasElement | null>(null);

  // An answer that pairingReplyOf does not accept is thrown, so it reaches the callers' catch just
  // like a failed request.
  const request = async (): Promise<PairingReply> => {
    const got = pairingReplyOf(await api.apiFetch(PAIRING_PATH, { method: "POST" }));
    if (!got) throw new Error("pairing reply without a sign-in");
    return got;
  };

  // The old reply stays in place until a new one has arrived, so a failed regeneration leaves the
  // earlier code on screen with the error below it.
  const generate = async () => {
    setConfirm(null);
    setBusy(true);
    setStatus({ text: t(T.preparing), error: false });
    try {
      const got = await request();
      // One reading of the time serves both the leave moment and the clock, so the first countdown
      // shows the full delay: a delay of 900000 ms starts at 15:00. leaveAt is set ahead of the
      // reply because the reply starts the timers that read it.
      const now = Date.now();
      setLeaveAt(now + displayDelayMs(got.expires_at, now));
      setClock(now);
      setReply(got);
      setStatus(null);
    } catch (err) {
      setStatus({ text: pairingErrorText(err, ar), error: true });
    } finally {
      setBusy(false);
    }
  };

  const revoke = async () => {
    setConfirm(null);
    setBusy(true);
    try {
      // The new password in this answer is never shown.
      await request();
      // The code goes only once the request has succeeded; after a failure it stays. Clearing the
      // reply also stops its leave timer, so the expired text cannot later replace the revoked
      // one.
      setReply(null);
      setStatus({ text: t(T.revoked), error: false });
    } catch (err) {
      setStatus({ text: pairingErrorText(err, ar), error: true });
    } finally {
      setBusy(false);
    }
  };

  // The countdown, and the moment the code leaves the screen.
  useEffect(() => {
    if (!reply) return;
    // The tick only redraws the countdown. Removal has a timeout of its own, and a leave moment
    // already past gives a delay of 0.
    const tick = window.setInterval(() => setClock(Date.now()), 1000);
    const leave = window.setTimeout(
      () => {
        setReply(null);
        setConfirm(null);
        setStatus({ text: t(T.expired), error: false });
      },
      Math.max(0, leaveAt - Date.now()),
    );
    // Runs when the reply changes, is cleared or the card unmounts. Without it the timer of an
    // earlier code would take a newer one off the screen.
    return () => {
      window.clearInterval(tick);
      window.clearTimeout(leave);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the texts follow the language at the moment the timer fires
  }, [reply, leaveAt]);

  // The canvas exists only while a reply is rendered, and effects run after that render, so the
  // ref is filled by then. A regenerated reply is painted onto the same canvas.
  useEffect(() => {
    const el = canvas.current;
    if (!reply || !el) return;
    try {
      const matrix = qrModules(encodeClinicQr(reply.url, { username: reply.username, password: reply.password }));
      const { data, side } = qrPixels(matrix, qrScale(matrix.length));
      // Setting a canvas's size clears it, so both sides are set before the pixels go in.
      // ImageData needs a clamped array of side × side × 4 bytes.
      el.width = side;
      el.height = side;
      el.getContext("2d")?.putImageData(new ImageData(new Uint8ClampedArray(data), side, side), 0, 0);
    } catch {
      // A text the encoder cannot hold leaves the surface blank; the sign-in can still be typed.
    }
  }, [reply]);

  // Only an ok answer changes the status; a refusal leaves the previous text standing.
  const copy = async (text: string) => {
    if (!text) return;
    try {
      const answer = await receptionEnv().writeText(text);
      if (answer.ok) setStatus({ text: t(T.copied), error: false });
    } catch {
      // A failed copy changes nothing on screen.
    }
  };

  const save = async () => {
    const failed = () => setStatus({ text: t(T.saveFailed), error: true });
    try {
      // A data URL holds its base64 after the first comma. A missing canvas, or a URL with nothing
      // after the comma, gives an empty string and is reported as a failed save.
      const base64 = canvas.current?.toDataURL("image/png").split(",")[1] ?? "";
      if (!base64) return failed();
      const answer = await receptionEnv().saveFile({ base64, defaultName: PAIRING_FILE, filters: [{ name: "PNG", extensions: ["png"] }], openAfter: false });
      // A cancelled dialog is the user's choice, so it changes no text; any other answer that is
      // not ok counts as a failure.
      if (answer.ok) setStatus({ text: t(T.saved), error: false });
      else if (!("canceled" in answer && answer.canceled)) failed();
    } catch {
      failed();
    }
  };

  return (
    <Card
      title={
        <IconTitle icon="monitor" tone="primary">
          {t(T.title)}
        </IconTitle>
      }
    >
      <div className="vl-pairing">
        <p className="vl-pairing-line">{t(T.howTo)}</p>
        {!reply ? (
          <>
            <p className="vl-pairing-line vl-muted">{t(T.intro)}</p>
            <div>
              <Button variant="primary" icon="qrcode" disabled={busy} onClick={() => void generate()}>
                {busy ? t(T.preparing) : t(T.issue)}
              </Button>
            </div>
          </>
        ) : (
          <>
            <div className="vl-pairing-code">
              <figure className="vl-pairing-qr">
                <canvas ref={canvas} role="img" aria-label={t(T.qrAlt)} />
                <figcaption>
                  {t(T.leavesIn)}{" "}
                  <span dir="ltr" className="vl-pairing-countdown">
                    {countdown(leaveAt - clock)}
                  </span>
                </figcaption>
              </figure>
              <div className="vl-pairing-sign-in">
                <p className="vl-pairing-line">{pairingWhoText(reply, ar)}</p>
                <div className="vl-pairing-field">
                  <span className="vl-muted">{t(T.username)}</span>
                  <code dir="ltr" className="vl-pairing-value">
                    {reply.username}
                  </code>
                  <Button size="sm" icon="copy" title={t(T.copyUsername)} aria-label={t(T.copyUsername)} onClick={() => void copy(reply.username)}>
                    {t(T.copy)}
                  </Button>
                </div>
                <div className="vl-pairing-field">
                  <span className="vl-muted">{t(T.password)}</span>
                  <code dir="ltr" className="vl-pairing-value vl-pairing-password">
                    {reply.password}
                  </code>
                  <Button size="sm" icon="copy" title={t(T.copyPassword)} aria-label={t(T.copyPassword)} onClick={() => void copy(reply.password)}>
                    {t(T.copy)}
                  </Button>
                </div>
                <p className="vl-pairing-warning">{t(T.warning)}</p>
              </div>
            </div>
            {confirm ? (
              <div role="alertdialog" aria-label={t(confirm === "regen" ? T.confirmRegen : T.confirmRevoke)} className="vl-pairing-confirm">
                <p>{t(confirm === "regen" ? T.confirmRegen : T.confirmRevoke)}</p>
                <div className="vl-pairing-actions">
                  <Button
                    variant={confirm === "regen" ? "primary" : "danger"}
                    disabled={busy}
                    onClick={() => void (confirm === "regen" ? generate() : revoke())}
                  >
                    {t(confirm === "regen" ? T.regen : T.revoke)}
                  </Button>
                  <Button disabled={busy} onClick={() => setConfirm(null)}>
                    {t(T.keep)}
                  </Button>
                </div>
              </div>
            ) : (
              <div className="vl-pairing-actions">
                <Button icon="download" onClick={() => void save()}>
                  {t(T.save)}
                </Button>
                <Button disabled={busy} onClick={() => setConfirm("regen")}>
                  {t(T.regen)}
                </Button>
                <Button variant="danger" disabled={busy} onClick={() => setConfirm("revoke")}>
                  {t(T.revoke)}
                </Button>
              </div>
            )}
          </>
        )}
        <p role="status" aria-live="polite" className={status?.error ? "vl-pairing-status vl-pairing-status--error" : "vl-pairing-status"}>
          {status?.text ?? ""}
        </p>
      </div>
    </Card>
  );
}
