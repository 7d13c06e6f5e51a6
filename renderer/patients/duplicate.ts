// The duplicate-phone check and the save key every patient-creating form
// shares, with the count texts and a baby's birth date from an age.

import { dayIn, partsOf } from "../../shared/days/index.js";
import { isMobilePhone } from "../../shared/phone/index.js";
import { isApiError, newOperationId } from "../api/index.js";
import { isNetworkOnlyError } from "../offline/index.js";
import { arPluralForm, countText, type CountWords } from "../ui/index.js";
import { patientsEnv } from "./env.js";

/**
 * A match built from the mirror has last_visit null and total_appointments 0 whatever the
 * patient's history, so there they mean unknown rather than no visits.
 */
export interface DuplicateMatch {
  id: number;
  first_name: string;
  last_name: string;
  full_name: string;
  phone: string | null;
  dob: string | null;
  gender: string | null;
  last_visit: string | null;
  total_appointments: number;
}

/**
 * local is true only when the matches came from the mirror. total may exceed the length of
 * matches, since the mirror's list stops at eight.
 */
export interface DuplicateAnswer {
  [field: string]: unknown;
  ok: true;
  verdict: "clear" | "phone_taken" | "same_person";
  exact: DuplicateMatch | null;
  matches: DuplicateMatch[];
  total: number;
  placeholder: boolean;
  local: boolean;
}

export const CLEAR: Readonly<DuplicateAnswer> = Object.freeze({
  ok: true,
  verdict: "clear",
  exact: null,
  matches: [],
  total: 0,
  placeholder: false,
  local: false,
});
/**
 * The freeze on CLEAR does not reach into its matches array, so every answer gets a new array and
 * cannot change the shared one.
 */
const clear = (over: Partial<DuplicateAnswer> = {}): DuplicateAnswer => ({ ...CLEAR, matches: [], ...over });

/**
 * Answers to a question about the save, not part of the patient. saveSignature leaves them out, so
 * confirming and sending again keeps the same key.
 */
export const CONFIRM_FLAGS: readonly string[] = ["confirm_day_off", "confirm_duplicate", "duplicate_checked"];
export const IDEMPOTENCY_CODES: readonly string[] = ["idempotency_key_reused", "idempotency_in_progress"];

/** Arabic-Indic and Persian digits as ASCII, so a number typed on an Arabic keyboard is still a number. */
export function asciiDigits(text: string): string {
  // Both digit blocks start where the low four bits are zero, so the mask gives the digit itself:
  // U+0663 and U+06F3 both become 3.
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => String((d.charCodeAt(0) & 0xf) % 10));
}

export function normalizePhoneLocal(phone: unknown): string {
  const raw = typeof phone === "string" ? phone : phone === null || phone === undefined ? "" : String(phone);
  // Digits are converted before the strip, which would otherwise remove them as foreign
  // characters.
  let s = asciiDigits(raw).replace(/[^0-9+]/g, "");
  for (const prefix of ["+20", "0020", "20"]) {
    if (s.startsWith(prefix)) {
      s = s.slice(prefix.length);
      // One prefix at most is removed, so a 20 that begins the number itself survives: "+20
      // 2012345678" gives "2012345678".
      break;
    }
  }
  // Without the leading zeros, "01012345678" and "+20 1012345678" both end as "1012345678".
  return s.replace(/\D/g, "").replace(/^0+/, "");
}

/**
 * Compared after normalising, so they are written without a leading zero: "0123456789" is caught
 * by the first entry.
 */
const SEQUENCES = new Set(["123456789", "1234567890", "1234567891"]);

export function isPlaceholderPhoneLocal(phone: unknown): boolean {
  const n = normalizePhoneLocal(phone);
  // An empty number is under seven digits and so is a placeholder as well.
  return n.length < 7 || /^(\d)\1*$/.test(n) || SEQUENCES.has(n);
}

type Row = Record<string, unknown>;
/**
 * Numbers become text, and anything else that is not a string becomes empty, so a stray value in a
 * row cannot reach the page.
 */
const str = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const orNull = (v: unknown): string | null => (str(v) === "" ? null : str(v));

