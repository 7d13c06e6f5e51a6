/*
 * Holds the help screens' wording in English and Arabic, and the forms for a number of topics. In
 * those forms {n} marks the place of the number; Arabic spells out one and two as words without
 * it, so only its few and many forms show a figure.
 */
import type { CountWords, TextTable } from "../ui/index.js";

/**
 * Some entries share their words but not their key, such as guide and kindGuide, so changing one
 * leaves the other as it was. `satisfies` checks the table's shape and still keeps its exact keys,
 * so a misspelled key is a type error where it is used.
 */
export const T = {
  help: { en: "Help", ar: "المساعدة" },
  line: { en: "How to use the app, step by step.", ar: "إزاي تستخدم البرنامج، خطوة بخطوة." },
  startTour: { en: "Start the tour", ar: "ابدأ الجولة" },
  searchPlaceholder: { en: "Search help — a word from the question, or a tag", ar: "ابحث في المساعدة — كلمة من السؤال أو وسم" },
  searchName: { en: "Search help", ar: "ابحث في المساعدة" },
  noTopics: { en: "No help topics yet.", ar: "مفيش مواضيع مساعدة لحد دلوقتي." },
  noMatch: { en: "Nothing matched that.", ar: "مفيش نتائج مطابقة." },
  notAvailable: { en: "This help topic is not available here.", ar: "الموضوع ده مش متاح هنا." },
  notAvailableWhy: { en: "It may have been hidden, or written for another screen.", ar: "يمكن يكون اتخفى، أو مكتوب لشاشة تانية." },
  backToHelp: { en: "Back to Help", ar: "رجوع للمساعدة" },
  guide: { en: "Guide", ar: "الدليل" },
  skip: { en: "Skip", ar: "تخط" },
  next: { en: "Next", ar: "التالي" },
  done: { en: "Done", ar: "تم" },
  hintsOff: { en: "Turn off hints", ar: "إيقاف التلميحات" },
  notNow: { en: "Not now", ar: "ليس الآن" },
  showMe: { en: "Show me", ar: "اعرض" },
  fromHelp: { en: "From Help", ar: "من المساعدة" },
  loading: { en: "Loading…", ar: "جار التحميل…" },
  close: { en: "Close", ar: "إغلاق" },
  showOnScreen: { en: "Show me on screen", ar: "وريني على الشاشة" },
  openArticle: { en: "Open article", ar: "افتح المقالة" },
  kindGuide: { en: "Guide", ar: "الدليل" },
  kindHint: { en: "Hint", ar: "تلميح" },
  kindAnswer: { en: "Answer from Help", ar: "إجابة من المساعدة" },
  kindPoint: { en: "Pointer", ar: "مؤشر" },
} satisfies TextTable;

/** A category's number of topics. */
export const TOPICS: CountWords = {
  en: { one: "{n} topic", other: "{n} topics" },
  ar: { one: "موضوع واحد", two: "موضوعين", few: "{n} مواضيع", many: "{n} موضوع" },
};
