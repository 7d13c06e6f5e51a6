/*
 * Drives the calendar screen through roles, labels and texts, and checks both what is drawn and
 * which server calls were made. The tests share one path: fakeClinic takes days keyed by ISO date,
 * renderCalendar opens the screen at an address under a role, events are fired, and the page or
 * clinic.calls is asserted. Fields set on the clinic (a refusal, a lock, a switch) steer its
 * answers, so they must be in place before the step that meets them. Dates are worked out from the
 * current day, with Friday as the closed weekday. Filters, bridges, offline state and timers
 * outlive a render, so they are reset after each test.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiError } from "../api/index.js";
import { setPendingBridge } from "../pending/index.js";
import { resetOfflineEnv } from "../offline/index.js";
import { setAssistantIntent, takeAssistantIntentOfKind } from "../shell/index.js";
import { filterStore, focusSearchBox } from "../ui/index.js";
import { CalendarScreen, bookingFromLink, movedByIntent } from "./CalendarScreen.js";
import { addDays, todayISO } from "./rows.js";
import { fakeClinic, renderCalendar } from "./testing/fakeCalendar.js";

/**
 * Read once at load, so OPEN and FRIDAY are both derived from the same day for the whole run.
 */
const TODAY = todayISO();
// A day as the English date field shows it.
const shownDay = (iso: string) => iso.replace(/^(\d{4})-(\d{2})-(\d{2})$/, "$2/$3/$1");
// A weekday the default days off (Friday) leave open.
const OPEN = (() => {
  // Starting from tomorrow means OPEN is never today, so its slots have not passed, whatever the
  // hour the tests run at.
  let d = addDays(TODAY, 1);
  // Noon without an offset is read as local time, so getDay gives the weekday of that calendar
  // date. A bare "YYYY-MM-DD" is read as UTC midnight, which is still the day before west of
  // Greenwich. Run on a Thursday, the loop starts at Friday (5) and steps once, to Saturday.
  while (new Date(`${d}T12:00:00`).getDay() === 5) d = addDays(d, 1);
  return d;
})();
/**
 * Counts from today itself, so on a Friday this is today, and otherwise at most six days ahead. It
 * may fall before or after OPEN but can never equal it, because OPEN skips Fridays.
 */
const FRIDAY = (() => {
  let d = TODAY;
  while (new Date(`${d}T12:00:00`).getDay() !== 5) d = addDays(d, 1);
  return d;
})();

// These pieces of state live outside the rendered tree, so unmounting does not clear them: a
// filter left on would hide cards in the next test. Going back to real timers does nothing where a
// test never faked them.
afterEach(() => {
  filterStore.clearAll();
  setPendingBridge(null);
  resetOfflineEnv();
  vi.useRealTimers();
});

/**
 * getByText throws unless the name is on the page exactly once, so a test waits for the name
 * before calling this. Buttons such as Edit and Delete repeat on each card, which is why they are
 * looked up within one card. Redacted bookings show no patient name and are found by their test id
 * instead.
 */
const card = (name: string) => screen.getByText(name).closest("article") as HTMLElement;

