// The month calendar of the clock modal: days with appointments are marked,
// and a day opens in the calendar screens.

import { clinicTimeZone, addDays, daysInMonth, momentAt, wallClock, weekdayOf } from "../../../shared/days/index.js";
import { Tooltip, pickText } from "../../ui/index.js";
import { ownRows } from "../../session/index.js";
import { WEEKDAYS } from "../texts.js";
import { dstr, noticeDayTitle, time12Notice, type MonthMap } from "./notices.js";

const T = {
  prev: { en: "Previous month", ar: "الشهر السابق" },
  next: { en: "Next month", ar: "الشهر التالي" },
  patient: { en: "Patient", ar: "مريض" },
  more: { en: "more", ar: "المزيد" },
} as const;

/**
 * Builds a title line, then up to eight appointments by start time. The sort works on a copy, so
 * the caller's rows keep their order; times compare as text, and a missing one sorts first.
 */
export function dayTooltip(rows: ReadonlyArray<{ start_time?: string; patient_name?: string }>, isAr: boolean): string {
  const sorted = [...rows].sort((a, b) => String(a.start_time ?? "").localeCompare(String(b.start_time ?? "")));
  const lines = [
    noticeDayTitle(rows.length, isAr),
    ...sorted.slice(0, 8).map((r) => `${time12Notice(r.start_time, isAr)} · ${r.patient_name || pickText(T.patient, isAr)}`),
  ];
  // With 11 rows, eight are listed and the last line reads "+3 more".
  if (rows.length > 8) lines.push(`+${rows.length - 8} ${pickText(T.more, isAr)}`);
  return lines.join("\n");
}

export interface MiniCalendarProps {
  monthDate: Date;
  setMonthDate: (d: Date) => void;
  /**
   * Looked up by day in the form 2026-01-31; a day without an entry is drawn unmarked.
   */
  byDate: MonthMap;
  locale: string;
  isAr: boolean;
  /**
   * Without this handler the days are plain text: no button role, no focus and no key handling.
   */
  onPickDay?: (day: string) => void;
}

// The month buttons point the way time runs in the page: in Arabic the
// earlier month lies to the right. The glyph is fixed, not left to mirroring.
export function MiniCalendar({ monthDate, setMonthDate, byDate, locale, isAr, onPickDay }: MiniCalendarProps) {
  // The month and its days on the clinic's calendar; another month is shown from noon of its first day.
  const { year, month } = wallClock(monthDate);
  // Padded to the fixed form 2026-01-01, which the date helpers take and the previous-month button
  // relies on when it cuts the first eight characters.
  const first = `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-01`;
  const days = daysInMonth(year, month);
  // Doubles as the number of blank cells, counted from Sunday to match WEEKDAYS: a month starting
  // on Thursday gets 4.
  const lead = weekdayOf(first);
  // Noon keeps the moment well away from either midnight. From 2026-01-01, the previous button
  // goes back a day to 2025-12-31 and swaps the day for 01; the next button adds the month's 31
  // days to reach 2026-02-01.
  const showMonth = (firstDay: string) => setMonthDate(new Date(momentAt(firstDay, 12)));
  const today = dstr(new Date());
  return (
    <div className="mini-cal">
      <div className="mini-cal-head">
        <Tooltip title={pickText(T.prev, isAr)}>
          <button type="button" aria-label={pickText(T.prev, isAr)} onClick={() => showMonth(`${addDays(first, -1).slice(0, 8)}01`)}>
            <span dir="ltr">{isAr ? "›" : "‹"}</span>
          </button>
        </Tooltip>
        <strong>{monthDate.toLocaleDateString(locale, { month: "long", year: "numeric", timeZone: clinicTimeZone() })}</strong>
        <Tooltip title={pickText(T.next, isAr)}>
          <button type="button" aria-label={pickText(T.next, isAr)} onClick={() => showMonth(addDays(first, days))}>
            <span dir="ltr">{isAr ? "‹" : "›"}</span>
          </button>
        </Tooltip>
      </div>
      <div className="mini-cal-grid">
        {WEEKDAYS.map((d) => (
          <span key={d.en} className="mini-cal-wd">
            {pickText(d, isAr)}
          </span>
        ))}
        {Array.from({ length: lead }, (_, i) => (
          <span key={`lead${i}`} />
        ))}
        {Array.from({ length: days }, (_, i) => {
          const day = addDays(first, i);
          const rows = ownRows(byDate[day]?.appointments);
          const pick = onPickDay ? () => onPickDay(day) : undefined;
          return (
            <span
              key={day}
              className={`mini-cal-day${day === today ? " today" : ""}${rows.length ? " has" : ""}`}
              title={dayTooltip(rows, isAr)}
              role={pick ? "button" : undefined}
              tabIndex={pick ? 0 : undefined}
              onClick={pick}
              onKeyDown={(e) => {
                // A span with a button role gets no key handling from the browser, so Enter and
                // Space are wired here.
                if (pick && (e.key === "Enter" || e.key === " ")) {
                  // Space would otherwise scroll the page.
                  e.preventDefault();
                  pick();
                }
              }}
            >
              {i + 1}
              {rows.length ? <i className="dot" aria-hidden="true" /> : null}
            </span>
          );
        })}
      </div>
    </div>
  );
}
