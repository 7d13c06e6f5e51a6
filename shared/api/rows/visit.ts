import type { OperationRow } from "../rowTypes.js";

// What the doctor's visit page writes through: the consultation note, the
// per-patient assistant chat, prescriptions, instructions, lab tests,
// protocols and the visit's attachments.
export const VISIT_ROWS = [
  { group: "consultations", name: "create", method: "POST", path: "/api/consultations", body: "form", offline: true, entity: "consultation_note", sameRouteAs: "appointments.createConsultation" },
  { group: "consultations", name: "update", method: "PUT", path: "/api/consultation-notes/:id", body: "json", offline: true, entity: "consultation_note" },
  { group: "consultations", name: "remove", method: "DELETE", path: "/api/consultation-notes/:id", body: "none", offline: true, entity: "consultation_note" },
  { group: "consultations", name: "icd10Suggest", method: "POST", path: "/api/consultation/icd10-suggest", body: "json", fields: ["diagnosis", "complaint"] },
  { group: "consultations", name: "fieldSuggestions", method: "GET", path: "/api/consultation/suggestions", query: ["field", "query"], unwrap: "data", fallback: [] },
  { group: "consultations", name: "priorSummary", method: "GET", path: "/api/consultation/prior-summary", query: ["appointment_id"], unwrap: "data.summary", fallback: "" },

  { group: "ai", name: "history", method: "GET", path: "/api/ai/chat/history", query: ["patient_id"], unwrap: "data", fallback: [] },
  { group: "ai", name: "chat", method: "POST", path: "/api/ai/chat", body: "json", fields: ["message", "patient_id", "appointment_id", "context_type", "history"], unwrap: "data.message", fallback: "" },
  { group: "ai", name: "clearHistory", method: "DELETE", path: "/api/ai/chat/history", body: "json", fields: ["patient_id"] },

  { group: "prescriptions", name: "prescriptionHistory", method: "GET", path: "/api/patients/:patientId/prescription-history", query: ["exclude_appointment"] },
  { group: "prescriptions", name: "createMedication", method: "POST", path: "/api/prescriptions/meds", body: "form", offline: true, entity: "prescription_med", idempotencyKey: true },
  { group: "prescriptions", name: "safetyCheck", method: "POST", path: "/api/prescriptions/check", body: "form", fields: ["drug_name", "appointment_id", "drug_id"] },
  {
    group: "prescriptions", name: "doseSuggestion", method: "POST", path: "/api/prescriptions/dose-suggestion", body: "json",
    fields: ["drug_name", "appointment_id", "patient_id", "drug_id", "weight_kg", "concentration_mg_per_ml", "concentration_per_ml"],
    unwrap: "data", fallback: { applies: false, reason: "error" },
  },
  { group: "prescriptions", name: "createGlasses", method: "POST", path: "/api/prescriptions/glasses", body: "form", offline: true, entity: "glasses" },
  { group: "prescriptions", name: "updateMedication", method: "PUT", path: "/api/prescriptions/meds/:id", body: "form", offline: true, entity: "prescription_med" },
  { group: "prescriptions", name: "updateGlasses", method: "PUT", path: "/api/prescriptions/glasses/:id", body: "form", offline: true, entity: "glasses" },
  { group: "prescriptions", name: "reorderMedications", method: "POST", path: "/api/appointments/:appointmentId/medications/order", body: "json", fields: ["ids"], offline: true, entity: "prescription_med" },
  { group: "prescriptions", name: "removeMedication", method: "DELETE", path: "/api/prescriptions/meds/:id", body: "none", offline: true, entity: "prescription_med" },
  { group: "prescriptions", name: "removeGlasses", method: "DELETE", path: "/api/prescriptions/glasses/:id", body: "none", offline: true, entity: "glasses" },
  { group: "prescriptions", name: "mostUsedDrugs", method: "GET", path: "/api/getMostUsedDrugs", query: ["limit"], unwrap: "drugs", fallback: [] },
  { group: "prescriptions", name: "suggestions", method: "GET", path: "/api/prescriptions/suggestions", query: ["diagnosis", "complaint"], unwrap: "data", unwrapElse: ["drugs"], fallback: [] },
  { group: "prescriptions", name: "drugDefaultGet", method: "GET", path: "/api/drug-defaults", query: ["drug_name"], unwrap: "default", fallback: null },
  { group: "prescriptions", name: "drugDefaultList", method: "GET", path: "/api/drug-defaults", query: ["all", "q"], unwrap: "templates", fallback: [], sameRouteAs: "prescriptions.drugDefaultGet" },
  { group: "prescriptions", name: "drugDefaultSave", method: "POST", path: "/api/drug-defaults", body: "form", offline: true, entity: "drug_default" },
  { group: "prescriptions", name: "drugDefaultDelete", method: "DELETE", path: "/api/drug-defaults", query: ["drug_name", "id"], body: "none", offline: true, entity: "drug_default" },

  { group: "instructions", name: "list", method: "GET", path: "/api/appointments/:appointmentId/medical-instructions", unwrap: "instructions", fallback: [] },
  { group: "instructions", name: "create", method: "POST", path: "/api/appointments/:appointmentId/medical-instructions", body: "json", offline: true, entity: "medical_instruction" },
  { group: "instructions", name: "update", method: "PATCH", path: "/api/appointments/:appointmentId/medical-instructions/:instId", body: "json", offline: true, entity: "medical_instruction" },
  { group: "instructions", name: "remove", method: "DELETE", path: "/api/appointments/:appointmentId/medical-instructions/:instId", body: "none", offline: true, entity: "medical_instruction" },
  { group: "instructions", name: "templates", method: "GET", path: "/api/instruction-templates", unwrap: "templates", fallback: [] },
  { group: "instructions", name: "templateSuggestions", method: "GET", path: "/api/instruction-templates/suggestions", query: ["diagnosis", "patient_id"], unwrap: "suggestions", fallback: [] },
  { group: "instructions", name: "templateCreate", method: "POST", path: "/api/instruction-templates", body: "json", offline: true, entity: "instruction_template" },
  { group: "instructions", name: "templateUpdate", method: "PATCH", path: "/api/instruction-templates/:id", body: "json", offline: true, entity: "instruction_template" },
  { group: "instructions", name: "templateRemove", method: "DELETE", path: "/api/instruction-templates/:id", body: "none", offline: true, entity: "instruction_template" },

  { group: "labTests", name: "list", method: "GET", path: "/api/lab-tests/appointment/:appointmentId", unwrap: "data", unwrapElse: ["lab_tests"], fallback: [], sameRouteAs: "appointments.labTests" },
  { group: "labTests", name: "create", method: "POST", path: "/api/lab-tests", body: "json", offline: true, entity: "lab_test" },
  { group: "labTests", name: "update", method: "PUT", path: "/api/lab-tests/:id", body: "json", offline: true, entity: "lab_test" },
  { group: "labTests", name: "remove", method: "DELETE", path: "/api/lab-tests/:id", body: "none", offline: true, entity: "lab_test" },

  { group: "protocols", name: "list", method: "GET", path: "/api/protocols" },
  { group: "protocols", name: "suggest", method: "GET", path: "/api/protocols/suggest", query: ["diagnosis"] },
  { group: "protocols", name: "get", method: "GET", path: "/api/protocols/:id" },
  { group: "protocols", name: "apply", method: "POST", path: "/api/protocols/:id/apply", body: "json", fields: ["appointment_id", "patient_id"] },
  { group: "protocols", name: "create", method: "POST", path: "/api/protocols", body: "json" },
  { group: "protocols", name: "update", method: "PUT", path: "/api/protocols/:id", body: "json" },
  { group: "protocols", name: "remove", method: "DELETE", path: "/api/protocols/:id", body: "none" },
  { group: "protocols", name: "fromVisit", method: "GET", path: "/api/protocols/from-visit/:appointmentId" },

  { group: "attachments", name: "list", method: "GET", path: "/api/appointments/:appointmentId/attachments", query: ["page", "perPage"], reshaped: ["attachments", "pagination"], sameRouteAs: "appointments.attachments" },
  { group: "attachments", name: "remove", method: "DELETE", path: "/api/attachments/:id", body: "none", offline: true, entity: "attachment" },
  { group: "attachments", name: "bulkDelete", method: "POST", path: "/api/attachments/bulk-delete", body: "json", fields: ["appointment_id", "ids"] },
] as const satisfies readonly OperationRow[];