export function mirrorRowToMatch(row: Row): DuplicateMatch {
  // A missing name becomes an empty string, and the trim on full_name then removes the space left
  // over: "Mona" with no last name stays "Mona".
  const first = str(row.first_name);
  const last = str(row.last_name);
  return {
    id: Number(row.id) || 0,
    first_name: first,
    last_name: last,
    full_name: `${first} ${last}`.trim(),
    phone: orNull(row.phone),
    dob: orNull(row.dob),
    gender: orNull(row.gender),
    last_visit: null,
    total_appointments: 0,
  };
}

export async function checkAgainstMirror(phone: string, excludeId?: number | string | null): Promise<DuplicateAnswer> {
  const wanted = normalizePhoneLocal(phone);
  // Rows without a phone normalise to an empty string too, so an empty number would match all of
  // them.
  if (wanted === "") return clear();
  // At most 5000 rows are compared, the most recently updated first; the matches keep that order.
  const rows = (await patientsEnv().mirrorRows("patients", { limit: 5000, order: "updated_at", desc: true })) as Row[];
  const hits = rows.filter((row) => {
    // Compared as text, because the id may be a number on one side and a string on the other.
    if (excludeId !== undefined && excludeId !== null && String(row.id) === String(excludeId)) return false;
    return normalizePhoneLocal(row.phone) === wanted || normalizePhoneLocal(row.alt_phone) === wanted;
  });
  if (hits.length === 0) return clear();
  // No names are compared here, so the verdict is never "same_person" and exact stays null.
  return {
    ok: true,
    verdict: "phone_taken",
    exact: null,
    matches: hits.slice(0, 8).map(mirrorRowToMatch),
    total: hits.length,
    placeholder: false,
    local: true,
  };
}

export type PhoneCheck = (phone: string, firstName?: string | null, lastName?: string | null, excludeId?: number | string | null) => Promise<unknown>;

/** Never fails: a refusal or a broken mirror lets the save go on, and the server's own gate catches it then. */
export async function checkDuplicate(
  phoneCheck: PhoneCheck,
  phone: string,
  firstName: string,
  lastName: string,
  excludeId?: number | string | null,
): Promise<DuplicateAnswer> {
  // A placeholder is shared by many unrelated patients, so neither the server nor the mirror is
  // asked about it.
  if (isPlaceholderPhoneLocal(phone)) return clear({ placeholder: true });
  // The server compares digits, so it gets them in ASCII too.
  const sent = asciiDigits(phone);
  try {
    const answer = (await phoneCheck(sent, firstName, lastName, excludeId ?? null)) as Partial<DuplicateAnswer> | null;
    // The defaults come first so that a partial or null answer still has every field. matches is
    // checked last because callers go through it as an array, and local is false whatever the
    // answer says.
    return { ...clear(), ...(answer ?? {}), matches: Array.isArray(answer?.matches) ? answer.matches : [], local: false } as DuplicateAnswer;
  } catch (error) {
    // Only a request that got no answer goes on to the mirror; any other failure ends as clear.
    if (!isNetworkOnlyError(error)) return clear();
    try {
      // The await keeps a failed mirror read inside this try; returning the bare promise would let
      // its rejection past the catch.
      return await checkAgainstMirror(sent, excludeId);
    } catch {
      return clear();
    }
  }
}

