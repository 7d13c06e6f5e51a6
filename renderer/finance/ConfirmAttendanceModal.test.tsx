/*
 * Drives the arrival dialog, and the button that opens it, against a fake desk whose answers each
 * case sets before or during the run. A case opens the dialog, waits for the confirm button to
 * become enabled, acts through labels and roles as a user would, and then reads the calls the desk
 * recorded. The quote has to be set before the dialog mounts, since mounting requests it; cases
 * that replace it later do so before the action that asks again. Between them the cases cover
 * amounts and discounts, the sources used when the quote fails, blocked visits, repeated presses,
 * queued arrivals and the clearing and restoring of insurance.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { ApiError } from "../api/index.js";
import type { ArrivalTarget } from "./arrival.js";
import { ConfirmAttendanceModal } from "./ConfirmAttendanceModal.js";
import { todayISO } from "./shared.js";
import { fakeDesk, renderDesk, type FakeDesk } from "./testing/fakeMoney.js";

/**
 * A visit that can be confirmed: booked for today with all 150 still owed. The overrides are
 * spread last, so a case names just the fields it changes.
 */
const quoteOf = (over: Record<string, unknown> = {}) => ({
  visit_cost: 150,
  total_paid: 0,
  remaining: 150,
  status: "Booked",
  date: todayISO(),
  confirmable: true,
  collectable: true,
  ...over,
});

/**
 * The default target carries a patient but no amounts, so what the dialog shows has to come from
 * the quote or, if that fails, from the appointment read.
 */
function open(desk: FakeDesk, appt: ArrivalTarget = { id: 7, patient_id: 3, patient_name: "Mona" }) {
  const onClose = vi.fn();
  const onDone = vi.fn();
  renderDesk(desk.api, <ConfirmAttendanceModal appt={appt} ar={false} onClose={onClose} onDone={onDone} />);
  return { onClose, onDone };
}

/**
 * Finds exactly one such button and throws on two, so it does not suit the ArrivalButton case,
 * where the opener has the same name.
 */
const confirmButton = () => screen.getByRole("button", { name: "Confirm attendance & payment" }) as HTMLButtonElement;
const enabled = () => expect(confirmButton().disabled).toBe(false);
const disabled = () => expect(confirmButton().disabled).toBe(true);
const valueOf = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
/**
 * Fires one change with the whole value rather than single key presses, so the field's handler
 * receives the text in one piece.
 */
