import { useQuery } from "@tanstack/react-query";
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { installFakeStore } from "../../pending/testing/fakeStore.js";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { setAttachmentsBridge } from "../attachments/env.js";
import { visitKeys } from "../bundle/seed.js";
import { fakeVisitServer, renderVisit } from "../testing/fakeVisit.js";
import { SecretaryNoteCard } from "./SecretaryNoteCard.js";

type Answer = { success: boolean; message?: string; attachment_id?: number };
const uploads: { name: string; type?: string | null; mime?: string | null; photo?: boolean; visit?: unknown }[] = [];
let answer: (name: string) => Promise<Answer> = async () => ({ success: true, attachment_id: 90 + uploads.length });

vi.mock("../../uploads/index.js", async (real) => ({
  ...(await real<typeof import("../../uploads/index.js")>()),
  uploadAppointmentAttachment: async (_s: unknown, args: { file: { name: string }; attachmentType?: string; appointmentId?: number }) => {
    uploads.push({ name: args.file.name, type: args.attachmentType, visit: args.appointmentId });
    return answer(args.file.name);
  },
  uploadAppointmentAttachmentBytes: async (_s: unknown, args: { fileName: string; attachmentType?: string; mime?: string; photo?: boolean }) => {
    uploads.push({ name: args.fileName, type: args.attachmentType, mime: args.mime, photo: args.photo });
    return answer(args.fileName);
  },
}));

afterEach(() => {
  cleanup();
  uploads.length = 0;
  answer = async () => ({ success: true, attachment_id: 90 + uploads.length });
  setAttachmentsBridge(null);
});

const pickFiles = (names: string[]) =>
  setAttachmentsBridge({
    dialog: { openFiles: async () => names.map((name) => ({ path: `/d/${name}`, name, size: 10, mime: "image/png" })), saveFile: async () => ({ ok: true }) },
    net: {},
    clipboard: {},
  } as never);

function paste(target: HTMLElement, files: { name: string; type: string }[], text = "") {
  const items = files.map((f) => ({ kind: "file", type: f.type, getAsFile: () => new File(["x"], f.name, { type: f.type }) }));
  if (text) items.push({ kind: "string", type: "text/plain", getAsFile: () => null as never });
  fireEvent.paste(target, { clipboardData: { items, getData: () => text } });
}

async function card(fields: Record<string, unknown> = {}) {
  const server = fakeVisitServer();
  Object.assign(server.appointment, { status: "InProgress", ...fields });
  renderVisit(server, { role: "doctor" });
  const region = (await screen.findByRole("heading", { name: "Notes for reception" })).closest("section") as HTMLElement;
  return { server, region, text: within(region).getByRole("textbox") as HTMLTextAreaElement };
}

