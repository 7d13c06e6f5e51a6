import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiError } from "../../api/index.js";
import { fakePage, renderPatientPage, renderWithPage, resetPatientPage } from "../testing/fakePatientPage.js";
import { QueryClient, useQuery } from "@tanstack/react-query";
import { SecretaryFilesPanel, dropDocument } from "./ReceptionDocumentsPanel.js";
import { categoryLabel, documentViewUrl } from "./ReceptionDocumentsTexts.js";

afterEach(resetPatientPage);

// The upload stands in as a recording fake: what it is handed, and what comes of its answer, is the dialog's part.
const uploads = vi.hoisted(() => ({ sent: [] as Array<Record<string, unknown>>, answer: { ok: true } as unknown }));
vi.mock("../../uploads/index.js", async (actual) => ({
  ...(await actual<Record<string, unknown>>()),
  uploadSecretaryFile: async (_session: unknown, args: Record<string, unknown>) => {
    uploads.sent.push(args);
    const answer = await uploads.answer;
    if (answer instanceof Error) throw answer;
    return answer;
  },
  uploadSecretaryFileBytes: async (_session: unknown, args: Record<string, unknown>) => {
    uploads.sent.push(args);
    const answer = await uploads.answer;
    if (answer instanceof Error) throw answer;
    return answer;
  },
}));
afterEach(() => {
  uploads.sent.length = 0;
  uploads.answer = { ok: true };
});

const panel = async () => (await screen.findByRole("heading", { name: "Administrative documents" })).closest("section") as HTMLElement;
const staged = (localId: string, category: string | null, status = "pending") => ({
  local_id: localId,
  entity: "secretary_file",
  file_path: `/staged/${localId}`,
  mime_type: "image/jpeg",
  status,
  last_error: status === "error" ? "Server error" : null,
  meta_json: JSON.stringify({ patient_id: 7, description: category }),
  group_id: null,
  page_no: 1,
});

describe("the reception documents' words", () => {
  it.each([
    ["id", "الهوية"],
    ["insurance", "تأمين"],
    ["receipt", "إيصال"],
    ["other", "أخرى"],
    ["passport", "passport"],
  ])("category %s reads %s", (code, label) => expect(categoryLabel(code)).toBe(label));

  it("views a document on the clinic's address, and nowhere without one", () => {
    expect(documentViewUrl("https://clinic.example/", 5)).toBe("https://clinic.example/api/secretary/patient-files/view/5");
    expect(documentViewUrl(null, 5)).toBeNull();
  });
});

describe("a deleted document", () => {
  it("leaves the cached lists of documents at once, keeps the patient files numbered alike, and has every file list read again", () => {
    const client = new QueryClient();
    client.setQueryData(["patient", 7, "sec-files"], [{ id: 6 }, { id: 8 }]);
    client.setQueryData(["patient", 7, "files"], { files: [{ id: 6 }], media_carousel: true });
    client.setQueryData(["patient", 7, "media"], [{ id: 6 }]);
    client.setQueryData(["patient", 7, "imaging", "", ""], [{ id: 6, modality: "ct" }]);
    dropDocument(client, 6);
    expect(client.getQueryData(["patient", 7, "sec-files"])).toEqual([{ id: 8 }]);
    expect(client.getQueryData(["patient", 7, "files"])).toEqual({ files: [{ id: 6 }], media_carousel: true });
    expect(client.getQueryData(["patient", 7, "media"])).toEqual([{ id: 6 }]);
    expect(client.getQueryData(["patient", 7, "imaging", "", ""])).toEqual([{ id: 6, modality: "ct" }]);
    for (const list of ["sec-files", "files", "media"]) expect(client.getQueryState(["patient", 7, list])?.isInvalidated).toBe(true);
    expect(client.getQueryState(["patient", 7, "imaging", "", ""])?.isInvalidated).toBe(false);
  });
});

