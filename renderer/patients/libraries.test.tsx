/*
 * Covers the medications and media libraries in two layers: the pure readings from the library
 * model first, then the screens rendered on a fake clinic. libraryClinic supplies the server
 * answers and a log of calls, and tests that need another answer replace a method on it before
 * rendering. Two host paths are faked separately: the patients seam serves the screens, and
 * window.ivora serves the image actions in the zoom frame. Both are removed after use because they
 * outlive a single test.
 */
import { type QueryClient, useQueryClient } from "@tanstack/react-query";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiError } from "../api/index.js";
import { ToastProvider } from "../ui/index.js";
import { resetPatientsEnv, setPatientsSeams, type PatientsBridge } from "./env.js";
import { downloadName, drugChips, entryActions, imageVisit, indexAfterDelete, sphPreview, stepIndex, viewUrl } from "./libraryModel.js";
import { MediaScreen } from "./MediaScreen.js";
import { MedicationsScreen } from "./PrescriptionLibraries.js";
import { fakeClinic, renderPatients } from "./testing/fakePatients.js";

// The seams and web storage belong to the module and the window, not to a rendered tree, so they
// would otherwise carry over into the next test.
afterEach(() => {
  resetPatientsEnv();
  window.localStorage.clear();
  window.sessionStorage.clear();
});

describe("library readings", () => {
  // A name of just spaces counts as missing, which brings in the prescription's own drug. The more
  // flag is independent of the chips: the second row has none and still reports more.
  it.each<[string, Record<string, unknown>, string[], boolean]>([
    [
      "blank names fall back to the prescription's drug",
      { prescription_drugs: [{ drug_name: " " }], prescription_data: { drug_name: "Amoxil", dose: "500mg" } },
      ["Amoxil"],
      false,
    ],
    ["no named drug anywhere", { prescription_drugs: [], prescription_drugs_more: true }, [], true],
    ["the server's drugs in order", { prescription_drugs: [{ drug_name: "B" }, { drug_name: "A" }] }, ["B", "A"], false],
  ])("%s", (_what, row, names, more) => {
    const got = drugChips(row);
    expect(got.chips.map((c) => c.name)).toEqual(names);
    expect(got.more).toBe(more);
  });

  // A sphere of 0 is a measured value and prints as 0, while a missing eye prints a dash. With
  // neither eye present the preview is empty instead of two dashes.
  it.each([
    [{ distance_sphere_r: "-1.25" }, "OD -1.25 · OS —"],
    [{ distance_sphere_r: 0, distance_sphere_l: "+0.5" }, "OD 0 · OS +0.5"],
    [{}, ""],
  ])("sphere preview of %j", (data, text) => expect(sphPreview(data)).toBe(text));

  // Visit 0 means the entry has no visit, so medications lose both print and share. Glasses print
  // by their own id, 4 here, and therefore keep a print path without a visit.
  it.each<[Record<string, unknown>, "medications" | "glasses", { visit: number; print: string | null; share: boolean }]>([
    [{ appointment_id: 0 }, "medications", { visit: 0, print: null, share: false }],
    [{ appointment_id: 9 }, "medications", { visit: 9, print: "/print/prescription/9", share: true }],
    [{ id: 4 }, "glasses", { visit: 0, print: "/print/glasses/4", share: false }],
  ])("entry %j of %s", (entry, kind, want) => expect(entryActions(entry, kind)).toEqual(want));

  // The name follows the picture's real type. An image extension that fits is kept as typed, .jpeg
  // included; a missing one is added; and a type that says nothing about pictures leaves odd.xyz
  // alone.
  it.each<[unknown, unknown, string, { name: string; ext: string }]>([
    ["scan.PNG", 5, "image/png", { name: "scan.PNG", ext: "png" }],
    [undefined, 5, "image/jpeg", { name: "image_5.jpg", ext: "jpg" }],
    ["photo.jpeg", 5, "image/jpeg", { name: "photo.jpeg", ext: "jpeg" }],
    // A picture uploaded under a document's name is saved as the picture it is.
    ["report.pdf", 5, "image/png", { name: "report.png", ext: "png" }],
    ["noext", 5, "image/webp", { name: "noext.webp", ext: "webp" }],
    ["odd.xyz", 5, "application/octet-stream", { name: "odd.xyz", ext: "xyz" }],
  ])("downloads %j as %j", (original, id, type, want) => expect(downloadName(original, id, type)).toEqual(want));

  it("steps around, keeps its place after a delete and reads the visit of either member", () => {
    // The arguments are place, count and step. From the last of three a step forward wraps to 0,
    // from the first a step back wraps to 2, and an empty list stays at 0.
    expect([stepIndex(2, 3, 1), stepIndex(0, 3, -1), stepIndex(0, 0, 1)]).toEqual([0, 2, 0]);
    // Place 2 no longer exists when the count is 2, so it falls back to 1. An empty list gives 0
    // and not -1.
    expect([indexAfterDelete(2, 2), indexAfterDelete(0, 2), indexAfterDelete(0, 0)]).toEqual([1, 0, 0]);
    expect(imageVisit({ appointment_id_exists: 7 })).toBe(7);
    // A view address needs both the clinic's address and an id; lacking either, the result is null
    // and not a broken link.
    expect([viewUrl("https://c", 3), viewUrl(null, 3), viewUrl("https://c", null)]).toEqual(["https://c/api/attachments/view/3", null, null]);
  });
});

