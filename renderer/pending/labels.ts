// A short English label for a queued write, read from its payload, for the
// lists of queued changes.

import type { Payload } from "./ops.js";

/**
 * Fields are tried in order and the first with text becomes the label. The fallback covers the
 * case where none has any, so an empty field list means a fixed label.
 */
type Rule = readonly [fields: readonly string[], fallback: string];

/**
 * Keyed by entity, with the preferred field first. appointment, patient and inventory_movement are
 * answered in labelForOp before this table is looked up, so an entry for them here would have no
 * effect.
 */
const FIRST_OF: Readonly<Record<string, Rule>> = {
  prescription_med: [["drug_name", "name"], "Medication"],
  medical_instruction: [["title", "instruction", "text"], "Instruction"],
  lab_test: [["test_name", "name"], "Lab test"],
  glasses: [["lens_type", "notes"], "Glasses Rx"],
  consultation_note: [["diagnosis", "chief_complaint", "notes"], "Consultation note"],
  patient_note: [["title", "note", "content", "body", "text"], "Note"],
  doctor_note: [["title", "note", "content", "body", "text"], "Note"],
  board_note: [["title", "note", "content", "body", "text"], "Note"],
  clinical_document: [["title", "document_type", "category"], "Clinical document"],
  body_map: [["title", "region"], "Body map"],
  body_marker: [["label", "note", "marker_uuid"], "Body marker"],
  medical_history: [["condition", "title", "notes"], "Medical history"],
  alert: [["title", "message", "text"], "Alert"],
  todo: [["title", "text", "content"], "To-do"],
  todo_list: [["name", "title"], "List"],
  observation: [["name", "code", "value"], "Observation"],
  chat: [["body", "message", "text"], "Message"],
  patient_tag: [["name", "label"], "Tag"],
  appointment_tag: [["name", "label"], "Tag"],
  patient_folder: [["name", "title"], "Folder"],
  board_patient: [["patient_name"], "Board card"],
  drug_default: [["drug_name"], "Drug default"],
  drug_tag_link: [["drug_name", "tag_name"], "Drug tag"],
  instruction_template: [["title", "name"], "Template"],
  patient_marker: [["color_code"], "Colour marker"],
  doctor_setting: [[], "Settings change"],
  clinic_setting: [[], "Settings change"],
  patient_file: [["description", "file_name"], "Attachment"],
  attachment: [["description", "file_name"], "Attachment"],
  patient_guardian: [["full_name", "phone"], "Guardian"],
  development_milestone: [[], "Development milestone"],
};

/**
 * Numbers and booleans count as text, so 0 gives "0" and is shown. Null, objects and arrays give
 * "", which the callers treat as absent.
 */
function textOf(value: unknown): string {
  if (typeof value === "string") return value.trim();
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

function firstOf(payload: Payload, fields: readonly string[]): string {
  for (const field of fields) {
    const text = textOf(payload[field]);
    // The text is already trimmed, so a field of blanks is passed over like an empty one.
    if (text !== "") return text;
  }
  return "";
}

export function labelForOp(entity: string, payload: Payload | null | undefined, action?: string | null): string {
  const p = payload ?? {};
  if (entity === "appointment") {
    // Five characters keep hours and minutes: "09:30:00" becomes "09:30". Empty parts go before
    // the join, so a missing date leaves no stray separator.
    const parts = [textOf(p.date), textOf(p.start_time).slice(0, 5)].filter((part) => part !== "");
    return parts.length > 0 ? parts.join(" · ") : "Appointment";
  }
  if (entity === "patient") {
    const name = [textOf(p.first_name), textOf(p.last_name)].filter((part) => part !== "").join(" ");
    // Either name alone is enough; the phone is tried only when both names and the name field are
    // blank.
    return name || firstOf(p, ["name", "phone"]) || "Patient";
  }
  if (entity === "inventory_movement") {
    if (action === "purchase") return "Stock received";
    // Only a movement without an action is judged by its keys, and a key holding null counts. With
    // "consume", a supplier in the payload changes nothing.
    if (!action && ("unit_cost" in p || "supplier" in p || "create_expense" in p)) return "Stock received";
    return "Stock used";
  }
  const rule = FIRST_OF[entity];
  // An unlisted entity shows its own name with spaces, so lab_order reads "lab order".
  if (!rule) return entity.replace(/_/g, " ");
  return firstOf(p, rule[0]) || rule[1];
}
