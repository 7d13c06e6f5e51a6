// The quick-read sheets over the current screen: the one open item (a read,
// an arrival, a chain to review), and, while none is open, the driver that
// runs a confirmed chain one step at a time once the screen is free.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Suspense, lazy, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { clinicToday } from "../../../shared/days/index.js";
import type { SmartQuery } from "../../../shared/phrase/index.js";
import { useApi } from "../../api/index.js";
import { getVoicePrefs, useLanguage } from "../../prefs/index.js";
import { AllergiesPanel, CallLogPanel, ImagingPanel, UnreviewedLabsCard, useLogContact, useRecentContacts } from "../../profile/index.js";
import { useAuth } from "../../session/index.js";
import { closeR2, headR2, openR2, requestOverlay, setPendingCommand, subscribeR2, type R2Item } from "../../shell/index.js";
import { Button, Spinner, pickText, useVisibleInterval } from "../../ui/index.js";
import { speak } from "../../voice/index.js";
import { useOptionalWhatsApp } from "../../whatsapp/index.js";
import { ArrivalSheet } from "./ArrivalSheet.js";
import { Sheet } from "./Sheet.js";
import {
  OUTCOMES,
  analyticsOf,
  calledLine,
  chainOrder,
  isR2Read,
  kindOf,
  requestFor,
  rowsOf,
  serverMetric,
  speakOf,
  type ContactLine,
  type R2Row,
} from "./rules.js";
import { RT } from "./texts.js";
import { r2Title } from "./title.js";
import "./r2.css";

/**
 * The chart code loads when an analytics answer first has a chart type to draw; until it arrives,
 * the Suspense in Analytics shows nothing in its place.
 */
const R2Chart = lazy(() => import("./R2Chart.js"));

type Rec = Record<string, unknown>;

/** Steps of a confirmed chain still to run; the chain sheet replaces it whole. */
let chainQueue: SmartQuery[] = [];
/**
 * Listeners are told by hand because the queue is a plain module variable that React cannot watch.
 * It sits at module scope so the waiting steps survive ChainDriver unmounting while a sheet is
 * open.
 */
const chainListeners = new Set<() => void>();
/**
 * Must be called after every change to the queue, or ChainDriver keeps its old idea of whether
 * steps wait.
 */
const chainChanged = (): void => chainListeners.forEach((l) => l());
const subscribeChain = (l: () => void): (() => void) => {
  chainListeners.add(l);
  return () => void chainListeners.delete(l);
};
/**
 * The snapshot is a boolean, so ChainDriver re-renders only when the queue turns empty or
 * non-empty: going from 3 steps to 2 changes nothing, going from 1 to 0 stops the clock. The array
 * itself would not do as a snapshot, since shift changes it in place.
 */
const chainWaiting = (): boolean => chainQueue.length > 0;
/**
 * Copies the list because the driver removes steps from it, which must not reach the caller's
 * array. An empty list drops whatever was still waiting.
 */
export const setChainQueue = (steps: readonly SmartQuery[]): void => {
  chainQueue = [...steps];
  chainChanged();
};
/**
 * Hands out the live queue, not a copy: a list kept by the caller shrinks as the driver takes
 * steps from it.
 */
export const chainLeft = (): readonly SmartQuery[] => chainQueue;

/** Speaks a sheet's line when its request was spoken and spoken replies are on; `speak` keeps its own rules. */
export function sayIt(text: string | null | undefined, voiced: boolean): boolean {
  // Null, undefined and blank text all become an empty string here, so the next check turns them
  // away together.
  const said = (text ?? "").trim();
  if (!voiced || said === "" || !getVoicePrefs().spokenReplies) return false;
  return speak(said);
}

/** Speaks once, on the sheet's first showing with its line. */
function useSayOnce(text: string | null, voiced: boolean): void {
  // Set on the first non-null line even if nothing is spoken, so a line that changes later in the
  // same mounted sheet stays silent. Only a remount, through the host's key, allows another.
  const [said, setSaid] = useState(false);
  useEffect(() => {
    if (said || text === null) return;
    setSaid(true);
    sayIt(text, voiced);
  }, [said, text, voiced]);
}

