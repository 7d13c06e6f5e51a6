/*
 * Checks the booking editor from the outside: each test opens it over a fake clinic, works its
 * fields as a user would, then reads the screen and the calls the fake recorded. editorClinic adds
 * the reads the editor needs and lets a test set locks, coverage and refusals, and openEditor
 * renders the form for a role, a day and a language. Reception's bookings are looked for under the
 * bookings calls and a doctor's under the appointments calls. openWithLists also mounts small
 * counting lists beside the editor, which show what a save makes the rest of the screen read
 * again. The tests share no clinic, and the screen and browser storage are emptied after each one.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useQuery } from "@tanstack/react-query";
import { ApiError } from "../api/index.js";
import { resetOfflineEnv } from "../offline/index.js";
import { INS_QK } from "../insurance/index.js";
import { LEADS_QK } from "../online-booking/index.js";
import { setDisplayFormats } from "../ui/index.js";
import { AppointmentEditor, type EditorTarget } from "./AppointmentEditor.js";
import { addDays, todayISO } from "./rows.js";
import type { CalendarDay } from "./slots.js";
import { type FakeClinic, fakeClinic, phonesIsolated, renderCalendar } from "./testing/fakeCalendar.js";

/**
 * Read once when the module loads, so every date built from it in this run starts from the same
 * day.
 */
const TODAY = todayISO();
/** A working day ahead (never a Friday, the default day off). */
const OPEN = (() => {
  // Starting two days ahead keeps the date clear of today, whose times may already have passed.
  // The weekday is taken at noon, so a clock change around midnight cannot shift it. If the second
  // day is a Friday, the loop moves on to Saturday.
  let d = addDays(TODAY, 2);
  while (new Date(`${d}T12:00:00`).getDay() === 5) d = addDays(d, 1);
  return d;
})();

// The tree is unmounted before the offline state and the storage are cleared, so no mounted form
// is left working on them. Whatever one test left in storage does not reach the next.
afterEach(() => {
  cleanup();
  resetOfflineEnv();
  window.localStorage.clear();
  window.sessionStorage.clear();
});

type Rec = Record<string, unknown>;

/** The calendar's fake clinic with the reads the editor makes besides the day. */
function editorClinic(opts: { clinics?: Rec[]; lock?: Rec; coverage?: Rec | null; coverageRefusal?: Error; active?: boolean } = {}): FakeClinic {
  // Builds on a fresh fake for each call. Without options there is one clinic, no lock, no
  // coverage and no open visit for the patient, so a test names only the facts it is about.
  const clinic = fakeClinic();
  const api = clinic.api as Rec & { calendar: Rec; appointments: Rec; apiFetch: (path: string, o?: { method?: string; body?: unknown }) => Promise<unknown> };
  api.calendar.clinics = async () => opts.clinics ?? [{ id: 3, name_en: "Nile", name_ar: "النيل" }];
  // The comma expression records the call and then gives the answer, so a test can wait until the
  // editor has asked for the booking's locks.
  api.appointments.get = async (id: unknown) => (clinic.calls.push({ op: "appointments.get", args: [id] }), { data: opts.lock ?? {} });
  api.appointments.checkActive = async (id: unknown) => (clinic.calls.push({ op: "checkActive", args: [id] }), { ok: true, has_active: !!opts.active });
  // The fake's own fetch is kept before it is replaced. Paths other than a visit's coverage still
  // go to it, and calling api.apiFetch there instead would loop for ever.
  const base = api.apiFetch;
  api.apiFetch = async (path, o) => {
    if (/^\/api\/appointments\/\d+\/coverage$/.test(path)) {
      // The method is part of the recorded name, so a test can tell "coverage PUT" from the read
      // that fills the payer field. The call is recorded before any refusal is thrown, which
      // leaves the attempted body open to inspection.
      clinic.calls.push({ op: `coverage ${o?.method ?? "GET"}`, args: [path, o?.body] });
      if (o?.method === "PUT") {
        if (opts.coverageRefusal) throw opts.coverageRefusal;
        return { ok: true, data: null };
      }
      return { ok: true, data: opts.coverage ?? null };
    }
    return base(path, o);
  };
  return clinic;
}

/**
 * Opens the editor as reception unless a role is given. Fields in target override an empty new
 * booking on OPEN. An omitted day becomes one with 10:00 and 10:30 free, while an explicit null is
 * passed through as no day at all.
 */
function openEditor(clinic: FakeClinic, target: Partial<EditorTarget>, opts: { role?: string; day?: CalendarDay | null; ar?: boolean } = {}) {
  const role = opts.role ?? "secretary";
  const onClose = vi.fn();
  renderCalendar(
    clinic,
    <AppointmentEditor
      api={clinic.api as never}
      target={{ row: null, date: OPEN, time: "", doctorId: 0, ...target }}
      day={opts.day === undefined ? { date: OPEN, appointments: [], available_slots: ["10:00", "10:30"] } : opts.day}
      ar={opts.ar ?? false}
      isSecretary={role === "secretary"}
      picksDoctor={role !== "doctor"}
      onClose={onClose}
    />,
    { role },
  );
  // Returned so a test can tell a save that closed the form from one that kept it open.
  return { onClose };
}

/**
 * Fails when more than one dialog can be found, so tests that open a second one look it up by its
 * name.
 */
const dialog = () => screen.getByRole("dialog");
/**
 * Collects the values of the Time field's options. The AM or PM test leaves out the empty choice,
 * and the select's id leaves out options of other fields. It works only on an English page with
 * the 12-hour clock, so the Arabic and 24-hour tests read the options directly.
 */
const timesOffered = () =>
  within(dialog())
    .getAllByRole("option")
    .filter((o) => /AM|PM/.test(o.textContent ?? "") && o.closest("select")?.id === (screen.getByLabelText("Time") as HTMLSelectElement).id)
    .map((o) => (o as HTMLOptionElement).value);

