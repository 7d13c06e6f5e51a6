import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiError } from "../api/index.js";
import { resetOfflineEnv } from "../offline/index.js";
import { setPendingBridge } from "../pending/index.js";
import { readDaysOffCache } from "../session/index.js";
import { filterStore } from "../ui/index.js";
import { AppointmentCard } from "./AppointmentCard.js";
import { fmtConsult } from "./CardBadges.js";
import { CalendarScreen, showClinicOnCard } from "./CalendarScreen.js";
import { asksFromLink, bookingFromLink, withoutParams } from "./calendarLinks.js";
import { addDays, todayISO } from "./rows.js";
import { fakeClinic, renderCalendar } from "./testing/fakeCalendar.js";

const TODAY = todayISO();
const OPEN = (() => {
  let d = addDays(TODAY, 1);
  while (new Date(`${d}T12:00:00`).getDay() === 5) d = addDays(d, 1);
  return d;
})();

afterEach(() => {
  filterStore.clearAll();
  window.sessionStorage.clear();
  window.localStorage.clear();
  setPendingBridge(null);
  resetOfflineEnv();
});

const card = (name: string) => screen.getByText(name).closest("article") as HTMLElement;
const where = () => screen.getByTestId("where").textContent ?? "";
const followup = `bookPatientId=7&bookPatientName=Mona+Adel&bookPatientPhone=01001234567&date=${OPEN}`;

describe("reading the calendar's links", () => {
  it.each([
    ["a slot with its patient", `bookSlot=10:30&${followup}`, { time: "10:30", date: OPEN, patient: { id: 7, name: "Mona Adel", phone: "01001234567" } }, []],
    ["bookOpen without a slot", `bookOpen=1&${followup}`, { time: "", date: OPEN, patient: { id: 7, name: "Mona Adel", phone: "01001234567" } }, ["bookOpen"]],
    ["new, with no patient", "new=1", { time: "", date: OPEN, doctorId: 0 }, ["new"]],
    ["a patient alone", followup, null, []],
    ["a patient id that is not digits", "bookPatientId=7a&bookOpen=1", { time: "", date: OPEN }, ["bookOpen"]],
  ])("%s", (_what, query, open, strip) => {
    const link = bookingFromLink(new URLSearchParams(query), OPEN);
    if (open === null) expect(link.open).toBeNull();
    else expect(link.open).toMatchObject(open);
    if (query.includes("7a")) expect(link.open?.patient).toBeUndefined();
    expect(link.strip).toEqual(strip);
  });

  it("opens a follow-up for its patient only when the screen opens with it", () => {
    const params = new URLSearchParams(`${followup}&visit_type=FollowUp&clinic_id=3`);
    expect(bookingFromLink(params, TODAY, true).open).toMatchObject({ date: OPEN, time: "", patient: { id: 7 } });
    expect(bookingFromLink(params, TODAY, false).open).toBeNull();
    expect(asksFromLink(params)).toEqual({ visitType: "FollowUp", clinicId: 3 });
    expect(asksFromLink(new URLSearchParams("visit_type=New&clinic_id=x"))).toEqual({});
  });

  it("drops only the parameters that did their work, keeping the rest in order", () => {
    expect(withoutParams("?date=2031-01-01&bookOpen=1&bookPatientId=7", ["bookOpen"])).toBe("?date=2031-01-01&bookPatientId=7");
    expect(withoutParams("?new=1", ["new"])).toBe("");
  });

  it.each([
    [undefined, true],
    [[], false],
    [[{ id: 1 }], false],
    [[{ id: 1 }, { id: 2 }], true],
  ])("cards name their branch with the clinics list %j: %s", (rows, expected) => {
    expect(showClinicOnCard(rows)).toBe(expected);
  });

  it.each([
    [0, "0:00"],
    [-5, "0:00"],
    [65.9, "1:05"],
    [3600, "1:00:00"],
    [3725, "1:02:05"],
  ])("writes a consultation of %s seconds as %s", (seconds, expected) => {
    expect(fmtConsult(seconds)).toBe(expected);
  });
});

