// A proposal of one write per appointment: the rows ticked, sent one after
// another, each row marked as its answer comes, then every read refreshed.
import { useQueryClient } from "@tanstack/react-query";
import { Fragment, useState, type ReactNode } from "react";
import { clinicToday } from "../../../shared/days/index.js";
import { draftTarget, isWritePayload, type AssistantUi, type RouteContext } from "../../assistant/index.js";
import { runBulk, type BulkResult } from "./bulk.js";
import type { WritePayload } from "../../../shared/api/answers/index.js";
import { useApi } from "../../api/index.js";
import { Button, formatClock, pickText, storedDay } from "../../ui/index.js";
import { callWritePayload } from "../callWritePayload.js";
import { P, appointmentCount, bulkSummary, confirmSelected } from "../panelTexts.js";

type BulkUi = Extract<AssistantUi, { kind: "bulk" }>;
type BulkRowShown = BulkUi["rows"][number];

/** A row in the list's direction: the name set apart, the day and the clock in the reader's one form. */
function rowText(row: BulkRowShown, ar: boolean): ReactNode {
  // Parts that are empty are left out together with their separator. With none left, the row shows
  // its label, and failing that its id, as in "#12".
  const { name, date, time } = row.parts;
  const shown = [name, date ? storedDay(date, ar) : "", time ? formatClock(time, ar) : ""].filter((part) => part !== "");
  if (!shown.length) return row.label || `#${row.id}`;
  return shown.map((part, i) => (
    <Fragment key={i}>
      {i > 0 ? " · " : null}
      <bdi>{part}</bdi>
    </Fragment>
  ));
}

/**
 * Gives an empty list when the payload is of another kind or its requests are not a list, so
 * callers can count and map without checks. With no requests the confirm button of a bulk proposal
 * stays disabled.
 */
export const bulkRequests = (ui: BulkUi): WritePayload[] =>
  ui.payload.kind === "bulk" && Array.isArray(ui.payload.requests) ? ui.payload.requests.filter(isWritePayload) : [];

export interface BulkConfirmProps {
  ui: BulkUi;
  ar: boolean;
  role: string | null;
  ctx: RouteContext | null;
  header: ReactNode;
  back: ReactNode;
  /**
   * Holds the row positions taken out of the run, so an empty set means that every request will be
   * sent. The parent owns it; this component only reports changes through `onTick`.
   */
  unticked: ReadonlySet<number>;
  onTick: (index: number, on: boolean) => void;
  go: (link: string) => void;
}

/**
 * Rows, ticks, requests and outcomes are paired by position, not by id, so `ui.rows` and the
 * requests must stand in the same order.
 */
export function BulkConfirm({ ui, ar, role, ctx, header, back, unticked, onTick, go }: BulkConfirmProps) {
  const api = useApi();
  const client = useQueryClient();
  const [running, setRunning] = useState(false);
  // Null means the run has not started and an empty list means it has, with no answer yet. The
  // checkboxes and the button both depend on that difference.
  const [outcomes, setOutcomes] = useState<BulkResult[] | null>(null);
  const isBulk = ui.payload.kind === "bulk";
  const requests = bulkRequests(ui);
  // With five requests and two positions unticked, three are left; at zero the button is disabled.
  const left = requests.length - unticked.size;

  const confirm = async () => {
    // A proposal of another kind writes nothing here: the button only opens the draft's target,
    // and only when that target is a link.
    if (!isBulk) {
      const target = draftTarget(ui.payload, ctx, role, ui.date, clinicToday());
      if (target?.type === "link") go(target.link);
      return;
    }
    // Keeps the original positions, because the list sent is shorter than the list shown. With
    // four requests and position 1 unticked this is [0, 2, 3].
    const chosen = requests.map((_, i) => i).filter((i) => !unticked.has(i));
    setRunning(true);
    // Set before the first request goes out: it locks the ticks and removes the button, so the
    // same selection cannot be sent again from this view.
    setOutcomes([]);
    // Results are numbered within the sent list and mapped back through `chosen`: in the case of
    // [0, 2, 3], result 1 belongs to row 2. Each result is appended with a functional update,
    // because the callback still sees the `outcomes` of the render that started the run.
    await runBulk(
      chosen.map((i) => requests[i]!),
      (request) => callWritePayload(api, request),
      (result) => setOutcomes((o) => [...(o ?? []), { ...result, index: chosen[result.index]! }]),
    );
    setRunning(false);
    // Called without a key, this marks every cached query stale, and the view does not wait for
    // the refetches.
    void client.invalidateQueries();
  };

  const outcomeOf = (i: number) => outcomes?.find((o) => o.index === i);
  const finished = outcomes !== null && !running;
  // Failures are counted as the outcomes that are not ok: three outcomes with two ok are summed up
  // as two done and one failed.
  const doneCount = outcomes?.filter((o) => o.ok).length ?? 0;
  return (
    <div className="vl-asst-sheet vl-asst-confirm">
      {header}
      <p className="vl-asst-count">{appointmentCount(ui.rows.length, ar)}</p>
      <ul className="vl-asst-bulk">
        {ui.rows.map((row, i) => {
          const outcome = outcomeOf(i);
          return (
            <li key={`${row.id}-${i}`} className={outcome ? (outcome.ok ? "is-done" : "is-failed") : undefined}>
              {isBulk ? (
                <label className="vl-asst-bulk-row">
                  <input
                    type="checkbox"
                    className="vl-asst-bulk-check"
                    aria-label={pickText(P.selectAppointment, ar)}
                    data-guide-id="assistant_panel.bulk_check"
                    checked={!unticked.has(i)}
                    disabled={running || outcomes !== null}
                    onChange={(e) => onTick(i, e.target.checked)}
                  />
                  <span>{rowText(row, ar)}</span>
                </label>
              ) : (
                <span>{rowText(row, ar)}</span>
              )}
              {outcome ? (
                <span className="vl-asst-outcome" role="status">
                  {outcome.ok ? pickText(P.rowDone, ar) : pickText(P.rowFailed, ar) + (outcome.error ? ` — ${outcome.error}` : "")}
                </span>
              ) : null}
            </li>
          );
        })}
      </ul>
      <div className="vl-asst-actions">
        {outcomes === null && ui.rows.length > 0 ? (
          <Button variant="primary" size="sm" disabled={isBulk && (running || left <= 0)} onClick={() => void confirm()}>
            {isBulk ? confirmSelected(left, ar) : pickText(P.openDay, ar)}
          </Button>
        ) : null}
        {finished ? <p className="vl-asst-summary-line">{bulkSummary(doneCount, (outcomes?.length ?? 0) - doneCount, ar)}</p> : null}
        {back}
      </div>
    </div>
  );
}
