/*
 * Plays out a payment said to the assistant from the stored intent to the row in the clinic's
 * database. Each test gets its own in-process clinic with one unpaid visit of today, held in
 * module variables. deskWith stores the intent first and renders the booking view second, because
 * the view picks the intent up as it opens the arrival dialog. The cases then work the dialog as
 * reception would, and judge the outcome by reading payments and the visit straight from the
 * database.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { dayIn } from "../../shared/days/index.js";
import { closeStandIn, renderOnStandIn } from "../session/testing/onStandIn.js";
import { setAssistantIntent, takeAssistantIntentOfKind } from "../shell/index.js";
import { SecretaryBookingView } from "./SecretaryBookingView.js";

let clinic: InProcessClinic;
let visit: { id: number; patient_id: number };
beforeEach(async () => {
  clinic = await startClinicInProcess();
  const db = clinic.db();
  visit = db.list("appointments", {}).rows[0] as typeof visit;
  // A visit of today, booked, with nothing paid and nothing waived yet.
  for (const pay of db.list("payments", { perPage: 1000 }).rows)
    if (pay.appointment_id === visit.id) db.update("payments", pay.id as number, { appointment_id: null });
  // With no discount and no exemption the whole cost is owed, so what the quote calls remaining
  // can be compared with exact amounts.
  db.update("appointments", visit.id, { appointment_date: dayIn(new Date()), status: "Booked", discount_amount: 0, is_exempt: 0 });
});
// The intent is held outside the clinic, so one left untaken would reach the next test. The
// closing promise is returned so that the runner waits for it.
afterEach(() => {
  const closed = closeStandIn(clinic);
  setAssistantIntent(null);
  return closed;
});

/**
 * Reads the database afresh on each call, which lets waitFor poll it. Setup detached earlier
 * payments from the visit, so the count starts at zero.
 */
const paidFor = () =>
  clinic
    .db()
    .list("payments", { perPage: 1000 })
    .rows.filter((p) => p.appointment_id === visit.id);

async function deskWith(intent: { method?: string; amount?: number }, language: "en" | "ar" = "en") {
  // Only a missing value turns into null here. An amount of 0 passes through as 0, which the case
  // about an amount of nothing relies on.
  setAssistantIntent({ kind: "payment", appointmentId: visit.id, method: intent.method ?? null, amount: intent.amount ?? null });
  const shown = await renderOnStandIn(<SecretaryBookingView id={visit.id} isAr={language === "ar"} />, clinic, { as: "reception", language });
  const quote = (await shown.api.appointments.arrivalQuote(visit.id)) as unknown as { remaining: number };
  const dialog = await screen.findByTestId("arrival-dialog");
  // The dialog can be on screen before its quote has loaded. Waiting for the same remaining sum as
  // the API gives keeps the cases from pressing buttons too early.
  await waitFor(() => expect(within(dialog).getByTestId("arrival-remaining").textContent).toBe(String(quote.remaining)));
  return { dialog, remaining: quote.remaining };
}

