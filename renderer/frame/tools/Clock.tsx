// The header clock, and the "Clock & Calendar" modal it opens: a face with
// working hours and today's appointments, counts, a countdown and a month.

import { useQuery } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { clinicTimeZone, wallClock } from "../../../shared/days/index.js";
import { useAuth, useSpecialty } from "../../session/index.js";
import { Icon, IconBadge, IconTitle, Modal, Tooltip, formatClockTime, pickText, usePageVisible, useVisibleInterval } from "../../ui/index.js";
import { useIsLite } from "../../prefs/index.js";
import { ownRows } from "../../session/index.js";
import { APPT_COLORS, R_WORK, apptColor, arcPath, countdownText, digitalTime, pt, startOn, workArcs } from "./clockMath.js";
import { MiniCalendar } from "./MiniCalendar.js";
import { useFrameApi } from "../env.js";
import { frameQueries } from "../queries.js";
import { dstr, type MonthRow } from "./notices.js";

/**
 * Statuses of appointments not yet finished: they make up the Left count, and only they can be
 * picked as the next appointment.
 */
const LIVE = new Set(["Booked", "CheckedIn", "InProgress"]);
const T = {
  tip: { en: "Clock & calendar", ar: "الساعة والتقويم" },
  title: { en: "Clock & Calendar", ar: "الساعة والتقويم" },
  today: { en: "Today", ar: "اليوم" },
  done: { en: "Done", ar: "تم" },
  left: { en: "Left", ar: "متبقي" },
  am: { en: "AM", ar: "صباحا" },
  pm: { en: "PM", ar: "مساء" },
  patient: { en: "Patient", ar: "مريض" },
} as const;

/**
 * Shows the time on a header chip and owns the open flag of ClockModal. The modal component stays
 * mounted while closed, so its state survives between openings and its queries have to be switched
 * off by that flag.
 */
export function Clock({ locale, isAr }: { locale: string; isAr: boolean }) {
  const lite = useIsLite();
  const visible = usePageVisible();
  const [now, setNow] = useState(() => new Date());
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // A hidden page runs no timer. A change of visibility or of lite clears the old timer and runs
    // this effect again.
    if (!visible) return;
    // After a hidden spell the shown time may be long out of date, so it is set at once rather
    // than at the first tick.
    setNow(new Date());
    if (!lite) {
      const t = setInterval(() => setNow(new Date()), 1000);
      return () => clearInterval(t);
    }
    // Lite mode updates once a minute. Each timeout is worked out afresh from the clock, so delays
    // do not add up over time.
    let t: ReturnType<typeof setTimeout>;
    const arm = () => {
      const d = new Date();
      // Waits until 50 ms past the next full minute, so a slightly early firing does not show the
      // old minute again. At 10:15:42.300 the wait is 60000 - 42300 + 50 = 17750 ms, landing at
      // 10:16:00.050.
      t = setTimeout(
        () => {
          setNow(new Date());
          arm();
        },
        60_000 - (d.getSeconds() * 1000 + d.getMilliseconds()) + 50,
      );
    };
    arm();
    // Each arm() reassigns t, so this clears the timeout now pending, not the first one.
    return () => clearTimeout(t);
  }, [visible, lite]);
  return (
    <>
      <Tooltip title={pickText(T.tip, isAr)}>
        {/* Named by the time and date it shows, then what it opens. */}
        <button type="button" className="tool-chip clock-chip" onClick={() => setOpen(true)}>
          <Icon name="clock" />
          <span className="chip-lines">
            <span className="clock-time">{formatClockTime(now, isAr, !lite)}</span>
            {/* Copied or read out, the two lines stay apart. */}
            <span className="sr-only"> · </span>
            <small>{now.toLocaleDateString(locale, { weekday: "short", day: "numeric", month: "short", timeZone: clinicTimeZone() })}</small>
            <span className="sr-only"> — {pickText(T.tip, isAr)}</span>
          </span>
        </button>
      </Tooltip>
      <ClockModal open={open} onClose={() => setOpen(false)} locale={locale} isAr={isAr} />
    </>
  );
}

