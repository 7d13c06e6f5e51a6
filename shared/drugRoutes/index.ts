// The words for a drug's route of administration, for the page and the
// stand-in's printed pages alike: the catalogue sends codes ("oral",
// "ophthalmic"), the editors store their own ("Topical", "IV"); either is
// shown by its label in the reader's language, an unknown one as it came.

export interface RouteWords {
  en: string;
  ar: string;
}

const ROUTE_LABELS: Readonly<Record<string, RouteWords>> = Object.freeze({
  oral: { en: "Oral", ar: "بالفم" },
  ophthalmic: { en: "Ophthalmic", ar: "للعين" },
  topical: { en: "Topical", ar: "موضعي" },
  injection: { en: "Injection", ar: "حقن" },
  inhalation: { en: "Inhalation", ar: "استنشاق" },
  iv: { en: "IV", ar: "في الوريد" },
  im: { en: "IM", ar: "في العضل" },
  sc: { en: "Subcutaneous", ar: "تحت الجلد" },
  subcutaneous: { en: "Subcutaneous", ar: "تحت الجلد" },
  sublingual: { en: "Sublingual", ar: "تحت اللسان" },
  nasal: { en: "Nasal", ar: "بالأنف" },
  otic: { en: "Ear", ar: "للأذن" },
  rectal: { en: "Rectal", ar: "شرجي" },
  vaginal: { en: "Vaginal", ar: "مهبلي" },
  other: { en: "Other", ar: "أخرى" },
});

/** The label of a route code, matched whatever its letter case. */
export function routeLabel(code: string): RouteWords {
  const key = code.trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(ROUTE_LABELS, key) ? ROUTE_LABELS[key]! : { en: code, ar: code };
}

export function routeText(code: unknown, ar: boolean): string {
  const text = typeof code === "string" ? code : code === null || code === undefined ? "" : String(code);
  if (!text.trim()) return "";
  const label = routeLabel(text);
  return ar ? label.ar : label.en;
}