function isRecord(v: unknown): v is Row {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Gives the duplicate answer carried by a refused save, in the same shape as checkDuplicate's, or
 * null when the error is anything else.
 */
export function duplicateFromRejection(error: unknown): DuplicateAnswer | null {
  if (!isApiError(error) || error.status !== 409) return null;
  const data = error.data;
  if (!isRecord(data)) return null;
  // The code may stand under error or under code; a string in error wins.
  const code = typeof data.error === "string" ? data.error : data.code;
  if (code !== "duplicate_phone" || !isRecord(data.duplicate)) return null;
  const dup = data.duplicate as Partial<DuplicateAnswer>;
  return { ...clear(), ...dup, matches: Array.isArray(dup.matches) ? dup.matches : [], local: false } as DuplicateAnswer;
}

export function idempotencyRefusalText(error: unknown, ar: boolean): string | null {
  if (!isApiError(error) || error.status !== 409) return null;
  const data = error.data;
  if (!isRecord(data) || typeof data.code !== "string" || !IDEMPOTENCY_CODES.includes(data.code)) return null;
  // The body's text in the wanted language comes first; if it is missing or empty, the error's own
  // message is used whatever the language.
  const own = ar ? data.message_ar : data.message;
  return typeof own === "string" && own !== "" ? own : error.message;
}

/** Canonical JSON: members sorted, absent ones skipped, no spaces. */
export function stable(value: unknown): string {
  if (value === null || typeof value === "string" || typeof value === "boolean") return JSON.stringify(value);
  // NaN and the infinities become null, as JSON.stringify writes them.
  if (typeof value === "number") return Number.isFinite(value) ? JSON.stringify(value) : "null";
  // An undefined item keeps its place as null, whereas an undefined member of an object
  // disappears. Dropping the item would make [undefined, 1] equal to [1].
  if (Array.isArray(value)) return `[${value.map((v) => (v === undefined ? "null" : stable(v))).join(",")}]`;
  if (isRecord(value)) {
    // Sorted so that the order in which a form filled its fields does not change the signature.
    const keys = Object.keys(value)
      .filter((k) => value[k] !== undefined)
      .sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${stable(value[k])}`).join(",")}}`;
  }
  return "null";
}

export function saveSignature(payload: Row): string {
  const rest: Row = {};
  for (const [k, v] of Object.entries(payload)) if (!CONFIRM_FLAGS.includes(k)) rest[k] = v;
  return stable(rest);
}

/**
 * keyFor gives the key for sending this payload; reset forgets it, so that the next save gets a
 * new one even with the same content.
 */
export interface SaveKey {
  keyFor: (payload: Row) => string;
  reset: () => void;
}

export function createSaveKey(mint: () => string = newOperationId): SaveKey {
  let remembered: { signature: string; key: string } | null = null;
  return {
    keyFor: (payload) => {
      const signature = saveSignature(payload);
      // A retry of the same payload sends the same key, so the server can recognise it; any change
      // in content mints a new one. Only the latest pair is held.
      if (!remembered || remembered.signature !== signature) remembered = { signature, key: mint() };
      return remembered.key;
    },
    reset: () => {
      remembered = null;
    },
  };
}

/**
 * Reads the leading digits only: "3.5" gives 3, while an empty or negative text gives 0. Anything
 * above max is lowered to it.
 */
function count(text: string, max: number): number {
  const digits = /^\d+/.exec(text.trim());
  return Math.min(max, digits ? parseInt(digits[0], 10) : 0);
}

export function dobFromUnderOneYear(months: string, weeks: string, days: string, now: Date = new Date()): string {
  const m = count(months, 11);
  const w = count(weeks, 52);
  const d = count(days, 31);
  // No age entered means no birth date, rather than a birth today.
  if (m === 0 && w === 0 && d === 0) return "";
  // Counted back from the clinic's today on the calendar alone (UTC keeps no summer time);
  // the Date constructor runs a missing day on into the next month, as wanted.
  const [y, mo, day] = partsOf(dayIn(now));
  // Date.UTC accepts months and days below their range and runs back over the year. From 10
  // January 2025, two months and one week give month -2 and day 3, which is 2024-11-03.
  return new Date(Date.UTC(y, mo - 1 - m, day - 7 * w - d)).toISOString().slice(0, 10);
}

export { arPluralForm };

/**
 * The Arabic forms for one and two hold the number in the word itself, so they have no {n}.
 */
const MORE_ON_NUMBER: CountWords = {
  en: { one: "+ 1 more patient on this number", other: "+ {n} more patients on this number" },
  ar: {
    one: "+ مريض تاني على نفس الرقم",
    two: "+ مريضين تانيين على نفس الرقم",
    few: "+ {n} مرضى تانيين على نفس الرقم",
    many: "+ {n} مريض تاني على نفس الرقم",
  },
};

export function moreOnNumberText(n: number, ar: boolean): string {
  return countText(n, MORE_ON_NUMBER, ar);
}

const VISITS: CountWords = {
  en: { one: "{n} visit", other: "{n} visits" },
  ar: { one: "زيارة واحدة", two: "زيارتين", few: "{n} زيارات", many: "{n} زيارة" },
};

export function visitsCountText(n: number, ar: boolean): string {
  return countText(n, VISITS, ar);
}

/** An Egyptian mobile number, however it is written ("+20 10…", "0020…", "010-…"). */
export function isValidPhone(phone: string): boolean {
  return isMobilePhone(phone);
}
