// The grid of a list of files, shared by the screens that keep files: each
// card opens, shares, saves and deletes its file. The screen owns the list,
// the addresses and the delete; the gallery owns the viewing and sharing.

import "./gallery.css";
import { useState, type ReactNode } from "react";
import { getIvora } from "../../../../bridge/global.js";
import { useApi } from "../../../api/index.js";
import { AuthedImage } from "../../../images/index.js";
import { useLanguage } from "../../../prefs/index.js";
import { PdfViewer } from "../../../print/index.js";
import { Button, Icon, IconBadge, IconButton, Modal, formatDate, pickText, useOptionalToast, type TextPair } from "../../../ui/index.js";
import { LazyThumb } from "../files/LazyThumb.js";
import { copyImageFromUrl, copyText, saveImageFromUrl, shareAttachmentImage } from "../sharing/media.js";
import { ZoomableImage } from "../viewer/ZoomableImage.js";
import { chatLink, useOptionalWhatsApp } from "../../../whatsapp/index.js";
import { isImageFile, isPdfFile, nameOf, saveNameOf } from "./files.js";
import { G } from "./texts.js";

/**
 * A row is an untyped record, so each field is checked or converted where it is read, such as
 * Number(file.id) before a link is minted.
 */
type Row = Record<string, unknown>;

/**
 * The screen's callbacks drive what a card offers. viewUrl runs for each file on every render and
 * again for the file behind an open dialog, so it must stay cheap and free of side effects. When
 * it returns null the card loses its save button, a PDF does not open, and a picture opens on a
 * dash.
 */
export interface FileGalleryProps {
  files: readonly Row[];
  viewUrl: (file: Row) => string | null | undefined;
  thumbUrl?: (file: Row) => string | null | undefined;
  ar?: boolean;
  emptyText?: string;
  extra?: ReactNode[] | ReactNode;
  /**
   * True by default, yet the trash button also needs onDelete, so leaving out either one hides it.
   */
  canDelete?: boolean;
  /**
   * The promise decides the dialog: resolving closes it, rejecting keeps it open. The gallery
   * holds no copy of the list, so the card goes only when the screen passes files without that
   * row.
   */
  onDelete?: (file: Row) => Promise<unknown>;
  /** The table a link is minted for; "document" for reception's papers. */
  shareSource: "patient" | "appointment" | "document";
  /**
   * Any value but undefined, null or "" shows the WhatsApp button, if mayLink allows it. Only a
   * positive whole number reaches the prepared message.
   */
  patientId?: number | string | null;
  patientPhone?: string | null;
  onLinkVisit?: (file: Row) => void;
  /** Whether this user may publish a file as a public link (copied or sent on WhatsApp). */
  mayLink?: boolean;
}

/**
 * Gives "" for a thrown value that is neither an Error nor a string, which lets the callers fall
 * back to G.failed with ||.
 */
const messageOf = (e: unknown): string => (e instanceof Error ? e.message : typeof e === "string" ? e : "");

/**
 * Leaves out the values a condition such as `show && <Tile />` yields when it is off. [false,
 * null] and [] count as no extra, while [false, <Tile />] counts as some.
 */
const hasExtra = (extra: FileGalleryProps["extra"]): boolean =>
  Array.isArray(extra) ? extra.some((x) => x !== null && x !== undefined && x !== false) : extra !== null && extra !== undefined && extra !== false;

