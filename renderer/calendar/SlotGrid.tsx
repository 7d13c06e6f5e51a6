// The day as one row per slot time: bookings at that time, or a button booking
// the free time, or a mark that it cannot be booked; a column per doctor when
// several doctors work the day.

import { Fragment, useMemo } from "react";
import { pickText, time12, normalizeSlotTime } from "../ui/index.js";
import { AppointmentCard, type CardHandlers, type CardRules } from "./AppointmentCard.js";
import { type CalendarFilters, bookingsOnly, inBand, passesFilters, searchActive } from "./filters.js";
import { type AppointmentRow, RELEASED, isRedacted, minuteOf, text } from "./rows.js";
import { type CalendarDay, type DayDoctor, calendarDoctors, freeIndex, isMultiDoctor } from "./slots.js";
import { CAL_TEXTS as T } from "./texts.js";
import { DAY_WINDOW_FROM, type DayWindow, useDayWindow } from "./dayWindow.js";

/** What either layout of the day is drawn from. */
export interface SlotGridProps {
  day: CalendarDay;
  grid: readonly string[];
  filters: CalendarFilters;
  ar: boolean;
  today: string;
  rules: CardRules;
  handlers: CardHandlers;
  onAddSlot: (time: string, doctorId?: number) => void;
  /** Whether the cards name their branch. */
  showClinic?: boolean;
}

export function visibleDoctors(day: CalendarDay, doctorFilter: string, ar = false): DayDoctor[] {
  const all = calendarDoctors(day, ar);
  if (doctorFilter === "all") return all;
  const one = all.filter((d) => String(d.id) === String(doctorFilter));
  return one.length ? one : all;
}

export function layoutRows(day: CalendarDay, grid: readonly string[], filters: CalendarFilters, today: string) {
  const free = new Set((day.available_slots ?? []).map(normalizeSlotTime).filter(Boolean));
  const byTime = new Map<string, AppointmentRow[]>();
  // Another clinic's booking is drawn once, at its start, with its whole time: the later slots it holds are
  // part of that band (per doctor; 0 for a booking without one), not rows of their own.
  const held = new Set<string>();
  let passing = 0;
  for (const a of day.appointments ?? []) {
    if (!passesFilters(a, filters, today)) continue;
    passing++;
    const t = normalizeSlotTime(a.start_time);
    byTime.set(t, [...(byTime.get(t) ?? []), a]);
    if (!isRedacted(a) || RELEASED.includes(text(a.status))) continue;
    const from = minuteOf(a.start_time);
    const to = minuteOf(a.end_time);
    if (from === null || to === null) continue;
    for (const g of grid) {
      const m = minuteOf(g);
      if (m !== null && m > from && m < to) held.add(`${Number(a.doctor_id) || 0}|${g}`);
    }
  }
  const gridSet = new Set(grid);
  const extra = [...byTime.keys()].filter((t) => !gridSet.has(t));
  // A booking off the grid (another clinic's own slot length) sits among the grid's times, not after them.
  const times = extra.length ? [...grid, ...extra].sort((a, b) => (minuteOf(a) ?? -1) - (minuteOf(b) ?? -1)) : [...grid];
  /** Whether the slot at `t` lies inside another clinic's booking of that doctor (or of one without a doctor). */
  const heldAt = (t: string, doctorId?: number) => held.has(`0|${t}`) || (doctorId ? held.has(`${doctorId}|${t}`) : [...held].some((k) => k.endsWith(`|${t}`)));
  return { free, byTime, times, passing, heldAt };
}

// Guesses of a row's height before it is drawn; a drawn row's own height replaces them.
const CARD_PX = 118;
const COMPACT_PX = 100;
const SLOT_PX = 36;
const GAP_PX = 4;
const stack = (cards: number, each: number) => (cards ? cards * each + (cards - 1) * GAP_PX : SLOT_PX);
/** The most cards (per doctor) one drawn row of a windowed day holds; a fuller slot goes on in further rows. */
export const PIECE_CARDS = 2;
const pieceKey = (t: string, part: number) => (part ? `${t || "none"}#${part}` : t || "none");

