/*
 * Drives the media library screen against a clinic server running in the test process, so a click
 * travels through the real requests to files on disk and back into the grid. Each test gets its
 * own clinic with two uploaded files and a small fake of the host on window. The show helper must
 * come first: it renders the screen as an admin and waits until the first reads have settled.
 * After that the tests compare what the screen says with what the uploads folder holds. The
 * delete, backup and restore flows run in both languages.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { closeStandIn, renderOnStandIn, type OnStandIn } from "../../session/testing/onStandIn.js";
import { AdminMedia } from "./AdminMedia.js";
import { MT } from "./texts.js";

type Lang = "en" | "ar";

let clinic: InProcessClinic;
/**
 * Undefined until show has rendered, so the cleanup also copes with a test that failed before that
 * point.
 */
let shown: OnStandIn | undefined;
let opened: string[];
beforeEach(async () => {
  clinic = await startClinicInProcess({ patients: 2 });
  // Two files uploaded before the screen opens.
  const dir = clinic.context.uploadsDir("nile");
  // The sizes are chosen to read neatly: 2048 bytes show as "2.0 KB" and 1024 as "1.0 KB". The
  // contents need not be a valid picture or document, as the faked host answers every image
  // request with not_found.
  writeFileSync(join(dir, "fundus-left.png"), Buffer.alloc(2048, 1));
  writeFileSync(join(dir, "referral-letter.pdf"), Buffer.alloc(1024, 2));
  opened = [];
  // The host is faked only for what it does here: pictures it cannot load, and the browser it opens.
  const ivora = { net: { image: async () => ({ error: "not_found" }) }, shell: { openExternal: async (url: string) => (opened.push(url), { ok: true }) } };
  // The property has to be configurable. Otherwise the cleanup could not delete it, and defining
  // it again for the next test would throw.
  Object.defineProperty(window, "ivora", { configurable: true, value: ivora });
});
afterEach(async () => {
  await closeStandIn(clinic, shown?.client);
  shown = undefined;
  Reflect.deleteProperty(window, "ivora");
});

/**
 * Reads the folder itself, so a test can tell a real deletion from one that only shows on the
 * screen. Names starting with a dot are left out, and sorting makes the comparison independent of
 * directory order.
 */
const onDisk = () =>
  readdirSync(clinic.context.uploadsDir("nile"))
    .filter((n) => !n.startsWith("."))
    .sort();
/**
 * The card is itself the button, so climbing from the file name reaches the element that carries
 * aria-pressed. getByText throws if the name is absent or appears twice.
 */
const cardOf = (name: string) => screen.getByText(name).closest("button") as HTMLElement;
/**
 * A label can occur more than once: "Backups" is both a stat card and a section heading. The
 * search therefore keeps the match that sits inside a stat card, and gives "" when there is none.
 */
const statOf = (label: string) =>
  screen
    .getAllByText(label)
    .map((l) => l.closest(".vl-stat-card"))
    .find(Boolean)
    ?.querySelector(".vl-stat-value")?.textContent ?? "";
/**
 * Limited to the dialog because the page behind it can have a button of the same name, such as
 * Restore on a backup row.
 */
const confirmIn = (language: Lang, pair: { en: string; ar: string }) =>
  fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: pair[language] }));

const show = async (language: Lang) => {
  // The dash checks follow directly on the render, before any wait that would let the first
  // replies arrive.
  shown = await renderOnStandIn(<AdminMedia />, clinic, { as: "admin", language });
  // While the first reads are on their way, the counts wait with a dash and neither list is called empty.
  expect([statOf(MT.totalFiles[language]), statOf(MT.totalSize[language]), statOf(MT.backups[language])]).toEqual(["—", "—", "—"]);
  expect([screen.queryByText(MT.noFiles[language]), screen.queryByText(MT.noBackups[language])]).toEqual([null, null]);
  await screen.findByText("fundus-left.png");
  // A write made while the first read is on its way would be brought in by that read alone.
  await waitFor(() => expect(shown!.client.isFetching()).toBe(0));
  // Starting without a notice means that a status or alert found later comes from the test's own
  // action.
  expect([screen.queryByRole("status"), screen.queryByRole("alert")]).toEqual([null, null]);
  return shown;
};

