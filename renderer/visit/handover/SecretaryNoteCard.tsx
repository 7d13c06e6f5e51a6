// The doctor's note for the front desk: free text, quick instructions and
// photos, saved on the visit, and a follow-up interval offered as soon as the
// text speaks of one. Text typed while a save runs stays, as an unsaved change.

import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useId, useRef, useState, type ClipboardEvent } from "react";
import { useApi } from "../../api/index.js";
import { FollowupBadge, NoteImages } from "../../profile/index.js";
import { Button, Chip, pickText } from "../../ui/index.js";
import {
  blobToBase64,
  uploadAppointmentAttachment,
  uploadAppointmentAttachmentBytes,
  uploadErrorText,
  useUploadSession,
  type UploadStage,
} from "../../uploads/index.js";
import { attachmentsBridge } from "../attachments/env.js";
import { visitKeys } from "../bundle/seed.js";
import { FollowupIntervalModal } from "../close/FollowupIntervalModal.js";
import { addDays, todayLocal } from "../close/rules.js";
import { UploadProgressToast, VisitPanel, chipLabel, countFollowupKeywords, fmtWhen, parseFollowupDays, serverMessage } from "../../visit-panels/index.js";
import { changeKey, isEmptyDoc, offeredChips, pastedFileName, readNoteDoc, saveBody, startingDoc, toggleChip, withImage, type NoteDoc } from "./noteDoc.js";
import { NOTE_TEXTS as T } from "./texts.js";

/**
 * The visit's props are a starting point and a feed of newer values. The card keeps its own edited
 * copy, so a prop change reaches the text on screen through the effect below, not directly.
 */
export interface SecretaryNoteCardProps {
  appointmentId: number;
  patientId: number;
  rawDoc: unknown;
  /**
   * Used as the text only when rawDoc does not read as a note document.
   */
  legacyNote: string;
  /** When the note was last written, as the visit record says. */
  initialAt?: string | null;
  /**
   * The follow-up date is counted from this day, or from today when it is null or does not start
   * as YYYY-MM-DD.
   */
  visitDate: string | null;
  /**
   * Proposed when the dialog is opened by a button and the text names no interval. The automatic
   * offer does not use it.
   */
  followupDays: number | null;
  /**
   * When true, the follow-up button, the suggestion and the automatic dialog are all withheld.
   */
  nextVisitIsNew: boolean;
  specialtyId: string;
  ar: boolean;
  /**
   * Milliseconds the text must rest before the follow-up dialog opens by itself.
   */
  detectDelayMs?: number;
}

type SaveState = "idle" | "saving" | "saved" | "error";
type Rec = Record<string, unknown>;
type UploadAnswer = { success?: boolean; message?: string; attachment_id?: unknown };
/**
 * Anything but a plain object, null and arrays included, becomes an empty record, so the nested
 * reads of the visit detail cannot throw.
 */
const rec = (v: unknown): Rec => (v && typeof v === "object" && !Array.isArray(v) ? (v as Rec) : {});
const IMAGE_FILTER = { name: "Images", extensions: ["png", "jpg", "jpeg", "webp", "gif"] };

