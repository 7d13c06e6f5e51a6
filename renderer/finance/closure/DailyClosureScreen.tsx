// "/daily-closure": one financial day as the server reckons it, its money in
// three tables, and the close (with the drawer withdrawal) and reopen of the
// day. The server decides what blocks a close; the screen shows its answers.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { useApi } from "../../api/index.js";
import { usePersistentFilters } from "../../library/index.js";
import { CLOSE_DAY_NUDGE_KEY } from "../../notifications/index.js";
import { PendingBadge, pendingKindOf, pendingRowClass, usePendingOps } from "../../pending/index.js";
import { useLanguage } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import {
  Button,
  DateField,
  Icon,
  Modal,
  QueryState,
  TextField,
  formatClock,
  formatDate,
  formatDateTimeShort,
  pickText,
  statusLabel,
  useOpenIntent,
} from "../../ui/index.js";
import { isQueued, queuedRows, type ShownRow } from "../ledgerRows.js";
import { amountOf, money, postCloseBadge } from "../labels.js";
import { Tiles } from "../PaymentsScreen.js";
import { dataOf, isRec, readFinancialDay, ledgerName, readLedger, textOf } from "../records.js";
import { useDeskRights } from "../rights.js";
import { ST } from "../screenTexts.js";
import { errorText, todayISO } from "../shared.js";
import {
  VISIT_STATUSES,
  BULK_NO_SHOW_STATUSES,
  amountTextFor,
  bulkNoShow,
  canConfirm,
  hhmm,
  openAppointmentsFromError,
  parseOpenAppointments,
  withdrawal,
  type OpenAppointmentRow,
  type StatusAnswer,
  type WithdrawalMode,
} from "./closing.js";
import { CT, unsentDayText } from "./texts.js";
import "./closure.css";

/**
 * A text in both screen languages; pickText takes one side by the `ar` flag.
 */
type Pair = { en: string; ar: string };
/**
 * A server object whose fields are still unknown, so they are read through helpers such as textOf
 * and amountOf or compared directly with a literal.
 */
type Rec = Record<string, unknown>;
/**
 * Checks the shape of a day, not the calendar: "2026-02-31" passes, "2026-2-3" and "" do not.
 */
const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Builds the toolbar line about today's day. A status other than "closed" reads as open, and a
 * missing state gives an empty string. For a closed day the time and the name are separate pieces,
 * and blank ones are filtered out before joining, so a day closed without a recorded name ends
 * after the time with no dangling "by".
 */
export function todayStateLabel(state: Rec | null | undefined, ar: boolean): string {
  if (!state) return "";
  const t = (p: Pair) => pickText(p, ar);
  const day = textOf(state.date);
  // Text that is not shaped like a day is shown as it came instead of being passed to formatDate.
  const date = DAY_RE.test(day) ? formatDate(day, ar) : day;
  if (state.status !== "closed") return `${t(CT.today)}${date}${t(CT.todayOpen)}`;
  const at = formatClock(hhmm(textOf(state.closed_at)), ar);
  const by = textOf(state.closed_by_name);
  return [`${t(CT.today)}${date}${t(CT.todayClosed)}`, at ? `${t(CT.at)} ${at}` : "", by ? `${t(CT.by)} ${by}` : ""].filter(Boolean).join(" ");
}

/**
 * Draws one group of ledger rows, or nothing at all when the group is empty, so the screen can
 * mount all three tables without checking them first. The count in the heading includes rows still
 * waiting to be sent.
 */
