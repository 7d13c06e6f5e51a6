// The closed-day panel: which day is off, whether booking is still allowed
// after a confirmation, the way to the next open day, and a warning when
// bookings were left standing on the day off.

import { Button, IconBadge, arabicCount, pickText } from "../ui/index.js";

const H = {
  closed: { en: " — the clinic is closed", ar: " — العيادة مغلقة" },
  allowed: { en: " is a day off. Booking is allowed after a confirmation.", ar: " يوم إجازة. الحجز مسموح بعد التأكيد." },
  nextOpen: { en: "Go to the next open day", ar: "روح لأقرب يوم شغل" },
  changeDaysOff: { en: "Change days off", ar: "تعديل أيام الإجازات" },
};

/** The day's line under the title. */
export function dayOffLine(dayName: string, allowBooking: boolean, ar: boolean): string {
  if (allowBooking) return `${dayName}${pickText(H.allowed, ar)}`;
  return ar ? `لا توجد حجوزات أيام ${dayName}.` : `No bookings on ${dayName}s.`;
}

/** The warning for bookings still standing on the day off; empty when none are. */
export function remainingSentence(count: number, ar: boolean): string {
  if (count <= 0) return "";
  if (ar)
    return `لسه فيه ${arabicCount(count, { one: "حجز واحد", two: "حجزين", few: "{n} حجوزات", many: "{n} حجز" })} في يوم الإجازة ده. ماتلغتش — انقلها أو الغيها من تحت.`;
  return `${count} ${count === 1 ? "booking is" : "bookings are"} still on this day off. They were not cancelled — move or cancel them below.`;
}

export function DayOffHero({
  ar,
  dayName,
  allowBooking = false,
  remaining = 0,
  onNextOpen,
  onChangeDaysOff,
}: {
  ar: boolean;
  dayName: string;
  allowBooking?: boolean;
  remaining?: number;
  onNextOpen?: (() => void) | undefined;
  onChangeDaysOff?: (() => void) | undefined;
}) {
  const warning = remainingSentence(remaining, ar);
  return (
    <section className="cal-closed" dir={ar ? "rtl" : "ltr"} role="status">
      <div className="cal-closed__status">
        <IconBadge name="calendar-x" tone="warning" />
        <strong>{`${dayName}${pickText(H.closed, ar)}`}</strong>
        <p>{dayOffLine(dayName, allowBooking, ar)}</p>
      </div>
      {onNextOpen || onChangeDaysOff ? (
        <div className="cal-closed__actions">
          {onNextOpen ? (
            <Button size="sm" icon="calendar-check" onClick={onNextOpen}>
              {pickText(H.nextOpen, ar)}
            </Button>
          ) : null}
          {onChangeDaysOff ? (
            <Button size="sm" icon="settings" onClick={onChangeDaysOff}>
              {pickText(H.changeDaysOff, ar)}
            </Button>
          ) : null}
        </div>
      ) : null}
      {warning ? (
        <p role="alert" className="cal-closed__warning">
          {warning}
        </p>
      ) : null}
    </section>
  );
}
