// The prescription card's list rules: which lines may be cleared or ordered
// by server id, moving one row, and clearing every line one at a time.

import type { TextPair } from "../ui/index.js";

type IdRow = { id?: unknown };

/** "Clear all" is never offered for a single line. */
export const shouldShowClearAll = (count: number): boolean => count >= 2;

export function clearableIds(rows: readonly IdRow[]): number[] {
  return rows.map((r) => Number(r.id)).filter((n) => Number.isFinite(n) && n > 0);
}

export function reorderableIds(rows: readonly IdRow[]): number[] {
  return rows.map((r) => Number(r.id)).filter((n) => Number.isInteger(n) && n > 0);
}

/** A copy with one element moved; an equal copy when nothing would move. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list];
  if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return out;
  const [item] = out.splice(from, 1);
  out.splice(to, 0, item as T);
  return out;
}

/** The row key of each line: its id, or its place when it has none. */
export const rowKeys = (rows: readonly IdRow[]): string[] =>
  rows.map((r, i) => (r.id === undefined || r.id === null || r.id === "" ? String(i) : String(r.id)));

const TEXTS = {
  button: { en: "Clear all", ar: "مسح الكل" },
  title: { en: "Clear all medications", ar: "إزالة كل الأدوية" },
  question: { en: "Remove all {n} medications from this visit?", ar: "إزالة كل الأدوية ({n}) من هذه الزيارة؟" },
  note: { en: "Other visits are not touched. This cannot be undone.", ar: "لا يمس هذا أدوية الزيارات الأخرى. لا يمكن التراجع." },
  confirm: { en: "Remove all", ar: "إزالة الكل" },
  partial: { en: "Could not remove {failed} of {total} medications. Try again.", ar: "تعذرت إزالة {failed} من {total} دواء. أعد المحاولة." },
} satisfies Record<string, TextPair>;

export function clearAllText(ar: boolean, n: number) {
  const pick = (p: TextPair) => (ar ? p.ar : p.en);
  return {
    button: pick(TEXTS.button),
    title: pick(TEXTS.title),
    question: pick(TEXTS.question).replace("{n}", String(n)),
    note: pick(TEXTS.note),
    confirm: pick(TEXTS.confirm),
    partial: (failed: number, total: number) => pick(TEXTS.partial).replace("{failed}", String(failed)).replace("{total}", String(total)),
  };
}

export interface ClearAllResult {
  confirmed: boolean;
  deleted: number[];
  failed: number[];
}

export interface ClearAllDeps {
  confirm: (count: number) => boolean | Promise<boolean>;
  deleteOne: (id: number) => unknown;
}

const refused = (answer: unknown): boolean => {
  if (answer === null || typeof answer !== "object") return false;
  const a = answer as { success?: unknown; ok?: unknown };
  // An answer that says ok false is a refusal too, though it carries no success flag.
  return (a.success === false && a.ok !== true) || a.ok === false;
};

/** Removes the lines one after another; a failure never stops the rest. */
export async function clearAllMeds(ids: readonly number[], deps: ClearAllDeps): Promise<ClearAllResult> {
  const result: ClearAllResult = { confirmed: false, deleted: [], failed: [] };
  if (ids.length < 2) return result;
  if (!(await deps.confirm(ids.length))) return result;
  result.confirmed = true;
  for (const id of ids) {
    try {
      const answer = await deps.deleteOne(id);
      (refused(answer) ? result.failed : result.deleted).push(id);
    } catch {
      result.failed.push(id);
    }
  }
  return result;
}
