import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { emitUi, screenApply, type UiIntent } from "../assistant/index.js";
import { clearPendingUi, setPendingUi } from "../shell/index.js";
import { calendarUiHandler, uiDoctors, useCalendarUi, type CalendarUiState } from "./calendarUi.js";

const DOCTORS = [
  { id: "3", name: "د. أحمد سامي" },
  { id: "7", name: "Dr Mona Adel" },
];

function fixture(start: Partial<CalendarUiState> = {}) {
  const state: CalendarUiState = { view: "slots", status: "all", doctorId: "all", doctors: DOCTORS, ...start };
  const handler = calendarUiHandler(() => state, {
    setView: (view) => (state.view = view),
    setStatus: (status) => (state.status = status),
    setDoctorId: (doctorId) => (state.doctorId = doctorId),
  });
  return { state, handler };
}

const intent = (target: string, op: UiIntent["op"], value: UiIntent["value"]): UiIntent => ({ target, op, value });

describe("calendarUiHandler", () => {
  it.each<[string, Partial<CalendarUiState>, UiIntent, unknown, Partial<CalendarUiState>]>([
    ["sets hours", {}, intent("calendar.view", "set", "hours"), { before: "slots" }, { view: "hours" }],
    ["toggles back to slots", { view: "hours" }, intent("calendar.view", "toggle", null), { before: "hours" }, { view: "slots" }],
    ["leaves the view for a week", {}, intent("calendar.view", "set", "@week"), { before: "slots" }, { view: "slots" }],
    ["sets the status", {}, intent("calendar.filter.status", "set", "Booked"), { before: "all" }, { status: "Booked" }],
    ["picks a doctor by a folded part of the name", {}, intent("calendar.filter.doctor", "set", "احمد"), { before: "all" }, { doctorId: "3" }],
    ["picks a doctor in any case", { doctorId: "3" }, intent("calendar.filter.doctor", "set", "MONA"), { before: "د. أحمد سامي" }, { doctorId: "7" }],
    ["shows all doctors", { doctorId: "7" }, intent("calendar.filter.doctor", "set", "all"), { before: "Dr Mona Adel" }, { doctorId: "all" }],
    ["finds no such doctor", {}, intent("calendar.filter.doctor", "set", "زياد"), null, { doctorId: "all" }],
    ["takes no empty name", {}, intent("calendar.filter.doctor", "set", ""), null, { doctorId: "all" }],
    ["takes no other screen's target", {}, intent("appearance.mode", "set", "dark"), null, {}],
  ])("%s", (_, start, ui, result, after) => {
    const { state, handler } = fixture(start);
    expect(handler(ui)).toEqual(result);
    expect(state).toMatchObject(after);
  });
});

describe("uiDoctors", () => {
  it("lists the day's columns, then the clinic's other doctors once", () => {
    const list = [{ id: 3, display_name: "Ahmed" }, { id: 9, user_name: "dr.zaki" }, { id: 0 }];
    expect(uiDoctors([{ id: 3, name: "Dr Ahmed" }], list)).toEqual([
      { id: "3", name: "Dr Ahmed" },
      { id: "9", name: "dr.zaki" },
    ]);
  });
});

describe("useCalendarUi", () => {
  afterEach(() => {
    clearPendingUi();
    vi.useRealTimers();
  });
  const setters = { setView: vi.fn(), setStatus: vi.fn(), setDoctorId: vi.fn() };
  const mount = (ar = false) => renderHook(() => useCalendarUi({ view: "slots", status: "all", doctorId: "all", doctors: DOCTORS }, setters, ar));

  it("registers while mounted and answers a week with the hint, in Arabic too", () => {
    const view = mount(true);
    expect(screenApply("calendar")).not.toBeNull();
    expect(view.result.current).toBeNull();
    act(() => void emitUi({ kind: "ui", intent: intent("calendar.view", "set", "@month") }));
    expect(view.result.current).toBe("التقويم يعرض يوما واحدا. للقائمة قل «مواعيد الشهر».");
    view.unmount();
    expect(screenApply("calendar")).toBeNull();
  });

  it.each([
    ["2 s", 2_000, "The calendar shows one day at a time. For the list say «appointments this week»."],
    ["61 s", 61_000, null],
  ])("shows a week stored %s before it mounts 300 ms after: %s", (_, age, hint) => {
    vi.useFakeTimers({ now: 5_000_000 });
    setPendingUi("calendar", intent("calendar.view", "set", "@week"), Date.now() - age);
    const view = mount();
    act(() => vi.advanceTimersByTime(299));
    expect(view.result.current).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(view.result.current).toBe(hint);
    view.unmount();
  });
});