/** A drawn row: a slot's time, or the further cards of a slot too full for one row (`part` above 0). */
interface SlotRow {
  t: string;
  key: string;
  part: number;
  appts: AppointmentRow[];
  tall: number;
}

/** The spacer holding the height of rows not drawn; a column-wide one in the doctors' table. */
export function WindowGap({ px }: { px: number }) {
  return px > 0 ? <div className="cal-window-gap" aria-hidden="true" style={{ blockSize: `${px}px` }} /> : null;
}

/** The zero-height mark a day's window measures from, first among its rows. */
export function WindowMark({ view }: { view: DayWindow }) {
  return view.mark ? <div ref={view.mark} className="cal-window-gap" aria-hidden="true" /> : null;
}

export function SlotGrid({ day, grid, filters, ar, today, rules, handlers, onAddSlot, showClinic = true }: SlotGridProps) {
  const layout = useMemo(() => layoutRows(day, grid, filters, today), [day, grid, filters, today]);
  const only = bookingsOnly(filters);
  const doctors = useMemo(() => (isMultiDoctor(day) ? visibleDoctors(day, filters.doctorId, ar) : []), [day, filters.doctorId, ar]);
  const index = useMemo(() => freeIndex(day), [day]);
  const counts = useMemo(() => {
    const n = new Map<number, number>();
    for (const a of day.appointments ?? []) if (passesFilters(a, filters, today)) n.set(Number(a.doctor_id), (n.get(Number(a.doctor_id)) ?? 0) + 1);
    return n;
  }, [day, filters, today]);
  const windowed = layout.passing >= DAY_WINDOW_FROM;
  // The rows the day shows, each with its bookings, before any is drawn. On a windowed day a slot holding
  // more cards than a piece is drawn as pieces of its own, so the window's bound is cards, not slots.
  const rows = useMemo(() => {
    const out: SlotRow[] = [];
    for (const t of layout.times) {
      if (doctors.length) {
        const appts = (layout.byTime.get(t) ?? []).filter((a) => doctors.some((d) => d.id === Number(a.doctor_id)));
        const anyFree = doctors.some((d) => index.free(t, d.id));
        if (!inBand(t, filters.band, grid) && !appts.length) continue;
        if (!appts.length && doctors.every((d) => layout.heldAt(t, d.id))) continue;
        if ((only || filters.show === "appointments") && !appts.length) continue;
        if (filters.show === "available" && !anyFree) continue;
        const mine = doctors.map((d) => appts.filter((a) => Number(a.doctor_id) === d.id));
        const most = Math.max(0, ...mine.map((m) => m.length));
        if (!windowed || most <= PIECE_CARDS) {
          out.push({ t, key: t || "none", part: 0, appts, tall: stack(most, COMPACT_PX) });
          continue;
        }
        for (let part = 0; part * PIECE_CARDS < most; part++) {
          const slice = mine.flatMap((m) => m.slice(part * PIECE_CARDS, (part + 1) * PIECE_CARDS));
          const tallest = Math.max(...mine.map((m) => Math.max(0, Math.min(PIECE_CARDS, m.length - part * PIECE_CARDS))));
          out.push({ t, key: pieceKey(t, part), part, appts: slice, tall: stack(tallest, COMPACT_PX) });
        }
      } else {
        const appts = layout.byTime.get(t) ?? [];
        const isFree = index.free(t);
        if (!inBand(t, filters.band, grid) && !appts.length) continue;
        if (!appts.length && !isFree && layout.heldAt(t)) continue;
        if ((only || filters.show === "appointments") && !appts.length) continue;
        if (filters.show === "available" && appts.length) continue;
        if (!windowed || appts.length <= PIECE_CARDS) {
          out.push({ t, key: t || "none", part: 0, appts, tall: stack(appts.length, CARD_PX) });
          continue;
        }
        for (let part = 0; part * PIECE_CARDS < appts.length; part++) {
          const slice = appts.slice(part * PIECE_CARDS, (part + 1) * PIECE_CARDS);
          out.push({ t, key: pieceKey(t, part), part, appts: slice, tall: stack(slice.length, CARD_PX) });
        }
      }
    }
    return out;
  }, [layout, doctors, index, filters.band, filters.show, grid, only, windowed]);
  const keys = useMemo(() => rows.map((r) => r.key), [rows]);
  const view = useDayWindow(keys, windowed, (i) => rows[i]?.tall ?? SLOT_PX);
  if (only && layout.passing === 0) {
    return <p className="cal-empty">{pickText(searchActive(filters) ? T.noSearchMatch : T.noStatusMatch, ar)}</p>;
  }
  if (doctors.length) {
    return (
      <div
        className="cal-grid cal-grid--doctors"
        role="table"
        style={{ gridTemplateColumns: `6rem repeat(${doctors.length}, minmax(0, 1fr))` }}
        onFocus={view.onFocus}
      >
        <div role="row" className="cal-grid__row cal-grid__row--head">
          <div role="columnheader">{pickText(T.time, ar)}</div>
          {doctors.map((d) => (
            <div role="columnheader" key={d.id}>
              <span className="cal-dot" style={{ backgroundColor: d.color }} /> {d.name} ({counts.get(d.id) ?? 0})
            </div>
          ))}
        </div>
        <WindowMark view={view} />
        {view.rows.map(({ index: at, key, before }) => {
          const { t, appts, part } = rows[at]!;
          return (
            <Fragment key={key}>
              <WindowGap px={before} />
              <div role="row" className="cal-grid__row" data-index={at} ref={view.measure}>
                <div role="rowheader" dir="auto" className="cal-grid__time">
                  {part ? null : time12(t)}
                </div>
                {doctors.map((d) => {
                  const mine = appts.filter((a) => Number(a.doctor_id) === d.id);
                  return (
                    <div role="cell" key={d.id} className="cal-grid__cell">
                      {mine.length ? (
                        mine.map((a) => (
                          <AppointmentCard
                            key={String(a.id)}
                            a={a}
                            ar={ar}
                            today={today}
                            rules={rules}
                            h={handlers}
                            color={d.color}
                            compact
                            showClinic={showClinic}
                          />
                        ))
                      ) : part ? null : layout.heldAt(t, d.id) ? (
                        <span className="cal-held" aria-hidden="true" />
                      ) : index.free(t, d.id) && !only ? (
                        <button
                          type="button"
                          className="cal-free"
                          title={`${pickText(T.bookWith, ar)}${d.name} — ${time12(t)}`}
                          aria-label={`${pickText(T.available, ar)} — ${pickText(T.bookWith, ar)}${d.name} — ${time12(t)}`}
                          onClick={() => onAddSlot(t, d.id)}
                        >
                          + {pickText(T.available, ar)}
                        </button>
                      ) : (
                        <span className="cal-off">{pickText(T.doctorUnavailable, ar)}</span>
                      )}
                    </div>
                  );
                })}
              </div>
            </Fragment>
          );
        })}
        <WindowGap px={view.after} />
      </div>
    );
  }
  return (
    <div className="cal-grid" role="list" onFocus={view.onFocus}>
      <WindowMark view={view} />
      {view.rows.map(({ index: at, key, before }) => {
        const { t, appts, part } = rows[at]!;
        return (
          <Fragment key={key}>
            <WindowGap px={before} />
            <div role="listitem" className="cal-grid__row" data-index={at} ref={view.measure}>
              <div dir="auto" className="cal-grid__time">
                {part ? null : time12(t)}
              </div>
              <div className="cal-grid__cell">
                {appts.length ? (
                  appts.map((a) => <AppointmentCard key={String(a.id)} a={a} ar={ar} today={today} rules={rules} h={handlers} showClinic={showClinic} />)
                ) : index.free(t) ? (
                  <button type="button" className="cal-free" onClick={() => onAddSlot(t)}>
                    + {pickText(T.availableAt, ar)}
                    <span dir="auto">{time12(t)}</span>
                  </button>
                ) : (
                  <span className="cal-off">{pickText(T.unavailable, ar)}</span>
                )}
              </div>
            </div>
          </Fragment>
        );
      })}
      <WindowGap px={view.after} />
    </div>
  );
}
