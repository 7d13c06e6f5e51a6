// Offline, the booking form moved to another date reads that day from this
// computer's copy: on a day off the copy says takes bookings it offers the
// day's times, asks the day-off question, and queues the booking with its money.
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiError } from "../api/index.js";
import { reportReachable, resetOfflineEnv } from "../offline/index.js";
import { seedDaysOffFromDay } from "../session/index.js";
import { filterStore } from "../ui/index.js";
import { CalendarScreen } from "./CalendarScreen.js";
import { addDays, todayISO } from "./rows.js";
import { fakeClinic, renderCalendar } from "./testing/fakeCalendar.js";

const TODAY = todayISO();
const OPEN = (() => {
  let d = addDays(TODAY, 1);
  while (new Date(`${d}T12:00:00`).getDay() === 5) d = addDays(d, 1);
  return d;
})();
const FRIDAY = (() => {
  let d = addDays(OPEN, 1);
  while (new Date(`${d}T12:00:00`).getDay() !== 5) d = addDays(d, 1);
  return d;
})();

// An open day after OPEN, for a form moved off the calendar's day online.
const LATER = (() => {
  let d = addDays(OPEN, 1);
  while (new Date(`${d}T12:00:00`).getDay() === 5) d = addDays(d, 1);
  return d;
})();

afterEach(() => {
  cleanup();
  reportReachable(true);
  filterStore.clearAll();
  resetOfflineEnv();
  localStorage.clear();
});

const form = () => screen.getByRole("dialog", { name: "New appointment" });
const timesOffered = () => [...(within(form()).getByLabelText("Time") as HTMLSelectElement).options].map((o) => o.value).filter(Boolean);

describe("the booking form on a day off with the clinic away", () => {
  it("offers the copy's times for a day off that takes bookings, asks, and queues the booking with its money", async () => {
    const clinic = fakeClinic();
    clinic.down = true;
    // This computer knows Friday is off and that the clinic books it after a question.
    seedDaysOffFromDay({ days_off_by_clinic: { "1": [5] }, allow_booking_on_days_off: true });
    clinic.store.host.mirror.set("clinic_settings", new Map([[1, { id: 1, work_start: "09:00", work_end: "12:00", slot_minutes: 60 }]]) as never);
    clinic.store.host.mirror.set("patients", new Map([[7, { id: 7, first_name: "Mona", last_name: "Adel", phone: "01001234567" }]]) as never);
    // Held by the copy on the Friday, and so not offered; 11:00 by a booking queued here.
    clinic.store.host.mirror.set(
      "appointments",
      new Map([[1, { id: 1, appointment_date: FRIDAY, start_time: "09:00:00", status: "Booked", patient_id: 7 }]]) as never,
    );
    // Booked here earlier offline, still queued.
    clinic.store.host.addRow(
      { op_id: "op-1", entity: "appointment", action: "create", local_id: "ap-1" },
      { date: FRIDAY, start_time: "11:00", patient_name: "Queued Patient" },
    );
    const sent: Record<string, unknown>[] = [];
    (clinic.api.bookings as { create: unknown }).create = async (fields: Record<string, unknown>) => {
      sent.push(fields);
      // Offline the client keeps the write for later and answers that it is queued.
      return { ok: true, pending: true };
    };
    renderCalendar(clinic, <CalendarScreen />, { role: "secretary", at: `/bookings?date=${OPEN}&new=1` });
    await screen.findByRole("dialog", { name: "New appointment" });
    fireEvent.change(within(form()).getByLabelText("Date"), { target: { value: FRIDAY } });
    await waitFor(() => expect(timesOffered()).toEqual(["10:00"]));
    expect(within(form()).getByText("Friday is a day off. You can still book — you will be asked to confirm.")).toBeTruthy();

    fireEvent.change(within(form()).getByLabelText("Time"), { target: { value: "10:00" } });
    fireEvent.change(within(form()).getByLabelText("Patient"), { target: { value: "mona" } });
    fireEvent.click(await within(form()).findByRole("button", { name: /Mona Adel/ }));
    fireEvent.change(within(form()).getByLabelText("Amount"), { target: { value: "100" } });
    fireEvent.click(within(form()).getByRole("button", { name: "Create" }));
    fireEvent.click(await screen.findByRole("button", { name: "Book anyway" }));
    expect(await screen.findByText("Saved on this computer; it will be sent when the connection returns.")).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "New appointment" })).toBeNull());
    expect(sent).toEqual([expect.objectContaining({ date: FRIDAY, start_time: "10:00", payment_amount: 100, confirm_day_off: true })]);
  });
});

