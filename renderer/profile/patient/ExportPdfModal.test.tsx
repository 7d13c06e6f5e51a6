/*
 * Drives the export dialog on the rendered patient page, with the record coming from the fake page
 * and the host's print and save replaced by functions the tests control. The usual path is to set
 * the host's answers, open the dialog and wait for its record, press Export PDF, then check what
 * was printed, what was handed to the save and what the dialog says. Print runs before save, and
 * the bytes of the first are the input of the second. The replaced host functions are shared by
 * the page, so a reset follows each test.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { PrintBase64Result } from "../../../bridge/types/print.js";
import type { SaveFileRequest, SaveFileResult } from "../../../bridge/types/dialog.js";
import { dayIn } from "../../../shared/days/clinicClock.js";
import { fakePage, renderPatientPage, resetPatientPage } from "../testing/fakePatientPage.js";
import { setPatientPageSeams } from "./env.js";

afterEach(resetPatientPage);

/** The host's print and save, each answering as told and writing down what it was handed. */
function host(pdf: PrintBase64Result | Error = { ok: true, base64: "JVBERi0x" }, save: SaveFileResult | Error = { ok: true, filePath: "/home/doc/salma.pdf" }) {
  // These arrays are returned before anything has run and filled later, so a test can look at them
  // after its clicks.
  const printed: string[] = [];
  const saves: SaveFileRequest[] = [];
  setPatientPageSeams({
    htmlToPdf: async (html) => {
      printed.push(html);
      // An Error stands for a host call that rejects; an answer with ok false stands for one that
      // completes and reports a failure. The dialog has to cope with both.
      if (pdf instanceof Error) throw pdf;
      return pdf;
    },
    saveFile: async (request) => {
      saves.push(request);
      if (save instanceof Error) throw save;
      return save;
    },
  });
  return { printed, saves };
}

/** The dialog's own row of buttons, apart from its title bar's close. */
const actions = (dialog: HTMLElement) => within(dialog.querySelector<HTMLElement>(".pp-actions")!);

/**
 * Opens the dialog from the page's own button. Waiting for the lead text matters: it replaces the
 * loading line once the record has been read, so the dialog's Export PDF can be pressed as soon as
 * this returns.
 */
async function openExport(page = fakePage(), clinic?: Record<string, unknown>) {
  // Without a clinic the options are left empty, and the session's default applies.
  renderPatientPage(page, clinic ? { clinic } : {});
  fireEvent.click(await screen.findByRole("button", { name: /Export PDF/ }));
  const dialog = await screen.findByRole("dialog", { name: "Export medical record" });
  await within(dialog).findByText(/^Generates a full PDF of the patient record/);
  return dialog;
}

