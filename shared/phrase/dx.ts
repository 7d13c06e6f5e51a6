// Diagnosis and condition phrases: "مرضى السكر", "مين عنده ضغط",
// "patients with asthma", "diabetic patients".
import { BLANKS, MAYBE_BLANKS, capture, ending, holdsWords, lit, oneOf, opt, seq, whole } from "./match.js";
import {
  CONDITION_SAY,
  DX_BARE,
  DX_LEAD,
  DX_LEAD_ALL,
  DX_NOT_A_CONDITION,
  DX_PATIENTS,
  DX_PATIENTS_EN,
  DX_REL,
  DX_VERB,
  DX_WITH,
  DX_WITH_KNOWN,
} from "./vocab/conditions.js";

/** The canonical condition key of a folded phrase, also with a leading "ال" taken off. */
export function conditionOf(phrase: string): string | null {
  const t = phrase.trim();
  const direct = CONDITION_SAY.get(t);
  if (direct !== undefined) return direct;
  return t.startsWith("ال") ? (CONDITION_SAY.get(t.slice(2)) ?? null) : null;
}

const known = (text: string): boolean => conditionOf(text) !== null;

/** A captured term cleaned of its particles and disease words. */
export function dxTerm(captured: string): string {
  let t = captured
    .trim()
    .replace(/^ب\s+/u, "")
    .replace(/^(?:a|an|the)\s+/u, "");
  if (t.startsWith("ب") && known(t.slice(1).replace(/^(?:مرض|امراض|داء)\s+/u, ""))) t = t.slice(1);
  t = t.replace(/^(?:مرض|امراض|داء|بمرض|disease of)\s+/u, "").trim();
  if (t.startsWith("ب") && known(t.slice(1))) t = t.slice(1);
  return t;
}

const listed = (phrases: readonly string[]): string => oneOf(phrases, "listed");
const LEAD = seq(opt(seq(listed(DX_LEAD), BLANKS)), opt(seq(listed(DX_LEAD_ALL), BLANKS)));
const PATIENTS = `(?:${listed(DX_PATIENTS)}|all(?:\\s+the)?\\s+patients|${listed(DX_PATIENTS_EN)})`;
// A having verb counts only before a blank or a glued ب.
const VERB = ending(listed(DX_VERB), "ب");
const WITH = seq(`(?:with\\s+(?:a\\s+)?${listed(DX_WITH_KNOWN)}|${listed(DX_WITH)})`, "\\s");
const TERM = capture("term");

interface Pattern {
  re: RegExp;
  mustBeKnown: boolean;
}

const PATTERNS: readonly Pattern[] = [
  // having
  { re: whole(seq(LEAD, PATIENTS, BLANKS, `(?:${opt(seq(listed(DX_REL), BLANKS))}${VERB}|${WITH})`, MAYBE_BLANKS, TERM)), mustBeKnown: false },
  // no subject
  { re: whole(seq(LEAD, opt(seq(`(?:${listed(DX_REL)}|${lit("كل اللي")}|${lit("كل من")})`, BLANKS)), VERB, MAYBE_BLANKS, TERM)), mustBeKnown: true },
  // bare
  { re: whole(seq(LEAD, listed(DX_BARE), BLANKS, TERM)), mustBeKnown: true },
  // English suffix
  {
    re: whole(
      seq(
        opt(seq(listed(["show me", "show", "list", "find", "get"]), BLANKS)),
        opt(seq(lit("all"), BLANKS)),
        opt(seq(listed(["the", "my", "our"]), BLANKS)),
        capture("term", true),
        BLANKS,
        listed(["patients", "pts", "cases", "people"]),
      ),
    ),
    mustBeKnown: true,
  },
  // diagnosed
  {
    re: whole(
      seq(opt(seq(listed(["show me", "show", "list", "find"]), BLANKS)), listed(["diagnosis", "diagnosed"]), BLANKS, opt(seq(lit("with"), BLANKS)), TERM),
    ),
    mustBeKnown: false,
  },
];

const notACondition = (term: string): boolean => DX_NOT_A_CONDITION.some((w) => holdsWords(term, w));

/**
 * A "diagnosis" query for a tidied, folded text, or null. Known-only mode accepts
 * only a condition `conditionOf` knows; open mode only the patterns whose term need not be known.
 */
export function parseDiagnosisPhrase(text: string, knownOnly: boolean): { kind: "diagnosis"; term: string } | null {
  for (const pattern of PATTERNS) {
    const m = pattern.re.exec(text);
    if (!m) continue;
    const term = dxTerm(m.groups?.term ?? "");
    if (!term || notACondition(term)) continue;
    if (knownOnly ? known(term) : !pattern.mustBeKnown) return { kind: "diagnosis", term };
  }
  return null;
}
