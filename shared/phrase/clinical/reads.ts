// Questions about the patient of the visit, or a named one: history, earlier
// visits, vital trends, labs, radiology, balance, media and a summary.
import { read } from "../build.js";
import { words } from "../normalize.js";
import { cleanName } from "../readers/name.js";
import type { ReadQuestion } from "../types.js";
import {
  IV_PRONOUN,
  IV_READ_LEAD,
  IV_READS,
  IV_SUMMARY_NAMED,
  IV_SUMMARY_V,
  IV_TAIL_CONN,
  IV_TAIL_CONN_PATIENT,
  IV_TAIL_DROP,
  NOT_PATIENT_L,
} from "./vocab.js";

const ARABIC = /^[\u0600-\u06FF]/u;
const kept = (t: string): boolean => !IV_TAIL_DROP.has(t) && !IV_PRONOUN.has(t);
const len = (w: string): number => [...w].length;

/**
 * When ok is false the tail holds something other than a patient, and its null patient must not be
 * read as the patient of the visit.
 */
export interface TailRead {
  ok: boolean;
  patient: string | null;
}

/** Whether the words after a question phrase name the patient it is about (null: the patient of the visit). */
export function ivTail(tail: readonly string[]): TailRead {
  const first = tail[0];
  if (tail.length > 1 && IV_TAIL_CONN_PATIENT.has(first as string)) return { ok: true, patient: cleanName(tail.slice(1).filter(kept)) };
  if (tail.length > 2 && (first === "for" || first === "of") && tail[1] === "patient") return { ok: true, patient: cleanName(tail.slice(2).filter(kept)) };
  const conn = tail.findIndex((t) => IV_TAIL_CONN.has(t));
  if (conn >= 0) {
    // In "history diabetes for 10 years" a content word stands before the connector, so what
    // follows it is not taken as a patient.
    if (tail.slice(0, conn).some(kept)) return { ok: false, patient: null };
    return { ok: true, patient: cleanName(tail.slice(conn + 1).filter(kept), { leadL: true }) };
  }
  const rest = tail.filter(kept);
  const head = rest[0];
  if (head === undefined) return { ok: true, patient: null };
  if (ARABIC.test(head) && head.startsWith("ل") && len(head) > 2 && !NOT_PATIENT_L.has(head)) return { ok: true, patient: cleanName(rest, { leadL: true }) };
  // Frees a name stuck to "عند": "عندمنى" gives منى. At least two letters must follow.
  if (head.startsWith("عند") && len(head) > 4) return { ok: true, patient: cleanName([head.slice(3), ...rest.slice(1)]) };
  return { ok: false, patient: null };
}

function dropLead(text: string): string {
  for (const lead of IV_READ_LEAD) {
    if (text.startsWith(`${lead} `)) return text.slice(lead.length + 1).trim();
  }
  return text;
}

export function parseInVisitRead(phrase: string): ReadQuestion | null {
  // Each call removes at most one opener, so two passes let two in a row go.
  const text = dropLead(dropLead(phrase.trim()));
  // The added space stops a phrase from matching the start of a longer word. The first hit wins,
  // so the order of IV_READS counts.
  const entry = IV_READS.find((r) => text === r.phrase || text.startsWith(`${r.phrase} `));
  if (!entry) return null;
  const tail = words(text.slice(entry.phrase.length));
  const summary = entry.read === "patient_summary";
  // What follows a summary phrase is parsed again as a read of its own, so "لخصلي الضغط" becomes a
  // vitals trend. A nested summary is ignored and the tail is then read as a patient.
  if (summary && tail.length > 0) {
    let inner = tail;
    if (inner[0] === "of" || inner[0] === "for") inner = inner.slice(inner[1] === "the" ? 2 : 1);
    const again = inner.length > 0 ? parseInVisitRead(inner.join(" ")) : null;
    if (again && again.question !== "patient_summary") return { ...again, text: phrase };
  }
  const t = ivTail(tail);
  if (!t.ok) {
    // Summary phrases in these sets accept a bare name, as in "لخصلي فلان الفلاني", which ivTail
    // refuses for want of a connector.
    if (summary && (IV_SUMMARY_V.has(entry.phrase) || IV_SUMMARY_NAMED.has(entry.phrase))) {
      const name = tail.filter((w) => !IV_TAIL_DROP.has(w) && w !== "حاله" && w !== "ملف");
      return read("patient_summary", { patient: cleanName(name, { leadL: true }) }, phrase);
    }
    return null;
  }
  const values: Record<string, unknown> = { patient: t.patient };
  // A read without a key carries the patient alone.
  if (entry.key !== null) values[entry.key] = entry.value;
  return read(entry.read, values, phrase);
}
