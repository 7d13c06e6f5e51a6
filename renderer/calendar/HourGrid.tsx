// The day as one row per hour: the hour's bookings, then a button for each
// time still free in it (per doctor when several work the day).

import { Fragment, useMemo } from "react";
import { arabicCount, pickText, time12, normalizeSlotTime } from "../ui/index.js";
import { AppointmentCard } from "./AppointmentCard.js";
import { type CalendarFilters, bookingsOnly, inBand, passesFilters, searchActive } from "./filters.js";
import { type AppointmentRow } from "./rows.js";
import { type CalendarDay, type DayDoctor, calendarDoctors, freeIndex, isMultiDoctor } from "./slots.js";
import { WindowGap, WindowMark, visibleDoctors, type SlotGridProps } from "./SlotGrid.js";
import { DAY_WINDOW_FROM, useDayWindow } from "./dayWindow.js";
import { CAL_TEXTS as T } from "./texts.js";

export interface FreeEntry {
  /**
   * A grid time, later passed unchanged to `onAddSlot` when its button is pressed.
   */
  time: string;
  /**
   * Set only on a day with several doctors; without it the button shows the time alone and
   * `onAddSlot` gets no doctor id.
   */
  doctor?: DayDoctor;
}

export interface HourRow {
  hour: number;
  /**
   * Sorted by start time once `hourRows` is done; bookings the filters reject are never put in.
   */
  appointments: AppointmentRow[];
  /**
   * Filled whatever `filters.show` says; the component decides whether the buttons are drawn.
   */
  free: FreeEntry[];
}

/** A booking without a start time sits in the first hour row. */
export function hourOf(time: unknown): number {
  // Takes the two digits before the colon, so "14:30" gives 14. An empty result shares hour 0 with
  // real midnight bookings.
  const t = normalizeSlotTime(time);
  return t ? Number(t.slice(0, 2)) : 0;
}

/**
 * The padding turns 9 into "09:00", the same two-digit form `hourOf` relies on.
 */
const onTheHour = (hour: number) => time12(`${String(hour).padStart(2, "0")}:00`);

export function hourLabel(hour: number): string {
  // The modulo closes the last hour at midnight: 23 is labelled from 23:00 to 00:00, not to an
  // hour 24.
  return `${onTheHour(hour)} – ${onTheHour((hour + 1) % 24)}`;
}

/**
 * Buckets the day by hour in two passes, bookings first and then the grid's free times, both
 * through `rowOf` and both cut to the same band. An hour that gets neither has no row at all.
 */
export function hourRows(day: CalendarDay, grid: readonly string[], filters: CalendarFilters, today: string, ar = false): HourRow[] {
  const multi = isMultiDoctor(day);
  // Left empty on a single-doctor day, where the `multi` checks below skip it; testing bookings
  // against it there would drop them all.
  const doctors = multi ? visibleDoctors(day, filters.doctorId, ar) : [];
  const index = freeIndex(day);
  const rows = new Map<number, HourRow>();
  // Creates an hour's row on first use, so a booking and a free time in the same hour land in one
  // row whichever comes first.
  const rowOf = (hour: number) => {
    let row = rows.get(hour);
    if (!row) rows.set(hour, (row = { hour, appointments: [], free: [] }));
    return row;
  };
  for (const a of day.appointments ?? []) {
    if (!passesFilters(a, filters, today)) continue;
    // Drops bookings of doctors not in the visible list. `Number` makes a null doctor id 0, so
    // such a booking stays only if that list holds an entry with id 0.
    if (multi && !doctors.some((d) => d.id === Number(a.doctor_id))) continue;
    const t = normalizeSlotTime(a.start_time);
    if (!inBand(t, filters.band, grid)) continue;
    rowOf(hourOf(t)).appointments.push(a);
  }
  for (const t of grid) {
    if (!inBand(t, filters.band, grid)) continue;
    if (multi) {
      // One entry per free doctor: two doctors free at 10:00 give two buttons for 10:00.
      for (const d of doctors) if (index.free(t, d.id)) rowOf(hourOf(t)).free.push({ time: t, doctor: d });
    } else if (index.free(t)) rowOf(hourOf(t)).free.push({ time: t });
  }
  // A stable sort keeps the day's order among equal times.
  for (const row of rows.values()) row.appointments.sort((x, y) => normalizeSlotTime(x.start_time).localeCompare(normalizeSlotTime(y.start_time)));
  const onlyBookings = filters.show === "appointments" || bookingsOnly(filters);
  // The map keeps insertion order, so a day whose bookings come as 14:00 then 09:00 would list
  // hour 14 first without this sort. When both conditions hold, keeping only hours with bookings
  // wins over keeping only hours with free time.
  return [...rows.values()]
    .sort((x, y) => x.hour - y.hour)
    .filter((row) => (onlyBookings ? row.appointments.length > 0 : filters.show === "available" ? row.free.length > 0 : true));
}

const H = {
  nothing: { en: "Nothing in this range.", ar: "مفيش مواعيد في النطاق ده." },
};

function countLabel(n: number, ar: boolean): string {
  if (ar) return arabicCount(n, { one: "{n} موعد", two: "موعدين", few: "{n} مواعيد", many: "{n} موعد" });
  return `${n} ${n === 1 ? "appointment" : "appointments"}`;
}

// Guesses of an hour's height before it is drawn, for a few cards a line; its own height replaces them.
const HEAD_PX = 56;
const LINE_PX = 108;
const PER_LINE = 4;
const FREE_PX = 44;
/** The most cards one drawn row of a windowed day holds; a fuller hour goes on in further rows. */
const PIECE_CARDS = 2 * PER_LINE;

