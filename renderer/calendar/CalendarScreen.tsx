// "/calendar" for doctors and "/bookings" for reception: one day as slots, a
// column per doctor when several work, with booking, editing and deleting.

import { useQuery } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useState } from "react";
import { useLocation, useNavigate, useSearchParams } from "react-router";
import { useApi } from "../api/index.js";
import { ConfirmAttendanceModal, arrivalTargetOf, useClinicServices } from "../finance/index.js";
import { usePersistentFilter, usePersistentFilters } from "../library/index.js";
import { useConnection } from "../offline/index.js";
import { takeAssistantIntentOfKind } from "../shell/index.js";
import { useLanguage } from "../prefs/index.js";
import { DAYS_OFF_EVENT, currentSpecialty, dayOffName, dayOffState, nextOpenDay, readDaysOffCache, useAuth, useReceptionLocks } from "../session/index.js";
import { Button, ErrorState, LoadingFill, pickText, useLinkParams } from "../ui/index.js";
import { useWhatsApp } from "../whatsapp/index.js";
import { AppointmentEditor, type EditorTarget } from "./AppointmentEditor.js";
import type { CardHandlers, CardRules } from "./AppointmentCard.js";
import { DayOffHero } from "./DayOffHero.js";
import { DeleteAppointmentDialog } from "./DeleteAppointmentDialog.js";
import { CalendarStats } from "./CalendarStats.js";
import { type ClinicChip, DateButton, DaySearch, type DoctorChoice, ToolbarFilters, useCalendarDisplay } from "./CalendarToolbar.js";
import { BookingForBanner, branchesOffLine } from "./BookingForBanner.js";
import { DOCTOR_LINK_TEXTS, doctorFromLink, movedByIntent } from "./calendarLinks.js";
import { uiCore } from "../assistant/index.js";
import { useLinkedBooking } from "./useLinkedBooking.js";
import { DEFAULT_FILTERS, type CalendarFilters, daySlotGrid, patientSuggestions, statusFromParam } from "./filters.js";
import { HourGrid } from "./HourGrid.js";
import { type CalendarApi, calendarLookups } from "./queries.js";
import { type AppointmentRow, RELEASED, addDays, clinicVisual, isRedacted, num, text, todayISO } from "./rows.js";
import { SlotGrid } from "./SlotGrid.js";
import { type CalendarDay, calendarDoctors, isMultiDoctor } from "./slots.js";
import { CAL_TEXTS as T } from "./texts.js";
import { useCalendarDay } from "./useCalendarDay.js";
import { uiDoctors, useCalendarUi } from "./calendarUi.js";
import { PendingApprovalChip, PendingApprovalModal, usePendingOnlineBookings } from "../online-booking/index.js";
import { calendarTrigger, type WhatsAppRequest } from "./whatsApp.js";
import { type RescheduleApi, RescheduleModal } from "./RescheduleModal.js";

/** A doctor's own day shows as one column: the per-doctor fields are the reception's. */
export function shownDay(day: CalendarDay | null, isSecretary: boolean): CalendarDay | null {
  if (!day || isSecretary) return day;
  const { available_slots_by_doctor: _byDoctor, doctors: _doctors, ...rest } = day;
  return rest;
}

export { bookingFromLink, movedByIntent } from "./calendarLinks.js";

/** The heading names the screen as the sidebar and the breadcrumb do: by the path it was opened at. */
export function headingOf(pathname: string): { en: string; ar: string } {
  return pathname.startsWith("/bookings") ? T.bookings : T.title;
}

/** The clinic chips: each branch in the user's language, in its own colour. */
export function clinicChips(rows: readonly Record<string, unknown>[], ar: boolean): ClinicChip[] {
  return rows
    .filter((c) => Number(c.id) > 0)
    .map((c) => ({
      id: Number(c.id),
      name: (ar ? text(c.name_ar) || text(c.name_en) : text(c.name_en) || text(c.name_ar)) || text(c.code),
      color: clinicVisual(c.code),
    }));
}

/** Cards name their branch unless the list has loaded and holds one branch or none. */
export function showClinicOnCard(rows: readonly unknown[] | undefined): boolean {
  return rows === undefined || rows.length > 1;
}

