/*
 * Takes print jobs from openPrintPreview through the mounted host to their settled answer, with a
 * fake bridge in the host's place and a one-page fake renderer. A case swaps the bridge's preview
 * or print function to refuse, throw or wait, then acts on the dialog as a user would. What
 * matters throughout is the job's promise: printing, closing, being replaced and unmounting must
 * each settle it, and a late answer must not change the outcome. The last cases call
 * openPrintPreview without a host mounted, where it prints directly.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { memoryPrefs, renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import type { PrintOkResult } from "../../bridge/types/print.js";
import { openPrintPreview, type PrintResult } from "./openPrintPreview.js";
import { PrintPreviewHost } from "./PrintPreviewHost.js";
import { fakePdfRenderer, restorePdfRenderer } from "./testing/fakePdfRenderer.js";
import { SAMPLE_PDF_BASE64, fakePrintBridge, restorePrintBridge, type FakePrintBridge } from "./testing/fakePrintBridge.js";

let bridge: FakePrintBridge;

beforeEach(() => {
  // jsdom has no 2D canvas; the fake renderer draws nothing anyway.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  // Preview and print both succeed unless a case replaces them; the paths asked for are kept in
  // previewed and printed.
  bridge = fakePrintBridge();
  fakePdfRenderer(1);
});

afterEach(() => {
  vi.restoreAllMocks();
  restorePrintBridge();
  restorePdfRenderer();
});

/**
 * A promise the case settles by hand, to hold the host's answer while the dialog is used. The
 * executor runs at once, so resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Opens a job and records how its promise settled. */
function open(path: string, title?: string) {
  // Stays empty while the job waits, so a case can also check that nothing has settled yet.
  const settled: PrintResult[] = [];
  let job!: Promise<PrintResult>;
  // Inside act, so that the host's state change from the new job is rendered before the case goes
  // on.
  act(() => {
    job = openPrintPreview(title === undefined ? { path } : { path, title });
    void job.then((r) => settled.push(r));
  });
  return { settled, job };
}

/**
 * Throws when there are two dialogs or none, so each use also checks that exactly one is open.
 */
const dialog = () => screen.getByRole("dialog");
/** A job's answer, awaited inside act: the host draws its closing while the answer comes. */
const settled = (job: Promise<PrintResult>) => act(() => job);

