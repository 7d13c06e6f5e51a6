// The route each queued write stands for, so that the rights of the REST
// route decide the queued write too.
import type { Caller } from "../context.js";
import { type ReceptionPermissions, readPermissions } from "../rights.js";
import { refusal } from "../routeRights.js";
import type { OpInput } from "./types.js";

/**
 * Used for entities that have no branch of their own in requestFor. The placeholders stay
 * unfilled, as the rights are decided on the route's pattern and not on one record.
 */
const ENTITY_PATHS: Record<string, string> = {
  prescription_med: "/api/prescriptions/meds",
  glasses: "/api/prescriptions/glasses",
  lab_test: "/api/lab-tests",
  medical_instruction: "/api/appointments/:id/medical-instructions",
  consultation_note: "/api/consultations",
  body_map: "/api/body-maps/:id",
  body_marker: "/api/body-markers/:id",
  medical_history: "/api/patients/:id/medical-history",
  doctor_note: "/api/notes",
  drug_default: "/api/drug-defaults",
  drug_tag_link: "/api/drug-tag-links",
  instruction_template: "/api/instruction-templates",
  doctor_setting: "/api/doctor/settings",
  observation: "/api/clinical/observations",
  clinical_document: "/api/clinical-documents/:id",
  expense: "/api/expenses",
  payment: "/api/payments/:id",
};

/**
 * Returns null when no route is matched, which opRefusal passes on as "not refused here". Special
 * cases must come before the table lookup, or a WhatsApp switch would be judged by the doctor's
 * settings route.
 */
function requestFor(op: OpInput): { method: string; route: string } | null {
  if (op.entity === "patient") {
    if (op.action === "delete") return { method: "DELETE", route: "/api/patients/:id" };
    if (op.action === "update") return { method: "PUT", route: "/api/patients/:id" };
    return null;
  }
  if (op.entity === "patient_marker") return { method: op.action === "delete" ? "DELETE" : "PUT", route: "/api/patient-color-markers/:patientId" };
  // Other tag actions fall through to the table, which has no entry for them, and so end as null.
  if (op.entity === "patient_tag" && (op.action === "assign" || op.action === "remove")) {
    return { method: op.action === "remove" ? "DELETE" : "POST", route: "/api/patients/:patientId/tags/:tagId" };
  }
  if (op.entity === "appointment" && op.action === "delete") return { method: "DELETE", route: "/secretary/bookings/:id" };
  // The WhatsApp switches are each user's own, saved through their own route.
  if (op.entity === "doctor_setting" && Object.keys(op.payload).length > 0 && Object.keys(op.payload).every((k) => k.startsWith("whatsapp_"))) {
    return { method: "POST", route: "/api/whatsapp/config" };
  }
  if (op.entity === "expense") return { method: "POST", route: "/api/expenses" };
  if (op.entity === "payment") {
    if (op.action === "create") return null;
    if (op.action === "refund") return { method: "POST", route: "/api/payments/:id/refund" };
    return { method: op.action === "delete" ? "DELETE" : "PUT", route: "/api/payments/:id" };
  }
  const path = ENTITY_PATHS[op.entity];
  if (!path) return null;
  // Any action besides delete and create counts as an edit.
  const method = op.action === "delete" ? "DELETE" : op.action === "create" ? "POST" : "PUT";
  return { method, route: path };
}

/**
 * Gives the refusal text, or null when nothing stands against the write. Permissions are passed as
 * a function, so the default reads the database only if refusal asks for them; a caller may supply
 * its own reader.
 */
export function opRefusal(caller: Caller, op: OpInput, permissions: () => ReceptionPermissions = () => readPermissions(caller.db)): string | null {
  const req = requestFor(op);
  if (!req) return null;
  return refusal({
    role: caller.role,
    isClinicAdmin: caller.user.is_clinic_admin === 1,
    method: req.method,
    route: req.route,
    permissions,
  });
}
