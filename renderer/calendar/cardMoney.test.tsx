// Reception's card reads a booking's money as the visit's own screens do: a
// visit whose payment was handed back in full asks nothing more of the patient.
import { cleanup, screen, within } from "@testing-library/react";
import { filterStore } from "../ui/index.js";
import { resetOfflineEnv } from "../offline/index.js";
import { CalendarScreen } from "./CalendarScreen.js";
import { addDays, todayISO } from "./rows.js";
import { fakeClinic, renderCalendar } from "./testing/fakeCalendar.js";

const OPEN = (() => {
  let d = addDays(todayISO(), 1);
  while (new Date(`${d}T12:00:00`).getDay() === 5) d = addDays(d, 1);
  return d;
})();

afterEach(() => {
  cleanup();
  filterStore.clearAll();
  resetOfflineEnv();
});

const booking = (id: number, name: string, money: Record<string, unknown>) => ({
  id,
  patient_id: id,
  patient_name: name,
  date: OPEN,
  start_time: `${9 + id}:00:00`,
  visit_type: "New",
  status: "Booked",
  ...money,
});

describe("a booking card's money at reception", () => {
  it.each([
    ["part paid", { visit_cost: 300, total_paid: 100, remaining: 200 }, "Paid: 100", "Remaining: 200"],
    ["refunded in full", { visit_cost: 300, total_paid: 0, remaining: 0 }, null, null],
    ["paid, then part refunded", { visit_cost: 300, total_paid: 150, remaining: 0 }, "Paid: 150", null],
  ])("%s", async (_name, money, paid, remaining) => {
    const clinic = fakeClinic({ [OPEN]: { appointments: [booking(1, "Mona Adel", money)], available_slots: [] } });
    renderCalendar(clinic, <CalendarScreen />, { role: "secretary", at: `/bookings?date=${OPEN}` });
    const card = (await screen.findByText("Mona Adel")).closest("article") as HTMLElement;
    const texts = [...card.querySelectorAll(".cal-card__money span")].map((s) => s.textContent);
    expect(texts).toEqual([paid, remaining].filter(Boolean));
    expect(within(card).queryByText(/Remaining/) !== null).toBe(remaining !== null);
  });
});
