// One search folding for every list, so Arabic typed with or without hamza,
// marks or Arabic-Indic digits finds the same rows on every screen.

const textOf = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");

/** Lower case, ASCII digits, one alef, ه for ة, ي for ى, no diacritics or tatweel; spaces kept as typed. */
export function foldSearch(value: unknown): string {
  return textOf(value)
    .toLowerCase()
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0622\u0623\u0625\u0671]/g, "\u0627")
    .replace(/\u0629/g, "\u0647")
    .replace(/\u0649/g, "\u064a")
    .replace(/[\u064b-\u065f\u0670\u0640]/g, "");
}
