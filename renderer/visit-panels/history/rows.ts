// One list of a patient's earlier appointments, read once for the sheet and
// the in-visit list alike (same key), and the parts of a row both show.

import { useQuery } from "@tanstack/react-query";
import { useApi } from "../../api/index.js";
import type { VisitAttachment } from "../detail/attachments.js";
import { numOrZero, str } from "../vocabulary.js";

/**
 * Both the number of rows shown at first and the step added by each "Show older".
 */
export const PREVIOUS_VISITS_PAGE = 10;

type Rec = Record<string, unknown>;
/**
 * Arrays are objects to typeof too, so they are ruled out by name.
 */
const isRecord = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);

export interface AppointmentHistoryRow {
  id: number;
  date: string;
  start_time: string;
  status: string;
  visit_type: string;
  note: { chief_complaint: string; diagnosis: string; plan: string; notes: string; note: string } | null;
  medications: { id: string; drug_name: string; dose: string; frequency: string; duration: string }[];
  attachments: VisitAttachment[];
  /**
   * Read from its own field of the answer, not from the length of attachments, so the two can
   * differ.
   */
  attachments_count: number;
}

/**
 * Turns an untyped answer into rows the views can use without further checks. An answer with no
 * data array gives an empty list, and list entries that are not objects are dropped.
 */
export function readHistoryRows(answer: unknown): AppointmentHistoryRow[] {
  const data = isRecord(answer) && Array.isArray(answer.data) ? answer.data : [];
  return data.filter(isRecord).map((row) => {
    // Note fields are trimmed below, so one of spaces alone becomes "" and writtenFields skips it.
    // Medication text is kept as sent, and medicationParts does the blank test there.
    const note = isRecord(row.consultation_note) ? row.consultation_note : null;
    return {
      id: numOrZero(row.id),
      date: str(row, "date"),
      start_time: str(row, "start_time"),
      status: str(row, "status"),
      visit_type: str(row, "visit_type"),
      note: note
        ? {
            chief_complaint: str(note, "chief_complaint").trim(),
            diagnosis: str(note, "diagnosis").trim(),
            plan: str(note, "plan").trim(),
            notes: str(note, "notes").trim(),
            note: str(note, "note").trim(),
          }
        : null,
      medications: (Array.isArray(row.medications) ? row.medications : []).filter(isRecord).map((m) => ({
        id: str(m, "id"),
        drug_name: str(m, "drug_name"),
        dose: str(m, "dose"),
        frequency: str(m, "frequency"),
        duration: str(m, "duration"),
      })),
      attachments: (Array.isArray(row.attachments) ? row.attachments : []).filter(isRecord) as VisitAttachment[],
      attachments_count: numOrZero(row.attachments_count),
    };
  });
}

/**
 * Both ids belong in the key, because the answer depends on each; the same patient with another
 * visit excluded is cached apart.
 */
export const apptHistoryKey = (patientId: number, excludeId: number) => ["appt-history", patientId, excludeId] as const;

export function useAppointmentHistory(patientId: number, excludeId: number) {
  const api = useApi();
  return useQuery({
    queryKey: apptHistoryKey(patientId, excludeId),
    // Reading happens inside the query, so the cache holds finished rows and both views share
    // them. The query does not run until patientId is above 0.
    queryFn: async () => readHistoryRows(await api.patients.appointmentsHistory(patientId, excludeId)),
    enabled: patientId > 0,
  });
}

/** The note's written fields in reading order, as label keys and values; Notes may come twice. */
export function writtenFields(row: AppointmentHistoryRow): { key: "complaint" | "diagnosis" | "plan" | "notes"; value: string }[] {
  const n = row.note;
  // A visit with no note gives the same empty list as a note with nothing filled in.
  if (!n) return [];
  const out: { key: "complaint" | "diagnosis" | "plan" | "notes"; value: string }[] = [];
  if (n.chief_complaint) out.push({ key: "complaint", value: n.chief_complaint });
  if (n.diagnosis) out.push({ key: "diagnosis", value: n.diagnosis });
  if (n.plan) out.push({ key: "plan", value: n.plan });
  // notes and note are separate fields under one label key, so keys may repeat and a list drawn
  // from this needs more than the key to tell entries apart.
  if (n.notes) out.push({ key: "notes", value: n.notes });
  if (n.note) out.push({ key: "notes", value: n.note });
  return out;
}

/** A prescription line's written parts in reading order: drug, dose, frequency, duration. */
export function medicationParts(m: AppointmentHistoryRow["medications"][number]): string[] {
  // Trimming serves the test alone; the parts kept are returned with their spaces.
  return [m.drug_name, m.dose, m.frequency, m.duration].filter((p) => p.trim() !== "");
}
