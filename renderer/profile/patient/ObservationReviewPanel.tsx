// Draft observations a doctor verifies or rejects, one at a time or in bulk.
// Online only; a decision is final on the server, and one another doctor has
// already made is shown as that doctor made it.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { clinicalApi, clinicalKeys, clinicalQueries } from "../../clinical/index.js";
import { useLanguage } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import { Button, Checkbox, Modal, pickText, useOptionalToast } from "../../ui/index.js";
import { VisitPanel, clinicalLabel } from "../../visit-panels/index.js";
import { TextArea } from "../care/index.js";
import {
  applyDecisions,
  canReviewObservations,
  decidedLine,
  decisionSummary,
  reviewErrorCode,
  reviewErrorText,
  reviewModel,
  reviewValue,
  reviewWhen,
  sourceLabel,
  type Observation,
  type ReviewResult,
} from "./review.js";
import { R } from "./reviewTexts.js";

type Action = "verify" | "reject";

/**
 * Holds the gate apart from the body so that the body's hooks, and with them the read of the
 * queue, never run for a role that may not review. A `pid` of 0 or an empty one also renders
 * nothing.
 */
export function ObservationReviewPanel({ pid }: { pid: number | string }) {
  const { role } = useAuth();
  if (!pid || !canReviewObservations(role)) return null;
  return <ObservationReviewBody pid={pid} />;
}

/**
 * Shows the queue and carries a decision through: a button calls `ask`, which either runs at once
 * or opens the dialog, and `run` sends it and folds the answer into local state. All hooks stand
 * above the early returns, as React needs the same hooks on each render.
 */
