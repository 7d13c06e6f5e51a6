// The user's sign-in phone: whether it is verified, and verifying it (or a
// different number) with a code sent on WhatsApp.

import "./account.css";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { Badge, Button, Card, IconTitle, TextField, pickText, useToast } from "../../ui/index.js";
import { PHONE_PATH, PHONE_QK, deadlineSentence, phoneStatusOf, startBody, verifyBody } from "./phone.js";
import { PHONE_TEXT as T } from "./texts.js";

/** The profile's sign-in card reads the same status under its own key. */
const PROFILE_PHONE_QK = ["account", "phone"] as const;

/**
 * The card works in two stages held in local state. While sent is false the form offers a number
 * field and the send button; once a send succeeds, the code field with its verify and resend
 * buttons replaces that send button. The number field stays in both stages. When the status says
 * verified, the form is not drawn.
 */
export function PhoneVerifyCard({ ar }: { ar: boolean }) {
  const api = useApi();
  const client = useQueryClient();
  const toast = useToast();
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  // The answer is cached as it comes, so the profile's card can share it.
  const query = useQuery({ queryKey: PHONE_QK, queryFn: async () => (await api.apiFetch(PHONE_PATH)) as unknown, select: phoneStatusOf });
  // Kept exactly as typed. Blanks are removed by startBody and verifyBody, so the field never
  // changes under the user's cursor.
  const [typed, setTyped] = useState("");
  const [code, setCode] = useState("");
  const [sent, setSent] = useState(false);
  const [sending, setSending] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const status = query.data;
  // Nothing is drawn until there is a status to show. This return has to stay below all the hooks,
  // because React needs the same hooks to run on each render.
  if (!status) return null;

  const send = async () => {
    setSending(true);
    try {
      // startBody names a number only when the typed one differs from the one on file. With
      // +201001234567 on file and an empty field, the body is just the channel, whatsapp.
      await api.apiFetch(`${PHONE_PATH}/start`, { method: "POST", body: startBody(typed, status) });
      // Set after the request has succeeded, so a failed first send leaves the send button in
      // place. A failed resend leaves the code field open, since nothing here sets it back.
      setSent(true);
      toast.push({ title: t(T.sentTitle), body: t(T.sentBody), tone: "success" });
    } catch (err) {
      toast.push({ title: t(T.sendFailed), body: err instanceof Error ? err.message : "", tone: "danger" });
    } finally {
      setSending(false);
    }
  };

  const verify = async () => {
    setVerifying(true);
    try {
      // The typed number is read again at this moment, so a number entered after the code was
      // requested goes out with the code.
      await api.apiFetch(`${PHONE_PATH}/verify`, { method: "POST", body: verifyBody(code, typed, status) });
      // Back to the first stage with empty fields. A failure skips these lines, so the code and
      // number remain for another try.
      setSent(false);
      setCode("");
      setTyped("");
      // Neither refetch is awaited, so the toast and the button do not wait for them. The fresh
      // status is what takes the form away.
      void client.invalidateQueries({ queryKey: PHONE_QK });
      void client.invalidateQueries({ queryKey: PROFILE_PHONE_QK });
      toast.push({ title: t(T.verifiedTitle), body: t(T.verifiedBody), tone: "success" });
    } catch (err) {
      toast.push({ title: t(T.verifyFailed), body: err instanceof Error ? err.message : "", tone: "danger" });
    } finally {
      setVerifying(false);
    }
  };

  // Null when there is nothing to warn about, for example once the phone is verified, and then the
  // note is left out.
  const deadline = deadlineSentence(status, ar);
  return (
    <Card
      title={
        <IconTitle icon="phone" tone="primary">
          {t(T.title)}
        </IconTitle>
      }
    >
      <div className="vl-phone">
        {deadline ? (
          <p className="vl-phone-deadline" role="note">
            {deadline}
          </p>
        ) : null}
        <p className="vl-muted">{t(status.verified ? T.verifiedLine : T.unverifiedLine)}</p>
        {status.phone ? (
          <p className="vl-phone-number">
            <span dir="ltr">{status.phone}</span> <Badge tone={status.verified ? "success" : "slate"}>{t(status.verified ? T.verified : T.notVerified)}</Badge>
          </p>
        ) : null}
        {!status.verified ? (
          <div className="vl-phone-form">
            <TextField
              label={t(status.phone ? T.otherNumber : T.title)}
              placeholder={status.phone ?? "+20…"}
              dir="ltr"
              inputMode="tel"
              value={typed}
              onChange={(e) => setTyped(e.target.value)}
            />
            {!sent ? (
              <div>
                <Button variant="primary" icon="whatsapp" disabled={sending || (!status.phone && !typed.trim())} onClick={() => void send()}>
                  {t(sending ? T.sending : T.send)}
                </Button>
              </div>
            ) : (
              <>
                <TextField
                  label={t(T.codeLabel)}
                  dir="ltr"
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  value={code}
                  onChange={(e) => setCode(e.target.value)}
                />
                <div className="vl-phone-actions">
                  <Button variant="primary" disabled={verifying || code.trim().length < 4} onClick={() => void verify()}>
                    {t(verifying ? T.verifying : T.verify)}
                  </Button>
                  <Button disabled={sending} onClick={() => void send()}>
                    {t(T.again)}
                  </Button>
                </div>
              </>
            )}
          </div>
        ) : null}
      </div>
    </Card>
  );
}
