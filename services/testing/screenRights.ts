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
  Extract<Access, "signedIn" | "doctorRecord" | "clinicAdmin" | "admin"> | { grant: GrantKey } | { lock: LockKey } | { receptionLock: LockKey };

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
