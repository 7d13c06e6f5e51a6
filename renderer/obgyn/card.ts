// The pregnancy card's plain functions: the words under the EDD, the risk,
// the outstanding chips, the centile trend and the scan windows. Every figure
// they lay out is the server's.
import { clinicTimeZone, dayIn } from "../../shared/days/index.js";
import { appNumberLocale, clinicOrderDay, dayCount, weekCount } from "../ui/index.js";
import type { Fetus, GrowthPoint, Pregnancy, ProtocolItemRow } from "./obgynApi.js";

export const TERM_WEEKS = 40;
export const STALE_SCAN_DAYS = 42;
export const MAX_CHIPS = 3;

export const SCAN_WINDOWS = [
  { from: 11, to: 13.9, en: "Nuchal", ar: "الشفافية القفوية" },
  { from: 18, to: 22, en: "Anomaly", ar: "المسح التشريحي" },
  { from: 28, to: 32, en: "Growth", ar: "النمو" },
] as const;

/** A window is past once the gestation has gone beyond its end. */
export const windowPast = (w: { to: number }, weeks: number) => w.to < weeks;

export const DATING_LABEL: Record<string, [string, string]> = {
  lmp: ["from the last menstrual period", "من تاريخ آخر دورة"],
  ultrasound: ["from a first-trimester scan", "من فحص الثلث الأول"],
  ivf_transfer: ["from the embryo transfer", "من نقل الأجنة"],
  clinical: ["set clinically", "محدد سريريا"],
  retrospective: ["reconstructed from a remembered gestation", "أعيد بناؤه من عمر حمل متذكر"],
  unknown: ["not known", "غير معروف"],
};

const SOURCE_TEXT: Record<string, [string, string]> = {
  ultrasound: ["by ultrasound", "بالسونار"],
  ivf_transfer: ["from the embryo transfer", "من نقل الأجنة"],
  clinical: ["set clinically", "تقدير إكلينيكي"],
  retrospective: DATING_LABEL.retrospective!,
  unknown: DATING_LABEL.unknown!,
};

/** The line under the EDD. A remembered or unknown dating is said as such, never as "by LMP". */
export function eddSourceText(p: Pick<Pregnancy, "edd_source" | "edd_cycle_length">, isAr: boolean): string {
  const known = p.edd_source ? SOURCE_TEXT[p.edd_source] : undefined;
  if (known) return isAr ? known[1] : known[0];
  const base = isAr ? "من آخر دورة" : "by LMP";
  const n = p.edd_cycle_length;
  if (n === null || n === undefined || String(n) === "") return base;
  return isAr ? `${base}، دورة ${dayCount(Number(n), true)}` : `${base}, ${n}-day cycle`;
}

const RISK: Record<string, [string, string]> = {
  high: ["high risk", "خطورة عالية"],
  moderate: ["moderate risk", "خطورة متوسطة"],
  low: ["low risk", "خطورة منخفضة"],
};
export function riskText(level: string | null | undefined, isAr: boolean): string {
  const r = (level && RISK[level]) || ["risk not set", "الخطورة غير محددة"];
  return isAr ? r[1] : r[0];
}

export const itemLabel = (item: Pick<ProtocolItemRow, "label" | "label_ar">, isAr: boolean) => (isAr && item.label_ar ? item.label_ar : item.label);

export const itemState = (item: Pick<ProtocolItemRow, "state" | "status">) => item.state || item.status || "pending";

/** The state on a clinic day: an item read as due whose window has closed since is overdue, or window passed when optional. */
export function itemStateOn(item: Pick<ProtocolItemRow, "state" | "status" | "due_to" | "mandatory">, today: string): string {
  const state = itemState(item);
  const to = item.due_to ? item.due_to.slice(0, 10) : "";
  if (state === "due" && to && to < today) return item.mandatory === false ? "missed_window" : "overdue";
  return state;
}

export function gaWarning(ga: Pregnancy["ga"], isAr: boolean): string | null {
  if (!ga) return null;
  const pairs = ga.warnings_i18n ?? [];
  const last = pairs[pairs.length - 1];
  if (last) return isAr && last.ar ? last.ar : last.en;
  const plain = ga.warnings ?? [];
  return plain.length ? plain[plain.length - 1]! : null;
}

/** Whole days from the local midnight that begins the date to now. */
export function daysSince(date: string, now = new Date()): number {
  const [y, m, d] = date.slice(0, 10).split("-").map(Number);
  const start = new Date(y!, (m ?? 1) - 1, d ?? 1).getTime();
  return Math.floor((now.getTime() - start) / 86_400_000);
}

