// The answer panel inside the command palette: the busy line while a turn
// the user asked for runs, then the view of the reply (a failure, a read
// answer, a patient pick, a confirmation sheet or a bulk run) and the way
// back to the search.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { assistantExamples, newPatientLink, runTarget, setAssistantIntent, type AssistantUi, type RouteContext } from "../assistant/index.js";
import { clinicToday } from "../../shared/days/index.js";
import { Button, pickText } from "../ui/index.js";
import { BulkRemindersPanel, useReminderManual } from "../whatsapp/index.js";
import { Navro } from "./Navro.js";
import { P, rateLimited } from "./panelTexts.js";
import { BulkConfirm } from "./views/BulkConfirm.js";
import { ConfirmSheet } from "./views/ConfirmSheet.js";
import { PatientPicker } from "./views/PatientPicker.js";
import { ReadAnswer } from "./views/ReadAnswer.js";
import "./assistantPanel.css";

/**
 * Turns the current result of an assistant turn into one view, chosen by the result's kind, and
 * reports choices back through callbacks. The parent owns the result and the busy flag; the panel
 * keeps only the countdown, the typed reason, the unticked rows and a marker of the last
 * navigation it ran. Most kinds only render, but a navigate result with a target also acts, from
 * an effect after the render. The identity of the result object matters throughout: it restarts
 * the countdown, stops a navigation from running twice and gives each confirmation its key.
 */
export interface AssistantPanelProps {
  ui: AssistantUi | null;
  busy: boolean;
  /** The asked text. */
  text: string;
  ar: boolean;
  role: string | null;
  ctx: RouteContext | null;
  onPick: (patientId: number, ui: AssistantUi) => void;
  onFilter: (query: string) => Promise<{ candidates: unknown[] | null; total: number }>;
  onBack: () => void;
  onDone: () => void;
}

/**
 * Seconds left before a rate-limited turn may be retried. The count starts again whenever a new
 * result object arrives, even one of the same kind: a retryAfter of 3 gives 3, 2, 1, then stays at
 * 0.
 */
function useCountdown(ui: AssistantUi | null): number {
  const [wait, setWait] = useState(0);
  useEffect(() => {
    if (ui?.kind !== "rate_limited") return;
    setWait(ui.retryAfter);
    // The updater form reads the current count, as the effect does not run again on each tick and
    // a captured value would stay at its first number.
    const timer = setInterval(() => setWait((w) => (w > 0 ? w - 1 : 0)), 1000);
    return () => clearInterval(timer);
  }, [ui]);
  return wait;
}

/**
 * Not every kind carries a preview; the empty string makes the header leave its line out.
 */
const previewOf = (ui: AssistantUi): string => ("preview" in ui ? ui.preview : "");

type BulkUi = Extract<AssistantUi, { kind: "bulk" }>;

/** The day's WhatsApp reminders; "Send manually" closes the palette and opens the composer for the row. */
function Reminders({ ui, ar, header, back, onDone }: { ui: BulkUi; ar: boolean; header: ReactNode; back: ReactNode; onDone: () => void }) {
  const manual = useReminderManual(onDone);
  // Ids may arrive as something other than numbers. Number turns unusable text into NaN, which
  // fails the comparison, so ["12", 0, "x"] leaves [12].
  const listed = Array.isArray(ui.payload.appointment_ids) ? ui.payload.appointment_ids.map(Number).filter((id) => id > 0) : [];
  // A payload without one usable id falls back to the rows of the result.
  const ids = listed.length > 0 ? listed : ui.rows.map((row) => row.id);
  return <BulkRemindersPanel date={ui.date ?? clinicToday()} appointmentIds={ids} ar={ar} header={header} back={back} onManual={manual} />;
}

