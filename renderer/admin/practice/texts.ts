// The sharing behaviours card's texts.

import type { TextTable } from "../../ui/index.js";

/**
 * English and Arabic wording for the sharing card, one pair per entry. Each of the four behaviour
 * entries is named exactly after a member of BEHAVIOR_KEYS, and its explanation sits under the
 * same name with _hint added. Code holding a key can therefore reach both texts: share_protocols
 * gives the label, share_protocols_hint the explanation. A new or renamed behaviour needs both
 * entries changed along with the key, or that lookup finds nothing. The satisfies check holds the
 * table to TextTable's shape while the compiler still knows the exact entry names, so a misspelled
 * name is a type error rather than a blank text on screen.
 */
export const BT = {
  title: { en: "Clinic Data Sharing Behaviors", ar: "سلوكيات مشاركة البيانات" },
  lead: {
    en: "Control the clinical scoping and data sharing policies between doctors and clinic accounts.",
    ar: "التحكم في نطاق وقواعد مشاركة البيانات الإكلينيكية بين أطباء وحسابات العيادة.",
  },
  readOnly: {
    en: "Only clinic administrators can modify sharing behaviors. Current settings are read-only.",
    ar: "تعديل سلوكيات المشاركة متاح لمدير العيادة فقط. الإعدادات الحالية للعرض.",
  },
  saved: { en: "Setting saved", ar: "تم حفظ الإعداد" },
  failed: { en: "Failed to save", ar: "فشل الحفظ" },
  on: { en: "✓ Active (Shared across clinic)", ar: "✓ مفعل (مشترك لكافة حسابات العيادة)" },
  off: { en: "✗ Inactive (Isolated per doctor)", ar: "✗ غير مفعل (معزول لكل حساب على حدة)" },
  share_custom_drugs: { en: "Share Custom Drugs between clinic accounts", ar: "مشاركة الأدوية المخصصة بين حسابات العيادة" },
  share_custom_drugs_hint: {
    en: "When enabled, custom drugs added by any doctor appear for all clinic accounts. When disabled, each doctor only sees their own custom drugs.",
    ar: "عند التفعيل، تظهر الأدوية المخصصة المضافة من أي طبيب لكافة حسابات العيادة. عند الإيقاف، يرى كل طبيب الأدوية المخصصة التي أضافها بنفسه فقط.",
  },
  share_protocols: { en: "Share Protocols Between Clinic Accounts", ar: "مشاركة البروتوكولات العلاجية بين حسابات العيادة" },
  share_protocols_hint: {
    en: "When enabled, clinical protocols are shared across all clinic doctors. When disabled, each doctor has their own isolated protocols.",
    ar: "عند التفعيل، تكون البروتوكولات العلاجية مشتركة بين جميع أطباء العيادة. عند الإيقاف، ينفرد كل طبيب ببروتوكولاته الخاصة.",
  },
  share_rx_templates: { en: "Share Rx Templates Between Clinic Accounts", ar: "مشاركة قوالب الروشتات بين حسابات العيادة" },
  share_rx_templates_hint: {
    en: "When enabled, prescription templates are accessible to all clinic accounts. When disabled, each doctor uses only their own saved templates.",
    ar: "عند التفعيل، تتاح قوالب الروشتات لجميع حسابات العيادة. عند الإيقاف، يستخدم كل طبيب قوالب الروشتات المحفوظة لحسابه فقط.",
  },
  share_instruction_templates: { en: "Share Instruction Templates Between Clinic Accounts", ar: "مشاركة قوالب التعليمات بين حسابات العيادة" },
  share_instruction_templates_hint: {
    en: "When enabled, medical instruction and note templates are shared across clinic staff. When disabled, templates are private to each user.",
    ar: "عند التفعيل، يتم مشاركة قوالب التعليمات والملاحظات الطبية بين جميع مستخدمي العيادة. عند الإيقاف، تقتصر القوالب على حساب منشئها.",
  },
} satisfies TextTable;
