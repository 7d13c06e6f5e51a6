import { fireEvent, screen, waitFor } from "@testing-library/react";
import { ApiError } from "../api/index.js";
import { CalendarSlotsCard, VisitDurationsCard } from "./SlotsAndDurationsCards.js";
import { DaysOffCardBody } from "./DaysOffCardBody.js";
import { affectedLines, draftFor, readDurations, readSlots, toggleDay, visitFit, weekOrder } from "./calendarSettings.js";
import { type FakeClinic, renderCalendar } from "./testing/fakeCalendar.js";

describe("calendar settings values", () => {
  it.each([
    ["no slot length", { work_start: "10:00", work_end: "14:00" }, { work_start: "10:00", work_end: "14:00", slot_minutes: 15 }],
    ["no start, a zero length", { work_end: "14:00", slot_minutes: 0 }, { work_start: "09:00", work_end: "14:00", slot_minutes: 15 }],
    ["nothing", null, { work_start: "09:00", work_end: "17:00", slot_minutes: 15 }],
  ])("reads calendar slots with %s", (_name, answer, read) => {
    expect(readSlots(answer)).toEqual(read);
  });

  it("reads a stored duration outside 5 to 240, fractional or missing as its default", () => {
    expect(readDurations({ durations: { New: 4, FollowUp: 12.5, Procedure: 45 } })).toEqual({ New: 20, FollowUp: 10, Consultation: 20, Procedure: 45 });
  });

  it.each([
    ["closes an open day", [5], 4, [4, 5]],
    ["opens a closed day", [4, 5], 5, [4]],
    ["keeps the last open day open", [0, 1, 2, 3, 4, 5], 6, [0, 1, 2, 3, 4, 5]],
  ])("a weekday switch %s", (_name, days, w, next) => {
    expect(toggleDay(days, w)).toEqual(next);
  });

  it.each([
    ["a missing list", { allow_booking_on_days_off: true }, "default", { days: [5], allow: true }],
    ["all seven days", { days_off: [0, 1, 2, 3, 4, 5, 6] }, "default", { days: [5], allow: false }],
    ["the text 5", { days_off: ["5"] }, "default", { days: [5], allow: false }],
    ["a branch following the default", { days_off: [5], branches: [{ id: 3, days_off: null, effective: [5] }] }, 3, { days: null, allow: false }],
    ["a branch of its own", { days_off: [5], branches: [{ id: 3, days_off: [4], effective: [4] }] }, 3, { days: [4], allow: false }],
  ])("drafts the saved days off from %s", (_name, settings, scope, draft) => {
    expect(draftFor(settings, scope as "default" | number)).toEqual(draft);
  });

  it("lists affected bookings, else their dates, and ignores a week order of six days", () => {
    expect(affectedLines({ count: 1, appointments: [{ id: 1, date: "2031-03-06", start_time: "10:00:00", patient_name: "Mona" }] })).toEqual([
      "2031-03-06 · 10:00 — Mona",
    ]);
    expect(affectedLines({ count: 2, appointments: [], dates: ["2031-03-06", "2031-03-13"] })).toEqual(["2031-03-06", "2031-03-13"]);
    expect(weekOrder({ week_order: [0, 1, 2, 3, 4, 5] })).toEqual([6, 0, 1, 2, 3, 4, 5]);
  });
});

function clinicWith(api: Record<string, unknown>): FakeClinic {
  return { api, calls: [] } as unknown as FakeClinic;
}

