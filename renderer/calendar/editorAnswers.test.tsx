/*
 * Renders the real booking form against a fake clinic and checks both what the user sees and what
 * was sent. A test builds the clinic with the answer its save should get, opens the form on it,
 * works the fields and buttons, then reads the recorded calls and the close and booked callbacks.
 * The form loads its data asynchronously, so the tests wait for a text, an option or a button
 * before acting on what depends on it. Mounted forms, the offline environment and browser storage
 * are shared by the tests and are reset after each one.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiError } from "../api/index.js";
import { resetOfflineEnv } from "../offline/index.js";
import { AppointmentEditor, type EditorTarget } from "./AppointmentEditor.js";
import { addDays, todayISO } from "./rows.js";
import type { CalendarDay } from "./slots.js";
import { type FakeClinic, fakeClinic, renderCalendar } from "./testing/fakeCalendar.js";

// What the booking form does with each answer to a save: the server's booking, a queued one,
// a refusal in either language, a day-off question answered No, a taken time.

const TODAY = todayISO();
/**
 * Starts two days from today and steps forward a day at a time until the weekday fits; null takes
 * the first day that is not a Friday (getDay 5), so a start on Friday gives Saturday. Noon without
 * a zone is read as local time, whereas a bare date is read as UTC and could land on the day
 * before.
 */
const dayAhead = (weekday: number | null) => {
  let d = addDays(TODAY, 2);
  while (weekday === null ? new Date(`${d}T12:00:00`).getDay() === 5 : new Date(`${d}T12:00:00`).getDay() !== weekday) d = addDays(d, 1);
  return d;
};
/**
 * Worked out once when the module loads, so the form's target, the day handed to it and the
 * expected calls all name the same date.
 */
const OPEN = dayAhead(null);

// The form is unmounted before the stores are emptied, so no mounted form is left to write to them
// afterwards. Without the clearing, whatever one test stores would be there when the next form
// opens.
afterEach(() => {
  cleanup();
  resetOfflineEnv();
  window.localStorage.clear();
  window.sessionStorage.clear();
});

type Rec = Record<string, unknown>;
/**
 * Parameters typed never[] let a function of any signature be assigned here, so a test can swap in
 * handlers without matching the real API's types.
 */
type Group = Record<string, (...args: never[]) => unknown>;

/**
 * Builds a fresh clinic whose saves get the given answer. Both create routes are replaced, because
 * reception's bookings are recorded as bookings.create and those of a doctor or an administrator
 * as appointments.create. Without an answer the fake's own create handlers stay in place.
 */
function clinicWith(create?: (body: Rec) => Promise<unknown>): FakeClinic {
  const clinic = fakeClinic();
  const api = clinic.api as unknown as Record<string, Group>;
  // With a single clinic on offer, id 3 is the one the new patient test expects to be sent.
  api.calendar!.clinics = async () => [{ id: 3, name_en: "Nile" }];
  api.appointments!.get = async () => ({ data: {} });
  api.appointments!.checkActive = async () => ({ ok: true, has_active: false });
  if (create) {
    for (const group of ["bookings", "appointments"]) {
      api[group]!.create = async (body: Rec) => {
        // Recorded before the answer runs, so a refused save counts as well: the retry test relies
        // on seeing both 10:00 and 10:30 although the first attempt throws.
        clinic.calls.push({ op: `${group}.create`, args: [body] });
        return create(body);
      };
    }
  }
  return clinic;
}

/**
 * Renders the form for a secretary, patient 7 and 10:00 on the open day unless told otherwise. The
 * target's overrides are spread last, so an explicit patient of undefined removes the default
 * patient. A date given in the target also moves the default day, which keeps the two in step; a
 * test passing its own day must match them itself.
 */
function open(clinic: FakeClinic, target: Partial<EditorTarget> = {}, opts: { role?: string; ar?: boolean; day?: CalendarDay; user?: Rec } = {}) {
  const role = opts.role ?? "secretary";
  // Plain mocks: calling them does not unmount anything, so the form is still on screen after it
  // has asked to close and can still be queried.
  const onClose = vi.fn();
  const onBooked = vi.fn();
  renderCalendar(
    clinic,
    <AppointmentEditor
      api={clinic.api as never}
      target={{ row: null, date: OPEN, time: "10:00", doctorId: 0, patient: { id: 7, name: "Mona Adel", phone: "01001234567" }, ...target }}
      day={opts.day ?? { date: target.date ?? OPEN, appointments: [], available_slots: ["09:30", "10:00", "10:30"] }}
      ar={opts.ar ?? false}
      isSecretary={role === "secretary"}
      picksDoctor={role !== "doctor"}
      onClose={onClose}
      onBooked={onBooked}
    />,
    { role, ...(opts.user ? { user: opts.user } : {}), ...(opts.ar ? { language: "ar" as const } : {}) },
  );
  return { onClose, onBooked };
}

