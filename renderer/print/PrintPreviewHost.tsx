// The one print preview of the signed-in frame: takes the jobs that
// `openPrintPreview` hands it, asks the host for the page as a PDF and shows
// it; Print has the host load the page again for the system dialog.

import { useEffect, useRef, useState } from "react";
import { useLanguage } from "../prefs/index.js";
import { Button, pickText } from "../ui/index.js";
import { printPreviewBridge, refusalMessage } from "./env.js";
import { CANCELLED, listenForPrintJobs, printDirect, type PrintJob } from "./openPrintPreview.js";
import { PdfViewerPages, PdfViewerShell, ViewerNote } from "./PdfViewer.js";
import { PRINT_TEXTS as T } from "./texts.js";
import { base64Bytes } from "./viewerMath.js";

/**
 * PDF bytes exist only in the ready state, so the page viewer and the save button can't be reached
 * without them. A failed view carries its reason already worded for the user.
 */
type View = { kind: "preparing" } | { kind: "failed"; reason: string } | { kind: "ready"; bytes: Uint8Array };

export function PrintPreviewHost() {
  const { isAr } = useLanguage();
  const [job, setJob] = useState<PrintJob | null>(null);
  const [view, setView] = useState<View>({ kind: "preparing" });
  const [printing, setPrinting] = useState(false);
  const [noPrinter, setNoPrinter] = useState(false);
  // Holds the same job as the state, but readable at once from the effect below, whose closures
  // come from the first render and would see `job` as null for good. It is compared by identity to
  // tell whether an answer still belongs to the job on screen.
  const open = useRef<PrintJob | null>(null);
  // The language is read when an answer comes; a switch must not drop the open job.
  const arabic = useRef(isAr);
  arabic.current = isAr;

  useEffect(() => {
    const intake = (next: PrintJob) => {
      // A job arriving while another is open replaces it. The earlier caller is answered as
      // cancelled first, otherwise its promise would stay pending.
      open.current?.settle({ ok: false, error: CANCELLED });
      open.current = next;
      setJob(next);
      setView({ kind: "preparing" });
      setPrinting(false);
      setNoPrinter(false);
      // An empty reason also falls back to the general text, hence `||` and not `??`.
      const failed = (reason: string | undefined) => setView({ kind: "failed", reason: reason || pickText(T.previewFailed, arabic.current) });
      printPreviewBridge()
        .print.preview({ path: next.request.path, lang: arabic.current ? "ar" : "en" })
        .then(
          (answer) => {
            // An answer may come after its job was closed or replaced. Without this check, the PDF
            // of job A arriving late would appear under the title of job B.
            if (open.current !== next) return;
            if (answer.ok && answer.base64) setView({ kind: "ready", bytes: base64Bytes(answer.base64) });
            else failed(answer.ok ? undefined : answer.error);
          },
          (failure: unknown) => {
            if (open.current === next) failed(refusalMessage(failure));
          },
        );
    };
    const stop = listenForPrintJobs(intake);
    return () => {
      stop();
      // On unmount the listener goes first, so later jobs print directly, and then the waiting
      // caller is released.
      open.current?.settle({ ok: false, error: CANCELLED });
      open.current = null;
    };
  }, []);

  if (!job) return null;

  const close = () => {
    job.settle({ ok: false, error: CANCELLED });
    if (open.current === job) open.current = null;
    setJob(null);
    setPrinting(false);
  };

  const print = async () => {
    setPrinting(true);
    const result = await printDirect(job.request.path);
    // Nothing to print on: the preview stays, saying so, with its PDF to save instead.
    if (!result.ok && result.noPrinter && view.kind === "ready") {
      setNoPrinter(true);
      setPrinting(false);
      return;
    }
    // If the user closed the preview during the wait, the job was already settled as cancelled and
    // this second answer is ignored.
    job.settle(result);
    // Another job may have taken the preview over meanwhile; clearing the state now would close
    // that one.
    if (open.current !== job) return;
    open.current = null;
    setJob(null);
    setPrinting(false);
  };

  const title = job.request.title || pickText(T.previewTitle, isAr);
  const savePdf = async (bytes: Uint8Array) => {
    let binary = "";
    // Spreading a large array into one call can exceed the engine's argument limit, so the bytes
    // go in runs of 32768. A PDF of 100000 bytes takes four rounds, the last with 1696 bytes.
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    // Characters that file names can't hold become spaces: "Lab 3/4" gives "Lab 3 4.pdf", while
    // "???" leaves nothing and gives "document.pdf".
    const name = `${title.replace(/[\\/:*?"<>|]+/g, " ").trim() || "document"}.pdf`;
    await printPreviewBridge().dialog.saveFile({ defaultName: name, base64: btoa(binary), filters: [{ name: "PDF", extensions: ["pdf"] }] });
  };
  return (
    <PdfViewerShell title={title} onClose={close}>
      {noPrinter && view.kind === "ready" ? (
        <div className="pdfv__foot">
          <p role="alert">
            {pickText(T.noPrinter, isAr)}. {pickText(T.savePdfInstead, isAr)}
          </p>
          <Button variant="primary" size="sm" icon="download" onClick={() => void savePdf(view.bytes)}>
            {pickText(T.savePdf, isAr)}
          </Button>
        </div>
      ) : null}
      {view.kind === "ready" ? (
        <PdfViewerPages
          data={view.bytes}
          name={title}
          ar={isAr}
          onClose={close}
          actions={
            <Button variant="primary" size="sm" icon="printer" disabled={printing} onClick={() => void print()}>
              {pickText(printing ? T.opening : T.print, isAr)}
            </Button>
          }
        />
      ) : view.kind === "preparing" ? (
        <ViewerNote heading={pickText(T.preparing, isAr)} busy />
      ) : (
        <>
          <ViewerNote heading={pickText(T.previewFailed, isAr)} reason={view.reason} />
          <div className="pdfv__foot">
            <Button variant="primary" icon="printer" disabled={printing} onClick={() => void print()}>
              {pickText(T.printAnyway, isAr)}
            </Button>
          </div>
        </>
      )}
    </PdfViewerShell>
  );
}
