/*
 * Renders the attachments card in a test shell and drives it through its buttons, with a fake host
 * bridge in place of the file dialogs, network and clipboard, and a fake store in place of the
 * queued uploads. `setup` installs the store and the bridge before it renders, and hands back a
 * `host` record that the bridge's functions write to, so a test clicks and then reads what the
 * host was asked for. Both bridges are set through module-level setters and outlive a render, so
 * they are cleared after each test. The upload loop is not run here, as the fake file dialog picks
 * nothing.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { setPendingBridge } from "../../pending/index.js";
import { installFakeStore } from "../../pending/testing/fakeStore.js";
import { ToastProvider } from "../../ui/index.js";
import { AttachmentsPanel, type AttachmentsPanelProps } from "./AttachmentsPanel.js";
import { pause } from "../../ui/testing/pause.js";
import { setAttachmentsBridge } from "./env.js";
import { attachmentTypeOf, dataUrlParts, mimeSubtype, viewUrl } from "./model.js";

/**
 * The two rows carry their names in different fields, `original_filename` here and `filename` on
 * the PDF, so the button labels below cover both sources.
 */
const PNG = { id: 5, mime_type: "image/png", original_filename: "fundus.png" };
const PDF = { id: 6, mime_type: "application/pdf", filename: "report.pdf" };

afterEach(() => {
  cleanup();
  setAttachmentsBridge(null);
  setPendingBridge(null);
});

/**
 * `stage` fills the store before the render, so queued uploads are already there when the card
 * mounts. `props` are laid over the defaults and stay in force for later rerenders.
 */
function setup(props: Partial<AttachmentsPanelProps> = {}, stage?: (store: ReturnType<typeof installFakeStore>) => void) {
  const store = installFakeStore();
  stage?.(store);
  const host = { fetched: [] as string[], saved: [] as { defaultName: string; base64: string }[], picks: 0, uploaded: 0 };
  setAttachmentsBridge({
    dialog: {
      // The comma expression counts the call and then answers with an empty list, which the card
      // takes as nothing picked.
      openFiles: async () => (host.picks++, []),
      saveFile: async (request: { defaultName: string; base64: string }) => (host.saved.push(request), { ok: true, filePath: "/tmp/x" }),
    },
    net: {
      file: async (url: string) => (host.fetched.push(url), { dataUrl: "data:application/pdf;base64,JVBERg==" }),
      image: async () => ({ error: "network" }),
    },
    clipboard: { writeImage: async () => ({ ok: true }) },
  } as never);
  const api = { clinicAddress: { get: () => "https://clinic.test" } };
  // Spread order decides who wins: defaults first, then the props of `setup`, then those of a
  // rerender.
  const ui = (extra: Partial<AttachmentsPanelProps>) => (
    <ToastProvider>
      <AttachmentsPanel items={[PNG, PDF]} ar={false} canWrite appointmentId={7} patientId={12} onUploaded={() => host.uploaded++} {...props} {...extra} />
    </ToastProvider>
  );
  const view = renderInShell(ui({}), shellFixture({ api }));
  // A rerender starts again from the props of `setup`; extras given to an earlier rerender are not
  // kept.
  return { host, rerender: (extra: Partial<AttachmentsPanelProps>) => view.rerender(ui(extra)) };
}

// The card reads the staged uploads and its thumbnails when it mounts; a test that only looks lets those land first.
const landed = () => pause(0);

