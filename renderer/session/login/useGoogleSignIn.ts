// The browser sign-in as the sign-in screen drives it: open the broker in the
// system browser, wait for its link, redeem the ticket it brings.

import { useCallback, useEffect, useReducer, useRef } from "react";
import { sessionBridge } from "../env.js";
import { BROWSER_WAIT_MS, INITIAL_GOOGLE_STATE, googleSignInReducer, type GoogleSignInState } from "./broker.js";

export type BrowserIntent = "google" | "phone";

export interface GoogleSignInOptions {
  remember: boolean;
  lang: "ar" | "en";
  redeem: (ticket: string, remember: boolean) => Promise<void>;
}

export interface GoogleSignIn extends GoogleSignInState {
  start: (intent: BrowserIntent) => void;
  cancel: () => void;
}

/**
 * Combines the reducer's state with three effects: one feeds host links in, one times the wait,
 * one redeems the ticket. The phase decides which of the last two acts.
 */
export function useGoogleSignIn(options: GoogleSignInOptions): GoogleSignIn {
  const [state, dispatch] = useReducer(googleSignInReducer, INITIAL_GOOGLE_STATE);
  const latest = useRef(options);
  // Refreshed on every render, so callbacks and effects read the current options without being
  // rebuilt when these change.
  latest.current = options;
  const stateRef = useRef(state);
  stateRef.current = state;
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect again on the same
    // instance, as Strict Mode does in development.
    shown.current = true;
    const bridge = sessionBridge();
    const unsubscribe = bridge.auth.onDeepLink((link) => dispatch({ type: "link", link }));
    // Called after subscribing, so a link delivered in response already has a listener.
    bridge.auth.ready().catch(() => undefined);
    return () => {
      shown.current = false;
      unsubscribe();
    };
  }, []);

  useEffect(() => {
    if (state.phase !== "waiting") return;
    const timer = setTimeout(() => dispatch({ type: "timeout" }), BROWSER_WAIT_MS);
    // Leaving the waiting phase clears the timer, so a ticket, a cancel or a failed opening cannot
    // be followed by a stale time-out.
    return () => clearTimeout(timer);
  }, [state.phase]);

  // The last ticket handed to redeem. It outlives phase changes, so the same ticket is not
  // redeemed twice, even if its link is delivered again.
  const redeemed = useRef<string | null>(null);
  useEffect(() => {
    const ticket = state.ticket;
    if (state.phase !== "exchanging" || !ticket || redeemed.current === ticket) return;
    redeemed.current = ticket;
    // A result counts only while the screen is mounted and still exchanging this very ticket;
    // after a cancel or a newer ticket it is ignored.
    const stillThisExchange = () => shown.current && stateRef.current.phase === "exchanging" && stateRef.current.ticket === ticket;
    latest.current.redeem(ticket, latest.current.remember).then(
      () => {
        if (stillThisExchange()) dispatch({ type: "exchangeDone", ticket });
      },
      (failure: unknown) => {
        if (stillThisExchange()) dispatch({ type: "exchangeFailed", failure });
      },
    );
  }, [state.phase, state.ticket]);

  const start = useCallback((intent: BrowserIntent) => {
    dispatch({ type: "start" });
    let opening: Promise<{ ok: boolean }>;
    // The bridge can fail by throwing at once, by rejecting, or by answering ok false; all three
    // end as openFailed.
    try {
      opening = sessionBridge().auth.openBroker({ intent, lang: latest.current.lang });
    } catch {
      dispatch({ type: "openFailed" });
      return;
    }
    opening.then(
      (answer) => {
        if (!answer.ok) dispatch({ type: "openFailed" });
      },
      () => dispatch({ type: "openFailed" }),
    );
  }, []);

  const cancel = useCallback(() => dispatch({ type: "cancel" }), []);

  return { ...state, start, cancel };
}
