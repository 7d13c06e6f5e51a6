/*
 * Drives the whole patient page through its buttons and dialogs against an in-process clinic, and
 * checks that what is saved comes back on the page. Each test gets a new clinic with one patient,
 * whose id the shared variable carries to the page, the address and the direct reads. The usual
 * path is to show the profile, find a panel by its heading, fill in its dialog, save, and wait for
 * the panel to list the result. Some tests also ask the clinic's API directly, so that a correct
 * screen alone is not enough.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { Route, Routes } from "react-router";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { standInApi, type StandInApi } from "../../api/testing/standInApi.js";
import { renderOnStandIn, type StandInSetup } from "../../session/testing/onStandIn.js";
import { ToastProvider } from "../../ui/index.js";
import { PatientProfile } from "./PatientProfile.js";

type Made = { id: number };
type Row = Record<string, unknown>;

let clinic: InProcessClinic;
let huda: number;

beforeEach(async () => {
  clinic = await startClinicInProcess();
  const { api } = await standInApi(clinic);
  huda = ((await api.patients.create({ first_name: "Huda", last_name: "Zahran", phone: "01012345678" })) as Made).id;
});
afterEach(() => clinic.close());

/**
 * The id comes from the shared variable, not from the route, so it is read at render time, after
 * beforeEach has set it.
 */
function Page() {
  return <PatientProfile id={huda} tools={{}} />;
}

/**
 * Shows the page and returns only once it is settled. The setup is spread after the path, so a
 * test can change the role, the language or the path itself.
 */
const showProfile = async (setup: StandInSetup = {}) => {
  const shown = await renderOnStandIn(
    <ToastProvider>
      <Routes>
        <Route path="/patients/:id" element={<Page />} />
        <Route path="*" element={null} />
      </Routes>
    </ToastProvider>,
    clinic,
    { path: `/patients/${huda}`, ...setup },
  );
  // The heading may carry the name in either script, which lets English and Arabic tests share
  // this helper.
  await screen.findByRole("heading", { name: /Huda Zahran|هدى/ });
  // The board notes load on demand, for the clinical record's readers; they are in before the test goes on.
  if ((setup.as ?? "doctor") === "doctor") await waitFor(() => expect(document.querySelector(".bd-notes")).not.toBeNull());
  // Reads still on their way would bring a write's result in by themselves.
  await waitFor(() => expect(shown.client.isFetching()).toBe(0));
  return shown;
};

/**
 * Several panels have buttons of the same name, such as Add and Edit, so tests work inside one
 * section. They keep the element across saves, which holds only while the page leaves that section
 * mounted.
 */
const panel = async (title: string) => (await screen.findByRole("heading", { name: title })).closest("section") as HTMLElement;
/**
 * Replaces the field's whole value in one change event rather than adding to it. A label given as
 * a string must match in full, including the star of a required field.
 */
const type = (scope: HTMLElement, label: string | RegExp, value: string) => fireEvent.change(within(scope).getByLabelText(label), { target: { value } });
/**
 * Throws unless exactly one button matches. A string has to be the full name: "Add" does not find
 * "Add alert".
 */
const press = (scope: HTMLElement, name: string | RegExp) => fireEvent.click(within(scope).getByRole("button", { name }));
/**
 * Asks the clinic itself for the patient, past the page and its cache; the record sits under data
 * in the answer.
 */
const stored = async (api: StandInApi["api"]) => ((await api.patients.get(huda)) as { data: Row }).data;

