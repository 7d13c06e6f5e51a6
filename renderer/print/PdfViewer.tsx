// The in-app PDF viewer: pages drawn on a canvas by the shared renderer, with
// page and zoom controls under a scrolling page area; and its empty frame,
// shown while a preview is made or has failed.

import { useEffect, useRef, useState, type ReactNode } from "react";
import { useLanguage } from "../prefs/index.js";
import { Button, IconButton, IconTitle, Modal, pickText, type TextPair } from "../ui/index.js";
import { printPreviewBridge } from "./env.js";
import { RENDERER_MISSING, loadPdfRenderer, type PdfDocument, type PdfLoadingTask, type PdfRenderTask } from "./pdfRenderer.js";
import { PRINT_TEXTS as T } from "./texts.js";
import "./print.css";
import { START_SCALE, base64Bytes, canZoomIn, canZoomOut, clampPage, drawRatio, surfaceSize, zoomIn, zoomLabel, zoomOut } from "./viewerMath.js";

export const VIEWER_WIDTH = 980;

export interface PdfViewerShellProps {
  title: string;
  onClose: () => void;
  children?: ReactNode;
}

/**
 * The dialog is open for as long as this is mounted, so onClose has to make the caller unmount it.
 */
export function PdfViewerShell({ title, onClose, children }: PdfViewerShellProps) {
  return (
    <Modal
      open
      onClose={onClose}
      width={VIEWER_WIDTH}
      title={
        <IconTitle icon="printer" tone="info">
          {title}
        </IconTitle>
      }
    >
      <div className="pdfv">{children}</div>
    </Modal>
  );
}

/** A state line of the viewer: opening, failed, preparing. */
export function ViewerNote({ heading, reason, busy }: { heading: string; reason?: string | undefined; busy?: boolean }) {
  // A status is announced when the reader is idle, an alert at once; a note without busy counts as
  // a failure.
  return (
    <div className="pdfv__note" role={busy ? "status" : "alert"}>
      <p className="pdfv__note-head">{heading}</p>
      {reason ? <p className="pdfv__note-reason">{reason}</p> : null}
    </div>
  );
}

export interface PdfViewerProps {
  url?: string | undefined;
  /**
   * Wins over url when both are given. It is compared by identity, so a new array with the same
   * bytes opens the document again.
   */
  data?: Uint8Array | undefined;
  name?: string | undefined;
  onClose: () => void;
  onShare?: (() => void) | undefined;
  actions?: ReactNode;
  /**
   * Overrides the interface language when given: false keeps English even in an Arabic interface.
   */
  ar?: boolean | undefined;
}

/**
 * Asks the host for the file. A missing or empty data URL becomes an error that carries the host's
 * code, or "unavailable", and the viewer shows that message as its reason.
 */
async function fileBytes(url: string): Promise<Uint8Array> {
  const answer = await printPreviewBridge().net.file(url);
  const dataUrl = "dataUrl" in answer ? answer.dataUrl : "";
  if (!dataUrl) throw new Error(("error" in answer && answer.error) || "unavailable");
  // Keeps what follows the first comma. Without a comma indexOf gives -1, so the slice starts at 0
  // and the whole text is decoded.
  return base64Bytes(dataUrl.slice(dataUrl.indexOf(",") + 1));
}

const reasonOf = (failure: unknown): string => (failure instanceof Error ? failure.message : String(failure));

export function PdfViewer(props: PdfViewerProps) {
  const { isAr } = useLanguage();
  return (
    <PdfViewerShell title={props.name ?? pickText(T.document, props.ar ?? isAr)} onClose={props.onClose}>
      <PdfViewerPages {...props} />
    </PdfViewerShell>
  );
}

