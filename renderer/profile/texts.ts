// The profile screen's and the password dialog's texts.

import type { TextTable } from "../ui/index.js";

/**
 * Holds the wording as English and Arabic pairs under fixed keys, along with the list of
 * specialties a user can choose from. The satisfies clause checks the table against TextTable yet
 * keeps the exact keys, so a screen that asks for a key not in the table fails to compile. Two
 * keys may share their English and still differ in Arabic: saving and savingFile both read
 * "Saving…", but the second speaks of the file, so they can't be merged. strengthHint is wording
 * only and enforces nothing. The specialties are plain strings rather than pairs, and as const
 * makes them a readonly tuple of literal types.
 */
export const PROFILE_TEXTS = {
  changePhoto: { en: "Change photo", ar: "تغيير الصورة" },
  editInfo: { en: "Edit your info", ar: "تعديل بياناتك" },
  fullName: { en: "Full name", ar: "الاسم الكامل" },
  email: { en: "Email", ar: "البريد الإلكتروني" },
  phone: { en: "Phone", ar: "الهاتف" },
  department: { en: "Department", ar: "القسم" },
  specialty: { en: "Specialty", ar: "التخصص" },
  secretaryName: { en: "Secretary name (display)", ar: "اسم السكرتير (للعرض)" },
  displayNameEn: { en: "Display name (EN)", ar: "اسم العرض (إنجليزي)" },
  displayNameAr: { en: "Display name (AR)", ar: "اسم العرض (عربي)" },
  changePassword: { en: "Change password", ar: "تغيير كلمة المرور" },
  saveChanges: { en: "Save changes", ar: "حفظ التغييرات" },
  saving: { en: "Saving…", ar: "جار الحفظ…" },
  required: { en: "Name and email are required.", ar: "الاسم والبريد مطلوبان." },
  saved: { en: "Profile saved.", ar: "تم حفظ الملف الشخصي." },
  couldNotSave: { en: "Could not save.", ar: "تعذر الحفظ." },
  photoUpdated: { en: "Photo updated.", ar: "تم تحديث الصورة." },
  uploadFailed: { en: "Upload failed.", ar: "فشل الرفع." },
  preparing: { en: "Preparing the photo…", ar: "بنجهز الصورة…" },
  uploading: { en: "Uploading…", ar: "جاري الرفع…" },
  savingFile: { en: "Saving…", ar: "بنحفظ الملف…" },
  newPassword: { en: "New password", ar: "كلمة المرور الجديدة" },
  confirmPassword: { en: "Confirm password", ar: "تأكيد كلمة المرور" },
  strengthHint: { en: "8+ chars, upper, lower & number", ar: "٨+ أحرف، كبيرة وصغيرة ورقم" },
  match: { en: "Passwords match", ar: "متطابقتان" },
  noMatch: { en: "Passwords do not match", ar: "غير متطابقتين" },
  passwordUpdated: { en: "Password updated.", ar: "تم تحديث كلمة المرور." },
  couldNotChange: { en: "Could not change password.", ar: "تعذر تغيير كلمة المرور." },
  cancel: { en: "Cancel", ar: "إلغاء" },
  update: { en: "Update", ar: "تحديث" },
} satisfies TextTable;

/** The specialty choices; each shows its own name in both languages. */
export const PROFILE_SPECIALTIES = [
  "Ophthalmology",
  "Optometry",
  "Retinal Specialist",
  "Corneal Specialist",
  "Glaucoma Specialist",
  "Pediatric Ophthalmology",
] as const;
