// The persona's conversation panel, docked to the window's inline end: the
// user asks Navro about the clinic or the patient on screen and reads the
// answers as blocks; plans, confirmations and prescription operations run
// from here. Other parts reach it only through the panel request bus.
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from "react";
import { useLocation, useNavigate } from "react-router";
import {
  contextFromRoute,
  errText,
  errorCode,
  navTargetFor,
  openR3,
  requestContext,
  routeIntent,
  runTarget,
  runUiResponse,
  smallTalk,
  textIsAr,
  withOpenVisit,
  type RouteContext,
} from "../../assistant/index.js";
import { canSwitchMode, chatHistory, effectiveMode, emptyPanel, hasPatient, type PanelSession, type PanelTurn } from "../panelSessions.js";
import { useApi } from "../../api/index.js";
import { AuthedImage } from "../../images/index.js";
import { useLanguage } from "../../prefs/index.js";
import { useAuth, useSpecialty } from "../../session/index.js";
import {
  onPanelRequest,
  openInvisit,
  openR2,
  panelContextName,
  pointAt,
  requestOverlay,
  setPendingAnswer,
  startGuide,
  subscribePanelContextName,
  type PanelRequest,
} from "../../shell/index.js";
import { Button, Icon, Modal, pickText, useMotionAllowed } from "../../ui/index.js";
import {
  dedupeChips,
  fetchPayloadOf,
  isPanelShortcut,
  openRoute,
  panelCardOf,
  readBlocks,
  viewerOpenOf,
  type ActionIntent,
  type Chip,
  type PanelCard,
  type ReplyBlock,
} from "../blocks.js";
import { callWritePayload } from "../callWritePayload.js";
import { asksDescribe, describeBlocks, greeting, smallReply, suggestions, unknownBlocks } from "../capabilities.js";
import { screenOf } from "../hints.js";
import { Navro } from "../Navro.js";
import { loadPanel, savePanel } from "../store.js";
import { canRegenerate } from "./exporting.js";
import { MsgFoot } from "./MsgFoot.js";
import { NavroBlocks } from "./NavroBlocks.js";
import { PanelFileViewer } from "./PanelFileViewer.js";
import { engineReadOf, howToBlocks, ownReadOf, quickReadOf, visitReadOf } from "./roads.js";
import {
  cardStatus,
  createPlan,
  nextStep,
  outcome,
  RESULT,
  rxAppliesAtOnce,
  rxKey,
  rxOpsOf,
  rxRun,
  rxSender,
  rxUndo,
  settle,
  stepView,
  summary,
  undoStillOffered,
  writeFailText,
  type PanelPlan,
  type RxOpsPayload,
  type RxRecord,
  type RxRequest,
  type StepStatus,
} from "./plan.js";
import { panelMemo } from "./size.js";
import { NP } from "./texts.js";
import { usePanelSize } from "./usePanelSize.js";
import "./navroPanel.css";

type Rec = Record<string, unknown>;
/**
 * Arrays are turned away as well as null, so code that passes this check can read named keys from
 * a server reply or a stored value.
 */
const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * Anything that is not a string becomes an empty string, which lets callers write `textOf(x) ||
 * fallback` for missing and wrongly typed fields alike.
 */
const textOf = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * Stored turns are cast to this type without a check, so the added fields are optional and readers
 * have to cope with their absence. Question turns are written with only `who` and `text`; answers
 * carry the id by which `finish` finds them.
 */
export interface Turn extends PanelTurn {
  id?: string;
  blocks?: ReplyBlock[];
  /**
   * Chips that came beside the answer. With blocks present they go into `dedupeChips` together
   * with them; without blocks `TurnView` draws them as a row of their own.
   */
  opens?: Chip[];
  q?: string;
  ar?: boolean;
  /**
   * Extra context the question was asked with. A numeric `plan_i` in it ties the answer to a plan
   * step, and regenerating the answer sends the same context again.
   */
  ctx?: Rec | null;
  /**
   * Read by `outcome` when the turn is finished, to decide whether the plan step behind it is
   * settled or still waits.
   */
  planView?: string;
  by?: string | null;
  regen?: boolean;
  /**
   * A confirm card with `done` set loses its buttons, so its payload cannot be sent a second time
   * from the same turn.
   */
  card?: (PanelCard & { done?: boolean }) | null;
  /**
   * The whole engine reply, kept only for a "continue" card, because `onContinue` hands it on to
   * the command overlay.
   */
  resp?: unknown;
  rx?: RxRecord;
}

let seq = 0;
/**
 * The counter separates ids made within the same millisecond, and the time part separates them
 * from ids in a stored conversation, since the counter starts at 0 again on each load. The first
 * id ends in "1", the 36th in "10".
 */
const newId = (): string => `t${Date.now().toString(36)}${(seq += 1).toString(36)}`;
/**
 * Layers that may lie outside the panel's own element yet must not count as a press outside it;
 * the pointer listener leaves the panel open for them.
 */
const MODAL_SELECTOR = ".modal-overlay, .modal-card, [aria-modal='true'], dialog, [data-guide-layer]";

