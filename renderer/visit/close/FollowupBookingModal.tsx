// Booking the follow-up right after its interval was recorded: a day and a
// time for a follow-up visit of this one. Closing it, booked or not, ends the
// whole interval dialog; the interval stays recorded either way.

import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { refusalOf } from "../editor/useSaver.js";
import { Button, Modal, TextField, pickText } from "../../ui/index.js";
import { visitKeys } from "../bundle/seed.js";
import { CLOSE_TEXTS as T } from "./texts.js";

export function FollowupBookingModal({
  appointmentId: id,
  startDate,
  ar,
  onClose,
}: {
  appointmentId: number;
  startDate: string;
  ar: boolean;
  onClose: () => void;
}) {
  const api = useApi();
  const qc = useQueryClient();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  // `startDate` only seeds the field. A later change of the prop does not replace what the user
  // has picked.
  const [date, setDate] = useState(startDate);
  const [time, setTime] = useState("10:00");
  const [busy, setBusy] = useState(false);
  const [err, setErr] = useState<string | null>(null);

  // Stays open with a message when the booking fails, and calls `onClose` only after it succeeds.
  const book = async () => {
    setBusy(true);
    setErr(null);
    try {
      const answer = await api.appointments.rescheduleFollowup(id, date, time);
      // The server can refuse in an ordinary answer, without throwing, so the answer must be
      // checked before it is treated as booked.
      const refusal = refusalOf(answer);
      if (refusal !== null) return setErr(refusal);
      // Marks the follow-up and calendar queries as stale. A key such as `["followups"]` matches
      // by prefix, so longer keys that start with it are refreshed too. The refetches are not
      // awaited, and the dialog closes without waiting for them.
      for (const queryKey of [visitKeys.followup(id), ["followups"], ["calendar-day"], ["calendar-version"]]) void qc.invalidateQueries({ queryKey });
      onClose();
    } catch (failure) {
      // Uses the error's own message, or the general text when there is none.
      setErr((failure instanceof Error && failure.message) || t(T.couldNotSave));
    } finally {
      // Runs after the early return on a refusal as well, so the buttons work again for another
      // try.
      setBusy(false);
    }
  };

  return (
    <Modal open onClose={onClose} title={t(T.bookTitle)} width={420}>
      <div className="visit-form">
        <TextField label={t(T.date)} type="date" value={date} onChange={(e) => setDate(e.target.value)} />
        <TextField label={t(T.time)} type="time" value={time} onChange={(e) => setTime(e.target.value)} />
        {err ? (
          <p role="alert" className="visit-danger">
            {err}
          </p>
        ) : null}
        <div className="visit-row-actions">
          <Button disabled={busy} onClick={onClose}>
            {t(T.cancel)}
          </Button>
          <Button variant="primary" busy={busy} disabled={busy || !date || !time} onClick={() => void book()}>
            {t(T.book)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
