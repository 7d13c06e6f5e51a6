/*
 * Drives the add-patient form through its labels and buttons against a fake clinic, and checks
 * which requests leave it and which callback ends it. The fake records each request in `calls`,
 * and a test replaces `phoneAnswer` or `createAnswer`, or sets `offline`, before opening the form.
 * The path under test runs from field checks to the phone check and then to the create, and a stop
 * at one step must leave the later ones unsent. Results arrive asynchronously, so the tests wait
 * for the text, call or callback they expect before asserting that something did not happen.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { ApiError } from "../api/index.js";
import { AddPatientModal } from "./AddPatientModal.js";
import { resetPatientsEnv } from "./env.js";
import { fakeClinic, renderPatients, type FakeClinic } from "./testing/fakePatients.js";

afterEach(() => resetPatientsEnv());

/**
 * Renders the form, as a doctor in English unless told otherwise, and returns the three callback
 * spies. `specialty` is passed on only when given, so that leaving it out differs from setting it.
 */
function open(clinic: FakeClinic, props: { initialName?: string; role?: string; ar?: boolean; specialty?: "obgyn" | "pediatrics" } = {}) {
  const onCreated = vi.fn();
  const onQueued = vi.fn();
  const onClose = vi.fn();
  renderPatients(clinic, {
    role: props.role ?? "doctor",
    ar: props.ar ?? false,
    ...(props.specialty ? { specialty: props.specialty } : {}),
    ui: <AddPatientModal initialName={props.initialName ?? ""} onCreated={onCreated} onQueued={onQueued} onClose={onClose} />,
  });
  return { onCreated, onQueued, onClose };
}

function fill(name: string, phone: string) {
  // The patterns are tied to the start of the label, so "Alt. phone" does not match the phone
  // field. They fit the English form only; Arabic tests fill the fields themselves.
  fireEvent.change(screen.getByLabelText(/^Name/), { target: { value: name } });
  fireEvent.change(screen.getByLabelText(/^Phone/), { target: { value: phone } });
}

const submit = () => fireEvent.click(screen.getByRole("button", { name: "Add patient" }));
/**
 * A recorded create holds the body as its first argument and the request key as its second.
 */
const creates = (clinic: FakeClinic) => clinic.calls.filter((c) => c.op === "create");

/**
 * The number belongs to someone, but `exact` is null, so it is not taken for the same person. It
 * serves both as a phone check's answer and as the payload of the server's refusal.
 */
const sharedPhone = {
  ok: true,
  verdict: "phone_taken",
  exact: null,
  matches: [
    { id: 7, first_name: "Omar", last_name: "", full_name: "Omar", phone: "01012345678", dob: null, gender: "male", last_visit: null, total_appointments: 2 },
  ],
  total: 1,
};

