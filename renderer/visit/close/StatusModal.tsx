// The status dialog: a new status, with its reason when it needs one, and when
// it closes the visit the note for the front desk and the return interval.
// Checking in from a booking is the desk's payment step, never a status write.

import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { ConfirmAttendanceModal } from "../../finance/index.js";
import { Button, Modal, Select, Switch, TextField, pickText } from "../../ui/index.js";
import { statusInfo } from "../../visit-panels/index.js";
import { useSaver } from "../editor/useSaver.js";
import { TextArea } from "../editor/fields.js";
import { QUICK_FOLLOWUP_DAYS } from "../texts.js";
import { closeKeys } from "./keys.js";
import { digitsOnly, draftProblem, isClosingStatus, needsReason, statusBody, statusOptions } from "./rules.js";
import { CLOSE_TEXTS as T } from "./texts.js";

/**
 * The two optional handlers change what the dialog offers. With onArrival the opener takes over
 * the check-in of a booked visit, and without it the dialog shows the attendance step itself. The
 * button to the interval picker appears only when onFollowupInterval is given.
 */
export interface StatusModalProps {
  appointmentId: number;
  current: string;
  initialNote?: string;
  ar: boolean;
  nextVisitIsNew?: boolean;
  onFollowupInterval?: () => void;
  onClosed?: (report: { closed: boolean; followupSet: boolean }) => void;
  onArrival?: () => void;
  onClose: () => void;
}

/**
 * The draft lives in local state, seeded from current and initialNote on the first render only, so
 * a later change of those props does not reach an open dialog.
 */
export function StatusModal(props: StatusModalProps) {
  const { appointmentId: id, current, initialNote = "", ar, nextVisitIsNew = false, onFollowupInterval, onClosed, onArrival, onClose } = props;
  const api = useApi();
  const qc = useQueryClient();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const [status, setStatus] = useState(current);
  const [reason, setReason] = useState("");
  const [note, setNote] = useState(initialNote);
  const [followupOn, setFollowupOn] = useState(false);
  const [days, setDays] = useState("");
  const [attending, setAttending] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // The saver is handed onClose and the query keys of this visit; save itself never closes the
  // dialog.
  const saver = useSaver(closeKeys.afterStatus(id), onClose, { ar });
  // Stays true after the attendance step is put away, because status is still CheckedIn. That is
  // what makes Save reopen the step instead of writing.
  const arrivalRoute = current === "Booked" && status === "CheckedIn";
  const closing = isClosingStatus(status);

  const pick = (next: string) => {
    setProblem(null);
    if (current === "Booked" && next === "CheckedIn" && onArrival) {
      // Close first, then hand over: an opener that keeps its open dialog in one piece of state
      // would lose the arrival if onClose ran last.
      onClose();
      onArrival();
      return;
    }
    setStatus(next);
    // Tests next, not arrivalRoute, which was computed in this render from the status before the
    // pick.
    if (current === "Booked" && next === "CheckedIn") setAttending(true);
  };

  const save = async () => {
    if (arrivalRoute) return setAttending(true);
    const draft = { status, reason, note, initialNote, followupOn, days };
    // A missing reason stops before the saver runs, so nothing is sent and the message lands on
    // the reason field.
    if (draftProblem(draft, current) === "reason") return setProblem(t(T.reasonRequired));
    const body = statusBody(draft);
    await saver.run(async () => {
      const answer = await api.appointments.setStatus(id, body.status, body.reason, body.secretary_note, body.followup_days);
      // Reached only once setStatus has resolved; a rejected request skips it. An interval of 14
      // gives followupSet true, an undefined one false.
      onClosed?.({ closed: isClosingStatus(body.status), followupSet: body.followup_days !== undefined });
      return answer;
    });
  };

  // Takes the place of the whole status dialog. This component stays mounted, so putting the step
  // away returns to the same draft. The return must stay below every hook call.
  if (attending) {
    return (
      <ConfirmAttendanceModal
        appt={{ id, status: current }}
        ar={ar}
        onClose={() => setAttending(false)}
        onDone={() => {
          // This path bypasses the saver, so the reads are marked stale here. The refetches are
          // not awaited and the dialog closes at once.
          for (const queryKey of closeKeys.afterArrival(id)) void qc.invalidateQueries({ queryKey });
          onClose();
        }}
      />
    );
  }

  return (
    <Modal open onClose={onClose} title={t(T.changeStatus)} width={440}>
      <div className="visit-form">
        <Select label={t(T.status)} value={status} onChange={pick} options={statusOptions(current).map((s) => ({ value: s, label: t(statusInfo(s)) }))} />
        {arrivalRoute ? <p className="visit-muted">{t(T.arrivalRoute)}</p> : null}
        {needsReason(status) ? <TextField label={t(T.reason)} value={reason} error={problem ?? undefined} onChange={(e) => setReason(e.target.value)} /> : null}
        {closing ? (
          <>
            <TextArea label={t(T.note)} value={note} onChange={setNote} rows={3} />
            <p className="visit-muted visit-small">{t(T.noteHint)}</p>
          </>
        ) : null}
        {closing && !nextVisitIsNew ? (
          <fieldset className="visit-fieldset">
            <legend>{t(T.followupBlock)}</legend>
            <Switch label={t(T.followupSwitch)} checked={followupOn} onChange={setFollowupOn} />
            {followupOn ? (
              <div className="visit-followup">
                {QUICK_FOLLOWUP_DAYS.map((q) => (
                  <Button key={q.days} size="sm" variant={days === String(q.days) ? "primary" : "secondary"} onClick={() => setDays(String(q.days))}>
                    {t(q.label)}
                  </Button>
                ))}
                <TextField
                  label={t(T.daysField)}
                  placeholder={t(T.days)}
                  inputMode="numeric"
                  value={days}
                  onChange={(e) => setDays(digitsOnly(e.target.value))}
                />
                {onFollowupInterval ? (
                  <Button
                    size="sm"
                    variant="ghost"
                    onClick={() => {
                      // Leaving for the picker drops the draft: a status chosen here but not saved
                      // is never written.
                      onClose();
                      onFollowupInterval();
                    }}
                  >
                    {t(T.picker)}
                  </Button>
                ) : null}
              </div>
            ) : null}
          </fieldset>
        ) : null}
        {saver.err ? (
          <p role="alert" className="visit-danger">
            {saver.err}
          </p>
        ) : null}
        <div className="visit-row-actions">
          <Button disabled={saver.busy} onClick={onClose}>
            {t(T.cancel)}
          </Button>
          <Button variant="primary" disabled={saver.busy} onClick={() => void save()}>
            {saver.busy ? t(T.saving) : t(T.save)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
