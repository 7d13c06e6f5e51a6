/*
 * Renders the files panel, at times beside the carousel, over a fake backend and checks two
 * things: what the user sees, and which calls the fake recorded. Flags on the fake (offline,
 * failDeletes, failLoad) decide how reads and deletes end. Many cases take the number of "files"
 * reads before an action and compare it afterwards, to tell a fresh read from a change made to the
 * list in hand. The paging case replaces IntersectionObserver, and the stub is removed after each
 * test.
 */
import { type QueryClient, useQueryClient } from "@tanstack/react-query";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { MediaCarousel } from "../carousel/MediaCarousel.js";
import { fakeMedia, renderMedia, resetMedia } from "../testing/fakeMedia.js";
import { FilesPanel } from "./FilesPanel.js";
import { DRAWN_PAGE } from "./useDrawnCount.js";

afterEach(() => {
  resetMedia();
  vi.unstubAllGlobals();
});

/**
 * Filled when GrabCache renders, so it can be used only after a renderMedia call that includes
 * that component.
 */
let cache: QueryClient;
/**
 * Draws nothing; it sits in the tree because useQueryClient works only below the query provider.
 */
function GrabCache() {
  cache = useQueryClient();
  return null;
}

/** An observer the test drives: `near()` tells every watched node it came near the screen. */
function stubObserver() {
  // One entry per live observer; disconnect removes it, so near() does not reach observers that
  // have been dropped.
  const watching = new Set<{ cb: IntersectionObserverCallback; nodes: Element[] }>();
  // Has only the constructor, observe and disconnect, and ignores options such as a root margin.
  // Code under test that calls another observer method would throw here.
  class Observer {
    entry: { cb: IntersectionObserverCallback; nodes: Element[] };
    constructor(cb: IntersectionObserverCallback) {
      this.entry = { cb, nodes: [] };
      watching.add(this.entry);
    }
    observe(node: Element) {
      this.entry.nodes.push(node);
    }
    disconnect() {
      watching.delete(this.entry);
    }
  }
  vi.stubGlobal("IntersectionObserver", Observer);
  return {
    // Wrapped in act, so the state changes it causes are rendered before it returns and cards can
    // be counted right away.
    near: () =>
      act(() => {
        // Loops over a copy: a Set also visits entries added during the loop, so an observer
        // created in answer to a callback would fire in the same call and draw two pages at once.
        for (const w of [...watching])
          w.cb(
            w.nodes.map((target) => ({ target, isIntersecting: true }) as unknown as IntersectionObserverEntry),
            w as unknown as IntersectionObserver,
          );
      }),
  };
}

/**
 * The order matters, as the cases pick Delete buttons by position: 0 is xray.png, 1 is report.pdf.
 * The second size is one byte over 1024 × 1024 and reads as 1.0 MB; that file has no date, so just
 * one date is drawn.
 */
const FILES = [
  { id: 1, original_filename: "xray.png", file_size: 2048, created_at: "2026-02-01 10:00:00", version: "a1" },
  { id: 2, original_filename: "report.pdf", file_size: 1048577, description: "Lab sheet" },
];

/**
 * Cases scope their queries to this section, because the carousel may be on the page with the same
 * files.
 */
const panel = async () => (await screen.findByRole("heading", { name: "Files & documents" })).closest("section")!;

