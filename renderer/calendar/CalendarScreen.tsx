// "/calendar" for doctors and "/bookings" for reception: one day as slots, a
// column per doctor when several work, with booking, editing and deleting.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useMemo, useState } from "react";
import { useLocation, useNavigate, useSearchParams } from "react-router";
import { useApi } from "../api/index.js";
import { useClinicServices } from "../finance/index.js";
import { type AssistantIntent, takeAssistantIntentOfKind } from "../shell/index.js";
import { useLanguage } from "../prefs/index.js";
import { currentSpecialty, dayOffName, nextOpenDay, useAuth, useReceptionLocks } from "../session/index.js";
import { Button, ErrorState, LoadingFill, pickText } from "../ui/index.js";
import { AppointmentEditor, type EditorTarget } from "./AppointmentEditor.js";
import type { CardHandlers, CardRules } from "./AppointmentCard.js";
import { DayOffHero } from "./DayOffHero.js";
import { DeleteAppointmentDialog } from "./DeleteAppointmentDialog.js";
import { CalendarStats } from "./CalendarStats.js";
import { type ClinicChip, DateButton, DaySearch, type DoctorChoice, ToolbarFilters, useCalendarDisplay } from "./CalendarToolbar.js";
import { DEFAULT_FILTERS, type CalendarFilters, daySlotGrid, patientSuggestions, statusFromParam } from "./filters.js";
import { HourGrid } from "./HourGrid.js";
import { type CalendarApi, calendarLookups } from "./queries.js";
import { type AppointmentRow, RELEASED, addDays, isRedacted, text, todayISO } from "./rows.js";
import { SlotGrid } from "./SlotGrid.js";
import { type CalendarDay, DOCTOR_COLORS, calendarDoctors, isMultiDoctor } from "./slots.js";
import { CAL_TEXTS as T } from "./texts.js";
import { useCalendarDay } from "./useCalendarDay.js";
import { PendingApprovalChip, PendingApprovalModal, usePendingApprovals } from "./PendingApprovals.js";
import type { WhatsAppRequest } from "./whatsApp.js";
import { WhatsAppOffer } from "./WhatsAppOffer.js";
import { type RescheduleApi, RescheduleModal } from "./RescheduleModal.js";

/** A doctor's own day shows as one column: the per-doctor fields are the reception's. */
export function shownDay(day: CalendarDay | null, isSecretary: boolean): CalendarDay | null {
  if (!day || isSecretary) return day;
  const { available_slots_by_doctor: _byDoctor, doctors: _doctors, ...rest } = day;
  return rest;
}

/** The booking a link asks for: a slot, and with it a doctor and a caller's phone; null without a valid slot. */
export function bookingFromLink(params: URLSearchParams, shownDate: string): EditorTarget | null {
  const slot = params.get("bookSlot") ?? "";
  if (!/^\d{2}:\d{2}$/.test(slot)) return null;
  const asked = params.get("date") ?? "";
  const doctor = params.get("bookDoctor") ?? "";
  const phone = (params.get("bookPhone") ?? "").trim();
  const lead = params.get("bookLead") ?? "";
  return {
    row: null,
    date: /^\d{4}-\d{2}-\d{2}$/.test(asked) ? asked : shownDate,
    time: slot,
    doctorId: /^\d+$/.test(doctor) ? Number(doctor) : 0,
    ...(phone ? { phone } : {}),
    ...(/^\d+$/.test(lead) && Number(lead) > 0 ? { leadId: Number(lead) } : {}),
  };
}

/** The booking an assistant's "reschedule" intent moves, with its proposed date and time; null without a valid appointment. */
export function movedByIntent(intent: AssistantIntent | null): AppointmentRow | null {
  const id = Number(intent?.appointmentId);
  if (!intent || !Number.isInteger(id) || id <= 0) return null;
  const date = /^\d{4}-\d{2}-\d{2}$/.test(intent.date ?? "") ? intent.date : undefined;
  const time = /^\d{1,2}:\d{2}/.test(intent.time ?? "") ? intent.time : undefined;
  return { id, date, start_time: time, doctor_id: Number(intent.doctorId) || 0, clinic_id: Number(intent.clinicId) || 0 };
}

