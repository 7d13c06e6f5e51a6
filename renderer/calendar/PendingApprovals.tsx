// Online bookings waiting for the clinic's approval: a chip with their count
// beside the toolbar, and the list it opens, each request leading to its day.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { isApiError } from "../api/index.js";
import { pollMs } from "../prefs/index.js";
import { Button, Icon, Modal, TextField, pickText } from "../ui/index.js";
import { refusalText } from "./booking.js";
import type { CalendarApi } from "./queries.js";
import { text, time12 } from "./rows.js";

/**
 * Shared by every read of the list. Decisions post to other paths, which decisionPath builds from
 * a request's id.
 */
const PENDING_PATH = "/api/online-booking/pending";
/**
 * Worked out once, when the module loads, from a base of 60 seconds, so every mounted calendar
 * polls at the same pace.
 */
const pendingPoll = pollMs(60_000);

const P = {
  chip: { en: "Pending approval", ar: "بانتظار الموافقة" },
  title: { en: "Online bookings waiting for approval", ar: "حجوزات أونلاين مستنية موافقة" },
  showDay: { en: "Show day", ar: "اعرض اليوم" },
  openScreen: { en: "Open online bookings", ar: "افتح الحجوزات أونلاين" },
  close: { en: "Close", ar: "إغلاق" },
  none: { en: "Nothing is waiting for approval.", ar: "مفيش حاجة مستنية موافقة." },
  approve: { en: "Approve", ar: "موافقة" },
  reject: { en: "Reject", ar: "رفض" },
  reason: { en: "Reason (optional)", ar: "السبب (اختياري)" },
  confirmReject: { en: "Reject request", ar: "ارفض الطلب" },
  tooLong: { en: "The reason can be at most 255 characters.", ar: "السبب لازم يكون 255 حرف على الأكتر." },
  failed: { en: "That could not be done. Try again.", ar: "ماقدرناش نعمل ده. حاول تاني." },
};

/**
 * Compared with the trimmed reason, which is also what gets sent. The tooLong text above spells
 * the number out in both languages, so change them together.
 */
export const REASON_MAX = 255;

/** Approving books the request; rejecting keeps an optional reason. */
export function decisionPath(id: unknown, decision: "approve" | "reject"): string {
  // Encoding keeps the id inside one path segment: "a/b" becomes "a%2Fb" instead of adding a level
  // to the path.
  return `/api/online-booking/requests/${encodeURIComponent(String(id))}/${decision}`;
}

export interface PendingApprovalList {
  /**
   * May be larger than data.length, when the server counts more requests than it lists.
   */
  count: number;
  data: Array<Record<string, unknown>>;
}

/** The answer's rows and count; a count never below the rows it lists. */
export function pendingFrom(answer: unknown): PendingApprovalList {
  // Null, a string or any other answer that is not an object is read as an empty object, so it
  // gives no rows and a count of 0 instead of throwing.
  const a = (answer && typeof answer === "object" ? answer : {}) as Record<string, unknown>;
  const data = Array.isArray(a.data) ? (a.data as Array<Record<string, unknown>>) : [];
  const raw = Number(a.count);
  // A count of "7.9" with 3 rows gives 7, and a count of 2 with 5 rows gives 5. A missing,
  // non-numeric, infinite, zero or negative count falls back to the number of rows.
  return { data, count: Number.isFinite(raw) && raw > 0 ? Math.max(Math.trunc(raw), data.length) : data.length };
}

/** Read while the calendar is live; a server without online booking simply shows none. */
export function usePendingApprovals(api: CalendarApi, live: boolean) {
  // The key is fixed, and the modal invalidates the same key after a decision, so rename both
  // together. When live is false, polling and the refetch on window focus stop, but the first read
  // on mount still runs. A read younger than 15 seconds is reused on a new mount, and a failed one
  // is not retried at once.
  return useQuery({
    queryKey: ["online-booking-pending"],
    // The answer is normalised before it is cached, so readers of the query get a well-formed list
    // or no data at all.
    queryFn: async () => pendingFrom(await api.apiFetch(PENDING_PATH)),
    refetchInterval: live ? pendingPoll : false,
    refetchOnWindowFocus: live,
    staleTime: 15_000,
    retry: false,
  });
}

export function PendingApprovalChip({ count, ar, onOpen }: { count: number; ar: boolean; onOpen: () => void }) {
  // With nothing waiting there is no chip at all, not one that reads 0.
  if (count <= 0) return null;
  return (
    <Button size="sm" className="cal-pending-chip" onClick={onOpen}>
      <Icon name="inbox" /> {pickText(P.chip, ar)} <span className="cal-pending-chip__count">{count}</span>
    </Button>
  );
}

/**
 * The rows come from the parent's list and are not removed here. After a decision the query is
 * invalidated, and the row goes when the parent passes the newly read list. One set of busy,
 * rejecting, reason and error state serves all rows, each matched by the row's id.
 */
