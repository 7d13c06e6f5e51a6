// The orders a doctor writes on a visit: glasses, instructions and lab or
// radiology tests. Each is written only under a visit that still exists, and
// takes its patient from that visit; REST and the sync apply share these rules.
import { positiveInt } from "../../shared/input.js";
import type { Caller } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { createIn, crud, stamped, updateIn } from "../ground/generic.js";
import { targetId } from "../ground/resolve.js";
import { localDay } from "../../shared/time.js";
import { type OpHandler, ok, refuse } from "../ground/types.js";

const GLASSES = "glasses";
const INSTRUCTIONS = "medical_instructions";
const LAB_TESTS = "lab_tests";

export const LAB_REQUIRED = "Test name and category are required.";
export const INSTRUCTION_REQUIRED = "Title and Arabic body are required.";

const blank = (value: unknown): boolean => String(value ?? "").trim() === "";

function visitOf(c: Caller, payload: Rec): Rec {
  const id = positiveInt(payload.appointment_id) ?? refuse(422, "invalid_operation", "appointment_id is required.", "invalid_operation");
  return c.db.get("appointments", id) ?? refuse(404, "not_found", "That visit no longer exists.", "conflict");
}

/** The payload's named keys may not be sent empty; absent keys stay as stored. */
function requireFilled(payload: Rec, keys: readonly string[], message: string, creating: boolean): void {
  if (keys.some((k) => (creating || k in payload) && blank(payload[k]))) refuse(422, "validation_failed", message, "invalid_operation");
}

const underVisit = (c: Caller, payload: Rec): Rec => {
  const visit = visitOf(c, payload);
  return { patient_id: visit.patient_id ?? null, ...payload, appointment_id: Number(visit.id) };
};

const glasses: Record<string, OpHandler> = {
  ...crud(GLASSES),
  create: (c, op) => createIn(GLASSES, c, { ...op, payload: underVisit(c, op.payload) }),
};

// An apply's undo deletes what it created, so each create answers the id the
// page reads: the instruction as the first of `instructions`, the test as `lab_test_id`.
const medicalInstruction: Record<string, OpHandler> = {
  ...crud(INSTRUCTIONS),
  create: (c, op) => {
    // A protocol's template may carry no Arabic text; the doctor's own instruction must.
    const keys = op.payload.source === "template" ? ["title"] : ["title", "body_ar"];
    requireFilled(op.payload, keys, INSTRUCTION_REQUIRED, true);
    const row = c.db.insert(INSTRUCTIONS, stamped(c, underVisit(c, op.payload)));
    return ok({ id: row.id, data: row, instructions: [row] }, Number(row.id), 201);
  },
  update: (c, op) => {
    requireFilled(op.payload, ["title", "body_ar"], INSTRUCTION_REQUIRED, false);
    return updateIn(INSTRUCTIONS, c, op);
  },
};

const dayOf = (value: unknown): string | null => (typeof value === "string" && /^\d{4}-\d{2}-\d{2}/.test(value) ? value.slice(0, 10) : null);

/**
 * A result is expected on or after the day the test was ordered, whichever of
 * the two a write changes; a new test with no order day is ordered today.
 */
function datesInOrder(payload: Rec, stored: Rec | null): void {
  const ordered = dayOf("ordered_date" in payload ? payload.ordered_date : stored?.ordered_date) ?? (stored ? null : localDay());
  const expected = dayOf("expected_date" in payload ? payload.expected_date : stored?.expected_date);
  if (ordered && expected && expected < ordered) {
    refuse(422, "invalid", '"expected_date": the result cannot be expected before the test was ordered.', "invalid_operation", {
      field: "expected_date",
      message_ar: '"expected_date": مينفعش النتيجة تكون متوقعة قبل يوم طلب التحليل.',
    });
  }
}

const labTest: Record<string, OpHandler> = {
  ...crud(LAB_TESTS),
  create: (c, op) => {
    requireFilled(op.payload, ["test_name", "test_category"], LAB_REQUIRED, true);
    datesInOrder(op.payload, null);
    const row = c.db.insert(LAB_TESTS, stamped(c, underVisit(c, op.payload)));
    return ok({ id: row.id, lab_test_id: row.id, data: row }, Number(row.id), 201);
  },
  update: (c, op) => {
    requireFilled(op.payload, ["test_name", "test_category"], LAB_REQUIRED, false);
    datesInOrder(op.payload, c.db.get(LAB_TESTS, targetId(op.payload, op.localId)) ?? null);
    return updateIn(LAB_TESTS, c, op);
  },
};

export const ORDER_HANDLERS: Record<string, Record<string, OpHandler>> = {
  glasses,
  medical_instruction: medicalInstruction,
  lab_test: labTest,
};
