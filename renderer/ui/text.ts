// Every visible text is an English and Egyptian Arabic pair. Tables of pairs
// are checked with `satisfies TextTable` so a missing Arabic text fails the
// type check rather than showing English to an Arabic reader.

export interface TextPair {
  readonly en: string;
  readonly ar: string;
}

export type TextTable = Readonly<Record<string, TextPair>>;

export function pickText(pair: TextPair, isAr: boolean): string {
  return isAr ? pair.ar : pair.en;
}

/** A key's text from its table in the reader's language; a key the table has no text for reads as itself. */
export function textByKey(table: TextTable, key: string, isAr: boolean): string {
  const pair = Object.hasOwn(table, key) ? table[key] : undefined;
  return pair ? pickText(pair, isAr) : key;
}

/**
 * Whether the document root says Arabic. A few labels follow the root
 * attribute rather than the language context, because they are read where no
 * context reaches (portals drawn at the end of the body, page-wide helpers).
 */
export function rootIsArabic(): boolean {
  if (typeof document === "undefined") return false;
  return document.documentElement.getAttribute("lang") === "ar";
}

/** The same rule for the root direction. */
export function rootIsRtl(): boolean {
  if (typeof document === "undefined") return false;
  return document.documentElement.getAttribute("dir") === "rtl";
}
