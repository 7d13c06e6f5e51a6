/*
 * Runs the payments screen against a clinic started in the same process, makes a money write
 * through the screen's own dialogs, and checks that the day tiles then match what the clinic
 * reports. Each test starts a new clinic and closes it afterwards, so a write in one does not
 * change the opening figures of the next.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { closeStandIn, renderOnStandIn } from "../session/testing/onStandIn.js";
import { PaymentsScreen } from "./PaymentsScreen.js";
import { todayISO } from "./shared.js";

type Day = { total_income: number; total_expenses: number; current_balance: number };

let clinic: InProcessClinic;
beforeEach(async () => {
  clinic = await startClinicInProcess();
});
afterEach(() => closeStandIn(clinic));

/**
 * Has no space before EGP because textContent joins the texts of neighbouring elements directly.
 */
const money = (v: number) => `${v.toLocaleString("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 })}EGP`;

async function paymentsScreen() {
  const shown = await renderOnStandIn(<PaymentsScreen />, clinic, { path: "/payments" });
  const tiles = await screen.findByTestId("day-tiles");
  // Asks the clinic again on each call, so the same function gives the figures before and after a
  // write.
  const day = async () => {
    const answer = (await shown.api.payments.day(todayISO())) as unknown as { day: Day };
    return answer.day;
  };
  const first = await day();
  // Waits until the tiles show the opening figures; otherwise a test could act on a screen still
  // loading.
  await waitFor(() => expect(tiles.textContent).toContain(`Income${money(first.total_income)}`));
  return { shown, tiles, day, first };
}

describe("the day's tiles after a money write, against the stand-in", () => {
  it("count an expense added on the screen as the stand-in then does", async () => {
    const { tiles, day, first } = await paymentsScreen();
    fireEvent.click(screen.getByRole("button", { name: "Add expense" }));
    const form = await screen.findByRole("dialog");
    fireEvent.change(within(form).getByLabelText("Amount"), { target: { value: "75" } });
    fireEvent.change(within(form).getByLabelText("Expense name"), { target: { value: "Printer ink" } });
    fireEvent.click(within(form).getByRole("button", { name: "Save" }));
    // The save finishes some time after the click, so the clinic is polled until the 75 arrives,
    // and only then are its figures read for comparison.
    await waitFor(async () => expect((await day()).total_expenses).toBe(first.total_expenses + 75));
    const after = await day();
    expect(after.current_balance).toBe(first.current_balance - 75);
    await waitFor(() => expect(tiles.textContent).toContain(`Expenses${money(after.total_expenses)}`));
    // Needs no wait of its own, as the expenses tile has already been seen with the new figures.
    expect(tiles.textContent).toContain(`Current balance${money(after.current_balance)}`);
  });

  it("leave out a payment deleted on the screen, as the stand-in then does", async () => {
    const { tiles, day, first } = await paymentsScreen();
    fireEvent.click((await screen.findAllByRole("button", { name: "Delete payment" }))[0]!);
    const form = await screen.findByRole("dialog");
    fireEvent.click(within(form).getByRole("button", { name: "Delete" }));
    // The amount of the deleted payment is not known here, so the test only requires income to
    // fall and then compares the tiles with the new figure.
    await waitFor(async () => expect((await day()).total_income).toBeLessThan(first.total_income));
    const after = await day();
    await waitFor(() => expect(tiles.textContent).toContain(`Income${money(after.total_income)}`));
    expect(tiles.textContent).toContain(`Current balance${money(after.current_balance)}`);
  });
});
