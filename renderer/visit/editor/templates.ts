// Note templates as the editor takes them: the spoken or typed name matched to
// a template title, and the chosen body laid into the plan.

import { normalizeArabicFold } from "../../../shared/phrase/index.js";
import { rec } from "../bundle/seed.js";

export interface NoteTemplate {
  id: number;
  title: string;
  body: string;
}

export interface TemplateQuery {
  id: number | null;
  q: string | null;
}

export interface Scored<T> {
  item: T;
  score: number;
}

const norm = (text: string): string =>
  normalizeArabicFold(text)
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();

function scoreOf(query: string, name: string): number {
  if (!query || !name) return 0;
  if (query === name) return 1;
  let best = 0;
  if (name.includes(query) || query.includes(name)) {
    const [short, long] = query.length < name.length ? [query, name] : [name, query];
    best = 0.8 + 0.15 * (short.length / long.length);
  }
  const qWords = query.split(" ");
  const nWords = name.split(" ");
  const hitQ = qWords.filter((w) => nWords.includes(w)).length;
  const hitN = nWords.filter((w) => qWords.includes(w)).length;
  const coverage = 0.7 * (hitQ / qWords.length) + 0.25 * (hitN / nWords.length);
  return Math.round(Math.max(best, coverage) * 100) / 100;
}

/** The best template for a name: clearly ahead of the rest, or an exact match. */
export function resolveTemplate<T extends { id: number; name: string }>(query: string, items: readonly T[]): { best: T | null; matches: Scored<T>[] } {
  const q = norm(query);
  if (!q || items.length === 0) return { best: null, matches: [] };
  const matches = items
    .map((item) => ({ item, score: scoreOf(q, norm(item.name)) }))
    .filter((m) => m.score >= 0.5)
    .sort((a, b) => b.score - a.score)
    .slice(0, 12);
  const [top, second] = matches;
  const clear = top !== undefined && (top.score === 1 ? (second?.score ?? 0) < 1 : top.score >= 0.75 && top.score - (second?.score ?? 0) >= 0.1);
  return { best: clear ? top.item : null, matches };
}

/** The templates of a list answer; rows without a number id are passed over. */
export function templatesOf(answer: unknown): NoteTemplate[] {
  const list = Array.isArray(answer) ? answer : Array.isArray(rec(answer).data) ? (rec(answer).data as unknown[]) : [];
  return list.flatMap((row) => {
    const r = rec(row);
    const id = Number(r.id);
    if (!Number.isFinite(id) || id <= 0) return [];
    return [{ id, title: typeof r.title === "string" ? r.title : "", body: typeof r.body === "string" ? r.body : "" }];
  });
}

/** By id when one is asked (no name lookup follows a miss), else the best title for the name. */
export function pickTemplate<T extends { id: number; title: string }>(templates: readonly T[], query: TemplateQuery): T | null {
  if (query.id !== null) return templates.find((t) => t.id === query.id) ?? null;
  if (!query.q) return null;
  const found = resolveTemplate(
    query.q,
    templates.map((t) => ({ id: t.id, name: t.title })),
  ).best;
  return found ? (templates.find((t) => t.id === found.id) ?? null) : null;
}

/** The plan with a template's body: after a line break when the plan holds text. */
export function planWithTemplate(plan: string, body: string): string {
  return plan.trim() ? `${plan}\n${body}` : body;
}

/** The address's template query: "tid" as a number above 0, "tq" when not empty. */
export function templateQueryOf(tid: string | null, tq: string | null): TemplateQuery {
  const id = Number(tid ?? "");
  return { id: Number.isInteger(id) && id > 0 ? id : null, q: tq ? tq : null };
}
