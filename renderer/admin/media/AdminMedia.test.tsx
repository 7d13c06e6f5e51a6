/*
 * Drives the media screen as a signed-in user against a fake admin API, after a direct check of
 * its small helpers. The cases follow a selection through confirming, deleting and the resulting
 * message, then cover backups, refusal by role and how long a message stays. Fake timers and
 * display formats are shared by the whole process, so the tests that change them restore them in a
 * finally block.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { setDisplayFormats } from "../../ui/index.js";
import { AdminMedia } from "./AdminMedia.js";
import { MEDIA_MESSAGE_MS, fileKey, humanSize, isImage } from "./model.js";

/**
 * The list holds two files with the same name and no path, one with its size as text, and a third
 * whose path differs from its name. Each call makes a fresh sent array, so requests do not leak
 * between tests.
 */
function mediaServer(deleteAnswer: unknown = { success: true, deleted: 2 }, backups: unknown[] = []) {
  const sent: unknown[] = [];
  const admin = {
    mediaList: async () => [
      { name: "scan.PNG", size: 2048 },
      { name: "scan.PNG", size: "1024" },
      { path: "patient_files-1-x.pdf", name: "x.pdf", size: 10, mime_type: "application/pdf" },
    ],
    mediaBackups: async () => backups,
    mediaDelete: async (files: string[]) => {
      // Records the keys exactly as the screen sent them, whatever the answer will be.
      sent.push(files);
      return deleteAnswer;
    },
    mediaDeleteAll: async () => ({ success: true }),
    mediaBackup: async () => ({ success: true }),
    mediaRestore: async () => ({ success: true }),
  };
  return { sent, admin };
}

describe("the media library", () => {
  it("keys files by path or name, knows pictures by type or name, and sizes them", () => {
    expect([fileKey({ name: "a.png" }), fileKey({ path: "p-1-a.png", name: "a.png" })]).toEqual(["a.png", "p-1-a.png"]);
    // The extension matches in any letter case, and a picture type is enough when the name has no
    // extension.
    expect([isImage({ name: "A.JPEG" }), isImage({ name: "x", mime_type: "image/heic" }), isImage({ name: "a.pdf" })]).toEqual([true, true, false]);
    // Text sizes are converted: "1536" / 1024 = 1.5 KB. A missing size counts as 0.
    expect([humanSize(0), humanSize(undefined), humanSize("1536"), humanSize(10_240)]).toEqual(["0 B", "0 B", "1.5 KB", "10 KB"]);
  });

  // Neither clinic-admin rights nor an admin's real role is enough while the current role is
  // doctor.
  it.each([
    ["a clinic-admin doctor", { role: "doctor", user: { is_clinic_admin: 1 } }],
    ["an admin viewing the app as a doctor", { role: "doctor", realRole: "admin" }],
  ])("refuses %s", async (_who, setup) => {
    renderSignedIn(<AdminMedia />, { ...setup, api: { admin: mediaServer().admin } });
    expect(await screen.findByText("Admins only.")).toBeTruthy();
  });

  it("selects two same-named files with one click, deletes the key once, and reports the count", async () => {
    const { sent, admin } = mediaServer();
    renderSignedIn(<AdminMedia />, { role: "admin", api: { admin } });
    const cards = await screen.findAllByTitle("scan.PNG");
    fireEvent.click(cards[0]!);
    // Both cards share the key "scan.PNG", so one click presses both.
    expect(cards.map((c) => c.getAttribute("aria-pressed"))).toEqual(["true", "true"]);
    fireEvent.click(screen.getByTitle("x.pdf"));
    // Three cards are selected by now, but the button counts keys: "scan.PNG" and the pdf's path
    // make 2.
    fireEvent.click(screen.getByRole("button", { name: "Delete selected (2)" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("This permanently removes 2 selected file(s).")).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "Delete" })));
    expect(sent).toEqual([["scan.PNG", "patient_files-1-x.pdf"]]);
    // This 2 comes from the server's deleted count, not from the number of keys sent.
    expect(await screen.findByText("Deleted 2 file(s).")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Delete selected (0)" })).toBeTruthy();
  });

  // A resolved answer is not enough: success: false must show the failure and leave the file
  // selected for another try.
  it("keeps the selection when a delete answers without success", async () => {
    const { admin } = mediaServer({ success: false });
    renderSignedIn(<AdminMedia />, { role: "admin", api: { admin } });
    fireEvent.click(await screen.findByTitle("x.pdf"));
    fireEvent.click(screen.getByRole("button", { name: "Delete selected (1)" }));
    const dialog = await screen.findByRole("dialog");
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "Delete" })));
    expect(await screen.findByText("Some files could not be deleted.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Delete selected (1)" })).toBeTruthy();
  });

  it("reports a backup answered without counts as 0 files of 0 B", async () => {
    const { admin } = mediaServer();
    renderSignedIn(<AdminMedia />, { role: "admin", api: { admin } });
    const backup = await screen.findByRole("button", { name: "Backup now" });
    await act(async () => fireEvent.click(backup));
    expect(await screen.findByText("Backup created (0 files, 0 B).")).toBeTruthy();
  });

  it("lets a write's news go after its while, a newer one keeping its own", async () => {
    const { admin } = mediaServer();
    renderSignedIn(<AdminMedia />, { role: "admin", api: { admin } });
    const backup = await screen.findByRole("button", { name: "Backup now" });
    // Faked only after the awaited find above, since findBy queries rely on timers to poll; from
    // here on the test uses immediate queries. Just the two timeout functions are replaced,
    // leaving the other clocks real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      await act(async () => fireEvent.click(backup));
      expect(screen.getByRole("status").textContent).toBe("Backup created (0 files, 0 B).");
      // Half of the backup message's time passes before the delete replaces it.
      await act(async () => vi.advanceTimersByTime(MEDIA_MESSAGE_MS / 2));
      fireEvent.click(screen.getByTitle("x.pdf"));
      fireEvent.click(screen.getByRole("button", { name: "Delete selected (1)" }));
      await act(async () => fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Delete" })));
      expect(screen.getByRole("status").textContent).toBe("Deleted 2 file(s).");
      // This runs well past the moment the backup's own timeout was due, so a leftover timer would
      // have cleared the newer message. One more millisecond completes the delete message's full
      // time.
      await act(async () => vi.advanceTimersByTime(MEDIA_MESSAGE_MS - 1));
      expect(screen.getByRole("status").textContent).toBe("Deleted 2 file(s).");
      await act(async () => vi.advanceTimersByTime(1));
      expect(screen.queryByRole("status")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  // 08:00 UTC is 10:00 on Cairo's clock in March.
  it.each<[string | null, string]>([
    ["d/m/Y", "05/03/2026 10:00 AM"],
    [null, "Mar 5, 2026, 10:00 AM"],
  ])("says when each backup was made in the order %s", async (format, shown) => {
    // Set before rendering, as the date is formatted while the screen draws; null stands for no
    // chosen order.
    setDisplayFormats(format, null);
    try {
      // Passing undefined keeps the default delete answer while supplying a backup.
      const { admin } = mediaServer(undefined, [{ name: "media-1.zip", size: 10, date: "2026-03-05 08:00:00" }]);
      renderSignedIn(<AdminMedia />, { role: "admin", api: { admin } });
      expect(await screen.findByText(shown)).toBeTruthy();
    } finally {
      setDisplayFormats(null, null);
    }
  });
});