describe("the booking form's times on a day of several doctors", () => {
  // The flat list joins the free times of both doctors, and the list by doctor splits it: 09:00
  // and 09:30 belong to doctor 1, 10:00 to doctor 2. A form that read the flat list would offer a
  // doctor times that are not theirs.
  const twoDoctors: CalendarDay = {
    date: OPEN,
    appointments: [],
    available_slots: ["09:00", "09:30", "10:00"],
    available_slots_by_doctor: { "1": ["09:00", "09:30"], "2": ["10:00"] },
    doctors: [
      { id: 1, name: "Dr. One" },
      { id: 2, name: "Dr. Two" },
    ],
  } as unknown as CalendarDay;

  it("offers only the chosen doctor's free times, and lets go of a time the new doctor lacks", async () => {
    const clinic = editorClinic();
    openEditor(clinic, { time: "09:30", doctorId: 1 }, { day: twoDoctors });
    await screen.findByLabelText("Time");
    expect(timesOffered()).toEqual(["09:00", "09:30"]);
    fireEvent.change(screen.getByLabelText("Doctor"), { target: { value: "2" } });
    expect(timesOffered()).toEqual(["10:00"]);
    // 09:30 is not among doctor 2's times, so the field must go back to empty. Keeping it would
    // send a time the chosen doctor does not have free.
    expect((screen.getByLabelText("Time") as HTMLSelectElement).value).toBe("");
    fireEvent.change(screen.getByLabelText("Time"), { target: { value: "10:00" } });
    fireEvent.change(screen.getByLabelText("Doctor"), { target: { value: "1" } });
    expect(timesOffered()).toEqual(["09:00", "09:30"]);
  });

  it("writes each offered time with its Arabic mark in Arabic", async () => {
    const clinic = editorClinic();
    openEditor(clinic, { time: "09:30", doctorId: 1 }, { day: twoDoctors, ar: true });
    const select = (await screen.findByLabelText("الوقت")) as HTMLSelectElement;
    // Options with an empty value are filtered out, which leaves just the real times in the order
    // they are offered.
    expect([...select.options].filter((o) => o.value).map((o) => o.text)).toEqual(["9:00 ص", "9:30 ص"]);
  });

  it("offers the times on a 24-hour clinic's clock", async () => {
    // This setting is shared by the whole module and outlives the test, so the finally block puts
    // the default back even when an expectation fails. Otherwise later tests would look for AM and
    // PM in vain.
    setDisplayFormats(null, "H:i");
    try {
      openEditor(editorClinic(), { time: "09:30", doctorId: 1 }, { day: twoDoctors, ar: true });
      const select = (await screen.findByLabelText("الوقت")) as HTMLSelectElement;
      expect([...select.options].filter((o) => o.value).map((o) => o.text)).toEqual(["09:00", "09:30"]);
    } finally {
      setDisplayFormats(null, null);
    }
  });

  // The default day has no list by doctor, so choosing a doctor gives no ground to drop 10:30. The
  // label carries a star here because the clinic has two doctors and the target names none.
  it("keeps the time on a day of one doctor", async () => {
    const clinic = editorClinic();
    clinic.doctors = [
      { id: 1, display_name: "Dr. One" },
      { id: 2, display_name: "Dr. Two" },
    ];
    openEditor(clinic, { time: "10:30" });
    fireEvent.change(await screen.findByLabelText("Doctor *"), { target: { value: "2" } });
    expect((screen.getByLabelText("Time") as HTMLSelectElement).value).toBe("10:30");
  });

  it.each([
    [false, "Hoda Mostafa"],
    [true, "هدى مصطفى"],
  ])("names the patient of a booking being changed in the page's language (Arabic %s)", async (ar, shown) => {
    const row = { id: 4, patient_id: 9, patient_name: "Hoda Mostafa", patient_name_ar: "هدى مصطفى", date: OPEN, start_time: "10:00", doctor_id: 1 };
    openEditor(editorClinic(), { row: row as never, time: "10:00", doctorId: 1 }, { ar });
    await waitFor(() => expect(dialog().textContent).toContain(shown));
    // Checks that the other language's name is absent too, since showing both names would pass the
    // check above.
    expect(dialog().textContent).not.toContain(ar ? "Hoda Mostafa" : "هدى مصطفى");
  });

  it("names the clinic's doctors by their Arabic names on an Arabic page, a doctor without one by the Latin name", async () => {
    const clinic = editorClinic();
    // Only the first doctor has an Arabic name. The second shows that a missing one falls back to
    // display_name instead of leaving the option blank.
    clinic.doctors = [
      { id: 1, display_name: "Dr. Karim Nabil", display_name_ar: "د. كريم نبيل" },
      { id: 2, display_name: "Dr. Two" },
    ] as never;
    openEditor(clinic, { time: "10:30" }, { ar: true });
    const select = (await screen.findByLabelText("الطبيب *")) as HTMLSelectElement;
    expect([...select.options].filter((o) => o.value).map((o) => o.text)).toEqual(["د. كريم نبيل", "Dr. Two"]);
  });
});

