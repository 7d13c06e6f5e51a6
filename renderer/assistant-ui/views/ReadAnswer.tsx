// A read answer: free slots, protocols, a patient's summary, help topics,
// appointments, observations, a balance or a statistic, whichever the
// reply resolved first.
import type { ReactNode } from "react";
import { clinicToday } from "../../../shared/days/index.js";
import { bookingLink, patientBalanceView, statRows, type AssistantUi } from "../../assistant/index.js";
import { moneyInput } from "../../../shared/money/index.js";
import { pickText, statusLabel } from "../../ui/index.js";
import { V, shown, usesCount } from "../panelTexts.js";
import { Diagnostic } from "./Diagnostic.js";
import { clockText, dmy, isRec, joinParts, recOf, type Rec } from "./format.js";
import { StatResult } from "./StatResult.js";

type ReadUi = Extract<AssistantUi, { kind: "read" }>;

export interface ReadAnswerProps {
  ui: ReadUi;
  ar: boolean;
  role: string | null;
  /** Closes the palette, then navigates. */
  go: (link: string) => void;
}

const records = (list: unknown[]): Rec[] => list.filter(isRec);

function GoLink({ label, guide, link, go, children }: { label: string; guide: string; link: string; go: (link: string) => void; children: ReactNode }) {
  return (
    <button type="button" className="vl-asst-link" aria-label={label} title={label} data-guide-id={guide} onClick={() => go(link)}>
      <span dir="auto">{children}</span>
    </button>
  );
}

function Lines({ items, ar }: { items: ReactNode[]; ar: boolean }) {
  if (items.length === 0) return <p className="vl-asst-note">{pickText(V.none, ar)}</p>;
  return (
    <ul className="vl-asst-lines">
      {items.map((item, i) => (
        <li key={i}>{item}</li>
      ))}
    </ul>
  );
}

const visitLine = (row: Rec, ar: boolean): string =>
  joinParts([dmy(row.date ?? row.appointment_date), clockText(row.time ?? row.start_time), statusLabel(shown(row.status), ar)]);

