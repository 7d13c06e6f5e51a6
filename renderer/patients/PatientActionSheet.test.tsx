/*
 * Exercises the patient action sheet and the folders view against a fake clinic that records each
 * call and can be told to refuse one by its operation name. A test prepares the clinic, renders
 * the component, acts through accessible names as a user would, and then checks the recorded calls
 * and what is left on screen. Anything the first load needs has to be set on the clinic before
 * rendering. Calls finish asynchronously, so their results are awaited before the final checks.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiError } from "../api/index.js";
import { resetPatientsEnv } from "./env.js";
import { FoldersView } from "./FoldersView.js";
import { PatientActionSheet } from "./PatientActionSheet.js";
import { fakeClinic, renderPatients } from "./testing/fakePatients.js";

// The environment and both browser stores outlive a single test, so they are reset to keep one
// test's state out of the next.
afterEach(() => {
  resetPatientsEnv();
  window.localStorage.clear();
  window.sessionStorage.clear();
});

/**
 * The numeric id marks a patient the server already knows. The blanks in the phone number matter
 * to the call test, which expects them gone from the dialled address.
 */
const sara = { id: 7, first_name: "Sara", last_name: "Adel", phone: "010 1234 5678", _color: null, _tags: [] };
/**
 * Reduces the recorded calls to their operation names, in the order they were made.
 */
const ops = (clinic: ReturnType<typeof fakeClinic>) => clinic.calls.map((c) => c.op);

/**
 * Renders the sheet as a doctor unless a role is given. Tests that must prepare a refusal or
 * stored data first build their own clinic, because this helper renders at once.
 */
function sheet(patient: Record<string, unknown> & { id: number | string }, options: { role?: string; folder?: { id: string; name: string } } = {}) {
  const clinic = fakeClinic();
  const closed = vi.fn();
  renderPatients(clinic, { ui: <PatientActionSheet patient={patient} folder={options.folder} onClose={closed} />, role: options.role ?? "doctor" });
  return { clinic, closed };
}