const type = (label: string | RegExp, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe("ConfirmAttendanceModal", () => {
  it("takes a full discount as an exemption that needs a reason, then books it", async () => {
    const desk = fakeDesk();
    desk.quote = async () => quoteOf();
    const { onDone, onClose } = open(desk);
    await waitFor(() => enabled());
    // The letter is dropped on input, leaving 150. That equals the 150 remaining, so the exemption
    // box ticks itself and nothing is left to collect.
    type("Discount (optional)", "15a0");
    expect((screen.getByLabelText("Exempt (100% discount)") as HTMLInputElement).checked).toBe(true);
    expect(screen.getByTestId("arrival-to-collect").textContent).toBe("0");
    expect(screen.getByRole("alert").textContent).toBe("Enter a reason for the discount or exemption.");
    disabled();
    type("Discount / exemption reason (required)", " staff family ");
    // The padding around the reason must be gone from the request, which expects "staff family".
    fireEvent.click(confirmButton());
    await waitFor(() => expect(onDone).toHaveBeenCalledWith({ pending: false }));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Each recorded call is its argument list: the visit id, the body, then the idempotency key.
    const [id, body] = desk.ops("confirmArrival")[0]!;
    expect(id).toBe(7);
    expect(body).toEqual({ received_amount: 0, payment_method: "Cash", discount_amount: 150, discount_reason: "staff family", is_exempt: 1 });
  });

  it("sends the payment method picked in place of cash, with a partial discount and the note typed", async () => {
    const desk = fakeDesk();
    desk.quote = async () => quoteOf();
    const { onDone } = open(desk);
    await waitFor(() => enabled());
    fireEvent.click(screen.getByRole("button", { name: "Card" }));
    type("Discount (optional)", "20");
    type("Discount / exemption reason (required)", "loyal");
    type("Notes", " paid at desk 2 ");
    fireEvent.click(confirmButton());
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    // 150 remaining less the discount of 20 leaves 130 received. A partial discount sends
    // is_exempt as 0, and the note arrives trimmed.
    expect(desk.ops("confirmArrival")[0]![1]).toEqual({
      received_amount: 130,
      payment_method: "Card",
      payment_notes: "paid at desk 2",
      discount_amount: 20,
      discount_reason: "loyal",
      is_exempt: 0,
    });
  });

  it("keeps Confirm disabled and offers a retry when the quote fails and only the id is known", async () => {
    const desk = fakeDesk();
    // With the id alone there are no amounts to fall back on, and the desk has been given neither
    // a quote nor an appointment.
    open(desk, { id: 7 });
    await screen.findByText(/Could not read what this visit costs/);
    // An unknown amount must not read as zero owed, which would invite confirming the visit
    // without payment.
    expect(screen.queryByText("Nothing remaining — no payment is taken.")).toBeNull();
    disabled();
    // The quote is replaced before Retry is pressed, because the press is what requests it again.
    // Zero remaining then enables the button, as a known zero is a valid arrival.
    desk.quote = async () => quoteOf({ remaining: 0 });
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByText("Nothing remaining — no payment is taken.");
    await waitFor(() => enabled());
  });

  it("plans from the opener's amounts, or the appointment read, when the quote fails", async () => {
    const desk = fakeDesk();
    // No quote is set, so the plan comes from the opener: 200 less 50 paid leaves 150.
    open(desk, { id: 7, patient_id: 3, visit_cost: 200, total_paid: 50, status: "Booked", date: todayISO() });
    await waitFor(enabled);
    expect(screen.getByTestId("arrival-remaining").textContent).toBe("150");
  });

  it("reads the amounts of the appointment itself when the opener passed none", async () => {
    const desk = fakeDesk();
    desk.appointment = { id: 7, patient_id: 3, visit_cost: 90, total_paid: 0, status: "Booked", date: todayISO() };
    // The opener knows nothing but the id, so the 90 shown can only come from the appointment set
    // on the desk.
    open(desk, { id: 7 });
    await waitFor(enabled);
    expect(screen.getByTestId("arrival-remaining").textContent).toBe("90");
  });

  it("waits for this opening's own quote, not an answer cached by an earlier one", async () => {
    const desk = fakeDesk();
    desk.quote = async () => quoteOf();
    let release: (v: unknown) => void = () => undefined;
    // Closing the first dialog mounts a second one under the same query cache. The different key
    // forces a real remount; without it React would keep the first dialog's state and its finished
    // quote.
    function Twice() {
      const [round, setRound] = useState(1);
      return round === 1 ? (
        <ConfirmAttendanceModal appt={{ id: 7, patient_id: 3 }} ar={false} onClose={() => setRound(2)} />
      ) : (
        <ConfirmAttendanceModal key="again" appt={{ id: 7, patient_id: 3 }} ar={false} onClose={() => undefined} />
      );
    }
    renderDesk(desk.api, <Twice />);
    await waitFor(() => enabled());
    // Holds the second quote open until release is called, so the time in which only the cached
    // 150 exists can be observed.
    desk.quote = () => new Promise((resolve) => (release = resolve));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(desk.ops("arrivalQuote")).toHaveLength(2));
    disabled();
    // 80 differs from the cached 150, so the final amount proves that the new answer was used.
    release(quoteOf({ remaining: 80 }));
    await waitFor(() => enabled());
    expect(screen.getByTestId("arrival-remaining").textContent).toBe("80");
  });

  // Each row changes the confirmable quote just enough to block it. The fixed date in 2000 is in
  // the past whenever the test runs.
  it.each([
    ["Booked yesterday", { date: "2000-01-01" }, "Attendance & payment can only be confirmed on the day of the appointment."],
    // The server refuses a booked visit only for its day (by the clinic's clock), so that is the reason shown.
    ["booked, but the server will not confirm it", { confirmable: false }, "Attendance & payment can only be confirmed on the day of the appointment."],
    ["already completed", { status: "Completed", confirmable: false }, "This appointment cannot be confirmed from its current status."],
  ])("shows why it is blocked: %s", async (_name, over, message) => {
    const desk = fakeDesk();
    desk.quote = async () => quoteOf(over);
    open(desk);
    await screen.findByText(message);
    disabled();
  });

  it("sends the same key on a second press after a refusal, and shows the server's words", async () => {
    const desk = fakeDesk();
    desk.quote = async () => quoteOf();
    let first = true;
    // Refuses the first press and accepts the second, so both calls come from a single opening of
    // the dialog.
    desk.arrival = async () => {
      if (first) {
        first = false;
        throw new ApiError(500, "server_error", "Server error");
      }
      return { ok: true };
    };
    const { onDone, onClose } = open(desk);
    await waitFor(() => enabled());
    fireEvent.click(confirmButton());
    expect((await screen.findByRole("alert")).textContent).toBe("Server error");
    // A refusal hands nothing up and keeps the dialog.
    expect(onDone).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(confirmButton());
    // Comparing the whole call list also proves that onDone ran once, for the second press only.
    await waitFor(() => expect(onDone.mock.calls).toEqual([[{ pending: false }]]));
    const keys = desk.ops("confirmArrival").map((args) => args[2]);
    expect(keys).toHaveLength(2);
    // The key belongs to the opening, not to the press, so both requests carry the same one and
    // count as one operation.
    expect(keys[0]).toBe(keys[1]);
    expect(typeof keys[0]).toBe("string");
  });

  it("reports a queued arrival as pending", async () => {
    const desk = fakeDesk();
    // A queued answer closes the dialog like a finished one; the difference reaches the opener
    // through pending. No quote is set here, so the opener's remaining of 100 is what lets the
    // button enable.
    desk.arrival = async () => ({ ok: true, pending: true });
    const { onDone } = open(desk, { id: 7, patient_id: 3, remaining: 100, status: "Booked", date: todayISO() });
    await waitFor(() => enabled());
    fireEvent.click(confirmButton());
    await waitFor(() => expect(onDone).toHaveBeenCalledWith({ pending: true }));
  });

  it("clears a dropped coverage before the arrival, and sets it back when the arrival fails and the dialog closes", async () => {
    const desk = fakeDesk();
    // Of the price of 400 the insurer owes 320 and the patient 80, so dropping the insurance must
    // raise the remaining amount to 400.
    desk.quote = async () => quoteOf({ visit_cost: 400, remaining: 80, patient_paid: 0, insurance_payer_share: 320 });
    // Reception whose insurance work is not locked.
    desk.permissions = { items: [] };
    desk.coverage = { patient_coverage_id: 5, payer_share: 320, price: 400, name: "مصر للتأمين", name_en: "Misr Insurance" };
    desk.arrival = async () => {
      throw new ApiError(409, "day_closed", "The financial day is closed.");
    };
    const { onClose } = open(desk);
    // The stored coverage loads separately from the quote; changing the select before it arrives
    // would test nothing.
    await waitFor(() => expect(valueOf("Insurance")).toBe("5"));
    screen.getByText(/Misr Insurance pays/);
    fireEvent.change(screen.getByLabelText("Insurance"), { target: { value: "" } });
    expect(screen.getByTestId("arrival-remaining").textContent).toBe("400");
    await waitFor(() => enabled());
    fireEvent.click(confirmButton());
    expect((await screen.findByRole("alert")).textContent).toBe("The financial day is closed.");
    // The coverage is already off the visit when the arrival is refused. It stays off while the
    // dialog is open, and closing sets it back.
    expect(desk.coverage).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onClose).toHaveBeenCalled();
    await waitFor(() => expect(desk.coverage).toMatchObject({ patient_coverage_id: 5 }));
    const order = desk.calls.map((c) => c.op).filter((op) => op === "confirmArrival" || op.startsWith("PUT"));
    // The first PUT clears the coverage, the second restores it, and the refused arrival lies
    // between them.
    expect(order).toEqual(["PUT /api/appointments/7/coverage", "confirmArrival", "PUT /api/appointments/7/coverage"]);
    const [, body] = desk.ops("confirmArrival")[0]!;
    // A dropped coverage travels as its own request and not as a field of the arrival.
    expect(body).not.toHaveProperty("patient_coverage_id");
  });

  it("sends no coverage when the stored one is kept, and changes nothing on the visit", async () => {
    const desk = fakeDesk();
    desk.quote = async () => quoteOf({ visit_cost: 400, remaining: 80, patient_paid: 0, insurance_payer_share: 320 });
    // Reception whose insurance work is not locked.
    desk.permissions = { items: [] };
    desk.coverage = { patient_coverage_id: 5, payer_share: 320, price: 400, name: "X", name_en: "X" };
    const { onDone } = open(desk);
    await waitFor(() => expect(valueOf("Insurance")).toBe("5"));
    await waitFor(() => enabled());
    fireEvent.click(confirmButton());
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    const [, body] = desk.ops("confirmArrival")[0]!;
    expect(body).not.toHaveProperty("patient_coverage_id");
    // Keeping the stored coverage must write nothing, neither a clearing nor a restoring PUT.
    expect(desk.calls.filter((c) => c.op.startsWith("PUT"))).toEqual([]);
    expect(desk.coverage).toMatchObject({ patient_coverage_id: 5 });
  });

  it("does not set a coverage back after the arrival went through", async () => {
    const desk = fakeDesk();
    desk.quote = async () => quoteOf({ visit_cost: 400, remaining: 80 });
    // Reception whose insurance work is not locked.
    desk.permissions = { items: [] };
    desk.coverage = { patient_coverage_id: 5, payer_share: 320, price: 400, name: "X", name_en: "X" };
    const { onDone } = open(desk);
    await waitFor(() => expect(valueOf("Insurance")).toBe("5"));
    fireEvent.change(screen.getByLabelText("Insurance"), { target: { value: "" } });
    await waitFor(() => enabled());
    fireEvent.click(confirmButton());
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(desk.coverage).toBeNull();
    // The one PUT is the clearing. A second would mean that closing the dialog had undone the
    // user's choice after a successful arrival.
    expect(desk.calls.filter((c) => c.op.startsWith("PUT"))).toHaveLength(1);
  });
});

