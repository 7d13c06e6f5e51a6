// Texts of the hand-over note card.

import type { TextTable } from "../../ui/index.js";

/**
 * Each entry holds both languages, and the card picks one at render time. `satisfies` checks the
 * table's shape while keeping its exact keys, so a misspelt key fails to compile. "cleared"
 * replaces "saved" when the stored note is empty, and "offlinePhoto" is shown when an upload
 * answers "pending" without an attachment id.
 */
export const NOTE_TEXTS = {
  title: { en: "Notes for reception", ar: "تعليقات للسكرتارية" },
  followup: { en: "Follow-up", ar: "إعادة" },
  placeholder: {
    en: "e.g. follow-up in two weeks, bring the X-ray (paste a photo with Ctrl+V)",
    ar: "مثال: إعادة بعد أسبوعين وتجيب الأشعة (تقدر تلصق صورة بـ Ctrl+V)",
  },
  suggest: { en: "Set the follow-up date?", ar: "تحديد معاد الإعادة؟" },
  saving: { en: "Saving…", ar: "جار الحفظ…" },
  failed: { en: "Save failed", ar: "فشل الحفظ" },
  unsaved: { en: "Unsaved changes", ar: "تعديلات غير محفوظة" },
  cleared: { en: "Cleared ✓", ar: "تم المسح ✓" },
  saved: { en: "Saved ✓", ar: "تم الحفظ ✓" },
  save: { en: "Save", ar: "حفظ" },
  photo: { en: "Photo", ar: "صورة" },
  uploading: { en: "Uploading…", ar: "جار الرفع…" },
  offlinePhoto: {
    en: "Offline: the photo will upload later, but it cannot be added to the note until then.",
    ar: "مفيش نت: الصورة هتترفع بعدين، بس مش هتتضاف للملاحظة غير لما تترفع.",
  },
  uploadFailed: { en: "Upload failed", ar: "فشل رفع الصورة" },
  lastWritten: { en: "Last written", ar: "آخر كتابة" },
} satisfies TextTable;
