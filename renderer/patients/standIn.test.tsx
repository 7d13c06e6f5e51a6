import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { Route, Routes } from "react-router";
import { startClinicInProcess, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { standInApi, type StandInApi } from "../api/testing/standInApi.js";
import { renderOnStandIn, type OnStandIn, type StandInSetup } from "../session/testing/onStandIn.js";
import { ToastProvider } from "../ui/index.js";
import { FoldersView } from "./FoldersView.js";
import { PatientMergeScreen } from "./PatientMergeScreen.js";
import { PatientsScreen } from "./PatientsScreen.js";

/**
 * The one part of a create answer these tests rely on; the rest of the answer is left untyped.
 */
type Made = { id: number };
type Row = Record<string, unknown>;

let clinic: InProcessClinic;
let huda: number;

// A new clinic for each test keeps counts exact: the figure of 13 patients and the single Sara
// left after a merge would drift if tests shared records.
beforeEach(async () => {
  clinic = await startClinicInProcess();
  const { api } = await standInApi(clinic);
  huda = ((await api.patients.create({ first_name: "Huda", last_name: "Zahran", phone: "01012345678" })) as Made).id;
});
// Storage is cleared as well as the clinic, since a table view or column layout kept by one test
// would change what the next one first sees.
afterEach(async () => {
  window.localStorage.clear();
  window.sessionStorage.clear();
  await clinic.close();
});

/**
 * Both paths render the same screen, so opening a profile moves between routes without leaving it.
 * The caller's setup is spread last and can replace the path, as the rename test does to start on
 * Huda's profile.
 */
const screenAt = (setup: StandInSetup = {}) =>
  renderOnStandIn(
    <ToastProvider>
      <Routes>
        <Route path="/patients" element={<PatientsScreen />} />
        <Route path="/patients/:id" element={<PatientsScreen />} />
      </Routes>
    </ToastProvider>,
    clinic,
    { path: "/patients", ...setup },
  );

/** The table narrowed to one name and read to its end (its marks included), and that name's row. */
async function tableOf(shown: OnStandIn, name: string) {
  // The view switch is matched in English or Arabic, so the helper does not depend on the language
  // the screen starts in.
  fireEvent.click(await screen.findByRole("radio", { name: /^(Table|جدول)$/ }));
  fireEvent.change(screen.getByRole("searchbox"), { target: { value: name } });
  // Exactly one row must remain, so the name passed in has to match a single patient; two matches
  // would time out here.
  await waitFor(() => expect(document.querySelectorAll("tbody tr")).toHaveLength(1));
  // A read still on its way would bring a write's result in by itself, hiding a missing refresh.
  await waitFor(() => expect(shown.client.isFetching()).toBe(0));
  return rowOf(name);
}
/**
 * Looks the row up afresh on each call. Tests call it again after a write, because a row element
 * held from before may no longer be the one on the page.
 */
const rowOf = async (name: string) => (await screen.findByText(name, { selector: "bdi" })).closest("tr") as HTMLElement;

/** The profile's board notes, which load on demand, in place before the test goes on. */
const boardNotesIn = () => waitFor(() => expect(document.querySelector(".bd-notes")).not.toBeNull());

const search = async (api: StandInApi["api"], q: string) =>
  ((await api.patients.listPaginated({ search: q, page: 1, per_page: 10 })) as unknown as { patients?: Row[]; data?: Row[] }).patients ?? [];

describe("the patients screen, against the stand-in", () => {
  it("adds a patient, lists them beside, counts them in the figures and opens the profile the stand-in made", async () => {
    const shown = await screenAt();
    // Reads the figure from the card around its label and drops every non-digit, so a grouped
    // "1,234" would read as 1234.
    const total = async () =>
      Number((await screen.findByText("Total patients")).closest(".vl-stat-card")!.querySelector(".vl-stat-value")!.textContent!.replace(/\D/g, ""));
    // Huda is already counted in the 13, so one added patient must bring the figure to 14 at the
    // end of the test.
    await waitFor(async () => expect(await total()).toBe(13));
    await waitFor(() => expect(shown.client.isFetching()).toBe(0));
    fireEvent.click(await screen.findByRole("button", { name: "Add patient" }));
    const dialog = await screen.findByRole("dialog");
    fireEvent.change(within(dialog).getByLabelText(/^Name/), { target: { value: "Nour Fathy" } });
    fireEvent.change(within(dialog).getByLabelText(/^Phone/), { target: { value: "01099990000" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Add patient" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    const [made] = await search(shown.api, "Nour");
    // The form's single name box goes whole into first_name: "Nour Fathy" is not split into a
    // first and a last name.
    expect(made).toMatchObject({ first_name: "Nour Fathy", phone: "01099990000" });
    await waitFor(() => expect(window.location.hash).toBe(`#/patients/${String(made!.id)}`));
    await boardNotesIn();
    // The side list is read again and holds the new patient, open beside their profile.
    await waitFor(() => expect(screen.getByRole("heading", { name: "Nour Fathy" })).toBeTruthy());
    // Queries are limited to the side list from here, since the profile heading shows the same
    // name and would satisfy a page-wide search.
    const side = screen.getByRole("complementary", { name: "Search patients" });
    expect(await within(side).findByText("Nour Fathy", { selector: "bdi" })).toBeTruthy();
    await waitFor(async () => expect(await total()).toBe(14));
  });

  it("renames a patient from the profile beside the list, and the list shows the new name", async () => {
    const shown = await screenAt({ path: `/patients/${huda}` });
    const side = screen.getByRole("complementary", { name: "Search patients" });
    // The old name must be in the list first; otherwise finding the new one later would not prove
    // that the list was refreshed.
    await within(side).findByText("Huda Zahran", { selector: "bdi" });
    await boardNotesIn();
    fireEvent.click(await screen.findByRole("button", { name: /Edit patient/ }));
    // Reads are left to finish before typing, so that the new name in the list can only come from
    // a read made after the save.
    await waitFor(() => expect(shown.client.isFetching()).toBe(0));
    const dialog = await screen.findByRole("dialog", { name: "Edit patient" });
    fireEvent.change(within(dialog).getByLabelText("Name *"), { target: { value: "Hoda Zahran" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    expect(await within(side).findByText("Hoda Zahran", { selector: "bdi" })).toBeTruthy();
    // A plain query is enough here: the new name has just been found, so the row is already
    // redrawn and the old name must be gone.
    expect(within(side).queryByText("Huda Zahran", { selector: "bdi" })).toBeNull();
  });

  it("marks a patient with a colour picked in the sheet, as the row then shows", async () => {
    const shown = await screenAt();
    const row = await tableOf(shown, "Huda Zahran");
    fireEvent.click(within(row).getByRole("button", { name: "Color marker" }));
    const sheet = await screen.findByRole("dialog");
    // Buttons with aria-pressed false are the choices not in force; index 1 takes the second of
    // them.
    const swatch = within(sheet).getAllByRole("button", { pressed: false })[1]!;
    // The swatch's accessible name doubles as the colour code, which is looked for in the stored
    // markers below.
    const code = swatch.getAttribute("aria-label")!;
    fireEvent.click(swatch);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(async () => expect(within(await rowOf("Huda Zahran")).getByRole("button", { name: "Color marker" }).style.background).not.toBe(""));
    // The answer is compared as lower-case text, so the check depends neither on the shape of the
    // markers nor on the letter case of the code.
    const stored = async () => JSON.stringify(await shown.api.patients.colorMarkersBatch([huda])).toLowerCase();
    expect(await stored()).toContain(code.toLowerCase());

    fireEvent.click(within(await rowOf("Huda Zahran")).getByRole("button", { name: "Color marker" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Remove color" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // With no colour the marker button falls back to a plus sign, so its text tells that the
    // removal reached the row.
    await waitFor(async () => expect(within(await rowOf("Huda Zahran")).getByRole("button", { name: "Color marker" }).textContent).toBe("+"));
    expect(await stored()).not.toContain(code.toLowerCase());
  });

  it("tags a patient from the row's add-tag button, as the row then shows", async () => {
    const { api } = await standInApi(clinic);
    // Both tags are made before the screen renders, so its first read of the catalogue holds them.
    // With two on offer, the test also shows that the one clicked is the one assigned.
    await api.patients.createTag({ name: "Diabetic", color: "#c0392b" });
    await api.patients.createTag({ name: "Glaucoma suspect", color: "#2980b9" });
    const shown = await screenAt();
    const row = await tableOf(shown, "Huda Zahran");
    fireEvent.click(within(row).getByRole("button", { name: "Add tag" }));
    const sheet = await screen.findByRole("dialog");
    const name = "Glaucoma suspect";
    fireEvent.click(await within(sheet).findByRole("button", { name }));
    // The sheet stays open after a tag is picked and shows it as pressed; the row behind it is
    // checked separately.
    await waitFor(() => expect(within(sheet).getByRole("button", { name }).getAttribute("aria-pressed")).toBe("true"));
    await waitFor(async () => expect((await rowOf("Huda Zahran")).querySelector(".pt-tags-cell")!.textContent).toContain(name));
    expect(JSON.stringify(await shown.api.patients.assignedTags(huda))).toContain(name);
  });

  it("deletes a patient once DELETE is typed, gone from the table and the stand-in; Cancel first forgets the word", async () => {
    const shown = await screenAt();
    const row = await tableOf(shown, "Huda Zahran");
    fireEvent.click(within(row).getByRole("button", { name: "Actions" }));
    const sheet = await screen.findByRole("dialog");
    fireEvent.click(within(sheet).getByRole("button", { name: "Delete patient" }));
    // Cancel goes back to the menu and forgets the word typed.
    fireEvent.change(within(sheet).getByPlaceholderText("DELETE"), { target: { value: "delete" } });
    fireEvent.click(within(sheet).getByRole("button", { name: "Cancel" }));
    expect(within(sheet).queryByPlaceholderText("DELETE")).toBeNull();
    fireEvent.click(within(sheet).getByRole("button", { name: "Delete patient" }));
    // Coming back to the confirmation must start from nothing: an empty box and a disabled button,
    // even though the word had been typed before Cancel.
    expect((within(sheet).getByPlaceholderText("DELETE") as HTMLInputElement).value).toBe("");
    expect((within(sheet).getByRole("button", { name: "Delete patient" }) as HTMLButtonElement).disabled).toBe(true);
    // Lower case is accepted: "delete" enables the button although the placeholder reads DELETE.
    fireEvent.change(within(sheet).getByPlaceholderText("DELETE"), { target: { value: "delete" } });
    fireEvent.click(within(sheet).getByRole("button", { name: "Delete patient" }));
    await waitFor(() => expect(screen.queryByText("Huda Zahran", { selector: "bdi" })).toBeNull());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(await search(shown.api, "Zahran")).toEqual([]);
  });
});

describe("the merge screen, against the stand-in", () => {
  it("merges a duplicate into the patient with the birth date only the duplicate had, and the duplicate is gone", async () => {
    const { api } = await standInApi(clinic);
    const sara = ((await api.patients.create({ first_name: "Sara", last_name: "Adel", phone: "01011112222" })) as Made).id;
    // Same name and phone as the first record, so it is offered as a duplicate. The birth date is
    // the one field that differs, which makes it visible whether the merge carried it over.
    const twin = ((await api.patients.create({ first_name: "Sara", last_name: "Adel", phone: "01011112222", date_of_birth: "1990-05-01" })) as Made).id;
    const shown = await renderOnStandIn(
      <ToastProvider>
        <PatientMergeScreen />
      </ToastProvider>,
      clinic,
      { path: `/patient-merge?patient_id=${sara}&name=Sara` },
    );
    // The candidate is picked by its number, because both records bear the same name.
    fireEvent.click(await screen.findByRole("button", { name: new RegExp(`#${twin}`) }));
    fireEvent.change(await screen.findByLabelText("Reason (required)"), { target: { value: "Registered twice" } });
    fireEvent.click(screen.getByRole("button", { name: /^Merge .+ into / }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Merge" }));
    // The link must lead to the surviving record; the name alone would fit either of the two.
    expect(await screen.findByRole("link", { name: "Sara Adel" })).toHaveProperty("hash", `#/patients/${sara}`);
    // The comparison is gone with the merge: nothing is offered to merge again.
    expect(screen.queryByRole("button", { name: /^Merge .+ into / })).toBeNull();
    // The birth date is written as date_of_birth but read back as dob, inside a data wrapper.
    expect(await shown.api.patients.get(sara)).toMatchObject({ data: { dob: "1990-05-01" } });
    expect((await search(shown.api, "Sara")).map((p) => p.id)).toEqual([sara]);
  });
});

describe("the folders view, against the stand-in", () => {
  // The event carries a hand-made dataTransfer with just the parts listed here. getData returns
  // the patient id as text whichever type is asked for, so the type list is what marks the drag as
  // a patient.
  const drop = (target: HTMLElement, patientId: number) =>
    fireEvent.drop(target, { dataTransfer: { types: ["application/x-velcura-patient"], getData: () => String(patientId), dropEffect: "" } });

  it("makes a folder and a sub-folder, files a patient into the sub-folder and renames the folder, each as the stand-in then holds it", async () => {
    const shown = await renderOnStandIn(
      <ToastProvider>
        <FoldersView search="" onActions={() => undefined} />
      </ToastProvider>,
      clinic,
    );
    await waitFor(() => expect(shown.client.isFetching()).toBe(0));
    fireEvent.click(screen.getByRole("button", { name: "New folder" }));
    fireEvent.change(await screen.findByLabelText("Folder name"), { target: { value: "Diabetes" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    fireEvent.click(await screen.findByRole("button", { name: /Diabetes/ }));
    // The level 2 heading shows that the folder is open; "Sub-folder" clicked earlier could act on
    // the wrong level.
    await screen.findByRole("heading", { level: 2, name: "Diabetes" });

    fireEvent.click(screen.getByRole("button", { name: "Sub-folder" }));
    fireEvent.change(await screen.findByLabelText("Folder name"), { target: { value: "Type 2" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    const tile = await screen.findByRole("button", { name: /Type 2/ });
    drop(tile, huda);
    // Lets the reads settle before the sub-folder is opened, so its contents include the patient
    // just dropped.
    await waitFor(() => expect(shown.client.isFetching()).toBe(0));
    fireEvent.click(screen.getByRole("button", { name: /Type 2/ }));
    expect(await screen.findByText("Huda Zahran")).toBeTruthy();
    expect(screen.getByText("Patients (1)")).toBeTruthy();

    // The search is kept to the Folders navigation, and the exact name "Diabetes" leads back from
    // the sub-folder to its parent, the folder to be renamed.
    fireEvent.click(within(screen.getByRole("navigation", { name: "Folders" })).getByRole("button", { name: "Diabetes" }));
    fireEvent.click(await screen.findByRole("button", { name: "Rename" }));
    expect(((await screen.findByLabelText("Folder name")) as HTMLInputElement).value).toBe("Diabetes");
    fireEvent.change(screen.getByLabelText("Folder name"), { target: { value: "Diabetes care" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.getByRole("heading", { level: 2, name: "Diabetes care" })).toBeTruthy());
    expect(within(screen.getByRole("navigation", { name: "Folders" })).getByRole("button", { name: "Diabetes care" })).toBeTruthy();
    // The closing quote is part of the match, so a longer name that merely starts with "Diabetes
    // care" would not pass.
    expect(JSON.stringify(await shown.api.folders.list())).toContain('"name":"Diabetes care"');
  });
});