describe("exporting the patient's record as a PDF", () => {
  it("prints the server's record of this patient, saves it under the clinic's name for it, says where, and closes on Close", async () => {
    const page = fakePage();
    const { printed, saves } = host();
    const dialog = await openExport(page, { id: 1, code: "NILE" });
    // One read of the record, for patient 7 and with no other argument.
    expect(page.calls.filter((c) => c.op === "medicalRecord").map((c) => c.args)).toEqual([[7]]);
    fireEvent.click(within(dialog).getByRole("button", { name: "Export PDF" }));
    expect(await within(dialog).findByRole("status")).toHaveProperty("textContent", expect.stringContaining("Saved /home/doc/salma.pdf"));
    expect(printed).toHaveLength(1);
    // The printed page is checked for its clinic and patient, which shows that the server's record
    // reached the HTML and not just that something was printed.
    expect(printed[0]).toContain("Nile Clinic");
    expect(printed[0]).toContain("Salma Fathy · #7");
    // The printed base64 reaches the save unchanged. The suggested name is made of the clinic
    // code, the clinic's day without its dashes, and the patient id.
    expect(saves).toEqual([
      {
        base64: "JVBERi0x",
        defaultName: `patient-record-NILE-${dayIn(new Date()).replaceAll("-", "")}-7.pdf`,
        filters: [{ name: "PDF", extensions: ["pdf"] }],
      },
    ]);
    // Once saved there is nothing left to export: the one button reads Close and shuts the dialog.
    expect(within(dialog).queryByRole("button", { name: "Export PDF" })).toBeNull();
    fireEvent.click(actions(dialog).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Export medical record" })).toBeNull());
  });

  it("holds both buttons while the PDF is made and names the file without a clinic code when the clinic has none", async () => {
    // Does nothing until htmlToPdf is called, which swaps in the resolve of the promise being
    // waited on. The test therefore calls release after Generating… has appeared.
    let release = (_: PrintBase64Result) => undefined as void;
    const saves: SaveFileRequest[] = [];
    setPatientPageSeams({
      htmlToPdf: () => new Promise<PrintBase64Result>((resolve) => (release = resolve)),
      // The empty path is deliberate: the dialog must still count this as saved, because it tests
      // for null and not for an empty string.
      saveFile: async (request) => (saves.push(request), { ok: true, filePath: "" }),
    });
    const dialog = await openExport();
    fireEvent.click(within(dialog).getByRole("button", { name: "Export PDF" }));
    const working = await within(dialog).findByRole("button", { name: "Generating…" });
    expect(working).toHaveProperty("disabled", true);
    // Cancel is held as well, so its click cannot close the dialog halfway through an export.
    expect(within(dialog).getByRole("button", { name: "Cancel" })).toHaveProperty("disabled", true);
    expect(within(dialog).getByRole("progressbar", { name: "Generating…" })).toBeTruthy();
    release({ ok: true, base64: "QQ==" });
    expect((await within(dialog).findByRole("status")).textContent).toContain("Saved");
    expect(within(dialog).queryByRole("progressbar")).toBeNull();
    expect(actions(dialog).getByRole("button", { name: "Close" })).toHaveProperty("disabled", false);
    // Without a clinic code its part of the name disappears together with its dash, leaving the
    // day directly after patient-record.
    expect(saves.map((s) => s.defaultName)).toEqual([`patient-record-${dayIn(new Date()).replaceAll("-", "")}-7.pdf`]);
  });

  // Each row gives a print answer, a save answer and the line the user should read. The second row
  // reports success with no bytes, which must count as a failed print; the last has an error
  // without words, so the dialog supplies its own.
  it.each<[string, PrintBase64Result | Error, SaveFileResult | Error, string]>([
    ["the host's print error", { ok: false, error: "printer_gone" }, { ok: true, filePath: "/x.pdf" }, "printer_gone"],
    ["a print without its file", { ok: true, base64: "" }, { ok: true, filePath: "/x.pdf" }, "pdf_failed"],
    ["the host's save error", { ok: true, base64: "QQ==" }, { ok: false, error: "disk_full" }, "disk_full"],
    ["a failure with no words", { ok: true, base64: "QQ==" }, new Error(""), "Could not generate the PDF."],
  ])("says %s and lets the user try again", async (_, pdf, save, said) => {
    host(pdf, save);
    const dialog = await openExport();
    fireEvent.click(within(dialog).getByRole("button", { name: "Export PDF" }));
    // textContent is compared whole, so the host's error must appear as it is, with nothing added
    // around it.
    expect((await within(dialog).findByRole("alert")).textContent).toBe(said);
    expect(within(dialog).queryByRole("status")).toBeNull();
    const again = within(dialog).getByRole("button", { name: "Export PDF" });
    expect(again).toHaveProperty("disabled", false);
    // A second try clears the old line before it runs.
    setPatientPageSeams({ htmlToPdf: async () => ({ ok: true, base64: "QQ==" }), saveFile: async () => ({ ok: true, filePath: "/y.pdf" }) });
    // The replaced functions take effect without reopening the dialog, because it asks for the
    // host's functions on each run.
    fireEvent.click(again);
    await within(dialog).findByRole("status");
    expect(within(dialog).queryByRole("alert")).toBeNull();
  });

  it("says nothing when the user cancels the save dialog, and keeps Export PDF offered", async () => {
    // Passing undefined keeps the default successful print, so the cancel happens at the save
    // step, with a finished PDF in hand.
    const { saves } = host(undefined, { ok: false, canceled: true });
    const dialog = await openExport();
    fireEvent.click(within(dialog).getByRole("button", { name: "Export PDF" }));
    await waitFor(() => expect(saves).toHaveLength(1));
    // The request is noted before the answer comes back, so the test also waits for the button to
    // be released. Checking for messages earlier could miss one that was still to come.
    await waitFor(() => expect(within(dialog).getByRole("button", { name: "Export PDF" })).toHaveProperty("disabled", false));
    expect(within(dialog).queryByRole("alert")).toBeNull();
    expect(within(dialog).queryByRole("status")).toBeNull();
    // Still Cancel and not Close, since that label changes only after a file was saved.
    expect(within(dialog).getByRole("button", { name: "Cancel" })).toBeTruthy();
  });

  it("offers no export until the record has arrived", async () => {
    const page = fakePage();
    // A promise that never settles holds the dialog in its loading state for the whole test.
    page.medicalRecord = new Promise<never>(() => undefined);
    const { printed } = host();
    renderPatientPage(page);
    fireEvent.click(await screen.findByRole("button", { name: /Export PDF/ }));
    const dialog = await screen.findByRole("dialog", { name: "Export medical record" });
    expect(within(dialog).getByText(/Loading record…/)).toBeTruthy();
    const exportButton = within(dialog).getByRole("button", { name: "Export PDF" });
    expect(exportButton).toHaveProperty("disabled", true);
    // Clicking the disabled button must not reach the print; the empty list afterwards proves it.
    fireEvent.click(exportButton);
    expect(printed).toEqual([]);
  });

  it("says the record could not be read, offers no export, and reads it again on Try again", async () => {
    const page = fakePage();
    page.medicalRecord = new Error("Server error");
    host();
    renderPatientPage(page);
    fireEvent.click(await screen.findByRole("button", { name: /Export PDF/ }));
    const dialog = await screen.findByRole("dialog", { name: "Export medical record" });
    const retry = await within(dialog).findByRole("button", { name: "Try again" });
    // After a failed read the export button is taken away, not merely disabled, and Try again is
    // the way forward.
    expect(within(dialog).queryByRole("button", { name: "Export PDF" })).toBeNull();
    // The fake's answer is replaced before the retry, so the second read succeeds and the export
    // comes back enabled.
    page.medicalRecord = { patient: { id: 7, first_name: "Salma" } };
    fireEvent.click(retry);
    expect(await within(dialog).findByRole("button", { name: "Export PDF" })).toHaveProperty("disabled", false);
  });
});