export function SecretaryNoteCard(props: SecretaryNoteCardProps) {
  const { appointmentId: id, patientId, rawDoc, legacyNote, initialAt, visitDate, followupDays, nextVisitIsNew, specialtyId, ar, detectDelayMs = 900 } = props;
  const api = useApi();
  const session = useUploadSession();
  const qc = useQueryClient();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const textId = useId();
  const server = startingDoc(rawDoc, legacyNote);
  const serverKey = changeKey(server);
  const [doc, setDoc] = useState<NoteDoc>(server);
  // Key of the note as last stored. Whether there are unsaved changes is derived by comparing with
  // it, so typing a change and taking it back enables and disables Save again.
  const [savedKey, setSavedKey] = useState(serverKey);
  const [state, setState] = useState<SaveState>("idle");
  const [error, setError] = useState("");
  // Null means closed. An open dialog with null days has no interval to propose.
  const [dialog, setDialog] = useState<{ days: number | null } | null>(null);
  const [uploading, setUploading] = useState(false);
  const [uploadError, setUploadError] = useState("");
  const [stage, setStage] = useState<UploadStage | null>(null);
  // Number of follow-up keywords already dealt with. It starts at the count of the stored text, so
  // opening a visit whose note already says "follow-up" does not raise the dialog.
  const mark = useRef(countFollowupKeywords(server.text));
  // Key of the last stored note this card has taken in, whether it came by props or as the answer
  // to its own save.
  const seen = useRef(serverKey);
  const unsaved = changeKey(doc) !== savedKey;

  // A newer stored note replaces the edited one only when nothing is unsaved.
  useEffect(() => {
    // After the card's own save this key is already the new one, so the refetch that brings the
    // same note back stops here.
    if (serverKey === seen.current) return;
    seen.current = serverKey;
    // The comparison uses the saved key from before this update. An edited note stays on screen,
    // and with the key moved on the next line it is then measured against the newer stored note.
    setDoc((current) => (changeKey(current) === savedKey ? server : current));
    setSavedKey(serverKey);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [serverKey]);

  // Clears an old "saved" or error message on the first change. While a save runs the state is
  // left to the mutation's callbacks, so typing does not hide "Saving…".
  const edit = (next: NoteDoc) => {
    setDoc(next);
    if (state !== "saving") setState("idle");
  };

  // Marks the present keywords as dealt with, so closing the dialog does not bring it back for the
  // same words. The interval in the text wins over the visit's own.
  const openDialog = () => {
    mark.current = countFollowupKeywords(doc.text);
    setDialog({ days: parseFollowupDays(doc.text) ?? followupDays });
  };

  const count = countFollowupKeywords(doc.text);
  useEffect(() => {
    // Only a count above the mark raises the offer. With one keyword dealt with, deleting and
    // retyping it gives 1 again and nothing opens, while a second keyword gives 2 and does. A
    // follow-up already in the note silences it.
    if (nextVisitIsNew || doc.followup || dialog || count <= mark.current) return;
    // A change of the text clears this timer through the cleanup and starts a new one, so with the
    // default delay the dialog waits for 900 ms without typing. The mark moves when the timer
    // fires, not before.
    const wait = setTimeout(() => {
      mark.current = count;
      setDialog({ days: parseFollowupDays(doc.text) });
    }, detectDelayMs);
    return () => clearTimeout(wait);
  }, [doc.text, count, nextVisitIsNew, doc.followup, dialog, detectDelayMs]);

  const save = useMutation({
    mutationFn: async (sent: NoteDoc) => {
      const answer: unknown = await api.appointments.setSecretaryNoteDoc(id, saveBody(sent));
      const a = (answer && typeof answer === "object" ? answer : {}) as Record<string, unknown>;
      // An answer with ok false is turned into a thrown error, so a refused save takes the same
      // onError path as a failed call.
      if (a.ok === false) throw new Error(typeof a.error === "string" && a.error ? a.error : t(T.failed));
      const data = (a.data && typeof a.data === "object" ? a.data : a) as Record<string, unknown>;
      // When the answer carries the stored document, that one is kept, and one that reads as null
      // counts as a cleared note. Without the field, the sent note stands in, trimmed just as
      // saveBody trimmed it.
      return Object.hasOwn(data, "secretary_note_doc")
        ? (readNoteDoc(data.secretary_note_doc) ?? { ...sent, text: "", chips: [], images: [], followup: null })
        : { ...sent, text: sent.text.trim() };
    },
    onMutate: () => {
      setState("saving");
      setError("");
    },
    onSuccess: (stored, sent) => {
      const storedKey = changeKey(stored);
      // Set before the invalidated queries come back, so the effect above does not treat the
      // card's own save as somebody else's newer note.
      seen.current = storedKey;
      setSavedKey(storedKey);
      // What was typed during the save stays as it is, unsaved against the stored note.
      setDoc((current) => (changeKey(current) === changeKey(sent) ? stored : current));
      setState("saved");
      const keys = [visitKeys.visit(id), ["visit-detail", id], ["booking-details", id]];
      // The patient's booking context and visit history are refetched too, but only for a real
      // patient id.
      if (patientId > 0) keys.push(["patient-booking-context", patientId], ["patient-visit-history", patientId]);
      for (const queryKey of keys) void qc.invalidateQueries({ queryKey });
    },
    // The edited note and its saved key are left alone, so the text stays unsaved and Save can be
    // pressed again.
    onError: (failure) => {
      setState("error");
      setError(serverMessage(failure, ar, t(T.failed)));
    },
  });

  // Who wrote the stored note and when: the visit detail knows the writer.
  const hasStored = !isEmptyDoc(server);
  // Uses the same key that a save invalidates, so the writer and time are read again after the
  // note is stored.
  const detail = useQuery({
    queryKey: ["visit-detail", id],
    queryFn: () => api.patients.visitDetail(id),
    enabled: hasStored && id > 0,
  });
  const written = (() => {
    // The answer's data holds the visit under `appointment`.
    const inner = rec(rec(detail.data).data ?? detail.data);
    // Falls back to the data itself when there is no `appointment` in it. Missing names or times
    // end as empty strings and are dropped from the joined line.
    const row = rec(inner.appointment ?? inner);
    const by = typeof row.secretary_note_by_name === "string" ? row.secretary_note_by_name : "";
    const at = fmtWhen(row.secretary_note_at ?? initialAt ?? "", ar);
    return [by, at].filter(Boolean).join(" · ");
  })();

  // A staged upload has no attachment yet, so it cannot be placed in the note.
  const took = (answer: UploadAnswer, name: string) => {
    // A missing id becomes NaN, which is not above 0, so it falls through to the message below
    // just like id 0.
    const attachment = Number(answer.attachment_id);
    if (attachment > 0) {
      // Works on the current document, not the one from when the upload began, so text typed
      // meanwhile is kept.
      setDoc((current) => withImage(current, { attachment_id: attachment, name }));
      if (state !== "saving") setState("idle");
      void qc.invalidateQueries({ queryKey: ["visit-attachments", id] });
      return;
    }
    setUploadError(answer.message === "pending" ? t(T.offlinePhoto) : answer.message || t(T.uploadFailed));
  };
  // One after the other; a thrown error stops the rest.
  const uploadEach = async (files: readonly { name: string; send: () => Promise<UploadAnswer> }[]) => {
    setUploadError("");
    setUploading(true);
    try {
      // Photos enter the note in the order they were given. Those placed before a thrown error
      // stay, whereas an answer without an attachment id only leaves a message and the loop goes
      // on.
      for (const file of files) took(await file.send(), file.name);
    } catch (failure) {
      setUploadError(uploadErrorText(failure, ar ? "ar" : "en", failure instanceof Error && failure.message ? failure.message : t(T.uploadFailed)));
    } finally {
      setUploading(false);
      setStage(null);
    }
  };
  const base = { appointmentId: id, patientId, attachmentType: "photo", description: "", onStage: setStage };
  const pickPhotos = async () => {
    setUploadError("");
    // A picker that fails is treated like one closed without a choice: no upload and no message.
    const picked = await attachmentsBridge()
      .dialog.openFiles({ multi: true, filters: [IMAGE_FILTER] })
      .catch(() => []);
    if (!Array.isArray(picked) || picked.length === 0) return;
    await uploadEach(picked.map((file) => ({ name: file.name, send: () => uploadAppointmentAttachment(session, { ...base, file }) })));
  };
  const pastePhotos = (e: ClipboardEvent<HTMLTextAreaElement>) => {
    // Pastes without an image file return before preventDefault, so plain text reaches the
    // textarea in the usual way.
    const items = Array.from(e.clipboardData.items).filter((item) => item.kind === "file" && item.type.startsWith("image/"));
    if (items.length === 0) return;
    e.preventDefault();
    const now = Date.now();
    const files = items.flatMap((item) => {
      // The files are taken out here, during the event, because the browser empties the clipboard
      // data once the handler has returned.
      const file = item.getAsFile();
      if (!file) return [];
      const mime = file.type || item.type;
      // For example, a JPEG called "image.png" pasted at time 1000 becomes "pasted-1000.jpg",
      // while "knee.png" keeps its name.
      const name = pastedFileName(file.name, mime, now);
      // Reading the bytes waits until the file's turn in uploadEach. A read failure is renamed to
      // one fixed code before uploadErrorText turns it into words.
      const send = async () => {
        const base64 = await blobToBase64(file).catch(() => {
          throw new Error("read_failed");
        });
        return uploadAppointmentAttachmentBytes(session, { ...base, base64, fileName: name, mime, photo: true });
      };
      return [{ name, send }];
    });
    void uploadEach(files);
  };

  // The order matters. Text typed during a save leaves the state at "saved" while the note
  // differs, so "unsaved" must be tested before "saved".
  const status =
    state === "saving"
      ? t(T.saving)
      : state === "error"
        ? error || t(T.failed)
        : unsaved
          ? t(T.unsaved)
          : state === "saved"
            ? t(isEmptyDoc(doc) ? T.cleared : T.saved)
            : hasStored && written
              ? `${t(T.lastWritten)}: ${written}`
              : "";

  // The chips are drawn from both the stored and the edited note, so one that was just switched
  // off stays in the row and can be switched on again before saving.
  return (
    <VisitPanel icon="notes" title={t(T.title)} accent="#d97706" id="handover">
      <div className="visit-form">
        <UploadProgressToast stage={stage} ar={ar} />
        <div className="visit-followup">
          {nextVisitIsNew ? null : (
            <Button size="sm" icon="calendar" onClick={openDialog}>
              {t(T.followup)}
            </Button>
          )}
          <Button size="sm" icon="camera" disabled={uploading} onClick={() => void pickPhotos()}>
            {t(uploading ? T.uploading : T.photo)}
          </Button>
          {offeredChips(specialtyId, server, doc).map((key) => (
            <Chip key={key} selected={doc.chips.includes(key)} onClick={() => edit(toggleChip(doc, key))}>
              {chipLabel(key, ar)}
            </Chip>
          ))}
        </div>
        <label className="vl-field-label" htmlFor={textId}>
          {t(T.title)}
        </label>
        <textarea
          id={textId}
          className="vl-field-input visit-textarea"
          dir="auto"
          rows={3}
          placeholder={t(T.placeholder)}
          value={doc.text}
          onChange={(e) => edit({ ...doc, text: e.target.value })}
          onPaste={pastePhotos}
        />
        {!nextVisitIsNew && count > 0 && !doc.followup && !dialog ? (
          <Button size="sm" variant="ghost" onClick={openDialog}>
            {t(T.suggest)}
          </Button>
        ) : null}
        {doc.followup ? (
          <div className="visit-followup">
            <FollowupBadge followup={doc.followup} onRemove={() => edit({ ...doc, followup: null })} />
          </div>
        ) : null}
        <NoteImages images={doc.images} onRemove={(attachment) => edit({ ...doc, images: doc.images.filter((i) => i.attachment_id !== attachment) })} />
        {uploadError ? (
          <p className="visit-danger" role="alert">
            {uploadError}
          </p>
        ) : null}
        <div className="visit-row-actions">
          <span role="status" className={state === "error" ? "visit-danger" : "visit-muted"}>
            {status}
          </span>
          <Button
            size="sm"
            variant="primary"
            aria-label={`${save.isPending ? t(T.saving) : t(T.save)}: ${t(T.title)}`}
            disabled={!unsaved || save.isPending}
            onClick={() => save.mutate(doc)}
          >
            {save.isPending ? t(T.saving) : t(T.save)}
          </Button>
        </div>
      </div>
      {dialog ? (
        <FollowupIntervalModal
          appointmentId={id}
          initialDays={dialog.days}
          visitDate={visitDate}
          ar={ar}
          onSaved={(days) => {
            // Cuts a date with a time down to its day: "2031-04-01T09:30" becomes "2031-04-01".
            const from = visitDate && /^\d{4}-\d{2}-\d{2}/.test(visitDate) ? visitDate.slice(0, 10) : todayLocal();
            // This changes the edited note only, and the note still needs its own Save to keep the
            // badge.
            edit({ ...doc, followup: { days, date: addDays(from, days) } });
          }}
          onClose={() => setDialog(null)}
        />
      ) : null}
    </VisitPanel>
  );
}
