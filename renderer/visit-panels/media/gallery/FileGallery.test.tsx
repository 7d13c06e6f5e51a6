import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { fakeMedia, renderMedia, resetMedia } from "../testing/fakeMedia.js";
import { FileGallery, type FileGalleryProps } from "./FileGallery.js";
import { isImageFile, isPdfFile, nameOf } from "./files.js";
import { pause } from "../../../ui/testing/pause.js";

afterEach(() => {
  resetMedia();
  delete (window as { ivora?: unknown }).ivora;
});

type Row = Record<string, unknown>;
const view = (f: Row) => `https://clinic.test/api/files/view/${String(f.id)}`;

function gallery(files: Row[], props: Partial<FileGalleryProps> = {}) {
  const media = fakeMedia(files);
  renderMedia(media, <FileGallery files={files} viewUrl={view} shareSource="patient" ar={false} {...props} />);
  return media;
}

const toastTexts = () => screen.queryAllByRole("status").map((s) => s.textContent ?? "");

describe("what a file is", () => {
  it.each([
    [{ original_filename: "a.png", filename: "b.png" }, "a.png"],
    [{ filename: "b.png", file_path: "/x/c.png" }, "b.png"],
    [{ original_filename: "", file_path: "/x/c.png" }, "/x/c.png"],
    [{}, ""],
  ])("names %o as %o", (row, name) => expect(nameOf(row)).toBe(name));

  it.each([
    [{ original_filename: "SCAN.JPG" }, true, false],
    [{ mime_type: "IMAGE/PNG", original_filename: "x" }, true, false],
    [{ file_type: "application/pdf", original_filename: "report" }, false, true],
    [{ original_filename: "Report.PDF" }, false, true],
    [{ file_type: "application/msword", original_filename: "letter.docx" }, false, false],
  ])("%o: image %s, pdf %s", (row, image, pdf) => {
    expect(isImageFile(row)).toBe(image);
    expect(isPdfFile(row)).toBe(pdf);
  });
});

describe("the file gallery", () => {
  it("shows the empty text only when there is neither a file nor an extra card", () => {
    gallery([], { extra: [<li key="q">Queued upload</li>], emptyText: "Nothing yet" });
    expect(screen.getByText("Queued upload")).toBeTruthy();
    expect(screen.queryByText("Nothing yet")).toBeNull();
  });

  it.each([
    [{ extra: [] }, "No files"],
    [{ emptyText: "Nothing yet" }, "Nothing yet"],
  ])("an empty list with %o reads %s", (props, text) => {
    gallery([], props);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("lists a nameless file as File and saves it as file-{id}; a failed save is one toast", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const media = gallery([{ id: 9, file_type: "application/msword" }], { onDelete: async () => undefined });
    expect(screen.getByText("File")).toBeTruthy();
    // a Word file does not open, yet can be shared, saved and deleted
    expect(screen.queryByRole("button", { name: /^Open/ })).toBeNull();
    for (const name of ["Share", "Save", "Delete"]) expect(screen.getByRole("button", { name })).toBeTruthy();
    const saves: unknown[] = [];
    const { setMediaBridge } = await import("../sharing/media.js");
    setMediaBridge(
      () =>
        ({
          net: { file: async () => ({ dataUrl: "data:application/msword;base64,AAAA" }) },
          dialog: { saveFile: async (o: unknown) => (saves.push(o), { ok: false, error: "blocked_host" }) },
        }) as never,
    );
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(toastTexts().join()).toContain("blocked_host"));
    expect((saves[0] as { defaultName: string }).defaultName).toMatch(/^file-9\./);
    expect(toastTexts().filter((t) => t.includes("blocked_host"))).toHaveLength(1);
    expect(media.calls).toEqual([]);
    // The refusal is also left in the log for whoever looks into it.
    expect(logged.mock.calls.map(([tag, failure]) => [tag, String(failure)])).toEqual([["[FileGallery]", expect.stringContaining("blocked_host")]]);
    logged.mockRestore();
  });

  it("offers no save, copy image or save to device for a file without an address, and no WhatsApp without a patient", () => {
    gallery([{ id: 1, original_filename: "x.png" }], { viewUrl: () => null });
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    const share = screen.getByRole("dialog", { name: "Share file" });
    expect(within(share).queryByRole("button", { name: "Copy image" })).toBeNull();
    expect(within(share).queryByRole("button", { name: "Save to device" })).toBeNull();
    expect(within(share).queryByRole("button", { name: "Send on WhatsApp" })).toBeNull();
    expect(within(share).getByRole("button", { name: "Copy link" })).toBeTruthy();
  });

  it("offers attaching to a visit only when the screen can", async () => {
    const linked: Row[] = [];
    gallery([{ id: 4, original_filename: "id.png" }], { onLinkVisit: (f) => linked.push(f) });
    // The tile reads its picture when it mounts: let that land first.
    await pause(0);
    fireEvent.click(screen.getByRole("button", { name: "Attach to a visit" }));
    expect(linked.map((f) => f.id)).toEqual([4]);
  });
});

