/*
 * Renders the slot grid and the hour grid with large made-up days and checks that only the rows
 * near the visible part are drawn. A helper builds the day, another puts the grid inside a
 * scrolling element, and a third moves it and fires the scroll event. Since jsdom has no layout,
 * the windowing cases depend on a patched clientHeight that gives the scroller a screen's height.
 * Cards are then counted, and patients looked up by name, before and after scrolling.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { DEFAULT_FILTERS, type CalendarFilters } from "./filters.js";
import { HourGrid } from "./HourGrid.js";
import { todayISO } from "./rows.js";
import { SlotGrid } from "./SlotGrid.js";
import type { CalendarDay } from "./slots.js";

const TODAY = todayISO();
const pad = (n: number) => String(n).padStart(2, "0");
// Every four minutes from eight, for as many times as asked.
const timesOf = (n: number) => Array.from({ length: n }, (_, i) => `${pad(8 + Math.floor((i * 4) / 60))}:${pad((i * 4) % 60)}`);

/** A day of `bookings` spread over `slots` times, among `doctors` doctors. */
function busyDay(bookings: number, slots: number, doctors = 1): CalendarDay {
  // Bookings fill the slots evenly and in order: with 600 over 200 slots, numbers 1 to 3 share the
  // first time and 598 to 600 the last. The highest patient number is therefore at the bottom of
  // the day, which the scrolling cases count on.
  const times = timesOf(slots);
  // Doctors are numbered from 1 and take the bookings in turn. The doctors list is added to the
  // day only when there is more than one of them.
  const ids = Array.from({ length: doctors }, (_, i) => i + 1);
  return {
    date: TODAY,
    available_slots: [],
    appointments: Array.from({ length: bookings }, (_, i) => ({
      id: i + 1,
      date: TODAY,
      start_time: times[Math.floor((i * slots) / bookings)],
      status: "Booked",
      visit_type: "New",
      patient_name: `Patient ${i + 1}`,
      doctor_id: ids[i % doctors],
      doctor_display_name: `Dr. ${ids[i % doctors]}`,
    })),
    ...(doctors > 1
      ? { doctors: ids.map((id) => ({ id, name: `Dr. ${id}` })), available_slots_by_doctor: Object.fromEntries(ids.map((id) => [String(id), []])) }
      : {}),
  } as unknown as CalendarDay;
}

const handlers = { onOpen: vi.fn(), onEdit: vi.fn(), onDelete: vi.fn() };
const rules = { isSecretary: false, deleteLocked: false, rescheduleLocked: false };
const cards = () => screen.queryAllByTestId("appointment-card");

/**
 * The class name matters: the patched clientHeight recognises the scroller by it.
 */
function inScroller(grid: ReactElement) {
  render(
    <div className="test-scroller" style={{ overflowY: "auto" }}>
      {grid}
    </div>,
  );
  return document.querySelector<HTMLElement>(".test-scroller")!;
}

function scrollTo(scroller: HTMLElement, top: number) {
  // Setting scrollTop in jsdom fires no scroll event, so the event is sent by hand after the
  // position is set. The wrapping act lets the grid redraw before the next check.
  act(() => {
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  });
}

const slotGrid = (day: CalendarDay, filters: CalendarFilters = DEFAULT_FILTERS, slots = 200) => (
  <SlotGrid day={day} grid={timesOf(slots)} filters={filters} ar={false} today={TODAY} rules={rules} handlers={handlers} onAddSlot={vi.fn()} />
);
const hourGrid = (day: CalendarDay, slots = 200) => (
  <HourGrid day={day} grid={timesOf(slots)} filters={DEFAULT_FILTERS} ar={false} today={TODAY} rules={rules} handlers={handlers} onAddSlot={vi.fn()} />
);

describe("an hour's head", () => {
  // Arabic changes the noun with the count: 3 takes the plural, 2 is a single dual word with no
  // digit, and 11 goes back to the singular form. All the bookings share one slot, so they are
  // counted under one hour.
  it.each<[number, boolean, string]>([
    [3, true, "3 مواعيد"],
    [2, true, "موعدين"],
    [1, true, "1 موعد"],
    [11, true, "11 موعد"],
    [2, false, "2 appointments"],
  ])("counts %i bookings (Arabic %s) as %s", (n, ar, text) => {
    render(
      <HourGrid day={busyDay(n, 1)} grid={timesOf(1)} filters={DEFAULT_FILTERS} ar={ar} today={TODAY} rules={rules} handlers={handlers} onAddSlot={vi.fn()} />,
    );
    expect(document.querySelector(".cal-hours__head")?.textContent).toContain(text);
  });
});

