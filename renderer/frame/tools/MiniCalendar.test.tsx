/*
 * Renders the calendar for a moment that falls in January in Cairo but still in December in UTC.
 * The title, day count, leading blanks, picked day and month steps must all follow the clinic's
 * date.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { dayIn, momentAt } from "../../../shared/days/index.js";
import { MiniCalendar } from "./MiniCalendar.js";

describe("the clock's month calendar", () => {
  // 00:30 on 1 January in Cairo: still 31 December in UTC and west of it.
  const newYear = new Date(momentAt("2026-01-01", 0, 30));

  it("shows the clinic's month, its days from the right weekday, and steps a month either way", () => {
    const setMonthDate = vi.fn<(date: Date) => void>();
    const onPickDay = vi.fn();
    const { container } = render(
      <MiniCalendar monthDate={newYear} setMonthDate={setMonthDate} byDate={{}} locale="en-US" isAr={false} onPickDay={onPickDay} />,
    );
    expect(screen.getByText("January 2026")).toBeTruthy();
    // Blanks and weekday headings lack this class, so index 30 is the 31st.
    const days = [...container.querySelectorAll(".mini-cal-day")];
    expect(days).toHaveLength(31);
    // 1 January 2026 is a Thursday: four blanks before it.
    expect(container.querySelectorAll(".mini-cal-grid > span:not(.mini-cal-wd):not(.mini-cal-day)")).toHaveLength(4);
    fireEvent.click(days[30]!);
    expect(onPickDay).toHaveBeenCalledWith("2026-01-31");
    // setMonthDate is a mock, so the monthDate prop stays in January and both clicks step from
    // there: one to December, one to February.
    fireEvent.click(screen.getByRole("button", { name: "Previous month" }));
    fireEvent.click(screen.getByRole("button", { name: "Next month" }));
    expect(setMonthDate.mock.calls.map(([d]) => dayIn(d))).toEqual(["2025-12-01", "2026-02-01"]);
  });
});
