// Booking a free time or editing a booking: patient, time from the free ones,
// doctor, visit type, first payment for reception, notes; day-off refusals ask
// once and send again under the same key.

import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useMemo, useRef, useState } from "react";
import { isApiError, newOperationId } from "../api/index.js";
import { appointmentDayOff } from "../session/index.js";
import { Button, Modal, Select, TextField, pickText, useToast } from "../ui/index.js";
import { type BookingForm, bookingBody, bookingOutcome, editDoctor, offersWhatsApp, paymentError } from "./booking.js";
import { type CalendarApi, calendarFamilies, calendarLookups } from "./queries.js";
import { type AppointmentRow, normTime, num, text, time12 } from "./rows.js";
import { type CalendarDay, calendarDoctors, isMultiDoctor, modalFreeSlots, nearestFreeTimes } from "./slots.js";
import { E_TEXTS as E } from "./editorTexts.js";
import type { WhatsAppRequest } from "./whatsApp.js";
import { AddPatientInline } from "./AddPatientInline.js";
import type { PickedPatient } from "./inlinePatient.js";
import { I_TEXTS as I } from "./inlineTexts.js";
import { BookingContextBanner } from "./BookingContextBanner.js";
import { PatientPicker, usePhoneLookup } from "./PatientPicker.js";
import { useDayOffBooking } from "./dayOffBooking.js";

export interface EditorTarget {
  row: AppointmentRow | null;
  date: string;
  time: string;
  doctorId: number;
  /** A caller's number: the editor starts by finding the patient who has it. */
  phone?: string;
  /** The online enquiry this booking answers; it is marked converted once booked. */
  leadId?: number;
}

/** Marks the enquiry a booking came from as converted; the booking stands whatever this answers. */
export async function convertLead(api: Pick<CalendarApi, "apiFetch">, leadId: number | undefined): Promise<boolean> {
  if (!leadId || leadId <= 0) return false;
  try {
    await api.apiFetch(`/api/online-booking/leads/${leadId}/status`, { method: "POST", body: { status: "converted" } });
    return true;
  } catch {
    return false;
  }
}

