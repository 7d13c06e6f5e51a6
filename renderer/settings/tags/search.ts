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

interface Folded {
  label: string;
  phone: string;
  alt: string;
}

// Each loaded event is folded once, kept on the event under a key of its own; a keystroke then folds only the search text.
const FOLDED: unique symbol = Symbol("folded");
type Holder = SearchableEvent & { [FOLDED]?: Folded };

function foldedOf(event: SearchableEvent): Folded {
  const holder = event as Holder;
  let f = holder[FOLDED];
  if (!f) {
    f = { label: foldForSearch(event.entity_label), phone: digitsOnly(event.phone), alt: digitsOnly(event.alt_phone) };
    if (Object.isExtensible(event)) Object.defineProperty(event, FOLDED, { value: f, enumerable: false });
  }
  return f;
}

interface Query {
  raw: string;
  empty: boolean;
  digits: string;
  name: string;
}

// The same search text is read against every event in turn: it is read once.
let last: Query = { raw: "", empty: true, digits: "", name: "" };

function queryOf(search: string): Query {
  if (search === last.raw) return last;
  const text = search.trim();
  const digits = text && PHONE_TEXT.test(text) ? digitsOnly(text) : "";
  last = { raw: search, empty: !text, digits, name: digits ? "" : foldForSearch(text) };
  return last;
}

export function eventMatches(event: SearchableEvent, search: string): boolean {
  const q = queryOf(search);
  if (q.empty) return true;
  const f = foldedOf(event);
  if (q.digits) return f.phone.includes(q.digits) || f.alt.includes(q.digits);
  return f.label.includes(q.name);
}
