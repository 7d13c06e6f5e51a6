// The named colours a user picks from (an avatar's, a to-do list's) by the
// words a reader uses for them: a swatch is named by its colour, never by
// the key it is stored under.

import { textByKey, type TextTable } from "../text.js";

const COLOR_NAMES: TextTable = {
  red: { en: "Red", ar: "أحمر" },
  amber: { en: "Amber", ar: "كهرماني" },
  yellow: { en: "Yellow", ar: "أصفر" },
  green: { en: "Green", ar: "أخضر" },
  cyan: { en: "Cyan", ar: "سماوي" },
  blue: { en: "Blue", ar: "أزرق" },
  violet: { en: "Violet", ar: "بنفسجي" },
  pink: { en: "Pink", ar: "بمبي" },
  indigo: { en: "Indigo", ar: "نيلي" },
  emerald: { en: "Emerald", ar: "زمردي" },
  rose: { en: "Rose", ar: "وردي" },
  slate: { en: "Slate", ar: "رصاصي" },
  ocean: { en: "Ocean blue", ar: "أزرق المحيط" },
};

/** A colour's name in the reader's language; a colour the clinic added under a key of its own reads as that key. */
export function colorName(key: string, ar: boolean): string {
  return textByKey(COLOR_NAMES, key, ar);
}