/**
 * Returns a navigator that closes the open item before changing route, so the sheet does not stay
 * over the screen it leads to.
 */
function useGo() {
  const navigate = useNavigate();
  return (route: string) => {
    closeR2();
    navigate(route);
  };
}

/**
 * The unreviewed labs card is rendered with or without a patient, so its id is tested before the
 * patient check. The other care reads ask for a patient to be opened first, and any id not named
 * here falls through to the imaging panel.
 */
function CareSheet({ item, ar }: { item: Extract<R2Item, { kind: "read" }>; ar: boolean }) {
  const pid = item.patientId;
  const body =
    item.id === "labs_unreviewed" ? (
      <UnreviewedLabsCard patientId={pid} />
    ) : !pid ? (
      <p>{pickText(RT.openFirst, ar)}</p>
    ) : item.id === "patient_allergies" ? (
      <AllergiesPanel pid={pid} canWrite={false} />
    ) : item.id === "last_call" ? (
      <CallLogPanel pid={pid} />
    ) : (
      <ImagingPanel pid={pid} />
    );
  return (
    <Sheet title={r2Title(item.id, item.entities as Rec, ar)} ar={ar}>
      {item.patientName ? <p className="r2-name">{item.patientName}</p> : null}
      {body}
    </Sheet>
  );
}

function CallList({ rows, ar }: { rows: R2Row[]; ar: boolean }) {
  const go = useGo();
  const whatsapp = useOptionalWhatsApp();
  const log = useLogContact();
  // A row without a patient sends 0 to keep the list numeric; the lookup further down skips such
  // rows, so nothing is ever read back for them.
  const recent = useRecentContacts(rows.map((r) => r.patient_id ?? 0));
  // Keyed by patient id, so a patient listed in two rows shows the new call in both. The open
  // outcome chooser is keyed by row index instead, so it opens in one row only.
  const [logged, setLogged] = useState<Record<number, ContactLine>>({});
  const [choosing, setChoosing] = useState<number | null>(null);
  const [error, setError] = useState(false);
  const now = new Date();
  // Stays below the hooks: returning before them would change the hook count when the list goes
  // from empty to filled.
  if (rows.length === 0) return <p>{pickText(RT.nobody, ar)}</p>;
  const pick = async (row: R2Row, index: number, outcome: string) => {
    if (!row.patient_id) return;
    const ok = await log(row.patient_id, "call", outcome);
    // A success clears an earlier failure message. A failure leaves the chooser open, so the same
    // outcome can be picked again.
    setError(!ok);
    if (!ok) return;
    // Keeps the logged call locally, so the row shows it at once without waiting for the recent
    // contacts to be fetched again.
    setLogged((was) => ({ ...was, [row.patient_id!]: { channel: "call", outcome, created_at: new Date().toISOString() } }));
    if (choosing === index) setChoosing(null);
  };
  return (
    <>
      <p className="r2-count">{ar ? `عدد المرضى: ${rows.length}` : `${rows.length} patients`}</p>
      {error ? <p role="alert">{pickText(RT.logFailed, ar)}</p> : null}
      <ul className="r2-rows">
        {rows.map((row, i) => {
          // The newest source wins: a call logged in this sheet, then the fetched recent contact,
          // then the one that came with the row. A row without a patient id can use only the last.
          const contact =
            (row.patient_id ? (logged[row.patient_id] ?? (recent.data?.[String(row.patient_id)] as ContactLine | undefined)) : undefined) ?? row.last_contact;
          // The index is part of the key because ids can be missing or repeat: two rows without a
          // patient become "x-0" and "x-1".
          return (
            <li key={`${row.patient_id ?? "x"}-${i}`} className="r2-row">
              <button
                type="button"
                className="r2-name-btn"
                aria-label={`${pickText(RT.openPatient, ar)}: ${row.name}`}
                data-guide-id="assistant_r2host.open_patient"
                onClick={() => row.patient_id && go(`/patients/${row.patient_id}`)}
              >
                {row.name}
              </button>
              {row.phone ? <span dir="ltr">{row.phone}</span> : null}
              <span className="r2-reason">{row.reason}</span>
              {contact ? <span className="r2-contact">{calledLine(contact, now, ar)}</span> : null}
              <span className="r2-row-actions">
                {row.phone ? (
                  <a className="vl-btn vl-btn--secondary vl-btn--small" href={`tel:${row.phone.replace(/[^\d+]/gu, "")}`} onClick={() => setChoosing(i)}>
                    {pickText(RT.call, ar)}
                  </a>
                ) : null}
                {row.patient_id && whatsapp ? (
                  <Button
                    size="sm"
                    variant="secondary"
                    onClick={() => {
                      closeR2();
                      // The appointment id may arrive as text: "42" is sent as 42, while an empty,
                      // missing or non-numeric value is sent as null.
                      whatsapp.manual({
                        patientId: row.patient_id!,
                        patientName: row.name,
                        appointmentId: typeof row.appointment_id === "number" ? row.appointment_id : Number(row.appointment_id) || null,
                        phone: row.phone,
                      });
                    }}
                  >
                    {pickText(RT.whatsapp, ar)}
                  </Button>
                ) : null}
                <Button size="sm" aria-expanded={choosing === i} onClick={() => setChoosing(choosing === i ? null : i)}>
                  {pickText(RT.logOutcome, ar)}
                </Button>
              </span>
              {choosing === i ? (
                <span role="group" aria-label={pickText(RT.logCallOutcome, ar)} data-guide-id="assistant_r2host.log_outcome" className="r2-outcomes">
                  {OUTCOMES.map(([outcome, label]) => (
                    <Button key={outcome} size="sm" onClick={() => void pick(row, i, outcome)}>
                      {label[ar ? 1 : 0]}
                    </Button>
                  ))}
                </span>
              ) : null}
            </li>
          );
        })}
      </ul>
    </>
  );
}

