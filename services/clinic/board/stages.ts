// Boards that carry a stage of care fill by themselves: when a write changes
// a patient's record (the patient, a booking, an arrival), the patient's stage
// is read again and the one placement follows it, inside the same write, live
// or queued. A patient someone put on a board without a stage stays there:
// such a board only changes when users move patients.
import { positiveInt } from "../../shared/input.js";
import { localDay } from "../../shared/time.js";
import { addDays } from "../../../shared/days/calendar.js";
import type { Caller } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { activePregnancyOf } from "../obgyn/records.js";
import { ATTENDED, statusKey } from "../ground/statusKeys.js";
import type { OpInput, OpResult } from "../ground/types.js";
import { BOARDS, PLACEMENTS, movedNow, placementsOf } from "./placement.js";

const PATIENTS = registerTable("patients");
const APPOINTMENTS = registerTable("appointments");

/** A patient not seen for this many days has no visit for 6 months. */
export const INACTIVE_AFTER_DAYS = 182;

export interface Stage {
  code: string;
  reasons: string[];
}

const dayOf = (r: Rec): string => String(r.appointment_date ?? r.date ?? "").slice(0, 10);

/** The days the patient came on, newest first; bookings ahead and missed or called-off ones are not visits. */
function seenDays(c: Caller, patientId: number): string[] {
  return c.db
    .list(APPOINTMENTS, { where: { patient_id: patientId }, perPage: 5000 })
    .rows.filter((a) => ATTENDED.has(statusKey(a.status)))
    .map(dayOf)
    .filter((d) => /^\d{4}-\d{2}-\d{2}$/.test(d))
    .sort()
    .reverse();
}

/**
 * The stage the patient's record puts them in, of the codes the boards use:
 * pregnant while a pregnancy is open, else new before a first visit, no visit
 * for 6 months after a long absence, else due a follow-up.
 */
export function stageOfPatient(c: Caller, patientId: number, codes: ReadonlySet<string> | null = null): Stage {
  if ((codes === null || codes.has("pregnant")) && activePregnancyOf(c, patientId)) return { code: "pregnant", reasons: ["an open pregnancy"] };
  const seen = seenDays(c, patientId);
  const last = seen[0];
  if (!last) return { code: "new", reasons: ["no visits yet"] };
  if (last < addDays(localDay(), -INACTIVE_AFTER_DAYS)) return { code: "inactive", reasons: ["last visit over 6 months ago"] };
  return { code: "follow_up", reasons: [`${seen.length} visits`, "seen within 6 months"] };
}

const stageText = (b: Rec): string => (typeof b.stage === "string" ? b.stage.trim() : "");

/** Boards with a stage, oldest first: the first one of a stage receives its patients. */
export function stagedBoards(c: Caller): Rec[] {
  return c.db
    .list(BOARDS, { perPage: 500, desc: false })
    .rows.filter((b) => stageText(b) !== "")
    .sort((a, b) => Number(a.id) - Number(b.id));
}

/** The board a patient's stage leads to, if a board has that stage. */
export function boardForStage(c: Caller, patientId: number, staged: Rec[] = stagedBoards(c)): { board: Rec | null; stage: Stage } {
  const codes = new Set(staged.map(stageText));
  const stage = stageOfPatient(c, patientId, codes);
  return { board: staged.find((b) => stageText(b) === stage.code) ?? null, stage };
}

/**
 * Puts the patient on the board of their stage: onto it when they are on no
 * board, from another staged board when they were there. Their placement on a
 * board without a stage is left alone, and so is everything when no board has
 * the stage. Returns whether the placement changed.
 */
export function placeByStage(c: Caller, patientId: number, staged: Rec[] = stagedBoards(c)): boolean {
  if (staged.length === 0 || !c.db.get(PATIENTS, patientId)) return false;
  const { board } = boardForStage(c, patientId, staged);
  if (!board) return false;
  const target = Number(board.id);
  const [current, ...twins] = placementsOf(c, patientId);
  for (const t of twins) c.db.remove(PLACEMENTS, Number(t.id));
  if (!current) {
    c.db.insert(PLACEMENTS, { patient_id: patientId, board_id: target, sort_order: 0, moved_at: movedNow() });
    return true;
  }
  const on = positiveInt(current.board_id);
  if (on === target) return false;
  const from = on ? c.db.get(BOARDS, on) : null;
  if (from && stageText(from) === "") return false;
  c.db.update(PLACEMENTS, Number(current.id), { board_id: target, sort_order: 0, moved_at: movedNow() });
  return true;
}

/** The writes that change what a patient's stage is read from. */
const STAGE_ENTITIES = new Set(["patient", "appointment", "arrival"]);

function appointmentPatient(c: Caller, id: unknown): number | null {
  const appointmentId = positiveInt(id);
  const row = appointmentId ? c.db.get(APPOINTMENTS, appointmentId) : null;
  return row ? positiveInt(row.patient_id) : null;
}

/** The patients a write names: itself for a patient, the booking's patient for a booking or an arrival. */
function patientsNamed(c: Caller, op: OpInput, result: OpResult | null): number[] {
  const out: (number | null)[] = [positiveInt(op.payload.patient_id)];
  if (op.entity === "patient") out.push(result?.serverId ?? null, positiveInt(op.payload.id), positiveInt(op.localId));
  else {
    const data = result?.body.data;
    if (data && typeof data === "object") out.push(positiveInt((data as Rec).patient_id));
    const ids = op.entity === "appointment" ? [op.payload.id, op.localId, result?.serverId] : [op.payload.appointment_id, op.payload.id];
    for (const id of ids) out.push(appointmentPatient(c, id));
  }
  return [...new Set(out.filter((n): n is number => n !== null))];
}

/**
 * Runs a write and then places every patient it touched by their stage, in
 * the write's own transaction; the patients a booking named before the write
 * count too (a booking moved to another patient, or deleted).
 */
export function withStagePlacement(c: Caller, op: OpInput, run: () => OpResult): OpResult {
  if (!STAGE_ENTITIES.has(op.entity)) return run();
  const staged = stagedBoards(c);
  if (staged.length === 0) return run();
  const before = patientsNamed(c, op, null);
  const result = run();
  for (const id of new Set([...before, ...patientsNamed(c, op, result)])) placeByStage(c, id, staged);
  return result;
}
