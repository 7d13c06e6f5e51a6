// The user's sticky notes with each one's reminder: the server's list, and the
// reminders of the alerts list matched to their notes.

import { useQuery } from "@tanstack/react-query";
import { useApi } from "../../api/index.js";
import type { StickyNote } from "./content.js";

type Rec = Record<string, unknown>;
const list = (v: unknown): Rec[] =>
  Array.isArray(v) ? (v as Rec[]) : v && typeof v === "object" && Array.isArray((v as Rec).data) ? ((v as Rec).data as Rec[]) : [];

/** A note without its own reminder takes the first patient-less one whose message is its text, or "note:" and its id. */
export function withReminders(notes: readonly Rec[], alerts: readonly Rec[]): StickyNote[] {
  const free = alerts.filter((a) => !a.patient_id);
  return notes.map((raw) => {
    const note = raw as unknown as StickyNote;
    if (note.alert) return note;
    const text = String(note.content ?? note.body ?? "").trim();
    const found = free.find((a) => String(a.message ?? "") === text && text !== "") ?? free.find((a) => String(a.message ?? "") === `note:${String(note.id)}`);
    return found ? { ...note, alert: { id: found.id, alert_date: found.alert_date, alert_time: found.alert_time } } : note;
  });
}

export function useNotes() {
  const api = useApi();
  const notes = useQuery({ queryKey: ["notes"], queryFn: async () => list(await api.notes.list()) });
  const alerts = useQuery({ queryKey: ["note-alerts"], queryFn: async () => list(await api.patientAlerts.list(1, 200)), enabled: notes.isSuccess });
  return {
    notes: withReminders(notes.data ?? [], alerts.data ?? []),
    q: { isLoading: notes.isPending, isError: notes.isError, error: notes.error, refetch: () => void notes.refetch() },
  };
}
