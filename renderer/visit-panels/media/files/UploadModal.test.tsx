import { type QueryClient, useQueryClient } from "@tanstack/react-query";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { answer, createFakeUploadHost, NO_ANSWER, setUploadBridge, type FakeUploadHost } from "../../../uploads/testing/fakeHost.js";
import { fakeMedia, renderMedia, resetMedia, type FakeMedia } from "../testing/fakeMedia.js";
import { setMediaBridge, type MediaBridge } from "../sharing/media.js";
import { FilesPanel } from "./FilesPanel.js";

const PDF = { path: "/home/u/cbc.pdf", name: "cbc.pdf", mime: "application/pdf", size: 1000 };

let host: FakeUploadHost;
let picks: unknown[][];
let asked: unknown[];
let cache: QueryClient;

function GrabCache() {
  cache = useQueryClient();
  return null;
}

afterEach(() => {
  resetMedia();
  setUploadBridge(null);
});

/** The files panel with its upload dialog open; the system dialog answers with `picks`, in turn. */
async function openUpload(answers: Parameters<typeof answer>[] | "offline" = [[200, { success: true }]], chosen: unknown[][] = [[PDF]]) {
  host = createFakeUploadHost();
  host.answers = answers === "offline" ? [NO_ANSWER()] : answers.map((a) => answer(...a));
  setUploadBridge(() => host.bridge);
  const media: FakeMedia = fakeMedia([]);
  picks = [...chosen];
  asked = [];
  setMediaBridge(
    () =>
      ({
        dialog: {
          openFiles: async (options: unknown) => (asked.push(options), picks.shift() ?? []),
        },
      }) as unknown as MediaBridge,
  );
  renderMedia(
    media,
    <>
      <FilesPanel id={7} />
      <GrabCache />
    </>,
  );
  await screen.findByText("No files or documents");
  fireEvent.click(screen.getByRole("button", { name: "Upload" }));
  const dialog = await screen.findByRole("dialog", { name: "Upload file" });
  return { media, dialog };
}

const reads = (media: FakeMedia) => media.calls.filter((c) => c.op === "files").length;
const uploadButton = (dialog: HTMLElement) => within(dialog).getByRole("button", { name: /^(Upload|Uploading…)$/ }) as HTMLButtonElement;

describe("the upload dialog", () => {
  it("sends the chosen file with its type and trimmed description, then closes and reads the files again", async () => {
    const { media, dialog } = await openUpload();
    expect(uploadButton(dialog).disabled).toBe(true);
    fireEvent.click(within(dialog).getByRole("button", { name: "Choose a file…" }));
    await within(dialog).findByRole("button", { name: "cbc.pdf" });
    expect(asked).toEqual([
      { multi: false, filters: [{ name: "Documents & images", extensions: ["jpg", "jpeg", "png", "gif", "webp", "pdf", "doc", "docx", "txt"] }] },
    ]);
    fireEvent.change(within(dialog).getByLabelText("Type"), { target: { value: "lab" } });
    fireEvent.change(within(dialog).getByLabelText("Description"), { target: { value: "  CBC  " } });
    const before = reads(media);
    // The profile's imaging card keeps its own list of the same files.
    cache.setQueryData(["patient", 7, "files"], []);
    fireEvent.click(uploadButton(dialog));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Upload file" })).toBeNull());
    expect(cache.getQueryState(["patient", 7, "files"])?.isInvalidated).toBe(true);
    expect(host.uploads).toHaveLength(1);
    expect(host.uploads[0]).toMatchObject({
      url: "https://clinic.test/api/patients/files/upload",
      filePath: "/home/u/cbc.pdf",
      fieldName: "patient_file",
      fields: { patient_id: "7", file_type: "lab", description: "CBC" },
    });
    await waitFor(() => expect(reads(media)).toBeGreaterThan(before));
  });

  it("keeps the chosen file when the system dialog is cancelled, and starts on document", async () => {
    const { dialog } = await openUpload(undefined, [[PDF], []]);
    expect((within(dialog).getByLabelText("Type") as HTMLSelectElement).value).toBe("document");
    fireEvent.click(within(dialog).getByRole("button", { name: "Choose a file…" }));
    fireEvent.click(await within(dialog).findByRole("button", { name: "cbc.pdf" }));
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(within(dialog).getByRole("button", { name: "cbc.pdf" })).toBeTruthy();
    expect(uploadButton(dialog).disabled).toBe(false);
  });

  it.each([
    ["a refusal carries the server's message", [[422, { success: false, message: "This file type is not allowed." }]], "This file type is not allowed."],
    ["an answer without success", [[200, { success: false }]], "Upload failed. Try again."],
  ] as const)("stays open with the failure when %s", async (_, answers, text) => {
    const { media, dialog } = await openUpload(answers as unknown as Parameters<typeof answer>[]);
    fireEvent.click(within(dialog).getByRole("button", { name: "Choose a file…" }));
    await within(dialog).findByRole("button", { name: "cbc.pdf" });
    const before = reads(media);
    fireEvent.click(uploadButton(dialog));
    expect((await within(dialog).findByRole("alert")).textContent).toBe(text);
    expect(screen.getByRole("dialog", { name: "Upload file" })).toBeTruthy();
    expect(uploadButton(dialog).disabled).toBe(false);
    expect(reads(media)).toBe(before);
  });

  it("counts a file staged while offline as done", async () => {
    const { dialog } = await openUpload("offline");
    fireEvent.click(within(dialog).getByRole("button", { name: "Choose a file…" }));
    await within(dialog).findByRole("button", { name: "cbc.pdf" });
    fireEvent.click(uploadButton(dialog));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Upload file" })).toBeNull());
    expect(host.staged).toEqual([
      expect.objectContaining({ entity: "patient_file", patientId: 7, fields: { patient_id: "7", file_type: "document", description: "" } }),
    ]);
  });
});
