// Small helpers the money dialogs share.

import { dayIn } from "../../shared/days/index.js";
import { isRec } from "./records.js";

/** The clinic's day of a moment (today by default), "YYYY-MM-DD". */
export function todayISO(now: Date = new Date()): string {
  return dayIn(now);
}

/**
 * A failure's words in the user's language: in Arabic, the server's own Arabic
 * text of the refusal when it sent one. A server text holding both languages
 * on two lines has Arabic first and English second.
 */
export function errorText(error: unknown, ar: boolean): string {
  const data = isRec(error) && isRec(error.data) ? error.data : null;
  const arabic = data ? [data.message_ar, data.error_ar].find((v): v is string => typeof v === "string" && v.trim() !== "") : undefined;
  if (ar && arabic) return arabic;
  let text = "";
  if (error instanceof Error) text = error.message;
  else if (isRec(error) && typeof error.message === "string") text = error.message;
  else if (typeof error === "string") text = error;
  const lines = text.split("\n");
  if (lines.length === 2) return (ar ? lines[0] : lines[1])?.trim() ?? text;
  return text;
}

/** Only digits and the point survive typing in an amount field. */
export const amountInput = (text: string): string => text.replace(/[^0-9.]/g, "");

/** An amount field's value by its leading number; "." and empty text read as none. */
export function readAmount(text: string): number {
  const m = /^(\d+\.?\d*|\.\d+)/.exec(text.trim());
  return m ? Number.parseFloat(m[1]!) : Number.NaN;
}
