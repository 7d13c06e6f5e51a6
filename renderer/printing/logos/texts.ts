// Texts of the clinic logo card and its cropper.

import type { TextTable } from "../../ui/index.js";

/**
 * The satisfies check holds each entry to the table's shape while keeping the exact keys, so a
 * misspelt LOGO_TEXTS key fails to compile. logoErrorMessage reads offline, removeFailed and
 * uploadFailed from here. The formats and the 5 MB in intro are plain words, not built from
 * LOGO_MIME_TYPES and LOGO_MAX_BYTES, so a change to either limit must be made here too, in both
 * languages.
 */
export const LOGO_TEXTS = {
  title: { en: "Clinic logos", ar: "شعارات العيادة" },
  intro: {
    en: "Pick an image, crop and position it, and see it before it uploads. PNG, JPG, WEBP or GIF, up to 5 MB. Needs a connection.",
    ar: "اختر صورة، وقصها وحركها، وعاين شكلها قبل رفعها. PNG أو JPG أو WEBP أو GIF، حتى 5 ميجابايت. يتطلب اتصالا بالإنترنت.",
  },
  offline: { en: "Changing the logo needs a connection. Connect and try again.", ar: "يتطلب تغيير الشعار اتصالا بالإنترنت. اتصل وحاول مرة أخرى." },
  loadFailed: { en: "We could not load the clinic logos.", ar: "تعذرت قراءة شعارات العيادة." },
  retry: { en: "Retry", ar: "إعادة المحاولة" },
  choose: { en: "Choose image", ar: "اختر صورة" },
  remove: { en: "Remove", ar: "إزالة" },
  defaultLogo: { en: "Default logo", ar: "الشعار الافتراضي" },
  previewTitle: { en: "Logo preview", ar: "معاينة الشعار" },
  chooseAnother: { en: "Choose another", ar: "صورة أخرى" },
  useThis: { en: "Use this logo", ar: "استخدم هذا الشعار" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  zoom: { en: "Zoom", ar: "تكبير" },
  dragHint: { en: "Drag the image to move it inside the square.", ar: "اسحب الصورة لتحريكها داخل المربع." },
  roundBadge: { en: "Round badge", ar: "الشارة الدائرية" },
  square: { en: "Square", ar: "مربع" },
  paperHint: { en: "This is how it reads on white paper.", ar: "هكذا سيظهر على الورق الأبيض." },
  darkHint: { en: "This is how it reads on a dark background.", ar: "هكذا سيظهر على الخلفية الداكنة." },
  appHint: { en: "This is how it reads in the app.", ar: "هكذا سيظهر في التطبيق." },
  removeTitle: { en: "Remove logo", ar: "إزالة الشعار" },
  removeNote: {
    en: "The default logo your clinic started with comes back. You can upload another any time.",
    ar: "سيعود الشعار الافتراضي الذي أنشئت به العيادة. يمكنك رفع شعار آخر في أي وقت.",
  },
  uploaded: { en: "Logo uploaded", ar: "تم رفع الشعار" },
  removed: { en: "Logo removed", ar: "تمت إزالة الشعار" },
  removeFailed: { en: "We could not remove that logo. Please try again.", ar: "تعذرت إزالة الشعار. حاول مرة أخرى." },
  uploadFailed: { en: "We could not upload that logo. Please try again.", ar: "تعذر رفع الشعار. حاول مرة أخرى." },
} satisfies TextTable;

/**
 * The label goes into the sentence unchanged, so the pairs in LOGO_SLOT_LABELS fit as they are:
 * the print slot gives "Remove the Print Logo?" in English. The Arabic form quotes the Arabic
 * label and uses its own question mark, which is why the whole sentence is built per language.
 */
export const removeQuestion = (label: { en: string; ar: string }, ar: boolean): string => (ar ? `إزالة «${label.ar}»؟` : `Remove the ${label.en}?`);
