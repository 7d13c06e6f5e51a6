// The clinic's message templates as the page reads them: their titles in the
// user's language, the one a request starts with, and token insertion.

import { resolveTemplate } from "../../shared/phrase/template.js";
import type { WhatsAppTemplate } from "../api/index.js";

export type { WhatsAppTemplate };

type Row = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === "string" ? v : v === null || v === undefined ? "" : String(v));

/** The templates of an answer with a usable id, in the clinic's order. */
export function templatesOf(answer: unknown): WhatsAppTemplate[] {
  const rows = answer && typeof answer === "object" && Array.isArray((answer as Row).templates) ? ((answer as Row).templates as unknown[]) : [];
  return (
    rows
      .filter((r): r is Row => r !== null && typeof r === "object")
      // The row's other fields stay: the visit sender names a template by `name` or `template_name` too.
      .map((r) => ({ ...r, id: Number(r.id), title: text(r.title), body: text(r.body), category: text(r.category) }))
      .filter((t) => Number.isInteger(t.id) && t.id > 0)
  );
}

/** The built-in templates' Arabic titles, by their stored English title. */
export const TEMPLATE_TITLES_AR: Readonly<Record<string, string>> = {
  "Antenatal Visit Reminder": "تذكير بزيارة متابعة الحمل",
  "Appointment Cancellation": "إلغاء الموعد",
  "Appointment Confirmation": "تأكيد الحجز",
  "Appointment Reminder": "تذكير بالموعد",
  "Comprehensive Visit Report": "تقرير الزيارة الشامل",
  "Cycle Tracking Link": "لينك متابعة الدورة",
  "Discharge Instructions": "تعليمات بعد الخروج",
  "Emergency Warning": "تحذير طارئ",
  "Fasting Test Preparation": "تحضير تحليل الصيام",
  "Fever Home Care Advice": "نصائح لخفض الحرارة في البيت",
  "Follow-up Reminder": "تذكير بميعاد الإعادة",
  "Lab Test Preparation": "تحضير التحاليل",
  "NICU Daily Update": "تحديث يومي عن الحضانة",
  "NICU Discharge Follow-up": "متابعة بعد خروج الحضانة",
  "Newborn Screening Result Ready": "نتيجة تحليل المولود جاهزة",
  "Post-Cataract Surgery": "تعليمات بعد عملية المياه البيضاء",
  "Post-Injection Instructions": "تعليمات بعد الحقن",
  "Post-LASIK / PRK": "تعليمات بعد الليزك",
  "Postnatal Check": "تذكير بفحص ما بعد الولادة",
  "Pupil Dilation Instructions": "تعليمات توسيع حدقة العين",
  "Scan Preparation": "تحضير الأشعة",
  "Share a file with the patient": "مشاركة ملف مع المريض",
  "Vaccine Reminder": "تذكير بالتطعيم",
  "Well-Child Visit Reminder": "تذكير بزيارة الطفل السليم",
};

/** The title shown for a template: its Arabic form for a built-in one in Arabic, else as stored, trimmed. */
export function templateTitle(title: unknown, ar: boolean): string {
  const trimmed = text(title).trim();
  if (!trimmed || !ar) return trimmed;
  return Object.hasOwn(TEMPLATE_TITLES_AR, trimmed) ? TEMPLATE_TITLES_AR[trimmed]! : trimmed;
}

/** The categories the screens ask templates by, in both languages. */
export const TEMPLATE_CATEGORY_LABELS: Readonly<Record<string, { en: string; ar: string }>> = {
  confirmation: { en: "Confirmation", ar: "تأكيد" },
  cancellation: { en: "Cancellation", ar: "إلغاء" },
  report: { en: "Report", ar: "تقرير" },
  reminder: { en: "Reminder", ar: "تذكير" },
  prescription: { en: "Prescription", ar: "روشتة" },
  file_share: { en: "File sharing", ar: "مشاركة ملف" },
};

/** A template's category by its label; a category the clinic added itself reads as stored. */
export function templateCategory(category: unknown, ar: boolean): string {
  const code = text(category).trim();
  if (!Object.hasOwn(TEMPLATE_CATEGORY_LABELS, code)) return code;
  return ar ? TEMPLATE_CATEGORY_LABELS[code]!.ar : TEMPLATE_CATEGORY_LABELS[code]!.en;
}

/** The template a request starts with: a clear match of its words, else the first of its category, else the first. */
export function chooseTemplate(
  list: readonly WhatsAppTemplate[],
  request: { templateQuery?: string | undefined; category?: string | undefined },
): number | null {
  if (list.length === 0) return null;
  if (request.templateQuery) {
    const found = resolveTemplate(
      request.templateQuery,
      list.map((t) => ({ id: t.id, name: t.title })),
    ).best;
    if (found) return found.id;
  }
  const ofCategory = request.category ? list.find((t) => t.category === request.category) : undefined;
  return (ofCategory ?? list[0]!).id;
}

/** A token as the message holds it. */
export const tokenText = (token: string): string => `{{${token}}}`;

/** The message with the selection replaced by the token, and where the caret goes after it. */
export function insertToken(body: string, start: number, end: number, token: string): { body: string; caret: number } {
  const from = Math.max(0, Math.min(start, end, body.length));
  const to = Math.max(from, Math.min(Math.max(start, end), body.length));
  const inserted = tokenText(token);
  return { body: body.slice(0, from) + inserted + body.slice(to), caret: from + inserted.length };
}
