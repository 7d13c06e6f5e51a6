// Small helpers the money dialogs share.

import { dayIn } from "../../shared/days/index.js";
import { MAX_AMOUNT, readAmountText } from "../../shared/money/index.js";
import { appNumberLocale, pickText } from "../ui/index.js";
import { DT } from "./dialogTexts.js";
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

/**
 * What typing leaves in an amount field: digits (Arabic-Indic too), points,
 * commas and a minus, so a minus is refused with its reason, never dropped.
 */
export const amountInput = (text: string): string => text.replace(/[^0-9\u0660-\u0669\u06F0-\u06F9.,\u066b\u066c\-\u2212]/g, "");

/** A money field's amount, or why it is refused in the user's language; `missing` is the text for an empty or unreadable field. */
export function amountOrProblem(text: string, ar: boolean, missing: { en: string; ar: string } = DT.validAmount): { amount: number } | { problem: string } {
  const read = readAmountText(text);
  if (read.ok) return { amount: read.amount };
  const max = new Intl.NumberFormat(appNumberLocale(ar)).format(MAX_AMOUNT);
  const pair = { negative: DT.amountNegative, zero: missing, too_large: DT.amountTooLarge, missing, not_a_number: missing }[read.problem];
  return { problem: pickText(pair, ar).replace("{max}", max) };
}

/** An amount field's value, zero allowed; a minus, "." and empty text read as none. */
export function readAmount(text: string): number {
  const read = readAmountText(text, { allowZero: true });
  return read.ok ? read.amount : Number.NaN;
}
