import type { OperationRow } from "../rowTypes.js";

// WhatsApp to patients: the clinic's templates, each user's switches, the
// patient's consent, message preparation and log, the clinic number's own
// sends (one, or a day's reminders in bulk) and the share links sent out.
export const WHATSAPP_ROWS = [
  { group: "whatsapp", name: "templates", method: "GET", path: "/api/whatsapp/templates" },
  { group: "whatsapp", name: "updateTemplate", method: "POST", path: "/api/whatsapp/templates/:id", body: "json", fields: ["title", "body"] },
  { group: "whatsapp", name: "getConfig", method: "GET", path: "/api/whatsapp/config", reshaped: ["enabled", "advanced", "modules"] },
  { group: "whatsapp", name: "saveConfig", method: "POST", path: "/api/whatsapp/config", body: "json", offline: true, entity: "doctor_setting" },
  { group: "whatsapp", name: "logs", method: "GET", path: "/api/whatsapp/logs/:patientId" },
  { group: "whatsapp", name: "consent", method: "POST", path: "/api/whatsapp/consent", body: "json", fields: ["patient_id", "consent"] },
  { group: "whatsapp", name: "resolve", method: "POST", path: "/api/whatsapp/resolve", body: "json", fields: ["patient_id", "template_id"], fieldsOpen: true },
  { group: "whatsapp", name: "log", method: "POST", path: "/api/whatsapp/log", body: "json" },
  { group: "whatsapp", name: "autoSendStatus", method: "GET", path: "/api/whatsapp/auto-send/status", query: ["appointment_id", "patient_id", "kind"] },
  {
    group: "whatsapp",
    name: "autoSendConsent",
    method: "POST",
    path: "/api/whatsapp/auto-send/consent",
    body: "json",
    fields: ["patient_id", "opt_in", "source"],
  },
  { group: "whatsapp", name: "autoSend", method: "POST", path: "/api/whatsapp/auto-send", body: "json", fields: ["source"], fieldsOpen: true },
  {
    group: "whatsapp",
    name: "bulkReminders",
    method: "POST",
    path: "/api/whatsapp/bulk-reminders",
    body: "json",
    fields: ["date", "appointment_ids", "preview"],
  },
  { group: "whatsapp", name: "shareLinks", method: "GET", path: "/api/whatsapp/share/links", query: ["appointment_id", "patient_id"] },
  {
    group: "whatsapp",
    name: "revokeShareLinks",
    method: "POST",
    path: "/api/whatsapp/share/revoke-visit",
    body: "json",
    fields: ["appointment_id", "token_ids"],
  },
] as const satisfies readonly OperationRow[];
