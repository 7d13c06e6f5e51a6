// The answer panel inside the command palette: the busy line while a turn
// the user asked for runs, then the words of the reply's view, a patient
// picker when the reply needs one, and the way back to the search.
import { useNavigate } from "react-router";
import { assistantExamples, BulkView, ConfirmView, runTarget, useCandidates, type AssistantUi, type RouteContext } from "../assistant/index.js";
import { Button, TextField, pickText } from "../ui/index.js";
import { Mascot } from "./Mascot.js";
import { P, viewLine } from "./panelTexts.js";
import "./assistantPanel.css";

export interface AssistantPanelProps {
  ui: AssistantUi | null;
  busy: boolean;
  /** The asked text. */
  text: string;
  ar: boolean;
  role: string | null;
  ctx: RouteContext | null;
  /** The view is a reply that waits for Enter or its row. */
  held?: boolean;
  onPick: (patientId: number, ui: AssistantUi) => void;
  onFilter: (query: string) => Promise<{ candidates: unknown[] | null; total: number }>;
  onBack: () => void;
  onDone: () => void;
}

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Rec) : {});
const str = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

function summaryLines(resolved: Rec): string[] {
  const summary = rec(resolved.summary);
  return Object.entries(summary)
    .filter(([, v]) => typeof v === "string" || typeof v === "number")
    .map(([k, v]) => `${k.replace(/_/gu, " ")}: ${str(v)}`);
}

function Picker({ ui, ar, onPick, onFilter }: { ui: Extract<AssistantUi, { kind: "pick" }>; ar: boolean } & Pick<AssistantPanelProps, "onPick" | "onFilter">) {
  const pick = useCandidates(ui.candidates, ui.total, onFilter);
  const shown = pick.shown;
  return (
    <div className="vl-asst-picker">
      <p className="vl-asst-picker-title">{pickText(P.choosePatient, ar)}</p>
      {ui.total > 1 ? (
        <>
          <TextField label={pickText(P.findPatient, ar)} value={pick.text} dir="auto" onChange={(e) => pick.setText(e.target.value)} />
          <p className="vl-asst-hint" role="status">
            {ar ? `${pick.listed} من ${pick.total}` : `${pick.listed} of ${pick.total}`}
          </p>
        </>
      ) : null}
      <ul className="vl-asst-picks">
        {shown.map((c) => {
          const row = rec(c);
          const id = Number(row.id);
          if (!(id > 0)) return null;
          return (
            <li key={id}>
              <button type="button" className="vl-asst-pick" onClick={() => onPick(id, ui)}>
                <span className="vl-asst-pick-name">{str(row.name) || `#${id}`}</span>
                {str(row.phone) ? <span className="vl-asst-pick-sub">{str(row.phone)}</span> : null}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

export function AssistantPanel(props: AssistantPanelProps) {
  const { ui, busy, ar, role, held, onBack, onDone } = props;
  const navigate = useNavigate();
  return (
    <section className="vl-asst-panel" aria-label={pickText(P.assistant, ar)} aria-busy={busy || undefined}>
      <div className="vl-asst-head">
        <Mascot size={24} />
        {busy ? (
          <p className="vl-asst-busy" role="status">
            <span className="vl-spinner" aria-hidden="true" /> {pickText(P.busy, ar)}
          </p>
        ) : ui ? (
          <p className="vl-asst-line" role="status" dir="auto">
            {viewLine(ui, ar)}
          </p>
        ) : null}
      </div>
      {!busy && ui ? (
        <div className="vl-asst-body">
          {held ? <p className="vl-asst-hint">{pickText(P.pressEnter, ar)}</p> : null}
          {ui.kind === "unknown" ? (
            <>
              <p className="vl-asst-hint">{pickText(P.tryOne, ar)}</p>
              <ul className="vl-asst-examples">
                {assistantExamples(role, ar).map((example) => (
                  <li key={example} dir="auto">
                    {example}
                  </li>
                ))}
              </ul>
            </>
          ) : null}
          {ui.kind === "pick" ? <Picker ui={ui} ar={ar} onPick={props.onPick} onFilter={props.onFilter} /> : null}
          {ui.kind === "read" ? (
            <ul className="vl-asst-facts">
              {summaryLines(ui.resolved).map((line) => (
                <li key={line} dir="auto">
                  {line}
                </li>
              ))}
            </ul>
          ) : null}
          {ui.kind === "bulk" && !held ? <BulkView ui={ui} ar={ar} /> : null}
          {(ui.kind === "write" || ui.kind === "draft") && !held ? <ConfirmView ui={ui} ar={ar} role={role} ctx={props.ctx} onDone={onDone} /> : null}
          {ui.kind === "navigate" && ui.target ? (
            <Button variant="primary" size="sm" onClick={() => runTarget(ui.target, { navigate: (to) => void navigate(to), close: onDone })}>
              {pickText(P.openIt, ar)}
            </Button>
          ) : null}
        </div>
      ) : null}
      <div className="vl-asst-foot">
        <Button variant="ghost" size="sm" onClick={onBack}>
          {pickText(P.back, ar)}
        </Button>
      </div>
    </section>
  );
}
