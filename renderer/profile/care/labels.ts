// Words of the care panels: severities, contact channels and outcomes, and
// how long ago a server time (UTC) was.

import { allergenIdentity } from "../../../shared/allergens/index.js";
import { parseServerTime } from "../../ui/index.js";
import type { ContactLogEntry } from "./careApi.js";

export const SEVERITIES = ["mild", "moderate", "severe", "anaphylaxis"] as const;

const SEVERITY_LABELS: Record<string, [string, string]> = {
  mild: ["Mild", "خفيفة"],
  moderate: ["Moderate", "متوسطة"],
  severe: ["Severe", "شديدة"],
  anaphylaxis: ["Anaphylaxis", "تأق"],
};

export function severityLabel(severity: unknown, ar: boolean): string {
  const pair = typeof severity === "string" ? SEVERITY_LABELS[severity] : undefined;
  return pair ? pair[ar ? 1 : 0] : ar ? "غير محددة" : "Ungraded";
}

export type SeverityTone = "danger" | "warn" | "muted";

export function severityTone(severity: unknown): SeverityTone {
  if (severity === "severe" || severity === "anaphylaxis") return "danger";
  return severity === "moderate" ? "warn" : "muted";
}

export const isBlockingSeverity = (severity: unknown): boolean => severity === "severe" || severity === "anaphylaxis";

const rank = (severity: unknown): number => SEVERITIES.indexOf(severity as (typeof SEVERITIES)[number]);

/** One entry per allergen however spelled, the first kept at the highest severity recorded for it. */
export function onePerAllergen<T extends { allergen: string; severity?: string | null }>(list: readonly T[]): T[] {
  const out = new Map<string, T>();
  for (const a of list) {
    const key = allergenIdentity(a.allergen);
    const seen = out.get(key);
    if (!seen) out.set(key, a);
    else if (rank(a.severity) > rank(seen.severity)) out.set(key, { ...seen, severity: a.severity });
  }
  return [...out.values()];
}

export const CHANNELS = ["call", "whatsapp", "sms"] as const;
export const OUTCOMES = ["reached", "no_answer", "wrong_number", "booked"] as const;

const CHANNEL_LABELS: Record<string, [string, string]> = { call: ["Phone call", "مكالمة"], whatsapp: ["WhatsApp", "واتساب"], sms: ["SMS", "رسالة نصية"] };
export const CHANNEL_VERB: Record<string, [string, string]> = { call: ["Called", "اتصال"], whatsapp: ["WhatsApp", "واتساب"], sms: ["SMS", "رسالة"] };
const OUTCOME_LABELS: Record<string, [string, string]> = {
  reached: ["Reached", "تم الرد"],
  no_answer: ["No answer", "لا رد"],
  wrong_number: ["Wrong number", "رقم خاطئ"],
  booked: ["Booked", "تم الحجز"],
};

export function channelLabel(channel: string, ar: boolean): string {
  const pair = CHANNEL_LABELS[channel];
  return pair ? pair[ar ? 1 : 0] : channel;
}

export function outcomeLabel(outcome: string | null | undefined, ar: boolean): string {
  if (!outcome) return "";
  const pair = OUTCOME_LABELS[outcome];
  return pair ? pair[ar ? 1 : 0] : outcome;
}

/** Egyptian Arabic counting: the word alone for one and two, the plural from three to ten. */
export function arUnit(n: number, one: string, two: string, plural: string): string {
  if (n === 1) return one;
  if (n === 2) return two;
  if (n >= 3 && n <= 10) return `${n} ${plural}`;
  return `${n} ${one}`;
}

export function timeAgo(value: unknown, ar: boolean, now: Date = new Date()): string {
  if (value === null || value === undefined || value === "") return "";
  const then = parseServerTime(value);
  if (!then) return "";
  const minutes = Math.max(0, Math.floor((now.getTime() - then.getTime()) / 60_000));
  if (minutes < 1) return ar ? "الآن" : "just now";
  if (minutes < 60) return ar ? `منذ ${arUnit(minutes, "دقيقة", "دقيقتين", "دقائق")}` : `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return ar ? `منذ ${arUnit(hours, "ساعة", "ساعتين", "ساعات")}` : `${hours} h ago`;
  const days = Math.floor(hours / 24);
  if (ar) return `منذ ${arUnit(days, "يوم", "يومين", "أيام")}`;
  return days === 1 ? "1 day ago" : `${days} days ago`;
}

export function contactLabel(contact: ContactLogEntry | null | undefined, ar: boolean, now: Date = new Date()): string {
  if (!contact) return "";
  const verb = CHANNEL_VERB[contact.channel] ?? CHANNEL_VERB.call!;
  const by = contact.user_name ? (ar ? ` بواسطة ${contact.user_name}` : ` by ${contact.user_name}`) : "";
  return `${verb[ar ? 1 : 0]} ${timeAgo(contact.created_at, ar, now)}${by}`;
}
