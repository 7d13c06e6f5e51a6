// A drug's packaging key, what a line keeps when its drug is replaced, the
// estimate note of the packaging dialog and the drug report's pack cell.

import type { TextPair } from "../ui/index.js";
import { asciiNumber } from "./quantity.js";
import { drugIdentity, type DrugIdentity, type DrugRow } from "./rows.js";

export const PACK_PREFIX = "~";

export const PACK_LABELS = {
  estimated: { en: "estimated", ar: "تقديري" },
  estimatedTitle: { en: "Estimated from the drug name — set packaging to confirm", ar: "تقدير من اسم الدواء — حدد العبوة للتأكيد" },
  strips: { en: "{n} strips/box", ar: "{n} شرائط/علبة" },
  estimateFrom: { en: "Estimated from the drug name", ar: "تقدير من اسم الدواء" },
  tabsPerBox: { en: "{n} tablets per box", ar: "{n} قرص في العلبة" },
  checkThenSave: { en: "check, then Save", ar: "راجعها ثم احفظ" },
  perBox: { en: "{n}/box", ar: "{n}/علبة" },
  tablet: { en: "tablets", ar: "قرص" },
  estQtyTitle: { en: "Estimated from dose × frequency × duration", ar: "تقدير من الجرعة × عدد المرات × المدة" },
} satisfies Record<string, TextPair>;

export const PACK_IDS = {
  estimated: "reports.drugs.pack_estimated",
  setPackaging: "reports.drugs.set_packaging",
  editorEstimate: "drugs.packaging.estimate",
  estUnits: "reports.drugs.qty_estimated",
  perBox: "reports.drugs.pack_per_box",
} as const;

const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));
const num = (v: unknown): number => (v === null || v === undefined || v === "" ? NaN : Number(v));
const above0 = (v: unknown) => num(v) > 0;
const say = (pair: TextPair, ar: boolean, n?: unknown) => (ar ? pair.ar : pair.en).replace("{n}", text(n));

export type PackagingKey = { srde: string } | { custom_drug_id: string } | { drug_name_key: string };

/** The one field a packaging record is kept under, or null when the drug has none. */
export function packagingKey(row: DrugRow | null | undefined): PackagingKey | null {
  if (!row) return null;
  const id = drugIdentity(row);
  if (id.drug_srde) return { srde: id.drug_srde };
  // A custom drug still waiting for its creation has no server id to key on.
  if (id.custom_drug_id && !id.custom_drug_id.startsWith("c_")) return { custom_drug_id: id.custom_drug_id };
  const nameKey = text(row.drug_name_key).trim();
  return nameKey ? { drug_name_key: nameKey } : null;
}

/** The three query fields of a key, empty where the key lacks them: the lookup's cache key. */
export function packagingKeyParts(key: PackagingKey | null): [string, string, string] {
  const k = (key ?? {}) as Partial<Record<"srde" | "custom_drug_id" | "drug_name_key", string>>;
  return [k.srde ?? "", k.custom_drug_id ?? "", k.drug_name_key ?? ""];
}

export type ReplacedFields = DrugIdentity & { drug_name: string; qty_units?: string; qty_unit?: string };

/**
 * The fields a replacement writes. The same drug (names equal, case and outer
 * blanks aside) keeps its identity and quantity; another drug clears the
 * quantity, which was counted in the old drug's packs.
 */
export function replaceLineFields(line: Record<string, unknown>, name: string, picked?: DrugRow | null): ReplacedFields {
  const same = text(line.drug_name).trim().toLowerCase() === name.trim().toLowerCase();
  const identity: DrugIdentity = picked
    ? drugIdentity(picked)
    : same
      ? { drug_srde: text(line.drug_srde), custom_drug_id: text(line.custom_drug_id) }
      : { drug_srde: "", custom_drug_id: "" };
  const out: ReplacedFields = { drug_name: name, ...identity };
  if (!same) {
    out.qty_units = "";
    out.qty_unit = "";
  }
  return out;
}

export interface PackEstimate {
  pack_unit?: unknown;
  count?: unknown;
  units_per_box?: unknown;
  volume?: unknown;
  tabs_per_unit?: unknown;
}

export function estimateNote(estimate: PackEstimate | null | undefined, ar: boolean): string | null {
  if (!estimate || !text(estimate.pack_unit)) return null;
  const parts: string[] = [];
  if (estimate.pack_unit === "strip" && above0(estimate.count)) parts.push(say(PACK_LABELS.tabsPerBox, ar, num(estimate.count)));
  if (estimate.pack_unit === "strip" && above0(estimate.units_per_box)) parts.push(say(PACK_LABELS.strips, ar, num(estimate.units_per_box)));
  if (text(estimate.volume)) parts.push(text(estimate.volume));
  return `${say(PACK_LABELS.estimateFrom, ar)}${parts.length ? `: ${parts.join(" · ")}` : ""} — ${say(PACK_LABELS.checkThenSave, ar)}`;
}

export interface PackCell {
  prefix: string;
  estimated: boolean;
  badge: string | null;
  title: string | null;
  strips: string | null;
  perBox: string | null;
  estUnits: string | null;
  estUnitLabel: string | null;
  estUnitsTitle: string | null;
}

export function packCell(row: Record<string, unknown>, ar: boolean): PackCell {
  const estimated = row.boxes !== null && row.boxes !== undefined && row.boxes_source === "estimated";
  const units = above0(row.qty_units_est);
  return {
    prefix: estimated ? PACK_PREFIX : "",
    estimated,
    badge: estimated ? say(PACK_LABELS.estimated, ar) : null,
    title: estimated ? say(PACK_LABELS.estimatedTitle, ar) : null,
    strips: above0(row.strips_per_box) ? say(PACK_LABELS.strips, ar, num(row.strips_per_box)) : null,
    perBox: row.pack_source === "estimated" && above0(row.est_per_box) ? PACK_PREFIX + say(PACK_LABELS.perBox, ar, num(row.est_per_box)) : null,
    estUnits: units ? `${PACK_PREFIX}${num(row.qty_units_est)}` : null,
    estUnitLabel: units && row.qty_unit_est === "tablet" ? say(PACK_LABELS.tablet, ar) : null,
    estUnitsTitle: units ? say(PACK_LABELS.estQtyTitle, ar) : null,
  };
}

/**
 * A packaging number as typed: empty is no value, Arabic-Indic digits count
 * as digits, anything else that is not a number above 0 is refused.
 */
export function readPackNumber(typed: string): { value: number | null } | { invalid: true } {
  const t = asciiNumber(typed.trim());
  if (!t) return { value: null };
  const n = Number(t);
  return Number.isFinite(n) && n > 0 ? { value: n } : { invalid: true };
}