/**
 * Waits for the button to exist, not for it to be enabled, and a click on a disabled button does
 * nothing. The name must match in full, so "Create" does not find "Saving…".
 */
const press = async (name: string) => fireEvent.click(await screen.findByRole("button", { name }));

describe("the booking form's answers", () => {
  // The target says doctor 4 and the signed-in user is 12. The booking must carry 12, so the
  // form's starting value loses to the user's own id.
  it("books a doctor's own visit under the doctor's id, whatever the form started with", async () => {
    const clinic = clinicWith(async () => ({ ok: true, id: 61 }));
    const { onClose } = open(clinic, { doctorId: 4 }, { role: "doctor", user: { id: 12 } });
    await press("Create");
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(clinic.calls.find((c) => c.op === "appointments.create")!.args[0]).toMatchObject({ doctor_id: 12 });
  });

  // The patient's id and name come from the default target and 61 from the server's answer, so the
  // callback has to join the two.
  it("tells the WhatsApp confirmation the booking's id", async () => {
    const clinic = clinicWith(async () => ({ ok: true, id: 61 }));
    const { onBooked } = open(clinic);
    await screen.findByText(/Visit cost/);
    await press("Create");
    await waitFor(() => expect(onBooked).toHaveBeenCalled());
    expect(onBooked).toHaveBeenCalledWith(expect.objectContaining({ appointmentId: 61, patientId: 7, patientName: "Mona Adel" }));
    expect(await screen.findByText("Appointment booked.")).toBeTruthy();
    expect(screen.queryByText("Booked, but the insurance was not applied")).toBeNull();
  });

  // The answer has pending and no id, so there is no booking to confirm yet: the form closes, but
  // the booked callback must stay silent.
  it("says a queued booking waits on this computer, closes, and offers no confirmation", async () => {
    const clinic = clinicWith(async () => ({ ok: true, pending: true }));
    const { onClose, onBooked } = open(clinic);
    await screen.findByText(/Visit cost/);
    await press("Create");
    expect(await screen.findByText("Saved on this computer; it will be sent when the connection returns.")).toBeTruthy();
    expect(onClose).toHaveBeenCalled();
    expect(onBooked).not.toHaveBeenCalled();
  });

  // Each row holds the case's name, the answer, whether the form is in Arabic, and the exact alert
  // expected. Answers are functions so that a rejected promise is created only when the save asks
  // for it; one made while the table is built would reject with nobody handling it. The rows also
  // fix the order of choice: the refusal's text in the form's language wins over the error's own
  // message, and the general failure text comes last.
  it.each<[string, () => unknown, boolean, string]>([
    ["an answer naming no booking and no message", () => ({ ok: false }), false, "Save failed"],
    ["an answer naming no booking, in Arabic", () => ({ ok: false }), true, "فشل الحفظ"],
    [
      "a refusal with its English text",
      () => Promise.reject(new ApiError(422, "invalid", "raw", { error_en: "The doctor is away." })),
      false,
      "The doctor is away.",
    ],
    [
      "a refusal with its Arabic text",
      () => Promise.reject(new ApiError(422, "invalid", "raw", { error_en: "Away.", error_ar: "الدكتور مش موجود." })),
      true,
      "الدكتور مش موجود.",
    ],
    ["a refusal with its Arabic message", () => Promise.reject(new ApiError(422, "invalid", "raw", { message_ar: "مرفوض." })), true, "مرفوض."],
    ["a refusal with no text of its own", () => Promise.reject(new ApiError(500, "server", "The server failed.")), false, "The server failed."],
    ["a failure that is no error", () => Promise.reject("down"), false, "Save failed"],
  ])("keeps the form open and says why on %s", async (_what, answer, ar, shown) => {
    // The async wrapper turns a plain object into a resolved promise and passes a rejection
    // through, so both kinds of row go down the same path.
    const clinic = clinicWith(async () => answer());
    const { onClose } = open(clinic, {}, { ar });
    await press(ar ? "إنشاء" : "Create");
    // This lookup fails on more than one alert, so it also proves that the reason is shown only
    // once.
    expect((await screen.findByRole("alert")).textContent).toBe(shown);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog")).toBeTruthy();
    // Only a taken time offers other times.
    expect(screen.queryByRole("group", { name: "Nearest free times" })).toBeNull();
  });

  // The day is both off and open to booking, which is what brings up the question. The first round
  // answers No and must leave no trace; the second goes through the same form and accepts, so it
  // also shows that the earlier No is not remembered.
  it("answers No to a day off with the form as it was: nothing sent and no error", async () => {
    const date = dayAhead(6);
    const clinic = clinicWith(async () => ({ ok: true, id: 62 }));
    const { onClose } = open(
      clinic,
      { date },
      { day: { date, appointments: [], available_slots: ["10:00"], is_day_off: true, allow_booking_on_days_off: true } as unknown as CalendarDay },
    );
    // Each wait starts with its click, so the form's answers land inside it.
    fireEvent.click(await screen.findByRole("button", { name: "Create" }));
    fireEvent.click(await screen.findByRole("button", { name: "No" }));
    await waitFor(() => expect(screen.queryByText(/book anyway\?/)).toBeNull());
    expect(screen.queryByRole("alert")).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    // Checked before the second round, since that round does send a booking and the list of calls
    // is never emptied.
    expect(clinic.calls.some((c) => c.op === "bookings.create")).toBe(false);
    // Create has to be enabled again first, or the next click would be lost and the question would
    // not come back.
    await waitFor(() => expect((screen.getByRole("button", { name: "Create" }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(await screen.findByRole("button", { name: "Create" }));
    fireEvent.click(await screen.findByRole("button", { name: "Book anyway" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(clinic.calls.find((c) => c.op === "bookings.create")!.args[0]).toMatchObject({ confirm_day_off: true, date });
  });

  // The visit's price is 200, the payer's share 150 and the patient's 50. An amount of 120 lies
  // under the price but over the share, so only the cap from the quote can refuse it; 50 sits
  // exactly on the limit and must pass.
  it("caps reception's first payment at the patient's share the server quotes for the chosen payer", async () => {
    const clinic = clinicWith(async () => ({ ok: true, id: 63 }));
    (clinic.api as unknown as Record<string, unknown>).insurance = {
      payers: async () => ({ ok: true, data: [] }),
      coverages: async () => [
        {
          id: 5,
          patient_id: 7,
          payer_id: 4,
          payer_name: "مصر",
          payer_name_en: "Misr",
          payer_active: true,
          member_number: "M-1",
          expired: false,
          is_active: true,
        },
      ],
      quote: async () => ({ price: "200", payer_share: 150, patient_share: 50, warnings: [], name_en: "Misr" }),
      contracts: async () => [],
    };
    open(clinic);
    await screen.findByText(/Visit cost/);
    const payer = await screen.findByLabelText("Insurance / payer");
    // The coverages arrive later than the field itself. Setting the select to 5 before that option
    // exists would choose nothing. The value is the coverage's id, not the payer's, which is 4.
    await waitFor(() => expect(within(payer).getAllByRole("option")).toHaveLength(2));
    fireEvent.change(payer, { target: { value: "5" } });
    // This text shows that the quote has arrived; until then the amount would not be measured
    // against the share of 50.
    await screen.findByText("Misr pays");
    fireEvent.change(screen.getByLabelText("Amount"), { target: { value: "120" } });
    await press("Create");
    // The form's own error line under the fields, besides the amount's.
    await waitFor(() => expect(document.querySelector(".cal-editor__error")?.textContent).toBe("Amount exceeds the visit fee (50)."));
    expect(clinic.calls.some((c) => c.op === "bookings.create")).toBe(false);
    fireEvent.change(screen.getByLabelText("Amount"), { target: { value: "50" } });
    await press("Create");
    await waitFor(() => expect(clinic.calls.find((c) => c.op === "bookings.create")?.args[0]).toMatchObject({ payment_amount: 50, patient_coverage_id: 5 }));
  });

  // Two forms in turn. The first loses its patient and must refuse to save; the second is moved a
  // week on by typing the date as month/day/year and must send it as an ISO date, with the time
  // still 10:00.
  it("books on the day typed, for no patient once the chosen one is removed", async () => {
    const later = addDays(OPEN, 7);
    const [y, m, d] = later.split("-");
    const clinic = clinicWith(async () => ({ ok: true, id: 64 }));
    const { onClose } = open(clinic);
    await screen.findByText(/Visit cost/);
    fireEvent.click(screen.getByRole("button", { name: "Remove patient" }));
    await press("Create");
    expect((await screen.findByRole("alert")).textContent).toBe("Choose a patient.");
    // The first form is removed here because two mounted forms would make lookups such as the Date
    // label match twice.
    cleanup();

    const again = clinicWith(async () => ({ ok: true, id: 65 }));
    const second = open(again);
    await screen.findByText(/Visit cost/);
    fireEvent.change(screen.getByLabelText("Date"), { target: { value: `${m}/${d}/${y}` } });
    await press("Create");
    await waitFor(() => expect(second.onClose).toHaveBeenCalled());
    expect(again.calls.find((c) => c.op === "bookings.create")!.args[0]).toMatchObject({ date: later, start_time: "10:00" });
    expect(onClose).not.toHaveBeenCalled();
  });

  // The form opens without a patient and with FollowUp already selected. Adding a patient switches
  // the type to New, since someone just created has no earlier visit to follow up.
  it("adds a new patient in the desk's clinic and books them as a new visit, whatever type a link asked for", async () => {
    const clinic = clinicWith(async () => ({ ok: true, id: 66 }));
    open(clinic, { patient: undefined, visitType: "FollowUp" });
    expect((await screen.findByRole("radio", { name: "FollowUp" })).getAttribute("aria-checked")).toBe("true");
    await press("Add new patient");
    fireEvent.change(await screen.findByLabelText("Name *"), { target: { value: "Nadia Samir" } });
    fireEvent.change(screen.getByLabelText("Phone"), { target: { value: "01012345678" } });
    await press("Add & select");
    expect(await screen.findByText("Nadia Samir")).toBeTruthy();
    expect(clinic.calls.find((c) => c.op === "patients.create")!.args[0]).toMatchObject({ clinic_id: 3 });
    expect(screen.getByRole("radio", { name: "New" }).getAttribute("aria-checked")).toBe("true");
  });

  // The refusal carries only its code, with no other time suggested, so the offer has to come from
  // the day's own slots: 9:30, 10:00 and 10:30, less the refused 10:00, leave one on either side.
  it("on a taken time the server does not name, offers the free times around the one chosen", async () => {
    const clinic = clinicWith(async () => Promise.reject(new ApiError(409, "slot_taken", "Taken.", { code: "slot_taken" })));
    open(clinic);
    await press("Create");
    expect((await screen.findByRole("alert")).textContent).toBe("Taken.");
    const offered = within(screen.getByRole("group", { name: "Nearest free times" })).getAllByRole("button");
    expect(offered.map((b) => b.textContent)).toEqual(["9:30 AM", "10:30 AM"]);
  });

  // The first save is refused and the second accepted, so the counter decides which answer is
  // given.
  it("books the nearest free time picked after a taken one, the refusal gone", async () => {
    let tries = 0;
    const clinic = clinicWith(async () => {
      tries += 1;
      if (tries === 1) throw new ApiError(409, "slot_taken", "Taken.", { code: "slot_taken" });
      return { ok: true, id: 67 };
    });
    const { onClose } = open(clinic);
    await press("Create");
    await screen.findByRole("alert");
    fireEvent.click(within(screen.getByRole("group", { name: "Nearest free times" })).getByRole("button", { name: "10:30 AM" }));
    // Asked without waiting: the alert has to go with the click on the new time, not with the next
    // save.
    expect(screen.queryByRole("alert")).toBeNull();
    expect((screen.getByLabelText("Time") as HTMLSelectElement).value).toBe("10:30");
    await press("Create");
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(clinic.calls.filter((c) => c.op === "bookings.create").map((c) => (c.args[0] as Rec).start_time)).toEqual(["10:00", "10:30"]);
  });
});

describe("the form's own controls", () => {
  // Clinic 4 is chosen because it is not the first in the list, so sending 4 proves that the
  // choice was used and not a default. Leaving by either button must keep that choice and create
  // no patient.
  it("adds a doctor's new patient in the clinic the form names, and the short form's Back and Cancel return to the booking adding no one", async () => {
    const clinic = clinicWith(async () => ({ ok: true, id: 68 }));
    (clinic.api as unknown as Record<string, Group>).calendar!.clinics = async () => [
      { id: 3, name_en: "Nile" },
      { id: 4, name_en: "Delta" },
    ];
    open(clinic, { patient: undefined }, { role: "doctor" });
    fireEvent.change(await screen.findByLabelText("Clinic"), { target: { value: "4" } });
    for (const leave of ["← Back", "Cancel"]) {
      await press("Add new patient");
      await screen.findByLabelText("Name *");
      await press(leave);
      expect(screen.queryByLabelText("Name *")).toBeNull();
      expect((screen.getByLabelText("Clinic") as HTMLSelectElement).value).toBe("4");
    }
    expect(clinic.calls.some((c) => c.op === "patients.create")).toBe(false);
    await press("Add new patient");
    fireEvent.change(await screen.findByLabelText("Name *"), { target: { value: "Nadia Samir" } });
    fireEvent.change(screen.getByLabelText("Phone"), { target: { value: "01012345678" } });
    await press("Add & select");
    expect(await screen.findByText("Nadia Samir")).toBeTruthy();
    expect(clinic.calls.find((c) => c.op === "patients.create")!.args[0]).toMatchObject({ clinic_id: 4 });
  });

  it("moves the form to the follow-up day the doctor's note asks for, the time to be chosen again", async () => {
    const later = addDays(OPEN, 7);
    const [y, m, d] = later.split("-");
    const clinic = clinicWith(async () => ({ ok: true, id: 69 }));
    // Contexts are keyed by patient id, and 7 is the default patient. The note is dated today
    // while its follow-up falls a week after the open day, so counting seven days from the note
    // would give a different date from the one expected.
    clinic.contexts[7] = { bookings: [], latest_note: { date: TODAY, doc: { text: "Review in a week", followup: { days: 7, date: later } } } };
    open(clinic);
    expect((screen.getByLabelText("Time") as HTMLSelectElement).value).toBe("10:00");
    await press("Book");
    expect((screen.getByLabelText("Date") as HTMLInputElement).value).toBe(`${m}/${d}/${y}`);
    // The time was 10:00 before the move. Unlike a typed date, which keeps the time, the follow-up
    // day clears it.
    expect((screen.getByLabelText("Time") as HTMLSelectElement).value).toBe("");
  });

  // Yesterday is typed and the field is then left, so both the change and the blur have had their
  // chance to move the form before Create is pressed. The booking must still go to the open day.
  it("takes no day before today: a past day typed leaves the booking on its day", async () => {
    const [y, m, d] = addDays(TODAY, -1).split("-");
    const clinic = clinicWith(async () => ({ ok: true, id: 70 }));
    const { onClose } = open(clinic);
    await screen.findByText(/Visit cost/);
    fireEvent.change(screen.getByLabelText("Date"), { target: { value: `${m}/${d}/${y}` } });
    fireEvent.blur(screen.getByLabelText("Date"));
    await press("Create");
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(clinic.calls.find((c) => c.op === "bookings.create")!.args[0]).toMatchObject({ date: OPEN });
  });

  // With no free slot the select is left with one option, which is not a time. The notice is a
  // status rather than an alert because nothing has failed.
  it("says why a day offers no time", async () => {
    open(clinicWith(), { time: "" }, { day: { date: OPEN, appointments: [], available_slots: [] } });
    expect((await screen.findByText("No free time on this day. Pick another day.")).getAttribute("role")).toBe("status");
    expect((screen.getByLabelText("Time") as HTMLSelectElement).options).toHaveLength(1);
  });

  // Both doctors are free at 10:00, so the time does not decide between them and doctor 2 can only
  // come from the choice.
  it("asks an administrator for the doctor, and books the one chosen", async () => {
    const clinic = clinicWith(async () => ({ ok: true, id: 71 }));
    clinic.doctors = [
      { id: 1, display_name: "Dr. One" },
      { id: 2, display_name: "Dr. Two" },
    ];
    const day = {
      date: OPEN,
      appointments: [],
      available_slots: ["10:00"],
      available_slots_by_doctor: { "1": ["10:00"], "2": ["10:00"] },
      doctors: [
        { id: 1, name: "Dr. One" },
        { id: 2, name: "Dr. Two" },
      ],
    } as unknown as CalendarDay;
    const { onClose } = open(clinic, {}, { role: "admin", day });
    fireEvent.change(await screen.findByLabelText("Doctor *"), { target: { value: "2" } });
    // A text label has to match in full, so this finds the field without the star it carried
    // before a doctor was chosen.
    expect((screen.getByLabelText("Doctor") as HTMLSelectElement).value).toBe("2");
    await press("Create");
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(clinic.calls.find((c) => c.op === "appointments.create")!.args[0]).toMatchObject({ doctor_id: 2, start_time: "10:00" });
  });

  // Each call is noted with its arguments in the order made, and the comma expressions do that
  // before returning the answer. Moving the date and visit type can cause earlier reads with the
  // old values, so the coverages need only include one for the new day, while for quotes the last
  // one counts.
  it("reads the patient's coverages on the day booked and asks the payer's share for the visit type and day chosen", async () => {
    const later = addDays(OPEN, 7);
    const [y, m, d] = later.split("-");
    const read: unknown[][] = [];
    const clinic = clinicWith(async () => ({ ok: true, id: 72 }));
    (clinic.api as unknown as Record<string, unknown>).insurance = {
      payers: async () => ({ ok: true, data: [] }),
      coverages: async (...args: unknown[]) => (
        read.push(["coverages", ...args]),
        [{ id: 5, patient_id: 7, payer_id: 4, payer_name_en: "Misr", payer_active: true, is_active: true }]
      ),
      quote: async (body: unknown) => (read.push(["quote", body]), { price: "200", payer_share: 150, patient_share: 50, warnings: [], name_en: "Misr" }),
      contracts: async () => [],
    };
    open(clinic);
    await screen.findByText(/Visit cost/);
    fireEvent.change(screen.getByLabelText("Date"), { target: { value: `${m}/${d}/${y}` } });
    fireEvent.click(screen.getByRole("radio", { name: "FollowUp" }));
    const payer = await screen.findByLabelText("Insurance / payer");
    await waitFor(() => expect(within(payer).getAllByRole("option")).toHaveLength(2));
    fireEvent.change(payer, { target: { value: "5" } });
    await screen.findByText("Misr pays");
    expect(read).toContainEqual(["coverages", 7, later]);
    expect(read.filter((r) => r[0] === "quote").at(-1)).toEqual(["quote", { patient_coverage_id: 5, visit_type: "FollowUp", date: later }]);
  });

  // 250 is over the visit's 200 with no payer chosen. The message belongs to the amount field, so
  // the form's own error line must still be absent.
  it("says at once under the amount when it passes the visit's cost", async () => {
    const clinic = clinicWith(async () => ({ ok: true, id: 73 }));
    open(clinic);
    await screen.findByText(/Visit cost/);
    fireEvent.change(screen.getByLabelText("Amount"), { target: { value: "250" } });
    // The field's own line, before any press of Create.
    expect((await screen.findByRole("alert")).textContent).toBe("Amount exceeds the visit fee (200).");
    expect(document.querySelector(".cal-editor__error")).toBeNull();
  });

  it("holds both buttons while the booking is on its way, and Cancel closes sending nothing", async () => {
    // Replaced by the promise's resolver once the save is called, which lets the test hold the
    // booking in flight for as long as it needs.
    let answer: (v: unknown) => void = () => {};
    const clinic = clinicWith(() => new Promise((resolve) => (answer = resolve)));
    const sending = open(clinic);
    await screen.findByText(/Visit cost/);
    await press("Create");
    const saving = (await screen.findByRole("button", { name: "Saving…" })) as HTMLButtonElement;
    expect(saving.disabled).toBe(true);
    expect((screen.getByRole("button", { name: "Cancel" }) as HTMLButtonElement).disabled).toBe(true);
    // A second click during the save; the count of one call below shows that it sent nothing.
    fireEvent.click(saving);
    answer({ ok: true, id: 74 });
    await waitFor(() => expect(sending.onClose).toHaveBeenCalled());
    expect(clinic.calls.filter((c) => c.op === "bookings.create")).toHaveLength(1);
    cleanup();

    const idle = clinicWith(async () => ({ ok: true, id: 75 }));
    const { onClose } = open(idle);
    await screen.findByText(/Visit cost/);
    await press("Cancel");
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(idle.calls.some((c) => c.op === "bookings.create")).toBe(false);
  });

  // The pattern covers the label both with and without its star. It is checked after the save,
  // when the form has finished loading and is still mounted, so a late field would be found too.
  it.each(["secretary", "admin"])("offers the %s no doctor to choose on a clinic of one doctor", async (role) => {
    const clinic = clinicWith(async () => ({ ok: true, id: 76 }));
    clinic.doctors = [{ id: 1, display_name: "Dr. One" }];
    const { onClose } = open(clinic, { doctorId: 1 }, { role });
    await press("Create");
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(screen.queryByLabelText(/^Doctor/)).toBeNull();
  });
});