function answerOf({ ui, ar, role, go }: ReadAnswerProps): ReactNode {
  const r = ui.resolved;
  const today = clinicToday();
  if (Array.isArray(r.slots)) {
    const label = pickText(V.bookSlot, ar);
    return (
      <div className="vl-asst-chips">
        {records(r.slots).map((slot, i) => (
          <button
            key={i}
            type="button"
            className="vl-asst-chip"
            aria-label={label}
            title={label}
            data-guide-id="assistant_panel.slot_chip"
            onClick={() => go(bookingLink({ date: shown(slot.date) || null, time: shown(slot.time).slice(0, 5) || null }, today, role))}
          >
            {joinParts([dmy(slot.date), clockText(slot.time)])}
          </button>
        ))}
      </div>
    );
  }
  if (Array.isArray(r.protocols)) {
    const list = records(r.protocols);
    if (list.length === 0) return null;
    return (
      <Lines
        ar={ar}
        items={list.map((p) => (
          <GoLink
            label={pickText(V.openProtocol, ar)}
            guide="assistant_panel.open_protocol"
            link={`/protocols?open=protocol&id=${encodeURIComponent(shown(p.id))}`}
            go={go}
          >
            {shown(p.title)}
            {typeof p.use_count === "number" && p.use_count !== 0 ? ` · ${usesCount(p.use_count, ar)}` : ""}
          </GoLink>
        ))}
      />
    );
  }
  if (isRec(r.summary)) {
    const last = Array.isArray(r.summary.last_visits) ? records(r.summary.last_visits) : [];
    const next = Array.isArray(r.summary.next_appointments) ? records(r.summary.next_appointments) : [];
    return (
      <div>
        <h3 className="vl-asst-sub">{pickText(V.lastVisits, ar)}</h3>
        <Lines
          ar={ar}
          items={last.map((row) => (
            <GoLink label={pickText(V.openVisit, ar)} guide="assistant_panel.open_visit" link={`/visit/${encodeURIComponent(shown(row.id))}`} go={go}>
              {visitLine(row, ar)}
            </GoLink>
          ))}
        />
        <h3 className="vl-asst-sub">{pickText(V.nextAppointments, ar)}</h3>
        <Lines ar={ar} items={next.map((row) => visitLine(row, ar))} />
      </div>
    );
  }
  if (Array.isArray(r.topics)) {
    const fetch = recOf(recOf(r.diagnostic).fetch);
    const path = shown(fetch.path);
    return (
      <>
        {path !== "" ? <Diagnostic path={path} ar={ar} /> : null}
        <Lines
          ar={ar}
          items={records(r.topics).map((topic) => (
            <GoLink
              label={pickText(V.openTopic, ar)}
              guide="assistant_panel.open_help_topic"
              link={`/help/topic/${encodeURIComponent(shown(topic.id))}`}
              go={go}
            >
              {shown(topic.title)}
            </GoLink>
          ))}
        />
      </>
    );
  }
  if (Array.isArray(r.appointments)) {
    const range = r.from !== undefined && r.from !== null && r.from !== r.to;
    return (
      <Lines
        ar={ar}
        items={records(r.appointments).map((row) => {
          const date = shown(row.date ?? row.appointment_date);
          const text = joinParts([
            shown(row.name) || shown(row.patient_name),
            range && date !== "" ? dmy(date) : "",
            clockText(row.time ?? row.start_time),
            row.status === "Cancelled" ? pickText(V.cancelled, ar) : "",
          ]);
          const link =
            role === "secretary" ? `/bookings?date=${encodeURIComponent(date.slice(0, 10) || today)}` : `/visit/${encodeURIComponent(shown(row.id))}`;
          return (
            <GoLink label={text} guide="assistant_panel.open_appointment" link={link} go={go}>
              {text}
            </GoLink>
          );
        })}
      />
    );
  }
  if (Array.isArray(r.observations)) {
    return (
      <dl className="vl-asst-dl">
        {records(r.observations).map((o, i) => {
          const label = ar ? shown(o.label_ar) || shown(o.label_en) : shown(o.label_en) || shown(o.label_ar);
          return (
            <div key={i} className="vl-asst-dl-row">
              <dt dir="auto">{label}</dt>
              <dd dir="auto">{`${shown(o.value)} ${shown(o.unit)} · ${dmy(o.measured_at)}`}</dd>
            </div>
          );
        })}
      </dl>
    );
  }
  if (ui.action === "patient_balance" && isRec(r.result)) {
    const view = patientBalanceView(r.result, ar);
    if (view.lines.length === 0) return <p className="vl-asst-note">{pickText(V.noPayments, ar)}</p>;
    return (
      <>
        <dl className="vl-asst-dl">
          {view.lines.map((line) => (
            <div key={line.label} className="vl-asst-dl-row">
              <dt>{line.label}</dt>
              <dd dir="ltr">{line.value}</dd>
            </div>
          ))}
        </dl>
        <ul className="vl-asst-lines">
          {view.payments.map((p, i) => (
            <li key={i}>{`${dmy(p.date)} · ${moneyInput(p.amount)} ${pickText(V.egp, ar)}${p.method ? ` · ${p.method}` : ""}`}</li>
          ))}
        </ul>
      </>
    );
  }
  // A figure the sentence above already says needs no "nothing to show" under it.
  if (isRec(r.result)) return ui.preview.trim() !== "" && statRows(r.result, 20, ar).length === 0 ? null : <StatResult value={r.result} ar={ar} />;
  return <p className="vl-asst-note">{pickText(V.nothingToShow, ar)}</p>;
}

export function ReadAnswer(props: ReadAnswerProps) {
  return (
    <div className="vl-asst-read" dir={props.ar ? "rtl" : "ltr"}>
      {answerOf(props)}
    </div>
  );
}
