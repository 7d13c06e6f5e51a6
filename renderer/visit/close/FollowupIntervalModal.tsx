// The return interval: a number of days recorded on the visit, and, if the
// doctor wants, the follow-up booked straight away. Recording books nothing.

import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { RescheduleModal } from "../../calendar/index.js";
import { refusalOf } from "../editor/useSaver.js";
import { Button, Modal, TextField, pickText } from "../../ui/index.js";
import { QUICK_FOLLOWUP_DAYS } from "../texts.js";
import { closeKeys } from "./keys.js";
import { digitsOnly, followupBookingDate, intervalDays, todayLocal } from "./rules.js";
import { CLOSE_TEXTS as T } from "./texts.js";

/**
 * `onSaved` reports a recorded interval, while `onClose` ends the dialog whether or not anything
 * was recorded.
 */
export interface FollowupIntervalModalProps {
  appointmentId: number;
  doctorId?: number;
  clinicId?: number | null;
  initialDays?: number | null;
  visitDate?: string | null;
  ar: boolean;
  onSaved?: (days: number) => void;
  onClose: () => void;
}

export function FollowupIntervalModal({ appointmentId: id, doctorId, clinicId, initialDays, visitDate, ar, onSaved, onClose }: FollowupIntervalModalProps) {
  const api = useApi();
  const qc = useQueryClient();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  // Null and 0 both start as an empty field.
  const [days, setDays] = useState(initialDays ? String(initialDays) : "");
  const [err, setErr] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Null while the interval form is showing. A date here switches the component to the booking
  // dialog.
  const [booking, setBooking] = useState<string | null>(null);

  // Records the interval and returns the number of days, or null when it was not recorded. Both
  // buttons rely on this: on a number "save" closes and the booking button moves on, while null
  // leaves the form open with the error under the field.
  const commit = async (): Promise<number | null> => {
    const n = intervalDays(days);
    // An unusable number stops here, before any request is sent.
    if (n === null) {
      setErr(t(T.range));
      return null;
    }
    setErr(null);
    setBusy(true);
    try {
      const answer = await api.appointments.setFollowupDays(id, n);
      const refusal = refusalOf(answer);
      if (refusal !== null) {
        setErr(refusal);
        return null;
      }
      // Awaited, so the form stays busy until the refetches of the affected queries have settled,
      // and only then is `onSaved` told.
      await Promise.all(closeKeys.afterInterval(id).map((queryKey) => qc.invalidateQueries({ queryKey })));
      onSaved?.(n);
      return n;
    } catch (failure) {
      setErr((failure instanceof Error && failure.message) || t(T.couldNotSave));
      return null;
    } finally {
      setBusy(false);
    }
  };

  // By now the interval is already recorded, so leaving the booking dialog without a booking does
  // not undo it. It replaces the form, and closing it ends the whole flow rather than returning
  // here.
  if (booking)
    return (
      <RescheduleModal
        api={api}
        appointmentId={id}
        doctorId={doctorId ?? null}
        clinicId={clinicId ?? null}
        mode="followup"
        ar={ar}
        initialDate={booking}
        onClose={() => {
          // A booked follow-up is no longer due; the list of due follow-ups reads again either way.
          void qc.invalidateQueries({ queryKey: ["followups"] });
          onClose();
        }}
      />
    );

  return (
    <Modal open onClose={onClose} title={t(T.intervalTitle)} width={420}>
      <div className="visit-form">
        <p className="visit-muted">{t(T.intervalNote)}</p>
        <div className="visit-followup">
          {QUICK_FOLLOWUP_DAYS.map((q) => (
            <Button
              key={q.days}
              size="sm"
              variant={days === String(q.days) ? "primary" : "secondary"}
              aria-pressed={days === String(q.days)}
              onClick={() => setDays(String(q.days))}
            >
              {t(q.label)}
            </Button>
          ))}
        </div>
        <TextField
          label={t(T.daysField)}
          placeholder={t(T.days)}
          inputMode="numeric"
          value={days}
          error={err ?? undefined}
          onChange={(e) => setDays(digitsOnly(e.target.value))}
        />
        <div className="visit-row-actions">
          <Button disabled={busy} onClick={onClose}>
            {t(T.notNow)}
          </Button>
          <Button
            disabled={busy}
            onClick={() =>
              void commit().then((n) => {
                // Opens booking only after a successful save. The suggested day is worked out from
                // the saved number of days, the visit's date if known, and today.
                if (n !== null) setBooking(followupBookingDate(n, visitDate ?? null, todayLocal()));
              })
            }
          >
            {t(T.bookToo)}
          </Button>
          <Button variant="primary" disabled={busy} onClick={() => void commit().then((n) => n !== null && onClose())}>
            {t(T.save)}
          </Button>
        </div>
        <p className="visit-muted visit-small">{t(T.footnote)}</p>
      </div>
    </Modal>
  );
}
