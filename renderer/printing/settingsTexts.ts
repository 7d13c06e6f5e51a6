// Texts of the print settings card, its margin calibrator and option help.

import type { TextPair, TextTable } from "../ui/index.js";

export const CALIBRATOR_TEXTS = {
  printable: { en: "printable", ar: "مساحة الطباعة" },
  marginSuffix: { en: " margin, millimetres", ar: " الهامش، بالمليمتر" },
  calibratorCaption: {
    en: "Drag an edge to set that margin, or focus one and use the arrow keys (hold Shift for 5 mm). The shaded area is what prints.",
    ar: "اسحب أي حافة لضبط هامشها، أو ركز عليها واستخدم الأسهم (Shift لخطوة ٥ مم). المساحة المظللة هي التي تطبع.",
  },
} satisfies TextTable;

export type OptionKind = "toggle" | "align" | "layout" | "spacing";

export const OPTION_KINDS: Readonly<Record<OptionKind, { explain: TextPair; states: readonly [TextPair, TextPair] }>> = {
  toggle: {
    explain: {
      en: "Switch it off and it stops printing — and everything below it moves up to close the gap.",
      ar: "عند إيقافه لا يطبع، ويرتفع ما تحته ليملأ مكانه.",
    },
    states: [
      { en: "On", ar: "مفعل" },
      { en: "Off", ar: "متوقف" },
    ],
  },
  align: {
    explain: { en: "Moves the text to the right or the left of its line.", ar: "يحرك النص إلى اليمين أو اليسار في سطره." },
    states: [
      { en: "Right", ar: "يمين" },
      { en: "Left", ar: "يسار" },
    ],
  },
  layout: {
    explain: { en: "Stacked puts one field per line; inline puts them on one line.", ar: "الرأسي يضع كل حقل في سطر، والأفقي يضعها في سطر واحد." },
    states: [
      { en: "Stacked", ar: "رأسي" },
      { en: "Inline", ar: "أفقي" },
    ],
  },
  spacing: {
    explain: { en: "Opens or tightens the space between the printed lines.", ar: "يوسع المسافة بين السطور المطبوعة أو يضيقها." },
    states: [
      { en: "Tight", ar: "ضيق" },
      { en: "Loose", ar: "واسع" },
    ],
  },
};

export const CARD_TEXTS = {
  title: { en: "Printing", ar: "الطباعة" },
  whatIsThis: { en: "What does this do?", ar: "ما وظيفة هذا؟" },
  mode: { en: "Mode", ar: "الوضع" },
  preDesigned: { en: "Pre-designed template", ar: "قالب جاهز" },
  custom: { en: "Custom template", ar: "قالب مخصص" },
  paperSize: { en: "Paper size", ar: "حجم الورق" },
  customPaper: { en: "Custom…", ar: "مخصص…" },
  sheetSize: { en: "Sheet size (mm)", ar: "مقاس الورقة (مم)" },
  sheetSizeHint: { en: "17.5 × 25 cm is 175 × 250.", ar: "١٧٫٥ × ٢٥ سم = ١٧٥ × ٢٥٠." },
  width: { en: "Width", ar: "العرض" },
  height: { en: "Height", ar: "الطول" },
  orientation: { en: "Orientation", ar: "الاتجاه" },
  portrait: { en: "Portrait", ar: "طولي" },
  landscape: { en: "Landscape", ar: "عرضي" },
  alignment: { en: "Text alignment", ar: "محاذاة النص" },
  right: { en: "Right", ar: "يمين" },
  left: { en: "Left", ar: "يسار" },
  fieldLayout: { en: "Field layout", ar: "ترتيب الحقول" },
  stacked: { en: "Stacked", ar: "رأسي" },
  inline: { en: "Inline", ar: "أفقي" },
  lineSpacing: { en: "Line spacing", ar: "تباعد السطور" },
  margins: { en: "Margins (mm)", ar: "الهوامش (مم)" },
  padding: { en: "Padding (mm)", ar: "الحشوة (مم)" },
  top: { en: "Top", ar: "أعلى" },
  bottom: { en: "Bottom", ar: "أسفل" },
  positionsGroup: { en: "Field positions on the sheet", ar: "أماكن العناصر على الورقة" },
  positioned: { en: "Place each field at a fixed position", ar: "ضع كل عنصر في مكان ثابت" },
  positionedHint: {
    en: "For stationery with printed labels: the name, age and date land where the sheet expects them.",
    ar: "للورق المطبوع عليه العناوين: يطبع الاسم والسن والتاريخ في أماكنها المحددة على الورقة.",
  },
  sheetPhoto: { en: "Photo of the prescription sheet", ar: "صورة ورقة الروشتة" },
  sheetPhotoHas: { en: "Shown behind the fields here. It is not printed.", ar: "تظهر خلف العناصر هنا، ولا تطبع." },
  sheetPhotoNone: {
    en: "Upload a photo or scan of a blank sheet to place the fields on it.",
    ar: "ارفع صورة أو مسحا ضوئيا لورقة فارغة لتضع العناصر عليها.",
  },
  uploading: { en: "Uploading…", ar: "جار الرفع…" },
  replacePhoto: { en: "Replace photo", ar: "تغيير الصورة" },
  uploadPhoto: { en: "Upload photo", ar: "ارفع صورة" },
  printPhoto: { en: "Print the photo too (plain paper)", ar: "اطبع الصورة أيضا (ورق أبيض)" },
  scenario: { en: "Test scenario", ar: "سيناريو الاختبار" },
  scenarioHint: {
    en: "Open the OS print dialog with a sample prescription page using these settings.",
    ar: "افتح نافذة الطباعة مع صفحة روشتة تجريبية بهذه الإعدادات.",
  },
  testPrint: { en: "Test print", ar: "طباعة تجريبية" },
  save: { en: "Save", ar: "حفظ" },
  saveHint: { en: "Applied to all prescription printing across the clinic.", ar: "يطبق على كل طباعة الروشتات في العيادة." },
  saveButton: { en: "Save settings", ar: "حفظ الإعدادات" },
  saving: { en: "Saving…", ar: "جار الحفظ…" },
  saved: { en: "Saved", ar: "تم الحفظ" },
  savedBody: { en: "Print settings saved.", ar: "تم حفظ إعدادات الطباعة." },
  error: { en: "Error", ar: "خطأ" },
  images: { en: "Images", ar: "الصور" },
  noConnection: { en: "No connection — try again.", ar: "لا يوجد اتصال، حاول مرة أخرى." },
  uploaded: { en: "Uploaded", ar: "تم الرفع" },
  uploadedBody: { en: "The sheet photo is behind the fields now.", ar: "أصبحت صورة الورقة خلف العناصر." },
  notUploaded: { en: "Not uploaded", ar: "لم يتم الرفع" },
} satisfies TextTable;