export interface Chip {
  key: string;
  text: string;
  urgent: boolean;
  item?: ProtocolItemRow;
}

/**
 * What is outstanding: up to three of the schedule's items needing action and
 * a stale scan, and Rh negative beside them whatever else is shown, so an
 * Rh-negative mother is never hidden behind a busy schedule.
 */
export function outstandingChips(p: Pick<Pregnancy, "protocol_items" | "rh" | "fetuses">, isAr: boolean, now = new Date()): Chip[] {
  const items: Chip[] = [];
  const today = dayIn(now.getTime(), clinicTimeZone());
  for (const item of p.protocol_items ?? []) {
    const state = itemStateOn(item, today);
    if (state !== "overdue" && state !== "due" && state !== "missed_window") continue;
    const label = itemLabel(item, isAr);
    items.push({
      key: `item-${item.id}`,
      text: state === "missed_window" ? `${label} — ${isAr ? "الميعاد فات" : "window passed"}` : label,
      urgent: state === "overdue",
      item,
    });
  }
  const others: Chip[] = [];
  if (p.rh === "neg") others.push({ key: "rh", text: isAr ? "عامل ريسوس سالب" : "Rh negative", urgent: true });
  const latest = (p.fetuses ?? [])
    .map((f) => f.last_scan)
    .filter((d): d is string => !!d)
    .sort()
    .pop();
  if (latest) {
    const days = daysSince(latest, now);
    if (days > STALE_SCAN_DAYS) {
      const w = Math.floor(days / 7);
      others.push({ key: "stale", text: isAr ? `مفيش سونار من ${weekCount(w, true)}` : `No scan for ${w} weeks`, urgent: false });
    }
  }
  const kept = [...items, ...others.filter((c) => c.key !== "rh")].slice(0, MAX_CHIPS);
  const rh = others.filter((c) => c.key === "rh");
  return [...kept.filter((c) => c.item), ...rh, ...kept.filter((c) => !c.item)];
}

/** The centile trend between the two latest points that have one. */
export function trendArrow(points: readonly GrowthPoint[]): string | null {
  const withCentile = points.filter((p) => p.efw_percentile !== null && p.efw_percentile !== undefined);
  if (withCentile.length < 2) return null;
  const d = Number(withCentile[withCentile.length - 1]!.efw_percentile) - Number(withCentile[withCentile.length - 2]!.efw_percentile);
  if (d <= -15) return "↓↓";
  if (d < -5) return "↓";
  if (d >= 15) return "↑↑";
  if (d > 5) return "↑";
  return "→";
}

export const latestWeighed = (points: readonly GrowthPoint[]) => [...points].reverse().find((p) => p.efw_g !== null && p.efw_g !== undefined) ?? null;

/** A date as day, short month and year in the reader's convention; unreadable values as they came. */
export function fmtDay(value: string | null | undefined, isAr: boolean): string {
  if (!value) return "—";
  const head = value.slice(0, 10);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(head);
  if (!m) return head;
  const ordered = clinicOrderDay(head, isAr);
  if (ordered) return ordered;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (Number.isNaN(d.getTime())) return head;
  // The Arabic convention with the page's Latin digits.
  return d.toLocaleDateString(isAr ? appNumberLocale(true) : "en-GB", { day: "numeric", month: "short", year: "numeric" });
}

export const grams = (n: number, isAr: boolean) => Math.round(n).toLocaleString(appNumberLocale(isAr));

export const HT_TITLES: Record<string, [string, string]> = {
  severe_range: ["Severe-range blood pressure", "ضغط في النطاق الشديد"],
  pre_eclampsia: ["Pre-eclampsia", "تسمم حمل"],
  gestational_hypertension: ["Gestational hypertension", "ارتفاع ضغط حملي"],
  hypertension_unconfirmed: ["Hypertension, unconfirmed", "ارتفاع ضغط غير مؤكد"],
  chronic_hypertension: ["Chronic hypertension", "ارتفاع ضغط مزمن"],
};
export const htTitle = (state: string, isAr: boolean) => {
  const t = HT_TITLES[state];
  return t ? (isAr ? t[1] : t[0]) : state;
};

/** A delivery row starts as a stillbirth for a fetus already known dead or reduced. */
export const birthOutcomeFor = (f: Pick<Fetus, "status">) => (f.status === "demised" || f.status === "reduced" ? "stillbirth" : "live");
