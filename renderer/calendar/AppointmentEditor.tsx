// Booking a free time or editing a booking: patient, clinic, time from the
// free ones, doctor, visit type, source, payer, first payment for reception,
// notes; day-off refusals ask once and send again under the same key.

import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useMemo, useRef, useState } from "react";
import { type IvoraApi, isApiError } from "../api/index.js";
import { LEADS_QK, onlineBookingApi } from "../online-booking/index.js";
import { createSaveKey, idempotencyRefusalText } from "../patients/index.js";
import { appointmentDayOff, bookingDayOff, dayOffName, useReceptionLocks } from "../session/index.js";
import {
  Button,
  Modal,
  SegmentedControl,
  Select,
  TextField,
  DateField,
  formatDate,
  isPlainDate,
  pickText,
  useOptionalToast,
  formatClock,
  normalizeSlotTime,
  staffName,
} from "../ui/index.js";
import {
  type BookingForm,
  amountInput,
  bookableVisitTypes,
  bookingBody,
  bookingOutcome,
  bookingProblem,
  editDoctor,
  insuranceErrorText,
  offersWhatsApp,
  paymentError,
  visitTypeText,
} from "./booking.js";
import { type CalendarApi, calendarFamilies } from "./queries.js";
import { type AppointmentRow, num, patientNameOf, text } from "./rows.js";
import { type CalendarDay, calendarDoctors, isMultiDoctor, modalFreeSlots, nearestFreeTimes, timesAhead } from "./slots.js";
import { E_TEXTS as E } from "./editorTexts.js";
import type { WhatsAppRequest } from "./whatsApp.js";
import { AddPatientInline } from "./AddPatientInline.js";
import type { PickedPatient } from "./inlinePatient.js";
import { I_TEXTS as I } from "./inlineTexts.js";
import { BookingContextBanner } from "./BookingContextBanner.js";
import { PatientPicker, usePhoneLookup } from "./PatientPicker.js";
import { useDayOffBooking } from "./dayOffBooking.js";
import { CoveragePicker, INS_QK, type CoverageQuote } from "../insurance/index.js";
import { CoverageChoice, Labelled, NearestTimes, PaymentFields, ReceptionNoteField, SourceChoice, coveragePath, shortDay } from "./EditorFields.js";
import { useEditorFacts } from "./editorFacts.js";

export interface EditorTarget {
  row: AppointmentRow | null;
  date: string;
  time: string;
  doctorId: number;
  /** A caller's number: the editor starts by finding the patient who has it. */
  phone?: string;
  /** The online enquiry this booking answers; it is marked converted once booked. */
  leadId?: number;
  /** The patient a link arrived with: chosen already when the form opens. */
  patient?: { id: number; name: string; phone?: string };
  /** The visit type a link asked for. */
  visitType?: string;
  /** The clinic a link asked for. */
  clinicId?: number;
}

/** Marks the enquiry a booking came from as converted; the booking stands whatever this answers. */
export async function convertLead(api: Pick<CalendarApi, "onlineBooking">, leadId: number | undefined): Promise<boolean> {
  if (!leadId || leadId <= 0) return false;
  try {
    await onlineBookingApi(api as Pick<IvoraApi, "onlineBooking">).setLeadStatus(leadId, "converted");
  } catch {
    // The booking is made; the enquiry's mark is only a convenience.
  }
  return true;
}

/** The taken time and day the refusal names, written the way the editor writes them; empty when either is missing. */
export function slotTakenText(data: Record<string, unknown>, ar: boolean): string {
  const time = normalizeSlotTime(data.time);
  const day = text(data.date);
  if (!time || !isPlainDate(day)) return "";
  const shown = formatClock(time, ar);
  return pickText(E.slotTaken, ar).replace("{time}", shown).replace("{date}", formatDate(day, ar));
}

