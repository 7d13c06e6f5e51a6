// The one rule for writing a booking onto a clinic's day off: ask before the
// write when the page knows the day is off and booking is allowed, otherwise
// write and read the server's refusal; a closed day becomes its message.

import { useCallback, useRef, useState, type ReactNode } from "react";
import { dayOffRefusal } from "../api/index.js";
import { dayOffName } from "../session/index.js";
import { Button, IconBadge, Modal, pickText } from "../ui/index.js";

export const DAY_OFF_TEXTS = {
  title: { en: "Day off", ar: "يوم إجازة" },
  no: { en: "No", ar: "لا" },
  bookAnyway: { en: "Book anyway", ar: "احجز برضه" },
};

/**
 * Without a branch name the sentence drops that part, so an unknown clinic still gives a readable
 * question.
 */
export function dayOffConfirmText(day: string, branch: string | null | undefined, ar: boolean): string {
  if (ar) return branch ? `${day} يوم إجازة لـ${branch} — تحجز برضه؟` : `${day} يوم إجازة — تحجز برضه؟`;
  return branch ? `${day} is a day off for ${branch} — book anyway?` : `${day} is a day off — book anyway?`;
}

export function dayOffBlockedText(day: string, ar: boolean): string {
  return ar ? `العيادة مغلقة يوم ${day} — اختر يوما آخر.` : `The clinic is closed on ${day} — pick another day.`;
}

export interface KnownDayOff {
  weekday: number;
  clinicId?: number | null | undefined;
}

export type BranchName = (clinicId: number) => string | null | undefined;

/** The day a refusal names: its own weekday, else its day-off record's, else Friday; a holiday's own name first. */
export function refusedDayName(refusal: NonNullable<ReturnType<typeof dayOffRefusal>>, ar: boolean): string {
  // A weekday of 0 is a real value and must survive, which is why the fallbacks use ?? and not ||.
  const weekday = refusal.weekday ?? refusal.dayOff?.weekday ?? 5;
  return dayOffName(weekday, ar, refusal.dayOff);
}

export function useDayOffBooking(
  ar: boolean,
  branchName?: BranchName | null,
): {
  /**
   * Resolves to the result of the write, or to undefined when the answer is No. The write may be
   * called twice, first with false and then with true after a refusal, so it has to be repeatable.
   */
  run: <R>(write: (confirmDayOff: boolean) => Promise<R>, known?: KnownDayOff | null) => Promise<R | undefined>;
  dialog: ReactNode;
} {
  const [question, setQuestion] = useState<string | null>(null);
  // Settles the promise of the open question; null while none is open, so a late press does
  // nothing.
  const answer = useRef<((yes: boolean) => void) | null>(null);
  const naming = useRef(branchName);
  // Refreshed on each render, so a run still waiting on its write names the branch with the newest
  // function, not the one it started with.
  naming.current = branchName;

  const ask = useCallback((text: string) => {
    // One question at a time: a second ask answers the first No.
    answer.current?.(false);
    // Has to come after the earlier question is answered, because that answer sets the question to
    // null and would close the new one.
    setQuestion(text);
    return new Promise<boolean>((resolve) => {
      answer.current = (yes) => {
        answer.current = null;
        setQuestion(null);
        resolve(yes);
      };
    });
  }, []);

  const branchOf = (clinicId: number | null | undefined): string | null => {
    // A missing, zero or negative clinic id gives no name, and the question is then asked without
    // a branch.
    if (clinicId === null || clinicId === undefined || !(clinicId > 0) || !naming.current) return null;
    return naming.current(clinicId) || null;
  };

  const run = async <R,>(write: (confirmDayOff: boolean) => Promise<R>, known?: KnownDayOff | null): Promise<R | undefined> => {
    // The day is already known to be off, so nothing is written until the answer is Yes.
    if (known) {
      const yes = await ask(dayOffConfirmText(dayOffName(known.weekday, ar), branchOf(known.clinicId), ar));
      return yes ? write(true) : undefined;
    }
    try {
      return await write(false);
    } catch (error) {
      const refusal = dayOffRefusal(error);
      // Any other failure goes to the caller untouched.
      if (!refusal) throw error;
      const day = refusedDayName(refusal, ar);
      // A blocked day cannot be confirmed, so no question is asked; the caller gets the message as
      // an error, with the refusal kept as its cause.
      if (refusal.kind === "blocked") throw new Error(dayOffBlockedText(day, ar), { cause: error });
      const yes = await ask(dayOffConfirmText(day, branchOf(refusal.clinicId), ar));
      return yes ? write(true) : undefined;
    }
  };

  // Closing the modal counts as No. Without that the promise would stay pending and the run would
  // never finish.
  const dialog =
    question === null ? null : (
      <Modal open onClose={() => answer.current?.(false)} title={pickText(DAY_OFF_TEXTS.title, ar)} width={420}>
        <div className="cal-dayoff-ask">
          <IconBadge name="calendar-x" tone="warning" />
          <p>{question}</p>
        </div>
        <div className="cal-editor__actions">
          <Button onClick={() => answer.current?.(false)}>{pickText(DAY_OFF_TEXTS.no, ar)}</Button>
          <Button variant="primary" autoFocus onClick={() => answer.current?.(true)}>
            {pickText(DAY_OFF_TEXTS.bookAnyway, ar)}
          </Button>
        </div>
      </Modal>
    );
  return { run, dialog };
}
