// The "@" mention trigger and the patient rows offered for it.

export const MENTION_QUERY_MAX = 20;
export const MENTION_SEARCH_MS = 220;
export const MENTION_HITS = 8;

export interface MentionHit {
  id: number;
  name: string;
  phone: string;
}

const TRIGGER = new RegExp(`(?:^|\\s)@([^\\s@]{0,${MENTION_QUERY_MAX}})$`);

/** The "@" before the caret and what was typed after it, or null when none opens a menu. */
export function mentionTrigger(before: string): { at: number; query: string } | null {
  const m = TRIGGER.exec(before);
  if (!m) return null;
  const query = m[1] ?? "";
  return { at: before.length - query.length - 1, query };
}

/** The first of the keys with a value that is present and not empty, as text. */
export function fld(row: Record<string, unknown>, ...keys: string[]): string {
  for (const k of keys) {
    const v = row[k];
    if (v !== undefined && v !== null && String(v) !== "") return String(v);
  }
  return "";
}

export function mentionHits(rows: unknown): MentionHit[] {
  if (!Array.isArray(rows)) return [];
  return rows.slice(0, MENTION_HITS).map((raw) => {
    const row = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
    const id = Number(fld(row, "id"));
    const full = [fld(row, "first_name"), fld(row, "last_name")].filter(Boolean).join(" ");
    return { id, name: full || fld(row, "name") || `#${fld(row, "id")}`, phone: fld(row, "phone") };
  });
}
