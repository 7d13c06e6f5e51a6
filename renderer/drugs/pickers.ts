// What the two pickers read: suggestions for a diagnosis (or the doctor's most
// used drugs as a fallback) and a patient's earlier prescriptions.

import type { RxApi } from "./queries.js";

export interface Suggestion {
  drug_name: string;
  notes: string;
  route: string;
  count: number | null;
}

export interface EarlierVisit {
  appointment_id: number;
  date: string;
  visit_type: string | null;
  chief_complaint: string;
  diagnosis: string;
  prescriptions: Record<string, unknown>[];
}

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));
const count = (v: unknown) => (typeof v === "number" && v !== 0 && Number.isFinite(v) ? v : null);
const list = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter((r): r is Record<string, unknown> => !!r && typeof r === "object") : []);

export async function loadSuggestions(api: RxApi, diagnosis: string, complaint: string): Promise<{ items: Suggestion[]; fallback: boolean }> {
  if (diagnosis.trim()) {
    const items = list(await api.prescriptions.suggestions(diagnosis, complaint || null)).map((r) => ({
      drug_name: text(r.drug_name),
      notes: text(r.notes),
      route: text(r.route),
      count: count(r.count),
    }));
    if (items.length) return { items, fallback: false };
  }
  const used = list(await api.prescriptions.mostUsedDrugs(10)).map((r) => ({
    drug_name: text(r.drug_name),
    notes: [text(r.common_doses), text(r.common_frequencies)].filter((v) => v && v !== "N/A").join(" · "),
    route: "",
    count: count(r.usage_count),
  }));
  return { items: used, fallback: true };
}

export async function loadHistory(api: RxApi, patientId: number, appointmentId: number): Promise<EarlierVisit[]> {
  const answer = (await api.prescriptions.prescriptionHistory(patientId, appointmentId)) as { data?: unknown } | null;
  return list(answer?.data).map((v) => ({
    appointment_id: Number(v.appointment_id),
    date: text(v.date),
    visit_type: v.visit_type ? text(v.visit_type) : null,
    chief_complaint: text(v.chief_complaint),
    diagnosis: text(v.diagnosis),
    prescriptions: list(v.prescriptions),
  }));
}