/** The heading names the screen as the sidebar and the breadcrumb do: by the path it was opened at. */
export function headingOf(pathname: string): { en: string; ar: string } {
  return pathname.startsWith("/bookings") ? T.bookings : T.title;
}

/** The clinic chips: each branch in the user's language, coloured by its place in the list. */
export function clinicChips(rows: readonly Record<string, unknown>[], ar: boolean): ClinicChip[] {
  return rows
    .filter((c) => Number(c.id) > 0)
    .map((c, i) => ({
      id: Number(c.id),
      name: (ar ? text(c.name_ar) || text(c.name_en) : text(c.name_en) || text(c.name_ar)) || text(c.code),
      color: DOCTOR_COLORS[i % DOCTOR_COLORS.length]!,
    }));
}

export function CalendarScreen() {
  const api = useApi() as unknown as CalendarApi;
  const { isAr: ar } = useLanguage();
  const { role } = useAuth();
  const location = useLocation();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const isSecretary = role === "secretary";
  const locks = useReceptionLocks();
  const queryClient = useQueryClient();
  const today = todayISO();
  const asked = /^\d{4}-\d{2}-\d{2}$/.test(params.get("date") ?? "") ? params.get("date")! : null;
  const [date, setDate] = useState(() => asked ?? today);
  // A link naming a date (a phone booking, a search result) moves the open screen too.
  useEffect(() => {
    if (asked) setDate(asked);
  }, [asked]);
  const [filters, setFilters] = useState<CalendarFilters>(() => ({ ...DEFAULT_FILTERS, status: statusFromParam(params.get("status")) ?? "all" }));
  const [editor, setEditor] = useState<EditorTarget | null>(null);
  // A link that books ("bookSlot", with its doctor and the caller's phone) opens the editor, once per history entry.
  useEffect(() => {
    const target = bookingFromLink(params, date);
    if (target) {
      if (target.date !== date) setDate(target.date);
      setEditor(target);
    }
    // Only a new history entry asks again; the date it names is read with it. A
    // hash set from outside the router keeps the same key, so its query counts too.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [location.key, location.search]);
  const [deleting, setDeleting] = useState<AppointmentRow | null>(null);
  const [moving, setMoving] = useState<AppointmentRow | null>(null);
  // A reply of the assistant that asked to move a booking opens its dialog once, at mount;
  // taken in an effect, as an initialiser may run twice and the second would find it gone.
  useEffect(() => {
    const asked = movedByIntent(takeAssistantIntentOfKind("reschedule"));
    if (asked) setMoving(asked);
  }, []);
  const [message, setMessage] = useState<WhatsAppRequest | null>(null);
  const [approvals, setApprovals] = useState(false);
  const [live, setLive] = useState(true);
  const polling = live && editor === null && deleting === null && !approvals;
  const pending = usePendingApprovals(api, polling);
  const state = useCalendarDay(api, date, isSecretary, polling);
  const day = useMemo(
    () => shownDay(state.day && (!state.day.date || state.day.date === date) ? state.day : null, isSecretary),
    [state.day, date, isSecretary],
  );
  const grid = useMemo(() => daySlotGrid(day, currentSpecialty().calendar), [day]);
  const display = useCalendarDisplay();
  const doctorsList = useQuery({ ...calendarLookups.doctors(api), retry: false });
  const clinicsList = useQuery({
    queryKey: ["calendar-clinics"],
    queryFn: async () => (await api.calendar.clinics()) as unknown as Array<Record<string, unknown>>,
    staleTime: 300_000,
    retry: false,
  });
  const clinics = useMemo(() => clinicChips(Array.isArray(clinicsList.data) ? clinicsList.data : [], ar), [clinicsList.data, ar]);
  const suggestions = useMemo(() => patientSuggestions(day?.appointments ?? [], filters.search), [day?.appointments, filters.search]);
  const roster = useMemo(() => (day && isMultiDoctor(day) ? calendarDoctors(day) : []), [day]);
  const services = useClinicServices();
  const rules: CardRules = { isSecretary, deleteLocked: !!locks.booking_delete, rescheduleLocked: !!locks.reschedule, services: !services.unavailable };
  const handlers: CardHandlers = {
    onOpen: () => undefined,
    onEdit: (a) => setEditor({ row: a, date: text(a.date) || date, time: text(a.start_time), doctorId: Number(a.doctor_id) || 0 }),
    onDelete: (a) => setDeleting(a),
    // A booking still waiting in the queue has no server id to move: its own edit moves it.
    onReschedule: (a) =>
      Number(a.id) > 0 ? setMoving(a) : setEditor({ row: a, date: text(a.date) || date, time: text(a.start_time), doctorId: Number(a.doctor_id) || 0 }),
  };

  const weekday = new Date(`${date}T12:00:00`).getDay();
  const closed = day?.is_day_off === true || day?.is_friday === true;
  const blocked = closed && !day?.allow_booking_on_days_off;
  const standing = (day?.appointments ?? []).filter((a) => !isRedacted(a) && !a._pendingDelete && !RELEASED.includes(text(a.status))).length;

  return (
    <section className="cal-screen" dir={ar ? "rtl" : "ltr"}>
      <header className="cal-toolbar">
        <div className="cal-toolbar__title">
          <h1>{pickText(headingOf(location.pathname), ar)}</h1>
          <PendingApprovalChip count={pending.data?.count ?? 0} ar={ar} onOpen={() => setApprovals(true)} />
        </div>
        <div className="cal-toolbar__nav">
          <Button size="sm" onClick={() => setDate(today)} disabled={date === today}>
            {pickText(T.today, ar)}
          </Button>
          <Button size="sm" onClick={() => setDate(addDays(date, -1))} aria-label={pickText(T.prevDay, ar)} title={pickText(T.prevDay, ar)}>
            {ar ? "›" : "‹"}
          </Button>
          <DateButton date={date} ar={ar} label={pickText(T.date, ar)} onDate={setDate} />
          <Button size="sm" onClick={() => setDate(addDays(date, 1))} aria-label={pickText(T.nextDay, ar)} title={pickText(T.nextDay, ar)}>
            {ar ? "‹" : "›"}
          </Button>
          <DaySearch value={filters.search} onChange={(search) => setFilters({ ...filters, search })} suggestions={suggestions} ar={ar} />
          <span className="cal-live" title={pickText(T.autoRefresh, ar)}>
            <button
              type="button"
              className="cal-live__dot"
              aria-label={pickText(T.toggleLive, ar)}
              aria-pressed={live}
              data-lit={live && state.updatedAt > 0 ? "1" : "0"}
              onClick={() => setLive(!live)}
            />
            <span>{pickText(live ? T.live : T.paused, ar)}</span>
          </span>
          <Button size="sm" variant="primary" icon="plus" data-guide="calendar.new" onClick={() => setEditor({ row: null, date, time: "", doctorId: 0 })}>
            {pickText(T.newAppointment, ar)}
          </Button>
        </div>
        <ToolbarFilters
          filters={filters}
          onFilters={setFilters}
          grid={grid}
          ar={ar}
          isSecretary={isSecretary}
          rows={day?.appointments}
          clinics={clinics}
          doctors={(Array.isArray(doctorsList.data) ? doctorsList.data : []) as unknown as DoctorChoice[]}
          roster={roster}
          layout={display.layout}
          onLayout={display.setLayout}
          showStats={display.showStats}
          onShowStats={display.setShowStats}
        />
      </header>
      {display.showStats && day ? <CalendarStats day={day} ar={ar} isSecretary={isSecretary} filters={filters} onFilters={setFilters} /> : null}
      {closed ? (
        <DayOffHero
          ar={ar}
          dayName={dayOffName(weekday, ar, day?.day_off ?? null)}
          allowBooking={day?.allow_booking_on_days_off === true}
          remaining={standing}
          onNextOpen={() => setDate(nextOpenDay(date, day?.days_off ?? [5]))}
          onChangeDaysOff={day?.can_edit_days_off === false ? undefined : () => void navigate("/settings?tab=calendar&focus=days-off")}
        />
      ) : null}
      {state.loading ? <LoadingFill /> : null}
      {state.isError && !day ? <ErrorState error={state.error} onRetry={() => void queryClient.invalidateQueries({ queryKey: ["calendar-day"] })} /> : null}
      {day && (!closed || day.allow_booking_on_days_off) && display.layout === "hours" ? (
        <HourGrid
          day={day}
          grid={grid}
          filters={filters}
          ar={ar}
          today={today}
          rules={rules}
          handlers={handlers}
          onAddSlot={(time, doctorId) => setEditor({ row: null, date, time, doctorId: doctorId ?? 0 })}
        />
      ) : null}
      {/* A blocked day off still lists what stands on it, to move or cancel, and offers no new time. */}
      {day && blocked && standing > 0 ? (
        <SlotGrid
          day={day}
          grid={grid}
          filters={{ ...filters, show: "appointments" }}
          ar={ar}
          today={today}
          rules={rules}
          handlers={handlers}
          onAddSlot={() => undefined}
        />
      ) : null}
      {day && (!closed || day.allow_booking_on_days_off) && display.layout !== "hours" ? (
        <SlotGrid
          day={day}
          grid={grid}
          filters={filters}
          ar={ar}
          today={today}
          rules={rules}
          handlers={handlers}
          onAddSlot={(time, doctorId) => setEditor({ row: null, date, time, doctorId: doctorId ?? 0 })}
        />
      ) : null}
      {editor ? (
        <AppointmentEditor
          api={api}
          target={editor}
          day={day}
          ar={ar}
          isSecretary={isSecretary}
          picksDoctor={role !== "doctor"}
          onClose={() => setEditor(null)}
          onBooked={setMessage}
        />
      ) : null}
      {/* The day keeps polling while a booking is moved; the doctor's lock on moving holds for the assistant's asks too. */}
      {moving && !(isSecretary && locks.reschedule) ? (
        <RescheduleModal
          api={api as unknown as RescheduleApi}
          appointmentId={Number(moving.id)}
          doctorId={Number(moving.doctor_id) || 1}
          clinicId={Number(moving.clinic_id) > 0 ? Number(moving.clinic_id) : null}
          mode="reschedule"
          ar={ar}
          initialDate={text(moving.date) || date}
          initialTime={text(moving.start_time)}
          onClose={() => setMoving(null)}
        />
      ) : null}
      {deleting ? (
        <DeleteAppointmentDialog api={api} appt={deleting} ar={ar} isSecretary={isSecretary} onClose={() => setDeleting(null)} onDeleted={setMessage} />
      ) : null}
      {approvals ? (
        <PendingApprovalModal
          api={api}
          list={pending.data ?? { count: 0, data: [] }}
          ar={ar}
          onClose={() => setApprovals(false)}
          onShowDay={(d) => {
            setDate(d);
            setApprovals(false);
          }}
          onOpenScreen={() => {
            setApprovals(false);
            navigate("/online-bookings");
          }}
        />
      ) : null}
      {message ? <WhatsAppOffer api={api} request={message} ar={ar} onClose={() => setMessage(null)} /> : null}
    </section>
  );
}
