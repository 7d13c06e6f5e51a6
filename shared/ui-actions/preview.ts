// The one-line confirmation after a UI action, in the user's language: the
// page shows it after applying an action, and the clinic server says it in
// its reply to an asked UI command.
import type { UiOp } from "./types.js";

/** As far as the line reads a UI action: its target, its operation and its value. */
export interface PreviewIntent {
  target: string;
  op: UiOp;
  value: unknown;
}

/** A theme picked for the user, when the action chose one. */
export interface PreviewTheme {
  mode: "light" | "dark";
  palette: string;
}

export const PALETTE_NAMES: Readonly<Record<string, { en: string; ar: string }>> = Object.freeze({
  indigo: { en: "Indigo", ar: "النيلي" },
  ocean: { en: "Ocean", ar: "الأزرق" },
  emerald: { en: "Emerald", ar: "الأخضر" },
  teal: { en: "Teal", ar: "التركواز" },
  violet: { en: "Violet", ar: "البنفسجي" },
  fuchsia: { en: "Fuchsia", ar: "الفوشيا" },
  rose: { en: "Rose", ar: "الوردي" },
  sunset: { en: "Sunset", ar: "البرتقالي" },
  amber: { en: "Amber", ar: "الكهرماني" },
  slate: { en: "Graphite", ar: "الرمادي" },
});

/** The palette's name in the language; an unknown id as it stands. */
export function paletteName(id: unknown, ar: boolean): string {
  const key = id === null || id === undefined ? "" : String(id);
  const names = Object.hasOwn(PALETTE_NAMES, key) ? PALETTE_NAMES[key] : undefined;
  return names ? names[ar ? "ar" : "en"] : key;
}

const say = (ar: boolean, en: string, arText: string): string => (ar ? arText : en);

export function preview(intent: PreviewIntent | null | undefined, ar: boolean, picked?: PreviewTheme | null): string {
  if (!intent) return "";
  const { value } = intent;
  const text = value === null || value === undefined ? "" : String(value);
  switch (intent.target) {
    case "appearance.mode":
      if (value === "dark") return say(ar, "Dark mode is on.", "تم تفعيل الوضع الليلي.");
      if (value === "light") return say(ar, "Light mode is on.", "تم تفعيل الوضع الفاتح.");
      return say(ar, "Appearance switched.", "تم تبديل المظهر.");
    case "appearance.palette":
      if (intent.op === "choose" && picked) {
        const dark = picked.mode === "dark";
        return say(
          ar,
          `Picked the ${paletteName(picked.palette, false)} theme, ${dark ? "dark" : "light"}.`,
          `اخترت لك الثيم ${paletteName(picked.palette, true)} ${dark ? "الليلي" : "الفاتح"}.`,
        );
      }
      return say(ar, `Theme colour: ${paletteName(value, false)}.`, `لون الواجهة: ${paletteName(value, true)}.`);
    case "appearance.theme":
      return say(ar, "Theme restored.", "تم استرجاع الثيم.");
    case "app.language":
      // Said in the language switched to: the page reads in it by the time the line shows.
      if (value === "en") return "Switching to English…";
      if (value === "ar") return "جار التحويل للعربية…";
      // A toggle leaves the language it is read in.
      return ar ? "Switching to English…" : "جار التحويل للعربية…";
    case "app.performance_mode":
      return value === false ? say(ar, "Performance mode is off.", "تم إيقاف وضع الأداء.") : say(ar, "Performance mode is on.", "تم تشغيل وضع الأداء.");
    case "dashboard.card":
      return intent.op === "hide" ? say(ar, `Card hidden: ${text}.`, `تم إخفاء كارت ${text}.`) : say(ar, `Card shown: ${text}.`, `تم إظهار كارت ${text}.`);
    case "calendar.view":
      if (value === "@week" || value === "@month") {
        const week = value === "@week";
        return say(
          ar,
          `The calendar shows one day at a time. For the list say «appointments this ${week ? "week" : "month"}».`,
          `التقويم يعرض يوما واحدا. للقائمة قل «مواعيد ${week ? "الأسبوع" : "الشهر"}».`,
        );
      }
      return value === "hours" ? say(ar, "Calendar by hours.", "التقويم بالساعات.") : say(ar, "Calendar by slots.", "التقويم بالخانات.");
    case "calendar.filter.status":
      return value === "all"
        ? say(ar, "All statuses shown.", "كل الحالات ظاهرة.")
        : say(ar, `Filtered by status: ${text}.`, `تمت التصفية حسب الحالة: ${text}.`);
    case "calendar.filter.doctor":
      return value === "all" ? say(ar, "All doctors shown.", "كل الأطباء ظاهرون.") : say(ar, `Showing ${text} only.`, `عرض مواعيد ${text} فقط.`);
    case "nav.back":
      return say(ar, "Going back.", "رجوع.");
    case "nav.refresh":
      return say(ar, "Refreshing.", "جار التحديث.");
    default:
      return "";
  }
}