export function NavroPanel() {
  const { user, role, scope } = useAuth();
  const specialty = useSpecialty();
  const { isAr } = useLanguage();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const api = useApi();
  const client = useQueryClient();
  const motion = useMotionAllowed();
  const [open, setOpen] = useState(false);
  const [session, setSessionState] = useState<PanelSession>(emptyPanel);
  const [loaded, setLoaded] = useState(false);
  const [draft, setDraft] = useState("");
  const [viewer, setViewer] = useState<{ id: number; image: boolean } | null>(null);
  // The value is never read. Raising it renders the panel again, so that `panelContextName` is
  // asked for the new name.
  const [, setNameTick] = useState(0);
  // The current session for code that runs after an await or a timer, where the `session` of an
  // older render would be stale. `commit` keeps it and the state in step.
  const sessionRef = useRef(session);
  const scopeRef = useRef(scope);
  // The running plan lives only in memory and is not saved with the session. Null means no plan is
  // running, and `planGo` then does nothing.
  const planRef = useRef<PanelPlan | null>(null);
  // Keys of prescription operations handled since this component mounted. Their undo is offered
  // without asking `undoStillOffered`, which decides for turns that came from the store.
  const liveRx = useRef(new Set<string>());
  // The element that had focus before the panel opened, so that closing by Escape or the close
  // button can return to it.
  const before = useRef<HTMLElement | null>(null);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  const size = usePanelSize(user?.id ?? 0, open, isAr);

  const context: RouteContext = withOpenVisit(contextFromRoute(pathname));
  const mode = effectiveMode(session, role, context);
  // Null on every screen but the visit. Prescription turns remember this id, and it takes part in
  // deciding whether operations run at once and whether undo is still offered.
  const openVisit = context.screen === "visit" ? context.appointment_id : null;

  useEffect(() => subscribePanelContextName(() => setNameTick((n) => n + 1)), []);

  // The conversation of the signed-in scope; another scope replaces it whole.
  useEffect(() => {
    // Set before the load begins, since `commit` saves under whatever scope this ref holds.
    scopeRef.current = scope;
    panelMemo.clear();
    // Takes the panel off the request bus until the new scope's conversation has arrived; the bus
    // effect below depends on this flag.
    setLoaded(false);
    let live = true;
    void loadPanel(scope).then((stored) => {
      // If the scope changes while a load is under way, the cleanup has cleared `live`, so a slow
      // answer for the old scope cannot replace the new conversation.
      if (!live) return;
      // The ref goes first, so a request delivered once `loaded` turns true already builds on the
      // stored turns.
      sessionRef.current = stored;
      setSessionState(stored);
      setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [scope]);

  // A switch of language starts the conversation over in it: what was said before stays in the other language.
  const spokenIn = useRef(isAr);
  useEffect(() => {
    // On mount both values are equal, so a stored conversation is not wiped merely because the
    // effect runs once.
    if (spokenIn.current === isAr) return;
    spokenIn.current = isAr;
    if (sessionRef.current.turns.length === 0) return;
    panelMemo.clear();
    // Without a plan `planGo` returns at once, so no further step is asked into the emptied
    // conversation.
    planRef.current = null;
    // Only the turns go; the mode and the patient scope are kept. An answer still on its way finds
    // no turn with its id and is dropped by `finish`.
    commit({ ...sessionRef.current, turns: [] });
  }, [isAr]);

  // Conversation changes go through here: the ref first, so a second change in the same tick
  // builds on the first, then the state, then the store. The save is not awaited, so the screen
  // does not wait for it.
  const commit = (next: PanelSession) => {
    sessionRef.current = next;
    setSessionState(next);
    void savePanel(scopeRef.current, next);
  };
  const turnsNow = (): Turn[] => sessionRef.current.turns as Turn[];
  const setTurns = (turns: Turn[]) => commit({ ...sessionRef.current, turns });

  const show = () => {
    // Recorded only on the way from closed to open. `ask` calls `show` for each question, and
    // without the check the panel's own input would replace the element to return to.
    if (!open) before.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    setOpen(true);
    // The root is `hidden` until the open state has rendered, and a hidden field cannot take
    // focus, hence the wait for the next frame.
    requestAnimationFrame(() => inputRef.current?.focus({ preventScroll: true }));
  };
  // Closing keeps the turns but ends the running plan and forgets the engine's memo. Focus is
  // handed back only when asked: after a press outside or a navigation it belongs elsewhere.
  const hide = (giveFocusBack: boolean) => {
    setOpen(false);
    panelMemo.clear();
    planRef.current = null;
    if (giveFocusBack) before.current?.focus?.();
  };
  // Leaves the panel closed on the new screen. Targets run with `stayHooks` below navigate too,
  // but with a `close` that does nothing, so the panel stays open.
  const go = (link: string) => {
    hide(false);
    navigate(link);
  };
  const stayHooks = { navigate: (link: string) => navigate(link), close: () => undefined };

  // Finishing an answer: only its own pending turn changes; a plan step reports its outcome.
  const finish = (id: string, fields: Partial<Turn>) => {
    const turns = turnsNow();
    const at = turns.findIndex((t) => t.id === id);
    // The turn is gone after a new chat, a language switch or a change of scope. The late answer
    // is then dropped and no plan step is reported for it.
    if (at < 0) return;
    // Built afresh instead of merged into the old turn, which is how `pending` disappears. Callers
    // must therefore pass every field the finished turn needs, such as `q` for the regenerate
    // button.
    const done: Turn = { id, who: "a", text: "", ...fields };
    if (done.rx) liveRx.current.add(done.rx.key);
    setTurns(turns.map((t, i) => (i === at ? done : t)));
    // Only a card that is not yet done counts here. On "wait" the step stays open, and the card or
    // prescription handlers report it later through `planSettle`.
    const result = outcome(done.planView, done.card && !done.card.done ? done.card.kind : null);
    if (result !== "wait") planSettle(done.ctx ?? null, result);
  };

  // Matches against the turns as they are now, not as they were rendered. When nothing matches,
  // nothing is committed, so a turn removed meanwhile costs no save.
  const patchTurn = (match: (t: Turn) => boolean, patch: (t: Turn) => Turn) => {
    const turns = turnsNow();
    if (!turns.some(match)) return;
    setTurns(turns.map((t) => (match(t) ? patch(t) : t)));
  };

  const planSettle = (ctx: Rec | null, status: StepStatus) => {
    // Ordinary questions have no numeric `plan_i`, so callers may report every outcome here
    // without first checking whether a plan is involved.
    if (!ctx || typeof ctx.plan_i !== "number") return;
    // The next step starts from a timer and through `latest`, so the current turn's handling ends
    // first and the step runs with the newest render's route and mode.
    if (settle(planRef.current, ctx.plan_i, status)) setTimeout(() => latest.current.planGo(), 0);
  };

  // Asks one step and returns; the loop closes through `ask`, `finish` and `planSettle`, which
  // calls this again. A negative index means no step is left, and the summary is added as an
  // answer without a question.
  const planGo = () => {
    const plan = planRef.current;
    if (!plan) return;
    const index = nextStep(plan);
    if (index < 0) {
      // Cleared before the summary is written, so that a late call finds no plan and cannot add a
      // second summary.
      planRef.current = null;
      setTurns([...turnsNow(), { id: newId(), who: "a", text: "", blocks: summary(plan), ar: plan.ar }]);
      return;
    }
    // `plan_i` travels as the turn's context and comes back to `planSettle`, which is how an
    // answer is matched to its step.
    void ask(plan.steps[index]!.text, null, { plan_step: true, plan_i: index });
  };

  // The road for patient mode. An empty or non-text message is shown as an error, as is a failed
  // call, and both use the panel's language rather than the question's.
  const askPatient = async (text: string, id: string) => {
    const history = chatHistory(turnsNow());
    try {
      const message = await api.ai.chat({
        message: text,
        patient_id: context.patient_id ?? 0,
        appointment_id: context.appointment_id ?? null,
        context_type: context.appointment_id ? "consultation_summary" : "patient_history",
        history,
      });
      finish(id, { text: textOf(message) || errText("error", isAr) });
    } catch {
      finish(id, { text: errText("error", isAr) });
    }
  };

  // Handles its own failures, so `ask` can return its promise and the pending turn still ends.
  // Only `ok === true` counts as success; blocks that are not an array become an empty list, and a
  // body that is not an object is sent as {}.
  const runQuery = async (payload: { path: string; body?: unknown }, id: string, ar: boolean, meta: Partial<Turn>) => {
    try {
      const reply = (await api.assistantQuery.run(isRec(payload.body) ? (payload.body as Record<string, string>) : {}, payload.path)) as unknown as Rec;
      if (reply?.ok === true) finish(id, { ...meta, blocks: Array.isArray(reply.blocks) ? (reply.blocks as ReplyBlock[]) : [], text: textOf(reply.speak) });
      else finish(id, { ...meta, text: errText("error", ar) });
    } catch (error) {
      finish(id, { ...meta, text: errText(errorCode(error), ar) });
    }
  };

  const startRx = (payload: RxOpsPayload, id: string, ar: boolean, meta: Partial<Turn>) => {
    // With no operation to run, the reply is a plain answer: no key, no buttons, nothing to undo.
    if (payload.ops.length === 0) return finish(id, { ...meta, blocks: payload.blocks, planView: "answer" });
    const key = rxKey();
    const atOnce = rxAppliesAtOnce(payload, openVisit);
    const text = atOnce ? pickText(NP.rxSaving, ar) : pickText(payload.warn ? NP.rxWarn : NP.rxAsk, ar);
    // The payload is stored in the turn as `cp`, because the confirm button may be pressed much
    // later. From there `rxApply` or the cancel button reports the plan step.
    finish(id, {
      ...meta,
      planView: "rx_wait",
      blocks: payload.blocks,
      text,
      rx: { key, state: atOnce ? "running" : "confirm", cp: payload, visit: openVisit },
    });
    // `finish` has already committed the turn with this key, so `rxApply` finds it when the timer
    // fires and can move it from "running" to its result.
    if (atOnce) setTimeout(() => void latest.current.rxApply(key, payload, ar, meta.ctx ?? null), 0);
  };

  const medsStale = () => void client.invalidateQueries({ queryKey: ["visit-meds"] });

  // Reached from the timer in `startRx` or from the confirm button. The turn is found by its
  // prescription key, so it need not be the object that was rendered when the run began.
  const rxApply = async (key: string, payload: RxOpsPayload, ar: boolean, ctx: Rec | null) => {
    const byKey = (t: Turn) => t.rx?.key === key;
    liveRx.current.add(key);
    patchTurn(byKey, (t) => ({ ...t, rx: { ...t.rx!, state: "running" } }));
    const result = await rxRun(
      payload,
      rxSender((request) => callWritePayload(api, request as Parameters<typeof callWritePayload>[1])),
    );
    // Called for failures too, since some of the operations may have been written before one
    // failed.
    medsStale();
    const text = result.ok ? pickText(NP.rxSaved, ar) : `${pickText(NP.rxFailed, ar)}${result.error ? `: ${result.error}` : ""}`;
    // Undo is offered whenever there is something to take back, even after a failure: if the run
    // failed but left undo requests, the text tells of the failure and the button still appears.
    // The payload is not carried over, so the operations cannot be applied twice from this turn.
    patchTurn(byKey, (t) => ({
      ...t,
      text,
      rx: { key, state: result.undo.length > 0 ? "undo" : "done", undo: result.undo, visit: t.rx?.visit ?? openVisit, at: Date.now() },
    }));
    planSettle(ctx, result.ok ? "done" : "failed");
  };

  const rxUndoNow = async (key: string, undo: RxRequest[], ar: boolean) => {
    const byKey = (t: Turn) => t.rx?.key === key;
    // Leaving the "undo" state hides the button while the requests run, which prevents a second
    // press.
    patchTurn(byKey, (t) => ({ ...t, rx: { ...t.rx!, state: "running" } }));
    const all = await rxUndo(
      undo,
      rxSender((request) => callWritePayload(api, request as Parameters<typeof callWritePayload>[1])),
    );
    medsStale();
    // Ends in "done" whether or not everything was taken back, so undo is offered once; the text
    // tells a full undo from a partial one.
    patchTurn(byKey, (t) => ({ ...t, text: pickText(all ? NP.undone : NP.undoPartly, ar), rx: { key, state: "done" } }));
  };

  // A quick read or a read of the engine opens its sheet, as the palette opens it; the title names what opened.
  const openedRead = (reply: unknown, ar: boolean): string | null => {
    // Quick reads are tried before reads of the engine. A null result means no sheet was opened
    // and the caller must answer another way.
    const quick = quickReadOf(reply, context.patient_id ?? null, ar);
    if (quick) {
      openR2(quick.item);
      return quick.title;
    }
    const engine = engineReadOf(reply, role, { patientId: context.patient_id ?? null, appointmentId: context.appointment_id ?? null }, ar);
    if (!engine) return null;
    openR3(engine.item);
    return engine.title;
  };

  // The roads are tried in order, and the first that fits ends the question: small talk, a
  // description of the screen, reads of the visit, patient chat, reads matched by their own
  // example, and last the intent endpoint. Moving one changes which road wins for words that fit
  // several.
  const ask = async (raw: string, regen: Turn | null, extra: Rec | null) => {
    // Blank input leaves without opening the panel. Longer text is cut to its first 1000
    // characters, and the cut text is what is shown and sent.
    const text = raw.trim().slice(0, 1000);
    if (!text) return;
    show();
    // A regenerated answer takes over the old turn's context, so a plan step asked again still
    // reports under its own index.
    const ctx = extra ?? regen?.ctx ?? null;
    const id = newId();
    const pending: Turn = { id, who: "a", text: "", pending: true };
    const turns = turnsNow();
    // Regenerating swaps the old answer for the pending turn in place, and the question above it
    // stays. The id is compared only when there is one, or turns without an id would all match
    // each other.
    if (regen) setTurns(turns.map((t) => (t === regen || (regen.id && t.id === regen.id) ? pending : t)));
    else setTurns([...turns, { who: "q", text }, pending]);
    // Answers follow the language of the question, which may differ from the panel's.
    const ar = textIsAr(text);
    const meta: Partial<Turn> = { q: text, ar, ctx };
    const small = smallTalk(text);
    if (small) return finish(id, { ...meta, blocks: smallReply(small, ar, text, role) });
    if (asksDescribe(text)) return finish(id, { ...meta, blocks: describeBlocks(screenOf(pathname), ar, role) });
    // A read of the patient or visit on screen opens the palette's sheet for them, before any mode.
    const visitRead = visitReadOf(text, role, pathname, ar);
    if (visitRead) {
      openInvisit(visitRead.item);
      return finish(id, { ...meta, planView: "answer", regen: true, blocks: [{ type: "text", text: visitRead.title }] });
    }
    // From here on patient mode sends the words to the chat endpoint, so neither the sheets below
    // nor the intent endpoint see them.
    if (mode === "patient") return askPatient(text, id);
    // Words that are a read's own example open that read, whatever else the phrase language reads in them.
    const own = ownReadOf(text, role, specialty.status === "ready" ? specialty.id : null, openVisit !== null);
    // A matching example whose read opens no sheet gives null, and the question then goes on to
    // the intent endpoint.
    const ownTitle = own ? openedRead(own, ar) : null;
    if (ownTitle !== null) return finish(id, { ...meta, planView: "answer", regen: true, blocks: [{ type: "text", text: ownTitle }] });
    const memo = panelMemo.get();
    // Spread order matters: the question's own context comes last, so its keys win over those of
    // the screen.
    const body = {
      ...requestContext(context, sessionRef.current.scoped),
      plans: true,
      ...(memo ? { memo } : {}),
      ...(regen ? { regenerate: true } : {}),
      ...(ctx ?? {}),
    };
    try {
      const reply = (await api.apiFetch("/api/assistant/intent", {
        method: "POST",
        body: { text, context: body, lang: ar ? "ar" : "en" },
        timeoutMs: 8000,
      })) as Rec;
      // The engine's memo goes back with the next question. A reply without one leaves the earlier
      // memo in place.
      if (isRec(reply?.memo)) panelMemo.set(reply.memo);
      // A plan's preview finishes this turn, and the steps then follow as questions of their own.
      if (reply?.action === "plan" && Array.isArray(reply.steps)) {
        planRef.current = createPlan(reply.steps, ar);
        finish(id, { ...meta, text: textOf(reply.preview) });
        setTimeout(() => latest.current.planGo(), 0);
        return;
      }
      const by = isRec(reply?.meta) && typeof reply.meta.understood_by === "string" ? reply.meta.understood_by : null;
      // Prescription operations are looked for before any other reading of the reply, so they pass
      // through `startRx` with its confirmation and undo.
      const rx = rxOpsOf(reply);
      if (rx) return startRx(rx, id, ar, { ...meta, by });
      const title = openedRead(reply, ar);
      if (title !== null) return finish(id, { ...meta, by, planView: "answer", regen: true, blocks: [{ type: "text", text: title }] });
      const howTo = howToBlocks(reply, ar);
      if (howTo) return finish(id, { ...meta, by, planView: "answer", regen: true, blocks: howTo });
      const route = routeIntent(reply, role, ar, (r) => runUiResponse(r, role));
      const fetched = fetchPayloadOf(reply);
      // A fetch payload overrides the routed kind, so the plan step and the regenerate button
      // follow the fetch that is really made.
      const kind = fetched ? "fetch" : route.kind;
      const full: Partial<Turn> = {
        ...meta,
        planView: stepView(reply, kind),
        by,
        regen: canRegenerate(kind),
        ...(Array.isArray(reply?.opens) ? { opens: reply.opens as Chip[] } : {}),
      };
      const now = isRec(reply?.open_now) ? openRoute(reply.open_now as ActionIntent) : null;
      // The answer is still finished below while this waits 350 ms. `go` then closes the panel,
      // which also drops a running plan.
      if (now) setTimeout(() => go(now), 350);
      if (route.kind === "query") return runQuery(route.payload, id, ar, full);
      if (route.kind === "answer") return finish(id, { ...full, blocks: route.blocks as ReplyBlock[] });
      if (route.kind === "error") return finish(id, { ...full, text: errText(route.code, ar) });
      if (route.kind === "text") {
        // A reply with no action, or with "unknown", gets the blocks for an unknown question in
        // place of the routed text.
        const unknown = !reply?.action || reply.action === "unknown";
        return finish(id, unknown ? { ...full, blocks: unknownBlocks(ar, role) } : { ...full, text: route.text });
      }
      if (fetched) {
        // Null, undefined and empty values are left out, while 0 and false stay. For example { q:
        // "a b", page: 0, tag: "" } becomes "q=a%20b&page=0".
        const qs = Object.entries(fetched.query)
          .filter(([, v]) => v !== null && v !== undefined && v !== "")
          .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
          .join("&");
        const json = await api.apiFetch(qs ? `${fetched.path}?${qs}` : fetched.path, { timeoutMs: 8000 });
        const preview = textOf(reply.preview);
        const blocks = readBlocks(json, fetched.path, ar);
        return finish(id, { ...full, blocks: preview ? [{ type: "text", text: preview }, ...blocks] : blocks });
      }
      // What no earlier road took becomes a card. A pick is drawn as blocks, a "continue" card
      // keeps the whole reply in `resp`, and other kinds keep their own text and payload.
      const card = panelCardOf(reply, text, ar);
      if (card.kind === "pick") return finish(id, { ...full, blocks: card.blocks, regen: true });
      return finish(id, {
        ...full,
        text: card.text,
        card: card.kind === "continue" ? { kind: "continue", text: "" } : card,
        ...(card.kind === "continue" ? { resp: reply } : {}),
      });
    } catch (error) {
      // Reached when the intent call or the fetch after it fails. The turn keeps its question and
      // `regen`, so the user can try again from the same place.
      const code = errorCode(error);
      finish(id, { ...meta, text: errText(code, ar), regen: true, planView: "error", by: code === "rate_limited" ? "skipped_limit" : null });
    }
  };

  // The query is already known, so the intent endpoint is skipped. With an empty meta the turn has
  // no `q` and offers no regenerate button.
  const runQueryRequest = (text: string, payload: { path: string; body?: unknown }) => {
    show();
    const id = newId();
    setTurns([...turnsNow(), { who: "q", text }, { id, who: "a", text: "", pending: true }]);
    void runQuery(payload, id, textIsAr(text), {});
  };
  // The blocks are ready, yet the pending turn is added first because `finish` only fills a turn
  // that already exists.
  const answerRequest = (text: string, blocks: readonly unknown[]) => {
    show();
    const id = newId();
    setTurns([...turnsNow(), { who: "q", text }, { id, who: "a", text: "", pending: true }]);
    finish(id, { blocks: blocks as ReplyBlock[] });
  };

  const onRequest = (request: PanelRequest) => {
    switch (request.kind) {
      case "toggle":
        // Toggling closed leaves focus where it is, while the "close" request returns it to the
        // element recorded by `show`.
        if (latest.current.open) hide(false);
        else show();
        return;
      case "open":
        return show();
      case "close":
        return hide(true);
      case "patient":
        // Mode and scope are set together, since patient mode can only be switched in the panel
        // while the session is scoped.
        commit({ ...sessionRef.current, scoped: true, mode: "patient" });
        return show();
      case "query":
        return runQueryRequest(request.text, request.payload);
      case "answer":
        return answerRequest(request.text, request.blocks);
      case "ask":
        return void ask(request.text, null, null);
    }
  };

  const latest = useRef({ open, onRequest, planGo, rxApply, ask });
  // Renewed on each render. The bus, the key listener and the timers call through it; holding the
  // functions directly, they would go on using the route, role and mode of the render that
  // registered them.
  latest.current = { open, onRequest, planGo, rxApply, ask };

  // Requests wait on the bus until the stored conversation is in: read later, it would undo
  // what they did (the first request's mode, its question and answer).
  useEffect(() => (loaded ? onPanelRequest((request) => latest.current.onRequest(request)) : undefined), [loaded]);
  // Listens on the window for the life of the component, so the shortcut works while the panel is
  // closed. It bypasses the bus and so does not wait for the stored conversation.
  useEffect(() => {
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (!isPanelShortcut(e)) return;
      e.preventDefault();
      latest.current.onRequest({ kind: "toggle" });
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);
  useEffect(() => {
    if (!open) return;
    const outside = (e: PointerEvent) => {
      const target = e.target instanceof Element ? e.target : null;
      // A press on something that is not an element, inside the panel or inside a modal layer
      // leaves the panel open.
      if (!target || rootRef.current?.contains(target) || target.closest(MODAL_SELECTOR)) return;
      hide(false);
    };
    // Registered in the capture phase, so the press is seen even when the pressed element stops
    // the event from bubbling.
    document.addEventListener("pointerdown", outside, true);
    return () => document.removeEventListener("pointerdown", outside, true);
  }, [open]);
  useEffect(() => {
    if (!open) return;
    const list = listRef.current;
    // Runs on opening and on each change of the turns, so the newest turn is brought into view,
    // also when only an older turn was patched.
    if (list) list.scrollTop = list.scrollHeight;
  }, [open, session.turns]);

  const onAction = (intent: ActionIntent) => {
    if (!isRec(intent)) return;
    // The intent's context is passed as the extra context, so it goes out with the question and
    // stays on the answer for regenerating.
    if (intent.kind === "ask" && intent.text) return void ask(intent.text, null, isRec(intent.context) ? intent.context : null);
    const viewed = viewerOpenOf(intent);
    if (viewed) return setViewer(viewed);
    if (intent.kind === "open") {
      const route = openRoute(intent);
      if (route) go(route);
      return;
    }
    if (intent.kind === "open_screen") return runTarget(navTargetFor({ ...intent, kind: "open_screen" }, role), stayHooks);
    if (intent.kind === "open_help") {
      // Without a `topic_id` the last part of the url is used: "/help/topic/12/" gives "12". The
      // check below accepts digits above zero only, so "0" or "abc" opens nothing.
      const topic = textOf(intent.topic_id) || (textOf(intent.url).split("/").filter(Boolean).pop() ?? "");
      if (/^\d+$/u.test(topic) && Number(topic) > 0) go(`/help/topic/${topic}`);
      return;
    }
    if (intent.kind === "start_guide" && intent.guide_id) {
      // The panel closes first, so it does not cover the screen the guide leads through.
      hide(false);
      startGuide(intent.guide_id);
      return;
    }
    if (intent.kind === "point" && intent.anchor) {
      hide(false);
      if (intent.screen) runTarget(navTargetFor({ kind: "open_screen", screen: intent.screen, section: intent.section }, role), stayHooks);
      // The guide's own pointer: it waits for the anchor and stays out of a running guide's way.
      void pointAt(intent.anchor, { ms: POINT_SHOW_MS, waitMs: POINT_WAIT_MS });
    }
  };

  const onCardDone = async (turn: Turn, confirm: boolean) => {
    const card = turn.card;
    if (!card || card.kind !== "confirm") return;
    const ar = turn.ar ?? isAr;
    let text = pickText({ en: RESULT.cancelled[0], ar: RESULT.cancelled[1] }, ar);
    if (confirm) {
      // Marks the card busy, which disables both buttons while the write runs. The patch replaces
      // the turn object, so the later patch has to match by id and not by identity.
      patchTurn(
        (t) => t === turn,
        (t) => ({ ...t, card: { ...card, busy: true } as Turn["card"] }),
      );
      try {
        await callWritePayload(api, card.payload as unknown as Parameters<typeof callWritePayload>[1]);
        text = pickText({ en: RESULT.done[0], ar: RESULT.done[1] }, ar);
        // A confirmed payload can touch any kind of data, so every cached query is marked stale
        // and not just one list.
        void client.invalidateQueries();
      } catch (error) {
        // A failed write still ends the card as done: the user sees the reason, and the same card
        // cannot send again.
        text = writeFailText(error, ar);
      }
    }
    patchTurn(
      (t) => t.id !== undefined && t.id === turn.id,
      (t) => ({ ...t, text, card: { ...card, done: true } }),
    );
    // The step's status is read back from the text shown, so the `RESULT` wording and `cardStatus`
    // have to be changed together.
    planSettle(turn.ctx ?? null, cardStatus(text));
  };

  const onContinue = (turn: Turn) => {
    // The answer is stored before the overlay is asked for, so it is there when the overlay opens.
    // If the first request is refused, it is made once more after the current tick.
    setPendingAnswer({ text: turn.q ?? "", response: turn.resp });
    if (!requestOverlay("command")) setTimeout(() => requestOverlay("command"), 0);
  };

  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    const text = draft;
    if (!text.trim()) return;
    setDraft("");
    void ask(text, null, null);
  };
  const onInputKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its normal line break. An Enter that confirms a word in an input method
    // editor must not send the half-written question, hence the `isComposing` check.
    if (e.key === "Enter" && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      submit();
    }
  };

  // Stands after all hooks, because React needs the same hooks in the same order on every render,
  // signed in or not.
  if (!user || !role) return null;
  const name = panelContextName(context);
  // Once the user drops the patient scope, both this line and the mode switch disappear, and the
  // session falls back to clinic mode.
  const showScope = hasPatient(context) && session.scoped;
  const switchable = canSwitchMode(role, context) && session.scoped;
  // An Arabic greeting takes the user's Arabic name where the record has one.
  const arName = typeof user.name_ar === "string" ? user.name_ar.trim() : "";
  const hello = greeting(new Date().getHours(), isAr && arName ? arName : (user.name ?? ""), role, isAr);
  const turns = session.turns as Turn[];

  return (
    <div
      ref={rootRef}
      id="vlPanel"
      className={["np-panel", open ? "np-panel--open" : "", motion && !size.dragging ? "np-panel--moving" : ""].filter(Boolean).join(" ")}
      role="dialog"
      aria-modal="false"
      aria-label={pickText(NP.title, isAr)}
      dir={isAr ? "rtl" : "ltr"}
      hidden={!open}
      style={{ width: size.width }}
      onKeyDown={(e) => {
        // An inner control that has already handled Escape marks the event as prevented, and the
        // panel then stays open.
        if (e.key !== "Escape" || e.defaultPrevented) return;
        e.preventDefault();
        e.stopPropagation();
        hide(true);
      }}
    >
      <div
        className="np-handle"
        aria-label={pickText(NP.resize, isAr)}
        data-guide-id="navro.panel.resize"
        data-dragging={size.dragging || undefined}
        {...size.handle}
      />
      <header className="np-head">
        <Navro state="idle" size={36} />
        <h2 className="np-title">{pickText(NP.title, isAr)}</h2>
        <button
          type="button"
          className="np-head-btn"
          title={pickText(NP.newChat, isAr)}
          aria-label={pickText(NP.newChat, isAr)}
          onClick={() => {
            // Empties the turns only; the mode and the patient scope stay as chosen.
            setTurns([]);
            inputRef.current?.focus();
          }}
        >
          <Icon name="refresh" />
        </button>
        <button
          type="button"
          className="np-head-btn"
          aria-pressed={size.max}
          title={pickText(size.max ? NP.restore : NP.maximize, isAr)}
          aria-label={pickText(size.max ? NP.restore : NP.maximize, isAr)}
          data-guide-id="navro.panel.maximize"
          onClick={size.toggleMax}
        >
          <span aria-hidden="true">{size.max ? "🗗" : "🗖"}</span>
        </button>
        <button type="button" className="np-head-btn" aria-label={pickText(NP.close, isAr)} title={pickText(NP.close, isAr)} onClick={() => hide(true)}>
          ✕
        </button>
      </header>
      {switchable ? (
        <div className="np-mode">
          <div role="group" aria-label={pickText(NP.mode, isAr)} className="np-mode-group">
            {(["clinic", "patient"] as const).map((m) => (
              <button key={m} type="button" className="np-mode-btn" aria-pressed={mode === m} onClick={() => commit({ ...sessionRef.current, mode: m })}>
                {pickText(m === "clinic" ? NP.clinic : NP.thisPatient, isAr)}
              </button>
            ))}
          </div>
          {mode === "patient" ? <p className="np-muted">{pickText(NP.sendsFile, isAr)}</p> : null}
        </div>
      ) : null}
      {showScope ? (
        <div className="np-scope">
          <span>
            {pickText(NP.about, isAr)}
            {name || pickText(NP.aboutFallback, isAr)}
          </span>
          <button
            type="button"
            className="np-scope-x"
            aria-label={pickText(NP.wholeClinic, isAr)}
            title={pickText(NP.wholeClinic, isAr)}
            onClick={() => commit({ ...sessionRef.current, scoped: false, mode: "clinic" })}
          >
            ✕
          </button>
        </div>
      ) : null}
      <div ref={listRef} className="np-list" aria-live="polite">
        {turns.length === 0 ? (
          <div className="np-greeting" data-guide-id="navro.panel.greeting">
            <Navro state="idle" size={112} />
            <p className="np-hello">{hello.hello}</p>
            <p>{hello.ask}</p>
            <div className="np-chips" data-guide-id="navro.panel.suggestions">
              {suggestions(role, isAr).map((s) => (
                <button key={s} type="button" className="np-chip" onClick={() => void ask(s, null, null)}>
                  {s}
                </button>
              ))}
            </div>
          </div>
        ) : (
          turns.map((turn, i) => (
            <TurnView
              key={turn.id ?? `q${i}`}
              turn={turn}
              panelAr={isAr}
              openVisit={openVisit}
              live={turn.rx ? liveRx.current.has(turn.rx.key) : false}
              onAction={onAction}
              onOpenPatient={(id) => navigate(`/patients/${id}`)}
              onRegenerate={turn.regen && turn.q ? () => void ask(turn.q!, turn, null) : null}
              onCard={(confirm) => void onCardDone(turn, confirm)}
              onOpen={() => runTarget(navTargetFor(turn.card && "payload" in turn.card ? turn.card.payload : null, role), stayHooks)}
              onContinue={() => onContinue(turn)}
              onRxAdd={() => turn.rx?.cp && void rxApply(turn.rx.key, turn.rx.cp, turn.ar ?? isAr, turn.ctx ?? null)}
              onRxCancel={() => {
                // The new `rx` keeps just its key, so the stored payload is gone and the cancelled
                // operations can no longer be run from this turn.
                patchTurn(
                  (t) => t.rx?.key === turn.rx?.key,
                  (t) => ({ ...t, text: pickText({ en: RESULT.cancelled[0], ar: RESULT.cancelled[1] }, t.ar ?? isAr), rx: { key: t.rx!.key, state: "done" } }),
                );
                // Counts the step as skipped, which lets a running plan go on to its next step.
                planSettle(turn.ctx ?? null, "skipped");
              }}
              onRxUndo={() => turn.rx?.undo && void rxUndoNow(turn.rx.key, turn.rx.undo, turn.ar ?? isAr)}
            />
          ))
        )}
      </div>
      <form className="np-form" onSubmit={submit}>
        <textarea
          ref={inputRef}
          rows={1}
          className="np-input"
          aria-label={pickText(NP.ask, isAr)}
          placeholder={pickText(NP.placeholder, isAr)}
          value={draft}
          onChange={(e) => setDraft(e.target.value)}
          onKeyDown={onInputKey}
        />
        <Button type="submit" variant="primary" disabled={!draft.trim()} icon="send">
          {pickText(NP.send, isAr)}
        </Button>
      </form>
      {viewer ? (
        viewer.image ? (
          <Modal open onClose={() => setViewer(null)} title={pickText(NP.image, isAr)} width={820}>
            <AuthedImage className="np-viewer-img" src={api.clinicAddress.resolve(`/api/attachments/view/${viewer.id}`)} alt="" cache={false} />
          </Modal>
        ) : (
          <PanelFileViewer id={viewer.id} ar={isAr} onClose={() => setViewer(null)} />
        )
      ) : null}
    </div>
  );
}

/**
 * Both times are in milliseconds. They may stand below the component because `onAction` reads them
 * only on a user's action, long after the module has been evaluated.
 */
const POINT_SHOW_MS = 1400;
const POINT_WAIT_MS = 4000;

interface TurnViewProps {
  turn: Turn;
  panelAr: boolean;
  openVisit: number | null;
  /**
   * True when the turn's prescription key was handled since the panel mounted; false for one that
   * only came back from the store.
   */
  live: boolean;
  onAction: (intent: ActionIntent) => void;
  onOpenPatient: (id: number) => void;
  /**
   * Null when the turn does not allow regenerating or its question was not kept.
   */
  onRegenerate: (() => void) | null;
  onCard: (confirm: boolean) => void;
  onOpen: () => void;
  onContinue: () => void;
  onRxAdd: () => void;
  onRxCancel: () => void;
  onRxUndo: () => void;
}

function TurnView(p: TurnViewProps) {
  const { turn } = p;
  // The turn's recorded language wins. Without one a question is judged by its own text and an
  // answer falls back to the panel's language, so turns in one list may run in different
  // directions.
  const ar = typeof turn.ar === "boolean" ? turn.ar : turn.who === "q" ? textIsAr(turn.text) : p.panelAr;
  if (turn.who === "q") {
    return (
      <div className="np-turn np-turn--q">
        <div className="np-bubble" dir={textIsAr(turn.text) ? "rtl" : "ltr"}>
          {turn.text}
        </div>
        <MsgFoot turn={turn} panelAr={p.panelAr} />
      </div>
    );
  }
  // Returned before the footer and the cards, so a pending turn shows only the dots and offers no
  // action.
  if (turn.pending) {
    return (
      <div className="np-turn np-turn--a">
        <span className="np-dots" role="img" aria-label={pickText(NP.thinking, p.panelAr)}>
          <i className="vl-thinking-dot" />
          <i className="vl-thinking-dot" />
          <i className="vl-thinking-dot" />
        </span>
      </div>
    );
  }
  const hasBlocks = Array.isArray(turn.blocks);
  const blocks = hasBlocks ? dedupeChips(turn.blocks!, turn.opens ?? null) : [];
  const rx = turn.rx;
  // Undo needs the "undo" state and one more condition: the operation belongs to this mount, or
  // `undoStillOffered` accepts it for the visit now open.
  const undoShown = rx?.state === "undo" && (p.live || undoStillOffered(rx, p.openVisit));
  // The cast adds `busy`, which `onCardDone` sets while the write runs and which the declared card
  // type of a turn does not have.
  const card = turn.card as (PanelCard & { done?: boolean; busy?: boolean }) | null | undefined;
  return (
    <div className="np-turn np-turn--a" dir={ar ? "rtl" : "ltr"}>
      {hasBlocks ? <NavroBlocks blocks={blocks} ar={ar} onOpenPatient={p.onOpenPatient} onAction={p.onAction} /> : null}
      {!hasBlocks || rx ? turn.text ? <p className="np-text">{turn.text}</p> : null : null}
      {!hasBlocks && turn.opens?.length ? (
        <div className="np-chips">
          {turn.opens.map((chip, i) => (
            <button
              key={`${chip.label}-${i}`}
              type="button"
              className="np-chip"
              onClick={() => {
                // A chip in this row acts only when its intent opens a file or a route; other
                // intents do nothing here.
                if (viewerOpenOf(chip.intent) || openRoute(chip.intent)) p.onAction(chip.intent);
              }}
            >
              {chip.label}
            </button>
          ))}
        </div>
      ) : null}
      {card && !card.done && card.kind === "confirm" ? (
        <div className="np-card">
          <Button variant="primary" size="sm" disabled={card.busy} onClick={() => p.onCard(true)}>
            {pickText(NP.confirm, ar)}
          </Button>
          <Button size="sm" disabled={card.busy} onClick={() => p.onCard(false)}>
            {pickText(NP.cancel, ar)}
          </Button>
        </div>
      ) : null}
      {card && card.kind === "open" ? (
        <div className="np-card">
          <Button variant="primary" size="sm" onClick={p.onOpen}>
            {pickText(NP.open, ar)}
          </Button>
        </div>
      ) : null}
      {card && card.kind === "continue" ? (
        <div className="np-card">
          <Button variant="primary" size="sm" onClick={p.onContinue}>
            {pickText(NP.continueForm, ar)}
          </Button>
        </div>
      ) : null}
      {rx?.state === "confirm" ? (
        <div className="np-card">
          <Button variant="danger" size="sm" data-guide-id="navro.panel.rx_add_anyway" onClick={p.onRxAdd}>
            {pickText(NP.rxAddAnyway, ar)}
          </Button>
          <Button size="sm" data-guide-id="navro.panel.rx_cancel" onClick={p.onRxCancel}>
            {pickText(NP.cancel, ar)}
          </Button>
        </div>
      ) : null}
      {undoShown ? (
        <div className="np-card">
          <Button size="sm" icon="undo" data-guide-id="navro.panel.rx_undo" onClick={p.onRxUndo}>
            {pickText(NP.undo, ar)}
          </Button>
        </div>
      ) : null}
      <MsgFoot turn={turn} panelAr={p.panelAr} onRegenerate={p.onRegenerate} />
    </div>
  );
}
