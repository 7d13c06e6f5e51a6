// What moved since the reading before the latest: one item per measured code
// with two numeric readings whose last two differ, good and bad before flat.

import type { Observation } from "../../shared/api/answers/clinical.js";
import { changeTone, type ChangeTone } from "./direction.js";

export interface ChangeItem {
  code: string;
  label: string;
  unit: string;
  delta: number;
  value: number;
  tone: ChangeTone;
  since: string;
}

type Reading = Pick<Observation, "id" | "code" | "value_num" | "unit" | "measured_at" | "label_en" | "label_ar">;

const numberOf = (v: unknown): number | null => {
  if (v === null || v === undefined || v === "") return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

function labelOf(row: Reading, locale: string): string {
  const en = row.label_en ?? "";
  const ar = row.label_ar ?? "";
  const label = locale.startsWith("ar") ? ar || en : en || ar;
  return label || row.code;
}

/** Readings with a number, grouped by code in the order codes first appear; goals are targets, not readings. */
function groups(rows: readonly Reading[]): Map<string, Reading[]> {
  const out = new Map<string, Reading[]>();
  for (const row of rows) {
    if (typeof row.code !== "string" || row.code.endsWith("_GOAL") || numberOf(row.value_num) === null) continue;
    const list = out.get(row.code);
    if (list) list.push(row);
    else out.set(row.code, [row]);
  }
  return out;
}

const byTime = (a: Reading, b: Reading) => {
  const at = String(a.measured_at ?? "");
  const bt = String(b.measured_at ?? "");
  return at < bt ? -1 : at > bt ? 1 : Number(a.id) - Number(b.id);
};

export function hasPlottableHistory(rows: readonly Reading[]): boolean {
  for (const list of groups(rows).values()) if (list.length >= 2) return true;
  return false;
}

/** A code's last two readings in time order, as a stable sort would leave them. */
interface LastTwo {
  last: Reading;
  before: Reading | undefined;
}

export function changeSinceItems(rows: readonly Reading[], locale = "en", specialtyId?: string | null): ChangeItem[] {
  // One pass keeping two readings a code: a series runs to thousands of readings and only two count.
  const latest = new Map<string, LastTwo>();
  for (const row of rows) {
    if (typeof row.code !== "string" || row.code.endsWith("_GOAL") || numberOf(row.value_num) === null) continue;
    const seen = latest.get(row.code);
    if (!seen) latest.set(row.code, { last: row, before: undefined });
    else if (byTime(row, seen.last) >= 0) {
      seen.before = seen.last;
      seen.last = row;
    } else if (!seen.before || byTime(row, seen.before) >= 0) seen.before = row;
  }
  const items: ChangeItem[] = [];
  for (const [code, { last, before }] of latest) {
    if (!before) continue;
    const value = numberOf(last.value_num)!;
    const delta = value - numberOf(before.value_num)!;
    if (!delta || !Number.isFinite(delta)) continue;
    items.push({
      code,
      label: labelOf(last, locale),
      unit: last.unit ?? "",
      delta,
      value,
      tone: changeTone(code, delta, specialtyId),
      since: String(before.measured_at ?? "").slice(0, 10),
    });
  }
  return [...items.filter((i) => i.tone !== "flat"), ...items.filter((i) => i.tone === "flat")];
}
