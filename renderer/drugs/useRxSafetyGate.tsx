// The prescribing gate a screen mounts once: the check through the query
// cache (a fresh answer reused, a failure never read as "nothing found"), the
// dialogs it asks one at a time, and the pregnancy reason's record.

import { useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { InteractionWarningDialog, OverrideReasonDialog, UncheckedDialog } from "./GateDialogs.js";
import {
  CHECK_MIN_CHARS,
  runRxGate,
  type CheckOutcome,
  type GateResult,
  type InteractionOverrideDecision,
  type PregnancyDeps,
  type PrescribingOverride,
  type SafetyWarning,
} from "./gate.js";
import { offlineAllergyWarnings, withDeviceFindings } from "./offlineCheck.js";
import { SAFETY_FRESH_MS, fetchSafety, rxKeys, useRxApi, type RxApi } from "./queries.js";

/**
 * The kind picks the dialog. The seq becomes its React key, so a second question of the same kind
 * mounts a fresh dialog instead of keeping what was typed into the one before.
 */
type Question =
  | { kind: "interaction"; seq: number; drugName: string; decision: InteractionOverrideDecision }
  | { kind: "pregnancy"; seq: number; drugName: string; warning: SafetyWarning }
  | { kind: "unchecked"; seq: number; drugName: string; warnings: readonly SafetyWarning[] };

/**
 * Accepts undefined as well, because the failure path below passes whatever the cache holds, which
 * may be nothing.
 */
const warningsOf = (answer: unknown): SafetyWarning[] => {
  const w = answer && typeof answer === "object" ? (answer as { warnings?: unknown }).warnings : null;
  return Array.isArray(w) ? (w as SafetyWarning[]) : [];
};

/**
 * The check as the gate reads it. A failure with an answer under 60 seconds
 * old held is that answer; any other failure is "could not run", carrying
 * whatever older findings the cache still holds and the device's own allergy
 * findings, which are gated too.
 */
export async function checkThroughCache(
  queryClient: QueryClient,
  api: RxApi,
  appointmentId: number,
  rawName: string,
  drugId?: number | null,
  patientId = 0,
): Promise<CheckOutcome> {
  const name = rawName.trim();
  // A name too short to look up counts as checked with no findings, not as unavailable. Trimming
  // comes first, so blanks do not count towards the length and a padded name shares its cache
  // entry with the bare one.
  if (name.length < CHECK_MIN_CHARS) return { warnings: [], unavailable: false };
  const queryKey = rxKeys.safety(appointmentId, name, drugId);
  try {
    const answer = await queryClient.fetchQuery({ queryKey, queryFn: () => fetchSafety(api, name, appointmentId, drugId), staleTime: SAFETY_FRESH_MS });
    return { warnings: warningsOf(answer), unavailable: false };
  } catch {
    // A failed refetch leaves the last good answer and its time in the cache. An answer 20 seconds
    // old that was invalidated, for example, is fetched again; if that fails it is still under the
    // limit and is returned as a normal result.
    const state = queryClient.getQueryState(queryKey);
    const held = state?.data;
    const fresh = held !== undefined && Date.now() - state!.dataUpdatedAt < SAFETY_FRESH_MS;
    if (fresh) return { warnings: warningsOf(held), unavailable: false };
    return { warnings: withDeviceFindings(warningsOf(held), await offlineAllergyWarnings(name, drugId, patientId)), unavailable: true };
  }
}

/**
 * A request that resolves is not enough: unless the answer says ok is true and carries data, the
 * promise rejects, so a caller waiting on it cannot take an unconfirmed record for a stored one.
 */
export function recordPrescribingOverride(api: RxApi, body: PrescribingOverride): Promise<unknown> {
  return api.apiFetch("/api/obgyn/prescribing-overrides", { method: "POST", body }).then((answer) => {
    const a = answer as { ok?: unknown; data?: unknown } | null;
    if (!a || a.ok !== true || a.data === undefined) throw new Error("obgyn_request_failed");
    return a.data;
  });
}

/**
 * The screen has to render dialogs. The ask functions settle through them, and otherwise only when
 * another question replaces theirs or the screen unmounts.
 */
export interface RxSafetyGate {
  gate: (drugName: string, drugId?: number | null) => Promise<GateResult>;
  check: (drugName: string, drugId?: number | null) => Promise<CheckOutcome>;
  askInteraction: (drugName: string, decision: InteractionOverrideDecision) => Promise<string | null>;
  askUnavailable: (drugName: string, warnings?: readonly SafetyWarning[]) => Promise<boolean>;
  pregnancyDeps: PregnancyDeps;
  asking: boolean;
  dialogs: ReactNode;
}

export function useRxSafetyGate({ appointmentId, patientId, ar }: { appointmentId: number; patientId: number; ar: boolean }): RxSafetyGate {
  const api = useRxApi();
  const queryClient = useQueryClient();
  const [question, setQuestion] = useState<Question | null>(null);
  // Settles the promise of the open question. It is a ref because the unmount cleanup, created on
  // the first render, must reach the current one.
  const resolver = useRef<((answer: unknown) => void) | null>(null);
  const seq = useRef(0);

  // The resolver is taken out before it is called, so a second onDone from the same dialog settles
  // nothing. The question is cleared first, so a follow-up asked by the waiting code is not wiped
  // by this call.
  const answer = (value: unknown) => {
    const resolve = resolver.current;
    resolver.current = null;
    setQuestion(null);
    resolve?.(value);
  };

  // A new question ends the one still open by passing it null, which that question's own wrapper
  // turns into its none value: null for a reason, false for the unchecked question.
  function ask<T>(make: (seq: number) => Question, none: T): Promise<T> {
    const pending = resolver.current;
    resolver.current = null;
    pending?.(null);
    return new Promise<T>((resolve) => {
      // Only null and undefined become none; an answer of false or an empty string passes through
      // as given.
      resolver.current = (value) => resolve((value ?? none) as T);
      seq.current += 1;
      setQuestion(make(seq.current));
    });
  }

  // Leaving the screen answers the open question with none, so a gate waiting on it finishes
  // instead of hanging.
  useEffect(
    () => () => {
      const pending = resolver.current;
      resolver.current = null;
      pending?.(null);
    },
    [],
  );

  const check = (drugName: string, drugId?: number | null) => checkThroughCache(queryClient, api, appointmentId, drugName, drugId, patientId);
  const askInteraction = (drugName: string, decision: InteractionOverrideDecision) =>
    ask<string | null>((s) => ({ kind: "interaction", seq: s, drugName, decision }), null);
  const askUnavailable = (drugName: string, warnings: readonly SafetyWarning[] = []) =>
    ask<boolean>((s) => ({ kind: "unchecked", seq: s, drugName, warnings }), false);
  const pregnancyDeps: PregnancyDeps = {
    ask: (drugName, warning) => ask<string | null>((s) => ({ kind: "pregnancy", seq: s, drugName, warning }), null),
    record: (body) => recordPrescribingOverride(api, body),
    patientId,
    appointmentId,
  };
  // The order of the check and the questions is decided in runRxGate; this hook supplies the
  // steps, bound to the current visit and patient.
  const gate = (drugName: string, drugId?: number | null) => runRxGate(drugName, drugId, { check, askInteraction, askUnavailable, pregnancy: pregnancyDeps });

  let dialogs: ReactNode = null;
  if (question?.kind === "interaction")
    dialogs = <InteractionWarningDialog key={question.seq} drugName={question.drugName} decision={question.decision} ar={ar} onDone={answer} />;
  else if (question?.kind === "pregnancy")
    dialogs = <OverrideReasonDialog key={question.seq} drugName={question.drugName} warning={question.warning} ar={ar} onDone={answer} />;
  else if (question?.kind === "unchecked")
    dialogs = <UncheckedDialog key={question.seq} drugName={question.drugName} warnings={question.warnings} ar={ar} onDone={answer} />;

  return { gate, check, askInteraction, askUnavailable, pregnancyDeps, asking: question !== null, dialogs };
}
