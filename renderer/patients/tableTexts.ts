// The patients table's texts.

import type { TextTable } from "../ui/index.js";

/**
 * Each entry holds an English and an Arabic wording. The satisfies check rejects an entry that
 * does not fit TextTable, while as const keeps the exact strings.
 */
export const TB = {
  columns: { en: "Columns", ar: "الأعمدة" },
  reset: { en: "Reset columns and widths", ar: "إرجاع الأعمدة والمقاسات" },
  resize: { en: "Resize column", ar: "تغيير عرض العمود" },
  drag: { en: "Drag to resize", ar: "اسحب لتغيير العرض" },
  marker: { en: "Color marker", ar: "لون مميز" },
  addTag: { en: "Add tag", ar: "إضافة وسم" },
  profile: { en: "Profile", ar: "الملف" },
  book: { en: "Book", ar: "حجز" },
  call: { en: "Call", ar: "اتصال" },
} as const satisfies TextTable;