const SCREEN = "calendar";
const ISO = /^\d{4}-\d{2}-\d{2}$/;

export function CalendarScreen() {
  const api = useApi() as unknown as CalendarApi;
  const { isAr: ar } = useLanguage();
  const { role, user } = useAuth();
  const location = useLocation();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const isSecretary = role === "secretary";
  const ownClinic = isSecretary && num(user?.clinic_id) > 0 ? num(user?.clinic_id) : null;
  const locks = useReceptionLocks();
  const today = todayISO();
  const asked = ISO.test(params.get("date") ?? "") ? params.get("date")! : null;
  // The day and the filters stay as left for the rest of the user's day; the search never reaches storage.
  const [date, setDate] = usePersistentFilter<string>(SCREEN, "date", () => asked ?? today);
  const [filters, setFilters] = usePersistentFilters<CalendarFilters>(
    SCREEN,
    () => ({ ...DEFAULT_FILTERS, status: statusFromParam(params.get("status")) ?? "all" }),
    { sensitive: ["search"] },
  );
  // A link naming a date or a status (a phone booking, a search result, a dashboard tile) moves the open screen too.
  const askedStatus = statusFromParam(params.get("status"));
  useEffect(() => {
    if (asked) setDate(asked);
    if (askedStatus) setFilters((f) => (f.status === askedStatus ? f : { ...f, status: askedStatus }));
  }, [asked, askedStatus, location.key, setDate, setFilters]);
  const [editor, setEditorTarget] = useState<EditorTarget | null>(null);
  // The form reads its target once; a target handed in while it is open (a palette's booking) draws a new form.
  const [editorKey, setEditorKey] = useState(0);
  const setEditor = useCallback((target: EditorTarget | null) => {
    if (target) setEditorKey((k) => k + 1);
    setEditorTarget(target);
  }, []);
  const linked = useLinkedBooking(date, setDate, setEditor, ownClinic);
  const { booked, newBooking } = linked;
  const [deleting, setDeleting] = useState<AppointmentRow | null>(null);
  const [moving, setMoving] = useState<AppointmentRow | null>(null);
  const [confirming, setConfirming] = useState<AppointmentRow | null>(null);
  // A reply of the assistant that asked to move a booking opens its dialog once, at mount;
  // taken in an effect, as an initialiser may run twice and the second would find it gone.
  useEffect(() => {
    const intent = movedByIntent(takeAssistantIntentOfKind("reschedule"));
    if (intent) setMoving(intent);
  }, []);
  const [daysOff, setDaysOff] = useState(readDaysOffCache);
  useEffect(() => {
    const reread = () => setDaysOff(readDaysOffCache());
    window.addEventListener(DAYS_OFF_EVENT, reread);
    return () => window.removeEventListener(DAYS_OFF_EVENT, reread);
  }, []);
  const whatsApp = useWhatsApp();
  const offerMessage = useCallback(
    (r: WhatsAppRequest) => {
      const request = calendarTrigger(r);
      if (request) whatsApp.trigger(request);
    },
    [whatsApp],
  );
  const [approvals, setApprovals] = useState(false);
  const [live, setLive] = useState(true);
  const polling = live && editor === null && deleting === null && confirming === null && !approvals;
  const pending = usePendingOnlineBookings(true, polling);
  const state = useCalendarDay(api, date, isSecretary, polling);
  const online = useConnection();
  // While a new date loads the previous day stays on screen, but decides nothing about this one.
  const forDate = state.day && (!state.day.date || state.day.date === date) ? state.day : null;
  const day = useMemo(() => shownDay(forDate, isSecretary), [forDate, isSecretary]);
  const grid = useMemo(() => daySlotGrid(day, currentSpecialty().calendar), [day]);
  const display = useCalendarDisplay();
  const doctorsList = useQuery({ ...calendarLookups.doctors(api), retry: false });
  const clinicsList = useQuery({
    queryKey: ["calendar-clinics"],
    queryFn: async () => (await api.calendar.clinics()) as unknown as Array<Record<string, unknown>>,
    staleTime: 300_000,
    retry: false,
  });
  const clinicRows = useMemo(
    () => (Array.isArray(clinicsList.data) ? clinicsList.data : clinicsList.isError ? [] : undefined),
    [clinicsList.data, clinicsList.isError],
  );
  const clinics = useMemo(() => clinicChips(clinicRows ?? [], ar), [clinicRows, ar]);
  const showClinic = showClinicOnCard(clinicsList.isError ? undefined : clinicRows);
  const suggestions = useMemo(() => patientSuggestions(day?.appointments ?? [], filters.search), [day?.appointments, filters.search]);
  const roster = useMemo(() => (day && isMultiDoctor(day) ? calendarDoctors(day, ar) : []), [day, ar]);
  const uiHint = useCalendarUi(
    { view: display.layout, status: filters.status, doctorId: filters.doctorId, doctors: uiDoctors(roster, doctorsList.data, ar) },
    {
      setView: display.setLayout,
      setStatus: (status) => setFilters((f) => ({ ...f, status })),
      setDoctorId: (doctorId) => setFilters((f) => ({ ...f, doctorId })),
    },
    ar,
  );
  // A command's doctor ("doctor" of the link) filters the day to that doctor, once the clinic's doctors are read.
  const [doctorNotice, setDoctorNotice] = useState<{ en: string; ar: string } | null>(null);
  useLinkParams(
    ["doctor"],
    (link) => {
      const name = (link.get("doctor") ?? "").trim();
      const found = doctorFromLink(name, doctorsList.data, uiCore.fold);
      setDoctorNotice(found.kind === "one" ? null : found.kind === "several" ? DOCTOR_LINK_TEXTS.several(name) : DOCTOR_LINK_TEXTS.none(name));
      if (found.kind === "one") setFilters((f) => ({ ...f, doctorId: String(found.id) }));
    },
    !doctorsList.isPending,
  );
  const services = useClinicServices();
  const rules: CardRules = { isSecretary, deleteLocked: !!locks.booking_delete, rescheduleLocked: !!locks.reschedule, services: !services.unavailable };
  const edit = (a: AppointmentRow) => setEditor({ row: a, date: text(a.date) || date, time: text(a.start_time), doctorId: Number(a.doctor_id) || 0 });
  // Another clinic's booking reaches no action.
  const own =
    (act: (a: AppointmentRow) => void) =>
    (a: AppointmentRow): void => {
      if (!isRedacted(a)) act(a);
    };
  const handlers: CardHandlers = {
    onOpen: own((a) => void navigate(`/visit/${String(a.id)}`)),
    onProfile: own((a) => {
      if (num(a.patient_id) > 0) void navigate(`/patients/${num(a.patient_id)}`);
    }),
    onEdit: own(edit),
    onDelete: own(setDeleting),
    // A booking still waiting in the queue has no server id to move: its own edit moves it.
    onReschedule: own((a) => (Number(a.id) > 0 ? setMoving(a) : edit(a))),
    onConfirm: own(setConfirming),
    onPending: own(() => setApprovals(true)),
  };
  const addSlot = (time: string, doctorId?: number) => setEditor(newBooking({ date, time, doctorId: doctorId ?? 0 }));

  const weekday = new Date(`${date}T12:00:00`).getDay();
  const verdict = dayOffState(date, forDate, daysOff, ownClinic);
  const closed = verdict.isDayOff;
  const blocked = closed && !verdict.allow;
  const standing = (day?.appointments ?? []).filter((a) => !isRedacted(a) && !a._pendingDelete && !RELEASED.includes(text(a.status))).length;
  const branchesOff = branchesOffLine(forDate, ar);
  // Offered once the day has said whether this doctor may; the remembered days off alone do not say it.
  const mayChangeDaysOff = !isSecretary && day !== undefined && day !== null && day.can_edit_days_off !== false;
  const cardProps = { grid, ar, today, rules, handlers, showClinic };

  return (
    <section className="cal-screen" dir={ar ? "rtl" : "ltr"}>
      <header className="cal-toolbar">
        <div className="cal-toolbar__title">
          <h1>{pickText(headingOf(location.pathname), ar)}</h1>
          <PendingApprovalChip count={pending.data?.count ?? 0} ar={ar} onClick={() => setApprovals(true)} />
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
          <DaySearch value={filters.search} onChange={(search) => setFilters((f) => ({ ...f, search }))} suggestions={suggestions} ar={ar} />
          <span className="cal-live" title={pickText(T.autoRefresh, ar)}>
            <button
              type="button"
              className="cal-live__dot"
              aria-label={pickText(T.toggleLive, ar)}
              aria-pressed={live}
              data-lit={live && online && state.updatedAt > 0 ? "1" : "0"}
              onClick={() => setLive(!live)}
            />
            <span>{pickText(!online ? T.offline : live ? T.live : T.paused, ar)}</span>
          </span>
          <Button size="sm" variant="primary" icon="plus" data-guide-id="calendar.new" onClick={() => addSlot("")}>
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
      {doctorNotice ? (
        <p className="cal-branches-off" role="status">
          {pickText(doctorNotice, ar)}
        </p>
      ) : null}
      {uiHint ? (
        <p className="cal-branches-off" role="status" data-testid="calendar-ui-hint">
          {uiHint}
        </p>
      ) : null}
      {booked ? <BookingForBanner patient={booked} ar={ar} onClear={linked.clear} /> : null}
      {branchesOff && !closed ? (
        <p className="cal-branches-off" role="status">
          {branchesOff}
        </p>
      ) : null}
      {closed ? (
        <DayOffHero
          ar={ar}
          dayName={dayOffName(weekday, ar, forDate?.day_off ?? null)}
          allowBooking={verdict.allow}
          remaining={blocked ? standing : 0}
          onNextOpen={() => setDate(nextOpenDay(date, verdict.daysOff))}
          onChangeDaysOff={mayChangeDaysOff ? () => void navigate("/settings?tab=calendar&focus=days-off") : undefined}
        />
      ) : null}
      <div className="cal-body" data-guide-id="calendar.appointments">
        {state.loading ? <LoadingFill /> : null}
        {/* A refused read says so; only an unreachable server gives the offline day. */}
        {state.isError && !day ? <ErrorState error={state.error} onRetry={() => window.location.reload()} /> : null}
        {/* A blocked day off still lists what stands on it, to move or cancel, and offers no new time. */}
        {day && blocked && standing > 0 ? (
          <SlotGrid {...cardProps} day={day} filters={{ ...filters, show: "appointments" }} onAddSlot={() => undefined} />
        ) : null}
        {day && !blocked && display.layout === "hours" ? <HourGrid {...cardProps} day={day} filters={filters} onAddSlot={addSlot} /> : null}
        {day && !blocked && display.layout !== "hours" ? <SlotGrid {...cardProps} day={day} filters={filters} onAddSlot={addSlot} /> : null}
      </div>
      {!closed && forDate && (forDate.appointments ?? []).length === 0 ? <p className="cal-empty">{pickText(T.noneYet, ar)}</p> : null}
      {editor ? (
        <AppointmentEditor
          key={editorKey}
          api={api}
          target={editor}
          day={day}
          ar={ar}
          isSecretary={isSecretary}
          picksDoctor={role !== "doctor"}
          onClose={() => setEditor(null)}
          onBooked={offerMessage}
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
      {confirming ? <ConfirmAttendanceModal appt={arrivalTargetOf(confirming)} ar={ar} onClose={() => setConfirming(null)} /> : null}
      {deleting ? (
        <DeleteAppointmentDialog api={api} appt={deleting} ar={ar} isSecretary={isSecretary} onClose={() => setDeleting(null)} onDeleted={offerMessage} />
      ) : null}
      {approvals ? (
        <PendingApprovalModal
          ar={ar}
          onClose={() => setApprovals(false)}
          onShowDay={(row) => {
            if (ISO.test(row.date)) setDate(row.date);
            setApprovals(false);
          }}
          onOpenScreen={() => {
            setApprovals(false);
            navigate("/online-bookings");
          }}
        />
      ) : null}
    </section>
  );
}
