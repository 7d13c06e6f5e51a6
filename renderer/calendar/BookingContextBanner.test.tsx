import { screen } from "@testing-library/react";
import { memoryPrefs, renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { setDisplayFormats } from "../ui/index.js";
import { BookingContextBanner } from "./BookingContextBanner.js";
import type { CalendarApi } from "./queries.js";

function show(ar: boolean, booking: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  const asked: number[] = [];
  const api = {
    patients: {
      bookingContext: async (id: number) => {
        asked.push(id);
        return { bookings: [{ id: 1, date: "2026-02-01", visit_type: "New", status: "Booked", ...booking }], ...extra };
      },
    },
  } as unknown as CalendarApi;
  // The doctor's note reads the language from the page around it, as in the app.
  renderInShell(
    <BookingContextBanner api={api} patientId={7} ar={ar} onDate={() => undefined} />,
    shellFixture({ prefs: memoryPrefs({ "ivora.language": ar ? "ar" : "en" }) }),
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

  it.each<[string, boolean, string | null, string, string]>([
    ["English", false, null, "Feb 1, 2026", "Jan 20, 2026"],
    ["Arabic", true, null, "1 فبراير 2026", "20 يناير 2026"],
    ["Arabic in the clinic's order", true, "d/m/Y", "01/02/2026", "20/01/2026"],
  ])("write each booking's day and the doctor's note's day for the reader, never as stored (%s)", async (_case, ar, format, booked, noted) => {
    setDisplayFormats(format, null);
    try {
      show(ar, {}, { latest_note: { date: "2026-01-20", note: "Check the pressure" } });
      const panel = await screen.findByTestId("booking-context");
      const days = Array.from(panel.querySelectorAll("bdi")).map((b) => [b.textContent, b.getAttribute("dir")]);
      // Set apart in their own direction, so an Arabic month reads right to left.
      expect(days).toEqual([
        [booked, null],
        [noted, null],
      ]);
      expect(panel.textContent).not.toMatch(/2026-0[12]-/);
    } finally {
      setDisplayFormats(null, null);
    }
  });
});