describe("a phone booking at the desk", () => {
  it("sends the clinic, the source, the payment, the reception's note and the visit's price under a key of its body", async () => {
    const clinic = editorClinic();
    // Only a phone number is given, not a patient. The lookup finds Mona Adel, who is patient 7 in
    // the fake, and the number also makes Phone the chosen source without a click.
    openEditor(clinic, { time: "10:30", phone: "01001234567" });
    expect(await screen.findByText(/Nearest free slot preselected — /)).toBeTruthy();
    await screen.findByText("Mona Adel");
    expect(screen.getByRole("radio", { name: "Phone" }).getAttribute("aria-checked")).toBe("true");
    expect(await screen.findByText(/Visit cost/)).toBeTruthy();
    // The letter is dropped and the decimal point stays, so "12a.5" becomes "12.5". It must reach
    // the body as the number 12.5, not as text.
    fireEvent.change(screen.getByLabelText("Amount"), { target: { value: "12a.5" } });
    expect((screen.getByLabelText("Amount") as HTMLInputElement).value).toBe("12.5");
    fireEvent.click(screen.getByRole("radio", { name: "Wallet" }));
    // The spaces around the note are there on purpose: the body below must carry it trimmed.
    fireEvent.change(screen.getByLabelText("Note from reception"), { target: { value: "  pays the rest on arrival " } });
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    await waitFor(() => expect(clinic.calls.some((c) => c.op === "bookings.create")).toBe(true));
    // Each recorded call keeps its arguments in order, so the first is the body and the second the
    // options with the key.
    const [body, opts] = clinic.calls.find((c) => c.op === "bookings.create")!.args as [Rec, { idempotencyKey: string }];
    expect(body).toMatchObject({
      patient_id: 7,
      clinic_id: 3,
      date: OPEN,
      start_time: "10:30",
      visit_type: "New",
      source: "Phone",
      reception_note: "pays the rest on arrival",
      payment_amount: 12.5,
      payment_method: "Wallet",
      visit_cost: 200,
    });
    // toMatchObject ignores extra fields, so an absent one needs its own check. Reception's words
    // travel as reception_note and must not show up as notes as well.
    expect(body).not.toHaveProperty("notes");
    expect(opts.idempotencyKey).toMatch(/\S/);
  });

  // Each role waits for a different sign that the form is ready: a doctor's form shows the clinic
  // field, reception's shows the visit's cost. The group names which create call the role uses.
  it.each([
    ["a doctor's", "doctor", "appointments", () => screen.findByLabelText("Clinic")],
    ["reception's", "secretary", "bookings", () => screen.findByText(/Visit cost/)],
  ] as const)("sends %s booking again after a lost answer under the same key, so the retry is the same write", async (_who, role, group, formReady) => {
    const clinic = editorClinic({
      clinics: [
        { id: 3, name_en: "Nile" },
        { id: 4, name_en: "Delta" },
      ],
    });
    const sent: [Rec, { idempotencyKey?: string }][] = [];
    // The first send is recorded and then fails as a lost connection, with status 0. The server
    // may have made the booking all the same, which is why the second send has to be recognisable
    // as the same write.
    (clinic.api as unknown as Record<string, Rec>)[group]!.create = async (body: Rec, o: { idempotencyKey?: string } = {}) => {
      sent.push([body, o]);
      if (sent.length === 1) throw new ApiError(0, "network", "Network error.");
      return { ok: true, data: { id: 77 } };
    };
    const { onClose } = openEditor(clinic, { time: "10:00", patient: { id: 7, name: "Mona Adel" } }, { role });
    // Pressed once what the form reads for itself (the clinic, the visit's cost) is in.
    await formReady();
    fireEvent.click(await screen.findByRole("button", { name: "Create" }));
    // The alert shows that the first send has failed. Pressing again before that could meet a form
    // that is still busy.
    await screen.findByRole("alert");
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(sent).toHaveLength(2);
    // Body and key are compared separately, because the same key with a different body would not
    // be the same write.
    expect(sent[1]![0]).toEqual(sent[0]![0]);
    expect(sent[0]![1].idempotencyKey).toMatch(/\S/);
    expect(sent[1]![1].idempotencyKey).toBe(sent[0]![1].idempotencyKey);
  });

  it("sends a booking pressed before the form's own reads arrived again with the same body and key once they are in", async () => {
    const clinic = editorClinic();
    const api = clinic.api as unknown as { calendar: Rec; bookings: Rec };
    // Set to the promise's resolver once the form asks for the costs, so the test decides when
    // they arrive. The empty function only fills the variable until then.
    let costsIn: (costs: Rec) => void = () => {};
    api.calendar.visitCosts = () => new Promise<Rec>((resolve) => (costsIn = resolve));
    const sent: [Rec, { idempotencyKey?: string }][] = [];
    api.bookings.create = async (body: Rec, o: { idempotencyKey?: string } = {}) => {
      sent.push([body, o]);
      if (sent.length === 1) throw new ApiError(0, "network", "Network error.");
      return { ok: true, data: { id: 78 } };
    };
    const { onClose } = openEditor(clinic, { time: "10:00", patient: { id: 7, name: "Mona Adel" } });
    // Pressed while the costs are still pending, so the first body goes out without waiting for
    // them. They arrive only after that send has failed.
    fireEvent.click(await screen.findByRole("button", { name: "Create" }));
    await screen.findByRole("alert");
    costsIn({ New: 200, FollowUp: 100 });
    await screen.findByText(/Visit cost/);
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(sent).toHaveLength(2);
    // The 200 that arrived in between must not find its way into the second body, or the retry
    // would be a different write from the one that may already have gone through.
    expect(sent[1]![0]).toEqual(sent[0]![0]);
    expect(sent[1]![1].idempotencyKey).toBe(sent[0]![1].idempotencyKey);
  });

  it("books a walk-in by default, and a patient a link brought is chosen with its visit type", async () => {
    const clinic = editorClinic();
    // The patient has a phone number, but the target itself carries none. The source therefore
    // stays Walk-in, unlike in the test where a caller's number opened the form.
    openEditor(clinic, { time: "10:00", patient: { id: 41, name: "Linked Patient", phone: "01009998887" }, visitType: "FollowUp" });
    expect(await screen.findByText("Linked Patient")).toBeTruthy();
    expect(screen.getByRole("radio", { name: "FollowUp" }).getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    await waitFor(() =>
      expect(clinic.calls.find((c) => c.op === "bookings.create")?.args[0]).toMatchObject({ patient_id: 41, visit_type: "FollowUp", source: "Walk-in" }),
    );
  });
});

describe("what the form says before it sends anything", () => {
  // Each row leaves one thing wrong and the rest in order, so only one message can be the right
  // one. The bad date has a single-digit day, "2031-02-3". The last row relies on the empty time
  // that openEditor fills in.
  it.each<[string, Partial<EditorTarget>, string]>([
    ["no patient", { time: "10:00" }, "Choose a patient."],
    ["a date that is no date", { time: "10:00", patient: { id: 7, name: "Mona Adel" }, date: "2031-02-3" }, "Invalid date."],
    ["no time", { patient: { id: 7, name: "Mona Adel" } }, "Pick a time."],
  ])("%s", async (_what, target, message) => {
    const clinic = editorClinic();
    openEditor(clinic, target);
    const create = await screen.findByRole("button", { name: "Create" });
    // The button stays usable on an incomplete form, because pressing it is how the user learns
    // what is lacking.
    expect((create as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(create);
    expect((await screen.findByRole("alert")).textContent).toBe(message);
    // The pattern covers every recorded create, whether of a booking, an appointment or a patient.
    expect(clinic.calls.some((c) => /create/.test(c.op))).toBe(false);
  });

  it("asks reception to choose the doctor of a clinic of several, and sends nothing until one is chosen", async () => {
    const clinic = editorClinic();
    clinic.doctors = [
      { id: 1, display_name: "Dr. One" },
      { id: 2, display_name: "Dr. Two" },
    ];
    // With two doctors and doctorId 0 the form has no doctor to fall back on. The time and the
    // patient are set, so the doctor is the only thing left to ask for.
    openEditor(clinic, { time: "10:00", patient: { id: 7, name: "Mona Adel" } });
    await screen.findByText(/Visit cost/);
    fireEvent.click(await screen.findByRole("button", { name: "Create" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Choose a doctor.");
    expect(screen.getByText("Choose a doctor to see their free times.")).toBeTruthy();
    // Checked before a doctor is chosen, so the create found at the end can only come from the
    // second press.
    expect(clinic.calls.some((c) => c.op === "bookings.create")).toBe(false);
    fireEvent.change(screen.getByLabelText("Doctor *"), { target: { value: "2" } });
    expect(screen.queryByText("Choose a doctor to see their free times.")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    await waitFor(() => expect(clinic.calls.find((c) => c.op === "bookings.create")?.args[0]).toMatchObject({ doctor_id: 2 }));
  });

  it("offers a doctor of several clinics the clinic, starting from the first, and books there", async () => {
    const clinic = editorClinic({
      clinics: [
        { id: 3, name_en: "Nile" },
        { id: 4, name_en: "Delta" },
      ],
    });
    openEditor(clinic, { time: "10:00", patient: { id: 7, name: "Mona Adel" } }, { role: "doctor" });
    const field = (await screen.findByLabelText("Clinic")) as HTMLSelectElement;
    // Clinic 3 is first in the list and starts out chosen. Switching to 4 afterwards shows that
    // the body follows the field and not the starting value.
    expect(field.value).toBe("3");
    fireEvent.change(field, { target: { value: "4" } });
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    await waitFor(() => expect(clinic.calls.find((c) => c.op === "appointments.create")?.args[0]).toMatchObject({ clinic_id: 4, source: "Walk-in" }));
    const body = clinic.calls.find((c) => c.op === "appointments.create")!.args[0] as Rec;
    // These fields belong to reception's booking. They must be missing from a doctor's body
    // altogether, not merely empty.
    for (const reception of ["payment_method", "payment_amount", "visit_cost"]) expect(body).not.toHaveProperty(reception);
  });

  it("warns of a second open visit today without stopping the booking", async () => {
    const clinic = editorClinic({ active: true });
    // 23:59 keeps today's booking from lying in the past at almost any hour the tests run. The
    // warning concerns today only, so the date has to be TODAY and not OPEN.
    openEditor(clinic, { date: TODAY, time: "23:59", patient: { id: 7, name: "Mona Adel" } }, { day: { date: TODAY, appointments: [], available_slots: [] } });
    expect(await screen.findByText("This patient already has an open appointment today.")).toBeTruthy();
  });

  it("names the visit types each role books, in Arabic", async () => {
    openEditor(editorClinic(), { time: "10:00" }, { ar: true });
    const types = within(await screen.findByRole("radiogroup", { name: "نوع الزيارة" })).getAllByRole("radio");
    expect(types.map((r) => r.textContent)).toEqual(["كشف جديد", "متابعة", "استشارة"]);
    // The first form is removed before the second opens, or the search for the visit type group
    // would find two. The roles share the first two types and differ in the third: a consultation
    // for reception, a procedure for a doctor.
    cleanup();
    openEditor(editorClinic(), { time: "10:00" }, { role: "doctor", ar: true });
    const own = within(await screen.findByRole("radiogroup", { name: "نوع الزيارة" })).getAllByRole("radio");
    expect(own.map((r) => r.textContent)).toEqual(["كشف جديد", "متابعة", "إجراء"]);
  });
});

/** The next date ahead on a weekday (0 Sunday … 6 Saturday). */
const nextWeekday = (weekday: number) => {
  // Gives a date from two to eight days ahead, read at noon like OPEN. The weekday must be a whole
  // number from 0 to 6, as the loop would never end on anything else.
  let d = addDays(TODAY, 2);
  while (new Date(`${d}T12:00:00`).getDay() !== weekday) d = addDays(d, 1);
  return d;
};

describe("a new booking on a day the server calls open or closed", () => {
  // Each row gives the weekday, the day's facts from the server, whether Create is disabled, and
  // the notice if there is one. The Friday row shows that the server's word beats the default day
  // off. The two Saturday rows differ only in whether booking on days off is allowed.
  it.each<[string, number, Rec, boolean, string | null]>([
    ["a Friday the server calls open goes through unasked", 5, { is_day_off: false }, false, null],
    [
      "a Saturday the server calls closed is refused",
      6,
      { is_day_off: true, allow_booking_on_days_off: false },
      true,
      "Saturday is a day off — the clinic is closed. Pick another day.",
    ],
    [
      "a Saturday the server calls closed but bookable is asked about",
      6,
      { is_day_off: true, allow_booking_on_days_off: true },
      false,
      "Saturday is a day off. You can still book — you will be asked to confirm.",
    ],
  ])("%s", async (_what, weekday, dayFacts, disabled, warning) => {
    const date = nextWeekday(weekday);
    openEditor(
      editorClinic(),
      { date, time: "10:00", patient: { id: 7, name: "Mona Adel" } },
      { day: { date, appointments: [], available_slots: ["10:00"], ...dayFacts } as CalendarDay },
    );
    const create = (await screen.findByRole("button", { name: "Create" })) as HTMLButtonElement;
    expect(create.disabled).toBe(disabled);
    const status = within(dialog())
      .queryAllByRole("status")
      .find((el) => /day off/.test(el.textContent ?? ""));
    // A missing notice becomes null, so the row without a warning is checked by the same line as
    // the rows with one.
    expect(status?.textContent ?? null).toBe(warning);
  });
});

describe("a doctor's booking at the other branch on its day off", () => {
  // The day as the signed-in clinic reads it: Nile books on its days off after a question, Delta closes
  // Saturdays and refuses them outright.
  const SATURDAY = nextWeekday(6);
  // The facts for the whole day belong to clinic 3, where Saturday (6) is open. Clinic 4 lists 6
  // among its days off and allows no booking on them. Reading the general fields for clinic 4
  // would leave the day open, or turn a refusal into a question.
  const day = {
    date: SATURDAY,
    appointments: [],
    available_slots: ["10:00"],
    is_day_off: false,
    days_off: [5],
    days_off_by_clinic: { "3": [5], "4": [5, 6] },
    allow_booking_on_days_off: true,
    allow_booking_on_days_off_by_clinic: { "3": true, "4": false },
  } as unknown as CalendarDay;

  it.each([
    [false, "Saturday is a day off — the clinic is closed. Pick another day.", "Create"],
    [true, "السبت يوم إجازة — العيادة مغلقة. اختر يوما آخر.", "إنشاء"],
  ])("says the day is closed with no question to ask (Arabic %s)", async (ar, said, create) => {
    const clinic = editorClinic({
      clinics: [
        { id: 3, name_en: "Nile", name_ar: "النيل" },
        { id: 4, name_en: "Delta", name_ar: "الدلتا" },
      ],
    });
    openEditor(clinic, { date: SATURDAY, time: "10:00", patient: { id: 7, name: "Mona Adel" } }, { role: "doctor", day, ar });
    // Only this change makes the day closed. Until then the form stands on clinic 3, for which the
    // same Saturday is a working day.
    fireEvent.change(await screen.findByLabelText(ar ? "العيادة" : "Clinic"), { target: { value: "4" } });
    const status = within(dialog())
      .queryAllByRole("status")
      .find((el) => /day off|يوم إجازة/.test(el.textContent ?? ""));
    expect(status?.textContent).toBe(said);
    expect((screen.getByRole("button", { name: create }) as HTMLButtonElement).disabled).toBe(true);
    // Create is disabled and was never pressed, so a call here would mean that the form sent
    // something by itself on the change of clinic.
    expect(clinic.calls.some((c) => c.op === "appointments.create")).toBe(false);
  });
});

describe("changing a booking", () => {
  // The stored booking shared by the tests in this group. Its doctor, clinic and visit type are
  // what the locks below are measured against.
  const row = { id: 55, patient_id: 7, patient_name: "Mona Adel", doctor_id: 2, clinic_id: 3, date: OPEN, start_time: "10:00", visit_type: "New" };

  it("takes an answer that names no booking as a failure and keeps the form", async () => {
    const clinic = editorClinic();
    // The call resolves instead of throwing, but with ok false and no booking in it. A form that
    // looked only for a thrown error would close as if the change had been saved.
    (clinic.api as { bookings: Rec }).bookings.update = async () => ({ ok: false, message: "That booking is gone." });
    const { onClose } = openEditor(clinic, { row, time: "10:00" });
    fireEvent.click(await screen.findByRole("button", { name: "Save" }));
    expect((await screen.findByRole("alert")).textContent).toBe("That booking is gone.");
    expect(onClose).not.toHaveBeenCalled();
  });

  it("locks what a recorded payment fixes, asks a reason on a closed day, and reception's date under the doctor's lock", async () => {
    // Two locks come from the booking itself, the recorded payment and the closed day. The switch
    // on the next line adds a third that concerns reception only, so all three have to show at the
    // same time.
    const clinic = editorClinic({ lock: { money_locked: true, day_closed: true } });
    clinic.receptionSwitches = [{ key: "reschedule", allowed: false }];
    openEditor(clinic, { row, time: "10:00" });
    expect(await screen.findByText("A payment is recorded — patient, clinic and visit type are locked.")).toBeTruthy();
    expect(screen.queryByRole("radiogroup", { name: "Visit type" })).toBeNull();
    expect(await screen.findByText("The doctor has locked rescheduling.")).toBeTruthy();
    // Date and time are held together, since moving either one is rescheduling.
    expect((screen.getByLabelText("Date") as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByLabelText("Time") as HTMLSelectElement).disabled).toBe(true);
    // Where the booking came from and reception's note belong to the booking as first made.
    expect(screen.queryByRole("radio", { name: "Phone" })).toBeNull();
    expect(screen.queryByLabelText("Note from reception")).toBeNull();
    // Reception takes a first payment only with a new booking.
    expect(screen.queryByLabelText("Amount")).toBeNull();
    // The first press comes without a reason and must be stopped in the form. The second, with a
    // reason, is the only one that may reach the server.
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect((await screen.findByRole("alert")).textContent).toBe("A reason is required on a closed day.");
    expect((screen.getByLabelText("Reason (closed day)") as HTMLInputElement).maxLength).toBe(500);
    fireEvent.change(screen.getByLabelText("Reason (closed day)"), { target: { value: "late entry" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(clinic.calls.find((c) => c.op === "bookings.update")?.args[1]).toMatchObject({ booking_id: 55, reason: "late entry" }));
    // With a payment recorded the clinic is fixed, so it is left out of the change and not sent
    // again with its old value.
    expect(clinic.calls.find((c) => c.op === "bookings.update")?.args[1]).not.toHaveProperty("clinic_id");
  });

  // The first row shows that a closed day alone is not enough: the reason is asked only when an
  // existing booking changes.
  it.each<[string, Partial<EditorTarget>, Rec, boolean]>([
    ["a new booking, whatever the day", { time: "10:00", patient: { id: 7, name: "Mona Adel" } }, { day_closed: true }, false],
    ["a booking changed on an open day", { row, time: "10:00" }, { day_closed: false }, false],
    ["a booking changed on a closed day", { row, time: "10:00" }, { day_closed: true }, true],
  ])("offers the closed day's reason field on %s: %s", async (_what, target, lock, asked) => {
    const clinic = editorClinic({ lock });
    openEditor(clinic, target);
    await screen.findByText(/Visit cost|Mona Adel/);
    // A new booking has no row and reads no locks, so there is nothing to wait for. For a stored
    // one the test waits until the lock has been asked for, since before that the field would be
    // missing in any case.
    if (target.row) await waitFor(() => expect(clinic.calls.some((c) => c.op === "appointments.get")).toBe(true));
    if (asked) expect(await screen.findByLabelText("Reason (closed day)")).toBeTruthy();
    else expect(screen.queryByLabelText("Reason (closed day)")).toBeNull();
  });

  it("holds a doctor's paid booking to its clinic, payer and visit type", async () => {
    const clinic = editorClinic({
      clinics: [
        { id: 3, name_en: "Nile" },
        { id: 4, name_en: "Delta" },
      ],
      lock: { money_locked: true },
      coverage: { patient_coverage_id: 9, name_en: "Misr Insurance" },
    });
    openEditor(clinic, { row, time: "10:00" }, { role: "doctor" });
    expect(await screen.findByText("A payment is recorded — patient, clinic and visit type are locked.")).toBeTruthy();
    const payer = (await screen.findByLabelText("Insurance / payer")) as HTMLSelectElement;
    // The stored coverage arrives after the field is drawn, so its value is waited for. Its being
    // disabled is checked only then, with the payer in place.
    await waitFor(() => expect(payer.value).toBe("9"));
    expect(payer.disabled).toBe(true);
    const where = screen.getByLabelText("Clinic") as HTMLSelectElement;
    expect([where.value, where.disabled]).toEqual(["3", true]);
    expect(screen.getByText("Visit type: New")).toBeTruthy();
    // The payment fixes who, where and what kind of visit, but not when. A doctor may still move a
    // paid booking, and reception's switch plays no part here.
    expect((screen.getByLabelText("Date") as HTMLInputElement).disabled).toBe(false);
    cleanup();

    // The same, where the payer is chosen among the patient's own coverages.
    const insured = editorClinic({ lock: { money_locked: true } });
    // With insurance in the api the field lists the patient's own coverages instead of just the
    // stored payer. The lock has to hold on this second path too.
    (insured.api as unknown as Rec).insurance = {
      payers: async () => ({ ok: true, data: [] }),
      coverages: async () => [{ id: 5, patient_id: 7, payer_id: 4, payer_name_en: "Misr", payer_active: true, member_number: "M-1", is_active: true }],
      quote: async () => ({ price: "200", payer_share: 150, patient_share: 50, warnings: [], name_en: "Misr" }),
      contracts: async () => [],
    };
    openEditor(insured, { row, time: "10:00" }, { role: "doctor" });
    const own = await screen.findByLabelText("Insurance / payer");
    // Two options mean that "no insurance" and the one coverage have arrived. Checking the lock
    // earlier could meet a field that is disabled only because it is still loading.
    await waitFor(() => expect(within(own).getAllByRole("option")).toHaveLength(2));
    expect((own as HTMLSelectElement).disabled).toBe(true);
  });

  it("leaves the visit's payer alone when only the notes changed", async () => {
    const clinic = editorClinic({ coverage: { patient_coverage_id: 9, name_en: "Misr Insurance" } });
    const { onClose } = openEditor(clinic, { row, time: "10:00" }, { role: "doctor" });
    // Waiting for the stored payer matters here: saving before it arrived would not show whether
    // the form compares the choice with what the visit already has.
    await waitFor(() => expect((screen.getByLabelText("Insurance / payer") as HTMLSelectElement).value).toBe("9"));
    fireEvent.change(screen.getByLabelText("Notes"), { target: { value: "fasting" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const edit = clinic.calls.find((c) => c.op === "appointments.editFields")?.args[1] as Rec;
    expect(edit).toMatchObject({ notes: "fasting" });
    // The payer of a booking being changed goes by its own write, never inside the edit.
    expect(edit).not.toHaveProperty("patient_coverage_id");
    // An unchanged payer causes no write at all, not even one that repeats the same coverage.
    expect(clinic.calls.some((c) => c.op === "coverage PUT")).toBe(false);
  });

  // The booking and its payer are two writes, and only the second is refused. The form therefore
  // has to report a partial success: it closes, and the message carries the server's own reason.
  it("takes the insurance off the visit, and says so when the change was refused though the booking saved", async () => {
    const clinic = editorClinic({
      coverage: { patient_coverage_id: 9, name_en: "Misr Insurance" },
      coverageRefusal: new ApiError(422, "coverage_invalid", "The coverage has ended."),
    });
    const { onClose } = openEditor(clinic, { row, time: "10:00" }, { role: "doctor" });
    const payer = (await screen.findByLabelText("Insurance / payer")) as HTMLSelectElement;
    expect(payer.value).toBe("9");
    fireEvent.change(payer, { target: { value: "" } });
    expect(payer.value).toBe("");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Saved, but the insurance could not be changed")).toBeTruthy();
    expect(screen.getByText("The coverage has ended.")).toBeTruthy();
    // Taking the insurance off is sent as an explicit null, which differs from leaving the field
    // out.
    expect(clinic.calls.find((c) => c.op === "coverage PUT")?.args[1]).toEqual({ patient_coverage_id: null });
    expect(onClose).toHaveBeenCalled();
  });
});

describe("the form's parts on an Arabic desk", () => {
  it("names reception's payer, source, payment and note in Arabic, the payment bounded by the patient's share", async () => {
    const clinic = editorClinic();
    (clinic.api as unknown as Rec).insurance = {
      payers: async () => ({ ok: true, data: [] }),
      coverages: async () => [
        { id: 5, patient_id: 7, payer_id: 4, payer_name: "مصر", payer_name_en: "Misr", payer_active: true, member_number: "M-1", is_active: true },
      ],
      // The visit costs 200, of which the payer bears 150 and the patient 50. The cost shown and
      // the upper limit for the payment must therefore both be 50 once the coverage is chosen, not
      // the full price.
      quote: async () => ({ price: "200", payer_share: 150, patient_share: 50, warnings: [], name_en: "Misr" }),
      contracts: async () => [],
    };
    openEditor(clinic, { time: "10:00", patient: { id: 7, name: "Mona Adel" } }, { ar: true });
    const payer = (await screen.findByLabelText("التأمين / الجهة")) as HTMLSelectElement;
    // Waits for the exact list, since choosing option 5 before the coverages arrive would have no
    // effect. The label joins the payer's Arabic name with the member number.
    await waitFor(() => expect([...payer.options].map((o) => o.text)).toEqual(["بدون تأمين", "مصر · M-1"]));
    fireEvent.change(payer, { target: { value: "5" } });
    await screen.findByText("المريض يدفع");
    expect(
      within(screen.getByRole("radiogroup", { name: "مصدر الحجز" }))
        .getAllByRole("radio")
        .map((r) => r.textContent),
    ).toEqual(["حضوري", "هاتف"]);
    expect(within(screen.getByRole("radiogroup", { name: "طريقة الدفع" })).getByRole("radio", { name: "نقدا" })).toBeTruthy();
    await waitFor(() => expect(dialog().querySelector("legend")?.textContent).toBe("الدفع (اختياري) · تكلفة الزيارة: 50"));
    expect((screen.getByLabelText("المبلغ") as HTMLInputElement).placeholder).toBe("≤ 50");
    expect((screen.getByLabelText("ملاحظة الاستقبال") as HTMLInputElement).placeholder).toBe("مثال: دفع 200 وباقي 100");
  });

  it("asks for the patient, and tells of the chosen one's bookings so far, in Arabic", async () => {
    openEditor(editorClinic(), { time: "10:00" }, { ar: true });
    // The placeholder must belong to a real input, the one the user types the search into.
    expect((await screen.findByPlaceholderText("ابحث بالاسم أو الهاتف…")).tagName).toBe("INPUT");
    expect(screen.getByRole("button", { name: "إضافة مريض جديد" })).toBeTruthy();
    cleanup();

    const clinic = editorClinic();
    // An empty list of bookings is a known answer, that the patient has none yet, and it brings up
    // the line about a first booking.
    clinic.contexts[7] = { bookings: [] };
    openEditor(clinic, { time: "10:00", patient: { id: 7, name: "Mona Adel" } }, { ar: true });
    expect(await screen.findByText("أول حجز للمريض ده")).toBeTruthy();
  });

  it("offers a changed booking's stored payer and No insurance in Arabic", async () => {
    // This coverage has both names, with the Arabic one under name. The option has to take that
    // one on an Arabic page, although name_en is filled in as well.
    const clinic = editorClinic({ coverage: { patient_coverage_id: 9, name_en: "Misr Insurance", name: "مصر للتأمين" } });
    const row = { id: 55, patient_id: 7, patient_name: "Mona Adel", doctor_id: 2, clinic_id: 3, date: OPEN, start_time: "10:00", visit_type: "New" };
    openEditor(clinic, { row, time: "10:00" }, { role: "doctor", ar: true });
    const payer = (await screen.findByLabelText("التأمين / الجهة")) as HTMLSelectElement;
    await waitFor(() => expect(payer.value).toBe("9"));
    expect([...payer.options].map((o) => o.text)).toEqual(["بدون تأمين", "مصر للتأمين"]);
  });

  it("offers the free times near a taken one in Arabic", async () => {
    const clinic = editorClinic();
    // The refusal names the time that was taken. The default day still lists 10:00 as free next to
    // 10:30, so the form has to leave the refused time out itself, and one suggestion remains.
    (clinic.api as unknown as { bookings: Rec }).bookings.create = async () =>
      Promise.reject(new ApiError(409, "slot_taken", "Taken.", { code: "slot_taken", time: "10:00", date: OPEN }));
    openEditor(clinic, { time: "10:00", patient: { id: 7, name: "Mona Adel" } }, { ar: true });
    await screen.findByText(/تكلفة الزيارة/);
    fireEvent.click(screen.getByRole("button", { name: "إنشاء" }));
    const near = await screen.findByRole("group", { name: "أقرب مواعيد فاضية" });
    expect(
      within(near)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["10:30 ص"]);
  });
});

describe("phones on an Arabic desk", () => {
  it("isolates a new caller's number in the lookup line and types it left to right in the short form", async () => {
    const phone = "+201085326272";
    // Nobody has this number, so the short form opens by itself with the number filled in, and no
    // button has to be pressed first.
    openEditor(editorClinic(), { time: "10:30", phone }, { ar: true });
    const field = (await screen.findByLabelText("الهاتف")) as HTMLInputElement;
    // The number is kept exactly as it came in, with its plus sign, and the field runs left to
    // right inside a page that runs the other way.
    expect([field.value, field.dir]).toEqual([phone, "ltr"]);
    expect(phonesIsolated(dialog(), phone)).toBe(true);
  });

  it("isolates a found caller's number in the lookup line and on the chosen patient", async () => {
    openEditor(editorClinic(), { time: "10:30", phone: "+201001234567" }, { ar: true });
    await screen.findByText("Mona Adel");
    // The caller's number and the patient's stored one are the same phone in two spellings, with
    // and without the country code. Both are on the screen, so each is checked.
    expect(phonesIsolated(dialog(), "+201001234567")).toBe(true);
    expect(phonesIsolated(dialog(), "01001234567")).toBe(true);
  });
});

describe("adding a caller in the short form", () => {
  // Opens the form with a number that has no patient in the lookup, which brings up the short
  // form. Waiting for the name field makes sure the fields are there before a test types.
  const addNew = async (clinic: FakeClinic, phone: string) => {
    openEditor(clinic, { time: "10:30", phone });
    await screen.findByLabelText("Name *");
  };

  it("fills in the caller's number only when it found no one", async () => {
    const clinic = editorClinic();
    openEditor(clinic, { time: "10:30", phone: "01001234567" });
    await screen.findByText("Mona Adel");
    // This number had already found Mona Adel. After she is removed, the short form must not offer
    // her number for someone else, so the field is expected to be empty.
    fireEvent.click(screen.getByRole("button", { name: "Remove patient" }));
    fireEvent.click(await screen.findByRole("button", { name: "Add new patient" }));
    expect((await screen.findByLabelText("Phone")) as HTMLInputElement).toHaveProperty("value", "");
    cleanup();

    openEditor(editorClinic(), { time: "10:30" });
    fireEvent.click(await screen.findByRole("button", { name: "Add new patient" }));
    expect((await screen.findByLabelText("Phone")) as HTMLInputElement).toHaveProperty("value", "");
  });

  it("sends a baby's months, weeks and days as a birth date, and no age", async () => {
    const clinic = editorClinic();
    await addNew(clinic, "01077766655");
    // An age is typed first on purpose. Turning the switch on clears it, so a forgotten 3 cannot
    // be sent along with the baby's months.
    fireEvent.change(screen.getByLabelText("Age"), { target: { value: "3" } });
    fireEvent.click(screen.getByRole("switch", { name: "Under 1 year" }));
    expect(screen.queryByLabelText("Age")).toBeNull();
    fireEvent.change(screen.getByLabelText("Name *"), { target: { value: "Baby Caller" } });
    // The letter is dropped as the field changes, which leaves 2 months. The weeks and days stay
    // empty and must not prevent a birth date from being worked out.
    fireEvent.change(screen.getByLabelText("Months"), { target: { value: "2m" } });
    fireEvent.click(screen.getByRole("button", { name: "Add & select" }));
    await waitFor(() => expect(clinic.calls.some((c) => c.op === "patients.create")).toBe(true));
    const body = clinic.calls.find((c) => c.op === "patients.create")!.args[0] as Rec;
    expect(body).not.toHaveProperty("age");
    // Only the shape is checked, since the date itself depends on the day the test runs.
    expect(String(body.dob)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  // In the second column null means refused, a string is what must be sent, and undefined means
  // the patient is created without an age. The Arabic digits for 30 are accepted and go out as
  // "30", and an empty age is allowed.
  it.each([
    ["-5", null],
    ["250", null],
    ["4a", null],
    ["٣٠", "30"],
    ["", undefined],
  ])("keeps the age %j as typed and refuses it in words unless it is whole years up to 130", async (typed, sent) => {
    const clinic = editorClinic();
    await addNew(clinic, "01077766655");
    fireEvent.change(screen.getByLabelText("Name *"), { target: { value: "Aged Caller" } });
    fireEvent.change(screen.getByLabelText("Age"), { target: { value: typed } });
    // The field shows what was typed even when it is wrong. Silently dropping the minus of "-5"
    // would register a five-year-old.
    expect((screen.getByLabelText("Age") as HTMLInputElement).value).toBe(typed);
    fireEvent.click(screen.getByRole("button", { name: "Add & select" }));
    if (sent === null) {
      expect(await screen.findByText("Enter an age from 0 to 130 years.")).toBeTruthy();
      expect(clinic.calls.some((c) => c.op === "patients.create")).toBe(false);
      return;
    }
    await waitFor(() => expect(clinic.calls.some((c) => c.op === "patients.create")).toBe(true));
    expect((clinic.calls.find((c) => c.op === "patients.create")!.args[0] as Rec).age).toBe(sent);
  });

  it("finds a caller already on this computer when the server is out of reach, and books that patient", async () => {
    const clinic = editorClinic();
    // Both the search and the phone check fail with status 0, as they do without a connection.
    // Only the patients kept on this computer are left to answer.
    (clinic.api as { patients: Rec }).patients.search = async () => Promise.reject(new ApiError(0, "network", "offline"));
    (clinic.api as { patients: Rec }).patients.phoneCheck = async () => Promise.reject(new ApiError(0, "network", "offline"));
    // The number is stored with a country code and spaces, +20 100 555 0101, and typed as
    // 01005550101. The comparison has to see through the spelling, as the two texts are not equal.
    clinic.store.host.mirror.set("patients", new Map([[64, { id: 64, first_name: "Saved", last_name: "Here", phone: "+20 100 555 0101" }]]) as never);
    openEditor(clinic, { time: "10:30", phone: "01005550101" });
    fireEvent.click(await screen.findByRole("button", { name: "Add new patient" }));
    fireEvent.change(await screen.findByLabelText("Name *"), { target: { value: "Saved Here" } });
    fireEvent.change(screen.getByLabelText("Phone"), { target: { value: "01005550101" } });
    fireEvent.click(screen.getByRole("button", { name: "Add & select" }));
    // The warning is looked up by its name because the editor around it is a dialog as well.
    const warning = await screen.findByRole("dialog", { name: "Phone number already used" });
    expect(within(warning).getByText("Saved Here")).toBeTruthy();
    expect(clinic.calls.some((c) => c.op === "patients.create")).toBe(false);
  });

  it("takes the patient the check names as the same person, creating nothing", async () => {
    const clinic = editorClinic();
    // The answer gives a verdict and the one exact patient, while matches stays empty. The warning
    // must offer the exact one even though the list holds nobody.
    (clinic.api as { patients: Rec }).patients.phoneCheck = async () => ({
      ok: true,
      verdict: "same_person",
      exact: {
        id: 88,
        first_name: "Old",
        last_name: "Holder",
        full_name: "Old Holder",
        phone: "01055544433",
        dob: null,
        gender: null,
        last_visit: null,
        total_appointments: 2,
      },
      matches: [],
      total: 1,
    });
    await addNew(clinic, "01055544433");
    fireEvent.change(screen.getByLabelText("Name *"), { target: { value: "Old Holder" } });
    fireEvent.click(screen.getByRole("button", { name: "Add & select" }));
    fireEvent.click(await screen.findByRole("button", { name: "Use this patient" }));
    // The name is now on the booking itself, which means that patient 88 was handed over and the
    // short form has gone.
    expect(await screen.findByText("Old Holder")).toBeTruthy();
    expect(clinic.calls.some((c) => c.op === "patients.create")).toBe(false);
  });

  it("after 'Yes, use this number' a failed create is sent again under the same key, without asking twice", async () => {
    const clinic = editorClinic();
    // Makes the fake's phone check report a holder for this number, so the first press opens the
    // warning instead of creating the patient.
    clinic.phoneHolders["01055544433"] = { id: 88, full_name: "Old Holder", phone: "01055544433" };
    let fail = true;
    const sent: Array<[Rec, { idempotencyKey: string }]> = [];
    (clinic.api as { patients: Rec }).patients.create = async (body: Rec, o: { idempotencyKey: string }) => {
      sent.push([body, o]);
      // Only the first create fails, after it has been recorded. This time the server answered
      // with a 500, and the form keeps its answers and its key for another try.
      if (fail) {
        fail = false;
        throw new ApiError(500, "server", "Try later.");
      }
      return { ok: true, id: 501 };
    };
    await addNew(clinic, "01055544433");
    fireEvent.change(screen.getByLabelText("Name *"), { target: { value: "New Holder" } });
    fireEvent.click(screen.getByRole("button", { name: "Add & select" }));
    fireEvent.click(await screen.findByRole("button", { name: "Yes, use this number" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Try later.");
    // Counted after the first round, so the comparison below shows that the second press made no
    // further check. The form remembers that these answers were accepted.
    const checks = clinic.calls.filter((c) => c.op === "patients.phoneCheck").length;
    fireEvent.click(screen.getByRole("button", { name: "Add & select" }));
    await screen.findByText("New Holder");
    expect(clinic.calls.filter((c) => c.op === "patients.phoneCheck")).toHaveLength(checks);
    // Both bodies carry the confirmation. If the retry left it out, the body would differ and the
    // number could be questioned again.
    expect(sent.map(([b]) => b.confirm_duplicate)).toEqual(["1", "1"]);
    expect(sent[1]![1].idempotencyKey).toBe(sent[0]![1].idempotencyKey);
  });
});

/** A list elsewhere on the screen, read once and then only when told to: its count of reads is on screen. */
const readCounts = new Map<string, number>();
/**
 * Stands in for a list elsewhere on the page. The added key parts keep it apart from the real
 * query, while a refresh aimed at the given key still reaches it, because query keys are matched
 * by their beginning.
 */
function Reads({ name, queryKey }: { name: string; queryKey: readonly unknown[] }) {
  const q = useQuery({
    queryKey: [...queryKey, "probe", name],
    // The number of reads is itself the data, so each new read changes what is on screen. With
    // staleTime at Infinity the data never ages, and a second read must come from an explicit
    // refresh.
    queryFn: async () => {
      readCounts.set(name, (readCounts.get(name) ?? 0) + 1);
      return readCounts.get(name)!;
    },
    staleTime: Infinity,
  });
  return <output data-testid={name}>{q.data ?? 0}</output>;
}
/**
 * Gives 0 until the first read is in, which is why tests wait for 1 before they act.
 */
const readsOf = (name: string) => Number(screen.getByTestId(name).textContent);

function openWithLists(clinic: FakeClinic, target: Partial<EditorTarget>, opts: { role?: string; day?: CalendarDay } = {}) {
  const role = opts.role ?? "secretary";
  const onClose = vi.fn();
  const onBooked = vi.fn();
  // The counts live outside the tests, so they start afresh with every opening. Otherwise a second
  // test would begin at the first one's total.
  readCounts.clear();
  renderCalendar(
    clinic,
    <>
      <AppointmentEditor
        api={clinic.api as never}
        target={{ row: null, date: OPEN, time: "", doctorId: 0, ...target }}
        day={opts.day ?? { date: OPEN, appointments: [], available_slots: ["10:00", "10:30"] }}
        ar={false}
        isSecretary={role === "secretary"}
        picksDoctor={role !== "doctor"}
        onClose={onClose}
        onBooked={onBooked}
      />
      <Reads name="day" queryKey={["calendar-day"]} />
      <Reads name="version" queryKey={["calendar-version"]} />
      <Reads name="leads" queryKey={LEADS_QK} />
      <Reads name="coverage" queryKey={INS_QK.visitAll} />
    </>,
    { role },
  );
  return { onClose, onBooked };
}

describe("what each control sends, and what a save refreshes", () => {
  // Each doctor has one free time, and they differ. The booking below can carry 10:00 only if the
  // times really follow the change from doctor 1 to doctor 2.
  const twoDoctors = {
    date: OPEN,
    appointments: [],
    available_slots: ["09:00", "10:00"],
    available_slots_by_doctor: { "1": ["09:00"], "2": ["10:00"] },
    doctors: [
      { id: 1, name: "Dr. One" },
      { id: 2, name: "Dr. Two" },
    ],
  } as unknown as CalendarDay;

  it("books reception's choices of doctor, time, visit type and source, refreshes the calendar and the enquiries, and offers the confirmation", async () => {
    const clinic = editorClinic();
    const { onClose, onBooked } = openWithLists(
      clinic,
      { doctorId: 1, time: "09:00", leadId: 31, patient: { id: 7, name: "Mona Adel", phone: "01001234567" } },
      { day: twoDoctors },
    );
    await screen.findByText(/Visit cost/);
    // The first read must be over before Create is pressed. If it were still running, the refresh
    // could merge with it and the count would not tell them apart.
    await waitFor(() => expect(readsOf("day")).toBe(1));
    fireEvent.change(screen.getByLabelText("Doctor"), { target: { value: "2" } });
    fireEvent.change(screen.getByLabelText("Time"), { target: { value: "10:00" } });
    fireEvent.click(screen.getByRole("radio", { name: "FollowUp" }));
    fireEvent.click(screen.getByRole("radio", { name: "Phone" }));
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Every value here differs from what the form opened with, except the patient, so a control
    // that did not reach the body would show at once.
    expect(clinic.calls.find((c) => c.op === "bookings.create")!.args[0]).toMatchObject({
      patient_id: 7,
      doctor_id: 2,
      start_time: "10:00",
      visit_type: "FollowUp",
      source: "Phone",
    });
    expect(await screen.findByText("Appointment booked.")).toBeTruthy();
    // One more read each, so the save refreshed the calendar exactly once. The enquiries are
    // waited for below, as their refresh follows the write that updates the enquiry the booking
    // came from.
    expect(readsOf("day")).toBe(2);
    expect(readsOf("version")).toBe(2);
    expect(clinic.calls.find((c) => c.op === "lead.status")?.args[0]).toBe(31);
    await waitFor(() => expect(readsOf("leads")).toBe(2));
    // Carries what the confirmation message needs: the patient, the phone and the new time. The
    // phone comes from the target's patient, as no number was typed.
    expect(onBooked).toHaveBeenCalledWith(expect.objectContaining({ category: "confirmation", patientId: 7, phone: "01001234567", date: OPEN, time: "10:00" }));
  });

  it("reads the day again when the time was taken meanwhile, and keeps the form open", async () => {
    const clinic = editorClinic();
    // The time was free when the day was read and taken by the time of the booking. That makes the
    // day on screen out of date, so it has to be read again although nothing was saved.
    (clinic.api as unknown as { bookings: Rec }).bookings.create = async () =>
      Promise.reject(new ApiError(409, "slot_taken", "Taken.", { code: "slot_taken", time: "10:00", date: OPEN }));
    const { onClose } = openWithLists(clinic, { time: "10:00", patient: { id: 7, name: "Mona Adel" } });
    await screen.findByText(/Visit cost/);
    await waitFor(() => expect(readsOf("day")).toBe(1));
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    expect(await screen.findByRole("group", { name: "Nearest free times" })).toBeTruthy();
    await waitFor(() => expect(readsOf("day")).toBe(2));
    expect(onClose).not.toHaveBeenCalled();
  });

  it("books and says what the answer warns of: its own warning and an insurance not applied", async () => {
    const clinic = editorClinic();
    // ok and an id mean that the booking was made, even though the answer also has an error field.
    // Both texts are warnings, so the form has to close, report the booking and show each of them.
    (clinic.api as unknown as { bookings: Rec }).bookings.create = async () => ({
      ok: true,
      data: { id: 90 },
      error: "reminder_failed",
      error_en: "The reminder could not be sent.",
      coverage_error: "The coverage has ended.",
    });
    const { onClose } = openWithLists(clinic, { time: "10:00", patient: { id: 7, name: "Mona Adel" } });
    await screen.findByText(/Visit cost/);
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(await screen.findByText("The reminder could not be sent.")).toBeTruthy();
    expect(screen.getByText("Booked, but the insurance was not applied")).toBeTruthy();
    expect(screen.getByText("The coverage has ended.")).toBeTruthy();
    expect(screen.getByText("Appointment booked.")).toBeTruthy();
  });

  it("saves a doctor's changed time, visit type and notes through the visit's own edit, and refreshes the calendar and its payer", async () => {
    const clinic = editorClinic({ coverage: { patient_coverage_id: 9, name_en: "Misr Insurance" } });
    const row = { id: 55, patient_id: 7, patient_name: "Mona Adel", doctor_id: 2, clinic_id: 3, date: OPEN, start_time: "10:00", visit_type: "New" };
    // The editor opens for a doctor on a stored booking, so the change goes through
    // appointments.editFields and not through reception's update.
    const { onClose, onBooked } = openWithLists(clinic, { row, time: "10:00" }, { role: "doctor" });
    const payer = (await screen.findByLabelText("Insurance / payer")) as HTMLSelectElement;
    await waitFor(() => expect(payer.value).toBe("9"));
    // A booking being changed keeps its patient.
    expect(screen.getByText("Mona Adel")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Remove patient" })).toBeNull();
    await waitFor(() => expect(readsOf("coverage")).toBe(1));
    fireEvent.change(screen.getByLabelText("Time"), { target: { value: "10:30" } });
    fireEvent.click(screen.getByRole("radio", { name: "FollowUp" }));
    fireEvent.change(screen.getByLabelText("Notes"), { target: { value: "bring the old x-ray" } });
    // Choosing the empty option takes the insurance off. The other changes travel in the edit, and
    // this one has to appear as a separate coverage write.
    fireEvent.change(payer, { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const edit = clinic.calls.find((c) => c.op === "appointments.editFields");
    expect(edit?.args[0]).toBe(55);
    expect(edit?.args[1]).toMatchObject({ start_time: "10:30", visit_type: "FollowUp", notes: "bring the old x-ray" });
    expect(clinic.calls.some((c) => c.op === "bookings.update")).toBe(false);
    expect(clinic.calls.find((c) => c.op === "coverage PUT")?.args[1]).toEqual({ patient_coverage_id: null });
    expect(await screen.findByText("Appointment saved.")).toBeTruthy();
    expect(readsOf("day")).toBe(2);
    // The payer is written apart from the booking, and the lists that show coverage must be read
    // again afterwards. The wait allows for a refresh that ends after the message is shown.
    await waitFor(() => expect(readsOf("coverage")).toBe(2));
    // The offer to send a confirmation belongs to a new booking, so a change must not raise it.
    expect(onBooked).not.toHaveBeenCalled();
  });
});