describe("the patient's page, against the stand-in", () => {
  it("saves the doctor's edit of the name and address, and the page shows the patient as the stand-in now holds them", async () => {
    const shown = await showProfile();
    fireEvent.click(screen.getByRole("button", { name: /Edit patient/ }));
    const dialog = await screen.findByRole("dialog", { name: "Edit patient" });
    type(dialog, "Name *", "Hoda Zahran");
    type(dialog, "Address", "12 Nile St, Giza");
    press(dialog, "Save");
    // queryByRole gives null where getByRole would throw, so it can wait for the dialog to go. The
    // stored record is read only after this and the new heading, so the read does not race the
    // save.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(await screen.findByRole("heading", { name: /Hoda Zahran/ })).toBeTruthy();
    // The phone was not touched in the dialog, so it must come through the save unchanged.
    expect(await stored(shown.api)).toMatchObject({ address: "12 Nile St, Giza", phone: "01012345678" });
    expect(screen.getByText("12 Nile St, Giza")).toBeTruthy();
  });

  it("saves reception's edit on an Arabic screen through the desk's own road, when patient editing is allowed", async () => {
    const { api } = await standInApi(clinic);
    // Set before the page is rendered, so the page's first reads already find patient editing
    // allowed for reception.
    await api.apiFetch("/api/settings/reception-permissions", { method: "PUT", body: { grants: [], items: [{ key: "patient_edit", allowed: true }] } });
    const shown = await showProfile({ as: "reception", language: "ar" });
    fireEvent.click(screen.getByRole("button", { name: /تعديل البيانات/ }));
    const dialog = await screen.findByRole("dialog", { name: "تعديل بيانات المريض" });
    type(dialog, "الاسم *", "Huda Zahran Ali");
    type(dialog, "العنوان", "شارع النيل");
    press(dialog, "حفظ");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(await screen.findByRole("heading", { name: /Huda Zahran Ali/ })).toBeTruthy();
    expect(await stored(shown.api)).toMatchObject({ address: "شارع النيل" });
  });

  it("adds a note for this patient and changes it, the list showing each as the stand-in holds it", async () => {
    const shown = await showProfile();
    const notes = await panel("Notes");
    press(notes, "Add");
    const dialog = await screen.findByRole("dialog", { name: "Add note" });
    type(dialog, "Title *", "Diet");
    type(dialog, "Content *", "Low salt");
    press(dialog, "Save");
    expect(await within(notes).findByText("Low salt")).toBeTruthy();
    expect(within(notes).getByText("Diet")).toBeTruthy();
    // The first dialog has to be gone before the next one opens, or the later wait for no dialog
    // could be confused by it.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The clinic started without notes, so the panel has a single Edit button, the one of the note
    // just added.
    press(notes, "Edit");
    const edit = await screen.findByRole("dialog", { name: "Edit note" });
    type(edit, "Title *", "Diet, strict");
    type(edit, "Content *", "No salt at all");
    press(edit, "Save");
    expect(await within(notes).findByText("No salt at all")).toBeTruthy();
    expect(within(notes).getByText("Diet, strict")).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // toMatchObject compares arrays by length too: one note here means the edit changed the first
    // note and did not add a second.
    expect(await shown.api.patients.notes(huda)).toMatchObject({ notes: [{ title: "Diet, strict", content: "No salt at all" }] });
  });

  it("adds a history entry with the category and status chosen, and lists them as stored", async () => {
    await showProfile();
    const history = await panel("Medical history");
    press(history, "Add");
    const dialog = await screen.findByRole("dialog", { name: "Add medical history" });
    type(dialog, "Condition *", "Cataract");
    // Category and status are given as the values "surgery" and "chronic"; the panel is then
    // expected to show the status by that same word.
    type(dialog, "Category", "surgery");
    type(dialog, "Status", "chronic");
    press(dialog, "Save");
    expect(await within(history).findByText("Cataract")).toBeTruthy();
    expect(within(history).getByText("chronic")).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("adds an alert with its repeat count, and the panel and the hero's count show it", async () => {
    await showProfile();
    const alerts = await panel("Alerts");
    press(alerts, "Add alert");
    const dialog = await screen.findByRole("dialog", { name: "Add alert" });
    type(dialog, "Message *", "Check BP");
    type(dialog, "Date *", "01/05/2030");
    type(dialog, "Time *", "9:15 am");
    type(dialog, "Repeat count", "3");
    press(dialog, "Save");
    expect(await within(alerts).findByText("Check BP")).toBeTruthy();
    // A pattern, because the repeat mark may stand inside a longer line of text.
    expect(within(alerts).getByText(/×3/)).toBeTruthy();
    // Looked for on the whole screen, as the count belongs to the hero and not to the alerts
    // panel. With one alert added to a new patient it must be 1.
    expect(await screen.findByText(/1 active alerts/)).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("adds an allergy graded as chosen, and the panel lists it as stored; a changed grade follows", async () => {
    await showProfile();
    const allergies = await panel("Allergies");
    // Waiting for the empty text first shows that the list was read and held nothing, so what
    // appears later comes from this test's save.
    await within(allergies).findByText("No known allergies recorded");
    press(allergies, "Add allergy");
    const dialog = await screen.findByRole("dialog", { name: "Add allergy" });
    type(dialog, "Allergen *", "Penicillin");
    // The grade is chosen by pressing a button in a named group, not by changing a field, so the
    // press is scoped to that group.
    press(within(dialog).getByRole("group", { name: "Severity" }), "Severe");
    type(dialog, "Reaction", "Rash");
    press(dialog, "Save");
    expect(await within(allergies).findByText("Severe")).toBeTruthy();
    expect(within(allergies).getByText(/Rash/)).toBeTruthy();
    press(allergies, "Edit");
    const edit = await screen.findByRole("dialog", { name: "Edit allergy" });
    press(within(edit).getByRole("group", { name: "Severity" }), "Anaphylaxis");
    press(edit, "Save");
    expect(await within(allergies).findByText("Anaphylaxis")).toBeTruthy();
    // Checked only after the new grade has appeared. The old one must be gone by then, which shows
    // that the row was changed and not doubled.
    expect(within(allergies).queryByText("Severe")).toBeNull();
  });

  it("logs a call with the channel, outcome and note chosen, and the log lists it as stored", async () => {
    await showProfile();
    const log = await panel("Call log");
    await within(log).findByText("No calls logged yet.");
    press(log, "Log call");
    const dialog = await screen.findByRole("dialog", { name: "Log call" });
    press(within(dialog).getByRole("group", { name: "Channel" }), "WhatsApp");
    press(within(dialog).getByRole("group", { name: "Outcome" }), "No answer");
    type(dialog, "Note", "Try again tomorrow");
    press(dialog, "Save");
    expect(await within(log).findByText("Try again tomorrow")).toBeTruthy();
    expect(within(log).getByText("No answer")).toBeTruthy();
    expect(within(log).getByText("WhatsApp")).toBeTruthy();
  });

  it("keeps the hero's colour marker and a tag added, as the page then read afresh shows them", async () => {
    const { api } = await standInApi(clinic);
    // The tag must exist in the clinic beforehand: the dialog is only used to switch it on for
    // this patient.
    await api.patients.createTag({ name: "Diabetic", color: "#ef4444" });
    await showProfile();
    fireEvent.click(await screen.findByRole("button", { name: /Marker/ }));
    const dialog = await screen.findByRole("dialog", { name: "Color marker" });
    // The second swatch not yet pressed, whatever its colour, so the test depends on no particular
    // palette.
    const swatch = within(dialog).getAllByRole("button", { pressed: false })[1]!;
    // Kept before the click, since the dialog closes on choosing; the last check finds the same
    // swatch by this label.
    const code = swatch.getAttribute("aria-label")!;
    fireEvent.click(swatch);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Color marker" })).toBeNull());
    // Anchored at both ends, so that only a button named just "Tag" matches, with leading space
    // allowed.
    fireEvent.click(screen.getByRole("button", { name: /^\s*Tag$/ }));
    const tags = await screen.findByRole("dialog", { name: "Manage tags" });
    fireEvent.click(await within(tags).findByRole("button", { name: "Diabetic", pressed: false }));
    expect(await within(tags).findByRole("button", { name: "Diabetic", pressed: true })).toBeTruthy();
    // Takes the first page out of the document. Left there, it would double every heading and
    // button, and the single-match queries would fail.
    cleanup();
    await showProfile();
    const chip = await screen.findByRole("button", { name: /Marker/ });
    // With no dot yet the optional chain gives undefined, and with no colour an empty string; both
    // are retried until a background is set.
    await waitFor(() => expect((chip.querySelector(".pp-dot") as HTMLElement | null)?.style.background).toBeTruthy());
    expect(screen.getByText("Diabetic")).toBeTruthy();
    fireEvent.click(chip);
    expect(within(await screen.findByRole("dialog", { name: "Color marker" })).getByRole("button", { name: code, pressed: true })).toBeTruthy();
  });
});
