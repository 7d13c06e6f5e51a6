// The voice notes of a visit (with a visit id) or of a patient: the recorder
// for those who may write, and the recordings, read again every few seconds
// while a fresh one still waits for its transcript.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { Button, Modal, pickText, useToast } from "../../ui/index.js";
import { VisitPanel, VpEmpty } from "../VisitPanel.js";
import { AudioRecorder } from "./AudioRecorder.js";
import { NoteRow } from "./NoteRow.js";
import { PENDING_POLL_MS, audioNotesKey, isPending, readAudioNotes, type AudioNote } from "./audio.js";
import { V } from "./texts.js";
import "./voice.css";

/**
 * Without a `visitId` the panel covers the patient. `canWrite` governs the recorder and the delete
 * buttons, and also whether an empty panel is shown at all.
 */
export interface AudioNotesPanelProps {
  patientId: number;
  visitId?: number | null;
  isAr: boolean;
  canWrite: boolean;
}

export function AudioNotesPanel({ patientId, visitId, isAr, canWrite }: AudioNotesPanelProps) {
  const api = useApi();
  const qc = useQueryClient();
  const toast = useToast();
  // 0 stands for "no visit": null, undefined, negative and non-numeric ids all end there. The list
  // call takes the 0 as it is, while the recorder gets null instead.
  const visit = Number(visitId) > 0 ? Number(visitId) : 0;
  // One key serves both the query and `stale`; if they differed, a saved or deleted note would not
  // refresh the list.
  const key = audioNotesKey(patientId, visit);
  const [confirming, setConfirming] = useState<AudioNote | null>(null);
  const [deleting, setDeleting] = useState(false);
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);

  const query = useQuery({
    queryKey: key,
    // The answer is converted before it is cached, so the polling test and the rows work on the
    // same `AudioNote` values.
    queryFn: async () => readAudioNotes(await api.audioNotes.list(patientId, visit)),
    enabled: patientId > 0 || visit > 0,
    // Reading stops by itself once no recording waits for its transcript.
    refetchInterval: (q) => ((q.state.data ?? []).some((n) => isPending(n)) ? PENDING_POLL_MS : false),
    retry: false,
  });
  // Empty while the first read is under way and after it fails, as well as when there are no
  // recordings.
  const notes = query.data ?? [];
  const stale = () => void qc.invalidateQueries({ queryKey: key });

  // Must stay below the hooks, which have to run in the same order on each render. The query keeps
  // running while nothing is shown, so a reader's panel appears once a recording arrives.
  if (!canWrite && notes.length === 0) return null;

  // Deletes the note held in `confirming`. Either way the question closes: success refreshes the
  // list, failure leaves it alone and raises a toast.
  const remove = async () => {
    if (!confirming) return;
    setDeleting(true);
    try {
      const answer = (await api.audioNotes.remove(confirming.id)) as { success?: unknown; message?: unknown } | null;
      // A refusal, or a null answer, is thrown so that it takes the same path as a failed request,
      // with the server's message when there is one.
      if (answer?.success !== true) throw new Error(typeof answer?.message === "string" && answer.message ? answer.message : "audio_note_delete_failed");
      setConfirming(null);
      stale();
    } catch (e) {
      setConfirming(null);
      toast.push({ tone: "danger", title: t(V.deleteFailed), body: e instanceof Error ? e.message : undefined });
    } finally {
      setDeleting(false);
    }
  };

  // The badge prop is left out at zero rather than passed as 0. While a delete is running, neither
  // closing the window nor Cancel clears `confirming`, so the question stays up until the answer
  // comes.
  return (
    <VisitPanel icon="activity" title={t(V.title)} accent="#8b5cf6" {...(notes.length > 0 ? { badge: notes.length } : {})}>
      {canWrite ? <AudioRecorder patientId={patientId} visitId={visit || null} isAr={isAr} onSaved={stale} /> : null}
      {notes.length === 0 ? (
        <VpEmpty text={t(V.empty)} />
      ) : (
        <ul className="vn-list">
          {notes.map((note) => (
            <NoteRow key={note.id} note={note} isAr={isAr} canWrite={canWrite} onDelete={setConfirming} />
          ))}
        </ul>
      )}
      {confirming ? (
        <Modal open onClose={() => !deleting && setConfirming(null)} title={t(V.delete)} width={380}>
          <p>{t(V.confirmDelete)}</p>
          <div className="vn-confirm">
            <Button disabled={deleting} onClick={() => setConfirming(null)}>
              {t(V.cancel)}
            </Button>
            <Button variant="danger" busy={deleting} onClick={() => void remove()}>
              {t(V.delete)}
            </Button>
          </div>
        </Modal>
      ) : null}
    </VisitPanel>
  );
}
