// The folded forms the stand-in matches patients by: Arabic names spelled any
// way, and phone numbers written with or without the country code, in Arabic-
// Indic or ASCII digits.

const INVISIBLE = /[\u200B-\u200F\u202A-\u202E\u2060\uFEFF]/g;
const HARAKAT = /[\u064B-\u0652\u0670]/g;
const SPACES = /[\s\u00A0\u202F\u2000-\u200A]+/g;
const FOLD: Record<string, string> = {
  "\u0649": "\u064A",
  "\uFEEF": "\u064A",
  "\uFEF0": "\u064A",
  "\u0629": "\u0647",
  "\u0623": "\u0627",
  "\u0625": "\u0627",
  "\u0622": "\u0627",
  "\u0671": "\u0627",
  "\uFE8D": "\u0627",
  "\u0624": "\u0648",
  "\u0626": "\u064A",
  "\u0640": "",
  // Egyptian speech says ذ as ز, and many write it so: "الشازلي" finds "الشاذلي".
  "\u0630": "\u0632",
};
/** Changes whenever the folding does, so names stored folded the old way are folded again. */
export const FOLD_VERSION = "2";
const FOLDED = new RegExp(`[${Object.keys(FOLD).join("")}]`, "g");

/** A name as it is compared: hamza forms, alef maqsura, taa marbuta, marks and spacing folded away. */
export function foldArabic(value: unknown): string {
  const text = typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
  return text
    .replace(INVISIBLE, "")
    .replace(FOLDED, (c) => FOLD[c] ?? c)
    .replace(HARAKAT, "")
    .replace(SPACES, " ")
    .trim()
    .toLowerCase();
}

/** The words of a folded query, empty ones dropped. */
export const foldedWords = (value: unknown): string[] => foldArabic(value).split(" ").filter(Boolean);

/** Arabic-Indic (U+0660…) and Extended Arabic-Indic (U+06F0…) digits written as ASCII. */
export function asciiDigits(value: unknown): string {
  const text = typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => String((d.charCodeAt(0) - 0x0660) % 0x90));
}

/** One key per phone number: "+20 10…", "0020 10…", "010…" and "10…" all give "010…". */
export function phoneKey(value: unknown): string {
  let digits = asciiDigits(value).replace(/\D/g, "");
  if (digits.startsWith("0020")) digits = digits.slice(4);
  else if (digits.length === 12 && digits.startsWith("20")) digits = digits.slice(2);
  if (digits.length === 10 && digits.startsWith("1")) digits = `0${digits}`;
  return digits;
}

/** Numbers that stand for "no phone": too short, one digit repeated, or a counting run. */
export function isPlaceholderPhone(value: unknown): boolean {
  const key = phoneKey(value).replace(/^0+/, "");
  return key.length < 7 || /^(\d)\1*$/.test(key) || ["123456789", "1234567890", "1234567891"].includes(key);
}

/** "Male", "Female", or the empty text for anything else. */
export function genderOf(value: unknown): "Male" | "Female" | "" {
  const g = typeof value === "string" ? value.trim().toLowerCase() : "";
  if (["male", "m", "ذكر"].includes(g)) return "Male";
  if (["female", "f", "أنثى", "انثى", "انثي"].includes(g)) return "Female";
  return "";
}