describe("PatientActionSheet", () => {
  it("deletes only after the word is typed, whatever its case and blanks", async () => {
    const { clinic, closed } = sheet(sara);
    fireEvent.click(await screen.findByRole("button", { name: "Delete patient" }));
    const field = screen.getByLabelText("Type DELETE to confirm");
    // A function, so the button is looked up again after each change. More than one button in the
    // dialog may carry this name, and the last one is taken.
    const confirm = () => within(screen.getByRole("dialog")).getAllByRole("button", { name: "Delete patient" }).at(-1)!;
    // One letter short of the word, so the button has to stay disabled.
    fireEvent.change(field, { target: { value: "DELET" } });
    expect(confirm()).toHaveProperty("disabled", true);
    // Lower case with blanks on both sides still counts as the word.
    fireEvent.change(field, { target: { value: " delete " } });
    expect(confirm()).toHaveProperty("disabled", false);
    fireEvent.click(confirm());
    // The sheet closes only after the delete has gone through, so waiting for the close also
    // ensures the call is recorded.
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(clinic.calls.find((c) => c.op === "remove")?.args).toEqual([7]);
  });

  it("keeps a refused colour on its panel with the server's message", async () => {
    const clinic = fakeClinic();
    // The error's own message is "x" while its body holds the readable sentence, so the alert
    // check below proves that the body's words are shown.
    clinic.refuse.setColorMarker = new ApiError(403, "forbidden", "x", {
      ok: false,
      error: { code: "forbidden", message: "That belongs to the doctor's record." },
    });
    const closed = vi.fn();
    renderPatients(clinic, { ui: <PatientActionSheet patient={sara} initialMode="color" onClose={closed} /> });
    fireEvent.click(await screen.findByRole("button", { name: "#ef4444" }));
    expect(await screen.findByRole("alert")).toHaveProperty("textContent", "That belongs to the doctor's record.");
    expect(closed).not.toHaveBeenCalled();
    // This button belongs to the colour panel, so finding it shows that the sheet did not fall
    // back to its main list.
    expect(screen.getByRole("button", { name: "Remove color" })).toBeTruthy();
  });

  // The text id stands for a patient whose creation has not reached the server. Even the folder
  // passed in must not bring up the remove action.
  it("offers a patient still waiting to be created only its row, and sends nothing", async () => {
    const { clinic } = sheet({ ...sara, id: "pt-1712345678901" }, { folder: { id: "5", name: "Type 2" } });
    // Waits for the sheet to appear first; the absence checks below would pass on an empty screen.
    await screen.findByRole("button", { name: "Open profile" });
    expect(screen.queryByRole("button", { name: "Delete patient" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Call" })).toBeNull();
    expect(screen.queryByRole("button", { name: /Remove from/ })).toBeNull();
    expect(clinic.calls).toEqual([]);
  });

  // Each row gives a role, the buttons it must see and the buttons it must not. The secretary is
  // also given a folder, so the missing remove button comes from the role and not from a missing
  // folder.
  it.each([
    ["doctor", ["Shared links", "Color marker", "Manage tags", "Add to folder", "Remove from “Type 2”", "Delete patient"], []],
    ["secretary", [], ["Shared links", "Color marker", "Manage tags", "Add to folder", "Remove from “Type 2”", "Delete patient"]],
  ])("shows a %s the moves of the role", async (role, shown, hidden) => {
    sheet(sara, { role, folder: { id: "5", name: "Type 2" } });
    await screen.findByRole("button", { name: "Open profile" });
    for (const name of shown) expect(screen.getByRole("button", { name })).toBeTruthy();
    for (const name of hidden) expect(screen.queryByRole("button", { name })).toBeNull();
  });

  it("opens the patient's shared links over the sheet, and closing them returns to it", async () => {
    const clinic = fakeClinic();
    // The unused link makes the dialog show "0 uses", which proves that a count of zero is
    // displayed and not left blank.
    clinic.shareLinks = [{ id: 3, status: "active", scope: "file", used_count: 0, created_at: "2026-02-02T09:00:00Z" }];
    const closed = vi.fn();
    renderPatients(clinic, { ui: <PatientActionSheet patient={sara} onClose={closed} /> });
    fireEvent.click(await screen.findByRole("button", { name: "Shared links" }));
    const dialog = await screen.findByRole("dialog", { name: "Shared links" });
    expect(await within(dialog).findByText("0 uses")).toBeTruthy();
    // The list is requested for the whole patient, with no appointment set.
    expect(clinic.calls.find((c) => c.op === "shareLinks")?.args).toEqual([{ appointment_id: undefined, patient_id: 7 }]);
    // Escape is pressed inside the upper dialog and must close that one alone; the checks below
    // find the sheet still there and its close handler not called.
    fireEvent.keyDown(dialog, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Shared links" })).toBeNull());
    expect(screen.getByRole("button", { name: "Open profile" })).toBeTruthy();
    expect(closed).not.toHaveBeenCalled();
  });

  it("takes the patient out of the folder it was opened from, and logs a call", async () => {
    const { clinic, closed } = sheet(sara, { folder: { id: "5", name: "Type 2" } });
    fireEvent.click(await screen.findByRole("button", { name: "Call" }));
    // "010 1234 5678" is opened as "tel:01012345678", without its blanks.
    expect(clinic.opened).toContain("tel:01012345678");
    // The contact is logged by a separate request after the dialler opens, so it is awaited.
    await waitFor(() =>
      expect(clinic.calls.find((c) => c.op === "apiFetch")?.args).toEqual(["/api/patients/7/contacts", { method: "POST", body: { channel: "call" } }]),
    );
    fireEvent.click(screen.getByRole("button", { name: "Remove from “Type 2”" }));
    await waitFor(() => expect(closed).toHaveBeenCalled());
    // The folder id comes first and the patient id second.
    expect(clinic.calls.find((c) => c.op === "folders.removePatient")?.args).toEqual(["5", 7]);
  });
});

describe("FoldersView", () => {
  // Builds one custom folder, Diabetes, that holds a custom sub-folder, a system sub-folder and
  // Sara. It must run before rendering, since the view loads the folder list as it mounts.
  const folders = (clinic: ReturnType<typeof fakeClinic>) => {
    clinic.folders.system = [{ id: "system_all", name: "All patients", type: "system", patient_count: 2 }];
    clinic.folders.custom = [{ id: "10", name: "Diabetes", type: "custom", patient_count: 0, sub_folders_count: 2 }];
    clinic.folders.contents["10"] = {
      folders: [
        { id: "11", name: "Type 2", type: "custom", patient_count: 0, sub_folders_count: 0 },
        { id: "system_all~male", name: "Male", type: "system", patient_count: 1 },
      ],
      patients: [sara],
    };
  };

  it("files a dragged card into a custom sub-folder and never into a system one", async () => {
    const clinic = fakeClinic();
    folders(clinic);
    const onActions = vi.fn();
    renderPatients(clinic, { ui: <FoldersView search="" onActions={onActions} /> });
    fireEvent.click(await screen.findByRole("button", { name: /Diabetes/ }));
    const tile = await screen.findByRole("button", { name: /Type 2/ });
    // getData returns the id whatever type is asked for, so a drop with the wrong type can be
    // turned away only by its list of types.
    const drag = (types: string[], data: string) => ({ dataTransfer: { types, getData: () => data, dropEffect: "" } });
    // Three drops follow: the right type on a system tile, the wrong type on the custom tile, and
    // the right type on the custom tile. Only the last may file the patient.
    fireEvent.drop(screen.getByRole("button", { name: /^Male/ }), drag(["application/x-velcura-patient"], "7"));
    fireEvent.drop(tile, drag(["text/plain"], "7"));
    fireEvent.drop(tile, drag(["application/x-velcura-patient"], "7"));
    // Comparing the whole list of filing calls, not just finding one, proves that the first two
    // drops sent nothing. The id "7" from the drag arrives as the number 7.
    await waitFor(() => expect(clinic.calls.filter((c) => c.op === "folders.addPatient").map((c) => c.args)).toEqual([["11", 7]]));
    fireEvent.click(screen.getByRole("button", { name: "Actions" }));
    // Diabetes is a custom folder, so it is passed along with the patient.
    expect(onActions).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }), { id: "10", name: "Diabetes" });
  });

  it("shows the server's words when filing is refused and keeps the folder open", async () => {
    const clinic = fakeClinic();
    folders(clinic);
    clinic.refuse["folders.addPatient"] = new ApiError(404, "not_found", "x", {
      ok: false,
      error: { code: "not_found", message: "That folder no longer exists." },
    });
    renderPatients(clinic, { ui: <FoldersView search="" onActions={() => undefined} /> });
    fireEvent.click(await screen.findByRole("button", { name: /Diabetes/ }));
    const tile = await screen.findByRole("button", { name: /Type 2/ });
    fireEvent.drop(tile, { dataTransfer: { types: ["application/x-velcura-patient"], getData: () => "7", dropEffect: "" } });
    expect(await screen.findByRole("alert")).toHaveProperty("textContent", "That folder no longer exists.");
    // The patient is still listed, so the refusal did not replace the pane's contents.
    expect(screen.getByText("Sara Adel")).toBeTruthy();
  });

  it("names the open folder by its new name on its head and crumbs once renamed", async () => {
    const clinic = fakeClinic();
    folders(clinic);
    renderPatients(clinic, { ui: <FoldersView search="" onActions={() => undefined} /> });
    fireEvent.click(await screen.findByRole("button", { name: /Diabetes/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Rename" }));
    fireEvent.change(screen.getByLabelText("Folder name"), { target: { value: "Diabetes care" } });
    // The clinic holds the new name once the rename is taken.
    clinic.folders.custom = [{ ...clinic.folders.custom[0]!, name: "Diabetes care" }];
    // Saving makes the view load the folder list again, and the new name on screen comes from that
    // list, not from the typed text.
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(clinic.calls.find((c) => c.op === "folders.update")?.args).toEqual(["10", { name: "Diabetes care" }]));
    // The level picks out the open folder's title, which is a second-level heading.
    await waitFor(() => expect(screen.getByRole("heading", { level: 2, name: "Diabetes care" })).toBeTruthy());
    // The search is limited to the crumbs because the sidebar lists the same folder.
    expect(within(screen.getByRole("navigation", { name: "Folders" })).getByRole("button", { name: "Diabetes care" })).toBeTruthy();
  });

  it("says when a search matches nobody in the folder", async () => {
    const clinic = fakeClinic();
    folders(clinic);
    renderPatients(clinic, { ui: <FoldersView search="zzz" onActions={() => undefined} /> });
    fireEvent.click(await screen.findByRole("button", { name: /Diabetes/ }));
    expect(await screen.findByText("No patients match.")).toBeTruthy();
    // The folder holds one patient, so a zero here shows that the heading counts the matches and
    // not the folder's size.
    expect(screen.getByText("Patients (0)")).toBeTruthy();
  });

  it("keeps the name dialog open with the typed name when the create is refused", async () => {
    const clinic = fakeClinic();
    clinic.refuse["folders.create"] = new ApiError(422, "invalid", "The folder needs a name.");
    renderPatients(clinic, { ui: <FoldersView search="" onActions={() => undefined} /> });
    fireEvent.click(await screen.findByRole("button", { name: "New folder" }));
    const input = screen.getByLabelText("Folder name");
    const save = screen.getByRole("button", { name: "Save" });
    // A name made only of blanks counts as empty and cannot be saved.
    fireEvent.change(input, { target: { value: "   " } });
    expect(save).toHaveProperty("disabled", true);
    fireEvent.change(input, { target: { value: " Diabetes " } });
    fireEvent.click(save);
    await waitFor(() => expect(ops(clinic)).toContain("folders.create"));
    // The name is sent trimmed, while the last check finds the field still holding it with its
    // blanks.
    expect(clinic.calls.find((c) => c.op === "folders.create")?.args).toEqual([{ name: "Diabetes" }]);
    expect(screen.getByLabelText("Folder name")).toHaveProperty("value", " Diabetes ");
  });
});
