// The dashboard's lists confirm an arrival through the real arrival dialog:
// what the dialog hands up becomes the list's toast, and the list reads again.
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { clinicToday as todayISO } from "../../shared/days/index.js";
import { fakeDesk, renderDesk } from "../finance/testing/fakeMoney.js";
import { DoctorUpcoming, SecretaryTodayAppointments } from "./lists.js";

const booking = (status: string) => ({ id: 41, patient_id: 5, first_name: "Mona", last_name: "Adel", date: todayISO(), start_time: "09:30", status });

type Lists = Record<string, (status: () => string) => (...args: unknown[]) => Promise<unknown>>;
const lists: [string, ReactElement, Lists][] = [
  [
    "the desk's today list",
    <SecretaryTodayAppointments key="s" />,
    { secretaryToday: (s) => async () => ({ items: [booking(s())], page: 1, total_pages: 1 }) },
  ],
  [
    "the doctor's upcoming list",
    <DoctorUpcoming key="u" />,
    { upcoming: (s) => async () => ({ items: [booking(s())], pagination: { current_page: 1, total_pages: 1 } }) },
  ],
];

describe("the dashboard's arrivals", () => {
  it.each(
    lists.flatMap(([list, ui, reads]) => [
      [list, "taken", ui, reads, { ok: true }, "Attendance & payment confirmed"] as const,
      [list, "queued offline", ui, reads, { ok: true, pending: true }, "Saved offline — will sync"] as const,
    ]),
  )("%s confirms an arrival, says it was %s, and shows the booking checked in", async (_list, _name, ui, reads, answer, toast) => {
    const desk = fakeDesk();
    let status = "Booked";
    desk.quote = async () => ({ visit_cost: 200, total_paid: 0, remaining: 200, status: "Booked", date: todayISO(), confirmable: true, collectable: true });
    desk.arrival = async () => ((status = "CheckedIn"), answer);
    desk.api.dashboard = Object.fromEntries(Object.entries(reads).map(([name, read]) => [name, read(() => status)]));
    renderDesk(desk.api, ui);
    fireEvent.click(await screen.findByRole("button", { name: "Confirm attendance & payment" }));
    const dialog = await screen.findByRole("dialog", { name: /Confirm attendance/ });
    // Changed from cash, its default.
    fireEvent.click(await within(dialog).findByRole("button", { name: "Card" }));
    const confirm = within(dialog).getByRole("button", { name: "Confirm attendance & payment" }) as HTMLButtonElement;
    await waitFor(() => expect(confirm.disabled).toBe(false));
    fireEvent.click(confirm);
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(screen.queryByRole("dialog", { name: /Confirm attendance/ })).toBeNull();
    expect(desk.ops("confirmArrival").map(([id, body]) => [id, body])).toEqual([
      [41, expect.objectContaining({ received_amount: 200, payment_method: "Card" })],
    ]);
    await waitFor(() => expect(screen.queryByRole("button", { name: "Confirm attendance & payment" })).toBeNull());
    expect(screen.getAllByText(/Mona Adel/).length).toBeGreaterThan(0);
  });
});