function Cohort({ rows, ar }: { rows: R2Row[]; ar: boolean }) {
  const go = useGo();
  if (rows.length === 0) return <p>{pickText(RT.noMatch, ar)}</p>;
  return (
    <>
      <p className="r2-count">{ar ? `عدد المرضى: ${rows.length}` : `${rows.length} patients`}</p>
      <ul className="r2-rows">
        {rows.map((row, i) => (
          <li key={`${row.patient_id ?? "x"}-${i}`} className="r2-row">
            <b>{row.name}</b>
            <span className="r2-reason">{row.reason}</span>
            {row.patient_id ? (
              <Button size="sm" onClick={() => go(`/patients/${row.patient_id}`)}>
                {pickText(RT.openProfile, ar)}
              </Button>
            ) : null}
          </li>
        ))}
      </ul>
    </>
  );
}

/**
 * An unavailable answer shows just its sentence and period. Otherwise the table starts folded
 * under a chart, and starts open when there is no chart to carry the figures.
 */
function Analytics({ answer, ar }: { answer: ReturnType<typeof analyticsOf>; ar: boolean }) {
  return (
    <>
      <p className="r2-speak">{answer.speak}</p>
      {answer.period ? <p className="r2-period">{answer.period}</p> : null}
      {answer.notAvailable ? null : (
        <>
          {answer.chartType ? (
            <div className="r2-chart">
              <Suspense fallback={null}>
                <R2Chart answer={answer} label={answer.title} />
              </Suspense>
            </div>
          ) : null}
          {answer.table.rows.length ? (
            <details open={!answer.chartType}>
              <summary>{pickText(RT.table, ar)}</summary>
              <table className="r2-table">
                <thead>
                  <tr>
                    {answer.table.columns.map((c) => (
                      <th key={c}>{c}</th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {answer.table.rows.map((r, i) => (
                    <tr key={i}>
                      {r.map((cell, j) => (
                        <td key={j}>{cell}</td>
                      ))}
                    </tr>
                  ))}
                </tbody>
              </table>
            </details>
          ) : null}
        </>
      )}
    </>
  );
}

function FetchedRead({ item, ar }: { item: Extract<R2Item, { kind: "read" }>; ar: boolean }) {
  const api = useApi();
  const go = useGo();
  const entities = item.entities as Rec;
  const kind = kindOf(item.id);
  // A null path means no request could be built for this read; the query is then disabled and the
  // sheet shows the failure text.
  const path = requestFor(item.id, entities, { today: clinicToday(), lang: ar ? "ar" : "en" });
  // With both times at 0 an answer is stale at once and dropped when the sheet unmounts, so
  // reopening the same read asks the server again.
  const read = useQuery({ queryKey: ["assistant-r2", path], queryFn: () => api.apiFetch(path!), enabled: path !== null, staleTime: 0, gcTime: 0 });
  let title = r2Title(item.id, entities, ar);
  let line: string | null = null;
  let body: ReactNode;
  let footer: ReactNode = null;
  // The null path must be tested before isPending: a disabled query stays pending, so the other
  // order would leave the spinner turning for good.
  if (path === null || read.isError) {
    // With a null path there is no error object, so the status is undefined and the general
    // failure text is used; only a 403 gets the forbidden text.
    const status = (read.error as { status?: number } | null)?.status;
    body = <p role="alert">{pickText(status === 403 ? RT.forbidden : RT.failed, ar)}</p>;
  } else if (read.isPending) {
    body = (
      <p className="r2-loading">
        <Spinner /> {pickText(RT.loading, ar)}
      </p>
    );
  } else if (kind === "analytics") {
    const answer = analyticsOf(read.data, serverMetric(entities.metric, entities.group_by), ar);
    title = answer.title || title;
    line = answer.speak;
    body = <Analytics answer={answer} ar={ar} />;
    // The report's screen name becomes a route by turning underscores into hyphens: "daily_income"
    // with section "cash" opens "/daily-income?section=cash".
    if (answer.report)
      footer = (
        <Button
          variant="primary"
          onClick={() =>
            go(
              answer.report!.section
                ? `/${answer.report!.screen.replace(/_/gu, "-")}?section=${answer.report!.section}`
                : `/${answer.report!.screen.replace(/_/gu, "-")}`,
            )
          }
        >
          {pickText(RT.fullReport, ar)}
        </Button>
      );
  } else {
    const rows = rowsOf(item.id, read.data, ar);
    const spoken = speakOf(read.data);
    title = spoken.title ?? title;
    // The server's own sentence comes first; without one, the line is built from the row count, so
    // 5 rows in a call list give "5 patients to call."
    line =
      spoken.speak ??
      (kind === "call_list"
        ? ar
          ? `عدد المرضى للاتصال: ${rows.length}`
          : `${rows.length} patients to call.`
        : ar
          ? `عدد المرضى: ${rows.length}`
          : `${rows.length} patients.`);
    body = kind === "call_list" ? <CallList rows={rows} ar={ar} /> : <Cohort rows={rows} ar={ar} />;
  }
  // Called after the branches but never inside one, to keep hook order fixed. The line is still
  // null while loading or after a failure, so neither is spoken.
  useSayOnce(line, item.voiced);
  // Set apart from the branches above, so these two call lists offer reminders even while loading
  // or after a failed fetch.
  if (kind === "call_list" && (item.id === "no_shows_to_call" || item.id === "overdue_followups")) {
    footer = (
      <Button
        onClick={() => {
          closeR2();
          // The command is stored before the palette is requested, so its text is already waiting
          // when the palette opens.
          setPendingCommand(pickText(RT.remindersCommand, ar));
          requestOverlay("command");
        }}
      >
        {pickText(RT.reminders, ar)}
      </Button>
    );
  }
  return (
    <Sheet title={title} footer={footer} ar={ar}>
      {body}
    </Sheet>
  );
}

function ChainSheet({ steps, ar }: { steps: readonly SmartQuery[]; ar: boolean }) {
  // Ticks match steps by position and all start on, so confirming without a change passes every
  // step as chosen.
  const [ticks, setTicks] = useState(() => steps.map(() => true));
  // Takes the first non-empty of text, action and question, since steps of different kinds carry
  // different fields.
  const labelOf = (s: SmartQuery) => {
    const r = s as unknown as Rec;
    return String(r.text || r.action || r.question || "");
  };
  return (
    <Sheet
      title={pickText(RT.reviewSteps, ar)}
      ar={ar}
      footer={
        <Button
          variant="primary"
          onClick={() => {
            // The queue is filled before the sheet closes. Closing makes the host mount
            // ChainDriver, which then finds the steps waiting on its first render.
            setChainQueue(chainOrder(steps, ticks));
            closeR2();
          }}
        >
          {pickText(RT.continue, ar)}
        </Button>
      }
    >
      <ul className="r2-rows">
        {steps.map((s, i) => (
          <li key={i}>
            <label className="r2-check">
              <input
                type="checkbox"
                checked={ticks[i]}
                aria-label={`${pickText(RT.selectStep, ar)}: ${labelOf(s)}`}
                data-guide-id="assistant_r2host.chain_step_check"
                onChange={() => setTicks((t) => t.map((v, j) => (j === i ? !v : v)))}
              />
              {labelOf(s)}
            </label>
          </li>
        ))}
      </ul>
      <p className="r2-note">{pickText(RT.chainNote, ar)}</p>
    </Sheet>
  );
}

/**
 * The store knows only about this host's own items, so other dialogs and the palette are found by
 * looking in the page. An overlay that matches none of these selectors would not hold the chain
 * back.
 */
const screenBusy = (): boolean => headR2() !== null || document.querySelector(".modal-overlay, [aria-modal='true'], dialog[open], .cp-panel") !== null;

/** Runs the queued steps: each once the screen has been free of sheets, dialogs and the palette for two ticks. */
function ChainDriver() {
  // The clock runs only while steps wait, and never in a hidden window.
  const waiting = useSyncExternalStore(subscribeChain, chainWaiting, chainWaiting);
  const free = useRef(0);
  // Restarts the count when waiting begins or ends. The void keeps the effect from returning the
  // assigned 0, which React would take for a bad cleanup.
  useEffect(() => void (free.current = 0), [waiting]);
  useVisibleInterval(
    () => {
      if (chainQueue.length === 0) return;
      // Being busy throws away the ticks counted so far. Free at 300 ms, busy at 600, free at 900
      // and 1200 starts the step at 1200, so a brief gap between two dialogs does not let a step
      // in.
      if (screenBusy()) return void (free.current = 0);
      free.current += 1;
      if (free.current < 2) return;
      free.current = 0;
      // The step leaves the queue before it starts, so it cannot run twice. Taking the last one
      // also turns waiting false and stops the clock.
      const step = chainQueue.shift()!;
      chainChanged();
      // A read opens as a sheet, which makes the host swap this driver out until it closes; the
      // next step then waits for two fresh free ticks. It is opened unvoiced, so chained reads
      // stay silent.
      if (isR2Read(step)) {
        const r = step as unknown as { question: string; entities?: Rec };
        openR2({ kind: "read", id: r.question, entities: r.entities ?? {}, voiced: false, patientId: null, patientName: null });
      } else {
        // Any other step goes to the command palette as text. While the palette is up the screen
        // counts as busy, which holds back the steps behind it.
        setPendingCommand(String((step as unknown as Rec).text ?? ""));
        requestOverlay("command");
      }
    },
    waiting ? 300 : null,
    { resumeTick: false },
  );
  return null;
}

export function AssistantR2Host() {
  const item = useSyncExternalStore(subscribeR2, headR2, headR2);
  const { isAr } = useLanguage();
  const { role } = useAuth();
  const client = useQueryClient();
  // The driver is mounted only while nothing is open, so a chain cannot advance behind a sheet.
  if (!item) return <ChainDriver />;
  if (item.kind === "chain") return <ChainSheet steps={item.steps} ar={isAr} />;
  // Finishing an arrival marks every cached query stale, so screens in view refetch.
  if (item.kind === "arrival") return <ArrivalSheet q={item.q} ar={isAr} role={role} onDone={() => void client.invalidateQueries()} />;
  // A different read or different entities gives a new key and so a fresh sheet, without the old
  // one's logged calls, error or spoken mark.
  const key = `${item.id}:${JSON.stringify(item.entities)}`;
  return kindOf(item.id) === "care" ? <CareSheet key={key} item={item} ar={isAr} /> : <FetchedRead key={key} item={item} ar={isAr} />;
}
