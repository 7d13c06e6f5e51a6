// The user's sticky notes, shared by every notes view through the query
// cache: the server's list (the local copy when the server cannot be
// reached), queued changes laid over it, each note's reminder, and the writes.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useMemo } from "react";
import { useApi } from "../../api/index.js";
import { isNetworkOnlyError, listMirrorRows } from "../../offline/index.js";
import { useMergedPending } from "../../pending/index.js";
import { NOTES_KEY, NOTE_ALERTS_KEY, noteAlertKey, numv, type StickyNote } from "./model.js";

type Rec = Record<string, unknown>;
/**
 * Accepts either a bare array or an object holding one under alerts, so { alerts: [a] } gives [a].
 * Any other answer, null included, gives an empty list.
 */
const rows = (v: unknown): Rec[] =>
  Array.isArray(v) ? (v as Rec[]) : v && typeof v === "object" && Array.isArray((v as Rec).alerts) ? ((v as Rec).alerts as Rec[]) : [];

/** Each note without a reminder takes the first patient-less alert whose message is its text (as an alert holds it), else "note:" and its id. */
export function withReminders(notes: readonly Rec[], alerts: readonly Rec[]): StickyNote[] {
  const byMessage = new Map<string, Rec>();
  for (const a of alerts) {
    if (a.patient_id || a.appointment_id) continue;
    const message = String(a.message ?? "").trim();
    if (message && !byMessage.has(message)) byMessage.set(message, a);
  }
  return notes.map((raw) => {
    const note = raw as unknown as StickyNote;
    if (note.alert) return note;
    // The second lookup matters for a note that has text: note 7 reading "Call" still finds an
    // alert stored as "note:7".
    const found = byMessage.get(noteAlertKey(note)) ?? byMessage.get(`note:${String(note.id)}`);
    if (!found) return note;
    // The reminder goes on a copy of the note, so the row passed in is not altered.
    const alert: Rec = { id: found.id };
    if (found.alert_date !== undefined && found.alert_date !== null) alert.alert_date = found.alert_date;
    if (found.alert_time !== undefined && found.alert_time !== null) alert.alert_time = found.alert_time;
    return { ...note, alert };
  });
}

/**
 * Ids compare as numbers, so 7 matches "7". An id that reads as 0, such as a text without a
 * leading number, matches nothing, not even another like it.
 */
const sameId = (row: Rec, id: number | string) => numv(row.id) === numv(id) && numv(id) > 0;

export function useNotes(enabled = true) {
  const api = useApi();
  const qc = useQueryClient();
  const q = useQuery({
    queryKey: NOTES_KEY,
    enabled,
    queryFn: async (): Promise<Rec[]> => {
      try {
        return rows(await api.notes.list());
      } catch (error) {
        // Only an unreachable server leads to the local copy, at most 500 rows, latest updated
        // first. Other errors are thrown on, so a refusal is not hidden behind old notes.
        if (!isNetworkOnlyError(error)) throw error;
        return (await listMirrorRows("notes", { limit: 500, order: "updated_at", desc: true })) as unknown as Rec[];
      }
    },
  });
  const alertsQ = useQuery({
    queryKey: NOTE_ALERTS_KEY,
    enabled,
    staleTime: 30_000,
    queryFn: async () => rows(await api.patientAlerts.list(1, 500)),
  });
  const merged = useMergedPending(q.data, "doctor_note");
  // Until the alerts have loaded, or if they fail, notes still show, without matched reminders.
  // Undefined also keeps the memo below steady, where a new empty array would rebuild the notes on
  // every render.
  const alertRows = alertsQ.isSuccess ? alertsQ.data : undefined;
  const notes = useMemo(() => withReminders(merged, alertRows ?? []), [merged, alertRows]);

  const invalidate = useCallback(() => {
    void qc.invalidateQueries({ queryKey: NOTES_KEY });
    void qc.invalidateQueries({ queryKey: NOTE_ALERTS_KEY });
  }, [qc]);
  const patch = useCallback(
    (id: number | string, fields: Rec) => qc.setQueryData<Rec[]>(NOTES_KEY, (old) => old?.map((r) => (sameId(r, id) ? { ...r, ...fields } : r))),
    [qc],
  );
  // Gives 0 for an empty board, so the first note created gets z_index 1.
  const maxZ = useCallback(() => notes.reduce((m, n) => Math.max(m, numv(n.z_index)), 0), [notes]);

  // The cache changes first, so a moved or resized note stays put while the request runs. A failed
  // request is not reported to the caller; both lists are reread, which replaces the guess with
  // what is stored.
  const geometry = useCallback(
    (id: number | string, fields: Rec) => {
      patch(id, fields);
      api.notes.update(id as never, fields).catch(invalidate);
    },
    [api, patch, invalidate],
  );

  const invalidateNotes = useCallback(() => void qc.invalidateQueries({ queryKey: NOTES_KEY }), [qc]);

  // A disabled query without data remains pending, so isLoading also asks for enabled; otherwise a
  // view that is switched off would seem to load forever.
  return {
    api,
    invalidateNotes,
    q: { isLoading: q.isPending && enabled, isError: q.isError, error: q.error, refetch: () => void q.refetch() },
    notes,
    maxZ,
    invalidate,
    move: (id: number | string, x: number, y: number, z: number) => geometry(id, { position_x: Math.round(x), position_y: Math.round(y), z_index: z }),
    resize: (id: number | string, width: number, height: number) => geometry(id, { width: Math.round(width), height: Math.round(height) }),
    // With the highest note at 4, this one goes to 5; the others keep their values.
    bringToFront: (id: number | string) => geometry(id, { z_index: maxZ() + 1 }),
    // Without an id the note is created on top of the rest. The lists are reread on failure too,
    // and the error still reaches the caller.
    save: async (id: number | string | null | undefined, fields: Rec) => {
      try {
        if (id !== null && id !== undefined) await api.notes.update(id as never, fields);
        else await api.notes.create({ ...fields, z_index: maxZ() + 1 });
      } finally {
        invalidate();
      }
    },
    setColor: async (id: number | string, colour: string) => {
      patch(id, { background_color: colour });
      await api.notes.update(id as never, { background_color: colour });
      invalidate();
    },
    remove: async (id: number | string) => {
      qc.setQueryData<Rec[]>(NOTES_KEY, (old) => old?.filter((r) => !sameId(r, id)));
      await api.notes.remove(id as never);
      invalidate();
    },
    deleteAll: async () => {
      await api.notes.deleteAll();
      invalidate();
    },
    // The message is the key withReminders looks up, which is how the alert finds its note again.
    // A five-character time gains seconds, so "09:30" is sent as "09:30:00".
    setReminder: async (note: StickyNote, date: string, time: string) => {
      const fields = {
        message: noteAlertKey(note),
        alert_date: date,
        alert_time: time.length === 5 ? `${time}:00` : time,
        repeat_count: 1,
        repeat_interval: 0,
      };
      // A note keeps one reminder: setting it again moves that one.
      const existing = note.alert?.id;
      try {
        if (existing !== undefined && existing !== null && existing !== "") await api.patientAlerts.update(existing as never, fields);
        else await api.patientAlerts.create(fields);
      } finally {
        invalidate();
      }
    },
    // A failed removal is swallowed; the reread then shows the reminder again if the alert still
    // exists.
    clearReminder: async (note: StickyNote) => {
      const existing = note.alert?.id;
      if (existing !== undefined && existing !== null && existing !== "") await api.patientAlerts.remove(existing as never).catch(() => undefined);
      invalidate();
    },
  };
}

export type NotesApi = ReturnType<typeof useNotes>;