/**
 * Takes the year and month from wallClock rather than from Date's own getters, which follow the
 * machine's zone. While enabled is false the query does not fetch by itself, so a closed modal
 * asks for nothing.
 */
function useMonth(role: string | null, date: Date, enabled: boolean) {
  const { year, month } = wallClock(date);
  const api = useFrameApi();
  return useQuery({ ...frameQueries.noticeMonth(api, role, year, month), enabled });
}

/**
 * Draws on a 320 by 320 grid centred at 160,160, with angles in degrees from the 12. Later
 * elements paint over earlier ones: appointment arcs cover the working-hours band, which has the
 * same radius, and the hands cover both.
 */
export function ClockFace({ now, appts }: { now: Date; appts: readonly MonthRow[] }) {
  const { startMin, endMin } = useSpecialty().config.calendar;
  const today = dstr(now);
  const clock = wallClock(now);
  // Folds the 24-hour value onto the dial: 15:30 gives h = 3, and the hour hand stands at 3 * 30 +
  // 30 * 0.5 = 105 degrees.
  const h = clock.hour % 12;
  const hand = (deg: number, len: number, cls: string) => {
    const end = pt(deg, len);
    return <line className={cls} x1={160} y1={160} x2={end.x} y2={end.y} />;
  };
  return (
    <svg viewBox="0 0 320 320" width={280} height={280} className="clock-face" aria-hidden="true">
      <circle cx={160} cy={160} r={152} className="face-disc" />
      <circle cx={160} cy={160} r={150} className="face-ring" fill="none" />
      {Array.from({ length: 60 }, (_, i) => {
        const hour = i % 5 === 0;
        const a = pt(i * 6, hour ? 130 : 135);
        const b = pt(i * 6, hour ? 145 : 142);
        return <line key={i} x1={a.x} y1={a.y} x2={b.x} y2={b.y} className={hour ? "tick-h" : "tick-m"} />;
      })}
      {Array.from({ length: 12 }, (_, i) => {
        const p = pt(i * 30, 108);
        return (
          <text key={i} x={p.x} y={p.y} textAnchor="middle" dominantBaseline="central">
            {i === 0 ? 12 : i}
          </text>
        );
      })}
      {workArcs(startMin, endMin).map((arc) => {
        // ClockModal's legend repeats these two colours, so they have to change together.
        const stroke = arc.kind === "am" ? "#f59e0b" : "#6366f1";
        const opacity = arc.kind === "am" ? 0.55 : 0.7;
        // A full turn needs a circle, since an SVG arc whose two ends coincide draws nothing.
        return arc.full ? (
          <circle key={arc.kind} cx={160} cy={160} r={R_WORK} fill="none" stroke={stroke} strokeOpacity={opacity} strokeWidth={10} />
        ) : (
          <path
            key={arc.kind}
            d={arcPath(arc.start, arc.sweep, R_WORK)}
            fill="none"
            stroke={stroke}
            strokeOpacity={opacity}
            strokeWidth={10}
            strokeLinecap="round"
          />
        );
      })}
      {appts.map((row, i) => {
        const color = apptColor(row.status, row.start_time, now.getTime(), today);
        const [hh, mm] = String(row.start_time ?? "").split(":");
        const hour = Number(hh);
        // The empty hour is tested by itself because Number("") is 0 and would place the row at
        // 12. A row that gets no colour is left out too.
        if (!row.start_time || !color || hh === undefined || hh === "" || Number.isNaN(hour)) return null;
        // 13:30 gives 1 + 30 / 60 = 1.5, so the arc starts at 45 degrees; its 7.5 degrees are 15
        // minutes on a 12-hour dial. Missing or unreadable minutes count as 0.
        const pos = (hour % 12) + (Number(mm) || 0) / 60;
        return <path key={i} d={arcPath(pos * 30, 7.5, R_WORK)} fill="none" stroke={color} strokeWidth={10} strokeLinecap="round" />;
      })}
      {hand(h * 30 + clock.minute * 0.5, 70, "hand-h")}
      {hand(clock.minute * 6, 100, "hand-m")}
      {hand(clock.second * 6, 116, "hand-s")}
      <circle cx={160} cy={160} r={8} className="face-dot" />
    </svg>
  );
}