describe("the patient files panel", () => {
  it("lists queued uploads before the files, with their size and date", async () => {
    const media = fakeMedia(FILES);
    // A queued row names its patient only inside this JSON text.
    const meta = (patient: number) => JSON.stringify({ patient_id: patient });
    // The second upload belongs to patient 8 and must stay out of patient 7's list.
    media.queued = [
      { local_id: "m1", entity: "patient_file", file_path: "/q/1", mime_type: "application/pdf", status: "pending", meta_json: meta(7) },
      { local_id: "m2", entity: "patient_file", file_path: "/q/2", mime_type: "image/jpeg", status: "pending", meta_json: meta(8) },
    ];
    renderMedia(media, <FilesPanel id={7} />);
    const p = await panel();
    // One queued upload of this patient and two stored files make three.
    await waitFor(() => expect(within(p).getAllByRole("listitem")).toHaveLength(3));
    const first = within(p).getAllByRole("listitem")[0]!;
    expect(first.textContent).toContain("Queued upload");
    expect(first.textContent).toContain("pdf");
    expect(within(p).getByText("Lab sheet 1.0 MB")).toBeTruthy();
    expect(within(p).getByText(/Feb 1, 2026/)).toBeTruthy();
  });

  it("deletes one file at the first press, asking nothing, and sends it once however often it is pressed", async () => {
    const media = fakeMedia(FILES);
    renderMedia(media, <FilesPanel id={7} />);
    const p = await panel();
    await within(p).findByText("report.pdf");
    const trash = within(p).getAllByRole("button", { name: "Delete" })[1]!;
    fireEvent.click(trash);
    // Pressed again before the first delete is answered; the recorded calls below must still hold
    // file 2 just once.
    fireEvent.click(trash);
    expect(screen.queryByRole("dialog")).toBeNull();
    await waitFor(() => expect(within(p).queryByText("report.pdf")).toBeNull());
    expect(within(p).getByText("xray.png")).toBeTruthy();
    expect(media.calls.filter((c) => c.op === "deleteFile").map((c) => c.args)).toEqual([[2]]);
  });

  it("closes the viewer when the file it shows is deleted", async () => {
    const media = fakeMedia(FILES);
    renderMedia(media, <FilesPanel id={7} />);
    const p = await panel();
    fireEvent.click(await within(p).findByRole("button", { name: "xray.png" }));
    await screen.findByRole("dialog", { name: "xray.png" });
    // The viewer is still open while its file is deleted from the card behind it.
    fireEvent.click(within(p).getAllByRole("button", { name: "Delete" })[0]!);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "xray.png" })).toBeNull());
  });

  it("after an online delete, reads the list again, drops the file from the carousel too, and keeps it selected until a bulk delete", async () => {
    const media = fakeMedia(FILES);
    renderMedia(
      media,
      <>
        <FilesPanel id={7} />
        <MediaCarousel patientId={7} />
      </>,
    );
    const p = await panel();
    const carousel = (await screen.findByRole("heading", { name: "Images & files from previous visits" })).closest("section")!;
    await within(p).findByText("report.pdf");
    // Waits until both panels have the list, so that the first load is not taken for a later read.
    await waitFor(() => expect(carousel.querySelector(".vp-count")?.textContent).toBe("2"));
    const reads = media.calls.filter((c) => c.op === "files").length;
    fireEvent.click(within(p).getByRole("button", { name: "select xray.png" }));
    fireEvent.click(within(p).getByRole("button", { name: "select report.pdf" }));
    fireEvent.click(within(p).getAllByRole("button", { name: "Delete" })[1]!);
    await waitFor(() => expect(within(p).queryByText("report.pdf")).toBeNull());
    // Read at once, without waiting: the carousel has to lose the file together with the panel.
    expect(carousel.querySelector(".vp-count")?.textContent).toBe("1");
    // The list is also read again after an online delete, so the number of reads must pass the one
    // noted before.
    await waitFor(() => expect(media.calls.filter((c) => c.op === "files").length).toBeGreaterThan(reads));
    // Still 2 although one card is gone, since a single delete leaves the selection as it was.
    expect(within(p).getByRole("button", { name: "Delete selected 2" })).toBeTruthy();
    fireEvent.click(within(p).getByRole("button", { name: "Delete selected 2" }));
    fireEvent.click(within(await screen.findByRole("dialog", { name: "Delete selected files?" })).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(within(p).queryByText("xray.png")).toBeNull());
    // Ids go out in the order they were selected, including file 2, which was already deleted on
    // its own.
    expect(media.calls.find((c) => c.op === "bulkDeleteFiles")!.args).toEqual([7, [1, 2]]);
    // A bulk delete that succeeds empties the selection, and its button goes with it.
    expect(within(p).queryByRole("button", { name: /^Delete selected/ })).toBeNull();
    expect(await within(p).findByText("No files or documents")).toBeTruthy();
  });

  it("removes a file deleted offline without fetching the list again", async () => {
    const media = fakeMedia(FILES);
    media.offline = true;
    renderMedia(media, <FilesPanel id={7} />);
    const p = await panel();
    await within(p).findByText("xray.png");
    const reads = media.calls.filter((c) => c.op === "files").length;
    fireEvent.click(within(p).getAllByRole("button", { name: "Delete" })[0]!);
    await waitFor(() => expect(within(p).queryByText("xray.png")).toBeNull());
    // The same number of reads as before the delete: the card went away without a new list.
    expect(media.calls.filter((c) => c.op === "files")).toHaveLength(reads);
  });

  it("says why a delete failed and keeps the card", async () => {
    const media = fakeMedia(FILES);
    media.failDeletes = true;
    renderMedia(media, <FilesPanel id={7} />);
    const p = await panel();
    await within(p).findByText("xray.png");
    fireEvent.click(within(p).getAllByRole("button", { name: "Delete" })[0]!);
    // The reason given for the failure reaches the user, and the card stays since nothing was
    // removed.
    expect(await screen.findByText("The disk is read-only.")).toBeTruthy();
    expect(within(p).getByText("xray.png")).toBeTruthy();
  });

  it("deletes the selection in the order chosen, and keeps it when offline", async () => {
    const media = fakeMedia(FILES);
    media.offline = true;
    renderMedia(media, <FilesPanel id={7} />);
    const p = await panel();
    // The second file is selected first, so the ids sent are 2 then 1, not the order of the list.
    fireEvent.click(await within(p).findByRole("button", { name: "select report.pdf" }));
    fireEvent.click(within(p).getByRole("button", { name: "select xray.png" }));
    fireEvent.click(within(p).getByRole("button", { name: "Delete selected 2" }));
    const ask = await screen.findByRole("dialog", { name: "Delete selected files?" });
    expect(within(ask).getByText("2 file(s) will be permanently removed.")).toBeTruthy();
    fireEvent.click(within(ask).getByRole("button", { name: "Delete" }));
    // Unlike a single delete, a bulk delete is refused offline, so files and selection must both
    // survive for another attempt.
    expect(await screen.findByText("No connection to the clinic server.")).toBeTruthy();
    expect(media.calls.find((c) => c.op === "bulkDeleteFiles")!.args).toEqual([7, [2, 1]]);
    expect(within(p).getByText("xray.png")).toBeTruthy();
    expect(within(p).getByRole("button", { name: "select xray.png" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("copies a patient link from the viewer and says a failed save", async () => {
    const media = fakeMedia(FILES);
    renderMedia(media, <FilesPanel id={7} />);
    const p = await panel();
    fireEvent.click(await within(p).findByRole("button", { name: "xray.png" }));
    const viewer = await screen.findByRole("dialog", { name: "xray.png" });
    fireEvent.click(within(viewer).getByRole("button", { name: "Copy link for patient" }));
    expect(await screen.findByText("Shareable link copied to clipboard.")).toBeTruthy();
    // The link is asked for by the file's id, with "patient" as source; 1 is xray.png.
    expect(media.calls.find((c) => c.op === "apiFetch" && c.args[0] === "/api/share/attachment")!.args[1]).toEqual({ attachment_id: 1, source: "patient" });
    fireEvent.click(within(viewer).getByRole("button", { name: "Save image" }));
    // FileViewer shows the message of the error itself in its toast, so this text proves that the
    // cause of the failed save is passed on.
    expect(await screen.findByText("disk full")).toBeTruthy();
  });

  it("opens no viewer for a document and shows the error state with a retry", async () => {
    const media = fakeMedia(FILES);
    renderMedia(media, <FilesPanel id={7} />);
    // A PDF is no image, so FileCard gives this button no click handler and the press does
    // nothing.
    fireEvent.click(await within(await panel()).findByRole("button", { name: "report.pdf" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    resetMedia();
    const broken = fakeMedia();
    broken.failLoad = true;
    // Uses another patient, whose list was never read, so there is nothing to show in place of the
    // error.
    renderMedia(broken, <FilesPanel id={8} />);
    expect((await screen.findAllByRole("button", { name: "Try again" })).length).toBeGreaterThan(0);
  });

  it("keeps the list it has when a later read fails offline", async () => {
    const media = fakeMedia(FILES);
    renderMedia(
      media,
      <>
        <FilesPanel id={7} />
        <GrabCache />
      </>,
    );
    const p = await panel();
    await within(p).findByText("xray.png");
    // Set only after the first read succeeded, so it is the second read that fails.
    media.failLoad = true;
    await act(async () => {
      await cache.invalidateQueries({ queryKey: ["patient", 7, "media"] }).catch(() => undefined);
      // The cache tells its panels on the next tick.
      await new Promise((settle) => setTimeout(settle, 20));
    });
    // Makes sure the read did fail; without this the two checks below would also pass if nothing
    // had been read again.
    expect(cache.getQueryState(["patient", 7, "media"])?.status).toBe("error");
    expect(within(p).getByText("xray.png")).toBeTruthy();
    expect(within(p).queryByRole("button", { name: "Try again" })).toBeNull();
  });

  it("shows the queued uploads above the error when the list was never read", async () => {
    const media = fakeMedia();
    media.failLoad = true;
    media.queued = [{ local_id: "m1", entity: "patient_file", file_path: "/q/1", mime_type: "image/jpeg", status: "pending", meta_json: '{"patient_id":7}' }];
    renderMedia(media, <FilesPanel id={7} />);
    const p = await panel();
    await within(p).findByRole("button", { name: "Try again" });
    // Waits separately for the queued upload, which need not arrive at the same moment as the
    // error.
    await waitFor(() => expect(within(p).getByText("Queued upload")).toBeTruthy());
  });

  it("reads the patient's files once for itself and the carousel", async () => {
    const media = fakeMedia(FILES);
    renderMedia(
      media,
      <>
        <FilesPanel id={7} />
        <MediaCarousel patientId={7} />
      </>,
    );
    await screen.findByRole("heading", { name: "Images & files from previous visits" });
    await within(await panel()).findByText("xray.png");
    // Both panels show the list but share one read; a second call would mean that they no longer
    // use the same cached query.
    expect(media.calls.filter((c) => c.op === "files")).toHaveLength(1);
  });

  it("draws a page of cards and the next one as the end nears the screen", async () => {
    const io = stubObserver();
    // Two full pages and five more: the steps are one page, two pages, then all, which shows that
    // the last step stops at the end of the list.
    const many = Array.from({ length: DRAWN_PAGE * 2 + 5 }, (_, i) => ({ id: i + 1, original_filename: `scan-${i + 1}.pdf` }));
    renderMedia(fakeMedia(many), <FilesPanel id={7} />);
    const p = await panel();
    await within(p).findByText("scan-1.pdf");
    const cards = () => p.querySelectorAll(".vp-file").length;
    expect(cards()).toBe(DRAWN_PAGE);
    io.near();
    expect(cards()).toBe(DRAWN_PAGE * 2);
    io.near();
    expect(cards()).toBe(many.length);
    // With every card drawn, the element that asks for more has to be gone.
    expect(p.querySelector(".vp-files__more")).toBeNull();
  });
});