describe("arriving with a patient", () => {
  it("opens a follow-up from the worklist at once for its patient, and books them", async () => {
    const clinic = fakeClinic({ [OPEN]: { appointments: [], available_slots: ["10:00", "10:30"] } });
    renderCalendar(clinic, <CalendarScreen />, { role: "secretary", at: `/bookings?${followup}&visit_type=FollowUp&clinic_id=3` });
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Mona Adel")).toBeTruthy();
    expect(screen.getByTestId("booking-for").textContent).toContain("Booking for Mona Adel — pick a free slot");
    fireEvent.change(within(dialog).getByLabelText("Time"), { target: { value: "10:30" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Create" }));
    await waitFor(() => expect(clinic.calls.some((c) => c.op === "bookings.create")).toBe(true));
    expect(clinic.calls.find((c) => c.op === "bookings.create")!.args[0]).toMatchObject({
      patient_id: 7,
      date: OPEN,
      start_time: "10:30",
      visit_type: "FollowUp",
    });
    // The banner stays after the booking, until cleared.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(screen.queryByTestId("booking-for")).toBeNull();
  });

  it("from the patient page shows the banner only, and books the patient on the slot picked", async () => {
    const clinic = fakeClinic({ [OPEN]: { appointments: [], available_slots: ["10:00"] } });
    renderCalendar(clinic, <CalendarScreen />, { at: `/calendar?${followup}` });
    expect((await screen.findByTestId("booking-for")).textContent).toBe("Booking for Mona Adel — pick a free slot✕");
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(await screen.findByRole("button", { name: /Available — 10:00 AM/ }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Mona Adel")).toBeTruthy();
  });

  it("names a nameless patient as the patient, and leaves the address once bookOpen has opened the form", async () => {
    const clinic = fakeClinic({ [OPEN]: { appointments: [], available_slots: ["10:00"] } });
    renderCalendar(clinic, <CalendarScreen />, { at: `/calendar?bookPatientId=9&date=${OPEN}&bookOpen=1` });
    expect(await screen.findByRole("dialog")).toBeTruthy();
    expect(screen.getByTestId("booking-for").textContent).toContain("Booking for patient — pick a free slot");
    await waitFor(() => expect(where()).toBe(`/calendar?bookPatientId=9&date=${OPEN}`));
  });

  it("opens the form from new=1 once, and the address forgets it", async () => {
    const clinic = fakeClinic({ [OPEN]: { appointments: [], available_slots: ["10:00"] } });
    renderCalendar(clinic, <CalendarScreen />, { at: `/calendar?date=${OPEN}&new=1` });
    expect(await screen.findByRole("dialog")).toBeTruthy();
    await waitFor(() => expect(where()).toBe(`/calendar?date=${OPEN}`));
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
  });
});

describe("the cards' ways out", () => {
  const day = () =>
    fakeClinic({
      [OPEN]: {
        available_slots: [],
        appointments: [
          { id: 5, date: OPEN, start_time: "10:00", status: "Booked", patient_id: 7, patient_name: "Mona Adel", visit_type: "FollowUp" },
          { id: 6, date: OPEN, start_time: "11:00", status: "Booked", redacted: 1, doctor_display_name: "Dr. Other" },
        ],
      },
    });

  it.each([
    ["doctor", "/calendar"],
    ["secretary", "/bookings"],
  ])("opens the visit when the %s clicks a card, the patient from its Profile, and another clinic's booking not at all", async (role, at) => {
    renderCalendar(day(), <CalendarScreen />, { role, at: `${at}?date=${OPEN}` });
    await screen.findByText("Mona Adel");
    fireEvent.click(screen.getByTestId("redacted-card"));
    expect(where()).toBe(`${at}?date=${OPEN}`);
    fireEvent.click(within(card("Mona Adel")).getByRole("button", { name: "Profile" }));
    await waitFor(() => expect(where()).toBe("/patients/7"));
  });

  it("opens the visit from a click anywhere on the card outside its buttons", async () => {
    renderCalendar(day(), <CalendarScreen />, { at: `/calendar?date=${OPEN}` });
    await screen.findByText("Mona Adel");
    fireEvent.click(within(card("Mona Adel")).getByText("Follow-up"));
    await waitFor(() => expect(where()).toBe("/visit/5"));
  });

  it("confirms today's arrival from its card with the method chosen, and the card then reads checked in", async () => {
    const clinic = fakeClinic({
      [TODAY]: {
        available_slots: [],
        appointments: [{ id: 9, date: TODAY, start_time: "09:00", status: "Booked", patient_id: 3, patient_name: "Desk Patient" }],
      },
    });
    const api = clinic.api as Record<string, Record<string, unknown>>;
    Object.assign(api.appointments!, {
      arrivalQuote: async () => ({ visit_cost: 200, total_paid: 0, remaining: 200, status: "Booked", date: TODAY, confirmable: true, collectable: true }),
      confirmArrival: async (id: number, body: Record<string, unknown>) => {
        clinic.calls.push({ op: "confirmArrival", args: [id, body] });
        clinic.days[TODAY]!.appointments = clinic.days[TODAY]!.appointments!.map((a) => (a.id === id ? { ...a, status: "CheckedIn" } : a));
        clinic.version++;
        return { ok: true };
      },
    });
    renderCalendar(clinic, <CalendarScreen />, { at: `/calendar?date=${TODAY}` });
    await screen.findByText("Desk Patient");
    fireEvent.click(within(card("Desk Patient")).getByRole("button", { name: "Confirm attendance & payment" }));
    const dialog = await screen.findByRole("dialog", { name: /Confirm attendance/ });
    // Changed from cash, its default.
    fireEvent.click(await within(dialog).findByRole("button", { name: "Transfer" }));
    const confirm = within(dialog).getByRole("button", { name: "Confirm attendance & payment" }) as HTMLButtonElement;
    await waitFor(() => expect(confirm.disabled).toBe(false));
    fireEvent.click(confirm);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: /Confirm attendance/ })).toBeNull());
    expect(clinic.calls.filter((c) => c.op === "confirmArrival").map((c) => c.args)).toEqual([[9, expect.objectContaining({ payment_method: "Transfer" })]]);
    // Sooner than the day's 5 s version poll: the arrival itself has the day read again.
    await waitFor(() => expect(within(card("Desk Patient")).queryByRole("button", { name: "Confirm attendance & payment" })).toBeNull(), { timeout: 2500 });
  });

  it("asks to approve a booking waiting for approval from its card", async () => {
    const clinic = fakeClinic({
      [OPEN]: {
        available_slots: [],
        appointments: [{ id: 8, date: OPEN, start_time: "09:00", status: "PendingApproval", patient_id: 3, patient_name: "Web Patient" }],
      },
    });
    renderCalendar(clinic, <CalendarScreen />, { at: `/calendar?date=${OPEN}` });
    await screen.findByText("Web Patient");
    expect(within(card("Web Patient")).queryByRole("button", { name: "Confirm attendance & payment" })).toBeNull();
    fireEvent.click(within(card("Web Patient")).getByRole("button", { name: "Approve or reject" }));
    expect(await screen.findByRole("dialog")).toBeTruthy();
  });

  it.each([
    {
      ar: false,
      row: { visit_type: "New", booking_channel: " Online ", confirmed_by_patient_at: "2031-01-01 10:00:00", consultation_seconds: 754 },
      shows: ["NP", "Online", "12:34"],
      tips: ["New Patient", "Booked on the online booking page", "Patient confirmed", "Consultation time"],
    },
    {
      ar: true,
      row: { visit_type: "Consultation", booking_channel: "whatsapp", confirmed_by_patient_at: "0000-00-00 00:00:00" },
      shows: ["عملية", "واتساب"],
      tips: ["عملية", "الحجز اتعمل عن طريق واتساب"],
    },
  ])("marks a card's category, channel and consultation (Arabic $ar)", ({ ar, row, shows, tips }) => {
    const a = { id: 1, date: OPEN, start_time: "10:00", status: "Booked", patient_name: "Badge Patient", ...row };
    const rules = { isSecretary: false, deleteLocked: false, rescheduleLocked: false };
    const h = { onOpen: () => undefined, onEdit: () => undefined, onDelete: () => undefined };
    renderCalendar(fakeClinic(), <AppointmentCard a={a} ar={ar} today={TODAY} rules={rules} h={h} />);
    const shown = card("Badge Patient");
    for (const text of shows) expect(within(shown).getByText(text)).toBeTruthy();
    for (const tip of tips) expect(shown.querySelector(`[title="${tip}"]`)).not.toBeNull();
    expect(within(shown).queryByText(ar ? "NP" : "كشف")).toBeNull();
    if (ar) expect(shown.querySelector('[title="المريض أكد الحضور"]')).toBeNull();
  });

  it("tells a queued change that failed by its error", async () => {
    const a = {
      id: "ap-1",
      date: OPEN,
      start_time: "10:00",
      status: "Booked",
      patient_name: "Failed Patient",
      _pendingCreate: true,
      _pendingStatus: "error",
      _pendingError: "Doctor unavailable",
    };
    const rules = { isSecretary: false, deleteLocked: false, rescheduleLocked: false };
    const h = { onOpen: () => undefined, onEdit: () => undefined, onDelete: () => undefined };
    renderCalendar(fakeClinic(), <AppointmentCard a={a} ar={false} today={TODAY} rules={rules} h={h} />);
    expect(within(card("Failed Patient")).getByRole("img", { name: "Sync failed" }).getAttribute("title")).toBe("Doctor unavailable");
  });
});

describe("the day as the screen keeps it", () => {
  it("keeps the shown day and the filters when the calendar is left and opened again, and the search out of storage", async () => {
    // "Next day" steps one day, Fridays included: start where neither day is a Friday.
    const START = new Date(`${addDays(OPEN, 1)}T12:00:00`).getDay() === 5 ? addDays(OPEN, 2) : OPEN;
    const NEXT = addDays(START, 1);
    const clinic = fakeClinic({
      [START]: { available_slots: ["09:00"], appointments: [] },
      [NEXT]: {
        available_slots: [],
        appointments: [
          { id: 1, date: NEXT, start_time: "09:00", status: "Cancelled", patient_name: "Cancelled Patient" },
          { id: 2, date: NEXT, start_time: "10:00", status: "NoShow", patient_name: "Absent Patient" },
          { id: 3, date: NEXT, start_time: "11:00", status: "Booked", patient_name: "Booked Patient" },
          { id: 4, date: NEXT, start_time: "12:00", status: "Completed", patient_name: "Done Patient" },
        ],
      },
    });
    const first = renderCalendar(clinic, <CalendarScreen />, { at: `/calendar?date=${START}` });
    await screen.findByRole("button", { name: /Available — 9:00 AM/ });
    fireEvent.click(screen.getByRole("button", { name: "Next day" }));
    await screen.findByText("Booked Patient");
    fireEvent.click(screen.getByRole("button", { name: "Other" }));
    // "Other" is every status that is none of the own ones: a no-show counts, a booking does not.
    await waitFor(() => expect(screen.queryByText("Booked Patient")).toBeNull());
    expect(screen.getByText("Cancelled Patient")).toBeTruthy();
    expect(screen.getByText("Absent Patient")).toBeTruthy();
    expect(screen.queryByText("Done Patient")).toBeNull();
    fireEvent.change(screen.getByRole("combobox", { name: "Search this day" }), { target: { value: "absent" } });
    await waitFor(() => expect(screen.queryByText("Cancelled Patient")).toBeNull());
    expect(Object.values(window.sessionStorage).join(" ")).not.toContain("absent");
    first.unmount();
    renderCalendar(clinic, <CalendarScreen />, { at: "/calendar" });
    expect(await screen.findByText("Absent Patient")).toBeTruthy();
    expect(screen.queryByText("Cancelled Patient")).toBeNull();
    expect(screen.getByRole("button", { name: "Other" }).getAttribute("aria-pressed")).toBe("true");
  });

  it.each([
    { what: "refused", error: new ApiError(500, "server_error", "The day could not be read."), shows: "The day could not be read." },
    { what: "denied", error: new ApiError(403, "forbidden", "Not yours."), shows: "Permission denied" },
  ])("shows a day the server $what as an error, never this computer's copy", async ({ error, shows }) => {
    const clinic = fakeClinic();
    clinic.dayFailure = error;
    clinic.store.host.mirror.set(
      "appointments",
      new Map([[1, { id: 1, date: OPEN, start_time: "09:00", status: "Booked", patient_name: "Mirror Patient" }]]) as never,
    );
    renderCalendar(clinic, <CalendarScreen />, { at: `/calendar?date=${OPEN}` });
    expect(await screen.findByText(shows)).toBeTruthy();
    expect(screen.queryByText("Mirror Patient")).toBeNull();
    expect(screen.queryByText("Not available offline")).toBeNull();
  });

  it("fills the days-off cache from each day it reads, and names the branches closed on an open day", async () => {
    const clinic = fakeClinic({
      [OPEN]: {
        appointments: [],
        available_slots: ["09:00"],
        is_day_off: false,
        days_off_by_clinic: { "2": [0, 5] },
        allow_booking_on_days_off: true,
        branches_off: [{ name_en: "Delta Clinic", name_ar: "عيادة الدلتا" }],
      },
    });
    renderCalendar(clinic, <CalendarScreen />, { at: `/calendar?date=${OPEN}` });
    expect(await screen.findByText("Day off today for: Delta Clinic")).toBeTruthy();
    expect(screen.getByText("No appointments yet — pick an available slot to book.")).toBeTruthy();
    await waitFor(() => expect(readDaysOffCache()).toMatchObject({ byClinic: { "2": [0, 5] }, allow: true }));
  });

  it.each([
    { role: "doctor", canEdit: undefined, offered: true },
    { role: "doctor", canEdit: false, offered: false },
    { role: "secretary", canEdit: true, offered: false },
  ])("offers to change the days off to a $role when the day allows it ($canEdit): $offered", async ({ role, canEdit, offered }) => {
    let friday = TODAY;
    while (new Date(`${friday}T12:00:00`).getDay() !== 5) friday = addDays(friday, 1);
    const clinic = fakeClinic({
      [friday]: { is_day_off: true, days_off: [5], appointments: [], available_slots: [], ...(canEdit === undefined ? {} : { can_edit_days_off: canEdit }) },
    });
    renderCalendar(clinic, <CalendarScreen />, { role, at: `/calendar?date=${friday}` });
    expect(await screen.findByText("No bookings on Fridays.")).toBeTruthy();
    const change = () => !!screen.queryByRole("button", { name: "Change days off" });
    // Never offered, not even before the day's own answer is in; offered once it says so.
    if (offered) await waitFor(() => expect(change()).toBe(true));
    else expect(change()).toBe(false);
    expect(screen.queryByText("No appointments yet — pick an available slot to book.")).toBeNull();
  });
});
