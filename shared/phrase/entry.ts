// The smart query entry: one text and today's date become one SmartQuery.
// The steps run in order and the first answer ends the parse; the rule
// families of other parts of the phrase language come in as stages.
import { cmd, goQueryOf } from "./build.js";
import { parseDiagnosisPhrase } from "./dx.js";
import { howToOfTidied } from "./howto.js";
import { convertLayout, prepare, tidy, words, type Prepared } from "./normalize.js";
import { parseDateRange } from "./readers/dates.js";
import { splitStatus } from "./readers/status.js";
import type { GoTarget, PatientModifier, SmartQuery } from "./types.js";
import { CB_NO_CHAIN } from "./vocab/noChain.js";

/** The rule families the entry calls at fixed points; each is pure and never fails. */
export interface Stages {
  /** The combined rule bank, on the tidied text without politeness. */
  combined(text: string, today: string): SmartQuery | null;
  /** A whole list of vital signs as one command, on the tidied text. */
  vitals(text: string): SmartQuery | null;
  /** Puts the user's own spelling back into dictated text. */
  keepSpelling(query: SmartQuery, raw: string): SmartQuery;
  /** Several steps in one phrase, on the folded text. */
  chain(text: string, today: string): SmartQuery | null;
  /** Free word order: commands, reads and navigation, on the tidied and the typed text. */
  natural(text: string, typed: string, today: string): SmartQuery | null;
  /** A navigation target named by the words; fuzzy unless `noFuzzy`. */
  resolveTarget(words: readonly string[], noFuzzy: boolean): GoTarget | null;
}

export interface ParseOptions {
  /** The caller's local date "YYYY-MM-DD"; no parser reads a clock. */
  today: string;
}

type Step = (p: Prepared, today: string, stages: Stages) => SmartQuery | null;

const MODIFIERS: Readonly<Record<string, PatientModifier>> = { "#": "appointments", $: "payments", "!": "alerts", "@": "files" };
const WITH_SYMBOL = /^(.*\S)\s*([#$!@])$/u;
const WITH_RX = /^(.+) rx$/u;
const RX_REPEAT = ["repeat", "same", "redo", "copy", "كرر", "نفس"];
const RX_WORD = /^(?:روشته|الروشته) (.+)$/u;
const RX_NOT_A_NAME = ["جديد", "جديده", "فاضيه", "المريض", "المريضه", "العيان", "الكشف", "الزياره", "اليوم", "النهارده", "امبارح", "بتاعت", "بتاع", "ده", "دي"];
const DX_EXPLICIT = /^(?:dx|تشخيص)(?:\s*[:：]?\s+|\s*[:：]\s*)(.*)$/u;

const beginsWithWord = (text: string, list: readonly string[]): boolean => list.some((w) => text === w || text.startsWith(`${w} `));

const forced: Step = (p, today, stages) => {
  if (!p.folded.startsWith(">")) return null;
  const body = tidy(p.folded.slice(1)).trim();
  const natural = stages.natural(body, body, today);
  if (natural && natural.kind !== "text") {
    return natural.kind === "command" || natural.kind === "read" || natural.kind === "go" ? { ...natural, text: body } : natural;
  }
  const target = stages.resolveTarget(words(body), false);
  return target ? goQueryOf(target, body) : cmd("unknown", {}, body);
};

const recordNumber: Step = (p) => {
  const m = /^#\s*(\d+)$/u.exec(p.folded);
  return m ? { kind: "id", id: Number(m[1]) } : null;
};

const explicitDiagnosis: Step = (p) => {
  const m = DX_EXPLICIT.exec(p.folded);
  return m ? { kind: "diagnosis", term: (m[1] as string).trim() } : null;
};

const statusOnly: Step = (p, today) => {
  const { rest, status } = splitStatus(p.folded);
  return status !== null && rest === "" ? { kind: "date_range", from: today, to: today, status } : null;
};

const dateRange: Step = (p, today) => {
  const { rest, status } = splitStatus(p.folded);
  const range = parseDateRange(rest, today);
  return range ? { kind: "date_range", from: range[0], to: range[1], status } : null;
};

const nameWithSymbol: Step = (p) => {
  const m = WITH_SYMBOL.exec(p.folded);
  if (!m) return null;
  const typed = WITH_SYMBOL.exec(p.typed);
  return {
    kind: "patient",
    modifier: MODIFIERS[m[2] as string] as PatientModifier,
    name: (m[1] as string).trim(),
    alt: typed ? convertLayout(typed[1] as string) : null,
  };
};

const nameWithRx: Step = (p) => {
  const m = WITH_RX.exec(p.folded);
  if (!m || beginsWithWord(m[1] as string, RX_REPEAT)) return null;
  const typed = WITH_RX.exec(p.typed);
  return { kind: "patient", modifier: "rx", name: (m[1] as string).trim(), alt: typed ? convertLayout(typed[1] as string) : null };
};

const rxWithName: Step = (p) => {
  const m = RX_WORD.exec(p.folded);
  const name = m?.[1]?.trim();
  if (!name || /[0-9a-z]/iu.test(name) || beginsWithWord(name, RX_NOT_A_NAME)) return null;
  return { kind: "patient", modifier: "rx", name, alt: convertLayout(words(p.typed).slice(1).join(" ")) };
};

const phone: Step = (p) => {
  const digits = p.folded.replace(/[\s\-+()]/gu, "");
  return /^\d{4,}$/u.test(digits) ? { kind: "phone", digits } : null;
};

const howTo: Step = (p) => howToOfTidied(p.tidied);

const neverSplit: Step = (p, today, stages) => {
  const q = stages.combined(p.stripped, today);
  const id = q?.kind === "command" ? q.action : q?.kind === "read" ? q.question : null;
  return q && id !== null && CB_NO_CHAIN.has(id) ? stages.keepSpelling({ ...q, text: p.tidied } as SmartQuery, p.raw) : null;
};

const chain: Step = (p, today, stages) => {
  if (stages.vitals(p.tidied)) return null;
  const q = stages.chain(p.folded, today);
  return q ? stages.keepSpelling(q, p.raw) : null;
};

const natural: Step = (p, today, stages) => {
  const q = stages.natural(p.tidied, p.typed, today);
  return q ? stages.keepSpelling(q, p.raw) : null;
};

/** Steps 2 to 18 in order; step 1 is `prepare`. */
export const STEPS: readonly (readonly [string, Step])[] = Object.freeze([
  ["empty", (p) => (p.folded === "" ? { kind: "empty" } : null)],
  ["forced", forced],
  ["record number", recordNumber],
  ["explicit diagnosis", explicitDiagnosis],
  ["known condition", (p) => parseDiagnosisPhrase(p.tidied, true)],
  ["status word", statusOnly],
  ["date range", dateRange],
  ["name and symbol", nameWithSymbol],
  ["name and rx", nameWithRx],
  ["prescription and name", rxWithName],
  ["phone", phone],
  ["how-to", howTo],
  ["never split", neverSplit],
  ["chain", chain],
  ["natural", natural],
  ["loose diagnosis", (p) => parseDiagnosisPhrase(p.tidied, false)],
  ["text", (p) => ({ kind: "text", text: p.folded, alt: convertLayout(p.typed) })],
]);

export type SmartQueryParser = (raw: unknown, options: ParseOptions) => SmartQuery;

export function createParser(stages: Stages): SmartQueryParser {
  return (raw, { today }) => {
    const prepared = prepare(raw);
    for (const [, step] of STEPS) {
      const q = step(prepared, today, stages);
      if (q) return q;
    }
    return { kind: "text", text: prepared.folded, alt: null };
  };
}
