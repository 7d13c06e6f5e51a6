// Test support: who each screen and road is for, as the product describes the
// screens, written here by hand and never read from the server's own rule
// tables, so that a rule looser than the screen it serves shows in the rights
// sweep. Each row names a road (a REST route, a print document or a queued
// write) and the callers the screen names: doctors and admins, reception with
// which grant or unless which lock, everyone signed in.
import type { GrantKey, LockKey } from "../clinic/ground/rights.js";
import type { Access } from "../clinic/ground/rights.js";

/** Who a screen names, in the words of the rights table so one judge reads both. */
export type Named =
  | Extract<Access, "signedIn" | "doctorRecord" | "notReception" | "clinicAdmin" | "admin">
  | { grant: GrantKey }
  | { lock: LockKey }
  | { receptionLock: LockKey };

export interface ScreenRoad {
  /** "METHOD /pattern", "print <document>" or "queued <entity>.<action>". */
  road: string;
  who: Named;
  /** Where the screen says so. */
  screen: string;
  /** A queued write that stands for this road only with these members (the rest of its entity's writes are another road's). */
  members?: readonly string[];
}

const DOCTOR: Named = "doctorRecord";
const roads = (who: Named, screen: string, ...names: string[]): ScreenRoad[] => names.map((road) => ({ road, who, screen }));

