// The palette's turns with the clinic server's assistant: asked on its own
// after a pause in typing (quietly) or on Enter and the rows (explicitly),
// each reply used only while its turn is the latest. A quiet turn routes its
// reply as an explicit one does: a reply that acts closes the palette and acts
// without a key, so a phrase typed or spoken and left alone is carried out.
import { useCallback, useEffect, useRef, useState } from "react";
import { startHowToGuide } from "../howTo.js";
import { clinicToday } from "../../../shared/days/index.js";
import { parseSmartQuery, type SmartQuery } from "../../../shared/phrase/index.js";
import {
  ASSISTANT_IDLE_MS,
  ASSISTANT_TIMEOUT_MS,
  R3,
  answerPayloadOf,
  cleanCommand,
  contextFromRoute,
  errorToUi,
  intentBody,
  misheardBody,
  openR3,
  pageOnline,
  pickContext,
  queryPayloadOf,
  queueOffline,
  responseToUi,
  runUiResponse,
  shouldCallAssistant,
  withOpenVisit,
  type AskTrigger,
  type AssistantUi,
  type RouteContext,
} from "../../assistant/index.js";
import { kindOf, navroEmote, uiEmotion } from "../../assistant-ui/index.js";
import { useApi } from "../../api/index.js";
import { askInPanel, openR2, showAnswerInPanel, showQueryInPanel } from "../../shell/index.js";
import { isVoiceTurn } from "../../voice/index.js";
import { fetchQuery, fetchedResult, replyAct } from "./routeReply.js";

export interface TurnPick {
  patientId: number;
  ui: AssistantUi;
}

export interface AskOptions {
  /** The text to ask; the live text when absent. */
  text?: string;
  /** A reply already obtained, used instead of a request. */
  preset?: unknown;
  pick?: TurnPick;
}

export interface AssistantTurnArgs {
  open: boolean;
  /** The input's live text. */
  text: string;
  role: string | null;
  path: string;
  close: () => void;
  navigate: (to: string) => void;
  /** The phrase reading of a text; the phrase language's for the clinic's today by default. */
  parse?: (text: string) => SmartQuery;
}

export interface AssistantTurn {
  answer: AssistantUi | null;
  busy: boolean;
  loud: boolean;
  askedText: string;
  ask: (trigger: AskTrigger, options?: AskOptions) => void;
  reset: () => void;
  pick: (patientId: number, ui: AssistantUi) => void;
  filter: (query: string) => Promise<{ candidates: unknown[] | null; total: number }>;
}

const defaultParse = (text: string): SmartQuery => parseSmartQuery(text, { today: clinicToday() });

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);

/** The patient the server resolved in its reply, if any. */
function resolvedPatient(reply: unknown): { id: number; name: string | null } | null {
  const resolved = isRec(reply) && isRec(reply.resolved) ? reply.resolved : {};
  const patient = isRec(resolved.patient) ? resolved.patient : null;
  const id = Number(patient?.id ?? resolved.patient_id);
  if (!(id > 0)) return null;
  return { id, name: patient && typeof patient.name === "string" && patient.name ? patient.name : null };
}