describe("a busy day drawn as a window", () => {
  // jsdom lays nothing out: the scrolling area is given the height of a screen; rows keep their guessed heights.
  const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, "clientHeight");
  // Patched on the prototype before any grid renders, and left configurable so that the original
  // can be put back afterwards.
  beforeAll(() => {
    Object.defineProperty(Element.prototype, "clientHeight", {
      configurable: true,
      get(this: Element) {
        // Elements other than the scroller keep a height of 0, as jsdom reports them.
        return this.classList.contains("test-scroller") ? 800 : 0;
      },
    });
  });
  afterAll(() => {
    if (clientHeight) Object.defineProperty(Element.prototype, "clientHeight", clientHeight);
  });

  it.each([
    { layout: "one doctor's slots", grid: slotGrid(busyDay(600, 200)), total: 600 },
    { layout: "the doctors' columns", grid: slotGrid(busyDay(600, 200, 4)), total: 600 },
    { layout: "the hour rows", grid: hourGrid(busyDay(1200, 200)), total: 1200 },
  ])("draws only the top of a busy day in $layout, and brings a booking far below in on scrolling", ({ grid, total }) => {
    const last = `Patient ${total}`;
    const scroller = inScroller(grid);
    const drawn = cards().length;
    expect(drawn).toBeGreaterThan(0);
    // A quarter of the day is the ceiling, so fewer than 150 cards of 600, or 300 of 1200. The
    // check above it keeps a grid that draws nothing from passing.
    expect(drawn).toBeLessThan(total / 4);
    expect(screen.getByText("Patient 1")).toBeTruthy();
    expect(screen.queryByText(last)).toBeNull();
    // The spacer below holds the height of the rows not drawn, so the scrollbar spans the day.
    const gaps = [...document.querySelectorAll<HTMLElement>(".cal-window-gap")];
    expect(gaps.some((g) => Number.parseFloat(g.style.blockSize) > 5000)).toBe(true);

    // Far beyond the height of the day, so the window must settle on the last rows and not on an
    // empty stretch past them.
    scrollTo(scroller, 1_000_000);
    expect(screen.getByText(last)).toBeTruthy();
    // The top rows have to leave as the bottom ones come in; otherwise the number of cards would
    // grow with scrolling.
    expect(screen.queryByText("Patient 1")).toBeNull();
    expect(cards().length).toBeLessThan(total / 4);
    scrollTo(scroller, 0);
    expect(screen.getByText("Patient 1")).toBeTruthy();
  });

  // Every booking of the day in one slot: the window bounds the cards drawn, not the slots, however full the slot.
  it.each([
    { layout: "one doctor's slots", bookings: 300, doctors: 1, most: 16 },
    { layout: "one doctor's slots", bookings: 3000, doctors: 1, most: 16 },
    { layout: "the doctors' columns", bookings: 300, doctors: 10, most: 160 },
    { layout: "the doctors' columns", bookings: 3000, doctors: 10, most: 160 },
    { layout: "the hour rows", bookings: 300, doctors: 1, most: 48, hours: true },
    { layout: "the hour rows", bookings: 3000, doctors: 1, most: 48, hours: true },
  ])("draws a screenful of a slot of $bookings bookings in $layout, and its last booking on scrolling", ({ bookings, doctors, most, hours }) => {
    // With a single slot every booking starts at 08:00. The limit is the same for 300 and 3000
    // bookings, which shows that the cards drawn do not grow with the day; the ten doctors'
    // columns get ten times the 16 of one.
    const day = busyDay(bookings, 1, doctors);
    const scroller = inScroller(hours ? hourGrid(day, 1) : slotGrid(day, DEFAULT_FILTERS, 1));
    expect(cards().length).toBeGreaterThan(0);
    expect(cards().length).toBeLessThanOrEqual(most);
    expect(screen.getByText("Patient 1")).toBeTruthy();
    // The time, or the hour, heads its first row only.
    const heads = [...document.querySelectorAll(".cal-grid__time, .cal-hours__head")].map((e) => e.textContent);
    // The slot is split over many rows, and repeating the time on each would read as several
    // slots.
    expect(heads.filter((h) => h?.startsWith("8:00 AM"))).toHaveLength(1);
    scrollTo(scroller, 10_000_000);
    expect(screen.getByText(`Patient ${bookings}`)).toBeTruthy();
    expect(cards().length).toBeLessThanOrEqual(most);
  });

  it("keeps the row holding the focus drawn when the day scrolls away from it", () => {
    const scroller = inScroller(slotGrid(busyDay(600, 200)));
    const name = screen.getByRole("button", { name: "Patient 2" });
    act(() => name.focus());
    scrollTo(scroller, 1_000_000);
    expect(screen.getByText("Patient 600")).toBeTruthy();
    // Had the row been removed, the browser would have dropped the focus to the body and a
    // keyboard user would lose their place. The button is looked up again to show that it is still
    // in the page.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Patient 2" }));
  });

  // The second day has 600 bookings, but the search leaves one. Drawing it whole shows that the
  // choice to window follows what remains after filtering, not the size of the day.
  it.each([
    { case: "a day of a few bookings", day: busyDay(40, 40), filters: DEFAULT_FILTERS, count: 40 },
    { case: "a busy day narrowed by the search", day: busyDay(600, 200), filters: { ...DEFAULT_FILTERS, search: "Patient 600" }, count: 1 },
  ])("draws $case whole, with no spacer", ({ day, filters, count }) => {
    inScroller(slotGrid(day, filters));
    expect(cards()).toHaveLength(count);
    expect(document.querySelector(".cal-window-gap")).toBeNull();
  });
});
