// Turning named protocols into one review: which names resolve, how several
// proposals merge, and which parts start unticked.
import { mergeProtocolDrugs, protocolParts, resolveTemplate } from "../../../shared/phrase/template.js";
import type { ProtocolSummary } from "./ranking.js";

export type Part = "drugs" | "advice" | "tests";

/**
 * Every field is optional because the rows come straight from an answer and are checked only for
 * being objects.
 */
export interface ProposalDrug {
  drug_name?: string;
  dose?: string;
  frequency?: string;
  duration?: string;
  route?: string;
  notes?: string;
  source?: Record<string, string>;
  srde?: string;
  drug_srde?: string;
  drug_id?: number;
  name?: string;
}
export interface ProposalInstruction {
  template_id?: number;
  title?: string;
  body_en?: string;
  body_ar?: string;
}
export interface ProposalTest {
  test_type?: string;
  test_category?: string;
  test_name?: string;
  priority?: string;
  notes?: string;
}
/**
 * A consultation may be null or an empty object. proposalOf keeps the two apart, while
 * mergeProposals passes over both when looking for one with fields.
 */
export interface ProtocolProposal {
  title: string;
  consultation?: Record<string, unknown> | null;
  prescriptions: ProposalDrug[];
  instructions: ProposalInstruction[];
  lab_tests: ProposalTest[];
}

/**
 * The type parameter is a claim by the caller: entries are checked to be objects, but their fields
 * are not.
 */
const recs = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((x) => x && typeof x === "object") as T[]) : []);

/** A proposal answer, the record itself or under `data` or `proposal`. */
export function proposalOf(answer: unknown): ProtocolProposal {
  const a = answer && typeof answer === "object" ? (answer as Record<string, unknown>) : {};
  // Looks under proposal first, then data, then takes the record itself. One level is unwrapped,
  // and an inner value that isn't an object reads as an empty proposal.
  const inner = (a.proposal ?? a.data ?? a) as Record<string, unknown>;
  const r = inner && typeof inner === "object" ? inner : {};
  const consultation =
    r.consultation && typeof r.consultation === "object" && !Array.isArray(r.consultation) ? (r.consultation as Record<string, unknown>) : null;
  return {
    title: typeof r.title === "string" ? r.title : "",
    consultation,
    prescriptions: recs<ProposalDrug>(r.prescriptions),
    instructions: recs<ProposalInstruction>(r.instructions),
    lab_tests: recs<ProposalTest>(r.lab_tests),
  };
}

/**
 * Blank pieces are dropped, so null, "" and " , " all count as naming no part.
 */
const partsOf = (text: string | null | undefined): string[] =>
  (text ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);

export { mergeProtocolDrugs, protocolParts };

/**
 * The sets hold row positions in the proposal given to offByParts, so they fit that proposal's
 * lists alone; work them out after merging. The note flag runs the other way: true means ticked.
 */
export interface Unticked {
  drugs: Set<number>;
  instructions: Set<number>;
  tests: Set<number>;
  note: boolean;
}

/** The rows that start unticked; `note` says whether the note starts ticked. */
export function offByParts(p: ProtocolProposal, only?: string | null, except?: string | null): Unticked {
  const parts = protocolParts(only, except);
  // With n = 3 and off true this gives 0, 1 and 2; with off false the set is empty and the rows
  // start ticked.
  const all = (n: number, off: boolean) => new Set(off ? Array.from({ length: n }, (_, i) => i) : []);
  return {
    drugs: all(p.prescriptions.length, !parts.drugs),
    instructions: all(p.instructions.length, !parts.advice),
    tests: all(p.lab_tests.length, !parts.tests),
    note: !partsOf(only).length && !partsOf(except).length,
  };
}

/**
 * Counts keys, not values, so a field holding null still makes a consultation count.
 */
const hasFields = (c: Record<string, unknown> | null | undefined): boolean => !!c && Object.keys(c).length > 0;

/**
 * Earlier proposals win: the first copy of a repeated row stays, in its place.
 */
export function mergeProposals(list: readonly ProtocolProposal[]): ProtocolProposal | null {
  if (list.length === 0) return null;
  // Returned as it is, so repeats within a single proposal are not removed.
  if (list.length === 1) return list[0]!;
  const seenInstr = new Set<string>();
  const seenTests = new Set<string>();
  return {
    ...list[0]!,
    title: list.map((p) => p.title).join(" + "),
    consultation: list.map((p) => p.consultation).find(hasFields) ?? null,
    prescriptions: mergeProtocolDrugs(list.map((p) => p.prescriptions)),
    instructions: list
      .flatMap((p) => p.instructions)
      .filter((i) => {
        // A template id identifies an instruction whatever its title; without a positive id the
        // exact title does. The prefixes keep ids and titles from colliding.
        const key = Number(i.template_id) > 0 ? `id:${Number(i.template_id)}` : `t:${i.title ?? ""}`;
        if (seenInstr.has(key)) return false;
        seenInstr.add(key);
        return true;
      }),
    lab_tests: list
      .flatMap((p) => p.lab_tests)
      .filter((t) => {
        // Case and outer spaces are ignored, so " knee x-ray " repeats "Knee X-ray".
        const key = (t.test_name ?? "").trim().toLowerCase();
        if (seenTests.has(key)) return false;
        seenTests.add(key);
        return true;
      }),
  };
}

export type ProtocolPlan = { kind: "suggest" } | { kind: "picker"; query: string } | { kind: "apply"; ids: number[] };

/** Named protocols resolved against the list: all confidently, or the first name that was not. */
export function planProtocols(names: string, protocols: readonly ProtocolSummary[]): ProtocolPlan {
  // Splits at a bar, an Arabic comma or a Latin comma; " | , " leaves no names and leads to a
  // suggestion.
  const wanted = names
    .split(/[|،,]/)
    .map((n) => n.trim())
    .filter(Boolean);
  if (wanted.length === 0) return { kind: "suggest" };
  const ids: number[] = [];
  for (const name of wanted) {
    // Diagnosis keywords and drug names are joined into one text and handed over as further matter
    // to match on.
    const { best } = resolveTemplate(name, protocols, (p) => [p.diagnosis_keywords ?? "", ...(p.drug_names ?? [])].join(" "));
    // Stops at the first unresolved name and drops the ids found so far, so protocols are applied
    // together or not at all.
    if (!best) return { kind: "picker", query: name };
    // Two names may lead to one protocol, which is then listed once, at its first place.
    if (!ids.includes(best.id)) ids.push(best.id);
  }
  return { kind: "apply", ids };
}
