// Moving a booking, or booking a visit's follow-up: a date, then one of that
// day's free times, under the day-off rule.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useMemo, useState } from "react";
import type { IvoraApi } from "../api/index.js";
import { useLanguage } from "../prefs/index.js";
import { appointmentDayOff, currentSpecialty, dayOffName } from "../session/index.js";
import { Button, DateField, Modal, pickText, formatClock, normalizeSlotTime } from "../ui/index.js";
import { dayOffBlockedText, useDayOffBooking } from "./dayOffBooking.js";
import { daySlotGrid } from "./filters.js";
import { text } from "./rows.js";
import type { CalendarDay } from "./slots.js";

/**
 * Narrowed to the three calls the dialog makes, so a caller or a test need not supply the whole
 * API.
 */
export type RescheduleApi = {
  calendar: Pick<IvoraApi["calendar"], "day">;
  appointments: Pick<IvoraApi["appointments"], "reschedule" | "rescheduleFollowup">;
};

export const R_TEXTS = {
  followupTitle: { en: "Schedule follow-up", ar: "جدولة متابعة" },
  title: { en: "Reschedule", ar: "إعادة جدولة" },
  newDate: { en: "New date", ar: "التاريخ الجديد" },
  time: { en: "Time", ar: "الوقت" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  confirm: { en: "Confirm", ar: "تأكيد" },
  saving: { en: "Saving…", ar: "جار الحفظ…" },
  pickDate: { en: "Pick a date.", ar: "اختر تاريخا." },
  pickTime: { en: "Pick a time.", ar: "اختر وقتا." },
  failed: { en: "Failed", ar: "فشل" },
};

/**
 * The day's name must already be in the language that ar selects; only the sentence around it is
 * chosen here.
 */
export function closedNotice(day: string, ar: boolean): string {
  return ar ? `${day} يوم إجازة — العيادة مغلقة. اختر يوما آخر.` : `${day} is a day off — the clinic is closed. Pick another day.`;
}

export function allowedNotice(day: string, ar: boolean): string {
  return ar ? `${day} يوم إجازة. ممكن تحجز — هيتطلب منك تأكيد.` : `${day} is a day off. You can still book — you will be asked to confirm.`;
}

/**
 * Checks the shape only. Until a date matches, no day is read, no slots are built and saving is
 * refused.
 */
const FULL_DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The doctor is part of the key, so two doctors' free times on one date never share a cache entry.
 */
export const reschedKey = (date: string, doctorId: number) => ["resched-avail", date, doctorId] as const;

export interface RescheduleModalProps {
  api: RescheduleApi;
  appointmentId: number | string;
  /**
   * Missing, null, zero or negative is read as doctor 1.
   */
  doctorId?: number | null;
  clinicId?: number | null;
  /**
   * Chooses both the title and which of the two writes is sent.
   */
  mode: "reschedule" | "followup";
  /** The dialog's language; the user's when not given. */
  ar?: boolean;
  onClose: () => void;
  initialDate?: string;
  initialTime?: string;
}

/**
 * The chosen date drives the day query, whose answer gives the slots, the free times and the
 * day-off state. Confirm passes through save to run, which may first ask its question in dialog,
 * so that element has to stay rendered inside the modal.
 */
export function RescheduleModal({ api, appointmentId, doctorId, clinicId, mode, ar: given, onClose, initialDate, initialTime }: RescheduleModalProps) {
  const { isAr } = useLanguage();
  const ar = given ?? isAr;
  const queryClient = useQueryClient();
  // The initial date and time are read on the first render only. To show another booking the
  // parent must mount the dialog anew.
  const [date, setDate] = useState(initialDate ?? "");
  const [time, setTime] = useState(normalizeSlotTime(initialTime));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { run, dialog } = useDayOffBooking(ar);
  const doctor = doctorId && doctorId > 0 ? doctorId : 1;
  const full = FULL_DATE.test(date);
  const dayQuery = useQuery({
    queryKey: reschedKey(date, doctor),
    // The empty object stands in for a null or undefined answer, because the query library does
    // not accept undefined as data.
    queryFn: async () => ((await api.calendar.day(date, doctor)) ?? {}) as unknown as CalendarDay,
    enabled: full,
    retry: false,
  });
  // Null while the date is incomplete, the read is under way or it has failed without data.
  const day = full ? (dayQuery.data ?? null) : null;
  // Times are normalised so that they compare equal to the grid's, and those that normalise to
  // nothing are dropped.
  const free = useMemo(() => new Set((day?.available_slots ?? []).map(normalizeSlotTime).filter(Boolean)), [day]);
  // The grid can hold times that are not free; the buttons below are enabled only for those in the
  // free set.
  const slots = useMemo(() => (full ? daySlotGrid(day, currentSpecialty().calendar) : []), [full, day]);
  const branch = clinicId && clinicId > 0 ? clinicId : null;
  // Asked even before the day has loaded, with null in its place, so a notice can appear early and
  // change once the answer arrives.
  const off = full ? appointmentDayOff(date, (day ?? null) as Record<string, unknown> | null, branch) : null;
  const dayName = off ? dayOffName(off.weekday, ar, day?.day_off ?? null) : "";
  // A day off that does not allow booking. It disables Confirm, and save checks it again.
  const blocked = !!off?.isDayOff && !off.allow;

  // Checks run in the order date, time, day off, and only the first failure is shown. The time is
  // tested for its shape, not for being free, so a booking's own odd start such as 09:05 can be
  // kept.
  const save = async () => {
    setError(null);
    if (!full) return setError(pickText(R_TEXTS.pickDate, ar));
    if (!/^\d{2}:\d{2}$/.test(time)) return setError(pickText(R_TEXTS.pickTime, ar));
    if (blocked) return setError(dayOffBlockedText(dayName, ar));
    setBusy(true);
    try {
      // Kept as a function of the confirmation so that run can send the same move again,
      // confirmed, after the server asks for it.
      const write = (confirmDayOff: boolean): Promise<unknown> =>
        mode === "followup"
          ? api.appointments.rescheduleFollowup(appointmentId, date, time, { confirmDayOff })
          : api.appointments.reschedule(appointmentId, date, time, { confirmDayOff });
      // A day already known to be off but bookable is passed along, so the question comes before
      // the write. With null the write goes first and the server may still raise the question.
      const result = await run(write, off?.isDayOff && off.allow ? { weekday: off.weekday, clinicId: branch } : null);
      // The user declined. The dialog stays open with its choices, and the finally block still
      // frees the buttons.
      if (result === undefined) return;
      // A refusal can arrive as a normal answer with error text, so the catch alone would miss it.
      const refused = text((result as Record<string, unknown> | null)?.error);
      if (refused) return setError(refused);
      // The bare "calendar-day" key matches every cached day, so both the day left and the day
      // joined are read again.
      for (const key of [["visit", appointmentId], ["visit-followup", appointmentId], ["calendar-day"], ["calendar-version"]])
        void queryClient.invalidateQueries({ queryKey: key });
      onClose();
    } catch (e) {
      // An error with an empty message, or a thrown value that is not an Error, shows the general
      // text.
      setError((e instanceof Error && e.message) || pickText(R_TEXTS.failed, ar));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal open onClose={onClose} title={pickText(mode === "followup" ? R_TEXTS.followupTitle : R_TEXTS.title, ar)} width={460}>
      <div className="cal-resched">
        <DateField
          label={pickText(R_TEXTS.newDate, ar)}
          value={date}
          autoFocus
          onChange={(day) => {
            // A time picked for one day may not be free on another, so any new date clears it, the
            // initial time included.
            setDate(day);
            setTime("");
          }}
        />
        {date ? (
          <fieldset className="cal-resched__slots">
            <legend>{pickText(R_TEXTS.time, ar)}</legend>
            {slots.map((s) => (
              <button
                key={s}
                type="button"
                className="cal-resched__slot"
                dir="ltr"
                aria-pressed={s === time}
                disabled={!dayQuery.data || !free.has(s)}
                onClick={() => setTime(s)}
              >
                {formatClock(s, ar)}
              </button>
            ))}
          </fieldset>
        ) : null}
        {off?.isDayOff ? (
          <p className="cal-resched__notice" role="status">
            {blocked ? closedNotice(dayName, ar) : allowedNotice(dayName, ar)}
          </p>
        ) : null}
        {error ? (
          <p role="alert" className="cal-editor__error">
            {error}
          </p>
        ) : null}
        <div className="cal-editor__actions">
          <Button onClick={onClose} disabled={busy}>
            {pickText(R_TEXTS.cancel, ar)}
          </Button>
          <Button variant="primary" disabled={busy || blocked} onClick={() => void save()}>
            {pickText(busy ? R_TEXTS.saving : R_TEXTS.confirm, ar)}
          </Button>
        </div>
      </div>
      {dialog}
    </Modal>
  );
}
