import { useQuery } from "@tanstack/react-query";
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { setPendingBridge } from "../../pending/index.js";
import { installFakeStore } from "../../pending/testing/fakeStore.js";
import { ToastProvider } from "../../ui/index.js";
import { visitKeys } from "../bundle/seed.js";
import { AttachmentsPlace } from "./AttachmentsPlace.js";
import { setAttachmentsBridge } from "./env.js";

type Rec = Record<string, unknown>;
const server = { visit: [] as Rec[], patientFiles: [] as Rec[], next: 50, hold: null as Promise<void> | null };

vi.mock("../../uploads/index.js", async (real) => ({
  ...(await real<typeof import("../../uploads/index.js")>()),
  // The server keeps the file on the visit and on the patient's own files.
  uploadAppointmentAttachment: async (_session: unknown, args: { file: { name: string; mime: string } }) => {
    const row = { id: server.next++, original_filename: args.file.name, mime_type: args.file.mime };
    server.visit.push(row);
    server.patientFiles.push(row);
    return { success: true, attachment_id: row.id };
  },
}));

afterEach(() => {
  cleanup();
  setAttachmentsBridge(null);
  setPendingBridge(null);
  Object.defineProperty(navigator, "clipboard", { value: undefined, configurable: true });
});

// The visit's card and the patient's files list, each drawn from its own read, as the screens draw them.
function setup(start: Rec[]) {
  installFakeStore();
  server.visit = [...start];
  server.hold = null;
  server.patientFiles = [...start];
  const sent: { op: string; args: unknown[] }[] = [];
  const copied: string[] = [];
  Object.defineProperty(navigator, "clipboard", { value: { writeText: async (text: string) => void copied.push(text) }, configurable: true });
  setAttachmentsBridge({
    dialog: { openFiles: async () => [{ path: "/d/lid.png", name: "lid.png", size: 10, mime: "image/png" }], saveFile: async () => ({ ok: true }) },
    net: { file: async () => ({ error: "network" }), image: async () => ({ error: "network" }) },
    clipboard: {},
  } as never);
  const api = {
    clinicAddress: { get: () => "https://clinic.test" },
    attachments: {
      remove: async (...args: unknown[]) => {
        sent.push({ op: "remove", args });
        await server.hold;
        server.visit = server.visit.filter((r) => r.id !== args[0]);
        server.patientFiles = server.patientFiles.filter((r) => r.id !== args[0]);
        return { ok: true };
      },
    },
    apiFetch: async (path: string, init: { method?: string; body?: unknown } = {}) => {
      sent.push({ op: `${init.method ?? "GET"} ${path}`, args: [init.body] });
      await server.hold;
      return { success: true, url: "https://clinic.test/s/abc" };
    },
  };
  function Read() {
    const visit = useQuery({ queryKey: visitKeys.attachments(7), queryFn: async () => [...server.visit] });
    const files = useQuery({ queryKey: ["patient", 12, "files"], queryFn: async () => [...server.patientFiles] });
    return (
      <>
        <p>{`Patient files: ${files.data?.length ?? 0}`}</p>
        <AttachmentsPlace appointmentId={7} patientId={12} items={visit.data ?? []} canWrite ar={false} />
      </>
    );
  }
  renderInShell(
    <ToastProvider>
      <Read />
    </ToastProvider>,
    shellFixture({ api }),
  );
  return { sent, copied };
}

const FUNDUS = { id: 5, mime_type: "image/png", original_filename: "fundus.png" };

describe("the visit's attachments in their place", () => {
  it("shows an uploaded file on the visit and on the patient's files at once", async () => {
    setup([FUNDUS]);
    expect(await screen.findByText("Patient files: 1")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Upload" }));
    expect(await screen.findByRole("button", { name: "View lid.png" })).toBeTruthy();
    expect(await screen.findByText("Patient files: 2")).toBeTruthy();
  });

  it("deletes a file after asking, by its id, and takes it off the visit and the patient's files", async () => {
    const { sent } = setup([FUNDUS, { id: 6, mime_type: "application/pdf", original_filename: "report.pdf" }]);
    fireEvent.click(await screen.findByRole("button", { name: "Delete fundus.png" }));
    const dialog = await screen.findByRole("dialog", { name: "Confirm delete" });
    expect(within(dialog).getByText("fundus.png")).toBeTruthy();
    expect(sent).toEqual([]);
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "View fundus.png" })).toBeNull());
    expect(await screen.findByText("Patient files: 1")).toBeTruthy();
    expect(screen.getByText("report.pdf")).toBeTruthy();
    expect(screen.queryByRole("dialog", { name: "Confirm delete" })).toBeNull();
    expect(sent).toEqual([{ op: "remove", args: [5] }]);
  });

  it("copies the patient a link to the shown image, made as the visit's", async () => {
    const { sent, copied } = setup([FUNDUS]);
    fireEvent.click(await screen.findByRole("button", { name: "View fundus.png" }));
    fireEvent.click(within(screen.getByRole("dialog", { name: "Image viewer" })).getByRole("button", { name: "Copy link for patient" }));
    expect(await screen.findByText("Link copied")).toBeTruthy();
    expect(sent).toEqual([{ op: "POST /api/share/attachment", args: [{ attachment_id: 5, source: "appointment" }] }]);
    expect(copied).toEqual(["https://clinic.test/s/abc"]);
  });

  it("holds the row's Delete while its delete runs, and the shown image's link while one is being made", async () => {
    let release: () => void = () => undefined;
    const { sent } = setup([FUNDUS, { id: 6, mime_type: "application/pdf", original_filename: "report.pdf" }]);
    server.hold = new Promise((resolve) => (release = resolve));
    fireEvent.click(await screen.findByRole("button", { name: "Delete report.pdf" }));
    fireEvent.click(within(await screen.findByRole("dialog", { name: "Confirm delete" })).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(sent).toEqual([{ op: "remove", args: [6] }]));
    const rowDelete = (name: string) => screen.getByRole("button", { name, hidden: true }) as HTMLButtonElement;
    expect(rowDelete("Delete report.pdf").disabled).toBe(true);
    expect(rowDelete("Delete fundus.png").disabled).toBe(false);
    release();
    await waitFor(() => expect(screen.queryByText("report.pdf")).toBeNull());

    server.hold = new Promise((resolve) => (release = resolve));
    fireEvent.click(screen.getByRole("button", { name: "View fundus.png" }));
    const box = screen.getByRole("dialog", { name: "Image viewer" });
    fireEvent.click(within(box).getByRole("button", { name: "Copy link for patient" }));
    // One click makes one link: the button is gone until the link is made.
    await waitFor(() => expect(within(box).queryByRole("button", { name: "Copy link for patient" })).toBeNull());
    release();
    expect(await within(box).findByRole("button", { name: "Copy link for patient" })).toBeTruthy();
    expect(sent.filter((c) => c.op.startsWith("POST"))).toHaveLength(1);
  });
});
