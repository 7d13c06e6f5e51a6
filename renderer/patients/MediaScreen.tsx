// "/media": the patients' images, one thumbnail card per patient, and a
// full-window viewer that steps through a patient's images, zooms, downloads
// and deletes them.

import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { AuthedImage } from "../images/index.js";
import { LibraryShell, useLibrary } from "../library/index.js";
import { useLanguage } from "../prefs/index.js";
import { Button, ErrorState, Icon, IconButton, LoadingFill, Modal, formatDate, pickText, useOptionalToast } from "../ui/index.js";
import { patientsEnv, useLibrariesApi } from "./env.js";
import { L } from "./libraryTexts.js";
import { refusalMessage } from "./organise.js";
import { DoctorsLibrary } from "./PrescriptionLibraries.js";
import { dataUrlType, downloadName, field, idOf, imageVisit, indexAfterDelete, rowName, stepIndex, thumbUrl, viewUrl } from "./libraryModel.js";
import {
  ZoomableImage,
  copyImageFromUrl,
  deletedAttachment,
  dropDeletedMedia,
  copyText,
  saveImageFromUrl,
  shareAttachmentImage,
  wasQueued,
} from "../visit-panels/index.js";

type Rec = Record<string, unknown>;
/**
 * Turns an unchecked field into display text: strings pass as they are, 0 becomes "0", and null,
 * objects and missing values become an empty string.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** Saves the full image under a name whose extension is the image's own type. */
export async function downloadImage(url: string | null, image: Rec): Promise<void> {
  // Without an address there is nothing to fetch, so the call ends before the bridge is touched.
  if (!url) return;
  const bridge = patientsEnv().bridge();
  // The image reader is optional on the bridge. Where it is absent the call gives undefined, the
  // data URL below becomes empty and no save dialog opens.
  const got = await bridge.net.image?.(url);
  const dataUrl = got && typeof got === "object" && "dataUrl" in got ? String((got as { dataUrl: unknown }).dataUrl) : "";
  if (!dataUrl.startsWith("data:")) return;
  // Keeps what follows the first comma, so "data:image/png;base64,AAAA" gives "AAAA". The check
  // above guarantees the "data:" prefix.
  const base64 = dataUrl.slice(dataUrl.indexOf(",") + 1);
  // The type is read from the fetched data, not from the stored file name, and the same extension
  // then feeds the dialog's filter.
  const { name, ext } = downloadName(image.original_filename, image.id, dataUrlType(dataUrl));
  await bridge.dialog.saveFile({ base64, defaultName: name, filters: [{ name: pickText(L.imageFilter, false), extensions: [ext] }] });
}

/**
 * An undefined callback withdraws its action from the viewer. Copying a link relies on this to
 * disappear while a link is being made.
 */
interface FrameActions {
  onShare?: (() => void) | undefined;
  onSave?: (() => void) | undefined;
  onCopyLink?: (() => void) | undefined;
}

// Keyed by the image, so each picture opens at fit size.
function Zoomable({ src, ar, actions }: { src: string | null; ar: boolean; actions: FrameActions }) {
  // One message serves both cases: an image without an address and an image that fails to load.
  const failed = <p className="pt-zoom__failed">{pickText(L.couldNotLoadImage, ar)}</p>;
  return (
    <div className="pt-zoom">
      <ZoomableImage ar={ar} {...actions}>
        {src ? <AuthedImage src={src} fallback={failed} /> : failed}
      </ZoomableImage>
    </div>
  );
}

/**
 * Shows the images of the patient behind one card. It loads the full list itself, because the row
 * describes the patient and only the first image. After a delete, onChanged lets the grid behind
 * reload, and onClose also runs when the last image is gone.
 */