export function AssistantPanel(props: AssistantPanelProps) {
  const { ui, busy, ar, role, ctx, text, onBack, onDone } = props;
  const navigate = useNavigate();
  const wait = useCountdown(ui);
  // The typed reason and the unticked rows live as long as the panel; the rest of a sheet starts again with each result.
  const [reason, setReason] = useState("");
  const [unticked, setUnticked] = useState<ReadonlySet<number>>(() => new Set());
  // A ref, not state: marking a result as run must not cause another render.
  const ran = useRef<AssistantUi | null>(null);

  // Closes the palette before changing the route; the views share it for links that leave the
  // panel.
  const go = (link: string) => {
    onDone();
    void navigate(link);
  };

  // A navigate result is carried out once, as it arrives.
  useEffect(() => {
    // While busy, ui can still hold the previous turn's result, which must not be acted on. The
    // last check covers runs of the effect caused by a new onDone or navigate function with the
    // same result.
    if (busy || !ui || ui.kind !== "navigate" || !ui.target || ran.current === ui) return;
    // Marked before the target runs, so that a render set off by closing or navigating finds it
    // already done.
    ran.current = ui;
    // Left for the screen the target opens, which takes it as it mounts.
    if (ui.intent) setAssistantIntent(ui.intent);
    runTarget(ui.target, { navigate: (to) => void navigate(to), close: onDone });
  }, [ui, busy, navigate, onDone]);

  // Must stay below the hooks, which React needs called in the same order on every render.
  if (!busy && !ui) return null;
  const dir = ar ? "rtl" : "ltr";
  const back = (
    <Button variant="ghost" size="sm" onClick={onBack}>
      {pickText(P.back, ar)}
    </Button>
  );
  const header = ui ? (
    <div className="vl-asst-head">
      <Navro state="idle" size={30} still look={false} compact />
      <div className="vl-asst-head-text">
        {previewOf(ui) ? (
          <p className="vl-asst-line" dir="auto">
            {previewOf(ui)}
          </p>
        ) : null}
        {text ? (
          <p className="vl-asst-asked" dir="auto">
            “{text}”
          </p>
        ) : null}
      </div>
    </div>
  ) : null;
  // Shared layout for results that are only words: the message, an optional extra block, then the
  // way back.
  const note = (words: string, extra?: ReactNode) => (
    <>
      <p className="vl-asst-note vl-asst-line" role="status">
        {words}
      </p>
      {extra}
      <div className="vl-asst-actions">{back}</div>
    </>
  );

  let body: ReactNode;
  // Checked before the result, so an earlier answer gives way to the busy line as soon as a new
  // turn starts.
  if (busy) {
    body = (
      <p className="vl-asst-busy" role="status">
        <span className="vl-spinner" aria-hidden="true" /> {pickText(P.busy, ar)}
      </p>
    );
  } else if (!ui) {
    // The early return has already handled this case; the branch lets the compiler treat ui as
    // present in the switch.
    body = null;
  } else {
    switch (ui.kind) {
      case "rate_limited":
        body = note(rateLimited(wait, ar));
        break;
      case "unavailable":
        body = note(pickText(P.unavailable, ar));
        break;
      case "error":
        body = note(pickText(ui.refused ? P.failed : P.error, ar));
        break;
      case "fetch":
        body = note(pickText(P.error, ar));
        break;
      case "unknown":
        body = note(
          pickText(P.unknown, ar),
          <ul className="vl-asst-examples">
            {assistantExamples(role, ar).map((example) => (
              <li key={example} dir="auto">
                {example}
              </li>
            ))}
          </ul>,
        );
        break;
      // With a target, the effect above does the work and this shows only the header meanwhile;
      // without one, the effect skips the result and the note explains why nothing opened.
      case "navigate":
        body = (
          <>
            {ui.target ? header : <p className="vl-asst-note vl-asst-line">{pickText(P.noScreen, ar)}</p>}
            <div className="vl-asst-actions">{back}</div>
          </>
        );
        break;
      case "nobody":
        body = (
          <>
            {header}
            <p className="vl-asst-note vl-asst-line">{pickText(P.nobody, ar)}</p>
            <div className="vl-asst-actions">
              <Button variant="primary" size="sm" onClick={() => go(newPatientLink(ui.query || null))}>
                {pickText(P.addPatient, ar)}
              </Button>
              {back}
            </div>
          </>
        );
        break;
      // Finding a patient ends at that patient's page. Any other action hands the chosen id back
      // to the parent together with the result that asked for it.
      case "pick":
        body = (
          <PatientPicker
            ui={ui}
            ar={ar}
            onBack={onBack}
            onFilter={props.onFilter}
            onPick={(id) => (ui.action === "find_patient" ? go(`/patients/${id}`) : props.onPick(id, ui))}
            onAdd={(name) => go(newPatientLink(name || null))}
          />
        );
        break;
      case "read":
        body = (
          <>
            {header}
            <ReadAnswer ui={ui} ar={ar} role={role} go={go} />
            <div className="vl-asst-actions">{back}</div>
          </>
        );
        break;
      // Reminders have their own panel; other bulk kinds go through the general confirmation,
      // keyed by result.
      case "bulk":
        body =
          ui.payload.kind === "whatsapp_reminders" ? (
            <Reminders ui={ui} ar={ar} header={header} back={back} onDone={onDone} />
          ) : (
            <BulkConfirm
              key={sheetKey(ui)}
              ui={ui}
              ar={ar}
              role={role}
              ctx={ctx}
              header={header}
              back={back}
              unticked={unticked}
              onTick={(i, on) =>
                setUnticked((set) => {
                  // React compares state by reference, so the set is copied rather than changed in
                  // place. From {2}, unticking 4 gives {2, 4}, and ticking 2 again gives {4}.
                  const next = new Set(set);
                  if (on) next.delete(i);
                  else next.add(i);
                  return next;
                })
              }
              go={go}
            />
          );
        break;
      // Both kinds share one sheet. Its key remounts it for each new result, while the reason
      // survives because it is held here.
      case "write":
      case "draft":
        body = (
          <ConfirmSheet
            key={sheetKey(ui)}
            ui={ui}
            ar={ar}
            role={role}
            ctx={ctx}
            header={header}
            back={back}
            reason={reason}
            onReason={setReason}
            onDone={onDone}
            go={go}
          />
        );
        break;
    }
  }

  return (
    <section className="vl-asst-panel" dir={dir} aria-label={pickText(P.assistant, ar)} aria-busy={busy || undefined}>
      {body}
    </section>
  );
}

// Each new result starts its sheet afresh: done, failure, outcomes, running and the picks.
const keys = new WeakMap<object, number>();
let nextKey = 0;
/**
 * Returns the same number for the same result object and a new one for any other, even with equal
 * contents. The weak map lets a dropped result be garbage collected.
 */
function sheetKey(ui: AssistantUi): number {
  let key = keys.get(ui);
  if (key === undefined) {
    key = ++nextKey;
    keys.set(ui, key);
  }
  return key;
}