describe("the reception documents panel", () => {
  // The host's copy of a staged picture, as the local store hands it to the page.
  beforeEach(() => {
    Object.defineProperty(window, "ivora", {
      configurable: true,
      value: { offline: { mediaDataUrl: async (id: string) => (id === "md-1" ? "data:image/jpeg;base64,AAAA" : null) } },
    });
  });
  afterEach(() => Reflect.deleteProperty(window, "ivora"));

  it("shows the documents with their UTC day in the user's zone, staged uploads first, and the empty text only with neither", async () => {
    const page = fakePage();
    page.secFiles = [{ id: 3, original_filename: "card.pdf", file_type: "application/pdf", created_at: "2026-03-01 22:30:00" }];
    page.staged = [staged("md-1", "insurance"), staged("md-2", null, "error")];
    renderPatientPage(page, { role: "secretary" });
    const docs = await panel();
    const cards = await within(docs).findAllByRole("listitem");
    expect(cards.map((c) => c.textContent)).toEqual([
      expect.stringContaining("insurance"),
      expect.stringContaining("Queued upload"),
      expect.stringContaining("card.pdf"),
    ]);
    expect(cards[2]!.textContent).toContain("Mar 2, 2026");
    expect(within(docs).queryByText("No documents")).toBeNull();
  });

  it("shows a staged scan's picture from the local store, and a staged file by its type", async () => {
    const page = fakePage();
    page.staged = [staged("md-1", "id"), { ...staged("md-3", "receipt"), mime_type: "application/pdf" }];
    renderPatientPage(page, { role: "secretary" });
    const docs = await panel();
    const cards = await within(docs).findAllByRole("listitem");
    await waitFor(() => expect(cards[0]!.querySelector("img")?.getAttribute("src")).toBe("data:image/jpeg;base64,AAAA"));
    expect(cards[1]!.querySelector("img")).toBeNull();
    expect(cards[1]!.textContent).toContain("pdf");
  });

  it("offers to save a document from its view address on the clinic", async () => {
    const page = fakePage();
    page.clinicAddress = "https://clinic.example";
    page.secFiles = [{ id: 3, original_filename: "card.pdf", file_type: "application/pdf" }];
    renderPatientPage(page, { role: "secretary" });
    const docs = await panel();
    const card = (await within(docs).findByText("card.pdf")).closest("li") as HTMLElement;
    expect(within(card).getByRole("button", { name: "Save" })).toBeTruthy();
  });

  it("leaves out what is staged for another patient or as another kind of file", async () => {
    const page = fakePage();
    page.staged = [
      staged("md-1", "insurance"),
      { ...staged("md-4", "receipt"), meta_json: JSON.stringify({ patient_id: 8, description: "receipt" }) },
      { ...staged("md-5", "passport"), entity: "patient_file" },
    ];
    renderPatientPage(page, { role: "secretary" });
    const docs = await panel();
    const cards = await within(docs).findAllByRole("listitem");
    expect(cards.map((c) => c.textContent)).toEqual([expect.stringContaining("insurance")]);
  });

  it.each([
    ["no documents and nothing staged", [], [], true],
    ["a failed read, then its retry", new Error("failed"), [], false],
  ])("with %s", async (_name, files, queued, empty) => {
    const page = fakePage();
    if (files instanceof Error) page.secFiles = new ApiError(500, "server_error", "The list failed.");
    else page.secFiles = files;
    page.staged = queued;
    renderPatientPage(page, { role: "secretary" });
    const docs = await panel();
    if (empty) expect(await within(docs).findByText("No documents")).toBeTruthy();
    else {
      expect(await within(docs).findByText("The list failed.")).toBeTruthy();
      page.secFiles = [{ id: 4, original_filename: "back.png", file_type: "image/png" }];
      fireEvent.click(within(docs).getByRole("button", { name: "Try again" }));
      expect(await within(docs).findByText("back.png")).toBeTruthy();
    }
  });

  it("asks before deleting, then drops the document at once; a failed delete removes nothing and says so", async () => {
    const page = fakePage();
    page.secFiles = [
      { id: 3, original_filename: "card.png", file_type: "image/png" },
      { id: 4, original_filename: "receipt.pdf", file_type: "application/pdf" },
    ];
    renderPatientPage(page, { role: "secretary" });
    const docs = await panel();
    await within(docs).findByText("card.png");
    page.failDeletes = true;
    fireEvent.click(within(docs).getAllByRole("button", { name: "Delete" })[0]!);
    let ask = await screen.findByRole("dialog", { name: "Delete file?" });
    expect(ask.textContent).toContain("This file will be permanently removed.");
    fireEvent.click(within(ask).getByRole("button", { name: "Delete" }));
    expect(await screen.findByText("Could not delete the document.")).toBeTruthy();
    expect(within(docs).getByText("card.png")).toBeTruthy();

    page.failDeletes = false;
    ask = screen.getByRole("dialog", { name: "Delete file?" });
    page.secFiles = [{ id: 4, original_filename: "receipt.pdf", file_type: "application/pdf" }];
    fireEvent.click(within(ask).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(within(docs).queryByText("card.png")).toBeNull());
    expect(page.calls.filter((c) => c.op === "deleteSecFile").map((c) => c.args[0])).toEqual([3, 3]);
  });

  it("offers the category step of a scan with the categories in Arabic in English too, ID first", async () => {
    renderPatientPage(fakePage(), { role: "secretary" });
    fireEvent.click(within(await panel()).getByRole("button", { name: "Scan with camera" }));
    const sheet = await screen.findByRole("dialog", { name: "Scan document" });
    const select = within(sheet).getByLabelText("Category") as HTMLSelectElement;
    expect([...select.options].map((o) => o.textContent)).toEqual(["الهوية", "تأمين", "إيصال", "أخرى"]);
    expect(select.value).toBe("id");
    fireEvent.click(within(sheet).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("says when there is no camera, and its cancel closes the scan without the category step coming back", async () => {
    renderPatientPage(fakePage(), { role: "secretary" });
    fireEvent.click(within(await panel()).getByRole("button", { name: "Scan with camera" }));
    fireEvent.click(within(await screen.findByRole("dialog", { name: "Scan document" })).getByRole("button", { name: "Open camera" }));
    const camera = await screen.findByRole("dialog", { name: "Scan document" });
    expect((await within(camera).findByRole("alert")).textContent).toBe("The camera could not be opened.");
    expect((within(camera).getByRole("button", { name: "Take photo" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(camera).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  /** A camera that opens and a picture that reads as the given JPEG, as the desk's webcam would give them. */
  const cameraGives = (jpeg: string) => {
    const stop = vi.fn();
    Object.defineProperty(navigator, "mediaDevices", {
      configurable: true,
      value: { getUserMedia: async () => ({ getTracks: () => [{ stop }] }) },
    });
    vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
    vi.spyOn(HTMLVideoElement.prototype, "videoWidth", "get").mockReturnValue(640);
    vi.spyOn(HTMLVideoElement.prototype, "videoHeight", "get").mockReturnValue(480);
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({ drawImage: () => undefined } as never);
    vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockReturnValue(`data:image/jpeg;base64,${jpeg}`);
    return stop;
  };
  afterEach(() => {
    vi.restoreAllMocks();
    Reflect.deleteProperty(navigator, "mediaDevices");
  });

  it("scans a paper under the category chosen first, for this patient, closes, and lists it without a reload", async () => {
    const stop = cameraGives("QUJD");
    const page = fakePage();
    renderPatientPage(page, { role: "secretary" });
    const docs = await panel();
    await within(docs).findByText("No documents");
    fireEvent.click(within(docs).getByRole("button", { name: "Scan with camera" }));
    const sheet = await screen.findByRole("dialog", { name: "Scan document" });
    fireEvent.change(within(sheet).getByLabelText("Category"), { target: { value: "receipt" } });
    fireEvent.click(within(sheet).getByRole("button", { name: "Open camera" }));
    const camera = await screen.findByRole("dialog", { name: "Scan document" });
    const take = within(camera).getByRole("button", { name: "Take photo" });
    await waitFor(() => expect(take).toHaveProperty("disabled", false));
    fireEvent.click(take);
    page.secFiles = [{ id: 12, original_filename: "scan.jpg", file_type: "image/jpeg", category: "receipt" }];
    fireEvent.click(await within(camera).findByRole("button", { name: "Save photo" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Scan document" })).toBeNull());
    expect(uploads.sent.map(({ base64, patientId, category }) => ({ base64, patientId, category }))).toEqual([
      { base64: "QUJD", patientId: 7, category: "receipt" },
    ]);
    expect(await within(docs).findByText("scan.jpg")).toBeTruthy();
    expect(stop).toHaveBeenCalled();
  });

  it("keeps a scan open on a refused save, says so, and holds it while the picture goes up", async () => {
    cameraGives("QUJD");
    uploads.answer = { ok: false };
    renderPatientPage(fakePage(), { role: "secretary" });
    fireEvent.click(within(await panel()).getByRole("button", { name: "Scan with camera" }));
    fireEvent.click(within(await screen.findByRole("dialog", { name: "Scan document" })).getByRole("button", { name: "Open camera" }));
    const camera = await screen.findByRole("dialog", { name: "Scan document" });
    const take = within(camera).getByRole("button", { name: "Take photo" });
    await waitFor(() => expect(take).toHaveProperty("disabled", false));
    fireEvent.click(take);
    fireEvent.click(await within(camera).findByRole("button", { name: "Save photo" }));
    expect((await within(camera).findByRole("alert")).textContent).toBe("Upload failed. Try again.");
    uploads.answer = new Promise(() => undefined);
    fireEvent.click(within(camera).getByRole("button", { name: "Save photo" }));
    await waitFor(() => expect(within(camera).queryByRole("alert")).toBeNull());
    for (const name of ["Save photo", "Retake", "Cancel"]) expect(within(camera).getByRole("button", { name })).toHaveProperty("disabled", true);
    fireEvent.keyDown(camera, { key: "Escape" });
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.getByRole("dialog", { name: "Scan document" })).toBeTruthy();
  });

  const pickFrom = (files: unknown) =>
    Object.defineProperty(window, "ivora", {
      configurable: true,
      value: { offline: { mediaDataUrl: async () => null }, dialog: { openFiles: async () => files } },
    });

  /** Reception picks card.pdf in the upload dialog and presses Upload; the upload answers with `answer`. */
  const uploadCard = async (answer: unknown) => {
    pickFrom([{ path: "/home/desk/card.pdf", name: "card.pdf" }]);
    uploads.answer = answer;
    renderPatientPage(fakePage(), { role: "secretary" });
    fireEvent.click(within(await panel()).getByRole("button", { name: "Upload" }));
    const dialog = await screen.findByRole("dialog", { name: "Upload document" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Choose a file…" }));
    await within(dialog).findByRole("button", { name: "card.pdf" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Upload" }));
    return dialog;
  };

  it("uploads the chosen file under the chosen category for this patient, closes, and lists it without a reload", async () => {
    const page = fakePage();
    pickFrom([{ path: "/home/desk/card.pdf", name: "card.pdf", size: 2048, mime: "application/pdf" }]);
    renderPatientPage(page, { role: "secretary" });
    const docs = await panel();
    await within(docs).findByText("No documents");
    fireEvent.click(within(docs).getByRole("button", { name: "Upload" }));
    const dialog = await screen.findByRole("dialog", { name: "Upload document" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Choose a file…" }));
    await within(dialog).findByRole("button", { name: "card.pdf" });
    fireEvent.change(within(dialog).getByLabelText("Category"), { target: { value: "insurance" } });
    page.secFiles = [{ id: 9, original_filename: "card.pdf", file_type: "application/pdf", category: "insurance" }];
    fireEvent.click(within(dialog).getByRole("button", { name: "Upload" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Upload document" })).toBeNull());
    expect(uploads.sent.map(({ file, patientId, category }) => ({ file, patientId, category }))).toEqual([
      { file: { path: "/home/desk/card.pdf", name: "card.pdf", size: 2048, mime: "application/pdf" }, patientId: 7, category: "insurance" },
    ]);
    expect(await within(docs).findByText("card.pdf")).toBeTruthy();
  });

  it.each([
    ["an upload the server refused", { ok: false }],
    ["an upload that failed on the way", new Error("socket hang up")],
  ])("stays open on %s, says so, and lets the user send again", async (_, answer) => {
    const dialog = await uploadCard(answer);
    expect((await within(dialog).findByRole("alert")).textContent).toBe("Upload failed. Try again.");
    expect(within(dialog).getByRole("button", { name: "Upload" })).toHaveProperty("disabled", false);
    expect(within(dialog).getByRole("button", { name: "Cancel" })).toHaveProperty("disabled", false);
    uploads.answer = new Promise(() => undefined);
    fireEvent.click(within(dialog).getByRole("button", { name: "Upload" }));
    await waitFor(() => expect(within(dialog).queryByRole("alert")).toBeNull());
    expect(uploads.sent).toHaveLength(2);
  });

  it("holds the dialog's buttons while the file goes up", async () => {
    const dialog = await uploadCard(new Promise(() => undefined));
    const sending = await within(dialog).findByRole("button", { name: "Uploading…" });
    expect(sending).toHaveProperty("disabled", true);
    expect(within(dialog).getByRole("button", { name: "Cancel" })).toHaveProperty("disabled", true);
    expect(within(dialog).getByRole("button", { name: "card.pdf" })).toHaveProperty("disabled", true);
    expect(within(dialog).getByLabelText("Category")).toHaveProperty("disabled", true);
  });

  it("starts an upload on “other” and cannot send before a file is chosen", async () => {
    renderPatientPage(fakePage(), { role: "secretary" });
    fireEvent.click(within(await panel()).getByRole("button", { name: "Upload" }));
    const dialog = await screen.findByRole("dialog", { name: "Upload document" });
    expect((within(dialog).getByLabelText("Category") as HTMLSelectElement).value).toBe("other");
    expect(within(dialog).getByRole("button", { name: "Choose a file…" })).toBeTruthy();
    expect((within(dialog).getByRole("button", { name: "Upload" }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("attaching a document to a visit", () => {
  const openLink = async (page: ReturnType<typeof fakePage>) => {
    page.secFiles = [{ id: 3, original_filename: "card.png", file_type: "image/png" }];
    renderPatientPage(page, { role: "secretary" });
    const docs = await panel();
    await within(docs).findByText("card.png");
    fireEvent.click(within(docs).getByRole("button", { name: "Attach to a visit" }));
    return screen.findByRole("dialog", { name: "Attach to a visit" });
  };

  it("lists the visits in the server's order, every booked one marked current, and moves the document onto the chosen one", async () => {
    const page = fakePage();
    page.secVisits = [
      { id: 11, date: "2026-12-20", start_time: "09:30:00", status: "Booked" },
      { id: 12, date: "2026-12-21", start_time: null, status: "Booked" },
      { id: 10, date: "2026-12-01", start_time: "10:00:00", status: "Completed" },
    ];
    const dialog = await openLink(page);
    expect(dialog.textContent).toContain("The file moves to the chosen visit so the doctor sees it there.");
    const rows = await within(dialog).findAllByRole("button", { name: /2026/ });
    expect(rows.map((r) => r.textContent)).toEqual([
      "Dec 20, 2026 · \u206609:30\u2069 · BookedCurrent visit",
      "Dec 21, 2026 · BookedCurrent visit",
      "Dec 1, 2026 · \u206610:00\u2069 · Completed",
    ]);
    page.secFiles = [];
    fireEvent.click(rows[0]!);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Attach to a visit" })).toBeNull());
    expect(page.calls.find((c) => c.op === "linkFileToVisit")?.args).toEqual([3, 11]);
    expect(await screen.findByText("No documents")).toBeTruthy();
  });

  it("has a visit's own list of files read again once a document is moved onto it", async () => {
    const page = fakePage();
    page.secFiles = [{ id: 3, original_filename: "card.png", file_type: "image/png" }];
    page.secVisits = [{ id: 11, date: "2026-12-20", status: "Booked" }];
    let visitReads = 0;
    // The visit page's files card, open beside the documents, reads under the visits' key.
    function VisitFilesReader() {
      useQuery({ queryKey: ["visit-files", 11], queryFn: async () => (visitReads++, []) });
      return null;
    }
    renderWithPage(
      page,
      <>
        <SecretaryFilesPanel patientId={7} />
        <VisitFilesReader />
      </>,
      { role: "secretary" },
    );
    const docs = await panel();
    await within(docs).findByText("card.png");
    await waitFor(() => expect(visitReads).toBe(1));
    fireEvent.click(within(docs).getByRole("button", { name: "Attach to a visit" }));
    const dialog = await screen.findByRole("dialog", { name: "Attach to a visit" });
    fireEvent.click(await within(dialog).findByRole("button", { name: /Current visit/ }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Attach to a visit" })).toBeNull());
    await waitFor(() => expect(visitReads).toBe(2));
  });

  it.each([
    ["an answer with ok false", { ok: false }],
    ["a refusal of another patient's visit", new ApiError(422, "visit_of_another_patient", "That visit belongs to another patient.")],
  ])("stays open on %s and says the file was not attached", async (_name, answer) => {
    const page = fakePage();
    page.secVisits = [{ id: 11, date: "2026-12-20", status: "Booked" }];
    page.linkAnswer = answer;
    const dialog = await openLink(page);
    fireEvent.click(await within(dialog).findByRole("button", { name: /Current visit/ }));
    expect((await within(dialog).findByRole("alert")).textContent).toBe("Could not attach the file. Try again.");
    expect(screen.getByText("card.png")).toBeTruthy();
    // The visit can be pressed again, and the failure's words leave while the second try is on its way.
    page.linkAnswer = new Promise(() => undefined);
    fireEvent.click(within(dialog).getByRole("button", { name: /Current visit/ }));
    await waitFor(() => expect(within(dialog).queryByRole("alert")).toBeNull());
    expect(page.calls.filter((c) => c.op === "linkFileToVisit")).toHaveLength(2);
  });

  it.each([
    [true, true],
    [false, false],
  ])("offers a document's link to a secretary only with the report-sharing right (right %s)", async (allowed, offered) => {
    const page = fakePage();
    page.secFiles = [{ id: 3, original_filename: "card.png", file_type: "image/png" }];
    page.locks = { ok: true, items: [], grants: [{ key: "report_share", granted: allowed }] };
    renderPatientPage(page, { role: "secretary" });
    const docs = await panel();
    await within(docs).findByText("card.png");
    fireEvent.click(within(docs).getByRole("button", { name: "Share" }));
    const sheet = await screen.findByRole("dialog");
    expect(within(sheet).queryByRole("button", { name: "Copy link" }) !== null).toBe(offered);
  });

  it("cannot be closed or sent twice while the document is being moved, and closes once it is", async () => {
    const page = fakePage();
    page.secVisits = [
      { id: 11, date: "2026-12-20", status: "Booked" },
      { id: 10, date: "2026-12-01", status: "Completed" },
    ];
    let answer = (_: Record<string, unknown>) => undefined as void;
    page.linkAnswer = new Promise((resolve) => (answer = resolve));
    const dialog = await openLink(page);
    const [current, older] = (await within(dialog).findAllByRole("button", { name: /2026/ })) as [HTMLElement, HTMLElement];
    fireEvent.click(current);
    await waitFor(() => expect(within(dialog).getByRole("button", { name: "Cancel" })).toHaveProperty("disabled", true));
    expect(older).toHaveProperty("disabled", true);
    fireEvent.keyDown(dialog, { key: "Escape" });
    fireEvent.click(older);
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.getByRole("dialog", { name: "Attach to a visit" })).toBeTruthy();
    expect(page.calls.filter((c) => c.op === "linkFileToVisit").map((c) => c.args)).toEqual([[3, 11]]);
    answer({ ok: true });
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Attach to a visit" })).toBeNull());
  });

  it("asks for a document's public link as a document of its own number", async () => {
    const page = fakePage();
    page.secFiles = [{ id: 3, original_filename: "card.png", file_type: "image/png" }];
    page.locks = { ok: true, items: [], grants: [{ key: "report_share", granted: true }] };
    renderPatientPage(page, { role: "secretary" });
    const docs = await panel();
    await within(docs).findByText("card.png");
    fireEvent.click(within(docs).getByRole("button", { name: "Share" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Copy link" }));
    await waitFor(() =>
      expect(page.calls.filter((c) => c.args[0] === "/api/share/attachment").map((c) => c.args[2])).toEqual([{ attachment_id: 3, source: "document" }]),
    );
  });

  it("says the visits could not be read and reads them again on Try again", async () => {
    const page = fakePage();
    page.secVisits = new ApiError(500, "server_error", "Server error");
    const dialog = await openLink(page);
    const retry = await within(dialog).findByRole("button", { name: "Try again" });
    page.secVisits = [{ id: 11, date: "2026-12-20", status: "Booked" }];
    fireEvent.click(retry);
    expect(await within(dialog).findByRole("button", { name: /Current visit/ })).toBeTruthy();
  });

  it("says so when the patient has no visits", async () => {
    const page = fakePage();
    const dialog = await openLink(page);
    expect(await within(dialog).findByText("No visits")).toBeTruthy();
  });
});
