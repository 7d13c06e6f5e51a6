// The dashboard cards count today's appointments, unpaid bookings and
// transactions in the reader's language, Arabic with its own form for one,
// two, three to ten and eleven on.
import { screen, waitFor } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { standInApi } from "../api/testing/standInApi.js";
import { closeStandIn, renderOnStandIn } from "../session/testing/onStandIn.js";
import { RevenueCard, StatusDonut, UnpaidTodayCard } from "./cards.js";
import { todayParts } from "./figures.js";

let clinic: InProcessClinic;
beforeEach(async () => {
  clinic = await startClinicInProcess();
});
afterEach(() => closeStandIn(clinic));

/** Today holds exactly `n` booked, unpaid appointments of the demo doctor. */
function bookToday(n: number) {
  const db = clinic.db();
  const today = todayParts().str;
  for (const row of db.list("appointments", {}).rows) if (row.appointment_date === today) db.remove("appointments", Number(row.id));
  for (let i = 0; i < n; i++) {
    db.insert("appointments", {
      patient_id: 1 + (i % 8),
      doctor_id: 1,
      appointment_date: today,
      start_time: `${String(9 + (i % 8)).padStart(2, "0")}:00`,
      visit_type: "New",
      status: "Booked",
      price: 300,
    });
  }
}

describe("today's counts on the dashboard cards", () => {
  it.each([
    ["en", 1, "1 appt", "appt"],
    ["en", 11, "11 appts", "appts"],
    ["ar", 1, "موعد واحد", "موعد"],
    ["ar", 2, "موعدين", "موعدين"],
    ["ar", 3, "3 مواعيد", "مواعيد"],
    ["ar", 11, "11 موعد", "موعد"],
  ] as const)("the status donut in %s names %i appointments %s, with %s under the number", async (language, n, name, word) => {
    bookToday(n);
    await renderOnStandIn(<StatusDonut />, clinic, { language });
    const drawing = await screen.findByRole("img", { name });
    expect(drawing.querySelector(".dash-donut-cap")?.textContent).toBe(word);
    expect(drawing.querySelector(".dash-donut-n")?.textContent).toBe(String(n));
  });

  it.each([
    ["en", 1, "1 booking"],
    ["en", 12, "12 bookings"],
    ["ar", 1, "موعد واحد"],
    ["ar", 2, "موعدين"],
    ["ar", 4, "4 مواعيد"],
    ["ar", 12, "12 موعد"],
  ] as const)("the unpaid card in %s counts %i bookings still owing as %s", async (language, n, counted) => {
    bookToday(n);
    const remaining = language === "ar" ? "إجمالي المتبقي" : "Total remaining";
    await renderOnStandIn(<UnpaidTodayCard />, clinic, { as: "reception", language });
    const line = await screen.findByText(new RegExp(remaining));
    expect(line.textContent).toBe(`${remaining} · ${counted}`);
  });

  it.each([
    ["ar", "11 معاملة"],
    ["en", "11 transactions"],
  ] as const)("the revenue card in %s counts eleven transactions of the day as %s", async (language, counted) => {
    const { api } = await standInApi(clinic, "doctor");
    const count = async () => ((await api.payments.day(todayParts().str)) as unknown as { day: { transactions_count: number } }).day.transactions_count;
    for (let held = await count(); held < 11; held = await count()) await api.payments.createExpense({ amount: 5, expense_name: "Paper" });
    expect(await count()).toBe(11);
    await renderOnStandIn(<RevenueCard />, clinic, { language });
    await waitFor(() => expect(document.querySelector(".dash-foot")?.textContent).toContain(counted));
  });
});
