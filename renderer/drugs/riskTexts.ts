// How a safety finding, a drug's pregnancy and breastfeeding standing and a
// weight-based dose read, in both languages. Presentation of server data only.

import { dayOfStamp } from "../../shared/days/index.js";
import { pickText, type BadgeTone, type TextPair } from "../ui/index.js";
import type { PregnancyInfo, SafetyWarning } from "./gate.js";

export type Severity = "contraindicated" | "major" | "moderate" | "minor";

/**
 * Besides the looks, its keys are the run-time list of known severities that severityOf checks
 * against.
 */
export const SEV: Record<Severity, { label: TextPair; icon: string; color: string; tint: string }> = {
  contraindicated: { label: { en: "Contraindicated", ar: "مضاد استطباب" }, icon: "ban", color: "#ef4444", tint: "rgb(239 68 68 / 16%)" },
  major: { label: { en: "Major", ar: "خطير" }, icon: "warning", color: "#ef4444", tint: "rgb(239 68 68 / 14%)" },
  moderate: { label: { en: "Moderate", ar: "متوسط" }, icon: "warning", color: "#f59e0b", tint: "rgb(245 158 11 / 18%)" },
  minor: { label: { en: "Minor", ar: "بسيط" }, icon: "info", color: "#3b82f6", tint: "rgb(59 130 246 / 16%)" },
};

/**
 * A missing or unknown severity falls back to moderate, so a finding can still be drawn from SEV.
 */
export const severityOf = (w: SafetyWarning): Severity => (w.severity && w.severity in SEV ? (w.severity as Severity) : "moderate");

export const RISK_VALUES = ["avoid", "caution", "acceptable", "no_data"] as const;

export const DISCLAIMER: TextPair = {
  en: "Reference data for guidance only. Check the source; the prescribing doctor is responsible.",
  ar: "بيانات مرجعية للاسترشاد فقط. راجع المصدر؛ المسؤولية على الطبيب الواصف.",
};

export const AI_BADGE: TextPair = { en: "AI · verify", ar: "ذكاء اصطناعي · تحقق" };
export const HINT_INTERACTION: TextPair = {
  en: "If you proceed, you will be shown a strong warning to confirm — a reason is optional.",
  ar: "لو كملت، هيظهرلك تحذير قوي تأكد منه — السبب اختياري.",
};
export const HINT_REASON: TextPair = { en: "If you proceed, you will be asked for a reason and it is recorded.", ar: "لو كملت، هيتطلب منك سبب وهيتسجل." };

/**
 * Null, undefined and pure whitespace are blank; 0 is not, because it is turned into text first.
 */
const blank = (v: unknown) => String(v ?? "").trim() === "";

/**
 * Arabic is used only when it has content. Otherwise the English text is shown even to an Arabic
 * reader, and an empty string if that is missing too.
 */
export const warningMessage = (w: SafetyWarning, ar: boolean): string => (ar && !blank(w.message_ar) ? String(w.message_ar).trim() : String(w.message ?? ""));

/**
 * Blank names are removed before counting, so "Warfarin", " ", "Aspirin" still forms a pair. With
 * more than two names the first two are shown.
 */
export function ingredientPair(w: SafetyWarning): string | null {
  if (w.source !== "table" || !Array.isArray(w.ingredients)) return null;
  const names = w.ingredients.map((i) => String(i ?? "").trim()).filter(Boolean);
  return names.length >= 2 ? `${names[0]} ↔ ${names[1]}` : null;
}

/**
 * True only for a pregnancy finding whose gestation condition has been met; headline then uses its
 * stronger wording.
 */
export const gestationCrossed = (w: SafetyWarning): boolean => w.type === "pregnancy" && w.gestation_condition?.match === "crossed";

/**
 * Allergy and pregnancy have wording of their own; any other type reads as an interaction.
 */
export function headline(w: SafetyWarning, ar: boolean): string {
  if (w.type === "allergy") return `${ar ? "حساسية:" : "Allergy:"} ${w.against ?? ""}`;
  if (w.type === "pregnancy") {
    // Only "avoid" gets the strong verb; every other risk value in a pregnancy finding reads as
    // caution.
    const avoid = w.risk === "avoid";
    // One finding type covers both cases: anything in against other than "pregnancy" is worded as
    // breastfeeding.
    const inPregnancy = w.against === "pregnancy";
    const context = ar ? (inPregnancy ? "في الحمل" : "أثناء الرضاعة") : inPregnancy ? "in pregnancy" : "while breastfeeding";
    const tail = w.ingredient ? ` — ${w.ingredient}` : "";
    // Without a crossed gestation the catalogue's verb leads the sentence. Past this point it
    // comes second, behind the statement about the gestation.
    if (!gestationCrossed(w)) return `${ar ? (avoid ? "يتجنب" : "بحذر") : avoid ? "Avoid" : "Caution"} ${context}${tail}`;
    // The week count is left out unless it is a number, so the sentence still reads well without
    // it.
    const weeks = typeof w.ga_weeks === "number" ? ` (${w.ga_weeks} ${ar ? "أسبوع" : "weeks"})` : "";
    // The English verb is in lower case here because it stands in the middle of the sentence.
    const verb = ar ? (avoid ? "يتجنب" : "بحذر") : avoid ? "avoid" : "caution";
    return ar
      ? `ممنوع عند عمر الحمل ده${weeks} · الكتالوج: ${verb} ${context}${tail}`
      : `Contraindicated at this gestation${weeks} · catalogue: ${verb} ${context}${tail}`;
  }
  return `${ar ? "تفاعل دوائي مع" : "Interaction with"} ${w.against ?? ""}`;
}