export function FileGallery({
  files,
  viewUrl,
  thumbUrl,
  ar,
  emptyText,
  extra,
  canDelete = true,
  onDelete,
  shareSource,
  patientId,
  patientPhone,
  onLinkVisit,
  mayLink = true,
}: FileGalleryProps) {
  const { isAr } = useLanguage();
  // With ?? an explicit ar={false} keeps English even when the app language is Arabic; || would
  // lose that choice.
  const lang = ar ?? isAr;
  const t = (pair: TextPair) => pickText(pair, lang);
  const api = useApi();
  const toast = useOptionalToast();
  const whatsApp = useOptionalWhatsApp();
  // Each of viewing, pdf, asking and sharing is both the open flag of its dialog and the row it
  // shows. They keep the row as it was when clicked, so a refreshed list neither closes a dialog
  // nor changes its file.
  const [viewing, setViewing] = useState<Row | null>(null);
  const [pdf, setPdf] = useState<Row | null>(null);
  const [asking, setAsking] = useState<Row | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [sharing, setSharing] = useState<Row | null>(null);
  const [linking, setLinking] = useState(false);

  // The toast is optional, so without a provider the console line is the only trace of the error.
  const fail = (title: TextPair, e: unknown) => {
    console.error("[FileGallery]", e);
    toast?.push({ title: t(title), body: messageOf(e) || t(G.failed), tone: "danger" });
  };

  // Errors end in a toast here, which is why the buttons can drop the promise with void. The
  // default name covers cards and the share dialog, where an unnamed row with id 5 is saved as
  // "file-5"; the picture viewer passes its own fallback.
  const save = async (file: Row, url: string, name = saveNameOf(file)) => {
    try {
      await saveImageFromUrl(url, name);
    } catch (e) {
      fail(G.save, e);
    }
  };
  const copyImage = async (url: string) => {
    try {
      await copyImageFromUrl(url);
    } catch (e) {
      fail(G.copyImage, e);
    }
  };

  /** The file's public link on the clipboard; null when it could not be made, already told in a toast. */
  const copyLink = async (file: Row): Promise<string | null> => {
    // One flag serves both link buttons of the share dialog, so a second link cannot be started
    // there while the first is being made.
    setLinking(true);
    try {
      const link = await shareAttachmentImage(api.apiFetch, Number(file.id), shareSource);
      // A false answer from copyText is turned into an exception, so it skips the success toast
      // and returns null like a failed request. The link already exists by then, but the caller
      // does not get it.
      if (!(await copyText(link))) throw new Error("clipboard_failed");
      toast?.push({ title: t(G.linkCopied), body: t(G.linkCopiedBody), tone: "success" });
      return link;
    } catch (e) {
      toast?.push({ title: t(G.copyLink), body: messageOf(e) || t(G.failed), tone: "danger" });
      return null;
    } finally {
      setLinking(false);
    }
  };

  const sendOnWhatsApp = async (file: Row) => {
    // Sending goes through the clipboard first: if the link cannot be made or copied, the share
    // dialog stays open and no chat starts.
    const link = await copyLink(file);
    if (!link) return;
    setSharing(null);
    // Number turns "12" into 12, null into 0 and "abc" into NaN. The whole-number and above-zero
    // tests below turn the last two away, and they take the plain chat route.
    const patient = Number(patientId);
    if (whatsApp && Number.isInteger(patient) && patient > 0) {
      whatsApp.manual({
        patientId: patient,
        phone: patientPhone ?? null,
        category: "file_share",
        resolveExtra: { shared_link: link, shared_file_name: nameOf(file) },
      });
      return;
    }
    // Outside the signed-in tree, or with no patient to prepare for and log under: the chat opens with the link alone.
    const chat = chatLink(patientPhone, `${nameOf(file)}\n${link}`.trim());
    // Without a chat address the work ends here, with the link already on the clipboard and
    // announced by copyLink's toast.
    if (!chat) return;
    try {
      await getIvora().shell.openExternal(chat);
    } catch (e) {
      fail(G.whatsapp, e);
    }
  };

  const open = (file: Row) => {
    // The picture test comes first, so a row typed "application/pdf" but named "scan.png" opens as
    // a picture. A picture needs no address to open, since its viewer can show a dash; a PDF does,
    // because PdfViewer is rendered only with one.
    if (isImageFile(file)) setViewing(file);
    else if (isPdfFile(file) && viewUrl(file)) setPdf(file);
  };

  const remove = async (file: Row) => {
    if (!onDelete) return;
    // While this is set, both dialog buttons are disabled and closing is ignored, so the dialog
    // cannot vanish or start a second delete midway.
    setDeleting(true);
    try {
      await onDelete(file);
      // Runs only after onDelete has resolved; clearing it earlier would take away the dialog that
      // a failed delete needs for another try.
      setAsking(null);
    } catch {
      // the screen has said why; the dialog stays for another try
    } finally {
      setDeleting(false);
    }
  };

  // Extra tiles alone are enough to show the grid, so the empty text needs both no files and no
  // real extra.
  const empty = files.length === 0 && !hasExtra(extra);
  // The three addresses are worked out from the held rows on each render instead of being stored,
  // so a dialog that is already open follows a changed viewUrl.
  const viewingUrl = viewing ? viewUrl(viewing) : null;
  const pdfUrl = pdf ? viewUrl(pdf) : null;
  const sharingUrl = sharing ? viewUrl(sharing) : null;

  return (
    <>
      {empty ? (
        <p className="fg-empty">{emptyText ?? t(G.noFiles)}</p>
      ) : (
        <ul className="fg-grid">
          {extra}
          {files.map((file, index) => {
            const image = isImageFile(file);
            // Excluding pictures keeps the card's look and label in step with open, which also
            // tests for a picture first.
            const pdfFile = !image && isPdfFile(file);
            const url = viewUrl(file);
            // A picture without a thumbnail address falls back to the full one: thumbUrl giving
            // null and url "/f/7" yield "/f/7". Other kinds get null, whatever thumbUrl might
            // return.
            const thumb = (image && (thumbUrl?.(file) || url)) || null;
            const name = nameOf(file);
            const shown = name || t(G.file);
            const picture = thumb ? <LazyThumb src={thumb} fallback={<Icon name="images" size={24} />} /> : <Icon name="images" size={24} />;
            // The same face goes into a button for pictures and PDFs and into a plain span for the
            // rest, which have nothing to open.
            const face = image ? (
              picture
            ) : (
              <>
                <Icon name="notes" size={26} />
                {pdfFile ? <small className="fg-mark">{t(G.pdf)}</small> : null}
              </>
            );
            // Rows without an id are keyed by position, such as "at-0", so their cards follow the
            // place in the list and not the file. Ids become text, which gives 7 and "7" the same
            // key.
            return (
              <li
                key={file.id === undefined || file.id === null ? `at-${index}` : String(file.id)}
                className="fg-card"
                data-kind={image ? "image" : pdfFile ? "pdf" : "file"}
              >
                {image || pdfFile ? (
                  <button
                    type="button"
                    className="fg-thumb"
                    title={t(G.open)}
                    aria-label={pdfFile ? `${t(G.open)} ${t(G.pdf)}: ${shown}` : `${t(G.open)}: ${shown}`}
                    onClick={() => open(file)}
                  >
                    {face}
                  </button>
                ) : (
                  <span className="fg-thumb" aria-hidden="true">
                    {face}
                  </span>
                )}
                <span className="fg-name" dir="auto" title={shown}>
                  {shown}
                </span>
                {file.created_at ? (
                  <span className="fg-when" dir="ltr">
                    {formatDate(file.created_at, lang)}
                  </span>
                ) : null}
                <span className="fg-actions">
                  <IconButton icon="send" size="sm" variant="ghost" label={t(G.share)} onClick={() => setSharing(file)} />
                  {onLinkVisit ? <IconButton icon="swap" size="sm" variant="ghost" label={t(G.attach)} onClick={() => onLinkVisit(file)} /> : null}
                  {url ? <IconButton icon="download" size="sm" variant="ghost" label={t(G.save)} onClick={() => void save(file, url)} /> : null}
                  {canDelete && onDelete ? <IconButton icon="trash" size="sm" variant="danger" label={t(G.delete)} onClick={() => setAsking(file)} /> : null}
                </span>
              </li>
            );
          })}
        </ul>
      )}

      {viewing ? (
        <Modal open onClose={() => setViewing(null)} title={nameOf(viewing) || t(G.image)} width={760}>
          <ZoomableImage
            ar={lang}
            className="fg-viewer"
            onShare={viewingUrl ? () => void copyImage(viewingUrl) : undefined}
            onSave={viewingUrl ? () => void save(viewing, viewingUrl, nameOf(viewing) || "image") : undefined}
          >
            {viewingUrl ? <AuthedImage src={viewingUrl} alt={nameOf(viewing)} fallback={<span>—</span>} /> : <span>—</span>}
          </ZoomableImage>
        </Modal>
      ) : null}

      {pdf && pdfUrl ? (
        <PdfViewer
          url={pdfUrl}
          name={nameOf(pdf) || t(G.file)}
          ar={lang}
          onClose={() => setPdf(null)}
          onShare={mayLink ? () => void copyLink(pdf) : undefined}
        />
      ) : null}

      {sharing ? (
        <Modal
          open
          onClose={() => setSharing(null)}
          width={420}
          title={
            <span className="fg-title">
              <IconBadge name="send" tone="purple" size="md" />
              {t(G.shareTitle)}
            </span>
          }
        >
          <div className="fg-share">
            <p className="fg-share__name" dir="auto">
              {nameOf(sharing) || t(G.file)}
            </p>
            {isImageFile(sharing) && sharingUrl ? (
              <Button icon="copy" block onClick={() => void copyImage(sharingUrl)}>
                {t(G.copyImage)}
              </Button>
            ) : null}
            {mayLink ? (
              <Button icon="tags" block disabled={linking} onClick={() => void copyLink(sharing)}>
                {t(linking ? G.working : G.copyLink)}
              </Button>
            ) : null}
            {mayLink && patientId !== undefined && patientId !== null && patientId !== "" ? (
              <Button icon="whatsapp" block disabled={linking} onClick={() => void sendOnWhatsApp(sharing)}>
                {t(G.whatsapp)}
              </Button>
            ) : null}
            {sharingUrl ? (
              <Button icon="download" block onClick={() => void save(sharing, sharingUrl)}>
                {t(G.saveToDevice)}
              </Button>
            ) : null}
          </div>
        </Modal>
      ) : null}

      {asking ? (
        <Modal open onClose={() => !deleting && setAsking(null)} title={t(G.deleteTitle)} width={400}>
          <p>{t(G.deleteText)}</p>
          <p className="fg-muted" dir="auto">
            {nameOf(asking) || t(G.file)}
          </p>
          <div className="fg-buttons">
            <Button onClick={() => setAsking(null)} disabled={deleting}>
              {t(G.cancel)}
            </Button>
            <Button variant="danger" disabled={deleting} onClick={() => void remove(asking)}>
              {t(deleting ? G.deleting : G.delete)}
            </Button>
          </div>
        </Modal>
      ) : null}
    </>
  );
}
