import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen } from "@testing-library/react";
import { BookingContextBanner } from "./BookingContextBanner.js";
import type { CalendarApi } from "./queries.js";

function show(ar: boolean, booking: Record<string, unknown>) {
  const asked: number[] = [];
  const api = {
    patients: {
      bookingContext: async (id: number) => {
        asked.push(id);
        return { bookings: [{ id: 1, date: "2026-02-01", visit_type: "New", status: "Booked", ...booking }] };
      },
    },
  } as unknown as CalendarApi;
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <BookingContextBanner api={api} patientId={7} ar={ar} onDate={() => undefined} />
    </QueryClientProvider>,
  );
  return asked;
}

describe("the last bookings in the booking form", () => {
  it.each([
    ["English", false, { doctor_name: "Dr. Karim Nabil", doctor_name_ar: "د. كريم نبيل" }, "· Dr. Karim Nabil", "د. كريم نبيل"],
    ["Arabic", true, { doctor_name: "Dr. Karim Nabil", doctor_name_ar: "د. كريم نبيل" }, "· د. كريم نبيل", "Dr. Karim Nabil"],
    ["Arabic, with no Arabic name kept", true, { doctor_name: "Dr. Two" }, "· Dr. Two", "undefined"],
  ])("name each booking's doctor in the reader's language (%s)", async (_case, ar, booking, shown, hidden) => {
    const asked = show(ar, booking);
    const panel = await screen.findByTestId("booking-context");
    expect(asked).toEqual([7]);
    expect(panel.textContent).toContain(shown);
    expect(panel.textContent).not.toContain(hidden);
  });
});
