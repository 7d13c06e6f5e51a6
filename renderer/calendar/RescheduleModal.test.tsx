/*
 * Drives the reschedule dialog against a fake clinic whose days are keyed by date, and checks both
 * what the user reads and what is sent. The dates are worked out from today when the module loads,
 * so the tests do not expire. Most tests set up a day, render the dialog through open, press the
 * confirm button and then read the recorded moves. Refusals are queued in moveAnswers before the
 * dialog opens. The day-off rule is covered both ways: known beforehand from the day's data, and
 * learned only from the server's refusal.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { ApiError } from "../api/index.js";
import { resetOfflineEnv } from "../offline/index.js";
import { setPendingBridge } from "../pending/index.js";
import { RescheduleModal } from "./RescheduleModal.js";
import { addDays, todayISO } from "./rows.js";
import { fakeClinic, renderCalendar } from "./testing/fakeCalendar.js";

/**
 * Steps forward from the day after the given date. With open false it stops at the first day that
 * is the weekday, with open true at the first that is not. From a Thursday with weekday 5, false
 * gives the next day, Friday, and true gives that same Friday only if it were another weekday, so
 * it also depends on the start: from a Friday, true gives Saturday.
 */
const weekdayFrom = (from: string, weekday: number, open: boolean) => {
  let d = addDays(from, 1);
  // Noon local time keeps getDay on the written date. A date without a time is parsed as UTC,
  // which is still the day before in zones behind it.
  while ((new Date(`${d}T12:00:00`).getDay() === weekday) !== !open) d = addDays(d, 1);
  return d;
};
/**
 * Always after today: when today is itself a Friday, this is the one a week later.
 */
const FRIDAY = weekdayFrom(todayISO(), 5, false);
const OPEN = weekdayFrom(todayISO(), 5, true);
/**
 * Searched from OPEN rather than from today, so the two open days always differ.
 */
const OTHER_OPEN = weekdayFrom(OPEN, 5, true);

// Both hold state outside the component, so without the reset one test's setup could reach the
// next.
afterEach(() => {
  setPendingBridge(null);
  resetOfflineEnv();
});

/**
 * The extra props are spread last, so a test can replace any default, such as the mode or the
 * doctor. The returned mock tells whether the dialog asked to close.
 */
function open(clinic: ReturnType<typeof fakeClinic>, props: Partial<Parameters<typeof RescheduleModal>[0]> = {}) {
  const onClose = vi.fn();
  renderCalendar(
    clinic,
    <RescheduleModal api={clinic.api as never} appointmentId={9} doctorId={3} mode="reschedule" ar={false} onClose={onClose} {...props} />,
  );
  return onClose;
}

/**
 * The prefix matches reschedule and rescheduleFollowup alike, so a write through the wrong one
 * would show up too.
 */
const moves = (clinic: ReturnType<typeof fakeClinic>) => clinic.calls.filter((c) => c.op.startsWith("appointments.reschedule"));
/**
 * Looks the button up afresh on each call. The name must match in full, so it throws while the
 * label reads "Saving…".
 */
const confirm = () => screen.getByRole("button", { name: "Confirm" }) as HTMLButtonElement;