describe("the visit's attachments card", () => {
  it("reads types, addresses and the host's local copy", () => {
    // A missing type counts as a report, so a file the host could not type still gets a kind.
    expect([attachmentTypeOf("image/png"), attachmentTypeOf("application/pdf"), attachmentTypeOf(null)]).toEqual(["photo", "report", "report"]);
    // The subtype is what follows the slash; with nothing to read, the word "file" stands in, so a
    // tile always has a label.
    expect([mimeSubtype("application/vnd.ms-excel"), mimeSubtype("")]).toEqual(["vnd.ms-excel", "file"]);
    // The slash at the end of the clinic address is dropped, otherwise the path would start with
    // two.
    expect(viewUrl("https://clinic.test/", 5, true)).toBe("https://clinic.test/api/attachments/view/5?size=thumb");
    // Without a clinic address there is no view address, and the card then leaves out the Open
    // button.
    expect(viewUrl(null, 5)).toBeNull();
    expect(dataUrlParts("data:image/png;base64,AAA=")).toEqual({ mime: "image/png", base64: "AAA=" });
    expect(dataUrlParts("https://x")).toBeNull();
  });

  it("shows a PDF as a file tile that opens no lightbox, and opens its local copy fetched through the host", async () => {
    const { host } = setup();
    // The tile's label is the subtype of application/pdf.
    expect(screen.getByText("pdf")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "View report.pdf" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Open report.pdf" }));
    // This also pins that no `openAfter` is sent: `toEqual` would fail on `openAfter: false`,
    // which is what saving from the lightbox passes.
    await waitFor(() => expect(host.saved).toEqual([{ base64: "JVBERg==", defaultName: "report.pdf" }]));
    expect(host.fetched).toEqual(["https://clinic.test/api/attachments/view/6"]);
  });

  it("opens an image in the lightbox, without a share link unless one is wired, and closes it when the image is deleted", async () => {
    const { rerender } = setup();
    await landed();
    fireEvent.click(screen.getByRole("button", { name: "View fundus.png" }));
    const box = screen.getByRole("dialog", { name: "Image viewer" });
    expect(within(box).queryByRole("button", { name: "Copy link for patient" })).toBeNull();
    expect(within(box).getByRole("button", { name: "Save image" })).toBeTruthy();
    // Id 5 is no longer among the items, which is how the card learns that the shown image was
    // deleted.
    rerender({ items: [PDF] });
    expect(screen.queryByRole("dialog", { name: "Image viewer" })).toBeNull();
  });

  it("passes the image's id to the share link when it is wired", async () => {
    const linked: number[] = [];
    setup({ onCopyLink: (id) => linked.push(id) });
    fireEvent.click(screen.getByRole("button", { name: "View fundus.png" }));
    await landed();
    fireEvent.click(screen.getByRole("button", { name: "Copy link for patient" }));
    expect(linked).toEqual([5]);
  });

  it("copies and saves the shown image from the local copy of its full view", async () => {
    const { host } = setup();
    const copied: string[] = [];
    // The bridge can be swapped after the render because the card asks for it at each click and
    // keeps no copy. The new functions still write to the same `host` arrays.
    setAttachmentsBridge({
      dialog: { saveFile: async (request: { defaultName: string; base64: string }) => (host.saved.push(request), { ok: true, filePath: "/tmp/x" }) },
      net: { file: async (url: string) => (host.fetched.push(url), { dataUrl: "data:image/png;base64,iVBO" }) },
      clipboard: { writeImage: async (request: { base64: string }) => (copied.push(request.base64), { ok: true }) },
    } as never);
    fireEvent.click(screen.getByRole("button", { name: "View fundus.png" }));
    const box = screen.getByRole("dialog", { name: "Image viewer" });
    fireEvent.click(within(box).getByRole("button", { name: "Copy image" }));
    await waitFor(() => expect(copied).toEqual(["iVBO"]));
    fireEvent.click(within(box).getByRole("button", { name: "Save image" }));
    // The name comes from the fetched type, image/png giving attachment.png, and not from the
    // row's own name, fundus.png.
    await waitFor(() => expect(host.saved).toEqual([{ base64: "iVBO", defaultName: "attachment.png", openAfter: false }]));
    // Two equal addresses, because copying and saving each fetch the file anew, and without
    // `?size=thumb`, because they take the full view.
    expect(host.fetched).toEqual(["https://clinic.test/api/attachments/view/5", "https://clinic.test/api/attachments/view/5"]);
    fireEvent.click(within(box).getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog", { name: "Image viewer" })).toBeNull();
  });

  it("hands Delete its row, busy only on the row being deleted, and says when a file cannot be opened", async () => {
    const deleted: unknown[] = [];
    const { rerender } = setup({ onDelete: (row) => deleted.push(row.id) });
    fireEvent.click(screen.getByRole("button", { name: "Delete report.pdf" }));
    // The card only reports the row; nothing is removed until the parent passes new items, so both
    // rows are still there for the next checks.
    expect(deleted).toEqual([6]);
    // `onDelete` is still set from `setup`, so the Delete buttons stay while `deleting` marks row
    // 6.
    rerender({ deleting: 6 });
    expect((screen.getByRole("button", { name: "Delete report.pdf" }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: "Delete fundus.png" }) as HTMLButtonElement).disabled).toBe(false);
    // The dialog has no `saveFile` here: the error answer has to end the opening before anything
    // is saved. The user sees the card's fixed sentence, not the word "offline".
    setAttachmentsBridge({ dialog: {}, net: { file: async () => ({ error: "offline" }) }, clipboard: {} } as never);
    fireEvent.click(screen.getByRole("button", { name: "Open report.pdf" }));
    expect(await screen.findByText("Could not open the file.")).toBeTruthy();
  });

  it("offers Delete to no reader, even with the handler given", async () => {
    setup({ canWrite: false, onDelete: () => undefined });
    await landed();
    // The head counts the files.
    expect(document.querySelector(".vp-panel__badge")?.textContent).toBe("2");
    expect(screen.queryByRole("button", { name: "Delete report.pdf" })).toBeNull();
    // Opening a file needs no write permission, so a reader keeps this button.
    expect(screen.getByRole("button", { name: "Open report.pdf" })).toBeTruthy();
  });

  it("changes nothing when the file dialog is cancelled, and offers no upload or delete to a reader", async () => {
    const { host } = setup();
    fireEvent.click(screen.getByRole("button", { name: "Upload" }));
    await waitFor(() => expect(host.picks).toBe(1));
    // An empty pick returns before the batch starts, so the refresh that follows a batch is not
    // called.
    expect(host.uploaded).toBe(0);
    // The first card has to go before the second is rendered, or its Upload button would still be
    // found below.
    cleanup();
    setup({ canWrite: false, items: [] });
    await landed();
    expect(screen.getByText("No attachments.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Upload" })).toBeNull();
  });

  it("shows this visit's staged uploads first, a picture from the local store and a file by its type, each marked pending", async () => {
    const read: string[] = [];
    // `configurable` is what lets the `finally` below delete the property again.
    Object.defineProperty(window, "ivora", {
      configurable: true,
      value: { offline: { mediaDataUrl: async (id: string) => (read.push(id), "data:image/jpeg;base64,AAAA") } },
    });
    try {
      setup({}, (store) => {
        store.addMedia({ local_id: "cam-1", entity: "appointment_attachment", meta_json: JSON.stringify({ appointment_id: 7, description: "Camera photo" }) });
        store.addMedia({
          local_id: "doc-1",
          entity: "appointment_attachment",
          mime_type: "application/pdf",
          status: "error",
          last_error: "Too large",
          meta_json: JSON.stringify({ appointment_id: 7 }),
        });
        // Queued for visit 8, so it must not appear on the card of visit 7.
        store.addMedia({ local_id: "other", entity: "appointment_attachment", meta_json: JSON.stringify({ appointment_id: 8 }) });
      });
      const picture = (await screen.findByRole("img", { name: "Camera photo" })) as HTMLImageElement;
      expect(picture.src).toBe("data:image/jpeg;base64,AAAA");
      // Only the picture is read from the local store; the queued PDF is drawn by its type,
      // without loading its bytes.
      expect(read).toEqual(["cam-1"]);
      const tiles = screen.getAllByRole("listitem");
      // Two queued uploads of visit 7 and the two default rows make four; the one for visit 8
      // would make five.
      expect(tiles).toHaveLength(4);
      expect(within(tiles[0]!).getByRole("img", { name: "Pending" })).toBeTruthy();
      expect(within(tiles[1]!).getByText("pdf")).toBeTruthy();
      // The stored `last_error` becomes the badge's tooltip, so the reason for the failure can be
      // read on the tile.
      expect(within(tiles[1]!).getByRole("img", { name: "Sync failed" }).getAttribute("title")).toBe("Too large");
      // This upload's meta has no description, so the tile falls back to the general name.
      expect(within(tiles[1]!).getByText("Queued upload")).toBeTruthy();
    } finally {
      // Done in `finally` so that a failed expectation does not leave the fake on `window` for
      // later tests.
      Reflect.deleteProperty(window, "ivora");
    }
  });
});