describe("a payment said to the assistant, at the desk's view of the visit, against the stand-in", () => {
  // What is said differs from the button's label in both rows, so the words have to be matched to
  // a method and not merely compared with labels.
  it.each([
    ["en", "card", "Card", "Amount received", "Confirm attendance & payment"],
    ["ar", "فودافون كاش", "محفظة", "المبلغ المستلم", "تأكيد الحضور والدفع"],
  ] as const)("in %s opens with the method and amount said and books that amount", async (language, said, pressed, label, confirm) => {
    const { dialog, remaining } = await deskWith({ method: said, amount: 150.5 }, language);
    // Guards the case itself: if the visit cost 150.5 or less, the amount would no longer be a
    // plain part payment.
    expect(remaining).toBeGreaterThan(150.5);
    // Null shows that the opened dialog has already used the intent up, so it can't be applied a
    // second time.
    expect(takeAssistantIntentOfKind("payment")).toBeNull();
    expect(within(dialog).getByRole("button", { name: pressed }).getAttribute("aria-pressed")).toBe("true");
    expect((within(dialog).getByLabelText(label) as HTMLInputElement).value).toBe("150.5");
    fireEvent.click(within(dialog).getByRole("button", { name: confirm }));
    await waitFor(() => expect(paidFor()).toHaveLength(1));
    expect(paidFor()[0]).toMatchObject({ amount: 150.5 });
    // One press both books the money and checks the patient in. The status is read without another
    // wait, so it must be stored by the time the payment shows.
    expect(clinic.db().get("appointments", visit.id)).toMatchObject({ status: "CheckedIn" });
  });

  it("shows an amount above what remains as said, refuses it, and takes it once brought within", async () => {
    const { dialog, remaining } = await deskWith({ amount: 100000 });
    const field = within(dialog).getByLabelText("Amount received") as HTMLInputElement;
    // The amount is shown as said and not cut down to what remains, so the desk sees what was
    // heard and corrects it.
    expect(field.value).toBe("100000");
    expect(within(dialog).getByRole("alert").textContent).toBe(`The amount is more than what remains (${remaining}).`);
    const confirm = within(dialog).getByRole("button", { name: "Confirm attendance & payment" }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    // Zero and an empty field share one message, while text that is no number has its own. Confirm
    // stays disabled through all three.
    for (const [typed, why] of [
      ["0", "Enter an amount greater than 0."],
      ["", "Enter an amount greater than 0."],
      ["1..5", "Invalid amount."],
    ]) {
      fireEvent.change(field, { target: { value: typed } });
      expect(within(dialog).getByRole("alert").textContent).toBe(why);
      expect(confirm.disabled).toBe(true);
    }
    // Exactly what remains is accepted: the limit includes its own value.
    fireEvent.change(field, { target: { value: String(remaining) } });
    expect(confirm.disabled).toBe(false);
    fireEvent.click(confirm);
    await waitFor(() => expect(paidFor()).toHaveLength(1));
    expect(paidFor()[0]).toMatchObject({ amount: remaining });
  });

  it("counts the discount into what the said amount may be", async () => {
    const { dialog, remaining } = await deskWith({ amount: 50 });
    // Starting from the full remaining sum with no alert proves that the later alert comes from
    // the discount alone.
    fireEvent.change(within(dialog).getByLabelText("Amount received"), { target: { value: String(remaining) } });
    expect(within(dialog).queryByRole("alert")).toBeNull();
    fireEvent.change(within(dialog).getByLabelText("Discount (optional)"), { target: { value: "10" } });
    fireEvent.change(within(dialog).getByLabelText("Discount / exemption reason (required)"), { target: { value: "Neighbour" } });
    // If 300 remained, a discount of 10 would lower the limit to 290 while the field still held
    // 300. getByRole also fails on two alerts, so this must be the only one.
    expect(within(dialog).getByRole("alert").textContent).toContain(`(${remaining - 10})`);
  });

  it.each([
    ["no amount was said", undefined],
    ["the amount said is nothing", 0],
  ])("opens the plain dialog, taking all that remains, when %s", async (_name, amount) => {
    // The amount key is left out when undefined, so the two rows test a missing amount and a real
    // 0 separately.
    const { dialog, remaining } = await deskWith({ method: "cash", ...(amount === undefined ? {} : { amount }) });
    expect(within(dialog).queryByLabelText("Amount received")).toBeNull();
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm attendance & payment" }));
    await waitFor(() => expect(paidFor()).toHaveLength(1));
    expect(paidFor()[0]).toMatchObject({ amount: remaining, payment_method: "Cash" });
  });

  it.each(["CheckedIn", "InProgress"])("collects from a patient already in (%s), and leaves the visit's status as it is", async (status) => {
    // Overrides the Booked status from setup, and must come before the render so that the dialog
    // opens for a patient already in.
    clinic.db().update("appointments", visit.id, { status });
    const { dialog } = await deskWith({ amount: 100 });
    expect(within(dialog).getByRole("button", { name: "Collect the visit cost" })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Collect the visit cost" }));
    await waitFor(() => expect(paidFor()).toHaveLength(1));
    expect(paidFor()[0]).toMatchObject({ amount: 100 });
    expect(clinic.db().get("appointments", visit.id)).toMatchObject({ status });
  });

  it("says nothing remains for a visit paid in full, whatever was said, and books no payment", async () => {
    const { dialog: first, remaining } = await deskWith({});
    fireEvent.click(within(first).getByRole("button", { name: "Confirm attendance & payment" }));
    await waitFor(() => expect(paidFor()).toHaveLength(1));
    expect(remaining).toBeGreaterThan(0);
    // Unmounts the first view, or two arrival dialogs would be on screen and the lookup by test id
    // would fail. The payment stays in the database, and only the status is put back to Booked.
    cleanup();
    clinic.db().update("appointments", visit.id, { status: "Booked" });
    const { dialog } = await deskWith({ amount: 100 });
    expect(within(dialog).getByText("Nothing remaining — no payment is taken.")).toBeTruthy();
    expect(within(dialog).queryByRole("alert")).toBeNull();
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm attendance & payment" }));
    // No new payment will appear to wait for, so the status change marks the end of the write. The
    // count of 1 is still the first payment.
    await waitFor(() => expect(clinic.db().get("appointments", visit.id)).toMatchObject({ status: "CheckedIn" }));
    expect(paidFor()).toHaveLength(1);
  });

  it("closes on Cancel with nothing booked", async () => {
    const { dialog } = await deskWith({ amount: 100 });
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByTestId("arrival-dialog")).toBeNull());
    expect(paidFor()).toHaveLength(0);
  });
});
