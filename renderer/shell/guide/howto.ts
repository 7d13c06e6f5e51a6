// How-to questions: which answer a question gets (a guide over the live
// screen, a help article's summary, or the best-ranked article), the ranking
// of help topics against a question, and the summary lines of an article.
import { howToOf, parseSmartQuery, type HowToQuery, type SmartQuery } from "../../../shared/phrase/index.js";
import { clinicToday } from "../../../shared/days/index.js";
import { roleOk, type Guide, type GuideCatalogue, type GuideText } from "./catalogue.js";
import { fold } from "./fold.js";

export const HELP_FILLER: readonly string[] = Object.freeze([
  "وريني",
  "ورني",
  "ازاي",
  "ازي",
  "كيف",
  "طريقه",
  "خطوات",
  "علمني",
  "تعلمني",
  "اشرح",
  "اشرحلي",
  "لي",
  "ممكن",
  "عايز",
  "عايزه",
  "عاوز",
  "اعرف",
  "ايه",
  "اي",
  "ما",
  "هي",
  "هو",
  "يعني",
  "اعمل",
  "بيتعمل",
  "هنا",
  "انا",
  "ان",
  "مش",
  "ليه",
  "how",
  "do",
  "does",
  "can",
  "i",
  "to",
  "show",
  "me",
  "teach",
  "steps",
  "the",
  "a",
  "an",
  "what",
  "are",
  "for",
  "please",
  "is",
  "not",
]);
const FILLER = new Set(HELP_FILLER);
const PREFIXES = ["وال", "بال", "لل", "ال", "و"];

export type HowToChoice =
  | { kind: "guide"; guide: Guide; help: number | null }
  | { kind: "article"; help: number; screen: string | null; title: GuideText | null }
  | { kind: "search"; query: string; screen: string | null };

export const onHelpPages = (path: string): boolean => path === "/help" || path.startsWith("/help/");

/** The how-to request of a text; on the help pages any plain text counts as one. */
export function howToAsk(text: string, path = ""): HowToQuery | null {
  const asked = howToOf(text);
  if (asked) return asked;
  if (!onHelpPages(path)) return null;
  const parsed = parseSmartQuery(text, { today: clinicToday() });
  const folded = fold(text);
  if (parsed.kind !== "text" || folded === "") return null;
  return { kind: "howto", topic_query: folded, task_id: null, guide_id: null, screen: null, help_id: null, text: folded };
}

/** Pure and cheap: safe on every keystroke. */
export function answerHowTo(data: GuideCatalogue, request: HowToQuery, role: string | null | undefined): HowToChoice {
  const guide = request.guide_id ? (data.guides.find((g) => g.id === request.guide_id && g.kind === "howto") ?? null) : null;
  const help = request.help_id ?? guide?.help?.[0] ?? null;
  if (guide && guide.steps.length > 0 && roleOk(role, guide.roles)) return { kind: "guide", guide, help };
  if (help !== null) return { kind: "article", help, screen: request.screen, title: guide?.title ?? null };
  return { kind: "search", query: request.topic_query || request.text, screen: request.screen };
}

export interface RankedTopic {
  id: number;
  title_ar?: unknown;
  title_en?: unknown;
  tags?: unknown;
}

function questionWords(question: string): string[] {
  const out: string[] = [];
  for (const word of fold(question).split(" ")) {
    if ([...word].length <= 2 || FILLER.has(word)) continue;
    const prefix = PREFIXES.find((p) => word.startsWith(p) && [...word].length - [...p].length >= 3);
    out.push(prefix ? word.slice(prefix.length) : word);
  }
  return out;
}

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/** The id of the best topic for the question, or null; a later topic wins only with a strictly higher score. */
export function rankHelp(topics: readonly RankedTopic[], question: string): number | null {
  const words = questionWords(question);
  if (words.length === 0 || topics.length === 0) return null;
  const texts = topics.map((topic) => ({
    title: fold(`${textOf(topic.title_ar)} ${textOf(topic.title_en)}`),
    tags: fold((Array.isArray(topic.tags) ? topic.tags.filter((x): x is string => typeof x === "string") : []).join(" ").replace(/_/gu, " ")),
  }));
  const idf = new Map<string, number>();
  for (const word of new Set(words)) {
    let df = 0;
    for (const t of texts) if (t.title.includes(word) || t.tags.includes(word)) df += 1;
    idf.set(word, Math.log(1 + topics.length / Math.max(1, df)));
  }
  let best: number | null = null;
  let bestScore = 0;
  texts.forEach((t, at) => {
    let score = 0;
    for (const word of words) {
      const weight = idf.get(word)!;
      if (t.title.includes(word)) score += 2 * weight;
      else if (t.tags.includes(word)) score += weight;
    }
    if (score > bestScore) {
      bestScore = score;
      best = topics[at]!.id;
    }
  });
  return best;
}

const CLAPPER = "🎬";
const MAX_LINE = 160;

function plain(fragment: string): string {
  return fragment
    .replace(/<[^>]*>/gu, " ")
    .replace(/&nbsp;/gu, " ")
    .replace(/&amp;/gu, "&")
    .replace(/\s+/gu, " ")
    .trim();
}

const cut = (line: string): string => ([...line].length > MAX_LINE ? `${[...line].slice(0, 157).join("")}…` : line);

/** Up to `max` plain lines of an article: its list items, else its sentences. */
export function summarize(html: unknown, max = 3): string[] {
  const body = typeof html === "string" ? html : "";
  const items: string[] = [];
  for (const match of body.matchAll(/<li\b[^>]*>([\s\S]*?)<\/li\s*>/giu)) {
    const line = plain(match[1] ?? "");
    if (line && !line.startsWith(CLAPPER)) items.push(line);
  }
  let lines = items;
  if (lines.length === 0) {
    const rest = body.replace(/<(p|h[1-6])\b[^>]*>\s*🎬[\s\S]*?<\/\1\s*>/giu, " ");
    lines = plain(rest)
      .split(/(?<=[.!؟?])\s+/u)
      .map((s) => s.trim())
      .filter((s) => [...s].length > 8 && !s.startsWith(CLAPPER));
  }
  return lines.slice(0, max).map(cut);
}

/** A command to open the prescription section. */
export function isOpenRx(query: SmartQuery | null | undefined): boolean {
  if (!query || query.kind !== "command") return false;
  const entities = (query as { action?: unknown; entities?: Record<string, unknown> }).entities ?? {};
  return (query as { action?: unknown }).action === "visit_nav" && entities.target === "rx";
}

const VOICE_NOTE_RE = /^(سجل|سجلي|ابدا تسجيل|record)\s+(a\s+)?(ملاحظه صوتيه|ملاحظه|voice note)/u;

export function isRecordVoiceNote(text: unknown): boolean {
  return VOICE_NOTE_RE.test(fold(text));
}