describe("the calendar settings cards", () => {
  it("will not save a work end at or before the work start", async () => {
    const set = vi.fn(async () => ({ ok: true }));
    renderCalendar(
      clinicWith({ calendarSlots: { get: async () => ({ work_start: "10:00", work_end: "14:00", slot_minutes: 20 }), set } }),
      <CalendarSlotsCard ar={false} />,
    );
    fireEvent.change(await screen.findByLabelText("Work end"), { target: { value: "10:00" } });
    expect(screen.getByText("Work end must be after work start.")).toBeTruthy();
    const save = screen.getByRole("button", { name: "Save" }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText("Work end"), { target: { value: "15:00" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(set).toHaveBeenCalledWith({ work_start: "10:00", work_end: "15:00", slot_minutes: 20 }));
    expect(await screen.findByText("Calendar slots saved.")).toBeTruthy();
  });

  it("flags a duration out of range and keeps Save disabled until it is fixed", async () => {
    const apiFetch = vi.fn(async (_path: string, options?: { method?: string }) => (options?.method === "POST" ? { ok: true } : { durations: { New: 20 } }));
    renderCalendar(clinicWith({ apiFetch }), <VisitDurationsCard ar={false} />);
    fireEvent.change(await screen.findByLabelText("New visit"), { target: { value: "4" } });
    expect(screen.getByText("5 to 240 minutes")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Save" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByLabelText("New visit"), { target: { value: "25" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() =>
      expect(apiFetch).toHaveBeenCalledWith("/api/settings/visit-durations", {
        method: "POST",
        body: { durations: { New: 25, FollowUp: 10, Consultation: 20, Procedure: 30 } },
      }),
    );
  });

  it("explains a server without days-off settings and offers no controls", async () => {
    const get = async () => {
      throw new ApiError(404, "not_found", "Not found.");
    };
    renderCalendar(clinicWith({ daysOff: { get, set: vi.fn() } }), <DaysOffCardBody ar={false} />);
    expect(await screen.findByText(/Until then the clinic is closed on Fridays/)).toBeTruthy();
    expect(screen.queryByRole("switch")).toBeNull();
  });

  it("asks before closing a day that has bookings, then saves the same body confirmed", async () => {
    const settings = { days_off: [5], allow_booking_on_days_off: false, can_edit: true, branches: [] };
    const set = vi.fn(async (body: { confirm: boolean; days_off: number[] }) => {
      if (!body.confirm) {
        const error = {
          code: "affected_appointments",
          requires_confirmation: true,
          affected: { count: 2, appointments: [{ id: 1, date: "2031-03-06", start_time: "10:00", patient_name: "Mona" }], dates: [] },
        };
        throw new ApiError(409, "affected_appointments", "Upcoming bookings fall on the new days off.", error);
      }
      return { ...settings, days_off: body.days_off };
    });
    renderCalendar(clinicWith({ daysOff: { get: async () => settings, set } }), <DaysOffCardBody ar={false} />);
    fireEvent.click(await screen.findByRole("switch", { name: "Thursday" }));
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Bookings on the new days off")).toBeTruthy();
    expect(screen.getByText(/2 upcoming bookings fall on a day you are closing/)).toBeTruthy();
    expect(screen.getByText("2031-03-06 · 10:00 — Mona")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Save anyway" }));
    expect(await screen.findByText("Days off saved.")).toBeTruthy();
    expect(set.mock.calls.map((c) => c[0])).toEqual([
      { clinic_id: null, days_off: [4, 5], allow_booking_on_days_off: false, confirm: false },
      { clinic_id: null, days_off: [4, 5], allow_booking_on_days_off: false, confirm: true },
    ]);
    expect(screen.getByText("Closed: Thursday, Friday")).toBeTruthy();
  });

  it.each<[number, string]>([
    [3, "3 حجوزات قادمة"],
    [2, "حجزين قادمين"],
    [1, "1 حجز قادم"],
    [11, "11 حجز قادم"],
  ])("counts %i bookings on a day being closed in Arabic as %s", async (count, head) => {
    const settings = { days_off: [5], allow_booking_on_days_off: false, can_edit: true, branches: [] };
    const set = vi.fn(async () => {
      const error = { code: "affected_appointments", requires_confirmation: true, affected: { count, appointments: [], dates: ["2031-03-06"] } };
      throw new ApiError(409, "affected_appointments", "Upcoming bookings fall on the new days off.", error);
    });
    renderCalendar(clinicWith({ daysOff: { get: async () => settings, set } }), <DaysOffCardBody ar />);
    fireEvent.click((await screen.findAllByRole("switch"))[0]!);
    fireEvent.click(screen.getByRole("button", { name: "حفظ" }));
    expect(await screen.findByText(`${head} في يوم ستغلقه. لن تلغى، ويمكنك نقلها من التقويم.`)).toBeTruthy();
  });

  it("lets a user who may not edit only look", async () => {
    renderCalendar(clinicWith({ daysOff: { get: async () => ({ days_off: [5], can_edit: false }), set: vi.fn() } }), <DaysOffCardBody ar={false} />);
    expect(await screen.findByText("Only a doctor can change the days off.")).toBeTruthy();
    expect(screen.getAllByRole("switch").every((s) => (s as HTMLButtonElement).disabled)).toBe(true);
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
  });
});

describe("the length a nearest-slot search fits", () => {
  const api = (slots: unknown, durations: unknown) => ({
    calendarSlots: { get: async () => (slots instanceof Error ? Promise.reject(slots) : slots) },
    apiFetch: async () => (durations instanceof Error ? Promise.reject(durations) : durations),
  });
  it.each([
    ["the saved duration of a new visit and the slot length", { slot_minutes: 10 }, { durations: { New: 45 } }, "New", { minutes: 45, slotMinutes: 10 }],
    ["a follow-up's own duration", { data: { slot_minutes: 20 } }, { durations: { FollowUp: 15 } }, "FollowUp", { minutes: 15, slotMinutes: 20 }],
    ["the defaults where nothing is saved", {}, {}, "Procedure", { minutes: 30, slotMinutes: 15 }],
    ["nothing when a setting cannot be read", new Error("down"), {}, "New", null],
  ] as const)("%s", async (_what, slots, durations, type, expected) => {
    expect(await visitFit(api(slots, durations), type)).toEqual(expected);
  });
});