describe("CalendarScreen", () => {
  // Goes through the form twice: first with an amount above the fee, which must stay on the page,
  // then with one that is accepted and sent.
  it("books a free time for reception under one key and counts it", async () => {
    const clinic = fakeClinic({ [OPEN]: { appointments: [], available_slots: ["10:00", "10:30"] } });
    renderCalendar(clinic, <CalendarScreen />, { role: "secretary", at: `/bookings?date=${OPEN}` });
    fireEvent.click(await screen.findByRole("button", { name: /Available — 10:00 AM/ }));
    fireEvent.change(screen.getByLabelText("Patient"), { target: { value: "mona" } });
    fireEvent.click(await screen.findByRole("button", { name: /Mona Adel/ }));
    fireEvent.change(screen.getByLabelText("Amount"), { target: { value: "300" } });
    expect(await screen.findByText("Amount exceeds the visit fee (200).")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    // 300 is above the fee of 200, so Create stops at the form's own check and no request is
    // recorded. The same press with 100 goes through.
    expect(clinic.calls.some((c) => c.op === "bookings.create")).toBe(false);
    fireEvent.change(screen.getByLabelText("Amount"), { target: { value: "100" } });
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    // The tile starts at 0 on this empty day and reaches 1 once the day shows the new booking, so
    // this waits for the write and for the day drawn after it. The number is read from data-count,
    // not from the tile's text.
    await waitFor(() => expect(screen.getByTestId("summary-total").getAttribute("data-count")).toBe("1"));
    const create = clinic.calls.find((c) => c.op === "bookings.create")!;
    // The amount was typed as the text "100" but must be sent as a number. The patient is sent by
    // id, 7 for Mona Adel, and the time in 24-hour form although the button said 10:00 AM.
    expect(create.args[0]).toMatchObject({ patient_id: 7, date: OPEN, start_time: "10:00", payment_amount: 100 });
    // This checks only that a key is sent. That one key is kept across repeated sends is checked
    // by the day-off test further down.
    expect((create.args[1] as { idempotencyKey: string }).idempotencyKey).toBeTruthy();
    expect(within(card("Mona Adel")).getByText("Booked")).toBeTruthy();
  });

  // Two choices that must stay apart: the address decides the heading, and the role decides which
  // read is used. The second row shows it best: reception at /calendar is headed "Calendar" but
  // still reads bookingsDay, while an admin at /bookings reads day.
  it.each([
    { role: "secretary", at: "/bookings", heading: "Bookings", reads: "bookingsDay" },
    { role: "secretary", at: "/calendar", heading: "Calendar", reads: "bookingsDay" },
    { role: "doctor", at: "/calendar", heading: "Calendar", reads: "day" },
    { role: "admin", at: "/bookings", heading: "Bookings", reads: "day" },
  ])("names itself as the breadcrumb does at $at, and behaves by the role ($role)", async ({ role, at, heading, reads }) => {
    const clinic = fakeClinic({ [OPEN]: { appointments: [], available_slots: ["10:00"] } });
    renderCalendar(clinic, <CalendarScreen />, { role, at: `${at}?date=${OPEN}` });
    expect((await screen.findByRole("heading", { level: 1 })).textContent).toBe(heading);
    await waitFor(() => expect(clinic.calls.some((c) => c.op === reads)).toBe(true));
    // Using the right read is not enough; the other role's read must not be made as well. The
    // check comes after the expected read has been seen, so the screen has already made its
    // choice.
    expect(clinic.calls.some((c) => c.op === (reads === "day" ? "bookingsDay" : "day"))).toBe(false);
  });

  // The three rows differ in what may be done with them: completed, booked, and redacted for
  // another clinic. The booked one is the control, showing that Delete is missing from the
  // completed card because of its status and not because this user lacks it.
  it("offers no Edit or Delete on a completed visit, and another clinic's booking opens nothing", async () => {
    const clinic = fakeClinic({
      [OPEN]: {
        available_slots: [],
        appointments: [
          { id: 1, date: OPEN, start_time: "10:00", status: "Completed", patient_name: "Done Patient" },
          { id: 2, date: OPEN, start_time: "11:00", status: "Booked", patient_name: "Open Patient" },
          { id: 3, date: OPEN, start_time: "12:00", status: "Booked", redacted: 1, doctor_id: 4 },
        ],
      },
    });
    renderCalendar(clinic, <CalendarScreen />, { at: `/calendar?date=${OPEN}` });
    await screen.findByText("Done Patient");
    expect(within(card("Done Patient")).queryByRole("button", { name: "Edit" })).toBeNull();
    expect(within(card("Done Patient")).queryByRole("button", { name: "Delete" })).toBeNull();
    expect(within(card("Open Patient")).getByRole("button", { name: "Delete" })).toBeTruthy();
    const redacted = screen.getByTestId("redacted-card");
    expect(redacted.textContent).toContain("Booked — another clinic");
    // No name is given to the query, so a button of any kind on the redacted card fails the test.
    expect(within(redacted).queryByRole("button")).toBeNull();
    // The doctor's tiles are the visit categories; another clinic's booking counts in none.
    expect(screen.getByTestId("summary-new").getAttribute("data-count")).toBe("2");
  });

  // A refused delete has three outcomes here: a doctor is led to the payments, reception is
  // offered a message to the doctors, and a refusal for any other reason is shown as text in the
  // same dialog.
  describe("deleting a booking", () => {
    // Builds the refusal for a booking that has payments. Called without ids, payment_ids is left
    // out of the body altogether, which is the case where the dialog cannot name a transaction.
    const paid = (ids?: unknown[]) =>
      new ApiError(
        409,
        "appointment_has_payments",
        "has payments",
        ids ? { code: "appointment_has_payments", payment_ids: ids } : { code: "appointment_has_payments" },
      );
    // Brings the page to the open question for booking 5 and stops before confirming. The role
    // also picks the address: reception works at /bookings and the others at /calendar.
    const openDelete = async (role: string, failure: unknown) => {
      const clinic = fakeClinic({
        [OPEN]: { available_slots: [], appointments: [{ id: 5, date: OPEN, start_time: "10:00", status: "Booked", patient_name: "Paid Patient" }] },
      });
      // The fake answers the delete with this error, so it has to be set before the caller presses
      // the returned button.
      clinic.removeFailure = failure;
      renderCalendar(clinic, <CalendarScreen />, { role, at: `${role === "secretary" ? "/bookings" : "/calendar"}?date=${OPEN}` });
      await screen.findByText("Paid Patient");
      // The card's button and the dialog's are both called "Delete", so each is searched for
      // within its own container. A search of the whole page would find two once the dialog is
      // open.
      fireEvent.click(within(card("Paid Patient")).getByRole("button", { name: "Delete" }));
      const dialog = screen.getByRole("dialog");
      expect(dialog.textContent).toContain("Delete Paid Patient's 10:00 AM appointment? This cannot be undone.");
      // The caller presses it and waits at once, so the refusal lands inside the wait.
      return { clinic, confirm: within(dialog).getByRole("button", { name: "Delete" }) };
    };

    it("leads a doctor from a paid booking to each payment's cancellation", async () => {
      // One id is a number and the other a string. Both must end up as a button, #71 and #72, so
      // the dialog has to accept either form.
      const { confirm } = await openDelete("doctor", paid([71, "72"]));
      fireEvent.click(confirm);
      expect(await screen.findByText("Visit has a financial transaction")).toBeTruthy();
      expect(screen.getByText("This visit cannot be deleted until its financial transaction is cancelled.")).toBeTruthy();
      expect(screen.getByRole("button", { name: "Open cancellation screen for transaction #72" })).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "Open cancellation screen for transaction #71" }));
      // Pressing a payment's button leaves the calendar for the payments screen with that id in
      // focus, and the delete dialog must not stay open over it.
      await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/payments?focus=71"));
      expect(screen.queryByRole("dialog")).toBeNull();
    });

    it("lets reception ask every doctor in their chat, naming each payment", async () => {
      // Collects the detail of each chat-open event sent on the window, so the test can assert
      // that exactly one was sent and which chat it named.
      const opened: unknown[] = [];
      const listen = (e: Event) => opened.push((e as CustomEvent).detail);
      // The window is shared by the tests in this file, so the listener is added before the press
      // and taken off in the finally block, even when an assertion throws.
      window.addEventListener("velcura:chat-widget-open", listen);
      try {
        const { clinic, confirm } = await openDelete("secretary", paid([71, 72]));
        fireEvent.click(confirm);
        expect(await screen.findByText("Transaction #71")).toBeTruthy();
        // Reception sees the transaction as plain text only; the way to the cancellation screen
        // belongs to the doctor's form of this dialog.
        expect(screen.queryByRole("button", { name: /Open cancellation screen/ })).toBeNull();
        fireEvent.click(screen.getByRole("button", { name: "Send to all doctors" }));
        await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
        // One message goes out for the whole request: a fixed sentence, then one line for each
        // payment in the form #[label](pay:id). The chat it is sent to, 41, is the same one the
        // window event below asks to open.
        const sent = clinic.calls.find((c) => c.op === "chat.sendMessage")!;
        expect(sent.args).toEqual([
          41,
          "Please delete this transaction so we can cancel and remove the visit.\n#[Transaction #71](pay:71)\n#[Transaction #72](pay:72)",
          { idempotencyKey: expect.any(String) },
        ]);
        expect(opened).toEqual([{ cid: 41 }]);
      } finally {
        window.removeEventListener("velcura:chat-widget-open", listen);
      }
    });

    // After a lost answer the client cannot know whether the message arrived. Repeating it under
    // the same key lets a server that already has it recognise the repeat, whereas a new key would
    // make it a second message.
    it("repeats a request whose answer was lost under the same key, so the doctors get it once", async () => {
      const { clinic, confirm } = await openDelete("secretary", paid([71]));
      // Status 0 marks a request that got no HTTP answer, unlike the 409 refusals above. The
      // failure is not cleared by the test, yet the second press succeeds, so the fake applies it
      // to one send only.
      clinic.chatSendFailure = new ApiError(0, "network", "Network error.");
      fireEvent.click(confirm);
      fireEvent.click(await screen.findByRole("button", { name: "Send to all doctors" }));
      expect(await screen.findByRole("alert")).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "Send to all doctors" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      const keys = clinic.calls.filter((c) => c.op === "chat.sendMessage").map((c) => (c.args[2] as { idempotencyKey: string }).idempotencyKey);
      // The failed attempt is recorded too, so two keys are expected: one from the lost send and
      // one from the repeat.
      expect(keys).toHaveLength(2);
      expect(keys[1]).toBe(keys[0]);
    });

    // With no payment ids there is nothing to put in the message. The button is disabled, and not
    // even the chat's bootstrap call is made.
    it("says when the payment can't be named, and sends nothing", async () => {
      const { clinic, confirm } = await openDelete("secretary", paid());
      fireEvent.click(confirm);
      expect(await screen.findByText("The transaction could not be identified.")).toBeTruthy();
      expect((screen.getByRole("button", { name: "Send to all doctors" }) as HTMLButtonElement).disabled).toBe(true);
      expect(clinic.calls.some((c) => c.op === "chat.bootstrap")).toBe(false);
    });

    // Sets up its own clinic in place of openDelete, because the list of channels has to be empty
    // before the screen is rendered.
    it("keeps the dialog open when the clinic has no doctors' chat", async () => {
      const clinic = fakeClinic({
        [OPEN]: { available_slots: [], appointments: [{ id: 5, date: OPEN, start_time: "10:00", status: "Booked", patient_name: "Paid Patient" }] },
      });
      clinic.channels = [];
      clinic.removeFailure = paid([71]);
      renderCalendar(clinic, <CalendarScreen />, { role: "secretary", at: `/bookings?date=${OPEN}` });
      await screen.findByText("Paid Patient");
      fireEvent.click(within(card("Paid Patient")).getByRole("button", { name: "Delete" }));
      fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Delete" }));
      fireEvent.click(await screen.findByRole("button", { name: "Send to all doctors" }));
      expect(await screen.findByText("The clinic doctors chat is unavailable.")).toBeTruthy();
      // Without a doctors' channel there is nowhere to send to, so the process stops before
      // sendMessage. The dialog stays, keeping the explanation in view.
      expect(clinic.calls.some((c) => c.op === "chat.sendMessage")).toBe(false);
      expect(screen.getByRole("dialog")).toBeTruthy();
    });

    // Only the code appointment_has_payments switches the dialog to the payments view. With
    // day_closed the Delete button is still there beside the message, so the user can try again or
    // leave.
    it("shows any other refusal in the user's words and stays on the question", async () => {
      const { confirm } = await openDelete(
        "doctor",
        new ApiError(409, "day_closed", "The day is closed.", { code: "day_closed", message: "The day is closed." }),
      );
      fireEvent.click(confirm);
      expect(await screen.findByText("The day is closed.")).toBeTruthy();
      expect(within(screen.getByRole("dialog")).getByRole("button", { name: "Delete" })).toBeTruthy();
    });

    it("offers reception no Delete under the doctor's delete lock", async () => {
      const clinic = fakeClinic({
        [OPEN]: { available_slots: [], appointments: [{ id: 5, date: OPEN, start_time: "10:00", status: "Booked", patient_name: "Locked Patient" }] },
      });
      // The lock is a row in the reception switches under the key booking_delete. It takes away
      // Delete alone; Edit is governed separately and must remain.
      clinic.receptionSwitches = [{ key: "booking_delete", allowed: false }];
      renderCalendar(clinic, <CalendarScreen />, { role: "secretary", at: `/bookings?date=${OPEN}` });
      await screen.findByText("Locked Patient");
      // Edit is awaited first so that the next check means something: once Edit is drawn the
      // card's actions are known, and a missing Delete is due to the lock and not to actions still
      // loading.
      await waitFor(() => expect(within(card("Locked Patient")).getByRole("button", { name: "Edit" })).toBeTruthy());
      expect(within(card("Locked Patient")).queryByRole("button", { name: "Delete" })).toBeNull();
    });
  });

  it("says a closed day is closed and moves to the next open day", async () => {
    // Only weekday 5 is off, so the next open day after this Friday is the Saturday, FRIDAY plus
    // one. The test below waits for that date to be read.
    const clinic = fakeClinic({ [FRIDAY]: { is_day_off: true, days_off: [5], appointments: [], available_slots: [] } });
    renderCalendar(clinic, <CalendarScreen />, { at: `/calendar?date=${FRIDAY}` });
    expect(await screen.findByText("Friday — the clinic is closed")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Go to the next open day" }));
    await waitFor(() => expect(clinic.calls.some((c) => c.op === "day" && c.args[0] === addDays(FRIDAY, 1))).toBe(true));
  });

  // The extra fields are spread over the day's answer. The first row adds none, so a day that does
  // not mention can_edit_days_off still offers the button; only an explicit false hides it.
  it.each([
    ["a user who may change them is led to the days-off settings", {}, true],
    ["a user who may not is not offered it", { can_edit_days_off: false }, false],
  ])("on a closed day, %s", async (_what, extra, offered) => {
    // This booking serves as a signal. It can only come from the day's own answer, so once its
    // name is drawn the permission in the same answer has arrived too.
    const standing = [{ id: 8, date: FRIDAY, start_time: "10:00", status: "Booked", patient_name: "Standing Patient" }];
    const clinic = fakeClinic({ [FRIDAY]: { is_day_off: true, days_off: [5], appointments: standing, available_slots: [], ...extra } });
    renderCalendar(clinic, <CalendarScreen />, { at: `/calendar?date=${FRIDAY}` });
    await screen.findByText("Friday — the clinic is closed");
    // The remembered days off draw the panel first; the button waits for the day's own answer, drawn with its booking.
    await screen.findByText("Standing Patient");
    const change = screen.queryByRole("button", { name: "Change days off" });
    // Both rows run this comparison, but only the row that offers the button goes on to press it
    // and follow the address to the days-off settings.
    expect(change !== null).toBe(offered);
    if (change) {
      fireEvent.click(change);
      await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/settings?tab=calendar&focus=days-off"));
    }
  });

  // Uses a fixed date because the button's label is compared as full text, weekday included:
  // 2031-03-05 is a Wednesday.
  it("names the shown day on its button, whose picker moves to a chosen day and ignores a cleared one", async () => {
    const clinic = fakeClinic({ [OPEN]: { appointments: [], available_slots: ["10:00"] } });
    renderCalendar(clinic, <CalendarScreen />, { at: `/calendar?date=2031-03-05` });
    const button = await screen.findByRole("button", { name: "Wednesday, March 5, 2031" });
    fireEvent.click(button);
    // A cleared text keeps the field open for the day being typed; Escape closes it.
    fireEvent.change(screen.getByLabelText("Date"), { target: { value: "" } });
    // Clearing the field must not move the calendar to an empty or invalid date, so the button
    // still names the day that was shown before.
    expect(screen.getByRole("button", { name: "Wednesday, March 5, 2031" })).toBeTruthy();
    fireEvent.keyDown(screen.getByLabelText("Date"), { key: "Escape" });
    expect(screen.queryByLabelText("Date")).toBeNull();
    fireEvent.click(button);
    // The field is given an ISO date, although it displays dates as month/day/year. A complete
    // date moves the calendar and closes the picker by itself, without Escape.
    fireEvent.change(screen.getByLabelText("Date"), { target: { value: OPEN } });
    await waitFor(() => expect(clinic.calls.some((c) => c.op === "day" && c.args[0] === OPEN)).toBe(true));
    expect(screen.queryByLabelText("Date")).toBeNull();
  });

  // Three bookings are on the closed day but the notice counts two, because the cancelled one no
  // longer needs moving or cancelling.
  it("lists the bookings left on a blocked day off, to move or cancel, with no free time offered", async () => {
    const clinic = fakeClinic({
      [FRIDAY]: {
        is_day_off: true,
        days_off: [5],
        available_slots: ["09:00"],
        appointments: [
          { id: 1, date: FRIDAY, start_time: "10:00", status: "Booked", patient_name: "Left Standing" },
          { id: 2, date: FRIDAY, start_time: "11:00", status: "Booked", patient_name: "Also Left" },
          { id: 3, date: FRIDAY, start_time: "12:00", status: "Cancelled", patient_name: "Already Cancelled" },
        ],
      },
    });
    renderCalendar(clinic, <CalendarScreen />, { at: `/calendar?date=${FRIDAY}` });
    expect(await screen.findByText("2 bookings are still on this day off. They were not cancelled — move or cancel them below.")).toBeTruthy();
    expect(screen.getByText("No bookings on Fridays.")).toBeTruthy();
    expect(within(card("Left Standing")).getByRole("button", { name: "Delete" })).toBeTruthy();
    // The answer does carry a free time, 09:00, so its absence from the page is the screen's
    // decision for a closed day. Such a time is offered only when the day also allows booking on
    // days off, as a later test shows.
    expect(screen.queryByRole("button", { name: /Available — / })).toBeNull();
  });

  // Guards against reading twice for one write: the booking itself moves the version, and a probe
  // that sees the new number must not take it for someone else's change.
  it("reads the day once more after a booking is made here, not again when the version it moved lands", async () => {
    // With shouldAdvanceTime the faked clock still runs along with real time, so findBy and
    // waitFor keep working, while the test can jump seconds ahead at will.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const clinic = fakeClinic({ [OPEN]: { appointments: [], available_slots: ["10:00", "10:30"] } });
    // A busy day takes a while to answer; the probes are quick.
    const bookings = clinic.api.bookings as { day: (date: string) => Promise<unknown> };
    // Keeps the fake's own read so that the slow one can call it. The call is recorded and its
    // answer fixed at once; only the delivery is held back by 200 ms, which leaves room for a
    // probe to finish while the read is still under way.
    const read = bookings.day;
    bookings.day = async (date) => {
      const answer = await read(date);
      await new Promise((done) => setTimeout(done, 200));
      return answer;
    };
    renderCalendar(clinic, <CalendarScreen />, { role: "secretary", at: `/bookings?date=${OPEN}` });
    fireEvent.click(await screen.findByRole("button", { name: /Available — 10:00 AM/ }));
    const reads = () => clinic.calls.filter((c) => c.op === "bookingsDay").length;
    // Waits for the first version probe before counting, so the opening read is already part of
    // the starting number.
    await waitFor(() => expect(clinic.calls.some((c) => c.op === "version")).toBe(true));
    const before = reads();
    fireEvent.change(screen.getByLabelText("Patient"), { target: { value: "mona" } });
    fireEvent.click(await screen.findByRole("button", { name: /Mona Adel/ }));
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    await waitFor(() => expect(screen.getByTestId("summary-total").getAttribute("data-count")).toBe("1"));
    // Past the next probes: the version they see is the one the read after the write already shows.
    await act(() => vi.advanceTimersByTimeAsync(11_000));
    // Eleven seconds cover at least two more probes, as the next test sees a new one within 5.1
    // seconds. Exactly one extra read is allowed, the one that follows the write.
    expect(reads()).toBe(before + 1);
  });

  // Opening costs one full read. After that the screen sends only version probes, and reads the
  // day again when the number they return has changed.
  it("reads the day once on opening, and again only when the version moves", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const clinic = fakeClinic({ [OPEN]: { appointments: [], available_slots: ["10:00"] } });
    renderCalendar(clinic, <CalendarScreen />, { at: `/calendar?date=${OPEN}` });
    await screen.findByRole("button", { name: /Available — 10:00 AM/ });
    const reads = () => clinic.calls.filter((c) => c.op === "day").length;
    const probes = () => clinic.calls.filter((c) => c.op === "version").length;
    await waitFor(() => expect(probes()).toBeGreaterThanOrEqual(1));
    const before = reads();
    expect(before).toBe(1);
    // 5100 ms is just enough for the next probe to come due. The version has not moved, so the
    // number of probes grows while the number of reads stays at one.
    await act(() => vi.advanceTimersByTimeAsync(5100));
    expect(probes()).toBeGreaterThanOrEqual(2);
    expect(reads()).toBe(before);
    // The booking is put straight into the fake's day, as if another desk had made it. The screen
    // has no sign of it until the version is raised as well, so both lines are needed.
    clinic.days[OPEN]!.appointments = [{ id: 9, date: OPEN, start_time: "10:00", status: "Booked", patient_name: "From Elsewhere" }];
    clinic.version++;
    await act(() => vi.advanceTimersByTimeAsync(5100));
    expect(await screen.findByText("From Elsewhere")).toBeTruthy();
    expect(reads()).toBe(before + 1);
  });

  // The shown day starts with booking 1. The partial answer removes it and adds booking 2, so the
  // final page is right only if both halves of the change are applied to the day already held.
  it("asks, once the version moves, only what changed since the version it shows, and lays it over the day", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const clinic = fakeClinic({
      [OPEN]: { date: OPEN, appointments: [{ id: 1, date: OPEN, start_time: "10:00", status: "Booked", patient_name: "Leaving Soon" }] },
    });
    const calendar = clinic.api.calendar as { day: (date: string, doctor?: unknown, since?: string) => Promise<unknown> };
    // Keeps the fake's full read for the first request, which names no version. Later requests
    // name one and get the hand-made partial answer below.
    const whole = calendar.day;
    const asked: (string | undefined)[] = [];
    calendar.day = async (date, doctor, since) => {
      // Records the version each read asked from, undefined meaning the whole day, so that the
      // order and number of reads can be compared at the end.
      asked.push(since);
      if (since === undefined) return whole(date, doctor);
      const booked = { id: 2, date: OPEN, start_time: "10:30", status: "Booked", patient_name: "From Elsewhere" };
      // A partial answer names the version it starts from, the ids that are gone and only the rows
      // that are new or changed. Booking 1 leaves by its id in removed, not by being left out of
      // the list.
      return { date: OPEN, version: String(clinic.version), changes_since: since, removed: [1], appointments: [booked], available_slots: [] };
    };
    renderCalendar(clinic, <CalendarScreen />, { at: `/calendar?date=${OPEN}` });
    expect(await screen.findByText("Leaving Soon")).toBeTruthy();
    // Taken before the version is raised, so it is the version of the day on screen, as the string
    // the screen must send back.
    const held = String(clinic.version);
    clinic.version++;
    await act(() => vi.advanceTimersByTimeAsync(5100));
    expect(await screen.findByText("From Elsewhere")).toBeTruthy();
    expect(screen.queryByText("Leaving Soon")).toBeNull();
    // Exactly two reads: the whole day, then the changes since the held version. A second
    // undefined would mean the day was fetched in full again.
    expect(asked).toEqual([undefined, held]);
  });

  // The page must be put together from two local sources: the copied tables, for what the server
  // last sent, and the queue, for what was entered here and has not been sent yet.
  it("shows this computer's copy, its free times and the queued bookings when the server is out of reach", async () => {
    const clinic = fakeClinic();
    // The server's calls now fail, so whatever the page shows has to come from the tables and
    // queue rows set up below.
    clinic.down = true;
    // As the copy holds them: the server's table rows, the day as appointment_date and the patient by id.
    clinic.store.host.mirror.set(
      "appointments",
      new Map([[1, { id: 1, appointment_date: OPEN, start_time: "09:00:00", status: "Booked", patient_id: 4 }]]) as never,
    );
    // The copied booking holds only patient_id 4. The name on the card has to be joined from this
    // table: first name "Mirror" and last name "Patient".
    clinic.store.host.mirror.set("patients", new Map([[4, { id: 4, first_name: "Mirror", last_name: "Patient" }]]) as never);
    // Hours from 09:00 to 12:00 in steps of 60 minutes give three slots: 09:00, 10:00 and 11:00.
    // The last check below depends on these numbers.
    clinic.store.host.mirror.set("clinic_settings", new Map([[1, { id: 1, work_start: "09:00", work_end: "12:00", slot_minutes: 60 }]]) as never);
    // A queued write comes in two parts: the operation, with its own id and local id, and the
    // fields the user entered. Its date puts it on the shown day.
    clinic.store.host.addRow(
      { op_id: "op-1", entity: "appointment", action: "create", local_id: "ap-1" },
      { date: OPEN, start_time: "11:00", patient_name: "Queued Patient" },
    );
    // The same kind of row a day later. It must not be drawn, which shows that the queue is
    // filtered by the shown date.
    clinic.store.host.addRow(
      { op_id: "op-2", entity: "appointment", action: "create", local_id: "ap-2" },
      { date: addDays(OPEN, 1), start_time: "11:00", patient_name: "Other Day" },
    );
    renderCalendar(clinic, <CalendarScreen />, { at: `/calendar?date=${OPEN}` });
    expect(await screen.findByText("Mirror Patient")).toBeTruthy();
    expect(await screen.findByText("Queued Patient")).toBeTruthy();
    // Only the queued booking carries this mark, telling the user that the server does not have it
    // yet.
    expect(within(card("Queued Patient")).getByText("Pending")).toBeTruthy();
    expect(screen.queryByText("Other Day")).toBeNull();
    // 09:00 is the copy's, 11:00 was booked offline: only 10:00 is left to book.
    expect(screen.getAllByRole("button", { name: /Available —/ }).map((b) => b.textContent)).toEqual(["+ Available — 10:00 AM"]);
  });

  it("offers the times it draws when this computer knows nothing yet of the clinic's hours", async () => {
    // localStorage outlives a test, so hours or days off remembered from an earlier one would give
    // the screen the very knowledge this case needs it to lack.
    localStorage.clear();
    const clinic = fakeClinic();
    clinic.down = true;
    renderCalendar(clinic, <CalendarScreen />, { at: `/calendar?date=${OPEN}` });
    // The exact number depends on the screen's own default hours, so only a plausible full day is
    // required: more than ten slots, none of them marked as unavailable.
    await waitFor(() => expect(screen.getAllByRole("button", { name: /Available —/ }).length).toBeGreaterThan(10));
    expect(screen.queryByText("Unavailable")).toBeNull();
  });

  // The server still lists booking 9 on its old date, while the queue holds a move to the next
  // open day. The queue has to win on both dates.
  it("shows a queued move on its new date and not on the old one", async () => {
    // The day after OPEN, stepping over a Friday. If OPEN is a Thursday, one day on is Friday, so
    // two are added and NEXT is the Saturday.
    const NEXT = addDays(OPEN, new Date(`${addDays(OPEN, 1)}T12:00:00`).getDay() === 5 ? 2 : 1);
    const clinic = fakeClinic({
      [OPEN]: { available_slots: [], appointments: [{ id: 9, date: OPEN, start_time: "10:00", status: "Booked", patient_name: "Moved Patient" }] },
      [NEXT]: { available_slots: [], appointments: [{ id: 3, date: NEXT, start_time: "09:00", status: "Booked", patient_name: "Staying Patient" }] },
    });
    // An update has no local id because the booking already exists on the server; the id 9 among
    // the fields says which booking moves.
    clinic.store.host.addRow(
      { op_id: "op-7", entity: "appointment", action: "update", local_id: null },
      { id: 9, date: NEXT, start_time: "12:00", patient_name: "Moved Patient" },
    );
    const first = renderCalendar(clinic, <CalendarScreen />, { at: `/calendar?date=${OPEN}` });
    await waitFor(() => expect(clinic.calls.some((c) => c.op === "day" && c.args[0] === OPEN)).toBe(true));
    // An absence cannot be waited for: just after the call the name is missing simply because
    // nothing has been drawn. The short pause gives the answer time to be shown before the check.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText("Moved Patient")).toBeNull();
    // The first screen is taken down so the second is the only one on the page. The clinic and its
    // queue are reused as they stand.
    first.unmount();
    renderCalendar(clinic, <CalendarScreen />, { at: `/calendar?date=${NEXT}` });
    await screen.findByText("Staying Patient");
    // The server's list for NEXT has no booking 9, so this card can only come from the queued row,
    // and it must show the queued time of 12:00 in place of the old 10:00.
    expect(within(await screen.findByText("Moved Patient").then((n) => n.closest("article") as HTMLElement)).getByText(/12:00 PM/)).toBeTruthy();
  });

  // Two ways to the same question. On a known day off the page asks first, so only the confirmed
  // request is sent. On a day the page believes open, the server refuses first, which gives
  // undefined and then true. The second row names Friday although its date is not one, because the
  // name comes from the weekday 5 in the refusal.
  it.each([
    {
      what: "a day off the page knows takes bookings is asked before any write",
      date: FRIDAY,
      day: { is_day_off: true, is_friday: true, allow_booking_on_days_off: true, days_off: [5] },
      question: "Friday is a day off — book anyway?",
      sent: [true],
    },
    {
      what: "a day the server finds off is asked after its refusal, and sent again under the same key",
      date: OPEN,
      day: {},
      question: "Friday is a day off — book anyway?",
      sent: [undefined, true],
    },
  ])("$what", async ({ date, day, question, sent: expected }) => {
    const clinic = fakeClinic({ [date]: { ...day, appointments: [], available_slots: ["10:00"] } });
    // The fake's own create is kept for confirmed requests. The replacement refuses the rest and
    // records them by hand, since they never reach the create that does its own recording.
    const create = (clinic.api.bookings as { create: (f: Record<string, unknown>, o: unknown) => Promise<unknown> }).create;
    (clinic.api.bookings as { create: unknown }).create = async (fields: Record<string, unknown>, opts: unknown) => {
      if (fields.confirm_day_off !== true) {
        clinic.calls.push({ op: "bookings.create", args: [fields, opts] });
        throw new ApiError(409, "day_off_confirm", "That day is a day off. Book anyway?", { code: "day_off_confirm", weekday: 5 });
      }
      return create(fields, opts);
    };
    renderCalendar(clinic, <CalendarScreen />, { role: "secretary", at: `/bookings?date=${date}` });
    fireEvent.click(await screen.findByRole("button", { name: /Available — 10:00 AM/ }));
    fireEvent.change(screen.getByLabelText("Patient"), { target: { value: "mona" } });
    fireEvent.click(await screen.findByRole("button", { name: /Mona Adel/ }));
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    expect(await screen.findByText(question)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "No" }));
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    // Answering No closes only the question. The form behind it stays open with the patient and
    // time still chosen, so the second round can press Create straight away.
    expect(screen.getByRole("dialog", { name: "New appointment" })).toBeTruthy();
    // The number of requests the refused round made: none when the page asked first, one when the
    // server had to. The later slice drops them, so the expected list covers only the second
    // round.
    const asked = clinic.calls.filter((c) => c.op === "bookings.create").length;
    // Create can be disabled for a moment after the question closes, and a click on a disabled
    // button does nothing, so the test waits for it to be ready.
    await waitFor(() => expect((screen.getByRole("button", { name: "Create" }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    fireEvent.click(await screen.findByRole("button", { name: "Book anyway" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    const sent = clinic.calls.filter((c) => c.op === "bookings.create").slice(asked);
    expect(sent.map((c) => (c.args[0] as Record<string, unknown>).confirm_day_off)).toEqual(expected);
    const keys = clinic.calls.filter((c) => c.op === "bookings.create").map((c) => (c.args[1] as { idempotencyKey: string }).idempotencyKey);
    // The keys are taken from both rounds, not just the second. In the server's case that makes
    // three requests, two refused and one confirmed, all under the one key.
    expect(new Set(keys).size).toBe(1);
    expect(clinic.days[date]!.appointments).toHaveLength(1);
  });

  // The fake still lists 10:00 as free but refuses it on booking, as happens when another desk
  // takes the time after this page was read.
  it("on a time another desk took, names the taken time and day and offers the nearest free times, one of which books", async () => {
    const clinic = fakeClinic({ [OPEN]: { appointments: [], available_slots: ["09:00", "09:30", "10:00", "10:30", "11:30"] } });
    const create = (clinic.api.bookings as { create: (f: Record<string, unknown>, o: unknown) => Promise<unknown> }).create;
    (clinic.api.bookings as { create: unknown }).create = async (fields: Record<string, unknown>, opts: unknown) => {
      // Only 10:00 is refused. Other times go to the fake's own create, so the offered time can
      // really be booked.
      if (fields.start_time === "10:00") {
        const en = `10:00 on ${OPEN} is already booked for this doctor. Choose another time.`;
        throw new ApiError(409, "slot_taken", en, { code: "slot_taken", error_en: en, error_ar: "محجوز", time: "10:00", date: OPEN });
      }
      return create(fields, opts);
    };
    renderCalendar(clinic, <CalendarScreen />, { role: "secretary", at: `/bookings?date=${OPEN}` });
    fireEvent.click(await screen.findByRole("button", { name: /Available — 10:00 AM/ }));
    fireEvent.change(screen.getByLabelText("Patient"), { target: { value: "mona" } });
    fireEvent.click(await screen.findByRole("button", { name: /Mona Adel/ }));
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    // The day by its name, never the stored "YYYY-MM-DD".
    expect((await screen.findByRole("alert")).textContent).toMatch(/^10:00 AM on [A-Z][a-z]{2} \d{1,2}, \d{4} is already booked/);
    const offered = within(screen.getByRole("group", { name: "Nearest free times" })).getAllByRole("button");
    // Ordered by distance from 10:00, the earlier first on a tie: 9:30 and 10:30 are both 30
    // minutes away, 9:00 is 60. 11:30 is 90 minutes away and does not make the three.
    expect(offered.map((b) => b.textContent)).toEqual(["9:30 AM", "10:30 AM", "9:00 AM"]);
    fireEvent.click(offered[1]!);
    // Choosing another time removes the refusal at once, before anything is sent, because the
    // message was about a time no longer selected.
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // One booking only, at the chosen time: the refused attempt at 10:00 must have left nothing
    // behind.
    expect(clinic.days[OPEN]!.appointments).toEqual([expect.objectContaining({ start_time: "10:30" })]);
  });

  it("counts online bookings waiting for approval and leads to each one's day", async () => {
    const LATER = addDays(OPEN, 7);
    const clinic = fakeClinic({ [OPEN]: { appointments: [], available_slots: [] } });
    renderCalendar(clinic, <CalendarScreen />, { role: "secretary", at: `/bookings?date=${OPEN}` });
    await waitFor(() => expect(clinic.calls.some((c) => c.op === "bookingsDay")).toBe(true));
    expect(screen.queryByRole("button", { name: /Pending approval/ })).toBeNull();
    // The first half needs a clinic with nothing waiting and the second a new start with two
    // requests. Without unmounting, two calendars would be on the page and the queries would match
    // twice.
    cleanup();

    // The second request has no usable date. It must still be counted and listed, as it also waits
    // for a decision; only the jump to its day has nowhere to go.
    clinic.pendingOnline = [
      { id: 1, date: LATER, start_time: "10:00", status: "pending" },
      { id: 2, date: "not a date", start_time: "11:00", status: "pending" },
    ];
    renderCalendar(clinic, <CalendarScreen />, { role: "secretary", at: `/bookings?date=${OPEN}` });
    fireEvent.click(await screen.findByRole("button", { name: "Pending approval 2" }));
    const list = screen.getByRole("dialog");
    const days = await within(list).findAllByTitle("Show this day on the calendar");
    expect(days).toHaveLength(2);
    // A row without a real date only closes the list.
    fireEvent.click(days[1]!);
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Pending approval 2" }));
    fireEvent.click((await screen.findAllByTitle("Show this day on the calendar"))[0]!);
    // The first request's link moves the calendar to LATER, a week on, and closes the list,
    // leaving the user on that day.
    await waitFor(() => expect(clinic.calls.some((c) => c.op === "bookingsDay" && c.args[0] === LATER)).toBe(true));
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Pending approval 2" }));
    fireEvent.click(screen.getByRole("button", { name: "Open online bookings" }));
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/online-bookings"));
  });

  describe("the WhatsApp message", () => {
    // Books a slot with the two conditions that decide whether a message is offered: whether the
    // booking reached the server or was queued, and whether the clinic's messaging is on.
    const book = async (queued: boolean, on: boolean) => {
      const clinic = fakeClinic({ [OPEN]: { appointments: [], available_slots: ["10:00"] } });
      clinic.whatsapp = { enabled: on, advanced: on, modules: { appointments: on } };
      // A write the client could not send answers as kept for later.
      if (queued) (clinic.api.bookings as { create: unknown }).create = async () => ({ ok: true, pending: true });
      renderCalendar(clinic, <CalendarScreen />, { role: "secretary", at: `/bookings?date=${OPEN}` });
      fireEvent.click(await screen.findByRole("button", { name: /Available — 10:00 AM/ }));
      fireEvent.change(screen.getByLabelText("Patient"), { target: { value: "mona" } });
      fireEvent.click(await screen.findByRole("button", { name: /Mona Adel/ }));
      fireEvent.click(screen.getByRole("button", { name: "Create" }));
      // The Create button goes away when the form closes, so after this the booking has been
      // accepted or queued, and a message, if any, can be looked for.
      await waitFor(() => expect(screen.queryByRole("button", { name: "Create" })).toBeNull());
      return clinic;
    };

    it("is offered once the server took the booking", async () => {
      await book(false, true);
      expect(await screen.findByRole("dialog", { name: "Send WhatsApp · Mona Adel" })).toBeTruthy();
      expect((screen.getByLabelText("Phone") as HTMLInputElement).value).toBe("");
    });

    it("prepares the clinic's template of the message's kind for the booking, and sends the text as the user left it", async () => {
      const opened: string[] = [];
      // Puts a shell on the window whose openExternal records the link in place of opening it. It
      // must be configurable, or the finally block could not remove it again.
      Object.defineProperty(window, "ivora", {
        value: { shell: { openExternal: async (url: string) => (opened.push(url), { ok: true }) } },
        configurable: true,
      });
      try {
        const clinic = fakeClinic({ [OPEN]: { appointments: [], available_slots: ["10:00"] } });
        clinic.whatsapp = { enabled: true, advanced: true, modules: { appointments: true } };
        // The reminder comes first in the list on purpose. If the screen simply took the first
        // template, the text would start with "See you soon"; a new booking has to pick by the
        // category confirmation.
        clinic.waTemplates = [
          { id: 1, title: "Reminder", category: "reminder", body: "See you soon" },
          { id: 3, title: "Confirmation", category: "confirmation", body: "Booked for you" },
        ];
        renderCalendar(clinic, <CalendarScreen />, { role: "secretary", at: `/bookings?date=${OPEN}` });
        fireEvent.click(await screen.findByRole("button", { name: /Available — 10:00 AM/ }));
        fireEvent.change(screen.getByLabelText("Patient"), { target: { value: "mona" } });
        fireEvent.click(await screen.findByRole("button", { name: /Mona Adel/ }));
        fireEvent.click(screen.getByRole("button", { name: "Create" }));
        const message = (await screen.findByRole("textbox", { name: "Message text" })) as HTMLTextAreaElement;
        await waitFor(() => expect(message.value).toBe(`Booked for you (#7 ${OPEN} 10:00)`));
        const resolve = clinic.calls.find((c) => c.op === "whatsapp.resolve")!;
        // The text is prepared with the patient's id 7, the template's id 3 and the booking's own
        // id, date and time. Those values are what show up in the brackets of the message above.
        expect(resolve.args).toEqual([7, 3, { appointment_id: expect.any(Number), appointment_date: OPEN, appointment_time: "10:00" }]);
        fireEvent.click(screen.getByRole("button", { name: /^Reminder/ }));
        // Choosing another template replaces the prepared text. The edit by hand comes after this,
        // so it is the last change and the one that must be sent.
        await waitFor(() => expect(message.value).toBe(`See you soon (#7 ${OPEN} 10:00)`));
        fireEvent.change(message, { target: { value: "Edited by hand" } });
        fireEvent.click(screen.getByRole("button", { name: "Open WhatsApp" }));
        // The link carries the number as digits without a plus sign, and the text encoded, because
        // its spaces would otherwise not survive in an address.
        await waitFor(() => expect(opened).toEqual([`https://wa.me/201001234567?text=${encodeURIComponent("Edited by hand")}`]));
        await waitFor(() => expect(clinic.calls.some((c) => c.op === "whatsapp.log")).toBe(true));
      } finally {
        // Runs even when an assertion fails, so later tests do not find a shell on the window.
        Reflect.deleteProperty(window, "ivora");
      }
    });

    it.each([
      ["while the booking waits in the queue", true, true],
      ["when the clinic's messaging is off", false, false],
    ])("is not offered %s", async (_what, queued, on) => {
      await book(queued, on);
      // The dialog must not appear at all, so the test allows a short time in which it could have
      // opened before checking that it has not.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(screen.queryByRole("dialog", { name: /Send WhatsApp/ })).toBeNull();
    });
  });

  it.each([
    [
      "a slot with its doctor and phone",
      "date=2031-03-05&bookSlot=10:30&bookDoctor=4&bookPhone=%2001099988877",
      { row: null, date: "2031-03-05", time: "10:30", doctorId: 4, phone: "01099988877" },
    ],
    ["a slot on the shown day, no doctor", "bookSlot=09:00&bookDoctor=x", { row: null, date: OPEN, time: "09:00", doctorId: 0 }],
    ["a slot converting an enquiry", "bookSlot=09:00&bookLead=31", { row: null, date: OPEN, time: "09:00", doctorId: 0, leadId: 31 }],
    ["an enquiry that is not a number", "bookSlot=09:00&bookLead=31a", { row: null, date: OPEN, time: "09:00", doctorId: 0 }],
    ["no slot", "date=2031-03-05&bookPhone=010", null],
    ["a slot not of the form HH:MM", "bookSlot=9:00", null],
  ])("reads a booking link: %s", (_what, query, expected) => {
    // toEqual treats an undefined property as absent, so a row without phone or leadId passes
    // either way. The link's own date wins over the shown day, which is only the fallback. An
    // enquiry of "31a" is dropped and not cut down to 31, a doctor of "x" becomes 0, and "9:00"
    // without its leading zero opens nothing.
    expect(bookingFromLink(new URLSearchParams(query), OPEN).open).toEqual(expected);
  });

  describe("booking a caller by phone", () => {
    // The phone goes into the address as it is given, so the caller must already have encoded it.
    const open = (phone: string) => {
      const clinic = fakeClinic({ [OPEN]: { appointments: [], available_slots: ["10:00", "10:30"] } });
      renderCalendar(clinic, <CalendarScreen />, { role: "secretary", at: `/bookings?date=${OPEN}&bookSlot=10:30&bookPhone=${phone}` });
      return clinic;
    };

    it("adds an unknown caller in the short form and books them as a new patient", async () => {
      const clinic = open("01077766655");
      const phone = (await screen.findByLabelText("Phone")) as HTMLInputElement;
      expect(phone.value).toBe("01077766655");
      expect(screen.getByText(/New patient/)).toBeTruthy();
      // Pressed before a name is typed, to show that the short form asks for both name and phone
      // before anything is sent.
      fireEvent.click(screen.getByRole("button", { name: "Add & select" }));
      expect(await screen.findByText("Name and phone are required.")).toBeTruthy();
      fireEvent.change(screen.getByLabelText("Name *"), { target: { value: "  Sherif Caller " } });
      fireEvent.click(screen.getByRole("button", { name: "Add & select" }));
      await screen.findByText("Sherif Caller");
      const created = clinic.calls.find((c) => c.op === "patients.create")!;
      // The name is trimmed and kept whole in first_name, with last_name left empty. toEqual lists
      // the fields in full, so a confirm_duplicate sent for a number nobody uses would fail here.
      expect(created.args[0]).toEqual({ first_name: "Sherif Caller", last_name: "", phone: "01077766655", gender: "Male", duplicate_checked: "1" });
      fireEvent.click(screen.getByRole("button", { name: "Create" }));
      // 501 is the id the fake gave the patient just created, so the booking is made for that
      // record, and as a first visit.
      await waitFor(() =>
        expect(clinic.calls.find((c) => c.op === "bookings.create")?.args[0]).toMatchObject({ patient_id: 501, start_time: "10:30", visit_type: "New" }),
      );
    });

    it("books a caller added while offline under the queued patient's temporary id", async () => {
      const clinic = fakeClinic({ [OPEN]: { appointments: [], available_slots: ["10:00", "10:30"] } });
      // The answer for a patient kept in the queue: success, but with a local id in text form
      // where a server's answer would give a number.
      (clinic.api.patients as { create: unknown }).create = async () => ({ ok: true, pending: true, local_id: "pt-1766000000001" });
      // The check for a number already in use cannot be made offline. Its failure must not stop
      // the patient from being added.
      (clinic.api.patients as { phoneCheck: unknown }).phoneCheck = async () => Promise.reject(new ApiError(0, "network", "offline"));
      renderCalendar(clinic, <CalendarScreen />, { role: "secretary", at: `/bookings?date=${OPEN}&bookSlot=10:30&bookPhone=01077766600` });
      fireEvent.change(await screen.findByLabelText("Name *"), { target: { value: "Offline Caller" } });
      fireEvent.click(screen.getByRole("button", { name: "Add & select" }));
      await screen.findByText("Offline Caller");
      expect(screen.getByText("The patient is saved on this computer and will be sent with the booking when the connection returns.")).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "Create" }));
      // The booking refers to the patient by the local id, since no real one exists yet, and
      // carries the name along with it.
      await waitFor(() =>
        expect(clinic.calls.find((c) => c.op === "bookings.create")?.args[0]).toMatchObject({ patient_id: "pt-1766000000001", patient_name: "Offline Caller" }),
      );
    });

    it("selects the patient who has the caller's number", async () => {
      // The plus sign is written as %2B because a bare plus in a query string is read as a space.
      const clinic = open("%2B201001234567");
      expect(await screen.findByText("Mona Adel")).toBeTruthy();
      expect(screen.getByText(/Existing patient/)).toBeTruthy();
      expect(screen.queryByRole("button", { name: "Add & select" })).toBeNull();
      // The whole list of searches is compared, so the number is looked up once, in the
      // international form it arrived in.
      expect(clinic.calls.filter((c) => c.op === "patients.search").map((c) => c.args[0])).toEqual(["+201001234567"]);
    });

    it("asks about a number already in use, and uses the number again once confirmed", async () => {
      const clinic = open("01055544433");
      clinic.phoneHolders["01055544433"] = { id: 88, full_name: "Old Holder", phone: "01055544433" };
      fireEvent.change(await screen.findByLabelText("Name *"), { target: { value: "New Holder" } });
      fireEvent.click(screen.getByRole("button", { name: "Add & select" }));
      expect(await screen.findByRole("dialog", { name: "Phone number already used" })).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "Yes, use this number" }));
      await screen.findByText("New Holder");
      // Confirming adds confirm_duplicate to the same request. An unknown caller is sent with
      // duplicate_checked alone, so this second flag stands for the user's answer.
      expect(clinic.calls.find((c) => c.op === "patients.create")?.args[0]).toMatchObject({ confirm_duplicate: "1", duplicate_checked: "1" });
    });
  });

  it("moves a booking through its reschedule dialog from the booking's own date and time, and the day shows the move", async () => {
    // The next day after OPEN that is not a Friday: two days on when OPEN is a Thursday, otherwise
    // one.
    const LATER = addDays(OPEN, new Date(`${addDays(OPEN, 1)}T12:00:00`).getDay() === 5 ? 2 : 1);
    const clinic = fakeClinic({
      [OPEN]: {
        available_slots: ["10:00"],
        appointments: [{ id: 5, date: OPEN, start_time: "09:30:00", status: "Booked", patient_name: "Moving Patient", doctor_id: 2 }],
      },
      [LATER]: { available_slots: ["11:00"], appointments: [] },
    });
    renderCalendar(clinic, <CalendarScreen />, { at: `/calendar?date=${OPEN}` });
    await screen.findByText("Moving Patient");
    fireEvent.click(within(card("Moving Patient")).getByRole("button", { name: "Reschedule" }));
    const dialog = await screen.findByRole("dialog", { name: "Reschedule" });
    // The dialog starts on the booking's own day, written as the date field displays it and not in
    // ISO form.
    expect((within(dialog).getByLabelText("New date") as HTMLInputElement).value).toBe(shownDay(OPEN));
    fireEvent.change(within(dialog).getByLabelText("New date"), { target: { value: LATER } });
    fireEvent.click(await within(dialog).findByRole("button", { name: "11:00 AM" }));
    // Counts the version probes made before confirming. More of them afterwards show that the
    // screen looked at the server again after the move.
    const reads = clinic.calls.filter((c) => c.op === "version").length;
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Reschedule" })).toBeNull());
    // The booking is named by its id with the new date and time. The confirmation for a day off is
    // sent as false, because LATER is an open day.
    expect(clinic.calls.find((c) => c.op === "appointments.reschedule")?.args).toEqual([5, LATER, "11:00", { confirmDayOff: false }]);
    // The free times were asked for doctor 2, who holds the booking, because another doctor's free
    // times would not fit this move.
    expect(clinic.calls.find((c) => c.op === "day" && c.args[0] === LATER)?.args[1]).toBe(2);
    await waitFor(() => expect(clinic.calls.filter((c) => c.op === "version").length).toBeGreaterThan(reads));
  });

  describe("the assistant's reschedule", () => {
    // The waiting intent is held outside the screen, so one left by a failed test would open a
    // dialog in the next. This runs in addition to the file's general reset.
    afterEach(() => setAssistantIntent(null));

    it("opens the dialog at start-up on the proposed date and time, once, and moves that booking", async () => {
      const LATER = addDays(OPEN, new Date(`${addDays(OPEN, 1)}T12:00:00`).getDay() === 5 ? 2 : 1);
      const clinic = fakeClinic({ [OPEN]: { available_slots: [], appointments: [] }, [LATER]: { available_slots: ["11:00", "11:30"], appointments: [] } });
      // Set before the screen is rendered, as it must be waiting when the calendar starts. Booking
      // 44 is not on the shown day, so the dialog has to work from the intent alone.
      setAssistantIntent({ kind: "reschedule", appointmentId: 44, date: LATER, time: "11:30", doctorId: 3 });
      renderCalendar(clinic, <CalendarScreen />, { at: `/calendar?date=${OPEN}` });
      const dialog = await screen.findByRole("dialog", { name: "Reschedule" });
      expect((within(dialog).getByLabelText("New date") as HTMLInputElement).value).toBe(shownDay(LATER));
      // Waits for the proposed time to be listed. It is not pressed: 11:30 must already be chosen
      // when Confirm is clicked, although 11:00 comes first.
      await within(dialog).findByRole("button", { name: "11:30 AM" });
      fireEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
      await waitFor(() => expect(screen.queryByRole("dialog", { name: "Reschedule" })).toBeNull());
      expect(clinic.calls.find((c) => c.op === "appointments.reschedule")?.args).toEqual([44, LATER, "11:30", { confirmDayOff: false }]);
      expect(clinic.calls.find((c) => c.op === "day" && c.args[0] === LATER)?.args[1]).toBe(3);
      // The calendar took the intent when it opened the dialog, so none is left and coming back to
      // the screen would not open it again.
      expect(takeAssistantIntentOfKind("reschedule")).toBeNull();
    });

    it("opens nothing for reception under the doctor's lock on moving bookings", async () => {
      const clinic = fakeClinic({ [OPEN]: { available_slots: [], appointments: [] } });
      // The lock is the reception switch with the key reschedule. It has to hold for the
      // assistant's proposal as well, not just for the button on a card.
      clinic.receptionSwitches = [{ key: "reschedule", allowed: false }];
      setAssistantIntent({ kind: "reschedule", appointmentId: 44, date: OPEN, time: "11:30" });
      renderCalendar(clinic, <CalendarScreen />, { role: "secretary", at: `/bookings?date=${OPEN}` });
      await waitFor(() => expect(clinic.calls.some((c) => c.op === "day" || c.op === "bookingsDay")).toBe(true));
      await waitFor(() => expect(screen.queryByRole("dialog", { name: "Reschedule" })).toBeNull());
      expect(clinic.calls.some((c) => c.op === "appointments.reschedule")).toBe(false);
    });

    it("leaves another screen's intent waiting, and ignores one without a booking", async () => {
      setAssistantIntent({ kind: "payment", appointmentId: 44 });
      renderCalendar(fakeClinic({ [OPEN]: { available_slots: [], appointments: [] } }), <CalendarScreen />, { at: `/calendar?date=${OPEN}` });
      await screen.findByRole("heading", { name: "Calendar" });
      expect(screen.queryByRole("dialog", { name: "Reschedule" })).toBeNull();
      // An intent is taken by kind. The calendar must leave the payment one in place, so it can
      // still be taken here with its booking number intact.
      expect(takeAssistantIntentOfKind("payment")).toMatchObject({ appointmentId: 44 });
      // Without a booking there is nothing to move, so 0 gives null. A booking with an unreadable
      // date or time still gives a result, with those fields undefined, so the rest of the
      // proposal is kept.
      expect(movedByIntent({ kind: "reschedule", appointmentId: 0, date: OPEN })).toBeNull();
      expect(movedByIntent({ kind: "reschedule", appointmentId: 9, date: "tomorrow", time: "soon" })).toEqual({
        id: 9,
        date: undefined,
        start_time: undefined,
        doctor_id: 0,
        clinic_id: 0,
      });
    });
  });

  // Covers both sides of one rule: a new booking by an admin has no doctor until one is chosen,
  // while an edit starts from the doctor already on the booking.
  it("has an admin who is no doctor name the doctor, and an edit keep the booking's own doctor", async () => {
    const clinic = fakeClinic({
      [OPEN]: {
        available_slots: ["10:00"],
        appointments: [{ id: 4, date: OPEN, start_time: "11:00", status: "Booked", patient_name: "Kept Doctor", patient_id: 7, doctor_id: 2 }],
      },
    });
    clinic.doctors = [
      { id: 1, display_name: "Dr. One" },
      { id: 2, display_name: "Dr. Two" },
    ];
    renderCalendar(clinic, <CalendarScreen />, { role: "admin", at: `/calendar?date=${OPEN}` });
    fireEvent.click(await screen.findByRole("button", { name: /Available — 10:00 AM/ }));
    fireEvent.change(screen.getByLabelText("Patient"), { target: { value: "mona" } });
    fireEvent.click(await screen.findByRole("button", { name: /Mona Adel/ }));
    const create = screen.getByRole("button", { name: "Create" }) as HTMLButtonElement;
    fireEvent.click(create);
    // The first press sends nothing because no doctor is chosen. The same button works once one
    // is, without the patient having to be picked again.
    expect((await screen.findByRole("alert")).textContent).toBe("Choose a doctor.");
    fireEvent.change(await screen.findByLabelText("Doctor *"), { target: { value: "2" } });
    fireEvent.click(create);
    // An admin's booking goes through appointments.create, not the bookings.create that reception
    // uses in the tests above.
    await waitFor(() => expect(clinic.calls.find((c) => c.op === "appointments.create")?.args[0]).toMatchObject({ doctor_id: 2 }));

    fireEvent.click(within(await screen.findByText("Kept Doctor").then((n) => n.closest("article") as HTMLElement)).getByRole("button", { name: "Edit" }));
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // The doctor was not touched in the edit form, yet doctor 2 is still sent. Leaving it out
    // would lose whose booking this is.
    await waitFor(() => expect(clinic.calls.find((c) => c.op === "appointments.editFields")?.args[1]).toMatchObject({ doctor_id: 2 }));
  });
  describe("a command's doctor", () => {
    // The three doctors are chosen for the name matching: one Karim, also named in Arabic, and two
    // called Mona. "karim" therefore fits one doctor, "mona" fits two and "Dr. Mona Adel" fits one
    // again.
    const withDoctors = () => {
      const clinic = fakeClinic({
        [OPEN]: {
          available_slots: [],
          appointments: [
            { id: 1, date: OPEN, start_time: "10:00", status: "Booked", patient_name: "Karim's Patient", patient_id: 7, doctor_id: 1 },
            { id: 2, date: OPEN, start_time: "11:00", status: "Booked", patient_name: "Mona's Patient", patient_id: 8, doctor_id: 2 },
          ],
        },
      });
      clinic.doctors = [
        { id: 1, display_name: "Dr. Karim Nabil", display_name_ar: "د. كريم نبيل" },
        { id: 2, display_name: "Dr. Mona Adel" },
        { id: 3, display_name: "Dr. Mona Salem" },
      ] as never;
      return clinic;
    };

    it.each([
      ["karim", "Karim's Patient"],
      ["كريم", "Karim's Patient"],
      ["Dr. Mona Adel", "Mona's Patient"],
    ])("%j shows that doctor's bookings of the day, and leaves the address", async (name, shown) => {
      renderCalendar(withDoctors(), <CalendarScreen />, { at: `/calendar?date=${OPEN}&doctor=${encodeURIComponent(name)}` });
      await screen.findByText(shown);
      // The list of patients left on the page is compared in full, so the other doctor's booking
      // must have gone, not just the right one be present.
      await waitFor(() => expect(screen.queryAllByText(/'s Patient$/).map((n) => n.textContent)).toEqual([shown]));
      // The doctor is taken out of the address once it has been applied, and the date stays.
      // Otherwise the command would still be there after the user changed the filter by hand.
      await waitFor(() => expect(screen.getByTestId("where").textContent).toBe(`/calendar?date=${OPEN}`));
    });

    // When a name fits two doctors or none, the screen says so and applies no filter. Guessing one
    // would hide bookings without the user knowing why.
    it.each([
      ["mona", "Several doctors match “mona”: choose one in the Doctor list."],
      ["zizi", "No doctor of the clinic matches “zizi”."],
    ])("%j that is not one doctor is said so, the day left whole", async (name, line) => {
      renderCalendar(withDoctors(), <CalendarScreen />, { at: `/calendar?date=${OPEN}&doctor=${name}` });
      expect((await screen.findByText(line)).getAttribute("role")).toBe("status");
      expect(screen.getByText("Karim's Patient")).toBeTruthy();
      expect(screen.getByText("Mona's Patient")).toBeTruthy();
    });
  });

  it("names each card's branch in the user's language and its doctor shortened, another clinic's booking its doctor only", async () => {
    const clinic = fakeClinic({
      [OPEN]: {
        available_slots: [],
        appointments: [
          {
            id: 1,
            date: OPEN,
            start_time: "10:00",
            status: "Booked",
            patient_name: "Branch Patient",
            clinic_code: "NILE",
            clinic_name_en: "Nile",
            clinic_name_ar: "النيل",
            doctor_display_name: "Dr. Ahmed Mahmoud El Sayed",
          },
          { id: 2, date: OPEN, start_time: "11:00", end_time: "11:15", status: "Booked", redacted: 1, doctor_display_name: "Dr. Mona Adel" },
        ],
      },
    });
    renderCalendar(clinic, <CalendarScreen />, { at: `/calendar?date=${OPEN}` });
    await screen.findByText("Branch Patient");
    expect(within(card("Branch Patient")).getByTitle("Nile").textContent).toBe("Nile");
    // The earlier names shrink to initials while "El Sayed" stays together as the family name. The
    // full name remains in the title, by which the test finds it.
    expect(within(card("Branch Patient")).getByTitle("Dr. Ahmed Mahmoud El Sayed").textContent).toBe("Dr. A. M. El Sayed");
    const redacted = screen.getByTestId("redacted-card");
    // The whole text is compared, so neither a branch nor a patient can slip into another clinic's
    // booking. It shows only the time range, the label and the doctor.
    expect(redacted.textContent).toBe("11:00 AM – 11:15 AM Booked — another clinic Dr. Mona Adel");
  });

  // The first booking runs from 11:00 to 11:45 and covers three unavailable slots, 11:00, 11:15
  // and 11:30, which must become one row. The second starts at 11:50, a time no slot has, and
  // needs a row of its own.
  it("draws another clinic's booking once over the slots it holds, an off-grid one in its place", async () => {
    const clinic = fakeClinic({
      [OPEN]: {
        available_slots: ["10:45", "11:45", "12:00"],
        unavailable_slots: ["11:00", "11:15", "11:30"],
        appointments: [
          { id: 2, date: OPEN, start_time: "11:00", end_time: "11:45", status: "Booked", redacted: 1 },
          { id: 3, date: OPEN, start_time: "11:50", end_time: "12:00", status: "Booked", redacted: 1 },
        ],
      },
    });
    renderCalendar(clinic, <CalendarScreen />, { at: `/calendar?date=${OPEN}` });
    await screen.findAllByTestId("redacted-card");
    const rows = screen.getAllByRole("listitem").map((r) => r.textContent ?? "");
    // A row that does not begin with a time gives an empty string and is not dropped, so the
    // positions here still match those in rows, which the last two checks rely on.
    const times = rows.map((r) => /^\d{1,2}:\d{2} [AP]M/.exec(r)?.[0] ?? "");
    // Counts from the row of 10:45, because the day may have other rows before it.
    const from = times.indexOf("10:45 AM");
    expect(times.slice(from, from + 5)).toEqual(["10:45 AM", "11:00 AM", "11:45 AM", "11:50 AM", "12:00 PM"]);
    expect(rows[from + 1]).toContain("11:00 AM – 11:45 AM Booked — another clinic");
    expect(rows[from + 3]).toContain("11:50 AM – 12:00 PM Booked — another clinic");
  });

  it("offers a patient's visit history on their card only, opening it for that patient", async () => {
    const clinic = fakeClinic({
      [OPEN]: {
        available_slots: [],
        appointments: [
          { id: 1, date: OPEN, start_time: "10:00", status: "Booked", patient_name: "Known Patient", patient_id: 7 },
          { id: "ap-1766000000000", date: OPEN, start_time: "11:00", status: "Booked", patient_name: "Queued Patient", patient_id: "pt-1766000000001" },
        ],
      },
    });
    renderCalendar(clinic, <CalendarScreen />, { at: `/calendar?date=${OPEN}` });
    await screen.findByText("Known Patient");
    // The queued patient has only a local id in text form, which the server does not know, so no
    // history can be asked for.
    expect(within(card("Queued Patient")).queryByRole("button", { name: "Visit history" })).toBeNull();
    fireEvent.click(within(card("Known Patient")).getByRole("button", { name: "Visit history" }));
    expect(await screen.findByRole("dialog", { name: "Patient history — Known Patient" })).toBeTruthy();
  });

  it("opens an Arabic card's visit history under the patient's Arabic name, as the card names them", async () => {
    const clinic = fakeClinic({
      [OPEN]: {
        available_slots: [],
        appointments: [
          { id: 1, date: OPEN, start_time: "10:00", status: "Booked", patient_name: "Known Patient", patient_name_ar: "مريض معروف", patient_id: 7 },
        ],
      },
    });
    renderCalendar(clinic, <CalendarScreen />, { at: `/calendar?date=${OPEN}`, language: "ar" });
    await screen.findByText("مريض معروف");
    fireEvent.click(within(card("مريض معروف")).getByRole("button", { name: "تاريخ الزيارات" }));
    expect(await screen.findByRole("dialog", { name: "تاريخ المريض — مريض معروف" })).toBeTruthy();
  });

  // The two bookings lie in different hours, one booked and one completed, and each of those hours
  // also has a free time. That lets the test show what a filter does to an hour that has no match.
  it("lays the day out by hour, and its tiles filter the day", async () => {
    const clinic = fakeClinic({
      [OPEN]: {
        available_slots: ["09:30", "11:00"],
        appointments: [
          { id: 1, date: OPEN, start_time: "09:00", status: "Booked", patient_name: "Early Booked" },
          { id: 2, date: OPEN, start_time: "11:30", status: "Completed", patient_name: "Late Done", visit_type: "FollowUp" },
        ],
      },
    });
    renderCalendar(clinic, <CalendarScreen />, { role: "secretary", at: `/bookings?date=${OPEN}` });
    await screen.findByText("Early Booked");
    fireEvent.click(screen.getByRole("button", { name: "Hours" }));
    const nine = await screen.findByRole("listitem", { name: "9:00 AM – 10:00 AM" });
    expect(within(nine).getByText("1 appointment")).toBeTruthy();
    expect(within(nine).getByRole("button", { name: /9:30 AM/ })).toBeTruthy();
    // The hour rows hold the smaller face of the cards.
    expect(card("Early Booked").classList.contains("cal-card--compact")).toBe(true);
    // Filtering to completed visits removes the nine o'clock row altogether, even though 9:30 is
    // free there. The eleven o'clock row has a match and keeps its free 11:00 beside it.
    fireEvent.click(within(screen.getByTestId("summary-completed")).getByRole("button"));
    await waitFor(() => expect(screen.queryByText("Early Booked")).toBeNull());
    expect(screen.queryByRole("listitem", { name: "9:00 AM – 10:00 AM" })).toBeNull();
    expect(within(screen.getByRole("listitem", { name: "11:00 AM – 12:00 PM" })).getByRole("button", { name: /11:00 AM/ })).toBeTruthy();
    // The remaining booking is both completed and a follow-up, so it has to stay in view when the
    // second tile is pressed.
    fireEvent.click(within(screen.getByTestId("summary-followup")).getByRole("button"));
    expect(screen.getByText("Late Done")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Summary" }));
    await waitFor(() => expect(screen.queryByTestId("summary-total")).toBeNull());
    // Both choices are kept for this user; put them back for the next test.
    fireEvent.click(screen.getByRole("button", { name: "Summary" }));
    fireEvent.click(screen.getByRole("button", { name: "Slots" }));
  });
  // Each row gives the answer for patient 7 and the texts that must and must not appear. Only the
  // second has an image, so that key is picked out of the rest. In the last row NoShow is named
  // and Completed is not, as completion is the ordinary case.
  it.each([
    {
      label: "a first booking, under the doctor's note with its follow-up date",
      context: {
        bookings: [],
        latest_note: { date: "2026-03-01", note: "", doc: { text: "Bring the old glasses", followup: { days: 14, date: "2026-03-15" } } },
      },
      shows: ["First booking for this patient", "Bring the old glasses"],
      hides: ["Last bookings"],
    },
    {
      label: "the doctor's chips and photos with the note",
      context: {
        bookings: [],
        latest_note: {
          date: "2026-03-01",
          note: "",
          doc: { text: "", chips: ["collect_balance", "call_patient"], images: [{ attachment_id: 31, name: "scan.jpg" }] },
        },
      },
      shows: ["Collect the balance", "Call the patient"],
      hides: [],
      image: "scan.jpg",
    },
    {
      label: "the last bookings, naming only the statuses worth naming",
      context: {
        bookings: [
          { id: 1, date: "2026-02-01", visit_type: "FollowUp", status: "NoShow", doctor_name: "Dr. Two" },
          { id: 2, date: "2026-01-01", visit_type: "New", status: "Completed" },
        ],
        latest_reception_note: { body: "Prefers mornings" },
      },
      shows: ["Last bookings", "· Follow-up", "· No Show", "· Dr. Two", "Last note from reception", "Prefers mornings"],
      hides: ["· Completed", "First booking for this patient"],
    },
  ])("shows the patient's booking context in the form: $label", async ({ context, shows, hides, ...extra }) => {
    const clinic = fakeClinic({ [OPEN]: { appointments: [], available_slots: ["10:00"] } });
    clinic.contexts[7] = context;
    renderCalendar(clinic, <CalendarScreen />, { role: "secretary", at: `/bookings?date=${OPEN}` });
    fireEvent.click(await screen.findByRole("button", { name: /Available — 10:00 AM/ }));
    fireEvent.change(screen.getByLabelText("Patient"), { target: { value: "mona" } });
    fireEvent.click(await screen.findByRole("button", { name: /Mona Adel/ }));
    const panel = await screen.findByTestId("booking-context");
    for (const t of shows) expect(panel.textContent).toContain(t);
    for (const t of hides) expect(panel.textContent).not.toContain(t);
    if ("image" in extra) expect(within(panel).getByRole("button", { name: extra.image as string })).toBeTruthy();
    // This button comes with a note that proposes a follow-up date, so the rows without one pass
    // over the block. Pressing it puts 2026-03-15 into the form's date field in place of the day
    // the form was opened on.
    const book = within(panel).queryByRole("button", { name: /Book/ });
    if (book) {
      fireEvent.click(book);
      expect((within(screen.getByRole("dialog")).getByLabelText("Date") as HTMLInputElement).value).toBe(shownDay("2026-03-15"));
    }
  });

  // The patient's history is an aid to the form and not a condition for booking, so failing to
  // load it must not hold up Create.
  it("books on without the context when it cannot be read", async () => {
    const clinic = fakeClinic({ [OPEN]: { appointments: [], available_slots: ["10:00"] } });
    renderCalendar(clinic, <CalendarScreen />, { role: "secretary", at: `/bookings?date=${OPEN}` });
    fireEvent.click(await screen.findByRole("button", { name: /Available — 10:00 AM/ }));
    fireEvent.change(screen.getByLabelText("Patient"), { target: { value: "mona" } });
    fireEvent.click(await screen.findByRole("button", { name: /Mona Adel/ }));
    // The order of these waits matters: before the call is made both the loading text and the
    // panel are absent anyway, so the checks after it would pass without proving anything.
    await waitFor(() => expect(clinic.calls.some((c) => c.op === "patients.bookingContext")).toBe(true));
    await waitFor(() => expect(screen.queryByText("Loading previous bookings…")).toBeNull());
    expect(screen.queryByTestId("booking-context")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    await waitFor(() => expect(screen.getByTestId("summary-total").getAttribute("data-count")).toBe("1"));
  });
  describe("online bookings waiting for approval", () => {
    // Opens the calendar with two requests waiting, so a test can decide one and see that the
    // other is left alone.
    const asking = () => {
      const clinic = fakeClinic({ [OPEN]: { appointments: [], available_slots: ["10:00"] } });
      clinic.pendingOnline = [
        { id: 5, date: OPEN, start_time: "10:00", patient_name: "Web Asker" },
        { id: 6, date: OPEN, start_time: "11:00", patient_name: "Second Asker" },
      ];
      renderCalendar(clinic, <CalendarScreen />, { role: "secretary", at: `/bookings?date=${OPEN}` });
      return clinic;
    };
    // Climbs from the asker's name to the list row. Approve and Reject are repeated on each row,
    // so they must be searched for within this one. It throws until the row is drawn, which is why
    // the first use in a test sits inside waitFor.
    const request = (name: string) => screen.getByText(name).closest("li") as HTMLElement;
    const decisions = (clinic: ReturnType<typeof fakeClinic>) => clinic.calls.filter((c) => c.op === "onlineBooking.decide").map((c) => c.args);

    it("approves one booking and rejects another with its reason, refreshing the list", async () => {
      const clinic = asking();
      fireEvent.click(await screen.findByRole("button", { name: /Pending approval/ }));
      fireEvent.click(within(await waitFor(() => request("Web Asker"))).getByRole("button", { name: "Approve" }));
      expect(await screen.findByText("Approved — Web Asker is booked.")).toBeTruthy();
      // The approved request leaves the list without the list being reopened, and the other one
      // stays.
      await waitFor(() => expect(screen.getAllByTestId("pending-booking")).toHaveLength(1));
      fireEvent.click(within(request("Second Asker")).getByRole("button", { name: "Reject" }));
      const question = await screen.findByRole("dialog", { name: "Reject this booking?" });
      expect(question.textContent).toContain("The request from Second Asker will be cancelled and the slot freed.");
      fireEvent.change(within(question).getByLabelText("Reason (optional)"), { target: { value: " Fully booked " } });
      fireEvent.click(within(question).getByRole("button", { name: "Reject" }));
      await waitFor(() => expect(screen.getByText("Nothing is waiting for approval.")).toBeTruthy());
      // The decisions are compared with their order and arguments: the approval carries no extra
      // fields, and the reason " Fully booked " is sent without its outer spaces.
      expect(decisions(clinic)).toEqual([
        [5, "approve", {}],
        [6, "reject", { reason: "Fully booked" }],
      ]);
    });

    it("closes only the reject question on Escape, and sends no blank reason", async () => {
      const clinic = asking();
      fireEvent.click(await screen.findByRole("button", { name: /Pending approval/ }));
      fireEvent.click(within(await waitFor(() => request("Web Asker"))).getByRole("button", { name: "Reject" }));
      const question = await screen.findByRole("dialog", { name: "Reject this booking?" });
      // The question lies over the list, and both are dialogs. Escape must close only the upper
      // one, or the user would lose their place in the list.
      fireEvent.keyDown(question, { key: "Escape" });
      await waitFor(() => expect(screen.queryByRole("dialog", { name: "Reject this booking?" })).toBeNull());
      expect(screen.getByRole("dialog", { name: "Pending approval" })).toBeTruthy();
      fireEvent.click(within(request("Web Asker")).getByRole("button", { name: "Reject" }));
      fireEvent.change(within(await screen.findByRole("dialog", { name: "Reject this booking?" })).getByLabelText("Reason (optional)"), {
        target: { value: "   " },
      });
      fireEvent.click(within(screen.getByRole("dialog", { name: "Reject this booking?" })).getByRole("button", { name: "Reject" }));
      // A reason of spaces only is treated as none: the field is left out and not sent as an empty
      // string. There is a single decision, so the rejection dropped with Escape was never sent.
      await waitFor(() => expect(decisions(clinic)).toEqual([[5, "reject", {}]]));
    });

    it.each([
      ["the server's words", new ApiError(409, "day_closed", "The clinic is closed that day."), "The clinic is closed that day.", 2],
      [
        "the handled text, and refreshes",
        new ApiError(409, "not_pending", "not_pending"),
        "This booking was already handled (approved, rejected or cancelled). The list was refreshed.",
        2,
      ],
    ])("keeps a refused booking listed with %s", async (_label, refusal, text, rows) => {
      const clinic = asking();
      // The refusal is set once the screen is up, before Approve is pressed. The fake then keeps
      // both requests, so two rows are expected in each case.
      clinic.decisionRefusal = refusal;
      fireEvent.click(await screen.findByRole("button", { name: /Pending approval/ }));
      fireEvent.click(within(await waitFor(() => request("Web Asker"))).getByRole("button", { name: "Approve" }));
      // A refusal with day_closed shows the server's own message. For not_pending the server sends
      // only the code, so the screen has to supply the sentence.
      expect(await within(screen.getByRole("dialog")).findByRole("status")).toHaveProperty("textContent", text);
      expect(screen.getAllByTestId("pending-booking")).toHaveLength(rows);
    });
  });
  // Converting an enquiry takes two steps, first the booking and then the mark on enquiry 31. The
  // second can fail on its own, and the booking must stand either way.
  it.each([
    ["marks the enquiry converted once the booking is made", false],
    ["keeps the booking when the enquiry cannot be marked", true],
  ])("books a converted enquiry and %s", async (_label, leadFails) => {
    const clinic = fakeClinic({ [OPEN]: { appointments: [], available_slots: ["10:00"] } });
    clinic.leadRefusal = leadFails ? new ApiError(500, "error", "down") : null;
    renderCalendar(clinic, <CalendarScreen />, { role: "secretary", at: `/bookings?date=${OPEN}&bookSlot=10:00&bookLead=31` });
    fireEvent.change(await screen.findByLabelText("Patient"), { target: { value: "mona" } });
    fireEvent.click(await screen.findByRole("button", { name: /Mona Adel/ }));
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Create" })).toBeNull());
    // One booking in both cases: a failure to mark the enquiry neither repeats the booking nor
    // keeps the form open.
    expect(clinic.calls.filter((c) => c.op === "bookings.create")).toHaveLength(1);
    expect(clinic.calls.filter((c) => c.op === "lead.status").map((c) => c.args)).toEqual([[31, { status: "converted" }]]);
    expect(screen.getByTestId("summary-total").getAttribute("data-count")).toBe("1");
  });
  it("suggests the day's patients as the search is typed, picks one by keys, and Escape clears", async () => {
    const clinic = fakeClinic({
      [OPEN]: {
        available_slots: [],
        appointments: [
          { id: 1, date: OPEN, start_time: "09:00", status: "Booked", patient_name: "Mona Adel", phone: "01001234567" },
          { id: 2, date: OPEN, start_time: "09:30", status: "Booked", patient_name: "Mona Samir" },
          { id: 3, date: OPEN, start_time: "10:00", status: "Booked", patient_name: "Karim Fathy" },
        ],
      },
    });
    renderCalendar(clinic, <CalendarScreen />, { at: `/calendar?date=${OPEN}` });
    await screen.findByText("Karim Fathy");
    const box = screen.getByRole("combobox", { name: "Search this day" });
    fireEvent.change(box, { target: { value: "mona" } });
    // A suggestion shows the name and, if there is one, the phone. Karim does not match and is
    // left out.
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["Mona Adel 01001234567", "Mona Samir"]);
    // ArrowUp lands on the last of the two suggestions, so Enter takes Mona Samir and not the
    // first match.
    fireEvent.keyDown(box, { key: "ArrowUp" });
    fireEvent.keyDown(box, { key: "Enter" });
    expect((box as HTMLInputElement).value).toBe("Mona Samir");
    expect(screen.queryByRole("listbox")).toBeNull();
    // The chosen name also narrows the day behind the box, which is why Karim's card is gone until
    // Escape clears the search.
    expect(screen.queryByText("Karim Fathy")).toBeNull();
    fireEvent.keyDown(box, { key: "Escape" });
    expect((box as HTMLInputElement).value).toBe("");
    expect(screen.getByText("Karim Fathy")).toBeTruthy();
  });

  it("opens a new booking without a slot, and pauses the live refresh when asked", async () => {
    const clinic = fakeClinic({ [OPEN]: { appointments: [], available_slots: ["10:00"] } });
    renderCalendar(clinic, <CalendarScreen />, { at: `/calendar?date=${OPEN}` });
    const dot = await screen.findByRole("button", { name: "toggle live" });
    await waitFor(() => expect(dot.getAttribute("data-lit")).toBe("1"));
    fireEvent.click(dot);
    expect(screen.getByText("Paused")).toBeTruthy();
    // The light goes out together with the "Paused" text, so the button shows the state and not
    // merely that it was pressed.
    expect(dot.getAttribute("data-lit")).toBe("0");
    fireEvent.click(screen.getByRole("button", { name: "New appointment" }));
    expect(await screen.findByRole("dialog")).toBeTruthy();
    // No slot was clicked, so the time is left empty for the user to choose, even though the day
    // has a free one at 10:00.
    expect((within(screen.getByRole("dialog")).getByLabelText("Time") as HTMLSelectElement).value).toBe("");
  });
});

describe("the calendar's search box", () => {
  it("is where the search key puts the keyboard", async () => {
    renderCalendar(fakeClinic(), <CalendarScreen />, { at: `/calendar?date=${OPEN}` });
    const box = await screen.findByRole("combobox", { name: "Search this day" });
    // The key's focus is an event like a click's: the box opens on it.
    let moved = false;
    // focusSearchBox reports whether it found a box to focus. It runs inside act because the focus
    // itself changes the screen's state, and that must be applied before the checks.
    act(() => void (moved = focusSearchBox()));
    expect(moved).toBe(true);
    expect(document.activeElement).toBe(box);
  });
});
