// The rules a prescription line's own fields follow on every road: one drug
// identity at most, a quantity as a number above 0 with its pack unit, the
// override record within its length, and an order that names only the
// visit's own lines.
import { positiveInt } from "../../shared/input.js";
import type { Caller } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { type OpInput, type OpResult, ok, refuse } from "../ground/types.js";

const PACK_UNITS = ["strip", "ampoule", "vial", "bottle", "tube", "sachet", "box", "other"];
const OVERRIDE_MAX = 255;
const LINES = "prescription_meds";

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v).trim());
const invalid = (message: string, message_ar: string): never => refuse(422, "invalid", message, "rejected_validation", { message_ar, error_ar: message_ar });

/** Refuses a line payload whose identity, quantity or override fields cannot stand; keys that are absent are not checked. */
export function checkLineFields(payload: Rec): void {
  const srde = text(payload.drug_srde);
  const custom = text(payload.custom_drug_id);
  if (srde && custom) invalid("A line names either a catalogue drug or a custom drug, not both.", "السطر يكون لدواء من الكتالوج أو دواء مخصص، مش الاتنين.");
  if (custom && !custom.startsWith("c_") && positiveInt(custom) === null)
    invalid("custom_drug_id must be a custom drug's id.", "custom_drug_id لازم يكون رقم دواء مخصص.");
  if ("qty_units" in payload) {
    const qty = text(payload.qty_units);
    if (qty && !(Number.isFinite(Number(qty)) && Number(qty) > 0)) invalid("The quantity must be a number above 0.", "الكمية لازم تكون رقم أكبر من صفر.");
  }
  if ("qty_unit" in payload) {
    const unit = text(payload.qty_unit);
    if (unit && !PACK_UNITS.includes(unit)) invalid("Choose a pack unit for the quantity.", "اختر وحدة العبوة للكمية.");
  }
  if ("qty_units" in payload && "qty_unit" in payload && !text(payload.qty_units) !== !text(payload.qty_unit))
    invalid("A quantity needs its pack unit, and a pack unit its quantity.", "الكمية محتاجة وحدة العبوة، ووحدة العبوة محتاجة كمية.");
  for (const field of ["override_reason", "override_detail"]) {
    if (text(payload[field]).length > OVERRIDE_MAX) invalid(`${field} is longer than ${OVERRIDE_MAX} characters.`, `${field} أطول من ${OVERRIDE_MAX} حرف.`);
  }
}

/**
 * Puts the visit's lines in the given order. Every id must be a line of this
 * visit; lines the list leaves out keep their order after the listed ones.
 */
export function reorderLines(c: Caller, op: OpInput): OpResult {
  const appointmentId = positiveInt(op.payload.appointment_id) ?? refuse(422, "invalid_operation", "appointment_id is required.", "invalid_operation");
  if (!c.db.get("appointments", appointmentId)) refuse(404, "APPOINTMENT_NOT_FOUND", "Appointment not found.", "conflict");
  const raw = Array.isArray(op.payload.ids) ? op.payload.ids : [];
  const ids = raw.map((v) => positiveInt(v));
  if (ids.some((id) => id === null)) invalid("ids must be line ids above 0.", "ids لازم تكون أرقام سطور أكبر من صفر.");
  const listed = [...new Set(ids as number[])];
  const lines = c.db
    .list(LINES, { where: { appointment_id: appointmentId }, perPage: 5000 })
    .rows.sort((a, b) => Number(a.sort_order ?? 0) - Number(b.sort_order ?? 0) || Number(a.id) - Number(b.id));
  const own = new Set(lines.map((l) => Number(l.id)));
  const stranger = listed.find((id) => !own.has(id));
  if (stranger !== undefined)
    refuse(409, "not_in_visit", `Line ${stranger} is not on this visit.`, "conflict", {
      message_ar: `السطر ${stranger} مش في الزيارة دي.`,
      error_ar: `السطر ${stranger} مش في الزيارة دي.`,
    });
  const order = [...listed, ...lines.map((l) => Number(l.id)).filter((id) => !listed.includes(id))];
  c.db.tx(() => order.forEach((id, index) => c.db.update(LINES, id, { sort_order: index })));
  return ok({ ids: order });
}