describe("the print preview host", () => {
  it("shows the page's PDF under the caller's title, prints through the host and resolves with its answer", async () => {
    renderInShell(<PrintPreviewHost />);
    const { job } = open("/print/prescription/7", "Invoice");
    expect(await screen.findByRole("dialog", { name: "Invoice" })).toBeTruthy();
    await screen.findByRole("toolbar");
    expect(bridge.previewed).toEqual(["/print/prescription/7"]);
    fireEvent.click(within(dialog()).getByRole("button", { name: "Print" }));
    await expect(settled(job)).resolves.toEqual({ ok: true });
    expect(bridge.printed).toEqual(["/print/prescription/7"]);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("still prints when the PDF cannot be drawn", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // This second fake takes the place of the one from beforeEach. It refuses the sample by its
    // decoded length, so the preview itself succeeds and only the viewer fails.
    fakePdfRenderer(1).refuseLength = atob(SAMPLE_PDF_BASE64).length;
    renderInShell(<PrintPreviewHost />);
    const { job } = open("/print/prescription/7");
    expect(await screen.findByText("This document could not be opened.")).toBeTruthy();
    // The button is one of the caller's controls, which the viewer keeps under its failure note.
    fireEvent.click(screen.getByRole("button", { name: "Print" }));
    await expect(settled(job)).resolves.toEqual({ ok: true });
  });

  it("is titled Print preview by default, and reads Arabic", async () => {
    // The language comes from the stored preference; the job itself names none.
    renderInShell(<PrintPreviewHost />, shellFixture({ prefs: memoryPrefs({ "ivora.language": "ar" }) }));
    open("/print/glasses/3");
    expect(await screen.findByRole("dialog", { name: "معاينة الطباعة" })).toBeTruthy();
    expect(await within(dialog()).findByRole("button", { name: "طباعة" })).toBeTruthy();
  });

  it("holds the print button busy while the host prints, and hands back the host's refusal unchanged", async () => {
    const answer = deferred<PrintOkResult>();
    // The answer is held back, so the dialog stays in its printing state until the case resolves
    // it.
    bridge.print = () => answer.promise;
    renderInShell(<PrintPreviewHost />);
    const { job } = open("/print/appointment/7");
    fireEvent.click(await screen.findByRole("button", { name: "Print" }));
    // While printing, the same button is renamed and disabled, so a second click cannot send the
    // job twice.
    const busy = await within(dialog()).findByRole("button", { name: "Opening…" });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    // A refusal such as this one closes the dialog and goes to the caller word for word; only the
    // missing printer, in the next case, keeps it open.
    answer.resolve({ ok: false, error: "Print job failed: Printer is out of paper" });
    await expect(settled(job)).resolves.toEqual({ ok: false, error: "Print job failed: Printer is out of paper" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it.each([
    ["en", "No printer is set up on this computer. Save the PDF instead.", "Save as PDF"],
    ["ar", "مفيش طابعة متظبطة على الجهاز ده. احفظ ملف الـPDF بدالها.", "احفظ PDF"],
  ])("keeps the preview with its PDF to save, saying so in %s, when the computer has no printer", async (language, sentence, save) => {
    // This code is not handed to the caller. It turns into a sentence in the dialog, with an offer
    // to save the PDF already made.
    bridge.print = () => ({ ok: false, error: "no_printer" });
    renderInShell(<PrintPreviewHost />, shellFixture({ prefs: memoryPrefs({ "ivora.language": language }) }));
    const { job } = open("/print/appointment/8");
    await screen.findByRole("toolbar");
    fireEvent.click(within(dialog()).getByRole("button", { name: language === "ar" ? "طباعة" : "Print" }));
    expect((await within(dialog()).findByRole("alert")).textContent).toBe(sentence);
    fireEvent.click(within(dialog()).getByRole("button", { name: save }));
    await waitFor(() => expect(bridge.saved).toHaveLength(1));
    fireEvent.click(within(dialog()).getByRole("button", { name: language === "ar" ? "إغلاق" : "Close" }));
    // Saving does not settle the job. Closing does, and as nothing was printed the answer is
    // cancelled.
    await expect(settled(job)).resolves.toEqual({ ok: false, error: "cancelled" });
  });

  it("resolves cancelled when closed while preparing, while showing and while printing", async () => {
    renderInShell(<PrintPreviewHost />);
    const held = deferred<{ ok: true; base64: string }>();
    bridge.preview = () => held.promise;
    const preparing = open("/print/lab-tests/7");
    expect(await screen.findByText("Preparing the preview…")).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole("button", { name: "Close" }));
    await expect(settled(preparing.job)).resolves.toEqual({ ok: false, error: "cancelled" });
    // The preview arrives after its job has been closed; the next job has to open as if it had
    // not.
    held.resolve({ ok: true, base64: SAMPLE_PDF_BASE64 });

    bridge.preview = () => ({ ok: true, base64: SAMPLE_PDF_BASE64 });
    const showing = open("/print/lab-tests/7");
    await screen.findByRole("toolbar");
    fireEvent.click(within(dialog()).getByRole("button", { name: "Close" }));
    await expect(settled(showing.job)).resolves.toEqual({ ok: false, error: "cancelled" });

    // Holds the print, so that Close is pressed between sending the job and the host's answer.
    const printed = deferred<PrintOkResult>();
    bridge.print = () => printed.promise;
    const printing = open("/print/lab-tests/7");
    fireEvent.click(await screen.findByRole("button", { name: "Print" }));
    await within(dialog()).findByRole("button", { name: "Opening…" });
    fireEvent.click(within(dialog()).getByRole("button", { name: "Close" }));
    await expect(settled(printing.job)).resolves.toEqual({ ok: false, error: "cancelled" });
    printed.resolve({ ok: true });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The host's later ok changes nothing: the caller has heard cancelled and hears no more.
    expect(printing.settled).toEqual([{ ok: false, error: "cancelled" }]);
  });

  it("replaces an open job: the first caller is cancelled and its late preview is ignored", async () => {
    const first = deferred<{ ok: true; base64: string }>();
    // Paths with "/1" wait for the held answer and others fail at once, so the first job's PDF can
    // arrive after the second job has already failed.
    bridge.preview = (path) => (path.includes("/1") ? first.promise : { ok: false, error: "That visit was not found." });
    renderInShell(<PrintPreviewHost />);
    const one = open("/print/prescription/1", "First");
    await screen.findByRole("dialog", { name: "First" });
    const two = open("/print/prescription/2", "Second");
    // Opening the second job is enough to settle the first; nobody pressed Close.
    await expect(settled(one.job)).resolves.toEqual({ ok: false, error: "cancelled" });
    expect(await screen.findByText("That visit was not found.")).toBeTruthy();
    first.resolve({ ok: true, base64: SAMPLE_PDF_BASE64 });
    // Gives the late PDF time to do harm before the checks that it did none.
    await act(async () => undefined);
    expect(screen.getByRole("dialog", { name: "Second" })).toBeTruthy();
    // A toolbar would mean that the first job's PDF had been drawn in the second job's dialog.
    expect(screen.queryByRole("toolbar")).toBeNull();
    // A failed preview leaves its job open, since the user may still print or close.
    expect(two.settled).toEqual([]);
  });

  // Each row holds a label, the preview's answer and the reason to be shown. An empty error and an
  // empty PDF both fall back to the general sentence.
  it.for<[string, FakePrintBridge["preview"], string]>([
    [
      "the host's reason",
      () => ({ ok: false, error: "You don't have permission to print this document." }),
      "You don't have permission to print this document.",
    ],
    ["no reason at all", () => ({ ok: false, error: "" }), "The preview could not be made."],
    ["ok without a PDF", () => ({ ok: true, base64: "" }), "The preview could not be made."],
    [
      "a refused request",
      () => {
        // Thrown and not returned: the message of a thrown error is shown like a reason the host
        // gave.
        throw new Error("string too long");
      },
      "string too long",
    ],
  ])("fails with %s, still offering Print anyway", async ([, preview, reason]) => {
    bridge.preview = preview;
    renderInShell(<PrintPreviewHost />);
    const { job } = open("/print/prescription/7");
    const alert = await screen.findByRole("alert");
    // In two rows the heading and the reason are the same sentence, so each is looked up by its
    // own class; by text alone the lookup would find two and throw.
    expect(within(alert).getByText("The preview could not be made.", { selector: ".pdfv__note-head" })).toBeTruthy();
    expect(within(alert).getByText(reason, { selector: ".pdfv__note-reason" })).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole("button", { name: "Print anyway" }));
    await expect(settled(job)).resolves.toEqual({ ok: true });
    // Printing goes by the path and needs no preview.
    expect(bridge.printed).toEqual(["/print/prescription/7"]);
  });

  it("ends a path the host refuses for both the preview and the print with ok false, no job left waiting", async () => {
    // Both fakes throw whatever the path, so the long path below only stands for one that a host
    // would turn down.
    const refuse = () => {
      throw new Error("string too long");
    };
    bridge.preview = refuse;
    bridge.print = refuse;
    renderInShell(<PrintPreviewHost />);
    const { job } = open(`/${"x".repeat(4096)}`);
    fireEvent.click(await screen.findByRole("button", { name: "Print anyway" }));
    // The throw becomes an ordinary answer with ok false, so the caller needs no catch.
    await expect(settled(job)).resolves.toEqual({ ok: false, error: "string too long" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("prints directly when no host is mounted, and again after the host unmounts", async () => {
    bridge.print = () => ({ ok: false, error: "Printing is not available on this computer: no lp print spooler on this system" });
    await expect(openPrintPreview({ path: "/secretary/payments/4/receipt", title: "Receipt" })).resolves.toEqual({
      ok: false,
      error: "Printing is not available on this computer: no lp print spooler on this system",
    });
    // Without a host there is nowhere to show a preview, so none is asked for.
    expect(bridge.previewed).toEqual([]);

    bridge.print = () => ({ ok: true });
    const view = renderInShell(<PrintPreviewHost />);
    const pending = open("/print/prescription/9");
    await screen.findByRole("dialog");
    // Takes the host away while its job is open. The job settles as cancelled, and the next one
    // prints directly again.
    view.unmount();
    await expect(settled(pending.job)).resolves.toEqual({ ok: false, error: "cancelled" });
    await expect(openPrintPreview({ path: "/secretary/bookings/5/print" })).resolves.toEqual({ ok: true });
    // The prescription is not in the list: its job was cancelled before anyone pressed Print.
    expect(bridge.printed).toEqual(["/secretary/payments/4/receipt", "/secretary/bookings/5/print"]);
  });

  it("settles a direct print the host refuses with the refusal's message", async () => {
    bridge.print = () => {
      throw new Error("invalid print path");
    };
    // The refusal is thrown by the fake, yet the promise resolves: the direct way answers in the
    // same form as the dialog.
    await expect(openPrintPreview({ path: "print/x" })).resolves.toEqual({ ok: false, error: "invalid print path" });
  });
});