/**
 * Keeps two dates apart: now drives the face, counts and countdown, monthDate the calendar, so
 * browsing months leaves today's figures alone. Closing does not reset monthDate, so the modal
 * reopens on the month last browsed.
 */
export function ClockModal({ open, onClose, locale, isAr }: { open: boolean; onClose: () => void; locale: string; isAr: boolean }) {
  const { role } = useAuth();
  const navigate = useNavigate();
  const [now, setNow] = useState(() => new Date());
  const [monthDate, setMonthDate] = useState(() => new Date());
  useVisibleInterval(() => setNow(new Date()), open ? 1000 : null);
  // The one-second updates are for an open modal, so now can be stale by the time it opens again.
  useEffect(() => {
    if (open) setNow(new Date());
  }, [open]);
  const current = useMonth(role, now, open);
  const shown = useMonth(role, monthDate, open);
  // Worked out again on each tick, so after midnight the rows switch to the new day, and at a
  // month's end the first useMonth call moves on as well.
  const today = dstr(now);
  const rows = ownRows(current.data?.[today]?.appointments);
  const done = rows.filter((r) => r.status === "Completed").length;
  // Rows in any other status count in the total only, so Done and Left need not add up to it.
  const left = rows.filter((r) => LIVE.has(r.status ?? "")).length;
  // An appointment stays next for 15 minutes after its start: one at 10:00 is kept until just
  // before 10:15. The filter returns a new array, so sorting in place leaves rows in its own
  // order.
  const next = rows
    .filter((r) => r.start_time && LIVE.has(r.status ?? "") && startOn(today, r.start_time) + 15 * 60_000 > now.getTime())
    .sort((a, b) => startOn(today, a.start_time!) - startOn(today, b.start_time!))[0];
  const nextStart = next?.start_time ? startOn(today, next.start_time) : null;
  return (
    <Modal
      open={open}
      onClose={onClose}
      width={740}
      title={
        <IconTitle icon="clock" tone="info">
          {pickText(T.title, isAr)}
        </IconTitle>
      }
    >
      <div className="clock-modal">
        <div className="clock-side">
          <ClockFace now={now} appts={rows} />
          <div className="clock-digital">{isAr ? formatClockTime(now, true, true) : digitalTime(now)}</div>
          <div>{now.toLocaleDateString(locale, { weekday: "long", month: "long", day: "numeric", timeZone: clinicTimeZone() })}</div>
          <div className="clock-counts">
            <span>
              {pickText(T.today, isAr)}: {rows.length}
            </span>
            <span>
              {pickText(T.done, isAr)}: {done}
            </span>
            <span>
              {pickText(T.left, isAr)}: {left}
            </span>
          </div>
          <div className="clock-legend" aria-hidden="true">
            <span style={{ color: "#f59e0b" }}>● {pickText(T.am, isAr)}</span> <span style={{ color: "#6366f1" }}>● {pickText(T.pm, isAr)}</span>
          </div>
          <div className="clock-next">
            <IconBadge name="clock" tone={next ? "primary" : "slate"} size="sm" />
            {next ? (
              <span>
                <b>{next.patient_name || pickText(T.patient, isAr)}</b> · {String(next.start_time).slice(0, 5)} ·{" "}
                {countdownText(nextStart, now.getTime(), isAr)}
              </span>
            ) : (
              <span>{countdownText(null, now.getTime(), isAr)}</span>
            )}
          </div>
        </div>
        <MiniCalendar
          monthDate={monthDate}
          setMonthDate={setMonthDate}
          byDate={shown.data ?? {}}
          locale={locale}
          isAr={isAr}
          onPickDay={(day) => {
            // The open flag lives in Clock and a route change does not clear it, so the modal is
            // closed explicitly.
            onClose();
            navigate(`${role === "secretary" ? "/bookings" : "/calendar"}?date=${day}`);
          }}
        />
      </div>
    </Modal>
  );
}

export { APPT_COLORS };
