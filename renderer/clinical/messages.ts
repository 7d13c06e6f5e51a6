// The clinical panels' error wording: a known code in the user's language,
// anything else by its own message (the server's words, or the client's).
import type { TextTable } from "../ui/index.js";

export const MESSAGES = {
  forbidden: { en: "You do not have permission to do that.", ar: "ليس لديك صلاحية للقيام بذلك." },
  label_required: { en: "A diagnosis is required.", ar: "التشخيص مطلوب." },
  unknown_icd10_code: { en: "That ICD-10 code is not in the catalogue.", ar: "رمز ICD-10 غير موجود في الدليل." },
  onset_date_in_future: { en: "The onset date cannot be in the future.", ar: "لا يمكن أن يكون تاريخ البداية في المستقبل." },
  invalid_onset_date: { en: "That is not a valid date.", ar: "تاريخ غير صالح." },
  values_required: { en: "Enter at least one value.", ar: "أدخل قيمة واحدة على الأقل." },
  reason_required: { en: "A reason is required when skipping an item.", ar: "سبب التخطي مطلوب." },
  active_episode_exists: { en: "This patient already has an open episode of that type.", ar: "لدى هذا المريض بالفعل فترة رعاية مفتوحة من هذا النوع." },
  close_reason_required: { en: "A pregnancy episode needs a reason before it can be closed.", ar: "فترة رعاية الحمل تتطلب سببا قبل إغلاقها." },
  clinical_request_failed: { en: "The server refused that request.", ar: "رفض الخادم هذا الطلب." },
} satisfies TextTable;

const rec = (v: unknown): Record<string, unknown> => (typeof v === "object" && v !== null ? (v as Record<string, unknown>) : {});

export function msg(error: unknown, isAr: boolean): string {
  const e = rec(error);
  const message = typeof e.message === "string" ? e.message : "";
  const code = typeof e.code === "string" && e.code && e.code !== "error" ? e.code : message;
  const known = Object.hasOwn(MESSAGES, code) ? MESSAGES[code as keyof typeof MESSAGES] : null;
  if (known) return isAr ? known.ar : known.en;
  return message || (isAr ? MESSAGES.clinical_request_failed.ar : MESSAGES.clinical_request_failed.en);
}