function ObservationReviewBody({ pid }: { pid: number | string }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = clinicalApi(useApi());
  const client = useQueryClient();
  const toast = useOptionalToast();
  const queue = useQuery(clinicalQueries.reviewQueue(api, pid));
  // `null` means the server's queue is shown as read. After a decision this holds the panel's own
  // updated copy, which then takes precedence over the query's data.
  const [own, setOwn] = useState<Observation[] | null>(null);
  // Values verified here, kept apart from `own` so they stay listed with a tick mark below the
  // remaining drafts instead of disappearing.
  const [decided, setDecided] = useState<Observation[]>([]);
  const [selected, setSelected] = useState<Set<number>>(new Set());
  const [busy, setBusy] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const [confirm, setConfirm] = useState<{ action: Action; ids: number[] } | null>(null);
  const [reason, setReason] = useState("");

  if (queue.isLoading) {
    return (
      <VisitPanel icon="check-circle" accent="var(--warning)" title={t(R.title)}>
        <p className="pp-muted">{t(R.loading)}</p>
      </VisitPanel>
    );
  }
  // A failed read shows no card at all, so the rest of the patient page is not burdened with an
  // error from this panel.
  if (queue.isError || !queue.data) return null;
  const rows = own ?? queue.data;
  const { drafts, rejected } = reviewModel(rows);
  if (!drafts.length && !decided.length && !rejected.length) return null;
  // Built from the drafts instead of from `selected` directly, so an id that is ticked but no
  // longer a draft is neither counted nor sent. It also fixes the order of the ids.
  const chosen = drafts.filter((d) => selected.has(d.id)).map((d) => d.id);

  // Sends one decision and applies its results. With ids 11 and 12 verified and 12 refused, 11
  // moves to `decided`, 12 stays in `own` as a draft, both lose their tick and the toast is a
  // warning.
  const run = async (action: Action, ids: number[], why: string | null) => {
    setBusy(true);
    try {
      let results: ReviewResult[];
      // Goes by the number of ids, not by the button used, so a bulk selection of one also takes
      // the single call. Its lone result is wrapped in an array, and everything below handles both
      // cases alike.
      if (ids.length === 1) {
        results = [action === "verify" ? await api.verifyObservation(ids[0]!) : await api.rejectObservation(ids[0]!, why)];
      } else {
        results = (await api.reviewObservations(ids, action, why)) as ReviewResult[];
      }
      const next = applyDecisions(rows, results);
      const sent = new Set(ids);
      const nowVerified = next.filter((r) => sent.has(r.id) && r.status === "verified");
      setDecided((d) => [...d, ...nowVerified]);
      // The exact opposite of the filter above: a value that enters `decided` must leave `own`, or
      // it could be listed twice under the same key.
      setOwn(next.filter((r) => !(sent.has(r.id) && r.status === "verified")));
      // Removes what was sent, including values that could not be changed, and keeps other ticks
      // made before a row's own button was used.
      setSelected((s) => new Set([...s].filter((id) => !sent.has(id))));
      if (action === "reject") setExpanded(true);
      const allOk = results.every((r) => r.ok);
      const title = ids.length > 1 ? decisionSummary(action, results, isAr) : t(action === "verify" ? R.verified : R.rejected);
      toast?.push({ title, tone: allOk ? "success" : "warning" });
      // Not awaited, so the buttons come free without waiting for the charts to be read again.
      void client.invalidateQueries({ queryKey: clinicalKeys.observations(pid) });
    } catch (error) {
      const code = reviewErrorCode(error);
      toast?.push({ title: reviewErrorText(code, isAr), tone: "danger" });
      // These two codes mean the value was already decided, so the local copies no longer match
      // the server. Both are dropped before the new read. Other failures keep them, because
      // nothing is known to have changed.
      if (code === "already_verified" || code === "already_rejected") {
        setOwn(null);
        setDecided([]);
        void queue.refetch();
      }
    } finally {
      setBusy(false);
    }
  };

  // An empty list is ignored. A single verify runs straight away, while a bulk verify or any
  // rejection goes through the dialog, which stores the ids as they are now.
  const ask = (action: Action, ids: number[]) => {
    if (!ids.length) return;
    if (action === "verify" && ids.length === 1) return void run(action, ids, null);
    // Clears text left from a dialog that was cancelled, so it cannot be sent with another value.
    setReason("");
    setConfirm({ action, ids });
  };

  // Builds a new `Set` each time, since React compares state by reference and would not redraw
  // after a change made in place.
  const toggle = (id: number, on: boolean) => setSelected((s) => (on ? new Set([...s, id]) : new Set([...s].filter((x) => x !== id))));
  const label = (o: Observation) => clinicalLabel(o, isAr ? "ar" : "en") || o.code || "";
  const confirmTitle = confirm
    ? confirm.action === "verify"
      ? t(R.verifyMany).replace("{count}", String(confirm.ids.length))
      : confirm.ids.length === 1
        ? t(R.rejectOne)
        : t(R.rejectMany).replace("{count}", String(confirm.ids.length))
    : "";

  return (
    <div id="observation-review">
      <VisitPanel icon="check-circle" accent="var(--warning)" title={t(R.title)}>
        {drafts.length ? (
          <>
            <p className="pp-muted">{t(R.hint)}</p>
            <div className="pp-actions-bar">
              <Checkbox
                label={t(R.selectAll)}
                checked={chosen.length > 0 && chosen.length === drafts.length}
                disabled={busy}
                onChange={(on) => setSelected(on ? new Set(drafts.map((d) => d.id)) : new Set())}
              />
              <Button size="sm" variant="primary" disabled={busy || chosen.length === 0} onClick={() => ask("verify", chosen)}>
                {t(R.verifySelected).replace("{count}", String(chosen.length))}
              </Button>
              <Button size="sm" variant="danger" disabled={busy || chosen.length === 0} onClick={() => ask("reject", chosen)}>
                {t(R.rejectSelected).replace("{count}", String(chosen.length))}
              </Button>
            </div>
          </>
        ) : null}
        <ul className="pp-list">
          {[...drafts, ...decided].map((o) => (
            <li key={o.id} className="pp-row">
              {o.status === "draft" ? (
                <Checkbox
                  label={<span className="pp-sr">{t(R.select)}</span>}
                  checked={selected.has(o.id)}
                  disabled={busy}
                  onChange={(on) => toggle(o.id, on)}
                />
              ) : (
                <span aria-hidden="true">✓</span>
              )}
              <div className="pp-row__main">
                <div>
                  <strong>{label(o)}</strong> <span dir="ltr">{reviewValue(o)}</span>
                </div>
                <div className="pp-muted">{[reviewWhen(o.measured_at), sourceLabel(o.source, isAr), decidedLine(o, isAr)].filter(Boolean).join(" · ")}</div>
              </div>
              {o.status === "draft" ? (
                <span className="pp-row__tools">
                  <Button size="sm" variant="primary" disabled={busy} onClick={() => ask("verify", [o.id])}>
                    {t(R.verify)}
                  </Button>
                  <Button size="sm" variant="danger" disabled={busy} onClick={() => ask("reject", [o.id])}>
                    {t(R.reject)}
                  </Button>
                </span>
              ) : null}
            </li>
          ))}
        </ul>
        {rejected.length ? (
          <>
            <Button size="sm" variant="ghost" onClick={() => setExpanded((e) => !e)}>
              {expanded ? "▴ " : "▾ "}
              {t(R.rejectedList).replace("{count}", String(rejected.length))}
            </Button>
            {expanded ? (
              <ul className="pp-list">
                {rejected.map((o) => (
                  <li key={o.id} className="pp-row">
                    <div className="pp-row__main">
                      <div>
                        <s>
                          {label(o)} <span dir="ltr">{reviewValue(o)}</span>
                        </s>
                        {` · ${reviewWhen(o.measured_at)}`}
                      </div>
                      <div className="pp-muted">{decidedLine(o, isAr)}</div>
                    </div>
                  </li>
                ))}
              </ul>
            ) : null}
          </>
        ) : null}
      </VisitPanel>
      {confirm ? (
        <Modal open onClose={() => setConfirm(null)} title={confirmTitle} width={460}>
          <p>{t(confirm.action === "verify" ? R.verifyText : R.rejectText)}</p>
          {confirm.action === "reject" ? <TextArea label={t(R.reason)} rows={2} autoFocus value={reason} onChange={(e) => setReason(e.target.value)} /> : null}
          <div className="pp-actions">
            <Button onClick={() => setConfirm(null)}>{t(R.cancel)}</Button>
            <Button
              variant={confirm.action === "verify" ? "primary" : "danger"}
              disabled={busy}
              onClick={() => {
                const { action, ids } = confirm;
                setConfirm(null);
                // A verify carries no reason. For a rejection, blanks alone become `null`: "   "
                // trims to "", which is falsy.
                void run(action, ids, action === "reject" ? reason.trim() || null : null);
              }}
            >
              {t(confirm.action === "verify" ? R.verify : R.reject)}
            </Button>
          </div>
        </Modal>
      ) : null}
    </div>
  );
}