describe("the note for reception", () => {
  it("opens the interval with the days the text names, then saves the note with its follow-up", async () => {
    const { server, region, text } = await card({ date: "2026-03-01" });
    fireEvent.change(text, { target: { value: "متابعة بعد أسبوعين" } });
    const dialog = await screen.findByRole("dialog", { name: "When is the follow-up due?" });
    expect((within(dialog).getByLabelText("Follow-up in days") as HTMLInputElement).value).toBe("14");
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(within(region).getByText(/^Follow-up in 14 days/)).toBeTruthy();
    expect(within(region).getByText("Unsaved changes")).toBeTruthy();
    fireEvent.click(within(region).getByRole("button", { name: "Call the patient" }));
    fireEvent.click(within(region).getByRole("button", { name: "Save: Notes for reception" }));
    expect(await within(region).findByText("Saved ✓")).toBeTruthy();
    expect(server.visitWrites.map((w) => w.op)).toEqual(["setFollowupDays", "setSecretaryNoteDoc"]);
    expect(server.visitWrites[1]!.args[1]).toEqual({
      text: "متابعة بعد أسبوعين",
      followup: { days: 14, date: "2026-03-15" },
      chips: ["call_patient"],
      images: [],
    });
  });

  it("keeps what was typed during a save, as unsaved", async () => {
    const { server, region, text } = await card({ secretary_note: "bring the X-ray" });
    expect(text.value).toBe("bring the X-ray");
    expect((within(region).getByRole("button", { name: "Save: Notes for reception" }) as HTMLButtonElement).disabled).toBe(true);
    let release = () => undefined as void;
    server.visitWriteGate = new Promise<void>((r) => (release = r));
    fireEvent.change(text, { target: { value: "bring the X-ray and the labs" } });
    fireEvent.click(within(region).getByRole("button", { name: "Save: Notes for reception" }));
    expect(await within(region).findByText("Saving…", { selector: "[role=status]" })).toBeTruthy();
    fireEvent.change(text, { target: { value: "bring the X-ray and the labs, fasting" } });
    release();
    expect(await within(region).findByText("Unsaved changes")).toBeTruthy();
    expect(text.value).toBe("bring the X-ray and the labs, fasting");
    expect(server.visitWrites[0]!.args[1]).toMatchObject({ text: "bring the X-ray and the labs" });
  });

  it("clears an emptied note and says so", async () => {
    const { server, region, text } = await card({ secretary_note_doc: { text: "call back", chips: ["longer_slot"] } });
    fireEvent.change(text, { target: { value: "  " } });
    fireEvent.click(within(region).getByRole("button", { name: "Book a longer slot" }));
    fireEvent.click(within(region).getByRole("button", { name: "Save: Notes for reception" }));
    expect(await within(region).findByText("Cleared ✓")).toBeTruthy();
    expect(server.visitWrites[0]!.args[1]).toEqual({ text: "", followup: null, chips: [], images: [] });
  });

  it("shows who wrote the stored note and when", async () => {
    const { region } = await card({ secretary_note: "bring the X-ray", secretary_note_by_name: "Dr. Mona", secretary_note_at: "2026-03-01 08:30:00" });
    expect((await within(region).findByText(/^Last written: Dr\. Mona · /)).textContent).toMatch(/2026/);
  });

  it("adds picked photos to the note as photos of this visit, the same attachment once", async () => {
    pickFiles(["eye.png", "lid.png"]);
    // The server answering with the same attachment twice.
    answer = async () => ({ success: true, attachment_id: 91 });
    const { server, region } = await card();
    fireEvent.click(within(region).getByRole("button", { name: "Photo" }));
    await waitFor(() =>
      expect(uploads.map((u) => [u.name, u.type, u.visit])).toEqual([
        ["eye.png", "photo", 7],
        ["lid.png", "photo", 7],
      ]),
    );
    await waitFor(() => expect(within(region).getAllByRole("button", { name: "eye.png" })).toHaveLength(1));
    fireEvent.click(within(region).getByRole("button", { name: "Save: Notes for reception" }));
    await waitFor(() => expect(server.visitWrites.at(-1)?.args[1]).toMatchObject({ images: [{ attachment_id: 91 }] }));
  });

  it("uploads a pasted screenshot under a name of its own, shrunk as a photo, and lets plain text paste", async () => {
    vi.spyOn(Date, "now").mockReturnValue(1_767_000_000_000);
    const { region, text } = await card();
    paste(text, [], "hello");
    expect(uploads).toEqual([]);
    paste(text, [{ name: "image.png", type: "image/png" }]);
    await waitFor(() => expect(uploads).toEqual([{ name: "pasted-1767000000000.png", type: "photo", mime: "image/png", photo: true }]));
    expect(await within(region).findByRole("button", { name: "pasted-1767000000000.png" })).toBeTruthy();
    vi.restoreAllMocks();
  });

  it.each([
    ["staged offline", { success: true, message: "pending" }, "Offline: the photo will upload later, but it cannot be added to the note until then."],
    ["refused without words", { success: false }, "Upload failed"],
    ["refused with the server's words", { success: false, message: "Too many files" }, "Too many files"],
  ])("adds no photo %s and says why", async (_name, given, words) => {
    pickFiles(["eye.png"]);
    answer = async () => given;
    const { region } = await card();
    fireEvent.click(within(region).getByRole("button", { name: "Photo" }));
    expect((await within(region).findByRole("alert")).textContent).toBe(words);
    expect(within(region).queryByRole("button", { name: "eye.png" })).toBeNull();
    expect((within(region).getByRole("button", { name: "Save: Notes for reception" }) as HTMLButtonElement).disabled).toBe(true);
  });
});

