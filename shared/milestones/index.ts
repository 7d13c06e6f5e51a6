// The built-in developmental milestone catalogue and its age arithmetic. One
// pure copy: the page's development panel reads it, and the clinic stand-in
// serves and checks against the same record.
import { ANY_AGE_FLAG_TEXTS, BAND_TEXTS, type DomainCode, PRE_2022 } from "./bands.js";

export type { DomainCode } from "./bands.js";

export interface MilestoneDomain {
  code: DomainCode;
  en: string;
  ar: string;
}

export interface Milestone {
  code: string;
  domain: DomainCode;
  en: string;
  ar: string;
  /** The Arabic is our own translation, not a CDC Arabic text. */
  ar_translated?: true;
}

export interface RedFlag {
  code: string;
  en: string;
  ar: string;
  source: string;
  ar_translated?: true;
}

export interface MilestoneBand {
  code: string;
  months: number;
  en: string;
  ar: string;
  milestones: Milestone[];
  red_flags: RedFlag[];
}

export interface MilestoneCatalogue {
  version: string;
  source_en: string;
  source_ar: string;
  red_flags_note_en: string;
  red_flags_note_ar: string;
  domains: MilestoneDomain[];
  any_age_red_flags: RedFlag[];
  bands: MilestoneBand[];
}

export const MILESTONE_STATUSES = ["achieved", "not_yet", "concern"] as const;
export type MilestoneStatus = (typeof MILESTONE_STATUSES)[number];

export const STATUS_LABELS: Readonly<Record<MilestoneStatus, { en: string; ar: string }>> = {
  achieved: { en: "Achieved", ar: "تحقق" },
  not_yet: { en: "Not yet", ar: "ليس بعد" },
  concern: { en: "Concern", ar: "مقلق" },
};

/** A year of 365.25 days over 12 months. */
export const DAYS_PER_MONTH = 30.4375;

const DOMAINS: MilestoneDomain[] = [
  { code: "gross_motor", en: "Gross motor", ar: "الحركة الكبرى" },
  { code: "fine_motor", en: "Fine motor", ar: "الحركة الدقيقة" },
  { code: "language", en: "Language / communication", ar: "اللغة والتواصل" },
  { code: "social", en: "Social / emotional", ar: "الاجتماعي والعاطفي" },
  { code: "cognitive", en: "Cognitive", ar: "الإدراك والتفكير" },
];

function bandOf(text: (typeof BAND_TEXTS)[number]): MilestoneBand {
  const code = `${text.months}m`;
  const counts = new Map<DomainCode, number>();
  // Grouped by domain in the domains' order, each group in its list order.
  const ordered = DOMAINS.flatMap((d) => text.milestones.filter((m) => m[0] === d.code));
  const milestones = ordered.map(([domain, en, ar]): Milestone => {
    const n = (counts.get(domain) ?? 0) + 1;
    counts.set(domain, n);
    return { code: `${code}_${domain}_${n}`, domain, en, ar, ar_translated: true };
  });
  const red_flags = text.flags.map(([en, ar, source], i): RedFlag => ({
    code: `${code}_rf_${i + 1}`,
    en,
    ar,
    source: source ?? PRE_2022,
    ar_translated: true,
  }));
  return { code, months: text.months, en: text.en, ar: text.ar, milestones, red_flags };
}

export const catalogJson: MilestoneCatalogue = {
  version: "cdc-ltsae-2022",
  source_en:
    'Milestones from the CDC programme "Learn the Signs. Act Early." in their 2022 revision (Zubler JM et al., Evidence-informed milestones for developmental surveillance tools, Pediatrics 2022;149(3):e2021052138), written here in our own words. Public-domain CDC material. Not a screening tool.',
  source_ar:
    "مراحل النمو من برنامج مراكز السيطرة على الأمراض الأمريكية «تعرّف على العلامات. تصرّف مبكرًا.» في مراجعة 2022 (Zubler وآخرون، مجلة Pediatrics 2022؛149(3):e2021052138)، مكتوبة هنا بصياغتنا. مادة عامة غير محمية بحقوق النشر. ليست أداة فحص.",
  red_flags_note_en:
    "The red flags per age come from CDC's earlier public \"Act early\" checklists and from AAP/AAN guidance; each flag names its source. CDC's 2022 pages give only the any-age guidance. Clinician judgement applies.",
  red_flags_note_ar:
    "علامات الإنذار لكل سن مأخوذة من قوائم «تصرّف مبكرًا» السابقة لمراكز السيطرة على الأمراض ومن إرشادات الأكاديمية الأمريكية لطب الأطفال والأكاديمية الأمريكية لطب الأعصاب، وكل علامة تذكر مصدرها. صفحات 2022 تعطي الإرشاد العام لكل الأعمار فقط. ويبقى تقدير الطبيب هو الأساس.",
  domains: DOMAINS,
  any_age_red_flags: ANY_AGE_FLAG_TEXTS.map(([en, ar], i) => ({ code: `any_rf_${i + 1}`, en, ar, source: "CDC LTSAE 2022", ar_translated: true })),
  bands: BAND_TEXTS.map(bandOf),
};

function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object") {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

export const CATALOG: Readonly<MilestoneCatalogue> = deepFreeze(catalogJson);

/** Age in months from days, to hundredths; none for a value that is not a finite number. */
export function monthsFromDays(days: number | null | undefined): number | null {
  if (typeof days !== "number" || !Number.isFinite(days)) return null;
  return Math.floor((days / DAYS_PER_MONTH) * 100 + 0.5) / 100;
}

/** The band of an age: the last checkpoint at or below it, the first for a younger child. */
export function bandFor(months: number | null | undefined, catalog: Readonly<MilestoneCatalogue> = CATALOG): string | null {
  if (typeof months !== "number" || !Number.isFinite(months) || catalog.bands.length === 0) return null;
  let band = catalog.bands[0]!.code;
  for (const b of catalog.bands) if (b.months <= months) band = b.code;
  return band;
}

export function nextBand(code: string | null | undefined, catalog: Readonly<MilestoneCatalogue> = CATALOG): string | null {
  const i = catalog.bands.findIndex((b) => b.code === code);
  return i >= 0 && i + 1 < catalog.bands.length ? catalog.bands[i + 1]!.code : null;
}

export interface IndexEntry {
  band: string;
  months: number;
  domain: DomainCode;
  milestone: Milestone;
}

let builtIn: Map<string, IndexEntry> | null = null;

/** Code to band, months, domain and entry, in catalogue order; the built-in one is built once. */
export function milestoneIndex(catalog: Readonly<MilestoneCatalogue> = CATALOG): Map<string, IndexEntry> {
  if (catalog === CATALOG && builtIn) return builtIn;
  const index = new Map<string, IndexEntry>();
  for (const b of catalog.bands) for (const m of b.milestones) index.set(m.code, { band: b.code, months: b.months, domain: m.domain, milestone: m });
  if (catalog === CATALOG) builtIn = index;
  return index;
}

export const isMilestoneStatus = (v: unknown): v is MilestoneStatus => typeof v === "string" && (MILESTONE_STATUSES as readonly string[]).includes(v);
