// Two lines above the day: the patient another screen sent here to be booked,
// and the branches closed on a day the clinic itself is open.

import { Icon, pickText } from "../ui/index.js";
import { text } from "./rows.js";

export interface BookedPatient {
  id: number;
  name: string;
  phone?: string;
}

const B = {
  bookingFor: { en: "Booking for ", ar: "حجز موعد لـ " },
  patient: { en: "patient", ar: "المريض" },
  pickSlot: { en: " — pick a free slot", ar: " — اختر وقتا متاحا" },
  clear: { en: "Clear", ar: "مسح" },
  branchesOff: { en: "Day off today for: ", ar: "إجازة النهارده في: " },
};

export function BookingForBanner({ patient, ar, onClear }: { patient: BookedPatient; ar: boolean; onClear: () => void }) {
  return (
    <div className="cal-booking-for" role="status" data-testid="booking-for">
      <Icon name="calendar-check" />
      <span className="cal-booking-for__text">
        {pickText(B.bookingFor, ar)}
        <bdi>{patient.name.trim() || pickText(B.patient, ar)}</bdi>
        {pickText(B.pickSlot, ar)}
      </span>
      <button type="button" className="cal-booking-for__clear" aria-label={pickText(B.clear, ar)} title={pickText(B.clear, ar)} onClick={onClear}>
        ✕
      </button>
    </div>
  );
}

/** The closed branches' names in the user's language; empty when none is closed or the whole day is off. */
export function branchesOffLine(day: { is_day_off?: unknown; branches_off?: unknown } | null, ar: boolean): string {
  if (!day || day.is_day_off === true || !Array.isArray(day.branches_off)) return "";
  const names = day.branches_off
    .map((b) => (b && typeof b === "object" ? (b as Record<string, unknown>) : {}))
    .map((b) => (ar ? text(b.name_ar) || text(b.name_en) : text(b.name_en) || text(b.name_ar)).trim())
    .filter(Boolean);
  return names.length ? `${pickText(B.branchesOff, ar)}${names.join(ar ? "، " : ", ")}` : "";
}
