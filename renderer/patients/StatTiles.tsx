// The clinic's five patient figures; nothing when they cannot be read.

import { useLanguage } from "../prefs/index.js";
import { StatCard, pickText, type StatVariant, type TextPair } from "../ui/index.js";
import { usePatientStats, type PatientStats } from "./queries.js";

/**
 * Turns the clinic's patient counts into a row of cards. StatTiles walks this table in order: an
 * entry's field picks the count out of the query's data, and its position picks the shape of the
 * line from spark. A new figure needs one entry here whose field is a key of PatientStats.
 */
const TILES: readonly { label: TextPair; field: keyof PatientStats; variant: StatVariant; icon: string }[] = [
  { label: { en: "Total patients", ar: "إجمالي المرضى" }, field: "total_patients", variant: "primary", icon: "patients" },
  { label: { en: "Male", ar: "ذكور" }, field: "male_count", variant: "info", icon: "profile" },
  { label: { en: "Female", ar: "إناث" }, field: "female_count", variant: "purple", icon: "profile" },
  { label: { en: "New this week", ar: "جديد هذا الأسبوع" }, field: "new_this_week", variant: "success", icon: "person-plus" },
  { label: { en: "Active (90d)", ar: "نشط (٩٠ يوم)" }, field: "active_patients", variant: "warning", icon: "check-circle" },
];

/** A decorative line, the same for every clinic: it carries no data. */
export function spark(position: number): number[] {
  // The position shifts both waves, so neighbouring cards get different lines. Values stay within
  // 50 ± 42, that is 8 to 92; position 0 starts at 50 + 0 + 14 = 64.
  const s = 1.3 * position;
  return Array.from({ length: 12 }, (_, i) => 50 + 28 * Math.sin(0.7 * i + s) + 14 * Math.cos(1.4 * i + 0.6 * s));
}

/**
 * Built once and shared by all renders; it follows the runtime's default locale, not isAr.
 */
const grouping = new Intl.NumberFormat();

export function StatTiles() {
  const { isAr } = useLanguage();
  const stats = usePatientStats().data;
  if (!stats) return null;
  return (
    <div className="pt-stats">
      {TILES.map((tile, i) => (
        <StatCard
          key={tile.field}
          variant={tile.variant}
          icon={tile.icon}
          label={pickText(tile.label, isAr)}
          value={grouping.format(Number(stats[tile.field] ?? 0) || 0)}
          spark={spark(i)}
          dense
        />
      ))}
    </div>
  );
}
