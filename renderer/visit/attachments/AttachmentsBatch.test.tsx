import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { setPendingBridge } from "../../pending/index.js";
import { installFakeStore } from "../../pending/testing/fakeStore.js";
import { ToastProvider } from "../../ui/index.js";
import { AttachmentsPanel } from "./AttachmentsPanel.js";
import { setAttachmentsBridge } from "./env.js";

type Sent = { name: string; type: string | null | undefined };
const sent: Sent[] = [];
let outcome: (name: string) => Promise<{ success: boolean; message?: string }> = async () => ({ success: true });

vi.mock("../../uploads/index.js", async (real) => ({
  ...(await real<typeof import("../../uploads/index.js")>()),
  uploadAppointmentAttachment: async (_session: unknown, args: { file: { name: string }; attachmentType?: string | null }) => {
    sent.push({ name: args.file.name, type: args.attachmentType });
    return outcome(args.file.name);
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
    expect(sent).toEqual([
      { name: "eye.png", type: "photo" },
      { name: "scan.pdf", type: "report" },
      { name: "labs.xlsx", type: "report" },
    ]);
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