describe("AddPatientModal", () => {
  it("creates with the duplicate gate flag and hands back the new id", async () => {
    const clinic = fakeClinic();
    const { onCreated } = open(clinic);
    // Untidy input on purpose: the outer spaces of the name and address, and the inner ones of the
    // national ID, must be gone from the body below.
    fill("  Sara Ali ", "01012345678");
    fireEvent.change(screen.getByLabelText("Address"), { target: { value: " Giza " } });
    fireEvent.change(screen.getByLabelText("National ID"), { target: { value: "2990 1011 2345 67" } });
    submit();
    await waitFor(() => expect(onCreated).toHaveBeenCalledWith({ id: 100, name: "Sara Ali", phone: "01012345678" }));
    const [body, key] = creates(clinic)[0]?.args as [Record<string, unknown>, string];
    // `toEqual` covers the whole body, so an unexpected extra field with a value fails too. The
    // full name goes into `first_name`, and `last_name` stays empty.
    expect(body).toEqual({
      first_name: "Sara Ali",
      last_name: "",
      phone: "01012345678",
      gender: "Male",
      clinic_id: 1,
      address: "Giza",
      national_id: "29901011234567",
      duplicate_checked: "1",
    });
    // Only the key's type is checked here; that it stays the same across a retry is tested further
    // down.
    expect(typeof key).toBe("string");
  });

  it.each([
    ["obgyn", "Female"],
    ["pediatrics", "Male"],
  ] as const)("starts a new patient's gender, in a %s practice, as %s", async (specialty, gender) => {
    const clinic = fakeClinic();
    open(clinic, { specialty });
    // Gender is never touched, so the value sent is the form's own default for the specialty.
    fill("Mona Ali", "01012345679");
    submit();
    await waitFor(() => expect(creates(clinic)).toHaveLength(1));
    expect((creates(clinic)[0]?.args as [Record<string, unknown>])[0]).toMatchObject({ gender });
  });

  it("reads a create queued offline as saved here and never as a failure", async () => {
    const clinic = fakeClinic();
    clinic.offline = true;
    const { onQueued, onCreated } = open(clinic);
    fill("Sara", "01012345678");
    submit();
    // Waiting for `onQueued` first gives the two negative checks below their meaning; made
    // earlier, they would pass before anything had happened.
    await waitFor(() => expect(onQueued).toHaveBeenCalledTimes(1));
    expect(onCreated).not.toHaveBeenCalled();
    expect(screen.queryByText("Could not create patient")).toBeNull();
  });

  it("warns about a shared phone, then creates once with the confirmation under the same key", async () => {
    const clinic = fakeClinic();
    clinic.phoneAnswer = async () => sharedPhone;
    let attempts = 0;
    // The first create fails and the second succeeds, so the test can compare the two requests.
    clinic.createAnswer = async () => {
      attempts += 1;
      if (attempts === 1) throw new ApiError(500, "error", "Server busy");
      return { ok: true, data: { id: 55 } };
    };
    const { onCreated } = open(clinic);
    fill("Mona", "01012345678");
    submit();
    expect(await screen.findByText("Phone number already used")).toBeTruthy();
    // A record's "male" reads as the Male its form would show.
    expect(screen.getByText(/DOB: unknown · Male · /)).toBeTruthy();
    // The warning holds the create back until the user confirms the number.
    expect(creates(clinic)).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "Yes, use this number" }));
    expect(await screen.findByText("Server busy")).toBeTruthy();
    submit();
    await waitFor(() => expect(onCreated).toHaveBeenCalledWith({ id: 55, name: "Mona", phone: "01012345678" }));
    // The retry must carry the first attempt's key, so that both count as one create and not as
    // two patients.
    const [first, second] = creates(clinic);
    expect(first?.args[0]).toMatchObject({ confirm_duplicate: "1" });
    expect(second?.args[1]).toBe(first?.args[1]);
    // The confirmation outlives the failed create: submitting again neither repeats the phone
    // check nor shows the warning a second time.
    expect(clinic.calls.filter((c) => c.op === "phoneCheck")).toHaveLength(1);
  });

  it("opens the registered patient's file on a same-person answer, creating nothing", async () => {
    const clinic = fakeClinic();
    // With the verdict "same_person" the match is also given as `exact`, and its id and name are
    // what `onCreated` must receive.
    const exact = { ...sharedPhone.matches[0], id: 7, full_name: "Omar Said" };
    clinic.phoneAnswer = async () => ({ ...sharedPhone, verdict: "same_person", exact, matches: [exact] });
    const { onCreated } = open(clinic);
    fill("Omar Said", "01012345678");
    submit();
    expect(await screen.findByText("Patient already exists")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Open file" }));
    expect(onCreated).toHaveBeenCalledWith({ id: 7, name: "Omar Said", phone: "01012345678" });
    expect(creates(clinic)).toHaveLength(0);
  });

  it("brings the warning back from the server's duplicate refusal", async () => {
    const clinic = fakeClinic();
    // No phone answer is set here, so the warning has to come from the `duplicate` payload inside
    // the 409 error.
    clinic.createAnswer = async () => {
      throw new ApiError(409, "duplicate_phone", "dup", { error: "duplicate_phone", duplicate: sharedPhone });
    };
    open(clinic);
    fill("Mona", "01012345678");
    submit();
    expect(await screen.findByText("Phone number already used")).toBeTruthy();
  });

  it("checks a phone typed in Arabic-Indic digits instead of skipping it as a placeholder", async () => {
    const clinic = fakeClinic();
    clinic.phoneAnswer = async () => sharedPhone;
    open(clinic, { ar: true });
    fireEvent.change(screen.getByLabelText(/^الاسم/), { target: { value: "منى" } });
    fireEvent.change(screen.getByLabelText(/^الهاتف/), { target: { value: "٠١٠١٢٣٤٥٦٧٨" } });
    fireEvent.click(screen.getByRole("button", { name: "إضافة المريض" }));
    expect(await screen.findByText("رقم الهاتف مستخدم من قبل")).toBeTruthy();
    // The Arabic-Indic digits must reach the check as "01012345678", the same form a Latin
    // keyboard gives.
    expect(clinic.calls.find((c) => c.op === "phoneCheck")?.args[0]).toBe("01012345678");
  });

  // Each row breaks one rule and leaves the other fields acceptable, so the message shown can only
  // come from that rule. The last row repeats the age limit in Arabic, with 250 in Arabic-Indic
  // digits.
  it.each([
    { name: "", phone: "01012345678", message: "Name and phone are required." },
    { name: "Ali", phone: "01012345678", alt: "0123", message: "Alternate phone is invalid." },
    { name: "A".repeat(10_000), phone: "01012345678", message: "The name is too long (at most 100 characters)." },
    { name: "Ali", phone: "01abc23def45678", message: "Enter a valid phone number." },
    { name: "Ali", phone: "01012345678", age: "250", message: "Enter an age from 0 to 130 years." },
    { name: "Ali", phone: "01012345678", age: "-5", message: "Enter an age from 0 to 130 years." },
    { name: "Ali", phone: "01012345678", age: "4a", message: "Enter an age from 0 to 130 years." },
    { name: "علي", phone: "01012345678", age: "٢٥٠", ar: true, message: "أدخل عمرا من 0 إلى 130 سنة." },
  ])("refuses name of $name.length, phone $phone, age $age, with what is wrong", async ({ name, phone, alt, age, ar, message }) => {
    const clinic = fakeClinic();
    open(clinic, { ar: ar ?? false });
    fireEvent.change(screen.getByLabelText(ar ? /^الاسم/ : /^Name/), { target: { value: name } });
    fireEvent.change(screen.getByLabelText(ar ? /^الهاتف \*/ : /^Phone/), { target: { value: phone } });
    // Rows without an alternate phone or an age leave those fields untouched.
    if (alt) fireEvent.change(screen.getByLabelText("Alt. phone"), { target: { value: alt } });
    if (age) fireEvent.change(screen.getByLabelText(ar ? "العمر" : "Age"), { target: { value: age } });
    fireEvent.click(screen.getByRole("button", { name: ar ? "إضافة المريض" : "Add patient" }));
    expect(await screen.findByText(message)).toBeTruthy();
    // What was typed stays as typed.
    if (age) expect((screen.getByLabelText(ar ? "العمر" : "Age") as HTMLInputElement).value).toBe(age);
    // A refused form must stop before the phone check as well, not just before the create.
    expect(clinic.calls.filter((c) => c.op === "phoneCheck" || c.op === "create")).toHaveLength(0);
  });

  // Both ends of the 0 to 130 range are allowed. "0" must not be dropped as if it were empty, and
  // "007" goes out as text, not as the number 7.
  it.each([
    { age: "0", sent: "0" },
    { age: "130", sent: "130" },
    { age: "007", sent: "007" },
  ])("sends an age of $age as typed", async ({ age, sent }) => {
    const clinic = fakeClinic();
    open(clinic);
    // A country code and spaces are accepted in the phone field.
    fill("Ali", "+20 10 1234 5678");
    fireEvent.change(screen.getByLabelText("Age"), { target: { value: age } });
    submit();
    await waitFor(() => expect(creates(clinic)).toHaveLength(1));
    expect(creates(clinic)[0]?.args[0]).toMatchObject({ age: sent });
  });

  it("sends a baby's birth date instead of an age", async () => {
    const clinic = fakeClinic();
    open(clinic);
    fill("Baby", "01012345678");
    // An age is typed before switching to "Under 1 year", to prove that the leftover 4 is not sent
    // beside the birth date.
    fireEvent.change(screen.getByLabelText("Age"), { target: { value: "4" } });
    fireEvent.click(screen.getByRole("button", { name: "Under 1 year" }));
    fireEvent.change(screen.getByLabelText("Weeks"), { target: { value: "2" } });
    submit();
    await waitFor(() => expect(creates(clinic)).toHaveLength(1));
    const body = creates(clinic)[0]?.args[0] as Record<string, unknown>;
    expect(body.age).toBeUndefined();
    // Only the date's format is checked, since the day itself depends on when the test runs.
    expect(body.dob).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it("asks before discarding what was typed, and closes a clean form at once", async () => {
    const clinic = fakeClinic();
    // A name handed in by the caller counts as something to lose: Cancel asks although nothing was
    // typed by hand.
    const { onClose } = open(clinic, { initialName: "From route" });
    expect((screen.getByLabelText(/^Name/) as HTMLInputElement).value).toBe("From route");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(await screen.findByText("Discard this patient? What you entered won't be saved.")).toBeTruthy();
    // Asking must not close the form; only "Discard" does, and exactly once.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Discard" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
