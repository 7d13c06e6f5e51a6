// The colour themes of the page, each named in both languages.

export interface ColorTheme {
  id: string;
  name: { en: string; ar: string };
  light: string;
  dark: string;
  /**
   * A fixed pair of colours; in each entry below the lighter one comes first, as in indigo's
   * #818CF8 and #4338CA.
   */
  swatch: readonly [string, string];
}

export const DEFAULT_THEME_ID = "indigo";

/**
 * Indigo has to stay first, because themeById falls back to the first entry and does not look up
 * DEFAULT_THEME_ID. Object.freeze is shallow: the list itself cannot change at run time, but the
 * theme objects inside it are not frozen.
 */
export const THEMES: readonly ColorTheme[] = Object.freeze([
  { id: "indigo", name: { en: "Indigo", ar: "نيلي" }, light: "#4F46E5", dark: "#7C83FF", swatch: ["#818CF8", "#4338CA"] },
  { id: "ocean", name: { en: "Ocean", ar: "المحيط" }, light: "#0284C7", dark: "#38BDF8", swatch: ["#38BDF8", "#0369A1"] },
  { id: "emerald", name: { en: "Emerald", ar: "زمردي" }, light: "#059669", dark: "#34D399", swatch: ["#34D399", "#047857"] },
  { id: "teal", name: { en: "Teal", ar: "فيروزي" }, light: "#0D9488", dark: "#2DD4BF", swatch: ["#2DD4BF", "#0F766E"] },
  { id: "violet", name: { en: "Violet", ar: "بنفسجي" }, light: "#7C3AED", dark: "#A78BFA", swatch: ["#A78BFA", "#6D28D9"] },
  { id: "fuchsia", name: { en: "Fuchsia", ar: "فوشيا" }, light: "#C026D3", dark: "#E879F9", swatch: ["#E879F9", "#A21CAF"] },
  { id: "rose", name: { en: "Rose", ar: "وردي" }, light: "#E11D48", dark: "#FB7185", swatch: ["#FB7185", "#BE123C"] },
  { id: "sunset", name: { en: "Sunset", ar: "الغروب" }, light: "#EA580C", dark: "#FB923C", swatch: ["#FDBA74", "#EA580C"] },
  { id: "amber", name: { en: "Amber", ar: "كهرماني" }, light: "#D97706", dark: "#FBBF24", swatch: ["#FCD34D", "#D97706"] },
  { id: "slate", name: { en: "Graphite", ar: "رصاصي" }, light: "#475569", dark: "#94A3B8", swatch: ["#94A3B8", "#334155"] },
] satisfies ColorTheme[]);

/** The theme with this id, or indigo for any other value. */
export function themeById(id: unknown): ColorTheme {
  // Strict equality lets a value of any type in without a check: "teal" finds its theme, while
  // "Teal", 3 or null match no id.
  const found = THEMES.find((theme) => theme.id === id);
  return found ?? (THEMES[0] as ColorTheme);
}
