// The visit's "Images & attachments" card: the files attached, the uploads
// still queued on this device, a batch upload from disk, an image's lightbox,
// and each file opened from the local copy the host fetched with the user's token.

import { useEffect, useState } from "react";
import { storageQuotaFromError, useApi } from "../../api/index.js";
import { AuthedImage } from "../../images/index.js";
import { PendingBadge, usePendingMedia } from "../../pending/index.js";
import { Button, Icon, pickText, useOptionalToast } from "../../ui/index.js";
import { uploadAppointmentAttachment, uploadErrorText, uploadStageLabel, useUploadSession, type UploadStage } from "../../uploads/index.js";
import { StagedImage, VisitPanel, VpEmpty } from "../../visit-panels/index.js";
import { attachmentsBridge } from "./env.js";
import { Lightbox } from "./Lightbox.js";
import {
  PICK_FILTER,
  attachmentName,
  attachmentTypeOf,
  dataUrlParts,
  isImage,
  mimeSubtype,
  numericId,
  stagedFor,
  viewUrl,
  type AttachmentRow,
} from "./model.js";
import { ATTACHMENT_TEXTS as T } from "./texts.js";
import "./attachments.css";

/**
 * The parent owns the rows and their deletion. The card reports what happened and expects fresh
 * `items` in return; it does not change the list itself.
 */
export interface AttachmentsPanelProps {
  /**
   * The files already attached; uploads still queued come from the pending store and are not part
   * of this list.
   */
  items: readonly AttachmentRow[];
  ar: boolean;
  canWrite: boolean;
  appointmentId: number;
  patientId: number;
  /** After every batch, whether it went through or not. */
  onUploaded?: () => void;
  /**
   * Delete is drawn only when this is given and `canWrite` is true; either one alone is not
   * enough.
   */
  onDelete?: (row: AttachmentRow) => void;
  /** The row whose delete is running. */
  deleting?: unknown;
  /** The share link of an image for the patient; the card offers it only when given. */
  onCopyLink?: (attachmentId: number) => void;
}

/**
 * A copy of what the lightbox needs, taken at the click. `id` is null when the row's id is not a
 * number; such an image gets no share link.
 */
type Shown = { src: string; id: number | null; name: string };

/**
 * Draws queued uploads and attached files in one grid, and keeps just the batch's progress and the
 * open image as its own state.
 */
