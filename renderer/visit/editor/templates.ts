// Note templates as the editor takes them: the spoken or typed name matched to
// a template title, and the chosen body laid into the plan.

import { resolveTemplate as matchTemplate } from "../../../shared/phrase/template.js";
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

/**
 * The best template for a name, by the phrase language's one matcher: an
 * Arabic name finds an English title and the reverse ("قالب السكري" finds
 * "Diabetes follow-up"), clearly ahead of the rest or exact.
 */
export function resolveTemplate<T extends { id: number; name: string }>(query: string, items: readonly T[]): { best: T | null; matches: Scored<T>[] } {
  return matchTemplate(query, items);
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
