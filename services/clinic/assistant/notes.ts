// The notes search of the assistant: which of the clinic's notes and voice-note
// transcripts hold every searched word, each as a short snippet of escaped
// text whose hits are marked. The caller reads only the notes its role may
// read anywhere else: the desk never gets the doctor's consultation notes.
import { positiveInt } from "../../shared/input.js";
import { clinicDayOf } from "../../shared/time.js";
import type { Caller } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { asciiDigits, foldedWords } from "../ground/fold.js";

const CONSULTATIONS = registerTable("consultation_notes");
const PATIENT_NOTES = registerTable("patient_notes");
const RECEPTION_NOTES = registerTable("reception_notes");
const AUDIO = registerTable("audio_notes");
const PATIENTS = registerTable("patients");
const APPOINTMENTS = registerTable("appointments");

export const MAX_HITS = 50;
const SCAN = 5000;
const BEFORE = 60;
const SNIPPET = 200;

interface Source {
  table: string;
  /** The record's member and the field name a hit reports for it. */
  fields: [member: string, field: string][];
  doctorsOnly: boolean;
}

const SOURCES: Source[] = [
  {
    table: CONSULTATIONS,
    fields: [
      ["chief_complaint", "chief_complaint"],
      ["complaint", "complaint"],
      ["history_of_present_illness", "history"],
      ["examination", "exam"],
      ["diagnosis", "diagnosis"],
      ["treatment_plan", "plan"],
      ["plan", "plan"],
      ["notes", "notes"],
    ],
    doctorsOnly: true,
  },
  {
    table: PATIENT_NOTES,
    fields: [
      ["title", "note"],
      ["content", "note"],
    ],
    doctorsOnly: true,
  },
  {
    table: RECEPTION_NOTES,
    // The desk's notes are written as `body`; the other members are what older rows used.
    fields: [
      ["body", "note"],
      ["note", "note"],
      ["text", "note"],
      ["content", "note"],
    ],
    doctorsOnly: false,
  },
  { table: AUDIO, fields: [["transcription_text", "transcript"]], doctorsOnly: false },
];

const SINGLE: Record<string, string> = {
  "\u0623": "\u0627",
  "\u0625": "\u0627",
  "\u0622": "\u0627",
  "\u0671": "\u0627",
  "\u0629": "\u0647",
  "\u0649": "\u064A",
  "\u0624": "\u0648",
  "\u0626": "\u064A",
};
const DROPPED = /[\u064B-\u0652\u0670\u0640\u200B-\u200F\u202A-\u202E\u2060\uFEFF]/;

/** The text folded as queries are, with the place in the original of every folded character. */
export function foldWithPlaces(text: string): { folded: string; at: number[] } {
  let folded = "";
  const at: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (DROPPED.test(ch)) continue;
    let out = SINGLE[ch] ?? asciiDigits(ch);
    const lower = out.toLowerCase();
    // A letter whose lower case is longer would shift every later place.
    if (lower.length === out.length) out = lower;
    if (/\s/.test(out)) out = " ";
    folded += out;
    for (let k = 0; k < out.length; k++) at.push(i);
  }
  return { folded, at };
}

/** The words a query looks for: folded, one-letter words left out. */
export function searchWords(q: string): string[] {
  return [...new Set(foldedWords(asciiDigits(q)).filter((w) => w.length > 1))];
}

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);

/** Where in the original text each word occurs, earliest first, never two over one another. */
function hitRanges(text: string, words: string[]): [number, number][] | null {
  const { folded, at } = foldWithPlaces(text);
  if (!words.every((w) => folded.includes(w))) return null;
  const ranges: [number, number][] = [];
  let from = 0;
  for (;;) {
    let best: { start: number; word: string } | null = null;
    for (const word of words) {
      const start = folded.indexOf(word, from);
      if (start >= 0 && (!best || start < best.start)) best = { start, word };
    }
    if (!best) return ranges;
    const end = best.start + best.word.length;
    ranges.push([at[best.start]!, at[end - 1]! + 1]);
    from = end;
  }
}

/**
 * A snippet of the text around its first hit, as escaped text with every hit
 * inside it in `<mark>`; null when the text lacks one of the words.
 */
export function markedSnippet(text: string, words: string[]): string | null {
  if (!words.length) return null;
  const ranges = hitRanges(text, words);
  if (!ranges?.length) return null;
  let start = Math.max(0, ranges[0]![0] - BEFORE);
  let end = Math.min(text.length, start + SNIPPET);
  // Cut at a blank where one is near, so no word is shown in half.
  if (start > 0) {
    const blank = text.indexOf(" ", start);
    if (blank >= 0 && blank < ranges[0]![0]) start = blank + 1;
  }
  if (end < text.length) {
    const blank = text.lastIndexOf(" ", end);
    if (blank > ranges[0]![1]) end = blank;
  }
  let out = start > 0 ? "…" : "";
  let pos = start;
  for (const [a, b] of ranges) {
    if (a < start) continue;
    if (b > end) break;
    out += `${escapeHtml(text.slice(pos, a))}<mark>${escapeHtml(text.slice(a, b))}</mark>`;
    pos = b;
  }
  out += escapeHtml(text.slice(pos, end));
  return end < text.length ? `${out}…` : out;
}

const textOf = (v: unknown): string => (typeof v === "string" ? v : "");
// A day field stays as written; a stamp (UTC) gives the clinic's day of it.
const dayOf = (v: unknown): string => clinicDayOf(textOf(v)) ?? "";

export interface NoteHitRow {
  patient_id: number | null;
  patient_name: string;
  appointment_id: number | null;
  date: string;
  field: string;
  snippet: string;
}

/** Every note the caller may read that holds all the words, newest first, at most `MAX_HITS`. */
export function searchNotes(c: Caller, words: string[], patientId: number | null): { hits: NoteHitRow[]; total: number } {
  const names = new Map<number, string>();
  const nameOf = (id: number | null): string => {
    if (!id) return "";
    if (!names.has(id)) {
      const p = c.db.get(PATIENTS, id);
      names.set(id, p ? [p.first_name, p.last_name].filter((x) => typeof x === "string" && x.trim()).join(" ") : "");
    }
    return names.get(id)!;
  };
  const visitDay = (row: Rec): string => {
    const aid = positiveInt(row.appointment_id ?? row.visit_id);
    const visit = aid ? c.db.get(APPOINTMENTS, aid) : null;
    return dayOf(visit?.appointment_date ?? visit?.date) || dayOf(row.date) || dayOf(row.created_at);
  };
  const hits: NoteHitRow[] = [];
  for (const source of SOURCES) {
    if (source.doctorsOnly && c.role === "secretary") continue;
    const rows = c.db.list(source.table, { ...(patientId ? { where: { patient_id: patientId } } : {}), perPage: SCAN }).rows;
    for (const row of rows) {
      for (const [member, field] of source.fields) {
        const snippet = markedSnippet(textOf(row[member]), words);
        if (snippet === null) continue;
        const pid = positiveInt(row.patient_id);
        hits.push({
          patient_id: pid,
          patient_name: nameOf(pid),
          appointment_id: positiveInt(row.appointment_id ?? row.visit_id),
          date: visitDay(row),
          field,
          snippet,
        });
      }
    }
  }
  hits.sort((a, b) => b.date.localeCompare(a.date));
  return { hits: hits.slice(0, MAX_HITS), total: hits.length };
}