/**
 * Information for standings that are not warnings. "avoid" and "caution" give null, as does a
 * missing risk, so a caller must be ready to show nothing.
 */
export function pregnancyInfoLine(info: PregnancyInfo | null | undefined, ar: boolean): string | null {
  if (!info || !info.risk) return null;
  const breast = info.context === "breastfeeding";
  const subject = ar ? (breast ? "الرضاعة" : "الحمل") : breast ? "Breastfeeding" : "Pregnancy";
  // Missing data is spelled out as not being the same as safe, so that silence is not taken for
  // approval.
  if (info.risk === "no_data")
    return `${subject}${ar ? ": لا توجد بيانات لهذا الدواء — وهذا لا يعني أنه آمن." : ": no data for this drug — not the same as safe."}`;
  if (info.risk === "acceptable") {
    // The server's note is added only here, and only when it has content.
    const note = blank(info.note) ? "" : ` — ${String(info.note).trim()}`;
    return `${subject}${ar ? ": يعتبر مقبولا بشكل عام" : ": generally considered acceptable"}${note}`;
  }
  if (info.risk === "unavailable") {
    if (breast) return ar ? "فحص الرضاعة غير متاح الآن" : "Breastfeeding check unavailable right now";
    return ar ? "فحص الحمل غير متاح الآن" : "Pregnancy check unavailable right now";
  }
  return null;
}

/**
 * Has no entry for "no_data": that value and every unknown one miss the lookup and land on
 * NO_DATA.
 */
const RISKS: Record<string, { pill: TextPair; tone: BadgeTone | "neutral"; label: TextPair }> = {
  avoid: { pill: { en: "Avoid", ar: "يتجنب" }, tone: "danger", label: { en: "Avoid", ar: "يتجنب" } },
  caution: { pill: { en: "Caution", ar: "بحذر" }, tone: "warning", label: { en: "Caution", ar: "بحذر" } },
  acceptable: { pill: { en: "Acceptable", ar: "مقبول" }, tone: "success", label: { en: "Generally acceptable", ar: "مقبول بشكل عام" } },
};
const NO_DATA = {
  pill: { en: "No data (not the same as safe)", ar: "لا توجد بيانات (لا تعني أنه آمن)" },
  tone: "neutral" as const,
  label: { en: "No data", ar: "لا توجد بيانات" },
};

/**
 * The type check comes before the lookup because the risk is untyped. The pill text can be longer
 * than the label: for missing data it adds that this is not the same as safe.
 */
export function riskPill(risk: unknown, ar: boolean): { label: string; tone: string } {
  const r = (typeof risk === "string" && RISKS[risk]) || NO_DATA;
  return { label: pickText(r.pill, ar), tone: r.tone };
}

export const riskLabel = (risk: unknown, ar: boolean): string => pickText(((typeof risk === "string" && RISKS[risk]) || NO_DATA).label, ar);

/**
 * Returns null unless the mark is an object, so a bare string or true shows nothing. An object
 * without details still gives the plain phrase, and the name and day are added when present.
 */
export function clinicEditedLabel(edited: unknown, ar: boolean): string | null {
  if (edited === null || typeof edited !== "object" || Array.isArray(edited)) return null;
  const e = edited as { by?: unknown; at?: unknown };
  const parts = [ar ? "معدل من عيادتك" : "Edited by your clinic"];
  if (!blank(e.by)) parts.push(String(e.by).trim());
  // A stamp from which no day can be taken is shown as it came, trimmed.
  if (!blank(e.at)) parts.push(dayOfStamp(e.at) || String(e.at).trim());
  return parts.join(" · ");
}

/**
 * The server's text replaces the built-in one per language: with a blank Arabic text the built-in
 * Arabic is used, not the server's English.
 */
export function disclaimerText(ar: boolean, server?: { disclaimer_en?: unknown; disclaimer_ar?: unknown } | null): string {
  const own = ar ? server?.disclaimer_ar : server?.disclaimer_en;
  return blank(own) ? pickText(DISCLAIMER, ar) : String(own).trim();
}
