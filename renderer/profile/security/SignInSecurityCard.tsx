// "Sign-in and security": the ways into the account besides the password — a
// linked Google account and a confirmed phone number.

import { useQuery } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { useSearchParams } from "react-router";
import { brokerRefusal } from "../../api/index.js";
import { isNetworkOnlyError } from "../../offline/index.js";
import { GoogleMark } from "../../session/index.js";
import { Button, Card, IconTitle, Spinner, pickText, type TextPair } from "../../ui/index.js";
import { useProfileApi } from "../env.js";
import { profileQueries, useUnlinkGoogle } from "../queries.js";
import { BrokerWait } from "./BrokerWait.js";
import { CLOSED_EDITOR, PhoneSection, type PhoneEditorState } from "./PhoneSection.js";
import { SECURITY_TEXTS as T } from "./texts.js";
import { useBrokerProof, type CardMessage } from "./useBrokerProof.js";

export function SignInSecurityCard({ isAr }: { isAr: boolean }) {
  const t = (pair: TextPair) => pickText(pair, isAr);
  const api = useProfileApi();
  const google = useQuery(profileQueries.google(api));
  const phone = useQuery(profileQueries.phone(api));
  const unlinkGoogle = useUnlinkGoogle();
  const [message, setMessage] = useState<CardMessage>(null);
  const [unlinking, setUnlinking] = useState(false);
  const [confirmUnlink, setConfirmUnlink] = useState(false);
  const [editor, setEditor] = useState<PhoneEditorState>(CLOSED_EDITOR);
  const phoneRow = useRef<HTMLDivElement | null>(null);

  const proof = useBrokerProof({
    isAr,
    setMessage,
    onRedeemed: (result) => {
      if (result.intent === "google") {
        setMessage({ kind: "ok", text: pickText(T.googleLinked, isAr) });
      } else {
        setEditor(CLOSED_EDITOR);
        setMessage({ kind: "ok", text: pickText(T.numberConfirmed, isAr) });
      }
    },
  });

  const linked = google.data?.linked === true;
  const email = google.data?.email;
  const onFileRaw = phone.data?.phone;
  const onFile = typeof onFileRaw === "string" && onFileRaw !== "" ? onFileRaw : null;
  const verified = phone.data?.verified === true;
  const failure = google.error ?? phone.error;
  const failed = google.isError || phone.isError;
  const blocked = proof.pending !== null || proof.redeeming || unlinking || failed;

  // Landing on "/profile?focus=phone" opens the editor once and scrolls to it.
  const [params, setParams] = useSearchParams();
  const focusPhone = params.get("focus") === "phone";
  useEffect(() => {
    if (!focusPhone || phone.isLoading) return;
    setParams(
      (current) => {
        const next = new URLSearchParams(current);
        next.delete("focus");
        return next;
      },
      { replace: true },
    );
    setEditor((current) => (current.typed !== null ? current : { ...CLOSED_EDITOR, typed: onFile ?? "" }));
    phoneRow.current?.scrollIntoView?.({ block: "center", behavior: "smooth" });
  }, [focusPhone, phone.isLoading, onFile, setParams]);

  const unlink = async () => {
    setConfirmUnlink(false);
    setMessage(null);
    setUnlinking(true);
    try {
      await unlinkGoogle.mutateAsync();
      setMessage({ kind: "ok", text: t(T.googleUnlinked) });
    } catch (error) {
      setMessage({ kind: "err", text: pickText(brokerRefusal(error), isAr) });
    } finally {
      setUnlinking(false);
    }
  };

  const wait = (intent: "google" | "phone") =>
    proof.pending?.intent === intent ? (
      <BrokerWait
        isAr={isAr}
        intent={intent}
        phone={proof.pending.phone}
        redeeming={proof.redeeming}
        stale={proof.stale}
        copied={proof.copied}
        onCopy={() => void proof.copyNumber()}
        onReopen={() => proof.pending && void proof.open(proof.pending)}
        onCancel={proof.cancel}
      />
    ) : null;

  let body;
  if (google.isLoading || phone.isLoading) {
    body = <Spinner />;
  } else if (failed) {
    body = (
      <div className="vl-security-failed">
        <div>{t(isNetworkOnlyError(failure) ? T.offline : T.unreadable)}</div>
        <Button icon="refresh" onClick={() => void Promise.all([google.refetch(), phone.refetch()])}>
          {t(T.tryAgain)}
        </Button>
      </div>
    );
  } else {
    body = (
      <>
        <div className="vl-security-row">
          <h3 className="vl-security-label">{t(T.googleAccount)}</h3>
          {/* Addresses read left to right in either language. */}
          {linked ? (
            <div>
              <span dir="ltr">{typeof email === "string" && email !== "" ? email : "—"}</span>
            </div>
          ) : (
            <div className="vl-muted">{t(T.notLinked)}</div>
          )}
          {linked ? (
            <Button disabled={blocked} busy={unlinking} onClick={() => setConfirmUnlink(true)}>
              {t(unlinking ? T.unlinking : T.unlink)}
            </Button>
          ) : (
            <Button disabled={blocked} onClick={() => void proof.open({ intent: "google" })}>
              <GoogleMark size={15} /> {t(T.linkGoogle)}
            </Button>
          )}
        </div>
        {confirmUnlink ? (
          <div className="vl-security-confirm">
            <div>
              {t(T.unlinkQuestion)} <span dir="ltr">{typeof email === "string" ? email : ""}</span>
            </div>
            <div className="vl-muted">{t(T.unlinkWarning)}</div>
            <div className="vl-actions">
              <Button variant="danger" disabled={unlinking} onClick={() => void unlink()}>
                {t(T.unlink)}
              </Button>
              <Button disabled={unlinking} onClick={() => setConfirmUnlink(false)}>
                {t(T.keepLinked)}
              </Button>
            </div>
          </div>
        ) : null}
        {wait("google")}
        <PhoneSection
          ref={phoneRow}
          isAr={isAr}
          onFile={onFile}
          verified={verified}
          blocked={blocked}
          editor={editor}
          setEditor={setEditor}
          openBroker={(request) => void proof.open(request)}
          setMessage={setMessage}
        />
        {wait("phone")}
      </>
    );
  }

  return (
    <Card as="section" title={<IconTitle icon="shield">{t(T.title)}</IconTitle>} subtitle={t(T.lead)}>
      {body}
      {message ? (
        <div className={`vl-msg vl-msg--${message.kind}`} role={message.kind === "err" ? "alert" : "status"}>
          {message.text}
        </div>
      ) : null}
    </Card>
  );
}