export function AppointmentEditor({
  api,
  target,
  day,
  ar,
  isSecretary,
  picksDoctor = isSecretary,
  onClose,
  onBooked,
}: {
  api: CalendarApi;
  target: EditorTarget;
  day: CalendarDay | null;
  ar: boolean;
  isSecretary: boolean;
  /** Reception and an admin who is not a doctor name the booking's doctor; a doctor books for themselves. */
  picksDoctor?: boolean;
  onClose: () => void;
  /** Told of a new booking the server took (never of one waiting in the queue). */
  onBooked?: (booked: WhatsAppRequest) => void;
}) {
  const row = target.row;
  const editing = row !== null;
  const toast = useOptionalToast();
  const queryClient = useQueryClient();
  const locks = useReceptionLocks();
  const saveKey = useRef(createSaveKey());
  /** The body a new booking was first sent with, kept for a retry of the same form. */
  const firstSent = useRef<{ form: string; body: Record<string, unknown> } | null>(null);
  const byPhone = !editing && !!target.phone && !target.patient;
  const [form, setForm] = useState<BookingForm>(() => ({
    patientId: row ? num(row.patient_id) : (target.patient?.id ?? 0),
    patientName: row ? patientNameOf(row, ar) : (target.patient?.name ?? ""),
    phone: row ? text(row.phone) : (target.patient?.phone ?? ""),
    date: row ? text(row.date) || target.date : target.date,
    time: normalizeSlotTime(row ? row.start_time : target.time),
    doctorId: row ? num(row.doctor_id) : target.doctorId,
    clinicId: row ? num(row.clinic_id) : (target.clinicId ?? 0),
    visitType: row ? text(row.visit_type) || "New" : target.visitType || "New",
    source: byPhone ? "Phone" : "Walk-in",
    notes: row ? text(row.notes) : "",
    receptionNote: "",
    amount: "",
    paymentMethod: "Cash",
    reason: "",
    coverageId: null,
  }));
  const [inline, setInline] = useState(false);
  const pick = (p: PickedPatient) => setForm((f) => ({ ...f, patientId: p.id, patientName: p.name, phone: p.phone }));
  const lookup = usePhoneLookup(api, byPhone ? target.phone! : null, ar, pick, () => setInline(true));
  const [error, setError] = useState<string | null>(null);
  /** The time the server said the doctor already holds; the form then offers the free times around it. */
  const [taken, setTaken] = useState<string | null>(null);
  /** The payer the user chose; until then the stored one. */
  const [pickedCoverage, setPickedCoverage] = useState<number | null | undefined>(undefined);
  const [quote, setQuote] = useState<CoverageQuote | null>(null);

  const facts = useEditorFacts({
    api,
    row,
    isSecretary,
    picksDoctor,
    day,
    shownDate: day?.date ? String(day.date) : target.date,
    clinicId: form.clinicId,
    date: form.date,
    patientId: form.patientId,
    visitType: form.visitType,
  });
  const { clinics, defaultClinic, moneyLocked, dayClosed, storedId, dayOfDate, sameDayOpen, today, selfId } = facts;
  const picksClinic = !isSecretary && clinics.length > 1;
  const clinicId = form.clinicId || defaultClinic;
  const coverageId = pickedCoverage === undefined ? storedId : pickedCoverage;
  const rescheduleLocked = isSecretary && editing && locks.reschedule;
  const hasPatient = typeof form.patientId === "number" ? form.patientId > 0 : form.patientId !== "";

  const fullPrice = facts.price;
  // Only the server's quote of the picked coverage caps what reception takes; an offline preview does not.
  const cap = coverageId && quote && !quote.local && quote.patient_coverage_id === coverageId ? quote.patient_share : fullPrice;
  const payError = isSecretary && !editing ? paymentError(form.amount, cap, ar) : null;
  const multi = isSecretary && isMultiDoctor(dayOfDate);
  const roster = multi ? calendarDoctors(dayOfDate, ar) : [];
  const doctorChoices = roster.length ? roster.map((d) => ({ id: d.id, name: d.name })) : facts.doctors.map((d) => ({ id: num(d.id), name: staffName(d, ar) }));
  const isOwnTime = (t: string, doctorId: number) =>
    editing && form.date === text(row?.date) && doctorId === num(row?.doctor_id) && t === normalizeSlotTime(row?.start_time);
  const freeFor = (doctorId: number) => (isSecretary ? modalFreeSlots(dayOfDate, multi ? doctorId || null : null) : availableOf(dayOfDate));
  const times = useMemo(() => {
    // The time already chosen stays offered; otherwise only times still ahead of the clinic's clock.
    const free = new Set(timesAhead(freeFor(form.doctorId), form.date));
    if (form.time) free.add(form.time);
    return [...free].sort();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dayOfDate, multi, form.doctorId, form.time, form.date, isSecretary]);
  const nearest = useMemo(
    () => (taken ? nearestFreeTimes(freeFor(form.doctorId), taken) : []),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [taken, dayOfDate, multi, form.doctorId],
  );
  const set = (patch: Partial<BookingForm>) => {
    if (patch.time !== undefined || patch.date !== undefined || patch.doctorId !== undefined) setTaken(null);
    setForm((f) => ({ ...f, ...patch }));
  };
  const chooseDoctor = (doctorId: number) => {
    // On a day of several doctors a time the new one does not have free is let go.
    const keep = !multi || !form.time || freeFor(doctorId).has(form.time) || isOwnTime(form.time, doctorId);
    set(keep ? { doctorId } : { doctorId, time: "" });
  };

  const dateMoved = !editing || form.date !== text(row?.date);
  const dayClinic = isSecretary ? defaultClinic : clinicId;
  // A new booking takes the day's own word first, as the calendar beside it does; a move asks by the weekday lists.
  const dayOffOf = editing ? appointmentDayOff : bookingDayOff;
  const off = dateMoved && /^\d{4}-\d{2}-\d{2}$/.test(form.date) ? dayOffOf(form.date, dayOfDate as Record<string, unknown> | null, dayClinic || null) : null;
  const offName = off?.isDayOff ? dayOffName(off.weekday, ar, (dayOfDate?.day_off ?? null) as never) : null;
  const blockedDay = off?.isDayOff && !off.allow ? offName : null;
  // An empty time list says why: the day's free times are behind the clinic's clock, none was free, or the day is gone.
  const noTimeWhy =
    times.length > 0 || !dayOfDate || blockedDay || !/^\d{4}-\d{2}-\d{2}$/.test(form.date)
      ? null
      : form.date < today
        ? E.dayPassed
        : form.date === today && freeFor(form.doctorId).size > 0
          ? E.noTimeLeftToday
          : E.noFreeTime;
  const clinicLabel = (id: number) => {
    const c = clinics.find((x) => num(x.id) === id);
    return c ? text(ar ? c.name_ar || c.name_en || c.name : c.name_en || c.name || c.name_ar) : null;
  };
  const dayOff = useDayOffBooking(ar, clinics.length > 1 ? clinicLabel : null);
  const needsDoctor = picksDoctor && (doctorChoices.length > 1 || !isSecretary);

  const save = useMutation({
    mutationFn: async () => {
      const doctorId = selfId || (editing ? editDoctor(row, form.doctorId) : form.doctorId);
      const sent: BookingForm = { ...form, doctorId, clinicId, coverageId: editing ? null : coverageId };
      // Reads that came in after a lost answer (the clinic, the visit's cost) would change the body and so its key:
      // the same form goes again as it was first sent, so it books once.
      const asTyped = JSON.stringify([form, pickedCoverage]);
      if (!editing && firstSent.current?.form !== asTyped)
        firstSent.current = { form: asTyped, body: bookingBody(sent, { isSecretary, bookingId: null, price: fullPrice }) };
      const write = (confirmDayOff: boolean): Promise<unknown> => {
        const body = editing ? bookingBody(sent, { isSecretary, bookingId: row!.id as number, price: fullPrice }) : { ...firstSent.current!.body };
        if (confirmDayOff) body.confirm_day_off = true;
        const id = row?.id as number | string;
        if (editing) return isSecretary ? api.bookings.update(id, body) : api.appointments.editFields(id, body);
        // The confirmed write goes again under the key of the same body, so it books once.
        const idempotencyKey = saveKey.current.keyFor(body);
        return isSecretary ? api.bookings.create(body, { idempotencyKey }) : api.appointments.create(body, { idempotencyKey });
      };
      return dayOff.run(write, off?.isDayOff && off.allow ? { weekday: off.weekday, clinicId: dayClinic || null } : null);
    },
    onSuccess: async (answer) => {
      // The user answered No to booking on the day off: the form stays as it is.
      if (answer === undefined) return;
      const outcome = bookingOutcome(answer);
      if (outcome.kind === "failed") {
        setError(outcome.message || pickText(E.failed, ar));
        return;
      }
      if (outcome.kind === "booked" && outcome.warning) toast?.push({ title: outcome.warning, tone: "warning" });
      if (editing && coverageId !== storedId) {
        try {
          await api.apiFetch(coveragePath(row!.id as number), { method: "PUT", body: { patient_coverage_id: coverageId } });
        } catch (e) {
          toast?.push({ title: pickText(E.coverageNotChanged, ar), body: insuranceErrorText(e, ar), tone: "warning" });
        }
        void queryClient.invalidateQueries({ queryKey: INS_QK.visitAll });
      }
      const coverageError = text((answer as { coverage_error?: unknown } | null)?.coverage_error);
      if (coverageError) toast?.push({ title: pickText(E.coverageNotApplied, ar), body: coverageError, tone: "warning" });
      saveKey.current.reset();
      firstSent.current = null;
      toast?.push({ title: pickText(outcome.kind === "queued" ? E.queued : editing ? E.saved : E.booked, ar), tone: "success" });
      for (const family of calendarFamilies()) await queryClient.invalidateQueries({ queryKey: family });
      if (!editing && (await convertLead(api, target.leadId))) void queryClient.invalidateQueries({ queryKey: LEADS_QK });
      onClose();
      if (!editing && offersWhatsApp(outcome, form.phone)) {
        onBooked?.({
          category: "confirmation",
          patientName: form.patientName,
          phone: form.phone,
          date: form.date,
          time: form.time,
          ...(typeof form.patientId === "number" && form.patientId > 0 ? { patientId: form.patientId } : {}),
          ...(outcome.kind === "booked" ? { appointmentId: outcome.id } : {}),
        });
      }
    },
    onError: (e) => {
      const data = isApiError(e) && e.data && typeof e.data === "object" ? (e.data as Record<string, unknown>) : {};
      const takenText = text(data.code) === "slot_taken" ? slotTakenText(data, ar) : "";
      const localized = takenText || text(ar ? data.error_ar || data.message_ar : data.error_en);
      setError(idempotencyRefusalText(e, ar) || localized || (e instanceof Error && e.message) || pickText(E.failed, ar));
      if (text(data.code) === "slot_taken") {
        setTaken(normalizeSlotTime(data.time) || form.time);
        // The day as the server now has it, so the offered times are free ones.
        for (const family of calendarFamilies()) void queryClient.invalidateQueries({ queryKey: family });
      }
    },
  });

  const submit = () => {
    setError(null);
    const problem = bookingProblem(
      { ...form, clinicId, doctorId: selfId || (editing ? editDoctor(row, form.doctorId) : form.doctorId) },
      { isSecretary, editing, needsDoctor: needsDoctor && !selfId, needsClinic: picksClinic, dayClosed, blockedDay, price: cap },
      ar,
    );
    if (problem) {
      setError(problem);
      return;
    }
    save.mutate();
  };

  const visitTypes = bookableVisitTypes(isSecretary);
  if (!visitTypes.includes(form.visitType)) visitTypes.push(form.visitType);
  return (
    <Modal open onClose={onClose} title={pickText(editing ? E.editTitle : E.newTitle, ar)} width={560}>
      {byPhone && target.time ? (
        <p className="cal-editor__lookup">
          {pickText(E.nearestPreselected, ar)}
          {shortDay(target.date, ar)}
          {pickText(E.at, ar)}
          <bdi dir="auto" className="vl-slot-time">
            {formatClock(target.time, ar)}
          </bdi>
        </p>
      ) : null}
      {byPhone && lookup && !(lookup === "new" && hasPatient) ? (
        <p className="cal-editor__lookup" role="status">
          {pickText(lookup === "searching" ? I.lookingUp : lookup === "existing" ? I.existing : I.newOne, ar)} · <bdi dir="ltr">{target.phone}</bdi>
        </p>
      ) : null}
      {inline ? (
        <AddPatientInline
          api={api}
          ar={ar}
          clinicId={isSecretary ? defaultClinic : clinicId}
          initialPhone={lookup === "new" ? target.phone : ""}
          onCancel={() => setInline(false)}
          onCreated={(p) => {
            set({ patientId: p.id, patientName: p.name, phone: p.phone, visitType: "New" });
            setInline(false);
          }}
        />
      ) : (
        <div className="cal-editor">
          {picksDoctor && isSecretary && doctorChoices.length > 1 ? (
            <Select
              label={`${pickText(E.doctor, ar)}${form.doctorId ? "" : " *"}`}
              hint={form.doctorId ? undefined : pickText(E.chooseDoctorHint, ar)}
              value={form.doctorId ? String(form.doctorId) : ""}
              onChange={(v) => chooseDoctor(Number(v) || 0)}
              options={[{ value: "", label: "—" }, ...doctorChoices.map((d) => ({ value: String(d.id), label: d.name }))]}
            />
          ) : null}
          {typeof form.patientId === "number" && form.patientId > 0 ? (
            <BookingContextBanner api={api} patientId={form.patientId} ar={ar} onDate={(date) => set({ date, time: "" })} />
          ) : null}
          <PatientPicker
            api={api}
            ar={ar}
            chosen={hasPatient ? { name: form.patientName, phone: form.phone } : null}
            canClear={!editing}
            onPick={pick}
            onClear={() => set({ patientId: 0, patientName: "", phone: "" })}
            onAddNew={() => setInline(true)}
          />
          {sameDayOpen ? (
            <p className="cal-editor__warning" role="status">
              {pickText(E.sameDay, ar)}
            </p>
          ) : null}
          {moneyLocked ? <p className="cal-editor__warning">{pickText(E.paymentLock, ar)}</p> : null}
          {picksClinic ? (
            <Select
              label={pickText(E.clinic, ar)}
              value={clinicId ? String(clinicId) : ""}
              disabled={moneyLocked}
              onChange={(v) => set({ clinicId: Number(v) || 0 })}
              options={clinics.map((c) => ({ value: String(num(c.id)), label: clinicLabel(num(c.id)) || `#${num(c.id)}` }))}
            />
          ) : null}
          <DateField
            label={pickText(E.date, ar)}
            min={today}
            value={form.date}
            disabled={rescheduleLocked}
            hint={rescheduleLocked ? pickText(E.rescheduleLocked, ar) : undefined}
            onChange={(date) => set({ date })}
          />
          <Select
            label={pickText(E.time, ar)}
            value={form.time}
            disabled={rescheduleLocked}
            onChange={(time) => set({ time })}
            hint={noTimeWhy ? <span role="status">{pickText(noTimeWhy, ar)}</span> : undefined}
            options={[{ value: "", label: "—" }, ...times.map((t) => ({ value: t, label: formatClock(t, ar) }))]}
          />
          {picksDoctor && !isSecretary && (doctorChoices.length > 1 || !form.doctorId) && !selfId ? (
            <Select
              label={`${pickText(E.doctor, ar)}${form.doctorId ? "" : " *"}`}
              value={form.doctorId ? String(form.doctorId) : ""}
              onChange={(v) => chooseDoctor(Number(v) || 0)}
              options={[{ value: "", label: "—" }, ...doctorChoices.map((d) => ({ value: String(d.id), label: d.name }))]}
            />
          ) : null}
          {moneyLocked ? (
            <p className="cal-editor__fixed">
              {pickText(E.visitType, ar)}: {visitTypeText(form.visitType, ar)}
            </p>
          ) : (
            <Labelled label={pickText(E.visitType, ar)}>
              <SegmentedControl
                label={pickText(E.visitType, ar)}
                value={form.visitType}
                onChange={(visitType) => set({ visitType })}
                options={visitTypes.map((v) => ({ value: v, label: visitTypeText(v, ar) }))}
              />
            </Labelled>
          )}
          <CoveragePicker
            patientId={typeof form.patientId === "number" ? form.patientId : Number(form.patientId) || null}
            visitType={form.visitType}
            date={form.date}
            value={coverageId}
            onChange={setPickedCoverage}
            onQuote={setQuote}
            ar={ar}
            disabled={moneyLocked}
            fallback={<CoverageChoice stored={facts.stored} value={coverageId} onChange={setPickedCoverage} ar={ar} disabled={moneyLocked} />}
          />
          {!editing ? <SourceChoice value={form.source} onChange={(source) => set({ source })} ar={ar} /> : null}
          <TextField label={pickText(E.notes, ar)} value={form.notes} onChange={(e) => set({ notes: e.target.value })} />
          {!editing ? <ReceptionNoteField value={form.receptionNote} onChange={(receptionNote) => set({ receptionNote })} ar={ar} /> : null}
          {isSecretary && !editing ? (
            <PaymentFields
              amount={form.amount}
              method={form.paymentMethod}
              price={cap}
              error={payError}
              ar={ar}
              onAmount={(typed) => set({ amount: amountInput(typed) })}
              onMethod={(paymentMethod) => set({ paymentMethod })}
            />
          ) : null}
          {editing && dayClosed ? (
            <TextField label={pickText(E.reason, ar)} value={form.reason} maxLength={500} onChange={(e) => set({ reason: e.target.value })} />
          ) : null}
          {offName ? (
            <p className="cal-editor__warning" role="status">
              {offName}
              {pickText(blockedDay ? E.dayOffBlocked : E.dayOffAsk, ar)}
            </p>
          ) : null}
          {error ? (
            <p role="alert" className="cal-editor__error">
              {error}
            </p>
          ) : null}
          {taken ? (
            <NearestTimes
              times={nearest}
              ar={ar}
              onPick={(t) => {
                setError(null);
                set({ time: t });
              }}
            />
          ) : null}
          <div className="cal-editor__actions">
            <Button disabled={save.isPending} onClick={onClose}>
              {pickText(E.cancel, ar)}
            </Button>
            <Button variant="primary" disabled={save.isPending || !!blockedDay} busy={save.isPending} onClick={submit}>
              {pickText(save.isPending ? E.saving : editing ? E.save : E.create, ar)}
            </Button>
          </div>
        </div>
      )}
      {dayOff.dialog}
    </Modal>
  );
}

/** A doctor's free times are the day's own list. */
function availableOf(day: CalendarDay | null): Set<string> {
  const out = new Set<string>();
  for (const t of (day?.available_slots ?? []) as unknown[]) {
    const n = normalizeSlotTime(typeof t === "object" && t ? ((t as { time?: unknown }).time ?? (t as { start_time?: unknown }).start_time) : t);
    if (n) out.add(n);
  }
  return out;
}
