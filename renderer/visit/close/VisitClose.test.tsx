/*
 * Drives the end of a visit through the rendered page: completing it, the status dialog, the
 * follow-up question with its interval and booking, the WhatsApp prompt and the consultation
 * timer. Most tests shape a fake server, render the visit on it, click through dialogs found by
 * their accessible names and compare the writes the fake recorded, in order and with their
 * arguments. Refusals and queued answers come from fields set on the fake or from replacing one of
 * its api functions. The check-in test renders the status dialog alone over a fake desk, and one
 * group seeds the query cache to see which reads a write marks stale.
 */
import { type QueryClient, type QueryKey, useQueryClient } from "@tanstack/react-query";
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { clinicToday as todayISO } from "../../../shared/days/index.js";
import { INVENTORY_QK } from "../../finance/index.js";
import { fakeDesk, renderDesk } from "../../finance/testing/fakeMoney.js";
import { StatusModal } from "./StatusModal.js";
import { followupBookingDate, todayLocal } from "./rules.js";
import { fakeVisitServer, renderVisit } from "../testing/fakeVisit.js";
import { pause } from "../../ui/testing/pause.js";

// Queries on screen search the whole document body, so a page left mounted would answer the next
// test's lookups.
afterEach(cleanup);

/**
 * Waits for the dialog to appear and fails if none comes. A string must equal the whole title,
 * which keeps "Follow-up" apart from "When is the follow-up due?"; a RegExp may match part of it.
 */
const dialog = (title: string | RegExp) => screen.findByRole("dialog", { name: title });
/**
 * Looks once and throws when the button is absent, so the dialog it sits in must already be open.
 * The scope keeps a "Save" or "Cancel" to the dialog meant.
 */
const button = (name: string, scope: HTMLElement | typeof screen = screen) => within(scope as HTMLElement).getByRole("button", { name });

/**
 * The status has to be set before rendering, since the page reads it from the fake. Waiting for
 * the status button means the visit has loaded. InProgress is looked up as "In Progress", while a
 * status outside the map, such as Booked, is looked up under its own name.
 */
async function visitIn(status: string) {
  const server = fakeVisitServer();
  server.appointment.status = status;
  renderVisit(server, { role: "doctor" });
  const labels: Record<string, string> = { InProgress: "In Progress", CheckedIn: "Checked In" };
  await screen.findByRole("button", { name: new RegExp(labels[status] ?? status) });
  return server;
}