export function MediaLightbox({ row, ar, onClose, onChanged }: { row: Rec; ar: boolean; onClose: () => void; onChanged: () => void }) {
  const api = useLibrariesApi();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const toast = useOptionalToast();
  const [linking, setLinking] = useState(false);
  const base = api.clinicAddress.get();
  const patientId = idOf(row.patient_id);
  // Loading, failure and the list share one state, so they cannot overlap. An empty array means
  // the load succeeded and found nothing.
  const [images, setImages] = useState<Rec[] | "loading" | "failed">("loading");
  const [index, setIndex] = useState(0);
  const [confirming, setConfirming] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Retry raises this counter, which is a dependency of the loading effect and so runs it again.
  const [round, setRound] = useState(0);
  const [refused, setRefused] = useState<string | null>(null);
  const t = (p: { en: string; ar: string }) => pickText(p, ar);

  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after the viewer closed, or after
    // another patient or a retry took over, is dropped and does not overwrite newer state.
    let live = true;
    setImages("loading");
    setIndex(0);
    api.storage.mediaForPatient(patientId).then(
      (a) => {
        const data = a && typeof a === "object" ? (a as { data?: unknown }).data : undefined;
        // An answer without a data array counts as no images; only a rejected request shows the
        // error with its retry.
        if (live) setImages(Array.isArray(data) ? (data as Rec[]) : []);
      },
      () => live && setImages("failed"),
    );
    return () => {
      live = false;
    };
  }, [api, patientId, round]);

  const count = Array.isArray(images) ? images.length : 0;
  // The update starts from the latest index, so quick key presses add up instead of repeating the
  // same step.
  const step = useCallback((by: 1 | -1) => setIndex((i) => stepIndex(i, count, by)), [count]);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // While the delete question is open the viewer ignores its keys. Otherwise Escape would
      // close the viewer too, and an arrow would change the image that is about to be deleted.
      if (confirming) return;
      if (e.key === "Escape") onClose();
      else if (e.key === "ArrowRight") step(1);
      else if (e.key === "ArrowLeft") step(-1);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [onClose, step, confirming]);

  // Undefined while the list is loading, failed or empty, which also removes the address, the
  // frame actions and the footer.
  const current = Array.isArray(images) ? images[index] : undefined;
  const url = current ? viewUrl(base, current.id) : null;
  // Takes the title first and the error later, so it can be handed straight to a promise as its
  // rejection handler. An error with no message of its own gets the general text.
  const failed = (title: { en: string; ar: string }) => (e: unknown) =>
    toast?.push({ title: t(title), body: e instanceof Error && e.message ? e.message : t(L.actionFailed), tone: "danger" });
  // Copying and saving need only an address; making a link also needs a usable image id and no
  // other link in progress.
  const actions: FrameActions = {
    onShare: url ? () => void copyImageFromUrl(url).then(() => toast?.push({ title: t(L.imageCopied), tone: "success" }), failed(L.copyImage)) : undefined,
    onSave: url ? () => void saveImageFromUrl(url, `image-${text(current?.id)}`).catch(failed(L.saveImage)) : undefined,
    onCopyLink: current && idOf(current.id) && !linking ? () => void copyLink(idOf(current.id)) : undefined,
  };

  // The button is gone while a link is being made, so one press makes one link.
  async function copyLink(id: number) {
    setLinking(true);
    try {
      const link = await shareAttachmentImage(api.apiFetch, id, "appointment");
      // A copy that reports no success is turned into an error, so it ends in the same message as
      // a failed link request.
      if (!(await copyText(link))) throw new Error(t(L.actionFailed));
      toast?.push({ title: t(L.linkCopied), body: t(L.linkCopiedBody), tone: "success" });
    } catch (e) {
      failed(L.copyLink)(e);
    } finally {
      setLinking(false);
    }
  }

  const remove = async () => {
    // The delete needs a loaded list and a usable id. The footer hides the button for an image
    // without one, and this check holds the same rule.
    if (!current || !idOf(current.id) || !Array.isArray(images)) return;
    setDeleting(true);
    setRefused(null);
    try {
      // The server is asked first. Caches, list and index change only after it accepts, so a
      // refusal leaves nothing to undo.
      const answer = await api.attachments.remove(idOf(current.id));
      // The visit's and the patient's cached file lists lose the image too; a queued delete is not refetched.
      dropDeletedMedia(queryClient, { attachments: [deletedAttachment(idOf(current.id), current, imageVisit(current) || null)], pending: wasQueued(answer) });
      // Compares the objects themselves, not their ids, so exactly the image on screen leaves the
      // list.
      const rest = images.filter((img) => img !== current);
      setImages(rest);
      // The old index may now point past the end: deleting the last of three leaves index 2 with
      // only positions 0 and 1.
      setIndex(indexAfterDelete(index, rest.length));
      setConfirming(false);
      onChanged();
      if (!rest.length) onClose();
    } catch (err) {
      // The image, the list and the confirmation stay; the server's words say why.
      setRefused(refusalMessage(err, ar, t(L.deleteFailed)));
    } finally {
      setDeleting(false);
    }
  };

  // A click on the backdrop closes the viewer. The panel stops its own clicks from reaching the
  // backdrop, so using its buttons does not close it.
  return (
    <div className="pt-lightbox" role="dialog" aria-modal="true" aria-label={rowName(row)} onClick={onClose}>
      <div className="pt-lightbox__panel" dir={ar ? "rtl" : "ltr"} onClick={(e) => e.stopPropagation()}>
        <header className="pt-lightbox__bar">
          <strong>{rowName(row)}</strong>
          {count ? <span className="pt-lightbox__count" dir="ltr">{`${index + 1} / ${count}`}</span> : null}
          <IconButton icon="x" label={t(L.close)} onClick={onClose} />
        </header>
        <div className="pt-lightbox__stage">
          {images === "loading" ? (
            <LoadingFill />
          ) : images === "failed" ? (
            <ErrorState error={new Error(t(L.couldNotLoadImages))} onRetry={() => setRound((n) => n + 1)} />
          ) : !images.length ? (
            <p>{t(L.noImages)}</p>
          ) : (
            <>
              {count > 1 ? <IconButton icon="chevron" label={t(L.previous)} onClick={() => step(-1)} /> : null}
              <Zoomable key={text(current?.id)} src={url} ar={ar} actions={actions} />
              {count > 1 ? <IconButton icon="chevron" label={t(L.next)} onClick={() => step(1)} /> : null}
            </>
          )}
        </div>
        {current ? (
          <footer className="pt-lightbox__foot">
            <span className="pt-lightbox__caption">
              <bdi>{text(current.original_filename)}</bdi> {formatDate(current.created_at, ar)}
            </span>
            <Button size="sm" icon="download" onClick={() => void downloadImage(url, current)}>
              {t(L.download)}
            </Button>
            {imageVisit(current) ? (
              <Button size="sm" icon="calendar" onClick={() => void navigate(`/visit/${imageVisit(current)}`)}>
                {t(L.visit)}
              </Button>
            ) : null}
            <Button size="sm" icon="profile" onClick={() => void navigate(`/patients/${patientId}`)}>
              {t(L.patient)}
            </Button>
            {idOf(current.id) ? (
              <Button size="sm" variant="danger" icon="trash" onClick={() => setConfirming(true)}>
                {t(L.delete)}
              </Button>
            ) : null}
          </footer>
        ) : null}
      </div>
      {confirming ? (
        <Modal open onClose={() => !deleting && setConfirming(false)} title={t(L.deleteImage)} width={380}>
          <p>{t(L.deleteImageText)}</p>
          {refused ? (
            <p className="pt-sheet__error" role="alert">
              {refused}
            </p>
          ) : null}
          <div className="pt-sheet__buttons">
            <Button disabled={deleting} onClick={() => setConfirming(false)}>
              {t(L.cancel)}
            </Button>
            <Button variant="danger" disabled={deleting} onClick={() => void remove()}>
              {deleting ? t(L.deleting) : t(L.delete)}
            </Button>
          </div>
        </Modal>
      ) : null}
    </div>
  );
}

