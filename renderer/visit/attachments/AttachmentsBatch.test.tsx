import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { setPendingBridge } from "../../pending/index.js";
import { installFakeStore } from "../../pending/testing/fakeStore.js";
import { ToastProvider } from "../../ui/index.js";
import { AttachmentsPanel } from "./AttachmentsPanel.js";
import { setAttachmentsBridge } from "./env.js";

type Sent = { name: string; type: string | null | undefined; to?: unknown };
const sent: Sent[] = [];
let outcome: (name: string, onStage: (stage: unknown) => void) => Promise<{ success: boolean; message?: string }> = async () => ({ success: true });

vi.mock("../../uploads/index.js", async (real) => ({
  ...(await real<typeof import("../../uploads/index.js")>()),
  uploadAppointmentAttachment: async (
    _session: unknown,
    args: { file: { name: string }; attachmentType?: string | null; appointmentId: number; patientId: number; onStage: (stage: unknown) => void },
  ) => {
    sent.push({ name: args.file.name, type: args.attachmentType, to: `visit ${args.appointmentId} of patient ${args.patientId}` });
    return outcome(args.file.name, args.onStage);
  },
  // The limits' own words are the uploads' tests; here only which failure reached them matters.
  uploadErrorText: (e: unknown, _lang: string, fallback: string) =>
    (e as { code?: string }).code === "file_too_large" ? "The file is larger than the 2 MB limit." : fallback,
}));

const FILES = [
  { path: "/d/eye.png", name: "eye.png", size: 10, mime: "image/png" },
  { path: "/d/scan.pdf", name: "scan.pdf", size: 3_000_000, mime: "application/pdf" },
  { path: "/d/labs.xlsx", name: "labs.xlsx", size: 10, mime: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet" },
];

afterEach(() => {
  cleanup();
  sent.length = 0;
  outcome = async () => ({ success: true });
  setAttachmentsBridge(null);
  setPendingBridge(null);
});

function setup() {
  installFakeStore();
  let uploaded = 0;
  setAttachmentsBridge({ dialog: { openFiles: async () => FILES, saveFile: async () => ({ ok: true, filePath: "" }) }, net: {}, clipboard: {} } as never);
  renderInShell(
    <ToastProvider>
      <AttachmentsPanel items={[]} ar={false} canWrite appointmentId={7} patientId={12} onUploaded={() => uploaded++} />
    </ToastProvider>,
    shellFixture({ api: { clinicAddress: { get: () => "https://clinic.test" } } }),
  );
  fireEvent.click(screen.getByRole("button", { name: "Upload" }));
  return { uploaded: () => uploaded };
}

describe("an upload batch", () => {
  it("sends the files one after the other as photo or report, and refreshes once", async () => {
    const { uploaded } = setup();
    await waitFor(() => expect(uploaded()).toBe(1));
    const to = "visit 7 of patient 12";
    expect(sent).toEqual([
      { name: "eye.png", type: "photo", to },
      { name: "scan.pdf", type: "report", to },
      { name: "labs.xlsx", type: "report", to },
    ]);
  });

  it("says how far the file in flight is, the button busy, and clears both when the batch ends", async () => {
    let finish: () => void = () => undefined;
    outcome = (name, onStage) => {
      if (name !== "eye.png") return Promise.resolve({ success: true });
      onStage({ phase: "sending", name, fraction: 0.4 });
      return new Promise((resolve) => (finish = () => resolve({ success: true })));
    };
    const { uploaded } = setup();
    expect((await screen.findByRole("status")).textContent).toMatch(/40%$/);
    const button = screen.getByRole("button", { name: "Uploading…" }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    finish();
    await waitFor(() => expect(uploaded()).toBe(1));
    expect(screen.queryByRole("status")).toBeNull();
    expect((screen.getByRole("button", { name: "Upload" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("stops at the first file too large, says so, sends nothing after it, and still refreshes once", async () => {
    outcome = async (name) => {
      if (name === "scan.pdf") throw Object.assign(new Error("too large"), { code: "file_too_large" });
      return { success: true };
    };
    const { uploaded } = setup();
    expect(await screen.findByText("The file is larger than the 2 MB limit.")).toBeTruthy();
    expect(sent.map((s) => s.name)).toEqual(["eye.png", "scan.pdf"]);
    expect(uploaded()).toBe(1);
    expect(screen.getByRole("button", { name: "Upload" })).toBeTruthy();
  });

  it("counts a refused answer as a failure with the plain message", async () => {
    outcome = async () => ({ success: false, message: "server said no" });
    const { uploaded } = setup();
    expect(await screen.findByText("Upload failed. Try again.")).toBeTruthy();
    expect(sent).toHaveLength(1);
    expect(uploaded()).toBe(1);
  });
});