describe("which times the booking form offers offline on a day off moved to", () => {
  type Queued = { entity: string; action: string; payload: Record<string, unknown> };
  // The copy holds a 09:00 booking on the Friday; a table of what was queued here since.
  it.each<[string, Queued[], string[]]>([
    [
      "a booking queued here for another day keeps none of the Friday's times",
      [{ entity: "appointment", action: "create", payload: { date: OPEN, start_time: "10:00", patient_name: "Other Day" } }],
      ["10:00", "11:00"],
    ],
    [
      "a booking moved here offline holds its time",
      [{ entity: "appointment", action: "update", payload: { id: 2, date: FRIDAY, start_time: "11:00", patient_name: "Moved Here" } }],
      ["10:00"],
    ],
    [
      "the copy's booking moved away offline frees its time",
      [{ entity: "appointment", action: "update", payload: { id: 1, date: OPEN, start_time: "09:00" } }],
      ["09:00", "10:00", "11:00"],
    ],
  ])("%s", async (_name, queued, offered) => {
    const clinic = fakeClinic();
    clinic.down = true;
    seedDaysOffFromDay({ days_off_by_clinic: { "1": [5] }, allow_booking_on_days_off: true });
    clinic.store.host.mirror.set("clinic_settings", new Map([[1, { id: 1, work_start: "09:00", work_end: "12:00", slot_minutes: 60 }]]) as never);
    clinic.store.host.mirror.set(
      "appointments",
      new Map([
        [1, { id: 1, appointment_date: FRIDAY, date: FRIDAY, start_time: "09:00:00", status: "Booked", patient_id: 7 }],
        [2, { id: 2, appointment_date: OPEN, date: OPEN, start_time: "11:00:00", status: "Booked", patient_id: 7 }],
      ]) as never,
    );
    queued.forEach((q, i) =>
      clinic.store.host.addRow({ op_id: `op-${i}`, entity: q.entity, action: q.action, local_id: q.action === "create" ? `ap-${i}` : null }, q.payload),
    );
    renderCalendar(clinic, <CalendarScreen />, { role: "secretary", at: `/bookings?date=${OPEN}&new=1` });
    await screen.findByRole("dialog", { name: "New appointment" });
    fireEvent.change(within(form()).getByLabelText("Date"), { target: { value: FRIDAY } });
    await waitFor(() => expect(timesOffered()).toEqual(offered));
  });

  it("offers none of the copy's times when the clinic answers the other day with an error", async () => {
    const clinic = fakeClinic();
    clinic.store.host.mirror.set("clinic_settings", new Map([[1, { id: 1, work_start: "09:00", work_end: "12:00", slot_minutes: 60 }]]) as never);
    clinic.dayFailure = new ApiError(500, "server_error", "boom");
    renderCalendar(clinic, <CalendarScreen />, { role: "secretary", at: `/bookings?date=${OPEN}&new=1` });
    await screen.findByRole("dialog", { name: "New appointment" });
    // The calendar's own day read fails too; the form's date is moved so it reads the other day itself.
    fireEvent.change(within(form()).getByLabelText("Date"), { target: { value: LATER } });
    await waitFor(() => expect(clinic.calls.filter((c) => c.op === "bookingsDay" && c.args[0] === LATER).length).toBeGreaterThan(0));
    await new Promise((r) => setTimeout(r, 50));
    expect(timesOffered()).toEqual([]);
  });

  it("reads the day from the clinic again once the connection returns, where it showed the copy's times", async () => {
    const clinic = fakeClinic();
    clinic.down = true;
    seedDaysOffFromDay({ days_off_by_clinic: { "1": [5] }, allow_booking_on_days_off: true });
    clinic.store.host.mirror.set("clinic_settings", new Map([[1, { id: 1, work_start: "09:00", work_end: "11:00", slot_minutes: 60 }]]) as never);
    renderCalendar(clinic, <CalendarScreen />, { role: "secretary", at: `/bookings?date=${OPEN}&new=1` });
    await screen.findByRole("dialog", { name: "New appointment" });
    act(() => {
      for (let i = 0; i < 3; i += 1) reportReachable(false);
    });
    fireEvent.change(within(form()).getByLabelText("Date"), { target: { value: FRIDAY } });
    await waitFor(() => expect(timesOffered()).toEqual(["09:00", "10:00"]));
    // Back online, the clinic's own Friday holds other times.
    clinic.down = false;
    clinic.days[FRIDAY] = { date: FRIDAY, appointments: [], available_slots: ["09:30", "10:30"] };
    act(() => reportReachable(true));
    await waitFor(() => expect(timesOffered()).toEqual(["09:30", "10:30"]));
  });

  it("offers the times the screen draws when this computer holds none of the clinic's hours yet", async () => {
    const clinic = fakeClinic();
    clinic.down = true;
    seedDaysOffFromDay({ days_off_by_clinic: { "1": [5] }, allow_booking_on_days_off: true });
    renderCalendar(clinic, <CalendarScreen />, { role: "secretary", at: `/bookings?date=${OPEN}&new=1` });
    await screen.findByRole("dialog", { name: "New appointment" });
    fireEvent.change(within(form()).getByLabelText("Date"), { target: { value: FRIDAY } });
    await waitFor(() => expect(timesOffered().length).toBeGreaterThan(0));
  });
});
