// The dashboard's appointment lists drawn in Arabic: a patient or doctor kept
// with an Arabic name is shown by it, and the avatar draws its letters; the day
// and time read in the page's one form.
import { screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { setDisplayFormats } from "../ui/index.js";
import { latinSeen } from "../ui/testing/latinSeen.js";
import { DoctorUpcoming, MissedAppointments, SecretaryTodayAppointments } from "./lists.js";
import { show } from "./testing/show.js";

vi.mock("../prefs/index.js", async (actual) => ({
  ...(await actual<object>()),
  useLanguage: () => ({ language: "ar", isAr: true, setLanguage: () => undefined }),
}));

const row = (id: number, named: { first_name_ar?: string; last_name_ar?: string }) => ({
  id,
  patient_id: id,
  first_name: "Mona",
  last_name: "Adel",
  ...named,
  date: "2026-12-28",
  start_time: "09:30",
  end_time: null,
  status: "Booked",
  visit_type: "New",
  doctor_name: "Dr. Karim Nabil",
  doctor_name_ar: "د. كريم نبيل",
});

beforeEach(() => document.documentElement.setAttribute("lang", "ar"));
afterEach(() => document.documentElement.removeAttribute("lang"));

describe("the dashboard's lists in Arabic", () => {
  const items = [row(1, { first_name_ar: "منى", last_name_ar: "عادل" }), row(2, {})];
  it.each<[string, ReactNode, object]>([
    ["the doctor's upcoming list", <DoctorUpcoming key="u" />, { upcoming: async () => ({ items, pagination: { current_page: 1, total_pages: 1 } }) }],
    ["the desk's today list", <SecretaryTodayAppointments key="s" />, { secretaryToday: async () => ({ items, page: 1, total_pages: 1 }) }],
    ["the missed list", <MissedAppointments key="m" perPage={5} />, { missed: async () => ({ items, page: 1, total_pages: 1 }) }],
  ])("%s names a patient by the Arabic name, and one kept in Latin only as written", async (_name, ui, dashboard) => {
    const view = show(ui, dashboard);
    await screen.findByText("منى عادل");
    await waitFor(() => expect(view.container.textContent).toContain("Mona Adel"));
    // The Latin-only patient is the one Latin name on the card, with its own letters; the other's letters are Arabic.
    expect(latinSeen(view.container, new Set(["Mona", "Adel", "MA"]))).toEqual([]);
    expect(screen.getAllByText("مع").length).toBeGreaterThan(0);
    expect(view.container.textContent).not.toMatch(/2026-12-28/);
  });

  it.each<[string | null, string]>([
    [null, "9:30 ص"],
    ["h:i A", "9:30 ص"],
    ["H:i", "09:30"],
  ])("the desk's today list writes a booking's time on the clinic's %s clock as %s", async (format, time) => {
    setDisplayFormats(null, format);
    try {
      const view = show(<SecretaryTodayAppointments />, { secretaryToday: async () => ({ items, page: 1, total_pages: 1 }) });
      await screen.findByText("منى عادل");
      expect(screen.getAllByText(time).length).toBe(2);
      expect(view.container.textContent).not.toMatch(/\b(AM|PM)\b/);
    } finally {
      setDisplayFormats(null, null);
    }
  });
});
