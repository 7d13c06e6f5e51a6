// A proof out in the system browser: opening the broker, waiting for its
// link, redeeming the returned ticket. The link handler always reads the
// latest pending request, never one from an older render.

import { useCallback, useEffect, useRef, useState } from "react";
import { brokerRefusal } from "../../api/index.js";
import { BROWSER_WAIT_MS, browserOpenFailure, decideDeepLink, type BrokerRequest, type RedeemResult } from "../../session/index.js";
import { pickText } from "../../ui/index.js";
import { copyText, profileEnv } from "../env.js";
import { useRedeemProof } from "../queries.js";

export type CardMessage = { kind: "ok" | "err"; text: string } | null;

export interface BrokerProofOptions {
  isAr: boolean;
  setMessage: (message: CardMessage) => void;
  onRedeemed: (result: Extract<RedeemResult, { ok: true }>) => void;
}

export interface BrokerProof {
  pending: BrokerRequest | null;
  redeeming: boolean;
  stale: boolean;
  copied: boolean;
  open: (request: BrokerRequest) => Promise<void>;
  cancel: () => void;
  copyNumber: () => Promise<void>;
}

export function useBrokerProof({ isAr, setMessage, onRedeemed }: BrokerProofOptions): BrokerProof {
  const [pending, setPendingState] = useState<BrokerRequest | null>(null);
  const pendingRef = useRef<BrokerRequest | null>(null);
  const [redeeming, setRedeeming] = useState(false);
  const [stale, setStale] = useState(false);
  const [copied, setCopied] = useState(false);
  const { mutateAsync: redeem } = useRedeemProof();
  const latest = useRef({ isAr, setMessage, onRedeemed, redeem });
  latest.current = { isAr, setMessage, onRedeemed, redeem };

  const setPending = useCallback((request: BrokerRequest | null) => {
    pendingRef.current = request;
    setPendingState(request);
  }, []);

  // A fresh request restarts the wait; stale only changes the panel's words.
  useEffect(() => {
    setStale(false);
    if (!pending) return;
    const timer = setTimeout(() => setStale(true), BROWSER_WAIT_MS);
    return () => clearTimeout(timer);
  }, [pending]);

  const open = useCallback(
    async (request: BrokerRequest) => {
      const { isAr: ar, setMessage: say } = latest.current;
      say(null);
      setCopied(false);
      setPending({ ...request });
      let answer: { ok: boolean; error?: string };
      try {
        answer = await profileEnv()
          .bridge()
          .auth.openBroker({ intent: request.intent, lang: ar ? "ar" : "en" });
      } catch {
        answer = { ok: false, error: "open_failed" };
      }
      if (!answer.ok) {
        setPending(null);
        say({ kind: "err", text: pickText(browserOpenFailure(answer.error ?? "open_failed"), ar) });
      }
    },
    [setPending],
  );

  useEffect(() => {
    const auth = profileEnv().bridge().auth;
    const unsubscribe = auth.onDeepLink((link) => {
      const outcome = decideDeepLink(pendingRef.current, link);
      if (outcome.kind === "ignore") return;
      setPending(null);
      const say = (code: Parameters<typeof brokerRefusal>[0]) =>
        latest.current.setMessage({ kind: "err", text: pickText(brokerRefusal(code), latest.current.isAr) });
      if (outcome.kind === "refuse") {
        say(outcome.code);
        return;
      }
      setRedeeming(true);
      void latest.current.redeem(outcome.request).then((result) => {
        setRedeeming(false);
        if (!result.ok) say(result.code);
        else latest.current.onRedeemed(result);
      });
    });
    void Promise.resolve()
      .then(() => auth.ready())
      .catch(() => undefined);
    return unsubscribe;
  }, [setPending]);

  const cancel = useCallback(() => setPending(null), [setPending]);

  const copyNumber = useCallback(async () => {
    const phone = pendingRef.current?.phone;
    if (!phone) return;
    setCopied(await copyText(phone));
  }, []);

  return { pending, redeeming, stale, copied, open, cancel, copyNumber };
}