type Rec = Record<string, unknown>;
/**
 * Builds a clinic with one patient and two images, one without a visit and one from visit 9. The
 * calls array logs list reads, searches and removals, so tests can check what was asked as well as
 * what is shown.
 */
function libraryClinic() {
  const clinic = fakeClinic();
  const calls: { op: string; args: unknown[] }[] = [];
  // Removal never shortens this array, so the fake server keeps listing both images. When a test
  // sees the count drop or the lightbox close, that comes from the screen and not from a reloaded
  // list.
  const images: Rec[] = [
    { id: 31, appointment_id: 0, original_filename: "a.png" },
    { id: 32, appointment_id: 9, original_filename: "b.png" },
  ];
  Object.assign(clinic.api as unknown as Rec, {
    storage: {
      medications: async (...args: unknown[]) => {
        calls.push({ op: "medications", args });
        return {
          data: [{ patient_id: 4, patient_name: "Amy Lib", prescription_drugs: [{ drug_name: "Amoxil" }], appointment_count: 2 }],
          pagination: { total: 1, total_pages: 1, current_page: 1 },
        };
      },
      medicationsForPatient: async () => ({ data: [] }),
      media: async (...args: unknown[]) => {
        calls.push({ op: "media", args });
        return {
          data: [{ patient_id: 4, patient_name: "Amy Lib", first_image_id: 31, image_count: images.length }],
          pagination: { total: 1, total_pages: 1, current_page: 1 },
        };
      },
      // Hands out copies, so a change the screen makes to a row cannot alter the fixture.
      mediaForPatient: async () => ({ data: images.map((i) => ({ ...i })) }),
    },
    drugs: { search: async (q: string) => (calls.push({ op: "search", args: [q] }), [{ drug_name: "Amoxicillin", active_ingredient: "amoxicillin" }]) },
    attachments: { remove: async (id: unknown) => (calls.push({ op: "remove", args: [id] }), { ok: true }) },
  });
  const saved: unknown[] = [];
  // Adds an image reader and a recording save dialog to the fake clinic's bridge. The function
  // builds the object on each call, but the saves go to the one array returned below.
  setPatientsSeams({
    bridge: () =>
      ({
        ...clinic.bridge,
        net: { ...clinic.bridge.net, image: async () => ({ dataUrl: "data:image/png;base64,AAAA" }) },
        dialog: { saveFile: async (r: unknown) => (saved.push(r), { ok: true }) },
      }) as unknown as PatientsBridge,
  });
  return { clinic, calls, saved };
}