/** The viewer inside a frame of the caller's: the preview keeps one dialog from preparing to printing. */
export function PdfViewerPages({ url, data, name, onShare, actions, ar }: PdfViewerProps) {
  const { isAr } = useLanguage();
  const arabic = ar ?? isAr;
  const t = (pair: TextPair) => pickText(pair, arabic);
  const [doc, setDoc] = useState<PdfDocument | null>(null);
  // Starts true, so the first render shows the opening note and not an empty page area.
  const [opening, setOpening] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [page, setPage] = useState(1);
  const [count, setCount] = useState(0);
  const [scale, setScale] = useState(START_SCALE);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // Lets the opening effect read the current language without depending on it; as a dependency, a
  // language switch would open the file again.
  const arabicRef = useRef(arabic);
  arabicRef.current = arabic;
  // The latest drawing, shared by both effects: the next drawing cancels it, and so does closing
  // the document.
  const drawing = useRef<PdfRenderTask | null>(null);

  useEffect(() => {
    // Belongs to this run alone. Once the cleanup clears it, answers still on their way change no
    // state.
    let live = true;
    let task: PdfLoadingTask | null = null;
    setOpening(true);
    setError(null);
    setDoc(null);
    setCount(0);
    void (async () => {
      try {
        // A copy: the renderer takes its array over, and the caller's stays theirs.
        const bytes = data ? data.slice() : await fileBytes(url ?? "");
        const renderer = await loadPdfRenderer();
        // Closed while the bytes or the renderer were loading: no task exists yet, so there is
        // nothing to destroy.
        if (!live) return;
        task = renderer.getDocument({ data: bytes, isEvalSupported: false });
        const document = await task.promise;
        // The viewer closed, or got another document, while this one opened. Nobody will show it,
        // so it is dropped here.
        if (!live) {
          void task.destroy();
          return;
        }
        setDoc(document);
        setCount(document.numPages);
        // The page left from a longer document could lie past the end of this one. The zoom is
        // kept.
        setPage(1);
      } catch (failure) {
        console.error("[PdfViewer]", reasonOf(failure), url ?? "");
        // A missing renderer is known by its message and is the one failure put into the user's
        // language; the others show their own text.
        if (live) setError(reasonOf(failure) === RENDERER_MISSING ? pickText(T.noRenderer, arabicRef.current) : reasonOf(failure));
      } finally {
        // When url or data changes, the old run can end after the new one has begun, and must not
        // take down the new opening note.
        if (live) setOpening(false);
      }
    })();
    return () => {
      live = false;
      // The drawing is stopped before its document is destroyed below.
      drawing.current?.cancel();
      drawing.current = null;
      // Destroying the opening task drops its document too.
      if (task) void task.destroy();
    };
  }, [url, data]);

  useEffect(() => {
    const canvas = canvasRef.current;
    // There is no canvas while a note is shown. The effect also depends on opening, so it runs
    // again once the canvas is in place.
    if (!doc || !canvas) return;
    let live = true;
    // Two drawings must not work on the same canvas at once.
    drawing.current?.cancel();
    void (async () => {
      try {
        const pdfPage = await doc.getPage(page);
        // On quick paging an earlier page may arrive late; only the run for the current page and
        // zoom goes on to draw.
        if (!live) return;
        const ratio = drawRatio(window.devicePixelRatio);
        // At zoom 1.2 and ratio 2 the page is laid out at 2.4. A page 595 units wide fills 1428
        // canvas pixels and is shown 714 CSS pixels wide, which keeps it sharp on a dense screen.
        const viewport = pdfPage.getViewport({ scale: scale * ratio });
        const size = surfaceSize(viewport, ratio);
        const context = canvas.getContext("2d");
        if (!context) return;
        // Setting the size wipes the canvas, so it waits until the page and the context are at
        // hand, and the render call follows without a pause.
        canvas.width = size.pixels.width;
        canvas.height = size.pixels.height;
        canvas.style.width = `${size.css.width}px`;
        canvas.style.height = `${size.css.height}px`;
        const task = pdfPage.render({ canvasContext: context, viewport, canvas });
        drawing.current = task;
        await task.promise;
      } catch {
        // A cancelled or failed drawing leaves the last one shown.
      }
    })();
    return () => {
      // Stops a run that has not begun to draw. A drawing under way is cancelled by the next run
      // or by the opening effect's cleanup.
      live = false;
    };
  }, [doc, page, scale, count, opening]);

  // The count is 0 until a document is open; at least 1 keeps the page range valid.
  const pages = Math.max(1, count);
  // Steps from the newest value, so two quick presses on page 1 reach page 3 even without a render
  // between them.
  const prev = () => setPage((p) => clampPage(p - 1, pages));
  const next = () => setPage((p) => clampPage(p + 1, pages));
  const bigger = () => setScale((s) => zoomIn(s));
  const smaller = () => setScale((s) => zoomOut(s));
  // The key listener is added once and would otherwise keep the first render's functions, whose
  // page limit is 1. The ref gives it the current ones.
  const keys = useRef({ prev, next, bigger, smaller });
  keys.current = { prev, next, bigger, smaller };

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const k = keys.current;
      if (event.key === "ArrowLeft" || event.key === "PageUp") k.prev();
      else if (event.key === "ArrowRight" || event.key === "PageDown") k.next();
      else if (event.key === "-") k.smaller();
      else if (event.key === "+" || event.key === "=") k.bigger();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  // Opening comes before the error, and the page area is rendered only when neither holds.
  const body = opening ? (
    <ViewerNote heading={t(T.opening)} busy />
  ) : error !== null ? (
    <>
      <ViewerNote heading={t(T.openFailed)} reason={error} />
      {/* The caller's own controls stay: a preview that cannot be drawn can still be printed. */}
      {actions ? <div className="pdfv__foot">{actions}</div> : null}
    </>
  ) : (
    <>
      <div className="pdfv__pages" role="region" tabIndex={0} aria-label={name ?? t(T.document)} dir="ltr">
        {/* Left to right always: the renderer draws glyph by glyph, and a right-to-left canvas would place each one from its end. */}
        <canvas ref={canvasRef} className="pdfv__canvas" />
      </div>
      <div className="pdfv__toolbar" role="toolbar" aria-label={t(T.pages)}>
        <IconButton icon="chevron" className="pdfv__prev" label={t(T.prevPage)} data-guide-id="pdf_viewer.prev_page" disabled={page <= 1} onClick={prev} />
        <span className="pdfv__count" aria-live="polite">{`${page} / ${pages}`}</span>
        <IconButton icon="chevron" className="pdfv__next" label={t(T.nextPage)} data-guide-id="pdf_viewer.next_page" disabled={page >= pages} onClick={next} />
        <span className="pdfv__sep" aria-hidden="true" />
        <Button
          size="sm"
          variant="ghost"
          className="pdfv__zoom"
          aria-label={t(T.zoomOut)}
          title={t(T.zoomOut)}
          data-guide-id="pdf_viewer.zoom_out"
          disabled={!canZoomOut(scale)}
          onClick={smaller}
        >
          −
        </Button>
        <Button
          size="sm"
          variant="ghost"
          className="pdfv__zoom"
          aria-label={`${t(T.zoomReset)} ${zoomLabel(scale)}`}
          title={t(T.zoomReset)}
          data-guide-id="pdf_viewer.zoom_reset"
          onClick={() => setScale(START_SCALE)}
        >
          {zoomLabel(scale)}
        </Button>
        <Button
          size="sm"
          variant="ghost"
          className="pdfv__zoom"
          aria-label={t(T.zoomIn)}
          title={t(T.zoomIn)}
          data-guide-id="pdf_viewer.zoom_in"
          disabled={!canZoomIn(scale)}
          onClick={bigger}
        >
          +
        </Button>
        <span className="pdfv__sep" aria-hidden="true" />
        {onShare ? <IconButton icon="send" label={t(T.share)} onClick={onShare} /> : null}
        <span className="pdfv__actions">{actions}</span>
      </div>
    </>
  );

  return body;
}