export function TxTable({ title, rows, ar, color }: { title: string; rows: readonly ShownRow[]; ar: boolean; color: "green" | "amber" | "red" }) {
  if (rows.length === 0) return null;
  const t = (p: Pair) => pickText(p, ar);
  return (
    <section className={`clo-table clo-table--${color}`}>
      <h3>
        {title} <span className="clo-count">{rows.length}</span>
      </h3>
      <table>
        <thead>
          <tr>
            <th>{t(CT.time)}</th>
            <th>{t(CT.description)}</th>
            <th>{t(CT.amount)}</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((r) => {
            // Queued rows sit among the ledger's own rows; the badge and the row class tell them
            // apart, and ledger rows get neither.
            const kind = isQueued(r) ? pendingKindOf(r) : null;
            // The type is part of the key because a payment and an expense could carry the same
            // id.
            return (
              <tr key={`${String(r.type)}-${String(r.id)}`} className={isQueued(r) ? pendingRowClass(r) : undefined}>
                <td>{r.created_at ? formatDateTimeShort(String(r.created_at), ar) : "—"}</td>
                <td>
                  {ledgerName(r, ar) || textOf(r.expense_name) || textOf(r.patient_name)}
                  {kind ? <PendingBadge kind={kind} compact /> : null}
                </td>
                <td dir="ltr">{money(r.amount, ar)}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </section>
  );
}

/**
 * Lists the visits that block a close and lets the user settle them. It never edits `rows` itself:
 * after a status change it calls onChanged, and the parent asks for the blocking list again, which
 * either replaces the rows or closes this dialog. A visit in one of VISIT_STATUSES can only be
 * opened from here, while the others can be marked as no-show or cancelled.
 */
export function OpenAppointmentsModal(props: {
  rows: readonly OpenAppointmentRow[];
  date: string;
  ar: boolean;
  onClose: () => void;
  onChanged: () => Promise<void>;
  onOpenVisit: (id: number) => void;
}) {
  const { rows, date, ar, onClose, onChanged, onOpenVisit } = props;
  const t = (p: Pair) => pickText(p, ar);
  const api = useApi();
  // Holds the id of the row being changed, "all" during the bulk run, or null when idle. One value
  // for both keeps a row action and the bulk action from being started together.
  const [busy, setBusy] = useState<number | "all" | null>(null);
  // Keyed by appointment id, not by position, so a message stays with its visit when the list is
  // replaced by a shorter one.
  const [errors, setErrors] = useState<Record<number, string>>({});
  // Shared by the single and the bulk action, so both record the same reason. The cast only
  // informs the compiler; the answer is not checked here.
  const send = (id: number, status: string) => api.appointments.setStatus(id, status, t(CT.closeReason)) as Promise<StatusAnswer>;
  // Changes one visit, then lets the parent recheck the day. On failure the recheck is skipped and
  // the reason appears under the patient's name.
  const one = async (id: number, status: "NoShow" | "Cancelled") => {
    setBusy(id);
    // Clears this row's old message before the retry and leaves the other rows' messages alone.
    setErrors((e) => ({ ...e, [id]: "" }));
    try {
      const answer = await send(id, status);
      // A refusal can arrive as a normal answer with ok false. Throwing it sends it down the same
      // path as a failed request; an empty answer counts as success.
      if (answer && answer.ok === false) throw new Error(answer.error ?? "");
      // Awaited before busy is cleared, so the buttons stay disabled until the new list is in.
      await onChanged();
    } catch (err) {
      setErrors((e) => ({ ...e, [id]: errorText(err, ar) || t(CT.rowFailed) }));
    } finally {
      setBusy(null);
    }
  };
  // Uses the same status set that bulkNoShow filters by, so the number on the button is the number
  // of visits it will try.
  const eligible = rows.filter((r) => BULK_NO_SHOW_STATUSES.has(r.status)).length;
  // Marks the waiting visits in one run. bulkNoShow collects refusals and thrown errors instead of
  // rejecting, so one bad visit does not stop the rest or the recheck.
  const all = async () => {
    setBusy("all");
    setErrors({});
    try {
      const result = await bulkNoShow(rows, send);
      // Turns the failures into the id-to-text map the rows read: a failure with id 3 and error
      // "Refused" becomes { 3: "Refused" }.
      setErrors(Object.fromEntries(result.failed.map((f) => [f.id, f.error])));
      // Runs even when some visits failed. Settled visits leave the list, and those still blocking
      // keep their messages because the dialog stays mounted.
      await onChanged();
    } finally {
      setBusy(null);
    }
  };
  const off = busy !== null;
  return (
    <Modal open onClose={onClose} title={t(CT.openTitle)} width={640}>
      <p className="clo-warn">{`${t(CT.openA)} ${date} ${t(CT.openB)}`}</p>
      <table className="clo-open">
        <thead>
          <tr>
            <th>{t(CT.time)}</th>
            <th>{t(CT.patient)}</th>
            <th>{t(CT.doctor)}</th>
            <th>{t(CT.status)}</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {rows.map((r) => (
            <tr key={r.id}>
              <td dir="auto">{r.start_time ? formatClock(r.start_time, ar) : "—"}</td>
              <td>
                {r.patient_name ?? "—"}
                {errors[r.id] ? <div className="clo-row-error">{errors[r.id]}</div> : null}
              </td>
              <td>{r.doctor_name ?? "—"}</td>
              <td>{statusLabel(r.status, ar)}</td>
              <td className="clo-actions">
                {VISIT_STATUSES.has(r.status) ? (
                  <Button size="sm" disabled={off} onClick={() => onOpenVisit(r.id)}>
                    {t(CT.openVisit)}
                  </Button>
                ) : (
                  <>
                    <Button size="sm" disabled={off} onClick={() => void one(r.id, "NoShow")}>
                      {t(CT.noShow)}
                    </Button>
                    <Button size="sm" variant="ghost" disabled={off} onClick={() => void one(r.id, "Cancelled")}>
                      {t(CT.cancel)}
                    </Button>
                  </>
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className="clo-buttons">
        <Button disabled={off} onClick={onClose}>
          {t(CT.close)}
        </Button>
        {eligible > 0 ? (
          <Button variant="primary" disabled={off} onClick={() => void all()}>
            {busy === "all" ? t(CT.working) : `${t(CT.markAll)}${eligible})`}
          </Button>
        ) : null}
      </div>
    </Modal>
  );
}

/**
 * The order of the radio buttons. Each mode is also a key into CT, so a new mode needs a text
 * under the same name.
 */
const MODES: readonly WithdrawalMode[] = ["none", "full", "partial", "custom"];

/**
 * Shows the chosen day and drives its close and reopen. A close goes through startClose, which
 * asks the server for a preview; the answer leads to the blocking visits, a message about an
 * earlier open day, or the confirmation. Settling visits leads back through recheck, and doClose
 * sends the request once the user confirms. The `busy` flag covers startClose, doClose and
 * doReopen, and `message` carries the latest outcome for the page and the dialogs.
 */
export function DailyClosureScreen() {
  const { isAr: ar } = useLanguage();
  const t = (p: Pair) => pickText(p, ar);
  const api = useApi();
  const qc = useQueryClient();
  const navigate = useNavigate();
  const { role } = useAuth();
  const rights = useDeskRights();
  const [params] = useSearchParams();
  const today = todayISO();
  const [filters, setFilters] = usePersistentFilters<{ date: string }>("daily-closure", () => ({ date: today }));
  // A stored date of the wrong shape falls back to today, so the queries below never receive it.
  const date = DAY_RE.test(filters.date) ? filters.date : today;
  // Memoised because the effect below depends on it; a new function on each render would rerun the
  // effect and put the address's date back over the user's choice.
  const setDate = useCallback((next: string) => setFilters((f) => ({ ...f, date: next })), [setFilters]);
  const urlDate = params.get("date");
  // Copies a date from the address into the stored filter when that date changes. The user can
  // then pick another day although the address still names the old one.
  useEffect(() => {
    if (urlDate && DAY_RE.test(urlDate)) setDate(urlDate);
  }, [urlDate, setDate]);
  // A missing parameter becomes 0 and unreadable text becomes NaN; the next line turns both into
  // null.
  const urlClinic = Number(params.get("clinic_id"));
  const clinicParam = Number.isFinite(urlClinic) && urlClinic > 0 ? urlClinic : null;

  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<{ text: string; error: boolean } | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [mode, setMode] = useState<WithdrawalMode>("none");
  const [amountText, setAmountText] = useState("");
  const [reopening, setReopening] = useState(false);
  const [reason, setReason] = useState("");
  // Null keeps the blocking-visits dialog closed; a list with rows opens it.
  const [openRows, setOpenRows] = useState<OpenAppointmentRow[] | null>(null);

  // The clinic is part of the key, so figures for one clinic are not served from the cache for
  // another.
  const dayQ = useQuery({ queryKey: ["fin-day", date, clinicParam], queryFn: () => api.payments.day(date, clinicParam) });
  const ledgerQ = useQuery({ queryKey: ["closure-ledger", date], queryFn: () => api.payments.ledger({ date, limit: 500 }) });
  // A query can keep its last data after a failed refetch. Dropping it here leaves `day` empty,
  // which hides the tiles and disables the close button instead of offering a close on old
  // figures.
  const dayAnswer: Rec | null = dayQ.isError ? null : dataOf(dayQ.data);
  const day = readFinancialDay(dayAnswer);
  const clinics = dayAnswer && Array.isArray(dayAnswer.clinics) ? (dayAnswer.clinics as unknown[]).filter(isRec) : [];
  // Picks the clinic that a close or reopen acts on: the single clinic in the answer, else the
  // day's own clinic_id, else the one in the address. With two clinics listed, no clinic on the
  // day and clinic_id=4 in the address, the result is 4. Without that parameter it is null, and
  // the actions ask the user to pick a clinic.
  const clinicId: number | null =
    clinics.length === 1 && amountOf(clinics[0]!.clinic_id) > 0
      ? amountOf(clinics[0]!.clinic_id)
      : day && amountOf(day.clinic_id) > 0
        ? amountOf(day.clinic_id)
        : clinicParam;
  const todayList = dayAnswer && Array.isArray(dayAnswer.today) ? (dayAnswer.today as unknown[]).filter(isRec) : [];
  // With a known clinic, only its own entry will do. Without one, a lone entry is unambiguous, but
  // several would be a guess, so nothing is shown.
  const todayState = clinicId ? (todayList.find((s) => amountOf(s.clinic_id) === clinicId) ?? null) : todayList.length === 1 ? todayList[0]! : null;

  const ops = usePendingOps();
  const ledger = useMemo(() => readLedger(ledgerQ.data), [ledgerQ.data]);
  // Queued writes come first, ahead of the ledger's transactions, so they head their tables.
  const rows: ShownRow[] = useMemo(() => [...queuedRows(ops, date, "all"), ...ledger.transactions], [ops, date, ledger]);
  // Every queued money write of this day: the close freezes the day without them.
  const unsent = useMemo(() => queuedRows(ops, date, "all").length, [ops, date]);
  const payments = rows.filter((r) => r.type === "payment");
  // Balance rows can be of other kinds, so the type alone is not enough to pick out withdrawals.
  const withdrawals = rows.filter((r) => r.type === "balance" && r.balance_type === "withdrawal");
  const expenses = rows.filter((r) => r.type === "expense");

  // Also false while no day is loaded, which is why the close button and the link intents check
  // `day` as well.
  const closed = day?.status === "closed";
  const mayClose = rights.dayClose;
  const balance = amountOf(day?.current_balance);
  // Recomputed on every render from the balance, mode and typed text. The dialog's figures, the
  // confirm button and the request body therefore share one result: a balance of 2000 with "1,000"
  // typed in custom mode gives amount 1000 and carries 1000.
  const w = withdrawal(balance, mode, amountText);

  // Reloads the figures and the ledger together and marks the close-day nudge as stale, since
  // closing or reopening a day can change all three.
  const refresh = async () => {
    await Promise.all([dayQ.refetch(), ledgerQ.refetch(), qc.invalidateQueries({ queryKey: CLOSE_DAY_NUDGE_KEY })]);
  };
  const fail = (err: unknown, fallback: Pair) => setMessage({ text: errorText(err, ar) || t(fallback), error: true });
  const noClinic = () => {
    setMessage({ text: t(CT.pickClinic), error: true });
  };
  const earlierMessage = (d: string) => setMessage({ text: `${t(CT.earlierA)} ${d} ${t(CT.earlierB)}`, error: true });

  // First step of a close; it sends nothing that closes the day. Blocking visits are handled
  // first, then an earlier open day, and only a preview with neither opens the confirmation.
  const startClose = async () => {
    if (!clinicId) return noClinic();
    setBusy(true);
    setMessage(null);
    try {
      const preview = await api.payments.closePreview(date, clinicId);
      const list = parseOpenAppointments(preview);
      // Returning from inside the try still runs the finally block, so busy is cleared on these
      // early exits too.
      if (list.length > 0) return setOpenRows(list);
      setOpenRows(null);
      const earlier = isRec(preview) ? textOf(preview.earlier_open_day) : "";
      if (earlier) return earlierMessage(earlier);
      setConfirming(true);
    } catch (err) {
      fail(err, CT.checkFailed);
    } finally {
      setBusy(false);
    }
  };

  // Repeats the preview after visits were changed, or after a close was refused over open visits
  // without listing them. If nothing blocks any more it goes straight on to the confirmation, so
  // the user need not press the close button again. `quiet` suppresses the message when the
  // preview itself fails.
  const recheck = async (quiet = false) => {
    if (!clinicId) return;
    try {
      const preview = await api.payments.closePreview(date, clinicId);
      const list = parseOpenAppointments(preview);
      if (list.length > 0) return setOpenRows(list);
      setOpenRows(null);
      // Awaited before the confirmation opens, so its balances are read after the visit changes.
      await dayQ.refetch();
      const earlier = isRec(preview) ? textOf(preview.earlier_open_day) : "";
      if (earlier) earlierMessage(earlier);
      else setConfirming(true);
    } catch (err) {
      if (!quiet) fail(err, CT.checkFailed);
    }
  };

  // Sends the close that the confirmation describes. Visits may have been booked or changed since
  // the preview, so a refusal over open visits is expected here and leads back to their list.
  const doClose = async () => {
    if (!clinicId) return noClinic();
    setBusy(true);
    setMessage(null);
    try {
      const body: Rec = { clinic_id: clinicId, date, withdrawal_mode: mode };
      // Only the modes with a typed amount send one; "none" and "full" send just the mode, leaving
      // the figure to the server.
      if (mode === "partial" || mode === "custom") body.withdrawal_amount = w.amount;
      const answer = await api.payments.closeDay(body);
      // An error can come back inside a normal answer; throwing it keeps the success steps below
      // from running.
      if (isRec(answer) && typeof answer.error === "string" && answer.error) throw new Error(answer.error);
      setConfirming(false);
      setMessage({ text: t(CT.closedOk), error: false });
      await refresh();
    } catch (err) {
      // Null means the refusal had another cause and is shown as a message, with the confirmation
      // left open. An empty array means visits block the close but none could be read, so recheck
      // fetches the list.
      const list = openAppointmentsFromError(err);
      if (list) {
        setConfirming(false);
        if (list.length > 0) setOpenRows(list);
        else await recheck(true);
      } else fail(err, CT.closeFailed);
    } finally {
      setBusy(false);
    }
  };

  // Reopens the day with the trimmed reason. On failure the dialog stays open with the reason
  // still typed, so the user can try again; on success the text is cleared for the next use.
  const doReopen = async () => {
    if (!clinicId) return noClinic();
    setBusy(true);
    setMessage(null);
    try {
      const answer = await api.payments.reopenDay({ clinic_id: clinicId, date, reason: reason.trim() });
      if (isRec(answer) && typeof answer.error === "string" && answer.error) throw new Error(answer.error);
      setReopening(false);
      setReason("");
      setMessage({ text: t(CT.reopened), error: false });
      await refresh();
    } catch (err) {
      fail(err, CT.reopenFailed);
    } finally {
      setBusy(false);
    }
  };

  // Links that start a close or a reopen act once the day has loaded, each time one comes, then leave the address.
  useOpenIntent(
    "close-day",
    () => {
      // The link does nothing for a user without the right or for a closed day; otherwise it takes
      // the same path as the button, preview included.
      if (mayClose && !closed) void startClose();
    },
    !!day,
  );
  useOpenIntent(
    "reopen-day",
    () => {
      // An open day has nothing to reopen, so the dialog opens only on a closed one, and the
      // reason must still be entered there.
      if ((role === "doctor" || role === "admin") && closed) setReopening(true);
    },
    !!day,
  );

  const badge = closed ? postCloseBadge(day?.post_close, ar) : null;
  // Taken from today's state, not from the viewed day, so the shortcut to the earlier open day
  // stays while the user browses other dates.
  const earlierDay = todayState ? textOf(todayState.earlier_open_day) : "";

  return (
    <div className="clo-screen">
      <div className="clo-toolbar">
        <Button variant="ghost" onClick={() => navigate("/payments")}>
          {`${ar ? "→" : "←"} ${t(CT.payments)}`}
        </Button>
        <h1>
          <Icon name="check-circle" /> {t(CT.title)}
        </h1>
        <DateField
          label={t(ST.date)}
          value={date}
          max={today}
          onChange={(day) => {
            // Clearing the field gives an empty value, which returns the screen to today.
            setDate(day || today);
            // The message spoke about the day being left, so it goes with it.
            setMessage(null);
          }}
        />
        {day?.is_backfilled ? <span className="clo-chip">{t(CT.estimated)}</span> : null}
        {badge ? (
          <span className="clo-chip clo-chip--warn" title={badge.title}>
            <Icon name="warning" /> {badge.label}
          </span>
        ) : null}
        {mayClose ? (
          closed ? (
            <>
              <span className="clo-chip clo-chip--ok">{t(CT.closed)}</span>
              {/* Reopening is the owner's: a secretary granted the close still cannot undo one. */}
              {rights.doctor ? (
                <Button disabled={busy} onClick={() => setReopening(true)}>
                  {t(CT.reopen)}
                </Button>
              ) : null}
            </>
          ) : (
            <Button variant="danger" data-guide-id="daily_closure.close" disabled={busy || !day} onClick={() => void startClose()}>
              {t(CT.closeDay)}
            </Button>
          )
        ) : null}
      </div>
      <div className="clo-state">
        {date !== today ? (
          <span>
            {`${t(CT.viewing)} ${date} ${t(CT.notToday)}`}
            {day
              ? ` · ${closed ? t(CT.stateClosed) : t(CT.stateOpen)}${closed && hhmm(textOf(day.closed_at)) ? ` ${t(CT.at)} ${formatClock(hhmm(textOf(day.closed_at)), ar)}` : ""}${closed && textOf(day.closed_by_name) ? ` ${t(CT.by)} ${textOf(day.closed_by_name)}` : ""}`
              : ""}
          </span>
        ) : null}
        {todayState ? (
          <span>
            <Icon name={todayState.status === "closed" ? "check-circle" : "calendar"} /> {todayStateLabel(todayState, ar)}
          </span>
        ) : null}
        {earlierDay ? (
          <Button
            variant="ghost"
            size="sm"
            onClick={() => {
              setDate(earlierDay);
              setMessage(null);
            }}
          >
            {`${t(CT.earlierOpen)} ${earlierDay}`}
          </Button>
        ) : null}
      </div>
      {message && !(message.error && (confirming || reopening)) ? (
        <p className={message.error ? "clo-message clo-message--error" : "clo-message"} role={message.error ? "alert" : "status"}>
          {message.text}
        </p>
      ) : null}
      <QueryState
        isLoading={dayQ.isLoading || ledgerQ.isLoading}
        isError={ledgerQ.isError}
        error={ledgerQ.error}
        onRetry={() => {
          // The tiles come from the day and the tables from the ledger, so a retry reloads both.
          void dayQ.refetch();
          void ledgerQ.refetch();
        }}
      >
        {day ? <Tiles day={day} ar={ar} /> : null}
        <TxTable title={t(CT.payments)} rows={payments} ar={ar} color="green" />
        <TxTable title={t(CT.withdrawals)} rows={withdrawals} ar={ar} color="amber" />
        <TxTable title={t(CT.expenses)} rows={expenses} ar={ar} color="red" />
        {rows.length === 0 ? <p className="clo-empty">{t(CT.noActivity)}</p> : null}
      </QueryState>

      {confirming && day ? (
        <Modal open onClose={() => (busy ? undefined : setConfirming(false))} title={`${t(CT.confirmA)} ${date}${t(CT.confirmB)}`} width={460}>
          <p className="clo-warn">{t(CT.freezes)}</p>
          {unsent > 0 ? (
            <p className="clo-warn clo-warn--unsent" role="alert">
              {unsentDayText(unsent, ar)}
            </p>
          ) : null}
          <dl className="clo-figures">
            <dt>{t(CT.opening)}</dt>
            <dd dir="ltr">{money(day.opening_balance, ar)}</dd>
            <dt>{t(CT.current)}</dt>
            <dd dir="ltr">{money(day.current_balance, ar)}</dd>
          </dl>
          <div role="radiogroup" className="clo-modes">
            {MODES.map((m) => (
              <label key={m} className="clo-mode">
                <input
                  type="radio"
                  name="withdrawal"
                  checked={mode === m}
                  onChange={() => {
                    setMode(m);
                    // Each mode sets its own starting text. With a ceiling of 1250.5, "partial"
                    // starts at "625"; moving on to "custom" keeps that "625" for editing, while
                    // "none" or "full" empties it.
                    setAmountText(amountTextFor(m, w.ceiling, amountText));
                  }}
                />
                <span>{t(CT[m])}</span>
                {m === "none" ? <small>{t(CT.noneHint)}</small> : m === "full" ? <small dir="ltr">{money(w.ceiling, ar)}</small> : null}
              </label>
            ))}
          </div>
          {mode === "partial" || mode === "custom" ? (
            <TextField
              label={t(CT.amount)}
              inputMode="decimal"
              placeholder={`0 - ${w.ceiling}`}
              value={amountText}
              onChange={(e) => setAmountText(e.target.value)}
            />
          ) : null}
          {w.over ? <p className="clo-row-error">{`${t(CT.over)} (${money(w.ceiling, ar)})`}</p> : null}
          {/* The page behind the dialog is hidden from assistive technology, so a refusal is repeated here. */}
          {message?.error ? (
            <p className="clo-message clo-message--error" role="alert">
              {message.text}
            </p>
          ) : null}
          <dl className="clo-figures">
            <dt>{t(CT.withdrawing)}</dt>
            <dd dir="ltr">{money(w.amount, ar)}</dd>
            <dt>{t(CT.carries)}</dt>
            <dd dir="ltr">{money(w.carries, ar)}</dd>
          </dl>
          <div className="clo-buttons">
            <Button disabled={busy} onClick={() => setConfirming(false)}>
              {t(CT.cancel)}
            </Button>
            <Button variant="danger" disabled={busy || !canConfirm(mode, w)} onClick={() => void doClose()}>
              {busy ? t(CT.closing) : t(CT.closeDay)}
            </Button>
          </div>
        </Modal>
      ) : null}

      {reopening ? (
        <Modal open onClose={() => setReopening(false)} title={t(CT.reopenTitle)} width={420}>
          <p className="clo-warn">{t(CT.reopenNote)}</p>
          <TextField label={`${t(CT.reason)} *`} required autoFocus value={reason} onChange={(e) => setReason(e.target.value)} />
          {message?.error ? (
            <p className="clo-message clo-message--error" role="alert">
              {message.text}
            </p>
          ) : null}
          <div className="clo-buttons">
            <Button disabled={busy} onClick={() => setReopening(false)}>
              {t(CT.cancel)}
            </Button>
            <Button variant="danger" disabled={busy || reason.trim() === ""} onClick={() => void doReopen()}>
              {busy ? t(CT.reopening) : t(CT.reopenDay)}
            </Button>
          </div>
        </Modal>
      ) : null}

      {openRows && openRows.length > 0 ? (
        <OpenAppointmentsModal
          rows={openRows}
          date={date}
          ar={ar}
          onClose={() => setOpenRows(null)}
          onChanged={() => recheck()}
          onOpenVisit={(id) => {
            // The list is dismissed before navigating to the visit, and returning to the close
            // starts with a new preview.
            setOpenRows(null);
            navigate(`/visit/${id}`);
          }}
        />
      ) : null}
    </div>
  );
}
