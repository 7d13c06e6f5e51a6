// The sign-in screen's paths: password (through a QR address, a clinic code
// or the central directory, in that order), the clinic chooser, and the
// redemption of a ticket that came back from the browser.

import { useCallback, useRef, useState } from "react";
import { type ApiError, isApiError } from "../../api/index.js";
import type { TextPair } from "../../ui/index.js";
import { useAuth } from "../auth/authContext.js";
import { deviceDescription } from "../auth/sessionOps.js";
import { useClinic } from "../clinic/ClinicProvider.js";
import { SESSION_TEXTS } from "../texts.js";
import {
  TIMEOUT_HINT,
  findClinic,
  findProblemPair,
  isBrokerProof,
  isCentralError,
  resolveClinicCode,
  type ClinicChoice,
  type FindClinicResult,
  type SignInProof,
} from "./central.js";

/** A line to show: a pair in both languages, or a server's own text as it came. */
export type ShownText = TextPair | string;
/** A clinic's refusal in both languages when it sent both (a wrong password, too many attempts), else its own text. */
export function clinicRefusalText(failure: ApiError): ShownText {
  // The data may be absent or of any type, so it is checked before the Arabic message is looked
  // up.
  const data = failure.data;
  const ar = typeof data === "object" && data !== null ? (data as Record<string, unknown>).message_ar : undefined;
  return typeof ar === "string" && ar !== "" ? { en: failure.message, ar } : failure.message;
}

/**
 * A proved user whom the directory does not know is kept apart from other failed lookups, because
 * its wording depends on the way of signing in.
 */
export type BrokerError = { kind: "notLinked"; intent: "google" | "phone" | null } | { kind: "lookup"; text: TextPair };

/**
 * The clinics to pick from, with the proof that the second lookup must send again.
 */
export interface Choices {
  clinics: ClinicChoice[];
  proof: SignInProof;
}

export interface LoginFields {
  identifier: string;
  password: string;
  clinicCode: string;
  qrUrl: string;
  remember: boolean;
}

/**
 * The login to run once the clinic is set up; it gets the fresh ticket from the lookup, if one
 * came.
 */
type Step = (nextTicket: string | null) => Promise<void>;

/**
 * Each path proves the user, finds a clinic address, sets that clinic up and only then logs in.
 * Submit, choose and redeem share route for the directory's answer, and enter for the last two
 * steps.
 */
