// An orthopedic patient's pain and range of motion from visit to visit, read
// from the orthopedic exam of each visit's consultation notes.
import type { Caller } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { readNumber } from "./numbers.js";

interface Point {
  date: string;
  value: number;
}

/**
 * Takes the day as written, the first ten characters, with no shift to the clinic's time zone.
 */
const dayOf = (v: unknown): string => (typeof v === "string" ? v.slice(0, 10) : "");
const SIDES = new Set(["R", "L", "B"]);

/**
 * The exam may be stored as JSON text or already as an object. Text that does not parse becomes
 * null, which romReadings turns into an empty list, so one damaged note does not stop the whole
 * history.
 */
function parsed(v: unknown): unknown {
  if (typeof v !== "string") return v;
  try {
    return JSON.parse(v) as unknown;
  } catch {
    return null;
  }
}

const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);

/** Every (joint, movement, side, degrees) of one exam: "knee_R": {"flex": 120} or rows of {joint, side, movement, value}. */
export function romReadings(stored: unknown): { joint: string; movement: string; side: string; value: number }[] {
  const value = parsed(stored);
  const out: { joint: string; movement: string; side: string; value: number }[] = [];
  if (isRec(value) && Array.isArray(value.rows)) {
    for (const row of value.rows.filter(isRec)) {
      const joint = String(row.joint ?? "").trim();
      // A side that is missing or not R, L or B is counted as B, so the reading is kept.
      const side = SIDES.has(String(row.side ?? "").toUpperCase()) ? String(row.side).toUpperCase() : "B";
      if (!joint) continue;
      // A row that names its movement holds one reading. The `continue` matters: without it the
      // loop below would take the key `value` for a movement.
      if (typeof row.movement === "string") {
        const n = readNumber(row.value ?? row.degrees);
        if (n !== null) out.push({ joint, movement: row.movement, side, value: n });
        continue;
      }
      for (const [key, v] of Object.entries(row)) {
        // Here the other keys are the movements: {joint: "knee", side: "L", flex: 110, pain: 3}
        // gives a single reading, flex 110 on the left.
        if (["joint", "side", "note", "notes", "pain"].includes(key)) continue;
        const n = readNumber(v);
        if (n !== null) out.push({ joint, movement: key, side, value: n });
      }
    }
    return out;
  }
  if (!isRec(value)) return out;
  for (const [key, movements] of Object.entries(value)) {
    // "knee_R" splits into joint knee and side R. A key without such an ending, like
    // "cervical_spine", is the joint as a whole with side B.
    const m = /^(.*)_([rlb])$/i.exec(key);
    const joint = m ? m[1]! : key;
    const side = m ? m[2]!.toUpperCase() : "B";
    if (!isRec(movements)) continue;
    for (const [movement, v] of Object.entries(movements)) {
      const n = readNumber(v);
      if (n !== null) out.push({ joint, movement, side, value: n });
    }
  }
  return out;
}

export function orthoProgress(c: Caller, patientId: number): { pain: Point[]; rom: Rec[] } {
  // Oldest visit first, with the lower id first on a shared day, so points are added in time order
  // and the series need no sorting later.
  const visits = c.db
    .list("appointments", { where: { patient_id: patientId }, perPage: 5000 })
    .rows.map((v) => ({ id: Number(v.id), date: dayOf(v.appointment_date ?? v.date) }))
    .filter((v) => v.date)
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.id - b.id));
  const pain: Point[] = [];
  const series = new Map<string, Rec & { points: Point[] }>();
  for (const visit of visits) {
    const notes = c.db.list("consultation_notes", { where: { appointment_id: visit.id }, perPage: 50, desc: true }).rows;
    // The first note with a score from 0 to 10 counts; a score outside that range is passed over
    // in favour of the next note.
    const score = notes.map((n) => readNumber(n.pain_score)).find((n): n is number => n !== null && n >= 0 && n <= 10);
    if (score !== undefined) pain.push({ date: visit.date, value: score });
    const note = notes.find((n) => n.range_of_motion || n.ortho_rom);
    if (!note) continue;
    const readings = [...romReadings(note.range_of_motion), ...romReadings(note.ortho_rom)];
    for (const r of readings) {
      const key = `${r.joint}:${r.movement}:${r.side}`;
      const s = series.get(key) ?? { key, joint: r.joint, movement: r.movement, side: r.side, points: [] };
      // A series takes one point per day and the first reading wins, so `range_of_motion` goes
      // before `ortho_rom` when both give the same movement.
      if (!s.points.some((p) => p.date === visit.date)) s.points.push({ date: visit.date, value: r.value });
      series.set(key, s);
    }
  }
  return { pain, rom: [...series.values()] };
}
