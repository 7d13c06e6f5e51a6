// What moved since the reading before the latest: one item per measured code
// with two numeric readings whose last two differ, good and bad before flat.

import { dayOfStamp } from "../../shared/days/index.js";
import type { Observation } from "../../shared/api/answers/clinical.js";
import { codeLabel } from "./codeLabels.js";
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
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  if (v === null || v === undefined || v === "") return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

// A label that only repeats the code names nothing.
function labelOf(row: Reading, locale: string): string {
  const en = row.label_en && row.label_en !== row.code ? row.label_en : "";
  const ar = row.label_ar && row.label_ar !== row.code ? row.label_ar : "";
  const label = locale.startsWith("ar") ? ar || en : en || ar;
  return label || codeLabel(row.code, locale.startsWith("ar")) || row.code;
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

const timeOf = (row: Reading): string => {
  const at = row.measured_at;
  return typeof at === "string" ? at : String(at ?? "");
};

/** Time order, the larger id later on a tie. */
const order = (row: Reading, at: string, other: Reading, otherAt: string): number => (at < otherAt ? -1 : at > otherAt ? 1 : Number(row.id) - Number(other.id));

export function hasPlottableHistory(rows: readonly Reading[]): boolean {
  for (const list of groups(rows).values()) if (list.length >= 2) return true;
  return false;
}

/** A code's last two readings in time order, as a stable sort would leave them, with their times. */
interface LastTwo {
  last: Reading;
  lastAt: string;
  before: Reading | undefined;
  /** Never later than `lastAt`. */
  beforeAt: string;
}

/** A goal's code: a target, never a reading. */
const NOT_A_READING = null;

export function changeSinceItems(rows: readonly Reading[], locale = "en", specialtyId?: string | null): ChangeItem[] {
  // One pass keeping two readings a code: a series runs to thousands of readings and only two count.
  // A code is judged once, and a row's time is read once.
  const latest = new Map<string, LastTwo | typeof NOT_A_READING>();
  for (const row of rows) {
    const code = row.code;
    if (typeof code !== "string") continue;
    const seen = latest.get(code);
    if (seen === NOT_A_READING) continue;
    const at = timeOf(row);
    if (seen === undefined) {
      if (code.endsWith("_GOAL")) latest.set(code, NOT_A_READING);
      else if (numberOf(row.value_num) !== null) latest.set(code, { last: row, lastAt: at, before: undefined, beforeAt: "" });
      continue;
    }
    // Earlier than the reading before the last, so earlier than both: the newest-first series' common case.
    if (seen.before && at < seen.beforeAt) continue;
    if (numberOf(row.value_num) === null) continue;
    if (order(row, at, seen.last, seen.lastAt) >= 0) {
      seen.before = seen.last;
      seen.beforeAt = seen.lastAt;
      seen.last = row;
      seen.lastAt = at;
    } else if (!seen.before || order(row, at, seen.before, seen.beforeAt) >= 0) {
      seen.before = row;
      seen.beforeAt = at;
    }
  }
  const items: ChangeItem[] = [];
  for (const [code, seen] of latest) {
    if (!seen?.before) continue;
    const { last, before } = seen;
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
      since: dayOfStamp(before.measured_at),
    });
  }
  return [...items.filter((i) => i.tone !== "flat"), ...items.filter((i) => i.tone === "flat")];
}