describe("ArrivalButton", () => {
  it("opens the dialog for a calendar row, planned from the row's own amounts while the quote loads", async () => {
    const { ArrivalButton } = await import("./ArrivalButton.js");
    const desk = fakeDesk();
    // This quote never settles, so the dialog stays in its loading state for the whole case.
    desk.quote = () => new Promise(() => undefined);
    // A loose row without patient_name, doctor_display_name or date: the name is joined from its
    // two parts, and doctor_name and appointment_date fill in for the others.
    const row = {
      id: 7,
      patient_id: 3,
      first_name: "Mona",
      last_name: "Ali",
      start_time: "14:30:00",
      doctor_name: "Dr One",
      appointment_date: todayISO(),
      status: "Booked",
      visit_cost: 200,
      total_paid: 50,
    };
    renderDesk(desk.api, <ArrivalButton row={row} ar={false} />);
    fireEvent.click(screen.getByRole("button", { name: "Confirm attendance & payment" }));
    expect(await screen.findByText("Mona Ali")).toBeTruthy();
    expect(screen.getByText("2:30 PM").closest("div")?.textContent).toBe("2:30 PM · Dr One");
    expect(screen.getByTestId("arrival-remaining").textContent).toBe("150");
    // The opener stays on the page under the same name, so the last match is the dialog's button.
    // It is disabled although 150 is already shown, because this opening's quote has not answered.
    expect((screen.getAllByRole("button", { name: "Confirm attendance & payment" }).at(-1) as HTMLButtonElement).disabled).toBe(true);
  });

  it("names the patient and the doctor in Arabic where the row has their Arabic names, the time with its Arabic mark", async () => {
    const desk = fakeDesk();
    desk.quote = () => new Promise(() => undefined);
    const appt: ArrivalTarget = {
      id: 7,
      patient_name: "Hoda Elsherif",
      patient_name_ar: "هدى الشريف",
      start_time: "09:00",
      doctor_display_name: "Dr. Karim Nabil",
      doctor_display_name_ar: "د. كريم نبيل",
    };
    renderDesk(desk.api, <ConfirmAttendanceModal appt={appt} ar onClose={vi.fn()} onDone={vi.fn()} />);
    expect(await screen.findByText("هدى الشريف")).toBeTruthy();
    const time = screen.getByText("9:00 ص");
    // The time sits in an isolated element of its own, which keeps its direction apart from the
    // doctor's name on the same line.
    expect([time.tagName, time.getAttribute("dir"), time.closest("div")?.textContent]).toEqual(["BDI", "auto", "9:00 ص · د. كريم نبيل"]);
    expect(screen.queryByText(/Karim|Hoda/)).toBeNull();
  });
});