export function useAssistantTurn(args: AssistantTurnArgs): AssistantTurn {
  const api = useApi();
  const [answer, setAnswer] = useState<AssistantUi | null>(null);
  const [busy, setBusy] = useState(false);
  const [loud, setLoud] = useState(false);
  const [askedText, setAskedText] = useState("");

  const turn = useRef(0);
  const asked = useRef("");
  /** The text of the latest explicit turn: the idle ask leaves it alone, so one phrase never acts twice. */
  const explicitText = useRef("");
  /** The page clock time before which a rate-limited assistant is not asked again. */
  const limitedUntil = useRef(0);
  const live = useRef({ args, api });
  live.current = { args, api };

  const reset = useCallback(() => {
    turn.current += 1;
    asked.current = "";
    explicitText.current = "";
    setAnswer(null);
    setBusy(false);
    setLoud(false);
    setAskedText("");
  }, []);

  const context = useCallback((): RouteContext => withOpenVisit(contextFromRoute(live.current.args.path)), []);

  const askAssistant = useCallback(
    async (raw: string, explicit: boolean, preset?: unknown, pick?: TurnPick): Promise<void> => {
      const text = cleanCommand(raw);
      if (!text) return;
      const { api: client, args: now } = live.current;
      const mine = ++turn.current;
      const latest = (): boolean => turn.current === mine;
      asked.current = text;
      explicitText.current = explicit ? text : "";
      setAskedText(text);
      setBusy(true);
      setLoud(explicit);
      if (explicit) setAnswer(null);
      const finish = (): void => {
        if (latest()) setBusy(false);
      };

      let reply: unknown;
      if (preset !== undefined) reply = preset;
      else {
        const failed = (thrown: unknown): void => {
          const view = errorToUi(thrown);
          if (view.kind === "rate_limited") limitedUntil.current = Date.now() + view.retryAfter * 1000;
          if (explicit || view.kind === "rate_limited") {
            navroEmote(uiEmotion(view));
            setAnswer(view);
          }
        };
        // Asked out loud with no connection, the question waits on the host's queue to be run
        // again by hand; a quiet turn offline leaves nothing behind.
        const offline = (): void => {
          if (!latest()) return;
          if (explicit) {
            navroEmote("surprised");
            queueOffline(text);
            now.close();
          }
          finish();
        };
        if (!pageOnline()) {
          offline();
          return;
        }
        if (Date.now() < limitedUntil.current) {
          if (latest()) {
            failed({ status: 429, data: { retry_after: Math.ceil((limitedUntil.current - Date.now()) / 1000) } });
            finish();
          }
          return;
        }
        const base = context();
        const sent = pick
          ? pickContext(
              base,
              pick.patientId,
              "action" in pick.ui ? String(pick.ui.action) : "",
              "entities" in pick.ui && isRec(pick.ui.entities) ? pick.ui.entities : {},
            )
          : { ...base, plans: true };
        try {
          reply = await client.assistant.intent(intentBody(text, sent));
        } catch (thrown) {
          if (!pageOnline()) {
            offline();
            return;
          }
          if (latest()) {
            failed(thrown);
            finish();
          }
          return;
        }
      }
      if (!latest()) return;

      const voiced = isVoiceTurn(text);
      const rec: Rec = isRec(reply) ? reply : {};
      // The persona panel answers plans, queries and prepared answers, and shows a prescription's card.
      if (rec.action === "plan" || (isRec(rec.confirm_payload) && rec.confirm_payload.kind === "rx_ops")) {
        now.close();
        askInPanel(text);
        finish();
        return;
      }
      const act = replyAct(reply, now.role);
      if (act?.kind === "guide") {
        now.close();
        if (!startHowToGuide(act.guideId, now.role)) now.navigate("/help");
        finish();
        return;
      }
      const query = queryPayloadOf(reply);
      if (query) {
        now.close();
        showQueryInPanel(text, { path: query.path, ...(query.body === undefined ? {} : { body: query.body }) });
        finish();
        return;
      }
      const prepared = answerPayloadOf(reply);
      if (prepared) {
        now.close();
        showAnswerInPanel(text, prepared.blocks);
        finish();
        return;
      }
      if (act?.kind === "ui" && runUiResponse(reply, now.role)) {
        now.close();
        finish();
        return;
      }
      // A form to fill or a patient to pick, asked by voice, is the persona panel's to carry on.
      const first = responseToUi(reply, now.role);
      if (voiced && preset === undefined && !pick && (first.kind === "write" || first.kind === "pick")) {
        now.close();
        askInPanel(text);
        finish();
        return;
      }

      // An action the engine runs on this client opens its sheet.
      const viewAction = "action" in first && typeof first.action === "string" ? first.action : "";
      const engineAction = viewAction || (typeof rec.action === "string" ? rec.action : "");
      if (engineAction && (R3.gapSpec(engineAction, now.role || "doctor") || R3.READS.includes(engineAction) || R3.ACTIONS.includes(engineAction))) {
        const ctx = context();
        const entities = isRec(rec.entities) ? rec.entities : {};
        now.close();
        openR3({
          kind: "id",
          id: engineAction,
          entities,
          voiced,
          text,
          patientId: resolvedPatient(reply)?.id ?? ctx.patient_id ?? null,
          appointmentId: ctx.appointment_id ?? null,
        });
        finish();
        return;
      }

      let view = first;
      if (view.kind === "unknown") {
        // Reported without the names and numbers that were said.
        const report = misheardBody(text, null, null, "unknown");
        void Promise.resolve()
          .then(() => client.assistant.misheard({ ...report }))
          .catch(() => undefined);
      }
      const quickKind = view.kind === "read" || view.kind === "fetch" ? kindOf(view.action) : null;
      if (quickKind && (view.kind === "read" || view.kind === "fetch")) {
        const ctx = context();
        const patient = resolvedPatient(reply);
        now.close();
        openR2({
          kind: "read",
          id: view.action,
          entities: isRec(rec.entities) ? rec.entities : {},
          voiced,
          patientId: patient?.id ?? ctx.patient_id ?? null,
          patientName: patient?.name ?? null,
        });
        finish();
        return;
      }
      if (view.kind === "fetch") {
        const { action, preview, path, query } = view;
        try {
          const got = await client.apiFetch(path, { query: fetchQuery(query), timeoutMs: ASSISTANT_TIMEOUT_MS });
          view = { kind: "read", action, preview, resolved: { result: fetchedResult(got) } };
        } catch {
          view = { kind: "error" };
        }
        if (!latest()) return;
      }
      if (explicit || (view.kind !== "unknown" && view.kind !== "unavailable")) setAnswer(view);
      if (explicit || view.kind !== "unknown") navroEmote(uiEmotion(view));
      finish();
    },
    [context],
  );

  const ask = useCallback(
    (trigger: AskTrigger, options: AskOptions = {}) => {
      void askAssistant(options.text ?? live.current.args.text, trigger === "enter", options.preset, options.pick);
    },
    [askAssistant],
  );

  const pick = useCallback((patientId: number, ui: AssistantUi) => void askAssistant(asked.current, true, undefined, { patientId, ui }), [askAssistant]);

  const filter = useCallback(
    async (query: string) => {
      const text = asked.current;
      const reply = await live.current.api.assistant.intent(intentBody(text, { ...context(), candidate_query: query }));
      const rec = isRec(reply) ? reply : {};
      const candidates = Array.isArray(rec.candidates) ? rec.candidates : null;
      const total = typeof rec.total_count === "number" ? rec.total_count : (candidates?.length ?? 0);
      return { candidates, total };
    },
    [context],
  );

  // Every opening starts clean, and a closed palette takes no late reply.
  const { open, text } = args;
  useEffect(() => {
    reset();
  }, [open, reset]);

  // A reply belongs to the text it answered: typing on drops it.
  useEffect(() => {
    if (asked.current !== "" && cleanCommand(text) !== asked.current) reset();
  }, [text, reset]);

  // The idle ask: 600 ms after the live text last changed.
  useEffect(() => {
    if (!open || text.trim() === "") return;
    const timer = setTimeout(() => {
      const parse = live.current.args.parse ?? defaultParse;
      if (cleanCommand(text) === explicitText.current) return;
      if (shouldCallAssistant(text, parse(text), "idle")) void askAssistant(text, false);
    }, ASSISTANT_IDLE_MS);
    return () => clearTimeout(timer);
  }, [open, text, askAssistant]);

  return { answer, busy, loud, askedText, ask, reset, pick, filter };
}