describe("the library screens", () => {
  it("shows the reception only the doctors' notice", async () => {
    const { clinic, calls } = libraryClinic();
    renderPatients(clinic, { ui: <MedicationsScreen />, role: "secretary" });
    expect(await screen.findByText("This page is available to doctors only")).toBeTruthy();
    // Hiding the rows would not be enough: a secretary's visit must not request the medications at
    // all.
    expect(calls).toEqual([]);
  });

  it("narrows the medications to a typed drug on Enter, even one the catalogue lacks", async () => {
    const { clinic, calls } = libraryClinic();
    renderPatients(clinic, { ui: <MedicationsScreen /> });
    expect(await screen.findByText("Amy Lib")).toBeTruthy();
    const input = screen.getByLabelText("Filter by drug…");
    fireEvent.change(input, { target: { value: "A" } });
    fireEvent.keyDown(input, { key: "Enter" });
    // Enter on a single letter leaves the field in place. The element is the same one, so the next
    // change can still be fired on it.
    expect(screen.getByLabelText("Filter by drug…")).toBeTruthy();
    fireEvent.change(input, { target: { value: " Amox " } });
    fireEvent.keyDown(input, { key: "Enter" });
    expect(await screen.findByRole("button", { name: "Clear filter" })).toBeTruthy();
    // The unfiltered first load is in the log too, hence the last entry. It asks for page 1 with
    // the trimmed text "Amox" itself, although the drug search offers Amoxicillin.
    await waitFor(() => expect(calls.filter((c) => c.op === "medications").at(-1)?.args).toEqual([1, expect.any(Number), null, "Amox"]));
  });

  it("opens a visit's prescription as a share card, and offers no Share for lines without a visit", async () => {
    const { clinic } = libraryClinic();
    const api = clinic.api as unknown as Rec & { storage: Rec };
    // Replaced before rendering, so the patient's details already hold one entry with a visit and
    // one whose visit is 0.
    api.storage.medicationsForPatient = async () => ({
      data: [
        { appointment_id: 12, visit_type: "Checkup", prescriptions: [{ drug_name: "Amoxil" }] },
        { appointment_id: 0, visit_type: "Walk-in", prescriptions: [{ drug_name: "Brufen" }] },
      ],
    });
    const reads: string[] = [];
    api.apiFetch = async (path: string) => (
      reads.push(path),
      { success: true, card: { type: "medications", title: "Prescription", rows: [{ drug_name: "Amoxil" }] } }
    );
    renderPatients(clinic, { ui: <MedicationsScreen /> });
    fireEvent.click(await screen.findByRole("button", { name: /Amy Lib/ }));
    const shares = await screen.findAllByRole("button", { name: "Share" });
    // Waiting for the first Share and then counting shows that the walk-in entry has none: two
    // entries, one button.
    expect(shares).toHaveLength(1);
    fireEvent.click(shares[0]!);
    expect(await screen.findByRole("dialog", { name: "Prescription" })).toBeTruthy();
    // Opening the card reads once, with the visit's id 12 and not the patient's 4.
    expect(reads).toEqual(["/api/share/card-data/medications/12"]);
  });

  it("deletes images from the lightbox, closing it with the last and reloading the cards", async () => {
    const { clinic, calls, saved } = libraryClinic();
    renderPatients(clinic, { ui: <MediaScreen /> });
    fireEvent.click(await screen.findByRole("button", { name: /Amy Lib/ }));
    const box = await screen.findByRole("dialog", { name: "Amy Lib" });
    expect(await within(box).findByText("1 / 2")).toBeTruthy();
    // Going left from the first image wraps to the last, here the second of two.
    fireEvent.keyDown(window, { key: "ArrowLeft" });
    expect(within(box).getByText("2 / 2")).toBeTruthy();
    // The image now shown belongs to visit 9, which is what makes the Visit button meaningful.
    expect(within(box).getByRole("button", { name: "Visit" })).toBeTruthy();
    fireEvent.click(within(box).getByRole("button", { name: "Download" }));
    // The payload is the data URL's content without its prefix, and both the name and the filter
    // come from b.png.
    await waitFor(() => expect(saved).toEqual([{ base64: "AAAA", defaultName: "b.png", filters: [{ name: "Image", extensions: ["png"] }] }]));
    // A function and not a number, because the log keeps growing and has to be counted again after
    // the deletes.
    const mediaCalls = () => calls.filter((c) => c.op === "media").length;
    const before = mediaCalls();
    // Image 32 goes first because it is on screen. With it gone the lightbox falls back to 31, so
    // the second pass removes that one.
    for (const expected of [32, 31]) {
      // The lightbox is looked up afresh on each pass, so the click goes to the dialog that is
      // open at that moment.
      fireEvent.click(within(screen.getByRole("dialog", { name: "Amy Lib" })).getByRole("button", { name: "Delete" }));
      const confirm = await screen.findByRole("dialog", { name: "Delete image?" });
      fireEvent.click(within(confirm).getByRole("button", { name: "Delete" }));
      await waitFor(() => expect(calls.filter((c) => c.op === "remove").at(-1)?.args).toEqual([expected]));
    }
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Amy Lib" })).toBeNull());
    // Asks for more reads than before, not an exact number, since how many times the cards reload
    // is not the point.
    expect(mediaCalls()).toBeGreaterThan(before);
  });

  describe("the lightbox's image actions", () => {
    type Sent = { op: string; args: unknown[] };
    /** The host as the zoom frame's buttons reach it: the image, the clipboard and the save dialog. */
    function fakeHost(opts: { clipboardRefuses?: boolean } = {}): Sent[] {
      const sent: Sent[] = [];
      // The two readers answer with different media types, png for image and jpeg for file, so a
      // saved name can show which type was used.
      const host = {
        net: {
          image: async (url: string) => (sent.push({ op: "image", args: [url] }), { dataUrl: "data:image/png;base64,QUJD" }),
          file: async (url: string) => (sent.push({ op: "file", args: [url] }), { dataUrl: "data:image/jpeg;base64,QUJD" }),
        },
        clipboard: {
          writeImage: async (r: unknown) => (
            sent.push({ op: "writeImage", args: [r] }),
            opts.clipboardRefuses ? { ok: false, error: "clipboard_busy" } : { ok: true }
          ),
          writeText: async (t: string) => (sent.push({ op: "writeText", args: [t] }), { ok: true }),
        },
        dialog: { saveFile: async (r: unknown) => (sent.push({ op: "saveFile", args: [r] }), { ok: true }) },
      };
      // Must be configurable: otherwise the cleanup below could not delete it, and defining a
      // different host in the next test would throw.
      Object.defineProperty(window, "ivora", { value: host, configurable: true });
      return sent;
    }
    afterEach(() => {
      Reflect.deleteProperty(window, "ivora");
    });

    // Opens the first patient's lightbox and returns it once "1 / 2" shows, so that a click on an
    // image action has an image to work on.
    async function openBox(clinic: ReturnType<typeof libraryClinic>["clinic"], onClient?: (qc: QueryClient) => void) {
      // Draws nothing. It sits inside the providers just to reach the query client, and it calls
      // onClient on each of its renders, not once.
      function Seed() {
        const qc = useQueryClient();
        onClient?.(qc);
        return null;
      }
      renderPatients(clinic, {
        ui: (
          <ToastProvider>
            <Seed />
            <MediaScreen />
          </ToastProvider>
        ),
      });
      fireEvent.click(await screen.findByRole("button", { name: /Amy Lib/ }));
      const box = await screen.findByRole("dialog", { name: "Amy Lib" });
      await within(box).findByText("1 / 2");
      return box;
    }

    it("copies the image, saves it without opening it, and copies a patient's link for it from the visit", async () => {
      const sent = fakeHost();
      const { clinic } = libraryClinic();
      const shared: unknown[] = [];
      (clinic.api as unknown as Rec).apiFetch = async (path: string, options: { body?: unknown }) => {
        shared.push([path, options.body]);
        // Holds the link request open for a moment. An immediate answer could bring the button
        // back before the test sees that it was gone.
        await new Promise((r) => setTimeout(r, 20));
        return { success: true, url: "https://share.example/i/abc" };
      };
      const box = await openBox(clinic);
      fireEvent.click(within(box).getByRole("button", { name: "Copy image" }));
      expect(await screen.findByText("Image copied")).toBeTruthy();
      // The clipboard receives the bare base64 text, without the data URL prefix.
      expect(sent.find((s) => s.op === "writeImage")?.args).toEqual([{ base64: "QUJD" }]);

      fireEvent.click(within(box).getByRole("button", { name: "Save image" }));
      await waitFor(() => expect(sent.some((s) => s.op === "saveFile")).toBe(true));
      // The extension is jpg although the original is a.png, in line with the jpeg type of the
      // file answer. openAfter false is what keeps the saved image from being opened.
      expect(sent.find((s) => s.op === "saveFile")?.args[0]).toMatchObject({ defaultName: "image-31.jpg", openAfter: false });

      fireEvent.click(within(box).getByRole("button", { name: "Copy link for patient" }));
      // One link at a time: the button is gone while it is made.
      expect(within(box).queryByRole("button", { name: "Copy link for patient" })).toBeNull();
      expect(await screen.findByText("Shareable link copied to clipboard.")).toBeTruthy();
      // One request for the image on screen, 31, with the appointment named as its source.
      expect(shared).toEqual([["/api/share/attachment", { attachment_id: 31, source: "appointment" }]]);
      expect(sent.find((s) => s.op === "writeText")?.args).toEqual(["https://share.example/i/abc"]);
      expect(within(box).getByRole("button", { name: "Copy link for patient" })).toBeTruthy();
    });

    // The columns are the title, the button, the words expected, the host's behaviour and the
    // server's answer. The first row shows the host's error code as it is, and the second shows
    // the server's own message.
    it.each([
      ["the clipboard refuses the image", "Copy image", "clipboard_busy", { clipboardRefuses: true }, { success: true, url: "x" }],
      ["the server makes no link", "Copy link for patient", "Quota reached", {}, { success: false, message: "Quota reached" }],
    ])("says so when %s", async (_what, button, body, host, linkAnswer) => {
      fakeHost(host);
      const { clinic } = libraryClinic();
      (clinic.api as unknown as Rec).apiFetch = async () => linkAnswer;
      const box = await openBox(clinic);
      fireEvent.click(within(box).getByRole("button", { name: button }));
      expect(await screen.findByText(body)).toBeTruthy();
    });

    // A delete queued while offline answers ok with pending set. The cached lists must lose the
    // image in that case as well, without waiting for the server.
    it.each([
      ["sent", { ok: true }],
      ["queued without a connection", { ok: true, pending: true }],
    ])("drops a deleted image from the cached visit and file lists when the delete is %s", async (_what, answer) => {
      fakeHost();
      const { clinic } = libraryClinic();
      (clinic.api as unknown as { attachments: { remove: unknown } }).attachments.remove = async () => answer;
      let cache: QueryClient | null = null;
      const box = await openBox(clinic, (qc) => {
        // Seeds once. Seeding again on a later render would put the deleted rows back and spoil
        // the checks below.
        if (cache) return;
        cache = qc;
        // Keyed by visit 9, the visit of image 32. Row 77 is there to show that the other
        // attachments survive.
        qc.setQueryData(["visit-attachments", 9], [{ id: 32, original_filename: "b.png" }, { id: 77 }]);
        // Row 500 does not share an id with image 32, just the visit 9 and the name b.png, and it
        // still has to go. Row 501 has another name and no visit, so it stays.
        qc.setQueryData(
          ["patient", 4, "files"],
          [
            { id: 500, appointment_id: 9, original_filename: "b.png" },
            { id: 501, original_filename: "c.png" },
          ],
        );
      });
      // Moves to image 32, the one the seeded lists contain, before deleting.
      fireEvent.keyDown(window, { key: "ArrowRight" });
      expect(within(box).getByText("2 / 2")).toBeTruthy();
      fireEvent.click(within(box).getByRole("button", { name: "Delete" }));
      fireEvent.click(within(await screen.findByRole("dialog", { name: "Delete image?" })).getByRole("button", { name: "Delete" }));
      // Waits for the visit list alone; the file list is then read at once, so both must have been
      // updated by that time.
      await waitFor(() => expect(cache!.getQueryData(["visit-attachments", 9])).toEqual([{ id: 77 }]));
      expect(cache!.getQueryData(["patient", 4, "files"])).toEqual([{ id: 501, original_filename: "c.png" }]);
      // The count falls to one although the fake server would still list two images.
      expect(within(box).getByText("1 / 1")).toBeTruthy();
    });
  });

  it("keeps a refused image delete open with the server's words", async () => {
    const { clinic } = libraryClinic();
    (clinic.api as unknown as { attachments: { remove: unknown } }).attachments.remove = async () => {
      // The readable sentence sits in the error's body. The short text "x" beside it differs on
      // purpose, so the check below can tell which of the two was shown.
      throw new ApiError(403, "forbidden", "x", { ok: false, error: { code: "forbidden", message: "Not yours to delete." } });
    };
    renderPatients(clinic, { ui: <MediaScreen /> });
    fireEvent.click(await screen.findByRole("button", { name: /Amy Lib/ }));
    const box = await screen.findByRole("dialog", { name: "Amy Lib" });
    await within(box).findByText("1 / 2");
    fireEvent.click(within(box).getByRole("button", { name: "Delete" }));
    const confirm = await screen.findByRole("dialog", { name: "Delete image?" });
    fireEvent.click(within(confirm).getByRole("button", { name: "Delete" }));
    // Looking inside the confirmation proves that it stayed open and carries the refusal itself.
    expect(await within(confirm).findByRole("alert")).toHaveProperty("textContent", "Not yours to delete.");
    // A refused delete must not take the image out of the lightbox, so the place and the count are
    // unchanged.
    expect(within(box).getByText("1 / 2")).toBeTruthy();
  });
});
