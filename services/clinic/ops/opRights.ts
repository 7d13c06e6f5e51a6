// The request each queued write stands for, so that the rights of the REST
// route decide the queued write too.
import { refusal } from "../rights.js";
import type { Caller } from "../context.js";
import { readPermissions } from "../rights.js";
import type { OpInput } from "./types.js";

const ENTITY_PATHS: Record<string, string> = {
  prescription_med: "/api/prescriptions/meds",
  glasses: "/api/prescriptions/glasses",
  lab_test: "/api/lab-tests",
  medical_instruction: "/api/appointments/1/medical-instructions",
  consultation_note: "/api/consultations",
  body_map: "/api/body-maps/1",
  body_marker: "/api/body-markers/1",
  medical_history: "/api/patients/1/medical-history",
  doctor_note: "/api/notes",
  drug_default: "/api/drug-defaults",
  drug_tag_link: "/api/drug-tag-links",
  instruction_template: "/api/instruction-templates",
  doctor_setting: "/api/doctor/settings",
  observation: "/api/clinical/observations",
  clinical_document: "/api/clinical-documents/1",
  expense: "/api/expenses",
  payment: "/api/payments/1",
};

function requestFor(op: OpInput): { method: string; path: string } | null {
  if (op.entity === "patient") {
    if (op.action === "delete") return { method: "DELETE", path: "/api/patients/1" };
    if (op.action === "update") return { method: "PUT", path: "/api/patients/1" };
    return null;
  }
  if (op.entity === "appointment" && op.action === "delete") return { method: "DELETE", path: "/secretary/bookings/1" };
  if (op.entity === "expense") return { method: "POST", path: "/api/expenses" };
  if (op.entity === "payment") return op.action === "create" ? null : { method: "PUT", path: "/api/payments/1" };
  const path = ENTITY_PATHS[op.entity];
  if (!path) return null;
  const method = op.action === "delete" ? "DELETE" : op.action === "create" ? "POST" : "PUT";
  return { method, path };
}

export function opRefusal(caller: Caller, op: OpInput): string | null {
  const req = requestFor(op);
  if (!req) return null;
  return refusal({
    role: caller.role,
    isClinicAdmin: caller.user.is_clinic_admin === 1,
    method: req.method,
    path: req.path,
    permissions: () => readPermissions(caller.db),
  });
}
