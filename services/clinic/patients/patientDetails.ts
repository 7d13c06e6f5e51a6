// The person's details as a patient write gives them, checked and put in
// their stored form on both roads: phones in their normal form, an age in
// years within a life, and a birth date from that age when none is known, so
// every page that shows an age has one to read.
import { AGE_MAX } from "../../../shared/api/bodies/patients.js";
import { partsOf, wholeYears } from "../../../shared/days/index.js";
import { latinDigits, normalPhone } from "../../../shared/phone/index.js";
import { localDay } from "../../shared/time.js";
import type { Rec } from "../db/tables.js";
import { refuse } from "../ground/types.js";

const PHONES: readonly [string, string, string][] = [
  ["phone", "phone", "الهاتف"],
  ["alt_phone", "alternate phone", "الهاتف البديل"],
];

const refuseField = (field: string, message: string, message_ar: string): never => refuse(422, "invalid", message, "invalid_operation", { field, message_ar });

/** The age in whole years a body gives, null for none; anything else is refused. */
function ageOf(value: unknown): number | null {
  if (value === undefined || value === null || value === "") return null;
  const text = latinDigits(String(value)).trim();
  const age = /^\d{1,3}$/.test(text) ? Number(text) : Number.NaN;
  if (!(age >= 0 && age <= AGE_MAX)) {
    refuseField("age", `"age" must be a whole number of years from 0 to ${AGE_MAX}.`, `"age" لازم يكون عدد سنين صحيح من 0 لـ ${AGE_MAX}.`);
  }
  return age;
}

/** The day `years` years before `today`; 29 February falls back to the 28th. */
export function birthDateFor(years: number, today: string = localDay()): string {
  const [y, m, d] = partsOf(today);
  const year = y - years;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const day = m === 2 && d === 29 && !leap ? 28 : d;
  return `${String(year).padStart(4, "0")}-${String(m).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

const dayOf = (value: unknown): string | null => (typeof value === "string" && /^\d{4}-\d{2}-\d{2}/.test(value) ? value.slice(0, 10) : null);

/**
 * The fields checked and in stored form. `stored` is the record an update
 * changes: an age that its birth date already gives leaves that date alone.
 */
export function checkedPatientDetails(fields: Rec, stored: Rec | null = null, today: string = localDay()): Rec {
  const out: Rec = { ...fields };
  for (const [key, en, ar] of PHONES) {
    // A number kept as it is on file is not judged again: an older record still saves.
    if (typeof out[key] !== "string" || (stored && out[key] === stored[key])) continue;
    const phone = normalPhone(out[key]);
    if (phone === null) refuseField(key, `"${key}": the ${en} is not a phone number.`, `"${key}": ${ar} ده مش رقم تليفون.`);
    out[key] = phone;
  }
  const age = ageOf(out.age);
  if (age === null) return out;
  out.age = age;
  const given = dayOf(out.dob) ?? dayOf(out.date_of_birth);
  const kept = dayOf(stored?.dob) ?? dayOf(stored?.date_of_birth);
  if (!given && !(kept && wholeYears(kept, today) === age)) out.dob = birthDateFor(age, today);
  return out;
}
