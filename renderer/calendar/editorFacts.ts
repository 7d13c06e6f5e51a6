// What the booking form reads besides the form itself: the clinics, the
// price list, an edited booking's locks and stored payer, the chosen date's
// day and the patient's other open visit today. Each read only fills its own
// part; a failed one leaves the form usable (no lock, no price, no payer).

import { useQuery } from "@tanstack/react-query";
import { useMemo } from "react";
import { useConnection } from "../offline/index.js";
import { useMergedPending, usePendingOps } from "../pending/index.js";
import { useAuth } from "../session/index.js";
import { priceOf, storedCoverageId } from "./booking.js";
import { coveragePath, editorKeys } from "./EditorFields.js";
import { type CalendarApi, calendarLookups } from "./queries.js";
import { readDayOrCopy } from "./useCalendarDay.js";
import { appointmentFromOp, movedHere, offlineDay, onlyThisDay, withQueuedArrivals } from "./day.js";
import { type AppointmentRow, num, todayISO } from "./rows.js";
import type { CalendarDay } from "./slots.js";

const NONE: AppointmentRow[] = [];
const yes = (v: unknown) => v === true || v === 1 || v === "1" || v === "true";

export interface FactsInput {
  api: CalendarApi;
  row: AppointmentRow | null;
  isSecretary: boolean;
  picksDoctor: boolean;
  /** The day the calendar shows, and its date. */
  day: CalendarDay | null;
  shownDate: string;
  /** The branch the form books at, whose days off an offline day keeps. */
  clinicId?: number;
  /** The form's date, patient and visit type. */
  date: string;
  patientId: number | string;
  visitType: string;
}

export function useEditorFacts({ api, row, isSecretary, picksDoctor, day, shownDate, clinicId = 0, date, patientId, visitType }: FactsInput) {
  const editing = row !== null;
  const auth = useAuth();
  const costs = useQuery({ ...calendarLookups.visitCosts(api), enabled: isSecretary && !editing, retry: false });
  const doctors = useQuery({ ...calendarLookups.doctors(api), enabled: picksDoctor });
  const clinicsQ = useQuery({
    queryKey: editorKeys.clinics(),
    queryFn: async () => (await api.calendar.clinics()) as unknown as Array<Record<string, unknown>>,
    staleTime: 300_000,
    retry: false,
  });
  const clinics = Array.isArray(clinicsQ.data) ? clinicsQ.data : [];
  const lockQ = useQuery({ queryKey: editorKeys.lock(num(row?.id)), queryFn: () => api.appointments.get(row!.id as number), enabled: editing, retry: false });
  const lockRow = ((lockQ.data as { data?: unknown } | undefined)?.data ?? lockQ.data ?? {}) as Record<string, unknown>;
  const stored = useQuery({
    queryKey: editorKeys.coverage(num(row?.id)),
    queryFn: () => api.apiFetch(coveragePath(row!.id as number)),
    enabled: editing,
    retry: false,
  });

  // The shown day serves while the form stays on its date; another date is read on its own.
  const onShown = date === shownDate;
  // Offline another date is read from this computer's copy, as the calendar reads its own.
  const online = useConnection();
  const avail = useQuery({
    queryKey: editorKeys.avail(date, isSecretary, clinicId, online),
    queryFn: () => readDayOrCopy(api, date, isSecretary, clinicId || null),
    enabled: !onShown && /^\d{4}-\d{2}-\d{2}$/.test(date),
    retry: false,
  });
  // Offline, what was queued here holds its time too, as on the calendar.
  const merged = useMergedPending<AppointmentRow>(avail.data?.appointments ?? NONE, "appointment", appointmentFromOp);
  const ops = usePendingOps();
  const otherDay = useMemo(() => {
    const data = avail.data;
    if (!data || data.offline !== true) return data ?? null;
    const appointments = withQueuedArrivals([...merged.filter((r) => onlyThisDay(r, date)), ...movedHere(ops, data.appointments ?? NONE, date)], ops);
    return offlineDay(data, Array.isArray(data.slot_grid) ? (data.slot_grid as string[]) : [], appointments);
  }, [avail.data, merged, ops, date]);

  const today = todayISO();
  const sameDay = useQuery({
    queryKey: editorKeys.checkActive(patientId, date),
    queryFn: () => api.appointments.checkActive(patientId),
    enabled: !editing && typeof patientId === "number" && patientId > 0 && date === today,
    retry: false,
  });

  return {
    today,
    clinics,
    doctors: doctors.data ?? [],
    /** The user's own clinic, else the first the practice lists. */
    defaultClinic: num(auth.user?.clinic_id) || num(auth.clinic?.id) || num(clinics[0]?.id),
    selfId: auth.role === "doctor" ? num(auth.user?.id) : 0,
    price: priceOf(costs.data, visitType),
    moneyLocked: editing && yes(lockRow.money_locked ?? row?.money_locked),
    dayClosed: editing && yes(lockRow.day_closed ?? row?.day_closed),
    stored: stored.isError ? null : stored.data,
    storedId: stored.isError ? null : storedCoverageId(stored.data),
    dayOfDate: onShown ? day : otherDay,
    sameDayOpen: !editing && date === today && yes((sameDay.data as { has_active?: unknown } | undefined)?.has_active),
  };
}