/**
 * The content is a separate component, so its hooks and its first request start only if the
 * wrapper renders its children.
 */
export function MediaScreen() {
  return (
    <DoctorsLibrary title={L.mediaTitle}>
      <Media />
    </DoctorsLibrary>
  );
}

/**
 * Draws one card per patient from the library's rows. A click puts the row in state, which opens
 * the viewer, and the viewer's deletes call the library's reload to refresh the cards.
 */
function Media() {
  const { isAr } = useLanguage();
  const api = useLibrariesApi();
  const base = api.clinicAddress.get();
  // Kept stable between renders, because a new function each time would look like a new source to
  // a hook that depends on it.
  const fetchPage = useCallback(
    (page: number, perPage: number, patientId: number | string | null) => api.storage.media(page, perPage, patientId) as Promise<{ data?: Rec[] }>,
    [api],
  );
  const lib = useLibrary<Rec>(fetchPage, "media");
  // The viewer keeps the row that was clicked, so a reload of the grid behind it does not switch
  // patients.
  const [open, setOpen] = useState<Rec | null>(null);
  return (
    <>
      <LibraryShell ar={isAr} icon="images" title={pickText(L.mediaTitle, isAr)} lib={lib} empty={pickText(L.noMedia, isAr)} cardW={240} cardH={240}>
        {lib.rows.map((row) => {
          const thumb = thumbUrl(base, field(row, "first_image_id"));
          // The icon stands in both when there is no thumbnail address and when the thumbnail
          // fails to load. A missing or non-numeric image count is shown as 0.
          return (
            <button key={String(row.patient_id)} type="button" className="pt-media-card" onClick={() => setOpen(row)}>
              {thumb ? <AuthedImage src={thumb} className="pt-media-card__img" fallback={<Icon name="images" />} /> : <Icon name="images" />}
              <span className="pt-media-card__count">
                <Icon name="images" /> {Number(row.image_count ?? 0) || 0}
              </span>
              <span className="pt-media-card__who">
                <strong>{rowName(row)}</strong>
                <small>{formatDate(row.first_image_date, isAr)}</small>
              </span>
            </button>
          );
        })}
      </LibraryShell>
      {open ? <MediaLightbox row={open} ar={isAr} onClose={() => setOpen(null)} onChanged={lib.reload} /> : null}
    </>
  );
}