export function useLoginFlow(fields: LoginFields) {
  const { login, loginWithTicket } = useAuth();
  const { setupClinic } = useClinic();
  const [busy, setBusy] = useState(false);
  /** True while a lookup waits for a directory that is still starting. */
  const [connecting, setConnecting] = useState(false);
  const [error, setError] = useState<ShownText | null>(null);
  const [choices, setChoices] = useState<Choices | null>(null);
  const [brokerError, setBrokerError] = useState<BrokerError | null>(null);
  // Remembers which button opened the browser, since the returning ticket does not say; null until
  // beforeBrowserSignIn has run.
  const brokerIntent = useRef<"google" | "phone" | null>(null);
  const latest = useRef(fields);
  latest.current = fields;
  // One object for the life of the component, so the callbacks that depend on it are not rebuilt
  // on each render.
  const lookup = useRef({ onWaiting: () => setConnecting(true) }).current;

  const enter = useCallback(
    async (address: string, step: () => Promise<void>) => {
      // Must finish first: if the clinic cannot be set up, the step does not run and no login is
      // sent.
      await setupClinic(address);
      await step();
    },
    [setupClinic],
  );

  const route = useCallback(
    async (result: FindClinicResult, proof: SignInProof, step: Step) => {
      if (result.outcome === "choose") {
        // A ticket that came with the list replaces the one just used. A password proof is carried
        // unchanged.
        const carried = isBrokerProof(proof) && result.nextTicket ? { brokerTicket: result.nextTicket } : proof;
        setChoices({ clinics: result.clinics, proof: carried });
        return;
      }
      await enter(result.clinic.base_url, () => step(result.nextTicket));
    },
    [enter],
  );

  const submit = useCallback(async () => {
    // Read once at the start, so edits made while the requests run do not mix into this attempt.
    const { identifier, password, clinicCode, qrUrl, remember } = latest.current;
    const id = identifier.trim();
    setError(null);
    setBusy(true);
    // True only while the code itself is being looked up, so the catch can tell that failure from
    // later ones.
    let fromCode = false;
    try {
      const signIn = () => login(id, password, remember);
      if (qrUrl) {
        await enter(qrUrl, signIn);
      } else if (clinicCode.trim() !== "") {
        fromCode = true;
        const clinic = await resolveClinicCode(clinicCode.trim(), lookup);
        fromCode = false;
        await enter(clinic.base_url, signIn);
      } else {
        // Only the directory path names the device. Without a text id the proof holds null, and
        // bodyFor then leaves the field out.
        const { device_id: deviceId } = await deviceDescription();
        const proof: SignInProof = { identifier: id, password, deviceId: typeof deviceId === "string" ? deviceId : null };
        await route(await findClinic(proof, undefined, lookup), proof, signIn);
      }
    } catch (failure) {
      // resolveClinicCode puts a sentence ready to show into the error's code, so it is displayed
      // as it is. The exception is the unreachable hint, which is a keyword and goes through
      // findProblemPair like the other lookups.
      if (isCentralError(failure)) setError(fromCode && failure.code !== TIMEOUT_HINT ? failure.code : findProblemPair(failure));
      else if (isApiError(failure)) setError(clinicRefusalText(failure));
      else setError(SESSION_TEXTS.couldNotSignIn);
    } finally {
      setBusy(false);
      setConnecting(false);
    }
  }, [login, enter, route, lookup]);

  const choose = useCallback(
    async (clinic: ClinicChoice) => {
      if (!choices) return;
      const held = choices.proof;
      // Cleared before the lookup, so a repeated choose answer can put up a new list.
      setChoices(null);
      setError(null);
      setBusy(true);
      try {
        const { identifier, password, remember } = latest.current;
        // A login uses the newest ticket. Say A brought the list together with B: the held proof
        // is B, the second lookup sends B, and if that answers with C the login uses C, otherwise
        // B.
        const step: Step = (next) =>
          isBrokerProof(held) ? loginWithTicket(next ?? held.brokerTicket, remember) : login(identifier.trim(), password, remember);
        // Naming the tenant asks the directory about the picked clinic alone; its answer, not the
        // listed entry, supplies the address to enter.
        await route(await findClinic(held, clinic.tenant_id, lookup), held, step);
      } catch (failure) {
        setError(isCentralError(failure) ? findProblemPair(failure) : SESSION_TEXTS.couldNotSignIn);
      } finally {
        setBusy(false);
        setConnecting(false);
      }
    },
    [choices, login, loginWithTicket, route, lookup],
  );

  // Resolves once the login is done, or as soon as a clinic list is put up, in which case choose
  // finishes the sign-in.
  const redeem = useCallback(
    async (ticket: string, keep: boolean) => {
      const proof: SignInProof = { brokerTicket: ticket };
      try {
        await route(await findClinic(proof, undefined, lookup), proof, (next) => loginWithTicket(next ?? ticket, keep));
      } catch (failure) {
        if (isCentralError(failure) && failure.code === "not_linked") {
          setBrokerError({ kind: "notLinked", intent: brokerIntent.current });
        } else if (isCentralError(failure)) {
          setBrokerError({ kind: "lookup", text: findProblemPair(failure) });
        }
        // Thrown on after the text is set, so the caller sees the exchange fail. Failures from
        // outside the directory set no text here and reach the caller alone.
        throw failure;
      } finally {
        setConnecting(false);
      }
    },
    [route, loginWithTicket, lookup],
  );

  // Call this before opening the browser: it clears old messages and records the intent that a
  // not_linked answer is worded by.
  const beforeBrowserSignIn = useCallback((intent: "google" | "phone") => {
    setError(null);
    setBrokerError(null);
    brokerIntent.current = intent;
  }, []);

  return {
    busy,
    connecting,
    error,
    setError,
    choices,
    dropChoices: () => setChoices(null),
    brokerError,
    submit,
    choose,
    redeem,
    beforeBrowserSignIn,
  };
}

export function brokerErrorText(error: BrokerError): TextPair {
  if (error.kind === "lookup") return error.text;
  // Anything but google, a null intent included, takes the phone wording.
  return error.intent === "google" ? SESSION_TEXTS.notLinkedGoogle : SESSION_TEXTS.notLinkedPhone;
}
