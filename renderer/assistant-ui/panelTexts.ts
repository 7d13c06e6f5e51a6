// The answer panel's words.
import { errText, type AssistantUi } from "../assistant/index.js";
import type { TextPair } from "../ui/index.js";

export const P = {
  busy: { en: "Asking the assistant…", ar: "جار سؤال المساعد…" },
  back: { en: "Back to search", ar: "العودة إلى البحث" },
  didNotUnderstand: { en: "I didn't understand.", ar: "لم أفهم الطلب." },
  tryOne: { en: "Try one of these:", ar: "جرب واحدة من دي:" },
  choosePatient: { en: "Choose the patient", ar: "اختر المريض" },
  findPatient: { en: "Find the patient", ar: "ابحث عن المريض" },
  openIt: { en: "Open", ar: "افتح" },
  pressEnter: { en: "Press Enter to do this.", ar: "اضغط Enter للتنفيذ." },
  confirmFirst: { en: "Opens the form or a confirmation first", ar: "يفتح النموذج أو التأكيد أولا" },
  assistant: { en: "Assistant", ar: "المساعد" },
} as const satisfies Record<string, TextPair>;

const seconds = (n: number, ar: boolean): string => (ar ? `${n} ثانية` : `${n} s`);

/** The one line that words a view; the picker, examples and buttons come beside it. */
export function viewLine(ui: AssistantUi, ar: boolean): string {
  switch (ui.kind) {
    case "unavailable":
      return errText("unavailable", ar) + (ui.retryAfter ? ` (${seconds(ui.retryAfter, ar)})` : "");
    case "rate_limited":
      return ar ? `طلبات كتير. جرب تاني بعد ${seconds(ui.retryAfter, true)}.` : `Too many requests. Try again in ${seconds(ui.retryAfter, false)}.`;
    case "error":
      return errText("error", ar);
    case "unknown":
      return ui.preview || (ar ? P.didNotUnderstand.ar : P.didNotUnderstand.en);
    case "nobody":
      return ui.preview || (ar ? `لا يوجد مريض باسم «${ui.query}».` : `No patient named “${ui.query}”.`);
    default:
      return ui.preview;
  }
}