export function PendingApprovalModal({
  api,
  list,
  ar,
  onClose,
  onShowDay,
  onOpenScreen,
}: {
  api: CalendarApi;
  list: PendingApprovalList;
  ar: boolean;
  onClose: () => void;
  /**
   * Gets a plain YYYY-MM-DD day. The modal does not close itself here, so closing is up to the
   * caller.
   */
  onShowDay: (date: string) => void;
  onOpenScreen: () => void;
}) {
  const queryClient = useQueryClient();
  // Id of the request being decided. While it is set, the approve and reject buttons of every row
  // are disabled, so one decision runs at a time.
  const [busy, setBusy] = useState<string | null>(null);
  // Id of the one row whose reason field is open. Opening another row moves the field there and
  // empties the reason.
  const [rejecting, setRejecting] = useState<string | null>(null);
  const [reason, setReason] = useState("");
  // Holds the row's id with the text, so a refusal appears under the request it belongs to.
  const [error, setError] = useState<{ id: string; text: string } | null>(null);
  // Handles its own failures, which is why the buttons can call it without waiting for the
  // promise.
  const decide = async (id: string, decision: "approve" | "reject") => {
    setBusy(id);
    setError(null);
    try {
      // A blank reason is still sent, as an empty string. An approval posts an empty object.
      await api.apiFetch(decisionPath(id, decision), { method: "POST", body: decision === "reject" ? { reason: reason.trim() } : {} });
      // Reached only on success. After a refusal the field stays open with its text, so the user
      // can correct it or try again.
      setRejecting(null);
      setReason("");
    } catch (err) {
      // Only an API error with a status above 0 is worded by refusalText, with the general text as
      // its fallback. Anything else thrown shows the general text.
      setError({ id, text: isApiError(err) && err.status > 0 ? refusalText(err, ar, pickText(P.failed, ar)) : pickText(P.failed, ar) });
    } finally {
      setBusy(null);
      // Runs after a failure too, since a refusal can mean that the list on screen is out of date.
      // Keys match by prefix, so "calendar-day" covers every cached day, where an approved booking
      // has to appear.
      for (const key of ["online-booking-pending", "calendar-day", "calendar-version"]) void queryClient.invalidateQueries({ queryKey: [key] });
    }
  };
  // Spaces at the ends do not count: 255 characters between blanks pass, and 256 block the confirm
  // button.
  const tooLong = reason.trim().length > REASON_MAX;
  return (
    <Modal open onClose={onClose} title={pickText(P.title, ar)} width={520}>
      <div className="cal-delete">
        {list.data.length === 0 ? <p>{pickText(P.none, ar)}</p> : null}
        <ul className="cal-delete__payments">
          {list.data.map((row, i) => {
            // Made a string so that a numeric id equals the string kept in busy, rejecting and
            // error.
            const id = String(row.id ?? i);
            // An empty date falls through to appointment_date. Cutting at 10 characters drops a
            // time part: "2031-03-06T09:00" becomes "2031-03-06".
            const date = text(row.date || row.appointment_date).slice(0, 10);
            // Tests the shape only, not that the day exists. A row that fails it still shows its
            // buttons to decide, but has no Show day button.
            const valid = /^\d{4}-\d{2}-\d{2}$/.test(date);
            return (
              <li key={id} className="cal-inline__holder" data-testid="pending-request">
                <span dir="ltr">
                  {text(row.patient_name) ? `${text(row.patient_name)} · ` : ""}
                  {date} {time12(row.start_time, ar)}
                </span>
                {valid ? (
                  <Button size="sm" onClick={() => onShowDay(date)}>
                    {pickText(P.showDay, ar)}
                  </Button>
                ) : null}
                <Button size="sm" variant="primary" busy={busy === id && rejecting !== id} disabled={busy !== null} onClick={() => void decide(id, "approve")}>
                  {pickText(P.approve, ar)}
                </Button>
                {rejecting === id ? (
                  <>
                    <TextField
                      label={pickText(P.reason, ar)}
                      value={reason}
                      onChange={(e) => setReason(e.target.value)}
                      error={tooLong ? pickText(P.tooLong, ar) : undefined}
                    />
                    <Button size="sm" variant="danger" busy={busy === id} disabled={busy !== null || tooLong} onClick={() => void decide(id, "reject")}>
                      {pickText(P.confirmReject, ar)}
                    </Button>
                  </>
                ) : (
                  <Button size="sm" variant="danger" disabled={busy !== null} onClick={() => (setRejecting(id), setReason(""))}>
                    {pickText(P.reject, ar)}
                  </Button>
                )}
                {error?.id === id ? (
                  <p role="alert" className="cal-editor__error">
                    {error.text}
                  </p>
                ) : null}
              </li>
            );
          })}
        </ul>
        <div className="cal-editor__actions">
          <Button onClick={onClose}>{pickText(P.close, ar)}</Button>
          <Button variant="primary" onClick={onOpenScreen}>
            {pickText(P.openScreen, ar)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