describe("the media library, against the stand-in", () => {
  // The success text is expected in English in both runs, because it comes from MEDIA_FIXED, which
  // has a single wording.
  it.each(["en", "ar"] as const)("deletes the one file picked in %s, the grid and the counts following", async (language) => {
    await show(language);
    expect(screen.getByText(MT.noBackups[language])).toBeTruthy();
    fireEvent.click(cardOf("referral-letter.pdf"));
    expect(cardOf("referral-letter.pdf").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: MT.deleteSelected[language].replace("{n}", "1") }));
    confirmIn(language, MT.delete);
    expect(await screen.findByText("Deleted 1 file(s).")).toBeTruthy();
    await waitFor(() => expect(screen.queryByText("referral-letter.pdf")).toBeNull());
    expect(screen.getByText("fundus-left.png")).toBeTruthy();
    // The count changes only once the refetch started by the delete has come back, hence the wait.
    await waitFor(() => expect(statOf(MT.totalFiles[language])).toBe("1"));
    // A count of 0 on the button shows that the selection was emptied along with the deletion.
    expect(screen.getByRole("button", { name: MT.deleteSelected[language].replace("{n}", "0") })).toBeTruthy();
    expect(onDisk()).toEqual(["fundus-left.png"]);
  });

  it.each(["en", "ar"] as const)("backs the files up in %s, deletes them all, and restores them from the backup", async (language) => {
    await show(language);
    fireEvent.click(screen.getByRole("button", { name: MT.backupNow[language] }));
    // The archive's exact size is left open, so the pattern takes bytes or kilobytes, with or
    // without decimals.
    expect(await screen.findByText(/^Backup created \(2 files, \d+(\.\d+)? (B|KB)\)\.$/)).toBeTruthy();
    // The Restore button appears only after the list of backups has been read again. The row found
    // here is used once more after the deletion; its React key is the backup's name, so the
    // element outlives the redraws in between.
    const backup = (await screen.findAllByRole("button", { name: MT.restore[language] }))[0]!.closest("li") as HTMLElement;
    await waitFor(() => expect(statOf(MT.backups[language])).toBe("1"));

    // Wants a digit right before " B", so a size in plain bytes, then the separator and the start
    // of a date.
    expect(backup.textContent).toMatch(/\d B · \S/);
    // One file is picked first so that the later check for a count of 0 proves that deleting
    // everything also empties the selection.
    fireEvent.click(cardOf("fundus-left.png"));
    fireEvent.click(screen.getByRole("button", { name: MT.deleteAll[language] }));
    expect(within(screen.getByRole("dialog", { name: MT.deleteAllTitle[language] })).getByText(MT.deleteAllText[language])).toBeTruthy();
    confirmIn(language, MT.delete);
    // Checked without waiting: run sets busy before its first await, so the button already shows
    // the progress text while the request is under way.
    expect(
      within(screen.getByRole("dialog"))
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toContain(MT.deleting[language]);
    expect(await screen.findByText("Deleted 2 file(s).")).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(await screen.findByText(MT.noFiles[language])).toBeTruthy();
    expect((screen.getByRole("button", { name: MT.deleteAll[language] }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole("button", { name: MT.deleteSelected[language].replace("{n}", "0") })).toBeTruthy();
    expect(onDisk()).toEqual([]);

    fireEvent.click(within(backup).getByRole("button", { name: MT.restore[language] }));
    expect(within(screen.getByRole("dialog", { name: MT.restoreTitle[language] })).getByText(MT.restoreText[language])).toBeTruthy();
    confirmIn(language, MT.restore);
    expect(
      within(screen.getByRole("dialog"))
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toContain(MT.restoring[language]);
    // This is the server's own message. The screen's fallback would read "Backup restored."
    expect(await screen.findByText("Restored 2 file(s).")).toBeTruthy();
    expect(await screen.findByText("fundus-left.png")).toBeTruthy();
    expect(screen.getByText("referral-letter.pdf")).toBeTruthy();
    expect(onDisk()).toEqual(["fundus-left.png", "referral-letter.pdf"]);
  });

  it("picks every file at once and lets go of them, and a cancelled or closed delete removes nothing", async () => {
    await show("en");
    fireEvent.click(cardOf("fundus-left.png"));
    // The second click on the same card takes its key out of the selection again.
    fireEvent.click(cardOf("fundus-left.png"));
    expect(cardOf("fundus-left.png").getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(screen.getByRole("button", { name: "Select all" }));
    expect(screen.getAllByRole("button", { pressed: true })).toHaveLength(2);
    fireEvent.click(screen.getByRole("button", { name: "Delete selected (2)" }));
    expect(within(screen.getByRole("dialog", { name: "Delete selected files?" })).getByText("This permanently removes 2 selected file(s).")).toBeTruthy();
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "Delete all" }));
    // Close belongs to the modal itself, so this goes through its onClose, while Cancel above
    // clears the dialog directly.
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(onDisk()).toEqual(["fundus-left.png", "referral-letter.pdf"]);
    // The button still offers to clear, which shows that leaving both dialogs kept the two files
    // selected.
    fireEvent.click(screen.getByRole("button", { name: "Clear selection" }));
    expect(screen.queryAllByRole("button", { pressed: true })).toHaveLength(0);
    expect((screen.getByRole("button", { name: "Delete selected (0)" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("shows why a damaged backup was not restored, and lets the next backup's news replace it", async () => {
    await show("en");
    fireEvent.click(screen.getByRole("button", { name: "Backup now" }));
    // waitFor repeats the callback while it throws, which covers a folder that does not exist yet
    // as well as a zip that has not been written.
    const [zip] = await waitFor(() => {
      const dir = join(clinic.context.settings.dataDir, "media-backups", "nile");
      const names = readdirSync(dir).filter((n) => n.endsWith(".zip"));
      expect(names).toHaveLength(1);
      return names.map((n) => join(dir, n));
    });
    // Overwriting the archive keeps its row in the list but leaves nothing that can be unpacked.
    writeFileSync(zip!, "no zip at all");
    fireEvent.click(await screen.findByRole("button", { name: "Restore" }));
    confirmIn("en", MT.restore);
    // findByRole accepts a single alert only. An open dialog would show a second copy of the
    // error, so this also needs the dialog to have closed after the failure.
    expect((await screen.findByRole("alert")).textContent).toBe("This media backup is damaged or does not match its manifest.");
    expect(onDisk()).toEqual(["fundus-left.png", "referral-letter.pdf"]);

    fireEvent.click(screen.getByRole("button", { name: "Backup now" }));
    await waitFor(() => expect(screen.getByRole("status").textContent).toMatch(/^Backup created \(2 files, /));
    // The old error goes because run clears it at the start of each write.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("gives each file its size and the type the stand-in knows it by", async () => {
    // Written before the screen opens, so the first read already includes it. At 300 bytes it
    // stays below 1024 and shows as "300 B"; it has no type, so the part after the dot is left
    // out.
    writeFileSync(join(clinic.context.uploadsDir("nile"), "scan.dcm"), Buffer.alloc(300, 3));
    await show("en");
    expect(["fundus-left.png", "referral-letter.pdf", "scan.dcm"].map((n) => cardOf(n).textContent)).toEqual([
      "fundus-left.png2.0 KB · image/png",
      "referral-letter.pdf1.0 KB · application/pdf",
      "scan.dcm300 B",
    ]);
  });

  it("opens a backup's download in the browser, at a link the stand-in answers", async () => {
    await show("en");
    fireEvent.click(screen.getByRole("button", { name: "Backup now" }));
    fireEvent.click(await screen.findByRole("button", { name: "Download" }));
    // No wait is needed, since the click handler calls openExternal at once and the fake records
    // the url straight away.
    expect(opened).toHaveLength(1);
    expect(opened[0]!.startsWith(`${clinic.url}/`)).toBe(true);
    // Fetching the recorded link shows that it leads to a real, non-empty download and not just to
    // a well-formed address.
    const file = await clinic.fetch(opened[0]!);
    expect([file.status, (await file.arrayBuffer()).byteLength > 0]).toEqual([200, true]);
  });
});