export const SCREEN_RIGHTS: readonly ScreenRoad[] = [
  // Every delete of the stand-in, by whose screen offers it. The rights sweep fails on a delete route without a row.
  // The doctor's clinical record: the visit's notes, orders and prescriptions, the patient's history, files and care records.
  ...roads(
    DOCTOR,
    "the doctor's clinical record",
    "DELETE /api/consultation-notes/:id",
    "DELETE /api/prescriptions/meds/:id",
    "DELETE /api/prescriptions/glasses/:id",
    "DELETE /api/lab-tests/:id",
    "DELETE /api/appointments/:appointmentId/medical-instructions/:instId",
    "DELETE /api/patients/:id/medical-history/:historyId",
    "DELETE /api/patients/files/:fileId",
    "DELETE /api/clinical-documents/:id",
    "DELETE /api/clinical/episodes/:id/links/:kind/:targetId",
    "DELETE /api/imaging/:id",
    "DELETE /api/imaging/:id/files/:fileId",
    "DELETE /api/body-maps/:mapId",
    "DELETE /api/body-markers/:markerId",
    "DELETE /api/pediatrics/patients/:patientId/development/:code",
    "DELETE /api/obgyn/pregnancies/:episodeId",
    "DELETE /api/obgyn/fetuses/:fetusId",
    "DELETE /api/obgyn/measurements/:id",
    "DELETE /api/obgyn/cycles/:id",
    "DELETE /api/obgyn/cycle-links/:patientId",
    "DELETE /api/alerts/delete-all",
    "DELETE /api/patient-color-markers/:patientId",
    "DELETE /api/patients/:patientId/tags/:tagId",
    "queued consultation_note.delete",
    "queued prescription_med.delete",
    "queued glasses.delete",
    "queued lab_test.delete",
    "queued medical_instruction.delete",
    "queued medical_history.delete",
    "queued patient_file.delete",
    "queued clinical_document.delete",
    "queued body_map.delete",
    "queued body_marker.delete",
    "queued development_milestone.delete",
    "queued patient_marker.delete",
    "queued patient_tag.remove",
    "queued observation.delete",
  ),
  // The doctor's own tools and catalogues: templates, protocols, drug defaults and links, the assistant's history, the board.
  ...roads(
    DOCTOR,
    "the doctor's tools and catalogues",
    "DELETE /api/instruction-templates/:id",
    "DELETE /api/note-templates/:id",
    "DELETE /api/protocols/:id",
    "DELETE /api/drugs/custom/:id",
    "DELETE /api/drug-defaults",
    "DELETE /api/drug-tag-links/:id",
    "DELETE /api/ai/chat/history",
    "DELETE /api/board/boards/:id",
    "DELETE /api/board/boards/:boardId/patients/:patientId",
    "queued instruction_template.delete",
    "queued custom_drug.delete",
    "queued drug_default.delete",
    "queued drug_tag_link.delete",
    "queued board_patient.remove",
  ),
  // Money and insurance overviews and the clinic's clinical rules: the doctor's and administrators'.
  ...roads(
    "notReception",
    "insurance contracts and claims, clinical safety rules",
    "DELETE /api/insurance/payers/:id",
    "DELETE /api/insurance/contracts/:id",
    "DELETE /api/insurance/claims/:id",
    "DELETE /api/insurance/claim-items/:id",
    "DELETE /api/settings/ingredient-safety/:id",
  ),
  ...roads("clinicAdmin", "the console's users and clinics", "DELETE /api/admin/users/:id", "DELETE /api/clinics/:id"),
  ...roads({ lock: "insurance" }, "a patient's coverages and approvals", "DELETE /api/insurance/coverages/:id", "DELETE /api/insurance/approvals/:id"),
  // A child's guardians are the patient's details.
  ...roads({ lock: "patient_edit" }, "patient details", "DELETE /api/pediatrics/guardians/:id", "queued patient_guardian.delete"),
  // Reception's own papers, a visit's files from the booking view, the desk's notes and the visit's tags.
  ...roads(
    "signedIn",
    "reception documents, visit files, reception notes, visit tags",
    "DELETE /api/secretary/patient-files/:fileId",
    "DELETE /api/attachments/:id",
    "DELETE /api/reception-notes/:id",
    "DELETE /api/appointments/:appointmentId/tags/:tagId",
    "DELETE /api/patients/:pid/allergies/:id",
    "queued attachment.delete",
    "queued appointment_tag.remove",
  ),
  // What is each user's own: notes, to-dos, folders, notifications, messages, shortcuts, sign-in links, reminders.
  ...roads(
    "signedIn",
    "each user's own",
    "DELETE /api/notes/:id",
    "DELETE /api/notes/delete-all",
    "DELETE /api/quick-notes/:id",
    "DELETE /api/todos/:id",
    "DELETE /api/todo-lists/:id",
    "DELETE /api/patient-folders/:id",
    "DELETE /api/patient-folders/:folderId/patients/:patientId",
    "DELETE /api/notifications/:id",
    "DELETE /api/notifications/clear-all",
    "DELETE /api/chat/messages/:mid",
    "DELETE /api/comments/:commentId",
    "DELETE /api/assistant/shortcuts/:id",
    "DELETE /api/account/google",
    "DELETE /api/alerts/:alertId",
    "queued doctor_note.delete",
    "queued todo.delete",
    "queued todo_list.delete",
    "queued patient_folder.delete",
    "queued patient_folder.remove",
    "queued chat.delete",
    "queued board_note.delete",
    "queued alert.delete",
    "queued doctor_setting.delete",
  ),
  ...roads("clinicAdmin", "the clinic's settings", "queued clinic_setting.delete"),
  // The clinic's catalogues the desk keeps: its services and prices, the stock and the drugs' packaging.
  ...roads(
    "signedIn",
    "clinic services, stock and packaging",
    "DELETE /api/clinic-services/:id",
    "DELETE /api/inventory/items/:id",
    "DELETE /api/drug-packaging",
  ),
  // The patient page's notes panel sits in the clinical layout, for doctors and admins.
  ...roads(
    DOCTOR,
    "patient notes panel",
    "GET /api/patients/:id/notes",
    "POST /api/patients/notes",
    "PUT /api/patients/notes/:noteId",
    "DELETE /api/patients/notes/:noteId",
    "queued patient_note.create",
    "queued patient_note.update",
    "queued patient_note.delete",
  ),
  // The tags and templates screen manages both catalogues, for doctors and admins; the desk only reads them.
  ...roads(
    DOCTOR,
    "tag catalogues",
    "POST /api/patient-tags",
    "PUT /api/patient-tags/:id",
    "DELETE /api/patient-tags/:id",
    "POST /api/appointment-tags",
    "PUT /api/appointment-tags/:id",
    "DELETE /api/appointment-tags/:id",
    "GET /api/tags/analytics",
    "queued patient_tag.create",
    "queued patient_tag.update",
    "queued patient_tag.delete",
    "queued appointment_tag.create",
    "queued appointment_tag.update",
    "queued appointment_tag.delete",
  ),
  // Voice notes: the doctor's visit page and the patient page's clinical layout.
  ...roads(DOCTOR, "voice notes", "GET /api/audio-notes", "POST /api/audio-notes", "DELETE /api/audio-notes/:id"),
  ...roads(DOCTOR, "activity timeline, shown to clinical users", "GET /api/patients/:id/timeline"),
  // The consultation timer is the doctor's; offline it queues as an update of the visit holding only its members.
  ...roads(DOCTOR, "consultation timer", "POST /api/appointments/:id/timer"),
  { road: "queued appointment.update", who: DOCTOR, screen: "consultation timer", members: ["id", "consultation_seconds", "consultation_timer_status"] },
  // The alerts screen, the patient page's alerts panel and the dashboard's card of today's alerts are the doctors' and admins';
  // every user reads their own alerts, as a sticky note's reminder is one.
  ...roads(DOCTOR, "alerts screen", "GET /api/alerts/:alertId", "GET /api/alerts/patient/:patientId", "GET /api/alerts/today", "POST /api/alerts/dismiss"),
  ...roads("signedIn", "sticky notes' reminders", "GET /api/alerts"),

  // What each grant hands to reception.
  ...roads({ grant: "docs_print" }, "reception's visit documents", "print prescription", "print instructions", "print radiology"),
  // Lab requests and results are no document the print grant names.
  ...roads(DOCTOR, "the doctor's lab prints", "print lab-request", "print lab-tests", "print lab-test"),
  ...roads({ grant: "glasses_print" }, "glasses prescription", "print glasses"),
  ...roads({ grant: "vaccine_card_print" }, "vaccine card", "print vaccine-card"),
  ...roads({ grant: "antenatal_card_print" }, "antenatal card", "print antenatal-card"),
  ...roads({ grant: "refund" }, "refunds", "POST /api/payments/:id/refund"),
  ...roads({ grant: "day_close" }, "closing the day", "POST /api/financial/day/close"),
  ...roads({ grant: "financial_reports" }, "financial reports", "GET /api/financial/reports"),
  ...roads({ grant: "patient_delete" }, "deleting a patient", "DELETE /api/patients/:id", "queued patient.delete"),
  ...roads({ grant: "visit_type" }, "the visit type", "POST /api/appointments/:id/correct-visit-type"),
  ...roads({ grant: "cycle_link_share" }, "cycle-tracking link", "POST /api/obgyn/patients/:patientId/cycle-link"),
  ...roads({ grant: "report_share" }, "visit report link", "POST /api/visits/:id/link"),

  // What each lock takes from reception.
  ...roads({ lock: "booking_delete" }, "deleting a booking", "DELETE /secretary/bookings/:id", "DELETE /api/appointments/:id", "queued appointment.delete"),
  ...roads({ lock: "reschedule" }, "rescheduling", "POST /api/appointments/:id/reschedule"),
  ...roads({ lock: "patient_edit" }, "patient details", "PUT /api/patients/:id", "queued patient.update"),
  ...roads({ lock: "expenses" }, "expenses", "POST /api/expenses", "queued expense.create"),
  ...roads({ receptionLock: "export" }, "patient list export", "GET /api/secretary/patients-export"),
  ...roads({ lock: "payment_edit" }, "payment rows", "PUT /api/payments/:id", "DELETE /api/payments/:id", "queued payment.update", "queued payment.delete"),
  ...roads({ lock: "insurance" }, "a visit's coverage", "PUT /api/appointments/:id/coverage"),
  // The doctor sets the switches; reception cannot hand itself rights.
  ...roads(DOCTOR, "reception grants and locks", "PUT /api/settings/reception-permissions", "POST /api/settings/reception-permissions"),
];
