// Phone numbers in one normal form, for the page and the stand-in alike: an
// Egyptian mobile however it was written ("+20 10…", "0020 10…", "010-…",
// Arabic-Indic digits) is kept as "01XXXXXXXXX", so a record is stored,
// matched and searched under one spelling.

/** The most digits a phone number has (E.164). */
export const MAX_PHONE_DIGITS = 15;

const SEPARATORS = /[\s\u00a0\-.()]/g;

/** Arabic-Indic (U+0660…) and Extended Arabic-Indic (U+06F0…) digits written as ASCII. */
export function latinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => String((d.charCodeAt(0) - 0x0660) % 0x90));
}

/** The digits of a typed phone in ASCII, Arabic-Indic and Eastern Arabic ones folded; every other character dropped. */
export function phoneDigits(text: unknown): string {
  return latinDigits(typeof text === "string" ? text : String(text ?? "")).replace(/\D/g, "");
}

const MOBILE = /^(?:\+20|0020)?0?(1\d{9})$|^20(1\d{9})$/;

/**
 * The normal form of a typed phone: the empty text for a blank one,
 * "01XXXXXXXXX" for an Egyptian mobile, else its digits (a leading "+" kept);
 * null when it holds anything but digits, blanks, dashes, points and
 * brackets, or more digits than a phone number has.
 */
export function normalPhone(text: string): string | null {
  const compact = latinDigits(text).replace(SEPARATORS, "");
  if (compact === "") return "";
  if (!/^\+?\d+$/.test(compact)) return null;
  const mobile = MOBILE.exec(compact);
  if (mobile) return `0${mobile[1] ?? mobile[2]}`;
  const digits = compact.replace("+", "");
  return digits.length <= MAX_PHONE_DIGITS ? compact : null;
}

/**
 * A phone number whole, as "+" and every digit of its international form, for
 * telling whose number it is: Egypt's national form ("010…", "02…", "+20 0…")
 * read as +20, "00" as "+", Arabic-Indic and Persian digits folded, blanks and
 * punctuation (and a "tel:" before it) dropped. Two spellings name one number
 * only when these agree; null for a text that is no phone number.
 */
export function wholePhone(text: string): string | null {
  const compact = latinDigits(text)
    .trim()
    .replace(/^tel:/i, "")
    .replace(/[\s\p{P}\p{Cf}]/gu, "");
  const normal = normalPhone(compact);
  if (!normal) return null;
  const digits = normal.startsWith("+")
    ? normal.slice(1)
    : normal.startsWith("00")
      ? normal.slice(2)
      : normal.startsWith("0")
        ? `20${normal.slice(1)}`
        : normal;
  const international = digits.startsWith("200") ? `20${digits.slice(3)}` : digits;
  return international.length >= 7 && international.length <= MAX_PHONE_DIGITS ? `+${international}` : null;
}

/** True for an Egyptian mobile number in any of the forms `normalPhone` reads. */
export function isMobilePhone(text: string): boolean {
  return /^01\d{9}$/.test(normalPhone(text) ?? "");
}

/**
 * The digits a search for a phone looks for: the country code written
 * "+20" or "0020" becomes the trunk "0", so "+20 101" finds "0101…".
 * Null when the text is no run of phone digits.
 */
export function phoneSearchDigits(text: string): string | null {
  const compact = latinDigits(text.trim()).replace(SEPARATORS, "");
  if (!/^\+?\d{2,}$/.test(compact)) return null;
  const m = /^(?:\+20|0020)0?(\d*)$/.exec(compact);
  return m ? `0${m[1]}` : compact.replace("+", "");
}
