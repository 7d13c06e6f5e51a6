// The gate's own texts: the strong-warning dialog, the reason dialog, the
// dialog of a check that could not run, and the refusals a host shows.

import { pickText, type TextPair, type TextTable } from "../ui/index.js";
import type { RefusalWhy, SafetyWarning } from "./gate.js";

/**
 * Serves two cases in one table: the plain interaction, whose reason is optional, and the allergy,
 * whose reason is required. The as const and satisfies pair checks the table's shape while keeping
 * its exact keys, which interactionWarningText uses as its parameter type.
 */
export const INTERACTION_TEXTS = {
  title: { en: "Contraindicated interaction", ar: "تداخل دوائي ممنوع" },
  intro: { en: "This drug is contraindicated with another drug this patient has:", ar: "هذا الدواء مضاد استطباب مع دواء آخر يأخذه المريض:" },
  against: { en: "Clashes with", ar: "يتعارض مع" },
  reasonLabel: { en: "Reason (optional)", ar: "السبب (اختياري)" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  confirm: { en: "Prescribe anyway", ar: "صرف على مسؤوليتي" },
  cancelled: { en: "Cancelled — nothing was prescribed.", ar: "تم الإلغاء — لم تضف الوصفة." },
  rowCancelled: { en: "Cancelled — this drug was not prescribed.", ar: "تم الإلغاء — لم يضف هذا الدواء." },
  allergyTitle: { en: "Recorded severe allergy", ar: "حساسية شديدة مسجلة" },
  allergyIntro: { en: "This patient has a recorded severe allergy that matches this drug:", ar: "المريض لديه حساسية شديدة مسجلة تطابق هذا الدواء:" },
  reasonRequired: { en: "Reason (required — it is recorded)", ar: "السبب (مطلوب ويتم تسجيله)" },
  reasonMissing: { en: "Type a reason to prescribe past this allergy.", ar: "اكتب السبب لتكمل رغم الحساسية." },
} as const satisfies TextTable;

/**
 * declined and failed match the two refusals of runOverrideGate: no reason given, or a reason that
 * could not be saved. Their row forms speak of this one drug, since other drugs in the same batch
 * may still be prescribed.
 */
export const OVERRIDE_TEXTS = {
  title: { en: "Reason for prescribing", ar: "سبب الوصف" },
  confirm: { en: "Record reason and prescribe", ar: "سجل السبب وكمل" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  declined: { en: "A reason is required to proceed. Nothing was prescribed.", ar: "يلزم ذكر السبب للمتابعة. لم تضف الوصفة." },
  failed: { en: "The reason could not be recorded, so nothing was prescribed. Please try again.", ar: "تعذر تسجيل السبب، لذلك لم تضف الوصفة. حاول مرة أخرى." },
  rowDeclined: { en: "A reason is required to proceed. This drug was not prescribed.", ar: "يلزم ذكر السبب للمتابعة. لم يضف هذا الدواء." },
  rowFailed: {
    en: "The reason could not be recorded, so this drug was not prescribed. Please try again.",
    ar: "تعذر تسجيل السبب، لذلك لم يضف هذا الدواء. حاول مرة أخرى.",
  },
  pregnancyQuestion: {
    en: "This drug carries a warning in pregnancy. Give your reason for prescribing it:",
    ar: "هذا الدواء عليه تحذير أثناء الحمل. اكتب سبب وصفه:",
  },
  breastfeedingQuestion: {
    en: "This drug carries a warning while breastfeeding. Give your reason for prescribing it:",
    ar: "هذا الدواء عليه تحذير أثناء الرضاعة. اكتب سبب وصفه:",
  },
} as const satisfies TextTable;

/**
 * The body names what was not checked, so the doctor confirms knowing what is left open.
 * Confirming leads to the UNCHECKED_DETAIL mark on the line.
 */
export const UNCHECKED_TEXTS = {
  title: { en: "Safety check unavailable", ar: "فحص الأمان غير متاح" },
  body: {
    en: "The safety check could not be run — allergies, interactions and pregnancy were not checked.",
    ar: "تعذر إجراء فحص الأمان — لم يتم فحص الحساسية والتداخلات والحمل.",
  },
  confirm: { en: "Prescribe without the check", ar: "اصرف بدون الفحص" },
  cancel: { en: "Cancel", ar: "إلغاء" },
} as const satisfies TextTable;

/**
 * Typing the key from the table makes a misspelt or removed text a compile error instead of an
 * empty label.
 */
export const interactionWarningText = (key: keyof typeof INTERACTION_TEXTS, ar: boolean) => pickText(INTERACTION_TEXTS[key], ar);
export const overrideText = (key: keyof typeof OVERRIDE_TEXTS, ar: boolean) => pickText(OVERRIDE_TEXTS[key], ar);

/**
 * The choice rests on against being exactly "pregnancy"; other values, an absent one included, get
 * the breastfeeding question.
 */
export function overrideQuestion(warning: SafetyWarning, ar: boolean): string {
  return pickText(warning.against === "pregnancy" ? OVERRIDE_TEXTS.pregnancyQuestion : OVERRIDE_TEXTS.breastfeedingQuestion, ar);
}

/**
 * Each pair is the plain text first and the row text second, an order gateRefusalText depends on
 * when it unpacks them. The Record type requires an entry here for a new RefusalWhy value.
 */
const REFUSALS: Record<RefusalWhy, [TextPair, TextPair]> = {
  cancelled: [INTERACTION_TEXTS.cancelled, INTERACTION_TEXTS.rowCancelled],
  declined: [OVERRIDE_TEXTS.declined, OVERRIDE_TEXTS.rowDeclined],
  failed: [OVERRIDE_TEXTS.failed, OVERRIDE_TEXTS.rowFailed],
};

/** The refusal in its plain form (one drug), or its row form (one drug among several). */
export function gateRefusalText(why: RefusalWhy, ar: boolean, row = false): string {
  // The types rule out an unknown reason, but one arriving at run time gets the "failed" wording
  // instead of an error on unpacking. With "declined" and row true, the text is rowDeclined.
  const [plain, perRow] = REFUSALS[why] ?? REFUSALS.failed;
  return pickText(row ? perRow : plain, ar);
}