// The note read elsewhere: reception's booking details, the patient's history and the visit's attachments, each
// from its own read; a save or a photo that does not read them again leaves the old note there.
describe("the note for reception, as other screens read it", () => {
  function setupRead() {
    installFakeStore();
    const server = { note: "bring the X-ray", files: 0, details: 0 };
    const sent: unknown[][] = [];
    const api = {
      appointments: {
        setSecretaryNoteDoc: async (...args: unknown[]) => {
          sent.push(args);
          server.note = (args[1] as { text: string }).text;
          return { ok: true, data: { secretary_note_doc: args[1] } };
        },
      },
      patients: { visitDetail: async () => (server.details++, { ok: true, data: { appointment: {} } }) },
    };
    const useNote = (key: readonly unknown[]) => useQuery({ queryKey: key, queryFn: async () => server.note }).data;
    answer = async () => (server.files++, { success: true, attachment_id: 90 + server.files });
    function Elsewhere() {
      const booking = useNote(["booking-details", 7]);
      const context = useNote(["patient-booking-context", 12]);
      const history = useNote(["patient-visit-history", 12]);
      const visit = useNote(visitKeys.visit(7));
      const files = useQuery({ queryKey: ["visit-attachments", 7], queryFn: async () => server.files }).data;
      return (
        <>
          <SecretaryNoteCard
            appointmentId={7}
            patientId={12}
            rawDoc={null}
            legacyNote="bring the X-ray"
            visitDate="2026-03-01"
            followupDays={null}
            nextVisitIsNew
            specialtyId="general"
            ar={false}
          />
          <p>{`Booking: ${booking ?? ""}`}</p>
          <p>{`Context: ${context ?? ""}`}</p>
          <p>{`History: ${history ?? ""}`}</p>
          <p>{`Visit: ${visit ?? ""}`}</p>
          <p>{`Visit files: ${files ?? ""}`}</p>
        </>
      );
    }
    renderInShell(<Elsewhere />, shellFixture({ api }));
    return { sent, details: () => server.details };
  }

  it("shows the saved note on reception's booking and the patient's history at once", async () => {
    const { sent, details } = setupRead();
    expect(await screen.findByText("Booking: bring the X-ray")).toBeTruthy();
    await waitFor(() => expect(details()).toBe(1));
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "bring the labs" } });
    fireEvent.click(screen.getByRole("button", { name: "Save: Notes for reception" }));
    expect(await screen.findByText("Saved ✓")).toBeTruthy();
    expect(await screen.findByText("Booking: bring the labs")).toBeTruthy();
    expect(await screen.findByText("Context: bring the labs")).toBeTruthy();
    expect(await screen.findByText("History: bring the labs")).toBeTruthy();
    // The visit page's own record and the writer's line are read again too.
    expect(await screen.findByText("Visit: bring the labs")).toBeTruthy();
    await waitFor(() => expect(details()).toBe(2));
    expect(sent).toEqual([[7, { text: "bring the labs", followup: null, chips: [], images: [] }]]);
  });

  it("shows a photo added to the note on the visit's attachments at once", async () => {
    pickFiles(["eye.png"]);
    setupRead();
    expect(await screen.findByText("Visit files: 0")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Photo" }));
    expect(await screen.findByRole("button", { name: "eye.png" })).toBeTruthy();
    expect(await screen.findByText("Visit files: 1")).toBeTruthy();
  });
});

describe("the note for reception, its photo button and a refused save", () => {
  it("asks the host for several images at once, is held while they upload, and is pressable again after", async () => {
    const asked: unknown[] = [];
    setAttachmentsBridge({
      dialog: {
        openFiles: async (request: unknown) => (asked.push(request), [{ path: "/d/eye.png", name: "eye.png", size: 10, mime: "image/png" }]),
        saveFile: async () => ({ ok: true }),
      },
      net: {},
      clipboard: {},
    } as never);
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    answer = async () => (await held, { success: true, attachment_id: 91 });
    const { region } = await card();
    fireEvent.click(within(region).getByRole("button", { name: "Photo" }));
    const busy = (await within(region).findByRole("button", { name: "Uploading…" })) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    expect(asked).toEqual([{ multi: true, filters: [{ name: "Images", extensions: ["png", "jpg", "jpeg", "webp", "gif"] }] }]);
    release();
    expect(await within(region).findByRole("button", { name: "eye.png" })).toBeTruthy();
    expect((within(region).getByRole("button", { name: "Photo" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("says the server's refusal, keeps the text as unsaved, and lets it be saved again", async () => {
    const { server, region, text } = await card();
    const appointments = (server.api as { appointments: Record<string, unknown> }).appointments;
    const real = appointments.setSecretaryNoteDoc as (...a: unknown[]) => Promise<unknown>;
    appointments.setSecretaryNoteDoc = async () => ({ ok: false, error: "The visit is closed." });
    fireEvent.change(text, { target: { value: "bring the labs" } });
    fireEvent.click(within(region).getByRole("button", { name: "Save: Notes for reception" }));
    expect(await within(region).findByText("The visit is closed.", { selector: "[role=status]" })).toBeTruthy();
    expect(text.value).toBe("bring the labs");
    appointments.setSecretaryNoteDoc = real;
    fireEvent.click(within(region).getByRole("button", { name: "Save: Notes for reception" }));
    expect(await within(region).findByText("Saved ✓")).toBeTruthy();
  });
});

describe("a photo upload that fails outright", () => {
  it("says why, adds nothing, and stops the files after it", async () => {
    pickFiles(["eye.png", "lid.png"]);
    answer = async () => {
      throw new Error("Network down");
    };
    const { region } = await card();
    fireEvent.click(within(region).getByRole("button", { name: "Photo" }));
    expect((await within(region).findByRole("alert")).textContent).toBe("Network down");
    expect(uploads.map((u) => u.name)).toEqual(["eye.png"]);
    expect(within(region).queryByRole("button", { name: "eye.png" })).toBeNull();
    expect((within(region).getByRole("button", { name: "Photo" }) as HTMLButtonElement).disabled).toBe(false);
  });
});
