// The eye tools' own texts. The calculators' catalogue, forms and results and
// the drawing's template and stamp names are English in both languages; only
// the texts below have an Arabic form.
import type { TextTable } from "../ui/index.js";

/**
 * Each entry holds both languages, and a component takes one with pickText, as the trend does with
 * iopTitle. The satisfies check holds the table to TextTable while keeping the exact keys, so a
 * misspelt key fails to compile. loadedBefore and loadedAfter are two halves around a count: their
 * inner spaces are part of the text, and 2 gives "Loaded 2 saved measurement(s)". The tests look
 * up that sentence and the English iopTitle word for word, so rewording either means changing them
 * too.
 */
export const EYE_TEXTS = {
  toolsTitle: { en: "Ophthalmology Tools", ar: "أدوات طب العيون" },
  back: { en: "Back", ar: "رجوع" },
  loadedBefore: { en: "Loaded ", ar: "تم تحميل " },
  loadedAfter: { en: " saved measurement(s)", ar: " من القياسات المحفوظة" },
  iopTitle: { en: "IOP trend (OD / OS)", ar: "منحنى ضغط العين" },
  iopAction: { en: "IOP trend", ar: "منحنى الضغط" },
  noIop: { en: "No IOP readings recorded", ar: "لا توجد قياسات لضغط العين" },
  drawTitle: { en: "Eye drawing", ar: "رسم العين" },
  eye: { en: "Eye", ar: "العين" },
  right: { en: "Right (OD)", ar: "يمنى (OD)" },
  left: { en: "Left (OS)", ar: "يسرى (OS)" },
  template: { en: "Template", ar: "القالب" },
  pen: { en: "Pen", ar: "قلم" },
  eraser: { en: "Eraser", ar: "ممحاة" },
  stamp: { en: "Stamp", ar: "ختم" },
  penColor: { en: "Pen color", ar: "لون القلم" },
  penSize: { en: "Pen size", ar: "حجم القلم" },
  undo: { en: "Undo", ar: "تراجع" },
  clear: { en: "Clear", ar: "مسح" },
  clock: { en: "Clock guide", ar: "دليل الساعة" },
  save: { en: "Save", ar: "حفظ" },
  stamps: { en: "Stamps", ar: "الأختام" },
  saving: { en: "Saving…", ar: "جار الحفظ…" },
  saved: { en: "✓ Saved to the appointment", ar: "✓ تم الحفظ في الكشف" },
  savedLocally: { en: "Saved on this computer — it uploads when the connection is back.", ar: "اتحفظ على الجهاز — هيترفع لما الاتصال يرجع." },
  saveFailed: { en: "Save failed. Try again.", ar: "فشل الحفظ. حاول مرة أخرى." },
  notOnServer: { en: "Save the drawing once this visit reaches the server.", ar: "احفظ الرسم لما الكشف يوصل للسيرفر." },
  hint: { en: "Draw findings on the template, then Save to attach to the appointment.", ar: "ارسم النتائج على القالب ثم احفظ لإرفاقها بالكشف." },
  canvas: { en: "Drawing area", ar: "مساحة الرسم" },
} satisfies TextTable;