export function AttachmentsPanel({ items, ar, canWrite, appointmentId, patientId, onUploaded, onDelete, deleting, onCopyLink }: AttachmentsPanelProps) {
  const api = useApi();
  const session = useUploadSession();
  const toast = useOptionalToast();
  const staged = stagedFor(usePendingMedia(), appointmentId);
  const [running, setRunning] = useState(false);
  const [stage, setStage] = useState<UploadStage | null>(null);
  const [shown, setShown] = useState<Shown | null>(null);
  // May be null; `viewUrl` then gives null as well, and rows are drawn as file tiles without Open.
  const base = api.clinicAddress.get();
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  // Queued uploads count too: two queued and two attached show 4, and the empty text appears only
  // when both lists are empty.
  const count = items.length + staged.length;

  // A file deleted here or on another device takes its lightbox with it.
  useEffect(() => {
    // Ids are compared as numbers on both sides, since `shown.id` went through `numericId`. An
    // image without a numeric id is left open, because it cannot be matched to a row.
    if (shown && shown.id !== null && !items.some((row) => numericId(row.id) === shown.id)) setShown(null);
  }, [items, shown]);

  // Sends the picked files as one batch; `running` keeps the button busy until the last one is
  // done or one has failed.
  const upload = async () => {
    // A file dialog that fails is treated like one where nothing was picked.
    const picked = await attachmentsBridge()
      .dialog.openFiles({ multi: true, filters: [PICK_FILTER] })
      .catch(() => []);
    // This return sits before the `try`, so a cancelled dialog neither shows progress nor triggers
    // `onUploaded`.
    if (!Array.isArray(picked) || picked.length === 0) return;
    setRunning(true);
    try {
      for (const file of picked) {
        // Files go one after the other; the first failure stops the batch.
        const result = await uploadAppointmentAttachment(session, {
          appointmentId,
          patientId,
          attachmentType: attachmentTypeOf(file.mime),
          description: "",
          file,
          onStage: setStage,
        });
        // A refusal comes back as an answer, not an exception. Throwing here sends it down the
        // same path as a failed request, so the loop stops in both cases.
        if (result.success !== true) throw new Error(result.message || t(T.failed));
      }
    } catch (failure) {
      // A storage quota failure gets no toast from this card; other failures do, worded by
      // `uploadErrorText`.
      if (!storageQuotaFromError(failure)) toast?.push({ title: uploadErrorText(failure, ar ? "ar" : "en", t(T.failed)), tone: "danger" });
    } finally {
      // Runs after a failure too, because files sent before it are already stored: if the second
      // of three fails, the first still has to appear in the list.
      onUploaded?.();
      setRunning(false);
      setStage(null);
    }
  };

  // The host fetches the file with the user's token; the save dialog keeps the local copy and opens it.
  const fetchLocal = async (url: string) => {
    // The host reports a failed fetch in its answer, so it is turned into an exception here, and
    // callers need just one `catch` for fetching, decoding and saving.
    const answer = await attachmentsBridge().net.file(url);
    if ("error" in answer) throw new Error(answer.error);
    const parts = dataUrlParts(answer.dataUrl);
    if (!parts) throw new Error("not_a_file");
    return { ...parts, dataUrl: answer.dataUrl };
  };
  // Fetches the file, then passes it to the save dialog under the row's own name.
  const open = async (row: AttachmentRow, url: string) => {
    try {
      const local = await fetchLocal(url);
      const saved = await attachmentsBridge().dialog.saveFile({ base64: local.base64, defaultName: attachmentName(row) });
      // Closing the save dialog is the user's choice, not a failure, so it shows no message.
      if (!saved.ok && !("canceled" in saved)) throw new Error(saved.error);
    } catch {
      toast?.push({ title: t(T.openFailed), tone: "danger" });
    }
  };
  // Copying and saving from the lightbox say nothing when they fail.
  const copyImage = (src: string) => () =>
    void fetchLocal(src)
      .then((local) => attachmentsBridge().clipboard.writeImage({ base64: local.base64 }))
      .catch(() => undefined);
  // Bound to the address at render and run at the click. `openAfter: false` keeps the saved image
  // from being opened, unlike `open` above. The extension follows the fetched type, so image/png
  // is offered as attachment.png.
  const saveImage = (src: string) => () =>
    void fetchLocal(src)
      .then((local) => attachmentsBridge().dialog.saveFile({ base64: local.base64, defaultName: `attachment.${mimeSubtype(local.mime)}`, openAfter: false }))
      .catch(() => undefined);

  // With a count of 0 the `badge` prop is left out altogether, so the head shows no zero.
  return (
    <VisitPanel
      icon="images"
      title={t(T.title)}
      {...(count ? { badge: count } : {})}
      actions={
        canWrite ? (
          <Button size="sm" variant="primary" icon="plus" busy={running} onClick={() => void upload()}>
            {t(running ? T.uploading : T.upload)}
          </Button>
        ) : null
      }
    >
      {stage ? (
        <p className="att-stage" role="status">
          {uploadStageLabel(stage, ar)}
        </p>
      ) : null}
      {count === 0 ? <VpEmpty text={t(T.empty)} /> : null}
      {count > 0 ? (
        <ul className="att-grid">
          {staged.map((m) => (
            <li key={m.localId} className="att-tile is-pending">
              <span className="att-thumb">
                <StagedImage className="att-thumb-image" localId={m.localId} mime={m.mime} alt={m.description || t(T.queuedAlt)} />
                <PendingBadge kind={m.status === "error" ? "error" : "sync"} compact {...(m.lastError ? { title: m.lastError } : {})} />
              </span>
              <span className="att-name" dir="auto">
                {m.description || t(T.queued)}
              </span>
            </li>
          ))}
          {items.map((row, i) => {
            const name = attachmentName(row);
            // The full view serves the lightbox, copying, saving and Open; the smaller `thumb` is
            // used for the tile alone.
            const full = viewUrl(base, row.id);
            const thumb = viewUrl(base, row.id, true);
            const image = isImage(row.mime_type);
            // Hides the batch's `running` inside this row. Ids are compared as text, so 6 matches
            // "6". The null checks come first because a row without an id would otherwise equal an
            // unset `deleting`, both reading "undefined".
            const running = deleting !== undefined && deleting !== null && String(deleting) === String(row.id);
            // A tile opens the lightbox only if the row is an image and has both addresses;
            // otherwise it shows an icon and the subtype. The key falls back to the position for a
            // row without an id.
            return (
              <li key={String(row.id ?? i)} className="att-tile">
                {image && thumb && full ? (
                  <button
                    type="button"
                    className="att-thumb"
                    aria-label={`${t(T.view)} ${name}`}
                    onClick={() => setShown({ src: full, id: numericId(row.id), name })}
                  >
                    <AuthedImage src={thumb} alt={name} className="att-thumb-image" fallback={<Icon name="images" size={22} />} />
                  </button>
                ) : (
                  <span className="att-thumb att-file">
                    <Icon name="archive" size={22} />
                    <span>{mimeSubtype(row.mime_type)}</span>
                  </span>
                )}
                <span className="att-name" dir="auto" title={name}>
                  {name}
                </span>
                <span className="att-actions">
                  {full ? (
                    <Button size="sm" icon="eye" aria-label={`${t(T.open)} ${name}`} onClick={() => void open(row, full)}>
                      {t(T.open)}
                    </Button>
                  ) : null}
                  {canWrite && onDelete ? (
                    <Button size="sm" variant="danger" icon="x-circle" aria-label={`${t(T.delete)} ${name}`} busy={running} onClick={() => onDelete(row)}>
                      {t(T.delete)}
                    </Button>
                  ) : null}
                </span>
              </li>
            );
          })}
        </ul>
      ) : null}
      {shown ? (
        <Lightbox
          src={shown.src}
          alt={shown.name}
          ar={ar}
          onClose={() => setShown(null)}
          onCopyImage={copyImage(shown.src)}
          onSave={saveImage(shown.src)}
          {...(onCopyLink && shown.id !== null ? { onCopyLink: () => onCopyLink(shown.id!) } : {})}
        />
      ) : null}
    </VisitPanel>
  );
}