const VISIT_TYPES = ["New", "FollowUp", "Consultation", "Procedure"];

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
  const toast = useToast();
  const queryClient = useQueryClient();
  const key = useRef(newOperationId());
  const [form, setForm] = useState<BookingForm>(() => ({
    patientId: row ? num(row.patient_id) : 0,
    patientName: row ? text(row.patient_name) : "",
    phone: row ? text(row.phone) : "",
    date: target.date,
    time: normTime(row ? row.start_time : target.time),
    doctorId: row ? num(row.doctor_id) : target.doctorId,
    visitType: row ? text(row.visit_type) || "New" : "New",
    notes: row ? text(row.notes) : "",
    amount: "",
  }));
  const byPhone = !editing && !!target.phone;
  const [inline, setInline] = useState(false);
  const pick = (p: PickedPatient) => setForm((f) => ({ ...f, patientId: p.id, patientName: p.name, phone: p.phone }));
  const lookup = usePhoneLookup(api, byPhone ? target.phone! : null, ar, pick, () => setInline(true));
  const dayOff = useDayOffBooking(ar);
  const [error, setError] = useState<string | null>(null);
  /** The time the server said the doctor already holds; the form then offers the free times around it. */
  const [taken, setTaken] = useState<string | null>(null);
  const costs = useQuery(calendarLookups.visitCosts(api));
  const doctors = useQuery({ ...calendarLookups.doctors(api), enabled: picksDoctor });
  const price = num(costs.data?.[form.visitType]);
  const payError = isSecretary && !editing ? paymentError(form.amount, price, ar) : null;
  const multi = isMultiDoctor(day);
  const roster = multi ? calendarDoctors(day) : [];
  const doctorChoices = roster.length
    ? roster.map((d) => ({ id: d.id, name: d.name }))
    : (doctors.data ?? []).map((d) => ({ id: num(d.id), name: text(d.display_name || d.name) }));
  const times = useMemo(() => {
    const free = modalFreeSlots(day, multi ? form.doctorId || null : null);
    const own = normTime(row?.start_time);
    if (own && form.date === text(row?.date)) free.add(own);
    if (form.time) free.add(form.time);
    return [...free].sort();
  }, [day, multi, form.doctorId, form.time, form.date, row]);
  const nearest = useMemo(
    () => (taken ? nearestFreeTimes(modalFreeSlots(day, multi ? form.doctorId || null : null), taken) : []),
    [taken, day, multi, form.doctorId],
  );
  const set = (patch: Partial<BookingForm>) => {
    if (patch.time !== undefined || patch.date !== undefined || patch.doctorId !== undefined) setTaken(null);
    setForm((f) => ({ ...f, ...patch }));
  };

  const save = useMutation({
    mutationFn: async () => {
      const write = (confirmDayOff: boolean): Promise<unknown> => {
        const body = bookingBody({ ...form, doctorId: editing ? editDoctor(row, form.doctorId) : form.doctorId }, isSecretary, editing);
        if (confirmDayOff) body.confirm_day_off = true;
        const id = row?.id as number | string;
        if (editing) return isSecretary ? api.bookings.update(id, body) : api.appointments.editFields(id, body);
        // The confirmed write goes again under the first key, so it books once.
        return isSecretary ? api.bookings.create(body, { idempotencyKey: key.current }) : api.appointments.create(body, { idempotencyKey: key.current });
      };
      // The shown day tells whether the chosen date is off only while the form stays on it.
      const shown = form.date === target.date && day && (!day.date || day.date === form.date) ? (day as Record<string, unknown>) : null;
      const off = form.date ? appointmentDayOff(form.date, shown) : null;
      return dayOff.run(write, off?.isDayOff && off.allow ? { weekday: off.weekday } : null);
    },
    onSuccess: async (answer) => {
      // The user answered No to booking on the day off: the form stays as it is.
      if (answer === undefined) return;
      const outcome = bookingOutcome(answer);
      if (outcome.kind === "failed" && !editing) {
        setError(outcome.message || pickText(E.failed, ar));
        return;
      }
      if (outcome.kind === "booked" && outcome.warning) toast.push({ title: outcome.warning, tone: "warning" });
      toast.push({ title: pickText(outcome.kind === "queued" ? E.queued : editing ? E.saved : E.booked, ar), tone: "success" });
      for (const family of calendarFamilies()) await queryClient.invalidateQueries({ queryKey: family });
      if (!editing && (await convertLead(api, target.leadId))) void queryClient.invalidateQueries({ queryKey: ["online-booking-leads"] });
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
      const localized = text(ar ? data.error_ar || data.message_ar : data.error_en);
      setError(localized || (e instanceof Error && e.message) || pickText(E.failed, ar));
      if (text(data.code) === "slot_taken") {
        setTaken(normTime(data.time) || form.time);
        // The day as the server now has it, so the offered times are free ones.
        for (const family of calendarFamilies()) void queryClient.invalidateQueries({ queryKey: family });
      }
    },
  });

  const needsDoctor = picksDoctor && (doctorChoices.length > 1 || !isSecretary);
  const canSave =
    (typeof form.patientId === "string" ? form.patientId !== "" : form.patientId > 0) &&
    form.time !== "" &&
    !payError &&
    (!needsDoctor || form.doctorId > 0 || (editing && num(row?.doctor_id) > 0));
  return (
    <Modal open onClose={onClose} title={pickText(editing ? E.editTitle : E.newTitle, ar)} width={560}>
      {byPhone && lookup ? (
        <p className="cal-editor__lookup" role="status">
          {pickText(lookup === "searching" ? I.lookingUp : lookup === "existing" ? I.existing : I.newOne, ar)} · <span dir="ltr">{target.phone}</span>
        </p>
      ) : null}
      {inline ? (
        <AddPatientInline
          api={api}
          ar={ar}
          clinicId={0}
          initialPhone={lookup === "new" ? target.phone : ""}
          onCancel={() => setInline(false)}
          onCreated={(p) => {
            set({ patientId: p.id, patientName: p.name, phone: p.phone, visitType: "New" });
            setInline(false);
          }}
        />
      ) : (
        <div className="cal-editor">
          {typeof form.patientId === "number" && form.patientId > 0 ? (
            <BookingContextBanner api={api} patientId={form.patientId} ar={ar} onDate={(date) => set({ date, time: "" })} />
          ) : null}
          <PatientPicker
            api={api}
            ar={ar}
            chosen={form.patientId ? { name: form.patientName } : null}
            canClear={!editing}
            onPick={pick}
            onClear={() => set({ patientId: 0, patientName: "", phone: "" })}
            onAddNew={() => setInline(true)}
          />
          <TextField label={pickText(E.date, ar)} type="date" value={form.date} onChange={(e) => set({ date: e.target.value })} />
          <Select
            label={pickText(E.time, ar)}
            value={form.time}
            onChange={(time) => set({ time })}
            options={[{ value: "", label: "—" }, ...times.map((t) => ({ value: t, label: time12(t) }))]}
          />
          {picksDoctor && (doctorChoices.length > 1 || (!isSecretary && !form.doctorId)) ? (
            <Select
              label={`${pickText(E.doctor, ar)}${form.doctorId ? "" : " *"}`}
              value={form.doctorId ? String(form.doctorId) : ""}
              onChange={(v) => set({ doctorId: Number(v) || 0 })}
              options={[{ value: "", label: "—" }, ...doctorChoices.map((d) => ({ value: String(d.id), label: d.name }))]}
            />
          ) : null}
          <Select
            label={pickText(E.visitType, ar)}
            value={form.visitType}
            onChange={(visitType) => set({ visitType })}
            options={VISIT_TYPES.map((v) => ({ value: v, label: v }))}
          />
          {isSecretary && !editing ? (
            <TextField
              label={pickText(E.payment, ar)}
              inputMode="decimal"
              value={form.amount}
              onChange={(e) => set({ amount: e.target.value })}
              error={payError ?? undefined}
            />
          ) : null}
          <TextField label={pickText(E.notes, ar)} value={form.notes} onChange={(e) => set({ notes: e.target.value })} />
          {error ? (
            <p role="alert" className="cal-editor__error">
              {error}
            </p>
          ) : null}
          {taken ? (
            <div className="cal-editor__nearest" role="group" aria-label={pickText(E.nearestFree, ar)}>
              <span>{pickText(nearest.length ? E.nearestFree : E.noNearestFree, ar)}</span>
              {nearest.map((t) => (
                <Button
                  key={t}
                  size="sm"
                  onClick={() => {
                    setError(null);
                    set({ time: t });
                  }}
                >
                  <bdi dir="ltr">{time12(t)}</bdi>
                </Button>
              ))}
            </div>
          ) : null}
          <div className="cal-editor__actions">
            <Button onClick={onClose}>{pickText(E.cancel, ar)}</Button>
            <Button
              variant="primary"
              disabled={!canSave}
              busy={save.isPending}
              onClick={() => {
                setError(null);
                save.mutate();
              }}
            >
              {pickText(editing ? E.save : E.create, ar)}
            </Button>
          </div>
        </div>
      )}
      {dayOff.dialog}
    </Modal>
  );
}
