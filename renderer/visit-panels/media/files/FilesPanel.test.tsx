import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { fakeMedia, renderMedia, resetMedia } from "../testing/fakeMedia.js";
import { FilesPanel } from "./FilesPanel.js";

afterEach(resetMedia);

const FILES = [
  { id: 1, original_filename: "xray.png", file_size: 2048, created_at: "2026-02-01 10:00:00", version: "a1" },
  { id: 2, original_filename: "report.pdf", file_size: 1048577, description: "Lab sheet" },
];

const panel = async () => (await screen.findByRole("heading", { name: "Files & documents" })).closest("section")!;

describe("the patient files panel", () => {
  it("lists queued uploads before the files, with their size and date", async () => {
    const media = fakeMedia(FILES);
    const meta = (patient: number) => JSON.stringify({ patient_id: patient });
    media.queued = [
      { local_id: "m1", entity: "patient_file", file_path: "/q/1", mime_type: "application/pdf", status: "pending", meta_json: meta(7) },
      { local_id: "m2", entity: "patient_file", file_path: "/q/2", mime_type: "image/jpeg", status: "pending", meta_json: meta(8) },
    ];
    renderMedia(media, <FilesPanel id={7} />);
    const p = await panel();
    await waitFor(() => expect(within(p).getAllByRole("listitem")).toHaveLength(3));
    const first = within(p).getAllByRole("listitem")[0]!;
    expect(first.textContent).toContain("Queued upload");
    expect(first.textContent).toContain("pdf");
    expect(within(p).getByText("Lab sheet 1.0 MB")).toBeTruthy();
    expect(within(p).getByText(/Feb 1, 2026/)).toBeTruthy();
  });

  it("asks before deleting one file, then drops it at once", async () => {
    const media = fakeMedia(FILES);
    renderMedia(media, <FilesPanel id={7} />);
    const p = await panel();
    await within(p).findByText("report.pdf");
    fireEvent.click(within(p).getAllByRole("button", { name: "Delete" })[1]!);
    const ask = await screen.findByRole("dialog", { name: "Delete file?" });
    expect(within(ask).getByText("This file will be permanently removed.")).toBeTruthy();
    expect(media.calls.some((c) => c.op === "deleteFile")).toBe(false);
    fireEvent.click(within(ask).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(within(p).queryByText("report.pdf")).toBeNull());
    expect(media.calls.filter((c) => c.op === "deleteFile").map((c) => c.args)).toEqual([[2]]);
  });

  it("removes a file deleted offline without fetching the list again", async () => {
    const media = fakeMedia(FILES);
    media.offline = true;
    renderMedia(media, <FilesPanel id={7} />);
    const p = await panel();
    await within(p).findByText("xray.png");
    const reads = media.calls.filter((c) => c.op === "files").length;
    fireEvent.click(within(p).getAllByRole("button", { name: "Delete" })[0]!);
    fireEvent.click(within(await screen.findByRole("dialog", { name: "Delete file?" })).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(within(p).queryByText("xray.png")).toBeNull());
    expect(media.calls.filter((c) => c.op === "files")).toHaveLength(reads);
  });

  it("says why a delete failed and keeps the card", async () => {
    const media = fakeMedia(FILES);
    media.failDeletes = true;
    renderMedia(media, <FilesPanel id={7} />);
    const p = await panel();
    await within(p).findByText("xray.png");
    fireEvent.click(within(p).getAllByRole("button", { name: "Delete" })[0]!);
    fireEvent.click(within(await screen.findByRole("dialog", { name: "Delete file?" })).getByRole("button", { name: "Delete" }));
    expect(await screen.findByText("The disk is read-only.")).toBeTruthy();
    expect(within(p).getByText("xray.png")).toBeTruthy();
  });

  it("deletes the selection in the order chosen, and keeps it when offline", async () => {
    const media = fakeMedia(FILES);
    media.offline = true;
    renderMedia(media, <FilesPanel id={7} />);
    const p = await panel();
    fireEvent.click(await within(p).findByRole("button", { name: "select report.pdf" }));
    fireEvent.click(within(p).getByRole("button", { name: "select xray.png" }));
    fireEvent.click(within(p).getByRole("button", { name: "Delete selected" }));
    const ask = await screen.findByRole("dialog", { name: "Delete selected files?" });
    expect(within(ask).getByText("2 file(s) will be permanently removed.")).toBeTruthy();
    fireEvent.click(within(ask).getByRole("button", { name: "Delete" }));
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
    expect(media.calls.find((c) => c.op === "apiFetch" && c.args[0] === "/api/share/attachment")!.args[1]).toEqual({ attachment_id: 1, source: "patient" });
    fireEvent.click(within(viewer).getByRole("button", { name: "Save image" }));
    expect(await screen.findByText("disk full")).toBeTruthy();
  });

  it("opens no viewer for a document and shows the error state with a retry", async () => {
    const media = fakeMedia(FILES);
    renderMedia(media, <FilesPanel id={7} />);
    fireEvent.click(await within(await panel()).findByRole("button", { name: "report.pdf" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    resetMedia();
    const broken = fakeMedia();
    broken.failLoad = true;
    renderMedia(broken, <FilesPanel id={8} />);
    expect((await screen.findAllByRole("button", { name: "Try again" })).length).toBeGreaterThan(0);
  });
});
