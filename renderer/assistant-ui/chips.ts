// The example chips a screen offers: what the persona suggests saying or
// typing there, for the role and in the user's language.

import { examplesForScreen, type ScreenExample } from "../../shared/phrase/examples.js";

export interface Chip {
  text: string;
  /** The example's intent id; the fallback phrases have none. */
  id?: string | undefined;
}

type Pair = readonly [en: string, ar: string];

export const FALLBACK: Readonly<Record<"doctor" | "secretary", readonly Pair[]>> = {
  doctor: [
    ["Book Ahmed tomorrow at 10", "احجز لأحمد غدا الساعة 10"],
    ["Most prescribed drug this month", "أكثر دواء كتبته هذا الشهر"],
    ["Overdue follow-ups to call", "من فاتت متابعته ويحتاج اتصالا"],
    ["Labs not reviewed", "التحاليل التي لم تراجع"],
    ["Income this week", "دخل هذا الأسبوع"],
  ],
  secretary: [
    ["Vodu arrived and paid 300 cash", "منى وصلت ودفعت 300 كاش"],
    ["Nearest free slot for a follow-up", "أقرب موعد متاح لمتابعة"],
    ["Today's no-shows to call", "من غاب اليوم لنتصل به"],
    ["Unpaid balances today", "من عليه مبالغ اليوم"],
    ["Send tomorrow's reminders", "أرسل تذكيرات الغد"],
  ],
};

type Source = (screen: string, role: string) => readonly ScreenExample[];

function askedRole(role: string | null | undefined): "admin" | "secretary" | "doctor" {
  return role === "admin" ? "admin" : role === "secretary" ? "secretary" : "doctor";
}

export function chipsFor(screen: string, role: string | null | undefined, isAr: boolean, max = 5, source: Source = examplesForScreen): Chip[] {
  const asked = askedRole(role);
  let examples: readonly ScreenExample[];
  try {
    examples = source(screen, asked);
  } catch {
    examples = [];
  }
  const chips: Chip[] =
    examples.length > 0
      ? examples.map((ex) => ({ text: isAr ? ex.ar || ex.en : ex.en || ex.ar, id: ex.id }))
      : FALLBACK[asked === "secretary" ? "secretary" : "doctor"].map(([en, ar]) => ({ text: isAr ? ar : en }));
  const seen = new Set<string>();
  const out: Chip[] = [];
  for (const chip of chips) {
    if (!chip.text || seen.has(chip.text)) continue;
    seen.add(chip.text);
    out.push(chip);
    if (out.length >= max) break;
  }
  return out;
}
