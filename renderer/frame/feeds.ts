// The few live readings the frame shows beside its navigation: the pending
// online bookings and the notification feed's change signal; the updater's
// phase comes from the help screens' one reading of it.

import { findNearestSlot, visitFit } from "../calendar/index.js";
import { type SlotSearch, setOnlineBookingSeams } from "../online-booking/index.js";

/** The pending online bookings: one query, under online booking's own key, for the sidebar, the calendar and the dialog. */
export { BADGE_SAFETY_MS, PENDING_REFETCH_MS, usePendingOnlineBookings } from "../online-booking/index.js";

/**
 * Where a lead is booked: reception reads every doctor's day and takes the
 * slot's doctor; a doctor reads their own day, or the whole clinic's when
 * they have no doctor record here.
 */
export async function leadSlot({ api, role, userId, todayISO, nowMinutes }: SlotSearch) {
  type Day = Awaited<ReturnType<Parameters<typeof findNearestSlot>[0]["fetchDay"]>>;
  let fetchDay: (date: string) => Promise<Day>;
  if (role === "secretary") fetchDay = async (date) => (await api.bookings.day(date)) as unknown as Day;
  else {
    const doctors = ((await api.calendar.doctors()) ?? []) as Array<{ id?: unknown; user_id?: unknown }>;
    const mine = doctors.find((d) => userId !== null && Number(d.user_id ?? d.id) === userId);
    const id = mine ? Number(mine.id) : null;
    fetchDay = async (date) =>
      (id ? await api.calendar.day(date, id) : ((await api.apiFetch("/api/calendar", { query: { date } })) as { data?: unknown })?.data) as unknown as Day;
  }
  // A lead is a new patient: the slot found has room for a new visit.
  return findNearestSlot({ fetchDay, todayISO, nowMinutes, fit: await visitFit(api) });
}

setOnlineBookingSeams({ nearestSlot: leadSlot });

/** The feed's change signal; reading it never asks the server. */
export { useNotifRev } from "../notifications/index.js";
