// The command palette: a centred panel over the dimmed page where staff type
// a phrase and choose a row. The frame passes the shell's open and close in;
// the rows come from the search, the empty state, the suggested actions and
// the smart rows, and what the phrase language cannot place goes to the
// assistant.

import { lazy, memo, Suspense, useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from "react";
import { createPortal } from "react-dom";
import { useQuery } from "@tanstack/react-query";
import { useLocation, useNavigate } from "react-router";
import { clinicToday, wallClock } from "../../shared/days/index.js";
import { parseDateQuery, parseSmartQuery, type GoTarget, type PhraseCommand, type SmartQuery } from "../../shared/phrase/index.js";
import { useApi } from "../api/index.js";
import {
  R3,
  contextFromRoute,
  emitUi,
  isRxSentence,
  matchMine,
  openR3,
  pageOnline,
  protocolLink,
  queueOffline,
  r3Claims,
  r3IdOf,
  repeatRxLink,
  runTarget as runNavTarget,
  screenTarget,
  shouldCallAssistant,
  uiIntentFor,
  voiceShouldAsk,
  withOpenVisit,
  type ActionSuggestion,
  type NavTarget,
  type SmartRequest,
  type SuggestContext,
  type UiIntent,
} from "../assistant/index.js";
import {
  AssistantPanel,
  Mascot,
  chipsFor,
  claims as quickReadClaims,
  hintAt,
  namedCareRead,
  quickReadItem,
  screenOf,
  useSpokenAnswer,
} from "../assistant-ui/index.js";
import { navroHintsOn, navroMicOn, useLanguage, useNavroPrefs, getNavroPrefs } from "../prefs/index.js";
import { useAuth, useSpecialty } from "../session/index.js";
import { askInPanel, getOpenVisit, openInvisit, openR2, takePendingAnswer, takePendingCommand, takePendingFill } from "../shell/index.js";
import { Button, Icon, LayerContext, pickText, formatClock, useLayer, useVisibleInterval } from "../ui/index.js";
import { findPhoneSlot, looksUpPatient, lookupOf, patientForAction, phoneBookingLink, startBooking as bookFor, suggestionAct } from "./actions.js";
import { loadOpenedPatients, loadRecentSearches, normalizeLink, patientIdFromLink, rememberPatient, rememberSearch, type OpenedPatient } from "./history.js";
import { suggestActions } from "./matcher/index.js";
import { offeredActions } from "./ownFirst.js";
import type { CandidatePatient, PaletteActions, PaletteEngine, PaletteRow, PhoneBooking, ReadChoice } from "./rowTypes.js";
import {
  SCOPES,
  appointmentRows,
  detectPhone,
  drugRows,
  emptyMessage,
  emptyStateRows,
  filterByLabel,
  headerOf,
  hitsFor,
  isEmptyAnswer,
  pageRows,
  paletteAnswerOf,
  phoneRow,
  quickActionRows,
  serverRows,
  typeLabel,
  type PageEntry,
  type ScopeId,
} from "./rows.js";
import { useSmartRows } from "./smart/index.js";
import { T, askLabel } from "./texts.js";
import { useAssistantTurn } from "./turn/useAssistantTurn.js";
import { useIdleWarmUp } from "./warmUp.js";
import { setPaletteOpen } from "./voice/handOver.js";
import { useInvisitRun } from "./invisit/useInvisitRun.js";
import { resolveNamed } from "./invisit/resolveNamed.js";
import { invisitPlan, screenCtx, type InvisitPlan, type InvisitStep } from "../voice/index.js";
import { requestVoiceNoteRecord } from "../visit-panels/index.js";
import { isRecordVoiceNote } from "../shell/index.js";
import { answerHowToText, howToLabel, pointThenGo, prescriptionGuideFor } from "./howTo.js";
import "./palette.css";

/**
 * Each keystroke starts this wait again, so a fast typist gives one search at the end instead of
 * one a letter. The rows, the searches and the parsed phrase follow the rested text; Enter can cut
 * the wait short.
 */
export const DEBOUNCE_MS = 220;
export const FOCUS_MS = 30;
/**
 * How often the example phrase under the input moves on to the next one; the clock stands still
 * while the palette is closed.
 */
export const HINT_MS = 3_500;
/** In-visit orders that open a care dialog of the visit, not the prescription. */
const CARE_ORDERS: ReadonlySet<string> = new Set(["add_allergy", "order_imaging", "mark_lab_reviewed", "log_call"]);
const MAX_CHIPS = 5;

// The other-clinic chip lives with the patients screen; loaded with the first limited hit only.
const LimitedChip = lazy(async () => ({ default: (await import("../patients/index.js")).LimitedChip }));

/**
 * The parent owns `open`. The palette never closes itself: it calls `onClose`, and the effects
 * that watch `open` then do the clearing.
 */
export interface CommandPaletteProps {
  open: boolean;
  onClose: () => void;
  openOverlay: (overlay: string) => void;
  toggleFocus: () => void;
  /** The role's pages, from the frame's navigation. */
  pages: readonly PageEntry[];
}

/** The value once it has rested for `ms`; `flush` echoes the current value at once. */
function useDebounced(value: string, ms: number): [string, () => void] {
  const [echo, setEcho] = useState(value);
  // The cleanup cancels the timer of the value before, so only the last of a burst lands: "ab" at
  // 0 ms and "abc" at 100 ms give one echo, "abc", at 320 ms with a wait of 220.
  useEffect(() => {
    const timer = setTimeout(() => setEcho(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  // The running timer is left alone: when it fires later it sets the value that is already there,
  // which changes nothing.
  const flush = useCallback(() => setEcho(value), [value]);
  return [echo, flush];
}

/**
 * Asked again at each call and not held in a constant, so a window left open past midnight does
 * not go on with the day it was loaded on.
 */
const today = (): string => clinicToday();
/**
 * `day` is for a phrase said earlier: its relative words are read against that day. Null or no day
 * means today.
 */
const parse = (text: string, day?: string | null): SmartQuery => parseSmartQuery(text, { today: day ?? today() });

/**
 * Minutes since midnight on the wall clock: 14:35 gives 14 × 60 + 35 = 875.
 */
function nowMinutes(): number {
  const wall = wallClock(Date.now());
  return wall.hour * 60 + wall.minute;
}

/**
 * The keys a secretary holds, read from an answer of unknown shape: `items` marked `allowed` and
 * `grants` marked `granted`. The flag must be exactly true, so { key: "a", allowed: 1 } gives
 * nothing. An answer of another shape gives an empty list and never throws; a key found in both
 * lists appears twice.
 */
function receptionKeys(answer: unknown): string[] {
  const body = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
  const keys: string[] = [];
  for (const [field, flag] of [
    ["items", "allowed"],
    ["grants", "granted"],
  ] as const) {
    const rows = Array.isArray(body[field]) ? (body[field] as unknown[]) : [];
    for (const row of rows) {
      // A null entry becomes an empty object, so reading its flag gives undefined where it would
      // otherwise throw.
      const r = (row ?? {}) as Record<string, unknown>;
      if (r[flag] === true && typeof r.key === "string") keys.push(r.key);
    }
  }
  return keys;
}

/**
 * Stays mounted while closed and draws nothing then. The typed text rests into `debounced`, which
 * is parsed and searched; `rows` merges the outcome into one list, and `choose` runs or follows
 * the row picked. Three things can stand in the list's place: the phone booking, an assistant
 * answer, or a message when there are no rows. Spoken phrases come in at the opening and take
 * their own path through `runVoiced`.
 */
export function CommandPalette({ open, onClose, openOverlay, toggleFocus, pages }: CommandPaletteProps) {
  const api = useApi();
  const { role, user } = useAuth();
  const specialty = useSpecialty();
  const { isAr } = useLanguage();
  const location = useLocation();
  const routerNavigate = useNavigate();
  const navroPrefs = useNavroPrefs();
  const path = location.pathname;

  // Three forms of the text are in use: `text` as typed, `live` the same trimmed, and `debounced`,
  // which lags behind `live` until the typing rests. Code that acts on Enter reads `live`; the
  // searches read `debounced`.
  const [text, setText] = useState("");
  const [scope, setScope] = useState<ScopeId>("all");
  const [active, setActive] = useState(0);
  // While this is set, the booking panel replaces the rows and the input's keys serve the booking.
  const [phone, setPhone] = useState<PhoneBooking | null>(null);
  const [readChoice, setReadChoice] = useState<ReadChoice | null>(null);
  // The patients to choose among when a "go" phrase names someone the lookup finds more than once;
  // `bookChoice` is the same for a booking phrase.
  const [goChoice, setGoChoice] = useState<CandidatePatient[] | null>(null);
  const [bookChoice, setBookChoice] = useState<CandidatePatient[] | null>(null);
  const [bookBusy, setBookBusy] = useState(false);
  // A smart request set by a row and not by the typed words, such as the patients on a drug chosen
  // from the drug hits. It lasts until the debounced text changes or the palette opens again.
  const [override, setOverride] = useState<SmartRequest | null>(null);
  const [recent, setRecent] = useState<string[]>([]);
  const [opened, setOpened] = useState<OpenedPatient[]>([]);
  const [hintIndex, setHintIndex] = useState(0);
  // A queued command is read for the day it was said on, while its text stands.
  const [phraseDay, setPhraseDay] = useState<{ text: string; day: string } | null>(null);
  const inputRef = useRef<HTMLInputElement | null>(null);

  // Trimmed before the wait, so a space typed at the end neither restarts the timer nor searches
  // again.
  const [debounced, flushText] = useDebounced(text.trim(), DEBOUNCE_MS);
  // Enter typed before the pause ended waits for the rows of the text as typed, never the older list's.
  const enterWaits = useRef(false);
  // A new debounced text drops the choices that belonged to the old one, within the same render.
  const [textSeen, setTextSeen] = useState(debounced);
  // State set while rendering makes React render again before anything is drawn. `textSeen` must
  // be set in the same branch: it makes the test false the second time, and without it the render
  // would loop.
  if (textSeen !== debounced) {
    setTextSeen(debounced);
    setOverride(null);
    setBookChoice(null);
    setGoChoice(null);
    // A voiced read keeps its choice because `runNamedRead` itself writes the phrase into the
    // text; that change arrives here a moment later and would wipe the list it belongs to.
    setReadChoice((choice) => (choice?.voiced ? choice : null));
  }
  // Below two characters the text searches stay off. A date is the exception: it still searches
  // the appointments.
  const short = debounced.length < 2;
  // The day of a queued phrase counts while the text is still that phrase, outer spaces aside. One
  // edited letter gives null, and the words are read for today again.
  const dayOf = useCallback((t: string): string | null => (phraseDay && phraseDay.text.trim() === t.trim() ? phraseDay.day : null), [phraseDay]);
  const parsed = useMemo(() => parse(debounced, dayOf(debounced)), [debounced, dayOf]);
  // When the text is a date, this takes its place in the appointment search and switches the
  // patient, to-do and drug searches off.
  const dateQuery = useMemo(() => (debounced ? parseDateQuery(debounced, today()) : null), [debounced]);
  const clinician = role === "doctor" || role === "admin";
  const live = text.trim();

  // Lookups carry the generation they started in; a close, an opening or a new text makes their answer stale.
  // It moves in the render that shows the new text: an Enter pressed on that render's rows, before its effects
  // have run, must stamp the generation its answer will be read in.
  const generation = useRef({ open, text: debounced, at: 0 });
  // Opening, closing and a new debounced text each add one to the count. It is a ref, so moving it
  // during the render causes no further render.
  if (generation.current.open !== open || generation.current.text !== debounced) {
    generation.current = { open, text: debounced, at: generation.current.at + 1 };
  }
  // Call it before the await and test the result after it. A lookup stamped at 4 is current while
  // the count is 4; once a new text makes it 5, its test returns false and the answer must be
  // dropped. Stamping after the await would pass every time.
  const stamp = useCallback(() => {
    const at = generation.current.at;
    return () => generation.current.at === at;
  }, []);

  const close = onClose;
  const navigate = useCallback((to: string) => void routerNavigate(to), [routerNavigate]);
  // Held as one stable object, because `runTarget` and through it the row list are rebuilt
  // whenever this changes.
  const hooks = useMemo(() => ({ close, navigate, openOverlay, toggleFocus }), [close, navigate, openOverlay, toggleFocus]);
  const runTarget = useCallback((target: NavTarget | null | undefined) => runNavTarget(target, hooks), [hooks]);
  const howToContext = useMemo(() => ({ role, path, navigate, api }), [role, path, navigate, api]);

  // Stores the debounced text, the one the rows were drawn from, not the letters typed since. An
  // empty text is not stored.
  const remember = useCallback(() => {
    if (debounced) rememberSearch(debounced);
  }, [debounced]);
  // The shared way out for a row's link: the search is stored, the palette closes, then the route
  // changes.
  const goLink = useCallback(
    (link: string) => {
      remember();
      close();
      navigate(link);
    },
    [remember, close, navigate],
  );
  // The name is stored beside the id so the next opening can list the patient in its empty state
  // without a request.
  const openPatient = useCallback(
    (id: number, name: string) => {
      rememberPatient(id, name);
      goLink(`/patients/${id}`);
    },
    [goLink],
  );

  // What the first key's rows run, done ahead while the page is idle.
  useIdleWarmUp((sample) => {
    parse(sample);
    suggestActions(sample, role, 4);
  });

  const turn = useAssistantTurn({ open, text, role, path, close, navigate, parse });
  // Without an argument the text key is left out altogether, so the turn works with the text it
  // already holds. A caller that has just called `setText` must pass the text itself, since the
  // new state arrives with the next render.
  const askExplicit = useCallback((asked?: string) => turn.ask("enter", asked === undefined ? {} : { text: asked }), [turn]);
  const emitUiIntent = useCallback(
    (intent: UiIntent) => {
      close();
      emitUi({ kind: "ui", intent });
    },
    [close],
  );

  const lookupName = useCallback((name: string) => api.palette.smart("patient_appointments", { name }), [api]);

  // With `chosen` null the patient still has to be looked up from the command; `setChoice`
  // receives the candidates when there are several. The stamp is taken at the call, so a lookup
  // that outlives its text can be told apart. The busy mark is cleared whether the booking
  // succeeds or fails.
  const startBooking = useCallback(
    (command: PhraseCommand, chosen: CandidatePatient | null) =>
      bookFor(command, chosen, {
        role,
        today: today(),
        lookup: lookupName,
        goLink,
        setChoice: setBookChoice,
        setBusy: setBookBusy,
        current: stamp(),
      }).finally(() => setBookBusy(false)),
    [role, lookupName, goLink, stamp],
  );

  // Goes to a screen, for a patient when the phrase names one. One match goes there directly;
  // several are put up as a choice and the call ends, and a call with `chosen` set skips the
  // lookup; no match still opens the screen, without a patient.
  const runGo = useCallback(
    async (go: GoTarget, chosen: CandidatePatient | null) => {
      remember();
      if (!go.patient) {
        runTarget(screenTarget(go.screen, go.section, role, {}, go.open));
        return;
      }
      let patient = chosen;
      if (!patient) {
        // Taken before the request goes out: the test below has to compare against the moment the
        // question was asked.
        const current = stamp();
        let found;
        try {
          found = lookupOf(await lookupName(go.patient));
        } catch {
          // A failed lookup counts as no match, so the phrase still leads to its screen instead of
          // ending in an error.
          found = null;
        }
        // The palette was closed or the text changed during the wait: moving the user now would
        // answer a question they have left.
        if (!current()) return;
        if (found?.kind === "candidates") {
          setGoChoice(found.candidates);
          return;
        }
        patient = found?.kind === "patient" ? found.patient : null;
      }
      // A phrase with a patient and no screen, such as a name alone, means the profile. The id is
      // added only when a patient was found.
      const target = screenTarget(go.screen ?? "patient_profile", go.section, role, patient ? { patient_id: patient.id } : {}, go.open);
      if (patient) rememberPatient(patient.id, patient.name);
      runTarget(target);
    },
    [remember, runTarget, role, stamp, lookupName],
  );

  // A read naming a patient opens at once for one match, else asks which one; the palette stays open meanwhile.
  const namedRead = useRef<ReadChoice | null>(null);
  // Opens a read for a patient already settled. A query that makes a quick read opens that one;
  // otherwise the step goes to the visit's read sheet with the found patient's name in place of
  // the spoken one. Clearing `namedRead` first makes a lookup still running lose its claim.
  const openNamedRead = useCallback(
    (step: InvisitStep, patient: CandidatePatient, voiced: boolean, quick?: SmartQuery) => {
      rememberPatient(patient.id, patient.name);
      namedRead.current = null;
      setReadChoice(null);
      close();
      const item = quick ? quickReadItem(quick, { voiced, patientId: patient.id }) : null;
      if (item?.kind === "read") {
        openR2({ ...item, patientName: patient.name });
        return;
      }
      openInvisit({
        kind: "read",
        step: { ...step, entities: { ...step.entities, patient: patient.name } },
        patientId: patient.id,
        appointmentId: null,
        voiced,
      });
    },
    [close],
  );
  // The choice object is its own ticket: it goes into the ref before the request, and the answer
  // counts only if the ref still holds that same object. A newer read, an opening or a close
  // replaces it. This is used and not `stamp`, because a voiced read changes the text itself and
  // would make its own stamp stale.
  const runNamedRead = useCallback(
    (step: InvisitStep, name: string, voiced: boolean, quick?: SmartQuery) => {
      // `rows: null` with `busy` says the search is running; an empty list without `busy` says it
      // found nobody.
      const choice: ReadChoice = { step, name, voiced, rows: null, busy: true, ...(quick ? { quick } : {}) };
      namedRead.current = choice;
      setReadChoice(choice);
      if (voiced && step.text) setText(step.text);
      void (async () => {
        let rows: CandidatePatient[];
        try {
          rows = (await resolveNamed(api, name)).filter((p) => p.id > 0);
        } catch {
          // A failed search ends as an empty list, so the choice stops being busy instead of
          // waiting for ever.
          rows = [];
        }
        // A newer read or an opening since then owns the choice.
        if (namedRead.current !== choice) return;
        // Exactly one match opens at once. None or several go on to the list, so a read never
        // opens for a guessed patient.
        if (rows.length === 1) {
          openNamedRead(step, rows[0]!, voiced, quick);
          return;
        }
        const listed: ReadChoice = { ...choice, rows, busy: false };
        namedRead.current = listed;
        setReadChoice(listed);
      })();
    },
    [api, openNamedRead],
  );

  // A request about the visit on screen (or a named patient) becomes a plan of sheets and hand-overs.
  const runPlan = useInvisitRun({ role, close, runNamedRead });
  // The open visit is read at the call and not from state, so the plan is made for the visit that
  // is open then. The context is returned with the plan because `runPlan` has to act on the same
  // one the plan was made for.
  const planOf = useCallback(
    (q: SmartQuery): { plan: InvisitPlan; ctx: ReturnType<typeof screenCtx> } | null => {
      const ctx = screenCtx(path, location.search, getOpenVisit());
      const plan = invisitPlan(q, role, ctx);
      return plan ? { plan, ctx } : null;
    },
    [path, location.search, role],
  );
  const typedPlan = useMemo(() => (open && debounced ? planOf(parsed) : null), [open, debounced, parsed, planOf]);
  // False means nothing was planned or run, and `runVoiced` relies on that to try its next reading
  // of the phrase.
  const runInvisit = useCallback(
    (q: SmartQuery, voiced: boolean): boolean => {
      const found = planOf(q);
      return found ? runPlan(q, found.plan, found.ctx, voiced) : false;
    },
    [planOf, runPlan],
  );

  const specialtyId = specialty.status === "ready" ? specialty.id : null;
  // The engine decides whether a phrase belongs to the assistant's own actions and opens it.
  // `claims` and `open` must stay in step: a kind of query added to one needs its branch in the
  // other, or a claimed phrase would open nothing.
  const engine = useMemo<PaletteEngine>(
    () => ({
      mine: matchMine,
      claims: (q) => r3Claims(q, role || "doctor", specialtyId) || quickReadClaims(q, role, !!getOpenVisit()) || namedCareRead(q, role) !== null,
      open: (q, phrase, voiced) => {
        // The user's own shortcuts come before any other reading, so a phrase saved as a shortcut
        // wins even where the words would also mean an action.
        const sc = matchMine(phrase);
        if (sc) {
          close();
          openR3({ kind: "shortcut", sc });
          return;
        }
        // A care read about a patient said by name opens for that patient, once the name finds one.
        const named = r3Claims(q, role || "doctor", specialtyId) ? null : namedCareRead(q, role);
        // The kind test also narrows the type: the step below is built from a read's entities. The
        // palette stays open here, because the name may still need a choice.
        if (named !== null && q.kind === "read") {
          runNamedRead({ kind: "read", entities: q.entities, text: phrase }, named, voiced, q);
          return;
        }
        // Reads with a patient's name have already returned above, so this one is about the
        // patient on screen.
        if (!r3Claims(q, role || "doctor", specialtyId) && quickReadClaims(q, role, !!getOpenVisit())) {
          const visit = getOpenVisit();
          // The patient of the open visit comes before the one in the route; with neither, the id
          // is null.
          const item = quickReadItem(q, { voiced, patientId: visit?.patient_id ?? contextFromRoute(path).patient_id ?? null });
          close();
          if (item) openR2(item);
          return;
        }
        // Without an id nothing happens and the palette stays open; `close` comes after this test
        // for that reason.
        const id = r3IdOf(q);
        if (!id) return;
        close();
        // Without a connection an action that needs the server is kept as its phrase together with
        // the day it was meant for, so "tomorrow" keeps its meaning when it is read later.
        if (!pageOnline() && R3.needsServer(id)) {
          queueOffline(phrase, dayOf(phrase) ?? today());
          return;
        }
        const visit = getOpenVisit();
        const entities = (q as { entities?: Record<string, unknown> }).entities ?? {};
        const onScreen = visit?.patient_id ?? contextFromRoute(path).patient_id ?? null;
        // Builds the request for the action panel. `more` is spread last, so a patient lookup
        // added there replaces an entity of the same name.
        const item = (patientId: number | null, more: Record<string, unknown> = {}) => ({
          kind: "id" as const,
          id,
          entities: { ...entities, ...more },
          voiced,
          text: phrase,
          patientId,
          appointmentId: visit?.appointment_id ?? contextFromRoute(path).appointment_id ?? null,
        });
        // A patient said by name is the one the action is for, wherever it was asked.
        if (looksUpPatient(R3.gapSpec(id, role || "doctor"), entities)) {
          // No stamp is tested here: the palette has just closed, which moves the generation, and
          // such a test would drop the very answer that is wanted.
          void patientForAction(entities, onScreen, lookupName).then((found) =>
            openR3(item(found.patientId, found.lookup ? { patient_lookup: found.lookup } : {})),
          );
          return;
        }
        openR3(item(onScreen));
      },
    }),
    [role, specialtyId, close, dayOf, path, lookupName, runNamedRead],
  );

  // A suggestion row's run reads the engine and the place as they are when it is chosen, so the rows are not rebuilt for them.
  const runAt = useRef({ engine, path });
  // Updated after the commit, so a row's run, which comes from a later key or click, finds the
  // current engine and path.
  useEffect(() => {
    runAt.current = { engine, path };
  }, [engine, path]);

  // What the smart rows may do, handed over as one object. It is memoised since a new object on
  // each render would reach the row builder as a change.
  const actions = useMemo<PaletteActions>(
    () => ({
      close,
      navigate,
      goLink,
      openPatient,
      runGo,
      startBooking,
      askExplicit,
      runTarget,
      emitUiIntent,
      rememberPatient,
      remember,
      runInvisit,
      openNamedRead,
      engine,
    }),
    [close, navigate, goLink, openPatient, runGo, startBooking, askExplicit, runTarget, emitUiIntent, remember, runInvisit, openNamedRead, engine],
  );

  // Works on the debounced text. While it reports itself active its rows replace the search hits,
  // and the searches below are switched off.
  const smart = useSmartRows({
    open,
    text: debounced,
    parsed,
    role,
    isAr,
    routePath: path,
    override,
    setOverride,
    goChoice,
    bookChoice,
    bookBusy,
    readChoice,
    plan: typedPlan?.plan ?? null,
    actions,
  });

  // The screen's example chips, when the persona's hints are on.
  const chips = useMemo(() => (navroHintsOn(navroPrefs) ? chipsFor(screenOf(path), role, isAr, MAX_CHIPS) : []), [navroPrefs, path, role, isAr]);

  // Runs an example phrase in a fixed order: an order to the interface, then a shortcut or an
  // action the engine claims, and last the input itself, as if typed, with the assistant asked
  // where the phrase calls for it. The chip is passed to `askExplicit` because the text state does
  // not hold it yet.
  const runChip = useCallback(
    (chip: string) => {
      const chipParsed = parse(chip);
      const intent = uiIntentFor(chip, path, chipParsed);
      if (intent) {
        emitUiIntent(intent);
        return;
      }
      if (engine.mine(chip) || engine.claims(chipParsed)) {
        engine.open(chipParsed, chip, false);
        return;
      }
      setText(chip);
      if (shouldCallAssistant(chip, chipParsed, "enter")) askExplicit(chip);
    },
    [path, emitUiIntent, askExplicit, engine],
  );

  // A patient lookup still running when the palette closes opens nothing afterwards.
  useEffect(() => {
    // The running search compares its own choice with this ref, so null makes it stop before it
    // opens or lists anything.
    if (!open) namedRead.current = null;
  }, [open]);

  // Spoken commands reopen an open palette so it takes the new phrase.
  useEffect(() => {
    setPaletteOpen(open);
    // The cleanup also covers the palette being unmounted while open, which would otherwise leave
    // it marked as open.
    return () => setPaletteOpen(false);
  }, [open]);

  // Closing empties the text, so the next opening draws none of this one, even for a frame (the same
  // words typed into that frame would change nothing and be cleared a moment later). Opening resets the
  // rest, then takes a handed answer or phrase.
  useEffect(() => {
    if (!open) {
      setText("");
      return;
    }
    setScope("all");
    setActive(0);
    setPhone(null);
    namedRead.current = null;
    setReadChoice(null);
    // The last opening's choices belong to its own text: the same words typed again ask again.
    setBookChoice(null);
    setGoChoice(null);
    setOverride(null);
    setBookBusy(false);
    turn.reset();
    // Read again at each opening, since the last one may have added a search or a patient.
    setRecent(loadRecentSearches());
    setOpened(loadOpenedPatients());
    const focus = (): void => {
      setTimeout(() => inputRef.current?.focus(), FOCUS_MS);
    };
    // The order is fill, answer, command. Each one found ends the effect, so the later ones are
    // not asked for in this opening.
    const fill = takePendingFill();
    if (fill) {
      // The fill brings its text and its day together; `dayOf` matches the two again when the
      // phrase is parsed.
      setPhraseDay(fill);
      setText(fill.text);
      focus();
      return;
    }
    setPhraseDay(null);
    const answer = takePendingAnswer();
    if (answer) {
      setText(answer.text);
      // The answer was already given elsewhere, so it goes along as `preset`, with the text it
      // answers.
      turn.ask("enter", { text: answer.text, preset: answer.response });
      focus();
      return;
    }
    const phrase = takePendingCommand();
    if (phrase === null) {
      focus();
      return;
    }
    // With confirmation on, a spoken phrase is only written into the input: nothing runs until the
    // user presses Enter. The preference is read here, at the opening.
    if (getNavroPrefs().confirm_all) {
      setText(phrase);
      focus();
      return;
    }
    runVoiced(phrase);
    // Only the opening runs these steps; the turn's functions change with every answer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  // Tries the readings of a spoken phrase one after another; the first that takes it ends the
  // search. The order carries meaning: a narrow reading must stand before a wider one that would
  // also accept the words. What none takes lands in the input, as if typed.
  function runVoiced(phrase: string): void {
    // The recording is requested only when the phrase asks for one. If the request is not
    // accepted, the phrase goes on to the readings below.
    if (isRecordVoiceNote(phrase) && requestVoiceNoteRecord()) {
      close();
      return;
    }
    if (answerHowToText(phrase, howToContext)) {
      close();
      return;
    }
    const voiced = parse(phrase);
    // A prescribing sentence during a visit is the persona panel's to write; a care order
    // ("add penicillin allergy") opens its own dialog in the visit.
    if (getOpenVisit() && isRxSentence(phrase) && !(voiced.kind === "command" && CARE_ORDERS.has(voiced.action))) {
      close();
      askInPanel(phrase);
      return;
    }
    if (prescriptionGuideFor(voiced, role, !!getOpenVisit())) {
      close();
      return;
    }
    const intent = uiIntentFor(phrase, path, voiced);
    if (intent) {
      emitUiIntent(intent);
      return;
    }
    // The engine is asked in two parts. Shortcuts and its own actions come before the visit's
    // plan; quick reads come after it, so a request the plan can carry out in the visit is not
    // taken by a general read.
    if (engine.mine(phrase) || r3Claims(voiced, role || "doctor", specialtyId)) {
      engine.open(voiced, phrase, true);
      return;
    }
    if (runInvisit(voiced, true)) return;
    if (quickReadClaims(voiced, role, !!getOpenVisit())) {
      engine.open(voiced, phrase, true);
      return;
    }
    // A repeat prescription is tried first, and the protocol link only when that gives none.
    const link = repeatRxLink(voiced, role, path) ?? protocolLink(voiced, role, path);
    if (link) {
      close();
      navigate(link);
      return;
    }
    // Only a "go" without a patient is run directly. One that names a patient needs a lookup and
    // perhaps a choice, so it goes to the input below, where the list can show it.
    const go = voiced.kind === "go" && !voiced.patient ? screenTarget(voiced.screen, voiced.section, role, {}, voiced.open) : null;
    if (go) {
      pointThenGo(voiced.kind === "go" ? voiced.screen : null, role, () => runTarget(go));
      return;
    }
    setText(phrase);
    // The phrase is passed along because the `setText` above takes effect only with the next
    // render.
    if (voiceShouldAsk(phrase, voiced)) turn.ask("enter", { text: phrase });
    setTimeout(() => inputRef.current?.focus(), FOCUS_MS);
  }

  // A null interval stops the clock while the palette is closed.
  useVisibleInterval(() => setHintIndex((i) => i + 1), open ? HINT_MS : null, { resumeTick: false });

  // The searches, only while open, outside smart mode, and while an answer does not take the list's place:
  // a write confirmed in the answer refreshes what is drawn, not the rows it hides.
  const answerHidesRows = (turn.busy && turn.loud) || (turn.answer !== null && turn.answer.kind !== "pick");
  const searching = open && !smart.active && !answerHidesRows;
  // The scopes the general search serves. Appointments and drugs have their own queries, so under
  // those scopes this one stays off.
  const paletteScope = scope === "all" || scope === "patients" || scope === "todos";
  const paletteQuery = useQuery({
    queryKey: ["palette", debounced, scope],
    queryFn: async () => paletteAnswerOf(await api.palette.search(debounced, scope)),
    enabled: searching && !short && !dateQuery && paletteScope,
  });
  // A recognised date is searched in its parsed form, anything else as typed.
  const apptText = dateQuery ?? debounced;
  const apptQuery = useQuery({
    queryKey: ["palette-appts", apptText],
    queryFn: async () => {
      // At most eight are asked for. The answer is typed as unknown, and whatever is not a list
      // becomes an empty one, so the row builder can rely on an array.
      const rows: unknown = await api.appointments.search(apptText, 8);
      return Array.isArray(rows) ? rows : [];
    },
    enabled: searching && (!short || !!dateQuery) && (scope === "all" || scope === "appointments"),
  });
  // A second form of a plain text, when the parser offers one. It is searched only after the first
  // answers came back empty, so an ordinary search costs no extra request.
  const altText = parsed.kind === "text" ? parsed.alt : null;
  const firstEmpty = isEmptyAnswer(paletteQuery.data, apptQuery.data);
  const altQuery = useQuery({
    queryKey: ["palette-alt", altText, scope],
    queryFn: async () => paletteAnswerOf(await api.palette.search(altText ?? "", scope)),
    enabled: searching && !!altText && firstEmpty && paletteScope,
  });
  const drugQuery = useQuery({
    queryKey: ["palette-drugs", debounced],
    queryFn: async () => {
      const rows: unknown = await api.drugs.search(debounced, { limit: 6 });
      return Array.isArray(rows) ? rows : [];
    },
    enabled: searching && clinician && !short && !dateQuery && (scope === "all" || scope === "drugs"),
  });
  // Asked for secretaries alone, and kept fresh for 60 000 ms, one minute, so opening the palette
  // again soon does not ask again.
  const permissions = useQuery({
    queryKey: ["reception-permissions"],
    queryFn: () => api.apiFetch("/api/settings/reception-permissions"),
    enabled: open && role === "secretary",
    staleTime: 60_000,
  });

  // `allowed` has three forms: null for other roles and while a secretary's answer is still on its
  // way, an empty list when the request failed, and otherwise the keys granted.
  const suggestContext = useMemo<SuggestContext>(
    () => ({
      specialty: specialty.status === "ready" ? specialty.id : null,
      allowed: role !== "secretary" ? null : permissions.isError ? [] : permissions.data === undefined ? null : receptionKeys(permissions.data),
    }),
    [specialty.status, specialty.id, role, permissions.isError, permissions.data],
  );

  // Shows the searching state at once, then looks for a slot. The calendar's code is loaded here,
  // at the first use, and not with the palette.
  const startPhoneBooking = useCallback(
    (digits: string) => {
      setPhone({ phone: digits, state: "searching" });
      const current = stamp();
      void (async () => {
        const { findNearestSlot, visitFit } = await import("../calendar/index.js");
        const result = await findPhoneSlot(digits, {
          role,
          userId: user?.id ?? null,
          today: today(),
          nowMinutes: nowMinutes(),
          doctors: () => api.calendar.doctors(),
          // The reception's own day view serves a secretary and takes no doctor; the other roles
          // read the calendar of the doctor asked for.
          day: (date, doctorId) => (role === "secretary" ? api.bookings.day(date) : api.calendar.day(date, doctorId)),
          findNearestSlot,
          fit: () => visitFit(api),
        });
        // Two tests, since each misses a case. The stamp catches a close or a new debounced text.
        // The digits catch the Back button or a fresh keystroke, which clear the panel without
        // moving the generation; the result must not bring it back.
        if (current()) setPhone((shown) => (shown?.phone === digits ? result : shown));
      })();
    },
    [api, role, user?.id, stamp],
  );

  // Books nothing itself: it follows the link built for the slot. Without a link the panel stays
  // as it is.
  const confirmPhoneBooking = useCallback(() => {
    const link = phone ? phoneBookingLink(phone, role) : null;
    if (!link) return;
    close();
    navigate(link);
  }, [phone, role, close, navigate]);

  // Builds the one list that the keys, the mouse and the drawing share, so an index means the same
  // row in each. The order is the suggestions first, then one of three endings: the help row, the
  // smart rows, or the assistant's row with the search hits. A smart or help reading returns early
  // and leaves the search hits out.
  const rows = useMemo<PaletteRow[]>(() => {
    if (!open) return [];
    // Wraps a suggestion as a row. What it does is worked out when it is chosen, not when it is
    // drawn: the engine, the route and the open visit may have changed in between.
    const suggestionRow = (suggestion: ActionSuggestion): PaletteRow => {
      const entry = suggestion.entry;
      return {
        id: `sug-${entry.type}-${entry.id}`,
        label: isAr ? entry.ar : entry.en,
        ...(isAr && entry.ar === entry.en ? { english: true } : {}),
        icon: entry.type === "read" ? "sparkles" : entry.type === "action" ? "lightning" : "pointer",
        type: "action",
        group: pickText({ en: "Actions", ar: "الإجراءات" }, isAr),
        run: () => {
          const { engine: now, path: at } = runAt.current;
          const act = suggestionAct(entry, parse(live), role, {
            claims: now.claims,
            entities: suggestion.entities,
            typed: live,
            parse,
            today: today(),
            ids: {
              patient_id: getOpenVisit()?.patient_id ?? contextFromRoute(at).patient_id ?? null,
              appointment_id: getOpenVisit()?.appointment_id ?? contextFromRoute(at).appointment_id ?? null,
            },
          });
          if (act.kind === "ui") emitUiIntent(act.intent);
          else if (act.kind === "book") void startBooking(act.command, null);
          else if (act.kind === "target") {
            remember();
            runTarget(act.target);
          } else if (act.kind === "engine") {
            remember();
            now.open(act.query, live, false);
          } else askExplicit(act.text);
        },
      };
    };
    // Undefined means the text is no how-to question. Another empty result means it is one without
    // a title of its own, and the row then carries a general label; the tests below therefore
    // compare with undefined and not for truth.
    const howTo = live ? howToLabel(live, howToContext) : undefined;
    // The text's own entries first, where it is one's example, then what its words read as.
    const lead = howTo !== undefined ? "howto" : smart.active ? "smart" : "suggest";
    // Suggestions belong to the "all" scope and to a text that is not empty. They are built from
    // `live`, so they do not wait for the pause.
    const offered = scope === "all" && live ? offeredActions(live, parse(live), role, suggestContext, lead).map(suggestionRow) : [];
    if (howTo !== undefined) {
      return [
        ...offered,
        {
          id: "howto",
          type: "action",
          group: pickText(T.help, isAr),
          icon: "sparkles",
          label: pickText(howTo ?? T.answerFromHelp, isAr),
          run: () => {
            remember();
            if (answerHowToText(live, howToContext)) close();
          },
        },
      ];
    }
    if (smart.active) return [...offered, ...smart.rows];
    const out: PaletteRow[] = [...offered];
    if (scope === "all" && live) {
      const liveParsed = parse(live);
      // The row that asks the assistant appears only for a text that would be sent there on Enter.
      if (shouldCallAssistant(live, liveParsed, "enter")) {
        out.push({
          id: "asst-ask",
          label: askLabel(live, isAr),
          sublabel: pickText(turn.busy ? T.asking : T.pressEnter, isAr),
          icon: "sparkles",
          type: "action",
          group: pickText(T.assistant, isAr),
          ask: true,
          run: () => askExplicit(live),
        });
      }
    }
    const allPages = pageRows(pages, isAr);
    const allActions = quickActionRows(role, today(), isAr, runTarget);
    // Both tests are needed: `live` empties at once, while `short` waits for the debounced text,
    // so the start list does not appear over results that are still being replaced. With no chips,
    // searches or patients to show, the code goes on to the pages and actions below.
    if (scope === "all" && !live && short) {
      const empty = emptyStateRows({ chips, recent, opened, isAr, runChip, putText: setText });
      if (empty.rows.length > 0) return [...out, ...empty.rows, ...allPages, ...allActions];
    }
    // The second form's answer is used only while the first is still empty; a first answer that
    // fills later takes its place back.
    const answer = firstEmpty && altQuery.data ? altQuery.data : paletteQuery.data;
    const digits = detectPhone(debounced);
    // Each source is given as its own list, and `hitsFor` puts together what the scope shows. A
    // drug row does not leave the palette: it sets the override, which turns the list into that
    // drug's patients.
    return [
      ...out,
      ...hitsFor(scope, {
        phone: digits ? phoneRow(digits, isAr, () => startPhoneBooking(digits)) : null,
        patients: serverRows(answer?.patients ?? [], "patient", isAr),
        todos: serverRows(answer?.todos ?? [], "todo", isAr),
        appointments: appointmentRows(apptQuery.data ?? [], role, isAr),
        drugs: drugRows(drugQuery.data ?? [], role, isAr, (drug) => setOverride({ kind: "drug_patients", params: { drug } })),
        pages: filterByLabel(allPages, debounced, short),
        actions: filterByLabel(allActions, debounced, short),
        short,
      }),
    ];
  }, [
    open,
    live,
    isAr,
    smart.active,
    smart.rows,
    scope,
    role,
    suggestContext,
    turn.busy,
    pages,
    runTarget,
    short,
    chips,
    recent,
    opened,
    runChip,
    firstEmpty,
    altQuery.data,
    paletteQuery.data,
    debounced,
    apptQuery.data,
    drugQuery.data,
    emitUiIntent,
    startBooking,
    remember,
    askExplicit,
    startPhoneBooking,
    close,
    howToContext,
  ]);

  // The active row starts over whenever the list's length, the scope or the mode changes.
  const listKey = `${rows.length}|${scope}|${smart.active}`;
  const [listSeen, setListSeen] = useState(listKey);
  // The same pattern as for the text above: setting state in the render avoids drawing one frame
  // with the selection on a row that is gone. Going from 12 rows to 9 starts at 0 again; a new
  // list of equal length keeps the selected index.
  if (listSeen !== listKey) {
    setListSeen(listKey);
    setActive(0);
  }

  // Notes are text and do nothing. A row with its own `run` uses that, and its link is not looked
  // at. Links from the server pass through `normalizeLink` first, and a null from it means the row
  // goes nowhere.
  const choose = useCallback(
    (row: PaletteRow | undefined) => {
      if (!row || row.note) return;
      if (row.run) {
        void row.run();
        return;
      }
      if (row.link === undefined) return;
      const link = row.serverLink ? normalizeLink(row.link) : row.link;
      if (link === null) return;
      if (row.type === "patient") {
        // A link with no patient id in it is still followed; the patient is just not added to the
        // opened list.
        const id = patientIdFromLink(link);
        if (id !== null) rememberPatient(id, row.label);
      }
      goLink(link);
    },
    [goLink],
  );

  // Finishes an Enter pressed too early. "ali" and Enter within the pause set the flag and flush;
  // once the debounced text equals the typed one, the first row of the new list is chosen. The
  // flag is lowered before the choice, so a later change of the rows does not choose again. Typing
  // on keeps the Enter waiting for the final text.
  useEffect(() => {
    if (!enterWaits.current || debounced !== live) return;
    enterWaits.current = false;
    choose(rows[0]);
  }, [debounced, live, rows, choose]);

  useSpokenAnswer({ open, smart: { text: debounced, answer: smart.answer }, assistant: { text: turn.askedText, result: turn.answer } });

  // Shown is not the same as hiding the rows: a "pick" answer is drawn above a list that stays,
  // while other answers and a loud wait take its place.
  const panelShown = (turn.busy && turn.loud) || turn.answer !== null;
  const notWhatIMeant = (): void => {
    const answer = turn.answer;
    // Only some kinds of answer carry an action, so the key is tested before it is read; the
    // others report null.
    const got = answer && "action" in answer && answer.action ? answer.action : null;
    const asked = turn.askedText;
    close();
    openR3({ kind: "nwim", text: asked, got });
  };
  const panelHidesRows = answerHidesRows;
  // The list is drawn only when nothing takes its place; the input points at it only then.
  const listed = !(panelShown && panelHidesRows) && !phone && rows.length > 0;

  // Typing leaves the booking panel and drops a finished answer, since both belong to the words
  // before.
  const onInput = (value: string): void => {
    setText(value);
    setPhone(null);
    if (turn.answer !== null) turn.reset();
  };

  // One Escape, wherever the focus is: out of the phone booking, then out of the answer, then closed.
  const escape = (): void => {
    if (phone) setPhone(null);
    else if (panelShown) turn.reset();
    else close();
  };
  // The layer is given one callback, and the ref is filled on each render, so Escape acts on the
  // phone and answer state as last drawn.
  const escapeRef = useRef(escape);
  escapeRef.current = escape;
  // A layer of the window's stack: Escape reaches the palette wherever the focus is (before the
  // input has it, on a button of the answer, on the page behind), and a dialog over it keeps its own.
  const layer = useLayer(open, () => escapeRef.current());

  const onKeyDown = (e: ReactKeyboardEvent<HTMLInputElement>): void => {
    if (e.key === "Escape") {
      e.preventDefault();
      escape();
      return;
    }
    // The list is hidden now, so this returns for the other keys too: the arrows must not move a
    // selection nobody sees. Enter confirms only once a slot is found.
    if (phone) {
      if (e.key === "Enter") {
        e.preventDefault();
        if (phone.state === "found") confirmPhoneBooking();
      }
      return;
    }
    // Enter does nothing while an answer stands: it belongs to the answer's own buttons.
    if (panelShown && e.key === "Enter") {
      e.preventDefault();
      return;
    }
    if (e.key === "ArrowDown" || e.key === "ArrowUp") {
      e.preventDefault();
      const step = e.key === "ArrowDown" ? 1 : -1;
      // Held within the list, with no wrap: among 3 rows, Down on index 2 stays at 2. With no rows
      // the upper limit is −1, and the outer `max` brings it back to 0.
      setActive((at) => Math.max(0, Math.min(rows.length - 1, at + step)));
      return;
    }
    if (e.key === "Enter") {
      e.preventDefault();
      // The how-to answers Enter unless the text is a row's own example, whose row then stands first.
      if (live && !rows[0]?.id.startsWith("sug-") && answerHowToText(live, howToContext)) {
        remember();
        close();
        return;
      }
      if (live && prescriptionGuideFor(parse(live), role, !!getOpenVisit())) {
        close();
        return;
      }
      // The rows still belong to an older text, so none of them may be chosen. The flag is raised
      // before the flush, and the effect on the rows completes the Enter.
      if (live !== debounced) {
        enterWaits.current = true;
        flushText();
        return;
      }
      // An empty list gives index −1 and so undefined, which `choose` ignores.
      choose(rows[Math.min(active, rows.length - 1)]);
    }
  };

  // This must stay below the hooks: React needs the same hooks in the same order on each render,
  // open or closed.
  if (!open) return null;

  const hint = !live && chips.length > 0 && !!role && navroMicOn(navroPrefs) ? hintAt(chips, hintIndex, isAr) : "";
  // Counts as loading only while a search has no data yet; a refresh behind shown results does not
  // bring the loading message back.
  const searchLoading =
    (paletteQuery.isFetching && paletteQuery.data === undefined) ||
    (apptQuery.isFetching && apptQuery.data === undefined) ||
    (drugQuery.isFetching && drugQuery.data === undefined);
  const message = emptyMessage({ smart: smart.active, smartLoading: smart.loading || bookBusy, scope, short, dateQuery: !!dateQuery, searchLoading });
  const routeContext = withOpenVisit(contextFromRoute(path), getOpenVisit());

  return createPortal(
    <LayerContext.Provider value={layer}>
      <div
        className="cp-overlay"
        onMouseDown={(e) => {
          // Closes on a press on the dimmed page itself; a press inside the panel bubbles up with
          // another target. Listening to the press and not the click keeps the palette open when a
          // text selection starts in the input and ends outside.
          if (e.target === e.currentTarget) close();
        }}
      >
        <div className="cp-panel" role="dialog" aria-modal="true" aria-label={pickText(T.title, isAr)} dir={isAr ? "rtl" : "ltr"}>
          <div className="cp-input-row">
            <Icon name="search" size={18} />
            <input
              ref={inputRef}
              className="cp-input"
              value={text}
              placeholder={pickText(T.placeholder, isAr)}
              aria-label={pickText(T.placeholder, isAr)}
              aria-controls={listed ? "cp-rows" : undefined}
              aria-activedescendant={listed && rows[active] ? `cp-row-${active}` : undefined}
              role="combobox"
              aria-expanded={listed}
              autoComplete="off"
              spellCheck={false}
              onChange={(e) => onInput(e.target.value)}
              onKeyDown={onKeyDown}
            />
            <kbd className="cp-kbd">{pickText(T.esc, isAr)}</kbd>
          </div>
          {hint ? <div className="cp-hint cp-hint-spoken">{hint}</div> : null}
          <div className="cp-hint">{pickText(clinician ? T.hintClinician : T.hintSecretary, isAr)}</div>
          <div className="cp-scopes" role="group">
            {SCOPES.map((s) => (
              <button
                key={s.id}
                type="button"
                className={s.id === scope ? "cp-scope is-active" : "cp-scope"}
                aria-pressed={s.id === scope}
                title={pickText(T.scopeFilter, isAr)}
                data-guide-id="command_palette.set_scope"
                onClick={() => setScope(s.id)}
              >
                {isAr ? s.scopeLabelAr : s.label}
              </button>
            ))}
          </div>
          {/* The text the rows were built from: what a keystroke waits for before its rows are current. */}
          <div className="cp-results" data-rows-for={debounced} tabIndex={0}>
            {panelShown ? (
              <AssistantPanel
                ui={turn.answer}
                busy={turn.busy && turn.loud}
                text={turn.askedText}
                ar={isAr}
                role={role}
                ctx={routeContext}
                onPick={turn.pick}
                onFilter={turn.filter}
                onBack={turn.reset}
                onDone={close}
              />
            ) : null}
            {turn.answer !== null && !turn.busy ? (
              <div className="cp-nwim">
                <Button size="sm" variant="ghost" data-guide-id="assistant.not_what_i_meant" onClick={notWhatIMeant}>
                  {pickText(T.notWhatIMeant, isAr)}
                </Button>
              </div>
            ) : null}
            {panelShown && panelHidesRows ? null : phone ? (
              <PhonePanel booking={phone} isAr={isAr} onOpen={confirmPhoneBooking} onBack={() => setPhone(null)} />
            ) : rows.length === 0 ? (
              <EmptyMessage text={pickText(message, isAr)} chips={live && !smart.fetching ? chips : []} isAr={isAr} runChip={runChip} />
            ) : (
              <RowList rows={rows} active={active} isAr={isAr} setActive={setActive} choose={choose} />
            )}
          </div>
        </div>
      </div>
    </LayerContext.Provider>,
    document.body,
  );
}

/** The rows change only with the debounced text or the selection: a keystroke between them leaves the list alone. */
const RowList = memo(function RowList({
  rows,
  active,
  isAr,
  setActive,
  choose,
}: {
  rows: readonly PaletteRow[];
  active: number;
  isAr: boolean;
  setActive: (at: number) => void;
  choose: (row: PaletteRow) => void;
}) {
  const activeRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // "nearest" scrolls only when the row is out of view, so moving within the visible part leaves
    // the list still. The optional call lets the code run where the element has no such method.
    activeRef.current?.scrollIntoView?.({ block: "nearest" });
  }, [active]);
  return (
    <div id="cp-rows" role="listbox">
      {rows.map((row, at) => {
        const header = headerOf(row, isAr);
        // A header is drawn wherever it differs from the row before, so rows of one group must
        // arrive side by side: the order A, A, B, A would print the header of A twice.
        const showHeader = at === 0 || headerOf(rows[at - 1]!, isAr) !== header;
        // A badge always wins. Otherwise a note or a row with its own group shows nothing at the
        // end, because the header already says what it is, and the rest show their type.
        const end = row.badge ?? (row.note || row.group ? null : typeLabel(row.type, isAr));
        const classes = ["cp-row", at === active ? "is-active" : "", row.note ? "is-note" : "", row.ask ? "is-ask" : ""].filter(Boolean).join(" ");
        return (
          <div key={row.id} role="presentation">
            {showHeader ? <div className="cp-group">{header}</div> : null}
            <div
              id={`cp-row-${at}`}
              ref={at === active ? activeRef : undefined}
              role="option"
              aria-selected={at === active}
              aria-disabled={row.note ? true : undefined}
              className={classes}
              onMouseMove={() => {
                // The pointer and the arrow keys move the same index. The test spares a state
                // update for each movement within a row.
                if (at !== active) setActive(at);
              }}
              onClick={() => choose(row)}
            >
              <span className="cp-row-icon">{row.icon === "sparkles" ? <Mascot size={30} /> : <Icon name={row.icon ?? "search"} size={16} />}</span>
              <span className="cp-row-text">
                <span className="cp-row-label" lang={row.english ? "en" : undefined}>
                  {row.label}
                  {row.limited ? (
                    <Suspense fallback={null}>
                      <LimitedChip row={{ limited: true }} />
                    </Suspense>
                  ) : null}
                </span>
                {row.sublabel ? <span className="cp-row-sub">{row.sublabel}</span> : null}
              </span>
              {end ? (
                <span className="cp-row-end" dir="ltr">
                  {end}
                </span>
              ) : null}
            </div>
          </div>
        );
      })}
    </div>
  );
});

/**
 * The caller passes chips only when there is a typed text and the smart rows are not being
 * fetched; with an empty list the message stands alone.
 */
function EmptyMessage({ text, chips, isAr, runChip }: { text: string; chips: readonly { text: string }[]; isAr: boolean; runChip: (text: string) => void }) {
  return (
    <div className="cp-empty">
      <p role="status">{text}</p>
      {chips.length > 0 ? (
        <div className="cp-try">
          <span>{pickText(T.trySaying, isAr)}</span>
          {chips.map((chip) => (
            <button
              key={chip.text}
              type="button"
              className="cp-chip"
              aria-label={pickText(T.tryChip, isAr)}
              data-guide-id="command_palette.run_chip"
              onClick={() => runChip(chip.text)}
            >
              {chip.text}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Draws the states of a phone booking: searching, found with a slot, or no result. Found without a
 * slot is treated like a failure, so the code below can read the slot's date and time. The slot is
 * only shown; opening the booking is left to the user.
 */
function PhonePanel({ booking, isAr, onOpen, onBack }: { booking: PhoneBooking; isAr: boolean; onOpen: () => void; onBack: () => void }) {
  if (booking.state === "searching")
    return (
      <p className="cp-phone" role="status">
        {pickText(T.phoneSearching, isAr)}
      </p>
    );
  if (booking.state !== "found" || !booking.slot) {
    return (
      <div className="cp-phone">
        <p role="status">{pickText(booking.state === "none" ? T.phoneNone : T.phoneError, isAr)}</p>
        <Button data-guide-id="command_palette.phone_book_retry_back" onClick={onBack}>
          {pickText(T.back, isAr)}
        </Button>
      </div>
    );
  }
  return (
    <div className="cp-phone">
      <p role="status">
        {pickText(T.phoneFound, isAr)}:{" "}
        <b dir="auto" className="vl-slot-time">
          {booking.slot.date} · {formatClock(booking.slot.time, isAr)}
        </b>
      </p>
      <p dir="ltr">{booking.phone}</p>
      <div className="cp-phone-actions">
        <Button variant="primary" data-guide-id="command_palette.confirm_phone_booking" onClick={onOpen}>
          {pickText(T.openBooking, isAr)}
        </Button>
        <Button data-guide-id="command_palette.phone_book_back" onClick={onBack}>
          {pickText(T.back, isAr)}
        </Button>
      </div>
    </div>
  );
}
