// The card where the doctor records a child's milestones per age band and
// sees the warning signs: concerns, and "not yet" a whole checkpoint later.
// It works from the mirror offline, and queued answers show at once.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useMemo, useState } from "react";
import { clinicToday } from "../../../shared/days/index.js";
import { CATALOG, MILESTONE_STATUSES, STATUS_LABELS, type MilestoneStatus } from "../../../shared/milestones/index.js";
import { PendingBadge, usePendingOps } from "../../pending/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Button, DateField, ErrorState, LoadingFill, TabPanel, Tabs, pickText, storedDay } from "../../ui/index.js";
import { VisitPanel } from "../../visit-panels/index.js";
import { errorText } from "../api.js";
import { PediatricsChildError, usePediatricsChildApi } from "./childApi.js";
import { loadDevelopmentState } from "./load.js";
import { mergedState, nextAction } from "./state.js";
import "./development.css";

/**
 * The load and the reload after a write both use this key. The id is made a string, so 7 and "7"
 * reach the same cached state.
 */
export const developmentKey = (patientId: number | string) => ["pediatrics-development", String(patientId)] as const;

/**
 * The `age` texts end in a space on purpose: the number follows them directly in the markup.
 */
const T = {
  title: { en: "Development milestones", ar: "مراحل النمو" },
  observedOn: { en: "Observed on", ar: "تاريخ الملاحظة" },
  age: { en: "Milestone age: ", ar: "عمر النمو: " },
  months: { en: "months", ar: "شهرا" },
  corrected: { en: "corrected for prematurity", ar: "مصحح للولادة المبكرة" },
  offline: { en: "offline copy", ar: "نسخة بدون إنترنت" },
  concerns: { en: "Marked as concern", ar: "معلم كمقلق" },
  overdue: { en: "Still “not yet” a whole checkpoint later", ar: "ما زال «ليس بعد» بعد مرحلة كاملة" },
  bands: { en: "Age bands", ar: "مراحل السن" },
  redFlags: { en: "Red flags — act early", ar: "علامات الإنذار — تصرف مبكرا" },
  couldNotSave: { en: "Could not save.", ar: "تعذر الحفظ." },
} as const;

/**
 * Covers the milestones of all bands, since the concern and overdue lists can name a milestone
 * outside the band on screen.
 */
const milestoneText = new Map(CATALOG.bands.flatMap((b) => b.milestones.map((m) => [m.code, m] as const)));

/**
 * Chooses the sentence shown under the card when a write fails, so that the reader gets words and
 * not a bare code.
 */
function failureText(error: unknown, isAr: boolean): string {
  // Such an answer names only its code, which is no text for the reader.
  if (error instanceof PediatricsChildError) return pickText(T.couldNotSave, isAr);
  // `errorText` prefers the server's Arabic message when the screen is in Arabic. An error with an
  // empty message, or a thrown value that is no Error, falls through to the general sentence.
  if (error instanceof Error && error.message) return errorText(error, isAr);
  return pickText(T.couldNotSave, isAr);
}

/**
 * `appointmentId` ties new answers to a visit, and leaving it out records them without one.
 * `canWrite` set to false removes the date field and disables the answer buttons but still shows
 * the recorded answers.
 */
export interface DevelopmentPanelProps {
  patientId: number | string;
  appointmentId?: number | string | null;
  canWrite?: boolean;
}

/**
 * The loaded state and the queued changes are merged into `state`, and the whole body is drawn
 * from that. A press goes through `answer`, which writes and then invalidates the query, so the
 * new answer comes back by the same path instead of being set by hand.
 */