/** A drawn row: an hour, or the further cards of an hour too full for one row (`part` above 0); its free times end its last. */
interface HourPiece {
  /**
   * The whole hour, not this piece's share: the header counts its bookings and the last piece
   * draws its free times.
   */
  row: HourRow;
  part: number;
  /**
   * This piece's own slice of the hour's bookings, at most `PIECE_CARDS` of them when the day is
   * windowed.
   */
  appointments: AppointmentRow[];
  last: boolean;
}

/**
 * Cuts full hours into pieces of 8 cards when windowed. An hour of 19 gives parts 0, 1 and 2 with
 * 8, 8 and 3 cards, the third marked last; 16 gives exactly two, with no empty third.
 */
function piecesOf(rows: readonly HourRow[], windowed: boolean): HourPiece[] {
  const out: HourPiece[] = [];
  for (const row of rows) {
    const n = row.appointments.length;
    // Also what keeps an hour with free times but no bookings: the loop below would push nothing
    // for `n` of 0.
    if (!windowed || n <= PIECE_CARDS) {
      out.push({ row, part: 0, appointments: row.appointments, last: true });
      continue;
    }
    for (let part = 0; part * PIECE_CARDS < n; part++) {
      out.push({ row, part, appointments: row.appointments.slice(part * PIECE_CARDS, (part + 1) * PIECE_CARDS), last: (part + 1) * PIECE_CARDS >= n });
    }
  }
  return out;
}

/**
 * The 19-card hour's first piece is guessed at 56 + 2 × 108 = 272 px; its third, with no header
 * but with free times, at 108 + 44 = 152 px.
 */
const guessHeight = (piece: HourPiece | undefined) =>
  piece
    ? (piece.part ? 0 : HEAD_PX) + Math.ceil(piece.appointments.length / PER_LINE) * LINE_PX + (piece.last && piece.row.free.length ? FREE_PX : 0)
    : HEAD_PX;

export function HourGrid({ day, grid, filters, ar, today, rules, handlers, onAddSlot, showClinic = true }: SlotGridProps) {
  const rows = useMemo(() => hourRows(day, grid, filters, today, ar), [day, grid, filters, today, ar]);
  const multi = isMultiDoctor(day);
  const colors = useMemo(() => new Map(calendarDoctors(day).map((d) => [d.id, d.color])), [day]);
  // Counts bookings left after filtering, so narrowing the filters can take a busy day back below
  // the windowing threshold.
  const cards = useMemo(() => rows.reduce((n, r) => n + r.appointments.length, 0), [rows]);
  const windowed = cards >= DAY_WINDOW_FROM;
  const pieces = useMemo(() => piecesOf(rows, windowed), [rows, windowed]);
  // Hour 14 is keyed "14" and its further pieces "14#1", "14#2", so keys stay unique within the
  // day and do not shift when an earlier hour appears or goes.
  const keys = useMemo(() => pieces.map((p) => (p.part ? `${p.row.hour}#${p.part}` : String(p.row.hour))), [pieces]);
  // Each drawn row is at most a few lines of cards: one either side is enough to scroll into.
  const view = useDayWindow(keys, windowed, (i) => guessHeight(pieces[i]), 1);
  // Must stay below the hooks above: returning before them would change the hook order between an
  // empty and a filled day.
  if (!rows.length) return <p className="cal-empty">{pickText(searchActive(filters) ? T.noSearchMatch : H.nothing, ar)}</p>;
  return (
    <div className="cal-hours" role="list" onFocus={view.onFocus}>
      <WindowMark view={view} />
      {view.rows.map(({ index: at, key, before }) => {
        // `at` indexes the full `pieces` list, not the drawn subset, which is why `data-index`
        // carries it as well.
        const { row, part, appointments, last } = pieces[at]!;
        return (
          <Fragment key={key}>
            <WindowGap px={before} />
            <section role="listitem" className="cal-hours__row" aria-label={hourLabel(row.hour)} data-index={at} ref={view.measure}>
              {part ? null : (
                <header className="cal-hours__head">
                  <span dir="auto">{hourLabel(row.hour)}</span>
                  <span>{countLabel(row.appointments.length, ar)}</span>
                </header>
              )}
              <div className="cal-hours__cards">
                {appointments.map((a) => (
                  <AppointmentCard
                    key={String(a.id)}
                    a={a}
                    ar={ar}
                    today={today}
                    rules={rules}
                    h={handlers}
                    color={multi ? colors.get(Number(a.doctor_id)) : undefined}
                    compact
                    showClinic={showClinic}
                  />
                ))}
              </div>
              {last && filters.show !== "appointments" && row.free.length ? (
                <div className="cal-hours__free">
                  {row.free.map((f) => (
                    <button
                      type="button"
                      key={`${f.time}-${f.doctor?.id ?? 0}`}
                      className="cal-free"
                      title={f.doctor ? `${pickText(T.bookWith, ar)}${f.doctor.name}` : undefined}
                      onClick={() => (f.doctor ? onAddSlot(f.time, f.doctor.id) : onAddSlot(f.time))}
                    >
                      + <span dir="auto">{time12(f.time)}</span>
                      {f.doctor ? (
                        <>
                          {" "}
                          <span className="cal-dot" style={{ backgroundColor: f.doctor.color }} /> {f.doctor.name}
                        </>
                      ) : null}
                    </button>
                  ))}
                </div>
              ) : null}
            </section>
          </Fragment>
        );
      })}
      <WindowGap px={view.after} />
    </div>
  );
}
