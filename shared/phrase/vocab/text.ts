// The folding, keyboard and politeness tables of the phrase language.
// Word lists are in folded form, as every parser matches on folded text.

/** Latin key to the Arabic letter on the same key of the standard Arabic keyboard. */
export const EN_TO_AR: Readonly<Record<string, string>> = Object.freeze({
  q: "ض",
  w: "ص",
  e: "ث",
  r: "ق",
  t: "ف",
  y: "غ",
  u: "ع",
  i: "ه",
  o: "خ",
  p: "ح",
  "[": "ج",
  "]": "د",
  a: "ش",
  s: "س",
  d: "ي",
  f: "ب",
  g: "ل",
  h: "ا",
  j: "ت",
  k: "ن",
  l: "م",
  ";": "ك",
  "'": "ط",
  z: "ئ",
  x: "ء",
  c: "ؤ",
  v: "ر",
  b: "لا",
  n: "ى",
  m: "ة",
  ",": "و",
  ".": "ز",
  "/": "ظ",
  "`": "ذ",
});

/** Arabic letter back to its key; the hamza alefs are the shifted keys. "لا" is read as "b" by the walker. */
export const AR_TO_EN: Readonly<Record<string, string>> = Object.freeze({
  ...Object.fromEntries(
    Object.entries(EN_TO_AR)
      .filter(([, letter]) => letter.length === 1)
      .map(([key, letter]) => [letter, key]),
  ),
  أ: "h",
  إ: "y",
  آ: "n",
});

export const POLITE_LEAD: readonly string[] = Object.freeze([
  "i'd like to",
  "id like to",
  "could you",
  "would you",
  "i want to",
  "i need to",
  "يا دكتور",
  "لو سمحت",
  "من فضلك",
  "can you",
  "i wanna",
  "اريد ان",
  "please",
  "يا ريت",
  "محتاجه",
  "ياريت",
  "عايزه",
  "عاوزه",
  "محتاج",
  "بالله",
  "ممكن",
  "عايز",
  "عاوز",
  "اريد",
  "ابغي",
  "okay",
  "اوكي",
  "pls",
  "hey",
  "طيب",
  "يلا",
  "ok",
]);

export const POLITE_TRAIL: readonly string[] = Object.freeze(["لو سمحت", "من فضلك", "please", "دلوقتي", "بسرعه", "بالله", "حالا"]);

/** Characters stripped from both ends of a phrase; "!", "#", "$" and "@" carry meaning and stay. */
export const EDGE_PUNCTUATION: readonly string[] = Object.freeze([".", ",", "،", "؛", ";", ":", "؟", "?", "…", '"', "'", "«", "»"]);
