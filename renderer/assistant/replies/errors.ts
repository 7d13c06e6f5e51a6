// A failed assistant request as a palette view or a panel code, and the
// panel's texts for each code.
import type { AssistantUi } from "./responseToUi.js";
import { recOf, retryAfterOf, textOf } from "./payloads.js";

export type AssistantErrorCode = "money_beyond_today" | "unavailable" | "rate_limited" | "forbidden" | "error";

/**
 * The status is null unless it was a real number, so a status given as "503" does not count as
 * one.
 */
interface Failure {
  status: number | null;
  code: string;
  data: Record<string, unknown>;
}

// Read by shape, not by class: the error may come from another realm or layer.
function failureOf(thrown: unknown): Failure {
  const rec = recOf(thrown);
  const status = typeof rec.status === "number" ? rec.status : null;
  return { status, code: textOf(rec.code), data: recOf(rec.data) };
}

/**
 * Unlike errorCode, this has no view of its own for forbidden or money codes; they end as a plain
 * error.
 */
export function errorToUi(thrown: unknown): AssistantUi {
  const { status, code, data } = failureOf(thrown);
  if (status === 503 || code === "assistant_unavailable" || data.error === "assistant_unavailable") {
    return { kind: "unavailable", retryAfter: retryAfterOf(data) };
  }
  // The fallback applies only when no wait was given; a wait of 0 would be kept.
  if (status === 429) return { kind: "rate_limited", retryAfter: retryAfterOf(data) ?? 60 };
  return { kind: "error" };
}

export function errorCode(thrown: unknown): AssistantErrorCode {
  const { status, code: own, data } = failureOf(thrown);
  // Empty strings fall through, so the error's own code wins, then the code in its data, then the
  // data's error.
  const code = own || textOf(data.code) || textOf(data.error);
  // Tested before any status, so this refusal keeps its own explanation even when it arrives as a
  // 403.
  if (code === "money_beyond_today") return "money_beyond_today";
  if (code === "assistant_unavailable" || status === 503) return "unavailable";
  if (status === 429 || code === "rate_limited") return "rate_limited";
  if (code === "forbidden" || status === 403) return "forbidden";
  return "error";
}

/**
 * The record type demands a text for each code, so a new code does not compile without one.
 */
export const ERROR_TEXTS: Readonly<Record<AssistantErrorCode, { en: string; ar: string }>> = Object.freeze({
  rate_limited: { en: "Too many requests. Try again in a minute.", ar: "طلبات كتير. جرب تاني بعد دقيقة." },
  unavailable: { en: "The assistant is busy right now, try again in a few minutes.", ar: "المساعد مشغول الآن، حاول بعد دقائق" },
  error: { en: "The assistant is unavailable right now.", ar: "المساعد غير متاح الآن." },
  money_beyond_today: {
    en: "Reception sees today's money only. The doctor can open Financial reports in reception permissions.",
    ar: 'السكرتارية بتشوف فلوس النهارده بس. الدكتور يقدر يفتح "التقارير المالية" من صلاحيات الاستقبال.',
  },
  forbidden: { en: "This is not available for your account.", ar: "ده مش متاح لحسابك." },
});

export function errText(code: unknown, ar: boolean): string {
  // The own-key test sends unknown codes, and inherited names such as "toString", to the general
  // error text; it is also what justifies the cast.
  const texts = typeof code === "string" && Object.hasOwn(ERROR_TEXTS, code) ? ERROR_TEXTS[code as AssistantErrorCode] : ERROR_TEXTS.error;
  return ar ? texts.ar : texts.en;
}
