/*
 * Drives the imaging panel of the patient page and the imaging card of a visit against a fake page
 * object that plays the server. Tests set its fields, such as studies, patientFiles or a refusal,
 * before rendering, act through roles and labels, and then read studySaves and calls to see what
 * was sent. The fields can also be changed midway: where a test swaps page.studies just before a
 * click, the new row can appear only if the component reads the list again. Tests of absence first
 * wait for something else to appear, so that a page still loading does not pass.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiError } from "../../api/index.js";
import { fakePage, renderPatientPage, renderWithPage, resetPatientPage } from "../testing/fakePatientPage.js";
import { VisitImagingCard, modalityLabel, statusTone, studyStatusLabel } from "./ImagingPanel.js";

// Runs after failed tests too, so one test's leftovers do not reach the next.
afterEach(resetPatientPage);

describe("the words of a study", () => {
  // "pet" stands for a value outside the known list; it reads the same as a missing modality
  // instead of showing the raw code.
  it.each([
    ["ct", "CT", "أشعة مقطعية"],
    ["pet", "Other", "أخرى"],
    [undefined, "Other", "أخرى"],
  ])("modality %s reads %s / %s", (m, en, ar) => {
    expect([modalityLabel(m, false), modalityLabel(m, true)]).toEqual([en, ar]);
  });

  // A missing or unknown status falls back to "Requested" together with its warning tone, so label
  // and colour agree.
  it.each([
    ["reported", "Reported", "success"],
    ["cancelled", "Cancelled", "slate"],
    [null, "Requested", "warning"],
    ["odd", "Requested", "warning"],
  ])("status %s reads %s in the %s tone", (s, label, tone) => {
    expect([studyStatusLabel(s, false), statusTone(s)]).toEqual([label, tone]);
  });
});

describe("the imaging panel", () => {
  // Narrows the queries to the panel's own section, since names such as "Edit" and "Delete" are
  // too common to look up across a whole patient page.
  const panel = async () => (await screen.findByRole("heading", { name: "Imaging" })).closest("section") as HTMLElement;

  it("shows findings over the report, a long report cut, the created day without a study date, and no zero count", async () => {
    const page = fakePage();
    // The first study has both findings and a report, the second just an overlong report and no
    // status, modality aside. Between them they cover each choice the row has to make.
    page.studies = [
      { id: 1, modality: "ct", body_part: "Chest", status: "reported", findings: "Clear", report_text: "Long report", study_date: "2026-03-02", file_count: 2 },
      { id: 2, modality: "mri", report_text: "r".repeat(300), created_at: "2026-01-05 08:00:00", file_count: 0 },
    ];
    renderPatientPage(page);
    const imaging = await panel();
    const [first, second] = (await within(imaging).findAllByRole("listitem")) as [HTMLElement, HTMLElement];
    expect(first.textContent).toContain("CT · Chest");
    expect(first.textContent).toContain("Findings: Clear");
    // Findings take the report's place in the row; the two are not shown together.
    expect(first.textContent).not.toContain("Long report");
    expect(within(first).getByRole("button", { name: "Edit" })).toBeTruthy();
    // The pair of checks pins the cut exactly: of 300 letters, 240 in a row are there and 241 are
    // not.
    expect(second.textContent).toContain("r".repeat(240));
    expect(second.textContent).not.toContain("r".repeat(241));
    // The second study was given no status, so this is the fallback label.
    expect(second.textContent).toContain("Requested");
    // The muted part of the title holds the file count. For a count of zero the element is missing
    // altogether, not merely empty.
    expect(first.querySelector(".care-row__title .care-muted")?.textContent?.trim()).toBe("2");
    expect(second.querySelector(".care-row__title .care-muted")).toBeNull();
  });

  it("adds a study on X-ray without status or visit, trimmed", async () => {
    const page = fakePage();
    renderPatientPage(page);
    const imaging = await panel();
    // Waiting for the empty text makes sure the first read has finished before the dialog is
    // opened.
    expect(await within(imaging).findByText("No imaging studies.")).toBeTruthy();
    fireEvent.click(within(imaging).getByRole("button", { name: "Add imaging study" }));
    const dialog = await screen.findByRole("dialog", { name: "Add imaging study" });
    // A new study offers no status to choose, and the request below carries none either.
    expect(within(dialog).queryByLabelText("Status")).toBeNull();
    fireEvent.change(within(dialog).getByLabelText("Body part"), { target: { value: "  Knee " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(page.studySaves).toHaveLength(1));
    // X-ray is the type preselected when nothing is chosen. The spaces around "Knee" are gone, and
    // each field left blank is sent as null, not as an empty string.
    expect(page.studySaves[0]).toEqual({
      modality: "xray",
      body_part: "Knee",
      study_date: null,
      centre_name: null,
      clinical_info: null,
      report_text: null,
      findings: null,
    });
  });

  it("shows a failed read as an error with retry, never as no studies", async () => {
    const page = fakePage();
    // An error in place of the list makes the fake fail the read with it.
    page.studies = new ApiError(500, "server_error", "The server failed.");
    renderPatientPage(page);
    const imaging = await panel();
    expect(await within(imaging).findByText("The server failed.")).toBeTruthy();
    // A failed read shown as an empty list would tell the doctor that the patient has no studies.
    expect(within(imaging).queryByText("No imaging studies.")).toBeNull();
    // The server recovers before the button is pressed, so the row proves that the retry really
    // asked again.
    page.studies = [{ id: 3, modality: "us", status: "requested" }];
    fireEvent.click(within(imaging).getByRole("button", { name: "Try again" }));
    // The row itself, not the type filter's option of the same name.
    expect((await within(imaging).findByRole("listitem")).textContent).toContain("Ultrasound");
  });

  it("shows a study's day of creation in the user's zone, the server's time being UTC", async () => {
    const page = fakePage();
    // 23:30 UTC on the 5th is past midnight in Cairo
    page.studies = [{ id: 4, modality: "xray", created_at: "2026-01-05 23:30:00" }];
    renderPatientPage(page);
    const row = await within(await panel()).findByRole("listitem");
    // Cairo is two hours ahead of UTC in January, so 23:30 becomes 01:30 on the 6th. Reading the
    // server's text as local time would give Jan 5 instead.
    expect(row.textContent).toContain("Jan 6, 2026");
  });

  it("says which file did not join a saved study, keeps the ones that did, and refreshes the lists", async () => {
    const page = fakePage();
    page.studies = [{ id: 5, modality: "ct", status: "requested" }];
    page.patientFiles = [
      { id: 21, original_filename: "knee.png" },
      { id: 22, original_filename: "theirs.png" },
    ];
    // Refusals are keyed by file id: 22 is turned down with this code while 21 goes through.
    page.attachRefusals = { 22: "file_of_another_patient" };
    renderPatientPage(page);
    fireEvent.click(await within(await panel()).findByRole("button", { name: "Enter report" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit imaging study" });
    // The first button is awaited because the patient's files load after the dialog opens; by then
    // the second is there as well.
    fireEvent.click(await within(dialog).findByRole("button", { name: "knee.png" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "theirs.png" }));
    // Counts list reads by their path ending and method, so saves and attachments do not raise the
    // number.
    const reads = () => page.calls.filter((c) => c.op === "apiFetch" && String(c.args[0]).endsWith("/imaging") && c.args[1] === "GET").length;
    // Taken before Save, so any increase afterwards comes from the refresh that the save set off.
    const before = reads();
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    // The dialog stays open and names the file, and the refusal code has become a readable reason.
    expect((await within(dialog).findByRole("alert")).textContent).toBe(
      "The study was saved, but “theirs.png” was not attached. That file belongs to another patient.",
    );
    // The study itself was saved before the files were attached, so a refused file does not undo
    // it.
    expect(page.studySaves).toHaveLength(1);
    await waitFor(() => expect(reads()).toBeGreaterThan(before));
    // Pressing Save again repeats the study's save and tries the files that are still outstanding.
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(page.studySaves).toHaveLength(2));
    // File 21 joined at the first attempt and is not sent again; file 22 is tried once for each
    // save, giving 21, 22, 22.
    await waitFor(() => expect(page.calls.filter((c) => c.op === "attachFile").map((c) => c.args[0])).toEqual([21, 22, 22]));
  });

  it("refuses a new study with another patient's file in the patient's words", async () => {
    const page = fakePage();
    renderPatientPage(page, { ar: true });
    // The panel helper looks for the English heading, so the Arabic page needs its own lookup.
    const imaging = (await screen.findByRole("heading", { name: "الأشعة" })).closest("section") as HTMLElement;
    // Refuses the whole addition, not a single file, so here no study is created. The fake answers
    // this way without a file having been chosen.
    page.addStudyRefusal = "file_of_another_patient";
    fireEvent.click(within(imaging).getByRole("button", { name: "إضافة أشعة" }));
    const dialog = await screen.findByRole("dialog", { name: "إضافة أشعة" });
    fireEvent.click(within(dialog).getByRole("button", { name: "حفظ" }));
    expect((await within(dialog).findByRole("alert")).textContent).toBe("هذا الملف يخص مريضا آخر.");
  });

  it("tells when a delete or a detach fails", async () => {
    const page = fakePage();
    page.studies = [{ id: 6, modality: "mri", status: "reported" }];
    page.studyFiles = [{ id: 31, name: "spine.png" }];
    // The one flag makes both the delete of the study and the detaching of the file fail.
    page.failDeletes = true;
    renderPatientPage(page);
    const imaging = await panel();
    fireEvent.click(await within(imaging).findByRole("button", { name: "Delete" }));
    fireEvent.click(within(await screen.findByRole("dialog", { name: "Delete imaging study?" })).getByRole("button", { name: "Delete" }));
    // Looked up across the whole screen, since the message need not sit inside the panel.
    expect(await screen.findByText("Could not delete the imaging study.")).toBeTruthy();
    // The row is still there to be edited, because the failed delete did not remove it.
    fireEvent.click(within(imaging).getByRole("button", { name: "Edit" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit imaging study" });
    fireEvent.click(await within(dialog).findByRole("button", { name: "Detach" }));
    expect(await screen.findByText("Could not detach the file.")).toBeTruthy();
  });

  it("reads the studies again by the type and status chosen", async () => {
    const page = fakePage();
    renderPatientPage(page);
    const imaging = await panel();
    // Lets the unfiltered read finish first, so that the later reads can be put down to the
    // filters.
    await within(imaging).findByText("No imaging studies.");
    // The second argument of each recorded read is its set of filters, in the order the reads were
    // made.
    const filters = () => page.calls.filter((c) => c.op === "imagingRead").map((c) => c.args[1]);
    // Placed after the first read, so the row can appear only through the one that the changed
    // type triggers.
    page.studies = [{ id: 8, modality: "mri", status: "reported", body_part: "Spine" }];
    fireEvent.change(within(imaging).getByLabelText("Modality"), { target: { value: "mri" } });
    expect(await within(imaging).findByText("Spine")).toBeTruthy();
    fireEvent.change(within(imaging).getByLabelText("Status"), { target: { value: "reported" } });
    // The second filter is added to the first and does not replace it.
    await waitFor(() => expect(filters().at(-1)).toEqual({ modality: "mri", status: "reported" }));
    // With nothing chosen the request carries no filter keys at all.
    expect(filters()[0]).toEqual({});
    // Back to every type: the request names no type again.
    const modality = within(imaging).getByLabelText("Modality");
    // The value is taken from the option with that label, so the test does not depend on what
    // value stands for "all".
    fireEvent.change(modality, { target: { value: (within(modality).getByRole("option", { name: "All types" }) as HTMLOptionElement).value } });
    // Clearing the type leaves the status filter in force.
    await waitFor(() => expect(filters().at(-1)).toEqual({ status: "reported" }));
    const status = within(imaging).getByLabelText("Status");
    fireEvent.change(status, { target: { value: (within(status).getByRole("option", { name: "All statuses" }) as HTMLOptionElement).value } });
    await waitFor(() => expect(filters().at(-1)).toEqual({}));
  });

  it("enters a requested study's report with its new status, closes, and shows it reported without a reload", async () => {
    const page = fakePage();
    page.studies = [{ id: 5, modality: "ct", body_part: "Chest", status: "requested" }];
    renderPatientPage(page);
    const imaging = await panel();
    // A requested study offers "Enter report" on its row, and the button opens the same dialog as
    // "Edit" does elsewhere.
    fireEvent.click(await within(imaging).findByRole("button", { name: "Enter report" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit imaging study" });
    fireEvent.change(within(dialog).getByLabelText("Status"), { target: { value: "reported" } });
    fireEvent.change(within(dialog).getByLabelText("Report"), { target: { value: " No mass. " } });
    fireEvent.change(within(dialog).getByLabelText("Findings / impression"), { target: { value: "Normal chest" } });
    fireEvent.change(within(dialog).getByLabelText("Centre"), { target: { value: "Nile Scan" } });
    // Swapped before Save, so the refresh that follows the save finds the reported version.
    page.studies = [{ id: 5, modality: "ct", body_part: "Chest", status: "reported", findings: "Normal chest" }];
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Edit imaging study" })).toBeNull());
    // The whole form is sent, not just the changes: the body part comes along from the study, the
    // report is trimmed, and untouched fields are null. Unlike a new study, an edited one carries
    // its status.
    expect(page.studySaves).toEqual([
      {
        modality: "ct",
        body_part: "Chest",
        study_date: null,
        centre_name: "Nile Scan",
        clinical_info: null,
        report_text: "No mass.",
        findings: "Normal chest",
        status: "reported",
      },
    ]);
    expect(await within(imaging).findByText("Findings: Normal chest")).toBeTruthy();
    // Searched within the row, because the status filter has an option with the same text.
    expect(within(within(imaging).getByRole("listitem")).getByText("Reported")).toBeTruthy();
  });

  it("adds a study of the chosen type, closes, and lists it without a reload", async () => {
    const page = fakePage();
    renderPatientPage(page);
    const imaging = await panel();
    await within(imaging).findByText("No imaging studies.");
    fireEvent.click(within(imaging).getByRole("button", { name: "Add imaging study" }));
    const dialog = await screen.findByRole("dialog", { name: "Add imaging study" });
    // The type is picked with a button, replacing the X-ray that is preselected.
    fireEvent.click(within(dialog).getByRole("button", { name: "Ultrasound" }));
    // The fake does not add the saved study to its list by itself here; the test supplies what the
    // next read should find.
    page.studies = [{ id: 99, modality: "us", status: "requested", body_part: "Abdomen" }];
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Add imaging study" })).toBeNull());
    expect(page.studySaves.map((b) => b.modality)).toEqual(["us"]);
    expect(await within(imaging).findByText("Abdomen")).toBeTruthy();
  });

  it("deletes a study after asking, and keeps it when the question is cancelled", async () => {
    const page = fakePage();
    page.studies = [{ id: 6, modality: "mri", status: "reported", body_part: "Knee" }];
    renderPatientPage(page);
    const imaging = await panel();
    fireEvent.click(await within(imaging).findByRole("button", { name: "Delete" }));
    // The first round answers the question with Cancel, and waiting for the dialog to go makes the
    // check that follows meaningful.
    fireEvent.click(within(await screen.findByRole("dialog", { name: "Delete imaging study?" })).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Delete imaging study?" })).toBeNull());
    // Cancelling must not send a request, not even one that would fail.
    expect(page.calls.filter((c) => c.op === "deleteStudy")).toEqual([]);
    fireEvent.click(within(imaging).getByRole("button", { name: "Delete" }));
    // Emptied before the confirmation, so the empty text shows that the list was read again after
    // the delete.
    page.studies = [];
    fireEvent.click(within(await screen.findByRole("dialog", { name: "Delete imaging study?" })).getByRole("button", { name: "Delete" }));
    expect(await within(imaging).findByText("No imaging studies.")).toBeTruthy();
    // Exactly one request, addressed to study 6, over both rounds.
    expect(page.calls.filter((c) => c.op === "deleteStudy").map((c) => c.args)).toEqual([["/api/imaging/6"]]);
    expect(screen.queryByRole("dialog", { name: "Delete imaging study?" })).toBeNull();
  });

  it("holds the editor while a study is saved: no second save and no cancel", async () => {
    const page = fakePage();
    page.studies = [{ id: 5, modality: "ct", status: "requested" }];
    // A placeholder for the type checker. A promise runs its executor at once, so the next line
    // has already put the real resolve function here.
    let answer = () => undefined as void;
    // The fake holds the save until this promise resolves, which gives the test time to look at
    // the editor in between.
    page.studyHeld = new Promise<void>((resolve) => (answer = resolve));
    renderPatientPage(page);
    fireEvent.click(await within(await panel()).findByRole("button", { name: "Enter report" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit imaging study" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    // Disabled buttons prevent a second save, and leaving through Cancel, while the outcome is
    // still open.
    await waitFor(() => expect(within(dialog).getByRole("button", { name: "Save" })).toHaveProperty("disabled", true));
    expect(within(dialog).getByRole("button", { name: "Cancel" })).toHaveProperty("disabled", true);
    // Lets the held save finish; the dialog then closes as after any other success.
    answer();
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Edit imaging study" })).toBeNull());
    expect(page.studySaves).toHaveLength(1);
  });

  it("says nothing of an earlier failure once a save goes through to a file that will not join", async () => {
    const page = fakePage();
    page.studies = [{ id: 5, modality: "ct", status: "requested" }];
    page.patientFiles = [{ id: 22, original_filename: "theirs.png" }];
    // A code without a wording of its own, so the message ends in the general "Try again." and not
    // in a reason.
    page.attachRefusals = { 22: "server_error" };
    renderPatientPage(page);
    fireEvent.click(await within(await panel()).findByRole("button", { name: "Enter report" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit imaging study" });
    fireEvent.click(await within(dialog).findByRole("button", { name: "theirs.png" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    expect((await within(dialog).findByRole("alert")).textContent).toBe("The study was saved, but “theirs.png” was not attached. Try again.");
    let answer = () => undefined as void;
    // Holds the second save midway; without this the old message could be replaced by the new one
    // before the test saw the gap.
    page.studyHeld = new Promise<void>((resolve) => (answer = resolve));
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    // While the second save is on its way the first one's words are gone.
    await waitFor(() => expect(within(dialog).queryByRole("alert")).toBeNull());
    answer();
    // The refusal still applies, so once the save is let go the file fails again and a new message
    // appears.
    expect(await within(dialog).findByRole("alert")).toBeTruthy();
  });

  it("detaches a file, and the editor and the panel show it gone without a reload", async () => {
    const page = fakePage();
    page.studies = [{ id: 6, modality: "mri", status: "reported", file_count: 1 }];
    page.studyFiles = [{ id: 31, name: "spine.png" }];
    renderPatientPage(page);
    const imaging = await panel();
    // Queried afresh on each call, since a row drawn again may no longer contain the element found
    // earlier.
    const count = () => within(imaging).getByRole("listitem").querySelector(".care-row__title .care-muted");
    await waitFor(() => expect(count()?.textContent?.trim()).toBe("1"));
    fireEvent.click(within(imaging).getByRole("button", { name: "Edit" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit imaging study" });
    expect(await within(dialog).findByText("spine.png")).toBeTruthy();
    // The editor's file list and the panel's count come from separate data, so both are changed
    // before the click and both have to be read again.
    page.studyFiles = [];
    page.studies = [{ id: 6, modality: "mri", status: "reported", file_count: 0 }];
    fireEvent.click(within(dialog).getByRole("button", { name: "Detach" }));
    await waitFor(() => expect(within(dialog).queryByText("spine.png")).toBeNull());
    // The request names the file, 31, and not the study.
    expect(page.calls.filter((c) => c.op === "detachFile").map((c) => c.args[0])).toEqual([31]);
    // At zero the count disappears, as in the list test above.
    await waitFor(() => expect(count()).toBeNull());
  });

  it("adds a study with the files chosen in the one request, and attaches none apart", async () => {
    const page = fakePage();
    // Two files are offered and one is chosen, so sending them all would be noticed.
    page.patientFiles = [
      { id: 21, original_filename: "knee.png" },
      { id: 23, original_filename: "hip.png" },
    ];
    renderPatientPage(page);
    fireEvent.click(within(await panel()).getByRole("button", { name: "Add imaging study" }));
    const dialog = await screen.findByRole("dialog", { name: "Add imaging study" });
    fireEvent.click(await within(dialog).findByRole("button", { name: "knee.png" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Add imaging study" })).toBeNull());
    // A new study takes its files along as ids in the request that creates it; an existing one
    // attaches each in a request of its own.
    expect(page.studySaves.map((b) => b.file_ids)).toEqual([[21]]);
    expect(page.calls.filter((c) => c.op === "attachFile")).toEqual([]);
  });

  it("says a save failed in plain words and lets the doctor save again", async () => {
    const page = fakePage();
    // Refuses the addition with a code that has no special wording, so the general sentence is
    // expected.
    page.addStudyRefusal = "server_error";
    renderPatientPage(page);
    fireEvent.click(within(await panel()).getByRole("button", { name: "Add imaging study" }));
    const dialog = await screen.findByRole("dialog", { name: "Add imaging study" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    expect((await within(dialog).findByRole("alert")).textContent).toBe("Could not save.");
    // Both buttons must come back after a failure, or the doctor would be stuck in the dialog.
    expect(within(dialog).getByRole("button", { name: "Save" })).toHaveProperty("disabled", false);
    expect(within(dialog).getByRole("button", { name: "Cancel" })).toHaveProperty("disabled", false);
  });

  it("is left out when the clinic's server has no imaging", async () => {
    const page = fakePage();
    // A 503 is read as a server without imaging and hides the panel, whereas the 500 tested
    // earlier shows an error with retry.
    page.studies = new ApiError(503, "not_available", "not_available");
    renderPatientPage(page);
    // Another card's heading shows that the page itself has been drawn.
    await screen.findByRole("heading", { name: "Medical history" });
    await waitFor(() => expect(page.calls.some((c) => c.op === "imagingRead")).toBe(true));
    // The read was made but its answer may not have been handled yet; the short wait keeps the
    // check from passing just because of that.
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.queryByRole("heading", { name: "Imaging" })).toBeNull();
  });

  it("is left out for a secretary", async () => {
    renderPatientPage(fakePage(), { role: "secretary" });
    // The payments heading proves that the secretary's page is up, so the missing imaging heading
    // is not a matter of timing.
    await screen.findByRole("heading", { name: "Payments" });
    expect(screen.queryByRole("heading", { name: "Imaging" })).toBeNull();
  });
});

describe("the visit's imaging card", () => {
  it("requests a study of the visit without report, findings, files or status, and offers no delete", async () => {
    const page = fakePage();
    page.studies = [];
    // The card is rendered alone, without the patient page around it, so its buttons can be looked
    // up on the whole screen.
    renderWithPage(page, <VisitImagingCard pid={7} appointmentId={41} />);
    fireEvent.click(await screen.findByRole("button", { name: "Request imaging" }));
    const dialog = await screen.findByRole("dialog", { name: "Request imaging" });
    // A request is made before there is any result, so the dialog leaves out the fields that
    // belong to one.
    for (const gone of ["Report", "Findings / impression", "Status"]) expect(within(dialog).queryByLabelText(gone)).toBeNull();
    expect(within(dialog).queryByRole("group", { name: "Attached files" })).toBeNull();
    fireEvent.change(within(dialog).getByLabelText("Body part"), { target: { value: "Hand" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Request" }));
    await waitFor(() => expect(page.studySaves).toHaveLength(1));
    // The report and findings are not in the body at all, whereas the panel's own dialog sends
    // them as null. The visit's id and the status "requested" are added without the user entering
    // them.
    expect(page.studySaves[0]).toEqual({
      modality: "xray",
      body_part: "Hand",
      study_date: null,
      centre_name: null,
      clinical_info: null,
      appointment_id: 41,
      status: "requested",
    });
    expect(screen.queryByRole("button", { name: "Delete" })).toBeNull();
  });

  it("enters the report of a study of the visit in the full editor, and shows it reported without a reload", async () => {
    const page = fakePage();
    page.studies = [{ id: 5, modality: "ct", body_part: "Chest", status: "requested" }];
    renderWithPage(page, <VisitImagingCard pid={7} appointmentId={41} />);
    fireEvent.click(await screen.findByRole("button", { name: "Enter report" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit imaging study" });
    fireEvent.change(within(dialog).getByLabelText("Status"), { target: { value: "reported" } });
    fireEvent.change(within(dialog).getByLabelText("Report"), { target: { value: "No mass." } });
    // Changed before Save, so the label checked at the end has to come from a new read.
    page.studies = [{ id: 5, modality: "ct", body_part: "Chest", status: "reported", report_text: "No mass." }];
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Edit imaging study" })).toBeNull());
    // Just the two edited fields are compared here; the full body of an edit is checked in the
    // panel's tests.
    expect(page.studySaves).toEqual([expect.objectContaining({ status: "reported", report_text: "No mass." })]);
    // The card narrows its read to the visit. The id was passed as the number 41 and reaches the
    // request as text.
    expect(page.calls.filter((c) => c.op === "imagingRead").map((c) => c.args[1])).toContainEqual({ appointment_id: "41" });
    await waitFor(() => expect(screen.getByRole("listitem").textContent).toContain("Reported"));
  });

  it("asks for nothing without a visit", async () => {
    const page = fakePage();
    // Zero stands for no visit, so the card has nothing to ask the server about.
    renderWithPage(page, <VisitImagingCard pid={7} appointmentId={0} />);
    // The button appears even so, which also shows that the card has been drawn before the calls
    // are examined.
    await screen.findByRole("button", { name: "Request imaging" });
    expect(page.calls.some((c) => c.op === "apiFetch" && String(c.args[0]).startsWith("/api/imaging"))).toBe(false);
  });
});
