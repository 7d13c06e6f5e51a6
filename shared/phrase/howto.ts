// How-to questions: "ازاي احجز لمريض", "how do I close the day", "الواتساب
// مش بيبعت". Names the topic and, when one fits, the known task.
import { lazy } from "./lazy.js";
import { holdsWords } from "./match.js";
import { byLength, normalizeArabicFold, stripEdgePunctuation, tidy, words } from "./normalize.js";
import type { HowToQuery } from "./types.js";
import {
  HOWTO_FILLER,
  HOWTO_LEADS,
  HOWTO_NOT_NEXT,
  HOWTO_PRE,
  HOWTO_TASKS,
  HOWTO_TRAIL,
  HOWTO_TROUBLE,
  HOWTO_WHERE_LEADS,
  HOWTO_WHERE_TRAIL,
  type HowToTask,
} from "./vocab/howto.js";

const LEADS = Object.freeze(byLength(HOWTO_LEADS));
const FILLERS = Object.freeze(byLength(HOWTO_FILLER));
const CLITICS = ["وال", "بال", "لل", "ال", "ل", "ب", "و"];

/** The word and its forms without one leading clitic, at least three letters left. */
export function htStem(word: string): string[] {
  const stems = [word];
  for (const clitic of CLITICS) {
    if (word.startsWith(clitic) && [...word].length - [...clitic].length >= 3) stems.push(word.slice(clitic.length));
  }
  return stems;
}

interface Keyword {
  text: string;
  /** Length in characters, blanks counted. */
  size: number;
  parts: readonly string[];
  partStems: readonly ReadonlySet<string>[];
}

const keywordOf = (text: string): Keyword => {
  const parts = words(text);
  return { text, size: [...text].length, parts, partStems: parts.map((w) => new Set(htStem(w))) };
};

// Built once at load: the scoring compares every keyword with every topic word.
const TASK_KEYWORDS = lazy((): readonly (readonly Keyword[])[] => HOWTO_TASKS.map((task) => task.keywords.map(keywordOf)));

function findKeyword(topic: readonly string[], topicStems: readonly ReadonlySet<string>[], keyword: Keyword): number {
  const { parts, partStems } = keyword;
  for (let at = 0; at + parts.length <= topic.length; at++) {
    let all = true;
    for (let k = 0; k < parts.length && all; k++) {
      all = (topicStems[at + k] as ReadonlySet<string>).has(parts[k] as string) || (partStems[k] as ReadonlySet<string>).has(topic[at + k] as string);
    }
    if (all) return at;
  }
  return -1;
}

/** First position of the keyword's words among the topic words, or -1. */
export function htFind(topic: readonly string[], keyword: string): number {
  return findKeyword(
    topic,
    topic.map((w) => new Set(htStem(w))),
    keywordOf(keyword),
  );
}

/** The topic words of a topic text: fillers out, punctuation to blanks. */
export function htTopic(text: string): string[] {
  let framed = ` ${text} `;
  for (const filler of FILLERS) framed = framed.split(` ${filler} `).join(" ");
  return words(
    framed
      .replace(/[?؟!.،,]/gu, " ")
      .replace(/\s+/gu, " ")
      .trim(),
  );
}

function leadTopic(list: readonly string[]): string | null {
  for (let at = 0; at < 3 && at < list.length; at++) {
    if (at > 0 && !HOWTO_PRE.has(list[at - 1] as string)) break;
    const from = list.slice(at).join(" ");
    const lead = LEADS.find((p) => from === p || from.startsWith(`${p} `));
    if (lead === undefined) continue;
    const rest = from.slice(lead.length).trim();
    if (!HOWTO_NOT_NEXT.has(words(rest)[0] ?? "")) return rest;
  }
  return null;
}

interface Scored {
  task: HowToTask;
  score: number;
  found: string[];
}

function bestTask(topic: readonly string[], trouble: string | null): HowToTask | null {
  const topicStems = topic.map((w) => new Set(htStem(w)));
  const keywords = TASK_KEYWORDS();
  const scored: Scored[] = HOWTO_TASKS.map((task, index) => {
    let score = 0;
    const found: string[] = [];
    for (const keyword of keywords[index] as readonly Keyword[]) {
      const at = findKeyword(topic, topicStems, keyword);
      if (at < 0) continue;
      found.push(keyword.text);
      score += keyword.size + (at === 0 ? 10 : 0);
    }
    return { task, score, found };
  });
  // A trouble report is about the task whose keyword holds that very trouble, however well a bare word scores.
  const troubled = trouble === null ? [] : scored.filter((s) => s.found.some((k) => holdsWords(k, trouble)));
  let best: Scored | null = null;
  for (const s of troubled.length > 0 ? troubled : scored) if (s.score > 0 && (best === null || s.score > best.score)) best = s;
  return best?.task ?? null;
}

/** The how-to query of an already folded and tidied text, or null. */
export function howToOfTidied(text: string): HowToQuery | null {
  if (!text) return null;
  const list = words(text);
  let topicText = leadTopic(list);
  let trouble: string | null = null;
  if (topicText === null && list.length >= 2) {
    const trail = HOWTO_TRAIL.find((w) => text.endsWith(` ${w}`));
    if (trail !== undefined) topicText = text.slice(0, text.length - trail.length).trim();
  }
  let where = false;
  if (topicText === null) {
    const lead = HOWTO_WHERE_LEADS.find((p) => text.startsWith(`${p} `));
    const trail = HOWTO_WHERE_TRAIL.find((w) => text.endsWith(` ${w}`));
    if (lead !== undefined) topicText = text.slice(lead.length).trim();
    else if (trail !== undefined) topicText = text.slice(0, text.length - trail.length).trim();
    where = topicText !== null;
  }
  if (topicText === null) {
    trouble = HOWTO_TROUBLE.find((p) => holdsWords(text, p)) ?? null;
    if (trouble === null) return null;
    topicText = text;
  }
  const topic = htTopic(topicText);
  const task = bestTask(topic, trouble);
  if (where && task === null) return null;
  return {
    kind: "howto",
    topic_query: topic.join(" "),
    task_id: task?.task ?? null,
    guide_id: task?.guide ?? null,
    screen: task?.screen ?? null,
    help_id: task?.help ?? null,
    text,
  };
}

export function howToOf(raw: unknown): HowToQuery | null {
  return howToOfTidied(tidy(normalizeArabicFold(stripEdgePunctuation(raw)).replace(/[?؟]/gu, " ")));
}