describe("closing the visit", () => {
  it("asks before marking completed, then offers the follow-up and records its interval", async () => {
    const server = await visitIn("InProgress");
    fireEvent.click(screen.getByRole("button", { name: "Mark completed" }));
    // The first click only turns the button into a question; nothing may be written until the
    // second.
    expect(server.visitWrites).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Confirm?" }));
    const ask = await dialog("Follow-up");
    // By the time the question shows, the completion is already written, so answering "Yes" or not
    // cannot undo it.
    expect(server.visitWrites).toEqual([{ op: "setStatus", args: [7, "Completed"] }]);
    fireEvent.click(button("Yes", ask));
    const interval = await dialog("When is the follow-up due?");
    const days = within(interval).getByLabelText("Follow-up in days");
    // 0 and 366 are the nearest whole numbers outside the allowed 1 to 365.
    for (const bad of ["0", "366"]) {
      fireEvent.change(days, { target: { value: bad } });
      fireEvent.click(button("Save", interval));
      expect(await within(interval).findByText("Enter a number of days between 1 and 365.")).toBeTruthy();
    }
    // Characters that are not digits are dropped while typing, so "1a4" leaves "14" in the field
    // and 14 in the write.
    fireEvent.change(days, { target: { value: "1a4" } });
    expect((days as HTMLInputElement).value).toBe("14");
    fireEvent.click(button("Save", interval));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(server.visitWrites.at(-1)).toEqual({ op: "setFollowupDays", args: [7, 14] });
    expect(screen.queryByRole("button", { name: "Mark completed" })).toBeNull();
  });

  it("asks nothing on marking completed when the visit already has its return interval", async () => {
    // Built by hand because visitIn sets nothing but the status, and the interval must be on the
    // visit before the page reads it.
    const server = fakeVisitServer();
    server.appointment.status = "InProgress";
    server.appointment.followup_days = 14;
    renderVisit(server, { role: "doctor" });
    fireEvent.click(await screen.findByRole("button", { name: "Mark completed" }));
    fireEvent.click(screen.getByRole("button", { name: "Confirm?" }));
    await waitFor(() => expect(server.visitWrites).toEqual([{ op: "setStatus", args: [7, "Completed"] }]));
    // A dialog that must not open gives no event to wait for. The pause lets a late one appear
    // before the check.
    await pause(50);
    expect(screen.queryByRole("dialog", { name: "Follow-up" })).toBeNull();
  });

  it("asks nothing on marking completed when the note set the interval, and writes the note's onto the visit", async () => {
    const server = fakeVisitServer();
    server.appointment.status = "InProgress";
    // The first note has no interval and the second holds it as the text "14". The search
    // therefore must not stop at the first note, and the value must reach the visit as the number
    // 14.
    server.notes = [
      { id: 101, diagnosis: "otitis" },
      { id: 100, diagnosis: "otitis", followup_days: "14" },
    ];
    renderVisit(server, { role: "doctor" });
    fireEvent.click(await screen.findByRole("button", { name: "Mark completed" }));
    fireEvent.click(screen.getByRole("button", { name: "Confirm?" }));
    // The order matters in this comparison: the status goes first and the note's interval follows
    // as a second write.
    await waitFor(() =>
      expect(server.visitWrites).toEqual([
        { op: "setStatus", args: [7, "Completed"] },
        { op: "setFollowupDays", args: [7, 14] },
      ]),
    );
    await pause(50);
    expect(screen.queryByRole("dialog", { name: "Follow-up" })).toBeNull();
  });

  it("starts the interval dialog with the note's interval when the visit has none", async () => {
    const server = fakeVisitServer();
    server.appointment.status = "InProgress";
    server.notes = [{ id: 100, diagnosis: "otitis", followup_days: 10 }];
    renderVisit(server, { role: "doctor" });
    await screen.findByRole("button", { name: "Mark completed" });
    fireEvent.click(within(screen.getByRole("group", { name: /actions/i })).getByRole("button", { name: "Follow-up" }));
    const interval = await dialog("When is the follow-up due?");
    // Waits for the value instead of reading it once, so the notes may arrive after the dialog has
    // opened.
    await waitFor(() => expect((within(interval).getByLabelText("Follow-up in days") as HTMLInputElement).value).toBe("10"));
  });

  it("asks nothing more when the interval dialog was opened while the completion was being written", async () => {
    const server = await visitIn("InProgress");
    fireEvent.click(screen.getByRole("button", { name: "Mark completed" }));
    fireEvent.click(screen.getByRole("button", { name: "Confirm?" }));
    // Nothing is awaited between the confirmation and this click, so no promise can settle in
    // between and the completion is still under way when the interval dialog is asked for.
    fireEvent.click(within(screen.getByRole("group", { name: /actions/i })).getByRole("button", { name: "Follow-up" }));
    const interval = await dialog("When is the follow-up due?");
    await waitFor(() => expect(server.visitWrites).toEqual([{ op: "setStatus", args: [7, "Completed"] }]));
    await pause(50);
    // The interval dialog is still open here, so the check names the question's own title instead
    // of looking for any dialog.
    expect(screen.queryByRole("dialog", { name: "Follow-up" })).toBeNull();
    // Put away without an interval, the dialog does not bring the question back either.
    fireEvent.click(button("Not now", interval));
    await pause(50);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("needs a reason to cancel, and a cancelled visit offers no completion", async () => {
    const server = await visitIn("Booked");
    fireEvent.click(screen.getByRole("button", { name: /Booked/ }));
    const modal = await dialog("Change status");
    fireEvent.change(within(modal).getByLabelText("Status"), { target: { value: "Cancelled" } });
    // The note belongs to closing statuses, and Cancelled is not one of them.
    expect(within(modal).queryByLabelText("Note for secretary")).toBeNull();
    fireEvent.click(button("Save", modal));
    expect(await within(modal).findByText("Give a reason for this status.")).toBeTruthy();
    // The empty reason was caught in the dialog; no request went out to be refused.
    expect(server.visitWrites).toEqual([]);
    fireEvent.change(within(modal).getByLabelText("Reason"), { target: { value: "Travelling" } });
    fireEvent.click(button("Save", modal));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The two trailing undefined arguments are the note and the interval, neither of which this
    // status sends.
    expect(server.visitWrites).toEqual([{ op: "setStatus", args: [7, "Cancelled", "Travelling", undefined, undefined] }]);
    expect(await screen.findByRole("button", { name: /Cancelled/ })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Mark completed" })).toBeNull();
  });

  it("closes with a note and 14 days and asks nothing more", async () => {
    const server = await visitIn("InProgress");
    fireEvent.click(screen.getByRole("button", { name: /In Progress/ }));
    const modal = await dialog("Change status");
    fireEvent.change(within(modal).getByLabelText("Status"), { target: { value: "Completed" } });
    fireEvent.change(within(modal).getByLabelText("Note for secretary"), { target: { value: "bring the X-ray" } });
    fireEvent.click(within(modal).getByRole("switch", { name: "Record a return interval on this visit" }));
    // The quick button fills the same days field as typing does: it stores "14", and the write
    // carries the number 14.
    fireEvent.click(button("Two weeks", modal));
    fireEvent.click(button("Save", modal));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // One write holds the status, the note and the interval together. Completing from the action
    // row instead needs a second write for the interval.
    expect(server.visitWrites).toEqual([{ op: "setStatus", args: [7, "Completed", undefined, "bring the X-ray", 14] }]);
    await pause(30);
    // The interval was given in the dialog, so the follow-up question must not come up after it.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows the server's refusal of a completion and keeps the button", async () => {
    const server = await visitIn("CheckedIn");
    // Set after the page has loaded, so only the completion fails. The page still believes the
    // visit is CheckedIn while the refusal speaks of NoShow, as when the status changed elsewhere
    // in the meantime.
    server.visitWriteFailure = Object.assign(new Error("A visit that is NoShow cannot be completed."), { code: "visit_not_completable", status: 409 });
    fireEvent.click(screen.getByRole("button", { name: "Mark completed" }));
    fireEvent.click(screen.getByRole("button", { name: "Confirm?" }));
    expect(await screen.findByText("A visit that is NoShow cannot be completed.")).toBeTruthy();
    // The button stays for another try, and no follow-up question opens for a completion that did
    // not happen.
    expect(screen.getByRole("button", { name: "Mark completed" })).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the WhatsApp prompt after marking completed", () => {
  // Ends only once the follow-up question is open, so what the tests check next is the prompt
  // standing beside it.
  const complete = async () => {
    fireEvent.click(screen.getByRole("button", { name: "Mark completed" }));
    fireEvent.click(screen.getByRole("button", { name: "Confirm?" }));
    await dialog("Follow-up");
  };
  // Everything switched on. The rows below each take one condition away from this, so a failing
  // row points at the condition that is not respected.
  const on = { enabled: true, advanced: true, modules: { report: true } };

  // Only the first column goes into the test's name. A patient id of 0 stands for a visit without
  // a patient.
  it.each([
    ["the settings allow it", on, 12, true],
    ["the report part is off", { ...on, modules: { report: false } }, 12, false],
    ["advanced triggers are off", { ...on, advanced: false }, 12, false],
    ["the visit has no patient", on, 0, false],
  ])("opens beside the follow-up question only when %s", async (_, config, patientId, shown) => {
    const server = fakeVisitServer(7, patientId);
    server.appointment.status = "InProgress";
    server.whatsappConfig = config;
    renderVisit(server, { role: "doctor" });
    await screen.findByRole("button", { name: /In Progress/ });
    await complete();
    if (shown) expect(await within(await dialog(/^Send WhatsApp/)).findByRole("button", { name: /^Visit report/ })).toBeTruthy();
    else {
      // Absence proves nothing until the settings have been read. Without this wait the check
      // could pass merely because the answer had not come yet.
      await waitFor(() => expect(server.whatsappConfigReads).toBeGreaterThan(0));
      expect(screen.queryByRole("dialog", { name: /^Send WhatsApp/ })).toBeNull();
    }
  });

  it("opens after a completion that was only queued, as after one the server took", async () => {
    const server = fakeVisitServer();
    server.appointment.status = "InProgress";
    server.whatsappConfig = on;
    // The write is answered as pending, which must count as a completion and not as a failure, or
    // a doctor working without a connection would never see the prompt.
    server.visitAnswerExtra = { pending: true };
    renderVisit(server, { role: "doctor" });
    await screen.findByRole("button", { name: /In Progress/ });
    await complete();
    expect(await dialog(/^Send WhatsApp/)).toBeTruthy();
  });

  // No WhatsApp settings are given to the fake here, and the visit is not completed either: a
  // press on the row's own button is enough.
  it("opens the sender from the action row whatever the settings are", async () => {
    await visitIn("InProgress");
    fireEvent.click(screen.getByRole("button", { name: "WhatsApp" }));
    expect(await within(await dialog("Send WhatsApp")).findByRole("button", { name: "Visit report" })).toBeTruthy();
  });
});

describe("booking the follow-up from the interval dialog", () => {
  /** Completes the visit, says yes to the follow-up and asks to book 14 days on. */
  async function bookingOpened(server: ReturnType<typeof fakeVisitServer>) {
    // Takes a server the caller has already set up, because the visit's doctor and status must be
    // in place before this render.
    renderVisit(server, { role: "doctor" });
    fireEvent.click(await screen.findByRole("button", { name: "Mark completed" }));
    fireEvent.click(screen.getByRole("button", { name: "Confirm?" }));
    fireEvent.click(button("Yes", await dialog("Follow-up")));
    const interval = await dialog("When is the follow-up due?");
    fireEvent.change(within(interval).getByLabelText("Follow-up in days"), { target: { value: "14" } });
    // This button does two things in turn: it saves the interval, then opens the booking sheet.
    // The tests below rely on the interval being written already when this returns.
    fireEvent.click(button("Book the appointment too", interval));
    return dialog("Schedule follow-up");
  }

  function visitOfDoctor4() {
    const server = fakeVisitServer();
    // The doctor id has to travel from the visit into the booking sheet; 4 turns up again in the
    // day that the sheet reads.
    Object.assign(server.appointment, { status: "InProgress", doctor_id: 4, clinic_id: 2 });
    return server;
  }

  // Worked out once, when the tests are collected, from the date on a throwaway server. It comes
  // from the same rule function that the dialog's module folder holds, so no fixed date can go out
  // of date here.
  const due = followupBookingDate(14, fakeVisitServer().appointment.date as string, todayLocal());
  // Picks out the booking writes, leaving aside the completion and the interval that come before
  // them.
  const booked = (server: ReturnType<typeof fakeVisitServer>) => server.visitWrites.filter((w) => w.op === "rescheduleFollowup");

  it("opens on the proposed date with the visit's doctor, books the chosen slot and closes everything", async () => {
    const server = visitOfDoctor4();
    const booking = await bookingOpened(server);
    // The field shows the day as English writes it.
    const [y, m, d] = due.split("-");
    expect((within(booking).getByLabelText("New date") as HTMLInputElement).value).toBe(`${m}/${d}/${y}`);
    // The interval is on the visit before a slot is picked, so it survives whatever becomes of the
    // booking.
    expect(server.visitWrites.at(-1)).toEqual({ op: "setFollowupDays", args: [7, 14] });
    // The sheet must ask for the slots of the proposed day and of doctor 4, not of whoever is
    // signed in.
    await waitFor(() => expect(server.dayReads).toContainEqual([due, 4]));
    // The slot is labelled with the 12-hour clock, while the write below carries the plain time
    // "10:30".
    fireEvent.click(await within(booking).findByRole("button", { name: "10:30 AM" }));
    fireEvent.click(button("Confirm", booking));
    // With no dialog left at all, both the booking sheet and the interval dialog beneath it are
    // closed.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(booked(server).map((w) => w.args)).toEqual([[7, due, "10:30", { confirmDayOff: false }]]);
  });

  // The last column is the message expected in the sheet; null means the sheet is expected to
  // close. A queued answer still says ok, so it counts as booked, while a refusal arrives as a
  // normal answer and not as a thrown error.
  it.each([
    ["a booking queued without a connection closes as booked", { ok: true, pending: true, local_id: "ap-1" }, null],
    ["a refusal in the answer keeps the sheet with the server's words", { ok: false, error: "That time is already booked." }, "That time is already booked."],
  ])("%s", async (_what, answer, message) => {
    const server = visitOfDoctor4();
    server.moveAnswer = answer;
    const booking = await bookingOpened(server);
    fireEvent.click(await within(booking).findByRole("button", { name: "10:00 AM" }));
    fireEvent.click(button("Confirm", booking));
    if (message === null) await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    else expect((await within(booking).findByRole("alert")).textContent).toBe(message);
    // Exactly one attempt in both cases: a refused booking is not sent again by itself.
    expect(booked(server)).toHaveLength(1);
  });

  it("cancelling the booking ends the interval dialog too, the interval kept and nothing booked", async () => {
    const server = visitOfDoctor4();
    const booking = await bookingOpened(server);
    fireEvent.click(button("Cancel", booking));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The completion and the interval stay written in that order, with no rescheduleFollowup after
    // them.
    expect(server.visitWrites.map((w) => w.op)).toEqual(["setStatus", "setFollowupDays"]);
  });
});

describe("the status dialog's own arrival step", () => {
  it("checks a booked visit in through the arrival dialog, reads the visit again and closes, when no opener takes the arrival", async () => {
    const desk = fakeDesk();
    // Nothing is paid yet, so the whole 150 remains, and the quote allows both confirming and
    // collecting.
    desk.quote = async () => ({ visit_cost: 150, total_paid: 0, remaining: 150, status: "Booked", date: todayISO(), confirmable: true, collectable: true });
    const onClose = vi.fn();
    let cache: QueryClient | null = null;
    // Renders nothing. It sits beside the dialog, under the same provider, to bring out the query
    // client that the dialog will use.
    function Grab() {
      cache = useQueryClient();
      return null;
    }
    // The dialog gets no onArrival, which sends the check-in to its own attendance step.
    renderDesk(
      desk.api,
      <>
        <Grab />
        <StatusModal appointmentId={7} current="Booked" ar={false} onClose={onClose} />
      </>,
      { role: "doctor" },
    );
    // Invalidation can only mark queries that are in the cache. Without this entry there would be
    // no state to look at in the last line.
    cache!.setQueryData(["visit", 7], { id: 7, status: "Booked" });
    // Picking the status is enough to open the attendance step; Save is not pressed.
    fireEvent.change(screen.getByLabelText("Status"), { target: { value: "CheckedIn" } });
    const arrival = await dialog(/Confirm attendance/);
    fireEvent.click(await within(arrival).findByRole("button", { name: "Transfer" }));
    const confirm = button("Confirm attendance & payment", arrival) as HTMLButtonElement;
    // A click on a disabled button does nothing, so the test waits for the button to be enabled
    // before it confirms.
    await waitFor(() => expect(confirm.disabled).toBe(false));
    fireEvent.click(confirm);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Compares the visit id and the payment method only; the rest of the body is left free to
    // change.
    expect(desk.ops("confirmArrival").map(([id, body]) => [id, body])).toEqual([[7, expect.objectContaining({ payment_method: "Transfer" })]]);
    // No component observes this seeded entry, so nothing refetches it and the stale mark remains
    // to be read.
    expect(cache!.getQueryState(["visit", 7])?.isInvalidated).toBe(true);
  });
});

describe("what the close-out's writes make other screens read again", () => {
  /** The visit page with reads of other screens already in the cache, as after the day's work. */
  async function pageWithOtherReads(status: string) {
    const server = fakeVisitServer();
    server.appointment.status = status;
    let cache: QueryClient | null = null;
    function Grab() {
      cache = useQueryClient();
      return null;
    }
    renderVisit(server, { role: "doctor", beside: <Grab /> });
    // Waits for the "In Progress" button whatever status was passed in, so callers have to pass
    // InProgress.
    await screen.findByRole("button", { name: /In Progress/ });
    // One key for each kind of read that a write might touch, the list of due follow-ups included,
    // so that the tests can also see what a write leaves alone.
    const others: QueryKey[] = [
      ["visit-detail", 7],
      ["patient-booking-context", 12],
      ["patient-visit-history", 12],
      ["calendar-day", "2027-01-03", 1],
      ["calendar-version"],
      INVENTORY_QK.visit(7),
      ["followups", { scope: "due" }],
    ];
    for (const key of others) cache!.setQueryData(key, { seeded: true });
    // Gives the first part of each stale key in the order of the list above, not in the order of
    // invalidation. The expected lists must therefore follow the seeding order.
    const stale = () => others.filter((key) => cache!.getQueryState(key)?.isInvalidated).map((key) => String(key[0]));
    return { server, stale };
  }

  it("marking completed: the calendar day and the visit's stock", async () => {
    const { server, stale } = await pageWithOtherReads("InProgress");
    server.appointment.followup_days = 7;
    fireEvent.click(screen.getByRole("button", { name: "Mark completed" }));
    fireEvent.click(screen.getByRole("button", { name: "Confirm?" }));
    expect(await screen.findByRole("button", { name: /Completed/ })).toBeTruthy();
    // The comparison is exact: the patient's reads, the calendar version and the list of due
    // follow-ups must stay fresh after this path.
    await waitFor(() => expect(stale()).toEqual(["calendar-day", "visit-inventory"]));
  });

  it("a status saved in the dialog: the visit's detail, the patient's bookings and history, the calendar and the stock", async () => {
    const { stale } = await pageWithOtherReads("InProgress");
    fireEvent.click(screen.getByRole("button", { name: /In Progress/ }));
    const modal = await dialog("Change status");
    fireEvent.change(within(modal).getByLabelText("Status"), { target: { value: "NoShow" } });
    // A no-show needs a reason, and the field exists only while such a status is chosen, so the
    // status is changed first.
    fireEvent.change(within(modal).getByLabelText("Reason"), { target: { value: "Did not come" } });
    fireEvent.click(button("Save", modal));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(await screen.findByRole("button", { name: /No Show/ })).toBeTruthy();
    // Six of the seven seeded reads go stale. The list of due follow-ups stays fresh because no
    // interval was saved.
    expect(stale()).toEqual(["visit-detail", "patient-booking-context", "patient-visit-history", "calendar-day", "calendar-version", "visit-inventory"]);
  });

  it("a return interval saved: the list of due follow-ups", async () => {
    const { server, stale } = await pageWithOtherReads("InProgress");
    fireEvent.click(within(screen.getByRole("group", { name: /actions/i })).getByRole("button", { name: "Follow-up" }));
    const interval = await dialog("When is the follow-up due?");
    fireEvent.click(button("Two weeks", interval));
    fireEvent.click(button("Save", interval));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(server.visitWrites).toEqual([{ op: "setFollowupDays", args: [7, 14] }]);
    // An interval alone changes neither the calendar nor the stock, so nothing but the list of due
    // follow-ups is read again.
    expect(stale()).toEqual(["followups"]);
  });
});

describe("the status dialog as the visit hands it its facts", () => {
  it("starts from the note reception already has, and an untouched note is not sent again", async () => {
    const server = fakeVisitServer();
    // The stored note reaches the dialog as its starting text, which is also what the draft is
    // compared with on saving.
    Object.assign(server.appointment, { status: "InProgress", secretary_note: "Bring the X-ray" });
    renderVisit(server, { role: "doctor" });
    fireEvent.click(await screen.findByRole("button", { name: /In Progress/ }));
    const modal = await dialog("Change status");
    fireEvent.change(within(modal).getByLabelText("Status"), { target: { value: "Completed" } });
    expect((within(modal).getByLabelText("Note for secretary") as HTMLTextAreaElement).value).toBe("Bring the X-ray");
    fireEvent.click(within(modal).getByRole("switch", { name: "Record a return interval on this visit" }));
    fireEvent.click(button("Two weeks", modal));
    fireEvent.click(button("Save", modal));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The fourth argument is undefined because the note still equals its starting text, while the
    // interval of 14 goes out in the same write.
    expect(server.visitWrites).toEqual([{ op: "setStatus", args: [7, "Completed", undefined, undefined, 14] }]);
  });

  it("hands the return interval to its picker, which opens on the visit", async () => {
    const server = await visitIn("InProgress");
    fireEvent.click(screen.getByRole("button", { name: /In Progress/ }));
    const modal = await dialog("Change status");
    fireEvent.change(within(modal).getByLabelText("Status"), { target: { value: "Completed" } });
    fireEvent.click(within(modal).getByRole("switch", { name: "Record a return interval on this visit" }));
    // The status dialog hands over here without saving, although Completed is already chosen in
    // it.
    fireEvent.click(button("Open the follow-up picker", modal));
    const interval = await dialog("When is the follow-up due?");
    expect(screen.queryByRole("dialog", { name: "Change status" })).toBeNull();
    fireEvent.change(within(interval).getByLabelText("Follow-up in days"), { target: { value: "10" } });
    fireEvent.click(button("Save", interval));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Only the interval is written. The Completed picked in the dialog before the handover went
    // away with it.
    expect(server.visitWrites).toEqual([{ op: "setFollowupDays", args: [7, 10] }]);
  });

  it("asks for no return interval when the next visit is a new one, in the dialog or after marking completed", async () => {
    const server = fakeVisitServer();
    // This flag on the visit switches off the interval in both ways of completing, which is why
    // the test walks through the dialog first and the action row after it.
    Object.assign(server.appointment, { status: "InProgress", next_visit_is_new: true });
    renderVisit(server, { role: "doctor" });
    fireEvent.click(await screen.findByRole("button", { name: /In Progress/ }));
    const modal = await dialog("Change status");
    fireEvent.change(within(modal).getByLabelText("Status"), { target: { value: "Completed" } });
    // Completed still counts as closing, so the note remains; only the interval block is gone.
    expect(within(modal).getByLabelText("Note for secretary")).toBeTruthy();
    expect(within(modal).queryByRole("switch", { name: "Record a return interval on this visit" })).toBeNull();
    // Cancelling writes nothing, so the visit is still in progress and can be completed from the
    // row in the same test.
    fireEvent.click(button("Cancel", modal));
    fireEvent.click(screen.getByRole("button", { name: "Mark completed" }));
    fireEvent.click(screen.getByRole("button", { name: "Confirm?" }));
    expect(await screen.findByRole("button", { name: /Completed/ })).toBeTruthy();
    await pause(50);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("a completion the server holds back", () => {
  // The code is what sets these two apart. The refusal tested earlier, with another code, does
  // show its message on the page.
  it.each([
    ["the visit is unpaid", "visit_unpaid", "The visit has an unpaid balance."],
    ["the day is closed", "day_closed", "The financial day is closed — reopen the day first."],
  ])("leaves %s to its own notice: no second message, the button kept", async (_, code, message) => {
    const server = await visitIn("InProgress");
    server.visitWriteFailure = Object.assign(new Error(message), { code, status: 409 });
    fireEvent.click(screen.getByRole("button", { name: "Mark completed" }));
    fireEvent.click(screen.getByRole("button", { name: "Confirm?" }));
    // The fake records the call even though it then refuses it, so this shows that the completion
    // was really attempted.
    await waitFor(() => expect(server.visitWrites).toEqual([{ op: "setStatus", args: [7, "Completed"] }]));
    // Once the button can be pressed again, the failure has been dealt with. Checking for absent
    // messages before that point could pass too early.
    await waitFor(() => expect((screen.getByRole("button", { name: "Mark completed" }) as HTMLButtonElement).disabled).toBe(false));
    expect(screen.queryByText(message)).toBeNull();
    expect(screen.queryByText("Could not save.")).toBeNull();
  });

  it("says so when the note's interval could not be written onto the visit", async () => {
    const server = fakeVisitServer();
    server.appointment.status = "InProgress";
    server.notes = [{ id: 100, diagnosis: "otitis", followup_days: 14 }];
    const appointments = (server.api as { appointments: Record<string, unknown> }).appointments;
    // Answers with a refusal instead of throwing, and only for the interval: the completion before
    // it still succeeds. The swap is made before rendering.
    appointments.setFollowupDays = async () => ({ ok: false, error: "This visit is closed." });
    renderVisit(server, { role: "doctor" });
    fireEvent.click(await screen.findByRole("button", { name: "Mark completed" }));
    fireEvent.click(screen.getByRole("button", { name: "Confirm?" }));
    expect(await screen.findByText("This visit is closed.")).toBeTruthy();
    // Both texts are expected together, the general one and the server's own words.
    expect(screen.getByText("Could not save.")).toBeTruthy();
  });
});

describe("the return interval dialog opened from the row", () => {
  const openFromRow = async (server: ReturnType<typeof fakeVisitServer>) => {
    renderVisit(server, { role: "doctor" });
    // The row's completion button serves as the sign that the visit has loaded.
    await screen.findByRole("button", { name: "Mark completed" });
    fireEvent.click(within(screen.getByRole("group", { name: /actions/i })).getByRole("button", { name: "Follow-up" }));
    return dialog("When is the follow-up due?");
  };

  it("opens on the interval the visit already has", async () => {
    const server = fakeVisitServer();
    Object.assign(server.appointment, { status: "InProgress", followup_days: 21 });
    const interval = await openFromRow(server);
    // Read without waiting, unlike the value taken from a note, because this interval comes with
    // the visit itself.
    expect((within(interval).getByLabelText("Follow-up in days") as HTMLInputElement).value).toBe("21");
  });

  // The server can say no in two ways, with an answer whose ok is false or with a rejected
  // request. Both must end the same way for the user.
  it.each([
    ["a refusal in the answer", async () => ({ ok: false, error: "This visit is closed." })],
    [
      "a failed request",
      async () => {
        throw new Error("This visit is closed.");
      },
    ],
  ])("keeps the dialog with the server's words after %s", async (_, answer) => {
    const server = fakeVisitServer();
    server.appointment.status = "InProgress";
    (server.api as { appointments: Record<string, unknown> }).appointments.setFollowupDays = answer;
    const interval = await openFromRow(server);
    fireEvent.click(button("Two weeks", interval));
    fireEvent.click(button("Save", interval));
    expect(await within(interval).findByText("This visit is closed.")).toBeTruthy();
    // Save must be usable again after the failure, with the dialog still open, so that the same
    // interval can be tried once more.
    expect((button("Save", interval) as HTMLButtonElement).disabled).toBe(false);
    expect(screen.getByRole("dialog", { name: "When is the follow-up due?" })).toBeTruthy();
  });

  it("once saved, marking completed asks nothing more", async () => {
    const server = fakeVisitServer();
    server.appointment.status = "InProgress";
    const interval = await openFromRow(server);
    fireEvent.click(button("Two weeks", interval));
    fireEvent.click(button("Save", interval));
    // The interval dialog has to be gone before the completion starts, or the last check could not
    // tell a leftover dialog from a new question.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "Mark completed" }));
    fireEvent.click(screen.getByRole("button", { name: "Confirm?" }));
    expect(await screen.findByRole("button", { name: /Completed/ })).toBeTruthy();
    await pause(50);
    expect(screen.queryByRole("dialog")).toBeNull();
    // The interval is written once, before the status. Completing afterwards must not write it a
    // second time.
    expect(server.visitWrites.map((w) => w.op)).toEqual(["setFollowupDays", "setStatus"]);
  });
});

describe("the consultation timer's completion on the page", () => {
  it("reads the visit again as completed and asks for the follow-up", async () => {
    const server = fakeVisitServer();
    Object.assign(server.appointment, { status: "InProgress", consultation_timer_status: "paused", consultation_seconds: 754 });
    // The timer appears only with this preference on, and it is read by the page, so it is set
    // before rendering.
    server.prefs = { consultation_timer_enabled: 1 };
    const appointments = (server.api as { appointments: Record<string, unknown> }).appointments;
    // The server completes the visit when its timer is reported done.
    appointments.timer = async (_id: number, _seconds: number, status: string) => {
      // Puts a new object in place instead of changing the old one, so a copy the page already
      // holds keeps its status. Only reading the visit again can show Completed.
      if (status === "done") server.appointment = { ...server.appointment, status: "Completed" };
      return { ok: true };
    };
    renderVisit(server, { role: "doctor" });
    // The name is matched whole, so this is the timer's button and not "Mark completed" in the
    // action row.
    fireEvent.click(await screen.findByRole("button", { name: "Complete" }));
    fireEvent.click(screen.getByRole("button", { name: "Confirm?" }));
    // No status write is made by the page on this path, yet the question must come up as it does
    // after the row's own completion.
    expect(await dialog("Follow-up")).toBeTruthy();
    expect(screen.getByRole("button", { name: /Completed/ })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Mark completed" })).toBeNull();
  });
});

describe("the consultation timer on the page", () => {
  function timed(status: string) {
    const server = fakeVisitServer();
    Object.assign(server.appointment, { status, consultation_timer_status: "paused", consultation_seconds: 754 });
    server.prefs = { consultation_timer_enabled: 1 };
    const reports: unknown[][] = [];
    // Records the arguments and answers ok in one expression. The same array is returned to the
    // test and fills up as reports come in, so it can be watched with waitFor.
    (server.api as { appointments: Record<string, unknown> }).appointments.timer = async (...args: unknown[]) => (reports.push(args), { ok: true });
    renderVisit(server, { role: "doctor" });
    return reports;
  }

  it("carries on from the visit's stored count, paused as it was left, and reports it for this visit", async () => {
    const reports = timed("InProgress");
    const clock = await screen.findByRole("region", { name: "Consultation" });
    // 754 seconds are 12 full minutes, which is 720, and 34 seconds more.
    expect(within(clock).getByRole("timer").textContent).toBe("12:34");
    expect(within(clock).getByRole("button", { name: "Resume" })).toBeTruthy();
    // One report goes out although nothing was pressed, and it keeps the stored count and the
    // paused state instead of starting from zero.
    await waitFor(() => expect(reports).toEqual([[7, 754, "paused"]]));
  });

  it("shows a finished visit's stored length and nothing to press", async () => {
    const reports = timed("Completed");
    // The text is searched by part and only inside the chip, then the chip's whole content is
    // compared, so nothing else may stand in it.
    expect((await screen.findByText("Consultation:", { exact: false, selector: ".visit-timer-chip" })).textContent).toBe("Consultation: 12:34");
    expect(screen.queryByRole("region", { name: "Consultation" })).toBeNull();
    // A finished visit must not report its timer, which could otherwise change a length that is
    // already settled.
    expect(reports).toEqual([]);
  });
});