describe("deleting from the gallery", () => {
  it("keeps the confirmation open, and unclosable while busy, when the delete fails; closes it when it succeeds", async () => {
    let settle: { resolve: () => void; reject: (e: Error) => void } | null = null;
    const onDelete = () => new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    gallery([{ id: 3, original_filename: "scan.pdf" }], { onDelete });
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    const ask = screen.getByRole("dialog", { name: "Delete file?" });
    expect(within(ask).getByText("This file will be permanently removed.")).toBeTruthy();
    fireEvent.click(within(ask).getByRole("button", { name: "Delete" }));
    const busy = within(ask).getByRole("button", { name: "Deleting…" }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    expect((within(ask).getByRole("button", { name: "Cancel" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.keyDown(ask, { key: "Escape" });
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.getByRole("dialog", { name: "Delete file?" })).toBeTruthy();
    await act(async () => settle!.reject(new Error("server_error")));
    const again = within(screen.getByRole("dialog", { name: "Delete file?" })).getByRole("button", { name: "Delete" }) as HTMLButtonElement;
    expect(again.disabled).toBe(false);
    fireEvent.click(again);
    await act(async () => settle!.resolve());
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Delete file?" })).toBeNull());
  });

  it("has no delete without an operation or when the screen forbids it", async () => {
    gallery([{ id: 1, original_filename: "a.png" }], { canDelete: false, onDelete: async () => undefined });
    await pause(0);
    expect(screen.queryByRole("button", { name: "Delete" })).toBeNull();
  });
});

describe("the share dialog", () => {
  it("copies the link asked for this file and its source, and says so", async () => {
    const media = gallery([{ id: "12", original_filename: "xray.png" }], { shareSource: "appointment" });
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    const share = screen.getByRole("dialog", { name: "Share file" });
    expect(within(share).getByText("xray.png")).toBeTruthy();
    fireEvent.click(within(share).getByRole("button", { name: "Copy link" }));
    await waitFor(() => expect(media.clipboard).toEqual(["https://clinic.test/share/nile/tok"]));
    expect(media.calls).toEqual([{ op: "apiFetch", args: ["/api/share/attachment", { attachment_id: 12, source: "appointment" }] }]);
    await waitFor(() => expect(toastTexts().join()).toContain("A shareable link is on your clipboard."));
  });

  it("copies the picture of an image", async () => {
    gallery([{ id: 1, original_filename: "xray.png" }]);
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    const writes: unknown[] = [];
    const { setMediaBridge } = await import("../sharing/media.js");
    setMediaBridge(
      () =>
        ({
          net: { image: async () => ({ dataUrl: "data:image/png;base64,QUJD" }) },
          clipboard: { writeImage: async (o: unknown) => (writes.push(o), { ok: true }) },
        }) as never,
    );
    fireEvent.click(within(screen.getByRole("dialog", { name: "Share file" })).getByRole("button", { name: "Copy image" }));
    await waitFor(() => expect(writes).toEqual([{ base64: "QUJD" }]));
  });

  it("sends the link on WhatsApp to the patient's phone and closes", async () => {
    const opened: string[] = [];
    Object.defineProperty(window, "ivora", {
      configurable: true,
      value: { shell: { openExternal: async (url: string) => (opened.push(url), { ok: true }) } },
    });
    const media = gallery([{ id: 5, original_filename: "x.pdf" }], { patientId: 7, patientPhone: "01001234567" });
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    fireEvent.click(within(screen.getByRole("dialog", { name: "Share file" })).getByRole("button", { name: "Send on WhatsApp" }));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toBe(`https://wa.me/201001234567?text=${encodeURIComponent("x.pdf\nhttps://clinic.test/share/nile/tok")}`);
    expect(media.clipboard).toEqual(["https://clinic.test/share/nile/tok"]);
    expect(screen.queryByRole("dialog", { name: "Share file" })).toBeNull();
  });

  it.each(["Copy link", "Send on WhatsApp"])("a refused link from %s is one toast and the dialog stays", async (button) => {
    const opened: string[] = [];
    Object.defineProperty(window, "ivora", { configurable: true, value: { shell: { openExternal: async (u: string) => (opened.push(u), { ok: true }) } } });
    const files = [{ id: 5, original_filename: "x.pdf" }];
    const media = fakeMedia(files);
    media.shareError = "share_forbidden";
    renderMedia(media, <FileGallery files={files} viewUrl={view} shareSource="patient" patientId={7} ar={false} />);
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    fireEvent.click(within(screen.getByRole("dialog", { name: "Share file" })).getByRole("button", { name: button }));
    await waitFor(() => expect(toastTexts().join()).toContain("share_forbidden"));
    expect(toastTexts().filter((t) => t.includes("share_forbidden"))).toHaveLength(1);
    expect(screen.getByRole("dialog", { name: "Share file" })).toBeTruthy();
    expect(opened).toEqual([]);
    expect(media.clipboard).toEqual([]);
  });

  it("speaks Arabic when asked", () => {
    gallery([{ id: 1 }], { ar: true });
    expect(screen.getByText("ملف")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "مشاركة" }));
    expect(screen.getByRole("dialog", { name: "مشاركة الملف" })).toBeTruthy();
  });
});

describe("a PDF in the gallery", () => {
  it("opens in the PDF viewer under its name", async () => {
    // Without the host the viewer cannot fetch the file, and logs why.
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    gallery([{ id: 8, original_filename: "report.pdf" }]);
    fireEvent.click(screen.getByRole("button", { name: /^Open/ }));
    await waitFor(() => expect(screen.getByRole("dialog", { name: /report\.pdf/ })).toBeTruthy());
    await waitFor(() => expect(logged.mock.calls.map(([tag]) => tag)).toContain("[PdfViewer]"));
    logged.mockRestore();
  });
});