describe("RescheduleModal", () => {
  it("on a Friday the clinic keeps closed says so and will not confirm", async () => {
    // A free time is offered on purpose: the button must be disabled by the day-off rule, not by a
    // lack of times.
    const clinic = fakeClinic({ [FRIDAY]: { appointments: [], available_slots: ["10:00"], days_off: [5] } });
    open(clinic, { initialDate: FRIDAY });
    expect(await screen.findByText("Friday is a day off — the clinic is closed. Pick another day.")).toBeTruthy();
    expect(confirm().disabled).toBe(true);
  });

  it("on a Friday open to bookings asks first: No sends nothing, Book anyway sends the confirmation once", async () => {
    // No days_off list is given, yet Friday is still expected to count as a day off; the flag only
    // makes it bookable.
    const clinic = fakeClinic({ [FRIDAY]: { appointments: [], available_slots: ["10:00"], allow_booking_on_days_off: true } });
    const onClose = open(clinic, { initialDate: FRIDAY });
    expect(await screen.findByText("Friday is a day off. You can still book — you will be asked to confirm.")).toBeTruthy();
    fireEvent.click(await screen.findByRole("button", { name: "10:00 AM" }));
    fireEvent.click(confirm());
    expect(await screen.findByText("Friday is a day off — book anyway?")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "No" }));
    await waitFor(() => expect(screen.queryByText("Friday is a day off — book anyway?")).toBeNull());
    // The question came before any write, so answering No leaves nothing sent and the dialog open.
    expect(moves(clinic)).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
    // The question goes before the refused save lets go of the button ("Saving…" until then).
    fireEvent.click(await screen.findByRole("button", { name: "Confirm" }));
    fireEvent.click(await screen.findByRole("button", { name: "Book anyway" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // A single write, already confirmed, because the answer was known before the first attempt.
    expect(moves(clinic).map((c) => c.args)).toEqual([[9, FRIDAY, "10:00", { confirmDayOff: true }]]);
  });

  it("asks after the write when the server finds a day off the page thought open, then sends it again confirmed", async () => {
    const clinic = fakeClinic({ [OPEN]: { appointments: [], available_slots: ["11:30"] } });
    // The weekday in the refusal, 4 counted from Sunday as 0, is what makes the question say
    // Thursday, whichever day OPEN falls on.
    clinic.moveAnswers = [new ApiError(409, "day_off_confirm", "Day off.", { code: "day_off_confirm", weekday: 4 })];
    const onClose = open(clinic, { initialDate: OPEN, mode: "followup" });
    expect(screen.getByRole("dialog", { name: "Schedule follow-up" })).toBeTruthy();
    fireEvent.click(await screen.findByRole("button", { name: "11:30 AM" }));
    fireEvent.click(confirm());
    expect(await screen.findByText("Thursday is a day off — book anyway?")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Book anyway" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Both attempts must use the follow-up call: the first unconfirmed, the second sent after Book
    // anyway.
    expect(moves(clinic).map((c) => [c.op, c.args[3]])).toEqual([
      ["appointments.rescheduleFollowup", { confirmDayOff: false }],
      ["appointments.rescheduleFollowup", { confirmDayOff: true }],
    ]);
  });

  // Three rows queue an ApiError. The last queues an ordinary answer with error text, which the
  // dialog has to notice by itself because nothing is thrown.
  it.each([
    [
      "a closed day without a weekday names Friday",
      new ApiError(409, "day_off", "Closed.", { code: "day_off" }),
      "The clinic is closed on Friday — pick another day.",
    ],
    [
      "a holiday's own name comes first",
      new ApiError(409, "day_off", "Closed.", { code: "day_off", day_off: { weekday: 2, name_en: "Eid", name_ar: "العيد" } }),
      "The clinic is closed on Eid — pick another day.",
    ],
    ["any other refusal shows the server's message", new ApiError(409, "slot_taken", "That time is already booked."), "That time is already booked."],
    ["a refusal in the answer itself shows too", { ok: false, error: "Doctor away." }, "Doctor away."],
  ])("%s", async (_what, answer, message) => {
    const clinic = fakeClinic({ [OPEN]: { appointments: [], available_slots: ["10:00"] } });
    clinic.moveAnswers = [answer];
    const onClose = open(clinic, { initialDate: OPEN });
    fireEvent.click(await screen.findByRole("button", { name: "10:00 AM" }));
    fireEvent.click(confirm());
    expect((await screen.findByRole("alert")).textContent).toBe(message);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("keeps a booking's odd start time though it is not free, and a new date clears the choice", async () => {
    const clinic = fakeClinic({
      [OPEN]: { appointments: [], available_slots: ["10:00"] },
      [OTHER_OPEN]: { appointments: [], available_slots: ["10:00"] },
    });
    // The seconds are dropped, so 09:05:00 is sent as 09:05. The doctor id 0 is not usable and
    // falls back to 1, which the next line looks for in the day read.
    const onClose = open(clinic, { initialDate: OPEN, initialTime: "09:05:00", doctorId: 0 });
    await waitFor(() => expect(clinic.calls.some((c) => c.op === "day" && c.args[1] === 1)).toBe(true));
    fireEvent.click(confirm());
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(moves(clinic)[0]!.args.slice(0, 3)).toEqual([9, OPEN, "09:05"]);
    // The close callback is a mock, so the dialog is still on screen after the successful move and
    // can be used again.
    fireEvent.change(screen.getByLabelText("New date"), { target: { value: OTHER_OPEN } });
    fireEvent.click(confirm());
    expect((await screen.findByRole("alert")).textContent).toBe("Pick a time.");
    // Still the one earlier move: the refused confirm sent nothing.
    expect(moves(clinic)).toHaveLength(1);
  });

  it("asks for a date first, and a slot that is taken cannot be chosen", async () => {
    const clinic = fakeClinic({ [OPEN]: { appointments: [], available_slots: ["10:00"], unavailable_slots: ["10:30"] } });
    open(clinic);
    // Neither date nor time is set here, and the missing date is reported first.
    fireEvent.click(confirm());
    expect((await screen.findByRole("alert")).textContent).toBe("Pick a date.");
    fireEvent.change(screen.getByLabelText("New date"), { target: { value: OPEN } });
    // Slots stay disabled until the day's answer arrives, so this wait also makes the check on the
    // taken slot meaningful.
    await waitFor(() => expect((screen.getByRole("button", { name: "10:00 AM" }) as HTMLButtonElement).disabled).toBe(false));
    expect((screen.getByRole("button", { name: "10:30 AM" }) as HTMLButtonElement).disabled).toBe(true);
  });
});
