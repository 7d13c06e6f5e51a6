// One recording: its name, length and time, Play through the host (the audio
// is served only with the user's token), the transcript behind a toggle, and
// delete for those who may write.

import { useState } from "react";
import { getIvora } from "../../../bridge/global.js";
import { useApi } from "../../api/index.js";
import { Icon, IconButton, pickText } from "../../ui/index.js";
import { fmtWhen } from "../ranges.js";
import { fmtDuration, isPending, type AudioNote } from "./audio.js";
import { V } from "./texts.js";

export interface NoteRowProps {
  note: AudioNote;
  isAr: boolean;
  canWrite: boolean;
  /**
   * The row only passes its note up; it neither asks for confirmation nor deletes anything itself.
   */
  onDelete: (note: AudioNote) => void;
}

export function NoteRow({ note, isAr, canWrite, onDelete }: NoteRowProps) {
  const { clinicAddress } = useApi();
  // The loaded recording as a data URL. Once set, the player takes the place of the Play button,
  // and the audio is kept while the row stays mounted, so it is fetched once.
  const [audio, setAudio] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [open, setOpen] = useState(false);
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  // Trimmed so that a blank transcript shows a status line instead of a toggle that opens onto
  // nothing. The field must be a string, which readAudioNotes ensures by filling in "".
  const text = note.transcription_text.trim();

  const play = async () => {
    // Stops a second press from fetching again while one load is running or after it has
    // succeeded. A failed load leaves both values unset, so Play can be pressed again.
    if (audio || loading) return;
    setFailed(false);
    setLoading(true);
    try {
      const base = clinicAddress.get();
      // These error texts never reach the screen: the catch below turns every failure into the
      // same message.
      if (!base || !note.audio_url) throw new Error("no_address");
      // Slashes at the end of the base are cut because the note's path is appended as it is: a
      // base ending in "/" and the path "/u/a" join with one slash, not two.
      const answer = await getIvora().net.media(`${base.replace(/\/+$/, "")}${note.audio_url}`);
      // The host can answer without audio, so the data URL is checked before the player gets it.
      if (!("dataUrl" in answer) || typeof answer.dataUrl !== "string") throw new Error("no_data");
      setAudio(answer.dataUrl);
    } catch {
      setFailed(true);
    } finally {
      setLoading(false);
    }
  };

  // When this is empty, the separating dot is left out along with it.
  const when = fmtWhen(note.created_at, isAr);
  return (
    <li className="vn-row">
      <div className="vn-row__head">
        <span className="vn-row__name">
          {note.title ?? t(V.voiceNote)}
          <span className="vn-row__meta">
            {" "}
            {fmtDuration(note.duration_seconds)}
            {when ? ` · ${when}` : ""}
          </span>
        </span>
        {canWrite ? <IconButton icon="trash" label={t(V.delete)} size="sm" variant="ghost" onClick={() => onDelete(note)} /> : null}
      </div>
      {audio ? (
        <audio className="vn-row__player" src={audio} controls autoPlay />
      ) : (
        <button type="button" className="vp-btn" onClick={() => void play()} disabled={loading}>
          <Icon name={loading ? "clock" : "mic"} size={14} />
          <span>{loading ? t(V.loading) : t(V.play)}</span>
        </button>
      )}
      {failed ? (
        <p className="vn-row__error" role="alert">
          {t(V.loadFailed)}
        </p>
      ) : null}
      {text ? (
        <div className="vn-row__transcript">
          <button type="button" className="vn-link" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
            {open ? t(V.hideTranscript) : t(V.transcript)}
          </button>
          {open ? (
            <p className="vn-row__text" dir="auto">
              {text}
            </p>
          ) : null}
        </div>
      ) : (
        <p className="vn-row__status">{isPending(note) ? t(V.inProgress) : t(V.noTranscript)}</p>
      )}
    </li>
  );
}