export function DevelopmentPanel({ patientId, appointmentId = null, canWrite = true }: DevelopmentPanelProps) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = usePediatricsChildApi();
  const queryClient = useQueryClient();
  // One day serves every answer given from this card until the user changes it; it is not reset
  // after a write.
  const [observed, setObserved] = useState(() => clinicToday());
  // Null until a tab is pressed, which lets the card follow the child's current band. After a
  // press the user's choice wins, even if the current band changes.
  const [chosen, setChosen] = useState<string | null>(null);
  // The code of the milestone being written, or null. A single value is enough because only one
  // write runs at a time.
  const [busy, setBusy] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const query = useQuery({ queryKey: developmentKey(patientId), queryFn: () => loadDevelopmentState(api, patientId), staleTime: 30_000 });
  const ops = usePendingOps();
  // Null until something has loaded, which keeps the body off the screen. A change in the queue
  // alone is enough to merge again, without another read.
  const state = useMemo(() => (query.data ? mergedState(query.data, ops, patientId) : null), [query.data, ops, patientId]);

  const shownCode = chosen ?? state?.current_band ?? CATALOG.bands[0]!.code;
  // A code the catalogue does not hold falls back to the first band, so there is always a band to
  // show.
  const band = CATALOG.bands.find((b) => b.code === shownCode) ?? CATALOG.bands[0]!;
  const today = clinicToday();

  // Records, changes or clears one answer. Pressing the status already recorded clears it: with
  // "achieved" stored, Achieved sends a clear, while Concern overwrites it.
  const answer = async (code: string, status: MilestoneStatus) => {
    // While one write runs, a press on any row is dropped, although only the row being written is
    // drawn as disabled.
    if (!canWrite || busy !== null) return;
    setError(null);
    setBusy(code);
    try {
      // Read from the merged state, so the press is compared with what the user sees, queued
      // answers included.
      const current = state?.records[code]?.status ?? null;
      if (nextAction(current, status) === "clear") await api.clearMilestone(patientId, code);
      else {
        // An empty string has to be caught here because `Number("")` is 0, which would be sent as
        // a visit id. "55" becomes 55.
        const visit = appointmentId === null || appointmentId === undefined || appointmentId === "" ? null : Number(appointmentId);
        await api.setMilestone(patientId, code, { status, observed_on: observed, appointment_id: visit });
      }
      // Awaited before `busy` is released, so the row stays disabled until the reload has settled
      // and a quick second press does not act on the old answer.
      await queryClient.invalidateQueries({ queryKey: developmentKey(patientId) });
    } catch (e) {
      setError(failureText(e, isAr));
    } finally {
      // Runs after success and failure alike; without it one failed write would block every later
      // press.
      setBusy(null);
    }
  };

  // Emptying the field puts the clinic's current day back, so `observed` is never blank when an
  // answer is sent. Days after today are beyond the field's maximum.
  const dateField = canWrite ? <DateField label={t(T.observedOn)} value={observed} max={today} onChange={(day) => setObserved(day || clinicToday())} /> : null;

  // A code missing from the catalogue is shown as it is, so a flag is not lost from the list.
  const textOf = (code: string) => {
    const m = milestoneText.get(code);
    return m ? (isAr ? m.ar : m.en) : code;
  };

  return (
    <VisitPanel icon="list-check" accent="var(--info)" title={t(T.title)} actions={dateField}>
      {query.isLoading ? <LoadingFill /> : null}
      {query.isError ? <ErrorState error={query.error} onRetry={() => void query.refetch()} /> : null}
      {state ? (
        <div className="dev-body">
          {typeof state.age_months === "number" ? (
            <p className="dev-age">
              {t(T.age)}
              <bdi dir="ltr">{String(state.age_months)}</bdi> {t(T.months)}
              {state.uses_corrected ? ` (${t(T.corrected)})` : ""}
              {state.fromMirror ? ` · ${t(T.offline)}` : ""}
            </p>
          ) : null}
          {state.flags.concerns.length || state.flags.overdue.length ? (
            <div className="dev-flags" role="status">
              {state.flags.concerns.length ? (
                <>
                  <h4>{t(T.concerns)}</h4>
                  <ul>
                    {state.flags.concerns.map((c) => (
                      <li key={c}>{textOf(c)}</li>
                    ))}
                  </ul>
                </>
              ) : null}
              {state.flags.overdue.length ? (
                <>
                  <h4>{t(T.overdue)}</h4>
                  <ul>
                    {state.flags.overdue.map((c) => (
                      <li key={c}>{textOf(c)}</li>
                    ))}
                  </ul>
                </>
              ) : null}
            </div>
          ) : null}
          <Tabs
            label={t(T.bands)}
            idPrefix={`dev-${patientId}`}
            tabs={CATALOG.bands.map((b) => ({ id: b.code, label: `${isAr ? b.ar : b.en}${b.code === state.current_band ? " •" : ""}` }))}
            value={band.code}
            onChange={setChosen}
          />
          {CATALOG.bands.map((b) => (
            <TabPanel key={b.code} id={b.code} value={band.code} idPrefix={`dev-${patientId}`}>
              {CATALOG.domains.map((d) => {
                const items = b.milestones.filter((m) => m.domain === d.code);
                // A band need not have milestones in every domain; without this a heading would
                // stand over nothing.
                if (!items.length) return null;
                return (
                  <div key={d.code} className="dev-domain">
                    <h4>{isAr ? d.ar : d.en}</h4>
                    {items.map((m) => {
                      // Undefined for a milestone not yet answered: no date is drawn and none of
                      // its buttons is pressed.
                      const record = state.records[m.code];
                      const label = isAr ? m.ar : m.en;
                      return (
                        <div key={m.code} className="dev-row" data-code={m.code}>
                          <span className="dev-row__text">
                            {label}
                            {record ? (
                              <span>
                                (<bdi className="vl-stored-day">{storedDay(record.observed_on, isAr)}</bdi>)
                              </span>
                            ) : null}
                            {record?.pending ? <PendingBadge kind={pendingKindFor(ops, patientId, m.code)} compact /> : null}
                          </span>
                          <span className="dev-answers" role="group" aria-label={label}>
                            {MILESTONE_STATUSES.map((s) => (
                              <Button
                                key={s}
                                size="sm"
                                variant={record?.status === s ? "secondary" : "ghost"}
                                className={record?.status === s ? `dev-answer--${s}` : ""}
                                aria-pressed={record?.status === s}
                                disabled={!canWrite || busy === m.code}
                                onClick={() => void answer(m.code, s)}
                              >
                                {pickText(STATUS_LABELS[s], isAr)}
                              </Button>
                            ))}
                          </span>
                        </div>
                      );
                    })}
                  </div>
                );
              })}
              <div className="dev-redflags">
                <h4>
                  {t(T.redFlags)} ({isAr ? b.ar : b.en})
                </h4>
                <ul>
                  {[...b.red_flags, ...CATALOG.any_age_red_flags].map((f) => (
                    <li key={f.code}>
                      {isAr ? f.ar : f.en}
                      {f.source ? ` — ${f.source}` : ""}
                    </li>
                  ))}
                </ul>
              </div>
            </TabPanel>
          ))}
          <p className="dev-source">{isAr ? CATALOG.source_ar : CATALOG.source_en}</p>
        </div>
      ) : null}
      {error ? (
        <p className="ped-danger" role="alert">
          {error}
        </p>
      ) : null}
    </VisitPanel>
  );
}

/** The badge of the newest queued change of a milestone: a failed or refused one says so. */
function pendingKindFor(ops: ReturnType<typeof usePendingOps>, patientId: number | string, code: string): "sync" | "error" | "conflict" {
  // Each match overwrites the one before, so the last in the list decides, and "newest" holds only
  // while the queue lists older changes first. With an "error" followed by a "pending" for the
  // same milestone, the badge is "sync". Ids are compared as strings because either side may be a
  // number.
  let status = "pending";
  for (const op of ops) {
    if (op.entity === "development_milestone" && String(op.payload?.patient_id) === String(patientId) && op.payload?.milestone_code === code)
      status = op.status;
  }
  // Only these two statuses have a badge of their own; any other, and the case where no queued
  // change matches, shows as "sync".
  return status === "conflict" ? "conflict" : status === "error" ? "error" : "sync";
}
