// The new-booking form late in the clinic's day offers the free times still
// ahead, as the calendar beside it shows them, and says why when none is left,
// on the clinic's clock whatever the computer's zone.
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import { filterStore } from "../ui/index.js";
import { resetOfflineEnv } from "../offline/index.js";
import { CalendarScreen } from "./CalendarScreen.js";
import { fakeClinic, renderCalendar } from "./testing/fakeCalendar.js";

// A Saturday in Cairo (UTC+2 in winter).
const TODAY = "2027-01-02";
const at = (cairo: string) => Date.parse(`${TODAY}T${cairo}:00+02:00`);
const EVENING = ["21:15", "21:30", "21:45", "22:00", "22:45"];

afterEach(() => {
  cleanup();
  filterStore.clearAll();
  resetOfflineEnv();
  vi.useRealTimers();
});

const form = () => screen.getByRole("dialog", { name: "New appointment" });
const timesOffered = () => [...(within(form()).getByLabelText("Time") as HTMLSelectElement).options].map((o) => o.value).filter(Boolean);

function openAt(now: number, available: string[], date = TODAY) {
  vi.useFakeTimers({ shouldAdvanceTime: true, now });
  const clinic = fakeClinic({ [date]: { date, appointments: [], available_slots: available } });
  renderCalendar(clinic, <CalendarScreen />, { role: "secretary", at: `/bookings?date=${date}&new=1` });
  return screen.findByRole("dialog", { name: "New appointment" });
}

describe("today's times in the new-booking form late in the day", () => {
  it("offers the evening's free times still ahead at 21:40, and says nothing more", async () => {
    await openAt(at("21:40"), EVENING);
    await waitFor(() => expect(timesOffered()).toEqual(["21:45", "22:00", "22:45"]));
    expect(within(form()).queryByText(/No free time/)).toBeNull();
  });

  it.each([
    ["every free time of today has passed", at("22:50"), EVENING, TODAY, "No free time is left today: the day's free times have passed. Pick another day."],
    ["today has no free time at all", at("10:00"), [], TODAY, "No free time on this day. Pick another day."],
    ["the day shown, a Thursday, has passed", at("10:00"), ["10:00", "10:30"], "2026-12-31", "This day has passed. Pick today or a later day."],
  ])("says why no time is offered when %s", async (_name, now, available, date, why) => {
    await openAt(now, available, date);
    await waitFor(() => expect(within(form()).getByText(why)).toBeTruthy());
    expect(timesOffered()).toEqual([]);
  });
});
