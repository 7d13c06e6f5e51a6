// The usage list's search: a phone search when the text is only phone
// characters, else a name search that folds the spellings Arabic names are
// commonly typed in.

/** Digits of a number, so that local and international forms of an Egyptian number compare equal. */
export function digitsOnly(value: unknown): string {
  let s = String(value ?? "").replace(/[^0-9+]/g, "");
  for (const lead of ["+20", "0020", "20"])
    if (s.startsWith(lead)) {
      s = s.slice(lead.length);
      break;
    }
  return s.replace(/\+/g, "").replace(/^0+/, "");
}

export function foldForSearch(value: unknown): string {
  return String(value ?? "")
    .replace(/[\u200B-\u200F\u202A-\u202E\u2060\uFEFF]/g, "")
    .replace(/[أإآٱ]/g, "ا")
    .replace(/ى/g, "ي")
    .replace(/ة/g, "ه")
    .replace(/ؤ/g, "و")
    .replace(/ئ/g, "ي")
    .replace(/[\u064B-\u0652\u0670\u0640]/g, "")
    .replace(/\s+/g, " ")
    .trim()
    .toLowerCase();
}

export interface SearchableEvent {
  entity_label?: unknown;
  phone?: unknown;
  alt_phone?: unknown;
}

const PHONE_TEXT = /^[0-9+\s()-]+$/;

/** What a search text asks for: nothing (every event), a number, or a name. */
interface Query {
  empty: boolean;
  digits: string;
  name: string;
}

function queryOf(search: string): Query {
  const text = search.trim();
  const digits = text && PHONE_TEXT.test(text) ? digitsOnly(text) : "";
  return { empty: !text, digits, name: digits ? "" : foldForSearch(text) };
}

// Both numbers of an event in one text: a number searched holds digits only,
// so the blank between them can never be part of a match.
const phonesOf = (event: SearchableEvent): string => `${digitsOnly(event.phone)} ${digitsOnly(event.alt_phone)}`;

export function eventMatches(event: SearchableEvent, search: string): boolean {
  const q = queryOf(search);
  if (q.empty) return true;
  return q.digits ? phonesOf(event).includes(q.digits) : foldForSearch(event.entity_label).includes(q.name);
}

/** A loaded list, folded once when it arrives, so that a keystroke folds only its own text. */
export interface UsageSearch<E extends SearchableEvent> {
  events: readonly E[];
  names: readonly string[];
  phones: readonly string[];
}

export function usageSearch<E extends SearchableEvent>(events: readonly E[]): UsageSearch<E> {
  return { events, names: events.map((e) => foldForSearch(e.entity_label)), phones: events.map(phonesOf) };
}

/** The events that match, in their order: what `eventMatches` keeps, with one `includes` per event. */
export function matchingEvents<E extends SearchableEvent>(list: UsageSearch<E>, search: string): E[] {
  const q = queryOf(search);
  if (q.empty) return list.events.slice();
  const texts = q.digits ? list.phones : list.names;
  const needle = q.digits || q.name;
  return list.events.filter((_, i) => texts[i]!.includes(needle));
}
