// The service editor's draft and the rules its save follows: the price read
// as a decimal number from the start of what was typed, a required Arabic
// name, and the question a delete asks.

import { priceOf, type ClinicService } from "../../finance/index.js";

export interface ServiceDraft {
  id?: number;
  name_ar: string;
  name_en: string;
  price: string;
}

export interface ServiceFields {
  name_ar: string;
  name_en: string | null;
  price: number;
}

export const EMPTY_DRAFT: ServiceDraft = { name_ar: "", name_en: "", price: "" };

export function draftOf(s: ClinicService): ServiceDraft {
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  return { id: s.id, name_ar: text(s.name_ar), name_en: text(s.name_en), price: String(priceOf(s.price)) };
}

/** Only digits and the full stop survive typing in the price. */
export const priceInput = (text: string): string => text.replace(/[^0-9.]/g, "");

/** The fields a save sends, or null when the Arabic name is empty or the price is no number of 0 or more. */
export function fieldsOf(draft: ServiceDraft): ServiceFields | null {
  const price = Number.parseFloat(draft.price);
  const nameAr = draft.name_ar.trim();
  if (!nameAr || !Number.isFinite(price) || price < 0) return null;
  const nameEn = draft.name_en.trim();
  return { name_ar: nameAr, name_en: nameEn || null, price };
}

export function deleteQuestion(s: ClinicService, ar: boolean): string {
  const nameAr = typeof s.name_ar === "string" ? s.name_ar : "";
  const nameEn = typeof s.name_en === "string" && s.name_en.trim() ? s.name_en : nameAr;
  return ar ? `حذف «${nameAr}»؟` : `Delete "${nameEn}"?`;
}
