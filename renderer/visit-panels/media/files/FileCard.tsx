// One card of the files grid: a stored file (selectable, openable when it is
// an image, deletable) or an upload still waiting in the queue.

import { PendingBadge, type PendingMedia } from "../../../pending/index.js";
import { Icon, IconButton, formatDate, pickText } from "../../../ui/index.js";
import { StagedImage } from "../sharing/StagedImage.js";
import { MT } from "../texts.js";
import { type PatientFile, isImage, sizeKb } from "./addressing.js";
import { LazyThumb } from "./LazyThumb.js";

/**
 * Missing values become "", which the || fallbacks and the Boolean filter below then drop. A 0
 * becomes "0" and is kept.
 */
const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/**
 * Any status but "error" gets the sync badge. The error text is passed as title only when there is
 * one, and an upload without a description is called a queued upload.
 */
export function QueuedCard({ media, ar }: { media: PendingMedia; ar: boolean }) {
  return (
    <li className="vp-file vp-file--queued">
      <span className="vp-file__badge">
        <PendingBadge compact kind={media.status === "error" ? "error" : "sync"} {...(media.lastError ? { title: media.lastError } : {})} />
      </span>
      <StagedImage className="vp-file__thumb" localId={media.localId} mime={media.mime} />
      <span className="vp-file__name" dir="auto">
        {media.description || pickText(MT.queuedUpload, ar)}
      </span>
    </li>
  );
}

/**
 * The card holds no state: the caller owns the selection and the running delete, and the card only
 * reports presses.
 */
export interface FileCardProps {
  file: PatientFile;
  /**
   * Null draws an icon in place of the picture, even for an image.
   */
  url: string | null;
  selected: boolean;
  ar: boolean;
  /** Its delete is on its way: the trash waits for the answer. */
  deleting?: boolean;
  onToggle: () => void;
  onOpen: () => void;
  onDelete: () => void;
}

/**
 * Only an image can be opened. For other files the thumbnail button has no click handler and is
 * marked with aria-disabled, not disabled, so it can still be focused and read out by name.
 */
export function FileCard({ file, url, selected, ar, deleting = false, onToggle, onOpen, onDelete }: FileCardProps) {
  const name = txt(file.original_filename) || pickText(MT.file, ar);
  const image = isImage(file);
  // Empty parts are dropped before joining, so a lone size has no leading space; both together
  // read like "Lab sheet 1.0 MB".
  const line = [txt(file.description), sizeKb(file)].filter(Boolean).join(" ");
  const created = txt(file.created_at);
  return (
    <li className={`vp-file${selected ? " is-selected" : ""}`}>
      <button type="button" className="vp-file__select" aria-pressed={selected} aria-label={`${pickText(MT.select, ar)} ${name}`} onClick={onToggle}>
        {selected ? "✓" : ""}
      </button>
      <button type="button" className="vp-file__thumb" onClick={image ? onOpen : undefined} aria-label={name} aria-disabled={!image}>
        {image && url ? <LazyThumb src={url} fallback={<Icon name="images" size={22} />} /> : <Icon name={image ? "images" : "file-pdf"} size={26} />}
      </button>
      <span className="vp-file__name" title={name} dir="auto">
        {name}
      </span>
      <span className="vp-file__meta">
        <span dir="auto">{line}</span>
        {created ? <span> · {formatDate(created, ar)}</span> : null}
      </span>
      <span className="vp-file__foot">
        <IconButton size="sm" icon="trash" variant="ghost" label={pickText(MT.delete, ar)} onClick={onDelete} disabled={deleting} />
      </span>
    </li>
  );
}
