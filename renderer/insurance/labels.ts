// The insurance codes with their English and Arabic labels, and the order in
// which forms offer them. A code no table knows is shown as it came.

import type { TextPair } from "../ui/index.js";
import { INSURANCE_VISIT_TYPES } from "../../shared/insurance/split.js";

/**
 * Passed through from the shared split module, so forms can take the codes and their labels from
 * one place.
 */
export { INSURANCE_VISIT_TYPES };

type Table = Readonly<Record<string, TextPair>>;

/**
 * Binds one table and hands back a lookup, so the exported `...Label` functions below share the
 * same rule for missing and unknown codes. The table is read by exact key, which makes the lookup
 * case-sensitive.
 */
const labelOf =
  (table: Table) =>
  (code: unknown, ar: boolean): string => {
    // Null and undefined become the empty string, and other non-strings are turned into text, so a
    // numeric 7 is looked up, and if unknown shown, as "7".
    const key = typeof code === "string" ? code : code === null || code === undefined ? "" : String(code);
    // The own-property check matters because a code comes in as unknown data: a plain `table[key]`
    // with "toString" would find the inherited function, and its `en` would be undefined instead
    // of the code.
    const pair = Object.hasOwn(table, key) ? table[key] : undefined;
    return pair ? (ar ? pair.ar : pair.en) : key;
  };

export const PAYER_KINDS = ["insurance", "syndicate", "company"] as const;
export const CLAIM_CYCLES = ["monthly", "quarterly"] as const;
export const RELATIONS = ["self", "spouse", "child", "parent", "other"] as const;
export const APPROVAL_STATUSES = ["pending", "approved", "rejected"] as const;
export const CLAIM_STATUSES = ["draft", "submitted", "partially_paid", "paid", "closed"] as const;
export const ITEM_STATUSES = ["pending", "paid", "partially_paid", "rejected"] as const;
/**
 * These codes are capitalised, unlike the other lists here, and `payerMethodLabel` uses the same
 * spelling. A lower-case "cash" would miss the table and come back as "cash".
 */
export const PAYER_METHODS = ["Transfer", "Cheque", "Card", "Cash"] as const;

export const payerKindLabel = labelOf({
  insurance: { en: "Insurance company", ar: "شركة تأمين" },
  syndicate: { en: "Syndicate", ar: "نقابة" },
  company: { en: "Company contract", ar: "تعاقد شركة" },
});

export const cycleLabel = labelOf({
  monthly: { en: "Monthly", ar: "شهري" },
  quarterly: { en: "Quarterly", ar: "ربع سنوي" },
});

export const coverageRelationLabel = labelOf({
  self: { en: "Self", ar: "المشترك نفسه" },
  spouse: { en: "Spouse", ar: "زوج / زوجة" },
  child: { en: "Child", ar: "ابن / ابنة" },
  parent: { en: "Parent", ar: "أب / أم" },
  other: { en: "Other", ar: "أخرى" },
});

export const approvalStatusLabel = labelOf({
  pending: { en: "Pending", ar: "قيد الانتظار" },
  approved: { en: "Approved", ar: "موافق عليها" },
  rejected: { en: "Rejected", ar: "مرفوضة" },
});

export const claimStatusLabel = labelOf({
  draft: { en: "Draft", ar: "مسودة" },
  submitted: { en: "Submitted", ar: "مرسلة" },
  partially_paid: { en: "Partially paid", ar: "مدفوعة جزئيا" },
  paid: { en: "Paid", ar: "مدفوعة" },
  closed: { en: "Closed", ar: "مغلقة" },
});

/**
 * Kept apart from the approval and claim tables although codes overlap, since the Arabic wording
 * differs: "pending" is worded one way for an approval and another for a claim item.
 */
export const itemStatusLabel = labelOf({
  pending: { en: "Pending", ar: "قيد المراجعة" },
  paid: { en: "Paid", ar: "مدفوع" },
  partially_paid: { en: "Partially paid", ar: "مدفوع جزئيا" },
  rejected: { en: "Rejected", ar: "مرفوض" },
});

export const payerMethodLabel = labelOf({
  Transfer: { en: "Bank transfer", ar: "تحويل بنكي" },
  Cheque: { en: "Cheque", ar: "شيك" },
  Card: { en: "Card", ar: "بطاقة" },
  Cash: { en: "Cash", ar: "نقدي" },
});

/**
 * Not exported, because callers need `insuranceVisitTypeLabel`, which first deals with an absent
 * visit type.
 */
const visitTypeTable = labelOf({
  New: { en: "New", ar: "كشف جديد" },
  FollowUp: { en: "Follow-up", ar: "متابعة" },
  Consultation: { en: "Consultation", ar: "استشارة" },
  Procedure: { en: "Procedure", ar: "إجراء" },
});

export function insuranceVisitTypeLabel(code: unknown, ar: boolean): string {
  // No visit type means the entry applies to whichever type. This has to come before the lookup,
  // which would turn null into an empty label.
  if (code === null || code === undefined || code === "") return ar ? "أي نوع" : "Any type";
  return visitTypeTable(code, ar);
}

/**
 * `satisfies` checks that both languages are present in an entry while `as const` keeps the exact
 * keys in the type, so `WARNING.no_contract` is checked by name.
 */
export const WARNING = {
  card_expired: {
    en: "The insurance card has EXPIRED — ask for the renewed card before the visit.",
    ar: "كارنيه التأمين منتهي — اطلب الكارنيه المجدد قبل الكشف.",
  },
  approval_required: { en: "This payer needs a prior approval for this visit.", ar: "الجهة دي محتاجة موافقة مسبقة على الزيارة." },
  no_contract: {
    en: "No contract line covers this visit type — the patient pays the full price.",
    ar: "مفيش بند تعاقد يغطي نوع الزيارة دي — المريض يدفع السعر كامل.",
  },
  payer_inactive: { en: "This payer is inactive — the patient pays the full price.", ar: "الجهة دي موقوفة — المريض يدفع السعر كامل." },
} as const satisfies Table;

export const warningText = labelOf(WARNING);

/** The tone of a claim or claim-item status badge. */
export function claimTone(status: unknown): "success" | "warning" | "danger" | "info" | "slate" {
  // Statuses are compared exactly, so "draft", "pending" and unknown values all fall through to
  // the neutral "slate".
  if (status === "paid" || status === "closed") return "success";
  if (status === "partially_paid") return "warning";
  if (status === "rejected") return "danger";
  if (status === "submitted") return "info";
  return "slate";
}

/** The tone of an approval's status badge. */
export function approvalTone(status: unknown): "success" | "warning" | "danger" | "slate" {
  if (status === "approved") return "success";
  // "expired" and "cancelled" have a tone here but no entry in `approvalStatusLabel`, so such a
  // badge is red and shows the bare code.
  if (status === "rejected" || status === "expired" || status === "cancelled") return "danger";
  if (status === "pending") return "warning";
  return "slate";
}
